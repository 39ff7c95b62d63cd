/*
 * Runs the profile screen against an in-memory cookie jar and a fake service, from the first
 * rendering to the reload that ends a successful save or deletion. Each case sets the service's
 * answer with `answerWith`, renders through `openScreen`, acts as a visitor would, and then
 * compares `seenRequests`, `cookieJar` and the mocked `reloadAt`. Those three are shared by the
 * whole module, so a case depends on the cookies and calls being reset before it. Failures are
 * checked as closely as successes: the session must stay and the typed values must survive.
 */
import { render, screen, waitFor } from '@testing-library/react';
import { IonApp } from '@ionic/react';
import { QueryClientProvider } from '@tanstack/react-query';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { cookieJar, resetCookies } from '../test/memoryCookies';
import { takeCarriedNotice } from '../platform/carriedNotice';
import { reloadAt } from '../platform/reload';
import { newQueryClient } from '../service/queryClient';
import { answerWith, seenRequests, type FakeAnswer } from '../test/fakeService';
import { deletedNoticeMs, EditProfileScreen } from './EditProfileScreen';
import { captureConsole, expectToast, press, settle, typeInto } from '../test/accountScreens';

// Vitest hoists `vi.mock` above the imports, so the screen already gets the in-memory cookies when
// it loads. The test imports the same module, which is why `cookieJar` shows what the app itself
// wrote.
vi.mock('../platform/cookies', () => import('../test/memoryCookies'));
// A spy in place of the real reload keeps the rendered page in place, so a case can still look at
// the screen after the app has asked to be loaded anew.
vi.mock('../platform/reload', () => ({ reloadAt: vi.fn() }));

/**
 * The fields the form starts from. Cases compare against these exact values, so changing one here
 * means changing the expected request bodies too.
 */
const storedUser = {
  id: 4,
  email: 'eleni@example.gr',
  first_name: 'Ελένη',
  last_name: 'Δοκιμή',
  birth_date: '1990-05-01',
  postcode: '10558',
  is_admin: false,
};
/**
 * Cookie values are JSON text, so the token is stored with its quotes: `tok-1` becomes `"tok-1"`.
 * The request header carries it without them.
 */
const signedIn = { user: JSON.stringify(storedUser), access_token: JSON.stringify('tok-1') };

/**
 * The cookies have to be in place before rendering, because the screen takes its user from the
 * stored session. Each call makes its own query client, so no request state passes from one case
 * to the next.
 */
function openScreen(cookies: Record<string, string> = signedIn) {
  resetCookies(cookies);
  render(
    <IonApp>
      <QueryClientProvider client={newQueryClient()}>
        <EditProfileScreen />
      </QueryClientProvider>
    </IonApp>,
  );
}

/**
 * `getByLabelText` throws when the label is missing, so reading a value also proves that the field
 * is on the screen.
 */
const fieldValue = (label: string) => screen.getByLabelText<HTMLInputElement>(label).value;
/**
 * Reads the property on the modal element rather than looking for its text. A missing element
 * counts as closed.
 */
const dialogShown = () => document.querySelector<HTMLElement & { isOpen?: boolean }>('ion-modal')?.isOpen === true;

/**
 * Pressing the button only changes state, so the helper waits for the modal before it reads the
 * heading. Cases can press a dialog button straight after it.
 */
async function openDialog() {
  await press('Διαγραφή Προφίλ Χρήστη');
  await waitFor(() => expect(dialogShown()).toBe(true));
  // The heading's two blanks are the text's own; the default matcher would fold them into one.
  const heading = await screen.findByRole('heading');
  expect(heading.textContent).toBe('Είστε σίγουροι πως θέλετε να διαγράψετε τον  Λογαριασμό σας;');
}

// `reloadAt` is one spy for the whole module. Without clearing, a reload from an earlier case
// would make `not.toHaveBeenCalled` fail in a later one.
beforeEach(() => vi.clearAllMocks());
afterEach(() => vi.restoreAllMocks());

