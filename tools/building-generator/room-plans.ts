// How a storey is described: rooms as boxes in block coordinates with their
// doors, and the pieces every storey shares (the two stairwells, the
// restrooms, the spiral stair, the elevator).
import type { Box } from './geometry';

export type Side = 'N' | 'S' | 'W' | 'E';
export type Access = 'open' | 'closed' | 'staff_only' | 'emergency_exit';
export type Kind = 'room' | 'stairWest' | 'stairEast' | 'spiral' | 'elevator' | 'entrance';
export type Fixture = 'stalls' | 'racks' | 'shelves' | 'stage' | 'counter';

export interface DoorPlan {
  side: Side;
  /** Centre of the opening along its wall: x for N and S, y for W and E (section coordinates). */
  at?: number;
  width?: number;
  /** "corridor" (the default), "outside", or the key of the room on the other side. */
  to?: string;
  access?: Access;
}

export interface RoomPlan {
  key: string;
  box: Box;
  name: string;
  category: string;
  numbered: boolean;
  kind: Kind;
  tags: string[];
  description?: string;
  fixture?: Fixture;
  doors: DoorPlan[];
}

interface RoomOptions {
  key?: string;
  tags?: string[];
  description?: string;
  fixture?: Fixture;
  numbered?: boolean;
  kind?: Kind;
}

export function room(
  box: Box,
  name: string,
  category: string,
  doors: DoorPlan[],
  options: RoomOptions = {},
): RoomPlan {
  if (options.numbered === false && options.key === undefined) throw new Error(`${name} needs a key`);
  return {
    key: options.key ?? `at_${box.join('_')}`,
    box,
    name,
    category,
    numbered: options.numbered ?? true,
    kind: options.kind ?? 'room',
    tags: options.tags ?? [],
    ...(options.description === undefined ? {} : { description: options.description }),
    ...(options.fixture === undefined ? {} : { fixture: options.fixture }),
    doors,
  };
}

export function door(
  side: Side,
  at?: number,
  width = 0.9,
  extra: Omit<DoorPlan, 'side' | 'at' | 'width'> = {},
): DoorPlan {
  return { side, ...(at === undefined ? {} : { at }), width, ...extra };
}

// Row bands of the grid.
export const ROW_A: [number, number] = [0, 7];
export const ROW_B: [number, number] = [10, 21];
export const ROW_C: [number, number] = [21, 32];
export const ROW_D: [number, number] = [35, 42];

export function inRow(row: [number, number], x0: number, x1: number): Box {
  return [x0, row[0], x1, row[1]];
}

// Pieces every storey shares.

export function stairWest(floor: number): RoomPlan {
  return stairwell(floor, 'W', [0, 0, 3.3, 7], 1.65, 'Лестница №1');
}

export function stairEast(floor: number): RoomPlan {
  return stairwell(floor, 'E', [72.7, 0, 76, 7], 74.35, 'Лестница №2');
}

/** A stairwell at one end of the block: its door onto the front corridor, and on the ground floor an exit. */
function stairwell(floor: number, end: 'W' | 'E', box: Box, doorAt: number, name: string): RoomPlan {
  const doors = [door('S', doorAt, 1.2)];
  if (floor === 1) doors.push(door(end, 5.85, 1.2, { to: 'outside', access: 'emergency_exit' }));
  const west = end === 'W';
  return room(box, name, 'stairs', doors, {
    key: west ? 'stair_west' : 'stair_east',
    kind: west ? 'stairWest' : 'stairEast',
    numbered: false,
    tags: ['лестница', west ? 'западная лестница' : 'восточная лестница'],
  });
}

export function coreRooms(): RoomPlan[] {
  return [
    room([30, 10, 36.5, 15.5], 'Туалет для мальчиков', 'restroom_m', [door('E', 12.75)], {
      key: 'restroom_m',
      numbered: false,
      fixture: 'stalls',
      tags: ['туалет', 'санузел', 'WC'],
    }),
    room([30, 15.5, 36.5, 21], 'Туалет для девочек', 'restroom_f', [door('E', 18.25)], {
      key: 'restroom_f',
      numbered: false,
      fixture: 'stalls',
      tags: ['туалет', 'санузел', 'WC'],
    }),
    room([39.5, 10, 44.5, 15], 'Винтовая лестница', 'stairs_spiral', [door('W', 12.5, 1.0)], {
      key: 'stair_main',
      kind: 'spiral',
      numbered: false,
      tags: ['лестница', 'винтовая лестница'],
    }),
    room([39.5, 15, 44.5, 18], 'Лифт', 'elevator', [door('W', 16.5, 1.0)], {
      key: 'elevator',
      kind: 'elevator',
      numbered: false,
      tags: ['лифт', 'маломобильные посетители'],
    }),
    room(
      [39.5, 18, 44.5, 21],
      'Туалет для персонала',
      'restroom_staff',
      [door('W', 19.5, 0.9, { access: 'staff_only' })],
      { key: 'restroom_staff', numbered: false, tags: ['туалет', 'санузел', 'персонал'] },
    ),
  ];
}

const CLASS = 'classroom';

export function classroom(box: Box, name: string, side: Side, tags: string[], at?: number): RoomPlan {
  return room(box, name, CLASS, [door(side, at)], { tags });
}
