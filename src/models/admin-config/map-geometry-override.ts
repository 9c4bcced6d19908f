// Replacement room outlines and door widths.

import { hashAll, hashNumber } from '../../platform/hash';
import { firstPresentEntry, isJsonObject, type JsonObject } from '../../platform/json';
import { isFiniteCoordinate } from '../../platform/math';
import { parseDoubleStrict } from '../../platform/text';
import { CLEAN_LIMITS, cleanText } from './clean-text';
import { lookupById } from './cleaned-ids';
import { hashEntries, mapEquals } from './collection-equality';

/** A point of an outline, (x, y) in world metres. */
export type OutlinePoint = readonly [number, number];
/** A normalised, immutable room outline. */
export type Outline = readonly OutlinePoint[];
/** A point as given to the outline checks: at least x and y. */
export type PointInput = ArrayLike<number>;

const MIN_DOOR_WIDTH = 0.3;
const MAX_DOOR_WIDTH = 6.0;
const MAX_OUTLINE_POINTS = 256;
const MIN_OUTLINE_AREA = 0.05;

const EMPTY_POLYGONS: ReadonlyMap<string, Outline> = new Map<string, Outline>();
const EMPTY_WIDTHS: ReadonlyMap<string, number> = new Map<string, number>();

function clampDoorWidth(width: number): number {
  return Math.min(MAX_DOOR_WIDTH, Math.max(MIN_DOOR_WIDTH, width));
}

function polygonsEqual(a: Outline, b: Outline): boolean {
  if (a === b) return true;
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) {
    const p = a[i]!;
    const q = b[i]!;
    if (p.length !== q.length) return false;
    for (let k = 0; k < p.length; k++) if (p[k] !== q[k]) return false;
  }
  return true;
}

function hashOutline(outline: Outline): number {
  let h = 17;
  for (const [x, y] of outline) {
    h = (Math.imul(h, 31) + hashNumber(x)) | 0;
    h = (Math.imul(h, 31) + hashNumber(y)) | 0;
  }
  return h;
}

/** Replacement room outlines and door widths. */
export class MapGeometryOverride {
  static readonly empty = new MapGeometryOverride();

  private hash: number | undefined;

  constructor(
    readonly roomPolygons: ReadonlyMap<string, Outline> = EMPTY_POLYGONS,
    readonly doorWidths: ReadonlyMap<string, number> = EMPTY_WIDTHS,
  ) {}

  static fromJson(json: JsonObject): MapGeometryOverride {
    const polygons = new Map<string, Outline>();
    const polygonsEntry = firstPresentEntry(json, ['roomPolygons', 'room_polygons']);
    if (polygonsEntry !== null && isJsonObject(polygonsEntry[1])) {
      for (const [rawId, value] of Object.entries(polygonsEntry[1])) {
        const id = cleanText(rawId, CLEAN_LIMITS.geometryKey);
        if (id === '' || !Array.isArray(value)) continue;
        const points = readPoints(value);
        if (points === null) continue;
        const outline = MapGeometryOverride.normalizePolygon(points);
        if (outline !== null) polygons.set(id, outline);
      }
    }

    const widths = new Map<string, number>();
    const widthsEntry = firstPresentEntry(json, ['doorWidths', 'door_widths']);
    if (widthsEntry !== null && isJsonObject(widthsEntry[1])) {
      for (const [rawId, value] of Object.entries(widthsEntry[1])) {
        const id = cleanText(rawId, CLEAN_LIMITS.geometryKey);
        if (id === '') continue;
        let width: number | null = null;
        if (typeof value === 'number') width = value;
        else if (typeof value === 'string') width = parseDoubleStrict(value);
        if (width === null || !Number.isFinite(width)) continue;
        widths.set(id, clampDoorWidth(width));
      }
    }

    return new MapGeometryOverride(
      polygons.size === 0 ? EMPTY_POLYGONS : polygons,
      widths.size === 0 ? EMPTY_WIDTHS : widths,
    );
  }

  toJson(): JsonObject {
    return {
      roomPolygons: Object.fromEntries(
        [...this.roomPolygons].map(([id, outline]) => [id, outline.map(([x, y]) => [x, y])] as const),
      ),
      doorWidths: Object.fromEntries(this.doorWidths),
    };
  }

  get isEmpty(): boolean {
    return this.roomPolygons.size === 0 && this.doorWidths.size === 0;
  }

  /** The outline stored for the room, under its id or else its cleaned id; null when none. */
  roomPolygonFor(roomId: string): Outline | null {
    return lookupById(this.roomPolygons, roomId, CLEAN_LIMITS.geometryKey) ?? null;
  }

  /** The width stored for the door, under its id or else its cleaned id; null when none. */
  doorWidthFor(doorId: string): number | null {
    return lookupById(this.doorWidths, doorId, CLEAN_LIMITS.geometryKey) ?? null;
  }

