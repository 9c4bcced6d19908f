// Wall segments of a floor, derived from the room outlines rather than from the
// floor's own wall list: every room edge once however many rooms share it,
// no wall between the pieces of a corridor cut into several rooms, the first
// corridor polygon's outline, and gaps where door openings lie on a wall.
// The flat result (x1, y1, x2, y2 per segment) is computed once per floor
// state and kept in a small process-wide cache.

import type { CompactFloorGeometry } from '../models/compact-geometry';
import { RoomCategory } from '../models/room-category';
import {
  BUILT_IN_BUILDING_ID,
  isWardrobeFrontSegment,
  isZorvekWardrobeSkip,
} from '../models/built-in-building';
import { hashAll } from '../platform/hash';
import { positiveModulo, roundHalfAwayFromZero } from '../platform/math';
import { objectIdentity } from './object-identity';

/** Most floor states whose segments are kept. */
const CACHE_CAPACITY = 32;

/** Half-degree angle buckets of corridor edges. */
const BUCKET_COUNT = 360;
const BUCKET_WIDTH = Math.PI / 360;

/** Slack of the corridor overlap tests, metres. */
const CORRIDOR_SLACK = 0.05;
/** |cos| of the angle between two corridor edges that still count as parallel. */
const PARALLEL_COS = 0.9998;
/** A door end point must lie strictly closer than this to a wall's line to cut it. */
const DOOR_LINE_DISTANCE = 0.08;
/** Gaps and wall pieces must be longer than this to count. */
const MIN_PIECE = 0.05;
/** Gaps this close along a wall merge into one. */
const GAP_MERGE_DISTANCE = 0.01;

/**
 * The value key of one wall edge on a 1 cm grid: the end points' coordinates
 * in hundredths of a metre (halves rounded away from zero), the smaller end
 * point first (smaller x; on equal x, smaller y), so an edge and its reverse
 * have the same key.
 */
export class QuantizedEdgeKey {
  private constructor(
    readonly ax: number,
    readonly ay: number,
    readonly bx: number,
    readonly by: number,
  ) {}

  static fromCoords(x1: number, y1: number, x2: number, y2: number): QuantizedEdgeKey {
    const ax = quantize(x1);
    const ay = quantize(y1);
    const bx = quantize(x2);
    const by = quantize(y2);
    return ax < bx || (ax === bx && ay <= by)
      ? new QuantizedEdgeKey(ax, ay, bx, by)
      : new QuantizedEdgeKey(bx, by, ax, ay);
  }

  /** The key as a text, for sets and maps. */
  get text(): string {
    return `${this.ax},${this.ay},${this.bx},${this.by}`;
  }

  equals(other: unknown): boolean {
    return (
      other instanceof QuantizedEdgeKey &&
      this.ax === other.ax &&
      this.ay === other.ay &&
      this.bx === other.bx &&
      this.by === other.by
    );
  }

  get hashCode(): number {
    return hashAll([this.ax, this.ay, this.bx, this.by]);
  }
}

function quantize(v: number): number {
  return roundHalfAwayFromZero(v * 100);
}

/** The text of `QuantizedEdgeKey.fromCoords(...)`, without making the key object. */
function edgeKeyText(x1: number, y1: number, x2: number, y2: number): string {
  const ax = quantize(x1);
  const ay = quantize(y1);
  const bx = quantize(x2);
  const by = quantize(y2);
  return ax < bx || (ax === bx && ay <= by) ? `${ax},${ay},${bx},${by}` : `${bx},${by},${ax},${ay}`;
}

/** The key of one cached floor state. */
export class WallSegmentsCacheKey {
  constructor(
    readonly floorIdentity: number,
    readonly floorId: number,
    readonly revision: number,
    readonly buildingId: string,
    /** "" when no room is left out. */
    readonly excludedRoomId: string,
  ) {}

  /** The key as a text, for maps (ids may hold any character, hence JSON). */
  get text(): string {
    return JSON.stringify([
      this.floorIdentity,
      this.floorId,
      this.revision,
      this.buildingId,
      this.excludedRoomId,
    ]);
  }

  equals(other: unknown): boolean {
    return (
      other instanceof WallSegmentsCacheKey &&
      this.floorIdentity === other.floorIdentity &&
      this.floorId === other.floorId &&
      this.revision === other.revision &&
      this.buildingId === other.buildingId &&
      this.excludedRoomId === other.excludedRoomId
    );
  }

