import { isIOS } from '../platform/device';
import { canOpenApp, openApp } from '../platform/launcher';
import { logFailure } from '../platform/log';

const AppleMapsAppName = 'Maps';
const AppleMapsAppStoreId = '585027354';
const GoogleMapsPackage = 'com.google.android.apps.maps';

type Coordinate = number | string;

export function appleMapsDirectionsUrl(destination: string): string {
  const query = new URLSearchParams({ daddr: destination, dirflg: 'd' });
  return `maps://maps.apple.com/?${query.toString()}`;
}

export function googleMapsDirectionsUrl(destination: string): string {
  const query = new URLSearchParams({ api: '1', destination });
  return `https://www.google.com/maps/dir/?${query.toString()}`;
}

/** Hands the destination to the platform's maps application; failures are only logged. */
export async function openDirections(latitude: Coordinate, longitude: Coordinate): Promise<void> {
  const destination = `${latitude},${longitude}`;
  try {
    if (isIOS()) {
      await openApp({
        url: appleMapsDirectionsUrl(destination),
        appName: AppleMapsAppName,
        appStoreId: AppleMapsAppStoreId,
      });
      return;
    }
    // The answer does not matter: without the app the address opens in the browser.
    await canOpenApp(GoogleMapsPackage);
    await openApp({ url: googleMapsDirectionsUrl(destination) });
  } catch (error) {
    logFailure('openDirections', error);
  }
}
