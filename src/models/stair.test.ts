/*
 * Pins down how Stair.fromJson turns a loosely keyed JSON object into a Stair: which alias wins,
 * which defaults and derived values fill the gaps, and where the tread lines, outline and ascent
 * arrow come from. Most cases are table rows holding a small JSON object and the one result it
 * should change, passed through the read helper. The later groups cover failures: a value of the
 * wrong type must name its key and its stair, a value that is not needed must be left unchecked,
 * and generated treads are capped at 1,000.
 */
import { describe, expect, it } from 'vitest';
import { JsonTypeError, type JsonObject } from '../platform/json';
import { Stair, StairAscentArrow, StairType } from './stair';

const read = (json: JsonObject): Stair => Stair.fromJson(json);
/**
 * Rounds expected values to 32 bits like the stored ones; a plain 0.05 would not equal its
 * Float32Array counterpart.
 */
const f32 = (values: number[]): Float32Array => Float32Array.from(values);

describe('StairType', () => {
  // Matching ignores case but not surrounding space: 'SPIRAL' is a spiral, while ' spiral' falls
  // back to stairs just as the unknown 'escalator' and a missing value do.
  it.each([
    [undefined, StairType.stairs],
    [null, StairType.stairs],
    ['stairs', StairType.stairs],
    ['escalator', StairType.stairs],
    ['STAIR_FLIGHT', StairType.stairFlight],
    ['stair_winder', StairType.stairFlight],
    ['Winder', StairType.stairFlight],
    ['flight', StairType.stairFlight],
    ['stair_landing', StairType.stairLanding],
    ['landing', StairType.stairLanding],
    ['stairs_spiral', StairType.stairsSpiral],
    ['SPIRAL', StairType.stairsSpiral],
    ['circular', StairType.stairsSpiral],
    [' spiral', StairType.stairs],
    ['ramp', StairType.ramp],
  ])('fromString(%j) is %s', (text, type) => {
    expect(StairType.fromString(text)).toBe(type);
  });

  it('lists members in order with their writer keys, default names and text form', () => {
    // Each member has one typeKey though fromString accepts several spellings: 'Winder' reads as
    // stairFlight, whose key is 'stair_flight'. The index must match the member's place in values.
    expect(StairType.values.map((t) => [t.index, t.typeKey, t.defaultName, String(t)])).toEqual([
      [0, 'stairs', 'Лестница', 'StairType.stairs'],
      [1, 'stair_flight', 'Лестничный марш', 'StairType.stairFlight'],
      [2, 'stair_landing', 'Лестничная площадка', 'StairType.stairLanding'],
      [3, 'stairs_spiral', 'Винтовая лестница', 'StairType.stairsSpiral'],
      [4, 'ramp', 'Пандус', 'StairType.ramp'],
    ]);
  });
});

describe('Stair.fromJson defaults', () => {
  it('fills every field of an empty object', () => {
    const s = read({});
    expect(s).toMatchObject({
      id: '',
      stairwell_id: '',
      code: '',
      name: 'Лестница',
      type: StairType.stairs,
      floor: 1,
      minX: 0,
      minY: 0,
      maxX: 0,
      maxY: 0,
      landingX: 0,
      landingY: 0,
      portalNodeId: '',
      connectedFloors: [1, 2],
      flightCount: 1,
      flightIndex: 1,
      stepsPerFlight: 10,
      totalSteps: 10,
      stepCount: 10,
      centerX: 0,
      centerY: 0,
      innerRadius: 0.35,
      outerRadius: 0,
      polygon: null,
      polygonBuffer: null,
      flights: null,
      landings: null,
    });
    // A staircase always gets 20 generated treads; minX 0 puts the landing on the left.
    expect(s.treads).toHaveLength(80);
    // A tread takes four numbers, so 20 treads make the 80 above. The comparison is approximate
    // because 1.45 has no exact 32-bit form.
    expect(s.treads[0]).toBeCloseTo(1.45, 5);
    // The arrow ends are set 0.5 inside the box. With a box of no height they cross, giving 0 +
    // 0.5 and 0 - 0.5.
    expect(s.ascentArrow).toEqual(new StairAscentArrow(0, 0.5, 0, -0.5, 'UP'));
  });

  it('derives centre and outer radius from the box, and the name from the type', () => {
    // The centre is ((2 + 8) / 2, (4 + 7) / 2) = (5, 5.5). The outer radius 1.5 is half of the
    // shorter side, 3.
    const s = read({ type: 'landing', bounds: [2, 4, 8, 7] });
    expect([s.centerX, s.centerY, s.outerRadius, s.name]).toEqual([5, 5.5, 1.5, 'Лестничная площадка']);
  });
});

