// The interface's two text sets, Russian (the default) and English, and how a
// view gets the set of its language. The texts belong to the views that show
// them; each set holds exactly the words the views print.
import { createContext, useContext } from 'react';
import { AppLocalizationsEn } from './app-localizations-en';
import { AppLocalizationsRu } from './app-localizations-ru';

/** A language the app is translated into, as a bare language code. */
export type AppLocale = 'en' | 'ru';

/** The locales the app supports, in order. */
export const supportedLocales: readonly AppLocale[] = Object.freeze(['en', 'ru'] as const);

/**
 * One text set. Plain texts are fields; a message with a parameter is a
 * method that composes the text from the value.
 */
export interface AppLocalizations {
  /** "en" or "ru". */
  readonly localeName: AppLocale;

  // Application
  readonly appTitle: string;
  readonly appName: string;

  // Route bar and room sheet
  readonly routeFrom: string;
  readonly routeTo: string;
  readonly routeSteps: string;
  readonly endRoute: string;
  /** The floor of a room: "2 этаж" / "Floor 2". */
  floorLabel(floor: number): string;

  // Search bar
  readonly searchHint: string;
  readonly clearTooltip: string;
  readonly settingsTooltip: string;

  // Outline toolbar
  polygonTitle(label: string): string;
  polygonVertexCount(count: number): string;
  readonly deleteVertex: string;
  readonly undo: string;
  readonly reset: string;
  readonly cancel: string;
  readonly save: string;

  // Settings sheet
  readonly settingsTitle: string;
  readonly closeTooltip: string;
  readonly languageSectionTitle: string;
  readonly languageSystem: string;
  readonly languageRussian: string;
  readonly languageEnglish: string;
  readonly appearanceSectionTitle: string;
  readonly themeLightTitle: string;
  readonly themeLightSubtitle: string;
  readonly themeDarkTitle: string;
  readonly themeDarkSubtitle: string;
  readonly themeOledTitle: string;
  readonly themeOledSubtitle: string;
  readonly themeSystemTitle: string;
  readonly themeSystemSubtitle: string;
  readonly graphicsProfileSectionTitle: string;
  readonly qualityAutoTitle: string;
  readonly qualityAutoSubtitle: string;
  readonly qualityHighTitle: string;
  readonly qualityHighSubtitle: string;
  readonly qualityLowTitle: string;
  readonly qualityLowSubtitle: string;
  readonly hapticsSectionTitle: string;
  readonly hapticsTitle: string;
  readonly hapticsSubtitle: string;
  readonly diagnosticsSectionTitle: string;
  readonly diagnosticsMemory: string;
  readonly diagnosticsGraphicsProfile: string;
  readonly graphicsTierLowValue: string;
  readonly graphicsTierHighValue: string;
  readonly diagnosticsProfileMode: string;
  readonly profileModeAuto: string;
  /** The manual profile mode around its mode word. */
  profileModeManual(modeWord: string): string;
  /** The mode words, Russian in both languages. */
  readonly profileModeWordHigh: string;
  readonly profileModeWordLow: string;
  readonly diagnosticsRenderPipeline: string;
  readonly renderPipelineValue: string;
  readonly aboutSectionTitle: string;
  readonly privacyPolicyTitle: string;
  readonly privacyPolicySubtitle: string;
  readonly licensesTitle: string;
  readonly licensesSubtitle: string;
  readonly developerTitle: string;
  readonly developerLegalName: string;
  readonly administrationSectionTitle: string;
  readonly buildVersion: string;
  readonly privacyOfflineTitle: string;
  readonly privacyOfflineBody: string;
  readonly privacyDataTitle: string;
  readonly privacyDataBody: string;
  readonly privacyAdsTitle: string;
  readonly privacyAdsBody: string;
  readonly gotIt: string;

  // Room administrator panel
  readonly editPolygon: string;
  readonly roomClosed: string;
  readonly roomOpen: string;
  readonly closureReasonRepair: string;
  readonly closureReasonClosed: string;
  readonly closureReasonCustom: string;
  readonly closureReasonHint: string;
  readonly roomDoors: string;
  readonly noDoorsMapped: string;

  // Door rows
  readonly doorAccessOpen: string;
  readonly doorAccessLocked: string;
  readonly doorAccessStaffOnly: string;
  /** The width line, with two decimals: "Длина / ширина: 0.90 м" / "Door length: 0.90 m". */
  doorWidthLabel(width: number): string;
  readonly doorWidthDecrease: string;
  readonly doorWidthIncrease: string;
  /** A preset chip, with one decimal: "1.2 м" / "1.2 m". */
  doorWidthPreset(width: number): string;

