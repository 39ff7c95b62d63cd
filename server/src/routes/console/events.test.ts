/*
 * Follows events through the console API, from creation and editing to search and deletion, and
 * checks that the visitor app shows what was saved. A second suite covers categories and provides,
 * which operators write and store administrators may only read. Each suite starts its own server
 * per engine. Tests that count or list rows narrow them to records they made themselves, because
 * the store and accounts are shared.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { engines, startTestServer, type TestServer } from '../../test/harness';
import { createCompany, createEvent, createUser, type FixtureUser } from '../../test/fixtures';

/**
 * List parameters travel as JSON inside the query string, so they are serialised first and then
 * escaped.
 */
const q = (value: unknown) => encodeURIComponent(JSON.stringify(value));

describe.each(engines)('the console events on %s', (engine) => {
  let server: TestServer;
  let operator: FixtureUser;
  let storeId: number;

  const call = (token: string, method: 'GET' | 'POST' | 'PUT' | 'DELETE', url: string, body?: unknown) =>
    server.inject({ method, url: `/api/console${url}`, token, body });

  beforeAll(async () => {
    server = await startTestServer(engine);
    storeId = await createCompany(server.ctx);
    operator = await createUser(server.ctx, { operator: true });
  });
  afterAll(() => server.close());

  it('creates and edits an event with its texts and ordered pictures, as the app then shows it', async () => {
    // Three conversions are checked at once: 18:00 at +03:00 comes back as 15:00 UTC, a picture
    // without a `fileName` takes the last part of its address ('b.jpg'), and pictures keep the
    // order sent, here b before a.
    const created = await call(operator.token, 'POST', '/events', {
      company_id: storeId,
      expiration_date: '2099-05-01T18:00:00+03:00',
      texts: { el: { title: 'Παρουσίαση βιβλίου', description: 'Η συγγραφέας υπογράφει' }, en: { title: 'Book talk', description: 'Signing' } },
      images: [{ url: '/media/uploads/b.jpg' }, { url: '/media/uploads/a.jpg', fileName: 'poster.jpg' }],
    });
    // The second argument is the failure message, so a wrong status prints the server's answer.
    expect(created.statusCode, created.body).toBe(201);
    const event = created.json();
    expect(event).toMatchObject({
      company_id: storeId,
      expiration_date: '2099-05-01T15:00:00.000Z',
      images: [{ url: '/media/uploads/b.jpg', fileName: 'b.jpg' }, { url: '/media/uploads/a.jpg', fileName: 'poster.jpg' }],
    });

    // Sends the whole record back with a few fields changed, as an edit form does, so the route
    // has to accept fields such as `id` that a create leaves out. The picture list replaces the
    // old one: only the poster remains.
    const edited = await call(operator.token, 'PUT', `/events/${event.id}`, {
      ...event,
      expiration_date: null,
      texts: { el: { title: 'Παρουσίαση', description: 'Νέα ώρα' }, en: { title: '', description: '' } },
      images: [event.images[1]],
    });
    expect(edited.statusCode, edited.body).toBe(200);
    expect(edited.json()).toMatchObject({ expiration_date: null, images: [{ fileName: 'poster.jpg' }], texts: { en: { title: '' } } });

    // `record_id` is stored as text, hence the `String`. Ordering by id gives the entries in the
    // order they were written.
    const audit = await server.ctx.db.selectFrom('audit').select('action').where('resource', '=', 'events').where('record_id', '=', String(event.id)).orderBy('id').execute();
    expect(audit.map((a) => a.action)).toEqual(['create', 'update']);

    // Asks for English after the English texts were blanked, so the Greek title and description
    // are expected in their place.
    const inApp = await server.inject({ url: `/api/events?language=en&companyId=${storeId}`, token: operator.token });
    expect(inApp.json().events.find((e: { id: number }) => e.id === event.id)).toMatchObject({
      title: 'Παρουσίαση',
      description: 'Νέα ώρα',
      images: [{ url: '/media/uploads/a.jpg', fileName: 'poster.jpg' }],
    });
  });

  it('lists running and ended events, and finds them by title', async () => {
    // A store of its own keeps other tests' events out of the exact lists below.
    const storeB = await createCompany(server.ctx);
    // Expired a minute ago, so it counts as ended at once; `running` is made without an expiry of
    // its own.
    const ended = await createEvent(server.ctx, { companyId: storeB, title: 'Συναυλία', expiresAt: new Date(Date.now() - 60_000) });
    const running = await createEvent(server.ctx, { companyId: storeB, title: 'Εργαστήρι', titleEn: 'Workshop' });
    const ids = async (filter: object) => {
      const res = await call(operator.token, 'GET', `/events?filter=${q({ company_id: storeB, ...filter })}`);
      expect(res.statusCode, res.body).toBe(200);
      return res.json().map((e: { id: number }) => e.id);
    };
    expect(await ids({})).toEqual([running, ended]);
    expect(await ids({ state: 'expired' })).toEqual([ended]);
    expect(await ids({ state: 'running' })).toEqual([running]);
    // Capitals without the accent still find 'Συναυλία', so the search ignores both case and
    // accents. The next line finds an event by its English title.
    expect(await ids({ q: 'ΣΥΝΑΥΛΙΑ' })).toEqual([ended]);
    expect(await ids({ q: 'workshop' })).toEqual([running]);
  });

  it('deletes an event with its texts and pictures unless visitors keep it among their favourites', async () => {
    const unused = await createEvent(server.ctx, { companyId: storeId });
    expect((await call(operator.token, 'DELETE', `/events/${unused}`)).statusCode).toBe(200);
    expect(await server.ctx.db.selectFrom('event_images').select('id').where('event_id', '=', unused).execute()).toEqual([]);

    const kept = await createEvent(server.ctx, { companyId: storeId });
    const visitor = await createUser(server.ctx);
    // Marked through the app's own route, so the refusal is tested against a favourite made the
    // way a visitor makes one.
    await server.inject({ method: 'PATCH', url: `/api/favorites/events/${kept}`, token: visitor.token, body: { is_favorite: true } });
    const refused = await call(operator.token, 'DELETE', `/events/${kept}`);
    // The conflict message has to mention the expiry date, which points the operator to ending the
    // event instead of deleting it.
    expect(refused.statusCode).toBe(409);
    expect(refused.json().message).toMatch(/ημερομηνία λήξης/);
  });

  it('refuses an event for a store that does not exist, or without a store', async () => {
    const texts = { el: { title: 'Χωρίς κατάστημα', description: '' } };
    // An unknown store and a missing one must both be reported on `company_id`, so a form can show
    // the error beside that field.
    for (const body of [{ company_id: 999999, texts }, { texts }]) {
      const res = await call(operator.token, 'POST', '/events', body);
      expect(res.statusCode).toBe(400);
      expect(res.json().errors).toHaveProperty('company_id');
    }
  });
});

