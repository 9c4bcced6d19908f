// The stair layer of a building floor, drawn between the room overlays and the
// walls. A floor with stair records draws them (each with its closed state);
// a floor without records draws its stair-like rooms instead, each with a
// tread pattern clipped to its outline. The drawing is recorded once per floor
// state into a picture kept in a bounded process-wide cache, so a frame that
// only moves the camera replays one picture.

import type { FacilityClosureConfig, RoomMetadataOverride } from '../models/admin-config';
import type { CompactFloorGeometry } from '../models/compact-geometry';
import type { Room } from '../models/room';
import type { RoomCategory } from '../models/room-category';
import type { Stair } from '../models/stair';
import { hashAll, hashString, hashUnordered } from '../platform/hash';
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

/** The closure queries of the painter frame that the stair layer asks. */
export interface StairClosureQueries {
  isFloorClosed(floorId: number): boolean;
  isStairClosed(stair: Stair, floorId: number): boolean;
}

/** What the stair layer reads of the painter. */
export interface StairLayerInputs {
  /** The active floor's geometry. */
  floor: CompactFloorGeometry;
  /** The active floor's number; the closure queries are asked about it. */
  activeFloor: number;
  theme: MapThemeData;
  /** The painter's effective tier. */
  tier: GraphicsTier;
  closureConfig: FacilityClosureConfig;
  metadataOverride: RoomMetadataOverride;
  /** The room being edited on the active floor, null or "" when none. */
  excludedRoomId: string | null;
  /** The painter's floor and stair closure queries; by default answered from `closureConfig`. */
  closures?: StairClosureQueries;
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

/**
 * Whether a stair is closed: its floor is closed, or one of its id, stairwell
 * id and code (in this order, empty ones skipped) is listed among the closed
 * stairs, as given or under the stair-identifier rule.
 */
export function isStairClosed(closureConfig: FacilityClosureConfig, stair: Stair, floorId: number): boolean {
  if (closureConfig.isFloorClosed(floorId)) return true;
  if (closureConfig.closedStairIds.size === 0) return false;
  for (const text of [stair.id, stair.stairwell_id, stair.code]) {
    if (text !== '' && closureConfig.isStairClosed(text)) return true;
  }
  return false;
}

/**
 * Fingerprint of what closes stairs on a floor: the floor's closed flag and
 * the closed stair ids, taken without regard to their order.
 */
export function stairClosureHash(floorClosed: boolean, closedStairIds: ReadonlySet<string>): number {
  const ids: number[] = [];
  for (const id of closedStairIds) ids.push(hashString(id));
  return hashAll([floorClosed, 0, hashUnordered(ids)]);
}

/** Key of a recorded stair layer; equal keys have equal `text`. */
export class StairPictureCacheKey extends PictureCacheKey {
  constructor(
    readonly floorIdentity: number,
    readonly floorId: number,
    readonly revision: number,
    readonly themeModeIndex: number,
    readonly isDark: boolean,
    readonly tierIndex: number,
    readonly closureHash: number,
    /** Hash of the room overrides, 0 when there are none. */
    readonly overridesHash: number,
    /** "" when no room is being edited on the floor. */
    readonly excludedRoomId: string,
  ) {
    super();
  }

  protected fields(): (string | number | boolean)[] {
    return [
      this.floorIdentity,
      this.floorId,
      this.revision,
      this.themeModeIndex,
      this.isDark,
      this.tierIndex,
      this.closureHash,
      this.overridesHash,
      this.excludedRoomId,
    ];
  }
}

/** The process-wide stair pictures: at most 64. */
export const stairPictureCache = new PictureCache<StairPictureCacheKey>(64);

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
  const { floor, theme, metadataOverride } = inputs;
  const excluded = inputs.excludedRoomId ?? '';
  if (floor.stairs.length === 0 && !hasStairLikeRoom(floor, metadataOverride)) return;

  const closures = inputs.closures ?? configClosures(inputs.closureConfig);
  const hasOverrides = metadataOverride.overrides.size > 0;
  const key = new StairPictureCacheKey(
    objectIdentity(floor),
    floor.floorId,
    floor.revision,
    theme.mode.index,
    theme.isDark,
    inputs.tier.index,
    stairClosureHash(closures.isFloorClosed(inputs.activeFloor), inputs.closureConfig.closedStairIds),
    hasOverrides ? metadataOverride.hashCode : 0,
    excluded,
  );
  stairPictureCache
    .obtain(key, () => recordStairLayer(ctx, inputs, closures, excluded, hasOverrides))
    .draw(ctx);
}

function recordStairLayer(
  ctx: Canvas2D,
  inputs: StairLayerInputs,
  closures: StairClosureQueries,
  excluded: string,
  hasOverrides: boolean,
): Picture {
  const { floor, theme } = inputs;
  const rec = new PictureRecorder({
    createPath: inputs.createPath ?? globalPathFactory,
    measure: inputs.measure ?? ctx,
  });
  if (floor.stairs.length > 0) {
    // Records stand for the floor's stairs: its stair-category rooms are not looked at.
    for (const stair of floor.stairs) {
      StairPainter.paintStair(rec, stair, theme, closures.isStairClosed(stair, inputs.activeFloor));
    }
    return rec.endRecording();
  }

  const path = inputs.scratchPath ?? moduleScratchPath;
  const coords = floor.roomCoordinates;
  floor.rooms.forEach((data, i) => {
    if (excluded !== '' && data.id === excluded) return;
    // Only the metadata counts here; closed rooms are marked by the room overlays.
    const room = hasOverrides ? data.applyAdminConfig(inputs.metadataOverride) : data;
    if (!StairPainter.isRenderableStairCategory(room.effectiveCategory)) return;
    const count = floor.roomVertexCounts[i]!;
    if (count <= 2) return;
    const offset = floor.roomOffsets[i]!;
    path.reset().addRing(coords, offset, count);
    StairPainter.paintClippedStairRoom(rec, coords.subarray(offset, offset + 2 * count), room, path, theme);
  });
  return rec.endRecording();
}

function configClosures(closureConfig: FacilityClosureConfig): StairClosureQueries {
  return {
    isFloorClosed: (floorId) => closureConfig.isFloorClosed(floorId),
    isStairClosed: (stair, floorId) => isStairClosed(closureConfig, stair, floorId),
  };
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
function hasStairLikeRoom(floor: CompactFloorGeometry, overrides: RoomMetadataOverride): boolean {
  const memo = stairLikeMemo.get(floor);
  if (memo !== undefined && memo.overrides === overrides) return memo.result;
  const withOverrides = overrides.overrides.size > 0;
  let result = false;
  for (const room of floor.rooms) {
    const category = withOverrides ? overriddenCategory(room, overrides) : room.effectiveCategory;
    if (StairPainter.isRenderableStairCategory(category)) {
      result = true;
      break;
    }
  }
  stairLikeMemo.set(floor, { overrides, result });
  return result;
}

/** The category `Room.applyAdminConfig` would give the room, without the copy. */
function overriddenCategory(room: Room, overrides: RoomMetadataOverride): RoomCategory {
  const found = overrides.getOverride(room.id);
  const custom = found !== null && !found.isEmpty ? found.customCategory : null;
  return custom ?? room.customCategory ?? room.category;
}
