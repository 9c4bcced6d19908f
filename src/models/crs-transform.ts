// Bringing building-map input to local metres while it is read.
//
// A building map may give its coordinates in local metres (origin top left,
// x to the right, y downwards) or in Web-Mercator metres (values in the
// millions, y growing northwards). The reader scans every coordinate it will
// use, decides on a transform from the data itself, and hands the object
// readers converted copies of the room, door and stair objects. The ring
// tools here (ring extraction and point conversion) serve every room and
// corridor, with or without a transform.

import { type JsonObject, JsonTypeError, isJsonObject, isPresent } from '../platform/json';
import { isFiniteCoordinate } from '../platform/math';
import { textOf } from '../platform/text';

/** Radius of the Web-Mercator sphere, metres. */
const MERCATOR_RADIUS = 6378137;

/** Coordinates whose largest magnitude is at most this are local metres. */
const LOCAL_LIMIT = 1e4;

/** One converted point of a ring. */
export type RingPoint = [number, number];

/** Web-Mercator metres to local metres: shift to the north-west corner, flip y, scale. */
export class CrsTransform {
  constructor(
    /** Source x that becomes local x = 0 (the smallest scanned x). */
    readonly originX: number,
    /** Source y that becomes local y = 0 (the largest scanned y). */
    readonly originY: number,
    /** Local metres per source unit: the cosine of the data's central latitude. */
    readonly scale: number,
  ) {}

  tx(x: number): number {
    return (x - this.originX) * this.scale;
  }

  ty(y: number): number {
    return (this.originY - y) * this.scale;
  }
}

/** Whether the value is an array of at least `n` items whose first `n` are numbers. */
export function leadingNumbers(value: unknown, n: number): value is number[] {
  if (!Array.isArray(value) || value.length < n) return false;
  for (let i = 0; i < n; i++) if (typeof value[i] !== 'number') return false;
  return true;
}

/** Whether the value is an array of at least two items whose first two are arrays. */
function isSegmentList(value: unknown): value is unknown[][] {
  return Array.isArray(value) && value.length >= 2 && Array.isArray(value[0]) && Array.isArray(value[1]);
}

/**
 * The raw ring of a room or corridor object: its "polygon" when that is an
 * array, else the outer ring of its GeoJSON-style "geometry", else null.
 */
export function extractRawPolygonList(object: JsonObject): unknown[] | null {
  const polygon = object['polygon'];
  if (Array.isArray(polygon)) return polygon;
  const geometry = object['geometry'];
  if (!isJsonObject(geometry)) return null;
  const coordinates = geometry['coordinates'];
  if (!Array.isArray(coordinates) || coordinates.length === 0) return null;
  const type = isPresent(geometry['type']) ? textOf(geometry['type']).toLowerCase() : '';
  const first: unknown = coordinates[0];
  if (type === 'multipolygon') {
    // The outer ring of the first polygon; further polygons are ignored.
    if (Array.isArray(first) && first.length > 0 && Array.isArray(first[0])) return first[0] as unknown[];
    return null;
  }
  if (!Array.isArray(first) || first.length === 0) return null;
  if (Array.isArray(first[0])) return first; // a polygon: its outer ring, holes ignored
  if (typeof first[0] === 'number') return coordinates; // a bare list of points
  return null;
}

/**
 * The ring as [x, y] pairs, converted when a transform is given. Items that
 * are not points (an array whose first two items are numbers) are dropped,
 * and so are points with a coordinate that is not finite once converted
 * (see `isFiniteCoordinate`), which the room reader drops as well: a room's
 * box and centroid and its drawn ring then come from the same points.
 */
export function transformPoints(points: readonly unknown[], transform: CrsTransform | null): RingPoint[] {
  const out: RingPoint[] = [];
  for (const item of points) {
    if (!leadingNumbers(item, 2)) continue;
    const x = transform ? transform.tx(item[0]!) : item[0]!;
    const y = transform ? transform.ty(item[1]!) : item[1]!;
    if (!isFiniteCoordinate(x) || !isFiniteCoordinate(y)) continue;
    out.push([x, y]);
  }
  return out;
}

