/*
 * Drives the login screen through its visible labels and checks three things: the requests that
 * reach the fake service, the toast shown, and whether a reload was asked for. Each test first
 * sets the service's answer if it needs one, then opens "/login", types, and presses. Cookies live
 * in a memory jar and reloadAt is a spy, so a successful login can be observed without the test
 * page really loading anew.
 */
import { screen, waitFor } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { cookieJar } from '../test/memoryCookies';
import { carryNotice, takeCarriedNotice } from '../platform/carriedNotice';
import { reloadAt } from '../platform/reload';
import { answerWith, seenRequests, type FakeAnswer } from '../test/fakeService';
import { captureConsole, expectToast, openSignInAt, openToasts, press, settle, typeInto, startEachTestSignedOut } from '../test/accountScreens';

// Vitest hoists vi.mock above the imports, so the screens receive the same in-memory module whose
// cookieJar is read here.
vi.mock('../platform/cookies', () => import('../test/memoryCookies'));
vi.mock('../platform/reload', () => ({ reloadAt: vi.fn() }));

/**
 * The body of a successful login: the user and the token side by side. The cookies expected below
 * bear the names of these two fields.
 */
const session = { user: { id: 3, email: 'maria@example.gr', first_name: 'Μαρία', last_name: 'Π', postcode: '1', birth_date: null, is_admin: false }, access_token: 'tok' };

startEachTestSignedOut();

