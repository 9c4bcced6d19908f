/*
 * Pins the edge cases of the text, math and hash helpers, with no state shared between tests.
 * Equality is checked with toBe, which compares like Object.is and so tells 0 from -0.
 */
import { describe, expect, it } from 'vitest';
import { numberText, parseDoubleStrict, parseIntStrict, textOf, trimText } from './text';
import { roundHalfAwayFromZero, positiveModulo } from './math';
import { hashAll, hashUnordered } from './hash';

describe('text helpers', () => {
  it('trims Unicode white space including U+0085 and U+FEFF', () => {
    expect(trimText('\u0085\u00a0 a b\u3000\ufeff')).toBe('a b');
  });

  // Number alone would turn '2.5', '0x1E' and '' into 2.5, 30 and 0, so the digit pattern has to
  // reject them before the conversion.
  it.each([
    [' 12 ', 12],
    ['-3', -3],
    ['+4', 4],
    ['2.5', null],
    ['0x1E', null],
    ['', null],
    ['1 2', null],
  ])('parseIntStrict(%j) is %j', (text, expected) => {
    expect(parseIntStrict(text)).toBe(expected);
  });

  // The pattern spans the whole trimmed text, so '1.2x' gives null where parseFloat would give
  // 1.2.
  it.each([
    [' 1.2 ', 1.2],
    ['.5', 0.5],
    ['1e3', 1000],
    ['-Infinity', -Infinity],
    ['1.2x', null],
    ['', null],
    ['abc', null],
  ])('parseDoubleStrict(%j) is %j', (text, expected) => {
    expect(parseDoubleStrict(text)).toBe(expected);
  });

  it('writes numbers in their shortest form, whole numbers as integers', () => {
    expect(numberText(204.0)).toBe('204');
    expect(numberText(-0)).toBe('0');
    expect(numberText(1.5)).toBe('1.5');
    expect(textOf(true)).toBe('true');
    expect(textOf([1, 'a'])).toBe('[1, a]');
  });
});

describe('math helpers', () => {
  // Math.round would take -62.5 to -62 and -0.5 to -0.
  it.each([
    [-62.5, -63],
    [62.5, 63],
    [0.49, 0],
    [-0.5, -1],
    [2.4, 2],
  ])('rounds %d half away from zero to %d', (v, r) => {
    expect(roundHalfAwayFromZero(v)).toBe(r);
  });

  it('takes modulo of negatives positive', () => {
    expect(positiveModulo(-1, 4)).toBe(3);
  });
});

describe('hash helpers', () => {
  it('hashes ordered values by order and unordered ones without', () => {
    expect(hashAll(['a', 1])).not.toBe(hashAll([1, 'a']));
    expect(hashUnordered([1, 2, 3])).toBe(hashUnordered([3, 1, 2]));
    // 0 === -0 holds, so the two must hash alike.
    expect(hashAll([0])).toBe(hashAll([-0]));
  });
});