/**
 * A tread line converted like a ring, except that a point that is not finite
 * once converted is kept: the stair reader then drops the whole line, as it
 * does for such a line in local metres, rather than find it one point short.
 */
function transformLine(points: readonly unknown[], t: CrsTransform): RingPoint[] {
  const out: RingPoint[] = [];
  for (const item of points) if (leadingNumbers(item, 2)) out.push([t.tx(item[0]!), t.ty(item[1]!)]);
  return out;
}

/** A floor list that must be an array when present. */
function floorList(floor: JsonObject, key: string, where: string): unknown[] {
  const value = floor[key];
  if (!isPresent(value)) return [];
  if (!Array.isArray(value)) throw new JsonTypeError(key, where, 'a list', value);
  return value;
}

/** Extent and largest magnitude of every coordinate the readers will use. */
class ExtentScan {
  minX = Infinity;
  minY = Infinity;
  maxX = -Infinity;
  maxY = -Infinity;
  maxAbs = 0;

  // The per-point steps below are written out rather than built from the
  // shape helpers: the scan visits every coordinate of the document once,
  // before anything else is read. A point that a floor could not hold (see
  // `isFiniteCoordinate`) is no evidence of the frame.
  xy(x: number, y: number): void {
    if (!isFiniteCoordinate(x) || !isFiniteCoordinate(y)) return;
    const ax = x < 0 ? -x : x;
    const ay = y < 0 ? -y : y;
    if (ax > this.maxAbs) this.maxAbs = ax;
    if (ay > this.maxAbs) this.maxAbs = ay;
    if (x < this.minX) this.minX = x;
    if (x > this.maxX) this.maxX = x;
    if (y < this.minY) this.minY = y;
    if (y > this.maxY) this.maxY = y;
  }

  point(value: unknown): void {
    if (!Array.isArray(value) || value.length < 2) return;
    const x: unknown = value[0];
    const y: unknown = value[1];
    if (typeof x === 'number' && typeof y === 'number') this.xy(x, y);
  }

  box(value: unknown): void {
    if (!leadingNumbers(value, 4)) return;
    this.xy(value[0]!, value[1]!);
    this.xy(value[2]!, value[3]!);
  }

  /** Every point of a list; the hot loop of the scan, kept in registers and in one function. */
  pointList(list: unknown): void {
    if (!Array.isArray(list)) return;
    let { minX, minY, maxX, maxY, maxAbs } = this;
    for (let i = 0; i < list.length; i++) {
      const p: unknown = list[i];
      if (!Array.isArray(p) || p.length < 2) continue;
      const x: unknown = p[0];
      const y: unknown = p[1];
      if (!isFiniteCoordinate(x) || !isFiniteCoordinate(y)) continue;
      const ax = x < 0 ? -x : x;
      const ay = y < 0 ? -y : y;
      if (ax > maxAbs) maxAbs = ax;
      if (ay > maxAbs) maxAbs = ay;
      if (x < minX) minX = x;
      if (x > maxX) maxX = x;
      if (y < minY) minY = y;
      if (y > maxY) maxY = y;
    }
    this.minX = minX;
    this.minY = minY;
    this.maxX = maxX;
    this.maxY = maxY;
    this.maxAbs = maxAbs;
  }

  /** A segment-like list counts only when its first two items are points; then all of it is scanned. */
  segment(value: unknown): void {
    if (isSegmentList(value)) this.pointList(value);
  }

  room(room: JsonObject): void {
    this.pointList(extractRawPolygonList(room));
    this.box(room['bounds']);
    this.point(room['centroid']);
  }

