/*
 * Feeds hand-timed pointer, wheel and DOM events to the gesture code and compares the callbacks
 * that come out. `setUp` joins a detector to a fake clock and a list of calls; its `send` first
 * moves the clock, which runs the timers due, and then delivers the event. Later groups drive
 * single parts: the velocity estimate, the turn claim in an arena, the outline hit test, vertex
 * dragging, wheel zoom and the binding to a canvas element. Times are in milliseconds.
 */
import { describe, expect, it } from 'vitest';
import type { Point2D } from '../models/route-result';
import {
  GestureArena,
  type GestureArenaMember,
  type GestureTimers,
  MapGestureDetector,
  type PolygonEditTarget,
  RotationAwareScaleGestureRecognizer,
  type RoutedPointerEvent,
  VelocityTracker,
  attachGestures,
  hitTestOutline,
  wheelZoomFactor,
} from './gesture-recognizers';
import { MapCameraController } from './map-camera';
import { PolygonEditController } from './polygon-edit-controller';

/** Timers on a clock moved by hand. */
class FakeTimers implements GestureTimers {
  /**
   * Moves only in `advanceTo`, so a test decides exactly when a timeout fires.
   */
  now = 0;
  /**
   * Pending tasks by handle, each with its due time on this clock and not its delay.
   */
  private tasks = new Map<number, { at: number; run: () => void }>();
  private nextId = 1;

  setTimeout(run: () => void, ms: number): unknown {
    const id = this.nextId++;
    this.tasks.set(id, { at: this.now + ms, run });
    return id;
  }

  clearTimeout(handle: unknown): void {
    this.tasks.delete(handle as number);
  }

  /** Moves the clock to ms, running the tasks due on the way. */
  advanceTo(ms: number): void {
    // Looks the tasks up afresh after each run, since a callback may set or clear others; one it
    // sets that is due by `ms` runs in this same call.
    for (;;) {
      // Earliest first; tasks due at the same time run in the order they were set, as the sort is
      // stable.
      const due = [...this.tasks].filter(([, t]) => t.at <= ms).sort((a, b) => a[1].at - b[1].at)[0];
      if (due === undefined) break;
      this.tasks.delete(due[0]);
      // The clock shows the task's own due time while it runs, so a timeout set inside counts from
      // there and not from `ms`.
      this.now = due[1].at;
      due[1].run();
    }
    this.now = ms;
  }
}

type Call = [string, unknown];

function setUp() {
  const timers = new FakeTimers();
  const calls: Call[] = [];
  const detector = new MapGestureDetector(
    {
      onScaleStart: (d) => calls.push(['start', d.focalPoint]),
      onScaleUpdate: (d) => calls.push(['update', d]),
      onScaleEnd: (d) => calls.push(['end', d.velocity]),
      onTapUp: (d) => calls.push(['tap', d.position]),
      onDoubleTapDown: (d) => calls.push(['doubleTap', d.position]),
    },
    { timers },
  );
  const send = (
    type: 'down' | 'move' | 'up' | 'cancel',
    pointerId: number,
    x: number,
    y: number,
    at = timers.now,
    pointerType = 'touch',
    button = 0,
  ) => {
    // The clock goes first: a timer due at or before `at` fires ahead of the event itself.
    timers.advanceTo(at);
    detector.handlePointer({ type, pointerId, x, y, timeStamp: at, pointerType, button });
  };
  const names = () => calls.map(([name]) => name);
  // Empties the list in place, because the detector's callbacks hold this same array; the next
  // call returns only what came since.
  const taken = () => calls.splice(0);
  return { timers, calls, detector, send, names, taken };
}

