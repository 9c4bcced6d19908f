// One room of a floor. A room never holds its outline: the ring lives in the
// floor's coordinate buffer at `vertexOffset`, `vertexCount` points long. The
// administrator fields are filled in by `applyAdminConfig`, which gives the
// room as users see it.

import type { FacilityClosureConfig, RoomMetadataOverride } from './admin-config';
import { RoomCategory } from './room-category';
import { hashAll } from '../platform/hash';
import { firstPresentEntry, isJsonObject, type JsonObject } from '../platform/json';
import { isFiniteCoordinate } from '../platform/math';
import { numberText, trimText } from '../platform/text';
import {
  FLOOR_KEYS,
  NUMBER_KEYS,
  ID_KEYS,
  CATEGORY_KEYS,
  CUSTOM_CATEGORY_KEYS,
  STEP_KEYS,
  CAPACITY_KEYS,
  CLOSED_KEYS,
  BOUNDS_KEYS,
  CENTROID_KEYS,
  NAME_KEYS,
  DOOR_IDS_KEYS,
  PORTAL_KEYS,
  DESCRIPTION_KEYS,
  TAGS_KEYS,
  CLOSURE_REASON_KEYS,
  CUSTOM_TITLE_KEYS,
  CUSTOM_TEACHER_KEYS,
  CUSTOM_CLASSES_KEYS,
  CUSTOM_DESCRIPTION_KEYS,
  CUSTOM_NUMBER_KEYS,
  integerOf,
  roomValue,
  textList,
  textOrNull,
  valueIn,
} from './room-json-values';
import { boundsOf, computePolygonCentroid, extractPolygonPoints, readBounds } from './room-outline';

/** The reason shown for a closed room that has none of its own. */
const DEFAULT_CLOSURE_REASON = 'Закрыто';

/** Every field of a room; the optional ones may be left out (absent). */
export interface RoomFields {
  id: string;
  roomNumber: string;
  name: string;
  category: RoomCategory;
  floor: number;
  minX: number;
  minY: number;
  maxX: number;
  maxY: number;
  centroidX: number;
  centroidY: number;
  doorIds: readonly string[];
  portalNodeId: string;
  description?: string | null;
  tags: readonly string[];
  stepCount?: number | null;
  vertexOffset: number;
  vertexCount: number;
  isClosed: boolean;
  closureReason?: string | null;
  customTitle?: string | null;
  customCategory?: RoomCategory | null;
  customTeacher?: string | null;
  customClasses?: string | null;
  customDescription?: string | null;
  customNumber?: string | null;
  customCapacity?: number | null;
}

/**
 * Replacements for `Room.copyWith`. A value left out (or null) keeps the
 * current one, so a copy can set but not remove an optional field; only
 * `clearClosureReason` removes the closure reason.
 */
export type RoomChanges = Partial<
  Pick<
    RoomFields,
    | 'minX'
    | 'minY'
    | 'maxX'
    | 'maxY'
    | 'centroidX'
    | 'centroidY'
    | 'vertexOffset'
    | 'vertexCount'
    | 'isClosed'
    | 'closureReason'
    | 'customTitle'
    | 'customCategory'
    | 'customTeacher'
    | 'customClasses'
    | 'customDescription'
    | 'customNumber'
    | 'customCapacity'
  >
> & { clearClosureReason?: boolean };

/** One room; immutable, compared by value over all its fields. */
/** The options of applyAdminConfig without a closure configuration, shared so hot callers allocate nothing. */
const NO_CLOSURES: { closureConfig?: null } = Object.freeze({});

/** One room; immutable, compared by value over all its fields. */
export class Room {
  readonly id: string;
  readonly roomNumber: string;
  readonly name: string;
  readonly category: RoomCategory;
  readonly floor: number;
  readonly minX: number;
  readonly minY: number;
  readonly maxX: number;
  readonly maxY: number;
  readonly centroidX: number;
  readonly centroidY: number;
  /** Shared, not copied, by every copy of the room. */
  readonly doorIds: readonly string[];
  readonly portalNodeId: string;
  readonly description: string | null;
  /** Shared, not copied, by every copy of the room. */
  readonly tags: readonly string[];
  readonly stepCount: number | null;
  readonly vertexOffset: number;
  readonly vertexCount: number;
  readonly isClosed: boolean;
  readonly closureReason: string | null;
  readonly customTitle: string | null;
  readonly customCategory: RoomCategory | null;
  readonly customTeacher: string | null;
  readonly customClasses: string | null;
  readonly customDescription: string | null;
  readonly customNumber: string | null;
  readonly customCapacity: number | null;
  private hash: number | undefined;

