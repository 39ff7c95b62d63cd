import { Browser } from '@capacitor/browser';
import { isNativeApp } from './device';

/**
 * Only web pages: the address comes from the service, and a "javascript:" or "file:" address handed to
 * a browser view would run or read something inside the app instead of showing a page.
 */
function webAddress(address: string): string {
  let parsed: URL;
  try {
    parsed = new URL(address);
  } catch {
    throw new Error('the address to open is not a full web address');
  }
  if (parsed.protocol !== 'https:' && parsed.protocol !== 'http:') {
    throw new Error(`addresses with "${parsed.protocol}" are not opened`);
  }
  return parsed.href;
}

/** Shows a web page over the app: a browser view on the phones, a new tab in a browser. */
export async function openInAppBrowser(address: string): Promise<void> {
  const url = webAddress(address);
  if (isNativeApp()) {
    await Browser.open({ url });
    return;
  }
  // noopener: the opened page must not be able to steer this window.
  window.open(url, '_blank', 'noopener,noreferrer');
}
