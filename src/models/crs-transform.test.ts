/*
 * Checks how building plan JSON with large map coordinates is brought into a local plan frame. A
 * single transform is detected from the whole list of floors, or is null when the coordinates are
 * already local. The same transform is then handed to the point, room, door and stair converters,
 * so that all parts share one origin and scale. Malformed entries are mostly dropped or kept as
 * they are, and a few inputs must throw a TypeError. The table cases run the same assertion over
 * many small inputs, and several tests compare the input with an earlier clone to prove it was not
 * changed.
 */
import { describe, it, expect } from 'vitest';
import {
  CrsTransform,
  detectBuildingCrsTransform,
  extractRawPolygonList,
  normalizeDoorJsonWithCrs,
  normalizeRoomJsonWithCrs,
  normalizeStairJsonWithCrs,
  transformPoints,
} from './crs-transform';
import type { JsonObject } from '../platform/json';

/**
 * An open ring of three points, without a repeated closing point. Its largest value is 4, far
 * below the 1e4 limit that detection uses, so it also serves as the local room below.
 */
const square = [
  [0, 0],
  [4, 0],
  [4, 3],
];

describe('extractRawPolygonList', () => {
  // Each row gives a label, an input object and the expected list. Points come back raw, with no
  // conversion, and a result of null means that no outline was found. In the multipolygon row the
  // hole [[1, 1]] and the second polygon [[[9, 9]]] must both be ignored.
  it.each<[string, JsonObject, unknown]>([
    ['a polygon array', { polygon: square }, square],
    [
      'a polygon that is no array falls back to geometry',
      { polygon: 'x', geometry: { type: 'Polygon', coordinates: [square] } },
      square,
    ],
    [
      'the outer ring of the first polygon of a multipolygon, any letter case',
      { geometry: { type: 'MULTIPOLYGON', coordinates: [[square, [[1, 1]]], [[[9, 9]]]] } },
      square,
    ],
    [
      'the outer ring of a polygon with holes',
      {
        geometry: {
          type: 'Polygon',
          coordinates: [
            square,
            [
              [1, 1],
              [2, 1],
            ],
          ],
        },
      },
      square,
    ],
    ['a bare point list without type', { geometry: { coordinates: square } }, square],
    ['empty coordinates', { geometry: { type: 'Polygon', coordinates: [] } }, null],
    ['a multipolygon without rings', { geometry: { type: 'MultiPolygon', coordinates: [[]] } }, null],
    ['geometry that is no object', { geometry: [square] }, null],
    ['nothing', {}, null],
  ])('%s', (_label, object, expected) => {
    expect(extractRawPolygonList(object)).toEqual(expected);
  });
});

describe('transformPoints', () => {
  // Each entry tests one rule: [1] is too short, [2, 'y'] holds text, { x: 1 } and 'p' are no
  // arrays, and [Infinity, 1] is not finite. Only [3, 4, 5], cut to two numbers, and [6, 7]
  // survive, in their input order.
  const messy = [[1], [2, 'y'], { x: 1 }, [3, 4, 5], 'p', [6, 7], [Infinity, 1]];

  it('keeps only numeric points, their first two coordinates, and drops non-finite ones', () => {
    expect(transformPoints(messy, null)).toEqual([
      [3, 4],
      [6, 7],
    ]);
  });

  // With origin (100, 200) and scale 0.5, x becomes (x - 100) * 0.5 and y becomes (200 - y) * 0.5.
  // So [3, 4] gives [-48.5, 98]: y is measured downwards from the origin, and points outside the
  // origin corner may turn negative.
  it('converts through the transform, flipping y', () => {
    const t = new CrsTransform(100, 200, 0.5);
    expect(transformPoints(messy, t)).toEqual([
      [-48.5, 98],
      [-47, 96.5],
    ]);
  });
});

