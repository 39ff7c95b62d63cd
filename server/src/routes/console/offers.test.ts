/*
 * Drives the console offer routes with injected HTTP requests, once per entry of engines, and
 * checks the results against the visitors' API and the stored rows. One server, two stores, an
 * operator and a store administrator are made in beforeAll and shared, so the tests make their own
 * offers and find them by id instead of expecting empty tables. The usual path is to create an
 * offer, let visitors claim it through the app's route, then read or change it through the console
 * and compare the count with the claims that succeeded.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { engines, startTestServer, type TestServer } from '../../test/harness';
import { createCompany, createOffer, createUser, type FixtureUser } from '../../test/fixtures';

/**
 * The filter and sort parameters travel as JSON inside the query string, so the value is
 * serialised first and percent-encoded second: { company_id: 2 } becomes
 * %7B%22company_id%22%3A2%7D.
 */
const q = (value: unknown) => encodeURIComponent(JSON.stringify(value));

describe.each(engines)('the console offers on %s', (engine) => {
  let server: TestServer;
  let operator: FixtureUser;
  let storeId: number;
  let otherStoreId: number;
  let storeAdmin: FixtureUser;

  const call = (token: string, method: 'GET' | 'POST' | 'PUT' | 'DELETE', url: string, body?: unknown) =>
    server.inject({ method, url: `/api/console${url}`, token, body });
  // Claims go through the visitors' route and not straight into the table, so the counter is moved
  // by the same code that moves it in the app.
  const claim = (offerId: number, visitor: FixtureUser) =>
    server.inject({ method: 'POST', url: `/api/offers/${offerId}/claim`, token: visitor.token });
  // Both English fields are left empty, which counts as having no English text, so a Greek title
  // is enough for a valid offer.
  const texts = (title: string) => ({ el: { title, description: 'Έκπτωση' }, en: { title: '', description: '' } });

  beforeAll(async () => {
    server = await startTestServer(engine);
    storeId = await createCompany(server.ctx, { title: 'Καφέ Άλφα' });
    otherStoreId = await createCompany(server.ctx, { title: 'Βιβλία Βήτα' });
    operator = await createUser(server.ctx, { operator: true });
    storeAdmin = await createUser(server.ctx, { admin: true, companyId: storeId });
  });
  afterAll(() => server.close());

  it('creates a limited offer that visitors claim in the app, and shows its places taken', async () => {
    const created = await call(operator.token, 'POST', '/offers', {
      company_id: storeId,
      max_total_claims: 2,
      max_num_claims: 1,
      expiration_date: '2099-01-01T10:00:00.000Z',
      texts: { el: { title: 'Δωρεάν καφές', description: 'Με κάθε γλυκό' }, en: { title: 'Free coffee', description: 'With any cake' } },
    });
    expect(created.statusCode, created.body).toBe(201);
    const offer = created.json();
    expect(offer).toMatchObject({ company_id: storeId, is_private: false, stamps: 0, max_total_claims: 2, claims_count: 0, redemptions: 0 });

    // The users are made in parallel, but the claims below run one at a time. With two places, the
    // first two visitors are sure to get them and the third is sure to be refused.
    const [first, second, third] = await Promise.all([1, 2, 3].map(() => createUser(server.ctx)));
    expect((await claim(offer.id, first!)).statusCode).toBe(201);
    const english = await server.inject({ url: `/api/offers?language=en`, token: second!.token });
    expect(english.json().offers.find((o: { id: number }) => o.id === offer.id)).toMatchObject({ title: 'Free coffee', max_total_claims: 2 });
    expect((await claim(offer.id, second!)).statusCode).toBe(201);
    expect((await claim(offer.id, third!)).json().error).toBe('offer_full');

    expect((await call(operator.token, 'GET', `/offers/${offer.id}`)).json()).toMatchObject({ claims_count: 2 });
  });

  it('refuses a limit below the places taken, saying how many, and accepts one that fits', async () => {
    // Five places with three taken puts the boundary at 3: a limit of 2 must be refused and a
    // limit of 3 accepted.
    const offerId = await createOffer(server.ctx, { companyId: storeId, maxTotalClaims: 5 });
    for (const visitor of await Promise.all([1, 2, 3].map(() => createUser(server.ctx)))) {
      expect((await claim(offerId, visitor)).statusCode).toBe(201);
    }
    const offer = (await call(operator.token, 'GET', `/offers/${offerId}`)).json();
    // The body is the record as it was read, with one field changed, so the route has to accept a
    // body that also carries fields such as claims_count.
    const lowered = await call(operator.token, 'PUT', `/offers/${offerId}`, { ...offer, max_total_claims: 2 });
    expect(lowered.statusCode).toBe(400);
    expect(lowered.json().errors.max_total_claims).toContain('3 διεκδικήσεις');
    // Reading the offer again shows that the refused update wrote nothing: the limit is still 5.
    expect((await call(operator.token, 'GET', `/offers/${offerId}`)).json().max_total_claims).toBe(5);

    const fits = await call(operator.token, 'PUT', `/offers/${offerId}`, { ...offer, max_total_claims: 3 });
    expect(fits.statusCode, fits.body).toBe(200);
    expect(fits.json()).toMatchObject({ max_total_claims: 3, claims_count: 3 });
    // The new limit equals the places taken, so the very next claim finds the offer full.
    expect((await claim(offerId, await createUser(server.ctx))).json().error).toBe('offer_full');
  });

  it('counts the claims of an unlimited offer that becomes limited, so its places are right', async () => {
    // A null limit means unlimited. The claims made in that state must still be counted, or the
    // limit set later would start from the wrong number.
    const offerId = await createOffer(server.ctx, { companyId: storeId, maxTotalClaims: null });
    for (const visitor of await Promise.all([1, 2].map(() => createUser(server.ctx)))) {
      expect((await claim(offerId, visitor)).statusCode).toBe(201);
    }
    const offer = (await call(operator.token, 'GET', `/offers/${offerId}`)).json();
    expect(offer).toMatchObject({ max_total_claims: null, claims_count: 2 });
    const tooLow = await call(operator.token, 'PUT', `/offers/${offerId}`, { ...offer, max_total_claims: 1 });
    expect(tooLow.json().errors.max_total_claims).toContain('2 διεκδικήσεις');

    expect((await call(operator.token, 'PUT', `/offers/${offerId}`, { ...offer, max_total_claims: 3 })).statusCode).toBe(200);
    const spots = await server.inject({ url: `/api/offers/${offerId}/available-spots`, token: operator.token });
    // A limit of 3 less the 2 earlier claims leaves 1 place. The next claim takes it and the one
    // after is refused.
    expect(spots.json()).toMatchObject({ currentClaims: 2, availableSpots: 1 });
    expect((await claim(offerId, await createUser(server.ctx))).statusCode).toBe(201);
    expect((await claim(offerId, await createUser(server.ctx))).json().error).toBe('offer_full');
  });

  // Claims and the change of limit race each other; whatever the order, the stored count is the real one.
  it('keeps the count true when visitors claim while the offer becomes limited', async () => {
    // Thirty visitors against a limit of 20 leave both outcomes open: the change may land while at
    // most 20 claims exist, or after more have come in.
    const offerId = await createOffer(server.ctx, { companyId: storeId, maxTotalClaims: null });
    const visitors = await Promise.all(Array.from({ length: 30 }, () => createUser(server.ctx)));
    const offer = (await call(operator.token, 'GET', `/offers/${offerId}`)).json();
    // Promise.all keeps the order of its input, so the first response is that of the PUT and the
    // rest belong to the claims, whichever finished first.
    const [change, ...claims] = await Promise.all([
      call(operator.token, 'PUT', `/offers/${offerId}`, { ...offer, max_total_claims: 20 }),
      ...visitors.map((v) => claim(offerId, v)),
    ]);
    // The rows of offer_claims are the real number, and the claims_count column is the figure
    // being checked against them.
    const claimed = await server.ctx.db.selectFrom('offer_claims').select('id').where('offer_id', '=', offerId).execute();
    const stored = await server.ctx.db.selectFrom('offers').select(['claims_count', 'max_total_claims']).where('id', '=', offerId).executeTakeFirstOrThrow();
    if (change!.statusCode === 200) {
      // Claims from before and after the change must both be in the counter. A claim missed by the
      // switch would leave claims_count below the number of rows.
      expect(stored).toEqual({ claims_count: claimed.length, max_total_claims: 20 });
      expect(claimed.length).toBeLessThanOrEqual(20);
    } else {
      // The limit came after more than 20 claims: refused, the offer stays unlimited.
      expect(change!.statusCode).toBe(400);
      expect(stored.max_total_claims).toBeNull();
    }
    // This holds in either branch: a visitor was told 201 exactly as often as a claim was stored.
    expect(claims.filter((r) => r.statusCode === 201)).toHaveLength(claimed.length);
  });

  it("keeps a store administrator to their own store's offers", async () => {
    const foreign = await createOffer(server.ctx, { companyId: otherStoreId, title: 'Ξένη προσφορά' });
    // The body names no store, so the new offer takes the administrator's own company.
    const own = (await call(storeAdmin.token, 'POST', '/offers', { texts: texts('Δική μας') })).json();
    expect(own.company_id).toBe(storeId);

    for (const method of ['GET', 'PUT', 'DELETE'] as const) {
      const res = await call(storeAdmin.token, method, `/offers/${foreign}`, method === 'PUT' ? { texts: texts('Πειραγμένη') } : undefined);
      // The answer is 404, the same as for an offer that does not exist, and the body must not
      // give away the title of the other store's offer.
      expect(res.statusCode).toBe(404);
      expect(res.body).not.toContain('Ξένη');
    }
    // The wide range puts up to a thousand offers on the page, so one from the other store would
    // show up. The length check is needed because every() is true for an empty list.
    const listed = (await call(storeAdmin.token, 'GET', '/offers?range=[0,999]')).json();
    expect(listed.length).toBeGreaterThan(0);
    expect(listed.every((o: { company_id: number }) => o.company_id === storeId)).toBe(true);
    // A filter narrows what the administrator may see and does not replace it, so asking for the
    // other store gives an empty list and no error.
    const filtered = await call(storeAdmin.token, 'GET', `/offers?filter=${q({ company_id: otherStoreId })}`);
    expect(filtered.json()).toEqual([]);

    // Naming another store is answered with an error on company_id, both when moving an existing
    // offer and when creating one. It is not silently put back to the administrator's own store.
    const moved = await call(storeAdmin.token, 'PUT', `/offers/${own.id}`, { ...own, company_id: otherStoreId });
    expect(moved.statusCode).toBe(400);
    expect(moved.json().errors).toHaveProperty('company_id');
    const elsewhere = await call(storeAdmin.token, 'POST', '/offers', { company_id: otherStoreId, texts: texts('Αλλού') });
    expect(elsewhere.statusCode).toBe(400);
  });

  it('filters by store, state, privacy and title, Greek accents and case aside', async () => {
    // A store of its own keeps the offers of the other tests out, so the lists below can be
    // compared exactly.
    const storeC = await createCompany(server.ctx);
    // 86,400,000 milliseconds are one day, so this offer ended yesterday.
    const past = new Date(Date.now() - 86_400_000);
    // The awaits in the object literal run from top to bottom, so the ids rise in this order and
    // the ascending sort returns them the same way.
    const ids = {
      ended: await createOffer(server.ctx, { companyId: storeC, title: 'Παλιά ΈΚΠΤΩΣΗ', expiresAt: past }),
      running: await createOffer(server.ctx, { companyId: storeC, title: 'Νέα έκπτωση', isPrivate: true }),
      english: await createOffer(server.ctx, { companyId: storeC, title: 'Δώρο', titleEn: 'Gift' }),
    };
    const list = async (filter: object) =>
      (await call(operator.token, 'GET', `/offers?filter=${q({ company_id: storeC, ...filter })}&sort=${q(['id', 'ASC'])}`)).json().map((o: { id: number }) => o.id);
    expect(await list({})).toEqual([ids.ended, ids.running, ids.english]);
    expect(await list({ state: 'expired' })).toEqual([ids.ended]);
    expect(await list({ state: 'running' })).toEqual([ids.running, ids.english]);
    expect(await list({ is_private: true })).toEqual([ids.running]);
    // The search text has no accent and is in lower case, yet it must match both "ΈΚΠΤΩΣΗ" and
    // "έκπτωση".
    expect(await list({ q: 'εκπτωσ' })).toEqual([ids.ended, ids.running]);
    // "Gift" exists only as an English title, so this shows that the search looks at both
    // languages.
    expect(await list({ q: 'GIFT' })).toEqual([ids.english]);
    // In SQL LIKE a bare percent sign matches everything. It has to be taken literally here, and
    // no title contains one.
    expect(await list({ q: '%' })).toEqual([]);
    // An unknown state is refused, since ignoring it would return an unfiltered list that looks
    // like a valid answer.
    const bad = await call(operator.token, 'GET', `/offers?filter=${q({ state: 'soon' })}`);
    expect(bad.statusCode).toBe(400);
  });

  it('keeps English optional: an empty English text is no English text, and the app falls back to Greek', async () => {
    const created = (await call(operator.token, 'POST', '/offers', { company_id: storeId, texts: texts('Μόνο ελληνικά') })).json();
    // The missing English text comes back as empty strings and not as a missing key, so both
    // languages are present in the record.
    expect(created.texts).toEqual({ el: { title: 'Μόνο ελληνικά', description: 'Έκπτωση' }, en: { title: '', description: '' } });
    const english = await server.inject({ url: '/api/offers?language=en', token: operator.token });
    expect(english.json().offers.find((o: { id: number }) => o.id === created.id).title).toBe('Μόνο ελληνικά');

    // Two rules are broken at once: a Greek title of one space counts as empty, and an English
    // description calls for an English title.
    const missing = await call(operator.token, 'POST', '/offers', {
      company_id: storeId,
      texts: { el: { title: ' ', description: 'x' }, en: { title: '', description: 'Only a body' } },
    });
    expect(missing.statusCode).toBe(400);
    // The error keys are flat, dotted paths. They are sorted here so that the order of the checks
    // does not matter.
    expect(Object.keys(missing.json().errors).sort()).toEqual(['texts.el.title', 'texts.en.title']);
  });

  it('deletes an unused offer with its texts, and keeps one that was claimed or is a favourite', async () => {
    const unused = (await call(operator.token, 'POST', '/offers', { company_id: storeId, texts: texts('Για διαγραφή') })).json();
    const deleted = await call(operator.token, 'DELETE', `/offers/${unused.id}`);
    expect(deleted.statusCode).toBe(200);
    // The reply to a delete is the record as it was, texts included, although its rows are gone by
    // then.
    expect(deleted.json().texts.el.title).toBe('Για διαγραφή');
    expect(await server.ctx.db.selectFrom('offer_texts').select('offer_id').where('offer_id', '=', unused.id).execute()).toEqual([]);
    // The audit table holds the record id as text, hence String(). Its entries outlive the offer,
    // and ordering by id puts the creation first.
    const audit = await server.ctx.db.selectFrom('audit').select(['action', 'user_id']).where('resource', '=', 'offers').where('record_id', '=', String(unused.id)).orderBy('id').execute();
    expect(audit).toEqual([{ action: 'create', user_id: operator.id }, { action: 'delete', user_id: operator.id }]);

    const visitor = await createUser(server.ctx);
    const claimed = await createOffer(server.ctx, { companyId: storeId });
    expect((await claim(claimed, visitor)).statusCode).toBe(201);
    const favourite = await createOffer(server.ctx, { companyId: storeId });
    const marked = await server.inject({ method: 'PATCH', url: `/api/favorites/offers/${favourite}`, token: visitor.token, body: { is_favorite: true } });
    expect(marked.statusCode).toBe(200);
    // The caller is the administrator of the very store that owns both offers, so the 409 comes
    // from their being in use and not from missing rights, which would give 404.
    for (const id of [claimed, favourite]) {
      const res = await call(storeAdmin.token, 'DELETE', `/offers/${id}`);
      expect(res.statusCode).toBe(409);
      // The message must mention the expiry date, the field that ends an offer without deleting
      // it.
      expect(res.json().message).toMatch(/ημερομηνία λήξης/);
    }
  });
});
