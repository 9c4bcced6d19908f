// The map screen's state: the controllers it owns, the administrator
// configuration in force with the effective map and search engine derived
// from it, and the handlers that views and the back gesture call. It is a
// plain object made once per mounted screen; its handlers run synchronously
// and the screen re-renders from its version.
import { localizationsFor } from '../l10n/app-localizations';
import type { AdminConfig, MaintenanceBreakConfig } from '../models/admin-config';
import type { AdminView } from '../models/admin-view';
import type { CompactBuildingMap } from '../models/compact-geometry';
import type { CSRGraph } from '../models/graph-node';
import type { Room } from '../models/room';
import type { RouteResult } from '../models/route-result';
import { ChangeNotifier } from '../platform/change-notifier';
import { FrameTicker, type TickerOwner } from '../platform/ticker';
import { MapCameraController, PIXELS_PER_UNIT } from '../render/map-camera';
import type { MapCanvasProps } from '../render/map-canvas';
import type { TransitionBadge } from '../render/map-canvas-inputs';
import { PolygonEditController } from '../render/polygon-edit-controller';
import { splitRouteStretchesForFloor } from '../render/route-path-smoother';
import type {
  NavigationInstruction,
  TurnGuidanceResult,
  TurnGuidanceSynthesizer,
} from '../routing/turn-guidance';
import type { SearchEngine } from '../search/search-engine';
import type { PlatformNavigationService } from '../services/platform-navigation-service';
import type { AppVersionPolicy } from '../sync/app-version-policy';
import type { OTASyncManager } from '../sync/ota-sync-manager';
import { HapticFeedbackService } from '../haptics/haptic-service';
import { type EdgeInsets, zeroEdgeInsets } from './adaptive-safe-area';
import { loadAdminSecurityService } from './admin-service-loader';
import { adminService, type AdminServicePort } from './admin-service-port';
import { CupertinoSheetController, SheetAnchor } from './cupertino-sheet-controller';
import type { ExternalTriggerTarget } from './external-triggers';
import { type AdminHooksHost, MapScreenAdminHooks } from './map-screen-admin';
import { NavigationMode, NavigationStateManager } from './navigation-state';
import { SnackbarQueue } from './snackbar-queue';
import type { MapBundle } from './start-up';

/**
 * The guidance writer is needed only once a route is found, so its code
 * loads on its own, started with the screen's and not awaited by the first
 * frame.
 */
let guidanceWriter: typeof TurnGuidanceSynthesizer | null = null;
export const guidanceWriterReady: Promise<void> = import('../routing/turn-guidance').then((m) => {
  guidanceWriter = m.TurnGuidanceSynthesizer;
});

/** The page's input focus, as far as the screen touches it. */
export interface FocusControl {
  /** A text field holds the input focus. */
  hasTextFocus(): boolean;
  /** The focused element, if any, loses the focus (the on-screen keyboard closes). */
  release(): void;
}

/** Input types that take no typed text. */
const NON_TEXT_INPUTS = new Set([
  'button',
  'checkbox',
  'color',
  'file',
  'hidden',
  'image',
  'radio',
  'range',
  'reset',
  'submit',
]);

function isTextField(element: Element | null): boolean {
  if (element === null) return false;
  if (element instanceof HTMLTextAreaElement) return true;
  if (element instanceof HTMLInputElement) return !NON_TEXT_INPUTS.has(element.type);
  return element instanceof HTMLElement && element.isContentEditable;
}

/** The document's focus. */
export const browserFocus: FocusControl = {
  hasTextFocus: () => typeof document !== 'undefined' && isTextField(document.activeElement),
  release() {
    if (typeof document === 'undefined') return;
    const active = document.activeElement;
    if (active instanceof HTMLElement && active !== document.body) active.blur();
  },
};

