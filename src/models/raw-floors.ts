// The raw floor objects of a building-map document: its "floors" list, or
// the rooms of a GeoJSON-like "features" list grouped by floor number.

import { type JsonObject, firstPresent, isJsonObject } from '../platform/json';
import { floorDefaultName, floorNumberOf } from './floor-numbers';

/**
 * The raw floor objects: the objects of a non-empty "floors" list; failing
 * that, the rooms of a non-empty "features" list grouped into one floor per
 * floor number, in ascending floor order; else none.
 */
export function extractRawFloorMaps(json: JsonObject): JsonObject[] {
  const floors = json['floors'];
  if (Array.isArray(floors) && floors.length > 0) {
    return floors.filter(isJsonObject).map((floor) => ({ ...floor }));
  }
  const features = json['features'];
  if (!Array.isArray(features) || features.length === 0) return [];

  const groups = new Map<number, JsonObject[]>();
  for (const feature of features) {
    if (!isJsonObject(feature)) continue;
    const properties = feature['properties'];
    const floorValue =
      firstPresent(feature, ['floor', 'floor_id', 'floorId']) ??
      (isJsonObject(properties) ? firstPresent(properties, ['floor', 'floor_id', 'floorId']) : undefined);
    const floorId = floorNumberOf(floorValue);
    let group = groups.get(floorId);
    if (!group) groups.set(floorId, (group = []));
    group.push(asFeatureRoom(feature));
  }
  return [...groups.keys()]
    .sort((a, b) => a - b)
    .map((floorId) => ({
      floorId,
      name: floorDefaultName(floorId),
      rooms: groups.get(floorId)!,
      stairs: [],
      corridors: [],
      walls: [],
      doors: [],
    }));
}

/**
 * A GeoJSON feature as a room object. Its top-level "type" names the object
 * kind ("Feature"), not the room's category, so it is left out and the room
 * reader reaches the category in "properties".
 */
function asFeatureRoom(feature: JsonObject): JsonObject {
  if (feature['type'] !== 'Feature') return feature;
  const copy = { ...feature };
  delete copy['type'];
  return copy;
}
