import { describe, expect, it } from 'vitest';
import { base64ToBytes } from '../platform/base64';
import { obfuscateTelemetry } from './admin-login';
import { sha256, utf8 } from './admin-crypto';
import { DeviceTelemetry, timezoneText } from './device-telemetry';
import { json } from './fake-admin-server.fixture';
import { testRig } from './test-rig.fixture';

/**
 * One fixed instance, built from a set date and browser data, so that what the server receives can
 * be compared with it field by field.
 */
const telemetry = DeviceTelemetry.collect(new Date(2025, 0, 1), {
  userAgent: 'Mozilla/5.0 (Linux; Android 14; Pixel 7)',
  language: 'ru-RU',
});

/**
 * Undoes the telemetry encoding: each byte is XORed with the SHA-256 of the challenge, whose 32
 * bytes repeat, so byte 32 uses digest byte 0 again. XOR is its own inverse, so the same step
 * encodes and decodes. A wrong challenge gives bytes that do not parse, and the promise rejects.
 */
async function reveal(token: string, challenge: string): Promise<unknown> {
  const digest = await sha256(utf8(challenge));
  return JSON.parse(new TextDecoder().decode(base64ToBytes(token).map((b, i) => b ^ digest[i % 32]!)));
}

/** A rig whose server's login answers with the given status and body. */
function loginAnswers(status: number, body: unknown) {
  // Only the login answer is replaced; the challenge is still answered by the rig's own server, so
  // authenticate gets as far as sending its proof.
  const rig = testRig();
  rig.server.on('/api/v1/auth/login', () => json(status, body));
  return rig;
}

