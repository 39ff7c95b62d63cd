import i18next from 'i18next';
import { readPreference, writePreference } from '../platform/preferences';
import { logFailure } from '../platform/log';

type Texts = Record<string, string>;

/**
 * Each feature keeps its texts in pairs of files (`stores/translations/storeMap.el.json` and `.en.json`)
 * so that screens can be added without touching one shared table.
 */
function merged(files: Record<string, Texts>): Texts {
  return Object.assign({}, ...Object.values(files));
}
const el = merged(import.meta.glob<Texts>('/src/*/translations/*.el.json', { eager: true, import: 'default' }));
const en = merged(import.meta.glob<Texts>('/src/*/translations/*.en.json', { eager: true, import: 'default' }));

export const languages = ['el', 'en'] as const;
export type Language = (typeof languages)[number];

/** Each language named in itself, so a visitor finds theirs whatever language is showing. */
export const languageNames: Record<Language, string> = { el: 'Ελληνικά', en: 'English' };

const defaultLanguage: Language = 'el';
const languagePreferenceKey = 'language';

function isLanguage(value: unknown): value is Language {
  return (languages as readonly unknown[]).includes(value);
}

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

function showLanguageInDocument(language: string) {
  if (typeof document !== 'undefined') document.documentElement.lang = language;
}
appI18n.on('languageChanged', showLanguageInDocument);

export function currentLanguage(): Language {
  const language = appI18n.resolvedLanguage ?? appI18n.language;
  return isLanguage(language) ? language : defaultLanguage;
}

/** Switches to the language kept from an earlier load; Greek when none was kept or it cannot be read. */
export async function applyStoredLanguage(): Promise<void> {
  let stored: string | null = null;
  try {
    stored = await readPreference(languagePreferenceKey);
  } catch (error) {
    logFailure('language preference', error);
  }
  if (isLanguage(stored) && stored !== currentLanguage()) await appI18n.changeLanguage(stored);
}

export async function chooseLanguage(language: Language): Promise<void> {
  await appI18n.changeLanguage(language);
  try {
    await writePreference(languagePreferenceKey, language);
  } catch (error) {
    // The language is in use for this load all the same; only the next load starts in Greek again.
    logFailure('language preference', error);
  }
}
