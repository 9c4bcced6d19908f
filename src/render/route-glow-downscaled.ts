// The glow's downscaled pass (see route-glow.ts): the blurred stroke drawn on
// a small surface, scaled up onto a mid surface near the line and laid onto
// the canvas in tiles, the surfaces kept per camera pose.

import { type Paint, argbToCss, argbWithAlpha } from '../platform/paint';
import {
  BLUR_REACH,
  type GlowRoute,
  type GlowSurface,
  type GlowSurfaceFactory,
  type GlowTarget,
  castShadow,
  deviceBox,
  pixelsPerUnit,
  worldReach,
} from './route-glow';

/** Beyond this many sigmas past the stroke's edge the glow adds less than a colour step. */
const VISIBLE_REACH = 2;
/** Tile side, in device pixels: a multiple of every k. */
const TILE = 32;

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
export function strokeGlowDownscaled(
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
