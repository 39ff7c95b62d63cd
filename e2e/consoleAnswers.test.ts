/*
 * Takes one questionnaire through a full round: an operator builds and activates it in the
 * console, a newly registered visitor answers it in the app, and the operator finds that answer in
 * the console's list and in the CSV download. The console runs on the journey's own page and the
 * visitor on a page in a separate context, so the answer can reach the console only through the
 * service. The id read from the address after the save selects the answers at the end, which is
 * why the steps depend on this order.
 */
import { readFile } from 'node:fs/promises';
import { randomBytes } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { deskViewport, keepScreenshot, newPhoneContext, useJourney, waitForScreen } from './harness/browser';
import { consolePath, createOperator, signInToConsole, waitForList } from './harness/console';
import { shownButton, shownPage } from './harness/page';
import { inputOf } from './harness/questionnaireForm';
import { registerVisitor, signInAfterOnboarding } from './harness/session';

const journey = useJourney({ viewport: deskViewport });
/**
 * The server is looked up on each call, not while the module loads, so this can stand up here
 * before a test has run.
 */
const at = (path: string) => consolePath(journey.server)(path);

describe('questionnaires from the console', () => {
  it('builds and activates a questionnaire, which the app asks; the answer shows in the answers list and in the CSV', async () => {
    const { page, server } = journey;
    const title = `Γνώμη ${randomBytes(3).toString('hex')}`;
    const nameQuestion = 'Ποιο κατάστημα σας άρεσε;';
    const choiceQuestion = 'Θα ξανάρθετε;';
    await signInToConsole(page, at, await createOperator(server), '/questionnaires/create');

    await page.getByLabel('Τίτλος').fill(title);
    await page.getByLabel('Ενεργό').check();
    // First question: a short text, required.
    await page.getByRole('button', { name: 'Προσθήκη' }).first().click();
    // The same labels repeat in every question's row, so the position picks the question: 0 for
    // the first, 1 for the second.
    await page.getByLabel('Ερώτηση').nth(0).fill(nameQuestion);
    await page.getByLabel('Υποχρεωτική').nth(0).check();
    // Second question: one choice out of two.
    await page.getByRole('button', { name: 'Προσθήκη' }).last().click();
    await page.getByLabel('Ερώτηση').nth(1).fill(choiceQuestion);
    await page.getByRole('combobox', { name: 'Είδος' }).nth(1).click();
    // A file question is one the app shows as nothing and the service never stores: not to be chosen.
    const fileKind = page.getByRole('option', { name: /Αρχείο/ });
    await fileKind.waitFor();
    // The attribute comes back as the string "true", or null when it is absent, so a selectable
    // file option fails here.
    expect(await fileKind.getAttribute('aria-disabled')).toBe('true');
    await page.getByRole('option', { name: 'Μία επιλογή' }).click();
    // The second question's own list of choices, inside its row of the form.
    const choices = page.locator('.RaSimpleFormIterator-line').nth(1);
    // Each pass adds a row and then fills the row of the same index: pass 0 writes "yes" and its
    // text, pass 1 writes "no". The press must come first, because row 1 does not exist until the
    // second press.
    for (const [index, [key, label]] of [
      ['yes', 'Ναι, σίγουρα'],
      ['no', 'Μάλλον όχι'],
    ].entries()) {
      // The row's locator is resolved again at each use. Rows of choices nest inside the second
      // question and so come later in document order, which keeps position 1 on the question
      // itself while they are added.
      await choices.getByRole('button', { name: 'Προσθήκη' }).last().click();
      await choices.getByLabel('Κωδικός').nth(index).fill(key!);
      await choices.getByLabel('Κείμενο').nth(index).fill(label!);
    }
    await keepScreenshot(page, 'console-questionnaire-builder');
    await page.getByRole('button', { name: 'Αποθήκευση' }).click();
    await page.getByText('Δημιουργήθηκε').first().waitFor();
    // The id exists only after the save, when the address changes from ".../create" to one ending
    // in digits; ".../questionnaires/12" gives 12.
    await page.waitForURL(/\/console\/questionnaires\/\d+$/);
    const questId = Number(new URL(page.url()).pathname.split('/').pop());

    // A visitor answers it in the app.
    const visitorContext = await newPhoneContext(journey.browser);
    const visitor = await visitorContext.newPage();
    const account = await registerVisitor(server);
    await signInAfterOnboarding(visitor, journey.url('/'), account, '/quest');
    await waitForScreen(visitor, 'Ερωτηματολόγιο');
    await inputOf(visitor, nameQuestion).fill('Βιβλιοπωλείο');
    await shownPage(visitor).locator('ion-radio', { hasText: 'Ναι, σίγουρα' }).click();
    // Listening starts before the press, so a quick answer cannot slip by. Method and path
    // together keep other requests of the page from being taken for it.
    const sent = visitor.waitForResponse(
      (answer) => answer.request().method() === 'POST' && new URL(answer.url()).pathname === '/api/questionnaires/answer'
    );
    await shownButton(visitor, 'ΥΠΟΒΟΛΗ').click();
    expect((await sent).status()).toBe(201);
    await visitorContext.close();

    // The answer in the console's list, and in the CSV download.
    await page.goto(at(`/answers?filter=${encodeURIComponent(JSON.stringify({ quest_id: questId }))}`));
    await waitForList(page);
    // The typed text and the label of the chosen option are expected here, not the option's key
    // "yes".
    await page.getByText('Βιβλιοπωλείο').first().waitFor();
    await page.getByText('Ναι, σίγουρα').first().waitFor();
    await keepScreenshot(page, 'console-answers');
    // The wait for the download is set up before the click that causes it; awaiting the click
    // first could miss the event.
    const [download] = await Promise.all([page.waitForEvent('download'), page.getByRole('button', { name: 'Λήψη CSV' }).click()]);
    const csv = await readFile((await download.path())!, 'utf8');
    // Decoding as UTF-8 keeps the byte order mark as the first character. It is checked here and
    // cut off below, so it does not stick to the first column's name.
    expect(csv.charCodeAt(0)).toBe(0xfeff);
    const [header, ...rows] = csv.slice(1).trim().split(/\r?\n/);
    expect(header).toContain(nameQuestion);
    expect(header).toContain(choiceQuestion);
    // Both answers must stand in the same row, which shows they were kept as one visitor's
    // submission.
    expect(rows.some((row) => row.includes('Βιβλιοπωλείο') && row.includes('Ναι, σίγουρα'))).toBe(true);
  });
});
