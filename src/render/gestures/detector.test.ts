/*
 * Feeds timed pointer and wheel records through the gesture detector and checks which handler
 * calls come out, in what order and with what values. Most cases go through setUp, whose send
 * plays one pointer event, whose timers are moved by hand, and whose calls, names and taken expose
 * the recorded calls. taken also empties what it returns, so two reads in a row split a gesture
 * into stages. Two cases wire the detector to a real MapCameraController instead, to check that
 * the reported numbers keep a world point under the pointer.
 */
import { describe, expect, it } from 'vitest';
import { MapGestureDetector, wheelZoomFactor } from './detector';
import { type Call, setUp } from './gesture.fixture';
import { MapCameraController } from '../map-camera';
import type { Point2D } from '../../models/route-result';

describe('taps and drags', () => {
  type Step = [type: 'down' | 'move' | 'up' | 'cancel', id: number, x: number, y: number, at: number];
  // Columns are the title, the pointer type, the steps, the expected tap position and whether a
  // pan starts. The tap is reported where the pointer was released, hence 117 and not 100 after a
  // 17 px wander. For touch the limit is 18 px, so 17 and 19 sit on either side of it; for a mouse
  // 2 px is still a tap and 3 px pans. Two fingers pan without moving at all.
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
    // The double-tap recognizer holds the arena from the release, so the sweep at pointer up is
    // only noted. Its timer lets go at 300 ms, which is when the tap can win.
    timers.advanceTo(lastUp + 299);
    expect(names()).not.toContain('tap'); // a lone tap waits out the double-tap window
    timers.advanceTo(lastUp + 300);
    // Comparing the whole list also catches a tap that is reported twice.
    expect(calls.filter(([n]) => n === 'tap').map(([, p]) => p)).toEqual(tap ? [tap] : []);
    expect(names().includes('start')).toBe(pans);
    expect(names()).not.toContain('doubleTap');
  });

  it('ignores the secondary mouse buttons', () => {
    const { send, names, timers } = setUp();
    // The detector returns before it registers this pointer, so the move and the up that follow
    // find no live pointer and are dropped too.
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
    // The offsets 60 and 80 give 3600 + 6400 = 10000, exactly the squared slop, and the
    // recognizer's comparison accepts equality.
    send('down', 2, 160, 180, 349); // 299 ms after the release, exactly 100 px away
    expect(taken()).toEqual([['doubleTap', { x: 160, y: 180 }]]);
    send('up', 2, 160, 180, 399);
    timers.advanceTo(2000);
    // The second press claimed the first pointer's arena and the second release claims its own, so
    // the tap recognizer loses both.
    expect(taken()).toEqual([]);
  });

  // Each row breaks one condition only: 351 - 50 = 301 ms at the same spot, or 201 - 100 = 101 px
  // just 150 ms after the release.
  it.each([
    ['too late (301 ms)', 351, 100, [['tap', { x: 100, y: 100 }]]],
    ['too far (101 px)', 200, 201, [['tap', { x: 100, y: 100 }]]],
  ])('a second press %s leaves the first a tap, at once', (_, at, x, before) => {
    const { send, taken, timers } = setUp();
    send('down', 1, 100, 100, 0);
    send('up', 1, 100, 100, 50);
    send('down', 2, x, 100, at);
    // The first tap must be out by the time the second press has been handled, without waiting for
    // the second release.
    expect(taken()).toEqual(before);
    send('up', 2, x, 100, at + 40);
    timers.advanceTo(at + 40 + 300);
    expect(taken()).toEqual([['tap', { x, y: 100 }]]);
  });

  it('a second press that turns into a drag pans, and the first press stays no tap', () => {
    const { send, names, timers } = setUp();
    send('down', 1, 100, 100, 0);
    send('up', 1, 100, 100, 50);
    send('down', 2, 100, 100, 150);
    // 40 px is past the touch slop, so the double tap gives up this pointer and the pan can take
    // it. Its handler already ran at the press, which is why doubleTap still comes first in the
    // list.
    send('move', 2, 100, 140, 180);
    send('up', 2, 100, 140, 200);
    timers.advanceTo(2000);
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
    // The second finger goes from 100 px to 200 px away from the first and turns by 60°, so the
    // scale is 2 and the centroid lies 100 px along the new line.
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
    // Taken before any event, since the camera moves once the pan starts.
    const pressed = camera.screenToWorld({ x: 100, y: 100 });
    const send = (type: 'down' | 'move', x: number, y: number, timeStamp: number) =>
      detector.handlePointer({ type, pointerId: 1, x, y, timeStamp, pointerType: 'touch' });
    send('down', 100, 100, 0);
    send('move', 110, 100, 16);
    expect(camera.screenOffset).toEqual({ x: 0, y: 0 }); // within the slop the map stays
    // This move crosses the slop. If the pan counted from here instead of from the press, the
    // pressed point would end 30 px behind the finger.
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
    // The finger circles the first one at a radius of 100 px, starting at 3.13, just short of π.
    // The first move crosses to the negative side and the last one crosses back.
    for (const [i, angle] of [-3.13, -2.9, 3.0].entries()) send('move', 2, ...at(angle), 30 + 16 * i);
    const turns = updates(calls)
      .slice(-3)
      .map((u) => u.rotation);
    // The plain difference is -3.13 - 3.13 = -6.26, almost a full turn backwards; adding 2π gives
    // the real step of about 0.023.
    expect(turns[0]).toBeCloseTo(2 * Math.PI - 6.26, 12);
    expect(turns[1]).toBeCloseTo(2 * Math.PI - 6.03, 12);
    expect(turns[2]).toBeCloseTo(3.0 - 3.13, 12);
  });

  it('ends and restarts the gesture whenever a finger is added or lifted', () => {
    const { send, taken } = setUp();
    send('down', 1, 100, 100, 0);
    send('move', 1, 100, 130, 16);
    expect(taken().map(([n]) => n)).toEqual(['start', 'update']);
    send('down', 2, 200, 130, 32);
    // The centroid jumps from x = 100 to x = 150 when the finger lands. Starting afresh from the
    // new centroid keeps that jump from being reported as a pan, and the zero velocity keeps the
    // interim end from looking like a flick.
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
    // Scale and rotation count from the latest start, so nothing of the two-finger stage carries
    // over.
    expect(update).toEqual([
      'update',
      { focalPoint: { x: 100, y: 150 }, scale: 1, rotation: 0, pointerCount: 1 },
    ]);
    send('up', 1, 100, 150, 80);
    expect(taken().map(([n]) => n)).toEqual(['end']);
  });

  // Every 16 ms the finger moves 16 px right and 8 px up, which is 1000 and -500 px per second.
  // The rows differ only in the release time, 6 ms or 41 ms after the last move at 64.
  it.each([
    ['a flick released while moving', [0, 16, 32, 48, 64], 70, { x: 1000, y: -500 }],
    ['a flick that rested 41 ms before the release', [0, 16, 32, 48, 64], 105, { x: 0, y: 0 }],
  ])('release velocity of %s', (_, times, releaseAt, expected) => {
    const { send, calls } = setUp();
    send('down', 1, 100, 400, 0);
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
    // The cancel comes 4 ms after the move, sooner than the release of the flick that kept its
    // speed, so a rest does not account for the zero.
    send('cancel', 1, 150, 400, 20);
    expect(calls.at(-1)).toEqual(['end', { x: 0, y: 0 }]);
  });
});

