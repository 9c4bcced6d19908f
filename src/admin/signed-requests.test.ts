/*
 * Pins down the signed POST and the pending geometry that travels by it. The signature tests
 * compare with fixed values for the rig's starting time of 1_700_000_000 s, then alter requests
 * after signing to see them refused. The geometry tests follow an edit from its marking, through
 * the cache write, to the push and its outcome; some hold the server's answer back so that another
 * change can happen in between.
 */
import { describe, expect, it } from 'vitest';
import { AdminConfig, FacilityClosureConfig, MapGeometryOverride } from '../models/admin-config';
import { DoorAccessClass } from '../models/door';
import { json, type RecordedRequest } from './fake-admin-server.fixture';
import { signIn, square, testRig, withGeometry } from './test-rig.fixture';

const GEOMETRY = '/api/v1/admin/geometry';
const geometry = MapGeometryOverride.empty.setRoomPolygon('r1', square(2)).setDoorWidth('d1', 1.2);

/** A handler that answers only when the test lets it. */
function held(status = 200) {
  let release!: () => void;
  const gate = new Promise<void>((r) => (release = r));
  return { release, handler: () => gate.then(() => json(status, { success: true })) };
}

/** A signed-in rig whose geometry push of r1 the server holds until `release`. */
async function heldGeometryPush() {
  const rig = testRig();
  signIn(rig);
  const gate = held();
  rig.server.on(GEOMETRY, gate.handler);
  const first = rig.service.updateGeometryOverride(withGeometry(geometry), { dirtyRoomIds: ['r1'] });
  // Lets the update get past its first awaits and into the push; without this the test's next
  // change could come before the push is under way.
  await new Promise((r) => setTimeout(r, 0));
  // `first` is handed back inside an object: returned bare from an async function it would be
  // awaited, and it cannot settle before `release` is called.
  return { rig, release: gate.release, first };
}

