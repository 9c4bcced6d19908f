// The camera of the map canvas: where the world (metres) appears on the
// screen (logical pixels, origin top-left, y down), and every animated camera
// move.
//
// A world point p is drawn at
//   centre of the screen + screenOffset + R(rotation) · (p − worldCenter) · zoom · 20,
// which is the canvas transform translate(W/2 + ox, H/2 + oy), rotate(r),
// scale(zoom × 20), translate(−worldCenter) that the painter applies. A
// positive rotation turns the map clockwise on the screen.
//
// The camera runs at most one animation at a time, on the ticker of the view
// state that started it (its owner). Every move first stops the running
// animation where it is; a stopped animation never runs its completion.
// With disableAnimations set (the reduce-motion preference), moves jump to
// their end values.
//
// Gestures (onScaleStart / onScaleUpdate / onScaleEnd) pan by changing
// screenOffset only; zoom and rotation pivot on the point between the
// fingers, so the world point that was under it at the gesture's start stays
// under it. A fast release starts a glide (camera-inertia.ts) as the camera's
// one animation.

import type { Point2D } from '../models/route-result';
import type { Room } from '../models/room';
import { ChangeNotifier, ValueNotifier } from '../platform/change-notifier';
import { Curves } from '../platform/curves';
import { hashAll } from '../platform/hash';
import { positiveModulo } from '../platform/math';
import {
  type AnimationDrive,
  AnimationController,
  type TickerOwner,
  wallClockMicros,
} from '../platform/ticker';
import { CombinedDecaySimulation, KinematicDecaySimulation } from './camera-inertia';
import { type Size, ViewportFrustum } from './frustum-culler';

export type { Point2D } from '../models/route-result';
export type { Size } from './frustum-culler';
export type { TickerOwner } from '../platform/ticker';

/** Bounds as [minX, minY, maxX, maxY], e.g. the Float32Array of a floor, the building or the outdoor territory. */
export type BoundsLike = ArrayLike<number>;

/** Screen pixels per world unit (metre) at zoom 1. */
export const PIXELS_PER_UNIT = 20;
/** Below this scale (pixels per metre) the inverse transform uses the factor 1. */
const MIN_INVERTIBLE_SCALE = 1e-4;
/** Rotation changes up to this size are not passed on to the compass. */
const ROTATION_NOTIFY_EPSILON = 1e-9;

const FIT_TOP_RESERVE = 160;
const FIT_BOTTOM_RESERVE = 40;
const FIT_MIN_AVAILABLE_HEIGHT = 40;
const FIT_OFFSET_Y = 80;
const ENTRANCE_START_OFFSET_Y = 45;
const ENTRANCE_ZOOM_FACTOR = 0.6;
const ENTRANCE_DURATION_MS = 600;
const CENTER_ON_POINT_DURATION_MS = 300;
const FOCUS_ROOM_ZOOM = 2;
const FOCUS_ROOM_DURATION_MS = 350;
const COMPASS_DURATION_MS = 350;
const COMPASS_SNAP_ANGLE = 0.001;
const DOUBLE_TAP_FACTOR = 1.5;
const DOUBLE_TAP_DURATION_MS = 300;
const DOUBLE_TAP_MIN_CHANGE = 0.001;

