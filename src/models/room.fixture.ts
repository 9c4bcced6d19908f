// A room for tests: a 4 × 3 m classroom on floor 1 with four outline points,
// whose fields each test changes as it needs.
import { Room, type RoomFields } from './room';
import { RoomCategory } from './room-category';

/** minX, minY, maxX, maxY. */
export type Box = [minX: number, minY: number, maxX: number, maxY: number];

export const testRoomFields: RoomFields = {
  id: 'r1',
  roomNumber: '101',
  name: 'Физика',
  category: RoomCategory.classroom,
  floor: 1,
  minX: 0,
  minY: 0,
  maxX: 4,
  maxY: 3,
  centroidX: 2,
  centroidY: 1.5,
  doorIds: [],
  portalNodeId: 'n1',
  tags: [],
  vertexOffset: 0,
  vertexCount: 4,
  isClosed: false,
};

/** The test room with `fields` in place of its own. */
export function testRoom(fields: Partial<RoomFields> = {}): Room {
  return new Room({ ...testRoomFields, ...fields });
}

/**
 * A room of `fields` whose box is `box` (minX, minY, maxX, maxY) and whose
 * centroid is the box's centre, with no portal node.
 */
export function roomOverBox(box: Box, fields: Partial<RoomFields> = {}): Room {
  const [minX, minY, maxX, maxY] = box;
  const centroidX = (minX + maxX) / 2;
  const centroidY = (minY + maxY) / 2;
  return testRoom({ minX, minY, maxX, maxY, centroidX, centroidY, portalNodeId: '', ...fields });
}
