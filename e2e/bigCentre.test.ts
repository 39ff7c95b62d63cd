/*
 * Fills the centre with 1,500 stores and checks that the list and the map stay light in the
 * browser. The list is scrolled to its end, a store is opened from there and left again, and then
 * the map is loaded. Element and marker counts are compared with fixed limits, while the service's
 * own answers supply the first and last titles and the number of locations.
 */
import { describe, expect, it } from 'vitest';
import { accessToken, serviceGet } from './harness/api';
import { domNodeCount, growCentre, mapMarkerCount } from './harness/bigCentre';
import { keepScreenshot, useJourney } from './harness/browser';
import { markedPointCount } from './harness/map';
import { pathOf, shownPage } from './harness/page';
import { registerVisitor, signInAfterOnboarding } from './harness/session';

const stores = 1500;

describe('a centre of 1,500 stores', () => {
  const journey = useJourney();

  it('keeps the stores tab and the map small, however far the list is scrolled, and comes back where it was', async () => {
    const { page, server } = journey;
    const visitor = await registerVisitor(server);
    const token = await accessToken(server, visitor);
    await growCentre(server, token, stores);
    // The ascending order makes the two ends of this answer the first and last cards expected in
    // the list.
    const { companies } = await serviceGet<{ companies: { id: number; title: string }[] }>(server, token, '/companies/?publish=publish&order=asc&title=');
    const [first, last] = [companies[0]!, companies.at(-1)!];

    await signInAfterOnboarding(page, journey.url('/'), visitor, '/stores');
    const list = shownPage(page);
    await list.locator('ion-card', { hasText: first.title }).waitFor();
    // Drawing every store would leave about three elements for each (5,000 / 1,500), so this limit
    // holds only if part of the list is drawn.
    expect(await domNodeCount(page)).toBeLessThan(5000);

    // To the end of the list: the last store is drawn, and the page holds no more than before.
    const scroller = list.locator('ion-content');
    // An ion-content scrolls an inner element, which it hands out asynchronously. Setting
    // scrollTop on the component itself wouldn't move the list.
    await scroller.evaluate(async (content: HTMLElement & { getScrollElement(): Promise<HTMLElement> }) => {
      const element = await content.getScrollElement();
      element.scrollTop = element.scrollHeight;
    });
    const lastCard = list.locator('ion-card', { hasText: last.title });
    await lastCard.waitFor();
    // Zero means the first card has left the document, not merely the visible area.
    expect(await list.locator('ion-card', { hasText: first.title }).count()).toBe(0);
    expect(await domNodeCount(page)).toBeLessThan(5000);
    await keepScreenshot(page, 'big-centre-list-end');

    // A store opened from the end, and back: the list is where it was left.
    await lastCard.locator('a').click();
    // The click changes the route inside the app without a page load to wait for, so the path is
    // polled.
    await expect.poll(() => pathOf(page)).toBe(`/stores/${last.id}`);
    await page.goBack();
    await expect.poll(() => pathOf(page)).toBe('/stores');
    // Cards far from the scroll position aren't in the document, so finding the last one shows
    // that the position was restored.
    await shownPage(page).locator('ion-card', { hasText: last.title }).waitFor();

    // The map: every point at the opening zoom, in few enough groups.
    await page.goto(journey.url('/map'));
    const locations = await serviceGet<unknown[]>(server, token, '/location/');
    // Points appear as data arrives, hence the polling. With 12 locations the total would be 1,500
    // + 12 = 1,512.
    await expect.poll(() => markedPointCount(page), { timeout: 15_000 }).toBe(stores + locations.length);
    // Fewer than 300 markers for at least 1,500 points means more than five points to a marker on
    // average.
    expect(await mapMarkerCount(page)).toBeLessThan(300);
    await keepScreenshot(page, 'big-centre-map');
  });
});
