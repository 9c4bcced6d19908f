// Room labels and pictogram badges, the layer over the route. Every visible
// room of the active floor gets at most one mark at its centroid: the closed
// badge of a closed room, a badge for restrooms, wardrobes and entrances, or
// its number with a halo. Marks are drawn in world units, so they grow and
// shrink with the zoom; rooms too small on screen get none unless selected.
// Number layouts are measured once and kept in a bounded process-wide cache.

import { decodeEntities } from '../models/admin-config';
import type { AdminView } from '../models/admin-view';
import type { CompactFloorGeometry } from '../models/compact-geometry';
import type { Room } from '../models/room';
import { RoomCategory } from '../models/room-category';
import { type Paint, argbToCss } from '../platform/paint';
import type { Canvas2D } from '../platform/picture';
import type { MapThemeData } from '../theme/map-theme';
import type { ViewportFrustum } from './frustum-culler';
import { PIXELS_PER_UNIT } from './map-camera';
import { objectIdentity } from './object-identity';
import { addRoundRect, layoutText, setTextStyle } from './canvas-text';
import { paintClosedBadge } from './closed-overlay';

/** What the label layer reads of the painter. */
export interface RoomLabelInputs {
  floor: CompactFloorGeometry;
  theme: MapThemeData;
  /** The camera zoom; one metre is zoom × PIXELS_PER_UNIT screen pixels. */
  zoom: number;
  /** The visible world rectangle, margin included. */
  visibleArea: Pick<ViewportFrustum, 'minX' | 'minY' | 'maxX' | 'maxY'>;
  selectedRoomId: string | null;
  startRoom: Room | null;
  destinationRoom: Room | null;
  /** The building under the administrator configuration. */
  admin: AdminView;
  /** The room whose outline is being edited on this floor, or null (or ""). */
  excludedRoomId: string | null;
}

/** The entrance word, capitalised or not, in a room's title or name. */
const ENTRANCE_WORDS = ['Вход', 'вход'] as const;

/** Shorter on-screen side, in pixels, below which an unselected room gets no mark. */
const MIN_LABEL_PIXELS = 10;
const MIN_FONT_SIZE = 0.55;
const MAX_FONT_SIZE = 0.82;

/** Labels are measured and drawn in one font at this size and scaled into place. */
const LABEL_REFERENCE_SIZE = 100;
const LABEL_FONT = `600 ${LABEL_REFERENCE_SIZE}px Roboto, sans-serif`;
const NO_LETTER_SPACING = '0px';
const DARK_TEXT_CSS = argbToCss(0xfff1f5f9);
const LIGHT_TEXT_CSS = argbToCss(0xff555555);

const LABEL_CACHE_LIMIT = 2048;

/**
 * Draws the labels and badges of the floor's rooms, in room order. Culling
 * and the size rule come before a room is copied with its overrides, and only
 * rooms that a closure or an override names are copied at all.
 */
export function paintRoomLabels(ctx: Canvas2D, inputs: RoomLabelInputs): void {
  const labels = new FloorLabelContext(inputs.floor, inputs.theme);
  // One text style for every number; the badges draw no text, the closed badge keeps its own.
  ctx.save();
  setTextStyle(ctx, LABEL_FONT, NO_LETTER_SPACING);
  try {
    paintRooms(ctx, inputs, labels);
  } finally {
    ctx.restore();
  }
}

