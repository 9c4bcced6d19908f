/*
 * Checks what the stair layer of a floor draws and when it draws again, then how the bounded
 * picture cache behaves by itself. Small floors are parsed from JSON, combined with a few changed
 * inputs and painted on a raster canvas. The spies on StairPainter let the real drawing run and
 * note its calls; since that painter is reached only while a picture is being recorded, a call
 * means a cache miss, and silence means a replay or nothing to draw. The stair cache is shared by
 * the whole process, so it has to be emptied between tests.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Path2D as NodePath2D, createCanvas } from '@napi-rs/canvas';
import { FacilityClosureConfig, RoomMetadataOverride, RoomOverride } from '../models/admin-config';
import { AdminView } from '../models/admin-view';
import { CompactBuildingMap, type CompactFloorGeometry } from '../models/compact-geometry';
import { RoomCategory } from '../models/room-category';
import type { JsonObject } from '../platform/json';
import { type Canvas2D, type PathFactory, PictureRecorder } from '../platform/picture';
import { GraphicsTier } from '../theme/graphics-tier';
import { MapThemeData, MapThemeMode } from '../theme/map-theme';
import {
  type StairLayerInputs,
  clearStairPicturesForFloor,
  paintStairLayer,
  stairPictureCache,
} from './stair-layer';
import { PictureCache, PictureCacheKey, type PictureKeyFields } from './picture-cache';
import { StairPainter } from './stair-painter';
import { type LayerChanges, splitAdminChanges } from './layer.fixture';

const createPath: PathFactory = (source) =>
  (source === undefined
    ? new NodePath2D()
    : new NodePath2D(source as unknown as NodePath2D)) as unknown as Path2D;

const SCALE = 50;

/** A 10 m square canvas at 50 px per metre, white. */
function canvas() {
  const c = createCanvas(10 * SCALE, 10 * SCALE);
  const native = c.getContext('2d');
  // Filled before the transform is set, while one unit is still one pixel and c.width and c.height
  // fit.
  native.fillStyle = '#ffffff';
  native.fillRect(0, 0, c.width, c.height);
  native.setTransform(SCALE, 0, 0, SCALE, 0, 0);
  const ctx = native as unknown as Canvas2D;
  // Takes metres, but getImageData ignores the transform, so the scale is applied by hand: (1.7,
  // 1.5) reads pixel (85, 75). The slice drops alpha.
  const at = (x: number, y: number): number[] =>
    Array.from(native.getImageData(Math.floor(x * SCALE), Math.floor(y * SCALE), 1, 1).data.slice(0, 3));
  return { ctx, at };
}

/**
 * White fails this test although its red is 255, because green and blue must also stay below 150.
 */
const isStrongRed = ([r, g, b]: number[]) => r! > 200 && g! < 150 && b! < 150;

/**
 * The ring is left open: four corners without the first one repeated, which the layer sees as 8
 * flat numbers.
 */
const rect = (x0: number, y0: number, x1: number, y1: number) => [
  [x0, y0],
  [x1, y0],
  [x1, y1],
  [x0, y1],
];

/** Floor 2 of a small building with the given rooms and stairs. */
function floorOf(rooms: JsonObject[], stairs: JsonObject[] = [], floorId = 2): CompactFloorGeometry {
  // Each call parses a new floor object. The cache key includes object identity, so two floors
  // built from the same data do not share a picture.
  const map = CompactBuildingMap.fromJson({ building_id: 'test', floors: [{ floorId, rooms, stairs }] });
  return map.floors.get(floorId)!;
}

/**
 * The closure tests name this stair once by its stairwell_id and once by its code, so both fields
 * matter here.
 */
const flight: JsonObject = {
  id: 'stair_2_west',
  stairwell_id: 'stairwell_west',
  code: 'Л1',
  type: 'stair_flight',
  bounds: [1, 1, 5, 5],
  step_count: 0,
};
const stairRoom: JsonObject = { id: 'room_stairs', category: 'stairs', polygon: rect(1, 1, 5, 5) };
const classroom: JsonObject = { id: 'room_204', category: 'classroom', polygon: rect(5, 5, 9, 9) };

const light = MapThemeData.resolve('light', MapThemeMode.light, GraphicsTier.high);

type Changes = LayerChanges<StairLayerInputs>;

