/*
 * Tests booking an appointment and mailing its copies, over HTTP and on each of the `engines`. The
 * first suite books with a valid request that tests alter field by field, then reads the
 * appointments and outbox tables to see what was stored. Its nested e-mail tests share one
 * appointment, and book a fresh one where a mail must really go out, because each side is mailed
 * once per appointment. The second suite has a server with low booking limits and a distant time
 * zone. It moves the server's clock to pass from one limit to the next.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { engines, startTestServer, type TestServer } from '../test/harness';
import { createCompany, createUser, type FixtureUser } from '../test/fixtures';
import { centreLocalMinute } from '../domain/centreTime';

describe.each(engines)('appointments on %s', (engine) => {
  let server: TestServer;
  let visitor: FixtureUser;
  let storeId: number;
  let storeWithoutEmail: number;
  let unpublishedStore: number;

  beforeAll(async () => {
    server = await startTestServer(engine);
    // The mixed case is deliberate input: later tests give the address in lower case and expect
    // the mail to go to this exact spelling.
    visitor = await createUser(server.ctx, { email: 'Visitor.One@example.test', firstName: 'Ελένη' });
    storeId = await createCompany(server.ctx, { title: 'Καφέ Άρωμα', email: 'store@example.test' });
    storeWithoutEmail = await createCompany(server.ctx, { title: 'Τσαγιέρα', email: '' });
    unpublishedStore = await createCompany(server.ctx, { title: 'Κλειστό', published: false });
  });
  afterAll(() => server.close());

  // A complete, valid booking. Overrides are spread last, so a test changes just the field it is
  // about, and any refusal can be put down to that field.
  const request = (overrides: Record<string, unknown> = {}) => ({
    subject: 'Δοκιμή ρούχων',
    message: 'Θα ήθελα να δοκιμάσω το μπλε φόρεμα.',
    appointment_date: '2030-03-07T14:30',
    phone: '6912345678',
    user_id: visitor.id,
    company_id: String(storeId),
    ...overrides,
  });

  const book = (user: FixtureUser, body: Record<string, unknown>) =>
    server.inject({ method: 'POST', url: '/api/appointment/', token: user.token, body });

  // Newest first, so the mail sent last is at the front when a test takes the list apart.
  const outbox = () => server.ctx.db.selectFrom('outbox').selectAll().orderBy('id', 'desc').execute();

  it('files the appointment for the signed-in visitor', async () => {
    const res = await book(visitor, request());
    expect(res.statusCode).toBe(201);
    const row = await server.ctx.db.selectFrom('appointments').selectAll().where('id', '=', res.json().id).executeTakeFirstOrThrow();
    expect(row).toMatchObject({
      user_id: visitor.id,
      company_id: storeId,
      subject: 'Δοκιμή ρούχων',
      appointment_date: '2030-03-07T14:30',
      phone: '6912345678',
    });
  });

  // The shared request sends company_id as text, so the plain number needs a test of its own.
  // Message, phone and user_id are left out altogether.
  it('takes a numeric company_id and leaves out the optional fields', async () => {
    const res = await book(visitor, { subject: 'Ερώτηση', appointment_date: '2030-01-01T09:00', company_id: storeId });
    expect(res.statusCode).toBe(201);
  });

  it('refuses a body that names another user', async () => {
    // The body may repeat the signed-in visitor's id, but it can't choose a different one.
    const res = await book(visitor, request({ user_id: visitor.id + 1000 }));
    expect(res.statusCode).toBe(403);
    expect(res.json().message).toBeTruthy();
  });

  // The limits are tried one step beyond: 11 digits of phone where 10 fit, 201 characters of
  // subject where 200 fit, and store id 2147483648, one more than the largest signed 32-bit
  // integer. The 30th of February has the right shape but is no real date, so a pattern check
  // alone would let it through.
  it.each([
    ['an empty subject', { subject: '' }, 400],
    ['a blank subject', { subject: '   ' }, 400],
    ['an empty date', { appointment_date: '' }, 400],
    ['a date with seconds', { appointment_date: '2030-03-07T14:30:00' }, 400],
    ['a date that does not exist', { appointment_date: '2030-02-30T14:30' }, 400],
    ['a phone longer than 10', { phone: '69123456789' }, 400],
    ['a subject longer than 200', { subject: 'α'.repeat(201) }, 400],
    ['a non-numeric store id', { company_id: 'abc' }, 400],
    ['a store id past the range of ids', { company_id: '2147483648' }, 400],
    ['a store id of true', { company_id: true }, 400],
    ['a user id of true', { user_id: true }, 400],
    ['a subject that is a number', { subject: 42 }, 400],
    ['a NUL in the subject', { subject: 'Δοκιμή\u0000' }, 400],
    ['a NUL in the message', { message: '\u0000' }, 400],
    ['a date in 2020', { appointment_date: '2020-03-07T14:30' }, 400],
    ['an unknown store', { company_id: '999999' }, 404],
    ['an unpublished store', { company_id: () => String(unpublishedStore) }, 404],
  ])('refuses %s', async (_name, overrides, status) => {
    // The table is built before beforeAll runs, when unpublishedStore has no value yet. That row
    // holds a function instead, and it is called here, once the store exists.
    const given = Object.fromEntries(
      Object.entries(overrides).map(([key, value]) => [key, typeof value === 'function' ? value() : value]),
    );
    const res = await book(visitor, request(given));
    expect(res.statusCode).toBe(status);
    // Refusals made by the schema must carry a readable message as well, not just those thrown by
    // the route.
    expect(typeof res.json().message).toBe('string');
  });

  it('refuses a time already past on the centre’s clock, with a message, and takes the present minute', async () => {
    // The format has no seconds, so the offsets leave room. At 14:05:40, two minutes back gives
    // 14:03, which is clearly past, while one minute ahead gives 14:06, still valid if the minute
    // turns before the request arrives.
    const centreTime = (offsetMs: number) => centreLocalMinute(new Date(Date.now() + offsetMs), 'Europe/Athens');
    for (const past of [centreTime(-24 * 3600_000), centreTime(-120_000)]) {
      const res = await book(visitor, request({ appointment_date: past }));
      expect(res.statusCode, past).toBe(400);
      expect(res.json().message).toBe('Η ημερομηνία και η ώρα του ραντεβού έχουν ήδη περάσει. Επιλέξτε μια μελλοντική.');
    }
    expect((await book(visitor, request({ appointment_date: centreTime(60_000) }))).statusCode).toBe(201);
  });

  describe('e-mails', () => {
    let appointmentId: number;
    // Runs after the outer beforeAll, so the server, visitor and store are ready to book with.
    beforeAll(async () => {
      appointmentId = (await book(visitor, request())).json().id;
    });

    // By default asks for the store's copy, correctly addressed. A test for the visitor's copy has
    // to change the recipient and both flags together.
    const email = (user: FixtureUser, overrides: Record<string, unknown>) =>
      server.inject({
        method: 'POST',
        url: '/api/appointment/email',
        token: user.token,
        body: {
          appointment_id: appointmentId,
          subject: 'Δοκιμή ρούχων',
          message: 'Θα ήθελα να δοκιμάσω το μπλε φόρεμα.',
          appointment_date: '2030-03-07T14:30',
          users_phone: '6912345678',
          recipient: 'store@example.test',
          to_company: true,
          to_user: false,
          ...overrides,
        },
      });

    it('mails the store the stored appointment, not the body, and the visitor no text of their own', async () => {
      // Every text and the date differ from what was booked. The request is still accepted, so the
      // proof lies in what the mails contain.
      const forged = { subject: 'Άλλο θέμα', message: 'Άλλο κείμενο', users_phone: '000', appointment_date: '1999-01-01T00:00' };
      const toStore = await email(visitor, forged);
      expect(toStore.statusCode).toBe(200);
      expect(toStore.json().message).toBeTruthy();
      // The lower-case address is accepted although the account spells it with capitals, so the
      // comparison ignores case.
      const toVisitor = await email(visitor, { ...forged, recipient: 'visitor.one@example.test', to_company: false, to_user: true });
      expect(toVisitor.statusCode).toBe(200);

      // The visitor's copy was sent second and therefore comes first in the list.
      const [visitorMail, storeMail] = await outbox();
      expect(storeMail?.recipient).toBe('store@example.test');
      expect(storeMail?.subject).toContain('Δοκιμή ρούχων');
      // The booked 2030-03-07T14:30 appears day first, as 07-03-2030 14:30. Name and address come
      // from the visitor's account.
      for (const part of ['Δοκιμή ρούχων', 'μπλε φόρεμα', '07-03-2030 14:30', '6912345678', 'Ελένη Παπαδοπούλου', 'Visitor.One@example.test', 'Καφέ Άρωμα']) {
        expect(storeMail?.body_text).toContain(part);
      }
      // Both forged texts begin with this word, so one check covers subject and message.
      expect(storeMail?.body_text).not.toContain('Άλλο');

      // The visitor's copy: the store, the time and a fixed sentence, and not one text the visitor wrote.
      expect(visitorMail?.recipient).toBe('Visitor.One@example.test');
      expect(visitorMail?.subject).toBe('Το αίτημά σας για ραντεβού στο κατάστημα «Καφέ Άρωμα»');
      // The whole text is compared, since a partial match would miss words of the visitor added
      // somewhere in it.
      expect(visitorMail?.body_text).toBe(
        'Καταχωρήσαμε το αίτημά σας για ραντεβού στο κατάστημα «Καφέ Άρωμα».\n\nΗμερομηνία και ώρα: 07-03-2030 14:30\n\n' +
          'Το κατάστημα θα επικοινωνήσει μαζί σας για να επιβεβαιώσει το ραντεβού.',
      );
    });

    // The shared appointment was mailed to both sides by the test before, yet these rows expect
    // 400, 403 or 404. The flags, the appointment and the recipient are thus judged before the
    // question of an earlier mail, which would give 409.
    it.each([
      ['a foreign recipient for the store copy', { recipient: 'someone@elsewhere.test' }, 403],
      ['a foreign recipient for the visitor copy', { recipient: 'someone@elsewhere.test', to_company: false, to_user: true }, 403],
      ['the store address as the visitor copy', { to_company: false, to_user: true }, 403],
      ['both copies at once', { to_user: true }, 400],
      ['neither copy', { to_company: false }, 400],
      ['an unknown appointment', { appointment_id: 999999 }, 404],
    ])('refuses %s and sends nothing', async (_name, overrides, status) => {
      // Counted before and after, because the outbox already holds mails from earlier tests.
      const before = (await outbox()).length;
      const res = await email(visitor, overrides);
      expect(res.statusCode).toBe(status);
      expect(res.json().message).toBeTruthy();
      expect((await outbox()).length).toBe(before);
    });

    it("refuses another visitor's appointment", async () => {
      const other = await createUser(server.ctx);
      // The other visitor gives their own correct address, so only the ownership of the
      // appointment can be the cause. The answer is the same 404 as for an appointment that
      // doesn't exist.
      const res = await email(other, { recipient: other.email, to_company: false, to_user: true });
      expect(res.statusCode).toBe(404);
    });

    it('refuses the store copy for a store without an e-mail, still mails the visitor', async () => {
      // Needs its own booking, as the shared appointment belongs to a store that does have an
      // address.
      const id = (await book(visitor, request({ company_id: String(storeWithoutEmail) }))).json().id;
      const toStore = await email(visitor, { appointment_id: id, recipient: '' });
      expect(toStore.statusCode).toBe(409);
      // The refused store copy doesn't block the visitor's: the two sides are handled
      // independently.
      const toVisitor = await email(visitor, { appointment_id: id, recipient: visitor.email, to_company: false, to_user: true });
      expect(toVisitor.statusCode).toBe(200);
    });

    it('sends each side one mail per appointment, ever, and refuses a repeat with 409', async () => {
      const id = (await book(visitor, request())).json().id;
      const toStore = { appointment_id: id };
      const toVisitor = { appointment_id: id, recipient: visitor.email, to_company: false, to_user: true };
      const before = (await outbox()).length;
      // Sends six equal requests at once. Checking for an earlier mail and recording the new one
      // must act as a single step, or two requests could both find nothing and both send.
      const stormed = await Promise.all(Array.from({ length: 6 }, () => email(visitor, toStore)));
      // Sorting makes the result independent of which request wins; exactly one may.
      expect(stormed.map((r) => r.statusCode).sort()).toEqual([200, 409, 409, 409, 409, 409]);
      expect(stormed.find((r) => r.statusCode === 409)?.json()).toEqual({
        message: 'Το e-mail για αυτό το ραντεβού έχει ήδη σταλεί στο κατάστημα.',
        error: 'already_mailed',
      });
      // The store's copy has gone out, but the visitor's has not, so its first request still
      // succeeds.
      expect((await email(visitor, toVisitor)).statusCode).toBe(200);
      const again = await email(visitor, toVisitor);
      expect(again.statusCode).toBe(409);
      expect(again.json().message).toBe('Το e-mail για αυτό το ραντεβού σας έχει ήδη σταλεί.');
      // Eight requests were made, six for the store and two for the visitor, and only one of each
      // left a mail.
      expect((await outbox()).length).toBe(before + 2);
    });

    it('sends no copy to an account whose stored e-mail is a list, as accounts made before the check may hold', async () => {
      // A comma separates addresses in a mail header, so this single stored value would reach a
      // second recipient.
      const listed = await createUser(server.ctx, { email: 'a,stranger@elsewhere.test' });
      const id = (await book(listed, request({ user_id: listed.id }))).json().id;
      const before = (await outbox()).length;
      // The recipient equals the stored address, so the comparison of the two passes and the
      // refusal comes from the form of the address itself.
      const res = await email(listed, { appointment_id: id, recipient: listed.email, to_company: false, to_user: true });
      expect(res.statusCode).toBe(409);
      expect(res.json().message).toBe('Το email του λογαριασμού σας δεν είναι έγκυρο. Διορθώστε το στο προφίλ σας.');
      expect((await outbox()).length).toBe(before);
    });

    // 2 ** 31 is 2147483648, the first number beyond a signed 32-bit id. The true and 'true' rows
    // show that values of the wrong type are refused, not converted.
    it.each([
      ['an id past the range of ids', { appointment_id: 2 ** 31 }],
      ['an id of true', { appointment_id: true }],
      ['a NUL in the recipient', { recipient: 'store@example.test\u0000' }],
      ['a copy flag as text', { to_company: 'true' }],
    ])('refuses %s with 400', async (_name, overrides) => {
      const res = await email(visitor, overrides);
      expect(res.statusCode).toBe(400);
      expect(res.json().message).toBeTruthy();
    });

    it('keeps line breaks of the subject out of the mail subject', async () => {
      // The booking itself is accepted with the line break; it matters only once the subject is
      // used in a mail.
      const id = (await book(visitor, request({ subject: 'Γραμμή\r\nBcc: x@elsewhere.test' }))).json().id;
      expect((await email(visitor, { appointment_id: id })).statusCode).toBe(200);
      const [mail] = await outbox();
      // A line break in a mail subject ends that header, and the text after it would be read as a
      // Bcc header of its own.
      expect(mail?.subject).not.toMatch(/[\r\n]/);
    });
  });
});

describe.each(engines)('appointments per visitor on %s', (engine) => {
  let server: TestServer;
  let storeId: number;
  beforeAll(async () => {
    // Limits of 3 an hour and 5 a day can be reached with a few calls, and they differ so that
    // each can be hit without the other.
    server = await startTestServer(engine, { appointmentsPerHour: 3, appointmentsPerDay: 5, timeZone: 'Pacific/Kiritimati' });
    storeId = await createCompany(server.ctx);
  });
  afterAll(() => server.close());

  // The default date lies far enough ahead that moving the clock by a day doesn't turn it into a
  // past one.
  const book = (user: FixtureUser, appointment_date = '2030-01-01T10:00') =>
    server.inject({ method: 'POST', url: '/api/appointment/', token: user.token, body: { subject: 'Ραντεβού', appointment_date, company_id: storeId } });

  it('files as many as the hour and the day allow, then answers 429 with a message', async () => {
    const [visitor, other] = [await createUser(server.ctx), await createUser(server.ctx)];
    // Fills the hour: three bookings pass and the fourth is refused.
    for (let i = 0; i < 3; i++) expect((await book(visitor)).statusCode).toBe(201);
    const refused = await book(visitor);
    expect(refused.statusCode).toBe(429);
    expect(refused.json().message).toBe('Έχετε ζητήσει πολλά ραντεβού σε λίγο χρόνο. Δοκιμάστε ξανά αργότερα.');
    // The count is kept for each visitor, so another one can still book.
    expect((await book(other)).statusCode).toBe(201);

    // An hour on, the first three no longer count for the hour but still do for the day, which
    // leaves 5 - 3 = 2 bookings.
    server.clock.advance(60 * 60 * 1000);
    expect((await book(visitor)).statusCode).toBe(201);
    expect((await book(visitor)).statusCode).toBe(201);
    // Only two bookings fall within this hour, so it is the daily limit of five that refuses here.
    expect((await book(visitor)).statusCode).toBe(429);
    server.clock.advance(24 * 60 * 60 * 1000);
    expect((await book(visitor)).statusCode).toBe(201);
    const filed = await server.ctx.db.selectFrom('appointments').select('id').where('user_id', '=', visitor.id).execute();
    // 3 + 2 + 1 = 6 bookings were accepted; the refused ones filed nothing.
    expect(filed).toHaveLength(6);
  });

  it("judges a past time on the centre's own clock, not the server's", async () => {
    // 14 hours ahead of UTC: an hour from now in UTC terms has long passed there.
    const utcInAnHour = new Date(server.clock.now().getTime() + 3600_000).toISOString().slice(0, 16);
    // A new visitor has no bookings yet, so the limits can't be what refuses this one.
    const res = await book(await createUser(server.ctx), utcInAnHour);
    expect(res.statusCode).toBe(400);
  });
});
