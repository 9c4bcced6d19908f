/*
 * Exercises the cleaning of admin texts with tables of exact results and with fast-check
 * properties over generated input. Two behaviours are kept apart: sanitizeInput escapes on each
 * call, so an entity already present is escaped again, while cleanText must leave its own output
 * unchanged. decodeEntities is checked as the inverse of the escaping. The generators at the top
 * feed the property tests, so a new special character has to be added there to be covered.
 */
import { describe, expect, it } from 'vitest';
import fc from 'fast-check';
import {
  cleanNullableText,
  cleanText,
  decodeEntities,
  sanitizeInput,
  sanitizeNullableInput,
  type CleanOptions,
} from './admin-config';
import { trimText } from '../platform/text';

// Texts rich in what cleaning treats specially: entities and their pieces,
// control codes, line breaks and the white space that trimming removes.
const tricky = fc
  .array(
    fc.constantFrom(
      'a',
      'Я',
      ' ',
      '\u00a0',
      '\u0085',
      '\uFEFF',
      '\t',
      '\n',
      '\r',
      '\u0000',
      '\u0001',
      '\u000B',
      '\u007F',
      '&',
      '<',
      '>',
      '"',
      "'",
      ';',
      '#x27',
      '&amp;',
      '&lt;',
      '&gt;',
      '&quot;',
      '&#x27;',
      '&#39;',
    ),
    { maxLength: 40 },
  )
  .map((parts) => parts.join(''));
/**
 * The binary unit also yields characters that take two UTF-16 units, which matters because limits
 * count code units.
 */
const anyText = fc.oneof(tricky, fc.string({ unit: 'binary', maxLength: 40 }));
/**
 * Starts at 0 to cover the empty result. Generated texts fall on both sides of 60: forty
 * ampersands escape to 200 units and are cut.
 */
const limit = fc.integer({ min: 0, max: 60 });
const options = fc.record({ allowMultiline: fc.boolean() });
// eslint-disable-next-line no-control-regex
const REMOVED_CONTROLS = /[\u0000-\u0008\u000B\u000C\u000E-\u001F\u007F]/g;

