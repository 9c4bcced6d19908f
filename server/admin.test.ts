import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ADMIN_CODE, startServer, SUPER_CODE, type TestServer } from './harness.fixture';

const DOORS = '/api/v1/admin/doors';
const CLOSURES = '/api/v1/admin/closures';
/**
 * The signature covers the bytes as sent, so spacing and key order here belong to the fixed
 * signatures below. Reformatting this text would turn their expected 200 into 403.
 */
const DOOR_BODY = '{"doorId":"d1","accessClass":"staff_only"}';
/**
 * The Cyrillic reason takes several bytes per letter in UTF-8, so this vector also pins that
 * signing works on encoded bytes rather than on characters.
 */
const CYRILLIC_BODY =
  '{"closedRoomIds":["r101"],"closedStairIds":[],"closedFloors":[],"closureReasons":{"r101":"Ремонт"},"doorAccessClasses":{}}';

let s: TestServer;
beforeEach(async () => {
  // The CORS tests rely on this origin being allowed. The session is added directly instead of
  // through a login, because the precomputed signatures need a token known in advance.
  s = await startServer({ corsOrigins: ['https://app.example'] });
  s.addSession('tok123', 'admin');
});
// Closes whatever server `s` holds by then, so a test that replaces `s` must close the earlier one
// itself.
afterEach(() => s.close());

async function publicConfig(etag?: string) {
  return s.request('/api/v1/public/config', { headers: etag ? { 'if-none-match': etag } : {} });
}

/**
 * Signs nothing, so a test can leave out or spoil one header at a time. The given headers are
 * spread last and would also override the content type.
 */
function post(path: string, body: string, headers: Record<string, string>) {
  return s.request(path, {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...headers },
    body,
  });
}

