// The route's glow: its line stroked wide in a faint colour and blurred with a
// Gaussian whose sigma is in world units, so the blur grows with the zoom.
//
// The blur is a canvas shadow, the one blur every engine has: the stroke
// itself is moved off the canvas and its shadow is cast back onto the route,
// so only the blurred copy shows. On a CPU rasteriser a shadow costs about its
// area times its size, and zoomed in it is tens of device pixels wide over
// most of the screen. The blurred result holds no detail finer than its
// sigma, so once the sigma is a few pixels wide the glow is drawn instead:
//
// 1. at 1/n of the device resolution onto a small surface, its width and blur
//    scaled to match (the "low" surface);
// 2. scaled up with smoothing onto a surface at 1/k of the device resolution
//    (the "mid" surface; k is 2 or 4 for wide blurs), only in tiles near the
//    line, since the glow fades out within a few sigmas of it;
// 3. laid onto the canvas in the same tiles, the mid surface scaled up k
//    times without smoothing (its pixels are far smaller than the sigma, so
//    no step shows), which a CPU canvas does several times faster than a
//    smoothed scale. For narrower blurs (k = 1) the low surface is laid onto
//    the canvas directly, with smoothing.
//
// The surfaces are kept: drawn again for the same route, paint, transform and
// canvas size, the glow only lays the mid surface back.
//
// The downscaled pass lives in its own chunk (route-glow-downscaled.ts),
// loaded after the first frame: the first frame has no route. Until it is in,
// the glow is drawn directly.

import type { Paint } from '../platform/paint';
import type { Canvas2D } from '../platform/picture';
import { PATH_MOVE, PATH_QUAD, type RoutePath } from './route-path-smoother';

/** The route as the glow needs it. */
export interface GlowRoute {
  readonly line: Path2D;
  /** The line flattened into segments, x1, y1, x2, y2 each, in world units. */
  readonly segments: Float64Array;
  /** The world box of the line. */
  readonly minX: number;
  readonly minY: number;
  readonly maxX: number;
  readonly maxY: number;
}

/** A 2D context the glow can lay a surface onto. */
export type GlowTarget = Canvas2D &
  Partial<Pick<CanvasRenderingContext2D, 'drawImage' | 'imageSmoothingEnabled' | 'imageSmoothingQuality'>> & {
    readonly canvas?: unknown;
  };

/** A canvas that can serve as one of the glow's surfaces and be drawn onto another. */
export interface GlowSurface {
  width: number;
  height: number;
  getContext(kind: '2d'): unknown;
}

/** Makes a surface of the given size for drawing onto `target`, or null where none can be made. */
export type GlowSurfaceFactory = (target: GlowTarget, width: number, height: number) => GlowSurface | null;

/** Sigma, in low-surface pixels, that the downscaled blur keeps at least. */
const SURFACE_SIGMA = 3;
/** The most the low surface is scaled down. */
const MAX_DOWNSCALE = 16;
/**
 * From these sigmas (device pixels) on, the mid surface has a half and a
 * quarter of the device resolution. A mid pixel laid without smoothing onto
 * k × k device pixels is off by at most (k − 1) / 2 pixels, about half a
 * colour step of the glow at most for these sigmas.
 */
const HALF_MID_SIGMA = 12;
const QUARTER_MID_SIGMA = 30;
/** The shadow blur reaches this many sigmas. */
export const BLUR_REACH = 3;
/** The stroke itself is moved this far beyond the left edge, its shadow cast back. */
const CAST_GAP = 16;
const OPAQUE_BLACK = 'rgba(0,0,0,1)';
/** Pieces a quadratic curve is cut into when the line is flattened. */
const CURVE_PIECES = 4;

/**
 * The segments of a path made of lines and quadratic curves, each curve cut
 * into a few straight pieces.
 */
export function glowSegments(path: RoutePath): Float64Array {
  const out: number[] = [];
  const c = path.coords;
  let k = 0;
  let x = 0;
  let y = 0;
  for (const verb of path.verbs) {
    if (verb === PATH_MOVE) {
      x = c[k]!;
      y = c[k + 1]!;
      k += 2;
    } else if (verb === PATH_QUAD) {
      const [cx, cy, ex, ey] = [c[k]!, c[k + 1]!, c[k + 2]!, c[k + 3]!];
      for (let i = 1; i <= CURVE_PIECES; i++) {
        const t = i / CURVE_PIECES;
        const u = 1 - t;
        const nx = u * u * x + 2 * u * t * cx + t * t * ex;
        const ny = u * u * y + 2 * u * t * cy + t * t * ey;
        out.push(x, y, nx, ny);
        x = nx;
        y = ny;
      }
      k += 4;
    } else {
      out.push(x, y, c[k]!, c[k + 1]!);
      x = c[k]!;
      y = c[k + 1]!;
      k += 2;
    }
  }
  return Float64Array.from(out);
}