describe('detectBuildingCrsTransform', () => {
  const localRoom = { polygon: square };
  // The room here holds only small coordinates, so a true result must come from the extra fields.
  // The rows about room fields build their own floor, because they need the large value on the
  // room itself.
  const floorWith = (extra: JsonObject): JsonObject => ({ rooms: [localRoom], ...extra });

  // The limit is strict and applies to the absolute value: 1e4 and -1e4 still count as local,
  // while 10001 and -20000 do not. The false rows fix what detection leaves out: a polyline with a
  // single point, nested flights, spiral centres and non-finite numbers. In the arrow row the
  // malformed end must not hide the large start.
  it.each<[string, JsonObject, boolean]>([
    ['local coordinates only', floorWith({}), false],
    ['exactly 1e4', floorWith({ doors: [{ x1: 1e4, y1: 0, x2: -1e4, y2: 0 }] }), false],
    ['a door end beyond 1e4', floorWith({ doors: [{ x1: 10001, y1: 0, x2: 0, y2: 0 }] }), true],
    [
      'a door opening list',
      floorWith({
        doors: [
          {
            opening: [
              [0, 0],
              [0, -20000],
            ],
          },
        ],
      }),
      true,
    ],
    ['a door portal point', floorWith({ doors: [{ portal_center: [20000, 5] }] }), true],
    [
      'a door leaf',
      floorWith({
        doors: [
          {
            x1: 0,
            y1: 0,
            x2: 1,
            y2: 0,
            leaf: [
              [0, 0],
              [1, 0],
              [2e4, 0],
            ],
          },
        ],
      }),
      true,
    ],
    ['a room centroid', { rooms: [{ ...localRoom, centroid: [3, 20000] }] }, true],
    ['a room box', { rooms: [{ ...localRoom, bounds: [0, 0, 20000, 1] }] }, true],
    ['a corridor geometry', floorWith({ corridors: [{ geometry: { coordinates: [[2e4, 0]] } }] }), true],
    [
      'a wall polyline',
      floorWith({
        walls: [
          {
            polyline: [
              [0, 0],
              [2e4, 0],
            ],
          },
        ],
      }),
      true,
    ],
    ['a one-point wall polyline', floorWith({ walls: [{ polyline: [[2e4, 0]] }] }), false],
    [
      'a sub-wall segment',
      floorWith({
        subWalls: [
          {
            segment: [
              [0, 0],
              [2e4, 0],
            ],
          },
        ],
      }),
      true,
    ],
    ['a stair box', floorWith({ stairs: [{ bounds: [0, 0, 1, 20000] }] }), true],
    ['a stair landing', floorWith({ stairs: [{ landing: [20000, 0] }] }), true],
    ['a stair flight polygon', floorWith({ stairs: [{ flight_polygons: [[[2e4, 0]]] }] }), true],
    [
      'a stair step line',
      floorWith({
        stairs: [
          {
            steps: [
              {
                line: [
                  [0, 0],
                  [2e4, 0],
                ],
              },
            ],
          },
        ],
      }),
      true,
    ],
    ['a stair arrow', floorWith({ stairs: [{ ascentArrow: { start: [2e4, 0], end: [0] } }] }), true],
    ['a nested flight', floorWith({ stairs: [{ flights: [{ bounds: [0, 0, 2e4, 1] }] }] }), false],
    ['a spiral centre', floorWith({ stairs: [{ center_x: 2e4 }] }), false],
    ['a non-finite coordinate', floorWith({ doors: [{ x1: Infinity, y1: 0, x2: 0, y2: 0 }] }), false],
  ])('%s', (_label, floor, expected) => {
    expect(detectBuildingCrsTransform([floor]) !== null).toBe(expected);
  });

  // The origin takes the smallest x and the largest y, here 1e6 and 5. The point [Infinity, 1e9]
  // must be skipped as a whole, since its finite y would otherwise move originY to 1e9. The y
  // values are centred on 0, the equator, where no length correction applies.
  it('puts the north-west corner at the origin with scale 1 on the equator', () => {
    const t = detectBuildingCrsTransform([
      {
        rooms: [
          {
            polygon: [
              [1e6, -5],
              [1e6 + 20, 5],
              [Infinity, 1e9],
            ],
          },
        ],
      },
    ])!;
    expect([t.originX, t.originY, t.scale]).toEqual([1e6, 5, 1]);
    // The opposite corner checks both axes: x is 20 to the right of the origin, and y = -5 lies 5
    // - (-5) = 10 below it.
    expect([t.tx(1e6 + 20), t.ty(-5)]).toEqual([20, 10]);
  });

  it('halves lengths at 60 degrees north', () => {
    // The spherical Mercator y for latitude 60 degrees; Math.PI / 6 is half of that latitude.
    // Mercator stretches lengths by 1 / cos(latitude), so the scale that undoes it is cos(60°) =
    // 0.5, and the 40 units between the wall ends become 20. The wall spans y - 10 to y + 10 to
    // keep its middle on that latitude.
    const y = 6378137 * Math.log(Math.tan(Math.PI / 4 + Math.PI / 6));
    const t = detectBuildingCrsTransform([
      {
        walls: [
          {
            polyline: [
              [4e6, y - 10],
              [4e6 + 40, y + 10],
            ],
          },
        ],
      },
    ])!;
    expect(t.scale).toBeCloseTo(0.5, 9);
    expect(t.tx(4e6 + 40)).toBeCloseTo(20, 6);
  });

  // These inputs are not skipped like other malformed values but raise an error. An arrow point
  // with two texts differs from one that is too short, such as [0] in the table above, which is
  // passed over.
  it.each<[string, JsonObject]>([
    ['a floor list that is no array', { doors: { x1: 0 } }],
    ['an arrow point of texts', { stairs: [{ ascent_arrow: { start: ['1', '2'] } }] }],
  ])('fails on %s', (_label, floor) => {
    expect(() => detectBuildingCrsTransform([floor])).toThrow(TypeError);
  });
});

