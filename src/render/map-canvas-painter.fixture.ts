// A painter over two classrooms side by side, the camera at 20 px a metre,
// and the readers of the pixels it draws, for the painter's tests.
import { Path2D as NodePath2D, createCanvas } from '@napi-rs/canvas';
import { vi } from 'vitest';
import { CompactBuildingMap } from '../models/compact-geometry';
import type { JsonObject } from '../platform/json';
import type { PathFactory } from '../platform/picture';
import { GraphicsTier } from '../theme/graphics-tier';
import { MapThemeData, MapThemeMode } from '../theme/map-theme';
import { MapCameraController } from './map-camera';
import type { MapCanvasPainterInputs, PolygonEditorView } from './map-canvas-inputs';
import { NOTHING_SHOWN } from './map-canvas-inputs.fixture';
import { MapCanvasPainter } from './map-canvas-painter';
import { forgetRememberedRoute } from './route-layer';

const createPath: PathFactory = (source) =>
  (source === undefined
    ? new NodePath2D()
    : new NodePath2D(source as unknown as NodePath2D)) as unknown as Path2D;

// Two 10 × 6 m classrooms side by side sharing the wall x = 10, with an open
// door in that wall (y 2..4) and doors on the bottom wall of room A.
function floorJson(floorId: number, doors: JsonObject[] = [], stairs: JsonObject[] = []): JsonObject {
  const room = (id: string, number: string, x0: number): JsonObject => ({
    id,
    roomNumber: number,
    name: `Кабинет ${number}`,
    category: 'classroom',
    floor: floorId,
    polygon: [
      [x0, 0],
      [x0 + 10, 0],
      [x0 + 10, 6],
      [x0, 6],
    ],
    bounds: [x0, 0, x0 + 10, 6],
    centroid: [x0 + 5, 3],
  });
  return {
    floorId,
    name: `${floorId}`,
    bounds: [0, 0, 20, 6],
    rooms: [room('room_a', `${floorId}01`, 0), room('room_b', `${floorId}02`, 10)],
    doors: [
      { id: 'door_ab', roomId: 'room_a', x1: 10, y1: 2, x2: 10, y2: 4, width: 2, defaultAccessClass: 'open' },
      ...doors,
    ],
    stairs,
  };
}

export function buildMap(doors: JsonObject[] = [], stairs: JsonObject[] = []): CompactBuildingMap {
  return CompactBuildingMap.fromJson({
    building_id: 'test-school',
    floors: [floorJson(1, doors, stairs), floorJson(2, [], stairs)],
  });
}

// 20 px per metre; world (0, 0) is screen (20, 80), world (20, 6) is (420, 200).
export const SIZE = { width: 440, height: 280 };
const toScreen = (x: number, y: number): [number, number] => [220 + (x - 10) * 20, 140 + (y - 3) * 20];

export function camera(): MapCameraController {
  const c = new MapCameraController();
  c.updateScreenSize(SIZE);
  c.worldCenter = { x: 10, y: 3 };
  c.zoom = 1;
  return c;
}

export const light = MapThemeData.resolve('light', MapThemeMode.light, GraphicsTier.high);

export function painter(inputs: Partial<MapCanvasPainterInputs> = {}): MapCanvasPainter {
  const cam = inputs.cameraController ?? camera();
  return new MapCanvasPainter({
    ...NOTHING_SHOWN,
    cameraController: cam,
    viewportState: cam.state,
    buildingMap: inputs.buildingMap ?? buildMap(),
    activeFloor: 1,
    theme: light,
    tier: GraphicsTier.high,
    createPath,
    ...inputs,
  });
}

export function render(p: MapCanvasPainter): CanvasRenderingContext2D {
  const ctx = createCanvas(SIZE.width, SIZE.height).getContext('2d') as unknown as CanvasRenderingContext2D;
  p.paint(ctx, SIZE);
  return ctx;
}

export function pixelAt(ctx: CanvasRenderingContext2D, x: number, y: number): number {
  const [sx, sy] = toScreen(x, y);
  const [r, g, b] = ctx.getImageData(Math.floor(sx), Math.floor(sy), 1, 1).data;
  return (r! << 16) | (g! << 8) | b!;
}

export const rgb = (argb: number): number => argb & 0xffffff;

/** Share of the pixels of a world box whose red stands out over their blue. */
export function reddishShare(
  ctx: CanvasRenderingContext2D,
  x0: number,
  y0: number,
  x1: number,
  y1: number,
): number {
  const [sx0, sy0] = toScreen(x0, y0);
  const [sx1, sy1] = toScreen(x1, y1);
  const data = ctx.getImageData(sx0, sy0, sx1 - sx0, sy1 - sy0).data;
  let red = 0;
  for (let i = 0; i < data.length; i += 4) if (data[i]! - data[i + 2]! > 15) red++;
  return red / (data.length / 4);
}

export function editor(fields: Partial<PolygonEditorView> = {}): PolygonEditorView {
  return {
    isEditing: false,
    editRoomId: null,
    editFloorId: null,
    vertices: [],
    selectedVertexIndex: null,
    draggingVertexIndex: null,
    revision: 0,
    addListener: () => {},
    removeListener: () => {},
    ...fields,
  };
}

/** Each test starts with no calls recorded, no remembered route and empty picture caches. */
export function resetPainterState(): void {
  vi.clearAllMocks();
  forgetRememberedRoute();
  const caches = MapCanvasPainter.pictureCaches;
  caches.floorBase.clear();
  caches.walls.clear();
  caches.stairs.clear();
  MapCanvasPainter.clearCachesForFloor(1);
  MapCanvasPainter.clearCachesForFloor(2);
}
