/*
 * Exercises the camera with a hand-driven frame source, so an animation advances by the
 * milliseconds a test feeds it. A typical test builds a fresh camera with setUp, sets fields
 * directly, starts a move or gesture, steps frames and compares the fields with values worked out
 * from the fit, easing or decay formulas. Two shared ideas recur: the notification count is
 * emptied each time it is read, and an anchor (the world point under a finger, taken before a
 * move) must project back to the finger afterwards. Animated moves need a first frame that marks
 * elapsed 0 before later frames add time.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { Room } from '../models/room';
import { Curves } from '../platform/curves';
import { FrameTicker, ManualFrameSource } from '../platform/ticker';
import { KinematicDecaySimulation } from './camera-inertia';
import { MapCameraController, ViewportState } from './map-camera';

/**
 * Equal to the controller's initial screenSize, so tests that never pass a size also have their
 * screen centre at (200, 400).
 */
const WINDOW = { width: 400, height: 800 };

/**
 * Builds a separate camera, ticker and counter for each call, so no test inherits a running
 * animation or a count from another.
 */
function setUp() {
  const source = new ManualFrameSource();
  const owner = { frameTicker: new FrameTicker(source) };
  const camera = new MapCameraController();
  let notifications = 0;
  camera.addListener(() => notifications++);
  return {
    source,
    owner,
    camera,
    // Reading also resets the count, so each call reports the notifications since the previous
    // call. A bare call before the step under test discards what the preparation caused.
    notified: () => {
      const n = notifications;
      notifications = 0;
      return n;
    },
  };
}

/**
 * With 9 digits the two coordinates may differ by less than 0.5e-9. Callers pass fewer digits
 * where rounding builds up over many frames.
 */
const near = (actual: { x: number; y: number }, x: number, y: number, digits = 9) => {
  expect(actual.x).toBeCloseTo(x, digits);
  expect(actual.y).toBeCloseTo(y, digits);
};

describe('camera transforms', () => {
  it('maps the world onto a new 400 × 800 camera', () => {
    const { camera } = setUp();
    // The default world centre (35.5, 16.5) lands on the screen centre, and one metre further
    // along x is 20 px to the right at zoom 1.
    expect(camera.worldToScreen({ x: 35.5, y: 16.5 })).toEqual({ x: 200, y: 400 });
    expect(camera.worldToScreen({ x: 36.5, y: 16.5 })).toEqual({ x: 220, y: 400 });
    camera.rotation = Math.PI / 2;
    // With y pointing down, a positive quarter turn is clockwise: the point 20 px right of the
    // centre moves to 20 px below it, (200, 420).
    near(camera.worldToScreen({ x: 36.5, y: 16.5 }), 200, 420);
    near(camera.screenToWorld({ x: 200, y: 420 }), 36.5, 16.5);
  });

  it('screenToWorld inverts worldToScreen at any rotation and zoom in range', () => {
    // The smallest zoom drawn here gives 0.02 × 20 = 0.4 px per metre, far above the 1e-4 limit
    // below which the inverse stops dividing by the scale, so a true round trip can be expected.
    fc.assert(
      fc.property(
        fc.double({ min: -20, max: 20, noNaN: true }),
        fc.double({ min: 0.02, max: 4, noNaN: true }),
        fc.double({ min: -500, max: 500, noNaN: true }),
        fc.double({ min: -500, max: 500, noNaN: true }),
        (rotation, zoom, x, y) => {
          const state = new ViewportState(
            zoom,
            { x: 13, y: -70 },
            rotation,
            { x: 5, y: 9 },
            { width: 390, height: 844 },
          );
          const back = state.screenToWorld(state.worldToScreen({ x, y }));
          expect(Math.abs(back.x - x) + Math.abs(back.y - y)).toBeLessThan(1e-9);
        },
      ),
    );
  });

  it('uses the factor 1 when the zoom cannot be inverted', () => {
    const state = new ViewportState(0, { x: 0, y: 0 }, 0, { x: 35.5, y: 16.5 }, WINDOW);
    // The scale is 0, so screen distances count as metres: 210 − 200 = 10 gives x = 35.5 + 10, and
    // 403 − 400 = 3 gives y = 16.5 + 3.
    expect(state.screenToWorld({ x: 210, y: 403 })).toEqual({ x: 45.5, y: 19.5 });
  });

  it('snapshots compare every number exactly and do not follow the camera', () => {
    const { camera } = setUp();
    const before = camera.state;
    expect(before.equals(camera.state)).toBe(true);
    expect(before.hashCode).toBe(camera.state.hashCode);
    expect(before.pixelsPerUnit).toBe(20);
    // One change for each part of the snapshot. The steps of 1e-12 are far below the camera's 1e-9
    // notification threshold, yet equals must still tell them apart because it compares without a
    // tolerance.
    const changes: ((c: MapCameraController) => void)[] = [
      (c) => (c.zoom = 1 + 1e-12),
      (c) => (c.screenOffset = { x: 0, y: 1e-12 }),
      (c) => (c.rotation = 1e-12),
      (c) => (c.worldCenter = { x: 35.5, y: 16.5 + 1e-12 }),
      (c) => c.updateScreenSize({ width: 401, height: 800 }),
    ];
    for (const change of changes) {
      // A new controller for each change starts from the same defaults as `before`, so the single
      // changed value alone must make the snapshots differ.
      const c = new MapCameraController();
      change(c);
      expect(c.state.equals(before)).toBe(false);
    }
    camera.zoom = 3;
    expect(before.zoom).toBe(1);
  });

  it('updateScreenSize replaces the size only when it differs, silently', () => {
    const { camera, notified } = setUp();
    const size = camera.screenSize;
    camera.updateScreenSize({ width: 400, height: 800 });
    // Compares identity, not contents: an unchanged size must keep the same object, since layout
    // may report it repeatedly.
    expect(camera.screenSize).toBe(size);
    camera.updateScreenSize({ width: 400, height: 700 });
    // The size is taken over but the count stays 0, so a caller that needs listeners told about a
    // resize cannot rely on this method for it.
    expect([camera.screenSize, notified()]).toEqual([{ width: 400, height: 700 }, 0]);
  });
});

