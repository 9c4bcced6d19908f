// The built-in school yard, for maps without a territory of their own.
// The building stands in x -12..88, y 0..42; the main entrance faces negative
// y, the courtyard lies beyond y = 42. Lists are in drawing order.
import { OutdoorLine, OutdoorPoint, type OutdoorPointFields, OutdoorPolygon } from './outdoor-features';

/** A closed axis-aligned ring: the four corners from (minX, minY) and the first again. */
function rect(minX: number, minY: number, maxX: number, maxY: number): number[] {
  // Ten numbers, five x, y pairs: rect(0, 0, 2, 1) gives 0,0, 2,0, 2,1, 0,1, 0,0. The repeated
  // first corner is what closes the outline when the ring is used for a line such as a fence or a
  // court contour.
  return [minX, minY, maxX, minY, maxX, maxY, minX, maxY, minX, minY];
}

/**
 * The cells are unpacked by position in samplePolygons, and the first four are all plain strings,
 * so two swapped cells would still compile. The box is minX, minY, maxX, maxY because it is spread
 * straight into rect's parameters.
 */
type PolygonRow = [
  id: string,
  majorClass: string,
  subclass: string,
  material: string,
  box: [number, number, number, number],
  name: string,
];

// prettier-ignore
const SAMPLE_POLYGONS: readonly PolygonRow[] = [
  ['poly_asphalt_north', 'pavement', 'pavement_asphalt', 'asphalt_concrete', [-18, 42, 94, 46], 'Пожарный проезд северного двора'],
  ['poly_asphalt_south', 'pavement', 'pavement_asphalt', 'asphalt_concrete', [-18, -18, 94, -12], 'Парадный подъезд главного входа'],
  ['poly_asphalt_west', 'pavement', 'pavement_asphalt', 'asphalt_concrete', [-18, -12, -12, 42], 'Западный пожарный объезд'],
  ['poly_asphalt_east', 'pavement', 'pavement_asphalt', 'asphalt_concrete', [88, -12, 94, 42], 'Восточный пожарный объезд'],
  ['poly_tiles_main_walkway', 'pavement', 'pavement_tiles', 'concrete_paver_tiles', [31, -12, 45, -4.78], 'Парадная аллея главного входа'],
  ['poly_tiles_courtyard_path', 'pavement', 'pavement_tiles', 'concrete_paver_tiles', [24, 46, 30, 68], 'Пешеходная дорожка к стадиону'],
  ['poly_lawn_front_west', 'greenery', 'lawn', 'turf_grass', [-12, -12, 31, 0], 'Газон парадного двора (западный)'],
  ['poly_lawn_front_east', 'greenery', 'lawn', 'turf_grass', [45, -12, 88, 0], 'Газон парадного двора (восточный)'],
  ['poly_lawn_courtyard_north', 'greenery', 'lawn', 'turf_grass', [-12, 54, 24, 70], 'Северный газон двора'],
  ['poly_flowerbed_west', 'greenery', 'flowerbed', 'decorative_flowers', [25, -5, 31, -1], 'Цветник у главного входа (западный)'],
  ['poly_flowerbed_east', 'greenery', 'flowerbed', 'decorative_flowers', [45, -5, 51, -1], 'Цветник у главного входа (восточный)'],
  ['poly_porch_platform', 'entrance_porch', 'entrance_porch_platform', 'granite_slab', [33.25, -2.5, 42.75, 0], 'Площадка главного входа (парадное крыльцо)'],
  ['poly_courtyard_platform', 'entrance_porch', 'courtyard_entrance_platform', 'granite_slab', [24, 42, 25.8, 43.5], 'Верхняя площадка дворового входа'],
  ['poly_ramp_body', 'accessible_route', 'ramp', 'concrete_rough', [25.8, 42.3, 37.8, 43.5], 'Наклонный пандус МГН (уклон 5%)'],
  ['poly_sports_pitch', 'sports_facility', 'pavement_rubber', 'epdm_seamless_rubber', [30, 46, 66, 68], 'Спортивная площадка / стадион'],
  ['poly_greenhouse', 'school_facility', 'greenhouse', 'glass_aluminum', [8, 46, 22, 54], 'Теплица агробиологическая'],
  ['poly_recreation_zone', 'recreation', 'swing', 'rubber_tiles', [68, 46, 86, 56], 'Зона отдыха и качелей'],
  ['poly_workout_zone', 'sports_facility', 'workout', 'epdm_seamless_rubber', [68, 58, 86, 68], 'Воркаут-комплекс (турники и брусья)'],
  ['poly_gravel_garden', 'pavement', 'pavement_gravel', 'gravel_crushed_stone', [-8, 46, 8, 48], 'Садовая гравийная дорожка к теплице'],
];

