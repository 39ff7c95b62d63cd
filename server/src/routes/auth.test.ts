/*
 * Drives the account routes with injected HTTP requests and checks the answers, the stored rows
 * and the queued mails, once for each entry of `engines`. The first block covers sign-up, sign-in,
 * profile edits, e-mail changes, resets, sign-out and deletion; the second covers the rate limits,
 * where each request names its own client address. Within a block the tests share one server, one
 * database and one clock that is only ever moved forward, so they create their own visitors and
 * make no claim about absolute times. Tokens that reach a visitor by mail are read back from the
 * `outbox` table with a pattern.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { engines, startTestServer, type TestServer } from '../test/harness';
import { createCompany, createEvent, createOffer, createUser, giveStamps, FIXTURE_PASSWORD } from '../test/fixtures';
import type { AppContext } from '../context';
import { findClaim, redeemClaim } from '../domain/claims';

/**
 * Both texts meet the rule of 8 to 128 characters and differ from each other, so a sign-in with
 * one or the other shows which password is in force.
 */
const PASSWORD = 'first-password-1';
const NEW_PASSWORD = 'second-password-2';

/**
 * The random address keeps sign-ups from colliding in the database the tests share. Overrides are
 * spread last and therefore win; an override of `undefined` drops the field from the JSON body,
 * which is how the missing-field case is made.
 */
const profile = (overrides: Record<string, unknown> = {}) => ({
  email: `visitor-${Math.random().toString(36).slice(2)}@example.test`,
  first_name: 'Ελένη',
  last_name: 'Νικολάου',
  password_user: PASSWORD,
  postcode: '54622',
  ...overrides,
});

/**
 * Meant to be spread into an `inject` call: it sets the body and its content type together, since
 * the server picks its parser by that header.
 */
const formBody = (fields: Record<string, string>) => ({
  body: new URLSearchParams(fields).toString(),
  headers: { 'content-type': 'application/x-www-form-urlencoded' },
});

/** Everything that belongs to one visitor, so a deletion can be checked table by table. */
async function giveVisitorData(ctx: AppContext, userId: number) {
  // The company comes first because the offer, the event, the stamps and the appointment all need
  // its id.
  const companyId = await createCompany(ctx);
  const offerId = await createOffer(ctx, { companyId });
  const eventId = await createEvent(ctx, { companyId });
  // Taken from the server's clock, not the machine's, so that the rows stay in step with a clock
  // other tests have moved forward.
  const now = ctx.now().toISOString();
  await ctx.db.insertInto('favorite_companies').values({ user_id: userId, company_id: companyId }).execute();
  await ctx.db.insertInto('favorite_events').values({ user_id: userId, event_id: eventId }).execute();
  await ctx.db.insertInto('favorite_offers').values({ user_id: userId, offer_id: offerId }).execute();
  await giveStamps(ctx, userId, companyId, 2);
  await ctx.db.insertInto('offer_claims').values({ offer_id: offerId, user_id: userId, created_at: now }).execute();
  await ctx.db
    .insertInto('appointments')
    .values({
      user_id: userId,
      company_id: companyId,
      subject: 'Ραντεβού',
      message: 'Καλησπέρα',
      appointment_date: '2030-01-01T10:00',
      phone: '6900000000',
      created_at: now,
    })
    .execute();
  // The questionnaire itself belongs to nobody and outlives the visitor; only the answer below
  // carries the user id. Its generated id is needed for that answer, hence `returning`.
  const questionnaire = await ctx.db
    .insertInto('questionnaires')
    .values({ title: 'Ερωτηματολόγιο', active: 1, form: '[]', created_at: now })
    .returning('id')
    .executeTakeFirstOrThrow();
  await ctx.db
    .insertInto('questionnaire_answers')
    .values({ questionnaire_id: questionnaire.id, user_id: userId, answers: '[]', created_at: now })
    .execute();
}

/**
 * The tables that must hold nothing of a visitor after a deletion; `rowsOf` relies on each having
 * a `user_id` column. `redemptions` is absent because its rows are kept with the user id set to
 * null. A table added here also needs a row from the deletion test, or its check that every count
 * is above zero fails.
 */
const OWNED_TABLES = [
  'favorite_companies',
  'favorite_events',
  'favorite_offers',
  'stamps',
  'offer_claims',
  'appointments',
  'questionnaire_answers',
  'password_resets',
] as const;

/**
 * Gives one count per table and keeps the zeros, so a result can be compared with a complete
 * expected object. A visitor filled by `giveVisitorData` has 2 under `stamps`, and 0 under
 * `password_resets` until a reset is asked for.
 */
async function rowsOf(ctx: AppContext, userId: number) {
  const counts: Record<string, number> = {};
  for (const table of OWNED_TABLES) {
    const rows = await ctx.db.selectFrom(table).select('user_id').where('user_id', '=', userId).execute();
    counts[table] = rows.length;
  }
  return counts;
}

