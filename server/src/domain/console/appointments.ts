/*
 * Lists appointments for the console and looks up single ones, joining each request to the user
 * who made it. Both paths start from the same scoped query, which a store administrator's role
 * narrows to one company, and end in the same column list, so a listed row and a found record have
 * one shape. For a page, pageOf is handed that query with the filter, sort and select steps; the
 * filter step only adds conditions and so cannot widen the scope.
 */
import type { Kysely } from 'kysely';
import { Type, type Static } from 'typebox';
import type { Database } from '../../db/schema';
import type { ConsoleUser } from '../../auth/guard';
import { invalidList, type ListRequest, type ListSpec } from '../../http/consoleList';
import { notFound } from '../../http/errors';
import { Id } from '../catalog/ids';
import { addDays, isDay } from './centreDays';
import { idList, pageOf } from './listing';
import { foldedContains } from './folding';

/** A visitor's request to be contacted by a store, with the visitor's name and address to do so. */
export const AppointmentRecord = Type.Object({
  id: Type.Integer(),
  company_id: Type.Integer(),
  user_id: Type.Integer(),
  subject: Type.String(),
  message: Type.String(),
  /** The centre's wall-clock time the visitor asked for: "yyyy-MM-ddTHH:mm". */
  appointment_date: Type.String(),
  phone: Type.String(),
  created_at: Type.String(),
  user_first_name: Type.String(),
  user_last_name: Type.String(),
  user_email: Type.String(),
});
export type AppointmentRecord = Static<typeof AppointmentRecord>;

/**
 * The pattern checks the shape alone: "2026-02-30" passes here and is refused later by day().
 */
const Day = Type.String({ pattern: '^\\d{4}-\\d{2}-\\d{2}$' });

export const appointmentListSpec: ListSpec = {
  sortable: ['appointment_date', 'created_at', 'id', 'company_id'],
  defaultOrder: 'DESC',
  filters: {
    q: Type.String({ maxLength: 200 }),
    company_id: Id,
    /** Days of the appointment, both included. */
    date_gte: Day,
    date_lte: Day,
  },
};

// A store administrator's reach is part of the query: another store's requests are never read.
const from = (db: Kysely<Database>, scope: ConsoleUser) => {
  // Both tables have an id column, so columns are named with their table throughout. Being an
  // inner join, it yields no row for an appointment without a matching user.
  const query = db.selectFrom('appointments').innerJoin('users', 'users.id', 'appointments.user_id');
  return scope.role === 'store' ? query.where('appointments.company_id', '=', scope.companyId) : query;
};

type From = ReturnType<typeof from>;

const selectRecord = (query: From) =>
  query.select([
    'appointments.id',
    'appointments.company_id',
    'appointments.user_id',
    'appointments.subject',
    'appointments.message',
    'appointments.appointment_date',
    'appointments.phone',
    'appointments.created_at',
    'users.first_name as user_first_name',
    'users.last_name as user_last_name',
    'users.email as user_email',
  ]);

/**
 * Must run before a value reaches the query or addDays, as the list's pattern lets through days
 * that no calendar has. The error names the filter field at fault.
 */
const day = (field: string, value: string) => {
  if (!isDay(value)) throw invalidList('filter', `Μη έγκυρη τιμή φίλτρου για «${field}».`);
  return value;
};

export async function appointmentPage(db: Kysely<Database>, scope: ConsoleUser, request: ListRequest) {
  return pageOf<AppointmentRecord, From>(request, {
    from: from(db, scope),
    filter: (query, f) => {
      let q = query;
      if (f.id !== undefined) q = q.where('appointments.id', 'in', idList(f.id));
      // This is added to the scope and does not replace it: a store administrator who asks for
      // another company's id gets an empty page.
      if (typeof f.company_id === 'number') q = q.where('appointments.company_id', '=', f.company_id);
      // The stored times are local "yyyy-MM-ddTHH:mm" texts, which sort as they run.
      if (typeof f.date_gte === 'string') q = q.where('appointments.appointment_date', '>=', day('date_gte', f.date_gte));
      // The bound is the start of the next day, excluded. For 2026-03-31 the test is <
      // "2026-04-01", which keeps "2026-03-31T23:59"; a test of <= "2026-03-31" would lose it,
      // since the longer text sorts after the shorter.
      if (typeof f.date_lte === 'string') q = q.where('appointments.appointment_date', '<', addDays(day('date_lte', f.date_lte), 1));
      const text = typeof f.q === 'string' ? f.q.trim() : '';
      if (text) {
        const columns = ['appointments.subject', 'appointments.message', 'appointments.phone', 'users.email', 'users.first_name', 'users.last_name'];
        // One matching column is enough. The alternatives form a single condition, joined by AND
        // to the scope and the other filters.
        q = q.where((eb) => eb.or(columns.map((column) => foldedContains(column, text))));
      }
      return q;
    },
    sortBy: {
      appointment_date: 'appointments.appointment_date',
      created_at: 'appointments.created_at',
      id: 'appointments.id',
      company_id: 'appointments.company_id',
    },
    idColumn: 'appointments.id',
    select: selectRecord,
  });
}

export async function findAppointment(db: Kysely<Database>, scope: ConsoleUser, id: number): Promise<AppointmentRecord> {
  // The scope applies here too, so another store's appointment ends in the same not-found error as
  // an id that does not exist.
  const row = await selectRecord(from(db, scope).where('appointments.id', '=', id)).executeTakeFirst();
  if (!row) throw notFound();
  return row;
}
