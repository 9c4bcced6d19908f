// The map screen's state: the controllers it owns, the administrator
// configuration in force with the effective map and search engine derived
// from it, and the handlers that views and the back gesture call. It is a
// plain object made once per mounted screen; its handlers run synchronously
// and the screen re-renders from its version. The route and its guidance
// (route-planner.ts), the host bridge (map-screen-host-bridge.ts) and the
// canvas's inputs (map-screen-canvas-inputs.ts) live in the parts it composes.
import type { AdminConfig } from '../models/admin-config';
import type { AdminView } from '../models/admin-view';
import type { CompactBuildingMap } from '../models/compact-geometry';
import type { Room } from '../models/room';
import { ChangeNotifier } from '../platform/change-notifier';
import { FrameTicker, type TickerOwner } from '../platform/ticker';
import { MapCameraController } from '../render/map-camera';
import { PolygonEditController } from '../render/polygon-edit-controller';
import type { NavigationInstruction, TurnGuidanceResult } from '../routing/turn-guidance';
import type { SearchEngine } from '../search/search-engine';
import type { PlatformNavigationService } from '../services/platform-navigation-service';
import type { AppVersionPolicy } from '../sync/app-version-policy';
import type { OTASyncManager } from '../sync/ota-sync-manager';
import { HapticFeedbackService } from '../haptics/haptic-service';
import { zeroEdgeInsets } from './adaptive-safe-area';
import { loadAdminSecurityService } from './admin-service-loader';
import { adminService, type AdminServicePort } from './admin-service-port';
import { CupertinoSheetController, SheetAnchor } from './cupertino-sheet-controller';
import type { ExternalTriggerTarget } from './external-triggers';
import { browserFocus, type FocusControl } from './focus-control';
import { maintenanceNoticeKind, type MaintenanceNoticeKind } from './maintenance-notice-kind';
import { type AdminHooksHost, MapScreenAdminHooks } from './map-screen-admin';
import { MapScreenHostBridge } from './map-screen-host-bridge';
import { type CameraRequest, type ScreenCanvasInputs, screenCanvasInputs } from './map-screen-canvas-inputs';
import { type ScreenMetrics, sheetDimensions } from './map-screen-layout';
import { NavigationMode, NavigationStateManager } from './navigation-state';
import { RoutePlanner, type RoutePlannerHost } from './route-planner';
import { routeFloorView } from './route-planning';
import { SnackbarQueue } from './snackbar-queue';
import type { MapBundle } from './start-up';

export type { MaintenanceNoticeKind } from './maintenance-notice-kind';
export type { ScreenMetrics } from './map-screen-layout';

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
  /** The bridge to the native host (links, voice-assistant routes, system search). */
  private readonly hostBridge: MapScreenHostBridge;
  /** The route between the two ends and its guidance. */
  private readonly routes: RoutePlanner;

  private _lastIsEnglish = false;
  private _screen: ScreenMetrics = { width: 400, height: 800, insets: zeroEdgeInsets, keyboardInset: 0 };
  private _cameraRequest: CameraRequest | null = null;
  private _settingsOpen = false;
  private disposedFlag = false;

  private readonly haptics: () => HapticFeedbackService;
  private readonly focus: FocusControl;

  constructor(
    /** What the application root hands the screen; never replaced. */
    readonly inputs: MapBundle,
    services: MapScreenServices = {},
  ) {
    super();
    this.hostBridge = new MapScreenHostBridge(this.triggerTarget, services.platformService);
    this.haptics = () => services.haptics ?? HapticFeedbackService.instance;
    this.focus = services.focus ?? browserFocus;
    this.frameTicker = services.frameTicker ?? FrameTicker.shared;
    this.notices = services.notices ?? new SnackbarQueue();

    // Reads only the base map and engine while constructed; the controllers below come after it.
    const host = MapScreenState.hostOf(this);
    this.admin = new MapScreenAdminHooks(host, {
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
    this.routes = new RoutePlanner(host);
  }

  /** What the administrator side and the route planner use of the screen. */
  private static hostOf(screen: MapScreenState): AdminHooksHost & RoutePlannerHost {
    return {
      baseMap: screen.inputs.buildingMap,
      baseSearchEngine: screen.inputs.searchEngine,
      graph: screen.inputs.graph,
      router: screen.inputs.router,
      get closure() {
        return screen.adminConfig.closure;
      },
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
    return this.routes.turnGuidance;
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
      this.routes.writeGuidance(this.navState.destinationRoom ?? this.navState.selectedRoom);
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
    return screenCanvasInputs(this, {
      graph: this.inputs.graph,
      cameraRequest: this._cameraRequest,
      isEnglish: this.isEnglish,
      onRoomTap: this.handleRoomSelected,
    });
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
    this.routes.calculateRouteBetween(start, destination);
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
    const map = this.effectiveBuildingMap;
    const floorBounds = map.floors.get(floor)?.bounds ?? map.bounds;
    const points = route.getOffsetPointsForFloor(floor, this.inputs.graph);
    const { centre, zoom } = routeFloorView(points, floorBounds, this._screen);
    this.requestCameraMove(() => this.cameraController.centerOnPoint(centre, this, zoom));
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
    this.routes.clearStart();
  };

  /** Point B's clear button: the destination and the route go, planning stays on. */
  readonly handleClearDestination = (): void => {
    this.routes.clearDestination();
  };

  /** End Route on the route bar: both ends, planning and the route go. */
  readonly handleClearRoutePlanning = (): void => {
    this.routes.clearRoutePlanning();
  };

  /** End Route in the room sheet. */
  readonly handleClearRoute = (): void => {
    this.routes.clearRoute();
  };

  /** The sheet's close button: the sheet hides and the selection goes; a planned route stays. */
  readonly handleCloseSheet = (): void => {
    this.sheetController.animateToAnchor(SheetAnchor.hidden);
    this.navState.clearSelectedRoom();
    this.routes.dropGuidance();
  };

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
    if (this.routes.turnGuidance === null && nav.route?.found === true) {
      this.routes.writeGuidance(nav.destinationRoom ?? nav.selectedRoom);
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
    await this.hostBridge.initialize(this.isEnglish);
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
    this.hostBridge.dispose();
    this.cameraController.dispose();
    this.sheetController.dispose();
    this.navState.dispose();
    this.notices.dispose();
    super.dispose();
  }
}
