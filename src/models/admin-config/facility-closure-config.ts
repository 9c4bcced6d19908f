// Closed rooms, stairs and floors, their reasons and the door access classes.

import { DoorAccessClass } from '../door';
import { hashAll, hashNumber, hashString, hashUnordered } from '../../platform/hash';
import { firstPresentEntry, isJsonObject, JsonTypeError, type JsonObject } from '../../platform/json';
import { truncateToInt } from '../../platform/math';
import { trimText } from '../../platform/text';
import { CLEAN_LIMITS, cleanText } from './clean-text';
import { cleanedIdForms, hasId, lookupById, storedIds } from './cleaned-ids';
import { hashEntries, hashStringSet, mapEquals, setEquals } from './collection-equality';
import { jsonText } from './json-values';
import { parseStairKey, withoutStairPrefixes } from './stair-identifier';

/** The reason shown for a closed room or stair that has none of its own. */
export const DEFAULT_CLOSURE_REASON = 'Закрыто';

const EMPTY_STRINGS: ReadonlySet<string> = new Set<string>();
const EMPTY_NUMBERS: ReadonlySet<number> = new Set<number>();
const EMPTY_REASONS: ReadonlyMap<string, string> = new Map<string, string>();
const EMPTY_ACCESS: ReadonlyMap<string, DoorAccessClass> = new Map<string, DoorAccessClass>();

export interface FacilityClosureFields {
  closedRoomIds?: ReadonlySet<string>;
  closedStairIds?: ReadonlySet<string>;
  closedFloors?: ReadonlySet<number>;
  closureReasons?: ReadonlyMap<string, string>;
  doorAccessClasses?: ReadonlyMap<string, DoorAccessClass>;
}

const STAIR_MEMO_SIZE = 2048;

/** Closed rooms, stairs and floors, closure reasons and door access classes. */
export class FacilityClosureConfig {
  static readonly empty = new FacilityClosureConfig();

  readonly closedRoomIds: ReadonlySet<string>;
  readonly closedStairIds: ReadonlySet<string>;
  readonly closedFloors: ReadonlySet<number>;
  readonly closureReasons: ReadonlyMap<string, string>;
  readonly doorAccessClasses: ReadonlyMap<string, DoorAccessClass>;
  private hash: number | undefined;
  private readonly stairMemo = new Map<string, boolean>();

  constructor(fields: FacilityClosureFields = {}) {
    this.closedRoomIds = fields.closedRoomIds ?? EMPTY_STRINGS;
    this.closedStairIds = fields.closedStairIds ?? EMPTY_STRINGS;
    this.closedFloors = fields.closedFloors ?? EMPTY_NUMBERS;
    this.closureReasons = fields.closureReasons ?? EMPTY_REASONS;
    this.doorAccessClasses = fields.doorAccessClasses ?? EMPTY_ACCESS;
  }

  static fromJson(json: JsonObject): FacilityClosureConfig {
    const where = 'closure';
    const closedRoomIds = readIdSet(json, ['closedRoomIds', 'closed_room_ids'], where);
    const closedStairIds = readIdSet(json, ['closedStairIds', 'closed_stair_ids'], where);

    let closedFloors: Set<number> | undefined;
    const floorsEntry = firstPresentEntry(json, ['closedFloors', 'closed_floors']);
    if (floorsEntry !== null) {
      const [key, value] = floorsEntry;
      if (!Array.isArray(value)) throw new JsonTypeError(key, where, 'a list', value);
      closedFloors = new Set<number>();
      for (const element of value) {
        if (typeof element !== 'number') throw new JsonTypeError(key, where, 'a list of numbers', element);
        closedFloors.add(truncateToInt(element));
      }
    }

    let closureReasons: Map<string, string> | undefined;
    const reasonsEntry = firstPresentEntry(json, ['closureReasons', 'closure_reasons']);
    if (reasonsEntry !== null) {
      const [key, value] = reasonsEntry;
      if (!isJsonObject(value)) throw new JsonTypeError(key, where, 'an object', value);
      closureReasons = new Map<string, string>();
      for (const [rawId, rawReason] of Object.entries(value)) {
        if (rawReason === null || rawReason === undefined) continue;
        const id = cleanText(rawId, CLEAN_LIMITS.reasonKey);
        const reason = cleanText(jsonText(rawReason), CLEAN_LIMITS.reasonText);
        if (id === '' || reason === '') continue;
        closureReasons.set(id, reason);
      }
    }

    let doorAccessClasses: Map<string, DoorAccessClass> | undefined;
    const accessEntry = firstPresentEntry(json, ['doorAccessClasses', 'door_access_classes']);
    if (accessEntry !== null && isJsonObject(accessEntry[1])) {
      doorAccessClasses = new Map<string, DoorAccessClass>();
      for (const [rawId, rawClass] of Object.entries(accessEntry[1])) {
        const id = cleanText(rawId, CLEAN_LIMITS.doorAccessKey);
        if (id === '' || rawClass === null || rawClass === undefined) continue;
        doorAccessClasses.set(id, DoorAccessClass.fromString(jsonText(rawClass)));
      }
    }

    return new FacilityClosureConfig({
      closedRoomIds: nonEmpty(closedRoomIds, EMPTY_STRINGS),
      closedStairIds: nonEmpty(closedStairIds, EMPTY_STRINGS),
      closedFloors: nonEmpty(closedFloors, EMPTY_NUMBERS),
      closureReasons: nonEmpty(closureReasons, EMPTY_REASONS),
      doorAccessClasses: nonEmpty(doorAccessClasses, EMPTY_ACCESS),
    });
  }

