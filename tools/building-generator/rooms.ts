// Rooms placed on a floor: their ids and numbers, their graph nodes, and the
// room records of the map.
import { SECTION_WIDTH, ENTRANCE_STEPS, SPIRAL_STEPS, STEPS_PER_FLIGHT } from './dimensions';
import { boundsOf, pt, ring, shift } from './geometry';
import type { Box, Json } from './geometry';
import type { GraphBuilder, GraphNodeJson } from './graph-builder';
import type { Kind, RoomPlan } from './room-plans';
import { entranceIds, stairIds, stairwellGeometry } from './stairs';
import { layoutOf } from './storey-layouts';

/** A room of the plan placed in its block, with its graph node and the doors found for it so far. */
export interface PlacedRoom {
  plan: RoomPlan;
  box: Box;
  id: string;
  number: string;
  node: number;
  nodeId: string;
  doorIds: string[];
}

/** The rooms whose node is a landing between storeys, and which wing each is. */
const LANDING_WINGS: Partial<Record<Kind, string>> = {
  stairWest: 'west',
  stairEast: 'east',
  spiral: 'main',
  elevator: 'elevator',
};

/**
 * Places one block's rooms on a floor and gives each its graph node; the landings go into `landings`
 * under "section:wing".
 */
export function placeRooms(
  graph: GraphBuilder,
  floor: number,
  section: number,
  landings: Map<string, number>,
): PlacedRoom[] {
  let counter = 0;
  return layoutOf(floor).map((plan) => {
    if (plan.numbered) counter += 1;
    const { id, number } = roomIdentity(plan, floor, section, counter);
    const box = shift(plan.box, SECTION_WIDTH * section);
    const node = roomNode(plan, box, id, floor, section);
    const index = graph.addNode(node);
    const wing = LANDING_WINGS[plan.kind];
    if (wing !== undefined) landings.set(`${section}:${wing}`, index);
    graph.roomIndex[id] = index;
    if (number !== '') graph.roomIndex[number] = index;
    return { plan, box, id, number, node: index, nodeId: node.id, doorIds: [] };
  });
}

function roomIdentity(
  plan: RoomPlan,
  floor: number,
  section: number,
  counter: number,
): { id: string; number: string } {
  const prefix = section === 0 ? '' : `s${section + 1}_`;
  if (plan.numbered) {
    const base = String(floor * 100 + counter);
    return {
      id: `room_${prefix}${base}`,
      number: section === 0 ? base : `${section + 1}-${base}`,
    };
  }
  return { id: `room_${prefix}${floor}_${plan.key}`, number: '' };
}

/** A room's node: its entry point, or the landing of a stairwell, or the car of the elevator. */
function roomNode(plan: RoomPlan, box: Box, id: string, floor: number, section: number): GraphNodeJson {
  const ids = stairIds(floor, section);
  const cx = (box[0] + box[2]) / 2;
  const cy = (box[1] + box[3]) / 2;
  switch (plan.kind) {
    case 'stairWest':
    case 'stairEast': {
      const geometry = stairwellGeometry(box[0], plan.kind === 'stairEast');
      const stairId = plan.kind === 'stairWest' ? ids.west : ids.east;
      return {
        id: `node_${stairId}`,
        x: geometry.landingPoint[0],
        y: geometry.landingPoint[1],
        floor,
        type: 'stair_landing',
        roomId: id,
        stairId,
        step_count: 2 * STEPS_PER_FLIGHT,
        stair_type: plan.kind === 'stairWest' ? 'stairs' : 'stair_flight',
      };
    }
    case 'spiral':
      return {
        id: `node_${ids.main}`,
        x: SECTION_WIDTH * section + 40.1,
        y: 12.5,
        floor,
        type: 'stair_landing',
        roomId: id,
        stairId: ids.main,
        step_count: SPIRAL_STEPS,
        stair_type: 'stairs_spiral',
      };
    case 'entrance': {
      // The vestibule's node is its flight of steps, which runs across the room's middle.
      const flightId = entranceIds(section).flight;
      return {
        id: `node_${flightId}`,
        x: cx,
        y: cy,
        floor,
        type: 'stair_flight',
        roomId: id,
        stairId: flightId,
        step_count: ENTRANCE_STEPS,
        stair_type: 'stair_flight',
      };
    }
    case 'elevator':
      return {
        id: `node_${ids.elevator}`,
        x: cx,
        y: cy,
        floor,
        type: 'elevator',
        roomId: id,
        stairId: ids.elevator,
      };
    default:
      return { id: `node_${id}`, x: cx, y: cy, floor, type: 'room_entry', roomId: id };
  }
}

/** The room's record in the map; every room must have a door by now. */
export function roomRecord(entry: PlacedRoom, floor: number): Json {
  if (entry.doorIds.length === 0) throw new Error(`Room ${entry.id} has no door`);
  const [x0, y0, x1, y1] = entry.box;
  const room: Json = {
    id: entry.id,
    roomNumber: entry.number,
    name: entry.plan.name,
    category: entry.plan.category,
    floor,
    polygon: ring(entry.box),
    bounds: boundsOf(entry.box),
    centroid: pt((x0 + x1) / 2, (y0 + y1) / 2),
    doorIds: entry.doorIds,
    portalNodeId: entry.nodeId,
    tags: entry.plan.tags,
  };
  if (entry.plan.description !== undefined) room.description = entry.plan.description;
  if (entry.plan.kind === 'stairWest' || entry.plan.kind === 'stairEast')
    room.stepCount = 2 * STEPS_PER_FLIGHT;
  if (entry.plan.kind === 'spiral') room.stepCount = SPIRAL_STEPS;
  return room;
}
