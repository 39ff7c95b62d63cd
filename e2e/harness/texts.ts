import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { appDir } from './paths';

export const languages = ['el', 'en'] as const;
export type Language = (typeof languages)[number];

/**
 * The app's own texts in a language, looked up by their Greek key as the app does, so a journey finds
 * a button by what the visitor reads in either language. A key with no translation shows in Greek.
 */
export function textsIn(language: Language): (greek: string) => string {
  const source = join(appDir, 'src');
  const table: Record<string, string> = {};
  for (const feature of readdirSync(source)) {
    const folder = join(source, feature, 'translations');
    let files: string[];
    try {
      files = readdirSync(folder);
    } catch {
      continue;
    }
    for (const file of files.filter((name) => name.endsWith(`.${language}.json`))) {
      Object.assign(table, JSON.parse(readFileSync(join(folder, file), 'utf8')) as Record<string, string>);
    }
  }
  return (greek) => table[greek] ?? greek;
}
