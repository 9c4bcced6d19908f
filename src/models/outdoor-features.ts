// The outdoor territory's three kinds of feature: surface polygons, line
// features and point objects, each read from and written to JSON. Polygons
// and lines compute their bounds once, so the painter culls a feature with
// four comparisons.
import { type JsonObject, expectNumber, isPresent } from '../platform/json';
import { truncateToInt } from '../platform/math';
import {
  type CoordinateInput,
  computeBounds,
  pairsJson,
  readCoordinates,
  toFloat32,
} from './outdoor-coordinates';
import { eitherKey, featureFields, featureWhere, numberField, textField } from './outdoor-fields';

/** What every outdoor feature has. */
export interface OutdoorFeatureFields {
  id: string;
  major_class: string;
  subclass: string;
  name: string;
}

/** The id, class, style key and name of a feature. */
abstract class OutdoorFeature {
  readonly id: string;
  readonly major_class: string;
  /** The drawing style key. */
  readonly subclass: string;
  readonly name: string;

  protected constructor(f: OutdoorFeatureFields) {
    this.id = f.id;
    this.major_class = f.major_class;
    this.subclass = f.subclass;
    this.name = f.name;
  }

  /** The shared fields in the order every feature's JSON starts with. */
  protected featureJson(): JsonObject {
    return { id: this.id, major_class: this.major_class, subclass: this.subclass, name: this.name };
  }
}

/** A feature drawn along a flat x, y buffer whose bounds are worked out once. */
abstract class OutdoorShape extends OutdoorFeature {
  /** x, y of each vertex; a closing vertex is kept as given. */
  readonly coordinates: Float32Array;
  /** minX, minY, maxX, maxY of the vertices. */
  readonly bounds: Float32Array;

  protected constructor(f: OutdoorFeatureFields & { coordinates: CoordinateInput }) {
    super(f);
    this.coordinates = toFloat32(f.coordinates);
    this.bounds = computeBounds(this.coordinates);
  }

  /** The vertex buffer under the name the painters use. */
  get coords(): Float32Array {
    return this.coordinates;
  }
}

export interface OutdoorPolygonFields extends OutdoorFeatureFields {
  material: string | null;
  coordinates: CoordinateInput;
  level?: number;
  slope?: number;
}

/** A surface: pavement, lawn, platform, pitch and the like. Compared by identity. */
export class OutdoorPolygon extends OutdoorShape {
  readonly material: string | null;
  readonly level: number;
  /** Gradient as a fraction (0.05 is 5 %). */
  readonly slope: number;

  constructor(f: OutdoorPolygonFields) {
    super(f);
    this.material = f.material;
    this.level = f.level ?? 0;
    this.slope = f.slope ?? 0;
  }

  static fromJson(json: JsonObject): OutdoorPolygon {
    const where = featureWhere('polygon', json);
    const [key, coords] = eitherKey(json, 'polygon', 'coordinates');
    return new OutdoorPolygon({
      ...featureFields(json, 'poly_', 'pavement', 'pavement_asphalt'),
      material: textField(json, 'material', null),
      level: truncateToInt(numberField(json, 'level', 0, where)),
      slope: numberField(json, 'slope', 0, where),
      coordinates: readCoordinates(coords, key, where),
    });
  }

  toJson(): JsonObject {
    return {
      ...this.featureJson(),
      material: this.material,
      level: this.level,
      slope: this.slope,
      polygon: pairsJson(this.coordinates),
      bounds: Array.from(this.bounds),
    };
  }
}

export interface OutdoorLineFields extends OutdoorFeatureFields {
  color: string | null;
  width_m: number;
  coordinates: CoordinateInput;
  heightM?: number;
  level?: number;
}

/** A polyline: fence, marking, tread, handrail, hedge. Compared by identity. */
export class OutdoorLine extends OutdoorShape {
  /** "#" and hexadecimal digits, or null. */
  readonly color: string | null;
  readonly width_m: number;
  readonly heightM: number;
  readonly level: number;

  constructor(f: OutdoorLineFields) {
    super(f);
    this.color = f.color;
    this.width_m = f.width_m;
    this.heightM = f.heightM ?? 0;
    this.level = f.level ?? 0;
  }

  /** minX, minY, maxX, maxY of a flat x, y buffer; throws RangeError for an odd length. */
  static computeBounds(coordinates: Float32Array): Float32Array {
    return computeBounds(coordinates);
  }

  static fromJson(json: JsonObject): OutdoorLine {
    const where = featureWhere('line', json);
    const [key, coords] = eitherKey(json, 'polyline', 'coordinates');
    return new OutdoorLine({
      ...featureFields(json, 'line_', 'barrier', 'fence'),
      color: textField(json, 'color', null),
      width_m: numberField(json, 'width_m', 0.1, where),
      heightM: numberField(json, 'height_m', 0, where),
      level: truncateToInt(numberField(json, 'level', 0, where)),
      coordinates: readCoordinates(coords, key, where),
    });
  }

  toJson(): JsonObject {
    return {
      ...this.featureJson(),
      color: this.color,
      width_m: this.width_m,
      height_m: this.heightM,
      level: this.level,
      polyline: pairsJson(this.coordinates),
      bounds: Array.from(this.bounds),
    };
  }
}

export interface OutdoorPointFields extends OutdoorFeatureFields {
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
export class OutdoorPoint extends OutdoorFeature {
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
    super(f);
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
      ...featureFields(json, 'pt_', 'outdoor_furniture', 'bench'),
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
      ...this.featureJson(),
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
