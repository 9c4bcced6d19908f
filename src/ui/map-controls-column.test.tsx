// @vitest-environment jsdom
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ChangeNotifier, ValueNotifier } from '../platform/change-notifier';
import { MapControlsColumn } from './map-controls-column';
import {
  controlsFloorList,
  controlsPlacement,
  handleControlsFloorTap,
  routeBarAllowance,
} from './map-controls-placement';
import { NavigationStateManager } from './navigation-state';
import { testRoom, testRoute } from './panel.fixture';

// Unmounts what a test rendered, so a later getByTestId can't find an old column. Testing Library
// registers this by itself only where afterEach is a global; here it is imported.
afterEach(cleanup);

describe('controlsFloorList', () => {
  // The list runs from the top floor down, whatever the order of the ids, and 0 is added when the
  // ids lack it: [-1] gives [0, -1]. With no floor other than 0 the expected list is the fixed 3,
  // 2, 1, 0.
  it.each([
    [
      [-2, -1, 1, 2],
      [2, 1, 0, -1, -2],
    ],
    [
      [1, 3, 2],
      [3, 2, 1, 0],
    ],
    [[0], [3, 2, 1, 0]],
    [[], [3, 2, 1, 0]],
    [
      [0, 1],
      [1, 0],
    ],
    [[-1], [0, -1]],
  ])('%j → %j', (ids, list) => {
    expect(controlsFloorList(ids)).toEqual(list);
  });
});

describe('routeBarAllowance', () => {
  // Planning with no room selected reserves 82. A found route adds to that: 132 when it stays on
  // one floor, 216 when it covers two. A selected room brings the allowance back to 0 even while
  // planning is on.
  it.each([
    ['not planning', false, null, testRoute(50, [1, 2]), 0],
    ['a room selected', true, testRoom(), null, 0],
    ['one end set', true, null, null, 82],
    ['route not found', true, null, testRoute(0, [], false), 82],
    ['found on one floor', true, null, testRoute(50, [1]), 132],
    ['found over floors', true, null, testRoute(50, [1, 2]), 216],
  ])('%s', (_label, planning, selected, route, allowance) => {
    expect(routeBarAllowance({ isRoutePlanningActive: planning, selectedRoom: selected, route })).toBe(
      allowance,
    );
  });
});

describe('controlsPlacement', () => {
  const screen800 = { screenHeight: 800, insets: { top: 24, bottom: 34, right: 0 }, floorCount: 4 };
  // With the sheet hidden, bottom is the inset plus 12 plus the allowance: 34 + 12 + 216 = 262.
  // Over a visible sheet it is the sheet's height plus 16, cut to 475 on this screen. A height of
  // 463 wants 479, which is 4 over and still shown; 464 wants 480, 5 over, and hides the column.
  it.each([
    ['sheet hidden, no route bar', 0, 0, { bottom: 46, right: 16, hidden: false }],
    ['over the route bar of a found route over floors', 0, 216, { bottom: 262, right: 16, hidden: false }],
    ['a sheet of 1 px counts as hidden', 1, 82, { bottom: 128, right: 16, hidden: false }],
    ['cut to the highest bottom', 460, 0, { bottom: 475, right: 16, hidden: false }],
    ['just within the 4 px grace', 463, 0, { bottom: 475, right: 16, hidden: false }],
    ['hidden past it', 464, 0, { bottom: 475, right: 16, hidden: true }],
    ['sheet at 600', 600, 0, { bottom: 475, right: 16, hidden: true }],
  ])('%s', (_label, sheetHeight, allowance, placement) => {
    expect(controlsPlacement({ ...screen800, sheetHeight, routeBarAllowance: allowance })).toEqual(placement);
  });

  // The 800 px rows keep at least 325 px between the column's bottom edge and the top of the
  // screen. A 200 px screen can't give that, so bottom stops at 0 and the column hides. The right
  // value is the inset plus 16: 30 + 16 = 46.
  it('keeps the right inset and never stands below 0 on a tiny screen', () => {
    const p = controlsPlacement({
      screenHeight: 200,
      insets: { top: 20, bottom: 0, right: 30 },
      floorCount: 4,
      sheetHeight: 0,
      routeBarAllowance: 0,
    });
    expect(p).toEqual({ bottom: 0, right: 46, hidden: true });
  });
});

