// The client against misbehaving servers on a real socket: each call ends
// with its neutral result within its time-outs and keeps what it holds.
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { gzipSync, deflateSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { AdminConfig, MapGeometryOverride } from '../models/admin-config';
import { DoorAccessClass } from '../models/door';
import { AdminSecurityService } from './admin-security-service';
import { MemoryAdminSessionStorageDriver } from './session-storage';

type Route = (req: IncomingMessage, res: ServerResponse) => void;
/**
 * The listener looks this variable up on each request, so a test changes the server's behaviour by
 * assigning it. That works only while the tests of this file run one after another.
 */
let route: Route = (_req, res) => res.end();
let server: Server;
let baseUrl = '';

beforeAll(async () => {
  server = createServer((req, res) => route(req, res));
  // Port 0 lets the system pick a free port, so the base URL can be built only after listening has
  // begun.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  baseUrl = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(async () => {
  // Open sockets are cut first, because the callback of close waits until the remaining
  // connections have ended, and some routes never finish a reply.
  server.closeAllConnections();
  await new Promise((resolve) => server.close(resolve));
});

const jsonHead = { 'Content-Type': 'application/json; charset=utf-8' };

const routes: Record<string, Route> = {
  html: (_req, res) => res.writeHead(200, { 'Content-Type': 'text/html' }).end('<!doctype html><p>Hello'),
  // Promises 100 bytes, sends 20 and cuts the socket, so the headers arrive normally and the
  // failure comes while the body is read.
  truncated: (_req, res) => {
    res.writeHead(200, { ...jsonHead, 'Content-Length': '100' });
    res.write('{"valid": false, "ro');
    setTimeout(() => res.socket?.destroy(), 20);
  },
  huge: (_req, res) => {
    res.writeHead(200, jsonHead);
    const chunk = ' '.repeat(1 << 20);
    let sent = 0;
    // Writes until the buffer reports full and resumes on 'drain', so the padding goes out no
    // faster than the client takes it.
    const pump = () => {
      while (sent < 11 && res.write(chunk)) sent++;
      if (sent >= 11) res.end('{}');
      else res.once('drain', pump);
    };
    res.write('{"valid": false');
    pump();
  },
  // A byte every 10 ms would keep an idle timer from ever firing. The client arms its body timer
  // once for the whole read, so the call still ends after 150 ms.
  endless: (_req, res) => {
    res.writeHead(200, jsonHead);
    res.write('{"valid":');
    const timer = setInterval(() => res.write(' '), 10);
    res.on('close', () => clearInterval(timer));
  },
  // No headers ever come, so the first timer ends the call after 150 + 150 = 300 ms.
  silent: () => {},
  wrongTypes: (_req, res) => res.writeHead(200, jsonHead).end('{"maintenance":{"isEnabled":"yes"}}'),
};

function service(): AdminSecurityService {
  const s = new AdminSecurityService({
    storageDriver: new MemoryAdminSessionStorageDriver(),
    serverBaseUrl: baseUrl,
    http: { openTimeoutMs: 150, responseTimeoutMs: 150 },
  });
  s.sessionToken = s.serverBearerToken = 'tok';
  s.isPersistent = true;
  s.role = 'superadmin';
  return s;
}

describe('misbehaving servers', () => {
  // The wrongTypes route is left out because its body is well-formed JSON that the client can
  // read; it has its own test below.
  it.each(Object.keys(routes).filter((k) => k !== 'wrongTypes'))(
    '%s: each call gives its neutral result and keeps the session, cache and pending ids',
    async (name) => {
      route = routes[name]!;
      const s = service();
      const cached = AdminConfig.defaults.copyWith({
        geometryOverride: MapGeometryOverride.empty.setDoorWidth('d1', 1.5),
      });
      await s.saveCachedAdminConfig(cached);
      s.markGeometryDirty([], ['d1']);
      // The truncated and huge bodies both begin with "valid": false, so true here also shows that
      // an incomplete reply is not taken as the end of the session.
      expect(await s.verifySessionWithServer()).toBe(true);
      expect(await s.fetchPublicConfig()).toBeNull();
      expect(await s.syncAdminConfigWithServer(cached)).toBeNull();
      // A push counts its status only; a revoke's unreadable body just means "not self-revoked".
      expect(await s.pushDoorAccessChange('d1', DoorAccessClass.open)).toBe(name !== 'silent');
      expect((await s.authenticate('code')).isSuccess).toBe(false);
      expect(await s.revokeSession({ revokeAll: true })).toBe(name !== 'silent');
      // The status is reported as 0 even for routes that sent a 200, since their bodies could not
      // be used.
      await expect(s.fetchSuperAdminSessions()).rejects.toThrow('HTTP 0');
      // The failed login left the counter at 0, and door d1 is still pending after the failed
      // sync.
      expect([
        s.isAuthenticated,
        s.failedAttempts,
        s.cachedAdminConfig,
        s.dirtyGeometryDoorIds.toArray(),
      ]).toEqual([true, 0, cached, ['d1']]);
    },
    15_000,
  );

  it('refuses a public configuration of the wrong types, keeping the one in force', async () => {
    route = routes.wrongTypes!;
    const s = service();
    await s.saveCachedAdminConfig(AdminConfig.defaults);
    const fetched = await s.fetchPublicConfig();
    // The fetch hands over parsed JSON without checking its field types; the merge is where the
    // text "yes" is rejected, before the cached configuration is replaced.
    expect(() => s.mergeServerAdminConfig(fetched!, AdminConfig.defaults)).toThrow(TypeError);
    expect(s.cachedAdminConfig).toBe(AdminConfig.defaults);
  });

  it.each([
    ['gzip', gzipSync],
    ['deflate', deflateSync],
  ])('reads a %s-encoded configuration', async (encoding, encode) => {
    // The encoded bytes are undone by fetch before the client counts and parses them. The ETag is
    // kept with its quotes.
    route = (_req, res) =>
      res
        .writeHead(200, { ...jsonHead, 'Content-Encoding': encoding, ETag: '"z"' })
        .end(encode(Buffer.from('{"maintenance":{"isEnabled":true}}')));
    const s = service();
    expect(await s.fetchPublicConfig()).toEqual({ maintenance: { isEnabled: true } });
    expect(s.publicConfigEtag).toBe('"z"');
  });
});
