/*
 * Checks the camera's geometry at rest: the mapping between world and screen, the immutable
 * snapshots, the fits to a floor or outdoor area, and the visible rectangle. A new camera shows
 * world (35.5, 16.5) in the middle of a 400 × 800 screen at 20 px per unit, and most expected
 * numbers follow from that. The fits start from a moving, turned camera to show that they replace
 * its whole pose.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { MapCameraController, ViewportState } from './map-camera';
import { WINDOW, near, setUp } from './map-camera.fixture';

describe('camera transforms', () => {
  it('maps the world onto a new 400 × 800 camera', () => {
    const { camera } = setUp();
    expect(camera.worldToScreen({ x: 35.5, y: 16.5 })).toEqual({ x: 200, y: 400 });
    expect(camera.worldToScreen({ x: 36.5, y: 16.5 })).toEqual({ x: 220, y: 400 });
    // After a quarter turn, the point one unit to the right of the centre appears 20 px below it:
    // positive angles turn the map clockwise on screen.
    camera.rotation = Math.PI / 2;
    near(camera.worldToScreen({ x: 36.5, y: 16.5 }), 200, 420);
    near(camera.screenToWorld({ x: 200, y: 420 }), 36.5, 16.5);
  });

  it('screenToWorld inverts worldToScreen at any rotation and zoom in range', () => {
    fc.assert(
      fc.property(
        fc.double({ min: -20, max: 20, noNaN: true }),
        fc.double({ min: 0.02, max: 4, noNaN: true }),
        fc.double({ min: -500, max: 500, noNaN: true }),
        fc.double({ min: -500, max: 500, noNaN: true }),
        (rotation, zoom, x, y) => {
          // The centre and offset are nonzero and the size differs from the default, so a term
          // left out of the inverse would show.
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
    // The point lies (10, 3) px from the middle of the screen. With the factor 1 these pixels
    // count as world units: 35.5 + 10 and 16.5 + 3.
    expect(state.screenToWorld({ x: 210, y: 403 })).toEqual({ x: 45.5, y: 19.5 });
  });

  it('snapshots compare every number exactly and do not follow the camera', () => {
    const { camera } = setUp();
    const before = camera.state;
    expect(before.equals(camera.state)).toBe(true);
    expect(before.hashCode).toBe(camera.state.hashCode);
    expect(before.pixelsPerUnit).toBe(20);
    // Each entry changes one field, four of them by just 1e-12, so a comparison with a tolerance
    // or without that field would fail.
    const changes: ((c: MapCameraController) => void)[] = [
      (c) => (c.zoom = 1 + 1e-12),
      (c) => (c.screenOffset = { x: 0, y: 1e-12 }),
      (c) => (c.rotation = 1e-12),
      (c) => (c.worldCenter = { x: 35.5, y: 16.5 + 1e-12 }),
      (c) => c.updateScreenSize({ width: 401, height: 800 }),
    ];
    for (const change of changes) {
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
    // toBe asks for the same object: an equal size must not replace the stored one.
    expect(camera.screenSize).toBe(size);
    camera.updateScreenSize({ width: 400, height: 700 });
    expect([camera.screenSize, notified()]).toEqual([{ width: 400, height: 700 }, 0]);
  });
});

describe('fits', () => {
  // The zoom is the smaller of what width and height allow, clamped to 0.02 to 4. For the sample,
  // 330 / 76 is about 4.3 px per unit, below the height's 600 / 42, so the width decides. In the
  // low window only 40 px of height remain, and 40 / 42 decides. An empty span takes the default
  // size around its own point, while NaN bounds also take the default centre.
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
    camera.rotation = 1.2;
    // Drops the count of the setup above, so the fit must account for exactly one notification.
    notified();
    const b = new Float32Array(bounds);
    if (kind === 'building') camera.fitBuilding(b, size);
    else camera.fitOutdoor(b, size);
    expect(camera.zoom).toBeCloseTo(zoom, 12);
    // fitZoom holds the clamped value as well, so it is 4 for the tiny floor and not the 16.5 its
    // width would allow.
    expect(camera.fitZoom).toBe(camera.zoom);
    expect(camera.worldCenter).toEqual({ x: center[0], y: center[1] });
    expect(camera.screenOffset).toEqual({ x: 0, y: 80 });
    expect([camera.rotation, camera.rotationNotifier.value, camera.screenSize]).toEqual([0, 0, size]);
    expect([notified(), camera.activeAnimation]).toEqual([1, null]);
  });

  it('the sample building fits at about 0.217', () => {
    const { camera } = setUp();
    camera.fitBuilding(new Float32Array([0, 0, 76, 42]), WINDOW);
    expect(camera.zoom).toBeCloseTo(0.217, 3);
  });
});

describe('toFrustum', () => {
  // A new camera shows 10 units to each side and 20 up and down, plus the margin of 2.5: x is 35.5
  // ± 12.5 and y is 16.5 ± 22.5. A quarter turn swaps the two reaches. At zoom 2 the reach halves,
  // and the offset of 80 px at 40 px per unit moves the view up by 2 units.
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
    // So small a zoom would give a rectangle of enormous size. The fixed one brings its own margin
    // of 2, and the 3 passed in is not used.
    camera.zoom = 0.000005;
    expect(String(camera.toFrustum(3))).toBe(
      'ViewportFrustum(minX: -100.0, minY: -100.0, maxX: 200.0, maxY: 200.0, margin: 2.0)',
    );
  });
});
