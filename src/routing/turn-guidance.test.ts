/*
 * Pins the step list and the one-line summary that `TurnGuidanceSynthesizer` makes from a route,
 * in English and Russian. Plain node objects go through `route`, which builds a graph and a path
 * over all of them, and `guide` passes both to `synthesize`; the cases then compare step types,
 * texts, floors and route positions. The empty and one-node routes go through
 * `synthesizeFromRoute` instead, and the plural and stair wording are called directly. Coordinates
 * are map metres with y growing downwards, so a walker heading along +x has +y on the right. Each
 * case builds its own graph, so the order of the tests does not matter.
 */
import { describe, it, expect } from 'vitest';
import { InstructionType, NavigationInstruction, TurnGuidanceSynthesizer } from './turn-guidance';
import { CSRGraph } from '../models/graph-node';
import { RouteResult } from '../models/route-result';
import { Room } from '../models/room';
import { RoomCategory } from '../models/room-category';
import type { JsonObject } from '../platform/json';

const T = InstructionType;

/** A graph of the given nodes (ids n0, n1, ... unless given) and the route through all of them in order. */
function route(nodes: JsonObject[]): { graph: CSRGraph; path: number[] } {
  // The generated id comes before the spread, so a node that brings its own `id` keeps it. The
  // path holds positions in the node list rather than ids, which relies on the graph keeping the
  // nodes in the order given.
  const graph = CSRGraph.fromJson({ nodes: nodes.map((n, i) => ({ id: `n${i}`, ...n })) });
  return { graph, path: nodes.map((_, i) => i) };
}

/**
 * The centroid is what the arrival cases vary, since the side of the room is worked out from it;
 * the box is just 1 m to each side of it. The floor is fixed at 1, even where the route under test
 * is on another floor.
 */
function room(roomNumber: string, name: string, centroidX = 0, centroidY = 0): Room {
  return new Room({
    id: `room_${roomNumber}`,
    roomNumber,
    name,
    category: RoomCategory.library,
    floor: 1,
    minX: centroidX - 1,
    minY: centroidY - 1,
    maxX: centroidX + 1,
    maxY: centroidY + 1,
    centroidX,
    centroidY,
    doorIds: [],
    portalNodeId: '',
    tags: [],
    vertexOffset: 0,
    vertexCount: 0,
    isClosed: false,
  });
}

/**
 * Left-out options mean English and no rooms at either end. With `to` null the arrival text has to
 * fall back on the last node, which several cases below depend on.
 */
function guide(nodes: JsonObject[], options: { to?: Room | null; from?: Room | null; en?: boolean } = {}) {
  const { graph, path } = route(nodes);
  return TurnGuidanceSynthesizer.synthesize(
    options.to ?? null,
    graph,
    options.en ?? true,
    path,
    options.from ?? null,
  );
}

const types = (steps: readonly NavigationInstruction[]) => steps.map((s) => s.type);
const texts = (steps: readonly NavigationInstruction[]) => steps.map((s) => s.text);

describe('TurnGuidanceSynthesizer.formatStepsRu', () => {
  // The form follows the last digit, except that the teens take the third form: 21 and 101 go with
  // 1, 22 with 2, but 11, 12, 14 and 111 go with 5. Zero also takes the third form, and -1 shows
  // that the sign is ignored.
  it.each([
    [1, 'ступень'],
    [21, 'ступень'],
    [101, 'ступень'],
    [-1, 'ступень'],
    [2, 'ступени'],
    [3, 'ступени'],
    [4, 'ступени'],
    [22, 'ступени'],
    [0, 'ступеней'],
    [5, 'ступеней'],
    [11, 'ступеней'],
    [12, 'ступеней'],
    [14, 'ступеней'],
    [111, 'ступеней'],
    [115, 'ступеней'],
  ])('%i -> %s', (n, word) => {
    expect(TurnGuidanceSynthesizer.formatStepsRu(n)).toBe(word);
  });
});

