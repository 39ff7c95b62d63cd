/*
 * Mounts the session hook against a cookie jar and runs the account calls beside it, with a fake
 * service answering the requests. A case usually fills the jar, mounts the hook, makes a call,
 * then compares the requests sent, the cookies written and the lines logged. The hook reads the
 * cookies once per mount, so a changed session is checked by mounting a second instance. The flags
 * in `platform` choose the device and the cookie store and are put back before each case.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, renderHook, waitFor } from '@testing-library/react';
import { breakCookieStore, cookieJar, resetCookies, writtenNames } from '../test/memoryCookies';
import { answerWith, seenRequests } from '../test/fakeService';
import { createServiceClient, readAccessToken } from './serviceClient';
import * as accountCalls from './accountCalls';
import { useSessionStore } from './session';
import { nextTask } from '../test/settle';

/**
 * Hoisted because the mock factories below run before the module's own statements. Both flags are
 * read when a mocked function is called, so a case can switch them after the modules are loaded.
 */
const platform = vi.hoisted(() => ({ android: false, browserCookies: false }));

vi.mock('../platform/device', () => ({
  isAndroid: () => platform.android,
  isIOS: () => false,
  isNativeApp: () => platform.android,
}));

// Most cases use an in-memory store; the escaping case goes through the browser's real cookie store.
vi.mock('../platform/cookies', async () => {
  const memory = await import('../test/memoryCookies');
  // A plain import of this path would return the mock itself; `importActual` reaches the real
  // module.
  const browser = await vi.importActual<typeof import('../platform/cookies')>('../platform/cookies');
  // The store is picked anew on each call. Picking it once in the factory would fix the choice
  // before a case could set `browserCookies`.
  const pick = () => (platform.browserCookies ? browser : memory);
  return {
    readAllCookies: () => pick().readAllCookies(),
    writeCookie: (name: string, value: string) => pick().writeCookie(name, value),
    clearAllCookies: () => pick().clearAllCookies(),
  };
});

const visitor = {
  id: 7,
  email: 'maria@example.test',
  first_name: 'Μαρία',
  last_name: 'Π',
  postcode: '11111',
  birth_date: null,
  is_admin: false,
};

/**
 * Gives a snapshot of the state after the first read. It does not follow later renders, so cases
 * about later changes use `mountedStore`.
 */
async function loadedStore() {
  return (await mountedStore()).result.current;
}

/** The mounted instance itself, whose members a test reads again after a change. */
async function mountedStore() {
  const hook = renderHook(() => useSessionStore());
  // The hook renders first with `loading` true and fills its state from an effect. Without this
  // wait, assertions would meet the signed-out starting state and could pass for the wrong reason.
  await waitFor(() => expect(hook.result.current.loading).toBe(false));
  return hook;
}

/** Lets a re-read, if there were one, arrive and show. */
async function afterChanges(hook: Awaited<ReturnType<typeof mountedStore>>) {
  hook.rerender();
  // Waiting one task inside `act` lets pending promises settle and their state updates be applied
  // before the last render is read.
  await act(nextTask);
  hook.rerender();
}

let logged: string[];

beforeEach(() => {
  platform.android = false;
  platform.browserCookies = false;
  resetCookies();
  logged = [];
  // Each `console.error` call becomes one joined string, so the length of `logged` is the number
  // of calls and a search covers all their parts.
  vi.spyOn(console, 'error').mockImplementation((...parts: unknown[]) => void logged.push(parts.join(' ')));
});

afterEach(() => {
  vi.restoreAllMocks();
});