export interface MapScreenServices {
  readonly haptics?: HapticFeedbackService;
  readonly focus?: FocusControl;
  /** The administrator security service; the page's one by default, loaded with the start-up chain. */
  readonly adminService?: () => AdminServicePort;
  /** The content sync of the start-up chain. */
  readonly otaSyncManager?: OTASyncManager;
  /** Shows the update dialog a manifest's policy asks for. */
  readonly promptUpdate?: (policy: AppVersionPolicy) => unknown;
  /** The frame loop of the screen's animations (sheet, compass, camera flights). */
  readonly frameTicker?: FrameTicker;
  /** Where the route-unavailable notices go. */
  readonly notices?: SnackbarQueue;
  /** Makes the host bridge; by default one on the app's channels. */
  readonly platformService?: () => PlatformNavigationService;
}

/** The screen's size and what covers its edges, in logical pixels. */
export interface ScreenMetrics {
  readonly width: number;
  readonly height: number;
  /** The safe-area insets (the map screen's `AdaptiveSafeAreaInsets`). */
  readonly insets: EdgeInsets;
  /** How much of the bottom the on-screen keyboard covers; 0 without one. */
  readonly keyboardInset: number;
}

/**
 * A camera move a handler asked for. The canvas runs it once, after any refit
 * that the same change of floor causes, so the refit never cancels it.
 */
export interface CameraRequest {
  readonly run: () => void;
}

/** The room sheet's heights for the safe area and the screen height H. */
export function sheetDimensions(
  insets: EdgeInsets,
  screenHeight: number,
): {
  collapsed: number;
  expanded: number;
} {
  const collapsed = Math.min(insets.bottom + 148, 0.45 * screenHeight);
  const expanded = Math.max(collapsed, Math.max(0, screenHeight - insets.top));
  return { collapsed, expanded };
}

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

/** Which maintenance notice the screen shows above the map, if any. */
export type MaintenanceNoticeKind = 'card' | 'adminStrip';

/**
 * The red card for everyone the break holds back; the slim strip for a
 * signed-in administrator whom the break lets through; nothing while the
 * break is off.
 */
export function maintenanceNoticeKind(
  maintenance: MaintenanceBreakConfig,
  isAuthenticated: boolean,
): MaintenanceNoticeKind | null {
  if (!maintenance.isEnabled) return null;
  return isAuthenticated && maintenance.allowAdminBypass ? 'adminStrip' : 'card';
}

/** What the screen hands the map canvas on a rebuild; the theme mode comes from the settings. */
export type ScreenCanvasInputs = Required<Omit<MapCanvasProps, 'themeMode' | 'environment'>>;

/** Shows the update dialog the policy asks for; the dialogs' code loads only when a policy comes. */
async function promptUpdate(policy: AppVersionPolicy): Promise<void> {
  const { AppUpdateManager, createDialogContext } = await import('./app-update-dialog');
  await AppUpdateManager.checkAndPrompt(createDialogContext(), policy);
}

export class MapScreenState extends ChangeNotifier implements TickerOwner {
  readonly navState: NavigationStateManager;
  readonly cameraController: MapCameraController;
  readonly sheetController: CupertinoSheetController;
  readonly polygonEditController: PolygonEditController;
  readonly frameTicker: FrameTicker;
  /** Floating notices (route unavailable, outline too small), shown one after another. */
  readonly notices: SnackbarQueue;
  /** The administrator side: the configuration in force and what derives from it. */
  readonly admin: MapScreenAdminHooks;
  /**
   * The bridge to the native host (links, voice-assistant routes, system
   * search); made with the bridge chain, whose code loads after the first frame.
   */
  private platformService: PlatformNavigationService | null = null;
  private readonly makePlatformService: (() => PlatformNavigationService) | undefined;

  private _turnGuidance: TurnGuidanceResult | null = null;
  private _lastIsEnglish = false;
  private _screen: ScreenMetrics = { width: 400, height: 800, insets: zeroEdgeInsets, keyboardInset: 0 };
  private _cameraRequest: CameraRequest | null = null;
  private _settingsOpen = false;
  /** The guidance still waiting for the writer's code; replaced or dropped by any later change. */
  private guidanceToken: object | null = null;
  private disposedFlag = false;

