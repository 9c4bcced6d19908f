// Starts the real server on a free port over a small content folder, with a
// clock the test moves, and speaks raw HTTP to it (no automatic decoding).

import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { createHmac } from 'node:crypto';
import type { AddressInfo } from 'node:net';
import { bearerAuthorization, CHALLENGE_PATH, HEADERS, LOGIN_PATH } from '../src/admin/admin-protocol';
import { createServer } from './app';
import { deriveKey, hmacSha256, sha256Hex, type Role } from './crypto';
import { PROJECT_ROOT, type ConnectionSettings, type TrustProxy } from './settings';
import { SqliteStore } from './store';

export const ADMIN_CODE = 'qorvu517';
export const SUPER_CODE = 'glimbertak639';
export const ADMIN_SALT = '00112233445566778899aabbccddeeff';
/** 2023-11-14T22:13:20Z, the second of the signature vectors. */
export const T0 = 1_700_000_000_000;

export interface Reply {
  status: number;
  headers: http.IncomingHttpHeaders;
  bytes: Buffer;
  text: string;
  json: any; // eslint-disable-line @typescript-eslint/no-explicit-any
}

export interface RequestOptions {
  method?: string;
  headers?: Record<string, string>;
  body?: string | Buffer;
}

export function tempDir(prefix: string): string {
  return fs.mkdtempSync(path.join(os.tmpdir(), prefix));
}

/** A content folder with three tiny data files and no policy file. */
export function smallContent(): string {
  const dir = tempDir('zorvek-content-');
  fs.writeFileSync(
    path.join(dir, 'mock_map_data.json'),
    JSON.stringify({ floors: [], pad: 'x'.repeat(2000) }),
  );
  fs.writeFileSync(path.join(dir, 'transition.json'), '{"nodes":[],"edges":[]}');
  fs.writeFileSync(path.join(dir, 'search_index.json'), '{"rooms":[{"id":"room_101","name":"Кабинет"}]}');
  return dir;
}

export function rawRequest(port: number, urlPath: string, o: RequestOptions = {}): Promise<Reply> {
  return new Promise((resolve, reject) => {
    const headers: Record<string, string | number> = { ...o.headers };
    if (o.body !== undefined) headers['content-length'] = Buffer.byteLength(o.body);
    const req = http.request(
      { host: '127.0.0.1', port, path: urlPath, method: o.method ?? 'GET', headers, agent: false },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('end', () => {
          const bytes = Buffer.concat(chunks);
          const text = bytes.toString('utf8');
          let json: unknown = undefined;
          try {
            json = JSON.parse(text);
          } catch {
            // not JSON
          }
          resolve({ status: res.statusCode!, headers: res.headers, bytes, text, json });
        });
      },
    );
    req.on('error', reject);
    if (o.body !== undefined) req.write(o.body);
    req.end();
  });
}

export function signature(token: string, apiPath: string, ts: number | string, body: string): string {
  return createHmac('sha256', Buffer.from(token, 'utf8'))
    .update(`${apiPath}:${ts}:${body}`, 'utf8')
    .digest('hex');
}

/** Logs in with the code the way the app does; gives the reply of /login. */
export async function loginAt(
  port: number,
  code: string,
  headers: Record<string, string> = {},
): Promise<Reply> {
  const json = { 'content-type': 'application/json', ...headers };
  const ch = await rawRequest(port, CHALLENGE_PATH, { method: 'POST', headers: json, body: '{}' });
  const { challenge, salt: adminSalt, superadmin_salt: superSalt, iterations } = ch.json;
  const answer = (saltHex: string) =>
    hmacSha256(
      deriveKey(code, Buffer.from(saltHex, 'hex'), iterations),
      Buffer.from(challenge, 'utf8'),
    ).toString('hex');
  const body: Record<string, string> = { challenge, response: answer(adminSalt) };
  if (superSalt) body.superadmin_response = answer(superSalt);
  body.sync_token = 'e30=';
  return rawRequest(port, LOGIN_PATH, {
    method: 'POST',
    headers: json,
    body: JSON.stringify(body),
  });
}

export interface TestServer {
  port: number;
  store: SqliteStore;
  clock: { t: number };
  request(urlPath: string, o?: RequestOptions): Promise<Reply>;
  /** Logs in with the code the way the app does; gives the reply of /login. */
  login(code: string, headers?: Record<string, string>): Promise<Reply>;
  /** A POST signed with the token at the clock's second (or the given one). */
  signed(token: string, apiPath: string, body: string, ts?: number): Promise<Reply>;
  /** Adds a session whose bearer token the test chooses. */
  addSession(token: string, role: Role): void;
  close(): Promise<void>;
}