  // --- Search suggestions and route points (accessible names) ---
  /** Name of the search bar's suggestion list. */
  readonly searchSuggestionsLabel: string;
  /** The cross of a route point pill, given its letter: "Убрать точку A" / "Clear point A". */
  clearRoutePoint(letter: string): string;
  /** Name of the route bar. */
  readonly routeBarLabel: string;
  // --- end search suggestions and route points ---
  // ---- Room sheet: accessible names of the grab handle ----
  readonly sheetExpand: string;
  readonly sheetCollapse: string;
  // ---- end of room sheet ----
  // ── Settings sheet: grab handle, licences page and memory unit ──
  readonly sheetResizeLabel: string;
  readonly licensesClose: string;
  readonly licensesLoading: string;
  readonly licensesUnavailable: string;
  /** The version line of the licences page: "Версия 1.0.0" / "Version 1.0.0". */
  licensesVersion(version: string): string;
  /** The memory unit of the diagnostics: "МБ" / "MB". */
  readonly memoryUnit: string;
  // ── end of settings sheet block ──

  // Room sheet: the close tooltip, the description and route headings
  readonly roomSheetClose: string;
  readonly descriptionLabel: string;
  /** The route heading around the guidance summary: "Маршрут (…)" / "Route (…)". */
  routeHeading(summary: string): string;
  /** A floor in short: "2 эт." / "2 fl." (step chips, search results, the floor-change badge). */
  floorShort(floor: number): string;
  /** A floor by its title: "Этаж 2" / "Floor 2" (search badges, floor chips). */
  floorTitle(floor: number): string;

  // Floor selector and the route bar's floor strip
  readonly floorsLabel: string;
  /** The name of floor 0's chip, beginning with the "0" it shows. */
  readonly outdoorFloorChip: string;
  /** The previous-floor button, with or without a floor. */
  previousFloorButton(floor: number | null): string;
  /** The next-floor button, with or without a floor. */
  nextFloorButton(floor: number | null): string;

  // Map screen: its accessible name and what the live region says
  /** The map's name: the building and the floor shown (floor 0 is the school grounds). */
  mapName(building: string, floor: number): string;
  routeFoundAnnouncement(summary: string): string;
  selectedAnnouncement(name: string): string;
  /** The route-unavailable notice when the map has no navigation graph. */
  readonly routeUnavailableNoGraph: string;
  /** The route-unavailable notice when closures leave no route. */
  readonly routeUnavailableClosed: string;
  readonly polygonTooSmall: string;
}

/**
 * The language code of a locale tag, as the platform's locale type gives it
 * (canonical case, deprecated codes replaced); tags it cannot read are cut
 * at the first separator.
 */
export function languageCodeOf(locale: string | Intl.Locale): string {
  if (typeof locale !== 'string') return locale.language;
  try {
    return new Intl.Locale(locale).language;
  } catch {
    return locale.split(/[-_]/)[0] ?? '';
  }
}

/** The text set of a locale's language; only "en" and "ru" have one. */
export function lookupAppLocalizations(locale: string | Intl.Locale): AppLocalizations {
  switch (languageCodeOf(locale)) {
    case 'en':
      return new AppLocalizationsEn();
    case 'ru':
      return new AppLocalizationsRu();
  }
  throw new Error(
    `AppLocalizations.delegate failed to load unsupported locale "${String(locale)}". ` +
      'Please report this as a fault in the configuration of the localisation generator.',
  );
}

const fallbackSets: Record<AppLocale, AppLocalizations> = {
  en: new AppLocalizationsEn(),
  ru: new AppLocalizationsRu(),
};

/**
 * The text set of a view's fallback flag: English when the flag says so,
 * else Russian. A view without a localisation scope takes its texts from
 * here, and so do the texts that follow the flag alone.
 */
export function localizationsFor(isEnglish: boolean): AppLocalizations {
  return fallbackSets[isEnglish ? 'en' : 'ru'];
}

/**
 * A view's built-in texts, where some of them differ from the text sets:
 * each language's set with the view's own texts laid over it.
 */
export class BuiltInTexts {
  private readonly sets: Record<AppLocale, AppLocalizations>;

  constructor(overrides: { readonly [L in AppLocale]?: Partial<AppLocalizations> }) {
    const over = (locale: AppLocale): AppLocalizations =>
      Object.assign(Object.create(fallbackSets[locale]) as AppLocalizations, overrides[locale]);
    this.sets = { en: over('en'), ru: over('ru') };
  }

  /** The built-in texts of the fallback flag's language. */
  of(isEnglish: boolean): AppLocalizations {
    return this.sets[isEnglish ? 'en' : 'ru'];
  }
}

/** Makes text sets for the localisation scope; loading is immediate. */
export const appLocalizationsDelegate = Object.freeze({
  isSupported(locale: string | Intl.Locale): boolean {
    const code = languageCodeOf(locale);
    return code === 'en' || code === 'ru';
  },
  load(locale: string | Intl.Locale): AppLocalizations {
    return lookupAppLocalizations(locale);
  },
  shouldReload(): boolean {
    return false;
  },
});

/** The localisation scope: the text set of the resolved locale, null outside any scope. */
export const AppLocalizationsContext = createContext<AppLocalizations | null>(null);

/** The text set of the nearest localisation scope, or null. */
export function useAppLocalizations(): AppLocalizations | null {
  return useContext(AppLocalizationsContext);
}
