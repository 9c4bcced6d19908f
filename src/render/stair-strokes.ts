// The strokes the stair drawings are made of: lines, circles, boxes, rings
// and open arrowheads, each drawn with the paint it is given.
import type { Paint } from '../platform/paint';
import type { Canvas2D } from '../platform/picture';
import { drawCurrent } from './canvas-text';
import { tracePolygon } from './closed-overlay';

/** Half the spread of an open arrowhead, radians. */
const ARROWHEAD_SPREAD = 0.45;

export function drawLine(ctx: Canvas2D, x1: number, y1: number, x2: number, y2: number, paint: Paint): void {
  ctx.beginPath();
  ctx.moveTo(x1, y1);
  ctx.lineTo(x2, y2);
  drawCurrent(ctx, paint);
}

/** Starts a new current path holding one full circle. */
export function addCircle(ctx: Canvas2D, cx: number, cy: number, radius: number): void {
  ctx.beginPath();
  ctx.arc(cx, cy, radius, 0, 2 * Math.PI);
}

export function fillBox(
  ctx: Canvas2D,
  minX: number,
  minY: number,
  maxX: number,
  maxY: number,
  paint: Paint,
): void {
  ctx.beginPath();
  ctx.rect(minX, minY, maxX - minX, maxY - minY);
  drawCurrent(ctx, paint);
}

/** An open arrowhead with its tip at (x, y), pointing along `heading`, arms `length` long. */
export function drawChevron(
  ctx: Canvas2D,
  x: number,
  y: number,
  heading: number,
  length: number,
  paint: Paint,
): void {
  ctx.beginPath();
  ctx.moveTo(
    x - length * Math.cos(heading - ARROWHEAD_SPREAD),
    y - length * Math.sin(heading - ARROWHEAD_SPREAD),
  );
  ctx.lineTo(x, y);
  ctx.lineTo(
    x - length * Math.cos(heading + ARROWHEAD_SPREAD),
    y - length * Math.sin(heading + ARROWHEAD_SPREAD),
  );
  drawCurrent(ctx, paint);
}

/** Fills or strokes (by the paint's style) a closed ring; fewer than 3 points draw nothing. */
export function drawPolygon(ctx: Canvas2D, ring: ArrayLike<number>, paint: Paint): void {
  if (ring.length < 6) return;
  tracePolygon(ctx, ring);
  drawCurrent(ctx, paint);
}
