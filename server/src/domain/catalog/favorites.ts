import type { Kysely } from 'kysely';
import type { Database } from '../../db/schema';
import type { FavoriteMark } from './records';

type Db = Kysely<Database>;

export type FavoriteKind = 'company' | 'events' | 'offers';

/**
 * Sets or clears the user's mark; setting twice or clearing an absent mark changes nothing.
 * Answers false when there is no such store, event or offer.
 */
export async function setFavorite(db: Db, userId: number, kind: FavoriteKind, id: number, on: boolean): Promise<boolean> {
  switch (kind) {
    case 'company': {
      if (!(await db.selectFrom('companies').select('id').where('id', '=', id).executeTakeFirst())) return false;
      const mark = { user_id: userId, company_id: id };
      if (on) await db.insertInto('favorite_companies').values(mark).onConflict((oc) => oc.doNothing()).execute();
      else await db.deleteFrom('favorite_companies').where('user_id', '=', userId).where('company_id', '=', id).execute();
      return true;
    }
    case 'events': {
      if (!(await db.selectFrom('events').select('id').where('id', '=', id).executeTakeFirst())) return false;
      const mark = { user_id: userId, event_id: id };
      if (on) await db.insertInto('favorite_events').values(mark).onConflict((oc) => oc.doNothing()).execute();
      else await db.deleteFrom('favorite_events').where('user_id', '=', userId).where('event_id', '=', id).execute();
      return true;
    }
    case 'offers': {
      if (!(await db.selectFrom('offers').select('id').where('id', '=', id).executeTakeFirst())) return false;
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
    .select('company_id')
    .where('user_id', '=', userId)
    .orderBy('company_id')
    .execute();
  return rows.map((row) => ({ company_id: row.company_id, is_favorite: true }));
}
