// Corridors: their outlines on the map, their centre lines, and the waypoints
// along those lines that join every door opening onto a corridor.
import {
  CORRIDOR_HALF_WIDTH,
  SECTION_WIDTH,
  X_CROSS_CORRIDOR,
  Y_BACK_CORRIDOR,
  Y_FRONT_CORRIDOR,
} from './dimensions';
import { lengthOf, pointAlong, project, pt, ring } from './geometry';
import type { Point, Segment } from './geometry';
import type { GraphBuilder } from './graph-builder';
import type { Access } from './room-plans';

/** Largest gap between two corridor waypoints. */
const WAYPOINT_SPACING = 0.6;
/** Corridor stops closer than this share one waypoint. */
const WAYPOINT_MERGE = 0.25;

/** A door's node that opens onto a corridor, waiting to be joined to it. */
export interface CorridorLink {
  node: number;
  at: Point;
  doorId: string;
  access: Access;
}

/** A place along a centre line that needs a waypoint: a line's end, a junction or doors. */
interface CorridorStop {
  t: number;
  node?: number;
  doors: CorridorLink[];
}

type NewWaypoint = (at: Point) => number;

function centerLines(sections: number): { lines: Segment[]; junctions: Point[] } {
  const width = SECTION_WIDTH * sections;
  const x0 = CORRIDOR_HALF_WIDTH;
  const x1 = width - CORRIDOR_HALF_WIDTH;
  const lines: Segment[] = [
    { from: [x0, Y_FRONT_CORRIDOR], to: [x1, Y_FRONT_CORRIDOR] },
    { from: [x0, Y_BACK_CORRIDOR], to: [x1, Y_BACK_CORRIDOR] },
  ];
  const junctions: Point[] = [];
  for (let s = 0; s < sections; s++) {
    const x = SECTION_WIDTH * s + X_CROSS_CORRIDOR;
    lines.push({ from: [x, Y_FRONT_CORRIDOR], to: [x, Y_BACK_CORRIDOR] });
    junctions.push([x, Y_FRONT_CORRIDOR], [x, Y_BACK_CORRIDOR]);
  }
  return { lines, junctions };
}

/** The corridor rings of a floor: the I-shaped corridor of each block. */
export function corridorRings(sections: number): [number, number][][] {
  const rings: [number, number][][] = [];
  if (sections > 1) {
    // One outline round the whole corridor system first: its edges are the
    // corridor's outer walls, while the blocks' own rings would draw walls
    // across the corridor where two blocks meet.
    rings.push(ring([0, 7, SECTION_WIDTH * sections, 35]));
  }
  for (let s = 0; s < sections; s++) {
    const o = SECTION_WIDTH * s;
    rings.push(
      [
        [0, 7],
        [76, 7],
        [76, 10],
        [39.5, 10],
        [39.5, 32],
        [76, 32],
        [76, 35],
        [0, 35],
        [0, 32],
        [36.5, 32],
        [36.5, 10],
        [0, 10],
      ].map(([x, y]) => pt(x! + o, y!)),
    );
  }
  return rings;
}

/** Joins every door in `links` to the corridor waypoints of its floor. */
export function linkCorridors(
  graph: GraphBuilder,
  floor: number,
  sections: number,
  links: CorridorLink[],
): void {
  const { lines, junctions } = centerLines(sections);
  const newWaypoint = waypointMaker(graph, floor);
  const junctionNodes = junctions.map((p) => newWaypoint(p));
  const stops = lines.map((line) => endsAndJunctions(line, junctions, junctionNodes));
  for (const link of links) {
    const nearest = nearestLine(lines, link);
    stops[nearest.index]!.push({ t: nearest.t, doors: [link] });
  }
  lines.forEach((line, i) => chainStops(graph, line, mergeStops(stops[i]!), newWaypoint));
}

/** Makes the floor's corridor waypoints, numbered in the order they are made. */
function waypointMaker(graph: GraphBuilder, floor: number): NewWaypoint {
  let serial = 0;
  return ([x, y]) => {
    serial += 1;
    return graph.addNode({ id: `cw_${floor}_${serial}`, x, y, floor, type: 'corridor' });
  };
}

/** A line's first stops: its two ends and the junctions on it, which keep their shared node. */
function endsAndJunctions(line: Segment, junctions: Point[], junctionNodes: number[]): CorridorStop[] {
  const stops: CorridorStop[] = [
    { t: 0, doors: [] },
    { t: lengthOf(line), doors: [] },
  ];
  junctions.forEach((junction, j) => {
    const p = project(line, junction);
    if (p.distance < 1e-6) stops.push({ t: p.t, node: junctionNodes[j]!, doors: [] });
  });
  return stops;
}

/** The centre line a door opens onto, and where along it. */
function nearestLine(lines: Segment[], link: CorridorLink): { index: number; t: number } {
  let best = -1;
  let bestT = 0;
  let bestDistance = Infinity;
  lines.forEach((line, i) => {
    const p = project(line, link.at);
    if (p.distance < bestDistance) {
      best = i;
      bestT = p.t;
      bestDistance = p.distance;
    }
  });
  if (best < 0 || bestDistance > CORRIDOR_HALF_WIDTH + 0.2) {
    throw new Error(`Door ${link.doorId} does not open onto a corridor`);
  }
  return { index: best, t: bestT };
}

/** The stops in order along the line, those that lie together made one; junctions keep their node. */
function mergeStops(stops: CorridorStop[]): CorridorStop[] {
  const sorted = [...stops].sort((p, q) => p.t - q.t || (q.node ?? -1) - (p.node ?? -1));
  const merged: CorridorStop[] = [];
  for (const stop of sorted) {
    const last = merged[merged.length - 1];
    if (last !== undefined && stop.t - last.t < WAYPOINT_MERGE) {
      last.doors.push(...stop.doors);
      if (last.node === undefined && stop.node !== undefined) {
        last.node = stop.node;
        last.t = stop.t;
      }
    } else {
      merged.push({ ...stop, doors: [...stop.doors] });
    }
  }
  return merged;
}

/** Walks the line's stops in order, joining each to the one before and its doors to it. */
function chainStops(
  graph: GraphBuilder,
  line: Segment,
  stops: CorridorStop[],
  newWaypoint: NewWaypoint,
): void {
  let previous = -1;
  let previousT = 0;
  for (const stop of stops) {
    if (previous >= 0) previous = fillGap(graph, line, previous, previousT, stop.t, newWaypoint);
    const node = stop.node ?? newWaypoint(pointAlong(line, stop.t));
    if (previous >= 0) graph.addFlat(previous, node, 'corridor');
    for (const link of stop.doors) graph.addFlat(link.node, node, 'doorway', link.doorId, link.access);
    previous = node;
    previousT = stop.t;
  }
}

/**
 * Waypoints evenly between `fromT` and `toT`, no more than the waypoint spacing apart, chained on from
 * `previous`; gives the last node of the chain.
 */
function fillGap(
  graph: GraphBuilder,
  line: Segment,
  previous: number,
  fromT: number,
  toT: number,
  newWaypoint: NewWaypoint,
): number {
  const gap = toT - fromT;
  const pieces = Math.ceil(gap / WAYPOINT_SPACING - 1e-9);
  let last = previous;
  for (let k = 1; k < pieces; k++) {
    const fill = newWaypoint(pointAlong(line, fromT + (gap * k) / pieces));
    graph.addFlat(last, fill, 'corridor');
    last = fill;
  }
  return last;
}
