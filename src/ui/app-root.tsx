// The application root: puts defaults in place of whatever start-up could not
// load, keeps the user's theme mode, follows the language choice and the
// device's languages, and shows the map screen, its only screen. The four
// objects chosen here live for the whole process.
import { useEffect, useMemo, useState } from 'react';
import { createDefaultBuildingMap, createDefaultGraph } from '../models/built-in-building';
import { CompactAStarRouter } from '../routing/a-star-router';
import { SearchEngine } from '../search/search-engine';
import { ValueNotifier } from '../platform/change-notifier';
import { argbToCss } from '../platform/paint';
import { MapThemeMode } from '../theme/map-theme';
import { AppThemeContext, resolveShownTheme, themeCssVariables } from '../theme/app-theme';
import { AppLocaleController } from '../l10n/app-locale-controller';
import { AppLocalizationsContext, lookupAppLocalizations } from '../l10n/app-localizations';
import { NavigationStateManager } from './navigation-state';
import { MapScreen } from './map-screen';
import { EventSourceNotifier, prefersDarkScheme } from '../platform/media-query';
import { useNotifier } from './use-notifier';
import type { InitialMapData, MapBundle } from './start-up';
import { useDynamicPalette } from './use-dynamic-palette';

/**
 * The objects in use: each given one, else its default. The default search
 * engine is empty (not an index over the map's rooms); a missing router is
 * made on the graph in use.
 */
export function resolveAppObjects(given: InitialMapData): MapBundle {
  const buildingMap = given.buildingMap ?? createDefaultBuildingMap();
  const graph = given.graph ?? createDefaultGraph();
  const searchEngine = given.searchEngine ?? new SearchEngine([]);
  const router = given.router ?? new CompactAStarRouter(graph);
  return { buildingMap, graph, searchEngine, router };
}

/** The device's languages, observable like a controller. */
const deviceLanguages = new EventSourceNotifier((notify) =>
  AppLocaleController.instance.localeSource.subscribe(notify),
);

/** The root's own state, made once when the root is first built. */
class AppRootState {
  readonly objects: MapBundle;
  /** Starts at `system` on every start; changed only by the setter below. */
  readonly themeMode = new ValueNotifier<MapThemeMode>(MapThemeMode.system);

  constructor(given: InitialMapData) {
    // Every start follows the device's language until the user picks one.
    AppLocaleController.instance.setLocale(null);
    this.objects = resolveAppObjects(given);
  }

  readonly setThemeMode = (mode: MapThemeMode): void => {
    this.themeMode.value = mode;
    NavigationStateManager.applyEdgeToEdge(mode !== MapThemeMode.light);
  };
}

export function ZorvekMapApp(props: InitialMapData) {
  const [root] = useState(() => new AppRootState(props));
  const locales = AppLocaleController.instance;
  useNotifier(locales.localeOverride);
  useNotifier(deviceLanguages);
  useNotifier(root.themeMode);
  useNotifier(prefersDarkScheme);

  const locale = locales.resolveLocale();
  const localizations = useMemo(() => lookupAppLocalizations(locale), [locale]);
  const themeMode = root.themeMode.value;
  const platformIsDark = prefersDarkScheme.matches;
  const palette = useDynamicPalette();
  const theme = useMemo(
    () => resolveShownTheme(themeMode, platformIsDark, palette),
    [themeMode, platformIsDark, palette],
  );

  useEffect(() => {
    document.title = localizations.appTitle;
    document.documentElement.lang = locale;
  }, [localizations, locale]);

  useEffect(() => {
    const html = document.documentElement;
    html.style.colorScheme = theme.isDark ? 'dark' : 'light';
    html.style.backgroundColor = argbToCss(theme.scaffoldBackground);
    for (const [name, value] of Object.entries(themeCssVariables(theme.theme)))
      html.style.setProperty(name, value);
    document
      .querySelector('meta[name="theme-color"]')
      ?.setAttribute('content', argbToCss(theme.scaffoldBackground));
  }, [theme]);

  const { buildingMap, graph, searchEngine, router } = root.objects;
  return (
    <AppLocalizationsContext.Provider value={localizations}>
      <AppThemeContext.Provider value={theme}>
        <MapScreen
          buildingMap={buildingMap}
          graph={graph}
          searchEngine={searchEngine}
          router={router}
          themeMode={themeMode}
          onThemeModeChanged={root.setThemeMode}
        />
      </AppThemeContext.Provider>
    </AppLocalizationsContext.Provider>
  );
}
