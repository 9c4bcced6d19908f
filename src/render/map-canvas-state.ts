// The state of a mounted map canvas. The React component (map-canvas.tsx)
// only mounts a <canvas> and hands its props to a MapCanvasState, a plain
// object that lives as long as the component:
// - every render builds a fresh MapCanvasPainter from the props; the canvas
//   repaints when the new painter differs from the old one;
// - camera and outline-editor notifications repaint without any React work:
//   every repaint request is coalesced into one animation frame, and frames
//   of the canvas's own animations (entrance, double-tap zoom, glides) paint
//   at the end of the same frame that moved the camera;
// - while the camera moves (fingers down, a glide, the entrance, a flight)
//   and nothing else changed, the last drawn frame stands in: the canvas
//   element follows the camera with a CSS transform and nothing is drawn
//   (kept-frame.ts); the vectors are drawn afresh when the movement ends
//   and when the content changes; when the kept frame no longer serves, a
//   cheaper frame of lower resolution takes its place until then;
// - the canvas is drawn with a margin beyond the screen, inside a frame
//   element that clips it, takes the pointers and gives the layout size; the
//   first frame is drawn without it, and the next paint at rest adds it;
// - the backing store follows the canvas element's size times the device
//   pixel ratio, capped at 2;
// - after the first frame the camera plays the entrance (floor view) or is
//   fitted to the outdoor territory, once per state; switching between the
//   outdoor view and a floor refits it after the next frame;
// - a tap picks the room of the door opening nearest to it within 0.55 m,
//   else the room under it; on the outdoor view a tap on the building picks
//   its entrance room.
//
// React's development mode mounts, unmounts and mounts again at once; the
// state undoes all of attach() in detach() and remembers that its first fit
// already ran, so a double mount plays the entrance once.

import { AdminView } from '../models/admin-view';
import type { Point2D } from '../models/route-result';
import { markStartUp } from '../platform/start-marks';
import { FrameTicker } from '../platform/ticker';
import { GraphicsTier } from '../theme/graphics-tier';
import type { Brightness } from '../theme/map-theme';
import { CanvasFrameLoop } from './canvas-frame-loop';
import type { MapGestureHandlers } from './gestures/gesture-events';
import type { AttachedGestures } from './gestures/pointer-input';
import { RoomHitTester } from './hit-test';
import {
  type CameraPose,
  type CssMatrix,
  KeptFrame,
  MOTION_RESOLUTION,
  cssMatrix,
  frameMargin,
  motionPose,
} from './kept-frame';
import { MapCameraController, type Size, type TickerOwner } from './map-camera';
import {
  type CanvasElement,
  type FrameElement,
  type MapCanvasEnvironment,
  withBrowserDefaults,
} from './map-canvas-environment';
import { MapCanvasPainter } from './map-canvas-painter';
import type { MapCanvasEditor, MapCanvasProps } from './map-canvas-props';
import { resolveMapTheme } from './map-theme-memo';
import { loadDownscaledGlow } from './route-glow';

/** Highest device pixel ratio the backing store follows; denser screens gain little and cost memory. */
export const MAX_DEVICE_PIXEL_RATIO = 2;
/** The same on the low graphics tier, where filling the backing store is the larger part of a frame. */
export const MAX_LOW_TIER_PIXEL_RATIO = 1.5;

/** The state of one mounted map canvas. It is the ticker owner of the camera animations it starts. */
export class MapCanvasState implements TickerOwner {
  /** Frames painted so far (diagnostics). */
  paintCount = 0;
  /** Frames shown by moving the kept frame instead of painting (diagnostics). */
  movedFrameCount = 0;
  /** True unless the state is attached to a canvas. */
  disposed = true;

  private readonly env: Required<MapCanvasEnvironment>;
  private readonly loop: CanvasFrameLoop;
  private ticker: FrameTicker | null = null;
  private props: MapCanvasProps | null = null;
  private camera: MapCameraController | null = null;
  private _painter: MapCanvasPainter | null = null;

