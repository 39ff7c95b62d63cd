/*
 * Fills in and sends the demo centre's questionnaire in a real browser, then compares what was
 * entered with what the service kept. Both tests start from openQuestionnaire, which registers a
 * new visitor, puts the page's clock under control, signs in and reads the form from the service,
 * so questions are found by kind instead of by a fixed name. The first test follows a sent answer
 * through the thanks and the timed return home; the second switches to English and meets a missing
 * answer and a refused connection. The result is read back twice, through the service and straight
 * from its database file.
 */
import Database from 'better-sqlite3';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { accessToken, serviceGet } from './harness/api';
import { keepScreenshot, useJourney, waitForScreen } from './harness/browser';
import { pathOf, shownButton, shownPage } from './harness/page';
import { chooseFromDropdown, inputOf, popoverClosed, question } from './harness/questionnaireForm';
import type { AppServer } from './harness/server';
import { registerVisitor, signInAfterOnboarding, type Account } from './harness/session';

/**
 * In the form, a dropdown or radio question carries its list of options in propertyValue; in a
 * stored answer the same property holds what the visitor chose.
 */
interface Field {
  propertyName: string;
  propertyType: string;
  propertyValue: unknown;
  fieldIsRequired: boolean;
}

interface Questionnaire {
  id: number;
  metadata_schema: { form: Field[] };
}

/** The answers the service keeps for this visitor, as it stored them. */
function storedAnswers(server: AppServer, account: Account, questId: number): unknown {
  // Opened read-only because the running server owns this file, and a check must not change what
  // it checks.
  const database = new Database(join(server.dataDir, 'centre.sqlite'), { readonly: true });
  try {
    const row = database
      .prepare(
        'SELECT a.answers FROM questionnaire_answers a JOIN users u ON u.id = a.user_id WHERE u.email = ? AND a.questionnaire_id = ?',
      )
      .get(account.email, questId) as { answers: string } | undefined;
    // With no stored row this passes undefined on instead of parsing it, which is what the
    // failed-sending test expects to get.
    return row && JSON.parse(row.answers);
  } finally {
    database.close();
  }
}

/**
 * Given as a string, the text matches any part of the toast's message, ignoring case.
 */
const toast = (page: Page, text: string) => page.locator('ion-toast').getByText(text);

/**
 * Stops the page's clock about where it stands. The clock runs on between reading it and stopping it, and a
 * busy machine can pass the reading in that gap, so a reading the clock has already passed is taken again.
 */
async function pauseClock(page: Page): Promise<void> {
  // The loop has no end condition of its own: it ends by returning once the clock is paused, or by
  // throwing from the catch.
  for (let attempt = 1; ; attempt++) {
    // Aims 10 ms ahead of the reading. Read at 1000, the pause is asked for at 1010; if the clock
    // has reached 1015 by then, the call is refused and a new reading is taken.
    const soon = await page.evaluate(() => Date.now() + 10);
    try {
      await page.clock.pauseAt(soon);
      return;
    } catch (error) {
      // Just the "to the past" refusal is worth another try. Any other error goes straight up, and
      // so does the fifth refusal in a row.
      if (attempt === 5 || !String(error).includes('to the past')) throw error;
    }
  }
}

/** How long the thanks stay on show before the app goes home. */
const returnHomeAfterMs = 2000;

