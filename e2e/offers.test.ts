/*
 * Checks offers from the visitor's side: a limited one running out of places, a private one locked
 * behind stamps, and a claimed one saved as a picture. Each test prepares its state through the
 * service with fresh visitors, then signs one in through the app and compares the screen with what
 * the service reports. Greek titles pick the demo offers. The QR codes and the saved picture are
 * judged by their pixels: PNGs are decoded in the browser, the JPEG in the test, and both go
 * through the same helpers.
 */
import { mkdir, readFile } from 'node:fs/promises';
import { join } from 'node:path';
import jpeg from 'jpeg-js';
import jsQR from 'jsqr';
import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { accessToken, serviceGet, servicePost } from './harness/api';
import { keepScreenshot, newPhoneContext, useJourney } from './harness/browser';
import { exactly, shownPage } from './harness/page';
import { resultsDir } from './harness/paths';
import type { AppServer } from './harness/server';
import { createAdmin, registerVisitor, signInAfterOnboarding, type Account } from './harness/session';

interface ServiceOffer {
  id: number;
  title: string;
  company: string;
  company_id: number;
  description: string;
  is_private: boolean;
  stamps: number;
  userStamps: number;
  max_total_claims?: number;
}

interface Places {
  currentClaims: number;
  availableSpots: number;
  isFull: boolean;
}

interface Visitor {
  account: Account;
  token: string;
  id: number;
}

/**
 * Registering gives the credentials, and the login that follows adds the token for service calls
 * and the numeric id that the stamp call needs.
 */
async function newVisitor(server: AppServer): Promise<Visitor> {
  const account = await registerVisitor(server);
  const { user, access_token } = await servicePost<{ user: { id: number }; access_token: string }>(server, '/auth/login', {
    email: account.email,
    password_user: account.password,
  });
  return { account, token: access_token, id: user.id };
}

/** A demo offer by its Greek title, as the service gives it to this visitor. */
async function demoOffer(server: AppServer, token: string, title: string): Promise<ServiceOffer> {
  // The match is on the Greek title, so the list has to be asked for in Greek whatever language
  // the page shows.
  const { offers } = await serviceGet<{ offers: ServiceOffer[] }>(server, token, '/offers/?language=el');
  const found = offers.find((offer) => offer.title === title);
  if (!found) throw new Error(`the demo centre has no offer "${title}"`);
  return found;
}

const placesOf = (server: AppServer, token: string, offerId: number) =>
  serviceGet<Places>(server, token, `/offers/${offerId}/available-spots`);

/** Another visitor takes a place of the offer through the service. */
async function claimByAnother(server: AppServer, offerId: number): Promise<void> {
  // Each call registers a new visitor, so calling this twice takes two places rather than claiming
  // twice for one person.
  const { token } = await newVisitor(server);
  await servicePost(server, `/offers/${offerId}/claim`, undefined, token);
}

const toast = (page: Page, text: string) => page.locator('ion-toast').filter({ hasText: exactly(text) });
/**
 * All three labels are matched so that the locator still finds the button as its state changes.
 * The labels are Greek only, so a count of 0 on an English page says nothing about the button
 * itself.
 */
const claimButton = (page: Page) => shownPage(page).locator('ion-button', { hasText: /^(ΑΠΟΚΤΗΣΗ ΠΡΟΣΦΟΡΑΣ|Μη διαθέσιμη|Παρακαλώ περιμένετε\.\.\.)$/ });
const banner = (page: Page): Locator => shownPage(page).getByRole('status').filter({ hasText: 'Περιορισμένη διαθεσιμότητα!' });
const claimQr = (page: Page) => shownPage(page).getByRole('img', { name: 'Ο κωδικός QR της προσφοράς σας' });

/** The banner's lines as shown, waited for until they are these. */
async function expectBanner(page: Page, claimed: number, left: number | 'full') {
  // expectBanner(page, 2, 3) waits for "Έχουν αποκτηθεί: 2 / 5" and "✓ Απομένουν: 3", while 'full'
  // swaps the last line for the one that says no places are left. The expected list has one entry,
  // so a second banner would fail too.
  const spots = left === 'full' ? '✗ Δεν υπάρχουν διαθέσιμες θέσεις' : `✓ Απομένουν: ${left}`;
  await expect
    .poll(() => banner(page).allInnerTexts())
    .toEqual([
      ['Περιορισμένη διαθεσιμότητα!', 'Μόνο 5 χρήστες μπορούν να αποκτήσουν αυτή την προσφορά.', `Έχουν αποκτηθεί: ${claimed} / 5`, spots].join('\n'),
    ]);
}

