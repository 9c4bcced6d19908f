// Stair-like elements of a floor (staircases, flights, landings, spiral
// stairs and ramps) and their reader. The reader fills every field from one
// JSON object of a floor's "stairs" list, already in local metres, and asks
// the procedural generator for tread lines when the data gives none.

import {
  type JsonObject,
  JsonTypeError,
  expectArray,
  expectBoolean,
  expectInteger,
  expectNumber,
  expectObject,
  firstPresentEntry,
  isJsonObject,
  isPresent,
} from '../platform/json';
import { isFiniteCoordinate, truncateToInt } from '../platform/math';
import { textOf } from '../platform/text';
import { MAX_GENERATED_TREADS, ProceduralStairGenerator } from './procedural-stair-generator';
import { enumType, enumValues } from '../platform/enum';

/** The kind of a stair-like element. */
export class StairType extends enumType('StairType') {
  static readonly stairs = new StairType('stairs', 0, 'stairs', 'Лестница');
  static readonly stairFlight = new StairType('stairFlight', 1, 'stair_flight', 'Лестничный марш');
  static readonly stairLanding = new StairType('stairLanding', 2, 'stair_landing', 'Лестничная площадка');
  static readonly stairsSpiral = new StairType('stairsSpiral', 3, 'stairs_spiral', 'Винтовая лестница');
  static readonly ramp = new StairType('ramp', 4, 'ramp', 'Пандус');

  static readonly values: readonly StairType[] = enumValues(StairType);

  private constructor(
    name: string,
    index: number,
    /** The word the floor writer writes under "type". */
    readonly typeKey: string,
    /** The name of a stair whose data gives none. */
    readonly defaultName: string,
  ) {
    super(name, index);
  }

  /**
   * The type for a data word: lower-cased (not trimmed) and matched exactly;
   * an absent or unknown word means a whole staircase.
   */
  static fromString(text: string | null | undefined): StairType {
    if (text === null || text === undefined) return StairType.stairs;
    switch (text.toLowerCase()) {
      case 'stair_flight':
      case 'stair_winder':
      case 'winder':
      case 'flight':
        return StairType.stairFlight;
      case 'stair_landing':
      case 'landing':
        return StairType.stairLanding;
      case 'stairs_spiral':
      case 'spiral':
      case 'circular':
        return StairType.stairsSpiral;
      case 'ramp':
        return StairType.ramp;
      default:
        return StairType.stairs;
    }
  }

  /** Landings and ramps have no steps and no treads. */
  get isStepless(): boolean {
    return this === StairType.stairLanding || this === StairType.ramp;
  }
}

/** The arrow that shows the way up a stair; only "UP" means upward. */
export class StairAscentArrow {
  constructor(
    readonly startX: number,
    readonly startY: number,
    readonly endX: number,
    readonly endY: number,
    readonly direction: string,
  ) {}

  /** Reads {"start": [x, y], "end": [x, y], "direction": text}. */
  static fromJson(json: JsonObject, where = 'ascent arrow'): StairAscentArrow {
    const start = numberList(json, 'start', where);
    const end = numberList(json, 'end', where);
    const direction = isPresent(json['direction']) ? textOf(json['direction']) : 'UP';
    return new StairAscentArrow(start[0] ?? 0, start[1] ?? 0, end[0] ?? 0, end[1] ?? 0, direction);
  }
}

export type StairPoint = readonly [number, number];

export interface StairFields {
  id: string;
  stairwell_id: string;
  name: string;
  code: string;
  type: StairType;
  floor: number;
  minX: number;
  minY: number;
  maxX: number;
  maxY: number;
  landingX: number;
  landingY: number;
  portalNodeId: string;
  connectedFloors: readonly number[];
  flightCount: number;
  flightIndex: number;
  stepsPerFlight: number;
  totalSteps: number;
  centerX: number;
  centerY: number;
  innerRadius: number;
  outerRadius: number;
  treads: Float32Array;
  polygonBuffer: Float32Array | null;
  polygon: readonly StairPoint[] | null;
  ascentArrow: StairAscentArrow;
  flights: readonly Stair[] | null;
  landings: readonly Stair[] | null;
}