/** The ramp is the one sloped surface. */
const RAMP_SLOPE = 0.05;

/**
 * Each call builds new features from the shared rows, which suits objects compared by identity.
 * The map keeps the row order, and that order matters where surfaces overlap: the west flowerbed
 * (x 25..31, y -5..-1) lies inside the west front lawn and has to come after it to be drawn over
 * it.
 */
export function samplePolygons(): OutdoorPolygon[] {
  // The row carries no slope, so the subclass decides it: a second row with subclass 'ramp' would
  // get the same gradient. The present one is 12 m long (x 25.8..37.8), so 0.05 means a rise of
  // 0.6 m.
  return SAMPLE_POLYGONS.map(
    ([id, major_class, subclass, material, box, name]) =>
      new OutdoorPolygon({
        id,
        major_class,
        subclass,
        name,
        material,
        coordinates: rect(...box),
        level: 0,
        slope: subclass === 'ramp' ? RAMP_SLOPE : 0,
      }),
  );
}

/**
 * Coordinates are flat x, y pairs, taken as an open polyline unless the last pair repeats the
 * first. The football goal areas use this: the west one runs 33,54 to 36,54 to 36,60 to 33,60 and
 * leaves out the side at x = 33, where the court contour already runs.
 */
type LineRow = [
  id: string,
  majorClass: string,
  subclass: string,
  color: string,
  widthM: number,
  heightM: number,
  coordinates: number[],
  name: string,
];

/**
 * The five cells from class to height, spread into a row right after its id. Without `as const`
 * this would widen to an array of strings and numbers of unknown length, and the spread would no
 * longer fit LineRow.
 */
const FOOTBALL = ['sports_marking', 'sports_marking_football', '#FFFFFF', 0.08, 0] as const;
/**
 * Same cell order as FOOTBALL. These rows follow the football rows, so the thinner basketball
 * lines are drawn over them where the two cross.
 */
const BASKETBALL = ['sports_marking', 'sports_marking_basketball', '#FACC15', 0.05, 0] as const;

/** The lines before the porch and courtyard treads. */
// prettier-ignore
const SAMPLE_LINES_HEAD: readonly LineRow[] = [
  ['line_perimeter_fence', 'barrier', 'fence', '#475569', 0.6, 2.2, rect(-22, -22, 98, 72), 'Забор / ограждение территории зорвека'],
  ['line_sports_fence', 'barrier', 'sports_fence', '#334155', 0.5, 3.5, rect(30, 46, 66, 68), 'Защитная сетка спортивной площадки'],
  ['line_marking_football_court', ...FOOTBALL, rect(33, 49, 63, 65), 'Линии контура футбольного поля'],
  ['line_marking_football_center', ...FOOTBALL, [48, 49, 48, 65], 'Центральная линия поля'],
  ['line_marking_football_goal_west', ...FOOTBALL, [33, 54, 36, 54, 36, 60, 33, 60], 'Вратарская зона (запад)'],
  ['line_marking_football_goal_east', ...FOOTBALL, [63, 54, 60, 54, 60, 60, 63, 60], 'Вратарская зона (восток)'],
  ['line_marking_basketball_court', ...BASKETBALL, rect(34, 49.5, 62, 64.5), 'Линии баскетбольного корта'],
  ['line_marking_basketball_key_west', ...BASKETBALL, [34, 54.5, 39.8, 54.5, 39.8, 59.5, 34, 59.5], 'Зона штрафного броска (запад)'],
  ['line_marking_basketball_key_east', ...BASKETBALL, [62, 54.5, 56.2, 54.5, 56.2, 59.5, 62, 59.5], 'Зона штрафного броска (восток)'],
];

