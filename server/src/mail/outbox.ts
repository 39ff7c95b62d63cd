import type { Kysely } from 'kysely';
import type { Database } from '../db/schema';

export interface Mail {
  to: string;
  subject: string;
  text: string;
  html?: string;
  /** The link the mail carries stops working then: the mail is worthless after it, and its text a secret before. */
  expiresAt?: Date;
}

/**
 * Puts a mail in the outbox, due at once. Give it the transaction of the change the mail tells about:
 * the mail then exists exactly when that change does, and the sender delivers it after the commit.
 */
export async function enqueueMail(db: Kysely<Database>, mail: Mail, at: Date = new Date()): Promise<void> {
  const instant = at.toISOString();
  await db
    .insertInto('outbox')
    .values({
      recipient: mail.to,
      subject: mail.subject,
      body_text: mail.text,
      body_html: mail.html ?? null,
      created_at: instant,
      next_attempt_at: instant,
      expires_at: mail.expiresAt?.toISOString() ?? null,
    })
    .execute();
}

export const EXPIRED_BEFORE_SENT = 'not sent: the link it held expired first';

/**
 * Mails not sent before their link expired are emptied and given up: a queued reset link is a secret as
 * long as it works, and a worthless mail afterwards. Mails a sender holds right now are left to it.
 */
export async function emptyExpiredMails(db: Kysely<Database>, now: Date): Promise<number> {
  const at = now.toISOString();
  const result = await db
    .updateTable('outbox')
    .set({ status: 'failed', body_text: '', body_html: null, claimed_until: null, last_error: EXPIRED_BEFORE_SENT })
    .where('expires_at', '<=', at)
    .where((eb) => eb.or([eb('status', '=', 'queued'), eb.and([eb('status', '=', 'sending'), eb('claimed_until', '<=', at)])]))
    .executeTakeFirst();
  return Number(result.numUpdatedRows);
}

/** Empties expired mails every minute, whether or not this instance sends mail; `stop` ends it. */
export function outboxSweeper(db: Kysely<Database>, now: () => Date, onError: (error: unknown) => void): { stop(): void } {
  const timer = setInterval(() => void emptyExpiredMails(db, now()).catch(onError), 60_000);
  timer.unref();
  return { stop: () => clearInterval(timer) };
}
