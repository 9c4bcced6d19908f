// The building as read from the building-map asset: identity, bounds, its
// floors by number and the outdoor territory. The floors, their readers and
// the checks of a given box live beside it (compact-floor-geometry.ts,
// floor-reader.ts and the modules it uses); this module is the one the rest
// of the app imports. A map never changes after construction: a change is a
// new map, and callers tell by identity whether anything happened.

import { type JsonObject, expectObject, isJsonObject, isPresent } from '../platform/json';
import { textOf } from '../platform/text';
import { detectBuildingCrsTransform } from './crs-transform';
import type { AdminConfig } from './admin-config';
import { CompactFloorGeometry } from './compact-floor-geometry';
import { parseValidBounds } from './document-bounds';
import { readFloor } from './floor-reader';
import { readFloorId } from './floor-numbers';
import { OutdoorGeometry } from './outdoor-geometry';
import { extractRawFloorMaps } from './raw-floors';
import type { Room } from './room';

export { CompactFloorGeometry, type FloorGeometryOptions } from './compact-floor-geometry';

const DEFAULT_SCHEMA_VERSION = '1.0.0';
const DEFAULT_BUILDING_ID = 'zorvek';
const DEFAULT_BUILDING_NAME = 'Зорвек';

/** The whole building: identity, bounds, floors by number, optional outdoor territory. */
export class CompactBuildingMap {
  /** The sample territory shown for maps without their own; built on first use, shared by all maps. */
  private static defaultOutdoor: OutdoorGeometry | null = null;

  constructor(
    readonly schema_version: string,
    readonly building_id: string,
    readonly building_name: string,
    /** minX, minY, maxX, maxY of the building, local metres. */
    readonly bounds: Float32Array,
    /** Floors by floor number, in document order. */
    readonly floors: ReadonlyMap<number, CompactFloorGeometry>,
    /** The outdoor territory the data gave, if any. */
    readonly outdoor: OutdoorGeometry | null = null,
  ) {}

  /** The territory to show: the map's own, else the shared sample territory. */
  get effectiveOutdoor(): OutdoorGeometry {
    if (this.outdoor) return this.outdoor;
    return (CompactBuildingMap.defaultOutdoor ??= OutdoorGeometry.createSampleTerritory());
  }

  /** A new list of all rooms: floor by floor in the order of `floors`, each floor's rooms in order. */
  get allRooms(): Room[] {
    const out: Room[] = [];
    for (const floor of this.floors.values()) for (const room of floor.rooms) out.push(room);
    return out;
  }

  /**
   * Reads the decoded building-map document. Web-Mercator input is detected
   * and brought to local metres on the way; the outdoor territory is used
   * as given. Raises the first type or range error met.
   */
  static fromJson(json: JsonObject): CompactBuildingMap {
    expectObject(json, '(top level)', 'building map');
    const schemaVersion = textOr(json['schema_version'], DEFAULT_SCHEMA_VERSION);
    const buildingId = textOr(json['building_id'], DEFAULT_BUILDING_ID);
    const buildingName = textOr(json['building_name'], DEFAULT_BUILDING_NAME);

    const rawFloors = extractRawFloorMaps(json);
    const transform = detectBuildingCrsTransform(rawFloors, (raw) => `floor ${readFloorId(raw)}`);

    const floors = new Map<number, CompactFloorGeometry>();
    for (const raw of rawFloors) {
      const floor = readFloor(raw, transform);
      // A number met again replaces the value but keeps the first one's place.
      floors.set(floor.floorId, floor);
    }

    const bounds =
      parseValidBounds(json['bounds'], transform) ?? CompactBuildingMap.computeBuildingBounds(floors);
    const outdoorJson = json['outdoor'];
    const outdoor = isJsonObject(outdoorJson) ? OutdoorGeometry.fromJson(outdoorJson) : null;
    return new CompactBuildingMap(schemaVersion, buildingId, buildingName, bounds, floors, outdoor);
  }

  /**
   * The map with the configuration's geometry override applied floor by
   * floor: this map when the override is empty or changes no floor, else a
   * new map sharing the unchanged floors, with bounds computed from the
   * floors (bounds the document gave are not carried over).
   */
  applyAdminConfig(config: AdminConfig): CompactBuildingMap {
    const override = config.geometryOverride;
    if (override.isEmpty) return this;
    const floors = new Map<number, CompactFloorGeometry>();
    let changed = false;
    for (const [floorId, floor] of this.floors) {
      const next = floor.applyGeometryOverrides(override);
      if (next !== floor) changed = true;
      floors.set(floorId, next);
    }
    if (!changed) return this;
    return new CompactBuildingMap(
      this.schema_version,
      this.building_id,
      this.building_name,
      CompactBuildingMap.computeBuildingBounds(floors),
      floors,
      this.outdoor,
    );
  }

  /** The map in document form, floors in ascending floor order; the sample territory is never written. */
  toJson(): JsonObject {
    const floors = [...this.floors.values()].sort((a, b) => a.floorId - b.floorId);
    const out: JsonObject = {
      schema_version: this.schema_version,
      building_id: this.building_id,
      building_name: this.building_name,
      bounds: Array.from(this.bounds),
      floors: floors.map((floor) => floor.toJson()),
    };
    if (this.outdoor) out['outdoor'] = this.outdoor.toJson();
    return out;
  }

  toJSON(): JsonObject {
    return this.toJson();
  }

  /** The union of the floors' boxes, skipping floors without a proper box; [0, 0, 0, 0] when none. */
  static computeBuildingBounds(floors: ReadonlyMap<number, CompactFloorGeometry>): Float32Array {
    let minX = Infinity;
    let minY = Infinity;
    let maxX = -Infinity;
    let maxY = -Infinity;
    for (const floor of floors.values()) {
      const b = floor.bounds;
      if (b.length < 4) continue;
      const [x0, y0, x1, y1] = b as unknown as [number, number, number, number];
      if (x0 >= x1 || y0 >= y1) continue;
      minX = Math.min(minX, x0);
      minY = Math.min(minY, y0);
      maxX = Math.max(maxX, x1);
      maxY = Math.max(maxY, y1);
    }
    if ([minX, minY, maxX, maxY].every(Number.isFinite)) return Float32Array.of(minX, minY, maxX, maxY);
    return new Float32Array(4);
  }
}

function textOr(value: unknown, fallback: string): string {
  return isPresent(value) ? textOf(value) : fallback;
}
