/*
 * Drives NavigationStateManager through its public methods and checks three things: the state left
 * behind, how often listeners ran, and which level the back callback was told. Each test builds
 * its own manager, so counts start from zero, and some tests clear the spy after their setup to
 * count one step alone. Rooms and routes are mostly compared by identity, because the manager may
 * keep an old object where a new one has equal values. The back-gesture cases run from one table,
 * each with its own setup.
 */
import { describe, it, expect, vi } from 'vitest';
import { NavigationMode, NavigationStateManager } from './navigation-state';
import type { Room } from '../models/room';
import { testRoom as room } from '../models/room.fixture';
import { RouteResult } from '../models/route-result';
import { CompactBuildingMap, CompactFloorGeometry } from '../models/compact-geometry';

/**
 * Two separate found routes, so a test can tell by identity whether the held one was replaced.
 */
const found = new RouteResult([0, 1], new Float32Array(4), new Int32Array(0), 5, [1], true);
const otherFound = new RouteResult([2, 3], new Float32Array(4), new Int32Array(0), 7, [1], true);

/**
 * The listener joins after construction, so setting the first floor is not counted. With the
 * default floors the manager starts on floor 1.
 */
function manager(floors: number[] = [1, 2, 3]) {
  const back = vi.fn<(mode: NavigationMode) => void>();
  const nav = new NavigationStateManager(floors, back);
  const notified = vi.fn();
  nav.addListener(notified);
  return { nav, back, notified };
}

function floorWith(id: number, rooms: Room[]): CompactFloorGeometry {
  // Fresh empty arrays for each geometry field; the refresh under test reads just the floor's key
  // and its rooms.
  const f = () => new Float32Array(0);
  const i = () => new Int32Array(0);
  return new CompactFloorGeometry(
    id,
    `${id} этаж`,
    0,
    f(),
    rooms,
    [],
    f(),
    i(),
    i(),
    f(),
    f(),
    i(),
    i(),
    f(),
    f(),
  );
}

function mapOf(floors: [number, Room[]][]): CompactBuildingMap {
  return new CompactBuildingMap(
    '1',
    'b',
    'B',
    new Float32Array(4),
    new Map(floors.map(([id, rooms]) => [id, floorWith(id, rooms)])),
  );
}

describe('NavigationMode', () => {
  it('lists the modes in priority order with their text form', () => {
    // The mode getter tests the state in this same order, so the lower index wins when several
    // levels hold at once.
    expect(NavigationMode.values.map((m) => [m.index, m.toString()])).toEqual([
      [0, 'NavigationMode.searchOpen'],
      [1, 'NavigationMode.routeActive'],
      [2, 'NavigationMode.roomSelected'],
      [3, 'NavigationMode.idleMap'],
    ]);
  });
});

describe('floors', () => {
  // Floor 0 joins a list that is not empty, so −2 against 1 to 3 gives 0. Between 5 and 10, 7 is 2
  // from 5 and 3 from 10, so 5 wins, while 8 goes to 10. An empty list gets no floor 0, and the
  // request is just limited to −99 to 99.
  it.each([
    [[1, 2, 3], 5, 3],
    [[1, 2, 3], -2, 0],
    [[1, 2, 3], 0, 0],
    [[1, 2, 3], 2, 2],
    [[-1, 1, 3], 2, 1], // tie between 1 and 3: the lower wins
    [[5, 10], 7, 5],
    [[5, 10], 8, 10],
    [[], 150, 99],
    [[], -150, -99],
    [[], 42, 42],
  ])('floors %j: setActiveFloor(%d) gives %d', (floors, requested, expected) => {
    const { nav } = manager(floors);
    nav.setActiveFloor(requested);
    expect(nav.activeFloor).toBe(expected);
  });

  // Floor 1 is the start when it is listed or the list is empty. Otherwise the lowest floor other
  // than 0 is taken, which may be negative, and 0 is left for a list holding nothing else.
  it.each([
    [[], 1],
    [[3, 1, 2], 1],
    [[2, 3], 2],
    [[-1, 2], -1],
    [[0], 0],
    [[3, 0, 2], 2],
    [[2, 2, 3, 3], 2],
  ])('floors %j start on floor %d', (floors, expected) => {
    expect(new NavigationStateManager(floors, () => {}).activeFloor).toBe(expected);
  });

  it('stores the floors distinct and ascending, and notifies only on a real change of floor', () => {
    const { nav, notified } = manager([3, 1, 2, 3]);
    expect(nav.availableFloors).toEqual([1, 2, 3]);
    // The manager already starts on floor 1, so this returns before notifying.
    nav.setActiveFloor(1);
    expect(notified).not.toHaveBeenCalled();
    nav.setActiveFloor(7);
    nav.setActiveFloor(9); // clamps to 3 again
    expect(notified).toHaveBeenCalledTimes(1);
  });

  it('ignores the same floors in another order; moves off a floor that is gone', () => {
    const { nav, notified } = manager([1, 2, 3]);
    nav.setActiveFloor(3);
    notified.mockClear();
    // Sorted and without repeats this is 1, 2, 3 again, which equals the stored list.
    nav.setAvailableFloors([3, 3, 2, 1, 1]);
    expect(notified).not.toHaveBeenCalled();

    // Floor 3 is gone and 1 is listed, so the default is 1. The new list and the new floor share
    // one notification.
    nav.setAvailableFloors([2, 1]);
    expect(nav.activeFloor).toBe(1);
    expect(notified).toHaveBeenCalledTimes(1);

    nav.setAvailableFloors([4, 2]); // 1 is gone: lowest floor other than 0
    expect(nav.activeFloor).toBe(2);
    nav.setAvailableFloors([2, 5]); // 2 still there: stays
    expect(nav.activeFloor).toBe(2);
    nav.setActiveFloor(0);
    nav.setAvailableFloors([6]); // 0 is always allowed
    expect(nav.activeFloor).toBe(0);
  });
});