// Gestures and the glide after them.
/** Pinch damping applies only to gestures that started above this zoom. */
const DAMPING_THRESHOLD_ZOOM = 2.0;
const DAMPING_MIN = 0.7;
const DAMPING_MAX = 1.0;
/** Turn needed before the map rotates; also the dead zone of the turn. */
const ROTATION_ENGAGE = 0.05;
/** End of the band in which the map catches up with the fingers' turn. */
const ROTATION_EASE_END = 0.145;
/** Update intervals (µs) outside this open window leave the turn rate unchanged. */
const TURN_SAMPLE_MIN_MICROS = 5_000;
const TURN_SAMPLE_MAX_MICROS = 200_000;
const TURN_RATE_SMOOTHING = 0.5;
/** Per component: a gesture update smaller than this changes nothing. */
const UNCHANGED_EPSILON = 1e-9;
/** Release speeds above this (px/s) glide the map. */
const PAN_FLING_SPEED = 50;
const PAN_SPEED_CAP = 4_000;
/** Turn rates above this (rad/s) keep the map turning, once the turn had engaged. */
const TURN_FLING_RATE = 0.2;
const TURN_RATE_CAP = 15;
const PAN_INERTIA_FACTOR = 0.2;
const TURN_INERTIA_FACTOR = 0.25;
/** Speeds at which the glides end (px/s and rad/s). */
const PAN_STOP_SPEED = 3;
const TURN_STOP_SPEED = 0.03;
/** Below this speed (px/s) a glide has no direction. */
const DIRECTION_THRESHOLD = 0.001;

/** The start of a pan / pinch / turn gesture. */
export interface ScaleStartDetails {
  /** Canvas pixels. */
  readonly focalPoint: Point2D;
}

/** One step of a pan / pinch / turn gesture, relative to its start. */
export interface ScaleUpdateDetails {
  /** Canvas pixels. */
  readonly focalPoint: Point2D;
  /** Finger spread now ÷ at the start; 1 for one finger. */
  readonly scale: number;
  /** Turn of the line through the first two fingers since the start, radians clockwise; 0 for one finger. */
  readonly rotation: number;
  readonly pointerCount: number;
}

/** The end of a pan / pinch / turn gesture. */
export interface ScaleEndDetails {
  /** Release velocity of the focal point, pixels per second. */
  readonly velocity: Point2D;
}

const DEFAULT_WORLD_CENTER: Point2D = Object.freeze({ x: 35.5, y: 16.5 });
const ZERO: Point2D = Object.freeze({ x: 0, y: 0 });

interface FitConstants {
  widthShare: number;
  defaultWidth: number;
  defaultHeight: number;
}

const BUILDING_FIT: FitConstants = { widthShare: 0.825, defaultWidth: 76, defaultHeight: 42 };
const OUTDOOR_FIT: FitConstants = { widthShare: 0.88, defaultWidth: 120, defaultHeight: 90 };

function point(x: number, y: number): Point2D {
  return { x, y };
}

function worldToScreenOf(
  p: Point2D,
  zoom: number,
  offset: Point2D,
  rotation: number,
  center: Point2D,
  size: Size,
): Point2D {
  const s = zoom * PIXELS_PER_UNIT;
  const dx = (p.x - center.x) * s;
  const dy = s * (p.y - center.y);
  const cos = Math.cos(rotation);
  const sin = Math.sin(rotation);
  return point(
    size.width * 0.5 + offset.x + (dx * cos - dy * sin),
    size.height * 0.5 + offset.y + (dx * sin + dy * cos),
  );
}

function screenToWorldOf(
  q: Point2D,
  zoom: number,
  offset: Point2D,
  rotation: number,
  center: Point2D,
  size: Size,
): Point2D {
  const s = zoom * PIXELS_PER_UNIT;
  const k = s > MIN_INVERTIBLE_SCALE ? 1 / s : 1;
  const ex = q.x - (size.width * 0.5 + offset.x);
  const ey = q.y - (size.height * 0.5 + offset.y);
  const cos = Math.cos(rotation);
  const sin = Math.sin(rotation);
  return point((ex * cos + ey * sin) * k + center.x, (-ex * sin + ey * cos) * k + center.y);
}

/** An immutable snapshot of the camera, with its two transforms. */
export class ViewportState {
  /** Screen pixels per world unit at zoom 1. */
  static readonly pixelsPerUnit = PIXELS_PER_UNIT;
  readonly pixelsPerUnit = PIXELS_PER_UNIT;
  private hash: number | undefined;

  constructor(
    readonly zoom: number,
    /** Pixels. */
    readonly screenOffset: Point2D,
    /** Radians, clockwise on the screen. */
    readonly rotation: number,
    /** Metres. */
    readonly worldCenter: Point2D,
    /** Logical pixels. */
    readonly screenSize: Size,
  ) {}

