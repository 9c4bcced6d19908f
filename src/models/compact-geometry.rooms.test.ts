/*
 * Checks the order in which rooms and floors are listed and the document form that a map and its
 * floors write. The later cases read a document, write it with toJson and, for the round trip,
 * read the result again. The round trip compares the two written forms first, then the typed
 * arrays and records of floor 2, where a difference is easier to place.
 */
import { describe, it, expect } from 'vitest';
import { read, readFloor, triangle } from './compact-geometry.fixture';
import type { JsonObject } from '../platform/json';

describe('room order and writing', () => {
  // Floor 2 stands before floor 1 on purpose, so document order and ascending order give different
  // results.
  const doc = {
    floors: [
      { floorId: 2, rooms: [{ id: 'b1' }, { id: 'b2' }] },
      { floorId: 1, rooms: [{ id: 'a1' }] },
    ],
  };

  it('lists rooms in floor order while the writer sorts floors', () => {
    const map = read(doc);
    expect(map.allRooms.map((r) => r.id)).toEqual(['b1', 'b2', 'a1']);
    // Each access builds a fresh array, so a caller that sorts or trims its list cannot disturb
    // the map or another caller.
    expect(map.allRooms).not.toBe(map.allRooms);
    expect((map.toJson()['floors'] as JsonObject[]).map((f) => f['floorId'])).toEqual([1, 2]);
  });

  // Object.keys follows insertion order, so comparing the lists pins the order of the written keys
  // as well as their presence. The floor number is written under two spellings, both of which the
  // reader accepts.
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

  // The floor has no number and so becomes 1, yet the stair keeps its own floor 2.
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
    // The type is written in normalised form: 'spiral' comes out as 'stairs_spiral', whereas
    // 'ramp' stays as it is.
    expect(stair[0]).toMatchObject({
      type: 'stairs_spiral',
      floor: 2,
      bounds: [0, 0, 4, 4],
      connectedFloors: [2, 3],
    });
    // A stair with no step data writes 0 rather than leaving the key out, while "polygon" is left
    // out when the stair has no outline.
    expect(stair[1]).toMatchObject({ type: 'ramp', stepCount: 0 });
    expect(stair[1]).not.toHaveProperty('polygon');
  });

  it('reads back what it wrote', () => {
    // The source mixes given and derived values: r1 has only an outline, r2 a box and centroid
    // too, r3 only a centroid, one wall is empty, and floor 1 gives no bounds.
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
    // The comparison starts from the first written form, not from the source, because reading
    // fills in defaults and rounds. The arrays hold 32-bit floats, so 0.1 changes slightly on the
    // first read and then stays the same on every later one.
    expect(second.toJson()).toEqual(first.toJson());
    // This box is wider than the floors' own boxes, so it can only have survived by being written
    // and read back.
    expect(Array.from(second.bounds)).toEqual([-5, -5, 30, 20]);

    // Floors are fetched by number because their order differs: the source lists 2 before 1, the
    // writer puts 1 first.
    const [a, b] = [first.floors.get(2)!, second.floors.get(2)!];
    expect(b.revision).toBe(3);
    expect(b.rooms.every((room, i) => room.equals(a.rooms[i]!))).toBe(true);
    expect(b.doors.every((door, i) => door.equals(a.doors[i]!))).toBe(true);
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
      // The key is passed as the message, so a failure names the array that differs.
      expect(b[key], key).toEqual(a[key]);
    }
    // Leaves are not written: they come back as the openings.
    expect(Array.from(a.doorLeafCoordinates)).not.toEqual(Array.from(a.doorCoordinates));
    expect(b.doorLeafCoordinates).toEqual(b.doorCoordinates);
    expect(b.stairs[0]!.stepCount).toBe(8);
  });
});
