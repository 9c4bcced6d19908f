/*
 * These tests check wall segments from end to end: small floors written as plain rings are packed
 * into the flat arrays of a CompactFloorGeometry, passed to getUniqueWallSegments, and read back
 * as rows rounded to millimetres. The lookup keeps a cache at module level that outlives a single
 * test, so the groups that query it clear the floor ids they use beforehand. Most cases sort the
 * rows before comparing; those on output order compare them unsorted. The last group tests the
 * cache itself by array identity, so there it matters whether a floor object is reused or built
 * again.
 */
import { describe, it, expect, beforeEach } from 'vitest';
import { CompactFloorGeometry } from '../models/compact-geometry';
import { isZorvekWardrobeSkip } from '../models/built-in-building';
import { Room } from '../models/room';
import { RoomCategory } from '../models/room-category';
import {
  QuantizedEdgeKey,
  clearWallSegmentsForFloor,
  getUniqueWallSegments,
  uniqueWallSegmentsCacheSize,
} from './wall-segments';

type Ring = readonly (readonly [number, number])[];
/**
 * An omitted category becomes classroom, so a fixture has to ask for corridor behaviour
 * explicitly. customCategory is kept apart from it because one case gives a room only that field.
 */
interface RoomFixture {
  id: string;
  ring: Ring;
  category?: RoomCategory;
  customCategory?: RoomCategory;
}
/**
 * `doors` is a flat list with four numbers per door: x1, y1, x2, y2. The default floor id of 2 is
 * the one cleared before each wall test, so a fixture with another id needs its own clearing.
 */
interface FloorFixture {
  rooms?: RoomFixture[];
  corridors?: Ring[];
  doors?: number[];
  floorId?: number;
  revision?: number;
}

/**
 * Packs the rings one after another into a single coordinate array. Offsets count numbers while
 * counts count points: two rectangles give offsets 0 and 8, but counts 4 and 4. Each call returns
 * a new floor object, which the cache treats as a new state even when the content is equal.
 */
function floorOf({ rooms = [], corridors = [], doors = [], floorId = 2, revision = 0 }: FloorFixture) {
  const coords: number[] = [];
  const offsets: number[] = [];
  const counts: number[] = [];
  const records = rooms.map((fixture, i) => {
    // The offset must be taken before this ring's points are pushed, or it would mark the ring's
    // end instead of its start.
    offsets.push(coords.length);
    counts.push(fixture.ring.length);
    for (const [x, y] of fixture.ring) coords.push(x, y);
    // Box and centroid are the same for each room whatever its ring, so the expected walls follow
    // from the ring coordinates alone.
    return new Room({
      id: fixture.id,
      roomNumber: fixture.id,
      name: fixture.id,
      category: fixture.category ?? RoomCategory.classroom,
      customCategory: fixture.customCategory ?? null,
      floor: floorId,
      minX: 0,
      minY: 0,
      maxX: 1,
      maxY: 1,
      centroidX: 0,
      centroidY: 0,
      doorIds: [],
      portalNodeId: '',
      tags: [],
      vertexOffset: offsets[i]!,
      vertexCount: counts[i]!,
      isClosed: false,
    });
  });
  const corridorCoords: number[] = [];
  const corridorOffsets: number[] = [];
  for (const ring of corridors) {
    corridorOffsets.push(corridorCoords.length);
    for (const [x, y] of ring) corridorCoords.push(x, y);
  }
  // The coordinates become single precision here, so a value such as 20.65 is already slightly off
  // before any wall is computed.
  return new CompactFloorGeometry(
    floorId,
    `floor ${floorId}`,
    0,
    new Float32Array(4),
    records,
    [],
    Float32Array.from(coords),
    Int32Array.from(offsets),
    Int32Array.from(counts),
    new Float32Array(4 * records.length),
    Float32Array.from(corridorCoords),
    Int32Array.from(corridorOffsets),
    Int32Array.from(corridors.map((r) => r.length)),
    new Float32Array(0),
    Float32Array.from(doors),
    { revision },
  );
}

/**
 * The ring is left open: its fourth edge runs from the last point back to the first. The corner
 * order also fixes the edge order that the unsorted comparison expects.
 */
