// The tread patterns of stair-like rooms, drawn inside the room's clip:
// straight flights across the longest edge, winder fans, spiral spokes, the
// elevator's cross and the ramp's axis line.
import type { Room } from '../models/room';
import { roundHalfAwayFromZero } from '../platform/math';
import type { Canvas2D } from '../platform/picture';
import type { MapThemeData } from '../theme/map-theme';
import { drawCurrent } from './canvas-text';
import { addCircle, drawLine } from './stair-strokes';

/** Depth of one step where a room gives no step count, metres. */
const TREAD_DEPTH = 0.3;
/** How far room treads reach beyond the ring across the flight, metres. */
const TREAD_OVERHANG = 0.15;
/** Edges at most this long (squared) count as degenerate. */
const MIN_EDGE_SQUARED = 0.0001;

function clamp(value: number, min: number, max: number): number {
  return value < min ? min : value > max ? max : value;
}

/**
 * Treads across the ring's longest edge: the room's step count (2..48) or
 * one step per 0.3 m of its extent along that edge (3..24). Each line
 * reaches 0.15 m beyond the ring on both sides; the clip trims it.
 */
export function paintOrientedFlightTreads(
  ctx: Canvas2D,
  room: Room,
  ring: ArrayLike<number>,
  theme: MapThemeData,
): void {
  longestEdge(ring);
  if (EDGE.lengthSquared < MIN_EDGE_SQUARED) return;
  const ux = EDGE.ux;
  const uy = EDGE.uy;
  const vx = -uy;
  const vy = ux;
  let aMin = Infinity;
  let aMax = -Infinity;
  let cMin = Infinity;
  let cMax = -Infinity;
  for (let j = 0; j + 1 < ring.length; j += 2) {
    const x = ring[j]!;
    const y = ring[j + 1]!;
    const a = x * ux + y * uy;
    const c = x * vx + y * vy;
    if (a < aMin) aMin = a;
    if (a > aMax) aMax = a;
    if (c < cMin) cMin = c;
    if (c > cMax) cMax = c;
  }
  const extent = aMax - aMin;
  if (!(extent >= 0.1)) return;
  const stepCount = room.stepCount;
  const steps =
    stepCount === null || stepCount < 1
      ? clamp(roundHalfAwayFromZero(extent / TREAD_DEPTH), 3, 24)
      : clamp(stepCount, 2, 48);
  const c0 = cMin - TREAD_OVERHANG;
  const c1 = cMax + TREAD_OVERHANG;
  ctx.beginPath();
  for (let k = 1; k < steps; k++) {
    const a = aMin + (extent * k) / steps;
    ctx.moveTo(a * ux + c0 * vx, a * uy + c0 * vy);
    ctx.lineTo(a * ux + c1 * vx, a * uy + c1 * vy);
  }
  drawCurrent(ctx, theme.stairTreadPaint);
}

/**
 * A fan of treads from the middle of the ring's shortest edge (or the
 * centroid), spread over the angles the ring covers seen from there, or
 * over ±0.35π around the way to the centroid when it covers under 0.2 rad.
 */
export function paintWinderTreads(
  ctx: Canvas2D,
  room: Room,
  ring: ArrayLike<number>,
  theme: MapThemeData,
): void {
  const n = ring.length >> 1;
  let shortest = Infinity;
  let px = room.centroidX;
  let py = room.centroidY;
  for (let i = 0; i < n; i++) {
    const j = (i + 1) % n;
    const x1 = ring[2 * i]!;
    const y1 = ring[2 * i + 1]!;
    const x2 = ring[2 * j]!;
    const y2 = ring[2 * j + 1]!;
    const sq = (x2 - x1) ** 2 + (y2 - y1) ** 2;
    if (sq > MIN_EDGE_SQUARED && sq < shortest) {
      shortest = sq;
      px = (x1 + x2) / 2;
      py = (y1 + y2) / 2;
    }
  }
  const base = Math.atan2(room.centroidY - py, room.centroidX - px);
  let farthest = 0;
  let lo = Infinity;
  let hi = -Infinity;
  for (let i = 0; i < n; i++) {
    const dx = ring[2 * i]! - px;
    const dy = ring[2 * i + 1]! - py;
    const d = Math.hypot(dx, dy);
    if (d > farthest) farthest = d;
    if (d >= 0.001) {
      const theta = Math.atan2(dy, dx);
      const delta = Math.atan2(Math.sin(theta - base), Math.cos(theta - base));
      if (delta < lo) lo = delta;
      if (delta > hi) hi = delta;
    }
  }
  if (!(hi - lo >= 0.2)) {
    lo = -0.35 * Math.PI;
    hi = 0.35 * Math.PI;
  }
  const stepCount = room.stepCount;
  const steps = stepCount === null || stepCount < 1 ? 6 : clamp(stepCount, 3, 24);
  const reach = Math.max(farthest, 1) + 0.5;
  ctx.beginPath();
  for (let j = 1; j < steps; j++) {
    const alpha = base + lo + ((hi - lo) * j) / steps;
    ctx.moveTo(px, py);
    ctx.lineTo(px + reach * Math.cos(alpha), py + reach * Math.sin(alpha));
  }
  drawCurrent(ctx, theme.stairTreadPaint);
}