describe('Stair.fromJson keys and precedence', () => {
  // A null value counts as absent, so the next alias is tried, but the first key with a value wins
  // and the rest are not looked at: floor 3 stands although floor_id is 'x'. Connected floors are
  // cut toward zero, so -2.5 becomes -2 and not -3.
  it.each<[string, JsonObject, keyof Stair, unknown]>([
    ['id alias', { stairId: 's9' }, 'id', 's9'],
    ['id over stairId', { id: 'a', stairId: 'b' }, 'id', 'a'],
    ['null id falls through', { id: null, stairId: 'b' }, 'id', 'b'],
    ['numeric id as text', { id: 204 }, 'id', '204'],
    ['fractional code as text', { code: 1.5 }, 'code', '1.5'],
    ['boolean name as text', { name: true }, 'name', 'true'],
    ['stairwell', { stairwell_id: 'W1' }, 'stairwell_id', 'W1'],
    ['type alias stair_type', { stair_type: 'ramp' }, 'type', StairType.ramp],
    ['category when no type', { category: 'ramp' }, 'type', StairType.ramp],
    ['type over category', { type: 'flight', category: 'ramp' }, 'type', StairType.stairFlight],
    ['floor_id alias', { floor_id: -1 }, 'floor', -1],
    ['floor over floor_id', { floor: 3, floor_id: 'x' }, 'floor', 3],
    ['portal alias', { landing_node_id: 'n4' }, 'portalNodeId', 'n4'],
    ['connected floors truncated', { connects_to_floors: [1.9, -2.5, 3] }, 'connectedFloors', [1, -2, 3]],
    ['flight_count alias', { flight_count: 2 }, 'flightCount', 2],
    ['flight_index before flightIndex', { flightIndex: 5, flight_index: 2 }, 'flightIndex', 2],
    ['center_x integer', { center_x: 12 }, 'centerX', 12],
    ['center_x before centerX', { centerX: 1, center_x: 2 }, 'centerX', 2],
    ['centerY alias', { centerY: 7.5 }, 'centerY', 7.5],
    ['radius aliases', { innerRadius: 0.2 }, 'innerRadius', 0.2],
    ['outer radius as read, even when not positive', { outer_radius: -1 }, 'outerRadius', -1],
  ])('%s', (_label, json, field, expected) => {
    expect(read(json)[field]).toEqual(expected);
  });

  it('reads box and landing by position, missing entries as 0, box not reordered', () => {
    // The entries are minX, minY, maxX, maxY. Here minX 9 exceeds maxX 1 and stays so, which means
    // code that uses the box cannot assume that min is below max.
    const s = read({ bounds: [9, 8, 1], landing: [4] });
    expect([s.minX, s.minY, s.maxX, s.maxY, s.landingX, s.landingY]).toEqual([9, 8, 1, 0, 4, 0]);
  });

  it('keeps the floor the object names, not its parent’s, for nested records', () => {
    // The first flight names no floor and gets the default 1 although its parent is on 3. The
    // second names no type and gets the default stairs, so being listed under flights does not
    // make it a flight.
    const s = read({
      floor: 3,
      flights: [{ type: 'flight', id: 'f1' }, { floor: 3 }],
      landings: [{ type: 'landing' }],
    });
    expect(s.flights!.map((f) => [f.id, f.floor, f.type])).toEqual([
      ['f1', 1, StairType.stairFlight],
      ['', 3, StairType.stairs],
    ]);
    expect(s.landings!.map((l) => l.type)).toEqual([StairType.stairLanding]);
  });

  // A value that is not a list gives null without an error, while an empty list stays an empty
  // list. Only a list with a bad element fails, as the failure table below shows.
  it.each([
    [{}, null],
    [{ flights: {} }, null],
    [{ flights: 3 }, null],
    [{ flights: [] }, []],
  ])('nested flights of %j', (json, expected) => {
    expect(read(json).flights).toEqual(expected);
  });
});