const rect = (x1: number, y1: number, x2: number, y2: number): Ring => [
  [x1, y1],
  [x2, y1],
  [x2, y2],
  [x1, y2],
];

/** The segments as [x1, y1, x2, y2] rows rounded to millimetres, each with its smaller end first. */
function rows(segments: Float32Array): number[][] {
  const out: number[][] = [];
  for (let i = 0; i < segments.length; i += 4) {
    // Rounding removes the single-precision error, so the expected rows can be written as plain
    // decimals and compared exactly.
    const r = Array.from(segments.subarray(i, i + 4), (v) => Math.round(v * 1000) / 1000);
    // Equal x values are decided by y, so a vertical edge stored as [0, 1, 0, 0] reads [0, 0, 0,
    // 1].
    const swap = r[0]! > r[2]! || (r[0] === r[2] && r[1]! > r[3]!);
    out.push(swap ? [r[2]!, r[3]!, r[0]!, r[1]!] : r);
  }
  return out;
}

/**
 * Orders rows by x1, then y1, x2 and y2, which frees the expected lists from the order in which
 * walls are produced.
 */
const sorted = (segments: Float32Array) =>
  rows(segments).sort((a, b) => a[0]! - b[0]! || a[1]! - b[1]! || a[2]! - b[2]! || a[3]! - b[3]!);

/**
 * Builds a new floor on each call, so two calls with one fixture never share a cached list. The
 * default building id also keeps the wardrobe exception out of the general cases.
 */
const walls = (fixture: FloorFixture, buildingId = 'test', excluded: string | null = null) =>
  getUniqueWallSegments(floorOf(fixture), buildingId, excluded);

const corridor = RoomCategory.corridor;

describe('QuantizedEdgeKey', () => {
  // Ends are compared as whole hundredths. In the second row 0.001 and 0.004 become 0, 1.004
  // becomes 100 and 2.001 becomes 200, so both edges have the ends (0, 0) and (100, 200).
  it.each([
    ['reverse of an edge', [0, 0, 1, 2], [1, 2, 0, 0]],
    ['ends rounding to the same hundredths', [0.001, 0.004, 1.004, 2], [1, 2.001, 0, 0]],
    ['equal x orders by y', [1, 2, 1, 1], [1, 1, 1, 2]],
  ])('%s gives the same key', (_name, a, b) => {
    const ka = QuantizedEdgeKey.fromCoords(a[0]!, a[1]!, a[2]!, a[3]!);
    const kb = QuantizedEdgeKey.fromCoords(b[0]!, b[1]!, b[2]!, b[3]!);
    expect(ka.equals(kb)).toBe(true);
    expect(ka.hashCode).toBe(kb.hashCode);
  });

  it('rounds halves away from zero and puts the smaller end first', () => {
    // -0.125 and 0.125 are exact in binary, so scaling gives true halves: -12.5 must become -13,
    // where Math.round would give -12. The end given second has the smaller x and therefore moves
    // to the front.
    const key = QuantizedEdgeKey.fromCoords(1, 1, -0.125, 0.125);
    expect([key.ax, key.ay, key.bx, key.by]).toEqual([-13, 13, 100, 100]);
    expect(key.equals(QuantizedEdgeKey.fromCoords(-0.125, 0.125, 1, 1.01))).toBe(false);
  });
});

