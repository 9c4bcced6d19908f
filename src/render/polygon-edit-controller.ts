// State of the administrator's room-outline editor: which room of which floor
// is edited, the outline as loaded and as edited so far, the selected and the
// dragged vertex, and an undo history of full outline copies. It works in
// world metres and never touches the map; a committed outline goes back to the
// map screen as [x, y] pairs, which become a geometry override there.

import { MapGeometryOverride } from '../models/admin-config';
import type { CompactFloorGeometry } from '../models/compact-geometry';
import type { Room } from '../models/room';
import type { Point2D } from '../models/route-result';
import { ChangeNotifier } from '../platform/change-notifier';

/** Fewest vertices an outline may be saved with; deletion stops here. */
export const MIN_OUTLINE_VERTICES = 3;
/** Most vertices an outline may have; insertion stops here. */
export const MAX_OUTLINE_VERTICES = 256;
/** Smallest absolute area, in square metres, of an outline that may be saved. */
export const MIN_OUTLINE_AREA = 0.05;

/** A drag that stays within 1e-5 m of its start leaves no undo entry. */
const DRAG_START_EPSILON_SQ = 1e-10;
/** A move to (nearly) where the vertex already is changes nothing. */
const SAME_POSITION_EPSILON_SQ = 1e-14;
/** A last point this close to the first closes the ring and is dropped. */
const CLOSING_POINT_EPSILON_SQ = 1e-8;

const EMPTY_OUTLINE: readonly Point2D[] = Object.freeze([]);

function point(x: number, y: number): Point2D {
  return Object.freeze({ x, y });
}

function isFinitePoint(p: Point2D): boolean {
  return Number.isFinite(p.x) && Number.isFinite(p.y);
}

function squaredDistance(a: Point2D, b: Point2D): number {
  const dx = a.x - b.x;
  const dy = a.y - b.y;
  return dx * dx + dy * dy;
}

function isIndexIn(i: number, length: number): boolean {
  return Number.isInteger(i) && i >= 0 && i < length;
}

/** x, y pairs of a flat buffer slice; a last unpaired value is ignored. */
function pairsOf(buffer: ArrayLike<number>, from: number, count: number): Point2D[] {
  const out: Point2D[] = [];
  for (let k = 0; k < count; k++) out.push(point(buffer[from + 2 * k]!, buffer[from + 2 * k + 1]!));
  return out;
}

/** The room's outline as the editor loads it (see `startEditing`). */
function loadOutline(room: Room, floor: CompactFloorGeometry): Point2D[] {
  let raw: Point2D[] = [];
  const index = floor.rooms.findIndex((r) => r.id === room.id);
  if (index >= 0) {
    const ring = floor.getRoomPolygon(index);
    raw = pairsOf(ring, 0, Math.floor(ring.length / 2));
  } else {
    const offset = room.vertexOffset;
    const count = room.vertexCount;
    if (count > 2 && offset >= 0 && floor.roomCoordinates.length >= offset + 2 * count) {
      raw = pairsOf(floor.roomCoordinates, offset, count);
    }
  }
  const outline = raw.filter(isFinitePoint);
  if (
    outline.length >= 2 &&
    squaredDistance(outline[0]!, outline[outline.length - 1]!) < CLOSING_POINT_EPSILON_SQ
  ) {
    outline.pop();
  }
  if (outline.length < 3 && room.maxX > room.minX && room.maxY > room.minY) {
    return [
      point(room.minX, room.minY),
      point(room.maxX, room.minY),
      point(room.maxX, room.maxY),
      point(room.minX, room.maxY),
    ];
  }
  return outline;
}

export class PolygonEditController extends ChangeNotifier {
  private _isEditing = false;
  private _editRoomId: string | null = null;
  private _editFloorId: number | null = null;
  private _originalVertices: readonly Point2D[] = EMPTY_OUTLINE;
  private _workingVertices: Point2D[] = [];
  private _selectedVertexIndex: number | null = null;
  private _draggingVertexIndex: number | null = null;
  private _undoStack: (readonly Point2D[])[] = [];
  private _pendingDragSnapshot: readonly Point2D[] | null = null;
  private _dragStartPosition: Point2D | null = null;
  private _revision = 0;