describe('Stair.fromJson steps and treads', () => {
  // One tread as its two end points. Lists under treads and tread_lines hold this shape directly;
  // a steps entry wraps it in an object under the key line.
  const line = (x1: number, y1: number, x2: number, y2: number): number[][] => [
    [x1, y1],
    [x2, y2],
  ];

  // The last two columns are the total and the steps per flight. Without its own key the second
  // follows the first (12.7 gives 12 and 12), and stepsPerFlight alone supplies both. A ramp or
  // landing has a total of 0 whatever the counts say, yet a landing keeps a stepsPerFlight that
  // was given.
  it.each<[string, JsonObject, number, number]>([
    ['step_count truncated', { step_count: 12.7 }, 12, 12],
    ['stepCount', { stepCount: 8 }, 8, 8],
    ['steps_count', { steps_count: 9 }, 9, 9],
    ['totalSteps', { totalSteps: 11 }, 11, 11],
    ['stepsPerFlight as the count', { stepsPerFlight: 6 }, 6, 6],
    ['first step key wins', { totalSteps: 'x', step_count: 5 }, 5, 5],
    ['stepsPerFlight given apart from the count', { step_count: 14, steps_per_flight: 7 }, 14, 7],
    ['spiral default', { type: 'spiral' }, 16, 16],
    ['ramp ignores treads and counts', { type: 'ramp', treads: [line(0, 0, 1, 0)], step_count: 5 }, 0, 0],
    ['landing with stepsPerFlight given', { type: 'landing', stepsPerFlight: 3 }, 0, 3],
  ])('%s', (_label, json, steps, perFlight) => {
    const s = read(json);
    expect([s.totalSteps, s.stepCount, s.stepsPerFlight]).toEqual([steps, steps, perFlight]);
  });

  // Sources are tried in the order treads, steps, tread_lines. An empty list passes on to the
  // next, and the first one with lines ends the search, so the malformed ones after it do no harm.
  // Each line is stored flat as x1, y1, x2, y2.
  it.each<[string, JsonObject, number[]]>([
    ['treads', { treads: [line(0, 0, 1, 0), line(0, 1, 1, 1)] }, [0, 0, 1, 0, 0, 1, 1, 1]],
    ['empty treads falls to steps', { treads: [], steps: [{ line: line(0, 0, 1, 0) }] }, [0, 0, 1, 0]],
    ['then tread_lines', { steps: [], tread_lines: [line(2, 2, 3, 3)] }, [2, 2, 3, 3]],
    [
      'first source wins unvalidated',
      { treads: [line(0, 0, 1, 0)], steps: 'bad', tread_lines: 7 },
      [0, 0, 1, 0],
    ],
    ['extra points and coordinates ignored', { treads: [[[0, 0, 9], [1, 2, 9], 'x']] }, [0, 0, 1, 2]],
  ])('explicit lines: %s', (_label, json, values) => {
    const s = read(json);
    expect(s.treads).toEqual(f32(values));
    // Explicit lines set the step count themselves: 8 numbers are 2 treads, hence 2 steps.
    expect(s.totalSteps).toBe(values.length / 4);
  });

  it('keeps a staircase’s step count but always generates 20 treads', () => {
    // For a plain staircase, treads.length / 4 is 20 while totalSteps is 14, so neither can be
    // worked out from the other.
    const s = read({ step_count: 14, bounds: [40, 0, 46, 4] });
    expect(s.totalSteps).toBe(14);
    expect(s.treads).toHaveLength(80);
    expect(s.treads[0]).toBeCloseTo(40.15, 5); // right wing: minX is not below 30
  });

  it('generates flight treads from the step count and the box', () => {
    // Three treads split the height of 8 into four equal gaps of 8 / (3 + 1) = 2, giving y at 2, 4
    // and 6 and none on the box edge. Each line stops 0.05 short of both sides, from 0.05 to 1.95.
    const s = read({ type: 'flight', step_count: 3, bounds: [0, 0, 2, 8] });
    expect(s.treads).toEqual(f32([0.05, 2, 1.95, 2, 0.05, 4, 1.95, 4, 0.05, 6, 1.95, 6]));
  });

  // The first tread runs along the x axis from the inner to the outer radius. In the second case
  // the radii 0 and -2 are replaced by 0.35 and 1.5 for drawing, so from centre 1 it spans 1.35 to
  // 2.5.
  it.each<[string, JsonObject, number, number[]]>([
    [
      'count 0 generates 16',
      { step_count: 0, center_x: 0, center_y: 0, inner_radius: 0.35, outer_radius: 1.5 },
      0,
      [0.35, 0, 1.5, 0],
    ],
    [
      'non-positive radii substituted',
      { step_count: 3, center_x: 1, center_y: 1, inner_radius: 0, outer_radius: -2 },
      3,
      [1.35, 1, 2.5, 1],
    ],
  ])('spiral: %s', (_label, json, steps, firstTread) => {
    const s = read({ type: 'spiral', ...json });
    expect(s.totalSteps).toBe(steps);
    // A count of 0 is still drawn with 16 treads, 64 numbers, although totalSteps stays 0.
    expect(s.treads).toHaveLength(4 * (steps < 1 ? 16 : steps));
    expect(s.treads.subarray(0, 4)).toEqual(f32(firstTread));
    // The substitutes serve the treads only; the fields keep the radii as they were read.
    expect([s.innerRadius, s.outerRadius]).toEqual([json['inner_radius'], json['outer_radius']]);
  });

  it('treats a whole number as an integer, since decoded JSON cannot tell 12.0 from 12', () => {
    expect(read(JSON.parse('{"stepsPerFlight": 12.0, "floor": 2.0}') as JsonObject)).toMatchObject({
      stepsPerFlight: 12,
      floor: 2,
    });
  });
});