describe('login', () => {
  // The challenge names no iteration count: the worked response is the one of 10000.
  it('proves the code with the worked values and starts a stored session', async () => {
    const rig = testRig({}, { telemetry: () => telemetry });
    // The same code, salt and challenge as in the worked case of the crypto tests, so the expected
    // response below is the same digest.
    rig.server.on('/api/v1/auth/challenge', () =>
      json(200, { challenge: 'c-42', salt: '00112233445566778899aabbccddeeff', superadmin_salt: null }),
    );
    rig.server.on('/api/v1/auth/login', () =>
      json(200, { success: true, token: 'T1', role: 'admin', expires_in: 3600, ui_bundle: null }),
    );
    const result = await rig.service.authenticate('qorvu517');
    expect([result.isSuccess, result.message]).toEqual([true, null]);

    const login = rig.server.requestsTo('/api/v1/auth/login')[0]!;
    const body = JSON.parse(login.body) as Record<string, string>;
    // Key order is part of the check. With a null superadmin_salt there is no superadmin_response
    // key at all, rather than one holding null.
    expect(Object.keys(body)).toEqual(['challenge', 'response', 'sync_token']);
    expect(body.response).toBe('a8d8756242a2d841d49e7b298465e735ee8cff275e1c6a7608f35097c486b246');
    // The sync token goes out twice, in the body and in a header, and both copies must be
    // identical.
    expect(login.headers['x-client-sync-token']).toBe(body.sync_token);
    expect(await reveal(body.sync_token!, 'c-42')).toEqual(telemetry);

    const s = rig.service;
    expect([s.sessionToken, s.serverBearerToken, s.isPersistent]).toEqual(['T1', 'T1', false]);
    // The lifetime is in seconds and counts from the rig's clock: 3600 s gives 3,600,000 ms.
    expect(s.tokenExpiresAt?.getTime()).toBe(rig.clock.ms + 3_600_000);
    // Reads the storage driver directly, since the service's own fields would look right even if
    // nothing had been saved.
    expect((await rig.driver.readSession())?.sessionToken).toBe('T1');
    expect(rig.notifications()).toBe(1);
  });

  it('logs in against the server as administrator and as super-administrator', async () => {
    const rig = testRig({ code: 'qorvu517', superCode: 'root-9', iterations: 1000 });
    expect((await rig.service.authenticate('qorvu517')).isSuccess).toBe(true);
    expect(rig.service.role).toBe('admin');
    const login = JSON.parse(rig.server.requestsTo('/api/v1/auth/login')[0]!.body) as object;
    // One login carries a proof for each salt, so the server can tell from a single request which
    // of the two codes was typed.
    expect(Object.keys(login)).toEqual(['challenge', 'response', 'superadmin_response', 'sync_token']);
    await rig.service.logout();
    expect((await rig.service.authenticate('root-9')).isSuccess).toBe(true);
    expect(rig.service.isSuperAdmin).toBe(true);
    expect(rig.service.activeUiBundle?.tabs).toHaveLength(5);
  });

  // A session is persistent when the lifetime is missing or null, or when the reply says so, even
  // beside "expires_in": 60. A numeric token becomes text (7 gives "7"), a missing role means
  // admin, and a missing token is replaced by a local one of adm_tok_ and 64 hex digits.
  it.each<[string, Record<string, unknown>, { persistent: boolean; role: string; tokenPattern: RegExp }]>([
    ['no lifetime', { success: true, token: 'T' }, { persistent: true, role: 'admin', tokenPattern: /^T$/ }],
    [
      'a null lifetime',
      { success: true, token: 'T', expires_in: null },
      { persistent: true, role: 'admin', tokenPattern: /^T$/ },
    ],
    [
      '"persistent": true',
      { success: true, token: 7, expires_in: 60, persistent: true },
      { persistent: true, role: 'admin', tokenPattern: /^7$/ },
    ],
    [
      'no token',
      { success: true, role: 'superadmin', expires_in: 60 },
      { persistent: false, role: 'superadmin', tokenPattern: /^adm_tok_[0-9a-f]{64}$/ },
    ],
  ])('success with %s', async (_label, body, expected) => {
    const rig = loginAnswers(200, body);
    expect((await rig.service.authenticate('x')).isSuccess).toBe(true);
    expect(rig.service.isPersistent).toBe(expected.persistent);
    expect(rig.service.role).toBe(expected.role);
    expect(rig.service.sessionToken).toMatch(expected.tokenPattern);
    // Both fields hold the same value even when the token was made locally.
    expect(rig.service.serverBearerToken).toBe(rig.service.sessionToken);
  });

  it('waits 1, 2, 4, 8 and then 16 s after counted failures, as the server counts', async () => {
    const rig = loginAnswers(401, { success: false, message: 'Неверный код' });
    const waits: number[] = [];
    // The wait doubles with each counted failure and stops at 16 s: the fifth gives 16, and the
    // sixth would give 32 but stays at 16.
    for (let i = 0; i < 6; i++) {
      const result = await rig.service.authenticate('wrong');
      expect(result.message).toBe('Неверный код');
      waits.push((rig.service.cooldownUntil!.getTime() - rig.clock.ms) / 1000);
      // 20 s is longer than the longest wait, so the next attempt reaches the server instead of
      // being refused locally.
      rig.clock.advance(20);
    }
    expect(waits).toEqual([1, 2, 4, 8, 16, 16]);
    expect(rig.service.failedAttempts).toBe(6);
    expect(rig.service.isLockedOut).toBe(false);

    // The server's count replaces the local one: 3 instead of 7, hence a wait of 4 s. The
    // remaining time reads 5 because it is the whole seconds left plus one.
    rig.server.on('/api/v1/auth/login', () => json(403, { failed_attempts: 3 }));
    await rig.service.authenticate('wrong');
    expect([rig.service.failedAttempts, rig.service.cooldownRemainingSeconds]).toEqual([3, 5]);
    rig.clock.advance(20);
    // A 200 with "success": false is still a refusal. The given delay is used instead of one
    // derived from the count, so 3 s applies at zero failures and reads as 4.
    rig.server.on('/api/v1/auth/login', () =>
      json(200, { success: false, failed_attempts: 0, delay_seconds: 3 }),
    );
    await rig.service.authenticate('wrong');
    expect([rig.service.failedAttempts, rig.service.cooldownRemainingSeconds]).toEqual([0, 4]);
  });

  it('refuses further attempts during the wait and the lockout without asking the server', async () => {
    // A 429 locks the login even though the body says "locked_out": false; with no time given, the
    // lockout lasts 300 s.
    const rig = loginAnswers(429, { success: false, locked_out: false });
    await rig.service.authenticate('wrong');
    // Taken after the first attempt, so the comparison at the end covers challenge requests as
    // well as logins.
    const asked = rig.server.requests.length;
    expect((await rig.service.authenticate('wrong')).message).toBe(
      'Вход временно заблокирован из соображений безопасности. Попробуйте через 5 мин 0 сек.',
    );
    // Half a second is left. The text drops the fraction and shows 0 min 0 s, yet the attempt is
    // still refused.
    rig.clock.advance(299.5);
    expect((await rig.service.authenticate('wrong')).message).toBe(
      'Вход временно заблокирован из соображений безопасности. Попробуйте через 0 мин 0 сек.',
    );
    // This brings the clock to exactly 300 s, where the lockout is over. The wait set by hand then
    // becomes the reason for refusal, and 2.5 s left reads as 3.
    rig.clock.advance(0.5);
    rig.service.cooldownUntil = new Date(rig.clock.ms + 2500);
    expect((await rig.service.authenticate('wrong')).message).toBe(
      'Подождите завершения таймера задержки (3с).',
    );
    expect(rig.server.requests.length).toBe(asked);
    // An expired lockout ends up as null, not as a date in the past.
    expect(rig.service.lockoutUntil).toBeNull();
  });

  it('locks out for the time the server gives', async () => {
    // The lockout takes its length from retry_after, not from the shorter delay_seconds sent
    // beside it.
    const rig = loginAnswers(401, { locked_out: true, retry_after: 90, delay_seconds: 16 });
    await rig.service.authenticate('wrong');
    expect(rig.service.lockoutUntil!.getTime() - rig.clock.ms).toBe(90_000);
  });

  it('against the real lockout flow: a wrong code, then the right one after the wait', async () => {
    const rig = testRig({ iterations: 1000 });
    expect((await rig.service.authenticate('wrong')).isSuccess).toBe(false);
    expect([
      rig.server.failedAttempts,
      rig.service.failedAttempts,
      rig.service.cooldownRemainingSeconds,
    ]).toEqual([1, 1, 2]);
    // Even the right code is refused here, because the clock has not moved since the failure.
    expect((await rig.service.authenticate('qorvu517')).isSuccess).toBe(false);
    // One second is enough although the remaining time read 2, since the actual wait after a first
    // failure is 1 s.
    rig.clock.advance(1);
    expect((await rig.service.authenticate('qorvu517')).isSuccess).toBe(true);
    // A success clears the count and both deadlines, so a later failure starts again from a wait
    // of 1 s.
    expect([rig.service.failedAttempts, rig.service.cooldownUntil, rig.service.lockoutUntil]).toEqual([
      0,
      null,
      null,
    ]);
  });

  type Tweak = (rig: ReturnType<typeof testRig>) => void;
  // Each row spoils one answer of a rig that would otherwise accept the code. A 401 or 429 from
  // the login counts only if its body can be read, and a 429 from the challenge does not lock
  // anything.
  it.each<[string, Tweak]>([
    ['the login answers 400', (r) => r.server.on('/api/v1/auth/login', () => json(400, { success: false }))],
    ['the login answers 404', (r) => r.server.on('/api/v1/auth/login', () => json(404, {}))],
    ['the login answers 500', (r) => r.server.on('/api/v1/auth/login', () => json(500, {}))],
    [
      'the login answers HTML',
      (r) => r.server.on('/api/v1/auth/login', () => new Response('<h1>401</h1>', { status: 401 })),
    ],
    ['the login body is a list', (r) => r.server.on('/api/v1/auth/login', () => json(401, [1]))],
    [
      '"delay_seconds" is a text',
      (r) => r.server.on('/api/v1/auth/login', () => json(401, { delay_seconds: '5' })),
    ],
    [
      '"failed_attempts" is a list',
      (r) => r.server.on('/api/v1/auth/login', () => json(429, { failed_attempts: [] })),
    ],
    [
      '"expires_in" is a text',
      (r) => r.server.on('/api/v1/auth/login', () => json(200, { success: true, expires_in: '60' })),
    ],
    [
      '"ui_bundle" is a list',
      (r) => r.server.on('/api/v1/auth/login', () => json(200, { success: true, ui_bundle: [] })),
    ],
    ['the challenge answers 429', (r) => r.server.on('/api/v1/auth/challenge', () => json(429, {}))],
    [
      'the challenge has no salt',
      (r) => r.server.on('/api/v1/auth/challenge', () => json(200, { challenge: 'c' })),
    ],
    [
      'the salt has an odd digit count',
      (r) => r.server.on('/api/v1/auth/challenge', () => json(200, { challenge: 'c', salt: '7361c' })),
    ],
    [
      'the super salt is not hex',
      (r) =>
        r.server.on('/api/v1/auth/challenge', () =>
          json(200, { challenge: 'c', salt: '00', superadmin_salt: 'zz' }),
        ),
    ],
    [
      '"iterations" is a text',
      (r) =>
        r.server.on('/api/v1/auth/challenge', () =>
          json(200, { challenge: 'c', salt: '00', iterations: '9' }),
        ),
    ],
    [
      'the network fails',
      (r) => r.server.on('/api/v1/auth/challenge', () => Promise.reject(new TypeError('offline'))),
    ],
  ])('no verdict and nothing counted when %s', async (_label, tweak) => {
    const rig = testRig();
    tweak(rig);
    const result = await rig.service.authenticate('qorvu517');
    // A null message sets "no verdict" apart from a refusal, which carries a text for the user.
    expect([result.isSuccess, result.message]).toEqual([false, null]);
    expect([rig.service.failedAttempts, rig.service.cooldownUntil, rig.service.sessionToken]).toEqual([
      0,
      null,
      null,
    ]);
  });

  it('without a server address fails at once without a request', async () => {
    const rig = testRig({}, { serverBaseUrl: '' });
    expect((await rig.service.authenticate('qorvu517')).isSuccess).toBe(false);
    expect(rig.server.requests).toEqual([]);
  });
});

