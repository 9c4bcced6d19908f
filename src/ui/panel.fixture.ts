// Small rooms and routes for the panels' tests.
import { Room, type RoomFields } from '../models/room';
import { RoomCategory } from '../models/room-category';
import { RouteResult } from '../models/route-result';

const BASE: RoomFields = {
  id: 'room_2_4',
  roomNumber: '204',
  name: 'Кабинет математики',
  category: RoomCategory.classroom,
  floor: 2,
  minX: 0,
  minY: 0,
  maxX: 6,
  maxY: 4,
  centroidX: 3,
  centroidY: 2,
  doorIds: [],
  portalNodeId: 'n204',
  tags: [],
  vertexOffset: 0,
  vertexCount: 4,
  isClosed: false,
};

export function testRoom(fields: Partial<RoomFields> = {}): Room {
  return new Room({ ...BASE, ...fields });
}

/** A found route of the given cost over the given floors (no points). */
export function testRoute(totalCost: number, floorSequence: readonly number[], found = true): RouteResult {
  return new RouteResult([], new Float32Array(0), new Int32Array(0), totalCost, floorSequence, found);
}
