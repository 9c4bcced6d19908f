// Reading one floor of the building-map document: its rooms, stairs,
// corridors, walls, doors and sub-walls, each list read in order into records
// and packed buffers, and the floor's bounds (the document's, else computed).

import {
  type JsonObject,
  JsonTypeError,
  expectNumber,
  firstPresent,
  isJsonObject,
  isPresent,
} from '../platform/json';
import { truncateToInt } from '../platform/math';
import { textOf } from '../platform/text';
import {
  type CrsTransform,
  type RingPoint,
  extractRawPolygonList,
  normalizeDoorJsonWithCrs,
  normalizeRoomJsonWithCrs,
  normalizeStairJsonWithCrs,
  transformPoints,
} from './crs-transform';
import { CompactFloorGeometry } from './compact-floor-geometry';
import { parseValidBounds } from './document-bounds';
import { Door } from './door';
import { type EntryName, putSlot, readSegment } from './floor-segments';
import { floorDefaultName, readFloorId } from './floor-numbers';
import { Room } from './room';
import { Stair } from './stair';

/** Rings back to back in one buffer, with each ring's offset (in floats) and point count. */
interface RingTiles {
  coordinates: Float32Array;
  offsets: Int32Array;
  counts: Int32Array;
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
function tileRings(rings: readonly RingPoint[][]): RingTiles {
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

/** The first present of the keys, else the first key (whose value is then absent). */
function firstKeyOf(obj: JsonObject, keys: readonly string[]): string {
  for (let i = 0; i < keys.length; i++) if (isPresent(obj[keys[i]!])) return keys[i]!;
  return keys[0]!;
}

const LEAF_KEYS = ['polyline', 'leaf', 'segment'];
const SUB_WALL_KEYS = ['segment', 'polyline'];

/** Reads one floor object, its coordinates converted by `transform` when there is one. */
export function readFloor(raw: JsonObject, transform: CrsTransform | null): CompactFloorGeometry {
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

  const { rooms, roomTiles, roomBounds } = readRooms(raw, floorId, where, transform);
  const stairs = readStairs(raw, where, transform);
  const corridorTiles = readCorridors(raw, where, transform);
  const wallCoordinates = readWalls(raw, where, transform);
  const { doors, doorCoordinates, doorLeafCoordinates } = readDoors(raw, floorId, where, transform);
  const subWallCoordinates = readSubWalls(raw, where, transform);

  const bounds =
    parseValidBounds(raw['bounds'], transform) ??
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

/** The rooms in order, their rings tiled, and each room's box from its record. */
function readRooms(
  raw: JsonObject,
  floorId: number,
  where: string,
  transform: CrsTransform | null,
): { rooms: Room[]; roomTiles: RingTiles; roomBounds: Float32Array } {
  // Each ring's place in the buffer is known before its room is read.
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
  return { rooms, roomTiles, roomBounds };
}

function readStairs(raw: JsonObject, where: string, transform: CrsTransform | null): Stair[] {
  const stairs: Stair[] = [];
  const stairEntries = floorList(raw, 'stairs', where);
  for (let k = 0; k < stairEntries.length; k++) {
    const entry = entryObject(stairEntries[k], 'stairs', k, where);
    stairs.push(Stair.fromJson(transform ? normalizeStairJsonWithCrs(entry, transform) : entry));
  }
  return stairs;
}

function readCorridors(raw: JsonObject, where: string, transform: CrsTransform | null): RingTiles {
  const corridorRings: RingPoint[][] = [];
  const corridorEntries = floorList(raw, 'corridors', where);
  for (let k = 0; k < corridorEntries.length; k++) {
    const entry = entryObject(corridorEntries[k], 'corridors', k, where);
    corridorRings.push(transformPoints(extractRawPolygonList(entry) ?? [], transform));
  }
  return tileRings(corridorRings);
}

/** One slot per wall entry; an entry without a usable segment keeps zeros. */
function readWalls(raw: JsonObject, where: string, transform: CrsTransform | null): Float32Array {
  // The names of entries in errors are made only when an error is raised.
  const wallName: EntryName = (k) => `${where} wall #${k}`;
  const wallEntries = floorList(raw, 'walls', where);
  const wallCoordinates = new Float32Array(4 * wallEntries.length);
  wallEntries.forEach((item, k) => {
    const entry = entryObject(item, 'walls', k, where);
    readSegment(entry['polyline'], 'polyline', wallName, wallCoordinates, k, transform);
  });
  return wallCoordinates;
}

/** The doors in order, each one's opening and its drawn leaf (the opening when it gives none). */
function readDoors(
  raw: JsonObject,
  floorId: number,
  where: string,
  transform: CrsTransform | null,
): { doors: Door[]; doorCoordinates: Float32Array; doorLeafCoordinates: Float32Array } {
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
  return { doors, doorCoordinates, doorLeafCoordinates };
}

function readSubWalls(raw: JsonObject, where: string, transform: CrsTransform | null): Float32Array {
  const subWallName: EntryName = (k) => `${where} sub-wall #${k}`;
  const subWallEntries = floorList(raw, 'subWalls', where);
  const subWallCoordinates = new Float32Array(4 * subWallEntries.length);
  subWallEntries.forEach((item, k) => {
    const entry = entryObject(item, 'subWalls', k, where);
    const key = firstKeyOf(entry, SUB_WALL_KEYS);
    readSegment(entry[key], key, subWallName, subWallCoordinates, k, transform);
  });
  return subWallCoordinates;
}
