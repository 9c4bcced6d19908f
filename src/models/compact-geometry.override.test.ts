/*
 * Checks how an administrator's geometry override, meaning new room outlines and door widths, is
 * laid over a loaded building map. Each test reads the same small document afresh, builds an
 * override keyed by room and door ids, applies it to the map or straight to a floor, and compares
 * the result with the untouched base. Two things are watched throughout: objects and buffers an
 * override does not touch are the same ones as before, and flat buffers stay in step with the room
 * and door records. Refused input must give back the very same object, so identity stands for
 * "nothing changed".
 */
import { describe, it, expect } from 'vitest';
import { CompactBuildingMap, CompactFloorGeometry } from './compact-geometry';
import { AdminConfig, MapGeometryOverride, type Outline } from './admin-config';
import type { JsonObject } from '../platform/json';

type Pts = number[][];

/**
 * Four corners from (x, y) with side s, without repeating the first point at the end, so a stored
 * square counts 4 vertices. Whole-number corners survive 32-bit storage exactly and can be
 * compared directly.
 */
const square = (x: number, y: number, s: number): Pts => [
  [x, y],
  [x + s, y],
  [x + s, y + s],
  [x, y + s],
];

/** A regular n-gon of radius 5 about (50, 50). */
const ngon = (n: number): Pts =>
  Array.from({ length: n }, (_, k) => [
    50 + 5 * Math.cos((2 * Math.PI * k) / n),
    50 + 5 * Math.sin((2 * Math.PI * k) / n),
  ]);

/**
 * The given boxes are far wider than the drawings, so a box computed again is easy to tell from a
 * kept one. Door d2 records width 0.75 over an opening 1.25 long, which separates the two meanings
 * of width. The ids with angle brackets exist to test lookup under a cleaned id, and floor 2 is
 * there to stay untouched.
 */
const DOC: JsonObject = {
  schema_version: '2.1',
  building_id: 'test-school',
  building_name: 'Test School',
  bounds: [-500, -500, 500, 500],
  floors: [
    {
      floorId: 1,
      name: 'Ground',
      elevation_meters: 0.5,
      revision: 3,
      bounds: [-100, -100, 100, 100],
      rooms: [
        { id: 'a', polygon: square(0, 0, 4), door_ids: ['d1'] },
        // Box and centroid given by the data, unlike its ring.
        {
          id: 'b',
          polygon: [
            [10, 0],
            [12, 0],
            [11, 2],
          ],
          bounds: [9, -1, 13, 3],
          centroid: [11.5, 1.5],
          door_ids: ['d2'],
          portalNodeId: 'node_b',
          tags: ['lab'],
        },
        { id: 'r<1>', polygon: square(20, 0, 2) },
      ],
      corridors: [{ polygon: square(0, 10, 30) }],
      walls: [
        {
          polyline: [
            [0, -1],
            [30, -1],
          ],
        },
      ],
      doors: [
        { id: 'd1', x1: 0, y1: 0, x2: 1, y2: 0, width: 1 },
        {
          id: 'd2',
          x1: 10,
          y1: 0,
          x2: 11.25,
          y2: 0,
          width: 0.75,
          leaf: [
            [10, 0],
            [10, 1.25],
          ],
        },
        { id: 'd<3>', x1: 20, y1: 0, x2: 26, y2: 0, width: 6 },
      ],
      subWalls: [
        {
          segment: [
            [1, 1],
            [2, 2],
          ],
        },
      ],
    },
    {
      floorId: 2,
      rooms: [{ id: 'x', polygon: square(0, 0, 5) }],
      bounds: [-2, -3, 7, 8],
    },
  ],
  outdoor: { polygons: [] },
};

/**
 * Each call parses the document again, so tests share no map, and an identity check compares
 * objects of one parse only.
 */
const baseMap = (): CompactBuildingMap => CompactBuildingMap.fromJson(DOC);

/**
 * Fills the two maps directly instead of going through setRoomPolygon, which stores a cleaned id.
 * That lets a test choose the exact key and hand over outlines that are meant to be refused.
 */
const overrideOf = (polygons: Record<string, Pts> = {}, widths: Record<string, number> = {}) =>
  new MapGeometryOverride(
    new Map(Object.entries(polygons).map(([id, pts]) => [id, pts as unknown as Outline])),
    new Map(Object.entries(widths)),
  );

const configOf = (override: MapGeometryOverride): AdminConfig =>
  new AdminConfig({ geometryOverride: override });

