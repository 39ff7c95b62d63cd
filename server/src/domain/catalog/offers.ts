/*
 * Reads offers in several selections: for one viewer, for everyone alike, the claimed ones, the
 * ended claimed ones and the running private ones. Apart from the private list, which returns
 * three plain columns, each selection builds on `offerRows` and hands its rows to `offerRecords`,
 * which adds texts, store pictures, marks and stamp counts. Two conditions, `notEnded` and
 * `claimedBy`, are shared between the queries so that the selections agree on what they mean. The
 * public list and a visitor's ended claims are kept apart, dated and equally ordered, so together
 * they can give what `listOffers` gives without an id.
 */
import type { ExpressionBuilder, Kysely } from 'kysely';
import { compiledQuery } from '../../db/compiledQuery';
import type { Database } from '../../db/schema';
import { groupBy } from './grouping';
import { pickText } from './language';
import type { ActivePrivateOffer, Offer } from '@centre/contract';
import { imagesByCompany } from './stores';
import type { Viewer } from './viewer';
import { storeIsPublished } from './published';

type Db = Kysely<Database>;

export interface OfferQuery {
  id?: number;
  companyId?: number;
}

/**
 * `created_at` does not go into the contract's record; it is carried for `withDates`.
 */
interface OfferRow {
  id: number;
  company_id: number;
  is_private: number;
  stamps: number;
  max_total_claims: number | null;
  max_num_claims: number;
  expiration_date: string | null;
  created_at: string;
  company: string;
}

const offerRows = (db: Db) =>
  db
    .selectFrom('offers')
    .innerJoin('companies', 'companies.id', 'offers.company_id')
    .select([
      'offers.id',
      'offers.company_id',
      'offers.is_private',
      'offers.stamps',
      'offers.max_total_claims',
      'offers.max_num_claims',
      'offers.expiration_date',
      'offers.created_at',
      'companies.title as company',
    ]);

/**
 * Takes the moment first and returns a condition for `where`. The bound is inclusive: an offer
 * whose end equals `now` still counts as running, and one without an end always does.
 */
const notEnded = (now: string) => (eb: ExpressionBuilder<Database, 'offers'>) =>
  eb.or([eb('offers.expiration_date', 'is', null), eb('offers.expiration_date', '>=', now)]);

/**
 * An `exists` rather than a join, so an offer the user has claimed twice still gives one row.
 */
const claimedBy = (userId: number) => (eb: ExpressionBuilder<Database, 'offers'>) =>
  eb.exists(
    eb
      .selectFrom('offer_claims')
      .select('offer_claims.id')
      .whereRef('offer_claims.offer_id', '=', 'offers.id')
      .where('offer_claims.user_id', '=', userId),
  );

/**
 * What every list shows: offers of published stores that have not ended, and those the viewer has
 * claimed even after they ended, since the claim's code is still to be shown at the store.
 */
const listed = (select: ReturnType<typeof offerRows>, userId: number, now: string) =>
  select
    .where(storeIsPublished)
    .where((eb) => eb.or([notEnded(now)(eb), claimedBy(userId)(eb)]))
    .orderBy('offers.created_at', 'desc')
    .orderBy('offers.id', 'desc');

/**
 * With an id, `now` plays no part. Without one, an offer that ended at 12:00 is listed at 13:00
 * only to a viewer with a claim on it, and only while its store is published.
 */
const listedRows = compiledQuery((db, v: { userId: number; now: string; companyId?: number; id?: number }) => {
  let select = offerRows(db);
  if (v.companyId !== undefined) select = select.where('offers.company_id', '=', v.companyId);
  return v.id !== undefined
    ? select.where('offers.id', '=', v.id).where((eb) => eb.or([storeIsPublished, claimedBy(v.userId)(eb)]))
    : listed(select, v.userId, v.now);
});

/**
 * One asked for by id is given also once it has ended, so a link keeps showing it; of a store that is
 * not published only to a visitor who claimed it, whose claim is still theirs to show.
 */
export async function listOffers(db: Db, viewer: Viewer, query: OfferQuery, now: Date): Promise<Offer[]> {
  const values = { userId: viewer.userId, now: now.toISOString(), companyId: query.companyId, id: query.id };
  return offerRecords(db, viewer, (await listedRows(db, values)).rows);
}

export async function listFavoriteOffers(db: Db, viewer: Viewer, now: Date): Promise<Offer[]> {
  const marked = db.selectFrom('favorite_offers').select('offer_id').where('user_id', '=', viewer.userId);
  // A marked offer that has ended shows up here only if the viewer has also claimed it.
  const rows = await listed(offerRows(db), viewer.userId, now.toISOString()).where('offers.id', 'in', marked).execute();
  return offerRecords(db, viewer, rows);
}

/** All the viewer's claims, ended ones too, the latest claim first. */
export async function listClaimedOffers(db: Db, viewer: Viewer): Promise<Offer[]> {
  // The join gives one row for each claim, so an offer with two claims by the viewer comes twice.
  // Neither the end nor the store's published state is checked.
  const rows = await offerRows(db)
    .innerJoin('offer_claims', 'offer_claims.offer_id', 'offers.id')
    .where('offer_claims.user_id', '=', viewer.userId)
    .orderBy('offer_claims.created_at', 'desc')
    .orderBy('offer_claims.id', 'desc')
    .execute();
  return offerRecords(db, viewer, rows);
}

export interface DatedOffer {
  offer: Offer;
  createdAt: string;
}

