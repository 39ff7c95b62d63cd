/*
 * Plays the administrator's side of the stamp and redemption flows in a real browser whose camera
 * is fed from a Y4M file. A QR picture taken from the service is decoded, painted into a video
 * frame and written to that file, then a journey opens a scanner screen and follows what the app
 * makes of the code. The order matters: the code has to be in the file before the screen opens.
 * Most journeys pair a visitor, who owns the code, with an administrator of a chosen store in a
 * separate browser context. Results are checked in the page and, for stamps and claims, by asking
 * the service or the console as well.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import jsQR from 'jsqr';
import QRCode from 'qrcode';
import type { Page } from 'playwright-core';
import { afterAll, describe, expect, it } from 'vitest';
import { accessToken, serviceGet } from './harness/api';
import { deskViewport, keepScreenshot, newPhoneContext, useJourney } from './harness/browser';
import { consolePath, createOperator, signInToConsole } from './harness/console';
import { pathOf, shownButton, shownPage, waitForPageWithButton } from './harness/page';
import { createAdmin, registerVisitor, signInAfterOnboarding, type Account } from './harness/session';

// Several stamps for one visitor within seconds: the service's cooldown between two stamps is off.
process.env.STAMP_COOLDOWN_S = '0';

/**
 * Pixels come row by row from the top left, four bytes each in the order red, green, blue, alpha.
 * Both filmPng and jsQR count on that layout.
 */
interface DecodedPng {
  width: number;
  height: number;
  data: Buffer;
}
/**
 * The cast describes just the one call used here, so the compiler checks nothing else about the
 * package and trusts this shape of the result.
 */
const { PNG } = createRequire(import.meta.url)('pngjs') as { PNG: { sync: { read(png: Buffer): DecodedPng } } };

/**
 * What the fake camera films. Chromium reads the file anew each time the page opens the camera, so a
 * journey puts a code in front of the camera by rewriting it before the scanner screen opens.
 */
const cameraFile = join(mkdtempSync(join(tmpdir(), 'centre-e2e-camera-')), 'camera.y4m');
// The file sits alone in a directory made for this run, so the directory is removed with it; force
// keeps the hook quiet if it has already gone.
afterAll(() => rmSync(dirname(cameraFile), { recursive: true, force: true }));

/**
 * Both sides must stay even, because the colour planes in filmPng are half as wide and half as
 * high. The size also goes into the video's header, which has to agree with the bytes that follow.
 */
const frame = { width: 640, height: 480 };

/** A Y4M video of the PNG held up in the middle of a light grey picture. */
function filmPng(png: DecodedPng): void {
  const { width, height } = frame;
  // One brightness byte per pixel, with the light grey filled in first so that only the square in
  // the middle needs painting.
  const luma = Buffer.alloc(width * height, 225);
  // With a 640 x 480 frame the square is 384 px wide and starts at 128,48. The PNG is stretched to
  // that square whatever its shape, which suits QR pictures, as they are square.
  const side = Math.round(height * 0.8);
  const left = Math.round((width - side) / 2);
  const top = Math.round((height - side) / 2);
  for (let y = 0; y < side; y += 1) {
    for (let x = 0; x < side; x += 1) {
      // Nearest-neighbour lookup, with no blending between modules of the code. For a 300 px wide
      // PNG the last column, x = 383, reads source column floor(383 * 300 / 384) = 299, so the
      // index stays inside the picture. The factor 4 turns a pixel number into a byte offset.
      const source = (Math.floor((y * png.height) / side) * png.width + Math.floor((x * png.width) / side)) * 4;
      // The three weights add up to 1, so the result stays within 0 to 255 and fits the byte it is
      // stored in. Alpha is ignored, so a transparent pixel would be filmed in whatever colour
      // lies beneath it.
      const lum = 0.299 * png.data[source]! + 0.587 * png.data[source + 1]! + 0.114 * png.data[source + 2]!;
      luma[(top + y) * width + left + x] = Math.round(lum);
    }
  }
  // 128 is the neutral value of a colour plane, so the film is pure grey. One buffer serves both
  // planes, each 320 x 240.
  const chroma = Buffer.alloc((width / 2) * (height / 2), 128);
  // Every frame needs its own FRAME line, then the planes in the order brightness, blue
  // difference, red difference. That makes 307200 + 2 * 76800 = 460800 bytes after the line.
  const oneFrame = Buffer.concat([Buffer.from('FRAME\n'), luma, chroma, chroma]);
  // The header announces ten frames a second and the 4:2:0 layout built above. The write is
  // synchronous, so a scanner opened after this call finds the whole film.
  writeFileSync(cameraFile, Buffer.concat([Buffer.from(`YUV4MPEG2 W${width} H${height} F10:1 Ip A1:1 C420jpeg\n`), oneFrame, oneFrame]));
}

