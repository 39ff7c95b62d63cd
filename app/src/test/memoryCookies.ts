/**
 * An in-memory replacement for `platform/cookies`, for tests:
 * `vi.mock('../platform/cookies', () => import('../test/memoryCookies'))`.
 */

export const cookieJar = new Map<string, string>();

/** The order in which cookies were written, to check that "user" comes first. */
export const writtenNames: string[] = [];

let failure: Error | undefined;

/** Makes every call of the store fail until `resetCookies`. */
export function breakCookieStore(error = new Error('cookie store unavailable')): void {
  failure = error;
}

export function resetCookies(entries: Record<string, string> = {}): void {
  failure = undefined;
  cookieJar.clear();
  writtenNames.length = 0;
  for (const [name, value] of Object.entries(entries)) cookieJar.set(name, value);
}

function check(): void {
  if (failure) throw failure;
}

export async function readAllCookies(): Promise<Record<string, string>> {
  check();
  return Object.fromEntries(cookieJar);
}

export async function writeCookie(name: string, value: string): Promise<void> {
  check();
  cookieJar.set(name, value);
  writtenNames.push(name);
}

export async function clearAllCookies(): Promise<void> {
  check();
  cookieJar.clear();
}
