// The administrator configuration: one document with a version counter,
// read and changed with the configuration reader's rules, published with an
// entity tag. Texts are kept raw: the client's reader cleans them on read,
// so storing the cleaned form would escape them twice.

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
import { sha256Hex } from './crypto';
import type { AdminStore, ConfigDocument, OrderedPart } from './store';

/** A body that the configuration reader refuses; answered 400. */
export class BadBodyError extends Error {}

/** Decodes the reader's entities in every key and text of a JSON value. */
function raw(value: unknown): unknown {
  if (typeof value === 'string') return decodeEntities(value);
  if (Array.isArray(value)) return value.map(raw);
  if (isJsonObject(value)) {
    const out: JsonObject = {};
    for (const [k, v] of Object.entries(value)) {
      Object.defineProperty(out, decodeEntities(k), {
        value: raw(v),
        enumerable: true,
        writable: true,
        configurable: true,
      });
    }
    return out;
  }
  return value;
}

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

/** The stored configuration, kept in memory and written through to the store. */
export class ConfigService {
  private doc: ConfigDocument;
  private config: AdminConfig;
  private published: Published;

  constructor(private readonly store: AdminStore) {
    const stored = store.config();
    this.config = AdminConfig.fromJson(JSON.parse(stored.body) as JsonObject);
    // The empty document of a new database publishes the defaults.
    this.doc = { ...stored, body: configText(this.config) };
    this.published = this.publish();
  }

  private publish(): Published {
    return {
      version: this.doc.version,
      body: this.doc.body,
      etag: entityTag(this.doc.version, this.doc.body),
    };
  }

  get current(): Published {
    return this.published;
  }

  /**
   * Applies a change. A whole-part push carries its signed timestamp and is
   * skipped (the caller still answers 2xx) when an newer push of that part
   * was applied already. Gives whether the change was applied.
   */
  apply(change: Change, ordered?: { part: OrderedPart; ts: number }): boolean {
    if (ordered && ordered.ts < this.doc.appliedAt[ordered.part]) return false;
    const next = change(this.config);
    const body = configText(next);
    const appliedAt = ordered ? { ...this.doc.appliedAt, [ordered.part]: ordered.ts } : this.doc.appliedAt;
    const bodyChanged = body !== this.doc.body;
    if (!bodyChanged && appliedAt === this.doc.appliedAt) return true;
    const doc: ConfigDocument = { version: this.doc.version + (bodyChanged ? 1 : 0), body, appliedAt };
    if (!this.store.writeConfig(doc, this.doc.version))
      throw new Error('the configuration changed underneath');
    this.doc = doc;
    this.config = next;
    if (bodyChanged) this.published = this.publish();
    return true;
  }
}
