/*
 * Runs the endpoint functions against a faked service and checks both sides of each call: what the
 * caller gets back and what is sent. A test sets the reply with `answerWith`, makes the call, then
 * looks at its outcome, at the collected `logged` lines or at `seenRequests`. Cookies and `logged`
 * start anew before each test. Assertions read `seenRequests` by index or as a whole, so it must
 * hold only the current test's requests.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { resetCookies } from '../test/memoryCookies';
import { answerWith, seenRequests, type FakeAnswer } from '../test/fakeService';
import {
  AdminApi,
  claimOffer,
  deleteAccount,
  fetchCompanies,
  fetchMenu,
  fetchOfferClaim,
  fetchOffers,
  setCompanyFavorite,
  setOfferFavorite,
  submitQuestionnaireAnswer,
} from './endpoints';

vi.mock('../platform/device', () => ({ isAndroid: () => false, isIOS: () => false, isNativeApp: () => false }));
// The factory yields the same module that `resetCookies` comes from, so the cookies a test sets
// are those the client reads.
vi.mock('../platform/cookies', () => import('../test/memoryCookies'));

let logged: string[];

beforeEach(() => {
  // Cookie values are JSON text: the inner quotes make `"tok-1"` parse to tok-1, which the
  // requests then carry as `Bearer tok-1`.
  resetCookies({ user: '{"id":7}', access_token: '"tok-1"' });
  logged = [];
  // The spy keeps failures off the console and stores one joined string a call, so the length of
  // `logged` counts logged failures.
  vi.spyOn(console, 'error').mockImplementation((...parts: unknown[]) => void logged.push(parts.join(' ')));
});

/**
 * The order matters: the expected outcomes in `conventions` are matched to these rows by index.
 */
const failures: [string, FakeAnswer][] = [
  ['404', { status: 404, data: { message: 'Δεν βρέθηκε' } }],
  ['500', { status: 500 }],
  ['no connection', 'no connection'],
];

type Outcome = { resolves: unknown } | { rejectsWith: number | 'no answer' };

/**
 * Turns a call into a plain value to compare, keeping a status that was returned apart from one
 * that was thrown: `{ resolves: 404 }` against `{ rejectsWith: 404 }`. An error without a
 * response, such as a misshapen body, counts as 'no answer'.
 */
async function outcomeOf(call: () => Promise<unknown>): Promise<Outcome> {
  try {
    return { resolves: await call() };
  } catch (error) {
    const status = (error as { response?: { status: number } }).response?.status;
    return { rejectsWith: status ?? 'no answer' };
  }
}

describe('failure conventions', () => {
  const conventions: [string, () => Promise<unknown>, Outcome[]][] = [
    ['Status', () => fetchCompanies({}), [{ resolves: 404 }, { resolves: 500 }, { rejectsWith: 'no answer' }]],
    ['Quiet', () => fetchMenu(3), [{ resolves: undefined }, { resolves: undefined }, { resolves: undefined }]],
    ['Raise', () => claimOffer(3), [{ rejectsWith: 404 }, { rejectsWith: 500 }, { rejectsWith: 'no answer' }]],
    ['Absent', () => fetchOfferClaim(3), [{ resolves: null }, { rejectsWith: 500 }, { rejectsWith: 'no answer' }]],
  ];

  it.each(conventions)('%s: 404, 500 and no connection', async (_name, call, expected) => {
    for (const [index, [, answer]] of failures.entries()) {
      answerWith(() => answer);
      expect(await outcomeOf(call)).toEqual(expected[index]);
    }
    // One line for each of the three failures, even where the caller sees only undefined or null.
    expect(logged).toHaveLength(3);
  });

  it('gives the body on success', async () => {
    // The record is complete because the body has to pass `isCompaniesAnswer`; otherwise the call
    // would reject despite the 200.
    const companies = [{ id: 1, title: 'Βήμα', images: [], category_id: 2, description: '', email: '', lat: 38, lng: 23.7 }];
    answerWith(() => ({ status: 200, data: { companies } }));
    expect(await fetchCompanies({})).toEqual({ companies });
    expect(logged).toEqual([]);
  });

  it('Status fails, and Quiet gives nothing, when the token cannot be read', async () => {
    // Building the client fails before anything is sent, so the 200 is never used. With no status
    // to return, `withStatus` rethrows, while `quietly` swallows the same error.
    resetCookies({ user: '{"id":7}', access_token: 'not json' });
    answerWith(() => ({ status: 200, data: {} }));
    await expect(fetchCompanies({})).rejects.toThrow('not valid JSON');
    await expect(fetchMenu(3)).resolves.toBeUndefined();
    expect(seenRequests).toEqual([]);
  });

  it.each<[string, () => Promise<unknown>]>([
    ['claimOffer', () => claimOffer(3)],
    ['deleteAccount', () => deleteAccount()],
  ])('%s is done only when the service itself answered so', async (_name, call) => {
    // The last two replies also have status 200, but a page or a list fails `isWriteAnswer`, so
    // the call rejects.
    const outcomes: [FakeAnswer, boolean][] = [
      [{ status: 200, data: { message: 'ok' } }, true],
      [{ status: 204 }, true],
      [{ status: 200, data: '<!doctype html><html><body>Bad gateway</body></html>' }, false],
      [{ status: 200, data: [] }, false],
    ];
    for (const [reply, done] of outcomes) {
      answerWith(() => reply);
      // These calls resolve to undefined, so the presence of the key is tested, not its value.
      expect('resolves' in (await outcomeOf(call))).toBe(done);
    }
  });

  it('setOfferFavorite answered 500 resolves as after a success', async () => {
    answerWith(() => ({ status: 500 }));
    await expect(setOfferFavorite(4, true)).resolves.toBeUndefined();
  });

  it('submitQuestionnaireAnswer tells whether the answers reached the service, and never fails', async () => {
    const answer = { quest_id: 3, metadata_schema: [] };
    const outcomes: [FakeAnswer, boolean][] = [
      [{ status: 201, data: { message: 'ok' } }, true],
      [{ status: 204 }, true],
      [{ status: 200, data: '<!doctype html><html><body>Bad gateway</body></html>' }, false],
      [{ status: 200, data: [] }, false],
      ...failures.map(([, failure]): [FakeAnswer, boolean] => [failure, false]),
    ];
    for (const [reply, delivered] of outcomes) {
      answerWith(() => reply);
      expect(await outcomeOf(() => submitQuestionnaireAnswer(answer))).toEqual({ resolves: delivered });
    }
    // The three failures plus the two misshapen 200 replies make five logged lines; the two
    // delivered answers log nothing.
    expect(logged).toHaveLength(failures.length + 2);
  });

  it('addStampToUser answered 403 fails with the answer', async () => {
    answerWith(() => ({ status: 403, data: { message: 'Όχι για αυτό το κατάστημα' } }));
    await expect(AdminApi.addStampToUser(9)).rejects.toMatchObject({
      response: { status: 403, data: { message: 'Όχι για αυτό το κατάστημα' } },
    });
  });
});