/**
 * Takes bare base64. Callers holding a data address strip its prefix first, or the prefix would be
 * decoded as if it were picture data.
 */
const readPng = (base64: string) => PNG.sync.read(Buffer.from(base64, 'base64'));

/** Puts one of the service's QR pictures (base64 PNG, with or without its data-address prefix) before the camera. */
function showToCamera(qr: string): void {
  // The pattern is anchored at the start, so bare base64 passes through unchanged.
  filmPng(readPng(qr.replace(/^data:image\/png;base64,/, '')));
}

/** The text inside one of the service's QR pictures, read here on its own. */
function textOf(qr: string): string {
  // Decodes the service's own picture, not the filmed copy, so a failure here points at the code
  // itself and not at the camera path.
  const png = readPng(qr.replace(/^data:image\/png;base64,/, ''));
  const code = jsQR(new Uint8ClampedArray(png.data), png.width, png.height);
  if (!code) throw new Error('the picture holds no readable QR code');
  return code.data;
}

// Chromium opens the file at start-up already: an empty desk until a journey holds up a code.
filmPng({ width: 1, height: 1, data: Buffer.from([225, 225, 225, 255]) });

/**
 * The company_id is what lets a journey create an administrator for the very store that made the
 * offer, or for a different one.
 */
interface ListedOffer {
  id: number;
  title: string;
  company: string;
  company_id: number;
}

/**
 * Toasts that have been closed can linger in the document with the class overlay-hidden, so they
 * are filtered out. The text is read from the element's message property. With no toast showing,
 * the result is an empty list.
 */
const shownToasts = (page: Page) =>
  page
    .locator('ion-toast')
    .evaluateAll((toasts) =>
      toasts.filter((toast) => !toast.classList.contains('overlay-hidden')).map((toast) => (toast as HTMLElement & { message: string }).message),
    );

/** The scanner's modal once it has slid in. */
const modal = (page: Page) => page.locator('ion-modal.show-modal');

