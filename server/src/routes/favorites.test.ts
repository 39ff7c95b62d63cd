/*
 * Tests setting, clearing and listing favourite marks for stores, events and offers on each entry
 * of engines. The mark helper sends the PATCH and returns the raw response, so refusals can be
 * tested with it, while get insists on a 200. The markedIds helper hides that the store list has
 * another shape than the other two. Visitors and targets are shared, so marks carry over from one
 * test to the next: the first test clears its own, which the exact lists further down rely on.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { engines, startTestServer, type TestServer } from '../test/harness';
import { contentWritten, createCompany, createEvent, createOffer, createUser, type FixtureUser } from '../test/fixtures';

const day = 24 * 60 * 60 * 1000;

describe.each(engines)('favourite routes on %s', (engine) => {
  let server: TestServer;
  let visitorA: FixtureUser;
  let visitorB: FixtureUser;
  const target: Record<'company' | 'events' | 'offers', number> = {} as never;
  let endedEvent: number;
  let endedOffer: number;

  // The body is unknown and the id may be a string so that the tests can send values the route
  // must refuse.
  const mark = (kind: string, id: number | string, body: unknown, user = visitorA) =>
    server.inject({ method: 'PATCH', url: `/api/favorites/${kind}/${id}`, token: user.token, body });
  const get = async (url: string, user = visitorA) => {
    const res = await server.inject({ url, token: user.token });
    expect(res.statusCode, res.body).toBe(200);
    return res.json();
  };
  const markedIds = async (kind: keyof typeof target, user = visitorA): Promise<number[]> => {
    const answer = await get(`/api/favorites/${kind}/`, user);
    // Store marks come as a bare array keyed by company_id; events and offers come wrapped in an
    // object under their own kind, with a plain id.
    if (kind === 'company') return answer.map((m: { company_id: number }) => m.company_id);
    return answer[kind].map((r: { id: number }) => r.id);
  };

  beforeAll(async () => {
    server = await startTestServer(engine);
    const { ctx } = server;
    visitorA = await createUser(ctx);
    visitorB = await createUser(ctx);
    target.company = await createCompany(ctx);
    target.events = await createEvent(ctx, { companyId: target.company, titleEn: 'Concert' });
    target.offers = await createOffer(ctx, { companyId: target.company });
    const past = new Date(server.clock.now().getTime() - day);
    endedEvent = await createEvent(ctx, { companyId: target.company, expiresAt: past });
    endedOffer = await createOffer(ctx, { companyId: target.company, expiresAt: past });
  });
  afterAll(() => server.close());

  it.each(['company', 'events', 'offers'] as const)('sets and clears a %s mark, each step idempotent', async (kind) => {
    const id = target[kind];
    // Runs twice because repeating a step must answer 200 again and leave one mark, not two or an
    // error.
    for (const _ of [1, 2]) {
      const res = await mark(kind, id, { is_favorite: true });
      expect(res.statusCode).toBe(200);
      expect(res.json().message).toBeTruthy();
    }
    expect(await markedIds(kind)).toEqual([id]);
    expect(await markedIds(kind, visitorB)).toEqual([]);
    for (const _ of [1, 2]) expect((await mark(kind, id, { is_favorite: false })).statusCode).toBe(200);
    expect(await markedIds(kind)).toEqual([]);
  });

  it.each(['company', 'events', 'offers'] as const)('answers 404 for a %s that does not exist', async (kind) => {
    const res = await mark(kind, 999999, { is_favorite: true });
    expect(res.statusCode).toBe(404);
    expect(res.json().message).toBeTruthy();
  });

  it('answers 404 for the store, event and offer of an unpublished store, and lists no mark made before', async () => {
    const { ctx } = server;
    const store = await createCompany(ctx);
    const ids = { company: store, events: await createEvent(ctx, { companyId: store }), offers: await createOffer(ctx, { companyId: store }) };
    // The marks must succeed while the store is still published, or the empty lists below would
    // prove nothing.
    for (const kind of ['company', 'events', 'offers'] as const) expect((await mark(kind, ids[kind], { is_favorite: true }, visitorB)).statusCode).toBe(200);
    // Unpublishes the store straight in the table, past any domain function, so the test itself
    // has to call contentWritten afterwards.
    await ctx.db.updateTable('companies').set({ published: 0 }).where('id', '=', store).execute();
    await contentWritten(ctx);
    for (const kind of ['company', 'events', 'offers'] as const) {
      // Clearing a mark must answer 404 as well, even though the mark was made while the store was
      // published.
      for (const on of [true, false]) {
        const res = await mark(kind, ids[kind], { is_favorite: on }, visitorB);
        expect(res.statusCode, `${kind} ${on}`).toBe(404);
        expect(res.json().message).toBeTruthy();
      }
      expect(await markedIds(kind, visitorB)).toEqual([]);
    }
  });

  it('refuses a malformed id or body with a message', async () => {
    for (const [id, body] of [
      ['abc', { is_favorite: true }],
      ['99999999999', { is_favorite: true }],
      [target.offers, {}],
      [target.offers, { is_favorite: 'maybe' }],
      [target.offers, { is_favorite: 'true' }],
      [target.offers, { is_favorite: 1 }],
    ] as const) {
      // The string 'true' and the number 1 must be refused too: the body is not coerced to a
      // boolean.
      const res = await mark('offers', id, body);
      expect(res.statusCode, JSON.stringify([id, body])).toBe(400);
      expect(res.json().message).toBeTruthy();
    }
  });

  it('gives the marks as the app reads them: bare store marks, full events and offers', async () => {
    for (const kind of ['company', 'events', 'offers'] as const) await mark(kind, target[kind], { is_favorite: true });
    // The exact match holds because this visitor has no other store mark at this point.
    expect(await get('/api/favorites/company/')).toEqual([{ company_id: target.company, is_favorite: true }]);
    const { events } = await get('/api/favorites/events/?language=en');
    expect(events).toMatchObject([{ id: target.events, title: 'Concert', isFavorite: true, company_id: target.company }]);
    const { offers } = await get('/api/favorites/offers/');
    expect(offers).toMatchObject([{ id: target.offers, isFavorite: true, userStamps: 0 }]);
    // visitorB did mark an event before its store was unpublished, and that mark must stay hidden
    // here.
    expect(await get('/api/favorites/events/', visitorB)).toEqual({ events: [] });
  });

  it('leaves ended events and offers out of the favourites lists', async () => {
    // Marking something that has ended still succeeds; it is the list that leaves it out.
    expect((await mark('events', endedEvent, { is_favorite: true })).statusCode).toBe(200);
    expect((await mark('offers', endedOffer, { is_favorite: true })).statusCode).toBe(200);
    expect(await markedIds('events')).not.toContain(endedEvent);
    expect(await markedIds('offers')).not.toContain(endedOffer);
  });
});
