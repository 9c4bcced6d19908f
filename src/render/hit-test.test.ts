/*
 * Checks which room a point picks and how the grids behind that choice are built, cached and
 * dropped. Tests describe rooms as bare coordinate rings; a helper packs them into one floor,
 * giving each room the box of its ring and its place in the shared coordinates, and the hit tester
 * or the grid builder then runs on that floor. Hits leave grids in a cache that is static on the
 * tester, so it is emptied before each test.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { FloorSpatialGrid, RoomHitTester } from './hit-test';
import { MapGeometryOverride } from '../models/admin-config';
import { CompactFloorGeometry } from '../models/compact-geometry';
import { floorOfRings } from '../models/compact-geometry.fixture';
import { roomOverBox } from '../models/room.fixture';

type Bounds = [minX: number, minY: number, maxX: number, maxY: number];

/** A room by its ring (x0, y0, x1, y1, ...); its box is the ring's box. */
interface RoomDef {
  /**
   * Stands in for the room's id, number and name alike, so an expected hit can be written as this
   * one string.
   */
  id: string;
  ring: number[];
}

function boxOf(ring: number[]): Bounds {
  const xs = ring.filter((_, i) => i % 2 === 0);
  const ys = ring.filter((_, i) => i % 2 === 1);
  return [Math.min(...xs), Math.min(...ys), Math.max(...xs), Math.max(...ys)];
}

/**
 * Rooms keep the order of defs, which matters because a room's position is the index stored in the
 * grid cells and settles ties between equal boxes. Each call makes a new floor, which the grid
 * cache is expected to tell apart from an equal earlier one.
 */
function floorOf(defs: RoomDef[], bounds: Bounds = [0, 0, 40, 20], floorId = 2, revision = 0) {
  let offset = 0;
  const rooms = defs.map((def) => {
    const room = roomOverBox(boxOf(def.ring), {
      id: def.id,
      roomNumber: def.id,
      name: def.id,
      floor: floorId,
      vertexOffset: offset,
      vertexCount: def.ring.length / 2,
    });
    // The offset counts floats, not points: after a rectangle of 4 points the next room starts at
    // 8. The ring test reads from vertexOffset + 2 × i, so counting points here would make later
    // rooms read their neighbour's corners.
    offset += def.ring.length;
    return room;
  });
  return floorOfRings(
    floorId,
    bounds,
    rooms,
    defs.map((def) => def.ring),
    { revision },
  );
}

/**
 * Four corners without repeating the first; the ring test joins the last point back to the first
 * itself.
 */
const rect = (x0: number, y0: number, x1: number, y1: number): number[] => [x0, y0, x1, y0, x1, y1, x0, y1];

/**
 * A hit goes through the tester's cache, so calling this on a floor with rooms, at a point within
 * its bounds, also leaves a grid there. The cache tests rely on that.
 */
const hitId = (floor: CompactFloorGeometry, x: number, y: number): string | null =>
  RoomHitTester.hitTestWorld(floor, { x, y })?.id ?? null;

beforeEach(() => RoomHitTester.clearCache());