  constructor(fields: RoomFields) {
    this.id = fields.id;
    this.roomNumber = fields.roomNumber;
    this.name = fields.name;
    this.category = fields.category;
    this.floor = fields.floor;
    this.minX = fields.minX;
    this.minY = fields.minY;
    this.maxX = fields.maxX;
    this.maxY = fields.maxY;
    this.centroidX = fields.centroidX;
    this.centroidY = fields.centroidY;
    this.doorIds = fields.doorIds;
    this.portalNodeId = fields.portalNodeId;
    this.description = fields.description ?? null;
    this.tags = fields.tags;
    this.stepCount = fields.stepCount ?? null;
    this.vertexOffset = fields.vertexOffset;
    this.vertexCount = fields.vertexCount;
    this.isClosed = fields.isClosed;
    this.closureReason = fields.closureReason ?? null;
    this.customTitle = fields.customTitle ?? null;
    this.customCategory = fields.customCategory ?? null;
    this.customTeacher = fields.customTeacher ?? null;
    this.customClasses = fields.customClasses ?? null;
    this.customDescription = fields.customDescription ?? null;
    this.customNumber = fields.customNumber ?? null;
    this.customCapacity = fields.customCapacity ?? null;
  }

  /** The title shown: the administrator's when set (even empty), else the name. */
  get effectiveTitle(): string {
    return this.customTitle ?? this.name;
  }

  /** The number shown: the administrator's when set (even empty), else the room number. */
  get effectiveNumber(): string {
    return this.customNumber ?? this.roomNumber;
  }

  /** The category shown: the administrator's when set, else the data's. */
  get effectiveCategory(): RoomCategory {
    return this.customCategory ?? this.category;
  }

  /**
   * The description block of the room sheet: teacher, classes, capacity and
   * the custom description (or else the data's description), each line only
   * when it has something to say; null when no line does.
   */
  get effectiveDescription(): string | null {
    const lines: string[] = [];
    if (this.customTeacher !== null && this.customTeacher !== '') {
      lines.push(`Преподаватель: ${this.customTeacher}`);
    }
    if (this.customClasses !== null && this.customClasses !== '') {
      lines.push(`Классы: ${this.customClasses}`);
    }
    if (this.customCapacity !== null && this.customCapacity > 0) {
      lines.push(`Вместимость: ${numberText(this.customCapacity)} мест`);
    }
    if (this.customDescription !== null && this.customDescription !== '') {
      lines.push(this.customDescription);
    } else if (this.description !== null && this.description !== '') {
      lines.push(this.description);
    }
    return lines.length === 0 ? null : lines.join('\n');
  }