function paintRooms(ctx: Canvas2D, inputs: RoomLabelInputs, labels: FloorLabelContext): void {
  const { floor, theme, visibleArea, selectedRoomId, admin } = inputs;
  const floorId = floor.floorId;
  const excluded = inputs.excludedRoomId === '' ? null : inputs.excludedRoomId;
  const pixelsPerMetre = inputs.zoom * PIXELS_PER_UNIT;
  const startId = inputs.startRoom?.id ?? null;
  const destinationId = inputs.destinationRoom?.id ?? null;
  const bounds = floor.roomBounds;
  const rooms = floor.rooms;
  for (let i = 0; i < rooms.length; i++) {
    let room = rooms[i]!;
    const b = 4 * i;
    if (
      bounds[b + 2]! < visibleArea.minX ||
      bounds[b]! > visibleArea.maxX ||
      bounds[b + 3]! < visibleArea.minY ||
      bounds[b + 1]! > visibleArea.maxY
    ) {
      continue;
    }
    if (excluded !== null && room.id === excluded) continue;

    const w = Math.abs(room.maxX - room.minX);
    const h = Math.abs(room.maxY - room.minY);
    const isSelected = room.id === selectedRoomId;
    if (!isSelected && pixelsPerMetre * Math.min(w, h) < MIN_LABEL_PIXELS) continue;

    if (admin.namesRoomForLabel(room, floorId)) room = admin.roomUnderConfig(room);
    if (room.id === startId || room.id === destinationId) continue;

    const x = room.centroidX;
    const y = room.centroidY;
    if (admin.isRoomClosed(room, floorId)) {
      paintClosedBadge(ctx, decodeEntities(admin.closureText(room)), x, y);
      continue;
    }

    const category = room.customCategory ?? room.category;
    if (
      category === RoomCategory.restroomM ||
      category === RoomCategory.restroomF ||
      room.id.includes('restroom')
    ) {
      paintWcBadge(ctx, theme, category, x, y);
    } else if (category === RoomCategory.wardrobe) {
      paintWardrobeBadge(ctx, theme, x, y);
    } else if (isEntrance(room.customTitle ?? room.name) || isEntrance(room.name)) {
      paintEntranceBadge(ctx, theme, x, y);
    } else {
      const text = decodeEntities(room.customNumber ?? room.roomNumber);
      if (text === '') continue;
      const fontSize = Math.min(
        MAX_FONT_SIZE,
        Math.max(
          MIN_FONT_SIZE,
          Math.min(MAX_FONT_SIZE, (w * 0.8) / Math.max(1, text.length * 0.62), h * 0.7),
        ),
      );
      labels.paintNumber(ctx, isSelected, x, y, fontSize, i, text);
    }
  }
}

function isEntrance(title: string): boolean {
  return title.includes(ENTRANCE_WORDS[0]) || title.includes(ENTRANCE_WORDS[1]);
}

// ---------------------------------------------------------------------------
// Room numbers and their layout cache.

/** One laid-out room number: the key's per-room fields and the measured text. */
interface CachedLabel {
  readonly text: string;
  readonly fontSize: number;
  readonly isSelected: boolean;
  /** Measured at the reference size. */
  readonly width: number;
  readonly height: number;
  readonly ascent: number;
  readonly haloPaint: Paint;
  readonly fillCss: string;
}

/** The labels of one floor state in one look, by room index. */
interface FloorLabels {
  readonly floorId: number;
  readonly rooms: (CachedLabel[] | undefined)[];
}

/**
 * Laid-out room numbers, keyed by floor identity, floor id, revision, room
 * index, text, font size, theme mode, dark flag and selection. The fields that
 * one frame shares pick a floor entry (one text per frame); the rest are
 * compared per room without building a key. Cleared whole when a new label
 * finds it holding its limit.
 */
class LabelCache {
  private readonly floors = new Map<string, FloorLabels>();
  private count = 0;

  get size(): number {
    return this.count;
  }

  floor(key: string): FloorLabels | undefined {
    return this.floors.get(key);
  }

  /** Stores the label; returns the floor entry now holding it (a new one after a clear). */
  insert(key: string, floorId: number, roomIndex: number, label: CachedLabel): FloorLabels {
    if (this.count >= LABEL_CACHE_LIMIT) {
      this.floors.clear();
      this.count = 0;
    }
    let entry = this.floors.get(key);
    if (entry === undefined) {
      entry = { floorId, rooms: [] };
      this.floors.set(key, entry);
    }
    (entry.rooms[roomIndex] ??= []).push(label);
    this.count++;
    return entry;
  }

  clearFloor(floorId: number): void {
    for (const [key, entry] of this.floors) {
      if (entry.floorId !== floorId) continue;
      for (const list of entry.rooms) this.count -= list?.length ?? 0;
      this.floors.delete(key);
    }
  }
}

const labelCache = new LabelCache();

/** Drops the laid-out labels of every state of the floor with this id. */
export function clearLabelCacheForFloor(floorId: number): void {
  labelCache.clearFloor(floorId);
}

/** How many room labels the cache holds. */
export function labelCacheSize(): number {
  return labelCache.size;
}

/** The label cache as one frame of one floor uses it. */
class FloorLabelContext {
  private readonly key: string;
  private entry: FloorLabels | undefined;

  constructor(
    private readonly floor: CompactFloorGeometry,
    private readonly theme: MapThemeData,
  ) {
    this.key = `${objectIdentity(floor)},${floor.floorId},${floor.revision},${theme.mode.index},${theme.isDark ? 1 : 0}`;
    this.entry = labelCache.floor(this.key);
  }

