// The room under a point of a floor.
//
// Each floor gets a 16 × 16 uniform grid of room indices built from the
// rooms' boxes, so a tap tests only the rooms listed in one cell, each first
// rejected by its box and then by an even-odd test of its ring. When several
// rooms hold the point, the one with the smallest box wins: a store room
// drawn inside a hall is picked rather than the hall.
//
// Grids are cached per floor object, floor id and revision, in a map of at
// most 32 grids that is emptied whole when full. After a floor's geometry
// changes, the painter's cache clearing drops that floor id's grids.

import { MAIN_ENTRANCE_IDS } from '../models/built-in-building';
import type { CompactBuildingMap, CompactFloorGeometry } from '../models/compact-geometry';
import type { Door } from '../models/door';
import type { Room } from '../models/room';
import type { Point2D } from '../models/route-result';
import { objectIdentity } from './object-identity';

const GRID_SIZE = 16;
const MAX_CACHED_GRIDS = 32;
/** Below this extent a grid axis uses cells of size 1. */
const MIN_EXTENT = 1e-6;
/** Keeps the crossing test's division finite on horizontal edges. */
const EDGE_EPSILON = 1e-7;

function clampCell(v: number): number {
  return v < 0 ? 0 : v > GRID_SIZE - 1 ? GRID_SIZE - 1 : v;
}

/** A floor's uniform grid of room indices. */
export class FloorSpatialGrid {
  private constructor(
    /** Top-left corner of the grid, world units. */
    readonly minX: number,
    readonly minY: number,
    readonly cellWidth: number,
    readonly cellHeight: number,
    /** 256 cells, row-major (row × 16 + column, rows along y): ascending room indices, or null when empty. */
    readonly cells: readonly (readonly number[] | null)[],
  ) {}

  static build(floor: CompactFloorGeometry): FloorSpatialGrid {
    const fb = floor.bounds;
    const rb = floor.roomBounds;
    const n = floor.roomCount;
    let minX = fb[0]!;
    let minY = fb[1]!;
    let maxX = fb[2]!;
    let maxY = fb[3]!;
    for (let j = 0; j < n; j++) {
      minX = Math.min(minX, rb[4 * j]!);
      minY = Math.min(minY, rb[4 * j + 1]!);
      maxX = Math.max(maxX, rb[4 * j + 2]!);
      maxY = Math.max(maxY, rb[4 * j + 3]!);
    }
    const width = Math.abs(maxX - minX);
    const height = Math.abs(maxY - minY);
    const cellWidth = width > MIN_EXTENT ? width / GRID_SIZE : 1;
    const cellHeight = height > MIN_EXTENT ? height / GRID_SIZE : 1;

    const cells: (number[] | null)[] = new Array<number[] | null>(GRID_SIZE * GRID_SIZE).fill(null);
    for (let j = 0; j < n; j++) {
      const c0 = clampCell(Math.floor((rb[4 * j]! - minX) / cellWidth));
      const c1 = clampCell(Math.floor((rb[4 * j + 2]! - minX) / cellWidth));
      const r0 = clampCell(Math.floor((rb[4 * j + 1]! - minY) / cellHeight));
      const r1 = clampCell(Math.floor((rb[4 * j + 3]! - minY) / cellHeight));
      for (let r = r0; r <= r1; r++) {
        for (let c = c0; c <= c1; c++) {
          const k = r * GRID_SIZE + c;
          (cells[k] ??= []).push(j);
        }
      }
    }
    return new FloorSpatialGrid(minX, minY, cellWidth, cellHeight, cells);
  }

  /** The room indices of the cell holding (x, y); a point outside the grid falls into the nearest border cell. */
  candidatesAt(x: number, y: number): readonly number[] | null {
    const column = clampCell(Math.floor((x - this.minX) / this.cellWidth));
    const row = clampCell(Math.floor((y - this.minY) / this.cellHeight));
    return this.cells[row * GRID_SIZE + column] ?? null;
  }
}

