// The map's gesture set over one arena, in the order the recognizers see a
// new pointer: outline edit, pan/pinch/turn, tap, double tap. Wheel events
// zoom about the pointer: ctrl + wheel (a trackpad pinch) and the plain
// wheel, each event as one short scale gesture. The recognizers take plain
// pointer records in canvas pixels, so they run without a DOM.

import { GestureArena } from './arena';
import { DoubleTapGestureRecognizer } from './double-tap-recognizer';
import {
  GesturePointerEvent,
  GestureTimers,
  GestureWheelEvent,
  globalTimers,
  MapGestureHandlers,
  RoutedPointerEvent,
  ZERO,
} from './gesture-events';
import { GestureCamera, PolygonEditGestureRecognizer, PolygonEditTarget } from './polygon-edit-recognizer';
import { RotationAwareScaleGestureRecognizer } from './scale-recognizer';
import { TapGestureRecognizer } from './tap-recognizer';

/** Wheel zoom speed per pixel of deltaY: a trackpad pinch (ctrl) reports small deltas, a wheel notch about 100. */
const PINCH_WHEEL_ZOOM_PER_PIXEL = 0.01;
const WHEEL_ZOOM_PER_PIXEL = 0.002;
const WHEEL_LINE_PIXELS = 16;
const WHEEL_PAGE_PIXELS = 800;
const WHEEL_MAX_FACTOR = 2;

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
