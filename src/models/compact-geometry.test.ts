/*
 * Checks how a building document becomes a map of floors with flat coordinate buffers, and how
 * that map is written back. Most tests feed a small JSON object through the one reader and look at
 * the records and the buffers, which must agree because drawing and lookups use both. They fix
 * which input falls back to a default, which is dropped and which fails the whole load. Later
 * groups cover computed bounds, the outdoor territory, the writer's key order and round trip, and
 * documents in Web-Mercator coordinates that are turned into local metres.
 */
import { describe, it, expect } from 'vitest';
import { CompactBuildingMap, CompactFloorGeometry } from './compact-geometry';
import { OutdoorGeometry } from './outdoor-geometry';
import { RoomCategory } from './room-category';
import type { JsonObject } from '../platform/json';

const read = (json: JsonObject): CompactBuildingMap => CompactBuildingMap.fromJson(json);
/**
 * Wraps one floor in a document and takes the first floor of the result, so a test need not know
 * which number the reader gave it.
 */
const readFloor = (floor: JsonObject): CompactFloorGeometry =>
  [...read({ floors: [floor] }).floors.values()][0]!;
/**
 * A ring 2 wide and 1 high, so its box runs from (x, y) to (x + 2, y + 1); the expected boxes
 * below follow from that.
 */
const triangle = (x: number, y: number): number[][] => [
  [x, y],
  [x + 2, y],
  [x + 2, y + 1],
];

