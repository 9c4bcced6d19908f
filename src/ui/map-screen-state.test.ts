import { readFileSync } from 'node:fs';
import { beforeEach, describe, expect, it } from 'vitest';
import { signIn, testRig, type TestRig } from '../admin/test-rig.fixture';
import { AdminConfig, FacilityClosureConfig, MaintenanceBreakConfig } from '../models/admin-config';
import { CompactBuildingMap } from '../models/compact-geometry';
import { CSRGraph } from '../models/graph-node';
import type { Room } from '../models/room';
import { HapticFeedbackService } from '../haptics/haptic-service';
import { RouteResult } from '../models/route-result';
import { FrameTicker, ManualFrameSource } from '../platform/ticker';
import { CompactAStarRouter } from '../routing/a-star-router';
import { InstructionType, NavigationInstruction } from '../routing/turn-guidance';
import { SearchEngine } from '../search/search-engine';
import type {
  PlatformNavigationCallbacks,
  PlatformNavigationService,
} from '../services/platform-navigation-service';
import { SheetAnchor } from './cupertino-sheet-controller';
import type { FocusControl } from './focus-control';
import { maintenanceNoticeKind } from './maintenance-notice-kind';
import { sheetDimensions } from './map-screen-layout';
import { MapScreenState } from './map-screen-state';
import { guidanceWriterReady } from './route-planner';
import {
  findBestNodeIndex,
  resolveRouteTransitionForFloor,
  routeFloorZoom,
  routeUnavailableText,
} from './route-planning';
import { type BackHistory, HistoryBackGuard } from './history-back-guard';
import { testRoom } from './panel.fixture';
import { type NoticeTimer, SnackbarQueue } from './snackbar-queue';

const readAsset = (name: string) =>
  JSON.parse(readFileSync(new URL(`../../public/assets/data/${name}`, import.meta.url), 'utf8'));
const buildingMap = CompactBuildingMap.fromJson(readAsset('mock_map_data_zarek.json'));
const graph = CSRGraph.fromJson(readAsset('transition_zarek.json'));
const searchEngine = SearchEngine.fromRooms(buildingMap.allRooms);
const router = new CompactAStarRouter(graph);

function room(id: string): Room {
  const found = buildingMap.allRooms.find((r) => r.id === id);
  if (found === undefined) throw new Error(`no room ${id}`);
  return found;
}

let focus: FocusControl & { released: number; textFocused: boolean };
let haptics: string[];
let frames: ManualFrameSource;
/** The haptic service's clock, ms; tests step it past the service's rate limit. */
let hapticClock = 0;

/** A timer run by hand: `fire()` runs the earliest pending callback. */
class HandTimer implements NoticeTimer {
  readonly pending: { ms: number; callback: () => void }[] = [];
  start(ms: number, callback: () => void): () => void {
    const entry = { ms, callback };
    this.pending.push(entry);
    return () => this.pending.splice(this.pending.indexOf(entry), 1);
  }
  fire(): void {
    this.pending.shift()?.callback();
  }
}

let adminRig: TestRig;

function makeState(bundle: { graph?: CSRGraph } = {}): MapScreenState {
  haptics = [];
  adminRig = testRig({}, { serverBaseUrl: '' });
  const service = HapticFeedbackService.resetInstance({
    driver: {
      selectionClick: () => void haptics.push('selection'),
      lightImpact: () => void haptics.push('light'),
      mediumImpact: () => void haptics.push('medium'),
    },
    isLowTier: () => false,
    clock: () => hapticClock,
  });
  focus = {
    released: 0,
    textFocused: false,
    hasTextFocus: () => focus.textFocused,
    release: () => void focus.released++,
  };
  frames = new ManualFrameSource();
  const g = bundle.graph ?? graph;
  const state = new MapScreenState(
    { buildingMap, graph: g, searchEngine, router: g === graph ? router : new CompactAStarRouter(g) },
    {
      haptics: service,
      focus,
      frameTicker: new FrameTicker(frames),
      notices: new SnackbarQueue(new HandTimer()),
      adminService: () => adminRig.service,
    },
  );
  state.didChangeDependencies({ reduceMotion: true, isEnglish: false });
  state.updateScreenMetrics({
    width: 400,
    height: 800,
    insets: { top: 24, bottom: 34, left: 0, right: 0 },
    keyboardInset: 0,
  });
  return state;
}

