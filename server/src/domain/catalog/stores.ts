/*
 * Reads stores and what hangs on them (pictures, categories, extra locations, provides, menus) and
 * turns the rows into the records the app sends. Each read touching `companies` carries
 * `storeIsPublished`, so an unpublished store gives the same empty result as one that does not
 * exist. `listCompanies` fetches the stores first and then their pictures in a second query,
 * joining the two by id in memory. `PublicLists` serialises several of these results and keeps
 * them, so the order of rows here is also the order visitors get.
 */
import { sql, type Kysely } from 'kysely';
import { compiledQuery } from '../../db/compiledQuery';
import type { Database } from '../../db/schema';
import { absoluteUrl } from '../../http/urls';
import { containsPattern } from '../text';
import { groupBy } from './grouping';
import type { Category, Company, ExtraLocation, MenuEntry, ProvideEntry } from '@centre/contract';
import { storeIsPublished } from './published';

type Db = Kysely<Database>;

/** Unpublished stores are not public: no query finds them, whether it asks by id or lists. */
export interface CompanyQuery {
  /**
   * Left out, the stores come by id instead of by title.
   */
  order?: 'asc' | 'desc';
  /** Folded and matched anywhere in the title; empty means every store. */
  title?: string;
  /**
   * Combined with `title` when both are given: the store must meet both conditions.
   */
  id?: number;
}

/**
 * `id` settles pictures that share a position, so the first one, which the map shows, stays the
 * same between reads.
 */
const imageRows = compiledQuery((db, v: { companyIds: number[] }) =>
  db
    .selectFrom('company_images')
    .select(['company_id', 'url'])
    .where('company_id', 'in', v.companyIds)
    .orderBy('company_id')
    .orderBy('position')
    .orderBy('id'),
);

/** Picture addresses of each store, in position order, in one query for all of them. */
export async function imagesByCompany(db: Db, companyIds: readonly number[], base: string): Promise<Map<number, string[]>> {
  // An empty `in ()` is a syntax error in PostgreSQL, so no ids means no query.
  if (companyIds.length === 0) return new Map();
  const { rows } = await imageRows(db, { companyIds: [...new Set(companyIds)] });
  const urls = new Map<number, string[]>();
  // A store without pictures has no row and so no key in the map; callers supply the empty list.
  for (const [companyId, images] of groupBy(rows, (r) => r.company_id)) {
    urls.set(companyId, images.map((image) => absoluteUrl(base, image.url)));
  }
  return urls;
}

// The folded title orders "άλφα" and "Άλφα" together, the same on both engines.
const companyRows = compiledQuery((db, v: { id?: number; pattern?: string }, order: 'asc' | 'desc' | undefined) => {
  let select = db
    .selectFrom('companies')
    .select(['id', 'title', 'category_id', 'description', 'rating_average', 'lat', 'lng', 'address', 'phone1', 'email']);
  if (v.id !== undefined) select = select.where('id', '=', v.id);
  select = select.where(storeIsPublished);
  // The doubled backslash reaches the database as one, naming the escape character for the
  // pattern.
  if (v.pattern !== undefined) select = select.where(sql<boolean>`search_title like ${v.pattern} escape '\\'`);
  // `id` follows the direction of the title, so with equal titles 'desc' is still the exact
  // reverse of 'asc'. `PublicLists` relies on this: it reads the list ascending once and reverses
  // it.
  return order ? select.orderBy('search_title', order).orderBy('id', order) : select.orderBy('id');
});

export async function listCompanies(db: Db, query: CompanyQuery, base: string): Promise<Company[]> {
  // A title of spaces trims to an empty string, which sets no pattern and so lists every store.
  const search = query.title?.trim();
  const { rows } = await companyRows(db, { id: query.id, pattern: search ? containsPattern(search) : undefined }, query.order);
  const images = await imagesByCompany(db, rows.map((r) => r.id), base);
  return rows.map((row) => {
    const company: Company = {
      id: row.id,
      title: row.title,
      images: images.get(row.id) ?? [],
      category_id: row.category_id,
      description: row.description,
      lat: row.lat,
      lng: row.lng,
      email: row.email,
    };
    // The schema has these as optional, not nullable: a null column must leave the property out,
    // or the JSON would carry `null`.
    if (row.rating_average !== null) company.rating_average = row.rating_average;
    if (row.address !== null) company.address = row.address;
    if (row.phone1 !== null) company.phone1 = row.phone1;
    return company;
  });
}