describe('fits', () => {
  // The expected zoom is the smaller of width × share ÷ bounds width and available height ÷ bounds
  // height, divided by 20 and clamped. For the sample building 330 / 76 ≈ 4.34 beats 600 / 42 ≈
  // 14.29, so width decides. The available height is the window's less 160 and 40, but at least
  // 40: a 200 px window would leave 0 and gets 40.
  it.each([
    ['the sample building', 'building', [0, 0, 76, 42], WINDOW, (400 * 0.825) / 76 / 20, [38, 21]],
    ['a point: default 76 × 42', 'building', [10, 10, 10, 10], WINDOW, (400 * 0.825) / 76 / 20, [10, 10]],
    ['reversed bounds', 'building', [76, 42, 0, 0], WINDOW, (400 * 0.825) / 76 / 20, [38, 21]],
    [
      'a window 200 px high: 40 px left',
      'building',
      [0, 0, 76, 42],
      { width: 400, height: 200 },
      40 / 42 / 20,
      [38, 21],
    ],
    ['a tall floor: height decides', 'building', [0, 0, 10, 100], WINDOW, 600 / 100 / 20, [5, 50]],
    ['a tiny floor: clamped to 4', 'building', [0, 0, 1, 1], WINDOW, 4, [0.5, 0.5]],
    ['a huge floor: clamped to 0.02', 'building', [0, 0, 1e6, 1e6], WINDOW, 0.02, [5e5, 5e5]],
    ['outdoor bounds', 'outdoor', [-10, -20, 150, 60], WINDOW, (400 * 0.88) / 160 / 20, [70, 20]],
    ['outdoor point: default 120 × 90', 'outdoor', [0, 0, 0, 0], WINDOW, (400 * 0.88) / 120 / 20, [0, 0]],
    [
      'no numbers: defaults around the default centre',
      'building',
      [NaN, NaN, NaN, NaN],
      WINDOW,
      (400 * 0.825) / 76 / 20,
      [35.5, 16.5],
    ],
  ])('%s', (_, kind, bounds, size, zoom, center) => {
    const { camera, notified, owner } = setUp();
    camera.centerOnPoint({ x: 1, y: 1 }, owner, 3); // running; the fit must stop it
    // A turned map before the fit shows that fitting also returns both the rotation and its
    // notifier to 0.
    camera.rotation = 1.2;
    notified();
    // The finite bounds are whole numbers that 32-bit floats hold exactly, so the centres below
    // can be compared without a tolerance.
    const b = new Float32Array(bounds);
    if (kind === 'building') camera.fitBuilding(b, size);
    else camera.fitOutdoor(b, size);
    expect(camera.zoom).toBeCloseTo(zoom, 12);
    expect(camera.fitZoom).toBe(camera.zoom);
    expect(camera.worldCenter).toEqual({ x: center[0], y: center[1] });
    expect(camera.screenOffset).toEqual({ x: 0, y: 80 });
    expect([camera.rotation, camera.rotationNotifier.value, camera.screenSize]).toEqual([0, 0, size]);
    // One notification for the whole fit means listeners see zoom, centre, offset and rotation
    // change together, not in half-finished steps.
    expect([notified(), camera.activeAnimation]).toEqual([1, null]);
  });

  it('the sample building fits at about 0.217', () => {
    const { camera } = setUp();
    camera.fitBuilding(new Float32Array([0, 0, 76, 42]), WINDOW);
    expect(camera.zoom).toBeCloseTo(0.217, 3);
  });
});

