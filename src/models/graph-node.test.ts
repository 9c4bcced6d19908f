/*
 * Checks how a JSON object of nodes and edges becomes a CSRGraph, and how door ids, access classes
 * and room lookups are derived along the way. Most cases go through fromJson and then read back
 * either the node records or the packed edge arrays, where rowOffsets delimits each node's slice.
 * A few build the graph straight from the constructor, to test accessors on values that fromJson
 * would have normalised first. The tables also fix precedence between alternative keys, so the
 * order in which keys are consulted is part of the expected behaviour. Each test builds its own
 * graph, so no case depends on another having run.
 */
import { describe, expect, it } from 'vitest';
import { CSRGraph, GraphNode, NodeType } from './graph-node';
import { DoorAccessClass } from './door';
import { JsonTypeError, type JsonObject } from '../platform/json';

/** Out-edges of node i as [target, weight, type, doorId, access name]. */
function row(g: CSRGraph, i: number): [number, number, number, string | null, string][] {
  // The edge arrays run in parallel, and node i owns the half-open range from rowOffsets[i] to
  // rowOffsets[i + 1]. With offsets [0, 3, 6, 8, 9], node 1 owns edges 3, 4 and 5; equal
  // neighbouring offsets give an empty row.
  const out: [number, number, number, string | null, string][] = [];
  for (let j = g.rowOffsets[i]!; j < g.rowOffsets[i + 1]!; j++) {
    out.push([
      g.edgeTargets[j]!,
      g.edgeWeights[j]!,
      g.edgeTypes[j]!,
      g.edgeDoorIds[j]!,
      g.edgeDefaultDoorAccess[j]!.name,
    ]);
  }
  return out;
}

/**
 * Goes through the whole fromJson path with a one-entry list, so defaults, aliases and type checks
 * all apply to the node.
 */
function single(node: JsonObject): GraphNode {
  return CSRGraph.fromJson({ nodes: [node] }).nodes[0]!;
}

/** The one edge from "a" to "b" (the reverse suppressed), read back from a's row. */
function oneEdge(edge: JsonObject) {
  // The case's own fields are spread last, so they can replace the defaults given here.
  const g = CSRGraph.fromJson({
    nodes: [{ id: 'a' }, { id: 'b' }],
    edges: [{ source: 'a', target: 'b', bidirectional: false, ...edge }],
  });
  // Node a owns one edge and b none. A mirrored edge would make this [0, 1, 2], so the check also
  // proves that the reverse really was suppressed.
  expect(g.rowOffsets).toEqual(Int32Array.from([0, 1, 1]));
  const [, weight, type, doorId, access] = row(g, 0)[0]!;
  return { weight, type, doorId, access };
}

/**
 * Bypasses fromJson so that the room map and the floors are stored exactly as given: no extra room
 * keys, no truncated floors. The node records and edge arrays stay empty although nodeCount is n,
 * so the result suits only methods that read the coordinates or the room map.
 */
function byConstructor(roomToNode: [string, number][], floors: number[]): CSRGraph {
  const n = floors.length;
  const coords = new Float32Array(3 * n);
  // Each node takes three floats, with the floor last: floors[1] lands at index 5. The x and y
  // slots keep their zeros.
  floors.forEach((f, i) => (coords[3 * i + 2] = f));
  return new CSRGraph({
    nodeCount: n,
    nodeCoords: coords,
    rowOffsets: new Int32Array(n + 1),
    edgeTargets: new Int32Array(0),
    edgeWeights: new Float32Array(0),
    edgeTypes: new Uint8Array(0),
    nodes: [],
    roomToNode: new Map(roomToNode),
    floorNodes: new Map(),
  });
}

describe('NodeType.fromString', () => {
  // Case is ignored but blanks are not trimmed, so " ramp" is unknown. Unknown text yields
  // corridorWaypoint instead of an error, and so does "stairs_flight", which is accepted only as
  // an edge type.
  it.each([
    ['room_entry', NodeType.roomEntry],
    ['Doorway', NodeType.roomEntry],
    ['STAIR_LANDING', NodeType.stairLanding],
    ['stairs', NodeType.stairLanding],
    ['stair_flight', NodeType.stairFlight],
    ['flight', NodeType.stairFlight],
    ['Ramp', NodeType.rampWaypoint],
    ['ramp_waypoint', NodeType.rampWaypoint],
    [' ramp', NodeType.corridorWaypoint],
    ['stairs_flight', NodeType.corridorWaypoint],
    ['', NodeType.corridorWaypoint],
  ])('%j gives %s', (text, expected) => {
    expect(NodeType.fromString(text)).toBe(expected);
  });

  it('prints as NodeType.member', () => {
    expect(String(NodeType.rampWaypoint)).toBe('NodeType.rampWaypoint');
  });
});