describe('selectRoom', () => {
  it('does nothing for the same unchanged room, replaces a moved one', () => {
    const { nav, notified } = manager();
    const r = room();
    nav.selectRoom(r, false);
    expect(notified).toHaveBeenCalledTimes(1);

    nav.selectRoom(room(), false); // equal values, another object
    expect(notified).toHaveBeenCalledTimes(1);
    // The first object stays, since the id, box and label point all match.
    expect(nav.selectedRoom).toBe(r);

    const moved = room({ maxX: 5 });
    nav.selectRoom(moved, false);
    expect(nav.selectedRoom).toBe(moved);
    expect(notified).toHaveBeenCalledTimes(2);
  });

  // NaN is not equal to itself, so a room with such a label point counts as changed even against
  // equal values, and selecting it again notifies again.
  it.each([
    ['another id', room(), room({ id: 'r2' }), false],
    ['a moved label point', room(), room({ centroidY: 1 }), false],
    ['a label point that is not a number', room({ centroidX: NaN }), room({ centroidX: NaN }), false],
    ['a forced refresh', room(), room(), true],
  ])('takes the room on %s', (_label, first, next, forceRefresh) => {
    const { nav, notified } = manager();
    nav.selectRoom(first, false);
    nav.selectRoom(next, false, { forceRefresh });
    expect(nav.selectedRoom).toBe(next);
    expect(notified).toHaveBeenCalledTimes(2);
  });

  it('drops the route only when asked, and a held route alone forces the change', () => {
    const { nav, notified } = manager();
    const r = room();
    nav.selectRoom(r, false);
    nav.setRoute(found);
    nav.selectRoom(r, false);
    expect(nav.route).toBe(found);
    notified.mockClear();
    nav.selectRoom(r, true);
    expect(nav.route).toBeNull();
    expect(notified).toHaveBeenCalledTimes(1);
    nav.selectRoom(r, true); // no route any more: nothing to do
    expect(notified).toHaveBeenCalledTimes(1);
  });

  it('moves to the clamped floor of the room and leaves search and planning alone', () => {
    const { nav } = manager([1, 2, 3]);
    nav.openSearch();
    nav.setStartRoom(room({ id: 'start' }));
    // Floor 7 lies above the highest allowed floor, so the active floor becomes 3, although the
    // room keeps its own number.
    nav.selectRoom(room({ floor: 7 }), false);
    expect(nav.activeFloor).toBe(3);
    expect(nav.isSearchOpen).toBe(true);
    expect(nav.startRoom?.id).toBe('start');
  });
});

