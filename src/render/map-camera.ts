// The camera of the map canvas: where the world (metres) appears on the
// screen (logical pixels, origin top-left, y down), and every animated camera
// move.
//
// A world point p is drawn at
//   centre of the screen + screenOffset + R(rotation) · (p − worldCenter) · zoom · 20,
// which is the canvas transform translate(W/2 + ox, H/2 + oy), rotate(r),
// scale(zoom × 20), translate(−worldCenter) that the painter applies. A
// positive rotation turns the map clockwise on the screen. The arithmetic of
// the two transforms, and the camera's snapshot, are in viewport-state.ts.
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
// under it. The gesture's own state and what its release leaves are kept by
// a CameraGesture (camera-gesture.ts); a fast release starts a glide
// (camera-inertia.ts) as the camera's one animation.

import type { Point2D } from '../models/route-result';
import type { Room } from '../models/room';
import { ChangeNotifier, ValueNotifier } from '../platform/change-notifier';
import { Curves } from '../platform/curves';
import { positiveModulo } from '../platform/math';
import { type AnimationDrive, AnimationController, type TickerOwner } from '../platform/ticker';
import {
  CameraGesture,
  type PanGlide,
  type ScaleEndDetails,
  type ScaleStartDetails,
  type ScaleUpdateDetails,
  type TurnGlide,
} from './camera-gesture';
import { CombinedDecaySimulation } from './camera-inertia';
import { type Size, ViewportFrustum } from './frustum-culler';
import { PIXELS_PER_UNIT, screenToWorldOf, ViewportState, worldToScreenOf } from './viewport-state';

export type { Point2D } from '../models/route-result';
export type { ScaleEndDetails, ScaleStartDetails, ScaleUpdateDetails } from './camera-gesture';
export type { Size } from './frustum-culler';
export type { TickerOwner } from '../platform/ticker';
export { PIXELS_PER_UNIT, ViewportState } from './viewport-state';

/** Bounds as [minX, minY, maxX, maxY], e.g. the Float32Array of a floor, the building or the outdoor territory. */
export type BoundsLike = ArrayLike<number>;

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
/** Per component: a gesture update smaller than this changes nothing. */
const UNCHANGED_EPSILON = 1e-9;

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

  /** The current pan / pinch / turn gesture. */
  private readonly gesture = new CameraGesture(DEFAULT_WORLD_CENTER, MapCameraController.clampZoom);

  /** The one running animation, owned by the camera. */
  activeAnimation: AnimationController | null = null;
  /** The view state whose ticker drives activeAnimation. */
  activeAnimationOwner: TickerOwner | null = null;
  /** The platform's reduce-motion preference. */
  disableAnimations = false;
  /** Mirrors rotation for the compass, ignoring changes of at most 1e-9. */
  readonly rotationNotifier = new ValueNotifier<number>(0);

  // The current gesture's values, as the gesture keeps them.
  get gestureStartZoom(): number {
    return this.gesture.startZoom;
  }
  set gestureStartZoom(zoom: number) {
    this.gesture.startZoom = zoom;
  }
  get gestureStartRotation(): number {
    return this.gesture.startRotation;
  }
  set gestureStartRotation(angle: number) {
    this.gesture.startRotation = angle;
  }
  get gestureAnchor(): Point2D {
    return this.gesture.anchor;
  }
  set gestureAnchor(anchor: Point2D) {
    this.gesture.anchor = anchor;
  }
  get rotationActive(): boolean {
    return this.gesture.rotationActive;
  }
  set rotationActive(active: boolean) {
    this.gesture.rotationActive = active;
  }
  get lastRotationSampleMicros(): number {
    return this.gesture.lastRotationSampleMicros;
  }
  set lastRotationSampleMicros(micros: number) {
    this.gesture.lastRotationSampleMicros = micros;
  }
  get lastRotationSample(): number {
    return this.gesture.lastRotationSample;
  }
  set lastRotationSample(angle: number) {
    this.gesture.lastRotationSample = angle;
  }
  /** Smoothed turn rate, rad/s. */
  get angularVelocity(): number {
    return this.gesture.angularVelocity;
  }
  set angularVelocity(rate: number) {
    this.gesture.angularVelocity = rate;
  }
  /** The wall clock (µs) that gesture turn-rate samples read; replaceable in tests. */
  get nowMicros(): () => number {
    return this.gesture.nowMicros;
  }
  set nowMicros(clock: () => number) {
    this.gesture.nowMicros = clock;
  }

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
    this.gesture.begin(this.zoom, this._rotation, this.screenToWorld(details.focalPoint));
  }

  /**
   * Zooms by the pinch (damped near the top of the range), turns with two
   * fingers once the turn passes the dead zone, and pans so that the world
   * point first under the focal point stays under it. Notifies only when
   * something moved by more than 1e-9.
   */
  onScaleUpdate(details: ScaleUpdateDetails): void {
    const gesture = this.gesture;
    const z = gesture.zoomFor(details.scale, this.zoom);
    const r = gesture.rotationFor(details);
    gesture.sampleTurn(r);

    const o = this.offsetKeeping(gesture.anchor, details.focalPoint, z, r);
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
    const glide = this.disableAnimations ? null : this.gesture.release(details.velocity);
    if (glide === null) this.stopActiveAnimation();
    else if (glide.kind === 'pan') this.runPanGlide(glide, owner);
    else this.runTurnGlide(glide, owner);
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

  /** Glides the offset as the release left it. */
  private runPanGlide({ dx, dy, decay }: PanGlide, owner: TickerOwner): void {
    this.stopActiveAnimation();
    const o0 = this.screenOffset;
    this.runAnimation(owner, { simulation: decay }, (distance) => {
      this.screenOffset = point(o0.x + dx * distance, o0.y + dy * distance);
      this.notifyListeners();
    });
  }

  /**
   * Keeps turning the map and, when the glide has a pan, glides the offset as
   * well; both decays run on one clock until the longer one ends, and the end
   * puts both at their final distances.
   */
  private runTurnGlide({ pan, dx, dy, turn, sense }: TurnGlide, owner: TickerOwner): void {
    this.stopActiveAnimation();
    const o0 = this.screenOffset;
    const r0 = this._rotation;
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
