/*
 * Exercises the outdoor feature models from JSON input to JSON output. The first groups feed small
 * literals to the readers and pin down defaults, key precedence, error types and bounds; the
 * writer group then checks key order and a full round trip through JSON text. The last group
 * checks the built-in sample territory against hand-worked counts, orders and coordinates. That
 * territory is built once and shared by its tests, which only read it, while the clock spy used
 * for generated ids is undone after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { JsonTypeError, type JsonObject } from '../platform/json';
import { OutdoorGeometry, OutdoorLine, OutdoorPoint, OutdoorPolygon } from './outdoor-geometry';

/**
 * Repeats the model's own unexported constant, so a change to the box there has to be made here
 * too.
 */
const START_BOX = [-30, -30, 106, 75];
/**
 * Turns the typed array into a plain one, because toEqual does not treat a Float32Array and an
 * ordinary array as equal. The 32-bit values come out widened to doubles, so expectations must be
 * exact in 32 bits or pass through Math.fround.
 */
const bounds = (b: Float32Array): number[] => Array.from(b);

// Puts the real Date.now back, so that a fixed clock cannot leak into later tests that generate
// ids.
afterEach(() => {
  vi.restoreAllMocks();
});

describe('OutdoorGeometry.fromJson', () => {
  it('reads an empty object as an empty territory with the start box', () => {
    const g = OutdoorGeometry.fromJson({});
    expect([g.polygons, g.lines, g.points]).toEqual([[], [], []]);
    expect(bounds(g.bounds)).toEqual(START_BOX);
  });

  // The first row has its minimum above its maximum and still passes: given bounds are neither
  // sorted nor merged with the start box, and the fifth number is dropped.
  it.each<[string, unknown, number[]]>([
    ['uses four or more numbers as they stand', [5, 5, 1, 1, 9], [5, 5, 1, 1]],
    ['ignores fewer than four', [5, 5, 1], START_BOX],
    ['ignores a value that is not a list', { minX: 0 }, START_BOX],
    ['narrows to 32-bit floats', [0.1, 0, 1, 1], [Math.fround(0.1), 0, 1, 1]],
  ])('"bounds": %s', (_label, given, expected) => {
    expect(bounds(OutdoorGeometry.fromJson({ bounds: given }).bounds)).toEqual(expected);
  });

  // The polygon moves minX to -40 and maxY to 80, the line moves minY to -35, and the point moves
  // maxX to 200 + 2.5 through its default crown radius. The empty polygon has all-zero bounds,
  // which lie inside the start box and so change nothing.
  it('widens the start box by features and point footprints, never shrinking it', () => {
    const g = OutdoorGeometry.fromJson({
      polygons: [
        {
          polygon: [
            [-40, 0],
            [0, 80],
          ],
        },
        { polygon: [] },
      ],
      lines: [{ polyline: [0, -35, 1, 1] }],
      points: [{ x: 200, y: 0 }],
    });
    expect(bounds(g.bounds)).toEqual([-40, -35, 202.5, 80]);
    // A point given by position gets the same footprint as one given by x and y. Only maxX moves,
    // since 0 ± 2.5 stays within the box.
    expect(bounds(OutdoorGeometry.fromJson({ points: [{ position: [200, 0] }] }).bounds)).toEqual([
      -30, -30, 202.5, 75,
    ]);
  });

  // A wrong container type is an error, while a missing or null list reads as empty. The bounds
  // row has four entries, the last a text: entries are type-checked before the count is looked at.
  it.each<[string, JsonObject]>([
    ['polygons not a list', { polygons: {} }],
    ['a line that is not an object', { lines: [[0, 0]] }],
    ['points not a list', { points: 'x' }],
    ['a bounds entry that is not a number', { bounds: [0, 0, 1, '1'] }],
  ])('fails for %s', (_label, json) => {
    expect(() => OutdoorGeometry.fromJson(json)).toThrow(JsonTypeError);
  });
});

