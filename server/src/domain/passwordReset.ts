import { createHash, randomBytes } from 'node:crypto';
import { sql, type Kysely } from 'kysely';
import type { AppContext } from '../context';
import type { Database } from '../db/schema';
import type { Mail } from '../mail/mailer';
import { enqueueMail } from '../mail/outbox';
import { mailBase } from '../http/urls';
import { escapeHtml } from '../pages/html';

const LINK_LIFETIME_MS = 10 * 60 * 1000;

// Only the digest is stored: whoever reads the database cannot use a link that is still valid.
const digest = (token: string) => createHash('sha256').update(token).digest('hex');

export const resetLink = (ctx: Pick<AppContext, 'settings'>, token: string) =>
  `${mailBase(ctx.settings)}/api/auth/reset-password?token=${encodeURIComponent(token)}`;

// No name in it: an account's address is not proven at registration, and a name typed there must not
// reach whoever really owns the address.
function resetMail(to: string, _firstName: string, link: string): Mail {
  const intro = 'Γεια σας,';
  const ask = 'Λάβαμε αίτημα επαναφοράς του κωδικού πρόσβασης του λογαριασμού σας. Ανοίξτε τον σύνδεσμο για να ορίσετε νέο κωδικό:';
  const note = 'Ο σύνδεσμος λήγει σε δέκα λεπτά και χρησιμοποιείται μία φορά. Αν δεν ζητήσατε εσείς την επαναφορά, αγνοήστε αυτό το μήνυμα· ο κωδικός σας δεν αλλάζει.';
  return {
    to,
    subject: 'Επαναφορά κωδικού πρόσβασης',
    text: `${intro}\n\n${ask}\n${link}\n\n${note}\n`,
    html:
      `<p>${escapeHtml(intro)}</p><p>${escapeHtml(ask)}</p>` +
      `<p><a href="${escapeHtml(link)}">Ορισμός νέου κωδικού</a></p><p>${escapeHtml(note)}</p>`,
  };
}

/**
 * A reset asked for by e-mail. The answer waits until this long after the look-up began, whether or not
 * the address has an account, so the time it takes tells nothing; the link and its mail take a few
 * milliseconds, far below it.
 */
export const RESET_ANSWER_MS = 200;

/** Mails a reset link when the address has an account, and takes `RESET_ANSWER_MS` either way. */
export async function requestResetLink(ctx: AppContext, email: string): Promise<void> {
  const answerAt = performance.now() + RESET_ANSWER_MS;
  const user = await ctx.db.selectFrom('users').select(['id', 'email', 'first_name']).where('email', '=', email).executeTakeFirst();
  if (user) await sendResetLink(ctx, user);
  const wait = answerAt - performance.now();
  if (wait > 0) await new Promise((resolve) => setTimeout(resolve, wait));
}

/** Creates a single-use link for the user and mails it: both or neither. */
export async function sendResetLink(
  ctx: AppContext,
  user: { id: number; email: string; first_name: string },
): Promise<void> {
  await ctx.db.transaction().execute((trx) => issueResetLink(trx, ctx, user, resetMail));
}

export type LinkMail = (to: string, firstName: string, link: string) => Mail;

/**
 * A single-use link and its mail, written in the caller's transaction: an account created with an
 * invitation to set its password exists only together with that invitation.
 */
export async function issueResetLink(
  trx: Kysely<Database>,
  ctx: Pick<AppContext, 'settings' | 'now'>,
  user: { id: number; email: string; first_name: string },
  mail: LinkMail,
): Promise<void> {
  const token = randomBytes(32).toString('base64url');
  const now = ctx.now();
  const expiresAt = new Date(now.getTime() + LINK_LIFETIME_MS);
  await trx
    .insertInto('password_resets')
    .values({
      user_id: user.id,
      token_hash: digest(token),
      expires_at: expiresAt.toISOString(),
      used_at: null,
      created_at: now.toISOString(),
    })
    .execute();
  // The mail is emptied, never sent, once the link it holds has expired.
  await enqueueMail(trx, { ...mail(user.email, user.first_name, resetLink(ctx, token)), expiresAt }, now);
}

/** Whether the token belongs to a link that is unused and unexpired right now. */
export async function isUsableResetToken(ctx: AppContext, token: string): Promise<boolean> {
  const row = await ctx.db
    .selectFrom('password_resets')
    .select('id')
    .where('token_hash', '=', digest(token))
    .where('used_at', 'is', null)
    .where('expires_at', '>', ctx.now().toISOString())
    .executeTakeFirst();
  return row !== undefined;
}

/**
 * Spends the link and sets the new password in one transaction: of two simultaneous uses only one
 * finds the link unused. Every other open link of the user is spent too, and tokens issued before
 * stop working. False when the link was not usable.
 */
export async function resetPasswordWithToken(ctx: AppContext, token: string, passwordHash: string): Promise<boolean> {
  const now = ctx.now().toISOString();
  return ctx.db.transaction().execute(async (trx) => {
    const spent = await trx
      .updateTable('password_resets')
      .set({ used_at: now })
      .where('token_hash', '=', digest(token))
      .where('used_at', 'is', null)
      .where('expires_at', '>', now)
      .returning('user_id')
      .executeTakeFirst();
    if (!spent) return false;
    await trx
      .updateTable('users')
      .set({ password_hash: passwordHash, token_version: sql`token_version + 1` })
      .where('id', '=', spent.user_id)
      .execute();
    await endResetLinks(trx, spent.user_id, new Date(now));
    return true;
  });
}

/** Spends every link of the user that is still open. */
export async function endResetLinks(db: Kysely<Database>, userId: number, now: Date): Promise<void> {
  await db
    .updateTable('password_resets')
    .set({ used_at: now.toISOString() })
    .where('user_id', '=', userId)
    .where('used_at', 'is', null)
    .execute();
}