function startEditing(state: MapScreenState, r: Room): void {
  state.polygonEditController.startEditing(r, buildingMap.floors.get(r.floor)!);
}

describe('MapScreenState set-up', () => {
  it('starts with the default configuration, the base map and engine, on floor 1', () => {
    const state = makeState();
    expect(state.adminConfig).toBe(AdminConfig.defaults);
    expect(state.adminConfig.maintenance.messageRu).toBe(
      'Ведутся технические работы. Навигация временно недоступна.',
    );
    expect(state.effectiveBuildingMap).toBe(buildingMap);
    expect(state.effectiveSearchEngine).toBe(searchEngine);
    expect(state.navState.availableFloors).toEqual([...buildingMap.floors.keys()].sort((a, b) => a - b));
    expect(state.navState.activeFloor).toBe(1);
    expect(state.maintenanceNotice).toBeNull();
  });
});

describe('selecting a room', () => {
  let state: MapScreenState;
  beforeEach(() => {
    state = makeState();
  });

  it('closes the keyboard and the search, selects the room and shows its floor', () => {
    state.navState.openSearch();
    const upstairs = buildingMap.floors.get(2)!.rooms[3]!;
    state.handleRoomSelected(upstairs);
    expect(focus.released).toBe(1);
    expect(state.navState.isSearchOpen).toBe(false);
    expect(state.navState.selectedRoom).toBe(upstairs);
    expect(state.navState.activeFloor).toBe(2);
    expect(state.canvasInputs().selectedRoomId).toBe(upstairs.id);
  });

  it('keeps a found route', () => {
    const [a, b] = [...graph.floorNodes.get(1)!].slice(0, 2);
    const route = router.findRoute(a!, b!, FacilityClosureConfig.empty);
    state.navState.setRoute(route);
    state.handleRoomSelected(room('room_109'));
    expect(state.navState.route).toBe(route);
  });

  it('is ignored while an outline is edited, when the canvas also gets no tap handler', () => {
    expect(state.canvasInputs().onRoomTap).toBe(state.handleRoomSelected);
    startEditing(state, room('room_109'));
    expect(state.canvasInputs().onRoomTap).toBeNull();
    state.handleRoomSelected(room('room_110'));
    expect(state.navState.selectedRoom).toBeNull();
    expect(focus.released).toBe(0);
  });
});

describe('canvas inputs', () => {
  it('carry the route on the active floor only, and none without a route', () => {
    const state = makeState();
    expect(state.canvasInputs().routePoints).toBeNull();
    const floor1 = graph.floorNodes.get(1)!;
    const from = floor1[floor1.length - 1]!;
    const to = graph.floorNodes.get(2)![0]!;
    const route = router.findRoute(from, to, FacilityClosureConfig.empty);
    state.navState.setRoute(route);
    const shown = () => state.canvasInputs().routePoints!.flat();
    for (const floor of [1, 2, 3]) {
      state.navState.setActiveFloor(floor);
      expect(shown()).toEqual(route.getOffsetPointsForFloor(floor, graph));
    }
    expect(route.floorSequence).toEqual([1, 2]);
    state.navState.setActiveFloor(1);
    expect(shown().length).toBeGreaterThan(1);
  });
});

describe('maintenance notice', () => {
  it.each([
    [{ isEnabled: false }, false, null],
    [{ isEnabled: false }, true, null],
    [{ isEnabled: true }, false, 'card'],
    [{ isEnabled: true, allowAdminBypass: false }, false, 'card'],
    [{ isEnabled: true, allowAdminBypass: true }, true, 'adminStrip'],
    [{ isEnabled: true, allowAdminBypass: false }, true, 'card'],
  ] as const)('break %j, signed in %s: %s', (fields, signedIn, expected) => {
    expect(maintenanceNoticeKind(new MaintenanceBreakConfig(fields), signedIn)).toBe(expected);
  });
});

