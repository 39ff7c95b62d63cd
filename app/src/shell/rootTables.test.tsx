import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { nextTask } from '../test/settle';
import { OnboardingRoot } from './OnboardingRoot';
import { SignInRoot } from './SignInRoot';

// Vitest hoists `vi.mock` above the imports, so the factory fetches its helper with its own
// `import()` rather than through a binding at the top of the module.
vi.mock('../account/FeaturesScreen', async () => (await import('../test/screenStandIns')).standInModule('FeaturesScreen'));
vi.mock('../account/LocationIntroScreen', async () => (await import('../test/screenStandIns')).standInModule('LocationIntroScreen'));
vi.mock('../account/LoginScreen', async () => (await import('../test/screenStandIns')).standInModule('LoginScreen'));
vi.mock('../account/NotificationsIntroScreen', async () => (await import('../test/screenStandIns')).standInModule('NotificationsIntroScreen'));
vi.mock('../account/RegisterScreen', async () => (await import('../test/screenStandIns')).standInModule('RegisterScreen'));
vi.mock('../account/ResetPasswordScreen', async () => (await import('../test/screenStandIns')).standInModule('ResetPasswordScreen'));
vi.mock('../account/WelcomeScreen', async () => (await import('../test/screenStandIns')).standInModule('WelcomeScreen'));

function openAt(path: string, Root: () => React.ReactNode) {
  // The path must be set before the root renders, since the router reads the location when it
  // mounts. Replacing also adds no history entry, which the test of the history length relies on.
  window.history.replaceState(null, '', path);
  return render(<Root />);
}

/** Shows each of a root's screens once: from then on a route that matches shows its screen at once, not later. */
async function loadEveryScreen(Root: () => React.ReactNode, screens: [path: string, name: string][]) {
  for (const [path, name] of screens) {
    openAt(path, Root);
    await screen.findByRole('heading', { name });
    // Unmounts this root before the next path is opened, so two roots never stand in the document
    // together.
    cleanup();
  }
}

describe('OnboardingRoot', () => {
  afterEach(() => window.history.replaceState(null, '', '/'));

  // Each row holds the opened path, the expected screen and the final path: "/login", which
  // belongs to the other root, ends on "/first" here.
  it.each([
    ['/', 'WelcomeScreen', '/first'],
    ['/home', 'WelcomeScreen', '/first'],
    ['/login', 'WelcomeScreen', '/first'],
    ['/first', 'WelcomeScreen', '/first'],
    ['/second', 'FeaturesScreen', '/second'],
    ['/third', 'LocationIntroScreen', '/third'],
    ['/fourth', 'NotificationsIntroScreen', '/fourth'],
  ])('at %s shows %s', async (path, name, finalPath) => {
    openAt(path, OnboardingRoot);
    expect(await screen.findByRole('heading', { name })).toBeTruthy();
    expect(window.location.pathname).toBe(finalPath);
  });

  it('replaces the redirected path instead of keeping it in the history', async () => {
    // Taken before the root mounts: a redirect that pushed "/first" on top of "/login" would make
    // the length grow by one.
    const before = window.history.length;
    openAt('/login', OnboardingRoot);
    await screen.findByRole('heading', { name: 'WelcomeScreen' });
    expect(window.history.length).toBe(before);
  });

  it.each(['/insiders', '/first/more'])('at %s shows an empty page', async (path) => {
    // A screen that is still loading leaves the page empty too. With every screen loaded
    // beforehand, an empty page can only mean that no route matched. "/first/more" shows that a
    // longer path does not match by its beginning.
    await loadEveryScreen(OnboardingRoot, [
      ['/first', 'WelcomeScreen'],
      ['/second', 'FeaturesScreen'],
      ['/third', 'LocationIntroScreen'],
      ['/fourth', 'NotificationsIntroScreen'],
    ]);
    const { container } = openAt(path, OnboardingRoot);
    // Nothing is expected to appear, so there is no heading to wait for; this gives a wrongly
    // matched screen time to render.
    await act(nextTask);
    expect(container.textContent).toBe('');
  });
});

describe('SignInRoot', () => {
  afterEach(() => window.history.replaceState(null, '', '/'));

  it.each([
    ['/', 'LoginScreen', '/login'],
    ['/home', 'LoginScreen', '/login'],
    ['/first', 'LoginScreen', '/login'],
    ['/login', 'LoginScreen', '/login'],
    ['/reset_password', 'ResetPasswordScreen', '/reset_password'],
    ['/register', 'RegisterScreen', '/register'],
  ])('at %s shows %s', async (path, name, finalPath) => {
    openAt(path, SignInRoot);
    expect(await screen.findByRole('heading', { name })).toBeTruthy();
    expect(window.location.pathname).toBe(finalPath);
  });

  it.each(['/insiders', '/login/more'])('at %s shows an empty page', async (path) => {
    await loadEveryScreen(SignInRoot, [
      ['/login', 'LoginScreen'],
      ['/reset_password', 'ResetPasswordScreen'],
      ['/register', 'RegisterScreen'],
    ]);
    openAt(path, SignInRoot);
    await act(nextTask);
    expect(document.querySelector('h1')).toBeNull();
  });
});
