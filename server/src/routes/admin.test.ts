/*
 * Exercises the administrator endpoints over HTTP, once for each entry of `engines`, and checks
 * statuses, messages and stored rows. The first suite shares one server, two stores and an
 * administrator for each, while the tests make their own visitors and offers so that stamps and
 * look-ups don't mix. Calls follow the order used at the counter: a GET with the visitor's code
 * answers a user_id, and the POST that stamps or redeems is sent with that id. Tests that need
 * time to pass move server.clock forward instead of sleeping. The second suite starts a server
 * with default settings to reach the look-up limit.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { engines, startTestServer, type TestServer } from '../test/harness';
import { createCompany, createOffer, createUser, giveStamps, type FixtureUser } from '../test/fixtures';
import { counterCodeOf, newCounterCode, replaceCounterCode } from '../domain/counterCodes';

/**
 * The code is a copy taken when the visitor was made. replaceCounterCode changes the database
 * only, so after it this field still holds the old code, which some tests rely on.
 */
type Visitor = FixtureUser & { code: string };

describe.each(engines)('administrator routes on %s', (engine) => {
  let server: TestServer;
  let storeX: number;
  // A second store with its own administrator shows that stamps, cool-downs and offers of one
  // store don't spill into another.
  let storeY: number;
  let adminX: FixtureUser;
  let adminY: FixtureUser;
  beforeAll(async () => {
    // Look-ups are many here; their allowance is tested on a server of its own below.
    server = await startTestServer(engine, { stampCooldownSeconds: 60, adminLookupsPerMinute: 1000 });
    storeX = await createCompany(server.ctx);
    storeY = await createCompany(server.ctx);
    adminX = await createUser(server.ctx, { admin: true, companyId: storeX });
    adminY = await createUser(server.ctx, { admin: true, companyId: storeY });
  });
  afterAll(() => server.close());

  // Reads the code straight from the database. Only the first name is set here; the last name
  // expected in the answers comes from what createUser fills in.
  const visitor = async (): Promise<Visitor> => {
    const user = await createUser(server.ctx, { firstName: 'Νίκος' });
    return { ...user, code: await counterCodeOf(server.ctx.db, user.id) };
  };
  // The look-ups take what the QR code holds; the confirming calls the user_id the look-up answered.
  const lookUp = (code: number | string, token: string) => server.inject({ url: `/api/admin/users/${code}/company/stamps`, token });
  // The body repeats the id of the path unless a test passes its own, which is how the mismatch
  // check is reached.
  const stamp = (userId: number | string, token: string, body: unknown = { user_id: userId }) =>
    server.inject({ method: 'POST', url: `/api/admin/stamps/${userId}`, token, body });
  // More than a query: a successful call also records the look-ups that redeem depends on, so
  // tests use it as a step of its own.
  const claimOf = (code: number | string, offerId: number, token: string) =>
    server.inject({ url: `/api/admin/users/${code}/offers/${offerId}`, token });
  const redeem = (userId: number, offerId: number, token: string) =>
    server.inject({ method: 'POST', url: `/api/admin/users/${userId}/offers/${offerId}`, token });

  /** A stamp as the scanner gives it: the look-up, then the stamp for the user_id it answered. */
  async function scanAndStamp(user: Visitor, token: string) {
    // A failed scan stops here with its own status, instead of turning up later as a puzzling 403
    // from the stamp.
    const found = await lookUp(user.code, token);
    expect(found.statusCode).toBe(200);
    return stamp(found.json().user_id, token);
  }

  // Claims the offer through the visitor's own route, so the claim starts with no redemptions.
  // Without options the offer belongs to store X and allows two redemptions.
  async function claimedOffer(options: { maxNumClaims?: number; companyId?: number } = {}) {
    const user = await visitor();
    const offerId = await createOffer(server.ctx, {
      companyId: options.companyId ?? storeX,
      title: 'Δωρεάν καφές',
      maxNumClaims: options.maxNumClaims ?? 2,
    });
    const res = await server.inject({ method: 'POST', url: `/api/offers/${offerId}/claim`, token: user.token });
    expect(res.statusCode).toBe(201);
    return { user, offerId };
  }

  it('refuses every administrator route to a visitor and to an administrator without a store', async () => {
    const user = await visitor();
    // Has the administrator flag but no store, so the flag alone must not open these routes.
    const storeless = await createUser(server.ctx, { admin: true });
    // The claim belongs to a different visitor than `user`. If the guard let a call through, the
    // answer could be a 404 for the missing claim instead of the expected 403.
    const { offerId } = await claimedOffer();
    for (const token of [user.token, storeless.token]) {
      for (const res of [
        await lookUp(user.code, token),
        await stamp(user.id, token),
        await claimOf(user.code, offerId, token),
        await redeem(user.id, offerId, token),
      ]) {
        expect(res.statusCode).toBe(403);
        // These routes have other 403 answers, such as the one asking for a scan first, so the
        // status alone would not prove that the guard refused.
        expect(res.json().message).toBe('Η ενέργεια επιτρέπεται μόνο σε διαχειριστές.');
      }
    }
  });

  it('shows the visitor a code names, with the stamps held at the administrator’s store only', async () => {
    const [user, other] = [await visitor(), await visitor()];
    // With 2 stamps at X and 5 at Y, an answer of 7 would mean the stores were added up, and 5
    // that the wrong one was read.
    await giveStamps(server.ctx, user.id, storeX, 2);
    await giveStamps(server.ctx, user.id, storeY, 5);
    await giveStamps(server.ctx, other.id, storeX, 1);
    const res = await lookUp(user.code, adminX.token);
    expect(res.statusCode).toBe(200);
    // toEqual also fails on extra keys, so a further user field slipping into the answer is
    // noticed.
    expect(res.json()).toEqual({
      users: { first_name: 'Νίκος', last_name: 'Παπαδοπούλου', email: user.email },
      stamps: 2,
      user_id: user.id,
    });
    expect((await lookUp(other.code, adminX.token)).json()).toMatchObject({ user_id: other.id, users: { email: other.email }, stamps: 1 });
  });

  it('finds nobody by a row id, an unknown code or a code since replaced', async () => {
    const { user, offerId } = await claimedOffer();
    const oldCode = user.code;
    await replaceCounterCode(server.ctx.db, user.id);
    const newCode = await counterCodeOf(server.ctx.db, user.id);
    expect(newCode).not.toBe(oldCode);
    // Every entry fits the 64 characters the route allows, so the refusal comes from the search
    // for the code and not from the length check in the schema.
    for (const code of [String(user.id), oldCode, newCounterCode(), 'x'.repeat(22), '999999']) {
      // The offer and the claim do exist. The 404 on the claim route therefore comes from the
      // code, which is resolved before the offer is read.
      for (const res of [await lookUp(code, adminX.token), await claimOf(code, offerId, adminX.token)]) {
        // The second argument puts the code into the failure message, as the loop would otherwise
        // hide which one failed.
        expect(res.statusCode, code).toBe(404);
        expect(res.json().message).toBeTruthy();
      }
    }
    // The same claim is found with the new code, so the refusals above were not caused by a broken
    // claim.
    expect((await claimOf(newCode, offerId, adminX.token)).json().user_id).toBe(user.id);
  });

  it('answers 403 for the code of an administrator', async () => {
    // Administrators have counter codes too. The code does resolve to an account, hence 403 rather
    // than 404.
    const code = await counterCodeOf(server.ctx.db, adminY.id);
    const res = await lookUp(code, adminX.token);
    expect(res.statusCode).toBe(403);
    expect(res.json().message).toBe('Οι διαχειριστές δεν συλλέγουν σφραγίδες.');
  });

  it('grants a stamp recorded with the store and the administrator', async () => {
    const user = await visitor();
    const res = await scanAndStamp(user, adminX.token);
    expect(res.statusCode).toBe(201);
    expect(res.json().message).toBeTruthy();
    const rows = await server.ctx.db.selectFrom('stamps').selectAll().where('user_id', '=', user.id).execute();
    // toMatchObject compares array lengths as well, so this also proves that exactly one stamp was
    // written.
    expect(rows).toMatchObject([{ company_id: storeX, admin_id: adminX.id }]);
    expect((await lookUp(user.code, adminX.token)).json().stamps).toBe(1);
  });

  it('stamps and redeems only for a visitor the same administrator looked up within the last minutes', async () => {
    const colleague = await createUser(server.ctx, { admin: true, companyId: storeX });
    const { user, offerId } = await claimedOffer({ maxNumClaims: 5 });
    // Both confirming calls must stop at the same check. The offer is of administrator X's own
    // store, so redeem gets past the store check and reaches the one for the look-up.
    const refusedBlind = async () => {
      for (const res of [await stamp(user.id, adminX.token), await redeem(user.id, offerId, adminX.token)]) {
        expect(res.statusCode).toBe(403);
        expect(res.json().message).toBe('Σαρώστε πρώτα τον κωδικό QR του χρήστη.');
      }
    };
    await refusedBlind();
    // Another administrator's look-up, even at the same store, is theirs alone.
    expect((await lookUp(user.code, colleague.token)).statusCode).toBe(200);
    await refusedBlind();

    // Looking up a claim records the visitor as well, so this single call opens both the
    // redemption and the stamp below.
    expect((await claimOf(user.code, offerId, adminX.token)).statusCode).toBe(200);
    expect((await redeem(user.id, offerId, adminX.token)).statusCode).toBe(200);
    expect((await stamp(user.id, adminX.token)).statusCode).toBe(201);
    // SCAN_LOOKUP_S is 300 by default.
    server.clock.advance(290_000);
    // At 290 of 300 seconds the look-up still counts.
    expect((await redeem(user.id, offerId, adminX.token)).statusCode).toBe(200);
    // 290 + 10 = 300 seconds: a look-up exactly as old as the limit no longer counts, and the
    // redemption just made did not renew it.
    server.clock.advance(10_000);
    await refusedBlind();

    // A replaced code ends the look-ups made with the old one.
    expect((await lookUp(user.code, adminX.token)).statusCode).toBe(200);
    await replaceCounterCode(server.ctx.db, user.id);
    await refusedBlind();
    // One stamp was granted in this test, so the blind attempts left no rows behind.
    expect(await server.ctx.db.selectFrom('stamps').select('id').where('user_id', '=', user.id).execute()).toHaveLength(1);
  });

  it("redeems a claim only after that claim's own QR was looked up, never after the personal QR alone", async () => {
    const { user, offerId } = await claimedOffer({ maxNumClaims: 5 });
    // Both offers allow five redemptions, which keeps the redemption limit out of this test.
    const otherOffer = await createOffer(server.ctx, { companyId: storeX, maxNumClaims: 5 });
    expect((await server.inject({ method: 'POST', url: `/api/offers/${otherOffer}/claim`, token: user.token })).statusCode).toBe(201);

    expect((await lookUp(user.code, adminX.token)).statusCode).toBe(200);
    // The look-up of the visitor is recent, so this call gets one check further than a blind one
    // and is refused for the claim, with a different message.
    const personalOnly = await redeem(user.id, offerId, adminX.token);
    expect(personalOnly.statusCode).toBe(403);
    expect(personalOnly.json().message).toBe('Σαρώστε πρώτα τον κωδικό QR της προσφοράς του χρήστη.');
    // The other claim's code opens that claim only.
    expect((await claimOf(user.code, otherOffer, adminX.token)).statusCode).toBe(200);
    expect((await redeem(user.id, offerId, adminX.token)).statusCode).toBe(403);
    expect((await redeem(user.id, otherOffer, adminX.token)).statusCode).toBe(200);

    expect((await claimOf(user.code, offerId, adminX.token)).statusCode).toBe(200);
    expect((await redeem(user.id, offerId, adminX.token)).statusCode).toBe(200);
    // Ages both kinds of look-up past the limit. The next line renews only the visitor's, so the
    // last redemption fails on the claim alone.
    server.clock.advance(300_000);
    expect((await lookUp(user.code, adminX.token)).statusCode).toBe(200);
    expect((await redeem(user.id, offerId, adminX.token)).statusCode).toBe(403);
  });

  it('refuses a stamp for an unknown visitor, or one whose body names another visitor or none', async () => {
    const [user, other] = [await visitor(), await visitor()];
    // With a look-up in place, a refusal below can't be blamed on a missing scan.
    expect((await lookUp(user.code, adminX.token)).statusCode).toBe(200);
    // String(user.id) is the right number as text and is refused too: this body field must arrive
    // as a number.
    for (const body of [{ user_id: other.id }, {}, { user_id: 'abc' }, { user_id: String(user.id) }, { user_id: true }]) {
      const res = await stamp(user.id, adminX.token, body);
      expect(res.statusCode, JSON.stringify(body)).toBe(400);
      expect(res.json().message).toBeTruthy();
    }
    // Path and body agree here, but nobody can have looked up this id. The look-up is checked
    // before the account is searched, so the answer is 403 and not 404.
    expect((await stamp(999_999, adminX.token)).statusCode).toBe(403);
  });

  it('holds back a second stamp at the same store until the cool-down has passed', async () => {
    const user = await visitor();
    expect((await scanAndStamp(user, adminX.token)).statusCode).toBe(201);
    // No second scan is needed, since the look-up made by scanAndStamp stays valid well beyond the
    // cool-down of 60 seconds.
    const again = await stamp(user.id, adminX.token);
    expect(again.statusCode).toBe(429);
    expect(again.json().message).toBe('Ο χρήστης έλαβε σφραγίδα πριν από λίγο. Δοκιμάστε ξανά αργότερα.');
    // Another store's cool-down is its own.
    expect((await scanAndStamp(user, adminY.token)).statusCode).toBe(201);

    // 59 seconds is still inside the cool-down and 59 + 1 = 60 is outside it. The refused attempts
    // in between must not start the wait afresh, or the last stamp would fail.
    server.clock.advance(59_000);
    expect((await stamp(user.id, adminX.token)).statusCode).toBe(429);
    server.clock.advance(1_000);
    expect((await stamp(user.id, adminX.token)).statusCode).toBe(201);
    // Three stamps were granted in all, but one of them belongs to store Y.
    expect((await lookUp(user.code, adminX.token)).json().stamps).toBe(2);
  });

  it('shows a visitor’s claim of the store’s offer', async () => {
    const { user, offerId } = await claimedOffer({ maxNumClaims: 3 });
    const res = await claimOf(user.code, offerId, adminX.token);
    expect(res.statusCode).toBe(200);
    // `id` repeats the offer's id, while the claim's own id is found in claim_id only.
    expect(res.json()).toEqual({
      id: offerId,
      claim_id: expect.any(Number),
      user_id: user.id,
      offer_id: offerId,
      num_of_claims: 0,
      users: { first_name: 'Νίκος', last_name: 'Παπαδοπούλου', email: user.email },
      offers: { id: offerId, max_num_claims: 3, title: 'Δωρεάν καφές' },
    });
  });

  it('redeems a claim up to its limit, then refuses with 409', async () => {
    const { user, offerId } = await claimedOffer({ maxNumClaims: 2 });
    const claim = (await claimOf(user.code, offerId, adminX.token)).json();
    // One look-up serves both redemptions: redeeming doesn't use it up.
    for (const expected of [1, 2]) {
      const res = await redeem(claim.user_id, claim.offer_id, adminX.token);
      expect(res.statusCode).toBe(200);
      expect(res.json()).toEqual({ message: expect.any(String), num_of_claims: expected });
    }
    const refused = await redeem(user.id, offerId, adminX.token);
    expect(refused.statusCode).toBe(409);
    expect(refused.json()).toMatchObject({ error: 'redemptions_used_up' });
    // The refused third attempt must not have raised the count past 2.
    expect((await claimOf(user.code, offerId, adminX.token)).json().num_of_claims).toBe(2);
  });

  it('answers 404 when the visitor has no claim of the offer, or the offer is unknown', async () => {
    const { offerId } = await claimedOffer();
    const stranger = await visitor();
    // The first pair names a real offer the stranger never claimed, the second an offer that
    // doesn't exist; they end in different branches with the same status.
    for (const [code, offer] of [
      [stranger.code, offerId],
      [stranger.code, 999_999],
    ] as const) {
      expect((await claimOf(code, offer, adminX.token)).statusCode).toBe(404);
    }
    // Without this look-up, redeeming the real offer would stop at 403 before the missing claim is
    // noticed.
    expect((await lookUp(stranger.code, adminX.token)).statusCode).toBe(200);
    expect((await redeem(stranger.id, offerId, adminX.token)).statusCode).toBe(404);
    expect((await redeem(stranger.id, 999_999, adminX.token)).statusCode).toBe(404);
  });

  it('refuses another store’s offer with 403 and leaves its claim untouched', async () => {
    const { user, offerId } = await claimedOffer({ companyId: storeX });
    // Administrator Y has scanned the visitor, so the only thing left to refuse is the store, as
    // the message below confirms.
    expect((await lookUp(user.code, adminY.token)).statusCode).toBe(200);
    for (const res of [await claimOf(user.code, offerId, adminY.token), await redeem(user.id, offerId, adminY.token)]) {
      expect(res.statusCode).toBe(403);
      expect(res.json().message).toBe('Η ενέργεια αφορά άλλο κατάστημα.');
    }
    expect((await claimOf(user.code, offerId, adminX.token)).json().num_of_claims).toBe(0);
  });
});

