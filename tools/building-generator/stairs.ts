// The stairs of the map: the two stairwells, the spiral stair, and the
// entrance steps and ramp, with the ids the graph's landings share.
import { SECTION_WIDTH, SPIRAL_STEPS, STEPS_PER_FLIGHT, TREAD_DEPTH } from './dimensions';
import { boundsOf, pt, r3, ring } from './geometry';
import type { Box, Json, Point } from './geometry';

/** The graph node ids of a block's stair landings on one floor. */
export interface LandingNodes {
  /**
   * Written out as portalNodeId on the matching stair record. There is no elevator entry because
   * stairRecords produces no elevator record.
   */
  west: string;
  east: string;
  main: string;
}

/** What the stair records of one floor share. */
interface StairFloor {
  floor: number;
  /**
   * One array, built in stairRecords and put by reference into the stairwell and spiral records of
   * the storey, so changing it through one record changes the others too.
   */
  connects: number[];
  direction: 'UP' | 'DOWN';
}

export interface StairIds {
  west: string;
  east: string;
  main: string;
  elevator: string;
}

/**
 * Beyond the first block a wing is the zero-based section followed by a wing digit: section 1
 * gives 11, 12 and 13. The closing digit keeps ids of different blocks and wings apart.
 */
function wingNames(section: number): { west: string; east: string; main: string } {
  if (section === 0) return { west: 'west', east: 'east', main: 'main' };
  return { west: `${section}1`, east: `${section}2`, main: `${section}3` };
}

/**
 * roomNode in rooms.ts builds its stairId and node id from these same strings, which is what ties
 * a graph landing to its stair record. Stairs use the zero-based section but the elevator the
 * one-based block: floor 2, section 1 gives stair_2_11 and elevator_s2_2.
 */
export function stairIds(floor: number, section: number): StairIds {
  const w = wingNames(section);
  return {
    west: `stair_${floor}_${w.west}`,
    east: `stair_${floor}_${w.east}`,
    main: `stair_${floor}_${w.main}`,
    elevator: section === 0 ? `elevator_${floor}` : `elevator_s${section + 1}_${floor}`,
  };
}

/**
 * Carries no floor on purpose of grouping: the records of one well share this id on every storey,
 * for example stairwell_west or stairwell_11.
 */
function stairwellId(section: number, wing: 'west' | 'east' | 'main'): string {
  return `stairwell_${wingNames(section)[wing]}`;
}

function treadsAcross(x0: number, x1: number, ys: number[]): [number, number][][] {
  return ys.map((y) => [pt(x0, y), pt(x1, y)]);
}

interface StairwellGeometry {
  midLanding: Box;
  floorLanding: Box;
  /** The flight from this floor's landing up to the mid landing. */
  flightUp: Box;
  /** The flight from the mid landing up to the next floor. */
  flightOn: Box;
  landingPoint: Point;
}

/** A two-flight stairwell in a 3.3 x 7 m room whose left edge is at x0; mirrored for the east wing. */
export function stairwellGeometry(x0: number, mirrored: boolean): StairwellGeometry {
  // Mirroring swaps the two ends as well as reflecting them, so the smaller x still comes first
  // and the result stays a valid box. With x0 = 72.7, the span 1.7 to 3.15 becomes 72.85 to 74.3.
  const mx = (a: number, b: number): [number, number] =>
    mirrored ? [x0 + 3.3 - b, x0 + 3.3 - a] : [x0 + a, x0 + b];
  const box = (a: number, y0: number, b: number, y1: number): Box => {
    const [p, q] = mx(a, b);
    return [p, y0, q, y1];
  };
  // Both flights end where the floor landing begins. The product must stay below 4.3, or the fixed
  // landing point at y 5.85 would no longer lie on that landing.
  const flightEnd = 1.55 + STEPS_PER_FLIGHT * TREAD_DEPTH;
  return {
    midLanding: box(0.15, 0.15, 3.15, 1.55),
    floorLanding: box(0.15, flightEnd, 3.15, 6.85),
    flightUp: box(1.7, 1.55, 3.15, flightEnd),
    flightOn: box(0.15, 1.55, 1.6, flightEnd),
    landingPoint: [mx(1.65, 1.65)[0], 5.85],
  };
}

function flightTreads(box: Box): [number, number][][] {
  const ys: number[] = [];
  // Counting starts at 1, so the edge at the mid landing gets no line, while the last line falls
  // on the flight's far edge, because stairwellGeometry sizes the flight with the same product.
  for (let k = 1; k <= STEPS_PER_FLIGHT; k++) ys.push(box[1] + k * TREAD_DEPTH);
  return treadsAcross(box[0], box[2], ys);
}

