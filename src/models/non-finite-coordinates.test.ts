// What each reader makes of a vertex that a floor cannot hold (not finite,
// or beyond single precision): the vertex is dropped, as one that is text.
import { describe, expect, it } from 'vitest';
import type { JsonObject } from '../platform/json';
import { MapGeometryOverride } from './admin-config';
import { CompactBuildingMap, type CompactFloorGeometry } from './compact-geometry';
import { OutdoorGeometry } from './outdoor-geometry';
import { Room } from './room';
import { Stair } from './stair';

/**
 * Finite as a double, so a plain `Number.isFinite` check lets it through, but far above the
 * largest single-precision value (about 3.4e38): stored in a Float32Array it becomes Infinity.
 */
const BIG = 1e300;

/**
 * Sends one floor's fields through the whole map reader, so the cases exercise the same path as a
 * full building. The lookup relies on floor id 1; a case that passes its own `floorId` would
 * override it through the spread and get undefined back.
 */
function floorOf(floor: JsonObject): CompactFloorGeometry {
  return CompactBuildingMap.fromJson({ floors: [{ floorId: 1, ...floor }] }).floors.get(1)!;
}

describe('a vertex that is not finite', () => {
  // The text row is the baseline: all four bad vertices share one set of expectations, so a reader
  // that treats any kind differently fails its row.
  it.each([
    ['text', ['x', 0]],
    ['beyond single precision', [BIG, 0]],
    ['infinite', [Infinity, 0]],
    ['not a number', [0, NaN]],
  ])('is dropped from a room ring like one that is %s', (_kind, bad) => {
    // The bad vertex sits between two good corners, so the remaining four must close up in order.
    // Replacing it with zeros would give ten numbers instead of eight.
    const floor = floorOf({ rooms: [{ id: 'r', polygon: [[0, 0], bad, [4, 0], [4, 3], [0, 3]] }] });
    expect(Array.from(floor.getRoomPolygon(0))).toEqual([0, 0, 4, 0, 4, 3, 0, 3]);
    const room = floor.rooms[0]!;
    // The box and centroid must ignore the dropped vertex too: x is (0 + 4 + 4 + 0) / 4 = 2 and y
    // is (0 + 0 + 3 + 3) / 4 = 1.5.
    expect([room.minX, room.minY, room.maxX, room.maxY, room.centroidX, room.centroidY]).toEqual([
      0, 0, 4, 3, 2, 1.5,
    ]);
  });

  it('leaves a room with fewer than three points its box by the usual rule', () => {
    const polygon = [
      [1, 1],
      [BIG, BIG],
      [5, 3],
    ];
    // Losing the middle vertex leaves two points. Given bounds then stand as they are, although
    // wider than the points; without them the box spans the two survivors, (1, 1) to (5, 3).
    const given = floorOf({ rooms: [{ id: 'r', polygon, bounds: [0, 0, 6, 4] }] }).rooms[0]!;
    expect([given.minX, given.minY, given.maxX, given.maxY, given.vertexCount]).toEqual([0, 0, 6, 4, 2]);
    const computed = floorOf({ rooms: [{ id: 'r', polygon }] }).rooms[0]!;
    expect([computed.minX, computed.minY, computed.maxX, computed.maxY]).toEqual([1, 1, 5, 3]);
  });

  it('is passed over in a room box or centroid, which then come from the ring', () => {
    const room = Room.fromJson(
      {
        polygon: [
          [0, 0],
          [4, 0],
          [4, 2],
          [0, 2],
        ],
        bounds: [0, 0, BIG, 2],
        centroid: [Infinity, 1],
      },
      1,
      0,
      0,
      4,
    );
    // One bad member is enough to reject a value: `maxX` comes out as the ring's 4, and the
    // centroid x as the ring's middle, 2. The centroid y is 1 either way, so only x shows the
    // fallback.
    expect([room.minX, room.maxX, room.centroidX, room.centroidY]).toEqual([0, 4, 2, 1]);
  });

  it('leaves no segment for a wall or sub-wall, and a door leaf falls back to the opening', () => {
    const floor = floorOf({
      walls: [
        {
          polyline: [
            [1, 1],
            [BIG, 1],
          ],
        },
      ],
      subWalls: [
        {
          segment: [
            [1, NaN],
            [2, 2],
          ],
        },
      ],
      doors: [
        {
          id: 'd',
          opening: [
            [1, 1],
            [2, 1],
          ],
          leaf: [
            [1, 1],
            [1, -BIG],
          ],
        },
      ],
    });
    // Each line has two points and loses one, which leaves nothing to draw between. The result is
    // still four zeros for the wall, not an empty array.
    expect(Array.from(floor.wallCoordinates)).toEqual([0, 0, 0, 0]);
    expect(Array.from(floor.subWallCoordinates)).toEqual([0, 0, 0, 0]);
    expect(Array.from(floor.doorLeafCoordinates)).toEqual([1, 1, 2, 1]);
  });

  it.each([
    [
      'four numbers, one of them not finite, give way to the opening',
      { x1: 1, y1: 1, x2: BIG, y2: 1 },
      [3, 3, 4, 3],
    ],
    [
      'an opening pair that loses a point gives no opening',
      {
        opening: [
          [3, 3],
          [4, Infinity],
        ],
      },
      [0, 0, 0, 0],
    ],
    ['a portal point that is not finite gives no opening', { portal_center: [NaN, 2] }, [0, 0, 0, 0]],
  ])('in a door: %s', (_case, door, opening) => {
    // Only the `x1` row gets this extra opening, so that its rejected numbers have something to
    // fall back to; the other rows must end with zeros.
    const json = {
      id: 'd',
      ...door,
      ...('x1' in door
        ? {
            opening: [
              [3, 3],
              [4, 3],
            ],
          }
        : {}),
    };
    const d = floorOf({ doors: [json] }).doors[0]!;
    expect([d.x1, d.y1, d.x2, d.y2]).toEqual(opening);
  });

  it('is dropped from a stair outline and treads; a box, point or arrow holding one is left out', () => {
    const stair = Stair.fromJson({
      type: 'stair_flight',
      bounds: [0, 0, 4, 2],
      landing: [1, BIG],
      center_x: Infinity,
      polygon: [
        [0, 0],
        [BIG, 0],
        [4, 2],
      ],
      treads: [
        [
          [0, 0],
          [0, 2],
        ],
        [
          [1, 0],
          [1, NaN],
        ],
      ],
      ascent_arrow: { start: [2, 0], end: [2, -BIG] },
    });
    expect(stair.polygon).toEqual([
      [0, 0],
      [4, 2],
    ]);
    // A tread takes four numbers, and the second line goes as a whole: its good end (1, 0) must
    // not stay behind and shift the layout.
    expect(Array.from(stair.treads)).toEqual([0, 0, 0, 2]);
    // The infinite centre gives way to the middle of the box, (0 + 4) / 2 = 2, while the landing,
    // with no such substitute here, reads as zeros.
    expect([stair.landingX, stair.landingY, stair.centerX]).toEqual([0, 0, 2]);
    // The stair's own arrow along its box.
    expect([stair.ascentArrow.startX, stair.ascentArrow.startY, stair.ascentArrow.endY]).toEqual([
      2, 0.5, 1.5,
    ]);
    // The given `maxY` of 2 is itself finite, yet 0 is expected: a box with one bad side is
    // discarded whole.
    expect(Stair.fromJson({ bounds: [0, 0, NaN, 2] }).maxY).toBe(0);
    // Spiral treads from a centre and radius that are each finite but reach past single precision together.
    const spiral = Stair.fromJson({ type: 'stairs_spiral', center_x: 3e38, center_y: 0, outer_radius: 3e38 });
    // `every` is true for an empty array, so without this length check a spiral with no treads
    // would pass the next line.
    expect(spiral.treads.length).toBeGreaterThan(0);
    expect(spiral.treads.every(Number.isFinite)).toBe(true);
  });

  it('under Web-Mercator input, drops a tread line rather than failing the map', () => {
    const [x, y] = [4_185_000, 7_510_000];
    const map = CompactBuildingMap.fromJson({
      floors: [
        {
          floorId: 1,
          stairs: [
            {
              type: 'stair_flight',
              bounds: [x, y - 4, x + 2, y],
              treads: [
                [
                  [x, y],
                  [x + 2, y],
                ],
                [
                  [x, y - 1],
                  [x + 2, NaN],
                ],
              ],
            },
          ],
        },
      ],
    });
    // Four numbers are one tread line: the sound one survives and the one ending in NaN is gone.
    expect(map.floors.get(1)!.stairs[0]!.treads).toHaveLength(4);
  });

  it('is dropped from outdoor polygons and lines; a point object holding one goes, and so does such a bounds', () => {
    const outdoor = OutdoorGeometry.fromJson({
      polygons: [
        {
          polygon: [
            [0, 0],
            [BIG, 0],
            [5, 5],
          ],
        },
      ],
      lines: [{ polyline: [0, 0, NaN, 1, 2, 2] }],
      points: [
        { x: 1, y: 1 },
        { x: Infinity, y: 1 },
        { x: 2, y: 2, crown_radius: BIG },
      ],
      bounds: [0, 0, BIG, 10],
    });
    expect(Array.from(outdoor.polygons[0]!.coordinates)).toEqual([0, 0, 5, 5]);
    // In the flat form a NaN x takes its y along, so the 1 goes too; dropping the NaN alone would
    // pair every later number wrongly.
    expect(Array.from(outdoor.lines[0]!.coordinates)).toEqual([0, 0, 2, 2]);
    // A bad position removes the point, but a bad `crown_radius` only resets it to 2.5, the same
    // value the first point gets without giving one.
    expect(outdoor.points.map((p) => [p.x, p.crown_radius])).toEqual([
      [1, 2.5],
      [2, 2.5],
    ]);
    expect(Array.from(outdoor.bounds)).toEqual([-30, -30, 106, 75]);
  });

  it('makes an administrator outline unusable, as any other point that is not finite does', () => {
    const outline = [
      [0, 0],
      [4, 0],
      [4, BIG],
    ] as const;
    // Unlike a room ring, the outline is not reduced to its good corners: the result is null for
    // the whole of it.
    expect(MapGeometryOverride.normalizePolygon(outline)).toBeNull();
  });
});
