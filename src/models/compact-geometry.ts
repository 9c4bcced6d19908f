// The building and its floors as read from the building-map asset.
//
// A floor keeps its rooms, stairs and doors as records and all of its outline
// geometry in a few flat 32-bit buffers, so painters and hit testing walk
// arrays instead of one object per point. Floors and maps never change after
// construction: a change is a new object (a floor with a higher revision),
// and callers tell by identity whether anything happened.

import {
  type JsonObject,
  JsonTypeError,
  expectNumber,
  expectObject,
  firstPresent,
  isJsonObject,
  isPresent,
} from '../platform/json';
import { isFiniteCoordinate, truncateToInt } from '../platform/math';
import { parseIntStrict, textOf } from '../platform/text';
import {
  type CrsTransform,
  type RingPoint,
  detectBuildingCrsTransform,
  extractRawPolygonList,
  leadingNumbers,
  normalizeDoorJsonWithCrs,
  normalizeRoomJsonWithCrs,
  normalizeStairJsonWithCrs,
  transformPoints,
} from './crs-transform';
import { type AdminConfig, MapGeometryOverride } from './admin-config';
import { Door } from './door';
import { OutdoorGeometry } from './outdoor-geometry';
import { Room, type RoomFields } from './room';
import { Stair } from './stair';

const EMPTY_FLOATS = new Float32Array(0);

/** Limits of an override outline: its number of points and its absolute area in m². */
const MAX_OVERRIDE_RING_POINTS = 256;
const MIN_OVERRIDE_RING_AREA = 0.05;

/** Box and centroid of a room outline. */
type RoomMetrics = Pick<RoomFields, 'minX' | 'minY' | 'maxX' | 'maxY' | 'centroidX' | 'centroidY'>;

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
    let rooms = this.rooms;
    let roomCoordinates = this.roomCoordinates;
    let roomOffsets = this.roomOffsets;
    let roomVertexCounts = this.roomVertexCounts;
    let roomBounds = this.roomBounds;

    if (ringChanges.size > 0) {
      const n = this.rooms.length;
      const countOf = (j: number): number => ringChanges.get(j)?.length ?? this.roomVertexCounts[j] ?? 0;
      let total = 0;
      for (let j = 0; j < n; j++) total += countOf(j);
      roomCoordinates = new Float32Array(2 * total);
      roomOffsets = new Int32Array(n);
      roomVertexCounts = new Int32Array(n);
      roomBounds = new Float32Array(4 * n);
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
      rooms = Object.freeze(newRooms);
    }

    let doors = this.doors;
    let doorCoordinates = this.doorCoordinates;
    let doorLeafCoordinates = this.doorLeafCoordinates;

    if (doorChanges.size > 0) {
      const newDoors = [...this.doors];
      doorCoordinates = this.doorCoordinates.slice();
      const leavesPerDoor = this.doorLeafCoordinates.length === 4 * this.doors.length;
      if (leavesPerDoor) doorLeafCoordinates = this.doorLeafCoordinates.slice();
      for (const [i, door] of doorChanges) {
        newDoors[i] = door;
        const slot = [door.x1, door.y1, door.x2, door.y2];
        if (4 * i + 4 <= doorCoordinates.length) doorCoordinates.set(slot, 4 * i);
        if (leavesPerDoor) doorLeafCoordinates.set(slot, 4 * i);
      }
      doors = Object.freeze(newDoors);
    }

    const bounds = CompactFloorGeometry.computeFloorBounds(
      this.corridorCoordinates,
      doors,
      rooms,
      this.stairs,
      this.wallCoordinates,
      this.subWallCoordinates,
    );

    return new CompactFloorGeometry(
      this.floorId,
      this.name,
      this.elevation_meters,
      bounds,
      rooms,
      this.stairs,
      roomCoordinates,
      roomOffsets,
      roomVertexCounts,
      roomBounds,
      this.corridorCoordinates,
      this.corridorOffsets,
      this.corridorVertexCounts,
      this.wallCoordinates,
      doorCoordinates,
      {
        doors,
        revision: this.revision + 1,
        doorLeafCoordinates,
        subWallCoordinates: this.subWallCoordinates,
      },
    );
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

// ---------------------------------------------------------------------------
// The building map.

const DEFAULT_SCHEMA_VERSION = '1.0.0';
const DEFAULT_BUILDING_ID = 'zorvek';
const DEFAULT_BUILDING_NAME = 'Зорвек';

/** The whole building: identity, bounds, floors by number, optional outdoor territory. */
export class CompactBuildingMap {
  /** The sample territory shown for maps without their own; built on first use, shared by all maps. */
  private static defaultOutdoor: OutdoorGeometry | null = null;

