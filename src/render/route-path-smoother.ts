// The route line of one floor as the map draws it: the raw polyline is
// thinned (near-duplicate, collinear and back-tracking points go), corners are
// rounded with short quadratic curves, and chevron positions are sampled along
// the result. Geometry is kept in our own command path (`RoutePath`), which a
// painter replays into a Path2D once; the path measure that the chevrons need
// lives here too, since the canvas has none.

import type { CSRGraph } from '../models/graph-node';
import type { Point2D, RouteResult } from '../models/route-result';

// ---------------------------------------------------------------------------
// Command path

/** Verb codes of `RoutePath.verbs`. */
export const PATH_MOVE = 0;
export const PATH_LINE = 1;
export const PATH_QUAD = 2;

/** What a path can be replayed into: a Path2D, a 2D context, or another RoutePath. */
export interface PathSink {
  moveTo(x: number, y: number): void;
  lineTo(x: number, y: number): void;
  quadraticCurveTo(cpx: number, cpy: number, x: number, y: number): void;
}

/**
 * A path of move, line and quadratic commands in world units. `verbs` holds one
 * code per command; `coords` holds the command's numbers back to back: two for
 * a move or a line, four (control x, y, end x, y) for a quadratic. Each move
 * starts a new contour.
 */
export class RoutePath implements PathSink {
  private readonly _verbs: number[] = [];
  private readonly _coords: number[] = [];

  get verbs(): readonly number[] {
    return this._verbs;
  }

  get coords(): readonly number[] {
    return this._coords;
  }

  get isEmpty(): boolean {
    return this._verbs.length === 0;
  }

  /** Removes every command. */
  reset(): void {
    this._verbs.length = 0;
    this._coords.length = 0;
  }

  moveTo(x: number, y: number): void {
    this._verbs.push(PATH_MOVE);
    this._coords.push(x, y);
  }

  /** A line from the current point; a path without one starts at (0, 0). */
  lineTo(x: number, y: number): void {
    this.ensureContour();
    this._verbs.push(PATH_LINE);
    this._coords.push(x, y);
  }

  quadraticCurveTo(cpx: number, cpy: number, x: number, y: number): void {
    this.ensureContour();
    this._verbs.push(PATH_QUAD);
    this._coords.push(cpx, cpy, x, y);
  }

  /** Issues every command, in order, to the sink (e.g. `new Path2D()`). */
  replay(sink: PathSink): void {
    const verbs = this._verbs;
    const c = this._coords;
    let k = 0;
    for (const verb of verbs) {
      if (verb === PATH_MOVE) {
        sink.moveTo(c[k]!, c[k + 1]!);
        k += 2;
      } else if (verb === PATH_LINE) {
        sink.lineTo(c[k]!, c[k + 1]!);
        k += 2;
      } else {
        sink.quadraticCurveTo(c[k]!, c[k + 1]!, c[k + 2]!, c[k + 3]!);
        k += 4;
      }
    }
  }

  private ensureContour(): void {
    if (this._verbs.length === 0) this.moveTo(0, 0);
  }
}

// ---------------------------------------------------------------------------
// Path measure

/** Position and unit direction of travel at a distance along a contour. */
export interface PathTangent {
  readonly position: Point2D;
  /** Unit vector along the path. */
  readonly vector: Point2D;
  /** atan2(vector.y, vector.x), radians. */
  readonly angle: number;
}

/** Largest gap, in world units, between a piece's chord and its quadratic. */
const FLATTEN_TOLERANCE = 0.0005;
const MAX_QUAD_PIECES = 64;

/**
 * One contour of a path, prepared for measuring. Lines are kept as they are;
 * a quadratic is cut into pieces at even steps of its parameter, fine enough
 * that each piece's chord stays within half a millimetre of the curve, and
 * each piece's length is its arc length along the curve. Positions and
 * directions are taken on the curve itself, at the parameter that the
 * distance falls on (interpolated within the piece).
 */
