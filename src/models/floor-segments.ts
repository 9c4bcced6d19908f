// The segment readers of a floor: walls, door leaves and sub-walls each hold
// two points, written into slot k of a flat buffer. They run once per entry of
// large floors, so points are read by index and the names of entries in errors
// are made only when an error is raised.

import { JsonTypeError, isPresent } from '../platform/json';
import { isFiniteCoordinate } from '../platform/math';
import type { CrsTransform } from './crs-transform';

/** Names entry k of a floor list in errors; called only when one is raised. */
export type EntryName = (k: number) => string;

/** A point of a segment list, checked to be an array of at least two numbers; items past two stay unread. */
function segmentPoint(item: unknown, key: string, nameOf: EntryName, k: number): readonly [number, number] {
  if (!Array.isArray(item)) throw new JsonTypeError(key, nameOf(k), 'a list of points', item);
  if (item.length < 2) {
    throw new RangeError(`${nameOf(k)}: a point of "${key}" needs two coordinates, got ${item.length}`);
  }
  // Read by index: destructuring would walk an iterator for every point.
  const x: unknown = item[0];
  const y: unknown = item[1];
  if (typeof x !== 'number') throw new JsonTypeError(key, nameOf(k), 'points of numbers', x);
  if (typeof y !== 'number') throw new JsonTypeError(key, nameOf(k), 'points of numbers', y);
  return item as [number, number];
}

/**
 * Writes the first two points of a segment-like list into slot k of `out`.
 * Returns false, leaving the slot alone, when the value is absent or holds
 * fewer than two points, or when an end is not finite once converted (the
 * point is dropped, which leaves no segment); a value that is not a list is
 * an error.
 */
export function readSegment(
  value: unknown,
  key: string,
  nameOf: EntryName,
  out: Float32Array,
  k: number,
  transform: CrsTransform | null,
): boolean {
  if (!isPresent(value)) return false;
  if (!Array.isArray(value)) throw new JsonTypeError(key, nameOf(k), 'a list of points', value);
  if (value.length < 2) return false;
  const a = segmentPoint(value[0], key, nameOf, k);
  const b = segmentPoint(value[1], key, nameOf, k);
  const ax = transform ? transform.tx(a[0]) : a[0];
  const ay = transform ? transform.ty(a[1]) : a[1];
  const bx = transform ? transform.tx(b[0]) : b[0];
  const by = transform ? transform.ty(b[1]) : b[1];
  if (
    !isFiniteCoordinate(ax) ||
    !isFiniteCoordinate(ay) ||
    !isFiniteCoordinate(bx) ||
    !isFiniteCoordinate(by)
  ) {
    return false;
  }
  const j = 4 * k;
  out[j] = ax;
  out[j + 1] = ay;
  out[j + 2] = bx;
  out[j + 3] = by;
  return true;
}

/** Writes four values into slot k (floats 4k to 4k + 3) of `out`. */
export function putSlot(out: Float32Array, k: number, a: number, b: number, c: number, d: number): void {
  const j = 4 * k;
  out[j] = a;
  out[j + 1] = b;
  out[j + 2] = c;
  out[j + 3] = d;
}