describe('TurnGuidanceSynthesizer results without walking', () => {
  it.each([
    [true, 'Route unavailable'],
    [false, 'Маршрут не построен'],
  ])('a route that was not found gives no steps (English %s)', (en, summary) => {
    // The graph has no nodes and no destination is given, so the result must come from the route's
    // not-found state alone.
    const result = TurnGuidanceSynthesizer.synthesizeFromRoute(
      RouteResult.empty(),
      CSRGraph.fromJson({}),
      null,
      en,
    );
    expect(result.instructions).toEqual([]);
    expect(result.summary).toBe(summary);
  });

  it.each([
    [true, 'You are already here. 101 (Library)', '0 m • Arrived'],
    [false, 'Вы уже на месте. 101 (Library)', '0 м • Вы на месте'],
  ])('a one-node route arrives at once (English %s)', (en, text, summary) => {
    const { graph } = route([{ x: 3, y: 4, floor: 2 }]);
    // Point and node agree on (3, 4) and floor 2, while the destination room says floor 1. The
    // expected step has floor 2, so the floor must be taken from the route and not from the room.
    const one = new RouteResult([0], Float32Array.of(3, 4), Int32Array.of(2), 0, [2], true);
    // A start room is passed on purpose: a route that goes nowhere must not produce an exit step
    // for it.
    const result = TurnGuidanceSynthesizer.synthesizeFromRoute(one, graph, room('101', 'Library'), en, {
      startRoom: room('205', 'Lab'),
    });
    expect(result.instructions.map((s) => [s.type, s.text, s.floor, s.pathIndex])).toEqual([
      [T.arrive, text, 2, 0],
    ]);
    expect(result.summary).toBe(summary);
  });

  it('a route whose nodes coincide gives the exit step and a straight-ahead arrival', () => {
    // Both later nodes lie within 1 cm of the first (0.005 and 0.009) but about 0.0103 from each
    // other. They collapse into one only if each is compared with the last kept node rather than
    // with its direct predecessor.
    const result = guide(
      [
        { x: 5, y: 5 },
        { x: 5.005, y: 5 },
        { x: 5, y: 5.009 },
      ],
      { from: room('204', ''), to: room('210', 'Chemistry', 50, 50) },
    );
    // The room lies far off at (50, 50), yet no side is named: nothing was walked, so there is no
    // heading to judge left or right by.
    expect(texts(result.instructions)).toEqual([
      'Exit 204',
      'You have arrived. 210 (Chemistry) straight ahead',
    ]);
    // The arrival carries position 0, that of the only node kept, and not 2, the end of the raw
    // route.
    expect(result.instructions.map((s) => s.pathIndex)).toEqual([0, 0]);
    expect(result.summary).toBe('0 m • < 1 min');
  });
});

describe('TurnGuidanceSynthesizer names', () => {
  // Gives the last step's text for a 10 m walk along +x. The room id sits on the end node, where
  // it is the fallback name when no destination is passed.
  const end = (to: Room | null, nodeRoomId: string | null, en: boolean) =>
    guide(
      [
        { x: 0, y: 0 },
        { x: 10, y: 0, roomId: nodeRoomId },
      ],
      { to, en },
    ).instructions.at(-1)!.text;

  // The rows go down the fallbacks: number with the name in brackets, then whichever of the two is
  // not empty, then the end node's room id, then a generic word. A name that only repeats the
  // number, "Room 101" for 101, is not added, and an empty room id counts as none. The titles use
  // the row index because the rows hold whole `Room` objects.
  it.each<[Room | null, string | null, boolean, string]>([
    [room('101', 'Library'), null, true, 'You have arrived. 101 (Library) straight ahead'],
    [room('', 'Library'), null, true, 'You have arrived. Library straight ahead'],
    [room('101', ''), null, true, 'You have arrived. 101 straight ahead'],
    [room('101', 'Room 101'), null, true, 'You have arrived. 101 straight ahead'],
    [null, 'room_7', true, 'You have arrived. room_7 straight ahead'],
    [null, null, true, 'You have arrived. Room straight ahead'],
    [null, '', true, 'You have arrived. Room straight ahead'],
    [null, null, false, 'Вы на месте. Кабинет прямо'],
  ])('%#', (to, nodeRoomId, en, text) => {
    expect(end(to, nodeRoomId, en)).toBe(text);
  });
});