describe('entrance', () => {
  const bounds = new Float32Array([0, 0, 76, 42]);
  // The fitted zoom for these bounds, about 0.217. The starting zoom of 0.6 × z ≈ 0.130 stays
  // above the minimum of 0.02, so clamping does not disturb the expected values.
  const z = (400 * 0.825) / 76 / 20;

  it('zooms in from 0.6 × the fit and offset (0, 45) over 600 ms', () => {
    const { camera, owner, source, notified } = setUp();
    // The last argument alone decides whether the entrance is animated; animateEntrance does not
    // consult disableAnimations. The start values are set and announced before any frame runs,
    // which the next check relies on.
    camera.animateEntrance(WINDOW, bounds, owner, false);
    expect([camera.zoom, camera.fitZoom, camera.screenOffset, camera.worldCenter, notified()]).toEqual([
      z * 0.6,
      z,
      { x: 0, y: 45 },
      { x: 38, y: 21 },
      1,
    ]);
    source.frame(); // elapsed 0
    // 300 of 600 ms is half the time, so zoom and offset must both stand at the same eased
    // fraction t: zoom 0.6z + 0.4z · t and offset 45 + 35 · t.
    source.frame(300);
    const t = Curves.easeOutCubic.transform(0.5);
    expect(camera.zoom).toBeCloseTo(z * 0.6 + z * 0.4 * t, 12);
    expect(camera.screenOffset.y).toBeCloseTo(45 + 35 * t, 12);
    // Stops at 599 ms with the animation still running; the next millisecond ends it, which pins
    // the duration from both sides.
    source.frame(299);
    expect(camera.activeAnimation).not.toBeNull();
    source.frame(1);
    // Exact equality works here because the completion writes the target values themselves instead
    // of the last interpolated ones.
    expect([camera.zoom, camera.fitZoom, camera.screenOffset, camera.worldCenter]).toEqual([
      z,
      z,
      { x: 0, y: 80 },
      { x: 38, y: 21 },
    ]);
    expect([camera.activeAnimation, camera.activeAnimationOwner, source.hasPendingFrame]).toEqual([
      null,
      null,
      false,
    ]);
  });

  it('jumps to the fit with reduced motion, notifying once', () => {
    const { camera, owner, source, notified } = setUp();
    camera.rotation = 2;
    camera.animateEntrance(WINDOW, bounds, owner, true);
    expect([camera.zoom, camera.fitZoom, camera.screenOffset, camera.rotation, notified()]).toEqual([
      z,
      z,
      { x: 0, y: 80 },
      0,
      1,
    ]);
    expect([camera.activeAnimation, source.hasPendingFrame]).toEqual([null, false]);
  });
});

describe('fly to a point', () => {
  it('eases centre, zoom and offset together and keeps the rotation', () => {
    const { camera, owner, source } = setUp();
    camera.screenOffset = { x: 40, y: 80 };
    camera.rotation = 0.7;
    // The target lies 100 m right of and 100 m above the default centre, so the expected centre is
    // simply 35.5 + 100t and 16.5 − 100t. The requested zoom 10 becomes 4, a change of 3.
    camera.centerOnPoint({ x: 135.5, y: -83.5 }, owner, 10);
    source.frame();
    source.frame(150);
    const t = 0.516875; // the ease-in-out cubic Bézier at half time
    near(camera.worldCenter, 35.5 + 100 * t, 16.5 - 100 * t);
    expect(camera.zoom).toBeCloseTo(1 + 3 * t, 12); // target clamped to 4
    near(camera.screenOffset, 40 * (1 - t), 80 * (1 - t));
    source.frame(150);
    expect([camera.worldCenter, camera.zoom, camera.screenOffset, camera.rotation]).toEqual([
      { x: 135.5, y: -83.5 },
      4,
      { x: 0, y: 0 },
      0.7,
    ]);
  });

  // Each row triggers one of the two reasons to jump: the first keeps a positive duration, the
  // second leaves animations enabled.
  it.each([
    ['reduced motion', true, 300],
    ['zero duration', false, 0],
  ])('jumps with %s, notifying once', (_, reduce, duration) => {
    const { camera, owner, source, notified } = setUp();
    camera.disableAnimations = reduce;
    camera.screenOffset = { x: 5, y: 5 };
    // The zoom 0.001 lies below the range and ends at the minimum, 0.02, which shows that the jump
    // clamps as the flight does.
    camera.centerOnPoint({ x: 1, y: 2 }, owner, 0.001, { duration });
    expect([camera.worldCenter, camera.zoom, camera.screenOffset, notified()]).toEqual([
      { x: 1, y: 2 },
      0.02,
      { x: 0, y: 0 },
      1,
    ]);
    expect(source.hasPendingFrame).toBe(false);
  });

  it('focusRoom flies to the centroid at zoom 2 in 350 ms', () => {
    const { camera, owner, source } = setUp();
    const room = Room.fromJson({ id: 'r1' }, 1, 0, 0, 0).copyWith({ centroidX: 12, centroidY: 8 });
    camera.rotation = -0.4;
    camera.screenOffset = { x: 0, y: 80 };
    camera.focusRoom(room, owner);
    source.frame();
    // At 349 ms the flight must still be under way. With centerOnPoint's default of 300 ms it
    // would already have finished, so this checks that focusRoom passes its own duration.
    source.frame(349);
    expect(camera.zoom).not.toBe(2);
    source.frame(1);
    expect([camera.worldCenter, camera.zoom, camera.screenOffset, camera.rotation]).toEqual([
      { x: 12, y: 8 },
      2,
      { x: 0, y: 0 },
      -0.4,
    ]);
  });
});

