/*
 * Reads, writes and clears the app's cookies, picking the store anew on each call: the secure one
 * in the installed app, the browser's otherwise.
 */
import { isNativeApp } from './device';
import { clearBrowserCookies, readBrowserCookies, writeBrowserCookie } from './browserCookies';
import { clearSecureCookies, readSecureCookies, writeSecureCookie } from './secureCookies';

export async function readAllCookies(): Promise<Record<string, string>> {
  if (isNativeApp()) return readSecureCookies();
  return readBrowserCookies();
}

/** Writes one cookie for the whole app (path "/"), with no expiry. */
export async function writeCookie(name: string, value: string): Promise<void> {
  if (isNativeApp()) return writeSecureCookie(name, value);
  writeBrowserCookie(name, value);
}

/**
 * In the installed app only keys with the cookie prefix go, so other entries in the vault stay.
 */
export async function clearAllCookies(): Promise<void> {
  if (isNativeApp()) return clearSecureCookies();
  clearBrowserCookies();
}
