/*
 * Checks the route geometry stage by stage: thinning the points, rounding corners, measuring
 * contours, placing chevrons and cutting a route into stretches per floor. Inputs are written as
 * flat x, y numbers, and a finished path is read back by replaying it into a recording sink, so
 * the tests see the commands a painter would get. Many inputs sit just on either side of the
 * smoother's private thresholds, so changing one of those constants means working out the affected
 * cases anew. The last test joins the stages, taking several stretches through smoothing and
 * chevron sampling.
 */
import { describe, expect, it } from 'vitest';
import {
  ContourMeasure,
  PATH_LINE,
  PATH_MOVE,
  PATH_QUAD,
  RoutePath,
  RoutePathSmoother,
  splitRouteStretchesForFloor,
  type PathSink,
} from './route-path-smoother';
import { CSRGraph } from '../models/graph-node';
import { RouteResult, type Point2D } from '../models/route-result';

const P = (x: number, y: number): Point2D => ({ x, y });
const pts = (...xy: number[]): Point2D[] => {
  const out: Point2D[] = [];
  for (let i = 0; i < xy.length; i += 2) out.push(P(xy[i]!, xy[i + 1]!));
  return out;
};
const flat = (points: readonly Point2D[]): number[] => points.flatMap((p) => [p.x, p.y]);

/** The path's commands as readable tuples. */
function commands(path: RoutePath): (string | number)[][] {
  const out: (string | number)[][] = [];
  const sink: PathSink = {
    moveTo: (x, y) => out.push(['M', x, y]),
    lineTo: (x, y) => out.push(['L', x, y]),
    quadraticCurveTo: (cx, cy, x, y) => out.push(['Q', cx, cy, x, y]),
  };
  path.replay(sink);
  return out;
}

function expectCommands(path: RoutePath, expected: (string | number)[][]): void {
  const actual = commands(path);
  // The verbs are compared first, as whole lists, so a missing or extra command fails here before
  // the numbers are matched up by index.
  expect(actual.map((c) => c[0])).toEqual(expected.map((c) => c[0]));
  // Nine decimals absorb the rounding in computed trims such as 10 - 0.85. Slicing off the verb
  // letter shifts the numbers by one, hence k + 1.
  actual.forEach((c, i) =>
    c.slice(1).forEach((v, k) => expect(v).toBeCloseTo(expected[i]![k + 1] as number, 9)),
  );
}

function polylinePath(points: readonly Point2D[]): RoutePath {
  const path = new RoutePath();
  points.forEach((p, i) => (i === 0 ? path.moveTo(p.x, p.y) : path.lineTo(p.x, p.y)));
  return path;
}

describe('RoutePathSmoother.simplifyPoints', () => {
  // Worked numbers: 0.00005 squared is 2.5e-9, under the 1e-8 limit for having come back. With
  // (12, 0) between (0, 0) and (10, 0), t is 120 / 100 = 1.2, past the end, so the point stays;
  // (-2, 0) gives t = -0.2 and stays too. The end (6.03, 0.01) is about 0.032 from (6, 0) and
  // replaces it, but a lone first point is never replaced.
  it.each<[string, number[], number[]]>([
    ['two points stay as they are', [0, 0, 0.01, 0], [0, 0, 0.01, 0]],
    ['three points on a line become two', [0, 0, 5, 0, 10, 0], [0, 0, 10, 0]],
    ['there and back drops the turning point', [0, 0, 10, 0, 0, 0], [0, 0, 0, 0]],
    [
      'back to within 1e-4 of the start still counts as there and back',
      [0, 0, 10, 0, 0.00005, 0],
      [0, 0, 0.00005, 0],
    ],
    ['interior points within 0.05 of the last kept one go', [0, 0, 0.03, 0.02, 0.049, 0, 3, 4], [0, 0, 3, 4]],
    [
      'all points within 0.05 of the first leave the first alone',
      [0, 0, 0.02, 0, 0.04, 0.01, 0.03, 0.03],
      [0, 0],
    ],
    [
      'an end near the last kept point takes its place',
      [0, 0, 3, 4, 6, 0, 6.03, 0.01],
      [0, 0, 3, 4, 6.03, 0.01],
    ],
    ['a point 0.059 off the line goes', [0, 0, 5, 0.059, 10, 0], [0, 0, 10, 0]],
    ['a point 0.061 off the line stays', [0, 0, 5, 0.061, 10, 0], [0, 0, 5, 0.061, 10, 0]],
    ['a point on the line but past its neighbour stays', [0, 0, 12, 0, 10, 0], [0, 0, 12, 0, 10, 0]],
    ['a point on the line but behind the start stays', [0, 0, -2, 0, 10, 0], [0, 0, -2, 0, 10, 0]],
    [
      'the collinear test runs against the last kept output point',
      [0, 0, 4, 0.05, 8, 0.1, 12, 0.15, 16, 0.2],
      [0, 0, 16, 0.2],
    ],
  ])('%s', (_label, input, expected) => {
    const out = RoutePathSmoother.simplifyPoints(pts(...input));
    // Exact equality works because thinning only picks input points and computes no new ones.
    expect(flat(out)).toEqual(expected);
  });

  it('returns a new list and keeps the input as it is', () => {
    const input = pts(0, 0, 5, 0, 10, 0);
    const copy = flat(input);
    const short = input.slice(0, 2);
    // Two points take the early return, which must still hand back a list of its own.
    expect(RoutePathSmoother.simplifyPoints(short)).not.toBe(short);
    RoutePathSmoother.simplifyPoints(input);
    expect(flat(input)).toEqual(copy);
  });
});

