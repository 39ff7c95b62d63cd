import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { keepScreenshot, useJourney, waitForScreen } from './harness/browser';
import { completeOnboarding, createAdmin, registerVisitor, signInThroughService, someStoreId, type Account } from './harness/session';

const pathOf = (page: Page) => new URL(page.url()).pathname;

const tabs = (page: Page) =>
  page.locator('ion-tab-bar ion-tab-button').evaluateAll((buttons) =>
    buttons.map((button) => ({ tab: button.getAttribute('tab'), label: (button as HTMLElement).innerText.trim() })),
  );

describe('start-up', () => {
  const journey = useJourney();

  it('takes a fresh browser at "/" to the first onboarding screen', async () => {
    const { page } = journey;
    await page.goto(journey.url('/'));
    await waitForScreen(page, 'WelcomeScreen');
    expect(pathOf(page)).toBe('/first');
  });

  it('takes a visitor who finished onboarding, without a session, to "/login"', async () => {
    const { page } = journey;
    await completeOnboarding(page, journey.url('/'));
    await page.goto(journey.url('/'));
    await waitForScreen(page, 'LoginScreen');
    expect(pathOf(page)).toBe('/login');
  });
});

describe('the signed-in shell', () => {
  const journey = useJourney();

  async function signIn(account: Account, path = '/') {
    await completeOnboarding(journey.page, journey.url('/'));
    await signInThroughService(journey.page, journey.url('/'), account, path);
    await waitForScreen(journey.page, 'HomeScreen');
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
    await signIn(await createAdmin(journey.server, await someStoreId(journey.server)));
    expect(await tabs(page)).toEqual([
      { tab: 'home', label: 'Αρχική' },
      { tab: 'scanner', label: 'Διαχειριστής' },
    ]);
    await keepScreenshot(page, 'shell-admin');
    await page.locator('ion-tab-button', { hasText: 'Διαχειριστής' }).click();
    await waitForScreen(page, 'ScannerMenuScreen');
  });

  it("opens each tab's screen, and goes back from a store's detail", async () => {
    const { page } = journey;
    await signIn(await registerVisitor(journey.server));
    for (const [label, screen, path] of [
      ['Καταστήματα', 'StoreListScreen', '/stores'],
      ['Εκδηλώσεις', 'EventListScreen', '/events'],
      ['Προβολή QR', 'InsidersScreen', '/insiders'],
      ['Αρχική', 'HomeScreen', '/home'],
    ] as const) {
      await page.locator('ion-tab-button', { hasText: label }).click();
      await waitForScreen(page, screen);
      expect(pathOf(page)).toBe(path);
    }
    await page.goto(journey.url('/stores/events'));
    await waitForScreen(page, 'StoreDetailScreen');
    expect(await page.getByText('id: events').isVisible()).toBe(true);
    await page.locator('ion-back-button').click();
    await waitForScreen(page, 'HomeScreen');
  });

  it('switches the language from the account menu, keeps it across loads, and signs out to "/login"', async () => {
    const { page } = journey;
    await signIn(await registerVisitor(journey.server));
    await page.getByRole('button', { name: 'Λογαριασμός' }).click();
    await page.locator('ion-popover ion-item', { hasText: 'English' }).click();
    await page.locator('ion-tab-button', { hasText: 'Stores' }).waitFor();
    expect(await page.evaluate(() => document.documentElement.lang)).toBe('en');

    await page.reload();
    await page.locator('ion-tab-button', { hasText: 'Stores' }).waitFor();

    await page.getByRole('button', { name: 'Account' }).click();
    await page.locator('ion-popover ion-item', { hasText: 'Sign out' }).click();
    await waitForScreen(page, 'LoginScreen');
    expect(pathOf(page)).toBe('/login');
    expect(await page.evaluate(() => document.cookie)).toBe('');
  });
});
