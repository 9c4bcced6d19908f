// What the map canvas draws from, as one record. The screen builds its
// `CanvasInputs` on every rebuild and the canvas hands them down whole, adding
// only what it owns (its camera, the resolved theme and tier) to make the
// painter's inputs; the painter keeps that record as it is. Whether a new
// painter must repaint in place of the old one is read off the record field
// by field through one table that names every field, so a field added to the
// record cannot be left out of the decision without a type error.

import type { FacilityClosureConfig, RoomMetadataOverride } from '../models/admin-config';
import type { CompactBuildingMap } from '../models/compact-geometry';
import type { Room } from '../models/room';
import type { Point2D } from '../models/route-result';
import type { Listener } from '../platform/change-notifier';
import type { PathFactory } from '../platform/picture';
import type { GraphicsTier } from '../theme/graphics-tier';
import type { MapThemeData } from '../theme/map-theme';
import type { MapCameraController, ViewportState } from './map-camera';

/** Something that tells its listeners when it changes. */
export interface Listenable {
  addListener(listener: Listener): void;
  removeListener(listener: Listener): void;
}

/** What the painter reads of the room-outline editor. */
export interface PolygonEditorView extends Listenable {
  readonly isEditing: boolean;
  readonly editRoomId: string | null;
  readonly editFloorId: number | null;
  /** A copy of the working vertices. */
  readonly vertices: readonly Point2D[];
  readonly selectedVertexIndex: number | null;
  readonly draggingVertexIndex: number | null;
  /** Grows with every change of the editor. */
  readonly revision: number;
}

/**
 * The route on one floor as separate stretches, each a list of points in
 * route order. Points that are not next to each other along the route lie in
 * different stretches, so a route that leaves the floor and comes back is
 * never drawn joined across it.
 */
export type RouteStretches = readonly (readonly Point2D[])[];

/** The floor-change badge: where it stands and what it says. */
export interface TransitionBadge {
  readonly at: Point2D;
  readonly label: string;
}

/** What the screen has the map canvas show; the editor type is what the holder of the record needs of it. */
export interface CanvasInputs<Editor extends PolygonEditorView | null = PolygonEditorView | null> {
  /** The effective map (the base map with the geometry override applied). */
  readonly buildingMap: CompactBuildingMap;
  /** The floor shown; 0 is the outdoor territory. */
  readonly activeFloor: number;
  readonly selectedRoomId: string | null;
  /** Route start (marker A). */
  readonly startRoom: Room | null;
  /** Route destination (marker B). */
  readonly destinationRoom: Room | null;
  /** The route's stretches on the active floor, each drawn as its own line; null without a route. */
  readonly routePoints: RouteStretches | null;
  /** The route's floor-change badge on the active floor; null where the route does not leave it. */
  readonly transitionBadge: TransitionBadge | null;
  readonly closureConfig: FacilityClosureConfig;
  readonly metadataOverride: RoomMetadataOverride;
  /** The outline editor; null where there is none (nothing is ever being edited then). */
  readonly polygonEditController: Editor;
}

/** The painter's record: the canvas inputs and what the canvas adds to them. */
export interface MapCanvasPainterInputs extends CanvasInputs {
  readonly cameraController: MapCameraController;
  /** Snapshot of the camera when the painter was made; only the repaint test reads it. */
  readonly viewportState: ViewportState;
  readonly theme: MapThemeData;
  /** The effective tier when the painter was made. */
  readonly tier: GraphicsTier;
  /** Makes the Path2D objects of recorded pictures; the global Path2D by default. */
  readonly createPath?: PathFactory;
}

// ---------------------------------------------------------------------------
// The repaint decision.

/** Whether two records draw the same as far as one field goes. */
type SameField = (a: MapCanvasPainterInputs, b: MapCanvasPainterInputs) => boolean;

/**
 * For each field of the painter's record, whether two records agree on it
 * for the drawing; null for a field whose change needs no repaint of its own.
 * Each test reads its field by name, so that its property loads stay fast.
 */
const SAME_DRAWING: { readonly [K in keyof MapCanvasPainterInputs]-?: SameField | null } = {
  buildingMap: (a, b) => a.buildingMap === b.buildingMap,
  activeFloor: (a, b) => a.activeFloor === b.activeFloor,
  selectedRoomId: (a, b) => a.selectedRoomId === b.selectedRoomId,
  startRoom: (a, b) => roomEquals(a.startRoom, b.startRoom),
  destinationRoom: (a, b) => roomEquals(a.destinationRoom, b.destinationRoom),
  routePoints: (a, b) => stretchesEqual(a.routePoints, b.routePoints),
  transitionBadge: (a, b) => badgeEquals(a.transitionBadge, b.transitionBadge),
  closureConfig: (a, b) => a.closureConfig.equals(b.closureConfig),
  metadataOverride: (a, b) => a.metadataOverride.equals(b.metadataOverride),
  polygonEditController: (a, b) => a.polygonEditController === b.polygonEditController,
  // The camera's own notifications repaint; its snapshot below tells a moved camera.
  cameraController: null,
  viewportState: (a, b) => a.viewportState.equals(b.viewportState),
  theme: (a, b) => a.theme.equals(b.theme),
  tier: (a, b) => a.tier === b.tier,
  // Every factory makes paths of the same shapes.
  createPath: null,
};

const SAME_FIELDS = Object.values(SAME_DRAWING).filter((same): same is SameField => same !== null);

/** Whether two painters' records draw the same frame under the same camera. */
export function drawTheSame(a: MapCanvasPainterInputs, b: MapCanvasPainterInputs): boolean {
  for (const same of SAME_FIELDS) if (!same(a, b)) return false;
  return true;
}

function roomEquals(a: Room | null, b: Room | null): boolean {
  return a === b || (a !== null && b !== null && a.equals(b));
}

function pointEquals(a: Point2D | null, b: Point2D | null): boolean {
  return a === b || (a !== null && b !== null && a.x === b.x && a.y === b.y);
}

function badgeEquals(a: TransitionBadge | null, b: TransitionBadge | null): boolean {
  return a === b || (a !== null && b !== null && pointEquals(a.at, b.at) && a.label === b.label);
}

/** Equal stretch by stretch and point by point (exact coordinates). */
function stretchesEqual(a: RouteStretches | null, b: RouteStretches | null): boolean {
  if (a === b) return true;
  if (a === null || b === null || a.length !== b.length) return false;
  for (let s = 0; s < a.length; s++) {
    const p = a[s]!;
    const q = b[s]!;
    if (p === q) continue;
    if (p.length !== q.length) return false;
    for (let i = 0; i < p.length; i++) if (!pointEquals(p[i]!, q[i]!)) return false;
  }
  return true;
}