const withDates = async (db: Db, viewer: Viewer, rows: OfferRow[]): Promise<DatedOffer[]> => {
  const offers = await offerRecords(db, viewer, rows);
  // `offerRecords` returns one record for each row in the same order, so index `i` pairs an offer
  // with its own row. Filtering or sorting there would attach wrong dates.
  return offers.map((offer, i) => ({ offer, createdAt: rows[i]!.created_at }));
};

/**
 * The listed offers as they are for every visitor, in the lists' order: a viewer who has no marks, no
 * stamps and no claims.
 */
export async function listPublicOffers(db: Db, language: string, base: string, now: Date): Promise<DatedOffer[]> {
  // User id 0 lies below the smallest valid id, 1, so `claimedBy` lets no ended offer in and the
  // result holds nothing personal.
  const rows = await listed(offerRows(db), 0, now.toISOString()).execute();
  return withDates(db, { userId: 0, language, base }, rows);
}

/**
 * The strict `<` is the exact opposite of the `>=` in `notEnded`, and a null end never satisfies
 * it. For the same `now`, an offer is therefore never both here and in `listPublicOffers`. The
 * order matches that of `listed`, so the two can be merged by creation time and id.
 */
const endedClaimedRows = compiledQuery((db, v: { userId: number; now: string; companyId?: number }) => {
  let select = offerRows(db)
    .where(storeIsPublished)
    .where('offers.expiration_date', '<', v.now)
    .where(claimedBy(v.userId));
  if (v.companyId !== undefined) select = select.where('offers.company_id', '=', v.companyId);
  return select.orderBy('offers.created_at', 'desc').orderBy('offers.id', 'desc');
});

/** What a visitor's lists show beyond everyone's: the ended offers they claimed, of published stores. */
export async function listEndedClaimedOffers(db: Db, viewer: Viewer, now: Date, companyId?: number): Promise<DatedOffer[]> {
  const { rows } = await endedClaimedRows(db, { userId: viewer.userId, now: now.toISOString(), companyId });
  return rows.length === 0 ? [] : withDates(db, viewer, rows);
}

/**
 * `clearSelect` drops the columns of `offerRows` but keeps its join, which the published condition
 * needs.
 */
export async function listActivePrivateOffers(db: Db, now: Date): Promise<ActivePrivateOffer[]> {
  return offerRows(db)
    .clearSelect()
    .select(['offers.id', 'offers.company_id', 'offers.stamps'])
    .where('offers.is_private', '=', 1)
    .where(storeIsPublished)
    .where(notEnded(now.toISOString()))
    .orderBy('offers.company_id')
    .orderBy('offers.id')
    .execute();
}

const offerTexts = compiledQuery((db, v: { ids: number[] }) =>
  db.selectFrom('offer_texts').selectAll().where('offer_id', 'in', v.ids).orderBy('language'),
);

const favoriteMarks = compiledQuery((db, v: { userId: number; ids: number[] }) =>
  db.selectFrom('favorite_offers').select('offer_id').where('user_id', '=', v.userId).where('offer_id', 'in', v.ids),
);

/**
 * Stamps belong to a user and a store, not to an offer. A store without stamps gives no group at
 * all, which is why the record falls back to 0.
 */
const stampCounts = compiledQuery((db, v: { userId: number; companyIds: number[] }) =>
  db
    .selectFrom('stamps')
    .select((eb) => ['company_id', eb.fn.countAll<number>().as('count')])
    .where('user_id', '=', v.userId)
    .where('company_id', 'in', v.companyIds)
    .groupBy('company_id'),
);

/** Texts, store pictures, the viewer's marks and stamps of all the rows in one query each. */
async function offerRecords(db: Db, viewer: Viewer, rows: OfferRow[]): Promise<Offer[]> {
  if (rows.length === 0) return [];
  const ids = rows.map((r) => r.id);
  // Several offers often share a store: companies 4, 4 and 7 are looked up as 4 and 7.
  const companyIds = [...new Set(rows.map((r) => r.company_id))];
  const [texts, images, favorites, stamps] = await Promise.all([
    offerTexts(db, { ids }),
    imagesByCompany(db, companyIds, viewer.base),
    favoriteMarks(db, { userId: viewer.userId, ids }),
    stampCounts(db, { userId: viewer.userId, companyIds }),
  ]);
  const textsByOffer = groupBy(texts.rows, (t) => t.offer_id);
  const favorite = new Set(favorites.rows.map((f) => f.offer_id));
  // A database count can arrive as text, since PostgreSQL counts in bigint; the `<number>` above
  // is only a type, so the conversion is done here.
  const stampsAt = new Map(stamps.rows.map((s) => [s.company_id, Number(s.count)]));
  return rows.map((row) => {
    const offer: Offer = {
      id: row.id,
      ...pickText(textsByOffer.get(row.id), viewer.language),
      company: row.company,
      company_id: row.company_id,
      companyImages: images.get(row.company_id) ?? [],
      isFavorite: favorite.has(row.id),
      is_private: row.is_private === 1,
      stamps: row.stamps,
      userStamps: stampsAt.get(row.company_id) ?? 0,
      max_num_claims: row.max_num_claims,
    };
    // A limit or an end that is null is left out of the record instead of being sent as null.
    if (row.max_total_claims !== null) offer.max_total_claims = row.max_total_claims;
    if (row.expiration_date !== null) offer.expiration_date = row.expiration_date;
    return offer;
  });
}
