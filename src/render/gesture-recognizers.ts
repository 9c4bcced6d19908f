// Touch, pen and mouse input of the map canvas, turned into camera gestures,
// taps, double taps and outline-vertex drags.
//
// Browsers have no gesture arena, so this module has a small one. Every
// pointer that goes down opens an arena; the recognizers that want the
// pointer join it, and the arena decides which one gets it:
// - a member may claim the pointer (it wins at once, or when the arena
//   closes at the end of the down event if it claimed during it);
// - a member may give up; when one member is left it wins;
// - when the pointer goes up the first member still in wins, unless a member
//   holds the arena (the double tap does, to wait for a second tap).
//
// The recognizers, in the order they see a new pointer:
// 1. PolygonEditGestureRecognizer: while an outline of the shown floor is
//    edited, a touch on a vertex or an edge claims the pointer at once and
//    drags the vertex. While such a drag runs, every other pointer that goes
//    down is ignored by all recognizers until it is up, so a second finger
//    neither drags nor pans.
// 2. RotationAwareScaleGestureRecognizer: one-finger pan, pinch and
//    two-finger turn. It claims once the focal point has moved past the
//    touch slop, the spread has changed past the scale slop, or the line
//    through the first two fingers has turned by 0.03 rad. It claims every
//    finger added to a running gesture, and ends and restarts the gesture
//    whenever a finger is added or lifted.
// 3. TapGestureRecognizer: a press that stays within the touch slop and is
//    not joined by another finger. Its tap-up fires once it wins the arena:
//    for a lone tap that is when the double-tap window has passed (300 ms
//    after the release), so that the first tap of a double tap never counts
//    as a tap.
// 4. DoubleTapGestureRecognizer: a second press within 300 ms of the first
//    release and within 100 px of the first press. Its down handler fires at
//    that second press, which also takes the first tap away from the tap
//    recognizer; a second tap that then turns into a drag pans the map.
//
// Wheel events zoom about the pointer: ctrl + wheel (a trackpad pinch) and
// the plain wheel, each event as one short scale gesture.
//
// The recognizers take plain pointer records in canvas pixels, so they run
// without a DOM; attachGestures feeds them from a canvas element's Pointer
// Events.

import type { Point2D } from '../models/route-result';
import type { ScaleEndDetails, ScaleStartDetails, ScaleUpdateDetails } from './map-camera';

export type { ScaleEndDetails, ScaleStartDetails, ScaleUpdateDetails } from './map-camera';

/** Distance (px) a touch may travel and still be a tap; also the pan slop of the scale gesture for touch and pen. */
export const TOUCH_SLOP = 18;
/** Spread change (px) that claims a pinch for touch and pen. */
export const SCALE_SLOP = 18;
/** A mouse is precise: it pans after 2 px. */
export const PRECISE_PAN_SLOP = 2;
export const PRECISE_SCALE_SLOP = 1;
/** Turn of the two-finger line (rad) that claims the gesture for the scale recognizer. */
export const ROTATION_ACCEPT_ANGLE = 0.03;
/** Longest time (ms) from the first release to the second press of a double tap. */
export const DOUBLE_TAP_TIMEOUT_MS = 300;
/** Farthest distance (px) of the second press of a double tap from the first press. */
export const DOUBLE_TAP_SLOP = 100;
/** Hit radii of the outline editor, in screen pixels. */
export const VERTEX_HIT_RADIUS = 24;
export const MIDPOINT_HIT_RADIUS = 20;
/** Edges shorter than this on the screen offer no midpoint. */
export const MIN_MIDPOINT_EDGE_LENGTH = 26;
export const EDGE_HIT_RADIUS = 14;

const VELOCITY_HORIZON_MS = 100;
const VELOCITY_MAX_SAMPLES = 20;
/** A pointer that has not moved for this long (ms) before its release has stopped. */
const POINTER_STOPPED_MS = 40;
/** Wheel zoom speed per pixel of deltaY: a trackpad pinch (ctrl) reports small deltas, a wheel notch about 100. */
const PINCH_WHEEL_ZOOM_PER_PIXEL = 0.01;
const WHEEL_ZOOM_PER_PIXEL = 0.002;
const WHEEL_LINE_PIXELS = 16;
const WHEEL_PAGE_PIXELS = 800;
const WHEEL_MAX_FACTOR = 2;