describe('requests', () => {
  // Only what is sent matters here; the answers are the empty ones of each read.
  beforeEach(() =>
    answerWith((request) => {
      if (request.url.includes('/companies/')) return { status: 200, data: { companies: [] } };
      if (request.url.includes('/offers/')) return { status: 200, data: { offers: [] } };
      // `getAnotherUser` checks its answer and raises on a mismatch, so an empty object would not
      // do here.
      if (request.url.includes('/stamps')) return { status: 200, data: { users: { first_name: '', last_name: '', email: '' }, stamps: 0, user_id: 1 } };
      return { status: 200, data: {} };
    }),
  );

  it('sends an empty search text with an empty value and leaves out a missing one', async () => {
    await fetchCompanies({ publish: 'publish', order: 'asc', title: '' });
    await fetchCompanies({ publish: 'publish', order: 'asc', title: undefined });
    expect(seenRequests.map((r) => r.url)).toEqual([
      '/api/companies/?publish=publish&order=asc&title=',
      '/api/companies/?publish=publish&order=asc',
    ]);
    expect(seenRequests[0]?.authorization).toBe('Bearer tok-1');
  });

  it('keeps an id from a route or a scanned code inside its own path segment', async () => {
    // Each slash becomes %2F, so the whole text stays one segment; in `fetchOffers` it is a query
    // value and is escaped there too.
    const hostile = '1/../../users';
    await AdminApi.getAnotherUser(hostile);
    await AdminApi.consumeOffer(hostile, '2?x=1');
    await setCompanyFavorite(hostile, true);
    await fetchOffers({ language: 'el', id: hostile });
    expect(seenRequests.map((r) => `${r.method} ${r.url}`)).toEqual([
      'GET /api/admin/users/1%2F..%2F..%2Fusers/company/stamps',
      'POST /api/admin/users/1%2F..%2F..%2Fusers/offers/2%3Fx%3D1',
      'PATCH /api/favorites/company/1%2F..%2F..%2Fusers',
      'GET /api/offers/?language=el&id=1%2F..%2F..%2Fusers',
    ]);
    expect(seenRequests[0]?.body).toBeUndefined();
    expect(seenRequests[2]?.body).toEqual({ is_favorite: true });
  });

  it('refuses an id of only dots rather than sending it', async () => {
    await expect(AdminApi.getAnotherUser('..')).rejects.toThrow('is not an id');
    // The refusal happens here as well, but `quietly` hides it, so only the empty `seenRequests`
    // shows that nothing was sent.
    await setOfferFavorite('.', true);
    expect(seenRequests).toEqual([]);
  });
});