describe('Stair.fromJson outline', () => {
  // The outline comes from polygon, then the first entry of flight_polygons, then the first entry
  // of geometry.coordinates. A null polygon passes on to the next source, but an empty one ends
  // the search with no outline. Coordinates after x and y are dropped.
  it.each<[string, JsonObject, number[][] | null]>([
    [
      'polygon',
      {
        polygon: [
          [0, 0, 5],
          [2, 0],
          [2, 3],
        ],
      },
      [
        [0, 0],
        [2, 0],
        [2, 3],
      ],
    ],
    ['empty polygon does not fall through', { polygon: [], flight_polygons: [[[1, 1]]] }, null],
    [
      'first flight polygon',
      {
        flight_polygons: [
          [
            [1, 1],
            [2, 2],
          ],
          'unused',
        ],
      },
      [
        [1, 1],
        [2, 2],
      ],
    ],
    [
      'geometry coordinates',
      {
        geometry: {
          coordinates: [
            [
              [3, 4],
              [5, 6],
            ],
          ],
        },
      },
      [
        [3, 4],
        [5, 6],
      ],
    ],
    ['geometry without coordinates', { geometry: {} }, null],
    ['null polygon falls through', { polygon: null, flight_polygons: [[[7, 8]]] }, [[7, 8]]],
  ])('%s', (_label, json, expected) => {
    const s = read(json);
    expect(s.polygon).toEqual(expected);
    // The buffer holds the same points as flat x, y pairs, so three points give six numbers. Both
    // forms are null together.
    expect(s.polygonBuffer).toEqual(expected ? f32(expected.flat()) : null);
  });
});

