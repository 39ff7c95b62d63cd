import type { Locator } from 'playwright-core';

/**
 * The names on every store card of a page, in order. The list draws only the rows on screen, so the
 * page's content is scrolled through from the top, half a screen at a time, and each drawn row's cards
 * are taken by the row's place in the list; the content is left at the top again.
 */
export function allStoreCardNames(scope: Locator): Promise<string[]> {
  return scope.evaluate(async (pageElement) => {
    const content = pageElement.querySelector('ion-content') as HTMLElement & { getScrollElement(): Promise<HTMLElement> };
    const scroller = await content.getScrollElement();
    const drawn = () => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)));
    const rows = new Map<number, string[]>();
    scroller.scrollTop = 0;
    for (;;) {
      await drawn();
      for (const row of Array.from(pageElement.querySelectorAll<HTMLElement>('[data-index]'))) {
        rows.set(Number(row.dataset.index), Array.from(row.querySelectorAll('ion-card a span')).map((name) => name.textContent ?? ''));
      }
      if (scroller.scrollTop + scroller.clientHeight >= scroller.scrollHeight - 1) break;
      scroller.scrollTop += Math.max(1, Math.floor(scroller.clientHeight / 2));
    }
    scroller.scrollTop = 0;
    await drawn();
    return [...rows.entries()].sort(([a], [b]) => a - b).flatMap(([, names]) => names);
  });
}
