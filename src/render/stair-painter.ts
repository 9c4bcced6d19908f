// Drawing of stairs and of closed places. Everything is drawn in world units
// (metres) on the context it is given, which already carries the map's world
// transform (y grows downwards on screen). Closed stairs carry the closed
// hatch and badge of the closed-place overlay.
// Stair records are drawn in plan by type (whole staircases, flights,
// landings, spiral stairs, ramps); rooms of a stair-like category get a tread
// pattern clipped to their outline.

import type { Room } from '../models/room';
import { RoomCategory } from '../models/room-category';
import { type Stair, StairType } from '../models/stair';
import { roundHalfAwayFromZero } from '../platform/math';
import { Paint } from '../platform/paint';
import type { Canvas2D, PathCommands } from '../platform/picture';
import type { MapThemeData } from '../theme/map-theme';
import { drawCurrent, drawRawLines } from './canvas-text';
import { paintClosedBadge, paintClosedOverlay, tracePolygon } from './closed-overlay';

/** Drawing of stairs and closed places; static members only. */
export class StairPainter {
  private constructor() {}

  /** The closed hatch and badge, drawn by the closed-place overlay. */
  static readonly paintClosedOverlay = paintClosedOverlay;
  static readonly paintClosedBadge = paintClosedBadge;

  // --- stair records -------------------------------------------------------

  /** The translucent blue wash of ramps (records and rooms). */
  private static readonly rampAccentFill = Paint.fill(0x1a0284c7);
  /** The ring at the start of a ramp arrow; takes the theme's arrow colour at each use. */
  private static circleStartPaint = Paint.stroke(0xffa0a9b3, 0.06);
  /** Ramp handrails; take the theme's border colour at each use. */
  private static handrailPaint = Paint.stroke(0xffb7c4cc, 0.08, { cap: 'round' });

  /**
   * Draws one stair record by its type, then, when it is closed, the closed
   * hatch over its ring (or its box) with the "ЗАКРЫТО" badge. Nested flights
   * and landings are not tested for closure of their own.
   */
  static paintStair(ctx: Canvas2D, stair: Stair, theme: MapThemeData, isClosed: boolean): void {
    switch (stair.type) {
      case StairType.ramp:
        StairPainter.paintRamp(ctx, stair, theme);
        break;
      case StairType.stairsSpiral:
        StairPainter.paintSpiralStair(ctx, stair, theme);
        break;
      case StairType.stairLanding:
        StairPainter.paintLanding(ctx, stair, theme);
        break;
      case StairType.stairFlight:
        StairPainter.paintFlight(ctx, stair, theme);
        break;
      default:
        // A staircase drawn from its parts has no outline of its own.
        if (stair.flights === null && stair.landings === null) {
          StairPainter.paintCompositeStair(ctx, stair, theme);
        } else {
          for (const landing of stair.landings ?? []) StairPainter.paintLanding(ctx, landing, theme);
          for (const flight of stair.flights ?? []) StairPainter.paintFlight(ctx, flight, theme);
        }
    }
    if (isClosed) {
      StairPainter.paintClosedOverlay(ctx, stair.minX, stair.minY, stair.maxX, stair.maxY, {
        polygonBuffer: stair.polygonBuffer,
      });
    }
  }

  /**
   * A staircase of two flights along x, one above the other, with the landing
   * at the end that faces the building's middle: west of x = 30 m the end
   * wall is on the left, otherwise on the right.
   */
  static paintCompositeStair(ctx: Canvas2D, stair: Stair, theme: MapThemeData): void {
    const { minX, minY, maxX, maxY } = stair;
    const border = theme.roomBorderPaint;
    fillBox(ctx, minX, minY, maxX, maxY, theme.stairBgPaint);
    drawLine(ctx, minX, minY, maxX, minY, border);
    drawLine(ctx, minX, maxY, maxX, maxY, border);
    const leftWing = minX < LEFT_WING_LIMIT_X;
    const wallX = leftWing ? minX : maxX;
    drawLine(ctx, wallX, minY, wallX, maxY, border);
    drawRawLines(ctx, stair.treads, theme.stairTreadPaint);
    const midY = (minY + maxY) / 2;
    if (leftWing) drawLine(ctx, minX + 1.3, midY, maxX, midY, border);
    else drawLine(ctx, minX, midY, maxX - 1.15, midY, border);
    StairPainter.paintStairBadge(ctx, leftWing ? minX + 0.6 : maxX - 0.6, midY, theme);
  }

