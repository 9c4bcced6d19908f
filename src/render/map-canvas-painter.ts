// The painter of the map canvas. The canvas view makes a new painter on every
// build from its inputs; `paint` draws one frame: the theme background, then
// under one camera transform either the layers of a building floor in a fixed
// order or, on floor 0, the outdoor territory with the building's footprint.
// The floor base, the stairs and the walls are recorded once per floor state
// into pictures kept in process-wide caches, so a frame that only moves the
// camera replays them instead of rebuilding paths.

import type { CompactBuildingMap, CompactFloorGeometry } from '../models/compact-geometry';
import type { FacilityClosureConfig, RoomMetadataOverride } from '../models/admin-config';
import { AdminView } from '../models/admin-view';
import { BUILT_IN_BUILDING_ID, type Rect, builtInCorridorRects } from '../models/built-in-building';
import { DoorAccessClass } from '../models/door';
import type { Room } from '../models/room';
import type { Point2D } from '../models/route-result';
import { Paint, argbToCss } from '../platform/paint';
import {
  type Canvas2D,
  PathCommands,
  type PathFactory,
  type Picture,
  PictureRecorder,
  globalPathFactory,
} from '../platform/picture';
import { GraphicsTier } from '../theme/graphics-tier';
import type { MapThemeData } from '../theme/map-theme';
import type { ViewportFrustum } from './frustum-culler';
import type { MapCameraController, Size, ViewportState } from './map-camera';
import {
  type MapCanvasPainterInputs,
  type PolygonEditorView,
  type RouteStretches,
  drawTheSame,
} from './map-canvas-inputs';
import { RoomHitTester } from './hit-test';
import { objectIdentity } from './object-identity';
import { PictureCache, PictureCacheKey, type PictureKeyFields } from './picture-cache';
import { OutdoorPainter } from './outdoor-painter';
import { clearLabelCacheForFloor, paintRoomLabels } from './room-labels';
import { paintRoute } from './route-layer';
import { paintPolygonEditOverlay } from './polygon-edit-overlay';
import { paintRouteMarkers } from './route-markers';
import { clearStairPicturesForFloor, paintStairLayer, stairPictureCache } from './stair-layer';
import { drawRawLines } from './canvas-text';
import { paintClosedOverlay } from './closed-overlay';
import { clearWallSegmentsForFloor, getUniqueWallSegments } from './wall-segments';

// ---------------------------------------------------------------------------
// Cache keys and caches.

const floorBasePictureCache = new PictureCache(64);
const wallPictureCache = new PictureCache(64);
// The stair pictures live in the stair layer's cache and the floor-change
// badge texts in the route layer's; this painter reaches both through them.

// ---------------------------------------------------------------------------
// Fixed geometry and paints.

let floor1Corridor: PathCommands | null = null;
let floor23Corridor: PathCommands | null = null;

function rectsPath(rects: readonly Rect[]): PathCommands {
  const path = new PathCommands();
  for (const [l, t, r, b] of rects) path.rect(l, t, r - l, b - t);
  return path;
}

/** The built-in corridor area of a floor of the school's own building. */
export function getCorridorPath(floorId: number): PathCommands {
  if (floorId === 1) return (floor1Corridor ??= rectsPath(builtInCorridorRects(1)));
  return (floor23Corridor ??= rectsPath(builtInCorridorRects(floorId)));
}

const CLOSED_DOOR_COLOR = 0xffef4444;
const STAFF_ONLY_DOOR_COLOR = 0xfff59e0b;
const SELECTED_SHADOW_CSS = argbToCss(0x66000000);
/** The selected room's drop shadow, in device pixels. */
const SELECTED_SHADOW_BLUR = 4;
const SELECTED_SHADOW_OFFSET_Y = 2;
/** Visible-area margin of a building floor, metres. */
const FLOOR_MARGIN = 2.5;
/** Visible-area margin of the outdoor view, metres. */
const OUTDOOR_MARGIN = 3;
/** A door opening is culled with this much slack, metres. */
const DOOR_CULL_SLACK = 0.3;
/** A zero-length door opening is drawn as a horizontal dash this long, metres. */
const DOOR_DASH_LENGTH = 0.3;
const SCRATCH_PATH_COUNT = 2;
/** Index of the scratch path that holds the selected room's outline. */
const SELECTED_OUTLINE_PATH = 1;

