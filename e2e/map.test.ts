import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { accessToken, serviceGet } from './harness/api';
import { keepScreenshot, useJourney } from './harness/browser';
import { marker, markerTitles, reachableMarker } from './harness/map';
import { pathOf } from './harness/page';
import type { AppServer } from './harness/server';
import { registerVisitor, signInAfterOnboarding } from './harness/session';

interface Point {
  id?: number;
  title: string;
  category_id?: number | null;
}
interface Category {
  category_id: number;
  category: string;
}

/** What the service holds for the map, read as a visitor through its routes. */
async function centreOnMap(server: AppServer) {
  const visitor = await registerVisitor(server);
  const token = await accessToken(server, visitor);
  const { companies } = await serviceGet<{ companies: Point[] }>(server, token, '/companies/?publish=publish&order=asc');
  const locations = await serviceGet<Point[]>(server, token, '/location/');
  const { categories } = await serviceGet<{ categories: Category[] }>(server, token, '/categories/');
  return { visitor, stores: companies, locations, categories };
}

const quickView = (page: Page) => page.locator('ion-modal.show-modal');

describe('the store map', () => {
  const journey = useJourney();

  async function openMap() {
    const centre = await centreOnMap(journey.server);
    await signInAfterOnboarding(journey.page, journey.url('/'), centre.visitor, '/map');
    const everyPoint = [...centre.stores, ...centre.locations].map((point) => point.title);
    await expect.poll(() => markerTitles(journey.page), { timeout: 15_000 }).toEqual(everyPoint);
    return centre;
  }

  it('marks every store and extra location without any map tile, and narrows them to a chosen category', async () => {
    const { page } = journey;
    const { stores, locations, categories } = await openMap();
    expect(locations.length).toBeGreaterThan(0);
    await keepScreenshot(page, 'map');

    const kids = categories.find((category) => category.category.startsWith('Παιδικά'))!;
    await page.locator('ion-select').click();
    await page.locator('ion-alert .alert-checkbox-label', { hasText: kids.category }).click();
    await page.locator('ion-alert button', { hasText: 'OK' }).click();

    const inKids = [...stores, ...locations].filter((point) => point.category_id === kids.category_id).map((p) => p.title);
    expect(inKids.length).toBeGreaterThan(1);
    await expect.poll(() => markerTitles(page)).toEqual(inKids);
  });

  it("opens a store's quick view from its marker, closes it with a tap beside the markers, and leads to the store", async () => {
    const { page } = journey;
    const { stores, locations } = await openMap();

    const location = await reachableMarker(page, locations.map((point) => point.title));
    await marker(page, location).click();
    await quickView(page).getByRole('heading', { name: location }).waitFor();
    await expect.poll(() => quickView(page).innerText()).toContain('Διεύθυνση: ');
    await keepScreenshot(page, 'map-quick-view-location', { sheetOpen: true });

    // The map stays usable behind the sheet: another marker can be tapped while it is open.
    const storeTitle = await reachableMarker(page, stores.map((point) => point.title));
    const store = stores.find((point) => point.title === storeTitle)!;
    await marker(page, storeTitle).click();
    await quickView(page).getByRole('heading', { name: storeTitle }).waitFor();
    await keepScreenshot(page, 'map-quick-view', { sheetOpen: true });

    const map = (await page.locator('#my-cool-map').boundingBox())!;
    await page.mouse.click(map.x + map.width - 30, map.y + 100);
    await quickView(page).waitFor({ state: 'detached' });

    await marker(page, storeTitle).click();
    await quickView(page).getByRole('heading', { name: storeTitle }).click();
    await expect.poll(() => pathOf(page)).toBe(`/stores/${store.id}`);
    await expect.poll(() => page.locator('#my-cool-map .leaflet-container').count()).toBe(0);
    expect(await quickView(page).count()).toBe(0);

    await page.goBack();
    await expect.poll(() => pathOf(page)).toBe('/map');
    await expect.poll(() => markerTitles(page), { timeout: 15_000 }).toHaveLength(stores.length + locations.length);
  });
});