  constructor(
    readonly schema_version: string,
    readonly building_id: string,
    readonly building_name: string,
    /** minX, minY, maxX, maxY of the building, local metres. */
    readonly bounds: Float32Array,
    /** Floors by floor number, in document order. */
    readonly floors: ReadonlyMap<number, CompactFloorGeometry>,
    /** The outdoor territory the data gave, if any. */
    readonly outdoor: OutdoorGeometry | null = null,
  ) {}

  /** The territory to show: the map's own, else the shared sample territory. */
  get effectiveOutdoor(): OutdoorGeometry {
    if (this.outdoor) return this.outdoor;
    return (CompactBuildingMap.defaultOutdoor ??= OutdoorGeometry.createSampleTerritory());
  }

  /** A new list of all rooms: floor by floor in the order of `floors`, each floor's rooms in order. */
  get allRooms(): Room[] {
    const out: Room[] = [];
    for (const floor of this.floors.values()) for (const room of floor.rooms) out.push(room);
    return out;
  }

  /**
   * Reads the decoded building-map document. Web-Mercator input is detected
   * and brought to local metres on the way; the outdoor territory is used
   * as given. Raises the first type or range error met.
   */
  static fromJson(json: JsonObject): CompactBuildingMap {
    expectObject(json, '(top level)', 'building map');
    const schemaVersion = textOr(json['schema_version'], DEFAULT_SCHEMA_VERSION);
    const buildingId = textOr(json['building_id'], DEFAULT_BUILDING_ID);
    const buildingName = textOr(json['building_name'], DEFAULT_BUILDING_NAME);

    const rawFloors = extractRawFloorMaps(json);
    const transform = detectBuildingCrsTransform(rawFloors, (raw) => `floor ${readFloorId(raw)}`);

    const floors = new Map<number, CompactFloorGeometry>();
    for (const raw of rawFloors) {
      const floor = readFloor(raw, transform);
      // A number met again replaces the value but keeps the first one's place.
      floors.set(floor.floorId, floor);
    }

    const bounds =
      CompactBuildingMap.parseValidBounds(json['bounds'], transform) ??
      CompactBuildingMap.computeBuildingBounds(floors);
    const outdoorJson = json['outdoor'];
    const outdoor = isJsonObject(outdoorJson) ? OutdoorGeometry.fromJson(outdoorJson) : null;
    return new CompactBuildingMap(schemaVersion, buildingId, buildingName, bounds, floors, outdoor);
  }

  /**
   * The map with the configuration's geometry override applied floor by
   * floor: this map when the override is empty or changes no floor, else a
   * new map sharing the unchanged floors, with bounds computed from the
   * floors (bounds the document gave are not carried over).
   */
  applyAdminConfig(config: AdminConfig): CompactBuildingMap {
    const override = config.geometryOverride;
    if (override.isEmpty) return this;
    const floors = new Map<number, CompactFloorGeometry>();
    let changed = false;
    for (const [floorId, floor] of this.floors) {
      const next = floor.applyGeometryOverrides(override);
      if (next !== floor) changed = true;
      floors.set(floorId, next);
    }
    if (!changed) return this;
    return new CompactBuildingMap(
      this.schema_version,
      this.building_id,
      this.building_name,
      CompactBuildingMap.computeBuildingBounds(floors),
      floors,
      this.outdoor,
    );
  }

  /** The map in document form, floors in ascending floor order; the sample territory is never written. */
  toJson(): JsonObject {
    const floors = [...this.floors.values()].sort((a, b) => a.floorId - b.floorId);
    const out: JsonObject = {
      schema_version: this.schema_version,
      building_id: this.building_id,
      building_name: this.building_name,
      bounds: Array.from(this.bounds),
      floors: floors.map((floor) => floor.toJson()),
    };
    if (this.outdoor) out['outdoor'] = this.outdoor.toJson();
    return out;
  }

  toJSON(): JsonObject {
    return this.toJson();
  }

  /**
   * A box from [minX, minY, maxX, maxY] when its first four items are
   * finite numbers and it has positive width and height (after the
   * transform, which flips y, with min and max taken again, and is finite
   * there too); else null.
   */
  static parseValidBounds(value: unknown, transform: CrsTransform | null): Float32Array | null {
    if (!leadingNumbers(value, 4)) return null;
    let [minX, minY, maxX, maxY] = value as [number, number, number, number];
    if (transform) {
      const ax = transform.tx(minX);
      const bx = transform.tx(maxX);
      const ay = transform.ty(minY);
      const by = transform.ty(maxY);
      [minX, maxX] = [Math.min(ax, bx), Math.max(ax, bx)];
      [minY, maxY] = [Math.min(ay, by), Math.max(ay, by)];
    }
    if (![minX, minY, maxX, maxY].every(isFiniteCoordinate)) return null;
    if (!(maxX > minX && maxY > minY)) return null;
    return Float32Array.of(minX, minY, maxX, maxY);
  }

