// The release velocity of a pointer, from its recent moves.

import type { Point2D } from '../../models/route-result';
import { ZERO } from './gesture-events';

const VELOCITY_HORIZON_MS = 100;
const VELOCITY_MAX_SAMPLES = 20;
/** A pointer that has not moved for this long (ms) before its release has stopped. */
const POINTER_STOPPED_MS = 40;

/**
 * Estimates a point's velocity from its recent positions: a least-squares
 * line through the samples of the last 100 ms (at most 20, none across a
 * pause of more than 40 ms). A point that rested for more than 40 ms before
 * the estimate has no velocity.
 */
export class VelocityTracker {
  private readonly times: number[] = [];
  private readonly xs: number[] = [];
  private readonly ys: number[] = [];

  add(timeStampMs: number, p: Point2D): void {
    if (this.times.length === VELOCITY_MAX_SAMPLES) {
      this.times.shift();
      this.xs.shift();
      this.ys.shift();
    }
    this.times.push(timeStampMs);
    this.xs.push(p.x);
    this.ys.push(p.y);
  }

  reset(): void {
    this.times.length = 0;
    this.xs.length = 0;
    this.ys.length = 0;
  }

  /** Pixels per second at the time nowMs. */
  estimate(nowMs: number): Point2D {
    const last = this.times.length - 1;
    if (last < 0) return ZERO;
    const newest = this.times[last]!;
    if (nowMs - newest > POINTER_STOPPED_MS) return ZERO;
    let first = last;
    while (first > 0) {
      const t = this.times[first - 1]!;
      if (newest - t > VELOCITY_HORIZON_MS || this.times[first]! - t > POINTER_STOPPED_MS) break;
      first--;
    }
    const n = last - first + 1;
    if (n < 2) return ZERO;
    let mt = 0;
    let mx = 0;
    let my = 0;
    for (let i = first; i <= last; i++) {
      mt += this.times[i]! - newest;
      mx += this.xs[i]!;
      my += this.ys[i]!;
    }
    mt /= n;
    mx /= n;
    my /= n;
    let stt = 0;
    let stx = 0;
    let sty = 0;
    for (let i = first; i <= last; i++) {
      const dt = this.times[i]! - newest - mt;
      stt += dt * dt;
      stx += dt * (this.xs[i]! - mx);
      sty += dt * (this.ys[i]! - my);
    }
    if (!(stt > 1e-9)) return ZERO;
    return { x: (stx / stt) * 1000, y: (sty / stt) * 1000 };
  }
}
