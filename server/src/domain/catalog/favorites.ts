/*
 * Keeps a user's favourite marks for stores, events and offers, in one table for each kind, where
 * a mark is simply a row. A mark is changed only after its target has been looked up as published,
 * so a false answer means nothing was written. Listing is done here for stores alone and reads the
 * published state afresh.
 */
import type { Kysely } from 'kysely';
import type { Database } from '../../db/schema';
import type { FavoriteMark } from '@centre/contract';
import { storeIsPublished } from './published';
import { findPublishedOffer } from '../claims';

type Db = Kysely<Database>;

export type FavoriteKind = 'company' | 'events' | 'offers';

const publishedStore = (db: Db, id: number) =>
  db.selectFrom('companies').select('id').where('id', '=', id).where(storeIsPublished).executeTakeFirst();

/**
 * The published condition is on the store, hence the join: an event counts as published when its
 * store is.
 */
const publishedEvent = (db: Db, id: number) =>
  db
    .selectFrom('events')
    .innerJoin('companies', 'companies.id', 'events.company_id')
    .select('events.id')
    .where('events.id', '=', id)
    .where(storeIsPublished)
    .executeTakeFirst();

/**
 * Sets or clears the user's mark; setting twice or clearing an absent mark changes nothing.
 * Answers false when there is no such store, event or offer, or its store is not published.
 */
export async function setFavorite(db: Db, userId: number, kind: FavoriteKind, id: number, on: boolean): Promise<boolean> {
  switch (kind) {
    case 'company': {
      // The check comes before clearing too, so a mark on a store unpublished since then stays in
      // its table; `listFavoriteCompanies` hides it meanwhile.
      if (!(await publishedStore(db, id))) return false;
      const mark = { user_id: userId, company_id: id };
      // Without a named column, `doNothing` covers any unique key of the table, so a repeated mark
      // raises no error.
      if (on) await db.insertInto('favorite_companies').values(mark).onConflict((oc) => oc.doNothing()).execute();
      else await db.deleteFrom('favorite_companies').where('user_id', '=', userId).where('company_id', '=', id).execute();
      return true;
    }
    case 'events': {
      if (!(await publishedEvent(db, id))) return false;
      const mark = { user_id: userId, event_id: id };
      if (on) await db.insertInto('favorite_events').values(mark).onConflict((oc) => oc.doNothing()).execute();
      else await db.deleteFrom('favorite_events').where('user_id', '=', userId).where('event_id', '=', id).execute();
      return true;
    }
    case 'offers': {
      if (!(await findPublishedOffer(db, id))) return false;
      const mark = { user_id: userId, offer_id: id };
      if (on) await db.insertInto('favorite_offers').values(mark).onConflict((oc) => oc.doNothing()).execute();
      else await db.deleteFrom('favorite_offers').where('user_id', '=', userId).where('offer_id', '=', id).execute();
      return true;
    }
  }
}

export async function listFavoriteCompanies(db: Db, userId: number): Promise<FavoriteMark[]> {
  const rows = await db
    .selectFrom('favorite_companies')
    .innerJoin('companies', 'companies.id', 'favorite_companies.company_id')
    .select('favorite_companies.company_id')
    .where('favorite_companies.user_id', '=', userId)
    .where(storeIsPublished)
    .orderBy('favorite_companies.company_id')
    .execute();
  // Each row found is a mark, so the flag is constant; unmarked stores are absent rather than
  // false.
  return rows.map((row) => ({ company_id: row.company_id, is_favorite: true }));
}
