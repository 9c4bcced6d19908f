/*
 * Pins down the map's light, classic dark and OLED looks: which palette each mode and platform
 * brightness lead to, and the exact colours, stroke shapes and category fills that result. Three
 * themes resolved once on the high tier are shared by the tables below and are only read, so the
 * order of the tests does not matter. Expected colours stand as literals in the order light, dark,
 * OLED instead of being read back from the palettes, so a changed palette value fails here. The
 * last groups check value equality, hashing and the order of the modes.
 */
import { describe, expect, it } from 'vitest';
import { RoomCategory } from '../models/room-category';
import type { Paint } from '../platform/paint';
import { GraphicsTier } from './graphics-tier';
import { MapPalette, MapThemeData, MapThemeMode, type Brightness } from './map-theme';

/**
 * The platform brightness passed here has no effect, since these three modes name their look
 * outright; only the system mode reads it.
 */
const light = MapThemeData.resolve('light', MapThemeMode.light, GraphicsTier.high);
const dark = MapThemeData.resolve('light', MapThemeMode.dark, GraphicsTier.high);
const oled = MapThemeData.resolve('light', MapThemeMode.oled, GraphicsTier.high);

/**
 * Maps each key of the theme to itself when its value is a Paint and to never otherwise, and the
 * union drops the never entries. Keys such as palette or categoryFillPaints are therefore compile
 * errors in the paint table.
 */
type PaintKey = { [K in keyof MapThemeData]: MapThemeData[K] extends Paint ? K : never }[keyof MapThemeData];
type Shape = 'fill' | `${number} ${'butt' | 'round'}/${'miter' | 'round'}`;

/**
 * Folds fill or stroke, width, cap and join into one string, so a table row can state a whole
 * shape. A stroke of width 0.08 with a round cap and a mitred join gives "0.08 round/miter".
 */
function shapeOf(p: Paint): Shape {
  return p.style === 'fill' ? 'fill' : (`${p.strokeWidth} ${p.cap}/${p.join}` as Shape);
}

describe('MapThemeData.resolve', () => {
  // The first three rows pair a mode with the opposite or an unrelated brightness to show that it
  // is ignored; the two system rows show both outcomes of following the platform.
  it.each<[Brightness, MapThemeMode, MapPalette, boolean]>([
    ['dark', MapThemeMode.light, MapPalette.light, false],
    ['light', MapThemeMode.dark, MapPalette.classicDark, true],
    ['light', MapThemeMode.oled, MapPalette.oledDark, true],
    ['dark', MapThemeMode.system, MapPalette.classicDark, true],
    ['light', MapThemeMode.system, MapPalette.light, false],
  ])('on a %s platform, %s takes its palette', (brightness, mode, palette, isDark) => {
    const theme = MapThemeData.resolve(brightness, mode, GraphicsTier.low);
    // Identity, not equality: a theme holds the shared palette instance itself.
    expect(theme.palette).toBe(palette);
    // The mode stays as requested, so a theme resolved from system still reports system and not
    // the look it led to.
    expect([theme.isDark, theme.mode, theme.tier]).toEqual([isDark, mode, GraphicsTier.low]);
  });

  it('system on a dark platform draws the classic dark look, not the OLED one', () => {
    const system = MapThemeData.resolve('dark', MapThemeMode.system, GraphicsTier.high);
    // These categories have different classic dark and OLED fills, for instance 0xff162032 against
    // 0xff0a0e17 for the corridor, so the two looks cannot be confused.
    for (const c of [RoomCategory.classroom, RoomCategory.restroomF, RoomCategory.corridor]) {
      expect(system.getCategoryFillPaint(c).color).toBe(dark.getCategoryFillPaint(c).color);
      expect(system.getCategoryFillPaint(c).color).not.toBe(oled.getCategoryFillPaint(c).color);
    }
    expect(system.classroomFillPaint.color).toBe(0xff1e293b);
  });
});

