// Cleaning of administrator texts and ids. They pass through `sanitizeInput`
// before they are stored. Text that comes back from the cache or the server has
// already been cleaned once, so the readers decode the entities that cleaning
// writes before cleaning again (`cleanText`); a text therefore survives any
// number of write/read passes unchanged instead of being escaped once more
// each time.

import { trimText } from '../../platform/text';

export interface CleanOptions {
  /** Keep line breaks instead of folding each run of them into one space. */
  allowMultiline?: boolean;
}

/** Limits of the cleaning, in UTF-16 code units. */
export const CLEAN_LIMITS = Object.freeze({
  closedId: 50,
  reasonKey: 50,
  reasonText: 200,
  doorAccessKey: 120,
  overrideKey: 50,
  customTitle: 100,
  customTeacher: 150,
  customClasses: 150,
  customDescription: 300,
  customNumber: 20,
  geometryKey: 100,
  messageRu: 500,
});

// eslint-disable-next-line no-control-regex
const CONTROL_CODES = /[\u0000-\u0008\u000B\u000C\u000E-\u001F\u007F]/g;
const LINE_BREAK_RUNS = /[\r\n]+/g;
const ESCAPED_CHARS = /[&<>"']/g;
const ENTITIES = /&(amp|lt|gt|quot|#x27);/g;
const ESCAPES: Readonly<Record<string, string>> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '"': '&quot;',
  "'": '&#x27;',
};
const UNESCAPES: Readonly<Record<string, string>> = {
  amp: '&',
  lt: '<',
  gt: '>',
  quot: '"',
  '#x27': "'",
};

/**
 * Cleans an administrator text: trims it, removes control codes (tab, line
 * feed and carriage return stay), folds runs of line breaks into one space
 * unless multiline text is allowed, escapes & < > " ' as HTML entities and
 * cuts the result to `maxLength` code units (trimming again after a cut).
 * The cut applies to the escaped text and may fall inside an entity.
 */
export function sanitizeInput(input: string, maxLength: number, options: CleanOptions = {}): string {
  let text = trimText(input);
  text = text.replace(CONTROL_CODES, '');
  if (!options.allowMultiline) text = text.replace(LINE_BREAK_RUNS, ' ');
  text = text.replace(ESCAPED_CHARS, (c) => ESCAPES[c]!);
  const limit = Math.max(0, maxLength);
  return text.length > limit ? trimText(text.slice(0, limit)) : text;
}

/** `sanitizeInput` for a text that may be null: null stays null, and so does a text that cleaning empties. */
export function sanitizeNullableInput(
  input: string | null | undefined,
  maxLength: number,
  options: CleanOptions = {},
): string | null {
  if (input === null || input === undefined) return null;
  const text = sanitizeInput(input, maxLength, options);
  return text === '' ? null : text;
}

/**
 * Turns the five entities that cleaning writes back into their characters, in
 * one pass ("&amp;lt;" gives "&lt;"). Texts are shown to people in this form.
 */
export function decodeEntities(text: string): string {
  if (text.indexOf('&') < 0) return text;
  return text.replace(ENTITIES, (_m, name: string) => UNESCAPES[name]!);
}

/**
 * Cleans a text that may already be in cleaned form, as the readers and the
 * edits do: the entities are decoded first, then the text is cleaned, and
 * what a cut left of an entity at the end is dropped, and the text trimmed.
 * The result is a fixed point: cleaning it again gives it back unchanged.
 */
export function cleanText(input: string, maxLength: number, options: CleanOptions = {}): string {
  let text = sanitizeInput(decodeEntities(input), maxLength, options);
  // In cleaned text every "&" starts an entity, and an entity ends with ";".
  const amp = text.lastIndexOf('&');
  if (amp >= 0 && text.indexOf(';', amp) < 0) text = text.slice(0, amp);
  // Trimming ran before the control codes were removed, so white space may
  // still stand at either end.
  return trimText(text);
}

/** `cleanText` for a text that may be null; an emptied text gives null. */
export function cleanNullableText(
  input: string | null | undefined,
  maxLength: number,
  options: CleanOptions = {},
): string | null {
  if (input === null || input === undefined) return null;
  const text = cleanText(input, maxLength, options);
  return text === '' ? null : text;
}