function inputs(floor: CompactFloorGeometry, changes: Changes = {}): StairLayerInputs {
  // closureConfig and metadataOverride may be given beside the plain inputs; the split turns them
  // into the admin view and leaves the others in rest.
  const { admin, rest } = splitAdminChanges(changes);
  // rest is spread last so that a change beats the default. Replacing floor this way leaves
  // activeFloor at the number of the floor passed as argument.
  return {
    floor,
    activeFloor: floor.floorId,
    theme: light,
    tier: GraphicsTier.high,
    admin,
    excludedRoomId: null,
    createPath,
    ...rest,
  };
}

const overrides = (entries: Record<string, RoomCategory>) =>
  new RoomMetadataOverride(
    new Map(
      Object.entries(entries).map(([id, customCategory]) => [id, new RoomOverride({ customCategory })]),
    ),
  );

// The cases of the table below share one floor object and often start from the same inputs. With
// pictures left over, their first paint would be a replay, and the expected single recording would
// be missing.
beforeEach(() => stairPictureCache.clear());
afterEach(() => vi.restoreAllMocks());

describe('paintStairLayer', () => {
  it('draws the stair records, each with its closed state, and ignores stair rooms', () => {
    const floor = floorOf(
      [stairRoom],
      [flight, { ...flight, id: 'ramp', stairwell_id: '', code: '', type: 'ramp' }],
    );
    // The spy calls through, so the stairs are really drawn; the calls only reveal the arguments.
    const paintStair = vi.spyOn(StairPainter, 'paintStair');
    const paintRoom = vi.spyOn(StairPainter, 'paintClippedStairRoom');
    // Closes the flight through its stairwell_id. The ramp copies the flight but has that id and
    // the code blanked, so it stays open.
    const closureConfig = new FacilityClosureConfig({ closedStairIds: new Set(['stairwell_west']) });
    paintStairLayer(canvas().ctx, inputs(floor, { closureConfig, excludedRoomId: 'room_stairs' }));
    expect(paintStair.mock.calls.map(([, s, , closed]) => [s.id, closed])).toEqual([
      ['stair_2_west', true],
      ['ramp', false],
    ]);
    expect(paintRoom).not.toHaveBeenCalled();
  });

  it('draws the stair-like rooms of a floor without records, leaving out the edited room and short rings', () => {
    const floor = floorOf([
      stairRoom,
      classroom,
      { id: 'lift', category: 'elevator', polygon: rect(6, 1, 8, 3) },
      { id: 'edited', category: 'ramp', polygon: rect(1, 6, 3, 9) },
      {
        id: 'line',
        category: 'stairs',
        polygon: [
          [0, 0],
          [1, 1],
        ],
      },
    ]);
    const paintRoom = vi.spyOn(StairPainter, 'paintClippedStairRoom');
    paintStairLayer(canvas().ctx, inputs(floor, { excludedRoomId: 'edited' }));
    // The painter gets a slice of the floor's flat coordinates, two numbers per vertex. The
    // classroom fails on category, "edited" is the excluded room, and "line" has only 2 vertices
    // where at least 3 are needed.
    expect(paintRoom.mock.calls.map(([, ring, room]) => [room.id, Array.from(ring)])).toEqual([
      ['room_stairs', [1, 1, 5, 1, 5, 5, 1, 5]],
      ['lift', [6, 1, 8, 1, 8, 3, 6, 3]],
    ]);
  });

  it('records nothing for a floor without records or stair-like rooms', () => {
    const floor = floorOf([classroom]);
    const record = vi.spyOn(StairPainter, 'paintClippedStairRoom');
    paintStairLayer(canvas().ctx, inputs(floor));
    // The layer returns before it builds a key, so not even an empty picture is stored.
    expect(stairPictureCache.size).toBe(0);
    expect(record).not.toHaveBeenCalled();
  });

  it('follows the categories an administrator gives the rooms', () => {
    const floor = floorOf([classroom]);
    const paintRoom = vi.spyOn(StairPainter, 'paintClippedStairRoom');
    // Paints the same floor object under new overrides each time. The layer remembers per floor
    // whether it has stair-like rooms, and that answer must be dropped once another overrides
    // object arrives.
    const drawn = (metadataOverride: RoomMetadataOverride) => {
      paintRoom.mockClear();
      paintStairLayer(canvas().ctx, inputs(floor, { metadataOverride }));
      return paintRoom.mock.calls.map(([, , room]) => room.effectiveCategory);
    };
    expect(drawn(overrides({ room_204: RoomCategory.stairs }))).toEqual([RoomCategory.stairs]);
    expect(drawn(overrides({ room_204: RoomCategory.library }))).toEqual([]);
    expect(drawn(overrides({ room_204: RoomCategory.ramp }))).toEqual([RoomCategory.ramp]);
    // Three paints leave two pictures: with the library override no room is stair-like, so that
    // paint ends before the cache.
    expect(stairPictureCache.size).toBe(2);
  });

  it('re-records with the hatch when a stair or its floor is closed, and replays otherwise', () => {
    const floor = floorOf([], [flight]);
    const hatchAt = (closureConfig: FacilityClosureConfig) => {
      // A live canvas is needed even for recording, since the badge text is measured on the
      // context drawn on when no measure is given.
      const c = canvas();
      paintStairLayer(c.ctx, inputs(floor, { closureConfig }));
      // A hatch line of the box (1, 1)-(5, 5) crosses y = 1.5 at x = 1.7; the badge sits at the centre.
      return [isStrongRed(c.at(1.7, 1.5)), isStrongRed(c.at(2.0, 3.0))];
    };
    expect(hatchAt(FacilityClosureConfig.empty)).toEqual([false, false]);
    expect(hatchAt(new FacilityClosureConfig({ closedStairIds: new Set(['Л1']) }))).toEqual([true, true]);
    expect(hatchAt(new FacilityClosureConfig({ closedFloors: new Set([2]) }))).toEqual([true, true]);
    expect(hatchAt(FacilityClosureConfig.empty)).toEqual([false, false]);
    // Four paints, three pictures: open, stair closed, floor closed. The last paint has the same
    // closure state as the first and replays its picture.
    expect(stairPictureCache.size).toBe(3);
  });

  it('keys the picture by floor, revision, look, tier, closures, overrides and edited room', () => {
    const floor = floorOf([stairRoom]);
    // room_204 is not on this floor. The overrides hash and the excluded id enter the key without
    // a look at the floor's rooms.
    const metadataOverride = overrides({ room_204: RoomCategory.library });
    paintStairLayer(canvas().ctx, inputs(floor, { metadataOverride, excludedRoomId: 'room_204' }));
    const [key] = stairPictureCache.keys();
    expect(key).toMatchObject({
      floorId: 2,
      revision: floor.revision,
      themeModeIndex: MapThemeMode.light.index,
      isDark: false,
      tierIndex: GraphicsTier.high.index,
      closureHash: AdminView.empty.stairClosureHash(2),
      overridesHash: metadataOverride.hashCode,
      excludedRoomId: 'room_204',
    });
    paintStairLayer(canvas().ctx, inputs(floor));
    // Relies on keys() listing pictures in the order they were stored. Null for the edited room
    // becomes "" in the key.
    expect(stairPictureCache.keys()[1]).toMatchObject({ overridesHash: 0, excludedRoomId: '' });
  });

  const dark = MapThemeData.resolve('dark', MapThemeMode.dark, GraphicsTier.high);
  const systemDark = MapThemeData.resolve('dark', MapThemeMode.system, GraphicsTier.high);
  const closing = (ids: string[], floors: number[] = []) =>
    new FacilityClosureConfig({ closedStairIds: new Set(ids), closedFloors: new Set(floors) });
  const base = floorOf([stairRoom]);

  // Each row holds a name, the changes for the first two paints, the changes for the third, and
  // whether the third must record. The ids "a" and "b" belong to no stair here, yet adding one
  // records again, because the closed ids are hashed without being matched to the floor.
  it.each<[string, Changes, Changes, boolean]>([
    [
      'an equal theme',
      {},
      { theme: MapThemeData.resolve('light', MapThemeMode.light, GraphicsTier.high) },
      false,
    ],
    ['dark and system mode on a dark platform', { theme: dark }, { theme: systemDark }, true],
    ['the tier', {}, { tier: GraphicsTier.low }, true],
    ['another floor object of the same data', {}, { floor: floorOf([stairRoom]) }, true],
    ['the closed stair ids', { closureConfig: closing(['a']) }, { closureConfig: closing(['a', 'b']) }, true],
    ['their order', { closureConfig: closing(['a', 'b']) }, { closureConfig: closing(['b', 'a']) }, false],
    ['the floor closed', {}, { closureConfig: closing([], [2]) }, true],
    ['another floor closed', {}, { closureConfig: closing([], [3]) }, false],
    [
      'closed rooms only',
      {},
      { closureConfig: new FacilityClosureConfig({ closedRoomIds: new Set(['room_204']) }) },
      false,
    ],
    [
      'the overrides',
      { metadataOverride: overrides({ x: RoomCategory.library }) },
      { metadataOverride: overrides({ x: RoomCategory.gym }) },
      true,
    ],
    ['the edited room', {}, { excludedRoomId: 'room_204' }, true],
    ['no edited room given as "" or null', { excludedRoomId: '' }, { excludedRoomId: null }, false],
  ])('records again for a change of %s: %s', (_name, first, second, records) => {
    // The base floor has exactly one stair room, so the number of calls equals the number of
    // recordings.
    const paintRoom = vi.spyOn(StairPainter, 'paintClippedStairRoom');
    paintStairLayer(canvas().ctx, inputs(base, first));
    paintStairLayer(canvas().ctx, inputs(base, first));
    expect(paintRoom).toHaveBeenCalledTimes(1);
    paintStairLayer(canvas().ctx, inputs(base, second));
    expect(paintRoom).toHaveBeenCalledTimes(records ? 2 : 1);
  });

  it('drops the pictures of one floor only', () => {
    const one = floorOf([stairRoom], [], 1);
    const two = floorOf([stairRoom], [], 2);
    const paintRoom = vi.spyOn(StairPainter, 'paintClippedStairRoom');
    paintStairLayer(canvas().ctx, inputs(one));
    paintStairLayer(canvas().ctx, inputs(two));
    clearStairPicturesForFloor(2);
    expect(stairPictureCache.keys().map((k) => k.floorId)).toEqual([1]);
    // Floor 1 replays, so the count stays at 2; floor 2 then has to be recorded anew, which makes
    // 3.
    paintStairLayer(canvas().ctx, inputs(one));
    expect(paintRoom).toHaveBeenCalledTimes(2);
    paintStairLayer(canvas().ctx, inputs(two));
    expect(paintRoom).toHaveBeenCalledTimes(3);
  });
});