describe('signed changes', () => {
  it('accepts the worked signature vectors over the raw bytes', async () => {
    const cases = [
      [DOORS, DOOR_BODY, 1_700_000_000, 'b4355c523f0e5758a5fa84bc832907a3d98498959ab183447f8e58838c828d96'],
      [DOORS, DOOR_BODY, 1_700_000_001, 'a7dd07f96f5f414313904297ec1f3faa4ddbc149047ff79d93667915bf6a85d7'],
      [
        CLOSURES,
        CYRILLIC_BODY,
        1_700_000_000,
        'a7f9a9a88e53e78e257bd39a3c125ff2e9e99f81bf4e44d6c18d836402d24a83',
      ],
    ] as const;
    // The first two rows differ by a single second yet need different signatures, which shows that
    // the timestamp is signed together with the body.
    for (const [path, body, ts, sig] of cases) {
      const r = await post(path, body, {
        authorization: 'Bearer tok123',
        'x-admin-timestamp': String(ts),
        'x-admin-signature': sig,
      });
      expect(r.status, `${path} ${ts}`).toBe(200);
    }
  });

  it('refuses bad signatures and stale times with 403, and a missing or unknown bearer with 401', async () => {
    const good = 'b4355c523f0e5758a5fa84bc832907a3d98498959ab183447f8e58838c828d96';
    // The good signature starts with `b`, so this one starts with `c`. Length and alphabet stay
    // valid, and the refusal can only come from the value.
    const flipped = (good[0] === 'b' ? 'c' : 'b') + good.slice(1);
    const auth = { authorization: 'Bearer tok123' };
    // Each row departs from an accepted request in one respect, so its status can be put down to
    // that change. The two 401 rows carry the good signature, which shows that the session is
    // judged before it. Upper-case hex is accepted as the same signature.
    const cases: [string, string, Record<string, string>, number][] = [
      [
        'flipped byte',
        DOOR_BODY,
        { ...auth, 'x-admin-timestamp': '1700000000', 'x-admin-signature': flipped },
        403,
      ],
      [
        'upper-case hex',
        DOOR_BODY,
        { ...auth, 'x-admin-timestamp': '1700000000', 'x-admin-signature': good.toUpperCase() },
        200,
      ],
      [
        'other spacing',
        DOOR_BODY.replace(',', ', '),
        { ...auth, 'x-admin-timestamp': '1700000000', 'x-admin-signature': good },
        403,
      ],
      ['no signature', DOOR_BODY, { ...auth, 'x-admin-timestamp': '1700000000' }, 403],
      ['no timestamp', DOOR_BODY, { ...auth, 'x-admin-signature': good }, 403],
      [
        'signed timestamp text',
        DOOR_BODY,
        { ...auth, 'x-admin-timestamp': '+1700000000', 'x-admin-signature': good },
        403,
      ],
      [
        'unknown bearer',
        DOOR_BODY,
        { authorization: 'Bearer nope', 'x-admin-timestamp': '1700000000', 'x-admin-signature': good },
        401,
      ],
      ['no bearer', DOOR_BODY, { 'x-admin-timestamp': '1700000000', 'x-admin-signature': good }, 401],
    ];
    for (const [name, body, headers, status] of cases) {
      expect((await post(DOORS, body, headers)).status, name).toBe(status);
    }
    // One second beyond the window on either side: 1 699 999 699 and 1 700 000 301 are both
    // refused, so a time in the future is limited just like one in the past.
    for (const offset of [-301, 301]) {
      expect(
        (await s.signed('tok123', DOORS, DOOR_BODY, 1_700_000_000 + offset)).status,
        `ts ${offset}`,
      ).toBe(403);
    }
    // The edge itself is inside the window: a request exactly 300 seconds old still passes.
    expect((await s.signed('tok123', DOORS, DOOR_BODY, 1_700_000_000 - 300)).status).toBe(200);
  });

  it('checks the signature before the body: a malformed signed body is 400, an unsigned one 403', async () => {
    expect((await s.signed('tok123', DOORS, '{"doorId":')).status).toBe(400);
    // This body is well-formed JSON and passes the parser; it is the unknown access class that
    // makes it a 400.
    expect((await s.signed('tok123', DOORS, '{"doorId":"d1","accessClass":"wide"}')).status).toBe(400);
    // The same cut-off body as above, now with a wrong signature, answers 403 instead of 400.
    // Parsing before verifying would break this.
    expect(
      (
        await post(DOORS, '{"doorId":', {
          authorization: 'Bearer tok123',
          'x-admin-timestamp': '1700000000',
          'x-admin-signature': '0'.repeat(64),
        })
      ).status,
    ).toBe(403);
  });

  it('publishes each change under a new tag, with texts raw', async () => {
    const first = await publicConfig();
    expect(first.status).toBe(200);
    expect(first.headers['cache-control']).toBe('no-cache');
    const tag = first.headers.etag!;
    // The number after `v` is the configuration version, which is 0 before the first change and 1
    // after it.
    expect(tag).toMatch(/^"v0-[0-9a-f]{16}"$/);
    expect((await publicConfig(tag)).status).toBe(304);
    // If-None-Match may carry a list and weak tags, so a `W/` prefix or a second entry must not
    // prevent the 304.
    expect((await publicConfig(`W/${tag}, "other"`)).status).toBe(304);

    // Ampersand, angle brackets and quotes are the characters an HTML-escaping step would alter,
    // so the reason has to come back exactly as it went in.
    const reason = 'Ремонт & покраска <кабинета> "101"';
    const body = JSON.stringify({ closedRoomIds: ['r101'], closureReasons: { r101: reason } });
    expect((await s.signed('tok123', CLOSURES, body)).status).toBe(200);
    const after = await publicConfig(tag);
    expect(after.status).toBe(200);
    expect(after.headers.etag).toMatch(/^"v1-/);
    expect(after.json.closure.closedRoomIds).toEqual(['r101']);
    expect(after.json.closure.closureReasons.r101).toBe(reason);
    expect(after.text).toContain('Ремонт');

    // The same change again changes nothing, so the tag stays.
    expect((await s.signed('tok123', CLOSURES, body)).status).toBe(200);
    expect((await publicConfig(after.headers.etag)).status).toBe(304);
  });

  it('applies doors, maintenance and room data as the app sends them', async () => {
    // The statuses are not checked in this test; a refused request would show up as a difference
    // in the final configuration.
    await s.signed('tok123', DOORS, DOOR_BODY);
    // The doubled backslash puts the JSON escape `\n` into the body, and the server's parser turns
    // it into the real line break expected below.
    await s.signed(
      'tok123',
      '/api/v1/admin/maintenance',
      '{"isEnabled":true,"messageRu":"Учения\\nв 10:00","allowAdminBypass":false}',
    );
    await s.signed(
      'tok123',
      '/api/v1/admin/room-override',
      '{"roomId":"room_101","override":{"customTitle":"Физика","customCapacity":30}}',
    );
    await s.signed(
      'tok123',
      '/api/v1/admin/room-override',
      '{"roomId":"room_102","override":{"customTitle":"Химия"}}',
    );
    // Room 102 is set and then removed, so the exact comparison at the end also proves that
    // removal leaves no empty entry behind.
    await s.signed('tok123', '/api/v1/admin/room-override', '{"roomId":"room_102","remove":true}');
    const c = (await publicConfig()).json;
    expect(c.closure.doorAccessClasses).toEqual({ d1: 'staff_only' });
    expect(c.maintenance).toEqual({ isEnabled: true, messageRu: 'Учения\nв 10:00', allowAdminBypass: false });
    expect(c.metadataOverride.overrides).toEqual({ room_101: { customTitle: 'Физика', customCapacity: 30 } });
  });

  it('refuses configuration parts of the wrong JSON type with 400 and keeps the stored one', async () => {
    const before = (await publicConfig()).text;
    // These bodies are signed JSON objects, so they pass the earlier checks and fail only on their
    // fields: a string for a list, a text floor, a text flag, a room with neither `override` nor
    // `remove`, and an array for an object.
    for (const [path, body] of [
      [CLOSURES, '{"closedRoomIds":"r101"}'],
      [CLOSURES, '{"closedFloors":["2"]}'],
      ['/api/v1/admin/maintenance', '{"isEnabled":"yes"}'],
      ['/api/v1/admin/room-override', '{"roomId":"r1"}'],
      ['/api/v1/admin/geometry', '{"roomPolygons":[]}'],
    ]) {
      expect((await s.signed('tok123', path!, body!)).status, body).toBe(400);
    }
    // Comparing the whole text covers the version and every part at once, so even a partly applied
    // change would be noticed.
    expect((await publicConfig()).text).toBe(before);
  });

  it('skips an older whole-part push and still answers 2xx', async () => {
    const closeRoom = (id: string) => JSON.stringify({ closedRoomIds: [id] });
    // The pushes carry seconds +10, +5 and +10. The second is older than the stored one and is
    // skipped with a 200; the third is equally old and does apply, so within one second the later
    // arrival wins.
    expect((await s.signed('tok123', CLOSURES, closeRoom('new'), 1_700_000_010)).status).toBe(200);
    expect((await s.signed('tok123', CLOSURES, closeRoom('old'), 1_700_000_005)).status).toBe(200);
    expect((await s.signed('tok123', CLOSURES, closeRoom('same-second'), 1_700_000_010)).status).toBe(200);
    // Maintenance keeps its own order.
    const m = '{"isEnabled":true,"messageRu":"x","allowAdminBypass":true}';
    expect((await s.signed('tok123', '/api/v1/admin/maintenance', m, 1_700_000_001)).status).toBe(200);
    const c = (await publicConfig()).json;
    expect(c.closure.closedRoomIds).toEqual(['same-second']);
    expect(c.maintenance.isEnabled).toBe(true);
  });
});

describe('geometry', () => {
  const GEOMETRY = '/api/v1/admin/geometry';
  const square = [
    [0, 0],
    [4, 0],
    [4, 3],
    [0, 3],
  ];

  it('merges batches, skips invalid outlines with a 200, and removes entries even when absent', async () => {
    // Good and bad entries share one batch to show that a bad one is skipped alone: `tiny`
    // encloses only 0.005 square units, `open` has two points, and `d3` is not a number.
    const batch = {
      roomPolygons: {
        room_101: square,
        tiny: [
          [0, 0],
          [0.1, 0],
          [0, 0.1],
        ],
        open: [
          [0, 0],
          [1, 1],
        ],
      },
      doorWidths: { d1: 1.2, d2: 9, d3: 'wide' },
      replaceAll: false,
    };
    expect((await s.signed('tok123', GEOMETRY, JSON.stringify(batch))).status).toBe(200);
    // This outline repeats its first point at the end. It is stored without the repeat, which is
    // why both rooms compare equal to `square`.
    const second = { roomPolygons: { room_102: [...square, [0, 0]] }, doorWidths: {}, replaceAll: false };
    expect((await s.signed('tok123', GEOMETRY, JSON.stringify(second))).status).toBe(200);
    let g = (await publicConfig()).json.geometryOverride;
    expect(g.roomPolygons).toEqual({ room_101: square, room_102: square });
    // The width 9 is cut down to 6 and `d3` is dropped. Room 101 survives the second batch because
    // `replaceAll` is false.
    expect(g.doorWidths).toEqual({ d1: 1.2, d2: 6 });

    for (const body of [
      '{"roomId":"room_101","remove":true}',
      '{"roomId":"never","remove":true}',
      '{"doorId":"d2","remove":true}',
    ]) {
      expect((await s.signed('tok123', GEOMETRY, body)).status, body).toBe(200);
    }
    g = (await publicConfig()).json.geometryOverride;
    expect(g.roomPolygons).toEqual({ room_102: square });
    expect(g.doorWidths).toEqual({ d1: 1.2 });
  });
});

describe('sessions', () => {
  it('lists sessions for the super-administrator only, and revokes all others', async () => {
    const admin = (await s.login(ADMIN_CODE)).json.token;
    const superToken = (await s.login(SUPER_CODE)).json.token;
    const list = (token: string) =>
      s.request('/api/v1/superadmin/sessions', {
        headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json' },
      });
    expect((await list(admin)).status).toBe(403);
    expect((await list('unknown')).status).toBe(401);
    const r = await list(superToken);
    expect(r.status).toBe(200);
    const sessions = r.json.sessions as { session_id: string; is_current: boolean }[];
    // Two logins plus the `tok123` session from `beforeEach` make three.
    expect(sessions).toHaveLength(3);
    expect(sessions.filter((x) => x.is_current)).toHaveLength(1);
    // Sessions are listed under an id of their own, so the list does not give away the bearer
    // token.
    expect(sessions.map((x) => x.session_id)).not.toContain(superToken);

    const REVOKE = '/api/v1/superadmin/revoke';
    expect((await s.signed(admin, REVOKE, '{"revoke_all":true}')).status).toBe(403);
    expect((await s.signed(superToken, REVOKE, '{"session_id":"nope"}')).status).toBe(404);
    const all = await s.signed(superToken, REVOKE, '{"revoke_all":true}');
    expect(all.status).toBe(200);
    // Of three live sessions the caller's own is spared, which leaves two revoked.
    expect(all.json).toEqual({ success: true, revoked: 2, self_revoked: false });
    expect((await s.signed('tok123', DOORS, DOOR_BODY)).status).toBe(401);
    expect(
      (await s.request('/api/v1/auth/session', { headers: { authorization: `Bearer ${admin}` } })).status,
    ).toBe(401);

    // After the revocation only the caller's session is left, so the first entry must be its own.
    const own = (await list(superToken)).json.sessions[0].session_id;
    const self = await s.signed(superToken, REVOKE, JSON.stringify({ session_id: own }));
    expect(self.json).toEqual({ success: true, revoked: 1, self_revoked: true });
    expect((await list(superToken)).status).toBe(401);
  });

  it('accepts the worked revoke-all signature', async () => {
    s.addSession('tok123-super', 'superadmin');
    // The fixed signature belongs to `tok123`, which `beforeEach` has already added as an admin. A
    // new server lets the same token start out as a superadmin.
    await s.close();
    s = await startServer();
    s.addSession('tok123', 'superadmin');
    const r = await post('/api/v1/superadmin/revoke', '{"revoke_all":true}', {
      authorization: 'Bearer tok123',
      'x-admin-timestamp': '1700000000',
      'x-admin-signature': '8a135564d67c526bc7842ff572f203e8c59384d7b9e3cd3375ed6ed9a024e09d',
    });
    expect(r.status).toBe(200);
  });

  it('logs out the Authorization token only, whatever token the body names', async () => {
    const a = (await s.login(ADMIN_CODE)).json.token;
    // The body names a different live session; the last check shows that it survives.
    const r = await post('/api/v1/auth/logout', JSON.stringify({ token: 'tok123' }), {
      authorization: `Bearer ${a}`,
    });
    expect(r.status).toBe(200);
    expect(r.json).toEqual({ success: true });
    expect(
      (await s.request('/api/v1/auth/session', { headers: { authorization: `Bearer ${a}` } })).status,
    ).toBe(401);
    expect(
      (await s.request('/api/v1/auth/session', { headers: { authorization: 'Bearer tok123' } })).status,
    ).toBe(200);
  });
});

describe('CORS', () => {
  const ORIGIN = 'https://app.example';

  it('answers a preflight from an allowed origin, and none from another', async () => {
    const r = await s.request('/api/v1/admin/doors', {
      method: 'OPTIONS',
      headers: { origin: ORIGIN, 'access-control-request-method': 'POST' },
    });
    expect(r.status).toBe(204);
    expect(r.headers['access-control-allow-origin']).toBe(ORIGIN);
    expect(r.headers['access-control-allow-methods']).toBe('GET, POST, OPTIONS');
    expect(r.headers['access-control-allow-headers']).toContain('X-Admin-Signature');
    expect(r.headers['access-control-allow-headers']).toContain('Authorization');
    expect(r.headers['access-control-max-age']).toBe('600');
    expect(r.headers['access-control-allow-credentials']).toBeUndefined();
    const other = await s.request('/data/manifest.json', {
      method: 'OPTIONS',
      headers: { origin: 'https://evil.example' },
    });
    // A refused origin is recognised by the missing header; the status is deliberately not
    // checked, since the browser decides by the header.
    expect(other.headers['access-control-allow-origin']).toBeUndefined();
  });

  it('puts the origin and the exposed tag headers on 401, 403, 429, 304 and 404 alike', async () => {
    const o = { origin: ORIGIN };
    const tag = (await publicConfig()).headers.etag!;
    // The order matches the list of expected statuses below. `tok123` is an admin, so the
    // superadmin route answers it with 403.
    const replies = [
      await s.request('/api/v1/auth/session', { headers: { ...o, authorization: 'Bearer x' } }),
      await s.request('/api/v1/superadmin/sessions', { headers: { ...o, authorization: 'Bearer tok123' } }),
      await s.request('/api/v1/public/config', { headers: { ...o, 'if-none-match': tag } }),
      await s.request('/data/nothing.json', { headers: o }),
    ];
    // Uses up the challenge allowance so that the next request is refused with 429. Replies inside
    // the loop are ignored, so the exact limit is not pinned here.
    for (let i = 0; i < 11; i++) await s.request('/api/v1/auth/challenge', { method: 'POST', headers: o });
    replies.push(await s.request('/api/v1/auth/challenge', { method: 'POST', headers: o }));
    expect(replies.map((r) => r.status)).toEqual([401, 403, 304, 404, 429]);
    for (const r of replies) {
      expect(r.headers['access-control-allow-origin']).toBe(ORIGIN);
      expect(r.headers['access-control-expose-headers']).toBe('ETag, Last-Modified');
      // The allowed origin differs by request, so caches must keep replies for different origins
      // apart.
      expect(r.headers.vary).toContain('Origin');
    }
  });
});
