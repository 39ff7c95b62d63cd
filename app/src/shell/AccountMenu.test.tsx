/*
 * Exercises the account menu and the choice of language at start-up, with storage, reloading,
 * logging and the sign-out call mocked. The menu renders in a memory router that starts at
 * "/home", beside a probe that prints the current path, so navigation is checked as text on the
 * page. The translation instance is shared between tests, which is why both suites put it back to
 * Greek after each one.
 */
import { render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { IonReactMemoryRouter } from '@ionic/react-router';
import { I18nextProvider } from 'react-i18next';
import { useLocation } from 'react-router-dom';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { readPreference, writePreference } from '../platform/preferences';
import { reloadAt } from '../platform/reload';
import { QueryClientProvider } from '@tanstack/react-query';
import { newQueryClient } from '../service/queryClient';
import { AccountMenu } from './AccountMenu';
import { appI18n, applyStoredLanguage } from './i18n';
import { routerFuture } from './routerFuture';

vi.mock('../platform/preferences', () => ({ readPreference: vi.fn(), writePreference: vi.fn(async () => undefined) }));
vi.mock('../platform/reload', () => ({ reloadAt: vi.fn() }));
vi.mock('../platform/log', () => ({ logFailure: vi.fn() }));
/**
 * Vitest moves vi.mock calls above ordinary declarations, so the function has to be hoisted as
 * well for the factory below to reach it. The other exports of that module stay real, since the
 * factory spreads the original first.
 */
const doLogout = vi.hoisted(() => vi.fn<() => Promise<void>>());
vi.mock('../service/accountCalls', async (importOriginal) => ({ ...(await importOriginal<object>()), doLogout }));

function Location() {
  return <p>at {useLocation().pathname}</p>;
}

function renderMenu() {
  const onDone = vi.fn();
  render(
    <I18nextProvider i18n={appI18n}>
      <QueryClientProvider client={newQueryClient()}>
        <IonReactMemoryRouter initialEntries={['/home']} future={routerFuture}>
          <AccountMenu onDone={onDone} />
          <Location />
        </IonReactMemoryRouter>
      </QueryClientProvider>
    </I18nextProvider>,
  );
  return { onDone };
}

describe('AccountMenu', () => {
  beforeEach(() => {
    vi.clearAllMocks();
  });
  afterEach(() => appI18n.changeLanguage('el'));

  it('opens "/edit-profile"', async () => {
    const { onDone } = renderMenu();
    await userEvent.click(await screen.findByText('Επεξεργασία προφίλ'));
    expect(await screen.findByText('at /edit-profile')).toBeTruthy();
    expect(onDone).toHaveBeenCalled();
  });

  it('switches to English and keeps the choice for the next load', async () => {
    renderMenu();
    await userEvent.click(await screen.findByText('English'));
    expect(await screen.findByText('Sign out')).toBeTruthy();
    expect(appI18n.language).toBe('en');
    expect(writePreference).toHaveBeenCalledWith('language', 'en');
  });

  it('signs out, then loads the app anew at "/login" once the cookies are gone', async () => {
    let cookiesCleared!: () => void;
    // The promise stays pending until the test calls cookiesCleared, which leaves a gap in which
    // to show that nothing reloads while signing out is still under way. The executor runs at
    // once, so cookiesCleared is already set when it is called.
    doLogout.mockReturnValue(new Promise((resolve) => (cookiesCleared = resolve)));
    renderMenu();
    await userEvent.click(await screen.findByText('Αποσύνδεση'));
    expect(doLogout).toHaveBeenCalled();
    expect(reloadAt).not.toHaveBeenCalled();
    cookiesCleared();
    await waitFor(() => expect(reloadAt).toHaveBeenCalledWith('/login'));
  });
});

describe('applyStoredLanguage', () => {
  afterEach(() => appI18n.changeLanguage('el'));

  // A kept value that is not offered, such as "fr", ends in Greek just as no value does.
  it.each([
    ['en', 'en'],
    [null, 'el'],
    ['fr', 'el'],
  ])('with %s kept, starts in %s', async (stored, language) => {
    vi.mocked(readPreference).mockResolvedValue(stored);
    await applyStoredLanguage();
    expect(appI18n.language).toBe(language);
  });

  it('starts in Greek when the preference cannot be read', async () => {
    vi.mocked(readPreference).mockRejectedValue(new Error('unavailable'));
    await applyStoredLanguage();
    expect(appI18n.language).toBe('el');
  });
});
