/*
 * Drives a map canvas state with hand-made frames and checks when it paints, how it sizes its
 * bitmap, which room a tap selects, and how the camera is fitted and the kept frame moved. setUp
 * wires the state to fake flags, a manual frame source and a real Node canvas; mounted also
 * attaches it and registers it for detaching after the test. Props go in through render, time
 * passes through frames, and paint counts, camera pose and canvas style are then compared.
 * Scheduled paints and refits wait for the next frame, so it matters on which side of a frame a
 * check stands.
 */
import { Path2D as NodePath2D, createCanvas } from '@napi-rs/canvas';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FacilityClosureConfig, RoomMetadataOverride, RoomOverride } from '../models/admin-config';
import { CompactBuildingMap } from '../models/compact-geometry';
import type { Room } from '../models/room';
import type { Point2D } from '../models/route-result';
import { ChangeNotifier } from '../platform/change-notifier';
import type { JsonObject } from '../platform/json';
import type { PathFactory } from '../platform/picture';
import { FrameTicker, ManualFrameSource } from '../platform/ticker';
import { GraphicsTier } from '../theme/graphics-tier';
import { MapThemeMode } from '../theme/map-theme';
import { MapGestureDetector } from './gestures/detector';
import type { MapGestureHandlers } from './gestures/gesture-events';
import { RoomHitTester } from './hit-test';
import { frameMargin } from './kept-frame';
import {
  type CanvasElement,
  type MapCanvasEnvironment,
  type MapCanvasProps,
  MapCanvasState,
} from './map-canvas';
import type { MediaFlag } from '../platform/media-query';
import { MapCameraController } from './map-camera';
import { MapCanvasPainter } from './map-canvas-painter';
import { PolygonEditController } from './polygon-edit-controller';

/**
 * The painter draws on a Node canvas, so its paths have to come from the same library; the casts
 * only bridge the type to the DOM's Path2D. A given source is passed to the constructor, which
 * copies it.
 */
const createPath: PathFactory = (source) =>
  (source === undefined
    ? new NodePath2D()
    : new NodePath2D(source as unknown as NodePath2D)) as unknown as Path2D;

const rect = (x0: number, y0: number, x1: number, y1: number): JsonObject => ({
  polygon: [
    [x0, y0],
    [x1, y0],
    [x1, y1],
    [x0, y1],
  ],
  bounds: [x0, y0, x1, y1],
  centroid: [(x0 + x1) / 2, (y0 + y1) / 2],
});

/**
 * extra is spread last and so replaces the defaults, which lets a test change just the number or
 * the name. Otherwise id, number and name are all the same text.
 */
const room = (id: string, box: [number, number, number, number], extra: JsonObject = {}): JsonObject => ({
  id,
  roomNumber: id,
  name: id,
  category: 'classroom',
  ...rect(...box),
  ...extra,
});

const door = (
  id: string,
  roomId: string,
  x1: number,
  y1: number,
  x2: number,
  y2: number,
  connects?: string,
) => ({
  id,
  roomId,
  x1,
  y1,
  x2,
  y2,
  width: 1,
  defaultAccessClass: 'open',
  ...(connects === undefined ? {} : { connects }),
});

// Floor 1: B above A (a door of A connecting B on their shared wall y = 4, B
// listed first), a big hall C holding a door of A at (20..22, 5) and a door of
// no known room at (25..26, 15), two doors of E and D one metre apart at x = 40
// and 41 (E's listed first among the rooms, D's door first among the doors).
const floor1: JsonObject = {
  floorId: 1,
  name: '1',
  bounds: [0, 0, 50, 20],
  rooms: [
    room('B', [0, 4, 4, 8]),
    room('A', [0, 0, 4, 4]),
    room('C', [10, 0, 30, 20]),
    room('E', [44, 0, 48, 2]),
    room('D', [44, 4, 48, 6]),
  ],
  doors: [
    door('d_ab', 'A', 1, 4, 3, 4, 'B'),
    door('d_a_in_c', 'A', 20, 5, 22, 5),
    door('d_ghost', 'nobody', 25, 15, 26, 15, 'nobody_either'),
    door('d_d', 'D', 40, 0, 40, 2),
    door('d_e', 'E', 41, 0, 41, 2),
  ],
};

