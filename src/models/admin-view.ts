// The building as the administrator configuration shows it: which floors,
// rooms, stairs and doors are closed, and which category, title and number a
// room shows. Every layer of the map and the screens ask one view built per
// configuration, so the rules are written once. Where two layers really follow
// different rules (the map marks a room closed by its own flag too, a room
// copied under a configuration does not), each rule has its own name here.

import {
  AdminConfig,
  DEFAULT_CLOSURE_REASON,
  FacilityClosureConfig,
  RoomMetadataOverride,
} from './admin-config';
import type { CompactFloorGeometry } from './compact-geometry';
import type { Door, DoorAccessClass } from './door';
import type { Room } from './room';
import type { RoomCategory } from './room-category';
import type { Stair } from './stair';
import { hashAll, hashString, hashUnordered } from '../platform/hash';

export class AdminView {
  static readonly empty = new AdminView(FacilityClosureConfig.empty, RoomMetadataOverride.empty);

  /** Whether the configuration holds any room override or any closure. */
  readonly hasActiveOverrides: boolean;
  /** Whether the configuration holds any room override. */
  readonly hasRoomOverrides: boolean;
  /** Hash of the room overrides, 0 when there are none; picture caches key on it. */
  readonly overridesHash: number;
  private readonly closedStairsHash: number;

  constructor(
    readonly closure: FacilityClosureConfig,
    readonly metadataOverride: RoomMetadataOverride,
  ) {
    this.hasRoomOverrides = metadataOverride.overrides.size > 0;
    this.hasActiveOverrides = this.hasRoomOverrides || !closure.isEmpty;
    this.overridesHash = this.hasRoomOverrides ? metadataOverride.hashCode : 0;
    const ids: number[] = [];
    for (const id of closure.closedStairIds) ids.push(hashString(id));
    this.closedStairsHash = hashUnordered(ids);
  }

  /** The view of these two parts, the same object while neither changes. */
  static of(closure: FacilityClosureConfig, metadataOverride: RoomMetadataOverride): AdminView {
    const last = lastView;
    if (last.closure === closure && last.metadataOverride === metadataOverride) return last;
    if (closure === FacilityClosureConfig.empty && metadataOverride === RoomMetadataOverride.empty) {
      return (lastView = AdminView.empty);
    }
    return (lastView = new AdminView(closure, metadataOverride));
  }

  static ofConfig(config: AdminConfig): AdminView {
    return AdminView.of(config.closure, config.metadataOverride);
  }

  isFloorClosed(floorId: number): boolean {
    return this.closure.isFloorClosed(floorId);
  }

  /**
   * Whether the map marks the room closed: its own flag, its floor, or its id,
   * number or shown number among the closed rooms, tested in this order.
   */
  isRoomClosed(room: Room, floorId: number): boolean {
    if (room.isClosed || this.isFloorClosed(floorId)) return true;
    const config = this.closure;
    if (config.closedRoomIds.size === 0) return false;
    return (
      config.isRoomClosed(room.id) ||
      config.isRoomClosed(room.roomNumber) ||
      config.isRoomClosed(room.customNumber ?? room.roomNumber)
    );
  }

  /** Whether the room id itself is listed closed (the room sheet's switch); a closed floor does not count. */
  isRoomIdListedClosed(roomId: string): boolean {
    return this.closure.isRoomClosed(roomId);
  }

  /**
   * Whether a stair is closed: its floor is closed, or one of its id, stairwell
   * id and code (in this order, empty ones skipped) is listed among the closed
   * stairs, as given or under the stair-identifier rule.
   */
  isStairClosed(stair: Stair, floorId: number): boolean {
    if (this.isFloorClosed(floorId)) return true;
    if (this.closure.closedStairIds.size === 0) return false;
    for (const text of [stair.id, stair.stairwell_id, stair.code]) {
      if (text !== '' && this.closure.isStairClosed(text)) return true;
    }
    return false;
  }

  /**
   * Whether the floor may hold a closed room, so the map must look at each:
   * the floor is closed, any room id at all is listed, or a room of the floor
   * is closed itself.
   */
  hasAnyClosedRoomsForFloor(floor: CompactFloorGeometry): boolean {
    if (this.isFloorClosed(floor.floorId) || this.closure.closedRoomIds.size > 0) return true;
    for (const room of floor.rooms) if (room.isClosed) return true;
    return false;
  }

  /**
   * Fingerprint of what closes stairs on a floor: the floor's closed flag and
   * the closed stair ids, taken without regard to their order.
   */
  stairClosureHash(floorId: number): number {
    return hashAll([this.isFloorClosed(floorId), 0, this.closedStairsHash]);
  }

  /** The access class the configuration gives the door, else its own. */
  doorAccessClass(door: Door): DoorAccessClass {
    return this.closure.getDoorAccessClass(door.id, door.defaultAccessClass);
  }

  /** The category the room shows under the overrides, worked out without copying the room. */
  categoryOf(room: Room): RoomCategory {
    if (!this.hasRoomOverrides) return room.effectiveCategory;
    const found = this.metadataOverride.getOverride(room.id);
    const custom = found !== null && !found.isEmpty ? found.customCategory : null;
    return custom ?? room.customCategory ?? room.category;
  }

  /** The room with only its metadata override applied (closures untouched); this room when there is none. */
  withMetadata(room: Room): Room {
    return this.hasRoomOverrides ? room.applyAdminConfig(this.metadataOverride) : room;
  }

  /** The room under the whole configuration (closures and overrides), as the screens show it. */
  roomUnderConfig(room: Room): Room {
    return room.applyAdminConfig(this.metadataOverride, { closureConfig: this.closure });
  }

  /**
   * The room the map shows: under the whole configuration while it holds any
   * override or closure, else the room as loaded (its own closed flag kept).
   */
  shownRoom(room: Room): Room {
    return this.hasActiveOverrides ? this.roomUnderConfig(room) : room;
  }

  /**
   * Whether the label layer must copy the room under the configuration: its
   * floor is closed, or a closure or an override names its id or number. Other
   * rooms keep their loaded fields, which saves a copy per room and frame.
   */
  namesRoomForLabel(room: Room, floorId: number): boolean {
    return (
      this.isFloorClosed(floorId) ||
      this.closure.isRoomClosed(room.id) ||
      this.closure.isRoomClosed(room.roomNumber) ||
      this.metadataOverride.getOverride(room.id) !== null ||
      this.metadataOverride.getOverride(room.roomNumber) !== null
    );
  }

  /** The text of a closed room's badge: its own reason, else the configured one, else "Закрыто". */
  closureText(room: Room): string {
    if (room.closureReason !== null && room.closureReason !== '') return room.closureReason;
    return this.closure.findClosureReason(room.id) ?? DEFAULT_CLOSURE_REASON;
  }

  equals(other: AdminView): boolean {
    return (
      this === other ||
      (this.closure.equals(other.closure) && this.metadataOverride.equals(other.metadataOverride))
    );
  }
}

let lastView: AdminView = AdminView.empty;
