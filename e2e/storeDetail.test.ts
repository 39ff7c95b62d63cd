/*
 * Tests a store's detail page from two sides: the browser shows what the visitor sees, while the
 * server's SQLite file is opened directly to plant a description or read back what was saved. The
 * beforeAll hook prepares one visitor, a token and a list of published stores, which the tests
 * share. From that list a test picks a store with the trait it needs, and throws when there is
 * none, so a change in the demo data shows up as a clear message. openStore then signs the visitor
 * in on that store's page.
 */
import Database from 'better-sqlite3';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { beforeAll, describe, expect, it } from 'vitest';
import { accessToken, serviceGet } from './harness/api';
import { keepScreenshot, useJourney } from './harness/browser';
import { shownPage } from './harness/page';
import type { AppServer } from './harness/server';
import { registerVisitor, signInAfterOnboarding, type Account } from './harness/session';

interface StoreRecord {
  id: number;
  title: string;
  /**
   * Tested for truthiness in the tests, so an empty string counts as no e-mail.
   */
  email: string;
  rating_average?: number;
}

interface ProvideRecord {
  name: string;
}

/** The service's own database file in the server's data folder. */
function openDatabase(server: AppServer) {
  // Each call opens a new connection, which the caller must close. better-sqlite3 creates a file
  // that doesn't exist, so a wrong name here would surface later as a missing table rather than at
  // opening.
  return new Database(join(server.dataDir, 'centre.sqlite'));
}

async function openStore(page: Page, appUrl: string, visitor: Account, storeId: number) {
  await signInAfterOnboarding(page, appUrl, visitor, `/stores/${storeId}`);
  await shownPage(page).getByText('Περιγραφή').waitFor();
}