  /** An edit runs. */
  get isEditing(): boolean {
    return this._isEditing;
  }

  /** Id of the room being edited. */
  get editRoomId(): string | null {
    return this._editRoomId;
  }

  /** Floor of the room being edited. */
  get editFloorId(): number | null {
    return this._editFloorId;
  }

  /** The outline as loaded; what `reset` goes back to. */
  get originalVertices(): readonly Point2D[] {
    return this._originalVertices;
  }

  /** The outline being edited, in ring order, without a closing duplicate (live; read-only). */
  get workingVertices(): readonly Point2D[] {
    return this._workingVertices;
  }

  get selectedVertexIndex(): number | null {
    return this._selectedVertexIndex;
  }

  get draggingVertexIndex(): number | null {
    return this._draggingVertexIndex;
  }

  /** Copies of the outline before each change, oldest first. */
  get undoStack(): readonly (readonly Point2D[])[] {
    return this._undoStack;
  }

  /** Taken when a drag begins; becomes an undo entry at the drag's first real move. */
  get pendingDragSnapshot(): readonly Point2D[] | null {
    return this._pendingDragSnapshot;
  }

  /** The dragged vertex's position when the drag began. */
  get dragStartPosition(): Point2D | null {
    return this._dragStartPosition;
  }

  /** Raised by 1 on every change, never reset; the painter repaints on a new value. */
  get revision(): number {
    return this._revision;
  }

  /** A new frozen copy of the working outline on every read. */
  get vertices(): readonly Point2D[] {
    return Object.freeze(this._workingVertices.slice());
  }

  get canUndo(): boolean {
    return this._undoStack.length > 0;
  }

  /**
   * Starts editing the room's current outline on the floor, replacing any edit
   * that runs and its history. Non-finite points are skipped, a closing
   * repeat of the first point is dropped, and an outline left with fewer than
   * three points becomes the room's box when the box has an area.
   */
  startEditing(room: Room, floor: CompactFloorGeometry): void {
    const outline = loadOutline(room, floor);
    this._isEditing = true;
    this._editRoomId = room.id;
    this._editFloorId = floor.floorId;
    this._originalVertices = Object.freeze(outline.slice());
    this._workingVertices = outline.slice();
    this.clearSelectionAndDrag();
    this._undoStack = [];
    this.changed();
  }

  /** Begins dragging vertex i, which also becomes the selection. */
  beginDragVertex(i: number): void {
    if (!this._isEditing || !isIndexIn(i, this._workingVertices.length)) return;
    this._pendingDragSnapshot = this._workingVertices.slice();
    this._dragStartPosition = this._workingVertices[i]!;
    this._draggingVertexIndex = i;
    this._selectedVertexIndex = i;
    this.changed();
  }

  /**
   * Moves the dragged vertex to p, as given (no snapping, no bounds). The
   * first move away from the drag's start records the undo entry, so a whole
   * drag undoes in one step and a press without a move leaves none.
   */
  updateDragVertex(p: Point2D): void {
    const i = this._draggingVertexIndex;
    if (!this._isEditing || i === null || !isFinitePoint(p) || !isIndexIn(i, this._workingVertices.length))
      return;
    let recorded = false;
    if (this._pendingDragSnapshot !== null && this._dragStartPosition !== null) {
      if (squaredDistance(p, this._dragStartPosition) <= DRAG_START_EPSILON_SQ) return;
      this._undoStack.push(this._pendingDragSnapshot);
      this._pendingDragSnapshot = null;
      recorded = true;
    }
    const moved = squaredDistance(this._workingVertices[i]!, p) > SAME_POSITION_EPSILON_SQ;
    if (moved) this._workingVertices[i] = point(p.x, p.y);
    // A recorded undo entry is a change too, even if the vertex is already at p.
    if (moved || recorded) this.changed();
  }

  /** Ends a drag; the selection stays. */
  endDragVertex(): void {
    if (
      this._draggingVertexIndex === null &&
      this._pendingDragSnapshot === null &&
      this._dragStartPosition === null
    ) {
      return;
    }
    this._draggingVertexIndex = null;
    this._pendingDragSnapshot = null;
    this._dragStartPosition = null;
    this.changed();
  }