/** The lines after the treads. */
// prettier-ignore
const SAMPLE_LINES_TAIL: readonly LineRow[] = [
  ['line_ramp_handrail_north', 'accessible_route', 'ramp_handrail', '#2563EB', 0.15, 0.9, [25.5, 43.5, 38.1, 43.5], 'Поручни пандуса МГН (северные)'],
  ['line_ramp_handrail_south', 'accessible_route', 'ramp_handrail', '#2563EB', 0.15, 0.9, [25.5, 42.3, 38.1, 42.3], 'Поручни пандуса МГН (южные)'],
  ['line_hedge_front_west', 'greenery', 'hedge', '#166534', 0.4, 0, [-11, -11.5, 30, -11.5], 'Живая изгородь западного партера'],
  ['line_hedge_front_east', 'greenery', 'hedge', '#166534', 0.4, 0, [46, -11.5, 87, -11.5], 'Живая изгородь восточного партера'],
];

/**
 * Returns ten rows, the six porch treads before the four courtyard ones, each group with ids
 * counted from 0. The positions are computed from the platform edges, so moving a platform in
 * SAMPLE_POLYGONS means changing the start value here too.
 */
function treadRows(): LineRow[] {
  const rows: LineRow[] = [];
  // Six porch treads from the platform's edge at y -2.5 down to the walkway,
  // 0.38 m apart; the first and the last are warning stripes.
  for (let k = 0; k <= 5; k++) {
    // k = 0 gives -2.88 and k = 5 gives -4.78, which is exactly the maxY of the main walkway's
    // box. Changing the count or the spacing moves the last tread off that edge. The spacing
    // equals the line width below, so neighbouring treads meet without a gap.
    const y = -2.5 - (k + 1) * 0.38;
    // The 5 repeats the loop's last index and has to change with it, or the lowest tread loses its
    // stripe. The flag picks both the colour and the name.
    const warning = k === 0 || k === 5;
    rows.push([
      `line_entrance_step_${k}`,
      'entrance_porch',
      'outdoor_entrance_tread',
      warning ? '#EAB308' : '#334155',
      0.38,
      0,
      [33.25, y, 42.75, y],
      warning ? 'Предупреждающая полоса ступени крыльца' : 'Ступень главного крыльца',
    ]);
  }
  // Four courtyard treads stepping away from the platform's edge at y 43.5.
  for (let k = 0; k <= 3; k++) {
    // Gives about 43.8, 44.1, 44.4 and 44.7. Here too the step equals the tread's width, so the
    // strips touch.
    const y = 43.5 + (k + 1) * 0.3;
    // The id counts from 0 but the displayed name from 1, so line_courtyard_step_0 is named as
    // step 1.
    rows.push([
      `line_courtyard_step_${k}`,
      'entrance_porch',
      'stair_courtyard_tread',
      '#475569',
      0.3,
      0,
      [24, y, 25.2, y],
      `Ступень дворовой лестницы ${k + 1}`,
    ]);
  }
  return rows;
}

/**
 * Nine head rows, ten treads and four tail rows make 23 lines, and this concatenation is their
 * drawing order. All lie on level 0.
 */
export function sampleLines(): OutdoorLine[] {
  return [...SAMPLE_LINES_HEAD, ...treadRows(), ...SAMPLE_LINES_TAIL].map(
    ([id, major_class, subclass, color, width_m, heightM, coordinates, name]) =>
      new OutdoorLine({ id, major_class, subclass, name, color, width_m, heightM, coordinates, level: 0 }),
  );
}

/**
 * Leaves just the optional fields of a point. The identity and the position stay out because the
 * row has its own cells for them, and the extra is spread last in samplePoints, where a repeated
 * key would win.
 */
type PointExtra = Omit<OutdoorPointFields, 'id' | 'major_class' | 'subclass' | 'name' | 'x' | 'y'>;
/**
 * A row may end after y, as the hoops do. Its extra is then undefined, and spreading undefined
 * adds nothing, so the OutdoorPoint constructor fills in every optional value.
 */
type PointRow = [
  id: string,
  majorClass: string,
  subclass: string,
  name: string,
  x: number,
  y: number,
  extra?: PointExtra,
];

/** A family of points sharing class, name and values, numbered from 0. */
function series(
  prefix: string,
  majorClass: string,
  subclass: string,
  name: string,
  extra: PointExtra,
  positions: readonly (readonly [number, number])[],
): PointRow[] {
  // The id suffix is the position's index, so inserting a position anywhere but at the end
  // renumbers the ids after it. All rows of a family share one extra object, which is only read.
  return positions.map(([x, y], k) => [`${prefix}${k}`, majorClass, subclass, name, x, y, extra]);
}

