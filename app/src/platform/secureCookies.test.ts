/*
 * Runs the secure cookie store against an in-memory vault that stands in for the plugin. Each test
 * starts with two cookies and one foreign entry, to show that reading and clearing touch only
 * prefixed keys.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { clearSecureCookies, readSecureCookies, writeSecureCookie } from './secureCookies';

const vault = vi.hoisted(() => new Map<string, string>());

vi.mock('capacitor-secure-storage-plugin', () => ({
  SecureStoragePlugin: {
    keys: async () => ({ value: [...vault.keys()] }),
    get: async ({ key }: { key: string }) => ({ value: vault.get(key) }),
    set: async ({ key, value }: { key: string; value: string }) => void vault.set(key, value),
    remove: async ({ key }: { key: string }) => void vault.delete(key),
  },
}));

const user = JSON.stringify({ id: 7, is_admin: false });
/**
 * The quote and the backslash are escaped by JSON, so any decoding or re-encoding in the store
 * would change the text.
 */
const token = JSON.stringify('tok"en\\1');

beforeEach(async () => {
  vault.clear();
  // Set directly in the vault, without the cookie prefix, so neither reading nor clearing may pick
  // it up.
  vault.set('other-secret', 'not a cookie');
  await writeSecureCookie('user', user);
  await writeSecureCookie('access_token', token);
});

describe('secure cookie store', () => {
  it('gives back the stored texts', async () => {
    expect(await readSecureCookies()).toEqual({ user, access_token: token });
  });

  it('clears its cookies and nothing else kept in the vault', async () => {
    await clearSecureCookies();
    expect(await readSecureCookies()).toEqual({});
    expect([...vault.keys()]).toEqual(['other-secret']);
  });
});