  private readonly haptics: () => HapticFeedbackService;
  private readonly focus: FocusControl;

  constructor(
    /** What the application root hands the screen; never replaced. */
    readonly inputs: MapBundle,
    services: MapScreenServices = {},
  ) {
    super();
    this.makePlatformService = services.platformService;
    this.haptics = () => services.haptics ?? HapticFeedbackService.instance;
    this.focus = services.focus ?? browserFocus;
    this.frameTicker = services.frameTicker ?? FrameTicker.shared;
    this.notices = services.notices ?? new SnackbarQueue();

    // Reads only the base map and engine while constructed; the controllers below come after it.
    this.admin = new MapScreenAdminHooks(MapScreenState.adminHostOf(this), {
      service: services.adminService ?? adminService,
      loadService: services.adminService ? undefined : loadAdminSecurityService,
      otaSyncManager: services.otaSyncManager,
      promptUpdate: services.promptUpdate ?? promptUpdate,
    });
    this.cameraController = new MapCameraController();
    this.polygonEditController = new PolygonEditController();
    this.sheetController = new CupertinoSheetController(this, () => this.onSheetSettled());
    this.navState = new NavigationStateManager(this.admin.effectiveBuildingMap.floors.keys(), (mode) =>
      this.onBackNavigation(mode),
    );
  }

  /** What the administrator side uses of the screen. */
  private static adminHostOf(screen: MapScreenState): AdminHooksHost {
    return {
      baseMap: screen.inputs.buildingMap,
      baseSearchEngine: screen.inputs.searchEngine,
      get navState() {
        return screen.navState;
      },
      get polygonEditController() {
        return screen.polygonEditController;
      },
      get isDisposed() {
        return screen.disposedFlag;
      },
      get isEnglish() {
        return screen.isEnglish;
      },
      rebuild: () => screen.rebuild(),
      calculateRouteBetween: (start, destination) => screen.calculateRouteBetween(start, destination),
      releaseFocus: () => screen.focus.release(),
      hideSheet: () => screen.sheetController.animateToAnchor(SheetAnchor.hidden),
      collapseSheet: () => {
        screen.syncSheetDimensions();
        screen.sheetController.animateToAnchor(SheetAnchor.collapsed);
      },
      showNotice: (text) => screen.notices.show(text),
    };
  }

  /** The administrator configuration in force. */
  get adminConfig(): AdminConfig {
    return this.admin.adminConfig;
  }

  /** The building under the configuration in force. */
  get adminView(): AdminView {
    return this.admin.adminView;
  }

  /** The base map with the configuration's geometry override applied. */
  get effectiveBuildingMap(): CompactBuildingMap {
    return this.admin.effectiveBuildingMap;
  }

  /** The base engine while the geometry override is empty, else one over the effective rooms. */
  get effectiveSearchEngine(): SearchEngine {
    return this.admin.effectiveSearchEngine;
  }

  /** The interface language seen last: true for English. */
  get lastIsEnglish(): boolean {
    return this._lastIsEnglish;
  }

  /** The guidance of the current route; none after any clearing or failed computation. */
  get turnGuidance(): TurnGuidanceResult | null {
    return this._turnGuidance;
  }

  /** The language of the handlers' texts; Russian once the screen is gone. */
  private get isEnglish(): boolean {
    return !this.disposedFlag && this._lastIsEnglish;
  }

  get isDisposed(): boolean {
    return this.disposedFlag;
  }

  /** The room as users see it under the configuration: closures and metadata overrides applied. */
  effectiveRoom(room: Room | null): Room | null {
    return this.admin.effectiveRoom(room);
  }

  /** The maintenance notice the configuration and the session call for. */
  get maintenanceNotice(): MaintenanceNoticeKind | null {
    return maintenanceNoticeKind(this.adminConfig.maintenance, this.admin.isAuthenticated);
  }

