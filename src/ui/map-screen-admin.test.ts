/*
 * Runs the administrator hooks against the recording screen from the fixture and checks what they
 * leave behind: the configuration and map in effect, the local cache, the requests the in-memory
 * server received, and the host's notices, sheet calls and rebuilds. The cases go from applying a
 * configuration through outline and door edits to the start-up chain and session changes. Identity
 * checks with `toBe` show that nothing was rebuilt, while `equals` compares configurations that
 * went through JSON. Several handlers start writes without returning a promise, so those tests
 * wait for them to settle before reading the cache.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { json } from '../admin/fake-admin-server.fixture';
import { signIn, testRig, type TestRig } from '../admin/test-rig.fixture';
import { AdminConfig, FacilityClosureConfig } from '../models/admin-config';
import { RouteResult } from '../models/route-result';
import { sampleMap } from './admin.fixture';
import { resetStartUpChainForTests } from './map-screen-admin';
import { baseEngine, roomOf, type Screen, screen, SQUARE } from './map-screen-admin.fixture';

const foundRoute = () => new RouteResult([0, 1], new Float32Array(4), new Int32Array(0), 5, [1], true);

/**
 * Returns a changed copy and leaves the given configuration as it was, so `AdminConfig.defaults`
 * can be passed in by every test.
 */
const withPolygon = (config: AdminConfig, roomId: string) =>
  config.copyWith({ geometryOverride: config.geometryOverride.setRoomPolygon(roomId, SQUARE) });