  get hashCode(): number {
    return hashAll([this.floorIdentity, this.floorId, this.revision, this.buildingId, this.excludedRoomId]);
  }
}

interface CacheEntry {
  readonly key: WallSegmentsCacheKey;
  readonly segments: Float32Array;
}

const cache = new Map<string, CacheEntry>();

/**
 * The floor's wall segments, four floats per segment (x1, y1, x2, y2): first
 * the edges of the rooms that are not corridors (room order, edge order),
 * then the corridor rooms' pieces, then the first corridor polygon's edges,
 * each split by the door openings on it. `excludedRoomId` names a room whose
 * outline is being edited; it contributes no edges. Every call for the same
 * floor state returns the same array, which callers must not change.
 */
export function getUniqueWallSegments(
  floor: CompactFloorGeometry,
  buildingId: string,
  excludedRoomId: string | null,
): Float32Array {
  const key = new WallSegmentsCacheKey(
    objectIdentity(floor),
    floor.floorId,
    floor.revision,
    buildingId,
    excludedRoomId ?? '',
  );
  const text = key.text;
  const hit = cache.get(text);
  if (hit !== undefined) return hit.segments;
  if (cache.size >= CACHE_CAPACITY) cache.clear();
  const segments = computeWallSegments(floor, buildingId, excludedRoomId);
  cache.set(text, { key, segments });
  return segments;
}

/** Drops the cached segments of every state of the floor with this id. */
export function clearWallSegmentsForFloor(floorId: number): void {
  for (const [text, entry] of cache) {
    if (entry.key.floorId === floorId) cache.delete(text);
  }
}

/** How many floor states the cache holds. */
export function uniqueWallSegmentsCacheSize(): number {
  return cache.size;
}

/** One corridor-room edge with what the overlap test needs. */
interface CorridorEdge {
  readonly roomIndex: number;
  readonly x1: number;
  readonly y1: number;
  readonly x2: number;
  readonly y2: number;
  readonly ux: number;
  readonly uy: number;
  readonly length: number;
  readonly minX: number;
  readonly minY: number;
  readonly maxX: number;
  readonly maxY: number;
  readonly bucket: number;
}

/** The box and end points of one door opening. */
interface DoorBox {
  readonly minX: number;
  readonly minY: number;
  readonly maxX: number;
  readonly maxY: number;
  readonly x1: number;
  readonly y1: number;
  readonly x2: number;
  readonly y2: number;
}

/** A covered stretch along an edge, in metres from its first point. */
interface Interval {
  start: number;
  end: number;
}