describe('CompactBuildingMap.fromJson: document and floors', () => {
  // An empty document is not an error: it carries the built-in building's identity, no floors and
  // a zero box, which later code has to cope with.
  it('gives defaults for an empty object', () => {
    const map = read({});
    expect([map.schema_version, map.building_id, map.building_name]).toEqual(['1.0.0', 'zorvek', 'Зорвек']);
    expect(map.floors.size).toBe(0);
    expect(Array.from(map.bounds)).toEqual([0, 0, 0, 0]);
    expect(map.outdoor).toBeNull();
  });

  // Identity values of another type are turned into text instead of being refused, unlike the
  // strictly typed floor fields tested below.
  it('takes any value of the identity keys as text', () => {
    const map = read({ schema_version: 2, building_id: 'x', building_name: true });
    expect([map.schema_version, map.building_id, map.building_name]).toEqual(['2', 'x', 'true']);
  });

  // Features are read only when the floor list is empty or absent. A list with any entries hides
  // them, even when each entry is then dropped for not being an object, and the building ends up
  // with no floors. Features that are not objects create no floor either.
  it.each<[string, JsonObject, number[]]>([
    ['an empty floor list with features', { floors: [], features: [{ id: 'a' }] }, [1]],
    ['a floor list of numbers only hides features', { floors: [1, 2], features: [{ id: 'a' }] }, []],
    ['non-object floors are dropped', { floors: [1, { floorId: 2 }, 'x'] }, [2]],
    ['features that are not objects', { features: [3, 'x'] }, []],
  ])('raw floors: %s', (_label, json, floorIds) => {
    expect([...read(json).floors.keys()]).toEqual(floorIds);
  });

  // Traced by feature: b finds '1' in its properties, c is cut from 3.9 to 3, and d names no floor
  // and goes to 1. Feature e has an unusable floor 'x' of its own, which ends the search at 1
  // instead of passing on to the 3 in its properties.
  it('groups features by floor, in ascending floor order and document order within', () => {
    const map = read({
      features: [
        { id: 'a', floor: 3 },
        { id: 'b', properties: { floor_id: '1' } },
        { id: 'c', floor_id: 3.9 },
        { id: 'd' },
        { id: 'e', floor: 'x', properties: { floor: 3 } },
      ],
    });
    // Feature a, on floor 3, comes first in the document, so ascending keys show that the floors
    // were sorted.
    expect([...map.floors.keys()]).toEqual([1, 3]);
    expect([...map.floors.values()].map((f) => f.name)).toEqual(['1 этаж', '3 этаж']);
    expect(map.floors.get(1)!.rooms.map((r) => r.id)).toEqual(['b', 'd', 'e']);
    expect(map.floors.get(3)!.rooms.map((r) => r.id)).toEqual(['a', 'c']);
  });

  // In GeoJSON, "type" holds the object kind "Feature". Taking it as the room's type would hide
  // the category, so the same room is read in both forms and compared.
  it('reads a feature category from its properties, not the GeoJSON object kind', () => {
    const feature = { type: 'Feature', properties: { id: 'g', category: 'library' } };
    const withKind = read({ features: [feature] }).allRooms[0]!;
    const plain = read({ floors: [{ rooms: [{ category: 'library' }] }] }).allRooms[0]!;
    // Checked first so that two rooms both falling back to some default category cannot pass as a
    // match.
    expect(plain.category).toBe(RoomCategory.library);
    expect(withKind.category).toBe(plain.category);
  });

  // Numbers are cut towards zero, so -1.5 gives -1 and not -2. Text must be a whole number, with
  // blanks around it allowed: ' 4 ' works, while '2.5' falls to 1. The key floorId goes before
  // floor_id, and a null there counts as absent, but unusable text is not given a second chance.
  it.each<[JsonObject, number]>([
    [{ floor_id: '2' }, 2],
    [{ floorId: 2.7 }, 2],
    [{ floorId: -1.5 }, -1],
    [{ floorId: ' 4 ' }, 4],
    [{ floorId: 'x' }, 1],
    [{ floorId: '2.5' }, 1],
    [{ floorId: 5, floor_id: 6 }, 5],
    [{ floorId: null, floor_id: 6 }, 6],
    [{}, 1],
  ])('floor number of %j is %i', (floor, expected) => {
    expect(readFloor(floor).floorId).toBe(expected);
  });

  // Setting an existing key in a Map replaces its value but keeps its position, so floor 2 stays
  // first while holding the later data.
  it('lets a repeated floor number replace the earlier floor at its place', () => {
    const map = read({
      floors: [
        { floorId: 2, name: 'first' },
        { floorId: 1, name: 'one' },
        { floorId: 2, name: 'second' },
      ],
    });
    expect([...map.floors.entries()].map(([id, f]) => [id, f.name])).toEqual([
      [2, 'second'],
      [1, 'one'],
    ]);
  });

  // The key "name" wins over "floor_name" even when it is a number, which becomes text. Without
  // either, the name is made from the floor number, its sign included.
  it.each<[JsonObject, string]>([
    [{ floorId: 2, floor_name: 'Второй' }, 'Второй'],
    [{ floorId: 2, name: 7, floor_name: 'Второй' }, '7'],
    [{ floorId: -1 }, '-1 этаж'],
  ])('floor name of %j', (floor, expected) => {
    expect(readFloor(floor).name).toBe(expected);
  });

  // The revision keeps only its integer part, 4.8 becoming 4, while elevation keeps its fraction;
  // both are 0 when absent.
  it('reads elevation and the integer part of the revision', () => {
    const floor = readFloor({ elevation_meters: 3.5, revision: 4.8 });
    expect([floor.elevation_meters, floor.revision]).toEqual([3.5, 4]);
    expect([readFloor({}).elevation_meters, readFloor({}).revision]).toEqual([0, 0]);
  });

  // Inside a floor the reader is strict: one malformed entry fails the whole document, whereas a
  // floor that is not an object is merely dropped. A value of the wrong type gives a TypeError; a
  // wall point that is a list but too short gives a RangeError.
  it.each<[string, JsonObject, typeof TypeError | typeof RangeError]>([
    ['elevation as text', { elevation_meters: '3' }, TypeError],
    ['revision as text', { revision: '1' }, TypeError],
    ['rooms that are no list', { rooms: {} }, TypeError],
    ['a room that is no object', { rooms: [{}, 1] }, TypeError],
    ['a stair that is no object', { stairs: [3] }, TypeError],
    ['a corridor that is no object', { corridors: [[0, 0]] }, TypeError],
    ['a wall polyline that is no list', { walls: [{ polyline: 'x' }] }, TypeError],
    [
      'a wall point of texts',
      {
        walls: [
          {
            polyline: [
              [0, 0],
              ['a', 1],
            ],
          },
        ],
      },
      TypeError,
    ],
    ['a wall point that is no list', { walls: [{ polyline: [[0, 0], 5] }] }, TypeError],
    ['a wall point with one coordinate', { walls: [{ polyline: [[0], [1, 1]] }] }, RangeError],
    ['a sub-wall point that is no list', { subWalls: [{ segment: [[0, 0], 5] }] }, TypeError],
    ['a door leaf that is no list', { doors: [{ x1: 0, y1: 0, x2: 1, y2: 0, leaf: 'x' }] }, TypeError],
    [
      'a door leaf point of texts',
      {
        doors: [
          {
            leaf: [
              ['0', 0],
              [1, 0],
            ],
          },
        ],
      },
      TypeError,
    ],
  ])('fails the load on %s', (_label, floor, error) => {
    // The read is wrapped in a function so that expect can catch the error; called directly, it
    // would throw before the check.
    expect(() => read({ floors: [floor] })).toThrow(error);
  });

  // A wall entry without two points still takes its four floats, so wall i can be found at 4 × i.
  // Four entries therefore give 16 floats, and the third point (9, 9) of the first line is left
  // out.
  it('keeps one wall slot per entry: zero without two points, first two points of longer lines', () => {
    const floor = readFloor({
      rooms: [{ polygon: triangle(1, 1) }],
      walls: [
        {
          polyline: [
            [1, 2],
            [3, 4],
            [9, 9],
          ],
        },
        { polyline: [[5, 5]] },
        {},
        { polyline: [] },
      ],
    });
    expect(Array.from(floor.wallCoordinates)).toEqual([1, 2, 3, 4, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0]);
    // The writer works from the buffer, so the lone point (5, 5) is gone and the entry comes back
    // as a line from (0, 0) to (0, 0).
    expect((floor.toJson()['walls'] as unknown[])[1]).toEqual({
      polyline: [
        [0, 0],
        [0, 0],
      ],
    });
    // The zero slot's (0, 0) counts in the computed bounds.
    expect(Array.from(floor.bounds)).toEqual([0, 0, 3, 4]);
  });

  // A source with fewer than two points is passed over, so the last door's one-point segment
  // leaves it with its opening. As with walls, only the first two points are kept: the second
  // door's (0, 0) is dropped.
  it('takes a door leaf from "polyline", else "leaf", else "segment", else the opening', () => {
    const opening = { x1: 1, y1: 2, x2: 3, y2: 2 };
    const floor = readFloor({
      doors: [
        { ...opening },
        {
          ...opening,
          leaf: [
            [1, 2],
            [1, 4],
            [0, 0],
          ],
          segment: [
            [7, 7],
            [8, 8],
          ],
        },
        {
          ...opening,
          polyline: [
            [5, 5],
            [6, 6],
          ],
          leaf: [
            [0, 0],
            [0, 1],
          ],
        },
        { ...opening, segment: [[1, 1]] },
      ],
    });
    // The opening comes from x1 to y2 alone, whichever source supplied the leaf.
    expect(Array.from(floor.doorCoordinates)).toEqual([1, 2, 3, 2, 1, 2, 3, 2, 1, 2, 3, 2, 1, 2, 3, 2]);
    expect(Array.from(floor.doorLeafCoordinates)).toEqual([1, 2, 3, 2, 1, 2, 1, 4, 5, 5, 6, 6, 1, 2, 3, 2]);
    expect(floor.doors.map((d) => d.x1)).toEqual([1, 1, 1, 1]);
  });

  // Room 0 uses 6 floats, so room 1 starts at 6; having no points it uses none, and room 2 starts
  // at 6 as well. Two rooms may thus share an offset, and only the vertex count tells them apart.
  // In a corridor ring the stray 'x' is skipped, whereas a wall point that is no list fails the
  // load.
  it('tiles room and corridor rings back to back, a room without points taking no space', () => {
    const floor = readFloor({
      rooms: [
        { polygon: triangle(0, 0) },
        { bounds: [4, 4, 6, 6] },
        { geometry: { coordinates: triangle(9, 9) } },
      ],
      corridors: [{ polygon: [[1, 1], 'x', [2, 2]] }, {}],
    });
    expect(Array.from(floor.roomOffsets)).toEqual([0, 6, 6]);
    expect(Array.from(floor.roomVertexCounts)).toEqual([3, 0, 3]);
    expect(floor.rooms.map((r) => [r.vertexOffset, r.vertexCount])).toEqual([
      [0, 3],
      [6, 0],
      [6, 3],
    ]);
    // The room without a ring still has a box, taken from its given bounds, so it keeps its own
    // slot between the others.
    expect(Array.from(floor.roomBounds)).toEqual([0, 0, 2, 1, 4, 4, 6, 6, 9, 9, 11, 10]);
    expect(floor.getRoomPolygon(1).length).toBe(0);
    expect(Array.from(floor.corridorCoordinates)).toEqual([1, 1, 2, 2]);
    expect(Array.from(floor.corridorOffsets)).toEqual([0, 4]);
    expect(Array.from(floor.corridorVertexCounts)).toEqual([2, 0]);
  });

  // Ring and box must come from the same source. If the room record were read from the unusable
  // "polygon" while the buffer took the geometry, the box would not cover what is drawn.
  it('gives the room reader the ring that is drawn when "polygon" is unusable', () => {
    const floor = readFloor({
      rooms: [{ polygon: 'none', geometry: { type: 'Polygon', coordinates: [triangle(3, 4)] } }],
    });
    const room = floor.rooms[0]!;
    expect(Array.from(floor.getRoomPolygon(0))).toEqual([3, 4, 5, 4, 5, 5]);
    expect([room.minX, room.minY, room.maxX, room.maxY]).toEqual([3, 4, 5, 5]);
  });
});