describe('signed requests', () => {
  // The first two rows differ by one second and nothing else, yet their signatures differ, as the
  // timestamp is part of the signed text. The third row has Cyrillic text, so it also fixes the
  // encoding as UTF-8.
  it.each<[string, number, string, string]>([
    [
      '/api/v1/admin/doors',
      0,
      '{"doorId":"d1","accessClass":"staff_only"}',
      'b4355c523f0e5758a5fa84bc832907a3d98498959ab183447f8e58838c828d96',
    ],
    [
      '/api/v1/admin/doors',
      1,
      '{"doorId":"d1","accessClass":"staff_only"}',
      'a7dd07f96f5f414313904297ec1f3faa4ddbc149047ff79d93667915bf6a85d7',
    ],
    [
      '/api/v1/admin/closures',
      0,
      '{"closedRoomIds":["r101"],"closedStairIds":[],"closedFloors":[],"closureReasons":{"r101":"Ремонт"},"doorAccessClasses":{}}',
      'a7f9a9a88e53e78e257bd39a3c125ff2e9e99f81bf4e44d6c18d836402d24a83',
    ],
    [
      '/api/v1/superadmin/revoke',
      0,
      '{"revoke_all":true}',
      '8a135564d67c526bc7842ff572f203e8c59384d7b9e3cd3375ed6ed9a024e09d',
    ],
  ])('signs %s at +%is', async (path, seconds, body, signature) => {
    const rig = testRig();
    signIn(rig, 'admin', 'tok123');
    // The extra 0.999 s shows that the time is cut down to whole seconds: 1_700_000_000.999 must
    // give 1700000000, where rounding would give 1700000001.
    rig.clock.advance(seconds + 0.999);
    expect(await rig.service.getSignedAdminHeaders(path, body)).toEqual({
      Authorization: 'Bearer tok123',
      'X-Admin-Timestamp': String(1_700_000_000 + seconds),
      'X-Admin-Signature': signature,
      'Content-Type': 'application/json',
    });
  });

  it('sends the exact bytes it signed, which the server accepts', async () => {
    const rig = testRig();
    signIn(rig, 'admin', 'tok123');
    const closure = new FacilityClosureConfig({
      closedRoomIds: new Set(['r101']),
      closureReasons: new Map([['r101', 'Ремонт']]),
    });
    expect(await rig.service.pushAdminMutation('/api/v1/admin/closures', closure.toJson())).toBe(true);
    expect(await rig.service.pushDoorAccessChange('d1', DoorAccessClass.staffOnly)).toBe(true);
    const [closures, doors] = [
      rig.server.requestsTo('/api/v1/admin/closures')[0]!,
      rig.server.requestsTo('/api/v1/admin/doors')[0]!,
    ];
    // The text has 122 characters, six of them Cyrillic letters of two bytes each in UTF-8, which
    // makes 128 bytes.
    expect(new TextEncoder().encode(closures.body)).toHaveLength(128);
    expect(closures.headers['x-admin-signature']).toBe(
      'a7f9a9a88e53e78e257bd39a3c125ff2e9e99f81bf4e44d6c18d836402d24a83',
    );
    expect(doors.body).toBe('{"doorId":"d1","accessClass":"staff_only"}');
  });

  /** Lets the server see the request changed as given. */
  const tamper = (rig: ReturnType<typeof testRig>, change: (r: RecordedRequest) => RecordedRequest) =>
    rig.server.on('/api/v1/admin/maintenance', (r) => rig.server.respond(change(r)));

  type Case = [string, (rig: ReturnType<typeof testRig>) => void, boolean, boolean];
  // The first three rows alter the request after it was signed. 1699999699 is 301 s before the
  // rig's 1_700_000_000; the re-spaced body carries the same data, yet is refused because the
  // signature covers the exact text. A lost connection has no status and counts as refused, a 204
  // lies within 200 to 299 and counts as accepted, and of these answers the 401 alone ends the
  // session.
  it.each<Case>([
    [
      'a timestamp 301 s old (403)',
      (r) => tamper(r, (q) => ({ ...q, headers: { ...q.headers, 'x-admin-timestamp': '1699999699' } })),
      false,
      true,
    ],
    [
      'a body changed on the way (403)',
      (r) => tamper(r, (q) => ({ ...q, body: q.body.replace('true', 'false') })),
      false,
      true,
    ],
    [
      'a body re-spaced on the way (403)',
      (r) => tamper(r, (q) => ({ ...q, body: JSON.stringify(JSON.parse(q.body), null, 1) })),
      false,
      true,
    ],
    ['a server error', (r) => r.server.on('/api/v1/admin/maintenance', () => json(500, {})), false, true],
    [
      'no connection',
      (r) => r.server.on('/api/v1/admin/maintenance', () => Promise.reject(new TypeError('offline'))),
      false,
      true,
    ],
    [
      'a 204',
      (r) => r.server.on('/api/v1/admin/maintenance', () => new Response(null, { status: 204 })),
      true,
      true,
    ],
    ['a revoked token (401)', (r) => r.server.sessions.clear(), false, false],
  ])('a push against %s', async (_label, tweak, accepted, sessionKept) => {
    const rig = testRig();
    signIn(rig);
    // Comes after signIn, since one of the changes empties the server's sessions and must remove
    // the one just made.
    tweak(rig);
    const body = { isEnabled: true, messageRu: 'Ремонт', allowAdminBypass: true };
    expect(await rig.service.pushAdminMutation('/api/v1/admin/maintenance', body)).toBe(accepted);
    expect(rig.service.isAuthenticated).toBe(sessionKept);
    expect(rig.notifications()).toBe(sessionKept ? 0 : 1);
    // Even the 401 case sends no logout request, because the session is then ended with
    // notifyServer false.
    expect(rig.server.requestsTo('/api/v1/auth/logout')).toEqual([]);
  });

  it('sends nothing without a server address or a session', async () => {
    const offline = testRig({}, { serverBaseUrl: '' });
    signIn(offline);
    const signedOut = testRig();
    // Each rig lacks one half of what sending needs: the first has a session and no address, the
    // second an address and no session.
    expect(await offline.service.pushAdminMutation('/api/v1/admin/doors', {})).toBe(false);
    expect(await signedOut.service.pushAdminMutation('/api/v1/admin/doors', {})).toBe(false);
    await expect(signedOut.service.getSignedAdminHeaders('/x', '')).rejects.toThrow('Отказано в доступе');
    expect([...offline.server.requests, ...signedOut.server.requests]).toEqual([]);
  });
});

