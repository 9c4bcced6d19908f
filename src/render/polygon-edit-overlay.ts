// The last layer of a building floor: the overlay of the room outline an
// administrator is editing, drawn from the editor's working vertices with a
// handle on every vertex and a plus handle on every edge long enough to split.
// Handles are sized in screen pixels and keep their size at any zoom.

import type { AdminView } from '../models/admin-view';
import type { CompactFloorGeometry } from '../models/compact-geometry';
import { Paint, argbToCss, argbWithAlpha } from '../platform/paint';
import { type Canvas2D, PathCommands } from '../platform/picture';
import type { MapThemeData } from '../theme/map-theme';
import { WHITE_CSS } from './canvas-text';
import { PIXELS_PER_UNIT } from './map-camera';
import type { PolygonEditController } from './polygon-edit-controller';

/** What the overlay reads of the outline editor. */
export type PolygonEditState = Pick<
  PolygonEditController,
  'isEditing' | 'editRoomId' | 'vertices' | 'selectedVertexIndex' | 'draggingVertexIndex'
>;

export interface PolygonEditOverlayInputs {
  editor: PolygonEditState;
  /** The floor of the room being edited (the active floor). */
  floor: CompactFloorGeometry;
  /** Camera zoom; one metre is zoom × PIXELS_PER_UNIT screen pixels. */
  zoom: number;
  theme: MapThemeData;
  /** The building under the administrator configuration: the edited room is filled as shown. */
  admin: AdminView;
  /** A reusable path for the outline; the overlay's own when not given. */
  scratchPath?: PathCommands;
}

const ACCENT_DARK = 0xff38bdf8;
const ACCENT_LIGHT = 0xff2563eb;
const ACCENT_DARK_CSS = argbToCss(ACCENT_DARK);
const ACCENT_LIGHT_CSS = argbToCss(ACCENT_LIGHT);
const washDarkPaint = Paint.fill(argbWithAlpha(ACCENT_DARK, 0.16 * 255));
const washLightPaint = Paint.fill(argbWithAlpha(ACCENT_LIGHT, 0.16 * 255));
const HANDLE_FILL_DARK_CSS = argbToCss(0xff0f172a);
const ACTIVE_VERTEX_CSS = argbToCss(0xfff59e0b);

/** Handle sizes in screen pixels. */
const OUTLINE_WIDTH_PX = 2.5;
const MIN_SPLIT_EDGE_PX = 26;
const EDGE_HANDLE_RADIUS_PX = 9;
const EDGE_HANDLE_STROKE_PX = 1.5;
const PLUS_HALF_PX = 4.2;
const VERTEX_RADIUS_PX = 8.5;
const ACTIVE_VERTEX_RADIUS_PX = 10.5;
const VERTEX_RIM_PX = 1.8;
/** Fewest screen pixels per metre the handles are sized for. */
const MIN_PIXELS_PER_METRE = 0.01;

const ownScratchPath = new PathCommands();

/**
 * The outline being edited: the room's category fill (when the room is on the
 * floor), an accent wash, the room border, the accent outline, a plus handle
 * at the middle of every edge at least 26 pixels long on screen, and a handle
 * on every vertex (amber and larger for the selected or dragged one).
 * Nothing while the editor is not editing or holds fewer than three vertices.
 */
export function paintPolygonEditOverlay(ctx: Canvas2D, inputs: PolygonEditOverlayInputs): void {
  const { editor, theme } = inputs;
  if (!editor.isEditing) return;
  const vertices = editor.vertices;
  const n = vertices.length;
  if (n < 3) return;

  const p = Math.max(inputs.zoom * PIXELS_PER_UNIT, MIN_PIXELS_PER_METRE);
  const dark = theme.isDark;
  const accentCss = dark ? ACCENT_DARK_CSS : ACCENT_LIGHT_CSS;

  const path = (inputs.scratchPath ?? ownScratchPath).reset();
  path.moveTo(vertices[0]!.x, vertices[0]!.y);
  for (let i = 1; i < n; i++) path.lineTo(vertices[i]!.x, vertices[i]!.y);
  path.closePath();
  path.trace(ctx);

  const roomId = editor.editRoomId;
  if (roomId !== null) {
    const room = inputs.floor.rooms.find((r) => r.id === roomId);
    if (room !== undefined) {
      theme.getCategoryFillPaint(inputs.admin.shownRoom(room).effectiveCategory).applyTo(ctx);
      ctx.fill();
    }
  }
  (dark ? washDarkPaint : washLightPaint).applyTo(ctx);
  ctx.fill();
  theme.roomBorderPaint.applyTo(ctx);
  ctx.stroke();
  ctx.strokeStyle = accentCss;
  ctx.lineWidth = OUTLINE_WIDTH_PX / p;
  ctx.lineCap = 'round';
  ctx.lineJoin = 'round';
  ctx.stroke();

  // Plus handles on the edges a new vertex can be put on.
  const handleRadius = EDGE_HANDLE_RADIUS_PX / p;
  const plus = PLUS_HALF_PX / p;
  const handleFillCss = dark ? HANDLE_FILL_DARK_CSS : WHITE_CSS;
  ctx.lineWidth = EDGE_HANDLE_STROKE_PX / p;
  for (let i = 0; i < n; i++) {
    const a = vertices[i]!;
    const b = vertices[(i + 1) % n]!;
    if (Math.hypot(b.x - a.x, b.y - a.y) * p < MIN_SPLIT_EDGE_PX) continue;
    const mx = (a.x + b.x) / 2;
    const my = (a.y + b.y) / 2;
    ctx.beginPath();
    ctx.arc(mx, my, handleRadius, 0, 2 * Math.PI);
    ctx.fillStyle = handleFillCss;
    ctx.fill();
    ctx.stroke();
    ctx.beginPath();
    ctx.moveTo(mx - plus, my);
    ctx.lineTo(mx + plus, my);
    ctx.moveTo(mx, my - plus);
    ctx.lineTo(mx, my + plus);
    ctx.stroke();
  }

  // Vertex handles.
  const rim = VERTEX_RIM_PX / p;
  for (let j = 0; j < n; j++) {
    const v = vertices[j]!;
    const active = j === editor.selectedVertexIndex || j === editor.draggingVertexIndex;
    const r = (active ? ACTIVE_VERTEX_RADIUS_PX : VERTEX_RADIUS_PX) / p;
    ctx.beginPath();
    ctx.arc(v.x, v.y, r + rim, 0, 2 * Math.PI);
    ctx.fillStyle = WHITE_CSS;
    ctx.fill();
    ctx.beginPath();
    ctx.arc(v.x, v.y, r, 0, 2 * Math.PI);
    ctx.fillStyle = active ? ACTIVE_VERTEX_CSS : accentCss;
    ctx.fill();
  }
}