describe('bounds', () => {
  // This floor's computed box is 1, 1, 3, 2, the result expected wherever given bounds are
  // refused.
  const floorWithRoom = { floorId: 1, rooms: [{ polygon: triangle(1, 1) }] };
  const emptyFloor = { floorId: 2 };

  // Given bounds count only when their first four items are numbers spanning a real area; a fifth
  // item is ignored. Anything else is not an error but makes the reader compute the box from the
  // floors.
  it.each<[string, unknown, number[]]>([
    ['valid', [-1, -2, 10, 20, 'x'], [-1, -2, 10, 20]],
    ['three numbers', [0, 0, 50], [1, 1, 3, 2]],
    ['no width', [5, 0, 5, 10], [1, 1, 3, 2]],
    ['a text item', [0, '0', 50, 50], [1, 1, 3, 2]],
    ['not a list', { minX: 0 }, [1, 1, 3, 2]],
  ])('building bounds %s', (_label, bounds, expected) => {
    // The empty floor's zero box does not widen the computed bounds.
    expect(Array.from(read({ bounds, floors: [floorWithRoom, emptyFloor] }).bounds)).toEqual(expected);
  });

  // The second box has its left edge at 9 and its right edge at 0. It is refused, not turned
  // round, and the room's own box is used.
  it("uses a floor's own valid bounds, else computes them", () => {
    expect(Array.from(readFloor({ ...floorWithRoom, bounds: [0, 0, 9, 9] }).bounds)).toEqual([0, 0, 9, 9]);
    expect(Array.from(readFloor({ ...floorWithRoom, bounds: [9, 0, 0, 9] }).bounds)).toEqual([1, 1, 3, 2]);
  });

  // A room without a box counts as the single point of its centroid, and a stair with no width is
  // left out. In the third case x runs from the triangle's 1 to the centroid's 7, and y from the
  // centroid's -3 to the triangle's 2; the proper stair lies inside that, and the flat one at x 50
  // would have stretched it.
  it.each<[string, JsonObject, number[]]>([
    ['nothing at all', {}, [0, 0, 0, 0]],
    ['only a stair without a proper box', { stairs: [{ bounds: [50, 50, 50, 60] }] }, [0, 0, 0, 0]],
    [
      'a room without a box by its centroid; a flat stair adds nothing',
      {
        rooms: [{ centroid: [7, -3] }, { polygon: triangle(1, 1) }],
        stairs: [{ bounds: [50, 50, 50, 60] }, { bounds: [2, 0, 4, 1] }],
      },
      [1, -3, 7, 2],
    ],
    [
      'door openings but not their leaves',
      {
        doors: [
          {
            x1: 1,
            y1: 1,
            x2: 2,
            y2: 1,
            leaf: [
              [9, 9],
              [10, 10],
            ],
          },
        ],
      },
      [1, 1, 2, 1],
    ],
    [
      'corridor and sub-wall points',
      {
        corridors: [
          {
            polygon: [
              [-1, -1],
              [0, 0],
            ],
          },
        ],
        subWalls: [
          {
            polyline: [
              [3, 4],
              [5, 6],
            ],
          },
        ],
      },
      [-1, -1, 5, 6],
    ],
  ])('computed floor bounds: %s', (_label, floor, expected) => {
    expect(Array.from(readFloor(floor).bounds)).toEqual(expected);
  });
});