interface CachedGrid {
  readonly floorId: number;
  readonly grid: FloorSpatialGrid;
}

/** A tap this close to a door opening (metres) picks the door's room. */
export const DOOR_TAP_RADIUS = 0.55;
/** The number of the entrance room of floor 1, and a word in its number or name, for taps from outdoors. */
const ENTRANCE_ROOM_NUMBER = '100';
const ENTRANCE_WORD = 'вход';
/** Segments shorter than this (squared metres) count as a point. */
const DEGENERATE_SEGMENT = 1e-9;

/** Squared distance from p to the segment a–b; a point when the segment has no length. */
function segmentDistanceSquared(p: Point2D, ax: number, ay: number, bx: number, by: number): number {
  const ex = bx - ax;
  const ey = by - ay;
  const len2 = ex * ex + ey * ey;
  if (len2 <= DEGENERATE_SEGMENT) return (p.x - ax) ** 2 + (p.y - ay) ** 2;
  const t = Math.min(1, Math.max(0, ((p.x - ax) * ex + (p.y - ay) * ey) / len2));
  return (p.x - (ax + t * ex)) ** 2 + (p.y - (ay + t * ey)) ** 2;
}

/**
 * The room of the door opening nearest to the world point within 0.55 m (of
 * equally near doors the first listed): the first room of the floor whose id
 * is the door's room or the room it connects. Null without such a door or
 * room.
 */
export function roomOfNearestDoor(floor: CompactFloorGeometry, p: Point2D): Room | null {
  let best = DOOR_TAP_RADIUS * DOOR_TAP_RADIUS;
  let chosen: Door | null = null;
  for (const door of floor.doors) {
    const d = segmentDistanceSquared(p, door.x1, door.y1, door.x2, door.y2);
    if (d < best) {
      best = d;
      chosen = door;
    }
  }
  if (chosen === null) return null;
  const { roomId, connects } = chosen;
  return (
    floor.rooms.find((room) => room.id === roomId || (connects !== null && room.id === connects)) ?? null
  );
}

/**
 * The room a tap on the building picks from outdoors: the first room of the
 * list with an entrance id, the number "100", or "вход" in its number or
 * name; failing that the first room. Null for no rooms.
 */
export function findEntranceRoom(rooms: readonly Room[]): Room | null {
  const entrance = rooms.find(
    (room) =>
      MAIN_ENTRANCE_IDS.has(room.id) ||
      room.roomNumber === ENTRANCE_ROOM_NUMBER ||
      room.roomNumber.toLowerCase().includes(ENTRANCE_WORD) ||
      room.name.toLowerCase().includes(ENTRANCE_WORD),
  );
  return entrance ?? rooms[0] ?? null;
}

function insideBounds(bounds: ArrayLike<number>, p: Point2D): boolean {
  return p.x >= bounds[0]! && p.x <= bounds[2]! && p.y >= bounds[1]! && p.y <= bounds[3]!;
}

/** Anything that maps a canvas point to the world, such as the map camera. */
export interface ScreenToWorld {
  screenToWorld(q: Point2D): Point2D;
}

export class RoomHitTester {
  /** Grids by (floor object, floor id, revision), in insertion order. */
  private static gridCache: Map<string, CachedGrid> | null = null;

  private constructor() {}

  /**
   * The room a tap at the canvas point q picks: on a floor, the room of a
   * door opening within 0.55 m, else the room under the point; outdoors
   * (floor 0), a tap on the building picks floor 1's entrance room. Null when
   * the tap picks nothing.
   */
  static roomAtTap(
    map: CompactBuildingMap,
    activeFloor: number,
    camera: ScreenToWorld,
    q: Point2D,
  ): Room | null {
    if (activeFloor === 0) {
      return insideBounds(map.bounds, camera.screenToWorld(q))
        ? findEntranceRoom(map.floors.get(1)?.rooms ?? [])
        : null;
    }
    const floor = map.floors.get(activeFloor);
    if (floor === undefined) return null;
    const room = floor.doors.length > 0 ? roomOfNearestDoor(floor, camera.screenToWorld(q)) : null;
    return room ?? RoomHitTester.hitTestScreen(camera, floor, q);
  }

