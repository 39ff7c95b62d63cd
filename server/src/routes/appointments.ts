import { Type } from 'typebox';
import type { RouteModule } from '../http/api';
import { currentUser } from '../auth/guard';
import { badRequest, conflict, forbidden, notFound } from '../http/errors';
import { appointmentMail } from '../mail/appointmentMail';
import { isEmailAddress } from '../domain/accountInput';
import { isPastCentreTime } from '../domain/centreTime';
import { takePlaces, type RateRule } from '../domain/rateLimit';
import { CreatedAppointment, MessageAnswer } from '@centre/contract';
import { BodyId, Id, IdText } from '../domain/catalog/ids';
import { addAppointment, mailOnce, ownAppointment, publishedStoreId } from '../domain/appointments';

const LOCAL_DATE_TIME = '^\\d{4}-\\d{2}-\\d{2}T\\d{2}:\\d{2}$';

const AppointmentRequest = Type.Object({
  subject: Type.String({ minLength: 1, maxLength: 200 }),
  message: Type.Optional(Type.String({ maxLength: 2000 })),
  appointment_date: Type.String({ pattern: LOCAL_DATE_TIME }),
  phone: Type.Optional(Type.String({ maxLength: 10 })),
  user_id: Type.Optional(Id),
  // The store id as the app's route gives it, as text; a number is taken too.
  company_id: Type.Union([IdText, Id]),
});

// The texts of the body are accepted for the app's sake but never mailed: the mail is built from the stored appointment.
const AppointmentEmail = Type.Object({
  appointment_id: BodyId,
  subject: Type.Optional(Type.String({ maxLength: 200 })),
  message: Type.Optional(Type.String({ maxLength: 2000 })),
  appointment_date: Type.Optional(Type.String({ maxLength: 40 })),
  users_phone: Type.Optional(Type.String({ maxLength: 40 })),
  recipient: Type.String({ maxLength: 254 }),
  to_company: Type.Boolean(),
  to_user: Type.Boolean(),
});


const texts = {
  otherUser: 'Μπορείτε να ζητήσετε ραντεβού μόνο για τον δικό σας λογαριασμό.',
  noSubject: 'Συμπληρώστε το θέμα του ραντεβού.',
  badDate: 'Η ημερομηνία του ραντεβού δεν είναι έγκυρη.',
  pastDate: 'Η ημερομηνία και η ώρα του ραντεβού έχουν ήδη περάσει. Επιλέξτε μια μελλοντική.',
  tooManyAppointments: 'Έχετε ζητήσει πολλά ραντεβού σε λίγο χρόνο. Δοκιμάστε ξανά αργότερα.',
  noStore: 'Το κατάστημα δεν βρέθηκε.',
  noAppointment: 'Το ραντεβού δεν βρέθηκε.',
  oneRecipient: 'Το e-mail πρέπει να απευθύνεται είτε στο κατάστημα είτε σε εσάς.',
  noStoreEmail: 'Το κατάστημα δεν έχει καταχωρήσει e-mail για ραντεβού.',
  foreignRecipient: 'Το e-mail μπορεί να σταλεί μόνο στο κατάστημα του ραντεβού ή σε εσάς.',
  sent: 'Το e-mail στάλθηκε.',
  storeMailedAlready: 'Το e-mail για αυτό το ραντεβού έχει ήδη σταλεί στο κατάστημα.',
  visitorMailedAlready: 'Το e-mail για αυτό το ραντεβού σας έχει ήδη σταλεί.',
  accountEmailInvalid: 'Το email του λογαριασμού σας δεν είναι έγκυρο. Διορθώστε το στο προφίλ σας.',
} as const;

const HOUR = 60 * 60 * 1000;

