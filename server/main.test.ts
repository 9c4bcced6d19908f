/*
 * Starts the real server as a child process and checks what only a whole run shows: printed codes,
 * warnings, exit codes, folder permissions and what survives a restart. Each test builds its
 * arguments around a fresh temporary folder and reuses them to start again on the same database.
 * Servers started through the local helper are remembered in a shared list, and whatever still
 * runs is killed after each test. A restart has to wait for the earlier process to exit, because a
 * database in use is refused.
 */
import fs from 'node:fs';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import {
  loginAt,
  ProcessExit,
  rawRequest,
  smallContent,
  startProcess,
  tempDir,
  type ServerProcess,
} from './harness.fixture';

const running: ServerProcess[] = [];
afterEach(() => {
  // splice(0) empties the list as it hands the children over. A child ended by a signal has a null
  // exitCode too; killing it again merely returns false.
  for (const p of running.splice(0)) if (p.child.exitCode === null) p.child.kill('SIGKILL');
});

async function start(args: string[], env: NodeJS.ProcessEnv = {}): Promise<ServerProcess> {
  const p = await startProcess(args, env);
  running.push(p);
  return p;
}

/**
 * Call it right after the kill: the exit event fires once, and a listener added later would wait
 * for ever.
 */
function exited(p: ServerProcess): Promise<void> {
  return new Promise((resolve) => p.child.once('exit', () => resolve()));
}

/** The codes a start printed, by the role's name. */
function printedCodes(out: string): Record<string, string> {
  return Object.fromEntries(
    [...out.matchAll(/^ {2}(administrator|super-administrator): (\S+)$/gm)].map((m) => [m[1], m[2]]),
  );
}

describe('the server started from the command line', () => {
  it('makes and prints codes on a fresh database only, and never takes the trigger words', async () => {
    const args = ['--db', path.join(tempDir('zorvek-main-'), 'db', 'zorvek.db'), '--data', smallContent()];
    const first = await start(args);
    const codes = printedCodes(first.stdout());
    expect(Object.keys(codes)).toEqual(['administrator', 'super-administrator']);
    expect(first.stdout()).toContain('{code}');
    for (const code of Object.values(codes)) expect(code.length).toBeGreaterThanOrEqual(12);
    // Each failure is followed by its wait: 1 s, then 2 s.
    for (const [word, waitMs] of [
      ['qorvu517', 1100],
      ['glimbertak639', 2100],
    ] as const) {
      // The waits in the table run 100 ms past the server's own. A login sent sooner would be
      // refused with 429 before its code was looked at.
      expect((await loginAt(first.port, word)).status, word).toBe(401);
      await new Promise((r) => setTimeout(r, waitMs));
    }
    // This success clears the two failures, so the next login needs no pause.
    expect((await loginAt(first.port, codes.administrator!)).json.role).toBe('admin');
    expect((await loginAt(first.port, codes['super-administrator']!)).json.role).toBe('superadmin');
    // Requests are logged at debug, below the default level.
    expect(first.stdout()).not.toMatch(/incoming request|request completed/);

    first.child.kill('SIGTERM');
    await exited(first);
    const again = await start(args);
    expect(again.stdout()).not.toContain(codes.administrator);
    // The empty result covers both roles, while the login below shows that the first start's code
    // still holds.
    expect(printedCodes(again.stdout())).toEqual({});
    expect((await loginAt(again.port, codes.administrator!)).status).toBe(200);
  }, 60_000);

  it('keeps the folder it makes for the database and its content readable by the owner only', async () => {
    const dir = path.join(tempDir('zorvek-main-'), 'server-data');
    const p = await start(['--db', path.join(dir, 'zorvek.db')]);
    expect((await rawRequest(p.port, '/data/manifest.json')).status).toBe(200);
    // The mask drops the file-type bits that stat puts in mode, leaving the permissions alone.
    expect(fs.statSync(dir).mode & 0o777).toBe(0o700);
  }, 60_000);

  it('warns at every start while a code is a trigger word, the build setting included', async () => {
    const args = ['--db', path.join(tempDir('zorvek-main-'), 'zorvek.db'), '--data', smallContent()];
    const env = { VITE_ADMIN_TRIGGER_WORDS: 'школа,own-word' };
    for (let i = 0; i < 2; i++) {
      const p = await start([...args, '--admin-code', 'own-word'], env);
      expect(p.stderr()).toMatch(/administrator code is one of the app's trigger words/);
      // The pattern above would also match inside "super-administrator code is", so this line is
      // what proves the warning is about the administrator's code.
      expect(p.stderr()).not.toMatch(/super-administrator code is/);
      p.child.kill('SIGTERM');
      await exited(p);
    }
    const words = await start([...args, '--admin-code', 'qorvu517']);
    expect(words.stderr()).toMatch(/administrator code is one of the app's trigger words/);
  }, 60_000);

  it('refuses a second server on the same database, and starts again after a crash', async () => {
    const args = ['--db', path.join(tempDir('zorvek-main-'), 'zorvek.db'), '--data', smallContent()];
    const first = await start([...args, '--admin-code', 'lock-test-code']);
    const token = (await loginAt(first.port, 'lock-test-code')).json.token as string;
    // A refused start rejects; the second handler turns that into a value to inspect, and null
    // would mean the server had started.
    const second = await startProcess(args).then(
      () => null,
      (e: unknown) => e,
    );
    expect(second).toBeInstanceOf(ProcessExit);
    expect((second as ProcessExit).code).toBe(1);
    expect((second as ProcessExit).stderr).toMatch(/zorvek\.db is in use by another server/);
    // The first one carries on.
    const session = await rawRequest(first.port, '/api/v1/auth/session', {
      headers: { authorization: `Bearer ${token}` },
    });
    expect(session.status).toBe(200);

    // SIGKILL leaves no chance to run the shutdown handler, so the next start shows that the
    // database's lock does not outlive its process and that the session was already stored.
    first.child.kill('SIGKILL');
    await exited(first);
    const after = await start(args);
    const kept = await rawRequest(after.port, '/api/v1/auth/session', {
      headers: { authorization: `Bearer ${token}` },
    });
    expect(kept.status).toBe(200);
  }, 60_000);
});
