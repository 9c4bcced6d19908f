// Door openings of a floor and the access classes that say who may pass them.

import { hashAll } from '../platform/hash';
import { firstPresentEntry, isJsonObject, isPresent, JsonTypeError, type JsonObject } from '../platform/json';
import { isFiniteCoordinate, truncateToInt } from '../platform/math';
import { parseDoubleStrict, parseIntStrict, textOf, trimText } from '../platform/text';
import { enumType, enumValues } from '../platform/enum';

/** Who may pass a door. The router lets routes through `open` doors only. */
export class DoorAccessClass extends enumType('DoorAccessClass') {
  static readonly open = new DoorAccessClass('open', 0, 'open');
  static readonly closed = new DoorAccessClass('closed', 1, 'closed');
  static readonly staffOnly = new DoorAccessClass('staffOnly', 2, 'staff_only');
  static readonly emergencyExit = new DoorAccessClass('emergencyExit', 3, 'emergency_exit');

  static readonly values: readonly DoorAccessClass[] = enumValues(DoorAccessClass);

  private constructor(
    name: string,
    index: number,
    /** The class's word in every JSON document the app writes. */
    readonly jsonValue: string,
  ) {
    super(name, index);
  }

  /**
   * The class for a text, in any letter case and with blanks around it; the
   * snake_case words and the same without the underscore are known, and any
   * other text (a hyphenated form included) gives `open`.
   */
  static fromString(text: string): DoorAccessClass {
    switch (trimText(text).toLowerCase()) {
      case 'closed':
        return DoorAccessClass.closed;
      case 'staff_only':
      case 'staffonly':
        return DoorAccessClass.staffOnly;
      case 'emergency_exit':
      case 'emergencyexit':
        return DoorAccessClass.emergencyExit;
      default:
        return DoorAccessClass.open;
    }
  }
}

/** Every field of a door; `connects` and `graphNodeId` may be left out. */
export interface DoorFields {
  id: string;
  roomId: string;
  connects?: string | null;
  x1: number;
  y1: number;
  x2: number;
  y2: number;
  width: number;
  defaultAccessClass: DoorAccessClass;
  floor: number;
  graphNodeId?: string | null;
}

/** A new opening and clear width for `Door.copyWith`; what is not given is kept. */
export interface DoorOpeningChanges {
  x1?: number;
  y1?: number;
  x2?: number;
  y2?: number;
  width?: number;
}

const DEFAULT_WIDTH = 0.9;
const MIN_WIDTH = 0.3;
const MAX_WIDTH = 6.0;

/** One door opening, a straight segment in local metres; immutable. */
export class Door {
  readonly id: string;
  readonly roomId: string;
  /** Id of the room on the other side, or null. */
  readonly connects: string | null;
  readonly x1: number;
  readonly y1: number;
  readonly x2: number;
  readonly y2: number;
  /** Clear width in metres; kept apart from the opening's length. */
  readonly width: number;
  readonly defaultAccessClass: DoorAccessClass;
  readonly floor: number;
  /** Id of the door's navigation node, or null. */
  readonly graphNodeId: string | null;
  private hash: number | undefined;

  constructor(fields: DoorFields) {
    this.id = fields.id;
    this.roomId = fields.roomId;
    this.connects = fields.connects ?? null;
    this.x1 = fields.x1;
    this.y1 = fields.y1;
    this.x2 = fields.x2;
    this.y2 = fields.y2;
    this.width = fields.width;
    this.defaultAccessClass = fields.defaultAccessClass;
    this.floor = fields.floor;
    this.graphNodeId = fields.graphNodeId ?? null;
  }

