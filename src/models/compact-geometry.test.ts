/*
 * Checks how a building document turns into floors, and how a floor packs its geometry into flat
 * arrays. Most cases read a small document through the fixture and look at the floor numbers,
 * names, records or arrays that come out. Floor selection and numbering are lenient and fall back
 * to defaults, while malformed contents of a floor make the whole load throw. The last group
 * examines the floor object itself: its ring views, index checks and optional parts.
 */
import { describe, it, expect } from 'vitest';
import { CompactFloorGeometry } from './compact-geometry';
import { read, readFloor, triangle } from './compact-geometry.fixture';
import { RoomCategory } from './room-category';
import type { JsonObject } from '../platform/json';

describe('CompactBuildingMap.fromJson: document and floors', () => {
  it('gives defaults for an empty object', () => {
    const map = read({});
    expect([map.schema_version, map.building_id, map.building_name]).toEqual(['1.0.0', 'zorvek', 'Зорвек']);
    expect(map.floors.size).toBe(0);
    expect(Array.from(map.bounds)).toEqual([0, 0, 0, 0]);
    expect(map.outdoor).toBeNull();
  });

  // Numbers and booleans are turned into text instead of being rejected, so 2 becomes '2' and true
  // becomes 'true'.
  it('takes any value of the identity keys as text', () => {
    const map = read({ schema_version: 2, building_id: 'x', building_name: true });
    expect([map.schema_version, map.building_id, map.building_name]).toEqual(['2', 'x', 'true']);
  });

  // Features are used only when the floor list is empty or absent. A list such as [1, 2] is not
  // empty, so it still hides the features even though both of its items are then dropped, which
  // leaves no floors. A feature without a floor number lands on floor 1.
  it.each<[string, JsonObject, number[]]>([
    ['an empty floor list with features', { floors: [], features: [{ id: 'a' }] }, [1]],
    ['a floor list of numbers only hides features', { floors: [1, 2], features: [{ id: 'a' }] }, []],
    ['non-object floors are dropped', { floors: [1, { floorId: 2 }, 'x'] }, [2]],
    ['features that are not objects', { features: [3, 'x'] }, []],
  ])('raw floors: %s', (_label, json, floorIds) => {
    expect([...read(json).floors.keys()]).toEqual(floorIds);
  });

  // The floor is looked up on the feature first and in its properties after that. Feature e shows
  // the limit: its own 'x' is present but unreadable, so it goes to floor 1 and the 3 in its
  // properties is not tried. The 3.9 of c is cut to 3.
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
    // Floor 3 is met first in the document, so [1, 3] shows that the groups are sorted.
    expect([...map.floors.keys()]).toEqual([1, 3]);
    expect([...map.floors.values()].map((f) => f.name)).toEqual(['1 этаж', '3 этаж']);
    expect(map.floors.get(1)!.rooms.map((r) => r.id)).toEqual(['b', 'd', 'e']);
    expect(map.floors.get(3)!.rooms.map((r) => r.id)).toEqual(['a', 'c']);
  });

  it('reads a feature category from its properties, not the GeoJSON object kind', () => {
    const feature = { type: 'Feature', properties: { id: 'g', category: 'library' } };
    const withKind = read({ features: [feature] }).allRooms[0]!;
    const plain = read({ floors: [{ rooms: [{ category: 'library' }] }] }).allRooms[0]!;
    // Pinning the plain room to library first keeps the next comparison meaningful; otherwise two
    // equal fallback categories would pass.
    expect(plain.category).toBe(RoomCategory.library);
    expect(withKind.category).toBe(plain.category);
  });

  // Numbers are cut toward zero, so -1.5 gives -1 and not -2. Text must be a whole number, with
  // outer spaces allowed: ' 4 ' gives 4, but '2.5' falls back to 1. "floorId" goes before
  // "floor_id" unless it is null.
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

  it('lets a repeated floor number replace the earlier floor at its place', () => {
    const map = read({
      floors: [
        { floorId: 2, name: 'first' },
        { floorId: 1, name: 'one' },
        { floorId: 2, name: 'second' },
      ],
    });
    // The entries are compared as a list because their order matters: floor 2 must stay ahead of
    // floor 1 although its final value came last.
    expect([...map.floors.entries()].map(([id, f]) => [id, f.name])).toEqual([
      [2, 'second'],
      [1, 'one'],
    ]);
  });

  // "name" goes before "floor_name" and may be a number, which is written as text. Without either,
  // the name is made from the floor number, negative ones included.
  it.each<[JsonObject, string]>([
    [{ floorId: 2, floor_name: 'Второй' }, 'Второй'],
    [{ floorId: 2, name: 7, floor_name: 'Второй' }, '7'],
    [{ floorId: -1 }, '-1 этаж'],
  ])('floor name of %j', (floor, expected) => {
    expect(readFloor(floor).name).toBe(expected);
  });

  it('reads elevation and the integer part of the revision', () => {
    const floor = readFloor({ elevation_meters: 3.5, revision: 4.8 });
    expect([floor.elevation_meters, floor.revision]).toEqual([3.5, 4]);
    expect([readFloor({}).elevation_meters, readFloor({}).revision]).toEqual([0, 0]);
  });

  // Errors differ by kind: a value of the wrong type gives a TypeError, a point with too few
  // coordinates a RangeError. One bad entry stops the whole document, unlike a non-object in the
  // floor list, which is merely dropped.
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
    // The read is wrapped in a function so that expect can call it and catch the error.
    expect(() => read({ floors: [floor] })).toThrow(error);
  });

  // Wall i must sit at numbers 4i to 4i + 3, so an entry without a usable line still takes its
  // four zeros. Dropping it would shift the walls after it away from their place in the document.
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
    // Four entries give 16 numbers. The first keeps (1, 2) and (3, 4) and loses (9, 9), which
    // therefore does not widen the bounds either.
    expect(Array.from(floor.wallCoordinates)).toEqual([1, 2, 3, 4, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0]);
    // An empty slot is written as two zero points, so reading it back yields a slot again and the
    // wall count holds.
    expect((floor.toJson()['walls'] as unknown[])[1]).toEqual({
      polyline: [
        [0, 0],
        [0, 0],
      ],
    });
    // The zero slot's (0, 0) counts in the computed bounds.
    expect(Array.from(floor.bounds)).toEqual([0, 0, 3, 4]);
  });

  // The four doors share one opening and differ only in their leaf data, so each group of four
  // leaf numbers shows which source won. The last door's "segment" has a single point, too few for
  // a line, and falls back to the opening.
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
    expect(Array.from(floor.doorCoordinates)).toEqual([1, 2, 3, 2, 1, 2, 3, 2, 1, 2, 3, 2, 1, 2, 3, 2]);
    // By door: the opening, the first two points of "leaf", "polyline" ahead of "leaf", and the
    // opening again.
    expect(Array.from(floor.doorLeafCoordinates)).toEqual([1, 2, 3, 2, 1, 2, 1, 4, 5, 5, 6, 6, 1, 2, 3, 2]);
    expect(floor.doors.map((d) => d.x1)).toEqual([1, 1, 1, 1]);
  });

  // Two further leniencies are covered: coordinates given as a bare ring instead of a list of
  // rings are accepted, and a corridor point that is no list is skipped, where the same mistake in
  // a wall fails the load.
  it('tiles room and corridor rings back to back, a room without points taking no space', () => {
    const floor = readFloor({
      rooms: [
        { polygon: triangle(0, 0) },
        { bounds: [4, 4, 6, 6] },
        { geometry: { coordinates: triangle(9, 9) } },
      ],
      corridors: [{ polygon: [[1, 1], 'x', [2, 2]] }, {}],
    });
    // Offsets count numbers while vertex counts count points. The first triangle takes 3 points,
    // or 6 numbers, so the next room starts at 6; it has no points, so the third room starts at 6
    // too.
    expect(Array.from(floor.roomOffsets)).toEqual([0, 6, 6]);
    expect(Array.from(floor.roomVertexCounts)).toEqual([3, 0, 3]);
    expect(floor.rooms.map((r) => [r.vertexOffset, r.vertexCount])).toEqual([
      [0, 3],
      [6, 0],
      [6, 3],
    ]);
    // Each room has four numbers here even when it has no ring; the middle room's come from its
    // given box.
    expect(Array.from(floor.roomBounds)).toEqual([0, 0, 2, 1, 4, 4, 6, 6, 9, 9, 11, 10]);
    expect(floor.getRoomPolygon(1).length).toBe(0);
    expect(Array.from(floor.corridorCoordinates)).toEqual([1, 1, 2, 2]);
    expect(Array.from(floor.corridorOffsets)).toEqual([0, 4]);
    expect(Array.from(floor.corridorVertexCounts)).toEqual([2, 0]);
  });

  // The room's box must come from the same ring that is drawn. Were the two chosen separately, an
  // unusable "polygon" could leave the outline at (3, 4) to (5, 5) and the box elsewhere.
  it('gives the room reader the ring that is drawn when "polygon" is unusable', () => {
    const floor = readFloor({
      rooms: [{ polygon: 'none', geometry: { type: 'Polygon', coordinates: [triangle(3, 4)] } }],
    });
    const room = floor.rooms[0]!;
    expect(Array.from(floor.getRoomPolygon(0))).toEqual([3, 4, 5, 4, 5, 5]);
    expect([room.minX, room.minY, room.maxX, room.maxY]).toEqual([3, 4, 5, 5]);
  });
});

