/*
 * Checks what crosses between the console and the app: an operator saves a store and a
 * two-language offer that visitors then see, a store administrator is held to one store, and a
 * refused save leaves the form as it was typed. The console side uses the journey's page, while
 * visitors come from a helper that opens a phone context for each, to be closed by the test that
 * asked for it. Creating a record goes in two steps, the save and then reading its id from the new
 * address, and that id leads to the record in the app.
 */
import { randomBytes } from 'node:crypto';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { accessToken, serviceGet } from './harness/api';
import { deskViewport, keepScreenshot, newPhoneContext, useJourney } from './harness/browser';
import { consolePath, createOperator, signInToConsole, waitForList } from './harness/console';
import { shownPage } from './harness/page';
import { jpegPicture } from './harness/picture';
import { createAdmin, registerVisitor, signInAfterOnboarding } from './harness/session';

const journey = useJourney({ viewport: deskViewport });
const at = (path: string) => consolePath(journey.server)(path);

/** The record id in the console's address after a save, such as 12 in "/console/stores/12". */
async function savedId(page: Page, resource: string): Promise<number> {
  // The pattern wants digits at the very end, so ".../stores/create" does not match and the wait
  // lasts until the console has moved to the saved record.
  await page.waitForURL(new RegExp(`/console/${resource}/\\d+$`));
  return Number(new URL(page.url()).pathname.split('/').pop());
}

/**
 * Returns once the notice is on the page, so a save that is refused ends in a timeout here and not
 * in some later step. The default is the notice of a creation; another kind of save has to pass
 * its own text.
 */
async function save(page: Page, notice = 'Δημιουργήθηκε') {
  await page.getByRole('button', { name: 'Αποθήκευση' }).click();
  await page.getByText(notice).first().waitFor();
}

/** A visitor on a phone, signed in to the app at `path` in the given language. */
async function visitorAt(path: string, language: 'el' | 'en' = 'el'): Promise<Page> {
  const context = await newPhoneContext(journey.browser);
  const page = await context.newPage();
  // Local storage belongs to an origin, so the page must be on the app's address before the
  // language can be written. The sign-in comes last and finds the language already chosen.
  await page.goto(journey.url('/'));
  await page.evaluate((chosen) => window.localStorage.setItem('language', chosen), language);
  await signInAfterOnboarding(page, journey.url('/'), await registerVisitor(journey.server), path);
  // The context stays open for the caller, who closes it through the page.
  return page;
}

