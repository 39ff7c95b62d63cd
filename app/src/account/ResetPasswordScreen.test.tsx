/*
 * Checks the request for a reset link and where the visitor ends up: on the login screen with a
 * success toast, or still on the same screen with a failure toast. Because Ionic's outlet keeps
 * left pages in the document, finding a button is not enough, and isShown also looks at whether
 * its page is hidden.
 */
import { screen, waitFor } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { answerWith, seenRequests, type FakeAnswer } from '../test/fakeService';
import { captureConsole, expectToast, openSignInAt, openToasts, press, settle, typeInto, startEachTestSignedOut } from '../test/accountScreens';

vi.mock('../platform/cookies', () => import('../test/memoryCookies'));
vi.mock('../platform/reload', () => ({ reloadAt: vi.fn() }));

const sentText =
  'Σας στάλθηκε email με τον σύνδεσμο για την επαναφορά του κωδικού σας. Ο σύνδεσμος θα λήξει σε δέκα λεπτά';

/** Whether the screen holding this button is the one shown (the outlet keeps left pages, hidden). */
function isShown(buttonText: string): boolean {
  // getAllByText throws when nothing matches, so inside waitFor a screen not yet rendered is
  // simply tried again. One match outside a hidden page is enough.
  return screen.getAllByText(buttonText).some((button) => !button.closest('.ion-page-hidden'));
}

startEachTestSignedOut();

describe('ResetPasswordScreen', () => {
  it('asks for the link, then shows the login screen with the success text over it', async () => {
    answerWith(() => ({ status: 200, data: { message: 'ok' } }));
    openSignInAt('/reset_password');
    await typeInto('Email', 'maria@example.gr');
    await press('Αποστολή');

    await waitFor(() => expect(window.location.pathname).toBe('/login'));
    await expectToast(sentText, 'success');
    // The path can change before the page transition has finished, so the visible screen is waited
    // for separately.
    await waitFor(() => expect(isShown('Σύνδεση')).toBe(true));
    expect(seenRequests).toEqual([
      expect.objectContaining({ method: 'POST', url: '/api/auth/forgot-password', body: { email: 'maria@example.gr' } }),
    ]);
  });

  // As on the login screen, the service's own message is not shown: both rows lead to the same
  // text.
  it.each<[string, FakeAnswer]>([
    ['a refusal', { status: 400, data: { message: 'Το email δεν είναι έγκυρο.' } }],
    ['no connection', 'no connection'],
  ])('after %s shows the failure text and stays', async (_case, answer) => {
    captureConsole();
    answerWith(() => answer);
    openSignInAt('/reset_password');
    // The email is left empty; the fake service's answer alone decides the outcome.
    await press('Αποστολή');

    await expectToast('Δεν βρέθηκε το email. Προσπαθήστε ξανά.', 'danger');
    // Gives a wrong navigation or a second toast time to happen before both are ruled out.
    await settle();
    expect(window.location.pathname).toBe('/reset_password');
    expect(openToasts().map((toast) => toast.message)).not.toContain(sentText);
  });

  it('"Έχετε λογαριασμό; Σύνδεση!" opens "/login" without sending anything', async () => {
    answerWith(() => ({ status: 200 }));
    openSignInAt('/reset_password');
    await typeInto('Email', 'maria@example.gr');
    await press('Έχετε λογαριασμό; Σύνδεση!');

    await waitFor(() => expect(window.location.pathname).toBe('/login'));
    await settle();
    expect(seenRequests).toEqual([]);
  });
});
