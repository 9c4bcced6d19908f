// The app's administrator client against the real server on a free port:
// login, lockout, signed changes, the public configuration, pending geometry
// across a failed push, the super-administrator's sessions and logout. The
// client and the server run on one test clock.

import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AdminSecurityService, MemoryAdminSessionStorageDriver } from '../src/admin/admin-security-service';
import { AdminConfig, MapGeometryOverride, type Outline } from '../src/models/admin-config';
import { DoorAccessClass } from '../src/models/door';
import { sha256Hex } from './crypto';
import { ADMIN_CODE, startServer, SUPER_CODE, tempDir, type TestServer } from './harness.fixture';

/**
 * A 4 by 3 rectangle whose closing corner is not repeated. It is compared point by point after a
 * round trip, so the order of the corners matters.
 */
const OUTLINE: Outline = [
  [0, 0],
  [4, 0],
  [4, 3],
  [0, 3],
];

/**
 * The body is recorded after any tampering, so it is what the server received; it is empty for
 * requests without one.
 */
interface Sent {
  readonly path: string;
  readonly status: number;
  readonly body: string;
}

/**
 * Passing the driver of an earlier client stands for a reload of the app: the storage stays, the
 * memory is new.
 */
interface ClientOptions {
  driver?: MemoryAdminSessionStorageDriver;
  /** Milliseconds the device clock is ahead of the server's. */
  skewMs?: () => number;
  /** Rewrites a request body on its way out. */
  tamper?: (body: string) => string;
}

interface Client {
  readonly service: AdminSecurityService;
  readonly driver: MemoryAdminSessionStorageDriver;
  /** Every request the client made, with the status it got. */
  readonly sent: Sent[];
}

/**
 * Both are replaced before each test, and one test also restarts the server midway, so helpers
 * read them when called.
 */
let s: TestServer;
let base: string;

function client({
  driver = new MemoryAdminSessionStorageDriver(),
  skewMs = () => 0,
  tamper,
}: ClientOptions = {}): Client {
  const sent: Sent[] = [];
  // The clock is held directly, not through s, so a client keeps its time source when s is
  // replaced by a restarted server.
  const clock = s.clock;
  const send: typeof fetch = async (input, init = {}) => {
    // Bodies are expected as UTF-8 bytes; any other kind would become an empty string here.
    let body = init.body instanceof Uint8Array ? new TextDecoder().decode(init.body) : '';
    if (tamper !== undefined && body !== '') body = tamper(body);
    // A request without a body must keep it undefined, since fetch rejects a GET that has even an
    // empty one.
    const response = await fetch(input, { ...init, body: init.body === undefined ? undefined : body });
    // Reached only when a response arrives, so a request to a stopped server leaves no entry.
    sent.push({ path: new URL(String(input)).pathname, status: response.status, body });
    return response;
  };
  const service = new AdminSecurityService({
    storageDriver: driver,
    serverBaseUrl: base,
    // Both parts are read at each call, so a test can move the time or correct the device clock in
    // the middle of a session.
    now: () => clock.t + skewMs(),
    http: { fetch: send },
  });
  return { service, driver, sent };
}

/**
 * Stops the test at once if the login fails. Without a shared driver each call gives an
 * independent session.
 */
async function loggedIn(code = ADMIN_CODE, options: ClientOptions = {}): Promise<Client> {
  const c = client(options);
  expect((await c.service.authenticate(code)).isSuccess).toBe(true);
  return c;
}

/**
 * Asks the server directly with the token, so the answer does not depend on what a client believes
 * about its session.
 */
function sessionCheck(token: string) {
  return s.request('/api/v1/auth/session', { headers: { authorization: `Bearer ${token}` } });
}

async function publicConfig(): Promise<AdminConfig> {
  return AdminConfig.fromJson((await s.request('/api/v1/public/config')).json);
}

beforeEach(async () => {
  s = await startServer();
  base = `http://127.0.0.1:${s.port}`;
});
// The arrow function reads s when it runs, so after a restart inside a test it closes the current
// server.
afterEach(() => s.close());

