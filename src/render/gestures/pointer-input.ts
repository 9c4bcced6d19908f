// The DOM side of the map's gestures: a canvas element's Pointer Events and
// wheel events, fed to a gesture detector in canvas pixels.

import { MapGestureDetector, MapGestureDetectorOptions } from './detector';
import { GesturePointerEvent, MapGestureHandlers } from './gesture-events';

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
 *
 * The moves of the canvas's own pointers, and the touch moves of fingers on
 * it, are taken on the window as they set out and go no further: no one
 * else handles them, and every move would otherwise pass through the event
 * delegation of the views above the canvas (React's root listeners look for
 * handlers from the canvas up to the root on each of them) at a cost of
 * several times the gesture's own work. Other pointers' moves pass as usual.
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
    if (moveTarget !== canvas) e.stopPropagation();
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
  const onTouchMove = (e: TouchEvent): void => {
    if (e.target instanceof Node && canvas.contains(e.target)) e.stopPropagation();
  };

  // Outside a document (no window to take them on) the moves are taken on the canvas itself.
  const win = typeof window === 'undefined' ? null : window;
  const moveTarget: EventTarget =
    (win !== null && canvas.isConnected && canvas.ownerDocument?.defaultView) || canvas;
  const early = { capture: true, passive: true } as const;
  canvas.addEventListener('pointerdown', onDown);
  moveTarget.addEventListener('pointermove', onMove as EventListener, early);
  if (moveTarget !== canvas) moveTarget.addEventListener('touchmove', onTouchMove as EventListener, early);
  canvas.addEventListener('pointerup', onUp);
  canvas.addEventListener('pointercancel', onCancel);
  canvas.addEventListener('lostpointercapture', onCancel);
  canvas.addEventListener('wheel', onWheel, { passive: false });
  canvas.addEventListener('contextmenu', onContextMenu);
  const resizeObserver = typeof ResizeObserver === 'function' ? new ResizeObserver(refreshRect) : null;
  resizeObserver?.observe(canvas);
  win?.addEventListener('scroll', refreshRect, { capture: true, passive: true });
  win?.addEventListener('resize', refreshRect);

  return {
    detector,
    detach(): void {
      canvas.removeEventListener('pointerdown', onDown);
      moveTarget.removeEventListener('pointermove', onMove as EventListener, early);
      moveTarget.removeEventListener('touchmove', onTouchMove as EventListener, early);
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
