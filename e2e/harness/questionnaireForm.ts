import { expect } from 'vitest';
import type { Page } from 'playwright-core';
import { shownPage } from './page';

/** One question of the form on the questionnaire screen, by the toolkit element that draws it and its caption. */
export const question = (page: Page, tag: string, caption: string) => shownPage(page).locator(tag, { hasText: caption });
export const inputOf = (page: Page, caption: string) => question(page, 'ion-input', caption).locator('input');
/** The header keeps its menu's popover in the page, hidden, so only a shown one counts. */
export const shownPopover = (page: Page) => page.locator('ion-popover:not(.overlay-hidden)');
export const popoverClosed = (page: Page) => expect.poll(() => shownPopover(page).count()).toBe(0);

/** Chooses an option of a drop-down from the list it opens. */
export async function chooseFromDropdown(page: Page, caption: string, label: string) {
  await question(page, 'ion-select', caption).click();
  await shownPopover(page).getByText(label, { exact: true }).click();
  await popoverClosed(page);
}
