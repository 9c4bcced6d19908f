// One-finger pan, pinch and two-finger turn. The recognizer claims once the
// focal point has moved past the touch slop, the spread has changed past the
// scale slop, or the line through the first two fingers has turned by
// 0.03 rad. It claims every finger added to a running gesture, and ends and
// restarts the gesture whenever a finger is added or lifted.

import type { Point2D } from '../../models/route-result';
import type { ScaleEndDetails, ScaleStartDetails, ScaleUpdateDetails } from '../map-camera';
import { GestureArena, GestureArenaMember } from './arena';
import {
  distanceSquared,
  PRECISE_PAN_SLOP,
  PRECISE_SCALE_SLOP,
  ROTATION_ACCEPT_ANGLE,
  RoutedPointerEvent,
  SCALE_SLOP,
  TOUCH_SLOP,
  ZERO,
} from './gesture-events';
import { VelocityTracker } from './velocity-tracker';

/** The angle d wrapped into (−π, π]. */
function wrapAngle(d: number): number {
  const twoPi = 2 * Math.PI;
  let a = d % twoPi;
  if (a > Math.PI) a -= twoPi;
  else if (a <= -Math.PI) a += twoPi;
  return a;
}

/**
 * One-finger pan, pinch and two-finger turn. The gesture's start is the
 * moment its set of fingers last changed: the focal point is the centroid of
 * the fingers, the scale the mean distance of the fingers from it against the
 * start, and the rotation the turn of the line through the first two fingers
 * since the start, followed continuously across ±π. When it wins the arena it
 * reports the start (with the start's focal point) and then the fingers'
 * current state, so the world point first under the fingers stays under them.
 */
export class ScaleGestureRecognizer implements GestureArenaMember {
  onStart: ((details: ScaleStartDetails) => void) | null = null;
  onUpdate: ((details: ScaleUpdateDetails) => void) | null = null;
  onEnd: ((details: ScaleEndDetails) => void) | null = null;

  private phase: 'ready' | 'possible' | 'started' = 'ready';
  private pointerType = 'touch';
  /** The fingers' last positions, in the order they went down. */
  private readonly pointers = new Map<number, Point2D>();
  private initialFocal: Point2D = ZERO;
  private initialSpan = 0;
  private focal: Point2D = ZERO;
  private span = 0;
  private pairAngle: number | null = null;
  private turn = 0;
  private readonly velocity = new VelocityTracker();
  private lastEventTime = 0;

  constructor(protected readonly arena: GestureArena) {}

  /** True from the win until the last finger is up. */
  get isStarted(): boolean {
    return this.phase === 'started';
  }

  get pointerCount(): number {
    return this.pointers.size;
  }

  /** A finger went down. */
  addAllowedPointer(event: RoutedPointerEvent): void {
    this.lastEventTime = event.timeStamp;
    this.pointers.set(event.pointer, event.position);
    this.arena.add(event.pointer, this);
    if (this.phase === 'ready') {
      this.phase = 'possible';
      this.pointerType = event.pointerType;
    }
    this.restart(event.timeStamp);
    // A finger added to a running gesture belongs to it.
    if (this.phase === 'started') this.arena.resolve(event.pointer, this, true);
  }

  handleEvent(event: RoutedPointerEvent): void {
    if (!this.pointers.has(event.pointer)) return;
    this.lastEventTime = event.timeStamp;
    if (event.type === 'move') {
      this.pointers.set(event.pointer, event.position);
      this.measure();
      this.velocity.add(event.timeStamp, this.focal);
      if (this.phase === 'possible') {
        if (this.passedSlop()) this.claim();
      } else if (this.phase === 'started') {
        this.dispatchUpdate();
      }
    } else if (event.type === 'up' || event.type === 'cancel') {
      this.removePointer(event.pointer, event.type === 'up');
    }
  }

  acceptGesture(_pointer: number): void {
    if (this.phase !== 'possible') return;
    this.phase = 'started';
    this.onStart?.({ focalPoint: this.initialFocal });
    this.dispatchUpdate();
  }

  rejectGesture(pointer: number): void {
    if (this.pointers.has(pointer)) this.removePointer(pointer, false);
  }

  dispose(): void {
    this.pointers.clear();
    this.velocity.reset();
    this.phase = 'ready';
  }

  /** Claims every finger of the gesture. */
  protected claim(): void {
    for (const pointer of [...this.pointers.keys()]) this.arena.resolve(pointer, this, true);
  }

  /** released: the finger was lifted; a cancelled or lost pointer glides nowhere. */
  private removePointer(pointer: number, released: boolean): void {
    this.pointers.delete(pointer);
    if (this.phase === 'possible') {
      // Not claimed yet: this finger is free for a tap.
      this.arena.resolve(pointer, this, false);
      if (this.pointers.size === 0) this.phase = 'ready';
      else this.restart(this.lastEventTime);
    } else if (this.phase === 'started') {
      if (this.pointers.size === 0) {
        const velocity = released ? this.velocity.estimate(this.lastEventTime) : ZERO;
        this.phase = 'ready';
        this.velocity.reset();
        this.onEnd?.({ velocity });
      } else {
        this.restart(this.lastEventTime);
      }
    }
  }

