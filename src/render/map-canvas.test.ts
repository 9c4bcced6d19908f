import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { GraphicsTier } from '../theme/graphics-tier';
import { MapThemeMode } from '../theme/map-theme';
import { RoomHitTester } from './hit-test';
import { detachMounted, FakeTier, Flag, mounted } from './map-canvas.fixture';
import { MapCanvasPainter } from './map-canvas-painter';

beforeEach(() => RoomHitTester.clearCache());
afterEach(detachMounted);

describe('MapCanvasState repaints', () => {
  it('coalesces camera and editor notifications into one paint per frame, and paints nothing without them', () => {
    const { state, camera, editor, frames } = mounted({}, { reducedMotion: new Flag(true) });
    frames.frame();
    const before = state.paintCount;
    expect(before).toBe(1);

    camera.onScaleStart({ focalPoint: { x: 100, y: 100 } });
    for (let i = 1; i <= 3; i++) {
      camera.onScaleUpdate({
        focalPoint: { x: 100 + 10 * i, y: 100 },
        scale: 1,
        rotation: 0,
        pointerCount: 1,
      });
    }
    editor.notifyListeners();
    expect(state.paintCount).toBe(before);
    frames.frame();
    expect(state.paintCount).toBe(before + 1);
    frames.frame();
    expect(state.paintCount).toBe(before + 1);
  });

  it('paints each frame of its own animation once, with that frame’s camera', () => {
    const seen: number[] = [];
    const { state, camera, frames } = mounted();
    vi.spyOn(MapCanvasPainter.prototype, 'paint').mockImplementation(() => void seen.push(camera.zoom));
    frames.frame(); // the entrance starts
    const start = state.paintCount;
    const zooms: number[] = [];
    for (let i = 0; i < 5; i++) {
      frames.frame();
      zooms.push(camera.zoom);
    }
    expect(state.paintCount - start).toBe(5);
    expect(seen.slice(-5)).toEqual(zooms);
  });

  it('repaints after a render only when the painter’s inputs changed', () => {
    const { state, frames, render } = mounted({}, { reducedMotion: new Flag(true) });
    frames.frame();
    render({}); // a painter made after the first fit
    frames.frame();
    const before = state.paintCount;
    render({});
    frames.frame();
    expect(state.paintCount).toBe(before);
    render({ selectedRoomId: 'A' });
    render({ selectedRoomId: 'C' });
    frames.frame();
    expect(state.paintCount).toBe(before + 1);
  });

  it.each([
    ['system mode, the platform turns dark', MapThemeMode.system, 'scheme', true],
    ['light mode, the platform turns dark', MapThemeMode.light, 'scheme', false],
    ['the effective tier drops to low', MapThemeMode.light, 'tier', true],
  ] as const)('%s: repaints with the new theme = %s', (_, themeMode, change, repaints) => {
    const { state, frames, dark, tier, render } = mounted({ themeMode }, { reducedMotion: new Flag(true) });
    frames.frame();
    render({});
    frames.frame();
    const before = state.paintCount;
    const theme = state.painter!.theme;
    if (change === 'scheme') dark.set(true);
    else {
      tier.effectiveTier = GraphicsTier.low;
      tier.notifyListeners();
    }
    frames.frame();
    expect(state.paintCount - before).toBe(repaints ? 1 : 0);
    expect(state.painter!.theme.equals(theme)).toBe(!repaints);
  });
});

describe('MapCanvasState sizing', () => {
  it.each([
    [1, 300, 200],
    [1.5, 450, 300],
    [2, 600, 400],
    [3, 600, 400],
    [Number.NaN, 300, 200],
  ])('device pixel ratio %s gives a %s × %s backing store painted edge to edge', (ratio, w, h) => {
    const { canvas, frames, resize, camera } = mounted(
      {},
      { devicePixelRatio: () => ratio, reducedMotion: new Flag(true) },
    );
    resize({ width: 300, height: 200 });
    frames.frame();
    expect([canvas.width, canvas.height]).toEqual([w, h]);
    expect(camera.screenSize).toEqual({ width: 300, height: 200 });
    const ctx = canvas.getContext('2d')!;
    const [r, g, b] = ctx.getImageData(w - 1, h - 1, 1, 1).data;
    const [r0, g0, b0] = ctx.getImageData(0, 0, 1, 1).data;
    expect([r, g, b]).toEqual([r0, g0, b0]);
  });

  it('caps the backing store at 1.5 device pixels on the low tier, and follows a tier change', () => {
    const tier = new FakeTier();
    tier.effectiveTier = GraphicsTier.low;
    const { canvas, frames, resize } = mounted(
      {},
      { devicePixelRatio: () => 3, reducedMotion: new Flag(true), tierSource: tier },
    );
    resize({ width: 300, height: 200 });
    frames.frame();
    expect([canvas.width, canvas.height]).toEqual([450, 300]);
    tier.effectiveTier = GraphicsTier.high;
    tier.notifyListeners();
    frames.frame();
    expect([canvas.width, canvas.height]).toEqual([600, 400]);
  });

  it('tells the camera a resize at once and ignores an empty layout', () => {
    const { camera, resize, state } = mounted({}, { reducedMotion: new Flag(true) });
    const painted = state.paintCount;
    resize({ width: 320, height: 480 });
    expect(camera.screenSize).toEqual({ width: 320, height: 480 });
    expect(state.paintCount).toBe(painted + 1);
    resize({ width: 0, height: 0 });
    expect(camera.screenSize).toEqual({ width: 320, height: 480 });
  });
});
