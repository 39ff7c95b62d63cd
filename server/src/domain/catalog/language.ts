import { Type } from 'typebox';

/** Greek is the language every event and offer is written in first. */
export const fallbackLanguage = 'el';

/** A language code as the app sends it ("el", "en", "en-US"); empty means the fallback. */
export const LanguageParam = Type.String({ pattern: '^([A-Za-z]{2,8}([-_][A-Za-z0-9]{1,8})*)?$', maxLength: 35 });

/** Texts are stored per primary language: "en-US" reads the English texts. */
export function contentLanguage(code: string | undefined): string {
  const primary = code?.split(/[-_]/)[0]?.toLowerCase();
  return primary || fallbackLanguage;
}

export interface LocalizedText {
  language: string;
  title: string;
  description: string;
}

/** The text in the asked language, else the Greek one, else whichever exists, so no record shows blank. */
export function pickText(texts: LocalizedText[] | undefined, language: string): { title: string; description: string } {
  const chosen =
    texts?.find((t) => t.language === language) ?? texts?.find((t) => t.language === fallbackLanguage) ?? texts?.[0];
  return { title: chosen?.title ?? '', description: chosen?.description ?? '' };
}