describe('login', () => {
  it.each([
    ['admin', ADMIN_CODE],
    ['superadmin', SUPER_CODE],
  ])('as %s: a session the server knows, stored, and restored after a reload', async (role, code) => {
    const c = await loggedIn(code);
    const token = c.service.serverBearerToken!;
    expect(token).toMatch(/^[0-9a-f]{64}$/);
    expect(c.service.role).toBe(role);
    expect(c.service.isSuperAdmin).toBe(role === 'superadmin');
    // 86,400,000 ms is 24 hours. The exact comparison holds because client and server share a
    // clock that stands still during the login.
    expect(c.service.tokenExpiresAt!.getTime()).toBe(s.clock.t + 86_400_000);
    expect((await sessionCheck(token)).json).toMatchObject({ valid: true, role });
    // The code itself never went over the wire.
    expect(c.sent.map((r) => r.path)).toEqual(['/api/v1/auth/challenge', '/api/v1/auth/login']);
    for (const r of c.sent) expect(r.body).not.toContain(code);

    // A second service on the same driver has nothing but the stored session to start from, and
    // initialize() must load it before the token can be read.
    const reloaded = client({ driver: c.driver });
    await reloaded.service.initialize();
    expect(reloaded.service.serverBearerToken).toBe(token);
    expect(reloaded.service.role).toBe(role);
    expect(await reloaded.service.verifySessionWithServer()).toBe(true);
  });

  it('waits out each delay the server names, and both sides lock after the fifth wrong code', async () => {
    const c = client();
    for (const [attempt, delay] of [
      [1, 1],
      [2, 2],
      [3, 4],
      [4, 8],
    ] as const) {
      const result = await c.service.authenticate('wrong-code');
      expect(result).toMatchObject({ isSuccess: false, message: 'Неверный код доступа.' });
      expect(c.service.failedAttempts).toBe(attempt);
      expect(c.service.cooldownUntil!.getTime()).toBe(s.clock.t + delay * 1000);
      // During the wait even the right code is refused here, without a request.
      const requests = c.sent.length;
      expect((await c.service.authenticate(ADMIN_CODE)).message).toMatch(/^Подождите завершения таймера/);
      expect(c.sent).toHaveLength(requests);
      // The wait is over at the named instant itself: moving the clock exactly there lets the next
      // attempt reach the server, as the next round's count shows.
      s.clock.t += delay * 1000;
    }

    // The fifth wrong code brings 429 and a lock of 300 s in place of another short delay.
    await c.service.authenticate('wrong-code');
    expect(c.sent.at(-1)!.status).toBe(429);
    expect(c.service.isLockedOut).toBe(true);
    expect(c.service.lockoutUntil!.getTime()).toBe(s.clock.t + 300_000);
    const requests = c.sent.length;
    expect((await c.service.authenticate(ADMIN_CODE)).message).toBe(
      'Вход временно заблокирован из соображений безопасности. Попробуйте через 5 мин 0 сек.',
    );
    expect(c.sent).toHaveLength(requests);

    // The server holds the lock itself: a client that counted nothing is refused the right code.
    s.clock.t += 60_000;
    // This client has its own empty storage, so any refusal must come from the server.
    const fresh = client();
    expect((await fresh.service.authenticate(ADMIN_CODE)).isSuccess).toBe(false);
    expect(fresh.service.isAuthenticated).toBe(false);
    // After 60 of the 300 seconds 240 remain, so the lock ends at the same instant as for the
    // first client, and the refused attempt did not extend it.
    expect(fresh.service.lockoutUntil!.getTime()).toBe(s.clock.t + 240_000);

    s.clock.t += 240_000;
    expect((await c.service.authenticate(ADMIN_CODE)).isSuccess).toBe(true);
    // A successful login clears the count, so later mistakes start again from the shortest delay.
    expect(c.service.failedAttempts).toBe(0);
  });
});

describe('signed changes', () => {
  it('are accepted and reach the public configuration, texts as typed', async () => {
    const c = await loggedIn();
    // The reason mixes Cyrillic with quotes, an ampersand and angle brackets, which would show any
    // escaping or re-encoding between signing and storage.
    const closures = {
      closedRoomIds: ['room_101'],
      closedStairIds: [],
      closedFloors: [2],
      closureReasons: { room_101: 'Ремонт "до пятницы" & <покраска>' },
      doorAccessClasses: {},
    };
    expect(await c.service.pushAdminMutation('/api/v1/admin/closures', closures)).toBe(true);
    // Sent after the closures, and the checks below find both, so the door change adds to the
    // stored closures and does not replace them.
    expect(await c.service.pushDoorAccessChange('door_101', DoorAccessClass.staffOnly)).toBe(true);

    const stored = await s.request('/api/v1/public/config');
    expect(stored.json.closure.closureReasons).toEqual(closures.closureReasons);
    const config = AdminConfig.fromJson(stored.json);
    expect([...config.closure.closedFloors]).toEqual([2]);
    expect(config.closure.doorAccessClasses.get('door_101')).toBe(DoorAccessClass.staffOnly);
  });

  // In both cases the login still succeeds: the text to be replaced does not occur in its bodies,
  // and it tolerates the skewed clock. The signed change is what gets refused.
  it.each<[string, ClientOptions]>([
    ['a body changed after signing', { tamper: (body) => body.replace('staff_only', 'open') }],
    ['a device clock 301 s ahead', { skewMs: () => 301_000 }],
  ])('refuse %s with 403 and keep the session', async (_name, options) => {
    const c = await loggedIn(ADMIN_CODE, options);
    expect(await c.service.pushDoorAccessChange('door_101', DoorAccessClass.staffOnly)).toBe(false);
    expect(c.sent.at(-1)).toMatchObject({ path: '/api/v1/admin/doors', status: 403 });
    // A 403 rejects the one change and leaves the session in memory and in storage, unlike the 401
    // that a revoked session gets.
    expect(c.service.isAuthenticated).toBe(true);
    expect(await c.driver.readSession()).not.toBeNull();
    expect((await publicConfig()).closure.doorAccessClasses.size).toBe(0);
  });
});

