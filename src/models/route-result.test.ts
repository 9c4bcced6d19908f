/*
 * Checks how RouteResult picks the points of one floor out of a route, against a four-node graph
 * shared by the tests. The route helper builds a result from node indices and per-position floors,
 * and xs reduces the answer to its x values. Since x equals the node index, an expected list such
 * as [0, 2] reads directly as the nodes that were kept.
 */
import { describe, expect, it } from 'vitest';
import { RouteResult } from './route-result';
import { CSRGraph } from './graph-node';

// Node i lies at (i, 10 + i) on the floor given here.
const graphFloors = [2, 3, 2, -1];
/**
 * Nodes 0 and 2 share floor 2 with node 1 on floor 3, so the path [0, 1, 2] leaves floor 2 and
 * comes back.
 */
const graph = CSRGraph.fromJson({ nodes: graphFloors.map((floor, i) => ({ x: i, y: 10 + i, floor })) });

function route(nodePath: number[], pointFloors: number[], found = true): RouteResult {
  const points = Float32Array.from(nodePath.flatMap((i) => [i, 10 + i]));
  return new RouteResult(nodePath, points, Int32Array.from(pointFloors), 0, [], found);
}

const xs = (r: RouteResult, floor: number) => r.getOffsetPointsForFloor(floor, graph).map((p) => p.x);

describe('RouteResult', () => {
  it('empty() is a not-found route with nothing in it', () => {
    const r = RouteResult.empty();
    expect(r.found).toBe(false);
    expect(r.totalCost).toBe(0);
    expect([r.nodePath.length, r.pathPoints.length, r.pointFloors.length, r.floorSequence.length]).toEqual([
      0, 0, 0, 0,
    ]);
    expect(r.getOffsetPointsForFloor(2, graph)).toEqual([]);
  });

  it('gives the points of every stretch on a floor, joined in path order', () => {
    const r = route([0, 1, 2], [2, 3, 2]);
    expect(r.getOffsetPointsForFloor(2, graph)).toEqual([
      { x: 0, y: 10 },
      { x: 2, y: 12 },
    ]);
    expect(xs(r, 3)).toEqual([1]);
    expect(xs(r, 1)).toEqual([]);
  });

  // Own floors count only when there is one per path node: [3, 3] for three nodes is ignored and
  // the graph puts node 1 on floor 3, while [5, 5, 2] overrides the graph.
  it.each<[string, number[], number[], number, number[]]>([
    ['own floors win over the graph', [0, 1, 2], [5, 5, 2], 5, [0, 1]],
    ['no own floors: the graph decides', [0, 1, 2], [], 2, [0, 2]],
    ['floors of the wrong length: the graph decides', [0, 1, 2], [3, 3], 3, [1]],
    ['one-node route on its floor', [3], [-1], -1, [3]],
    ['one-node route, another floor', [3], [-1], 2, []],
  ])('%s', (_label, path, floors, floor, expected) => {
    expect(xs(route(path, floors), floor)).toEqual(expected);
  });

  it('gives nothing for a route that is not found', () => {
    // Both positions lie on floor 2, so only the found flag can empty the list.
    expect(xs(route([0, 2], [2, 2], false), 2)).toEqual([]);
  });

  it('returns a new list on every call', () => {
    const r = route([0], [2]);
    expect(r.getOffsetPointsForFloor(2, graph)).not.toBe(r.getOffsetPointsForFloor(2, graph));
  });
});
