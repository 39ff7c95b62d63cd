/*
 * Checks when the splash element leaves the document: at once, when the first page shows, or when
 * the wait runs out.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

const splashShown = () => document.getElementById('splash') !== null;

/**
 * The module remembers in a variable that a removal has begun and then ignores further calls, so a
 * test needs a newly loaded copy.
 */
async function freshRemoveSplash() {
  vi.resetModules();
  return (await import('./splash')).removeSplash;
}

describe('removeSplash', () => {
  beforeEach(() => {
    document.body.innerHTML = '<div id="splash" aria-hidden="true"><svg></svg></div><div id="root"></div>';
  });
  afterEach(() => {
    document.body.innerHTML = '';
  });

  it('takes the splash away at once when no page is still fading in', async () => {
    const removeSplash = await freshRemoveSplash();
    removeSplash();
    expect(splashShown()).toBe(false);
  });

  describe('with the first page still invisible', () => {
    let page: HTMLElement;
    beforeEach(async () => {
      // Must come before the call below, which makes its first check at once and then asks for a
      // frame.
      vi.useFakeTimers({ toFake: ['requestAnimationFrame'] });
      page = document.createElement('div');
      page.className = 'ion-page ion-page-invisible';
      document.getElementById('root')!.append(page);
      (await freshRemoveSplash())();
    });
    afterEach(() => {
      vi.useRealTimers();
    });

    it('keeps the splash, and takes it away once the page shows', () => {
      // Some thirty frames of a page still fading in.
      vi.advanceTimersByTime(500);
      expect(splashShown()).toBe(true);
      page.classList.remove('ion-page-invisible');
      vi.advanceTimersToNextFrame();
      expect(splashShown()).toBe(false);
    });

    it('takes the splash away after about two seconds even if the page never shows', () => {
      // A faked frame takes 16 ms: 1000 ms is about 62 of the 120 frames, and 2500 ms in all is
      // past the last at 1920 ms.
      vi.advanceTimersByTime(1000);
      expect(splashShown()).toBe(true);
      vi.advanceTimersByTime(1500);
      expect(splashShown()).toBe(false);
    });
  });
});