/**
 * One stair-like element of a floor. Immutable; compared by identity. Owns
 * its buffers and nested records. `stepCount` always equals `totalSteps`.
 */
export class Stair {
  readonly id: string;
  readonly stairwell_id: string;
  readonly name: string;
  readonly code: string;
  readonly type: StairType;
  /** The floor the object names itself (1 when absent). */
  readonly floor: number;
  /** The box as given; min may exceed max. */
  readonly minX: number;
  readonly minY: number;
  readonly maxX: number;
  readonly maxY: number;
  readonly landingX: number;
  readonly landingY: number;
  readonly portalNodeId: string;
  readonly connectedFloors: readonly number[];
  readonly flightCount: number;
  readonly flightIndex: number;
  readonly stepsPerFlight: number;
  readonly totalSteps: number;
  readonly stepCount: number;
  readonly centerX: number;
  readonly centerY: number;
  /** Radii as read; generation substitutes for non-positive ones without storing them. */
  readonly innerRadius: number;
  readonly outerRadius: number;
  /** x1, y1, x2, y2 per tread. */
  readonly treads: Float32Array;
  /** The outline as x, y pairs; null exactly when `polygon` is. */
  readonly polygonBuffer: Float32Array | null;
  readonly polygon: readonly StairPoint[] | null;
  readonly ascentArrow: StairAscentArrow;
  readonly flights: readonly Stair[] | null;
  readonly landings: readonly Stair[] | null;

  constructor(f: StairFields) {
    this.id = f.id;
    this.stairwell_id = f.stairwell_id;
    this.name = f.name;
    this.code = f.code;
    this.type = f.type;
    this.floor = f.floor;
    this.minX = f.minX;
    this.minY = f.minY;
    this.maxX = f.maxX;
    this.maxY = f.maxY;
    this.landingX = f.landingX;
    this.landingY = f.landingY;
    this.portalNodeId = f.portalNodeId;
    this.connectedFloors = f.connectedFloors;
    this.flightCount = f.flightCount;
    this.flightIndex = f.flightIndex;
    this.stepsPerFlight = f.stepsPerFlight;
    this.totalSteps = f.totalSteps;
    this.stepCount = f.totalSteps;
    this.centerX = f.centerX;
    this.centerY = f.centerY;
    this.innerRadius = f.innerRadius;
    this.outerRadius = f.outerRadius;
    this.treads = f.treads;
    this.polygonBuffer = f.polygonBuffer;
    this.polygon = f.polygon;
    this.ascentArrow = f.ascentArrow;
    this.flights = f.flights;
    this.landings = f.landings;
  }

