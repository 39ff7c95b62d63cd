import { createHash } from 'node:crypto';
import { sql } from 'kysely';
import type { AppContext } from '../context';
import { tooMany } from '../http/errors';

const FIFTEEN_MINUTES = 15 * 60 * 1000;
const HOUR = 60 * 60 * 1000;

export interface RateRule {
  /** Prefix of the counter's key; one counter per rule and subject. */
  name: string;
  limit: number;
  windowMs: number;
}

export const rateRules = {
  /*
   * Login counts failures only. Per e-mail and client, so that a client's wrong guesses hold back that
   * client alone and never the right password typed elsewhere; per e-mail much higher, against guesses
   * spread over many clients; per client against one client trying many e-mails.
   */
  loginFailuresPerPair: { name: 'login:pair', limit: 10, windowMs: FIFTEEN_MINUTES },
  loginFailuresPerAddress: { name: 'login:address', limit: 100, windowMs: FIFTEEN_MINUTES },
  loginFailuresPerClient: { name: 'login:client', limit: 50, windowMs: FIFTEEN_MINUTES },
  /** A device the account signed in from before, in place of the three above: its own failures only. */
  loginFailuresPerDevice: { name: 'login:device', limit: 10, windowMs: FIFTEEN_MINUTES },
  /** Each asks for a mail to an address nobody has proven yet. */
  emailChangesPerAccount: { name: 'email-change:account', limit: 5, windowMs: HOUR },
  /** Wrong current passwords in profile edits: a session alone must not become a way to guess the password. */
  currentPasswordFailuresPerAccount: { name: 'current-password:account', limit: 10, windowMs: FIFTEEN_MINUTES },
  registerPerClient: { name: 'register:client', limit: 20, windowMs: HOUR },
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

const lastExpiredStart = (ctx: Clocked, rule: RateRule) => new Date(ctx.now().getTime() - rule.windowMs).toISOString();

/**
 * Takes one of the rule's places for the subject, unless all are taken; a refusal counts nothing. The
 * condition is part of the one upsert, so simultaneous attempts never take more places than there are.
 */
export async function takePlace(ctx: Clocked, rule: RateRule, subject: string): Promise<boolean> {
  if (rule.limit < 1) return false;
  const expired = sql<boolean>`rate_limits.window_start <= ${lastExpiredStart(ctx, rule)}`;
  const row = await ctx.db
    .insertInto('rate_limits')
    .values({ key: counterKey(rule, subject), window_start: ctx.now().toISOString(), hits: 1 })
    .onConflict((conflict) =>
      conflict
        .column('key')
        .doUpdateSet({
          window_start: sql<string>`case when ${expired} then excluded.window_start else rate_limits.window_start end`,
          hits: sql<number>`case when ${expired} then 1 else rate_limits.hits + 1 end`,
        })
        .where(sql<boolean>`${expired} or rate_limits.hits < ${rule.limit}`),
    )
    .returning('hits')
    .executeTakeFirst();
  return row !== undefined;
}

/** Gives back a place that an attempt took and that, as it turned out, must not count against the subject. */
export async function givePlaceBack(ctx: Clocked, rule: RateRule, subject: string): Promise<void> {
  await ctx.db
    .updateTable('rate_limits')
    .set({ hits: sql<number>`hits - 1` })
    .where('key', '=', counterKey(rule, subject))
    .where('hits', '>', 0)
    .execute();
}

/** Forgets what was counted for the subject. */
export async function clearCount(ctx: Clocked, rule: RateRule, subject: string): Promise<void> {
  await ctx.db.deleteFrom('rate_limits').where('key', '=', counterKey(rule, subject)).execute();
}

/**
 * Takes a place under every rule given, or none: when one rule is full the places already taken are given
 * back and the attempt is refused with 429.
 */
export async function takePlaces(
  ctx: Clocked,
  checks: ReadonlyArray<[RateRule, string]>,
  refusal?: string,
): Promise<void> {
  const taken: [RateRule, string][] = [];
  for (const [rule, subject] of checks) {
    await dropClosedWindows(ctx, rule);
    if (!(await takePlace(ctx, rule, subject))) {
      for (const [takenRule, takenSubject] of taken) await givePlaceBack(ctx, takenRule, takenSubject);
      throw tooMany(refusal);
    }
    taken.push([rule, subject]);
  }
}

/** Counts the attempt under every rule given and refuses it with 429 when any of them is over its limit. */
export async function enforceRateLimits(
  ctx: Clocked,
  checks: ReadonlyArray<[RateRule, string]>,
  refusal?: string,
): Promise<void> {
  let allowed = true;
  for (const [rule, subject] of checks) {
    await dropClosedWindows(ctx, rule);
    if (!(await countAttempt(ctx, rule, subject))) allowed = false;
  }
  if (!allowed) throw tooMany(refusal);
}
