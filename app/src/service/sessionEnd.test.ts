/*
 * Drives endpoint calls into failing answers and checks whether the app gives up its session. A
 * 401 should clear the cookies, carry a notice and schedule one load of the sign-in root, while
 * other statuses leave the session alone. Each case loads the modules anew, because leaving is
 * remembered in module state, and uses fake timers, because the reload is scheduled with a
 * timeout.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

vi.mock('../platform/device', () => ({ isAndroid: () => false, isIOS: () => false, isNativeApp: () => false }));
vi.mock('../platform/cookies', () => import('../test/memoryCookies'));
vi.mock('../platform/log', () => ({ logFailure: vi.fn() }));
vi.mock('../platform/reload', () => ({ reloadAt: vi.fn() }));

/** A fresh load: the modules, and with them the once-per-load state, anew. */
async function freshLoad() {
  // Dropping the module cache puts `leaving` back to false; otherwise the first case to end a
  // session would block the rest. The imports must come afterwards, so that the mocks and the jar
  // held here are the instances the endpoints use.
  vi.resetModules();
  const endpoints = await import('./endpoints');
  const { reloadAt } = await import('../platform/reload');
  const { takeCarriedNotice } = await import('../platform/carriedNotice');
  const sessionEnd = await import('./sessionEnd');
  const { cookieJar, resetCookies } = await import('../test/memoryCookies');
  const { answerWith, seenRequests } = await import('../test/fakeService');
  resetCookies({ user: '{"id":7}', access_token: '"tok-1"' });
  return { endpoints, reloadAt: vi.mocked(reloadAt), takeCarriedNotice, sessionEnd, cookieJar, answerWith, seenRequests };
}

beforeEach(() => {
  // Call counts are cleared here because the cases assert exactly one reload, or none.
  vi.clearAllMocks();
  vi.useFakeTimers();
  window.sessionStorage.clear();
});

afterEach(() => {
  vi.useRealTimers();
});

describe('a session the service refuses', () => {
  it('ends on the first 401 of a signed-in read: cookies cleared, a notice left, the sign-in root loaded once', async () => {
    const { endpoints, reloadAt, takeCarriedNotice, cookieJar, answerWith } = await freshLoad();
    answerWith(() => ({ status: 401, data: { message: 'Συνδεθείτε ξανά' } }));
    expect(await endpoints.fetchCompanies({ publish: 'publish' })).toBe(401);
    // This second refusal arrives while `leaving` is true, so it adds no further reload.
    expect(await endpoints.fetchUserProfile()).toBe(401);
    // Even a delay of 0 waits for a timer, so without this step `reloadAt` would not have been
    // called yet.
    await vi.runAllTimersAsync();
    expect(cookieJar.size).toBe(0);
    expect(reloadAt).toHaveBeenCalledExactlyOnceWith('/login');
    expect(takeCarriedNotice()).toEqual({ text: 'Η σύνδεσή σας έληξε. Συνδεθείτε ξανά.', color: 'dark' });
    expect(takeCarriedNotice()).toBeUndefined();
  });

  it.each([
    ['a refused write', async (api: Awaited<ReturnType<typeof freshLoad>>['endpoints']) => api.claimOffer(5)],
    ['a quiet call', async (api: Awaited<ReturnType<typeof freshLoad>>['endpoints']) => api.fetchMenu(5)],
    ['an absent-as-none read', async (api: Awaited<ReturnType<typeof freshLoad>>['endpoints']) => api.fetchOfferClaim(5)],
  ])('ends on %s answered 401 too', async (_case, call) => {
    const { endpoints, reloadAt, answerWith } = await freshLoad();
    answerWith(() => ({ status: 401 }));
    // A call may reject or resolve with a status here; either will do, since only the reload is
    // checked.
    await call(endpoints).catch(() => undefined);
    await vi.runAllTimersAsync();
    expect(reloadAt).toHaveBeenCalledExactlyOnceWith('/login');
  });

  it.each([
    ['a refusal of what was asked', { status: 403 }],
    ['a failing service', { status: 500 }],
    ['a missing record', { status: 404 }],
  ])('keeps the session for %s', async (_case, answer) => {
    const { endpoints, reloadAt, answerWith, cookieJar } = await freshLoad();
    answerWith(() => answer);
    expect(await endpoints.fetchCompanies({ publish: 'publish' })).toBe(answer.status);
    await vi.runAllTimersAsync();
    expect(reloadAt).not.toHaveBeenCalled();
    // Both cookies from `freshLoad`, the user and the token, are still in the jar.
    expect(cookieJar.size).toBe(2);
  });

  it('does not start again while the app already leaves on purpose, and waits as long as asked', async () => {
    const { endpoints, reloadAt, sessionEnd, takeCarriedNotice, answerWith, seenRequests } = await freshLoad();
    // Not awaited: `leaving` is set before the first await inside, so the 401 that follows already
    // finds it true.
    void sessionEnd.leaveSession({ afterMs: 3000 });
    answerWith(() => ({ status: 401 }));
    await endpoints.fetchCompanies({ publish: 'publish' });
    // The reload is due at 3000 ms: nothing at 2999, then one more millisecond fires it. No notice
    // is carried, since this leave gave none and the refused read was ignored.
    await vi.advanceTimersByTimeAsync(2999);
    expect(reloadAt).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(reloadAt).toHaveBeenCalledExactlyOnceWith('/login');
    expect(takeCarriedNotice()).toBeUndefined();
    expect(seenRequests).toHaveLength(1);
  });
});
