/*
 * Checks the sheet's spring against the physics it stands for, and the choice of resting height
 * against a table of releases. The spring tests build a simulation with `createSimulation` and
 * sample `x`, `dx` and `isDone` at chosen times, comparing them with the equation of motion and
 * the textbook overshoot instead of stored outputs. The anchor tests are pure calls that sit on or
 * just beside each threshold, so a changed comparison sign shows up.
 */
import { describe, expect, it } from 'vitest';
import { CupertinoSheetPhysics, SheetAnchor } from './cupertino-sheet-physics';

describe('CupertinoSheetPhysics.createSimulation', () => {
  const { mass, stiffness, damping } = CupertinoSheetPhysics.cupertinoSpring;

  it('uses the damping ratio 0.88 spring', () => {
    expect(damping / (2 * Math.sqrt(mass * stiffness))).toBeCloseTo(0.88, 12);
  });

  it('starts at the start with the given speed and obeys m·x″ + c·x′ + k·(x − end) = 0', () => {
    const sim = CupertinoSheetPhysics.createSimulation(-1200, 300, 110);
    expect(sim.x(0)).toBeCloseTo(300, 9);
    expect(sim.dx(0)).toBeCloseTo(-1200, 6);
    const h = 1e-5;
    // Central differences over ±1e-5 s stand in for the derivatives, so `x` and `dx` are checked
    // against each other as well as against the equation.
    for (const t of [0.01, 0.05, 0.12, 0.3]) {
      const acceleration = (sim.dx(t + h) - sim.dx(t - h)) / (2 * h);
      const residual = mass * acceleration + damping * sim.dx(t) + stiffness * (sim.x(t) - 110);
      // Relative to k·|start − end| ≈ 1.6e5, this is within finite-difference noise.
      expect(Math.abs(residual)).toBeLessThan(0.05);
      expect((sim.x(t + h) - sim.x(t - h)) / (2 * h)).toBeCloseTo(sim.dx(t), 3);
    }
  });

  it('overshoots a rest-to-rest move by the amount its damping ratio gives', () => {
    const sim = CupertinoSheetPhysics.createSimulation(0, 0, 100);
    let peak = 0;
    // Sampling every 0.5 ms misses the true peak by far less than the 0.0005 the assertion allows.
    // For this 100 px move the overshoot is about 0.3 px.
    for (let t = 0; t < 1; t += 0.0005) peak = Math.max(peak, sim.x(t));
    const zeta = 0.88;
    expect(peak - 100).toBeCloseTo(100 * Math.exp((-zeta * Math.PI) / Math.sqrt(1 - zeta * zeta)), 3);
  });

  it('is done only within 0.5 px and 5 px/s of the end, and does not snap there', () => {
    const sim = CupertinoSheetPhysics.createSimulation(0, 0, 414);
    let t = 0;
    while (!sim.isDone(t)) {
      // The bound on the next line turns a spring that never settles into a failure instead of an
      // endless loop.
      t += 0.001;
      expect(t).toBeLessThan(2);
    }
    expect(Math.abs(sim.x(t) - 414)).toBeLessThanOrEqual(0.5);
    expect(Math.abs(sim.dx(t))).toBeLessThanOrEqual(5);
    expect(sim.x(t)).not.toBe(414);
    // Just before, one of the two was still out of tolerance.
    const before = t - 0.001;
    expect(Math.abs(sim.x(before) - 414) > 0.5 || Math.abs(sim.dx(before)) > 5).toBe(true);
    // With no distance and no speed both coefficients are zero, so the simulation is finished at
    // time 0.
    expect(CupertinoSheetPhysics.createSimulation(0, 110, 110).isDone(0)).toBe(true);
  });
});

describe('CupertinoSheetPhysics.selectTargetAnchor', () => {
  const c = 110;
  const e = 414;
  const { hidden, collapsed, expanded } = SheetAnchor;
  it.each([
    // fast flings go one step in their direction
    [c, 501, hidden],
    [1.1 * c + 1, 600, collapsed],
    [1.1 * c, 600, hidden],
    [c, -501, expanded],
    [0.9 * c - 1, -900, collapsed],
    // 500 px/s either way counts as slow
    [c, 500, collapsed],
    [c, -500, collapsed],
    [c, 0, collapsed],
    // slow upward or resting release expands from 35 % of the way up
    [c + 0.35 * (e - c), 0, expanded],
    [c + 0.35 * (e - c) - 1, -100, collapsed],
    // a slow downward release goes to the nearest anchor; a tie expands
    [(c + e) / 2, 100, expanded],
    [(c + e) / 2 - 1, 100, collapsed],
    [c / 2 - 1, 100, hidden],
    [c / 2, 100, collapsed],
    [-5, 0, hidden],
    [e + 6, 300, expanded],
  ])('h = %d, v = %d gives %s', (h, v, anchor) => {
    // The table gives h and v, while the method takes c, h, e, v. With c = 110 and e = 414 the 35
    // % threshold is 110 + 0.35 × 304 = 216.4, and the tie lies at 262, 152 px from both anchors.
    expect(CupertinoSheetPhysics.selectTargetAnchor(c, h, e, v)).toBe(anchor);
  });

  it('names its anchors as the enumeration prints them', () => {
    expect(SheetAnchor.values.map(String)).toEqual([
      'SheetAnchor.hidden',
      'SheetAnchor.collapsed',
      'SheetAnchor.expanded',
    ]);
  });
});