describe('TurnGuidanceSynthesizer corridor steps', () => {
  it('keeps short legs pending across a turn and walks them off after it', () => {
    const result = guide([
      { x: 0, y: 0 },
      { x: 0.3, y: 0 },
      { x: 0.3, y: -0.3 },
    ]);
    // Each leg is 0.3 m, too short for a walking step by itself. The first is carried over the
    // turn and added to the second: 0.6 m, shown as 1 m. The walking step takes the position of
    // the corner, 1, and not that of the start.
    expect(result.instructions.map((s) => [s.type, s.text, s.pathIndex])).toEqual([
      [T.turnLeft, 'Turn left', 1],
      [T.straight, 'Walk straight down the corridor for 1 m', 1],
      [T.arrive, 'You have arrived. Room straight ahead', 2],
    ]);
    expect(result.summary).toBe('1 m • < 1 min');
  });

  // The corner is at the origin; the first leg comes in at `from`, the second
  // leaves towards `to`; coordinates chosen so the headings are exact.
  it.each<[string, [number, number], [number, number], InstructionType | null]>([
    ['20 degrees', [-2, 0], [1.8793852415718169, -0.6840402866513374], null],
    ['-20 degrees', [-2, 0], [1.8793852415718169, 0.6840402866513374], null],
    ['25 degrees', [-2, 0], [2.7189233611099497, -1.2678547852220983], T.turnSlightLeft],
    ['-25 degrees', [-2, 0], [2.7189233611099497, 1.2678547852220983], T.turnSlightRight],
    [
      '30 degrees',
      [-1.4142135623730951, 1.414213562373095],
      [0.5176380902050415, -1.9318516525781366],
      T.turnLeft,
    ],
    ['150 degrees', [-2, 0], [-1.7320508075688774, -0.9999999999999999], T.turnLeft],
    ['150.1 degrees', [-2, 0], [-1.7337934978712055, -0.9969754795076607], T.uTurn],
    ['-90 degrees', [-2, 0], [1.2246467991473532e-16, 2], T.turnRight],
    ['-150 degrees', [-2, 0], [-1.7320508075688774, 0.9999999999999999], T.turnRight],
    ['180 degrees', [-2, 0], [-4, 0], T.uTurn],
  ])('a turn of %s', (_name, from, to, turn) => {
    const result = guide([
      { x: from[0], y: from[1] },
      { x: 0, y: 0 },
      { x: to[0], y: to[1] },
    ]);
    // The rows fix both sides of the limits: 20 degrees is still straight, 25 is slight, 30 and
    // 150 are full turns, and 150.1 is a U-turn. Positive angles are left turns. Without a turn,
    // the two legs must merge into a single walking step, so the list is two steps long instead of
    // four.
    const expected = turn === null ? [T.straight, T.arrive] : [T.straight, turn, T.straight, T.arrive];
    expect(types(result.instructions)).toEqual(expected);
    if (turn !== null) expect(result.instructions[1]!.pathIndex).toBe(1);
  });

  // The incoming leg runs along +x, so an end at +y is a right turn. The slight rows use (5, ±2),
  // which is atan(2/5), about 21.8 degrees: just past the 20 that still counts as straight.
  it.each([
    [T.turnRight, 'Поверните направо', [0, 5]],
    [T.turnLeft, 'Поверните налево', [0, -5]],
    [T.uTurn, 'Развернитесь', [-5, 0]],
    [T.turnSlightLeft, 'Держитесь левее', [5, -2]],
    [T.turnSlightRight, 'Держитесь правее', [5, 2]],
  ])('Russian turn text for %s', (type, text, [x, y]) => {
    const result = guide(
      [
        { x: -5, y: 0 },
        { x: 0, y: 0 },
        { x: x!, y: y! },
      ],
      { en: false },
    );
    expect(result.instructions[1]!.type).toBe(type);
    expect(result.instructions[1]!.text).toBe(text);
    expect(result.instructions[0]!.text).toBe('Идите прямо по коридору 5 м');
  });

  it('merges nodes closer than 1 cm and keeps the route positions of the kept ones', () => {
    const result = guide([
      { x: 0, y: 0 },
      { x: 0.004, y: 0 },
      { x: 10, y: 0 },
      { x: 10.001, y: 0 },
      { x: 10, y: 8 },
    ]);
    // Nodes 1 and 3 are merged away, but positions still count the raw route: the corner is 2 and
    // the end 4. Renumbering the kept nodes would give 1 and 2 and point callers at the wrong
    // place on the route.
    expect(result.instructions.map((s) => [s.type, s.pathIndex])).toEqual([
      [T.straight, 0],
      [T.turnRight, 2],
      [T.straight, 2],
      [T.arrive, 4],
    ]);
    expect(result.summary).toBe('18 m • < 1 min');
  });

  it('counts the leg out of the start room without a step of its own', () => {
    const result = guide(
      [
        { x: 0, y: 0, type: 'room_entry', roomId: 'r1' },
        { x: 4, y: 0 },
        { x: 14, y: 0 },
      ],
      { en: false },
    );
    // The first 4 m belong to the exit step, so the corridor step starts at position 1 and says 10
    // m, while the summary keeps the full 14 m. With no start room passed, the name comes from the
    // first node's room id.
    expect(result.instructions.map((s) => [s.type, s.text, s.pathIndex])).toEqual([
      [T.exitRoom, 'Выйдите из кабинета r1', 0],
      [T.straight, 'Идите прямо по коридору 10 м', 1],
      [T.arrive, 'Вы на месте. Кабинет прямо', 2],
    ]);
    expect(result.summary).toBe('14 м • < 1 мин');
  });

  // Sides are judged against the corridor heading, +x, and not against the final leg through the
  // door. With no room, the door node at (10, 5) stands in for the centroid and lies on the right.
  it.each<[string, Room | null, string]>([
    ['south of the corridor', room('12', 'Gym', 10, 8), 'You have arrived. 12 (Gym) on the right'],
    ['north of the corridor', room('12', 'Gym', 10, -8), 'You have arrived. 12 (Gym) on the left'],
    ['ahead', room('12', 'Gym', 30, 1), 'You have arrived. 12 (Gym) straight ahead'],
    ['no room: the door node', null, 'You have arrived. Room on the right'],
  ])('ends at a room entry with the room %s', (_name, to, arrival) => {
    const result = guide(
      [
        { x: 0, y: 0 },
        { x: 10, y: 0 },
        { x: 10, y: 5, type: 'room_entry' },
      ],
      { to },
    );
    // The 5 m from the corridor to the door give neither a turn nor a walking step, as the arrival
    // text covers them. They still count in the summary, 10 + 5 = 15 m.
    expect(texts(result.instructions)).toEqual(['Walk straight down the corridor for 10 m', arrival]);
    expect(result.summary).toBe('15 m • < 1 min');
  });

  // In both rows the last thing before the arrival is not a corridor step. The heading must
  // survive that: the exit leg sets one without a walking step of its own, and a floor change at
  // one spot must not clear the +x heading from before it.
  it.each<[string, JsonObject[], Room, InstructionType[], string]>([
    [
      'only the leg out of the start room',
      [
        { x: 0, y: 0, type: 'room_entry' },
        { x: 10, y: 0 },
      ],
      room('5', '', 10, -10),
      [T.exitRoom, T.arrive],
      'You have arrived. 5 on the left',
    ],
    [
      'stairs last',
      [
        { x: 0, y: 0 },
        { x: 10, y: 0, type: 'stair_landing' },
        { x: 10, y: 0, floor: 2, type: 'stair_landing' },
      ],
      room('5', '', 10, 8),
      [T.straight, T.stairAscend, T.arrive],
      'You have arrived. 5 on the right',
    ],
  ])('takes the arrival side from the last heading walked with %s', (_name, nodes, to, expected, arrival) => {
    const result = guide(nodes, { to });
    expect(types(result.instructions)).toEqual(expected);
    expect(result.instructions.at(-1)!.text).toBe(arrival);
  });

  // Walking time is length at 1.2 m/s: 70.8 m is 59 s and stays under a minute, 72 m is 60 s and
  // already reads ~2, 84 m is 70 s, and 150 m is 125 s and reads ~3. Lengths round to whole
  // metres, with 0.5 going down to 0.
  it.each([
    [84, '84 m • ~2 min'],
    [70.8, '71 m • < 1 min'],
    [72, '72 m • ~2 min'],
    [150, '150 m • ~3 min'],
    [0.5, '0 m • < 1 min'],
    [0.51, '1 m • < 1 min'],
  ])('a straight walk of %f m is summarised as %s', (length, summary) => {
    const result = guide([
      { x: 0, y: 0 },
      { x: length, y: 0 },
    ]);
    expect(result.summary).toBe(summary);
    // The walking step appears only above 0.5 m, the same point at which the rounded length stops
    // being 0, so no step ever says 0 m here.
    expect(types(result.instructions)).toEqual(length > 0.5 ? [T.straight, T.arrive] : [T.arrive]);
  });
});