/** Room outlines compiled once per floor object, by room index. */
const roomOutlines = new WeakMap<CompactFloorGeometry, (Path2D | undefined)[]>();
/** Sub-wall buffers compiled once into a path, per buffer. */
const subWallPaths = new WeakMap<Float32Array, Path2D>();

// ---------------------------------------------------------------------------
// The painter.

export class MapCanvasPainter {
  /** The record the painter was made from, kept as it is. */
  readonly inputs: MapCanvasPainterInputs;
  /** The building under `closureConfig` and `metadataOverride`; every layer asks it. */
  readonly admin: AdminView;
  /** The editor's revision when the painter was made. */
  readonly editRevision: number;

  /** Reusable paths, emptied before each use, so no layer allocates one per room or badge. */
  readonly scratchPaths: readonly PathCommands[];
  readonly closedDoorPaint: Paint;
  readonly staffOnlyDoorPaint: Paint;

  private readonly createPath: PathFactory;

  constructor(inputs: MapCanvasPainterInputs) {
    this.inputs = inputs;
    this.admin = AdminView.of(inputs.closureConfig, inputs.metadataOverride);
    this.editRevision = inputs.polygonEditController?.revision ?? 0;
    this.createPath = inputs.createPath ?? globalPathFactory;

    this.scratchPaths = Array.from({ length: SCRATCH_PATH_COUNT }, () => new PathCommands());
    this.closedDoorPaint = Paint.stroke(CLOSED_DOOR_COLOR, 0.14);
    this.staffOnlyDoorPaint = Paint.stroke(STAFF_ONLY_DOOR_COLOR, 0.11);
  }

  /** A painter of the same inputs that draws through another camera. */
  withCamera(camera: MapCameraController): MapCanvasPainter {
    return new MapCanvasPainter({ ...this.inputs, cameraController: camera, viewportState: camera.state });
  }

  /**
   * Whether the canvas must repaint for this painter in place of the old
   * one: a field of the record draws differently, or the editor moved on.
   * The camera is not compared: its notifications repaint on their own.
   */
  shouldRepaint(old: MapCanvasPainter): boolean {
    return this.editRevision !== old.editRevision || !drawTheSame(this.inputs, old.inputs);
  }

  /**
   * Drops every cached picture, wall-segment list, room label and hit-test grid
   * of the floor id (other floors' entries stay). Called after geometry edits.
   */
  static clearCachesForFloor(floorId: number): void {
    floorBasePictureCache.removeFloor(floorId);
    wallPictureCache.removeFloor(floorId);
    clearStairPicturesForFloor(floorId);
    clearWallSegmentsForFloor(floorId);
    clearLabelCacheForFloor(floorId);
    RoomHitTester.clearCacheForFloor(floorId);
  }

  /** The process-wide picture caches. */
  static get pictureCaches(): {
    readonly floorBase: PictureCache;
    readonly walls: PictureCache;
    readonly stairs: PictureCache;
  } {
    return { floorBase: floorBasePictureCache, walls: wallPictureCache, stairs: stairPictureCache };
  }

  // --- the record's fields ------------------------------------------------------

  get cameraController(): MapCameraController {
    return this.inputs.cameraController;
  }
  get viewportState(): ViewportState {
    return this.inputs.viewportState;
  }
  get buildingMap(): CompactBuildingMap {
    return this.inputs.buildingMap;
  }
  get activeFloor(): number {
    return this.inputs.activeFloor;
  }
  get selectedRoomId(): string | null {
    return this.inputs.selectedRoomId;
  }
  get startRoom(): Room | null {
    return this.inputs.startRoom;
  }
  get destinationRoom(): Room | null {
    return this.inputs.destinationRoom;
  }
  get routePoints(): RouteStretches | null {
    return this.inputs.routePoints;
  }
  get transitionBadgeAt(): Point2D | null {
    return this.inputs.transitionBadge?.at ?? null;
  }
  get transitionBadgeLabel(): string | null {
    return this.inputs.transitionBadge?.label ?? null;
  }
  get theme(): MapThemeData {
    return this.inputs.theme;
  }
  get tier(): GraphicsTier {
    return this.inputs.tier;
  }
  get closureConfig(): FacilityClosureConfig {
    return this.inputs.closureConfig;
  }
  get metadataOverride(): RoomMetadataOverride {
    return this.inputs.metadataOverride;
  }
  get polygonEditController(): PolygonEditorView | null {
    return this.inputs.polygonEditController;
  }

