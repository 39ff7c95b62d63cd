import { SecureStoragePlugin } from 'capacitor-secure-storage-plugin';

// The session token is a secret, so on a device the "cookies" live in the Keychain / Keystore.
const PREFIX = 'cookie:';

async function cookieKeys(): Promise<string[]> {
  const { value } = await SecureStoragePlugin.keys();
  return value.filter((key) => key.startsWith(PREFIX));
}

/** The texts as they were written: what they hold is the session's business, not the store's. */
export async function readSecureCookies(): Promise<Record<string, string>> {
  const cookies: Record<string, string> = {};
  for (const key of await cookieKeys()) {
    const { value } = await SecureStoragePlugin.get({ key });
    cookies[key.slice(PREFIX.length)] = value;
  }
  return cookies;
}

export async function writeSecureCookie(name: string, value: string): Promise<void> {
  await SecureStoragePlugin.set({ key: PREFIX + name, value });
}

export async function clearSecureCookies(): Promise<void> {
  for (const key of await cookieKeys()) await SecureStoragePlugin.remove({ key });
}
