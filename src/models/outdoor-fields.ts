// Reading helpers shared by the three outdoor feature readers: fields with
// their defaults, and where a failure is reported.
import { type JsonObject, expectNumber, isPresent } from '../platform/json';
import { isFiniteCoordinate } from '../platform/math';
import { textOf } from '../platform/text';

/** The text form of the value under the key; the default when absent or null. */
export function textField(json: JsonObject, key: string, fallback: string): string;
export function textField(json: JsonObject, key: string, fallback: null): string | null;
export function textField(json: JsonObject, key: string, fallback: string | null): string | null {
  const v = json[key];
  return isPresent(v) ? textOf(v) : fallback;
}

/**
 * A JSON number as a double; the default when absent or null, or when not
 * finite (`isFiniteCoordinate`); any other type fails.
 */
export function numberField(json: JsonObject, key: string, fallback: number, where: string): number {
  const v = json[key];
  if (!isPresent(v)) return fallback;
  const n = expectNumber(v, key, where);
  return isFiniteCoordinate(n) ? n : fallback;
}

export function featureWhere(kind: string, json: JsonObject): string {
  const id = json['id'];
  return isPresent(id) ? `outdoor ${kind} ${JSON.stringify(textOf(id))}` : `outdoor ${kind}`;
}

function defaultId(prefix: string): string {
  return `${prefix}${Date.now()}`;
}

/**
 * The id (else `idPrefix` and the time), class, style key and name of a
 * feature, with the kind's default class and style key.
 */
export function featureFields(
  json: JsonObject,
  idPrefix: string,
  majorClass: string,
  subclass: string,
): { id: string; major_class: string; subclass: string; name: string } {
  return {
    id: textField(json, 'id', null) ?? defaultId(idPrefix),
    major_class: textField(json, 'major_class', majorClass),
    subclass: textField(json, 'subclass', subclass),
    name: textField(json, 'name', ''),
  };
}

/** The value under the first key, else under the second (a null first key falls through). */
export function eitherKey(json: JsonObject, first: string, second: string): [string, unknown] {
  return isPresent(json[first]) ? [first, json[first]] : [second, json[second]];
}
