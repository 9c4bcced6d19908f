// A room's outline as its entry gives it, read only for the box and the
// centroid the entry does not give: the points, their box and their area
// centroid. Points are read by index, without iterators.

import { isJsonObject, type JsonObject } from '../platform/json';
import { isFiniteCoordinate } from '../platform/math';
import { textOf } from '../platform/text';

/** A point of an outline as read, (x, y) in metres. */
type Point = readonly [number, number];

/**
 * The outline points that give the box and the centroid: "polygon" as it
 * stands, else the outer ring of a GeoJSON-like "geometry" (the first polygon
 * of a multi-polygon, the outer ring of a polygon, or a bare list of points).
 * Items that are not two finite numbers (`isFiniteCoordinate`) are skipped.
 */
export function extractPolygonPoints(json: JsonObject): Point[] {
  let raw: unknown = undefined;
  const polygon = json['polygon'];
  if (polygon !== null && polygon !== undefined) {
    raw = polygon;
  } else {
    const geometry = json['geometry'];
    if (isJsonObject(geometry)) {
      const coordinates = geometry['coordinates'];
      const typeValue = geometry['type'];
      const type = typeValue === null || typeValue === undefined ? '' : textOf(typeValue).toLowerCase();
      if (Array.isArray(coordinates) && coordinates.length > 0) {
        const first: unknown = coordinates[0];
        if (Array.isArray(first) && first.length > 0) {
          if (type === 'multipolygon') raw = first[0];
          else if (Array.isArray(first[0])) raw = first;
          else if (typeof first[0] === 'number') raw = coordinates;
        }
      }
    }
  }
  if (!Array.isArray(raw)) return [];
  const points: Point[] = [];
  for (let i = 0; i < raw.length; i++) {
    const item: unknown = raw[i];
    if (!Array.isArray(item) || item.length < 2) continue;
    const x: unknown = item[0];
    const y: unknown = item[1];
    if (!isFiniteCoordinate(x) || !isFiniteCoordinate(y)) continue;
    points.push([x, y]);
  }
  return points;
}

/** A usable "bounds" value: four finite numbers with a width and a height; else null. */
export function readBounds(value: unknown): [number, number, number, number] | null {
  if (!Array.isArray(value) || value.length < 4) return null;
  const a: unknown = value[0];
  const b: unknown = value[1];
  const c: unknown = value[2];
  const d: unknown = value[3];
  if (!isFiniteCoordinate(a) || !isFiniteCoordinate(b) || !isFiniteCoordinate(c) || !isFiniteCoordinate(d)) {
    return null;
  }
  return a < c && b < d ? [a, b, c, d] : null;
}

export function boundsOf(points: readonly Point[]): [number, number, number, number] {
  if (points.length === 0) return [0, 0, 0, 0];
  let minX = Infinity;
  let minY = Infinity;
  let maxX = -Infinity;
  let maxY = -Infinity;
  for (let i = 0; i < points.length; i++) {
    const x = points[i]![0];
    const y = points[i]![1];
    if (x < minX) minX = x;
    if (y < minY) minY = y;
    if (x > maxX) maxX = x;
    if (y > maxY) maxY = y;
  }
  return [minX, minY, maxX, maxY];
}

/** The area centroid of the ring; the box centre without points or for a ring of (almost) no area. */
export function computePolygonCentroid(
  points: readonly Point[],
  minX: number,
  minY: number,
  maxX: number,
  maxY: number,
): [number, number] {
  const centre: [number, number] = [(minX + maxX) / 2, (minY + maxY) / 2];
  if (points.length === 0) return centre;
  let s = 0;
  let sx = 0;
  let sy = 0;
  for (let i = 0; i < points.length; i++) {
    const p = points[i]!;
    const q = points[(i + 1) % points.length]!;
    const xi = p[0];
    const yi = p[1];
    const xj = q[0];
    const yj = q[1];
    const c = xi * yj - xj * yi;
    s += c;
    sx += (xi + xj) * c;
    sy += (yi + yj) * c;
  }
  if (s === 0 || Math.abs(s) < 1e-6) return centre;
  return [sx / (3 * s), sy / (3 * s)];
}
