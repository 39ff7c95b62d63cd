import type { Locator, Page } from 'playwright-core';
import { expect } from 'vitest';
import { waitForAnimationsToSettle } from './page';

const icons = '#my-cool-map .leaflet-marker-icon';

/** The titles of the key-less map's pins shown now, in the order the map holds them; groups have none. */
export const markerTitles = (page: Page): Promise<(string | null)[]> =>
  page.locator(`${icons}:not(.map-cluster)`).evaluateAll((found) => found.map((icon) => icon.getAttribute('title')));

export const marker = (page: Page, title: string): Locator => page.locator(`${icons}[title="${title}"]`);

/** The numbered groups of nearby pins shown now. */
export const markerGroups = (page: Page): Locator => page.locator(`${icons}.map-cluster`);

/** How many points the map marks where it shows now: each pin, and the number each group carries. */
export const markedPointCount = (page: Page): Promise<number> =>
  page.locator(icons).evaluateAll((found) =>
    found.reduce((sum, icon) => sum + (icon.classList.contains('map-cluster') ? Number(icon.querySelector('.marker-cluster span')?.textContent) : 1), 0),
  );

/** Taps a group open as a visitor does: the map zooms to its points, or spreads them out. */
export async function openGroup(page: Page, group: Locator = markerGroups(page).first()): Promise<void> {
  try {
    await group.click({ timeout: 5_000 });
  } catch (error) {
    // The groups can dissolve by themselves as the opening before ends: then nothing is left to tap.
    if ((await markerGroups(page).count()) > 0) throw error;
    return;
  }
  // The map starts its zoom a frame after the tap and marks its panes while the zoom or the spreading runs.
  await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))));
  await page.waitForFunction(() => !document.querySelector('#my-cool-map .leaflet-zoom-anim, #my-cool-map .leaflet-cluster-anim'));
  await waitForAnimationsToSettle(page);
}

/** The group carrying the most points, which a visitor looking for something opens first. */
async function largestGroup(page: Page): Promise<Locator> {
  const counts = await markerGroups(page).evaluateAll((groups) => groups.map((group) => Number(group.querySelector('.marker-cluster span')?.textContent)));
  return markerGroups(page).nth(counts.indexOf(Math.max(...counts)));
}

/**
 * For each list of titles, one whose pin shows in the upper part of the map (clear of a sheet that may
 * open over its lower quarter) and is the topmost element at its own middle, so a real tap reaches it,
 * all in the same view. Where they do not show yet, groups are opened one after another, as a visitor
 * looking for them would; failing that, the map is loaded anew and another group opened first.
 */
export async function reachableMarkers(page: Page, wanted: string[][]): Promise<string[]> {
  const findAll = () =>
    page.evaluate(
      ({ lists, selector }) =>
        lists.map((titles) => {
          for (const icon of Array.from(document.querySelectorAll<HTMLElement>(selector))) {
            const name = icon.getAttribute('title') ?? '';
            if (!titles.includes(name)) continue;
            const box = icon.getBoundingClientRect();
            const [x, y] = [box.left + box.width / 2, box.top + box.height / 2];
            if (y < window.innerHeight * 0.65 && icon.contains(document.elementFromPoint(x, y))) return name;
          }
          return '';
        }),
      { lists: wanted, selector: icons },
    );
  const groupsAtStart = await markerGroups(page).count();
  for (let start = 0; start <= groupsAtStart; start += 1) {
    if (start > 0) {
      await page.reload();
      await markerGroups(page).first().waitFor({ timeout: 15_000 });
      await waitForAnimationsToSettle(page);
      await openGroup(page, markerGroups(page).nth(start - 1));
    }
    for (let opened = 0; opened < 5; opened += 1) {
      // A sheet still sliding in takes the taps for a moment: asked again briefly before anything is opened.
      const found = await expect.poll(findAll, { timeout: 1500 }).toSatisfy((titles: string[]) => titles.every(Boolean)).then(
        () => findAll(),
        () => undefined,
      );
      if (found) return found;
      if ((await markerGroups(page).count()) === 0) break;
      await openGroup(page, await largestGroup(page));
    }
  }
  throw new Error(`no view of the map shows a reachable pin for each of ${JSON.stringify(wanted)}`);
}

/** One of these titles whose pin a real tap reaches, opening groups as needed (see `reachableMarkers`). */
export async function reachableMarker(page: Page, titles: string[]): Promise<string> {
  return (await reachableMarkers(page, [titles]))[0]!;
}