  /**
   * Reads one entry of a floor's "rooms". `floor` is the number of the floor
   * whose list holds it (the default floor), `index` its place in that list
   * (used only to make an id), and `vertexOffset` and `vertexCount` locate
   * its ring in the floor's buffers; they are stored as given. Fails with a
   * type error only when door ids or tags are present but not a list.
   */
  static fromJson(
    json: JsonObject,
    floor: number,
    index: number,
    vertexOffset: number,
    vertexCount: number,
  ): Room {
    const props = isJsonObject(json['properties']) ? json['properties'] : null;
    const lookup = (keys: readonly string[]): [string, unknown] | null =>
      firstPresentEntry(json, keys) ?? firstPresentEntry(props, keys);

    const floorValue = roomValue(json, props, FLOOR_KEYS);
    let roomFloor = floor;
    if (floorValue !== undefined) {
      const parsed = integerOf(floorValue);
      if (parsed !== null) roomFloor = parsed;
    }

    const roomNumber = trimText(textOrNull(roomValue(json, props, NUMBER_KEYS)) ?? '');
    let id = trimText(textOrNull(roomValue(json, props, ID_KEYS)) ?? '');
    if (id === '') id = roomNumber !== '' ? roomNumber : `room_${roomFloor}_${index}`;
    const where = `room "${id}"`;

    const categoryText = textOrNull(roomValue(json, props, CATEGORY_KEYS));
    const customCategoryText = textOrNull(valueIn(json, CUSTOM_CATEGORY_KEYS));
    const stepValue = roomValue(json, props, STEP_KEYS);
    const capacityValue = valueIn(json, CAPACITY_KEYS);

    const givenBounds = readBounds(roomValue(json, props, BOUNDS_KEYS));
    const centroid = roomValue(json, props, CENTROID_KEYS);
    const givenCentroid =
      Array.isArray(centroid) &&
      centroid.length >= 2 &&
      // A centroid whose coordinates are not finite is passed over, like one that is not numbers.
      isFiniteCoordinate(centroid[0]) &&
      isFiniteCoordinate(centroid[1]);
    // The outline is read only for what the data does not give.
    const points = givenBounds !== null && givenCentroid ? [] : extractPolygonPoints(json);
    // Boxes and points are read by index: destructuring would walk an iterator in cold code.
    const box = givenBounds ?? boundsOf(points);
    const minX = box[0];
    const minY = box[1];
    const maxX = box[2];
    const maxY = box[3];
    const centre = givenCentroid
      ? (centroid as [number, number])
      : computePolygonCentroid(points, minX, minY, maxX, maxY);
    const centroidX = centre[0];
    const centroidY = centre[1];

    return new Room({
      id,
      roomNumber,
      name: textOrNull(roomValue(json, props, NAME_KEYS)) ?? '',
      category: RoomCategory.fromString(categoryText ?? ''),
      floor: roomFloor,
      minX,
      minY,
      maxX,
      maxY,
      centroidX,
      centroidY,
      doorIds: textList(lookup(DOOR_IDS_KEYS), where),
      portalNodeId: textOrNull(roomValue(json, props, PORTAL_KEYS)) ?? '',
      description: textOrNull(roomValue(json, props, DESCRIPTION_KEYS)),
      tags: textList(lookup(TAGS_KEYS), where),
      stepCount: stepValue === undefined ? null : integerOf(stepValue),
      vertexOffset,
      vertexCount,
      isClosed: valueIn(json, CLOSED_KEYS) === true,
      closureReason: textOrNull(valueIn(json, CLOSURE_REASON_KEYS)),
      customTitle: textOrNull(valueIn(json, CUSTOM_TITLE_KEYS)),
      customCategory: customCategoryText === null ? null : RoomCategory.fromString(customCategoryText),
      customTeacher: textOrNull(valueIn(json, CUSTOM_TEACHER_KEYS)),
      customClasses: textOrNull(valueIn(json, CUSTOM_CLASSES_KEYS)),
      customDescription: textOrNull(valueIn(json, CUSTOM_DESCRIPTION_KEYS)),
      customNumber: textOrNull(valueIn(json, CUSTOM_NUMBER_KEYS)),
      customCapacity: capacityValue === undefined ? null : integerOf(capacityValue),
    });
  }

  /** The JSON form, camelCase keys only, without the outline (the floor writer adds it). */
  toJson(): JsonObject {
    const out: JsonObject = {
      id: this.id,
      roomNumber: this.roomNumber,
      name: this.name,
      category: this.category.typeKey,
      floor: this.floor,
      bounds: [this.minX, this.minY, this.maxX, this.maxY],
      centroid: [this.centroidX, this.centroidY],
      doorIds: [...this.doorIds],
      portalNodeId: this.portalNodeId,
    };
    if (this.description !== null) out['description'] = this.description;
    out['tags'] = [...this.tags];
    if (this.stepCount !== null) out['stepCount'] = this.stepCount;
    out['isClosed'] = this.isClosed;
    if (this.closureReason !== null) out['closureReason'] = this.closureReason;
    if (this.customTitle !== null) out['customTitle'] = this.customTitle;
    if (this.customCategory !== null) out['customCategory'] = this.customCategory.typeKey;
    if (this.customTeacher !== null) out['customTeacher'] = this.customTeacher;
    if (this.customClasses !== null) out['customClasses'] = this.customClasses;
    if (this.customDescription !== null) out['customDescription'] = this.customDescription;
    if (this.customNumber !== null) out['customNumber'] = this.customNumber;
    if (this.customCapacity !== null) out['customCapacity'] = this.customCapacity;
    return out;
  }

  /** A new room with the given replacements; identity, data texts, lists and step count carry over. */
  copyWith(changes: RoomChanges = {}): Room {
    return new Room({
      id: this.id,
      roomNumber: this.roomNumber,
      name: this.name,
      category: this.category,
      floor: this.floor,
      minX: changes.minX ?? this.minX,
      minY: changes.minY ?? this.minY,
      maxX: changes.maxX ?? this.maxX,
      maxY: changes.maxY ?? this.maxY,
      centroidX: changes.centroidX ?? this.centroidX,
      centroidY: changes.centroidY ?? this.centroidY,
      doorIds: this.doorIds,
      portalNodeId: this.portalNodeId,
      description: this.description,
      tags: this.tags,
      stepCount: this.stepCount,
      vertexOffset: changes.vertexOffset ?? this.vertexOffset,
      vertexCount: changes.vertexCount ?? this.vertexCount,
      isClosed: changes.isClosed ?? this.isClosed,
      closureReason: changes.clearClosureReason ? null : (changes.closureReason ?? this.closureReason),
      customTitle: changes.customTitle ?? this.customTitle,
      customCategory: changes.customCategory ?? this.customCategory,
      customTeacher: changes.customTeacher ?? this.customTeacher,
      customClasses: changes.customClasses ?? this.customClasses,
      customDescription: changes.customDescription ?? this.customDescription,
      customNumber: changes.customNumber ?? this.customNumber,
      customCapacity: changes.customCapacity ?? this.customCapacity,
    });
  }