describe('taps and drags', () => {
  type Step = [type: 'down' | 'move' | 'up' | 'cancel', id: number, x: number, y: number, at: number];
  // Columns: name, pointer type, steps, the tap expected or null, and whether a pan starts. The
  // rows bracket the slop: a touch may wander 17 px but not 19, a mouse 2 px but not 3.
  it.each<[string, string, Step[], Point2D | null, boolean]>([
    [
      'a still press',
      'touch',
      [
        ['down', 1, 100, 100, 0],
        ['up', 1, 100, 100, 80],
      ],
      { x: 100, y: 100 },
      false,
    ],
    [
      'a press that wanders 17 px',
      'touch',
      [
        ['down', 1, 100, 100, 0],
        ['move', 1, 117, 100, 30],
        ['up', 1, 117, 100, 60],
      ],
      { x: 117, y: 100 },
      false,
    ],
    [
      'a press that moves 19 px',
      'touch',
      [
        ['down', 1, 100, 100, 0],
        ['move', 1, 119, 100, 30],
        ['up', 1, 119, 100, 60],
      ],
      null,
      true,
    ],
    [
      'a mouse press that moves 2 px',
      'mouse',
      [
        ['down', 1, 100, 100, 0],
        ['move', 1, 102, 100, 30],
        ['up', 1, 102, 100, 60],
      ],
      { x: 102, y: 100 },
      false,
    ],
    [
      'a mouse press that moves 3 px',
      'mouse',
      [
        ['down', 1, 100, 100, 0],
        ['move', 1, 103, 100, 30],
        ['up', 1, 103, 100, 60],
      ],
      null,
      true,
    ],
    [
      'a cancelled press',
      'touch',
      [
        ['down', 1, 100, 100, 0],
        ['cancel', 1, 100, 100, 60],
      ],
      null,
      false,
    ],
    [
      'a two-finger press',
      'touch',
      [
        ['down', 1, 100, 100, 0],
        ['down', 2, 150, 100, 20],
        ['up', 1, 100, 100, 60],
        ['up', 2, 150, 100, 70],
      ],
      null,
      true,
    ],
  ])('%s', (_, pointerType, steps, tap, pans) => {
    const { send, calls, names, timers } = setUp();
    for (const [type, id, x, y, at] of steps) send(type, id, x, y, at, pointerType);
    const lastUp = steps[steps.length - 1]![4];
    timers.advanceTo(lastUp + 299);
    expect(names()).not.toContain('tap'); // a lone tap waits out the double-tap window
    timers.advanceTo(lastUp + 300);
    // The tap carries the position of the release, not of the press: the touch that wanders 17 px
    // expects (117, 100).
    expect(calls.filter(([n]) => n === 'tap').map(([, p]) => p)).toEqual(tap ? [tap] : []);
    expect(names().includes('start')).toBe(pans);
    expect(names()).not.toContain('doubleTap');
  });

  it('ignores the secondary mouse buttons', () => {
    const { send, names, timers } = setUp();
    send('down', 1, 100, 100, 0, 'mouse', 2);
    send('move', 1, 200, 100, 20, 'mouse', 2);
    send('up', 1, 200, 100, 40, 'mouse', 2);
    timers.advanceTo(1000);
    expect(names()).toEqual([]);
  });
});

describe('double tap', () => {
  it('fires at the second press within 300 ms and 100 px, and neither press counts as a tap', () => {
    const { send, taken, timers } = setUp();
    send('down', 1, 100, 100, 0);
    send('up', 1, 100, 100, 50);
    send('down', 2, 160, 180, 349); // 299 ms after the release, exactly 100 px away
    // The double tap is reported on the press itself, before the finger is lifted.
    expect(taken()).toEqual([['doubleTap', { x: 160, y: 180 }]]);
    send('up', 2, 160, 180, 399);
    timers.advanceTo(2000);
    expect(taken()).toEqual([]);
  });

  // The first release is at 50 ms, so its window ends at 350. The late press at 351 finds that
  // timer already run; the far one at 200 comes before it, so the press itself must settle the
  // first tap.
  it.each([
    ['too late (301 ms)', 351, 100, [['tap', { x: 100, y: 100 }]]],
    ['too far (101 px)', 200, 201, [['tap', { x: 100, y: 100 }]]],
  ])('a second press %s leaves the first a tap, at once', (_, at, x, before) => {
    const { send, taken, timers } = setUp();
    send('down', 1, 100, 100, 0);
    send('up', 1, 100, 100, 50);
    send('down', 2, x, 100, at);
    expect(taken()).toEqual(before);
    send('up', 2, x, 100, at + 40);
    // The second press now counts as a first press of its own, with a window running from its
    // release at `at + 40`.
    timers.advanceTo(at + 40 + 300);
    expect(taken()).toEqual([['tap', { x, y: 100 }]]);
  });

  it('a second press that turns into a drag pans, and the first press stays no tap', () => {
    const { send, names, timers } = setUp();
    send('down', 1, 100, 100, 0);
    send('up', 1, 100, 100, 50);
    send('down', 2, 100, 100, 150);
    send('move', 2, 100, 140, 180);
    send('up', 2, 100, 140, 200);
    timers.advanceTo(2000);
    // The double tap is reported at the press, before the 40 px move makes a drag of it; the drag
    // then runs its full course.
    expect(names()).toEqual(['doubleTap', 'start', 'update', 'end']);
  });
});

