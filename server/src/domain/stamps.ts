/*
 * Counts a visitor's stamps, in total or by store, and grants new ones under a cool-down. Each
 * stamp is a row of its own, so a total is a count of rows, while stamp_cooldowns keeps just the
 * last grant per visitor and store. A grant writes both tables in one transaction.
 */
import type { Kysely } from 'kysely';
import type { StoreStampTotal } from '@centre/contract';
import type { AppContext } from '../context';
import { compiledQuery } from '../db/compiledQuery';
import type { Database } from '../db/schema';

export async function stampTotal(db: Kysely<Database>, userId: number): Promise<number> {
  const row = await db
    .selectFrom('stamps')
    .select((eb) => eb.fn.countAll<number>().as('total'))
    .where('user_id', '=', userId)
    .executeTakeFirstOrThrow();
  // The type argument of countAll converts nothing at run time, and a PostgreSQL driver may hand a
  // count over as text.
  return Number(row.total);
}

const stampsAt = compiledQuery((db, v: { userId: number; companyId: number }) =>
  db
    .selectFrom('stamps')
    .select((eb) => eb.fn.countAll<number>().as('total'))
    .where('user_id', '=', v.userId)
    .where('company_id', '=', v.companyId),
);

export async function stampsAtStore(db: Kysely<Database>, userId: number, companyId: number): Promise<number> {
  return Number((await stampsAt(db, { userId, companyId })).rows[0]?.total ?? 0);
}

/**
 * Stores where the visitor has no stamp are absent, not listed with 0.
 */
export async function stampTotalsByStore(db: Kysely<Database>, userId: number): Promise<StoreStampTotal[]> {
  const rows = await db
    .selectFrom('stamps')
    .select(['company_id', (eb) => eb.fn.countAll<number>().as('total')])
    .where('user_id', '=', userId)
    .groupBy('company_id')
    .orderBy('company_id')
    .execute();
  return rows.map((r) => ({ company_id: r.company_id, _sum: { stamps: Number(r.total) } }));
}

export type StampOutcome = 'granted' | 'cooling_down';

/**
 * Grants one stamp unless the visitor got one at this store within the cool-down. The upsert only
 * writes when the last stamp is old enough, and the row it locks makes simultaneous requests for the
 * same visitor and store wait for each other, so only one of them can pass.
 */
export async function grantStamp(
  ctx: AppContext,
  grant: { userId: number; companyId: number; adminId: number },
): Promise<StampOutcome> {
  // One reading of the clock serves the cutoff, the cool-down row and the stamp.
  const now = ctx.now();
  // With a cool-down of 60 s, a grant at 12:00:00 has its cutoff at 11:59:00; a last stamp at
  // exactly that time passes.
  const cutoff = new Date(now.getTime() - ctx.settings.stampCooldownSeconds * 1000).toISOString();
  return ctx.db.transaction().execute(async (trx) => {
    const written = await trx
      .insertInto('stamp_cooldowns')
      .values({ user_id: grant.userId, company_id: grant.companyId, last_at: now.toISOString() })
      .onConflict((oc) =>
        oc
          .columns(['user_id', 'company_id'])
          .doUpdateSet({ last_at: (eb) => eb.ref('excluded.last_at') })
          .where('stamp_cooldowns.last_at', '<=', cutoff),
      )
      .returning('last_at')
      .executeTakeFirst();
    // No row comes back when the conflict's where clause held the update off.
    if (!written) return 'cooling_down';
    // Should this insert fail, the new cool-down rolls back with it, so nobody waits for a stamp
    // they did not get.
    await trx
      .insertInto('stamps')
      .values({
        user_id: grant.userId,
        company_id: grant.companyId,
        admin_id: grant.adminId,
        created_at: now.toISOString(),
      })
      .execute();
    return 'granted';
  });
}
