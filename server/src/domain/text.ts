/**
 * Folds a text for search: lower case, accents and diacritics removed (Greek tonos and dialytika
 * included), final sigma as sigma. "Καφέ" and "ΚΑΦΕ" both become "καφε".
 */
export function foldForSearch(text: string): string {
  return text
    .normalize('NFD')
    .replace(/\p{Mn}/gu, '')
    .toLocaleLowerCase('el')
    // A string, not a regular expression, which the build would leave unescaped: one such character
    // makes the engine hold the whole built service's source at two bytes a character (1.3 MB more).
    .replaceAll('ς', 'σ');
}

/** A LIKE pattern matching the folded text anywhere, with the caller's % and _ taken literally. */
export function containsPattern(text: string): string {
  return `%${foldForSearch(text).replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
}

/** False for a text holding half a surrogate pair, which is no text at all (nothing stores or mails it). */
export const isWellFormedText = (text: string): boolean => !/\p{Cs}/u.test(text);
