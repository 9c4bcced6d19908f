/*
 * Checks how a language choice and the device's languages become 'en' or 'ru', and when a view
 * counts as English. The choice lives in a singleton, so tests replace it through resetInstance or
 * rely on the cleanup after each test. The static resolveLocale is fed plain values, while the
 * instance method is driven through a source whose languages change midway.
 */
import { describe, it, expect, vi, afterEach } from 'vitest';
import { AppLocaleController, browserLocaleSource, type PlatformLocaleSource } from './app-locale-controller';
import { AppLocalizationsEn } from './app-localizations-en';
import { AppLocalizationsRu } from './app-localizations-ru';

afterEach(() => {
  // Without this, an override set by one test would carry over to the next through the shared
  // instance.
  AppLocaleController.resetInstance();
  vi.unstubAllGlobals();
});

describe('AppLocaleController.setLocale', () => {
  it.each<[string | Intl.Locale | null, string | null]>([
    ['en-GB', 'en'],
    ['EN', 'en'],
    [new Intl.Locale('en-US'), 'en'],
    ['ru-RU', 'ru'],
    ['de', 'ru'],
    ['zh-Hant-TW', 'ru'],
    [null, null],
  ])('%s sets the override %s', (locale, expected) => {
    const controller = AppLocaleController.resetInstance();
    // Starting from 'en' makes the null row prove that an existing override is cleared, not merely
    // absent.
    controller.setLocale('en');
    controller.setLocale(locale);
    expect(controller.localeOverride.value).toBe(expected);
  });

  // Going from null to 'en' notifies once, 'en-US' reduces to the same 'en' and stays silent, null
  // notifies again, and the reset finds null already there: two calls in total.
  it('notifies only when the override changes', () => {
    const controller = AppLocaleController.instance;
    const listener = vi.fn();
    controller.localeOverride.addListener(listener);
    controller.setLocale('en');
    controller.setLocale('en-US');
    controller.setLocale(null);
    controller.resetForTesting();
    expect(listener).toHaveBeenCalledTimes(2);
    expect(controller.localeOverride.value).toBeNull();
  });
});

describe('locale resolution', () => {
  // The German row gives 'ru' although English is second in the list: 'de-DE' is unsupported both
  // as primary and as first entry, and later entries are not consulted.
  it.each<[string, 'en' | 'ru' | null, string | null, string[] | null, string]>([
    ['German device preferring German then English', null, 'de-DE', ['de-DE', 'en-US'], 'ru'],
    ['English (United States)', null, 'en-US', ['en-US'], 'en'],
    ['English (Great Britain)', null, 'en-GB', ['en-GB', 'ru'], 'en'],
    ['Russian (Russia)', null, 'ru-RU', ['ru-RU', 'en'], 'ru'],
    ['primary decides before the list', null, 'ru', ['en'], 'ru'],
    ['other primary, English first in the list', null, 'fr', ['en-US', 'fr'], 'en'],
    ['other primary, no list', null, 'fr', null, 'ru'],
    ['other primary, empty list', null, 'fr', [], 'ru'],
    ['no primary, upper-case English first', null, null, ['EN-us'], 'en'],
    ['the override wins', 'en', 'ru-RU', ['ru'], 'en'],
    ['a Russian override over an English device', 'ru', 'en-US', ['en-US'], 'ru'],
  ])('%s', (_label, override, primary, preferred, expected) => {
    expect(AppLocaleController.resolveLocale(override, primary, preferred)).toBe(expected);
  });

  it('reads the device languages through its source', () => {
    // The source closes over this variable, so a new list is seen at the next resolveLocale call
    // without any change event.
    let languages = ['de', 'en'];
    const source: PlatformLocaleSource = {
      primaryLocale: () => languages[0] ?? null,
      preferredLocales: () => languages,
      subscribe: () => () => {},
    };
    const controller = AppLocaleController.resetInstance(source);
    expect(controller.resolveLocale()).toBe('ru');
    languages = ['en-AU'];
    expect(controller.resolveLocale()).toBe('en');
    controller.setLocale('ru');
    expect(controller.resolveLocale()).toBe('ru');
  });

  it('the browser source reads navigator.language and navigator.languages', () => {
    vi.stubGlobal('navigator', { language: 'en-US', languages: ['en-US', 'ru'] });
    expect([browserLocaleSource.primaryLocale(), browserLocaleSource.preferredLocales()]).toEqual([
      'en-US',
      ['en-US', 'ru'],
    ]);
    // With neither property present, both readers must turn undefined into null, the value the
    // source interface promises.
    vi.stubGlobal('navigator', {});
    expect([browserLocaleSource.primaryLocale(), browserLocaleSource.preferredLocales()]).toEqual([
      null,
      null,
    ]);
  });
});

describe('AppLocaleController.isEnglishContext', () => {
  // The rows follow the order of precedence: text set, then override, then scope locale, then
  // Russian. Each conflicting row has the weaker input disagree with the stronger one.
  it.each<[string, 'en' | 'ru' | null, Parameters<typeof AppLocaleController.isEnglishContext>[0], boolean]>([
    ['English texts', 'ru', { localizations: new AppLocalizationsEn() }, true],
    ['Russian texts over an English override', 'en', { localizations: new AppLocalizationsRu() }, false],
    ['no texts, English override', 'en', {}, true],
    ['outside every scope, English override', 'en', null, true],
    ['no texts, Russian override, English scope', 'ru', { scopeLocale: 'en-US' }, false],
    ['no texts, no override, English scope', null, { scopeLocale: 'EN-GB' }, true],
    ['no texts, no override, Russian scope', null, { scopeLocale: 'ru' }, false],
    ['nothing at all', null, null, false],
  ])('%s', (_label, override, context, expected) => {
    // isEnglishContext is static and reads the override from the shared instance, so the override
    // has to be set there and not on a separate controller.
    AppLocaleController.instance.setLocale(override);
    expect(AppLocaleController.isEnglishContext(context)).toBe(expected);
  });
});