describe('RoomHitTester.hitTestWorld', () => {
  const hall = { id: 'hall', ring: rect(0, 0, 20, 20) };
  const store = { id: 'store', ring: rect(2, 2, 4, 4) };
  const left = { id: 'left', ring: rect(22, 0, 30, 8) };
  const right = { id: 'right', ring: rect(26, 0, 34, 8) };

  // Box areas decide the nested cases: the hall has 400 and the store 4, so list order is
  // irrelevant. Left and right both have 64, and since a later room must be strictly smaller to
  // win, the first listed stays. The gap point (21, 4) falls in column 8, whose span 20 to 22.5
  // touches both rooms, so it is their boxes that reject it, not an empty cell.
  it.each<[string, RoomDef[], [number, number], string | null]>([
    ['the small room inside a larger one, listed after it', [hall, store], [3, 3], 'store'],
    ['the small room inside a larger one, listed before it', [store, hall], [3, 3], 'store'],
    ['the container outside the small room', [hall, store], [10, 10], 'hall'],
    ['the earlier of two overlapping rooms of equal box area', [left, right], [28, 4], 'left'],
    ['the earlier of them in the other order', [right, left], [28, 4], 'right'],
    ['none in a gap between rooms', [hall, left], [21, 4], null],
  ])('%s', (_label, rooms, [x, y], expected) => {
    expect(hitId(floorOf(rooms), x, y)).toBe(expected);
  });

  it('gives the floor’s own room object', () => {
    const floor = floorOf([hall, store]);
    expect(RoomHitTester.hitTestWorld(floor, { x: 3, y: 3 })).toBe(floor.rooms[1]);
  });

  it('tests up to the floor bounds inclusive, even where a ring reaches beyond them', () => {
    const floor = floorOf([{ id: 'wide', ring: rect(30, 0, 45, 10) }], [0, 0, 40, 20]);
    expect(hitId(floor, 40, 5)).toBe('wide');
    // The ring reaches x = 45 and would hold this point; the floor bounds alone turn it away.
    expect(hitId(floor, 40.001, 5)).toBeNull();
    expect(hitId(floor, 35, -0.001)).toBeNull();
  });

  it('follows an L-shaped ring, not its box', () => {
    const ell = { id: 'ell', ring: [0, 0, 10, 0, 10, 4, 4, 4, 4, 10, 0, 10] };
    const notch = { id: 'notch', ring: rect(5, 5, 9, 9) };
    expect(hitId(floorOf([ell]), 2, 8)).toBe('ell');
    // The point is inside the box 0..10 but right of both edges that span y = 7, at x = 4 and x =
    // 0, so nothing flips the result and it stays outside.
    expect(hitId(floorOf([ell]), 7, 7)).toBeNull();
    expect(hitId(floorOf([ell, notch]), 7, 7)).toBe('notch');
  });

  // An edge counts when exactly one of its ends lies above the point's y, and the point must be
  // strictly left of it. At (5, 0) the right edge flips the result once; at (5, 10) no edge
  // straddles; at (10, 5) 10 < 10 fails. Two rooms sharing a side therefore do not both claim a
  // point on it. The box check includes its borders, so the ring decides here.
  it.each<[string, number, number, string | null]>([
    ['the bottom edge', 5, 0, 'r'],
    ['the left edge', 0, 5, 'r'],
    ['the top edge, level with a horizontal edge', 5, 10, null],
    ['the right edge', 10, 5, null],
  ])('counts a point on %s by the even-odd crossing rule', (_label, x, y, expected) => {
    expect(hitId(floorOf([{ id: 'r', ring: rect(0, 0, 10, 10) }]), x, y)).toBe(expected);
  });

  it('never hits a ring of two points or a floor without rooms', () => {
    // (5, 5) lies within the line's box, so the rejection comes from the point count.
    expect(hitId(floorOf([{ id: 'line', ring: [0, 0, 10, 10] }]), 5, 5)).toBeNull();
    expect(hitId(floorOf([]), 5, 5)).toBeNull();
  });

  it('maps a canvas point through the camera first', () => {
    const camera = { screenToWorld: (q: { x: number; y: number }) => ({ x: q.x / 10, y: q.y / 10 }) };
    const floor = floorOf([hall, store]);
    expect(RoomHitTester.hitTestScreen(camera, floor, { x: 30, y: 30 })?.id).toBe('store');
  });
});

