import type { Kysely } from 'kysely';
import type { Database } from '../db/schema';
import type { Mail } from '../mail/mailer';
import { enqueueMail } from '../mail/outbox';
import { storeIsPublished } from './catalog/published';

type Db = Kysely<Database>;

export async function publishedStoreId(db: Db, companyId: number): Promise<number | undefined> {
  const store = await db.selectFrom('companies').select('id').where('id', '=', companyId).where(storeIsPublished).executeTakeFirst();
  return store?.id;
}

export interface NewAppointment {
  user_id: number;
  company_id: number;
  subject: string;
  message: string;
  appointment_date: string;
  phone: string;
}

export async function addAppointment(db: Db, appointment: NewAppointment, at: Date): Promise<number> {
  const row = await db
    .insertInto('appointments')
    .values({ ...appointment, created_at: at.toISOString() })
    .returning('id')
    .executeTakeFirstOrThrow();
  return row.id;
}

/** The visitor's own appointment at a published store, with what its mails show. */
export async function ownAppointment(db: Db, appointmentId: number, userId: number) {
  return db
    .selectFrom('appointments')
    .innerJoin('companies', 'companies.id', 'appointments.company_id')
    .select([
      'appointments.subject',
      'appointments.message',
      'appointments.appointment_date',
      'appointments.phone',
      'companies.title as store_title',
      'companies.email as store_email',
    ])
    .where('appointments.id', '=', appointmentId)
    .where('appointments.user_id', '=', userId)
    .where(storeIsPublished)
    .executeTakeFirst();
}

/**
 * Queues the mail to one side unless that side was mailed already; false then, and nothing is queued.
 * The mark is set only where none was, so a repeat or a simultaneous twin finds it set; mark and mail
 * are one transaction, so neither stands alone.
 */
export async function mailOnce(db: Db, appointmentId: number, side: 'store' | 'visitor', mail: Mail, at: Date): Promise<boolean> {
  const mark = side === 'store' ? 'store_mailed_at' : 'visitor_mailed_at';
  return db.transaction().execute(async (trx) => {
    const marked = await trx
      .updateTable('appointments')
      .set({ [mark]: at.toISOString() })
      .where('id', '=', appointmentId)
      .where(mark, 'is', null)
      .executeTakeFirst();
    if (marked.numUpdatedRows === 0n) return false;
    await enqueueMail(trx, mail, at);
    return true;
  });
}
