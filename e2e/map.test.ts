/*
 * Drives the store map in a browser against a running service and compares what the map marks with
 * what that service returns to a newly registered visitor. Each test begins with `openMap`, which
 * reads the stores, locations and categories, signs the same visitor in at `/map` and waits until
 * the marked points add up. Expected titles and counts are derived from those answers, so they
 * follow the service's data instead of a fixed list.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { accessToken, serviceGet } from './harness/api';
import { keepScreenshot, useJourney } from './harness/browser';
import { markedPointCount, marker, markerGroups, markerTitles, openGroup, reachableMarkers } from './harness/map';
import { pathOf } from './harness/page';
import type { AppServer } from './harness/server';
import { registerVisitor, signInAfterOnboarding } from './harness/session';

/**
 * Stores and extra locations share this shape. Only a store's `id` is used here, to build its
 * `/stores/` path.
 */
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
  // The visitor is returned with the data because the browser signs in with the very account whose
  // token read it.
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
    // Stores and locations count together: 3 stores and 2 locations must give 5. Returning before
    // that would let a test read a half-filled map.
    await expect.poll(() => markedPointCount(journey.page), { timeout: 15_000 }).toBe(everyPoint.length);
    return centre;
  }

  it('marks every store and extra location in numbered groups at the opening zoom, a group opening on a tap, without any map tile', async () => {
    const { page } = journey;
    const { stores, locations } = await openMap();
    const everyPoint = [...stores, ...locations].map((point) => point.title);
    expect(locations.length).toBeGreaterThan(0);
    // The centre's points lie close together: at the opening zoom they are groups, not one blob of pins.
    expect(await markerGroups(page).count()).toBeGreaterThan(1);
    // Fewer than half the points may show as single pins: with 40 points, at most 19 titles.
    expect((await markerTitles(page)).length).toBeLessThan(everyPoint.length / 2);
    // Each group is a button named by its number of points.
    const named = await markerGroups(page).evaluateAll((groups) =>
      groups.map((group) => [group.getAttribute('role'), group.querySelector('.marker-cluster span')?.textContent, group.querySelector('.map-cluster-name')?.textContent]),
    );
    // The visible number must reappear in the name, so "7" needs "7 σημεία στον χάρτη". The group
    // count checked above keeps this loop from passing on an empty list.
    for (const [role, count, name] of named) {
      expect(role).toBe('button');
      expect(name).toBe(`${count} σημεία στον χάρτη`);
    }
    await keepScreenshot(page, 'map');

    await openGroup(page);
    const opened = await markerTitles(page);
    expect(opened.length).toBeGreaterThan(1);
    for (const title of opened) expect(everyPoint).toContain(title);
    await keepScreenshot(page, 'map-group-opened');
  });

  it('narrows the points to a chosen category', async () => {
    const { page } = journey;
    const { stores, locations, categories } = await openMap();
    const kids = categories.find((category) => category.category.startsWith('Παιδικά'))!;
    await page.locator('ion-select').click();
    await page.locator('ion-alert .alert-checkbox-label', { hasText: kids.category }).click();
    await page.locator('ion-alert button', { hasText: 'OK' }).click();

    // A point whose category is missing or null never equals the chosen id, so it drops out here.
    const inKids = [...stores, ...locations].filter((point) => point.category_id === kids.category_id).map((p) => p.title);
    expect(inKids.length).toBeGreaterThan(1);
    // The filter must have taken effect before groups are opened, or pins of other categories
    // could still be read.
    await expect.poll(() => markedPointCount(page)).toBe(inKids.length);
    // The groups are counted again before each opening, since a group may split into smaller ones;
    // six openings bound the loop. Titles still inside a group are covered by the count above.
    for (let opened = 0; opened < 6 && (await markerGroups(page).count()) > 0; opened += 1) await openGroup(page);
    for (const title of await markerTitles(page)) expect(inKids).toContain(title);
  });

  it("opens a store's quick view from its marker, closes it with a tap beside the markers, and leads to the store", async () => {
    const { page } = journey;
    const { stores, locations } = await openMap();

    // A location and a store whose pins show together once their groups are open.
    const [location, storeTitle] = await reachableMarkers(page, [locations.map((point) => point.title), stores.map((point) => point.title)]);
    await marker(page, location!).click();
    await quickView(page).getByRole('heading', { name: location! }).waitFor();
    await expect.poll(() => quickView(page).innerText()).toContain('Διεύθυνση: ');
    await keepScreenshot(page, 'map-quick-view-location', { sheetOpen: true });

    // The map stays usable behind the sheet: another marker can be tapped while it is open.
    const store = stores.find((point) => point.title === storeTitle)!;
    // Playwright clicks only when the marker itself receives the pointer, so a sheet covering it
    // would make this time out.
    await marker(page, store.title).click();
    await quickView(page).getByRole('heading', { name: store.title }).waitFor();
    await keepScreenshot(page, 'map-quick-view', { sheetOpen: true });

    // The mouse takes viewport coordinates, so the map's own origin is added: a 390 wide map at
    // (0, 56) is tapped at (360, 156).
    const map = (await page.locator('#my-cool-map').boundingBox())!;
    await page.mouse.click(map.x + map.width - 30, map.y + 100);
    // Waiting for the old sheet to go ensures that the heading tapped next belongs to the newly
    // opened one.
    await quickView(page).waitFor({ state: 'detached' });

    await marker(page, store.title).click();
    await quickView(page).getByRole('heading', { name: store.title }).click();
    await expect.poll(() => pathOf(page)).toBe(`/stores/${store.id}`);
    // Leaving for the store must remove the map itself, so going back has to mark all the points
    // anew, hence the longer wait there.
    await expect.poll(() => page.locator('#my-cool-map .leaflet-container').count()).toBe(0);
    expect(await quickView(page).count()).toBe(0);

    await page.goBack();
    await expect.poll(() => pathOf(page)).toBe('/map');
    await expect.poll(() => markedPointCount(page), { timeout: 15_000 }).toBe(stores.length + locations.length);
  });
});
