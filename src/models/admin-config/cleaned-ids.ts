// Lookups by id that also find an entry stored under the id's cleaned form,
// so an id holding characters that cleaning escapes still matches after a
// round trip through the cache or the server.

import { cleanText, sanitizeInput } from './clean-text';

/** Whether cleaning at the limit surely leaves the text as it is. */
function isPlainId(id: string, limit: number): boolean {
  return id.length <= limit && id !== '' && !NEEDS_CLEANING.test(id);
}
// eslint-disable-next-line no-control-regex
const NEEDS_CLEANING = /[&<>"'\u0000-\u001F\u007F]|^[\s\u0085]|[\s\u0085]$/;

const cleanedFormsCache = new Map<string, readonly string[]>();
const CLEANED_FORMS_CACHE_SIZE = 1024;
const NO_FORMS: readonly string[] = Object.freeze([]);

/**
 * The cleaned forms under which an id may have been stored, other than the id
 * itself: the form the readers and edits store (`cleanText`) and, when other
 * code cleaned it with plain `sanitizeInput`, that form. Memoised, since the
 * painters and the router ask for the same ids on every frame and search.
 */
export function cleanedIdForms(id: string, limit: number): readonly string[] {
  if (isPlainId(id, limit)) return NO_FORMS;
  const key = `${limit}:${id}`;
  let forms = cleanedFormsCache.get(key);
  if (forms === undefined) {
    const stored = cleanText(id, limit);
    const plain = sanitizeInput(id, limit);
    const list: string[] = [];
    if (stored !== id) list.push(stored);
    if (plain !== id && plain !== stored) list.push(plain);
    forms = list.length === 0 ? NO_FORMS : Object.freeze(list);
    if (cleanedFormsCache.size >= CLEANED_FORMS_CACHE_SIZE) cleanedFormsCache.clear();
    cleanedFormsCache.set(key, forms);
  }
  return forms;
}

/** Looks an id up unchanged, then under its cleaned forms. */
export function lookupById<V>(map: ReadonlyMap<string, V>, id: string, limit: number): V | undefined {
  if (map.size === 0) return undefined;
  const direct = map.get(id);
  if (direct !== undefined) return direct;
  for (const form of cleanedIdForms(id, limit)) {
    const v = map.get(form);
    if (v !== undefined) return v;
  }
  return undefined;
}

/** The ids an entry for the id may be stored under: the id itself and its cleaned forms. */
export function storedIds(id: string, limit: number): string[] {
  return [id, ...cleanedIdForms(id, limit)];
}

export function hasId(set: ReadonlySet<string>, id: string, limit: number): boolean {
  if (set.size === 0) return false;
  if (set.has(id)) return true;
  for (const form of cleanedIdForms(id, limit)) if (set.has(form)) return true;
  return false;
}
