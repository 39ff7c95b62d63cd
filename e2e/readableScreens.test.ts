/*
 * Checks that screens say in words, to the eye and to assistive technology, what they show:
 * headings, picture descriptions, labels under icons, a warning colour, and messages that stay on
 * the screen they belong to. Expected titles and picture counts are read from the service first
 * and then looked for in the browser. One visitor and their token, made before the tests, serve
 * the reading; the profile test registers a visitor of its own because it changes the surname, and
 * the scanner test signs in an administrator.
 */
import type { Page } from 'playwright-core';
import { beforeAll, describe, expect, it } from 'vitest';
import { accessToken, serviceGet } from './harness/api';
import { keepScreenshot, useJourney, waitForScreen } from './harness/browser';
import { exactly, pathOf, shownButton, shownPage, waitForPageWithButton } from './harness/page';
import { completeOnboarding, createAdmin, registerVisitor, signInAfterOnboarding, type Account } from './harness/session';

/**
 * A store as the service lists it, reduced to what the tests use; email serves just to choose a
 * store.
 */
interface Store {
  id: number;
  title: string;
  images: string[];
  email?: string;
}

const toast = (page: Page, text: string) => page.locator('ion-toast').filter({ hasText: exactly(text) });

describe('readable screens', () => {
  // These browser flags grant the camera without a prompt and feed it a made-up picture, so the
  // scanner can open on a machine that has no camera.
  const journey = useJourney({ browserFlags: ['--use-fake-ui-for-media-stream', '--use-fake-device-for-media-stream'] });
  let visitor: Account;
  let token: string;

  beforeAll(async () => {
    visitor = await registerVisitor(journey.server);
    token = await accessToken(journey.server, visitor);
  });

  it("heads a store's, an event's and an offer's detail with its name, names the store's actions and pictures", async () => {
    const { page, server } = journey;
    const { companies } = await serviceGet<{ companies: Store[] }>(server, token, '/companies/?publish=publish');
    // More than one picture is needed to see that the numbering in their descriptions moves on.
    const store = companies.find((candidate) => candidate.email && candidate.images.length > 1)!;
    await signInAfterOnboarding(page, journey.url('/'), visitor, `/stores/${store.id}`);
    const detail = shownPage(page);
    await detail.getByRole('heading', { level: 1, name: store.title, exact: true }).waitFor();
    // evaluateAll reads whatever is there at that moment without waiting, so the heading is
    // awaited first.
    const pictures = await detail.locator('.swiper-slide img').evaluateAll((images) => images.map((image) => image.getAttribute('alt')));
    // For a store with three pictures the second must read "<title>, Φωτογραφία 2 από 3".
    // Comparing whole lists also checks the number of pictures and their order.
    expect(pictures).toEqual(store.images.map((_image, index) => `${store.title}, Φωτογραφία ${index + 1} από ${store.images.length}`));
    // Each action shows its label under its icon, and is named by it.
    for (const label of ['Οδηγίες', 'Εκδηλώσεις', 'Προσφορές', 'Ραντεβού']) {
      // An action may be a button or a link, so either role will do, but the two together must
      // match one element or waitFor fails.
      const action = detail.getByRole('button', { name: label, exact: true }).or(detail.getByRole('link', { name: label, exact: true }));
      await action.waitFor();
      // The name found above could come from a hidden label; this asks for the text itself on a
      // visible button.
      expect(await detail.locator('ion-button', { hasText: exactly(label) }).isVisible()).toBe(true);
    }
    await detail.locator('ion-button', { hasText: exactly('Ραντεβού') }).scrollIntoViewIfNeeded();
    await keepScreenshot(page, 'readable-store-actions');

    const [event] = (await serviceGet<{ events: { id: number; title: string }[] }>(server, token, '/events/?language=el')).events;
    await page.goto(journey.url(`/event/${event!.id}`));
    await waitForScreen(page, event!.title);
    const [offer] = (await serviceGet<{ offers: { id: number; title: string }[] }>(server, token, '/offers/?language=el')).offers;
    await page.goto(journey.url(`/offer/${offer!.id}`));
    await waitForScreen(page, offer!.title);
    await keepScreenshot(page, 'readable-offer-heading');
  });

  it('gives the profile a way back and a delete button in the danger colour, and says the details were saved', async () => {
    const { page } = journey;
    // A separate visitor, so the surname saved below does not touch the one the other tests share.
    await signInAfterOnboarding(page, journey.url('/'), await registerVisitor(journey.server), '/home');
    await shownPage(page).getByRole('button', { name: 'Λογαριασμός' }).click();
    await page.locator('ion-popover ion-item', { hasText: 'Επεξεργασία προφίλ' }).click();
    await waitForPageWithButton(page, 'Αλλαγή Στοιχείων');
    const remove = shownButton(page, 'Διαγραφή Προφίλ Χρήστη');
    expect(await remove.getAttribute('color')).toBe('danger');
    // The colour is painted on the inner button within the shadow root, so it is read there. The
    // pattern wants red of 190 or more with green and blue below 100: rgb(197, 0, 15) passes,
    // rgb(56, 128, 255) does not.
    expect(await remove.evaluate((button) => getComputedStyle(button.shadowRoot!.querySelector('.button-native')!).backgroundColor)).toMatch(
      /^rgb\((19[0-9]|2\d\d), \d{1,2}, \d{1,2}\)$/,
    );
    await shownPage(page).locator('ion-back-button').click();
    await page.waitForURL((address) => address.pathname === '/home');

    // The back button has left the profile, so it is opened again by the same way.
    await shownPage(page).getByRole('button', { name: 'Λογαριασμός' }).click();
    await page.locator('ion-popover ion-item', { hasText: 'Επεξεργασία προφίλ' }).click();
    await waitForPageWithButton(page, 'Αλλαγή Στοιχείων');
    await shownPage(page).getByLabel('Επώνυμο', { exact: true }).fill('Αλλαγμένη');
    await shownButton(page, 'Αλλαγή Στοιχείων').click();
    await page.waitForURL((address) => address.pathname === '/home');
    // Saving has already led home by now, so the message must outlive the change of screen.
    await toast(page, 'Τα στοιχεία σας αποθηκεύτηκαν').waitFor();
    await keepScreenshot(page, 'readable-profile-saved');
  });

  it("keeps a sign-in screen's failure on that screen: it does not follow the visitor to the next", async () => {
    const { page } = journey;
    await completeOnboarding(page, journey.url('/'));
    await page.goto(journey.url('/login'));
    await waitForPageWithButton(page, 'Σύνδεση');
    await shownPage(page).getByLabel('Email', { exact: true }).fill('nobody@journey.example');
    await shownPage(page).getByLabel('Κωδικός', { exact: true }).fill('not the password');
    await shownButton(page, 'Σύνδεση').click();
    await toast(page, 'Δεν βρέθηκε ο χρήστης. Προσπαθήστε ξανά.').waitFor();
    // Goes on through the app's own button. Loading the address afresh would clear any toast and
    // prove nothing.
    await shownPage(page).locator('ion-button', { hasText: 'Δεν έχετε λογαριασμό; Εγγραφή!' }).click();
    await waitForPageWithButton(page, 'Εγγραφή');
    await toast(page, 'Δεν βρέθηκε ο χρήστης. Προσπαθήστε ξανά.').waitFor({ state: 'hidden' });
    expect(pathOf(page)).toBe('/register');
  });

  it('shows the scanner an aiming frame and what to do', async () => {
    const { page, server } = journey;
    const { companies } = await serviceGet<{ companies: Store[] }>(server, token, '/companies/?publish=publish');
    // The scanner is opened as an administrator of the first listed store, not as the shared
    // visitor.
    await signInAfterOnboarding(page, journey.url('/'), await createAdmin(server, companies[0]!.id), '/scanner/stamp');
    await page.getByText('Στρέψτε την κάμερα στον κωδικό QR', { exact: true }).waitFor();
    await keepScreenshot(page, 'readable-scanner-aim');
  });
});
