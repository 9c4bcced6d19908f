import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { MapGestureHandlers } from './gestures/gesture-events';
import { RoomHitTester } from './hit-test';
import { frameMargin } from './kept-frame';
import type { MapCanvasEnvironment } from './map-canvas';
import { detachMounted, fakeCanvas, Flag, live, setUp, WINDOW } from './map-canvas.fixture';

beforeEach(() => RoomHitTester.clearCache());
afterEach(detachMounted);

describe('MapCanvasState while the camera moves', () => {
  /** A mounted state on a movable canvas, with the gesture handlers it wired. */
  function onMovableCanvas(env: Partial<MapCanvasEnvironment> = {}) {
    let handlers: MapGestureHandlers | null = null;
    const t = setUp(
      {},
      {
        attachGestures: (_frame, h) => {
          handlers = h;
          return null;
        },
        ...env,
      },
    );
    const canvas = fakeCanvas(WINDOW.width, WINDOW.height, true);
    t.state.attach(canvas);
    live.push(t.state);
    return { ...t, canvas, style: canvas.style!, gestures: () => handlers! };
  }

  const rest = `translate(${-frameMargin(WINDOW)}px, ${-frameMargin(WINDOW)}px)`;

  it('draws the margin, moves the kept frame under the fingers, and paints on content changes and at the end', () => {
    const { state, frames, canvas, style, gestures, render } = onMovableCanvas({
      reducedMotion: new Flag(true),
    });
    frames.frame();
    frames.frame(); // the repaint that adds the margin
    const m = frameMargin(WINDOW);
    expect([canvas.width, canvas.height]).toEqual([WINDOW.width + 2 * m, WINDOW.height + 2 * m]);
    expect(style.transform).toBe(rest);
    const painted = state.paintCount;

    const g = gestures();
    const focal = { x: 200, y: 400 };
    g.onScaleStart!({ focalPoint: focal });
    const step = (x: number, scale: number) => {
      g.onScaleUpdate!({ focalPoint: { x, y: 400 }, scale, rotation: 0, pointerCount: 2 });
      frames.frame();
    };
    step(220, 1.2);
    step(240, 1.4);
    expect(state.paintCount).toBe(painted);
    expect(state.movedFrameCount).toBe(2);
    expect(style.transform).toMatch(/^matrix\(/);

    render({ selectedRoomId: 'A' }); // content changes while the fingers are down
    frames.frame();
    expect(state.paintCount).toBe(painted + 1);
    step(250, 1.5);
    expect(state.paintCount).toBe(painted + 1);
    step(250, 1.5 * 2.1); // more than twice the zoom of the last paint
    expect(state.paintCount).toBe(painted + 2);
    // Drawn for the movement: half the resolution, on the top-left part of the same canvas.
    expect([canvas.width, canvas.height]).toEqual([WINDOW.width + 2 * m, WINDOW.height + 2 * m]);
    expect(style.transform).toBe(`matrix(2, 0, 0, 2, ${-m}, ${-m})`);
    step(250, 1.5 * 2.1 * 0.7); // zooming out past the margin: drawn further out, shown enlarged
    expect(state.paintCount).toBe(painted + 3);
    expect(style.transform).toMatch(/^matrix\(2\.5, 0, /);

    g.onScaleEnd!({ velocity: { x: 0, y: 0 } });
    frames.frame();
    expect(state.paintCount).toBe(painted + 4);
    expect(style.transform).toBe(rest);
  });

  it('draws the first frame at the screen’s size and adds the margin at the next paint at rest', () => {
    const m = frameMargin(WINDOW);
    const screen = [WINDOW.width, WINDOW.height];
    const withMargin = [WINDOW.width + 2 * m, WINDOW.height + 2 * m];
    // At rest from the start: the frame after the first draws it again, once.
    const still = onMovableCanvas({ reducedMotion: new Flag(true) });
    still.frames.frame();
    expect([still.canvas.width, still.canvas.height]).toEqual(screen);
    expect(still.style.transform).toBe('translate(0px, 0px)');
    still.frames.frame();
    expect([still.canvas.width, still.canvas.height]).toEqual(withMargin);
    expect(still.style.transform).toBe(rest);
    still.frames.frame();
    expect(still.state.paintCount).toBe(2);
    // Through the entrance the kept frame serves without a margin; the paint at its end adds it.
    const entering = onMovableCanvas();
    entering.frames.frame();
    for (let i = 0; i < 5; i++) entering.frames.frame();
    expect(entering.state.paintCount).toBe(1);
    expect(entering.state.movedFrameCount).toBe(5);
    expect([entering.canvas.width, entering.canvas.height]).toEqual(screen);
    entering.frames.advance(700);
    expect([entering.canvas.width, entering.canvas.height]).toEqual(withMargin);
    expect(entering.style.transform).toBe(rest);
  });

  it('moves the kept frame through the entrance and paints its last frame', () => {
    const { state, camera, frames, style } = onMovableCanvas();
    frames.frame(); // the first paint; the entrance starts
    const painted = state.paintCount;
    for (let i = 0; i < 5; i++) frames.frame();
    expect(state.paintCount).toBe(painted);
    expect(state.movedFrameCount).toBe(5);
    frames.advance(700);
    expect(camera.zoom).toBe(camera.fitZoom);
    expect(state.paintCount).toBe(painted + 1);
    expect(style.transform).toBe(rest);
  });
});
