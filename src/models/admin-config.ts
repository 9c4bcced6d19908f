// The administrator configuration: maintenance break, closures, door access
// classes, per-room metadata overrides and geometry overrides. Every record is
// immutable; a change is a new record that shares what it does not change.
//
// Administrator texts and ids pass through `sanitizeInput` before they are
// stored. Text that comes back from the cache or the server has already been
// cleaned once, so the readers decode the entities that cleaning writes before
// cleaning again (`cleanText`); a text therefore survives any number of
// write/read passes unchanged instead of being escaped once more each time.

import { DoorAccessClass } from './door';
import { RoomCategory } from './room-category';
import { hashAll, hashNumber, hashString, hashUnordered } from '../platform/hash';
import { firstPresentEntry, isJsonObject, JsonTypeError, type JsonObject } from '../platform/json';
import { isFiniteCoordinate, truncateToInt } from '../platform/math';
import { numberText, parseDoubleStrict, parseIntStrict, trimText } from '../platform/text';

// ---------------------------------------------------------------------------
// Cleaning

export interface CleanOptions {
  /** Keep line breaks instead of folding each run of them into one space. */
  allowMultiline?: boolean;
}

/** Limits of the cleaning, in UTF-16 code units. */
export const CLEAN_LIMITS = Object.freeze({
  closedId: 50,
  reasonKey: 50,
  reasonText: 200,
  doorAccessKey: 120,
  overrideKey: 50,
  customTitle: 100,
  customTeacher: 150,
  customClasses: 150,
  customDescription: 300,
  customNumber: 20,
  geometryKey: 100,
  messageRu: 500,
});

/** The reason shown for a closed room or stair that has none of its own. */
export const DEFAULT_CLOSURE_REASON = 'Закрыто';