  /**
   * Inserts p after vertex j (on edge j, from vertex j to the next) and
   * selects it. Returns the new vertex's index, or −1 when refused.
   */
  insertVertexOnEdge(j: number, p: Point2D): number {
    const n = this._workingVertices.length;
    if (!this._isEditing || n === 0 || !isFinitePoint(p) || n >= MAX_OUTLINE_VERTICES) return -1;
    const edge = Math.min(n - 1, Math.max(0, Number.isNaN(j) ? 0 : Math.trunc(j)));
    this._undoStack.push(this._workingVertices.slice());
    const index = edge + 1;
    this._workingVertices.splice(index, 0, point(p.x, p.y));
    this._selectedVertexIndex = index;
    this.changed();
    return index;
  }

  /** Removes vertex i; refused (false) at three vertices or fewer. */
  deleteVertexAt(i: number): boolean {
    const n = this._workingVertices.length;
    if (!this._isEditing || n <= MIN_OUTLINE_VERTICES || !isIndexIn(i, n)) return false;
    this._undoStack.push(this._workingVertices.slice());
    this._workingVertices.splice(i, 1);
    const selected = this._selectedVertexIndex;
    if (selected === i) this._selectedVertexIndex = null;
    else if (selected !== null && selected > i) this._selectedVertexIndex = selected - 1;
    this.clearDrag();
    this.changed();
    return true;
  }

  deleteSelectedVertex(): boolean {
    const selected = this._selectedVertexIndex;
    if (selected === null) return false;
    return this.deleteVertexAt(selected);
  }

  /** Goes back to the outline before the last change. */
  undo(): boolean {
    if (!this._isEditing || this._undoStack.length === 0) return false;
    this._workingVertices = this._undoStack.pop()!.slice();
    const n = this._workingVertices.length;
    const selected = this._selectedVertexIndex;
    if (selected !== null && selected >= n) this._selectedVertexIndex = n > 0 ? n - 1 : null;
    this.clearDrag();
    this.changed();
    return true;
  }

  /** Back to the outline as loaded, with the history emptied. */
  reset(): void {
    if (!this._isEditing) return;
    this._undoStack = [];
    this._workingVertices = this._originalVertices.slice();
    this.clearSelectionAndDrag();
    this.changed();
  }

  /** The outline may be saved: 3 to 256 finite vertices enclosing at least 0.05 m². */
  get isValidForCommit(): boolean {
    if (!this._isEditing) return false;
    const n = this._workingVertices.length;
    if (n < MIN_OUTLINE_VERTICES || n > MAX_OUTLINE_VERTICES) return false;
    if (!this._workingVertices.every(isFinitePoint)) return false;
    const area = MapGeometryOverride.polygonSignedArea(this._workingVertices.map((p) => [p.x, p.y]));
    return Math.abs(area) >= MIN_OUTLINE_AREA;
  }

  /**
   * Ends the edit and returns the outline as frozen [x, y] pairs in vertex
   * order (no closing repeat); null, with the edit left open, when the
   * outline cannot be saved.
   */
  commit(): readonly (readonly [number, number])[] | null {
    if (!this.isValidForCommit) return null;
    const pairs = Object.freeze(this._workingVertices.map((p) => Object.freeze([p.x, p.y] as const)));
    this.exit();
    return pairs;
  }

  /** Drops the edit, when one runs. */
  cancel(): void {
    if (this._isEditing) this.exit();
  }

  private exit(): void {
    this._isEditing = false;
    this._editRoomId = null;
    this._editFloorId = null;
    this._originalVertices = EMPTY_OUTLINE;
    this._workingVertices = [];
    this.clearSelectionAndDrag();
    this._undoStack = [];
    this.changed();
  }

  private clearDrag(): void {
    this._draggingVertexIndex = null;
    this._pendingDragSnapshot = null;
    this._dragStartPosition = null;
  }

  private clearSelectionAndDrag(): void {
    this._selectedVertexIndex = null;
    this.clearDrag();
  }

  private changed(): void {
    this._revision++;
    this.notifyListeners();
  }
}