describe('wheel zoom', () => {
  it.each([
    // About +22 % for a notch up, the inverse for a notch down.
    ['a wheel notch up', { deltaY: -100 }, 1.2214027581601699],
    ['a wheel notch down', { deltaY: 100 }, 0.8187307530779818],
    // Three lines are 48 px.
    ['three lines down', { deltaY: 3, deltaMode: 1 }, 0.9084640160687062],
    ['a trackpad pinch out', { deltaY: -10, ctrlKey: true }, 1.1051709180756477],
    ['a huge step in', { deltaY: -1e6 }, 2],
    ['a huge step out', { deltaY: 1e6, ctrlKey: true }, 0.5],
  ])('%s', (_, delta, factor) => {
    // A notch of -100 gives exp(100 × 0.002) = exp(0.2), and a pinch of -10 gives exp(10 × 0.01) =
    // exp(0.1). The huge steps reach the limits by different paths: inwards the exponential
    // overflows to Infinity and is handled apart, outwards it underflows to 0 and is clamped to
    // 0.5.
    expect(wheelZoomFactor({ x: 0, y: 0, ...delta })).toBeCloseTo(factor, 12);
  });

  it('zooms the camera about the pointer and ignores the wheel while a finger is down', () => {
    const camera = new MapCameraController();
    const detector = new MapGestureDetector({
      onScaleStart: (d) => camera.onScaleStart(d),
      onScaleUpdate: (d) => camera.onScaleUpdate(d),
      onScaleEnd: (d) => camera.onScaleEnd(d, { frameTicker: null as never }),
    });
    camera.rotation = 0.4;
    const anchor = camera.screenToWorld({ x: 120, y: 300 });
    detector.handleWheel({ x: 120, y: 300, deltaY: -10, ctrlKey: true });
    expect(camera.zoom).toBeCloseTo(Math.exp(0.1), 12);
    // Exact equality holds because the wheel reports a rotation of 0.
    expect(camera.rotation).toBe(0.4);
    const back = camera.worldToScreen(anchor);
    expect(back.x).toBeCloseTo(120, 9);
    expect(back.y).toBeCloseTo(300, 9);
    // This press is never released, so the pointer stays live and the next notch, which would
    // otherwise zoom by about 1.22, must leave the camera as it was.
    detector.handlePointer({ type: 'down', pointerId: 1, x: 0, y: 0, timeStamp: 0, pointerType: 'mouse' });
    detector.handleWheel({ x: 120, y: 300, deltaY: -100 });
    expect(camera.zoom).toBeCloseTo(Math.exp(0.1), 12);
  });
});