describe('RoutePathSmoother.buildSmoothPath', () => {
  // The radius is 0.42 of the shorter leg, at most 0.85, and a corner under 0.08 stays sharp: legs
  // of 1, 0.15 and 0.2 give 0.42, 0.063 and 0.084. The 5 degree turn has a cosine of about 0.996;
  // its corner lies about 0.44 off the line between its neighbours, so thinning keeps it and the
  // sharp corner comes from the rounding step.
  it.each<[string, number[], (string | number)[][]]>([
    [
      'a right angle between 10-unit legs is rounded with r = 0.85',
      [0, 0, 10, 0, 10, 10],
      [
        ['M', 0, 0],
        ['L', 9.15, 0],
        ['Q', 10, 0, 10, 0.85],
        ['L', 10, 10],
      ],
    ],
    [
      'a short leg makes r 0.42 of it',
      [0, 0, 1, 0, 1, 10],
      [
        ['M', 0, 0],
        ['L', 0.58, 0],
        ['Q', 1, 0, 1, 0.42],
        ['L', 1, 10],
      ],
    ],
    [
      'legs of 0.15 (r 0.063) keep the corner sharp',
      [0, 0, 0.15, 0, 0.15, 0.15],
      [
        ['M', 0, 0],
        ['L', 0.15, 0],
        ['L', 0.15, 0.15],
      ],
    ],
    [
      'a 0.2 leg (r 0.084) is already rounded',
      [0, 0, 0.2, 0, 0.2, 5],
      [
        ['M', 0, 0],
        ['L', 0.116, 0],
        ['Q', 0.2, 0, 0.2, 0.084],
        ['L', 0.2, 5],
      ],
    ],
    [
      'a turn of 5 degrees (cos above 0.994) stays sharp',
      [0, 0, 10, 0, 10 + 10 * Math.cos(Math.PI / 36), 10 * Math.sin(Math.PI / 36)],
      [
        ['M', 0, 0],
        ['L', 10, 0],
        ['L', 10 + 10 * Math.cos(Math.PI / 36), 10 * Math.sin(Math.PI / 36)],
      ],
    ],
    [
      'a near reversal (cos below -0.96) stays sharp',
      [0, 0, 10, 0, 1, 1],
      [
        ['M', 0, 0],
        ['L', 10, 0],
        ['L', 1, 1],
      ],
    ],
    [
      'two points give one straight line',
      [0, 0, 3, 4],
      [
        ['M', 0, 0],
        ['L', 3, 4],
      ],
    ],
    ['a single point gives only a move', [2, 2, 2.01, 2.01, 2.02, 2], [['M', 2, 2]]],
  ])('%s', (_label, input, expected) => {
    const path = new RoutePath();
    RoutePathSmoother.buildSmoothPath(path, pts(...input));
    expectCommands(path, expected);
  });

  it('resets the path and returns the simplified points it used', () => {
    const path = new RoutePath();
    // Leftover commands that must be gone after the build.
    path.moveTo(99, 99);
    path.lineTo(98, 98);
    const used = RoutePathSmoother.buildSmoothPath(path, pts(0, 0, 5, 0, 10, 0, 10, 8));
    expect(flat(used)).toEqual([0, 0, 10, 0, 10, 8]);
    expect(commands(path)[0]).toEqual(['M', 0, 0]);
    // An empty route still resets the path; otherwise the previous route would stay in it.
    expect(RoutePathSmoother.buildSmoothPath(path, [])).toEqual([]);
    expect(path.isEmpty).toBe(true);
  });

  it('each corner is trimmed by its own radius, from the simplified neighbours', () => {
    // A zig-zag: every corner turns 90 degrees, legs 2 long, so r = 0.84 each.
    const path = new RoutePath();
    // The middle leg is trimmed at both ends, from 0.84 to 1.16, which leaves 0.32 of it straight.
    RoutePathSmoother.buildSmoothPath(path, pts(0, 0, 2, 0, 2, 2, 4, 2));
    expectCommands(path, [
      ['M', 0, 0],
      ['L', 1.16, 0],
      ['Q', 2, 0, 2, 0.84],
      ['L', 2, 1.16],
      ['Q', 2, 2, 2.84, 2],
      ['L', 4, 2],
    ]);
  });
});

