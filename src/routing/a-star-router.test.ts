/*
 * Checks the routes, costs and closure rules of `CompactAStarRouter` through its public calls,
 * plus two looks at its internal state. The tests turn JSON nodes and edges into a `CSRGraph`,
 * search it by node position under a closure configuration, and translate the resulting positions
 * back into ids for comparison. Hand-made graphs pin down single rules and tie-breaks. Seeded
 * random buildings are then compared with a plain Dijkstra, which serves as the reference for cost
 * and reachability. Literal positions such as 0 or 2 rely on the graph keeping its nodes in the
 * order of the JSON list.
 */
import { describe, it, expect } from 'vitest';
import { CompactAStarRouter } from './a-star-router';
import { CSRGraph } from '../models/graph-node';
import { FacilityClosureConfig } from '../models/admin-config';
import type { JsonObject } from '../platform/json';

/**
 * Builds a new configuration object on each call, so two `open()` results are equal in content but
 * never the same object.
 */
const open = () => FacilityClosureConfig.fromJson({});
const closures = (json: JsonObject) => FacilityClosureConfig.fromJson(json);

/**
 * Edges are listed once, yet the tests below also walk them from target to source, so a one-way
 * graph would break them.
 */
function graphOf(nodes: JsonObject[], edges: JsonObject[]): CSRGraph {
  return CSRGraph.fromJson({ nodes, edges });
}

/**
 * An empty path gives an empty list, which lets the tests compare a failed search with `[]`.
 */
function ids(graph: CSRGraph, path: readonly number[]): string[] {
  return path.map((i) => graph.nodes[i]!.id);
}

/**
 * Gives -1 for an unknown id, a position for which `findRoute` finds no route.
 */
function indexOf(graph: CSRGraph, id: string): number {
  return graph.nodes.findIndex((n) => n.id === id);
}

/** A -- B -- C along y = 0, with a longer bypass A -- D -- C. */
function bypassGraph(b: JsonObject): CSRGraph {
  // Positions are A 0, B 1, C 2, D 3. The way over B costs 20 and the way over D 30, so the route
  // tells whether B was open. `b` is spread after the defaults and may rename B, hence the edges
  // take their end from `b['id']` first.
  return graphOf(
    [
      { id: 'A', x: 0, y: 0 },
      { id: 'B', x: 10, y: 0, ...b },
      { id: 'C', x: 20, y: 0 },
      { id: 'D', x: 10, y: 10 },
    ],
    [
      { source: 'A', target: b['id'] ?? 'B', weight: 10 },
      { source: b['id'] ?? 'B', target: 'C', weight: 10 },
      { source: 'A', target: 'D', weight: 15 },
      { source: 'D', target: 'C', weight: 15 },
    ],
  );
}

describe('CompactAStarRouter ends', () => {
  // Coordinates are multiples of 0.5, which binary floats hold exactly, so the exact comparisons
  // below work in 32 bits as well. Floor 2 shows that the floor is read from the node.
  const graph = graphOf(
    [
      { id: 'A', x: 1.5, y: 2.5, floor: 2 },
      { id: 'B', x: 4, y: 2.5, floor: 2 },
    ],
    [{ source: 'A', target: 'B', weight: 2.5 }],
  );
  const router = new CompactAStarRouter(graph);

  it('gives a one-position route from a node to itself', () => {
    const route = router.findRoute(0, 0, open());
    expect(route.found).toBe(true);
    expect(route.nodePath).toEqual([0]);
    expect(Array.from(route.pathPoints)).toEqual([1.5, 2.5]);
    expect(Array.from(route.pointFloors)).toEqual([2]);
    expect(route.floorSequence).toEqual([2]);
    expect(route.totalCost).toBe(0);
  });

  it('gives nothing from a node on a closed floor, even to itself', () => {
    // A closed start must win over the shortcut for start equal to goal, which would otherwise
    // report a route of cost 0.
    expect(router.findRoute(0, 0, closures({ closedFloors: [2] })).found).toBe(false);
  });

  // The graph has two nodes, so 2 is the first position past the end. The row with 0.5 covers a
  // number that lies within the range but is no position.
  it.each([
    [-1, 0],
    [0, -1],
    [2, 0],
    [0, 2],
    [0.5, 1],
  ])('gives nothing for the ends %s -> %s', (start, goal) => {
    const route = router.findRoute(start, goal, open());
    expect(route.found).toBe(false);
    expect(route.nodePath).toEqual([]);
  });

  it('gives empty arrays on a graph without nodes', () => {
    // Without nodes even position 0 is out of range, so this must end in "not found" rather than
    // in a read past the arrays.
    const empty = new CompactAStarRouter(CSRGraph.fromJson({}));
    expect(empty.nodeCount).toBe(0);
    expect(empty.findRoute(0, 0, open()).found).toBe(false);
  });
});

