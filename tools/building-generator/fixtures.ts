// Sub-walls: partitions and furniture lines drawn thinly inside rooms.
import { STEPS_PER_FLIGHT, TREAD_DEPTH } from './dimensions';
import { pt } from './geometry';
import type { Box, Json, Point } from './geometry';
import type { RoomPlan } from './room-plans';

/** The room's sub-wall records: its fixture's lines, and the wall between a stairwell's flights. */
export function subWallsOf(plan: RoomPlan, box: Box): Json[] {
  return fixtureLines(plan, box).map(([p, q]) => ({ segment: [pt(p[0], p[1]), pt(q[0], q[1])] }));
}

function fixtureLines(plan: RoomPlan, box: Box): [Point, Point][] {
  const [x0, y0, x1, y1] = box;
  const lines: [Point, Point][] = [];
  const doorSide = plan.doors[0]?.side ?? 'S';
  switch (plan.fixture) {
    case 'stalls':
      // Three cubicle partitions along the wall opposite the door.
      for (let k = 1; k <= 3; k++)
        lines.push([
          [x0, y0 + 1.3 * k],
          [x0 + 1.5, y0 + 1.3 * k],
        ]);
      lines.push([
        [x0 + 1.5, y0 + 0.2],
        [x0 + 1.5, y0 + 3.9],
      ]);
      break;
    case 'racks': {
      // Coat racks across the room, with an aisle along the door side.
      const [top, bottom] = doorSide === 'S' ? [y0 + 0.8, y1 - 2] : [y0 + 2, y1 - 0.8];
      for (let x = x0 + 1.4; x < x1 - 0.7; x += 1.4)
        lines.push([
          [x, top],
          [x, bottom],
        ]);
      break;
    }
    case 'shelves': {
      // Bookshelves along x, leaving a passage by the door.
      const [from, to] =
        doorSide === 'S' ? [y0 + 1, y1 - 2.2] : doorSide === 'N' ? [y0 + 2.2, y1 - 1] : [y0 + 1, y1 - 1];
      for (let y = from; y <= to + 1e-9; y += 1.2)
        lines.push([
          [x0 + 0.6, y],
          [x1 - 2.4, y],
        ]);
      break;
    }
    case 'stage':
      // The front of the stage along the far end of the hall.
      lines.push([
        [x0 + 4.5, y0 + 0.6],
        [x0 + 4.5, y1 - 0.6],
      ]);
      break;
    case 'counter':
      // The serving counter along the kitchen wall.
      lines.push([
        [x1 - 1.2, y0 + 1.5],
        [x1 - 1.2, y1 - 2.5],
      ]);
      break;
    default:
      break;
  }
  if (plan.kind === 'stairWest' || plan.kind === 'stairEast') {
    const xm = (x0 + x1) / 2;
    lines.push([
      [xm, 1.55],
      [xm, 1.55 + STEPS_PER_FLIGHT * TREAD_DEPTH],
    ]);
  }
  return lines;
}