describe('the administrator scanner', () => {
  // The first flag answers the browser's camera question without a dialog, the second swaps the
  // real device for a fake one, and the third makes that device play the film.
  const journey = useJourney({
    browserFlags: ['--use-fake-ui-for-media-stream', '--use-fake-device-for-media-stream', `--use-file-for-fake-video-capture=${cameraFile}`],
  });

  // The list is asked for in Greek because the titles are compared exactly and the journeys name
  // them in Greek. A missing offer throws here, with its title, before a later step can fail on an
  // undefined id.
  async function offerTitled(token: string, title: string): Promise<ListedOffer> {
    const { offers } = await serviceGet<{ offers: ListedOffer[] }>(journey.server, token, '/offers?language=el');
    const offer = offers.find((listed) => listed.title === title);
    if (!offer) throw new Error(`the service lists no offer "${title}"`);
    return offer;
  }

  /** An administrator in a browser of their own, with the camera allowed to the app, at the menu. */
  async function adminAtScanner(account: Account): Promise<Page> {
    // A context of its own keeps this sign-in apart from the visitor's, so both can be signed in
    // at once. The caller closes it through the page's context.
    const context = await newPhoneContext(journey.browser);
    await context.grantPermissions(['camera'], { origin: journey.server.url });
    const page = await context.newPage();
    await signInAfterOnboarding(page, journey.url('/'), account, '/scanner');
    // Waiting for the menu's button means the returned page is ready for openScanner.
    await waitForPageWithButton(page, 'Προσθήκη Σφραγίδας');
    return page;
  }

  // Expects the page to be on the menu and the wanted code to be in the film already. The path is
  // polled because the route changes some time after the click.
  async function openScanner(page: Page, button: string, path: string) {
    await waitForPageWithButton(page, button);
    await shownButton(page, button).click();
    await expect.poll(() => pathOf(page)).toBe(path);
  }

  async function backAtMenuWith(page: Page, toast: string) {
    // The path and the toast are polled, since both arrive a little after the click. The two
    // checks after them run once, so the camera has to be shut down by the time the toast is seen.
    await expect.poll(() => pathOf(page), { timeout: 10_000 }).toBe('/scanner');
    await expect.poll(() => shownToasts(page)).toContain(toast);
    // The camera is off and the page shows its own background again.
    expect(await page.evaluate(() => document.documentElement.classList.contains('scanner-see-through'))).toBe(false);
    // A video element left behind would mean the scanner's preview outlived its screen.
    expect(await page.locator('video').count()).toBe(0);
  }

  it('gives a visitor stamps by scanning the personal code, and the private offer unlocks once there are enough', async () => {
    const { page, server } = journey;
    const visitorAccount = await registerVisitor(server);
    const visitorToken = await accessToken(server, visitorAccount);
    const coffee = await offerTitled(visitorToken, 'Δωρεάν καφές');
    // The administrator belongs to the store of the coffee offer, so the stamps given below count
    // towards that offer.
    const admin = await adminAtScanner(await createAdmin(server, coffee.company_id));

    // The visitor's card: no stamps yet, and the personal code.
    await signInAfterOnboarding(page, journey.url('/'), visitorAccount, '/insiders');
    // A locator is looked up afresh at each use, so this one still works further down, after the
    // page has gone to the offer and come back.
    const card = shownPage(page).locator('ion-card', { hasText: 'Έχεις συλλέξει' });
    await expect.poll(() => card.innerText(), { timeout: 10_000 }).toMatch(/Έχεις συλλέξει\s+0\s+Σφραγίδες/);
    const personalQr = (await shownPage(page).getByAltText('Ο προσωπικός σου κωδικός QR').getAttribute('src'))!;
    // Makes sure that what goes before the camera is a personal code, so a wrong picture fails
    // here and not as a scanner timeout.
    expect(JSON.parse(textOf(personalQr))).toMatchObject({ mode: 'user' });

    await page.goto(journey.url(`/offer/${coffee.id}`));
    await shownPage(page).getByText('0/3').waitFor({ timeout: 10_000 });

    // Filmed once for all three rounds, since the file stays the same and each opening of the
    // scanner reads it again.
    showToCamera(personalQr);
    // The counter is the number of stamps given before this scan, so the modal has to read 0, 1
    // and 2 in turn. The third stamp completes the 0/3 seen on the offer.
    for (let given = 0; given < 3; given += 1) {
      await openScanner(admin, 'Προσθήκη Σφραγίδας', '/scanner/stamp');
      const shown = modal(admin);
      // The long wait covers starting the camera, finding the code in the picture and fetching the
      // visitor's details.
      await shown.getByText('Στοιχεία Χρήστη').waitFor({ timeout: 15_000 });
      expect(await shown.locator('p', { hasText: 'Ο Χρήστης έχει' }).innerText()).toBe(`Ο Χρήστης έχει ${given} σφραγίδες`);
      if (given === 0) {
        for (const detail of ['Ελένη', 'Δοκιμή', visitorAccount.email]) await shown.getByText(detail, { exact: true }).waitFor();
        await keepScreenshot(admin, 'scanner-stamp-modal');
      }
      await shown.locator('ion-button', { hasText: 'Σφραγίδα' }).click();
      await backAtMenuWith(admin, 'Επιτυχής Προσθήκη Σφραγίδας');
      if (given === 0) {
        await keepScreenshot(admin, 'scanner-menu-stamp-given');
        const { stamps } = await serviceGet<{ stamps: { company_id: number; _sum: { stamps: number } }[] }>(server, visitorToken, '/users/stamps');
        // Comparing the whole list also shows that the stamp went to this store and to no other.
        expect(stamps).toEqual([{ company_id: coffee.company_id, _sum: { stamps: 1 } }]);
        // The card's total is kept for an hour: a reload shows the new one.
        await page.goto(journey.url('/insiders'));
        await expect.poll(() => card.innerText(), { timeout: 10_000 }).toMatch(/Έχεις συλλέξει\s+1\s+Σφραγίδες/);
        // Puts the visitor back on the offer, which is the page reloaded after the loop.
        await page.goto(journey.url(`/offer/${coffee.id}`));
      }
    }

    // The offer was last loaded with one stamp given, so it needs a fresh load to learn of the
    // other two.
    await page.reload();
    await shownPage(page).locator('ion-button', { hasText: 'ΑΠΟΚΤΗΣΗ ΠΡΟΣΦΟΡΑΣ' }).waitFor({ timeout: 10_000 });
    // The claim button replaces the progress count, so no text ending in a count out of three may
    // remain.
    expect(await shownPage(page).getByText('/3').count()).toBe(0);
    await admin.context().close();
  });

  it("redeems a claim up to its limit, in Greek and English, and refuses another store's administrator", async () => {
    const { page, server } = journey;
    const visitorAccount = await registerVisitor(server);
    const visitorToken = await accessToken(server, visitorAccount);
    // The two offers have to belong to different stores: the administrator of the first redeems
    // the claim, and the administrator of the second is refused further down.
    const dessert = await offerTitled(visitorToken, 'Δωρεάν επιδόρπιο');
    const coffee = await offerTitled(visitorToken, 'Δωρεάν καφές');
    const ownAccount = await createAdmin(server, dessert.company_id);
    const admin = await adminAtScanner(ownAccount);

    // The visitor claims the offer and shows its code.
    await signInAfterOnboarding(page, journey.url('/'), visitorAccount, `/offer/${dessert.id}`);
    await shownPage(page).locator('ion-button', { hasText: 'ΑΠΟΚΤΗΣΗ ΠΡΟΣΦΟΡΑΣ' }).click({ timeout: 10_000 });
    const claimQr = shownPage(page).getByAltText('Ο κωδικός QR της προσφοράς σας');
    await claimQr.waitFor({ timeout: 10_000 });
    const code = (await claimQr.getAttribute('src'))!;
    // The two ids inside the code are kept for the last check, which asks the service about
    // exactly this claim.
    const { offerData } = JSON.parse(textOf(code)) as { offerData: { offer_id: number; user_id: number } };
    showToCamera(code);

    // Closing or cancelling the modal goes back to the menu and redeems nothing.
    for (const leave of ['Κλείσιμο', 'Ακύρωση']) {
      await openScanner(admin, 'Εξαργύρωση Προσφοράς', '/scanner/offers');
      const left = modal(admin);
      // In the second round, 0/2 also shows that leaving by the first button redeemed nothing.
      await left.getByText('Αριθμός εξαργυρώσεων: 0/2').waitFor({ timeout: 15_000 });
      // The label is matched as a whole, and first() settles on one button, because Playwright
      // refuses to click when a locator finds several.
      await left.locator('ion-button', { hasText: new RegExp(`^${leave}$`) }).first().click();
      await expect.poll(() => pathOf(admin)).toBe('/scanner');
      expect(await shownToasts(admin)).toEqual([]);
    }

    // Each pair holds the redemptions before the scan and those still left, which add up to the
    // limit of 2.
    for (const [made, remaining] of [
      [0, 2],
      [1, 1],
    ]) {
      await openScanner(admin, 'Εξαργύρωση Προσφοράς', '/scanner/offers');
      const shown = modal(admin);
      await shown.getByText(`Αριθμός εξαργυρώσεων: ${made}/2`).waitFor({ timeout: 15_000 });
      await shown.getByText(`Εναπομείνασες εξαργυρώσεις: ${remaining}`).waitFor();
      await shown.getByText(dessert.company, { exact: true }).waitFor({ timeout: 10_000 });
      // The modal shows the offer to the administrator, who must not be given the visitor's button
      // for claiming it.
      expect(await shown.getByText('ΑΠΟΚΤΗΣΗ ΠΡΟΣΦΟΡΑΣ').count()).toBe(0);
      if (made === 0) await keepScreenshot(admin, 'scanner-redeem-modal');
      await shown.locator('ion-button', { hasText: /^Εξαργύρωση$/ }).click();
      await backAtMenuWith(admin, 'Επιτυχής Κατανάλωση Προσφοράς');
    }

    // The third scan of the same code, now with both redemptions used up. The modal still opens,
    // but its button is disabled.
    await openScanner(admin, 'Εξαργύρωση Προσφοράς', '/scanner/offers');
    const used = modal(admin);
    await used.getByText('Ο χρήστης έχει φτάσει το όριο εξαργυρώσεων της προσφοράς').waitFor({ timeout: 15_000 });
    const redeemed = used.locator('ion-button', { hasText: 'Εξαργυρωμένη' });
    expect(await redeemed.evaluate((button) => (button as HTMLElement & { disabled: boolean }).disabled)).toBe(true);
    await keepScreenshot(admin, 'scanner-redeem-limit');
    await used.locator('ion-button', { hasText: 'Ακύρωση' }).click();
    await expect.poll(() => pathOf(admin)).toBe('/scanner');

    // The same screens in English.
    await admin.evaluate(() => window.localStorage.setItem('language', 'en'));
    // The stored language is followed by a reload, and the menu is then expected in English.
    await admin.reload();
    await waitForPageWithButton(admin, 'Redeem an Offer');
    await keepScreenshot(admin, 'scanner-menu-en');
    await openScanner(admin, 'Redeem an Offer', '/scanner/offers');
    await modal(admin).getByText("The user has reached this offer's redemption limit").waitFor({ timeout: 15_000 });
    await modal(admin).locator('ion-button', { hasText: 'Redeemed' }).waitFor();
    await keepScreenshot(admin, 'scanner-redeem-limit-en');
    await admin.context().close();

    // Another store's administrator learns nothing of the claim, and it stays redeemed twice.
    const stranger = await adminAtScanner(await createAdmin(server, coffee.company_id));
    await openScanner(stranger, 'Εξαργύρωση Προσφοράς', '/scanner/offers');
    // The stranger scans the same film. The refusal comes as a toast, with no modal that could
    // reveal the visitor or the offer.
    await expect.poll(() => shownToasts(stranger), { timeout: 15_000 }).toContain('Δεν βρέθηκαν στοιχεία για αυτόν τον κωδικό');
    expect(await modal(stranger).count()).toBe(0);
    await keepScreenshot(stranger, 'scanner-lookup-refused');
    await stranger.context().close();
    // The claim is read with the token of the store's own administrator, whose store made the
    // offer.
    const ownToken = await accessToken(server, ownAccount);
    const claim = await serviceGet<{ num_of_claims: number }>(server, ownToken, `/admin/users/${offerData.user_id}/offers/${offerData.offer_id}`);
    // Two redemptions went through; the cancelled scans, those at the limit and the stranger's
    // attempt must not have added to them.
    expect(claim.num_of_claims).toBe(2);
  });

  it('refuses a code of the wrong kind or not of ours, and stops the camera when left by the tab bar', async () => {
    const { server } = journey;
    const visitorAccount = await registerVisitor(server);
    const visitorToken = await accessToken(server, visitorAccount);
    const coffee = await offerTitled(visitorToken, 'Δωρεάν καφές');
    const { qr } = await serviceGet<{ qr: string }>(server, visitorToken, '/users/profile');
    const admin = await adminAtScanner(await createAdmin(server, coffee.company_id));
    // With the camera allowed nothing is asked: no prompt of ours shows.
    const prompts: string[] = [];
    // Once a dialog listener is attached, Playwright leaves the dialog to it, and the page would
    // hang until it is answered. Hence each one is recorded and also accepted.
    admin.on('dialog', (dialog) => {
      prompts.push(dialog.message());
      void dialog.accept();
    });
    // Attached after the sign-in, so the list holds only what the scanner screens cause from here
    // on. It is compared twice below: empty after the bad codes, then with a single entry.
    const adminCalls: string[] = [];
    admin.on('request', (request) => {
      const { pathname } = new URL(request.url());
      if (pathname.startsWith('/api/admin/')) adminCalls.push(`${request.method()} ${pathname}`);
    });
    // Keeps the camera tracks the page opens, to see that leaving ends them.
    await admin.evaluate(() => {
      const opened: MediaStreamTrack[] = [];
      (window as unknown as { openedTracks: MediaStreamTrack[] }).openedTracks = opened;
      // The function has to stay bound to mediaDevices, as browsers reject a detached call. The
      // replacement lives in the loaded document, so it survives moves inside the app but not a
      // full page load.
      const open = navigator.mediaDevices.getUserMedia.bind(navigator.mediaDevices);
      navigator.mediaDevices.getUserMedia = async (constraints) => {
        const stream = await open(constraints);
        opened.push(...stream.getTracks());
        return stream;
      };
    });
    // A track is live until it is stopped, so the count says whether the camera is still on, even
    // when the video element has gone.
    const liveTracks = () =>
      admin.evaluate(() => (window as unknown as { openedTracks: MediaStreamTrack[] }).openedTracks.filter((t) => t.readyState === 'live').length);

    // A visitor's personal code on the redemption screen.
    showToCamera(qr);
    await openScanner(admin, 'Εξαργύρωση Προσφοράς', '/scanner/offers');
    await expect.poll(() => shownToasts(admin), { timeout: 15_000 }).toContain('Μη έγκυρος κωδικός QR');
    expect(prompts).toEqual([]);
    // Limited to the visible button, since other screens of the app can remain in the document
    // while hidden.
    await admin.locator('ion-button[aria-label="Κλείσιμο"]:visible').click();
    await expect.poll(() => pathOf(admin)).toBe('/scanner');
    await expect.poll(liveTracks).toBe(0);

    // A code that holds no payload of ours on the stamp screen; the camera's picture shows behind the page.
    filmPng(readPng((await QRCode.toBuffer('ΚΑΦΕ-ΑΡΩΜΑ-ΚΟΥΠΟΝΙ-41', { width: 300, margin: 2 })).toString('base64')));
    await openScanner(admin, 'Προσθήκη Σφραγίδας', '/scanner/stamp');
    await expect.poll(() => shownToasts(admin), { timeout: 15_000 }).toContain('Μη έγκυρος κωδικός QR');
    expect(await modal(admin).count()).toBe(0);
    // A refused code does not end the scan: the camera stays on for another try. It also proves
    // that the wrapper above sees the tracks, which gives the zero counts their meaning.
    expect(await liveTracks()).toBe(1);
    await keepScreenshot(admin, 'scanner-invalid-code');
    // The layout itself once the notice has gone: the two buttons over the camera's picture.
    await admin.locator('ion-toast').evaluateAll((toasts) => Promise.all(toasts.map((toast) => (toast as HTMLElement & { dismiss(): Promise<boolean> }).dismiss())));
    await keepScreenshot(admin, 'scanner-layout');

    // Leaving through the tab bar ends the camera and gives the page its background back.
    await admin.locator('ion-tab-button', { hasText: 'Αρχική' }).click();
    await expect.poll(() => pathOf(admin)).toBe('/home');
    await expect.poll(liveTracks).toBe(0);
    expect(await admin.evaluate(() => document.documentElement.classList.contains('scanner-see-through'))).toBe(false);
    expect(await admin.locator('video').count()).toBe(0);

    // The tab returns to the stamp screen, which scans anew.
    await admin.locator('ion-tab-button', { hasText: 'Διαχειριστής' }).click();
    await expect.poll(() => pathOf(admin)).toBe('/scanner/stamp');
    // Exactly one: the earlier tracks have ended and the returning screen has opened a new one.
    await expect.poll(liveTracks, { timeout: 10_000 }).toBe(1);
    await expect.poll(() => shownToasts(admin), { timeout: 15_000 }).toContain('Μη έγκυρος κωδικός QR');
    // Neither the personal code on the redemption screen nor the foreign code led to an
    // administrator request, so both were turned down in the page.
    expect(adminCalls).toEqual([]);

    // Opened by its address, in English: the visitor shows, and cancelling leads to the menu without a stamp.
    showToCamera(qr);
    await admin.evaluate(() => window.localStorage.setItem('language', 'en'));
    // A full load, which applies the language and drops the camera wrapper, so liveTracks cannot
    // be used after this point. The request listener belongs to the Playwright page and goes on
    // recording.
    await admin.goto(journey.url('/scanner/stamp'));
    await modal(admin).getByText('User Details').waitFor({ timeout: 15_000 });
    expect(await modal(admin).locator('p', { hasText: 'The user has' }).innerText()).toBe('The user has 0 stamps');
    await keepScreenshot(admin, 'scanner-stamp-modal-en');
    await modal(admin).locator('ion-button', { hasText: 'Cancel' }).click();
    await expect.poll(() => pathOf(admin)).toBe('/scanner');
    await waitForPageWithButton(admin, 'Add a Stamp');
    // The exact list shows that scanning only looks the visitor up; a request that gave a stamp
    // would appear as a second entry.
    expect(adminCalls).toEqual([`GET /api/admin/users/${JSON.parse(textOf(qr)).userData.id}/company/stamps`]);
    const { stamps } = await serviceGet<{ stamps: unknown[] }>(server, visitorToken, '/users/stamps');
    expect(stamps).toEqual([]);
    await admin.context().close();
  });
  it("shows a stamp given with the scanner on the console's dashboard, in today's figures and chart", async () => {
    const { server } = journey;
    const visitorAccount = await registerVisitor(server);
    const visitorToken = await accessToken(server, visitorAccount);
    const coffee = await offerTitled(visitorToken, 'Δωρεάν καφές');
    const admin = await adminAtScanner(await createAdmin(server, coffee.company_id));
    const { qr } = await serviceGet<{ qr: string }>(server, visitorToken, '/users/profile');

    const desk = await journey.browser.newContext({ viewport: deskViewport });
    // Requests to other hosts are aborted, so the console has to work with what this machine
    // serves.
    await desk.route('**/*', (route) => (new URL(route.request().url()).hostname === '127.0.0.1' ? route.continue() : route.abort()));
    const consolePage = await desk.newPage();
    // The day as the centre's clock (the service's default time zone) has it, whatever this machine's zone.
    const today = new Intl.DateTimeFormat('en-CA', { timeZone: 'Europe/Athens' }).format(new Date());
    // Keyed by day and figure, and looked up again at each use, so the same locator reads the new
    // number after the reload.
    const todaysStamps = consolePage.locator(`tr[data-day="${today}"] td[data-figure="stamps"]`);
    await signInToConsole(consolePage, consolePath(server), await createOperator(server));
    // Being in the document is enough, because textContent also reads a row that is not visible.
    await todaysStamps.waitFor({ state: 'attached' });
    // The count so far is taken as the baseline, so stamps already given today do not disturb the
    // check.
    const before = Number(await todaysStamps.textContent());

    showToCamera(qr);
    await openScanner(admin, 'Προσθήκη Σφραγίδας', '/scanner/stamp');
    await modal(admin).getByText('Στοιχεία Χρήστη').waitFor({ timeout: 15_000 });
    await modal(admin).locator('ion-button', { hasText: 'Σφραγίδα' }).click();
    await backAtMenuWith(admin, 'Επιτυχής Προσθήκη Σφραγίδας');
    await admin.context().close();

    await consolePage.reload();
    // Polled because the figures may arrive after the page itself has loaded.
    await expect.poll(async () => Number(await todaysStamps.textContent()), { timeout: 10_000 }).toBe(before + 1);
    // The chart draws the same day's point among its lines.
    await consolePage.locator('[data-testid=stats-chart] .recharts-line').first().waitFor();
    await keepScreenshot(consolePage, 'console-dashboard-stamp');
    await desk.close();
  });
});
