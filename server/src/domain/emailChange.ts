import { createHash, randomBytes } from 'node:crypto';
import type { Kysely } from 'kysely';
import type { AppContext } from '../context';
import type { Database } from '../db/schema';
import type { Mail } from '../mail/mailer';
import { enqueueMail } from '../mail/outbox';
import { mailBase } from '../http/urls';
import { escapeHtml } from '../pages/html';
import { isUniqueViolation } from '../db/uniqueViolation';
import { endResetLinks } from './passwordReset';

const LINK_LIFETIME_MS = 24 * 60 * 60 * 1000;

const digest = (token: string) => createHash('sha256').update(token).digest('hex');

export const confirmEmailLink = (ctx: Pick<AppContext, 'settings'>, token: string) =>
  `${mailBase(ctx.settings)}/api/auth/confirm-email?token=${encodeURIComponent(token)}`;

// Neither mail carries a text the visitor typed (not even their name): the new address may be anyone's,
// and this mail must not become a way to send a stranger words of one's choosing.
function confirmationMail(to: string, link: string, expiresAt: Date): Mail {
  const ask = 'Ζητήθηκε να γίνει αυτή η διεύθυνση το email ενός λογαριασμού στην εφαρμογή του εμπορικού κέντρου. Ανοίξτε τον σύνδεσμο για να το επιβεβαιώσετε:';
  const note = 'Ο σύνδεσμος λήγει σε 24 ώρες. Αν δεν το ζητήσατε εσείς, αγνοήστε αυτό το μήνυμα: η διεύθυνσή σας δεν θα χρησιμοποιηθεί.';
  return {
    to,
    expiresAt,
    subject: 'Επιβεβαίωση νέου email',
    text: `${ask}\n${link}\n\n${note}\n`,
    html: `<p>${escapeHtml(ask)}</p><p><a href="${escapeHtml(link)}">Επιβεβαίωση email</a></p><p>${escapeHtml(note)}</p>`,
  };
}

function noticeToOldAddress(to: string): Mail {
  return {
    to,
    subject: 'Αίτημα αλλαγής email',
    text:
      'Ζητήθηκε αλλαγή του email του λογαριασμού σας. Η αλλαγή γίνεται μόνο όταν ανοιχτεί ο σύνδεσμος που στάλθηκε στη νέα διεύθυνση· ' +
      'μέχρι τότε ο λογαριασμός κρατά αυτή τη διεύθυνση.\n\n' +
      'Αν δεν το ζητήσατε εσείς, αλλάξτε αμέσως τον κωδικό σας.\n',
  };
}

/**
 * Asks for the account's e-mail to become `newEmail`: a link goes to the new address and a notice to the
 * old one, in the caller's transaction. Only the latest request of an account stays usable.
 */
export async function requestEmailChange(
  ctx: Pick<AppContext, 'settings' | 'now'>,
  trx: Kysely<Database>,
  user: { id: number; email: string },
  newEmail: string,
): Promise<void> {
  const token = randomBytes(32).toString('base64url');
  const now = ctx.now();
  const expiresAt = new Date(now.getTime() + LINK_LIFETIME_MS);
  await trx.updateTable('email_changes').set({ used_at: now.toISOString() }).where('user_id', '=', user.id).where('used_at', 'is', null).execute();
  await trx
    .insertInto('email_changes')
    .values({
      user_id: user.id,
      new_email: newEmail,
      token_hash: digest(token),
      expires_at: expiresAt.toISOString(),
      used_at: null,
      created_at: now.toISOString(),
    })
    .execute();
  await enqueueMail(trx, confirmationMail(newEmail, confirmEmailLink(ctx, token), expiresAt), now);
  await enqueueMail(trx, noticeToOldAddress(user.email), now);
}

/** The address waiting for confirmation through this token, when the link is unused and unexpired. */
export async function pendingEmailChange(ctx: Pick<AppContext, 'db' | 'now'>, token: string): Promise<string | undefined> {
  const row = await ctx.db
    .selectFrom('email_changes')
    .select('new_email')
    .where('token_hash', '=', digest(token))
    .where('used_at', 'is', null)
    .where('expires_at', '>', ctx.now().toISOString())
    .executeTakeFirst();
  return row?.new_email;
}

export type ConfirmOutcome = 'changed' | 'unusable' | 'taken';

/**
 * Spends the link and moves the account to the new address in one transaction. Reset links mailed to
 * the old address stop working; an address another account took meanwhile is refused by the unique index.
 */
export async function confirmEmailChange(ctx: Pick<AppContext, 'db' | 'now'>, token: string): Promise<ConfirmOutcome> {
  const now = ctx.now();
  try {
    return await ctx.db.transaction().execute(async (trx) => {
      const spent = await trx
        .updateTable('email_changes')
        .set({ used_at: now.toISOString() })
        .where('token_hash', '=', digest(token))
        .where('used_at', 'is', null)
        .where('expires_at', '>', now.toISOString())
        .returning(['user_id', 'new_email'])
        .executeTakeFirst();
      if (!spent) return 'unusable';
      await trx.updateTable('users').set({ email: spent.new_email }).where('id', '=', spent.user_id).execute();
      await endResetLinks(trx, spent.user_id, now);
      return 'changed';
    });
  } catch (error) {
    if (isUniqueViolation(error)) return 'taken';
    throw error;
  }
}