describe('CompactAStarRouter closures', () => {
  // B variants; `blocked` says whether B may be entered under the closures.
  it.each<[string, JsonObject, JsonObject, boolean]>([
    ['open node', {}, {}, false],
    ['own staff-only class', { accessClass: 'staff_only' }, {}, true],
    ['own emergency-exit flag', { emergency_exit_only: true }, {}, true],
    ['door set staff-only', { doorId: 'd1' }, { doorAccessClasses: { d1: 'staff_only' } }, true],
    [
      'closed door reopened',
      { doorId: 'd1', accessClass: 'closed' },
      { doorAccessClasses: { d1: 'open' } },
      false,
    ],
    [
      'door node keyed by node id',
      { id: 'node_door_7' },
      { doorAccessClasses: { node_door_7: 'staff_only' } },
      true,
    ],
    ['node id key without a door', { id: 'B' }, { doorAccessClasses: { B: 'staff_only' } }, false],
    ['closed floor', { floor: 2 }, { closedFloors: [2] }, true],
    ['stair matched by wing form', { stairId: 'stair_2_west' }, { closedStairIds: ['stairwell_west'] }, true],
    ['other wing stays open', { stairId: 'stair_2_east' }, { closedStairIds: ['stairwell_west'] }, false],
    ['stair set naming the node id', { id: 'landing_9' }, { closedStairIds: ['landing_9'] }, true],
    ['room id without prefix', { roomId: '101' }, { closedRoomIds: ['room_101'] }, true],
    ['room id with prefix', { roomId: 'room_101' }, { closedRoomIds: ['101'] }, true],
    ['room id stored in cleaned form', { roomId: 'a&b' }, { closedRoomIds: ['a&b'] }, true],
    ['stair id stored in cleaned form', { stairId: "north's" }, { closedStairIds: ["north's"] }, true],
    ['longer room number', { roomId: '1010' }, { closedRoomIds: ['room_101'] }, false],
    ['node_room_room_ id', { id: 'node_room_room_101' }, { closedRoomIds: ['room_101'] }, true],
    ['n_d_door_ id', { id: 'n_d_door_101' }, { closedRoomIds: ['room_101'] }, true],
    [
      'room entry ending in the number',
      { id: 'entry_101', type: 'room_entry' },
      { closedRoomIds: ['room_101'] },
      true,
    ],
    ['corridor ending in the number', { id: 'entry_101' }, { closedRoomIds: ['room_101'] }, false],
  ])('%s', (_name, b, closureJson, blocked) => {
    const graph = bypassGraph(b);
    const router = new CompactAStarRouter(graph);
    const config = closures(closureJson);
    // Read back from the graph because some rows rename B.
    const bId = graph.nodes[1]!.id;

    // The same closure is checked in four ways: by direct question, as a node on the way, as the
    // goal and as the start. A blocked B costs the detour 15 + 15 = 30 instead of 10 + 10 = 20.
    expect(router.isNodeClosed(1, config)).toBe(blocked);
    const through = router.findRoute(0, 2, config);
    expect(ids(graph, through.nodePath)).toEqual(blocked ? ['A', 'D', 'C'] : ['A', bId, 'C']);
    expect(through.totalCost).toBe(blocked ? 30 : 20);
    expect(router.findRoute(0, 1, config).found).toBe(!blocked);
    expect(router.findRoute(1, 2, config).found).toBe(!blocked);
  });

  it('is false outside the graph', () => {
    const router = new CompactAStarRouter(bypassGraph({}));
    // Nodes without a floor count as floor 1, so this configuration closes the whole graph. The
    // `false` for -1 and 4 can therefore come only from the position being outside the four nodes.
    expect(router.isNodeClosed(-1, closures({ closedFloors: [1] }))).toBe(false);
    expect(router.isNodeClosed(4, closures({ closedFloors: [1] }))).toBe(false);
  });

  // A -> B directly through door d9, or around through D.
  it.each<[string, JsonObject, JsonObject, string[]]>([
    ['open door', {}, {}, ['A', 'B']],
    ['door closed by the configuration', {}, { doorAccessClasses: { d9: 'closed' } }, ['A', 'D', 'B']],
    ['staff-only by default', { access_class: 'staff_only' }, {}, ['A', 'D', 'B']],
    ['emergency exit by default', { emergency_exit_only: true, accessClass: 'open' }, {}, ['A', 'D', 'B']],
    [
      'default overridden to open',
      { access_class: 'staff_only' },
      { doorAccessClasses: { d9: 'open' } },
      ['A', 'B'],
    ],
  ])('edge with %s', (_name, edge, closureJson, expected) => {
    // Here the door sits on the edge and no node is closed, so only the edge's own check can force
    // the detour. Direct costs 20, around costs 30. `edge` is spread last and supplies the
    // defaults that the configuration may override.
    const graph = graphOf(
      [
        { id: 'A', x: 0, y: 0 },
        { id: 'B', x: 20, y: 0 },
        { id: 'D', x: 10, y: 10 },
      ],
      [
        { source: 'A', target: 'B', weight: 20, doorId: 'd9', ...edge },
        { source: 'A', target: 'D', weight: 15 },
        { source: 'D', target: 'B', weight: 15 },
      ],
    );
    const route = new CompactAStarRouter(graph).findRoute(0, 1, closures(closureJson));
    expect(ids(graph, route.nodePath)).toEqual(expected);
  });

  it('answers each configuration afresh when one router sees several', () => {
    // One router serves the whole sequence, so anything it remembers about one configuration must
    // not leak into the next.
    const graph = bypassGraph({ doorId: 'd1' });
    const router = new CompactAStarRouter(graph);
    const staff = closures({ doorAccessClasses: { d1: 'staff_only' } });
    // Closes all four nodes, since they carry no floor and count as floor 1; the expected path is
    // empty.
    const floor = closures({ closedFloors: [1] });
    // Returns to earlier configurations on purpose: a result remembered from the previous step
    // would show up as a wrong path. The last step derives its configuration from the closed one
    // with an emptied door map, which must lift the closure again.
    const sequence: [FacilityClosureConfig, string[]][] = [
      [open(), ['A', 'B', 'C']],
      [staff, ['A', 'D', 'C']],
      [open(), ['A', 'B', 'C']],
      [floor, []],
      [staff, ['A', 'D', 'C']],
      [staff.copyWith({ doorAccessClasses: new Map() }), ['A', 'B', 'C']],
    ];
    for (const [config, expected] of sequence) {
      expect(ids(graph, router.findRoute(0, 2, config).nodePath)).toEqual(expected);
    }
  });

  it('keeps routes off a closed floor', () => {
    // Floor 2 offers a shortcut between two floor-1 nodes.
    const graph = graphOf(
      [
        { id: 'S', x: 0, y: 0, floor: 1 },
        { id: 'G', x: 20, y: 0, floor: 1 },
        { id: 'M', x: 10, y: 5, floor: 1 },
        { id: 'U1', x: 0, y: 0, floor: 2 },
        { id: 'U2', x: 20, y: 0, floor: 2 },
      ],
      [
        { source: 'S', target: 'M', weight: 40 },
        { source: 'M', target: 'G', weight: 40 },
        { source: 'S', target: 'U1', weight: 13, edge_type: 'stairs' },
        { source: 'U1', target: 'U2', weight: 20 },
        { source: 'U2', target: 'G', weight: 13, edge_type: 'stairs' },
      ],
    );
    // Over floor 2 the cost is 13 + 20 + 13 = 46, against 80 through M. The stairs weigh more than
    // the 12 m the heuristic counts per floor, so the cheaper way is certain to be found.
    const router = new CompactAStarRouter(graph);
    const viaTop = router.findRoute(0, 1, open());
    expect(ids(graph, viaTop.nodePath)).toEqual(['S', 'U1', 'U2', 'G']);
    // The floor sequence joins neighbouring points on the same floor into one entry, while
    // `pointFloors` keeps one entry per point: 1, 2, 2, 1 becomes 1, 2, 1.
    expect(viaTop.floorSequence).toEqual([1, 2, 1]);
    expect(Array.from(viaTop.pointFloors)).toEqual([1, 2, 2, 1]);
    expect(Array.from(viaTop.pathPoints)).toEqual([0, 0, 0, 0, 20, 0, 20, 0]);
    expect(viaTop.totalCost).toBe(46);

    const closed = router.findRoute(0, 1, closures({ closedFloors: [2] }));
    expect(ids(graph, closed.nodePath)).toEqual(['S', 'M', 'G']);
    expect(closed.floorSequence).toEqual([1]);
  });
});