describe('back gesture', () => {
  let state: MapScreenState;
  beforeEach(() => {
    state = makeState();
  });

  it('may leave the idle screen; a selection holds it, and back clears the selection with a light tap', () => {
    expect(state.canPop).toBe(true);
    state.handleRoomSelected(room('room_109'));
    expect(state.canPop).toBe(false);
    expect(state.sheetController.anchor).toBe(SheetAnchor.collapsed);
    haptics.length = 0;
    hapticClock += 1000;
    state.handleBackGesture();
    expect(state.navState.selectedRoom).toBeNull();
    expect(state.sheetController.anchor).toBe(SheetAnchor.hidden);
    expect(haptics[0]).toBe('light');
    expect(state.canPop).toBe(true);
  });

  it('closes an open search and releases the keyboard', () => {
    state.navState.openSearch();
    expect(state.canPop).toBe(false);
    state.handleBackGesture();
    expect(state.navState.isSearchOpen).toBe(false);
    expect(focus.released).toBe(1);
  });

  it('while an outline is edited, cancels the edit and nothing else', () => {
    startEditing(state, room('room_109'));
    expect(state.canPop).toBe(false);
    const version = state.version;
    state.handleBackGesture();
    expect(state.polygonEditController.isEditing).toBe(false);
    expect(state.version).toBe(version + 1);
    expect(haptics).toEqual([]);
    expect(state.canPop).toBe(true);
  });

  it('with a selection under an outline edit, cancels the edit first and keeps the selection', () => {
    state.handleRoomSelected(room('room_109'));
    startEditing(state, room('room_109'));
    state.handleBackGesture();
    expect(state.polygonEditController.isEditing).toBe(false);
    expect(state.navState.selectedRoom?.id).toBe('room_109');
  });
});

describe('the settings opener', () => {
  it('opens the sheet unless an outline is edited', () => {
    const state = makeState();
    startEditing(state, room('room_109'));
    state.handleOpenSettings();
    expect(state.isSettingsOpen).toBe(false);
    state.handlePolygonCancel();
    state.handleOpenSettings();
    expect(state.isSettingsOpen).toBe(true);
    state.handleSettingsClosed();
    expect(state.isSettingsOpen).toBe(false);
  });
});

describe('a pointer down on the map', () => {
  it.each([
    ['the search is open', true, false, 1],
    ['a text field is focused', false, true, 1],
    ['neither', false, false, 0],
  ])('when %s releases the focus %i time(s)', (_case, searchOpen, textFocused, releases) => {
    const state = makeState();
    if (searchOpen) state.navState.openSearch();
    focus.textFocused = textFocused;
    state.handleMapPointerDown();
    expect(focus.released).toBe(releases);
    // The pointer down itself changes nothing on the screen.
    expect(state.navState.isSearchOpen).toBe(searchOpen);
  });
});

describe('platform settings', () => {
  it('pass reduced motion to the camera and remember the language', () => {
    const state = makeState();
    state.didChangeDependencies({ reduceMotion: true, isEnglish: true });
    expect(state.cameraController.disableAnimations).toBe(true);
    expect(state.lastIsEnglish).toBe(true);
    state.didChangeDependencies({ reduceMotion: false, isEnglish: false });
    expect(state.cameraController.disableAnimations).toBe(false);
    expect(state.lastIsEnglish).toBe(false);
  });

  it('a disposed screen no longer rebuilds', () => {
    const state = makeState();
    let rebuilds = 0;
    state.addListener(() => rebuilds++);
    state.rebuild();
    state.dispose();
    state.rebuild();
    expect(rebuilds).toBe(1);
    expect(state.isDisposed).toBe(true);
  });
});

