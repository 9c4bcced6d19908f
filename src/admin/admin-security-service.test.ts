import { describe, expect, it } from 'vitest';
import { AdminSecurityService, SecurityException } from './admin-security-service';
import { json } from './fake-admin-server.fixture';
import { formatLocalIso } from './local-date-time';
import { signIn, testRig } from './test-rig.fixture';

/**
 * Stored expiries are text, so the rows build them with the same formatter that _sessionRecord
 * uses.
 */
const local = (ms: number) => formatLocalIso(new Date(ms));

describe('restoring a stored session', () => {
  // The rows are built before any rig exists, so this must agree with the rig's starting clock.
  // The expiry rows hold only while that clock is later than now - 1000 and no later than now +
  // 60000.
  const now = 1_700_000_000_000;
  // The last column gives the token expected in memory and whether the record is still stored
  // afterwards. A record without usable tokens is refused but left in place; only a passed or
  // unreadable expiry deletes it, and a persistent record skips the expiry check.
  it.each<
    [string, Record<string, unknown>, { token: string | null; bearer?: string; role?: string; kept: boolean }]
  >([
    [
      'a full record',
      { sessionToken: 's', serverBearerToken: 'b', role: 'superadmin', isPersistent: true },
      { token: 's', bearer: 'b', role: 'superadmin', kept: true },
    ],
    [
      'a record without a bearer token',
      { sessionToken: 's' },
      { token: 's', bearer: 's', role: 'admin', kept: true },
    ],
    ['an empty session token', { sessionToken: '', serverBearerToken: 'b' }, { token: null, kept: true }],
    ['an empty bearer token', { sessionToken: 's', serverBearerToken: '' }, { token: null, kept: true }],
    ['an envelope read without secure storage', { enc: true, data: 'x' }, { token: null, kept: true }],
    [
      'an expiry ahead',
      { sessionToken: 's', tokenExpiresAt: local(now + 60_000) },
      { token: 's', kept: true },
    ],
    [
      'an expiry passed',
      { sessionToken: 's', tokenExpiresAt: local(now - 1000) },
      { token: null, kept: false },
    ],
    [
      'an expiry that does not parse',
      { sessionToken: 's', tokenExpiresAt: 'soon' },
      { token: null, kept: false },
    ],
    [
      'a persistent record with a passed expiry',
      { sessionToken: 's', isPersistent: true, tokenExpiresAt: local(now - 1000) },
      { token: 's', kept: true },
    ],
    ['an empty role', { sessionToken: 's', role: '' }, { token: 's', role: 'admin', kept: true }],
  ])('%s', async (_label, record, expected) => {
    const rig = testRig();
    // Written straight to the driver, not through _persistSession, so a record can lack keys or
    // hold values that the service itself would not store.
    await rig.driver.writeSession(record);
    await rig.service.initialize();
    expect(rig.service.sessionToken).toBe(expected.token);
    if (expected.bearer) expect(rig.service.serverBearerToken).toBe(expected.bearer);
    if (expected.role) expect(rig.service.role).toBe(expected.role);
    expect((await rig.driver.readSession()) !== null).toBe(expected.kept);
    // Listeners hear of a restore only when it succeeded; a refused record changes nothing they
    // could show.
    expect(rig.notifications()).toBe(expected.token === null ? 0 : 1);
    expect(rig.server.requests).toEqual([]);
  });

  it('gives a restored session its bundle, keeps its expiry, and keeps sending to the configured server', async () => {
    const rig = testRig();
    const expiry = local(rig.clock.ms + 3_600_000);
    // The record names another server and has neither role nor bundle. Restoring ignores the
    // stored address, takes the role as admin and builds that role's default bundle.
    await rig.driver.writeSession({
      sessionToken: 's',
      serverBaseUrl: 'https://elsewhere.test',
      tokenExpiresAt: expiry,
    });
    await rig.service.initialize();
    expect(rig.service.tokenExpiresAt?.getTime()).toBe(rig.clock.ms + 3_600_000);
    expect(rig.service.activeUiBundle).toEqual(AdminSecurityService.generateDefaultFallbackUiBundle('admin'));
    expect(rig.service._sessionRecord()).toMatchObject({
      serverBaseUrl: rig.server.baseUrl,
      tokenExpiresAt: expiry,
    });
  });

  it('still loads the cache when the session cannot be read', async () => {
    const rig = testRig();
    // The failed read is caught inside initialize, before the cache is loaded, so a broken session
    // record must not cost the user the cached configuration.
    rig.driver.readSession = () => Promise.reject(new Error('broken'));
    await rig.driver.writeCachedConfig({ maintenance: { isEnabled: true } });
    await rig.service.initialize();
    expect(rig.service.sessionToken).toBeNull();
    expect(rig.service.cachedAdminConfig?.maintenance.isEnabled).toBe(true);
  });
});

