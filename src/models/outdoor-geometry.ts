// The outdoor territory shown on floor 0: surface polygons, line features
// and point objects around the building, with bounds computed once so the
// painter culls a feature with four comparisons. Coordinates are local
// metres, the frame of the floor plans; the territory is never converted.

import { type JsonObject, expectArray, expectNumber, expectObject, isPresent } from '../platform/json';
import { isFiniteCoordinate } from '../platform/math';
import { OutdoorLine, OutdoorPoint, OutdoorPolygon } from './outdoor-features';
import { sampleLines, samplePoints, samplePolygons } from './outdoor-sample-territory';

export { OutdoorLine, OutdoorPoint, type OutdoorPointFields, OutdoorPolygon } from './outdoor-features';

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
