/*
 * Checks the areas' translation files against each other and against the app's own source. The
 * JSON is loaded eagerly, because the suites are laid out per area while this module loads. The
 * source is scanned as plain text with regular expressions, not parsed. The two source checks
 * collect what they miss and compare the list with an empty one, so a failure names every file and
 * text at once.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';

type Texts = Record<string, string>;
/**
 * Each `*` stands within one path segment, and a file named plainly `el.json` does not match.
 */
const greek = import.meta.glob<Texts>('/src/*/translations/*.el.json', { eager: true, import: 'default' });
const english = import.meta.glob<Texts>('/src/*/translations/*.en.json', { eager: true, import: 'default' });

/**
 * The app's own code, tests and their helpers left out. Read from disk rather than globbed as imports,
 * so no file counts as used merely because this test reads its text.
 */
function appSources(): Record<string, string> {
  const src = join(import.meta.dirname, '..');
  const sources: Record<string, string> = {};
  for (const file of readdirSync(src, { recursive: true, encoding: 'utf8' })) {
    // Windows separates with backslashes, while the `test/` check and the `/src/` keys need
    // slashes.
    const path = file.split('\\').join('/');
    if (!/\.tsx?$/.test(path) || /\.test\.tsx?$/.test(path) || path.startsWith('test/')) continue;
    sources[`/src/${path}`] = readFileSync(join(src, path), 'utf8');
  }
  return sources;
}

/**
 * What both languages' paths share: `/src/a/translations/b.el.json` gives `/src/a/translations/b`.
 */
const areas = Object.keys(greek).map((file) => file.replace(/\.el\.json$/, ''));

describe.each(areas)('translation resources of %s', (area) => {
  const el = greek[`${area}.el.json`]!;
  const en = english[`${area}.en.json`];

  it('give every Greek key an English text, and nothing English without a Greek key', () => {
    // A missing English file fails here under its own name, before `Object.keys` would throw on
    // it.
    expect(en, `${area}.en.json`).toBeDefined();
    expect(Object.keys(en!).sort()).toEqual(Object.keys(el).sort());
    for (const [key, text] of Object.entries(en!)) expect(text.trim(), key).not.toBe('');
  });

  it('keep each Greek text as its own key', () => {
    for (const [key, text] of Object.entries(el)) expect(text).toBe(key);
  });
});

it('no area claims a text that another area translates differently', () => {
  const seen = new Map<string, string>();
  for (const texts of Object.values(english)) {
    for (const [key, text] of Object.entries(texts)) {
      // Areas may repeat a key while their texts agree. The checks below merge all areas into one
      // object, which keeps a single text per key.
      if (seen.has(key)) expect(text, key).toBe(seen.get(key));
      seen.set(key, text);
    }
  }
});

it('every text the code looks up by its Greek words has an English text', () => {
  const sources = appSources();
  const englishTexts = Object.assign({}, ...Object.values(english)) as Texts;
  const missing: string[] = [];
  for (const [file, source] of Object.entries(sources)) {
    // Group 1 is the opening quote and group 2 the key up to the same quote: `t('Θέμα')` gives
    // `Θέμα`. The `\b` passes over names that merely end in t, such as `format(`.
    for (const [, , key] of source.matchAll(/\bt\(\s*(['"])((?:(?!\1).)+)\1/g)) {
      if (!(key! in englishTexts)) missing.push(`${file}: ${key}`);
    }
  }
  expect(missing).toEqual([]);
});

/** A template's text without its `${...}` parts, braces inside them counted. */
function withoutPlaceholders(template: string): string {
  // For `Α ${f({ a: 1 })} Β` the depth goes 1, 2, 1, 0, and both spaces around the placeholder
  // stay.
  let text = '';
  let depth = 0;
  for (let index = 0; index < template.length; index += 1) {
    if (depth === 0 && template.startsWith('${', index)) {
      depth = 1;
      // Steps over the opening brace, which depth 1 already counts.
      index += 1;
    } else if (depth > 0) {
      if (template[index] === '{') depth += 1;
      if (template[index] === '}') depth -= 1;
    } else {
      text += template[index];
    }
  }
  return text;
}

it('no Greek the app writes itself is left without an English text', () => {
  const sources = appSources();
  const englishTexts = Object.assign({}, ...Object.values(english)) as Texts;
  // A language's own name is shown as it is written in it.
  const namedInItself = new Set(['Ελληνικά']);
  const greek = /[\u0370-\u03ff]/;
  const missing: string[] = [];
  for (const [file, source] of Object.entries(sources)) {
    const code = source.replace(/\/\*[\s\S]*?\*\//g, '').replace(/^\s*\/\/.*$/gm, '').replace(/\s\/\/ .*$/gm, '');
    const literals = [...code.matchAll(/(['"`])((?:(?!\1)[^\\\n]|\\.)*)\1/g)].map((match) => match[2]!);
    const jsxTexts = [...code.matchAll(/>([^<>{}]+)</g)].map((match) => match[1]!.trim());
    for (const found of [...literals, ...jsxTexts]) {
      // What a template puts in its place was looked up where it is written.
      const text = withoutPlaceholders(found).trim();
      if (!greek.test(text) || namedInItself.has(text) || text in englishTexts) continue;
      missing.push(`${file}: ${text}`);
    }
  }
  expect(missing).toEqual([]);
});