  worldToScreen(p: Point2D): Point2D {
    return worldToScreenOf(p, this.zoom, this.screenOffset, this.rotation, this.worldCenter, this.screenSize);
  }

  screenToWorld(q: Point2D): Point2D {
    return screenToWorldOf(q, this.zoom, this.screenOffset, this.rotation, this.worldCenter, this.screenSize);
  }

  /** Equal when every number matches exactly. */
  equals(other: unknown): boolean {
    return (
      other instanceof ViewportState &&
      other.zoom === this.zoom &&
      other.screenOffset.x === this.screenOffset.x &&
      other.screenOffset.y === this.screenOffset.y &&
      other.rotation === this.rotation &&
      other.worldCenter.x === this.worldCenter.x &&
      other.worldCenter.y === this.worldCenter.y &&
      other.screenSize.width === this.screenSize.width &&
      other.screenSize.height === this.screenSize.height
    );
  }

  get hashCode(): number {
    return (this.hash ??= hashAll([
      this.zoom,
      hashAll([this.screenOffset.x, this.screenOffset.y]),
      this.rotation,
      hashAll([this.worldCenter.x, this.worldCenter.y]),
      hashAll([this.screenSize.width, this.screenSize.height]),
      PIXELS_PER_UNIT,
    ]));
  }
}

/**
 * The map camera. Its fields are read live by the painter on every paint;
 * listeners are notified after every change. Durations are milliseconds,
 * angles radians, screen values logical pixels and world values metres.
 */
export class MapCameraController extends ChangeNotifier {
  static readonly minZoom = 0.02;
  static readonly maxZoom = 4.0;

  /** Clamps to minZoom … maxZoom; a value that is not a number gives minZoom. */
  static clampZoom(z: number): number {
    if (!(z >= MapCameraController.minZoom)) return MapCameraController.minZoom;
    return z > MapCameraController.maxZoom ? MapCameraController.maxZoom : z;
  }

  /** Current zoom; screen pixels per metre are zoom × 20. */
  zoom = 1.0;
  /** The zoom chosen by the last fit or entrance. */
  fitZoom = 1.0;
  /** Pixels added to the screen position after centring. */
  screenOffset: Point2D = ZERO;
  private _rotation = 0;
  /** The world point at the middle of the screen before screenOffset is added. */
  worldCenter: Point2D = DEFAULT_WORLD_CENTER;
  /** Canvas size in logical pixels. */
  screenSize: Size = { width: 400, height: 800 };

  // State of the current pan / pinch / turn gesture.
  gestureStartZoom = 1.0;
  gestureStartRotation = 0;
  gestureAnchor: Point2D = DEFAULT_WORLD_CENTER;
  rotationActive = false;
  lastRotationSampleMicros = 0;
  lastRotationSample = 0;
  /** Smoothed turn rate, rad/s. */
  angularVelocity = 0;
  /** The wall clock (µs) that gesture turn-rate samples read; replaceable in tests. */
  nowMicros: () => number = wallClockMicros;

  /** The one running animation, owned by the camera. */
  activeAnimation: AnimationController | null = null;
  /** The view state whose ticker drives activeAnimation. */
  activeAnimationOwner: TickerOwner | null = null;
  /** The platform's reduce-motion preference. */
  disableAnimations = false;
  /** Mirrors rotation for the compass, ignoring changes of at most 1e-9. */
  readonly rotationNotifier = new ValueNotifier<number>(0);

  /** Map rotation in radians; not normalised. Writing it also updates rotationNotifier (no notification). */
  get rotation(): number {
    return this._rotation;
  }

  set rotation(angle: number) {
    this.setRotation(angle);
  }

  /** Screen pixels per metre at the current zoom. */
  get pixelsPerMetre(): number {
    return this.zoom * PIXELS_PER_UNIT;
  }