describe('the stair picture cache', () => {
  // Required makes the type checker demand a value here for a field newly added to the key, so the
  // comparison test at the end covers it too. isDark must stay false, as that test changes it to
  // true.
  const fields: Required<PictureKeyFields> = {
    floorIdentity: 7,
    floorId: 1,
    revision: 0,
    themeModeIndex: 0,
    isDark: false,
    tierIndex: 1,
    excludedRoomId: '',
    buildingId: '',
    closureHash: 0,
    overridesHash: 0,
  };
  const key = (excludedRoomId: string, floorId = 1) =>
    new PictureCacheKey({ ...fields, floorId, excludedRoomId });
  const picture = () => new PictureRecorder({ createPath }).endRecording();

  it('disposes all 64 pictures when a 65th key arrives and then holds only the new one', () => {
    const cache = new PictureCache(64);
    const pictures = Array.from({ length: 64 }, (_v, i) => cache.obtain(key(`r${i}`), picture));
    // A hit returns the stored object itself, and a full cache is not emptied by it.
    expect(cache.obtain(key('r5'), picture)).toBe(pictures[5]);
    expect(cache.size).toBe(64);
    // A new key on a full cache drops everything, not just the oldest entry. A picture obtained
    // earlier may therefore be disposed by a later miss, so it should be drawn at once, as the
    // stair layer does.
    const newest = cache.obtain(key('r64'), picture);
    expect(pictures.every((p) => p.disposed)).toBe(true);
    expect(newest.disposed).toBe(false);
    expect(cache.keys().map((k) => k.excludedRoomId)).toEqual(['r64']);
  });

  it('disposes the pictures it drops for a floor and keeps the rest', () => {
    const cache = new PictureCache(64);
    const kept = cache.obtain(key('a', 1), picture);
    // Same room id as the kept picture, so only the floor number tells the two keys apart.
    const dropped = cache.obtain(key('a', 2), picture);
    cache.removeFloor(2);
    expect([kept.disposed, dropped.disposed]).toEqual([false, true]);
    expect(cache.keys().map((k) => k.floorId)).toEqual([1]);
  });

  it('compares keys by all their fields', () => {
    const a = new PictureCacheKey(fields);
    expect(a.equals(new PictureCacheKey({ ...fields }))).toBe(true);
    expect(a.hashCode).toBe(new PictureCacheKey({ ...fields }).hashCode);
    for (const [name, value] of Object.entries(fields)) {
      // Picks a value of the same type that differs from the one in fields, for example 99 for
      // floorId 1 or "x" for an empty id, so exactly one field differs per round.
      const changed = typeof value === 'number' ? 99 : typeof value === 'boolean' ? true : 'x';
      expect(a.equals(new PictureCacheKey({ ...fields, [name]: changed }))).toBe(false);
    }
  });
});