describe('CSRGraph.extractDoorIdFromNode', () => {
  // The first present key decides, even when it is empty: an empty doorId hides door_id "D2", and
  // the node id is tried next. From the id, "node_door_12" gives "12" but "n_d_door_12" keeps its
  // "door_" part, and an id with nothing after "door_" gives null.
  it.each([
    [{ doorId: 'D1', door_id: 'D2' }, 'node_door_9', 'D1'],
    [{ door_id: 42 }, 'x', '42'],
    [{ doorId: '' }, 'node_door_9', '9'],
    [{ doorId: '', door_id: 'D2' }, 'x', null],
    [{}, 'node_door_12', '12'],
    [{}, 'n_d_door_12', 'door_12'],
    [{}, 'node_door_', null],
    [{}, 'n_d_door_', null],
    [{}, 'door_12', null],
  ])('%j with id %j gives %j', (node, id, expected) => {
    expect(CSRGraph.extractDoorIdFromNode(node, id)).toBe(expected);
  });
});

describe('CSRGraph.fromJson node fields', () => {
  it('fills defaults for an empty node object', () => {
    // The missing id becomes the text "null", not a null value, so edges can still match such a
    // node by that text.
    const node = single({});
    expect(node).toMatchObject({
      id: 'null',
      x: 0,
      y: 0,
      floor: 1,
      type: NodeType.corridorWaypoint,
      roomId: null,
      stairId: null,
      stepCount: null,
      stairType: null,
      accessClass: DoorAccessClass.open,
    });
  });

  // Alias order is not uniform: roomId beats room_id, yet step_count beats stepCount. A null value
  // counts as absent, while false counts as present, which is why a top-level false hides a nested
  // true flag. For nodes an explicit access class beats the emergency flag; edges use the opposite
  // order.
  it.each<[string, JsonObject, Partial<Record<keyof GraphNode, unknown>>]>([
    ['numeric id as digits', { id: 204 }, { id: '204' }],
    ['fractional floor truncates', { floor: 2.7 }, { floor: 2 }],
    ['negative floor truncates towards zero', { floor: -1.5 }, { floor: -1 }],
    ['node_type alias', { node_type: 'doorway' }, { type: NodeType.roomEntry }],
    ['null key falls to the alias', { type: null, node_type: 'stairs' }, { type: NodeType.stairLanding }],
    [
      'flight default stair type',
      { type: 'flight' },
      { type: NodeType.stairFlight, stairType: 'stair_flight' },
    ],
    ['ramp default stair type', { type: 'ramp_waypoint' }, { stairType: 'ramp' }],
    ['stair type kept as read', { type: 'flight', stairType: 'Spiral' }, { stairType: 'Spiral' }],
    ['room_id alias', { room_id: 'R1' }, { roomId: 'R1' }],
    ['associated_entity_id alias', { associated_entity_id: 101 }, { roomId: '101' }],
    ['roomId beats aliases', { roomId: 'A', room_id: 'B' }, { roomId: 'A' }],
    ['stairwell_id alias', { stairwell_id: 'S-2' }, { stairId: 'S-2' }],
    ['step_count beats stepCount', { step_count: 12, stepCount: 3 }, { stepCount: 12 }],
    ['steps_count alias, whole number', { steps_count: 9.0 }, { stepCount: 9 }],
    ['emergency flag', { emergency_exit_only: true }, { accessClass: DoorAccessClass.emergencyExit }],
    [
      'emergency flag inside accessibility',
      { accessibility: { emergency_exit_only: true } },
      { accessClass: DoorAccessClass.emergencyExit },
    ],
    ['emergency flag only for true', { emergency_exit_only: 'true' }, { accessClass: DoorAccessClass.open }],
    [
      'top-level false hides the nested flag',
      { emergency_exit_only: false, accessibility: { emergency_exit_only: true } },
      { accessClass: DoorAccessClass.open },
    ],
    [
      'explicit class beats the flag',
      { accessClass: 'open', emergency_exit_only: true },
      { accessClass: DoorAccessClass.open },
    ],
    [
      'defaultAccessClass first',
      { defaultAccessClass: 'staff_only', access_class: 'closed' },
      { accessClass: DoorAccessClass.staffOnly },
    ],
    ['access_class alias', { access_class: 'closed' }, { accessClass: DoorAccessClass.closed }],
  ])('%s', (_label, json, expected) => {
    // Compares only the fields a row names, so a row says nothing about the node's other fields.
    expect(single(json)).toMatchObject(expected);
  });

  it('keeps full precision in the record and 32-bit floats in nodeCoords', () => {
    const g = CSRGraph.fromJson({ nodes: [{ x: 0.1, y: -2.3, floor: -1 }] });
    expect(g.nodes[0]!.x).toBe(0.1);
    // 0.1 has no exact binary form, and its 32-bit rounding differs from the 64-bit number, so
    // comparing with plain 0.1 would fail here.
    expect(g.getNodeX(0)).toBe(Math.fround(0.1));
    expect(g.getNodeY(0)).toBe(Math.fround(-2.3));
    expect(g.getNodeFloor(0)).toBe(-1);
  });
});