const floorJson = (floorId: number, box: [number, number, number, number]): JsonObject => ({
  floorId,
  name: `${floorId}`,
  bounds: box,
  rooms: [room(`r${floorId}`, box)],
});

/**
 * The default floors differ in bounds, so a fit to one can't pass for a fit to another. The
 * building's own bounds stay 50 by 20 and serve as the fallback for a floor the map lacks.
 */
function buildMap(
  floors: JsonObject[] = [floor1, floorJson(2, [0, 0, 30, 10]), floorJson(3, [0, 0, 60, 40])],
) {
  return CompactBuildingMap.fromJson({ building_id: 'test-school', bounds: [0, 0, 50, 20], floors });
}

class Flag extends ChangeNotifier implements MediaFlag {
  constructor(public matches = false) {
    super();
  }

  /**
   * The value is stored before listeners run, since they may read matches back during the call.
   * Setting the same value notifies too.
   */
  set(value: boolean): void {
    this.matches = value;
    this.notifyListeners();
  }

  subscribe(onChange: () => void): () => void {
    this.addListener(onChange);
    return () => this.removeListener(onChange);
  }
}

class FakeTier extends ChangeNotifier {
  effectiveTier = GraphicsTier.high;
}

/** A canvas element over a real Node canvas, with a settable layout size; with a style it can be moved. */
function fakeCanvas(width: number, height: number, movable = false) {
  // Starts at 1 by 1, so a later size must have been set by the code under test. Width and height
  // are forwarded to this canvas, so resizing changes the real bitmap that the pixel checks read.
  const backing = createCanvas(1, 1);
  return {
    clientWidth: width,
    clientHeight: height,
    style: movable ? { width: '', height: '', transform: '' } : undefined,
    get width() {
      return backing.width;
    },
    set width(v: number) {
      backing.width = v;
    },
    get height() {
      return backing.height;
    },
    set height(v: number) {
      backing.height = v;
    },
    getContext: () => backing.getContext('2d'),
  } as unknown as CanvasElement & { width: number; height: number };
}

const WINDOW = { width: 400, height: 800 };

/**
 * Gives the state its first props but doesn't attach it, so a test can spy on the camera first. A
 * flag or tier passed in env replaces the one the state uses, yet the returned reducedMotion, dark
 * and tier are still those made here; a test that changes a passed one must keep its own
 * reference.
 */
function setUp(overrides: Partial<MapCanvasProps> = {}, env: Partial<MapCanvasEnvironment> = {}) {
  const frames = new ManualFrameSource();
  const reducedMotion = new Flag();
  const dark = new Flag();
  const tier = new FakeTier();
  let resize: ((size: { width: number; height: number }) => void) | null = null;
  const state = new MapCanvasState({
    frameSource: frames,
    reducedMotion,
    darkColorScheme: dark,
    devicePixelRatio: () => 1,
    windowSize: () => WINDOW,
    tierSource: tier,
    createPath,
    // Keeps the state's size callback so that resize can call it by hand. Unsubscribing clears it,
    // and a resize after detaching then does nothing.
    watchResize: (_canvas, onSize) => {
      resize = onSize;
      return () => (resize = null);
    },
    attachGestures: () => null,
    ...env,
  });
  const camera = new MapCameraController();
  const editor = new PolygonEditController();
  const taps: Room[] = [];
  let props: MapCanvasProps = {
    buildingMap: buildMap(),
    activeFloor: 1,
    cameraController: camera,
    themeMode: MapThemeMode.light,
    closureConfig: FacilityClosureConfig.empty,
    metadataOverride: RoomMetadataOverride.empty,
    polygonEditController: editor,
    onRoomTap: (r) => taps.push(r),
    ...overrides,
  };
  const canvas = fakeCanvas(WINDOW.width, WINDOW.height);
  state.update(props);
  // Merges into the props kept from earlier calls, so a change lasts through later renders, and
  // render({}) hands over the same values again, the same map object included.
  const render = (changes: Partial<MapCanvasProps>): void => {
    props = { ...props, ...changes };
    state.update(props);
  };
  return {
    state,
    camera,
    editor,
    frames,
    canvas,
    taps,
    reducedMotion,
    dark,
    tier,
    render,
    resize: (size: { width: number; height: number }) => resize?.(size),
    attach: () => state.attach(canvas),
  };
}

