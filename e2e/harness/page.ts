import type { Locator, Page } from 'playwright-core';

/** The app path the page is at, such as "/stores/12", without the server's address or a query. */
export const pathOf = (page: Page): string => new URL(page.url()).pathname;

/**
 * The pages a stack shows. The toolkit keeps the pages left behind in the document, hidden, so a plain
 * `.ion-page` also finds every screen visited before. A root without a stack (sign-in) shows its one
 * page right in the app.
 */
export const shownPageSelector = 'ion-router-outlet > .ion-page:not(.ion-page-hidden), ion-app > .ion-page:not(:has(ion-router-outlet))';

/** The page a stack shows now; while one page replaces another, both are shown and the last is taken. */
export const shownPage = (page: Page): Locator => page.locator(shownPageSelector).last();

/** Matches a whole text, not a text that merely contains it ("Εγγραφή" but not "...; Εγγραφή!"). */
export const exactly = (text: string): RegExp => new RegExp(`^${text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}$`);

/** The toolkit button on the shown page whose text is exactly this one. */
export const shownButton = (page: Page, text: string): Locator =>
  shownPage(page).locator('ion-button').filter({ hasText: exactly(text) });

/**
 * Waits until the shown page holds this button and has faded in: a tap before that can hit the page that
 * is leaving. Playwright's own visibility ignores opacity, hence the check of the computed style.
 */
export async function waitForPageWithButton(page: Page, buttonText: string): Promise<void> {
  await shownButton(page, buttonText).waitFor();
  await page.waitForFunction(
    (selector) => Array.from(document.querySelectorAll(selector)).every((shown) => getComputedStyle(shown).opacity === '1'),
    shownPageSelector,
  );
}

/**
 * Waits until no animation with an end is still running, in the document or inside any component. Paused
 * ones count as settled: the toolkit holds a sheet at its breakpoint with a paused animation.
 */
export async function waitForAnimationsToSettle(page: Page): Promise<void> {
  await page.waitForFunction(() => {
    const roots: (Document | ShadowRoot)[] = [document];
    for (let index = 0; index < roots.length; index += 1) {
      for (const element of Array.from(roots[index]!.querySelectorAll('*'))) {
        if (element.shadowRoot) roots.push(element.shadowRoot);
      }
    }
    return roots.every((root) =>
      root
        .getAnimations()
        .every((animation) => animation.playState !== 'running' || !Number.isFinite(animation.effect?.getComputedTiming().endTime ?? 0)),
    );
  });
}