describe('feature readers', () => {
  // The readers are wrapped in functions because the table is evaluated while tests are collected,
  // before the clock is fixed. Called directly here, they would take their ids from the real time.
  it.each<[string, () => object, object]>([
    [
      'polygon',
      () => OutdoorPolygon.fromJson({}),
      {
        id: 'poly_1234',
        major_class: 'pavement',
        subclass: 'pavement_asphalt',
        name: '',
        material: null,
        level: 0,
        slope: 0,
      },
    ],
    [
      'line',
      () => OutdoorLine.fromJson({}),
      {
        id: 'line_1234',
        major_class: 'barrier',
        subclass: 'fence',
        name: '',
        color: null,
        width_m: 0.1,
        heightM: 0,
        level: 0,
      },
    ],
    [
      'point',
      () => OutdoorPoint.fromJson({}),
      {
        id: 'pt_1234',
        major_class: 'outdoor_furniture',
        subclass: 'bench',
        name: '',
        species: null,
        tree_type: null,
        crown_radius: 2.5,
        heightM: 3,
        trunk_d_cm: 35,
        rotation: 0,
        ring_height_m: 3.05,
        angle: 0,
        length_m: 1.8,
        x: 0,
        y: 0,
      },
    ],
  ])('gives a %s every default, the id from the clock', (_label, readEmpty, expected) => {
    // With the clock at 1234, a generated id is just the prefix followed by 1234.
    vi.spyOn(Date, 'now').mockReturnValue(1234);
    // toMatchObject compares only the listed fields, so the empty coordinate buffer and zero
    // bounds of the polygon and line are not checked here.
    expect(readEmpty()).toMatchObject(expected);
  });

  // Only an absent or null id is replaced by a generated one. An empty text counts as present and
  // must survive, which is why the reader falls back with ?? and not with ||.
  it.each<[string, JsonObject, string]>([
    ['a number id as text', { id: 17 }, '17'],
    ['an empty id kept', { id: '' }, ''],
  ])('reads %s', (_label, json, id) => {
    expect(OutdoorPoint.fromJson(json).id).toBe(id);
  });

  it('reads text fields from any value and "height_m" into heightM', () => {
    // The name 5 becomes text, whereas numeric fields accept only numbers. The level 2.9 is cut to
    // the integer 2.
    const line = OutdoorLine.fromJson({ name: 5, color: '#FFFFFF', height_m: 2.2, level: 2.9, width_m: 1 });
    expect([line.name, line.color, line.heightM, line.level, line.width_m]).toEqual([
      '5',
      '#FFFFFF',
      2.2,
      2,
      1,
    ]);
    // Truncation goes toward zero, so -2.9 gives -2; rounding down would give -3.
    expect(OutdoorPolygon.fromJson({ level: -2.9 }).level).toBe(-2);
  });

  // The first entry of a coordinate list picks the form for the whole list, so a bare number after
  // a pair fails. Null means absent for a whole field but is an error inside a pair.
  it.each<[string, () => unknown]>([
    ['level as text', () => OutdoorPolygon.fromJson({ level: '2' })],
    ['slope as boolean', () => OutdoorPolygon.fromJson({ slope: true })],
    ['width as list', () => OutdoorLine.fromJson({ width_m: [1] })],
    ['height as object', () => OutdoorPoint.fromJson({ height_m: {} })],
    ['x as text', () => OutdoorPoint.fromJson({ x: '1' })],
    ['a position entry that is not a number', () => OutdoorPoint.fromJson({ position: [1, 'a'] })],
    ['coordinates not a list', () => OutdoorPolygon.fromJson({ polygon: { x: 0 } })],
    ['a short pair', () => OutdoorLine.fromJson({ polyline: [[0, 0], [1]] })],
    ['a pair among numbers', () => OutdoorLine.fromJson({ polyline: [[0, 0], 1, 2] })],
    ['a text in a flat list', () => OutdoorLine.fromJson({ coordinates: [0, '0'] })],
    ['a non-number in a pair', () => OutdoorPolygon.fromJson({ coordinates: [[0, null]] })],
  ])('fails with a type error for %s', (_label, readBad) => {
    expect(readBad).toThrow(JsonTypeError);
  });

  it('fails a flat list with an odd count', () => {
    // All three entries are numbers, so the type checks pass and the failure comes later, when the
    // bounds are computed and the last x has no y. Hence a RangeError and not a JsonTypeError.
    expect(() => OutdoorLine.fromJson({ polyline: [0, 0, 1] })).toThrow(RangeError);
    // The constructor computes bounds as well, so the even-length rule holds for features built
    // without JSON.
    expect(
      () =>
        new OutdoorPolygon({
          id: 'p',
          major_class: '',
          subclass: '',
          name: '',
          material: null,
          coordinates: [1],
        }),
    ).toThrow(RangeError);
  });

  // Each row gives the input, the expected flat buffer and the expected box. In the second row
  // "coordinates" holds a text that would fail if read, which proves that the losing key is never
  // examined.
  it.each<[string, JsonObject, number[], number[]]>([
    [
      'a null "polygon" falls through to "coordinates"',
      {
        polygon: null,
        coordinates: [
          [0, 0],
          [1, 0],
          [1, 1],
        ],
      },
      [0, 0, 1, 0, 1, 1],
      [0, 0, 1, 1],
    ],
    [
      '"polygon" wins over "coordinates"',
      { polygon: [2, 2, 3, 3], coordinates: 'x' },
      [2, 2, 3, 3],
      [2, 2, 3, 3],
    ],
    [
      'pairs drop further values',
      {
        polygon: [
          [0, 0, 5],
          [2, 3, 7],
        ],
      },
      [0, 0, 2, 3],
      [0, 0, 2, 3],
    ],
    ['a flat list', { coordinates: [0, 0, 1, 1] }, [0, 0, 1, 1], [0, 0, 1, 1]],
    ['an empty list', { polygon: [] }, [], [0, 0, 0, 0]],
    [
      'bounds from every vertex',
      {
        polygon: [
          [3, 1],
          [-2, 5],
          [4, -1],
          [0, 0],
        ],
      },
      [3, 1, -2, 5, 4, -1, 0, 0],
      [-2, -1, 4, 5],
    ],
  ])('polygon coordinates: %s', (_label, json, coords, expectedBounds) => {
    const p = OutdoorPolygon.fromJson(json);
    expect(Array.from(p.coordinates)).toEqual(coords);
    // Checks identity, not equal content: both names must return the same buffer, without a copy.
    expect(p.coords).toBe(p.coordinates);
    expect(bounds(p.bounds)).toEqual(expectedBounds);
  });

  it('reads a line from "polyline" before "coordinates"', () => {
    expect(Array.from(OutdoorLine.fromJson({ polyline: [1, 2, 3, 4], coordinates: [9, 9] }).coords)).toEqual([
      1, 2, 3, 4,
    ]);
  });

  // Any list under "position" settles the matter, even one too short to hold a point, which gives
  // 0, 0. Anything else there, such as an object or null, leaves x and y to be read, each
  // defaulting to 0.
  it.each<[string, JsonObject, [number, number]]>([
    ['"position" decides', { position: [3, 4, 5], x: 1, y: 2 }, [3, 4]],
    ['a short "position" gives the origin, ignoring x and y', { position: [3], x: 1, y: 2 }, [0, 0]],
    ['a "position" object is passed over', { position: { x: 9 }, x: 1, y: 2 }, [1, 2]],
    ['null "position" reads x and y', { position: null, x: 1 }, [1, 0]],
  ])('point position: %s', (_label, json, xy) => {
    const p = OutdoorPoint.fromJson(json);
    expect([p.x, p.y]).toEqual(xy);
    expect(p.position).toEqual({ x: xy[0], y: xy[1] });
  });

  // In the first row the absent crown radius defaults to 2.5 and hides the length. A crown of 0
  // passes on to half the length, 4 / 2 = 2, and when neither is positive the radius is 1.5.
  it.each<[JsonObject, number]>([
    [{ length_m: 4 }, 2.5],
    [{ crown_radius: 0, length_m: 4 }, 2],
    [{ crown_radius: 0, length_m: 0 }, 1.5],
    [{ crown_radius: -1, length_m: -3 }, 1.5],
  ])('footprint radius of %j is %d', (json, radius) => {
    expect(OutdoorPoint.fromJson(json).footprintRadius).toBe(radius);
  });
});

