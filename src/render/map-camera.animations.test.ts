/*
 * Steps the camera's timed moves frame by frame and compares what they leave in the camera with
 * the easing curves worked out by hand. Each test takes a fresh camera from setUp, starts a move
 * with an owner whose ticker runs on the manual source, then advances that source. The first frame
 * after a start counts as elapsed zero, so only the later steps add up to the duration. Reading
 * notified() also clears its count, so a reading covers just the changes since the one before.
 */
import { describe, expect, it } from 'vitest';
import { Room } from '../models/room';
import { Curves } from '../platform/curves';
import { WINDOW, near, setUp } from './map-camera.fixture';

describe('entrance', () => {
  const bounds = new Float32Array([0, 0, 76, 42]);
  // The fit uses 82.5% of the 400 px width for 76 world units, at 20 px per unit for zoom 1: 330 /
  // 76 / 20 is about 0.217.
  const z = (400 * 0.825) / 76 / 20;

  it('zooms in from 0.6 × the fit and offset (0, 45) over 600 ms', () => {
    const { camera, owner, source, notified } = setUp();
    camera.animateEntrance(WINDOW, bounds, owner, false);
    // The starting pose is in place before any frame runs, so nothing is drawn at the old pose.
    // fitZoom already holds the target while zoom is still at 0.6 of it.
    expect([camera.zoom, camera.fitZoom, camera.screenOffset, camera.worldCenter, notified()]).toEqual([
      z * 0.6,
      z,
      { x: 0, y: 45 },
      { x: 38, y: 21 },
      1,
    ]);
    source.frame(); // elapsed 0
    source.frame(300);
    // 300 of 600 ms is half time. The zoom has the remaining 0.4 of the fit to cover and the
    // offset the 35 px from 45 to 80, both on the same eased fraction.
    const t = Curves.easeOutCubic.transform(0.5);
    expect(camera.zoom).toBeCloseTo(z * 0.6 + z * 0.4 * t, 12);
    expect(camera.screenOffset.y).toBeCloseTo(45 + 35 * t, 12);
    // This brings the total to 599 ms, one short of the end, so the move must still be active. The
    // last millisecond then has to land on the exact targets, since toEqual allows no rounding.
    source.frame(299);
    expect(camera.activeAnimation).not.toBeNull();
    source.frame(1);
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
    // A turned map shows that the entrance also puts the rotation back to 0.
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
    // The requested zoom of 10 lies above the limit, so the flight heads for 4 from its first
    // frame instead of being cut off on the way.
    camera.centerOnPoint({ x: 135.5, y: -83.5 }, owner, 10);
    source.frame();
    source.frame(150);
    const t = 0.516875; // the ease-in-out cubic Bézier at half time
    // Half way, the centre is at about (87.19, -35.19): 35.5 + 51.6875 and 16.5 - 51.6875.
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

  it.each([
    ['reduced motion', true, 300],
    ['zero duration', false, 0],
  ])('jumps with %s, notifying once', (_, reduce, duration) => {
    const { camera, owner, source, notified } = setUp();
    camera.disableAnimations = reduce;
    camera.screenOffset = { x: 5, y: 5 };
    // The requested 0.001 is below the lower limit and becomes 0.02, so a jump clamps just as a
    // flight does.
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
    // The room's JSON has no geometry; the centroid is set afterwards, so the target can come from
    // nothing else.
    const room = Room.fromJson({ id: 'r1' }, 1, 0, 0, 0).copyWith({ centroidX: 12, centroidY: 8 });
    camera.rotation = -0.4;
    camera.screenOffset = { x: 0, y: 80 };
    camera.focusRoom(room, owner);
    source.frame();
    source.frame(349);
    // At 349 ms the zoom must not have arrived yet, which pins the duration to 350 ms from below.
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
    // At rotation 0 the call returns without a notification. An angle of 0.0005 is instead set to
    // 0 at once, with one notification and no animation.
    camera.resetCompass(owner);
    expect(notified()).toBe(0);
    camera.rotation = 0.0005;
    camera.resetCompass(owner);
    expect([camera.rotation, camera.rotationNotifier.value, notified(), camera.activeAnimation]).toEqual([
      0,
      0,
      1,
      null,
    ]);
  });

  // The start is the same direction reduced by whole turns to at most half a turn: 3π/2 becomes
  // -π/2, and 2π + 0.5 becomes 0.5. Exactly π becomes -π, so the half turn has one fixed sense.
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
    expect(camera.rotation).toBeCloseTo(start, 9);
    // The easing curve rises above 1 before it settles, which makes 1 minus its value negative.
    // The rotation therefore takes the opposite sign for a while, and at least one of the frames
    // must show it.
    let crossed = false;
    for (let ms = 10; ms < 350; ms += 10) {
      source.frame(10);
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
    // The camera keeps even this tiny angle, but the compass value stays 0 and its listener is not
    // called.
    camera.setRotation(5e-10);
    expect([camera.rotation, camera.rotationNotifier.value, compass]).toEqual([5e-10, 0, 0]);
    camera.setRotation(2e-9);
    expect([camera.rotationNotifier.value, compass]).toEqual([2e-9, 1]);
  });
});

describe('double-tap zoom', () => {
  it('multiplies the zoom by 1.5 up to the limit, then does nothing', () => {
    const { camera, owner, source, notified } = setUp();
    camera.zoom = 2;
    const ends: number[] = [];
    // The first tap gives 2 × 1.5 = 3; the second would give 4.5 and stops at 4. Each wait of 320
    // ms outlasts the 300 ms zoom.
    for (let tap = 0; tap < 2; tap++) {
      camera.animateZoomWithFocalPoint({ x: 100, y: 300 }, owner);
      source.advance(320);
      ends.push(camera.zoom);
    }
    expect(ends).toEqual([3, 4]);
    // Clears the count from the two taps, so the 0 below belongs to the third tap alone.
    notified();
    camera.animateZoomWithFocalPoint({ x: 100, y: 300 }, owner);
    expect([camera.zoom, notified(), camera.activeAnimation]).toEqual([4, 0, null]);
  });

  it('ends with the tapped world point under the finger, on a turned map', () => {
    const { camera, owner, source } = setUp();
    camera.rotation = 0.9;
    camera.screenOffset = { x: -30, y: 60 };
    const focal = { x: 123, y: 456 };
    // The anchor has to be taken before the zoom starts, because the same screen point shows
    // another world point afterwards.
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
    // Saved in mid-flight. Had the stopped flight run on or completed, the zoom would have become
    // 3 and the centre (100, 100).
    const { zoom, worldCenter } = camera;
    camera.rotation = 1;
    camera.resetCompass(owner);
    source.advance(400);
    expect([camera.zoom, camera.worldCenter, camera.rotation]).toEqual([zoom, worldCenter, 0]);
  });

  it('stopAnimationsFor stops only its own owner’s animation', () => {
    const { camera, owner, source } = setUp();
    // This second owner shares the ticker but is another object, so a stop matched by ticker
    // instead of by owner would fail here.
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
    // Clears the notifications of the entrance's start and first frame, so that the 0 below counts
    // from dispose onwards. The 700 ms that follow exceed the entrance's 600.
    notified();
    const zoom = camera.zoom;
    camera.dispose();
    source.advance(700);
    expect([camera.zoom, notified(), source.hasPendingFrame]).toEqual([zoom, 0, false]);
  });
});
