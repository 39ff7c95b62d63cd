/*
 * Drives the phone app through an account's life in a real browser: registering, signing in and
 * out, resetting and changing the password, editing the profile, deletion, and a session ended
 * from the service's side. Small helpers act on the page currently shown and wait for the next
 * screen, so a test reads as a chain of steps that each leave the page ready for the following
 * one. Most tests create their own visitor through the service and then use the screens. After a
 * password or account change, loginOutcome signs in from scratch to show which credentials the
 * service still takes. Layout checks go through measure, which reads positions inside the
 * components.
 */
import { randomBytes } from 'node:crypto';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { accessToken, servicePost } from './harness/api';
import { keepScreenshot, phoneViewport, useJourney } from './harness/browser';
import { exactly, pathOf, shownButton, shownPage, shownPageSelector, waitForPageWithButton } from './harness/page';
import { completeOnboarding, registerVisitor, signInAfterOnboarding, type Account } from './harness/session';

/**
 * Replaces whatever the field held, so a test can correct one field after a refused attempt. The
 * search is limited to the shown page, because Ionic can keep earlier pages, with the same labels,
 * in the document.
 */
async function fill(page: Page, label: string, text: string): Promise<void> {
  await shownPage(page).getByLabel(label, { exact: true }).fill(text);
}

/**
 * Only builds the locator and waits for nothing. That lets expectToast wait on it alone while
 * loginOutcome races it against a navigation.
 */
const toast = (page: Page, text: string) => page.locator('ion-toast').filter({ hasText: exactly(text) });

async function expectToast(page: Page, text: string): Promise<void> {
  await toast(page, text).waitFor();
}

/**
 * Onboarding is completed at the root before "/login" is loaded. The final wait for the button
 * means the form can be filled as soon as this returns.
 */
async function openLogin(page: Page, url: (path: string) => string): Promise<void> {
  await completeOnboarding(page, url('/'));
  await page.goto(url('/login'));
  await waitForPageWithButton(page, 'Σύνδεση');
}

/**
 * Needs the login form on screen and returns right after the click, without waiting for an answer.
 * The caller has to wait for the outcome it expects, either home or a toast.
 */
async function logIn(page: Page, account: Account): Promise<void> {
  await fill(page, 'Email', account.email);
  await fill(page, 'Κωδικός', account.password);
  await shownButton(page, 'Σύνδεση').click();
}

/**
 * The address alone could change before the screen is drawn, so the tab button is awaited as well.
 */
async function expectSignedInAtHome(page: Page): Promise<void> {
  await page.waitForURL((address) => address.pathname === '/home');
  await page.locator('ion-tab-button', { hasText: 'Αρχική' }).waitFor();
}

/**
 * The menu entry is sought in the whole document rather than in the shown page, since Ionic
 * presents a popover outside the page that opened it.
 */
async function signOut(page: Page): Promise<void> {
  await shownPage(page).getByRole('button', { name: 'Λογαριασμός' }).click();
  await page.locator('ion-popover ion-item', { hasText: 'Αποσύνδεση' }).click();
  await page.waitForURL((address) => address.pathname === '/login');
  await waitForPageWithButton(page, 'Σύνδεση');
}

/**
 * Shared by the wrong-password test and loginOutcome. If the app's wording changes, loginOutcome
 * sees neither of its two results and fails by timeout.
 */
const notFound = 'Δεν βρέθηκε ο χρήστης. Προσπαθήστε ξανά.';

/** What the login screen tells of these credentials, after a fresh load of the sign-in root. */
async function loginOutcome(page: Page, url: (path: string) => string, account: Account): Promise<'signed in' | 'not found'> {
  // A session left from earlier steps would otherwise count as a successful login. Clearing the
  // cookies makes the result depend on the given credentials alone.
  await page.context().clearCookies();
  await openLogin(page, url);
  await logIn(page, account);
  // The first event to happen names the result. The losing wait is simply abandoned, and its later
  // timeout does no harm because the race has already settled. If neither event comes, the first
  // timeout rejects and fails the test.
  const outcome = await Promise.race([
    page.waitForURL((address) => address.pathname === '/home').then(() => 'signed in' as const),
    toast(page, notFound)
      .waitFor()
      .then(() => 'not found' as const),
  ]);
  return outcome;
}

