import type { Kysely } from 'kysely';
import type { Database } from '../db/schema';
import { enqueueMail, type Mail } from './outbox';

export type { Mail } from './outbox';

export interface Mailer {
  send(mail: Mail): Promise<void>;
}

/**
 * Mail outside any transaction of the caller: it goes into the outbox on its own. Delivery is the
 * sender's (`outboxSender`) when SMTP is configured; without it the mail stays there for a developer
 * (`npm run server:cli -- outbox`) and the tests to read.
 */
export function outboxMailer(db: Kysely<Database>, now: () => Date): Mailer {
  return { send: (mail) => enqueueMail(db, mail, now()) };
}