/**
 * Turns a room's flat x, y, x, y floats back into points. The values have been through 32-bit
 * storage, so an expected ring needs numbers that are exact there or are rounded with Math.fround
 * first.
 */
const ringOf = (floor: CompactFloorGeometry, i: number): Pts => {
  const flat = Array.from(floor.getRoomPolygon(i));
  const out: Pts = [];
  for (let k = 0; k < flat.length; k += 2) out.push([flat[k]!, flat[k + 1]!]);
  return out;
};

/**
 * Room boxes, door openings and door leaves each take four floats per item, so item 1 sits at
 * indexes 4 to 7. Copying to a plain array lets toEqual compare it with a literal.
 */
const slot = (buffer: Float32Array, i: number): number[] => Array.from(buffer.subarray(4 * i, 4 * i + 4));

/** Offsets tile the ring buffer and agree with the room records. */
const expectTiled = (floor: CompactFloorGeometry): void => {
  // The running offset counts floats, not points. In the base floor room a has 4 points, so b
  // starts at 8, and b has 3, so the third room starts at 14.
  let o = 0;
  floor.rooms.forEach((room, i) => {
    expect(floor.roomOffsets[i]).toBe(o);
    expect(room.vertexOffset).toBe(o);
    expect(room.vertexCount).toBe(floor.roomVertexCounts[i]);
    // The record's box goes through a Float32Array first, because the buffer holds 32-bit values
    // and a fraction kept at full precision would otherwise compare unequal.
    expect(slot(floor.roomBounds, i)).toEqual(
      Array.from(Float32Array.of(room.minX, room.minY, room.maxX, room.maxY)),
    );
    o += 2 * floor.roomVertexCounts[i]!;
  });
  // The last ring must end exactly at the end of the buffer, which catches a leftover tail after a
  // ring shrinks.
  expect(floor.roomCoordinates.length).toBe(o);
};

describe('applyAdminConfig: nothing to apply', () => {
  // Several cases sit just outside a limit whose accepted side is tested further down: area 0.5 ×
  // 1 × 0.098 = 0.049 against 0.05, and 257 distinct points against 256. A width 1e-7 away from
  // the current one counts as equal. Door d<3> is already 6 wide with a 6 m opening, so asking for
  // 8 is cut back to 6 and changes nothing.
  it.each<[string, MapGeometryOverride]>([
    ['an empty override', MapGeometryOverride.empty],
    ['ids matching nothing', overrideOf({ nobody: square(0, 0, 3) }, { nodoor: 2 })],
    [
      'an outline of two points',
      overrideOf({
        a: [
          [0, 0],
          [1, 1],
        ],
      }),
    ],
    [
      'an outline with NaN',
      overrideOf({
        a: [
          [0, 0],
          [5, NaN],
          [5, 5],
        ],
      }),
    ],
    [
      'an outline with an infinite coordinate',
      overrideOf({
        a: [
          [0, 0],
          [Infinity, 0],
          [5, 5],
        ],
      }),
    ],
    [
      'an outline of area 0.049',
      overrideOf({
        a: [
          [0, 0],
          [1, 0],
          [0, 0.098],
        ],
      }),
    ],
    ['an outline of 257 distinct points', overrideOf({ a: ngon(257) })],
    [
      'three points once the closing one goes',
      overrideOf({
        a: [
          [0, 0],
          [4, 0],
          [0, 0],
        ],
      }),
    ],
    ['a width equal to the recorded width and the opening', overrideOf({}, { d1: 1 + 1e-7 })],
    ['a width that is not finite', overrideOf({}, { d1: Infinity, d2: NaN })],
    ['a width past the limit on a door already at it', overrideOf({}, { 'd<3>': 8 })],
  ])('%s gives the same map and floors', (_label, override) => {
    const map = baseMap();
    expect(map.applyAdminConfig(configOf(override))).toBe(map);
    // Floors are asked directly as well, since an unchanged map alone does not show that each
    // floor returns itself.
    for (const floor of map.floors.values()) expect(floor.applyGeometryOverrides(override)).toBe(floor);
  });
});

