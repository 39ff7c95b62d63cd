/*
 * Writes the rows that service suites start from (users, categories, companies with images,
 * offers, events and stamps) straight into the database of the given context, filling in a default
 * for whatever a test leaves out. Each creator inserts its main row first, because the texts and
 * images that follow carry its id. The creators of catalogue content call `catalogChanged` after
 * their last insert; users and stamps are written without it. Creation times come from
 * `ctx.now()`, so they follow a test's clock when it is advanced.
 */
import { hashPassword } from '../auth/passwords';
import type { AppContext } from '../context';
import { foldForSearch } from '../domain/text';
import { catalogChanged } from '../domain/catalog/changes';

/** Hashing is slow on purpose; the suites share one hash for every fixture user. */
export const FIXTURE_PASSWORD = 'fixture-pass-1';
/**
 * Holds the promise rather than the finished hash, so users created at the same time wait for one
 * hashing instead of each starting their own.
 */
let fixtureHash: Promise<string> | undefined;

let serial = 0;
/**
 * The counter separates calls within the same millisecond: a serial of 35 ends the text in "z",
 * the next in "10". It reads the real clock, so a test clock has no effect here.
 */
const unique = () => `${Date.now().toString(36)}${(serial++).toString(36)}`;

export interface FixtureUser {
  id: number;
  email: string;
  token: string;
}

/**
 * An operator is stored as an admin too: `{ operator: true }` gives is_admin 1 and is_operator 1,
 * while `{ admin: true }` leaves is_operator 0.
 */
export async function createUser(
  ctx: AppContext,
  options: { email?: string; firstName?: string; admin?: boolean; operator?: boolean; companyId?: number } = {},
): Promise<FixtureUser> {
  const email = options.email ?? `user-${unique()}@example.test`;
  const row = await ctx.db
    .insertInto('users')
    .values({
      email,
      first_name: options.firstName ?? 'Μαρία',
      last_name: 'Παπαδοπούλου',
      postcode: '11111',
      birth_date: null,
      password_hash: await (fixtureHash ??= hashPassword(FIXTURE_PASSWORD)),
      is_admin: options.admin || options.operator ? 1 : 0,
      is_operator: options.operator ? 1 : 0,
      company_id: options.companyId ?? null,
      created_at: ctx.now().toISOString(),
    })
    .returning(['id', 'token_version'])
    .executeTakeFirstOrThrow();
  // The token carries the version the insert returned, so it matches the stored row.
  return { id: row.id, email, token: await ctx.tokens.issue({ userId: row.id, version: row.token_version }) };
}

export async function createCategory(ctx: AppContext, name = 'Ένδυση'): Promise<number> {
  const row = await ctx.db.insertInto('categories').values({ name }).returning('id').executeTakeFirstOrThrow();
  await catalogChanged(ctx.db);
  return row.id;
}

/**
 * Without a `categoryId` a new category is made for each company; pass one to put several
 * companies in the same category. Only an explicit `published: false` leaves the company
 * unpublished.
 */
export async function createCompany(
  ctx: AppContext,
  options: { title?: string; categoryId?: number; published?: boolean; email?: string; images?: string[] } = {},
): Promise<number> {
  const title = options.title ?? `Κατάστημα ${unique()}`;
  const categoryId = options.categoryId ?? (await createCategory(ctx));
  const row = await ctx.db
    .insertInto('companies')
    .values({
      title,
      search_title: foldForSearch(title),
      category_id: categoryId,
      description: '<p>Περιγραφή</p>',
      rating_average: 4.5,
      lat: 37.98,
      lng: 23.73,
      address: 'Λεωφόρος 1',
      phone1: '2100000000',
      email: options.email ?? 'store@example.test',
      published: options.published === false ? 0 : 1,
      created_at: ctx.now().toISOString(),
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  // An empty array gives a company without images; leaving the option out gives one. Positions
  // follow the array order, from 0.
  const images = options.images ?? ['/media/test.svg'];
  for (const [position, url] of images.entries()) {
    await ctx.db.insertInto('company_images').values({ company_id: row.id, url, position }).execute();
  }
  await catalogChanged(ctx.db);
  return row.id;
}

export interface OfferFixture {
  companyId: number;
  title?: string;
  titleEn?: string;
  isPrivate?: boolean;
  stamps?: number;
  /**
   * Null or left out is stored as null, whereas 0 is kept as 0; `maxNumClaims` falls back to 1.
   */
  maxTotalClaims?: number | null;
  maxNumClaims?: number;
  expiresAt?: Date | null;
}

export async function createOffer(ctx: AppContext, o: OfferFixture): Promise<number> {
  const row = await ctx.db
    .insertInto('offers')
    .values({
      company_id: o.companyId,
      is_private: o.isPrivate ? 1 : 0,
      stamps: o.stamps ?? 0,
      max_total_claims: o.maxTotalClaims ?? null,
      max_num_claims: o.maxNumClaims ?? 1,
      expiration_date: o.expiresAt ? o.expiresAt.toISOString() : null,
      created_at: ctx.now().toISOString(),
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  await ctx.db
    .insertInto('offer_texts')
    .values({ offer_id: row.id, language: 'el', title: o.title ?? 'Προσφορά', description: 'Έκπτωση 20%' })
    .execute();
  // The Greek text is always written, the English one only for a title that is not empty, so by
  // default an offer exists in Greek alone.
  if (o.titleEn) {
    await ctx.db
      .insertInto('offer_texts')
      .values({ offer_id: row.id, language: 'en', title: o.titleEn, description: '20% off' })
      .execute();
  }
  await catalogChanged(ctx.db);
  return row.id;
}

export async function createEvent(
  ctx: AppContext,
  e: { companyId: number; title?: string; titleEn?: string; expiresAt?: Date | null },
): Promise<number> {
  const row = await ctx.db
    .insertInto('events')
    .values({
      company_id: e.companyId,
      expiration_date: e.expiresAt ? e.expiresAt.toISOString() : null,
      created_at: ctx.now().toISOString(),
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  await ctx.db
    .insertInto('event_texts')
    .values({ event_id: row.id, language: 'el', title: e.title ?? 'Εκδήλωση', description: 'Περιγραφή εκδήλωσης' })
    .execute();
  if (e.titleEn) {
    await ctx.db
      .insertInto('event_texts')
      .values({ event_id: row.id, language: 'en', title: e.titleEn, description: 'Event description' })
      .execute();
  }
  await ctx.db
    .insertInto('event_images')
    .values({ event_id: row.id, url: '/media/event.svg', file_name: 'event.svg', position: 0 })
    .execute();
  await catalogChanged(ctx.db);
  return row.id;
}

/**
 * Adds one row per stamp, so repeated calls add up: 3 and then 2 leave five rows. A count of 0
 * writes nothing.
 */
export async function giveStamps(ctx: AppContext, userId: number, companyId: number, count: number): Promise<void> {
  for (let i = 0; i < count; i++) {
    await ctx.db
      .insertInto('stamps')
      .values({ user_id: userId, company_id: companyId, admin_id: null, created_at: ctx.now().toISOString() })
      .execute();
  }
}

/**
 * For a test that writes content rows itself: marks the public lists stale as every content write of
 * the service does.
 */
export const contentWritten = (ctx: AppContext): Promise<void> => catalogChanged(ctx.db);
