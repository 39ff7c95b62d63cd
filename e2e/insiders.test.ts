import { createRequire } from 'node:module';
import jsQR from 'jsqr';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { accessToken, serviceGet, servicePost } from './harness/api';
import { keepScreenshot, useJourney } from './harness/browser';
import { shownPage } from './harness/page';
import type { AppServer } from './harness/server';
import { createAdmin, registerVisitor, signInAfterOnboarding } from './harness/session';

// pngjs ships no type declarations; this is the one call the journey makes.
const { PNG } = createRequire(import.meta.url)('pngjs') as {
  PNG: { sync: { read(data: Buffer): { width: number; height: number; data: Buffer } } };
};

interface ServiceOffer {
  id: number;
  title: string;
  is_private: boolean;
  max_total_claims?: number | null;
}

/** The text inside a QR code given as a data address of a PNG. */
function qrText(dataUrl: string): string | undefined {
  const png = PNG.sync.read(Buffer.from(dataUrl.replace(/^data:image\/png;base64,/, ''), 'base64'));
  return jsQR(new Uint8ClampedArray(png.data), png.width, png.height)?.data;
}

const loyaltyCard = (page: Page) => shownPage(page).locator('ion-card').first();
/** The buttons show an icon only; their label sits on the native button inside, which the host covers. */
const chooseSegment = (page: Page, label: string) =>
  shownPage(page).locator('ion-segment-button').filter({ has: page.getByRole('tab', { name: label }) }).click();

/** Each store-points card as "name: stamps", or the name alone when it shows no total. */
async function storePoints(page: Page): Promise<string[]> {
  const cards = await shownPage(page).locator('ion-card').all();
  return Promise.all(
    cards.map(async (card) => {
      const [name, stamps] = await card.locator('span').allInnerTexts();
      return stamps === undefined ? name! : `${name}: ${stamps.replace(/^.*: /, '')}`;
    }),
  );
}

const pull = (page: Page) =>
  shownPage(page)
    .locator('ion-refresher')
    .evaluate((refresher) => refresher.dispatchEvent(new CustomEvent('ionRefresh', { detail: { complete: () => undefined } })));

/** An administrator of the store gives the visitor one stamp through the service's admin route. */
/** As the store's scanner does it: the visitor looked up by the code in their QR, then stamped. */
async function giveStamp(server: AppServer, storeId: number, visitorCode: string): Promise<void> {
  const admin = await accessToken(server, await createAdmin(server, storeId));
  const { user_id } = await serviceGet<{ user_id: number }>(server, admin, `/admin/users/${visitorCode}/company/stamps`);
  await servicePost(server, `/admin/stamps/${user_id}`, { user_id }, admin);
}