describe('session getters', () => {
  it('drops an expired session quietly when asked, after which logout tells nobody', async () => {
    const rig = testRig();
    signIn(rig);
    // A persistent session counts as authenticated before its expiry is looked at, so the flag
    // must be off for the clock to matter.
    rig.service.isPersistent = false;
    rig.service.tokenExpiresAt = new Date(rig.clock.ms + 1000);
    await rig.service._persistSession();
    expect(rig.service.isAuthenticated).toBe(true);
    rig.clock.advance(2);
    // This read does the work: it clears the tokens from memory and starts deleting the stored
    // record.
    expect(rig.service.isAuthenticated).toBe(false);
    expect(rig.service.canMutate).toBe(false);
    // A getter cannot await the deletion it starts, so the test yields once before looking at
    // storage.
    await Promise.resolve();
    expect(await rig.driver.readSession()).toBeNull();
    // The tokens are already gone, so logout finds no session to announce and no bearer to send.
    await rig.service.logout();
    expect(rig.notifications()).toBe(0);
    expect(rig.server.requests).toEqual([]);
  });

  it('counts the cooldown up to whole seconds and clears it once passed', () => {
    const rig = testRig();
    const { service, clock } = rig;
    // 400 ms truncates to 0 whole seconds, plus one gives 1; the 3000 ms below gives 3 + 1 = 4.
    service.cooldownUntil = new Date(clock.ms + 400);
    expect(service.cooldownRemainingSeconds).toBe(1);
    service.cooldownUntil = new Date(clock.ms + 3000);
    expect(service.cooldownRemainingSeconds).toBe(4);
    clock.advance(3);
    // The clock now stands exactly at the end, which no longer counts as cooldown. The order
    // matters: reading isInCooldown is what resets cooldownUntil to null.
    expect([service.isInCooldown, service.cooldownRemainingSeconds, service.cooldownUntil]).toEqual([
      false,
      0,
      null,
    ]);
  });

  it('tells roles apart and refuses changes without a session', () => {
    const rig = testRig();
    expect(() => rig.service.assertValidSession()).toThrow(SecurityException);
    // The catch block would be skipped if nothing were thrown; the toThrow check above rules that
    // out.
    try {
      rig.service.assertValidSession();
    } catch (e) {
      expect(String(e)).toBe(
        'SecurityException: Отказано в доступе: операция мутации требует активного криптографического токена администратора.',
      );
    }
    signIn(rig, 'superadmin');
    expect([rig.service.canMutate, rig.service.isSuperAdmin]).toEqual([true, true]);
    // The role is compared exactly, so different capitals do not grant super-administrator rights.
    rig.service.role = 'SuperAdmin';
    expect(rig.service.isSuperAdmin).toBe(false);
  });
});

