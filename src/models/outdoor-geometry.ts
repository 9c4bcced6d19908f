// The outdoor territory shown on floor 0: surface polygons, line features
// and point objects around the building, with bounds computed once so the
// painter culls a feature with four comparisons. Coordinates are local
// metres, the frame of the floor plans; the territory is never converted.

import {
  type JsonObject,
  JsonTypeError,
  expectArray,
  expectNumber,
  expectObject,
  isPresent,
} from '../platform/json';
import { isFiniteCoordinate, truncateToInt } from '../platform/math';
import { textOf } from '../platform/text';

/** A 32-bit float buffer of x, y pairs (or given as plain numbers). */
export type CoordinateInput = Float32Array | readonly number[];

function toFloat32(values: CoordinateInput): Float32Array {
  return values instanceof Float32Array ? values : Float32Array.from(values);
}

/**
 * The box of a flat x, y buffer as minX, minY, maxX, maxY; zeros for an
 * empty buffer. A bound moves only when a value lies strictly beyond it. A
 * buffer with an x but no y is out of range.
 */
function computeBounds(coordinates: Float32Array): Float32Array {
  const n = coordinates.length;
  if (n === 0) return new Float32Array(4);
  if (n % 2 !== 0) {
    throw new RangeError(`coordinate index ${n} is out of range: the last x of ${n} values has no y`);
  }
  let minX = coordinates[0]!;
  let maxX = minX;
  let minY = coordinates[1]!;
  let maxY = minY;
  for (let i = 0; i < n; i += 2) {
    const x = coordinates[i]!;
    const y = coordinates[i + 1]!;
    if (x < minX) minX = x;
    if (x > maxX) maxX = x;
    if (y < minY) minY = y;
    if (y > maxY) maxY = y;
  }
  return Float32Array.of(minX, minY, maxX, maxY);
}

// ---- Reading helpers shared by the three feature readers -------------------

/** The text form of the value under the key; the default when absent or null. */
function textField(json: JsonObject, key: string, fallback: string): string;
function textField(json: JsonObject, key: string, fallback: null): string | null;
function textField(json: JsonObject, key: string, fallback: string | null): string | null {
  const v = json[key];
  return isPresent(v) ? textOf(v) : fallback;
}

/**
 * A JSON number as a double; the default when absent or null, or when not
 * finite (`isFiniteCoordinate`); any other type fails.
 */
function numberField(json: JsonObject, key: string, fallback: number, where: string): number {
  const v = json[key];
  if (!isPresent(v)) return fallback;
  const n = expectNumber(v, key, where);
  return isFiniteCoordinate(n) ? n : fallback;
}

function featureWhere(kind: string, json: JsonObject): string {
  const id = json['id'];
  return isPresent(id) ? `outdoor ${kind} ${JSON.stringify(textOf(id))}` : `outdoor ${kind}`;
}

function defaultId(prefix: string): string {
  return `${prefix}${Date.now()}`;
}

/**
 * A coordinate list in pair form ([[x, y], ...], chosen when the first entry
 * is a list; further values of a pair are ignored) or flat form
 * ([x0, y0, x1, y1, ...]). Absent or null gives an empty buffer. A vertex
 * with a coordinate that is not finite (`isFiniteCoordinate`) is dropped.
 */
function readCoordinates(value: unknown, key: string, where: string): Float32Array {
  if (!isPresent(value)) return new Float32Array(0);
  const list = expectArray(value, key, where);
  const out: number[] = [];
  if (list.length > 0 && Array.isArray(list[0])) {
    for (const pair of list) {
      if (
        !Array.isArray(pair) ||
        pair.length < 2 ||
        typeof pair[0] !== 'number' ||
        typeof pair[1] !== 'number'
      ) {
        throw new JsonTypeError(key, where, 'a list of [x, y] number pairs', pair);
      }
      if (isFiniteCoordinate(pair[0]) && isFiniteCoordinate(pair[1])) out.push(pair[0], pair[1]);
    }
    return Float32Array.from(out);
  }
  for (const v of list) {
    if (typeof v !== 'number') throw new JsonTypeError(key, where, 'a flat list of numbers', v);
  }
  // A last x without its y is kept, so the count stays odd and the bounds refuse it.
  for (let i = 0; i < list.length; i += 2) {
    const x = list[i] as number;
    if (i + 1 === list.length) out.push(x);
    else if (isFiniteCoordinate(x) && isFiniteCoordinate(list[i + 1])) out.push(x, list[i + 1] as number);
  }
  return Float32Array.from(out);
}

