/*
 * Pins down the text functions that room search builds its queries and index on, by running each
 * through tables of inputs and expected outputs. Two checks go further: edge stripping is compared
 * with a plain Unicode regex over the basic plane, and the layout rows are converted in both
 * directions. The functions keep no state that changes a result, so cases can run in any order.
 */
import { describe, expect, it } from 'vitest';
import { CyrillicQwertyNormalizer as N } from './cyrillic-normalizer';
import { trimText } from '../platform/text';

describe('CyrillicQwertyNormalizer.normalize', () => {
  // Only the edges lose punctuation: "(5-А)" becomes "5-а" with its hyphen, and "Каб.   101!!"
  // keeps the inner full stop.
  it.each([
    ['  Каб.   101!! ', 'каб. 101'],
    ['Ёлка', 'елка'],
    ['---', ''],
    ['', ''],
    ['\u0085\uFEFF Физика \t\n Химия \u00a0', 'физика химия'],
    ['«Актовый зал»', 'актовый зал'],
    ['(5-А)', '5-а'],
    ['ЁЖ ёж', 'еж еж'],
  ])('%j → %j', (input, expected) => {
    expect(N.normalize(input)).toBe(expected);
  });

  it('strips the same edges as the Unicode letter and digit classes, for every character of the basic plane', () => {
    const edges = /^[^\p{L}\p{N}]+|[^\p{L}\p{N}]+$/gu;
    // Same steps as normalize, but always with the regex, so a wrong entry in the hand-written
    // character classes shows up as a difference.
    const reference = (text: string) =>
      N.normalizeYo(trimText(text).toLowerCase()).replace(/\s+/g, ' ').replace(edges, '');
    for (let u = 0; u <= 0xffff; u++) {
      if (u >= 0xd800 && u <= 0xdfff) continue;
      const c = String.fromCharCode(u);
      for (const text of [c, `${c}я${c}`, `1${c}`, `${c}${c}z`]) {
        // Comparing first calls expect only on a mismatch, instead of for all 253,952 texts.
        if (N.normalize(text) !== reference(text)) expect(N.normalize(text)).toBe(reference(text));
      }
    }
  });

  it('normalizeYo keeps the case of ё', () => {
    expect(N.normalizeYo('Ёё ЕЕ')).toBe('Ее ЕЕ');
  });
});

describe('CyrillicQwertyNormalizer layout conversion', () => {
  // Punctuation follows the physical key: "," converts to "?" because the Russian comma is Shift
  // on the "/" key.
  it.each([
    ['toCyrillic', 'ghbdtn', 'привет'],
    ['toCyrillic', 'rf,bytn', 'кабинет'],
    ['toCyrillic', 'Rf,', 'Каб'],
    ['toCyrillic', 'abpbrf', 'физика'],
    ['toCyrillic', '.', 'ю'],
    ['toCyrillic', '`', 'ё'],
    ['toCyrillic', '~', 'Ё'],
    ['toCyrillic', '[]{};:\'"<>', 'хъХЪжЖэЭБЮ'],
    ['toCyrillic', '/?', '.,'],
    ['toLatin', 'привет', 'ghbdtn'],
    ['toLatin', ',', '?'],
    ['toLatin', '.', '/'],
    ['toLatin', 'ЙЦУКЕН', 'QWERTY'],
    ['toLatin', 'хъХЪжЖэЭбБюЮёЁ', '[]{};:\'",<.>`~'],
    ['toLatin', '', ''],
  ] as const)('%s(%j) → %j', (fn, input, expected) => {
    expect(N[fn](input)).toBe(expected);
  });

  it('passes digits, spaces and foreign characters through, converting only the source layout', () => {
    // The comma becomes "б", while "É" lies past the table's end and "ж" has no Latin-key entry,
    // so both stay.
    expect(N.toCyrillic('rf, 205 É ж')).toBe('каб 205 É ж');
    expect(N.toLatin('каб 205 É z')).toBe('rf, 205 É z');
  });

  it('round-trips every key of both rows', () => {
    // Position k in one string pairs with position k in the other; a repeated character would
    // break the round trip.
    const cyr = 'йцукенгшщзхъфывапролджэячсмитьбю.ёЙЦУКЕНГШЩЗХЪФЫВАПРОЛДЖЭЯЧСМИТЬБЮ,Ё';
    const lat = 'qwertyuiop[]asdfghjkl;\'zxcvbnm,./`QWERTYUIOP{}ASDFGHJKL:"ZXCVBNM<>?~';
    expect(N.toLatin(cyr)).toBe(lat);
    expect(N.toCyrillic(lat)).toBe(cyr);
  });
});

describe('CyrillicQwertyNormalizer script tests', () => {
  // "@[`{" are the direct neighbours of A–Z and a–z, and U+0500/U+0501 straddle the upper Cyrillic
  // limit.
  it.each([
    ['hasCyrillic', 'ё', true],
    ['hasCyrillic', '\u0500', true],
    ['hasCyrillic', '\u0400', true],
    ['hasCyrillic', '\u0501', false],
    ['hasCyrillic', 'abc 123', false],
    ['hasLatin', 'É', false],
    ['hasLatin', 'каб Z', true],
    ['hasLatin', 'a', true],
    ['hasLatin', '@[`{', false],
    ['hasLatin', '', false],
  ] as const)('%s(%j) is %s', (fn, input, expected) => {
    expect(N[fn](input)).toBe(expected);
  });
});

describe('CyrillicQwertyNormalizer.extractCabinetNumber', () => {
  // Stairs accept only 1 to 3, so "л4" is null; rooms need two or three digits, and a letter
  // suffix keeps its typed case.
  it.each([
    ['л2', 'Л2'],
    ['Stair 3', 'Л3'],
    ['ЛЕСТНИЦА 1', 'Л1'],
    ['лест2', 'Л2'],
    ['L 1', 'Л1'],
    ['л4', null],
    ['каб.205а', '205а'],
    ['Каб 205', '205'],
    ['КАБИНЕТ 310', '310'],
    ['cab.12', '12'],
    ['Room 101', '101'],
    ['r101b', '101b'],
    ['к 12', '12'],
    ['  305Б  ', '305Б'],
    ['204', '204'],
    ['1010', null],
    ['5', null],
    ['кабинет', null],
    ['каб 5', null],
    ['', null],
    ['   ', null],
    ['205 физика', null],
  ])('%j → %j', (input, expected) => {
    expect(N.extractCabinetNumber(input)).toBe(expected);
  });
});
