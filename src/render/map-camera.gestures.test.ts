/*
 * Feeds drags, pinches and turns to the camera and checks the pose they leave, then the glide
 * after release. A gesture runs as a start, updates and an end; its rotation is the total since
 * the start, not a step. Updates record whether the turn has engaged and how fast it goes, and the
 * end reads both, so several release tests set these two fields directly. Expected glides come
 * from closed formulas for a speed that decays at 4.2 per second until it reaches a stopping
 * speed.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { ManualFrameSource } from '../platform/ticker';
import { KinematicDecaySimulation } from './camera-inertia';
import { MapCameraController } from './map-camera';
import { near, setUp } from './map-camera.fixture';

describe('gestures', () => {
  const start = (c: MapCameraController, f: { x: number; y: number }) => c.onScaleStart({ focalPoint: f });
  // Without options an update is a plain one-finger drag: scale 1, no turn, one pointer.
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
      // The finger moved by (30, 60), so the offset goes from (10, -5) to (40, 55). The rotation
      // must not turn this vector, as the offset is in screen pixels.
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

  // Damping depends on the zoom at the start of the pinch: from exactly 2, a scale of 1.5 gives
  // the full 3, although it passes 2 on the way. From 3, a scale of 1.2 gives about 3.55 instead
  // of 3.6. Scales of zero or less count as no scaling.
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
    // The focal point moves while the scale changes, so the offset must make up for both. The
    // anchor has to follow even when the zoom is clamped and grows less than the fingers spread.
    update(camera, { x: 170, y: 480 }, { scale, pointerCount: 2 });
    expect(camera.zoom).toBeCloseTo(expected, 12);
    near(camera.worldToScreen(anchor), 170, 480);
  });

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
          // A new controller for each generated case keeps one pinch from affecting the next.
          // Starting at 2.5, scales up to 20 also run into the limit of 4.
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

  // The turn starts at 0 when the fingers pass 0.05 rad and catches up with them at 0.145 rad, so
  // the map doesn't jump when it engages. For 0.1 this is 0.05 × 0.145 / 0.095, about 0.076.
  const eased = (g: number) => (Math.sign(g) * (Math.abs(g) - 0.05) * 0.145) / 0.095;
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
    // All angles belong to one gesture. After 0.2, an angle of 0.03 falls back inside the dead
    // zone and gives the starting rotation again, not a further turn of 0.03.
    for (const g of turns) update(camera, focal, { rotation: g, pointerCount: 2 });
    expect(camera.rotation - 0.3).toBeCloseTo(expected, 12);
    expect(camera.rotationActive).toBe(engaged);
  });

  it('after the second finger lifts, one-finger dragging keeps the rotation reached and never turns', () => {
    const { camera, owner } = setUp();
    start(camera, { x: 200, y: 400 });
    update(camera, { x: 200, y: 400 }, { rotation: 0.5, pointerCount: 2 });
    camera.onScaleEnd({ velocity: { x: 0, y: 0 } }, owner);
    // No frame runs between the release and this start, so the rotation is still exactly the 0.5
    // reached with two fingers.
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
    // Both changes are below the threshold, and the offset must stay exactly (0, 0): such an
    // update is dropped, not stored silently.
    update(camera, { x: 100 + 5e-10, y: 100 }, { scale: 1 + 1e-12 });
    expect([notified(), compass, camera.screenOffset]).toEqual([0, 0, { x: 0, y: 0 }]);
  });

  // Only intervals strictly between 5 and 200 ms give a rate. The first one is averaged with the
  // initial 0: 0.2 rad in 16 ms is 12.5 rad/s, which counts as 6.25.
  it.each([
    ['16 ms', 16_000, (0.2 / 0.016) * 0.5],
    ['just under 200 ms', 199_999, (0.2 / 0.199999) * 0.5],
    ['exactly 5 ms (too short)', 5_000, 0],
    ['4 ms (too short)', 4_000, 0],
    ['exactly 200 ms (too long)', 200_000, 0],
  ])('turn rate over an interval of %s', (_, dt, expected) => {
    const { camera } = setUp();
    let now = 1_000_000;
    // The clock has to be replaced before the start, since the first interval is measured from
    // there.
    camera.nowMicros = () => now;
    start(camera, { x: 200, y: 400 });
    now += dt;
    update(camera, { x: 200, y: 400 }, { rotation: 0.2, pointerCount: 2 });
    expect(camera.angularVelocity).toBeCloseTo(expected, 9);
    // The sample is stored even when its interval gave no rate; otherwise the next interval would
    // be measured from too far back.
    expect([camera.lastRotationSampleMicros, camera.lastRotationSample]).toEqual([now, 0.2]);
    // The next sample is averaged half and half with the rate so far.
    now += 20_000;
    update(camera, { x: 200, y: 400 }, { rotation: 0.3, pointerCount: 2 });
    // The second step is 0.1 rad in 20 ms, or 5 rad/s. After the 16 ms case this gives 6.25 / 2 +
    // 2.5 = 5.625.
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
    // The limit of 10 seconds ends the loop should a glide never finish, so the test fails instead
    // of hanging.
    while (camera.activeAnimation !== null && t < 10) {
      source.frame(10);
      t += 0.01;
      check?.(t);
    }
    return t;
  }

  it.each([
    ['30 px/s', { x: 30, y: 0 }],
    ['exactly 50 px/s', { x: 30, y: 40 }],
  ])('a release at %s starts no glide and stops the running animation', (_, velocity) => {
    const { camera, owner, source } = setUp();
    // Gives the release a running move to stop. The speed of (30, 40) is exactly 50 px/s, which is
    // still too slow for a glide.
    camera.centerOnPoint({ x: 0, y: 0 }, owner, 2);
    camera.onScaleEnd({ velocity }, owner);
    expect([camera.activeAnimation, source.hasPendingFrame]).toEqual([null, false]);
  });

  // A glide starts at a fifth of the release speed and ends at 3 px/s. For 60 px/s that is 12, so
  // it covers (12 - 3) / 4.2, about 2.14 px, in ln(12 / 3) / 4.2, about 0.33 s.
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
    // With frames 10 ms apart, the glide must end on the first frame at or after its computed
    // duration, neither earlier nor a frame later.
    expect(end).toBeGreaterThanOrEqual(duration);
    expect(end - 0.01).toBeLessThan(duration);
    near(camera.screenOffset, 5 + d.x * distance, 5 + d.y * distance, 9);
    expect([camera.rotation, camera.activeAnimationOwner]).toEqual([1, null]);
  });

  // The turn starts at a quarter of its rate, capped at 15 rad/s, and ends at 0.03: 3.75 - 0.03
  // over 4.2 is about 0.89 rad. The 40 px/s release is below the pan threshold, so the offset
  // stays put.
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
    // One animation carries both parts and lasts as long as the slower one. At 2 rad/s the turn
    // needs ln(0.5 / 0.03) / 4.2, about 0.67 s, and the 100 px/s pan only about 0.45 s.
    const longer = Math.max(Math.log(a / 0.03), pan > 0 ? Math.log(20 / 3) : 0) / 4.2;
    const end = glide(source, camera);
    expect(end).toBeGreaterThanOrEqual(longer);
    expect(end - 0.01).toBeLessThan(longer);
    expect(camera.rotation).toBeCloseTo(1 + turn, 12);
    expect(camera.rotationNotifier.value).toBeCloseTo(1 + turn, 12);
    near(camera.screenOffset, pan, 0, 12);
  });

  // A turn glide needs both an engaged turn and a rate above 0.2 rad/s; each case lacks one of
  // them. The 60 px/s pan glides regardless.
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
    camera.angularVelocity = 8;
    camera.onScaleEnd({ velocity: { x: 2000, y: 0 } }, owner);
    source.frame();
    source.frame(50);
    // Taken 50 ms into the glide. The new gesture must hold exactly this pose, however much time
    // passes afterwards.
    const { screenOffset, rotation } = camera;
    camera.onScaleStart({ focalPoint: { x: 10, y: 10 } });
    source.advance(2000);
    expect([camera.screenOffset, camera.rotation, camera.activeAnimation]).toEqual([
      screenOffset,
      rotation,
      null,
    ]);
    // The new gesture measures its turn from the rotation where the glide stopped. It also clears
    // the engaged flag and the rate, so the old turn can't start a glide at the next release.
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
      // Each step is -0.05 rad in 16 ms, or -3.125 rad/s. Averaging by halves approaches that rate
      // over ten samples, well past the 0.2 needed for a glide.
      now += 16_000;
      camera.onScaleUpdate({ focalPoint: focal, scale: 1, rotation: -0.05 * i, pointerCount: 2 });
    }
    const released = camera.rotation;
    expect(camera.angularVelocity).toBeLessThan(-0.2);
    camera.onScaleEnd({ velocity: { x: 0, y: 0 } }, owner);
    source.advance(3000);
    expect(camera.rotation).toBeLessThan(released);
  });
});
