// Doors: where each door of a block's rooms sits, its record in the map, its
// graph node, and the edges through it.
import type { CorridorLink } from './corridors';
import { SECTION_WIDTH } from './dimensions';
import { pt, r3 } from './geometry';
import type { Box, Json, Point } from './geometry';
import { RAMP_EFFORT, STAIR_EFFORT } from './graph-builder';
import type { GraphBuilder } from './graph-builder';
import type { DoorPlan } from './room-plans';
import type { PlacedRoom } from './rooms';
import { entranceIds } from './stairs';

/** One block of one floor, whose doors are being placed. */
interface BlockDoors {
  graph: GraphBuilder;
  floor: number;
  section: number;
  sections: number;
  /** The block's rooms by their plan's key, for doors between two rooms. */
  byKey: Map<string, PlacedRoom>;
  /** Doors onto a corridor, to be joined to it once the floor's doors are all placed. */
  corridorLinks: CorridorLink[];
}

/**
 * Places the doors of one block's rooms and links them into the graph: to their room, to the room on
 * the other side, and (through `corridorLinks`, later) to the corridor. Gives the door records.
 */
export function placeDoors(
  graph: GraphBuilder,
  block: PlacedRoom[],
  where: { floor: number; section: number; sections: number },
  corridorLinks: CorridorLink[],
): Json[] {
  const site: BlockDoors = {
    graph,
    ...where,
    byKey: new Map(block.map((entry) => [entry.plan.key, entry])),
    corridorLinks,
  };
  const doors: Json[] = [];
  for (const entry of block) {
    const base = entry.id.replace(/^room_/, '');
    let serial = 0;
    for (const doorPlan of entry.plan.doors) {
      if (!opensHere(doorPlan, site)) continue;
      serial += 1;
      const doorId = serial === 1 ? `door_${base}` : `door_${base}_${serial}`;
      doors.push(placeDoor(site, entry, doorPlan, doorId));
    }
  }
  return doors;
}

/** Side walls are outside walls only at the ends of the building: elsewhere the next block is there. */
function opensHere(doorPlan: DoorPlan, site: BlockDoors): boolean {
  if (doorPlan.to !== 'outside') return true;
  if (doorPlan.side === 'W' && site.section > 0) return false;
  return !(doorPlan.side === 'E' && site.section < site.sections - 1);
}

function placeDoor(site: BlockDoors, entry: PlacedRoom, doorPlan: DoorPlan, doorId: string): Json {
  const { graph, floor } = site;
  const to = doorPlan.to ?? 'corridor';
  const access = doorPlan.access ?? 'open';
  const other = to !== 'corridor' && to !== 'outside' ? site.byKey.get(to) : undefined;
  if (to !== 'corridor' && to !== 'outside' && other === undefined) {
    throw new Error(`Door of ${entry.id} leads to unknown room ${to}`);
  }
  const { a, b, inward } = doorPlacement(entry.box, doorPlan, SECTION_WIDTH * site.section);
  const w = doorPlan.width ?? 0.9;
  const nodeId = `node_door_${doorId}`;
  const mid: Point = [(a[0] + b[0]) / 2, (a[1] + b[1]) / 2];
  const doorNode = graph.addNode({
    id: nodeId,
    x: mid[0],
    y: mid[1],
    floor,
    type: 'doorway',
    roomId: entry.id,
    doorId,
    ...(access === 'open' ? {} : { accessClass: access }),
  });
  entry.doorIds.push(doorId);
  if (other !== undefined) other.doorIds.push(doorId);

  if (entry.plan.kind === 'entrance' && to === 'corridor') {
    linkEntranceSteps(graph, entry, doorNode, doorId, site.section, floor);
  } else {
    graph.addFlat(entry.node, doorNode, 'doorway', doorId, access);
  }
  if (other !== undefined) graph.addFlat(doorNode, other.node, 'doorway', doorId, access);
  if (to === 'corridor') site.corridorLinks.push({ node: doorNode, at: mid, doorId, access });

  return {
    id: doorId,
    roomId: entry.id,
    ...(other === undefined ? {} : { connects: other.id }),
    x1: r3(a[0]),
    y1: r3(a[1]),
    x2: r3(b[0]),
    y2: r3(b[1]),
    width: w,
    defaultAccessClass: access,
    floor,
    graphNodeId: nodeId,
    leaf: [pt(a[0], a[1]), pt(a[0] + inward[0] * w, a[1] + inward[1] * w)],
  };
}

/** The opening's two ends on its wall, and the way the leaf swings into the room. */
function doorPlacement(box: Box, door: DoorPlan, ox: number): { a: Point; b: Point; inward: Point } {
  const [x0, y0, x1, y1] = box;
  const half = (door.width ?? 0.9) / 2;
  const horizontal = door.side === 'N' || door.side === 'S';
  const [lo, hi] = horizontal ? [x0, x1] : [y0, y1];
  // `at` is given in block coordinates; y needs no shift.
  const centre = door.at === undefined ? lo + Math.min(1.6, (hi - lo) / 2) : door.at + (horizontal ? ox : 0);
  switch (door.side) {
    case 'N':
      return { a: [centre - half, y0], b: [centre + half, y0], inward: [0, 1] };
    case 'S':
      return { a: [centre - half, y1], b: [centre + half, y1], inward: [0, -1] };
    case 'W':
      return { a: [x0, centre - half], b: [x0, centre + half], inward: [1, 0] };
    case 'E':
      return { a: [x1, centre - half], b: [x1, centre + half], inward: [-1, 0] };
  }
}

/**
 * The vestibule's inner door is reached up the entrance steps (the vestibule's own node) or up the
 * ramp beside them.
 */
function linkEntranceSteps(
  graph: GraphBuilder,
  entry: PlacedRoom,
  doorNode: number,
  doorId: string,
  section: number,
  floor: number,
): void {
  const ids = entranceIds(section);
  const ramp = graph.addNode({
    id: `node_${ids.ramp}`,
    x: SECTION_WIDTH * section + 40.7,
    y: 3.5,
    floor,
    type: 'ramp',
    stairId: ids.ramp,
    stair_type: 'ramp',
  });
  graph.addEdge(entry.node, doorNode, 'stairs', STAIR_EFFORT * graph.planar(entry.node, doorNode), doorId);
  graph.addEdge(entry.node, ramp, 'stairs', RAMP_EFFORT * graph.planar(entry.node, ramp));
  graph.addEdge(ramp, doorNode, 'stairs', RAMP_EFFORT * graph.planar(ramp, doorNode), doorId);
}
