// Readers of one map document or one floor, and a small outline, for the
// building model's tests.
import { CompactBuildingMap, type CompactFloorGeometry } from './compact-geometry';
import type { JsonObject } from '../platform/json';

export const read = (json: JsonObject): CompactBuildingMap => CompactBuildingMap.fromJson(json);
export const readFloor = (floor: JsonObject): CompactFloorGeometry =>
  [...read({ floors: [floor] }).floors.values()][0]!;
export const triangle = (x: number, y: number): number[][] => [
  [x, y],
  [x + 2, y],
  [x + 2, y + 1],
];
