/*
 * Checks the demo centre that `seedIfEmpty` writes, on every engine. The first group seeds once
 * and lets its tests read that one result, so their order matters: the last one empties the stores
 * and seeds again. The second group starts a new server for each test, because it needs an empty
 * database for races, given passwords and refused passwords. Accounts are read back from the
 * written file through `listedAccounts`, since their passwords are otherwise random and stored
 * only as hashes.
 */
import { readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { engines, startTestServer, type TestServer } from '../test/harness';
import { foldForSearch } from '../domain/text';
import { verifyPassword } from '../auth/passwords';
import { CENTRE } from './centre';
import { seedIfEmpty, type SeedResult } from './seed';

interface ListedAccount {
  role: string;
  email: string;
  password: string;
}

/**
 * Undoes the layout of the accounts file: a blank line separates blocks, and each block has one
 * `name: value` pair per line. The heading and the lines about skipped accounts start with `#`, so
 * they give no `role` and are filtered out. The `store` line is not read.
 */
function listedAccounts(file: string): ListedAccount[] {
  return readFileSync(file, 'utf8')
    .split('\n\n')
    .map((block) => Object.fromEntries([...block.matchAll(/^(role|e-mail|password):\s+(\S+)$/gm)].map((m) => [m[1], m[2]])))
    .filter((fields) => fields.role)
    .map((fields) => ({ role: fields.role, email: fields['e-mail'], password: fields.password }));
}

/** Metres between two points near the centre; flat-earth is plenty at this scale. */
function metresFromCentre(lat: number, lng: number): number {
  // A thousandth of a degree of latitude comes to 111.32 m.
  const north = (lat - CENTRE.lat) * 111_320;
  // Degrees of longitude get narrower away from the equator, hence the cosine of the centre's
  // latitude.
  const east = (lng - CENTRE.lng) * 111_320 * Math.cos((CENTRE.lat * Math.PI) / 180);
  return Math.hypot(north, east);
}

describe.each(engines)('demo centre on %s', (engine) => {
  let server: TestServer;
  let result: SeedResult | undefined;

  // One seeding serves the whole group.
  beforeAll(async () => {
    server = await startTestServer(engine);
    result = await seedIfEmpty(server.ctx);
  });
  afterAll(() => server.close());

  const db = () => server.ctx.db;
  const served = async (url: string) => (await server.inject({ url })).body;

  it('creates about forty stores in eight categories, each category with published stores', async () => {
    const stores = await db().selectFrom('companies').selectAll().execute();
    expect(stores).toHaveLength(40);
    // The condition on `published` belongs to the join, not to a `where`: a category without
    // published stores still gives a row with count 0, so the check below can catch it.
    const perCategory = await db()
      .selectFrom('categories')
      .leftJoin('companies', (join) => join.onRef('companies.category_id', '=', 'categories.id').on('companies.published', '=', 1))
      .select(['categories.name', (eb) => eb.fn.count<number>('companies.id').as('count')])
      .groupBy(['categories.id', 'categories.name'])
      .execute();
    expect(perCategory).toHaveLength(8);
    for (const category of perCategory) expect(Number(category.count)).toBeGreaterThan(0);

    // The demo data has to include the awkward cases too: unpublished stores, stores without an
    // e-mail, and ratings that are missing or fractional.
    expect(stores.filter((s) => s.published === 0).length).toBeGreaterThanOrEqual(2);
    expect(stores.filter((s) => s.email === '').length).toBeGreaterThanOrEqual(3);
    expect(stores.some((s) => s.rating_average === null)).toBe(true);
    expect(stores.some((s) => s.rating_average !== null && !Number.isInteger(s.rating_average))).toBe(true);
    // As many different coordinate pairs as stores means that no two markers cover each other.
    expect(new Set(stores.map((s) => `${s.lat},${s.lng}`)).size).toBe(stores.length);
    for (const store of stores) {
      expect(store.search_title).toBe(foldForSearch(store.title));
      // The seed keeps within 250 m; the wider limit leaves room for rounding and for this simpler
      // distance.
      expect(metresFromCentre(store.lat, store.lng)).toBeLessThan(300);
    }
    // The ampersand is plain in the title column and escaped in the description, which is HTML.
    expect(stores.find((s) => s.title === 'Λινό & Βαμβάκι')?.description).toMatch(/<strong>Λινό &amp; Βαμβάκι<\/strong>.*<ul><li>/);
  });

  it('gives every store one to three drawn pictures that are served as SVG', async () => {
    const images = await db().selectFrom('company_images').select(['company_id', 'url']).execute();
    const perStore = new Map<number, number>();
    for (const image of images) {
      perStore.set(image.company_id, (perStore.get(image.company_id) ?? 0) + 1);
      expect(image.url).toMatch(/^\/media\/stores\/[a-z0-9-]+\.svg$/);
      expect(await served(image.url)).toMatch(/^<svg [^>]*width="800" height="600"/);
    }
    // A store without pictures would have no entry in the map, so the size shows that none was
    // left out.
    expect(perStore.size).toBe(40);
    expect([...perStore.values()].every((count) => count >= 1 && count <= 3)).toBe(true);
  });

  it('links provides, web menus for the food stores and points of interest', async () => {
    const links = await db().selectFrom('company_provides').select('company_id').execute();
    // A store can have several links, so distinct stores are counted instead of rows.
    expect(new Set(links.map((l) => l.company_id)).size).toBeGreaterThan(20);
    expect((await db().selectFrom('provides').select('name').execute()).map((p) => p.name)).toEqual(
      expect.arrayContaining(['Wi-Fi', 'Πάρκινγκ', 'Προσβασιμότητα ΑμεΑ']),
    );
    const menus = await db().selectFrom('menus').select('url').execute();
    expect(menus.length).toBeGreaterThanOrEqual(4);
    for (const menu of menus) expect(menu.url).toMatch(/^https?:\/\//);
    const places = await db().selectFrom('extra_locations').selectAll().execute();
    expect(places.length).toBeGreaterThanOrEqual(4);
    expect(places.filter((p) => p.category_id !== null).length).toBeGreaterThanOrEqual(1);
  });

  it('has events and offers in Greek and English, some ending soon, some open-ended, some over', async () => {
    // The server's own clock, the one the seed counted its end dates from.
    const now = server.ctx.now().getTime();
    const soon = now + 3 * 24 * 3600_000;
    // Events and offers keep their texts in separate tables of the same shape, so one loop checks
    // both.
    for (const [table, texts] of [
      ['events', 'event_texts'],
      ['offers', 'offer_texts'],
    ] as const) {
      const rows = await db().selectFrom(table).select(['id', 'expiration_date']).execute();
      expect(rows.length).toBeGreaterThanOrEqual(12);
      // Null stands for open-ended and must stay apart from the dates in the counts below.
      const ends = rows.map((r) => (r.expiration_date === null ? null : Date.parse(r.expiration_date)));
      expect(ends.filter((end) => end === null).length).toBeGreaterThanOrEqual(1);
      expect(ends.filter((end) => end !== null && end < now).length).toBeGreaterThanOrEqual(1);
      expect(ends.filter((end) => end !== null && end > now && end < soon).length).toBeGreaterThanOrEqual(1);
      // Blank titles are left out, so a row counts as translated only when it has a real title in
      // that language.
      const languages = await db().selectFrom(texts).select('language').where('title', '<>', '').execute();
      expect(languages.filter((l) => l.language === 'el')).toHaveLength(rows.length);
      expect(languages.filter((l) => l.language === 'en')).toHaveLength(rows.length);
    }
    const eventImages = await db().selectFrom('event_images').select('url').execute();
    for (const image of eventImages) expect(await served(image.url)).toMatch(/^<svg /);

    const offers = await db().selectFrom('offers').selectAll().execute();
    // Only private offers carry stamps; the next check holds the public ones to 0.
    expect(offers.filter((o) => o.is_private).map((o) => o.stamps)).toEqual(expect.arrayContaining([3, 5]));
    expect(offers.filter((o) => !o.is_private).every((o) => o.stamps === 0)).toBe(true);
    expect(offers.map((o) => o.max_total_claims)).toEqual(expect.arrayContaining([5, 20, null]));
    expect(offers.map((o) => o.max_num_claims)).toEqual(expect.arrayContaining([1, 2, 3]));
  });

  it('offers an active questionnaire with every field kind', async () => {
    const visitor = listedAccounts(result?.accountsFile ?? '').find((a) => a.role === 'visitor');
    const login = await server.inject({ method: 'POST', url: '/api/auth/login', body: { email: visitor?.email, password_user: visitor?.password } });
    const res = await server.inject({ url: '/api/questionnaires/active/latest', token: login.json().access_token });
    // The sorted list is compared exactly, so each of the eight kinds must appear once and no
    // other kind may be there.
    const form = res.json()[0].metadata_schema.form as { propertyType: string; propertyValue: unknown }[];
    expect(form.map((f) => f.propertyType).sort()).toEqual(['checkbox', 'date', 'dropdown', 'file', 'number', 'radio', 'string', 'text']);
    for (const field of form.filter((f) => f.propertyType === 'dropdown' || f.propertyType === 'radio')) {
      // One entry with a text key and a text label is enough to satisfy this; an empty list of
      // choices fails.
      expect(field.propertyValue).toEqual(expect.arrayContaining([{ key: expect.any(String), label: expect.any(String) }]));
    }
  });

  it('writes the four accounts to an owner-only file, and their passwords log in to the app and the console', async () => {
    expect(result?.accountsFile).toBe(join(server.ctx.settings.dataDir, 'demo-accounts.txt'));
    const file = result?.accountsFile ?? '';
    // The mask drops the file type bits and leaves the permissions: read and write for the owner,
    // nothing for others.
    expect(statSync(file).mode & 0o777).toBe(0o600);
    const listed = listedAccounts(file);
    expect(listed.map((a) => a.role).sort()).toEqual(['admin', 'admin', 'operator', 'visitor']);
    // Without passwords from the environment, even the two admins get different ones.
    expect(new Set(listed.map((a) => a.password)).size).toBe(4);

    const adminStores = new Set<number>();
    const consoleRoles: Record<string, string | number> = {};
    for (const account of listed) {
      const res = await server.inject({ method: 'POST', url: '/api/auth/login', body: { email: account.email, password_user: account.password } });
      expect(res.statusCode).toBe(200);
      // The operator counts as an admin here as well; only the visitor does not.
      expect(res.json().user.is_admin).toBe(account.role !== 'visitor');
      const me = await server.inject({ url: '/api/console/me', token: res.json().access_token });
      // Keeps the role on success and the status code on refusal, so a single comparison at the
      // end covers both.
      consoleRoles[account.role] = me.statusCode === 200 ? me.json().role : me.statusCode;
      const row = await db().selectFrom('users').select(['id', 'company_id']).where('email', '=', account.email).executeTakeFirstOrThrow();
      if (account.role === 'admin') adminStores.add(row.company_id as number);
      if (account.role === 'visitor') {
        const stamps = await db().selectFrom('stamps').select('company_id').where('user_id', '=', row.id).execute();
        expect(stamps.length).toBeGreaterThanOrEqual(2);
        // All of the visitor's stamps belong to one store, as on a single stamp card.
        expect(new Set(stamps.map((s) => s.company_id)).size).toBe(1);
      }
    }
    // Each of the two admins runs a different store.
    expect(adminStores.size).toBe(2);
    expect(consoleRoles).toEqual({ visitor: 403, admin: 'store', operator: 'operator' });
  });

  it('marks every store, account and questionnaire it creates as demo data', async () => {
    for (const table of ['companies', 'users', 'questionnaires'] as const) {
      const rows = await db().selectFrom(table).select('is_demo').execute();
      expect(rows.length).toBeGreaterThan(0);
      expect(rows.every((r) => r.is_demo === 1)).toBe(true);
    }
  });

  it('has its pictures served by another instance on the same database, with a validator and a long lifetime', async () => {
    // The pictures are rows in the database, so an instance that did not draw them can serve them
    // too.
    const other = await server.sibling();
    try {
      const image = await db().selectFrom('company_images').select('url').executeTakeFirstOrThrow();
      const res = await other.inject({ url: image.url });
      expect(res.statusCode).toBe(200);
      expect(res.headers['content-type']).toBe('image/svg+xml');
      // 31,536,000 seconds are 365 days.
      expect(res.headers['cache-control']).toMatch(/max-age=31536000/);
      expect(res.body).toBe(await served(image.url));
      const etag = String(res.headers.etag);
      expect(etag).toMatch(/^"[\w-]+"$/);
      // The header lists two validators and the matching one comes second, so the server has to
      // look through the whole list.
      const again = await other.inject({ url: image.url, headers: { 'if-none-match': `W/"x", ${etag}` } });
      expect(again.statusCode).toBe(304);
      expect(again.body).toBe('');
      expect((await other.inject({ url: '/media/stores/none.svg' })).statusCode).toBe(404);
    } finally {
      await other.close();
    }
  });

  // Relies on the stores from `beforeAll`, and has to run before the next test removes them.
  it('does nothing when stores exist', async () => {
    expect(await seedIfEmpty(server.ctx)).toBeUndefined();
    expect(await db().selectFrom('companies').select('id').execute()).toHaveLength(40);
    expect(await db().selectFrom('categories').select('id').execute()).toHaveLength(8);
  });

  it('seeds again after the stores were emptied, keeping the demo accounts that still exist', async () => {
    // The hashes are compared too: an account that got a new password would show up even with its
    // e-mail unchanged.
    const before = await db().selectFrom('users').select(['email', 'password_hash']).orderBy('email').execute();
    await db().deleteFrom('companies').execute();
    const again = await seedIfEmpty(server.ctx);
    expect(again?.accountsFile).toBeDefined();
    expect(await db().selectFrom('users').select(['email', 'password_hash']).orderBy('email').execute()).toEqual(before);
    // No account was created this time, so the file lists no passwords and names the kept accounts
    // in comment lines instead.
    expect(listedAccounts(again?.accountsFile ?? '')).toEqual([]);
    expect(readFileSync(again?.accountsFile ?? '', 'utf8')).toContain('visitor@demo.example');
    // The file was written anew, and its permissions must be as narrow as the first time.
    expect(statSync(again?.accountsFile ?? '').mode & 0o777).toBe(0o600);
  });
});

describe.each(engines)('demo centre seeding on %s', (engine) => {
  let server: TestServer;
  beforeEach(async () => {
    server = await startTestServer(engine);
  });
  afterEach(async () => {
    // The environment belongs to the whole process; a password left here would reach the tests
    // that follow.
    delete process.env.DEMO_VISITOR_PASSWORD;
    delete process.env.DEMO_ADMIN_PASSWORD;
    delete process.env.DEMO_OPERATOR_PASSWORD;
    await server.close();
  });

  it('seeds once when two starts race for an empty database', async () => {
    // Both calls can find the database empty at first. The check repeated inside the transaction
    // lets only one fill it, and the other gives undefined.
    const results = await Promise.all([seedIfEmpty(server.ctx), seedIfEmpty(server.ctx)]);
    expect(results.filter(Boolean)).toHaveLength(1);
    expect(await server.ctx.db.selectFrom('companies').select('id').execute()).toHaveLength(40);
    expect(await server.ctx.db.selectFrom('users').select('id').execute()).toHaveLength(4);
  });

  it('takes the passwords from the settings when given', async () => {
    process.env.DEMO_VISITOR_PASSWORD = 'visitor-secret-1';
    process.env.DEMO_ADMIN_PASSWORD = 'admin-secret-1';
    process.env.DEMO_OPERATOR_PASSWORD = 'operator-secret-1';
    const result = await seedIfEmpty(server.ctx);
    const listed = listedAccounts(result?.accountsFile ?? '');
    // Sorting compares each pair as text, so the order in the file does not matter. Both admins
    // show the same password because one variable serves them both.
    expect(listed.map((a) => [a.role, a.password]).sort()).toEqual([
      ['admin', 'admin-secret-1'],
      ['admin', 'admin-secret-1'],
      ['operator', 'operator-secret-1'],
      ['visitor', 'visitor-secret-1'],
    ]);
    // Only the visitor has `is_admin` 0, so this picks exactly that account.
    const visitor = await server.ctx.db.selectFrom('users').select('password_hash').where('is_admin', '=', 0).executeTakeFirstOrThrow();
    expect(await verifyPassword(visitor.password_hash, 'visitor-secret-1')).toBe(true);
  });

  it('refuses a demo password that is too short, leaving the database empty', async () => {
    process.env.DEMO_ADMIN_PASSWORD = 'short';
    // The passwords are checked before the transaction opens, so the refusal comes before the
    // first insert.
    await expect(seedIfEmpty(server.ctx)).rejects.toThrow(/DEMO_ADMIN_PASSWORD/);
    expect(await server.ctx.db.selectFrom('companies').select('id').execute()).toEqual([]);
  });
});
