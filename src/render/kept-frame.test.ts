/*
 * Checks that a kept bitmap, moved by a CSS matrix, shows the world where the camera would draw it
 * now. The matrix tests draw at one pose, move the camera, and compare the transformed element
 * pixels with the camera's own projection. Others pin down when the frame must be refused, and
 * which pose a frame drawn during movement gets.
 */
import { describe, expect, it } from 'vitest';
import {
  type CameraPose,
  type CssMatrix,
  KeptFrame,
  ZOOM_OUT_LEAD,
  frameMargin,
  motionPose,
} from './kept-frame';
import { MapCameraController } from './map-camera';

const SIZE = { width: 400, height: 800 };
/**
 * 15% of the longer side, 800, gives a margin of 120 pixels on every edge.
 */
const MARGIN = frameMargin(SIZE);

/**
 * Fields left out take the same defaults each time, so two calls differ only in what a test names.
 * The default zoom of 1.5 puts the kept range at 0.75 to 3.
 */
function cameraAt(pose: Partial<CameraPose>): MapCameraController {
  const c = new MapCameraController();
  c.updateScreenSize(SIZE);
  c.zoom = pose.zoom ?? 1.5;
  c.screenOffset = pose.screenOffset ?? { x: 10, y: 45 };
  c.worldCenter = pose.worldCenter ?? { x: 38, y: 21 };
  c.setRotation(pose.rotation ?? 0.2);
  return c;
}

/** Where the matrix shows a point of the canvas element (element pixels). */
function apply(m: CssMatrix, x: number, y: number) {
  return { x: m[0] * x + m[2] * y + m[4], y: m[1] * x + m[3] * y + m[5] };
}

const WORLD_POINTS = [
  { x: 38, y: 21 },
  { x: 30, y: 15 },
  { x: 45, y: 28 },
];

describe('KeptFrame', () => {
  it('is at rest a shift by the margin', () => {
    const frame = new KeptFrame(cameraAt({}), SIZE, MARGIN);
    const m = frame.matrixFor(cameraAt({}))!;
    // Rounding hides floating-point noise, and adding 0 turns -0 into 0: the matrix negates a zero
    // sine, and toEqual tells the two zeros apart.
    expect(m.map((v) => Math.round(v * 1e9) / 1e9 + 0)).toEqual([1, 0, 0, 1, -MARGIN, -MARGIN]);
  });

  it.each([
    ['a pan', { screenOffset: { x: 60, y: -20 } }],
    ['a pinch about a point', { zoom: 2.4, screenOffset: { x: -30, y: 80 } }],
    ['a turn', { rotation: 0.3, screenOffset: { x: 5, y: 40 } }],
    ['a new world centre', { worldCenter: { x: 40, y: 20 }, zoom: 1.4 }],
  ])('after %s puts every drawn world point where the camera now draws it', (_, moved) => {
    const before = cameraAt({});
    const after = cameraAt(moved);
    const m = new KeptFrame(before, SIZE, MARGIN).matrixFor(after)!;
    expect(m).not.toBeNull();
    for (const p of WORLD_POINTS) {
      const drawn = before.worldToScreen(p); // on the screen; the element starts a margin further out
      const shown = apply(m, drawn.x + MARGIN, drawn.y + MARGIN);
      const expected = after.worldToScreen(p);
      expect(shown.x).toBeCloseTo(expected.x, 6);
      expect(shown.y).toBeCloseTo(expected.y, 6);
    }
  });

  // The limits are inclusive: 3 / 1.5 = 2 still serves. A pan of 119 takes the screen's left edge
  // back to -119, within the margin of 120, while 121 takes it past. The turn takes the top-left
  // corner back to x of about -140. A NaN zoom fails the range test, which is written so that only
  // a true comparison passes.
  it.each([
    ['zoomed past twice the drawn zoom', { zoom: 3.01 }, false],
    ['zoomed to twice the drawn zoom', { zoom: 3 }, true],
    ['zoomed out past half', { zoom: 0.74 }, false],
    ['panned within the margin', { screenOffset: { x: 10 + MARGIN - 1, y: 45 } }, true],
    ['panned past the margin', { screenOffset: { x: 10 + MARGIN + 1, y: 45 } }, false],
    ['turned until a corner leaves the drawn area', { rotation: 0.2 + 0.35 }, false],
    ['a zoom that is not a number', { zoom: Number.NaN }, false],
  ])('serves when %s: %s', (_, moved, serves) => {
    const frame = new KeptFrame(cameraAt({}), SIZE, MARGIN);
    expect(frame.matrixFor(cameraAt(moved)) !== null).toBe(serves);
  });
});