describe('initial read', () => {
  it('reports no session for an empty store', async () => {
    const store = await loadedStore();
    expect(store).toMatchObject({ isAuthenticated: false, user: null, token: null, isAdmin: false });
  });

  it.each([
    [false, false],
    [true, true],
  ])('reads both cookies (is_admin %s)', async (isAdmin, expected) => {
    resetCookies({ user: JSON.stringify({ ...visitor, is_admin: isAdmin }), access_token: JSON.stringify('tok-1') });
    const store = await loadedStore();
    expect(store).toMatchObject({ isAuthenticated: true, token: 'tok-1', isAdmin: expected });
    expect(store.user).toEqual({ ...visitor, is_admin: isAdmin });
  });

  // On Android a text without a leading quote is taken as the token itself. With no token cookie
  // the session still stands on the "user" cookie, and the undefined token shows as null.
  it('on Android takes the bare token the store gives back, and reports a session without one', async () => {
    platform.android = true;
    resetCookies({ user: JSON.stringify(visitor), access_token: 'bare-token' });
    expect(await loadedStore()).toMatchObject({ isAuthenticated: true, token: 'bare-token' });

    resetCookies({ user: JSON.stringify(visitor) });
    expect(await loadedStore()).toMatchObject({ isAuthenticated: true, token: null, user: visitor });
  });

  // The user decodes here, but the token read then throws, and the hook's read turns that into no
  // session at all, dropping the user as well.
  it('elsewhere reports no session when the token cookie is missing, and logs why', async () => {
    resetCookies({ user: JSON.stringify(visitor) });
    expect(await loadedStore()).toMatchObject({ isAuthenticated: false, user: null, token: null });
    expect(logged.join('\n')).toContain('"access_token" cookie is missing');
  });

  // Each jar is non-empty, so the "user" cookie is decoded and fails: absent, unparsable, or
  // parsed to the number 42. That error skips the token read, hence exactly one log line.
  it.each([
    ['only an unrelated cookie', { theme: 'dark' }],
    ['a "user" cookie that is not JSON', { user: '{oops', access_token: '"t"' }],
    ['a "user" cookie that is no record', { user: '42', access_token: '"t"' }],
  ])('reports no session with %s', async (_case, cookies) => {
    resetCookies(cookies);
    expect(await loadedStore()).toMatchObject({ loading: false, isAuthenticated: false, user: null });
    expect(logged).toHaveLength(1);
  });

  it('never writes an undecodable token cookie to the log', async () => {
    resetCookies({ user: JSON.stringify(visitor), access_token: 'secret-not-json' });
    await loadedStore();
    expect(logged.join('\n')).toContain('not valid JSON');
    expect(logged.join('\n')).not.toContain('secret-not-json');
  });

  it('keeps what it read when the cookies change later', async () => {
    resetCookies({ user: JSON.stringify(visitor), access_token: '"t"' });
    const hook = await mountedStore();
    await accountCalls.doLogout();
    expect(cookieJar.size).toBe(0);
    // The mounted instance, read again after the change, not a copy taken before it.
    await afterChanges(hook);
    expect(hook.result.current).toMatchObject({ isAuthenticated: true, user: visitor, token: 't' });
    // A new mount reads the emptied jar, which shows that the logout took effect and that only the
    // older instance kept its copy.
    expect(await loadedStore()).toMatchObject({ isAuthenticated: false });
  });
});

