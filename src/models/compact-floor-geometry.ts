// One floor of the building: its rooms, stairs and doors as records and all
// of its outline geometry in a few flat 32-bit buffers, so painters and hit
// testing walk arrays instead of one object per point. A floor never changes
// after construction: a change is a new floor with a higher revision, and
// callers tell by identity whether anything happened.

import type { JsonObject } from '../platform/json';
import { isFiniteCoordinate } from '../platform/math';
import type { RingPoint } from './crs-transform';
import { MapGeometryOverride } from './admin-config';
import type { Door } from './door';
import type { Room, RoomFields } from './room';
import type { Stair } from './stair';

const EMPTY_FLOATS = new Float32Array(0);

/** Limits of an override outline: its number of points and its absolute area in m². */
const MAX_OVERRIDE_RING_POINTS = 256;
const MIN_OVERRIDE_RING_AREA = 0.05;

/** Box and centroid of a room outline. */
type RoomMetrics = Pick<RoomFields, 'minX' | 'minY' | 'maxX' | 'maxY' | 'centroidX' | 'centroidY'>;

/** A floor's room records and ring buffers. */
type RoomParts = Pick<
  CompactFloorGeometry,
  'rooms' | 'roomCoordinates' | 'roomOffsets' | 'roomVertexCounts' | 'roomBounds'
>;

/** A floor's door records and buffers. */
type DoorParts = Pick<CompactFloorGeometry, 'doors' | 'doorCoordinates' | 'doorLeafCoordinates'>;

/** The optional parts of a floor. */
export interface FloorGeometryOptions {
  doors?: readonly Door[];
  revision?: number;
  doorLeafCoordinates?: Float32Array;
  subWallCoordinates?: Float32Array;
}

/** One floor: identity, bounds, records and packed outline geometry. Compared by identity. */
export class CompactFloorGeometry {
  /** The doors in data order; door i owns slot i of the door buffers. */
  readonly doors: readonly Door[];
  /** Geometry revision; every applied geometry change yields a floor with revision + 1. */
  readonly revision: number;
  /** x1, y1, x2, y2 of each door's drawn leaf; four per door, or empty. */
  readonly doorLeafCoordinates: Float32Array;
  /** x1, y1, x2, y2 of each sub-wall segment. */
  readonly subWallCoordinates: Float32Array;

  constructor(
    /** Floor number: 0 the outdoor territory, 1 and up the building, below 0 basements. */
    readonly floorId: number,
    readonly name: string,
    readonly elevation_meters: number,
    /** minX, minY, maxX, maxY of the floor. */
    readonly bounds: Float32Array,
    /** The rooms in data order; room i owns ring slot i. */
    readonly rooms: readonly Room[],
    readonly stairs: readonly Stair[],
    /** x, y of every room ring point, rings back to back in room order. */
    readonly roomCoordinates: Float32Array,
    /** Start of each room's ring in roomCoordinates, counted in floats. */
    readonly roomOffsets: Int32Array,
    /** Number of points of each room's ring. */
    readonly roomVertexCounts: Int32Array,
    /** minX, minY, maxX, maxY of each room, from its record. */
    readonly roomBounds: Float32Array,
    readonly corridorCoordinates: Float32Array,
    readonly corridorOffsets: Int32Array,
    readonly corridorVertexCounts: Int32Array,
    /** x1, y1, x2, y2 per wall entry of the data; an entry without a segment holds zeros. */
    readonly wallCoordinates: Float32Array,
    /** x1, y1, x2, y2 of the opening of each door. */
    readonly doorCoordinates: Float32Array,
    options: FloorGeometryOptions = {},
  ) {
    this.doors = options.doors ?? [];
    this.revision = options.revision ?? 0;
    this.doorLeafCoordinates = options.doorLeafCoordinates ?? EMPTY_FLOATS;
    this.subWallCoordinates = options.subWallCoordinates ?? EMPTY_FLOATS;
  }

  get roomCount(): number {
    return this.rooms.length;
  }

  /**
   * Room i's ring (x0, y0, x1, y1, ...) as a view into roomCoordinates. It
   * shares the floor's memory and must not be written through.
   */
  getRoomPolygon(i: number): Float32Array {
    if (!Number.isInteger(i) || i < 0 || i >= this.roomCount) {
      throw new RangeError(`room index ${i} is outside 0..${this.roomCount - 1}`);
    }
    const start = this.roomOffsets[i]!;
    return this.roomCoordinates.subarray(start, start + 2 * this.roomVertexCounts[i]!);
  }

