// The map screen's administrator side: the configuration in force with the
// effective map and search engine derived from it, the handler every
// administrator panel hands a changed configuration to, room-outline editing,
// door widths, the reaction to the session starting or ending, and the
// start-up chain that restores the session and the cached configuration and
// then synchronises with the admin API server and the content manifest.
//
// The screen state owns one of these and hands it what it needs of the
// screen through `AdminHooksHost`.
import { MANIFEST_PATH } from '../admin/admin-protocol';
import type { GeometryDirtyIds } from '../admin/admin-security-service';
import { localizationsFor } from '../l10n/app-localizations';
import { AdminConfig, type MapGeometryOverride } from '../models/admin-config';
import { AdminView } from '../models/admin-view';
import type { CompactBuildingMap } from '../models/compact-geometry';
import type { Door } from '../models/door';
import type { Room } from '../models/room';
import { MapCanvasPainter } from '../render/map-canvas-painter';
import type { PolygonEditController } from '../render/polygon-edit-controller';
import { SearchEngine } from '../search/search-engine';
import type { AppVersionPolicy } from '../sync/app-version-policy';
import type { OTASyncManager } from '../sync/ota-sync-manager';
import type { AdminServicePort } from './admin-service-port';
import type { NavigationStateManager } from './navigation-state';

/** What the administrator side needs of the map screen. */
export interface AdminHooksHost {
  readonly baseMap: CompactBuildingMap;
  readonly baseSearchEngine: SearchEngine;
  readonly navState: NavigationStateManager;
  readonly polygonEditController: PolygonEditController;
  readonly isDisposed: boolean;
  /** The interface language now: true for English. */
  readonly isEnglish: boolean;
  /** Re-renders the screen once; the changes made before it count as one rebuild request. */
  rebuild(): void;
  /** Route planning's one road from a pair of rooms to a route. */
  calculateRouteBetween(start: Room, destination: Room): void;
  /** The text field holding the input focus, if any, loses it. */
  releaseFocus(): void;
  hideSheet(): void;
  /** Brings the sheet's dimensions up to date and moves it to its collapsed anchor. */
  collapseSheet(): void;
  /** A floating notice over the map. */
  showNotice(text: string): void;
}

export interface AdminHooksOptions {
  readonly service: () => AdminServicePort;
  /** Loads the service before the start-up chain uses it; `service` gives the loaded one afterwards. */
  readonly loadService?: () => Promise<void>;
  /** The content sync; by default one that commits to the origin's storage, loaded with the chain. */
  readonly otaSyncManager?: OTASyncManager;
  /** Shows the update dialog the policy asks for; not waited for. */
  readonly promptUpdate?: (policy: AppVersionPolicy) => unknown;
  /** Drops every cached picture and label of one floor. */
  readonly clearFloorCaches?: (floorId: number) => void;
}

/** The first room with the id: floors in map order, rooms in floor order. */
export function findRoomInBuilding(map: CompactBuildingMap, roomId: string): Room | null {
  for (const floor of map.floors.values()) {
    for (const room of floor.rooms) if (room.id === roomId) return room;
  }
  return null;
}

/** The content sync on the origin's storage; its code loads only when the start-up chain gets to it. */
async function loadContentSync(): Promise<OTASyncManager> {
  const [{ OTASyncManager }, { IndexedDbFileSystem }] = await Promise.all([
    import('../sync/ota-sync-manager'),
    import('../platform/indexeddb-file-system'),
  ]);
  return new OTASyncManager({ fileSystem: new IndexedDbFileSystem() });
}

export class MapScreenAdminHooks {
  private contentSync: OTASyncManager | null;

  private _adminConfig = AdminConfig.defaults;
  private _adminView = AdminView.ofConfig(this._adminConfig);
  private _effectiveBuildingMap: CompactBuildingMap;
  private _effectiveSearchEngine: SearchEngine;
  private _editingRoom: Room | null = null;