describe('account calls', () => {
  const session = { user: visitor, access_token: 'new-token' };

  it('doLogin sends only the credentials, without a token, and writes "user" then "access_token"', async () => {
    // An old session is in the jar beforehand, so a login that picked up the stored token would
    // show "Bearer old" where undefined is expected below.
    resetCookies({ user: JSON.stringify({ ...visitor, first_name: 'Παλιά' }), access_token: '"old"' });
    answerWith(() => ({ status: 200, data: session }));
    const hook = await mountedStore();
    await expect(accountCalls.doLogin({ email: 'maria@example.test', password_user: 'pw' })).resolves.toEqual(session);
    // The instance that signed in still reports what it read; only a new one sees the new session.
    await afterChanges(hook);
    expect(hook.result.current).toMatchObject({ token: 'old', user: { first_name: 'Παλιά' } });
    expect(await loadedStore()).toMatchObject({ token: 'new-token', user: visitor });
    expect(seenRequests).toEqual([
      {
        method: 'POST',
        url: '/api/auth/login',
        authorization: undefined,
        body: { email: 'maria@example.test', password_user: 'pw' },
      },
    ]);
    // The names are compared in order: the user is written first, then the token. The token's
    // cookie text keeps its JSON quotes, unlike the token the hook reports.
    expect(writtenNames).toEqual(['user', 'access_token']);
    expect(cookieJar.get('user')).toBe(JSON.stringify(visitor));
    expect(cookieJar.get('access_token')).toBe('"new-token"');
  });

  // An answer without data is not a session, so `storeSession` returns before its first write.
  it('doLogin answered with an empty body writes nothing and gives the empty answer back', async () => {
    answerWith(() => ({ status: 200 }));
    await loadedStore();
    await expect(accountCalls.doLogin({ email: 'a@b.c', password_user: 'pw' })).resolves.toBeUndefined();
    expect(writtenNames).toEqual([]);
  });

  it('raises a refused login with the answer, and logs it without the password', async () => {
    answerWith(() => ({ status: 401, data: { message: 'Λάθος στοιχεία' } }));
    await loadedStore();
    // The catch turns the rejection into a value, so the error's response and the log can both be
    // checked. A login that resolved would fail the match on `response`.
    const failure = await accountCalls.doLogin({ email: 'a@b.c', password_user: 'hunter2-secret' }).catch((e: unknown) => e);
    expect(failure).toMatchObject({ response: { status: 401, data: { message: 'Λάθος στοιχεία' } } });
    expect(logged.join('\n')).toContain('POST /api/auth/login failed: status 401: Λάθος στοιχεία');
    expect(logged.join('\n')).not.toContain('hunter2-secret');
  });

  it('raises a cookie write that failed after the service accepted the login', async () => {
    answerWith(() => ({ status: 200, data: session }));
    await loadedStore();
    // The store breaks only after the hook has mounted. Broken earlier, the initial read would log
    // a failure of its own and the count of one would not be the write's.
    breakCookieStore();
    await expect(accountCalls.doLogin({ email: 'a@b.c', password_user: 'pw' })).rejects.toThrow('cookie store unavailable');
    expect(logged).toHaveLength(1);
  });

  it('registerUser and editProfile send the five account fields; editProfile the token of that moment', async () => {
    resetCookies({ user: JSON.stringify(visitor), access_token: '"tok-1"' });
    answerWith(() => ({ status: 200, data: session }));
    await loadedStore();
    const form = { email: 'e@x.gr', first_name: 'Α', last_name: 'Β', password_user: 'pw', postcode: '12345' };
    // The cast lets an extra `birth_date` through the type check; the recorded body must equal
    // `form`, so the extra field has to be dropped before sending.
    await accountCalls.registerUser({ ...form, birth_date: '2000-01-01' } as typeof form);
    // The jar started with "tok-1", but the registration just stored "new-token". The edit must
    // send the newer one, which proves the token is read per call.
    await accountCalls.editProfile(form);
    expect(seenRequests.map(({ url, authorization, body }) => ({ url, authorization, body }))).toEqual([
      { url: '/api/auth/register', authorization: undefined, body: form },
      { url: '/api/auth/edit', authorization: 'Bearer new-token', body: form },
    ]);
    expect(cookieJar.get('access_token')).toBe('"new-token"');
  });

  it('resetPassword sends the e-mail and raises a failure', async () => {
    answerWith(() => ({ status: 200 }));
    await loadedStore();
    await expect(accountCalls.resetPassword('a@b.c')).resolves.toBeUndefined();
    expect(seenRequests[0]).toMatchObject({ url: '/api/auth/forgot-password', body: { email: 'a@b.c' } });
    // A text instead of an answer object makes the fake service fail the request with no response,
    // so the error carries a network code rather than a status.
    answerWith(() => 'no connection');
    await expect(accountCalls.resetPassword('a@b.c')).rejects.toMatchObject({ code: 'ERR_NETWORK' });
  });

  it('doLogout swallows a failing cookie store', async () => {
    await loadedStore();
    // Logout has to resolve even when clearing fails; the failure is visible only in the log.
    breakCookieStore();
    await expect(accountCalls.doLogout()).resolves.toBeUndefined();
    expect(logged.join('\n')).toContain('cookie store unavailable');
  });
});

describe('browser cookie store', () => {
  it('round-trips a token with a quote and a backslash through the browser cookie store', async () => {
    platform.browserCookies = true;
    // A semicolon ends a value in a browser cookie string, and the quote and backslash are escaped
    // by JSON as well. The token returns intact only if the cookie's encoding and the JSON text
    // are undone in the right order.
    const token = 'a"b\\c; d,e';
    answerWith(() => ({ status: 200, data: { user: visitor, access_token: token } }));
    await loadedStore();
    await accountCalls.doLogin({ email: 'a@b.c', password_user: 'pw' });
    expect(await readAccessToken()).toEqual({ access_token: token });
    await (await createServiceClient()).get('/users/profile/');
    expect(seenRequests.at(-1)?.authorization).toBe(`Bearer ${token}`);
    expect(await loadedStore()).toMatchObject({ isAuthenticated: true, token, user: visitor });
    // This case wrote to the browser's own store, so the logout also empties what it left there;
    // the null read confirms that no cookie remains.
    await accountCalls.doLogout();
    expect(await readAccessToken()).toBeNull();
  });
});
