// Small canvas helpers shared by the map's layers: text measured once and
// drawn in one font per style, a bounded cache of such layouts, rounded
// rectangles, and flat lists of line segments stroked in one go.

import type { Paint } from '../platform/paint';
import type { Canvas2D } from '../platform/picture';

export const WHITE_CSS = 'rgba(255,255,255,1)';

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

/** Laid-out texts by text, emptied whole when an insertion finds it full. */
export interface TextLayoutCache {
  obtain(text: string, make: () => TextLayout): TextLayout;
}

/** A text layout cache of at most `limit` texts; a miss on a full cache empties it first. */
export class BoundedTextLayoutCache implements TextLayoutCache {
  private readonly entries = new Map<string, TextLayout>();

  constructor(private readonly limit: number) {}

  get size(): number {
    return this.entries.size;
  }

  obtain(text: string, make: () => TextLayout): TextLayout {
    const hit = this.entries.get(text);
    if (hit !== undefined) return hit;
    if (this.entries.size >= this.limit) this.entries.clear();
    const layout = make();
    this.entries.set(text, layout);
    return layout;
  }

  has(text: string): boolean {
    return this.entries.has(text);
  }

  clear(): void {
    this.entries.clear();
  }
}

/** Fills or strokes the context's current path, by the paint's style. */
export function drawCurrent(ctx: Canvas2D, paint: Paint): void {
  paint.applyTo(ctx);
  if (paint.isStroke) ctx.stroke();
  else ctx.fill();
}

/**
 * Draws x1, y1, x2, y2 groups as separate lines in one path. A trailing
 * incomplete group is ignored; an empty list draws nothing.
 */
export function drawRawLines(ctx: Canvas2D, coords: ArrayLike<number>, paint: Paint): void {
  if (coords.length < 4) return;
  ctx.beginPath();
  for (let j = 0; j + 4 <= coords.length; j += 4) {
    ctx.moveTo(coords[j]!, coords[j + 1]!);
    ctx.lineTo(coords[j + 2]!, coords[j + 3]!);
  }
  drawCurrent(ctx, paint);
}