  // --- shared queries ----------------------------------------------------------

  get isEditingActiveFloor(): boolean {
    const editor = this.polygonEditController;
    return editor !== null && editor.isEditing && editor.editFloorId === this.activeFloor;
  }

  /** The room being edited on the active floor, which the recorded layers leave out; null when none. */
  get excludedEditRoomId(): string | null {
    return this.isEditingActiveFloor ? this.polygonEditController!.editRoomId : null;
  }

  // --- the frame -----------------------------------------------------------------

  /**
   * Draws one frame onto the context, `size` being the screen's size in the
   * context's units. With a margin the frame reaches that far beyond every
   * edge of the screen (negative coordinates included), so that it can be
   * moved a little without showing blank edges.
   */
  paint(ctx: CanvasRenderingContext2D, size: Size, margin = 0): void {
    this.theme.canvasBgPaint.applyTo(ctx);
    ctx.fillRect(-margin, -margin, size.width + 2 * margin, size.height + 2 * margin);
    // The screen's corners widened by the margin, in metres whatever the rotation.
    const reach = (margin * Math.SQRT2) / this.cameraController.pixelsPerMetre;
    if (this.activeFloor === 0) {
      this.paintOutdoorView(ctx, size, reach);
      return;
    }

    const floor = this.buildingMap.floors.get(this.activeFloor);
    if (floor === undefined) return;
    const visible = this.cameraController.toFrustum(FLOOR_MARGIN + reach);
    const camera = this.cameraController;

    ctx.save();
    this.cameraController.applyTransform(ctx, size);
    const excluded = this.excludedEditRoomId ?? '';
    this.paintFloorBase(ctx, floor, excluded);
    this.paintSelectedAndClosedRoomOverlays(ctx, floor, visible, excluded);
    paintStairLayer(ctx, {
      floor,
      activeFloor: this.activeFloor,
      theme: this.theme,
      tier: this.tier,
      admin: this.admin,
      excludedRoomId: excluded,
      scratchPath: this.scratchPaths[0]!,
      createPath: this.createPath,
    });
    this.paintWallStrokes(ctx, floor, excluded);
    this.paintDoors(ctx, floor, visible);
    this.paintSubWalls(ctx, floor);
    this.paintRouteLayer(ctx);
    paintRoomLabels(ctx, {
      floor,
      theme: this.theme,
      zoom: camera.zoom,
      visibleArea: visible,
      selectedRoomId: this.selectedRoomId,
      startRoom: this.startRoom,
      destinationRoom: this.destinationRoom,
      admin: this.admin,
      excludedRoomId: excluded,
    });
    paintRouteMarkers(ctx, {
      startRoom: this.startRoom,
      destinationRoom: this.destinationRoom,
      activeFloor: this.activeFloor,
      theme: this.theme,
    });
    if (this.isEditingActiveFloor) {
      paintPolygonEditOverlay(ctx, {
        editor: this.polygonEditController!,
        floor,
        zoom: camera.zoom,
        theme: this.theme,
        admin: this.admin,
        scratchPath: this.scratchPaths[0]!,
      });
    }
    ctx.restore();
  }

