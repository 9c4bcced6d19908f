// A map canvas state over a small three-floor school, with fake media flags,
// tier, frames and canvas element kept at hand for the canvas's tests.
import { Path2D as NodePath2D, createCanvas } from '@napi-rs/canvas';
import { vi } from 'vitest';
import { FacilityClosureConfig, RoomMetadataOverride } from '../models/admin-config';
import { CompactBuildingMap } from '../models/compact-geometry';
import type { Room } from '../models/room';
import { ChangeNotifier } from '../platform/change-notifier';
import type { JsonObject } from '../platform/json';
import type { PathFactory } from '../platform/picture';
import { ManualFrameSource } from '../platform/ticker';
import { GraphicsTier } from '../theme/graphics-tier';
import { MapThemeMode } from '../theme/map-theme';
import {
  type CanvasElement,
  type MapCanvasEnvironment,
  type MapCanvasProps,
  MapCanvasState,
} from './map-canvas';
import type { MediaFlag } from '../platform/media-query';
import { MapCameraController } from './map-camera';
import { NOTHING_SHOWN } from './map-canvas-inputs.fixture';
import { PolygonEditController } from './polygon-edit-controller';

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

export const room = (
  id: string,
  box: [number, number, number, number],
  extra: JsonObject = {},
): JsonObject => ({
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

export const floorJson = (floorId: number, box: [number, number, number, number]): JsonObject => ({
  floorId,
  name: `${floorId}`,
  bounds: box,
  rooms: [room(`r${floorId}`, box)],
});

export function buildMap(
  floors: JsonObject[] = [floor1, floorJson(2, [0, 0, 30, 10]), floorJson(3, [0, 0, 60, 40])],
) {
  return CompactBuildingMap.fromJson({ building_id: 'test-school', bounds: [0, 0, 50, 20], floors });
}

export class Flag extends ChangeNotifier implements MediaFlag {
  constructor(public matches = false) {
    super();
  }

  set(value: boolean): void {
    this.matches = value;
    this.notifyListeners();
  }

  subscribe(onChange: () => void): () => void {
    this.addListener(onChange);
    return () => this.removeListener(onChange);
  }
}

export class FakeTier extends ChangeNotifier {
  effectiveTier = GraphicsTier.high;
}

/** A canvas element over a real Node canvas, with a settable layout size; with a style it can be moved. */
export function fakeCanvas(width: number, height: number, movable = false) {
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

export const WINDOW = { width: 400, height: 800 };

export function setUp(overrides: Partial<MapCanvasProps> = {}, env: Partial<MapCanvasEnvironment> = {}) {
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
    ...NOTHING_SHOWN,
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

export const reference = (fit: (c: MapCameraController) => void) => {
  const c = new MapCameraController();
  fit(c);
  return { zoom: c.zoom, worldCenter: c.worldCenter, screenOffset: c.screenOffset };
};
export const pose = (c: MapCameraController) => ({
  zoom: c.zoom,
  worldCenter: c.worldCenter,
  screenOffset: c.screenOffset,
});

/** The states that tests attached, detached after each test. */
export let live: MapCanvasState[] = [];

/** Detaches the canvases that `mounted` attached and restores what tests spied on. */
export function detachMounted(): void {
  for (const s of live) s.detach();
  live = [];
  vi.restoreAllMocks();
}

export function mounted(overrides: Partial<MapCanvasProps> = {}, env: Partial<MapCanvasEnvironment> = {}) {
  const t = setUp(overrides, env);
  t.attach();
  live.push(t.state);
  return t;
}