/**
 * The exact order in which a point's keys are written. It is compared through Object.keys, since
 * toEqual ignores key order.
 */
const POINT_KEYS = [
  'id',
  'major_class',
  'subclass',
  'name',
  'species',
  'tree_type',
  'crown_radius',
  'height_m',
  'trunk_d_cm',
  'rotation',
  'ring_height_m',
  'angle',
  'length_m',
  'x',
  'y',
];

describe('writers', () => {
  // Mixes the accepted forms on purpose: a flat polygon, a line of pairs and a point given by
  // position. Fields left out here show up as defaults in the output.
  const source = {
    polygons: [
      {
        id: 'p',
        major_class: 'greenery',
        subclass: 'lawn',
        polygon: [0.1, 0, 1, 0, 1, 1],
        level: 1,
        slope: 0.05,
      },
    ],
    lines: [
      {
        id: 'l',
        polyline: [
          [0, 0],
          [2, 0],
        ],
        color: '#FFFFFF',
        width_m: 0.3,
        height_m: 1,
      },
    ],
    points: [{ id: 'pt', position: [5, 6], species: 'Picea abies' }],
  };

  it('writes every key in order, absent texts as null, vertices as widened pairs', () => {
    const out = OutdoorGeometry.fromJson(source).toJson();
    expect(Object.keys(out)).toEqual(['polygons', 'lines', 'points', 'bounds']);
    const [polygon] = out['polygons'] as JsonObject[];
    // The 0.1 in the outline was stored in 32 bits and widens to 0.10000000149011612, in the
    // vertices and the bounds alike. The slope never enters a 32-bit buffer and stays exactly
    // 0.05.
    expect(polygon).toEqual({
      id: 'p',
      major_class: 'greenery',
      subclass: 'lawn',
      name: '',
      material: null,
      level: 1,
      slope: 0.05,
      polygon: [
        [0.10000000149011612, 0],
        [1, 0],
        [1, 1],
      ],
      bounds: [0.10000000149011612, 0, 1, 1],
    });
    expect(Object.keys(polygon!)).toEqual([
      'id',
      'major_class',
      'subclass',
      'name',
      'material',
      'level',
      'slope',
      'polygon',
      'bounds',
    ]);
    const [line] = out['lines'] as JsonObject[];
    expect(Object.keys(line!)).toEqual([
      'id',
      'major_class',
      'subclass',
      'name',
      'color',
      'width_m',
      'height_m',
      'level',
      'polyline',
      'bounds',
    ]);
    // The property heightM is written under the key height_m, the same key the reader takes.
    expect(line!['height_m']).toBe(1);
    const [point] = out['points'] as JsonObject[];
    // The position pair comes back as separate x and y; no "position" key is written.
    expect(point).toEqual({
      id: 'pt',
      major_class: 'outdoor_furniture',
      subclass: 'bench',
      name: '',
      species: 'Picea abies',
      tree_type: null,
      crown_radius: 2.5,
      height_m: 3,
      trunk_d_cm: 35,
      rotation: 0,
      ring_height_m: 3.05,
      angle: 0,
      length_m: 1.8,
      x: 5,
      y: 6,
    });
    expect(Object.keys(point!)).toEqual(POINT_KEYS);
  });

  it('reads back what it writes, with the overall bounds now explicit', () => {
    const first = OutdoorGeometry.fromJson({ ...source, points: [{ id: 'far', x: 200, y: 0 }] });
    // Going through real JSON text shows that the output holds only plain JSON values; a typed
    // array left in it would turn into an object with index keys.
    const again = OutdoorGeometry.fromJson(JSON.parse(JSON.stringify(first.toJson())) as JsonObject);
    // The second reading takes the overall bounds from the list but recomputes each polygon's and
    // line's bounds from its vertices. Widened 32-bit values convert back without change, so both
    // outputs agree.
    expect(again.toJson()).toEqual(first.toJson());
    expect(bounds(again.bounds)).toEqual([-30, -30, 202.5, 75]);
  });
});