/**
 * Fits a fresh camera directly, which gives the expected pose without going through the state. It
 * must list the same fields as pose, as the two are compared whole.
 */
const reference = (fit: (c: MapCameraController) => void) => {
  const c = new MapCameraController();
  fit(c);
  return { zoom: c.zoom, worldCenter: c.worldCenter, screenOffset: c.screenOffset };
};
const pose = (c: MapCameraController) => ({
  zoom: c.zoom,
  worldCenter: c.worldCenter,
  screenOffset: c.screenOffset,
});

let live: MapCanvasState[] = [];
beforeEach(() => RoomHitTester.clearCache());
// Restoring mocks matters for the spy on the painter's prototype, which would otherwise silence
// painting in later tests. A test may have detached its state already, so detach must bear a
// second call.
afterEach(() => {
  for (const s of live) s.detach();
  live = [];
  vi.restoreAllMocks();
});
function mounted(overrides: Partial<MapCanvasProps> = {}, env: Partial<MapCanvasEnvironment> = {}) {
  const t = setUp(overrides, env);
  t.attach();
  live.push(t.state);
  return t;
}

describe('MapCanvasState repaints', () => {
  it('coalesces camera and editor notifications into one paint per frame, and paints nothing without them', () => {
    // Reduced motion leaves out the entrance, whose frames would add paints of their own to the
    // count.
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
    // Four camera calls came before, and this makes a fifth reason to paint; the next frame must
    // answer them all with one paint.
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
    // Painting is replaced by a note of the camera's zoom at that moment. The canvas has no style
    // and can't be moved, so each animation frame has to paint.
    vi.spyOn(MapCanvasPainter.prototype, 'paint').mockImplementation(() => void seen.push(camera.zoom));
    frames.frame(); // the entrance starts
    const start = state.paintCount;
    const zooms: number[] = [];
    for (let i = 0; i < 5; i++) {
      frames.frame();
      zooms.push(camera.zoom);
    }
    expect(state.paintCount - start).toBe(5);
    // Equal lists show that the camera advances before the paint within a frame; the other order
    // would note each zoom one frame late. The slice leaves out the zoom noted at the first frame.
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

  // A dark platform counts only in system mode, so in light mode the same event must leave both
  // theme and paint count alone. The tier is part of the theme, so a drop to low repaints in light
  // mode too.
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
  // The ratio is capped at 2 on the high tier: 300 × 200 at ratio 3 gives 600 × 400, not 900 ×
  // 600. A ratio that is not a number counts as 1.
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
    // Compares the last pixel with the first. Were the drawing not scaled, at ratio 2 it would end
    // at 300 × 200 and the corner at 599, 399 would stay empty, reading 0, 0, 0.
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
    // No resize follows: the tier's notification alone must enlarge the bitmap, from 300 × 1.5 =
    // 450 to 300 × 2 = 600 pixels across.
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
    // No frame has run since the resize, so this paint was made within the call.
    expect(state.paintCount).toBe(painted + 1);
    resize({ width: 0, height: 0 });
    expect(camera.screenSize).toEqual({ width: 320, height: 480 });
  });
});