describe('theme paints', () => {
  // Each row gives the key, the one shape shared by the three looks, then the light, dark and OLED
  // colours. The two stair strokes expect a mitred join because the theme passes them a cap but no
  // join.
  it.each<[PaintKey, Shape, number, number, number]>([
    ['canvasBgPaint', 'fill', 0xffe6e9eb, 0xff0f172a, 0xff000000],
    ['corridorPaint', 'fill', 0xffffffff, 0xff162032, 0xff0a0e17],
    ['classroomFillPaint', 'fill', 0xffffffff, 0xff1e293b, 0xff111827],
    ['roomBorderPaint', '0.15 round/round', 0xffb7c4cc, 0xff334155, 0xff374151],
    ['selectedRoomFillPaint', 'fill', 0xffe2e8f0, 0xff334155, 0xff1f2937],
    ['selectedRoomBorderPaint', '0.22 round/round', 0xff334155, 0xfff4f4f5, 0xfff4f4f5],
    ['outerWallPaint', '0.18 round/round', 0xffb7c4cc, 0xff99a2ad, 0xff99a2ad],
    ['stairBgPaint', 'fill', 0xffffffff, 0xff182234, 0xff161f30],
    ['stairTreadPaint', '0.08 round/miter', 0xffa0a9b3, 0xff475569, 0xff334155],
    ['stairArrowPaint', '0.15 round/miter', 0xffa0a9b3, 0xffa0a9b3, 0xffa0a9b3],
    ['subWallPaint', '0.06 round/round', 0x6664748b, 0x5594a3b8, 0x5594a3b8],
    ['routeGlowPaint', '0.78 round/round', 0x181846c7, 0x1cf4f4f5, 0x1cf4f4f5],
    ['routeCasingPaint', '0.56 round/round', 0xefffffff, 0xd90f172a, 0xd90f172a],
    ['routeCorePaint', '0.38 round/round', 0xff1846c7, 0xfff4f4f5, 0xfff4f4f5],
    ['routeChevronPaint', '0.115 round/round', 0xf5ffffff, 0xf5ffffff, 0xf5ffffff],
    ['stairBadgeIconPaint', '0.14 round/round', 0xffffffff, 0xffffffff, 0xffffffff],
    ['badgeDoorFramePaint', '0.08 round/round', 0xffffffff, 0xffffffff, 0xffffffff],
    ['textHaloPaint', '0.08 round/round', 0xeeffffff, 0xeeffffff, 0xeeffffff],
    ['darkTextHaloPaint', '0.08 round/round', 0xee0f172a, 0xee0f172a, 0xee0f172a],
    ['wcFBadgePaint', 'fill', 0xfff472b6, 0xfff472b6, 0xfff472b6],
    ['wardrobeBadgePaint', 'fill', 0xff0284c7, 0xff0284c7, 0xff0284c7],
    ['wall3dShadowPaint', 'fill', 0x00000000, 0x00000000, 0x00000000],
  ])('%s is %s with its colour in each look', (key, shape, inLight, inDark, inOled) => {
    const paints = [light[key], dark[key], oled[key]];
    // Shape must not vary by look; only colour may.
    expect(paints.map(shapeOf)).toEqual([shape, shape, shape]);
    expect(paints.map((p) => p.color)).toEqual([inLight, inDark, inOled]);
  });

  it('carries CSS text for each colour', () => {
    // The alpha byte 0xd9 is 217, and 217 / 255 rounds to 0.851; the other bytes 0f, 17 and 2a are
    // 15, 23 and 42.
    expect(dark.routeCasingPaint.css).toBe('rgba(15,23,42,0.851)');
    expect(light.wall3dSidePaint.css).toBe('rgba(0,0,0,0)');
  });

  it('blurs the route glow with sigma 0.3 on the high tier only', () => {
    expect(light.routeGlowPaint.blurSigma).toBe(0.3);
    expect(
      MapThemeData.resolve('light', MapThemeMode.light, GraphicsTier.low).routeGlowPaint.blurSigma,
    ).toBeNull();
    // The light theme is on the high tier too, so this shows that the tier blurs the glow and
    // leaves the core line sharp.
    expect(light.routeCorePaint.blurSigma).toBeNull();
  });
});