/**
 * Draws the glow of `route` with `paint` (stroke width and blur sigma in world
 * units) under the context's transform. A paint without a blur is stroked as
 * it is; a blur of a few device pixels, or a context that cannot take a
 * surface, is drawn directly; otherwise the downscaled pass draws it.
 */
export function strokeRouteGlow(
  ctx: GlowTarget,
  route: GlowRoute,
  paint: Paint,
  createSurface?: GlowSurfaceFactory,
): void {
  const sigma = (paint.blurSigma ?? 0) * pixelsPerUnit(ctx.getTransform());
  const n = Math.min(MAX_DOWNSCALE, Math.floor(sigma / SURFACE_SIGMA));
  const k = sigma >= QUARTER_MID_SIGMA ? 4 : sigma >= HALF_MID_SIGMA ? 2 : 1;
  if (n >= 2 && downscaled === null) void loadDownscaledGlow();
  const pass = n >= 2 ? downscaled : null;
  if (
    pass === null ||
    !pass.strokeGlowDownscaled(ctx, route, paint, n, k, createSurface ?? pass.createGlowSurface)
  ) {
    strokeGlowDirect(ctx, route, paint);
  }
}

type DownscaledPass = typeof import('./route-glow-downscaled');
let downscaled: DownscaledPass | null = null;
let loading: Promise<void> | null = null;

/**
 * Loads the downscaled pass; the glow is drawn directly until it is in. A
 * load that fails is tried again at the next call.
 */
export function loadDownscaledGlow(): Promise<void> {
  loading ??= import('./route-glow-downscaled').then(
    (pass) => {
      downscaled = pass;
    },
    () => {
      loading = null;
    },
  );
  return loading;
}

/**
 * The glow drawn at full resolution: the stroke's shadow cast from off the
 * canvas.
 */
export function strokeGlowDirect(ctx: Canvas2D, route: GlowRoute, paint: Paint): void {
  ctx.save();
  paint.applyTo(ctx);
  if ((paint.blurSigma ?? 0) > 0 && !castShadow(ctx, route, paint, paint.css)) {
    ctx.restore();
    return;
  }
  ctx.stroke(route.line);
  ctx.restore();
}

/**
 * Sets up `ctx` (already carrying the paint) so that stroking the route
 * leaves only its blurred shadow, in `shadowColor`, from device x = 0
 * rightwards. Shadow sizes and offsets ignore the transform, so they are
 * worked out in device pixels from it; a shadow blur of b gives a sigma of
 * b / 2. False when the transform is degenerate.
 */
export function castShadow(ctx: Canvas2D, route: GlowRoute, paint: Paint, shadowColor: string): boolean {
  const m = ctx.getTransform();
  const det = m.a * m.d - m.b * m.c;
  if (det === 0 || !Number.isFinite(det)) return false;
  const box = deviceBox(m, route, worldReach(paint, BLUR_REACH));
  // Whole pixels, so the stroke is rasterised at the same sub-pixel phase as
  // its shadow lands: engines may place shadows on whole pixels.
  const shift = Math.ceil(Math.max(box.right, 0)) + CAST_GAP;
  // The world offset whose device image is (−shift, 0).
  ctx.translate((m.d * -shift) / det, (-m.b * -shift) / det);
  ctx.shadowOffsetX = shift;
  ctx.shadowOffsetY = 0;
  ctx.shadowBlur = 2 * (paint.blurSigma ?? 0) * Math.sqrt(Math.abs(det));
  ctx.shadowColor = shadowColor;
  ctx.strokeStyle = OPAQUE_BLACK;
  return true;
}

export function pixelsPerUnit(m: DOMMatrix): number {
  return Math.sqrt(Math.abs(m.a * m.d - m.b * m.c));
}

/** How far the blurred stroke reaches from the line out to `sigmas` sigmas, in world units. */
export function worldReach(paint: Paint, sigmas: number): number {
  return paint.strokeWidth / 2 + sigmas * (paint.blurSigma ?? 0);
}

export interface Box {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

/** The device box of the route's world box widened by `reach`. */
export function deviceBox(m: DOMMatrix, route: GlowRoute, reach: number): Box {
  const box = { left: Infinity, top: Infinity, right: -Infinity, bottom: -Infinity };
  for (const x of [route.minX - reach, route.maxX + reach]) {
    for (const y of [route.minY - reach, route.maxY + reach]) {
      const dx = m.a * x + m.c * y + m.e;
      const dy = m.b * x + m.d * y + m.f;
      box.left = Math.min(box.left, dx);
      box.right = Math.max(box.right, dx);
      box.top = Math.min(box.top, dy);
      box.bottom = Math.max(box.bottom, dy);
    }
  }
  return box;
}
