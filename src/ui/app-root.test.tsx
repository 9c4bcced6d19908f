/*
 * Pins which theme is shown for each theme mode: light, dark and oled win over an opposite
 * platform setting, while system follows the platform.
 */
import { describe, expect, it } from 'vitest';
import { MapPalette, MapThemeMode } from '../theme/map-theme';
import { resolveShownTheme } from '../theme/app-theme';

describe('resolveShownTheme', () => {
  it.each([
    [MapThemeMode.light, true, false, MapPalette.light.canvasBackground],
    [MapThemeMode.dark, false, true, MapPalette.classicDark.canvasBackground],
    [MapThemeMode.oled, false, true, 0xff000000],
    [MapThemeMode.system, false, false, MapPalette.light.canvasBackground],
    [MapThemeMode.system, true, true, MapPalette.classicDark.canvasBackground],
  ])('%s on a platform that is dark: %s shows dark %s', (mode, platformDark, isDark, scaffold) => {
    // No palette is passed here, and toMatchObject leaves the theme's other fields uncompared.
    expect(resolveShownTheme(mode, platformDark)).toMatchObject({ isDark, scaffoldBackground: scaffold });
  });
});