  /** The room under a point of the canvas (logical pixels), through the camera. */
  static hitTestScreen(
    camera: ScreenToWorld,
    floor: CompactFloorGeometry,
    screenPoint: Point2D,
  ): Room | null {
    return RoomHitTester.hitTestWorld(floor, camera.screenToWorld(screenPoint));
  }

  /**
   * The floor's own room under the world point, or null. The floor's
   * bounds and a room's box count their borders as inside; rings of fewer
   * than three points are never hit; among several hits the smallest box
   * wins, equal boxes going to the earlier room.
   */
  static hitTestWorld(floor: CompactFloorGeometry, p: Point2D): Room | null {
    const rooms = floor.rooms;
    if (rooms.length === 0) return null;
    const b = floor.bounds;
    const px = p.x;
    const py = p.y;
    if (px < b[0]! || px > b[2]! || py < b[1]! || py > b[3]!) return null;

    const candidates = RoomHitTester.getOrBuildGrid(floor).candidatesAt(px, py);
    if (candidates === null || candidates.length === 0) return null;

    const coords = floor.roomCoordinates;
    let best: Room | null = null;
    let bestArea = Infinity;
    for (const index of candidates) {
      const room = rooms[index]!;
      if (px < room.minX || px > room.maxX || py < room.minY || py > room.maxY) continue;
      const count = room.vertexCount;
      if (count <= 2) continue;
      if (!ringContains(coords, room.vertexOffset, count, px, py)) continue;
      const area = (room.maxX - room.minX) * (room.maxY - room.minY);
      if (area < bestArea) {
        best = room;
        bestArea = area;
      }
    }
    return best;
  }

  /** Drops every cached grid of the floor id; grids of other floors stay. */
  static clearCacheForFloor(floorId: number): void {
    const cache = RoomHitTester.gridCache;
    if (cache === null) return;
    for (const [key, entry] of cache) if (entry.floorId === floorId) cache.delete(key);
  }

  /** Drops every cached grid. */
  static clearCache(): void {
    RoomHitTester.gridCache?.clear();
  }

  /** The number of cached grids. */
  static get cachedGridCount(): number {
    return RoomHitTester.gridCache?.size ?? 0;
  }

  /** The floor's grid, built on first use of the floor object at its revision. */
  static getOrBuildGrid(floor: CompactFloorGeometry): FloorSpatialGrid {
    const cache = (RoomHitTester.gridCache ??= new Map());
    const key = `${objectIdentity(floor)}|${floor.floorId}|${floor.revision}`;
    const cached = cache.get(key);
    if (cached !== undefined) return cached.grid;
    if (cache.size >= MAX_CACHED_GRIDS) cache.clear();
    const grid = FloorSpatialGrid.build(floor);
    cache.set(key, { floorId: floor.floorId, grid });
    return grid;
  }
}

/**
 * Even-odd test of (px, py) against the ring of `count` points starting at
 * float `offset`: each edge from point k (the previous one) to point i that
 * straddles the point's y and crosses to its right flips the result.
 */
function ringContains(coords: Float32Array, offset: number, count: number, px: number, py: number): boolean {
  let inside = false;
  let xk = coords[offset + 2 * (count - 1)]!;
  let yk = coords[offset + 2 * (count - 1) + 1]!;
  for (let i = 0; i < count; i++) {
    const xi = coords[offset + 2 * i]!;
    const yi = coords[offset + 2 * i + 1]!;
    if (py < yi !== py < yk && px < ((xk - xi) * (py - yi)) / (yk - yi + EDGE_EPSILON) + xi) inside = !inside;
    xk = xi;
    yk = yi;
  }
  return inside;
}