const ZERO: Point2D = Object.freeze({ x: 0, y: 0 });

function distanceSquared(a: Point2D, b: Point2D): number {
  const dx = a.x - b.x;
  const dy = a.y - b.y;
  return dx * dx + dy * dy;
}

/** The angle d wrapped into (−π, π]. */
function wrapAngle(d: number): number {
  const twoPi = 2 * Math.PI;
  let a = d % twoPi;
  if (a > Math.PI) a -= twoPi;
  else if (a <= -Math.PI) a += twoPi;
  return a;
}

// ---------------------------------------------------------------------------
// Input records

/** A pointer event as the host delivers it: canvas pixels, a DOM pointer id, milliseconds. */
export interface GesturePointerEvent {
  readonly pointerId: number;
  /** Canvas pixels, origin top-left, y down. */
  readonly x: number;
  readonly y: number;
  readonly type: 'down' | 'move' | 'up' | 'cancel';
  /** Milliseconds (the DOM event's timeStamp). */
  readonly timeStamp: number;
  /** 'touch', 'pen' or 'mouse'. */
  readonly pointerType: string;
  /** The mouse button that went down; only the main button (0) starts gestures. */
  readonly button?: number;
}

/** A pointer event inside the arena: the pointer is a number that is never reused, unlike DOM pointer ids. */
export interface RoutedPointerEvent {
  readonly pointer: number;
  readonly position: Point2D;
  readonly type: 'down' | 'move' | 'up' | 'cancel';
  readonly timeStamp: number;
  readonly pointerType: string;
}

/** A wheel event in canvas pixels. deltaMode: 0 pixels, 1 lines, 2 pages. */
export interface GestureWheelEvent {
  readonly x: number;
  readonly y: number;
  readonly deltaY: number;
  readonly deltaMode?: number;
  readonly ctrlKey?: boolean;
}

export interface TapDetails {
  /** Canvas pixels: where the tap was released (tap up) or pressed (double-tap down). */
  readonly position: Point2D;
}

/** What the map canvas does with the gestures; every handler is optional. */
export interface MapGestureHandlers {
  onScaleStart?(details: ScaleStartDetails): void;
  onScaleUpdate?(details: ScaleUpdateDetails): void;
  onScaleEnd?(details: ScaleEndDetails): void;
  onTapUp?(details: TapDetails): void;
  onDoubleTapDown?(details: TapDetails): void;
}

