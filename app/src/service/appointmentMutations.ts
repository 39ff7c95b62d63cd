import { useMutation } from '@tanstack/react-query';
import { logFailure } from '../platform/log';
import { createAppointment, sendAppointmentEmail } from './endpoints';
import { alwaysSaying } from './failureText';
import { readUserCookie } from './sessionCookies';
import type { AppointmentEmail } from './records';

/** What the visitor typed into the appointment form. */
export interface AppointmentValues {
  subject: string;
  message: string;
  phone: string;
  /** As a local date-and-time field gives it: "yyyy-MM-ddTHH:mm", on some platforms with seconds. */
  time: string;
}

export interface AppointmentStore {
  /** The store id as the route gives it. */
  companyId: string;
  email?: string;
}

/** "incomplete": nothing was sent; "refused": the service did not record it (or could not be reached). */
export type AppointmentOutcome = 'filed' | 'incomplete' | 'refused';

/** A store takes appointment requests only when it has an address to receive them. */
export function acceptsAppointments(email: string | undefined): email is string {
  return email !== undefined && email.trim() !== '';
}

// The service takes minutes at most, and a field may add seconds: the time of day is cut after the minutes.
function withoutSeconds(time: string): string {
  const minutes = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}/.exec(time);
  return minutes ? minutes[0] : time;
}

interface FiledAppointment {
  id: number;
  visitorEmail: string;
}

/** None when the service refused it; fails when it could not be asked. */
async function fileAppointment(values: AppointmentValues, store: AppointmentStore): Promise<FiledAppointment | undefined> {
  const user = await readUserCookie();
  if (!user) throw new Error('no signed-in visitor to ask for the appointment');
  const created = await createAppointment({
    subject: values.subject,
    message: values.message,
    appointment_date: withoutSeconds(values.time),
    phone: values.phone,
    user_id: user.id,
    company_id: store.companyId,
  });
  if (typeof created === 'number') return undefined;
  return { id: created.id, visitorEmail: user.email };
}

/** The copies are a courtesy: the appointment is recorded whether or not a mail goes out. */
async function sendCopy(email: AppointmentEmail): Promise<void> {
  try {
    await sendAppointmentEmail(email);
  } catch {
    // The operation has logged it already.
  }
}

/**
 * Records the appointment, then asks the service to mail the store (when it has an address) and the
 * visitor, one request after the other.
 */
export async function submitAppointment(values: AppointmentValues, store: AppointmentStore): Promise<AppointmentOutcome> {
  if (values.subject === '' || values.time === '') return 'incomplete';

  let filed: FiledAppointment | undefined;
  try {
    filed = await fileAppointment(values, store);
  } catch (error) {
    logFailure('submitAppointment', error);
    return 'refused';
  }
  if (!filed) return 'refused';

  const copy = {
    appointment_id: filed.id,
    subject: values.subject,
    message: values.message,
    appointment_date: withoutSeconds(values.time),
    users_phone: values.phone,
  };
  if (acceptsAppointments(store.email)) {
    await sendCopy({ ...copy, recipient: store.email, to_company: true, to_user: false });
  }
  await sendCopy({ ...copy, recipient: filed.visitorEmail, to_company: false, to_user: true });
  return 'filed';
}

/**
 * Asks the store for an appointment. A request the service did not record (or could not be asked for)
 * fails; one lacking its subject or time resolves as "incomplete" without a request. Nothing cached
 * shows appointments, so nothing is marked stale.
 */
export function useAppointmentRequest(store: AppointmentStore) {
  const mutation = useMutation({
    mutationFn: async (values: AppointmentValues): Promise<Exclude<AppointmentOutcome, 'refused'>> => {
      const outcome = await submitAppointment(values, store);
      if (outcome === 'refused') throw new Error('the service did not record the appointment');
      return outcome;
    },
  });
  return { ...mutation, failureOf: alwaysSaying('Δεν ήταν δυνατή η καταχώρηση του ραντεβού. Προσπαθήστε ξανά.') };
}
