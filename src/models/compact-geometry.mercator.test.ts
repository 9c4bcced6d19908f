/*
 * Checks that a document in Web-Mercator coordinates reaches the model in local metres. One
 * document with a room, corridor, wall, sub-wall, door and stair is read once, and the tests
 * inspect the resulting map without changing it. Local x is x - X and local y is 5 - y, since (X,
 * 5) is the north-west corner. The outdoor territory is the exception and keeps the coordinates it
 * was given.
 */
import { describe, it, expect } from 'vitest';
import { read } from './compact-geometry.fixture';
import { OutdoorGeometry } from './outdoor-geometry';

describe('Web-Mercator documents', () => {
  // On the equator the scale is 1, so local metres are plain offsets from the north-west corner.
  const X = 1e6;
  // Floor and building carry the same box, 20 wide and 10 high around the equator, so both must
  // come out as [0, 0, 20, 10].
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

  // Because y is turned over, the southern edge at -5 becomes 10 and the northern edge at 5
  // becomes 0.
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
    // Turning y over also swaps which edge is the minimum: the stair's -5 to -1 becomes 10 and 6,
    // so minY must be 6. The radius is a length and is not shifted by the origin.
    const stair = floor.stairs[0]!;
    expect([stair.minX, stair.minY, stair.maxX, stair.maxY, stair.centerX, stair.outerRadius]).toEqual([
      16, 6, 20, 10, 18, 2,
    ]);
    expect(Array.from(floor.bounds)).toEqual([0, 0, 20, 10]);
    expect(Array.from(map.bounds)).toEqual([0, 0, 20, 10]);
  });

  // The box and centroid in "properties" must go through the same conversion as the ring. The
  // centroid (X + 13, 4) becomes (13, 1), inside the drawn ring; left unconverted it would lie
  // about a million metres away.
  it('keeps each room box on the ring that is drawn, wherever the data gave the box', () => {
    const room = floor.rooms[1]!;
    expect(Array.from(floor.getRoomPolygon(1))).toEqual([12, 0, 14, 0, 14, 2]);
    expect([room.minX, room.minY, room.maxX, room.maxY, room.centroidX, room.centroidY]).toEqual([
      12, 0, 14, 2, 13, 1,
    ]);
  });

  // Reading the same outdoor object directly gives the expected value, so a conversion applied on
  // the map's path would show up as a difference.
  it('leaves the outdoor territory unconverted', () => {
    expect(map.outdoor!.toJson()).toEqual(OutdoorGeometry.fromJson(doc.outdoor).toJson());
  });
});