describe('HistoryBackGuard', () => {
  function setUp() {
    const state = makeState();
    const entries: string[] = [];
    const history: BackHistory = {
      pushState: () => void entries.push('push'),
      back: () => void entries.push('back'),
    };
    const page = { href: 'https://school.test/' };
    const guard = new HistoryBackGuard(state, history, page);
    state.navState.addListener(() => guard.sync());
    state.polygonEditController.addListener(() => guard.sync());
    return { state, entries, guard, page };
  }

  it('holds one entry while there is something to undo, and gives it back once there is not', () => {
    const { state, entries, guard } = setUp();
    guard.sync();
    expect(entries).toEqual([]);
    state.handleRoomSelected(room('room_109'));
    state.handleRoomSelected(room('room_110'));
    state.navState.openSearch();
    expect(entries).toEqual(['push']);

    // Back closes the search; the selection still holds the screen, so the entry comes back.
    guard.onPopState();
    expect(state.navState.isSearchOpen).toBe(false);
    expect(entries).toEqual(['push', 'push']);

    // Back clears the selection: nothing is left to undo, so no entry is pushed.
    guard.onPopState();
    expect(state.navState.selectedRoom).toBeNull();
    expect(entries).toEqual(['push', 'push']);
    expect(state.canPop).toBe(true);
  });

  it('takes its entry away itself when the screen clears by other means, ignoring that step back', () => {
    const { state, entries, guard } = setUp();
    state.handleRoomSelected(room('room_109'));
    state.navState.clearSelectedRoom();
    expect(entries).toEqual(['push', 'back']);
    state.handleRoomSelected(room('room_110'));
    // Nothing is pushed until the step back has landed.
    expect(entries).toEqual(['push', 'back']);
    guard.onPopState();
    expect(state.navState.selectedRoom?.id).toBe('room_110');
    expect(entries).toEqual(['push', 'back', 'push']);
  });

  it('takes a move to a new address (a link) for no back gesture, and holds back again on top of it', () => {
    const { state, entries, guard, page } = setUp();
    state.handleRoomSelected(room('room_109'));
    expect(entries).toEqual(['push']);
    page.href = 'https://school.test/#/room/205';
    guard.onPopState();
    expect(state.navState.selectedRoom?.id).toBe('room_109');
    expect(entries).toEqual(['push', 'push']);

    // The next back action pops the new entry on the link's address: that one is a back gesture.
    guard.onPopState();
    expect(state.navState.selectedRoom).toBeNull();
    expect(state.canPop).toBe(true);
  });

  it('lets a back action without its entry pass', () => {
    const { state, guard } = setUp();
    const version = state.navState.version;
    guard.onPopState();
    expect(state.navState.version).toBe(version);
  });
});

describe('resolving a room to a graph node', () => {
  // Nodes: 0 and 1 on floor 1; 2, 3 and 4 on floor 2 along y = 0.
  const small = CSRGraph.fromJson({
    nodes: [
      { id: 'n0', x: 0, y: 0, floor: 1 },
      { id: 'n1', x: 10, y: 0, floor: 1 },
      { id: 'n2', x: 0, y: 0, floor: 2 },
      { id: 'n3', x: 4, y: 0, floor: 2 },
      { id: 'n4', x: 8, y: 0, floor: 2 },
    ],
    roomIdToNodeIndex: { lab: 0, '204': 1, gym: 2, x7: 3 },
  });
  const r = (id: string, roomNumber: string, floor = 2, centroidX = 0) =>
    testRoom({ id, roomNumber, floor, centroidX, centroidY: 0 });

  it.each([
    ['the id', r('lab', '-'), 0],
    ['the id without "room_"', r('room_lab', '-'), 0],
    ['the number', r('nope', '204'), 1],
    ['the number without "room_"', r('nope', 'room_204'), 1],
    ['the id without "room_<n>_"', r('room_12_gym', '-'), 2],
    ['the number without "room_<n>_"', r('nope', 'room_3_x7'), 3],
    ['the floor node nearest the centroid', r('nope', '-', 2, 5), 3],
    ['the earliest of equally near floor nodes', r('nope', '-', 2, 2), 2],
    ['nothing on a floor without nodes', r('nope', '-', 9), -1],
  ])('by %s', (_how, room, expected) => {
    expect(findBestNodeIndex(small, room)).toBe(expected);
  });

  it('finds nothing in an empty graph', () => {
    expect(findBestNodeIndex(CSRGraph.empty(), r('lab', '204'))).toBe(-1);
  });

  it('places the floor-change badge where the route first leaves each floor', () => {
    // 1 → 2 → 1 over nodes 0, 1, 2, 3, 0 with the route's own floors.
    const route = new RouteResult(
      [0, 1, 2, 3, 0],
      new Float32Array(10),
      Int32Array.from([1, 1, 2, 2, 1]),
      30,
      [1, 2, 1],
      true,
    );
    expect(resolveRouteTransitionForFloor(route, 1, small, false)).toEqual({
      at: { x: 10, y: 0 },
      label: '↑ 2 эт.',
    });
    expect(resolveRouteTransitionForFloor(route, 2, small, true)).toEqual({
      at: { x: 4, y: 0 },
      label: '↓ 1 fl.',
    });
    expect(resolveRouteTransitionForFloor(route, 3, small, true)).toBeNull();
    // Without floors of its own the route takes the graph's.
    const bare = new RouteResult([1, 3], new Float32Array(4), new Int32Array(0), 5, [1, 2], true);
    expect(resolveRouteTransitionForFloor(bare, 1, small, true)?.label).toBe('↑ 2 fl.');
    expect(resolveRouteTransitionForFloor(RouteResult.empty(), 1, small, true)).toBeNull();
  });
});