  door(door: JsonObject): void {
    const { x1, y1, x2, y2 } = door;
    if (
      typeof x1 === 'number' &&
      typeof y1 === 'number' &&
      typeof x2 === 'number' &&
      typeof y2 === 'number'
    ) {
      this.xy(x1, y1);
      this.xy(x2, y2);
    } else {
      const geometry = door['geometry'];
      const opening =
        door['opening'] ??
        door['segment'] ??
        door['polyline'] ??
        (isJsonObject(geometry) ? geometry['coordinates'] : undefined);
      this.segment(opening);
      this.point(door['portal_center'] ?? door['portal_node']);
    }
    this.segment(door['polyline'] ?? door['leaf'] ?? door['segment']);
  }

  /** Stair k of the floor named `floorWhere` (the names are for errors). */
  stair(stair: JsonObject, floorWhere: string, k: number): void {
    this.box(stair['bounds']);
    this.point(stair['landing']);
    this.pointList(stairOutline(stair));
    const treads = stair['treads'] ?? stair['tread_lines'];
    if (Array.isArray(treads)) for (let i = 0; i < treads.length; i++) this.segment(treads[i]);
    const steps = stair['steps'];
    if (Array.isArray(steps)) {
      for (let i = 0; i < steps.length; i++) {
        const step: unknown = steps[i];
        if (isJsonObject(step)) this.segment(step['line']);
      }
    }
    const arrow = stair['ascent_arrow'] ?? stair['ascentArrow'];
    if (isJsonObject(arrow)) {
      this.arrowEnd(arrow, 'start', floorWhere, k);
      this.arrowEnd(arrow, 'end', floorWhere, k);
    }
  }

  /** One end of an ascent arrow, which must hold two numbers when it holds two items. */
  private arrowEnd(arrow: JsonObject, key: string, floorWhere: string, k: number): void {
    const p = arrow[key];
    if (!Array.isArray(p) || p.length < 2) return;
    const x: unknown = p[0];
    const y: unknown = p[1];
    if (typeof x === 'number' && typeof y === 'number') this.xy(x, y);
    else arrowPoint(p, key, `${floorWhere} stair #${k} ascent arrow`);
  }
}

/** The outline list the stair reader falls back through: "polygon", the first flight polygon, the geometry. */
function stairOutline(stair: JsonObject): unknown {
  if (isPresent(stair['polygon'])) return stair['polygon'];
  const flights = stair['flight_polygons'];
  if (Array.isArray(flights) && flights.length > 0) return flights[0];
  const geometry = stair['geometry'];
  if (isJsonObject(geometry)) {
    const coordinates = geometry['coordinates'];
    if (Array.isArray(coordinates) && coordinates.length > 0) return coordinates[0];
  }
  return undefined;
}

/** The first two items of an ascent arrow's end point, which must be numbers. */
function arrowPoint(p: unknown[], key: string, where: string): [number, number] {
  const [x, y] = p;
  if (typeof x !== 'number') throw new JsonTypeError(key, where, 'a point of numbers', x);
  if (typeof y !== 'number') throw new JsonTypeError(key, where, 'a point of numbers', y);
  return [x, y];
}

/**
 * Decides from the raw floor objects whether the document is in
 * Web-Mercator metres. Returns the transform, or null for local metres.
 * Nested stair flights and landings, spiral centres and radii, and the
 * outdoor territory are not scanned.
 */