  /**
   * Floor 0: the territory (the map's own or the sample one), the building
   * as a footprint over the map's bounds, then the route. No labels,
   * markers, doors or edit overlay here.
   */
  private paintOutdoorView(ctx: CanvasRenderingContext2D, size: Size, reach: number): void {
    const visible = this.cameraController.toFrustum(OUTDOOR_MARGIN + reach);
    ctx.save();
    this.cameraController.applyTransform(ctx, size);
    OutdoorPainter.paintOutdoor(ctx, visible, this.buildingMap.effectiveOutdoor, this.theme, this.tier);
    OutdoorPainter.paintBuildingFootprint(this.buildingMap.bounds, ctx, this.theme);
    this.paintRouteLayer(ctx);
    ctx.restore();
  }

  /** The route line, its chevrons and the floor-change badge, when the route has two points or more. */
  private paintRouteLayer(ctx: CanvasRenderingContext2D): void {
    const stretches = this.routePoints;
    if (stretches === null || pointCount(stretches) < 2) return;
    paintRoute(ctx, {
      stretches,
      theme: this.theme,
      tier: this.tier,
      transitionBadgeAt: this.transitionBadgeAt,
      transitionBadgeLabel: this.transitionBadgeLabel,
      createPath: this.createPath,
    });
  }

  /** The key fields every recorded layer of the floor shares. */
  private floorKeyFields(floor: CompactFloorGeometry, excluded: string): PictureKeyFields {
    return {
      floorIdentity: objectIdentity(floor),
      floorId: floor.floorId,
      revision: floor.revision,
      themeModeIndex: this.theme.mode.index,
      isDark: this.theme.isDark,
      tierIndex: this.tier.index,
      excludedRoomId: excluded,
    };
  }

  // --- floor base ------------------------------------------------------------------

  /** Corridors and room fills of the floor, replayed from the cache or recorded first. */
  private paintFloorBase(ctx: CanvasRenderingContext2D, floor: CompactFloorGeometry, excluded: string): void {
    const key = new PictureCacheKey({
      ...this.floorKeyFields(floor, excluded),
      buildingId: this.buildingMap.building_id,
      overridesHash: this.admin.overridesHash,
    });
    floorBasePictureCache.obtain(key, () => this.recordFloorBase(floor, excluded)).draw(ctx);
  }

  private recordFloorBase(floor: CompactFloorGeometry, excluded: string): Picture {
    const rec = new PictureRecorder({ createPath: this.createPath });
    this.paintCorridors(rec, floor);

    // Consecutive rooms of one opaque paint are filled as one path. Each ring
    // joins with the batch's winding direction, so under the non-zero rule
    // overlaps stay filled and the result equals filling them one by one.
    const coords = floor.roomCoordinates;
    let batchPaint: Paint | null = null;
    let batchSign = 0;
    const flush = (): void => {
      if (batchPaint === null) return;
      batchPaint.applyTo(rec);
      rec.fill();
      batchPaint = null;
    };
    floor.rooms.forEach((data, i) => {
      const count = floor.roomVertexCounts[i]!;
      if (count < 3 || (excluded !== '' && data.id === excluded)) return;
      const paint = this.theme.getCategoryFillPaint(this.admin.categoryOf(data));
      const offset = floor.roomOffsets[i]!;
      const sign = Math.sign(ringSignedArea(coords, offset, count)) || 1;
      if (paint !== batchPaint || paint.color >>> 24 !== 0xff) {
        flush();
        batchPaint = paint;
        batchSign = sign;
        rec.beginPath();
      }
      addRing(rec, coords, offset, count, sign !== batchSign);
    });
    flush();
    return rec.endRecording();
  }

  /** Fills the floor's corridor area (its rings with three points or more) in one path. */
  private paintCorridors(ctx: Canvas2D, floor: CompactFloorGeometry): void {
    const rings = floor.corridorOffsets.length;
    if (rings === 0) {
      if (this.buildingMap.building_id !== BUILT_IN_BUILDING_ID) return;
      getCorridorPath(floor.floorId).trace(ctx);
    } else {
      const path = this.scratchPaths[0]!.reset();
      for (let r = 0; r < rings; r++) {
        const count = floor.corridorVertexCounts[r]!;
        if (count >= 3) path.addRing(floor.corridorCoordinates, floor.corridorOffsets[r]!, count);
      }
      if (path.isEmpty) return;
      path.trace(ctx);
    }
    this.theme.corridorPaint.applyTo(ctx);
    ctx.fill();
  }