  /** Re-renders the screen after a change to fields that no controller announces. */
  rebuild(): void {
    if (!this.disposedFlag) this.notifyListeners();
  }

  /**
   * The platform settings and the language the screen reads changed (also
   * before the first build): the reduce-motion preference reaches the camera
   * and the sheet; a new language writes a found route's guidance again.
   */
  didChangeDependencies(settings: { reduceMotion: boolean; isEnglish: boolean }): void {
    this.cameraController.disableAnimations = settings.reduceMotion;
    this.sheetController.reduceMotion = settings.reduceMotion;
    if (settings.isEnglish === this._lastIsEnglish) return;
    this._lastIsEnglish = settings.isEnglish;
    if (this.navState.route?.found === true) {
      this.writeGuidance(this.navState.destinationRoom ?? this.navState.selectedRoom);
    }
  }

  /** The screen's size or safe area changed; the sheet's heights follow. */
  updateScreenMetrics(metrics: ScreenMetrics): void {
    this._screen = metrics;
    this.syncSheetDimensions();
  }

  /** Brings the sheet's collapsed and expanded heights up to date with the screen. */
  syncSheetDimensions(): void {
    const { collapsed, expanded } = sheetDimensions(this._screen.insets, this._screen.height);
    this.sheetController.updateDimensions(collapsed, expanded);
  }

  /** What the canvas shows now. */
  canvasInputs(): ScreenCanvasInputs {
    const nav = this.navState;
    const floor = nav.activeFloor;
    const route = nav.route;
    const config = this.adminConfig;
    return {
      buildingMap: this.effectiveBuildingMap,
      activeFloor: floor,
      selectedRoomId: nav.selectedRoom?.id ?? null,
      startRoom: this.effectiveRoom(nav.startRoom),
      destinationRoom: this.effectiveRoom(nav.destinationRoom),
      routePoints: route === null ? null : splitRouteStretchesForFloor(route, floor, this.inputs.graph),
      onRoomTap: this.polygonEditController.isEditing ? null : this.handleRoomSelected,
      transitionBadge: resolveRouteTransitionForFloor(route, floor, this.inputs.graph, this.isEnglish),
      cameraRequest: this._cameraRequest,
      cameraController: this.cameraController,
      closureConfig: config.closure,
      metadataOverride: config.metadataOverride,
      polygonEditController: this.polygonEditController,
    };
  }

  /** Hands the canvas a camera move to run after whatever the current change refits. */
  private requestCameraMove(run: () => void): void {
    this._cameraRequest = { run };
    this.rebuild();
  }

  /**
   * A room was picked on the map: the keyboard closes, the search closes and
   * the room becomes the selection, its floor the active floor. A found
   * route stays; one that was not found is dropped. Ignored while an outline
   * is edited.
   */
  readonly handleRoomSelected = (room: Room): void => {
    if (this.polygonEditController.isEditing) return;
    this.focus.release();
    this.navState.closeSearch();
    const route = this.navState.route;
    this.navState.selectRoom(room, route !== null && !route.found);
    this.syncSheetDimensions();
    this.sheetController.animateToAnchor(SheetAnchor.collapsed);
  };

  /** From: the room becomes the route's start; with a destination set the route is computed. */
  readonly handleSelectFrom = (room: Room): void => {
    this.navState.setStartRoom(room);
    this.afterEndChosen();
  };

  /** To: the room becomes the route's destination; with a start set the route is computed. */
  readonly handleSelectTo = (room: Room): void => {
    this.navState.setDestinationRoom(room);
    this.afterEndChosen();
  };

  private afterEndChosen(): void {
    this.sheetController.animateToAnchor(SheetAnchor.hidden);
    const { startRoom, destinationRoom } = this.navState;
    if (startRoom !== null && destinationRoom !== null)
      this.calculateRouteBetween(startRoom, destinationRoom);
  }