  /**
   * Reads one stair object. A present value of the wrong shape throws a
   * JsonTypeError naming the key and the stair; a step count that would
   * make the generator produce more than 1,000 treads throws a RangeError
   * naming the stair. `where` names the stair in errors (by default its id).
   */
  static fromJson(json: JsonObject, where?: string): Stair {
    const idEntry = firstPresentEntry(json, ['id', 'stairId']);
    const id = idEntry ? textOf(idEntry[1]) : '';
    const at = where ?? (id === '' ? 'stair without id' : `stair ${JSON.stringify(id)}`);

    const typeEntry = firstPresentEntry(json, ['type', 'stair_type', 'category']);
    const type = StairType.fromString(typeEntry ? textOf(typeEntry[1]) : null);

    const stairwellId = textAt(json, ['stairwell_id']) ?? '';
    const name = textAt(json, ['name']) ?? type.defaultName;
    const code = textAt(json, ['code']) ?? '';
    const floor = integerAt(json, ['floor', 'floor_id'], at) ?? 1;

    const bounds = finiteOrNone(numberList(json, 'bounds', at), 4);
    const minX = bounds[0] ?? 0;
    const minY = bounds[1] ?? 0;
    const maxX = bounds[2] ?? 0;
    const maxY = bounds[3] ?? 0;
    const landing = finiteOrNone(numberList(json, 'landing', at), 2);

    const portalNodeId = textAt(json, ['portalNodeId', 'landing_node_id']) ?? '';
    const floorsEntry = firstPresentEntry(json, ['connectedFloors', 'connects_to_floors']);
    const connectedFloors = floorsEntry
      ? expectNumbers(floorsEntry[1], floorsEntry[0], at).map(truncateToInt)
      : [1, 2];

    const flightCount = integerAt(json, ['flightCount', 'flight_count'], at) ?? 1;
    const flightIndex = integerAt(json, ['flight_index', 'flightIndex'], at) ?? 1;
    const givenStepsPerFlight = integerAt(json, ['stepsPerFlight', 'steps_per_flight'], at);

    const centerX = finiteNumberAt(json, ['center_x', 'centerX'], at) ?? (minX + maxX) / 2;
    const centerY = finiteNumberAt(json, ['center_y', 'centerY'], at) ?? (minY + maxY) / 2;
    const innerRadius = finiteNumberAt(json, ['inner_radius', 'innerRadius'], at) ?? 0.35;
    const outerRadius =
      finiteNumberAt(json, ['outer_radius', 'outerRadius'], at) ?? Math.min(maxX - minX, maxY - minY) / 2;

    const lines = explicitTreadLines(json, at);
    let stepCount: number;
    if (type.isStepless) {
      stepCount = 0;
    } else if (lines) {
      stepCount = lines.lines.length;
    } else {
      const countEntry = firstPresentEntry(json, STEP_COUNT_KEYS);
      if (countEntry) {
        stepCount = truncateToInt(expectNumber(countEntry[1], countEntry[0], at));
      } else {
        stepCount = type === StairType.stairsSpiral ? 16 : 10;
      }
    }

    let treads: Float32Array;
    if (type.isStepless) {
      treads = new Float32Array(0);
    } else if (lines) {
      treads = treadBuffer(lines, at);
    } else if (type === StairType.stairsSpiral) {
      const count = stepCount < 1 ? 16 : stepCount;
      checkGeneratedCount(count, at);
      treads = ProceduralStairGenerator.generateCircularStair(count, {
        centerX,
        centerY,
        innerRadius: innerRadius > 0 ? innerRadius : 0.35,
        outerRadius: outerRadius > 0 ? outerRadius : 1.5,
      });
    } else if (type === StairType.stairFlight) {
      checkGeneratedCount(stepCount, at);
      treads = ProceduralStairGenerator.generateFlightTreads(stepCount, { minX, minY, maxX, maxY });
    } else {
      treads = ProceduralStairGenerator.generateMultiFlightWinderStair(minX < 30, {
        minX,
        minY,
        maxX,
        maxY,
      });
    }
    treads = finiteTreads(treads);

    const outline = readOutline(json, at);

    const arrowEntry = firstPresentEntry(json, ['ascent_arrow', 'ascentArrow']);
    let ascentArrow: StairAscentArrow | null = null;
    if (arrowEntry) {
      const arrowJson = expectObject(arrowEntry[1], arrowEntry[0], at);
      const given = StairAscentArrow.fromJson(arrowJson, `${at} ${arrowEntry[0]}`);
      // An arrow with an end that is not finite is dropped; the stair's own arrow stands in.
      const ends = [given.startX, given.startY, given.endX, given.endY];
      if (ends.every(isFiniteCoordinate)) ascentArrow = given;
    }
    if (ascentArrow === null) {
      let direction: string;
      if (isPresent(json['direction'])) {
        direction = textOf(json['direction']);
      } else {
        const firstFloor = connectedFloors[0];
        direction = firstFloor === undefined || firstFloor <= 2 ? 'UP' : 'DOWN';
      }
      const x = (minX + maxX) / 2;
      const low = minY + 0.5;
      const high = maxY - 0.5;
      ascentArrow =
        direction === 'UP'
          ? new StairAscentArrow(x, low, x, high, direction)
          : new StairAscentArrow(x, high, x, low, direction);
    }

    const flights = nestedStairs(json, 'flights', at);
    const landings = nestedStairs(json, 'landings', at);

    // Checked for shape, not kept.
    const ascentDirection = firstPresentEntry(json, ['ascentDirection', 'ascent_direction']);
    if (ascentDirection) expectNumbers(ascentDirection[1], ascentDirection[0], at);
    if (isPresent(json['slope'])) expectNumber(json['slope'], 'slope', at);
    const accessible = firstPresentEntry(json, ['accessible', 'is_accessible']);
    if (accessible) expectBoolean(accessible[1], accessible[0], at);

    return new Stair({
      id,
      stairwell_id: stairwellId,
      name,
      code,
      type,
      floor,
      minX,
      minY,
      maxX,
      maxY,
      landingX: landing[0] ?? 0,
      landingY: landing[1] ?? 0,
      portalNodeId,
      connectedFloors,
      flightCount,
      flightIndex,
      stepsPerFlight: givenStepsPerFlight ?? stepCount,
      totalSteps: stepCount,
      centerX,
      centerY,
      innerRadius,
      outerRadius,
      treads,
      polygonBuffer: outline?.buffer ?? null,
      polygon: outline?.points ?? null,
      ascentArrow,
      flights,
      landings,
    });
  }
}