// Kept apart from the suite above, whose allowance of 1000 look-ups a minute would never be
// reached here.
describe.each(engines)('the look-up allowance of an administrator on %s', (engine) => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startTestServer(engine);
  });
  afterAll(() => server.close());

  it('holds back an administrator walking codes after 30 look-ups in a minute, and no one else', async () => {
    const store = await createCompany(server.ctx);
    const [walker, colleague] = [
      await createUser(server.ctx, { admin: true, companyId: store }),
      await createUser(server.ctx, { admin: true, companyId: store }),
    ];
    const user = await createUser(server.ctx);
    const code = await counterCodeOf(server.ctx.db, user.id);
    // The default is worked out on each call, so every look-up without a given code tries a fresh
    // one.
    const lookUp = (token: string, guess = newCounterCode()) => server.inject({ url: `/api/admin/users/${guess}/company/stamps`, token });

    const walked = [];
    for (let i = 0; i < 30; i++) walked.push((await lookUp(walker.token)).statusCode);
    // All 30 were answered as ordinary misses, which shows that look-ups finding nobody use up the
    // allowance too.
    expect(new Set(walked)).toEqual(new Set([404]));
    // A made-up code and a real one get the same answer once the allowance is spent, so the
    // refusal doesn't tell them apart.
    for (const res of [await lookUp(walker.token), await lookUp(walker.token, code)]) {
      expect(res.statusCode).toBe(429);
      expect(res.json().message).toBe('Πάρα πολλές αναζητήσεις χρηστών. Δοκιμάστε ξανά σε λίγο.');
    }
    // Both look-up routes draw on one allowance. Offer 1 need not exist, because the limit is
    // enforced before the offer is read.
    expect((await server.inject({ url: `/api/admin/users/${code}/offers/1`, token: walker.token })).statusCode).toBe(429);
    expect((await lookUp(colleague.token, code)).statusCode).toBe(200);

    // A full window of 60 seconds later the same administrator may search again.
    server.clock.advance(60_000);
    expect((await lookUp(walker.token, code)).statusCode).toBe(200);
  });
});