describe('compass reset', () => {
  it('does nothing at north and snaps tiny angles', () => {
    const { camera, owner, notified } = setUp();
    camera.resetCompass(owner);
    expect(notified()).toBe(0);
    // Below the snap angle of 0.001 rad the camera writes 0 and notifies once without an
    // animation, whereas a rotation of exactly 0 returned above without any notification.
    camera.rotation = 0.0005;
    camera.resetCompass(owner);
    expect([camera.rotation, camera.rotationNotifier.value, notified(), camera.activeAnimation]).toEqual([
      0,
      0,
      1,
      null,
    ]);
  });

  // The start angle is the rotation brought into −π up to but excluding π. For 3π/2: 3π/2 + π =
  // 5π/2, modulo 2π is π/2, less π is −π/2. Exactly π becomes −π, so a half turn has a fixed
  // direction.
  it.each([
    [(3 * Math.PI) / 2, -Math.PI / 2],
    [Math.PI, -Math.PI],
    [-Math.PI / 2, -Math.PI / 2],
    [2 * Math.PI + 0.5, 0.5],
    [-(4 * Math.PI + 0.5), -0.5],
  ])('from %s turns the shorter way, starting at %s, swinging past north', (from, start) => {
    const { camera, owner, source } = setUp();
    camera.rotation = from;
    camera.resetCompass(owner);
    source.frame();
    // At progress 0 the stored angle has already switched to the equivalent one in range, a whole
    // number of turns away, so the picture does not jump.
    expect(camera.rotation).toBeCloseTo(start, 9);
    let crossed = false;
    for (let ms = 10; ms < 350; ms += 10) {
      source.frame(10);
      // The ease-out back curve rises above 1 before it settles, which makes start × (1 − t)
      // change sign: the map swings past north and comes back.
      if (Math.sign(camera.rotation) === -Math.sign(start)) crossed = true;
      expect(camera.rotation).toBeCloseTo(start * (1 - Curves.easeOutBack.transform(ms / 350)), 12);
    }
    source.frame(10);
    expect([crossed, camera.rotation, camera.rotationNotifier.value, camera.activeAnimation]).toEqual([
      true,
      0,
      0,
      null,
    ]);
  });

  it('jumps to north with reduced motion', () => {
    const { camera, owner, source, notified } = setUp();
    camera.disableAnimations = true;
    camera.rotation = 2;
    camera.resetCompass(owner);
    expect([camera.rotation, notified(), source.hasPendingFrame]).toEqual([0, 1, false]);
  });

  it('passes only changes above 1e-9 on to the compass', () => {
    const { camera } = setUp();
    let compass = 0;
    camera.rotationNotifier.addListener(() => compass++);
    camera.setRotation(5e-10);
    expect([camera.rotation, camera.rotationNotifier.value, compass]).toEqual([5e-10, 0, 0]);
    // setRotation compares with the value the notifier last received, not with the previous
    // rotation, so a series of tiny steps still reaches the compass once together they exceed
    // 1e-9.
    camera.setRotation(2e-9);
    expect([camera.rotationNotifier.value, compass]).toEqual([2e-9, 1]);
  });
});

describe('double-tap zoom', () => {
  it('multiplies the zoom by 1.5 up to the limit, then does nothing', () => {
    const { camera, owner, source, notified } = setUp();
    camera.zoom = 2;
    const ends: number[] = [];
    for (let tap = 0; tap < 2; tap++) {
      camera.animateZoomWithFocalPoint({ x: 100, y: 300 }, owner);
      // 320 ms outlasts the 300 ms zoom, so each tap ends before the next begins. The second would
      // reach 3 × 1.5 = 4.5 and stops at 4.
      source.advance(320);
      ends.push(camera.zoom);
    }
    expect(ends).toEqual([3, 4]);
    notified();
    // At the limit the zoom would change by 0, under the 0.001 needed, so the tap returns before
    // notifying or starting an animation.
    camera.animateZoomWithFocalPoint({ x: 100, y: 300 }, owner);
    expect([camera.zoom, notified(), camera.activeAnimation]).toEqual([4, 0, null]);
  });

  it('ends with the tapped world point under the finger, on a turned map', () => {
    const { camera, owner, source } = setUp();
    camera.rotation = 0.9;
    camera.screenOffset = { x: -30, y: 60 };
    const focal = { x: 123, y: 456 };
    // Must be read before the zoom starts, because the same screen point maps to another world
    // point once zoom and offset move.
    const anchor = camera.screenToWorld(focal);
    camera.animateZoomWithFocalPoint(focal, owner);
    source.frame();
    source.frame(150);
    const t = Curves.easeOutCubic.transform(0.5);
    expect(camera.zoom).toBeCloseTo(1 + 0.5 * t, 12);
    source.frame(150);
    expect(camera.zoom).toBe(1.5);
    near(camera.worldToScreen(anchor), focal.x, focal.y);
  });

  it('jumps with reduced motion', () => {
    const { camera, owner, source, notified } = setUp();
    camera.disableAnimations = true;
    const anchor = camera.screenToWorld({ x: 50, y: 50 });
    camera.animateZoomWithFocalPoint({ x: 50, y: 50 }, owner);
    expect([camera.zoom, notified(), source.hasPendingFrame]).toEqual([1.5, 1, false]);
    near(camera.worldToScreen(anchor), 50, 50);
  });
});

