// The outdoor features' coordinate buffers: flat 32-bit x, y pairs, their
// bounds, and their two JSON forms.
import { JsonTypeError, expectArray, isPresent } from '../platform/json';
import { isFiniteCoordinate } from '../platform/math';

/** A 32-bit float buffer of x, y pairs (or given as plain numbers). */
export type CoordinateInput = Float32Array | readonly number[];

export function toFloat32(values: CoordinateInput): Float32Array {
  return values instanceof Float32Array ? values : Float32Array.from(values);
}

/**
 * The box of a flat x, y buffer as minX, minY, maxX, maxY; zeros for an
 * empty buffer. A bound moves only when a value lies strictly beyond it. A
 * buffer with an x but no y is out of range.
 */
export function computeBounds(coordinates: Float32Array): Float32Array {
  const n = coordinates.length;
  if (n === 0) return new Float32Array(4);
  if (n % 2 !== 0) {
    throw new RangeError(`coordinate index ${n} is out of range: the last x of ${n} values has no y`);
  }
  let minX = coordinates[0]!;
  let maxX = minX;
  let minY = coordinates[1]!;
  let maxY = minY;
  for (let i = 0; i < n; i += 2) {
    const x = coordinates[i]!;
    const y = coordinates[i + 1]!;
    if (x < minX) minX = x;
    if (x > maxX) maxX = x;
    if (y < minY) minY = y;
    if (y > maxY) maxY = y;
  }
  return Float32Array.of(minX, minY, maxX, maxY);
}

/**
 * A coordinate list in pair form ([[x, y], ...], chosen when the first entry
 * is a list; further values of a pair are ignored) or flat form
 * ([x0, y0, x1, y1, ...]). Absent or null gives an empty buffer. A vertex
 * with a coordinate that is not finite (`isFiniteCoordinate`) is dropped.
 */
export function readCoordinates(value: unknown, key: string, where: string): Float32Array {
  if (!isPresent(value)) return new Float32Array(0);
  const list = expectArray(value, key, where);
  const out: number[] = [];
  if (list.length > 0 && Array.isArray(list[0])) {
    for (const pair of list) {
      if (
        !Array.isArray(pair) ||
        pair.length < 2 ||
        typeof pair[0] !== 'number' ||
        typeof pair[1] !== 'number'
      ) {
        throw new JsonTypeError(key, where, 'a list of [x, y] number pairs', pair);
      }
      if (isFiniteCoordinate(pair[0]) && isFiniteCoordinate(pair[1])) out.push(pair[0], pair[1]);
    }
    return Float32Array.from(out);
  }
  for (const v of list) {
    if (typeof v !== 'number') throw new JsonTypeError(key, where, 'a flat list of numbers', v);
  }
  // A last x without its y is kept, so the count stays odd and the bounds refuse it.
  for (let i = 0; i < list.length; i += 2) {
    const x = list[i] as number;
    if (i + 1 === list.length) out.push(x);
    else if (isFiniteCoordinate(x) && isFiniteCoordinate(list[i + 1])) out.push(x, list[i + 1] as number);
  }
  return Float32Array.from(out);
}

/** A flat buffer written as [[x, y], ...], the 32-bit values widened. */
export function pairsJson(coordinates: Float32Array): number[][] {
  const out: number[][] = [];
  for (let i = 0; i + 1 < coordinates.length; i += 2) out.push([coordinates[i]!, coordinates[i + 1]!]);
  return out;
}
