/*
 * Runs the screen state over the shipped building and checks its handlers by their effects on the
 * navigation state, the sheet, the focus and the haptics. Each `makeState` call rebinds the
 * fixture's `focus` and `haptics`, and the imports are live bindings, so a test reads the doubles
 * of the state made last. The building map, graph, router and search engine are shared by all the
 * tests and are not made anew. The last group calls two layout formulas directly and needs no
 * state.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { AdminConfig, FacilityClosureConfig } from '../models/admin-config';
import { SheetAnchor } from './cupertino-sheet-controller';
import { sheetDimensions } from './map-screen-layout';
import {
  buildingMap,
  focus,
  graph,
  haptics,
  makeState,
  room,
  router,
  searchEngine,
  setHapticClock,
  startEditing,
} from './map-screen-state.fixture';
import type { MapScreenState } from './map-screen-state';
import { routeFloorZoom } from './route-planning';

/** The haptic service's clock, ms; tests step it past the service's rate limit. */
let hapticClock = 0;
// The arrow reads the variable on each call, so a later `hapticClock += 1000` reaches services
// that already exist.
setHapticClock(() => hapticClock);

describe('MapScreenState set-up', () => {
  it('starts with the default configuration, the base map and engine, on floor 1', () => {
    const state = makeState();
    expect(state.adminConfig).toBe(AdminConfig.defaults);
    expect(state.adminConfig.maintenance.messageRu).toBe(
      'Ведутся технические работы. Навигация временно недоступна.',
    );
    // `toBe` compares identity: with no geometry override the base map itself must come back, not
    // an equal copy.
    expect(state.effectiveBuildingMap).toBe(buildingMap);
    expect(state.effectiveSearchEngine).toBe(searchEngine);
    // The numeric comparator matters because the default sort compares as strings and would put 10
    // before 2.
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
    // A room on floor 2 makes the floor change visible, since a new state starts on floor 1.
    const upstairs = buildingMap.floors.get(2)!.rooms[3]!;
    state.handleRoomSelected(upstairs);
    expect(focus.released).toBe(1);
    expect(state.navState.isSearchOpen).toBe(false);
    expect(state.navState.selectedRoom).toBe(upstairs);
    expect(state.navState.activeFloor).toBe(2);
    expect(state.canvasInputs().selectedRoomId).toBe(upstairs.id);
  });

  it('keeps a found route', () => {
    // The router takes graph nodes, not rooms. The two must be connected, because selecting a room
    // drops a route whose `found` is false.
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
    // Calls the handler directly, because it has its own guard besides the null handed to the
    // canvas. That guard returns before the focus is released, hence the count of 0 below.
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
    // A function, so that each call reads the inputs for the floor active at that moment. `flat()`
    // joins the canvas's separate stretches into the single list the route returns.
    const shown = () => state.canvasInputs().routePoints!.flat();
    // Floor 3 is not on the route, yet `routePoints` must still be an array there: `flat()` on
    // null would throw.
    for (const floor of [1, 2, 3]) {
      state.navState.setActiveFloor(floor);
      expect(shown()).toEqual(route.getOffsetPointsForFloor(floor, graph));
    }
    expect(route.floorSequence).toEqual([1, 2]);
    state.navState.setActiveFloor(1);
    // Without this the loop could pass by comparing empty lists.
    expect(shown().length).toBeGreaterThan(1);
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
    // Emptied in place, since an importing module cannot assign to `haptics`.
    haptics.length = 0;
    // A sheet that settles also asks for a light tap, so time moves on to keep the rate limit from
    // swallowing the tap of the back gesture.
    hapticClock += 1000;
    state.handleBackGesture();
    expect(state.navState.selectedRoom).toBeNull();
    expect(state.sheetController.anchor).toBe(SheetAnchor.hidden);
    // Looks at the first entry only, because the sheet asks for another tap when it finishes
    // hiding.
    expect(haptics[0]).toBe('light');
    expect(state.canPop).toBe(true);
  });

  it('closes an open search and releases the keyboard', () => {
    state.navState.openSearch();
    expect(state.canPop).toBe(false);
    // The release comes from the callback that the navigation state runs for the level it undid,
    // not from closing the search.
    state.handleBackGesture();
    expect(state.navState.isSearchOpen).toBe(false);
    expect(focus.released).toBe(1);
  });

  it('while an outline is edited, cancels the edit and nothing else', () => {
    startEditing(state, room('room_109'));
    expect(state.canPop).toBe(false);
    // Read after the edit has started, so that only the cancel counts towards the single step
    // expected below.
    const version = state.version;
    state.handleBackGesture();
    expect(state.polygonEditController.isEditing).toBe(false);
    expect(state.version).toBe(version + 1);
    expect(haptics).toEqual([]);
    expect(state.canPop).toBe(true);
  });

  it('with a selection under an outline edit, cancels the edit first and keeps the selection', () => {
    // The selection must come first, as picking a room is ignored once an outline is edited.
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
    // Ends the edit, so the same opener call now gets past its guard.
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
    // Set after `makeState`, which replaces the focus object and resets the flag to false.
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
    // The fixture already asked for reduced motion in Russian, so this call changes only the
    // language; the next one changes both.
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
    // Added after set-up, so notifications sent while the state was made are not counted.
    state.addListener(() => rebuilds++);
    state.rebuild();
    state.dispose();
    state.rebuild();
    // The one call comes from the rebuild before disposal: `dispose` itself notifies nobody, and
    // the later rebuild stops at the disposed flag.
    expect(rebuilds).toBe(1);
    expect(state.isDisposed).toBe(true);
  });
});

describe('screen formulas', () => {
  // In both rows the expanded height is the screen height less the top inset: 800 - 24 = 776 and
  // 300 - 0 = 300.
  it.each([
    [{ top: 24, bottom: 34 }, 800, 182, 776],
    [{ top: 0, bottom: 20 }, 300, 135, 300],
  ])('sheet heights for insets %j and height %i: %i and %i', (i, h, collapsed, expanded) => {
    expect(sheetDimensions({ ...i, left: 0, right: 0 }, h)).toEqual({ collapsed, expanded });
  });

  // Columns are the box's width and height, the screen's width and height, then the zoom. In the
  // second row height is the tighter side (800 / 12 is less than 1200 / 15), so the expected value
  // divides by 12: 560 / 12 / 20 is about 2.33, between the 1.2 floor and the 2.8 cap.
  it.each([
    ['a single point, minimum extents', 0, 0, 400, 800, 1.2],
    ['a box that fits at 2.33', 15, 12, 1200, 800, 560 / 12 / 20],
    ['a tiny box on a big screen, capped', 1, 1, 2000, 2000, 2.8],
    ['a long corridor, floored', 200, 10, 400, 800, 1.2],
  ])('route floor zoom: %s', (_case, w, h, sw, sh, zoom) => {
    expect(routeFloorZoom(w, h, sw, sh)).toBeCloseTo(zoom, 10);
  });
});
