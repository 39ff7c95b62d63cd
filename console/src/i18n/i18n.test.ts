/*
 * Checks that the Greek and English message trees match leaf by leaf. The trees are first
 * flattened to sorted key paths, and then each pair of texts is compared for placeholders and
 * plural forms.
 */
import { describe, expect, it } from 'vitest';
import englishMessages from 'ra-language-english';
import { raGreek } from './raGreek';
import { consoleGreek } from './messages.el';
import { consoleEnglish } from './messages.en';

/**
 * A leaf is anything that is not an object, so { a: { b: 'x' } } gives ['a.b'].
 */
function keyPaths(value: unknown, prefix = ''): string[] {
  if (typeof value !== 'object' || value === null) return [prefix];
  return Object.entries(value).flatMap(([key, inner]) => keyPaths(inner, prefix ? `${prefix}.${key}` : key));
}

/**
 * Sorted, because a translation may put its placeholders in another order.
 */
const placeholders = (text: string) => [...text.matchAll(/%\{(\w+)\}/g)].map((found) => found[1]).sort();

function textAt(messages: unknown, path: string): string {
  return path.split('.').reduce<unknown>((node, key) => (node as Record<string, unknown>)[key], messages) as string;
}

describe('the console speaks Greek and English alike', () => {
  it.each([
    ["the data library's texts", englishMessages, raGreek],
    ["the console's own texts", consoleEnglish, consoleGreek],
  ])('%s: every English text has a Greek one with the same placeholders, and no Greek text is left over', (_name, english, greek) => {
    const englishKeys = keyPaths(english).sort();
    expect(keyPaths(greek).sort()).toEqual(englishKeys);
    for (const path of englishKeys) {
      expect(placeholders(textAt(greek, path)), path).toEqual(placeholders(textAt(english, path)));
      // Four bars separate the plural forms within one text.
      expect(textAt(greek, path).split('||||').length, path).toBe(textAt(english, path).split('||||').length);
    }
  });
});
