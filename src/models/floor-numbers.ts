// Floor numbers as the building-map document spells them, and the name a
// floor without one is given.

import { type JsonObject, firstPresent, isPresent } from '../platform/json';
import { truncateToInt } from '../platform/math';
import { parseIntStrict, textOf } from '../platform/text';

/** A floor number: a number's integer part, else its text as an integer, else 1. */
export function floorNumberOf(value: unknown): number {
  if (!isPresent(value)) return 1;
  if (typeof value === 'number') return Number.isFinite(value) ? truncateToInt(value) : 1;
  return parseIntStrict(textOf(value)) ?? 1;
}

export function readFloorId(raw: JsonObject): number {
  return floorNumberOf(firstPresent(raw, ['floorId', 'floor_id']));
}

export function floorDefaultName(floorId: number): string {
  return `${floorId} этаж`;
}