// eslint-disable-next-line no-control-regex
const CONTROL_CODES = /[\u0000-\u0008\u000B\u000C\u000E-\u001F\u007F]/g;
const LINE_BREAK_RUNS = /[\r\n]+/g;
const ESCAPED_CHARS = /[&<>"']/g;
const ENTITIES = /&(amp|lt|gt|quot|#x27);/g;
const ESCAPES: Readonly<Record<string, string>> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '"': '&quot;',
  "'": '&#x27;',
};
const UNESCAPES: Readonly<Record<string, string>> = {
  amp: '&',
  lt: '<',
  gt: '>',
  quot: '"',
  '#x27': "'",
};

/**
 * Cleans an administrator text: trims it, removes control codes (tab, line
 * feed and carriage return stay), folds runs of line breaks into one space
 * unless multiline text is allowed, escapes & < > " ' as HTML entities and
 * cuts the result to `maxLength` code units (trimming again after a cut).
 * The cut applies to the escaped text and may fall inside an entity.
 */
export function sanitizeInput(input: string, maxLength: number, options: CleanOptions = {}): string {
  let text = trimText(input);
  text = text.replace(CONTROL_CODES, '');
  if (!options.allowMultiline) text = text.replace(LINE_BREAK_RUNS, ' ');
  text = text.replace(ESCAPED_CHARS, (c) => ESCAPES[c]!);
  const limit = Math.max(0, maxLength);
  return text.length > limit ? trimText(text.slice(0, limit)) : text;
}

/** `sanitizeInput` for a text that may be null: null stays null, and so does a text that cleaning empties. */
export function sanitizeNullableInput(
  input: string | null | undefined,
  maxLength: number,
  options: CleanOptions = {},
): string | null {
  if (input === null || input === undefined) return null;
  const text = sanitizeInput(input, maxLength, options);
  return text === '' ? null : text;
}

/**
 * Turns the five entities that cleaning writes back into their characters, in
 * one pass ("&amp;lt;" gives "&lt;"). Texts are shown to people in this form.
 */
export function decodeEntities(text: string): string {
  if (text.indexOf('&') < 0) return text;
  return text.replace(ENTITIES, (_m, name: string) => UNESCAPES[name]!);
}

/**
 * Cleans a text that may already be in cleaned form, as the readers and the
 * edits do: the entities are decoded first, then the text is cleaned, and
 * what a cut left of an entity at the end is dropped, and the text trimmed.
 * The result is a fixed point: cleaning it again gives it back unchanged.
 */
export function cleanText(input: string, maxLength: number, options: CleanOptions = {}): string {
  let text = sanitizeInput(decodeEntities(input), maxLength, options);
  // In cleaned text every "&" starts an entity, and an entity ends with ";".
  const amp = text.lastIndexOf('&');
  if (amp >= 0 && text.indexOf(';', amp) < 0) text = text.slice(0, amp);
  // Trimming ran before the control codes were removed, so white space may
  // still stand at either end.
  return trimText(text);
}

/** `cleanText` for a text that may be null; an emptied text gives null. */
export function cleanNullableText(
  input: string | null | undefined,
  maxLength: number,
  options: CleanOptions = {},
): string | null {
  if (input === null || input === undefined) return null;
  const text = cleanText(input, maxLength, options);
  return text === '' ? null : text;
}

/** Whether cleaning at the limit surely leaves the text as it is. */
function isPlainId(id: string, limit: number): boolean {
  return id.length <= limit && id !== '' && !NEEDS_CLEANING.test(id);
}
// eslint-disable-next-line no-control-regex
const NEEDS_CLEANING = /[&<>"'\u0000-\u001F\u007F]|^[\s\u0085]|[\s\u0085]$/;

const cleanedFormsCache = new Map<string, readonly string[]>();
const CLEANED_FORMS_CACHE_SIZE = 1024;
const NO_FORMS: readonly string[] = Object.freeze([]);

/**
 * The cleaned forms under which an id may have been stored, other than the id
 * itself: the form the readers and edits store (`cleanText`) and, when other
 * code cleaned it with plain `sanitizeInput`, that form. Memoised, since the
 * painters and the router ask for the same ids on every frame and search.
 */
export function cleanedIdForms(id: string, limit: number): readonly string[] {
  if (isPlainId(id, limit)) return NO_FORMS;
  const key = `${limit}:${id}`;
  let forms = cleanedFormsCache.get(key);
  if (forms === undefined) {
    const stored = cleanText(id, limit);
    const plain = sanitizeInput(id, limit);
    const list: string[] = [];
    if (stored !== id) list.push(stored);
    if (plain !== id && plain !== stored) list.push(plain);
    forms = list.length === 0 ? NO_FORMS : Object.freeze(list);
    if (cleanedFormsCache.size >= CLEANED_FORMS_CACHE_SIZE) cleanedFormsCache.clear();
    cleanedFormsCache.set(key, forms);
  }
  return forms;
}

/** Looks an id up unchanged, then under its cleaned forms. */
function lookupById<V>(map: ReadonlyMap<string, V>, id: string, limit: number): V | undefined {
  if (map.size === 0) return undefined;
  const direct = map.get(id);
  if (direct !== undefined) return direct;
  for (const form of cleanedIdForms(id, limit)) {
    const v = map.get(form);
    if (v !== undefined) return v;
  }
  return undefined;
}

/** The ids an entry for the id may be stored under: the id itself and its cleaned forms. */
function storedIds(id: string, limit: number): string[] {
  return [id, ...cleanedIdForms(id, limit)];
}

function hasId(set: ReadonlySet<string>, id: string, limit: number): boolean {
  if (set.size === 0) return false;
  if (set.has(id)) return true;
  for (const form of cleanedIdForms(id, limit)) if (set.has(form)) return true;
  return false;
}

// ---------------------------------------------------------------------------
// JSON helpers

/**
 * The text of a decoded JSON value: a string itself; otherwise its JSON text
 * (a whole number without a fraction, true, false, null as "null").
 */
export function jsonText(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number') return numberText(value);
  if (typeof value === 'boolean') return value ? 'true' : 'false';
  if (value === null || value === undefined) return 'null';
  try {
    return JSON.stringify(value) ?? 'null';
  } catch {
    return String(value);
  }
}

/** The value of the first key whose value is a JSON object, else null. */
function firstObject(json: JsonObject, keys: readonly string[]): JsonObject | null {
  for (const key of keys) {
    const v = json[key];
    if (isJsonObject(v)) return v;
  }
  return null;
}

function readBoolean(json: JsonObject, keys: readonly string[], where: string, fallback: boolean): boolean {
  const entry = firstPresentEntry(json, keys);
  if (entry === null) return fallback;
  if (typeof entry[1] !== 'boolean') throw new JsonTypeError(entry[0], where, 'true or false', entry[1]);
  return entry[1];
}

// ---------------------------------------------------------------------------
// Equality and hashing of collections

function setEquals<T>(a: ReadonlySet<T>, b: ReadonlySet<T>): boolean {
  if (a === b) return true;
  if (a.size !== b.size) return false;
  for (const v of a) if (!b.has(v)) return false;
  return true;
}

function mapEquals<V>(a: ReadonlyMap<string, V>, b: ReadonlyMap<string, V>): boolean {
  if (a === b) return true;
  if (a.size !== b.size) return false;
  for (const [k, v] of a) {
    if (!b.has(k) || b.get(k) !== v) return false;
  }
  return true;
}

function hashStringSet(set: ReadonlySet<string>): number {
  const hashes: number[] = [];
  for (const v of set) hashes.push(hashString(v));
  return hashUnordered(hashes);
}

function hashEntries<V>(map: ReadonlyMap<string, V>, hashValue: (v: V) => number): number {
  const hashes: number[] = [];
  for (const [k, v] of map) hashes.push(hashAll([hashString(k), hashValue(v)]));
  return hashUnordered(hashes);
}

const EMPTY_STRINGS: ReadonlySet<string> = new Set<string>();
const EMPTY_NUMBERS: ReadonlySet<number> = new Set<number>();
const EMPTY_REASONS: ReadonlyMap<string, string> = new Map<string, string>();
const EMPTY_ACCESS: ReadonlyMap<string, DoorAccessClass> = new Map<string, DoorAccessClass>();
const EMPTY_OVERRIDES: ReadonlyMap<string, RoomOverride> = new Map<string, RoomOverride>();
const EMPTY_POLYGONS: ReadonlyMap<string, Outline> = new Map<string, Outline>();
const EMPTY_WIDTHS: ReadonlyMap<string, number> = new Map<string, number>();

// ---------------------------------------------------------------------------
// Maintenance break

export interface MaintenanceBreakFields {
  isEnabled?: boolean;
  messageRu?: string;
  allowAdminBypass?: boolean;
}

/** The maintenance break: whether it is on, its message and whether administrators may pass. */
export class MaintenanceBreakConfig {
  static readonly defaultMessage = 'Ведутся технические работы. Навигация временно недоступна.';
  static readonly defaults = new MaintenanceBreakConfig();

  readonly isEnabled: boolean;
  readonly messageRu: string;
  readonly allowAdminBypass: boolean;
  private hash: number | undefined;

  constructor(fields: MaintenanceBreakFields = {}) {
    this.isEnabled = fields.isEnabled ?? false;
    this.messageRu = fields.messageRu ?? MaintenanceBreakConfig.defaultMessage;
    this.allowAdminBypass = fields.allowAdminBypass ?? true;
  }

  static fromJson(json: JsonObject): MaintenanceBreakConfig {
    const where = 'maintenance';
    const messageEntry = firstPresentEntry(json, ['messageRu', 'message_ru', 'message']);
    let messageRu =
      messageEntry === null
        ? MaintenanceBreakConfig.defaultMessage
        : cleanText(jsonText(messageEntry[1]), CLEAN_LIMITS.messageRu, { allowMultiline: true });
    const isEnabled = readBoolean(json, ['isEnabled', 'is_enabled'], where, false);
    if (messageRu === '') messageRu = MaintenanceBreakConfig.defaultMessage;
    const allowAdminBypass = readBoolean(json, ['allowAdminBypass', 'allow_admin_bypass'], where, true);
    return new MaintenanceBreakConfig({ isEnabled, messageRu, allowAdminBypass });
  }

  toJson(): JsonObject {
    return { isEnabled: this.isEnabled, messageRu: this.messageRu, allowAdminBypass: this.allowAdminBypass };
  }

  /** The same break switched on or off; message and bypass stay. */
  copyWith(changes: { isEnabled?: boolean }): MaintenanceBreakConfig {
    return new MaintenanceBreakConfig({
      isEnabled: changes.isEnabled ?? this.isEnabled,
      messageRu: this.messageRu,
      allowAdminBypass: this.allowAdminBypass,
    });
  }

  equals(other: unknown): boolean {
    if (this === other) return true;
    if (!(other instanceof MaintenanceBreakConfig)) return false;
    return (
      this.isEnabled === other.isEnabled &&
      this.messageRu === other.messageRu &&
      this.allowAdminBypass === other.allowAdminBypass
    );
  }

  get hashCode(): number {
    return (this.hash ??= hashAll([this.isEnabled, this.messageRu, this.allowAdminBypass]));
  }
}

// ---------------------------------------------------------------------------
// Closures

/** The floor and wing written in a stair identifier. */
export interface StairKey {
  /** The floor number, or null when none is written or it does not fit 64 bits. */
  readonly floor: bigint | null;
  /** "west", "east", "main" or a number in digits. */
  readonly wing: string;
}

const STAIR_WITH_FLOOR = /^stair(?:well)?_([0-9]+)_(west|east|[0-9]+|main)$/;
const STAIR_WING_ONLY = /^stair(?:well)?_(west|east|[0-9]+|main)$/;
const INT64_MAX = (1n << 63n) - 1n;

function normalizeWing(wing: string): string {
  if (wing === '1') return 'west';
  if (wing === '2') return 'east';
  return wing;
}

/** Parses a trimmed, lower-cased stair identifier into its floor and wing, or null. */
export function parseStairKey(s: string): StairKey | null {
  let m = STAIR_WITH_FLOOR.exec(s);
  if (m) {
    const floor = BigInt(m[1]!);
    return { floor: floor <= INT64_MAX ? floor : null, wing: normalizeWing(m[2]!) };
  }
  m = STAIR_WING_ONLY.exec(s);
  if (m) return { floor: null, wing: normalizeWing(m[1]!) };
  return null;
}

function withoutStairPrefixes(s: string): string {
  return s.replaceAll('stairwell_', '').replaceAll('stair_', '');
}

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

// ---------------------------------------------------------------------------
// Room metadata overrides

export interface RoomOverrideFields {
  customTitle?: string | null;
  customTeacher?: string | null;
  customCategory?: RoomCategory | null;
  customClasses?: string | null;
  customDescription?: string | null;
  customNumber?: string | null;
  customCapacity?: number | null;
}

let nextOverrideIdentity = 1;

/**
 * An administrator's override of one room's metadata; each field null when
 * not overridden. Compared by identity: configurations that hold the same
 * override hold the same instance.
 */
export class RoomOverride {
  readonly customTitle: string | null;
  readonly customTeacher: string | null;
  readonly customCategory: RoomCategory | null;
  readonly customClasses: string | null;
  readonly customDescription: string | null;
  readonly customNumber: string | null;
  readonly customCapacity: number | null;
  private readonly identity = nextOverrideIdentity++;

  constructor(fields: RoomOverrideFields = {}) {
    this.customTitle = fields.customTitle ?? null;
    this.customTeacher = fields.customTeacher ?? null;
    this.customCategory = fields.customCategory ?? null;
    this.customClasses = fields.customClasses ?? null;
    this.customDescription = fields.customDescription ?? null;
    this.customNumber = fields.customNumber ?? null;
    this.customCapacity = fields.customCapacity ?? null;
  }

  /** No field is set; such an override counts as absent. */
  get isEmpty(): boolean {
    return (
      this.customTitle === null &&
      this.customTeacher === null &&
      this.customCategory === null &&
      this.customClasses === null &&
      this.customDescription === null &&
      this.customNumber === null &&
      this.customCapacity === null
    );
  }

  static fromJson(json: JsonObject): RoomOverride {
    const text = (keys: readonly string[], limit: number, options?: CleanOptions): string | null => {
      const entry = firstPresentEntry(json, keys);
      return entry === null ? null : cleanNullableText(jsonText(entry[1]), limit, options);
    };
    const category = firstPresentEntry(json, ['customCategory', 'custom_category', 'category']);
    const capacity = firstPresentEntry(json, ['customCapacity', 'custom_capacity', 'capacity']);
    return new RoomOverride({
      customTitle: text(['customTitle', 'custom_title', 'title'], CLEAN_LIMITS.customTitle),
      customTeacher: text(['customTeacher', 'custom_teacher', 'teacher'], CLEAN_LIMITS.customTeacher),
      customCategory: category === null ? null : RoomCategory.fromString(jsonText(category[1])),
      customClasses: text(['customClasses', 'custom_classes', 'classes'], CLEAN_LIMITS.customClasses),
      customDescription: text(
        ['customDescription', 'custom_description', 'description'],
        CLEAN_LIMITS.customDescription,
        { allowMultiline: true },
      ),
      customNumber: text(['customNumber', 'custom_number', 'number'], CLEAN_LIMITS.customNumber),
      customCapacity: capacity === null ? null : readCapacity(capacity[1]),
    });
  }

  toJson(): JsonObject {
    const out: JsonObject = {};
    if (this.customTitle !== null) out.customTitle = this.customTitle;
    if (this.customTeacher !== null) out.customTeacher = this.customTeacher;
    if (this.customCategory !== null) out.customCategory = this.customCategory.typeKey;
    if (this.customClasses !== null) out.customClasses = this.customClasses;
    if (this.customDescription !== null) out.customDescription = this.customDescription;
    if (this.customNumber !== null) out.customNumber = this.customNumber;
    if (this.customCapacity !== null) out.customCapacity = this.customCapacity;
    return out;
  }

  equals(other: unknown): boolean {
    return this === other;
  }

  get hashCode(): number {
    return Math.imul(this.identity, 0x9e3779b1) | 0;
  }
}

/** A whole number as it is; a text holding an integer parsed; anything else none. */
function readCapacity(value: unknown): number | null {
  if (typeof value === 'number') return Number.isSafeInteger(value) ? truncateToInt(value) : null;
  const parsed = parseIntStrict(jsonText(value));
  return parsed === null ? null : truncateToInt(parsed);
}

/** The administrator's room overrides, by room id. */
export class RoomMetadataOverride {
  static readonly empty = new RoomMetadataOverride();

  readonly overrides: ReadonlyMap<string, RoomOverride>;
  private hash: number | undefined;

  constructor(overrides: ReadonlyMap<string, RoomOverride> = EMPTY_OVERRIDES) {
    this.overrides = overrides;
  }

  /** Reads the entries under "overrides", or the object itself when it has none. */
  static fromJson(json: unknown): RoomMetadataOverride {
    const where = 'metadataOverride';
    let entries: unknown = json;
    let key = '(entries)';
    if (isJsonObject(json) && json.overrides !== null && json.overrides !== undefined) {
      entries = json.overrides;
      key = 'overrides';
    }
    if (!isJsonObject(entries)) throw new JsonTypeError(key, where, 'an object', entries);
    const overrides = new Map<string, RoomOverride>();
    for (const [rawId, value] of Object.entries(entries)) {
      if (!isJsonObject(value)) continue;
      if (rawId === 'overrides') continue;
      const override = RoomOverride.fromJson(value);
      if (!override.isEmpty) overrides.set(cleanText(rawId, CLEAN_LIMITS.overrideKey), override);
    }
    return new RoomMetadataOverride(overrides.size === 0 ? EMPTY_OVERRIDES : overrides);
  }

  toJson(): JsonObject {
    const entries: [string, JsonObject][] = [];
    for (const [id, override] of this.overrides) {
      if (!override.isEmpty) entries.push([id, override.toJson()]);
    }
    return { overrides: Object.fromEntries(entries) };
  }

  get isEmpty(): boolean {
    return this.overrides.size === 0;
  }

  /** The override stored under the room id, else under its cleaned id, else null. */
  getOverride(roomId: string): RoomOverride | null {
    return lookupById(this.overrides, roomId, CLEAN_LIMITS.overrideKey) ?? null;
  }

  equals(other: unknown): boolean {
    if (this === other) return true;
    if (!(other instanceof RoomMetadataOverride)) return false;
    return mapEquals(this.overrides, other.overrides);
  }

  get hashCode(): number {
    return (this.hash ??= hashEntries(this.overrides, (o) => o.hashCode));
  }
}

// ---------------------------------------------------------------------------
// Geometry overrides

/** A point of an outline, (x, y) in world metres. */
export type OutlinePoint = readonly [number, number];
/** A normalised, immutable room outline. */
export type Outline = readonly OutlinePoint[];
/** A point as given to the outline checks: at least x and y. */
export type PointInput = ArrayLike<number>;

const MIN_DOOR_WIDTH = 0.3;
const MAX_DOOR_WIDTH = 6.0;
const MAX_OUTLINE_POINTS = 256;
const MIN_OUTLINE_AREA = 0.05;

function clampDoorWidth(width: number): number {
  return Math.min(MAX_DOOR_WIDTH, Math.max(MIN_DOOR_WIDTH, width));
}

function polygonsEqual(a: Outline, b: Outline): boolean {
  if (a === b) return true;
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) {
    const p = a[i]!;
    const q = b[i]!;
    if (p.length !== q.length) return false;
    for (let k = 0; k < p.length; k++) if (p[k] !== q[k]) return false;
  }
  return true;
}

function hashOutline(outline: Outline): number {
  let h = 17;
  for (const [x, y] of outline) {
    h = (Math.imul(h, 31) + hashNumber(x)) | 0;
    h = (Math.imul(h, 31) + hashNumber(y)) | 0;
  }
  return h;
}

/** Replacement room outlines and door widths. */
export class MapGeometryOverride {
  static readonly empty = new MapGeometryOverride();

  private hash: number | undefined;

  constructor(
    readonly roomPolygons: ReadonlyMap<string, Outline> = EMPTY_POLYGONS,
    readonly doorWidths: ReadonlyMap<string, number> = EMPTY_WIDTHS,
  ) {}

  static fromJson(json: JsonObject): MapGeometryOverride {
    const polygons = new Map<string, Outline>();
    const polygonsEntry = firstPresentEntry(json, ['roomPolygons', 'room_polygons']);
    if (polygonsEntry !== null && isJsonObject(polygonsEntry[1])) {
      for (const [rawId, value] of Object.entries(polygonsEntry[1])) {
        const id = cleanText(rawId, CLEAN_LIMITS.geometryKey);
        if (id === '' || !Array.isArray(value)) continue;
        const points = readPoints(value);
        if (points === null) continue;
        const outline = MapGeometryOverride.normalizePolygon(points);
        if (outline !== null) polygons.set(id, outline);
      }
    }

    const widths = new Map<string, number>();
    const widthsEntry = firstPresentEntry(json, ['doorWidths', 'door_widths']);
    if (widthsEntry !== null && isJsonObject(widthsEntry[1])) {
      for (const [rawId, value] of Object.entries(widthsEntry[1])) {
        const id = cleanText(rawId, CLEAN_LIMITS.geometryKey);
        if (id === '') continue;
        let width: number | null = null;
        if (typeof value === 'number') width = value;
        else if (typeof value === 'string') width = parseDoubleStrict(value);
        if (width === null || !Number.isFinite(width)) continue;
        widths.set(id, clampDoorWidth(width));
      }
    }

    return new MapGeometryOverride(
      polygons.size === 0 ? EMPTY_POLYGONS : polygons,
      widths.size === 0 ? EMPTY_WIDTHS : widths,
    );
  }

  toJson(): JsonObject {
    return {
      roomPolygons: Object.fromEntries(
        [...this.roomPolygons].map(([id, outline]) => [id, outline.map(([x, y]) => [x, y])] as const),
      ),
      doorWidths: Object.fromEntries(this.doorWidths),
    };
  }

  get isEmpty(): boolean {
    return this.roomPolygons.size === 0 && this.doorWidths.size === 0;
  }

  /** The outline stored for the room, under its id or else its cleaned id; null when none. */
  roomPolygonFor(roomId: string): Outline | null {
    return lookupById(this.roomPolygons, roomId, CLEAN_LIMITS.geometryKey) ?? null;
  }

  /** The width stored for the door, under its id or else its cleaned id; null when none. */
  doorWidthFor(doorId: string): number | null {
    return lookupById(this.doorWidths, doorId, CLEAN_LIMITS.geometryKey) ?? null;
  }

  /**
   * Stores the outline, normalised, under the cleaned room id (replacing an
   * earlier outline in its place). An id that cleans to nothing, or an
   * outline that normalisation rejects, returns the receiver itself.
   */
  setRoomPolygon(roomId: string, points: readonly PointInput[]): MapGeometryOverride {
    const id = cleanText(roomId, CLEAN_LIMITS.geometryKey);
    if (id === '') return this;
    const outline = MapGeometryOverride.normalizePolygon(points);
    if (outline === null) return this;
    const polygons = new Map(this.roomPolygons);
    polygons.set(id, outline);
    return new MapGeometryOverride(polygons, this.doorWidths);
  }

  /**
   * Stores the width, clamped to 0.3 to 6.0 m, under the cleaned door id. An
   * id that cleans to nothing, or a width that is not finite, returns the
   * receiver itself.
   */
  setDoorWidth(doorId: string, width: number): MapGeometryOverride {
    const id = cleanText(doorId, CLEAN_LIMITS.geometryKey);
    if (id === '' || !Number.isFinite(width)) return this;
    const widths = new Map(this.doorWidths);
    widths.set(id, clampDoorWidth(width));
    return new MapGeometryOverride(this.roomPolygons, widths);
  }

  /**
   * The signed shoelace area of the ring; its sign follows the order of the
   * points. 0 for fewer than three points, for a point without x and y, for a
   * coordinate that is not finite, and when the sum itself overflows.
   */
  static polygonSignedArea(points: readonly PointInput[]): number {
    const n = points.length;
    if (n < 3) return 0;
    for (const p of points) {
      if (p.length < 2 || !Number.isFinite(p[0]) || !Number.isFinite(p[1])) return 0;
    }
    let sum = 0;
    for (let i = 0; i < n; i++) {
      const p = points[i]!;
      const q = points[(i + 1) % n]!;
      sum += p[0]! * q[1]! - q[0]! * p[1]!;
    }
    const area = sum / 2;
    return Number.isFinite(area) ? area : 0;
  }

  /**
   * Checks and normalises an outline: 3 to 256 finite points (`isFiniteCoordinate`) once the
   * closing points repeating the first are dropped, with an absolute area of at least
   * 0.05 m². Returns an immutable copy of the x, y pairs in the given order,
   * or null when the outline is rejected.
   */
  static normalizePolygon(points: readonly PointInput[]): Outline | null {
    if (points.length < 3) return null;
    const pairs: OutlinePoint[] = [];
    for (const p of points) {
      if (p.length < 2) return null;
      const x = p[0]!;
      const y = p[1]!;
      if (!isFiniteCoordinate(x) || !isFiniteCoordinate(y)) return null;
      // + 0 turns -0 into 0, the value that JSON text gives back.
      pairs.push(Object.freeze([x + 0, y + 0] as const));
    }
    // Closing points that repeat the first go, however many there are: were
    // only one dropped, the stored outline could end on another repeat and
    // lose it on the next read, so an outline would not survive a round trip.
    const [fx, fy] = pairs[0]!;
    while (pairs.length >= 2) {
      const [lx, ly] = pairs[pairs.length - 1]!;
      const dx = lx - fx;
      const dy = ly - fy;
      if (!(dx * dx + dy * dy < 1e-12)) break;
      pairs.pop();
    }
    if (pairs.length < 3 || pairs.length > MAX_OUTLINE_POINTS) return null;
    const area = MapGeometryOverride.polygonSignedArea(pairs);
    if (area === 0 || Math.abs(area) < MIN_OUTLINE_AREA) return null;
    return Object.freeze(pairs);
  }

  equals(other: unknown): boolean {
    if (this === other) return true;
    if (!(other instanceof MapGeometryOverride)) return false;
    if (this.roomPolygons.size !== other.roomPolygons.size) return false;
    if (this.doorWidths.size !== other.doorWidths.size) return false;
    if (this.roomPolygons !== other.roomPolygons) {
      for (const [id, outline] of this.roomPolygons) {
        const theirs = other.roomPolygons.get(id);
        if (theirs === undefined || !polygonsEqual(outline, theirs)) return false;
      }
    }
    return mapEquals(this.doorWidths, other.doorWidths);
  }

  get hashCode(): number {
    return (this.hash ??= hashAll([
      hashEntries(this.roomPolygons, hashOutline),
      hashEntries(this.doorWidths, hashNumber),
    ]));
  }
}

/** The points of a stored outline: each a list whose first two items are numbers; any other shape gives null. */
function readPoints(value: readonly unknown[]): PointInput[] | null {
  const points: PointInput[] = [];
  for (const element of value) {
    if (!Array.isArray(element) || element.length < 2) return null;
    const x: unknown = element[0];
    const y: unknown = element[1];
    if (typeof x !== 'number' || typeof y !== 'number') return null;
    points.push([x, y]);
  }
  return points;
}

// ---------------------------------------------------------------------------
// The whole configuration

export interface AdminConfigParts {
  maintenance?: MaintenanceBreakConfig;
  closure?: FacilityClosureConfig;
  metadataOverride?: RoomMetadataOverride;
  geometryOverride?: MapGeometryOverride;
}

/** The administrator configuration: maintenance break, closures, room and geometry overrides. */
export class AdminConfig {
  static readonly defaults = new AdminConfig();

  readonly maintenance: MaintenanceBreakConfig;
  readonly closure: FacilityClosureConfig;
  readonly metadataOverride: RoomMetadataOverride;
  readonly geometryOverride: MapGeometryOverride;
  private hash: number | undefined;

  constructor(parts: AdminConfigParts = {}) {
    this.maintenance = parts.maintenance ?? MaintenanceBreakConfig.defaults;
    this.closure = parts.closure ?? FacilityClosureConfig.empty;
    this.metadataOverride = parts.metadataOverride ?? RoomMetadataOverride.empty;
    this.geometryOverride = parts.geometryOverride ?? MapGeometryOverride.empty;
  }

  /**
   * Reads a configuration; a missing part, or one that is not an object,
   * takes its default, and keys it does not know are ignored. A value of the
   * wrong JSON type inside a part throws a `JsonTypeError`.
   */
  static fromJson(json: JsonObject): AdminConfig {
    if (!isJsonObject(json)) throw new JsonTypeError('(root)', 'admin configuration', 'an object', json);
    const geometryEntry = firstPresentEntry(json, ['geometryOverride', 'geometry_override']);
    const geometry =
      geometryEntry !== null && isJsonObject(geometryEntry[1])
        ? MapGeometryOverride.fromJson(geometryEntry[1])
        : MapGeometryOverride.empty;
    const maintenance = firstObject(json, ['maintenance', 'maintenance_break']);
    const closure = firstObject(json, ['closure', 'closures', 'facility_closure']);
    const metadata = firstObject(json, ['metadataOverride', 'roomOverrides', 'room_metadata_override']);
    return new AdminConfig({
      maintenance: maintenance
        ? MaintenanceBreakConfig.fromJson(maintenance)
        : MaintenanceBreakConfig.defaults,
      closure: closure ? FacilityClosureConfig.fromJson(closure) : FacilityClosureConfig.empty,
      metadataOverride: metadata ? RoomMetadataOverride.fromJson(metadata) : RoomMetadataOverride.empty,
      geometryOverride: geometry,
    });
  }

  toJson(): JsonObject {
    return {
      maintenance: this.maintenance.toJson(),
      closure: this.closure.toJson(),
      metadataOverride: this.metadataOverride.toJson(),
      geometryOverride: this.geometryOverride.toJson(),
    };
  }

  copyWith(parts: AdminConfigParts): AdminConfig {
    return new AdminConfig({
      maintenance: parts.maintenance ?? this.maintenance,
      closure: parts.closure ?? this.closure,
      metadataOverride: parts.metadataOverride ?? this.metadataOverride,
      geometryOverride: parts.geometryOverride ?? this.geometryOverride,
    });
  }

  equals(other: unknown): boolean {
    if (this === other) return true;
    if (!(other instanceof AdminConfig)) return false;
    return (
      this.maintenance.equals(other.maintenance) &&
      this.closure.equals(other.closure) &&
      this.metadataOverride.equals(other.metadataOverride) &&
      this.geometryOverride.equals(other.geometryOverride)
    );
  }

  get hashCode(): number {
    return (this.hash ??= hashAll([
      this.maintenance.hashCode,
      this.closure.hashCode,
      this.metadataOverride.hashCode,
      this.geometryOverride.hashCode,
    ]));
  }
}