  toJson(): JsonObject {
    return {
      closedRoomIds: [...this.closedRoomIds],
      closedStairIds: [...this.closedStairIds],
      closedFloors: [...this.closedFloors],
      closureReasons: Object.fromEntries(this.closureReasons),
      doorAccessClasses: Object.fromEntries(
        [...this.doorAccessClasses].map(([id, cls]) => [id, cls.jsonValue] as const),
      ),
    };
  }

  get isEmpty(): boolean {
    return (
      this.closedRoomIds.size === 0 &&
      this.closedStairIds.size === 0 &&
      this.closedFloors.size === 0 &&
      this.closureReasons.size === 0 &&
      this.doorAccessClasses.size === 0
    );
  }

  /** Whether the room is listed as closed (under its id or its cleaned id); a closed floor does not count. */
  isRoomClosed(roomId: string): boolean {
    return hasId(this.closedRoomIds, roomId, CLEAN_LIMITS.closedId);
  }

  isFloorClosed(floor: number): boolean {
    return this.closedFloors.has(floor);
  }

  /**
   * Whether the stair is closed: listed itself (or under its cleaned id), or
   * matched by the stair-identifier rule against a listed stair.
   */
  isStairClosed(stairId: string): boolean {
    if (this.closedStairIds.size === 0) return false;
    let closed = this.stairMemo.get(stairId);
    if (closed === undefined) {
      closed = this.matchesClosedStair(stairId);
      if (!closed) {
        for (const form of cleanedIdForms(stairId, CLEAN_LIMITS.closedId)) {
          if (this.matchesClosedStair(form)) {
            closed = true;
            break;
          }
        }
      }
      if (this.stairMemo.size >= STAIR_MEMO_SIZE) this.stairMemo.clear();
      this.stairMemo.set(stairId, closed);
    }
    return closed;
  }

  private matchesClosedStair(stairId: string): boolean {
    if (this.closedStairIds.has(stairId)) return true;
    for (const member of this.closedStairIds) {
      if (FacilityClosureConfig.matchesStairIdentifier(stairId, member)) return true;
    }
    return false;
  }

  /** The reason stored for the id (or its cleaned id), else null. */
  findClosureReason(id: string): string | null {
    return lookupById(this.closureReasons, id, CLEAN_LIMITS.reasonKey) ?? null;
  }

  /** The reason stored for the id (or its cleaned id), else "Закрыто". */
  getClosureReason(id: string): string {
    return this.findClosureReason(id) ?? DEFAULT_CLOSURE_REASON;
  }

  /** The access class stored for the door (under its id, else its cleaned id), else the fallback. */
  getDoorAccessClass(doorId: string, fallback: DoorAccessClass): DoorAccessClass {
    return lookupById(this.doorAccessClasses, doorId, CLEAN_LIMITS.doorAccessKey) ?? fallback;
  }

  /**
   * Whether two stair identifiers name the same stair: equal as given, or
   * equal after trimming and lower-casing; when both have a floor-and-wing
   * form, by that form alone; otherwise when one holds the other, or when,
   * without their "stairwell_" and "stair_" parts, one starts with the other.
   * Symmetric.
   */
  static matchesStairIdentifier(a: string, b: string): boolean {
    if (a === b) return true;
    const x = trimText(a).toLowerCase();
    const y = trimText(b).toLowerCase();
    if (x === '' || y === '') return false;
    if (x === y) return true;
    const kx = parseStairKey(x);
    const ky = parseStairKey(y);
    if (kx !== null && ky !== null) {
      const floorsAgree = kx.floor === null || ky.floor === null || kx.floor === ky.floor;
      return floorsAgree && kx.wing === ky.wing;
    }
    if (x.includes(y) || y.includes(x)) return true;
    const rx = withoutStairPrefixes(x);
    const ry = withoutStairPrefixes(y);
    return rx.startsWith(ry) || ry.startsWith(rx);
  }

