// Floors and map documents for the building model's tests: a floor that holds
// rooms and their outlines and nothing else, readers of one map document or
// one floor, and a small outline.
import { CompactBuildingMap, CompactFloorGeometry, type FloorGeometryOptions } from './compact-geometry';
import type { Room } from './room';
import type { JsonObject } from '../platform/json';

export const read = (json: JsonObject): CompactBuildingMap => CompactBuildingMap.fromJson(json);
export const readFloor = (floor: JsonObject): CompactFloorGeometry =>
  [...read({ floors: [floor] }).floors.values()][0]!;
export const triangle = (x: number, y: number): number[][] => [
  [x, y],
  [x + 2, y],
  [x + 2, y + 1],
];

/**
 * Floor `floorId` over `bounds` holding `rooms`, room i's outline being
 * `rings[i]` (x0, y0, x1, y1, ...), the rings back to back in room order; no
 * stairs, corridors, walls or doors.
 */
export function floorOfRings(
  floorId: number,
  bounds: readonly number[],
  rooms: readonly Room[],
  rings: readonly (readonly number[])[],
  options: FloorGeometryOptions = {},
): CompactFloorGeometry {
  const offsets: number[] = [];
  let offset = 0;
  for (const ring of rings) {
    offsets.push(offset);
    offset += ring.length;
  }
  const none = new Float32Array(0);
  return new CompactFloorGeometry(
    floorId,
    `${floorId}`,
    0,
    Float32Array.from(bounds),
    rooms,
    [],
    Float32Array.from(rings.flat()),
    Int32Array.from(offsets),
    Int32Array.from(rings.map((ring) => ring.length / 2)),
    Float32Array.from(rooms.flatMap((r) => [r.minX, r.minY, r.maxX, r.maxY])),
    none,
    new Int32Array(0),
    new Int32Array(0),
    none,
    none,
    options,
  );
}
