// Starts the real server on a free port over a small content folder, with a
// clock the test moves, and speaks raw HTTP to it (no automatic decoding).

import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { createHmac } from 'node:crypto';
import type { AddressInfo } from 'node:net';
import { createServer } from './app';
import { deriveKey, hmacSha256, sha256Hex, type Role } from './crypto';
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
    trustProxy?: boolean;
    distDir?: string;
    /** The port to listen on; a free one by default. */
    port?: number;
    /** The clock to run on, so that a server started again keeps the test's time. */
    clock?: { t: number };
  } = {},
): Promise<TestServer> {
  const store = new SqliteStore(o.dbFile ?? ':memory:');
  const clock = o.clock ?? { t: T0 };
  const salt = Buffer.from(ADMIN_SALT, 'hex');
  store.setCodeKey({
    role: 'admin',
    salt: ADMIN_SALT,
    iterations: 10_000,
    key: deriveKey(ADMIN_CODE, salt, 10_000).toString('hex'),
  });
  const { app } = await createServer({
    store,
    dataDir: o.dataDir ?? smallContent(),
    superadminCode: SUPER_CODE,
    corsOrigins: o.corsOrigins ?? [],
    trustProxy: o.trustProxy ?? false,
    distDir: o.distDir ?? null,
    now: () => clock.t,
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
    async login(code, headers = {}) {
      const ch = await request('/api/v1/auth/challenge', {
        method: 'POST',
        headers: { ...json, ...headers },
        body: '{}',
      });
      const { challenge, salt: adminSalt, superadmin_salt: superSalt, iterations } = ch.json;
      const answer = (saltHex: string) =>
        hmacSha256(
          deriveKey(code, Buffer.from(saltHex, 'hex'), iterations),
          Buffer.from(challenge, 'utf8'),
        ).toString('hex');
      const body: Record<string, string> = { challenge, response: answer(adminSalt) };
      if (superSalt) body.superadmin_response = answer(superSalt);
      body.sync_token = 'e30=';
      return request('/api/v1/auth/login', {
        method: 'POST',
        headers: { ...json, ...headers },
        body: JSON.stringify(body),
      });
    },
    signed(token, apiPath, body, ts = Math.floor(clock.t / 1000)) {
      return request(apiPath, {
        method: 'POST',
        headers: {
          ...json,
          authorization: `Bearer ${token}`,
          'x-admin-timestamp': String(ts),
          'x-admin-signature': signature(token, apiPath, ts, body),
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