  /** The union of the floors' boxes, skipping floors without a proper box; [0, 0, 0, 0] when none. */
  static computeBuildingBounds(floors: ReadonlyMap<number, CompactFloorGeometry>): Float32Array {
    let minX = Infinity;
    let minY = Infinity;
    let maxX = -Infinity;
    let maxY = -Infinity;
    for (const floor of floors.values()) {
      const b = floor.bounds;
      if (b.length < 4) continue;
      const [x0, y0, x1, y1] = b as unknown as [number, number, number, number];
      if (x0 >= x1 || y0 >= y1) continue;
      minX = Math.min(minX, x0);
      minY = Math.min(minY, y0);
      maxX = Math.max(maxX, x1);
      maxY = Math.max(maxY, y1);
    }
    if ([minX, minY, maxX, maxY].every(Number.isFinite)) return Float32Array.of(minX, minY, maxX, maxY);
    return new Float32Array(4);
  }
}

// ---------------------------------------------------------------------------
// Reading.

function textOr(value: unknown, fallback: string): string {
  return isPresent(value) ? textOf(value) : fallback;
}

/** A floor number: a number's integer part, else its text as an integer, else 1. */
function floorNumberOf(value: unknown): number {
  if (!isPresent(value)) return 1;
  if (typeof value === 'number') return Number.isFinite(value) ? truncateToInt(value) : 1;
  return parseIntStrict(textOf(value)) ?? 1;
}

function readFloorId(raw: JsonObject): number {
  return floorNumberOf(firstPresent(raw, ['floorId', 'floor_id']));
}

function floorDefaultName(floorId: number): string {
  return `${floorId} этаж`;
}

/**
 * The raw floor objects: the objects of a non-empty "floors" list; failing
 * that, the rooms of a non-empty "features" list grouped into one floor per
 * floor number, in ascending floor order; else none.
 */
function extractRawFloorMaps(json: JsonObject): JsonObject[] {
  const floors = json['floors'];
  if (Array.isArray(floors) && floors.length > 0) {
    return floors.filter(isJsonObject).map((floor) => ({ ...floor }));
  }
  const features = json['features'];
  if (!Array.isArray(features) || features.length === 0) return [];

  const groups = new Map<number, JsonObject[]>();
  for (const feature of features) {
    if (!isJsonObject(feature)) continue;
    const properties = feature['properties'];
    const floorValue =
      firstPresent(feature, ['floor', 'floor_id', 'floorId']) ??
      (isJsonObject(properties) ? firstPresent(properties, ['floor', 'floor_id', 'floorId']) : undefined);
    const floorId = floorNumberOf(floorValue);
    let group = groups.get(floorId);
    if (!group) groups.set(floorId, (group = []));
    group.push(asFeatureRoom(feature));
  }
  return [...groups.keys()]
    .sort((a, b) => a - b)
    .map((floorId) => ({
      floorId,
      name: floorDefaultName(floorId),
      rooms: groups.get(floorId)!,
      stairs: [],
      corridors: [],
      walls: [],
      doors: [],
    }));
}

/**
 * A GeoJSON feature as a room object. Its top-level "type" names the object
 * kind ("Feature"), not the room's category, so it is left out and the room
 * reader reaches the category in "properties".
 */
function asFeatureRoom(feature: JsonObject): JsonObject {
  if (feature['type'] !== 'Feature') return feature;
  const copy = { ...feature };
  delete copy['type'];
  return copy;
}

/** A floor list: an array when present. */
function floorList(raw: JsonObject, key: string, where: string): unknown[] {
  const value = raw[key];
  if (!isPresent(value)) return [];
  if (!Array.isArray(value)) throw new JsonTypeError(key, where, 'a list', value);
  return value;
}

/** Entry k of a floor list, which must be an object. */
function entryObject(entry: unknown, key: string, k: number, where: string): JsonObject {
  if (!isJsonObject(entry)) throw new JsonTypeError(`${key}[${k}]`, where, 'an object', entry);
  return entry;
}