describe('sanitizeInput', () => {
  // The rows fix the order of the steps. Trimming comes before control codes are removed, so the
  // space behind U+0001 survives, and the second trim follows only a cut: "abc  def" at 5 becomes
  // "abc  ", then "abc". The limit applies after escaping: "a&b" grows to "a&amp;b", whose first
  // three units are "a&a".
  it.each<[string, string, number, CleanOptions, string]>([
    ['trims Unicode white space, U+0085 and U+FEFF', '\u0085\u00a0 hello \uFEFF', 100, {}, 'hello'],
    [
      'removes control codes but keeps tab',
      'a\u0000b\u0008\u000B\u000C\u000E\u001F\u007Fc\td',
      100,
      {},
      'abc\td',
    ],
    ['keeps white space that stood behind a removed leading control code', '\u0001 x', 100, {}, ' x'],
    ['folds each run of line breaks into one space', 'a\r\n\nb\rc\nd', 100, {}, 'a b c d'],
    ['keeps line breaks when multiline', 'a\r\n\nb', 100, { allowMultiline: true }, 'a\r\n\nb'],
    [
      'escapes the five characters, the ampersand first',
      `<a href="x">'&'`,
      100,
      {},
      '&lt;a href=&quot;x&quot;&gt;&#x27;&amp;&#x27;',
    ],
    ['escapes an entity that is already there', '&amp;', 100, {}, '&amp;amp;'],
    ['cuts to the limit and trims again', 'abc  def', 5, {}, 'abc'],
    ['measures the limit on the escaped text, cutting inside an entity', 'a&b', 3, {}, 'a&a'],
    ['leaves a text at the limit whole', 'abcde', 5, {}, 'abcde'],
    ['gives nothing for limit 0', 'x', 0, {}, ''],
  ])('%s', (_name, input, max, opts, expected) => {
    expect(sanitizeInput(input, max, opts)).toBe(expected);
  });

  // Unit 500 is the space, so the cut leaves 499 letters and a space that the second trim removes.
  it('cuts a long message to its first 500 code units and trims the end', () => {
    const message = 'a'.repeat(499) + ' ' + 'b'.repeat(100);
    expect(sanitizeInput(message, 500, { allowMultiline: true })).toBe('a'.repeat(499));
  });

  it('never leaves a raw special character or control code and never exceeds the limit', () => {
    fc.assert(
      fc.property(anyText, limit, options, (text, max, opts) => {
        const out = sanitizeInput(text, max, opts);
        expect(out.length).toBeLessThanOrEqual(max);
        // The ampersand is left out here because escaped text contains it; the last pattern checks
        // it instead.
        expect(out).not.toMatch(/[<>"']/);
        // Comparing the replaced text avoids calling test on a global regex, which carries
        // lastIndex from one call to the next.
        expect(out.replace(REMOVED_CONTROLS, '')).toBe(out);
        if (!opts.allowMultiline) expect(out).not.toMatch(/[\r\n]/);
        // Every ampersand begins an entity, whole or cut off at the end.
        expect(out).toMatch(/^(?:[^&]|&(?:amp|lt|gt|quot|#x27);)*(?:&[a-z#0-9]*)?$/);
      }),
    );
  });
});

// Null means no text: blanks around U+0001 are trimmed, the control code is removed, and the empty
// rest becomes null.
describe('sanitizeNullableInput', () => {
  it.each([
    [null, null],
    [undefined, null],
    ['  \u0001 ', null],
    [' a&b ', 'a&amp;b'],
  ])('%j gives %j', (input, expected) => {
    expect(sanitizeNullableInput(input, 50)).toBe(expected);
  });
});

// Decoding undoes one level only, so "&amp;lt;" gives "&lt;" and not "<". Forms that sanitizeInput
// does not write, such as "&#39;", stay as they are.
describe('decodeEntities', () => {
  it.each([
    ['&lt;b&gt; &quot;x&quot; &#x27;y&#x27; &amp;', `<b> "x" 'y' &`],
    ['&amp;lt;', '&lt;'],
    ['&#39; &nbsp; &amp', '&#39; &nbsp; &amp'],
    ['plain', 'plain'],
  ])('%j decodes to %j', (input, expected) => {
    expect(decodeEntities(input)).toBe(expected);
  });

  it('undoes the escaping of a text that cleaning does not otherwise change', () => {
    // Control codes go before the trim; the other order could expose white space at an end, which
    // sanitizeInput would then strip.
    const cleanable = anyText.map((t) => trimText(t.replace(REMOVED_CONTROLS, '')));
    fc.assert(
      fc.property(cleanable, (text) => {
        // Multiline keeps line breaks from being folded, and the limit is far above any generated
        // length, so escaping is the only change left to undo.
        expect(decodeEntities(sanitizeInput(text, 10_000, { allowMultiline: true }))).toBe(text);
      }),
    );
  });
});

describe('cleanText', () => {
  // Unlike sanitizeInput, cleanText removes a cut entity: "abcd&" escapes to nine units, is cut to
  // "abcd&a" and ends as "abcd".
  it.each<[string, string, number, CleanOptions, string]>([
    ['cleans raw text like sanitizeInput', ' a&b<c> ', 50, {}, 'a&amp;b&lt;c&gt;'],
    ['does not escape cleaned text again', 'a&amp;b&lt;c&gt;', 50, {}, 'a&amp;b&lt;c&gt;'],
    ['drops what a cut left of an entity', 'abcd&', 6, {}, 'abcd'],
    ['trims white space left behind a removed control code', '\u0001 x \u0001', 50, {}, 'x'],
    ['keeps line breaks when multiline', 'a\n\nb', 50, { allowMultiline: true }, 'a\n\nb'],
  ])('%s', (_name, input, max, opts, expected) => {
    expect(cleanText(input, max, opts)).toBe(expected);
  });

  it('gives null for null and for a text it empties', () => {
    expect(cleanNullableText(null, 10)).toBeNull();
    // The ampersand escapes to "&amp;", is cut to a lone "&" and dropped as a fragment, which
    // leaves nothing.
    expect(cleanNullableText(' &', 1)).toBeNull();
    expect(cleanNullableText('x', 10)).toBe('x');
  });

  // This lets an id be cleaned when stored and again when looked up without missing its entry.
  it('is a fixed point: cleaning cleaned text changes nothing', () => {
    fc.assert(
      fc.property(anyText, limit, options, (text, max, opts) => {
        const once = cleanText(text, max, opts);
        expect(once.length).toBeLessThanOrEqual(max);
        expect(cleanText(once, max, opts)).toBe(once);
      }),
    );
  });
});