  private readonly service: () => AdminServicePort;
  private readonly loadService: () => Promise<void>;
  /** The service the session listener is on, if any. */
  private listenedService: AdminServicePort | null = null;
  private readonly promptUpdate: (policy: AppVersionPolicy) => unknown;
  private readonly clearFloorCaches: (floorId: number) => void;

  constructor(
    private readonly host: AdminHooksHost,
    options: AdminHooksOptions,
  ) {
    this.service = options.service;
    this.loadService = options.loadService ?? (() => Promise.resolve());
    this.contentSync = options.otaSyncManager ?? null;
    this.promptUpdate = options.promptUpdate ?? (() => undefined);
    this.clearFloorCaches = options.clearFloorCaches ?? ((id) => MapCanvasPainter.clearCachesForFloor(id));
    this._effectiveBuildingMap = host.baseMap.applyAdminConfig(this._adminConfig);
    this._effectiveSearchEngine = this.searchEngineFor(this._effectiveBuildingMap);
  }

  /** The administrator configuration in force in this process. */
  get adminConfig(): AdminConfig {
    return this._adminConfig;
  }

  /** The building under the configuration in force. */
  get adminView(): AdminView {
    return this._adminView;
  }

  /** The base map with the configuration's geometry override applied. */
  get effectiveBuildingMap(): CompactBuildingMap {
    return this._effectiveBuildingMap;
  }

  /** The base engine while the geometry override is empty, else one over the effective rooms. */
  get effectiveSearchEngine(): SearchEngine {
    return this._effectiveSearchEngine;
  }

  /** The room whose outline is edited, as users see it. */
  get editingRoom(): Room | null {
    return this._editingRoom;
  }

  get isAuthenticated(): boolean {
    return this.service().isAuthenticated;
  }

  /** The room as users see it under the configuration: closures and metadata overrides applied. */
  effectiveRoom(room: Room | null): Room | null {
    return room === null ? null : this._adminView.roomUnderConfig(room);
  }

  /** The doors of the room's floor that belong to the room or open into it, in stored order. */
  doorsForRoom(room: Room): Door[] {
    const doors = this._effectiveBuildingMap.floors.get(room.floor)?.doors ?? [];
    return doors.filter((d) => d.roomId === room.id || d.connects === room.id);
  }

  // -------------------------------------------------------------------------
  // Configuration

  /**
   * An administrator panel changed the configuration: it is applied, cached
   * in the background, and a found route is planned again under it (a route
   * the new closures cut is cleared with its notice). The panel sends its own
   * request to the server.
   */
  readonly handleAdminConfigChanged = (config: AdminConfig): void => {
    this.applyConfig(config);
    void this.service().saveCachedAdminConfig(config);
    const nav = this.host.navState;
    const start = nav.startRoom;
    const destination = nav.destinationRoom;
    if (nav.route?.found === true && start !== null && destination !== null) {
      this.host.calculateRouteBetween(start, destination);
    }
  };

  /**
   * Puts the configuration in force for this process: the effective map and
   * the selection are refreshed in one rebuild, and the painter caches are
   * dropped when the geometry changed. Nothing is written.
   */
  private applyConfig(config: AdminConfig): void {
    const before = this._adminConfig.geometryOverride;
    this.setConfig(config, true);
    this.host.rebuild();
    if (!before.equals(config.geometryOverride)) this.clearAffectedFloorCaches();
  }

  private setConfig(config: AdminConfig, forceRefreshSelection: boolean): void {
    this._adminConfig = config;
    this._adminView = AdminView.ofConfig(config);
    this.refreshEffectiveMapAndSelections({ forceRefreshSelection });
  }

  private searchEngineFor(map: CompactBuildingMap): SearchEngine {
    return this._adminConfig.geometryOverride.isEmpty
      ? this.host.baseSearchEngine
      : SearchEngine.fromRooms(map.allRooms);
  }