describe('CompactAStarRouter search state', () => {
  it('finds the same routes after the epoch counter wraps', () => {
    const graph = bypassGraph({});
    const router = new CompactAStarRouter(graph);
    // Epoch 1 closes D and A; the searches up to the wrap touch only B and
    // C, so the restarted epoch 1 must not take D and A for closed.
    expect(ids(graph, router.findRoute(3, 0, open()).nodePath)).toEqual(['D', 'A']);
    // Sets the counter one below its last value: the next search uses 2147483646 and the one after
    // it starts again at 1.
    router.searchEpoch = 2147483646 - 1;
    expect(ids(graph, router.findRoute(1, 2, open()).nodePath)).toEqual(['B', 'C']);
    expect(router.searchEpoch).toBe(2147483646);
    // D to B costs 25 through A and also 25 through C. If the marks of the first search still
    // counted under the reused epoch 1, A would be skipped and the path would run through C.
    expect(ids(graph, router.findRoute(3, 1, open()).nodePath)).toEqual(['D', 'A', 'B']);
    expect(router.searchEpoch).toBe(1);
    expect(ids(graph, router.findRoute(0, 2, open()).nodePath)).toEqual(['A', 'B', 'C']);
  });

  it('takes equally good entries in the order they were queued', () => {
    // X, Y and Z share one place and one key; X is a dead end. After X the
    // last entry (Z) moves to the top and must not sink below its equal, Y.
    const graph = graphOf(
      [
        { id: 'S', x: 0, y: 0 },
        { id: 'X', x: 10, y: 0 },
        { id: 'Y', x: 10, y: 0 },
        { id: 'Z', x: 10, y: 0 },
        { id: 'G', x: 20, y: 0 },
      ],
      [
        { source: 'S', target: 'X', weight: 10 },
        { source: 'S', target: 'Y', weight: 10 },
        { source: 'S', target: 'Z', weight: 10 },
        { source: 'Y', target: 'G', weight: 10 },
        { source: 'Z', target: 'G', weight: 10 },
      ],
    );
    // Going through Y costs 20 as well, so this expectation pins the tie order and not the cost. A
    // change to the heap's comparisons can break it while routes stay cheapest.
    expect(ids(graph, new CompactAStarRouter(graph).findRoute(0, 4, open()).nodePath)).toEqual([
      'S',
      'Z',
      'G',
    ]);
  });

  it('keeps every open entry when a search needs more than 512 of them', () => {
    // The start fans out to 1,500 leaves; only the last one in row order
    // leads on to the goal cheaply, the rest reach it through a costly hub.
    const leaves = 1500;
    const nodes: JsonObject[] = [
      { id: 'S', x: 0, y: 0 },
      { id: 'G', x: 10, y: 0 },
      { id: 'H', x: 5, y: 100 },
    ];
    const edges: JsonObject[] = [];
    for (let k = 0; k < leaves; k++) {
      // The small rise in y gives later leaves a larger estimate: about 6 + 5.10 for the first and
      // 6 + 5.59 for the last. The last leaf is thus taken after the other leaves, and losing its
      // entry while the list grows would leave only the hub route of 206.
      nodes.push({ id: `L${k}`, x: 5, y: 1 + k * 0.001 });
      edges.push({ source: 'S', target: `L${k}`, weight: 6 });
      edges.push({ source: `L${k}`, target: 'H', weight: 100 });
    }
    edges.push({ source: `L${leaves - 1}`, target: 'G', weight: 6 });
    edges.push({ source: 'H', target: 'G', weight: 100 });
    const graph = graphOf(nodes, edges);
    const router = new CompactAStarRouter(graph);

    const route = router.findRoute(0, 1, open());
    expect(ids(graph, route.nodePath)).toEqual(['S', `L${leaves - 1}`, 'G']);
    // Runs the search backwards on the same router, after its open list has had to hold far more
    // than 512 entries.
    expect(route.totalCost).toBe(12);
    // The router stays usable for the next searches.
    expect(ids(graph, router.findRoute(1, 0, open()).nodePath)).toEqual(['G', `L${leaves - 1}`, 'S']);
  });

  it('drops the entries of closed nodes when the open list fills, and still finds the cheapest route', () => {
    // All nodes at one point, so the search orders by cost alone. The start
    // reaches 500 teeth dearly; a spine of cheap steps then improves each
    // tooth four times before it closes, so the full list holds entries of
    // closed teeth.
    const teeth = 500;
    const nodes: JsonObject[] = [
      { id: 'S', x: 0, y: 0 },
      { id: 'G', x: 0, y: 0 },
    ];
    const edges: JsonObject[] = [];
    for (let k = 0; k < teeth; k++) {
      nodes.push({ id: `T${k}`, x: 0, y: 0 }, { id: `C${k}`, x: 0, y: 0 });
      edges.push({ source: 'S', target: `T${k}`, weight: 5000 });
      edges.push({ source: k === 0 ? 'S' : `C${k - 1}`, target: `C${k}`, weight: 1 });
      // Tooth t is offered by C(t-3) to C(t), each time more cheaply. Tooth 10 goes from 5000 to 8
      // + 31 = 39, 9 + 21 = 30, 10 + 11 = 21 and 11 + 1 = 12. Once it closes at 12, its dearer
      // entries are dead weight in the list. The `Math.min` stops the offers at the last tooth.
      for (let t = k; t < Math.min(teeth, k + 4); t++) {
        edges.push({ source: `C${k}`, target: `T${t}`, weight: 10 * (t - k) + 1 });
      }
    }
    edges.push({ source: `C${teeth - 1}`, target: 'G', weight: 1 });
    const graph = graphOf(nodes, edges);
    const router = new CompactAStarRouter(graph);

    // The cast reaches members that are not public, so renaming `heapSize` or `makeRoom` in the
    // router breaks this test at run time, not at compile time.
    const internals = router as unknown as { heapSize: number; makeRoom(): void };
    const sizes: [number, number][] = [];
    // Bound before the replacement below: the wrapper needs the original method, and a detached
    // one would lose its `this`. The assignment affects this router only.
    const makeRoom = internals.makeRoom.bind(router);
    internals.makeRoom = () => {
      const before = internals.heapSize;
      makeRoom();
      sizes.push([before, internals.heapSize]);
    };

    const route = router.findRoute(0, 1, open());
    // Shows that the list filled at all; without that, the route checks below would pass without
    // testing the clean-up.
    expect(sizes.length).toBeGreaterThan(0);
    // One shrinking call is enough, since a call may also find no closed entries to drop.
    expect(sizes.some(([before, after]) => after < before)).toBe(true);
    // The spine has 500 steps of cost 1 from S to the last C, and the step to G adds one more:
    // 501.
    expect(route.totalCost).toBe(teeth + 1);
    expect(ids(graph, route.nodePath)).toEqual([
      'S',
      ...Array.from({ length: teeth }, (_, k) => `C${k}`),
      'G',
    ]);
  });
});