describe('applyAdminConfig: changed floors', () => {
  // The new outline has four points like the old one, so this isolates what is shared and what is
  // replaced from any shifting of offsets.
  it('replaces only the changed floor, with revision + 1, and carries the map identity over', () => {
    const map = baseMap();
    const next = map.applyAdminConfig(configOf(overrideOf({ a: square(0, 0, 3) })));
    expect(next).not.toBe(map);
    expect([next.schema_version, next.building_id, next.building_name]).toEqual([
      '2.1',
      'test-school',
      'Test School',
    ]);
    expect(next.outdoor).toBe(map.outdoor);
    expect([...next.floors.keys()]).toEqual([1, 2]);
    expect(next.floors.get(2)).toBe(map.floors.get(2));

    const before = map.floors.get(1)!;
    const after = next.floors.get(1)!;
    // The base revision is 3, so the changed floor carries 4.
    expect(after.revision).toBe(before.revision + 1);
    expect([after.floorId, after.name, after.elevation_meters]).toEqual([1, 'Ground', 0.5]);
    // What the outline does not touch is shared.
    for (const key of [
      'stairs',
      'doors',
      'corridorCoordinates',
      'corridorOffsets',
      'corridorVertexCounts',
      'wallCoordinates',
      'subWallCoordinates',
      'doorCoordinates',
      'doorLeafCoordinates',
    ] as const) {
      // The key is passed as the message so that a failure names the buffer that was copied
      // needlessly.
      expect(after[key], key).toBe(before[key]);
    }
    // The base ring must still be the 4 m square: the new outline goes into a copy, not into the
    // loaded buffer.
    expect(ringOf(before, 0)).toEqual(square(0, 0, 4));
  });

  // Both results are revision 4 although one changes a room and the other a door. The revision
  // alone therefore cannot tell two overridden floors apart; anything keyed on it also needs the
  // floor object or the override.
  it('gives two overrides of one base floor two floors at the base revision + 1', () => {
    const map = baseMap();
    const one = map.applyAdminConfig(configOf(overrideOf({ a: square(0, 0, 3) })));
    const two = map.applyAdminConfig(configOf(overrideOf({}, { d1: 2 })));
    expect(one.floors.get(1)).not.toBe(two.floors.get(1));
    expect([one.floors.get(1)!.revision, two.floors.get(1)!.revision]).toEqual([4, 4]);
  });

  // The document gives floor 1 a box of ±100 and the building ±500. Once an override changes the
  // floor those are dropped: y starts at -1 from the wall, x ends at 40 from room b, and y ends at
  // 40 from the corridor, 10 + 30.
  it('computes floor and building bounds again instead of keeping given ones', () => {
    const map = baseMap();
    const next = map.applyAdminConfig(
      configOf(
        overrideOf({
          b: [
            [10, 0],
            [40, 0],
            [40, 2],
          ],
        }),
      ),
    );
    // Rooms a, b (now to x 40), r<1>, the corridor, wall, doors and sub-wall.
    expect(Array.from(next.floors.get(1)!.bounds)).toEqual([0, -1, 40, 40]);
    // Floor 2 is unchanged and keeps its given box, though its only room would give 0, 0, 5, 5.
    expect(Array.from(next.floors.get(2)!.bounds)).toEqual([-2, -3, 7, 8]);
    // The building box is the union of the two floor boxes: the minimum comes from floor 2 and the
    // maximum from floor 1.
    expect(Array.from(next.bounds)).toEqual([-2, -3, 40, 40]);
  });
});