describe('CompactFloorGeometry', () => {
  // The rings have 3 and 4 points, so the second does not start at a multiple of its own length
  // and a wrong offset would show.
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

  // No points are copied, so writing into the returned array would change the floor's own
  // geometry. Callers must treat it as read-only.
  it('hands out a room ring as a view sharing the floor buffer', () => {
    const ring = floor.getRoomPolygon(1);
    expect(Array.from(ring)).toEqual([5, 5, 6, 5, 6, 6, 5, 6]);
    expect(ring.buffer).toBe(floor.roomCoordinates.buffer);
    // Room 0 fills 6 floats of 4 bytes, so the view starts at byte 24.
    expect(ring.byteOffset).toBe(6 * Float32Array.BYTES_PER_ELEMENT);
  });

  // With two rooms, 2 is the first index past the end. A plain range comparison would let 0.5 and
  // NaN through, since neither is below 0 or at least 2, so the check has to ask for a whole
  // number as well.
  it.each([-1, 2, 0.5, NaN])('raises a range error for room index %d', (i) => {
    expect(() => floor.getRoomPolygon(i)).toThrow(RangeError);
  });

  // The constructor is called directly without its last argument, the options, since the reader
  // may fill those in itself and hide the defaults.
  it('has empty defaults for its optional parts', () => {
    const empty = new Float32Array(0);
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
    // An empty array matches only an empty array here, so these lists must be present and hold
    // nothing.
    expect(bare.toJson()).toMatchObject({ rooms: [], stairs: [], corridors: [], walls: [], doors: [] });
  });
});
