/*
 * Checks the glide simulations against their closed formulas, with most samples placed at or just
 * beside the start and the end, where the code switches from the formula to fixed values. The
 * combined simulation is checked only as a clock over its two decays.
 */
import { describe, expect, it } from 'vitest';
import { CombinedDecaySimulation, KinematicDecaySimulation } from './camera-inertia';

describe('KinematicDecaySimulation', () => {
  // Moving needs a speed strictly above the stop speed, so equality also gives duration 0.
  it.each([
    ['below the stop speed', 2, 3],
    ['at the stop speed', 3, 3],
  ])('%s it does not move and is done at once', (_, v, stop) => {
    const decay = new KinematicDecaySimulation(v, stop);
    expect([decay.duration, decay.finalDistance, decay.isDone(0), decay.x(0.5), decay.dx(0.5)]).toEqual([
      0,
      0,
      true,
      0,
      0,
    ]);
  });

  it('decays exponentially at 4.2 per second and reaches its distance without a jump', () => {
    const decay = new KinematicDecaySimulation(12, 3);
    // From 12 down to 3 takes ln(4) / 4.2, about 0.33 s, and covers 9 / 4.2, about 2.14.
    const T = Math.log(4) / 4.2;
    expect(decay.duration).toBeCloseTo(T, 15);
    expect(decay.finalDistance).toBeCloseTo(9 / 4.2, 15);
    expect([decay.x(-1), decay.dx(-1), decay.x(0), decay.dx(0)]).toEqual([0, 12, 0, 12]);
    expect(decay.x(0.1)).toBeCloseTo((12 / 4.2) * (1 - Math.exp(-0.42)), 15);
    expect(decay.dx(0.1)).toBeCloseTo(12 * Math.exp(-0.42), 15);
    // Just before the end the formula must already meet the fixed final distance; the speed is
    // still 3 there and drops to 0 at T.
    expect(decay.x(T - 1e-9)).toBeCloseTo(decay.finalDistance, 8);
    expect(decay.dx(T - 1e-9)).toBeCloseTo(3, 6);
    expect([decay.isDone(T - 1e-6), decay.isDone(T), decay.x(T + 1), decay.dx(T + 1)]).toEqual([
      false,
      true,
      decay.finalDistance,
      0,
    ]);
    expect(decay.tolerance).toEqual({ distance: 0.001, time: 0.001, velocity: 3.0 });
  });
});

describe('CombinedDecaySimulation', () => {
  it.each([
    ['two decays: the longer', new KinematicDecaySimulation(3.75, 0.03), new KinematicDecaySimulation(12, 3)],
    ['the turn alone', new KinematicDecaySimulation(3.75, 0.03), null],
    ['the pan alone', null, new KinematicDecaySimulation(12, 3)],
  ])('lasts as long as %s and counts the seconds', (_, turn, pan) => {
    const combined = new CombinedDecaySimulation(turn, pan);
    const T = Math.max(turn?.duration ?? 0, pan?.duration ?? 0);
    expect(combined.duration).toBe(T);
    // 0.25 s is shorter than even the pan's 0.33 s, so the clock is still running in every case.
    expect([combined.x(0.25), combined.dx(0.25), combined.isDone(T - 1e-6)]).toEqual([0.25, 1, false]);
    expect([combined.dx(T), combined.isDone(T)]).toEqual([0, true]);
  });

  it('without decays it is done at once', () => {
    expect(new CombinedDecaySimulation(null, null).isDone(0)).toBe(true);
  });
});
