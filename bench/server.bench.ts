// Admin server under load, at its default logging level, holding a
// realistic document (300 room overrides, 300 outlines of 64 points): public
// configuration GETs (with and without If-None-Match) beside bare Fastify
// routes that answer the same bytes (the 304 both bare and with the same
// headers as the server's), and signed pushes of three kinds at 100
// connections, all in one run. The servers and each autocannon run have
// processes of their own. After each push run the stored entry must be the
// last push acknowledged as applied, or one still unanswered at the deadline.
import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { isDeepStrictEqual } from 'node:util';
import { deriveKey, hmacSha256 } from '../server/crypto';
import { CHALLENGE_PATH, LOGIN_PATH, PUBLIC_CONFIG_PATH } from '../src/admin/admin-protocol';
import {
  expected,
  PUSH_PATHS,
  pushBody,
  realisticPushes,
  signedHeaders,
  stored,
  type PublishedParts,
  type PushKind,
} from './server/pushes';

const ROOT = path.resolve(import.meta.dirname, '..');
const CODE = 'bench-code';
const CONNECTIONS = 100;
const SECONDS = Number(process.env.BENCH_SERVER_SECONDS ?? 5);

function spawnTsx(args: string[]): ChildProcess {
  const env = { ...process.env };
  // The server runs at the level it starts with by default.
  delete env.ZORVEK_LOG_LEVEL;
  return spawn(process.execPath, ['--import', 'tsx', ...args], {
    cwd: ROOT,
    stdio: ['ignore', 'pipe', 'inherit'],
    env,
  });
}