/** Where the logo and the full-width buttons sit, and the backdrop's colour. */
function measure(page: Page) {
  // The callback runs in the browser and can't see this module's variables, so the selector is
  // handed over as an argument.
  return page.evaluate((selector) => {
    // Takes the last match in document order. With no match the value is undefined and the next
    // line throws, which fails the test.
    const shown = Array.from(document.querySelectorAll(selector)).at(-1)!;
    const logo = shown.querySelector('img')!.getBoundingClientRect();
    const content = shown.querySelector('ion-content')!;
    // The backdrop is drawn inside the component's shadow root, which a plain querySelector from
    // outside doesn't enter.
    const backdrop = getComputedStyle(content.shadowRoot!.querySelector('#background-content')!).backgroundColor;
    const buttons = Array.from(shown.querySelectorAll('ion-button')).map((b) => {
      const box = b.shadowRoot!.querySelector('.button-native')!.getBoundingClientRect();
      return { text: b.textContent, left: box.left, width: box.width, top: box.top, bottom: box.bottom };
    });
    // Only plain numbers and strings go back, since the result is serialised on its way out of the
    // browser. A logo 100 wide starting at 145 has its centre at 145 + 50 = 195.
    return { backdrop, logo: { width: logo.width, height: logo.height, centre: logo.left + logo.width / 2 }, buttons };
  }, shownPageSelector);
}

describe('signing in, registering and resetting the password', () => {
  const journey = useJourney();

  it('registers a new visitor, who lands signed in on "/home"', async () => {
    const { page } = journey;
    await openLogin(page, journey.url);
    const login = await measure(page);
    expect(login.backdrop).toBe('rgb(42, 43, 46)');
    // With precision 0, toBeCloseTo accepts a difference below 0.5. On a viewport 800 high the
    // target is 320, so 319.6 passes and 320.5 fails.
    expect(login.logo.height).toBeCloseTo(phoneViewport.height * 0.4, 0);
    expect(login.logo.centre).toBeCloseTo(phoneViewport.width / 2, 0);
    // Matches the whole text of a button. A missing button gives undefined despite the assertion,
    // and the test then stops with a TypeError when its width is read.
    const buttonWith = (text: string) => login.buttons.find((shown) => shown.text === text)!;
    const send = buttonWith('Σύνδεση');
    const forgot = buttonWith('Ξεχάσατε τον κωδικό σας;');
    const toRegister = buttonWith('Δεν έχετε λογαριασμό; Εγγραφή!');
    expect(forgot.width).toBeLessThan(send.width);
    expect(toRegister.width).toBeCloseTo(send.width, 0);
    // The gap runs from the lower edge of one button to the upper edge of the next: 400 to 450
    // just passes.
    expect(toRegister.top - forgot.bottom).toBeGreaterThanOrEqual(50);
    await keepScreenshot(page, 'account-login');

    await shownButton(page, 'Δεν έχετε λογαριασμό; Εγγραφή!').click();
    await waitForPageWithButton(page, 'Εγγραφή');
    expect(pathOf(page)).toBe('/register');
    const register = await measure(page);
    expect(register.backdrop).toBe('rgb(42, 43, 46)');
    expect(register.logo.height).toBeCloseTo(phoneViewport.height * 0.15, 0);
    await keepScreenshot(page, 'account-register');

    // Four random bytes give eight hex digits, so a repeated run is very unlikely to meet an
    // address that is already registered.
    const email = `new-${randomBytes(4).toString('hex')}@journey.example`;
    await fill(page, 'Email', email);
    await fill(page, 'Ονομα', 'Άννα');
    await fill(page, 'Επώνυμο', 'Νέα');
    // Five characters, below the minimum of eight that the expected toast names.
    await fill(page, 'Κωδικός', 'short');
    await fill(page, 'Τ.Κ', '10558');
    await shownButton(page, 'Εγγραφή').click();
    await expectToast(page, 'Ο κωδικός πρέπει να έχει τουλάχιστον 8 χαρακτήρες.');
    await keepScreenshot(page, 'account-register-refused');

    // Only the password is entered again, so this step also relies on the refused form keeping its
    // other fields.
    await fill(page, 'Κωδικός', 'long enough password');
    await shownButton(page, 'Εγγραφή').click();
    await expectSignedInAtHome(page);
    // Sorted so that the order in which the browser lists cookies doesn't matter. The comparison
    // is exact, so an additional cookie fails it too.
    const names = (await journey.context.cookies()).map((cookie) => cookie.name).sort();
    expect(names).toEqual(['access_token', 'user']);
  });

  it('signs out, refuses a wrong password with the not-found text, and signs in with the right one', async () => {
    const { page } = journey;
    const account = await registerVisitor(journey.server);
    await signInAfterOnboarding(page, journey.url('/'), account);
    await expectSignedInAtHome(page);

    await signOut(page);
    expect(await journey.context.cookies()).toEqual([]);
    // The spread makes a copy, leaving the right password in account for the second attempt.
    await logIn(page, { ...account, password: 'not the password' });
    await expectToast(page, notFound);
    expect(pathOf(page)).toBe('/login');
    await keepScreenshot(page, 'account-login-not-found');

    // The email typed for the failed attempt is still in the form, so the password is the only
    // field to correct.
    await fill(page, 'Κωδικός', account.password);
    await shownButton(page, 'Σύνδεση').click();
    await expectSignedInAtHome(page);
  });

  it('mails a reset link that sets a new password: the old one stops working, the new one works', async () => {
    const { page } = journey;
    const account = await registerVisitor(journey.server);
    await openLogin(page, journey.url);
    await shownButton(page, 'Ξεχάσατε τον κωδικό σας;').click();
    await waitForPageWithButton(page, 'Αποστολή');
    expect(pathOf(page)).toBe('/reset_password');
    expect((await measure(page)).logo.height).toBeCloseTo(phoneViewport.height * 0.15, 0);
    await keepScreenshot(page, 'account-reset');

    await fill(page, 'Email', account.email);
    await shownButton(page, 'Αποστολή').click();
    await page.waitForURL((address) => address.pathname === '/login');
    await waitForPageWithButton(page, 'Σύνδεση');
    await expectToast(
      page,
      'Σας στάλθηκε email με τον σύνδεσμο για την επαναφορά του κωδικού σας. Ο σύνδεσμος θα λήξει σε δέκα λεπτά',
    );
    await keepScreenshot(page, 'account-reset-sent');

    // Asks for a single message, and the recipient check below confirms that it belongs to this
    // test's visitor before its link is used.
    const outbox = await journey.server.cli(['outbox', '--limit', '1']);
    expect(outbox).toContain(`To:      ${account.email}`);
    // The token part runs up to the next whitespace. Without a match the optional access yields
    // undefined, which the following expectation reports before the link is opened.
    const link = outbox.match(/https?:\/\/\S+reset-password\?token=\S+/)?.[0];
    expect(link).toBeDefined();

    const newPassword = 'a brand new password';
    await page.goto(link!);
    // This page is addressed by element ids, not through the fill helper, which looks inside the
    // app's shown page.
    await page.locator('#password').fill(newPassword);
    await page.locator('#password_confirm').fill(newPassword);
    await page.getByRole('button', { name: 'Αλλαγή κωδικού' }).click();
    await page.getByText('Ο κωδικός σας άλλαξε.', { exact: false }).waitFor();
    await keepScreenshot(page, 'account-reset-done');
    // The page leads back to the app's sign-in screen.
    await page.getByRole('link', { name: 'Επιστροφή στην εφαρμογή' }).click();
    await page.waitForURL((address) => address.pathname === '/login');
    await waitForPageWithButton(page, 'Σύνδεση');

    // The old password goes first and the new one second. Each call clears the cookies, so neither
    // attempt can borrow the other's session.
    expect(await loginOutcome(page, journey.url, account)).toBe('not found');
    expect(await loginOutcome(page, journey.url, { ...account, password: newPassword })).toBe('signed in');
  });
});