describe('operations', () => {
  it('clearSelectedRoom drops the route too unless planning', () => {
    const { nav, notified } = manager();
    nav.setRoute(found);
    notified.mockClear();
    nav.clearSelectedRoom(); // nothing selected, but a route outside planning: cleared
    expect(nav.route).toBeNull();
    expect(notified).toHaveBeenCalledTimes(1);
    nav.clearSelectedRoom();
    expect(notified).toHaveBeenCalledTimes(1);

    // Setting an end enters planning, which is what lets the route below outlive the cleared
    // selection.
    nav.setDestinationRoom(room({ id: 'dest' }));
    nav.setRoute(found);
    nav.selectRoom(room(), false);
    nav.clearSelectedRoom();
    expect(nav.selectedRoom).toBeNull();
    expect(nav.route).toBe(found);
  });

  it('setting an end enters planning and drops the selection, not the route', () => {
    const { nav, notified } = manager();
    nav.setRoute(found);
    nav.selectRoom(room(), false);
    nav.setDestinationRoom(room({ id: 'dest' }));
    expect(nav.isRoutePlanning).toBe(true);
    expect(nav.selectedRoom).toBeNull();
    expect(nav.route).toBe(found);
    // One notification each for the route, the selection and the destination; dropping the
    // selection adds none of its own.
    expect(notified).toHaveBeenCalledTimes(3);
  });

  it('setRoute ignores a route that was not found and closes the search for one that was', () => {
    const { nav, notified } = manager();
    nav.openSearch();
    // A route that was not found returns before the search is closed.
    nav.setRoute(RouteResult.empty());
    expect(nav.isSearchOpen).toBe(true);
    nav.setRoute(found);
    expect(nav.isSearchOpen).toBe(false);
    nav.setRoute(RouteResult.empty());
    expect(nav.route).toBe(found);
    nav.setRoute(otherFound);
    expect(nav.route).toBe(otherFound);
    // The opened search and the two found routes make three; the two empty routes add nothing.
    expect(notified).toHaveBeenCalledTimes(3);
  });

  it('notifies for search and route changes only when something changes, planning clear always', () => {
    const { nav, notified } = manager();
    nav.closeSearch();
    nav.clearRoute();
    expect(notified).not.toHaveBeenCalled();
    nav.openSearch();
    nav.openSearch();
    expect(notified).toHaveBeenCalledTimes(1);
    nav.clearRoutePlanning();
    nav.clearRoutePlanning();
    // One for opening the search, then one for each planning clear, though neither had anything to
    // drop.
    expect(notified).toHaveBeenCalledTimes(3);
  });

  it('clearRoutePlanning drops both ends and the route', () => {
    const { nav } = manager();
    nav.setStartRoom(room({ id: 'a' }));
    nav.setDestinationRoom(room({ id: 'b' }));
    nav.setRoute(found);
    nav.clearRoutePlanning();
    expect([nav.startRoom, nav.destinationRoom, nav.route, nav.isRoutePlanning]).toEqual([
      null,
      null,
      null,
      false,
    ]);
  });

  it('runs listeners after every field of the change is set', () => {
    const { nav } = manager([1, 2, 3]);
    const seen: unknown[] = [];
    nav.addListener(() => seen.push([nav.selectedRoom?.id, nav.activeFloor, nav.route]));
    nav.setRoute(found);
    nav.selectRoom(room({ id: 'x', floor: 2 }), true);
    // Entry 0 comes from setRoute, entry 1 from selectRoom. A notification sent before the route
    // was dropped would show the found route here instead of null.
    expect(seen[1]).toEqual(['x', 2, null]);
  });
});

describe('refreshRoomsFromMap', () => {
  it('takes the map objects of the same ids, on the room floor first, then anywhere', () => {
    const selected = room({ id: 'a', floor: 1 });
    const start = room({ id: 'b', floor: 1 });
    const destination = room({ id: 'gone', floor: 2 });
    const freshA1 = room({ id: 'a', floor: 1, maxX: 9 });
    // Shares the selected room's id but sits on another floor, and its floor comes first in the
    // map. Looking on the room's own floor first keeps it from being picked.
    const decoyA2 = room({ id: 'a', floor: 2 });
    const movedB = room({ id: 'b', floor: 2 });
    const map = mapOf([
      [2, [decoyA2, movedB]],
      [1, [freshA1]],
    ]);
    const { nav, notified } = manager();
    nav.setStartRoom(start);
    nav.setDestinationRoom(destination);
    // The selection comes after both ends, because setting an end clears the selected room.
    nav.selectRoom(selected, false);
    notified.mockClear();

    nav.refreshRoomsFromMap(map);
    expect(nav.selectedRoom).toBe(freshA1);
    expect(nav.startRoom).toBe(movedB);
    // The id is nowhere in the map, so the old object is kept rather than turned into null.
    expect(nav.destinationRoom).toBe(destination);
    expect(notified).toHaveBeenCalledTimes(1);

    // The held rooms are now the map's own objects, so the lookups return the same ones and
    // nothing is notified.
    nav.refreshRoomsFromMap(map);
    expect(notified).toHaveBeenCalledTimes(1);
  });

  it('does not notify when nothing is set', () => {
    const { nav, notified } = manager();
    nav.refreshRoomsFromMap(mapOf([[1, [room()]]]));
    expect(notified).not.toHaveBeenCalled();
  });
});

