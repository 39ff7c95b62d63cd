/*
 * Tests the offer lists, the caller's claimed offers and the active private offers over HTTP on
 * each entry of engines. The set-up builds six offers across two published stores and an
 * unpublished one, then gives visitorA two claims and both visitors stamps. visitorB holds no
 * claim, so comparing the two visitors shows what a claim adds. The get helper insists on a 200,
 * offers unwraps the list and ids keeps just the ids in their order.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { AppContext } from '../context';
import { engines, startTestServer, type TestServer } from '../test/harness';
import { createCompany, createOffer, createUser, giveStamps, type FixtureUser } from '../test/fixtures';

const day = 24 * 60 * 60 * 1000;

/**
 * Writes the claim row directly instead of going through the claim route, which lets the tests set
 * up claims on an ended offer and on one of an unpublished store.
 */
async function claim(ctx: AppContext, userId: number, offerId: number) {
  await ctx.db.insertInto('offer_claims').values({ offer_id: offerId, user_id: userId, created_at: ctx.now().toISOString() }).execute();
}

type OfferAnswer = { id: number; title: string; userStamps: number; isFavorite: boolean };

describe.each(engines)('offer routes on %s', (engine) => {
  let server: TestServer;
  let visitorA: FixtureUser;
  let visitorB: FixtureUser;
  let store: number;
  let otherStore: number;
  const of: Record<'ended' | 'endedPrivate' | 'closed' | 'otherPrivate' | 'private' | 'plain', number> = {} as never;

  const get = async (url: string, user = visitorA) => {
    const res = await server.inject({ url, token: user.token });
    expect(res.statusCode, res.body).toBe(200);
    return res.json();
  };
  const offers = async (query: string, user = visitorA): Promise<OfferAnswer[]> =>
    (await get(`/api/offers/?${query}`, user)).offers;
  const ids = async (query: string, user = visitorA) => (await offers(query, user)).map((o) => o.id);

  beforeAll(async () => {
    server = await startTestServer(engine, { publicUrl: 'https://centre.example' });
    const { ctx, clock } = server;
    visitorA = await createUser(ctx);
    visitorB = await createUser(ctx);
    store = await createCompany(ctx, { title: 'Ωμέγα', images: ['/media/a.jpg', '/media/b.jpg'] });
    otherStore = await createCompany(ctx, { title: 'Άλφα' });
    const closedStore = await createCompany(ctx, { published: false });
    const later = (ms: number) => new Date(clock.now().getTime() + ms);
    // Separates creation times by a second, so that no two offers tie in the newest-first order.
    const step = () => clock.advance(1000);
    of.ended = await createOffer(ctx, { companyId: store, title: 'Παλιά', expiresAt: later(-day) });
    step();
    of.endedPrivate = await createOffer(ctx, { companyId: store, isPrivate: true, stamps: 1, expiresAt: later(-day) });
    step();
    of.closed = await createOffer(ctx, { companyId: closedStore, isPrivate: true, stamps: 1 });
    step();
    of.otherPrivate = await createOffer(ctx, { companyId: otherStore, isPrivate: true, stamps: 2 });
    step();
    of.private = await createOffer(ctx, {
      companyId: store,
      title: 'Κρυφή',
      isPrivate: true,
      stamps: 5,
      maxTotalClaims: 10,
      maxNumClaims: 2,
      expiresAt: later(day),
    });
    step();
    of.plain = await createOffer(ctx, { companyId: store, title: 'Έκπτωση', titleEn: 'Discount' });

    await claim(ctx, visitorA.id, of.ended);
    // Puts a second between the two claims, which makes the one on of.plain the later.
    step();
    await claim(ctx, visitorA.id, of.plain);
    // visitorA ends up with 3 stamps at store and 1 at otherStore, visitorB with 0 and 7, so a
    // count taken from the wrong store or visitor shows.
    await giveStamps(ctx, visitorA.id, store, 3);
    await giveStamps(ctx, visitorA.id, otherStore, 1);
    await giveStamps(ctx, visitorB.id, otherStore, 7);
  });
  afterAll(() => server.close());

  it('lists running offers of published stores newest first, and keeps an ended one its caller claimed', async () => {
    // of.private is listed although its stamps value is 5 and visitorB has none at that store;
    // being private does not hide an offer here.
    expect(await ids('language=el', visitorB)).toEqual([of.plain, of.private, of.otherPrivate]);
    // of.endedPrivate stays out because visitorA never claimed it; of.ended comes last as the
    // oldest.
    expect(await ids('language=el', visitorA)).toEqual([of.plain, of.private, of.otherPrivate, of.ended]);
  });

  it("lists one store's offers with companyId and gives one by id, ended too, of an unpublished store only to its claimer", async () => {
    expect(await ids(`companyId=${store}`, visitorB)).toEqual([of.plain, of.private]);
    // visitorB has not claimed this offer: asking by id is enough to get an ended one.
    expect(await ids(`id=${of.ended}`, visitorB)).toEqual([of.ended]);
    expect(await ids(`id=${of.closed}`, visitorB)).toEqual([]);
    // A fresh visitor takes the claim, so the claims of visitorA and visitorB stay as the other
    // tests expect them.
    const holder = await createUser(server.ctx);
    await claim(server.ctx, holder.id, of.closed);
    expect(await ids(`id=${of.closed}`, holder)).toEqual([of.closed]);
    expect(await ids('id=999999')).toEqual([]);
  });

  it('counts the caller’s own stamps at the offer’s store', async () => {
    const stampsOf = async (user: FixtureUser) =>
      Object.fromEntries((await offers('', user)).map((o) => [o.id, o.userStamps]));
    // A partial match, since visitorA's list also holds the claimed of.ended, which is not in the
    // list that visitorB's exact match checks.
    expect(await stampsOf(visitorA)).toMatchObject({ [of.plain]: 3, [of.private]: 3, [of.otherPrivate]: 1 });
    expect(await stampsOf(visitorB)).toEqual({ [of.plain]: 0, [of.private]: 0, [of.otherPrivate]: 7 });
  });

  it('reports the favourite mark of the caller only', async () => {
    const res = await server.inject({
      method: 'PATCH',
      url: `/api/favorites/offers/${of.private}`,
      token: visitorB.token,
      body: { is_favorite: true },
    });
    expect(res.statusCode).toBe(200);
    const marked = async (user: FixtureUser) => (await offers('', user)).filter((o) => o.isFavorite).map((o) => o.id);
    expect(await marked(visitorB)).toEqual([of.private]);
    expect(await marked(visitorA)).toEqual([]);
  });

  it('gives the texts in the asked language, Greek where it has none', async () => {
    const titles = async (language: string) =>
      (await offers(`companyId=${store}&language=${language}`, visitorB)).map((o) => o.title);
    // en-GB is answered with the English texts; of.private was given no English title and so keeps
    // its Greek one.
    expect(await titles('en-GB')).toEqual(['Discount', 'Κρυφή']);
    expect(await titles('el')).toEqual(['Έκπτωση', 'Κρυφή']);
  });

  it('answers an offer with exactly the fields the app reads', async () => {
    const [limited] = await offers(`id=${of.private}`);
    expect(Object.keys(limited!).sort()).toEqual(
      [
        'company', 'company_id', 'companyImages', 'description', 'expiration_date', 'id', 'isFavorite',
        'is_private', 'max_num_claims', 'max_total_claims', 'stamps', 'title', 'userStamps',
      ].sort(),
    );
    expect(limited).toMatchObject({
      company: 'Ωμέγα',
      company_id: store,
      companyImages: ['https://centre.example/media/a.jpg', 'https://centre.example/media/b.jpg'],
      is_private: true,
      stamps: 5,
      max_total_claims: 10,
      max_num_claims: 2,
    });
    const [plain] = await offers(`id=${of.plain}`);
    expect(plain).toMatchObject({ is_private: false });
    // Limits and an expiry that are not set are left out of the answer, not sent as null.
    expect(plain).not.toHaveProperty('max_total_claims');
    expect(plain).not.toHaveProperty('expiration_date');
  });

  it("gives the caller's claimed offers, ended ones too, latest claim first", async () => {
    const mine = (await get('/api/offers/claim?language=en', visitorA)).offers as OfferAnswer[];
    expect(mine.map((o) => [o.id, o.title])).toEqual([
      [of.plain, 'Discount'],
      [of.ended, 'Παλιά'],
    ]);
    expect(await get('/api/offers/claim', visitorB)).toEqual({ offers: [] });
  });

  it('lists the running private offers of published stores, by store and id', async () => {
    // of.otherPrivate was created before of.private, yet comes second because its store sorts
    // after the other. The ended private offer and that of the unpublished store are missing.
    expect(await get('/api/offers/private/active/')).toEqual([
      { id: of.private, company_id: store, stamps: 5 },
      { id: of.otherPrivate, company_id: otherStore, stamps: 2 },
    ]);
  });

  it('refuses malformed parameters with a message', async () => {
    // %25 decodes to a percent sign, so the last case is a well-formed URL with an unusable
    // language.
    for (const url of ['/api/offers/?id=x', '/api/offers/?companyId=-3', '/api/offers/claim?language=%25']) {
      const res = await server.inject({ url, token: visitorA.token });
      expect(res.statusCode, url).toBe(400);
      expect(res.json().message).toBeTruthy();
    }
  });
});
