/*
 * Checks which root start-up picks from two stored facts: the onboarding preference and whether
 * there are cookies at all. Both stores are mocked, so each case sets what they return or makes
 * them reject. Onboarding outranks the session, and a store that cannot be read counts as a "no"
 * and is logged.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { readAllCookies } from '../platform/cookies';
import { readPreference } from '../platform/preferences';
import { logFailure } from '../platform/log';
import { chooseRoot } from './chooseRoot';

vi.mock('../platform/cookies', () => ({ readAllCookies: vi.fn() }));
vi.mock('../platform/preferences', () => ({ readPreference: vi.fn() }));
vi.mock('../platform/log', () => ({ logFailure: vi.fn() }));

/**
 * The values are never parsed by the code under test; only the number of cookies matters.
 */
const session: Record<string, string> = { user: '{"id":1}', access_token: '"t"' };
const none: Record<string, string> = {};
const failed = new Error('store unavailable');

describe('chooseRoot', () => {
  beforeEach(() => vi.clearAllMocks());

  // Only the exact string "true" counts as completed, so "TRUE", "1" and an empty string all lead
  // to onboarding despite a session. The lone `theme` cookie gives one key, and 1 > 0 is enough
  // for the main root.
  it.each([
    { preference: 'true', cookies: session, root: 'main' },
    { preference: 'true', cookies: none, root: 'signIn' },
    { preference: null, cookies: none, root: 'onboarding' },
    { preference: null, cookies: session, root: 'onboarding' },
    { preference: 'TRUE', cookies: session, root: 'onboarding' },
    { preference: '1', cookies: session, root: 'onboarding' },
    { preference: '', cookies: session, root: 'onboarding' },
    // Some cookie but no "user": the main root is mounted and its session store finds no session.
    { preference: 'true', cookies: { theme: 'dark' } as Record<string, string>, root: 'main' },
  ])('preference $preference with cookies $cookies mounts $root', async ({ preference, cookies, root }) => {
    vi.mocked(readPreference).mockResolvedValue(preference);
    vi.mocked(readAllCookies).mockResolvedValue(cookies);
    await expect(chooseRoot()).resolves.toBe(root);
    // The key is spelled out instead of imported, so changing the stored name, which would make
    // the app forget finished tours, fails here.
    expect(readPreference).toHaveBeenCalledWith('userHasCompletedOnboarding');
  });

  it('counts a failed preference read as onboarding not completed, and logs it', async () => {
    vi.mocked(readAllCookies).mockResolvedValue(session);
    vi.mocked(readPreference).mockRejectedValue(failed);
    await expect(chooseRoot()).resolves.toBe('onboarding');
    expect(logFailure).toHaveBeenCalledWith(expect.any(String), failed);
  });

  // With onboarding completed, the failed cookie read alone turns "main" into "signIn".
  it('treats an unreadable cookie store as no session, and logs it', async () => {
    vi.mocked(readAllCookies).mockRejectedValue(failed);
    vi.mocked(readPreference).mockResolvedValue('true');
    await expect(chooseRoot()).resolves.toBe('signIn');
    expect(logFailure).toHaveBeenCalledWith(expect.any(String), failed);
  });

});