/** setTimeout / clearTimeout, replaceable in tests. */
export interface GestureTimers {
  setTimeout(callback: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

const globalTimers: GestureTimers = {
  setTimeout: (callback, ms) => setTimeout(callback, ms),
  clearTimeout: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
};

// ---------------------------------------------------------------------------
// Arena

export interface GestureArenaMember {
  /** This member got the pointer. */
  acceptGesture(pointer: number): void;
  /** This member lost the pointer, or gave it up. */
  rejectGesture(pointer: number): void;
}

interface ArenaState {
  readonly members: GestureArenaMember[];
  open: boolean;
  held: boolean;
  pendingSweep: boolean;
  eagerWinner: GestureArenaMember | null;
}

/** Decides, pointer by pointer, which recognizer gets it. */
export class GestureArena {
  private readonly arenas = new Map<number, ArenaState>();

  has(pointer: number): boolean {
    return this.arenas.has(pointer);
  }

  /** Adds a member to the pointer's arena, opening it first when there is none. */
  add(pointer: number, member: GestureArenaMember): void {
    let state = this.arenas.get(pointer);
    if (state === undefined) {
      state = { members: [], open: true, held: false, pendingSweep: false, eagerWinner: null };
      this.arenas.set(pointer, state);
    }
    if (!state.members.includes(member)) state.members.push(member);
  }

  /** No more members join; a claim made meanwhile, or a lone member, wins now. */
  close(pointer: number): void {
    const state = this.arenas.get(pointer);
    if (state === undefined) return;
    state.open = false;
    this.tryToResolve(pointer, state);
  }

  /** The pointer is up: the first member still in wins, unless the arena is held. */
  sweep(pointer: number): void {
    const state = this.arenas.get(pointer);
    if (state === undefined) return;
    if (state.held) {
      state.pendingSweep = true;
      return;
    }
    const first = state.members[0];
    if (first === undefined) this.arenas.delete(pointer);
    else this.resolveInFavorOf(pointer, state, first);
  }

  /** Defers the sweep until release. */
  hold(pointer: number): void {
    const state = this.arenas.get(pointer);
    if (state !== undefined) state.held = true;
  }

  release(pointer: number): void {
    const state = this.arenas.get(pointer);
    if (state === undefined) return;
    state.held = false;
    if (state.pendingSweep) this.sweep(pointer);
  }

  /** A member claims the pointer (accepted) or gives it up. */
  resolve(pointer: number, member: GestureArenaMember, accepted: boolean): void {
    const state = this.arenas.get(pointer);
    if (state === undefined) return;
    const index = state.members.indexOf(member);
    if (index < 0) return;
    if (accepted) {
      if (state.open) state.eagerWinner ??= member;
      else this.resolveInFavorOf(pointer, state, member);
      return;
    }
    state.members.splice(index, 1);
    if (state.eagerWinner === member) state.eagerWinner = null;
    member.rejectGesture(pointer);
    if (!state.open) this.tryToResolve(pointer, state);
  }

  /** Forgets every arena without telling the members. */
  clear(): void {
    this.arenas.clear();
  }

  private tryToResolve(pointer: number, state: ArenaState): void {
    if (this.arenas.get(pointer) !== state) return;
    if (state.members.length === 0) this.arenas.delete(pointer);
    else if (state.eagerWinner !== null) this.resolveInFavorOf(pointer, state, state.eagerWinner);
    else if (state.members.length === 1) this.resolveInFavorOf(pointer, state, state.members[0]!);
  }

  private resolveInFavorOf(pointer: number, state: ArenaState, winner: GestureArenaMember): void {
    this.arenas.delete(pointer);
    for (const member of state.members) if (member !== winner) member.rejectGesture(pointer);
    winner.acceptGesture(pointer);
  }
}

// ---------------------------------------------------------------------------
// Velocity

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

// ---------------------------------------------------------------------------
// Pan, pinch and turn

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

// ---------------------------------------------------------------------------
// Taps

interface TapCandidate {
  readonly down: Point2D;
  up: Point2D | null;
  won: boolean;
}

/**
 * A press that stays within the touch slop. It fires onTapUp, with the
 * release position, once the press is released and has won the arena. A
 * second finger that goes down while a press is held cancels it (and is no
 * tap either).
 */
export class TapGestureRecognizer implements GestureArenaMember {
  onTapUp: ((details: TapDetails) => void) | null = null;
  private readonly candidates = new Map<number, TapCandidate>();

  constructor(private readonly arena: GestureArena) {}

  addPointer(event: RoutedPointerEvent): void {
    let held = false;
    for (const [pointer, candidate] of [...this.candidates]) {
      if (candidate.up === null) {
        held = true;
        this.giveUp(pointer);
      }
    }
    if (held) return;
    this.candidates.set(event.pointer, { down: event.position, up: null, won: false });
    this.arena.add(event.pointer, this);
  }

  handleEvent(event: RoutedPointerEvent): void {
    const candidate = this.candidates.get(event.pointer);
    if (candidate === undefined || candidate.up !== null) return;
    if (event.type === 'move') {
      if (distanceSquared(event.position, candidate.down) > TOUCH_SLOP * TOUCH_SLOP)
        this.giveUp(event.pointer);
    } else if (event.type === 'up') {
      candidate.up = event.position;
      if (candidate.won) this.fire(event.pointer);
    } else if (event.type === 'cancel') {
      this.giveUp(event.pointer);
    }
  }

  acceptGesture(pointer: number): void {
    const candidate = this.candidates.get(pointer);
    if (candidate === undefined) return;
    candidate.won = true;
    if (candidate.up !== null) this.fire(pointer);
  }

  rejectGesture(pointer: number): void {
    this.candidates.delete(pointer);
  }

  dispose(): void {
    this.candidates.clear();
  }

  private giveUp(pointer: number): void {
    this.candidates.delete(pointer);
    this.arena.resolve(pointer, this, false);
  }

  private fire(pointer: number): void {
    const up = this.candidates.get(pointer)?.up;
    this.candidates.delete(pointer);
    if (up) this.onTapUp?.({ position: up });
  }
}

type DoubleTapState =
  | { readonly phase: 'idle' }
  | { readonly phase: 'first'; readonly pointer: number; readonly down: Point2D }
  | { readonly phase: 'waiting'; readonly pointer: number; readonly down: Point2D; readonly upTime: number }
  | { readonly phase: 'second'; readonly pointer: number; readonly down: Point2D };

const IDLE: DoubleTapState = Object.freeze({ phase: 'idle' });

/**
 * Two taps in a row. After the first release it holds that pointer's arena
 * for 300 ms; a press within that window and within 100 px of the first
 * press fires onDoubleTapDown at once and takes the first tap. Otherwise
 * (the window passes, the press lands too far, a finger moves past the touch
 * slop, or a second finger joins) it lets go and the first tap counts as a
 * tap.
 */
export class DoubleTapGestureRecognizer implements GestureArenaMember {
  onDoubleTapDown: ((details: TapDetails) => void) | null = null;
  private state: DoubleTapState = IDLE;
  private timer: unknown = null;

  constructor(
    private readonly arena: GestureArena,
    private readonly timers: GestureTimers = globalTimers,
  ) {}

  addPointer(event: RoutedPointerEvent): void {
    const s = this.state;
    if (s.phase === 'first' || s.phase === 'second') {
      this.reset(); // another finger: not a double tap
      return;
    }
    if (s.phase === 'waiting') {
      const inTime = event.timeStamp - s.upTime <= DOUBLE_TAP_TIMEOUT_MS;
      const near = distanceSquared(event.position, s.down) <= DOUBLE_TAP_SLOP * DOUBLE_TAP_SLOP;
      if (inTime && near) {
        this.cancelTimer();
        this.state = { phase: 'second', pointer: event.pointer, down: event.position };
        this.arena.add(event.pointer, this);
        this.arena.resolve(s.pointer, this, true);
        this.onDoubleTapDown?.({ position: event.position });
        return;
      }
      this.reset(); // the first tap stands alone, and this press may start a new double tap
    }
    this.state = { phase: 'first', pointer: event.pointer, down: event.position };
    this.arena.add(event.pointer, this);
  }

  handleEvent(event: RoutedPointerEvent): void {
    const s = this.state;
    if ((s.phase !== 'first' && s.phase !== 'second') || event.pointer !== s.pointer) return;
    if (event.type === 'move') {
      if (distanceSquared(event.position, s.down) > TOUCH_SLOP * TOUCH_SLOP) this.reset();
    } else if (event.type === 'cancel') {
      this.reset();
    } else if (event.type === 'up') {
      if (s.phase === 'first') {
        this.arena.hold(s.pointer);
        this.state = { phase: 'waiting', pointer: s.pointer, down: s.down, upTime: event.timeStamp };
        this.timer = this.timers.setTimeout(() => {
          this.timer = null;
          this.reset();
        }, DOUBLE_TAP_TIMEOUT_MS);
      } else {
        this.state = IDLE;
        this.arena.resolve(s.pointer, this, true);
      }
    }
  }

  acceptGesture(_pointer: number): void {}

  rejectGesture(pointer: number): void {
    const s = this.state;
    if (s.phase !== 'idle' && s.pointer === pointer) this.reset();
  }

  dispose(): void {
    this.cancelTimer();
    this.state = IDLE;
  }

  private cancelTimer(): void {
    if (this.timer !== null) this.timers.clearTimeout(this.timer);
    this.timer = null;
  }

  /** Lets go of whatever it tracks. */
  private reset(): void {
    const s = this.state;
    this.state = IDLE;
    this.cancelTimer();
    if (s.phase === 'idle') return;
    this.arena.resolve(s.pointer, this, false);
    if (s.phase === 'waiting') this.arena.release(s.pointer);
  }
}

// ---------------------------------------------------------------------------
// Outline editing

/** What the outline-vertex drag needs of the outline editor. */
export interface PolygonEditTarget {
  readonly isEditing: boolean;
  readonly editFloorId: number | null;
  /** The outline in world metres, in ring order. */
  readonly vertices: readonly Point2D[];
  beginDragVertex(index: number): void;
  /** The new vertex's index, or −1 when the editor refuses. */
  insertVertexOnEdge(edge: number, point: Point2D): number;
  updateDragVertex(point: Point2D): void;
  endDragVertex(): void;
}

/** What the outline-vertex drag needs of the camera. */
export interface GestureCamera {
  readonly state: { worldToScreen(p: Point2D): Point2D };
  screenToWorld(q: Point2D): Point2D;
}

export type OutlineHit =
  | { readonly kind: 'vertex'; readonly index: number }
  | { readonly kind: 'midpoint' | 'edge'; readonly edge: number; readonly worldPoint: Point2D };

/**
 * What a press at the screen point q hits on an outline (world vertices and
 * their screen positions, same order): the nearest vertex within 24 px; else
 * the nearest edge midpoint within 20 px, of edges at least 26 px long; else
 * the nearest point of an edge within 14 px. Edge j runs from vertex j to
 * vertex j + 1, the last one back to vertex 0. Of equally near targets the
 * later one wins. The world point of an edge hit lies the same fraction
 * along the world edge as the hit along the screen edge.
 */
export function hitTestOutline(
  q: Point2D,
  world: readonly Point2D[],
  screen: readonly Point2D[],
): OutlineHit | null {
  const n = screen.length;
  let bestVertex = VERTEX_HIT_RADIUS * VERTEX_HIT_RADIUS;
  let vertex = -1;
  for (let i = 0; i < n; i++) {
    const d = distanceSquared(q, screen[i]!);
    if (bestVertex >= d) {
      bestVertex = d;
      vertex = i;
    }
  }
  if (vertex >= 0) return { kind: 'vertex', index: vertex };

  let bestMidpoint = MIDPOINT_HIT_RADIUS * MIDPOINT_HIT_RADIUS;
  let midpoint = -1;
  let bestEdge = EDGE_HIT_RADIUS * EDGE_HIT_RADIUS;
  let edge = -1;
  let edgeT = 0;
  for (let j = 0; j < n; j++) {
    const a = screen[j]!;
    const b = screen[(j + 1) % n]!;
    const ex = b.x - a.x;
    const ey = b.y - a.y;
    const lengthSquared = ex * ex + ey * ey;
    if (Math.sqrt(lengthSquared) >= MIN_MIDPOINT_EDGE_LENGTH) {
      const d = distanceSquared(q, { x: (a.x + b.x) / 2, y: (a.y + b.y) / 2 });
      if (bestMidpoint >= d) {
        bestMidpoint = d;
        midpoint = j;
      }
    }
    if (lengthSquared > 1e-6) {
      const t = Math.min(1, Math.max(0, ((q.x - a.x) * ex + (q.y - a.y) * ey) / lengthSquared));
      const d = distanceSquared(q, { x: a.x + t * ex, y: a.y + t * ey });
      if (bestEdge >= d) {
        bestEdge = d;
        edge = j;
        edgeT = t;
      }
    }
  }
  const along = (j: number, t: number): Point2D => {
    const a = world[j]!;
    const b = world[(j + 1) % n]!;
    return { x: a.x + (b.x - a.x) * t, y: a.y + (b.y - a.y) * t };
  };
  if (midpoint >= 0) return { kind: 'midpoint', edge: midpoint, worldPoint: along(midpoint, 0.5) };
  if (edge >= 0) return { kind: 'edge', edge, worldPoint: along(edge, edgeT) };
  return null;
}

/**
 * Drags an outline vertex. It takes a press only while the editor edits an
 * outline of at least three vertices on the floor shown, and only when the
 * press hits a vertex or an edge (hitTestOutline, through the camera's current
 * state); it then claims the pointer at once, so the map does not move under
 * the finger. A press on an edge first inserts a vertex there. Every drag
 * that begins also ends, however the pointer goes.
 */
export class PolygonEditGestureRecognizer implements GestureArenaMember {
  polygonEditController: PolygonEditTarget | null = null;
  cameraController: GestureCamera | null = null;
  activeFloor = 1;
  /** The pointer that drags a vertex. */
  activePointer: number | null = null;

  constructor(private readonly arena: GestureArena) {}

  /** Offers a press; true when it was claimed. */
  addAllowedPointer(event: RoutedPointerEvent): boolean {
    const editor = this.polygonEditController;
    const camera = this.cameraController;
    if (this.activePointer !== null || editor === null || camera === null) return false;
    if (!editor.isEditing || editor.editFloorId !== this.activeFloor) return false;
    const world = editor.vertices;
    if (world.length < 3) return false;
    const view = camera.state;
    const hit = hitTestOutline(
      event.position,
      world,
      world.map((p) => view.worldToScreen(p)),
    );
    if (hit === null) return false;
    this.claim(event.pointer);
    if (hit.kind === 'vertex') {
      editor.beginDragVertex(hit.index);
    } else {
      const k = editor.insertVertexOnEdge(hit.edge, hit.worldPoint);
      if (k >= 0) editor.beginDragVertex(k);
    }
    return true;
  }

  handleEvent(event: RoutedPointerEvent): void {
    if (event.pointer !== this.activePointer) return;
    if (event.type === 'move') {
      const editor = this.polygonEditController;
      const camera = this.cameraController;
      if (editor !== null && camera !== null && editor.isEditing) {
        editor.updateDragVertex(camera.screenToWorld(event.position));
      }
    } else if (event.type === 'up' || event.type === 'cancel') {
      this.endDrag();
    }
  }

  acceptGesture(_pointer: number): void {}

  rejectGesture(pointer: number): void {
    if (pointer === this.activePointer) this.endDrag();
  }

  didStopTrackingLastPointer(pointer: number): void {
    if (pointer === this.activePointer) this.endDrag();
  }

  dispose(): void {
    if (this.activePointer !== null) this.endDrag();
  }

  private claim(pointer: number): void {
    this.activePointer = pointer;
    this.arena.add(pointer, this);
    this.arena.resolve(pointer, this, true);
  }

  private endDrag(): void {
    this.polygonEditController?.endDragVertex();
    this.activePointer = null;
  }
}

// ---------------------------------------------------------------------------
// The map's gesture set

/** The zoom factor of one wheel event: scrolling up (negative deltaY) zooms in; at most ×2 or ÷2 per event. */
export function wheelZoomFactor(event: GestureWheelEvent): number {
  let dy = event.deltaY;
  if (event.deltaMode === 1) dy *= WHEEL_LINE_PIXELS;
  else if (event.deltaMode === 2) dy *= WHEEL_PAGE_PIXELS;
  const factor = Math.exp(-dy * (event.ctrlKey ? PINCH_WHEEL_ZOOM_PER_PIXEL : WHEEL_ZOOM_PER_PIXEL));
  if (!Number.isFinite(factor)) return factor > 0 ? WHEEL_MAX_FACTOR : 1 / WHEEL_MAX_FACTOR;
  return Math.min(WHEEL_MAX_FACTOR, Math.max(1 / WHEEL_MAX_FACTOR, factor));
}

export interface MapGestureDetectorOptions {
  timers?: GestureTimers;
}

/**
 * The map canvas's four recognizers over one arena. Feed it pointer events
 * (handlePointer) and wheel events (handleWheel) in canvas pixels; it calls
 * the current handlers. Set `handlers` and configurePolygonEdit again
 * whenever the canvas's inputs change.
 */
export class MapGestureDetector {
  handlers: MapGestureHandlers;
  readonly arena = new GestureArena();
  readonly polygonEdit: PolygonEditGestureRecognizer;
  readonly scale: RotationAwareScaleGestureRecognizer;
  readonly tap: TapGestureRecognizer;
  readonly doubleTap: DoubleTapGestureRecognizer;

  /** DOM pointer id → arena pointer, while the pointer is down. */
  private readonly live = new Map<number, number>();
  /** DOM pointer ids that went down while a vertex was dragged; ignored until they are up. */
  private readonly ignored = new Set<number>();
  private nextPointer = 1;

  constructor(handlers: MapGestureHandlers = {}, options: MapGestureDetectorOptions = {}) {
    this.handlers = handlers;
    this.polygonEdit = new PolygonEditGestureRecognizer(this.arena);
    this.scale = new RotationAwareScaleGestureRecognizer(this.arena);
    this.tap = new TapGestureRecognizer(this.arena);
    this.doubleTap = new DoubleTapGestureRecognizer(this.arena, options.timers ?? globalTimers);
    this.scale.onStart = (d) => this.handlers.onScaleStart?.(d);
    this.scale.onUpdate = (d) => this.handlers.onScaleUpdate?.(d);
    this.scale.onEnd = (d) => this.handlers.onScaleEnd?.(d);
    this.tap.onTapUp = (d) => this.handlers.onTapUp?.(d);
    this.doubleTap.onDoubleTapDown = (d) => this.handlers.onDoubleTapDown?.(d);
  }

  /** The outline editor, camera and floor shown, for the vertex drag. */
  configurePolygonEdit(
    polygonEditController: PolygonEditTarget | null,
    cameraController: GestureCamera | null,
    activeFloor: number,
  ): void {
    this.polygonEdit.polygonEditController = polygonEditController;
    this.polygonEdit.cameraController = cameraController;
    this.polygonEdit.activeFloor = activeFloor;
  }

  /** True while the DOM pointer is down and known here (its moves matter). */
  isTracking(pointerId: number): boolean {
    return this.live.has(pointerId) || this.ignored.has(pointerId);
  }

  handlePointer(event: GesturePointerEvent): void {
    const id = event.pointerId;
    if (event.type === 'down') {
      if (this.isTracking(id)) this.handlePointer({ ...event, type: 'cancel' }); // its release was lost
      if (event.pointerType === 'mouse' && (event.button ?? 0) !== 0) return;
      if (this.polygonEdit.activePointer !== null) {
        this.ignored.add(id);
        return;
      }
      const pointer = this.nextPointer++;
      this.live.set(id, pointer);
      const routed = this.route(event, pointer);
      if (!this.polygonEdit.addAllowedPointer(routed)) {
        this.scale.addAllowedPointer(routed);
        this.tap.addPointer(routed);
        this.doubleTap.addPointer(routed);
      }
      this.arena.close(pointer);
      return;
    }
    if (this.ignored.has(id)) {
      if (event.type !== 'move') this.ignored.delete(id);
      return;
    }
    const pointer = this.live.get(id);
    if (pointer === undefined) return;
    const routed = this.route(event, pointer);
    this.polygonEdit.handleEvent(routed);
    this.scale.handleEvent(routed);
    this.tap.handleEvent(routed);
    this.doubleTap.handleEvent(routed);
    if (event.type !== 'move') {
      this.live.delete(id);
      this.arena.sweep(pointer);
    }
  }

  /** Zooms about the pointer, unless a finger or button is down. */
  handleWheel(event: GestureWheelEvent): void {
    if (this.live.size > 0 || this.ignored.size > 0) return;
    const factor = wheelZoomFactor(event);
    if (factor === 1) return;
    const focalPoint = { x: event.x, y: event.y };
    this.handlers.onScaleStart?.({ focalPoint });
    this.handlers.onScaleUpdate?.({ focalPoint, scale: factor, rotation: 0, pointerCount: 1 });
    this.handlers.onScaleEnd?.({ velocity: ZERO });
  }

  /** Forgets every pointer and timer without calling a handler; a running vertex drag ends. */
  dispose(): void {
    this.arena.clear();
    this.live.clear();
    this.ignored.clear();
    this.polygonEdit.dispose();
    this.scale.dispose();
    this.tap.dispose();
    this.doubleTap.dispose();
  }

  private route(event: GesturePointerEvent, pointer: number): RoutedPointerEvent {
    return {
      pointer,
      position: { x: event.x, y: event.y },
      type: event.type,
      timeStamp: event.timeStamp,
      pointerType: event.pointerType,
    };
  }
}

// ---------------------------------------------------------------------------
// The DOM side

export interface AttachedGestures {
  readonly detector: MapGestureDetector;
  /** Removes the listeners and forgets every pointer. */
  detach(): void;
}

type PointerEventType = GesturePointerEvent['type'];

/**
 * Feeds a canvas element's Pointer Events and wheel events to a new
 * MapGestureDetector. The canvas gets touch-action: none (otherwise the
 * browser pans or zooms the page and cancels the pointers) and no text
 * selection or long-press callout; each press captures its pointer, so
 * drags continue outside the canvas. Positions are client coordinates minus
 * the canvas's position, which is read again on a press, a resize and a
 * scroll (not on every move). Moves use the browser's coalesced events, so
 * release velocities see every sample.
 */
export function attachGestures(
  canvas: HTMLElement,
  handlers: MapGestureHandlers,
  options: MapGestureDetectorOptions = {},
): AttachedGestures {
  const detector = new MapGestureDetector(handlers, options);
  const style = canvas.style;
  style.touchAction = 'none';
  style.userSelect = 'none';
  style.setProperty('-webkit-user-select', 'none');
  style.setProperty('-webkit-touch-callout', 'none');

  let rect = canvas.getBoundingClientRect();
  const refreshRect = (): void => {
    rect = canvas.getBoundingClientRect();
  };
  const feed = (e: PointerEvent, type: PointerEventType): void => {
    detector.handlePointer({
      pointerId: e.pointerId,
      x: e.clientX - rect.left,
      y: e.clientY - rect.top,
      type,
      timeStamp: e.timeStamp,
      pointerType: e.pointerType,
      button: e.button,
    });
  };

  const onDown = (e: PointerEvent): void => {
    refreshRect();
    feed(e, 'down');
    if (detector.isTracking(e.pointerId)) {
      try {
        canvas.setPointerCapture(e.pointerId);
      } catch {
        // The pointer is already gone; its up or cancel follows.
      }
    }
  };
  const onMove = (e: PointerEvent): void => {
    if (!detector.isTracking(e.pointerId)) return; // hover, or a pointer that went down elsewhere
    const coalesced = typeof e.getCoalescedEvents === 'function' ? e.getCoalescedEvents() : [];
    if (coalesced.length === 0) feed(e, 'move');
    else for (const sample of coalesced) feed(sample, 'move');
  };
  const onUp = (e: PointerEvent): void => feed(e, 'up');
  const onCancel = (e: PointerEvent): void => feed(e, 'cancel');
  const onWheel = (e: WheelEvent): void => {
    e.preventDefault(); // neither scroll nor zoom the page
    detector.handleWheel({
      x: e.clientX - rect.left,
      y: e.clientY - rect.top,
      deltaY: e.deltaY,
      deltaMode: e.deltaMode,
      ctrlKey: e.ctrlKey,
    });
  };
  const onContextMenu = (e: Event): void => e.preventDefault();

  canvas.addEventListener('pointerdown', onDown);
  canvas.addEventListener('pointermove', onMove);
  canvas.addEventListener('pointerup', onUp);
  canvas.addEventListener('pointercancel', onCancel);
  canvas.addEventListener('lostpointercapture', onCancel);
  canvas.addEventListener('wheel', onWheel, { passive: false });
  canvas.addEventListener('contextmenu', onContextMenu);
  const resizeObserver = typeof ResizeObserver === 'function' ? new ResizeObserver(refreshRect) : null;
  resizeObserver?.observe(canvas);
  const win = typeof window === 'undefined' ? null : window;
  win?.addEventListener('scroll', refreshRect, { capture: true, passive: true });
  win?.addEventListener('resize', refreshRect);

  return {
    detector,
    detach(): void {
      canvas.removeEventListener('pointerdown', onDown);
      canvas.removeEventListener('pointermove', onMove);
      canvas.removeEventListener('pointerup', onUp);
      canvas.removeEventListener('pointercancel', onCancel);
      canvas.removeEventListener('lostpointercapture', onCancel);
      canvas.removeEventListener('wheel', onWheel);
      canvas.removeEventListener('contextmenu', onContextMenu);
      resizeObserver?.disconnect();
      win?.removeEventListener('scroll', refreshRect, { capture: true });
      win?.removeEventListener('resize', refreshRect);
      detector.dispose();
    },
  };
}