/**
 * The returned order is the drawing order of the points. The rows are rebuilt on each call.
 */
function samplePointRows(): PointRow[] {
  // Trunk diameter and height are left out, so birches take the constructor's 35 cm and 3 m.
  const birch: PointExtra = { species: 'Betula pendula', tree_type: 'deciduous', crown_radius: 3.2 };
  // Sets its own trunk diameter but, like the birch, leaves the height at the default 3 m.
  const spruce: PointExtra = {
    species: 'Picea abies',
    tree_type: 'coniferous',
    crown_radius: 2.6,
    trunk_d_cm: 30,
  };
  // The rotations are 1.57, not exactly π/2.
  // prettier-ignore
  const benches: [number, number, number][] = [[26, -10, 0], [50, -10, 0], [72, 50, 1.57], [72, 54, 1.57], [82, 50, -1.57], [82, 54, -1.57]];
  // Each bench is followed by its urn, 1.2 m along and 0.3 m across.
  const benchesAndUrns = benches.flatMap(([x, y, rotation], k): PointRow[] => [
    [`pt_bench_${k}`, 'outdoor_furniture', 'bench', 'Парковая скамья со спинкой', x, y, { rotation }],
    [`pt_urn_${k}`, 'outdoor_furniture', 'urn', 'Урна для мусора', x + 1.2, y + 0.3],
  ]);
  // prettier-ignore
  return [
    ['pt_vase_west', 'outdoor_furniture', 'vase_entrance', 'Парадный гранитный вазон (запад)', 33.5, -2.3, { length_m: 0.8 }],
    ['pt_vase_east', 'outdoor_furniture', 'vase_entrance', 'Парадный гранитный вазон (восток)', 42.5, -2.3, { length_m: 0.8 }],
    ['pt_hoop_west', 'sports_equipment', 'hoop', 'Баскетбольный щит (западный)', 34, 57],
    ['pt_hoop_east', 'sports_equipment', 'hoop', 'Баскетбольный щит (восточный)', 62, 57],
    ['pt_main_gate', 'barrier', 'gate', 'Главные распашные ворота территории', 38, -22, { length_m: 4.5 }],
    ['pt_turnstile_skud_1', 'security', 'turnstiles', 'Проходной турникет СКУД (вход 1)', 35, -21.8, { length_m: 1.2 }],
    ['pt_turnstile_skud_2', 'security', 'turnstiles', 'Проходной турникет СКУД (вход 2)', 41, -21.8, { length_m: 1.2 }],
    ...series('pt_tree_deciduous_', 'greenery', 'tree', 'Береза повислая', birch,
      [[-5, -8], [5, -8], [15, -8], [60, -8], [70, -8], [80, -8], [-15, 10], [-15, 25], [91, 10], [91, 25]]),
    ...series('pt_tree_coniferous_', 'greenery', 'tree', 'Ель обыкновенная', spruce,
      [[2, 60], [12, 62], [20, 60], [-5, -16], [82, -16]]),
    ...series('pt_bush_', 'greenery', 'bush', 'Спирея японская (куст)', { crown_radius: 1.2 },
      [[27, -3], [29, -3], [47, -3], [49, -3], [5, 48], [5, 52]]),
    ...series('pt_lantern_', 'outdoor_furniture', 'lantern', 'Светодиодный парковый фонарь', { crown_radius: 4, heightM: 4.5 },
      [[31, -18], [45, -18], [31, -8], [45, -8], [28, 46], [28, 68], [68, 46], [68, 68]]),
    ...benchesAndUrns,
    ['pt_workout_bars', 'sports_equipment', 'workout', 'Брусья гимнастические', 74, 63, { length_m: 2.0 }],
    ['pt_workout_turnstiles', 'sports_equipment', 'workout', 'Каскад турников для подтягивания', 80, 63, { length_m: 3.0 }],
  ];
}

/**
 * A row without a crown_radius gets the constructor's 2.5, which then also serves as its footprint
 * radius. Every sample feature, footprints included, stays inside the start box of
 * OutdoorGeometry: the lanterns at y = 68 with radius 4 reach 72, below its 75. The sample's
 * bounds are therefore exactly that box.
 */
export function samplePoints(): OutdoorPoint[] {
  return samplePointRows().map(
    ([id, major_class, subclass, name, x, y, extra]) =>
      new OutdoorPoint({ id, major_class, subclass, name, x, y, ...extra }),
  );
}