/** Tiles rings back to back into one buffer with offsets (in floats) and point counts. */
function tileRings(rings: readonly RingPoint[][]): {
  coordinates: Float32Array;
  offsets: Int32Array;
  counts: Int32Array;
} {
  let total = 0;
  for (const ring of rings) total += ring.length;
  const coordinates = new Float32Array(2 * total);
  const offsets = new Int32Array(rings.length);
  const counts = new Int32Array(rings.length);
  let offset = 0;
  rings.forEach((ring, i) => {
    offsets[i] = offset;
    counts[i] = ring.length;
    for (let j = 0; j < ring.length; j++) {
      const point = ring[j]!;
      coordinates[offset++] = point[0];
      coordinates[offset++] = point[1];
    }
  });
  return { coordinates, offsets, counts };
}

/** Names entry k of a floor list in errors; called only when one is raised. */
type EntryName = (k: number) => string;

/** A point of a segment list, checked to be an array of at least two numbers; items past two stay unread. */
function segmentPoint(item: unknown, key: string, nameOf: EntryName, k: number): readonly [number, number] {
  if (!Array.isArray(item)) throw new JsonTypeError(key, nameOf(k), 'a list of points', item);
  if (item.length < 2) {
    throw new RangeError(`${nameOf(k)}: a point of "${key}" needs two coordinates, got ${item.length}`);
  }
  // Read by index: destructuring would walk an iterator for every point.
  const x: unknown = item[0];
  const y: unknown = item[1];
  if (typeof x !== 'number') throw new JsonTypeError(key, nameOf(k), 'points of numbers', x);
  if (typeof y !== 'number') throw new JsonTypeError(key, nameOf(k), 'points of numbers', y);
  return item as [number, number];
}

/**
 * Writes the first two points of a segment-like list into slot k of `out`.
 * Returns false, leaving the slot alone, when the value is absent or holds
 * fewer than two points, or when an end is not finite once converted (the
 * point is dropped, which leaves no segment); a value that is not a list is
 * an error.
 */
function readSegment(
  value: unknown,
  key: string,
  nameOf: EntryName,
  out: Float32Array,
  k: number,
  transform: CrsTransform | null,
): boolean {
  if (!isPresent(value)) return false;
  if (!Array.isArray(value)) throw new JsonTypeError(key, nameOf(k), 'a list of points', value);
  if (value.length < 2) return false;
  const a = segmentPoint(value[0], key, nameOf, k);
  const b = segmentPoint(value[1], key, nameOf, k);
  const ax = transform ? transform.tx(a[0]) : a[0];
  const ay = transform ? transform.ty(a[1]) : a[1];
  const bx = transform ? transform.tx(b[0]) : b[0];
  const by = transform ? transform.ty(b[1]) : b[1];
  if (
    !isFiniteCoordinate(ax) ||
    !isFiniteCoordinate(ay) ||
    !isFiniteCoordinate(bx) ||
    !isFiniteCoordinate(by)
  ) {
    return false;
  }
  const j = 4 * k;
  out[j] = ax;
  out[j + 1] = ay;
  out[j + 2] = bx;
  out[j + 3] = by;
  return true;
}

/** Writes four values into slot k (floats 4k to 4k + 3) of `out`. */
function putSlot(out: Float32Array, k: number, a: number, b: number, c: number, d: number): void {
  const j = 4 * k;
  out[j] = a;
  out[j + 1] = b;
  out[j + 2] = c;
  out[j + 3] = d;
}

/** The first present of the keys, else the first key (whose value is then absent). */
function firstKeyOf(obj: JsonObject, keys: readonly string[]): string {
  for (let i = 0; i < keys.length; i++) if (isPresent(obj[keys[i]!])) return keys[i]!;
  return keys[0]!;
}

const LEAF_KEYS = ['polyline', 'leaf', 'segment'];
const SUB_WALL_KEYS = ['segment', 'polyline'];

