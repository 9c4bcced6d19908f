// The stairs and the elevator between consecutive storeys, as graph edges.
import { STEPS_PER_FLIGHT, STOREY_HEIGHT, TREAD_DEPTH } from './dimensions';
import { STAIR_EFFORT } from './graph-builder';
import type { GraphBuilder } from './graph-builder';

/** The elevator: the straight-line storey plus the wait, per storey ridden. */
const ELEVATOR_STOREY_WEIGHT = 16;

/** Joins each block's landings (as `buildFloor` gives them, one map a storey) to the storey above. */
export function linkStoreys(
  graph: GraphBuilder,
  landingsByFloor: Map<string, number>[],
  sections: number,
): void {
  const flightSlope = Math.hypot(STEPS_PER_FLIGHT * TREAD_DEPTH, STOREY_HEIGHT / 2);
  const stairwellWalk = STAIR_EFFORT * 2 * flightSlope + 2.5;
  const spiralWalk = STAIR_EFFORT * Math.hypot(2 * Math.PI * 1.25, STOREY_HEIGHT);
  for (let f = 1; f < landingsByFloor.length; f++) {
    const below = landingsByFloor[f - 1]!;
    const above = landingsByFloor[f]!;
    for (let section = 0; section < sections; section++) {
      const pair = (wing: string) =>
        [below.get(`${section}:${wing}`)!, above.get(`${section}:${wing}`)!] as const;
      graph.addVertical(...pair('west'), 'stairs', stairwellWalk);
      graph.addVertical(...pair('east'), 'stairs', stairwellWalk);
      graph.addVertical(...pair('main'), 'stairs', spiralWalk);
      graph.addVertical(...pair('elevator'), 'elevator', ELEVATOR_STOREY_WEIGHT);
    }
  }
}
