import { logFailure } from '../platform/log';
import { readPreference, writePreference } from '../platform/preferences';

/**
 * The languages the app speaks and the visitor's choice among them, kept across loads. Light on purpose:
 * the sign-in and first-run roots use it without the translation facility of the signed-in root.
 */

export const languages = ['el', 'en'] as const;
export type Language = (typeof languages)[number];

/** Each language named in itself, so a visitor finds theirs whatever language is showing. */
export const languageNames: Record<Language, string> = { el: 'Ελληνικά', en: 'English' };

export const defaultLanguage: Language = 'el';
const languagePreferenceKey = 'language';

export function isLanguage(value: unknown): value is Language {
  return (languages as readonly unknown[]).includes(value);
}

let readBeforeDrawing: Language | undefined;

/** The language kept from an earlier load; Greek when none was kept or it cannot be read. */
export async function readStoredLanguage(): Promise<Language> {
  try {
    const stored = await readPreference(languagePreferenceKey);
    return isLanguage(stored) ? stored : defaultLanguage;
  } catch (error) {
    logFailure('language preference', error);
    return defaultLanguage;
  }
}

/** Reads the kept language while start-up loads the root, so the root's first draw can be in it. */
export async function readLanguageBeforeDrawing(): Promise<void> {
  readBeforeDrawing = await readStoredLanguage();
}

/** The language read before the first draw, once: a root drawn later in the same load reads it anew. */
export function takeLanguageReadBeforeDrawing(): Language | undefined {
  const language = readBeforeDrawing;
  readBeforeDrawing = undefined;
  return language;
}

export async function storeLanguage(language: Language): Promise<void> {
  try {
    await writePreference(languagePreferenceKey, language);
  } catch (error) {
    // The language is in use for this load all the same; only the next load starts in Greek again.
    logFailure('language preference', error);
  }
}

/**
 * The page says which language it is in: assistive technology reads it so, and the browser upper-cases
 * by its rules (Greek capitals without their accents).
 */
export function showLanguageInDocument(language: Language): void {
  if (typeof document !== 'undefined') document.documentElement.lang = language;
}
