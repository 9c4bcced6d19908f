// The room sheet's physics: its three resting heights, the spring that moves
// it between them, and the choice of resting height when a drag ends.
import type { Simulation } from '../platform/ticker';
import { enumType, enumValues } from '../platform/enum';

/** Where the sheet rests: hidden (height 0), collapsed or expanded. */
export class SheetAnchor extends enumType('SheetAnchor') {
  static readonly hidden = new SheetAnchor('hidden', 0);
  static readonly collapsed = new SheetAnchor('collapsed', 1);
  static readonly expanded = new SheetAnchor('expanded', 2);

  static readonly values: readonly SheetAnchor[] = enumValues(SheetAnchor);
}

/** Mass, stiffness and damping of a spring. */
export interface SpringDescription {
  readonly mass: number;
  readonly stiffness: number;
  readonly damping: number;
}

/** How close a simulation must come to count as done. */
export interface SimulationTolerance {
  /** Distance from the end, px. */
  readonly distance: number;
  /** Seconds. */
  readonly time: number;
  /** Speed, px/s. */
  readonly velocity: number;
}

/**
 * A damped spring pulling a position towards its end, solved in closed form
 * for an underdamped spring (damping below critical): the distance to the
 * end is e^(rt)·(c1·cos ωt + c2·sin ωt). It is done once both the distance to
 * the end and the speed are within the tolerance; its position is never
 * snapped to the end.
 */
export class UnderdampedSpringSimulation implements Simulation {
  private readonly r: number;
  private readonly w: number;
  private readonly c1: number;
  private readonly c2: number;

  constructor(
    readonly spring: SpringDescription,
    readonly start: number,
    readonly end: number,
    readonly velocity: number,
    readonly tolerance: SimulationTolerance,
  ) {
    const { mass: m, stiffness: k, damping: c } = spring;
    const discriminant = 4 * m * k - c * c;
    if (!(discriminant > 0)) throw new RangeError('the spring must be underdamped');
    this.r = -c / (2 * m);
    this.w = Math.sqrt(discriminant) / (2 * m);
    this.c1 = start - end;
    this.c2 = (velocity - this.r * this.c1) / this.w;
  }

  /** Distance to the end at t seconds. */
  private offset(t: number): number {
    return Math.exp(this.r * t) * (this.c1 * Math.cos(this.w * t) + this.c2 * Math.sin(this.w * t));
  }

  x(t: number): number {
    return this.end + this.offset(t);
  }

  dx(t: number): number {
    const power = Math.exp(this.r * t);
    const cos = Math.cos(this.w * t);
    const sin = Math.sin(this.w * t);
    return (
      power * (this.c2 * this.w * cos - this.c1 * this.w * sin) +
      this.r * power * (this.c2 * sin + this.c1 * cos)
    );
  }

  isDone(t: number): boolean {
    return (
      Math.abs(this.offset(t)) <= this.tolerance.distance && Math.abs(this.dx(t)) <= this.tolerance.velocity
    );
  }
}

/** Flings faster than this (px/s) pick their anchor by direction. */
const FLING_VELOCITY = 500;

export class CupertinoSheetPhysics {
  private constructor() {}

  /** Slightly underdamped: damping ratio 0.88, damping 2 × 0.88 × √850. */
  static readonly cupertinoSpring: SpringDescription = Object.freeze({
    mass: 1,
    stiffness: 850,
    damping: 51.31237667463864,
  });

  static readonly tolerance: SimulationTolerance = Object.freeze({ distance: 0.5, time: 0.001, velocity: 5 });

  /** The spring from start to end with an initial speed in px/s (positive: the height grows). */
  static createSimulation(velocity: number, start: number, end: number): UnderdampedSpringSimulation {
    return new UnderdampedSpringSimulation(
      CupertinoSheetPhysics.cupertinoSpring,
      start,
      end,
      velocity,
      CupertinoSheetPhysics.tolerance,
    );
  }

  /**
   * The anchor a drag ends at, from the collapsed height c, the current
   * height h, the expanded height e and the release speed v (px/s, positive
   * downward). A fast fling goes one step in its direction; a slow release
   * expands once the sheet is raised 35 % of the way from collapsed to
   * expanded, and else goes to the nearest anchor (a tie between collapsed
   * and expanded expands).
   */
  static selectTargetAnchor(c: number, h: number, e: number, v: number): SheetAnchor {
    if (v > FLING_VELOCITY) return h > 1.1 * c ? SheetAnchor.collapsed : SheetAnchor.hidden;
    if (v < -FLING_VELOCITY) return h < 0.9 * c ? SheetAnchor.collapsed : SheetAnchor.expanded;
    if (h >= c && v <= 0 && h >= c + 0.35 * (e - c)) return SheetAnchor.expanded;
    const toHidden = Math.abs(h);
    const toCollapsed = Math.abs(h - c);
    const toExpanded = Math.abs(h - e);
    if (toHidden < toCollapsed && toHidden < toExpanded) return SheetAnchor.hidden;
    return toCollapsed < toExpanded ? SheetAnchor.collapsed : SheetAnchor.expanded;
  }
}
