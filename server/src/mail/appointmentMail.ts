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

/**
 * The mail about an appointment, to the store ("company") or to the visitor ("user"). Built from the
 * stored appointment only, never from texts of the request that asks for the mail.
 */
export function appointmentMail(
  a: MailedAppointment,
  requester: Requester,
  to: 'company' | 'user',
  recipient: string,
): Mail {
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
  if (to === 'company') {
    return {
      to: recipient,
      subject: `Νέο αίτημα ραντεβού: ${oneLine(a.subject)}`,
      text: [`Νέο αίτημα ραντεβού για το κατάστημα «${a.store_title}».`, '', ...details].join('\n'),
    };
  }
  return {
    to: recipient,
    subject: `Το αίτημά σας για ραντεβού στο κατάστημα «${oneLine(a.store_title)}»`,
    text: [
      `Γεια σας ${requester.first_name},`,
      '',
      `Καταχωρήσαμε το αίτημά σας για ραντεβού στο κατάστημα «${a.store_title}». Τα στοιχεία του:`,
      '',
      ...details,
    ].join('\n'),
  };
}