describe.each(engines)('the console categories and provides on %s', (engine) => {
  let server: TestServer;
  let operator: FixtureUser;
  let storeAdmin: FixtureUser;

  beforeAll(async () => {
    server = await startTestServer(engine);
    operator = await createUser(server.ctx, { operator: true });
    storeAdmin = await createUser(server.ctx, { admin: true, companyId: await createCompany(server.ctx) });
  });
  afterAll(() => server.close());

  it.each(['categories', 'provides'])('lets operators write %s and every console user read them', async (resource) => {
    const url = `/api/console/${resource}`;
    const created = await server.inject({ method: 'POST', url, token: operator.token, body: { name: 'Παιδικά' } });
    expect(created.statusCode, created.body).toBe(201);
    const { id } = created.json();
    const renamed = await server.inject({ method: 'PUT', url: `${url}/${id}`, token: operator.token, body: { id, name: 'Παιχνίδια' } });
    expect(renamed.json()).toEqual({ id, name: 'Παιχνίδια' });
    // Read back as the store administrator, and by a list of ids, to show that the operator's
    // rename reaches other console users.
    const read = await server.inject({ url: `${url}?filter=${q({ id: [id] })}`, token: storeAdmin.token });
    expect(read.json()).toEqual([{ id, name: 'Παιχνίδια' }]);
    expect((await server.inject({ method: 'POST', url, token: storeAdmin.token, body: { name: 'Όχι' } })).statusCode).toBe(403);
    // A delete answers with the record as it last stood; the read after it confirms that the
    // record is gone.
    expect((await server.inject({ method: 'DELETE', url: `${url}/${id}`, token: operator.token })).json()).toEqual({ id, name: 'Παιχνίδια' });
    expect((await server.inject({ url: `${url}/${id}`, token: operator.token })).statusCode).toBe(404);
  });

  it('keeps a category that stores still belong to', async () => {
    // Takes the category of the store made in `beforeAll`, so at least one store is sure to belong
    // to it.
    const row = await server.ctx.db.selectFrom('companies').select('category_id').executeTakeFirstOrThrow();
    const res = await server.inject({ method: 'DELETE', url: `/api/console/categories/${row.category_id}`, token: operator.token });
    expect(res.statusCode).toBe(409);
    expect(res.json().message).toMatch(/άλλη κατηγορία/);
  });
});