describe('sample territory', () => {
  // Built while the tests are collected and shared by the whole group, so no test may modify it.
  const sample = OutdoorGeometry.createSampleTerritory();

  it('has 19 polygons, 23 lines and 50 points within the start box', () => {
    expect([sample.polygons.length, sample.lines.length, sample.points.length]).toEqual([19, 23, 50]);
    // No feature reaches past the start box. The perimeter fence goes to x 98 and y 72, and the
    // gate at y -22 with its default radius of 2.5 reaches down to -24.5.
    expect(bounds(sample.bounds)).toEqual(START_BOX);
  });

  it('holds the listed features of each class', () => {
    // Counts features per "class/subclass" key. As toEqual compares the whole record, an unlisted
    // subclass fails the test just as a wrong count does.
    const tally = (
      features: readonly { major_class: string; subclass: string }[],
    ): Record<string, number> => {
      const counts: Record<string, number> = {};
      for (const f of features)
        counts[`${f.major_class}/${f.subclass}`] = (counts[`${f.major_class}/${f.subclass}`] ?? 0) + 1;
      return counts;
    };
    expect(tally(sample.polygons)).toEqual({
      'pavement/pavement_asphalt': 4,
      'pavement/pavement_tiles': 2,
      'pavement/pavement_gravel': 1,
      'greenery/lawn': 3,
      'greenery/flowerbed': 2,
      'entrance_porch/entrance_porch_platform': 1,
      'entrance_porch/courtyard_entrance_platform': 1,
      'accessible_route/ramp': 1,
      'sports_facility/pavement_rubber': 1,
      'sports_facility/workout': 1,
      'school_facility/greenhouse': 1,
      'recreation/swing': 1,
    });
    expect(tally(sample.lines)).toEqual({
      'barrier/fence': 1,
      'barrier/sports_fence': 1,
      'sports_marking/sports_marking_football': 4,
      'sports_marking/sports_marking_basketball': 3,
      'entrance_porch/outdoor_entrance_tread': 6,
      'entrance_porch/stair_courtyard_tread': 4,
      'accessible_route/ramp_handrail': 2,
      'greenery/hedge': 2,
    });
    expect(tally(sample.points)).toEqual({
      'outdoor_furniture/vase_entrance': 2,
      'outdoor_furniture/lantern': 8,
      'outdoor_furniture/bench': 6,
      'outdoor_furniture/urn': 6,
      'sports_equipment/hoop': 2,
      'sports_equipment/workout': 2,
      'barrier/gate': 1,
      'security/turnstiles': 2,
      'greenery/tree': 15,
      'greenery/bush': 6,
    });
  });

  it('keeps the drawing order of the lists', () => {
    expect(sample.polygons.map((p) => p.id).slice(0, 2)).toEqual([
      'poly_asphalt_north',
      'poly_asphalt_south',
    ]);
    expect(sample.polygons.at(-1)!.id).toBe('poly_gravel_garden');
    // Index 8 is the last line before the treads; six porch treads, four courtyard treads and the
    // first handrail follow, so the slice covers both seams of the joined lists.
    expect(sample.lines.map((l) => l.id).slice(8, 20)).toEqual([
      'line_marking_basketball_key_east',
      ...[0, 1, 2, 3, 4, 5].map((k) => `line_entrance_step_${k}`),
      ...[0, 1, 2, 3].map((k) => `line_courtyard_step_${k}`),
      'line_ramp_handrail_north',
    ]);
    expect(sample.points.map((p) => p.id).slice(0, 8)).toEqual([
      'pt_vase_west',
      'pt_vase_east',
      'pt_hoop_west',
      'pt_hoop_east',
      'pt_main_gate',
      'pt_turnstile_skud_1',
      'pt_turnstile_skud_2',
      'pt_tree_deciduous_0',
    ]);
    // 36 points come first: 7 single ones, 15 trees, 6 bushes and 8 lanterns. Benches and urns
    // must then alternate, each urn right after its bench.
    expect(sample.points.map((p) => p.id).slice(36)).toEqual([
      'pt_bench_0',
      'pt_urn_0',
      'pt_bench_1',
      'pt_urn_1',
      'pt_bench_2',
      'pt_urn_2',
      'pt_bench_3',
      'pt_urn_3',
      'pt_bench_4',
      'pt_urn_4',
      'pt_bench_5',
      'pt_urn_5',
      'pt_workout_bars',
      'pt_workout_turnstiles',
    ]);
  });

  it('stores each polygon as a closed five-vertex rectangle, only the ramp sloped', () => {
    const walkway = sample.polygons.find((p) => p.id === 'poly_tiles_main_walkway')!;
    // The expected numbers go through 32 bits too, since -4.78 has no exact 32-bit form and would
    // not equal the stored value.
    expect(Array.from(walkway.coordinates)).toEqual(
      Array.from(Float32Array.from([31, -12, 45, -12, 45, -4.78, 31, -4.78, 31, -12])),
    );
    expect(walkway).toMatchObject({
      material: 'concrete_paver_tiles',
      name: 'Парадная аллея главного входа',
      level: 0,
    });
    expect(sample.polygons.every((p) => p.coordinates.length === 10)).toBe(true);
    expect(sample.polygons.filter((p) => p.slope !== 0).map((p) => [p.id, p.slope])).toEqual([
      ['poly_ramp_body', 0.05],
    ]);
  });

  // Treads are numbered from 0, so step 4 is the fifth, at y -2.5 - 5 × 0.38 = -4.4, and step 5
  // lies at -4.78. Courtyard step 3 lies at 43.5 + 4 × 0.3 = 44.7, while its name counts from 1
  // and ends in 4.
  it.each<[string, object, number[]]>([
    [
      'fifth porch tread',
      { color: '#334155', name: 'Ступень главного крыльца', width_m: 0.38 },
      [33.25, -4.4, 42.75, -4.4],
    ],
    [
      'line_entrance_step_5',
      { color: '#EAB308', name: 'Предупреждающая полоса ступени крыльца' },
      [33.25, -4.78, 42.75, -4.78],
    ],
    [
      'line_courtyard_step_3',
      { color: '#475569', name: 'Ступень дворовой лестницы 4', width_m: 0.3 },
      [24, 44.7, 25.2, 44.7],
    ],
    [
      'line_perimeter_fence',
      { color: '#475569', width_m: 0.6, heightM: 2.2 },
      [-22, -22, 98, -22, 98, 72, -22, 72, -22, -22],
    ],
    ['line_marking_football_goal_east', { heightM: 0, width_m: 0.08 }, [63, 54, 60, 54, 60, 60, 63, 60]],
    ['line_ramp_handrail_south', { heightM: 0.9, color: '#2563EB' }, [25.5, 42.3, 38.1, 42.3]],
  ])('line %s', (id, fields, coords) => {
    // One row carries a descriptive label in place of an id and is mapped to its real id here; the
    // other rows use the id as their label.
    const line = sample.lines.find(
      (l) => l.id === (id === 'fifth porch tread' ? 'line_entrance_step_4' : id),
    )!;
    expect(line).toMatchObject({ level: 0, ...fields });
    expect(Array.from(line.coordinates)).toEqual(Array.from(Float32Array.from(coords)));
  });

  // Urn 2 stands at bench 2 plus (1.2, 0.3), so (72, 50) gives (73.2, 50.3). The offset ignores
  // the bench's rotation of 1.57, and the urn keeps the default rotation of 0.
  it.each<[string, object]>([
    ['pt_urn_2', { x: 73.2, y: 50.3, rotation: 0, crown_radius: 2.5, length_m: 1.8 }],
    ['pt_bench_2', { x: 72, y: 50, rotation: 1.57 }],
    ['pt_bench_5', { x: 82, y: 54, rotation: -1.57, name: 'Парковая скамья со спинкой' }],
    [
      'pt_tree_coniferous_3',
      { x: -5, y: -16, species: 'Picea abies', tree_type: 'coniferous', crown_radius: 2.6, trunk_d_cm: 30 },
    ],
    [
      'pt_tree_deciduous_9',
      { x: 91, y: 25, species: 'Betula pendula', tree_type: 'deciduous', crown_radius: 3.2, trunk_d_cm: 35 },
    ],
    ['pt_lantern_7', { x: 68, y: 68, crown_radius: 4, heightM: 4.5 }],
    [
      'pt_main_gate',
      { x: 38, y: -22, length_m: 4.5, crown_radius: 2.5, species: null, ring_height_m: 3.05, angle: 0 },
    ],
    ['pt_workout_turnstiles', { x: 80, y: 63, length_m: 3 }],
  ])('point %s', (id, fields) => {
    expect(sample.points.find((p) => p.id === id)).toMatchObject(fields);
  });

  it('leaves the building rectangle free', () => {
    // True when a box has no area in common with the building at x -12..88, y 0..42. Touching a
    // wall is allowed, which the west asphalt needs, as it ends exactly at x -12.
    const outside = (minX: number, minY: number, maxX: number, maxY: number): boolean =>
      maxX <= -12 || minX >= 88 || maxY <= 0 || minY >= 42;
    for (const f of sample.polygons) {
      expect(outside(f.bounds[0]!, f.bounds[1]!, f.bounds[2]!, f.bounds[3]!), f.id).toBe(true);
    }
    // Every sample line is made of axis-aligned segments, so a segment's box is the segment.
    for (const l of sample.lines) {
      const c = l.coordinates;
      // Advances one vertex at a time, so neighbouring segments share an end; a closed rectangle
      // of ten values gives four segments. Testing a line's whole box would not do, because the
      // perimeter fence encloses the building and its box covers it.
      for (let i = 0; i + 3 < c.length; i += 2) {
        const [x1, y1, x2, y2] = [c[i]!, c[i + 1]!, c[i + 2]!, c[i + 3]!];
        // Segments run in either direction, as the fence's third side goes from x 98 back to -22,
        // so the ends are sorted before the check.
        expect(outside(Math.min(x1, x2), Math.min(y1, y2), Math.max(x1, x2), Math.max(y1, y2)), l.id).toBe(
          true,
        );
      }
    }
    // Only the position is tested, as a box of zero size. Footprints may overlap the building: the
    // entrance vases at y -2.3 with radius 2.5 reach y 0.2.
    for (const p of sample.points) expect(outside(p.x, p.y, p.x, p.y), p.id).toBe(true);
  });

  it('builds afresh on each call', () => {
    // Compares identity, so a cached territory handed out twice would fail even with equal
    // content.
    expect(OutdoorGeometry.createSampleTerritory()).not.toBe(sample);
  });
});