  /**
   * Sets the camera transform on a context (canvas size `size` in the
   * context's units): a world point p lands at centre + offset +
   * R(rotation)·((p − worldCenter) × pixelsPerMetre), as worldToScreen says.
   */
  applyTransform(ctx: Pick<CanvasRenderingContext2D, 'translate' | 'rotate' | 'scale'>, size: Size): void {
    const scale = this.pixelsPerMetre;
    ctx.translate(size.width * 0.5 + this.screenOffset.x, size.height * 0.5 + this.screenOffset.y);
    ctx.rotate(this._rotation);
    ctx.scale(scale, scale);
    ctx.translate(-this.worldCenter.x, -this.worldCenter.y);
  }

  /** A snapshot of the current values. */
  get state(): ViewportState {
    return new ViewportState(this.zoom, this.screenOffset, this._rotation, this.worldCenter, this.screenSize);
  }

  screenToWorld(q: Point2D): Point2D {
    return screenToWorldOf(
      q,
      this.zoom,
      this.screenOffset,
      this._rotation,
      this.worldCenter,
      this.screenSize,
    );
  }

  worldToScreen(p: Point2D): Point2D {
    return worldToScreenOf(
      p,
      this.zoom,
      this.screenOffset,
      this._rotation,
      this.worldCenter,
      this.screenSize,
    );
  }

  /** Takes the canvas's layout size; changes nothing (and allocates nothing) when it is the same. */
  updateScreenSize(size: Size): void {
    if (size.width === this.screenSize.width && size.height === this.screenSize.height) return;
    this.screenSize = { width: size.width, height: size.height };
  }

  /** Fits floor or building bounds into the window at once. */
  fitBuilding(bounds: BoundsLike, size: Size): void {
    this.fit(bounds, size, BUILDING_FIT);
  }

  /** Fits the outdoor territory's bounds into the window at once. */
  fitOutdoor(bounds: BoundsLike, size: Size): void {
    this.fit(bounds, size, OUTDOOR_FIT);
  }

  /**
   * The first-show zoom-in: from 0.6 × the fitted zoom and offset (0, 45) to
   * the fit over 600 ms (ease-out cubic); with reduceMotion the fit at once.
   */
  animateEntrance(size: Size, bounds: BoundsLike, owner: TickerOwner, reduceMotion: boolean): void {
    const { zoom: z, center: c } = this.prepareFit(bounds, size, BUILDING_FIT);
    const target = point(0, FIT_OFFSET_Y);
    if (reduceMotion) {
      this.zoom = this.fitZoom = z;
      this.worldCenter = c;
      this.screenOffset = target;
      this.setRotation(0);
      this.notifyListeners();
      return;
    }
    const z0 = MapCameraController.clampZoom(z * ENTRANCE_ZOOM_FACTOR);
    const startY = ENTRANCE_START_OFFSET_Y;
    this.zoom = z0;
    this.fitZoom = z;
    this.worldCenter = c;
    this.screenOffset = point(0, startY);
    this.setRotation(0);
    this.notifyListeners();
    this.runAnimation(
      owner,
      { durationMs: ENTRANCE_DURATION_MS, curve: Curves.easeOutCubic },
      (t) => {
        this.zoom = z0 + (z - z0) * t;
        this.screenOffset = point(0, startY + (FIT_OFFSET_Y - startY) * t);
        this.notifyListeners();
      },
      () => {
        this.zoom = this.fitZoom = z;
        this.screenOffset = target;
        this.worldCenter = c;
        this.setRotation(0);
        this.notifyListeners();
      },
    );
  }