/** The value under the first key, else under the second (a null first key falls through). */
function eitherKey(json: JsonObject, first: string, second: string): [string, unknown] {
  return isPresent(json[first]) ? [first, json[first]] : [second, json[second]];
}

/** A flat buffer written as [[x, y], ...], the 32-bit values widened. */
function pairsJson(coordinates: Float32Array): number[][] {
  const out: number[][] = [];
  for (let i = 0; i + 1 < coordinates.length; i += 2) out.push([coordinates[i]!, coordinates[i + 1]!]);
  return out;
}

// ---- Features ---------------------------------------------------------------

export interface OutdoorPolygonFields {
  id: string;
  major_class: string;
  subclass: string;
  name: string;
  material: string | null;
  coordinates: CoordinateInput;
  level?: number;
  slope?: number;
}

/** A surface: pavement, lawn, platform, pitch and the like. Compared by identity. */
export class OutdoorPolygon {
  readonly id: string;
  readonly major_class: string;
  /** The drawing style key. */
  readonly subclass: string;
  readonly name: string;
  readonly material: string | null;
  readonly level: number;
  /** Gradient as a fraction (0.05 is 5 %). */
  readonly slope: number;
  /** x, y of each outline vertex; a closing vertex is kept as given. */
  readonly coordinates: Float32Array;
  /** minX, minY, maxX, maxY of the outline. */
  readonly bounds: Float32Array;

  constructor(f: OutdoorPolygonFields) {
    this.id = f.id;
    this.major_class = f.major_class;
    this.subclass = f.subclass;
    this.name = f.name;
    this.material = f.material;
    this.level = f.level ?? 0;
    this.slope = f.slope ?? 0;
    this.coordinates = toFloat32(f.coordinates);
    this.bounds = computeBounds(this.coordinates);
  }

  /** The outline buffer under the name the painters use. */
  get coords(): Float32Array {
    return this.coordinates;
  }

  static fromJson(json: JsonObject): OutdoorPolygon {
    const where = featureWhere('polygon', json);
    const [key, coords] = eitherKey(json, 'polygon', 'coordinates');
    return new OutdoorPolygon({
      id: textField(json, 'id', null) ?? defaultId('poly_'),
      major_class: textField(json, 'major_class', 'pavement'),
      subclass: textField(json, 'subclass', 'pavement_asphalt'),
      name: textField(json, 'name', ''),
      material: textField(json, 'material', null),
      level: truncateToInt(numberField(json, 'level', 0, where)),
      slope: numberField(json, 'slope', 0, where),
      coordinates: readCoordinates(coords, key, where),
    });
  }

  toJson(): JsonObject {
    return {
      id: this.id,
      major_class: this.major_class,
      subclass: this.subclass,
      name: this.name,
      material: this.material,
      level: this.level,
      slope: this.slope,
      polygon: pairsJson(this.coordinates),
      bounds: Array.from(this.bounds),
    };
  }
}

export interface OutdoorLineFields {
  id: string;
  major_class: string;
  subclass: string;
  name: string;
  color: string | null;
  width_m: number;
  coordinates: CoordinateInput;
  heightM?: number;
  level?: number;
}

/** A polyline: fence, marking, tread, handrail, hedge. Compared by identity. */
export class OutdoorLine {
  readonly id: string;
  readonly major_class: string;
  readonly subclass: string;
  readonly name: string;
  /** "#" and hexadecimal digits, or null. */
  readonly color: string | null;
  readonly width_m: number;
  readonly heightM: number;
  readonly level: number;
  readonly coordinates: Float32Array;
  readonly bounds: Float32Array;