interface Pixels {
  width: number;
  height: number;
  data: Uint8Array | Uint8ClampedArray;
}

function decodeQr({ width, height, data }: Pixels, top = 0): string | undefined {
  // A pixel takes four bytes, so skipping rows means skipping top * width * 4 bytes. For a picture
  // of 800 x 1100 with top 480 that is 1,536,000 bytes, and the 620 rows left are passed on as the
  // height. The result is undefined when no code is found.
  const rows = data.subarray(top * width * 4, height * width * 4);
  return jsQR(new Uint8ClampedArray(rows), width, height - top)?.data;
}

/** The pixels of a base64 PNG, read by the browser (the tests carry no PNG decoder of their own). */
async function pngPixels(page: Page, base64: string): Promise<Pixels> {
  // The pixels leave the page as a plain array, because evaluate hands back serialised values, and
  // become a clamped byte array again on this side.
  const { width, height, data } = await page.evaluate(async (source) => {
    const image = new Image();
    image.src = `data:image/png;base64,${source}`;
    // The picture has to be decoded before its natural size is read and before it is drawn, or the
    // canvas could be empty.
    await image.decode();
    const canvas = document.createElement('canvas');
    canvas.width = image.naturalWidth;
    canvas.height = image.naturalHeight;
    const context = canvas.getContext('2d')!;
    context.drawImage(image, 0, 0);
    return { width: canvas.width, height: canvas.height, data: Array.from(context.getImageData(0, 0, canvas.width, canvas.height).data) };
  }, base64);
  return { width, height, data: Uint8ClampedArray.from(data) };
}

/** The share of pixels in a box that are not (near) white. */
function inkShare({ width, data }: Pixels, box: { x: number; y: number; w: number; h: number }): number {
  let ink = 0;
  for (let y = box.y; y < box.y + box.h; y += 1) {
    for (let x = box.x; x < box.x + box.w; x += 1) {
      // Rows lie one after another, four bytes a pixel: at width 800, x 200 and y 40 give (40 *
      // 800 + 200) * 4 = 128,800, the red byte, with green and blue after it.
      const at = (y * width + x) * 4;
      // One channel below 235 is enough, so a pale yellow of 255, 255, 200 counts as ink. The
      // fourth byte is not looked at.
      if (data[at]! < 235 || data[at + 1]! < 235 || data[at + 2]! < 235) ink += 1;
    }
  }
  return ink / (box.w * box.h);
}

