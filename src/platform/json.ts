// Helpers for reading decoded JSON (the output of JSON.parse) by hand:
// key precedence, shape checks and type errors that name what failed.

export type JsonObject = Record<string, unknown>;

/** A value of the wrong JSON type; the message names the key and the object. */
export class JsonTypeError extends TypeError {
  constructor(
    readonly key: string,
    readonly where: string,
    readonly expected: string,
    actual: unknown,
  ) {
    super(`${where}: "${key}" must be ${expected}, got ${describeJson(actual)}`);
    this.name = 'JsonTypeError';
  }
}

export function describeJson(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'a list';
  if (typeof value === 'object') return 'an object';
  if (typeof value === 'string')
    return `the text ${JSON.stringify(value.length > 40 ? value.slice(0, 40) + '…' : value)}`;
  return `${typeof value} ${String(value)}`;
}

export function isJsonObject(value: unknown): value is JsonObject {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

export function isPresent(value: unknown): boolean {
  return value !== null && value !== undefined;
}

/** Whether the value is a number with no fraction (2 and 2.0 alike). */
export function isJsonInteger(value: unknown): value is number {
  return typeof value === 'number' && Number.isInteger(value);
}

/** The first of the keys whose value is present (not null), with its key. */
export function firstPresentEntry(
  obj: JsonObject | null | undefined,
  keys: readonly string[],
): [string, unknown] | null {
  if (!obj) return null;
  for (const key of keys) {
    const v = obj[key];
    if (v !== null && v !== undefined) return [key, v];
  }
  return null;
}

/** The value of the first of the keys whose value is present, else undefined. */
export function firstPresent(obj: JsonObject | null | undefined, keys: readonly string[]): unknown {
  return firstPresentEntry(obj, keys)?.[1];
}

export function expectArray(value: unknown, key: string, where: string): unknown[] {
  if (!Array.isArray(value)) throw new JsonTypeError(key, where, 'a list', value);
  return value;
}

export function expectObject(value: unknown, key: string, where: string): JsonObject {
  if (!isJsonObject(value)) throw new JsonTypeError(key, where, 'an object', value);
  return value;
}

export function expectNumber(value: unknown, key: string, where: string): number {
  if (typeof value !== 'number') throw new JsonTypeError(key, where, 'a number', value);
  return value;
}

export function expectInteger(value: unknown, key: string, where: string): number {
  if (!isJsonInteger(value)) throw new JsonTypeError(key, where, 'an integer', value);
  return value;
}

export function expectBoolean(value: unknown, key: string, where: string): boolean {
  if (typeof value !== 'boolean') throw new JsonTypeError(key, where, 'true or false', value);
  return value;
}

export function expectString(value: unknown, key: string, where: string): string {
  if (typeof value !== 'string') throw new JsonTypeError(key, where, 'a text', value);
  return value;
}
