import type { Kysely } from 'kysely';
import type { Database } from '../db/schema';

type Db = Kysely<Database>;

/** What the counter shows of a scanned account, and whether it is an administrator's. */
export async function scannedAccount(db: Db, userId: number) {
  return db
    .selectFrom('users')
    .select(['id', 'first_name', 'last_name', 'email', 'is_admin'])
    .where('id', '=', userId)
    .executeTakeFirst();
}

/** An offer as the counter redeems it: its store, its limit and its Greek title. */
export async function offerAtCounter(db: Db, offerId: number) {
  return db
    .selectFrom('offers')
    .leftJoin('offer_texts', (join) =>
      join.onRef('offer_texts.offer_id', '=', 'offers.id').on('offer_texts.language', '=', 'el'),
    )
    .select(['offers.id', 'offers.company_id', 'offers.max_num_claims', 'offer_texts.title'])
    .where('offers.id', '=', offerId)
    .executeTakeFirst();
}