describe('CSRGraph.fromJson edge fields', () => {
  // Edge types are matched exactly, unlike node types: "Doorway" falls to 0, the same code as a
  // corridor. The emergency flag overrides an explicit access key here, the reverse of the node
  // rule.
  it.each<[string, JsonObject, Partial<ReturnType<typeof oneEdge>>]>([
    ['defaults', {}, { weight: 1, type: 0, doorId: null, access: 'open' }],
    [
      'weight_meters beats distance and weight',
      { weight_meters: 2.5, distance: 7, weight: 9 },
      { weight: 2.5 },
    ],
    ['distance beats weight', { distance: 7, weight: 9 }, { weight: 7 }],
    ['weight stored as 32-bit float', { weight: 0.1 }, { weight: Math.fround(0.1) }],
    ['doorway', { edge_type: 'doorway' }, { type: 1 }],
    ['doorway compared exactly', { edge_type: 'Doorway' }, { type: 0 }],
    ['stairs_flight', { edge_type: 'stairs_flight' }, { type: 2 }],
    ['type alias', { type: 'stairs' }, { type: 2 }],
    ['edge_type beats type', { edge_type: 'corridor', type: 'stairs' }, { type: 0 }],
    ['door_id alias as text', { door_id: 17 }, { doorId: '17' }],
    ['empty door id is none', { doorId: '' }, { doorId: null }],
    ['access key', { access_class: 'Staff_Only' }, { access: 'staffOnly' }],
    [
      'flag beats the access key',
      { accessClass: 'open', emergency_exit_only: true },
      { access: 'emergencyExit' },
    ],
    ['nested flag', { accessibility: { emergency_exit_only: true } }, { access: 'emergencyExit' }],
  ])('%s', (_label, edge, expected) => {
    expect(oneEdge(edge)).toMatchObject(expected);
  });
});

describe('CSRGraph.fromJson failures', () => {
  // A valid node for the edge rows. The text weight is tested on an edge from "a" to itself
  // because an edge with an unknown end is skipped before its weight is read, and would raise
  // nothing.
  const node = { id: 'a' };
  it.each<[string, JsonObject, string]>([
    ['nodes not a list', { nodes: { a: 1 } }, '"nodes"'],
    ['edges not a list', { edges: 'x' }, '"edges"'],
    ['node entry not an object', { nodes: [node, 3] }, '"nodes[1]"'],
    ['edge entry not an object', { nodes: [node], edges: [[1]] }, '"edges[0]"'],
    ['floor as text', { nodes: [{ floor: '2' }] }, '"floor"'],
    ['x as boolean', { nodes: [{ x: true }] }, '"x"'],
    ['y as list', { nodes: [{ y: [] }] }, '"y"'],
    ['fractional step count', { nodes: [{ stepCount: 2.5 }] }, '"stepCount"'],
    ['step count as text', { nodes: [{ steps_count: '3' }] }, '"steps_count"'],
    ['weight as text', { nodes: [node], edges: [{ source: 'a', target: 'a', distance: '3' }] }, '"distance"'],
    ['roomIdToNodeIndex not an object', { nodes: [node], roomIdToNodeIndex: [0] }, '"roomIdToNodeIndex"'],
  ])('%s throws a type error naming the key', (_label, json, key) => {
    expect(() => CSRGraph.fromJson(json)).toThrow(JsonTypeError);
    // A string argument matches as a substring of the message. The quoted key must be the spelling
    // used in the input, such as "steps_count", and a list entry carries its index.
    expect(() => CSRGraph.fromJson(json)).toThrow(key);
  });

  it('skips an edge to an unknown node before reading its other fields', () => {
    // The text weight would raise a type error if it were read, so getting a graph at all shows
    // that the ends are resolved first.
    const g = CSRGraph.fromJson({ nodes: [node], edges: [{ source: 'a', target: 'zz', weight: 'x' }] });
    expect(g.rowOffsets).toEqual(Int32Array.from([0, 0]));
  });
});

