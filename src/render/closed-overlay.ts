// The mark of a closed place: a translucent red fill with red 45° hatch
// lines clipped to the place, and the red "ЗАКРЫТО" badge with a lock. Closed
// rooms, closed stairs and the labels of closed rooms draw it, in world units
// under the map's world transform.

import { Paint } from '../platform/paint';
import type { Canvas2D } from '../platform/picture';
import { BoundedTextLayoutCache, WHITE_CSS, addRoundRect, layoutText, setTextStyle } from './canvas-text';

/**
 * Starts a new current path holding one closed ring of a flat buffer
 * (x0, y0, x1, y1, ...; the closing point not repeated).
 */
export function tracePolygon(ctx: Canvas2D, buffer: ArrayLike<number>): void {
  ctx.beginPath();
  ctx.moveTo(buffer[0]!, buffer[1]!);
  for (let j = 2; j + 1 < buffer.length; j += 2) ctx.lineTo(buffer[j]!, buffer[j + 1]!);
  ctx.closePath();
}

/** Options of `paintClosedOverlay`. */
export interface ClosedOverlayOptions {
  /** Draw the "ЗАКРЫТО" badge at the box centre after the hatch (default true). */
  drawBadge?: boolean;
  /** The area to clip to; wins over `polygonBuffer`. */
  path?: Path2D | null;
  /** A ring to clip to when no path is given; fewer than 3 points count as none. */
  polygonBuffer?: ArrayLike<number> | null;
}

const CLOSED_BADGE_TEXT = 'ЗАКРЫТО';
/** Spacing of the hatch lines along x, metres. */
const HATCH_STEP = 0.6;
/**
 * Most hatch lines one area gets. A building area of sane size needs a few
 * thousand at most; the bound keeps absurd or infinite boxes from hanging a frame.
 */
const MAX_HATCH_LINES = 10_000;

const BADGE_FONT_SIZE = 13;
/** Weight 900 at 13 px in the platform's default family. */
const BADGE_FONT = `900 ${BADGE_FONT_SIZE}px sans-serif`;
const BADGE_LETTER_SPACING = '0.8px';
/** World units per badge text pixel. */
const BADGE_TEXT_SCALE = 0.022;
const BADGE_HEIGHT = 0.8;
const BADGE_RADIUS = 0.2;

const closedFillPaint = Paint.fill(0x26ef4444);
const hatchPaint = Paint.stroke(0x99dc2626, 0.08, { cap: 'square' });
const closedBadgeBgPaint = Paint.fill(0xeedc2626);
/** Butt caps and miter joins, as a canvas has by default. */
const closedBadgeBorderPaint = Paint.stroke(0xffffffff, 0.06);
/** Laid-out badge texts by text (at most 64); the same in every theme. */
export const closedBadgeTextCache = new BoundedTextLayoutCache(64);

/**
 * The red closed hatch: a translucent red fill and red 45° lines clipped to
 * the area (`path`, else `polygonBuffer`, else the box), then, unless
 * `drawBadge` is false, the "ЗАКРЫТО" badge at the box centre, unclipped.
 * The context's clip, transform and save depth are as before the call.
 */
export function paintClosedOverlay(
  ctx: Canvas2D,
  minX: number,
  minY: number,
  maxX: number,
  maxY: number,
  options: ClosedOverlayOptions = {},
): void {
  const { drawBadge = true, path = null, polygonBuffer = null } = options;
  ctx.save();
  // The fill covers exactly the clip region: filling the clip's own shape inside
  // the clip paints the same pixels as painting the whole clip, without leaving
  // world space (which a recorded picture could not replay under another camera).
  closedFillPaint.applyTo(ctx);
  if (path !== null) {
    ctx.clip(path);
    ctx.fill(path);
  } else {
    if (polygonBuffer !== null && polygonBuffer.length >= 6) {
      tracePolygon(ctx, polygonBuffer);
    } else {
      ctx.beginPath();
      ctx.rect(minX, minY, maxX - minX, maxY - minY);
    }
    ctx.clip();
    ctx.fill();
  }

  const w = maxX - minX;
  const h = maxY - minY;
  const lines = Math.floor((w + 2 * h) / HATCH_STEP) + 1;
  if (lines > 0 && lines <= MAX_HATCH_LINES) {
    ctx.beginPath();
    for (let k = 0; ; k++) {
      const e = -h + k * HATCH_STEP;
      if (e > w + h) break;
      ctx.moveTo(minX + e, minY);
      ctx.lineTo(minX + e + h, maxY);
    }
    hatchPaint.applyTo(ctx);
    ctx.stroke();
  }
  ctx.restore();

  if (drawBadge) paintClosedBadge(ctx, CLOSED_BADGE_TEXT, (minX + maxX) / 2, (minY + maxY) / 2);
}

/**
 * The closed badge centred at (x, y): a red pill with a white border, a white
 * lock outline on its left and the white text to the right of the lock.
 */
export function paintClosedBadge(ctx: Canvas2D, text: string, x: number, y: number): void {
  const width = Math.max(2.4, 0.22 * text.length + 0.9);
  ctx.beginPath();
  addRoundRect(ctx, x - width / 2, y - BADGE_HEIGHT / 2, width, BADGE_HEIGHT, BADGE_RADIUS);
  closedBadgeBgPaint.applyTo(ctx);
  ctx.fill();
  closedBadgeBorderPaint.applyTo(ctx);
  ctx.stroke();

  // The lock: an outlined body and the upper half circle of its shackle.
  const lx = x - width / 2 + 0.45;
  const ly = y + 0.05;
  ctx.beginPath();
  addRoundRect(ctx, lx - 0.15, ly - 0.12, 0.3, 0.24, 0.04);
  ctx.stroke();
  ctx.beginPath();
  ctx.arc(lx, ly - 0.12, 0.09, Math.PI, 2 * Math.PI);
  ctx.stroke();

  const layout = closedBadgeTextCache.obtain(text, () =>
    layoutText(ctx, text, BADGE_FONT, BADGE_LETTER_SPACING, BADGE_FONT_SIZE),
  );
  ctx.save();
  ctx.translate(lx + 0.3 + (layout.width * BADGE_TEXT_SCALE) / 2, y);
  ctx.scale(BADGE_TEXT_SCALE, BADGE_TEXT_SCALE);
  setTextStyle(ctx, BADGE_FONT, BADGE_LETTER_SPACING);
  ctx.fillStyle = WHITE_CSS;
  ctx.fillText(text, -layout.width / 2, -layout.height / 2 + layout.ascent);
  ctx.restore();
}