  /**
   * Reads one door object of a floor's "doors". `floor` is the number of the
   * floor whose list holds it, the default for the door's own floor. Fails
   * with a type error only when a coordinate of a recognised opening or
   * portal point is not a number.
   */
  static fromJson(json: JsonObject, floor: number): Door {
    const props = isJsonObject(json['properties']) ? json['properties'] : null;
    // Keys are read by name, first present (neither null nor undefined) first: doors of one
    // map share a few shapes, so these reads stay cheap.
    const id = textOr(json['id'] ?? json['doorId'] ?? json['door_id'], '');
    const where = id === '' ? 'door' : `door "${id}"`;

    const roomValue = json['room_id'] ?? json['roomId'] ?? props?.['room_id'] ?? props?.['roomId'];
    const connectsValue = json['connects'];
    const opening = readOpening(json, where);
    const x1 = opening[0];
    const y1 = opening[1];
    const x2 = opening[2];
    const y2 = opening[3];
    const length = Math.hypot(x2 - x1, y2 - y1);

    let width = readWidth(json['width'] ?? json['width_meters']);
    if (width === null) width = length > 0.01 ? length : DEFAULT_WIDTH;

    const accessValue =
      json['defaultAccessClass'] ??
      json['default_access_class'] ??
      json['accessClass'] ??
      json['access_class'] ??
      json['default_access'];
    let access: DoorAccessClass;
    if (isPresent(accessValue)) {
      access = DoorAccessClass.fromString(textOf(accessValue));
    } else {
      const accessibility = json['accessibility'];
      const emergencyOnly =
        json['emergency_exit_only'] === true ||
        (isJsonObject(accessibility) && accessibility['emergency_exit_only'] === true);
      access = emergencyOnly ? DoorAccessClass.emergencyExit : DoorAccessClass.open;
    }

    const nodeText = textOr(
      json['graphNodeId'] ?? json['graph_node_id'] ?? json['portalNodeId'] ?? json['portal_node_id'],
      '',
    );
    const graphNodeId = nodeText !== '' ? nodeText : id !== '' ? `node_door_${id}` : null;

    return new Door({
      id,
      roomId: textOr(roomValue, ''),
      connects: isPresent(connectsValue) ? textOf(connectsValue) : null,
      x1,
      y1,
      x2,
      y2,
      width,
      defaultAccessClass: access,
      floor: readFloor(json['floor'] ?? json['floorId'] ?? json['floor_id'], floor),
      graphNodeId,
    });
  }

  /** The JSON form; the opening is written both as four numbers and as "opening". */
  toJson(): JsonObject {
    const out: JsonObject = { id: this.id, roomId: this.roomId };
    if (this.connects !== null) out['connects'] = this.connects;
    out['x1'] = this.x1;
    out['y1'] = this.y1;
    out['x2'] = this.x2;
    out['y2'] = this.y2;
    out['opening'] = [
      [this.x1, this.y1],
      [this.x2, this.y2],
    ];
    out['width'] = this.width;
    out['defaultAccessClass'] = this.defaultAccessClass.jsonValue;
    out['floor'] = this.floor;
    if (this.graphNodeId !== null) out['graphNodeId'] = this.graphNodeId;
    return out;
  }

  /** A copy with a new opening and width; every other field is carried over. */
  copyWith(changes: DoorOpeningChanges = {}): Door {
    return new Door({
      id: this.id,
      roomId: this.roomId,
      connects: this.connects,
      x1: changes.x1 ?? this.x1,
      y1: changes.y1 ?? this.y1,
      x2: changes.x2 ?? this.x2,
      y2: changes.y2 ?? this.y2,
      width: changes.width ?? this.width,
      defaultAccessClass: this.defaultAccessClass,
      floor: this.floor,
      graphNodeId: this.graphNodeId,
    });
  }

  /**
   * The door re-cut to a new width, limited to 0.3..6 m: the opening keeps
   * its midpoint and direction (a zero-length opening is laid along the x
   * axis) and its length becomes the width. A length that is not finite
   * returns this door.
   */
  withLength(length: number): Door {
    if (!Number.isFinite(length)) return this;
    const w = Math.min(MAX_WIDTH, Math.max(MIN_WIDTH, length));
    const mx = (this.x1 + this.x2) / 2;
    const my = (this.y1 + this.y2) / 2;
    const dx = this.x2 - this.x1;
    const dy = this.y2 - this.y1;
    const l = Math.sqrt(dx * dx + dy * dy);
    const ux = l > 1e-4 ? dx / l : 1;
    const uy = l > 1e-4 ? dy / l : 0;
    const h = w / 2;
    return this.copyWith({ x1: mx - ux * h, y1: my - uy * h, x2: mx + ux * h, y2: my + uy * h, width: w });
  }

