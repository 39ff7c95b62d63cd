/*
 * Exercises the console's store routes over HTTP, once per engine: creating, renaming, listing,
 * editing by a store's administrator and deleting. The tests share a server, an operator, a
 * visitor, two categories and two provides, and each makes the stores it needs through the console
 * or the fixtures. Since stores pile up from test to test, lists are narrowed by id, category or
 * search before they are compared. Where it matters, the effect is also checked outside the
 * console, through the app's own search or in the tables.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { engines, startTestServer, type TestServer } from '../../test/harness';
import { createCategory, createCompany, createEvent, createOffer, createUser, type FixtureUser } from '../../test/fixtures';

/**
 * Encodes one value as JSON, for the filter, sort and range parameters of a list.
 */
const q = (value: unknown) => encodeURIComponent(JSON.stringify(value));

describe.each(engines)('the console stores on %s', (engine) => {
  let server: TestServer;
  let operator: FixtureUser;
  let visitor: FixtureUser;
  let food: number;
  let fashion: number;
  let wifi: number;
  let parking: number;

  const call = (token: string, method: 'GET' | 'POST' | 'PUT' | 'DELETE', url: string, body?: unknown) =>
    server.inject({ method, url: `/api/console${url}`, token, body });
  // Searches as a visitor through the app's route, so it shows what the public finds and not what
  // the console stores.
  const publicTitles = async (search: string) => {
    const res = await server.inject({ url: `/api/companies?title=${encodeURIComponent(search)}`, token: visitor.token });
    return res.json().companies.map((c: { title: string }) => c.title);
  };
  // A complete body that is accepted as it stands; extra overrides single fields, so a test states
  // only what it is about. food is read when the function is called, after beforeAll has set it.
  const newStore = (title: string, extra: Record<string, unknown> = {}) => ({
    title,
    category_id: food,
    lat: 37.9,
    lng: 23.7,
    email: 'shop@example.test',
    published: true,
    ...extra,
  });

  beforeAll(async () => {
    server = await startTestServer(engine);
    operator = await createUser(server.ctx, { operator: true });
    visitor = await createUser(server.ctx);
    // Created before fashion although its name sorts after it, so that an order by id and an order
    // by name give different results in the sorting test.
    food = await createCategory(server.ctx, 'Εστίαση');
    fashion = await createCategory(server.ctx, 'Ένδυση');
    const provides = await server.ctx.db.insertInto('provides').values([{ name: 'Wi-Fi' }, { name: 'Στάθμευση' }]).returning('id').execute();
    [wifi, parking] = provides.map((p) => p.id) as [number, number];
  });
  afterAll(() => server.close());

  it('creates a store the app finds by its title, and after a rename by its new title only', async () => {
    // The provides are sent with parking first and come back in ascending id order, whereas the
    // pictures keep the order given, b before a.
    const created = await call(operator.token, 'POST', '/stores', newStore('Καφέ Ωμέγα', {
      provide_ids: [parking, wifi],
      menu_url: '/media/menu.jpg',
      images: [{ url: '/media/b.jpg' }, { url: '/media/a.jpg' }],
    }));
    expect(created.statusCode, created.body).toBe(201);
    const store = created.json();
    expect(store).toMatchObject({
      title: 'Καφέ Ωμέγα',
      published: true,
      provide_ids: [wifi, parking].sort((a, b) => a - b),
      menu_url: '/media/menu.jpg',
      images: [{ url: '/media/b.jpg' }, { url: '/media/a.jpg' }],
      address: null,
    });
    // Found without the accent and without the capital letter.
    expect(await publicTitles('ωμεγα')).toEqual(['Καφέ Ωμέγα']);

    // The whole record is sent back with two changes. The picture list replaces the old one, so
    // b.jpg goes; menu_url stays because the spread includes it.
    const renamed = await call(operator.token, 'PUT', `/stores/${store.id}`, { ...store, title: 'Ζαχαροπλαστείο Άλφα', images: [{ url: '/media/a.jpg' }] });
    expect(renamed.statusCode, renamed.body).toBe(200);
    expect(renamed.json()).toMatchObject({ title: 'Ζαχαροπλαστείο Άλφα', images: [{ url: '/media/a.jpg' }], menu_url: '/media/menu.jpg' });
    expect(await publicTitles('ΑΛΦΑ')).toEqual(['Ζαχαροπλαστείο Άλφα']);
    // The old title must stop matching, which shows that what the search reads is renewed on an
    // update and not only on creation.
    expect(await publicTitles('ωμεγα')).toEqual([]);
    const found = await call(operator.token, 'GET', `/stores?filter=${q({ q: 'ζαχαροπλαστειο' })}`);
    expect(found.json().map((s: { id: number }) => s.id)).toEqual([store.id]);

    // record_id is compared as text, hence String(). The searches and the list in between leave no
    // entry, only the two changes do.
    const audit = await server.ctx.db.selectFrom('audit').select(['action']).where('resource', '=', 'stores').where('record_id', '=', String(store.id)).orderBy('id').execute();
    expect(audit.map((a) => a.action)).toEqual(['create', 'update']);
  });

  it('keeps only the formatting the app renders in a description', async () => {
    const description =
      '<p onclick="steal()">Καλώς <strong>ήρθατε</strong><script>alert(1)</script></p>' +
      '<ul><li><a href="javascript:alert(1)">κακό</a> <a href="https://shop.example">καλό</a></li></ul>' +
      '<img src="javascript:alert(1)" onerror="alert(1)"><img src="https://shop.example/p.jpg" alt="βιτρίνα"><iframe src="https://x.example"></iframe><style>p{}</style>';
    const res = await call(operator.token, 'POST', '/stores', newStore('Περιγραφή', { description }));
    expect(res.statusCode, res.body).toBe(201);
    // Elements the app renders stay, and attributes outside the permitted ones go. script, iframe
    // and style disappear together with their content. A link or picture whose address is not
    // accepted loses the address but keeps its element, so the link's text is not lost and the
    // first picture is left as a bare img.
    expect(res.json().description).toBe(
      '<p>Καλώς <strong>ήρθατε</strong></p><ul><li><a>κακό</a> <a href="https://shop.example">καλό</a></li></ul>' +
        '<img /><img src="https://shop.example/p.jpg" alt="βιτρίνα" />',
    );
  });

  it('lists in the data library conventions: filters, sorting by category name, paging, getMany', async () => {
    const ids: number[] = [];
    for (const [title, category, published] of [['Βήτα', fashion, false], ['Άλφα Μόδα', fashion, true], ['Γάμμα', food, true]] as const) {
      ids.push((await call(operator.token, 'POST', '/stores', newStore(title, { category_id: category, published }))).json().id);
    }
    const list = (query: string) => call(operator.token, 'GET', `/stores?${query}`);

    // Ranges include both ends, so [0, 0] is one row. The total after the slash counts all
    // matches, here the two fashion stores, not the rows sent.
    const fashionStores = await list(`filter=${q({ category_id: fashion })}&sort=${q(['title', 'ASC'])}&range=${q([0, 0])}`);
    expect(fashionStores.headers['content-range']).toBe('stores 0-0/2');
    expect(fashionStores.json().map((s: { title: string }) => s.title)).toEqual(['Άλφα Μόδα']);

    // Limited to the ids made above, as other tests may leave unpublished stores of their own.
    const hidden = await list(`filter=${q({ published: false, id: ids })}`);
    expect(hidden.json().map((s: { title: string }) => s.title)).toEqual(['Βήτα']);

    // Ένδυση sorts before Εστίαση: by the category's name, not its id.
    const byCategory = (await list(`filter=${q({ id: ids })}&sort=${q(['category_id', 'ASC'])}`)).json();
    expect(byCategory.map((s: { category_id: number }) => s.category_id)).toEqual([fashion, fashion, food]);

    // Only fields offered for sorting are accepted, and the refusal is reported under the
    // parameter's name.
    const bad = await list(`sort=${q(['search_title', 'ASC'])}`);
    expect(bad.statusCode).toBe(400);
    expect(bad.json().errors).toHaveProperty('sort');
  });

  // Each row spoils one field of an otherwise valid store, so the error can only come from that
  // field. A title of spaces counts as none, and 91 is just past the highest latitude, 90. The
  // rows are built before beforeAll runs, so they can hold constants but not the ids of the
  // fixtures.
  it.each([
    ['no title', { title: '  ' }, 'title'],
    ['an unknown category', { category_id: 999999 }, 'category_id'],
    ['an unknown provide', { provide_ids: [999999] }, 'provide_ids'],
    ['a bad e-mail', { email: 'not an address' }, 'email'],
    ['a picture that is no address', { images: [{ url: 'javascript:alert(1)' }] }, 'images'],
    ['a latitude off the globe', { lat: 91 }, 'lat'],
  ])('refuses a store with %s, naming the field', async (_case, change, field) => {
    const res = await call(operator.token, 'POST', '/stores', newStore('Λάθος', change));
    expect(res.statusCode).toBe(400);
    expect(res.json().errors).toHaveProperty(field);
  });

  it("lets a store administrator edit their store's details, not its publication, category or position, and no other store", async () => {
    const own = (await call(operator.token, 'POST', '/stores', newStore('Δικό μου', { published: false }))).json();
    const other = (await call(operator.token, 'POST', '/stores', newStore('Ξένο'))).json();
    const admin = await createUser(server.ctx, { admin: true, companyId: own.id });

    const listed = await call(admin.token, 'GET', '/stores');
    expect(listed.json().map((s: { id: number }) => s.id)).toEqual([own.id]);
    // The total is scoped as well: it says 1 although there are more stores.
    expect(listed.headers['content-range']).toBe('stores 0-0/1');
    for (const method of ['GET', 'PUT'] as const) {
      // Reading and editing a foreign store both give 404, and the body must not give away its
      // title.
      const res = await call(admin.token, method, `/stores/${other.id}`, method === 'PUT' ? { title: 'Πειραγμένο' } : undefined);
      expect(res.statusCode).toBe(404);
      expect(res.body).not.toContain('Ξένο');
    }

    // The whole record comes back, unchanged fields included, as the console sends it.
    const edited = await call(admin.token, 'PUT', `/stores/${own.id}`, { ...own, phone1: '2101234567', images: [{ url: '/media/new.jpg' }] });
    expect(edited.statusCode, edited.body).toBe(200);
    expect(edited.json()).toMatchObject({ phone1: '2101234567', published: false, images: [{ url: '/media/new.jpg' }] });

    // The rule is about changed values, not about fields being present: the same fields passed
    // unchanged just above. Here published and lat differ, so both are named, while category_id is
    // unchanged and is not.
    const refused = await call(admin.token, 'PUT', `/stores/${own.id}`, { ...own, published: true, lat: 38 });
    expect(refused.statusCode).toBe(400);
    expect(Object.keys(refused.json().errors).sort()).toEqual(['lat', 'published']);
    // A refusal saves nothing, not even in part.
    expect((await call(operator.token, 'GET', `/stores/${own.id}`)).json()).toMatchObject({ published: false, lat: own.lat });

    // Creating and deleting are closed to store administrators as such, so even their own store
    // gives 403 and not the 404 of a foreign one.
    expect((await call(admin.token, 'POST', '/stores', newStore('Νέο'))).statusCode).toBe(403);
    expect((await call(admin.token, 'DELETE', `/stores/${own.id}`)).statusCode).toBe(403);
    expect((await call(visitor.token, 'GET', '/stores')).statusCode).toBe(403);
  });

  it('deletes an unused store with its parts, and keeps one with favourites, stamps or claims', async () => {
    // Unused still means having parts: a provide, a picture and an event. These go with the store
    // and do not hold up its deletion.
    const unused = (await call(operator.token, 'POST', '/stores', newStore('Άδειο', { provide_ids: [wifi], images: [{ url: '/media/x.jpg' }] }))).json();
    await createEvent(server.ctx, { companyId: unused.id });
    const gone = await call(operator.token, 'DELETE', `/stores/${unused.id}`);
    expect(gone.statusCode).toBe(200);
    expect(gone.json()).toMatchObject({ id: unused.id, title: 'Άδειο' });
    expect((await call(operator.token, 'GET', `/stores/${unused.id}`)).statusCode).toBe(404);
    // Looked up in the table itself, since the console can no longer show the pictures of a store
    // that is gone.
    const leftovers = await server.ctx.db.selectFrom('company_images').select('id').where('company_id', '=', unused.id).execute();
    expect(leftovers).toEqual([]);

    // Each entry adds a single use to the store it is given. The claim reaches the store only
    // through its offer, so a check of the tables that name the store directly is not enough.
    const uses: [string, (companyId: number) => Promise<unknown>][] = [
      ['a favourite', (id) => server.ctx.db.insertInto('favorite_companies').values({ user_id: visitor.id, company_id: id }).execute()],
      ['a stamp', (id) => server.ctx.db.insertInto('stamps').values({ user_id: visitor.id, company_id: id, admin_id: null, created_at: new Date().toISOString() }).execute()],
      [
        "a claim of one of its offers",
        async (id) => {
          const offerId = await createOffer(server.ctx, { companyId: id });
          await server.ctx.db.insertInto('offer_claims').values({ offer_id: offerId, user_id: visitor.id, created_at: new Date().toISOString() }).execute();
        },
      ],
    ];
    for (const [, use] of uses) {
      // A new store for each use, so every one of them has to block the deletion by itself.
      const companyId = await createCompany(server.ctx);
      await use(companyId);
      const res = await call(operator.token, 'DELETE', `/stores/${companyId}`);
      expect(res.statusCode).toBe(409);
      // The message tells the operator to withdraw the store from publication instead; the read
      // that follows confirms that it is still there.
      expect(res.json().message).toMatch(/Καταργήστε τη δημοσίευσή του/);
      expect((await call(operator.token, 'GET', `/stores/${companyId}`)).statusCode).toBe(200);
    }
  });
});
