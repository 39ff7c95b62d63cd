import type { Kysely } from 'kysely';
import type { Database } from '../db/schema';
import type { Engine } from '../db/connection';
import { releasePlacesOf } from '../domain/claims';

export interface RemovedDemo {
  stores: number;
  events: number;
  offers: number;
  questionnaires: number;
  accounts: number;
}

/**
 * Takes the demo centre out of a database that went live with it: the demo stores (with their events,
 * offers, pictures' rows and everything visitors did with them), the demo questionnaire and the demo
 * accounts. Categories, provides, points of interest and every row of the centre's own stay.
 */
export async function removeDemo(db: Kysely<Database>, engine: Engine): Promise<RemovedDemo> {
  return db.transaction().execute(async (trx) => {
    const storeIds = (await trx.selectFrom('companies').select('id').where('is_demo', '=', 1).execute()).map((r) => r.id);
    const count = async (table: 'events' | 'offers') =>
      storeIds.length === 0
        ? 0
        : Number(
            (await trx.selectFrom(table).select((eb) => eb.fn.countAll().as('n')).where('company_id', 'in', storeIds).executeTakeFirst())?.n ?? 0,
          );
    const events = await count('events');
    const offers = await count('offers');

    const demoUsers = (await trx.selectFrom('users').select('id').where('is_demo', '=', 1).execute()).map((r) => r.id);
    // A demo visitor's claim of one of the centre's own limited offers gives its place back.
    for (const userId of demoUsers) await releasePlacesOf(trx, engine, userId);
    if (demoUsers.length > 0) await trx.deleteFrom('users').where('id', 'in', demoUsers).execute();
    if (storeIds.length > 0) await trx.deleteFrom('companies').where('id', 'in', storeIds).execute();
    const questionnaires = await trx.deleteFrom('questionnaires').where('is_demo', '=', 1).executeTakeFirst();
    return {
      stores: storeIds.length,
      events,
      offers,
      questionnaires: Number(questionnaires.numDeletedRows),
      accounts: demoUsers.length,
    };
  });
}
