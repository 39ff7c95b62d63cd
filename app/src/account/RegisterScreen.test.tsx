/*
 * Drives the registration form and checks what is sent, what is shown and when the app is loaded
 * anew. fillAndSend performs the whole visit from opening "/register" to pressing the button, so a
 * test must set the fake answer before calling it. The cookie jar and the reloadAt spy show
 * whether a session was stored and used.
 */
import { waitFor } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { cookieJar } from '../test/memoryCookies';
import { reloadAt } from '../platform/reload';
import { answerWith, seenRequests, type FakeAnswer } from '../test/fakeService';
import { captureConsole, expectToast, openSignInAt, press, settle, typeInto, startEachTestSignedOut } from '../test/accountScreens';

// Both modules are replaced before the screens are imported, since Vitest hoists these calls.
vi.mock('../platform/cookies', () => import('../test/memoryCookies'));
vi.mock('../platform/reload', () => ({ reloadAt: vi.fn() }));

const newUser = { id: 9, email: 'nikos@example.gr', first_name: 'Νίκος', last_name: 'Ζ', postcode: '54622', birth_date: null, is_admin: false };

/**
 * The password is a parameter so that the failure cases can type a distinctive one and search the
 * log for it.
 */
async function fillAndSend(password = 'καλός κωδικός 1') {
  openSignInAt('/register');
  await typeInto('Email', 'nikos@example.gr');
  // The spaces around the name are deliberate: the request is expected to carry them, which shows
  // that the fields are not trimmed.
  await typeInto('Ονομα', ' Νίκος ');
  await typeInto('Επώνυμο', 'Ζ');
  await typeInto('Κωδικός', password);
  await typeInto('Τ.Κ', '54622');
  await press('Εγγραφή');
}

startEachTestSignedOut();

describe('RegisterScreen', () => {
  it('sends exactly the five fields as typed, then loads the app anew at "/home" with the session stored', async () => {
    answerWith(() => ({ status: 201, data: { user: newUser, access_token: 'tok' } }));
    let cookiesAtReload: string[] = [];
    // Records the cookie names at the instant of the reload, so a session stored too late would
    // leave the list short.
    vi.mocked(reloadAt).mockImplementation(() => void (cookiesAtReload = [...cookieJar.keys()]));
    await fillAndSend();

    await waitFor(() => expect(reloadAt).toHaveBeenCalledWith('/home'));
    // The body is compared as a whole within objectContaining, so a sixth field would fail the
    // test. The form's firstName arrives as first_name and its password as password_user.
    expect(seenRequests).toEqual([
      expect.objectContaining({
        method: 'POST',
        url: '/api/auth/register',
        body: { email: 'nikos@example.gr', first_name: ' Νίκος ', last_name: 'Ζ', password_user: 'καλός κωδικός 1', postcode: '54622' },
      }),
    ]);
    expect(cookiesAtReload).toEqual(['user', 'access_token']);
  });

  const refusal = 'Υπάρχει ήδη λογαριασμός με αυτό το email.';
  // Which words are shown depends on more than the presence of a message: the 409's message is
  // passed on, while the 500's "Internal Server Error" is replaced by the connection text. A 201
  // without a session counts as a failure too.
  it.each<[string, FakeAnswer, string]>([
    ["the service's own words on a refusal", { status: 409, data: { message: refusal, error: 'Conflict' } }, refusal],
    ['the connection text without an answer', 'no connection', 'Δεν ήταν δυνατή η σύνδεση. Προσπαθήστε ξανά.'],
    ['the connection text for an answer without words', { status: 502, data: '<html>Bad gateway</html>' }, 'Δεν ήταν δυνατή η σύνδεση. Προσπαθήστε ξανά.'],
    ["the connection text for a failure on the service's side", { status: 500, data: { message: 'Internal Server Error' } }, 'Δεν ήταν δυνατή η σύνδεση. Προσπαθήστε ξανά.'],
    ['the connection text for a success that carries no session', { status: 201, data: '<html>Welcome</html>' }, 'Δεν ήταν δυνατή η σύνδεση. Προσπαθήστε ξανά.'],
  ])('shows %s, stays, and never logs the password', async (_case, answer, shown) => {
    const log = captureConsole();
    answerWith(() => answer);
    await fillAndSend('secret-typed-2');

    await expectToast(shown, 'danger');
    expect(reloadAt).not.toHaveBeenCalled();
    // No cookie may remain after a failure, not even one of the two, or the next load could find
    // half a session.
    expect(cookieJar.size).toBe(0);
    // Makes the check below meaningful by proving that the failure did reach the captured log.
    expect(log.text()).toMatch(/register/);
    expect(log.text()).not.toContain('secret-typed-2');
  });

  it('"Έχετε λογαριασμό; Σύνδεση!" opens "/login" without sending anything', async () => {
    answerWith(() => ({ status: 201, data: { user: newUser, access_token: 'tok' } }));
    openSignInAt('/register');
    await typeInto('Email', 'nikos@example.gr');
    await press('Έχετε λογαριασμό; Σύνδεση!');

    await waitFor(() => expect(window.location.pathname).toBe('/login'));
    // Leaves time for a stray request to appear before its absence is checked.
    await settle();
    expect(seenRequests).toEqual([]);
  });
});