describe('MapCanvasState taps', () => {
  const tapAt = (t: ReturnType<typeof mounted>, p: Point2D): string[] => {
    t.taps.length = 0;
    // The point is projected with the camera the state itself uses, so the result doesn't hang on
    // where that camera stands.
    t.state.handleTapUp(t.camera.worldToScreen(p));
    return t.taps.map((r) => r.id);
  };

  // The tap at 40.5, 1 is 0.5 m from both doors; D wins because its door is listed first, although
  // E comes first among the rooms. On the shared wall the door belongs to A and connects B, and
  // both sides give B, the room listed first. The door of unknown rooms is passed over, so the
  // hall C gets that tap.
  it.each([
    ['0.5 m from a door of A inside hall C', { x: 21, y: 5.5 }, ['A']],
    ['0.6 m from that door', { x: 21, y: 5.6 }, ['C']],
    ['beside the A–B door, on A’s side', { x: 2, y: 3.8 }, ['B']],
    ['beside the A–B door, on B’s side', { x: 2, y: 4.2 }, ['B']],
    ['between two doors at the same distance', { x: 40.5, y: 1 }, ['D']],
    ['by a door of no known room', { x: 25.5, y: 15.2 }, ['C']],
    ['on no door and no room', { x: 8, y: 18 }, []],
  ])('a tap %s selects %j', (_, p, expected) => {
    expect(tapAt(mounted(), p)).toEqual(expected);
  });

  it('selects nothing while an outline is edited, and nothing on a floor the map lacks', () => {
    const t = mounted();
    const map = t.state.painter!.buildingMap;
    const hall = map.floors.get(1)!.rooms[2]!;
    t.editor.startEditing(hall, map.floors.get(1)!);
    expect(tapAt(t, { x: 21, y: 10 })).toEqual([]);
    t.editor.cancel();
    t.render({ activeFloor: 7 });
    expect(tapAt(t, { x: 21, y: 10 })).toEqual([]);
  });

  it('hands over the map’s own room without overrides, and the effective room with them', () => {
    const t = mounted();
    const hall = t.state.painter!.buildingMap.floors.get(1)!.rooms[2]!;
    tapAt(t, { x: 21, y: 10 });
    // Identity is checked, not equality: without overrides no copy of the room may be made.
    expect(t.taps[0]).toBe(hall);

    t.render({
      closureConfig: new FacilityClosureConfig({ closedRoomIds: new Set(['C']) }),
      metadataOverride: new RoomMetadataOverride(
        new Map([['C', new RoomOverride({ customTitle: 'Актовый зал' })]]),
      ),
    });
    tapAt(t, { x: 21, y: 10 });
    expect([t.taps[0]!.isClosed, t.taps[0]!.customTitle]).toEqual([true, 'Актовый зал']);
  });

  const outdoorMap = (rooms: JsonObject[] | null) =>
    buildMap(
      rooms === null ? [floorJson(2, [0, 0, 50, 20])] : [{ floorId: 1, bounds: [0, 0, 50, 20], rooms }],
    );
  const r = (id: string, extra: JsonObject = {}) => room(id, [0, 0, 2, 2], extra);

  // The building's bounds decide whether a tap counts: the corner 50, 20 is still inside, 50.1 is
  // not. The rooms of floor 1 then supply the answer: an entrance known by its number, its id or a
  // part of its name regardless of letter case, otherwise the first room.
  it.each([
    ['the room numbered 100', [r('x'), r('y', { roomNumber: '100' })], { x: 10, y: 10 }, ['y']],
    ['an id of the entrance', [r('x'), r('room_1_5')], { x: 10, y: 10 }, ['room_1_5']],
    ['a name holding "вход"', [r('x'), r('y', { name: 'Главный ВХОД' })], { x: 10, y: 10 }, ['y']],
    ['the first room without an entrance', [r('x'), r('y')], { x: 50, y: 20 }, ['x']],
    ['nothing without floor 1', null, { x: 10, y: 10 }, []],
    ['nothing outside the building', [r('room_100')], { x: 50.1, y: 10 }, []],
  ])('outdoors, a tap on the building selects %s', (_, rooms, p, expected) => {
    const t = mounted({ activeFloor: 0, buildingMap: outdoorMap(rooms) });
    expect(tapAt(t, p)).toEqual(expected);
  });

  it('routes the gestures to the camera on the canvas’s own ticker', () => {
    let detector: MapGestureDetector | null = null;
    const timers = { setTimeout: () => 0, clearTimeout: () => {} };
    const t = mounted(
      {},
      {
        attachGestures: (_canvas, handlers) => {
          detector = new MapGestureDetector(handlers, { timers });
          return { detector, detach: () => detector!.dispose() };
        },
      },
    );
    t.frames.advance(700); // the entrance ends
    const zoom = t.camera.zoom;
    const press = (type: 'down' | 'up', timeStamp: number) =>
      detector!.handlePointer({ pointerId: 1, x: 200, y: 300, type, timeStamp, pointerType: 'touch' });
    press('down', 0);
    press('up', 50);
    press('down', 150);
    expect(t.camera.activeAnimationOwner).toBe(t.state);
    t.frames.advance(400);
    expect(t.camera.zoom).toBeCloseTo(zoom * 1.5, 9);
  });
});

