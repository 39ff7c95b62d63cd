/*
 * Exercises the public store, category, location, provides and menu routes over HTTP, once per
 * engine. One set of stores is created before the tests, with one unpublished store among them
 * that must not show up in any answer. Tests share that database and some add to it, so their
 * order matters: those that compare the whole store list must run before the one that creates
 * another store.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { engines, startTestServer, type TestServer } from '../test/harness';
import { contentWritten, createCategory, createCompany, createUser } from '../test/fixtures';

// Where inject's requests arrive; stored picture paths are answered under it.
const base = 'https://centre.example';

describe.each(engines)('store routes on %s', (engine) => {
  let server: TestServer;
  let token: string;
  const ids = new Map<string, number>();
  // An unknown title gives 0, which names no store, so a misspelt title shows up as an empty
  // answer and not as an exception.
  const idOf = (title: string) => ids.get(title) ?? 0;
  let food: number;
  let fashion: number;
  let services: number;
  // In the order of creation, which is also the order by id. The unpublished store is left out.
  const published = ['Καφέ Ωμέγα', 'ΚΑΦΕ', 'Βιβλία 100%', 'Σπορ_Α', 'ΣπορΑΒ', 'άλφα shop'];

  const get = async (url: string) => {
    const res = await server.inject({ url, token });
    // Passing the body as the message makes a failure show what the server answered. Every caller
    // of get relies on this check for the 200.
    expect(res.statusCode, res.body).toBe(200);
    return res.json();
  };
  const titles = async (query: string) =>
    (await get(`/api/companies/?${query}`)).companies.map((c: { title: string }) => c.title);

  beforeAll(async () => {
    server = await startTestServer(engine, { publicUrl: base });
    ({ token } = await createUser(server.ctx));
    food = await createCategory(server.ctx, 'Εστίαση');
    fashion = await createCategory(server.ctx, 'Ένδυση');
    services = await createCategory(server.ctx, 'Υπηρεσίες');
    const stores: [string, number, boolean][] = [
      ['Καφέ Ωμέγα', food, true],
      ['ΚΑΦΕ', food, true],
      ['Βιβλία 100%', fashion, true],
      ['Σπορ_Α', fashion, true],
      ['ΣπορΑΒ', fashion, true],
      ['άλφα shop', fashion, true],
      ['Κλειστό Καφέ', food, false],
    ];
    // Stores are created one after another, because the expected default order relies on ids
    // rising in the order of this list.
    for (const [title, categoryId, published] of stores) {
      // One stored path and one full address per store, so that both ways of answering a picture
      // can be checked.
      const images = [`/media/${title}-1.jpg`, 'https://cdn.example.test/2.jpg'];
      ids.set(title, await createCompany(server.ctx, { title, categoryId, published, images }));
    }
  });
  afterAll(() => server.close());

  it('lists only published stores, with publish or without it, by id by default', async () => {
    expect(await titles('publish=publish')).toEqual(published);
    expect(await titles('')).toEqual(published);
    // The title matches the unpublished store, so only the publication rule can empty this list.
    expect(await titles('title=Κλειστό')).toEqual([]);
  });

  it('orders by title ascending and descending, accents and case aside', async () => {
    const asc = await titles('publish=publish&order=asc&title=');
    // With accents and case aside, άλφα comes first, and ΚΑΦΕ comes before Καφέ Ωμέγα because it
    // is the start of it. The underscore sorts before Greek letters, which puts Σπορ_Α ahead of
    // ΣπορΑΒ.
    expect(asc).toEqual(['άλφα shop', 'Βιβλία 100%', 'ΚΑΦΕ', 'Καφέ Ωμέγα', 'Σπορ_Α', 'ΣπορΑΒ']);
    expect(await titles('publish=publish&order=desc')).toEqual([...asc].reverse());
  });

  // The signs % and _ are wildcards in SQL's LIKE. Taken as such, each would match every title
  // here, so these rows prove that they are searched as plain characters. A text of spaces only
  // does not narrow the list.
  it.each([
    ['καφε', ['Καφέ Ωμέγα', 'ΚΑΦΕ']],
    ['ΚΑΦΈ ω', ['Καφέ Ωμέγα']],
    ['%', ['Βιβλία 100%']],
    ['_', ['Σπορ_Α']],
    ['  ', published],
    ['ζζζ', []],
  ])('search "%s" finds the stores whose title contains it', async (text, expected) => {
    expect(await titles(`publish=publish&title=${encodeURIComponent(text)}`)).toEqual(expected);
  });

  it('finds one published store by id, and none for an unpublished one or an id that names no store', async () => {
    expect(await titles(`id=${idOf('Καφέ Ωμέγα')}`)).toEqual(['Καφέ Ωμέγα']);
    // Each of these answers 200 with an empty list, not an error. 12abc is there because a lenient
    // parse would read it as 12.
    for (const id of [String(idOf('Κλειστό Καφέ')), '999999', 'abc', '12abc', '0', '99999999999', '-1']) {
      expect(await titles(`id=${id}`), id).toEqual([]);
    }
  });

  it('refuses unknown order and publish values with a message', async () => {
    for (const query of ['order=up', 'publish=yes', 'order=']) {
      const res = await server.inject({ url: `/api/companies/?${query}`, token });
      expect(res.statusCode, query).toBe(400);
      expect(res.json().message).toBeTruthy();
    }
  });

  it('answers a store with exactly the fields the app reads, pictures as full addresses in order', async () => {
    const [store] = (await get(`/api/companies/?id=${idOf('Καφέ Ωμέγα')}`)).companies;
    // Both sides are sorted, so only the set of names counts. A column that slipped into the
    // answer would fail the test as surely as one left out.
    expect(Object.keys(store).sort()).toEqual(
      ['address', 'category_id', 'description', 'email', 'id', 'images', 'lat', 'lng', 'phone1', 'rating_average', 'title'].sort(),
    );
    expect(store).toMatchObject({
      id: idOf('Καφέ Ωμέγα'),
      category_id: food,
      rating_average: 4.5,
      lat: 37.98,
      email: 'store@example.test',
    });
    // The stored path gains the base address, while the full address passes through unchanged.
    expect(store.images).toEqual([`${base}/media/Καφέ Ωμέγα-1.jpg`, 'https://cdn.example.test/2.jpg']);
  });

  it('leaves out absent optional fields and gives an empty e-mail as empty text', async () => {
    // This store is published and stays in the shared database, so a later test that expects the
    // original list in full would fail.
    const id = await createCompany(server.ctx, { title: 'Χωρίς στοιχεία', email: '', images: [] });
    await server.ctx.db
      .updateTable('companies')
      .set({ rating_average: null, address: null, phone1: null })
      .where('id', '=', id)
      .execute();
    // The update above went straight to the database. Call contentWritten after such a write and
    // before the request that should show it.
    await contentWritten(server.ctx);
    const [store] = (await get(`/api/companies/?id=${id}`)).companies;
    expect(store).toMatchObject({ email: '', images: [] });
    // The fields must be absent: a property holding null would fail this check too.
    for (const field of ['rating_average', 'address', 'phone1']) expect(store).not.toHaveProperty(field);
  });

  it('counts only the published stores of each category', async () => {
    const { categories } = await get('/api/categories/');
    const byId = Object.fromEntries(categories.map((c: { category_id: number }) => [c.category_id, c]));
    // Three stores were created in this category, and the unpublished one is not counted.
    expect(byId[food]).toEqual({ category_id: food, category: 'Εστίαση', count: 2 });
    expect(byId[fashion].count).toBe(4);
    // A category without stores is still listed, with 0.
    expect(byId[services].count).toBe(0);
  });

  it('lists the extra locations as a bare list, leaving out absent fields', async () => {
    await server.ctx.db
      .insertInto('extra_locations')
      .values([
        { title: 'Στάθμευση', lat: 37.9, lng: 23.7, address: 'Είσοδος Β', phone1: '210', category_id: food },
        { title: 'Πληροφορίες', lat: 37.91, lng: 23.71, address: null, phone1: null, category_id: null },
      ])
      .execute();
    await contentWritten(server.ctx);
    const locations = await get('/api/location/');
    expect(Object.keys(locations[0]).sort()).toEqual(['address', 'category_id', 'id', 'lat', 'lng', 'phone1', 'title']);
    expect(locations[0]).toMatchObject({ title: 'Στάθμευση', category_id: food });
    // The three null columns of the second row are left out, which leaves four of the seven
    // fields.
    expect(Object.keys(locations[1]).sort()).toEqual(['id', 'lat', 'lng', 'title']);
  });

  it("gives one store's provides and menu, and nothing of other stores", async () => {
    const { db } = server.ctx;
    // The generated ids are kept because the answer gives a provide's id as term_taxonomy_id.
    const wifi = await db.insertInto('provides').values({ name: 'Wi-Fi' }).returning('id').executeTakeFirstOrThrow();
    const parking = await db.insertInto('provides').values({ name: 'Στάθμευση' }).returning('id').executeTakeFirstOrThrow();
    const cafe = idOf('Καφέ Ωμέγα');
    const other = idOf('ΚΑΦΕ');
    await db
      .insertInto('company_provides')
      .values([{ company_id: cafe, provide_id: wifi.id }, { company_id: other, provide_id: parking.id }])
      .execute();
    await db
      .insertInto('menus')
      .values([{ company_id: cafe, url: '/media/menu.pdf' }, { company_id: other, url: 'https://menu.example.test/' }])
      .execute();
    await contentWritten(server.ctx);

    expect(await get(`/api/provides/?companyId=${cafe}`)).toEqual({ provides: [{ name: 'Wi-Fi', term_taxonomy_id: wifi.id }] });
    expect(await get(`/api/menu/?company_id=${cafe}`)).toEqual([{ url: `${base}/media/menu.pdf` }]);
    expect(await get(`/api/menu/?company_id=${idOf('ΚΑΦΕ')}`)).toEqual([{ url: 'https://menu.example.test/' }]);
    expect(await get(`/api/provides/?companyId=${idOf('Βιβλία 100%')}`)).toEqual({ provides: [] });
    expect(await get(`/api/menu/?company_id=${idOf('Βιβλία 100%')}`)).toEqual([]);

    const closed = idOf('Κλειστό Καφέ');
    // The unpublished store gets real rows, so the empty answers below come from its being
    // unpublished and not from a lack of data.
    await db.insertInto('company_provides').values({ company_id: closed, provide_id: wifi.id }).execute();
    await db.insertInto('menus').values({ company_id: closed, url: '/media/closed.pdf' }).execute();
    await contentWritten(server.ctx);
    expect(await get(`/api/provides/?companyId=${closed}`)).toEqual({ provides: [] });
    expect(await get(`/api/menu/?company_id=${closed}`)).toEqual([]);
  });

  it('refuses provides and menu without a numeric store id', async () => {
    // Unlike the store list, which answers an unusable id with an empty list, these routes refuse
    // it with 400. The first address has no id at all.
    const urls = ['/api/provides/', '/api/provides/?companyId=x', '/api/menu/?company_id=1.5', '/api/menu/?company_id=99999999999'];
    for (const url of urls) {
      const res = await server.inject({ url, token });
      expect(res.statusCode, url).toBe(400);
      expect(res.json().message).toBeTruthy();
    }
  });
});