export class ContourMeasure {
  readonly length: number;
  /** Cumulative length at the end of each piece. */
  private readonly ends: Float64Array;
  /** Per piece: index into `segs` of the segment it belongs to. */
  private readonly pieceSeg: Int32Array;
  /** Per piece: segment parameter at its start and at its end. */
  private readonly t0: Float64Array;
  private readonly t1: Float64Array;
  /** Per segment: x0, y0, cx, cy, x1, y1 (a line has its control at its start). */
  private readonly segs: Float64Array;
  private readonly quad: Uint8Array;

  private constructor(b: ContourBuilder) {
    this.length = b.length;
    this.ends = Float64Array.from(b.ends);
    this.pieceSeg = Int32Array.from(b.pieceSeg);
    this.t0 = Float64Array.from(b.t0);
    this.t1 = Float64Array.from(b.t1);
    this.segs = Float64Array.from(b.segs);
    this.quad = Uint8Array.from(b.quadFlags);
  }

  /**
   * The contours of a path in order. Contours without length (a lone move, or
   * lines that go nowhere) are left out.
   */
  static ofPath(path: RoutePath): ContourMeasure[] {
    const out: ContourMeasure[] = [];
    let builder: ContourBuilder | null = null;
    const flush = (): void => {
      if (builder !== null && builder.length > 0) out.push(new ContourMeasure(builder));
    };
    const c = path.coords;
    let k = 0;
    for (const verb of path.verbs) {
      if (verb === PATH_MOVE) {
        flush();
        builder = new ContourBuilder(c[k]!, c[k + 1]!);
        k += 2;
      } else if (verb === PATH_LINE) {
        builder!.line(c[k]!, c[k + 1]!);
        k += 2;
      } else {
        builder!.quad(c[k]!, c[k + 1]!, c[k + 2]!, c[k + 3]!);
        k += 4;
      }
    }
    flush();
    return out;
  }

  /**
   * Position and direction at `distance` along the contour, clamped to
   * 0 … length; null for a distance that is not a number.
   */
  getTangentForOffset(distance: number): PathTangent | null {
    if (Number.isNaN(distance) || this.length <= 0) return null;
    const d = Math.min(Math.max(distance, 0), this.length);
    const ends = this.ends;
    // First piece whose end reaches d.
    let lo = 0;
    let hi = ends.length - 1;
    while (lo < hi) {
      const mid = (lo + hi) >> 1;
      if (ends[mid]! < d) lo = mid + 1;
      else hi = mid;
    }
    const start = lo === 0 ? 0 : ends[lo - 1]!;
    const pieceLength = ends[lo]! - start;
    const f = pieceLength > 0 ? (d - start) / pieceLength : 0;
    const t = this.t0[lo]! + f * (this.t1[lo]! - this.t0[lo]!);
    const seg = this.pieceSeg[lo]!;
    const s = 6 * seg;
    const g = this.segs;
    const x0 = g[s]!;
    const y0 = g[s + 1]!;
    const cx = g[s + 2]!;
    const cy = g[s + 3]!;
    const x1 = g[s + 4]!;
    const y1 = g[s + 5]!;
    let px: number;
    let py: number;
    let vx: number;
    let vy: number;
    if (this.quad[seg] === 1) {
      const u = 1 - t;
      px = u * u * x0 + 2 * u * t * cx + t * t * x1;
      py = u * u * y0 + 2 * u * t * cy + t * t * y1;
      vx = u * (cx - x0) + t * (x1 - cx);
      vy = u * (cy - y0) + t * (y1 - cy);
      if (vx * vx + vy * vy < 1e-24) {
        // The control point sits on an end: the curve leaves along the chord.
        vx = x1 - x0;
        vy = y1 - y0;
      }
    } else {
      px = x0 + t * (x1 - x0);
      py = y0 + t * (y1 - y0);
      vx = x1 - x0;
      vy = y1 - y0;
    }
    const len = Math.hypot(vx, vy);
    const ux = vx / len;
    const uy = vy / len;
    return { position: { x: px, y: py }, vector: { x: ux, y: uy }, angle: Math.atan2(uy, ux) };
  }
}