describe('the profile', () => {
  const journey = useJourney();

  async function signIn(account: Account) {
    await signInAfterOnboarding(journey.page, journey.url('/'), account);
    await expectSignedInAtHome(journey.page);
  }

  // Needs a signed-in page that shows the account button, and returns once the form's submit
  // button is there.
  async function openProfile(page: Page) {
    await shownPage(page).getByRole('button', { name: 'Λογαριασμός' }).click();
    await page.locator('ion-popover ion-item', { hasText: 'Επεξεργασία προφίλ' }).click();
    await page.waitForURL((address) => address.pathname === '/edit-profile');
    await waitForPageWithButton(page, 'Αλλαγή Στοιχείων');
  }

  it('changes the last name, lands on "/home", shows the new name, and keeps the password', async () => {
    const { page } = journey;
    const account = await registerVisitor(journey.server);
    await signIn(account);
    await openProfile(page);
    const profile = await measure(page);
    expect(profile.backdrop).toBe('rgb(42, 43, 46)');
    expect(profile.logo.height).toBeCloseTo(phoneViewport.height * 0.15, 0);
    expect(await shownPage(page).getByLabel('Επώνυμο', { exact: true }).inputValue()).toBe('Δοκιμή');
    // The password field starts empty and is left so when the form is sent. The login with the
    // original password at the end shows that an empty field didn't change it.
    expect(await shownPage(page).getByLabel('Κωδικός', { exact: true }).inputValue()).toBe('');
    await keepScreenshot(page, 'account-profile');

    await fill(page, 'Επώνυμο', 'Αλλαγμένη');
    await shownButton(page, 'Αλλαγή Στοιχείων').click();
    await expectSignedInAtHome(page);
    // The cookie holds percent-encoded JSON, hence decoding before parsing. Only last_name is
    // compared, and other fields may be present.
    const user = (await journey.context.cookies()).find((cookie) => cookie.name === 'user');
    expect(JSON.parse(decodeURIComponent(user!.value))).toMatchObject({ last_name: 'Αλλαγμένη' });

    await openProfile(page);
    expect(await shownPage(page).getByLabel('Επώνυμο', { exact: true }).inputValue()).toBe('Αλλαγμένη');
    expect(await loginOutcome(page, journey.url, account)).toBe('signed in');
  });

  it('deletes the account: the success text, no cookie left, "/login" within 6 s, and no more login', async () => {
    const { page } = journey;
    const account = await registerVisitor(journey.server);
    await signIn(account);
    await openProfile(page);

    await shownButton(page, 'Διαγραφή Προφίλ Χρήστη').click();
    // A locator is resolved anew at each use, so this one serves both the cancelled and the
    // confirmed opening of the dialog.
    const dialog = page.locator('ion-modal');
    // The search stays inside the dialog because the page's own delete button also contains this
    // word.
    await dialog.locator('ion-button', { hasText: 'Διαγραφή' }).waitFor();
    await keepScreenshot(page, 'account-delete-dialog');
    await dialog.locator('ion-button', { hasText: 'Ακύρωση' }).click();
    await dialog.waitFor({ state: 'hidden' });
    // Cancelling must leave the session alone: both cookies are still there.
    expect((await journey.context.cookies()).length).toBe(2);

    await shownButton(page, 'Διαγραφή Προφίλ Χρήστη').click();
    await dialog.locator('ion-button', { hasText: 'Διαγραφή' }).click();
    // The six seconds count from the confirming click. If the toast, screenshot and checks take
    // 1,500 ms, the wait for "/login" gets the remaining 4,500 ms.
    const deletedAt = Date.now();
    await expectToast(page, 'Ο λογαριασμό σας διαγράφηκε επιτυχώς');
    await keepScreenshot(page, 'account-deleted');
    // Checked while the notice is up: the cookies are gone already, though the app hasn't left the
    // profile page yet.
    expect(pathOf(page)).toBe('/edit-profile');
    expect(await journey.context.cookies()).toEqual([]);

    // The notice is left to be read, and then the app goes to sign in anew by itself.
    await page.waitForURL((address) => address.pathname === '/login', { timeout: 6000 - (Date.now() - deletedAt) });
    await waitForPageWithButton(page, 'Σύνδεση');
    expect(await shownPage(page).locator('ion-tab-bar').count()).toBe(0);
    expect(await loginOutcome(page, journey.url, account)).toBe('not found');
  });

  it('a session the service no longer takes: the next signed-in read leads to "/login" with the ended notice', async () => {
    const { page, server } = journey;
    const account = await registerVisitor(server);
    await signIn(account);
    await page.getByRole('heading', { name: 'Καλώς ήρθες Ελένη' }).waitFor();

    // A new password revokes every token given before it, the one this page holds among them.
    const token = await accessToken(server, account);
    // Twelve random bytes become 16 base64url characters, which clears the eight-character
    // minimum.
    const newPassword = randomBytes(12).toString('base64url');
    // Sent straight to the service, so the browser takes no part and goes on holding its earlier
    // token.
    await servicePost(
      server,
      '/auth/edit',
      { email: account.email, first_name: 'Ελένη', last_name: 'Δοκιμή', password_user: newPassword, postcode: '10558' },
      token,
    );

    // The next signed-in read, whichever comes first (the home screen may already be asking again).
    await page.goto(journey.url('/insiders'));
    await page.waitForURL((address) => address.pathname === '/login');
    await waitForPageWithButton(page, 'Σύνδεση');
    await expectToast(page, 'Η σύνδεσή σας έληξε. Συνδεθείτε ξανά.');
    await keepScreenshot(page, 'account-session-ended');
    expect(await journey.context.cookies()).toEqual([]);
    // Confirms that the password really changed, so the ended session came from an edit that took
    // effect.
    expect(await loginOutcome(page, journey.url, { ...account, password: newPassword })).toBe('signed in');
  });
});
