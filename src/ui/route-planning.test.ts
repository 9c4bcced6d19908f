/*
 * Checks how a room resolves to a graph node and where the floor-change badge goes, both against
 * one five-node graph on two floors. The rooms are made so that a given step of the lookup chain
 * in findBestNodeIndex is the one that answers. The routes are built by hand, so the badge cases
 * do not depend on path finding.
 */
import { describe, expect, it } from 'vitest';
import { CSRGraph } from '../models/graph-node';
import { RouteResult } from '../models/route-result';
import { testRoom } from './panel.fixture';
import { findBestNodeIndex, resolveRouteTransitionForFloor } from './route-planning';

describe('resolving a room to a graph node', () => {
  // Nodes: 0 and 1 on floor 1; 2, 3 and 4 on floor 2 along y = 0.
  const small = CSRGraph.fromJson({
    nodes: [
      { id: 'n0', x: 0, y: 0, floor: 1 },
      { id: 'n1', x: 10, y: 0, floor: 1 },
      { id: 'n2', x: 0, y: 0, floor: 2 },
      { id: 'n3', x: 4, y: 0, floor: 2 },
      { id: 'n4', x: 8, y: 0, floor: 2 },
    ],
    roomIdToNodeIndex: { lab: 0, '204': 1, gym: 2, x7: 3 },
  });
  const r = (id: string, roomNumber: string, floor = 2, centroidX = 0) =>
    testRoom({ id, roomNumber, floor, centroidX, centroidY: 0 });

  // The last three rows match no key and fall through to the floor search. At x = 5 the squared
  // distances to nodes 2, 3 and 4 are 25, 1 and 9, so node 3 wins; at x = 2 nodes 2 and 3 tie at
  // 4, and the strict comparison keeps the first one met.
  it.each([
    ['the id', r('lab', '-'), 0],
    ['the id without "room_"', r('room_lab', '-'), 0],
    ['the number', r('nope', '204'), 1],
    ['the number without "room_"', r('nope', 'room_204'), 1],
    ['the id without "room_<n>_"', r('room_12_gym', '-'), 2],
    ['the number without "room_<n>_"', r('nope', 'room_3_x7'), 3],
    ['the floor node nearest the centroid', r('nope', '-', 2, 5), 3],
    ['the earliest of equally near floor nodes', r('nope', '-', 2, 2), 2],
    ['nothing on a floor without nodes', r('nope', '-', 9), -1],
  ])('by %s', (_how, room, expected) => {
    expect(findBestNodeIndex(small, room)).toBe(expected);
  });

  it('finds nothing in an empty graph', () => {
    expect(findBestNodeIndex(CSRGraph.empty(), r('lab', '204'))).toBe(-1);
  });

  it('places the floor-change badge where the route first leaves each floor', () => {
    // 1 → 2 → 1 over nodes 0, 1, 2, 3, 0 with the route's own floors.
    const route = new RouteResult(
      [0, 1, 2, 3, 0],
      new Float32Array(10),
      Int32Array.from([1, 1, 2, 2, 1]),
      30,
      [1, 2, 1],
      true,
    );
    // Index 1 is the last point before floor 2, so the badge sits on node 1 at x = 10.
    expect(resolveRouteTransitionForFloor(route, 1, small, false)).toEqual({
      at: { x: 10, y: 0 },
      label: '↑ 2 эт.',
    });
    expect(resolveRouteTransitionForFloor(route, 2, small, true)).toEqual({
      at: { x: 4, y: 0 },
      label: '↓ 1 fl.',
    });
    expect(resolveRouteTransitionForFloor(route, 3, small, true)).toBeNull();
    // Without floors of its own the route takes the graph's.
    const bare = new RouteResult([1, 3], new Float32Array(4), new Int32Array(0), 5, [1, 2], true);
    // Zero point floors for two path nodes do not match in length, so nodes 1 and 3 supply floors
    // 1 and 2.
    expect(resolveRouteTransitionForFloor(bare, 1, small, true)?.label).toBe('↑ 2 fl.');
    expect(resolveRouteTransitionForFloor(RouteResult.empty(), 1, small, true)).toBeNull();
  });
});