describe('getUniqueWallSegments', () => {
  beforeEach(() => clearWallSegmentsForFloor(2));

  it('lists room edges, then corridor pieces, then the first corridor polygon, in order', () => {
    // The rows stay unsorted because their order is under test: four edges from the room, three
    // from the corridor room and four from the polygon.
    const segments = walls({
      rooms: [
        { id: 'a', ring: rect(0, 0, 2, 1) },
        { id: 'c', ring: rect(0, 1, 2, 2), category: corridor },
      ],
      corridors: [rect(0, 5, 1, 6)],
    });
    // The corridor room's top edge repeats the room's bottom edge (reversed) and is not added again.
    expect(rows(segments)).toEqual([
      [0, 0, 2, 0],
      [2, 0, 2, 1],
      [0, 1, 2, 1],
      [0, 0, 0, 1],
      [2, 1, 2, 2],
      [0, 2, 2, 2],
      [0, 1, 0, 2],
      [0, 5, 1, 5],
      [1, 5, 1, 6],
      [0, 6, 1, 6],
      [0, 5, 0, 6],
    ]);
  });

  // A merged edge keeps the coordinates of its first appearance, so x 2.004 survives only in the
  // second room's other edges. Merging needs equal ends, hence the T-junction keeps both walls.
  // Corridor rooms instead cancel by overlap: sides of length 1 and 1.5 leave 0.5, while 1 and
  // 1.04 leave 0.04, which is dropped.
  it.each<[string, FloorFixture, number[][]]>([
    [
      'a shared edge, reversed and off by less than half a centimetre, appears once',
      {
        rooms: [
          { id: 'a', ring: rect(0, 0, 2, 1) },
          {
            id: 'b',
            ring: [
              [2.004, 0.001],
              [4, 0],
              [4, 1],
              [2.001, 1.004],
            ],
          },
        ],
      },
      [
        [0, 0, 0, 1],
        [0, 0, 2, 0],
        [0, 1, 2, 1],
        [2, 0, 2, 1],
        [2.001, 1.004, 4, 1],
        [2.004, 0.001, 4, 0],
        [4, 0, 4, 1],
      ],
    ],
    [
      'an edge shared in part (T-junction) stays in both rooms',
      {
        rooms: [
          { id: 'a', ring: rect(0, 0, 2, 2) },
          { id: 'b', ring: rect(2, 0, 3, 1) },
        ],
      },
      [
        [0, 0, 0, 2],
        [0, 0, 2, 0],
        [0, 2, 2, 2],
        [2, 0, 2, 1],
        [2, 0, 2, 2],
        [2, 0, 3, 0],
        [2, 1, 3, 1],
        [3, 0, 3, 1],
      ],
    ],
    [
      'two adjoining corridor rooms lose their common stretch, a longer rest stays',
      {
        rooms: [
          { id: 'c1', ring: rect(0, 0, 2, 1), category: corridor },
          { id: 'c2', ring: rect(2, 0, 4, 1.5), category: corridor },
        ],
      },
      [
        [0, 0, 0, 1],
        [0, 0, 2, 0],
        [0, 1, 2, 1],
        [2, 0, 4, 0],
        [2, 1, 2, 1.5],
        [2, 1.5, 4, 1.5],
        [4, 0, 4, 1.5],
      ],
    ],
    [
      'a rest of 0.05 or less is dropped',
      {
        rooms: [
          { id: 'c1', ring: rect(0, 0, 2, 1), category: corridor },
          { id: 'c2', ring: rect(2, 0, 4, 1.04), category: corridor },
        ],
      },
      [
        [0, 0, 0, 1],
        [0, 0, 2, 0],
        [0, 1, 2, 1],
        [2, 0, 4, 0],
        [2, 1.04, 4, 1.04],
        [4, 0, 4, 1.04],
      ],
    ],
    [
      'a corridor edge along an ordinary room is kept (once)',
      {
        rooms: [
          { id: 'a', ring: rect(0, 0, 2, 1) },
          { id: 'c', ring: rect(2, 0, 4, 1), category: corridor },
        ],
      },
      [
        [0, 0, 0, 1],
        [0, 0, 2, 0],
        [0, 1, 2, 1],
        [2, 0, 2, 1],
        [2, 0, 4, 0],
        [2, 1, 4, 1],
        [4, 0, 4, 1],
      ],
    ],
    [
      'an administrator category does not make a corridor',
      {
        rooms: [
          { id: 'c1', ring: rect(0, 0, 2, 1), category: corridor },
          { id: 'c2', ring: rect(2, 0, 4, 1), customCategory: corridor },
        ],
      },
      [
        [0, 0, 0, 1],
        [0, 0, 2, 0],
        [0, 1, 2, 1],
        [2, 0, 2, 1],
        [2, 0, 4, 0],
        [2, 1, 4, 1],
        [4, 0, 4, 1],
      ],
    ],
  ])('%s', (_name, fixture, expected) => {
    expect(sorted(walls(fixture))).toEqual(expected);
  });

  // The left side shifts by dx over a height of 1, so its angle is atan(dx): 0.0087 gives about
  // 0.5 degrees and 0.021 about 1.2.
  const leaning = (dx: number): Ring => [
    [2, 0],
    [4, 0],
    [4, 1],
    [2 + dx, 1],
  ];
  // Two rectangles have eight edges. Cancelling removes both facing edges and leaves 6, whereas
  // merging them as duplicates would leave 7, so the count tells the two apart.
  it.each<[string, Ring, number]>([
    ['0.04 apart cancel', rect(2.04, 0, 4, 1), 6],
    ['0.06 apart do not cancel', rect(2.06, 0, 4, 1), 8],
    ['turned by 0.5 degrees cancel', leaning(0.0087), 6],
    ['turned by 1.2 degrees do not cancel', leaning(0.021), 8],
  ])('corridor edges %s', (_name, ring, count) => {
    const segments = walls({
      rooms: [
        { id: 'c1', ring: rect(0, 0, 2, 1), category: corridor },
        { id: 'c2', ring, category: corridor },
      ],
    });
    expect(segments.length / 4).toBe(count);
  });

  it('never cancels two edges of the same corridor room', () => {
    // The second edge runs back over half of the first.
    const ring: Ring = [
      [0, 0],
      [4, 0],
      [2, 0],
      [2, -1],
    ];
    // The stretch from x 2 to 4 is covered twice, yet both edges stay: their ends differ, so they
    // aren't duplicates, and cancelling needs two different corridor rooms.
    expect(sorted(walls({ rooms: [{ id: 'c', ring, category: corridor }] }))).toEqual([
      [0, 0, 2, -1],
      [0, 0, 4, 0],
      [2, -1, 2, 0],
      [2, 0, 4, 0],
    ]);
  });

  it('adds walls for the first of several corridor polygons only', () => {
    // The squares lie far apart, so the absence of the second and third can't come from merged or
    // cancelled edges.
    const segments = walls({ corridors: [rect(0, 0, 1, 1), rect(5, 5, 6, 6), rect(8, 8, 9, 9)] });
    expect(sorted(segments)).toEqual([
      [0, 0, 0, 1],
      [0, 0, 1, 0],
      [0, 1, 1, 1],
      [1, 0, 1, 1],
    ]);
  });

  it('skips the room being edited, leaving only its neighbours walls', () => {
    const fixture: FloorFixture = {
      rooms: [
        { id: 'a', ring: rect(0, 0, 2, 1) },
        { id: 'b', ring: rect(2, 0, 4, 1) },
      ],
    };
    // Eight edges less the shared one at x 2. With room a excluded, that wall must still appear
    // because room b contributes it too.
    expect(walls(fixture).length / 4).toBe(7);
    expect(sorted(walls(fixture, 'test', 'a'))).toEqual([
      [2, 0, 2, 1],
      [2, 0, 4, 0],
      [2, 1, 4, 1],
      [4, 0, 4, 1],
    ]);
  });

  // Doors project onto the wall as gaps. The filter keeps rows with both ends at y 0, which drops
  // the room's side walls since they reach y -3.
  describe('door gaps', () => {
    // One wall from (0, 0) to (10, 0): the bottom edge of a thin room; the other edges are far from the doors.
    const wallWith = (doors: number[]) =>
      rows(walls({ rooms: [{ id: 'a', ring: rect(0, -3, 10, 0) }], doors }))
        .filter((r) => r[1] === 0 && r[3] === 0)
        .sort((a, b) => a[0]! - b[0]!);

    // Both door ends must lie near the wall: 0.07 off cuts, 0.09 doesn't. For gaps 2 to 6 and 3 to
    // 4 the cut must last until 6; resuming at the inner gap's end would bring back a wall from 4.
    // Gaps 2 to 3 and 3.04 to 4 leave only 0.04 between them, so that piece goes, while 0.2 stays.
    // The incomplete last group, 5 and 0, is ignored.
    it.each<[string, number[], number[][]]>([
      [
        'a door on the wall cuts its projection',
        [3, 0.07, 2, -0.07],
        [
          [0, 0, 2, 0],
          [3, 0, 10, 0],
        ],
      ],
      ['a door 0.09 off the wall cuts nothing', [2, 0.09, 3, 0.09], [[0, 0, 10, 0]]],
      ['a door crossing the wall cuts nothing', [2, -0.5, 2.5, 0.5], [[0, 0, 10, 0]]],
      ['a door with one end off the wall cuts nothing', [2, 0, 3, 0.5], [[0, 0, 10, 0]]],
      [
        "a door whose gap lies inside another door's gap, listed first",
        [3, 0, 4, 0, 2, 0, 6, 0],
        [
          [0, 0, 2, 0],
          [6, 0, 10, 0],
        ],
      ],
      [
        'doors in any order, with a trailing incomplete group',
        [8, 0, 9, 0, 2, 0, 3, 0, 5, 0],
        [
          [0, 0, 2, 0],
          [3, 0, 8, 0],
          [9, 0, 10, 0],
        ],
      ],
      [
        'a door beyond the wall listed first',
        [20, 0, 21, 0, 2, 0, 3, 0],
        [
          [0, 0, 2, 0],
          [3, 0, 10, 0],
        ],
      ],
      [
        'overlapping doors make one gap',
        [2, 0, 4, 0, 3, 0, 5, 0],
        [
          [0, 0, 2, 0],
          [5, 0, 10, 0],
        ],
      ],
      [
        'a piece of 0.05 or less between gaps is dropped',
        [2, 0, 3, 0, 3.04, 0, 4, 0],
        [
          [0, 0, 2, 0],
          [4, 0, 10, 0],
        ],
      ],
      [
        'a longer piece between gaps stays',
        [2, 0, 3, 0, 3.2, 0, 4, 0],
        [
          [0, 0, 2, 0],
          [3, 0, 3.2, 0],
          [4, 0, 10, 0],
        ],
      ],
      ['a piece of 0.05 or less beside a gap is dropped', [0.03, 0, 1, 0, 9.97, 0, 9, 0], [[1, 0, 9, 0]]],
      ['a door running past the wall end is clipped to the wall', [9, 0, 12, 0], [[0, 0, 9, 0]]],
      ['a gap of 0.05 or less is ignored', [4, 0, 4.04, 0], [[0, 0, 10, 0]]],
    ])('%s', (_name, doors, expected) => {
      expect(wallWith(doors)).toEqual(expected);
    });
  });

  describe('the wardrobe front of the built-in building', () => {
    // The first row touches both x limits, 39 and 54.6, so these are inclusive. A single end
    // outside is enough for a segment not to be skipped, as with y 20.8 in the last row.
    it.each<[string, number, number, number, number, boolean]>([
      ['inside the window band', 39, 20.51, 54.6, 20.79, true],
      ['left of it', 38.99, 20.65, 50, 20.65, false],
      ['right of it', 40, 20.65, 54.61, 20.65, false],
      ['one end too low', 40, 20.65, 50, 20.8, false],
    ])('%s', (_name, x1, y1, x2, y2, skipped) => {
      expect(isZorvekWardrobeSkip('zorvek', 1, x1, y1, x2, y2)).toBe(skipped);
      // Even the coordinates inside the band must give false once the floor or the building
      // differs.
      expect(isZorvekWardrobeSkip('zorvek', 2, x1, y1, x2, y2)).toBe(false);
      expect(isZorvekWardrobeSkip('other', 1, x1, y1, x2, y2)).toBe(false);
    });

    // The corridor's bottom edge starts left of the band, so it enters the set; its neighbour
    // covers it up to x 39.5, which leaves a piece lying wholly on the wardrobe front.
    const fixture = (floorId: number): FloorFixture => ({
      floorId,
      rooms: [
        { id: 'c1', ring: rect(30, 18, 54, 20.65), category: corridor },
        { id: 'c2', ring: rect(30, 20.65, 39.5, 23), category: corridor },
        { id: 'front', ring: rect(40, 20.65, 50, 22) },
      ],
    });
    const onFront = (segments: Float32Array) =>
      rows(segments).filter((r) => Math.abs(r[1]! - 20.65) < 0.01 && Math.abs(r[3]! - 20.65) < 0.01);

    it('has no wall on floor 1 of "zorvek"', () => {
      // Two walls would lie here: the front room's own edge from x 40 to 50, and the corridor
      // piece from 39.5 to 54 left after cancelling. An empty result shows that the exception
      // covers whole edges and leftover pieces alike.
      expect(onFront(getUniqueWallSegments(floorOf(fixture(1)), 'zorvek', null))).toEqual([]);
    });

    it.each([
      ['floor 2 of "zorvek"', 2, 'zorvek'],
      ['floor 1 of another building', 1, 'other'],
    ])('keeps its walls on %s', (_name, floorId, buildingId) => {
      // Unsorted on purpose: the ordinary room's edge comes before the corridor piece, although
      // its x is larger. The two overlap but both stay, since only one belongs to a corridor room.
      expect(onFront(getUniqueWallSegments(floorOf(fixture(floorId)), buildingId, null))).toEqual([
        [40, 20.65, 50, 20.65],
        [39.5, 20.65, 54, 20.65],
      ]);
      // The shared setup clears only floor 2, so the floor 1 case removes its own entry.
      clearWallSegmentsForFloor(floorId);
    });
  });

  it('stores single-precision values', () => {
    const segments = walls({ rooms: [{ id: 'a', ring: rect(0.1, 0, 1, 1) }] });
    expect(segments).toBeInstanceOf(Float32Array);
    // The first number is x1 of the first edge. The exact comparison works because 0.1 differs
    // between double and single precision.
    expect(segments[0]).toBe(Math.fround(0.1));
  });
});

