// Reading values out of decoded JSON the way the configuration records do.

import { firstPresentEntry, JsonTypeError, type JsonObject } from '../../platform/json';
import { numberText } from '../../platform/text';

/**
 * The text of a decoded JSON value: a string itself; otherwise its JSON text
 * (a whole number without a fraction, true, false, null as "null").
 */
export function jsonText(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number') return numberText(value);
  if (typeof value === 'boolean') return value ? 'true' : 'false';
  if (value === null || value === undefined) return 'null';
  try {
    return JSON.stringify(value) ?? 'null';
  } catch {
    return String(value);
  }
}

export function readBoolean(
  json: JsonObject,
  keys: readonly string[],
  where: string,
  fallback: boolean,
): boolean {
  const entry = firstPresentEntry(json, keys);
  if (entry === null) return fallback;
  if (typeof entry[1] !== 'boolean') throw new JsonTypeError(entry[0], where, 'true or false', entry[1]);
  return entry[1];
}
