// Easing curves for animations: a progress in 0..1 maps to an eased value.
//
// A cubic-Bézier easing runs from (0, 0) to (1, 1) through two control
// points. For a progress t it finds the curve parameter u whose x equals t and
// returns the y at u. The parameter is solved to full double precision
// (Newton steps kept inside a shrinking bracket, bisection where a step would
// leave it), so the curve gives the same values as the exact Bézier rather
// than a polynomial look-alike.

/** Maps a linear progress in 0..1 to an eased value; 0 gives 0 and 1 gives 1. */
export interface Curve {
  transform(t: number): number;
}

class LinearCurve implements Curve {
  transform(t: number): number {
    if (!(t > 0)) return 0;
    return t >= 1 ? 1 : t;
  }

  toString(): string {
    return 'Curves.linear';
  }
}

/**
 * The cubic Bézier from (0, 0) to (1, 1) with control points (a, b) and
 * (c, d). The x coordinates a and c must lie in 0..1 (so x grows with the
 * parameter); b and d may leave 0..1, which makes the curve overshoot.
 */
export class Cubic implements Curve {
  // Power-basis coefficients: x(u) = ((ax u + bx) u + cx) u, y likewise.
  private readonly ax: number;
  private readonly bx: number;
  private readonly cx: number;
  private readonly ay: number;
  private readonly by: number;
  private readonly cy: number;

  constructor(
    readonly a: number,
    readonly b: number,
    readonly c: number,
    readonly d: number,
  ) {
    if (!(a >= 0 && a <= 1 && c >= 0 && c <= 1)) {
      throw new RangeError(`control x values must lie in 0..1, got ${a} and ${c}`);
    }
    this.cx = 3 * a;
    this.bx = 3 * (c - a) - this.cx;
    this.ax = 1 - this.cx - this.bx;
    this.cy = 3 * b;
    this.by = 3 * (d - b) - this.cy;
    this.ay = 1 - this.cy - this.by;
  }

  transform(t: number): number {
    if (!(t > 0)) return 0;
    if (t >= 1) return 1;
    const u = this.solveParameter(t);
    return ((this.ay * u + this.by) * u + this.cy) * u;
  }

  /** The curve parameter u in 0..1 whose x coordinate is t, as close as doubles allow. */
  solveParameter(t: number): number {
    if (!(t > 0)) return 0;
    if (t >= 1) return 1;
    let lo = 0;
    let hi = 1;
    let u = t;
    let bestU = u;
    let bestErr = Infinity;
    // Bisection alone needs at most ~1100 halvings to reach adjacent doubles
    // anywhere in 0..1; Newton normally gets there in a handful of steps.
    for (let i = 0; i < 1200; i++) {
      const err = this.x(u) - t;
      const absErr = Math.abs(err);
      if (absErr < bestErr) {
        bestErr = absErr;
        bestU = u;
      }
      if (err === 0) return u;
      if (err < 0) lo = u;
      else hi = u;
      const slope = this.dx(u);
      let next = slope > 0 ? u - err / slope : NaN;
      if (next === u) break; // the Newton step is below the resolution of u
      if (!(next > lo && next < hi)) {
        next = lo + (hi - lo) * 0.5;
        if (next <= lo || next >= hi) break; // the bracket holds two neighbouring doubles
      }
      u = next;
    }
    return bestU;
  }

  private x(u: number): number {
    return ((this.ax * u + this.bx) * u + this.cx) * u;
  }

  private dx(u: number): number {
    return (3 * this.ax * u + 2 * this.bx) * u + this.cx;
  }

  toString(): string {
    return `Cubic(${this.a}, ${this.b}, ${this.c}, ${this.d})`;
  }
}

/** The named curves the app animates with. */
export const Curves = {
  linear: new LinearCurve() as Curve,
  /** Slow start, fast middle, slow end. */
  easeInOutCubic: new Cubic(0.645, 0.045, 0.355, 1.0),
  /** Fast start that settles gently. */
  easeOutCubic: new Cubic(0.215, 0.61, 0.355, 1.0),
  /** Fast start that passes the end slightly and comes back. */
  easeOutBack: new Cubic(0.175, 0.885, 0.32, 1.275),
} as const;