describe('applyGeometryOverrides: room outlines', () => {
  const floor = (): CompactFloorGeometry => baseMap().floors.get(1)!;

  // A ring that changes its point count moves the rooms after it by two floats per point. With
  // room a going from 4 to 5 points, b moves from 8 to 10 and the third room from 14 to 16; going
  // to 3 points moves b back to 6. The pentagon's expected points are rounded to 32 bits because
  // its sines and cosines are not exact there.
  it.each<[string, number, Pts, Pts]>([
    ['room a grows', 0, ngon(5), ngon(5).map(([x, y]) => [Math.fround(x!), Math.fround(y!)])],
    [
      'room a shrinks, closing repeat dropped',
      0,
      [
        [0, 0],
        [4, 0],
        [0, 3],
        [0, 0],
      ],
      [
        [0, 0],
        [4, 0],
        [0, 3],
      ],
    ],
    ['room b grows', 1, square(10, 0, 2), square(10, 0, 2)],
  ])('retiles the buffers when %s', (_label, i, outline, stored) => {
    const base = floor();
    const next = base.applyGeometryOverrides(overrideOf({ [base.rooms[i]!.id]: outline }));
    expectTiled(next);
    expect(ringOf(next, i)).toEqual(stored);
    for (let k = 0; k < base.roomCount; k++) {
      if (k === i) continue;
      expect(ringOf(next, k)).toEqual(ringOf(base, k));
      expect(slot(next.roomBounds, k)).toEqual(slot(base.roomBounds, k));
      if (k < i) {
        // Rooms before the changed one keep their offset, so even their record objects are reused.
        expect(next.rooms[k]).toBe(base.rooms[k]);
      } else {
        // Later rooms are copies at their shifted offset.
        expect(next.roomOffsets[k]).not.toBe(base.roomOffsets[k]);
        // Apart from the offset, the copy must equal the base record; a field lost while copying
        // would show here.
        expect(next.rooms[k]!.equals(base.rooms[k]!.copyWith({ vertexOffset: next.roomOffsets[k]! }))).toBe(
          true,
        );
      }
    }
  });

  // A triangle replaces a triangle, so no offset moves and the neighbours on both sides keep their
  // record objects.
  it('keeps every room record when the changed ring keeps its length', () => {
    const base = floor();
    const next = base.applyGeometryOverrides(
      overrideOf({
        b: [
          [10, 0],
          [13, 0],
          [10, 1],
        ],
      }),
    );
    expect(next.rooms[0]).toBe(base.rooms[0]);
    expect(next.rooms[2]).toBe(base.rooms[2]);
    expect(ringOf(next, 1)).toEqual([
      [10, 0],
      [13, 0],
      [10, 1],
    ]);
  });

  // The data gave b the box 9, -1, 13, 3 and the centroid 11.5, 1.5, which no longer fit. The new
  // triangle's centroid is ((10 + 16 + 10) / 3, (0 + 0 + 3) / 3) = (12, 1).
  it('takes the box and area centroid of the new ring, keeping the other room fields', () => {
    const base = floor();
    const next = base.applyGeometryOverrides(
      overrideOf({
        b: [
          [10, 0],
          [16, 0],
          [10, 3],
        ],
      }),
    );
    const before = base.rooms[1]!;
    const room = next.rooms[1]!;
    expect([room.minX, room.minY, room.maxX, room.maxY]).toEqual([10, 0, 16, 3]);
    expect([room.centroidX, room.centroidY]).toEqual([12, 1]);
    expect(slot(next.roomBounds, 1)).toEqual([10, 0, 16, 3]);
    // Comparing with a copy that differs only in box and centroid shows that no other field moved,
    // the offset and vertex count included.
    expect(
      room.equals(before.copyWith({ minX: 10, minY: 0, maxX: 16, maxY: 3, centroidX: 12, centroidY: 1 })),
    ).toBe(true);
    expect([room.doorIds, room.portalNodeId, room.tags]).toEqual([['d2'], 'node_b', ['lab']]);
  });

  // The accepted side of the limits. The closing repeat is dropped before points are counted, so
  // 257 points ending on the first one pass as 256. A last point within 1e-6 of the first is taken
  // as that repeat: 1e-7 away leaves 3 points, while 2e-6 away is a corner of its own and leaves
  // 4.
  it.each<[string, Pts, number | null]>([
    [
      'a triangle of area 0.05',
      [
        [0, 0],
        [1, 0],
        [0, 0.1],
      ],
      3,
    ],
    ['256 points', ngon(256), 256],
    ['257 points whose last repeats the first', [...ngon(256), ngon(256)[0]!], 256],
    [
      'a repeat within 1e-6 of the first',
      [
        [0, 0],
        [4, 0],
        [4, 4],
        [1e-7, 0],
      ],
      3,
    ],
    [
      'a repeat just past 1e-6',
      [
        [0, 0],
        [4, 0],
        [4, 4],
        [2e-6, 0],
      ],
      4,
    ],
  ])('stores %s', (_label, outline, count) => {
    const next = floor().applyGeometryOverrides(overrideOf({ a: outline }));
    expect(next.roomVertexCounts[0]).toBe(count);
  });

  // This ring runs the opposite way round to square(). It is neither reversed on storing nor
  // allowed to spoil the centroid, which a signed area of the other sign could do.
  it('keeps a clockwise ring in its given order', () => {
    const cw: Pts = [
      [0, 0],
      [0, 4],
      [4, 4],
      [4, 0],
    ];
    const next = floor().applyGeometryOverrides(overrideOf({ a: cw }));
    expect(ringOf(next, 0)).toEqual(cw);
    expect([next.rooms[0]!.centroidX, next.rooms[0]!.centroidY]).toEqual([2, 2]);
  });

  it('finds an entry under the cleaned room id, and prefers one under the id itself', () => {
    const base = floor();
    const cleaned = MapGeometryOverride.empty.setRoomPolygon('r<1>', square(30, 0, 3));
    expect([...cleaned.roomPolygons.keys()]).toEqual(['r&lt;1&gt;']);
    // The room itself is still called r<1>, so the lookup has to try the cleaned form of its id to
    // find this entry.
    expect(ringOf(base.applyGeometryOverrides(cleaned), 2)).toEqual(square(30, 0, 3));

    // The cleaned key comes first in the map, so getting the square at 40 shows that the exact id
    // wins by rule and not by insertion order.
    const both = overrideOf({ 'r&lt;1&gt;': square(30, 0, 3), 'r<1>': square(40, 0, 3) });
    expect(ringOf(base.applyGeometryOverrides(both), 2)).toEqual(square(40, 0, 3));
  });
});