describe('public configuration', () => {
  it('is fetched with its tag, answers 304 while unchanged, and a change comes with a new tag', async () => {
    const c = await loggedIn();
    const first = await c.service.syncAdminConfigWithServer(AdminConfig.defaults);
    expect(first).not.toBeNull();
    const tag = c.service.publicConfigEtag;
    // The tag is a quoted string, as HTTP requires, with a version number and 16 hex digits.
    expect(tag).toMatch(/^"v\d+-[0-9a-f]{16}"$/);

    // Null stands here for "not modified", as the 304 on the next line confirms, not for a failed
    // request.
    expect(await c.service.fetchPublicConfig()).toBeNull();
    expect(c.sent.at(-1)).toMatchObject({ path: '/api/v1/public/config', status: 304 });
    // On a 304 the caller gets back the very object it passed in, so identity is enough to see
    // that nothing changed.
    expect(await c.service.syncAdminConfigWithServer(first!)).toBe(first);
    expect(c.service.publicConfigEtag).toBe(tag);

    const maintenance = { isEnabled: true, messageRu: 'Учебная тревога', allowAdminBypass: false };
    expect(await c.service.pushAdminMutation('/api/v1/admin/maintenance', maintenance)).toBe(true);
    const changed = await c.service.syncAdminConfigWithServer(first!);
    expect(changed!.maintenance.toJson()).toEqual(maintenance);
    expect(c.service.publicConfigEtag).not.toBe(tag);
    // The cache is compared in its JSON form, so the new settings must have been stored as part of
    // the sync and not merely returned.
    expect(await c.driver.readCachedConfig()).toEqual(changed!.toJson());
  });
});

describe('pending geometry', () => {
  const edit = (config: AdminConfig) =>
    config.copyWith({
      geometryOverride: new MapGeometryOverride(
        new Map([['room_101', OUTLINE]]),
        new Map([['door_101', 1.6]]),
      ),
    });
  // These ids must match the ones changed in edit(), as they name what still has to be sent.
  const dirty = { dirtyRoomIds: ['room_101'], dirtyDoorIds: ['door_101'] };

  async function expectOnServer(): Promise<void> {
    const geometry = (await publicConfig()).geometryOverride;
    expect(geometry.roomPolygonFor('room_101')).toEqual(OUTLINE);
    expect(geometry.doorWidthFor('door_101')).toBe(1.6);
  }

  it('survives a push to a stopped server and a reload, and goes out on the next sync', async () => {
    // The server from beforeEach is swapped for one on a known database file, so that a later
    // start can open the same data.
    await s.close();
    const dbFile = path.join(tempDir('zorvek-db-'), 'zorvek.db');
    s = await startServer({ dbFile });
    const port = s.port;
    base = `http://127.0.0.1:${port}`;
    const c = await loggedIn();
    const start = (await c.service.syncAdminConfigWithServer(AdminConfig.defaults))!;

    // The restarted server takes over this clock, so the session keeps its place in time and the
    // client and server still agree.
    const clock = s.clock;
    await s.close();
    const edited = edit(start);
    // False means not delivered. The edit is not lost: the client keeps it as pending.
    expect(await c.service.updateGeometryOverride(edited, dirty)).toBe(false);
    expect(await c.service.syncAdminConfigWithServer(edited)).toBeNull();
    // The marker is stored next to the cached configuration, which is how the next start learns
    // what is unsent.
    expect((await c.driver.readCachedConfig())!._dirtyGeometry).toEqual({
      roomIds: ['room_101'],
      doorIds: ['door_101'],
    });

    // The server is back at the same address with its database; the app starts again.
    s = await startServer({ dbFile, port, clock });
    const reloaded = client({ driver: c.driver });
    await reloaded.service.initialize();
    expect(reloaded.service.hasDirtyGeometryOverrides).toBe(true);
    const merged = await reloaded.service.syncAdminConfigWithServer(reloaded.service.cachedAdminConfig!);
    // Matching against a one-element array also checks the length, so the geometry went out
    // exactly once.
    expect(reloaded.sent.filter((r) => r.path === '/api/v1/admin/geometry')).toMatchObject([{ status: 200 }]);
    expect(reloaded.service.hasDirtyGeometryOverrides).toBe(false);
    expect(merged!.geometryOverride.roomPolygonFor('room_101')).toEqual(OUTLINE);
    // The marker is gone altogether, not left behind with empty lists.
    expect((await c.driver.readCachedConfig())!._dirtyGeometry).toBeUndefined();
    await expectOnServer();
  });

  it('stays pending while the server refuses the push, and goes out with the sync that answers 304', async () => {
    // The client reads this variable through a closure, so setting it to 0 later corrects the
    // device clock without a new login.
    let skew = 400_000;
    const c = await loggedIn(ADMIN_CODE, { skewMs: () => skew });
    const start = (await c.service.syncAdminConfigWithServer(AdminConfig.defaults))!;
    const edited = edit(start);
    expect(await c.service.updateGeometryOverride(edited, dirty)).toBe(false);
    expect(c.sent.at(-1)).toMatchObject({ path: '/api/v1/admin/geometry', status: 403 });
    expect(c.service.hasDirtyGeometryOverrides).toBe(true);

    skew = 0;
    const synced = await c.service.syncAdminConfigWithServer(edited);
    // The order matters: the server reports nothing new first, and the pending edit must still be
    // pushed after that answer.
    expect(c.sent.slice(-2).map((r) => [r.path, r.status])).toEqual([
      ['/api/v1/public/config', 304],
      ['/api/v1/admin/geometry', 200],
    ]);
    expect(synced).toBe(edited);
    expect(c.service.hasDirtyGeometryOverrides).toBe(false);
    await expectOnServer();
  });
});

