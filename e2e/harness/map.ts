import type { Locator, Page } from 'playwright-core';
import { expect } from 'vitest';

/** The titles of the key-less map's pins, in the order the map holds them. */
export const markerTitles = (page: Page): Promise<(string | null)[]> =>
  page.locator('#my-cool-map .leaflet-marker-icon').evaluateAll((icons) => icons.map((icon) => icon.getAttribute('title')));

export const marker = (page: Page, title: string): Locator => page.locator(`#my-cool-map .leaflet-marker-icon[title="${title}"]`);

/**
 * The first of these titles whose pin is the topmost element at its own middle, so a real tap reaches it.
 * Asked again until one is found: a sheet that is still sliding in takes the taps for a moment.
 */
export async function reachableMarker(page: Page, titles: string[]): Promise<string> {
  const find = () =>
    page.evaluate((wanted) => {
      for (const icon of Array.from(document.querySelectorAll<HTMLElement>('#my-cool-map .leaflet-marker-icon'))) {
        const name = icon.getAttribute('title') ?? '';
        if (!wanted.includes(name)) continue;
        const box = icon.getBoundingClientRect();
        if (document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2) === icon) return name;
      }
      return '';
    }, titles);
  await expect.poll(find).not.toBe('');
  return find();
}
