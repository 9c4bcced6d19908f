// Where the map controls column stands and what its floor chips do: the
// floor list, the placement that follows the sheet and the route bar, and
// the floor tap with its fit. Kept apart from the column's view so the map
// screen's state can use it without the view's code.
import type { CompactBuildingMap } from '../models/compact-geometry';
import type { Size } from '../render/frustum-culler';
import type { MapCameraController } from '../render/map-camera';
import type { NavigationStateManager } from './navigation-state';

/** The floor list offered when the map has no floor but the outdoor one. */
const DEFAULT_FLOORS: readonly number[] = Object.freeze([3, 2, 1, 0]);

/**
 * The floors offered, top down: the building floors above ground, then 0
 * (the outdoor territory, always offered), then those below ground.
 */
export function controlsFloorList(floorIds: Iterable<number>): number[] {
  const above: number[] = [];
  const below: number[] = [];
  for (const f of floorIds) {
    if (f > 0) above.push(f);
    else if (f < 0) below.push(f);
  }
  if (above.length === 0 && below.length === 0) return [...DEFAULT_FLOORS];
  const descending = (a: number, b: number) => b - a;
  return [...above.sort(descending), 0, ...below.sort(descending)];
}

/** What the route bar's allowance depends on, as the navigation state holds it. */
export interface RouteBarState {
  readonly isRoutePlanningActive: boolean;
  readonly selectedRoom: unknown;
  readonly route: { readonly found: boolean; readonly floorSequence: readonly number[] } | null;
}

/**
 * The height kept free for the route bar: none unless planning is active and
 * no room is selected (also while an outline is edited and the bar is hidden);
 * then by what the bar shows.
 */
export function routeBarAllowance(nav: RouteBarState): number {
  if (!nav.isRoutePlanningActive || nav.selectedRoom !== null) return 0;
  const route = nav.route;
  if (route === null || !route.found) return 82;
  return route.floorSequence.length > 1 ? 216 : 132;
}

export interface ControlsPlacementInput {
  readonly screenHeight: number;
  readonly insets: { readonly top: number; readonly bottom: number; readonly right: number };
  readonly floorCount: number;
  readonly sheetHeight: number;
  readonly routeBarAllowance: number;
}

export interface ControlsPlacement {
  /** Distance from the bottom edge. */
  readonly bottom: number;
  /** Distance from the right edge. */
  readonly right: number;
  readonly hidden: boolean;
}

/** Search bar band: top offset, height and gap below it. */
const SEARCH_BAND = 8 + 48 + 8;
const CHIP = 44;
/** The compass and the gap under it. */
const COMPASS_AND_GAP = 44 + 12;
const FRAME = 2;

/** Where the column stands for the sheet's height and the route bar's allowance. */
export function controlsPlacement(i: ControlsPlacementInput): ControlsPlacement {
  const n = i.floorCount;
  const columnHeight = n * CHIP + COMPASS_AND_GAP + Math.max(n - 1, 0) + FRAME;
  const highest = Math.max(0, i.screenHeight - (i.insets.top + SEARCH_BAND) - columnHeight);
  const wanted = i.sheetHeight > 1 ? i.sheetHeight + 16 : i.insets.bottom + 12 + i.routeBarAllowance;
  return {
    bottom: Math.min(wanted, highest),
    right: Math.max(16, i.insets.right + 16),
    hidden: wanted > highest + 4,
  };
}

/** What a floor tap acts on. */
export interface ControlsFloorTapTarget {
  readonly isEditing: boolean;
  readonly navState: Pick<NavigationStateManager, 'setActiveFloor'>;
  readonly camera: Pick<MapCameraController, 'fitBuilding' | 'fitOutdoor'>;
  readonly buildingMap: Pick<CompactBuildingMap, 'floors' | 'bounds' | 'effectiveOutdoor'>;
  readonly screenSize: Size;
}

/**
 * A floor chip's tap: the floor becomes active (clamped by the navigation
 * state) and the camera fits the floor as tapped: the outdoor territory for
 * 0, else that floor's bounds or, when it does not exist, the map's.
 */
export function handleControlsFloorTap(floor: number, t: ControlsFloorTapTarget): void {
  if (t.isEditing) return;
  t.navState.setActiveFloor(floor);
  const map = t.buildingMap;
  if (floor === 0) t.camera.fitOutdoor(map.effectiveOutdoor.bounds, t.screenSize);
  else t.camera.fitBuilding(map.floors.get(floor)?.bounds ?? map.bounds, t.screenSize);
}