describe('one animation at a time', () => {
  it('a new move stops the running one where it is and its completion never runs', () => {
    const { camera, owner, source } = setUp();
    camera.centerOnPoint({ x: 100, y: 100 }, owner, 3);
    source.frame();
    source.frame(100);
    // Frames replace worldCenter with a new point instead of changing the old one, so this
    // reference keeps the position at the moment of interruption.
    const { zoom, worldCenter } = camera;
    camera.rotation = 1;
    camera.resetCompass(owner);
    // 400 ms covers both the 350 ms turn and what was left of the 300 ms flight. Had the flight's
    // completion still run, it would have moved the centre to (100, 100) and the zoom to 3.
    source.advance(400);
    expect([camera.zoom, camera.worldCenter, camera.rotation]).toEqual([zoom, worldCenter, 0]);
  });

  it('stopAnimationsFor stops only its own owner’s animation', () => {
    const { camera, owner, source } = setUp();
    // Shares the ticker but is a different object: ownership is decided by the identity of the
    // owner, so a shared ticker does not let one view stop another's animation.
    const canvas = { frameTicker: owner.frameTicker };
    camera.rotation = 1;
    camera.resetCompass(owner);
    camera.stopAnimationsFor(canvas);
    expect(camera.activeAnimationOwner).toBe(owner);
    source.frame();
    source.frame(100);
    const turned = camera.rotation;
    camera.stopAnimationsFor(owner);
    source.advance(400);
    expect([camera.rotation, camera.activeAnimation, camera.activeAnimationOwner]).toEqual([
      turned,
      null,
      null,
    ]);
  });

  it('dispose stops the animation and silences the camera', () => {
    const { camera, owner, source, notified } = setUp();
    camera.animateEntrance(WINDOW, new Float32Array([0, 0, 76, 42]), owner, false);
    source.frame();
    notified();
    const zoom = camera.zoom;
    camera.dispose();
    source.advance(700);
    expect([camera.zoom, notified(), source.hasPendingFrame]).toEqual([zoom, 0, false]);
  });
});

// The expected rectangles include the 2.5 m margin. A new camera shows 400 / 20 = 20 m by 40 m
// around (35.5, 16.5), so x runs from 25.5 − 2.5 = 23 to 48. A quarter turn swaps the extents. At
// zoom 2 an offset of 80 px moves the view up by 80 / 40 = 2 m.
describe('toFrustum', () => {
  it.each([
    ['a new camera', () => {}, [23, -6, 48, 39]],
    ['a camera turned a quarter', (c: MapCameraController) => (c.rotation = Math.PI / 2), [13, 4, 58, 29]],
    [
      'a camera at zoom 2, offset (0, 80)',
      (c: MapCameraController) => ((c.zoom = 2), (c.screenOffset = { x: 0, y: 80 })),
      [28, 2, 43, 27],
    ],
  ])('bounds what %s shows', (_, set, expected) => {
    const { camera } = setUp();
    set(camera);
    const f = camera.toFrustum(2.5);
    [f.minX, f.minY, f.maxX, f.maxY].forEach((v, i) => expect(v).toBeCloseTo(expected[i]!, 9));
    expect(f.margin).toBe(2.5);
  });

  it('gives the fixed rectangle for a degenerate zoom', () => {
    const { camera } = setUp();
    // Assigning the field bypasses clampZoom, which is how a scale of 0.000005 × 20 = 1e-4 px per
    // metre can arise. The result then reports a margin of 2, not the 3 asked for.
    camera.zoom = 0.000005;
    expect(String(camera.toFrustum(3))).toBe(
      'ViewportFrustum(minX: -100.0, minY: -100.0, maxX: 200.0, maxY: 200.0, margin: 2.0)',
    );
  });
});

