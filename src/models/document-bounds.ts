// The box a building-map document gives for the building or a floor, checked
// and brought into local metres with the document's coordinate transform.

import { isFiniteCoordinate } from '../platform/math';
import { type CrsTransform, leadingNumbers } from './crs-transform';

/**
 * A box from [minX, minY, maxX, maxY] when its first four items are
 * finite numbers and it has positive width and height (after the
 * transform, which flips y, with min and max taken again, and is finite
 * there too); else null.
 */
export function parseValidBounds(value: unknown, transform: CrsTransform | null): Float32Array | null {
  if (!leadingNumbers(value, 4)) return null;
  let [minX, minY, maxX, maxY] = value as [number, number, number, number];
  if (transform) {
    const ax = transform.tx(minX);
    const bx = transform.tx(maxX);
    const ay = transform.ty(minY);
    const by = transform.ty(maxY);
    [minX, maxX] = [Math.min(ax, bx), Math.max(ax, bx)];
    [minY, maxY] = [Math.min(ay, by), Math.max(ay, by)];
  }
  if (![minX, minY, maxX, maxY].every(isFiniteCoordinate)) return null;
  if (!(maxX > minX && maxY > minY)) return null;
  return Float32Array.of(minX, minY, maxX, maxY);
}
