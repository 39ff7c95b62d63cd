import i18next from 'i18next';
import { defaultLanguage, isLanguage, languages, readStoredLanguage, showLanguageInDocument, storeLanguage, type Language } from './language';

type Texts = Record<string, string>;

/**
 * Each feature keeps its texts in pairs of files (`stores/translations/storeMap.el.json` and `.en.json`)
 * so that screens can be added without touching one shared table.
 */
function merged(files: Record<string, Texts>): Texts {
  return Object.assign({}, ...Object.values(files));
}
// The first-run and sign-in texts belong to roots without this facility (they read their own tables).
const el = merged(
  import.meta.glob<Texts>(['/src/*/translations/*.el.json', '!/src/account/translations/{signIn,onboarding}.el.json'], {
    eager: true,
    import: 'default',
  }),
);
const en = merged(
  import.meta.glob<Texts>(['/src/*/translations/*.en.json', '!/src/account/translations/{signIn,onboarding}.en.json'], {
    eager: true,
    import: 'default',
  }),
);

/** The app's one translation instance: Greek texts are the keys, and they hold dots and colons. */
export const appI18n = i18next.createInstance();
void appI18n.init({
  resources: { el: { translation: el }, en: { translation: en } },
  lng: defaultLanguage,
  fallbackLng: defaultLanguage,
  supportedLngs: [...languages],
  keySeparator: false,
  nsSeparator: false,
  interpolation: { escapeValue: false },
  returnEmptyString: false,
  initAsync: false,
});

appI18n.on('languageChanged', (language: string) => showLanguageInDocument(isLanguage(language) ? language : defaultLanguage));

export function currentLanguage(): Language {
  const language = appI18n.resolvedLanguage ?? appI18n.language;
  return isLanguage(language) ? language : defaultLanguage;
}

/** Switches to the language kept from an earlier load; Greek when none was kept or it cannot be read. */
export async function applyStoredLanguage(): Promise<void> {
  const stored = await readStoredLanguage();
  if (stored !== currentLanguage()) await appI18n.changeLanguage(stored);
  showLanguageInDocument(currentLanguage());
}

export async function chooseLanguage(language: Language): Promise<void> {
  await appI18n.changeLanguage(language);
  await storeLanguage(language);
}