  private canvas: CanvasElement | null = null;
  private context: CanvasRenderingContext2D | null = null;
  /** The last drawn frame; null until a paint. */
  private kept: KeptFrame | null = null;
  /** Something other than the camera changed since the last paint. */
  private contentChanged = true;
  /** Fingers are down in a pan, pinch or turn. */
  private gestureActive = false;
  private gestures: AttachedGestures | null = null;
  private listenedEditor: MapCanvasEditor | null = null;
  private cleanups: (() => void)[] = [];
  /** Pending post-frame callbacks, cancelled on detach. */
  private pending = new Set<() => void>();
  /** Layout size in CSS pixels; null until measured. */
  private layoutSize: Size | null = null;
  private initialFitDone = false;
  /** The entrance animation while it runs, so an unmount that stops it lets the next mount play it again. */
  private entranceAnimation: object | null = null;
  /** Requested camera moves waiting for a scheduled refit; null while none is scheduled. */
  private movesAfterRefit: (() => void)[] | null = null;

  constructor(environment: MapCanvasEnvironment = {}) {
    this.env = withBrowserDefaults(environment);
    this.loop = new CanvasFrameLoop(this.env.frameSource, () => this.showFrame());
  }

  /** The ticker of the animations this canvas starts; replaced after a detach. */
  get frameTicker(): FrameTicker {
    return (this.ticker ??= new FrameTicker(this.loop.tickerSource));
  }

  get painter(): MapCanvasPainter | null {
    return this._painter;
  }

  /**
   * The backing-store scale for the device pixel ratio: at most 2 (1.5 on the
   * low tier), 1 when the ratio is not usable.
   */
  get pixelRatio(): number {
    const ratio = this.env.devicePixelRatio();
    const cap =
      this.env.tierSource.effectiveTier === GraphicsTier.low
        ? MAX_LOW_TIER_PIXEL_RATIO
        : MAX_DEVICE_PIXEL_RATIO;
    return ratio > 0 && Number.isFinite(ratio) ? Math.min(ratio, cap) : 1;
  }

  /** Takes the props of a render: a new painter, a repaint when it differs, the refit when crossing floor 0. */
  update(props: MapCanvasProps): void {
    const previous = this.props;
    this.props = props;
    this.camera ??= props.cameraController;
    if (!this.disposed && previous !== null && previous.activeFloor !== props.activeFloor) {
      this.scheduleFloorRefit(previous.activeFloor);
    }
    const request = props.cameraRequest ?? null;
    if (request !== null && request !== (previous?.cameraRequest ?? null)) {
      if (this.movesAfterRefit !== null) this.movesAfterRefit.push(request.run);
      else request.run();
    }
    if (!this.disposed) {
      this.listenToEditor(props.polygonEditController);
      this.gestures?.detector.configurePolygonEdit(
        props.polygonEditController,
        this.camera,
        props.activeFloor,
      );
    }
    this.rebuildPainter();
  }

  /**
   * Mounts on a canvas inside its frame element (the canvas itself when
   * there is none): sizes it, listens, wires the gestures and asks for the
   * first frame.
   */
  attach(canvas: CanvasElement, frame: FrameElement = canvas): void {
    if (!this.disposed) this.detach();
    this.disposed = false;
    this.canvas = canvas;
    this.context = null;
    this.kept = null;
    this.gestureActive = false;
    const env = this.env;
    const camera = this.camera;

    if (camera !== null) {
      this.syncReducedMotion(camera);
      camera.addListener(this.onCameraMoved);
    }
    if (this.props !== null) this.listenToEditor(this.props.polygonEditController);
    env.tierSource.addListener(this.onLookChanged);
    this.cleanups.push(
      () => env.tierSource.removeListener(this.onLookChanged),
      env.darkColorScheme.subscribe(this.onLookChanged),
      env.reducedMotion.subscribe(this.onReducedMotionChanged),
    );
    this.cleanups.push(env.watchResize(frame, (size) => this.onResize(size)));
    this.gestures = env.attachGestures(frame, this.gestureHandlers);
    if (this.props !== null) {
      this.gestures?.detector.configurePolygonEdit(
        this.props.polygonEditController,
        camera,
        this.props.activeFloor,
      );
    }
    if (this.paintCount === 0) markStartUp('map canvas mounted');
    this.takeLayoutSize({ width: frame.clientWidth, height: frame.clientHeight });
    if (!this.initialFitDone) this.afterNextFrame(() => this.runInitialFit());
    this.invalidateContent();
  }