  /** One flight: background, its two long sides, its treads and, with steps, the direction disc. */
  static paintFlight(ctx: Canvas2D, stair: Stair, theme: MapThemeData): void {
    const { minX, minY, maxX, maxY } = stair;
    const ring = stair.polygonBuffer;
    if (ring !== null && ring.length >= 6) StairPainter.drawPolygon(ctx, ring, theme.stairBgPaint);
    else fillBox(ctx, minX, minY, maxX, maxY, theme.stairBgPaint);
    const border = theme.roomBorderPaint;
    if (maxX - minX > maxY - minY) {
      drawLine(ctx, minX, minY, maxX, minY, border);
      drawLine(ctx, minX, maxY, maxX, maxY, border);
    } else {
      drawLine(ctx, minX, minY, minX, maxY, border);
      drawLine(ctx, maxX, minY, maxX, maxY, border);
    }
    drawRawLines(ctx, stair.treads, theme.stairTreadPaint);
    if (stair.stepCount > 0) StairPainter.paintStepCountBadge(ctx, stair, theme);
  }

  /** A landing: its ring (or box) filled and outlined, and a small cross at the box centre. */
  static paintLanding(ctx: Canvas2D, stair: Stair, theme: MapThemeData): void {
    const { minX, minY, maxX, maxY } = stair;
    const ring = stair.polygonBuffer;
    if (ring !== null && ring.length >= 6) {
      StairPainter.drawPolygon(ctx, ring, theme.stairBgPaint);
      StairPainter.drawPolygon(ctx, ring, theme.roomBorderPaint);
    } else {
      ctx.beginPath();
      ctx.rect(minX, minY, maxX - minX, maxY - minY);
      drawCurrent(ctx, theme.stairBgPaint);
      drawCurrent(ctx, theme.roomBorderPaint);
    }
    const cx = (minX + maxX) / 2;
    const cy = (minY + maxY) / 2;
    drawLine(ctx, cx - 0.25, cy, cx + 0.25, cy, theme.stairTreadPaint);
    drawLine(ctx, cx, cy - 0.25, cx, cy + 0.25, theme.stairTreadPaint);
  }

  /** A spiral stair: its disc, the treads, the newel and a curved arrow of 216°. */
  static paintSpiralStair(ctx: Canvas2D, stair: Stair, theme: MapThemeData): void {
    const { minX, minY, maxX, maxY } = stair;
    const cx = stair.centerX === 0 ? (minX + maxX) / 2 : stair.centerX;
    const cy = stair.centerY === 0 ? (minY + maxY) / 2 : stair.centerY;
    // The sides are taken unsigned: a box given with min above max still has a real radius.
    const outer =
      stair.outerRadius > 0.5
        ? stair.outerRadius
        : Math.min(Math.abs(maxX - minX), Math.abs(maxY - minY)) / 2;
    const inner = stair.innerRadius > 0.1 ? stair.innerRadius : 0.35;
    addCircle(ctx, cx, cy, outer);
    drawCurrent(ctx, theme.stairBgPaint);
    drawCurrent(ctx, theme.roomBorderPaint);
    drawRawLines(ctx, stair.treads, theme.stairTreadPaint);
    addCircle(ctx, cx, cy, inner);
    drawCurrent(ctx, theme.roomBorderPaint);
    StairPainter.paintSpiralArrow(ctx, cx, cy, (inner + outer) / 2, stair.ascentArrow.direction, theme);
  }