  /**
   * The room as users see it. With a closure configuration the room is
   * closed when the configuration closes it or its floor (its own flag plays
   * no part); without one its own flag stands. A closed room shows the
   * configuration's reason for it, else its own, else "Закрыто"; an open room
   * has no reason. The override stored for the room replaces the custom
   * fields it sets. When nothing changes, this very room comes back.
   */
  applyAdminConfig(
    metadataOverride: RoomMetadataOverride,
    options: { closureConfig?: FacilityClosureConfig | null } = NO_CLOSURES,
  ): Room {
    const config = options.closureConfig ?? null;
    const closed =
      config !== null ? config.isRoomClosed(this.id) || config.isFloorClosed(this.floor) : this.isClosed;
    const reason = closed
      ? ((config !== null ? config.findClosureReason(this.id) : null) ??
        this.closureReason ??
        DEFAULT_CLOSURE_REASON)
      : null;
    const found = metadataOverride.getOverride(this.id);
    const override = found !== null && !found.isEmpty ? found : null;
    if (closed === this.isClosed && reason === this.closureReason && override === null) return this;
    return this.copyWith({
      isClosed: closed,
      closureReason: reason,
      clearClosureReason: !closed,
      customTitle: override?.customTitle ?? this.customTitle,
      customCategory: override?.customCategory ?? this.customCategory,
      customTeacher: override?.customTeacher ?? this.customTeacher,
      customClasses: override?.customClasses ?? this.customClasses,
      customDescription: override?.customDescription ?? this.customDescription,
      customNumber: override?.customNumber ?? this.customNumber,
      customCapacity: override?.customCapacity ?? this.customCapacity,
    });
  }

  /** Value equality over all fields; a NaN coordinate never equals, lists compare in order. */
  equals(other: unknown): boolean {
    if (this === other) return true;
    if (!(other instanceof Room)) return false;
    return (
      this.id === other.id &&
      this.roomNumber === other.roomNumber &&
      this.name === other.name &&
      this.category === other.category &&
      this.floor === other.floor &&
      this.minX === other.minX &&
      this.minY === other.minY &&
      this.maxX === other.maxX &&
      this.maxY === other.maxY &&
      this.centroidX === other.centroidX &&
      this.centroidY === other.centroidY &&
      listEquals(this.doorIds, other.doorIds) &&
      this.portalNodeId === other.portalNodeId &&
      this.description === other.description &&
      listEquals(this.tags, other.tags) &&
      this.stepCount === other.stepCount &&
      this.vertexOffset === other.vertexOffset &&
      this.vertexCount === other.vertexCount &&
      this.isClosed === other.isClosed &&
      this.closureReason === other.closureReason &&
      this.customTitle === other.customTitle &&
      this.customCategory === other.customCategory &&
      this.customTeacher === other.customTeacher &&
      this.customClasses === other.customClasses &&
      this.customDescription === other.customDescription &&
      this.customNumber === other.customNumber &&
      this.customCapacity === other.customCapacity
    );
  }

  get hashCode(): number {
    return (this.hash ??= hashAll([
      this.id,
      this.roomNumber,
      this.name,
      this.category.typeKey,
      this.floor,
      this.minX,
      this.minY,
      this.maxX,
      this.maxY,
      this.centroidX,
      this.centroidY,
      hashAll(this.doorIds),
      this.portalNodeId,
      this.description,
      hashAll(this.tags),
      this.stepCount,
      this.vertexOffset,
      this.vertexCount,
      this.isClosed,
      this.closureReason,
      this.customTitle,
      this.customCategory?.typeKey,
      this.customTeacher,
      this.customClasses,
      this.customDescription,
      this.customNumber,
      this.customCapacity,
    ]));
  }
}

function listEquals(a: readonly string[], b: readonly string[]): boolean {
  if (a === b) return true;
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) if (a[i] !== b[i]) return false;
  return true;
}
