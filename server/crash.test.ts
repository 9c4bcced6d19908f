/*
 * Runs the server entry point as a separate process, kills it with SIGKILL under write load, and
 * checks what a second process finds in the same database file. One login token signs every write
 * and is presented again after the restart. Eight workers share a counter and a list of the writes
 * answered with 200, and only that list is compared with the configuration served afterwards. The
 * children list lets the cleanup after a test end processes that are still running.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import path from 'node:path';
import Database from 'better-sqlite3';
import { afterEach, describe, expect, it } from 'vitest';
import { deriveKey, hmacSha256 } from './crypto';
import { PROJECT_ROOT } from './settings';
import { rawRequest, signature, smallContent, tempDir } from './harness.fixture';

const CODE = 'crash-test-code';
const children: ChildProcess[] = [];
afterEach(() => {
  // splice(0) empties the list as it is read, so no child is handled twice. A child ended by a
  // signal also has a null exitCode; killing it again does nothing.
  for (const c of children.splice(0)) if (c.exitCode === null) c.kill('SIGKILL');
});

/** Starts the real entry point as its own process; resolves with its port once it listens. */
function startProcess(dbFile: string, dataDir: string): Promise<{ child: ChildProcess; port: number }> {
  const child = spawn(
    process.execPath,
    [
      '--import',
      'tsx',
      'server/main.ts',
      '--port',
      '0',
      '--host',
      '127.0.0.1',
      '--db',
      dbFile,
      '--data',
      dataDir,
      '--admin-code',
      CODE,
    ],
    { cwd: PROJECT_ROOT, stdio: ['ignore', 'pipe', 'pipe'] },
  );
  // Registered before the port is known, so a start that hangs is still cleaned up.
  children.push(child);
  return new Promise((resolve, reject) => {
    let out = '';
    child.stdout!.on('data', (chunk: Buffer) => {
      // Output is gathered because a chunk can end in the middle of the listening line.
      out += chunk.toString();
      const m = /listening on http:\/\/127\.0\.0\.1:(\d+)/.exec(out);
      if (m) resolve({ child, port: Number(m[1]) });
    });
    child.stderr!.on('data', (chunk: Buffer) => (out += chunk.toString()));
    // Once the port has resolved the promise, this reject has no effect, so the later deliberate
    // kill raises no error.
    child.on('exit', (code) => reject(new Error(`server exited with ${code}: ${out}`)));
  });
}

async function login(port: number): Promise<string> {
  const json = { 'content-type': 'application/json' };
  const ch = (await rawRequest(port, '/api/v1/auth/challenge', { method: 'POST', headers: json, body: '{}' }))
    .json;
  const key = deriveKey(CODE, Buffer.from(ch.salt, 'hex'), ch.iterations);
  const response = hmacSha256(key, Buffer.from(ch.challenge, 'utf8')).toString('hex');
  const body = JSON.stringify({ challenge: ch.challenge, response, sync_token: '' });
  const r = await rawRequest(port, '/api/v1/auth/login', { method: 'POST', headers: json, body });
  expect(r.status).toBe(200);
  return r.json.token;
}

function pushOverride(port: number, token: string, i: number) {
  const apiPath = '/api/v1/admin/room-override';
  const body = JSON.stringify({ roomId: `room_${i}`, override: { customTitle: `Кабинет ${i}` } });
  // Real time, since the server process has no test clock. The signature covers path, second and
  // body, so the signed string must be the one sent.
  const ts = Math.floor(Date.now() / 1000);
  return rawRequest(port, apiPath, {
    method: 'POST',
    headers: {
      'content-type': 'application/json',
      authorization: `Bearer ${token}`,
      'x-admin-timestamp': String(ts),
      'x-admin-signature': signature(token, apiPath, ts, body),
    },
    body,
  });
}

describe('a killed server', () => {
  it('keeps every acknowledged change, a sound file and its sessions', async () => {
    const dbFile = path.join(tempDir('zorvek-crash-'), 'zorvek.db');
    const dataDir = smallContent();
    const first = await startProcess(dbFile, dataDir);
    const token = await login(first.port);

    const acknowledged: number[] = [];
    let next = 0;
    let killed = false;
    const worker = async () => {
      while (!killed) {
        // No await separates reading from incrementing, so two workers cannot take the same
        // number.
        const i = next++;
        try {
          const r = await pushOverride(first.port, token, i);
          if (r.status === 200) acknowledged.push(i);
          // Replies already under way may still be added after the kill, so the list can pass 200.
          if (acknowledged.length >= 200 && !killed) {
            killed = true;
            first.child.kill('SIGKILL');
          }
        } catch {
          // the connection died with the process
        }
      }
    };
    await Promise.all(Array.from({ length: 8 }, worker));
    await new Promise((resolve) => first.child.once('exit', resolve));
    expect(acknowledged.length).toBeGreaterThanOrEqual(200);

    const db = new Database(dbFile);
    expect(db.pragma('integrity_check', { simple: true })).toBe('ok');
    db.close();

    const second = await startProcess(dbFile, dataDir);
    const session = await rawRequest(second.port, '/api/v1/auth/session', {
      headers: { authorization: `Bearer ${token}` },
    });
    expect(session.status).toBe(200);
    const overrides = (await rawRequest(second.port, '/api/v1/public/config')).json.metadataOverride
      .overrides;
    // A lost room gives undefined and is listed by its number. Writes that got no reply are not
    // judged, as they may or may not have been stored.
    const missing = acknowledged.filter((i) => overrides[`room_${i}`]?.customTitle !== `Кабинет ${i}`);
    expect(missing).toEqual([]);
  }, 60_000);
});