describe('super-administrator', () => {
  // Looks the session up in the server's store by the hash of the token. It throws once the
  // session or token is gone, so it has to run before the revocation.
  const sessionIdOf = (c: Client) =>
    s.store.sessionByTokenHash(sha256Hex(c.service.serverBearerToken!))!.sessionId;

  it('lists the sessions and revokes one, all others, then its own', async () => {
    const boss = await loggedIn(SUPER_CODE);
    const first = await loggedIn();
    const second = await loggedIn();

    const list = await boss.service.fetchSuperAdminSessions();
    expect(list).toHaveLength(3);
    expect(list.filter((e) => e.is_current === true)).toEqual([
      expect.objectContaining({ session_id: sessionIdOf(boss), role: 'superadmin' }),
    ]);
    // The list must identify sessions by ids that cannot be used as bearer tokens.
    const tokens = [boss, first, second].map((c) => c.service.serverBearerToken);
    for (const entry of list) expect(tokens).not.toContain(entry.session_id);

    expect(await boss.service.revokeSession({ sessionId: sessionIdOf(first) })).toBe(true);
    // The client learns of the revocation by asking, and then drops its session from memory and
    // from storage.
    expect(await first.service.verifySessionWithServer()).toBe(false);
    expect(first.service.isAuthenticated).toBe(false);
    expect(await first.driver.readSession()).toBeNull();

    // Revoking all spares the session that asks, which is why one entry is left in the list below.
    expect(await boss.service.revokeSession({ revokeAll: true })).toBe(true);
    expect(boss.service.isAuthenticated).toBe(true);
    // A change from a revoked session gets 401, which ends it here.
    expect(await second.service.pushDoorAccessChange('door_101', DoorAccessClass.open)).toBe(false);
    expect(second.sent.at(-1)!.status).toBe(401);
    expect(second.service.isAuthenticated).toBe(false);
    expect(await boss.service.fetchSuperAdminSessions()).toHaveLength(1);

    // Kept beforehand, because the service forgets its token once its own session is revoked.
    const bossToken = boss.service.serverBearerToken!;
    expect(await boss.service.revokeSession({ sessionId: sessionIdOf(boss) })).toBe(true);
    expect(boss.service.isAuthenticated).toBe(false);
    expect((await sessionCheck(bossToken)).status).toBe(401);
  });
});

describe('logout', () => {
  it('ends the session on both sides and leaves other sessions alone', async () => {
    const c = await loggedIn();
    const other = await loggedIn();
    const token = c.service.serverBearerToken!;
    let told = 0;
    // Added after the login, so the count covers the logout alone, which must notify exactly once.
    c.service.addListener(() => told++);

    await c.service.logout();
    expect(told).toBe(1);
    expect(c.service.isAuthenticated).toBe(false);
    expect(await c.driver.readSession()).toBeNull();
    // The saved token is tried on the server itself, to show that the logout did more than clear
    // the client.
    expect((await sessionCheck(token)).status).toBe(401);
    expect((await sessionCheck(other.service.serverBearerToken!)).status).toBe(200);
  });
});
