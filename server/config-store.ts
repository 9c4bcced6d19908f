// The administrator configuration: one document with a version counter,
// read and changed with the configuration reader's rules, stored as the rows
// of config-rows.ts and published with an entity tag. Texts are kept raw:
// the client's reader cleans them on read, so storing the cleaned form would
// escape them twice.

import {
  AdminConfig,
  CLEAN_LIMITS,
  cleanText,
  decodeEntities,
  FacilityClosureConfig,
  MaintenanceBreakConfig,
  MapGeometryOverride,
  RoomMetadataOverride,
  RoomOverride,
} from '../src/models/admin-config';
import { DoorAccessClass } from '../src/models/door';
import { isJsonObject, JsonTypeError, type JsonObject } from '../src/platform/json';
import { configFromRows, diffRows, isPoisonId, raw, withoutPoisonIds, type RowChange } from './config-rows';
import { sha256Hex } from './crypto';
import { DOCUMENT_BYTES } from './limits';
import { LIMITS } from './settings';
import type { AdminStore, ConfigEntry, EntryPart, OrderedPart, PushStamp } from './store';

/** A body that the configuration reader refuses; answered 400. */
export class BadBodyError extends Error {}

export function configText(config: AdminConfig): string {
  return JSON.stringify(raw(config.toJson()));
}

export function entityTag(version: number, body: string): string {
  return `"v${version}-${sha256Hex(body).slice(0, 16)}"`;
}

/** Runs a reader and turns its type errors into a 400. */
function read<T>(reader: () => T): T {
  try {
    return reader();
  } catch (e) {
    if (e instanceof JsonTypeError || e instanceof TypeError || e instanceof RangeError)
      throw new BadBodyError(e.message);
    throw e;
  }
}

function requireText(body: JsonObject, key: string): string {
  const value = body[key];
  if (typeof value !== 'string' || value.trim() === '')
    throw new BadBodyError(`"${key}" must be a non-empty text`);
  return value;
}

function cleanId(body: JsonObject, key: string, limit: number): string {
  const id = cleanText(requireText(body, key), limit);
  if (id === '') throw new BadBodyError(`"${key}" is empty once cleaned`);
  if (isPoisonId(id)) throw new BadBodyError(`"${key}" may not be "${decodeEntities(id)}"`);
  return id;
}

type Change = (config: AdminConfig) => AdminConfig;

const ACCESS_TEXTS = new Set(DoorAccessClass.values.map((c) => c.jsonValue));

/** The changes the five mutation endpoints make, each from its parsed body. */
export const MUTATIONS = {
  doors(body: JsonObject): Change {
    const doorId = cleanId(body, 'doorId', CLEAN_LIMITS.doorAccessKey);
    const accessText = body.accessClass;
    if (typeof accessText !== 'string' || !ACCESS_TEXTS.has(accessText)) {
      throw new BadBodyError('"accessClass" must be open, closed, staff_only or emergency_exit');
    }
    const access = DoorAccessClass.fromString(accessText);
    return (config) => {
      const classes = new Map(config.closure.doorAccessClasses);
      classes.set(doorId, access);
      return config.copyWith({ closure: config.closure.copyWith({ doorAccessClasses: classes }) });
    };
  },

  closures(body: JsonObject): Change {
    const closure = read(() => FacilityClosureConfig.fromJson(body));
    return (config) => config.copyWith({ closure });
  },

  maintenance(body: JsonObject): Change {
    const maintenance = read(() => MaintenanceBreakConfig.fromJson(body));
    return (config) => config.copyWith({ maintenance });
  },

  roomOverride(body: JsonObject): Change {
    const roomId = cleanId(body, 'roomId', CLEAN_LIMITS.overrideKey);
    let override: RoomOverride | null = null;
    if (body.remove !== true) {
      if (!isJsonObject(body.override))
        throw new BadBodyError('"override" must be an object, or "remove" true');
      const given = body.override;
      override = read(() => RoomOverride.fromJson(given));
    }
    return (config) => {
      const overrides = new Map(config.metadataOverride.overrides);
      if (override === null || override.isEmpty) overrides.delete(roomId);
      else overrides.set(roomId, override);
      return config.copyWith({ metadataOverride: new RoomMetadataOverride(overrides) });
    };
  },

  geometry(body: JsonObject): Change {
    if (body.remove === true && (body.roomId !== undefined || body.doorId !== undefined)) {
      const isRoom = body.roomId !== undefined;
      const id = cleanId(body, isRoom ? 'roomId' : 'doorId', CLEAN_LIMITS.geometryKey);
      return (config) => {
        const g = config.geometryOverride;
        const polygons = new Map(g.roomPolygons);
        const widths = new Map(g.doorWidths);
        if (isRoom) polygons.delete(id);
        else widths.delete(id);
        return config.copyWith({ geometryOverride: new MapGeometryOverride(polygons, widths) });
      };
    }
    const hasBatch = ['roomPolygons', 'room_polygons', 'doorWidths', 'door_widths'].some((k) =>
      isJsonObject(body[k]),
    );
    if (!hasBatch)
      throw new BadBodyError('expected "roomPolygons" or "doorWidths", or an id with "remove" true');
    // The reader drops invalid outlines and widths; the rest is applied.
    const batch = read(() => MapGeometryOverride.fromJson(body));
    const replaceAll = body.replaceAll === true;
    return (config) => {
      const g = config.geometryOverride;
      const polygons = new Map(replaceAll ? [] : g.roomPolygons);
      const widths = new Map(replaceAll ? [] : g.doorWidths);
      for (const [id, outline] of batch.roomPolygons) polygons.set(id, outline);
      for (const [id, width] of batch.doorWidths) widths.set(id, width);
      return config.copyWith({ geometryOverride: new MapGeometryOverride(polygons, widths) });
    };
  },
} as const;