describe('pan, pinch and turn', () => {
  const updates = (calls: Call[]) =>
    calls
      .filter(([n]) => n === 'update')
      .map(([, d]) => d as { focalPoint: Point2D; scale: number; rotation: number; pointerCount: number });

  it('reports the centroid, the spread ratio and the turn of the first two fingers', () => {
    const { send, calls } = setUp();
    send('down', 1, 100, 100, 0);
    send('down', 2, 200, 100, 10);
    expect(calls[0]).toEqual(['start', { x: 150, y: 100 }]); // two fingers: the scale wins at once
    const a = Math.PI / 3;
    // Finger 1 stays at (100, 100) while finger 2 goes from 100 to 200 px away at 60°: the spread
    // doubles and the centroid moves to (150, 186.6).
    send('move', 2, 100 + 200 * Math.cos(a), 100 + 200 * Math.sin(a), 26);
    const last = updates(calls).at(-1)!;
    expect(last.focalPoint.x).toBeCloseTo(100 + 100 * Math.cos(a), 9);
    expect(last.focalPoint.y).toBeCloseTo(100 + 100 * Math.sin(a), 9);
    expect(last.scale).toBeCloseTo(2, 12);
    expect(last.rotation).toBeCloseTo(a, 12); // clockwise on the screen is positive
    expect(last.pointerCount).toBe(2);
  });

  it('driving the camera, the world point pressed stays under the finger, slop included', () => {
    const camera = new MapCameraController();
    camera.rotation = -0.8;
    const detector = new MapGestureDetector({
      onScaleStart: (d) => camera.onScaleStart(d),
      onScaleUpdate: (d) => camera.onScaleUpdate(d),
    });
    // Taken before the press, while the camera has not moved yet.
    const pressed = camera.screenToWorld({ x: 100, y: 100 });
    const send = (type: 'down' | 'move', x: number, y: number, timeStamp: number) =>
      detector.handlePointer({ type, pointerId: 1, x, y, timeStamp, pointerType: 'touch' });
    send('down', 100, 100, 0);
    send('move', 110, 100, 16);
    expect(camera.screenOffset).toEqual({ x: 0, y: 0 }); // within the slop the map stays
    // Now 30 px from the press, so the pan begins. The 10 px held back within the slop must be
    // made up, or the final position would be off.
    send('move', 130, 100, 32);
    send('move', 160, 140, 48);
    const under = camera.worldToScreen(pressed);
    expect(under.x).toBeCloseTo(160, 9);
    expect(under.y).toBeCloseTo(140, 9);
  });

  it('follows the turn continuously across ±π', () => {
    const { send, calls } = setUp();
    const at = (angle: number): [number, number] => [
      200 + 100 * Math.cos(angle),
      300 + 100 * Math.sin(angle),
    ];
    send('down', 1, 200, 300, 0);
    send('down', 2, ...at(3.13), 10);
    for (const [i, angle] of [-3.13, -2.9, 3.0].entries()) send('move', 2, ...at(angle), 30 + 16 * i);
    const turns = updates(calls)
      .slice(-3)
      .map((u) => u.rotation);
    // Turns are measured from the start at 3.13, where the raw difference to −3.13 would be −6.26.
    // Adding 2π gives about 0.023, −2.9 gives about 0.253, and turning back over the seam to 3.0
    // gives −0.13.
    expect(turns[0]).toBeCloseTo(2 * Math.PI - 6.26, 12);
    expect(turns[1]).toBeCloseTo(2 * Math.PI - 6.03, 12);
    expect(turns[2]).toBeCloseTo(3.0 - 3.13, 12);
  });

  it('ends and restarts the gesture whenever a finger is added or lifted', () => {
    const { send, taken } = setUp();
    send('down', 1, 100, 100, 0);
    send('move', 1, 100, 130, 16);
    expect(taken().map(([n]) => n)).toEqual(['start', 'update']);
    // The second finger closes the one-finger pan without a fling and starts a new gesture at the
    // centroid, x = (100 + 200) / 2 = 150. Within a single gesture the focal point would jump by
    // 50 px.
    send('down', 2, 200, 130, 32);
    expect(taken()).toEqual([
      ['end', { x: 0, y: 0 }],
      ['start', { x: 150, y: 130 }],
    ]);
    send('up', 2, 200, 130, 48);
    expect(taken()).toEqual([
      ['end', { x: 0, y: 0 }],
      ['start', { x: 100, y: 130 }],
    ]);
    send('move', 1, 100, 150, 64);
    const [update] = taken();
    // The 20 px move comes through at once, with scale 1 and rotation 0, since one finger has
    // neither spread nor angle.
    expect(update).toEqual([
      'update',
      { focalPoint: { x: 100, y: 150 }, scale: 1, rotation: 0, pointerCount: 1 },
    ]);
    send('up', 1, 100, 150, 80);
    expect(taken().map(([n]) => n)).toEqual(['end']);
  });

  // The last move is at 64 ms. Released at 70 the flick keeps its speed; at 105, which is 41 ms
  // later, it counts as rested.
  it.each([
    ['a flick released while moving', [0, 16, 32, 48, 64], 70, { x: 1000, y: -500 }],
    ['a flick that rested 41 ms before the release', [0, 16, 32, 48, 64], 105, { x: 0, y: 0 }],
  ])('release velocity of %s', (_, times, releaseAt, expected) => {
    const { send, calls } = setUp();
    send('down', 1, 100, 400, 0);
    // 1 px right and 0.5 px up per millisecond, which is (1000, −500) px per second.
    for (const t of times.slice(1)) send('move', 1, 100 + t, 400 - t / 2, t);
    send('up', 1, 100 + times.at(-1)!, 400 - times.at(-1)! / 2, releaseAt);
    const [, velocity] = calls.at(-1)! as [string, Point2D];
    expect(velocity.x).toBeCloseTo(expected.x, 6);
    expect(velocity.y).toBeCloseTo(expected.y, 6);
  });

  it('a cancelled drag ends without velocity', () => {
    const { send, calls } = setUp();
    send('down', 1, 100, 400, 0);
    send('move', 1, 150, 400, 16);
    send('cancel', 1, 150, 400, 20);
    expect(calls.at(-1)).toEqual(['end', { x: 0, y: 0 }]);
  });
});