describe('screen formulas', () => {
  it.each([
    [{ top: 24, bottom: 34 }, 800, 182, 776],
    [{ top: 0, bottom: 20 }, 300, 135, 300],
  ])('sheet heights for insets %j and height %i: %i and %i', (i, h, collapsed, expanded) => {
    expect(sheetDimensions({ ...i, left: 0, right: 0 }, h)).toEqual({ collapsed, expanded });
  });

  it.each([
    ['a single point, minimum extents', 0, 0, 400, 800, 1.2],
    ['a box that fits at 2.33', 15, 12, 1200, 800, 560 / 12 / 20],
    ['a tiny box on a big screen, capped', 1, 1, 2000, 2000, 2.8],
    ['a long corridor, floored', 200, 10, 400, 800, 1.2],
  ])('route floor zoom: %s', (_case, w, h, sw, sh, zoom) => {
    expect(routeFloorZoom(w, h, sw, sh)).toBeCloseTo(zoom, 10);
  });
});

describe('route planning', () => {
  let state: MapScreenState;
  const gym = () => room('room_109');
  const maths = () => room('room_204');
  beforeEach(async () => {
    await guidanceWriterReady;
    state = makeState();
  });
  const notices = () => [state.notices.current, ...state.notices.pending];

  it('To, then From on another floor: the route, its guidance and first floor; the camera stays', () => {
    state.navState.setActiveFloor(3);
    state.handleRoomSelected(maths());
    expect(state.sheetController.anchor).toBe(SheetAnchor.collapsed);
    state.handleSelectTo(maths());
    expect(state.navState.route).toBeNull();
    expect(state.sheetController.anchor).toBe(SheetAnchor.hidden);
    const camera = state.cameraController.state;
    state.handleRoomSelected(gym());
    state.handleSelectFrom(gym());
    const route = state.navState.route!;
    expect(route.found).toBe(true);
    expect(route.floorSequence).toEqual([1, 2]);
    expect(state.navState.activeFloor).toBe(1);
    expect(state.navState.selectedRoom).toBeNull();
    expect(state.turnGuidance!.instructions.length).toBeGreaterThan(1);
    expect(state.canvasInputs().transitionBadge?.label).toBe('↑ 2 эт.');
    expect(state.cameraController.state.equals(camera)).toBe(true);
    expect(state.canvasInputs().cameraRequest).toBeNull();
  });

  it('a closure that cuts the found route clears it with the closure notice; the ends stay', () => {
    state.handleSelectTo(maths());
    state.handleSelectFrom(gym());
    expect(state.navState.route?.found).toBe(true);
    const config = state.adminConfig;
    state.admin.handleAdminConfigChanged(config.copyWith({ closure: config.closure.toggleFloor(2) }));
    expect(state.navState.route).toBeNull();
    expect(state.turnGuidance).toBeNull();
    expect(notices()).toEqual([routeUnavailableText(false, false)]);
    expect([state.navState.startRoom?.id, state.navState.destinationRoom?.id]).toEqual([
      'room_109',
      'room_204',
    ]);
  });

  it('the maintenance notice follows the session: the card for a visitor, the strip once signed in', () => {
    const config = state.adminConfig;
    state.admin.handleAdminConfigChanged(
      config.copyWith({ maintenance: config.maintenance.copyWith({ isEnabled: true }) }),
    );
    expect(state.maintenanceNotice).toBe('card');
    signIn(adminRig);
    expect(state.maintenanceNotice).toBe('adminStrip');
  });

  it('a room without a node gives the closure notice; notices queue rather than replace', () => {
    const nowhere = testRoom({ id: 'nowhere', roomNumber: 'none', floor: 9 });
    state.handleSelectFrom(gym());
    state.handleSelectTo(nowhere);
    state.handleSelectTo(nowhere);
    expect(state.navState.route).toBeNull();
    expect(state.turnGuidance).toBeNull();
    expect(state.navState.startRoom?.id).toBe('room_109');
    expect(notices()).toEqual([
      'Маршрут недоступен: помещение или лестница временно закрыты',
      'Маршрут недоступен: помещение или лестница временно закрыты',
    ]);
  });

  it('an empty graph gives the graph notice', () => {
    const empty = makeState({ graph: CSRGraph.empty() });
    empty.handleSelectFrom(gym());
    empty.handleSelectTo(maths());
    expect([empty.notices.current]).toEqual([
      'Маршрут недоступен: для этой карты не размечен граф переходов',
    ]);
  });

  function planned(): RouteResult {
    state.handleSelectFrom(gym());
    state.handleSelectTo(maths());
    return state.navState.route!;
  }

  it('closing the sheet drops the guidance; Steps writes it again and opens the destination expanded', () => {
    const route = planned();
    state.handleRoomSelected(maths());
    state.handleCloseSheet();
    expect(state.navState.route).toBe(route);
    expect(state.turnGuidance).toBeNull();
    state.handleShowSteps();
    expect(state.navState.selectedRoom?.id).toBe('room_204');
    expect(state.navState.route).toBe(route);
    expect(state.turnGuidance!.instructions.length).toBeGreaterThan(1);
    expect(state.sheetController.anchor).toBe(SheetAnchor.expanded);
  });

  it('a language change writes the guidance again; without a route nothing changes', () => {
    state.didChangeDependencies({ reduceMotion: true, isEnglish: true });
    expect(state.turnGuidance).toBeNull();
    state.didChangeDependencies({ reduceMotion: true, isEnglish: false });
    planned();
    const russian = state.turnGuidance!.summary;
    state.didChangeDependencies({ reduceMotion: true, isEnglish: true });
    expect(state.turnGuidance!.summary).not.toBe(russian);
    expect(state.turnGuidance!.summary).toMatch(/[a-z]/);
  });

  it('a step tap shows its floor, collapses the sheet and asks the camera for its node at zoom 2.2', () => {
    const route = planned();
    state.handleShowSteps();
    const last = route.nodePath.length - 1;
    const arrival = new NavigationInstruction(InstructionType.arrive, 'x', 2, last);
    state.handleInstructionStepTap(arrival);
    expect(state.navState.activeFloor).toBe(2);
    expect(state.sheetController.anchor).toBe(SheetAnchor.collapsed);
    state.canvasInputs().cameraRequest!.run();
    const node = route.nodePath[last]!;
    expect(state.cameraController.zoom).toBe(2.2);
    expect(state.cameraController.worldCenter).toEqual({ x: graph.getNodeX(node), y: graph.getNodeY(node) });
  });

  it('a step outside the route frames its floor instead', () => {
    const route = planned();
    state.handleInstructionStepTap(new NavigationInstruction(InstructionType.arrive, 'x', 2, 9999));
    state.canvasInputs().cameraRequest!.run();
    const onFloor = route.getOffsetPointsForFloor(2, graph);
    const xs = onFloor.map((p) => p.x);
    expect(state.cameraController.worldCenter.x).toBeCloseTo((Math.min(...xs) + Math.max(...xs)) / 2, 5);
  });

  it.each([
    ['handleClearStart', null, 'room_204', true],
    ['handleClearDestination', 'room_109', null, true],
    ['handleClearRoutePlanning', null, null, false],
    ['handleClearRoute', null, null, false],
  ] as const)('%s leaves start %s, destination %s, planning %s, no route and no guidance', (h, s, d, p) => {
    planned();
    state[h]();
    expect(state.navState.startRoom?.id ?? null).toBe(s);
    expect(state.navState.destinationRoom?.id ?? null).toBe(d);
    expect(state.navState.isRoutePlanning).toBe(p);
    expect(state.navState.route).toBeNull();
    expect(state.turnGuidance).toBeNull();
  });

  it('a sheet closed by a drag drops the selection', () => {
    state.didChangeDependencies({ reduceMotion: false, isEnglish: false });
    state.handleRoomSelected(gym());
    frames.advance(2000);
    const sheet = state.sheetController;
    expect(sheet.currentHeight).toBeCloseTo(182, 0);
    sheet.onDragStart();
    sheet.onDragUpdate({ primaryDelta: 170 });
    sheet.onDragEnd({ velocityY: 900 });
    expect(state.navState.selectedRoom).not.toBeNull();
    frames.advance(2000);
    expect(sheet.anchor).toBe(SheetAnchor.hidden);
    expect(state.navState.selectedRoom).toBeNull();
  });
});