/** Gauss-Legendre nodes and weights on [-1, 1], three points. */
const GAUSS_X = [-Math.sqrt(3 / 5), 0, Math.sqrt(3 / 5)];
const GAUSS_W = [5 / 9, 8 / 9, 5 / 9];

/** Length of a quadratic between two parameters, integrating its speed. */
function quadArcLength(
  x0: number,
  y0: number,
  cx: number,
  cy: number,
  x1: number,
  y1: number,
  ta: number,
  tb: number,
): number {
  const half = (tb - ta) / 2;
  const mid = (ta + tb) / 2;
  let sum = 0;
  for (let k = 0; k < 3; k++) {
    const t = mid + half * GAUSS_X[k]!;
    const u = 1 - t;
    sum += GAUSS_W[k]! * 2 * Math.hypot(u * (cx - x0) + t * (x1 - cx), u * (cy - y0) + t * (y1 - cy));
  }
  return sum * half;
}

/** Collects the pieces of one contour while a path is walked. */
class ContourBuilder {
  length = 0;
  readonly ends: number[] = [];
  readonly pieceSeg: number[] = [];
  readonly t0: number[] = [];
  readonly t1: number[] = [];
  readonly segs: number[] = [];
  readonly quadFlags: number[] = [];
  private x: number;
  private y: number;

  constructor(x: number, y: number) {
    this.x = x;
    this.y = y;
  }

  line(x: number, y: number): void {
    const len = Math.hypot(x - this.x, y - this.y);
    if (len > 0) {
      const seg = this.addSegment(this.x, this.y, this.x, this.y, x, y, 0);
      this.addPiece(seg, 0, 1, len);
    }
    this.x = x;
    this.y = y;
  }

  quad(cx: number, cy: number, x: number, y: number): void {
    const x0 = this.x;
    const y0 = this.y;
    const bend = Math.hypot(x0 - 2 * cx + x, y0 - 2 * cy + y);
    const n = Math.min(MAX_QUAD_PIECES, Math.max(1, Math.ceil(Math.sqrt(bend / (4 * FLATTEN_TOLERANCE)))));
    let seg = -1;
    let px = x0;
    let py = y0;
    let prevT = 0;
    for (let i = 1; i <= n; i++) {
      const t = i / n;
      const u = 1 - t;
      const qx = u * u * x0 + 2 * u * t * cx + t * t * x;
      const qy = u * u * y0 + 2 * u * t * cy + t * t * y;
      if (qx !== px || qy !== py) {
        if (seg < 0) seg = this.addSegment(x0, y0, cx, cy, x, y, 1);
        this.addPiece(seg, prevT, t, quadArcLength(x0, y0, cx, cy, x, y, prevT, t));
      }
      px = qx;
      py = qy;
      prevT = t;
    }
    this.x = x;
    this.y = y;
  }

  private addSegment(
    x0: number,
    y0: number,
    cx: number,
    cy: number,
    x1: number,
    y1: number,
    quad: number,
  ): number {
    this.segs.push(x0, y0, cx, cy, x1, y1);
    this.quadFlags.push(quad);
    return this.quadFlags.length - 1;
  }

  private addPiece(seg: number, t0: number, t1: number, len: number): void {
    this.length += len;
    this.ends.push(this.length);
    this.pieceSeg.push(seg);
    this.t0.push(t0);
    this.t1.push(t1);
  }
}

// ---------------------------------------------------------------------------
// Smoothing

/** One chevron: where it sits on the path and the direction of travel there. */
export class RouteChevronSample {
  constructor(
    readonly chevronPosition: Point2D,
    /** atan2(dy, dx) of the path's tangent, radians. */
    readonly chevronAngle: number,
  ) {}
}

