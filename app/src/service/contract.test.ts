// @vitest-environment node
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { engines, startTestServer, type TestServer } from '../../../server/src/test/harness';
import {
  FIXTURE_PASSWORD,
  createCategory,
  createCompany,
  createEvent,
  createOffer,
  createUser,
  giveStamps,
  type FixtureUser,
} from '../../../server/src/test/fixtures';
import { counterCodeOf } from '../../../server/src/domain/counterCodes';
import { cookieJar, resetCookies } from '../test/memoryCookies';
import { preferenceStore } from '../test/memoryPreferences';
import { DEVICE_TOKEN_PREFERENCE } from './deviceToken';
import { doLogin, doLogout, editProfile, registerUser, resetPassword } from './accountCalls';
import * as api from './endpoints';
import type { StatusResult } from './failureConventions';
import type { QuestionnaireField } from './records';

/**
 * vi.mock factories are lifted above the imports, so the object they read has to be hoisted with
 * them. It stays the same object throughout; only its baseUrl changes once the server has a port.
 */
const service = vi.hoisted(() => ({ baseUrl: '' }));

// The address is a getter because the port is not known when the modules load. A plain value would
// keep what baseUrl held before the server started.
vi.mock('./settings', () => ({
  get ServiceBaseUrl() {
    return service.baseUrl;
  },
  RequestTimeoutMs: 15_000,
}));
vi.mock('../platform/device', () => ({ isAndroid: () => false, isIOS: () => false, isNativeApp: () => false }));
// The app and this test share one in-memory jar, so cookieJar shows exactly what the app stored.
// The preferences below work the same way.
vi.mock('../platform/cookies', () => import('../test/memoryCookies'));
vi.mock('../platform/preferences', () => import('../test/memoryPreferences'));
// A refused token ends the session with a reload, which has no page to load here (tested in sessionEnd).
vi.mock('../platform/reload', () => ({ reloadAt: vi.fn() }));
// Failures are provoked on purpose below; what the log writes is tested where it lives.
vi.spyOn(console, 'error').mockImplementation(() => {});

/**
 * Unwraps an endpoint that resolves with a status number instead of throwing. Without it a refusal
 * would show up as a missing member further on; with it the test fails naming the status.
 */
function body<T>(result: StatusResult<T>): T {
  if (typeof result === 'number') throw new Error(`the service answered ${result}`);
  return result;
}

/**
 * Gives undefined both for a call that succeeded and for an error without a response, so an
 * expected 403 or 409 can only come from an answer of the service.
 */
async function statusOf(call: Promise<unknown>): Promise<number | undefined> {
  return call.then(
    () => undefined,
    (error: { response?: { status: number } }) => error.response?.status,
  );
}

const n = expect.any(Number);
const s = expect.any(String);
/**
 * Compares the opening characters only, so a QR picture is recognised without fixing its content.
 */
const png = expect.stringMatching(/^iVBOR/);

// Every read below goes through its endpoint's check against the service's own schema of the answer
// (the one its route names), and fails with MisshapenRead otherwise: what is asserted here are values.

