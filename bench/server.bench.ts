// Admin server under load: public configuration GETs (with and without
// If-None-Match) and signed closure pushes at 100 connections, beside a bare
// Fastify route that returns the same body, all in one run. The servers and
// each autocannon run have processes of their own. After the pushes the
// stored configuration must be the last push sent.
import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { deriveKey, hmacSha256 } from '../server/crypto';

const ROOT = path.resolve(import.meta.dirname, '..');
const CODE = 'bench-code';
const CONNECTIONS = 100;
const SECONDS = Number(process.env.BENCH_SERVER_SECONDS ?? 5);

function spawnTsx(args: string[]): ChildProcess {
  return spawn(process.execPath, ['--import', 'tsx', ...args], {
    cwd: ROOT,
    stdio: ['ignore', 'pipe', 'inherit'],
    env: { ...process.env, ZORVEK_LOG_LEVEL: 'warn' },
  });
}

/** Starts a server process; resolves with its port once it says it listens. */
function startServer(args: string[]): Promise<{ child: ChildProcess; port: number }> {
  const child = spawnTsx(args);
  return new Promise((resolve, reject) => {
    let out = '';
    child.stdout!.on('data', (c: Buffer) => {
      out += c.toString();
      const m = /listening on http:\/\/127\.0\.0\.1:(\d+)/.exec(out);
      if (m) resolve({ child, port: Number(m[1]) });
    });
    child.on('exit', (code) => reject(new Error(`server exited with ${code}`)));
  });
}

interface LoadResult {
  rps: number;
  p50: number;
  p99: number;
  errors: number;
  acknowledged: number;
  sent: number;
  lastAcknowledged: number;
  unanswered: number[];
}

/** One load run, in a process of its own. */
async function load(name: string, plan: { url: string; headers?: Record<string, string>; token?: string }) {
  const child = spawnTsx([
    'bench/server/load.ts',
    JSON.stringify({ connections: CONNECTIONS, seconds: SECONDS, ...plan }),
  ]);
  let out = '';
  child.stdout!.on('data', (c: Buffer) => (out += c.toString()));
  await new Promise((resolve) => child.once('exit', resolve));
  const r = JSON.parse(out.trim().split('\n').pop()!) as LoadResult;
  console.log(
    `${name.padEnd(40)} ${r.rps.toFixed(0).padStart(7)} req/s   p50 ${String(r.p50).padStart(4)} ms   ` +
      `p99 ${String(r.p99).padStart(4)} ms   errors ${r.errors}`,
  );
  return r;
}

async function login(base: string): Promise<string> {
  const json = { 'content-type': 'application/json' };
  const ch = await (
    await fetch(`${base}/api/v1/auth/challenge`, { method: 'POST', body: '{}', headers: json })
  ).json();
  const key = deriveKey(CODE, Buffer.from(ch.salt, 'hex'), ch.iterations);
  const response = hmacSha256(key, Buffer.from(ch.challenge, 'utf8')).toString('hex');
  const body = JSON.stringify({ challenge: ch.challenge, response, sync_token: '' });
  const r = await fetch(`${base}/api/v1/auth/login`, { method: 'POST', headers: json, body });
  return ((await r.json()) as { token: string }).token;
}

function configVersion(etag: string | null): number {
  return Number(/"v(\d+)-/.exec(etag ?? '')?.[1]);
}

export default async function serverBench(): Promise<void> {
  console.log(`\n# admin server (${CONNECTIONS} connections, ${SECONDS} s each)`);
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'zorvek-bench-'));
  const db = path.join(dir, 'z.db');
  const server = await startServer([
    'server/main.ts',
    '--port',
    '0',
    '--host',
    '127.0.0.1',
    '--db',
    db,
    '--admin-code',
    CODE,
  ]);
  const children = [server.child];
  try {
    const base = `http://127.0.0.1:${server.port}`;
    const first = await fetch(`${base}/api/v1/public/config`);
    const body = await first.text();
    const etag = first.headers.get('etag')!;
    const bare = await startServer(['bench/server/bare-server.ts', body]);
    children.push(bare.child);

    const bareRun = await load('bare Fastify route, same body', {
      url: `http://127.0.0.1:${bare.port}/bare`,
    });
    const full = await load('GET public/config', { url: `${base}/api/v1/public/config` });
    const cached = await load('GET public/config, If-None-Match (304)', {
      url: `${base}/api/v1/public/config`,
      headers: { 'if-none-match': etag },
    });
    const token = await login(base);
    const pushes = await load('signed closure pushes', { url: `${base}/api/v1/admin/closures`, token });

    const after = await fetch(`${base}/api/v1/public/config`);
    const stored = ((await after.json()) as { closure: { closedRoomIds: string[] } }).closure.closedRoomIds;
    const applied = configVersion(after.headers.get('etag')) - configVersion(etag);
    const ratio = (r: LoadResult) => (r.rps / bareRun.rps).toFixed(2);
    console.log(
      `public config / bare route: ${ratio(full)}, with If-None-Match ${ratio(cached)} (target ≥ 0.5)`,
    );
    console.log(
      `signed pushes: ${pushes.rps.toFixed(0)} req/s, p99 ${pushes.p99} ms (target ≥ 1000 req/s, p99 < 50 ms)`,
    );
    // autocannon stops at the deadline with pushes still in flight, which the
    // server may yet apply; a push signed in an earlier second than one already
    // applied is acknowledged and skipped by the ordering guard. So the stored
    // closure must be the last acknowledged push or one still unanswered.
    const allowed = new Set([pushes.lastAcknowledged, ...pushes.unanswered].map((n) => `r${n}`));
    console.log(
      `pushes acknowledged ${pushes.acknowledged} (+${pushes.unanswered.length} unanswered at the deadline), ` +
        `configuration versions ${applied}; stored ${JSON.stringify(stored)}: ` +
        (stored.length === 1 && allowed.has(stored[0]!) ? 'the last accepted push is in force' : 'LOST'),
    );
  } finally {
    for (const c of children) c.kill('SIGTERM');
  }
}
