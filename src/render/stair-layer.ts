// The stair layer of a building floor, drawn between the room overlays and the
// walls. A floor with stair records draws them (each with its closed state);
// a floor without records draws its stair-like rooms instead, each with a
// tread pattern clipped to its outline. The drawing is recorded once per floor
// state into a picture kept in a bounded process-wide cache, so a frame that
// only moves the camera replays one picture.

import type { RoomMetadataOverride } from '../models/admin-config';
import type { AdminView } from '../models/admin-view';
import type { CompactFloorGeometry } from '../models/compact-geometry';
import {
  type Canvas2D,
  PathCommands,
  type PathFactory,
  type Picture,
  PictureRecorder,
  globalPathFactory,
} from '../platform/picture';
import type { GraphicsTier } from '../theme/graphics-tier';
import type { MapThemeData } from '../theme/map-theme';
import { objectIdentity } from './object-identity';
import { PictureCache, PictureCacheKey } from './picture-cache';
import { StairPainter } from './stair-painter';

/** What the stair layer reads of the painter. */
export interface StairLayerInputs {
  /** The active floor's geometry. */
  floor: CompactFloorGeometry;
  /** The active floor's number; the closure queries are asked about it. */
  activeFloor: number;
  theme: MapThemeData;
  /** The painter's effective tier. */
  tier: GraphicsTier;
  /** The building under the administrator configuration. */
  admin: AdminView;
  /** The room being edited on the active floor, null or "" when none. */
  excludedRoomId: string | null;
  /** A reusable path for room outlines (the painter's first scratch path); a module one by default. */
  scratchPath?: PathCommands;
  /** Makes the Path2D objects of the recorded picture; the global Path2D by default. */
  createPath?: PathFactory;
  /**
   * Measures the closed badge's text while a picture is recorded; by default
   * the context drawn on, which must then be a live context.
   */
  measure?: Pick<CanvasRenderingContext2D, 'measureText' | 'font' | 'letterSpacing'>;
}

/** The process-wide stair pictures: at most 64. */
export const stairPictureCache = new PictureCache(64);

/** Drops (and disposes) the stair pictures of one floor id; other floors keep theirs. */
export function clearStairPicturesForFloor(floorId: number): void {
  stairPictureCache.removeFloor(floorId);
}

const moduleScratchPath = new PathCommands();

/**
 * Draws the floor's stairs from the cached picture, recording it first on a
 * miss. Floors without stair records and without stair-like rooms draw
 * nothing and cache nothing.
 */
export function paintStairLayer(ctx: Canvas2D, inputs: StairLayerInputs): void {
  const { floor, theme, admin } = inputs;
  const excluded = inputs.excludedRoomId ?? '';
  if (floor.stairs.length === 0 && !hasStairLikeRoom(floor, admin)) return;

  const key = new PictureCacheKey({
    floorIdentity: objectIdentity(floor),
    floorId: floor.floorId,
    revision: floor.revision,
    themeModeIndex: theme.mode.index,
    isDark: theme.isDark,
    tierIndex: inputs.tier.index,
    closureHash: admin.stairClosureHash(inputs.activeFloor),
    overridesHash: admin.overridesHash,
    excludedRoomId: excluded,
  });
  stairPictureCache.obtain(key, () => recordStairLayer(ctx, inputs, excluded)).draw(ctx);
}

function recordStairLayer(ctx: Canvas2D, inputs: StairLayerInputs, excluded: string): Picture {
  const { floor, theme, admin } = inputs;
  const rec = new PictureRecorder({
    createPath: inputs.createPath ?? globalPathFactory,
    measure: inputs.measure ?? ctx,
  });
  if (floor.stairs.length > 0) {
    // Records stand for the floor's stairs: its stair-category rooms are not looked at.
    for (const stair of floor.stairs) {
      StairPainter.paintStair(rec, stair, theme, admin.isStairClosed(stair, inputs.activeFloor));
    }
    return rec.endRecording();
  }

  const path = inputs.scratchPath ?? moduleScratchPath;
  const coords = floor.roomCoordinates;
  floor.rooms.forEach((data, i) => {
    if (excluded !== '' && data.id === excluded) return;
    // Only the metadata counts here; closed rooms are marked by the room overlays.
    const room = admin.withMetadata(data);
    if (!StairPainter.isRenderableStairCategory(room.effectiveCategory)) return;
    const count = floor.roomVertexCounts[i]!;
    if (count <= 2) return;
    const offset = floor.roomOffsets[i]!;
    path.reset().addRing(coords, offset, count);
    StairPainter.paintClippedStairRoom(rec, coords.subarray(offset, offset + 2 * count), room, path, theme);
  });
  return rec.endRecording();
}

/** The last answer per floor object, with the overrides it was given for. */
const stairLikeMemo = new WeakMap<
  CompactFloorGeometry,
  { readonly overrides: RoomMetadataOverride; readonly result: boolean }
>();

/**
 * Whether any room of the floor is stair-like by its category after the
 * metadata overrides. Asked every frame, so the category is worked out
 * without copying rooms, and the answer is kept per floor object while the
 * same overrides object comes back.
 */
function hasStairLikeRoom(floor: CompactFloorGeometry, admin: AdminView): boolean {
  const overrides = admin.metadataOverride;
  const memo = stairLikeMemo.get(floor);
  if (memo !== undefined && memo.overrides === overrides) return memo.result;
  let result = false;
  for (const room of floor.rooms) {
    if (StairPainter.isRenderableStairCategory(admin.categoryOf(room))) {
      result = true;
      break;
    }
  }
  stairLikeMemo.set(floor, { overrides, result });
  return result;
}