describe.each(engines)('the app and the service speak the same records (%s)', (engine) => {
  // These values are filled by beforeAll and shared by the tests, which build on one another in
  // order: the first registers the visitor, later ones reuse the visitor's id, stamps and claims,
  // and the last deletes the account. A test run by itself may lack what an earlier one left
  // behind.
  let server: TestServer;
  let categoryId: number;
  let storeId: number;
  let otherStoreId: number;
  let eventId: number;
  let offerId: number;
  let limitedOfferId: number;
  let privateOfferId: number;
  let questionnaireId: number;
  let admin: FixtureUser;

  // The jar is emptied first, so no earlier session can make a failed login look like a good one.
  // The device token lives in the preferences and is not touched by this.
  async function signIn(email: string, password = FIXTURE_PASSWORD) {
    resetCookies();
    return doLogin({ email, password_user: password });
  }

  // Sets up one server and one set of records per engine. The long limit at the end applies to
  // this hook alone.
  beforeAll(async () => {
    server = await startTestServer(engine);
    // Port 0 lets the system choose a free port, so the address can be read only after listen has
    // resolved.
    await server.app.listen({ port: 0, host: '127.0.0.1' });
    service.baseUrl = `http://127.0.0.1:${(server.app.server.address() as AddressInfo).port}/api`;

    const { ctx } = server;
    categoryId = await createCategory(ctx, 'Εστίαση');
    storeId = await createCompany(ctx, { title: 'Καφέ Αυλή', categoryId, email: 'avli@example.test' });
    // The "12" in this title is what the search test looks for, and the missing e-mail leaves the
    // first store as the only one with an address.
    otherStoreId = await createCompany(ctx, { title: 'Βιβλία 12', categoryId });
    // The event expires 864e5 milliseconds, that is 24 hours, from now, so it is still running
    // whenever the tests read it. The English title is there for the language test.
    eventId = await createEvent(ctx, {
      companyId: storeId,
      title: 'Βραδιά τζαζ',
      titleEn: 'Jazz night',
      expiresAt: new Date(Date.now() + 864e5),
    });
    // Three offers for three rules: one that sets no total limit, one limited to 5 claims in
    // total, and a private one worth 2 stamps at the other store.
    offerId = await createOffer(ctx, { companyId: storeId, titleEn: 'Free coffee', maxNumClaims: 2 });
    limitedOfferId = await createOffer(ctx, { companyId: storeId, maxTotalClaims: 5 });
    privateOfferId = await createOffer(ctx, { companyId: otherStoreId, isPrivate: true, stamps: 2 });

    await ctx.db
      .insertInto('extra_locations')
      .values({ title: 'Στάθμευση', lat: 37.98, lng: 23.73, address: null, phone1: null, category_id: null })
      .execute();
    // The new id is asked back because the next row links the store to it.
    const provide = await ctx.db.insertInto('provides').values({ name: 'Wi-Fi' }).returning('id').executeTakeFirstOrThrow();
    await ctx.db.insertInto('company_provides').values({ company_id: storeId, provide_id: provide.id }).execute();
    await ctx.db.insertInto('menus').values({ company_id: storeId, url: 'https://avli.example.test/menu.pdf' }).execute();

    const form: QuestionnaireField[] = [
      {
        propertyName: 'Πόσο σας άρεσε;',
        propertyType: 'radio',
        propertyValue: [{ key: 1, label: 'Πολύ' }],
        fieldIsRequired: true,
      },
      { propertyName: 'Σχόλια', propertyType: 'text', propertyValue: null, fieldIsRequired: false },
    ];
    // The form is stored as JSON text, while the endpoint has to hand it back as a list of fields.
    const questionnaire = await ctx.db
      .insertInto('questionnaires')
      .values({ title: 'Η γνώμη σας', active: 1, form: JSON.stringify(form), created_at: new Date().toISOString() })
      .returning('id')
      .executeTakeFirstOrThrow();
    questionnaireId = questionnaire.id;
    // This administrator belongs to the first store, which decides below which stamps are counted
    // and which offers may be looked up.
    admin = await createUser(ctx, { admin: true, companyId: storeId });
  }, 60_000);

  afterAll(async () => {
    // When the start itself failed there is no server to close, and the original error should
    // remain the one reported.
    await server?.close();
  });

  const visitor = {
    email: 'eleni@example.test',
    first_name: 'Ελένη',
    last_name: 'Νικολάου',
    password_user: 'kalimera-123',
    postcode: '10558',
  };
  // Set by the registration test, since the service chooses the id.
  let visitorId: number;

  it('account: register, log in, edit the profile, ask for a reset, refuse a wrong password', async () => {
    resetCookies();
    await registerUser(visitor);
    // A missing cookie is read as null, so the comparison below fails plainly instead of
    // JSON.parse throwing.
    const stored = JSON.parse(cookieJar.get('user') ?? 'null');
    expect(stored).toMatchObject({ id: n, email: visitor.email, first_name: s, last_name: s, postcode: s, is_admin: false });
    expect(typeof JSON.parse(cookieJar.get('access_token') ?? 'null')).toBe('string');
    visitorId = stored.id;

    const session = await signIn(visitor.email, visitor.password_user);
    expect(session).toMatchObject({ user: { id: visitorId, email: visitor.email }, access_token: s });

    // editProfile stores the session that the answer carries, so the cookie shows the new first
    // name without another sign-in.
    await editProfile({ ...visitor, first_name: 'Ελένη-Μαρία', password_user: '' });
    expect(JSON.parse(cookieJar.get('user') ?? 'null')).toMatchObject({ id: visitorId, first_name: 'Ελένη-Μαρία' });

    await expect(resetPassword(visitor.email)).resolves.toBeUndefined();

    // The rejection is turned into a value so that its status and body can be looked at together.
    // Had the login succeeded, the session would not match.
    const refused = await doLogin({ email: visitor.email, password_user: 'wrong-password' }).catch((e: unknown) => e);
    expect(refused).toMatchObject({ response: { status: 401, data: { message: s } } });
  });

  it('keeps the device token a sign-in answers and sends it with the next one, past signing out', async () => {
    // A separate account keeps the visitor's sessions out of this test, and clearing the
    // preferences makes the first sign-in go out without a device token.
    const owner = await createUser(server.ctx);
    preferenceStore.clear();
    await signIn(owner.email);
    const kept = preferenceStore.get(DEVICE_TOKEN_PREFERENCE);
    expect(kept).toEqual(s);
    // doLogout clears cookies only, so the token in the preferences is still there for the next
    // sign-in.
    await doLogout();
    await signIn(owner.email);
    // The service answers a device's own token back only when the sign-in carried it.
    expect(preferenceStore.get(DEVICE_TOKEN_PREFERENCE)).toBe(kept);
    preferenceStore.set(DEVICE_TOKEN_PREFERENCE, 'a-token-this-service-never-gave');
    await signIn(owner.email);
    // The optional group makes the pattern match an empty text as well as the planted token. The
    // value kept must therefore be a third one, given by the service in answer to the unknown
    // token.
    expect(preferenceStore.get(DEVICE_TOKEN_PREFERENCE)).not.toMatch(/^(a-token-this-service-never-gave)?$/);
  });

  it('signs out on the service too: the token stops working, and the cookies go whatever the answer', async () => {
    const owner = await createUser(server.ctx);
    await signIn(owner.email);
    // The token is copied before signing out empties the jar. The plain fetch below then uses that
    // copy without the app's client, so the change from 200 to 401 can only come from the service.
    const token = JSON.parse(cookieJar.get('access_token') ?? 'null') as string;
    const stamps = () => fetch(`${service.baseUrl}/users/stamps`, { headers: { authorization: `Bearer ${token}` } });
    expect((await stamps()).status).toBe(200);
    await doLogout();
    expect(cookieJar.size).toBe(0);
    expect((await stamps()).status).toBe(401);
    // Signed out already, or never signed in: the service refuses, and the cookies are cleared all the same.
    resetCookies({ user: '{}', access_token: JSON.stringify(token) });
    // The service refuses this second sign-out, but doLogout logs the failure and goes on to the
    // cookies, so it resolves all the same.
    await doLogout();
    expect(cookieJar.size).toBe(0);
  });

  it('stores: list, search, one store, categories, locations, provides, menu', async () => {
    await signIn(visitor.email, visitor.password_user);
    const list = body(await api.fetchCompanies({ publish: 'publish', order: 'asc', title: '' }));
    expect(list.companies).toHaveLength(2);

    // Of "Καφέ Αυλή" and "Βιβλία 12" only the second contains the text.
    const found = body(await api.fetchCompanies({ publish: 'publish', order: 'asc', title: '12' }));
    expect(found.companies.map((c) => c.id)).toEqual([otherStoreId]);
    const one = body(await api.fetchCompanies({ id: String(storeId) }));
    expect(one.companies).toEqual([expect.objectContaining({ id: storeId, title: 'Καφέ Αυλή' })]);

    const { categories } = body(await api.fetchCategories());
    // The count is 2 because both stores were created in this category.
    expect(categories).toContainEqual({ category_id: categoryId, category: 'Εστίαση', count: 2 });
    expect(body(await api.fetchLocations())).toEqual([expect.objectContaining({ title: 'Στάθμευση', lat: n, lng: n })]);
    expect(body(await api.fetchProvides(String(storeId))).provides).toEqual([{ name: 'Wi-Fi', term_taxonomy_id: n }]);
    // No body() here: fetchMenu gives undefined on failure, never a status number.
    expect(await api.fetchMenu(storeId)).toEqual([expect.objectContaining({ url: 'https://avli.example.test/menu.pdf' })]);
  });

  it('appointments: the request and both e-mail copies', async () => {
    const request = {
      subject: 'Κράτηση τραπεζιού',
      message: 'Για τέσσερις',
      appointment_date: '2030-05-04T20:30',
      phone: '6900000000',
      user_id: visitorId,
      company_id: String(storeId),
    };
    // The visitor signed in by the test before is still the one asking, and both copies below need
    // the id answered here.
    const created = body(await api.createAppointment(request));
    expect(created).toMatchObject({ id: n });
    const copy = {
      appointment_id: created.id,
      subject: request.subject,
      message: request.message,
      appointment_date: request.appointment_date,
      users_phone: request.phone,
    };
    const toStore = { ...copy, recipient: 'avli@example.test', to_company: true, to_user: false };
    const toVisitor = { ...copy, recipient: visitor.email, to_company: false, to_user: true };
    // These calls carry no result, so resolving at all is the sign that the service accepted the
    // copy.
    expect(await api.sendAppointmentEmail(toStore)).toBeUndefined();
    expect(await api.sendAppointmentEmail(toVisitor)).toBeUndefined();
  });

  it("events and offers: all, a store's, one by id, in the language asked for", async () => {
    const { events } = body(await api.fetchEvents({ language: 'el' }));
    expect(events).toEqual([
      expect.objectContaining({ id: eventId, title: 'Βραδιά τζαζ', expiration_date: s }),
    ]);
    // The same event is now titled "Jazz night": the language picks titleEn, and the title member
    // itself holds the translation.
    const storeEvents = body(await api.fetchEvents({ language: 'en', companyId: storeId })).events;
    expect(storeEvents.map((e) => e.title)).toEqual(['Jazz night']);
    const oneEvent = body(await api.fetchEvents({ language: 'el', id: String(eventId) })).events;
    expect(oneEvent.map((e) => e.id)).toEqual([eventId]);

    const { offers } = body(await api.fetchOffers({ language: 'el' }));
    // The private offer is part of the full list, which makes three.
    expect(offers).toHaveLength(3);
    expect(offers.find((o) => o.id === limitedOfferId)?.max_total_claims).toBe(5);
    const storeOffers = body(await api.fetchOffers({ language: 'el', companyId: otherStoreId })).offers;
    expect(storeOffers.map((o) => o.id)).toEqual([privateOfferId]);
    const oneOffer = body(await api.fetchOffers({ language: 'en', id: String(offerId) })).offers;
    expect(oneOffer.map((o) => o.title)).toEqual(['Free coffee']);
  });

  it('favourites: mark a store, an event and an offer, and read them back', async () => {
    // The same matcher serves both ways. After the mark is taken back, the check passes whether
    // the service drops the record or keeps it with is_favorite false.
    const storeMark = expect.objectContaining({ company_id: storeId, is_favorite: true });
    await api.setCompanyFavorite(storeId, true);
    await api.setEventFavorite(eventId, true);
    await api.setOfferFavorite(String(offerId), true);
    expect(body(await api.fetchFavoriteCompanies())).toContainEqual(storeMark);
    expect(body(await api.fetchFavoriteEvents()).events).toEqual([
      expect.objectContaining({ id: eventId, isFavorite: true }),
    ]);
    expect(body(await api.fetchFavoriteOffers()).offers).toEqual([
      expect.objectContaining({ id: offerId, isFavorite: true }),
    ]);
    await api.setCompanyFavorite(storeId, false);
    expect(body(await api.fetchFavoriteCompanies())).not.toContainEqual(storeMark);
  });

  it('loyalty: profile, stamps per store, active private offers', async () => {
    // The 2 stamps given at the other store appear as the total in the profile and as that store's
    // sum, and they equal the 2 set on its private offer, which is then listed as active.
    await giveStamps(server.ctx, visitorId, otherStoreId, 2);
    expect(body(await api.fetchUserProfile())).toMatchObject({ user_stamps: 2, qr: png });
    expect(body(await api.fetchUserStamps()).stamps).toContainEqual({ company_id: otherStoreId, _sum: { stamps: 2 } });
    expect(body(await api.fetchActivePrivateOffers())).toContainEqual(
      expect.objectContaining({ company_id: otherStoreId }),
    );
  });

  it('claims: none before, the claim and its QR after, places of a limited offer, the claimed list', async () => {
    expect(await api.fetchOfferClaim(offerId)).toBeNull();
    await api.claimOffer(String(offerId));
    expect(await api.fetchOfferClaim(String(offerId))).toMatchObject({ qr_code: png });
    // A second claim is refused although max_num_claims is 2: that number limits how often a claim
    // is redeemed, as the administrator test shows with num_of_claims, not how often it is taken.
    expect(await statusOf(api.claimOffer(offerId))).toBe(409);

    // An offer without a total limit has no places to count, so the answer is null, not a number.
    // For the limited one below, 5 places less 1 claim leave 4.
    expect(await api.fetchOfferAvailableSpots(offerId)).toBeNull();
    await api.claimOffer(limitedOfferId);
    expect(await api.fetchOfferAvailableSpots(limitedOfferId)).toEqual({
      currentClaims: 1,
      availableSpots: 4,
      isFull: false,
    });

    const claimed = body(await api.fetchClaimedOffers('el')).offers;
    // Both sides are sorted because the order of the claimed list is not part of what is checked.
    expect(claimed.map((o) => o.id).sort()).toEqual([offerId, limitedOfferId].sort());
  });

  it('questionnaire: the latest, whether answered, the answer sent back with every member', async () => {
    // The fallback to an empty list leaves latest undefined when nothing came, so the next line
    // fails as a comparison and not as a crash.
    const [latest] = (await api.fetchLatestQuestionnaire()) ?? [];
    expect(latest).toMatchObject({ id: questionnaireId, metadata_schema: { form: expect.any(Array) } });
    const fields = (latest?.metadata_schema.form ?? []) as QuestionnaireField[];
    expect(fields[0]).toMatchObject({ propertyName: s, propertyType: 'radio', fieldIsRequired: true });
    expect(await api.fetchQuestionnaireAnswer(questionnaireId)).toEqual({ answerExist: false });

    // An answer is the field itself with its propertyValue replaced: the list of options gives way
    // to the one chosen, and the open question gets a text. The other members are sent back
    // unchanged.
    const answered = fields.map((field) => ({
      ...field,
      propertyValue: field.propertyType === 'radio' ? { key: 1, label: 'Πολύ' } : 'Ωραία',
    }));
    // No questionnaire has this id, and the refusal comes back as false, not as an error. The read
    // after it shows that nothing was recorded.
    expect(await api.submitQuestionnaireAnswer({ quest_id: questionnaireId + 1000, metadata_schema: answered })).toBe(false);
    expect(await api.fetchQuestionnaireAnswer(questionnaireId)).toEqual({ answerExist: false });
    expect(await api.submitQuestionnaireAnswer({ quest_id: questionnaireId, metadata_schema: answered })).toBe(true);
    expect(await api.fetchQuestionnaireAnswer(questionnaireId)).toEqual({ answerExist: true });
  });

  it("administrator: a visitor may not; the store's administrator reads, stamps and redeems", async () => {
    // Still signed in as the visitor here, so the refusal is about the role and not about a
    // missing session.
    expect(await statusOf(api.AdminApi.addStampToUser(visitorId))).toBe(403);
    // What the visitor's QR codes carry to the scanner.
    const visitorCode = await counterCodeOf(server.ctx.db, visitorId);

    await signIn(admin.email);
    // The visitor holds 2 stamps, but at the other store. This administrator's store has given
    // none yet, hence 0, and 1 after the stamp below.
    expect(await api.AdminApi.getAnotherUser(visitorCode)).toMatchObject({
      users: expect.objectContaining({ email: visitor.email }),
      stamps: 0,
      user_id: visitorId,
    });
    await api.AdminApi.addStampToUser(visitorId);
    expect((await api.AdminApi.getAnotherUser(visitorCode)).stamps).toBe(1);

    // The claim was taken earlier but never redeemed, so num_of_claims starts at 0. consumeOffer
    // gets its ids from this record and raises the number to 1 of the 2 allowed.
    const claim = await api.AdminApi.getUserClaimedOffer(visitorCode, String(offerId));
    expect(claim).toMatchObject({
      id: offerId,
      user_id: visitorId,
      offer_id: offerId,
      num_of_claims: 0,
      users: expect.objectContaining({ email: visitor.email }),
      offers: { max_num_claims: 2 },
    });
    await api.AdminApi.consumeOffer(claim.user_id, claim.offer_id);
    expect((await api.AdminApi.getUserClaimedOffer(visitorCode, offerId)).num_of_claims).toBe(1);
    // The private offer belongs to the other store, so this administrator may not look it up.
    expect(await statusOf(api.AdminApi.getUserClaimedOffer(visitorCode, privateOfferId))).toBe(403);
  });

  it('without a valid token: Status gives the number, Quiet nothing, Raise the error', async () => {
    resetCookies({ user: '{}', access_token: '"not-a-token"' });
    // One bad token shows the three ways a failure reaches the caller: as a resolved 401, as
    // undefined, and as a rejection whose response has to be opened by statusOf.
    expect(await api.fetchCompanies({ publish: 'publish' })).toBe(401);
    expect(await api.fetchMenu(storeId)).toBeUndefined();
    expect(await statusOf(api.claimOffer(offerId))).toBe(401);
  });

  it('account deletion, after which the login is refused', async () => {
    await signIn(visitor.email, visitor.password_user);
    await api.deleteAccount();
    // The account is already gone when this runs. Whatever the service answers, the cookies must
    // be cleared, and the same credentials that worked at the start of this test must now give
    // 401.
    await doLogout();
    expect(cookieJar.size).toBe(0);
    expect(await statusOf(doLogin({ email: visitor.email, password_user: visitor.password_user }))).toBe(401);
  });
});