describe('outdoor territory', () => {
  // An array is an object to JavaScript, so the reader has to rule it out explicitly. The map then
  // records null, and the sample is offered only through effectiveOutdoor: being absent from the
  // written document, it cannot turn into the building's own data after a save.
  it('ignores an outdoor value that is not an object and shares one sample territory', () => {
    const a = read({ outdoor: [] });
    const b = read({});
    expect(a.outdoor).toBeNull();
    expect(a.effectiveOutdoor).toBeInstanceOf(OutdoorGeometry);
    // Two separately read maps hand out the same sample object, so changing it through one would
    // show in the other.
    expect(a.effectiveOutdoor).toBe(b.effectiveOutdoor);
    expect(a.toJson()).not.toHaveProperty('outdoor');
  });

  // An empty object still means the building has its own territory, so the sample must not take
  // its place.
  it('keeps an outdoor object of its own, even an empty one', () => {
    const map = read({ outdoor: {} });
    expect(map.outdoor).not.toBeNull();
    expect(map.effectiveOutdoor).toBe(map.outdoor);
    expect(map.toJson()['outdoor']).toEqual(map.outdoor!.toJson());
  });
});

describe('room order and writing', () => {
  const doc = {
    floors: [
      { floorId: 2, rooms: [{ id: 'b1' }, { id: 'b2' }] },
      { floorId: 1, rooms: [{ id: 'a1' }] },
    ],
  };

  // The two orders differ on purpose: rooms follow the document's floors, 2 before 1, while the
  // written floors go by number.
  it('lists rooms in floor order while the writer sorts floors', () => {
    const map = read(doc);
    expect(map.allRooms.map((r) => r.id)).toEqual(['b1', 'b2', 'a1']);
    // Each access builds a new array. Code that loops over it should hold on to one result, and
    // its identity is no sign of whether rooms changed.
    expect(map.allRooms).not.toBe(map.allRooms);
    expect((map.toJson()['floors'] as JsonObject[]).map((f) => f['floorId'])).toEqual([1, 2]);
  });

  // Object.keys returns these text keys in insertion order, so the list pins the order in the
  // written document. The floor number goes out under both spellings the reader accepts.
  it('writes a floor with its keys in order, "subWalls" only when there are any', () => {
    const bare = readFloor({ floorId: 3 }).toJson();
    expect(Object.keys(bare)).toEqual([
      'floorId',
      'floor_id',
      'name',
      'elevation_meters',
      'revision',
      'bounds',
      'rooms',
      'stairs',
      'corridors',
      'walls',
      'doors',
    ]);
    expect([bare['floorId'], bare['floor_id']]).toEqual([3, 3]);
    const withSub = readFloor({
      subWalls: [
        {
          segment: [
            [0, 0],
            [1, 1],
          ],
        },
      ],
    }).toJson();
    expect(withSub['subWalls']).toEqual([
      {
        segment: [
          [0, 0],
          [1, 1],
        ],
      },
    ]);
  });

  // The whole key list is pinned, so a field added to the writer shows up here. The outline is
  // written only for a stair that has one, which the bare ramp checks.
  it('writes each stair with its own keys', () => {
    const stair = readFloor({
      stairs: [
        {
          id: 's1',
          stairwell_id: 'w',
          type: 'spiral',
          floor: 2,
          bounds: [0, 0, 4, 4],
          connectedFloors: [2, 3],
          polygon: [
            [0, 0],
            [4, 0],
            [4, 4],
          ],
        },
        { type: 'ramp' },
      ],
    }).toJson()['stairs'] as JsonObject[];
    expect(Object.keys(stair[0]!)).toEqual([
      'id',
      'stairwell_id',
      'name',
      'code',
      'type',
      'floor',
      'bounds',
      'landing',
      'portalNodeId',
      'connectedFloors',
      'flightCount',
      'flightIndex',
      'stepsPerFlight',
      'totalSteps',
      'stepCount',
      'polygon',
    ]);
    // The short type 'spiral' comes back under its full name 'stairs_spiral', so written text may
    // differ from the source even though the meaning is kept.
    expect(stair[0]).toMatchObject({
      type: 'stairs_spiral',
      floor: 2,
      bounds: [0, 0, 4, 4],
      connectedFloors: [2, 3],
    });
    expect(stair[1]).toMatchObject({ type: 'ramp', stepCount: 0 });
    expect(stair[1]).not.toHaveProperty('polygon');
  });

  // The source covers a room with only a ring, one with its own box and centroid, and one with a
  // centroid alone, besides a wall without points and a floor given out of order. Together they
  // take the reader and writer through their fallbacks.
  it('reads back what it wrote', () => {
    const source = {
      building_id: 'test',
      bounds: [-5, -5, 30, 20],
      floors: [
        {
          floorId: 2,
          name: 'Верх',
          elevation_meters: 3.3,
          revision: 3,
          bounds: [0, 0, 20, 10],
          rooms: [
            {
              id: 'r1',
              roomNumber: '101',
              polygon: [
                [0.1, 0.2],
                [5.3, 0.2],
                [5.3, 4.7],
                [0.1, 4.7],
              ],
            },
            { id: 'r2', bounds: [6, 0, 9, 4], centroid: [7, 2], polygon: triangle(6, 0), tags: ['a'] },
            { id: 'r3', centroid: [12, 2] },
          ],
          corridors: [
            {
              polygon: [
                [0, 5],
                [20, 5],
                [20, 7],
              ],
            },
          ],
          walls: [
            {
              polyline: [
                [0, 0],
                [20, 0],
              ],
            },
            { polyline: [] },
          ],
          subWalls: [
            {
              segment: [
                [1, 1],
                [2, 2],
              ],
            },
          ],
          doors: [
            {
              id: 'd1',
              roomId: 'r1',
              x1: 2,
              y1: 4.7,
              x2: 3,
              y2: 4.7,
              leaf: [
                [2, 4.7],
                [2, 5.7],
              ],
            },
          ],
          stairs: [{ id: 's1', type: 'flight', bounds: [14, 0, 16, 4], step_count: 8 }],
        },
        { floorId: 1, rooms: [{ geometry: { type: 'Polygon', coordinates: [triangle(1, 1)] } }] },
      ],
    };
    const first = read(source);
    const second = read(first.toJson());
    // The two written forms are compared with each other, not with the source, because the first
    // reading already adds defaults, rounds coordinates such as 0.1 to 32 bits and sorts floors.
    // What must hold is that a second pass changes nothing more.
    expect(second.toJson()).toEqual(first.toJson());
    expect(Array.from(second.bounds)).toEqual([-5, -5, 30, 20]);

    const [a, b] = [first.floors.get(2)!, second.floors.get(2)!];
    expect(b.revision).toBe(3);
    expect(b.rooms.every((room, i) => room.equals(a.rooms[i]!))).toBe(true);
    expect(b.doors.every((door, i) => door.equals(a.doors[i]!))).toBe(true);
    // Leaf coordinates are left out of this list because they do not survive the writing; they are
    // checked on their own below.
    for (const key of [
      'roomCoordinates',
      'roomOffsets',
      'roomVertexCounts',
      'roomBounds',
      'corridorCoordinates',
      'corridorOffsets',
      'corridorVertexCounts',
      'wallCoordinates',
      'subWallCoordinates',
      'doorCoordinates',
      'bounds',
    ] as const) {
      expect(b[key], key).toEqual(a[key]);
    }
    // Leaves are not written: they come back as the openings.
    expect(Array.from(a.doorLeafCoordinates)).not.toEqual(Array.from(a.doorCoordinates));
    expect(b.doorLeafCoordinates).toEqual(b.doorCoordinates);
    // The source spells this step_count and the writer stepCount, so the value 8 survives only if
    // the reader understands both.
    expect(b.stairs[0]!.stepCount).toBe(8);
  });
});