describe('VelocityTracker', () => {
  // Samples are [time, x]. In the first row only 120, 160 and 200 ms are within 100 ms of the end:
  // 400 px in 80 ms is 5000 px per second. In the second the 41 ms pause cuts off what came
  // before, leaving 160 px in 16 ms.
  it.each([
    [
      'samples of the last 100 ms only',
      [
        [0, 0],
        [40, 400],
        [80, 800],
        [120, 1000],
        [160, 1200],
        [200, 1400],
      ],
      200,
      5000,
    ],
    [
      'nothing across a pause of more than 40 ms',
      [
        [0, 0],
        [16, 160],
        [57, 170],
        [73, 330],
      ],
      73,
      10_000,
    ],
    ['a single sample', [[0, 10]], 0, 0],
  ])('%s', (_, samples, now, vx) => {
    const tracker = new VelocityTracker();
    for (const [t, x] of samples) tracker.add(t!, { x: x!, y: 0 });
    expect(tracker.estimate(now).x).toBeCloseTo(vx, 6);
  });
});

describe('two-finger turn claim', () => {
  /** A rival that stays in every arena until it loses. */
  function setUpClaim() {
    const arena = new GestureArena();
    // The pointers whose arena the rival has lost; a claim by `scale` shows here.
    const lost: number[] = [];
    const rival: GestureArenaMember = { acceptGesture: () => {}, rejectGesture: (p) => lost.push(p) };
    const scale = new RotationAwareScaleGestureRecognizer(arena);
    let started = 0;
    scale.onStart = () => started++;
    const event = (
      pointer: number,
      type: RoutedPointerEvent['type'],
      p: Point2D,
      timeStamp = 0,
    ): RoutedPointerEvent => ({
      pointer,
      type,
      position: p,
      timeStamp,
      pointerType: 'touch',
    });
    const down = (pointer: number, p: Point2D) => {
      scale.addAllowedPointer(event(pointer, 'down', p));
      // The rival joins before the arena closes, so `scale` has an opponent and must claim the
      // pointer to win it.
      arena.add(pointer, rival);
      arena.close(pointer);
    };
    /** Places the two fingers 100 px apart about (200, 300), the line at the given angle. */
    const pair = (angle: number): [Point2D, Point2D] => [
      { x: 200 - 50 * Math.cos(angle), y: 300 - 50 * Math.sin(angle) },
      { x: 200 + 50 * Math.cos(angle), y: 300 + 50 * Math.sin(angle) },
    ];
    // Both fingers turn about (200, 300), ending with the same spread and centroid. At 0.03 rad
    // each moves only 1.5 px, far below the touch slop, so it is the turn that claims.
    const turnTo = (angle: number) => {
      const [p0, p1] = pair(angle);
      scale.handleEvent(event(1, 'move', p0, 16));
      scale.handleEvent(event(2, 'move', p1, 32));
    };
    return { arena, scale, lost, started: () => started, down, pair, turnTo, event };
  }

  // The 1e-9 keeps rounding from putting a turn of 0.03 just below the limit.
  it.each([
    ['0.02 rad does not claim', 0.5, 0.52, false],
    ['0.03 rad claims', 0.5, 0.53 + 1e-9, true],
    ['-0.03 rad claims', 0.5, 0.47 - 1e-9, true],
    ['3.13 to -3.13 across the seam is only about 0.023 rad', 3.13, -3.13, false],
  ])('%s', (_, from, to, claims) => {
    const t = setUpClaim();
    const [p0, p1] = t.pair(from);
    t.down(1, p0);
    t.down(2, p1);
    t.turnTo(to);
    expect(t.scale.rotationAccepted).toBe(claims);
    // Sorted because the order in which the two arenas are lost does not matter; a claim takes
    // both pointers and starts the gesture once.
    expect([t.lost.sort(), t.started()]).toEqual(claims ? [[1, 2], 1] : [[], 0]);
  });

  it('is armed by the second finger only and disarmed when fewer than two remain', () => {
    const t = setUpClaim();
    const [p0, p1] = t.pair(0.2);
    t.down(1, p0);
    expect(t.scale.initialPairAngle).toBeNull();
    t.down(2, p1);
    expect(t.scale.initialPairAngle).toBeCloseTo(0.2, 12);
    // A third finger leaves the reference angle at that of the first pair.
    t.down(3, { x: 400, y: 900 });
    expect(t.scale.initialPairAngle).toBeCloseTo(0.2, 12);
    t.scale.handleEvent(t.event(3, 'up', { x: 400, y: 900 }));
    t.scale.handleEvent(t.event(2, 'up', p1));
    expect([
      t.scale.initialPairAngle,
      t.scale.rotationAccepted,
      [...t.scale.pointerPositions.keys()],
    ]).toEqual([null, false, [1]]);
  });
});

