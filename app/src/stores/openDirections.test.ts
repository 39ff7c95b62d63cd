/*
 * Checks which address openDirections hands to the launcher on iOS and elsewhere, and that
 * failures end in the log and not with the caller. Platform check, launcher and log are all
 * mocked, so nothing is opened. Each group sets the platform itself, because clearing the mocks
 * between tests does not undo a return value.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { isIOS } from '../platform/device';
import { canOpenApp, openApp, type LaunchRequest } from '../platform/launcher';
import { logFailure } from '../platform/log';
import { openDirections } from './openDirections';

vi.mock('../platform/device', () => ({ isIOS: vi.fn(() => false) }));
vi.mock('../platform/launcher', () => ({ canOpenApp: vi.fn(async () => true), openApp: vi.fn(async () => undefined) }));
vi.mock('../platform/log', () => ({ logFailure: vi.fn() }));

/**
 * Insists on exactly one launch, then parses its address so that tests compare decoded parts and
 * do not depend on how the comma is escaped.
 */
function opened(): { request: LaunchRequest; url: URL } {
  expect(openApp).toHaveBeenCalledTimes(1);
  const request = vi.mocked(openApp).mock.calls[0]![0];
  return { request, url: new URL(request.url) };
}

beforeEach(() => vi.clearAllMocks());

describe('openDirections on iOS', () => {
  beforeEach(() => vi.mocked(isIOS).mockReturnValue(true));

  it('asks Apple Maps for driving directions to the coordinates as received', async () => {
    await openDirections(10.5, 20.25);
    const { request, url } = opened();
    expect(url.protocol).toBe('maps:');
    expect(url.pathname).toBe('/');
    expect(Object.fromEntries(url.searchParams)).toEqual({ daddr: '10.5,20.25', dirflg: 'd' });
    expect(request).toMatchObject({ appName: 'Maps', appStoreId: '585027354' });
    // On iOS the launch goes ahead without first asking whether the app is there.
    expect(canOpenApp).not.toHaveBeenCalled();
  });

  it('logs a failure to open and shows nothing', async () => {
    // Rejects once only, so the default success is back for the next test.
    vi.mocked(openApp).mockRejectedValueOnce(new Error('no maps'));
    await expect(openDirections(1, 2)).resolves.toBeUndefined();
    expect(logFailure).toHaveBeenCalledWith('openDirections', expect.any(Error));
  });
});

describe('openDirections elsewhere', () => {
  beforeEach(() => vi.mocked(isIOS).mockReturnValue(false));

  // Both answers must lead to the same address: the result of canOpenApp is awaited but does not
  // choose the path.
  it.each([true, false])('opens the Google Maps directions address whether the app is there (%s) or not', async (installed) => {
    vi.mocked(canOpenApp).mockResolvedValueOnce(installed);
    // One string and one number: both are joined as they come, giving '37.98,23.7275' without
    // rounding or conversion.
    await openDirections('37.98', 23.7275);
    expect(canOpenApp).toHaveBeenCalledWith('com.google.android.apps.maps');
    const { url } = opened();
    expect(url.protocol).toBe('https:');
    expect(url.pathname).toBe('/maps/dir/');
    expect(Object.fromEntries(url.searchParams)).toEqual({ api: '1', destination: '37.98,23.7275' });
  });

  // Only a rejected question stops the launch; an answer of false does not.
  it('opens nothing when asking for the app fails, and logs it', async () => {
    vi.mocked(canOpenApp).mockRejectedValueOnce(new Error('not allowed'));
    await openDirections(1, 2);
    expect(openApp).not.toHaveBeenCalled();
    expect(logFailure).toHaveBeenCalledWith('openDirections', expect.any(Error));
  });
});