  constructor(f: OutdoorLineFields) {
    this.id = f.id;
    this.major_class = f.major_class;
    this.subclass = f.subclass;
    this.name = f.name;
    this.color = f.color;
    this.width_m = f.width_m;
    this.heightM = f.heightM ?? 0;
    this.level = f.level ?? 0;
    this.coordinates = toFloat32(f.coordinates);
    this.bounds = computeBounds(this.coordinates);
  }

  /** The polyline buffer under the name the painters use. */
  get coords(): Float32Array {
    return this.coordinates;
  }

  /** minX, minY, maxX, maxY of a flat x, y buffer; throws RangeError for an odd length. */
  static computeBounds(coordinates: Float32Array): Float32Array {
    return computeBounds(coordinates);
  }

  static fromJson(json: JsonObject): OutdoorLine {
    const where = featureWhere('line', json);
    const [key, coords] = eitherKey(json, 'polyline', 'coordinates');
    return new OutdoorLine({
      id: textField(json, 'id', null) ?? defaultId('line_'),
      major_class: textField(json, 'major_class', 'barrier'),
      subclass: textField(json, 'subclass', 'fence'),
      name: textField(json, 'name', ''),
      color: textField(json, 'color', null),
      width_m: numberField(json, 'width_m', 0.1, where),
      heightM: numberField(json, 'height_m', 0, where),
      level: truncateToInt(numberField(json, 'level', 0, where)),
      coordinates: readCoordinates(coords, key, where),
    });
  }

  toJson(): JsonObject {
    return {
      id: this.id,
      major_class: this.major_class,
      subclass: this.subclass,
      name: this.name,
      color: this.color,
      width_m: this.width_m,
      height_m: this.heightM,
      level: this.level,
      polyline: pairsJson(this.coordinates),
      bounds: Array.from(this.bounds),
    };
  }
}

export interface OutdoorPointFields {
  id: string;
  major_class: string;
  subclass: string;
  name: string;
  species?: string | null;
  tree_type?: string | null;
  crown_radius?: number;
  heightM?: number;
  trunk_d_cm?: number;
  rotation?: number;
  ring_height_m?: number;
  angle?: number;
  length_m?: number;
  x: number;
  y: number;
}

/** A point object: tree, bush, lantern, bench, gate and the like. Compared by identity. */
export class OutdoorPoint {
  readonly id: string;
  readonly major_class: string;
  readonly subclass: string;
  readonly name: string;
  /** Botanical name of a tree, or null. */
  readonly species: string | null;
  /** "deciduous", "coniferous" or null. */
  readonly tree_type: string | null;
  readonly crown_radius: number;
  readonly heightM: number;
  readonly trunk_d_cm: number;
  /** Radians. */
  readonly rotation: number;
  readonly ring_height_m: number;
  readonly angle: number;
  readonly length_m: number;
  readonly x: number;
  readonly y: number;

  constructor(f: OutdoorPointFields) {
    this.id = f.id;
    this.major_class = f.major_class;
    this.subclass = f.subclass;
    this.name = f.name;
    this.species = f.species ?? null;
    this.tree_type = f.tree_type ?? null;
    this.crown_radius = f.crown_radius ?? 2.5;
    this.heightM = f.heightM ?? 3.0;
    this.trunk_d_cm = f.trunk_d_cm ?? 35.0;
    this.rotation = f.rotation ?? 0;
    this.ring_height_m = f.ring_height_m ?? 3.05;
    this.angle = f.angle ?? 0;
    this.length_m = f.length_m ?? 1.8;
    this.x = f.x;
    this.y = f.y;
  }

  get position(): { x: number; y: number } {
    return { x: this.x, y: this.y };
  }

  /** The radius the point is culled and framed by: the crown, else half the length, else 1.5 m. */
  get footprintRadius(): number {
    if (this.crown_radius > 0) return this.crown_radius;
    if (this.length_m > 0) return this.length_m / 2;
    return 1.5;
  }