describe('handleControlsFloorTap', () => {
  // The three bounds differ, so the array a camera mock receives tells which source the handler
  // chose.
  const outdoorBounds = Float32Array.of(-50, -50, 150, 100);
  const floor2 = Float32Array.of(1, 1, 70, 40);
  const mapBounds = Float32Array.of(0, 0, 76, 42);
  const size = { width: 390, height: 800 };

  function setUp(floorIds: number[], isEditing = false) {
    const navState = new NavigationStateManager(floorIds, () => {});
    const camera = { fitBuilding: vi.fn(), fitOutdoor: vi.fn() };
    const floors = new Map(floorIds.map((f) => [f, { bounds: f === 2 ? floor2 : mapBounds }]));
    const buildingMap = { floors, bounds: mapBounds, effectiveOutdoor: { bounds: outdoorBounds } };
    const tap = (floor: number) =>
      handleControlsFloorTap(floor, {
        isEditing,
        navState,
        camera,
        buildingMap: buildingMap as never,
        screenSize: size,
      });
    return { navState, camera, tap };
  }

  it('switches the floor and fits the floor tapped, or the outdoor territory for 0', () => {
    const { navState, camera, tap } = setUp([1, 2]);
    tap(2);
    expect([navState.activeFloor, camera.fitBuilding.mock.calls]).toEqual([2, [[floor2, size]]]);
    tap(0);
    expect([navState.activeFloor, camera.fitOutdoor.mock.calls]).toEqual([0, [[outdoorBounds, size]]]);
  });

  // This tap can really happen: controlsFloorList([0]) offers 3, 2, 1 and 0. Floor 3 has no entry
  // in floors, so the camera gets the bounds of the whole map.
  it('fits the whole map for a listed floor the map lacks, while the active floor is clamped', () => {
    const { navState, camera, tap } = setUp([0]);
    tap(3);
    expect([navState.activeFloor, camera.fitBuilding.mock.calls]).toEqual([0, [[mapBounds, size]]]);
  });

  it('does nothing while an outline is edited', () => {
    const { navState, camera, tap } = setUp([1, 2], true);
    tap(2);
    // The state starts on floor 1 here, so a 1 after the tap on 2 means that nothing switched.
    expect([navState.activeFloor, camera.fitBuilding.mock.calls.length]).toEqual([1, 0]);
  });
});

class FakeSheet extends ChangeNotifier {
  currentHeight = 0;
  moveTo(height: number): void {
    // The height is set before the listeners run, so one that reads currentHeight sees the new
    // value.
    this.currentHeight = height;
    this.notifyListeners();
  }
}

describe('MapControlsColumn', () => {
  it('follows the sheet and vanishes when there is no room left', () => {
    const sheet = new FakeSheet();
    render(
      <MapControlsColumn
        sheet={sheet}
        screenHeight={800}
        insets={{ top: 24, bottom: 34, right: 0 }}
        routeBarAllowance={0}
        floors={[3, 2, 1, 0]}
        activeFloor={1}
        closedFloors={new Set()}
        onFloorSelected={() => {}}
        rotationNotifier={new ValueNotifier(0)}
        onCompassReset={() => {}}
      />,
    );
    const column = screen.getByTestId('map-controls');
    expect([column.style.bottom, column.style.right, column.style.opacity]).toEqual(['46px', '16px', '1']);
    // act flushes the re-render that the notification causes; without it the style could still be
    // the old one. The sheet at 300 gives 300 + 16 = 316.
    act(() => sheet.moveTo(300));
    expect(column.style.bottom).toBe('316px');
    act(() => sheet.moveTo(600));
    expect([column.style.opacity, column.style.pointerEvents]).toEqual(['0', 'none']);
    // The column stays in the DOM after vanishing. The hidden option makes the query include
    // elements outside the accessibility tree, and the buttons come in document order: the
    // compass, then the floors from the top down.
    expect(screen.getAllByRole('button', { hidden: true }).map((b) => b.getAttribute('aria-label'))).toEqual([
      'Сбросить компас на север',
      'Этаж 3',
      'Этаж 2',
      'Этаж 1',
      '0, Школьный двор / Территория (0 уровень)',
    ]);
  });
});
