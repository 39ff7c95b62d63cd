/*
 * Checks that the service's lists, answered from memory, equal the same lists built afresh by the
 * queries. A second Fastify app over the same database and clock serves as the reference, and
 * `sameAsBefore` compares raw bodies from both. The other tests cover what keeping lists makes
 * delicate: ends that pass, writes seen at once or later, entity tags, a second instance and the
 * map's shorter form. The tests of one engine share a server, its data and its clock, and each
 * leaves its changes to the next, so their order matters.
 */
import Fastify from 'fastify';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { sql } from 'kysely';
import { Type } from 'typebox';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import type { AppContext } from '../../context';
import { requestValidator } from '../../http/validation';
import { engines, startTestServer, type TestServer } from '../../test/harness';
import { contentWritten, createCategory, createCompany, createEvent, createOffer, createUser, giveStamps, type FixtureUser } from '../../test/fixtures';
import { CATALOG_RECHECK_MS, catalogChanged } from './changes';
import { listEvents } from './events';
import { listOffers } from './offers';
import { Category, Company, Event, ExtraLocation, Offer, ProvideEntry } from '@centre/contract';
import { listCategories, listCompanies, listExtraLocations, listProvides } from './stores';

const hour = 60 * 60 * 1000;
const base = 'https://centre.example';

/**
 * The lists as they were answered before they were kept in memory: built by the queries for each
 * request and written by the route schemas' serialiser.
 */
async function referenceLists(ctx: AppContext) {
  // This app is only called through `inject`; it never listens on a port.
  const app = Fastify().withTypeProvider<TypeBoxTypeProvider>();
  app.setValidatorCompiler(requestValidator);
  // The user comes from the query instead of a token, and the language is used as given, without
  // `contentLanguage`. A case that asks the service for "en-US" must therefore ask the reference
  // for "en".
  const viewer = (q: { user: number; language?: string }) => ({ userId: q.user, language: q.language ?? 'el', base });
  // The response schema decides which properties are written and in what order, so the contract's
  // types here are part of what the byte comparison rests on.
  app.get(
    '/companies',
    {
      schema: {
        querystring: Type.Object({
          order: Type.Optional(Type.Union([Type.Literal('asc'), Type.Literal('desc')])),
          title: Type.Optional(Type.String()),
          id: Type.Optional(Type.Integer()),
        }),
        response: { 200: Type.Object({ companies: Type.Array(Company) }) },
      },
    },
    async (r) => ({ companies: await listCompanies(ctx.db, r.query, base) }),
  );
  app.get('/categories', { schema: { response: { 200: Type.Object({ categories: Type.Array(Category) }) } } }, async () => ({
    categories: await listCategories(ctx.db),
  }));
  app.get('/location', { schema: { response: { 200: Type.Array(ExtraLocation) } } }, () => listExtraLocations(ctx.db));
  app.get(
    '/provides',
    { schema: { querystring: Type.Object({ companyId: Type.Integer() }), response: { 200: Type.Object({ provides: Type.Array(ProvideEntry) }) } } },
    async (r) => ({ provides: await listProvides(ctx.db, r.query.companyId) }),
  );
  const listQuery = Type.Object({ user: Type.Integer(), language: Type.Optional(Type.String()), companyId: Type.Optional(Type.Integer()) });
  // `ctx.now()` is the tested server's own time, so both sides judge an event's end at the same
  // moment.
  app.get('/events', { schema: { querystring: listQuery, response: { 200: Type.Object({ events: Type.Array(Event) }) } } }, async (r) => ({
    events: await listEvents(ctx.db, viewer(r.query), { companyId: r.query.companyId }, ctx.now()),
  }));
  app.get('/offers', { schema: { querystring: listQuery, response: { 200: Type.Object({ offers: Type.Array(Offer) }) } } }, async (r) => ({
    offers: await listOffers(ctx.db, viewer(r.query), { companyId: r.query.companyId }, ctx.now()),
  }));
  await app.ready();
  return app;
}