  copyWith(changes: FacilityClosureFields): FacilityClosureConfig {
    return new FacilityClosureConfig({
      closedRoomIds: changes.closedRoomIds ?? this.closedRoomIds,
      closedStairIds: changes.closedStairIds ?? this.closedStairIds,
      closedFloors: changes.closedFloors ?? this.closedFloors,
      closureReasons: changes.closureReasons ?? this.closureReasons,
      doorAccessClasses: changes.doorAccessClasses ?? this.doorAccessClasses,
    });
  }

  /** Closes the room under the id as given, with the reason, replacing a reason stored under that id. */
  closeRoom(roomId: string, reason: string): FacilityClosureConfig {
    const rooms = new Set(this.closedRoomIds);
    const reasons = new Map(this.closureReasons);
    rooms.add(roomId);
    reasons.set(roomId, reason);
    return this.copyWith({ closedRoomIds: rooms, closureReasons: reasons });
  }

  /**
   * Opens the room: it and its reason go under its id and under each of its
   * cleaned ids, so an entry that a round trip stored in cleaned form goes too.
   */
  openRoom(roomId: string): FacilityClosureConfig {
    const rooms = new Set(this.closedRoomIds);
    const reasons = new Map(this.closureReasons);
    for (const id of storedIds(roomId, CLEAN_LIMITS.closedId)) rooms.delete(id);
    for (const id of storedIds(roomId, CLEAN_LIMITS.reasonKey)) reasons.delete(id);
    return this.copyWith({ closedRoomIds: rooms, closureReasons: reasons });
  }

  /** Closes the floor when it is open, opens it when it is closed. */
  toggleFloor(floor: number): FacilityClosureConfig {
    const floors = new Set(this.closedFloors);
    if (!floors.delete(floor)) floors.add(floor);
    return this.copyWith({ closedFloors: floors });
  }

  /**
   * Opens the stair (dropping its reason) when it is listed under its cleaned
   * id, else closes it with the reason "Закрыто". An id that cleans to
   * nothing changes nothing: the receiver comes back.
   */
  toggleStair(stairId: string): FacilityClosureConfig {
    const id = cleanText(stairId, CLEAN_LIMITS.closedId);
    if (id === '') return this;
    const stairs = new Set(this.closedStairIds);
    const reasons = new Map(this.closureReasons);
    if (stairs.delete(id)) {
      reasons.delete(id);
    } else {
      stairs.add(id);
      reasons.set(id, DEFAULT_CLOSURE_REASON);
    }
    return this.copyWith({ closedStairIds: stairs, closureReasons: reasons });
  }

  equals(other: unknown): boolean {
    if (this === other) return true;
    if (!(other instanceof FacilityClosureConfig)) return false;
    return (
      setEquals(this.closedRoomIds, other.closedRoomIds) &&
      setEquals(this.closedStairIds, other.closedStairIds) &&
      setEquals(this.closedFloors, other.closedFloors) &&
      mapEquals(this.closureReasons, other.closureReasons) &&
      mapEquals(this.doorAccessClasses, other.doorAccessClasses)
    );
  }

  get hashCode(): number {
    return (this.hash ??= hashAll([
      hashStringSet(this.closedRoomIds),
      hashStringSet(this.closedStairIds),
      hashUnordered([...this.closedFloors].map(hashNumber)),
      hashEntries(this.closureReasons, hashString),
      hashEntries(this.doorAccessClasses, (cls) => hashString(cls.jsonValue)),
    ]));
  }
}

function nonEmpty<T extends { readonly size: number }>(value: T | undefined, empty: T): T {
  return value === undefined || value.size === 0 ? empty : value;
}

/** Reads a list of ids: each cleaned, empty and null elements dropped, duplicates kept at their first place. */
function readIdSet(json: JsonObject, keys: readonly string[], where: string): Set<string> | undefined {
  const entry = firstPresentEntry(json, keys);
  if (entry === null) return undefined;
  const [key, value] = entry;
  if (!Array.isArray(value)) throw new JsonTypeError(key, where, 'a list', value);
  const ids = new Set<string>();
  for (const element of value) {
    // A null element names no id; taking its text would close the id "null".
    if (element === null || element === undefined) continue;
    const id = cleanText(jsonText(element), CLEAN_LIMITS.closedId);
    if (id !== '') ids.add(id);
  }
  return ids;
}
