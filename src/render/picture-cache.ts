// Bounded caches of recorded pictures and the value key they are kept under.
import { type Hashable, hashAll } from '../platform/hash';
import type { Picture } from '../platform/picture';

/** What a recorded layer of a floor depends on. */
export interface PictureKeyFields {
  /** The identity of the floor object (an edit makes a new one). */
  readonly floorIdentity: number;
  readonly floorId: number;
  readonly revision: number;
  readonly themeModeIndex: number;
  readonly isDark: boolean;
  readonly tierIndex: number;
  /** "" when no room is being edited on the floor. */
  readonly excludedRoomId: string;
  /** The building's id, for layers with built-in special cases; "" for the others. */
  readonly buildingId?: string;
  /** Fingerprint of what closes the layer's parts; 0 for layers closures do not change. */
  readonly closureHash?: number;
  /** Hash of the room overrides, 0 when there are none or the layer ignores them. */
  readonly overridesHash?: number;
}

/** Every field of a key, in the order its hash takes them. */
const KEY_FIELDS = [
  'floorIdentity',
  'floorId',
  'revision',
  'themeModeIndex',
  'isDark',
  'tierIndex',
  'excludedRoomId',
  'buildingId',
  'closureHash',
  'overridesHash',
] as const satisfies readonly (keyof PictureKeyFields)[];

/** The key's field values in KEY_FIELDS order. */
function keyValues(key: Required<PictureKeyFields>): Hashable[] {
  const values = new Array<Hashable>(KEY_FIELDS.length);
  for (let i = 0; i < KEY_FIELDS.length; i++) values[i] = key[KEY_FIELDS[i]!];
  return values;
}

/** The key of a recorded picture: equal when every field is equal. Its hash is worked out once. */
export class PictureCacheKey implements Required<PictureKeyFields> {
  readonly floorIdentity: number;
  readonly floorId: number;
  readonly revision: number;
  readonly themeModeIndex: number;
  readonly isDark: boolean;
  readonly tierIndex: number;
  readonly excludedRoomId: string;
  readonly buildingId: string;
  readonly closureHash: number;
  readonly overridesHash: number;
  readonly hashCode: number;

  constructor(fields: PictureKeyFields) {
    this.floorIdentity = fields.floorIdentity;
    this.floorId = fields.floorId;
    this.revision = fields.revision;
    this.themeModeIndex = fields.themeModeIndex;
    this.isDark = fields.isDark;
    this.tierIndex = fields.tierIndex;
    this.excludedRoomId = fields.excludedRoomId;
    this.buildingId = fields.buildingId ?? '';
    this.closureHash = fields.closureHash ?? 0;
    this.overridesHash = fields.overridesHash ?? 0;
    this.hashCode = hashAll(keyValues(this));
  }

  equals(other: unknown): boolean {
    if (!(other instanceof PictureCacheKey) || other.hashCode !== this.hashCode) return false;
    for (let i = 0; i < KEY_FIELDS.length; i++) {
      const field = KEY_FIELDS[i]!;
      if (other[field] !== this[field]) return false;
    }
    return true;
  }
}

interface Entry {
  readonly key: PictureCacheKey;
  readonly picture: Picture;
}

/**
 * A bounded cache of recorded pictures that owns them. A miss that finds it
 * full disposes every picture and empties it before the new one is recorded;
 * no entry leaves singly except through `removeFloor`.
 */
export class PictureCache {
  /** Entries in insertion order. */
  private entries: Entry[] = [];
  /** Entries by key hash, for lookups without a scan. */
  private readonly byHash = new Map<number, Entry[]>();

  constructor(readonly capacity: number) {}

  get size(): number {
    return this.entries.length;
  }

  /** The picture stored under the key, else the one `record` makes, stored first. */
  obtain(key: PictureCacheKey, record: () => Picture): Picture {
    const bucket = this.byHash.get(key.hashCode);
    const hit = bucket?.find((entry) => entry.key.equals(key));
    if (hit !== undefined) return hit.picture;
    if (this.entries.length >= this.capacity) this.clear();
    const entry = { key, picture: record() };
    this.entries.push(entry);
    const list = this.byHash.get(key.hashCode);
    if (list === undefined) this.byHash.set(key.hashCode, [entry]);
    else list.push(entry);
    return entry.picture;
  }

  /** Disposes and drops every picture whose key names the floor id. */
  removeFloor(floorId: number): void {
    const kept: Entry[] = [];
    for (const entry of this.entries) {
      if (entry.key.floorId !== floorId) {
        kept.push(entry);
        continue;
      }
      entry.picture.dispose();
      const list = this.byHash.get(entry.key.hashCode)!;
      list.splice(list.indexOf(entry), 1);
      if (list.length === 0) this.byHash.delete(entry.key.hashCode);
    }
    this.entries = kept;
  }

  /** Disposes every picture and empties the cache. */
  clear(): void {
    for (const entry of this.entries) entry.picture.dispose();
    this.entries = [];
    this.byHash.clear();
  }

  /** The keys held, in insertion order. */
  keys(): PictureCacheKey[] {
    return this.entries.map((e) => e.key);
  }
}
