// The map screen's state: the controllers it owns, the administrator
// configuration in force with the effective map and search engine derived
// from it, and the handlers that views and the back gesture call. It is a
// plain object made once per mounted screen; its handlers run synchronously
// and the screen re-renders from its version.
import { AdminConfig, type MaintenanceBreakConfig } from '../models/admin-config';
import { AdminView } from '../models/admin-view';
import type { CompactBuildingMap } from '../models/compact-geometry';
import type { Room } from '../models/room';
import type { Point2D } from '../models/route-result';
import { ChangeNotifier } from '../platform/change-notifier';
import { MapCameraController } from '../render/map-camera';
import { PolygonEditController } from '../render/polygon-edit-controller';
import { splitRouteStretchesForFloor } from '../routing/route-path-smoother';
import { SearchEngine } from '../search/search-engine';
import { HapticFeedbackService } from '../haptics/haptic-service';
import { NavigationMode, NavigationStateManager } from './navigation-state';
import type { MapBundle } from './start-up';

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
  /** Whether an administrator session is valid; no one is signed in by default. */
  readonly isAdminAuthenticated?: () => boolean;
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

/** What the map canvas is handed on a rebuild besides the controllers. */
export interface CanvasInputs {
  readonly buildingMap: CompactBuildingMap;
  readonly activeFloor: number;
  readonly selectedRoomId: string | null;
  readonly startRoom: Room | null;
  readonly destinationRoom: Room | null;
  /** The route on the active floor, cut where it leaves the floor; none without a route. */
  readonly routePoints: Point2D[][] | null;
  /** The room-tap handler; none while an outline is edited. */
  readonly onRoomTap: ((room: Room) => void) | null;
}

export class MapScreenState extends ChangeNotifier {
  readonly navState: NavigationStateManager;
  readonly cameraController: MapCameraController;
  readonly polygonEditController: PolygonEditController;

  private _adminConfig: AdminConfig;
  private _effectiveBuildingMap: CompactBuildingMap;
  private _effectiveSearchEngine: SearchEngine;
  private _lastIsEnglish = false;
  private disposedFlag = false;

  private readonly haptics: () => HapticFeedbackService;
  private readonly focus: FocusControl;
  private readonly isAdminAuthenticated: () => boolean;

  constructor(
    /** What the application root hands the screen; never replaced. */
    readonly inputs: MapBundle,
    services: MapScreenServices = {},
  ) {
    super();
    this.haptics = () => services.haptics ?? HapticFeedbackService.instance;
    this.focus = services.focus ?? browserFocus;
    this.isAdminAuthenticated = services.isAdminAuthenticated ?? (() => false);

    this._adminConfig = AdminConfig.defaults;
    this._effectiveBuildingMap = inputs.buildingMap.applyAdminConfig(this._adminConfig);
    this._effectiveSearchEngine = this._adminConfig.geometryOverride.isEmpty
      ? inputs.searchEngine
      : SearchEngine.fromRooms(this._effectiveBuildingMap.allRooms);
    this.cameraController = new MapCameraController();
    this.polygonEditController = new PolygonEditController();
    this.navState = new NavigationStateManager(this._effectiveBuildingMap.floors.keys(), (mode) =>
      this.onBackNavigation(mode),
    );
  }

  /** The administrator configuration in force. */
  get adminConfig(): AdminConfig {
    return this._adminConfig;
  }

  /** The building under the configuration in force. */
  get adminView(): AdminView {
    return AdminView.ofConfig(this._adminConfig);
  }

  /** The base map with the configuration's geometry override applied. */
  get effectiveBuildingMap(): CompactBuildingMap {
    return this._effectiveBuildingMap;
  }

  /** The base engine while the geometry override is empty, else one over the effective rooms. */
  get effectiveSearchEngine(): SearchEngine {
    return this._effectiveSearchEngine;
  }

  /** The interface language seen last: true for English. */
  get lastIsEnglish(): boolean {
    return this._lastIsEnglish;
  }

  get isDisposed(): boolean {
    return this.disposedFlag;
  }

  /** The room as users see it under the configuration: closures and metadata overrides applied. */
  effectiveRoom(room: Room | null): Room | null {
    if (room === null) return null;
    return this.adminView.roomUnderConfig(room);
  }