/** Lets every started request and write settle. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('applying a configuration', () => {
  it('plans a found route again, caches the configuration and refreshes the selection', async () => {
    const { hooks, host, rig } = screen();
    const nav = host.navState;
    nav.setStartRoom(roomOf('r101'));
    nav.setDestinationRoom(roomOf('r201'));
    nav.setRoute(foundRoute());
    nav.selectRoom(roomOf('r102'), false);
    // Closing floor 2 affects the route's destination, r201, but not the selected room r102, so
    // the test can tell planning again apart from refreshing the selection.
    const closed = AdminConfig.defaults.copyWith({
      closure: FacilityClosureConfig.empty.toggleFloor(2),
    });

    // Returns nothing to await, although it starts the cache write; the `settle` that follows lets
    // that write finish before the cache is read.
    hooks.handleAdminConfigChanged(closed);
    await settle();

    expect(hooks.adminConfig).toBe(closed);
    expect(host.routes).toEqual([['r101', 'r201']]);
    expect(AdminConfig.fromJson((await rig.driver.readCachedConfig())!).equals(closed)).toBe(true);
    expect(nav.selectedRoom?.id).toBe('r102');
    // Metadata and closures leave the geometry alone: same map, same engine, no caches dropped.
    expect(hooks.effectiveBuildingMap).toBe(sampleMap);
    expect(hooks.effectiveSearchEngine).toBe(baseEngine);
    expect(hooks.effectiveRoom(roomOf('r201'))!.isClosed).toBe(true);
  });

  it('does not plan again without a found route and both ends', () => {
    const { hooks, host } = screen();
    // The route is marked as found but there is no start room, so one of the two ends is missing
    // and no request for a route may be recorded.
    host.navState.setDestinationRoom(roomOf('r201'));
    host.navState.setRoute(foundRoute());
    hooks.handleAdminConfigChanged(AdminConfig.defaults.copyWith({}));
    expect(host.routes).toEqual([]);
  });

  it('rebuilds the map, the engine and the selected room from a new outline, and drops every floor cache', () => {
    const { hooks, host, clearedFloors } = screen();
    host.navState.selectRoom(roomOf('r101'), false);

    hooks.handleAdminConfigChanged(withPolygon(AdminConfig.defaults, 'r101'));

    expect(hooks.effectiveBuildingMap).not.toBe(sampleMap);
    expect(hooks.effectiveSearchEngine).not.toBe(baseEngine);
    // The selection was made with the original room; a top edge of 4, taken from the new outline,
    // proves that the navigation state now holds the rebuilt one.
    expect(host.navState.selectedRoom?.maxY).toBe(4);
    expect(clearedFloors.sort()).toEqual([0, 1, 2]);

    // Emptied so that the 3 below counts the second change alone: removing the outline must drop
    // the caches of all three floors again, just as adding it did.
    clearedFloors.length = 0;
    hooks.handleAdminConfigChanged(AdminConfig.defaults);
    // With no geometry override left, the hooks hand back the original map and engine themselves,
    // not equal copies.
    expect(hooks.effectiveBuildingMap).toBe(sampleMap);
    expect(hooks.effectiveSearchEngine).toBe(baseEngine);
    expect(clearedFloors.length).toBe(3);
  });
});

describe('outline editing', () => {
  // Signing in has to come before the start, since `startPolygonEditing` does nothing for a
  // visitor.
  function editing(s: Screen, roomId = 'r101'): void {
    signIn(s.rig);
    s.host.navState.selectRoom(roomOf(roomId), false);
    s.hooks.startPolygonEditing(roomOf(roomId));
  }

  it('starts only for a signed-in administrator, hiding the sheet', () => {
    const s = screen();
    s.hooks.startPolygonEditing(roomOf('r101'));
    expect(s.host.polygonEditController.isEditing).toBe(false);

    editing(s);
    expect(s.host.polygonEditController.editRoomId).toBe('r101');
    expect(s.hooks.editingRoom?.id).toBe('r101');
    // A single entry shows that the refused attempt before sign-in did not touch the sheet.
    expect(s.host.sheet).toEqual(['hidden']);
  });

  it('keeps an outline too small to save open with the notice in the interface language', async () => {
    const s = screen();
    editing(s);
    const editor = s.host.polygonEditController;
    // Dragging corner 2 to the origin leaves less than the 0.05 m² the notice quotes. The drag has
    // to be ended before saving, as a finished gesture would be.
    editor.beginDragVertex(2);
    editor.updateDragVertex({ x: 0, y: 0 });
    editor.endDragVertex();
    // Switched after editing began, so the notice must pick its language when it is shown.
    s.host.english = true;

    await s.hooks.handlePolygonSave();

    expect(s.host.notices).toEqual(['Polygon is too small or degenerate (area < 0.05 m²)']);
    expect(editor.isEditing).toBe(true);
    // The refused save leaves the very same configuration object, and the empty cache below shows
    // that nothing was written either.
    expect(s.hooks.adminConfig).toBe(AdminConfig.defaults);
    expect(await s.rig.driver.readCachedConfig()).toBeNull();
  });

  it('saves an outline: applied, the edited floor cache dropped, cached, then sent with its room id', async () => {
    const s = screen();
    editing(s);
    const editor = s.host.polygonEditController;
    editor.beginDragVertex(2);
    editor.updateDragVertex({ x: 7, y: 6 });
    editor.endDragVertex();

    await s.hooks.handlePolygonSave();

    expect(editor.isEditing).toBe(false);
    expect(s.hooks.editingRoom).toBeNull();
    // Saving an outline drops the cache of the edited floor alone, unlike
    // `handleAdminConfigChanged`, which drops those of floors 0, 1 and 2 when the geometry
    // changes.
    expect(s.clearedFloors).toEqual([1]);
    expect(s.hooks.adminConfig.geometryOverride.roomPolygons.get('r101')?.[2]).toEqual([7, 6]);
    expect(s.host.sheet).toEqual(['hidden', 'collapsed']);
    // Read back from the driver, so this checks what the next start would restore and not just
    // what is in memory.
    const cached = AdminConfig.fromJson((await s.rig.driver.readCachedConfig())!);
    expect(cached.geometryOverride.equals(s.hooks.adminConfig.geometryOverride)).toBe(true);
    // Exactly one POST is expected, to the geometry path, and its body names the room by id.
    const pushes = s.rig.server.requests.filter((r) => r.method === 'POST');
    expect(pushes.map((r) => r.path)).toEqual(['/api/v1/admin/geometry']);
    expect(JSON.parse(pushes[0]!.body)).toMatchObject({ roomPolygons: { r101: expect.any(Array) } });
  });

  it('cancels without saving; a session that ends mid-edit cancels and drops the selection', async () => {
    const s = screen();
    editing(s);
    s.hooks.handlePolygonCancel();
    expect(s.host.polygonEditController.isEditing).toBe(false);
    expect(s.host.sheet).toEqual(['hidden', 'collapsed']);
    expect(s.hooks.adminConfig).toBe(AdminConfig.defaults);

    s.hooks.startPolygonEditing(roomOf('r101'));
    // Without this subscription the hooks would not hear of the logout below, and the edit would
    // stay open.
    const unsubscribe = s.hooks.subscribeToAuth();
    // Ends the session on this side without telling the server; the listener then cancels the edit
    // and clears both the edited room and the selection.
    await s.rig.service.logout({ notifyServer: false });
    expect(s.host.polygonEditController.isEditing).toBe(false);
    expect(s.hooks.editingRoom).toBeNull();
    expect(s.host.navState.selectedRoom).toBeNull();
    unsubscribe();
  });
});

describe('door widths', () => {
  const door = sampleMap.floors.get(1)!.doors.find((d) => d.id === 'd1')!;

  it('previews without writing or sending; commits by caching and sending the door id', async () => {
    const s = screen();
    signIn(s.rig);
    // The preview already counts as the configuration in effect: the width of 2.5 appears in the
    // override and on the door that `doorsForRoom` returns, and floor 1 is drawn anew.
    s.hooks.handleDoorWidthChanged(door, 2.5);
    // Gives a write or a request, had one been started, time to show up before the checks that
    // there was none.
    await settle();
    expect(s.hooks.adminConfig.geometryOverride.doorWidths.get('d1')).toBe(2.5);
    expect(s.hooks.doorsForRoom(roomOf('r101')).find((d) => d.id === 'd1')?.width).toBe(2.5);
    expect(s.clearedFloors).toEqual([1]);
    expect(await s.rig.driver.readCachedConfig()).toBeNull();
    expect(s.rig.server.requests).toEqual([]);

    // The 9 given here is cut to 6 before it is stored, and the request carries the same 6, so the
    // local and the sent width cannot differ.
    await s.hooks.handleDoorWidthCommitted(door, 9);
    expect(s.hooks.adminConfig.geometryOverride.doorWidths.get('d1')).toBe(6);
    expect(await s.rig.driver.readCachedConfig()).not.toBeNull();
    const push = s.rig.server.requestsTo('/api/v1/admin/geometry');
    expect(push.length).toBe(1);
    expect(JSON.parse(push[0]!.body)).toMatchObject({ doorWidths: { d1: 6 } });
  });
});

describe('start-up chain', () => {
  const MANIFEST = '/data/manifest.json';
  // Passing null leaves the policy out of the manifest altogether, because spreading null adds no
  // keys; by default the manifest offers version 9.0.0.
  const withManifest = (rig: TestRig, policy: object | null = { latest_version: '9.0.0' }) =>
    rig.server.on(MANIFEST, () =>
      json(200, { content_version: 'factory-1.0.0', ...(policy && { app_version_policy: policy }) }),
    );

  // The once-per-page mark outlives a single test, so it is cleared before each one.
  beforeEach(() => resetStartUpChainForTests());

  it('without a server address restores the cached configuration, sends nothing and prompts nothing', async () => {
    const rig = testRig({}, { serverBaseUrl: '' });
    const cached = withPolygon(AdminConfig.defaults, 'r201');
    // Written before the screen is built, as if left by an earlier run.
    await rig.driver.writeCachedConfig(cached.toJson());
    const s = screen(rig);

    await s.hooks.initializePersistenceAndSync();

    expect(s.hooks.adminConfig.equals(cached)).toBe(true);
    expect(s.hooks.effectiveSearchEngine).not.toBe(baseEngine);
    // The restored outline changes the geometry, so the caches of all three floors go, as with any
    // other geometry change.
    expect(s.clearedFloors.length).toBe(3);
    expect(rig.server.requests).toEqual([]);
    expect(s.prompts).toEqual([]);
  });

  it('merges the public configuration for this process and hands the manifest policy to the prompt', async () => {
    const rig = testRig();
    rig.server.publicConfig = { maintenance: { isEnabled: true, messageRu: 'Закрыто' } };
    withManifest(rig);
    const s = screen(rig);

    await s.hooks.initializePersistenceAndSync();

    expect(s.hooks.adminConfig.maintenance.isEnabled).toBe(true);
    // The merged public configuration applies in memory only; the cache stays empty, so a later
    // start would not restore it from there.
    expect(await rig.driver.readCachedConfig()).toBeNull();
    // The order matters as well as the set: the public configuration is fetched first, then the
    // manifest.
    expect(rig.server.requests.map((r) => r.path)).toEqual(['/api/v1/public/config', MANIFEST]);
    expect(s.prompts.map((p) => p.latestVersion.toString())).toEqual(['9.0.0']);
  });

  it('stops before the manifest when the public configuration has a wrong type', async () => {
    const rig = testRig();
    // A string where a boolean belongs makes the whole chain reject: the configuration stays the
    // default object and the manifest is not requested.
    rig.server.publicConfig = { maintenance: { isEnabled: 'yes' } };
    withManifest(rig);
    const s = screen(rig);

    await expect(s.hooks.initializePersistenceAndSync()).rejects.toThrow();

    expect(s.hooks.adminConfig).toBe(AdminConfig.defaults);
    expect(rig.server.requestsTo(MANIFEST)).toEqual([]);
    expect(s.prompts).toEqual([]);
  });

  it('pushes pending outline edits of a restored session with the merged configuration, even on a 304', async () => {
    const rig = testRig();
    const bearer = rig.server.addSession('admin');
    // The bearer is the one just registered with the server, so the restored session is accepted
    // when the edits are pushed.
    await rig.driver.writeSession({ sessionToken: bearer, serverBearerToken: bearer, isPersistent: true });
    const pending = withPolygon(AdminConfig.defaults, 'r101');
    // The mark for unsent edits is stored beside the configuration's own keys, and it is what
    // makes the restored outline of r101 count as pending.
    await rig.driver.writeCachedConfig({ ...pending.toJson(), _dirtyGeometry: { roomIds: ['r101'] } });
    rig.server.publicConfig = {
      metadataOverride: { overrides: { r102: { customTitle: 'Химия' } } },
    };
    withManifest(rig, null);
    const s = screen(rig);

    await s.hooks.initializePersistenceAndSync();
    // The second sync runs unawaited and signs with WebCrypto: wait for its push and its save.
    await vi.waitFor(() => expect(rig.service.hasDirtyGeometryOverrides).toBe(false));

    // One request from the chain itself and one from the second sync that follows it.
    expect(rig.server.requestsTo('/api/v1/public/config').length).toBe(2);
    const push = rig.server.requestsTo('/api/v1/admin/geometry');
    expect(push.length).toBe(1);
    expect(JSON.parse(push[0]!.body)).toMatchObject({ roomPolygons: { r101: expect.any(Array) } });
    expect(rig.service.hasDirtyGeometryOverrides).toBe(false);
    expect(s.prompts).toEqual([]);
  });

  it('a disposed screen takes nothing from the chain', async () => {
    const rig = testRig();
    rig.server.publicConfig = { maintenance: { isEnabled: true } };
    withManifest(rig);
    const s = screen(rig);
    // Set after the hooks were built, so they have to ask the host during the chain and not just
    // at construction.
    s.host.disposed = true;

    await s.hooks.initializePersistenceAndSync();

    expect(s.hooks.adminConfig).toBe(AdminConfig.defaults);
    expect(s.prompts).toEqual([]);
    expect(s.host.rebuilds).toBe(0);
  });
});

describe('session changes', () => {
  it('moves the session listener to the service the chain loads', async () => {
    const rig = testRig({}, { serverBaseUrl: '' });
    // Two separate services: the hooks first listen to this one, and `loadService` then makes
    // `service()` return the other.
    const standIn = testRig({}, { serverBaseUrl: '' }).service;
    let current = standIn;
    const s = screen(rig, {
      service: () => current,
      loadService: async () => void (current = rig.service),
    });
    s.hooks.subscribeToAuth();
    await s.hooks.initializePersistenceAndSync();
    const before = s.host.rebuilds;
    rig.service.notifyListeners();
    // One rebuild for the loaded service and, below, none for the replaced one: the listener was
    // moved, not added a second time.
    expect(s.host.rebuilds).toBe(before + 1);
    standIn.notifyListeners();
    expect(s.host.rebuilds).toBe(before + 1);
  });

  it('rebuilds on every notification while subscribed, and opens the tools only when signed in', () => {
    const s = screen();
    const unsubscribe = s.hooks.subscribeToAuth();
    s.hooks.openAdminConsole();
    // Opening the console while signed out changes nothing, so the count is still 0; it reaches 2
    // after the sign-in, the second opening and one notification, and stays there once
    // unsubscribed.
    expect(s.host.rebuilds).toBe(0);
    signIn(s.rig);
    s.hooks.openAdminConsole();
    s.rig.service.notifyListeners();
    expect(s.host.rebuilds).toBe(2);
    unsubscribe();
    s.rig.service.notifyListeners();
    expect(s.host.rebuilds).toBe(2);
  });
});