/** A real calendar day and time of day, not merely the right shape ("2025-02-30T25:00" is refused). */
function isRealLocalDateTime(text: string): boolean {
  const [year, month, day, hour, minute] = text.split(/[-T:]/).map(Number) as [number, number, number, number, number];
  const date = new Date(Date.UTC(year, month - 1, day, hour, minute));
  return (
    date.getUTCFullYear() === year &&
    date.getUTCMonth() === month - 1 &&
    date.getUTCDate() === day &&
    date.getUTCHours() === hour &&
    date.getUTCMinutes() === minute
  );
}

const sameAddress = (a: string, b: string) => a.trim().toLowerCase() === b.trim().toLowerCase();

export const appointmentsRoutes: RouteModule = (api, ctx) => {
  // Each appointment may send two mails; these bound how many a visitor can have sent for them.
  const appointmentRules: RateRule[] = [
    { name: 'appointment:hour', limit: ctx.settings.appointmentsPerHour, windowMs: HOUR },
    { name: 'appointment:day', limit: ctx.settings.appointmentsPerDay, windowMs: 24 * HOUR },
  ];

  api.post(
    '/appointment',
    { schema: { body: AppointmentRequest, response: { 201: CreatedAppointment } } },
    async (request, reply) => {
      const user = currentUser(request);
      const body = request.body;
      // The appointment is always the caller's own; a body naming someone else is a forged request, not a typo.
      if (body.user_id !== undefined && body.user_id !== user.id) throw forbidden(texts.otherUser);
      const subject = body.subject.trim();
      if (!subject) throw badRequest(texts.noSubject);
      if (!isRealLocalDateTime(body.appointment_date)) throw badRequest(texts.badDate);
      if (isPastCentreTime(body.appointment_date, ctx.now(), ctx.settings.timeZone)) throw badRequest(texts.pastDate);

      const storeId = await publishedStoreId(ctx.db, Number(body.company_id));
      if (storeId === undefined) throw notFound(texts.noStore);
      // A refused request takes no place: a visitor held back by the day's limit is not held longer for trying.
      await takePlaces(
        ctx,
        appointmentRules.map((rule) => [rule, String(user.id)]),
        texts.tooManyAppointments,
      );

      const id = await addAppointment(
        ctx.db,
        {
          user_id: user.id,
          company_id: storeId,
          subject,
          message: body.message?.trim() ?? '',
          appointment_date: body.appointment_date,
          phone: body.phone?.trim() ?? '',
        },
        ctx.now(),
      );
      return reply.status(201).send({ id });
    },
  );

  api.post(
    '/appointment/email',
    { schema: { body: AppointmentEmail, response: { 200: MessageAnswer } } },
    async (request) => {
      const user = currentUser(request);
      const { recipient, to_company, to_user } = request.body;
      const appointmentId = Number(request.body.appointment_id);
      if (to_company === to_user) throw badRequest(texts.oneRecipient);

      const appointment = await ownAppointment(ctx.db, appointmentId, user.id);
      if (!appointment) throw notFound(texts.noAppointment);

      // Only the two addresses the appointment involves: anything else would make this an open mail relay.
      let allowed: string;
      if (to_company) {
        if (!appointment.store_email.trim()) throw conflict(texts.noStoreEmail, 'NoStoreEmail');
        allowed = appointment.store_email.trim();
      } else {
        // An account made before addresses were checked may hold a list; the centre mails one mailbox only.
        if (!isEmailAddress(user.email)) throw conflict(texts.accountEmailInvalid, 'invalid_account_email');
        allowed = user.email;
      }
      if (!sameAddress(recipient, allowed)) throw forbidden(texts.foreignRecipient);

      // One mail to each side, ever.
      const mail = appointmentMail(appointment, user, to_company ? 'company' : 'user', allowed);
      const queued = await mailOnce(ctx.db, appointmentId, to_company ? 'store' : 'visitor', mail, ctx.now());
      if (!queued) throw conflict(to_company ? texts.storeMailedAlready : texts.visitorMailedAlready, 'already_mailed');
      return { message: texts.sent };
    },
  );
};
