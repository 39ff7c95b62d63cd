import type { QueryClient } from '@tanstack/react-query';

let markShown: () => void = () => {};
const firstScreenShown = new Promise<void>((resolve) => (markShown = resolve));
let shown = false;
let screensOnTheirWay = 0;

function checkShown() {
  if (shown && screensOnTheirWay === 0) markShown();
}

/**
 * Called by every screen as it shows. A page can show while a screen inside it still waits for its code
 * (the home page's frame around the home screen), so the first screen counts as shown only once no
 * screen is on its way.
 */
export function screenShown(): void {
  shown = true;
  checkShown();
}

/** Called while a screen's code is on its way; the function returned is called once it is there. */
export function screenOnItsWay(): () => void {
  screensOnTheirWay += 1;
  return () => {
    screensOnTheirWay -= 1;
    checkShown();
  };
}

const nextFrame = () => new Promise<void>((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));

function untilNothingFetching(client: QueryClient): Promise<void> {
  return new Promise((resolve) => {
    const unsubscribe = client.getQueryCache().subscribe(() => {
      if (client.isFetching() > 0) return;
      unsubscribe();
      resolve();
    });
    if (client.isFetching() === 0) {
      unsubscribe();
      resolve();
    }
  });
}

/** Pictures on their way that the screen shows at once; those loaded lazily wait for a scroll and do not count. */
function picturesOnTheirWay(): HTMLImageElement[] {
  return Array.from(document.images).filter((image) => !image.complete && image.loading !== 'lazy');
}

const arrived = (image: HTMLImageElement) =>
  new Promise<void>((resolve) => {
    image.addEventListener('load', () => resolve(), { once: true });
    image.addEventListener('error', () => resolve(), { once: true });
    if (image.complete) resolve();
  });

/**
 * Resolves once the first screen of this load shows with its data and the pictures it shows at once: until
 * then every download ahead of need would compete with what the visitor is waiting for. A failed read or
 * picture counts as arrived. Once `signal` aborts (the root that waits is gone) it stops looking at the
 * document and resolves; the caller tells that from settling by its signal.
 */
export async function firstScreenSettled(client: QueryClient, signal?: AbortSignal): Promise<void> {
  await firstScreenShown;
  for (;;) {
    // Lets the screen start its reads, and answers that came render their pictures.
    await nextFrame();
    if (signal?.aborted) return;
    if (client.isFetching() > 0) {
      await untilNothingFetching(client);
      continue;
    }
    const pictures = picturesOnTheirWay();
    if (pictures.length === 0) return;
    await Promise.all(pictures.map(arrived));
  }
}
