// What a data file of a content set must read as before anyone takes it
// over: the building map and the navigation graph through the model's own
// readers (the ones the app starts with), any other file as JSON. Content
// sync checks a downloaded set with it before committing; the server checks
// each file before it publishes it.

import { expectObject } from '../platform/json';
import { CompactBuildingMap } from './compact-geometry';
import { CSRGraph } from './graph-node';

export const BUILDING_MAP_FILE = 'mock_map_data.json';
export const NAVIGATION_GRAPH_FILE = 'transition.json';

/** Whether the model has a reader of its own for the file: the building map and the navigation graph. */
export function hasModelReader(name: string): boolean {
  return name === BUILDING_MAP_FILE || name === NAVIGATION_GRAPH_FILE;
}

/**
 * Reads the file's text as what its name claims: a JSON object the building
 * map or graph reader accepts, or for any other name JSON of any kind.
 * Throws the JSON or reader error for a text that does not.
 */
export function readDataFile(name: string, text: string): void {
  const json: unknown = JSON.parse(text);
  if (name === BUILDING_MAP_FILE) {
    CompactBuildingMap.fromJson(expectObject(json, '(top level)', 'building map'));
  } else if (name === NAVIGATION_GRAPH_FILE) {
    CSRGraph.fromJson(expectObject(json, '(top level)', 'navigation graph'));
  }
}