function readFloor(raw: JsonObject, transform: CrsTransform | null): CompactFloorGeometry {
  const floorId = readFloorId(raw);
  const where = `floor ${floorId}`;
  const nameValue = firstPresent(raw, ['name', 'floor_name']);
  const name = isPresent(nameValue) ? textOf(nameValue) : floorDefaultName(floorId);
  const elevation = isPresent(raw['elevation_meters'])
    ? expectNumber(raw['elevation_meters'], 'elevation_meters', where)
    : 0;
  const revision = isPresent(raw['revision'])
    ? truncateToInt(expectNumber(raw['revision'], 'revision', where))
    : 0;

  // Rooms, in order; each ring's place in the buffer is known before its room is read.
  const rooms: Room[] = [];
  const roomRings: RingPoint[][] = [];
  let roomOffset = 0;
  const roomEntries = floorList(raw, 'rooms', where);
  for (let i = 0; i < roomEntries.length; i++) {
    const entry = entryObject(roomEntries[i], 'rooms', i, where);
    const ring = transformPoints(extractRawPolygonList(entry) ?? [], transform);
    let object = entry;
    if (transform) {
      object = normalizeRoomJsonWithCrs(entry, ring, transform);
    } else if (isPresent(entry['polygon']) && !Array.isArray(entry['polygon'])) {
      // The ring came from "geometry"; give the room reader that ring, not the unusable "polygon".
      object = { ...entry, polygon: ring };
    }
    rooms.push(Room.fromJson(object, floorId, i, roomOffset, ring.length));
    roomRings.push(ring);
    roomOffset += 2 * ring.length;
  }
  const roomTiles = tileRings(roomRings);
  const roomBounds = new Float32Array(4 * rooms.length);
  rooms.forEach((room, i) => putSlot(roomBounds, i, room.minX, room.minY, room.maxX, room.maxY));

  const stairs: Stair[] = [];
  const stairEntries = floorList(raw, 'stairs', where);
  for (let k = 0; k < stairEntries.length; k++) {
    const entry = entryObject(stairEntries[k], 'stairs', k, where);
    stairs.push(Stair.fromJson(transform ? normalizeStairJsonWithCrs(entry, transform) : entry));
  }

  const corridorRings: RingPoint[][] = [];
  const corridorEntries = floorList(raw, 'corridors', where);
  for (let k = 0; k < corridorEntries.length; k++) {
    const entry = entryObject(corridorEntries[k], 'corridors', k, where);
    corridorRings.push(transformPoints(extractRawPolygonList(entry) ?? [], transform));
  }
  const corridorTiles = tileRings(corridorRings);

  // The names of entries in errors are made only when an error is raised.
  const wallName: EntryName = (k) => `${where} wall #${k}`;
  const wallEntries = floorList(raw, 'walls', where);
  const wallCoordinates = new Float32Array(4 * wallEntries.length);
  wallEntries.forEach((item, k) => {
    const entry = entryObject(item, 'walls', k, where);
    readSegment(entry['polyline'], 'polyline', wallName, wallCoordinates, k, transform);
  });

  const doorName: EntryName = (k) => `${where} door #${k}`;
  const doorEntries = floorList(raw, 'doors', where);
  const doors: Door[] = [];
  const doorCoordinates = new Float32Array(4 * doorEntries.length);
  const doorLeafCoordinates = new Float32Array(4 * doorEntries.length);
  doorEntries.forEach((item, k) => {
    const entry = entryObject(item, 'doors', k, where);
    const object = transform ? normalizeDoorJsonWithCrs(entry, transform) : entry;
    const door = Door.fromJson(object, floorId);
    doors.push(door);
    putSlot(doorCoordinates, k, door.x1, door.y1, door.x2, door.y2);
    // The normaliser has already converted the leaf keys.
    const leafKey = firstKeyOf(object, LEAF_KEYS);
    if (!readSegment(object[leafKey], leafKey, doorName, doorLeafCoordinates, k, null)) {
      putSlot(doorLeafCoordinates, k, door.x1, door.y1, door.x2, door.y2);
    }
  });

  const subWallName: EntryName = (k) => `${where} sub-wall #${k}`;
  const subWallEntries = floorList(raw, 'subWalls', where);
  const subWallCoordinates = new Float32Array(4 * subWallEntries.length);
  subWallEntries.forEach((item, k) => {
    const entry = entryObject(item, 'subWalls', k, where);
    const key = firstKeyOf(entry, SUB_WALL_KEYS);
    readSegment(entry[key], key, subWallName, subWallCoordinates, k, transform);
  });

  const bounds =
    CompactBuildingMap.parseValidBounds(raw['bounds'], transform) ??
    CompactFloorGeometry.computeFloorBounds(
      corridorTiles.coordinates,
      doors,
      rooms,
      stairs,
      wallCoordinates,
      subWallCoordinates,
    );

  return new CompactFloorGeometry(
    floorId,
    name,
    elevation,
    bounds,
    rooms,
    stairs,
    roomTiles.coordinates,
    roomTiles.offsets,
    roomTiles.counts,
    roomBounds,
    corridorTiles.coordinates,
    corridorTiles.offsets,
    corridorTiles.counts,
    wallCoordinates,
    doorCoordinates,
    { doors, revision, doorLeafCoordinates, subWallCoordinates },
  );
}
