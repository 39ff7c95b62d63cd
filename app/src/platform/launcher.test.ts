/*
 * Covers both sides of the launcher, with device detection and the launcher plugin mocked. In a
 * browser, window.open takes the address and the plugin is left alone. In the installed app the
 * plugin answers, and its completed flag decides whether the launch ends, falls back to the App
 * Store or fails.
 */
import { AppLauncher } from '@capacitor/app-launcher';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { isNativeApp } from './device';
import { canOpenApp, openApp } from './launcher';

vi.mock('./device', () => ({ isNativeApp: vi.fn(() => false) }));
vi.mock('@capacitor/app-launcher', () => ({
  AppLauncher: { canOpenUrl: vi.fn(async () => ({ value: false })), openUrl: vi.fn(async () => ({ completed: true })) },
}));

beforeEach(() => vi.clearAllMocks());

describe('launcher in a browser', () => {
  beforeEach(() => vi.mocked(isNativeApp).mockReturnValue(false));

  it('opens the address in a new tab that cannot reach back to the app', async () => {
    const open = vi.spyOn(window, 'open').mockReturnValue(null);
    await openApp({ url: 'https://www.google.com/maps/dir/?api=1&destination=1%2C2' });
    expect(open).toHaveBeenCalledWith('https://www.google.com/maps/dir/?api=1&destination=1%2C2', '_blank', 'noopener,noreferrer');
    // The mocked plugin would answer false, so true shows that the browser branch replies without
    // asking it.
    expect(await canOpenApp('com.google.android.apps.maps')).toBe(true);
    expect(AppLauncher.openUrl).not.toHaveBeenCalled();
  });
});

describe('launcher in the installed app', () => {
  beforeEach(() => vi.mocked(isNativeApp).mockReturnValue(true));

  it('asks the platform and opens through it', async () => {
    expect(await canOpenApp('com.google.android.apps.maps')).toBe(false);
    await openApp({ url: 'maps://maps.apple.com/?daddr=1,2' });
    expect(AppLauncher.openUrl).toHaveBeenCalledWith({ url: 'maps://maps.apple.com/?daddr=1,2' });
  });

  it('offers the app in the App Store when the address could not be opened', async () => {
    // Only the first call reports failure. The second, for the store, gets the default completed:
    // true.
    vi.mocked(AppLauncher.openUrl).mockResolvedValueOnce({ completed: false });
    await openApp({ url: 'maps://maps.apple.com/?daddr=1,2', appName: 'Maps', appStoreId: '585027354' });
    // Checks the last call because openUrl runs twice here: first with the maps address, then with
    // the store address built from the id.
    expect(AppLauncher.openUrl).toHaveBeenLastCalledWith({ url: 'itms-apps://apps.apple.com/app/id585027354' });
  });

  it('fails when the address could not be opened and there is no store to offer', async () => {
    vi.mocked(AppLauncher.openUrl).mockResolvedValueOnce({ completed: false });
    // Without an appStoreId the failed launch is thrown, and appName opens the message.
    await expect(openApp({ url: 'geo:1,2', appName: 'Maps' })).rejects.toThrow('Maps could not be opened');
  });
});
