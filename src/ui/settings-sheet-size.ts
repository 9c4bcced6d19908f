// The settings sheet's draggable size: the sizes it snaps to, where a release
// comes to rest, and the pointer handling that resizes it.
import { type PointerEvent as ReactPointerEvent, useRef, useState } from 'react';
import { prefersReducedMotion } from '../platform/media-query';

export const SHEET_MIN_SIZE = 0.45;
export const SHEET_INITIAL_SIZE = 0.9;
export const SHEET_MAX_SIZE = 1.0;
const SNAP_SIZES = [SHEET_MIN_SIZE, SHEET_INITIAL_SIZE, SHEET_MAX_SIZE] as const;
const FULL_SCREEN_FROM = 0.96;
/** A release below this share of the smallest size closes the sheet. */
const DISMISS_BELOW = SHEET_MIN_SIZE * 0.75;
/** A release faster than this (px/s) snaps onward in its direction. */
const FLING_VELOCITY = 600;

/** Where a sheet released at `size` moving at `velocity` (px/s, positive downwards) comes to rest. */
export function snapSheetSize(size: number, velocity: number): number {
  if (Math.abs(velocity) > FLING_VELOCITY) {
    const onward =
      velocity < 0
        ? SNAP_SIZES.find((s) => s > size + 1e-6)
        : [...SNAP_SIZES].reverse().find((s) => s < size - 1e-6);
    return onward ?? (velocity < 0 ? SHEET_MAX_SIZE : SHEET_MIN_SIZE);
  }
  let best: number = SNAP_SIZES[0];
  for (const s of SNAP_SIZES) if (Math.abs(s - size) < Math.abs(best - size)) best = s;
  return best;
}

/** The grab handle's target: back to the initial size from full screen, else full screen. */
export function fullScreenToggleTarget(size: number): number {
  return size >= FULL_SCREEN_FROM ? SHEET_INITIAL_SIZE : SHEET_MAX_SIZE;
}

/** The pointer handlers that resize the sheet. */
export interface SheetDragHandlers {
  readonly onPointerDown: (event: ReactPointerEvent<HTMLElement>) => void;
  readonly onPointerMove: (event: ReactPointerEvent<HTMLElement>) => void;
  readonly onPointerUp: (event: ReactPointerEvent<HTMLElement>) => void;
  readonly onPointerCancel: (event: ReactPointerEvent<HTMLElement>) => void;
}

interface DragState {
  readonly pointerId: number;
  readonly startY: number;
  readonly startSize: number;
  /** Set once the pointer has moved past the slop; until then a tap stays a tap. */
  active: boolean;
  lastY: number;
  lastT: number;
  velocity: number;
}

/** Movement (CSS px) before a press on the sheet becomes a drag. */
const DRAG_SLOP_PX = 6;

/**
 * The draggable size. Drags on the header always resize the sheet; drags on
 * the content resize it until it is full size, after which the content
 * scrolls. Releases snap; a release far below the minimum closes the sheet.
 */
export function useSheetSize(onClose: () => void) {
  const [size, setSize] = useState(SHEET_INITIAL_SIZE);
  const [animating, setAnimating] = useState(false);
  const drag = useRef<DragState | null>(null);
  const sizeRef = useRef(size);
  sizeRef.current = size;

  const height = () => window.visualViewport?.height ?? window.innerHeight;

  const onPointerDown = (event: ReactPointerEvent<HTMLElement>) => {
    if (event.button !== 0) return;
    drag.current = {
      pointerId: event.pointerId,
      startY: event.clientY,
      startSize: sizeRef.current,
      active: false,
      lastY: event.clientY,
      lastT: event.timeStamp,
      velocity: 0,
    };
  };
  const onPointerMove = (event: ReactPointerEvent<HTMLElement>) => {
    const d = drag.current;
    if (d === null || d.pointerId !== event.pointerId) return;
    if (!d.active) {
      if (Math.abs(event.clientY - d.startY) < DRAG_SLOP_PX) return;
      d.active = true;
      event.currentTarget.setPointerCapture?.(event.pointerId);
      setAnimating(false);
    }
    const dt = event.timeStamp - d.lastT;
    if (dt > 0) d.velocity = ((event.clientY - d.lastY) / dt) * 1000;
    d.lastY = event.clientY;
    d.lastT = event.timeStamp;
    const next = d.startSize - (event.clientY - d.startY) / height();
    setSize(Math.min(SHEET_MAX_SIZE, Math.max(0, next)));
  };
  const onPointerEnd = (event: ReactPointerEvent<HTMLElement>) => {
    const d = drag.current;
    if (d === null || d.pointerId !== event.pointerId) return;
    drag.current = null;
    if (!d.active || event.type === 'pointercancel') return;
    const released = sizeRef.current;
    if (released < DISMISS_BELOW) {
      onClose();
      return;
    }
    setAnimating(!prefersReducedMotion.matches);
    setSize(snapSheetSize(released, d.velocity));
  };

  const toggleFullScreen = (reduceMotion: boolean) => {
    setAnimating(!reduceMotion);
    setSize(fullScreenToggleTarget(sizeRef.current));
  };

  const dragHandlers: SheetDragHandlers = {
    onPointerDown,
    onPointerMove,
    onPointerUp: onPointerEnd,
    onPointerCancel: onPointerEnd,
  };
  // Below full size the content resizes the sheet instead of scrolling; the
  // choice is made when the press starts, as the browser's touch-action is.
  const contentResizes = size < SHEET_MAX_SIZE;
  const contentHandlers = {
    ...dragHandlers,
    onPointerDown: (event: ReactPointerEvent<HTMLElement>) => {
      if (sizeRef.current < SHEET_MAX_SIZE) onPointerDown(event);
    },
  };
  return { size, animating, dragHandlers, contentHandlers, contentResizes, toggleFullScreen };
}
