/*
 * Compares the two ways a route's glow reaches the canvas, the direct full-size shadow and the
 * downscaled pass, by rasterising both and subtracting their pixels. A comparison gives each
 * drawing its own canvas with the same theme, scale and centre, so what differs comes from the
 * glow alone. The pass keeps its surfaces from one call to the next, which is shared state: it has
 * to be loaded before the first test and emptied before each one. Further tests count strokes on
 * the surfaces to tell a redraw from a reuse, and check which kind of canvas a surface becomes.
 */
import { Path2D as NodePath2D, createCanvas } from '@napi-rs/canvas';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Point2D } from '../models/route-result';
import { RoutePath, RoutePathSmoother } from './route-path-smoother';
import { GraphicsTier } from '../theme/graphics-tier';
import { MapThemeData, MapThemeMode } from '../theme/map-theme';
import {
  type GlowRoute,
  type GlowSurfaceFactory,
  glowSegments,
  loadDownscaledGlow,
  strokeGlowDirect,
  strokeRouteGlow,
} from './route-glow';
import { createGlowSurface, forgetGlowSurfaces } from './route-glow-downscaled';

const light = MapThemeData.resolve('light', MapThemeMode.light, GraphicsTier.high);
const dark = MapThemeData.resolve('dark', MapThemeMode.dark, GraphicsTier.high);

/**
 * Canvas size in device pixels. At 120 pixels per metre it shows about 2.7 by 2 m of a route that
 * spans 13 by 8.5 m.
 */
const W = 320;
const H = 240;

/** A route with right angles, a sharp turn back and a long slanted leg. */
function fixtureRoute(): GlowRoute {
  const points: Point2D[] = [
    { x: 1, y: 1 },
    { x: 8, y: 1 },
    { x: 8, y: 6 },
    { x: 3, y: 6 },
    { x: 3, y: 9 },
    { x: 14, y: 9.5 },
    { x: 12, y: 2 },
  ];
  // One smoothed path feeds both the stroked line and the flattened segments, so the two describe
  // the same curve.
  const smoothed = new RoutePath();
  RoutePathSmoother.buildSmoothPath(smoothed, points);
  const line = new NodePath2D() as unknown as Path2D;
  smoothed.replay(line);
  // The box is typed in from the extremes of the points above and must change with them:
  // castShadow takes from it how far to move the black stroke off the canvas.
  return { line, segments: glowSegments(smoothed), minX: 1, minY: 1, maxX: 14, maxY: 9.5 };
}

/** A canvas in the theme's background, the camera centred on `at` with `scale` pixels per metre, turned 0.3 rad. */
function canvas(theme: MapThemeData, scale: number, at: Point2D): CanvasRenderingContext2D {
  const ctx = createCanvas(W, H).getContext('2d') as unknown as CanvasRenderingContext2D;
  // The background goes down before the transform is set, while W and H still mean device pixels.
  theme.canvasBgPaint.applyTo(ctx);
  ctx.fillRect(0, 0, W, H);
  // Canvas transforms apply to a point in reverse order of these calls: it is moved by -at,
  // scaled, turned, then moved to the middle. So `at` itself lands on (160, 120).
  ctx.translate(W / 2, H / 2);
  ctx.rotate(0.3);
  ctx.scale(scale, scale);
  ctx.translate(-at.x, -at.y);
  return ctx;
}

function pixels(ctx: CanvasRenderingContext2D): Uint8ClampedArray {
  return ctx.getImageData(0, 0, W, H).data;
}

/**
 * The largest difference of the colour channels, and their mean difference
 * over the pixels where `a` differs from the plain background `blank`.
 */
function difference(
  a: Uint8ClampedArray,
  b: Uint8ClampedArray,
  blank: Uint8ClampedArray = a,
): { mean: number; max: number } {
  let sum = 0;
  let count = 0;
  let max = 0;
  for (let i = 0; i < a.length; i += 4) {
    // With the default `blank` no pixel counts as shown and the mean is 0; only `max` is then of
    // use.
    const shown = a[i] !== blank[i] || a[i + 1] !== blank[i + 1] || a[i + 2] !== blank[i + 2];
    for (let c = 0; c < 3; c++) {
      const d = Math.abs(a[i + c]! - b[i + c]!);
      // The maximum takes in background pixels too, so glow that spills where the reference has
      // none is caught. The mean leaves them out, since they would dilute it.
      max = Math.max(max, d);
      if (shown) sum += d;
    }
    if (shown) count += 3;
  }
  return { mean: count === 0 ? 0 : sum / count, max };
}