describe('a limited offer', () => {
  const journey = useJourney();

  it('shows its places, is claimed once however it is tapped, and follows the places other visitors take', async () => {
    const { page, server, browser } = journey;
    page.setDefaultTimeout(15_000);
    const first = await newVisitor(server);
    const offer = await demoOffer(server, first.token, 'Δωρεάν θήκη κινητού');
    expect(offer.max_total_claims).toBe(5);
    // Two other visitors claim first, so the page should open on 2 taken and 3 left of the 5.
    await claimByAnother(server, offer.id);
    await claimByAnother(server, offer.id);

    // The listener is attached before the page is opened, so every claim request this page sends
    // is counted, whether or not the service accepts it.
    const claimsSent: string[] = [];
    page.on('request', (request) => {
      if (request.method() === 'POST' && new URL(request.url()).pathname === `/api/offers/${offer.id}/claim`) claimsSent.push(request.url());
    });
    await signInAfterOnboarding(page, journey.url('/'), first.account, `/offer/${offer.id}`);
    await shownPage(page).getByText(offer.description).waitFor();
    await expectBanner(page, 2, 3);
    await keepScreenshot(page, 'offer-limited');

    // A quick double tap: one claim reaches the service, and no "already claimed" refusal follows.
    await claimButton(page).dblclick();
    await toast(page, 'Η προσφορά αποκτήθηκε με επιτυχία!').waitFor();
    await claimQr(page).waitFor();
    // The QR code has been waited for, so these counts, which do not wait themselves, look at the
    // claimed state: neither the button nor the banner may remain.
    expect(await claimButton(page).count()).toBe(0);
    expect(await banner(page).count()).toBe(0);
    expect(claimsSent).toHaveLength(1);
    expect(await page.locator('ion-toast').filter({ hasText: 'Έχετε ήδη αποκτήσει' }).count()).toBe(0);
    // Two earlier claims and this one make 3, leaving 2. A second claim slipping through the
    // double tap would show here as well.
    expect(await placesOf(server, first.token, offer.id)).toEqual({ currentClaims: 3, availableSpots: 2, isFull: false });
    await keepScreenshot(page, 'offer-claimed');

    // A second visitor sees one place fewer; when the others take the last places, the open detail turns
    // unavailable at its next asking, with the browser's clock moved on instead of waited for.
    const second = await newVisitor(server);
    // A context of its own keeps the second visitor's storage apart from the first one's session.
    // It is not the journey's page, so it is closed in the finally block.
    const context = await newPhoneContext(browser);
    try {
      const other = await context.newPage();
      // Installed before the app loads, so that the timer behind the next asking belongs to the
      // clock that is moved on below.
      await other.clock.install();
      await signInAfterOnboarding(other, journey.url('/'), second.account, `/offer/${offer.id}`);
      await expectBanner(other, 3, 2);
      await claimByAnother(server, offer.id);
      await claimByAnother(server, offer.id);
      expect((await placesOf(server, second.token, offer.id)).isFull).toBe(true);
      // The service is already full, yet the open page still shows its last answer. Without this
      // step the change after the clock moves could not be put down to the page asking again.
      await expectBanner(other, 3, 2);

      // runFor fires the timers that fall due within these 30 seconds. The page then shows 3 + 2 =
      // 5 claims, with no reload.
      await other.clock.runFor(30_000);
      await expectBanner(other, 5, 'full');
      await expect.poll(() => claimButton(other).innerText()).toBe('Μη διαθέσιμη');
      // The property is read from the ion-button element itself, and the cast is there because
      // HTMLElement declares no disabled.
      expect(await claimButton(other).evaluate((button) => (button as HTMLElement & { disabled: boolean }).disabled)).toBe(true);
      await keepScreenshot(other, 'offer-full');

      await shownPage(other).getByRole('button', { name: 'Λογαριασμός' }).click();
      await other.locator('ion-popover ion-item', { hasText: 'English' }).click();
      await shownPage(other).getByText('A free case with every phone, for the first 5 visitors.').waitFor();
      await expect
        .poll(() => shownPage(other).getByRole('status').filter({ hasText: 'Limited availability!' }).allInnerTexts())
        .toEqual(['Limited availability!\nOnly 5 users can claim this offer.\nClaimed so far: 5 / 5\n✗ No places left']);
      // claimButton knows only the Greek labels, so 0 shows that none of them is left after the
      // switch. The English label is looked up on its own.
      expect(await claimButton(other).count()).toBe(0);
      expect(await shownPage(other).locator('ion-button', { hasText: exactly('Not available') }).count()).toBe(1);
      await keepScreenshot(other, 'offer-full-en');
    } finally {
      await context.close();
    }
  });
});

describe('a private offer', () => {
  const journey = useJourney();

  it('stays locked with the visitor\'s stamp count while they hold fewer than it asks, in both languages', async () => {
    const { page, server } = journey;
    page.setDefaultTimeout(15_000);
    const visitor = await newVisitor(server);
    const offer = await demoOffer(server, visitor.token, 'Πρωινό για δύο');
    expect(offer).toMatchObject({ is_private: true, stamps: 5 });
    // As the counter does it: the administrator looks the visitor up by the code in their QR, then stamps.
    const { qr } = await serviceGet<{ qr: string }>(server, visitor.token, '/users/profile/');
    // The profile's QR is a base64 PNG that holds JSON. If no code is found, 'null' is parsed and
    // taking userData from it throws, so the test stops here rather than stamping with a missing
    // id.
    const { userData } = JSON.parse(decodeQr(await pngPixels(page, qr)) ?? 'null') as { userData: { id: string } };
    // The administrator is created for the company that owns the offer, as the stamp has to count
    // towards that company's offer.
    const adminToken = await accessToken(server, await createAdmin(server, offer.company_id));
    await serviceGet(server, adminToken, `/admin/users/${userData.id}/company/stamps`);
    await servicePost(server, `/admin/stamps/${visitor.id}`, { user_id: visitor.id }, adminToken);
    // The service must already report 1 stamp before the app is opened, so a wrong 1/5 on the
    // screen can only come from the app.
    expect((await demoOffer(server, visitor.token, 'Πρωινό για δύο')).userStamps).toBe(1);

    await signInAfterOnboarding(page, journey.url('/'), visitor.account, `/offer/${offer.id}`);
    // A locator is looked up afresh at each use, so the same one serves for the Greek text and,
    // after the switch, the English one.
    const notice = shownPage(page).locator('ion-card p');
    await expect
      .poll(() => notice.innerText())
      .toBe('Σύλλεξε τις απαιτούμενες σφραγίδες για να ξεκλειδώσεις τη προσφορά. Έχεις συγκεντρώσει 1/5 σφραγίδες');
    expect(await notice.locator('strong').innerText()).toBe('1/5');
    expect(await claimButton(page).count()).toBe(0);
    await shownPage(page).getByText(offer.description).waitFor();
    await keepScreenshot(page, 'offer-private-locked');

    await shownPage(page).getByRole('button', { name: 'Λογαριασμός' }).click();
    await page.locator('ion-popover ion-item', { hasText: 'English' }).click();
    await shownPage(page).getByText('A full breakfast for two, for members with 5 stamps.').waitFor();
    await expect
      .poll(() => notice.innerText())
      .toBe('Collect the required stamps to unlock this offer. You have collected 1/5 stamps');
    expect(await claimButton(page).count()).toBe(0);
    await keepScreenshot(page, 'offer-private-locked-en');
  });
});