  equals(other: unknown): boolean {
    if (this === other) return true;
    if (!(other instanceof Door)) return false;
    return (
      this.id === other.id &&
      this.roomId === other.roomId &&
      this.connects === other.connects &&
      this.x1 === other.x1 &&
      this.y1 === other.y1 &&
      this.x2 === other.x2 &&
      this.y2 === other.y2 &&
      this.width === other.width &&
      this.defaultAccessClass === other.defaultAccessClass &&
      this.floor === other.floor &&
      this.graphNodeId === other.graphNodeId
    );
  }

  get hashCode(): number {
    return (this.hash ??= hashAll([
      this.id,
      this.roomId,
      this.connects,
      this.x1,
      this.y1,
      this.x2,
      this.y2,
      this.width,
      this.defaultAccessClass.index,
      this.floor,
      this.graphNodeId,
    ]));
  }
}

/**
 * The opening (x1, y1, x2, y2), by the first rule that applies. A point
 * that is not finite is dropped: four numbers with one of them not finite
 * are passed over like four that are not all numbers, and a pair or portal
 * point that loses a point gives no opening.
 */
function readOpening(json: JsonObject, where: string): [number, number, number, number] {
  const { x1, y1, x2, y2 } = json;
  if (isFiniteCoordinate(x1) && isFiniteCoordinate(y1) && isFiniteCoordinate(x2) && isFiniteCoordinate(y2)) {
    return [x1, y1, x2, y2];
  }

  const geometry = json['geometry'];
  const segmentEntry =
    firstPresentEntry(json, ['opening', 'segment', 'polyline']) ??
    (isJsonObject(geometry) && isPresent(geometry['coordinates'])
      ? (['coordinates', geometry['coordinates']] as [string, unknown])
      : null);
  if (segmentEntry !== null) {
    const [key, value] = segmentEntry;
    if (Array.isArray(value) && value.length >= 2 && Array.isArray(value[0]) && Array.isArray(value[1])) {
      const first: unknown[] = value[0];
      const second: unknown[] = value[1];
      // A recognised pair with a short point is no opening, and no later rule is tried.
      if (first.length < 2 || second.length < 2) return [0, 0, 0, 0];
      const opening: [number, number, number, number] = [
        coordinate(first[0], key, where),
        coordinate(first[1], key, where),
        coordinate(second[0], key, where),
        coordinate(second[1], key, where),
      ];
      return opening.every(isFiniteCoordinate) ? opening : [0, 0, 0, 0];
    }
  }

  const portalEntry = firstPresentEntry(json, ['portal_center', 'portal_node']);
  if (portalEntry !== null) {
    const [key, value] = portalEntry;
    if (Array.isArray(value) && value.length >= 2) {
      const x = coordinate(value[0], key, where);
      const y = coordinate(value[1], key, where);
      return isFiniteCoordinate(x) && isFiniteCoordinate(y) ? [x, y, x, y] : [0, 0, 0, 0];
    }
  }
  return [0, 0, 0, 0];
}

function coordinate(value: unknown, key: string, where: string): number {
  if (typeof value !== 'number') throw new JsonTypeError(key, where, 'points of numbers', value);
  return value;
}

/**
 * The width given by the data when it is usable: a number, or a text holding
 * a decimal number, that is finite (`isFiniteCoordinate`) and greater than 0;
 * else null.
 */
function readWidth(value: unknown): number | null {
  if (!isPresent(value)) return null;
  const width = typeof value === 'number' ? value : parseDoubleStrict(textOf(value));
  return isFiniteCoordinate(width) && width > 0 ? width : null;
}

/** The text of a present value, else the fallback. */
function textOr(value: unknown, fallback: string): string {
  return isPresent(value) ? textOf(value) : fallback;
}

/** A number's integer part, or a text holding an integer; else the enclosing floor. */
function readFloor(value: unknown, enclosing: number): number {
  if (!isPresent(value)) return enclosing;
  if (typeof value === 'number') return Number.isFinite(value) ? truncateToInt(value) : enclosing;
  return parseIntStrict(textOf(value)) ?? enclosing;
}