function computeWallSegments(
  floor: CompactFloorGeometry,
  buildingId: string,
  excludedRoomId: string | null,
): Float32Array {
  const floorId = floor.floorId;
  const isZorvek = buildingId === BUILT_IN_BUILDING_ID;
  const seen = new Set<string>();
  // Four numbers per segment, in output order before the door gaps.
  const walls: number[] = [];

  const addSegment = (x1: number, y1: number, x2: number, y2: number): void => {
    const k = edgeKeyText(x1, y1, x2, y2);
    if (seen.has(k)) return;
    seen.add(k);
    walls.push(x1, y1, x2, y2);
  };

  const addRingSegments = (buffer: Float32Array, offset: number, count: number): void => {
    if (count <= 2) return;
    for (let j = 0; j < count; j++) {
      const a = offset + 2 * j;
      const b = offset + 2 * ((j + 1) % count);
      const x1 = buffer[a]!;
      const y1 = buffer[a + 1]!;
      const x2 = buffer[b]!;
      const y2 = buffer[b + 1]!;
      const dx = x2 - x1;
      const dy = y2 - y1;
      const d2 = dx * dx + dy * dy;
      // Too short, or an end that is not finite (a NaN or infinite length): no edge.
      if (!(d2 >= 0.0001 && d2 < Infinity)) continue;
      if (isZorvekWardrobeSkip(buildingId, floorId, x1, y1, x2, y2)) continue;
      addSegment(x1, y1, x2, y2);
    }
  };

  const corridorEdges: CorridorEdge[] = [];
  const buckets: CorridorEdge[][] = Array.from({ length: BUCKET_COUNT }, () => []);

  const rooms = floor.rooms;
  const coords = floor.roomCoordinates;
  for (let i = 0; i < rooms.length; i++) {
    const room = rooms[i]!;
    if (excludedRoomId !== null && room.id === excludedRoomId) continue;
    const offset = floor.roomOffsets[i]!;
    const count = floor.roomVertexCounts[i]!;
    // The data's category decides; an administrator's category does not move walls.
    if (room.category !== RoomCategory.corridor) {
      addRingSegments(coords, offset, count);
      continue;
    }
    if (count <= 2) continue;
    for (let j = 0; j < count; j++) {
      const a = offset + 2 * j;
      const b = offset + 2 * ((j + 1) % count);
      const x1 = coords[a]!;
      const y1 = coords[a + 1]!;
      const x2 = coords[b]!;
      const y2 = coords[b + 1]!;
      const dx = x2 - x1;
      const dy = y2 - y1;
      const length = Math.hypot(dx, dy);
      if (!(length >= 0.01 && length < Infinity)) continue;
      if (isZorvekWardrobeSkip(buildingId, floorId, x1, y1, x2, y2)) continue;
      let angle = Math.atan2(dy, dx);
      if (angle < 0) angle += Math.PI;
      const bucket = positiveModulo(roundHalfAwayFromZero(angle / BUCKET_WIDTH), BUCKET_COUNT);
      const edge: CorridorEdge = {
        roomIndex: i,
        x1,
        y1,
        x2,
        y2,
        ux: dx / length,
        uy: dy / length,
        length,
        minX: Math.min(x1, x2),
        minY: Math.min(y1, y2),
        maxX: Math.max(x1, x2),
        maxY: Math.max(y1, y2),
        bucket,
      };
      corridorEdges.push(edge);
      buckets[bucket]!.push(edge);
    }
  }

  for (const c of corridorEdges) addCorridorPieces(c, buckets, addSegment);

  if (floor.corridorOffsets.length > 0 && floor.corridorVertexCounts.length > 0) {
    addRingSegments(floor.corridorCoordinates, floor.corridorOffsets[0]!, floor.corridorVertexCounts[0]!);
  }

  const doors = doorBoxes(floor.doorCoordinates);
  const out: number[] = [];
  for (let s = 0; s + 4 <= walls.length; s += 4) {
    cutDoorGaps(
      walls[s]!,
      walls[s + 1]!,
      walls[s + 2]!,
      walls[s + 3]!,
      doors,
      isZorvek && floorId === 1,
      out,
    );
  }
  return Float32Array.from(out);
}

/**
 * Adds the stretches of corridor edge c that no edge of another corridor room
 * runs along; an edge with no such neighbour is added whole.
 */
function addCorridorPieces(
  c: CorridorEdge,
  buckets: readonly CorridorEdge[][],
  addSegment: (x1: number, y1: number, x2: number, y2: number) => void,
): void {
  const covered: Interval[] = [];
  for (let db = -1; db <= 1; db++) {
    for (const o of buckets[positiveModulo(c.bucket + db, BUCKET_COUNT)]!) {
      if (o.roomIndex === c.roomIndex) continue;
      if (
        c.minX - CORRIDOR_SLACK > o.maxX ||
        c.maxX + CORRIDOR_SLACK < o.minX ||
        c.minY - CORRIDOR_SLACK > o.maxY ||
        c.maxY + CORRIDOR_SLACK < o.minY
      ) {
        continue;
      }
      if (Math.abs(c.ux * o.ux + c.uy * o.uy) < PARALLEL_COS) continue;
      if (lineDistance(c.x1, c.y1, c.ux, c.uy, o.x1, o.y1) > CORRIDOR_SLACK) continue;
      if (lineDistance(c.x1, c.y1, c.ux, c.uy, o.x2, o.y2) > CORRIDOR_SLACK) continue;
      const t1 = (o.x1 - c.x1) * c.ux + (o.y1 - c.y1) * c.uy;
      const t2 = (o.x2 - c.x1) * c.ux + (o.y2 - c.y1) * c.uy;
      const start = Math.max(0, Math.min(t1, t2));
      const end = Math.min(c.length, Math.max(t1, t2));
      if (end - start > CORRIDOR_SLACK) covered.push({ start, end });
    }
  }
  if (covered.length === 0) {
    addSegment(c.x1, c.y1, c.x2, c.y2);
    return;
  }
  covered.sort((a, b) => a.start - b.start);
  let v = 0;
  for (const { start, end } of covered) {
    if (start - v > CORRIDOR_SLACK) {
      addSegment(c.x1 + v * c.ux, c.y1 + v * c.uy, c.x1 + start * c.ux, c.y1 + start * c.uy);
    }
    v = Math.max(v, end);
  }
  if (c.length - v > CORRIDOR_SLACK) {
    addSegment(c.x1 + v * c.ux, c.y1 + v * c.uy, c.x2, c.y2);
  }
}