/** Interior points closer than this to the last kept point are dropped. */
const MIN_POINT_SPACING = 0.05;
/** A point nearer than this to the line through its neighbours is dropped. */
const COLLINEAR_TOLERANCE = 0.06;
const CORNER_MAX_RADIUS = 0.85;
const CORNER_RADIUS_SHARE = 0.42;
const CORNER_MIN_RADIUS = 0.08;
/** Cosines of the turn beyond which a corner is left sharp. */
const STRAIGHT_COS = 0.994;
const REVERSAL_COS = -0.96;
const CHEVRON_MIN_CONTOUR = 3.5;
const CHEVRON_END_INSET = 1.5;
const CHEVRON_MIN_SPACING = 3.8;

export class RoutePathSmoother {
  private constructor() {}

  /** The route's points without near-duplicates, collinear and back-tracking points; a new list. */
  static simplifyPoints(points: readonly Point2D[]): Point2D[] {
    const n = points.length;
    if (n <= 2) return points.slice();

    const kept: Point2D[] = [points[0]!];
    for (let i = 1; i < n - 1; i++) {
      const p = points[i]!;
      if (distance(p, kept[kept.length - 1]!) >= MIN_POINT_SPACING) kept.push(p);
    }
    const last = points[n - 1]!;
    const d = distance(last, kept[kept.length - 1]!);
    if (d < MIN_POINT_SPACING) {
      // The end always survives: it takes the place of a kept point just before it.
      if (kept.length >= 2) kept[kept.length - 1] = last;
    } else if (d >= MIN_POINT_SPACING) {
      kept.push(last);
    }
    if (kept.length < 3) return kept;

    const out: Point2D[] = [kept[0]!];
    for (let k = 1; k < kept.length - 1; k++) {
      const p = kept[k]!;
      const a = out[out.length - 1]!;
      const c = kept[k + 1]!;
      const vx = c.x - a.x;
      const vy = c.y - a.y;
      const vv = vx * vx + vy * vy;
      // The route comes back to where it was: the excursion goes.
      if (vv <= 1e-8) continue;
      const apx = p.x - a.x;
      const apy = p.y - a.y;
      const t = (apx * vx + apy * vy) / vv;
      if (t >= 0 && t <= 1 && Math.abs(vx * apy - vy * apx) / Math.sqrt(vv) < COLLINEAR_TOLERANCE) continue;
      out.push(p);
    }
    out.push(kept[kept.length - 1]!);
    return out;
  }

  /**
   * Resets the path and fills it with the smoothed route: straight runs with
   * each corner rounded by a quadratic through the corner point. Returns the
   * simplified points it used.
   */
  static buildSmoothPath(path: RoutePath, points: readonly Point2D[]): Point2D[] {
    path.reset();
    const simplified = RoutePathSmoother.simplifyPoints(points);
    appendSmoothContour(path, simplified);
    return simplified;
  }

  /**
   * Like `buildSmoothPath`, for a route that lies on the floor in several
   * stretches: each stretch is simplified and smoothed on its own and becomes
   * its own contour (or contours), so nothing joins the end of one stretch to
   * the start of the next. Returns the simplified points of every stretch, in
   * order; the route draws nothing when none of them has two points.
   */
  static buildSmoothStretches(path: RoutePath, stretches: readonly (readonly Point2D[])[]): Point2D[][] {
    path.reset();
    const out: Point2D[][] = [];
    for (const stretch of stretches) {
      const simplified = RoutePathSmoother.simplifyPoints(stretch);
      appendSmoothContour(path, simplified);
      out.push(simplified);
    }
    return out;
  }

