// One pan / pinch / turn gesture as the map camera follows it: the zoom and
// rotation it started from, the world point held under the fingers, whether
// the turn has engaged, the fingers' smoothed turn rate, and what the release
// leaves behind (a glide, on the decays of camera-inertia.ts). It holds none
// of the camera's own values: the camera passes in what a step needs, applies
// the result, and runs the glide as its animation.

import type { Point2D } from '../models/route-result';
import { wallClockMicros } from '../platform/ticker';
import { KinematicDecaySimulation } from './camera-inertia';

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
/** Release speeds above this (px/s) glide the map. */
const PAN_FLING_SPEED = 50;
const PAN_SPEED_CAP = 4_000;
/** Turn rates above this (rad/s) keep the map turning, once the turn had engaged. */
const TURN_FLING_RATE = 0.2;
const TURN_RATE_CAP = 15;
/** The shares of the release speed and of the turn rate that a glide starts from. */
const PAN_INERTIA_FACTOR = 0.2;
const TURN_INERTIA_FACTOR = 0.25;
/** Speeds at which the glides end (px/s and rad/s). */
const PAN_STOP_SPEED = 3;
const TURN_STOP_SPEED = 0.03;
/** Below this speed (px/s) a glide has no direction. */
const DIRECTION_THRESHOLD = 0.001;

const ZERO: Point2D = Object.freeze({ x: 0, y: 0 });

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

/** A glide of the screen offset alone: its unit direction and the decay of the distance along it. */
export interface PanGlide {
  readonly kind: 'pan';
  readonly dx: number;
  readonly dy: number;
  readonly decay: KinematicDecaySimulation;
}

/**
 * A glide that keeps the map turning in `sense` (the turn's decay) and may glide the offset along
 * (dx, dy) as well (the pan's decay); at least one of the two decays is there.
 */
export interface TurnGlide {
  readonly kind: 'turn';
  readonly pan: KinematicDecaySimulation | null;
  readonly dx: number;
  readonly dy: number;
  readonly turn: KinematicDecaySimulation | null;
  readonly sense: number;
}

export type Glide = PanGlide | TurnGlide;

/** The state of the camera's current gesture, from its start to the glide its release leaves. */
export class CameraGesture {
  startZoom = 1.0;
  startRotation = 0;
  /** The world point that stays under the focal point. */
  anchor: Point2D;
  rotationActive = false;
  lastRotationSampleMicros = 0;
  lastRotationSample = 0;
  /** Smoothed turn rate, rad/s. */
  angularVelocity = 0;
  /** The wall clock (µs) that turn-rate samples read; replaceable in tests. */
  nowMicros: () => number = wallClockMicros;

  constructor(
    anchor: Point2D,
    /** The camera's zoom limits. */
    private readonly clampZoom: (zoom: number) => number,
  ) {
    this.anchor = anchor;
  }

  /** A gesture (re)starts at the camera's zoom and rotation, holding `anchor` under the fingers. */
  begin(zoom: number, rotation: number, anchor: Point2D): void {
    this.startZoom = zoom;
    this.startRotation = rotation;
    this.anchor = anchor;
    this.rotationActive = false;
    this.lastRotationSampleMicros = this.nowMicros();
    this.lastRotationSample = rotation;
    this.angularVelocity = 0;
  }

  /**
   * The pinch's zoom: the start zoom times the scale, raised to the damping above zoom 2; clamped.
   * A scale that is not a positive number keeps `current`.
   */
  zoomFor(scale: number, current: number): number {
    if (!(scale > 0)) return current;
    const z0 = this.startZoom;
    let k = 1;
    if (z0 > DAMPING_THRESHOLD_ZOOM) {
      k = Math.min(DAMPING_MAX, Math.max(DAMPING_MIN, ((4 - z0) * 0.15) / 2 + 0.85));
    }
    return this.clampZoom(z0 * Math.exp(k * Math.log(scale)));
  }

  /**
   * The map rotation for a gesture step: the start rotation plus the fingers'
   * turn, once the turn has engaged at 0.05 rad, less a dead zone of 0.05 rad
   * that the map catches up on by 0.145 rad. One finger never turns the map.
   */
  rotationFor(details: ScaleUpdateDetails): number {
    const r0 = this.startRotation;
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

  /** Folds the step's map rotation into the smoothed turn rate, timed on the wall clock. */
  sampleTurn(rotation: number): void {
    const now = this.nowMicros();
    const dt = now - this.lastRotationSampleMicros;
    if (dt > TURN_SAMPLE_MIN_MICROS && dt < TURN_SAMPLE_MAX_MICROS) {
      const sample = (rotation - this.lastRotationSample) / (dt / 1_000_000);
      this.angularVelocity = this.angularVelocity * TURN_RATE_SMOOTHING + sample * TURN_RATE_SMOOTHING;
    }
    this.lastRotationSampleMicros = now;
    this.lastRotationSample = rotation;
  }

  /**
   * What the release at `velocity` (px/s) leaves: a fast engaged turn keeps
   * the map turning (and gliding, when the release is fast too), a fast
   * release glides it, and anything slower leaves no glide.
   */
  release(velocity: Point2D): Glide | null {
    let v = velocity;
    const speed = Math.hypot(v.x, v.y);
    const turnFling = this.rotationActive && Math.abs(this.angularVelocity) > TURN_FLING_RATE;
    const panFling = speed > PAN_FLING_SPEED;
    if (panFling && speed > PAN_SPEED_CAP) {
      v = { x: (v.x / speed) * PAN_SPEED_CAP, y: (v.y / speed) * PAN_SPEED_CAP };
    }
    if (turnFling) {
      const omega = Math.min(TURN_RATE_CAP, Math.max(-TURN_RATE_CAP, this.angularVelocity));
      return turnGlide(panFling ? v : ZERO, omega);
    }
    return panFling ? panGlide(v) : null;
  }
}

/** The glide of the offset after a release at v (px/s); null when it would be too slow to move. */
function panGlide(v: Point2D): PanGlide | null {
  const ux = v.x * PAN_INERTIA_FACTOR;
  const uy = v.y * PAN_INERTIA_FACTOR;
  const s = Math.hypot(ux, uy);
  if (!(s > PAN_STOP_SPEED)) return null;
  return { kind: 'pan', dx: ux / s, dy: uy / s, decay: new KinematicDecaySimulation(s, PAN_STOP_SPEED) };
}

/**
 * The glide after a release at v (px/s) while the map turned at omega (rad/s); null when neither the
 * turn nor the pan would be fast enough to move.
 */
function turnGlide(v: Point2D, omega: number): TurnGlide | null {
  const ux = v.x * PAN_INERTIA_FACTOR;
  const uy = v.y * PAN_INERTIA_FACTOR;
  const s = Math.hypot(ux, uy);
  const pan = s > PAN_STOP_SPEED ? new KinematicDecaySimulation(s, PAN_STOP_SPEED) : null;
  const a = Math.abs(omega * TURN_INERTIA_FACTOR);
  const turn = a > TURN_STOP_SPEED ? new KinematicDecaySimulation(a, TURN_STOP_SPEED) : null;
  if (pan === null && turn === null) return null;
  return {
    kind: 'turn',
    pan,
    dx: s > DIRECTION_THRESHOLD ? ux / s : 0,
    dy: s > DIRECTION_THRESHOLD ? uy / s : 0,
    turn,
    sense: Math.sign(omega),
  };
}
