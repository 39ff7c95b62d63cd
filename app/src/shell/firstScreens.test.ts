/*
 * Checks which files fetchFirstScreen asks for by reading back the link tags in the document's
 * head. A case first puts its file lists into a script tag, as a build would, then makes the call
 * and compares the links in document order. The table in firstScreens.json is not replaced, so the
 * paths and module names used here must agree with it.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { codeSetsElementId, fetchFirstScreen } from './firstScreens';

function listCodeSets(sets: Record<string, string[]>) {
  const element = document.createElement('script');
  element.type = 'application/json';
  element.id = codeSetsElementId;
  element.textContent = JSON.stringify(sets);
  document.head.appendChild(element);
}

const links = () => [...document.head.querySelectorAll('link')].map((link) => `${link.rel} ${link.getAttribute('href')}`);

describe('fetchFirstScreen', () => {
  afterEach(() => {
    document.head.innerHTML = '';
  });

  it("fetches the root's and its first screen's files at once, once each, style sheets as such", () => {
    const entry = document.createElement('link');
    entry.rel = 'modulepreload';
    entry.href = '/assets/react.js';
    document.head.appendChild(entry);
    listCodeSets({
      'src/shell/SignInRoot.tsx': ['assets/SignInRoot.js', 'assets/react.js', 'assets/shared.js'],
      'src/account/LoginScreen.tsx': ['assets/LoginScreen.js', 'assets/LoginScreen.css', 'assets/shared.js'],
      'src/account/RegisterScreen.tsx': ['assets/RegisterScreen.js'],
    });

    // The trailing slash is cut before the lookup, so "/login/" finds the screen listed for
    // "/login".
    fetchFirstScreen('signIn', '/login/');

    expect(links()).toEqual([
      'modulepreload /assets/react.js',
      'modulepreload /assets/SignInRoot.js',
      'modulepreload /assets/shared.js',
      'modulepreload /assets/LoginScreen.js',
      'stylesheet /assets/LoginScreen.css',
    ]);
  });

  it.each([
    ['a path without a first screen of its own: the root alone', '/stores/4', ['modulepreload /assets/MainRoot.js']],
    ['a build without lists (the dev server): nothing', '/home', []],
  ])('%s', (_case, path, expected) => {
    // An empty expectation doubles as the sign to write no lists, so the code finds no script tag
    // and works with an empty table.
    if (expected.length > 0) listCodeSets({ 'src/shell/MainRoot.tsx': ['assets/MainRoot.js'], 'src/home/HomeScreen.tsx': ['assets/HomeScreen.js'] });
    fetchFirstScreen('main', path);
    expect(links()).toEqual(expected);
  });
});
