// Door openings of a floor and the access classes that say who may pass them.

import { hashAll } from '../platform/hash';
import { firstPresentEntry, isJsonObject, isPresent, JsonTypeError, type JsonObject } from '../platform/json';
import { truncateToInt } from '../platform/math';
import { parseDoubleStrict, parseIntStrict, textOf, trimText } from '../platform/text';

/** Who may pass a door. The router lets routes through `open` doors only. */
export class DoorAccessClass {
  static readonly open = new DoorAccessClass('open', 0, 'open');
  static readonly closed = new DoorAccessClass('closed', 1, 'closed');
  static readonly staffOnly = new DoorAccessClass('staffOnly', 2, 'staff_only');
  static readonly emergencyExit = new DoorAccessClass('emergencyExit', 3, 'emergency_exit');

  static readonly values: readonly DoorAccessClass[] = Object.freeze([
    DoorAccessClass.open,
    DoorAccessClass.closed,
    DoorAccessClass.staffOnly,
    DoorAccessClass.emergencyExit,
  ]);

  private constructor(
    readonly name: string,
    readonly index: number,
    /** The class's word in every JSON document the app writes. */
    readonly jsonValue: string,
  ) {}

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

  toString(): string {
    return `DoorAccessClass.${this.name}`;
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
    const idEntry = firstPresentEntry(json, ['id', 'doorId', 'door_id']);
    const id = idEntry === null ? '' : textOf(idEntry[1]);
    const where = id === '' ? 'door' : `door "${id}"`;

    const roomEntry =
      firstPresentEntry(json, ['room_id', 'roomId']) ?? firstPresentEntry(props, ['room_id', 'roomId']);
    const connectsEntry = firstPresentEntry(json, ['connects']);
    const opening = readOpening(json, where);
    const x1 = opening[0];
    const y1 = opening[1];
    const x2 = opening[2];
    const y2 = opening[3];
    const length = Math.hypot(x2 - x1, y2 - y1);

    let width = readWidth(firstPresentEntry(json, ['width', 'width_meters']));
    if (width === null) width = length > 0.01 ? length : DEFAULT_WIDTH;

    const accessEntry = firstPresentEntry(json, [
      'defaultAccessClass',
      'default_access_class',
      'accessClass',
      'access_class',
      'default_access',
    ]);
    let access: DoorAccessClass;
    if (accessEntry !== null) {
      access = DoorAccessClass.fromString(textOf(accessEntry[1]));
    } else {
      const accessibility = json['accessibility'];
      const emergencyOnly =
        json['emergency_exit_only'] === true ||
        (isJsonObject(accessibility) && accessibility['emergency_exit_only'] === true);
      access = emergencyOnly ? DoorAccessClass.emergencyExit : DoorAccessClass.open;
    }

    const nodeEntry = firstPresentEntry(json, [
      'graphNodeId',
      'graph_node_id',
      'portalNodeId',
      'portal_node_id',
    ]);
    const nodeText = nodeEntry === null ? '' : textOf(nodeEntry[1]);
    const graphNodeId = nodeText !== '' ? nodeText : id !== '' ? `node_door_${id}` : null;

    return new Door({
      id,
      roomId: roomEntry === null ? '' : textOf(roomEntry[1]),
      connects: connectsEntry === null ? null : textOf(connectsEntry[1]),
      x1,
      y1,
      x2,
      y2,
      width,
      defaultAccessClass: access,
      floor: readFloor(firstPresentEntry(json, ['floor', 'floorId', 'floor_id']), floor),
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

/** The opening (x1, y1, x2, y2), by the first rule that applies. */
function readOpening(json: JsonObject, where: string): [number, number, number, number] {
  const { x1, y1, x2, y2 } = json;
  if (typeof x1 === 'number' && typeof y1 === 'number' && typeof x2 === 'number' && typeof y2 === 'number') {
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
      return [
        coordinate(first[0], key, where),
        coordinate(first[1], key, where),
        coordinate(second[0], key, where),
        coordinate(second[1], key, where),
      ];
    }
  }

  const portalEntry = firstPresentEntry(json, ['portal_center', 'portal_node']);
  if (portalEntry !== null) {
    const [key, value] = portalEntry;
    if (Array.isArray(value) && value.length >= 2) {
      const x = coordinate(value[0], key, where);
      const y = coordinate(value[1], key, where);
      return [x, y, x, y];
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
 * a decimal number, that is finite and greater than 0; else null.
 */
function readWidth(entry: [string, unknown] | null): number | null {
  if (entry === null) return null;
  const value = entry[1];
  const width = typeof value === 'number' ? value : parseDoubleStrict(textOf(value));
  return width !== null && Number.isFinite(width) && width > 0 ? width : null;
}

/** A number's integer part, or a text holding an integer; else the enclosing floor. */
function readFloor(entry: [string, unknown] | null, enclosing: number): number {
  if (entry === null) return enclosing;
  const value = entry[1];
  if (typeof value === 'number') return Number.isFinite(value) ? truncateToInt(value) : enclosing;
  return parseIntStrict(textOf(value)) ?? enclosing;
}
