// What the map screen hands the map canvas on a rebuild, gathered from the
// screen's navigation state, its configuration in force and its controllers.
import type { AdminConfig } from '../models/admin-config';
import type { CompactBuildingMap } from '../models/compact-geometry';
import type { CSRGraph } from '../models/graph-node';
import type { Room } from '../models/room';
import type { MapCameraController } from '../render/map-camera';
import type { MapCanvasProps } from '../render/map-canvas';
import type { PolygonEditController } from '../render/polygon-edit-controller';
import { splitRouteStretchesForFloor } from '../render/route-path-smoother';
import type { NavigationStateManager } from './navigation-state';
import { resolveRouteTransitionForFloor } from './route-planning';

/**
 * A camera move a handler asked for. The canvas runs it once, after any refit
 * that the same change of floor causes, so the refit never cancels it.
 */
export interface CameraRequest {
  readonly run: () => void;
}

/** What the screen hands the map canvas on a rebuild; the theme mode comes from the settings. */
export type ScreenCanvasInputs = Required<Omit<MapCanvasProps, 'themeMode' | 'environment'>>;

/** The parts of the screen the canvas's inputs come from. */
export interface CanvasInputScreen {
  readonly navState: NavigationStateManager;
  readonly effectiveBuildingMap: CompactBuildingMap;
  readonly adminConfig: AdminConfig;
  readonly cameraController: MapCameraController;
  readonly polygonEditController: PolygonEditController;
  effectiveRoom(room: Room | null): Room | null;
}

/** What the canvas's inputs take besides the screen's public parts. */
export interface CanvasInputExtras {
  readonly graph: CSRGraph;
  /** The camera move still to run, if any. */
  readonly cameraRequest: CameraRequest | null;
  /** The language of the floor-change badge. */
  readonly isEnglish: boolean;
  readonly onRoomTap: (room: Room) => void;
}

/** What the canvas shows now; rooms are not tappable while an outline is edited. */
export function screenCanvasInputs(screen: CanvasInputScreen, extras: CanvasInputExtras): ScreenCanvasInputs {
  const nav = screen.navState;
  const floor = nav.activeFloor;
  const route = nav.route;
  const config = screen.adminConfig;
  const graph = extras.graph;
  return {
    buildingMap: screen.effectiveBuildingMap,
    activeFloor: floor,
    selectedRoomId: nav.selectedRoom?.id ?? null,
    startRoom: screen.effectiveRoom(nav.startRoom),
    destinationRoom: screen.effectiveRoom(nav.destinationRoom),
    routePoints: route === null ? null : splitRouteStretchesForFloor(route, floor, graph),
    onRoomTap: screen.polygonEditController.isEditing ? null : extras.onRoomTap,
    transitionBadge: resolveRouteTransitionForFloor(route, floor, graph, extras.isEnglish),
    cameraRequest: extras.cameraRequest,
    cameraController: screen.cameraController,
    closureConfig: config.closure,
    metadataOverride: config.metadataOverride,
    polygonEditController: screen.polygonEditController,
  };
}