describe('KeptFrame drawn on a share of the canvas', () => {
  it('enlarges its pixels so every drawn world point lands where the camera draws it', () => {
    const before = cameraAt({});
    const after = cameraAt({ zoom: 2.1, rotation: 0.3, screenOffset: { x: -20, y: 60 } });
    const frame = new KeptFrame(before, SIZE, MARGIN, 0.5);
    for (const camera of [after, before]) {
      const m = frame.matrixFor(camera)!;
      for (const p of WORLD_POINTS) {
        const drawn = before.worldToScreen(p); // element pixels are half the frame's
        const shown = apply(m, (drawn.x + MARGIN) / 2, (drawn.y + MARGIN) / 2);
        expect(shown.x).toBeCloseTo(camera.worldToScreen(p).x, 6);
        expect(shown.y).toBeCloseTo(camera.worldToScreen(p).y, 6);
      }
    }
    // Half the resolution doubles the scale but not the shift, because the translation is already
    // in screen pixels.
    expect(frame.restingTransform).toBe(`matrix(2, 0, 0, 2, ${-MARGIN}, ${-MARGIN})`);
  });
});

describe('motionPose', () => {
  const last = cameraAt({ zoom: 2 });

  it('keeps the camera while zooming in, panning or without a frame before', () => {
    for (const [camera, before] of [
      [cameraAt({ zoom: 2.5 }), last],
      [cameraAt({ zoom: 2, screenOffset: { x: 90, y: 0 } }), last],
      [cameraAt({ zoom: 1 }), null],
    ] as const) {
      // The very same object comes back, not a copy with equal values.
      expect(motionPose(camera, before, MapCameraController.minZoom)).toBe(camera);
    }
  });

  it('draws further out while zooming out, about the middle of the screen, and still shows the screen', () => {
    const camera = cameraAt({ zoom: 1.5, rotation: 0.3, screenOffset: { x: 40, y: -70 } });
    const pose = motionPose(camera, last, MapCameraController.minZoom);
    expect(pose.zoom).toBeCloseTo(1.5 * ZOOM_OUT_LEAD, 12);
    expect(pose.rotation).toBe(camera.rotation);
    const middle = { x: SIZE.width / 2, y: SIZE.height / 2 };
    const seen = camera.screenToWorld(middle);
    expect(pose.worldCenter.x).toBeCloseTo(seen.x, 9);
    expect(pose.worldCenter.y).toBeCloseTo(seen.y, 9);
    // The offset is folded into the world centre, so the view stays the same about the middle of
    // the screen.
    expect(pose.screenOffset).toEqual({ x: 0, y: 0 });
    // Seen from the pose, the camera is zoomed in by 1 / 0.8 = 1.25, well within the kept range.
    expect(new KeptFrame(pose, SIZE, MARGIN).matrixFor(camera)).not.toBeNull();
  });

  // The zoom lowered by the lead is raised back to the minimum, which is no further out than the
  // camera, so the camera itself is returned.
  it('stays within the zoom bounds', () => {
    const camera = cameraAt({ zoom: MapCameraController.minZoom });
    expect(motionPose(camera, last, MapCameraController.minZoom)).toBe(camera);
  });
});
