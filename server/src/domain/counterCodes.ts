import { randomBytes } from 'node:crypto';
import type { Kysely } from 'kysely';
import type { Database } from '../db/schema';

/*
 * A visitor is named in the QR codes a store scans by a random code, not by the row id: only whoever
 * sees the visitor's own screen can read their name and e-mail at a counter, or act for them there.
 */

const CODE_BYTES = 16;
/** 16 random bytes in base64url: 128 bits in 22 characters that need no escaping in a path. */
const CODE_SHAPE = /^[A-Za-z0-9_-]{22}$/;

type Db = Kysely<Database>;

export const newCounterCode = (): string => randomBytes(CODE_BYTES).toString('base64url');

/** The visitor's code, given on first use. Of two simultaneous first uses one writes it and both read that one. */
export async function counterCodeOf(db: Db, userId: number): Promise<string> {
  for (;;) {
    const row = await db.selectFrom('users').select('counter_code').where('id', '=', userId).executeTakeFirstOrThrow();
    if (row.counter_code) return row.counter_code;
    await db
      .updateTable('users')
      .set({ counter_code: newCounterCode() })
      .where('id', '=', userId)
      .where('counter_code', 'is', null)
      .execute();
  }
}

/** Gives the visitor a new code; the old one, and look-ups made with it, stop counting. False for no such account. */
export async function replaceCounterCode(db: Db, userId: number): Promise<boolean> {
  return db.transaction().execute(async (trx) => {
    const changed = await trx
      .updateTable('users')
      .set({ counter_code: newCounterCode() })
      .where('id', '=', userId)
      .executeTakeFirst();
    await trx.deleteFrom('counter_lookups').where('user_id', '=', userId).execute();
    await trx
      .deleteFrom('claim_lookups')
      .where('claim_id', 'in', (eb) => eb.selectFrom('offer_claims').select('id').where('user_id', '=', userId))
      .execute();
    return changed.numUpdatedRows > 0n;
  });
}

/** The account a scanned code names; nothing for a row id, a guess or a code since replaced. */
export async function accountByCounterCode(db: Db, code: string) {
  if (!CODE_SHAPE.test(code)) return undefined;
  return db
    .selectFrom('users')
    .select(['id', 'first_name', 'last_name', 'email', 'is_admin'])
    .where('counter_code', '=', code)
    .executeTakeFirst();
}

/** Notes that the administrator has just looked the visitor up by their code. */
export async function noteLookup(db: Db, adminId: number, userId: number, at: Date): Promise<void> {
  const looked_up_at = at.toISOString();
  await db
    .insertInto('counter_lookups')
    .values({ admin_id: adminId, user_id: userId, looked_up_at })
    .onConflict((oc) => oc.columns(['admin_id', 'user_id']).doUpdateSet({ looked_up_at }))
    .execute();
}

/** Whether the administrator looked the visitor up by their code at `since` or later. */
export async function lookedUpSince(db: Db, adminId: number, userId: number, since: Date): Promise<boolean> {
  const row = await db
    .selectFrom('counter_lookups')
    .select('user_id')
    .where('admin_id', '=', adminId)
    .where('user_id', '=', userId)
    .where('looked_up_at', '>=', since.toISOString())
    .executeTakeFirst();
  return row !== undefined;
}

/** Notes that the administrator has just looked this claim up by the code in its QR. */
export async function noteClaimLookup(db: Db, adminId: number, claimId: number, at: Date): Promise<void> {
  const looked_up_at = at.toISOString();
  await db
    .insertInto('claim_lookups')
    .values({ admin_id: adminId, claim_id: claimId, looked_up_at })
    .onConflict((oc) => oc.columns(['admin_id', 'claim_id']).doUpdateSet({ looked_up_at }))
    .execute();
}

/** Whether the administrator looked this claim up by its QR at `since` or later. */
export async function claimLookedUpSince(db: Db, adminId: number, claimId: number, since: Date): Promise<boolean> {
  const row = await db
    .selectFrom('claim_lookups')
    .select('claim_id')
    .where('admin_id', '=', adminId)
    .where('claim_id', '=', claimId)
    .where('looked_up_at', '>=', since.toISOString())
    .executeTakeFirst();
  return row !== undefined;
}