  /**
   * Flies to a world point at the given zoom (clamped) with ease-in-out cubic,
   * ending with offset (0, 0); the rotation stays. duration in milliseconds.
   */
  centerOnPoint(
    target: Point2D,
    owner: TickerOwner,
    zoom: number,
    { duration = CENTER_ON_POINT_DURATION_MS }: { duration?: number } = {},
  ): void {
    const zt = MapCameraController.clampZoom(zoom);
    const end = point(target.x, target.y);
    this.stopActiveAnimation();
    if (this.disableAnimations || !(duration > 0)) {
      this.worldCenter = end;
      this.zoom = zt;
      this.screenOffset = ZERO;
      this.notifyListeners();
      return;
    }
    const c0 = this.worldCenter;
    const z0 = this.zoom;
    const o0 = this.screenOffset;
    this.runAnimation(
      owner,
      { durationMs: duration, curve: Curves.easeInOutCubic },
      (t) => {
        this.worldCenter = point(c0.x + (end.x - c0.x) * t, c0.y + (end.y - c0.y) * t);
        this.zoom = z0 + (zt - z0) * t;
        this.screenOffset = point(o0.x * (1 - t), o0.y * (1 - t));
        this.notifyListeners();
      },
      () => {
        this.worldCenter = end;
        this.zoom = zt;
        this.screenOffset = ZERO;
        this.notifyListeners();
      },
    );
  }

  /** Flies to the room's centroid at zoom 2 over 350 ms. */
  focusRoom(room: Room, owner: TickerOwner): void {
    this.centerOnPoint(point(room.centroidX, room.centroidY), owner, FOCUS_ROOM_ZOOM, {
      duration: FOCUS_ROOM_DURATION_MS,
    });
  }

  /** Turns the map back to north the shorter way, 350 ms with ease-out back (a slight overshoot). */
  resetCompass(owner: TickerOwner): void {
    this.stopActiveAnimation();
    const r = this._rotation;
    if (r === 0) return;
    if (Math.abs(r) < COMPASS_SNAP_ANGLE || this.disableAnimations) {
      this.setRotation(0);
      this.notifyListeners();
      return;
    }
    const a = positiveModulo(r + Math.PI, 2 * Math.PI) - Math.PI;
    this.runAnimation(
      owner,
      { durationMs: COMPASS_DURATION_MS, curve: Curves.easeOutBack },
      (t) => {
        this.setRotation(a * (1 - t));
        this.notifyListeners();
      },
      () => {
        this.setRotation(0);
        this.notifyListeners();
      },
    );
  }

  /**
   * Double-tap zoom: 1.5 × the zoom (clamped) around the tapped screen point,
   * 300 ms with ease-out cubic; at the zoom limit nothing happens.
   */
  animateZoomWithFocalPoint(focal: Point2D, owner: TickerOwner): void {
    this.stopActiveAnimation();
    const z0 = this.zoom;
    const zt = MapCameraController.clampZoom(z0 * DOUBLE_TAP_FACTOR);
    if (Math.abs(zt - z0) < DOUBLE_TAP_MIN_CHANGE) return;
    const anchor = this.screenToWorld(focal);
    const o = this.offsetKeeping(anchor, focal, zt, this._rotation);
    if (this.disableAnimations) {
      this.zoom = zt;
      this.screenOffset = o;
      this.notifyListeners();
      return;
    }
    const o0 = this.screenOffset;
    this.runAnimation(
      owner,
      { durationMs: DOUBLE_TAP_DURATION_MS, curve: Curves.easeOutCubic },
      (t) => {
        this.zoom = z0 + (zt - z0) * t;
        this.screenOffset = point(o0.x + (o.x - o0.x) * t, o0.y + (o.y - o0.y) * t);
        this.notifyListeners();
      },
      () => {
        this.zoom = zt;
        this.screenOffset = o;
        this.notifyListeners();
      },
    );
  }

  /** A pan / pinch / turn gesture (re)starts: stops the running animation and takes the gesture's base values. */
  onScaleStart(details: ScaleStartDetails): void {
    this.stopActiveAnimation();
    this.gestureStartZoom = this.zoom;
    this.gestureStartRotation = this._rotation;
    this.gestureAnchor = this.screenToWorld(details.focalPoint);
    this.rotationActive = false;
    this.lastRotationSampleMicros = this.nowMicros();
    this.lastRotationSample = this._rotation;
    this.angularVelocity = 0;
  }