describe('hitTestOutline', () => {
  // A 40 × 200 px rectangle on the screen, the world at half the scale.
  const screen: Point2D[] = [
    { x: 100, y: 100 },
    { x: 140, y: 100 },
    { x: 140, y: 300 },
    { x: 100, y: 300 },
  ];
  // Distances are measured on the screen while hits report world points; the factor of 2 between
  // them shows up any mix of the two.
  const world = screen.map((p) => ({ x: p.x / 2, y: p.y / 2 }));

  // The limits, each inclusive, are 24 px for a vertex, 20 for a midpoint and 14 for an edge. The
  // point (120, 100) is itself the midpoint of edge 0, yet 20 px from two vertices, so a vertex
  // wins over a midpoint.
  it.each([
    ['24 px from a vertex', { x: 140, y: 324 }, { kind: 'vertex', index: 2 }],
    ['just past 24 px from a vertex', { x: 140, y: 324.01 }, null],
    ['equally near two vertices: the later', { x: 120, y: 100 }, { kind: 'vertex', index: 1 }],
    [
      '20 px from a midpoint',
      { x: 160, y: 200 },
      { kind: 'midpoint', edge: 1, worldPoint: { x: 70, y: 100 } },
    ],
    ['just past 20 px from a midpoint', { x: 160.01, y: 200 }, null],
    ['14 px from an edge', { x: 154, y: 250 }, { kind: 'edge', edge: 1, worldPoint: { x: 70, y: 125 } }],
    ['just past 14 px from an edge', { x: 154.01, y: 250 }, null],
  ])('%s', (_, q, hit) => {
    expect(hitTestOutline(q, world, screen)).toEqual(hit);
  });

  it('of two equally near edges takes the later one', () => {
    const strip = [
      { x: 100, y: 100 },
      { x: 120, y: 100 },
      { x: 120, y: 300 },
      { x: 100, y: 300 },
    ];
    // x = 110 is 10 px from both long edges, and y = 250 is more than 50 px from the vertices and
    // midpoints of those edges, so only the edge rule applies.
    expect(hitTestOutline({ x: 110, y: 250 }, strip, strip)).toEqual({
      kind: 'edge',
      edge: 3,
      worldPoint: { x: 100, y: 250 },
    });
  });
});