describe('applyGeometryOverrides: door widths', () => {
  const floor = (): CompactFloorGeometry => baseMap().floors.get(1)!;

  // The opening keeps its midpoint and direction. For d1 the midpoint is 0.5, and 0.5 ± 0.75 gives
  // -0.25 to 1.25; for d2 it is 10.625, and ± 0.375 gives 10.25 to 11. Door d2 is cut although
  // 0.75 equals its recorded width, because its opening is 1.25 long.
  it.each<[string, Record<string, number>, number, number[], number]>([
    ['a new width re-cuts the opening about its midpoint', { d1: 1.5 }, 0, [-0.25, 0, 1.25, 0], 1.5],
    ['the recorded width with another opening length re-cuts it', { d2: 0.75 }, 1, [10.25, 0, 11, 0], 0.75],
    ['a cleaned door id', { 'd&lt;3&gt;': 2 }, 2, [22, 0, 24, 0], 2],
  ])('%s', (_label, widths, i, opening, width) => {
    const base = floor();
    const next = base.applyGeometryOverrides(overrideOf({}, widths));
    const door = next.doors[i]!;
    expect([door.x1, door.y1, door.x2, door.y2, door.width]).toEqual([...opening, width]);
    expect([door.id, door.roomId]).toEqual([base.doors[i]!.id, base.doors[i]!.roomId]);
    expect(slot(next.doorCoordinates, i)).toEqual(opening);
    // The leaf is laid back onto the new opening, so d2 loses the separately drawn leaf the
    // document gave it.
    expect(slot(next.doorLeafCoordinates, i)).toEqual(opening);
    // Other doors, their slots and leaves, and the rooms stay.
    for (let k = 0; k < base.doors.length; k++) {
      if (k === i) continue;
      expect(next.doors[k]).toBe(base.doors[k]);
      expect(slot(next.doorCoordinates, k)).toEqual(slot(base.doorCoordinates, k));
      expect(slot(next.doorLeafCoordinates, k)).toEqual(slot(base.doorLeafCoordinates, k));
    }
    // With no outline in the override, the room list and ring buffer are passed on as the same
    // objects.
    expect(next.rooms).toBe(base.rooms);
    expect(next.roomCoordinates).toBe(base.roomCoordinates);
    expect(next.revision).toBe(base.revision + 1);
    // The original buffers are not written.
    expect(slot(base.doorCoordinates, i)).not.toEqual(opening);
  });

  it('leaves a leaf buffer without four floats per door alone', () => {
    const f = floor();
    // Rebuilds the floor without passing leaf coordinates, leaving an empty leaf buffer beside
    // three doors. Writing door 0's slot there would have no room, so only the opening may change.
    const bare = new CompactFloorGeometry(
      f.floorId,
      f.name,
      f.elevation_meters,
      f.bounds,
      f.rooms,
      f.stairs,
      f.roomCoordinates,
      f.roomOffsets,
      f.roomVertexCounts,
      f.roomBounds,
      f.corridorCoordinates,
      f.corridorOffsets,
      f.corridorVertexCounts,
      f.wallCoordinates,
      f.doorCoordinates,
      { doors: f.doors },
    );
    const next = bare.applyGeometryOverrides(overrideOf({}, { d1: 2 }));
    expect(next.doorLeafCoordinates).toBe(bare.doorLeafCoordinates);
    expect(next.doorLeafCoordinates.length).toBe(0);
    expect(slot(next.doorCoordinates, 0)).toEqual([-0.5, 0, 1.5, 0]);
  });

  // Both kinds of change go into one new floor, so the revision rises by one and not by two.
  it('applies outlines and widths together on one floor', () => {
    const base = floor();
    const next = base.applyGeometryOverrides(overrideOf({ a: square(0, 0, 3) }, { d1: 2 }));
    expect(next.revision).toBe(base.revision + 1);
    expect(next.roomVertexCounts[0]).toBe(4);
    expect(ringOf(next, 0)).toEqual(square(0, 0, 3));
    expect(next.doors[0]!.width).toBe(2);
  });
});
