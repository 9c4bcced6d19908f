// The texts of the settings sheet: the localised set of its scope, else the
// built-in texts of the fallback flag's language. The built-in texts equal the
// localised ones except for three: the language header is upper-case, the
// light tile's Russian subtitle is shorter, and the manual profile mode is
// Russian in both languages.
import { type AppLocalizations, BuiltInTexts, localizationsFor } from '../l10n/app-localizations';

const russian = localizationsFor(false);

const BUILT_IN_TEXTS = new BuiltInTexts({
  en: {
    languageSectionTitle: 'APP LANGUAGE',
    profileModeManual: (word: string) => russian.profileModeManual(word),
  },
  ru: {
    languageSectionTitle: 'ЯЗЫК ПРИЛОЖЕНИЯ',
    profileModeManual: (word: string) => russian.profileModeManual(word),
    themeLightSubtitle: 'Светлые карты и высокий контраст',
  },
});

export function settingsTexts(localizations: AppLocalizations | null, isEnglish: boolean): AppLocalizations {
  return localizations ?? BUILT_IN_TEXTS.of(isEnglish);
}
