// The glide of the map after a released gesture: an exponential decay of a
// speed, which ends once the speed has fallen to a stop speed.
//
// With decay rate λ = 4.2 per second and initial speed V, the speed at time t
// is V·e^(−λt) and the distance covered is V/λ·(1 − e^(−λt)). The run ends at
// T = ln(V / stop speed)/λ, where the speed equals the stop speed and the
// distance has reached D = (V − stop speed)/λ, so the end does not jump.

import type { Simulation } from '../platform/ticker';

/** Decay rate of every glide, per second. */
export const DECAY_RATE = 4.2;

/** How close values have to be to count as equal, as a simulation reports it. */
export interface SimulationTolerance {
  readonly distance: number;
  readonly time: number;
  readonly velocity: number;
}

const DECAY_TOLERANCE: SimulationTolerance = Object.freeze({ distance: 0.001, time: 0.001, velocity: 3.0 });

/** One decaying speed: pixels per second for a pan, radians per second for a turn. */
export class KinematicDecaySimulation implements Simulation {
  readonly decayRate = DECAY_RATE;
  readonly tolerance = DECAY_TOLERANCE;
  /** Seconds until the speed has fallen to the stop speed; 0 when it starts at or below it. */
  readonly duration: number;
  /** Distance covered by the end of the run; 0 when it starts at or below the stop speed. */
  readonly finalDistance: number;

  constructor(
    readonly initialVelocity: number,
    readonly stopSpeed: number,
  ) {
    const moves = initialVelocity > stopSpeed;
    this.duration = moves ? Math.log(initialVelocity / stopSpeed) / DECAY_RATE : 0;
    this.finalDistance = moves ? (initialVelocity - stopSpeed) / DECAY_RATE : 0;
  }

  x(t: number): number {
    if (t <= 0) return 0;
    if (t >= this.duration) return this.finalDistance;
    return (this.initialVelocity / DECAY_RATE) * (1 - Math.exp(-DECAY_RATE * t));
  }

  dx(t: number): number {
    if (t <= 0) return this.initialVelocity;
    if (t >= this.duration) return 0;
    return this.initialVelocity * Math.exp(-DECAY_RATE * t);
  }

  isDone(t: number): boolean {
    return t >= this.duration;
  }
}

/**
 * The clock of a glide made of two decays (a turn and a pan) that run
 * together: its value is the elapsed time itself, and it lasts as long as the
 * longer of the two. An absent decay counts as lasting 0 s.
 */
export class CombinedDecaySimulation implements Simulation {
  readonly tolerance = DECAY_TOLERANCE;
  readonly duration: number;

  constructor(
    readonly first: KinematicDecaySimulation | null,
    readonly second: KinematicDecaySimulation | null,
  ) {
    this.duration = Math.max(first?.duration ?? 0, second?.duration ?? 0);
  }

  x(t: number): number {
    return t;
  }

  dx(t: number): number {
    return t >= this.duration ? 0 : 1;
  }

  isDone(t: number): boolean {
    return t >= this.duration;
  }
}