  /**
   * Stores the outline, normalised, under the cleaned room id (replacing an
   * earlier outline in its place). An id that cleans to nothing, or an
   * outline that normalisation rejects, returns the receiver itself.
   */
  setRoomPolygon(roomId: string, points: readonly PointInput[]): MapGeometryOverride {
    const id = cleanText(roomId, CLEAN_LIMITS.geometryKey);
    if (id === '') return this;
    const outline = MapGeometryOverride.normalizePolygon(points);
    if (outline === null) return this;
    const polygons = new Map(this.roomPolygons);
    polygons.set(id, outline);
    return new MapGeometryOverride(polygons, this.doorWidths);
  }

  /**
   * Stores the width, clamped to 0.3 to 6.0 m, under the cleaned door id. An
   * id that cleans to nothing, or a width that is not finite, returns the
   * receiver itself.
   */
  setDoorWidth(doorId: string, width: number): MapGeometryOverride {
    const id = cleanText(doorId, CLEAN_LIMITS.geometryKey);
    if (id === '' || !Number.isFinite(width)) return this;
    const widths = new Map(this.doorWidths);
    widths.set(id, clampDoorWidth(width));
    return new MapGeometryOverride(this.roomPolygons, widths);
  }

  /**
   * The signed shoelace area of the ring; its sign follows the order of the
   * points. 0 for fewer than three points, for a point without x and y, for a
   * coordinate that is not finite, and when the sum itself overflows.
   */
  static polygonSignedArea(points: readonly PointInput[]): number {
    const n = points.length;
    if (n < 3) return 0;
    for (const p of points) {
      if (p.length < 2 || !Number.isFinite(p[0]) || !Number.isFinite(p[1])) return 0;
    }
    let sum = 0;
    for (let i = 0; i < n; i++) {
      const p = points[i]!;
      const q = points[(i + 1) % n]!;
      sum += p[0]! * q[1]! - q[0]! * p[1]!;
    }
    const area = sum / 2;
    return Number.isFinite(area) ? area : 0;
  }

  /**
   * Checks and normalises an outline: 3 to 256 finite points (`isFiniteCoordinate`) once the
   * closing points repeating the first are dropped, with an absolute area of at least
   * 0.05 m². Returns an immutable copy of the x, y pairs in the given order,
   * or null when the outline is rejected.
   */
  static normalizePolygon(points: readonly PointInput[]): Outline | null {
    if (points.length < 3) return null;
    const pairs: OutlinePoint[] = [];
    for (const p of points) {
      if (p.length < 2) return null;
      const x = p[0]!;
      const y = p[1]!;
      if (!isFiniteCoordinate(x) || !isFiniteCoordinate(y)) return null;
      // + 0 turns -0 into 0, the value that JSON text gives back.
      pairs.push(Object.freeze([x + 0, y + 0] as const));
    }
    // Closing points that repeat the first go, however many there are: were
    // only one dropped, the stored outline could end on another repeat and
    // lose it on the next read, so an outline would not survive a round trip.
    const [fx, fy] = pairs[0]!;
    while (pairs.length >= 2) {
      const [lx, ly] = pairs[pairs.length - 1]!;
      const dx = lx - fx;
      const dy = ly - fy;
      if (!(dx * dx + dy * dy < 1e-12)) break;
      pairs.pop();
    }
    if (pairs.length < 3 || pairs.length > MAX_OUTLINE_POINTS) return null;
    const area = MapGeometryOverride.polygonSignedArea(pairs);
    if (area === 0 || Math.abs(area) < MIN_OUTLINE_AREA) return null;
    return Object.freeze(pairs);
  }

  equals(other: unknown): boolean {
    if (this === other) return true;
    if (!(other instanceof MapGeometryOverride)) return false;
    if (this.roomPolygons.size !== other.roomPolygons.size) return false;
    if (this.doorWidths.size !== other.doorWidths.size) return false;
    if (this.roomPolygons !== other.roomPolygons) {
      for (const [id, outline] of this.roomPolygons) {
        const theirs = other.roomPolygons.get(id);
        if (theirs === undefined || !polygonsEqual(outline, theirs)) return false;
      }
    }
    return mapEquals(this.doorWidths, other.doorWidths);
  }

  get hashCode(): number {
    return (this.hash ??= hashAll([
      hashEntries(this.roomPolygons, hashOutline),
      hashEntries(this.doorWidths, hashNumber),
    ]));
  }
}

/** The points of a stored outline: each a list whose first two items are numbers; any other shape gives null. */
function readPoints(value: readonly unknown[]): PointInput[] | null {
  const points: PointInput[] = [];
  for (const element of value) {
    if (!Array.isArray(element) || element.length < 2) return null;
    const x: unknown = element[0];
    const y: unknown = element[1];
    if (typeof x !== 'number' || typeof y !== 'number') return null;
    points.push([x, y]);
  }
  return points;
}