describe('CompactFloorGeometry', () => {
  // Read once and shared by the tests below, which must therefore not write into its buffers.
  const floor = readFloor({
    rooms: [
      { polygon: triangle(0, 0) },
      {
        polygon: [
          [5, 5],
          [6, 5],
          [6, 6],
          [5, 6],
        ],
      },
    ],
  });

  // No copy is made, so writing into a returned ring would change the floor itself. Room 0 takes 6
  // floats of 4 bytes, which puts room 1's view 24 bytes into the buffer.
  it('hands out a room ring as a view sharing the floor buffer', () => {
    const ring = floor.getRoomPolygon(1);
    expect(Array.from(ring)).toEqual([5, 5, 6, 5, 6, 6, 5, 6]);
    expect(ring.buffer).toBe(floor.roomCoordinates.buffer);
    expect(ring.byteOffset).toBe(6 * Float32Array.BYTES_PER_ELEMENT);
  });

  // The index must be a whole number from 0 to the room count less one. Without the check, reading
  // a typed array at such an index gives undefined, and subarray would quietly turn that into an
  // empty ring instead of an error.
  it.each([-1, 2, 0.5, NaN])('raises a range error for room index %d', (i) => {
    expect(() => floor.getRoomPolygon(i)).toThrow(RangeError);
  });

  it('has empty defaults for its optional parts', () => {
    const empty = new Float32Array(0);
    // The call stops after the door openings and leaves out the final options object, so doors,
    // leaves and revision have to come from their defaults.
    const bare = new CompactFloorGeometry(
      1,
      '1 этаж',
      0,
      new Float32Array(4),
      [],
      [],
      empty,
      new Int32Array(0),
      new Int32Array(0),
      empty,
      empty,
      new Int32Array(0),
      new Int32Array(0),
      empty,
      empty,
    );
    expect([bare.roomCount, bare.revision, bare.doors.length, bare.doorLeafCoordinates.length]).toEqual([
      0, 0, 0, 0,
    ]);
    expect(bare.toJson()).toMatchObject({ rooms: [], stairs: [], corridors: [], walls: [], doors: [] });
  });
});

