/*
 * Compares the Russian and English text sets and checks how a locale leads to one of them. Tables
 * pin chosen texts and formatted results in both languages, and a sweep over the instances' fields
 * catches empty or unmatched texts. The last group covers lookup by locale tag, directly and
 * through the delegate, and the refusal of other languages.
 */
import { describe, it, expect } from 'vitest';
import {
  appLocalizationsDelegate,
  lookupAppLocalizations,
  supportedLocales,
  type AppLocalizations,
} from './app-localizations';
import { AppLocalizationsEn } from './app-localizations-en';
import { AppLocalizationsRu } from './app-localizations-ru';

/**
 * One instance of each set serves all the tests, which only read from them.
 */
const ru = new AppLocalizationsRu();
const en = new AppLocalizationsEn();

/**
 * Maps each member to its own name when it is a string and to never otherwise, then takes the
 * union. Methods such as floorLabel drop out, so a table row naming one does not type-check.
 */
type TextKey = {
  [K in keyof AppLocalizations]: AppLocalizations[K] extends string ? K : never;
}[keyof AppLocalizations];

describe('text sets', () => {
  it.each<[TextKey, string, string]>([
    ['appTitle', 'Зорвек — Навигация', 'Zorvek — Navigation'],
    ['routeFrom', 'Отсюда', 'From'],
    ['routeTo', 'Сюда', 'To'],
    ['endRoute', 'Сбросить маршрут', 'End Route'],
    ['searchHint', 'Поиск кабинета, предмета или учителя...', 'Search classroom, subject, or teacher...'],
    ['cancel', 'Отмена', 'Cancel'],
    ['reset', 'Сбросить', 'Reset'],
    ['languageSectionTitle', 'Язык приложения', 'App Language'],
    ['languageRussian', 'Русский', 'Русский'],
    ['languageEnglish', 'English', 'English'],
    ['themeLightSubtitle', 'Архитектурный контраст, Slate 50', 'Clean light map with high contrast'],
    [
      'qualityAutoSubtitle',
      'Определение по RAM и GPU (RAM < 3.5GB -> Low)',
      'Detected from RAM and GPU (RAM < 3.5GB -> Low)',
    ],
    ['hapticsTitle', 'Виброотклик (High-Fidelity Haptics)', 'Vibration Feedback (Haptics)'],
    ['graphicsTierLowValue', 'Low Tier (60 FPS • Matte)', 'Low Tier (60 FPS • Matte)'],
    ['profileModeAuto', 'Автоопределение (Auto)', 'Auto-detect'],
    ['profileModeWordHigh', 'Высокое', 'Высокое'],
    ['aboutSectionTitle', 'О ПРИЛОЖЕНИИ И ПРАВОВАЯ ИНФОРМАЦИЯ', 'ABOUT & LEGAL'],
    ['buildVersion', 'Зорвек • Карта v1.0.0 (Сборка 100)', 'Zorvek • Map v1.0.0 (Build 100)'],
    [
      'privacyAdsBody',
      'В приложении отсутствуют рекламные модули и аналитические трекеры.',
      'There are zero third-party ads or analytics trackers in the app.',
    ],
    ['closureReasonRepair', 'Ремонт', 'Maintenance'],
    ['closureReasonClosed', 'Закрыта', 'Closed'],
    [
      'noDoorsMapped',
      'Двери для этого кабинета ещё не размечены на карте',
      'No doors are mapped for this room yet',
    ],
    ['doorAccessLocked', 'Заперта', 'Locked'],
    ['doorWidthDecrease', '-0.1 м', '-0.1 m'],
  ])('%s', (key, ruText, enText) => {
    // Comparing both languages as one pair shows both values when either is wrong.
    expect([ru[key], en[key]]).toEqual([ruText, enText]);
  });

  // Each row holds a function of a text set, so the same call with the same argument runs against
  // both languages.
  it.each<[string, (t: AppLocalizations) => string, string, string]>([
    ['floor', (t) => t.floorLabel(2), '2 этаж', 'Floor 2'],
    ['basement floor', (t) => t.floorLabel(-1), '-1 этаж', 'Floor -1'],
    ['outline title', (t) => t.polygonTitle('204'), 'Полигон: 204', 'Polygon: 204'],
    ['outline title without a label', (t) => t.polygonTitle(''), 'Полигон: ', 'Polygon: '],
    ['vertex count', (t) => t.polygonVertexCount(5), 'Вершин: 5', 'Vertices: 5'],
    [
      'manual profile mode',
      (t) => t.profileModeManual(t.profileModeWordLow),
      'Ручной выбор (Базовое)',
      'Manual (Базовое)',
    ],
    ['door width', (t) => t.doorWidthLabel(0.9), 'Длина / ширина: 0.90 м', 'Door length: 0.90 m'],
    ['width preset', (t) => t.doorWidthPreset(2), '2.0 м', '2.0 m'],
  ])('%s', (_label, text, ruText, enText) => {
    expect([text(ru), text(en)]).toEqual([ruText, enText]);
  });

  it('fills every text of both sets', () => {
    for (const set of [ru, en]) {
      // Object.entries sees only own fields. The methods live on the prototype and are left out,
      // so an added method needs its own row in the table above.
      for (const [key, value] of Object.entries(set)) {
        // The key is passed as the message, since a bare "expected true" would not say which text
        // is empty.
        expect(typeof value === 'string' && value.length > 0, key).toBe(true);
      }
    }
    // Sorting makes the order of declaration irrelevant; only a name present in one set and absent
    // from the other fails.
    expect(Object.keys(en).sort()).toEqual(Object.keys(ru).sort());
  });
});

describe('lookupAppLocalizations', () => {
  it.each([
    ['en', 'en'],
    ['en-GB', 'en'],
    ['ru', 'ru'],
    ['ru-RU', 'ru'],
  ])('%s gives the %s set', (locale, name) => {
    // The direct lookup and the delegate must agree, region or not: "en-GB" and "en" both end at
    // the English set.
    expect(lookupAppLocalizations(locale).localeName).toBe(name);
    expect(appLocalizationsDelegate.load(locale).localeName).toBe(name);
  });

  it('refuses any other language, naming the locale', () => {
    // The closing \S requires some explanation after the quoted locale without fixing its wording.
    expect(() => lookupAppLocalizations('de')).toThrow(
      /^AppLocalizations\.delegate failed to load unsupported locale "de"\. \S/,
    );
    // isSupported answers false for an unsupported tag, so a caller can ask before load without
    // catching an error.
    expect(appLocalizationsDelegate.isSupported('de-DE')).toBe(false);
  });

  it('supports exactly en and ru, in that order, and never reloads', () => {
    // toEqual compares arrays position by position, so swapping the two codes fails here.
    expect(supportedLocales).toEqual(['en', 'ru']);
    expect(supportedLocales.every((l) => appLocalizationsDelegate.isSupported(l))).toBe(true);
    expect(appLocalizationsDelegate.shouldReload()).toBe(false);
  });
});