describe('LoginScreen', () => {
  it('signs in, and loads the app anew at "/home" only once both cookies are written', async () => {
    answerWith(() => ({ status: 200, data: session }));
    // The jar's keys are copied at the moment reloadAt is called. Looking at the jar only after
    // the test's wait would also pass if a cookie were written after the reload had been asked
    // for.
    let cookiesAtReload: string[] = [];
    vi.mocked(reloadAt).mockImplementation(() => void (cookiesAtReload = [...cookieJar.keys()]));
    openSignInAt('/login');
    await typeInto('Email', 'maria@example.gr');
    await typeInto('Κωδικός', 'σωστός κωδικός');
    await press('Σύνδεση');

    await waitFor(() => expect(reloadAt).toHaveBeenCalledWith('/home'));
    expect(seenRequests).toEqual([
      expect.objectContaining({ method: 'POST', url: '/api/auth/login', body: { email: 'maria@example.gr', password_user: 'σωστός κωδικός' } }),
    ]);
    // toEqual compares order too, so this also fixes that the user is stored before the token.
    expect(cookiesAtReload).toEqual(['user', 'access_token']);
  });

  // These cases share one text on purpose: a 401, a 500, a dead connection and even a 200 without
  // a usable session all end in the not-found message. The last two rows matter most, because the
  // HTTP status alone would let them pass as a login.
  it.each<[string, FakeAnswer]>([
    ['a refusal', { status: 401, data: { message: 'Λάθος email ή κωδικός. Προσπαθήστε ξανά.' } }],
    ['a server failure', { status: 500 }],
    ['no connection', 'no connection'],
    ['a gateway page answered with 200', { status: 200, data: '<!doctype html><html><body>Bad gateway</body></html>' }],
    ['a success without a session', { status: 200, data: [] }],
  ])('shows the not-found text after %s, keeps what was typed and never logs the password', async (_case, answer) => {
    // Capturing starts before the form is sent, so that whatever the failure logs is in the text
    // examined below.
    const log = captureConsole();
    answerWith(() => answer);
    openSignInAt('/login');
    await typeInto('Email', 'nobody@example.gr');
    await typeInto('Κωδικός', 'secret-typed-1');
    await press('Σύνδεση');

    await expectToast('Δεν βρέθηκε ο χρήστης. Προσπαθήστε ξανά.', 'danger');
    expect(reloadAt).not.toHaveBeenCalled();
    expect(screen.getByLabelText<HTMLInputElement>('Email').value).toBe('nobody@example.gr');
    expect(screen.getByLabelText<HTMLInputElement>('Κωδικός').value).toBe('secret-typed-1');
    // Proves that something was logged and captured; without it, the next check would also pass on
    // an empty log.
    expect(log.text()).toMatch(/login/);
    expect(log.text()).not.toContain('secret-typed-1');
  });

  // The 429 is the exception to the shared not-found text. The toast is the app's own wording and
  // differs from the message in the answer.
  it('tells a visitor refused by the throttle to wait, not that the account is unknown', async () => {
    captureConsole();
    answerWith(() => ({ status: 429, data: { message: 'Πάρα πολλές προσπάθειες. Δοκιμάστε ξανά σε λίγο.' } }));
    openSignInAt('/login');
    await typeInto('Email', 'maria@example.gr');
    await typeInto('Κωδικός', 'σωστός κωδικός');
    await press('Σύνδεση');

    await expectToast('Πολλές προσπάθειες. Δοκιμάστε ξανά σε λίγα λεπτά.', 'danger');
    expect(reloadAt).not.toHaveBeenCalled();
  });

  // The screen does no checking of its own: empty fields go out as '' rather than being left out
  // or holding the form back, and the service's refusal decides what is shown.
  it('sends two empty texts when both fields are empty, and shows the not-found text', async () => {
    captureConsole();
    answerWith(() => ({ status: 401, data: { message: 'Λάθος email ή κωδικός. Προσπαθήστε ξανά.' } }));
    openSignInAt('/login');
    await press('Σύνδεση');

    await expectToast('Δεν βρέθηκε ο χρήστης. Προσπαθήστε ξανά.', 'danger');
    expect(seenRequests.map((request) => request.body)).toEqual([{ email: '', password_user: '' }]);
  });

  // Each row holds the link's text, the path it leads to, and a button text that shows the target
  // screen has rendered.
  it.each([
    ['Ξεχάσατε τον κωδικό σας;', '/reset_password', 'Αποστολή'],
    ['Δεν έχετε λογαριασμό; Εγγραφή!', '/register', 'Εγγραφή'],
  ])('"%s" opens %s without sending anything, even with the fields filled', async (link, path, sendButton) => {
    // A login sent by mistake would succeed with this answer, and so would also show up as a
    // reload.
    answerWith(() => ({ status: 200, data: session }));
    openSignInAt('/login');
    await typeInto('Email', 'maria@example.gr');
    await typeInto('Κωδικός', 'κάτι');
    await press(link);

    await waitFor(() => expect(window.location.pathname).toBe(path));
    expect(await screen.findByText(sendButton)).toBeTruthy();
    // Absence can be checked too early: the screen gets time to settle so that a late request
    // would still be seen.
    await settle();
    expect(seenRequests).toEqual([]);
    expect(reloadAt).not.toHaveBeenCalled();
  });

  it('shows the notice the load before left, once: that the session ended', async () => {
    // Has to be left before the app opens, as the previous load would have done.
    carryNotice({ text: 'Η σύνδεσή σας έληξε. Συνδεθείτε ξανά.', color: 'dark' });
    openSignInAt('/login');
    await expectToast('Η σύνδεσή σας έληξε. Συνδεθείτε ξανά.', 'dark');
    // Showing the notice has used it up, so the next load finds none and does not repeat it.
    expect(takeCarriedNotice()).toBeUndefined();
  });

  it('takes its failure away when the visitor moves on to another screen', async () => {
    captureConsole();
    answerWith(() => ({ status: 401, data: { message: 'Λάθος email ή κωδικός. Προσπαθήστε ξανά.' } }));
    openSignInAt('/login');
    await press('Σύνδεση');
    await expectToast('Δεν βρέθηκε ο χρήστης. Προσπαθήστε ξανά.', 'danger');
    await press('Δεν έχετε λογαριασμό; Εγγραφή!');
    await waitFor(() => expect(window.location.pathname).toBe('/register'));
    // The path changes first and the toast may take a moment longer to go, hence a wait of its
    // own.
    await waitFor(() => expect(openToasts()).toEqual([]));
  });
});