describe('RoutePathSmoother.sampleChevrons', () => {
  // With 1.5 kept free at each end, length 12 leaves a span of 9; 9 / 3.8 rounds down to 2 gaps of
  // 4.5, so three chevrons. Length 6.79 leaves 3.79, too little for one gap, and gets a single
  // chevron in the middle, while 6.8 just fits two. Length 20 has 17 / 3.8, so 4 gaps of 4.25.
  it.each<[number, number[]]>([
    [10, [1.5, 8.5]],
    [5, [2.5]],
    [3.4, []],
    [3.5, [1.75]],
    [12, [1.5, 6, 10.5]],
    [6.79, [3.395]],
    [6.8, [1.5, 5.3]],
    [20, [1.5, 5.75, 10, 14.25, 18.5]],
  ])('a straight contour of length %d gets chevrons at %j', (length, expected) => {
    const samples = RoutePathSmoother.sampleChevrons(polylinePath(pts(0, 0, length, 0)));
    expect(samples.map((s) => s.chevronPosition.x)).toEqual(expected.map((d) => expect.closeTo(d, 9)));
    expect(samples.every((s) => s.chevronPosition.y === 0 && s.chevronAngle === 0)).toBe(true);
  });

  it('measures along bends and points the way of travel', () => {
    // Down 4 along -y, then 6 along +x: one contour of length 10.
    const samples = RoutePathSmoother.sampleChevrons(polylinePath(pts(0, 0, 0, -4, 6, -4)));
    // The second chevron is at distance 8.5: 4 are used up by the first leg, so it sits 4.5 along
    // the second. Travel towards smaller y gives a negative angle.
    expect(samples.map((s) => [s.chevronPosition.x, s.chevronPosition.y, s.chevronAngle])).toEqual([
      [0, -1.5, -Math.PI / 2],
      [4.5, -4, 0],
    ]);
  });

  it('samples each contour on its own, in path order', () => {
    const path = polylinePath(pts(0, 0, 10, 0));
    path.moveTo(50, 50);
    path.lineTo(50, 53); // too short for a chevron
    path.moveTo(20, 20);
    path.lineTo(15, 20);
    // The third contour is 5 long, room for one chevron only, at its middle: 20 - 2.5 = 17.5.
    const samples = RoutePathSmoother.sampleChevrons(path);
    expect(samples.map((s) => [s.chevronPosition.x, s.chevronPosition.y])).toEqual([
      [1.5, 0],
      [8.5, 0],
      [17.5, 20],
    ]);
    expect(samples[2]!.chevronAngle).toBeCloseTo(Math.PI, 12);
  });

  it('spaces chevrons by length along the rounded corner too', () => {
    const path = new RoutePath();
    RoutePathSmoother.buildSmoothPath(path, pts(0, 0, 10, 0, 10, 10));
    const corner = quadLength(P(9.15, 0), P(10, 0), P(10, 0.85));
    // Each 10-unit leg loses 0.85 to the corner, leaving 9.15. The corner adds about 1.38, so the
    // contour is about 19.68 long and gets n = 4 gaps, five chevrons.
    const length = 2 * 9.15 + corner;
    const [contour] = ContourMeasure.ofPath(path);
    expect(contour!.length).toBeCloseTo(length, 5);
    const samples = RoutePathSmoother.sampleChevrons(path);
    const n = Math.floor((length - 3) / 3.8);
    expect(samples).toHaveLength(n + 1);
    const first = samples[0]!;
    const last = samples[n]!;
    expect([first.chevronPosition.x, first.chevronPosition.y, first.chevronAngle]).toEqual([1.5, 0, 0]);
    expect(last.chevronPosition.x).toBeCloseTo(10, 9);
    expect(last.chevronPosition.y).toBeCloseTo(8.5, 5);
    expect(last.chevronAngle).toBeCloseTo(Math.PI / 2, 9);
  });
});