  /** A ramp: tinted background, handrails along its long sides, the way up and a wheelchair mark. */
  static paintRamp(ctx: Canvas2D, stair: Stair, theme: MapThemeData): void {
    const { minX, minY, maxX, maxY } = stair;
    fillBox(ctx, minX, minY, maxX, maxY, theme.stairBgPaint);
    fillBox(ctx, minX, minY, maxX, maxY, StairPainter.rampAccentFill);
    const rail = (StairPainter.handrailPaint = StairPainter.handrailPaint.recolor(
      theme.roomBorderPaint.color,
    ));
    if (maxY - minY >= maxX - minX) {
      drawLine(ctx, minX + RAIL_INSET, minY, minX + RAIL_INSET, maxY, rail);
      drawLine(ctx, maxX - RAIL_INSET, minY, maxX - RAIL_INSET, maxY, rail);
    } else {
      drawLine(ctx, minX, minY + RAIL_INSET, maxX, minY + RAIL_INSET, rail);
      drawLine(ctx, minX, maxY - RAIL_INSET, maxX, maxY - RAIL_INSET, rail);
    }
    StairPainter.paintFlightDirectionArrow(ctx, stair, theme);
    StairPainter.paintRampWheelchairBadge(ctx, (minX + maxX) / 2, (minY + maxY) / 2, theme);
  }

  /**
   * Whether rooms of the category are drawn by the stair layer: the stair
   * kinds, ramps and elevators.
   */
  static isRenderableStairCategory(category: RoomCategory): boolean {
    return STAIR_LIKE_CATEGORIES.has(category);
  }

  /** Fills or strokes (by the paint's style) a closed ring; fewer than 3 points draw nothing. */
  private static drawPolygon(ctx: Canvas2D, ring: ArrayLike<number>, paint: Paint): void {
    if (ring.length < 6) return;
    tracePolygon(ctx, ring);
    drawCurrent(ctx, paint);
  }