describe('CSRGraph layout', () => {
  it('is the empty graph for an object without nodes and edges', () => {
    for (const g of [
      CSRGraph.fromJson({}),
      CSRGraph.fromJson({ nodes: null, edges: null }),
      CSRGraph.empty(),
    ]) {
      expect(g.nodeCount).toBe(0);
      // There is one more offset than there are nodes, so even the empty graph holds a single 0.
      expect(g.rowOffsets).toEqual(Int32Array.from([0]));
      expect([g.nodeCoords.length, g.edgeTargets.length, g.nodes.length, g.roomToNode.size]).toEqual([
        0, 0, 0, 0,
      ]);
      expect([...g.floorNodes.keys()]).toEqual([1, 2, 3]);
      // This would also hold for a map without floors; the key check just before it is what
      // guarantees that three lists are examined.
      expect([...g.floorNodes.values()].every((list) => list.length === 0)).toBe(true);
    }
  });

  it('groups edges per source in append order, mirrors unless bidirectional is false', () => {
    // Only the boolean false stops the mirror; the text "false" does not. The self-loop is
    // mirrored too, so a gets it twice, and the edge to "missing" vanishes.
    const g = CSRGraph.fromJson({
      nodes: [{ id: 'a' }, { id: 'b' }, { id: 'c' }, { id: 'd' }],
      edges: [
        { source: 'a', target: 'b', weight: 1 },
        { source: 'c', target: 'a', weight: 2, bidirectional: false },
        { source: 'b', target: 'c', weight: 3, bidirectional: 'false' },
        { source: 'a', target: 'a', weight: 4 },
        { source: 'a', target: 'missing', weight: 99 },
        { from: 'd', to: 'b', weight: 5, edge_type: 'stairs' },
      ],
    });
    // Four two-way edges and one one-way edge make 4 * 2 + 1 = 9 entries, split into rows of 3, 3,
    // 2 and 1.
    expect(g.rowOffsets).toEqual(Int32Array.from([0, 3, 6, 8, 9]));
    expect(Array.from(g.edgeTargets)).toEqual([1, 0, 0, 0, 2, 3, 0, 1, 1]);
    expect(Array.from(g.edgeWeights)).toEqual([1, 4, 4, 1, 3, 5, 2, 3, 5]);
    // The stairs code appears at index 5 (b to d) and index 8 (d to b), so a mirror carries its
    // edge's type.
    expect(Array.from(g.edgeTypes)).toEqual([0, 0, 0, 0, 0, 2, 0, 0, 2]);
    expect(g.edgeDoorIds).toHaveLength(9);
    expect(g.edgeDefaultDoorAccess).toHaveLength(9);
  });

  it('keeps duplicate ids as nodes and attaches edges to the later one; a missing id is "null"', () => {
    // The edge has no source, which reads as "null" and so matches node 1, the node without an id.
    // Its target "x" resolves to index 2, not 0.
    const g = CSRGraph.fromJson({
      nodes: [{ id: 'x' }, {}, { id: 'x' }],
      edges: [{ target: 'x', bidirectional: false }],
    });
    expect(g.nodes.map((node) => node.id)).toEqual(['x', 'null', 'x']);
    expect(row(g, 1)).toEqual([[2, 1, 0, null, 'open']]);
  });

  it('lists the nodes of each floor in graph order, floors 1 to 3 always present', () => {
    // Floor 2.9 truncates to 2 and the empty node defaults to 1, hence nodes 0 and 3 on floor 2,
    // and nodes 2 and 4 on floor 1.
    const g = CSRGraph.fromJson({ nodes: [{ floor: 2 }, { floor: 5 }, { floor: 1 }, { floor: 2.9 }, {}] });
    expect([...g.floorNodes].map(([f, list]) => [f, Array.from(list)])).toEqual([
      [1, [2, 4]],
      [2, [0, 3]],
      [3, []],
      [5, [1]],
    ]);
    // Every third float is a floor; the packed value is already truncated, 2 and not 2.9.
    expect(Array.from(g.nodeCoords.filter((_, k) => k % 3 === 2))).toEqual([2, 5, 1, 2, 1]);
  });
});

