// What the map screen is showing apart from the camera and the sheet: the
// search panel, the selected room, the route and its planned ends, the
// active floor and the floor list. The current mode decides what a back
// gesture undoes.
import { ChangeNotifier } from '../platform/change-notifier';
import type { CompactBuildingMap } from '../models/compact-geometry';
import type { Room } from '../models/room';
import type { RouteResult } from '../models/route-result';
import { enumType, enumValues } from '../platform/enum';

/** The level a back gesture undoes, in priority order. */
export class NavigationMode extends enumType('NavigationMode') {
  static readonly searchOpen = new NavigationMode('searchOpen', 0);
  static readonly routeActive = new NavigationMode('routeActive', 1);
  static readonly roomSelected = new NavigationMode('roomSelected', 2);
  static readonly idleMap = new NavigationMode('idleMap', 3);

  static readonly values: readonly NavigationMode[] = enumValues(NavigationMode);
}

export type Brightness = 'light' | 'dark';

/** How the system bars are drawn over the edge-to-edge application. */
export interface SystemUiOverlayStyle {
  /** ARGB colours; all transparent. */
  readonly statusBarColor: number;
  readonly systemNavigationBarColor: number;
  readonly systemNavigationBarDividerColor: number;
  readonly systemStatusBarContrastEnforced: boolean;
  readonly systemNavigationBarContrastEnforced: boolean;
  /** Colour of the status bar icons. */
  readonly statusBarIconBrightness: Brightness;
  /** Colour of the navigation bar icons. */
  readonly systemNavigationBarIconBrightness: Brightness;
  /** Brightness of what lies behind the status bar, for platforms that read it that way. */
  readonly statusBarBrightness: Brightness;
}

/** Floors are limited to this range while the map has none. */
const FLOOR_LIMIT = 99;

function sortedDistinct(floors: Iterable<number>): number[] {
  return [...new Set(floors)].sort((a, b) => a - b);
}

/** True when the two rooms' boxes or label points differ; NaN never matches. */
function geometryDiffers(a: Room, b: Room): boolean {
  return !(
    a.minX === b.minX &&
    a.minY === b.minY &&
    a.maxX === b.maxX &&
    a.maxY === b.maxY &&
    a.centroidX === b.centroidX &&
    a.centroidY === b.centroidY
  );
}

export class NavigationStateManager extends ChangeNotifier {
  private _isSearchOpen = false;
  private _searchQuery = '';
  private _selectedRoom: Room | null = null;
  private _route: RouteResult | null = null;
  private _activeFloor = 1;
  /** Floor 0, the outdoor territory, is always allowed. */
  readonly includeOutdoorFloor = true;
  private _startRoom: Room | null = null;
  private _destinationRoom: Room | null = null;
  private _isRoutePlanning = false;
  private _availableFloors: readonly number[] = [];

  constructor(
    floors: Iterable<number>,
    /** Told which level a back gesture undid. */
    readonly onBackNavigation: (mode: NavigationMode) => void,
  ) {
    super();
    this.setAvailableFloorsInternal(floors);
    this._activeFloor = this.defaultInitialFloor();
  }

  get isSearchOpen(): boolean {
    return this._isSearchOpen;
  }

  /** The category filter handed to the search bar; always the empty text. */
  get searchQuery(): string {
    return this._searchQuery;
  }

  get selectedRoom(): Room | null {
    return this._selectedRoom;
  }

  /** The current route; only ever a found one. */
  get route(): RouteResult | null {
    return this._route;
  }

  get activeFloor(): number {
    return this._activeFloor;
  }

  get startRoom(): Room | null {
    return this._startRoom;
  }

  get destinationRoom(): Room | null {
    return this._destinationRoom;
  }

  get isRoutePlanning(): boolean {
    return this._isRoutePlanning;
  }

  /** The map's distinct floor ids, ascending. */
  get availableFloors(): readonly number[] {
    return this._availableFloors;
  }

  /** Planning counts while it was entered or while either end is set. */
  get isRoutePlanningActive(): boolean {
    return this._isRoutePlanning || this._startRoom !== null || this._destinationRoom !== null;
  }

  get mode(): NavigationMode {
    if (this._isSearchOpen) return NavigationMode.searchOpen;
    if (this._route !== null && this._route.found) return NavigationMode.routeActive;
    if (this._selectedRoom !== null) return NavigationMode.roomSelected;
    return NavigationMode.idleMap;
  }

  /** True exactly when a back gesture would have nothing to undo. */
  get canPop(): boolean {
    return this.mode === NavigationMode.idleMap && !this.isRoutePlanningActive;
  }

  selectRoom(room: Room, dropRoute: boolean, options: { forceRefresh?: boolean } = {}): void {
    const current = this._selectedRoom;
    const changes =
      options.forceRefresh === true ||
      current === null ||
      current.id !== room.id ||
      geometryDiffers(current, room) ||
      (dropRoute && this._route !== null);
    if (!changes) return;
    this._selectedRoom = room;
    this._activeFloor = this.clampFloor(room.floor);
    if (dropRoute) this._route = null;
    this.notifyListeners();
  }

  clearSelectedRoom(): void {
    const planning = this.isRoutePlanningActive;
    if (this._selectedRoom === null && !(this._route !== null && !planning)) return;
    this._selectedRoom = null;
    if (!planning) this._route = null;
    this.notifyListeners();
  }

  setStartRoom(room: Room | null): void {
    this._startRoom = room;
    this._isRoutePlanning = true;
    this._selectedRoom = null;
    this.notifyListeners();
  }

  setDestinationRoom(room: Room | null): void {
    this._destinationRoom = room;
    this._isRoutePlanning = true;
    this._selectedRoom = null;
    this.notifyListeners();
  }

