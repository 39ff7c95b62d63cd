import { afterEach, describe, expect, it, vi } from 'vitest';
import { afterStartScripts, codeSetsElementId, fetchFirstScreen } from './firstScreens';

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
    if (expected.length > 0) listCodeSets({ 'src/shell/MainRoot.tsx': ['assets/MainRoot.js'], 'src/home/HomeScreen.tsx': ['assets/HomeScreen.js'] });
    fetchFirstScreen('main', path);
    expect(links()).toEqual(expected);
  });
});

describe('afterStartScripts', () => {
  afterEach(() => {
    document.head.innerHTML = '';
    vi.restoreAllMocks();
  });

  const preloadLinks = (...hrefs: string[]) =>
    hrefs.map((href) => {
      const link = document.createElement('link');
      link.rel = 'modulepreload';
      link.href = href;
      document.head.appendChild(link);
      return link;
    });
  /** A browser's timing list: the page itself, and the files that have arrived. */
  const arrived = (...hrefs: string[]) => {
    vi.spyOn(performance, 'getEntriesByType').mockImplementation((type) => (type === 'navigation' ? [{} as PerformanceEntry] : []));
    vi.spyOn(performance, 'getEntriesByName').mockImplementation((name) =>
      hrefs.some((href) => name.endsWith(href)) ? [{} as PerformanceEntry] : [],
    );
  };

  it('waits for every preloaded script still on its way, whether it arrives or fails', async () => {
    arrived('/assets/index.js');
    const [, react, toolkit] = preloadLinks('/assets/index.js', '/assets/react.js', '/assets/toolkit.js');
    const run = vi.fn();

    afterStartScripts(run);
    react!.dispatchEvent(new Event('load'));
    await new Promise((resolve) => setTimeout(resolve));
    expect(run).not.toHaveBeenCalled();

    toolkit!.dispatchEvent(new Event('error'));
    await vi.waitFor(() => expect(run).toHaveBeenCalledTimes(1));
  });

  it.each([
    ['when every preloaded script has arrived', () => arrived('/assets/react.js')],
    ['without resource timing, which cannot tell what has arrived', () => {}],
  ])('runs at once %s', async (_case, timing) => {
    timing();
    preloadLinks('/assets/react.js');
    const run = vi.fn();
    afterStartScripts(run);
    await vi.waitFor(() => expect(run).toHaveBeenCalledTimes(1));
  });
});