describe('EditProfileScreen', () => {
  it.each([
    ['no cookie at all', {}],
    ['no "user" cookie', { access_token: '"tok-1"' }],
    ['a "user" cookie that does not decode', { user: '{not json', access_token: '"tok-1"' }],
  ])('with %s shows the logo alone', async (_case, cookies) => {
    captureConsole();
    openScreen(cookies);
    // Absence is checked only after things have settled; before that, the texts could be missing
    // merely because rendering was not finished.
    await settle();
    expect(document.querySelector('img')).toBeTruthy();
    expect(screen.queryByText('Αλλαγή Στοιχείων')).toBeNull();
    expect(screen.queryByText('Διαγραφή Προφίλ Χρήστη')).toBeNull();
  });

  it('sends the stored values unchanged with an empty password, then loads the app anew at "/home"', async () => {
    // The answer's name differs from the stored one, so the cookie check below can tell the
    // service's user from the values the form sent.
    const changed = { ...storedUser, first_name: 'Ελένη-Μαρία' };
    answerWith(() => ({ status: 200, data: { user: changed, access_token: 'tok-2' } }));
    openScreen();
    expect(await screen.findByText('Αλλαγή Στοιχείων')).toBeTruthy();
    expect(['Email', 'Ονομα', 'Επώνυμο', 'Κωδικός', 'Τ.Κ'].map(fieldValue)).toEqual([
      'eleni@example.gr',
      'Ελένη',
      'Δοκιμή',
      '',
      '10558',
    ]);
    await press('Αλλαγή Στοιχείων');

    await waitFor(() => expect(reloadAt).toHaveBeenCalledWith('/home'));
    // The whole body is compared: with password and e-mail unchanged, it must carry no
    // `current_password` value, although the form hands over an empty one.
    expect(seenRequests).toEqual([
      {
        method: 'POST',
        url: '/api/auth/edit',
        authorization: 'Bearer tok-1',
        body: { email: 'eleni@example.gr', first_name: 'Ελένη', last_name: 'Δοκιμή', password_user: '', postcode: '10558' },
      },
    ]);
    expect(JSON.parse(cookieJar.get('user') ?? '')).toEqual(changed);
    expect(cookieJar.get('access_token')).toBe('"tok-2"');
    // The new load's home screen says so.
    expect(takeCarriedNotice()).toEqual({ text: 'Τα στοιχεία σας αποθηκεύτηκαν', color: 'success' });
  });

  it('says that a new e-mail waits for its link when the service answers so', async () => {
    // `pending_email` is what selects the longer notice; the returned user still has the old
    // address.
    answerWith(() => ({ status: 200, data: { user: storedUser, access_token: 'tok-2', pending_email: 'new@example.gr' } }));
    openScreen();
    await press('Αλλαγή Στοιχείων');
    // The notice is stored before `reloadAt` is called, so once the call is seen the notice can be
    // taken.
    await waitFor(() => expect(reloadAt).toHaveBeenCalledWith('/home'));
    expect(takeCarriedNotice()).toEqual({
      text: 'Τα στοιχεία σας αποθηκεύτηκαν. Ανοίξτε τον σύνδεσμο που στείλαμε στο νέο email για να ισχύσει.',
      color: 'success',
    });
  });

  it('offers a way back, and draws the delete button in the danger colour', async () => {
    openScreen();
    const remove = (await screen.findByText('Διαγραφή Προφίλ Χρήστη')).closest('ion-button');
    expect(remove?.getAttribute('color')).toBe('danger');
    // `defaultHref` is read as a property of the custom element, since it need not appear as an
    // attribute.
    expect((document.querySelector('ion-back-button') as (HTMLElement & { defaultHref?: string }) | null)?.defaultHref).toBe('/home');
  });

  const refusal = 'Συμπληρώστε το επώνυμό σας.';
  // A 400 shows its own message, but the message of a 500 is replaced by the connection text. A
  // 200 with an HTML body counts as a failure as well.
  it.each<[string, FakeAnswer, string]>([
    ["the service's own words on a refusal", { status: 400, data: { message: refusal } }, refusal],
    ['the connection text without an answer', 'no connection', 'Δεν ήταν δυνατή η σύνδεση. Προσπαθήστε ξανά.'],
    ["the connection text for a failure on the service's side", { status: 500, data: { message: 'Internal Server Error' } }, 'Δεν ήταν δυνατή η σύνδεση. Προσπαθήστε ξανά.'],
    ['the connection text for a success that carries no session', { status: 200, data: '<html>Saved</html>' }, 'Δεν ήταν δυνατή η σύνδεση. Προσπαθήστε ξανά.'],
  ])('shows %s, keeps what was typed and the old session, and never logs the password', async (_case, answer, shown) => {
    const log = captureConsole();
    answerWith(() => answer);
    openScreen();
    await typeInto('Επώνυμο', 'Νέο');
    await typeInto('Κωδικός', 'secret-typed-3');
    await press('Αλλαγή Στοιχείων');

    await expectToast(shown, 'danger');
    expect(fieldValue('Επώνυμο')).toBe('Νέο');
    expect(fieldValue('Κωδικός')).toBe('secret-typed-3');
    expect(seenRequests[0]?.body).toMatchObject({ last_name: 'Νέο', password_user: 'secret-typed-3' });
    expect(reloadAt).not.toHaveBeenCalled();
    expect(Object.fromEntries(cookieJar)).toEqual(signedIn);
    // The log must first be shown to mention the request; otherwise the next check would also pass
    // on an empty log.
    expect(log.text()).toMatch(/auth\/edit/);
    expect(log.text()).not.toContain('secret-typed-3');
  });

  it('asks for the current password once the password or the e-mail changes, and sends it only then', async () => {
    answerWith(() => ({ status: 200, data: { user: storedUser, access_token: 'tok-2' } }));
    openScreen();
    await settle();
    expect(screen.queryByLabelText('Τρέχων κωδικός')).toBeNull();
    await typeInto('Κωδικός', 'new-password-4');
    expect(screen.getByLabelText('Τρέχων κωδικός')).toBeTruthy();
    await typeInto('Κωδικός', '');
    expect(screen.queryByLabelText('Τρέχων κωδικός')).toBeNull();
    await typeInto('Email', 'ELENI@example.gr ');
    expect(screen.queryByLabelText('Τρέχων κωδικός')).toBeNull();
    await typeInto('Email', 'eleni.new@example.gr');
    await typeInto('Τρέχων κωδικός', 'the-current-one');
    await press('Αλλαγή Στοιχείων');
    await waitFor(() => expect(seenRequests).toHaveLength(1));
    // The new password was emptied again, so the changed e-mail alone is the reason
    // `current_password` is sent.
    expect(seenRequests[0]?.body).toEqual({
      email: 'eleni.new@example.gr',
      first_name: 'Ελένη',
      last_name: 'Δοκιμή',
      password_user: '',
      postcode: '10558',
      current_password: 'the-current-one',
    });
  });

  it("shows the service's word when the current password is wrong, and keeps the form", async () => {
    captureConsole();
    answerWith(() => ({ status: 400, data: { message: 'Ο τρέχων κωδικός δεν είναι σωστός.', errors: { current_password: 'Ο τρέχων κωδικός δεν είναι σωστός.' } } }));
    openScreen();
    await typeInto('Κωδικός', 'new-password-4');
    await typeInto('Τρέχων κωδικός', 'a-wrong-one');
    await press('Αλλαγή Στοιχείων');
    await expectToast('Ο τρέχων κωδικός δεν είναι σωστός.', 'danger');
    // The wrong entry stays in its field, so the visitor can correct it without filling in the
    // form again.
    expect(fieldValue('Τρέχων κωδικός')).toBe('a-wrong-one');
    expect(reloadAt).not.toHaveBeenCalled();
  });

  describe('deleting the account', () => {
    it('sends nothing when cancelled, and leaves the session as it was', async () => {
      answerWith(() => ({ status: 200 }));
      openScreen();
      await openDialog();
      await press('Ακύρωση');

      await waitFor(() => expect(dialogShown()).toBe(false));
      expect(seenRequests).toEqual([]);
      expect(Object.fromEntries(cookieJar)).toEqual(signedIn);
    });

    it('deletes, tells so, clears every cookie, and loads the sign-in root once the notice was shown', async () => {
      answerWith(() => ({ status: 200, data: { message: 'Ο λογαριασμός σας διαγράφηκε.' } }));
      // The additional cookie shows that the whole jar is emptied, not just the two session
      // entries.
      openScreen({ ...signedIn, other: 'x' });
      await openDialog();
      await press('Διαγραφή');

      await expectToast('Ο λογαριασμό σας διαγράφηκε επιτυχώς', 'success');
      await waitFor(() => expect(cookieJar.size).toBe(0));
      await waitFor(() => expect(dialogShown()).toBe(false));
      // The account and with it every session is gone: there is no session left to sign out of.
      expect(seenRequests).toEqual([
        expect.objectContaining({ method: 'DELETE', url: '/api/users/', authorization: 'Bearer tok-1' }),
      ]);
      // The form is still drawn although its cookies are gone, so the notice can be read before
      // the app loads anew.
      expect(screen.getByText('Αλλαγή Στοιχείων')).toBeTruthy();
      expect(reloadAt).not.toHaveBeenCalled();
      // `waitFor` gives up after 1000 ms by default, but the reload comes after `deletedNoticeMs`:
      // 4000 + 1000 gives it 5000 ms.
      await waitFor(() => expect(reloadAt).toHaveBeenCalledExactlyOnceWith('/login'), { timeout: deletedNoticeMs + 1000 });
    });

    it.each<[string, FakeAnswer]>([
      ['a refusal', { status: 500 }],
      ['no connection', 'no connection'],
    ])('after %s shows the failure text and keeps the session', async (_case, answer) => {
      captureConsole();
      answerWith(() => answer);
      openScreen();
      await openDialog();
      await press('Διαγραφή');

      await expectToast('Προέκυψε κάποιο σφάλμα κατά την διαγραφή του λογαριμασμού σας', 'danger');
      // The dialog closes after a failure too, because the screen closes it after its try/catch
      // and not only on success.
      await waitFor(() => expect(dialogShown()).toBe(false));
      expect(Object.fromEntries(cookieJar)).toEqual(signedIn);
    });
  });
});
