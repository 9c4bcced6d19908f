/*
 * Checks the listing and revoking of sessions, both reserved for super-administrators, through the
 * rig's service. Session and role are checked before any request, so a refusal leaves the fake
 * server's record empty. A failed list throws with an HTTP status in its text, while a failed
 * revocation gives false. A 401 to either ends the local session, and so does a revocation that
 * turns out to concern the caller.
 */
import { describe, expect, it } from 'vitest';
import { json } from './fake-admin-server.fixture';
import { signIn, testRig } from './test-rig.fixture';

const SESSIONS = '/api/v1/superadmin/sessions';
const REVOKE = '/api/v1/superadmin/revoke';

/**
 * Gives a rejection as its text, class name included, and a success as a fixed text, so an
 * unexpected success fails the comparison too.
 */
async function failure(promise: Promise<unknown>): Promise<string> {
  return promise.then(
    () => 'no failure',
    (e: unknown) => String(e),
  );
}

describe('the session list', () => {
  it('lists the server sessions for a super-administrator', async () => {
    const rig = testRig();
    const own = signIn(rig, 'superadmin');
    rig.server.addSession('admin');
    const sessions = await rig.service.fetchSuperAdminSessions();
    expect(sessions.map((s) => [s.role, s.is_current])).toEqual([
      ['superadmin', true],
      ['admin', false],
    ]);
    // No listed id may be the caller's bearer token.
    expect(sessions.every((s) => s.session_id !== own)).toBe(true);
    expect(rig.server.requestsTo(SESSIONS)[0]!.headers).toMatchObject({
      authorization: `Bearer ${own}`,
      'content-type': 'application/json',
    });
  });

  // A missing or null list counts as empty, but one wrong element fails the whole list. HTTP 0
  // stands for a malformed 200 or no connection; the other failures put their own status in the
  // message, and the 401 also ends the session.
  it.each<[string, () => Response | Promise<Response>, string | unknown[], boolean]>([
    ['no "sessions"', () => json(200, {}), [], true],
    ['"sessions": null', () => json(200, { sessions: null }), [], true],
    ['a text among the sessions', () => json(200, { sessions: [{ id: 'a' }, 'b'] }), 'HTTP 0', true],
    ['a body that is no object', () => json(200, [{}]), 'HTTP 0', true],
    ['no connection', () => Promise.reject(new TypeError('offline')), 'HTTP 0', true],
    ['403', () => json(403, {}), 'HTTP 403', true],
    ['401', () => json(401, {}), 'HTTP 401', false],
  ])('with %s', async (_label, answer, expected, sessionKept) => {
    const rig = testRig();
    signIn(rig, 'superadmin');
    rig.server.on(SESSIONS, answer);
    // An array is the expected result; a text is the end of the expected message.
    if (Array.isArray(expected))
      await expect(rig.service.fetchSuperAdminSessions()).resolves.toEqual(expected);
    else
      expect(await failure(rig.service.fetchSuperAdminSessions())).toBe(
        `SecurityException: Ошибка получения сессий: ${expected}`,
      );
    expect(rig.service.isAuthenticated).toBe(sessionKept);
  });

  it('refuses an administrator and a signed-out user before any request', async () => {
    const rig = testRig();
    // The session is checked before the role, so a signed-out user gets the missing-session
    // message and not the SuperAdmin one.
    expect(await failure(rig.service.fetchSuperAdminSessions())).toContain('Отказано в доступе');
    signIn(rig, 'admin');
    expect(await failure(rig.service.fetchSuperAdminSessions())).toBe(
      'SecurityException: Требуются права SuperAdmin.',
    );
    expect(await failure(rig.service.revokeSession({ revokeAll: true }))).toBe(
      'SecurityException: Требуются права SuperAdmin.',
    );
    expect(rig.server.requests).toEqual([]);
  });
});

it('sends nothing without a server address', async () => {
  const rig = testRig({}, { serverBaseUrl: '' });
  signIn(rig, 'superadmin');
  expect(await failure(rig.service.fetchSuperAdminSessions())).toBe(
    'SecurityException: Ошибка получения сессий: HTTP 0',
  );
  // Revoking reports false where the list throws, and neither touches the session.
  expect(await rig.service.revokeSession({ revokeAll: true })).toBe(false);
  expect([rig.server.requests, rig.service.isAuthenticated]).toEqual([[], true]);
});

describe('revoking sessions', () => {
  it('revokes all others, signed, and keeps the own session', async () => {
    const rig = testRig();
    const own = signIn(rig, 'superadmin');
    const other = rig.server.addSession('admin');
    expect(await rig.service.revokeSession({ revokeAll: true })).toBe(true);
    expect(rig.server.requestsTo(REVOKE)[0]!.body).toBe('{"revoke_all":true}');
    expect([rig.server.sessions.has(own), rig.server.sessions.has(other)]).toEqual([true, false]);
    expect(rig.service.isAuthenticated).toBe(true);
  });

  it('revokes one session by id, and ends the own one here when the server says so', async () => {
    const rig = testRig();
    signIn(rig, 'superadmin');
    rig.server.addSession('admin');
    // The fake server's ids follow the order in which sessions were added: s1 is the one signed in
    // above, s2 the other.
    expect(await rig.service.revokeSession({ sessionId: 's2' })).toBe(true);
    expect(rig.server.requestsTo(REVOKE)[0]!.body).toBe('{"session_id":"s2"}');
    expect(rig.service.isAuthenticated).toBe(true);
    expect(await rig.service.revokeSession({ sessionId: 's1' })).toBe(true);
    expect(rig.service.isAuthenticated).toBe(false);
    expect(rig.notifications()).toBe(1);
  });

  // Success is status 200 exactly: a 201 gives false and its self_revoked is ignored, whereas the
  // signed pushes take any 2xx. An empty or unreadable body does not turn a 200 into a failure.
  it.each<[string, () => Response, boolean, boolean]>([
    ['an empty 200', () => new Response('', { status: 200 }), true, true],
    ['a 200 that is not JSON', () => new Response('ok', { status: 200 }), true, true],
    ['"self_revoked": true', () => json(200, { self_revoked: true }), true, false],
    ['404', () => json(404, {}), false, true],
    ['201', () => json(201, { self_revoked: true }), false, true],
    ['401', () => json(401, {}), false, false],
  ])('with %s', async (_label, answer, result, sessionKept) => {
    const rig = testRig();
    signIn(rig, 'superadmin');
    rig.server.on(REVOKE, answer);
    expect(await rig.service.revokeSession({ revokeAll: true })).toBe(result);
    expect(rig.service.isAuthenticated).toBe(sessionKept);
  });

  it('ends the own session when the id revoked is the own bearer token, whatever the answer says', async () => {
    const rig = testRig();
    const own = signIn(rig, 'superadmin');
    // The answer leaves out self_revoked, so the match between the given id and the own token has
    // to end the session.
    rig.server.on(REVOKE, () => json(200, {}));
    expect(await rig.service.revokeSession({ sessionId: own })).toBe(true);
    expect(rig.service.isAuthenticated).toBe(false);
  });
});