  /**
   * Floor bounds from the geometry itself: room boxes (or the centroid of a
   * room without a proper box), every corridor, wall and sub-wall point
   * (zero wall slots included), both ends of every door opening, and the
   * boxes of stairs that have one. Door leaves add nothing. Nothing at all
   * gives [0, 0, 0, 0].
   */
  static computeFloorBounds(
    corridorCoordinates: Float32Array,
    doors: readonly Door[],
    rooms: readonly Room[],
    stairs: readonly Stair[],
    wallCoordinates: Float32Array,
    subWallCoordinates: Float32Array,
  ): Float32Array {
    let minX = Infinity;
    let minY = Infinity;
    let maxX = -Infinity;
    let maxY = -Infinity;
    const include = (x: number, y: number): void => {
      if (!isFiniteCoordinate(x) || !isFiniteCoordinate(y)) return;
      if (x < minX) minX = x;
      if (x > maxX) maxX = x;
      if (y < minY) minY = y;
      if (y > maxY) maxY = y;
    };
    const includePairs = (buffer: Float32Array): void => {
      for (let j = 0; j + 1 < buffer.length; j += 2) include(buffer[j]!, buffer[j + 1]!);
    };

    for (const room of rooms) {
      if (room.maxX > room.minX && room.maxY > room.minY) {
        include(room.minX, room.minY);
        include(room.maxX, room.maxY);
      } else {
        include(room.centroidX, room.centroidY);
      }
    }
    includePairs(corridorCoordinates);
    includePairs(wallCoordinates);
    for (const door of doors) {
      include(door.x1, door.y1);
      include(door.x2, door.y2);
    }
    includePairs(subWallCoordinates);
    for (const stair of stairs) {
      if (stair.maxX > stair.minX && stair.maxY > stair.minY) {
        include(stair.minX, stair.minY);
        include(stair.maxX, stair.maxY);
      }
    }

    if ([minX, minY, maxX, maxY].every(Number.isFinite)) return Float32Array.of(minX, minY, maxX, maxY);
    return new Float32Array(4);
  }

  /**
   * The floor with the override's room outlines and door widths applied:
   * this floor when nothing applies, else a new floor with revision + 1.
   * Entries are found under a room's or door's id, else its cleaned id; an
   * outline that fails validation leaves its room as it was.
   */
  applyGeometryOverrides(override: MapGeometryOverride): CompactFloorGeometry {
    if (override.isEmpty) return this;

    const ringChanges = new Map<number, RingPoint[]>();
    if (override.roomPolygons.size > 0) {
      this.rooms.forEach((room, i) => {
        const entry = override.roomPolygonFor(room.id);
        if (entry === null || entry.length < 3) return;
        const ring = CompactFloorGeometry.normalizeRingOffsets(entry.map((p) => [p[0], p[1]] as RingPoint));
        if (ring !== null) ringChanges.set(i, ring);
      });
    }

    const doorChanges = new Map<number, Door>();
    if (override.doorWidths.size > 0) {
      this.doors.forEach((door, i) => {
        const w = override.doorWidthFor(door.id);
        if (w === null) return;
        const length = Math.hypot(door.x2 - door.x1, door.y2 - door.y1);
        if (!(Math.abs(w - door.width) > 1e-6) && !(Math.abs(w - length) > 1e-6)) return;
        const next = door.withLength(w);
        // A width the re-cut cannot honour (not finite, or beyond its limits
        // when the door already sits at them) gives the same door back.
        if (next !== door && !next.equals(door)) doorChanges.set(i, next);
      });
    }

    if (ringChanges.size === 0 && doorChanges.size === 0) return this;
    return this.applyChanges(doorChanges, ringChanges);
  }

  /**
   * An override outline ready to be stored: at least three finite points, a
   * repeated closing point dropped, at most 256 points and an absolute area
   * of at least 0.05 m²; null otherwise. Order and orientation are kept.
   */
  private static normalizeRingOffsets(points: readonly RingPoint[]): RingPoint[] | null {
    if (points.length < 3) return null;
    for (const [x, y] of points) if (!isFiniteCoordinate(x) || !isFiniteCoordinate(y)) return null;
    const ring = [...points];
    const [fx, fy] = ring[0]!;
    const [lx, ly] = ring[ring.length - 1]!;
    if ((lx - fx) ** 2 + (ly - fy) ** 2 < 1e-12) ring.pop();
    if (ring.length < 3 || ring.length > MAX_OVERRIDE_RING_POINTS) return null;
    if (!(Math.abs(MapGeometryOverride.polygonSignedArea(ring)) >= MIN_OVERRIDE_RING_AREA)) return null;
    return ring;
  }