describe('FloorSpatialGrid', () => {
  it('spans the floor bounds grown by every room box, in 16 × 16 cells', () => {
    // Floor 0..32 × 0..16, one room reaching out to x = 48: cells 3 wide and 1 high.
    const floor = floorOf(
      [
        { id: 'out', ring: rect(30, 0, 48, 2) },
        { id: 'cell', ring: rect(0.5, 5.25, 1, 5.75) },
      ],
      [0, 0, 32, 16],
    );
    const grid = FloorSpatialGrid.build(floor);
    expect([grid.minX, grid.minY, grid.cellWidth, grid.cellHeight]).toEqual([0, 0, 3, 1]);
    // Columns 10..15 of rows 0..2 hold the wide room; row 5, column 0 the small one.
    const filled = grid.cells.flatMap((cell, k) => (cell === null ? [] : [[k, ...cell]]));
    // The room's right side gives 48 / 3 = 16, one past the last column, and is clamped to 15. Its
    // lower side at y = 2 falls exactly on a cell border and still fills row 2.
    const wide = [0, 1, 2].flatMap((r) => [10, 11, 12, 13, 14, 15].map((c) => [r * 16 + c, 0]));
    expect(filled).toEqual([...wide, [80, 1]].sort((a, b) => a[0]! - b[0]!));
    expect(grid.candidatesAt(0.75, 5.5)).toEqual([1]);
    // Points outside the grid fall into the nearest border cell.
    expect(grid.candidatesAt(100, -5)).toEqual([0]);
    // Column −2 is clamped to 0 and row 5 is kept, which is cell 5 × 16 + 0 = 80, the small
    // room's.
    expect(grid.candidatesAt(-5, 5.5)).toEqual([1]);
  });

  // Dividing by a zero cell size would give NaN cell numbers, and the fill loops would then list
  // the room nowhere.
  it('uses cells of size 1 when the extent has no width or height', () => {
    const floor = floorOf([{ id: 'dot', ring: [3, 3, 3, 3, 3, 3] }], [3, 3, 3, 3]);
    const grid = FloorSpatialGrid.build(floor);
    expect([grid.minX, grid.minY, grid.cellWidth, grid.cellHeight]).toEqual([3, 3, 1, 1]);
    expect(grid.candidatesAt(3, 3)).toEqual([0]);
  });

  it('lists a room in every cell its box touches, so a tap far from its corner finds it', () => {
    const floor = floorOf([
      { id: 'big', ring: rect(0, 0, 40, 20) },
      { id: 'small', ring: rect(38, 18, 40, 20) },
    ]);
    // Cells are 2.5 × 1.25, so (39, 19) lies in column 15, row 15, which lists both rooms; the
    // small one wins by box area, 4 against 800. The next point, in column 14, row 13, finds only
    // the big room.
    expect(hitId(floor, 39, 19)).toBe('small');
    expect(hitId(floor, 37, 17)).toBe('big');
    expect(FloorSpatialGrid.build(floor).cells.every((cell) => cell !== null && cell[0] === 0)).toBe(true);
  });
});

describe('RoomHitTester grid cache', () => {
  const room = { id: 'r', ring: rect(0, 0, 10, 10) };

  it('keeps one grid per floor object and revision', () => {
    const floor = floorOf([room]);
    const grid = RoomHitTester.getOrBuildGrid(floor);
    expect(RoomHitTester.getOrBuildGrid(floor)).toBe(grid);
    // Equal content is not enough to share a grid: this floor is a separate object, so it gets its
    // own.
    expect(RoomHitTester.getOrBuildGrid(floorOf([room]))).not.toBe(grid);
    expect(RoomHitTester.getOrBuildGrid(floorOf([room], undefined, 2, 1))).not.toBe(grid);
    expect(RoomHitTester.cachedGridCount).toBe(3);
  });

  it('drops only the cleared floor id’s grids; the next tap builds a grid from the new geometry', () => {
    const before = floorOf([room], undefined, 2);
    const other = floorOf([room], undefined, 3);
    const oldGrid = RoomHitTester.getOrBuildGrid(before);
    const otherGrid = RoomHitTester.getOrBuildGrid(other);
    // This reuses the grid already cached for the floor, so two grids are held when floor 2 is
    // cleared.
    expect(hitId(before, 15, 5)).toBeNull();

    // The saved outline: a new floor object at a higher revision.
    const after = before.applyGeometryOverrides(overrideOf('r', rect(0, 0, 20, 10)));
    RoomHitTester.clearCacheForFloor(2);
    expect(RoomHitTester.cachedGridCount).toBe(1);
    expect(RoomHitTester.getOrBuildGrid(other)).toBe(otherGrid);
    expect(RoomHitTester.getOrBuildGrid(before)).not.toBe(oldGrid);
    // x = 15 was outside the old ring, which ended at 10, and is inside the new one, which ends at
    // 20.
    expect(hitId(after, 15, 5)).toBe('r');
  });

  it('empties itself once when a 33rd floor object is hit, never holding more than 32 grids', () => {
    const sizes: number[] = [];
    for (let i = 0; i < 33; i++) {
      hitId(floorOf([room]), 5, 5);
      sizes.push(RoomHitTester.cachedGridCount);
    }
    // Sizes run 1 to 32; the 33rd hit finds the cache full, empties it and stores its own grid,
    // leaving 1.
    expect(sizes).toEqual([...Array.from({ length: 32 }, (_, i) => i + 1), 1]);
  });
});

function overrideOf(id: string, ring: number[]) {
  const points: [number, number][] = [];
  // Turns the flat ring into the [x, y] pairs passed to the override, so the ring needs an even
  // number of values.
  for (let i = 0; i < ring.length; i += 2) points.push([ring[i]!, ring[i + 1]!]);
  return MapGeometryOverride.empty.setRoomPolygon(id, points);
}