export function detectBuildingCrsTransform(
  floors: readonly JsonObject[],
  whereOf: (floor: JsonObject, index: number) => string = (_floor, index) => `floor #${index}`,
): CrsTransform | null {
  const scan = new ExtentScan();
  floors.forEach((floor, index) => {
    const where = whereOf(floor, index);
    const rooms = floorList(floor, 'rooms', where);
    const corridors = floorList(floor, 'corridors', where);
    const walls = floorList(floor, 'walls', where);
    const subWalls = floorList(floor, 'subWalls', where);
    const doors = floorList(floor, 'doors', where);
    const stairs = floorList(floor, 'stairs', where);
    // Counted loops: an array iterator would cost an allocation per entry in cold code.
    for (let k = 0; k < rooms.length; k++) {
      const room = rooms[k];
      if (isJsonObject(room)) scan.room(room);
    }
    for (let k = 0; k < corridors.length; k++) {
      const corridor = corridors[k];
      if (isJsonObject(corridor)) scan.pointList(extractRawPolygonList(corridor));
    }
    for (let k = 0; k < walls.length; k++) {
      const wall = walls[k];
      if (isJsonObject(wall)) scan.segment(wall['polyline']);
    }
    for (let k = 0; k < subWalls.length; k++) {
      const sub = subWalls[k];
      if (isJsonObject(sub)) scan.segment(sub['segment'] ?? sub['polyline']);
    }
    for (let k = 0; k < doors.length; k++) {
      const door = doors[k];
      if (isJsonObject(door)) scan.door(door);
    }
    for (let k = 0; k < stairs.length; k++) {
      const stair = stairs[k];
      if (isJsonObject(stair)) scan.stair(stair, where, k);
    }
  });

  const { minX, minY, maxX, maxY, maxAbs } = scan;
  if (!(maxAbs > LOCAL_LIMIT)) return null;
  if (![minX, minY, maxX, maxY].every(Number.isFinite)) return null;
  const centreY = (minY + maxY) * 0.5;
  const latitude = 2 * Math.atan(Math.exp(centreY / MERCATOR_RADIUS)) - Math.PI / 2;
  const cos = Math.cos(latitude);
  return new CrsTransform(minX, maxY, Math.abs(cos) <= 1e-6 ? 1 : cos);
}

/** Converts "bounds" and "centroid" of an object in place; true when either changed. */
function convertBoxAndCentre(target: JsonObject, t: CrsTransform): boolean {
  let changed = false;
  const b = target['bounds'];
  if (leadingNumbers(b, 4)) {
    target['bounds'] = transformBox(b, t);
    changed = true;
  }
  const c = target['centroid'];
  if (leadingNumbers(c, 2)) {
    target['centroid'] = [t.tx(c[0]!), t.ty(c[1]!)];
    changed = true;
  }
  return changed;
}

/** Both corners of a box through the transform, min and max taken again (y is flipped). */
function transformBox(b: readonly number[], t: CrsTransform): number[] {
  const ax = t.tx(b[0]!);
  const bx = t.tx(b[2]!);
  const ay = t.ty(b[1]!);
  const by = t.ty(b[3]!);
  return [Math.min(ax, bx), Math.min(ay, by), Math.max(ax, bx), Math.max(ay, by)];
}

/**
 * A converted copy of a room object, given its already converted ring: the
 * ring becomes "polygon" and "geometry" goes, so the room reader takes its
 * outline from the ring that is stored and drawn; "bounds" and "centroid"
 * are converted at the top level and inside "properties" alike, so the box
 * and label point are in the ring's frame wherever the data put them.
 */
export function normalizeRoomJsonWithCrs(room: JsonObject, ring: RingPoint[], t: CrsTransform): JsonObject {
  const out: JsonObject = { ...room, polygon: ring };
  delete out['geometry'];
  convertBoxAndCentre(out, t);
  const properties = room['properties'];
  if (isJsonObject(properties)) {
    const copy = { ...properties };
    if (convertBoxAndCentre(copy, t)) out['properties'] = copy;
  }
  return out;
}

/** A converted copy of a door object: its opening numbers, segment keys, geometry and portal point. */
export function normalizeDoorJsonWithCrs(door: JsonObject, t: CrsTransform): JsonObject {
  const out: JsonObject = { ...door };
  const { x1, y1, x2, y2 } = door;
  if (typeof x1 === 'number' && typeof y1 === 'number' && typeof x2 === 'number' && typeof y2 === 'number') {
    out['x1'] = t.tx(x1);
    out['y1'] = t.ty(y1);
    out['x2'] = t.tx(x2);
    out['y2'] = t.ty(y2);
  }
  for (const key of ['opening', 'segment', 'polyline', 'leaf']) {
    const value = door[key];
    if (isSegmentList(value)) out[key] = transformPoints(value, t);
  }
  const geometry = door['geometry'];
  if (isJsonObject(geometry) && Array.isArray(geometry['coordinates'])) {
    out['geometry'] = { ...geometry, coordinates: transformPoints(geometry['coordinates'], t) };
  }
  for (const key of ['portal_center', 'portal_node']) {
    const p = door[key];
    if (leadingNumbers(p, 2)) out[key] = [t.tx(p[0]!), t.ty(p[1]!)];
  }
  return out;
}

