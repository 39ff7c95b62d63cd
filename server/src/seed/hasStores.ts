import type { Kysely } from 'kysely';
import type { Database } from '../db/schema';

/** A database with stores is never seeded: whatever it holds, the demo centre would mix with it. */
export async function hasStores(db: Kysely<Database>): Promise<boolean> {
  return (await db.selectFrom('companies').select('id').limit(1).executeTakeFirst()) !== undefined;
}
