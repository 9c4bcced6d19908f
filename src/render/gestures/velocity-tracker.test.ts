/*
 * Feeds timed positions along x to the tracker and checks the estimate in pixels per second.
 */
import { describe, expect, it } from 'vitest';
import { VelocityTracker } from './velocity-tracker';

describe('VelocityTracker', () => {
  // The samples from 120 to 200 ms cover 400 px in 80 ms; their 40 ms gaps are just allowed. After
  // the 41 ms pause, 160 px in 16 ms remain.
  it.each([
    [
      'samples of the last 100 ms only',
      [
        [0, 0],
        [40, 400],
        [80, 800],
        [120, 1000],
        [160, 1200],
        [200, 1400],
      ],
      200,
      5000,
    ],
    [
      'nothing across a pause of more than 40 ms',
      [
        [0, 0],
        [16, 160],
        [57, 170],
        [73, 330],
      ],
      73,
      10_000,
    ],
    ['a single sample', [[0, 10]], 0, 0],
  ])('%s', (_, samples, now, vx) => {
    const tracker = new VelocityTracker();
    for (const [t, x] of samples) tracker.add(t!, { x: x!, y: 0 });
    expect(tracker.estimate(now).x).toBeCloseTo(vx, 6);
  });
});