  /** Box and area centroid of a ring; a ring without area takes the centre of its box. */
  private static computeRoomMetrics(points: readonly RingPoint[]): RoomMetrics {
    let minX = Infinity;
    let minY = Infinity;
    let maxX = -Infinity;
    let maxY = -Infinity;
    let s = 0;
    let sx = 0;
    let sy = 0;
    const n = points.length;
    for (let i = 0; i < n; i++) {
      const [xi, yi] = points[i]!;
      const [xj, yj] = points[(i + 1) % n]!;
      if (xi < minX) minX = xi;
      if (xi > maxX) maxX = xi;
      if (yi < minY) minY = yi;
      if (yi > maxY) maxY = yi;
      const c = xi * yj - xj * yi;
      s += c;
      sx += (xi + xj) * c;
      sy += (yi + yj) * c;
    }
    const flat = s === 0 || Math.abs(s) < 1e-6;
    return {
      minX,
      minY,
      maxX,
      maxY,
      centroidX: flat ? (minX + maxX) / 2 : sx / (3 * s),
      centroidY: flat ? (minY + maxY) / 2 : sy / (3 * s),
    };
  }

  /**
   * The new floor for the given door changes (door index to new door) and
   * ring changes (room index to new ring). Room buffers are rebuilt only
   * for ring changes and door buffers only for door changes; everything
   * else is shared with this floor.
   */
  private applyChanges(
    doorChanges: ReadonlyMap<number, Door>,
    ringChanges: ReadonlyMap<number, readonly RingPoint[]>,
  ): CompactFloorGeometry {
    const r: RoomParts = ringChanges.size > 0 ? this.withRingChanges(ringChanges) : this;
    const d: DoorParts = doorChanges.size > 0 ? this.withDoorChanges(doorChanges) : this;

    const bounds = CompactFloorGeometry.computeFloorBounds(
      this.corridorCoordinates,
      d.doors,
      r.rooms,
      this.stairs,
      this.wallCoordinates,
      this.subWallCoordinates,
    );

    return new CompactFloorGeometry(
      this.floorId,
      this.name,
      this.elevation_meters,
      bounds,
      r.rooms,
      this.stairs,
      r.roomCoordinates,
      r.roomOffsets,
      r.roomVertexCounts,
      r.roomBounds,
      this.corridorCoordinates,
      this.corridorOffsets,
      this.corridorVertexCounts,
      this.wallCoordinates,
      d.doorCoordinates,
      {
        doors: d.doors,
        revision: this.revision + 1,
        doorLeafCoordinates: d.doorLeafCoordinates,
        subWallCoordinates: this.subWallCoordinates,
      },
    );
  }

  /** New room records and ring buffers with the changed rings in place and the others moved up or down. */
  private withRingChanges(ringChanges: ReadonlyMap<number, readonly RingPoint[]>): RoomParts {
    const n = this.rooms.length;
    const countOf = (j: number): number => ringChanges.get(j)?.length ?? this.roomVertexCounts[j] ?? 0;
    let total = 0;
    for (let j = 0; j < n; j++) total += countOf(j);
    const roomCoordinates = new Float32Array(2 * total);
    const roomOffsets = new Int32Array(n);
    const roomVertexCounts = new Int32Array(n);
    const roomBounds = new Float32Array(4 * n);
    const newRooms = new Array<Room>(n);

    let o = 0;
    for (let j = 0; j < n; j++) {
      const room = this.rooms[j]!;
      const ring = ringChanges.get(j);
      roomOffsets[j] = o;
      if (ring === undefined) {
        const count = countOf(j);
        roomVertexCounts[j] = count;
        const from = this.roomOffsets[j] ?? 0;
        roomCoordinates.set(this.roomCoordinates.subarray(from, from + 2 * count), o);
        roomBounds.set(this.roomBounds.subarray(4 * j, 4 * j + 4), 4 * j);
        newRooms[j] = room.vertexOffset === o ? room : room.copyWith({ vertexOffset: o });
        o += 2 * count;
      } else {
        roomVertexCounts[j] = ring.length;
        ring.forEach(([x, y], k) => {
          roomCoordinates[o + 2 * k] = x;
          roomCoordinates[o + 2 * k + 1] = y;
        });
        const m = CompactFloorGeometry.computeRoomMetrics(ring);
        roomBounds.set([m.minX, m.minY, m.maxX, m.maxY], 4 * j);
        newRooms[j] = room.copyWith({ ...m, vertexOffset: o, vertexCount: ring.length });
        o += 2 * ring.length;
      }
    }
    return { rooms: Object.freeze(newRooms), roomCoordinates, roomOffsets, roomVertexCounts, roomBounds };
  }

