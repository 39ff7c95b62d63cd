import polyglotI18nProvider from 'ra-i18n-polyglot';
import englishMessages from 'ra-language-english';
import { mergeTranslations, type TranslationMessages } from 'react-admin';
import { raGreek } from './raGreek';
import { consoleGreek } from './messages.el';
import { consoleEnglish } from './messages.en';

const catalogues: Record<string, TranslationMessages> = {
  el: mergeTranslations(raGreek, consoleGreek),
  en: mergeTranslations(englishMessages, consoleEnglish),
};

/** Greek first, whatever the browser's language; the header's menu switches, and the choice is remembered. */
export const i18nProvider = polyglotI18nProvider(
  (locale) => catalogues[locale] ?? catalogues.el!,
  'el',
  [
    { locale: 'el', name: 'Ελληνικά' },
    { locale: 'en', name: 'English' },
  ],
  // A missing key shows itself rather than breaking the page, and the key test catches it.
  { allowMissing: true }
);
