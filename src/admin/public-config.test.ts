/*
 * Runs the conditional fetch, the merge, the synchronisation and the cache loading through the
 * rig's service, against a fake server that records requests and a storage driver the tests read
 * and write directly. Each test builds its own rig, so tags, pending ids and cached configurations
 * do not carry over. Where the order of steps matters, the tests look at what is left behind:
 * recorded requests, pending ids and the stored cache.
 */
import { describe, expect, it } from 'vitest';
import { AdminConfig, MapGeometryOverride } from '../models/admin-config';
import { json } from './fake-admin-server.fixture';
import { signIn, square, testRig, withGeometry } from './test-rig.fixture';

const CONFIG = '/api/v1/public/config';
const GEOMETRY = '/api/v1/admin/geometry';
/**
 * r1 is on both sides with different outlines, r9 and d1 exist only here, and r2 and d2 only in
 * `local` below, so a merge result shows which side each entry came from.
 */
const serverJson = {
  maintenance: { isEnabled: true, messageRu: 'Ремонт' },
  geometryOverride: { roomPolygons: { r1: square(5), r9: square(9) }, doorWidths: { d1: 2 } },
};

describe('fetching the public configuration', () => {
  it('keeps the entity tag, sends it back, and gives nothing for a 304', async () => {
    const rig = testRig();
    rig.server.publicConfig = serverJson;
    expect(await rig.service.fetchPublicConfig()).toEqual(serverJson);
    // The first reply's tag was kept, so this request is conditional; the 304 to it becomes null,
    // which a caller cannot tell from a failed fetch.
    expect(await rig.service.fetchPublicConfig()).toBeNull();
    const [first, second] = rig.server.requestsTo(CONFIG);
    expect(first!.headers).not.toHaveProperty('if-none-match');
    expect(first!.headers).not.toHaveProperty('authorization');
    expect(second!.headers['if-none-match']).toBe('"v1"');
  });

  it('keeps the tag of a 200 whose body is not a configuration', async () => {
    const rig = testRig();
    // The tag is stored before the body is read, so it stays although this body yields no
    // configuration.
    rig.server.on(CONFIG, () => new Response('<html>', { status: 200, headers: { ETag: '"v7"' } }));
    expect(await rig.service.fetchPublicConfig()).toBeNull();
    expect(rig.service.publicConfigEtag).toBe('"v7"');
  });

  it('asks nothing without a server address', async () => {
    const rig = testRig({}, { serverBaseUrl: '' });
    expect(await rig.service.fetchPublicConfig()).toBeNull();
    expect(await rig.service.syncAdminConfigWithServer(AdminConfig.defaults)).toBeNull();
    expect(rig.server.requests).toEqual([]);
  });
});

describe('merging the server configuration', () => {
  const local = withGeometry(
    MapGeometryOverride.empty
      .setRoomPolygon('r1', square(1))
      .setRoomPolygon('r2', square(2))
      .setDoorWidth('d2', 3),
  );

  it('lets the server replace everything while nothing is pending', () => {
    const { service } = testRig();
    const merged = service.mergeServerAdminConfig(serverJson, local);
    expect(merged.equals(AdminConfig.fromJson(serverJson))).toBe(true);
  });

  it('keeps the local value of each pending id, and drops the entry of a pending id gone locally', () => {
    const { service } = testRig();
    // r1 and d2 have a local value to keep; r9 and d1 have none, which stands for a removal the
    // server has not accepted yet.
    service.markGeometryDirty(['r1', 'r9'], ['d1', 'd2']);
    const g = service.mergeServerAdminConfig(serverJson, local).geometryOverride;
    // r9 goes although the server sent it, and r2 goes although it is local, because r2 is not
    // pending and the server does not have it.
    expect([...g.roomPolygons.keys()].sort()).toEqual(['r1']);
    expect(g.roomPolygonFor('r1')).toEqual(square(1));
    expect([...g.doorWidths]).toEqual([['d2', 3]]);
  });

  it('fails on a value of the wrong type', () => {
    const { service } = testRig();
    // The JSON is parsed before the pending ids are looked at, so this throws with nothing pending
    // too.
    expect(() => service.mergeServerAdminConfig({ maintenance: { isEnabled: 'yes' } }, local)).toThrow(
      TypeError,
    );
  });
});