  static fromJson(json: JsonObject): OutdoorPoint {
    const where = featureWhere('point', json);
    let x: number;
    let y: number;
    const position = json['position'];
    if (Array.isArray(position)) {
      // A position list alone decides, even when too short to hold a point.
      if (position.length >= 2) {
        x = expectNumber(position[0], 'position', where);
        y = expectNumber(position[1], 'position', where);
      } else {
        x = 0;
        y = 0;
      }
    } else {
      x = isPresent(json['x']) ? expectNumber(json['x'], 'x', where) : 0;
      y = isPresent(json['y']) ? expectNumber(json['y'], 'y', where) : 0;
    }
    return new OutdoorPoint({
      id: textField(json, 'id', null) ?? defaultId('pt_'),
      major_class: textField(json, 'major_class', 'outdoor_furniture'),
      subclass: textField(json, 'subclass', 'bench'),
      name: textField(json, 'name', ''),
      species: textField(json, 'species', null),
      tree_type: textField(json, 'tree_type', null),
      crown_radius: numberField(json, 'crown_radius', 2.5, where),
      heightM: numberField(json, 'height_m', 3.0, where),
      trunk_d_cm: numberField(json, 'trunk_d_cm', 35.0, where),
      rotation: numberField(json, 'rotation', 0, where),
      ring_height_m: numberField(json, 'ring_height_m', 3.05, where),
      angle: numberField(json, 'angle', 0, where),
      length_m: numberField(json, 'length_m', 1.8, where),
      x,
      y,
    });
  }

  toJson(): JsonObject {
    return {
      id: this.id,
      major_class: this.major_class,
      subclass: this.subclass,
      name: this.name,
      species: this.species,
      tree_type: this.tree_type,
      crown_radius: this.crown_radius,
      height_m: this.heightM,
      trunk_d_cm: this.trunk_d_cm,
      rotation: this.rotation,
      ring_height_m: this.ring_height_m,
      angle: this.angle,
      length_m: this.length_m,
      x: this.x,
      y: this.y,
    };
  }
}

// ---- The territory ----------------------------------------------------------

/** The box every territory covers at least. */
const START_BOX = [-30, -30, 106, 75] as const;

export interface OutdoorGeometryFields {
  polygons: readonly OutdoorPolygon[];
  lines: readonly OutdoorLine[];
  points: readonly OutdoorPoint[];
  /** minX, minY, maxX, maxY; computed from the features when not given. */
  bounds?: ArrayLike<number> | null;
}

/**
 * The outdoor territory. The list order is the drawing order: all polygons,
 * then all lines, then all points. Compared by identity.
 */
export class OutdoorGeometry {
  readonly polygons: readonly OutdoorPolygon[];
  readonly lines: readonly OutdoorLine[];
  readonly points: readonly OutdoorPoint[];
  /** minX, minY, maxX, maxY of the whole territory. */
  readonly bounds: Float32Array;

  constructor(f: OutdoorGeometryFields) {
    this.polygons = f.polygons;
    this.lines = f.lines;
    this.points = f.points;
    this.bounds = f.bounds
      ? Float32Array.of(f.bounds[0]!, f.bounds[1]!, f.bounds[2]!, f.bounds[3]!)
      : OutdoorGeometry.computeOverallBounds(f.polygons, f.lines, f.points);
  }

  /**
   * The start box widened by every polygon's and line's bounds and every
   * point's footprint square; never smaller than the start box.
   */
  static computeOverallBounds(
    polygons: readonly OutdoorPolygon[],
    lines: readonly OutdoorLine[],
    points: readonly OutdoorPoint[],
  ): Float32Array {
    let [minX, minY, maxX, maxY] = START_BOX as readonly number[] as [number, number, number, number];
    for (const feature of [...polygons, ...lines]) {
      const b = feature.bounds;
      minX = Math.min(minX, b[0]!);
      minY = Math.min(minY, b[1]!);
      maxX = Math.max(maxX, b[2]!);
      maxY = Math.max(maxY, b[3]!);
    }
    for (const p of points) {
      const r = p.footprintRadius;
      // A footprint that reaches past what the bounds can hold does not widen them.
      if (![p.x - r, p.x + r, p.y - r, p.y + r].every(isFiniteCoordinate)) continue;
      minX = Math.min(minX, p.x - r);
      maxX = Math.max(maxX, p.x + r);
      minY = Math.min(minY, p.y - r);
      maxY = Math.max(maxY, p.y + r);
    }
    return Float32Array.of(minX, minY, maxX, maxY);
  }