describe('MapCanvasState first fit and refits', () => {
  it('plays the entrance once over a mount, unmount and mount', () => {
    const t = setUp();
    const entrance = vi.spyOn(t.camera, 'animateEntrance');
    t.attach();
    // No frame has run yet, so the entrance hasn't started and the second attach still has to play
    // it for the first time.
    t.state.detach();
    t.attach();
    live.push(t.state);
    t.frames.advance(1000);
    expect(entrance).toHaveBeenCalledTimes(1);
    expect(entrance.mock.calls[0]![2]).toBe(t.state);
    expect(pose(t.camera)).toEqual(
      reference((c) => c.fitBuilding(t.state.painter!.buildingMap.floors.get(1)!.bounds, WINDOW)),
    );
  });

  it('plays the entrance again when an unmount after the first frame stopped it', () => {
    const t = setUp();
    const entrance = vi.spyOn(t.camera, 'animateEntrance');
    t.attach();
    t.frames.frame();
    expect(entrance).toHaveBeenCalledTimes(1);
    // This time the entrance is under way when the state is detached. An entrance cut short
    // doesn't count as played, so the next mount starts it anew.
    t.state.detach();
    t.attach();
    live.push(t.state);
    t.frames.advance(1000);
    expect(entrance).toHaveBeenCalledTimes(2);
    expect(pose(t.camera)).toEqual(
      reference((c) => c.fitBuilding(t.state.painter!.buildingMap.floors.get(1)!.bounds, WINDOW)),
    );
  });

  it('fits the outdoor view without an entrance, and jumps to the fit with reduced motion', () => {
    const outdoor = mounted({ activeFloor: 0 });
    const entrance = vi.spyOn(outdoor.camera, 'animateEntrance');
    outdoor.frames.frame();
    expect(entrance).not.toHaveBeenCalled();
    const map = outdoor.state.painter!.buildingMap;
    expect(pose(outdoor.camera)).toEqual(reference((c) => c.fitOutdoor(map.effectiveOutdoor.bounds, WINDOW)));

    const reduced = mounted({}, { reducedMotion: new Flag(true) });
    reduced.frames.frame();
    expect(reduced.camera.disableAnimations).toBe(true);
    expect(reduced.camera.activeAnimation).toBeNull();
    expect(pose(reduced.camera)).toEqual(reference((c) => c.fitBuilding(map.floors.get(1)!.bounds, WINDOW)));
  });

  it('follows the reduced-motion preference while mounted', () => {
    const t = mounted();
    expect(t.camera.disableAnimations).toBe(false);
    t.reducedMotion.set(true);
    expect(t.camera.disableAnimations).toBe(true);
  });

  // A refit belongs to a switch between outdoors, floor 0, and a floor; between 2 and 3 the pose
  // is kept. Floor 9 is not in the map, so the building's bounds are fitted instead.
  it.each([
    [0, 2, 'building'],
    [2, 0, 'outdoor'],
    [3, 0, 'outdoor'],
    [2, 3, 'none'],
    [0, 9, 'building'],
  ] as const)('switching from floor %s to %s refits: %s, after the next frame', (from, to, fit) => {
    const t = mounted({ activeFloor: from }, { reducedMotion: new Flag(true) });
    t.frames.frame();
    // A zoom set by hand makes a refit visible, and shows that none happens where none is due.
    t.camera.zoom = 3.25;
    const before = pose(t.camera);
    t.render({ activeFloor: to });
    expect(pose(t.camera)).toEqual(before);
    t.frames.frame();
    const map = t.state.painter!.buildingMap;
    const expected =
      fit === 'none'
        ? before
        : fit === 'outdoor'
          ? reference((c) => c.fitOutdoor(map.effectiveOutdoor.bounds, WINDOW))
          : reference((c) => c.fitBuilding((map.floors.get(to) ?? map).bounds, WINDOW));
    expect(pose(t.camera)).toEqual(expected);
  });

  it.each([
    [1, 0, 'after the refit'],
    [0, 2, 'after the refit'],
    [1, 2, 'at once'],
  ] as const)(
    'a camera move asked for with a switch from %s to %s runs %s, and only once',
    (from, to, _when) => {
      const t = mounted({ activeFloor: from }, { reducedMotion: new Flag(true) });
      t.frames.frame();
      const target = { x: 7, y: 9 };
      // With a refit due, running this first would let the refit overwrite the move. Through
      // render the object also stays in the props, so the later selection change hands it over
      // again, and it must not run a second time.
      const request = { run: () => t.camera.centerOnPoint(target, t.state, 2.5) };
      t.render({ activeFloor: to, cameraRequest: request });
      t.frames.frame();
      expect(pose(t.camera)).toEqual({ zoom: 2.5, worldCenter: target, screenOffset: { x: 0, y: 0 } });
      t.camera.zoom = 1.5;
      t.render({ selectedRoomId: 'r1' });
      t.frames.frame();
      expect(t.camera.zoom).toBe(1.5);
    },
  );

  it('stops its own entrance when unmounted, not an animation the screen started', () => {
    const t = mounted();
    // Partway through the entrance, so the frozen zoom below means that detaching ended it and not
    // that it had finished.
    t.frames.advance(100);
    t.state.detach();
    const stopped = t.camera.zoom;
    t.frames.advance(1000);
    expect(t.camera.zoom).toBe(stopped);
    expect(t.camera.activeAnimation).toBeNull();

    const screen = { frameTicker: new FrameTicker(t.frames) }; // the map screen's own ticker
    t.attach();
    t.frames.advance(1000); // the stopped entrance plays again on the new mount
    t.camera.rotation = 1;
    // The owner here is the screen, so detaching the canvas must let the turn run on to 0,
    // although both work on the same camera.
    t.camera.resetCompass(screen);
    t.frames.frame();
    t.state.detach();
    expect(t.camera.activeAnimationOwner).toBe(screen);
    t.frames.advance(400);
    expect(t.camera.rotation).toBe(0);
  });
});