describe('Stair.fromJson ascent arrow', () => {
  // The x of a derived arrow is the middle of the box, (0 + 4) / 2 = 2, even when center_x says 9.
  // An explicit arrow is taken as given: a missing coordinate becomes 0 and the direction becomes
  // text, so 7 turns into '7'.
  it.each<[string, JsonObject, StairAscentArrow]>([
    [
      'up by default from the box centre',
      { bounds: [0, 0, 4, 6], center_x: 9 },
      new StairAscentArrow(2, 0.5, 2, 5.5, 'UP'),
    ],
    [
      'down when the first connected floor is 3 or more',
      { bounds: [0, 0, 4, 6], connectedFloors: [3, 2] },
      new StairAscentArrow(2, 5.5, 2, 0.5, 'DOWN'),
    ],
    [
      'up for no connected floors',
      { bounds: [0, 0, 4, 6], connectedFloors: [] },
      new StairAscentArrow(2, 0.5, 2, 5.5, 'UP'),
    ],
    [
      'lower-case direction runs down and is kept',
      { bounds: [0, 0, 4, 6], direction: 'up' },
      new StairAscentArrow(2, 5.5, 2, 0.5, 'up'),
    ],
    [
      'explicit arrow',
      { ascent_arrow: { start: [1, 2], end: [3], direction: 7 } },
      new StairAscentArrow(1, 2, 3, 0, '7'),
    ],
    ['camelCase arrow, missing ends at 0', { ascentArrow: {} }, new StairAscentArrow(0, 0, 0, 0, 'UP')],
  ])('%s', (_label, json, arrow) => {
    expect(read(json).ascentArrow).toEqual(arrow);
  });
});

describe('Stair.fromJson failures', () => {
  // A valid line placed before the broken entry {} shows that every element of the list is
  // checked, not just the first.
  const goodLine = [
    [0, 0],
    [1, 0],
  ];
  // The expected key is the spelling found in the JSON, not the field name, and for nested data it
  // is the innermost key, such as coordinates or floor. Elements beyond those used are checked
  // too: the fifth entry of bounds fails. An empty flight_polygons fails, unlike an empty polygon.
  it.each<[JsonObject, string]>([
    [{ floor: 2.5 }, 'floor'],
    [{ floor: '2' }, 'floor'],
    [{ floor_id: true }, 'floor_id'],
    [{ flightCount: 1.5 }, 'flightCount'],
    [{ flight_count: '2' }, 'flight_count'],
    [{ flight_index: 0.5 }, 'flight_index'],
    [{ flightIndex: [] }, 'flightIndex'],
    [{ stepsPerFlight: 12.5 }, 'stepsPerFlight'],
    [{ steps_per_flight: '3' }, 'steps_per_flight'],
    [{ bounds: {} }, 'bounds'],
    [{ bounds: [0, 0, 1, 1, 'x'] }, 'bounds'],
    [{ landing: [0, 0, null] }, 'landing'],
    [{ connectedFloors: ['1'] }, 'connectedFloors'],
    [{ connects_to_floors: 2 }, 'connects_to_floors'],
    [{ ascentDirection: [0, 'x'] }, 'ascentDirection'],
    [{ ascent_direction: 1 }, 'ascent_direction'],
    [{ step_count: '12' }, 'step_count'],
    [{ center_x: '1' }, 'center_x'],
    [{ centerY: null, center_y: false }, 'center_y'],
    [{ inner_radius: [] }, 'inner_radius'],
    [{ outerRadius: {} }, 'outerRadius'],
    [{ slope: 'steep' }, 'slope'],
    [{ accessible: 'yes' }, 'accessible'],
    [{ is_accessible: 1 }, 'is_accessible'],
    [{ treads: {} }, 'treads'],
    [{ steps: 'x' }, 'steps'],
    [{ treads: [], tread_lines: 5 }, 'tread_lines'],
    [{ type: 'landing', steps: [5] }, 'steps'],
    [{ steps: [{ line: goodLine }, {}] }, 'steps'],
    [{ treads: [[[0, 0]]] }, 'treads'],
    [{ treads: [[[0, 0], [1]]] }, 'treads'],
    [
      {
        tread_lines: [
          [
            [0, 0],
            [1, '0'],
          ],
        ],
      },
      'tread_lines',
    ],
    [{ polygon: {} }, 'polygon'],
    [{ polygon: [[0, 0], [1]] }, 'polygon'],
    [{ flight_polygons: [] }, 'flight_polygons'],
    [{ flight_polygons: 3 }, 'flight_polygons'],
    [{ geometry: { coordinates: [] } }, 'coordinates'],
    [{ ascent_arrow: [1, 2] }, 'ascent_arrow'],
    [{ ascentArrow: { start: [0, 'a'] } }, 'start'],
    [{ ascentArrow: { end: 'a' } }, 'end'],
    [{ flights: [1] }, 'flights'],
    [{ landings: [{ floor: 1.5 }] }, 'floor'],
  ])('%j fails on "%s"', (json, key) => {
    // The error is caught by hand so that class, key and message are checked on the same object.
    // If nothing is thrown it stays undefined and the first expectation fails.
    let error: unknown;
    try {
      read({ id: 'S1', ...json });
    } catch (e) {
      error = e;
    }
    expect(error).toBeInstanceOf(JsonTypeError);
    expect((error as JsonTypeError).key).toBe(key);
    // Errors from nested flights and landings must carry the outer id as well, so the record can
    // be found in the data.
    expect((error as Error).message).toContain('stair "S1"');
  });

  // These values would fail if they were read, so the table fixes where reading stops. Stricter
  // checks would reject data that now loads. Note the difference by type: steps with a bad entry
  // fails for a landing in the table above, but a ramp ignores its tread lines altogether.
  it.each<[string, JsonObject]>([
    ['later alias of a present key', { floor: 2, floor_id: 'x', flightCount: 1, flight_count: 0.5 }],
    ['step keys after the one used', { step_count: 3, stepCount: 'x', totalSteps: {} }],
    [
      'step keys when treads give the count',
      {
        treads: [
          [
            [0, 0],
            [1, 0],
          ],
        ],
        step_count: 'x',
      },
    ],
    ['step keys of a landing', { type: 'landing', step_count: 'x' }],
    ['tread lines of a ramp', { type: 'ramp', treads: [5], steps: [{}] }],
    ['outline keys after the source', { polygon: [[0, 0]], flight_polygons: 'x', geometry: 3 }],
    ['direction with an explicit arrow', { ascent_arrow: {}, connectedFloors: [1] }],
    [
      'later validated-only aliases',
      { accessible: true, is_accessible: 'x', ascentDirection: [1], ascent_direction: 'x' },
    ],
  ])('does not validate %s', (_label, json) => {
    expect(() => read(json)).not.toThrow();
  });
});

