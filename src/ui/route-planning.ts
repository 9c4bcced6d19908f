// The formulas of route planning on the map screen: the graph node a room is
// routed from or to, the badge where a route leaves a floor, where the camera
// looks to show one floor of a route, and the notice of a route not found.
import { localizationsFor } from '../l10n/app-localizations';
import type { CSRGraph } from '../models/graph-node';
import type { Room } from '../models/room';
import type { Point2D, RouteResult } from '../models/route-result';
import { PIXELS_PER_UNIT } from '../render/map-camera';
import type { TransitionBadge } from '../render/map-canvas-inputs';

/**
 * The zoom that shows a route's part on one floor: the box of its points
 * fills three quarters of the width or the height left by the panels, with
 * at least 15 × 12 m framed; clamped to 1.2 … 2.8.
 */
export function routeFloorZoom(
  boxWidth: number,
  boxHeight: number,
  screenW: number,
  screenH: number,
): number {
  const z =
    Math.min(
      (0.75 * screenW) / Math.max(boxWidth, 15),
      Math.max(screenH - 240, 200) / Math.max(boxHeight, 12),
    ) / PIXELS_PER_UNIT;
  return Math.min(2.8, Math.max(1.2, z));
}

/** Where the camera flies to show one floor of a route. */
export interface RouteFloorView {
  readonly centre: Point2D;
  readonly zoom: number;
}

/**
 * The box of the route's points on the floor, zoomed to fit the screen; the
 * middle of the floor's bounds at zoom 1.2 when the route has no point there.
 */
export function routeFloorView(
  points: readonly Point2D[],
  floorBounds: ArrayLike<number>,
  screen: { readonly width: number; readonly height: number },
): RouteFloorView {
  if (points.length === 0) {
    const b = floorBounds;
    return { centre: { x: (b[0]! + b[2]!) / 2, y: (b[1]! + b[3]!) / 2 }, zoom: 1.2 };
  }
  let minX = Infinity;
  let minY = Infinity;
  let maxX = -Infinity;
  let maxY = -Infinity;
  for (const p of points) {
    minX = Math.min(minX, p.x);
    minY = Math.min(minY, p.y);
    maxX = Math.max(maxX, p.x);
    maxY = Math.max(maxY, p.y);
  }
  return {
    centre: { x: (minX + maxX) / 2, y: (minY + maxY) / 2 },
    zoom: routeFloorZoom(maxX - minX, maxY - minY, screen.width, screen.height),
  };
}

const NUMBERED_ROOM_PREFIX = /^room_\d+_/;

/**
 * The graph node a room is routed from or to: by its id, by its id or number
 * (each also without a leading "room_"), by its id or number without a
 * leading "room_<digits>_"; else the node of its floor nearest to its
 * centroid (the earliest among equals); −1 when none.
 */
export function findBestNodeIndex(graph: CSRGraph, room: Room): number {
  if (graph.nodeCount === 0) return -1;
  const byId = graph.roomToNode.get(room.id);
  if (byId !== undefined) return byId;
  const found = graph.findNodeIndexForRoom(room.id) ?? graph.findNodeIndexForRoom(room.roomNumber);
  if (found !== null) return found;
  const shortId = graph.roomToNode.get(room.id.replace(NUMBERED_ROOM_PREFIX, ''));
  if (shortId !== undefined) return shortId;
  const shortNumber = graph.roomToNode.get(room.roomNumber.replace(NUMBERED_ROOM_PREFIX, ''));
  if (shortNumber !== undefined) return shortNumber;
  return nearestFloorNode(graph, room);
}

/** The node of the room's floor nearest to its centroid (the earliest among equals); −1 when none. */
function nearestFloorNode(graph: CSRGraph, room: Room): number {
  const nodes = graph.floorNodes.get(room.floor);
  if (nodes === undefined || nodes.length === 0) return -1;
  let best = nodes[0]!;
  let bestDistance = Infinity;
  for (const node of nodes) {
    const dx = graph.getNodeX(node) - room.centroidX;
    const dy = graph.getNodeY(node) - room.centroidY;
    const d = dx * dx + dy * dy;
    if (d < bestDistance) {
      best = node;
      bestDistance = d;
    }
  }
  return best;
}

/**
 * The badge where a found route first leaves the floor: at the last node
 * before it goes to another floor, with the arrow of the way it goes and the
 * next floor's number; null when the route does not leave this floor.
 */
export function resolveRouteTransitionForFloor(
  route: RouteResult | null,
  floor: number,
  graph: CSRGraph,
  isEnglish: boolean,
): TransitionBadge | null {
  if (route === null || !route.found) return null;
  const path = route.nodePath;
  if (path.length < 2) return null;
  const ownFloors = route.pointFloors.length === path.length;
  const floorAt = (p: number): number => (ownFloors ? route.pointFloors[p]! : graph.getNodeFloor(path[p]!));
  for (let i = 0; i + 1 < path.length; i++) {
    if (floorAt(i) !== floor) continue;
    const next = floorAt(i + 1);
    if (next === floor) continue;
    const node = path[i]!;
    const arrow = next > floor ? '↑ ' : '↓ ';
    return {
      at: { x: graph.getNodeX(node), y: graph.getNodeY(node) },
      label: `${arrow}${localizationsFor(isEnglish).floorShort(next)}`,
    };
  }
  return null;
}

/** The route-unavailable notice's text. */
export function routeUnavailableText(graphMissing: boolean, isEnglish: boolean): string {
  const texts = localizationsFor(isEnglish);
  return graphMissing ? texts.routeUnavailableNoGraph : texts.routeUnavailableClosed;
}
