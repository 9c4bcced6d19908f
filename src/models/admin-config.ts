// The administrator configuration: maintenance break, closures, door access
// classes, per-room metadata overrides and geometry overrides. Every record is
// immutable; a change is a new record that shares what it does not change.
// Each part and the cleaning of texts and ids live in admin-config/; this
// module is the whole configuration and the one the rest of the app imports.

import { hashAll } from '../platform/hash';
import { firstPresentEntry, isJsonObject, JsonTypeError, type JsonObject } from '../platform/json';
import { FacilityClosureConfig } from './admin-config/facility-closure-config';
import { MaintenanceBreakConfig } from './admin-config/maintenance-break-config';
import { MapGeometryOverride } from './admin-config/map-geometry-override';
import { RoomMetadataOverride } from './admin-config/room-metadata-override';

export {
  CLEAN_LIMITS,
  type CleanOptions,
  cleanNullableText,
  cleanText,
  decodeEntities,
  sanitizeInput,
  sanitizeNullableInput,
} from './admin-config/clean-text';
export { cleanedIdForms } from './admin-config/cleaned-ids';
export { jsonText } from './admin-config/json-values';
export { type MaintenanceBreakFields, MaintenanceBreakConfig } from './admin-config/maintenance-break-config';
export { parseStairKey, type StairKey } from './admin-config/stair-identifier';
export {
  DEFAULT_CLOSURE_REASON,
  FacilityClosureConfig,
  type FacilityClosureFields,
} from './admin-config/facility-closure-config';
export { RoomOverride, type RoomOverrideFields } from './admin-config/room-override';
export { RoomMetadataOverride } from './admin-config/room-metadata-override';
export {
  MapGeometryOverride,
  type Outline,
  type OutlinePoint,
  type PointInput,
} from './admin-config/map-geometry-override';

/** The value of the first key whose value is a JSON object, else null. */
function firstObject(json: JsonObject, keys: readonly string[]): JsonObject | null {
  for (const key of keys) {
    const v = json[key];
    if (isJsonObject(v)) return v;
  }
  return null;
}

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
