import type { Mail } from './mailer';

/** The stored appointment and its store, as the mail shows them. */
export interface MailedAppointment {
  subject: string;
  message: string;
  /** Local "yyyy-MM-ddTHH:mm", as the visitor chose it. */
  appointment_date: string;
  phone: string;
  store_title: string;
}

/** The visitor who asked for the appointment. */
export interface Requester {
  first_name: string;
  last_name: string;
  email: string;
}

/** A subject typed by a visitor goes into a mail header: line breaks must not reach it. */
const oneLine = (text: string) => text.replace(/\s+/g, ' ').trim();

/** "2025-03-07T14:30" as the app shows dates: "07-03-2025 14:30". */
function shownDateTime(localDateTime: string): string {
  const [date = '', time = ''] = localDateTime.split('T');
  return `${date.split('-').reverse().join('-')} ${time}`;
}

/** The one sentence the visitor's copy says beyond the store and the time. */
export const visitorCopyNote = 'Το κατάστημα θα επικοινωνήσει μαζί σας για να επιβεβαιώσει το ραντεβού.';

/**
 * The mail about an appointment, to the store ("company") or to the visitor ("user"). Built from the
 * stored appointment only, never from texts of the request that asks for the mail. The visitor's copy
 * holds nothing the visitor typed (no subject, message, phone or name): it goes to the account's
 * address, and with free text in it anyone could mail a stranger whatever they liked.
 */
export function appointmentMail(
  a: MailedAppointment,
  requester: Requester,
  to: 'company' | 'user',
  recipient: string,
): Mail {
  if (to === 'user') {
    return {
      to: recipient,
      subject: `Το αίτημά σας για ραντεβού στο κατάστημα «${oneLine(a.store_title)}»`,
      text: [
        `Καταχωρήσαμε το αίτημά σας για ραντεβού στο κατάστημα «${a.store_title}».`,
        '',
        `Ημερομηνία και ώρα: ${shownDateTime(a.appointment_date)}`,
        '',
        visitorCopyNote,
      ].join('\n'),
    };
  }
  const details = [
    `Θέμα: ${oneLine(a.subject)}`,
    `Ημερομηνία και ώρα: ${shownDateTime(a.appointment_date)}`,
    `Τηλέφωνο: ${a.phone || '-'}`,
    `Όνομα: ${requester.first_name} ${requester.last_name}`.trimEnd(),
    `E-mail: ${requester.email}`,
    '',
    'Μήνυμα:',
    a.message || '(χωρίς μήνυμα)',
  ];
  return {
    to: recipient,
    subject: `Νέο αίτημα ραντεβού: ${oneLine(a.subject)}`,
    text: [`Νέο αίτημα ραντεβού για το κατάστημα «${a.store_title}».`, '', ...details].join('\n'),
  };
}