  /** Unmounts: stops this canvas's animations and undoes everything attach did. */
  detach(): void {
    if (this.disposed) return;
    this.disposed = true;
    const entrance = this.entranceAnimation;
    if (entrance !== null && this.camera?.activeAnimation === entrance) this.initialFitDone = false;
    this.entranceAnimation = null;
    this.camera?.stopAnimationsFor(this);
    this.ticker?.dispose();
    this.ticker = null;
    for (const cancel of this.pending) cancel();
    this.pending.clear();
    this.movesAfterRefit = null;
    this.loop.cancelAll();
    this.camera?.removeListener(this.onCameraMoved);
    this.listenToEditor(null);
    for (const cleanup of this.cleanups.splice(0)) cleanup();
    this.gestures?.detach();
    this.gestures = null;
    this.canvas = null;
    this.context = null;
    this.kept = null;
  }

  /**
   * A tap at the canvas point q: ignored while an outline is edited. On a
   * floor, the room of a door opening within 0.55 m, else the room under the
   * point; outdoors, a tap on the building picks floor 1's entrance room. The
   * room goes through the administrator configuration when it holds
   * overrides or closures, then to onRoomTap.
   */
  handleTapUp(q: Point2D): void {
    const props = this.props;
    const camera = this.camera;
    if (props === null || camera === null || props.polygonEditController.isEditing) return;
    const room = RoomHitTester.roomAtTap(props.buildingMap, props.activeFloor, camera, q);
    if (room === null) return;
    props.onRoomTap?.(AdminView.of(props.closureConfig, props.metadataOverride).shownRoom(room));
  }

  // --- painting ----------------------------------------------------------------

  private rebuildPainter(): void {
    const props = this.props;
    const camera = this.camera;
    if (props === null || camera === null) return;
    const tier = this.env.tierSource.effectiveTier;
    const brightness: Brightness = this.env.darkColorScheme.matches ? 'dark' : 'light';
    // The props are the canvas inputs and what the canvas acts on; the painter reads its record's fields.
    const next = new MapCanvasPainter({
      ...props,
      cameraController: camera,
      viewportState: camera.state,
      theme: resolveMapTheme(brightness, props.themeMode, tier),
      tier,
      createPath: this.env.createPath,
    });
    const old = this._painter;
    this._painter = next;
    this.restoreScreenSize();
    if (!this.disposed && (old === null || next.shouldRepaint(old))) this.invalidateContent();
  }

  /** Asks for a paint at the next frame that draws the vectors whatever the camera does. */
  private invalidateContent(): void {
    this.contentChanged = true;
    this.loop.invalidate();
  }

  /** Whether the camera is moving: fingers down, or one of its animations running. */
  private get cameraMoving(): boolean {
    return this.gestureActive || (this.camera?.activeAnimation ?? null) !== null;
  }

  /**
   * The frame's paint: while the camera moves, the kept frame moved after it
   * when it serves, otherwise a frame drawn for the movement (kept-frame.ts);
   * a full paint at rest and whenever the content changed.
   */
  private showFrame(): void {
    const kept = this.kept;
    const camera = this.camera;
    const style = this.canvas?.style;
    if (!this.contentChanged && this.cameraMoving && camera !== null && style) {
      const matrix = kept?.matrixFor(camera) ?? null;
      if (matrix !== null) {
        style.transform = cssMatrix(matrix);
        this.movedFrameCount++;
        return;
      }
      this.paint(motionPose(camera, kept?.pose ?? null, MapCameraController.minZoom), MOTION_RESOLUTION);
      return;
    }
    this.paint();
  }

