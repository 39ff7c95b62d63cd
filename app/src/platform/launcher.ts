import { AppLauncher } from '@capacitor/app-launcher';
import { isNativeApp } from './device';

/** What to open in another application; the App Store id lets iOS offer the app when it is missing. */
export interface LaunchRequest {
  url: string;
  appName?: string;
  appStoreId?: string;
}

/** Whether an installed application answers `target` (a URL scheme or an Android package name). */
export async function canOpenApp(target: string): Promise<boolean> {
  if (!isNativeApp()) return true;
  const { value } = await AppLauncher.canOpenUrl({ url: target });
  return value;
}

export async function openApp(request: LaunchRequest): Promise<void> {
  if (!isNativeApp()) {
    // noopener: the opened page must not be able to steer this window.
    window.open(request.url, '_blank', 'noopener,noreferrer');
    return;
  }
  const { completed } = await AppLauncher.openUrl({ url: request.url });
  if (completed) return;
  if (request.appStoreId) {
    await AppLauncher.openUrl({ url: `itms-apps://apps.apple.com/app/id${request.appStoreId}` });
    return;
  }
  throw new Error(`${request.appName ?? 'the application'} could not be opened`);
}