describe('TurnGuidanceSynthesizer floor changes', () => {
  // Floors 1 to 3 at one spot, between two 10 m corridors. A step count belongs to the node that
  // the flight arrives at, and the middle landing on floor 2 is passed without walking.
  const climb = (steps: [number | null, number | null]) => [
    { x: 0, y: 0, floor: 1 },
    { x: 10, y: 0, floor: 1, type: 'stair_landing' },
    { x: 10, y: 0, floor: 2, type: 'stair_landing', step_count: steps[0] },
    { x: 10, y: 0, floor: 3, type: 'stair_landing', step_count: steps[1] },
    { x: 20, y: 0, floor: 3 },
  ];

  // Counts add up over the flights: 12 + 11 = 23, and a missing one adds nothing, so null and 21
  // give 21. With no count at all, the text names the final floor and not the landing. The two
  // floors also add height to the length: 20 m of corridor become 27 m.
  it.each([
    [true, [null, null], 'Take the stairs up to floor 3', '27 m • < 1 min • 2 fl.'],
    [false, [null, null], 'Поднимитесь по лестнице на 3 этаж', '27 м • < 1 мин • 2 эт.'],
    [true, [12, 11], 'Go up 23 steps on the stairs', '27 m • < 1 min • 2 fl.'],
    [false, [12, 11], 'Поднимитесь на 23 ступени по лестничному маршу', '27 м • < 1 мин • 2 эт.'],
    [false, [null, 21], 'Поднимитесь на 21 ступень по лестничному маршу', '27 м • < 1 мин • 2 эт.'],
  ] as [boolean, [number | null, number | null], string, string][])(
    'a climb over a landing is one step (English %s, steps %j)',
    (en, steps, text, summary) => {
      const result = guide(climb(steps), { en });
      // Landing node 2 gets no step of its own: the climb starts at position 1, and walking
      // resumes at 3, on the new floor.
      expect(result.instructions.map((s) => [s.type, s.floor, s.pathIndex])).toEqual([
        [T.straight, 1, 0],
        [T.stairAscend, 1, 1],
        [T.straight, 3, 3],
        [T.arrive, 3, 4],
      ]);
      expect(result.instructions[1]!.text).toBe(text);
      expect(result.summary).toBe(summary);
    },
  );

  it('a descent names the floor it ends on and takes 10 s per floor', () => {
    // Reversing in place is fine, since `climb` builds a new array on each call. The route now
    // starts on floor 3, so the step's own floor is 3 while its text names floor 1.
    const nodes = climb([null, null]).reverse();
    const result = guide(nodes);
    expect(result.instructions[1]!.type).toBe(T.stairDescend);
    expect(result.instructions[1]!.text).toBe('Take the stairs down to floor 1');
    expect(result.instructions[1]!.floor).toBe(3);
  });

  it('adds 10 s per floor to the walking time', () => {
    // 57 m alone take 47.5 s; the two floors add 20 s, over a minute.
    const result = guide([
      { x: 0, y: 0, floor: 1 },
      { x: 25, y: 0, floor: 1 },
      { x: 25, y: 0, floor: 3 },
      { x: 50, y: 0, floor: 3 },
    ]);
    // One jump from floor 1 to 3 counts as two floors. The time is 47.5 + 20 = 67.5 s, hence ~2
    // min.
    expect(result.summary).toBe('57 m • ~2 min • 2 fl.');
  });

  // Both nodes stay on one floor, so the direction cannot come from floor numbers. For a ramp it
  // follows y: +6 is up and -6 is down. The flight with 8 steps also moves by -6 yet goes up, so y
  // alone does not decide it. A spiral without a count is given 16 steps, and its type is matched
  // regardless of case.
  it.each<[string, JsonObject, JsonObject, InstructionType, string]>([
    ['ramp up the map', { type: 'ramp' }, { type: 'ramp', y: 6 }, T.stairAscend, 'Go up the ramp'],
    [
      'ramp towards the top of the map',
      { type: 'ramp' },
      { type: 'ramp', y: -6 },
      T.stairDescend,
      'Go down the ramp',
    ],
    [
      'flight with steps towards the top',
      { type: 'stair_flight' },
      { type: 'stair_flight', y: -6, step_count: 8 },
      T.stairAscend,
      'Go up 8 steps on the stairs',
    ],
    [
      'spiral without a step count',
      { type: 'stair_flight' },
      { type: 'stair_flight', stair_type: 'Spiral', y: 6 },
      T.stairAscend,
      'Go up 16 steps via spiral stairs',
    ],
  ])('a same-floor %s', (_name, a, z, type, text) => {
    const result = guide([
      { x: 0, y: 0, ...a },
      { x: 0, y: 0, ...z },
    ]);
    expect(result.instructions.map((s) => [s.type, s.text, s.pathIndex])).toEqual([
      [type, text, 0],
      [T.arrive, 'You have arrived. Room straight ahead', 1],
    ]);
    // The 6 m are the distance on the map; without a change of floor, no height is added and no
    // floor count is shown.
    expect(result.summary).toBe('6 m • < 1 min');
  });
});