describe('a claimed offer', () => {
  const journey = useJourney();

  it('saves a picture of 800 x 1100 with the offer\'s picture on top and the claim\'s own QR code below', async () => {
    const { page, server } = journey;
    const visitor = await newVisitor(server);
    const offer = await demoOffer(server, visitor.token, '2+1 σε κρουασάν');
    // Claimed through the service, so the app opens the offer already claimed. The claim read next
    // holds the QR code that the saved picture is compared with.
    await servicePost(server, `/offers/${offer.id}/claim`, undefined, visitor.token);
    const claim = await serviceGet<{ qr_code: string }>(server, visitor.token, `/offers/${offer.id}/claim`);

    await signInAfterOnboarding(page, journey.url('/'), visitor.account, `/offer/${offer.id}`);
    await claimQr(page).waitFor();
    // An image element can be on the page before its picture has loaded, and naturalWidth stays 0
    // until then.
    await expect.poll(() => claimQr(page).evaluate((image) => (image as HTMLImageElement).naturalWidth)).toBeGreaterThan(0);
    await shownPage(page).getByText(/^Λήξη προσφοράς: \d\d-\d\d-\d{4}$/).waitFor();
    await keepScreenshot(page, 'offer-claimed-detail');

    // Waiting for the download starts before the click, since an event fired before anyone listens
    // would be missed.
    const [download] = await Promise.all([
      page.waitForEvent('download'),
      shownPage(page).getByRole('button', { name: 'Αποθήκευση εικόνας' }).click(),
    ]);
    // Only underscores may stand between 2_1 and the closing digits, so none of the title's Greek
    // letters may reach the file name.
    expect(download.suggestedFilename()).toMatch(/^offer_2_1_+\d+\.jpg$/);
    await toast(page, 'Η εικόνα αποθηκεύτηκε με επιτυχία!').waitFor();
    await mkdir(resultsDir, { recursive: true });
    const saved = join(resultsDir, 'offer-saved-picture.jpg');
    await download.saveAs(saved);
    // useTArray gives a plain Uint8Array, four bytes a pixel, which is the layout decodeQr and
    // inkShare count on.
    const picture = jpeg.decode(await readFile(saved), { useTArray: true });
    expect([picture.width, picture.height]).toEqual([800, 1100]);

    const payload = decodeQr(await pngPixels(page, claim.qr_code));
    // The visitor is named by an unguessable code of theirs, never by the row id.
    expect(JSON.parse(payload ?? 'null')).toEqual({ mode: 'offer', offerData: { offer_id: offer.id, user_id: expect.stringMatching(/^[\w-]{22,}$/) } });
    // Below the picture band, so that only the claim's code is in view of the decoder.
    expect(decodeQr(picture, 480)).toBe(payload);
    // The box holds 400 * 200 = 80,000 pixels, and more than 40,000 must be darker than near
    // white. This shows that something was drawn there, not which picture it was.
    expect(inkShare(picture, { x: 200, y: 40, w: 400, h: 200 })).toBeGreaterThan(0.5);
  });
});