  /**
   * Zooms by the pinch (damped near the top of the range), turns with two
   * fingers once the turn passes the dead zone, and pans so that the world
   * point first under the focal point stays under it. Notifies only when
   * something moved by more than 1e-9.
   */
  onScaleUpdate(details: ScaleUpdateDetails): void {
    const z = this.gestureZoom(details.scale);
    const r = this.gestureRotation(details);

    const now = this.nowMicros();
    const dt = now - this.lastRotationSampleMicros;
    if (dt > TURN_SAMPLE_MIN_MICROS && dt < TURN_SAMPLE_MAX_MICROS) {
      const sample = (r - this.lastRotationSample) / (dt / 1_000_000);
      this.angularVelocity = this.angularVelocity * TURN_RATE_SMOOTHING + sample * TURN_RATE_SMOOTHING;
    }
    this.lastRotationSampleMicros = now;
    this.lastRotationSample = r;

    const o = this.offsetKeeping(this.gestureAnchor, details.focalPoint, z, r);
    if (
      Math.abs(z - this.zoom) < UNCHANGED_EPSILON &&
      Math.abs(r - this._rotation) < UNCHANGED_EPSILON &&
      Math.abs(o.x - this.screenOffset.x) < UNCHANGED_EPSILON &&
      Math.abs(o.y - this.screenOffset.y) < UNCHANGED_EPSILON
    ) {
      return;
    }
    this.zoom = z;
    this.setRotation(r);
    this.screenOffset = o;
    this.notifyListeners();
  }

  /**
   * The fingers left the screen: a fast release glides the map on owner's
   * ticker, a fast engaged turn keeps it turning (and gliding); otherwise, or
   * with reduced motion, the map stays where it is.
   */
  onScaleEnd(details: ScaleEndDetails, owner: TickerOwner): void {
    if (this.disableAnimations) {
      this.stopActiveAnimation();
      return;
    }
    let v = details.velocity;
    const speed = Math.hypot(v.x, v.y);
    const turnFling = this.rotationActive && Math.abs(this.angularVelocity) > TURN_FLING_RATE;
    const panFling = speed > PAN_FLING_SPEED;
    if (panFling && speed > PAN_SPEED_CAP) {
      v = point((v.x / speed) * PAN_SPEED_CAP, (v.y / speed) * PAN_SPEED_CAP);
    }
    if (turnFling) {
      const omega = Math.min(TURN_RATE_CAP, Math.max(-TURN_RATE_CAP, this.angularVelocity));
      this.startCombinedInertialDecay(panFling ? v : ZERO, owner, omega);
    } else if (panFling) {
      this.startInertialDecay(v, owner);
    } else {
      this.stopActiveAnimation();
    }
  }

  /**
   * The screen offset that puts the world point anchor under the screen point
   * focal at the given zoom and rotation, with the current world centre and
   * screen size.
   */
  offsetKeeping(anchor: Point2D, focal: Point2D, zoom: number, rotation: number): Point2D {
    const s = zoom * PIXELS_PER_UNIT;
    const vx = anchor.x - this.worldCenter.x;
    const vy = anchor.y - this.worldCenter.y;
    const cos = Math.cos(rotation);
    const sin = Math.sin(rotation);
    return point(
      focal.x - this.screenSize.width * 0.5 - s * (vx * cos - vy * sin),
      focal.y - this.screenSize.height * 0.5 - s * (vx * sin + vy * cos),
    );
  }

  /** The visible world rectangle widened by margin metres. */
  toFrustum(margin: number): ViewportFrustum {
    return ViewportFrustum.fromCamera(
      this.worldCenter,
      margin,
      this.screenOffset,
      this._rotation,
      this.screenSize,
      this.pixelsPerMetre,
    );
  }

  /** Stops the running animation only when owner drives it. */
  stopAnimationsFor(owner: TickerOwner): void {
    if (this.activeAnimation !== null && this.activeAnimationOwner === owner) this.stopActiveAnimation();
  }