/** Arc length of a quadratic Bézier by Simpson's rule, independent of the measure. */
function quadLength(p0: Point2D, c: Point2D, p1: Point2D): number {
  // The curve's derivative is 2((1 - t)(c - p0) + t(p1 - c)); its length is the speed at t.
  const speed = (t: number): number =>
    2 * Math.hypot((1 - t) * (c.x - p0.x) + t * (p1.x - c.x), (1 - t) * (c.y - p0.y) + t * (p1.y - c.y));
  // Simpson's rule needs an even number of steps.
  const steps = 2000;
  let sum = speed(0) + speed(1);
  for (let i = 1; i < steps; i++) sum += (i % 2 === 1 ? 4 : 2) * speed(i / steps);
  return sum / (3 * steps);
}

describe('ContourMeasure', () => {
  it('gives the position and direction on a quadratic', () => {
    const path = new RoutePath();
    path.moveTo(0, 0);
    path.quadraticCurveTo(1, 0, 1, 1);
    const [contour] = ContourMeasure.ofPath(path);
    expect(contour!.length).toBeCloseTo(quadLength(P(0, 0), P(1, 0), P(1, 1)), 5);
    // The curve is symmetric, so half its length falls at t = 0.5: x = 0.5 * 1 + 0.25 * 1 = 0.75
    // and y = 0.25, heading diagonally.
    const mid = contour!.getTangentForOffset(contour!.length / 2)!;
    expect(mid.position.x).toBeCloseTo(0.75, 4);
    expect(mid.position.y).toBeCloseTo(0.25, 4);
    expect(mid.angle).toBeCloseTo(Math.PI / 4, 4);
    expect(contour!.getTangentForOffset(0)!.angle).toBeCloseTo(0, 12);
  });

  it('clamps distances to the contour and refuses one that is not a number', () => {
    const [contour] = ContourMeasure.ofPath(polylinePath(pts(0, 0, 3, 4, 3, 10)));
    expect(contour!.length).toBe(11);
    expect(contour!.getTangentForOffset(-1)!.position).toEqual(P(0, 0));
    expect(contour!.getTangentForOffset(99)!.position).toEqual(P(3, 10));
    // Distance 5 is exactly the joint of the two legs. The search takes the first piece whose end
    // reaches the distance, so the direction is still that of the incoming leg.
    expect(contour!.getTangentForOffset(5)).toMatchObject({ position: P(3, 4), vector: { x: 0.6, y: 0.8 } });
    expect(contour!.getTangentForOffset(NaN)).toBeNull();
  });

  it('leaves out contours without length and skips segments that go nowhere', () => {
    const path = new RoutePath();
    path.moveTo(1, 1);
    path.moveTo(2, 2);
    path.lineTo(2, 2);
    path.moveTo(0, 0);
    path.lineTo(0, 0);
    path.quadraticCurveTo(0, 0, 0, 0);
    path.lineTo(4, 0);
    const contours = ContourMeasure.ofPath(path);
    expect(contours.map((c) => c.length)).toEqual([4]);
    // Had a zero-length line been kept as a piece, distance 0 would land on it and the direction
    // would be 0 / 0, not a number.
    expect(contours[0]!.getTangentForOffset(0)!.angle).toBe(0);
  });
});

describe('RoutePath', () => {
  it('records verbs and numbers and replays them in order', () => {
    const path = new RoutePath();
    path.lineTo(1, 2); // no current point: starts at the origin
    path.quadraticCurveTo(3, 4, 5, 6);
    path.moveTo(7, 8);
    expect(path.verbs).toEqual([PATH_MOVE, PATH_LINE, PATH_QUAD, PATH_MOVE]);
    expect(path.coords).toEqual([0, 0, 1, 2, 3, 4, 5, 6, 7, 8]);
    const copy = new RoutePath();
    path.replay(copy);
    // A RoutePath is itself a sink, so replaying into an empty one must give an identical copy.
    expect([copy.verbs, copy.coords]).toEqual([path.verbs, path.coords]);
    path.reset();
    expect([path.isEmpty, path.coords.length]).toEqual([true, 0]);
  });
});