// The downscaled pass is its own chunk; the app loads it after the first frame.
beforeAll(() => loadDownscaledGlow());

beforeEach(() => {
  // Several tests draw the light theme at 60 pixels per metre around (8, 6). A surface kept from
  // one of them could be laid back in another and upset its stroke count.
  forgetGlowSurfaces();
});

afterEach(() => {
  // The OffscreenCanvas stub must not outlive its test: its getContext returns null, so nothing
  // could be drawn on such a surface.
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

describe('downscaled glow', () => {
  // One object for the whole block. The redraw test passes this same instance to repeat a draw and
  // an equal but new one to force another.
  const route = fixtureRoute();

  // Sigma 0.3 m: 6 px at 20 px per metre (a quarter-size surface laid back
  // with smoothing) up to 36 px at 120 (a twelfth-size surface, then a
  // quarter-size one doubled twice without smoothing). Zoomed in, much of the
  // route lies off the canvas and still glows onto it.
  it.each([
    ['light', 20, light, { x: 7.5, y: 5 }],
    ['light', 40, light, { x: 7.5, y: 5 }],
    ['light', 60, light, { x: 8, y: 6 }],
    ['light', 120, light, { x: 8, y: 6 }],
    ['dark', 40, dark, { x: 7.5, y: 5 }],
    ['dark', 120, dark, { x: 3, y: 9 }],
  ])('matches the full-size shadow glow (%s, %d px per metre)', (_name, scale, theme, at) => {
    const direct = canvas(theme, scale, at);
    strokeGlowDirect(direct, route, theme.routeGlowPaint);
    // strokeRouteGlow draws directly while the pass is not loaded, which would compare the direct
    // glow with itself; the load in beforeAll prevents that. At 60 pixels per metre sigma is 18,
    // between 12 and 30, so k is 2.
    const downscaled = canvas(theme, scale, at);
    strokeRouteGlow(downscaled, route, theme.routeGlowPaint);

    const reference = pixels(direct);
    const blank = pixels(canvas(theme, scale, at));
    // The glow shows at all: it moves the picture off the plain background.
    expect(difference(reference, blank).max).toBeGreaterThan(10);
    // Where the glow shows, within 3 steps of 255 everywhere and 0.75 on average.
    const { mean, max } = difference(reference, pixels(downscaled), blank);
    expect(max).toBeLessThanOrEqual(3);
    expect(mean).toBeLessThanOrEqual(0.75);
  });

  it('keeps nothing of an earlier view on its surfaces', () => {
    // Wide views fill large surfaces; a zoomed view then uses a corner of them.
    for (const scale of [20, 40, 60])
      strokeRouteGlow(canvas(light, scale, { x: 7.5, y: 5 }), route, light.routeGlowPaint);
    // The reference uses no surface, so remains of the three wide views could show only in the
    // other canvas.
    const direct = canvas(light, 120, { x: 8, y: 6 });
    strokeGlowDirect(direct, route, light.routeGlowPaint);
    const ctx = canvas(light, 120, { x: 8, y: 6 });
    strokeRouteGlow(ctx, route, light.routeGlowPaint);
    const { mean, max } = difference(pixels(direct), pixels(ctx), pixels(canvas(light, 120, { x: 8, y: 6 })));
    expect(max).toBeLessThanOrEqual(3);
    expect(mean).toBeLessThanOrEqual(0.75);
  });

  it('leaves the canvas state as it found it', () => {
    const ctx = canvas(light, 120, { x: 8, y: 6 });
    const state = (): unknown[] => [
      ctx.getTransform().toString(),
      ctx.globalAlpha,
      ctx.imageSmoothingEnabled,
      ctx.shadowBlur,
      ctx.shadowColor,
      ctx.shadowOffsetX,
      ctx.shadowOffsetY,
      ctx.strokeStyle,
      ctx.lineWidth,
      ctx.globalCompositeOperation,
    ];
    const before = state();
    strokeRouteGlow(ctx, route, light.routeGlowPaint);
    // The second call has the same pose and lays the kept surface back, so both ways through the
    // pass must restore the state.
    strokeRouteGlow(ctx, route, light.routeGlowPaint);
    expect(state()).toEqual(before);
  });

  it('draws its surfaces again only when the pose, route or paint changes', () => {
    const strokes = vi.fn();
    const spying: GlowSurfaceFactory = (target, width, height) => {
      const surface = createGlowSurface(target, width, height)!;
      const surfaceCtx = surface.getContext('2d') as CanvasRenderingContext2D;
      // Bound before the property is replaced, so the wrapper can still reach the real stroke.
      // This relies on the canvas handing out the same context whenever it is asked.
      const stroke = surfaceCtx.stroke.bind(surfaceCtx);
      surfaceCtx.stroke = (path?: Path2D): void => {
        strokes();
        stroke(path!);
      };
      return surface;
    };
    const once = canvas(light, 60, { x: 8, y: 6 });
    strokeRouteGlow(once, route, light.routeGlowPaint, spying);
    expect(strokes).toHaveBeenCalledTimes(1);

    // The same pose lays the kept surface back: the same pixels again.
    const ctx = canvas(light, 60, { x: 8, y: 6 });
    strokeRouteGlow(ctx, route, light.routeGlowPaint, spying);
    expect(strokes).toHaveBeenCalledTimes(1);
    expect(difference(pixels(ctx), pixels(once)).max).toBe(0);

    // 0.01 m is 0.6 device pixels at this scale, and even that counts as a new pose. From here on
    // glows pile up on `ctx`, so only the strokes are compared.
    ctx.translate(0.01, 0);
    strokeRouteGlow(ctx, route, light.routeGlowPaint, spying);
    expect(strokes).toHaveBeenCalledTimes(2);
    strokeRouteGlow(ctx, fixtureRoute(), light.routeGlowPaint, spying);
    expect(strokes).toHaveBeenCalledTimes(3);
    strokeRouteGlow(ctx, route, dark.routeGlowPaint, spying);
    expect(strokes).toHaveBeenCalledTimes(4);
  });

  it('draws nothing and makes no surface for a route off the canvas', () => {
    const factory = vi.fn(createGlowSurface);
    // The view reaches at most 200 / 60, about 3.3 m, from its centre, while the route's nearest
    // corner, (14, 9.5), is some 40 m away.
    const ctx = canvas(light, 60, { x: 40, y: 40 });
    const before = pixels(ctx);
    strokeRouteGlow(ctx, route, light.routeGlowPaint, factory);
    expect(factory).not.toHaveBeenCalled();
    expect(difference(pixels(ctx), before).max).toBe(0);
  });

  it('falls back to the full-size glow when no surface can be made', () => {
    const direct = canvas(light, 60, { x: 8, y: 6 });
    strokeGlowDirect(direct, route, light.routeGlowPaint);
    const ctx = canvas(light, 60, { x: 8, y: 6 });
    strokeRouteGlow(ctx, route, light.routeGlowPaint, () => null);
    // Exactly 0, not the tolerance of 3 used above: the fallback runs the same strokeGlowDirect as
    // the reference.
    expect(difference(pixels(ctx), pixels(direct)).max).toBe(0);
  });
});

describe('glow surfaces', () => {
  it('are canvases of the drawn canvas’s own class where there is no document or OffscreenCanvas', () => {
    // Preconditions of the case: with either global present, the test would not show what happens
    // without them.
    expect(typeof document).toBe('undefined');
    expect((globalThis as { OffscreenCanvas?: unknown }).OffscreenCanvas).toBeUndefined();
    const ctx = canvas(light, 20, { x: 0, y: 0 });
    const surface = createGlowSurface(ctx, 30, 20)!;
    expect(surface.constructor).toBe(ctx.canvas.constructor);
    expect([surface.width, surface.height]).toEqual([30, 20]);
  });

  it('are OffscreenCanvases where the environment has them', () => {
    class FakeOffscreen {
      constructor(
        readonly width: number,
        readonly height: number,
      ) {}
      getContext(): null {
        return null;
      }
    }
    vi.stubGlobal('OffscreenCanvas', FakeOffscreen);
    const surface = createGlowSurface(canvas(light, 20, { x: 0, y: 0 }), 30, 20);
    expect(surface).toBeInstanceOf(FakeOffscreen);
  });

  it('are detached canvas elements of the page drawn on', () => {
    // Starts at 0 by 0, so the size found at the end can only have been set by createGlowSurface.
    const element = { width: 0, height: 0, getContext: () => null };
    const ownerDocument = { createElement: vi.fn(() => element) };
    const surface = createGlowSurface({ canvas: { ownerDocument } } as never, 30, 20);
    expect(ownerDocument.createElement).toHaveBeenCalledWith('canvas');
    expect(surface).toBe(element);
    expect([element.width, element.height]).toEqual([30, 20]);
  });
});
