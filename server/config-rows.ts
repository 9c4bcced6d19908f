// The configuration as store rows: one row for the maintenance part, one for
// the closure part without its door classes, and one per door class, room
// override, outline and door width. A change is written as the rows it
// changes, found by comparing the old and new parts (unchanged entries keep
// their objects), so a push costs what it changes, not what is stored.

import {
  AdminConfig,
  decodeEntities,
  FacilityClosureConfig,
  MapGeometryOverride,
  RoomMetadataOverride,
} from '../src/models/admin-config';
import { isJsonObject, type JsonObject } from '../src/platform/json';
import type { ConfigEntry, EntryPart } from './store';

/** Keys that would become an object's prototype or constructor in whoever reads the JSON. */
const POISON_IDS: ReadonlySet<string> = new Set(['__proto__', 'constructor']);

/** Whether an id, as stored (entities decoded), is one no object key may be. */
export function isPoisonId(id: string): boolean {
  return POISON_IDS.has(decodeEntities(id));
}

/** Decodes the reader's entities in every key and text of a JSON value. */
export function raw(value: unknown): unknown {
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

const rawText = (json: unknown) => JSON.stringify(raw(json));

function closureRow(closure: FacilityClosureConfig): string {
  const { doorAccessClasses: _doors, ...rest } = closure.toJson();
  return rawText(rest);
}

/** The rows to clear, set and remove that turn one configuration into the other. */
export interface RowChange {
  readonly clear: EntryPart[];
  readonly set: ConfigEntry[];
  readonly remove: { part: EntryPart; id: string }[];
}

/**
 * Whether `next` lists the ids it shares with `old` in the same order, before
 * its new ones: then rows kept in the order first written read back in the
 * order of `next`.
 */
function keepsOrder<V>(old: ReadonlyMap<string, V>, next: ReadonlyMap<string, V>): boolean {
  const ids = next.keys();
  for (const id of old.keys()) {
    if (next.has(id) && ids.next().value !== id) return false;
  }
  return true;
}

/** Adds the entries of `next` that differ from `old`, and the ids `next` dropped. */
function diffMap<V>(
  change: RowChange,
  part: EntryPart,
  old: ReadonlyMap<string, V>,
  next: ReadonlyMap<string, V>,
  text: (value: V) => string,
): void {
  if (old === next) return;
  const rewrite = !keepsOrder(old, next);
  if (rewrite) change.clear.push(part);
  for (const [id, value] of next) {
    if (rewrite || old.get(id) !== value)
      change.set.push({ part, id: decodeEntities(id), value: text(value) });
  }
  if (rewrite) return;
  for (const id of old.keys()) if (!next.has(id)) change.remove.push({ part, id: decodeEntities(id) });
}

const outlineText = (outline: readonly (readonly [number, number])[]) =>
  JSON.stringify(outline.map(([x, y]) => [x, y]));

/** The rows that change from `old` to `next`; entries of equal text may still be listed. */
export function diffRows(old: AdminConfig, next: AdminConfig): RowChange {
  const change: RowChange = { clear: [], set: [], remove: [] };
  if (old.maintenance !== next.maintenance) {
    change.set.push({ part: 'maintenance', id: '', value: rawText(next.maintenance.toJson()) });
  }
  if (old.closure !== next.closure) {
    change.set.push({ part: 'closure', id: '', value: closureRow(next.closure) });
    diffMap(
      change,
      'door',
      old.closure.doorAccessClasses,
      next.closure.doorAccessClasses,
      (c) => `"${c.jsonValue}"`,
    );
  }
  diffMap(change, 'override', old.metadataOverride.overrides, next.metadataOverride.overrides, (o) =>
    rawText(o.toJson()),
  );
  const g0 = old.geometryOverride;
  const g1 = next.geometryOverride;
  diffMap(change, 'polygon', g0.roomPolygons, g1.roomPolygons, outlineText);
  diffMap(change, 'width', g0.doorWidths, g1.doorWidths, (w) => JSON.stringify(w));
  return change;
}

/** Every row of a configuration. */
export function rowsOf(config: AdminConfig): ConfigEntry[] {
  return diffRows(AdminConfig.defaults, config).set;
}

/** The ids a configuration would hold as object keys. */
export function* storedKeys(config: AdminConfig): Iterable<string> {
  yield* config.closure.closureReasons.keys();
  yield* config.closure.doorAccessClasses.keys();
  yield* config.metadataOverride.overrides.keys();
  yield* config.geometryOverride.roomPolygons.keys();
  yield* config.geometryOverride.doorWidths.keys();
}

/** Reads the configuration back from its rows, with the configuration reader's rules. */
export function configFromRows(entries: readonly ConfigEntry[]): AdminConfig {
  const keyed = (part: EntryPart) =>
    Object.fromEntries(
      entries.filter((e) => e.part === part).map((e) => [e.id, JSON.parse(e.value) as unknown]),
    );
  const single = (part: EntryPart) => {
    const entry = entries.find((e) => e.part === part);
    return entry ? (JSON.parse(entry.value) as JsonObject) : {};
  };
  return AdminConfig.fromJson({
    maintenance: single('maintenance'),
    closure: { ...single('closure'), doorAccessClasses: keyed('door') },
    metadataOverride: { overrides: keyed('override') },
    geometryOverride: { roomPolygons: keyed('polygon'), doorWidths: keyed('width') },
  } as JsonObject);
}

/** The configuration without entries under ids that no object key may be. */
export function withoutPoisonIds(config: AdminConfig): AdminConfig {
  if (![...storedKeys(config)].some(isPoisonId)) return config;
  const clean = <V>(map: ReadonlyMap<string, V>) =>
    [...map.keys()].some(isPoisonId) ? new Map([...map].filter(([id]) => !isPoisonId(id))) : map;
  const c = config.closure;
  const g = config.geometryOverride;
  const reasons = clean(c.closureReasons);
  const doors = clean(c.doorAccessClasses);
  const overrides = clean(config.metadataOverride.overrides);
  const polygons = clean(g.roomPolygons);
  const widths = clean(g.doorWidths);
  return config.copyWith({
    closure:
      reasons === c.closureReasons && doors === c.doorAccessClasses
        ? c
        : c.copyWith({ closureReasons: reasons, doorAccessClasses: doors }),
    metadataOverride:
      overrides === config.metadataOverride.overrides ? undefined : new RoomMetadataOverride(overrides),
    geometryOverride:
      polygons === g.roomPolygons && widths === g.doorWidths ? g : new MapGeometryOverride(polygons, widths),
  });
}
