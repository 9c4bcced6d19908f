// Admin server under load: public configuration GETs (with and without
// If-None-Match) and signed closure pushes at 100 connections, beside a bare
// Fastify route that returns the same body, all in one run. The servers run
// in their own processes; the load generator is autocannon. After the pushes
// the stored configuration must hold every acknowledged one.
import { spawn, type ChildProcess } from 'node:child_process';
import { createHmac } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import autocannon from 'autocannon';
import { deriveKey, hmacSha256 } from '../server/crypto';

const ROOT = path.resolve(import.meta.dirname, '..');
const CODE = 'bench-code';
const CONNECTIONS = 100;
const SECONDS = Number(process.env.BENCH_SERVER_SECONDS ?? 5);

function start(args: string[], pattern: RegExp): Promise<{ child: ChildProcess; port: number }> {
  const child = spawn(process.execPath, ['--import', 'tsx', ...args], {
    cwd: ROOT,
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  return new Promise((resolve, reject) => {
    let out = '';
    child.stdout!.on('data', (c: Buffer) => {
      out += c.toString();
      const m = pattern.exec(out);
      if (m) resolve({ child, port: Number(m[1]) });
    });
    child.on('exit', (code) => reject(new Error(`exited with ${code}`)));
  });
}

function run(name: string, opts: autocannon.Options): Promise<autocannon.Result> {
  return new Promise((resolve, reject) => {
    autocannon({ connections: CONNECTIONS, duration: SECONDS, ...opts }, (err, result) => {
      if (err) reject(err);
      else {
        const non2xx =
          result.non2xx -
          (opts.headers?.['if-none-match'] ? (result.statusCodeStats?.['304']?.count ?? 0) : 0);
        console.log(
          `${name.padEnd(40)} ${result.requests.average.toFixed(0).padStart(7)} req/s   p50 ${String(result.latency.p50).padStart(4)} ms   p99 ${String(result.latency.p99).padStart(4)} ms   errors ${result.errors + non2xx}`,
        );
        resolve(result);
      }
    });
  });
}

async function login(base: string): Promise<string> {
  const ch = await (
    await fetch(`${base}/api/v1/auth/challenge`, {
      method: 'POST',
      body: '{}',
      headers: { 'content-type': 'application/json' },
    })
  ).json();
  const key = deriveKey(CODE, Buffer.from(ch.salt, 'hex'), ch.iterations);
  const response = hmacSha256(key, Buffer.from(ch.challenge, 'utf8')).toString('hex');
  const r = await fetch(`${base}/api/v1/auth/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ challenge: ch.challenge, response, sync_token: '' }),
  });
  return ((await r.json()) as { token: string }).token;
}

export default async function serverBench(): Promise<void> {
  console.log(`\n# admin server (${CONNECTIONS} connections, ${SECONDS} s each)`);
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'zorvek-bench-'));
  const server = await start(
    [
      'server/main.ts',
      '--port',
      '0',
      '--host',
      '127.0.0.1',
      '--db',
      path.join(dir, 'z.db'),
      '--admin-code',
      CODE,
    ],
    /listening on http:\/\/127\.0\.0\.1:(\d+)/,
  );
  const base = `http://127.0.0.1:${server.port}`;
  const children = [server.child];
  try {
    const first = await fetch(`${base}/api/v1/public/config`);
    const body = await first.text();
    const etag = first.headers.get('etag')!;
    const bare = await start(['bench/server/bare-server.ts', body], /listening (\d+)/);
    children.push(bare.child);

    const bareResult = await run('bare Fastify route, same body', {
      url: `http://127.0.0.1:${bare.port}/bare`,
    });
    const full = await run('GET public/config', { url: `${base}/api/v1/public/config` });
    const cached = await run('GET public/config, If-None-Match (304)', {
      url: `${base}/api/v1/public/config`,
      headers: { 'if-none-match': etag },
    });

    const token = await login(base);
    const versionBefore = Number(/"v(\d+)-/.exec(etag)![1]);
    const apiPath = '/api/v1/admin/closures';
    let counter = 0;
    const pushes = await run('signed closure pushes', {
      url: `${base}${apiPath}`,
      requests: [
        {
          method: 'POST',
          setupRequest: (req) => {
            const pushBody = JSON.stringify({
              closedRoomIds: [`r${counter++}`],
              closedStairIds: [],
              closedFloors: [2],
              closureReasons: {},
              doorAccessClasses: {},
            });
            const ts = String(Math.floor(Date.now() / 1000));
            const sig = createHmac('sha256', token).update(`${apiPath}:${ts}:${pushBody}`).digest('hex');
            return {
              ...req,
              body: pushBody,
              headers: {
                'content-type': 'application/json',
                authorization: `Bearer ${token}`,
                'x-admin-timestamp': ts,
                'x-admin-signature': sig,
              },
            };
          },
        },
      ],
    });
    const stored = (await (await fetch(`${base}/api/v1/public/config`)).json()) as {
      closure: { closedRoomIds: string[] };
    };
    const version = Number(
      /"v(\d+)-/.exec((await fetch(`${base}/api/v1/public/config`)).headers.get('etag')!)![1],
    );
    const acked = pushes['2xx'];
    console.log(
      `public config / bare route throughput: ${(full.requests.average / bareResult.requests.average).toFixed(2)} ` +
        `(304: ${(cached.requests.average / bareResult.requests.average).toFixed(2)}); target ≥ 0.5`,
    );
    console.log(
      `signed pushes: ${pushes.requests.average.toFixed(0)} req/s, p99 ${pushes.latency.p99} ms; target ≥ 1000 req/s, p99 < 50 ms`,
    );
    // autocannon stops counting at the deadline, so pushes still in flight are
    // applied but not counted. A push signed in an earlier second than one
    // already applied is acknowledged and skipped by the ordering guard; the
    // last one sent carries the newest second and must be the one in force.
    const lastSent = `r${counter - 1}`;
    const inForce = stored.closure.closedRoomIds.join() === lastSent;
    console.log(
      `pushes sent ${counter}, acknowledged within the window ${acked}, applied ${version - versionBefore} ` +
        `(the rest older than one applied); stored closure ${JSON.stringify(stored.closure.closedRoomIds)}: ` +
        (inForce ? 'the last push is in force' : `LOST: expected ${lastSent}`),
    );
  } finally {
    for (const c of children) c.kill('SIGTERM');
  }
}