function connectedFloors(floor: number, floors: number): number[] {
  // Must come before the general rule, which would give [0, 1] for a single storey. With three
  // floors the results are [1, 2], [2, 3] and [2, 3]: the top storey points back down.
  if (floors === 1) return [floor];
  return floor < floors ? [floor, floor + 1] : [floor - 1, floor];
}

function arrow(start: Point, end: Point, direction: string): Json {
  return { start: pt(start[0], start[1]), end: pt(end[0], end[1]), direction };
}

/** A stair's code on the signs: its number, and the block's after a dash beyond the first block. */
function stairCode(letter: string, section: number): string {
  // Signs count blocks from one, unlike the wing ids: Л1 in section 1 reads Л1-2.
  return section === 0 ? letter : `${letter}-${section + 1}`;
}

/**
 * roomNode names the vestibule's node after the flight id, so both sides must keep using this
 * function. Section 1 gives flight_1_entrance_s2.
 */
export function entranceIds(section: number): { flight: string; ramp: string } {
  const suffix = section === 0 ? '' : `_s${section + 1}`;
  return { flight: `flight_1_entrance${suffix}`, ramp: `ramp_1_entrance${suffix}` };
}

/** The stair records of one block on one floor. */
export function stairRecords(
  floor: number,
  floors: number,
  section: number,
  landingNodes: LandingNodes,
): Json[] {
  const at: StairFloor = {
    floor,
    connects: connectedFloors(floor, floors),
    direction: floor < floors ? 'UP' : 'DOWN',
  };
  const ids = stairIds(floor, section);
  // The west stairwell is one nested record and the east one a list of four, hence the spread. A
  // block gives six records per storey, and eight on the ground floor with the steps and the ramp.
  return [
    westStairwell(at, section, ids.west, landingNodes.west),
    ...eastStairwell(at, section, ids.east, landingNodes.east),
    spiralStair(at, section, ids.main, landingNodes.main),
    ...(floor === 1 ? entranceStairs(at, section) : []),
  ];
}

function flightRecord(at: StairFloor, id: string, well: string, box: Box, index: number, up: boolean): Json {
  const cx = (box[0] + box[2]) / 2;
  // Smaller y is the mid-landing end. An up flight therefore runs from box[3] towards box[1], and
  // the other flight the opposite way, each end pulled in by 0.25. The flag sets only these
  // points; the arrow's label comes from the storey.
  const start: Point = up ? [cx, box[3] - 0.25] : [cx, box[1] + 0.25];
  const end: Point = up ? [cx, box[1] + 0.25] : [cx, box[3] - 0.25];
  return {
    id,
    stairwell_id: well,
    name: 'Лестничный марш',
    type: 'stair_flight',
    floor: at.floor,
    bounds: boundsOf(box),
    connectedFloors: at.connects,
    flightCount: 2,
    flight_index: index,
    stepsPerFlight: STEPS_PER_FLIGHT,
    treads: flightTreads(box),
    polygon: ring(box),
    ascent_arrow: arrow(start, end, at.direction),
  };
}

function landingRecord(
  at: StairFloor,
  id: string,
  well: string,
  box: Box,
  name: string,
  node?: string,
): Json {
  // Without a node the portalNodeId key is left out altogether. Mid landings are written that way,
  // since only the floor landing has a graph node.
  return {
    id,
    stairwell_id: well,
    name,
    type: 'stair_landing',
    floor: at.floor,
    bounds: boundsOf(box),
    ...(node === undefined ? {} : { portalNodeId: node }),
    connectedFloors: at.connects,
    polygon: ring(box),
  };
}

/** The west stairwell: one composite record with its flights and landings nested. */
function westStairwell(at: StairFloor, section: number, id: string, landingNode: string): Json {
  const ox = SECTION_WIDTH * section;
  const west = stairwellGeometry(ox, false);
  const well = stairwellId(section, 'west');
  // The outline around both landings and both flights, 0.15 inside the 3.3 x 7 room on each side.
  const box: Box = [ox + 0.15, 0.15, ox + 3.15, 6.85];
  return {
    id,
    stairwell_id: well,
    name: 'Лестница №1',
    code: stairCode('Л1', section),
    type: 'stairs',
    floor: at.floor,
    bounds: boundsOf(box),
    landing: pt(...west.landingPoint),
    portalNodeId: landingNode,
    connectedFloors: at.connects,
    flightCount: 2,
    flightIndex: 1,
    stepsPerFlight: STEPS_PER_FLIGHT,
    treads: [...flightTreads(west.flightUp), ...flightTreads(west.flightOn)],
    polygon: ring(box),
    ascent_arrow: arrow([west.flightUp[0] + 0.72, 4.6], [west.flightUp[0] + 0.72, 1.8], at.direction),
    flights: [
      flightRecord(at, `${id}_flight_1`, well, west.flightUp, 1, true),
      flightRecord(at, `${id}_flight_2`, well, west.flightOn, 2, false),
    ],
    landings: [
      landingRecord(at, `${id}_landing_mid`, well, west.midLanding, 'Промежуточная площадка'),
      landingRecord(at, `${id}_landing`, well, west.floorLanding, 'Этажная площадка', landingNode),
    ],
  };
}