describe('CSRGraph door inference on doorway edges', () => {
  // inner: node inside room R; corridor: no room; doors are door nodes of R.
  // The corridor node "corr" lies in room Q when Q has a door, else in no room.
  function build(doorCount: number, edge: JsonObject, qHasDoor: boolean) {
    // No doorId is given, so the door ids come from the node ids: "1", "2" and so on, and "q" for
    // room Q.
    const doors = Array.from({ length: doorCount }, (_, k) => ({ id: `node_door_${k + 1}`, roomId: 'R' }));
    const qDoor = qHasDoor ? [{ id: 'node_door_q', roomId: 'Q' }] : [];
    return CSRGraph.fromJson({
      nodes: [
        { id: 'inner', roomId: 'R' },
        { id: 'corr', roomId: qHasDoor ? 'Q' : null },
        ...doors,
        ...qDoor,
      ],
      edges: [{ edge_type: 'doorway', ...edge }],
    });
  }

  const out = { source: 'inner', target: 'corr' };
  // A door is inferred only when a room has exactly one, trying the source's room and then the
  // target's. With two doors in R and one in Q the result is "q". An end that is itself a door
  // node stops the inference, even though R has a single door.
  it.each<[string, number, JsonObject, boolean, string | null]>([
    ['takes the only door of the source room', 1, out, false, '1'],
    ['two doors leave it without', 2, out, false, null],
    ['falls back to the single door of the target room', 2, out, true, 'q'],
    ['source room first', 1, out, true, '1'],
    ['uses the target room when the source has none', 1, { source: 'corr', target: 'inner' }, false, '1'],
    ['a door node end leaves it without', 1, { source: 'node_door_1', target: 'corr' }, false, null],
    ['an own door id is kept', 1, { ...out, doorId: 'D9' }, false, 'D9'],
    ['only doorway edges', 1, { ...out, edge_type: 'corridor' }, false, null],
  ])('%s', (_label, doorCount, edge, qHasDoor, expected) => {
    const g = build(doorCount, edge, qHasDoor);
    const source = g.nodes.findIndex((node) => node.id === edge['source']);
    const target = g.nodes.findIndex((node) => node.id === edge['target']);
    // Both ends are read because the mirrored edge must carry the same door id. The doorway edge
    // is the only one in the graph, so it is entry 0 of either row.
    expect(row(g, source)[0]![3]).toBe(expected);
    expect(row(g, target)[0]![3]).toBe(expected);
  });

  // Distinct door ids are counted, not door nodes: D, D is one door, while D, E, D is two and
  // therefore ambiguous.
  it.each<[string[], string | null]>([
    [['D', 'D'], 'D'],
    [['D', 'E', 'D'], null],
  ])('door nodes of the room naming doors %j: door %j (one door met twice is one door)', (ids, expected) => {
    const g = CSRGraph.fromJson({
      nodes: [
        { id: 'inner', roomId: 'R' },
        { id: 'corr' },
        ...ids.map((doorId, k) => ({ id: `d${k}`, roomId: 'R', doorId })),
      ],
      edges: [{ source: 'inner', target: 'corr', edge_type: 'doorway' }],
    });
    expect(row(g, 0)[0]![3]).toBe(expected);
  });

  // Doors of "room_5" are also filed under "5", but doors of "5" are not filed under "room_5".
  // That makes the match one-way, and the last row finds nothing.
  it.each([
    ['room_5', 'room_5', 'door_5'],
    ['5', 'room_5', 'door_5'],
    ['room_5', '5', null],
  ])(
    'inner room %j, door room %j: door %j (doors also count under the bare id)',
    (inner, doorRoom, expected) => {
      const g = CSRGraph.fromJson({
        nodes: [{ id: 'inner', roomId: inner }, { id: 'corr' }, { id: 'n_d_door_5', roomId: doorRoom }],
        edges: [{ source: 'inner', target: 'corr', edge_type: 'doorway' }],
      });
      expect(row(g, 0)[0]![3]).toBe(expected);
    },
  );
});

