// Text helpers shared by every reader: trimming, strict number parsing and
// the plain textual form of decoded JSON values.

// Unicode White_Space plus U+FEFF. JavaScript's own \s lacks U+0085.
const EDGE_SPACE = /^[\s\u0085]+|[\s\u0085]+$/g;

/** Trims Unicode white space (U+0085 included) and U+FEFF from both ends. */
export function trimText(text: string): string {
  return text.replace(EDGE_SPACE, '');
}

const INTEGER_TEXT = /^[+-]?\d+$/;
const DECIMAL_TEXT = /^[+-]?(?:\d+\.?\d*(?:[eE][+-]?\d+)?|\.\d+(?:[eE][+-]?\d+)?|NaN|Infinity)$/;

/**
 * Parses an integer written as an optional sign and decimal digits, with
 * white space allowed around it. Returns null for anything else ("2.5",
 * "0x1E", "").
 */
export function parseIntStrict(text: string): number | null {
  const t = trimText(text);
  if (!INTEGER_TEXT.test(t)) return null;
  const n = Number(t);
  return Number.isSafeInteger(n) ? n : null;
}

/**
 * Parses a decimal number ("1.2", "-3", ".5", "1e3", "NaN", "Infinity"),
 * with white space allowed around it. Returns null for anything else.
 */
export function parseDoubleStrict(text: string): number | null {
  const t = trimText(text);
  if (!DECIMAL_TEXT.test(t)) return null;
  return Number(t);
}

/**
 * The plain textual form of a decoded JSON value: a string unchanged, a
 * number in its shortest form (a whole number without a fraction), true and
 * false as words, lists and objects in bracketed form.
 */
export function textOf(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number') return numberText(value);
  if (value === null || value === undefined) return 'null';
  if (Array.isArray(value)) return `[${value.map(textOf).join(', ')}]`;
  if (typeof value === 'object') {
    const parts = Object.entries(value as Record<string, unknown>).map(([k, v]) => `${k}: ${textOf(v)}`);
    return `{${parts.join(', ')}}`;
  }
  return String(value);
}

/** Shortest decimal text of a number; whole numbers print as integers. */
export function numberText(value: number): string {
  if (Number.isInteger(value) && Math.abs(value) < 1e21) {
    return Object.is(value, -0) ? '0' : value.toFixed(0);
  }
  return String(value);
}