describe('Stair.fromJson step bound', () => {
  // 1001 is the smallest count that fails. JSON.parse turns 1e400 into Infinity, which has to end
  // in the same error rather than in an attempt to generate treads.
  it.each<[string, JsonObject]>([
    ['flight', { type: 'flight', step_count: 5_000_000 }],
    ['spiral', { type: 'spiral', stepCount: 1001 }],
    ['flight with an overflowing count', JSON.parse('{"type": "flight", "step_count": 1e400}') as JsonObject],
  ])('fails a %s whose generated treads would pass 1,000, naming the stair', (_label, json) => {
    // The value has the right type but is too large, hence RangeError and not JsonTypeError. The
    // object is read twice because each toThrow call checks one thing, the class or the message.
    expect(() => read({ id: 'big', ...json })).toThrow(RangeError);
    expect(() => read({ id: 'big', ...json })).toThrow(/stair "big"/);
  });

  // The limit is inclusive: 1,000 treads of four numbers give 4000. A staircase keeps its fixed 20
  // treads and a landing has none, so a count of five million costs nothing there.
  it('accepts 1,000 treads, and any count where nothing is generated', () => {
    expect(read({ type: 'flight', step_count: 1000 }).treads).toHaveLength(4000);
    expect(read({ step_count: 5_000_000 }).treads).toHaveLength(80);
    expect(read({ type: 'landing', step_count: 5_000_000 }).treads).toHaveLength(0);
  });

  it('names a nested stair by its place', () => {
    // Places count from 0, so the second flight is #1. The nested record has no id of its own, and
    // the place after the outer id is what identifies it.
    expect(() => read({ id: 'well', flights: [{}, { type: 'flight', step_count: 2000 }] })).toThrow(
      /stair "well" flight #1/,
    );
  });
});
