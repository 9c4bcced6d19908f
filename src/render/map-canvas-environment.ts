// What the map canvas takes from its surroundings (frames, media flags, pixel
// ratio, window size, tier, resize watching, pointer input, path making), and
// the browser's facilities that stand in for whatever the caller leaves out.

import type { Listener } from '../platform/change-notifier';
import { type MediaFlag, prefersDarkScheme, prefersReducedMotion } from '../platform/media-query';
import { type PathFactory, globalPathFactory } from '../platform/picture';
import { type FrameSource, browserFrameSource } from '../platform/ticker';
import { type GraphicsTier, GraphicsTierManager } from '../theme/graphics-tier';
import type { MapGestureHandlers } from './gestures/gesture-events';
import { type AttachedGestures, attachGestures } from './gestures/pointer-input';
import type { Size } from './map-camera';

/** Watches the layout size (CSS pixels) of the canvas's frame; the result stops watching. */
export type ResizeWatcher = (frame: FrameElement, onSize: (size: Size) => void) => () => void;

const resizeObserverWatcher: ResizeWatcher = (element, onSize) => {
  if (typeof ResizeObserver !== 'function' || !isDomElement(element)) return () => {};
  const observer = new ResizeObserver((entries) => {
    const entry = entries[entries.length - 1];
    if (entry !== undefined) onSize({ width: entry.contentRect.width, height: entry.contentRect.height });
  });
  observer.observe(element);
  return () => observer.disconnect();
};

/** What the graphics-tier manager gives the canvas. */
export interface TierSource {
  readonly effectiveTier: GraphicsTier;
  addListener(listener: Listener): void;
  removeListener(listener: Listener): void;
}

/** The parts of a canvas element that the state itself uses; without a style it is never moved. */
export type CanvasElement = Pick<
  HTMLCanvasElement,
  'width' | 'height' | 'clientWidth' | 'clientHeight' | 'getContext'
> & { readonly style?: Pick<CSSStyleDeclaration, 'width' | 'height' | 'transform'> };

/** The element that holds the canvas: its size is the screen's, and it takes the pointers. */
export type FrameElement = Pick<HTMLElement, 'clientWidth' | 'clientHeight'>;

/** Everything the canvas takes from its surroundings; each has a browser default. */
export interface MapCanvasEnvironment {
  frameSource?: FrameSource;
  reducedMotion?: MediaFlag;
  /** Whether the platform's colour scheme is dark (used by the system theme mode). */
  darkColorScheme?: MediaFlag;
  devicePixelRatio?: () => number;
  /** The application window's size, which the fits use. */
  windowSize?: () => Size;
  tierSource?: TierSource;
  watchResize?: ResizeWatcher;
  /** Feeds the frame's pointer and wheel events to the handlers; null when it cannot. */
  attachGestures?: (frame: FrameElement, handlers: MapGestureHandlers) => AttachedGestures | null;
  /** Makes the Path2D objects of recorded pictures. */
  createPath?: PathFactory;
}

/** The environment with the browser's facility in every place the caller left empty. */
export function withBrowserDefaults(environment: MapCanvasEnvironment): Required<MapCanvasEnvironment> {
  return {
    frameSource: environment.frameSource ?? browserFrameSource,
    reducedMotion: environment.reducedMotion ?? prefersReducedMotion,
    darkColorScheme: environment.darkColorScheme ?? prefersDarkScheme,
    devicePixelRatio: environment.devicePixelRatio ?? (() => globalThis.devicePixelRatio ?? 1),
    windowSize: environment.windowSize ?? defaultWindowSize,
    tierSource: environment.tierSource ?? GraphicsTierManager.instance,
    watchResize: environment.watchResize ?? resizeObserverWatcher,
    attachGestures:
      environment.attachGestures ??
      ((frame, handlers) => (isDomElement(frame) ? attachGestures(frame, handlers) : null)),
    createPath: environment.createPath ?? globalPathFactory,
  };
}

function defaultWindowSize(): Size {
  const win = typeof window === 'undefined' ? null : window;
  return win === null ? { width: 0, height: 0 } : { width: win.innerWidth, height: win.innerHeight };
}

function isDomElement(element: FrameElement): element is HTMLElement {
  return typeof (element as Partial<HTMLElement>).addEventListener === 'function';
}