/** The east stairwell: the same stairwell mirrored, as separate flight and landing records. */
function eastStairwell(at: StairFloor, section: number, id: string, landingNode: string): Json[] {
  // 72.7 repeats the left edge of the room in stairEast; the two must move together, or the drawn
  // stairs leave their room.
  const east = stairwellGeometry(SECTION_WIDTH * section + 72.7, true);
  const well = stairwellId(section, 'east');
  // The floor landing itself takes the plain stair id, the one the graph node refers to; the other
  // three records add a suffix to it.
  return [
    {
      ...landingRecord(at, id, well, east.floorLanding, 'Лестница №2', landingNode),
      landing: pt(...east.landingPoint),
      code: stairCode('Л2', section),
    },
    landingRecord(at, `${id}_mid`, well, east.midLanding, 'Промежуточная площадка'),
    flightRecord(at, `${id}_flight_1`, well, east.flightUp, 1, true),
    flightRecord(at, `${id}_flight_2`, well, east.flightOn, 2, false),
  ];
}

/** The spiral stair in the middle of the block. */
function spiralStair(at: StairFloor, section: number, id: string, landingNode: string): Json {
  const ox = SECTION_WIDTH * section;
  // The centre of the spiral's room in coreRooms, x 39.5 to 44.5 and y 10 to 15. The landing at
  // 40.1 below is repeated as a literal in roomNode, so moving the stair means changing all three
  // places.
  const cx = ox + 42;
  const cy = 12.5;
  return {
    id,
    stairwell_id: stairwellId(section, 'main'),
    name: 'Винтовая лестница',
    code: stairCode('Л3', section),
    type: 'stairs_spiral',
    floor: at.floor,
    bounds: boundsOf([cx - 2.2, cy - 2.2, cx + 2.2, cy + 2.2]),
    landing: pt(ox + 40.1, cy),
    portalNodeId: landingNode,
    connectedFloors: at.connects,
    step_count: SPIRAL_STEPS,
    center_x: r3(cx),
    center_y: r3(cy),
    inner_radius: 0.3,
    outer_radius: 2.2,
    ascent_arrow: arrow([cx, cy + 1.2], [cx, cy - 1.2], at.direction),
  };
}

/** The three entrance steps and the ramp beside them, inside the vestibule. */
function entranceStairs(at: StairFloor, section: number): Json[] {
  const ox = SECTION_WIDTH * section;
  const ids = entranceIds(section);
  // Both boxes lie inside the entrance room of groundFront, x 34 to 42 and y 0 to 7, with 0.5
  // between steps and ramp. The steps are 0.9 deep, which the three treads divide at 0.3 each.
  const stepsBox: Box = [ox + 34.3, 3.05, ox + 39.3, 3.95];
  const rampBox: Box = [ox + 39.8, 0.6, ox + 41.6, 6.4];
  return [
    {
      id: ids.flight,
      name: 'Ступени главного входа',
      code: 'В1',
      type: 'stair_flight',
      floor: at.floor,
      bounds: boundsOf(stepsBox),
      connectedFloors: [1],
      treads: treadsAcross(stepsBox[0], stepsBox[2], [3.05, 3.35, 3.65]),
      polygon: ring(stepsBox),
      ascent_arrow: arrow([ox + 36.8, 3.75], [ox + 36.8, 3.25], 'UP'),
    },
    {
      id: ids.ramp,
      name: 'Пандус главного входа',
      code: 'П1',
      type: 'ramp',
      floor: at.floor,
      bounds: boundsOf(rampBox),
      connectedFloors: [1],
      polygon: ring(rampBox),
      ascent_arrow: arrow([ox + 40.7, 1.1], [ox + 40.7, 5.9], 'UP'),
      slope: 0.078,
      accessible: true,
    },
  ];
}
