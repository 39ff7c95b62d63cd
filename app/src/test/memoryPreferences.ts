/**
 * An in-memory replacement for `platform/preferences`, for tests:
 * `vi.mock('../platform/preferences', () => import('../test/memoryPreferences'))`.
 */

export const preferenceStore = new Map<string, string>();

export async function readPreference(key: string): Promise<string | null> {
  return preferenceStore.get(key) ?? null;
}

export async function writePreference(key: string, value: string): Promise<void> {
  preferenceStore.set(key, value);
}