describe('pending geometry', () => {
  it('without a session keeps the edit pending in the cache and sends nothing', async () => {
    const rig = testRig();
    expect(await rig.service.updateGeometryOverride(withGeometry(geometry), { dirtyRoomIds: ['r1'] })).toBe(
      false,
    );
    // The cache is written between marking and pushing, so the pending id is kept even when the
    // push cannot start.
    expect((await rig.driver.readCachedConfig())?._dirtyGeometry).toEqual({ roomIds: ['r1'], doorIds: [] });
    expect(rig.server.requests).toEqual([]);
  });

  it('sends outlines and widths as one batch and clears them once accepted', async () => {
    const rig = testRig();
    signIn(rig);
    rig.service.markGeometryDirty(['r1'], ['d1']);
    // No ids are given and nothing is cached yet, so the configuration is compared with an empty
    // override, against which r1 and d1 are both new.
    expect(await rig.service.updateGeometryOverride(withGeometry(geometry))).toBe(true);
    const sent = rig.server.requestsTo(GEOMETRY);
    expect(sent).toHaveLength(1);
    expect(JSON.parse(sent[0]!.body)).toEqual({
      roomPolygons: { r1: square(2) },
      doorWidths: { d1: 1.2 },
      replaceAll: false,
    });
    expect(rig.service.hasDirtyGeometryOverrides).toBe(false);
    const cache = await rig.driver.readCachedConfig();
    expect(cache).not.toHaveProperty('_dirtyGeometry');
    expect(AdminConfig.fromJson(cache!).geometryOverride.equals(geometry)).toBe(true);
  });

  it('marks what changed against the cache when no ids are given', async () => {
    const rig = testRig();
    await rig.service.saveCachedAdminConfig(withGeometry(geometry));
    const next = geometry.setRoomPolygon('r2', square(3)).setDoorWidth('d1', 2);
    // r1 is unchanged, r2 is new and d1 goes from 1.2 to 2. Without a session the push sends
    // nothing, so the marks are still there to read.
    await rig.service.updateGeometryOverride(withGeometry(next));
    expect([rig.service.dirtyGeometryRoomIds.toArray(), rig.service.dirtyGeometryDoorIds.toArray()]).toEqual([
      ['r2'],
      ['d1'],
    ]);
  });

  it('asks for removals of pending ids the configuration no longer has, each on its own', async () => {
    const rig = testRig();
    signIn(rig);
    rig.service.markGeometryDirty(['gone'], ['d-gone']);
    expect(await rig.service.updateGeometryOverride(withGeometry(geometry), { dirtyRoomIds: ['r1'] })).toBe(
      true,
    );
    // d1 is in the configuration but not pending: ids were given, so no comparison marks it, and
    // doorWidths stays empty. The batch goes first and the removals follow.
    expect(rig.server.requestsTo(GEOMETRY).map((r) => JSON.parse(r.body) as unknown)).toEqual([
      { roomPolygons: { r1: square(2) }, doorWidths: {}, replaceAll: false },
      { roomId: 'gone', remove: true },
      { doorId: 'd-gone', remove: true },
    ]);
    expect(rig.service.hasDirtyGeometryOverrides).toBe(false);
  });

  it('keeps every id of a refused batch pending, still sending the removals', async () => {
    const rig = testRig();
    signIn(rig);
    // Refuses the batch, whose body has roomPolygons in it, and accepts the removals.
    rig.server.on(GEOMETRY, (r) => json(r.body.includes('roomPolygons') ? 500 : 200, {}));
    rig.service.markGeometryDirty(['r1', 'gone'], ['d1']);
    expect(await rig.service.updateGeometryOverride(withGeometry(geometry))).toBe(false);
    expect([rig.service.dirtyGeometryRoomIds.toArray(), rig.service.dirtyGeometryDoorIds.toArray()]).toEqual([
      ['r1'],
      ['d1'],
    ]);
    // The cache is saved again only when the whole push was accepted, so it still names 'gone',
    // which the ids in memory have already lost.
    expect((await rig.driver.readCachedConfig())?._dirtyGeometry).toEqual({
      roomIds: ['r1', 'gone'],
      doorIds: ['d1'],
    });
  });

  it('keeps an id pending when it was edited again while its push was under way', async () => {
    const { rig, release, first } = await heldGeometryPush();
    // A second outline edit of r1 whose own push then fails.
    rig.service.markGeometryDirty(['r1'], []);
    release();
    expect(await first).toBe(true);
    // The accepted push carried the value from before the second marking, so it must not clear r1;
    // the newer edit still has to be sent.
    expect(rig.service.dirtyGeometryRoomIds.toArray()).toEqual(['r1']);
  });

  it('after an accepted push saves the newest configuration again, not the one it was given', async () => {
    const { rig, release, first } = await heldGeometryPush();
    const later = withGeometry(geometry).copyWith({
      closure: new FacilityClosureConfig({ closedFloors: new Set([2]) }),
    });
    await rig.service.saveCachedAdminConfig(later);
    release();
    await first;
    const cache = await rig.driver.readCachedConfig();
    expect(AdminConfig.fromJson(cache!).equals(later)).toBe(true);
    // The save of `later` ran while r1 was still pending; the save after the push is what takes
    // the pending ids out.
    expect(cache).not.toHaveProperty('_dirtyGeometry');
  });
});
