import type { RootName } from './chooseRoot';
import firstScreens from './firstScreens.json';

/**
 * Where the build lists, for each root and each first screen below, the files of its code (the chunk and
 * every chunk and style sheet it imports); see vite.config.ts. Absent when the app runs from source.
 */
export const codeSetsElementId = 'code-sets';

type CodeSets = Record<string, string[]>;

function readCodeSets(): CodeSets {
  const element = document.getElementById(codeSetsElementId);
  if (!element?.textContent) return {};
  try {
    return JSON.parse(element.textContent) as CodeSets;
  } catch {
    return {};
  }
}

/** A built file's address: under the base, which on a phone is the app's own folder. */
function fileUrl(file: string): string {
  const base = import.meta.env.BASE_URL;
  // The entry script lies in the files' folder ("assets/"), so a relative base resolves from there.
  return base.startsWith('/') ? `${base}${file}` : new URL(`../${file}`, import.meta.url).href;
}

function preload(file: string): void {
  const link = document.createElement('link');
  if (file.endsWith('.css')) link.rel = 'stylesheet';
  else {
    link.rel = 'modulepreload';
    link.crossOrigin = '';
  }
  link.href = fileUrl(file);
  document.head.appendChild(link);
}

/** The module of the screen the root shows first at this path, such as "src/account/LoginScreen.tsx". */
function firstScreenModule(root: RootName, path: string): string | undefined {
  const screens: Record<string, string> = firstScreens.screens[root];
  return screens[path.replace(/(.)\/+$/, '$1')];
}

/** The name the first screen's module exports it under: the module's own. */
export function firstScreenName(root: RootName, path: string): string | undefined {
  return firstScreenModule(root, path)?.replace(/^.*\//, '').replace(/\.tsx$/, '');
}

/**
 * Fetches the chosen root's code and that of the screen it shows first at this path all at once, so the
 * screen's code need not wait for the root's to arrive and run. The root and its lazy screen then import
 * modules already at hand. A path missing from the table only costs its screen one more round of
 * downloads after the root's.
 */
export function fetchFirstScreen(root: RootName, path: string): void {
  const sets = readCodeSets();
  const screen = firstScreenModule(root, path);
  const files = new Set([...(sets[firstScreens.roots[root]] ?? []), ...(screen ? (sets[screen] ?? []) : [])]);
  const present = new Set([...document.querySelectorAll('link[href], script[src]')].map((tag) => tag.getAttribute('href') ?? tag.getAttribute('src')));
  for (const file of files) if (!present.has(fileUrl(file))) preload(file);
}