  /** Draws one number centred on (x, y): the halo stroke, then the fill. */
  paintNumber(
    ctx: Canvas2D,
    isSelected: boolean,
    x: number,
    y: number,
    fontSize: number,
    roomIndex: number,
    text: string,
  ): void {
    let label = this.find(roomIndex, text, fontSize, isSelected);
    if (label === undefined) {
      const layout = layoutText(ctx, text, LABEL_FONT, NO_LETTER_SPACING, LABEL_REFERENCE_SIZE);
      const theme = this.theme;
      label = {
        text,
        fontSize,
        isSelected,
        width: layout.width,
        height: layout.height,
        ascent: layout.ascent,
        haloPaint: theme.isDark ? theme.darkTextHaloPaint : theme.textHaloPaint,
        fillCss: isSelected
          ? argbToCss(theme.palette.selectedRoomBorder)
          : theme.isDark
            ? DARK_TEXT_CSS
            : LIGHT_TEXT_CSS,
      };
      this.entry = labelCache.insert(this.key, this.floor.floorId, roomIndex, label);
    }

    const s = fontSize / LABEL_REFERENCE_SIZE;
    const left = -label.width / 2;
    const baseline = -label.height / 2 + label.ascent;
    ctx.save();
    ctx.translate(x, y);
    ctx.scale(s, s);
    label.haloPaint.applyTo(ctx);
    ctx.lineWidth = label.haloPaint.strokeWidth / s;
    ctx.strokeText(text, left, baseline);
    ctx.fillStyle = label.fillCss;
    ctx.fillText(text, left, baseline);
    ctx.restore();
  }

  private find(
    roomIndex: number,
    text: string,
    fontSize: number,
    isSelected: boolean,
  ): CachedLabel | undefined {
    const list = this.entry?.rooms[roomIndex];
    if (list === undefined) return undefined;
    for (const label of list) {
      if (label.text === text && label.fontSize === fontSize && label.isSelected === isSelected) return label;
    }
    return undefined;
  }
}

// ---------------------------------------------------------------------------
// Badges: a 1.6 m rounded square on the centroid with a white figure. Offsets
// are in metres from the centroid, y downwards.

const BADGE_SIZE = 1.6;
const BADGE_RADIUS = 0.42;

function paintBadgeBackground(ctx: Canvas2D, paint: Paint, x: number, y: number): void {
  ctx.beginPath();
  addRoundRect(ctx, x - BADGE_SIZE / 2, y - BADGE_SIZE / 2, BADGE_SIZE, BADGE_SIZE, BADGE_RADIUS);
  paint.applyTo(ctx);
  ctx.fill();
}

function addDisc(ctx: Canvas2D, cx: number, cy: number, r: number): void {
  ctx.moveTo(cx + r, cy);
  ctx.arc(cx, cy, r, 0, 2 * Math.PI);
  ctx.closePath();
}

/** Adds a rounded rectangle given by its edges. */
function addBox(ctx: Canvas2D, x1: number, y1: number, x2: number, y2: number, r: number): void {
  addRoundRect(ctx, x1, y1, x2 - x1, y2 - y1, r);
}

function addOutline(ctx: Canvas2D, x: number, y: number, points: readonly number[]): void {
  ctx.moveTo(x + points[0]!, y + points[1]!);
  for (let j = 2; j < points.length; j += 2) ctx.lineTo(x + points[j]!, y + points[j + 1]!);
  ctx.closePath();
}