describe('the questionnaire', () => {
  const journey = useJourney();

  // The clock is installed before signing in, so the timers the app sets afterwards run on the
  // controlled clock. A new visitor for each call means no earlier answer stands in the way of the
  // form.
  async function openQuestionnaire() {
    const account = await registerVisitor(journey.server);
    // The browser's clock runs as ever, and a test moves it on instead of waiting for the way home.
    await journey.page.clock.install();
    await signInAfterOnboarding(journey.page, journey.url('/'), account, '/quest');
    const token = await accessToken(journey.server, account);
    const [latest] = await serviceGet<Questionnaire[]>(journey.server, token, '/questionnaires/active/latest');
    if (!latest) throw new Error('the demo centre offers no questionnaire');
    return { account, token, latest, form: latest.metadata_schema.form };
  }

  // Gives the first question of the kind. These are the form's own objects, not copies, which the
  // comparison of stored answers relies on.
  const byKind = (form: Field[], kind: string) => {
    const field = form.find((candidate) => candidate.propertyType === kind);
    if (!field) throw new Error(`the demo questionnaire has no ${kind} question`);
    return field;
  };

  it('draws every kind of the demo questionnaire, stores one answer of each, thanks the visitor and goes home', async () => {
    const { page, server } = journey;
    const { account, token, latest, form } = await openQuestionnaire();
    await waitForScreen(page, 'Ερωτηματολόγιο');
    // Holds the demo form to exactly these eight kinds, so a kind added to it or dropped from it
    // fails here instead of going untested.
    expect(new Set(form.map((field) => field.propertyType))).toEqual(
      new Set(['string', 'text', 'number', 'date', 'checkbox', 'dropdown', 'radio', 'file']),
    );

    // Mapping a tuple gives a plain array type, hence the cast. The names on the left must keep
    // the order of the kinds listed below them.
    const [string, text, number, date, checkbox, dropdown, radio, file] = (
      ['string', 'text', 'number', 'date', 'checkbox', 'dropdown', 'radio', 'file'] as const
    ).map((kind) => byKind(form, kind)) as [Field, Field, Field, Field, Field, Field, Field, Field];
    for (const [field, type] of [[string, 'text'], [text, 'text'], [number, 'number'], [date, 'date']] as const) {
      await expect.poll(() => inputOf(page, field.propertyName).getAttribute('type'), { timeout: 10_000 }).toBe(type);
    }
    await question(page, 'ion-checkbox', checkbox.propertyName).waitFor();
    await question(page, 'ion-select', dropdown.propertyName).waitFor();
    const radios = shownPage(page).locator('ion-radio-group');
    const radioOptions = radio.propertyValue as { key: string; label: string }[];
    expect(await radios.locator('ion-radio').allInnerTexts()).toEqual(radioOptions.map((option) => option.label));
    // The file question is in the form but is not drawn. This comes after the other questions were
    // waited for, so a page still empty cannot pass for it.
    await expect.poll(() => shownPage(page).getByText(file.propertyName).count()).toBe(0);
    await keepScreenshot(page, 'questionnaire');

    const dropdownOptions = dropdown.propertyValue as { key: string; label: string }[];
    await inputOf(page, string.propertyName).fill('Καφέ Άρωμα');
    await inputOf(page, text.propertyName).fill('Περισσότερα παγκάκια');
    await inputOf(page, number.propertyName).fill('4');
    await inputOf(page, date.propertyName).fill('2025-03-14');
    await question(page, 'ion-checkbox', checkbox.propertyName).click();
    // Takes the second option, here and for the radio below, so a control that merely kept its
    // first option would not pass.
    await chooseFromDropdown(page, dropdown.propertyName, dropdownOptions[1]!.label);
    await radios.locator('ion-radio', { hasText: radioOptions[1]!.label }).click();
    await keepScreenshot(page, 'questionnaire-answered');

    // The wait is set up before the tap; set up after it, a quick answer could already have gone
    // by.
    const sent = page.waitForResponse((answer) => answer.request().method() === 'POST' && new URL(answer.url()).pathname === '/api/questionnaires/answer');
    await shownButton(page, 'ΥΠΟΒΟΛΗ').click();
    expect((await sent).status()).toBe(201);
    await toast(page, 'Η απάντηση υποβλήθηκε').waitFor();
    // Stopped as soon as the thanks show, so little of the 2000 ms has run before the test moves
    // the time on itself.
    await pauseClock(page);
    expect(pathOf(page)).toBe('/quest');
    await keepScreenshot(page, 'questionnaire-sent');

    // Half the wait, 1000 ms: the thanks must still be up. The next step adds 1100 ms, 2100 in
    // all, which is past the return home.
    await page.clock.runFor(returnHomeAfterMs / 2);
    expect(pathOf(page)).toBe('/quest');
    await page.clock.runFor(returnHomeAfterMs / 2 + 100);
    await page.clock.resume();
    await expect.poll(() => pathOf(page)).toBe('/home');

    expect(await serviceGet(server, token, `/questionnaires/answer?quest_id=${latest.id}`)).toEqual({ answerExist: true });
    // Keyed by the question objects themselves, so a lookup works by identity. The number is
    // expected back as the text '4', and the dropdown and radio as the whole option, not its
    // label.
    const answered = new Map<Field, unknown>([
      [string, 'Καφέ Άρωμα'],
      [text, 'Περισσότερα παγκάκια'],
      [number, '4'],
      [date, '2025-03-14'],
      [checkbox, true],
      [dropdown, dropdownOptions[1]],
      [radio, radioOptions[1]],
    ]);
    // The service keeps the full form in its order with propertyValue replaced by the answer.
    // Questions not in the map, the file one among them, are expected just as the form defines
    // them.
    expect(storedAnswers(server, account, latest.id)).toEqual(
      form.map((field) => (answered.has(field) ? { ...field, propertyValue: answered.get(field) } : field)),
    );

    // Answered once, the questionnaire thanks the visitor instead of offering a blank form again.
    await page.goto(journey.url('/quest'));
    await shownPage(page).getByText('Έχετε ήδη απαντήσει. Ευχαριστούμε!', { exact: true }).waitFor();
    // count() does not wait, so it has a meaning only after the thanks above have shown.
    expect(await shownPage(page).locator('ion-input, ion-select, ion-checkbox, ion-radio-group').count()).toBe(0);
    expect(await shownButton(page, 'ΥΠΟΒΟΛΗ').count()).toBe(0);
    await keepScreenshot(page, 'questionnaire-answered-before');
  });

  it('in English: asks for the required answers, and says so when the answers cannot be sent', async () => {
    const { page, server } = journey;
    const { account, token, latest, form } = await openQuestionnaire();
    await waitForScreen(page, 'Ερωτηματολόγιο');
    await page.getByRole('button', { name: 'Λογαριασμός' }).click();
    await page.locator('ion-popover ion-item', { hasText: 'English' }).click();
    await waitForScreen(page, 'Questionnaire');
    await popoverClosed(page);
    await shownButton(page, 'SUBMIT').waitFor();
    await keepScreenshot(page, 'questionnaire-en');

    // Answering one optional question leaves the required ones empty, so the tap on SUBMIT must be
    // turned down with the toast.
    const optional = form.find((field) => field.propertyType === 'text' && !field.fieldIsRequired)!;
    await inputOf(page, optional.propertyName).fill('Τίποτα');
    await inputOf(page, optional.propertyName).blur();
    await shownButton(page, 'SUBMIT').click();
    await toast(page, 'Please fill in the required fields').waitFor();
    await keepScreenshot(page, 'questionnaire-required-en');

    // The text, dropdown and radio answers are enough to get past the check of required questions,
    // so the next tap does try to send.
    await inputOf(page, byKind(form, 'string').propertyName).fill('Βήμα');
    const dropdown = byKind(form, 'dropdown');
    await chooseFromDropdown(page, dropdown.propertyName, (dropdown.propertyValue as { label: string }[])[0]!.label);
    const radio = byKind(form, 'radio');
    await shownPage(page).locator('ion-radio', { hasText: (radio.propertyValue as { label: string }[])[0]!.label }).click();

    // The request is dropped inside the browser and does not reach the service, while the direct
    // reads at the end of the test still work.
    await page.route('**/api/questionnaires/answer', (route) => route.abort('connectionrefused'));
    await shownButton(page, 'SUBMIT').click();
    await toast(page, 'The answers could not be sent. Please try again.').waitFor();
    await keepScreenshot(page, 'questionnaire-failed-en');
    // Past the moment a sent answer would have gone home.
    await page.clock.runFor(returnHomeAfterMs + 500);
    expect(pathOf(page)).toBe('/quest');
    // What the visitor typed survives the failure, so they can send again without filling the form
    // in anew.
    expect(await inputOf(page, optional.propertyName).inputValue()).toBe('Τίποτα');
    expect(await serviceGet(server, token, `/questionnaires/answer?quest_id=${latest.id}`)).toEqual({ answerExist: false });
    expect(storedAnswers(server, account, latest.id)).toBeUndefined();
  });
});