describe('Web-Mercator documents', () => {
  // On the equator the scale is 1, so local metres are plain offsets from the north-west corner.
  const X = 1e6;
  // The north-west corner is (X, 5), so a point converts to (x - X, 5 - y). Points are placed in
  // each kind of field the reader has to convert, because one that was missed would stay about a
  // million metres away from the rest.
  const doc = {
    bounds: [X, -5, X + 20, 5],
    floors: [
      {
        floorId: 1,
        bounds: [X, -5, X + 20, 5],
        rooms: [
          {
            id: 'r',
            polygon: [
              [X, 5],
              [X + 10, 5],
              [X + 10, -5],
              [X, -5],
            ],
          },
          // Box and centroid given only inside "properties".
          {
            id: 'p',
            geometry: {
              type: 'Polygon',
              coordinates: [
                [
                  [X + 12, 5],
                  [X + 14, 5],
                  [X + 14, 3],
                ],
              ],
            },
            properties: { bounds: [X + 12, 3, X + 14, 5], centroid: [X + 13, 4] },
          },
        ],
        corridors: [
          {
            polygon: [
              [X + 10, 0],
              [X + 20, 0],
            ],
          },
        ],
        walls: [
          {
            polyline: [
              [X, 5],
              [X + 20, 5],
            ],
          },
        ],
        subWalls: [
          {
            segment: [
              [X + 1, 4],
              [X + 2, 4],
            ],
          },
        ],
        doors: [
          {
            id: 'd',
            x1: X + 10,
            y1: 0,
            x2: X + 10,
            y2: -1,
            leaf: [
              [X + 10, 0],
              [X + 11, 0],
            ],
          },
        ],
        stairs: [
          { id: 's', type: 'spiral', bounds: [X + 16, -5, X + 20, -1], center_x: X + 18, outer_radius: 2 },
        ],
      },
    ],
    outdoor: {
      polygons: [
        {
          id: 'o',
          subclass: 'lawn',
          polygon: [
            [X, 0],
            [X + 1, 0],
            [X + 1, 1],
          ],
        },
      ],
    },
  };
  const map = read(doc);
  const floor = map.floors.get(1)!;

  // Room r's corner (X + 10, -5) becomes (10, 10), and the door's end at y -1 becomes 6. Since
  // larger y now means further south, the order of a ring's points is kept while north and south
  // change places.
  it('comes out in local metres with y growing southwards', () => {
    expect(Array.from(floor.getRoomPolygon(0))).toEqual([0, 0, 10, 0, 10, 10, 0, 10]);
    const room = floor.rooms[0]!;
    expect([room.minX, room.minY, room.maxX, room.maxY, room.centroidX, room.centroidY]).toEqual([
      0, 0, 10, 10, 5, 5,
    ]);
    expect(Array.from(floor.corridorCoordinates)).toEqual([10, 5, 20, 5]);
    expect(Array.from(floor.wallCoordinates)).toEqual([0, 0, 20, 0]);
    expect(Array.from(floor.subWallCoordinates)).toEqual([1, 1, 2, 1]);
    expect(Array.from(floor.doorCoordinates)).toEqual([10, 5, 10, 6]);
    expect(Array.from(floor.doorLeafCoordinates)).toEqual([10, 5, 11, 5]);
    // Flipping y swaps the ends of a box: the stair's -5 to -1 becomes 10 to 6, so minimum and
    // maximum have to be sorted again. The radius is a length, not a position, so it is scaled
    // without being shifted and stays 2.
    const stair = floor.stairs[0]!;
    expect([stair.minX, stair.minY, stair.maxX, stair.maxY, stair.centerX, stair.outerRadius]).toEqual([
      16, 6, 20, 10, 18, 2,
    ]);
    expect(Array.from(floor.bounds)).toEqual([0, 0, 20, 10]);
    expect(Array.from(map.bounds)).toEqual([0, 0, 20, 10]);
  });

  // Room p keeps its box inside "properties", a second place the conversion has to reach. The
  // given y range 3 to 5 becomes 0 to 2 and the centroid (X + 13, 4) becomes (13, 1), which
  // matches the converted ring.
  it('keeps each room box on the ring that is drawn, wherever the data gave the box', () => {
    const room = floor.rooms[1]!;
    expect(Array.from(floor.getRoomPolygon(1))).toEqual([12, 0, 14, 0, 14, 2]);
    expect([room.minX, room.minY, room.maxX, room.maxY, room.centroidX, room.centroidY]).toEqual([
      12, 0, 14, 2, 13, 1,
    ]);
  });

  // The map's territory must equal one read straight from the raw object, so its points still
  // carry the large X offset and do not share the floors' local metres.
  it('leaves the outdoor territory unconverted', () => {
    expect(map.outdoor!.toJson()).toEqual(OutdoorGeometry.fromJson(doc.outdoor).toJson());
  });
});