describe('checking the session with the server', () => {
  // A null answer leaves the fake server's own replies in place. Only an explicit refusal ends the
  // session: "valid": false, a 401, or a 404 followed by a 401 from the configuration path.
  // Everything else, network failure included, keeps it.
  it.each<[string, ((path: string) => Response | Promise<Response>) | null, boolean]>([
    ['a valid session', null, true],
    ['"valid": false', () => json(200, { valid: false }), false],
    ['401', () => json(401, {}), false],
    ['a body that is no object', () => json(200, [1]), true],
    ['500', () => json(500, {}), true],
    ['no connection', () => Promise.reject(new TypeError('fetch failed')), true],
    ['a body that is not JSON', () => new Response('<html>', { status: 200 }), true],
    [
      '404, then 200 for the configuration',
      (p) => (p.endsWith('/session') ? json(404, {}) : json(200, {})),
      true,
    ],
    ['404, then 401 for the configuration', (p) => json(p.endsWith('/session') ? 404 : 401, {}), false],
  ])('%s', async (_label, answer, expected) => {
    const rig = testRig();
    const bearer = signIn(rig);
    if (answer) {
      // Both paths share one answer function, which lets the 404 rows reply differently to the
      // second request.
      rig.server.on('/api/v1/auth/session', (r) => answer(r.path));
      rig.server.on('/api/v1/admin/config', (r) => answer(r.path));
    }
    await expect(rig.service.verifySessionWithServer()).resolves.toBe(expected);
    expect(rig.service.sessionToken).toBe(expected ? bearer : null);
    expect(rig.server.requestsTo('/api/v1/auth/session')[0]?.headers.authorization).toBe(`Bearer ${bearer}`);
    // A session the server has already refused is ended locally, without a logout request.
    expect(rig.server.requestsTo('/api/v1/auth/logout')).toEqual([]);
  });

  it('adopts a new role, stores it and tells listeners; the same role tells nobody', async () => {
    const rig = testRig();
    signIn(rig);
    await rig.service.verifySessionWithServer();
    expect(rig.notifications()).toBe(0);
    rig.server.on('/api/v1/auth/session', () => json(200, { valid: true, role: 'superadmin' }));
    await rig.service.verifySessionWithServer();
    expect(rig.service.role).toBe('superadmin');
    expect((await rig.driver.readSession())?.role).toBe('superadmin');
    expect(rig.notifications()).toBe(1);
  });

  it('without a session or a server sends nothing', async () => {
    const rig = testRig();
    await expect(rig.service.verifySessionWithServer()).resolves.toBe(false);
    // With an empty address nothing can contradict the session, so the check answers true without
    // a request.
    const offline = testRig({}, { serverBaseUrl: '' });
    signIn(offline);
    await expect(offline.service.verifySessionWithServer()).resolves.toBe(true);
    expect([...rig.server.requests, ...offline.server.requests]).toEqual([]);
  });
});

describe('logout', () => {
  it('ends the session here and on the server once, telling listeners once', async () => {
    const rig = testRig();
    const bearer = signIn(rig);
    await rig.service._persistSession();
    await rig.service.logout();
    // The second call finds both tokens null, so it neither notifies nor posts again.
    await rig.service.logout();
    const posts = rig.server.requestsTo('/api/v1/auth/logout');
    expect(posts).toHaveLength(1);
    // logout copies the bearer before clearing memory, which is why the request can still carry
    // it.
    expect(JSON.parse(posts[0]!.body)).toEqual({ token: bearer });
    expect(posts[0]!.headers).toMatchObject({
      authorization: `Bearer ${bearer}`,
      'content-type': 'application/json',
    });
    expect(rig.server.sessions.has(bearer)).toBe(false);
    expect(await rig.driver.readSession()).toBeNull();
    expect(rig.notifications()).toBe(1);
  });

  it('keeps counters and cache, and survives failing storage and an unreachable server', async () => {
    const rig = testRig();
    signIn(rig);
    rig.service.failedAttempts = 3;
    // Memory is cleared before storage and network are tried, so neither failure can leave the
    // user signed in or make logout reject.
    rig.driver.clearSession = () => Promise.reject(new Error('disk'));
    rig.server.on('/api/v1/auth/logout', () => Promise.reject(new TypeError('offline')));
    await expect(rig.service.logout()).resolves.toBeUndefined();
    expect([rig.service.isAuthenticated, rig.service.failedAttempts, rig.service.role]).toEqual([
      false,
      3,
      'admin',
    ]);
  });
});
