/*
 * Checks that the CSS text and the integer of each slate shade name one colour, by parsing the
 * text back into a number.
 */
import { describe, expect, it } from 'vitest';
import { SLATE, SLATE_HEX, type SlateShade } from './slate-palette';

describe('slate palette', () => {
  it('gives each shade as six upper-case hex digits naming the same opaque colour as its integer', () => {
    const shades = Object.keys(SLATE).map(Number) as SlateShade[];
    expect(shades).toEqual([50, 100, 200, 300, 400, 500, 600, 700, 800, 900]);
    for (const shade of shades) {
      const hex = SLATE_HEX[shade];
      expect(hex).toMatch(/^#[0-9A-F]{6}$/);
      // The OR gives a signed 32-bit result, negative once the alpha bits are set; `>>> 0` makes
      // it unsigned again, so it can equal 0xfff8fafc.
      expect((0xff000000 | parseInt(hex.slice(1), 16)) >>> 0).toBe(SLATE[shade]);
    }
    expect([SLATE_HEX[900], SLATE_HEX[50]]).toEqual(['#0F172A', '#F8FAFC']);
  });
});
