// The texts of the settings sheet: the localised set of its scope, else the
// built-in pair chosen by the fallback flag. The built-in texts equal the
// localised ones except for three: the language header is upper-case, the
// light tile's Russian subtitle is shorter, and the manual profile mode is
// Russian in both languages.
import { type AppLocalizations, lookupAppLocalizations } from '../l10n/app-localizations';

const fallbacks = new Map<boolean, AppLocalizations>();

function builtIn(isEnglish: boolean): AppLocalizations {
  const base = lookupAppLocalizations(isEnglish ? 'en' : 'ru');
  const russian = isEnglish ? lookupAppLocalizations('ru') : base;
  const overrides: Partial<AppLocalizations> = {
    languageSectionTitle: isEnglish ? 'APP LANGUAGE' : 'ЯЗЫК ПРИЛОЖЕНИЯ',
    profileModeManual: (word: string) => russian.profileModeManual(word),
    ...(isEnglish ? {} : { themeLightSubtitle: 'Светлые карты и высокий контраст' }),
  };
  return Object.assign(Object.create(base) as AppLocalizations, overrides);
}

export function settingsTexts(localizations: AppLocalizations | null, isEnglish: boolean): AppLocalizations {
  if (localizations !== null) return localizations;
  let texts = fallbacks.get(isEnglish);
  if (texts === undefined) fallbacks.set(isEnglish, (texts = builtIn(isEnglish)));
  return texts;
}