// ---- comparison with a plain Dijkstra on generated multi-floor graphs ----

function mulberry32(seed: number): () => number {
  // The state is kept as an unsigned 32-bit number by `>>> 0`, and the final division by 2 to the
  // 32nd gives values from 0 up to but not including 1. The same seed repeats the same sequence,
  // so a failing seed can be rerun.
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/**
 * A jittered grid per floor with corridor weights no shorter than the plane
 * distance, and stair edges between neighbouring floors: 'long' stairs are
 * no shorter than the heuristic's distance (12 m per floor), 'short' ones are.
 */
function randomBuilding(seed: number, stairs: 'long' | 'short', floors = 3, side = 12): CSRGraph {
  // Nodes, gaps, weights and stairs draw from this one sequence in turn. Adding, removing or
  // moving a single `rand()` call changes the buildings of all seeds, and with them what the tests
  // below happen to cover.
  const rand = mulberry32(seed);
  const nodes: JsonObject[] = [];
  const edges: JsonObject[] = [];
  const at = (f: number, i: number, j: number) => `n${f}_${i}_${j}`;
  const pos = new Map<string, [number, number, number]>();
  for (let f = 1; f <= floors; f++) {
    for (let i = 0; i < side; i++) {
      for (let j = 0; j < side; j++) {
        // The jitter stays below 2 m on a 4 m grid, so nodes of neighbouring columns or rows
        // remain more than 2 m apart.
        const x = i * 4 + rand() * 2;
        const y = j * 4 + rand() * 2;
        pos.set(at(f, i, j), [x, y, f]);
        nodes.push({ id: at(f, i, j), x, y, floor: f });
      }
    }
  }
  // Plane distance only; the floor stored in `pos` is ignored, and the stair weights add the
  // height themselves.
  const dist = (a: string, b: string) => {
    const [ax, ay] = pos.get(a)!;
    const [bx, by] = pos.get(b)!;
    return Math.hypot(ax - bx, ay - by);
  };
  for (let f = 1; f <= floors; f++) {
    for (let i = 0; i < side; i++) {
      for (let j = 0; j < side; j++) {
        const here = at(f, i, j);
        // Looks only towards larger i and j, so a pair of neighbours is considered once and gets
        // no second edge from the other side.
        const next = [
          [i + 1, j],
          [i, j + 1],
          [i + 1, j + 1],
        ];
        for (const [ni, nj] of next) {
          // The grid test comes first, so no random number is drawn for a neighbour outside it.
          // About 15 percent of the remaining edges are left out, which makes detours and can cut
          // nodes off.
          if (ni! >= side || nj! >= side || rand() < 0.15) continue;
          const there = at(f, ni!, nj!);
          edges.push({ source: here, target: there, weight: dist(here, there) * (1 + rand() * 0.5) });
        }
      }
    }
    if (f === floors) continue;
    for (let k = 0; k < 4; k++) {
      const i = Math.floor(rand() * side);
      const j = Math.floor(rand() * side);
      const lower = at(f, i, j);
      // The upper end lies one column further, except in the last column, where it is clamped and
      // the stair runs straight up.
      const upper = at(f + 1, Math.min(side - 1, i + 1), j);
      // Long stairs weigh at least the slanted length over 12 m of height, so the heuristic never
      // overestimates them. Short ones weigh between 1 and 5, well below 12, so it can.
      const weight =
        stairs === 'long' ? Math.hypot(dist(lower, upper), 12) * (1 + rand() * 0.3) : 1 + rand() * 4;
      edges.push({ source: lower, target: upper, weight, edge_type: 'stairs' });
    }
  }
  return graphOf(nodes, edges);
}

/** Cheapest costs from `start` over nodes that `allowed` accepts (64-bit sums). */
function dijkstra(graph: CSRGraph, start: number, allowed: (v: number) => boolean): Float64Array {
  // `start` itself is not put to `allowed`, so callers that close nodes must check it first.
  // Unreached nodes stay at `Infinity`.
  const n = graph.nodeCount;
  const dist = new Float64Array(n).fill(Infinity);
  const done = new Uint8Array(n);
  dist[start] = 0;
  for (;;) {
    let u = -1;
    // Scans for the nearest unfinished node instead of keeping a heap: slow, but with 432 nodes it
    // is quick enough and shares no queue logic with the router under test.
    for (let v = 0; v < n; v++) if (!done[v] && dist[v]! < Infinity && (u < 0 || dist[v]! < dist[u]!)) u = v;
    if (u < 0) return dist;
    done[u] = 1;
    // The edges of node u occupy the positions from `rowOffsets[u]` up to, but not including,
    // `rowOffsets[u + 1]`.
    for (let j = graph.rowOffsets[u]!; j < graph.rowOffsets[u + 1]!; j++) {
      const v = graph.edgeTargets[j]!;
      if (!allowed(v)) continue;
      const d = dist[u]! + graph.edgeWeights[j]!;
      if (d < dist[v]!) dist[v] = d;
    }
  }
}

/** The sum of the edge weights along a path, failing when two steps are not joined. */
function pathCost(graph: CSRGraph, path: readonly number[]): number {
  let sum = 0;
  for (let p = 1; p < path.length; p++) {
    // Two nodes may be joined by several edges, for instance when the same stair is drawn twice,
    // so the cheapest one counts. A path of one node costs 0.
    let best = Infinity;
    for (let j = graph.rowOffsets[path[p - 1]!]!; j < graph.rowOffsets[path[p - 1]! + 1]!; j++) {
      if (graph.edgeTargets[j] === path[p]) best = Math.min(best, graph.edgeWeights[j]!);
    }
    expect(best).toBeLessThan(Infinity);
    sum += best;
  }
  return sum;
}

/**
 * An absolute part for short routes plus a relative part for long ones, as sums rounded in
 * different ways drift apart with length. At a cost of 100 the slack is 0.0011.
 */
const tolerance = (cost: number) => 1e-4 + cost * 1e-5;

describe('CompactAStarRouter against Dijkstra', () => {
  it.each([1, 2, 3, 4])(
    'matches the cheapest costs with stairs no shorter than 12 m per floor (seed %i)',
    (seed) => {
      const graph = randomBuilding(seed, 'long');
      const router = new CompactAStarRouter(graph);
      const rand = mulberry32(seed * 977);
      const closedFloor = 1 + Math.floor(rand() * 3);
      // Each configuration is paired with a predicate that states the same closure for Dijkstra.
      // The two must be changed together, or the reference answers a different question.
      const configs: [FacilityClosureConfig, (v: number) => boolean][] = [
        [open(), () => true],
        [closures({ closedFloors: [closedFloor] }), (v) => graph.getNodeFloor(v) !== closedFloor],
      ];
      for (const [config, allowed] of configs) {
        for (let q = 0; q < 15; q++) {
          const start = Math.floor(rand() * graph.nodeCount);
          const goal = Math.floor(rand() * graph.nodeCount);
          const route = router.findRoute(start, goal, config);
          // Both ends are checked here because `dijkstra` gives its start cost 0 even on a closed
          // floor.
          const best = allowed(start) && allowed(goal) ? dijkstra(graph, start, allowed)[goal]! : Infinity;
          expect(route.found).toBe(best < Infinity);
          if (!route.found) continue;
          expect(route.nodePath[0]).toBe(start);
          expect(route.nodePath.at(-1)).toBe(goal);
          expect(route.nodePath.every(allowed)).toBe(true);
          expect(Math.abs(route.totalCost - best)).toBeLessThanOrEqual(tolerance(best));
          // Adds up the returned path independently, so a correct total with a path that does not
          // match it still fails.
          expect(Math.abs(pathCost(graph, route.nodePath) - route.totalCost)).toBeLessThanOrEqual(
            tolerance(best),
          );
        }
      }
    },
  );

  it('with shorter stairs finds a valid route, never cheaper than the cheapest and sometimes dearer', () => {
    let dearer = 0;
    for (const seed of [11, 12, 13, 14, 15, 16]) {
      const graph = randomBuilding(seed, 'short');
      const router = new CompactAStarRouter(graph);
      const rand = mulberry32(seed);
      for (let q = 0; q < 20; q++) {
        const start = Math.floor(rand() * graph.nodeCount);
        const goal = Math.floor(rand() * graph.nodeCount);
        const route = router.findRoute(start, goal, open());
        const best = dijkstra(graph, start, () => true)[goal]!;
        expect(route.found).toBe(best < Infinity);
        if (!route.found) continue;
        // Only a lower limit holds here: with stairs below 12 the heuristic overestimates, and the
        // search may settle for a dearer route.
        expect(route.totalCost).toBeGreaterThanOrEqual(best - tolerance(best));
        expect(Math.abs(pathCost(graph, route.nodePath) - route.totalCost)).toBeLessThanOrEqual(
          tolerance(best),
        );
        if (route.totalCost > best + tolerance(best)) dearer++;
      }
    }
    // At least one of the 120 searches must end dearer than the best. A heuristic that fits short
    // stairs would make this fail, a sign that the described behaviour has changed.
    expect(dearer).toBeGreaterThan(0);
  });

  it('returns the first route that reaches the goal when a short stair beats it', () => {
    // Cheapest: S -> up 1 m -> 20 m on floor 2 -> down 1 m = 22. The heuristic
    // counts the upper floor as 12 m away, so the direct 30 m corridor wins.
    const graph = graphOf(
      [
        { id: 'S', x: 0, y: 0, floor: 1 },
        { id: 'G', x: 20, y: 0, floor: 1 },
        { id: 'U1', x: 0, y: 0, floor: 2 },
        { id: 'U2', x: 20, y: 0, floor: 2 },
      ],
      [
        { source: 'S', target: 'G', weight: 30 },
        { source: 'S', target: 'U1', weight: 1, edge_type: 'stairs' },
        { source: 'U1', target: 'U2', weight: 20 },
        { source: 'U2', target: 'G', weight: 1, edge_type: 'stairs' },
      ],
    );
    // At U2 the cost so far is 1 + 20 = 21 and the estimate adds 12 for the floor, 33 in all. G
    // already waits with 30 and is taken first, which ends the search.
    const route = new CompactAStarRouter(graph).findRoute(indexOf(graph, 'S'), indexOf(graph, 'G'), open());
    expect(ids(graph, route.nodePath)).toEqual(['S', 'G']);
    expect(route.totalCost).toBe(30);
    // Confirms with the reference that 1 + 20 + 1 = 22 was available, so the 30 above is an
    // accepted result of the heuristic and not the cheapest cost.
    expect(dijkstra(graph, 0, () => true)[1]).toBe(22);
  });
});
