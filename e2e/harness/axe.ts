import { AxeBuilder } from '@axe-core/playwright';
import type { Page } from 'playwright-core';
import { shownPageSelector, waitForAnimationsToSettle } from './page';

/** Impacts that fail a journey; moderate and minor findings are left to judgement. */
const failingImpacts = new Set(['serious', 'critical']);

export interface Finding {
  rule: string;
  impact: string;
  help: string;
  /** One selector path per offending element, shadow roots joined by " >> ". */
  targets: string[];
}

/** The serious and critical findings of axe's rules on the page as it shows now. */
export async function seriousFindings(page: Page): Promise<Finding[]> {
  const { violations } = await new AxeBuilder({ page }).analyze();
  return violations
    .filter((violation) => failingImpacts.has(violation.impact ?? ''))
    .map((violation) => ({
      rule: violation.id,
      impact: violation.impact ?? '',
      help: violation.help,
      targets: violation.nodes.map((node) => node.target.map((part) => (Array.isArray(part) ? part.join(' >> ') : String(part))).join(' ')),
    }));
}

export const describeFinding = (finding: Finding): string =>
  `${finding.rule} (${finding.impact}): ${finding.help}\n${finding.targets.map((target) => `      at ${target}`).join('\n')}`;

/**
 * Waits until a screen has drawn what it will draw: no loading indicator left, the shown pages faded in,
 * and every animation run to its end. A contrast check on a page that is still fading in measures
 * colours nobody sees.
 */
export async function waitForScreenToSettle(page: Page): Promise<void> {
  await page.waitForLoadState('networkidle');
  await page.waitForFunction(
    (selector) =>
      Array.from(document.querySelectorAll('[role="status"][aria-label]')).every((loading) => !loading.checkVisibility()) &&
      Array.from(document.querySelectorAll(selector)).every((shown) => getComputedStyle(shown).opacity === '1'),
    shownPageSelector,
  );
  await waitForAnimationsToSettle(page);
}
