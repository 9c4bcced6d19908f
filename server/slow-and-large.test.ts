/*
 * Drives a running server over raw TCP sockets to check its limits on body size, slow or silent
 * clients and the number of connections, and checks which lockout rows remain after a failed
 * login. A small client writes hand-made request bytes and reports a status and a duration, so a
 * test can tell an early answer from a hang. Each test starts its own server into one shared
 * variable, which the hook closes afterwards.
 */
import net from 'node:net';
import { afterEach, describe, expect, it } from 'vitest';
import { BODY_LIMITS } from './limits';
import { ADMIN_CODE, rawRequest, startServer, T0, type TestServer } from './harness.fixture';

const TOKEN = 'limits-token';
const SUPER_TOKEN = 'limits-super-token';

let s: TestServer;
afterEach(() => s?.close());

interface Answer {
  /** The status the server answered, or null when it closed without one. */
  status: number | null;
  ms: number;
}

/**
 * Opens a connection and writes `head`, then `trickle` one byte at a time
 * every 100 ms; resolves with the server's status line once it answers, or
 * with null when it closes the connection first.
 */
function exchange(port: number, head: string | Buffer, trickle = '', giveUpMs = 8000): Promise<Answer> {
  const started = Date.now();
  return new Promise((resolve) => {
    const socket = net.connect(port, '127.0.0.1');
    let received = '';
    // Several paths end here, and destroying the socket raises its close event, which calls this
    // again; only the first resolve counts. The timer is declared further down, which works
    // because socket events arrive after this function body has run.
    const done = (status: number | null) => {
      clearInterval(timer);
      socket.destroy();
      resolve({ status, ms: Date.now() - started });
    };
    socket.on('data', (c: Buffer) => {
      // A reply may arrive in several chunks, so they are gathered until the blank line that ends
      // the headers; latin1 maps each byte to one character, so no split can garble the text.
      received += c.toString('latin1');
      const m = /^HTTP\/1\.1 (\d{3})/.exec(received);
      if (m && received.includes('\r\n\r\n')) done(Number(m[1]));
    });
    socket.on('error', () => done(null));
    socket.on('close', () => done(null));
    socket.write(head);
    let i = 0;
    const timer = setInterval(() => {
      if (i < trickle.length) socket.write(trickle[i++]!);
    }, 100);
    // Giving up also reports null, so a caller tells it from a close by the server through ms,
    // which is then about giveUpMs.
    setTimeout(() => done(null), giveUpMs);
  });
}

function postHead(path: string, headers: Record<string, string | number>): string {
  const lines = Object.entries({ host: 'localhost', 'content-type': 'application/json', ...headers }).map(
    ([k, v]) => `${k}: ${v}`,
  );
  return `POST ${path} HTTP/1.1\r\n${lines.join('\r\n')}\r\n\r\n`;
}

describe('body limits', () => {
  const ROUTES: [string, number, string | null][] = [
    ['/api/v1/auth/challenge', BODY_LIMITS.small, null],
    ['/api/v1/auth/login', BODY_LIMITS.small, null],
    ['/api/v1/no/such/path', BODY_LIMITS.small, null],
    ['/api/v1/superadmin/revoke', BODY_LIMITS.small, SUPER_TOKEN],
    ['/api/v1/admin/doors', BODY_LIMITS.doors, TOKEN],
    ['/api/v1/admin/maintenance', BODY_LIMITS.maintenance, TOKEN],
    ['/api/v1/admin/room-override', BODY_LIMITS.roomOverride, TOKEN],
    ['/api/v1/admin/closures', BODY_LIMITS.closures, TOKEN],
    ['/api/v1/admin/geometry', BODY_LIMITS.geometry, TOKEN],
    // Last: the body within the limit ends the session.
    ['/api/v1/auth/logout', BODY_LIMITS.small, TOKEN],
  ];

  it('answers 413 above each route limit before reading the body, by Content-Length and while streaming', async () => {
    s = await startServer();
    s.addSession(TOKEN, 'admin');
    s.addSession(SUPER_TOKEN, 'superadmin');
    for (const [path, limit, token] of ROUTES) {
      const auth: Record<string, string> = token ? { authorization: `Bearer ${token}` } : {};
      // Only the first bytes are ever sent: the answer must not wait for the rest.
      const declared = await exchange(
        s.port,
        postHead(path, { ...auth, 'content-length': limit + 1 }) + '{"a":',
        '',
        3000,
      );
      expect(declared.status, `${path} by Content-Length`).toBe(413);
      // A chunked request states no total, so the excess shows only by counting bytes. The size
      // line is hexadecimal: a limit of 1024 would give 1025 bytes and the size 401. The closing
      // zero-length chunk is never sent, so the 413 has to come before the request ends.
      const chunk = Buffer.alloc(limit + 1, 0x20);
      const streamed = await exchange(
        s.port,
        Buffer.concat([
          Buffer.from(postHead(path, { ...auth, 'transfer-encoding': 'chunked' })),
          Buffer.from(`${chunk.length.toString(16)}\r\n`),
          chunk,
          Buffer.from('\r\n'),
        ]),
        '',
        3000,
      );
      expect(streamed.status, `${path} streamed`).toBe(413);
      const within = await rawRequest(s.port, path, {
        method: 'POST',
        headers: { 'content-type': 'application/json', ...auth },
        body: Buffer.alloc(limit, 0x20),
      });
      // Spaces alone are not valid JSON, so another error is acceptable here; together with the
      // two cases at limit + 1, this fixes the boundary at the exact byte.
      expect(within.status, `${path} at its limit`).not.toBe(413);
    }
  });

  it('refuses a large body to a signed route without a session before reading it', async () => {
    s = await startServer();
    // The declared length equals the limit, so size is no ground for refusal, and only one byte of
    // the body follows. A server that waited for the rest would run into the 3 s and give null
    // instead of 401.
    const r = await exchange(
      s.port,
      postHead('/api/v1/admin/geometry', { 'content-length': BODY_LIMITS.geometry }) + '{',
      '',
      3000,
    );
    expect(r.status).toBe(401);
  });
});