/** Starts a server process; resolves with its port once it says it listens. Its log is read and dropped. */
function startServer(args: string[]): Promise<{ child: ChildProcess; port: number }> {
  const child = spawnTsx(args);
  return new Promise((resolve, reject) => {
    let out = '';
    const scan = (c: Buffer) => {
      out += c.toString();
      const m = /listening on http:\/\/127\.0\.0\.1:(\d+)/.exec(out);
      if (m) {
        child.stdout!.off('data', scan);
        child.stdout!.resume();
        resolve({ child, port: Number(m[1]) });
      }
    };
    child.stdout!.on('data', scan);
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
  lastApplied: number;
  unanswered: number[];
}

/** One load run, in a process of its own. */
async function load(
  name: string,
  plan: { url: string; headers?: Record<string, string>; push?: { kind: PushKind; token: string } },
) {
  const child = spawnTsx([
    'bench/server/load.ts',
    JSON.stringify({ connections: CONNECTIONS, seconds: SECONDS, ...plan }),
  ]);
  let out = '';
  child.stdout!.on('data', (c: Buffer) => (out += c.toString()));
  await new Promise((resolve) => child.once('exit', resolve));
  const r = JSON.parse(out.trim().split('\n').pop()!) as LoadResult;
  console.log(
    `${name.padEnd(44)} ${r.rps.toFixed(0).padStart(7)} req/s   p50 ${String(r.p50).padStart(4)} ms   ` +
      `p99 ${String(r.p99).padStart(4)} ms   errors ${r.errors}`,
  );
  return r;
}

async function login(base: string): Promise<string> {
  const json = { 'content-type': 'application/json' };
  const ch = await (await fetch(base + CHALLENGE_PATH, { method: 'POST', body: '{}', headers: json })).json();
  const key = deriveKey(CODE, Buffer.from(ch.salt, 'hex'), ch.iterations);
  const response = hmacSha256(key, Buffer.from(ch.challenge, 'utf8')).toString('hex');
  const body = JSON.stringify({ challenge: ch.challenge, response, sync_token: '' });
  const r = await fetch(base + LOGIN_PATH, { method: 'POST', headers: json, body });
  return ((await r.json()) as { token: string }).token;
}

async function signedPost(base: string, token: string, apiPath: string, json: unknown): Promise<void> {
  const body = JSON.stringify(json);
  const headers = signedHeaders(token, apiPath, body, Math.floor(Date.now() / 1000));
  const r = await fetch(base + apiPath, { method: 'POST', headers, body });
  if (r.status !== 200) throw new Error(`${apiPath} answered ${r.status}: ${await r.text()}`);
}

/** Headers Node adds to every reply by itself. */
const CONNECTION_HEADERS = new Set(['date', 'connection', 'keep-alive', 'transfer-encoding']);

/** The headers of the public configuration's 304, bar the connection's own. */
async function headersOf304(base: string, etag: string): Promise<Record<string, string>> {
  const r = await fetch(base + PUBLIC_CONFIG_PATH, { headers: { 'if-none-match': etag } });
  if (r.status !== 304) throw new Error(`the tagged GET answered ${r.status}`);
  return Object.fromEntries([...r.headers].filter(([name]) => !CONNECTION_HEADERS.has(name)));
}

/** Whether the stored entry is what the last applied push, or one unanswered at the deadline, left. */
async function checkStored(base: string, kind: PushKind, run: LoadResult): Promise<string> {
  const config = (await (await fetch(base + PUBLIC_CONFIG_PATH)).json()) as PublishedParts;
  const value = stored(kind, config);
  const candidates = [run.lastApplied, ...run.unanswered];
  const match = candidates.find((n) => isDeepStrictEqual(value, expected(kind, n)));
  return match === undefined
    ? `LOST: stored ${JSON.stringify(value).slice(0, 80)}`
    : match === run.lastApplied
      ? `the last applied push (#${match}) is in force`
      : `a push unanswered at the deadline (#${match}) is in force`;
}

export default async function serverBench(): Promise<void> {
  console.log(`\n# admin server (${CONNECTIONS} connections, ${SECONDS} s each, default log level)`);
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'zorvek-bench-'));
  const server = await startServer([
    'server/main.ts',
    '--port',
    '0',
    '--host',
    '127.0.0.1',
    '--db',
    path.join(dir, 'z.db'),
    '--admin-code',
    CODE,
  ]);
  const children = [server.child];
  try {
    const base = `http://127.0.0.1:${server.port}`;
    const token = await login(base);
    for (const push of realisticPushes()) await signedPost(base, token, push.path, push.body);
    for (const kind of Object.keys(PUSH_PATHS) as PushKind[]) {
      await signedPost(base, token, PUSH_PATHS[kind], pushBody(kind, 0));
    }
    const first = await fetch(base + PUBLIC_CONFIG_PATH);
    const body = await first.text();
    const etag = first.headers.get('etag')!;
    console.log(`document: ${Buffer.byteLength(body)} bytes, tag ${etag}`);
    const bodyFile = path.join(dir, 'body.json');
    fs.writeFileSync(bodyFile, body);
    const headersFile = path.join(dir, 'headers-304.json');
    fs.writeFileSync(headersFile, JSON.stringify(await headersOf304(base, etag)));
    const bare = await startServer(['bench/server/bare-server.ts', bodyFile, headersFile]);
    children.push(bare.child);

    const bareFull = await load('bare Fastify route, same body', {
      url: `http://127.0.0.1:${bare.port}/bare`,
    });
    const full = await load('GET public/config', { url: base + PUBLIC_CONFIG_PATH });
    const bare304 = await load('bare Fastify route, 304', { url: `http://127.0.0.1:${bare.port}/bare-304` });
    const cached = await load('GET public/config, If-None-Match (304)', {
      url: base + PUBLIC_CONFIG_PATH,
      headers: { 'if-none-match': etag },
    });
    const bare304Headers = await load('bare Fastify route, 304 with its headers', {
      url: `http://127.0.0.1:${bare.port}/bare-304-same-headers`,
    });
    const ratio = (r: LoadResult, yardstick: LoadResult) => (r.rps / yardstick.rps).toFixed(2);
    console.log(
      `public config / bare route: ${ratio(full, bareFull)}, 304 / bare 304: ${ratio(cached, bare304)} (target ≥ 0.8); ` +
        `304 / bare 304 with its headers: ${ratio(cached, bare304Headers)}`,
    );

    for (const kind of Object.keys(PUSH_PATHS) as PushKind[]) {
      const run = await load(`signed ${kind} pushes`, {
        url: base + PUSH_PATHS[kind],
        push: { kind, token },
      });
      console.log(
        `  ${run.rps.toFixed(0)} req/s, p99 ${run.p99} ms (target ≥ 2000 req/s, p99 < 50 ms); ` +
          `acknowledged ${run.acknowledged} (+${run.unanswered.length} unanswered at the deadline); ` +
          (await checkStored(base, kind, run)),
      );
      // One more push once the load is over: it must then be exactly what is stored.
      const last = run.sent;
      await signedPost(base, token, PUSH_PATHS[kind], pushBody(kind, last));
      const config = (await (await fetch(base + PUBLIC_CONFIG_PATH)).json()) as PublishedParts;
      const exact = isDeepStrictEqual(stored(kind, config), expected(kind, last));
      console.log(`  after one more push (#${last}): ${exact ? 'stored as acknowledged' : 'LOST'}`);
    }
  } finally {
    for (const c of children) c.kill('SIGTERM');
  }
}
