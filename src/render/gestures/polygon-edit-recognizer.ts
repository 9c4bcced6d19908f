// Outline-vertex drags: while an outline of the shown floor is edited, a touch
// on a vertex or an edge claims the pointer at once and drags the vertex.
// While such a drag runs, every other pointer that goes down is ignored by all
// recognizers until it is up, so a second finger neither drags nor pans.

import type { Point2D } from '../../models/route-result';
import { GestureArena, GestureArenaMember } from './arena';
import {
  distanceSquared,
  EDGE_HIT_RADIUS,
  MIDPOINT_HIT_RADIUS,
  MIN_MIDPOINT_EDGE_LENGTH,
  RoutedPointerEvent,
  VERTEX_HIT_RADIUS,
} from './gesture-events';

/** What the outline-vertex drag needs of the outline editor. */
export interface PolygonEditTarget {
  readonly isEditing: boolean;
  readonly editFloorId: number | null;
  /** The outline in world metres, in ring order. */
  readonly vertices: readonly Point2D[];
  beginDragVertex(index: number): void;
  /** The new vertex's index, or −1 when the editor refuses. */
  insertVertexOnEdge(edge: number, point: Point2D): number;
  updateDragVertex(point: Point2D): void;
  endDragVertex(): void;
}

/** What the outline-vertex drag needs of the camera. */
export interface GestureCamera {
  readonly state: { worldToScreen(p: Point2D): Point2D };
  screenToWorld(q: Point2D): Point2D;
}

export type OutlineHit =
  | { readonly kind: 'vertex'; readonly index: number }
  | { readonly kind: 'midpoint' | 'edge'; readonly edge: number; readonly worldPoint: Point2D };

/**
 * What a press at the screen point q hits on an outline (world vertices and
 * their screen positions, same order): the nearest vertex within 24 px; else
 * the nearest edge midpoint within 20 px, of edges at least 26 px long; else
 * the nearest point of an edge within 14 px. Edge j runs from vertex j to
 * vertex j + 1, the last one back to vertex 0. Of equally near targets the
 * later one wins. The world point of an edge hit lies the same fraction
 * along the world edge as the hit along the screen edge.
 */
export function hitTestOutline(
  q: Point2D,
  world: readonly Point2D[],
  screen: readonly Point2D[],
): OutlineHit | null {
  const n = screen.length;
  let bestVertex = VERTEX_HIT_RADIUS * VERTEX_HIT_RADIUS;
  let vertex = -1;
  for (let i = 0; i < n; i++) {
    const d = distanceSquared(q, screen[i]!);
    if (bestVertex >= d) {
      bestVertex = d;
      vertex = i;
    }
  }
  if (vertex >= 0) return { kind: 'vertex', index: vertex };

  let bestMidpoint = MIDPOINT_HIT_RADIUS * MIDPOINT_HIT_RADIUS;
  let midpoint = -1;
  let bestEdge = EDGE_HIT_RADIUS * EDGE_HIT_RADIUS;
  let edge = -1;
  let edgeT = 0;
  for (let j = 0; j < n; j++) {
    const a = screen[j]!;
    const b = screen[(j + 1) % n]!;
    const ex = b.x - a.x;
    const ey = b.y - a.y;
    const lengthSquared = ex * ex + ey * ey;
    if (Math.sqrt(lengthSquared) >= MIN_MIDPOINT_EDGE_LENGTH) {
      const d = distanceSquared(q, { x: (a.x + b.x) / 2, y: (a.y + b.y) / 2 });
      if (bestMidpoint >= d) {
        bestMidpoint = d;
        midpoint = j;
      }
    }
    if (lengthSquared > 1e-6) {
      const t = Math.min(1, Math.max(0, ((q.x - a.x) * ex + (q.y - a.y) * ey) / lengthSquared));
      const d = distanceSquared(q, { x: a.x + t * ex, y: a.y + t * ey });
      if (bestEdge >= d) {
        bestEdge = d;
        edge = j;
        edgeT = t;
      }
    }
  }
  const along = (j: number, t: number): Point2D => {
    const a = world[j]!;
    const b = world[(j + 1) % n]!;
    return { x: a.x + (b.x - a.x) * t, y: a.y + (b.y - a.y) * t };
  };
  if (midpoint >= 0) return { kind: 'midpoint', edge: midpoint, worldPoint: along(midpoint, 0.5) };
  if (edge >= 0) return { kind: 'edge', edge, worldPoint: along(edge, edgeT) };
  return null;
}

/**
 * Drags an outline vertex. It takes a press only while the editor edits an
 * outline of at least three vertices on the floor shown, and only when the
 * press hits a vertex or an edge (hitTestOutline, through the camera's current
 * state); it then claims the pointer at once, so the map does not move under
 * the finger. A press on an edge first inserts a vertex there. Every drag
 * that begins also ends, however the pointer goes.
 */
export class PolygonEditGestureRecognizer implements GestureArenaMember {
  polygonEditController: PolygonEditTarget | null = null;
  cameraController: GestureCamera | null = null;
  activeFloor = 1;
  /** The pointer that drags a vertex. */
  activePointer: number | null = null;

  constructor(private readonly arena: GestureArena) {}

  /** Offers a press; true when it was claimed. */
  addAllowedPointer(event: RoutedPointerEvent): boolean {
    const editor = this.polygonEditController;
    const camera = this.cameraController;
    if (this.activePointer !== null || editor === null || camera === null) return false;
    if (!editor.isEditing || editor.editFloorId !== this.activeFloor) return false;
    const world = editor.vertices;
    if (world.length < 3) return false;
    const view = camera.state;
    const hit = hitTestOutline(
      event.position,
      world,
      world.map((p) => view.worldToScreen(p)),
    );
    if (hit === null) return false;
    this.claim(event.pointer);
    if (hit.kind === 'vertex') {
      editor.beginDragVertex(hit.index);
    } else {
      const k = editor.insertVertexOnEdge(hit.edge, hit.worldPoint);
      if (k >= 0) editor.beginDragVertex(k);
    }
    return true;
  }

  handleEvent(event: RoutedPointerEvent): void {
    if (event.pointer !== this.activePointer) return;
    if (event.type === 'move') {
      const editor = this.polygonEditController;
      const camera = this.cameraController;
      if (editor !== null && camera !== null && editor.isEditing) {
        editor.updateDragVertex(camera.screenToWorld(event.position));
      }
    } else if (event.type === 'up' || event.type === 'cancel') {
      this.endDrag();
    }
  }

  acceptGesture(_pointer: number): void {}

  rejectGesture(pointer: number): void {
    if (pointer === this.activePointer) this.endDrag();
  }

  didStopTrackingLastPointer(pointer: number): void {
    if (pointer === this.activePointer) this.endDrag();
  }

  dispose(): void {
    if (this.activePointer !== null) this.endDrag();
  }

  private claim(pointer: number): void {
    this.activePointer = pointer;
    this.arena.add(pointer, this);
    this.arena.resolve(pointer, this, true);
  }

  private endDrag(): void {
    this.polygonEditController?.endDragVertex();
    this.activePointer = null;
  }
}