  /** Three steps rising to the right, centred at (x, y). */
  private static paintStairBadge(ctx: Canvas2D, x: number, y: number, theme: MapThemeData): void {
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
  private static paintStepCountBadge(ctx: Canvas2D, stair: Stair, theme: MapThemeData): void {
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
  private static paintSpiralArrow(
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
  private static paintFlightDirectionArrow(ctx: Canvas2D, stair: Stair, theme: MapThemeData): void {
    const { startX, startY, endX, endY } = stair.ascentArrow;
    const dx = endX - startX;
    const dy = endY - startY;
    if (Math.hypot(dx, dy) < 0.2) return;
    StairPainter.circleStartPaint = StairPainter.circleStartPaint.recolor(theme.stairArrowPaint.color);
    addCircle(ctx, startX, startY, 0.12);
    drawCurrent(ctx, StairPainter.circleStartPaint);
    drawLine(ctx, startX, startY, endX, endY, theme.stairArrowPaint);
    drawChevron(ctx, endX, endY, Math.atan2(dy, dx), 0.35, theme.stairArrowPaint);
  }

  /** A wheelchair user in outline, centred at (cx, cy), in the unit 0.45 m. */
  private static paintRampWheelchairBadge(ctx: Canvas2D, cx: number, cy: number, theme: MapThemeData): void {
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

  // --- stair-like rooms -------------------------------------------------------

  /**
   * Draws the tread pattern of a stair-like room (by its effective category)
   * clipped to its outline. `ring` is the room's flat ring and `path` holds
   * the same ring. Rooms of other categories and rings of fewer than 3
   * points draw nothing. The context's clip and save depth are as before.
   */
  static paintClippedStairRoom(
    ctx: Canvas2D,
    ring: ArrayLike<number>,
    room: Room,
    path: PathCommands | Path2D,
    theme: MapThemeData,
  ): void {
    if (ring.length < 6) return;
    const category = room.effectiveCategory;
    if (!StairPainter.isRenderableStairCategory(category)) return;
    ctx.save();
    const commands = isPathCommands(path) ? path : null;
    if (commands !== null) {
      commands.trace(ctx);
      ctx.clip();
    } else {
      ctx.clip(path as Path2D);
    }
    switch (category) {
      case RoomCategory.stairLanding: {
        const cx = room.centroidX;
        const cy = room.centroidY;
        drawLine(ctx, cx - 0.22, cy, cx + 0.22, cy, theme.stairTreadPaint);
        drawLine(ctx, cx, cy - 0.22, cx, cy + 0.22, theme.stairTreadPaint);
        break;
      }
      case RoomCategory.stairsSpiral:
        StairPainter.paintSpiralRoomTreads(ctx, room, theme);
        break;
      case RoomCategory.stairWinder:
        StairPainter.paintWinderTreads(ctx, room, ring, theme);
        break;
      case RoomCategory.elevator:
        StairPainter.paintElevatorMarker(ctx, room, theme);
        break;
      case RoomCategory.ramp:
        // Filling the clip's own outline inside the clip covers the whole clip region.
        StairPainter.rampAccentFill.applyTo(ctx);
        if (commands !== null) ctx.fill();
        else ctx.fill(path as Path2D);
        StairPainter.paintDominantEdgeAxisLine(ctx, ring, theme);
        break;
      default:
        // stairs, stairFlight, stairwell
        StairPainter.paintOrientedFlightTreads(ctx, room, ring, theme);
    }
    ctx.restore();
  }

  /**
   * Treads across the ring's longest edge: the room's step count (2..48) or
   * one step per 0.3 m of its extent along that edge (3..24). Each line
   * reaches 0.15 m beyond the ring on both sides; the clip trims it.
   */
  private static paintOrientedFlightTreads(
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
  private static paintWinderTreads(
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
  private static paintSpiralRoomTreads(ctx: Canvas2D, room: Room, theme: MapThemeData): void {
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
  private static paintElevatorMarker(ctx: Canvas2D, room: Room, theme: MapThemeData): void {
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
  private static paintDominantEdgeAxisLine(
    ctx: Canvas2D,
    ring: ArrayLike<number>,
    theme: MapThemeData,
  ): void {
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
}

// ---------------------------------------------------------------------------
// Helpers.

const UP = 'UP';
/** Composite stairs west of this x (metres) have their end wall on the left. */
const LEFT_WING_LIMIT_X = 30;
/** Ramp handrails run this far inside the box, metres. */
const RAIL_INSET = 0.04;
/** Depth of one step where a room gives no step count, metres. */
const TREAD_DEPTH = 0.3;
/** How far room treads reach beyond the ring across the flight, metres. */
const TREAD_OVERHANG = 0.15;
/** Edges at most this long (squared) count as degenerate. */
const MIN_EDGE_SQUARED = 0.0001;
/** Half the spread of an open arrowhead, radians. */
const ARROWHEAD_SPREAD = 0.45;

const STAIR_LIKE_CATEGORIES: ReadonlySet<RoomCategory> = new Set([
  RoomCategory.stairs,
  RoomCategory.stairFlight,
  RoomCategory.stairLanding,
  RoomCategory.stairWinder,
  RoomCategory.stairsSpiral,
  RoomCategory.stairwell,
  RoomCategory.ramp,
  RoomCategory.elevator,
]);

function clamp(value: number, min: number, max: number): number {
  return value < min ? min : value > max ? max : value;
}

function isPathCommands(path: PathCommands | Path2D): path is PathCommands {
  return typeof (path as PathCommands).trace === 'function';
}

function drawLine(ctx: Canvas2D, x1: number, y1: number, x2: number, y2: number, paint: Paint): void {
  ctx.beginPath();
  ctx.moveTo(x1, y1);
  ctx.lineTo(x2, y2);
  drawCurrent(ctx, paint);
}

/** Starts a new current path holding one full circle. */
function addCircle(ctx: Canvas2D, cx: number, cy: number, radius: number): void {
  ctx.beginPath();
  ctx.arc(cx, cy, radius, 0, 2 * Math.PI);
}

function fillBox(ctx: Canvas2D, minX: number, minY: number, maxX: number, maxY: number, paint: Paint): void {
  ctx.beginPath();
  ctx.rect(minX, minY, maxX - minX, maxY - minY);
  drawCurrent(ctx, paint);
}

/** An open arrowhead with its tip at (x, y), pointing along `heading`, arms `length` long. */
function drawChevron(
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