function paintWcBadge(
  ctx: Canvas2D,
  theme: MapThemeData,
  category: RoomCategory,
  x: number,
  y: number,
): void {
  if (category === RoomCategory.restroomF) {
    paintBadgeBackground(ctx, theme.wcFBadgePaint, x, y);
    ctx.beginPath();
    addDisc(ctx, x, y - 0.36, 0.14);
    addOutline(ctx, x, y, [-0.16, -0.14, 0.16, -0.14, 0.34, 0.24, -0.34, 0.24]);
    addBox(ctx, x - 0.18, y + 0.28, x - 0.06, y + 0.5, 0.06);
    addBox(ctx, x + 0.06, y + 0.28, x + 0.18, y + 0.5, 0.06);
  } else if (category === RoomCategory.restroomM) {
    paintBadgeBackground(ctx, theme.wcMBadgePaint, x, y);
    ctx.beginPath();
    addDisc(ctx, x, y - 0.36, 0.14);
    addBox(ctx, x - 0.22, y - 0.14, x + 0.22, y + 0.22, 0.08);
    addBox(ctx, x - 0.2, y + 0.26, x - 0.04, y + 0.52, 0.06);
    addBox(ctx, x + 0.04, y + 0.26, x + 0.2, y + 0.52, 0.06);
  } else {
    paintBadgeBackground(ctx, theme.wcBadgePaint, x, y);
    ctx.beginPath();
    // A woman on the left, a man on the right.
    addDisc(ctx, x - 0.34, y - 0.34, 0.11);
    addOutline(ctx, x, y, [-0.46, -0.16, -0.22, -0.16, -0.09, 0.18, -0.59, 0.18]);
    addBox(ctx, x - 0.48, y + 0.22, x - 0.38, y + 0.4, 0.04);
    addBox(ctx, x - 0.3, y + 0.22, x - 0.2, y + 0.4, 0.04);
    addDisc(ctx, x + 0.34, y - 0.34, 0.11);
    addBox(ctx, x + 0.18, y - 0.16, x + 0.5, y + 0.16, 0.06);
    addBox(ctx, x + 0.2, y + 0.2, x + 0.31, y + 0.42, 0.05);
    addBox(ctx, x + 0.37, y + 0.2, x + 0.48, y + 0.42, 0.05);
  }
  theme.badgeWhiteFillPaint.applyTo(ctx);
  ctx.fill();
}

/**
 * The circle of an endpoint arc of radius r from (x1, y1) to (x2, y2): the
 * shorter of the two arcs, turning clockwise on screen (y down) or not. Gives
 * the centre and the start and end angles for a canvas `arc`.
 */
export function endpointArc(
  x1: number,
  y1: number,
  x2: number,
  y2: number,
  r: number,
  clockwise: boolean,
): { cx: number; cy: number; start: number; end: number } {
  const hx = (x1 - x2) / 2;
  const hy = (y1 - y2) / 2;
  const d2 = hx * hx + hy * hy;
  // A radius too short to reach is stretched to half the chord, as path arcs do.
  const k = Math.sqrt(Math.max(0, (r * r - d2) / d2));
  // Of the two centres, the short arc turning the asked way has the one on this side.
  const sign = clockwise ? 1 : -1;
  const cx = sign * k * hy + (x1 + x2) / 2;
  const cy = -sign * k * hx + (y1 + y2) / 2;
  return { cx, cy, start: Math.atan2(y1 - cy, x1 - cx), end: Math.atan2(y2 - cy, x2 - cx) };
}

/** The hanger's hook: up from the hanger's apex, then curling counter-clockwise to the left. */
const HOOK_ARC = endpointArc(0, -0.28, -0.14, -0.4, 0.14, false);

function paintWardrobeBadge(ctx: Canvas2D, theme: MapThemeData, x: number, y: number): void {
  paintBadgeBackground(ctx, theme.wardrobeBadgePaint, x, y);
  theme.badgeWhiteStrokePaint.applyTo(ctx);
  ctx.beginPath();
  addOutline(ctx, x, y, [0, -0.1, -0.5, 0.26, 0.5, 0.26]);
  ctx.stroke();
  ctx.beginPath();
  ctx.moveTo(x, y - 0.1);
  ctx.lineTo(x, y - 0.28);
  ctx.arc(x + HOOK_ARC.cx, y + HOOK_ARC.cy, 0.14, HOOK_ARC.start, HOOK_ARC.end, true);
  ctx.stroke();
}

function paintEntranceBadge(ctx: Canvas2D, theme: MapThemeData, x: number, y: number): void {
  paintBadgeBackground(ctx, theme.entranceBadgePaint, x, y);
  ctx.beginPath();
  addBox(ctx, x - 0.48, y - 0.58, x + 0.48, y + 0.58, 0.1);
  theme.badgeDoorFramePaint.applyTo(ctx);
  ctx.stroke();
  ctx.beginPath();
  addBox(ctx, x - 0.42, y - 0.5, x - 0.04, y + 0.5, 0.06);
  addBox(ctx, x + 0.04, y - 0.5, x + 0.42, y + 0.5, 0.06);
  theme.badgeWhiteStrokePaint.applyTo(ctx);
  ctx.stroke();
  ctx.beginPath();
  addDisc(ctx, x - 0.08, y, 0.045);
  addDisc(ctx, x + 0.08, y, 0.045);
  theme.badgeWhiteFillPaint.applyTo(ctx);
  ctx.fill();
}
