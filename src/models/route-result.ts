// The outcome of one route search. A route position p names nodePath[p],
// pathPoints[2p] / [2p + 1] and pointFloors[p].

import type { CSRGraph } from './graph-node';

/** A point in world metres. */
export interface Point2D {
  readonly x: number;
  readonly y: number;
}

const EMPTY_LIST: readonly number[] = Object.freeze([]);

/** One route; compared by identity and never changed after construction. */
export class RouteResult {
  constructor(
    /** Graph node indices from the start node to the goal node. */
    readonly nodePath: readonly number[],
    /** x, y of each path node, as stored in the graph. */
    readonly pathPoints: Float32Array,
    /** Floor of each path node; may be empty, then the graph's floors count. */
    readonly pointFloors: Int32Array,
    /** Cost in metres (accumulated at 32-bit precision). */
    readonly totalCost: number,
    /** Floors of the positions in order, runs of equal floors collapsed. */
    readonly floorSequence: readonly number[],
    readonly found: boolean,
  ) {}

  /** The not-found result: no positions, cost 0. */
  static empty(): RouteResult {
    return new RouteResult(EMPTY_LIST, new Float32Array(0), new Int32Array(0), 0, EMPTY_LIST, false);
  }

  /**
   * The route's points on one floor, in path order, as a new list. Stretches
   * that leave the floor and come back are joined into the one list; callers
   * that draw them decide where a stretch breaks.
   */
  getOffsetPointsForFloor(floor: number, graph: CSRGraph): Point2D[] {
    const out: Point2D[] = [];
    const path = this.nodePath;
    if (!this.found || path.length === 0) return out;
    const ownFloors = this.pointFloors.length === path.length;
    const points = this.pathPoints;
    for (let p = 0; p < path.length; p++) {
      // Positions without a stored point (or, without own floors, whose node
      // lies outside the graph) have no place to draw and are left out.
      if (2 * p + 1 >= points.length) break;
      let pointFloor: number;
      if (ownFloors) {
        pointFloor = this.pointFloors[p]!;
      } else {
        const node = path[p]!;
        if (!(node >= 0 && node < graph.nodeCount)) continue;
        pointFloor = graph.getNodeFloor(node);
      }
      if (pointFloor === floor) out.push({ x: points[2 * p]!, y: points[2 * p + 1]! });
    }
    return out;
  }
}
