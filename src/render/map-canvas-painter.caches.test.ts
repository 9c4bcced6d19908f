/*
 * Checks when the painter draws from a picture it already has and when it makes another, by
 * rendering real frames and then reading the keys and sizes of the caches. The picture caches hang
 * off the MapCanvasPainter class, not an instance, so a throwaway painter per frame still shares
 * them with the painter before it. That sharing is also why the caches are emptied ahead of a
 * test. PictureCache is driven directly as well, to reach its size limit without 64 floors.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { RoomMetadataOverride, RoomOverride } from '../models/admin-config';
import { RoomCategory } from '../models/room-category';
import { Picture } from '../platform/picture';
import { GraphicsTier } from '../theme/graphics-tier';
import { MapThemeData, MapThemeMode } from '../theme/map-theme';
import { MapCanvasPainter } from './map-canvas-painter';
import {
  buildMap,
  camera,
  editor,
  light,
  painter,
  pixelAt,
  render,
  resetPainterState,
  rgb,
} from './map-canvas-painter.fixture';
import { PictureCache, PictureCacheKey } from './picture-cache';
import { labelCacheSize } from './room-labels';
import { uniqueWallSegmentsCacheSize } from './wall-segments';

beforeEach(resetPainterState);

describe('MapCanvasPainter caches', () => {
  it('keys the floor base by the theme mode, the overrides and the edited room', () => {
    const map = buildMap();
    const cam = camera();
    const darkTheme = MapThemeData.resolve('dark', MapThemeMode.dark, GraphicsTier.high);
    const systemDark = MapThemeData.resolve('dark', MapThemeMode.system, GraphicsTier.high);
    const overrides = new RoomMetadataOverride(
      new Map([['room_b', new RoomOverride({ customCategory: RoomCategory.library })]]),
    );
    const editing = editor({ isEditing: true, editRoomId: 'room_a', editFloorId: 1 });
    // Map and camera stay the same objects through the loop, so a new key can come only from the
    // theme, the overrides or the editor.
    const base = { buildingMap: map, cameraController: cam };
    for (const inputs of [
      { theme: darkTheme },
      { theme: systemDark },
      { theme: darkTheme },
      { metadataOverride: overrides },
      { polygonEditController: editing },
      {},
    ]) {
      render(painter({ ...base, ...inputs }));
    }
    // Six frames leave five keys: the third repeats the dark theme, hits the first entry and does
    // not move it, so the list stays in order of first use.
    const keys = MapCanvasPainter.pictureCaches.floorBase.keys();
    expect(keys.map((k) => [k.themeModeIndex, k.isDark, k.overridesHash !== 0, k.excludedRoomId])).toEqual([
      [1, true, false, ''],
      [3, true, false, ''],
      [0, false, true, ''],
      [0, false, false, 'room_a'],
      [0, false, false, ''],
    ]);
    // The wall picture is keyed by the mode, the dark flag, the tier and the edited room, not by the overrides.
    expect(
      MapCanvasPainter.pictureCaches.walls.keys().map((k) => [k.themeModeIndex, k.excludedRoomId]),
    ).toEqual([
      [1, ''],
      [3, ''],
      [0, ''],
      [0, 'room_a'],
    ]);
  });

  it('fills a custom category with its own colour', () => {
    const overrides = new RoomMetadataOverride(
      new Map([['room_b', new RoomOverride({ customCategory: RoomCategory.medical })]]),
    );
    const ctx = render(painter({ metadataOverride: overrides }));
    expect(pixelAt(ctx, 12, 1.5)).toBe(rgb(light.getCategoryFillPaint(RoomCategory.medical).color));
  });

  it('empties a full picture cache whole, disposing every picture, before a new one', () => {
    const cache = new PictureCache(64);
    // Keys differ in floorIdentity alone, so n = 0 to 63 gives 64 separate entries and n = 64 is
    // the first that finds no room.
    const key = (n: number) =>
      new PictureCacheKey({
        floorIdentity: n,
        floorId: 1,
        revision: 0,
        buildingId: 'b',
        themeModeIndex: 0,
        isDark: false,
        tierIndex: 1,
        excludedRoomId: '',
      });
    const pictures = Array.from({ length: 64 }, (_, n) => cache.obtain(key(n), () => new Picture([])));
    expect(cache.size).toBe(64);
    expect(cache.obtain(key(3), () => new Picture([]))).toBe(pictures[3]); // a hit records nothing
    expect(pictures.some((p) => p.disposed)).toBe(false);
    const fresh = cache.obtain(key(64), () => new Picture([]));
    expect(pictures.every((p) => p.disposed)).toBe(true);
    expect(cache.size).toBe(1);
    expect(fresh.disposed).toBe(false);
  });

  it('clears one floor everywhere and leaves the other floors alone', () => {
    const flight = { id: 'st', type: 'stair_flight', bounds: [16, 4, 19, 5.8], step_count: 6 };
    const map = buildMap([], [flight]);
    for (const activeFloor of [1, 2]) render(painter({ buildingMap: map, activeFloor }));
    const caches = MapCanvasPainter.pictureCaches;
    expect(caches.floorBase.size).toBe(2);
    expect(caches.stairs.size).toBe(2);
    // Label and segment caches are compared by difference, because only the change made by the
    // clearing matters: floor 2 gives up two labels, one per room, and one list of wall segments.
    const labelsBefore = labelCacheSize();
    const segmentsBefore = uniqueWallSegmentsCacheSize();

    MapCanvasPainter.clearCachesForFloor(2);
    expect(caches.floorBase.keys().map((k) => k.floorId)).toEqual([1]);
    expect(caches.walls.keys().map((k) => k.floorId)).toEqual([1]);
    expect(caches.stairs.keys().map((k) => k.floorId)).toEqual([1]);
    expect(labelCacheSize()).toBe(labelsBefore - 2);
    expect(uniqueWallSegmentsCacheSize()).toBe(segmentsBefore - 1);
    // Floor 1 still draws from its pictures.
    const ctx = render(painter({ buildingMap: map }));
    expect(pixelAt(ctx, 10, 1)).toBe(rgb(light.roomBorderPaint.color));
    // Still 1 after another frame of floor 1: the frame hit the surviving entry. A wrongly cleared
    // entry would already have shown in the key lists above.
    expect(caches.floorBase.size).toBe(1);
  });
});