describe('outline vertex drag', () => {
  /** An outline editor that records what it is asked. */
  class FakeEditor implements PolygonEditTarget {
    isEditing = true;
    editFloorId: number | null = 2;
    calls: unknown[][] = [];
    /**
     * Null answers as a normal insertion does; the refusal test sets −1.
     */
    insertResult: number | null = null;
    constructor(public vertices: Point2D[]) {}
    beginDragVertex(i: number) {
      this.calls.push(['begin', i]);
    }
    insertVertexOnEdge(j: number, p: Point2D) {
      this.calls.push(['insert', j, p]);
      return this.insertResult ?? j + 1;
    }
    updateDragVertex(p: Point2D) {
      this.calls.push(['update', p]);
    }
    endDragVertex() {
      this.calls.push(['end']);
    }
  }

  // On the screen: a 40 px top edge, a 200 px right edge, a 100 px bottom edge and the long closing edge.
  const SCREEN: Point2D[] = [
    { x: 100, y: 100 },
    { x: 140, y: 100 },
    { x: 140, y: 300 },
    { x: 40, y: 300 },
  ];

  /** A turned and zoomed camera, and an outline whose vertices it shows at SCREEN. */
  function setUpEdit() {
    const t = setUp();
    const camera = new MapCameraController();
    camera.zoom = 2.3;
    camera.rotation = 0.6;
    camera.screenOffset = { x: -30, y: 45 };
    // The camera must be set before this: the world outline is found by taking SCREEN back through
    // it, so the tests can give touches in plain screen pixels.
    const world = SCREEN.map((p) => camera.screenToWorld(p));
    const editor = new FakeEditor(world);
    t.detector.configurePolygonEdit(editor, camera, 2);
    // The point a fraction `f` along edge `j`. The fraction is the same on the screen and in the
    // world, since the camera only scales, turns and shifts.
    const lerp = (j: number, f: number) => {
      const a = world[j]!;
      // Wraps round for the closing edge, from the last vertex to the first.
      const b = world[(j + 1) % world.length]!;
      return { x: a.x + (b.x - a.x) * f, y: a.y + (b.y - a.y) * f };
    };
    return { ...t, camera, world, editor, lerp };
  }

  // Points have been through the camera and back, so they are compared to 9 decimals; names and
  // indices must match exactly.
  const closeTo = (actual: unknown, expected: unknown[]) => {
    const [name, ...args] = actual as unknown[];
    expect(name).toBe(expected[0]);
    args.forEach((a, i) => {
      const e = expected[i + 1];
      if (typeof e === 'object' && e !== null) {
        expect((a as Point2D).x).toBeCloseTo((e as Point2D).x, 9);
        expect((a as Point2D).y).toBeCloseTo((e as Point2D).y, 9);
      } else expect(a).toBe(e);
    });
  };

  // The expected calls are built from the set-up because they depend on its camera. In the third
  // row the edge runs from (140, 300) to (40, 300), so x = 115 lies a quarter along and the 5 px
  // off it are dropped. In the last row the projection gives 29520 / 43600, about 0.68 of the
  // edge.
  it.each<[string, Point2D, (w: ReturnType<typeof setUpEdit>) => unknown[][]]>([
    ['23 px from a vertex drags it', { x: 140 + 23, y: 300 }, () => [['begin', 2]]],
    [
      '19 px out from the middle of the 40 px edge inserts at its midpoint',
      { x: 120, y: 81 },
      ({ lerp }) => [
        ['insert', 0, lerp(0, 0.5)],
        ['begin', 1],
      ],
    ],
    [
      'on the 100 px edge, 25 px along and 5 px off: inserts at the projected point',
      { x: 115, y: 305 },
      ({ lerp }) => [
        ['insert', 2, lerp(2, 0.25)],
        ['begin', 3],
      ],
    ],
    [
      'near both the line and the midpoint of an edge: the midpoint wins',
      { x: 145, y: 210 },
      ({ lerp }) => [
        ['insert', 1, lerp(1, 0.5)],
        ['begin', 2],
      ],
    ],
    [
      'on the closing edge: inserts on the last edge',
      { x: 82, y: 165 }, // off the closing edge's line, away from its midpoint (70, 200)
      ({ lerp }) => [
        ['insert', 3, lerp(3, (42 * 60 + 135 * 200) / (60 * 60 + 200 * 200))],
        ['begin', 4],
      ],
    ],
  ])('%s', (_, q, expected) => {
    const t = setUpEdit();
    t.send('down', 1, q.x, q.y, 0);
    const want = expected(t);
    expect(t.editor.calls).toHaveLength(want.length);
    t.editor.calls.forEach((c, i) => closeTo(c, want[i]!));
    t.send('move', 1, q.x + 50, q.y, 16);
    t.send('up', 1, q.x + 50, q.y, 32);
    // The vertex goes to the finger itself: the distance between the press and the vertex is not
    // kept.
    closeTo(t.editor.calls.at(-2), ['update', t.camera.screenToWorld({ x: q.x + 50, y: q.y })]);
    expect(t.editor.calls.at(-1)).toEqual(['end']);
    t.timers.advanceTo(1000);
    expect(t.names()).toEqual([]); // the map neither pans nor taps
  });

  // 17.7 px on both axes is 25.03 px from the vertex, just past its 24. The other rows touch a
  // vertex exactly, so only the changed condition can turn the touch down.
  it.each<[string, (e: FakeEditor, d: MapGestureDetector) => void, Point2D]>([
    ['25 px from a vertex, away from the edges', () => {}, { x: 100 - 17.7, y: 100 - 17.7 }],
    [
      'a room of floor 2 while floor 3 is shown',
      (_e, d) => (d.polygonEdit.activeFloor = 3),
      { x: 100, y: 100 },
    ],
    ['no edit running', (e) => (e.isEditing = false), { x: 100, y: 100 }],
    ['an outline of two vertices', (e) => (e.vertices = e.vertices.slice(0, 2)), { x: 100, y: 100 }],
  ])('%s: the map pans instead', (_, change, q) => {
    const t = setUpEdit();
    change(t.editor, t.detector);
    t.send('down', 1, q.x, q.y, 0);
    t.send('move', 1, q.x + 40, q.y, 16);
    t.send('up', 1, q.x + 40, q.y, 32);
    expect(t.editor.calls).toEqual([]);
    expect(t.names()).toEqual(['start', 'update', 'end']);
  });

  it('an insertion the editor refuses keeps the touch: nothing is dragged and the map stays', () => {
    const t = setUpEdit();
    // With −1 for an index no `begin` follows, yet the pointer stays with the outline until it is
    // up.
    t.editor.insertResult = -1;
    t.send('down', 1, 120, 81, 0);
    t.send('move', 1, 160, 81, 16);
    t.send('up', 1, 160, 81, 32);
    t.timers.advanceTo(1000);
    expect(t.editor.calls.map(([n]) => n)).toEqual(['insert', 'update', 'end']); // the editor ignores the move
    expect(t.names()).toEqual([]);
  });

  it('while a vertex is dragged a second finger neither drags nor pans, until it is up', () => {
    const t = setUpEdit();
    t.send('down', 1, 100, 100, 0);
    t.send('down', 2, 400, 600, 10);
    t.send('move', 2, 300, 500, 20);
    t.send('up', 1, 100, 100, 30);
    // The dragging finger is already up here, but this one went down during the drag and stays
    // ignored until its own release.
    t.send('move', 2, 200, 400, 40);
    t.send('up', 2, 200, 400, 50);
    t.timers.advanceTo(1000);
    expect(t.editor.calls).toEqual([['begin', 0], ['end']]);
    expect(t.names()).toEqual([]);
  });

  it.each([
    ['a cancel', (t: ReturnType<typeof setUpEdit>) => t.send('cancel', 1, 100, 100, 10)],
    ['disposing the detector', (t: ReturnType<typeof setUpEdit>) => t.detector.dispose()],
  ])('%s ends the drag', (_, finish) => {
    const t = setUpEdit();
    t.send('down', 1, 100, 100, 0);
    // No release follows, so the `end` must come from the cancel or the disposal, or the editor
    // would stay in its drag.
    finish(t);
    expect(t.editor.calls).toEqual([['begin', 0], ['end']]);
  });

  it('the map’s own editor and camera plug in; an idle editor takes no touch', () => {
    const t = setUp();
    // The annotated type makes the compiler check that the real controller fits the interface.
    const editor: PolygonEditTarget = new PolygonEditController();
    t.detector.configurePolygonEdit(editor, new MapCameraController(), 1);
    t.send('down', 1, 200, 400, 0);
    t.send('move', 1, 240, 400, 16);
    expect(t.names()).toEqual(['start', 'update']);
  });
});

