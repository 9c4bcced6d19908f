// The map themes the canvas paints with, resolved once per distinct look.

import type { GraphicsTier } from '../theme/graphics-tier';
import { type Brightness, MapThemeData, MapThemeMode } from '../theme/map-theme';

const themeMemo = new Map<number, MapThemeData>();

/** MapThemeData.resolve, memoised by (mode, dark, tier): the values that make themes equal. */
export function resolveMapTheme(
  brightness: Brightness,
  mode: MapThemeMode,
  tier: GraphicsTier,
): MapThemeData {
  const isDark = mode === MapThemeMode.system ? brightness === 'dark' : mode !== MapThemeMode.light;
  const key = (mode.index * 2 + (isDark ? 1 : 0)) * 2 + tier.index;
  let theme = themeMemo.get(key);
  if (theme === undefined) {
    theme = MapThemeData.resolve(isDark ? 'dark' : 'light', mode, tier);
    themeMemo.set(key, theme);
  }
  return theme;
}