describe('synchronising with the server', () => {
  it('pushes pending edits that a failed push left, on the next sync, and caches the result', async () => {
    const rig = testRig();
    signIn(rig);
    rig.server.publicConfig = serverJson;
    const edited = withGeometry(MapGeometryOverride.empty.setRoomPolygon('r1', square(1)));
    rig.server.on(GEOMETRY, () => json(503, {}));
    expect(await rig.service.updateGeometryOverride(edited, { dirtyRoomIds: ['r1'] })).toBe(false);

    // A later start: the pending id comes back from the cache.
    await rig.service._persistSession();
    const later = rig.reload();
    await later.initialize();
    expect(later.canMutate).toBe(true);
    expect(later.hasDirtyGeometryOverrides).toBe(true);
    rig.server.on(GEOMETRY, (r) => rig.server.respond(r));
    const merged = await later.syncAdminConfigWithServer(later.cachedAdminConfig!);
    // The pending r1 keeps square(1) over the server's square(5), while maintenance comes from the
    // server.
    expect(merged?.geometryOverride.roomPolygonFor('r1')).toEqual(square(1));
    expect(merged?.maintenance.isEnabled).toBe(true);
    expect(JSON.parse(rig.server.requestsTo(GEOMETRY).at(-1)!.body)).toMatchObject({
      roomPolygons: { r1: square(1) },
    });
    expect(later.hasDirtyGeometryOverrides).toBe(false);
    const cache = await rig.driver.readCachedConfig();
    // The cache is written after the push, so the accepted id is no longer in it.
    expect(cache).not.toHaveProperty('_dirtyGeometry');
    expect(AdminConfig.fromJson(cache!).equals(merged)).toBe(true);
  });

  it('pushes with the configuration it was given when the second fetch answers 304', async () => {
    const rig = testRig();
    signIn(rig);
    rig.server.publicConfig = serverJson;
    rig.service.markGeometryDirty(['r1'], []);
    const first = await rig.service.fetchPublicConfig();
    const merged = rig.service.mergeServerAdminConfig(
      first!,
      withGeometry(MapGeometryOverride.empty.setRoomPolygon('r1', square(1))),
    );
    // The fetch above kept the tag, so this one gets a 304 and the argument is used unmerged; toBe
    // checks that the same object comes back.
    expect(await rig.service.syncAdminConfigWithServer(merged)).toBe(merged);
    expect(rig.server.requestsTo(CONFIG).map((r) => r.headers['if-none-match'])).toEqual([undefined, '"v1"']);
    expect(rig.server.requestsTo(GEOMETRY)).toHaveLength(1);
    expect(rig.service.hasDirtyGeometryOverrides).toBe(false);
    expect(rig.service.cachedAdminConfig).toBe(merged);
  });

  it('neither pushes nor saves when the fetch fails or the configuration is refused', async () => {
    const rig = testRig();
    signIn(rig);
    // A session and a pending id make a push possible, so the empty request list below shows that
    // both failures stop before it.
    rig.service.markGeometryDirty(['r1'], []);
    rig.server.on(CONFIG, () => json(500, {}));
    expect(await rig.service.syncAdminConfigWithServer(AdminConfig.defaults)).toBeNull();
    rig.server.on(CONFIG, () => json(200, { closure: { closedFloors: ['2'] } }));
    // A floor given as text makes the merge throw; unlike the 500, which gives null, this reaches
    // the caller.
    await expect(rig.service.syncAdminConfigWithServer(AdminConfig.defaults)).rejects.toThrow(TypeError);
    expect(rig.server.requestsTo(GEOMETRY)).toEqual([]);
    expect(await rig.driver.readCachedConfig()).toBeNull();
    expect(rig.service.hasDirtyGeometryOverrides).toBe(true);
  });
});

describe('loading the configuration cache', () => {
  it('restores the pending ids in their cleaned form, without escaping them again', async () => {
    const rig = testRig();
    // There are no configuration fields here, so the cache parses to the defaults. Of the ids, 7
    // becomes '7', the empty one is dropped and 'a&amp;b' stays as it is.
    await rig.driver.writeCachedConfig({
      _dirtyGeometry: { roomIds: ['r1', 'a&amp;b', 7, ''], doorIds: [] },
    });
    const config = await rig.service.loadCachedAdminConfig();
    expect(config?.equals(AdminConfig.defaults)).toBe(true);
    expect(rig.service.dirtyGeometryRoomIds.toArray()).toEqual(['r1', 'a&amp;b', '7']);
    expect(rig.service.hasDirtyGeometryOverrides).toBe(true);
  });

  it.each<[string, unknown]>([
    ['no cache', null],
    ['a cache of the wrong types', { maintenance: { isEnabled: 1 } }],
  ])('gives nothing for %s', async (_label, cache) => {
    const rig = testRig();
    // With null nothing is written, so the read finds no cache; the other row makes the parser
    // throw, which loading turns into null.
    if (cache !== null) await rig.driver.writeCachedConfig(cache as object as Record<string, unknown>);
    expect(await rig.service.loadCachedAdminConfig()).toBeNull();
  });
});
