/*
 * Drives the app in a browser to check where it lands at start-up and what frame a signed-in
 * account gets: tabs, account menu, language and sign-out. Both describes take a journey from
 * useJourney, which supplies the page and the server that the tests work on. In the signed-in
 * group an account is made on that server first, then the local signIn brings the page to the home
 * screen, and the assertions follow. Screens are recognised by their visible text, so a change of
 * wording makes a wait time out.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { keepScreenshot, useJourney, waitForScreen } from './harness/browser';
import { pathOf } from './harness/page';
import { completeOnboarding, createAdmin, registerVisitor, signInAfterOnboarding, someStoreId, type Account } from './harness/session';

/**
 * Reads the buttons in document order, so the toEqual checks fix the order of the tabs as well as
 * their names. evaluateAll doesn't wait: on a page without buttons it gives an empty array, so
 * callers wait for the screen first.
 */
const tabs = (page: Page) =>
  page.locator('ion-tab-bar ion-tab-button').evaluateAll((buttons) =>
    buttons.map((button) => ({ tab: button.getAttribute('tab'), label: (button as HTMLElement).innerText.trim() })),
  );

describe('start-up', () => {
  const journey = useJourney();

  it('takes a fresh browser at "/" to the first onboarding screen', async () => {
    const { page } = journey;
    await page.goto(journey.url('/'));
    await waitForScreen(page, 'Tarvessa');
    expect(pathOf(page)).toBe('/first');
  });

  it('takes a visitor who finished onboarding, without a session, to "/login"', async () => {
    const { page } = journey;
    await completeOnboarding(page, journey.url('/'));
    await page.goto(journey.url('/'));
    // pathOf is read once, without a retry, so the button has to be there before the path is
    // compared.
    await page.getByRole('button', { name: 'Σύνδεση' }).waitFor();
    expect(pathOf(page)).toBe('/login');
  });
});

describe('the signed-in shell', () => {
  const journey = useJourney();

  /** Signs in and waits for the home screen's greeting of the account's first name. */
  async function signIn(account: Account, firstName = 'Ελένη') {
    await signInAfterOnboarding(journey.page, journey.url('/'), account, '/');
    await waitForScreen(journey.page, `Καλώς ήρθες ${firstName}`);
  }

  it('shows a visitor "/home" with the four visitor tabs', async () => {
    const { page } = journey;
    await signIn(await registerVisitor(journey.server));
    expect(pathOf(page)).toBe('/home');
    expect(await tabs(page)).toEqual([
      { tab: 'home', label: 'Αρχική' },
      { tab: 'stores', label: 'Καταστήματα' },
      { tab: 'insiders', label: 'Προβολή QR' },
      { tab: 'events', label: 'Εκδηλώσεις' },
    ]);
    await keepScreenshot(page, 'shell-visitor');
  });

  it('shows an administrator the two administrator tabs', async () => {
    const { page } = journey;
    // The default first name fits the registered visitors. This administrator is greeted as Νίκος,
    // so without the second argument signIn would wait for the wrong greeting.
    await signIn(await createAdmin(journey.server, await someStoreId(journey.server)), 'Νίκος');
    expect(await tabs(page)).toEqual([
      { tab: 'home', label: 'Αρχική' },
      { tab: 'scanner', label: 'Διαχειριστής' },
    ]);
    await keepScreenshot(page, 'shell-admin');
    await page.locator('ion-tab-button', { hasText: 'Διαχειριστής' }).click();
    await page.waitForURL((url) => url.pathname === '/scanner');
    await page.locator('ion-tab-button.tab-selected', { hasText: 'Διαχειριστής' }).waitFor();
  });

  it("opens each tab's screen, and goes back from a store's detail", async () => {
    const { page } = journey;
    await signIn(await registerVisitor(journey.server));
    // signIn ends on "/home", so home comes last: clicked first, its path wait would pass without
    // any navigation.
    for (const [label, path] of [
      ['Καταστήματα', '/stores'],
      ['Εκδηλώσεις', '/events'],
      ['Προβολή QR', '/insiders'],
      ['Αρχική', '/home'],
    ] as const) {
      await page.locator('ion-tab-button', { hasText: label }).click();
      await page.waitForURL((url) => url.pathname === path);
      await page.locator('ion-tab-button.tab-selected', { hasText: label }).waitFor();
    }
    // A full load at this address, not a click inside the app, so the back button has to work
    // without earlier in-app steps. The test asks only that the path changes, not where it leads.
    await page.goto(journey.url('/stores/events'));
    await page.locator('ion-back-button').first().waitFor();
    await page.locator('ion-back-button:visible').click();
    await page.waitForURL((url) => url.pathname !== '/stores/events');
  });

  it('switches the language from the account menu, keeps it across loads, and signs out to "/login"', async () => {
    const { page } = journey;
    await signIn(await registerVisitor(journey.server));
    await page.getByRole('button', { name: 'Λογαριασμός' }).click();
    await page.locator('ion-popover ion-item', { hasText: 'English' }).click();
    await page.locator('ion-tab-button', { hasText: 'Stores' }).waitFor();
    expect(await page.evaluate(() => document.documentElement.lang)).toBe('en');

    // The reload discards the page's memory, so English labels afterwards show that the choice was
    // stored.
    await page.reload();
    await page.locator('ion-tab-button', { hasText: 'Stores' }).waitFor();

    await page.getByRole('button', { name: 'Account' }).click();
    await page.locator('ion-popover ion-item', { hasText: 'Sign out' }).click();
    // The sign-in screen keeps the chosen language.
    await page.getByRole('button', { name: 'Sign in' }).waitFor();
    expect(pathOf(page)).toBe('/login');
    expect(await page.evaluate(() => document.documentElement.lang)).toBe('en');
    expect(await page.evaluate(() => document.cookie)).toBe('');
  });
});
