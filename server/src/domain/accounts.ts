import { sql, type Kysely } from 'kysely';
import type { AppContext } from '../context';
import type { Database, UserRow } from '../db/schema';
import type { AccountFields } from './accountInput';
import { releasePlacesOf } from './claims';
import { requestEmailChange } from './emailChange';

type Db = Kysely<Database>;

/** Whether another account (not `ownId`'s) already has this address. */
export async function isEmailTaken(db: Db, email: string, ownId?: number): Promise<boolean> {
  let query = db.selectFrom('users').select('id').where('email', '=', email);
  if (ownId !== undefined) query = query.where('id', '<>', ownId);
  return (await query.executeTakeFirst()) !== undefined;
}

export async function accountByEmail(db: Db, email: string): Promise<UserRow | undefined> {
  return db.selectFrom('users').selectAll().where('email', '=', email).executeTakeFirst();
}

/** A simultaneous sign-up with the same address fails on the unique index, which the caller tells apart. */
export async function createAccount(db: Db, fields: AccountFields, passwordHash: string, at: Date): Promise<UserRow> {
  return db
    .insertInto('users')
    .values({ ...fields, birth_date: null, password_hash: passwordHash, created_at: at.toISOString() })
    .returningAll()
    .executeTakeFirstOrThrow();
}

/**
 * Saves the profile; the address stays until a new one is confirmed by its mailed link, asked for in the
 * same transaction. A new password ends every session signed in with the old one. Undefined when the
 * account is gone.
 */
export async function editAccount(
  ctx: Pick<AppContext, 'db' | 'settings' | 'now'>,
  me: UserRow,
  fields: AccountFields,
  change: { passwordHash?: string; newEmail?: string },
): Promise<UserRow | undefined> {
  const passwordChange =
    change.passwordHash === undefined ? {} : { password_hash: change.passwordHash, token_version: sql<number>`token_version + 1` };
  return ctx.db.transaction().execute(async (trx) => {
    const updated = await trx
      .updateTable('users')
      .set({ ...fields, email: me.email, ...passwordChange })
      .where('id', '=', me.id)
      .returningAll()
      .executeTakeFirst();
    if (updated && change.newEmail !== undefined) await requestEmailChange(ctx, trx, updated, change.newEmail);
    return updated;
  });
}

/** Kept only while the token would still work; older entries go with each sign-out. */
export async function revokeToken(db: Db, tokenId: string, expiresAt: Date, now: Date): Promise<void> {
  await db.deleteFrom('revoked_tokens').where('expires_at', '<=', now.toISOString()).execute();
  await db
    .insertInto('revoked_tokens')
    .values({ token_id: tokenId, expires_at: expiresAt.toISOString() })
    .onConflict((oc) => oc.column('token_id').doNothing())
    .execute();
}

/** Favourites, stamps, claims, appointments, answers and reset links go with the row. */
export async function deleteAccount(db: Db, engine: AppContext['engine'], userId: number): Promise<void> {
  await db.transaction().execute(async (trx) => {
    await releasePlacesOf(trx, engine, userId);
    await trx.deleteFrom('users').where('id', '=', userId).execute();
  });
}
