/*
 * Checks the easing curves against a second, separately written Bézier formula, so an error in the
 * solver's coefficients can't hide in the expected values. One table of named curves feeds the
 * control-point, end-value and precision checks. The precision check solves for u, then compares
 * both x and y at that u.
 */
import { describe, expect, it } from 'vitest';
import { Cubic, type Curve, Curves } from './curves';

// The Bézier in Bernstein form, written independently of the solver's power basis.
const bernstein = (p1: number, p2: number, u: number): number =>
  3 * (1 - u) * (1 - u) * u * p1 + 3 * (1 - u) * u * u * p2 + u * u * u;

const named: [string, Cubic][] = [
  ['easeInOutCubic', Curves.easeInOutCubic],
  ['easeOutCubic', Curves.easeOutCubic],
  ['easeOutBack', Curves.easeOutBack],
];

describe('cubic-Bézier curves', () => {
  it('have the exact control points', () => {
    expect(named.map(([, c]) => [c.a, c.b, c.c, c.d])).toEqual([
      [0.645, 0.045, 0.355, 1.0],
      [0.215, 0.61, 0.355, 1.0],
      [0.175, 0.885, 0.32, 1.275],
    ]);
  });

  it.each<[string, Curve]>([...named, ['linear', Curves.linear]])(
    '%s pins the ends and clamps progress outside 0..1',
    (_, curve) => {
      // NaN gives 0 because the guard is written as !(t > 0), which NaN passes.
      expect([-0.5, 0, 1, 1.5, NaN].map((t) => curve.transform(t))).toEqual([0, 0, 1, 1, 0]);
    },
  );

  it('ease-in-out cubic is the Bézier, not the polynomial easing, at the midpoint', () => {
    // The control x values 0.645 and 0.355 add up to 1, so x = 0.5 falls at u = 0.5, and y = 0.375
    // * 0.045 + 0.375 * 1 + 0.125 = 0.516875. A symmetric polynomial easing would give 0.5.
    expect(Curves.easeInOutCubic.transform(0.5)).toBeCloseTo(0.516875, 15);
  });

  // The last two have a flat x at one end, where Newton steps stall and bisection has to finish.
  it.each<[string, Cubic]>([
    ...named,
    ['flat start', new Cubic(0, 0, 1, 1)],
    ['flat end', new Cubic(1, 0, 1, 1)],
  ])('%s solves x(u) = t to double precision', (_, curve) => {
    let worstX = 0;
    let worstY = 0;
    // Starts at 1 and stops before 2000 because t = 0 and t = 1 return early without solving.
    for (let i = 1; i < 2000; i++) {
      const t = i / 2000;
      const u = curve.solveParameter(t);
      worstX = Math.max(worstX, Math.abs(bernstein(curve.a, curve.c, u) - t));
      worstY = Math.max(worstY, Math.abs(curve.transform(t) - bernstein(curve.b, curve.d, u)));
    }
    expect(worstX).toBeLessThan(5e-16);
    expect(worstY).toBeLessThan(5e-16);
  });

  it('ease-out back overshoots to about 1.0869 and comes back to 1', () => {
    let peak = 0;
    for (let i = 0; i <= 10000; i++) peak = Math.max(peak, Curves.easeOutBack.transform(i / 10000));
    expect(peak).toBeCloseTo(1.0869, 4);
    // The second control y, 1.275, lies above 1, so the curve nears its end from above.
    expect(Curves.easeOutBack.transform(0.999)).toBeGreaterThan(1);
  });

  it('rejects control x values outside 0..1', () => {
    expect(() => new Cubic(-0.1, 0, 0.5, 1)).toThrow(RangeError);
    expect(() => new Cubic(0.5, 0, 1.2, 1)).toThrow(RangeError);
  });
});