  /**
   * Routes from start to destination under the closures in force. On
   * success the route, its guidance and its first floor are shown (the camera
   * stays); on failure the route and the guidance go and a notice says why.
   * The two ends stay set either way.
   */
  calculateRouteBetween(start: Room, destination: Room): void {
    const graph = this.inputs.graph;
    if (graph.nodeCount === 0) {
      this.failRoute(true);
      return;
    }
    const from = findBestNodeIndex(graph, start);
    const to = findBestNodeIndex(graph, destination);
    if (from < 0 || to < 0) {
      this.failRoute(false);
      return;
    }
    const route = this.inputs.router.findRoute(from, to, this.adminConfig.closure);
    if (!route.found) {
      this.failRoute(false);
      return;
    }
    this.navState.setRoute(route);
    this.writeGuidance(destination);
    const first = route.floorSequence[0];
    if (first !== undefined) this.navState.setActiveFloor(first);
    this.rebuild();
  }

  private failRoute(graphMissing: boolean): void {
    this.navState.clearRoute();
    this.dropGuidance();
    this.showRouteUnavailableSnackBar(graphMissing);
  }

  private showRouteUnavailableSnackBar(graphMissing: boolean): void {
    if (this.disposedFlag) return;
    this.notices.show(routeUnavailableText(graphMissing, this.isEnglish));
  }

  /**
   * Writes the guidance of the held route to the given room in the current
   * language. Should the writer's code still be on its way, the guidance
   * follows once it is there, unless the route or the guidance changed
   * meanwhile.
   */
  private writeGuidance(destination: Room | null): void {
    const route = this.navState.route;
    if (route === null || !route.found) return;
    const start = this.navState.startRoom;
    const write = (writer: typeof TurnGuidanceSynthesizer): void => {
      this._turnGuidance = writer.synthesizeFromRoute(route, this.inputs.graph, destination, this.isEnglish, {
        startRoom: start,
      });
      this.rebuild();
    };
    if (guidanceWriter !== null) {
      this.guidanceToken = null;
      write(guidanceWriter);
      return;
    }
    this._turnGuidance = null;
    const token = (this.guidanceToken = {});
    void guidanceWriterReady.then(() => {
      if (this.guidanceToken === token && !this.disposedFlag && this.navState.route === route)
        write(guidanceWriter!);
    });
  }

  /**
   * Shows one floor of the route: that floor becomes active and the camera
   * frames the route's points on it, or the floor itself when the route has
   * none there.
   */
  readonly handleRouteFloorChanged = (floor: number): void => {
    void this.haptics().selectionClick();
    this.navState.setActiveFloor(floor);
    const route = this.navState.route;
    if (route === null || !route.found) return;
    const points = route.getOffsetPointsForFloor(floor, this.inputs.graph);
    const camera = this.cameraController;
    if (points.length > 0) {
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
      const centre = { x: (minX + maxX) / 2, y: (minY + maxY) / 2 };
      const zoom = routeFloorZoom(maxX - minX, maxY - minY, this._screen.width, this._screen.height);
      this.requestCameraMove(() => camera.centerOnPoint(centre, this, zoom));
      return;
    }
    const map = this.effectiveBuildingMap;
    const b = map.floors.get(floor)?.bounds ?? map.bounds;
    const centre = { x: (b[0]! + b[2]!) / 2, y: (b[1]! + b[3]!) / 2 };
    this.requestCameraMove(() => camera.centerOnPoint(centre, this, 1.2));
  };

  /** A step row: its floor shows and the camera flies to where the step applies. */
  readonly handleInstructionStepTap = (step: NavigationInstruction): void => {
    void this.haptics().selectionClick();
    this.navState.setActiveFloor(step.floor);
    this.sheetController.animateToAnchor(SheetAnchor.collapsed);
    const route = this.navState.route;
    const p = step.pathIndex;
    if (route !== null && route.found && p >= 0 && p < route.nodePath.length) {
      const node = route.nodePath[p]!;
      const graph = this.inputs.graph;
      const target = { x: graph.getNodeX(node), y: graph.getNodeY(node) };
      this.requestCameraMove(() => this.cameraController.centerOnPoint(target, this, 2.2));
      return;
    }
    this.handleRouteFloorChanged(step.floor);
  };