  /** The maintenance notice the configuration and the session call for. */
  get maintenanceNotice(): MaintenanceNoticeKind | null {
    return maintenanceNoticeKind(this._adminConfig.maintenance, this.isAdminAuthenticated());
  }

  /** Re-renders the screen after a change to fields that no controller announces. */
  rebuild(): void {
    if (!this.disposedFlag) this.notifyListeners();
  }

  /**
   * The platform settings and the language the screen reads changed (also
   * before the first build): the reduce-motion preference reaches the camera
   * and the language is remembered.
   */
  didChangeDependencies(settings: { reduceMotion: boolean; isEnglish: boolean }): void {
    this.cameraController.disableAnimations = settings.reduceMotion;
    this._lastIsEnglish = settings.isEnglish;
  }

  /** What the canvas shows now. */
  canvasInputs(): CanvasInputs {
    const nav = this.navState;
    const floor = nav.activeFloor;
    const route = nav.route;
    return {
      buildingMap: this._effectiveBuildingMap,
      activeFloor: floor,
      selectedRoomId: nav.selectedRoom?.id ?? null,
      startRoom: this.effectiveRoom(nav.startRoom),
      destinationRoom: this.effectiveRoom(nav.destinationRoom),
      routePoints: route === null ? null : splitRouteStretchesForFloor(route, floor, this.inputs.graph),
      onRoomTap: this.polygonEditController.isEditing ? null : this.handleRoomSelected,
    };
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
  };

  /** A pointer went down on the map: an open search or a focused text field gives up the focus. */
  readonly handleMapPointerDown = (): void => {
    if (this.navState.isSearchOpen || this.focus.hasTextFocus()) this.focus.release();
  };

  /** Ends an outline edit without saving; nothing while none runs. */
  handlePolygonCancel(): void {
    if (!this.polygonEditController.isEditing) return;
    this.polygonEditController.cancel();
    this.rebuild();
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
    this.navState.handleBack();
  }

  /** Told by the navigation state which level a back gesture undid. */
  private onBackNavigation(mode: NavigationMode): void {
    void this.haptics().lightImpact();
    if (mode === NavigationMode.searchOpen) this.focus.release();
  }

  /** Disposes what the screen owns, in order: outline editor, camera, navigation state. */
  override dispose(): void {
    if (this.disposedFlag) return;
    this.disposedFlag = true;
    this.polygonEditController.dispose();
    this.cameraController.dispose();
    this.navState.dispose();
    super.dispose();
  }
}

/** The part of the browser's history that the back guard uses. */
export interface BackHistory {
  pushState(data: unknown, unused: string): void;
  back(): void;
}

/** The marker of the history entry that holds back gestures on the screen. */
const BACK_SENTINEL = Object.freeze({ zorvekBackGuard: true });

/**
 * Turns the browser's back action into the screen's back gesture. While the
 * screen has something to undo, one extra history entry stands on top of the
 * page's own; a back action pops it, the screen undoes one level, and the
 * entry is pushed again while more is left to undo. When nothing is left, the
 * extra entry is taken away, so the next back action leaves the page.
 */
export class HistoryBackGuard {
  private sentinel = false;
  private removing = false;

  constructor(
    private readonly state: Pick<MapScreenState, 'canPop' | 'handleBackGesture'>,
    private readonly history: BackHistory,
  ) {}

  /** Brings the extra entry in line with the screen; call after every change of the screen. */
  sync(): void {
    if (this.removing) return;
    const holdBack = !this.state.canPop;
    if (holdBack && !this.sentinel) {
      this.history.pushState(BACK_SENTINEL, '');
      this.sentinel = true;
    } else if (!holdBack && this.sentinel) {
      this.removing = true;
      this.history.back();
    }
  }

  /** The browser went back one entry. */
  onPopState(): void {
    if (this.removing) {
      // The entry this guard took away itself.
      this.removing = false;
      this.sentinel = false;
      this.sync();
      return;
    }
    if (!this.sentinel) return;
    this.sentinel = false;
    this.state.handleBackGesture();
    this.sync();
  }
}
