/*
 * Checks that a web address reaches one opener, the browser plugin in the installed app or
 * window.open in a browser, and that other addresses reach neither. Device detection and the
 * plugin are mocked, so each test picks its side through isNativeApp.
 */
import { Browser } from '@capacitor/browser';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { isNativeApp } from './device';
import { openInAppBrowser } from './inAppBrowser';

vi.mock('./device', () => ({ isNativeApp: vi.fn() }));
vi.mock('@capacitor/browser', () => ({ Browser: { open: vi.fn(async () => undefined) } }));

const menu = 'https://menu.example.com/kafe-aroma?lang=el';

describe('openInAppBrowser', () => {
  beforeEach(() => {
    // Recorded calls outlive a test, so without this the not-called checks would see openings from
    // earlier tests.
    vi.clearAllMocks();
    vi.spyOn(window, 'open').mockReturnValue(null);
  });

  it('opens the page in the browser view of the installed app', async () => {
    vi.mocked(isNativeApp).mockReturnValue(true);
    await openInAppBrowser(menu);
    expect(Browser.open).toHaveBeenCalledWith({ url: menu });
    expect(window.open).not.toHaveBeenCalled();
  });

  it('opens the page in a new tab that cannot reach back, in a browser', async () => {
    vi.mocked(isNativeApp).mockReturnValue(false);
    await openInAppBrowser(menu);
    expect(window.open).toHaveBeenCalledWith(menu, '_blank', 'noopener,noreferrer');
  });

  // The first three parse as URLs and fail the protocol check; "menu.pdf" has no scheme, so
  // parsing itself throws.
  it.each(['javascript:alert(1)', 'file:///etc/passwd', 'data:text/html,<script>alert(1)</script>', 'menu.pdf'])(
    'refuses %s on either side',
    async (address) => {
      for (const native of [true, false]) {
        vi.mocked(isNativeApp).mockReturnValue(native);
        await expect(openInAppBrowser(address)).rejects.toThrow();
      }
      expect(Browser.open).not.toHaveBeenCalled();
      expect(window.open).not.toHaveBeenCalled();
    },
  );
});