  /**
   * Derives the effective map from the configuration. Only a new map object
   * replaces the search engine and refreshes the floors and the rooms the
   * navigation state holds; a forced refresh selects the selected room again
   * as the new map has it.
   */
  refreshEffectiveMapAndSelections({ forceRefreshSelection = false } = {}): void {
    const map = this.host.baseMap.applyAdminConfig(this._adminConfig);
    const nav = this.host.navState;
    if (map !== this._effectiveBuildingMap) {
      this._effectiveBuildingMap = map;
      this._effectiveSearchEngine = this.searchEngineFor(map);
      nav.setAvailableFloors(map.floors.keys());
      nav.refreshRoomsFromMap(map);
    }
    const selected = nav.selectedRoom;
    if (forceRefreshSelection && selected !== null) {
      nav.selectRoom(findRoomInBuilding(map, selected.id) ?? selected, false, { forceRefresh: true });
    }
  }

  /** Drops the painter caches of every floor of the effective map. */
  clearAffectedFloorCaches(): void {
    for (const floorId of new Set(this._effectiveBuildingMap.floors.keys())) this.clearFloorCaches(floorId);
  }

  // -------------------------------------------------------------------------
  // Room outlines

  /** The room panel's outline button: the sheet and the search give way to the outline editor. */
  readonly startPolygonEditing = (room: Room): void => {
    if (!this.isAuthenticated) return;
    const floor = this._effectiveBuildingMap.floors.get(room.floor);
    if (floor === undefined) return;
    const target = findRoomInBuilding(this._effectiveBuildingMap, room.id) ?? room;
    this.host.releaseFocus();
    this.host.navState.closeSearch();
    this.host.hideSheet();
    this._editingRoom = this.effectiveRoom(target);
    this.host.polygonEditController.startEditing(target, floor);
    this.host.rebuild();
  };

  /**
   * Saves the edited outline as the room's geometry override, caches it and
   * sends it. An outline too small to save keeps the edit open with a notice.
   */
  readonly handlePolygonSave = async (): Promise<void> => {
    const editor = this.host.polygonEditController;
    if (!editor.isEditing) return;
    const roomId = editor.editRoomId;
    const floorId = editor.editFloorId;
    const outline = editor.commit();
    if (outline === null) {
      if (!this.host.isDisposed) {
        this.host.showNotice(localizationsFor(this.host.isEnglish).polygonTooSmall);
      }
      return;
    }
    if (roomId === null) return;
    const config = this.withGeometry(this._adminConfig.geometryOverride.setRoomPolygon(roomId, outline));
    if (floorId !== null) this.clearFloorCaches(floorId);
    this._editingRoom = null;
    this.setConfig(config, true);
    this.host.rebuild();
    if (this.host.navState.selectedRoom !== null) this.host.collapseSheet();
    await this.storeGeometry(config, { dirtyRoomIds: [roomId] });
  };

  /** Drops the edit; nothing while none runs. */
  readonly handlePolygonCancel = (): void => {
    const editor = this.host.polygonEditController;
    if (!editor.isEditing) return;
    editor.cancel();
    this._editingRoom = null;
    this.host.rebuild();
    if (this.host.navState.selectedRoom !== null) this.host.collapseSheet();
  };

  // -------------------------------------------------------------------------
  // Door widths

  /** The door row's live preview: drawn at once, neither cached nor sent. */
  readonly handleDoorWidthChanged = (door: Door, width: number): void => {
    this.previewDoorWidth(door, width);
  };

  /** The door row's commit: applied, cached, then sent. */
  readonly handleDoorWidthCommitted = async (door: Door, width: number): Promise<void> => {
    const config = this.previewDoorWidth(door, width);
    await this.storeGeometry(config, { dirtyDoorIds: [door.id] });
  };