describe('the store detail', () => {
  const journey = useJourney();
  let visitor: Account;
  let stores: StoreRecord[];
  let token: string;

  // The order matters: the token needs the visitor, and the list needs the token. The list is a
  // snapshot, so the description written by the first test doesn't appear in it.
  beforeAll(async () => {
    visitor = await registerVisitor(journey.server);
    token = await accessToken(journey.server, visitor);
    ({ companies: stores } = await serviceGet<{ companies: StoreRecord[] }>(journey.server, token, '/companies/?publish=publish'));
  });

  const providesOf = async (storeId: number) =>
    (await serviceGet<{ provides: ProvideRecord[] }>(journey.server, token, `/provides/?companyId=${storeId}`)).provides;

  it('shows a description holding a script and an event handler as formatted text, running neither', async () => {
    const { page } = journey;
    // The undefined check is needed because Number.isInteger(undefined) is false, which would let
    // an unrated store through. A fractional rating is what makes the half star below predictable.
    const store = stores.find((s) => s.rating_average !== undefined && !Number.isInteger(s.rating_average) && s.email);
    if (!store) throw new Error('the demo centre has no store with a fractional rating');
    const provides = await providesOf(store.id);
    expect(provides.length).toBeGreaterThan(0);

    const database = openDatabase(journey.server);
    // The handler and the script each leave two traces, a console line starting with "ran:" and an
    // alert, so either one running is noticed. The update commits as run returns, before the page
    // is opened.
    database
      .prepare('UPDATE companies SET description = ? WHERE id = ?')
      .run(
        '<p>Το <strong>καλύτερο</strong> κατάστημα, <em>από το 1998</em>.</p>' +
          '<img src=x onerror="console.error(\'ran: handler\'); alert(\'handler\')">' +
          '<script>console.error("ran: script"); alert("script")</script>' +
          '<ul><li>Πρώτο</li><li>Δεύτερο</li></ul>',
        store.id,
      );
    database.close();

    const dialogs: string[] = [];
    const ran: string[] = [];
    // The listeners have to be attached before openStore, since events fired earlier would be
    // missed. Once a dialog listener exists, Playwright leaves the dialog to it, and an unanswered
    // one would block the page.
    page.on('dialog', (dialog) => {
      dialogs.push(dialog.message());
      void dialog.dismiss();
    });
    page.on('console', (message) => {
      if (message.text().includes('ran:')) ran.push(message.text());
    });
    // Any uncaught error on the page lands in the same list, so it fails the test even without the
    // "ran:" text.
    page.on('pageerror', (error) => ran.push(error.message));

    await openStore(page, journey.url('/'), visitor, store.id);
    const detail = shownPage(page);
    // The counts below are read once, so this wait makes sure the description has been drawn
    // first.
    await detail.locator('strong', { hasText: 'καλύτερο' }).waitFor();
    expect(await detail.locator('em', { hasText: 'από το 1998' }).count()).toBe(1);
    expect(await detail.locator('li').allTextContents()).toEqual(['Πρώτο', 'Δεύτερο']);
    expect(await detail.locator('ion-card-content script').count()).toBe(0);
    expect(await detail.locator('ion-card-content [onerror]').count()).toBe(0);

    const rate = store.rating_average!;
    await detail.getByText(`${rate} / 5`).waitFor();
    // A rating of 3.7 gives Math.floor(3.7) = 3 full stars and one half star; 3.2 gives the same,
    // as any fraction counts as a half.
    expect(await detail.locator('ion-icon[data-star="full"]').count()).toBe(Math.floor(rate));
    expect(await detail.locator('ion-icon[data-star="half"]').count()).toBe(1);
    await detail.locator('ion-chip').first().waitFor();
    expect(await detail.locator('ion-chip').allTextContents()).toEqual(provides.map((p) => p.name));

    // A kept handler would run on the broken image's error event, which has fired once the image is complete.
    const images = detail.locator('ion-card-content img');
    // every is true for an empty list, so the poll also passes when the image itself was removed
    // from the description.
    await expect.poll(() => images.evaluateAll((shown) => shown.every((image) => (image as HTMLImageElement).complete))).toBe(true);
    expect(dialogs).toEqual([]);
    expect(ran).toEqual([]);
    await keepScreenshot(page, 'store-detail-top');
    // The method belongs to Ionic's element, hence the cast. evaluate awaits the promise it
    // returns, so the screenshot is taken after the scroll.
    await detail.locator('ion-content').evaluate((content) => (content as HTMLElement & { scrollToBottom(): Promise<void> }).scrollToBottom());
    await keepScreenshot(page, 'store-detail-scrolled');
  });

  it('files an appointment with a store that has an e-mail, and mails the store and the visitor', async () => {
    const { page } = journey;
    const store = stores.find((s) => s.email);
    if (!store) throw new Error('the demo centre has no store with an e-mail');
    await openStore(page, journey.url('/'), visitor, store.id);
    const detail = shownPage(page);

    await detail.getByRole('button', { name: 'Ραντεβού' }).click();
    const form = page.locator('ion-modal');
    await form.getByText('Κλείσε Ραντεβού').waitFor();
    await form.getByLabel('Θέμα').fill('Δοκιμή ρούχων');
    await form.getByLabel('Μήνυμα').fill('Θα ήθελα να δοκιμάσω το μπλε σακάκι.');
    await form.getByLabel('Τηλέφωνο').fill('6912345678');
    // The same text is expected in appointment_date below, so the time must reach the table
    // without a time zone shift.
    await form.getByLabel('Ημερομηνία').fill('2031-05-10T11:30');
    await keepScreenshot(page, 'store-detail-appointment-form');
    await form.getByText('ΥΠΟΒΟΛΗ').click();

    // The tables are queried once, without a retry, so the confirmation has to show before they
    // are opened.
    await page.getByText('To ραντεβού σου καταχωρήθηκε!').waitFor();
    await form.getByText('Κλείσε Ραντεβού').waitFor({ state: 'detached' });

    const database = openDatabase(journey.server);
    const appointments = database
      .prepare('SELECT company_id, subject, appointment_date, phone FROM appointments WHERE subject = ?')
      .all('Δοκιμή ρούχων');
    // LIKE yields 1 or 0 in SQLite, which is what typed holds. Ordering by id puts the store's
    // mail before the visitor's, and a further mail to either address would add a row and fail the
    // comparison.
    const mails = database
      .prepare('SELECT recipient, body_text LIKE ? AS typed FROM outbox WHERE recipient IN (?, ?) ORDER BY id')
      .all('%Δοκιμή ρούχων%', store.email, visitor.email);
    database.close();
    expect(appointments).toEqual([
      { company_id: store.id, subject: 'Δοκιμή ρούχων', appointment_date: '2031-05-10T11:30', phone: '6912345678' },
    ]);
    // The store reads what the visitor typed; the visitor's own copy carries none of it.
    expect(mails).toEqual([
      { recipient: store.email, typed: 1 },
      { recipient: visitor.email, typed: 0 },
    ]);
  });

  it('shows the dark notice instead of the form for a store without an e-mail', async () => {
    const { page } = journey;
    const store = stores.find((s) => !s.email);
    if (!store) throw new Error('the demo centre has no store without an e-mail');
    await openStore(page, journey.url('/'), visitor, store.id);

    await shownPage(page).getByRole('button', { name: 'Ραντεβού' }).click();
    const notice = page.locator('ion-toast', { hasText: 'To κατάστημα δεν έχει καταχωρήσει email για ραντεβού' });
    await notice.waitFor();
    expect(await notice.getAttribute('color')).toBe('dark');
    // Checked after the notice is up, because a count of zero taken before the app reacted to the
    // click would prove nothing.
    expect(await page.getByText('Κλείσε Ραντεβού').count()).toBe(0);
  });
});