  /** New door records and buffers with the changed doors' slots rewritten. */
  private withDoorChanges(doorChanges: ReadonlyMap<number, Door>): DoorParts {
    const newDoors = [...this.doors];
    const doorCoordinates = this.doorCoordinates.slice();
    let doorLeafCoordinates = this.doorLeafCoordinates;
    const leavesPerDoor = this.doorLeafCoordinates.length === 4 * this.doors.length;
    if (leavesPerDoor) doorLeafCoordinates = this.doorLeafCoordinates.slice();
    for (const [i, door] of doorChanges) {
      newDoors[i] = door;
      const slot = [door.x1, door.y1, door.x2, door.y2];
      if (4 * i + 4 <= doorCoordinates.length) doorCoordinates.set(slot, 4 * i);
      if (leavesPerDoor) doorLeafCoordinates.set(slot, 4 * i);
    }
    return { doors: Object.freeze(newDoors), doorCoordinates, doorLeafCoordinates };
  }

  /**
   * The floor in building-map JSON form. Door leaves, ring offsets and a
   * stair's generated details (treads, arrow, spiral, nested parts) are not
   * written; a floor read back gets leaves equal to its openings and stairs
   * completed by the stair reader's defaults.
   */
  toJson(): JsonObject {
    const out: JsonObject = {
      floorId: this.floorId,
      floor_id: this.floorId,
      name: this.name,
      elevation_meters: this.elevation_meters,
      revision: this.revision,
      bounds: Array.from(this.bounds),
      rooms: this.rooms.map((room, i) => ({
        ...room.toJson(),
        polygon: pairsOf(this.roomCoordinates, this.roomOffsets[i]!, this.roomVertexCounts[i]!),
      })),
      stairs: this.stairs.map(stairToJson),
      corridors: Array.from(this.corridorOffsets, (offset, i) => ({
        polygon: pairsOf(this.corridorCoordinates, offset, this.corridorVertexCounts[i]!),
      })),
      walls: segmentsOf(this.wallCoordinates).map((polyline) => ({ polyline })),
      doors: this.doors.map((door) => door.toJson()),
    };
    if (this.subWallCoordinates.length >= 4) {
      out['subWalls'] = segmentsOf(this.subWallCoordinates).map((segment) => ({ segment }));
    }
    return out;
  }

  toJSON(): JsonObject {
    return this.toJson();
  }
}

/** `count` points from float index `offset` as [x, y] pairs. */
function pairsOf(buffer: Float32Array, offset: number, count: number): number[][] {
  const out: number[][] = [];
  for (let j = offset, end = offset + 2 * count; j < end; j += 2) out.push([buffer[j]!, buffer[j + 1]!]);
  return out;
}

/** Every complete group of four floats as [[x1, y1], [x2, y2]]. */
function segmentsOf(buffer: Float32Array): number[][][] {
  const out: number[][][] = [];
  for (let j = 0; j + 4 <= buffer.length; j += 4) {
    out.push([
      [buffer[j]!, buffer[j + 1]!],
      [buffer[j + 2]!, buffer[j + 3]!],
    ]);
  }
  return out;
}

function stairToJson(stair: Stair): JsonObject {
  const out: JsonObject = {
    id: stair.id,
    stairwell_id: stair.stairwell_id,
    name: stair.name,
    code: stair.code,
    type: stair.type.typeKey,
    floor: stair.floor,
    bounds: [stair.minX, stair.minY, stair.maxX, stair.maxY],
    landing: [stair.landingX, stair.landingY],
    portalNodeId: stair.portalNodeId,
    connectedFloors: [...stair.connectedFloors],
    flightCount: stair.flightCount,
    flightIndex: stair.flightIndex,
    stepsPerFlight: stair.stepsPerFlight,
    totalSteps: stair.totalSteps,
    stepCount: stair.stepCount,
  };
  if (stair.polygon) out['polygon'] = stair.polygon.map((p) => [p[0], p[1]]);
  return out;
}
