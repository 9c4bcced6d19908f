// The records the map's gesture code works on: pointer and wheel events in
// canvas pixels, tap details, the handler set, replaceable timers, and the
// slops and hit radii the recognizers share.

import type { Point2D } from '../../models/route-result';
import type { ScaleEndDetails, ScaleStartDetails, ScaleUpdateDetails } from '../map-camera';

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

export const ZERO: Point2D = Object.freeze({ x: 0, y: 0 });

export function distanceSquared(a: Point2D, b: Point2D): number {
  const dx = a.x - b.x;
  const dy = a.y - b.y;
  return dx * dx + dy * dy;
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

export const globalTimers: GestureTimers = {
  setTimeout: (callback, ms) => setTimeout(callback, ms),
  clearTimeout: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
};
