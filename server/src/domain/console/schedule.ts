import { Type } from 'typebox';
import { sql, type Kysely, type RawBuilder } from 'kysely';
import type { Database } from '../../db/schema';
import { invalidFields } from '../../http/errors';

/** An end as the console's date-time input sends it (any ISO 8601 date-time), or none. */
export const ExpirationDate = Type.Union([Type.String({ format: 'date-time', maxLength: 40 }), Type.Null()]);

/** Stored as the app compares ends: UTC ISO text. */
export function expirationOf(given: string | null | undefined): string | null {
  if (given === undefined || given === null) return null;
  return new Date(given).toISOString();
}

/** "running": no end, or not yet ended (the app's lists show these); "expired": ended. */
export function stateCondition(column: string, state: 'running' | 'expired', now: Date): RawBuilder<boolean> {
  const at = now.toISOString();
  return state === 'running'
    ? sql<boolean>`(${sql.ref(column)} is null or ${sql.ref(column)} >= ${at})`
    : sql<boolean>`(${sql.ref(column)} is not null and ${sql.ref(column)} < ${at})`;
}

export async function checkStoreExists(trx: Kysely<Database>, companyId: number): Promise<void> {
  const store = await trx.selectFrom('companies').select('id').where('id', '=', companyId).executeTakeFirst();
  if (!store) throw invalidFields({ company_id: 'Το κατάστημα δεν υπάρχει.' });
}
