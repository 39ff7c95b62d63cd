/*
 * Checks how a console session begins, where it is kept and how it ends, at desk size. Tests that
 * need an operator create a fresh one, sign in through the form and then look at both the screen
 * and the browser's storage. The session lives in the tab's session storage, so tokenInTab
 * returning an empty list is the sign that nothing remains. Two tests also call the service
 * directly, to end a session from outside or to try a token after signing out.
 */
import { describe, expect, it } from 'vitest';
import { accessToken } from './harness/api';
import { deskViewport, keepScreenshot, useJourney } from './harness/browser';
import { consolePath, createOperator, fillConsoleSignIn, signInToConsole } from './harness/console';
import { registerVisitor } from './harness/session';

const journey = useJourney({ viewport: deskViewport });
/**
 * Reads journey.server at each call, so defining it here doesn't need the server yet.
 */
const at = (path: string) => consolePath(journey.server)(path);

/**
 * Returns the names of the keys, not their values, and leaves out keys holding an empty string.
 * One filled key and one empty key give a list of one.
 */
const tokenInTab = (page: typeof journey.page) =>
  page.evaluate(() => Object.keys(sessionStorage).filter((key) => sessionStorage.getItem(key)));

describe('signing in to the console', () => {
  it('lets an operator in, in Greek first, and keeps the session for this tab only', async () => {
    const operator = await createOperator(journey.server);
    const { page, context } = journey;
    await page.goto(at('/'));
    await page.getByRole('button', { name: 'Σύνδεση' }).waitFor();
    await keepScreenshot(page, 'console-sign-in');
    await fillConsoleSignIn(page, operator);
    await page.getByRole('menuitem', { name: 'Καταστήματα' }).waitFor();
    await page.getByRole('heading', { name: 'Πίνακας', level: 1 }).waitFor();
    await page.getByText('Άννα Κέντρου').waitFor();
    // Nothing of the session outlives the tab: no cookie, nothing in local storage.
    expect(await context.cookies()).toEqual([]);
    // Key and value are joined before the test, so a token is noticed whether the word stands in
    // the name or in the stored text.
    expect(await page.evaluate(() => Object.keys(localStorage).filter((key) => /token/i.test(key + localStorage.getItem(key))))).toEqual(
      []
    );

    // A second tab in the same context shares cookies and local storage but not session storage.
    // Being asked to sign in there proves that the session belongs to the first tab.
    const otherTab = await context.newPage();
    await otherTab.goto(at('/stores'));
    await otherTab.getByRole('button', { name: 'Σύνδεση' }).waitFor();
    await otherTab.close();

    // The same tab goes on signed in after a reload.
    await page.goto(at('/stores'));
    await page.getByRole('menuitem', { name: 'Εκδηλώσεις' }).waitFor();
  });

  it("refuses a visitor with the console's words and keeps nothing of the visitor", async () => {
    const visitor = await registerVisitor(journey.server);
    const { page } = journey;
    await page.goto(at('/'));
    await fillConsoleSignIn(page, visitor);
    await page.getByText('Ο λογαριασμός δεν έχει πρόσβαση στην κονσόλα.').waitFor();
    // Read only after the refusal is on screen, when the sign-in attempt has been answered.
    expect(await tokenInTab(page)).toEqual([]);
    await expect(page.getByRole('button', { name: 'Σύνδεση' }).isVisible()).resolves.toBe(true);
  });

  it('says a wrong password is wrong, and lets the person try again', async () => {
    const operator = await createOperator(journey.server);
    const { page } = journey;
    await page.goto(at('/'));
    await fillConsoleSignIn(page, { ...operator, password: 'not-the-password-1' });
    await page.getByText('Λάθος email ή κωδικός. Προσπαθήστε ξανά.').waitFor();
    // The email from the failed attempt is still in the form. The label is matched loosely and may
    // fit more than one element, so the first is taken.
    await page.getByLabel('Κωδικός').first().fill(operator.password);
    await page.getByRole('button', { name: 'Σύνδεση' }).click();
    await page.getByRole('menuitem', { name: 'Πίνακας' }).waitFor();
  });

  it('signs out once the service stops taking the token', async () => {
    const operator = await createOperator(journey.server);
    const { page } = journey;
    await signInToConsole(page, at, operator);
    // The account is deleted behind the console's back: its token now answers 401.
    const token = await accessToken(journey.server, operator);
    // Uses a token fetched separately, so the page isn't told about the deletion. An error status
    // doesn't make fetch throw, which is why the status is checked.
    const gone = await fetch(`${journey.server.url}/api/users`, { method: 'DELETE', headers: { authorization: `Bearer ${token}` } });
    expect(gone.status).toBe(200);
    // Opening another section makes the console ask the service again, and the refusal sends it
    // back to the sign-in form.
    await page.getByRole('menuitem', { name: 'Ιστορικό αλλαγών' }).click();
    await page.getByRole('button', { name: 'Σύνδεση' }).waitFor();
    expect(await tokenInTab(page)).toEqual([]);
  });

  it('switches to English in the header, and stays in English on the next visit', async () => {
    const operator = await createOperator(journey.server);
    const { page } = journey;
    await signInToConsole(page, at, operator);
    await page.getByRole('button', { name: /Ελληνικά/i }).click();
    await page.getByRole('menuitem', { name: 'English' }).click();
    await page.getByRole('menuitem', { name: 'Stores' }).waitFor();
    await page.getByRole('heading', { name: 'Dashboard', level: 1 }).waitFor();
    // A reload keeps the tab's session storage, so the English menu appears without signing in
    // again.
    await page.reload();
    await page.getByRole('menuitem', { name: 'Change history' }).waitFor();
  });
  it('signs out from the header, and the token it held no longer opens the console', async () => {
    const operator = await createOperator(journey.server);
    const { page } = journey;
    await signInToConsole(page, at, operator);
    // Must be read before signing out, which empties the storage.
    const token = await page.evaluate(() => sessionStorage.getItem('centre.console.token'));
    // Without this check a null would be sent as "Bearer null", and the 401 expected at the end
    // would prove nothing.
    expect(token).toBeTruthy();
    await page.getByRole('button', { name: 'Λογαριασμός' }).click();
    await page.getByRole('menuitem', { name: 'Αποσύνδεση' }).click();
    await page.getByRole('button', { name: 'Σύνδεση' }).waitFor();
    expect(await tokenInTab(page)).toEqual([]);
    // The sign-in form may appear before the service has finished ending the session, so a new
    // request is made until the answer is 401.
    await expect
      .poll(async () => (await fetch(`${journey.server.url}/api/console/me`, { headers: { authorization: `Bearer ${token}` } })).status)
      .toBe(401);
  });
});