/** Spokes round the centroid from a small newel outwards, and the newel's circle. */
export function paintSpiralRoomTreads(ctx: Canvas2D, room: Room, theme: MapThemeData): void {
  const half = Math.min(Math.abs(room.maxX - room.minX), Math.abs(room.maxY - room.minY)) / 2;
  if (!(half >= 0.2)) return;
  const cx = room.centroidX;
  const cy = room.centroidY;
  const stepCount = room.stepCount;
  const steps = stepCount === null || stepCount < 1 ? 14 : clamp(stepCount, 6, 32);
  const inner = Math.max(0.18, 0.2 * half);
  const outer = half + 0.5;
  ctx.beginPath();
  for (let i = 0; i < steps; i++) {
    const alpha = (2 * Math.PI * i) / steps;
    const cos = Math.cos(alpha);
    const sin = Math.sin(alpha);
    ctx.moveTo(cx + inner * cos, cy + inner * sin);
    ctx.lineTo(cx + outer * cos, cy + outer * sin);
  }
  drawCurrent(ctx, theme.stairTreadPaint);
  addCircle(ctx, cx, cy, inner);
  drawCurrent(ctx, theme.roomBorderPaint);
}

/** An X inset from the room's box; nothing for a box under 0.4 m either way. */
export function paintElevatorMarker(ctx: Canvas2D, room: Room, theme: MapThemeData): void {
  const { minX, minY, maxX, maxY } = room;
  const w = Math.abs(maxX - minX);
  const h = Math.abs(maxY - minY);
  if (!(w >= 0.4 && h >= 0.4)) return;
  const gx = Math.min(0.25, 0.18 * w);
  const gy = Math.min(0.25, 0.18 * h);
  ctx.beginPath();
  ctx.moveTo(minX + gx, minY + gy);
  ctx.lineTo(maxX - gx, maxY - gy);
  ctx.moveTo(maxX - gx, minY + gy);
  ctx.lineTo(minX + gx, maxY - gy);
  drawCurrent(ctx, theme.stairTreadPaint);
}

/** A line through the ring's mean point along its longest edge, 0.7 of that edge long. */
export function paintDominantEdgeAxisLine(ctx: Canvas2D, ring: ArrayLike<number>, theme: MapThemeData): void {
  longestEdge(ring);
  if (EDGE.lengthSquared < MIN_EDGE_SQUARED) return;
  const n = ring.length >> 1;
  let sx = 0;
  let sy = 0;
  for (let i = 0; i < n; i++) {
    sx += ring[2 * i]!;
    sy += ring[2 * i + 1]!;
  }
  const mx = sx / n;
  const my = sy / n;
  const half = 0.35 * Math.sqrt(EDGE.lengthSquared);
  drawLine(
    ctx,
    mx - half * EDGE.ux,
    my - half * EDGE.uy,
    mx + half * EDGE.ux,
    my + half * EDGE.uy,
    theme.stairArrowPaint,
  );
}

/** The ring's longest edge, filled in by `longestEdge`: its unit direction and squared length. */
const EDGE = { ux: 1, uy: 0, lengthSquared: 0 };

/**
 * Finds the first edge of greatest squared length over the edges from point
 * i to point (i + 1) mod n; the direction is (1, 0) when no edge has length.
 */
function longestEdge(ring: ArrayLike<number>): void {
  const n = ring.length >> 1;
  let best = 0;
  let bx = 0;
  let by = 0;
  for (let i = 0; i < n; i++) {
    const j = (i + 1) % n;
    const dx = ring[2 * j]! - ring[2 * i]!;
    const dy = ring[2 * j + 1]! - ring[2 * i + 1]!;
    const sq = dx * dx + dy * dy;
    if (sq > best) {
      best = sq;
      bx = dx;
      by = dy;
    }
  }
  EDGE.lengthSquared = best;
  if (best > 0) {
    const length = Math.sqrt(best);
    EDGE.ux = bx / length;
    EDGE.uy = by / length;
  } else {
    EDGE.ux = 1;
    EDGE.uy = 0;
  }
}