  /**
   * Draws the vectors at `pose` (the camera's by default) over `share` of the
   * canvas's width and height, and keeps the frame. A frame drawn at another
   * pose than the camera's is moved to where the camera shows it at once.
   */
  private paint(pose: CameraPose | null = this.camera, share = 1): void {
    const canvas = this.canvas;
    const painter = this._painter;
    const size = this.layoutSize;
    const camera = this.camera;
    if (this.disposed || canvas === null || painter === null || size === null || camera === null) return;
    if (!(size.width > 0 && size.height > 0) || pose === null) return;
    // Only a canvas that can be moved is drawn beyond the screen, and only
    // from the second paint on: the first frame, drawn at the screen's size,
    // reaches the screen sooner (growMarginAtRest).
    const margin = canvas.style && this.paintCount > 0 ? frameMargin(size) : 0;
    let kept = new KeptFrame(pose, size, margin, share);
    let shown: CssMatrix | null = null;
    if (pose !== camera) {
      shown = kept.matrixFor(camera);
      if (shown === null) kept = new KeptFrame(camera, size, margin, share); // it would not show the screen
    }
    const ratio = this.pixelRatio;
    const cssWidth = size.width + 2 * margin;
    const cssHeight = size.height + 2 * margin;
    const width = Math.round(cssWidth * ratio);
    const height = Math.round(cssHeight * ratio);
    if (canvas.width !== width || canvas.height !== height) {
      canvas.width = width; // resizing clears the canvas, which is painted right away
      canvas.height = height;
    }
    const ctx = (this.context ??= canvas.getContext('2d', {
      alpha: false,
    }) as CanvasRenderingContext2D | null);
    if (ctx === null) return;
    ctx.save();
    if (share !== 1) {
      // The rest of the canvas is never on screen while this frame is shown; nothing is drawn there.
      ctx.setTransform(1, 0, 0, 1, 0, 0);
      ctx.beginPath();
      ctx.rect(0, 0, Math.ceil(width * share), Math.ceil(height * share));
      ctx.clip();
    }
    const sx = (width / cssWidth) * share;
    const sy = (height / cssHeight) * share;
    ctx.setTransform(sx, 0, 0, sy, margin * sx, margin * sy);
    const drawer = shown === null ? painter : painter.withCamera(cameraAt(kept.pose, size));
    drawer.paint(ctx, size, margin);
    ctx.restore();
    if (this.paintCount++ === 0) {
      markStartUp('first map frame drawn');
      // The first frame has no route; the glow's fast pass loads behind it.
      void loadDownscaledGlow();
      this.afterNextFrame(() => this.growMarginAtRest());
    }
    this.contentChanged = false;
    this.kept = kept;
    const style = canvas.style;
    if (style) {
      const w = `${cssWidth}px`;
      const h = `${cssHeight}px`;
      if (style.width !== w) style.width = w;
      if (style.height !== h) style.height = h;
      style.transform = shown === null ? kept.restingTransform : cssMatrix(shown);
    }
  }

  /**
   * The frame after the first: a camera at rest is drawn again, now with the
   * margin, before any gesture needs it; a moving one (the entrance) is drawn
   * with it when it comes to rest.
   */
  private growMarginAtRest(): void {
    if (!this.cameraMoving && this.canvas?.style && this.kept?.margin === 0) this.loop.invalidate();
  }

  /** Takes a new layout size; false when it is the same or not finite. */
  private takeLayoutSize(size: Size): boolean {
    if (!Number.isFinite(size.width) || !Number.isFinite(size.height)) return false;
    const last = this.layoutSize;
    if (last !== null && last.width === size.width && last.height === size.height) return false;
    this.layoutSize = { width: size.width, height: size.height };
    if (!isZeroSize(size)) this.camera?.updateScreenSize(size);
    return true;
  }

  private onResize(size: Size): void {
    // Painting at once keeps a resized (and so cleared) canvas from showing a blank frame.
    if (this.takeLayoutSize(size) && !this.disposed) this.loop.paintNow();
  }

  // --- listeners -----------------------------------------------------------------

  private readonly onCameraMoved = (): void => {
    if (!this.disposed) this.loop.invalidate();
  };

  private readonly onContentChanged = (): void => {
    if (!this.disposed) this.invalidateContent();
  };

  /** The tier or the platform's colour scheme changed: the theme may differ. */
  private readonly onLookChanged = (): void => {
    if (!this.disposed) this.rebuildPainter();
  };

  private readonly onReducedMotionChanged = (): void => {
    if (!this.disposed && this.camera !== null) this.syncReducedMotion(this.camera);
  };