export interface Published {
  readonly version: number;
  readonly body: string;
  readonly etag: string;
}

/** A change that would take the published configuration past its bound; answered 413. */
export class DocumentTooLargeError extends Error {}

/** Bytes an entry adds to the published JSON, its separators counted. */
function entryBytes(part: EntryPart, id: string, value: string): number {
  const valueBytes = Buffer.byteLength(value, 'utf8');
  if (part === 'maintenance' || part === 'closure') return valueBytes;
  return Buffer.byteLength(JSON.stringify(id), 'utf8') + valueBytes + 2;
}

/** The JSON around the parts and entries: keys, braces and default texts, with room to spare. */
const FRAME_BYTES = 1024;

/** The ordered parts a session pushed last, by signed timestamp in seconds. */
type Stamps = Map<OrderedPart, number>;

/**
 * The stored configuration, kept in memory and written through to the store
 * as the rows each change touches. The published JSON and its tag are made
 * when first asked for after a change, so a push never serialises the whole
 * document.
 */
export class ConfigService {
  private version: number;
  private config: AdminConfig = AdminConfig.defaults;
  /** The stored rows' texts by part and id. */
  private readonly rows = new Map<EntryPart, Map<string, string>>();
  private readonly partBytes = new Map<EntryPart, number>();
  private published: Published | null = null;
  private readonly stamps = new Map<string, Stamps>();
  private stampsPrunedAt = 0;

  constructor(
    private readonly store: AdminStore,
    private readonly now: () => number = Date.now,
  ) {
    const stored = store.config();
    this.version = stored.version;
    for (const s of stored.stamps) this.stampsOf(s.sessionId).set(s.part, s.ts);
    let loaded: AdminConfig;
    if (stored.legacyBody === null) {
      for (const entry of stored.entries) this.remember(entry);
      loaded = this.config = configFromRows(stored.entries);
    } else {
      loaded = AdminConfig.fromJson(JSON.parse(stored.legacyBody) as JsonObject);
    }
    // Ids that no object key may be were once stored; they are dropped, so
    // that nobody's next whole-part push carries them back.
    const sound = withoutPoisonIds(loaded);
    if (stored.legacyBody !== null || sound !== loaded) {
      this.write(sound, this.changedRows(diffRows(this.config, sound)));
    }
  }

  get current(): Published {
    if (this.published === null) {
      const body = configText(this.config);
      this.published = { version: this.version, body, etag: entityTag(this.version, body) };
    }
    return this.published;
  }

  /**
   * Applies a change. A whole-part push carries its signed timestamp and the
   * pushing session; it is skipped (the caller still answers 2xx) when that
   * session had applied a newer push of the part. Pushes of different sessions
   * are never compared: their device clocks may differ by the whole window.
   * Gives whether the change was applied.
   */
  apply(change: Change, ordered?: { part: OrderedPart; ts: number; sessionId: string }): boolean {
    const last = ordered && this.stamps.get(ordered.sessionId)?.get(ordered.part);
    if (ordered && last !== undefined && ordered.ts < last) return false;
    const next = change(this.config);
    const changed = this.changedRows(diffRows(this.config, next));
    for (const entry of changed.set) this.refusePoison(entry, next);
    const before = this.totalBytes();
    const after = this.bytesAfter(changed);
    if (after > before && after > DOCUMENT_BYTES) {
      throw new DocumentTooLargeError(
        `The configuration would take about ${after} bytes, more than the ${DOCUMENT_BYTES} allowed.`,
      );
    }
    const stamp =
      ordered && (last === undefined || ordered.ts > last)
        ? { sessionId: ordered.sessionId, part: ordered.part, ts: ordered.ts }
        : undefined;
    this.write(next, changed, stamp);
    this.pruneStamps();
    return true;
  }

