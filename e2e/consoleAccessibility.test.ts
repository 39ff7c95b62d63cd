/*
 * Runs an accessibility check over the console's sign-in page and four inner pages, for each
 * pairing of viewport and language. Every pairing gets its own browser context, chooses the
 * language, signs in and walks through the visits list. Each page must be ready and at rest before
 * it is examined. Findings are gathered in one list that is compared with empty only at the end,
 * so a single run reports them all.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { accessToken, serviceGet } from './harness/api';
import { describeFinding, seriousFindings } from './harness/axe';
import { deskViewport, keepScreenshot, newPhoneContext, phoneViewport, useJourney } from './harness/browser';
import { consolePath, createOperator, fillConsoleSignIn, waitForList } from './harness/console';
import { registerVisitor, type Account } from './harness/session';
import { languages, type Language } from './harness/texts';

const journey = useJourney({ viewport: deskViewport });
const at = (path: string) => consolePath(journey.server)(path);

/**
 * The path is a function because the store's id is known only at run time. The ready step waits
 * for content particular to that page, which a finished load alone doesn't guarantee.
 */
interface Visit {
  name: string;
  path: (storeId: number) => string;
  ready: (page: Page) => Promise<unknown>;
}

const visits: Visit[] = [
  { name: 'dashboard', path: () => '/', ready: (page) => page.locator('[data-testid=stats-chart] svg').first().waitFor() },
  { name: 'stores', path: () => '/stores', ready: waitForList },
  {
    name: 'store-edit',
    path: (storeId) => `/stores/${storeId}`,
    // Waits for the text editor first and then for the map's marker, so both are present when the
    // form is examined.
    ready: (page) =>
      page
        .locator('.ProseMirror')
        .waitFor()
        .then(() => page.locator('[data-testid=location-map] .leaflet-marker-icon').waitFor()),
  },
  { name: 'offer-create', path: () => '/offers/create', ready: (page) => page.getByRole('tab').first().waitFor() },
];

/** Lets the page come to rest: data loaded, no progress shown, transitions run. */
async function settle(page: Page): Promise<void> {
  await page.waitForLoadState('networkidle');
  // With no indicator on the page, every() is true at once. Indicators that exist but are hidden
  // count as finished.
  await page.waitForFunction(() =>
    Array.from(document.querySelectorAll('.MuiCircularProgress-root, .MuiLinearProgress-indeterminate')).every(
      (shown) => !shown.checkVisibility()
    )
  );
  // Comes after the progress check because an endlessly running indicator would never finish. A
  // cancelled animation rejects its promise, and the catch keeps that from failing the wait.
  await page.evaluate(() => Promise.all(document.getAnimations().map((animation) => animation.finished.catch(() => undefined))));
}

async function chooseLanguage(page: Page, language: Language) {
  // The library keeps the chosen language in its local store: set before the console starts.
  await page.goto(at('/login'));
  // Local storage belongs to an origin, so a console page has to be open before writing. The value
  // is stored as JSON, quotes included, and the reload makes the console start with it.
  await page.evaluate((chosen) => window.localStorage.setItem('RaStore.locale', JSON.stringify(chosen)), language);
  await page.reload();
}

describe('the console for everyone', () => {
  it('has no serious or critical finding on the sign-in page, the dashboard, a list and the forms, in Greek and in English, at a desk and on a phone', async () => {
    const { server } = journey;
    const operator: Account = await createOperator(server);
    const token = await accessToken(server, await registerVisitor(server));
    // Any existing store will do for the edit form, so the first one listed is taken.
    const [store] = (await serviceGet<{ companies: { id: number }[] }>(server, token, '/companies')).companies;
    const failures: string[] = [];

    // With two languages this makes 2 × 2 × 5 = 20 examined screens, which is why the test has a
    // limit of four minutes.
    for (const viewport of [deskViewport, phoneViewport]) {
      for (const language of languages) {
        // A new context starts with empty storage, so neither the session nor the language carries
        // over from the previous round.
        const context = await newPhoneContext(journey.browser, viewport);
        const page = await context.newPage();
        const size = viewport === deskViewport ? 'desk' : 'phone';
        await chooseLanguage(page, language);
        await page.getByRole('button', { name: language === 'el' ? 'Σύνδεση' : 'Sign in' }).waitFor();
        await settle(page);
        await keepScreenshot(page, `console-a11y-sign-in-${language}-${size}`);
        for (const finding of await seriousFindings(page)) failures.push(`sign-in (${language}, ${size}): ${describeFinding(finding)}`);
        // The helper asks for labels by their Greek text. In English "Κωδικός" becomes "Password",
        // and a label missing from the table is passed on unchanged.
        await fillConsoleSignIn(page, operator, (greek) =>
          language === 'el' ? greek : ({ Κωδικός: 'Password', Σύνδεση: 'Sign in' } as Record<string, string>)[greek] ?? greek
        );
        await page.waitForURL((address) => !address.pathname.endsWith('/login'));

        for (const visit of visits) {
          // Each visit is a full load in the same tab, so the sign-in made above still holds.
          await page.goto(at(visit.path(store!.id)));
          await visit.ready(page);
          await settle(page);
          await keepScreenshot(page, `console-a11y-${visit.name}-${language}-${size}`);
          for (const finding of await seriousFindings(page))
            failures.push(`${visit.name} (${language}, ${size}): ${describeFinding(finding)}`);
        }
        await context.close();
      }
    }
    // The joined list doubles as the failure message, naming page, language and size for each
    // finding.
    expect(failures, failures.join('\n')).toEqual([]);
  }, 240_000);
});