  // --- room overlays -----------------------------------------------------------------

  /** Fills the selected room and hatches every closed room of the floor. */
  private paintSelectedAndClosedRoomOverlays(
    ctx: CanvasRenderingContext2D,
    floor: CompactFloorGeometry,
    visible: ViewportFrustum,
    excluded: string,
  ): void {
    const admin = this.admin;
    const anyClosed = admin.hasAnyClosedRoomsForFloor(floor);
    const selectedId = this.selectedRoomId;
    if (selectedId === null && !anyClosed) return;
    const bounds = floor.roomBounds;
    const rooms = floor.rooms;
    for (let i = 0; i < rooms.length; i++) {
      const data = rooms[i]!;
      if (excluded !== '' && data.id === excluded) continue;
      if (!anyClosed && data.id !== selectedId) continue;
      const b = 4 * i;
      if (!visible.overlaps(bounds[b]!, bounds[b + 1]!, bounds[b + 2]!, bounds[b + 3]!)) continue;
      const room = admin.shownRoom(data);
      const selected = room.id === selectedId;
      const closed = anyClosed && admin.isRoomClosed(room, floor.floorId);
      if (!selected && !closed) continue;
      const outline = this.roomOutline(floor, i);
      if (outline === null) continue;
      if (selected) this.paintSelectedFill(ctx, outline);
      if (closed) {
        paintClosedOverlay(ctx, room.minX, room.minY, room.maxX, room.maxY, {
          path: outline,
          drawBadge: false,
        });
      }
    }
  }

  /**
   * Room i's ring as a closed path, compiled once per floor object (a floor
   * never changes; an edit makes a new one). Null for fewer than three points.
   */
  private roomOutline(floor: CompactFloorGeometry, i: number): Path2D | null {
    const count = floor.roomVertexCounts[i]!;
    if (count < 3) return null;
    let outlines = roomOutlines.get(floor);
    if (outlines === undefined) {
      outlines = [];
      roomOutlines.set(floor, outlines);
    }
    let outline = outlines[i];
    if (outline === undefined) {
      outline = this.createPath();
      addRing(outline, floor.roomCoordinates, floor.roomOffsets[i]!, count, false);
      outlines[i] = outline;
    }
    return outline;
  }

  private paintSelectedFill(ctx: CanvasRenderingContext2D, outline: Path2D): void {
    this.theme.selectedRoomFillPaint.applyTo(ctx);
    if (this.tier !== GraphicsTier.high) {
      ctx.fill(outline);
      return;
    }
    // An elevation shadow: a few device pixels, straight down on the screen whatever the zoom or rotation.
    const m = ctx.getTransform();
    const devicePixels =
      Math.sqrt(Math.abs(m.a * m.d - m.b * m.c)) / this.cameraController.pixelsPerMetre || 1;
    ctx.save();
    ctx.shadowColor = SELECTED_SHADOW_CSS;
    ctx.shadowBlur = SELECTED_SHADOW_BLUR * devicePixels;
    ctx.shadowOffsetY = SELECTED_SHADOW_OFFSET_Y * devicePixels;
    ctx.fill(outline);
    ctx.restore();
  }

  // --- walls -------------------------------------------------------------------------

  /** The floor's walls from the cached picture, then the selected room's outline. */
  private paintWallStrokes(
    ctx: CanvasRenderingContext2D,
    floor: CompactFloorGeometry,
    excluded: string,
  ): void {
    const buildingId = this.buildingMap.building_id;
    const key = new PictureCacheKey({ ...this.floorKeyFields(floor, excluded), buildingId });
    wallPictureCache
      .obtain(key, () => {
        const segments = getUniqueWallSegments(floor, buildingId, excluded === '' ? null : excluded);
        const rec = new PictureRecorder({ createPath: this.createPath });
        drawRawLines(rec, segments, this.theme.roomBorderPaint);
        return rec.endRecording();
      })
      .draw(ctx);

    const selectedId = this.selectedRoomId;
    if (selectedId === null || selectedId === excluded) return;
    const i = floor.rooms.findIndex((room) => room.id === selectedId);
    if (i < 0) return;
    const count = floor.roomVertexCounts[i]!;
    if (count < 3) return;
    const path = this.scratchPaths[SELECTED_OUTLINE_PATH]!;
    path.reset().addRing(floor.roomCoordinates, floor.roomOffsets[i]!, count);
    path.trace(ctx);
    this.theme.selectedRoomBorderPaint.applyTo(ctx);
    ctx.stroke();
  }

