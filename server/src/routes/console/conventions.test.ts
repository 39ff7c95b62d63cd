/*
 * Checks the rules that console routes share: who is let in, how lists are paged, sorted and
 * filtered, how bad parameters are refused, and what the OpenAPI description publishes. One server
 * per engine is filled with three accounts and 30 audit entries, and the tests read that shared
 * state. The list test relies on exact totals and ids, so a test added ahead of it must not write
 * to the audit. The access sweep takes its routes from the published description, which ties the
 * two together.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { engines, startTestServer, type TestServer } from '../../test/harness';
import { FIXTURE_PASSWORD, createCompany, createUser, type FixtureUser } from '../../test/fixtures';
import { recordAudit } from '../../domain/console/audit';

describe.each(engines)('the console scope on %s', (engine) => {
  let server: TestServer;
  let operator: FixtureUser;
  let storeAdmin: FixtureUser;
  let visitor: FixtureUser;
  let storeId: number;

  beforeAll(async () => {
    server = await startTestServer(engine);
    const { ctx } = server;
    storeId = await createCompany(ctx);
    operator = await createUser(ctx, { operator: true, email: 'operator@centre.test' });
    storeAdmin = await createUser(ctx, { admin: true, companyId: storeId });
    visitor = await createUser(ctx);
    // 30 writes, alternating between two resources, a second apart.
    for (let i = 0; i < 30; i++) {
      // Awaited one by one, so ids rise together with the times. The first pass (i = 0) writes
      // record 1 of 'offers' at second 0, the last (i = 29) record 30 of 'stores' at second 29;
      // odd passes go to 'stores', which gives 15 entries each.
      await recordAudit(ctx.db, {
        user: { id: operator.id, email: operator.email },
        resource: i % 2 ? 'stores' : 'offers',
        recordId: i + 1,
        action: 'update',
        at: new Date(Date.UTC(2026, 0, 1, 0, 0, i)),
      });
    }
  });
  afterAll(() => server.close());

  it('tells each caller who they are in the console, and refuses visitors and strangers', async () => {
    const me = async (token?: string) => server.inject({ url: '/api/console/me', token });
    expect((await me(operator.token)).json()).toMatchObject({ id: operator.id, role: 'operator', company_id: null });
    expect((await me(storeAdmin.token)).json()).toMatchObject({ id: storeAdmin.id, role: 'store', company_id: storeId });
    const refused = await me(visitor.token);
    expect(refused.statusCode).toBe(403);
    expect(refused.json().message).toBe('Ο λογαριασμός δεν έχει πρόσβαση στην κονσόλα.');
    expect((await me()).statusCode).toBe(401);
  });

  it('ends a disabled account: its token stops working and it cannot sign in', async () => {
    // An account of its own, because the shared `storeAdmin` must keep working for the later
    // tests.
    const admin = await createUser(server.ctx, { admin: true, companyId: storeId });
    // The token was issued before this change, so the 401 below shows that disabling also ends
    // sessions already open.
    await server.ctx.db.updateTable('users').set({ disabled_at: new Date().toISOString() }).where('id', '=', admin.id).execute();
    expect((await server.inject({ url: '/api/console/me', token: admin.token })).statusCode).toBe(401);
    // With a wrong password a disabled account answers 401; the 403 and its message about being
    // disabled appear only once the password is right.
    const wrong = await server.inject({ method: 'POST', url: '/api/auth/login', body: { email: admin.email, password_user: 'wrong-pass-1' } });
    expect(wrong.statusCode).toBe(401);
    const right = await server.inject({ method: 'POST', url: '/api/auth/login', body: { email: admin.email, password_user: FIXTURE_PASSWORD } });
    expect(right.statusCode).toBe(403);
    expect(right.json().message).toBe('Ο λογαριασμός έχει απενεργοποιηθεί.');
  });

  it('pages, sorts and filters a list in the data library conventions', async () => {
    const list = (query: string) => server.inject({ url: `/api/console/audit?${query}`, token: operator.token });
    // Both ends of a range count: [0,9] asks for ten rows. Newest first, these are records 30 down
    // to 21.
    const page = await list(`sort=${encodeURIComponent('["at","DESC"]')}&range=${encodeURIComponent('[0,9]')}`);
    expect(page.statusCode).toBe(200);
    expect(page.headers['content-range']).toBe('audit 0-9/30');
    // Record ids were written as numbers and come back as text.
    expect(page.json().map((r: { record_id: string }) => r.record_id)).toEqual(['30', '29', '28', '27', '26', '25', '24', '23', '22', '21']);

    // Asks for 25 rows where five are left. The header reports the rows really sent, 25-29, not
    // the end that was asked for.
    const last = await list(`sort=${encodeURIComponent('["at","ASC"]')}&range=${encodeURIComponent('[25,49]')}`);
    expect(last.headers['content-range']).toBe('audit 25-29/30');
    expect(last.json()).toHaveLength(5);

    // The total after the slash counts matching rows, 15 of the 30, not the whole table.
    const stores = await list(`filter=${encodeURIComponent('{"resource":"stores"}')}&range=${encodeURIComponent('[0,4]')}`);
    expect(stores.headers['content-range']).toBe('audit 0-4/15');
    expect(stores.json().every((r: { resource: string }) => r.resource === 'stores')).toBe(true);

    // A list of ids matches whichever of them exist; 99 is beyond the 30 entries and is skipped
    // without an error.
    const some = (await list(`filter=${encodeURIComponent('{"id":[1,3,99]}')}`)).json();
    expect(some.map((r: { id: number }) => r.id).sort()).toEqual([1, 3]);

    // An empty result has no first or last row to name, so the header carries `*` in place of a
    // range.
    const none = await list(`filter=${encodeURIComponent('{"resource":"nothing"}')}`);
    expect(none.headers['content-range']).toBe('audit */0');
    expect(none.json()).toEqual([]);
  });

  it.each([
    ['an unknown sort field', 'sort=["password_hash","ASC"]', 'sort'],
    ['a sort order that is not one', 'sort=["at","SIDEWAYS"]', 'sort'],
    ['a range that is not JSON', 'range=[0,', 'range'],
    ['a range past a page', 'range=[0,5000]', 'range'],
    ['an unknown filter', 'filter={"password_hash":"x"}', 'filter'],
    ['a filter of the wrong type', 'filter={"user_id":"seven"}', 'filter'],
    ['a filter holding NUL', 'filter={"resource":"a\\u0000b"}', 'filter'],
  ])('refuses %s with a 400 naming the parameter', async (_case, query, field) => {
    // Splits at the first `=` and keeps the rest whole: 'range=[0,' gives 'range', '[0,' and an
    // empty tail, which the cast to a pair ignores. The values are encoded afterwards, so the
    // table can hold them readable.
    const [name, value] = query.split(/=(.*)/s) as [string, string];
    const res = await server.inject({ url: `/api/console/audit?${name}=${encodeURIComponent(value)}`, token: operator.token });
    expect(res.statusCode).toBe(400);
    expect(res.json().errors).toHaveProperty(field);
    expect(typeof res.json().message).toBe('string');
  });

  it('keeps the audit to operators', async () => {
    expect((await server.inject({ url: '/api/console/audit', token: storeAdmin.token })).statusCode).toBe(403);
    expect((await server.inject({ url: '/api/console/audit', token: visitor.token })).statusCode).toBe(403);
  });

  it('refuses every console route and method to strangers (401) and visitors (403)', async () => {
    // Taking the routes from the description means a newly published console route is covered
    // without touching this test.
    const doc = (await server.inject({ url: '/api/openapi.json' })).json() as { paths: Record<string, Record<string, unknown>> };
    const routes = Object.entries(doc.paths)
      .filter(([path]) => path.startsWith('/api/console/'))
      .flatMap(([path, operations]) => Object.keys(operations).map((method) => [method.toUpperCase(), path.replace('{id}', '1')] as const));
    // Guards against an empty pass: with no routes found, both lists compared at the end would be
    // empty and equal.
    expect(routes.length).toBeGreaterThan(30);
    const answers = await Promise.all(
      routes.map(async ([method, url]) => {
        // The empty object is deliberately poor input. An event without a store earns an operator
        // a 400, so getting 401 and 403 here shows that the caller is judged before the body. The
        // cast only satisfies the type; the real method is sent.
        const call = { method: method as 'GET', url, body: method === 'POST' || method === 'PUT' ? {} : undefined };
        const stranger = await server.inject(call);
        const asVisitor = await server.inject({ ...call, token: visitor.token });
        return `${method} ${url}: ${stranger.statusCode} ${asVisitor.statusCode}`;
      }),
    );
    // `Promise.all` keeps the order of `routes`, so the lines pair up, and a mismatch names the
    // method and path at fault.
    expect(answers).toEqual(routes.map(([method, url]) => `${method} ${url}: 401 403`));
  });

  it('publishes an OpenAPI description of the app and console routes, the same text on every ask', async () => {
    // Asked at once by several callers while it is first written: each gets the one description.
    const answers = await Promise.all([1, 2, 3].map(() => server.inject({ url: '/api/openapi.json' })));
    const res = answers[0]!;
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toBe('application/json; charset=utf-8');
    const doc = res.json();
    expect(doc.openapi).toMatch(/^3\./);
    expect(Object.keys(doc.paths)).toEqual(expect.arrayContaining(['/api/console/me', '/api/console/audit', '/api/auth/login']));
    // Described as the routes answer: a store's detail read takes its id in the path, with a response schema.
    expect(doc.paths['/api/console/stores/{id}'].get.parameters).toEqual([expect.objectContaining({ in: 'path', name: 'id', required: true })]);
    expect(doc.paths['/api/console/stores/{id}'].get.responses['200'].content['application/json'].schema.properties.title).toBeDefined();
    // Heads and hidden routes stay out, as before.
    expect(Object.values(doc.paths).some((operations) => 'head' in (operations as object))).toBe(false);
    expect(doc.paths['/api/openapi.json']).toBeUndefined();
    // Compares the raw text, so even a different key order between two answers would fail.
    expect(new Set(answers.map((answer) => answer.body)).size).toBe(1);
    expect((await server.inject({ url: '/api/openapi.json' })).body).toBe(res.body);
  });
});