describe('wheel zoom', () => {
  // A pixel of wheel travel adds 0.002 to the exponent, a line counts as 16 px, and a pinch, which
  // arrives with ctrlKey, adds 0.01 per pixel. The factor of one event stays within 0.5 to 2.
  it.each([
    ['a wheel notch up', { deltaY: -100 }, Math.exp(0.2)],
    ['a wheel notch down', { deltaY: 100 }, Math.exp(-0.2)],
    ['three lines down', { deltaY: 3, deltaMode: 1 }, Math.exp(-3 * 16 * 0.002)],
    ['a trackpad pinch out', { deltaY: -10, ctrlKey: true }, Math.exp(0.1)],
    ['a huge step in', { deltaY: -1e6 }, 2],
    ['a huge step out', { deltaY: 1e6, ctrlKey: true }, 0.5],
  ])('%s', (_, delta, factor) => {
    expect(wheelZoomFactor({ x: 0, y: 0, ...delta })).toBeCloseTo(factor, 12);
  });

  it('zooms the camera about the pointer and ignores the wheel while a finger is down', () => {
    const camera = new MapCameraController();
    const detector = new MapGestureDetector({
      onScaleStart: (d) => camera.onScaleStart(d),
      onScaleUpdate: (d) => camera.onScaleUpdate(d),
      // No ticker is given, so ending the wheel's zoom must not need one.
      onScaleEnd: (d) => camera.onScaleEnd(d, { frameTicker: null as never }),
    });
    camera.rotation = 0.4;
    // The world point under the pointer before the zoom; it must be found at the same pixel
    // afterwards, even with the map turned.
    const anchor = camera.screenToWorld({ x: 120, y: 300 });
    detector.handleWheel({ x: 120, y: 300, deltaY: -10, ctrlKey: true });
    expect(camera.zoom).toBeCloseTo(Math.exp(0.1), 12);
    expect(camera.rotation).toBe(0.4);
    const back = camera.worldToScreen(anchor);
    expect(back.x).toBeCloseTo(120, 9);
    expect(back.y).toBeCloseTo(300, 9);
    detector.handlePointer({ type: 'down', pointerId: 1, x: 0, y: 0, timeStamp: 0, pointerType: 'mouse' });
    // This notch would bring the zoom to about e^0.3 if it were not ignored.
    detector.handleWheel({ x: 120, y: 300, deltaY: -100 });
    expect(camera.zoom).toBeCloseTo(Math.exp(0.1), 12);
  });
});

