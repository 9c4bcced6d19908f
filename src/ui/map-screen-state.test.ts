import { readFileSync } from 'node:fs';
import { beforeEach, describe, expect, it } from 'vitest';
import { AdminConfig, FacilityClosureConfig, MaintenanceBreakConfig } from '../models/admin-config';
import { CompactBuildingMap } from '../models/compact-geometry';
import { CSRGraph } from '../models/graph-node';
import type { Room } from '../models/room';
import { HapticFeedbackService } from '../haptics/haptic-service';
import { CompactAStarRouter } from '../routing/a-star-router';
import { SearchEngine } from '../search/search-engine';
import {
  type BackHistory,
  type FocusControl,
  HistoryBackGuard,
  MapScreenState,
  maintenanceNoticeKind,
} from './map-screen-state';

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

function makeState(): MapScreenState {
  haptics = [];
  const service = HapticFeedbackService.resetInstance({
    driver: {
      selectionClick: () => void haptics.push('selection'),
      lightImpact: () => void haptics.push('light'),
      mediumImpact: () => void haptics.push('medium'),
    },
    isLowTier: () => false,
  });
  focus = {
    released: 0,
    textFocused: false,
    hasTextFocus: () => focus.textFocused,
    release: () => void focus.released++,
  };
  return new MapScreenState({ buildingMap, graph, searchEngine, router }, { haptics: service, focus });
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
    state.handleBackGesture();
    expect(state.navState.selectedRoom).toBeNull();
    expect(haptics).toEqual(['light']);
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
    const guard = new HistoryBackGuard(state, history);
    state.navState.addListener(() => guard.sync());
    state.polygonEditController.addListener(() => guard.sync());
    return { state, entries, guard };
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

  it('lets a back action without its entry pass', () => {
    const { state, guard } = setUp();
    const version = state.navState.version;
    guard.onPopState();
    expect(state.navState.version).toBe(version);
  });
});
