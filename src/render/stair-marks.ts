// The small marks on stair records: the staircase badge, the step-count
// disc, the spiral and flight arrows and the wheelchair sign of ramps.
import type { Stair } from '../models/stair';
import { Paint } from '../platform/paint';
import type { Canvas2D } from '../platform/picture';
import type { MapThemeData } from '../theme/map-theme';
import { drawCurrent } from './canvas-text';
import { addCircle, drawChevron, drawLine } from './stair-strokes';

const UP = 'UP';
/** The ring at the start of a ramp arrow; takes the theme's arrow colour at each use. */
let circleStartPaint = Paint.stroke(0xffa0a9b3, 0.06);

/** Three steps rising to the right, centred at (x, y). */
export function paintStairBadge(ctx: Canvas2D, x: number, y: number, theme: MapThemeData): void {
  ctx.beginPath();
  ctx.moveTo(x - 0.25, y + 0.2);
  ctx.lineTo(x - 0.12, y + 0.2);
  ctx.lineTo(x - 0.12, y + 0.07);
  ctx.lineTo(x, y + 0.07);
  ctx.lineTo(x, y - 0.07);
  ctx.lineTo(x + 0.12, y - 0.07);
  ctx.lineTo(x + 0.12, y - 0.2);
  ctx.lineTo(x + 0.25, y - 0.2);
  drawCurrent(ctx, theme.stairTreadPaint);
}

/** A disc at the start of the ascent arrow holding a triangle that points up ("UP") or down. */
export function paintStepCountBadge(ctx: Canvas2D, stair: Stair, theme: MapThemeData): void {
  const sx = stair.ascentArrow.startX;
  const sy = stair.ascentArrow.startY;
  addCircle(ctx, sx, sy, 0.3);
  drawCurrent(ctx, theme.stairBgPaint);
  drawCurrent(ctx, theme.stairTreadPaint);
  const up = stair.ascentArrow.direction === UP;
  const apexY = up ? sy - 0.14 : sy + 0.14;
  const baseY = up ? sy + 0.1 : sy - 0.1;
  ctx.beginPath();
  ctx.moveTo(sx, apexY);
  ctx.lineTo(sx - 0.12, baseY);
  ctx.lineTo(sx + 0.12, baseY);
  ctx.closePath();
  drawCurrent(ctx, theme.stairTreadPaint);
}

/**
 * An arc of 216° on the circle of radius `radius`: clockwise from −3π/4
 * for "UP", anticlockwise from π/4 otherwise, with an open arrowhead at its end.
 */
export function paintSpiralArrow(
  ctx: Canvas2D,
  cx: number,
  cy: number,
  radius: number,
  direction: string,
  theme: MapThemeData,
): void {
  const up = direction === UP;
  const start = up ? -0.75 * Math.PI : 0.25 * Math.PI;
  const sweep = up ? 1.2 * Math.PI : -1.2 * Math.PI;
  const end = start + sweep;
  const paint = theme.stairArrowPaint;
  ctx.beginPath();
  ctx.arc(cx, cy, radius, start, end, sweep < 0);
  drawCurrent(ctx, paint);
  // The arrowhead points along the way the arc runs at its end.
  const heading = sweep > 0 ? end + Math.PI / 2 : end - Math.PI / 2;
  drawChevron(ctx, cx + radius * Math.cos(end), cy + radius * Math.sin(end), heading, 0.28, paint);
}

/** From the ascent arrow's start to its end: a ring, the shaft and an open head; nothing under 0.2 m. */
export function paintFlightDirectionArrow(ctx: Canvas2D, stair: Stair, theme: MapThemeData): void {
  const { startX, startY, endX, endY } = stair.ascentArrow;
  const dx = endX - startX;
  const dy = endY - startY;
  if (Math.hypot(dx, dy) < 0.2) return;
  circleStartPaint = circleStartPaint.recolor(theme.stairArrowPaint.color);
  addCircle(ctx, startX, startY, 0.12);
  drawCurrent(ctx, circleStartPaint);
  drawLine(ctx, startX, startY, endX, endY, theme.stairArrowPaint);
  drawChevron(ctx, endX, endY, Math.atan2(dy, dx), 0.35, theme.stairArrowPaint);
}

/** A wheelchair user in outline, centred at (cx, cy), in the unit 0.45 m. */
export function paintRampWheelchairBadge(ctx: Canvas2D, cx: number, cy: number, theme: MapThemeData): void {
  const s = 0.45;
  const paint = theme.stairBadgeIconPaint;
  addCircle(ctx, cx - 0.05 * s, cy - 0.55 * s, 0.12 * s);
  drawCurrent(ctx, paint);
  ctx.beginPath();
  ctx.moveTo(cx - 0.25 * s, cy - 0.25 * s);
  ctx.lineTo(cx - 0.05 * s, cy - 0.25 * s);
  ctx.lineTo(cx + 0.15 * s, cy + 0.05 * s);
  ctx.lineTo(cx + 0.4 * s, cy + 0.05 * s);
  drawCurrent(ctx, paint);
  ctx.beginPath();
  ctx.arc(cx - 0.05 * s, cy + 0.15 * s, 0.3 * s, 0.4, 0.4 + 1.5 * Math.PI);
  drawCurrent(ctx, paint);
}
