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
import { Paint } from '../platform/paint';
import type { Canvas2D, PathCommands } from '../platform/picture';
import type { MapThemeData } from '../theme/map-theme';
import { drawCurrent, drawRawLines } from './canvas-text';
import { paintClosedBadge, paintClosedOverlay } from './closed-overlay';
import {
  paintFlightDirectionArrow,
  paintRampWheelchairBadge,
  paintSpiralArrow,
  paintStairBadge,
  paintStepCountBadge,
} from './stair-marks';
import {
  paintDominantEdgeAxisLine,
  paintElevatorMarker,
  paintOrientedFlightTreads,
  paintSpiralRoomTreads,
  paintWinderTreads,
} from './stair-room-patterns';
import { addCircle, drawLine, drawPolygon, fillBox } from './stair-strokes';

/** Drawing of stairs and closed places; static members only. */
export class StairPainter {
  private constructor() {}

  /** The closed hatch and badge, drawn by the closed-place overlay. */
  static readonly paintClosedOverlay = paintClosedOverlay;
  static readonly paintClosedBadge = paintClosedBadge;

  // --- stair records -------------------------------------------------------

  /** The translucent blue wash of ramps (records and rooms). */
  private static readonly rampAccentFill = Paint.fill(0x1a0284c7);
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
    paintStairBadge(ctx, leftWing ? minX + 0.6 : maxX - 0.6, midY, theme);
  }

  /** One flight: background, its two long sides, its treads and, with steps, the direction disc. */
  static paintFlight(ctx: Canvas2D, stair: Stair, theme: MapThemeData): void {
    const { minX, minY, maxX, maxY } = stair;
    const ring = stair.polygonBuffer;
    if (ring !== null && ring.length >= 6) drawPolygon(ctx, ring, theme.stairBgPaint);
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
    if (stair.stepCount > 0) paintStepCountBadge(ctx, stair, theme);
  }

  /** A landing: its ring (or box) filled and outlined, and a small cross at the box centre. */
  static paintLanding(ctx: Canvas2D, stair: Stair, theme: MapThemeData): void {
    const { minX, minY, maxX, maxY } = stair;
    const ring = stair.polygonBuffer;
    if (ring !== null && ring.length >= 6) {
      drawPolygon(ctx, ring, theme.stairBgPaint);
      drawPolygon(ctx, ring, theme.roomBorderPaint);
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
    paintSpiralArrow(ctx, cx, cy, (inner + outer) / 2, stair.ascentArrow.direction, theme);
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
    paintFlightDirectionArrow(ctx, stair, theme);
    paintRampWheelchairBadge(ctx, (minX + maxX) / 2, (minY + maxY) / 2, theme);
  }

  /**
   * Whether rooms of the category are drawn by the stair layer: the stair
   * kinds, ramps and elevators.
   */
  static isRenderableStairCategory(category: RoomCategory): boolean {
    return STAIR_LIKE_CATEGORIES.has(category);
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
        paintSpiralRoomTreads(ctx, room, theme);
        break;
      case RoomCategory.stairWinder:
        paintWinderTreads(ctx, room, ring, theme);
        break;
      case RoomCategory.elevator:
        paintElevatorMarker(ctx, room, theme);
        break;
      case RoomCategory.ramp:
        // Filling the clip's own outline inside the clip covers the whole clip region.
        StairPainter.rampAccentFill.applyTo(ctx);
        if (commands !== null) ctx.fill();
        else ctx.fill(path as Path2D);
        paintDominantEdgeAxisLine(ctx, ring, theme);
        break;
      default:
        // stairs, stairFlight, stairwell
        paintOrientedFlightTreads(ctx, room, ring, theme);
    }
    ctx.restore();
  }
}

/** Composite stairs west of this x (metres) have their end wall on the left. */
const LEFT_WING_LIMIT_X = 30;
/** Ramp handrails run this far inside the box, metres. */
const RAIL_INSET = 0.04;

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

function isPathCommands(path: PathCommands | Path2D): path is PathCommands {
  return typeof (path as PathCommands).trace === 'function';
}