describe('room and door normalisers', () => {
  // The normalisers convert whatever they are given, with no check against the 1e4 limit, so small
  // readable numbers such as 110 are enough here.
  const t = new CrsTransform(100, 200, 0.5);

  it('gives the room reader the converted ring, box and centroid, top level and in properties', () => {
    const room = {
      id: 'r1',
      geometry: { type: 'Polygon', coordinates: [] },
      bounds: [110, 180, 130, 190],
      centroid: [120, 190],
      properties: { bounds: [110, 180, 130, 190, 0], centroid: [120, 190], name: 'Lab' },
    };
    const before = structuredClone(room);
    // The ring is passed in already converted and must appear unchanged as polygon, while geometry
    // disappears from the result. Converting it again would give [-47.5, 97.5].
    const ring: [number, number][] = [[5, 5]];
    // Flipping y swaps the box's lower and upper edge: 180 becomes 10 and 190 becomes 5, so the
    // two must be reordered to give [5, 5, 15, 10]. The fifth number of the box in properties is
    // cut off.
    expect(normalizeRoomJsonWithCrs(room, ring, t)).toEqual({
      id: 'r1',
      bounds: [5, 5, 15, 10],
      centroid: [10, 5],
      properties: { bounds: [5, 5, 15, 10], centroid: [10, 5], name: 'Lab' },
      polygon: ring,
    });
    expect(room).toEqual(before);
  });

  // The four numbers are converted together or not at all, which avoids an opening with one end in
  // each frame. The opening list is handled on its own, and its short point [7] is dropped.
  it('leaves all four opening numbers when one is text, but converts the opening list', () => {
    const door = { x1: 110, y1: '180', x2: 130, y2: 190, opening: [[110, 180], [7], [130, 190]] };
    expect(normalizeDoorJsonWithCrs(door, t)).toEqual({
      x1: 110,
      y1: '180',
      x2: 130,
      y2: 190,
      opening: [
        [5, 10],
        [15, 5],
      ],
    });
  });

  it('converts a door geometry, its portal points and its leaf keys', () => {
    const door = {
      geometry: { type: 'LineString', coordinates: [[100, 200], [[1, 2]], [102, 200]] },
      portal_center: [102, 196],
      portal_node: [102],
      leaf: [
        [100, 200],
        [104, 200],
      ],
      segment: [100, 200],
    };
    // Lists of points lose their bad entries, as with [[1, 2]] in the coordinates, but a single
    // point that is too short, like portal_node, stays as it was. The flat segment holds numbers
    // instead of points and is also left alone.
    expect(normalizeDoorJsonWithCrs(door, t)).toEqual({
      geometry: {
        type: 'LineString',
        coordinates: [
          [0, 0],
          [1, 0],
        ],
      },
      portal_center: [1, 2],
      portal_node: [102],
      leaf: [
        [0, 0],
        [2, 0],
      ],
      segment: [100, 200],
    });
  });
});