describe('gestures', () => {
  const start = (c: MapCameraController, f: { x: number; y: number }) => c.onScaleStart({ focalPoint: f });
  // The defaults describe a one-finger drag; pinches and turns must pass pointerCount 2, because
  // with fewer pointers the camera ignores the rotation.
  const update = (
    c: MapCameraController,
    f: { x: number; y: number },
    { scale = 1, rotation = 0, pointerCount = 1 } = {},
  ) => c.onScaleUpdate({ focalPoint: f, scale, rotation, pointerCount });

  it.each([0, 0.7, -2.5, Math.PI])(
    'a one-finger drag at rotation %s moves only the screen offset, by the drag',
    (r) => {
      const { camera, notified } = setUp();
      camera.zoom = 1.7;
      camera.rotation = r;
      camera.screenOffset = { x: 10, y: -5 };
      const anchor = camera.screenToWorld({ x: 100, y: 200 });
      start(camera, { x: 100, y: 200 });
      update(camera, { x: 130, y: 260 });
      // The drag is (30, 60), so the offset goes from (10, −5) to (40, 55) at any rotation, as the
      // offset is added after the map is turned.
      near(camera.screenOffset, 40, 55);
      expect([camera.zoom, camera.rotation, camera.worldCenter, notified()]).toEqual([
        1.7,
        r,
        { x: 35.5, y: 16.5 },
        1,
      ]);
      near(camera.worldToScreen(anchor), 130, 260);
    },
  );

  // The damping exponent is (4 − start zoom) × 0.15 / 2 + 0.85, held between 0.7 and 1. From zoom
  // 3 it is 0.075 + 0.85 = 0.925. At zoom 2 the formula gives exactly 1, so damping sets in
  // without a step there.
  it.each([
    ['no damping from zoom 1', 1, 2, 2],
    ['no damping from exactly zoom 2', 2, 1.5, 3],
    ['damped from zoom 3', 3, 1.2, 3 * 1.2 ** 0.925],
    ['clamped at 4', 3, 2, 4],
    ['clamped at 0.02', 0.03, 0.1, 0.02],
    ['a scale of 0 keeps the zoom', 1.5, 0, 1.5],
    ['a negative scale keeps the zoom', 1.5, -1, 1.5],
  ])('pinch: %s', (_, z0, scale, expected) => {
    const { camera } = setUp();
    camera.zoom = z0;
    const focal = { x: 150, y: 500 };
    const anchor = camera.screenToWorld(focal);
    start(camera, focal);
    update(camera, { x: 170, y: 480 }, { scale, pointerCount: 2 });
    expect(camera.zoom).toBeCloseTo(expected, 12);
    // Holds for the clamped rows too, because the offset is computed from the zoom after clamping,
    // not from the one the fingers asked for.
    near(camera.worldToScreen(anchor), 170, 480);
  });

  // The anchor is fixed at the start, and every update derives the offset from it afresh, so
  // errors do not add up over the steps. Scales up to 20 push the zoom into its limits along the
  // way.
  it('keeps the world point first under the fingers under their midpoint through any pinch and turn', () => {
    fc.assert(
      fc.property(
        fc.double({ min: -3, max: 3, noNaN: true }),
        fc.array(
          fc.record({
            x: fc.double({ min: -200, max: 600, noNaN: true }),
            y: fc.double({ min: -200, max: 1000, noNaN: true }),
            scale: fc.double({ min: 0.05, max: 20, noNaN: true }),
            rotation: fc.double({ min: -7, max: 7, noNaN: true }),
          }),
          { minLength: 1, maxLength: 6 },
        ),
        (r0, steps) => {
          const camera = new MapCameraController();
          camera.rotation = r0;
          camera.zoom = 2.5;
          const anchor = camera.screenToWorld({ x: 120, y: 330 });
          start(camera, { x: 120, y: 330 });
          for (const s of steps) {
            update(camera, s, { scale: s.scale, rotation: s.rotation, pointerCount: 2 });
            const back = camera.worldToScreen(anchor);
            expect(Math.abs(back.x - s.x) + Math.abs(back.y - s.y)).toBeLessThan(1e-6);
          }
        },
      ),
    );
  });

  // Expected turn between 0.05 and 0.145 rad: the part beyond the dead zone, stretched by 0.145 /
  // 0.095. For 0.1 that is 0.05 × 1.526 ≈ 0.076, and at 0.145 it gives 0.145, so it joins the
  // undamped turn without a jump.
  const eased = (g: number) => (Math.sign(g) * (Math.abs(g) - 0.05) * 0.145) / 0.095;
  // Engagement lasts for the rest of a two-finger gesture: after 0.2 rad, returning to 0.03 brings
  // the turn to 0 but leaves rotationActive set. The dead zone continues to apply to the angle
  // itself.
  it.each([
    ['0.04 rad does not turn the map', [0.04], 0, false],
    ['exactly 0.05 rad engages without turning', [0.05], 0, true],
    ['0.1 rad turns it by about 0.076', [0.1], eased(0.1), true],
    ['-0.1 rad turns it the other way', [-0.1], eased(-0.1), true],
    ['0.2 rad turns it by exactly 0.2', [0.2], 0.2, true],
    ['back to 0.03 after 0.2 returns to the start, still engaged', [0.2, 0.03], 0, true],
    ['back to 0.1 after 0.2 eases again', [0.2, 0.1], eased(0.1), true],
  ])('two-finger turn: %s', (_, turns, expected, engaged) => {
    const { camera } = setUp();
    camera.rotation = 0.3;
    const focal = { x: 200, y: 400 };
    start(camera, focal);
    for (const g of turns) update(camera, focal, { rotation: g, pointerCount: 2 });
    expect(camera.rotation - 0.3).toBeCloseTo(expected, 12);
    expect(camera.rotationActive).toBe(engaged);
  });

  it('after the second finger lifts, one-finger dragging keeps the rotation reached and never turns', () => {
    const { camera, owner } = setUp();
    start(camera, { x: 200, y: 400 });
    update(camera, { x: 200, y: 400 }, { rotation: 0.5, pointerCount: 2 });
    camera.onScaleEnd({ velocity: { x: 0, y: 0 } }, owner);
    // The new start takes the reached 0.5 rad as its base rotation and clears rotationActive. It
    // also stops any glide the release may have begun, and no frame runs in between.
    start(camera, { x: 180, y: 400 });
    for (const f of [
      { x: 150, y: 420 },
      { x: 90, y: 300 },
    ]) {
      update(camera, f, { rotation: 1.2 }); // a stray value with one pointer is ignored
      expect([camera.rotation, camera.rotationActive]).toEqual([0.5, false]);
    }
  });

  it('an update that changes nothing beyond 1e-9 notifies nobody', () => {
    const { camera, notified } = setUp();
    let compass = 0;
    camera.rotationNotifier.addListener(() => compass++);
    start(camera, { x: 100, y: 100 });
    update(camera, { x: 100, y: 100 });
    update(camera, { x: 100 + 5e-10, y: 100 }, { scale: 1 + 1e-12 });
    // The offset remains exactly 0 because the early return stores nothing. No movement is lost,
    // since the next update is again computed from the anchor and not from the previous step.
    expect([notified(), compass, camera.screenOffset]).toEqual([0, 0, { x: 0, y: 0 }]);
  });

  // The rate starts at 0, so a first sample counts half: 0.2 rad in 0.016 s is 12.5 rad/s and
  // gives 6.25. Both ends of the 5 ms to 200 ms window are excluded.
  it.each([
    ['16 ms', 16_000, (0.2 / 0.016) * 0.5],
    ['just under 200 ms', 199_999, (0.2 / 0.199999) * 0.5],
    ['exactly 5 ms (too short)', 5_000, 0],
    ['4 ms (too short)', 4_000, 0],
    ['exactly 200 ms (too long)', 200_000, 0],
  ])('turn rate over an interval of %s', (_, dt, expected) => {
    const { camera } = setUp();
    let now = 1_000_000;
    // The clock must be replaced before the gesture starts, because onScaleStart reads it for the
    // first sample time.
    camera.nowMicros = () => now;
    start(camera, { x: 200, y: 400 });
    now += dt;
    update(camera, { x: 200, y: 400 }, { rotation: 0.2, pointerCount: 2 });
    expect(camera.angularVelocity).toBeCloseTo(expected, 9);
    // Time and angle are recorded even when the interval was rejected, so the next rate covers
    // just the latest step and not the skipped one as well.
    expect([camera.lastRotationSampleMicros, camera.lastRotationSample]).toEqual([now, 0.2]);
    // The next sample is averaged half and half with the rate so far.
    now += 20_000;
    update(camera, { x: 200, y: 400 }, { rotation: 0.3, pointerCount: 2 });
    expect(camera.angularVelocity).toBeCloseTo(expected * 0.5 + (0.1 / 0.02) * 0.5, 9);
  });
});