describe('CSRGraph room index', () => {
  it('prefers a node inside the room over its doors whatever the order', () => {
    // In room_101 the inside node 2 replaces the doors that came before it. Room 202 has only
    // doors and keeps the first, 3, whereas 303 has two inside nodes and the later one, 6, wins.
    const g = CSRGraph.fromJson({
      nodes: [
        { id: 'node_door_1', roomId: 'room_101' },
        { id: 'node_door_2', roomId: 'room_101' },
        { id: 'inner', roomId: 'room_101' },
        { id: 'node_door_3', roomId: '202' },
        { id: 'node_door_4', roomId: '202' },
        { id: 'in_a', roomId: '303' },
        { id: 'in_b', roomId: '303' },
      ],
    });
    expect([...g.roomToNode]).toEqual([
      ['room_101', 2],
      ['101', 2],
      ['202', 3],
      ['303', 6],
    ]);
    expect(g.nodeDoorIds).toEqual(['1', '2', null, '3', '4', null, null]);
  });

  // R has door node 0 and inside node 1, S only inside node 2, and U only door node 5. Door node 3
  // names "room_T" while inside node 4 names "T", so linking those two needs the bare form of the
  // id.
  const nodes = [
    { id: 'node_door_1', roomId: 'R' },
    { id: 'corr', roomId: 'R' },
    { id: 'other', roomId: 'S' },
    { id: 'node_door_2', roomId: 'room_T' },
    { id: 'inT', roomId: 'T' },
    { id: 'node_door_3', roomId: 'U' },
  ];
  // An override pointing at a door node is redirected to an inside node where one is found: K: 3
  // leads through room_T to 4, while Z: 5 stays because U has no inside node. Valid indices are
  // the whole numbers 0 to 5; other values leave the computed entry for R at 1.
  it.each<[string, JsonObject, string, number | undefined]>([
    ['a door target resolves to the room node', { R: 0 }, 'R', 1],
    ['a non-door target takes effect', { R: 2 }, 'R', 2],
    ['a new key is added', { Lab: 2 }, 'Lab', 2],
    ['a whole number counts as an integer', { R: 2.0 }, 'R', 2],
    ['a door target falls back to its own room', { K: 3 }, 'K', 4],
    ['a door target found under its own room', { Z: 0 }, 'Z', 1],
    ['an unmatched door target stays', { Z: 5 }, 'Z', 5],
    ['out of range is ignored', { R: 6 }, 'R', 1],
    ['negative is ignored', { R: -1 }, 'R', 1],
    ['a fraction is ignored', { R: 1.5 }, 'R', 1],
    ['a text is ignored', { R: '2' }, 'R', 1],
  ])('roomIdToNodeIndex: %s', (_label, overrides, key, expected) => {
    const g = CSRGraph.fromJson({ nodes, roomIdToNodeIndex: overrides });
    expect(g.roomToNode.get(key)).toBe(expected);
  });

  // An exact key wins, so "room_7" gives 1 although "7" exists. Otherwise one "room_" prefix is
  // removed and the lookup repeated: "room_room_7" becomes "room_7" and gives 1.
  it.each<[string, number | null]>([
    ['room_101', 0],
    ['101', 0],
    ['room_7', 1],
    ['7', 2],
    ['room_room_7', 1],
    ['room_', null],
    ['8', null],
  ])('findNodeIndexForRoom(%j) is %j', (text, expected) => {
    const g = byConstructor(
      [
        ['101', 0],
        ['room_7', 1],
        ['7', 2],
      ],
      [1, 1, 1],
    );
    expect(g.findNodeIndexForRoom(text)).toBe(expected);
  });

  it('finds both forms of a room read from JSON', () => {
    // The two ids are found in different ways: "room_101" by dropping its prefix at lookup, "202"
    // through the bare key that was added when "room_202" was read.
    const g = CSRGraph.fromJson({ nodes: [{ roomId: '101' }, { roomId: 'room_202' }] });
    expect([g.findNodeIndexForRoom('room_101'), g.findNodeIndexForRoom('202')]).toEqual([0, 1]);
  });
});

describe('CSRGraph.getNodeFloor', () => {
  it('truncates the stored floor towards zero', () => {
    const g = byConstructor([], [2.7, -1.5, -0.5, 3]);
    // Rounding down would give -2 and -1 for the negative floors. toEqual tells 0 from -0, so -0.5
    // must come back as plain 0, which Math.trunc alone would not give.
    expect([0, 1, 2, 3].map((i) => g.getNodeFloor(i))).toEqual([2, -1, 0, 3]);
  });
});
