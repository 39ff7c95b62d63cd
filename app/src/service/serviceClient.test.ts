/*
 * Follows the stored token from the cookie jar to the Authorization header of a request. Device
 * and cookie modules are replaced, so a case sets the platform flag and the jar, then either reads
 * the token directly or sends a request and looks at what the fake service recorded.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { resetCookies } from '../test/memoryCookies';
import { answerWith, seenRequests } from '../test/fakeService';
import { createServiceClient, readAccessToken } from './serviceClient';

/**
 * Mock factories are lifted above the imports, so the flag they read has to be hoisted too. Cases
 * change its property, and `isAndroid` reads it at call time.
 */
const platform = vi.hoisted(() => ({ android: false }));

vi.mock('../platform/device', () => ({
  isAndroid: () => platform.android,
  isIOS: () => false,
  isNativeApp: () => platform.android,
}));
vi.mock('../platform/cookies', () => import('../test/memoryCookies'));

beforeEach(() => {
  platform.android = false;
  resetCookies();
  answerWith(() => ({ status: 200 }));
});

describe('readAccessToken and createServiceClient', () => {
  it('give none without cookies, and a client that sends no token', async () => {
    expect(await readAccessToken()).toBeNull();
    await (await createServiceClient()).get('/companies/');
    expect(seenRequests[0]).toMatchObject({ url: '/api/companies/', authorization: undefined });
  });

  it('decode the stored JSON text, and read the cookie anew for every client', async () => {
    resetCookies({ access_token: '"tok-1"' });
    const first = await createServiceClient();
    // The header is fixed when a client is created: the first one still sends "tok-1" after the
    // jar has changed.
    resetCookies({ access_token: '"tok-2"' });
    await first.get('/a');
    await (await createServiceClient()).get('/b');
    expect(seenRequests.map((r) => r.authorization)).toEqual(['Bearer tok-1', 'Bearer tok-2']);
  });

  it('on Android decode the stored JSON text, take a bare one as it is, and give none when it is missing', async () => {
    platform.android = true;
    resetCookies({ access_token: JSON.stringify('tok"en\\1') });
    expect(await readAccessToken()).toEqual({ access_token: 'tok"en\\1' });
    await (await createServiceClient()).get('/a');
    expect(seenRequests[0]?.authorization).toBe('Bearer tok"en\\1');
    resetCookies({ access_token: 'bare-token' });
    expect(await readAccessToken()).toEqual({ access_token: 'bare-token' });
    // The unrelated cookie matters: an empty jar would give null instead of a record without a
    // token.
    resetCookies({ user: '{}' });
    expect(await readAccessToken()).toEqual({ access_token: undefined });
  });

  // "42" parses as JSON but yields a number, so it passes the parse and fails the text check.
  it.each([
    ['missing', { user: '{}' }, 'cookie is missing'],
    ['not JSON', { access_token: 'not json' }, 'not valid JSON'],
    ['not a text', { access_token: '42' }, 'holds no token text'],
  ])('fail elsewhere on a token cookie that is %s', async (_case, cookies, message) => {
    resetCookies(cookies);
    await expect(readAccessToken()).rejects.toThrow(message);
    await expect(createServiceClient()).rejects.toThrow(message);
  });
});