describe('telemetry', () => {
  it('collects the device facts in the order the server reads them', () => {
    // Compares the key list, because toEqual on the objects themselves would ignore the order.
    expect(Object.keys(telemetry)).toEqual([
      'os_version',
      'platform',
      'device_model',
      'screen_resolution',
      'pixel_ratio',
      'ram_tier',
      'locale',
      'timezone',
      'app_version',
    ]);
    // The locale's hyphen becomes an underscore, and the system version is read from the user
    // agent. No pixel ratio was passed in, which gives 1.
    expect(telemetry).toMatchObject({
      os_version: 'android 14',
      locale: 'ru_RU',
      app_version: '1.0.0+1',
      pixel_ratio: 1,
    });
    expect(
      DeviceTelemetry.collect(new Date(), { userAgent: 'Mozilla/5.0 (X11; Linux x86_64)' }).os_version,
    ).toBe('Unknown');
  });

  // Minutes are cut towards zero, not rounded down: -210 is -3.5 hours and reads -3, and -30 reads
  // +0 with a plus sign.
  it.each<[number, string]>([
    [180, 'MSK (UTC+3)'],
    [330, 'MSK (UTC+5)'],
    [0, 'MSK (UTC+0)'],
    [-30, 'MSK (UTC+0)'],
    [-210, 'MSK (UTC-3)'],
  ])('an offset of %i minutes reads %s', (minutes, text) => {
    expect(timezoneText('MSK', minutes)).toBe(text);
  });

  it('obfuscates differently for each challenge and decodes with the right one', async () => {
    const a = await obfuscateTelemetry(telemetry, 'c-1');
    const b = await obfuscateTelemetry(telemetry, 'c-2');
    expect(a).not.toBe(b);
    expect(await reveal(a, 'c-1')).toEqual(telemetry);
    // The digest of another challenge leaves bytes that are not JSON, so the decoding fails
    // instead of returning wrong facts.
    await expect(reveal(a, 'c-2')).rejects.toThrow();
  });
});
