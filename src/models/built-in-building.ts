// The school's own building: its id, the special cases the app keeps for it
// (entrance rooms, corridor areas of floors drawn without corridor rings, the
// glazed wardrobe front on floor 1), and the building shown when the shipped
// map could not be read at start-up.

import { CompactBuildingMap, CompactFloorGeometry } from './compact-geometry';
import { CSRGraph } from './graph-node';

/** The id of the built-in building; the special cases below apply to it only. */
export const BUILT_IN_BUILDING_ID = 'zorvek';

/** Rooms that are the main entrance of the built-in building, whatever their data says. */
export const MAIN_ENTRANCE_IDS: ReadonlySet<string> = new Set(['room_1_5', 'room_100']);

/** A rectangle as left, top, right, bottom, metres. */
export type Rect = readonly [number, number, number, number];

const FLOOR1_CORRIDOR_RECTS: readonly Rect[] = [
  [10, 19, 66, 23],
  [30, 10, 46, 19],
  [46, 10, 65, 19],
  [24, 10, 28, 19],
  [6, 19, 12, 23],
  [64, 19, 70, 23],
];
const UPPER_CORRIDOR_RECTS: readonly Rect[] = [
  [10, 19, 66, 23],
  [36, 10, 48, 19],
  [6, 19, 12, 23],
  [64, 19, 70, 23],
];

/** The corridor area of a floor of the built-in building that has no corridor rings: floor 1, else the upper plan. */
export function builtInCorridorRects(floorId: number): readonly Rect[] {
  return floorId === 1 ? FLOOR1_CORRIDOR_RECTS : UPPER_CORRIDOR_RECTS;
}

/**
 * Whether an outline edge belongs to the glazed wardrobe front on floor 1 of
 * the built-in building, which has windows instead of a wall.
 */
export function isZorvekWardrobeSkip(
  buildingId: string,
  floorId: number,
  x1: number,
  y1: number,
  x2: number,
  y2: number,
): boolean {
  return (
    buildingId === BUILT_IN_BUILDING_ID &&
    floorId === 1 &&
    Math.abs(y1 - 20.65) < 0.15 &&
    Math.abs(y2 - 20.65) < 0.15 &&
    Math.min(x1, x2) >= 39 &&
    Math.max(x1, x2) <= 54.6
  );
}

/**
 * Whether a wall segment left after merging lies on the wardrobe front of
 * floor 1 (a narrower band than the edge rule above: merged segments sit on
 * the front's line itself).
 */
export function isWardrobeFrontSegment(x1: number, y1: number, x2: number, y2: number): boolean {
  return (
    y1 >= 20.6 && y1 <= 20.7 && y2 >= 20.6 && y2 <= 20.7 && Math.min(x1, x2) >= 39 && Math.max(x1, x2) <= 54.5
  );
}

const DEFAULT_BOUNDS = [0, 0, 76, 42] as const;
const DEFAULT_FLOORS = [1, 2, 3] as const;
const STOREY_HEIGHT_M = 3.6;

/** An empty building floor n: named "n этаж", standing (n − 1) storeys up. */
function makeFloor(n: number): CompactFloorGeometry {
  const noFloats = new Float32Array(0);
  const noInts = new Int32Array(0);
  return new CompactFloorGeometry(
    n,
    `${n} этаж`,
    (n - 1) * STOREY_HEIGHT_M,
    Float32Array.from(DEFAULT_BOUNDS),
    [],
    [],
    noFloats,
    noInts,
    noInts,
    noFloats,
    noFloats,
    noInts,
    noInts,
    noFloats,
    noFloats,
    { revision: 0 },
  );
}

/** The map shown when the building map could not be loaded: three empty floors, no outdoor data. */
export function createDefaultBuildingMap(): CompactBuildingMap {
  const floors = new Map<number, CompactFloorGeometry>();
  for (const n of DEFAULT_FLOORS) floors.set(n, makeFloor(n));
  return new CompactBuildingMap(
    '1.0.0',
    BUILT_IN_BUILDING_ID,
    'Зорвек',
    Float32Array.from(DEFAULT_BOUNDS),
    floors,
    null,
  );
}

/** The graph used when none was loaded: no nodes, floors 1 to 3 listed without nodes. */
export function createDefaultGraph(): CSRGraph {
  return CSRGraph.empty();
}