  /** Sets the rotation; passes it on to rotationNotifier when it moved by more than 1e-9. Does not notify. */
  setRotation(angle: number): void {
    if (angle === 0) angle = 0; // no −0, which the compass would treat as a change
    this._rotation = angle;
    if (!(Math.abs(angle - this.rotationNotifier.value) <= ROTATION_NOTIFY_EPSILON)) {
      this.rotationNotifier.value = angle;
    }
  }

  /** Stops and disposes the running animation, if any, and forgets its owner. */
  stopActiveAnimation(): void {
    this.activeAnimation?.dispose();
    this.activeAnimation = null;
    this.activeAnimationOwner = null;
  }

  /**
   * Stops the running animation and starts a new one on the owner's ticker as
   * the camera's active animation. onFrame gets the animation's value on every
   * frame (the eased progress 0..1 for a timed drive). When the run ends while
   * it is still the active one, it is disposed and forgotten and then
   * onComplete runs; a run stopped earlier never completes.
   */
  runAnimation(
    owner: TickerOwner,
    drive: AnimationDrive,
    onFrame: (value: number) => void,
    onComplete?: () => void,
  ): AnimationController {
    this.stopActiveAnimation();
    const controller: AnimationController = new AnimationController(owner.frameTicker, drive, {
      onValue: onFrame,
      onComplete: () => {
        if (this.activeAnimation !== controller) return;
        this.stopActiveAnimation();
        onComplete?.();
      },
    });
    this.activeAnimation = controller;
    this.activeAnimationOwner = owner;
    controller.start();
    return controller;
  }

  override dispose(): void {
    this.stopActiveAnimation();
    this.rotationNotifier.dispose();
    super.dispose();
  }

  /** The pinch's zoom: the start zoom times the scale, raised to the damping above zoom 2; clamped. */
  private gestureZoom(scale: number): number {
    if (!(scale > 0)) return this.zoom;
    const z0 = this.gestureStartZoom;
    let k = 1;
    if (z0 > DAMPING_THRESHOLD_ZOOM) {
      k = Math.min(DAMPING_MAX, Math.max(DAMPING_MIN, ((4 - z0) * 0.15) / 2 + 0.85));
    }
    return MapCameraController.clampZoom(z0 * Math.exp(k * Math.log(scale)));
  }

  /**
   * The map rotation for a gesture step: the start rotation plus the fingers'
   * turn, once the turn has engaged at 0.05 rad, less a dead zone of 0.05 rad
   * that the map catches up on by 0.145 rad. One finger never turns the map.
   */
  private gestureRotation(details: ScaleUpdateDetails): number {
    const r0 = this.gestureStartRotation;
    if (details.pointerCount < 2) {
      this.rotationActive = false;
      return r0;
    }
    const g = details.rotation;
    const magnitude = Math.abs(g);
    if (!this.rotationActive && magnitude >= ROTATION_ENGAGE) this.rotationActive = true;
    if (!this.rotationActive) return r0;
    let e: number;
    if (magnitude <= ROTATION_ENGAGE) e = 0;
    else if (magnitude < ROTATION_EASE_END) {
      e =
        ((Math.sign(g) * (magnitude - ROTATION_ENGAGE)) / (ROTATION_EASE_END - ROTATION_ENGAGE)) *
        ROTATION_EASE_END;
    } else e = g;
    return r0 + e;
  }

  /** Glides the offset along the release velocity v (px/s), decaying from a fifth of its speed. */
  private startInertialDecay(v: Point2D, owner: TickerOwner): void {
    this.stopActiveAnimation();
    const ux = v.x * PAN_INERTIA_FACTOR;
    const uy = v.y * PAN_INERTIA_FACTOR;
    const s = Math.hypot(ux, uy);
    if (!(s > PAN_STOP_SPEED)) {
      this.stopActiveAnimation();
      return;
    }
    const dx = ux / s;
    const dy = uy / s;
    const o0 = this.screenOffset;
    const decay = new KinematicDecaySimulation(s, PAN_STOP_SPEED);
    this.runAnimation(owner, { simulation: decay }, (distance) => {
      this.screenOffset = point(o0.x + dx * distance, o0.y + dy * distance);
      this.notifyListeners();
    });
  }