describe('route stretches on one floor', () => {
  // Node i lies at (i, 10 + i); the graph's floors per node.
  const graphFloors = [2, 2, 3, 2, 2, 1];
  const graph = CSRGraph.fromJson({ nodes: graphFloors.map((floor, i) => ({ x: i, y: 10 + i, floor })) });
  // Point floors count only when there is one per node; an empty list makes the splitter ask the
  // graph instead.
  const route = (nodePath: number[], pointFloors: number[], found = true): RouteResult =>
    new RouteResult(
      nodePath,
      Float32Array.from(nodePath.flatMap((i) => [i, 10 + i])),
      Int32Array.from(pointFloors),
      0,
      [],
      found,
    );
  // A node's x equals its index, so the x values read as the node numbers in each stretch.
  const xs = (stretches: Point2D[][]): number[][] => stretches.map((s) => s.map((p) => p.x));

  // Node 9 is beyond the graph's six nodes; it counts as off the floor, so nodes 0 and 1 come out
  // as separate stretches rather than being joined.
  it.each<[string, RouteResult, number, number[][]]>([
    ['one stretch', route([0, 1, 3], [2, 2, 2]), 2, [[0, 1, 3]]],
    [
      'leaving the floor and coming back',
      route([0, 1, 2, 3, 4], [2, 2, 3, 2, 2]),
      2,
      [
        [0, 1],
        [3, 4],
      ],
    ],
    ['the floor in between', route([0, 1, 2, 3, 4], [2, 2, 3, 2, 2]), 3, [[2]]],
    [
      'the graph decides without own floors',
      route([0, 1, 2, 3, 4], []),
      2,
      [
        [0, 1],
        [3, 4],
      ],
    ],
    ['a node the graph lacks ends a stretch', route([0, 9, 1], []), 2, [[0], [1]]],
    ['a floor the route never touches', route([0, 1], [2, 2]), 5, []],
    ['a route that is not found', route([0, 1], [2, 2], false), 2, []],
  ])('%s', (_label, r, floor, expected) => {
    const stretches = splitRouteStretchesForFloor(r, floor, graph);
    expect(xs(stretches)).toEqual(expected);
    // Both functions must choose the same points; the stretches differ from the flat list only in
    // where they are cut.
    expect(stretches.flat()).toEqual(r.getOffsetPointsForFloor(floor, graph));
  });

  it('stops where the route has no more stored points', () => {
    // Three nodes but coordinates for two: the third would need index 5 of an array of four
    // numbers, so the walk ends there.
    const r = new RouteResult([0, 1, 3], Float32Array.of(0, 10, 1, 11), Int32Array.of(2, 2, 2), 0, [], true);
    expect(xs(splitRouteStretchesForFloor(r, 2, graph))).toEqual([[0, 1]]);
  });

  it('smoothed stretches are separate contours with their own chevrons', () => {
    // The middle stretch lies within 0.05 of its first point and shrinks to that point. It leaves
    // a lone move, a contour without length that gets no chevron and does not disturb its
    // neighbours.
    const stretches = [pts(0, 0, 10, 0), pts(30, 0, 30, 0.02, 30.01, 0.01), pts(20, 5, 20, 15)];
    const path = new RoutePath();
    path.moveTo(99, 99);
    const used = RoutePathSmoother.buildSmoothStretches(path, stretches);
    expect(used.map(flat)).toEqual([
      [0, 0, 10, 0],
      [30, 0],
      [20, 5, 20, 15],
    ]);
    expect(commands(path)).toEqual([
      ['M', 0, 0],
      ['L', 10, 0],
      ['M', 30, 0],
      ['M', 20, 5],
      ['L', 20, 15],
    ]);
    // Both remaining contours are 10 long, so each has chevrons 1.5 and 8.5 from its own start;
    // the second, starting at y = 5, has them at 6.5 and 13.5.
    const samples = RoutePathSmoother.sampleChevrons(path);
    expect(samples.map((s) => [s.chevronPosition.x, s.chevronPosition.y])).toEqual([
      [1.5, 0],
      [8.5, 0],
      [20, 6.5],
      [20, 13.5],
    ]);
  });
});
