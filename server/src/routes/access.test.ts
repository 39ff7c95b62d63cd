/*
 * Sends requests to a test server as different users and compares status codes and bodies. For
 * each engine the setup creates two stores, their administrators and two visitors, then makes
 * visitor A's claim, favourites, appointment and answer through the API itself. The tests share
 * that state and depend on their order: those reading A's records come before the one that adds a
 * stamp and redeems the claim. The deletion test makes a user of its own, so the shared accounts
 * stay usable.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { engines, startTestServer, type InjectOptions, type TestServer } from '../test/harness';
import { createCompany, createEvent, createOffer, createUser, giveStamps, type FixtureUser } from '../test/fixtures';
import { counterCodeOf } from '../domain/counterCodes';

/*
 * Who may do what, route by route: nobody, two visitors and the administrators of two stores. Visitor A
 * owns everything personal here (claim, stamps, favourites, appointment, answer); nobody else may read
 * or change it.
 */
describe.each(engines)('access to every route on %s', (engine) => {
  let server: TestServer;
  let storeX: number;
  let storeY: number;
  let offerX: number;
  let eventX: number;
  let questionnaireId: number;
  let appointmentId: number;
  let visitorA: FixtureUser;
  let visitorB: FixtureUser;
  let adminX: FixtureUser;
  let adminY: FixtureUser;
  // The visitors' codes, as their QR codes carry them to the scanner.
  let codeA: string;
  let codeB: string;

  // An undefined `user` stands for nobody: the request is injected with no token.
  const as = (user: FixtureUser | undefined, options: InjectOptions) =>
    server.inject({ ...options, token: user?.token });

  beforeAll(async () => {
    server = await startTestServer(engine);
    const { ctx } = server;
    storeX = await createCompany(ctx, { title: 'Κατάστημα Χ', email: 'x@store.test' });
    storeY = await createCompany(ctx, { title: 'Κατάστημα Υ', email: 'y@store.test' });
    offerX = await createOffer(ctx, { companyId: storeX, maxTotalClaims: 10, maxNumClaims: 2 });
    eventX = await createEvent(ctx, { companyId: storeX });
    visitorA = await createUser(ctx, { email: 'a@visitor.test' });
    visitorB = await createUser(ctx, { email: 'b@visitor.test' });
    adminX = await createUser(ctx, { admin: true, companyId: storeX });
    adminY = await createUser(ctx, { admin: true, companyId: storeY });
    // Two stamps, at X only, so that a count of 2 later points to X and a count of 1 to the single
    // stamp given at Y.
    await giveStamps(ctx, visitorA.id, storeX, 2);
    codeA = await counterCodeOf(ctx.db, visitorA.id);
    codeB = await counterCodeOf(ctx.db, visitorB.id);
    // One array serves twice: stored as the questionnaire's form, and sent back below as the
    // `metadata_schema` of A's answer.
    const form = [{ propertyName: 'Όνομα', propertyType: 'string', propertyValue: null, fieldIsRequired: false }];
    questionnaireId = (
      await ctx.db
        .insertInto('questionnaires')
        .values({ title: 'Έρευνα', active: 1, form: JSON.stringify(form), created_at: ctx.now().toISOString() })
        .returning('id')
        .executeTakeFirstOrThrow()
    ).id;

    // The setup checks its own calls because the tests mostly look for absence: had A's claim
    // failed here, B's 404 for it would prove nothing.
    expect((await as(visitorA, { method: 'POST', url: `/api/offers/${offerX}/claim` })).statusCode).toBe(201);
    for (const kind of ['company', 'events', 'offers'] as const) {
      const id = { company: storeX, events: eventX, offers: offerX }[kind];
      const res = await as(visitorA, { method: 'PATCH', url: `/api/favorites/${kind}/${id}`, body: { is_favorite: true } });
      expect(res.statusCode).toBe(200);
    }
    // Filed with A's own token and A's own id; the two must agree, as the test with B's token and
    // A's id shows.
    const appointment = await as(visitorA, {
      method: 'POST',
      url: '/api/appointment/',
      body: {
        subject: 'Δοκιμή',
        message: 'Μήνυμα',
        appointment_date: '2030-05-01T10:30',
        phone: '2101234567',
        user_id: visitorA.id,
        company_id: String(storeX),
      },
    });
    expect(appointment.statusCode).toBe(201);
    appointmentId = appointment.json().id;
    const answer = await as(visitorA, {
      method: 'POST',
      url: '/api/questionnaires/answer',
      body: { quest_id: questionnaireId, metadata_schema: form },
    });
    expect(answer.statusCode).toBe(201);
    // Both stores' administrators have scanned A's card at their counters.
    for (const admin of [adminX, adminY]) {
      // The scan names A by counter code, whereas the stamping and redeeming calls further down
      // name A by user id.
      expect((await as(admin, { url: `/api/admin/users/${codeA}/company/stamps` })).statusCode).toBe(200);
    }
  });
  afterAll(() => server.close());

  it('answers every route but the public account calls with 401 to nobody', async () => {
    // Several bodies are empty on purpose: the expected answer is still 401, so the missing
    // sign-in has to be noticed before the body is judged. A new route that needs a sign-in
    // belongs in this list.
    const routes: InjectOptions[] = [
      { method: 'DELETE', url: '/api/users/' },
      { method: 'POST', url: '/api/auth/edit', body: {} },
      { url: '/api/companies/?publish=publish' },
      { url: '/api/categories/' },
      { url: '/api/location/' },
      { url: `/api/provides/?companyId=${storeX}` },
      { url: `/api/menu/?company_id=${storeX}` },
      { method: 'POST', url: '/api/appointment/', body: {} },
      { method: 'POST', url: '/api/appointment/email', body: {} },
      { url: '/api/events/?language=el' },
      { url: '/api/offers/?language=el' },
      { method: 'PATCH', url: `/api/favorites/company/${storeX}`, body: { is_favorite: true } },
      { method: 'PATCH', url: `/api/favorites/events/${eventX}`, body: { is_favorite: true } },
      { method: 'PATCH', url: `/api/favorites/offers/${offerX}`, body: { is_favorite: true } },
      { url: '/api/favorites/company/' },
      { url: '/api/favorites/events/' },
      { url: '/api/favorites/offers/' },
      { url: '/api/users/profile/' },
      { url: '/api/users/stamps/' },
      { url: '/api/offers/private/active/' },
      { url: '/api/offers/claim?language=el' },
      { url: `/api/offers/${offerX}/claim?offer_id=${offerX}` },
      { url: `/api/offers/${offerX}/available-spots` },
      { method: 'POST', url: `/api/offers/${offerX}/claim` },
      { url: '/api/questionnaires/active/latest' },
      { url: `/api/questionnaires/answer?quest_id=${questionnaireId}` },
      { method: 'POST', url: '/api/questionnaires/answer', body: {} },
      { method: 'POST', url: `/api/admin/stamps/${visitorA.id}`, body: { user_id: visitorA.id } },
      { url: `/api/admin/users/${visitorA.id}/company/stamps` },
      { url: `/api/admin/users/${visitorA.id}/offers/${offerX}` },
      { method: 'POST', url: `/api/admin/users/${visitorA.id}/offers/${offerX}` },
    ];
    for (const route of routes) {
      const res = await as(undefined, route);
      // The second argument names the route in a failure, which the loop would otherwise hide.
      expect(res.statusCode, `${route.method ?? 'GET'} ${route.url}`).toBe(401);
      expect(res.json().message).toBeTruthy();
    }
  });

  it('takes the token as the app sends it, bare or still in its JSON quotes, and nothing else for one', async () => {
    // Sets the header by hand instead of going through `as`, because the exact spelling of the
    // header is what is tested.
    const stamps = (authorization: string) => server.inject({ url: '/api/users/stamps/', headers: { authorization } });
    const token = visitorA.token;
    // The accepted spellings include a lower-case scheme, extra spaces around the token, and the
    // token wrapped in double quotes by JSON.stringify.
    for (const header of [`Bearer ${token}`, `bearer   ${token} `, `Bearer ${JSON.stringify(token)}`]) {
      expect((await stamps(header)).statusCode, header).toBe(200);
    }
    // Refused in turn: no token, empty quotes, another scheme, a token without a scheme, and a
    // valid token with one character added.
    for (const header of ['Bearer', 'Bearer ""', `Basic ${token}`, token, `Bearer ${token}x`]) {
      expect((await stamps(header)).statusCode, header).toBe(401);
    }
  });

  it("shows visitor B nothing of visitor A's claim, stamps, favourites, profile, appointment and answer", async () => {
    // The offer exists and A has claimed it, yet B gets 404, the same answer an administrator gets
    // when looking up B's missing claim.
    expect((await as(visitorB, { url: `/api/offers/${offerX}/claim?offer_id=${offerX}` })).statusCode).toBe(404);
    expect((await as(visitorB, { url: '/api/offers/claim?language=el' })).json().offers).toEqual([]);
    expect((await as(visitorB, { url: '/api/users/stamps/' })).json().stamps).toEqual([]);
    expect((await as(visitorB, { url: '/api/users/profile/' })).json().user_stamps).toBe(0);
    expect(await as(visitorB, { url: '/api/favorites/company/' }).then((r) => r.json())).toEqual([]);
    expect((await as(visitorB, { url: '/api/favorites/events/' })).json().events).toEqual([]);
    expect((await as(visitorB, { url: '/api/favorites/offers/' })).json().offers).toEqual([]);
    // B may see the offer itself, so the check is on its personal fields: A marked it a favourite
    // and holds 2 stamps at X, while B must read false and 0.
    const offers = (await as(visitorB, { url: `/api/offers/?language=el&id=${offerX}` })).json().offers;
    expect(offers[0]).toMatchObject({ isFavorite: false, userStamps: 0 });
    const answer = await as(visitorB, { url: `/api/questionnaires/answer?quest_id=${questionnaireId}` });
    expect(answer.json().answerExist).toBe(false);

    // The appointment id is real but A's, so 404 keeps B from sending mail about it and does not
    // confirm that it exists.
    const mail = await as(visitorB, {
      method: 'POST',
      url: '/api/appointment/email',
      body: {
        appointment_id: appointmentId,
        subject: 'x',
        message: 'x',
        appointment_date: '2030-05-01T10:30',
        users_phone: '1',
        recipient: 'x@store.test',
        to_company: true,
        to_user: false,
      },
    });
    expect(mail.statusCode).toBe(404);

    // What A owns is still A's.
    expect((await as(visitorA, { url: `/api/offers/${offerX}/claim?offer_id=${offerX}` })).statusCode).toBe(200);
    // Still the 2 stamps from the setup; this runs before the store test gives A another one.
    expect((await as(visitorA, { url: '/api/users/profile/' })).json().user_stamps).toBe(2);
  });

  it('lets a visitor file an appointment only for themself', async () => {
    const res = await as(visitorB, {
      method: 'POST',
      url: '/api/appointment/',
      body: {
        subject: 'Για άλλον',
        message: '',
        appointment_date: '2030-05-01T10:30',
        phone: '',
        user_id: visitorA.id,
        company_id: String(storeX),
      },
    });
    expect(res.statusCode).toBe(403);
  });

  it('keeps visitors out of every administrator route', async () => {
    // The first route has B stamping their own card, so being the card's owner does not help; the
    // others aim at A.
    for (const route of [
      { method: 'POST', url: `/api/admin/stamps/${visitorB.id}`, body: { user_id: visitorB.id } },
      { url: `/api/admin/users/${visitorA.id}/company/stamps` },
      { url: `/api/admin/users/${visitorA.id}/offers/${offerX}` },
      { method: 'POST', url: `/api/admin/users/${visitorA.id}/offers/${offerX}` },
    ] as InjectOptions[]) {
      // 403 and not 401: the token is accepted, but the account is no administrator.
      expect((await as(visitorB, route)).statusCode, route.url).toBe(403);
    }
  });

  it("lets an administrator act only for their own store's offers and stamps", async () => {
    // Y's administrator has scanned A's card in the setup, so what stands in the way here is the
    // offer, which belongs to X.
    const foreignLookup = await as(adminY, { url: `/api/admin/users/${codeA}/offers/${offerX}` });
    expect(foreignLookup.statusCode).toBe(403);
    const foreignRedeem = await as(adminY, { method: 'POST', url: `/api/admin/users/${visitorA.id}/offers/${offerX}` });
    expect(foreignRedeem.statusCode).toBe(403);

    // Y's stamp lands at Y: A's count at X is what X's administrator sees, unchanged.
    const stampY = await as(adminY, { method: 'POST', url: `/api/admin/stamps/${visitorA.id}`, body: { user_id: visitorA.id } });
    expect(stampY.statusCode).toBe(201);
    expect((await as(adminY, { url: `/api/admin/users/${codeA}/company/stamps` })).json().stamps).toBe(1);
    expect((await as(adminX, { url: `/api/admin/users/${codeA}/company/stamps` })).json().stamps).toBe(2);

    const ownLookup = await as(adminX, { url: `/api/admin/users/${codeA}/offers/${offerX}` });
    expect(ownLookup.statusCode).toBe(200);
    // Zero claims used also shows that the redemption refused to Y's administrator counted
    // nothing. The lookup has to stay ahead of X's own redemption below.
    expect(ownLookup.json()).toMatchObject({ user_id: visitorA.id, offer_id: offerX, num_of_claims: 0 });
    expect((await as(adminX, { method: 'POST', url: `/api/admin/users/${visitorA.id}/offers/${offerX}` })).statusCode).toBe(200);
    // B never claimed: there is nothing of B's to look up or redeem.
    expect((await as(adminX, { url: `/api/admin/users/${codeB}/offers/${offerX}` })).statusCode).toBe(404);
  });

  it("refuses a deleted visitor's token everywhere", async () => {
    // A throwaway account, since deleting A or B would break whatever test uses them afterwards.
    const gone = await createUser(server.ctx);
    expect((await as(gone, { method: 'DELETE', url: '/api/users/' })).statusCode).toBe(200);
    // The token string is the one that just worked for the deletion; with the account gone it gets
    // the same 401 as nobody.
    expect((await as(gone, { url: '/api/users/profile/' })).statusCode).toBe(401);
  });
});