  /** Hands the platform's reduce-motion preference to the camera; gives it. */
  private syncReducedMotion(camera: MapCameraController): boolean {
    const reduce = this.env.reducedMotion.matches;
    camera.disableAnimations = reduce;
    return reduce;
  }

  private listenToEditor(editor: MapCanvasEditor | null): void {
    if (editor === this.listenedEditor) return;
    this.listenedEditor?.removeListener(this.onContentChanged);
    this.listenedEditor = editor;
    editor?.addListener(this.onContentChanged);
  }

  private readonly gestureHandlers: MapGestureHandlers = {
    onScaleStart: (details) => {
      this.gestureActive = true;
      this.camera?.onScaleStart(details);
    },
    onScaleUpdate: (details) => this.camera?.onScaleUpdate(details),
    onScaleEnd: (details) => {
      this.gestureActive = false;
      this.camera?.onScaleEnd(details, this);
      this.loop.invalidate(); // draws the vectors unless a glide goes on
    },
    onTapUp: (details) => this.handleTapUp(details.position),
    onDoubleTapDown: (details) => this.camera?.animateZoomWithFocalPoint(details.position, this),
  };

  // --- first fit and refits ----------------------------------------------------------

  private afterNextFrame(callback: () => void): void {
    const cancel = this.loop.afterNextFrame(() => {
      this.pending.delete(cancel);
      if (!this.disposed) callback();
    });
    this.pending.add(cancel);
  }

  /** After the first frame: the entrance on a floor, the outdoor fit on the outdoor view. */
  private runInitialFit(): void {
    const props = this.props;
    const camera = this.camera;
    if (this.initialFitDone || props === null || camera === null) return;
    this.initialFitDone = true;
    const reduce = this.syncReducedMotion(camera);
    const map = props.buildingMap;
    const windowSize = this.env.windowSize();
    if (props.activeFloor !== 0) {
      const bounds = map.floors.get(props.activeFloor)?.bounds ?? map.bounds;
      camera.animateEntrance(windowSize, bounds, this, reduce);
      this.entranceAnimation = camera.activeAnimation;
    } else {
      camera.fitOutdoor(map.effectiveOutdoor.bounds, windowSize);
    }
    this.restoreScreenSize();
  }

  /**
   * Fits measure against the window and leave its size in the camera; the
   * canvas paints at its layout size, so that is put back, keeping taps and
   * paints on one transform.
   */
  private restoreScreenSize(): void {
    const size = this.layoutSize;
    if (size !== null && !isZeroSize(size)) this.camera?.updateScreenSize(size);
  }

  /**
   * The floor changed from oldFloor: crossing floor 0 refits the camera after
   * the next frame; camera moves requested meanwhile run after the refit.
   */
  private scheduleFloorRefit(oldFloor: number): void {
    if ((oldFloor === 0) === (this.props?.activeFloor === 0)) return;
    const moves: (() => void)[] = (this.movesAfterRefit ??= []);
    this.afterNextFrame(() => {
      if (this.movesAfterRefit === moves) this.movesAfterRefit = null;
      const props = this.props;
      const camera = this.camera;
      if (props === null || camera === null) return;
      const map = props.buildingMap;
      const floor = props.activeFloor;
      if (floor === 0) {
        if (oldFloor !== 0) camera.fitOutdoor(map.effectiveOutdoor.bounds, this.env.windowSize());
      } else if (oldFloor === 0) {
        camera.fitBuilding(map.floors.get(floor)?.bounds ?? map.bounds, this.env.windowSize());
      }
      this.restoreScreenSize();
      for (const move of moves) move();
    });
  }
}

/** A camera standing still at the pose, on a screen of the size. */
function cameraAt(pose: CameraPose, size: Size): MapCameraController {
  const camera = new MapCameraController();
  camera.updateScreenSize(size);
  camera.zoom = pose.zoom;
  camera.setRotation(pose.rotation);
  camera.screenOffset = pose.screenOffset;
  camera.worldCenter = pose.worldCenter;
  return camera;
}

function isZeroSize(size: Size): boolean {
  return size.width === 0 && size.height === 0;
}