  /**
   * Keeps turning the map from a quarter of the turn rate omega (rad/s) and,
   * when v is fast enough, glides the offset as well; both decays run on one
   * clock until the longer one ends, and the end puts both at their final
   * distances.
   */
  private startCombinedInertialDecay(v: Point2D, owner: TickerOwner, omega: number): void {
    this.stopActiveAnimation();
    const ux = v.x * PAN_INERTIA_FACTOR;
    const uy = v.y * PAN_INERTIA_FACTOR;
    const s = Math.hypot(ux, uy);
    const pan = s > PAN_STOP_SPEED ? new KinematicDecaySimulation(s, PAN_STOP_SPEED) : null;
    const dx = s > DIRECTION_THRESHOLD ? ux / s : 0;
    const dy = s > DIRECTION_THRESHOLD ? uy / s : 0;
    const o0 = this.screenOffset;

    const a = Math.abs(omega * TURN_INERTIA_FACTOR);
    const sense = Math.sign(omega);
    const turn = a > TURN_STOP_SPEED ? new KinematicDecaySimulation(a, TURN_STOP_SPEED) : null;
    const r0 = this._rotation;

    if (pan === null && turn === null) {
      this.stopActiveAnimation();
      return;
    }
    const apply = (panDistance: number, turnDistance: number): void => {
      if (pan !== null) this.screenOffset = point(o0.x + dx * panDistance, o0.y + dy * panDistance);
      if (turn !== null) this.setRotation(r0 + sense * turnDistance);
      this.notifyListeners();
    };
    this.runAnimation(
      owner,
      { simulation: new CombinedDecaySimulation(turn, pan) },
      (t) => apply(pan?.x(t) ?? 0, turn?.x(t) ?? 0),
      () => apply(pan?.finalDistance ?? 0, turn?.finalDistance ?? 0),
    );
  }

  private fit(bounds: BoundsLike, size: Size, constants: FitConstants): void {
    const { zoom, center } = this.prepareFit(bounds, size, constants);
    this.zoom = this.fitZoom = zoom;
    this.worldCenter = center;
    this.screenOffset = point(0, FIT_OFFSET_Y);
    this.setRotation(0);
    this.notifyListeners();
  }

  /** Stops the running animation, takes the window size, and gives the fitted zoom and the bounds centre. */
  private prepareFit(
    bounds: BoundsLike,
    size: Size,
    constants: FitConstants,
  ): { zoom: number; center: Point2D } {
    this.stopActiveAnimation();
    this.screenSize = { width: size.width, height: size.height };
    const minX = Number(bounds[0]);
    const minY = Number(bounds[1]);
    const maxX = Number(bounds[2]);
    const maxY = Number(bounds[3]);
    let w = Math.abs(maxX - minX);
    let h = Math.abs(maxY - minY);
    const availableHeight = Math.max(
      size.height - FIT_TOP_RESERVE - FIT_BOTTOM_RESERVE,
      FIT_MIN_AVAILABLE_HEIGHT,
    );
    if (!(w > 0)) w = constants.defaultWidth;
    if (!(h > 0)) h = constants.defaultHeight;
    const zoom = MapCameraController.clampZoom(
      Math.min((size.width * constants.widthShare) / w, availableHeight / h) / PIXELS_PER_UNIT,
    );
    // Bounds that are not numbers have no centre; the camera's default centre stands in.
    const cx = (minX + maxX) * 0.5;
    const cy = (minY + maxY) * 0.5;
    const center = point(
      Number.isFinite(cx) ? cx : DEFAULT_WORLD_CENTER.x,
      Number.isFinite(cy) ? cy : DEFAULT_WORLD_CENTER.y,
    );
    return { zoom, center };
  }
}