describe('release and inertia', () => {
  /** Runs frames stepMs apart from the start of the glide until it ends; gives the elapsed seconds at the end. */
  function glide(
    source: ManualFrameSource,
    camera: MapCameraController,
    check?: (t: number) => void,
  ): number {
    let t = 0;
    source.frame(); // elapsed 0
    check?.(0);
    // The 10 s limit ends the loop if a glide fails to stop, turning an endless test into a failed
    // duration check.
    while (camera.activeAnimation !== null && t < 10) {
      source.frame(10);
      t += 0.01;
      check?.(t);
    }
    return t;
  }

  // The speed is the length of the velocity vector, √(30² + 40²) = 50, and must exceed 50 to
  // glide. The release still stops the flight started before it.
  it.each([
    ['30 px/s', { x: 30, y: 0 }],
    ['exactly 50 px/s', { x: 30, y: 40 }],
  ])('a release at %s starts no glide and stops the running animation', (_, velocity) => {
    const { camera, owner, source } = setUp();
    camera.centerOnPoint({ x: 0, y: 0 }, owner, 2);
    camera.onScaleEnd({ velocity }, owner);
    expect([camera.activeAnimation, source.hasPendingFrame]).toEqual([null, false]);
  });

  // The glide starts at a fifth of the release speed and ends at 3 px/s. With a speed falling as
  // e^(−4.2t), the distance is (start − 3) / 4.2 and the time ln(start / 3) / 4.2: 60 px/s starts
  // at 12, travels about 2.14 px and takes about 0.33 s.
  it.each([
    ['60 px/s', { x: 60, y: 0 }, { x: 1, y: 0 }, (60 * 0.2 - 3) / 4.2, Math.log(4) / 4.2],
    [
      '10,000 px/s, capped to 4,000',
      { x: 0, y: -10_000 },
      { x: 0, y: -1 },
      (800 - 3) / 4.2,
      Math.log(800 / 3) / 4.2,
    ],
    ['300 px/s on a diagonal', { x: 180, y: 240 }, { x: 0.6, y: 0.8 }, (60 - 3) / 4.2, Math.log(20) / 4.2],
  ])('a release at %s glides the offset along it', (_, velocity, d, distance, duration) => {
    const { camera, owner, source } = setUp();
    camera.rotation = 1; // the glide is in screen space, whatever the rotation
    camera.screenOffset = { x: 5, y: 5 };
    camera.onScaleEnd({ velocity }, owner);
    const decay = new KinematicDecaySimulation(Math.min(Math.hypot(velocity.x, velocity.y), 4000) * 0.2, 3);
    expect(decay.finalDistance).toBeCloseTo(distance, 12);
    const end = glide(source, camera, (t) =>
      near(camera.screenOffset, 5 + d.x * decay.x(t), 5 + d.y * decay.x(t), 6),
    );
    expect(end).toBeGreaterThanOrEqual(duration);
    // Together with the line above, this says the glide ends on the first 10 ms frame at or after
    // its computed duration, e.g. at 0.34 s for 0.330 s.
    expect(end - 0.01).toBeLessThan(duration);
    near(camera.screenOffset, 5 + d.x * distance, 5 + d.y * distance, 9);
    expect([camera.rotation, camera.activeAnimationOwner]).toEqual([1, null]);
  });

  // The turn starts at a quarter of the capped rate and stops at 0.03 rad/s: 15 × 0.25 = 3.75, so
  // it covers 3.72 / 4.2 ≈ 0.886 rad. The 40 px/s release in the first row is below the pan
  // threshold, so no offset glide joins it.
  it.each([
    ['20 rad/s, clamped to 15, without pan', 20, { x: 40, y: 0 }, (3.75 - 0.03) / 4.2, 0],
    ['-20 rad/s turns the other way', -20, { x: 0, y: 0 }, -(3.75 - 0.03) / 4.2, 0],
    [
      '2 rad/s with a 100 px/s release turns and glides',
      2,
      { x: 100, y: 0 },
      (0.5 - 0.03) / 4.2,
      (20 - 3) / 4.2,
    ],
  ])('an engaged turn released at %s keeps turning', (_, omega, velocity, turn, pan) => {
    const { camera, owner, source } = setUp();
    camera.rotation = 1;
    camera.rotationActive = true;
    camera.angularVelocity = omega;
    camera.onScaleEnd({ velocity }, owner);
    const a = Math.min(Math.abs(omega), 15) * 0.25;
    // Both decays share one animation, which lasts as long as the slower one. At 2 rad/s the turn
    // needs ln(0.5 / 0.03) / 4.2 ≈ 0.67 s, and the pan about 0.45 s.
    const longer = Math.max(Math.log(a / 0.03), pan > 0 ? Math.log(20 / 3) : 0) / 4.2;
    const end = glide(source, camera);
    expect(end).toBeGreaterThanOrEqual(longer);
    expect(end - 0.01).toBeLessThan(longer);
    expect(camera.rotation).toBeCloseTo(1 + turn, 12);
    expect(camera.rotationNotifier.value).toBeCloseTo(1 + turn, 12);
    near(camera.screenOffset, pan, 0, 12);
  });

  // A turn glide needs both an engaged turn and a rate above 0.2 rad/s. The first row fails one
  // condition, the second meets the rate limit exactly without exceeding it.
  it.each([
    ['the turn never engaged', false, 5],
    ['the turn rate is only 0.2 rad/s', true, 0.2],
  ])('no turn glide when %s: only the pan glides', (_, engaged, omega) => {
    const { camera, owner, source } = setUp();
    camera.rotationActive = engaged;
    camera.angularVelocity = omega;
    camera.onScaleEnd({ velocity: { x: 60, y: 0 } }, owner);
    glide(source, camera);
    expect(camera.rotation).toBe(0);
    near(camera.screenOffset, (12 - 3) / 4.2, 0, 12);
  });

  it('with reduced motion no release glides', () => {
    const { camera, owner, source } = setUp();
    camera.disableAnimations = true;
    camera.rotationActive = true;
    camera.angularVelocity = 10;
    camera.centerOnPoint({ x: 0, y: 0 }, owner, 2); // jumps
    camera.onScaleEnd({ velocity: { x: 2000, y: 0 } }, owner);
    expect([camera.activeAnimation, source.hasPendingFrame]).toEqual([null, false]);
  });

  it.each([
    ['a pan glide', false],
    ['a turn glide', true],
  ])('a new gesture stops %s where it is', (_, turning) => {
    const { camera, owner, source } = setUp();
    camera.rotationActive = turning;
    // The rate is set in both rows, but in the pan row rotationActive is false, so the release
    // ignores it.
    camera.angularVelocity = 8;
    camera.onScaleEnd({ velocity: { x: 2000, y: 0 } }, owner);
    source.frame();
    source.frame(50);
    const { screenOffset, rotation } = camera;
    camera.onScaleStart({ focalPoint: { x: 10, y: 10 } });
    // Far more time than either glide would have needed, so an animation that was still alive
    // would show up as a changed offset or rotation.
    source.advance(2000);
    expect([camera.screenOffset, camera.rotation, camera.activeAnimation]).toEqual([
      screenOffset,
      rotation,
      null,
    ]);
    // The new gesture must build on the angle where the glide was interrupted, and the old turn
    // rate must be gone, or its release could fling the map again.
    expect([camera.gestureStartRotation, camera.rotationActive, camera.angularVelocity]).toEqual([
      rotation,
      false,
      0,
    ]);
  });

  it('a real turn gesture released fast keeps turning in its sense', () => {
    const { camera, owner, source } = setUp();
    let now = 0;
    camera.nowMicros = () => now;
    const focal = { x: 200, y: 400 };
    camera.onScaleStart({ focalPoint: focal });
    for (let i = 1; i <= 10; i++) {
      now += 16_000;
      // Each step turns the fingers by 0.05 rad in 16 ms, about 3.1 rad/s. The first just engages
      // the turn, and from the third (0.15 rad) the map follows fully, so the smoothed rate
      // settles near −3.1.
      camera.onScaleUpdate({ focalPoint: focal, scale: 1, rotation: -0.05 * i, pointerCount: 2 });
    }
    const released = camera.rotation;
    expect(camera.angularVelocity).toBeLessThan(-0.2);
    camera.onScaleEnd({ velocity: { x: 0, y: 0 } }, owner);
    source.advance(3000);
    // Negative turns decrease the angle, so a smaller value than at the release means the map went
    // on in the same direction.
    expect(camera.rotation).toBeLessThan(released);
  });
});