  /** The set of fingers changed: a running gesture ends and starts again from here. */
  private restart(timeStamp: number): void {
    const running = this.phase === 'started';
    if (running) this.onEnd?.({ velocity: ZERO });
    this.pairAngle = null;
    this.measure();
    this.initialFocal = this.focal;
    this.initialSpan = this.span;
    this.turn = 0;
    this.velocity.reset();
    this.velocity.add(timeStamp, this.focal);
    if (running) this.onStart?.({ focalPoint: this.initialFocal });
  }

  private measure(): void {
    let x = 0;
    let y = 0;
    for (const p of this.pointers.values()) {
      x += p.x;
      y += p.y;
    }
    const n = this.pointers.size;
    this.focal = n > 0 ? { x: x / n, y: y / n } : ZERO;
    let spread = 0;
    for (const p of this.pointers.values()) spread += Math.sqrt(distanceSquared(p, this.focal));
    this.span = n > 0 ? spread / n : 0;
    const angle = firstPairAngle(this.pointers);
    if (angle === null) {
      this.turn = 0;
    } else if (this.pairAngle !== null) {
      this.turn += wrapAngle(angle - this.pairAngle);
    }
    this.pairAngle = angle;
  }

  private passedSlop(): boolean {
    const precise = this.pointerType === 'mouse';
    const panSlop = precise ? PRECISE_PAN_SLOP : TOUCH_SLOP;
    const scaleSlop = precise ? PRECISE_SCALE_SLOP : SCALE_SLOP;
    return (
      distanceSquared(this.focal, this.initialFocal) > panSlop * panSlop ||
      Math.abs(this.span - this.initialSpan) > scaleSlop
    );
  }

  private dispatchUpdate(): void {
    this.onUpdate?.({
      focalPoint: this.focal,
      scale: this.initialSpan > 0 ? this.span / this.initialSpan : 1,
      rotation: this.turn,
      pointerCount: this.pointers.size,
    });
  }
}

/** The angle of the line from the first to the second entry, or null with fewer than two. */
function firstPairAngle(positions: Map<number, Point2D>): number | null {
  if (positions.size < 2) return null;
  const it = positions.values();
  const p0 = it.next().value as Point2D;
  const p1 = it.next().value as Point2D;
  return Math.atan2(p1.y - p0.y, p1.x - p0.x);
}

/**
 * The scale recognizer with an early claim for a clear two-finger turn: once
 * the line through the first two fingers has turned 0.03 rad from where it
 * was when the second finger went down, the recognizer claims the gesture,
 * before the fingers have travelled far enough for a pan or pinch. The test
 * is armed when the second finger goes down, fires at most once per arming,
 * and is disarmed whenever fewer than two fingers remain; a third finger
 * does not re-arm it.
 */
export class RotationAwareScaleGestureRecognizer extends ScaleGestureRecognizer {
  /** Each finger's last position, in the order the fingers went down. */
  readonly pointerPositions = new Map<number, Point2D>();
  initialPairAngle: number | null = null;
  rotationAccepted = false;

  override addAllowedPointer(event: RoutedPointerEvent): void {
    this.pointerPositions.set(event.pointer, event.position);
    if (this.pointerPositions.size === 2) {
      this.initialPairAngle = firstPairAngle(this.pointerPositions);
      this.rotationAccepted = false;
    } else if (this.pointerPositions.size < 2) {
      this.initialPairAngle = null;
      this.rotationAccepted = false;
    }
    super.addAllowedPointer(event);
  }

  override handleEvent(event: RoutedPointerEvent): void {
    super.handleEvent(event);
    if (!this.pointerPositions.has(event.pointer)) return;
    if (event.type === 'move') {
      this.pointerPositions.set(event.pointer, event.position);
      if (this.rotationAccepted || this.pointerPositions.size < 2 || this.initialPairAngle === null) return;
      let d = Math.abs(firstPairAngle(this.pointerPositions)! - this.initialPairAngle);
      if (d > Math.PI) d = 2 * Math.PI - d;
      if (d >= ROTATION_ACCEPT_ANGLE) {
        this.rotationAccepted = true;
        this.claim();
      }
    } else if (event.type === 'up' || event.type === 'cancel') {
      this.forget(event.pointer);
    }
  }

  override rejectGesture(pointer: number): void {
    this.forget(pointer);
    super.rejectGesture(pointer);
  }

  override dispose(): void {
    this.pointerPositions.clear();
    this.initialPairAngle = null;
    this.rotationAccepted = false;
    super.dispose();
  }

  private forget(pointer: number): void {
    this.pointerPositions.delete(pointer);
    if (this.pointerPositions.size < 2) {
      this.initialPairAngle = null;
      this.rotationAccepted = false;
    }
  }
}