  /**
   * Chevron positions along each contour of the path, in path order: none on
   * a contour shorter than 3.5, one in the middle when there is no room for
   * two, else 1.5 in from each end and evenly spaced at least 3.8 apart.
   */
  static sampleChevrons(path: RoutePath): RouteChevronSample[] {
    const out: RouteChevronSample[] = [];
    for (const contour of ContourMeasure.ofPath(path)) {
      const length = contour.length;
      if (length < CHEVRON_MIN_CONTOUR) continue;
      const span = length - 2 * CHEVRON_END_INSET;
      const n = Math.floor(span / CHEVRON_MIN_SPACING);
      const distances: number[] = [];
      if (n === 0) {
        distances.push(length / 2);
      } else {
        for (let k = 0; k <= n; k++) distances.push(CHEVRON_END_INSET + (k * span) / n);
      }
      for (const d of distances) {
        const tangent = contour.getTangentForOffset(d);
        if (tangent === null) continue;
        out.push(new RouteChevronSample(tangent.position, tangent.angle));
      }
    }
    return out;
  }
}

function distance(a: Point2D, b: Point2D): number {
  return Math.hypot(a.x - b.x, a.y - b.y);
}

/** Adds one smoothed contour through already simplified points. */
function appendSmoothContour(path: RoutePath, s: readonly Point2D[]): void {
  if (s.length === 0) return;
  path.moveTo(s[0]!.x, s[0]!.y);
  if (s.length === 1) return;
  for (let i = 1; i < s.length - 1; i++) {
    const p0 = s[i - 1]!;
    const p1 = s[i]!;
    const p2 = s[i + 1]!;
    const d1 = distance(p1, p0);
    const d2 = distance(p2, p1);
    if (d1 < 1e-4 || d2 < 1e-4) {
      path.lineTo(p1.x, p1.y);
      continue;
    }
    const u1x = (p1.x - p0.x) / d1;
    const u1y = (p1.y - p0.y) / d1;
    const u2x = (p2.x - p1.x) / d2;
    const u2y = (p2.y - p1.y) / d2;
    const c = Math.min(1, Math.max(-1, u1x * u2x + u1y * u2y));
    if (c > STRAIGHT_COS || c < REVERSAL_COS) {
      path.lineTo(p1.x, p1.y);
      continue;
    }
    // At most 0.42 of either neighbouring leg, so the trims at the two ends of a leg never overlap.
    const r = Math.min(CORNER_MAX_RADIUS, CORNER_RADIUS_SHARE * Math.min(d1, d2));
    if (r < CORNER_MIN_RADIUS) {
      path.lineTo(p1.x, p1.y);
      continue;
    }
    path.lineTo(p1.x - u1x * r, p1.y - u1y * r);
    path.quadraticCurveTo(p1.x, p1.y, p1.x + u2x * r, p1.y + u2y * r);
  }
  const last = s[s.length - 1]!;
  path.lineTo(last.x, last.y);
}

// ---------------------------------------------------------------------------
// Stretches of a route on one floor

/**
 * The route's points on one floor, cut into stretches of route positions that
 * follow each other directly. A route that leaves the floor and comes back
 * gives two stretches, which must be drawn apart: joining them would draw a
 * line straight across the floor where the route never goes. The points are
 * chosen exactly as `RouteResult.getOffsetPointsForFloor` chooses them, so the
 * stretches laid end to end are that list; a position that is not on the
 * floor (or whose node the graph does not have) ends a stretch.
 */
export function splitRouteStretchesForFloor(route: RouteResult, floor: number, graph: CSRGraph): Point2D[][] {
  const out: Point2D[][] = [];
  const path = route.nodePath;
  if (!route.found || path.length === 0) return out;
  const ownFloors = route.pointFloors.length === path.length;
  const points = route.pathPoints;
  let current: Point2D[] | null = null;
  for (let p = 0; p < path.length; p++) {
    if (2 * p + 1 >= points.length) break;
    let onFloor: boolean;
    if (ownFloors) {
      onFloor = route.pointFloors[p] === floor;
    } else {
      const node = path[p]!;
      onFloor = node >= 0 && node < graph.nodeCount && graph.getNodeFloor(node) === floor;
    }
    if (!onFloor) {
      current = null;
      continue;
    }
    if (current === null) {
      current = [];
      out.push(current);
    }
    current.push({ x: points[2 * p]!, y: points[2 * p + 1]! });
  }
  return out;
}
