// Drawing of stairs and of closed places. Everything is drawn in world units
// (metres) on the context it is given, which already carries the map's world
// transform (y grows downwards on screen). The closed hatch and the closed
// badge are also used by the closed-room overlay and by the room labels.

import { Paint } from '../platform/paint';
import type { Canvas2D } from '../platform/picture';

/** A text measured once at its font, in that font's pixels. */
export interface TextLayout {
  readonly text: string;
  /** Advance width, letter spacing included. */
  readonly width: number;
  /** Ascent plus descent of the font. */
  readonly height: number;
  /** From the top of the layout down to the baseline. */
  readonly ascent: number;
}

/** Whether the engine knows letter spacing (older WebViews do not; they draw without it). */
function supportsLetterSpacing(ctx: Canvas2D): boolean {
  return 'letterSpacing' in ctx;
}

/**
 * Sets the text state of a context: the font, letter spacing (when the engine
 * has it), left alignment and the alphabetic baseline. Call inside save/restore.
 */
export function setTextStyle(ctx: Canvas2D, font: string, letterSpacing: string): void {
  ctx.font = font;
  if (supportsLetterSpacing(ctx)) ctx.letterSpacing = letterSpacing;
  ctx.textAlign = 'left';
  ctx.textBaseline = 'alphabetic';
}

/**
 * Measures a text in the given font. `fontSize` (pixels) only serves engines
 * that report no font box, for an estimate of ascent and descent.
 */
export function layoutText(
  ctx: Canvas2D,
  text: string,
  font: string,
  letterSpacing: string,
  fontSize: number,
): TextLayout {
  ctx.save();
  setTextStyle(ctx, font, letterSpacing);
  const m = ctx.measureText(text);
  ctx.restore();
  const ascent = Number.isFinite(m.fontBoundingBoxAscent) ? m.fontBoundingBoxAscent : fontSize * 0.93;
  const descent = Number.isFinite(m.fontBoundingBoxDescent) ? m.fontBoundingBoxDescent : fontSize * 0.24;
  return { text, width: m.width, height: ascent + descent, ascent };
}

/** Adds a rounded rectangle to the current path (arcs where the engine lacks `roundRect`). */
export function addRoundRect(ctx: Canvas2D, x: number, y: number, w: number, h: number, r: number): void {
  if (typeof ctx.roundRect === 'function') {
    ctx.roundRect(x, y, w, h, r);
    return;
  }
  const rr = Math.max(0, Math.min(r, w / 2, h / 2));
  const half = Math.PI / 2;
  ctx.moveTo(x + rr, y);
  ctx.lineTo(x + w - rr, y);
  ctx.arc(x + w - rr, y + rr, rr, -half, 0);
  ctx.lineTo(x + w, y + h - rr);
  ctx.arc(x + w - rr, y + h - rr, rr, 0, half);
  ctx.lineTo(x + rr, y + h);
  ctx.arc(x + rr, y + h - rr, rr, half, Math.PI);
  ctx.lineTo(x, y + rr);
  ctx.arc(x + rr, y + rr, rr, Math.PI, Math.PI + half);
  ctx.closePath();
}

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

/** Options of `StairPainter.paintClosedOverlay`. */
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
const BADGE_TEXT_CACHE_LIMIT = 64;
const BADGE_HEIGHT = 0.8;
const BADGE_RADIUS = 0.2;
const WHITE_CSS = 'rgba(255,255,255,1)';

/** Drawing of stairs and closed places; static members only. */
export class StairPainter {
  private constructor() {}

  private static readonly closedFillPaint = Paint.fill(0x26ef4444);
  private static readonly hatchPaint = Paint.stroke(0x99dc2626, 0.08, { cap: 'square' });
  private static readonly closedBadgeBgPaint = Paint.fill(0xeedc2626);
  /** Butt caps and miter joins, as a canvas has by default. */
  private static readonly closedBadgeBorderPaint = Paint.stroke(0xffffffff, 0.06);
  /** Laid-out badge texts by text; the same in every theme. */
  private static readonly closedBadgeTextCache = new Map<string, TextLayout>();

  /**
   * The red closed hatch: a translucent red fill and red 45° lines clipped to
   * the area (`path`, else `polygonBuffer`, else the box), then, unless
   * `drawBadge` is false, the "ЗАКРЫТО" badge at the box centre, unclipped.
   * The context's clip, transform and save depth are as before the call.
   */
  static paintClosedOverlay(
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
    StairPainter.closedFillPaint.applyTo(ctx);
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
      StairPainter.hatchPaint.applyTo(ctx);
      ctx.stroke();
    }
    ctx.restore();

    if (drawBadge)
      StairPainter.paintClosedBadge(ctx, CLOSED_BADGE_TEXT, (minX + maxX) / 2, (minY + maxY) / 2);
  }

  /**
   * The closed badge centred at (x, y): a red pill with a white border, a white
   * lock outline on its left and the white text to the right of the lock.
   */
  static paintClosedBadge(ctx: Canvas2D, text: string, x: number, y: number): void {
    const width = Math.max(2.4, 0.22 * text.length + 0.9);
    ctx.beginPath();
    addRoundRect(ctx, x - width / 2, y - BADGE_HEIGHT / 2, width, BADGE_HEIGHT, BADGE_RADIUS);
    StairPainter.closedBadgeBgPaint.applyTo(ctx);
    ctx.fill();
    StairPainter.closedBadgeBorderPaint.applyTo(ctx);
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

    const layout = StairPainter.badgeTextLayout(ctx, text);
    ctx.save();
    ctx.translate(lx + 0.3 + (layout.width * BADGE_TEXT_SCALE) / 2, y);
    ctx.scale(BADGE_TEXT_SCALE, BADGE_TEXT_SCALE);
    setTextStyle(ctx, BADGE_FONT, BADGE_LETTER_SPACING);
    ctx.fillStyle = WHITE_CSS;
    ctx.fillText(text, -layout.width / 2, -layout.height / 2 + layout.ascent);
    ctx.restore();
  }

  private static badgeTextLayout(ctx: Canvas2D, text: string): TextLayout {
    const cache = StairPainter.closedBadgeTextCache;
    let layout = cache.get(text);
    if (layout === undefined) {
      if (cache.size >= BADGE_TEXT_CACHE_LIMIT) cache.clear();
      layout = layoutText(ctx, text, BADGE_FONT, BADGE_LETTER_SPACING, BADGE_FONT_SIZE);
      cache.set(text, layout);
    }
    return layout;
  }

  // Stair drawing joins here.
}