describe('back handling', () => {
  type Setup = (nav: NavigationStateManager) => void;
  // Each case holds a label, the setup, the mode before the back gesture, the mode the callback is
  // told (null for no call) and the fields to check afterwards.
  const cases: [string, Setup, NavigationMode, NavigationMode | null, Partial<Record<string, unknown>>][] = [
    [
      'search open',
      (nav) => {
        nav.selectRoom(room(), false);
        nav.openSearch();
      },
      NavigationMode.searchOpen,
      NavigationMode.searchOpen,
      { isSearchOpen: false, selected: 'r1' },
    ],
    [
      'route with a selected room during planning',
      (nav) => {
        // The room must be selected last, since setting the destination would clear it. The mode
        // is routeActive, yet back first drops the selection and reports roomSelected, keeping the
        // route.
        nav.setDestinationRoom(room({ id: 'dest' }));
        nav.setRoute(found);
        nav.selectRoom(room(), false);
      },
      NavigationMode.routeActive,
      NavigationMode.roomSelected,
      { selected: undefined, route: true, planning: true },
    ],
    [
      'route during planning, nothing selected',
      (nav) => {
        // With nothing selected, one back drops the start and the route together.
        nav.setStartRoom(room({ id: 'start' }));
        nav.setRoute(found);
      },
      NavigationMode.routeActive,
      NavigationMode.routeActive,
      { route: false, planning: false },
    ],
    [
      'route outside planning with a selected room',
      (nav) => {
        // Outside planning the route goes first and the room stays selected, left for a further
        // back.
        nav.setRoute(found);
        nav.selectRoom(room(), false);
      },
      NavigationMode.routeActive,
      NavigationMode.routeActive,
      { route: false, selected: 'r1' },
    ],
    [
      'room selected',
      (nav) => nav.selectRoom(room(), false),
      NavigationMode.roomSelected,
      NavigationMode.roomSelected,
      { selected: undefined },
    ],
    [
      'idle with a start set',
      (nav) => nav.setStartRoom(room({ id: 'start' })),
      NavigationMode.idleMap,
      null,
      { planning: false },
    ],
  ];

  it.each(cases)('%s', (_label, setup, mode, told, after) => {
    const { nav, back } = manager();
    setup(nav);
    expect(nav.mode).toBe(mode);
    expect(nav.canPop).toBe(false);
    expect(nav.handleBack()).toBe(true);
    // Comparing the whole call list also proves that the callback ran no more than once.
    expect(back.mock.calls).toEqual(told === null ? [] : [[told]]);
    const state: Record<string, unknown> = {
      isSearchOpen: nav.isSearchOpen,
      selected: nav.selectedRoom?.id,
      route: nav.route !== null,
      planning: nav.isRoutePlanningActive,
    };
    // Fields a case does not list go unchecked. A listed undefined is still compared, and stands
    // for no selected room.
    for (const [key, value] of Object.entries(after)) expect(state[key], key).toBe(value);
  });

  it('idle with nothing to undo: canPop, and back reports false without a call', () => {
    const { nav, back, notified } = manager();
    expect(nav.canPop).toBe(true);
    expect(nav.handleBack()).toBe(false);
    expect(back).not.toHaveBeenCalled();
    expect(notified).not.toHaveBeenCalled();
  });

  it('a start set: one back clears planning, then the screen may pop', () => {
    const { nav } = manager();
    nav.setStartRoom(room());
    // The mode is idleMap here, but a set start counts as planning, so the screen may not pop yet.
    expect(nav.canPop).toBe(false);
    nav.handleBack();
    expect(nav.canPop).toBe(true);
  });
});

describe('system bars', () => {
  it.each([
    [true, 'light', 'dark'],
    [false, 'dark', 'light'],
  ])('isDark %s: icons %s, status bar brightness %s', (isDark, icons, brightness) => {
    // The icons contrast with the theme, while statusBarBrightness describes what lies behind
    // them, so the two values are opposite: a dark theme gives light icons and a dark bar.
    const style = NavigationStateManager.getSystemUiOverlayStyle(isDark);
    expect(style).toMatchObject({
      statusBarColor: 0,
      systemNavigationBarColor: 0,
      systemNavigationBarDividerColor: 0,
      systemStatusBarContrastEnforced: false,
      systemNavigationBarContrastEnforced: false,
      statusBarIconBrightness: icons,
      systemNavigationBarIconBrightness: icons,
      statusBarBrightness: brightness,
    });
  });
});