describe.each(engines)('account calls on %s', (engine) => {
  let server: TestServer;
  // Started once for the block, not once per test: rows and clock changes left by one test are
  // still there for the next.
  beforeAll(async () => {
    server = await startTestServer(engine);
  });
  afterAll(() => server.close());

  const login = (email: string, password_user: string) =>
    server.inject({ method: 'POST', url: '/api/auth/login', body: { email, password_user } });
  const edit = (token: string, body: Record<string, unknown>) =>
    server.inject({ method: 'POST', url: '/api/auth/edit', token, body });

  // Finds the newest mail by the highest outbox id, so a second request yields the second link.
  // The mail is the only source of the token, as the database keeps a hash of it. With no mail the
  // query throws, and with no link the expectation fails before the second group of the match is
  // read.
  async function lastResetToken(email: string): Promise<string> {
    const mail = await server.ctx.db
      .selectFrom('outbox')
      .selectAll()
      .where('recipient', '=', email)
      .orderBy('id', 'desc')
      .executeTakeFirstOrThrow();
    const link = /(\S+\/api\/auth\/reset-password\?token=([\w-]+))/.exec(mail.body_text);
    expect(link).not.toBeNull();
    return link![2]!;
  }

  it('registers, signs in, edits and deletes an account', async () => {
    // The address is padded and in mixed case to show that it is stored trimmed and in lower case.
    // `is_admin` and `birth_date` are fields a sign-up may send but not set: the answer below has
    // `false` and `null` for them.
    const fields = profile({ email: '  Eleni.N@Example.TEST ', is_admin: true, birth_date: '1990-01-01' });
    const registered = await server.inject({ method: 'POST', url: '/api/auth/register', body: fields });
    expect(registered.statusCode).toBe(201);
    const { user, access_token: firstToken } = registered.json();
    // `toEqual` compares the whole object, so a further field appearing in the answer, such as
    // anything about the password, would fail here.
    expect(user).toEqual({
      id: expect.any(Number),
      email: 'eleni.n@example.test',
      first_name: 'Ελένη',
      last_name: 'Νικολάου',
      birth_date: null,
      postcode: '54622',
      is_admin: false,
    });
    expect(firstToken).toEqual(expect.any(String));

    const signedIn = await login('ELENI.N@example.test', PASSWORD);
    expect(signedIn.statusCode).toBe(200);
    expect(signedIn.json().user).toEqual(user);

    // An empty `password_user` means "keep the password" in an edit, though a registration refuses
    // it. The address is the stored one, so nothing here calls for the current password.
    const unchangedPassword = { ...fields, email: user.email, first_name: 'Λένα', password_user: '' };
    const renamed = await edit(firstToken, unchangedPassword);
    expect(renamed.statusCode).toBe(200);
    expect(renamed.json().user).toMatchObject({ first_name: 'Λένα', email: user.email });
    expect((await login(user.email, PASSWORD)).statusCode).toBe(200);
    // The same token is used a second time: an edit that leaves the password alone does not end
    // the session.
    expect((await edit(firstToken, unchangedPassword)).statusCode).toBe(200);

    // A password change voids the token it was made with and answers with a new one, so everything
    // after this must use `newToken`.
    const changed = await edit(firstToken, { ...unchangedPassword, password_user: NEW_PASSWORD, current_password: PASSWORD });
    expect(changed.statusCode).toBe(200);
    const newToken = changed.json().access_token;
    expect((await edit(firstToken, unchangedPassword)).statusCode).toBe(401);
    expect((await edit(newToken, unchangedPassword)).statusCode).toBe(200);
    expect((await login(user.email, PASSWORD)).statusCode).toBe(401);
    expect((await login(user.email, NEW_PASSWORD)).statusCode).toBe(200);

    await giveVisitorData(server.ctx, user.id);
    // `giveVisitorData` leaves `password_resets` empty; this request adds the row that the check
    // on all owned tables needs.
    await server.inject({ method: 'POST', url: '/api/auth/forgot-password', body: { email: user.email } });
    const bystander = await createUser(server.ctx);
    await giveVisitorData(server.ctx, bystander.id);
    // Guards the test itself: if a table were empty before the deletion, finding zero rows
    // afterwards would prove nothing.
    expect(Object.values(await rowsOf(server.ctx, user.id)).every((n) => n > 0)).toBe(true);

    // Called with a trailing slash here and without one in the next test; both forms reach the
    // deletion.
    const deleted = await server.inject({ method: 'DELETE', url: '/api/users/', token: newToken });
    expect(deleted.statusCode).toBe(200);
    expect(deleted.json().message).toEqual(expect.any(String));
    expect(await rowsOf(server.ctx, user.id)).toEqual(Object.fromEntries(OWNED_TABLES.map((t) => [t, 0])));
    expect(await server.ctx.db.selectFrom('users').select('id').where('id', '=', user.id).execute()).toEqual([]);
    expect((await login(user.email, NEW_PASSWORD)).statusCode).toBe(401);
    expect((await edit(newToken, unchangedPassword)).statusCode).toBe(401);
    expect((await server.inject({ method: 'DELETE', url: '/api/users', token: newToken })).statusCode).toBe(401);

    // The bystander's rows show that the deletion is bounded by the user id: one favourite company
    // and two stamps are what `giveVisitorData` put there.
    const bystanderRows = await rowsOf(server.ctx, bystander.id);
    expect(bystanderRows.favorite_companies).toBe(1);
    expect(bystanderRows.stamps).toBe(2);
  });

  it('gives back the places of unredeemed claims only when an account goes, and keeps its redemptions', async () => {
    const companyId = await createCompany(server.ctx);
    const admin = await createUser(server.ctx, { admin: true, companyId });
    const leaving = await createUser(server.ctx);
    const staying = await createUser(server.ctx);
    // Each claim may be redeemed 3 times, and the three offers cover the possible states of a
    // leaving visitor's claim: used up (3 of 3), begun (1 of 3) and unused.
    const redeemedOffer = await createOffer(server.ctx, { companyId, maxTotalClaims: 5, maxNumClaims: 3 });
    const partlyOffer = await createOffer(server.ctx, { companyId, maxTotalClaims: 5, maxNumClaims: 3 });
    const untouchedOffer = await createOffer(server.ctx, { companyId, maxTotalClaims: 5 });
    const claim = (offerId: number, token: string) =>
      server.inject({ method: 'POST', url: `/api/offers/${offerId}/claim`, token });
    // Two visitors claim each offer, so every `claims_count` stands at 2 before the deletion.
    for (const offerId of [redeemedOffer, partlyOffer, untouchedOffer]) {
      expect((await claim(offerId, leaving.token)).statusCode).toBe(201);
      expect((await claim(offerId, staying.token)).statusCode).toBe(201);
    }
    // Calls the domain functions directly instead of going through a route. The claim is looked up
    // by offer and visitor because the redemption needs its id, and each round must really be
    // counted, or the totals below would not hold.
    const redeem = async (offerId: number, times: number) => {
      const { id } = (await findClaim(server.ctx.db, offerId, leaving.id))!;
      for (let i = 0; i < times; i++) {
        const r = { claimId: id, maxNumClaims: 3, offerId, companyId, userId: leaving.id, adminId: admin.id };
        expect((await redeemClaim(server.ctx, r)).kind).toBe('redeemed');
      }
    };
    await redeem(redeemedOffer, 3);
    await redeem(partlyOffer, 1);

    expect((await server.inject({ method: 'DELETE', url: '/api/users', token: leaving.token })).statusCode).toBe(200);
    const counts = await server.ctx.db
      .selectFrom('offers')
      .select(['id', 'claims_count'])
      .where('id', 'in', [redeemedOffer, partlyOffer, untouchedOffer])
      .orderBy('id')
      .execute();
    // Only a claim without any redemption gives its place back: the unused one goes from 2 to 1,
    // while the used-up and the begun one stay at 2. The rows come ordered by id, which matches
    // the order in which the offers were created.
    expect(counts).toEqual([
      { id: redeemedOffer, claims_count: 2 },
      { id: partlyOffer, claims_count: 2 },
      { id: untouchedOffer, claims_count: 1 },
    ]);
    const redemptions = await server.ctx.db
      .selectFrom('redemptions')
      .select(['offer_id', 'user_id', 'claim_id', 'admin_id'])
      .where('company_id', '=', companyId)
      .execute();
    // 3 redemptions of the first offer and 1 of the second make 4. They survive without the
    // visitor and the claim, both set to null, but still name the admin who made them.
    expect(redemptions).toHaveLength(4);
    expect(redemptions.every((r) => r.user_id === null && r.claim_id === null && r.admin_id === admin.id)).toBe(true);
    expect(redemptions.filter((r) => r.offer_id === redeemedOffer)).toHaveLength(3);
  });

  it('signs out of the session it is called with only, until that token would have expired', async () => {
    const visitor = await createUser(server.ctx);
    // Signs in through the route so that each call yields a session of its own; signing out of one
    // can then be told apart from signing out of the other.
    const signIn = async () => (await login(visitor.email, FIXTURE_PASSWORD)).json().access_token as string;
    const [phone, laptop] = [await signIn(), await signIn()];
    // Any call that needs a session would do as a probe: 200 means the token is still accepted,
    // 401 that it is not.
    const profileWith = async (token: string) => (await server.inject({ url: '/api/users/stamps', token })).statusCode;
    const logout = (token: string) => server.inject({ method: 'POST', url: '/api/auth/logout', token });

    const out = await logout(phone);
    expect(out.statusCode).toBe(200);
    expect(out.json().message).toBe('Αποσυνδεθήκατε.');
    expect(await profileWith(phone)).toBe(401);
    expect((await logout(phone)).statusCode).toBe(401);
    expect(await profileWith(laptop)).toBe(200);
    // A token issued before sign-outs were kept is signed out of the same way.
    expect(await profileWith(visitor.token)).toBe(200);
    expect((await logout(visitor.token)).statusCode).toBe(200);
    expect(await profileWith(visitor.token)).toBe(401);
    expect((await logout('')).statusCode).toBe(401);

    const kept = () => server.ctx.db.selectFrom('revoked_tokens').select('token_id').execute();
    // A lower bound, because the table is shared by the whole block; the two sign-outs above
    // account for at least two rows.
    expect((await kept()).length).toBeGreaterThanOrEqual(2);
    // By now the tokens signed out above have expired on their own, so their rows are no longer
    // needed to refuse them. The next sign-out leaves just its own row, which shows that the
    // outdated ones are cleared. That visitor is created after the jump so that the token is still
    // valid.
    server.clock.advance(31 * 24 * 60 * 60 * 1000);
    const later = await createUser(server.ctx);
    expect((await logout(later.token)).statusCode).toBe(200);
    expect(await kept()).toHaveLength(1);
  });

  it('answers a wrong password and an unknown e-mail alike', async () => {
    const { email } = await createUser(server.ctx);
    const wrongPassword = await login(email, 'not-the-password');
    const unknownEmail = await login('nobody@example.test', FIXTURE_PASSWORD);
    const empty = await login('', '');
    // The whole body is compared, not only the status: any difference would tell the caller which
    // addresses have an account. Empty fields get the same 401 too, not a 400 about their form.
    for (const res of [wrongPassword, unknownEmail, empty]) {
      expect(res.statusCode).toBe(401);
      expect(res.json()).toEqual(wrongPassword.json());
    }
    expect(wrongPassword.json().message).toMatch(/[α-ω]/);
  });

  it('refuses an e-mail that another account uses, whatever its case', async () => {
    const taken = await createUser(server.ctx, { email: 'taken@example.test' });
    const again = await server.inject({ method: 'POST', url: '/api/auth/register', body: profile({ email: 'TAKEN@example.test' }) });
    expect(again.statusCode).toBe(409);
    expect(again.json().message).toBe('Υπάρχει ήδη λογαριασμός με αυτό το email.');

    const other = await createUser(server.ctx);
    // The current password is right and the address is valid once trimmed, so the 409 can only
    // come from the address being in use.
    const moved = await edit(other.token, profile({ email: ' Taken@Example.test', password_user: '', current_password: FIXTURE_PASSWORD }));
    expect(moved.statusCode).toBe(409);
    const kept = await server.ctx.db.selectFrom('users').select('email').where('id', '=', other.id).executeTakeFirstOrThrow();
    expect(kept.email).toBe(other.email);
    expect(taken.id).not.toBe(other.id);
  });

  it('registers only one of two simultaneous sign-ups with the same e-mail', async () => {
    const body = profile({ email: 'twice@example.test' });
    // Both requests are under way before either is answered. Looking the address up before
    // inserting would not be enough here, since both could find it free. Which one wins is open,
    // hence the sorting.
    const answers = await Promise.all(
      [1, 2].map(() => server.inject({ method: 'POST', url: '/api/auth/register', body })),
    );
    expect(answers.map((a) => a.statusCode).sort()).toEqual([201, 409]);
  });

  // Each row changes one field of a valid profile and sits just beyond a limit where there is one:
  // 101 characters for a name, 129 for a password. The long address has 250 + 13 = 263 characters
  // against 254. The Greek password has 7 characters but 12 bytes in UTF-8, so a limit that
  // counted bytes would wrongly let it pass.
  it.each([
    ['an address without @', { email: 'eleni.example.test' }, 'Το email δεν είναι έγκυρο.'],
    ['an empty address', { email: '' }, 'Το email δεν είναι έγκυρο.'],
    ['an over-long address', { email: `${'a'.repeat(250)}@example.test` }, 'Το email μπορεί να έχει έως 254 χαρακτήρες.'],
    ['an empty first name', { first_name: '  ' }, 'Συμπληρώστε το όνομά σας.'],
    ['an empty last name', { last_name: '' }, 'Συμπληρώστε το επώνυμό σας.'],
    ['an over-long first name', { first_name: 'Α'.repeat(101) }, 'Το όνομα μπορεί να έχει έως 100 χαρακτήρες.'],
    ['an over-long postcode', { postcode: '1'.repeat(21) }, 'Ο Τ.Κ μπορεί να έχει έως 20 χαρακτήρες.'],
    ['a seven-character password', { password_user: 'κωδικ12' }, 'Ο κωδικός πρέπει να έχει τουλάχιστον 8 χαρακτήρες.'],
    ['an empty password', { password_user: '' }, 'Ο κωδικός πρέπει να έχει τουλάχιστον 8 χαρακτήρες.'],
    ['an over-long password', { password_user: 'x'.repeat(129) }, 'Ο κωδικός μπορεί να έχει έως 128 χαρακτήρες.'],
    ['a missing field', { postcode: undefined }, 'Τα στοιχεία που στείλατε δεν είναι έγκυρα.'],
    ['a field of the wrong kind', { first_name: { name: 'Ελένη' } }, 'Τα στοιχεία που στείλατε δεν είναι έγκυρα.'],
  ])('refuses a registration with %s', async (_case, change, message) => {
    const res = await server.inject({ method: 'POST', url: '/api/auth/register', body: profile(change) });
    expect(res.statusCode).toBe(400);
    // A refusal by the schema also names the field, for forms that show it beside the field.
    const schemaRefusal = message === 'Τα στοιχεία που στείλατε δεν είναι έγκυρα.';
    // Each case changes a single field, so its first key is the field the refusal must name. This
    // works for the missing field as well: the key `postcode` exists in the object although its
    // value is `undefined`. Other refusals must carry no `errors` at all, which the exact
    // comparison below checks.
    const errors = schemaRefusal ? { errors: { [Object.keys(change)[0] as string]: expect.any(String) } } : {};
    expect(res.json()).toEqual({ message, error: expect.any(String), ...errors });
  });

  // Texts a mail program could read as another address, as several, or as none.
  const notOneAddress: [string, string][] = [
    ['a list', 'a,b@example.test'],
    ['two addresses', 'a@example.test, b@example.test'],
    ['addresses separated by a semicolon', 'a@example.test;b@example.test'],
    ['a display name', 'Ελένη <eleni@example.test>'],
    ['angle brackets', '<eleni@example.test>'],
    ['a quoted local part hiding a comma', '"a,b"@example.test'],
    ['an address literal', 'eleni@[192.0.2.1]'],
    ['a line break and a header', 'eleni@example.test\nBcc: b@example.test'],
    ['a domain without a top-level part', 'eleni@localhost'],
    ['a space', 'ele ni@example.test'],
  ];

  it.each(notOneAddress)('refuses %s as the e-mail of a registration and of an edit', async (_case, email) => {
    const registered = await server.inject({ method: 'POST', url: '/api/auth/register', body: profile({ email }) });
    expect(registered.statusCode).toBe(400);
    expect(registered.json().message).toBe('Το email δεν είναι έγκυρο.');
    const visitor = await createUser(server.ctx);
    // No current password is sent although the address changes, and still the answer is about the
    // address: its form is reported ahead of the missing password.
    const edited = await edit(visitor.token, profile({ email, password_user: '' }));
    expect(edited.statusCode).toBe(400);
    expect(edited.json().message).toBe('Το email δεν είναι έγκυρο.');
  });

  it.each([
    ['a tag', 'eleni+shop@example.test'],
    ['a Greek local part and domain', 'ελένη@παράδειγμα.ελ'],
    ['a sub-domain', 'e.n@mail.example.co.uk'],
  ])('accepts an address with %s', async (_case, email) => {
    const res = await server.inject({ method: 'POST', url: '/api/auth/register', body: profile({ email }) });
    // The body is passed as the message, so a failing case shows the reason the server gave.
    expect(res.statusCode, res.body).toBe(201);
  });

  it('asks for the current password to change the password or the e-mail, and ends every other session on a password change', async () => {
    const visitor = await createUser(server.ctx);
    const otherSession = (await login(visitor.email, FIXTURE_PASSWORD)).json().access_token as string;
    // The visitor's own address and an empty password make this an edit that changes nothing
    // sensitive; each case then adds exactly one change that needs the current password.
    const base = profile({ email: visitor.email, password_user: '' });
    // A missing and an empty current password get the same text as a required field, while a wrong
    // one is named as wrong. The first entry of each case is used as the assertion message, which
    // tells the cases apart inside the loop.
    const cases: Array<[string, Record<string, unknown>, string]> = [
      ['a new password without it', { password_user: NEW_PASSWORD }, 'Το πεδίο είναι υποχρεωτικό.'],
      ['a new password with a wrong one', { password_user: NEW_PASSWORD, current_password: 'not-it-at-all' }, 'Ο τρέχων κωδικός δεν είναι σωστός.'],
      ['a new e-mail without it', { email: `moved-${visitor.email}` }, 'Το πεδίο είναι υποχρεωτικό.'],
      ['a new e-mail with an empty one', { email: `moved-${visitor.email}`, current_password: '' }, 'Το πεδίο είναι υποχρεωτικό.'],
    ];
    for (const [name, change, text] of cases) {
      const res = await edit(visitor.token, { ...base, ...change });
      expect(res.statusCode, name).toBe(400);
      expect(res.json().errors, name).toEqual({ current_password: text });
    }
    // Shows that none of the refused edits stored the new password before being turned down.
    expect((await login(visitor.email, FIXTURE_PASSWORD)).statusCode).toBe(200);
    // A change of name only needs no password.
    expect((await edit(visitor.token, { ...base, first_name: 'Άννα' })).statusCode).toBe(200);

    const changed = await edit(visitor.token, { ...base, password_user: NEW_PASSWORD, current_password: FIXTURE_PASSWORD });
    expect(changed.statusCode).toBe(200);
    const stamps = (token: string) => server.inject({ url: '/api/users/stamps', token });
    // The token in the answer is the only one that survives the change. The session that made the
    // change loses its old token just like the other device, so the app has to take over the new
    // one.
    expect((await stamps(changed.json().access_token)).statusCode).toBe(200);
    expect((await stamps(otherSession)).statusCode).toBe(401);
    expect((await stamps(visitor.token)).statusCode).toBe(401);
  });

  it('holds back wrong current passwords after 10 for one account', async () => {
    const visitor = await createUser(server.ctx);
    const attempt = (current_password: string) =>
      edit(visitor.token, profile({ email: visitor.email, password_user: NEW_PASSWORD, current_password }));
    for (let i = 0; i < 10; i++) expect((await attempt('wrong-guess')).statusCode).toBe(400);
    // The eleventh try has the right password and is refused all the same: the limit is applied
    // before the password can decide. Once 15 minutes have passed, the same request succeeds.
    expect((await attempt(FIXTURE_PASSWORD)).statusCode).toBe(429);
    server.clock.advance(15 * 60 * 1000);
    expect((await attempt(FIXTURE_PASSWORD)).statusCode).toBe(200);
  });

  describe('changing the e-mail', () => {
    // Each change here carries the right current password; asking for it is tested on its own.
    const edit = (token: string, body: Record<string, unknown>) =>
      server.inject({ method: 'POST', url: '/api/auth/edit', token, body: { current_password: FIXTURE_PASSWORD, ...body } });
    // Oldest first, so index 0 is the first mail to an address and `at(-1)` the latest.
    const mailsTo = (recipient: string) =>
      server.ctx.db.selectFrom('outbox').selectAll().where('recipient', '=', recipient).orderBy('id').execute();
    // Reads the token from the latest mail to this address. With no mail the pattern runs over an
    // empty text and the expectation reports the missing link, instead of an error on `undefined`.
    async function confirmToken(recipient: string): Promise<string> {
      const mails = await mailsTo(recipient);
      const link = /\/api\/auth\/confirm-email\?token=([\w-]+)/.exec(mails.at(-1)?.body_text ?? '');
      expect(link).not.toBeNull();
      return link![1]!;
    }
    // Opening the link with GET only shows a page; the change itself needs the POST that `confirm`
    // sends, as the form on that page would. A mail program that fetches links ahead of time
    // therefore changes nothing.
    const confirmPage = (token: string) => server.inject({ url: `/api/auth/confirm-email?token=${token}` });
    const confirm = (token: string) =>
      server.inject({ method: 'POST', url: '/api/auth/confirm-email', ...formBody({ token }) });
    const newAddress = () => `new-${Math.random().toString(36).slice(2)}@elsewhere.test`;

    it('takes effect only once the link mailed to the new address is opened, and tells the old address', async () => {
      const visitor = await createUser(server.ctx);
      // Asked for before the address changes, so that the test can follow this link: it works
      // while the change is pending and is dead once the change is confirmed.
      await server.inject({ method: 'POST', url: '/api/auth/forgot-password', body: { email: visitor.email } });
      const resetToken = await lastResetToken(visitor.email);
      const moved = newAddress();
      // Used as the first name. The confirmation goes to an address nobody has yet shown to be
      // theirs, so text chosen by the account holder must not appear in its subject or in either
      // body.
      const spam = 'Κερδίσατε 1000 ευρώ, πατήστε εδώ';
      const asked = await edit(visitor.token, profile({ email: moved, first_name: spam, password_user: '' }));
      expect(asked.statusCode).toBe(200);
      // The two changes of this edit part ways: the name is stored at once, while the address
      // stays as it was and is only announced as `pending_email`.
      expect(asked.json().user).toMatchObject({ email: visitor.email, first_name: spam });
      expect(asked.json().pending_email).toBe(moved);

      const [confirmation] = await mailsTo(moved);
      expect(confirmation?.subject).toBe('Επιβεβαίωση νέου email');
      expect(`${confirmation?.subject}${confirmation?.body_text}${confirmation?.body_html}`).not.toContain(spam);
      // The reset mail went to the old address earlier, so the notice is the last one there, not
      // the first.
      const notice = (await mailsTo(visitor.email)).at(-1);
      expect(notice?.subject).toBe('Αίτημα αλλαγής email');
      expect(notice?.body_text).not.toContain(spam);

      // Until the link is used the account keeps its address, and so do its reset links.
      expect((await login(moved, FIXTURE_PASSWORD)).statusCode).toBe(401);
      const token = await confirmToken(moved);
      const page = await confirmPage(token);
      expect(page.statusCode).toBe(200);
      expect(page.body).toContain(moved);
      expect(page.headers['content-security-policy']).toContain("default-src 'none'");
      // Checked after the page was opened: the old address still signs in, so showing the page has
      // not confirmed anything.
      expect((await login(visitor.email, FIXTURE_PASSWORD)).statusCode).toBe(200);
      expect((await server.inject({ url: `/api/auth/reset-password?token=${resetToken}` })).statusCode).toBe(200);

      const done = await confirm(token);
      expect(done.statusCode).toBe(200);
      expect(done.body).toContain('Το email του λογαριασμού σας άλλαξε.');
      expect((await login(moved, FIXTURE_PASSWORD)).statusCode).toBe(200);
      expect((await login(visitor.email, FIXTURE_PASSWORD)).statusCode).toBe(401);
      expect((await server.inject({ url: `/api/auth/reset-password?token=${resetToken}` })).statusCode).toBe(400);
      // A link works once. The second POST is refused, and the page for a spent link offers no
      // form.
      expect((await confirm(token)).statusCode).toBe(400);
      expect((await confirmPage(token)).body).not.toContain('<form');
    });

    it('refuses a link that is expired, replaced by a later request, made up, or for an address taken meanwhile', async () => {
      const visitor = await createUser(server.ctx);
      const first = newAddress();
      await edit(visitor.token, profile({ email: first, password_user: '' }));
      // Must be read and kept now, as the second request below puts this link out of use although
      // its own time has not run out.
      const replaced = await confirmToken(first);
      const second = newAddress();
      await edit(visitor.token, profile({ email: second, password_user: '' }));
      expect((await confirm(replaced)).statusCode).toBe(400);
      expect((await confirm('x'.repeat(43))).statusCode).toBe(400);

      const taken = await confirmToken(second);
      // Another account takes the address between the request and the confirmation. The link
      // itself is in order, so the answer is a 409 about the address and not the 400 of a bad
      // link, and the visitor keeps the old address.
      await createUser(server.ctx, { email: second });
      const refused = await confirm(taken);
      expect(refused.statusCode).toBe(409);
      expect(refused.body).toContain('χρησιμοποιείται ήδη');
      expect((await login(visitor.email, FIXTURE_PASSWORD)).statusCode).toBe(200);

      const late = newAddress();
      await edit(visitor.token, profile({ email: late, password_user: '' }));
      const expiring = await confirmToken(late);
      // One second past the 24 hours a confirmation link lasts. Both the page and the POST must
      // check the time, since the form could have been opened earlier.
      server.clock.advance(24 * 60 * 60 * 1000 + 1000);
      expect((await confirmPage(expiring)).statusCode).toBe(400);
      expect((await confirm(expiring)).statusCode).toBe(400);
      expect((await login(late, FIXTURE_PASSWORD)).statusCode).toBe(401);
    });

    it('asks for at most 5 new addresses an hour per account', async () => {
      const visitor = await createUser(server.ctx);
      for (let i = 0; i < 5; i++) expect((await edit(visitor.token, profile({ email: newAddress(), password_user: '' }))).statusCode).toBe(200);
      const sixth = newAddress();
      expect((await edit(visitor.token, profile({ email: sixth, password_user: '' }))).statusCode).toBe(429);
      // The refused request must not have queued a mail either; otherwise the limit would hold
      // back the answer but not the mails.
      expect(await mailsTo(sixth)).toEqual([]);
      // Edits that keep the address are not held back.
      expect((await edit(visitor.token, profile({ email: visitor.email, password_user: '' }))).statusCode).toBe(200);
    });
  });

  it('refuses a profile edit with a short new password or without a session', async () => {
    const visitor = await createUser(server.ctx);
    const short = await edit(visitor.token, profile({ email: visitor.email, password_user: 'short' }));
    expect(short.statusCode).toBe(400);
    expect(short.json().message).toBe('Ο κωδικός πρέπει να έχει τουλάχιστον 8 χαρακτήρες.');
    expect((await login(visitor.email, FIXTURE_PASSWORD)).statusCode).toBe(200);
    // An empty token stands for a caller without a session, and the otherwise valid profile shows
    // that the session alone is the reason for the 401.
    expect((await edit('', profile())).statusCode).toBe(401);
    expect((await server.inject({ method: 'DELETE', url: '/api/users/' })).statusCode).toBe(401);
  });

  it('resets a password through the mailed link once', async () => {
    const visitor = await createUser(server.ctx, { email: 'forgetful@example.test' });
    const known = await server.inject({ method: 'POST', url: '/api/auth/forgot-password', body: { email: 'Forgetful@example.test' } });
    const unknown = await server.inject({ method: 'POST', url: '/api/auth/forgot-password', body: { email: 'stranger@example.test' } });
    expect(known.statusCode).toBe(200);
    expect(unknown.statusCode).toBe(200);
    // Known and unknown addresses get the same answer, so the route does not reveal who has an
    // account. The difference shows only in the outbox, which holds no mail for the stranger.
    expect(unknown.json()).toEqual(known.json());
    expect(await server.ctx.db.selectFrom('outbox').select('id').where('recipient', '=', 'stranger@example.test').execute()).toEqual([]);

    const token = await lastResetToken(visitor.email);
    const stored = await server.ctx.db.selectFrom('password_resets').selectAll().where('user_id', '=', visitor.id).executeTakeFirstOrThrow();
    // Only a hash may be stored: someone who can read the table still has no working link.
    expect(stored.token_hash).not.toContain(token);

    const page = await server.inject({ url: `/api/auth/reset-password?token=${token}` });
    expect(page.statusCode).toBe(200);
    expect(page.headers['content-type']).toContain('text/html');
    expect(page.headers['referrer-policy']).toBe('no-referrer');
    expect(page.headers['cache-control']).toBe('no-store');
    expect(page.headers['content-security-policy']).toContain("default-src 'none'");
    expect(page.body).toContain(`<input type="hidden" name="token" value="${token}">`);
    // The token is part of the page's URL, so the page must not load or link to anything
    // elsewhere. The pattern finds script tags, inline event handlers and absolute links; the
    // `no-referrer` header above covers the same concern for navigation.
    expect(page.body).not.toMatch(/<script|\son\w+=|https?:\/\//i);

    // Refused tries must not use up the link. This one and the short password after it send the
    // same token as the successful try, and the page that comes back still carries the token so
    // the visitor can correct the form.
    const differ = await server.inject({
      method: 'POST',
      url: '/api/auth/reset-password',
      ...formBody({ token, password: NEW_PASSWORD, password_confirm: `${NEW_PASSWORD}x` }),
    });
    expect(differ.statusCode).toBe(400);
    expect(differ.body).toContain('Οι δύο κωδικοί δεν ταιριάζουν.');
    expect(differ.body).toContain(`value="${token}"`);

    const short = await server.inject({
      method: 'POST',
      url: '/api/auth/reset-password',
      ...formBody({ token, password: 'short', password_confirm: 'short' }),
    });
    expect(short.statusCode).toBe(400);
    expect(short.body).toContain('τουλάχιστον 8 χαρακτήρες');

    const done = await server.inject({
      method: 'POST',
      url: '/api/auth/reset-password',
      ...formBody({ token, password: NEW_PASSWORD, password_confirm: NEW_PASSWORD }),
    });
    expect(done.statusCode).toBe(200);
    expect(done.headers['content-security-policy']).toContain("default-src 'none'");
    expect(done.body).toContain('Ο κωδικός σας άλλαξε.');
    expect((await login(visitor.email, NEW_PASSWORD)).statusCode).toBe(200);
    expect((await login(visitor.email, FIXTURE_PASSWORD)).statusCode).toBe(401);
    // A reset also ends the sessions opened before it, as a password change in the profile does.
    expect((await edit(visitor.token, profile({ email: visitor.email, password_user: '' }))).statusCode).toBe(401);

    const again = await server.inject({
      method: 'POST',
      url: '/api/auth/reset-password',
      ...formBody({ token, password: 'third-password-3', password_confirm: 'third-password-3' }),
    });
    expect(again.statusCode).toBe(400);
    expect(again.body).toContain('δεν είναι πλέον έγκυρος');
    expect((await server.inject({ url: `/api/auth/reset-password?token=${token}` })).body).not.toContain('<form');
    // The refused second use left the password from the first use in place.
    expect((await login(visitor.email, NEW_PASSWORD)).statusCode).toBe(200);
  });

  it('accepts the new password as JSON and spends every open link of the account', async () => {
    const visitor = await createUser(server.ctx);
    const ask = () => server.inject({ method: 'POST', url: '/api/auth/forgot-password', body: { email: visitor.email } });
    await ask();
    const older = await lastResetToken(visitor.email);
    await ask();
    const newer = await lastResetToken(visitor.email);
    // Sent as JSON this time, where the other reset tests send a form. Using the newer link also
    // closes the older one, so a mail left lying in the mailbox cannot change the password again.
    const res = await server.inject({
      method: 'POST',
      url: '/api/auth/reset-password',
      body: { token: newer, password: NEW_PASSWORD, password_confirm: NEW_PASSWORD },
    });
    expect(res.statusCode).toBe(200);
    expect((await server.inject({ url: `/api/auth/reset-password?token=${older}` })).statusCode).toBe(400);
  });

  it('refuses an expired, a wrong or a missing link', async () => {
    const visitor = await createUser(server.ctx);
    await server.inject({ method: 'POST', url: '/api/auth/forgot-password', body: { email: visitor.email } });
    const token = await lastResetToken(visitor.email);
    // One second past the 10 minutes a reset link lasts.
    server.clock.advance(10 * 60 * 1000 + 1000);

    // An expired, an unknown and an absent token end on the same page, so the answer does not say
    // which of them it was. Even the refusal must not be cached, because its URL may contain a
    // token.
    for (const url of [`/api/auth/reset-password?token=${token}`, '/api/auth/reset-password?token=abc', '/api/auth/reset-password']) {
      const page = await server.inject({ url });
      expect(page.statusCode).toBe(400);
      expect(page.body).toContain('δεν είναι πλέον έγκυρος');
      expect(page.body).not.toContain('<form');
      expect(page.headers['cache-control']).toBe('no-store');
    }
    // The time is checked on the POST as well, since a form opened within the 10 minutes could be
    // sent after them.
    const late = await server.inject({
      method: 'POST',
      url: '/api/auth/reset-password',
      ...formBody({ token, password: NEW_PASSWORD, password_confirm: NEW_PASSWORD }),
    });
    expect(late.statusCode).toBe(400);
    expect((await login(visitor.email, FIXTURE_PASSWORD)).statusCode).toBe(200);
  });

  it('parses forms only for the reset page', async () => {
    const res = await server.inject({
      method: 'POST',
      url: '/api/auth/login',
      ...formBody({ email: 'someone@example.test', password_user: 'whatever-1' }),
    });
    // The login route accepts no form body, so the request is turned down for its content type
    // with 415 before the fields matter; the reset and confirmation routes do take forms.
    expect(res.statusCode).toBe(415);
    expect(res.json().message).toEqual(expect.any(String));
  });

  it('refuses a reset request for something that is not an e-mail', async () => {
    const res = await server.inject({ method: 'POST', url: '/api/auth/forgot-password', body: { email: ' ' } });
    // A text that cannot be an address is a mistake worth reporting and reveals nothing, unlike an
    // unknown address, which gets the usual 200.
    expect(res.statusCode).toBe(400);
    expect(res.json().message).toBe('Το email δεν είναι έγκυρο.');
  });
});

describe.each(engines)('account rate limits on %s', (engine) => {
  let server: TestServer;
  beforeAll(async () => {
    // A server of its own, so the failures made in the first block do not count towards the limits
    // tested here.
    server = await startTestServer(engine);
  });
  afterAll(() => server.close());

  let clients = 0;
  const newClient = () => `10.0.${Math.floor(++clients / 250)}.${clients % 250}`;
  // Goes to the app directly to set `remoteAddress`, since the limits tell clients apart by it.
  const attempt = (url: string, body: object, client: string) =>
    server.app.inject({ method: 'POST', url, payload: body, remoteAddress: client });
  const login = (email: string, password_user: string, client: string) =>
    attempt('/api/auth/login', { email, password_user }, client);
  const fail = (email: string, client: string) => login(email, 'wrong-password', client);
  const tooMany = 'Πάρα πολλές προσπάθειες. Δοκιμάστε ξανά σε λίγο.';

  it("holds back a client after its own 10 failures for an e-mail, never the right password from a clean client", async () => {
    const visitor = await createUser(server.ctx);
    const guesser = newClient();
    for (let i = 0; i < 10; i++) expect((await fail(visitor.email, guesser)).statusCode).toBe(401);
    // The right password is refused too, so a held-back client cannot learn from the answer
    // whether it has found it. The upper-case address below falls under the same count.
    const held = await login(visitor.email, FIXTURE_PASSWORD, guesser);
    expect(held.statusCode).toBe(429);
    expect(held.json().message).toBe(tooMany);
    expect((await fail(visitor.email.toUpperCase(), guesser)).statusCode).toBe(429);

    // The count belongs to the pair of client and e-mail: another client is let in while the first
    // one is held.
    expect((await login(visitor.email, FIXTURE_PASSWORD, newClient())).statusCode).toBe(200);
    // The guesser is free for other e-mails, and for this one once the window has passed.
    expect((await fail('someone-else@example.test', guesser)).statusCode).toBe(401);
    server.clock.advance(15 * 60 * 1000);
    expect((await login(visitor.email, FIXTURE_PASSWORD, guesser)).statusCode).toBe(200);
  });

  it('counts failures only: signing in any number of times uses up nothing, and clears the failures before it', async () => {
    const visitor = await createUser(server.ctx);
    const client = newClient();
    // Nine failures stay one below the limit of 10. If the sign-in after them did not clear the
    // count, the next round would reach 10 with its first failure and get a 429 on its second. The
    // 60 sign-ins at the end exceed both the limit of 10 and the client's limit of 50, so
    // successes cannot be counting.
    for (let i = 0; i < 9; i++) await fail(visitor.email, client);
    expect((await login(visitor.email, FIXTURE_PASSWORD, client)).statusCode).toBe(200);
    for (let i = 0; i < 9; i++) expect((await fail(visitor.email, client)).statusCode).toBe(401);
    for (let i = 0; i < 60; i++) expect((await login(visitor.email, FIXTURE_PASSWORD, client)).statusCode).toBe(200);
  });

  it('lets exactly 10 of 30 simultaneous guesses from one client through to the password check', async () => {
    const visitor = await createUser(server.ctx);
    const client = newClient();
    // All 30 run at once, so a failure has to be counted before its password check ends. Counting
    // only afterwards would let more than 10 through, as each would still see a low number.
    const answers = await Promise.all(Array.from({ length: 30 }, () => fail(visitor.email, client)));
    // Tallies the answers by status, which gives an exact split of 10 and 20 whatever order they
    // came in.
    const counts = answers.reduce<Record<number, number>>((c, a) => ({ ...c, [a.statusCode]: (c[a.statusCode] ?? 0) + 1 }), {});
    expect(counts).toEqual({ 401: 10, 429: 20 });
  });

  it('holds back an e-mail after 100 failures spread over many clients', async () => {
    const visitor = await createUser(server.ctx);
    // Each failure comes from a new client, so no client gets near a limit of its own and only the
    // count for the e-mail grows.
    for (let i = 0; i < 100; i++) expect((await fail(visitor.email, newClient())).statusCode).toBe(401);
    expect((await login(visitor.email, FIXTURE_PASSWORD, newClient())).statusCode).toBe(429);
    server.clock.advance(15 * 60 * 1000);
    expect((await login(visitor.email, FIXTURE_PASSWORD, newClient())).statusCode).toBe(200);
  });

  it("lets the owner in from a device that signed in before while guesses from 12 addresses hold the e-mail back", async () => {
    const owner = await createUser(server.ctx);
    const bystander = await createUser(server.ctx);
    // Leaves `device_token` out of the body entirely when there is none, which is how a device
    // that has never signed in looks to the server.
    const signIn = (email: string, password: string, client: string, device_token?: string) =>
      attempt('/api/auth/login', { email, password_user: password, ...(device_token ? { device_token } : {}) }, client);
    const first = await signIn(owner.email, FIXTURE_PASSWORD, newClient());
    expect(first.statusCode).toBe(200);
    const phone: string = first.json().device_token;
    expect(phone).toMatch(/^[\w-]{40,}$/);
    const othersPhone: string = (await signIn(bystander.email, FIXTURE_PASSWORD, newClient())).json().device_token;

    const answers: number[] = [];
    for (let address = 0; address < 12; address++) {
      const attacker = newClient();
      for (let i = 0; i < 10; i++) answers.push((await fail(owner.email, attacker)).statusCode);
    }
    // 12 clients with 10 tries each make 120. No client exceeds its own 10, so the 20 refusals are
    // those beyond the e-mail's limit of 100.
    expect(answers.filter((status) => status === 429)).toHaveLength(20);

    // All four send the right password, each from a new client, so the device token alone decides.
    // Having some valid token is not enough: it must belong to the account that is signing in.
    const cases: Array<[string, string | undefined, number]> = [
      ['a device that signed in before', phone, 200],
      ['a new device', undefined, 429],
      ["another account's device", othersPhone, 429],
      ['a made-up device', 'x'.repeat(43), 429],
    ];
    for (const [, device, status] of cases) {
      const res = await signIn(owner.email, FIXTURE_PASSWORD, newClient(), device);
      expect(res.statusCode).toBe(status);
    }
    const again = await signIn(owner.email, FIXTURE_PASSWORD, newClient(), phone);
    // A known device gets its own token back, not a new one, so the app's stored copy stays valid.
    expect(again.json().device_token).toBe(phone);
  });

  it("holds back a known device after its own 10 failures, and that device only", async () => {
    const owner = await createUser(server.ctx);
    // Each try uses a new client address, so the counts by client never build up and the refusal
    // below can only be due to the device.
    const signIn = (password: string, device_token?: string) =>
      attempt('/api/auth/login', { email: owner.email, password_user: password, ...(device_token ? { device_token } : {}) }, newClient());
    const phone: string = (await signIn(FIXTURE_PASSWORD)).json().device_token;
    const tablet: string = (await signIn(FIXTURE_PASSWORD)).json().device_token;
    expect(tablet).not.toBe(phone);
    for (let i = 0; i < 10; i++) expect((await signIn('wrong-password', phone)).statusCode).toBe(401);
    expect((await signIn(FIXTURE_PASSWORD, phone)).statusCode).toBe(429);
    expect((await signIn(FIXTURE_PASSWORD, tablet)).statusCode).toBe(200);
    // Without a device token the e-mail's own limit applies, and ten failures are far from its
    // 100.
    expect((await signIn(FIXTURE_PASSWORD)).statusCode).toBe(200);
  });

  it('holds back a client after 50 failures over many e-mails', async () => {
    const client = newClient();
    // A different e-mail each time, so the limit per pair is never reached and only the client's
    // total of 50 counts. The same late address is then tried from another client to show that the
    // client was held, not the e-mail.
    for (let i = 0; i < 50; i++) expect((await fail(`c${i}@example.test`, client)).statusCode).toBe(401);
    expect((await fail('late@example.test', client)).statusCode).toBe(429);
    expect((await fail('late@example.test', newClient())).statusCode).toBe(401);
    server.clock.advance(15 * 60 * 1000);
    expect((await fail('again@example.test', client)).statusCode).toBe(401);
  });

  it('limits reset requests per address to 10 and per client to 50 in 15 minutes', async () => {
    const forgot = (email: string, client: string) => attempt('/api/auth/forgot-password', { email }, client);
    // Every request counts here, not just failed ones, since each of these is answered with 200.
    // New clients isolate the limit per address; further down, one client with changing addresses
    // isolates the limit per client.
    for (let i = 0; i < 10; i++) expect((await forgot('target@example.test', newClient())).statusCode).toBe(200);
    expect((await forgot('TARGET@example.test', newClient())).statusCode).toBe(429);
    const client = newClient();
    for (let i = 0; i < 50; i++) expect((await forgot(`f${i}@example.test`, client)).statusCode).toBe(200);
    const refused = await forgot('f-late@example.test', client);
    expect(refused.statusCode).toBe(429);
    expect(refused.json().message).toBe(tooMany);
    server.clock.advance(15 * 60 * 1000);
    // Combines the address and the client that were both held back, so this one request shows that
    // both counts have run out.
    expect((await forgot('target@example.test', client)).statusCode).toBe(200);
  });

  it('registers at most 20 accounts an hour from one client', async () => {
    const client = newClient();
    // The number makes every address different, so a refusal cannot come from an address already
    // in use. That is also why the refused number 20 is not tried again: numbers 21 and 22 follow.
    const register = (n: number, from: string) => attempt('/api/auth/register', profile({ email: `reg-${n}@example.test` }), from);
    for (let i = 0; i < 20; i++) expect((await register(i, client)).statusCode).toBe(201);
    const refused = await register(20, client);
    expect(refused.statusCode).toBe(429);
    expect(refused.json().message).toBe(tooMany);
    expect((await register(21, newClient())).statusCode).toBe(201);
    // This window lasts an hour, not the 15 minutes of the sign-in and reset limits.
    server.clock.advance(60 * 60 * 1000);
    expect((await register(22, client)).statusCode).toBe(201);
  });
});