describe("the console's content reaches the app", () => {
  it('creates a store with a picture and a position, publishes it, and the app lists it with that picture', async () => {
    const { page } = journey;
    // Six random hex digits keep the title apart from other stores, so the search in the app below
    // can find this one by name.
    const title = `Βιβλιοπωλείο ${randomBytes(3).toString('hex')}`;
    await signInToConsole(page, at, await createOperator(journey.server), '/stores/create');

    await page.getByLabel('Όνομα').fill(title);
    await page.getByRole('combobox', { name: 'Κατηγορία' }).click();
    // The second option is taken by position, so the test needs at least two categories but none
    // of their names.
    await page.getByRole('option').nth(1).click();
    // The description is an editable area and not an input: the click gives it the focus, and the
    // keys then go to whatever holds the focus.
    await page.locator('.ProseMirror').click();
    await page.keyboard.type('Βιβλία και χαρτικά.');
    await page.getByLabel('Email').fill('books@journey.example');
    await page.locator('input[type=file]').setInputFiles({ name: 'shop.jpg', mimeType: 'image/jpeg', buffer: jpegPicture() });
    const preview = page.getByRole('img', { name: 'Εικόνα 1' });
    await preview.waitFor();
    // The address is kept to be compared with the app's card. Its "/media/" part tells a picture
    // the server holds from a "blob:" preview that lives in the browser alone.
    const pictureUrl = (await preview.getAttribute('src'))!;
    expect(pictureUrl).toMatch(/\/media\//);
    // A press on the map sets the position, in the two fields beside it.
    await page.getByTestId('location-map').click({ position: { x: 200, y: 120 } });
    // An empty field does not match, so this polls until the press has filled it. The pattern asks
    // for a decimal fraction without a sign, such as 37.98. The longitude is then read just once,
    // as the latitude has already arrived.
    await expect.poll(() => page.getByLabel('Γεωγραφικό πλάτος').inputValue()).toMatch(/^\d+\.\d+$/);
    expect(await page.getByLabel('Γεωγραφικό μήκος').inputValue()).toMatch(/^\d+\.\d+$/);
    await page.getByLabel('Δημοσιευμένο').check();
    await keepScreenshot(page, 'console-store-create');
    await save(page);
    const storeId = await savedId(page, 'stores');

    const visitor = await visitorAt('/stores');
    // The list draws only the cards on screen: the visitor finds the new store by its name.
    await shownPage(visitor).locator('ion-searchbar input').fill(title);
    const card = shownPage(visitor).locator('ion-card', { hasText: title });
    await card.waitFor({ timeout: 15_000 });
    // Both addresses are resolved against the server and compared by path alone, so "/media/a.jpg"
    // and a full address with the same path and a query count as the same picture.
    expect(new URL((await card.locator('img').first().getAttribute('src'))!, journey.server.url).pathname).toBe(
      new URL(pictureUrl, journey.server.url).pathname
    );
    await visitor.goto(journey.url(`/stores/${storeId}`));
    await shownPage(visitor).getByText('Βιβλία και χαρτικά.').waitFor({ timeout: 15_000 });
    await visitor.context().close();
  });

  it('creates a limited offer in Greek and English, and the app shows each language and lets a visitor claim it', async () => {
    const { page, server } = journey;
    const greek = `Δώρο βιβλίου ${randomBytes(3).toString('hex')}`;
    const english = `Free book ${randomBytes(3).toString('hex')}`;
    const token = await accessToken(server, await registerVisitor(server));
    // The first store serves as the offer's owner. With no stores in the service this is
    // undefined, and the test stops where its title is read.
    const [store] = (await serviceGet<{ companies: { id: number; title: string }[] }>(server, token, '/companies')).companies;
    await signInToConsole(page, at, await createOperator(server), '/offers/create');

    const storeField = page.getByRole('combobox', { name: 'Κατάστημα' });
    // A few letters are typed to search, then the option is picked by the store's whole title. A
    // title shorter than four letters is typed in full.
    await storeField.fill(store!.title.slice(0, 4));
    await page.getByRole('option', { name: store!.title }).click();
    // Each language has its own tab of the same fields; only the chosen one shows.
    const shownField = (label: string) => page.getByLabel(label).locator('visible=true');
    await shownField('Τίτλος').fill(greek);
    await shownField('Περιγραφή').fill('Ένα βιβλίο δώρο με κάθε αγορά.');
    await page.getByRole('tab', { name: 'English' }).click();
    // The locator is evaluated afresh, so after the change of tab the same label leads to the
    // English title. The description is left to Greek alone, and the save is still expected to
    // pass.
    await shownField('Τίτλος').fill(english);
    // These three places are the total in "1 από 3" at the end of the test.
    await page.getByLabel('Θέσεις (κενό = απεριόριστες)').fill('3');
    await keepScreenshot(page, 'console-offer-create');
    await save(page);
    const offerId = await savedId(page, 'offers');

    // The app's offer list names it in each language; its detail lets a visitor claim it.
    const visitor = await visitorAt('/offers');
    await shownPage(visitor).getByText(greek, { exact: true }).first().click({ timeout: 15_000 });
    await visitor.waitForURL(new RegExp(`/offer/${offerId}$`));
    await shownPage(visitor).locator('ion-button', { hasText: 'ΑΠΟΚΤΗΣΗ ΠΡΟΣΦΟΡΑΣ' }).click({ timeout: 10_000 });
    // The QR code appears once the offer is claimed. This takes one place, which the console's
    // count below relies on.
    await shownPage(visitor).getByRole('img', { name: 'Ο κωδικός QR της προσφοράς σας' }).waitFor({ timeout: 10_000 });
    await visitor.context().close();

    // This second visitor just looks at the list and claims nothing, so the number of places taken
    // stays at one.
    const inEnglish = await visitorAt('/offers', 'en');
    await shownPage(inEnglish).getByText(english, { exact: true }).first().waitFor({ timeout: 15_000 });
    // A count does not wait, so it means something only because the English title has already been
    // seen in the list.
    expect(await shownPage(inEnglish).getByText(greek, { exact: true }).count()).toBe(0);
    await inEnglish.context().close();

    // The console shows the place taken.
    await page.reload();
    await page.getByText('1 από 3').waitFor();
  });

  it("shows a store administrator their own store's offers only, and nothing of another store's offer", async () => {
    const { page, server } = journey;
    const token = await accessToken(server, await registerVisitor(server));
    const { offers } = await serviceGet<{ offers: { id: number; title: string; company: string; company_id: number }[] }>(
      server,
      token,
      '/offers?language=el'
    );
    const own = offers[0]!;
    // The administrator gets the store of the first offer, and this is an offer of some other
    // store. The service must therefore hold offers of at least two stores, or this is undefined
    // and the test fails on reading its title.
    const other = offers.find((offer) => offer.company_id !== own.company_id)!;
    await signInToConsole(page, at, await createAdmin(server, own.company_id), '/offers');
    await waitForList(page);
    const storeCells = page.locator('tbody tr td.column-company_id');
    // Waits for a first row, so that the checks below look at a filled table.
    await expect.poll(() => storeCells.count()).toBeGreaterThan(0);
    // A set folds repeats together: three rows of one store leave a single name, while one foreign
    // row would add a second.
    expect(new Set(await storeCells.allInnerTexts())).toEqual(new Set([own.company]));
    expect(await page.getByText(other.title).count()).toBe(0);
    await keepScreenshot(page, 'console-offers-store-admin');

    // Their own store: its details are theirs to change, its publication and removal are not.
    await page.goto(at(`/stores/${own.company_id}`));
    // The form fills in after the page opens. Seeing the store's name first gives weight to the
    // checks below, since a missing delete button proves nothing on a form still loading.
    await expect.poll(() => page.getByLabel('Όνομα').first().inputValue()).toBe(own.company);
    expect(await page.getByLabel('Δημοσιευμένο').isDisabled()).toBe(true);
    expect(await page.getByRole('button', { name: 'Διαγραφή', exact: true }).count()).toBe(0);

    // Opening the address directly passes by the list, so this tests access to the record itself
    // and not just what the list shows.
    await page.goto(at(`/offers/${other.id}`));
    await page
      .getByText(/Δεν βρέθηκε|Το στοιχείο δεν υπάρχει/)
      .first()
      .waitFor();
    expect(await page.getByText(other.title).count()).toBe(0);
    // A search by text does not see what stands inside inputs, so their current values are
    // collected and checked separately.
    expect(
      await page.locator('input[value]').evaluateAll((inputs) => inputs.map((input) => (input as HTMLInputElement).value))
    ).not.toContain(other.title);
  });
  it("says beside the field why the service refused a save, and keeps what was typed", async () => {
    const { page, server } = journey;
    const visitor = await registerVisitor(server);
    await signInToConsole(page, at, await createOperator(server), '/administrators/create');
    // The address of an existing visitor is what makes the service refuse this otherwise complete
    // form.
    await page.getByLabel('Email').fill(visitor.email);
    await page.getByLabel('Όνομα', { exact: false }).first().fill('Μαρία');
    await page.getByLabel('Επώνυμο').fill('Ταμείου');
    await page.getByRole('combobox', { name: 'Ρόλος' }).click();
    await page.getByRole('option', { name: 'Υπεύθυνος κέντρου' }).click();
    // The button is pressed directly, because the save helper would wait for a success notice that
    // does not come here.
    await page.getByRole('button', { name: 'Αποθήκευση' }).click();
    // The service's own words for the e-mail field, under that field.
    await page.getByText('Το email ανήκει σε λογαριασμό επισκέπτη της εφαρμογής.', { exact: false }).waitFor();
    await page.getByText('Η φόρμα έχει λάθη. Ελέγξτε τα πεδία που σημειώνονται.').waitFor();
    expect(await page.getByLabel('Email').getAttribute('aria-invalid')).toBe('true');
    expect(await page.getByLabel('Επώνυμο').inputValue()).toBe('Ταμείου');
    // The address still ends in "create": the refusal neither opened a record nor left the form.
    expect(new URL(page.url()).pathname).toBe('/console/administrators/create');
    await keepScreenshot(page, 'console-refused-save');
  });
});