/** Every category with the number of its published stores, empty ones included. */
export async function listCategories(db: Db): Promise<Category[]> {
  // The published condition belongs in the join: in a `where` it would drop categories without a
  // published store. Such a category keeps one row with a null `companies.id`, which `count`
  // skips, giving 0.
  return db
    .selectFrom('categories')
    .leftJoin('companies', (join) =>
      join.onRef('companies.category_id', '=', 'categories.id').on(storeIsPublished),
    )
    .select((eb) => [
      'categories.id as category_id',
      'categories.name as category',
      eb.fn.count<number>('companies.id').as('count'),
    ])
    .groupBy(['categories.id', 'categories.name'])
    .orderBy('categories.name')
    .orderBy('categories.id')
    .execute();
}

export async function listExtraLocations(db: Db): Promise<ExtraLocation[]> {
  const rows = await db.selectFrom('extra_locations').selectAll().orderBy('id').execute();
  return rows.map((row) => {
    const location: ExtraLocation = { id: row.id, title: row.title, lat: row.lat, lng: row.lng };
    if (row.address !== null) location.address = row.address;
    if (row.phone1 !== null) location.phone1 = row.phone1;
    if (row.category_id !== null) location.category_id = row.category_id;
    return location;
  });
}

export async function listProvides(db: Db, companyId: number): Promise<ProvideEntry[]> {
  return db
    .selectFrom('company_provides')
    .innerJoin('provides', 'provides.id', 'company_provides.provide_id')
    .innerJoin('companies', 'companies.id', 'company_provides.company_id')
    .select(['provides.name as name', 'provides.id as term_taxonomy_id'])
    .where('company_provides.company_id', '=', companyId)
    .where(storeIsPublished)
    .orderBy('provides.name')
    .orderBy('provides.id')
    .execute();
}

export async function listMenu(db: Db, companyId: number, base: string): Promise<MenuEntry[]> {
  // `companies` is joined only to test that the store is published.
  const rows = await db
    .selectFrom('menus')
    .innerJoin('companies', 'companies.id', 'menus.company_id')
    .select('menus.url')
    .where('menus.company_id', '=', companyId)
    .where(storeIsPublished)
    .orderBy('menus.id')
    .execute();
  return rows.map((row) => ({ url: absoluteUrl(base, row.url) }));
}

/** The provides of every published store, each store's in the order `listProvides` gives them. */
export async function listProvidesOfAll(db: Db): Promise<Map<number, ProvideEntry[]>> {
  const rows = await db
    .selectFrom('company_provides')
    .innerJoin('provides', 'provides.id', 'company_provides.provide_id')
    .innerJoin('companies', 'companies.id', 'company_provides.company_id')
    .select(['company_provides.company_id', 'provides.name as name', 'provides.id as term_taxonomy_id'])
    .where(storeIsPublished)
    .orderBy('company_provides.company_id')
    .orderBy('provides.name')
    .orderBy('provides.id')
    .execute();
  const grouped = new Map<number, ProvideEntry[]>();
  // Stores without provides get no entry, and `provideList` answers those with an empty list.
  for (const [companyId, entries] of groupBy(rows, (r) => r.company_id)) {
    grouped.set(companyId, entries.map((e) => ({ name: e.name, term_taxonomy_id: e.term_taxonomy_id })));
  }
  return grouped;
}

/** The folded title of each published store, which searches match against. */
export async function searchTitles(db: Db): Promise<Map<number, string>> {
  // Read apart from `listCompanies` because `Company` has no folded title; the two are matched by
  // id.
  const rows = await db.selectFrom('companies').select(['id', 'search_title']).where(storeIsPublished).execute();
  return new Map(rows.map((r) => [r.id, r.search_title]));
}