  private refusePoison(entry: ConfigEntry, next: AdminConfig): void {
    const ids = entry.part === 'closure' ? [...next.closure.closureReasons.keys()] : [entry.id];
    const poison = ids.find(isPoisonId);
    if (poison !== undefined) throw new BadBodyError(`an id may not be "${decodeEntities(poison)}"`);
  }

  private stampsOf(sessionId: string): Stamps {
    let stamps = this.stamps.get(sessionId);
    if (!stamps) this.stamps.set(sessionId, (stamps = new Map()));
    return stamps;
  }

  private remember(entry: ConfigEntry): void {
    let part = this.rows.get(entry.part);
    if (!part) this.rows.set(entry.part, (part = new Map()));
    const old = part.get(entry.id);
    const delta =
      entryBytes(entry.part, entry.id, entry.value) -
      (old === undefined ? 0 : entryBytes(entry.part, entry.id, old));
    part.set(entry.id, entry.value);
    this.partBytes.set(entry.part, (this.partBytes.get(entry.part) ?? 0) + delta);
  }

  private forget(part: EntryPart, id: string): void {
    const old = this.rows.get(part)?.get(id);
    if (old === undefined) return;
    this.rows.get(part)!.delete(id);
    this.partBytes.set(part, this.partBytes.get(part)! - entryBytes(part, id, old));
  }

  private totalBytes(): number {
    let total = FRAME_BYTES;
    for (const bytes of this.partBytes.values()) total += bytes;
    return total;
  }

  /** The bytes the rows would take once the change is written. */
  private bytesAfter(rows: RowChange): number {
    let total = this.totalBytes();
    for (const part of rows.clear) total -= this.partBytes.get(part) ?? 0;
    for (const { part, id } of rows.remove) {
      const old = this.rows.get(part)?.get(id);
      if (old !== undefined) total -= entryBytes(part, id, old);
    }
    for (const { part, id, value } of rows.set) {
      const old = rows.clear.includes(part) ? undefined : this.rows.get(part)?.get(id);
      total += entryBytes(part, id, value) - (old === undefined ? 0 : entryBytes(part, id, old));
    }
    return total;
  }

  /** The change without the rows that it would set to the text they hold. */
  private changedRows(rows: RowChange): RowChange {
    const set = rows.set.filter(
      (e) => rows.clear.includes(e.part) || this.rows.get(e.part)?.get(e.id) !== e.value,
    );
    return { ...rows, set };
  }

  /** Writes the changed rows (and the stamp), then takes `next` as the configuration. */
  private write(next: AdminConfig, rows: RowChange, stamp?: PushStamp): void {
    const { clear, remove, set } = rows;
    const changed = clear.length > 0 || remove.length > 0 || set.length > 0;
    if (!changed && stamp === undefined) {
      this.config = next;
      return;
    }
    const version = this.version + (changed ? 1 : 0);
    const written = this.store.writeConfig({ version, clear, remove, set, stamp }, this.version);
    if (!written) throw new Error('the configuration changed underneath');
    for (const part of clear) {
      this.rows.delete(part);
      this.partBytes.delete(part);
    }
    for (const { part, id } of remove) this.forget(part, id);
    for (const entry of set) this.remember(entry);
    if (stamp) this.stampsOf(stamp.sessionId).set(stamp.part, stamp.ts);
    this.config = next;
    this.version = version;
    if (changed) this.published = null;
  }

  /** Forgets stamps too old to hold back any push the signature window still lets in. */
  private pruneStamps(): void {
    const now = this.now();
    if (now - this.stampsPrunedAt < 60_000) return;
    this.stampsPrunedAt = now;
    const oldest = Math.floor(now / 1000) - LIMITS.signatureWindowSeconds;
    for (const [sessionId, stamps] of this.stamps) {
      for (const [part, ts] of stamps) if (ts < oldest) stamps.delete(part);
      if (stamps.size === 0) this.stamps.delete(sessionId);
    }
    this.store.prunePushStamps(oldest);
  }
}