  /** Point A's clear button: the start and the route go, planning stays on. */
  readonly handleClearStart = (): void => {
    this.navState.setStartRoom(null);
    this.navState.clearRoute();
    this.dropGuidance();
  };

  /** Point B's clear button: the destination and the route go, planning stays on. */
  readonly handleClearDestination = (): void => {
    this.navState.setDestinationRoom(null);
    this.navState.clearRoute();
    this.dropGuidance();
  };

  /** End Route on the route bar: both ends, planning and the route go. */
  readonly handleClearRoutePlanning = (): void => {
    this.navState.clearRoutePlanning();
    this.dropGuidance();
  };

  /** End Route in the room sheet. */
  readonly handleClearRoute = (): void => {
    const nav = this.navState;
    if (!nav.isRoutePlanning && nav.startRoom === null && nav.destinationRoom === null) nav.clearRoute();
    else nav.clearRoutePlanning();
    this.dropGuidance();
  };

  /** The sheet's close button: the sheet hides and the selection goes; a planned route stays. */
  readonly handleCloseSheet = (): void => {
    this.sheetController.animateToAnchor(SheetAnchor.hidden);
    this.navState.clearSelectedRoom();
    this.dropGuidance();
  };

  private dropGuidance(): void {
    this._turnGuidance = null;
    this.guidanceToken = null;
    this.rebuild();
  }

  /**
   * The route bar's Steps: the sheet of the destination (else the start)
   * opens expanded on the steps, keeping the route. Guidance that the close
   * button dropped is written again first, so the steps always match the
   * route on screen.
   */
  readonly handleShowSteps = (): void => {
    const nav = this.navState;
    const room = this.effectiveRoom(nav.destinationRoom) ?? this.effectiveRoom(nav.startRoom);
    if (room === null) return;
    nav.selectRoom(room, false);
    if (this._turnGuidance === null && nav.route?.found === true) {
      this.writeGuidance(nav.destinationRoom ?? nav.selectedRoom);
    }
    this.syncSheetDimensions();
    this.sheetController.animateToAnchor(SheetAnchor.expanded);
  };

  /** Whether the settings sheet is open. */
  get isSettingsOpen(): boolean {
    return this._settingsOpen;
  }

  /** The search bar's settings button: the settings sheet opens, except while an outline is edited. */
  readonly handleOpenSettings = (): void => {
    if (this.polygonEditController.isEditing) return;
    void this.haptics().selectionClick();
    this._settingsOpen = true;
    this.rebuild();
  };

  /** The settings sheet was dismissed. */
  readonly handleSettingsClosed = (): void => {
    this._settingsOpen = false;
    this.rebuild();
  };

  /** The compass: the map turns back to north. */
  readonly handleCompassReset = (): void => {
    this.cameraController.resetCompass(this);
  };

  /** The search field took the focus: the search counts as open unless an outline is edited. */
  readonly handleSearchFocused = (): void => {
    if (!this.polygonEditController.isEditing) this.navState.openSearch();
  };

  readonly handleSearchClosed = (): void => {
    this.navState.closeSearch();
  };

  /**
   * A room opened from outside (a link, system search): it becomes the
   * selection on its floor, dropping any route, and the camera flies to it.
   */
  readonly openRoomFocused = (room: Room): void => {
    this.focus.release();
    this.navState.closeSearch();
    this.navState.setActiveFloor(room.floor);
    this.navState.selectRoom(room, true);
    this.requestCameraMove(() => this.cameraController.focusRoom(room, this));
    this.syncSheetDimensions();
    this.sheetController.animateToAnchor(SheetAnchor.collapsed);
  };