const STEP_COUNT_KEYS = ['step_count', 'stepCount', 'steps_count', 'totalSteps', 'stepsPerFlight'] as const;

function textAt(json: JsonObject, keys: readonly string[]): string | null {
  const entry = firstPresentEntry(json, keys);
  return entry ? textOf(entry[1]) : null;
}

function integerAt(json: JsonObject, keys: readonly string[], where: string): number | null {
  const entry = firstPresentEntry(json, keys);
  return entry ? expectInteger(entry[1], entry[0], where) : null;
}

/** A number under the first present key; null when absent or not finite (`isFiniteCoordinate`). */
function finiteNumberAt(json: JsonObject, keys: readonly string[], where: string): number | null {
  const entry = firstPresentEntry(json, keys);
  const value = entry ? expectNumber(entry[1], entry[0], where) : null;
  return isFiniteCoordinate(value) ? value : null;
}

/** The list when its first `n` numbers are finite (`isFiniteCoordinate`), else none: a point or box that is not finite is dropped. */
function finiteOrNone(list: number[], n: number): number[] {
  return list.slice(0, n).every(isFiniteCoordinate) ? list : [];
}

function expectNumbers(value: unknown, key: string, where: string): number[] {
  const list = expectArray(value, key, where);
  for (const v of list) {
    if (typeof v !== 'number') throw new JsonTypeError(key, where, 'a list of numbers', value);
  }
  return list as number[];
}

/** A list of numbers under one key; empty when absent. */
function numberList(json: JsonObject, key: string, where: string): number[] {
  const value = json[key];
  return isPresent(value) ? expectNumbers(value, key, where) : [];
}

function checkGeneratedCount(count: number, where: string): void {
  if (count > MAX_GENERATED_TREADS) {
    throw new RangeError(
      `${where}: step count ${count} is too large; at most ${MAX_GENERATED_TREADS} treads are generated`,
    );
  }
}

/**
 * The tread lines the data gives: the first non-empty list of "treads",
 * "steps" (each entry's "line") and "tread_lines"; null when none is.
 */
function explicitTreadLines(json: JsonObject, where: string): TreadLines | null {
  const treads = json['treads'];
  if (isPresent(treads) && expectArray(treads, 'treads', where).length > 0) {
    return { key: 'treads', lines: treads as unknown[] };
  }
  const steps = json['steps'];
  if (isPresent(steps) && expectArray(steps, 'steps', where).length > 0) {
    const lines = (steps as unknown[]).map((step) => expectObject(step, 'steps', where)['line']);
    return { key: 'steps', lines };
  }
  const treadLines = json['tread_lines'];
  if (isPresent(treadLines) && expectArray(treadLines, 'tread_lines', where).length > 0) {
    return { key: 'tread_lines', lines: treadLines as unknown[] };
  }
  return null;
}

