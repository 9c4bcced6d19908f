/*
 * Checks the path from a host's colour map to the CSS properties of a page. Raw channel values
 * become a palette, the palette is merged with a map palette into a theme, and the theme is
 * flattened into custom properties. Expected colours are mostly written as literal 0xAARRGGBB
 * numbers, so a changed blend factor or fallback order shows up as a different number. Nothing is
 * shared between the tests; each one builds its own palettes and themes.
 */
import { describe, expect, it } from 'vitest';
import { AppTheme, DynamicColorPalette, resolveShownTheme, themeCssVariables } from './app-theme';
import { MapPalette, MapThemeMode } from './map-theme';

describe('DynamicColorPalette.fromChannelMap', () => {
  // The array and null are turned away before a key is read, while the two maps are searched
  // through and yield no colour. A null result lets the theme builder use its map fallbacks.
  it.each([
    [{}, null],
    [{ primary: 'red', surface: true, dark_surface: null }, null],
    [[1, 2], null],
    [null, null],
  ])('%j gives no palette', (map, expected) => {
    expect(DynamicColorPalette.fromChannelMap(map)).toBe(expected);
  });

  // One bad entry doesn't spoil the rest: 'white' leaves onPrimary null while its neighbours are
  // kept. -16777216 is the signed 32-bit form of 0xff000000, and the key dark_surface lands in the
  // field darkSurface.
  it('reads integers, truncates reals and keeps the low 32 bits of signed values', () => {
    const palette = DynamicColorPalette.fromChannelMap({
      dark_surface: 0xff112233,
      primary: -16777216,
      background: 0xff000010 + 0.9,
      onPrimary: 'white',
    })!;
    expect(palette).toMatchObject({
      darkSurface: 0xff112233,
      primary: 0xff000000,
      background: 0xff000010,
      onPrimary: null,
      surface: null,
    });
  });

  it('compares and hashes by all sixteen colours', () => {
    const a = new DynamicColorPalette({ primary: 1, darkBackground: 2 });
    const b = DynamicColorPalette.fromChannelMap({ primary: 1, dark_background: 2 })!;
    expect(a.equals(b)).toBe(true);
    expect(a.hashCode).toBe(b.hashCode);
    // The same number in a different field must count as a difference, because values are compared
    // position by position.
    expect(a.equals(new DynamicColorPalette({ primary: 1, background: 2 }))).toBe(false);
  });
});

describe('AppTheme contrast rule', () => {
  // White has luminance 1 and black 0, giving (1 + 0.05) / (0 + 0.05) = 21. The lighter colour
  // goes on top, so swapping the arguments changes nothing.
  it.each([
    [0xffffffff, 0xff000000, 21],
    [0xff000000, 0xffffffff, 21],
    [0xff777777, 0xff777777, 1],
  ])('contrast of %s and %s is %s', (a, b, ratio) => {
    expect(AppTheme._contrastRatio(a, b)).toBeCloseTo(ratio, 6);
  });

  // A candidate needs a ratio of at least 4.5. Otherwise the luminance l of the primary decides:
  // (l + 0.05)² up to 0.15 gives white. For 0xff334155, l is about 0.05, so the square is about
  // 0.01.
  it.each([
    [0xffffffff, 0xff767676, 0xff767676], // 4.54: kept
    [0xffffffff, 0xff777777, 0xff000000], // 4.48 on a light primary: black
    [0xff334155, null, 0xffffffff], // a dark primary without candidate: white
    [0xfff4f4f5, null, 0xff000000],
    [0xff334155, 0xff475569, 0xffffffff], // too close: replaced
  ])('on-primary for %s with candidate %s is %s', (primary, candidate, expected) => {
    expect(AppTheme._resolveOnPrimary(primary, candidate)).toBe(expected);
  });
});

describe('AppTheme themes', () => {
  it('uses the map palette without a host palette', () => {
    const light = AppTheme.lightThemeWithDynamic(null);
    expect(light.colorScheme).toMatchObject({
      primary: 0xff334155,
      onPrimary: 0xffffffff,
      secondary: 0xff334155,
    });
    // Without a host palette this role is the map's corridor fill as it stands, not a blend of
    // surface and primary.
    expect(light.colorScheme.surfaceContainerHigh).toBe(MapPalette.light.corridorFill);
    for (const dark of [
      AppTheme.classicDarkThemeWithDynamic(null),
      AppTheme.oledDarkThemeWithDynamic(null),
    ]) {
      expect(dark.colorScheme).toMatchObject({
        primary: 0xfff4f4f5,
        onPrimary: 0xff000000,
        brightness: 'dark',
      });
      expect(dark.systemBarIcons).toBe('light');
    }
  });

  it('takes host colours by the rules of each look', () => {
    // Only the primary has a dark counterpart here, which shows which roles fall back to the plain
    // colour in a dark theme and which don't.
    const host = new DynamicColorPalette({
      primary: 0xff0000ff,
      darkPrimary: 0xffaabbff,
      surface: 0xfffafafa,
      background: 0xff000000,
      tertiary: 0xff00ff00,
    });
    // In the container blend below, red and green go from 250 to 225 (0xe1), and blue from 250 to
    // 250.5, rounded to 251 (0xfb).
    const light = AppTheme.lightThemeWithDynamic(host);
    expect(light.scaffoldBackground).toBe(0xffe6e9eb); // opaque black background is not taken
    expect(light.colorScheme).toMatchObject({
      primary: 0xff0000ff,
      surface: 0xfffafafa,
      tertiary: 0xff00ff00,
    });
    // 0.10 of the way from the surface toward the primary, channel by channel.
    expect(light.colorScheme.surfaceContainerHigh).toBe(0xffe1e1fb);

    // Tertiary falls back to the host's plain colour, but surface and scaffold accept only dark
    // host colours and otherwise come from the map palette.
    const dark = AppTheme.classicDarkThemeWithDynamic(host);
    expect(dark.colorScheme).toMatchObject({
      primary: 0xffaabbff,
      surface: 0xff1e293b,
      tertiary: 0xff00ff00,
    });
    expect(dark.scaffoldBackground).toBe(MapPalette.classicDark.canvasBackground);
    // A quarter of the way from 0xff1e293b to black: 30 becomes 22.5, rounded to 23 (0x17), 41
    // becomes 31 (0x1f) and 59 becomes 44 (0x2c).
    expect(dark.colorScheme.surfaceContainerLowest).toBe(0xff171f2c);

    const oled = AppTheme.oledDarkThemeWithDynamic(host);
    expect(oled).toMatchObject({ scaffoldBackground: 0xff000000, isOled: true });
    expect(oled.colorScheme.surface).toBe(0xff0d1117);
  });

  it('shows the look of the mode and exposes its colours as CSS properties', () => {
    expect(resolveShownTheme(MapThemeMode.oled, false).theme.isOled).toBe(true);
    expect(resolveShownTheme(MapThemeMode.system, true).theme.isOled).toBe(false);
    const vars = themeCssVariables(AppTheme.oledDarkThemeWithDynamic(null));
    expect(vars).toMatchObject({
      '--zv-scaffold': 'rgba(0,0,0,1)',
      '--zv-surface': 'rgba(13,17,23,1)',
      '--zv-on-primary': 'rgba(0,0,0,1)',
    });
    // The role is null without a host palette, and only numeric roles become properties, so the
    // name is absent rather than empty.
    expect(vars).not.toHaveProperty('--zv-tertiary');
  });
});