  /**
   * Reads the "outdoor" object: "polygons", "lines", "points" (lists of
   * objects) and "bounds", which counts only as a list of at least four
   * numbers, the first four finite, and is then used as it stands.
   */
  static fromJson(json: JsonObject): OutdoorGeometry {
    const where = 'outdoor';
    const polygons = featureList(json, 'polygons', where).map((o) => OutdoorPolygon.fromJson(o));
    const lines = featureList(json, 'lines', where).map((o) => OutdoorLine.fromJson(o));
    // A point object is its one vertex: one whose position is not finite is dropped.
    const points = featureList(json, 'points', where)
      .map((o) => OutdoorPoint.fromJson(o))
      .filter((p) => isFiniteCoordinate(p.x) && isFiniteCoordinate(p.y));
    let bounds: number[] | null = null;
    const given = json['bounds'];
    if (Array.isArray(given)) {
      const values = given.map((v) => expectNumber(v, 'bounds', where));
      if (values.length >= 4 && values.slice(0, 4).every(isFiniteCoordinate)) bounds = values;
    }
    return new OutdoorGeometry({ polygons, lines, points, bounds });
  }

  toJson(): JsonObject {
    return {
      polygons: this.polygons.map((p) => p.toJson()),
      lines: this.lines.map((l) => l.toJson()),
      points: this.points.map((p) => p.toJson()),
      bounds: Array.from(this.bounds),
    };
  }

  /** A new copy of the built-in school yard, for maps without a territory of their own. */
  static createSampleTerritory(): OutdoorGeometry {
    return new OutdoorGeometry({
      polygons: samplePolygons(),
      lines: sampleLines(),
      points: samplePoints(),
    });
  }
}

function featureList(json: JsonObject, key: string, where: string): JsonObject[] {
  const value = json[key];
  if (!isPresent(value)) return [];
  return expectArray(value, key, where).map((entry) => expectObject(entry, key, where));
}

// ---- The built-in school yard -----------------------------------------------
// The building stands in x -12..88, y 0..42; the main entrance faces negative
// y, the courtyard lies beyond y = 42. Lists are in drawing order.

/** A closed axis-aligned ring: the four corners from (minX, minY) and the first again. */
function rect(minX: number, minY: number, maxX: number, maxY: number): number[] {
  return [minX, minY, maxX, minY, maxX, maxY, minX, maxY, minX, minY];
}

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

function samplePolygons(): OutdoorPolygon[] {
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

const FOOTBALL = ['sports_marking', 'sports_marking_football', '#FFFFFF', 0.08, 0] as const;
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

function treadRows(): LineRow[] {
  const rows: LineRow[] = [];
  // Six porch treads from the platform's edge at y -2.5 down to the walkway,
  // 0.38 m apart; the first and the last are warning stripes.
  for (let k = 0; k <= 5; k++) {
    const y = -2.5 - (k + 1) * 0.38;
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
    const y = 43.5 + (k + 1) * 0.3;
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

function sampleLines(): OutdoorLine[] {
  return [...SAMPLE_LINES_HEAD, ...treadRows(), ...SAMPLE_LINES_TAIL].map(
    ([id, major_class, subclass, color, width_m, heightM, coordinates, name]) =>
      new OutdoorLine({ id, major_class, subclass, name, color, width_m, heightM, coordinates, level: 0 }),
  );
}

type PointExtra = Omit<OutdoorPointFields, 'id' | 'major_class' | 'subclass' | 'name' | 'x' | 'y'>;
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
  return positions.map(([x, y], k) => [`${prefix}${k}`, majorClass, subclass, name, x, y, extra]);
}

function samplePointRows(): PointRow[] {
  const birch: PointExtra = { species: 'Betula pendula', tree_type: 'deciduous', crown_radius: 3.2 };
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

function samplePoints(): OutdoorPoint[] {
  return samplePointRows().map(
    ([id, major_class, subclass, name, x, y, extra]) =>
      new OutdoorPoint({ id, major_class, subclass, name, x, y, ...extra }),
  );
}