describe('the wall segment cache', () => {
  beforeEach(() => {
    // The size checks below count entries across all floors, so lists left by earlier tests under
    // these ids would spoil them.
    for (const id of [1, 2, 3]) clearWallSegmentsForFloor(id);
  });

  const room = { id: 'a', ring: rect(0, 0, 1, 1) };

  it('returns the same list for the same floor state and a new one for a new state', () => {
    const floor = floorOf({ rooms: [room] });
    const first = getUniqueWallSegments(floor, 'b', null);
    expect(getUniqueWallSegments(floor, 'b', null)).toBe(first);
    // Same content, but another floor object, revision, building or edited room.
    for (const [f, building, excluded] of [
      [floorOf({ rooms: [room] }), 'b', null],
      [floorOf({ rooms: [room], revision: 1 }), 'b', null],
      [floor, 'c', null],
      [floor, 'b', 'x'],
    ] as const) {
      // No room has the id 'x', so excluding it changes no wall, yet it still counts as a separate
      // state. Equal content with a different array shows that the list was computed anew.
      const other = getUniqueWallSegments(f, building, excluded);
      expect(other).not.toBe(first);
      expect(Array.from(other)).toEqual(Array.from(first));
    }
  });

  it('is emptied whole when the 33rd state arrives', () => {
    // All 33 floors share id, revision and content; only their object identity makes them separate
    // states.
    const floors = Array.from({ length: 33 }, () => floorOf({ rooms: [room] }));
    const lists = floors.slice(0, 32).map((f) => getUniqueWallSegments(f, 'b', null));
    expect(uniqueWallSegmentsCacheSize()).toBe(32);
    // This hit shows that 32 entries fit without loss, and it adds none, so the next call is the
    // one that brings the 33rd.
    expect(getUniqueWallSegments(floors[31]!, 'b', null)).toBe(lists[31]);
    getUniqueWallSegments(floors[32]!, 'b', null);
    // The one entry left is the newcomer's: the cache is emptied first and the new list stored
    // afterwards.
    expect(uniqueWallSegmentsCacheSize()).toBe(1);
    // Even the newest of the old states is gone.
    expect(getUniqueWallSegments(floors[31]!, 'b', null)).not.toBe(lists[31]);
  });

  it('forgets one floor id at a time', () => {
    const one = floorOf({ rooms: [room], floorId: 1 });
    const three = floorOf({ rooms: [room], floorId: 3 });
    const oneList = getUniqueWallSegments(one, 'b', null);
    const threeList = getUniqueWallSegments(three, 'b', null);
    // Clearing goes by floor id, not by floor object, so the same object for floor 1 must now get
    // a new array while floor 3 keeps its old one.
    clearWallSegmentsForFloor(1);
    expect(getUniqueWallSegments(one, 'b', null)).not.toBe(oneList);
    expect(getUniqueWallSegments(three, 'b', null)).toBe(threeList);
  });
});