describe('slow clients', () => {
  it('closes slow bodies, slow headers and silent connections, while other clients are served', async () => {
    s = await startServer({
      connections: { requestTimeoutSeconds: 2, headersTimeoutSeconds: 1 },
    });
    // None of the three is awaited yet, so they stay open side by side. This trickle is 164 bytes,
    // about 16 s at 100 ms each and still short of the declared 200; the header trickle is 108
    // bytes, about 11 s, with no closing blank line. Neither request can complete within the
    // client's 8 s.
    const slowBody = exchange(
      s.port,
      postHead('/api/v1/auth/login', { 'content-length': 200 }),
      '{"challenge":"' + 'x'.repeat(150),
    );
    const slowHeaders = exchange(
      s.port,
      'POST /api/v1/auth/login HTTP/1.1\r\nhost: x\r\n',
      'x-slow: ' + 'y'.repeat(100),
    );
    const silent = exchange(s.port, '');
    // Other clients are served while the slow ones hang on.
    for (let i = 0; i < 3; i++) {
      expect((await s.request('/api/v1/public/config')).status).toBe(200);
      await new Promise((r) => setTimeout(r, 300));
    }
    // Closed by the server within its time-outs (a few seconds, more on a busy machine), well
    // before the client would give up at 8 s: left open, each would run to that.
    const body = await slowBody;
    expect(body.ms).toBeLessThan(7000);
    expect([null, 408]).toContain(body.status);
    const headers = await slowHeaders;
    expect(headers.ms).toBeLessThan(7000);
    expect([null, 408]).toContain(headers.status);
    const nothing = await silent;
    expect(nothing.ms).toBeLessThan(7000);
    // Node may answer a connection that sent nothing with 408 before it closes it.
    expect([null, 408]).toContain(nothing.status);
  }, 15_000);

  it('closes an idle kept-alive connection after the keep-alive time-out', async () => {
    s = await startServer({ connections: { keepAliveTimeoutSeconds: 1 } });
    const started = Date.now();
    const closed = await new Promise<number>((resolve) => {
      const socket = net.connect(s.port, '127.0.0.1');
      socket.write('GET /api/v1/public/config HTTP/1.1\r\nhost: x\r\n\r\n');
      // Without a data listener the reply would stay unread and the socket would not reach its
      // close event.
      socket.on('data', () => undefined);
      socket.on('close', () => resolve(Date.now() - started));
      setTimeout(() => socket.destroy(), 8000);
    });
    // Closed by the server, well before the client's own 8 s.
    expect(closed).toBeLessThan(6000);
  }, 10_000);

  it('closes connections past the cap as they arrive, and serves again once others leave', async () => {
    s = await startServer({ connections: { maxConnections: 3 } });
    const held = await Promise.all(
      [0, 1, 2].map(
        () =>
          new Promise<net.Socket>((resolve) => {
            const socket = net.connect(s.port, '127.0.0.1', () => resolve(socket));
            socket.on('error', () => undefined);
          }),
      ),
    );
    // The client's connect callback can run before the server has accepted the connection; the
    // pause lets it count all three.
    await new Promise((r) => setTimeout(r, 100));
    const refused = await exchange(s.port, 'GET /api/v1/public/config HTTP/1.1\r\nhost: x\r\n\r\n', '', 3000);
    expect(refused.status).toBeNull();
    for (const socket of held) socket.destroy();
    await new Promise((r) => setTimeout(r, 100));
    expect((await s.request('/api/v1/public/config')).status).toBe(200);
  });
});

describe('lockout rows', () => {
  it('are pruned a day after their last wait ends, and kept before', async () => {
    s = await startServer();
    const hour = 3600 * 1000;
    // Measured from T0, this row's last wait ended 25 hours ago, past the day, and the next one's
    // 2 hours ago. The wrong login is the only request made, so pruning has to happen by then; it
    // also records a first failure for its own address.
    s.store.setLockout('203.0.113.7', { fails: 3, delayUntil: T0 - 25 * hour, lockUntil: 0 });
    s.store.setLockout('203.0.113.8', { fails: 5, delayUntil: T0 - 2 * hour, lockUntil: T0 - 2 * hour });
    expect((await s.login(`${ADMIN_CODE}-wrong`)).status).toBe(401);
    expect(s.store.lockout('203.0.113.7')).toBeNull();
    expect(s.store.lockout('203.0.113.8')?.fails).toBe(5);
    expect(s.store.lockout('127.0.0.1')?.fails).toBe(1);
  });
});