describe('category fills', () => {
  it('hold a paint for every category, in declaration order, matching getCategoryFillPaint', () => {
    for (const theme of [light, dark, oled]) {
      // A Map iterates in insertion order, so this fails if the theme fills it in any order but
      // that of RoomCategory.values.
      expect([...theme.categoryFillPaints.keys()]).toEqual(RoomCategory.values);
      // The map and the lookup by index must hand out the same Paint object, not two of equal
      // colour.
      for (const c of RoomCategory.values)
        expect(theme.getCategoryFillPaint(c)).toBe(theme.categoryFillPaints.get(c));
    }
  });

  it.each<[RoomCategory, number, number, number]>([
    [RoomCategory.classroom, 0xffffffff, 0xff1e293b, 0xff111827],
    [RoomCategory.labIt, 0xfff8fafc, 0xff1e293b, 0xff111827],
    [RoomCategory.gym, 0xfffaf7f7, 0xff1e293b, 0xff111827],
    [RoomCategory.wardrobe, 0xfff2f8ff, 0xff1b263b, 0xff121c2b],
    [RoomCategory.wardrobeStaff, 0xfff0f7ff, 0xff1b263b, 0xff121c2b],
    [RoomCategory.poolBasin, 0xffe0f2fe, 0xff123454, 0xff0c243b],
    [RoomCategory.lockerPool, 0xfff0f9ff, 0xff0f273d, 0xff0a1c2c],
    [RoomCategory.servingLine, 0xfffef9c3, 0xff262320, 0xff1a1715],
    [RoomCategory.lounge, 0xfff0fdf4, 0xff142921, 0xff0c1d16],
    [RoomCategory.stairWinder, 0xffffffff, 0xff182234, 0xff161f30],
    [RoomCategory.serverRoom, 0xfff8fafc, 0xff151e2e, 0xff0d141f],
    [RoomCategory.turnstiles, 0xfff8fafc, 0xff162032, 0xff0a0e17],
    [RoomCategory.dressingRoom, 0xfffaf5ff, 0xff1e293b, 0xff111827],
    [RoomCategory.medical, 0xfffef2f2, 0xff2e1a20, 0xff201015],
  ])('%s has its light, dark and OLED fills', (category, inLight, inDark, inOled) => {
    expect([light, dark, oled].map((t) => t.getCategoryFillPaint(category).color)).toEqual([
      inLight,
      inDark,
      inOled,
    ]);
    // Runs the static lookup with the flag pairs (false, false), (true, false) and (true, true),
    // which must agree with the paints built from it.
    expect([false, true, true].map((d, i) => MapThemeData.resolveCategoryFill(category, d, i === 2))).toEqual(
      [inLight, inDark, inOled],
    );
  });

  it.each([
    [RoomCategory.lockerGirls, RoomCategory.restroomF],
    [RoomCategory.lockerBoys, RoomCategory.restroomM],
  ])('%s shares its colours with %s in every look', (a, b) => {
    for (const theme of [light, dark, oled]) {
      // Compares colours because every category gets a Paint object of its own, even when the
      // colours are shared.
      expect(theme.getCategoryFillPaint(a).color).toBe(theme.getCategoryFillPaint(b).color);
    }
  });
});

describe('theme equality', () => {
  it('themes resolved alike are equal and hash alike', () => {
    const again = MapThemeData.resolve('dark', MapThemeMode.oled, GraphicsTier.high);
    expect(again).not.toBe(oled);
    expect(again.equals(oled)).toBe(true);
    expect(again.hashCode).toBe(oled.hashCode);
  });

  // The last pair draws the same colours on the same tier and differs in its mode alone, which is
  // enough to make the themes unequal.
  it.each<[string, MapThemeData, MapThemeData]>([
    ['another tier', light, MapThemeData.resolve('light', MapThemeMode.light, GraphicsTier.low)],
    ['another look', dark, oled],
    [
      'system instead of the same look',
      dark,
      MapThemeData.resolve('dark', MapThemeMode.system, GraphicsTier.high),
    ],
  ])('%s makes an unequal theme', (_what, a, b) => {
    // Checked both ways round, since equality has to be symmetric.
    expect(a.equals(b)).toBe(false);
    expect(b.equals(a)).toBe(false);
  });

  it('is not equal to anything but a theme', () => {
    // The spread copies the fields but not the prototype, so the copy fails the instanceof check
    // although its values match.
    expect(light.equals({ ...light })).toBe(false);
    expect(light.equals(null)).toBe(false);
  });
});

describe('MapPalette', () => {
  it('keeps the colours the app themes read, and compares by value', () => {
    const p = MapPalette.oledDark;
    expect([p.surfaceFallback, p.outline, p.primaryFallback]).toEqual([0xff0d1117, 0xff1f2937, 0xfff4f4f5]);
    // A palette has all the colour fields its constructor reads, so it can be copied by passing it
    // in.
    expect(new MapPalette(p).equals(p)).toBe(true);
    // No map paint uses the outline, yet it counts in palette equality.
    expect(new MapPalette({ ...p, outline: 0xff000000 }).equals(p)).toBe(false);
    expect(MapPalette.classicDark.equals(MapPalette.oledDark)).toBe(false);
  });

  it('lists the theme modes in order', () => {
    expect(MapThemeMode.values.map((m) => `${m.index}:${m}`)).toEqual([
      '0:MapThemeMode.light',
      '1:MapThemeMode.dark',
      '2:MapThemeMode.oled',
      '3:MapThemeMode.system',
    ]);
  });
});
