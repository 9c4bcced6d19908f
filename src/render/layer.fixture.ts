// Canvases and a small building for the tests of the map's layers: plain and
// themed canvases at a given scale, colours at world points, and two floors of
// 6 m square rooms.
import { createCanvas } from '@napi-rs/canvas';
import { FacilityClosureConfig, RoomMetadataOverride } from '../models/admin-config';
import { AdminView } from '../models/admin-view';
import { CompactBuildingMap } from '../models/compact-geometry';
import type { Room } from '../models/room';
import type { JsonObject } from '../platform/json';
import type { Canvas2D } from '../platform/picture';
import type { MapThemeData } from '../theme/map-theme';

/** Changes to a layer's inputs `T`, the administrator's configuration given by its two parts. */
export type LayerChanges<T> = Partial<T> & {
  closureConfig?: FacilityClosureConfig;
  metadataOverride?: RoomMetadataOverride;
};

/** The administrator view of the changes' two parts (each empty when not given), and the other changes. */
export function splitAdminChanges<T>(changes: LayerChanges<T>): { admin: AdminView; rest: Partial<T> } {
  const {
    closureConfig = FacilityClosureConfig.empty,
    metadataOverride = RoomMetadataOverride.empty,
    ...rest
  } = changes;
  return { admin: new AdminView(closureConfig, metadataOverride), rest: rest as Partial<T> };
}

/** Pixels per metre of the world canvases. */
export const SCALE = 100;

/** A white square canvas at `scale` pixels per metre, world (0, 0) at the top left. */
export function worldCanvas(size = 400, scale = SCALE, background = '#ffffff') {
  const c = createCanvas(size, size);
  const native = c.getContext('2d');
  const ctx = native as unknown as Canvas2D;
  ctx.fillStyle = background;
  ctx.fillRect(0, 0, size, size);
  ctx.setTransform(scale, 0, 0, scale, 0, 0);
  /** The colour at world point (x, y) as [r, g, b]. */
  const at = (x: number, y: number): number[] =>
    Array.from(native.getImageData(Math.floor(x * scale), Math.floor(y * scale), 1, 1).data.slice(0, 3));
  return { ctx, native, at };
}

export const W = 400;
export const H = 240;

export type Rgb = [number, number, number];
export const rgbOf = (argb: number): Rgb => [(argb >>> 16) & 255, (argb >>> 8) & 255, argb & 255];
export const near = (a: readonly number[], b: readonly number[], tolerance = 3): boolean =>
  a.every((v, i) => Math.abs(v - b[i]!) <= tolerance);
export const WHITE: Rgb = [255, 255, 255];

/** A canvas in the theme's background at `pixelsPerMetre`, world (0, 0) at the top left. */
export function canvas(theme: MapThemeData, pixelsPerMetre: number): CanvasRenderingContext2D {
  const ctx = createCanvas(W, H).getContext('2d') as unknown as CanvasRenderingContext2D;
  theme.canvasBgPaint.applyTo(ctx);
  ctx.fillRect(0, 0, W, H);
  ctx.scale(pixelsPerMetre, pixelsPerMetre);
  return ctx;
}

export function pixelAt(ctx: CanvasRenderingContext2D, x: number, y: number): Rgb {
  const m = ctx.getTransform();
  const [r, g, b] = ctx.getImageData(Math.floor(x * m.a + m.e), Math.floor(y * m.d + m.f), 1, 1).data;
  return [r!, g!, b!];
}

function roomJson(id: string, floor: number, x0: number, category = 'classroom'): JsonObject {
  return {
    id,
    roomNumber: id,
    category,
    floor,
    polygon: [
      [x0, 1],
      [x0 + 6, 1],
      [x0 + 6, 7],
      [x0, 7],
    ],
    centroid: [x0 + 3, 4],
  };
}

/** Rooms 101 (centroid 4, 4) and 102 (13, 4) on floor 1, 201 (4, 4) on floor 2. */
export const map = CompactBuildingMap.fromJson({
  building_id: 'test-school',
  floors: [
    { floorId: 1, name: '1', rooms: [roomJson('101', 1, 1), roomJson('102', 1, 10)] },
    { floorId: 2, name: '2', rooms: [roomJson('201', 2, 1)] },
  ],
});
export const room = (floor: number, index: number): Room => map.floors.get(floor)!.rooms[index]!;