describe('SnackbarQueue', () => {
  it('shows notices one after another, each dismissing itself', () => {
    const timer = new HandTimer();
    const queue = new SnackbarQueue(timer);
    queue.show('a');
    queue.show('b');
    expect([queue.current, queue.pending]).toEqual(['a', ['b']]);
    expect(timer.pending.map((t) => t.ms)).toEqual([4000]);
    timer.fire();
    expect(queue.current).toBe('b');
    timer.fire();
    expect(queue.current).toBeNull();
    expect(timer.pending).toEqual([]);
  });
});

describe('triggers from the host', () => {
  beforeEach(() => guidanceWriterReady);

  /** A host bridge that hands over `link` as the opening link and records the index it is sent. */
  function fakeService(link: string | null) {
    const service = {
      indexed: 0,
      disposed: false,
      callbacks: null as PlatformNavigationCallbacks | null,
      initialize: async (callbacks: PlatformNavigationCallbacks) => {
        service.callbacks = callbacks;
        return link;
      },
      indexSpotlightRooms: async () => void service.indexed++,
      dispose: () => void (service.disposed = true),
    };
    return service;
  }

  function stateWith(service: ReturnType<typeof fakeService>): MapScreenState {
    const state = makeState();
    const withService = new MapScreenState(state.inputs, {
      focus,
      frameTicker: new FrameTicker(frames),
      notices: new SnackbarQueue(new HandTimer()),
      platformService: () => service as unknown as PlatformNavigationService,
    });
    state.dispose();
    withService.didChangeDependencies({ reduceMotion: true, isEnglish: false });
    return withService;
  }

  it('the opening link opens its room, and the camera flies there once the canvas runs the move', async () => {
    const service = fakeService('zorvek://room/204');
    const state = stateWith(service);
    state.navState.openSearch();
    await state.initializePlatformBridges();
    expect(service.indexed).toBe(1);
    expect(state.navState.isSearchOpen).toBe(false);
    expect(state.navState.selectedRoom?.id).toBe('room_204');
    expect(state.navState.activeFloor).toBe(2);
    expect(state.sheetController.anchor).toBe(SheetAnchor.collapsed);
    state.canvasInputs().cameraRequest!.run();
    const r = room('room_204');
    expect(state.cameraController.worldCenter).toEqual({ x: r.centroidX, y: r.centroidY });
    expect(state.cameraController.zoom).toBe(2);
    // Later links reach the screen through the callbacks it installed.
    await service.callbacks!.onDeepLink('zorvek://route?from=101&to=305');
    expect(state.navState.startRoom?.id).toBe('room_101');
    expect(state.navState.destinationRoom?.id).toBe('room_305');
    expect(state.navState.route?.found).toBe(true);
    expect(state.navState.selectedRoom).toBeNull();
    expect(state.sheetController.anchor).toBe(SheetAnchor.hidden);
    state.dispose();
    expect(service.disposed).toBe(true);
  });

  it('a screen gone before the chain starts makes no bridge', async () => {
    const service = fakeService('zorvek://room/204');
    const state = stateWith(service);
    state.dispose();
    await state.initializePlatformBridges();
    expect(service.callbacks).toBeNull();
  });
});