  // --- doors and sub-walls -------------------------------------------------------------

  /** Marks closed (red) and staff-only (amber) door openings; other doors get no mark. */
  private paintDoors(
    ctx: CanvasRenderingContext2D,
    floor: CompactFloorGeometry,
    visible: ViewportFrustum,
  ): void {
    const doors = floor.doors;
    if (doors.length === 0) return;
    for (const door of doors) {
      const { x1, y1, x2, y2 } = door;
      if (
        visible.minX > Math.max(x1, x2) + DOOR_CULL_SLACK ||
        visible.maxX < Math.min(x1, x2) - DOOR_CULL_SLACK ||
        visible.minY > Math.max(y1, y2) + DOOR_CULL_SLACK ||
        visible.maxY < Math.min(y1, y2) - DOOR_CULL_SLACK
      ) {
        continue;
      }
      const access = this.admin.doorAccessClass(door);
      if (access !== DoorAccessClass.closed && access !== DoorAccessClass.staffOnly) continue;
      (access === DoorAccessClass.closed ? this.closedDoorPaint : this.staffOnlyDoorPaint).applyTo(ctx);
      ctx.beginPath();
      if (Math.hypot(x2 - x1, y2 - y1) < 0.0001) {
        const mx = (x1 + x2) * 0.5;
        const my = (y1 + y2) * 0.5;
        ctx.moveTo(mx - DOOR_DASH_LENGTH / 2, my);
        ctx.lineTo(mx + DOOR_DASH_LENGTH / 2, my);
      } else {
        ctx.moveTo(x1, y1);
        ctx.lineTo(x2, y2);
      }
      ctx.stroke();
    }
  }

  /** The floor's sub-wall segments as thin lines, from a path compiled once per buffer. */
  private paintSubWalls(ctx: CanvasRenderingContext2D, floor: CompactFloorGeometry): void {
    const coords = floor.subWallCoordinates;
    if (coords.length < 4) return;
    let path = subWallPaths.get(coords);
    if (path === undefined) {
      path = this.createPath();
      for (let j = 0; j + 4 <= coords.length; j += 4) {
        path.moveTo(coords[j]!, coords[j + 1]!);
        path.lineTo(coords[j + 2]!, coords[j + 3]!);
      }
      subWallPaths.set(coords, path);
    }
    this.theme.subWallPaint.applyTo(ctx);
    ctx.stroke(path);
  }
}

// ---------------------------------------------------------------------------
// Helpers.

function pointCount(stretches: RouteStretches): number {
  let count = 0;
  for (const stretch of stretches) count += stretch.length;
  return count;
}

/** Twice the signed area of a ring (shoelace); its sign tells the winding direction. */
function ringSignedArea(coords: Float32Array, offset: number, count: number): number {
  let sum = 0;
  let px = coords[offset + 2 * (count - 1)]!;
  let py = coords[offset + 2 * (count - 1) + 1]!;
  for (let j = 0; j < count; j++) {
    const x = coords[offset + 2 * j]!;
    const y = coords[offset + 2 * j + 1]!;
    sum += px * y - x * py;
    px = x;
    py = y;
  }
  return sum;
}

function addRing(
  ctx: Pick<Canvas2D, 'moveTo' | 'lineTo' | 'closePath'>,
  coords: Float32Array,
  offset: number,
  count: number,
  reversed: boolean,
): void {
  const at = (j: number): number => offset + 2 * (reversed ? count - 1 - j : j);
  ctx.moveTo(coords[at(0)]!, coords[at(0) + 1]!);
  for (let j = 1; j < count; j++) ctx.lineTo(coords[at(j)]!, coords[at(j) + 1]!);
  ctx.closePath();
}
