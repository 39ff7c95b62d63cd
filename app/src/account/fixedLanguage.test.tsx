/*
 * Checks that the sign-in and first-run roots draw their fixed texts in the chosen language. The
 * choice has to reach three places together: the visible texts, the lang attribute of the document
 * and the "language" entry in localStorage. Tests seed that entry or tap the language button, then
 * look for texts with queries that wait, since a switch need not be drawn in the same turn.
 */
import { render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { carryNotice } from '../platform/carriedNotice';
import { answerWith } from '../test/fakeService';
import { FixedLanguageProvider, LanguageButton } from '../shell/FixedLanguage';
import { readLanguageBeforeDrawing } from '../shell/language';
import { OnboardingRoot } from '../shell/OnboardingRoot';
import { expectToast, openSignInAt, press, startEachTestSignedOut, typeInto } from '../test/accountScreens';

// The factory returns the import itself, so the in-memory module's exports take the place of the
// real ones as a whole. Vitest hoists the call above the imports, which is why it works from below
// them.
vi.mock('../platform/cookies', () => import('../test/memoryCookies'));
vi.mock('../platform/reload', () => ({ reloadAt: vi.fn() }));

startEachTestSignedOut();

// The choice lives outside React, in storage and on the html element, so it would leak from one
// test into the next. Starting from 'el' also lets a later 'en' prove that the code under test
// wrote it.
beforeEach(() => {
  window.localStorage.clear();
  window.sessionStorage.clear();
  document.documentElement.lang = 'el';
});

afterEach(() => {
  window.localStorage.clear();
});

/**
 * The button names the language it switches to, not the one in use: finding "Ελληνικά" means the
 * page is in English. The selector keeps an equal text elsewhere on the page from being taken for
 * it.
 */
const languageButton = (name: string) => screen.findByText(name, { selector: 'ion-button' });

describe('the sign-in root in the chosen language', () => {
  it('starts in Greek, offers "English", and switches every text, the page language and the kept choice', async () => {
    openSignInAt('/login');
    expect(await screen.findByText('Σύνδεση')).toBeTruthy();
    const english = await languageButton('English');
    // The label is in another language than the page around it, so the button carries a lang of
    // its own.
    expect(english.getAttribute('lang')).toBe('en');
    expect(document.documentElement.lang).toBe('el');

    await userEvent.click(english);
    expect(await screen.findByText('Sign in')).toBeTruthy();
    expect(screen.getByText('Forgot your password?')).toBeTruthy();
    expect(screen.getByText('No account yet? Register!')).toBeTruthy();
    expect(await screen.findByLabelText('Password')).toBeTruthy();
    expect(document.documentElement.lang).toBe('en');
    expect(window.localStorage.getItem('language')).toBe('en');

    // The way back is checked too: the English texts must go, and the kept 'en' must be
    // overwritten rather than left for the next visit.
    await userEvent.click(await languageButton('Ελληνικά'));
    expect(await screen.findByText('Σύνδεση')).toBeTruthy();
    expect(document.documentElement.lang).toBe('el');
    expect(window.localStorage.getItem('language')).toBe('el');
  });

  it('opens in the language kept from before, with its failure and notices in it too', async () => {
    window.localStorage.setItem('language', 'en');
    // The notice is carried in Greek and expected as an English toast, so its text is translated
    // when shown, while its colour passes through unchanged.
    carryNotice({ text: 'Η σύνδεσή σας έληξε. Συνδεθείτε ξανά.', color: 'dark' });
    answerWith(() => ({ status: 401, data: { message: 'Λάθος email ή κωδικός. Προσπαθήστε ξανά.' } }));
    openSignInAt('/login');
    await expectToast('Your session has ended. Please sign in again.', 'dark');
    expect(document.documentElement.lang).toBe('en');
    await typeInto('Email', 'maria@example.gr');
    await press('Sign in');
    await expectToast('No such user. Please try again.', 'danger');
  });

  it('draws in the language start-up read before drawing at once, and a root drawn later reads it anew', async () => {
    window.localStorage.setItem('language', 'en');
    // With the language read beforehand, the first render is already right, hence the checks below
    // that do not wait.
    await readLanguageBeforeDrawing();
    const first = render(
      <FixedLanguageProvider>
        <LanguageButton />
      </FixedLanguageProvider>,
    );
    expect(first.container.textContent).toBe('Ελληνικά');
    expect(document.documentElement.lang).toBe('en');
    first.unmount();

    window.localStorage.setItem('language', 'el');
    const later = render(
      <FixedLanguageProvider>
        <LanguageButton />
      </FixedLanguageProvider>,
    );
    // Storage now says 'el'. Reusing the earlier 'en' would show "Ελληνικά" at once; drawing
    // nothing and then "English" shows that this provider did its own reading.
    expect(later.container.textContent).toBe('');
    await waitFor(() => expect(later.container.textContent).toBe('English'));
  });

  it.each([
    ['/register', ['Register', 'Have an account? Sign in!'], ['First name', 'Last name', 'Password', 'Postcode']],
    ['/reset_password', ['Reset your password', 'Send', 'Have an account? Sign in!'], ['Email']],
  ])('shows %s in English', async (path, texts, labels) => {
    window.localStorage.setItem('language', 'en');
    openSignInAt(path);
    for (const text of texts) expect(await screen.findByText(text)).toBeTruthy();
    for (const label of labels) expect(screen.getByLabelText(label)).toBeTruthy();
    expect(await languageButton('Ελληνικά')).toBeTruthy();
  });
});

describe('the first-run root in the chosen language', () => {
  it('offers the other language on every step and keeps it for the steps after', async () => {
    // The root is rendered without a path to start at, so the address has to be in place before
    // it.
    window.history.replaceState(null, '', '/first');
    render(<OnboardingRoot />);
    expect(await screen.findByText('ΕΝΑΡΞΗ')).toBeTruthy();
    await userEvent.click(await languageButton('English'));
    expect(await screen.findByText('START')).toBeTruthy();
    expect(screen.getByText('Welcome to')).toBeTruthy();
    expect(document.documentElement.lang).toBe('en');

    await userEvent.click(screen.getByText('START'));
    expect(await screen.findByText('Create an account')).toBeTruthy();
    expect(screen.getByText('Collect stamps every time you visit the stores')).toBeTruthy();
    await userEvent.click(screen.getByText('CONTINUE'));
    expect(await screen.findByText('Location Services')).toBeTruthy();
    expect(await languageButton('Ελληνικά')).toBeTruthy();
    // The choice made on the first step must still be the kept one on the third.
    await waitFor(() => expect(window.localStorage.getItem('language')).toBe('en'));
  });
});