export async function startServer(
  o: {
    dataDir?: string;
    corsOrigins?: string[];
    dbFile?: string;
    trustProxy?: TrustProxy;
    /** The administrator code given at start; the worked one by default, its key under the worked salt. */
    adminCode?: string;
    superadminCode?: string;
    distDir?: string;
    /** The port to listen on; a free one by default. */
    port?: number;
    /** The clock to run on, so that a server started again keeps the test's time. */
    clock?: { t: number };
    connections?: Partial<ConnectionSettings>;
  } = {},
): Promise<TestServer> {
  const store = new SqliteStore(o.dbFile ?? ':memory:');
  const clock = o.clock ?? { t: T0 };
  if (o.adminCode === undefined) {
    const salt = Buffer.from(ADMIN_SALT, 'hex');
    store.setCodeKey({
      role: 'admin',
      salt: ADMIN_SALT,
      iterations: 10_000,
      key: deriveKey(ADMIN_CODE, salt, 10_000).toString('hex'),
    });
  }
  const { app } = await createServer({
    store,
    dataDir: o.dataDir ?? smallContent(),
    // The worked code is kept under its preset key (the same code keeps its key).
    adminCode: o.adminCode ?? ADMIN_CODE,
    superadminCode: o.superadminCode ?? SUPER_CODE,
    corsOrigins: o.corsOrigins ?? [],
    trustProxy: o.trustProxy ?? false,
    distDir: o.distDir ?? null,
    now: () => clock.t,
    connections: o.connections,
  });
  await app.listen({ port: o.port ?? 0, host: '127.0.0.1' });
  const port = (app.server.address() as AddressInfo).port;
  const request = (urlPath: string, ro?: RequestOptions) => rawRequest(port, urlPath, ro);
  const json = { 'content-type': 'application/json' };
  return {
    port,
    store,
    clock,
    request,
    login: (code, headers = {}) => loginAt(port, code, headers),
    signed(token, apiPath, body, ts = Math.floor(clock.t / 1000)) {
      return request(apiPath, {
        method: 'POST',
        headers: {
          ...json,
          [HEADERS.authorization]: bearerAuthorization(token),
          [HEADERS.timestamp]: String(ts),
          [HEADERS.signature]: signature(token, apiPath, ts, body),
        },
        body,
      });
    },
    addSession(token, role) {
      store.createSession({
        sessionId: sha256Hex(`id:${token}`).slice(0, 32),
        tokenHash: sha256Hex(token),
        role,
        createdAt: clock.t,
        expiresAt: null,
        ip: '127.0.0.1',
        userAgent: 'test',
        lastSeenAt: clock.t,
      });
    },
    async close() {
      await app.close();
      store.close();
    },
  };
}

export interface ServerProcess {
  readonly child: ChildProcess;
  readonly port: number;
  /** Everything the process wrote so far, standard output and standard error apart. */
  readonly stdout: () => string;
  readonly stderr: () => string;
}

/**
 * Runs the real entry point as its own process with these arguments; resolves
 * once it listens, rejects with its output when it exits first.
 */
export function startProcess(args: string[], env: NodeJS.ProcessEnv = {}): Promise<ServerProcess> {
  const { ZORVEK_LOG_LEVEL: _level, ...inherited } = process.env;
  const child = spawn(
    process.execPath,
    ['--import', 'tsx', 'server/main.ts', '--port', '0', '--host', '127.0.0.1', ...args],
    { cwd: PROJECT_ROOT, stdio: ['ignore', 'pipe', 'pipe'], env: { ...inherited, ...env } },
  );
  let out = '';
  let err = '';
  return new Promise((resolve, reject) => {
    child.stdout!.on('data', (chunk: Buffer) => {
      out += chunk.toString();
      const m = /listening on http:\/\/127\.0\.0\.1:(\d+)/.exec(out);
      if (m) resolve({ child, port: Number(m[1]), stdout: () => out, stderr: () => err });
    });
    child.stderr!.on('data', (chunk: Buffer) => (err += chunk.toString()));
    child.on('exit', (code) => reject(new ProcessExit(code, out, err)));
  });
}

export class ProcessExit extends Error {
  constructor(
    readonly code: number | null,
    readonly stdout: string,
    readonly stderr: string,
  ) {
    super(`server exited with ${code}: ${stdout}${stderr}`);
  }
}