describe('TurnGuidanceSynthesizer.buildStairInstruction', () => {
  // A ramp ignores both step count and target floor. A spiral always states a count, 16 when none
  // is given, while a plain flight states one only when it is above 0 and otherwise names a floor.
  // Where that floor is null too, the step's own floor, 2, is named. The English text keeps
  // "steps" even for 1; the Russian word is inflected.
  it.each<[boolean, boolean, string | null, number | null, number | null, string]>([
    [true, true, 'ramp', 12, 3, 'Go up the ramp'],
    [false, true, 'RAMP', null, null, 'Go down the ramp'],
    [true, false, 'ramp', null, null, 'Поднимитесь по пандусу'],
    [false, false, 'ramp', null, null, 'Спуститесь по пандусу'],
    [true, true, 'stairs_spiral', null, 2, 'Go up 16 steps via spiral stairs'],
    [false, true, 'spiral', 1, null, 'Go down 1 steps via spiral stairs'],
    [true, false, 'spiral', null, null, 'Поднимитесь на 16 ступеней по винтовой лестнице'],
    [false, false, 'STAIRS_SPIRAL', 21, null, 'Спуститесь на 21 ступень по винтовой лестнице'],
    [true, true, null, null, 4, 'Take the stairs up to floor 4'],
    [false, true, 'stair_flight', 0, null, 'Take the stairs down to floor 2'],
    [false, false, 'stair_flight', null, 1, 'Спуститесь по лестнице на 1 этаж'],
    [true, true, 'stair_flight', 1, 3, 'Go up 1 steps on the stairs'],
    [false, false, 'straight', 3, 1, 'Спуститесь на 3 ступени по лестничному маршу'],
  ])('up %s, English %s, type %s, steps %s, target %s', (up, en, stairType, steps, target, text) => {
    // The 2 is the floor the step starts on and the 7 its route position; both must come back
    // unchanged whatever the wording. The target floor, the last argument, affects only the text.
    const step = TurnGuidanceSynthesizer.buildStairInstruction(2, up, en, stairType, 7, steps, target);
    expect(step.text).toBe(text);
    expect(step.type).toBe(up ? T.stairAscend : T.stairDescend);
    expect(step.floor).toBe(2);
    expect(step.pathIndex).toBe(7);
  });
});