describe.each(engines)('public lists kept in memory on %s', (engine) => {
  let server: TestServer;
  let reference: Awaited<ReturnType<typeof referenceLists>>;
  let visitor: FixtureUser;
  let other: FixtureUser;
  // Starts empty despite its type; `beforeAll` fills it, so an id read while the tests are being
  // declared would be undefined.
  const ids = {} as Record<'quoted' | 'bare' | 'closed' | 'cafe' | 'endedOffer' | 'privateOffer' | 'event', number>;

  // Returns the text unparsed, because the comparisons are made on bytes. The status check carries
  // the body as its message, so a failure shows what the server answered.
  const body = async (url: string, user = visitor, headers: Record<string, string> = {}) => {
    const res = await server.inject({ url, token: user.token, headers });
    expect(res.statusCode, res.body).toBe(200);
    return res.body;
  };

  beforeAll(async () => {
    // The public address equals the `base` given to the reference; otherwise each absolute picture
    // link would differ.
    server = await startTestServer(engine, { publicUrl: base });
    const { ctx, clock } = server;
    reference = await referenceLists(ctx);
    visitor = await createUser(ctx);
    other = await createUser(ctx);
    const food = await createCategory(ctx, 'Εστίαση');
    await createCategory(ctx, 'Άδεια');
    // The quotation marks and the backslash have to be escaped in JSON, so this title brings
    // escaping into the comparison. One picture is a path and the other a full address, which
    // covers both forms of link.
    ids.quoted = await createCompany(ctx, { title: 'Το "Στέκι" \\ της Άννας', categoryId: food, images: ['/media/a.jpg', 'https://cdn.example.test/b.jpg'] });
    ids.cafe = await createCompany(ctx, { title: 'ΚΑΦΕ Ωμέγα', categoryId: food });
    // With no email, no pictures and the columns set to null below, this store shows how absent
    // values are written.
    ids.bare = await createCompany(ctx, { title: 'άλφα', email: '', images: [] });
    // An unpublished store: the cases ask for it by id and for its provides, and its event below
    // must stay hidden from both sides.
    ids.closed = await createCompany(ctx, { title: 'Καφέ κλειστό', published: false });
    await ctx.db.updateTable('companies').set({ rating_average: null, address: null, phone1: null }).where('id', '=', ids.bare).execute();
    const provide = await ctx.db.insertInto('provides').values({ name: 'Wi-Fi' }).returning('id').executeTakeFirstOrThrow();
    await ctx.db.insertInto('company_provides').values({ company_id: ids.cafe, provide_id: provide.id }).execute();
    await ctx.db
      .insertInto('extra_locations')
      .values([
        { title: 'Στάθμευση', lat: 37.9, lng: 23.7, address: 'Είσοδος Β', phone1: '210', category_id: food },
        { title: 'Πληροφορίες', lat: 37.91, lng: 23.71, address: null, phone1: null, category_id: null },
      ])
      .execute();
    await contentWritten(ctx);

    // Counts from the clock's reading at the moment of the call, so an end set after an `advance`
    // lies that much later.
    const later = (ms: number) => new Date(clock.now().getTime() + ms);
    ids.event = await createEvent(ctx, { companyId: ids.quoted, title: 'Γιορτή', titleEn: 'Party', expiresAt: later(2 * hour) });
    clock.advance(1000);
    await createEvent(ctx, { companyId: ids.cafe, title: 'Μουσική' });
    await createEvent(ctx, { companyId: ids.closed, title: 'Κλειστή' });
    ids.endedOffer = await createOffer(ctx, { companyId: ids.cafe, title: 'Τελειώνει', expiresAt: later(hour) });
    clock.advance(1000);
    ids.privateOffer = await createOffer(ctx, { companyId: ids.quoted, isPrivate: true, stamps: 3, maxTotalClaims: 10, titleEn: 'Stamps' });
    clock.advance(1000);
    await createOffer(ctx, { companyId: ids.cafe, title: 'Πάντα', maxNumClaims: 2 });
    // The claim is made while the offer still runs. It becomes an ended claim when the second test
    // moves the clock past the offer's end.
    await ctx.db.insertInto('offer_claims').values({ offer_id: ids.endedOffer, user_id: visitor.id, created_at: ctx.now().toISOString() }).execute();
    await ctx.db.insertInto('favorite_offers').values({ user_id: visitor.id, offer_id: ids.privateOffer }).execute();
    await ctx.db.insertInto('favorite_events').values({ user_id: visitor.id, event_id: ids.event }).execute();
    // Two stamps at the store whose private offer is set to 3, so `userStamps` and `stamps` differ
    // and cannot be mistaken for each other.
    await giveStamps(ctx, visitor.id, ids.quoted, 2);
  });

  // The optional calls matter when `beforeAll` fails early: a variable not yet assigned would
  // otherwise raise a second error over the first.
  afterAll(async () => {
    await reference?.close();
    await server?.close();
  });

  const sameAsBefore = async () => {
    // Each pair holds the service's address and the reference's. They differ where the service
    // must tidy its input: an empty `title` means no filter, blanks around "καφέ" are dropped, and
    // "en-US" reads the English texts. For "fr", which has no texts here, both fall back to Greek.
    // "100%" carries a character that SQL's LIKE treats as a wildcard.
    const cases: [string, string][] = [
      ['/api/companies/?publish=publish&order=asc&title=', '/companies?order=asc'],
      ['/api/companies/?order=desc', '/companies?order=desc'],
      ['/api/companies/', '/companies'],
      ['/api/companies/?order=asc&title=%20%CE%BA%CE%B1%CF%86%CE%AD%20', '/companies?order=asc&title=%CE%BA%CE%B1%CF%86%CE%AD'],
      ['/api/companies/?title=100%25', '/companies?title=100%25'],
      [`/api/companies/?id=${ids.quoted}`, `/companies?id=${ids.quoted}`],
      [`/api/companies/?id=${ids.bare}`, `/companies?id=${ids.bare}`],
      [`/api/companies/?id=${ids.closed}`, `/companies?id=${ids.closed}`],
      ['/api/categories', '/categories'],
      ['/api/location', '/location'],
      [`/api/provides?companyId=${ids.cafe}`, `/provides?companyId=${ids.cafe}`],
      [`/api/provides?companyId=${ids.closed}`, `/provides?companyId=${ids.closed}`],
      ['/api/events', `/events?user=${visitor.id}`],
      ['/api/events?language=en-US', `/events?user=${visitor.id}&language=en`],
      ['/api/events?language=fr', `/events?user=${visitor.id}&language=fr`],
      [`/api/events?companyId=${ids.cafe}`, `/events?user=${visitor.id}&companyId=${ids.cafe}`],
      ['/api/offers', `/offers?user=${visitor.id}`],
      ['/api/offers?language=en', `/offers?user=${visitor.id}&language=en`],
      [`/api/offers?companyId=${ids.cafe}`, `/offers?user=${visitor.id}&companyId=${ids.cafe}`],
    ];
    // The reference must answer 200 first, so two equal error bodies cannot pass for a match.
    for (const [ours, before] of cases) {
      const expected = await reference.inject({ url: before });
      expect(expected.statusCode, expected.body).toBe(200);
      // Comparing text rather than parsed JSON makes the order of properties, the escaping and
      // left-out fields count as well.
      expect(await body(ours), ours).toBe(expected.body);
    }
  };

  it('answers byte for byte as the lists built per request did, with the visitor’s marks, stamps and ended claims', async () => {
    await sameAsBefore();
    const offers = JSON.parse(await body('/api/offers')).offers as { id: number; isFavorite: boolean; userStamps: number }[];
    expect(offers.find((o) => o.id === ids.privateOffer)).toMatchObject({ isFavorite: true, userStamps: 2 });
    // Another visitor reads the same kept list without the first one's claim, marks or stamps.
    const theirs = JSON.parse(await body('/api/offers', other)).offers as { id: number; isFavorite: boolean; userStamps: number }[];
    // Same offer, same list, but the other visitor has neither a mark nor stamps, so the personal
    // values must be added for each request and not kept with the list.
    expect(theirs.find((o) => o.id === ids.privateOffer)).toMatchObject({ isFavorite: false, userStamps: 0 });
  });

  it('drops an event or offer when its end passes, keeping an ended claim for its visitor only, still as before', async () => {
    // Three hours go past both ends, set at one and two hours. No write happens, so the lists must
    // notice the passing of time by themselves. The clock stays there for the tests that follow.
    server.clock.advance(3 * hour);
    await sameAsBefore();
    const events = JSON.parse(await body('/api/events')).events as { id: number }[];
    expect(events.map((e) => e.id)).not.toContain(ids.event);
    const mine = JSON.parse(await body('/api/offers')).offers as { id: number }[];
    const theirs = JSON.parse(await body('/api/offers', other)).offers as { id: number }[];
    expect(mine.map((o) => o.id)).toContain(ids.endedOffer);
    expect(theirs.map((o) => o.id)).not.toContain(ids.endedOffer);
  });

  it('keeps a list until a write marks it changed, then answers the change at once', async () => {
    const { ctx } = server;
    const before = await body('/api/companies/?order=asc');
    // From here on the café has this title, so the search for "καφέ" in `sameAsBefore` has no
    // published title to match, and both sides must still agree.
    await ctx.db.updateTable('companies').set({ title: 'Νέο όνομα' }).where('id', '=', ids.cafe).execute();
    // Written without telling the lists: what was kept is still answered.
    expect(await body('/api/companies/?order=asc')).toBe(before);
    // Raises the version and opens the window in which each read looks at the version row. The
    // next request therefore sees the new title although the test clock has not moved.
    await ctx.db.transaction().execute((trx) => catalogChanged(trx));
    expect(await body('/api/companies/?order=asc')).toContain('Νέο όνομα');
    await sameAsBefore();
  });

  it('answers 304 to the current tag and 200 with a new tag once the list changed', async () => {
    const url = '/api/companies/?publish=publish&order=asc&title=';
    const first = await server.inject({ url, token: visitor.token });
    const tag = String(first.headers.etag);
    const again = await server.inject({ url, token: visitor.token, headers: { 'if-none-match': tag } });
    expect(again.statusCode).toBe(304);
    expect(again.body).toBe('');
    // A 304 has no body but repeats the tag and the caching rule. `private, no-cache` lets the
    // visitor's own client store the answer, provided it asks again before each use.
    expect(again.headers.etag).toBe(tag);
    expect(again.headers['cache-control']).toBe('private, no-cache');
    // No `catalogChanged` call follows, so the test relies on this fixture announcing its own
    // write.
    await createCompany(server.ctx, { title: 'Ακόμα ένα' });
    const changed = await server.inject({ url, token: visitor.token, headers: { 'if-none-match': tag } });
    expect(changed.statusCode).toBe(200);
    expect(changed.headers.etag).not.toBe(tag);
    expect(changed.body).toContain('Ακόμα ένα');
  });

  it('reaches another instance through the version row within a second of its clock', async () => {
    // A second instance over the same database, with a list and a known version of its own. It
    // runs in the same process, so it shares the module's recheck window, which has to be over
    // before the test can show anything.
    const sibling = await server.sibling();
    try {
      const url = '/api/categories';
      const read = async (s: TestServer) => (await s.inject({ url, token: visitor.token })).body;
      // Past the moment in which this process rechecks on every read after a change of its own.
      vi.useFakeTimers({ toFake: ['Date'], now: Date.now() + CATALOG_RECHECK_MS, shouldAdvanceTime: true });
      // Makes the sibling read and remember the current version; the one-second limit counts from
      // this reading of the clock.
      const before = await read(sibling);
      expect(before).toBe(await read(server));
      // As another process would: the row and the version, with nothing of this process told.
      await server.ctx.db.insertInto('categories').values({ name: 'Από αλλού' }).execute();
      // Written directly because `catalogChanged` would reopen the recheck window, and the sibling
      // would then see the change at once.
      await sql`update catalog_version set version = version + 1`.execute(server.ctx.db);
      // The clock has not moved: 0 ms since the last check is less than 1000, so the known version
      // still stands.
      expect(await read(sibling)).toBe(before);
      // Now 1000 ms have passed, which is no longer less than the limit, so the next read looks at
      // the version row and finds it raised.
      server.clock.advance(CATALOG_RECHECK_MS);
      expect(await read(sibling)).toContain('Από αλλού');
    } finally {
      // Restored in `finally`, so a failed expectation does not leave later tests with a faked
      // `Date`.
      vi.useRealTimers();
      await sibling.close();
    }
  });

  it("gives the map's lean form of the same list: what it draws and its sheet shows", async () => {
    const full = JSON.parse(await body('/api/companies/?publish=publish&order=asc&title=')).companies as Record<string, unknown>[];
    const lean = JSON.parse(await body('/api/companies/?publish=publish&order=asc&title=&fields=map')).companies as Record<string, unknown>[];
    // The lean form shortens the records only; it must keep the same stores in the same order.
    expect(lean.map((s) => s.id)).toEqual(full.map((s) => s.id));
    const quoted = lean.find((s) => s.id === ids.quoted);
    // `toEqual` on parsed JSON fails on any extra property, so this is the complete set of fields.
    // Of the store's two pictures only the first remains.
    expect(quoted).toEqual({
      id: ids.quoted,
      title: 'Το "Στέκι" \\ της Άννας',
      images: [`${base}/media/a.jpg`],
      category_id: expect.any(Number),
      lat: 37.98,
      lng: 23.73,
      address: 'Λεωφόρος 1',
      phone1: '2100000000',
    });
    // The null address and phone are left out, while the empty picture list is still sent.
    expect(lean.find((s) => s.id === ids.bare)).toEqual({ id: ids.bare, title: 'άλφα', images: [], category_id: expect.any(Number), lat: 37.98, lng: 23.73 });
    // The search text is "αλφα" without its accent, and it must find "άλφα" and nothing else.
    const searched = JSON.parse(await body('/api/companies/?title=%CE%B1%CE%BB%CF%86%CE%B1&fields=map')).companies as { id: number }[];
    expect(searched.map((s) => s.id)).toEqual([ids.bare]);
  });
});
