import { useTranslation } from 'react-i18next';
import { currentLanguage } from './i18n';
import type { Language } from './language';

/** The language events and offers are asked in; the screen is drawn again when it changes. */
export function useContentLanguage(): Language {
  useTranslation();
  return currentLanguage();
}
