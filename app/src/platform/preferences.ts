/*
 * Stores text preferences through the Capacitor plugin in the installed app and in localStorage in
 * a browser; an unknown key reads as null.
 */
import { Preferences } from '@capacitor/preferences';
import { isNativeApp } from './device';

export async function readPreference(key: string): Promise<string | null> {
  if (isNativeApp()) return (await Preferences.get({ key })).value;
  return window.localStorage.getItem(key);
}

export async function writePreference(key: string, value: string): Promise<void> {
  if (isNativeApp()) {
    await Preferences.set({ key, value });
    return;
  }
  window.localStorage.setItem(key, value);
}