const STAIR_X_KEYS = ['center_x', 'centerX'];
const STAIR_Y_KEYS = ['center_y', 'centerY'];
const STAIR_RADIUS_KEYS = ['inner_radius', 'innerRadius', 'outer_radius', 'outerRadius'];

/**
 * A copy of a stair object with every coordinate the stair reader uses in
 * local metres, nested flights and landings included. Spiral radii are
 * lengths and are scaled like the rest. Values of an unexpected shape are
 * left for the stair reader to judge. The input is not modified.
 */
export function normalizeStairJsonWithCrs(json: JsonObject, crs: CrsTransform): JsonObject {
  const out: JsonObject = { ...json };

  const bounds = json['bounds'];
  if (leadingNumbers(bounds, 4)) out['bounds'] = transformBox(bounds, crs);

  const landing = json['landing'];
  if (leadingNumbers(landing, 2)) out['landing'] = [crs.tx(landing[0]!), crs.ty(landing[1]!)];

  for (const key of STAIR_X_KEYS) {
    const v = json[key];
    if (typeof v === 'number') out[key] = crs.tx(v);
  }
  for (const key of STAIR_Y_KEYS) {
    const v = json[key];
    if (typeof v === 'number') out[key] = crs.ty(v);
  }
  for (const key of STAIR_RADIUS_KEYS) {
    const v = json[key];
    if (typeof v === 'number') out[key] = v * crs.scale;
  }

  const polygon = json['polygon'];
  if (Array.isArray(polygon)) out['polygon'] = transformPoints(polygon, crs);

  for (const key of ['treads', 'tread_lines']) {
    const list = json[key];
    if (!Array.isArray(list)) continue;
    out[key] = list.filter(Array.isArray).map((line: unknown[]) => transformLine(line, crs));
  }

  for (const key of ['ascent_arrow', 'ascentArrow']) {
    const arrow = json[key];
    if (!isJsonObject(arrow)) continue;
    const copy: JsonObject = { ...arrow };
    for (const end of ['start', 'end']) {
      const p = arrow[end];
      if (Array.isArray(p) && p.length >= 2) {
        const [x, y] = arrowPoint(p, end, `stair "${textOf(json['id'] ?? '')}" ${key}`);
        copy[end] = [crs.tx(x), crs.ty(y)];
      }
    }
    out[key] = copy;
  }

  for (const key of ['flights', 'landings']) {
    const list = json[key];
    if (!Array.isArray(list)) continue;
    out[key] = list.filter(isJsonObject).map((nested) => normalizeStairJsonWithCrs(nested, crs));
  }

  const flightPolygons = json['flight_polygons'];
  if (Array.isArray(flightPolygons) && Array.isArray(flightPolygons[0])) {
    out['flight_polygons'] = [transformPoints(flightPolygons[0], crs), ...flightPolygons.slice(1)];
  }

  const geometry = json['geometry'];
  if (isJsonObject(geometry)) {
    const coordinates = geometry['coordinates'];
    if (Array.isArray(coordinates) && Array.isArray(coordinates[0])) {
      out['geometry'] = {
        ...geometry,
        coordinates: [transformPoints(coordinates[0], crs), ...coordinates.slice(1)],
      };
    }
  }

  const steps = json['steps'];
  if (Array.isArray(steps)) {
    out['steps'] = steps.map((step: unknown) => {
      if (!isJsonObject(step)) return step;
      const copy: JsonObject = { ...step };
      if (Array.isArray(step['line'])) copy['line'] = transformLine(step['line'], crs);
      return copy;
    });
  }

  return out;
}