  /** Takes only a found route; anything else leaves the state as it is. */
  setRoute(route: RouteResult): void {
    if (!route.found) return;
    this._route = route;
    this._isSearchOpen = false;
    this.notifyListeners();
  }

  clearRoute(): void {
    if (this._route === null) return;
    this._route = null;
    this.notifyListeners();
  }

  /** Drops both ends and the route; notifies even when nothing was set. */
  clearRoutePlanning(): void {
    this._startRoom = null;
    this._destinationRoom = null;
    this._isRoutePlanning = false;
    this._route = null;
    this.notifyListeners();
  }

  openSearch(): void {
    if (this._isSearchOpen) return;
    this._isSearchOpen = true;
    this.notifyListeners();
  }

  closeSearch(): void {
    if (!this._isSearchOpen && this._searchQuery === '') return;
    this._isSearchOpen = false;
    this._searchQuery = '';
    this.notifyListeners();
  }

  setActiveFloor(floor: number): void {
    const clamped = this.clampFloor(floor);
    if (clamped === this._activeFloor) return;
    this._activeFloor = clamped;
    this.notifyListeners();
  }

  setAvailableFloors(floors: Iterable<number>): void {
    const next = sortedDistinct(floors);
    const current = this._availableFloors;
    if (next.length === current.length && next.every((f, i) => f === current[i])) return;
    this._availableFloors = next;
    const allowed = this.allowedFloorsList();
    if (allowed.length > 0 && !allowed.includes(this._activeFloor)) {
      this._activeFloor = this.defaultInitialFloor();
    }
    this.notifyListeners();
  }

  /**
   * Swaps the selected room and the route ends for the map's current objects
   * with the same ids (after an administrator edit made new room values).
   */
  refreshRoomsFromMap(map: CompactBuildingMap): void {
    let allRooms: Room[] | null = null;
    const lookup = (room: Room | null): Room | null => {
      if (room === null) return null;
      const onFloor = map.floors.get(room.floor)?.rooms.find((r) => r.id === room.id);
      if (onFloor !== undefined) return onFloor;
      allRooms ??= map.allRooms;
      return allRooms.find((r) => r.id === room.id) ?? room;
    };
    const selected = lookup(this._selectedRoom);
    const start = lookup(this._startRoom);
    const destination = lookup(this._destinationRoom);
    if (
      selected === this._selectedRoom &&
      start === this._startRoom &&
      destination === this._destinationRoom
    ) {
      return;
    }
    this._selectedRoom = selected;
    this._startRoom = start;
    this._destinationRoom = destination;
    this.notifyListeners();
  }

  /** Undoes one level by the current mode; false when there was nothing to undo. */
  handleBack(): boolean {
    const planning = this.isRoutePlanningActive;
    switch (this.mode) {
      case NavigationMode.searchOpen:
        this.closeSearch();
        this.onBackNavigation(NavigationMode.searchOpen);
        return true;
      case NavigationMode.routeActive:
        if (planning && this._selectedRoom !== null) {
          this._selectedRoom = null;
          this.notifyListeners();
          this.onBackNavigation(NavigationMode.roomSelected);
        } else if (planning) {
          this.clearRoutePlanning();
          this.onBackNavigation(NavigationMode.routeActive);
        } else {
          this.clearRoute();
          this.onBackNavigation(NavigationMode.routeActive);
        }
        return true;
      case NavigationMode.roomSelected:
        this.clearSelectedRoom();
        this.onBackNavigation(NavigationMode.roomSelected);
        return true;
      default:
        if (!planning) return false;
        this.clearRoutePlanning();
        return true;
    }
  }

  static getSystemUiOverlayStyle(isDark: boolean): SystemUiOverlayStyle {
    return {
      statusBarColor: 0x00000000,
      systemNavigationBarColor: 0x00000000,
      systemNavigationBarDividerColor: 0x00000000,
      systemStatusBarContrastEnforced: false,
      systemNavigationBarContrastEnforced: false,
      statusBarIconBrightness: isDark ? 'light' : 'dark',
      systemNavigationBarIconBrightness: isDark ? 'light' : 'dark',
      statusBarBrightness: isDark ? 'dark' : 'light',
    };
  }

  /**
   * The page already draws behind the browser's bars (viewport-fit=cover) and
   * a browser lets a page style no system bar, so nothing is applied here.
   */
  static applyEdgeToEdge(_isDark: boolean): void {
    // Nothing to do in a browser.
  }

  private clampFloor(floor: number): number {
    const allowed = this.allowedFloorsList();
    if (allowed.length === 0) return Math.min(FLOOR_LIMIT, Math.max(-FLOOR_LIMIT, floor));
    const lowest = allowed[0]!;
    const highest = allowed[allowed.length - 1]!;
    if (allowed.includes(floor)) return floor;
    if (floor <= lowest) return lowest;
    if (floor >= highest) return highest;
    let best = lowest;
    let bestDiff = Math.abs(floor - lowest);
    for (const candidate of allowed) {
      const diff = Math.abs(floor - candidate);
      if (diff < bestDiff) {
        best = candidate;
        bestDiff = diff;
      }
    }
    return best;
  }

  private allowedFloorsList(): number[] {
    if (this._availableFloors.length === 0) return [];
    return sortedDistinct(this.includeOutdoorFloor ? [...this._availableFloors, 0] : this._availableFloors);
  }

  private defaultInitialFloor(): number {
    const floors = this._availableFloors;
    if (floors.length === 0 || floors.includes(1)) return 1;
    return floors.find((f) => f !== 0) ?? 0;
  }

  private setAvailableFloorsInternal(floors: Iterable<number>): void {
    this._availableFloors = sortedDistinct(floors);
  }
}