describe('the insider area', () => {
  const journey = useJourney();

  it("shows the visitor's card with a code that names them, their claimed offers, and their stamps at the stores running private offers", async () => {
    const { page, server } = journey;
    const account = await registerVisitor(server);
    const { user, access_token: token } = await servicePost<{ user: { id: number }; access_token: string }>(server, '/auth/login', {
      email: account.email,
      password_user: account.password,
    });

    const privateOffers = await serviceGet<{ company_id: number }[]>(server, token, '/offers/private/active/');
    // One card per store running private offers, in the order of its first such offer.
    const active = [...new Map(privateOffers.map((offer) => [offer.company_id, offer])).values()];
    const { companies } = await serviceGet<{ companies: { id: number; title: string }[] }>(
      server,
      token,
      '/companies/?publish=publish&order=asc',
    );
    const titleOf = (storeId: number) => companies.find((company) => company.id === storeId)!.title;
    const storeIds = [...new Set(active.map((offer) => offer.company_id))];
    // The demo centre has a store running two private offers at once: it shows once all the same.
    expect(privateOffers.length).toBeGreaterThan(storeIds.length);
    expect(storeIds.length).toBeGreaterThan(1);
    const [firstStore, secondStore] = storeIds as [number, number];

    const { offers } = await serviceGet<{ offers: ServiceOffer[] }>(server, token, '/offers/?language=el');
    const claimed = offers.find((offer) => !offer.is_private && !offer.max_total_claims)!;
    await servicePost(server, `/offers/${claimed.id}/claim`, undefined, token);

    await signInAfterOnboarding(page, journey.url('/'), account, '/insiders');
    await expect.poll(() => loyaltyCard(page).innerText(), { timeout: 10_000 }).toMatch(/^Έχεις συλλέξει\s+0\s+Σφραγίδες$/);
    const qr = shownPage(page).getByAltText('Ο προσωπικός σου κωδικός QR');
    await expect.poll(() => qr.evaluate((image: HTMLImageElement) => image.complete && image.naturalWidth)).toBeGreaterThan(0);
    // The code names the visitor by an unguessable code of theirs, never by the row id.
    const payload = JSON.parse(qrText((await qr.getAttribute('src'))!)!) as { mode: string; userData: { id: unknown } };
    expect(payload.mode).toBe('user');
    expect(payload.userData.id).toMatch(/^[\w-]{22,}$/);
    expect(payload.userData.id).not.toBe(String(user.id));
    const visitorCode = payload.userData.id as string;
    await keepScreenshot(page, 'insiders-card');

    await chooseSegment(page, 'Αποκλειστικές Προσφορές');
    await shownPage(page).getByText('Δείτε όλες τις διαθέσιμες προσφορές αποκλειστικά για εσάς').waitFor();
    await expect.poll(() => shownPage(page).locator('ion-item h2').allInnerTexts()).toEqual([claimed.title]);
    await keepScreenshot(page, 'insiders-offers');

    await chooseSegment(page, 'Σφραγίδες ανά κατάστημα');
    const noStamps = active.map((offer) => titleOf(offer.company_id));
    await expect.poll(() => storePoints(page), { timeout: 10_000 }).toEqual(noStamps);
    await keepScreenshot(page, 'insiders-store-points');

    // A stamp given at the counter shows after a pull...
    await giveStamp(server, firstStore, visitorCode);
    await pull(page);
    const withFirst = active.map((offer) => (offer.company_id === firstStore ? `${titleOf(firstStore)}: 1` : titleOf(offer.company_id)));
    await expect.poll(() => storePoints(page)).toEqual(withFirst);

    // ...and after a return by the tab, which keeps the page and its segment.
    await giveStamp(server, secondStore, visitorCode);
    await page.locator('ion-tab-button', { hasText: 'Εκδηλώσεις' }).click();
    await shownPage(page).getByText('Δείτε όλες τις διαθέσιμες εκδηλώσεις').waitFor();
    await page.locator('ion-tab-button', { hasText: 'Προβολή QR' }).click();
    const withBoth = active.map((offer) =>
      [firstStore, secondStore].includes(offer.company_id) ? `${titleOf(offer.company_id)}: 1` : titleOf(offer.company_id),
    );
    await expect.poll(() => storePoints(page)).toEqual(withBoth);
    await keepScreenshot(page, 'insiders-store-points-stamped');

    // The card's total is kept for an hour; a new load reads it again, on the card.
    let letProfileGo = () => {};
    const profileHeld = new Promise<void>((resolve) => (letProfileGo = resolve));
    await page.route('**/api/users/profile/', async (route) => {
      await profileHeld;
      await route.continue();
    });
    await page.reload();
    await expect.poll(() => loyaltyCard(page).getByRole('status').locator('div').count(), { timeout: 10_000 }).toBe(4);
    await keepScreenshot(page, 'insiders-card-loading');
    letProfileGo();
    await expect.poll(() => loyaltyCard(page).innerText(), { timeout: 10_000 }).toMatch(/^Έχεις συλλέξει\s+2\s+Σφραγίδες$/);

    await page.getByRole('button', { name: 'Λογαριασμός' }).click();
    await page.locator('ion-popover ion-item', { hasText: 'English' }).click();
    await expect.poll(() => loyaltyCard(page).innerText()).toMatch(/^You have collected\s+2\s+Stamps$/);
    await page.locator('ion-popover').waitFor({ state: 'hidden' });
    await keepScreenshot(page, 'insiders-card-en');
    await chooseSegment(page, 'Exclusive Offers');
    await shownPage(page).getByText('See all the offers available exclusively to you').waitFor();
    await expect.poll(() => shownPage(page).locator('ion-item h2').count()).toBe(1);
    await keepScreenshot(page, 'insiders-offers-en');
    await chooseSegment(page, 'Stamps per store');
    await expect.poll(() => storePoints(page)).toHaveLength(active.length);
    await keepScreenshot(page, 'insiders-store-points-en');
  });
});