describe('attachGestures', () => {
  // Offers just what the binding uses of an element: events, styles, pointer capture and its place
  // on the page.
  class FakeCanvas extends EventTarget {
    readonly properties = new Map<string, string>();
    readonly style = {
      touchAction: '',
      userSelect: '',
      setProperty: (name: string, value: string) => this.properties.set(name, value),
    };
    captured: number[] = [];
    setPointerCapture(id: number) {
      this.captured.push(id);
    }
    getBoundingClientRect() {
      // The canvas does not start at the page's corner, so client (110, 220) must become (100,
      // 200).
      return { left: 10, top: 20 };
    }
  }

  function domEvent(type: string, fields: Record<string, unknown>): Event {
    // Cancelable, or `preventDefault` would have no effect and `defaultPrevented` would stay
    // false.
    const event = new Event(type, { cancelable: true });
    for (const [key, value] of Object.entries(fields)) Object.defineProperty(event, key, { value });
    return event;
  }

  const pointer = (
    type: string,
    id: number,
    clientX: number,
    clientY: number,
    extra: Record<string, unknown> = {},
  ) => domEvent(type, { pointerId: id, clientX, clientY, pointerType: 'touch', button: 0, ...extra });

  it('sets the canvas up, captures pointers and feeds canvas coordinates, coalesced moves included', () => {
    const canvas = new FakeCanvas();
    const calls: Call[] = [];
    const { detach } = attachGestures(canvas as unknown as HTMLElement, {
      onScaleStart: (d) => calls.push(['start', d.focalPoint]),
      onScaleUpdate: (d) => calls.push(['update', d.focalPoint]),
      onScaleEnd: () => calls.push(['end', null]),
    });
    expect([
      canvas.style.touchAction,
      canvas.style.userSelect,
      canvas.properties.get('-webkit-touch-callout'),
    ]).toEqual(['none', 'none', 'none']);
    canvas.dispatchEvent(pointer('pointermove', 5, 0, 0)); // a hover
    canvas.dispatchEvent(pointer('pointerdown', 7, 110, 220));
    expect(canvas.captured).toEqual([7]);
    const samples = [pointer('pointermove', 7, 130, 220), pointer('pointermove', 7, 150, 220)];
    // The two samples stand in for the event that carries them; if it were fed as well, a third
    // update would appear.
    canvas.dispatchEvent(pointer('pointermove', 7, 150, 220, { getCoalescedEvents: () => samples }));
    canvas.dispatchEvent(pointer('pointerup', 7, 150, 220));
    expect(calls).toEqual([
      ['start', { x: 100, y: 200 }],
      ['update', { x: 120, y: 200 }],
      ['update', { x: 140, y: 200 }],
      ['end', null],
    ]);

    const wheel = domEvent('wheel', {
      clientX: 110,
      clientY: 220,
      deltaY: -100,
      deltaMode: 0,
      ctrlKey: false,
    });
    canvas.dispatchEvent(wheel);
    expect(wheel.defaultPrevented).toBe(true);
    // A wheel step arrives as a whole start, update and end, so its start is third from last.
    expect(calls.at(-3)).toEqual(['start', { x: 100, y: 200 }]);

    detach();
    calls.length = 0;
    canvas.dispatchEvent(pointer('pointerdown', 8, 110, 220));
    canvas.dispatchEvent(pointer('pointermove', 8, 200, 220));
    canvas.dispatchEvent(domEvent('wheel', { clientX: 0, clientY: 0, deltaY: 5 }));
    // Pointer 7 was captured before the detach; pointer 8 must not join it.
    expect([calls, canvas.captured]).toEqual([[], [7]]);
  });
});
