// The process-wide language choice and the rule that turns it and the
// device's languages into the app's locale. Russian is the default: English
// shows only when it is chosen or the device prefers it.
import { useContext } from 'react';
import { ValueNotifier } from '../platform/change-notifier';
import {
  AppLocalizationsContext,
  languageCodeOf,
  type AppLocale,
  type AppLocalizations,
} from './app-localizations';

/** The device's languages as locale tags ("en-US", "ru"). */
export interface PlatformLocaleSource {
  /** The primary locale, or null when the platform gives none. */
  primaryLocale(): string | null;
  /** The preferred locales in order, or null when the platform gives no list. */
  preferredLocales(): readonly string[] | null;
  /** Calls the listener when the device's languages change; gives the unsubscribe. */
  subscribe(listener: () => void): () => void;
}

interface NavigatorLanguages {
  readonly language?: string;
  readonly languages?: readonly string[];
}

function browserNavigator(): NavigatorLanguages | undefined {
  return (globalThis as { navigator?: NavigatorLanguages }).navigator;
}

/** navigator.language and navigator.languages, with the languagechange event. */
export const browserLocaleSource: PlatformLocaleSource = {
  primaryLocale: () => browserNavigator()?.language || null,
  preferredLocales: () => browserNavigator()?.languages ?? null,
  subscribe(listener) {
    if (typeof globalThis.addEventListener !== 'function') return () => {};
    globalThis.addEventListener('languagechange', listener);
    return () => globalThis.removeEventListener('languagechange', listener);
  },
};

/** What a view knows of its localisation: its text set and the locale of its scope, when it has them. */
export interface LocaleViewContext {
  readonly localizations?: AppLocalizations | null;
  readonly scopeLocale?: string | null;
}

function isEnglishCode(locale: string): boolean {
  return languageCodeOf(locale).toLowerCase() === 'en';
}

/** The app's supported language of a locale by its lower-cased code, or null for any other language. */
function supportedLanguageOf(locale: string | Intl.Locale): AppLocale | null {
  const code = languageCodeOf(locale).toLowerCase();
  return code === 'en' || code === 'ru' ? code : null;
}

export class AppLocaleController {
  private static _instance: AppLocaleController | null = null;

  static get instance(): AppLocaleController {
    return (AppLocaleController._instance ??= new AppLocaleController(browserLocaleSource));
  }

  /** Replaces the singleton with a fresh one (no override) reading the given languages, for tests. */
  static resetInstance(localeSource: PlatformLocaleSource = browserLocaleSource): AppLocaleController {
    AppLocaleController._instance = new AppLocaleController(localeSource);
    return AppLocaleController._instance;
  }

  /** The chosen language, or null when the device decides. Held in memory only. */
  readonly localeOverride = new ValueNotifier<AppLocale | null>(null);

  private constructor(
    /** Where the device's languages are read. */
    readonly localeSource: PlatformLocaleSource,
  ) {}

  /**
   * Chooses the language: null lets the device decide; English or Russian in
   * any form becomes the bare code; any other language becomes Russian.
   * Choosing the current language again notifies nobody.
   */
  setLocale(locale: string | Intl.Locale | null): void {
    this.localeOverride.value = locale === null ? null : (supportedLanguageOf(locale) ?? 'ru');
  }

  /** Drops the override; every process starts without one. */
  resetForTesting(): void {
    this.localeOverride.value = null;
  }

  /** The app's locale now, from the override and the device's languages. */
  resolveLocale(): AppLocale {
    return AppLocaleController.resolveLocale(
      this.localeOverride.value,
      this.localeSource.primaryLocale(),
      this.localeSource.preferredLocales(),
    );
  }

  /**
   * The locale rule: the override when set; else the primary locale when it
   * is English or Russian; else Russian without a preferred list; else the
   * first preferred locale when it is English or Russian, and Russian for
   * anything else. Only the first preferred locale is looked at.
   */
  static resolveLocale(
    override: AppLocale | null,
    primaryLocale: string | null,
    preferredLocales: readonly string[] | null | undefined,
  ): AppLocale {
    if (override !== null) return override;
    const primary = primaryLocale === null ? null : supportedLanguageOf(primaryLocale);
    if (primary !== null) return primary;
    const first = preferredLocales?.[0];
    if (first === undefined) return 'ru';
    return supportedLanguageOf(first) ?? 'ru';
  }

  /**
   * Whether a view's language is English: by its text set when it has one,
   * else by the override, else by the locale of its localisation scope; a
   * view with none of them counts as Russian.
   */
  static isEnglishContext(context?: LocaleViewContext | null): boolean {
    const localizations = context?.localizations;
    if (localizations != null) return localizations.localeName.toLowerCase() === 'en';
    const override = AppLocaleController.instance.localeOverride.value;
    if (override !== null) return isEnglishCode(override);
    const scopeLocale = context?.scopeLocale;
    return scopeLocale != null && isEnglishCode(scopeLocale);
  }
}

/** The fallback flag of a view inside (or outside) the localisation scope. */
export function useIsEnglishContext(): boolean {
  return AppLocaleController.isEnglishContext({ localizations: useContext(AppLocalizationsContext) });
}