/** Distance of (px, py) from the line through (x, y) with unit direction (ux, uy). */
function lineDistance(x: number, y: number, ux: number, uy: number, px: number, py: number): number {
  return Math.abs((px - x) * uy - (py - y) * ux);
}

/** The door openings' boxes, sorted by minX; a trailing incomplete group is ignored. */
function doorBoxes(doorCoordinates: Float32Array): DoorBox[] {
  const boxes: DoorBox[] = [];
  for (let j = 0; j + 4 <= doorCoordinates.length; j += 4) {
    const x1 = doorCoordinates[j]!;
    const y1 = doorCoordinates[j + 1]!;
    const x2 = doorCoordinates[j + 2]!;
    const y2 = doorCoordinates[j + 3]!;
    boxes.push({
      minX: Math.min(x1, x2),
      minY: Math.min(y1, y2),
      maxX: Math.max(x1, x2),
      maxY: Math.max(y1, y2),
      x1,
      y1,
      x2,
      y2,
    });
  }
  if (boxes.length >= 2) boxes.sort((a, b) => a.minX - b.minX);
  return boxes;
}

/**
 * Appends segment p1-p2 to `out`, split around the door openings that lie on
 * it. `wardrobeFront` drops the segments of the glazed wardrobe front.
 */
function cutDoorGaps(
  x1: number,
  y1: number,
  x2: number,
  y2: number,
  doors: readonly DoorBox[],
  wardrobeFront: boolean,
  out: number[],
): void {
  if (wardrobeFront && isWardrobeFrontSegment(x1, y1, x2, y2)) return;
  const len = Math.hypot(x2 - x1, y2 - y1);
  if (len < 0.01) return;
  const ux = (x2 - x1) / len;
  const uy = (y2 - y1) / len;
  const minX = Math.min(x1, x2) - 0.1;
  const minY = Math.min(y1, y2) - 0.1;
  const maxX = Math.max(x1, x2) + 0.1;
  const maxY = Math.max(y1, y2) + 0.1;

  const gaps: Interval[] = [];
  for (const d of doors) {
    if (d.minX > maxX) break;
    if (minX > d.maxX || minY > d.maxY || maxY < d.minY) continue;
    if (lineDistance(x1, y1, ux, uy, d.x1, d.y1) >= DOOR_LINE_DISTANCE) continue;
    if (lineDistance(x1, y1, ux, uy, d.x2, d.y2) >= DOOR_LINE_DISTANCE) continue;
    const t1 = (d.x1 - x1) * ux + (d.y1 - y1) * uy;
    const t2 = (d.x2 - x1) * ux + (d.y2 - y1) * uy;
    const start = Math.max(0, Math.min(t1, t2));
    const end = Math.min(len, Math.max(t1, t2));
    if (end - start > MIN_PIECE) gaps.push({ start, end });
  }
  if (gaps.length === 0) {
    out.push(x1, y1, x2, y2);
    return;
  }

  gaps.sort((a, b) => a.start - b.start);
  const merged: Interval[] = [{ ...gaps[0]! }];
  for (let g = 1; g < gaps.length; g++) {
    const gap = gaps[g]!;
    const last = merged[merged.length - 1]!;
    if (gap.start <= last.end + GAP_MERGE_DISTANCE) last.end = Math.max(last.end, gap.end);
    else merged.push({ ...gap });
  }
  let v = 0;
  for (const { start, end } of merged) {
    if (start - v > MIN_PIECE) out.push(x1 + v * ux, y1 + v * uy, x1 + start * ux, y1 + start * uy);
    v = Math.max(v, end);
  }
  if (len - v > MIN_PIECE) out.push(x1 + v * ux, y1 + v * uy, x2, y2);
}
