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

import { Paint, argbToCss, argbWithAlpha } from '../platform/paint';
import type { Canvas2D } from '../platform/picture';
import { PATH_MOVE, PATH_QUAD, type RoutePath } from '../routing/route-path-smoother';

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
const BLUR_REACH = 3;
/** Beyond this many sigmas past the stroke's edge the glow adds less than a colour step. */
const VISIBLE_REACH = 2;
/** Tile side, in device pixels: a multiple of every k. */
const TILE = 32;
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
  createSurface: GlowSurfaceFactory = createGlowSurface,
): void {
  const sigma = (paint.blurSigma ?? 0) * pixelsPerUnit(ctx.getTransform());
  const n = Math.min(MAX_DOWNSCALE, Math.floor(sigma / SURFACE_SIGMA));
  const k = sigma >= QUARTER_MID_SIGMA ? 4 : sigma >= HALF_MID_SIGMA ? 2 : 1;
  if (n < 2 || !strokeGlowDownscaled(ctx, route, paint, n, k, createSurface)) {
    strokeGlowDirect(ctx, route, paint);
  }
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
function castShadow(ctx: Canvas2D, route: GlowRoute, paint: Paint, shadowColor: string): boolean {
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

function pixelsPerUnit(m: DOMMatrix): number {
  return Math.sqrt(Math.abs(m.a * m.d - m.b * m.c));
}

/** How far the blurred stroke reaches from the line out to `sigmas` sigmas, in world units. */
function worldReach(paint: Paint, sigmas: number): number {
  return paint.strokeWidth / 2 + sigmas * (paint.blurSigma ?? 0);
}

interface Box {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

/** The device box of the route's world box widened by `reach`. */
function deviceBox(m: DOMMatrix, route: GlowRoute, reach: number): Box {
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

// ---------------------------------------------------------------------------
// The downscaled pass

interface Surface {
  readonly canvas: GlowSurface;
  readonly ctx: CanvasRenderingContext2D;
}

/** What the kept surfaces hold. */
interface KeptGlow {
  route: GlowRoute | null;
  paint: Paint | null;
  /** Transform (a … f), n, k, canvas width and height the surfaces were drawn for. */
  readonly pose: Float64Array;
  /** Device pixel of the mid surface's origin. */
  originX: number;
  originY: number;
  /** Mid-surface rectangles the glow shows in: x, y, width, height each. */
  rects: number[];
}

const POSE_LENGTH = 10;
const pose = new Float64Array(POSE_LENGTH);
let low: Surface | null = null;
let mid: Surface | null = null;
const kept: KeptGlow = {
  route: null,
  paint: null,
  pose: new Float64Array(POSE_LENGTH),
  originX: 0,
  originY: 0,
  rects: [],
};

/** Drops the kept surfaces, so the next glow draws on new ones. */
export function forgetGlowSurfaces(): void {
  low = null;
  mid = null;
  kept.route = null;
}

/**
 * Draws the glow through a low surface at 1/n and a mid surface at 1/k of
 * the device resolution (k = 1 lays the low surface straight onto the
 * canvas). False when no surface can be had; nothing is drawn then.
 */
function strokeGlowDownscaled(
  ctx: GlowTarget,
  route: GlowRoute,
  paint: Paint,
  n: number,
  k: number,
  createSurface: GlowSurfaceFactory,
): boolean {
  const target = ctx.canvas as { width?: unknown; height?: unknown } | undefined;
  if (typeof ctx.drawImage !== 'function' || typeof target?.width !== 'number') return false;
  const canvasWidth = target.width;
  const canvasHeight = target.height as number;
  const m = ctx.getTransform();

  setPose(m, n, k, canvasWidth, canvasHeight);
  const fresh = kept.route === route && kept.paint === paint && samePose(kept.pose, pose);
  if (!fresh) {
    const make = (width: number, height: number): GlowSurface | null => createSurface(ctx, width, height);
    if (!drawSurfaces(m, route, paint, n, k, canvasWidth, canvasHeight, make)) return false;
  }

  const rects = kept.rects;
  if (rects.length === 0) return true;
  const source = k === 1 ? low : mid;
  if (source === null) return false;
  const reach = lowMargin(paint, m, n);
  const s = 1 / n;
  ctx.save();
  ctx.setTransform(1, 0, 0, 1, 0, 0);
  // The mid surface carries the paint's alpha already; the low one does not.
  if (k === 1) ctx.globalAlpha *= glowAlpha(paint);
  ctx.imageSmoothingEnabled = k === 1;
  ctx.imageSmoothingQuality = 'low';
  for (let i = 0; i < rects.length; i += 4) {
    const [x, y, w, h] = [rects[i]!, rects[i + 1]!, rects[i + 2]!, rects[i + 3]!];
    if (k === 1) {
      // Straight from the low surface, whose origin lies `reach` before the mid one's.
      ctx.drawImage(
        source.canvas as CanvasImageSource,
        (x + reach) * s,
        (y + reach) * s,
        w * s,
        h * s,
        kept.originX + x,
        kept.originY + y,
        w,
        h,
      );
    } else {
      ctx.drawImage(
        source.canvas as CanvasImageSource,
        x,
        y,
        w,
        h,
        kept.originX + x * k,
        kept.originY + y * k,
        w * k,
        h * k,
      );
    }
  }
  ctx.restore();
  return true;
}

function glowAlpha(paint: Paint): number {
  return (paint.color >>> 24) / 255;
}

function setPose(m: DOMMatrix, n: number, k: number, width: number, height: number): void {
  pose[0] = m.a;
  pose[1] = m.b;
  pose[2] = m.c;
  pose[3] = m.d;
  pose[4] = m.e;
  pose[5] = m.f;
  pose[6] = n;
  pose[7] = k;
  pose[8] = width;
  pose[9] = height;
}

function samePose(a: Float64Array, b: Float64Array): boolean {
  for (let i = 0; i < POSE_LENGTH; i++) if (a[i] !== b[i]) return false;
  return true;
}

/** Device pixels the low surface covers before the mid one: the blur's reach, whole low pixels. */
function lowMargin(paint: Paint, m: DOMMatrix, n: number): number {
  return Math.ceil((BLUR_REACH * (paint.blurSigma ?? 0) * pixelsPerUnit(m)) / n) * n;
}

/**
 * Draws the low surface and, when k > 1, the mid surface for this pose, and
 * records the tiles the glow shows in. False when a surface cannot be made.
 */
function drawSurfaces(
  m: DOMMatrix,
  route: GlowRoute,
  paint: Paint,
  n: number,
  k: number,
  canvasWidth: number,
  canvasHeight: number,
  createSurface: (width: number, height: number) => GlowSurface | null,
): boolean {
  kept.route = null;
  kept.rects.length = 0;
  // The device pixels the glow can colour: its box on the canvas.
  const box = deviceBox(m, route, worldReach(paint, BLUR_REACH));
  const left = Math.floor(Math.max(box.left, 0));
  const top = Math.floor(Math.max(box.top, 0));
  const right = Math.ceil(Math.min(box.right, canvasWidth));
  const bottom = Math.ceil(Math.min(box.bottom, canvasHeight));
  const midWidth = Math.ceil((right - left) / k);
  const midHeight = Math.ceil((bottom - top) / k);
  kept.originX = left;
  kept.originY = top;
  if (midWidth > 0 && midHeight > 0) {
    // The low surface also covers the blur's reach beyond those pixels, so
    // strokes just off the canvas still glow onto it.
    const reach = lowMargin(paint, m, n);
    const lowWidth = Math.ceil((right - left + 2 * reach) / n);
    const lowHeight = Math.ceil((bottom - top + 2 * reach) / n);
    low = grown(low, lowWidth, lowHeight, createSurface);
    if (low === null) return false;
    drawLow(low.ctx, m, route, paint, n, left - reach, top - reach, lowWidth, lowHeight);
    markTiles(m, route, paint, k, left, top, midWidth, midHeight, kept.rects);
    if (k > 1) {
      mid = grown(mid, midWidth, midHeight, createSurface);
      if (mid === null) return false;
      drawMid(mid.ctx, low.canvas, kept.rects, k / n, reach / n, glowAlpha(paint));
    }
  }
  kept.route = route;
  kept.paint = paint;
  kept.pose.set(pose);
  return true;
}

/** The surface, replaced by a larger one when it cannot hold width × height. */
function grown(
  surface: Surface | null,
  width: number,
  height: number,
  createSurface: (width: number, height: number) => GlowSurface | null,
): Surface | null {
  if (surface !== null && surface.canvas.width >= width && surface.canvas.height >= height) return surface;
  const canvas = createSurface(
    Math.max(width, surface?.canvas.width ?? 0),
    Math.max(height, surface?.canvas.height ?? 0),
  );
  const ctx = canvas?.getContext('2d') as CanvasRenderingContext2D | null | undefined;
  return canvas === null || ctx == null ? null : { canvas, ctx };
}

/**
 * Draws the glow's blurred stroke on the low surface at 1/n scale, device
 * pixel (x0, y0) at its origin, over a cleared width × height (and the one
 * pixel beyond, which smoothing reads from). The stroke is opaque in the
 * paint's colour, so the surface keeps every step of the blur; the paint's
 * alpha is applied when it is scaled up.
 */
function drawLow(
  ctx: CanvasRenderingContext2D,
  m: DOMMatrix,
  route: GlowRoute,
  paint: Paint,
  n: number,
  x0: number,
  y0: number,
  width: number,
  height: number,
): void {
  ctx.setTransform(1, 0, 0, 1, 0, 0);
  ctx.clearRect(0, 0, width + 1, height + 1);
  ctx.save();
  ctx.beginPath();
  ctx.rect(0, 0, width + 1, height + 1);
  ctx.clip();
  ctx.setTransform(m.a / n, m.b / n, m.c / n, m.d / n, (m.e - x0) / n, (m.f - y0) / n);
  paint.applyTo(ctx);
  castShadow(ctx, route, paint, argbToCss(argbWithAlpha(paint.color, 255)));
  ctx.stroke(route.line);
  ctx.restore();
}

/**
 * Scales the low surface up onto the mid surface, with smoothing and the
 * paint's alpha, in the given rectangles (each cleared first; nothing
 * outside them is read). A mid pixel is
 * `scale` low pixels; the mid origin lies `offset` low pixels into the low
 * surface.
 */
function drawMid(
  ctx: CanvasRenderingContext2D,
  source: GlowSurface,
  rects: readonly number[],
  scale: number,
  offset: number,
  alpha: number,
): void {
  ctx.setTransform(1, 0, 0, 1, 0, 0);
  ctx.globalAlpha = alpha;
  ctx.imageSmoothingEnabled = true;
  ctx.imageSmoothingQuality = 'low';
  for (let i = 0; i < rects.length; i += 4) {
    const [x, y, w, h] = [rects[i]!, rects[i + 1]!, rects[i + 2]!, rects[i + 3]!];
    ctx.clearRect(x, y, w, h);
    ctx.drawImage(
      source as CanvasImageSource,
      offset + x * scale,
      offset + y * scale,
      w * scale,
      h * scale,
      x,
      y,
      w,
      h,
    );
  }
}

// ---------------------------------------------------------------------------
// Tiles

let marks = new Uint8Array(0);

/**
 * Fills `out` with the rectangles (mid-surface pixels, x, y, width, height)
 * of the tiles that lie within the glow's visible reach of a segment: runs of
 * marked tiles along each row, a run merged with the one below it when both
 * span the same columns.
 */
function markTiles(
  m: DOMMatrix,
  route: GlowRoute,
  paint: Paint,
  k: number,
  originX: number,
  originY: number,
  width: number,
  height: number,
  out: number[],
): void {
  const tile = TILE / k;
  const cols = Math.ceil(width / tile);
  const rows = Math.ceil(height / tile);
  if (marks.length < cols * rows) marks = new Uint8Array(cols * rows);
  marks.fill(0, 0, cols * rows);
  const reach = worldReach(paint, VISIBLE_REACH);
  // How far a world distance reaches along each device axis.
  const reachX = (reach * Math.hypot(m.a, m.c)) / k;
  const reachY = (reach * Math.hypot(m.b, m.d)) / k;
  const seg = route.segments;
  for (let i = 0; i < seg.length; i += 4) {
    const x1 = (m.a * seg[i]! + m.c * seg[i + 1]! + m.e - originX) / k;
    const y1 = (m.b * seg[i]! + m.d * seg[i + 1]! + m.f - originY) / k;
    const x2 = (m.a * seg[i + 2]! + m.c * seg[i + 3]! + m.e - originX) / k;
    const y2 = (m.b * seg[i + 2]! + m.d * seg[i + 3]! + m.f - originY) / k;
    if (Math.max(x1, x2) + reachX < 0 || Math.min(x1, x2) - reachX > width) continue;
    if (Math.max(y1, y2) + reachY < 0 || Math.min(y1, y2) - reachY > height) continue;
    // Pieces no longer than a tile, so that their boxes hug the line.
    const pieces = Math.max(1, Math.ceil(Math.hypot(x2 - x1, y2 - y1) / tile));
    for (let p = 0; p < pieces; p++) {
      const ax = x1 + ((x2 - x1) * p) / pieces;
      const ay = y1 + ((y2 - y1) * p) / pieces;
      const bx = x1 + ((x2 - x1) * (p + 1)) / pieces;
      const by = y1 + ((y2 - y1) * (p + 1)) / pieces;
      const c0 = Math.max(0, Math.floor((Math.min(ax, bx) - reachX) / tile));
      const c1 = Math.min(cols - 1, Math.floor((Math.max(ax, bx) + reachX) / tile));
      const r0 = Math.max(0, Math.floor((Math.min(ay, by) - reachY) / tile));
      const r1 = Math.min(rows - 1, Math.floor((Math.max(ay, by) + reachY) / tile));
      for (let r = r0; r <= r1; r++) marks.fill(1, r * cols + c0, r * cols + c1 + 1);
    }
  }

  // Runs of each row; `open` holds the indices in `out` of the previous row's runs.
  let open: number[] = [];
  for (let r = 0; r < rows; r++) {
    const next: number[] = [];
    const y = r * tile;
    const h = Math.min(tile, height - y);
    for (let c = 0; c < cols;) {
      if (marks[r * cols + c] === 0) {
        c++;
        continue;
      }
      const c0 = c;
      while (c < cols && marks[r * cols + c] === 1) c++;
      const x = c0 * tile;
      const w = Math.min(c * tile, width) - x;
      const above = open.find((j) => out[j] === x && out[j + 2] === w);
      if (above !== undefined) {
        out[above + 3]! += h;
        next.push(above);
      } else {
        next.push(out.length);
        out.push(x, y, w, h);
      }
    }
    open = next;
  }
}

// ---------------------------------------------------------------------------
// Surfaces

/**
 * Where surfaces come from: an OffscreenCanvas where the environment has one,
 * else a detached canvas element of the page drawn on, else (a canvas library
 * outside a browser) a canvas of the same class as the one drawn on.
 */
export const createGlowSurface: GlowSurfaceFactory = (target, width, height) => {
  const Offscreen = (globalThis as { OffscreenCanvas?: new (w: number, h: number) => GlowSurface })
    .OffscreenCanvas;
  if (Offscreen !== undefined) return new Offscreen(width, height);
  const canvas = target.canvas as { ownerDocument?: Document; constructor?: unknown } | null | undefined;
  if (canvas === undefined || canvas === null) return null;
  if (canvas.ownerDocument !== undefined) {
    const element = canvas.ownerDocument.createElement('canvas');
    element.width = width;
    element.height = height;
    return element;
  }
  try {
    return new (canvas.constructor as new (w: number, h: number) => GlowSurface)(width, height);
  } catch {
    return null;
  }
};
