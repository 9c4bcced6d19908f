// Generates the project's own sample school building ("zarek-school") and its
// navigation graph as the two JSON documents the app ships.
//
// The shipped building is a three-storey school of 76 x 42 m in local metres
// (x to the right, y downwards, the main entrance on the y = 0 side); every
// storey shares one grid of four rows of rooms between two corridors and a
// cross corridor (building-generator/dimensions.ts). `sections` repeats this
// 76 m block side by side along x and `floors` stacks further storeys, which
// makes large buildings for benchmarks.
//
// The graph has one node per room (the room's entry point, or the landing of a
// stairwell and the car of the elevator), one node per door, corridor
// waypoints along the corridor centre lines, stair landings with their step
// counts, and the entrance steps and ramp. Flat edges weigh their Euclidean
// length; vertical edges weigh what walking them costs and never less than the
// router's straight-line estimate, which counts a storey as 12 m.
//
// The parts, in building-generator/: the storey plans (room-plans.ts,
// storey-layouts.ts), a storey's rooms, doors, stairs, corridors, walls and
// fixtures (floor.ts and the modules it calls), the graph (graph-builder.ts,
// storey-links.ts) and the JSON text (json-format.ts).
import { BUILDING_DEPTH, SECTION_WIDTH } from './building-generator/dimensions';
import { buildFloor } from './building-generator/floor';
import type { Json } from './building-generator/geometry';
import { GraphBuilder } from './building-generator/graph-builder';
import { linkStoreys } from './building-generator/storey-links';

export { BUILDING_DEPTH, SECTION_WIDTH, STOREY_HEIGHT } from './building-generator/dimensions';
export { formatJson } from './building-generator/json-format';

export interface BuildingOptions {
  /**
   * Storeys to stack, a whole number from 1 to 99; 3 when left out.
   */
  floors?: number;
  /**
   * Blocks to set side by side, a whole number from 1 to 99; 1 when left out.
   */
  sections?: number;
}

/**
 * The two documents name each other's records: rooms and doors of the map carry graph node ids,
 * and graph nodes carry room, door and stair ids. They have to come from the same run to fit
 * together.
 */
export interface GeneratedBuilding {
  map: Record<string, unknown>;
  graph: Record<string, unknown>;
}

export const BUILDING_ID = 'zarek-school';
export const BUILDING_NAME = 'Школа «Зарек»';

/**
 * Generates the building map document and the navigation graph document.
 * Pure and deterministic: the same options always give the same documents.
 */
export function generateBuilding(options: BuildingOptions = {}): GeneratedBuilding {
  const floors = wholeNumber('floors', options.floors ?? 3);
  const sections = wholeNumber('sections', options.sections ?? 1);

  const graph = new GraphBuilder();
  const floorJson: Json[] = [];
  const landingsByFloor: Map<string, number>[] = [];
  for (let floor = 1; floor <= floors; floor++) {
    const output = buildFloor(floor, floors, sections, graph);
    floorJson.push(output.json);
    landingsByFloor.push(output.landings);
  }
  linkStoreys(graph, landingsByFloor, sections);

  return {
    map: {
      schema_version: '1.0.0',
      building_id: BUILDING_ID,
      building_name: BUILDING_NAME,
      bounds: [0, 0, SECTION_WIDTH * sections, BUILDING_DEPTH],
      floors: floorJson,
    },
    graph: {
      building_id: BUILDING_ID,
      nodes: graph.nodes,
      edges: graph.edges,
      roomIdToNodeIndex: graph.roomIndex,
    },
  };
}

function wholeNumber(name: string, value: number): number {
  if (!Number.isInteger(value) || value < 1 || value > 99) {
    throw new RangeError(`${name} must be a whole number from 1 to 99, not ${value}`);
  }
  return value;
}
