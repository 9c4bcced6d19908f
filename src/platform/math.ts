// Numeric helpers for the rounding and modulo rules used across the app.

/** Rounds to the nearest integer, halves away from zero (-62.5 gives -63). */
export function roundHalfAwayFromZero(value: number): number {
  if (!Number.isFinite(value)) return value;
  const r = Math.sign(value) * Math.round(Math.abs(value));
  return r === 0 ? 0 : r;
}

/** Rounds to the given number of decimals, halves away from zero. */
export function roundToDecimals(value: number, decimals: number): number {
  const scale = 10 ** decimals;
  return roundHalfAwayFromZero(value * scale) / scale;
}

/** Modulo whose result takes the sign of the divisor (always >= 0 for m > 0). */
export function positiveModulo(value: number, m: number): number {
  const r = value % m;
  return r < 0 ? r + m : r;
}

/** Drops the fraction of a number, towards zero. */
export function truncateToInt(value: number): number {
  const t = Math.trunc(value);
  return t === 0 ? 0 : t;
}

/**
 * Whether the value is a number that stays finite in single precision. Map
 * geometry is kept in 32-bit buffers, where a double such as 1e300 becomes
 * infinite, so only such numbers count as coordinates and lengths.
 */
export function isFiniteCoordinate(value: unknown): value is number {
  return typeof value === 'number' && Number.isFinite(Math.fround(value));
}
