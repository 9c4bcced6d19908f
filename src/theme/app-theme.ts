// The application theme shown around the map: light, classic dark, OLED black
// or the platform's own brightness, and the context the screens read it from.
import { createContext } from 'react';
import { MapPalette, MapThemeMode } from './map-theme';

const OLED_SCAFFOLD = 0xff000000;

/** What the screens read of the theme shown. */
export interface AppThemeValue {
  readonly isDark: boolean;
  /** Colour behind every screen, 0xAARRGGBB. */
  readonly scaffoldBackground: number;
}

/**
 * The theme shown for a theme mode: light, classic dark, OLED black, or by
 * the platform's brightness for `system`.
 */
export function resolveShownTheme(mode: MapThemeMode, platformIsDark: boolean): AppThemeValue {
  switch (mode) {
    case MapThemeMode.light:
      return { isDark: false, scaffoldBackground: MapPalette.light.canvasBackground };
    case MapThemeMode.dark:
      return { isDark: true, scaffoldBackground: MapPalette.classicDark.canvasBackground };
    case MapThemeMode.oled:
      return { isDark: true, scaffoldBackground: OLED_SCAFFOLD };
    default:
      return platformIsDark
        ? { isDark: true, scaffoldBackground: MapPalette.classicDark.canvasBackground }
        : { isDark: false, scaffoldBackground: MapPalette.light.canvasBackground };
  }
}

/** The theme of the nearest application root. */
export const AppThemeContext = createContext<AppThemeValue>(resolveShownTheme(MapThemeMode.light, false));