describe('normalizeStairJsonWithCrs', () => {
  const t = new CrsTransform(100, 200, 0.5);

  // Radii are only multiplied by the scale, without the origin: 3 becomes 1.5. Where two spellings
  // of a key are present, each is converted separately and neither replaces the other. Entries
  // that are no objects or lists are dropped from treads and flights, but the 7 in steps is kept.
  it.each<[string, JsonObject, JsonObject]>([
    ['a box', { bounds: [110, 180, 130, 190] }, { bounds: [5, 5, 15, 10] }],
    ['a short box', { bounds: [110, 180, 130] }, { bounds: [110, 180, 130] }],
    ['a landing', { landing: [120, 190, 7] }, { landing: [10, 5] }],
    ['centres', { center_x: 110, centerY: 180 }, { center_x: 5, centerY: 10 }],
    ['both centre aliases', { center_x: 110, centerX: 120 }, { center_x: 5, centerX: 10 }],
    ['a centre text', { center_x: '110' }, { center_x: '110' }],
    [
      'spiral radii, scaled like every length',
      { inner_radius: 1, innerRadius: 2, outer_radius: 3, outerRadius: 'x' },
      { inner_radius: 0.5, innerRadius: 1, outer_radius: 1.5, outerRadius: 'x' },
    ],
    [
      'treads',
      {
        treads: [
          [
            [100, 200],
            [102, 200],
          ],
          5,
        ],
      },
      {
        treads: [
          [
            [0, 0],
            [1, 0],
          ],
        ],
      },
    ],
    [
      'an outline',
      { polygon: [[110, 180], [7], [120, 180]] },
      {
        polygon: [
          [5, 10],
          [10, 10],
        ],
      },
    ],
    [
      'both arrow aliases',
      {
        ascentArrow: { start: [110, 190], end: [110], direction: 'UP' },
        ascent_arrow: { end: [100, 200, 9] },
      },
      {
        ascentArrow: { start: [5, 5], end: [110], direction: 'UP' },
        ascent_arrow: { end: [0, 0] },
      },
    ],
    [
      'nested flights',
      { flights: [{ bounds: [110, 180, 130, 190] }, 3] },
      { flights: [{ bounds: [5, 5, 15, 10] }] },
    ],
    [
      'flight polygons',
      {
        flight_polygons: [
          [
            [110, 180],
            [120, 180],
            [120, 190],
          ],
          [[0, 0]],
        ],
      },
      {
        flight_polygons: [
          [
            [5, 10],
            [10, 10],
            [10, 5],
          ],
          [[0, 0]],
        ],
      },
    ],
    [
      'a geometry outline',
      { geometry: { type: 'Polygon', coordinates: [[[110, 180]], [[0, 0]]] } },
      { geometry: { type: 'Polygon', coordinates: [[[5, 10]], [[0, 0]]] } },
    ],
    [
      'steps',
      {
        steps: [
          {
            line: [
              [100, 200],
              [104, 200],
            ],
          },
          7,
        ],
      },
      {
        steps: [
          {
            line: [
              [0, 0],
              [2, 0],
            ],
          },
          7,
        ],
      },
    ],
    ['identity fields', { id: 's1', type: 'spiral', floor: 2 }, { id: 's1', type: 'spiral', floor: 2 }],
  ])('%s', (_label, input, expected) => {
    // The copy must be taken before the call, since comparing the input with itself afterwards
    // could not reveal a change.
    const before = structuredClone(input);
    expect(normalizeStairJsonWithCrs(input, t)).toEqual(expected);
    expect(input).toEqual(before);
  });

  it('fails on an arrow point of texts', () => {
    expect(() => normalizeStairJsonWithCrs({ ascentArrow: { start: ['1', '2'] } }, t)).toThrow(TypeError);
  });
});
