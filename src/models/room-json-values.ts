// Reading a room's values from its JSON entry: the keys each field is read
// from, in the order they are tried, and the small readers of one value.

import { JsonTypeError, type JsonObject } from '../platform/json';
import { truncateToInt } from '../platform/math';
import { parseIntStrict, textOf } from '../platform/text';

const EMPTY_TEXTS: readonly string[] = Object.freeze([]);

// The keys a room is read from, in the order they are tried; module
// constants, like the helpers below, so that reading a room allocates no
// key lists, closures or entry pairs.
export const FLOOR_KEYS = ['floor', 'floor_id', 'floorId'];
export const NUMBER_KEYS = ['roomNumber', 'room_number', 'code', 'code '];
export const ID_KEYS = ['id', 'roomId', 'room_id'];
export const CATEGORY_KEYS = ['category', 'type'];
export const CUSTOM_CATEGORY_KEYS = ['customCategory', 'custom_category'];
export const STEP_KEYS = ['step_count', 'stepCount'];
export const CAPACITY_KEYS = ['customCapacity', 'custom_capacity'];
export const CLOSED_KEYS = ['isClosed', 'is_closed'];
export const BOUNDS_KEYS = ['bounds'];
export const CENTROID_KEYS = ['centroid'];
export const NAME_KEYS = ['name', 'title'];
export const DOOR_IDS_KEYS = ['door_ids', 'doorIds'];
export const PORTAL_KEYS = ['portalNodeId', 'portal_node_id'];
export const DESCRIPTION_KEYS = ['description'];
export const TAGS_KEYS = ['tags'];
export const CLOSURE_REASON_KEYS = ['closureReason', 'closure_reason'];
export const CUSTOM_TITLE_KEYS = ['customTitle', 'custom_title'];
export const CUSTOM_TEACHER_KEYS = ['customTeacher', 'custom_teacher'];
export const CUSTOM_CLASSES_KEYS = ['customClasses', 'custom_classes'];
export const CUSTOM_DESCRIPTION_KEYS = ['customDescription', 'custom_description'];
export const CUSTOM_NUMBER_KEYS = ['customNumber', 'custom_number'];

/** The value of the first of the keys present (neither null nor undefined) in `obj`, else undefined. */
export function valueIn(obj: JsonObject, keys: readonly string[]): unknown {
  for (let k = 0; k < keys.length; k++) {
    const v = obj[keys[k]!];
    if (v !== null && v !== undefined) return v;
  }
  return undefined;
}

/** A room's value: from the room object itself, failing that from its "properties". */
export function roomValue(json: JsonObject, props: JsonObject | null, keys: readonly string[]): unknown {
  const v = valueIn(json, keys);
  return v !== undefined || props === null ? v : valueIn(props, keys);
}

export function textOrNull(value: unknown): string | null {
  return value === undefined ? null : textOf(value);
}

/** The texts of a present list value; an absent one is empty, anything but a list is an error. */
export function textList(entry: [string, unknown] | null, where: string): readonly string[] {
  if (entry === null) return EMPTY_TEXTS;
  const [key, value] = entry;
  if (!Array.isArray(value)) throw new JsonTypeError(key, where, 'a list', value);
  return Object.freeze(value.map(textOf));
}

/**
 * An integer from a JSON value: a number's integer part (towards zero), or a
 * text holding an optional sign and digits with blanks around; else null.
 */
export function integerOf(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? truncateToInt(value) : null;
  return parseIntStrict(textOf(value));
}
