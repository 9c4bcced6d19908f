// The administrator's room metadata overrides, by room id.

import { isJsonObject, JsonTypeError, type JsonObject } from '../../platform/json';
import { CLEAN_LIMITS, cleanText } from './clean-text';
import { lookupById } from './cleaned-ids';
import { hashEntries, mapEquals } from './collection-equality';
import { RoomOverride } from './room-override';

/**
 * Declared above the class because the static empty instance runs the constructor, which reads
 * this constant while the class is being set up.
 */
const EMPTY_OVERRIDES: ReadonlyMap<string, RoomOverride> = new Map<string, RoomOverride>();

/** The administrator's room overrides, by room id. */
export class RoomMetadataOverride {
  static readonly empty = new RoomMetadataOverride();

  readonly overrides: ReadonlyMap<string, RoomOverride>;
  private hash: number | undefined;

  /**
   * The map is kept by reference, not copied. A caller must not change it afterwards, or the
   * remembered hash would no longer fit the entries.
   */
  constructor(overrides: ReadonlyMap<string, RoomOverride> = EMPTY_OVERRIDES) {
    this.overrides = overrides;
  }

  /** Reads the entries under "overrides", or the object itself when it has none. */
  static fromJson(json: unknown): RoomMetadataOverride {
    const where = 'metadataOverride';
    let entries: unknown = json;
    let key = '(entries)';
    // A null "overrides" counts as absent, so the object's own keys are then read as room ids. The
    // key variable follows the choice, so an error names the right place.
    if (isJsonObject(json) && json.overrides !== null && json.overrides !== undefined) {
      entries = json.overrides;
      key = 'overrides';
    }
    if (!isJsonObject(entries)) throw new JsonTypeError(key, where, 'an object', entries);
    const overrides = new Map<string, RoomOverride>();
    for (const [rawId, value] of Object.entries(entries)) {
      if (!isJsonObject(value)) continue;
      // Reached when the wrapper itself holds an object under "overrides", as in {"overrides":
      // {"overrides": {}}}; that name is never taken as a room id.
      if (rawId === 'overrides') continue;
      const override = RoomOverride.fromJson(value);
      // Overrides that change nothing are dropped. When two raw ids clean to the same text, the
      // later one replaces the earlier.
      if (!override.isEmpty) overrides.set(cleanText(rawId, CLEAN_LIMITS.overrideKey), override);
    }
    return new RoomMetadataOverride(overrides.size === 0 ? EMPTY_OVERRIDES : overrides);
  }

  toJson(): JsonObject {
    const entries: [string, JsonObject][] = [];
    for (const [id, override] of this.overrides) {
      // The constructor accepts empty overrides, so they are filtered here too, matching what
      // fromJson keeps.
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