  private previewDoorWidth(door: Door, width: number): AdminConfig {
    const config = this.withGeometry(this._adminConfig.geometryOverride.setDoorWidth(door.id, width));
    this.clearFloorCaches(door.floor);
    this.setConfig(config, false);
    this.host.rebuild();
    return config;
  }

  private withGeometry(geometryOverride: MapGeometryOverride): AdminConfig {
    return this._adminConfig.copyWith({ geometryOverride });
  }

  private async storeGeometry(config: AdminConfig, ids: GeometryDirtyIds): Promise<void> {
    const service = this.service();
    await service.saveCachedAdminConfig(config);
    await service.updateGeometryOverride(config, ids);
  }

  // -------------------------------------------------------------------------
  // Session

  /** The service told of a change: a session that ended drops an outline edit and the selection. */
  readonly onAdminAuthChanged = (): void => {
    if (!this.isAuthenticated && this.host.polygonEditController.isEditing) {
      this.host.polygonEditController.cancel();
      this._editingRoom = null;
      this.host.navState.clearSelectedRoom();
    }
    this.host.rebuild();
  };

  /** Listens to the service (and, once loaded, to the loaded one) until the returned function is called. */
  subscribeToAuth(): () => void {
    this.listenTo(this.service());
    return () => this.listenTo(null);
  }

  private listenTo(service: AdminServicePort | null): void {
    this.listenedService?.removeListener(this.onAdminAuthChanged);
    this.listenedService = service;
    service?.addListener(this.onAdminAuthChanged);
  }

  /** A hidden login succeeded: the administrator tools show inline. */
  readonly openAdminConsole = (): void => {
    if (this.isAuthenticated) this.host.rebuild();
  };

  // -------------------------------------------------------------------------
  // Start-up chain

  /**
   * Restores the session and the cached configuration, checks the session
   * with the server, then synchronises. The operations it awaits absorb
   * their own failures; a public configuration of the wrong shape makes it
   * reject, which ends it before the manifest check.
   */
  async initializePersistenceAndSync(): Promise<void> {
    await this.loadService();
    const service = this.service();
    if (this.listenedService !== null && this.listenedService !== service) this.listenTo(service);
    await service.initialize();
    const cached = await service.loadCachedAdminConfig();
    if (cached !== null && !this.host.isDisposed) this.applyConfig(cached);
    if (service.isAuthenticated && service.serverBaseUrl !== '') await service.verifySessionWithServer();
    if (!this.host.isDisposed) this.host.rebuild();
    await this.syncCloudConfigAndOta();
  }

  async syncCloudConfigAndOta(): Promise<void> {
    const service = this.service();
    const base = service.serverBaseUrl;
    if (base === '') return;
    const serverJson = await service.fetchPublicConfig();
    if (serverJson !== null && !this.host.isDisposed) {
      const merged = service.mergeServerAdminConfig(serverJson, this._adminConfig);
      this.applyConfig(merged);
      if (service.hasDirtyGeometryOverrides && service.canMutate) {
        service.syncAdminConfigWithServer(merged).catch(() => {});
      }
    }
    this.contentSync ??= await loadContentSync();
    const result = await this.contentSync.checkAndUpdate(base + MANIFEST_PATH);
    const policy = result.appVersionPolicy;
    if (policy !== null && !this.host.isDisposed) void this.promptUpdate(policy);
  }
}

let chainStarted = false;

/**
 * Starts the persistence-and-sync chain unless this page already started
 * it: it runs once per process, also when React mounts the screen twice in
 * development. Its end, however it ends, is silent.
 */
export function startPersistenceAndSyncOnce(hooks: MapScreenAdminHooks): boolean {
  if (chainStarted) return false;
  chainStarted = true;
  hooks.initializePersistenceAndSync().catch(() => {});
  return true;
}

/** Lets the next screen start the chain again, as a new page would; for tests. */
export function resetStartUpChainForTests(): void {
  chainStarted = false;
}
