/*
 * Runs submitAppointment against a faked service and checks both what it returns and which
 * requests left the app, in which order. The handler set by serve answers the creation with id 31
 * and the mails with 200, unless a test replaces some of the answers. The user cookie set before
 * each test supplies the visitor's id and address, so a test that spoils it stops the flow before
 * the first request.
 */
import '../test/screenPlatform';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { resetCookies } from '../test/memoryCookies';
import { answerWith, seenRequests, type FakeAnswer, type SeenRequest } from '../test/fakeService';
import { submitAppointment, type AppointmentValues } from './appointmentMutations';
import { answerHeldBack } from '../test/screenHarness';
import { nextTask } from '../test/settle';


const visitor = { id: 7, email: 'eleni@example.com', first_name: 'Ελένη', is_admin: false };
const values: AppointmentValues = { subject: 'Πρόβα', message: 'Νυφικό', phone: '6900000000', time: '2025-03-07T14:30' };
/**
 * The store id stays text, as the route gives it, and must reach the service unchanged as
 * company_id "12".
 */
const store = { companyId: '12', email: 'shop@example.com' };

const sent = () => seenRequests.map((request) => `${request.method} ${request.url}`);

/** The service as it answers when all goes well, with the answers of some requests replaced. */
function serve(replace: (request: SeenRequest) => FakeAnswer | undefined = () => undefined) {
  // The replacement is asked first, so a test can fail one request and leave the others on their
  // normal answers. The closing slash matters: "/api/appointment/" is the creation, while
  // "/api/appointment/email" falls through to the mail answer.
  answerWith((request) => {
    const replaced = replace(request);
    if (replaced) return replaced;
    if (request.url.endsWith('/appointment/')) return { status: 201, data: { id: 31 } };
    return { status: 200, data: { message: 'Το e-mail στάλθηκε.' } };
  });
}

beforeEach(() => {
  resetCookies({ user: JSON.stringify(visitor), access_token: '"tok-1"' });
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
});

describe('submitAppointment', () => {
  it('records the appointment, then mails the store, then the visitor, one after the other', async () => {
    serve();
    expect(await submitAppointment(values, store)).toBe('filed');
    expect(sent()).toEqual(['POST /api/appointment/', 'POST /api/appointment/email', 'POST /api/appointment/email']);
    expect(seenRequests.map((request) => request.authorization)).toEqual(Array(3).fill('Bearer tok-1'));
    const [appointment, toStore, toVisitor] = seenRequests.map((request) => request.body);
    expect(appointment).toEqual({
      subject: 'Πρόβα',
      message: 'Νυφικό',
      appointment_date: '2025-03-07T14:30',
      phone: '6900000000',
      user_id: 7,
      company_id: '12',
    });
    // The id 31 comes from the creation's answer, which is why the mails cannot be sent before it.
    // The phone number travels as phone in the appointment but as users_phone in both copies.
    const copy = { appointment_id: 31, subject: 'Πρόβα', message: 'Νυφικό', appointment_date: '2025-03-07T14:30', users_phone: '6900000000' };
    expect(toStore).toEqual({ ...copy, recipient: 'shop@example.com', to_company: true, to_user: false });
    expect(toVisitor).toEqual({ ...copy, recipient: 'eleni@example.com', to_company: false, to_user: true });
  });

  it('sends each request only after the one before it has ended', async () => {
    const service = answerHeldBack((request) =>
      request.url.endsWith('/appointment/') ? { status: 201, data: { id: 31 } } : { status: 200 },
    );
    // The hold has to be in place before the submission starts, or the store's mail could be
    // answered before the test looks.
    service.hold('/api/appointment/email');
    const pending = submitAppointment(values, store);
    await vi.waitFor(() => expect(service.waiting('/api/appointment/email')).toBe(1));
    // Gives a visitor mail sent too early the time to show up: with both mails under way, the
    // count below would be 2.
    await nextTask();
    expect(service.waiting('/api/appointment/email')).toBe(1);
    service.release('/api/appointment/email');
    expect(await pending).toBe('filed');
    // The creation has no to_user member, hence undefined first, then false for the store's copy
    // and true for the visitor's.
    expect(seenRequests.map((request) => (request.body as { to_user?: boolean }).to_user)).toEqual([undefined, false, true]);
  });

  it('sends the date without seconds when the field gives them', async () => {
    serve();
    // The pattern in withoutSeconds keeps "2025-03-07T14:30" and drops ":00". The three expected
    // dates are those of the appointment and of the two copies, which are cut separately.
    await submitAppointment({ ...values, time: '2025-03-07T14:30:00' }, store);
    expect(seenRequests.map((request) => (request.body as { appointment_date: string }).appointment_date)).toEqual(
      Array(3).fill('2025-03-07T14:30'),
    );
  });

  it.each([
    ['no e-mail', ''],
    ['an e-mail of blanks', '  '],
    ['no e-mail field', undefined],
  ])('mails only the visitor for a store with %s', async (_case, email) => {
    serve();
    expect(await submitAppointment(values, { companyId: '12', email })).toBe('filed');
    // The leading undefined is the creation, whose body names no recipient; the store's mail is
    // skipped and does not appear at all.
    expect(seenRequests.map((request) => (request.body as { recipient?: string }).recipient)).toEqual([
      undefined,
      'eleni@example.com',
    ]);
  });

  it.each<[string, FakeAnswer]>([
    ['answered 500', { status: 500, data: { message: 'σφάλμα' } }],
    ['cannot be reached', 'no connection'],
  ])('still mails the visitor and reports the appointment filed when the store copy %s', async (_case, answer) => {
    // Only the store's copy has to_company set to true, so the creation and the visitor's mail
    // keep their normal answers. sendCopy swallows the failure, and the third request proves that
    // the flow went on.
    serve((request) => ((request.body as { to_company?: boolean }).to_company ? answer : undefined));
    expect(await submitAppointment(values, store)).toBe('filed');
    expect(seenRequests).toHaveLength(3);
  });

  it.each<[string, FakeAnswer]>([
    ['refuses it', { status: 404, data: { message: 'Το κατάστημα δεν βρέθηκε.' } }],
    ['answers without an id', { status: 201, data: {} }],
    ['cannot be reached', 'no connection'],
  ])('requests no mail when the service %s', async (_case, answer) => {
    // Whether the creation gives back a status number or throws, submitAppointment ends in
    // "refused" before it builds a copy, so the creation stays the only request.
    serve((request) => (request.url.endsWith('/appointment/') ? answer : undefined));
    expect(await submitAppointment(values, store)).toBe('refused');
    expect(sent()).toEqual(['POST /api/appointment/']);
  });

  it('sends nothing without a readable visitor', async () => {
    serve();
    // The token is left intact on purpose: it is the unreadable user alone that stops
    // fileAppointment before it calls the service.
    resetCookies({ user: 'not json', access_token: '"tok-1"' });
    expect(await submitAppointment(values, store)).toBe('refused');
    expect(seenRequests).toHaveLength(0);
  });

  it.each([
    ['subject', { subject: '' }],
    ['date', { time: '' }],
  ])('sends nothing while the %s is empty', async (_field, missing) => {
    serve();
    // The check for empty fields comes before the cookie is read, so the outcome is "incomplete"
    // and not "refused".
    expect(await submitAppointment({ ...values, ...missing }, store)).toBe('incomplete');
    expect(seenRequests).toHaveLength(0);
  });
});
