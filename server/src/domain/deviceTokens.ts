import { createHash, randomBytes } from 'node:crypto';
import type { AppContext } from '../context';

/** Devices remembered per account; the oldest-used goes when a new one signs in past this. */
const DEVICES_PER_ACCOUNT = 20;

const digest = (token: string) => createHash('sha256').update(token).digest('base64url');

/**
 * The id of the device a sign-in says it comes from, when the token is one this account was given.
 * A token of another account, or of none, counts as no device at all.
 */
export async function knownDevice(ctx: Pick<AppContext, 'db'>, email: string, token: string | undefined): Promise<number | undefined> {
  if (!token || token.length > 200) return undefined;
  const row = await ctx.db
    .selectFrom('device_tokens')
    .innerJoin('users', 'users.id', 'device_tokens.user_id')
    .select('device_tokens.id')
    .where('device_tokens.token_hash', '=', digest(token))
    .where('users.email', '=', email)
    .executeTakeFirst();
  return row?.id;
}

/** The token a device keeps after a successful sign-in: the one it came with, or a new one. */
export async function deviceTokenAfterSignIn(
  ctx: Pick<AppContext, 'db' | 'now'>,
  userId: number,
  known: { id: number; token: string } | undefined,
): Promise<string> {
  const now = ctx.now().toISOString();
  if (known) {
    await ctx.db.updateTable('device_tokens').set({ last_used_at: now }).where('id', '=', known.id).execute();
    return known.token;
  }
  const token = randomBytes(32).toString('base64url');
  await ctx.db
    .insertInto('device_tokens')
    .values({ user_id: userId, token_hash: digest(token), created_at: now, last_used_at: now })
    .execute();
  const kept = ctx.db
    .selectFrom('device_tokens')
    .select('id')
    .where('user_id', '=', userId)
    .orderBy('last_used_at', 'desc')
    .orderBy('id', 'desc')
    .limit(DEVICES_PER_ACCOUNT);
  await ctx.db.deleteFrom('device_tokens').where('user_id', '=', userId).where('id', 'not in', kept).execute();
  return token;
}