interface TreadLines {
  /** The key the lines came from, for error messages. */
  key: string;
  lines: unknown[];
}

/**
 * Each line's first two points, as x1, y1, x2, y2; further points are
 * ignored. A line with a point that is not finite is dropped.
 */
function treadBuffer({ key, lines }: TreadLines, where: string): Float32Array {
  const out: number[] = [];
  for (const line of lines) {
    if (!Array.isArray(line) || line.length < 2) {
      throw new JsonTypeError(key, where, 'a list of two points', line);
    }
    const ends: number[] = [];
    for (let p = 0; p < 2; p++) {
      const point: unknown = line[p];
      if (!Array.isArray(point) || typeof point[0] !== 'number' || typeof point[1] !== 'number') {
        throw new JsonTypeError(key, where, 'a list of two points of two numbers', line);
      }
      ends.push(point[0], point[1]);
    }
    if (ends.every(isFiniteCoordinate)) out.push(...ends);
  }
  return Float32Array.from(out);
}

/** The tread lines whose four values are finite: a generated line can run past single precision. */
function finiteTreads(treads: Float32Array): Float32Array {
  if (treads.every(Number.isFinite)) return treads;
  const out: number[] = [];
  for (let i = 0; i + 4 <= treads.length; i += 4) {
    const line = treads.subarray(i, i + 4);
    if (line.every(Number.isFinite)) out.push(...line);
  }
  return Float32Array.from(out);
}

interface Outline {
  points: StairPoint[];
  buffer: Float32Array;
}

/**
 * The outline from "polygon", else the first of "flight_polygons", else the
 * first ring of "geometry"'s "coordinates"; null for none or an empty list
 * (once points that are not finite are dropped).
 */
function readOutline(json: JsonObject, where: string): Outline | null {
  let key: string;
  let source: unknown;
  if (isPresent(json['polygon'])) {
    key = 'polygon';
    source = json['polygon'];
  } else if (isPresent(json['flight_polygons'])) {
    key = 'flight_polygons';
    source = firstEntry(json['flight_polygons'], key, where);
  } else if (isPresent(json['geometry'])) {
    const geometry = expectObject(json['geometry'], 'geometry', where);
    key = 'coordinates';
    source = isPresent(geometry[key]) ? firstEntry(geometry[key], key, `${where} geometry`) : null;
  } else {
    return null;
  }
  if (!isPresent(source)) return null;
  const list = expectArray(source, key, where);
  const points: StairPoint[] = [];
  for (const entry of list) {
    if (!Array.isArray(entry) || typeof entry[0] !== 'number' || typeof entry[1] !== 'number') {
      throw new JsonTypeError(key, where, 'a list of [x, y] number pairs', entry);
    }
    // A point that is not finite is dropped.
    if (isFiniteCoordinate(entry[0]) && isFiniteCoordinate(entry[1])) points.push([entry[0], entry[1]]);
  }
  if (points.length === 0) return null;
  return { points, buffer: Float32Array.from(points.flat()) };
}

/** The first entry of a list that must not be empty. */
function firstEntry(value: unknown, key: string, where: string): unknown {
  const list = expectArray(value, key, where);
  if (list.length === 0) throw new JsonTypeError(key, where, 'a list that is not empty', value);
  return list[0];
}

/** Nested stairs of a composite stair: only a list counts; every entry must be an object. */
function nestedStairs(json: JsonObject, key: string, where: string): Stair[] | null {
  const value = json[key];
  if (!Array.isArray(value)) return null;
  const label = key === 'flights' ? 'flight' : 'landing';
  return value.map((entry, i) => {
    if (!isJsonObject(entry)) throw new JsonTypeError(key, where, 'a list of objects', entry);
    return Stair.fromJson(entry, `${where} ${label} #${i}`);
  });
}