describe('MapCanvasState while the camera moves', () => {
  /** A mounted state on a movable canvas, with the gesture handlers it wired. */
  function onMovableCanvas(env: Partial<MapCanvasEnvironment> = {}) {
    // Filled when the state attaches, which is why gestures is returned as a function. An
    // attachGestures passed in env would replace the one below and leave this null.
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
    // Attaches the movable canvas directly, since t.attach would use the one made in setUp.
    t.state.attach(canvas);
    live.push(t.state);
    return { ...t, canvas, style: canvas.style!, gestures: () => handlers! };
  }

  // The canvas is larger than the screen by the margin on every side, so at rest it is shifted up
  // and left by it and the map lines up with the screen.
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
    // This paint happens at scale 1.4 and becomes the new measure. The step to 1.5 is about 1.07
    // times that and just moves the frame, while 1.5 × 2.1 = 3.15 is 2.25 times it and needs a new
    // drawing.
    expect(state.paintCount).toBe(painted + 1);
    step(250, 1.5);
    expect(state.paintCount).toBe(painted + 1);
    step(250, 1.5 * 2.1); // more than twice the zoom of the last paint
    expect(state.paintCount).toBe(painted + 2);
    // Drawn for the movement: half the resolution, on the top-left part of the same canvas.
    expect([canvas.width, canvas.height]).toEqual([WINDOW.width + 2 * m, WINDOW.height + 2 * m]);
    // Drawn at half resolution and doubled in size, the frame covers the screen and its margin as
    // before, hence the same shift by the margin.
    expect(style.transform).toBe(`matrix(2, 0, 0, 2, ${-m}, ${-m})`);
    step(250, 1.5 * 2.1 * 0.7); // zooming out past the margin: drawn further out, shown enlarged
    expect(state.paintCount).toBe(painted + 3);
    expect(style.transform).toMatch(/^matrix\(2\.5, 0, /);

    // Zero velocity means no glide follows, so the next frame is at rest and is painted without
    // any enlargement.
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
    // A third frame finds nothing to do: the margin is added once, not at each frame.
    still.frames.frame();
    expect(still.state.paintCount).toBe(2);
    // Through the entrance the kept frame serves without a margin; the paint at its end adds it.
    const entering = onMovableCanvas();
    entering.frames.frame();
    for (let i = 0; i < 5; i++) entering.frames.frame();
    // The one paint is that of the first frame; the five frames after it only moved it, so the
    // bitmap keeps the screen's size.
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
    // Long enough for the entrance to finish. Its last position needs a real paint, since the kept
    // frame was drawn for another zoom and is only stretched to fit.
    frames.advance(700);
    expect(camera.zoom).toBe(camera.fitZoom);
    expect(state.paintCount).toBe(painted + 1);
    expect(style.transform).toBe(rest);
  });
});
