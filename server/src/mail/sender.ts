import type { SendMailOptions, Transporter } from 'nodemailer';
import type SMTPTransport from 'nodemailer/lib/smtp-transport';
import { sql, type Kysely } from 'kysely';
import type { Engine } from '../db/connection';
import type { Database } from '../db/schema';
import { emptyExpiredMails } from './outbox';

export interface SenderSettings {
  smtpUrl: string;
  mailFrom: string;
  /** Connecting with the greeting, and each wait for the server's answer after that, may take this long. */
  smtpTimeoutSeconds: number;
  mailMaxAttempts: number;
}

export interface SenderOptions {
  now?: () => Date;
  /** How often the loop looks for due mails. */
  pollMs?: number;
  log?: (fields: Record<string, unknown>, message: string) => void;
}

export interface OutboxSender {
  /** Sends the mails due now, one after another, until none is left; gives how many it tried. */
  drain(): Promise<number>;
  /** Drains now and then every `pollMs`, until `stop`. */
  start(): void;
  /** Ends the loop; a send under way is cut short and the mail stays queued. */
  stop(): Promise<void>;
}

const FIRST_RETRY_MS = 30_000;
const LAST_RETRY_MS = 30 * 60_000;
/** Beyond an attempt's own deadline, so that a sender that stalls a while does not lose its mail to another. */
const LEASE_MARGIN_MS = 60_000;

interface Claimed {
  id: number;
  recipient: string;
  subject: string;
  body_text: string;
  body_html: string | null;
  created_at: string;
  attempts: number;
}

/** Refusals a later attempt would get again ("550 no such user"); a failed login is the setup's fault, not the mail's. */
function isPermanent(error: unknown): boolean {
  const { responseCode, code } = error as { responseCode?: number; code?: string };
  return typeof responseCode === 'number' && responseCode >= 500 && responseCode < 600 && code !== 'EAUTH';
}

function errorText(error: unknown): string {
  const { code, message } = error as { code?: string; message?: string };
  const text = [code, message ?? String(error)].filter(Boolean).join(': ');
  return text.length > 500 ? `${text.slice(0, 500)}…` : text;
}

export const retryDelayMs = (attempts: number) => Math.min(FIRST_RETRY_MS * 2 ** Math.max(attempts - 1, 0), LAST_RETRY_MS);

/**
 * Delivers the outbox by SMTP. A mail is taken by one sender at a time: the taking is one statement, and
 * on PostgreSQL its row lock skips mails another instance is taking, so instances on one database never
 * send one mail twice. A taken mail is held for its attempt's deadline; one whose sender died comes due
 * again after that. Bodies are emptied once a mail is sent or given up: reset links are secrets.
 */
export function outboxSender(db: Kysely<Database>, engine: Engine, settings: SenderSettings, options: SenderOptions = {}): OutboxSender {
  const now = options.now ?? (() => new Date());
  const log = options.log ?? (() => {});
  const timeoutMs = settings.smtpTimeoutSeconds * 1000;
  const attemptMs = 2 * timeoutMs;
  // The mail library is loaded with the first mail: an instance that sends none never holds it.
  let transport: Promise<Transporter> | undefined;
  const transporter = () =>
    (transport ??= import('nodemailer').then(({ default: nodemailer }) =>
      nodemailer.createTransport({
        url: settings.smtpUrl,
        connectionTimeout: timeoutMs,
        greetingTimeout: timeoutMs,
        socketTimeout: timeoutMs,
        dnsTimeout: timeoutMs,
      } as SMTPTransport.Options),
    ));
  const domain = settings.mailFrom.split('@').pop() || 'localhost';

  let stopping = new AbortController();
  let timer: NodeJS.Timeout | undefined;
  let running: Promise<unknown> | undefined;

  async function claim(): Promise<Claimed | undefined> {
    const at = now();
    const due = db
      .selectFrom('outbox')
      .select('id')
      .where((eb) =>
        eb.or([
          eb.and([eb('status', '=', 'queued'), eb('next_attempt_at', '<=', at.toISOString())]),
          eb.and([eb('status', '=', 'sending'), eb('claimed_until', '<=', at.toISOString())]),
        ]),
      )
      .orderBy('id')
      .limit(1);
    return db
      .updateTable('outbox')
      .set({
        status: 'sending',
        attempts: sql<number>`attempts + 1`,
        claimed_until: new Date(at.getTime() + attemptMs + LEASE_MARGIN_MS).toISOString(),
      })
      .where('id', '=', engine === 'postgres' ? due.forUpdate().skipLocked() : due)
      .returning(['id', 'recipient', 'subject', 'body_text', 'body_html', 'created_at', 'attempts'])
      .executeTakeFirst();
  }

  async function deliver(mail: Claimed): Promise<void> {
    const signal = AbortSignal.any([stopping.signal, AbortSignal.timeout(attemptMs)]);
    const message: SendMailOptions & { signal: AbortSignal } = {
      from: settings.mailFrom,
      to: mail.recipient,
      subject: mail.subject,
      text: mail.body_text,
      html: mail.body_html ?? undefined,
      // The same on every attempt: a mail that reached the server on an attempt we took for failed is one mail to the reader.
      messageId: `<outbox.${mail.id}.${Date.parse(mail.created_at)}@${domain}>`,
      signal,
    };
    await (await transporter()).sendMail(message);
  }

  // Each outcome is written only while this sender still holds the mail at this attempt.
  const held = (mail: Claimed) =>
    db.updateTable('outbox').where('id', '=', mail.id).where('status', '=', 'sending').where('attempts', '=', mail.attempts);

  async function attempt(mail: Claimed): Promise<void> {
    try {
      await deliver(mail);
    } catch (error) {
      if (stopping.signal.aborted) {
        // Cut short by the shutdown, not failed: due again at once, for this instance's next start or another's.
        await held(mail)
          .set({ status: 'queued', claimed_until: null, attempts: sql<number>`attempts - 1`, next_attempt_at: now().toISOString() })
          .execute();
        return;
      }
      const giveUp = isPermanent(error) || mail.attempts >= settings.mailMaxAttempts;
      const lastError = errorText(error);
      log({ mailId: mail.id, attempt: mail.attempts, error: lastError }, giveUp ? 'mail given up' : 'mail attempt failed');
      await held(mail)
        .set(
          giveUp
            ? { status: 'failed', claimed_until: null, last_error: lastError, body_text: '', body_html: null }
            : {
                status: 'queued',
                claimed_until: null,
                last_error: lastError,
                next_attempt_at: new Date(now().getTime() + retryDelayMs(mail.attempts)).toISOString(),
              },
        )
        .execute();
      return;
    }
    await held(mail)
      .set({ status: 'sent', sent_at: now().toISOString(), claimed_until: null, body_text: '', body_html: null })
      .execute();
  }

  async function drain(): Promise<number> {
    await emptyExpiredMails(db, now());
    let tried = 0;
    while (!stopping.signal.aborted) {
      const mail = await claim();
      if (!mail) break;
      tried++;
      await attempt(mail);
    }
    return tried;
  }

  function tick() {
    running = drain()
      .catch((error: unknown) => log({ error: errorText(error) }, 'outbox unreachable; trying again'))
      .finally(() => {
        running = undefined;
        if (!stopping.signal.aborted) timer = setTimeout(tick, options.pollMs ?? 1000);
      });
  }

  return {
    drain,
    start() {
      stopping = new AbortController();
      tick();
    },
    async stop() {
      stopping.abort(new Error('the service is stopping'));
      clearTimeout(timer);
      await running;
      (await transport)?.close();
    },
  };
}
