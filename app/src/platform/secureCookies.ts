import { SecureStoragePlugin } from 'capacitor-secure-storage-plugin';

// The session token is a secret, so on a device the "cookies" live in the Keychain / Keystore.
const PREFIX = 'cookie:';

/**
 * Android's cookie store used to give back a quoted value without its quotes, and the session store
 * still reads the token that way there; a value that is a JSON string is therefore handed back bare.
 */
function asAndroidGivesIt(value: string): string {
  if (!value.startsWith('"')) return value;
  try {
    const decoded: unknown = JSON.parse(value);
    return typeof decoded === 'string' ? decoded : value;
  } catch {
    return value;
  }
}

async function cookieKeys(): Promise<string[]> {
  const { value } = await SecureStoragePlugin.keys();
  return value.filter((key) => key.startsWith(PREFIX));
}

export async function readSecureCookies(android: boolean): Promise<Record<string, string>> {
  const cookies: Record<string, string> = {};
  for (const key of await cookieKeys()) {
    const { value } = await SecureStoragePlugin.get({ key });
    cookies[key.slice(PREFIX.length)] = android ? asAndroidGivesIt(value) : value;
  }
  return cookies;
}

export async function writeSecureCookie(name: string, value: string): Promise<void> {
  await SecureStoragePlugin.set({ key: PREFIX + name, value });
}

export async function clearSecureCookies(): Promise<void> {
  for (const key of await cookieKeys()) await SecureStoragePlugin.remove({ key });
}
