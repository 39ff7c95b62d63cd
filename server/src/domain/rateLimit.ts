import { createHash } from 'node:crypto';
import { sql } from 'kysely';
import type { AppContext } from '../context';
import { tooMany } from '../http/errors';

const FIFTEEN_MINUTES = 15 * 60 * 1000;

export interface RateRule {
  /** Prefix of the counter's key; one counter per rule and subject. */
  name: string;
  limit: number;
  windowMs: number;
}

export const rateRules = {
  loginPerAddress: { name: 'login:address', limit: 10, windowMs: FIFTEEN_MINUTES },
  loginPerClient: { name: 'login:client', limit: 50, windowMs: FIFTEEN_MINUTES },
  resetPerAddress: { name: 'reset:address', limit: 10, windowMs: FIFTEEN_MINUTES },
  resetPerClient: { name: 'reset:client', limit: 50, windowMs: FIFTEEN_MINUTES },
} as const satisfies Record<string, RateRule>;

type Clocked = Pick<AppContext, 'db' | 'now'>;

// Subjects are e-mails and addresses as typed or seen; the table keeps only their digest.
const counterKey = (rule: RateRule, subject: string) =>
  `${rule.name}:${createHash('sha256').update(subject).digest('base64url')}`;

/**
 * Counts one attempt against the rule and tells whether it is still within the limit. One upsert
 * both starts a new window and counts within the current one, so instances sharing the database
 * never lose a hit between a read and a write.
 */
export async function countAttempt(ctx: Clocked, rule: RateRule, subject: string): Promise<boolean> {
  const now = ctx.now();
  const windowEndedBy = new Date(now.getTime() - rule.windowMs).toISOString();
  const expired = sql<boolean>`rate_limits.window_start <= ${windowEndedBy}`;
  const row = await ctx.db
    .insertInto('rate_limits')
    .values({ key: counterKey(rule, subject), window_start: now.toISOString(), hits: 1 })
    .onConflict((conflict) =>
      conflict.column('key').doUpdateSet({
        window_start: sql<string>`case when ${expired} then excluded.window_start else rate_limits.window_start end`,
        hits: sql<number>`case when ${expired} then 1 else rate_limits.hits + 1 end`,
      }),
    )
    .returning('hits')
    .executeTakeFirstOrThrow();
  return row.hits <= rule.limit;
}

/** Counters whose window has closed would only be reset on their next hit; dropping them keeps the table small. */
async function dropClosedWindows(ctx: Clocked, rule: RateRule): Promise<void> {
  const closedBy = new Date(ctx.now().getTime() - rule.windowMs).toISOString();
  const ownKeys = `${rule.name.replace(/[\\%_]/g, (c) => `\\${c}`)}:%`;
  await ctx.db
    .deleteFrom('rate_limits')
    .where(sql<boolean>`${sql.ref('key')} like ${ownKeys} escape '\\'`)
    .where('window_start', '<=', closedBy)
    .execute();
}

/** Counts the attempt under every rule given and refuses it with 429 when any of them is over its limit. */
export async function enforceRateLimits(ctx: Clocked, checks: ReadonlyArray<[RateRule, string]>): Promise<void> {
  let allowed = true;
  for (const [rule, subject] of checks) {
    await dropClosedWindows(ctx, rule);
    if (!(await countAttempt(ctx, rule, subject))) allowed = false;
  }
  if (!allowed) throw tooMany();
}