  /** A route asked for from outside (a link, a voice assistant): both ends at once, then the route. */
  readonly activateRouteFromExternalTrigger = (origin: Room, destination: Room): void => {
    this.focus.release();
    this.navState.closeSearch();
    this.navState.setStartRoom(origin);
    this.navState.setDestinationRoom(destination);
    this.sheetController.animateToAnchor(SheetAnchor.hidden);
    this.calculateRouteBetween(origin, destination);
  };

  /** The screen as the host's triggers see it. */
  private readonly triggerTarget: ExternalTriggerTarget = ((state: MapScreenState) => ({
    get mounted() {
      return !state.disposedFlag;
    },
    get isEditing() {
      return state.polygonEditController.isEditing;
    },
    get effectiveMap() {
      return state.effectiveBuildingMap;
    },
    get metadataOverrides() {
      return state.adminConfig.metadataOverride;
    },
    openRoomFocused: (room: Room) => state.openRoomFocused(room),
    activateRouteFromExternalTrigger: (origin: Room, destination: Room) =>
      state.activateRouteFromExternalTrigger(origin, destination),
  }))(this);

  /**
   * The host bridge chain: the handlers of host calls and later links, the
   * system-search index, then the link that opened the app. Its code loads
   * only now, after the first frame.
   */
  async initializePlatformBridges(): Promise<void> {
    const isEnglish = this.isEnglish;
    const [{ initializePlatformBridges }, { PlatformNavigationService }] = await Promise.all([
      import('./external-triggers'),
      import('../services/platform-navigation-service'),
    ]);
    if (this.disposedFlag || this.platformService !== null) return;
    const service = (this.platformService = this.makePlatformService?.() ?? new PlatformNavigationService());
    await initializePlatformBridges(service, this.triggerTarget, isEnglish);
  }

  /** Each time a sheet movement ends; a sheet closed by a drag drops the selection. */
  private onSheetSettled(): void {
    void this.haptics().lightImpact();
    if (
      this.sheetController.anchor === SheetAnchor.hidden &&
      this.navState.selectedRoom !== null &&
      !this.polygonEditController.isEditing
    ) {
      this.navState.clearSelectedRoom();
    }
  }

  /** A pointer went down on the map: an open search or a focused text field gives up the focus. */
  readonly handleMapPointerDown = (): void => {
    if (this.navState.isSearchOpen || this.focus.hasTextFocus()) this.focus.release();
  };

  /** Ends an outline edit without saving; nothing while none runs. */
  handlePolygonCancel(): void {
    this.admin.handlePolygonCancel();
  }

  /** The back gesture may leave the screen: nothing to undo and no outline edited. */
  get canPop(): boolean {
    return this.navState.canPop && !this.polygonEditController.isEditing;
  }

  /**
   * A back gesture that does not leave the screen: cancels an outline edit
   * and nothing else, else undoes one level of the navigation state.
   */
  handleBackGesture(): void {
    if (this.polygonEditController.isEditing) {
      this.handlePolygonCancel();
      return;
    }
    if (this.navState.handleBack() && this.navState.selectedRoom === null) {
      this.sheetController.animateToAnchor(SheetAnchor.hidden);
    }
  }

  /** Told by the navigation state which level a back gesture undid. */
  private onBackNavigation(mode: NavigationMode): void {
    void this.haptics().lightImpact();
    if (mode === NavigationMode.searchOpen) this.focus.release();
    else if (mode === NavigationMode.roomSelected) this.sheetController.animateToAnchor(SheetAnchor.hidden);
  }

  /**
   * Disposes what the screen owns, in order: outline editor, host bridge,
   * camera, sheet, navigation state, notices.
   */
  override dispose(): void {
    if (this.disposedFlag) return;
    this.disposedFlag = true;
    this.polygonEditController.dispose();
    this.platformService?.dispose();
    this.cameraController.dispose();
    this.sheetController.dispose();
    this.navState.dispose();
    this.notices.dispose();
    super.dispose();
  }
}
