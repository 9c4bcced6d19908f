/*
 * Checks key derivation against fixed values, then drives login over HTTP on a server whose clock
 * the tests move. The login helper fetches a challenge, answers it and posts the answer, so each
 * call is a full attempt. Waits, locks and expiry pass by adding milliseconds to the clock,
 * without real waiting. Failures are counted per client address and carry over within a test, so
 * the order of attempts and clock steps matters. The last group restarts servers on one database
 * file to see which sessions survive a changed code.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { challengeAnswer, deriveKey } from './crypto';
import path from 'node:path';
import { ADMIN_CODE, startServer, SUPER_CODE, tempDir, type TestServer } from './harness.fixture';

describe('key derivation', () => {
  // deriveKey raises any count below 1 to 1, so 0 and -5 must give the same key as 1.
  it.each([
    [1, '120fb6cffcf8b32c43e7225256c4f837a86548c92ccc35480805987cb70be17b'],
    [0, '120fb6cffcf8b32c43e7225256c4f837a86548c92ccc35480805987cb70be17b'],
    [-5, '120fb6cffcf8b32c43e7225256c4f837a86548c92ccc35480805987cb70be17b'],
    [2, 'ae4d0c95af6b46d32d0adff928f06dd02a303f8ef3c251dfd6e2d85a95474c43'],
    [4096, 'c5e478d59288c841aa530db6845c4c8d962893a001ce4e11a4963873aa98134a'],
  ])('PBKDF2 of "password" with %i iterations', (iterations, hex) => {
    expect(deriveKey('password', Buffer.from('73616c74', 'hex'), iterations).toString('hex')).toBe(hex);
  });

  it('answers the challenge "c-42" as the app does', () => {
    const key = deriveKey(ADMIN_CODE, Buffer.from('00112233445566778899aabbccddeeff', 'hex'), 10_000);
    expect(key.toString('hex')).toBe('8344a2fc636508ccd4a6d58954bc373c48be85da6313b01f114575b77af13722');
    // challengeAnswer reads only the key field, so the other fields do not affect the result.
    const stored = { role: 'admin' as const, salt: '', iterations: 10_000, key: key.toString('hex') };
    expect(challengeAnswer(stored, 'c-42').toString('hex')).toBe(
      'a8d8756242a2d841d49e7b298465e735ee8cff275e1c6a7608f35097c486b246',
    );
  });
});

describe('login', () => {
  let s: TestServer;
  beforeEach(async () => {
    // A new in-memory store and clock for each test, so failure counts start from zero.
    s = await startServer();
  });
  // Closes whichever server s holds at the end, including one a test has put in place of the
  // first.
  afterEach(() => s.close());

  it('gives a session to the right code, and the session check sees it', async () => {
    const r = await s.login(ADMIN_CODE);
    expect(r.status).toBe(200);
    expect(r.headers['content-type']).toBe('application/json; charset=utf-8');
    // toEqual also fails on an unexpected extra field, so this fixes the whole shape of the reply.
    expect(r.json).toEqual({
      success: true,
      token: expect.stringMatching(/^[0-9a-f]{64}$/),
      role: 'admin',
      persistent: false,
      expires_in: 86_400,
      ui_bundle: null,
    });
    const check = await s.request('/api/v1/auth/session', {
      headers: { authorization: `Bearer ${r.json.token}` },
    });
    expect(check.status).toBe(200);
    expect(check.json).toEqual({ valid: true, role: 'admin', expires_in: 86_400 });
    const config = await s.request('/api/v1/admin/config', {
      headers: { authorization: `Bearer ${r.json.token}` },
    });
    expect(config.status).toBe(200);

    // Exactly 86,400 s after login: the session is already over at the instant its lifetime runs
    // out.
    s.clock.t += 86_400_000;
    const expired = await s.request('/api/v1/auth/session', {
      headers: { authorization: `Bearer ${r.json.token}` },
    });
    expect(expired.status).toBe(401);
    expect(expired.json.valid).toBe(false);
  });

  it('gives the super-administrator role to the super code, and the challenge lists its salt', async () => {
    // The helper sends superadmin_response only when the challenge carries superadmin_salt, so
    // getting this role also shows that the salt was listed.
    const r = await s.login(SUPER_CODE);
    expect(r.status).toBe(200);
    expect(r.json.role).toBe('superadmin');
  });

  it('climbs the wait ladder, then locks out for 300 s even the right code', async () => {
    const waits = [1, 2, 4, 8];
    for (let i = 0; i < waits.length; i++) {
      const r = await s.login('wrong');
      expect(r.status).toBe(401);
      expect(r.json).toMatchObject({ success: false, failed_attempts: i + 1, delay_seconds: waits[i] });
      // The right code is refused during the wait, and the refusal is not counted: the next wrong
      // code still reports i + 1.
      const early = await s.login(ADMIN_CODE);
      expect(early.status).toBe(429);
      expect(early.json).toMatchObject({ locked_out: false, retry_after: waits[i] });
      // Moving by exactly the wait is enough for the next attempt to be judged.
      s.clock.t += waits[i]! * 1000;
    }
    // The fifth failure itself gets 429 instead of 401. delay_seconds goes on doubling to 16,
    // while retry_after gives the 300 s lock.
    const fifth = await s.login('wrong');
    expect(fifth.status).toBe(429);
    expect(fifth.json).toMatchObject({
      locked_out: true,
      retry_after: 300,
      failed_attempts: 5,
      delay_seconds: 16,
    });

    // 299 of the 300 s have passed, which leaves a retry_after of 1.
    s.clock.t += 299_000;
    const still = await s.login(ADMIN_CODE);
    expect(still.status).toBe(429);
    expect(still.json).toMatchObject({ locked_out: true, retry_after: 1 });

    // After the lock the count stays, so one more failure locks again; a success resets it.
    s.clock.t += 1000;
    expect((await s.login('wrong')).json).toMatchObject({ locked_out: true, failed_attempts: 6 });
    s.clock.t += 300_000;
    expect((await s.login(ADMIN_CODE)).status).toBe(200);
    expect((await s.login('wrong')).json).toMatchObject({ failed_attempts: 1, delay_seconds: 1 });
  });

  it('refuses a used, unknown or expired challenge with 400 and does not count it', async () => {
    const json = { 'content-type': 'application/json' };
    const ch = await s.request('/api/v1/auth/challenge', { method: 'POST', headers: json, body: '{}' });
    const body = JSON.stringify({ challenge: ch.json.challenge, response: '0'.repeat(64), sync_token: '' });
    expect((await s.request('/api/v1/auth/login', { method: 'POST', headers: json, body })).status).toBe(401);
    // Lets the 1 s wait from the first failure pass; otherwise the reply could be 429 and say
    // nothing about the reused challenge.
    s.clock.t += 1000;
    const reused = await s.request('/api/v1/auth/login', { method: 'POST', headers: json, body });
    expect(reused.status).toBe(400);
    expect(reused.json.success).toBe(false);

    const late = await s.request('/api/v1/auth/challenge', { method: 'POST', headers: json, body: '{}' });
    s.clock.t += 121_000;
    const lateBody = JSON.stringify({ challenge: late.json.challenge, response: '0'.repeat(64) });
    expect(
      (await s.request('/api/v1/auth/login', { method: 'POST', headers: json, body: lateBody })).status,
    ).toBe(400);
    // Neither counted: the next failure is still the second.
    expect((await s.login('wrong')).json.failed_attempts).toBe(2);
  });

  it('binds a challenge to the client that asked for it (the forwarded address behind a trusted proxy)', async () => {
    // The server from beforeEach trusts no proxy, so it is replaced by one that accepts one
    // forwarding hop.
    await s.close();
    s = await startServer({ trustProxy: 1 });
    const from = (ip: string) => ({ 'content-type': 'application/json', 'x-forwarded-for': ip });
    const ch = await s.request('/api/v1/auth/challenge', {
      method: 'POST',
      headers: from('203.0.113.1'),
      body: '{}',
    });
    const body = JSON.stringify({ challenge: ch.json.challenge, response: '0'.repeat(64) });
    const other = await s.request('/api/v1/auth/login', {
      method: 'POST',
      headers: from('203.0.113.2'),
      body,
    });
    // The answer is wrong too, but a wrong answer to a valid challenge gives 401. The 400 shows
    // that the challenge itself was refused for this address.
    expect(other.status).toBe(400);
    // Failures count per client: another address is not slowed down.
    expect((await s.login('wrong', from('203.0.113.3'))).status).toBe(401);
    expect((await s.login(ADMIN_CODE, from('203.0.113.4'))).status).toBe(200);
  });

  // In the first two rows the left address changes with each attempt and the last one stays;
  // counting by the left one would give six clients with one failure each. With an unlisted peer,
  // or a forwarded text that is no address, the client is the connecting address, 127.0.0.1.
  it.each([
    // [case, trust setting, X-Forwarded-For of attempt i, the client it must count as]
    ['one proxy by hop count', 1, (i: number) => `10.9.${i}.1, 198.51.100.7`, '198.51.100.7'],
    ['a listed proxy', ['127.0.0.1'], (i: number) => `10.9.${i}.1, 198.51.100.7`, '198.51.100.7'],
    ['a listed proxy in another form', ['::ffff:127.0.0.1'], () => '10.9.0.1', '10.9.0.1'],
    ['no listed proxy in front', ['10.0.0.1'], (i: number) => `10.9.${i}.1`, '127.0.0.1'],
    ['a forwarded text that is no address', 1, (i: number) => `${i}`.repeat(4000), '127.0.0.1'],
  ] as const)(
    'keeps a forged X-Forwarded-For from escaping the lockout (%s)',
    async (_case, trustProxy, forwarded, client) => {
      await s.close();
      // The spread copies the readonly tuple made by "as const" into an ordinary array.
      s = await startServer({ trustProxy: typeof trustProxy === 'number' ? trustProxy : [...trustProxy] });
      const statuses: number[] = [];
      for (let i = 0; i < 6; i++) {
        statuses.push((await s.login('wrong', { 'x-forwarded-for': forwarded(i) })).status);
        // 20 s outlasts the longest wait before the lock (8 s) but not the 300 s lock. Attempts
        // one to five are therefore judged, and the sixth, 20 s into the lock, is refused.
        s.clock.t += 20_000;
      }
      expect(statuses).toEqual([401, 401, 401, 401, 429, 429]);
      // Five, not six: the attempt refused during the lock adds nothing, and the count is stored
      // under the expected client.
      expect(s.store.lockout(client)).toMatchObject({ fails: 5 });
    },
  );

  it('caps the outstanding challenges of one client', async () => {
    const json = { 'content-type': 'application/json' };
    const statuses: number[] = [];
    for (let i = 0; i < 11; i++) {
      statuses.push(
        (await s.request('/api/v1/auth/challenge', { method: 'POST', headers: json, body: '{}' })).status,
      );
    }
    expect(statuses.slice(0, 10).every((x) => x === 200)).toBe(true);
    expect(statuses[10]).toBe(429);
    // By now the ten open challenges have expired and no longer count towards the cap.
    s.clock.t += 121_000;
    expect(
      (await s.request('/api/v1/auth/challenge', { method: 'POST', headers: json, body: '{}' })).status,
    ).toBe(200);
  });

  it('answers malformed login bodies with a JSON 400', async () => {
    // Covers text that is not JSON, JSON that is not an object, a challenge of the wrong type and
    // a missing one. The clock stands still, so a 400 each time also shows that none of them
    // starts a wait.
    for (const body of ['not json', '[]', '{"challenge":5,"response":"x"}', '{"response":"x"}']) {
      const r = await s.request('/api/v1/auth/login', {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body,
      });
      expect(r.status, body).toBe(400);
      expect(r.json.success, body).toBe(false);
    }
  });
});

describe('a code changed at restart', () => {
  it("ends that role's sessions, and only that role's", async () => {
    // A file, because an in-memory database would be lost when the first server closes.
    const dbFile = path.join(tempDir('zorvek-codes-'), 'zorvek.db');
    let s = await startServer({ dbFile, adminCode: 'admin-code-one', superadminCode: 'super-code-one' });
    const admin = (await s.login('admin-code-one')).json.token as string;
    const superToken = (await s.login('super-code-one')).json.token as string;
    await s.close();

    const DOORS = '/api/v1/admin/doors';
    const DOOR = '{"doorId":"d1","accessClass":"staff_only"}';
    // Reads s at call time, so after each restart it asks the server now running.
    const check = (token: string) =>
      s.request('/api/v1/auth/session', { headers: { authorization: `Bearer ${token}` } });
    // Only the administrator code differs. This server's clock starts at the same time as the
    // first one's, so the old sessions cannot have ended by age.
    s = await startServer({ dbFile, adminCode: 'admin-code-two', superadminCode: 'super-code-one' });
    expect((await check(admin)).status).toBe(401);
    expect((await s.signed(admin, DOORS, DOOR)).status).toBe(401);
    expect((await check(superToken)).status).toBe(200);
    expect((await s.signed(superToken, DOORS, DOOR)).status).toBe(200);
    await s.close();

    // Now the other code changes, and the session that survived the previous restart ends.
    s = await startServer({ dbFile, adminCode: 'admin-code-two', superadminCode: 'super-code-two' });
    expect((await check(superToken)).status).toBe(401);
    await s.close();
  });
});
