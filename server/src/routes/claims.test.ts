/*
 * Exercises offer claims over HTTP: making a claim, reading it back with its QR code, the
 * refusals, and the count of places left. The whole suite runs once per engine, each run with its
 * own server and one published store shared by the tests. Tests keep apart by creating their own
 * visitors and offers, since claims stay in the database from one test to the next. The request
 * helpers return the raw response, so each test checks the status itself, and a setup step that
 * checks nothing can fail silently.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { engines, startTestServer, type TestServer } from '../test/harness';
import { createCompany, createOffer, createUser, giveStamps, type OfferFixture } from '../test/fixtures';

/**
 * The eight bytes that open every PNG file, written as hex.
 */
const PNG_SIGNATURE_HEX = '89504e470d0a1a0a';
const DAY = 24 * 60 * 60 * 1000;

describe.each(engines)('offer claims on %s', (engine) => {
  let server: TestServer;
  let companyId: number;
  beforeAll(async () => {
    server = await startTestServer(engine);
    companyId = await createCompany(server.ctx);
  });
  afterAll(() => server.close());

  // The overrides are spread last, so a test can replace even the shared store's id.
  const offer = (o: Partial<OfferFixture> = {}) => createOffer(server.ctx, { companyId, ...o });
  const visitor = () => createUser(server.ctx);
  const claim = (offerId: number | string, token: string) =>
    server.inject({ method: 'POST', url: `/api/offers/${offerId}/claim`, token });
  // By default the query repeats the path's offer id. Pass an empty text to leave it out, or
  // another query to contradict the path.
  const readClaim = (offerId: number | string, token: string, query = `?offer_id=${offerId}`) =>
    server.inject({ url: `/api/offers/${offerId}/claim${query}`, token });
  const spots = (offerId: number | string, token: string) =>
    server.inject({ url: `/api/offers/${offerId}/available-spots`, token });

  it('claims an offer and then shows the claim with its QR code', async () => {
    const user = await visitor();
    const offerId = await offer();

    const before = await readClaim(offerId, user.token);
    expect(before.statusCode).toBe(404);
    expect(before.json().message).toBeTruthy();

    const res = await claim(offerId, user.token);
    expect(res.statusCode).toBe(201);
    expect(res.json().message).toBe('Η προσφορά αποκτήθηκε με επιτυχία!');

    // The query id is optional, so both forms must give the same claim.
    for (const query of [`?offer_id=${offerId}`, '']) {
      const shown = await readClaim(offerId, user.token, query);
      expect(shown.statusCode).toBe(200);
      const body = shown.json();
      expect(body).toMatchObject({ offer_id: offerId, user_id: user.id, num_of_claims: 0 });
      expect(body.id).toEqual(expect.any(Number));
      // The round trip holds only for text already in the form toISOString gives: UTC,
      // milliseconds, trailing Z. A date in a database's own format would fail here on one engine
      // and not the other.
      expect(new Date(body.created_at).toISOString()).toBe(body.created_at);
      // Eight decoded bytes make the sixteen hex digits compared. This shows that the answer is a
      // PNG, not what its code says.
      expect(Buffer.from(body.qr_code, 'base64').subarray(0, 8).toString('hex')).toBe(PNG_SIGNATURE_HEX);
    }
  });

  it('shows a claim to its own visitor only', async () => {
    const [a, b] = [await visitor(), await visitor()];
    const offerId = await offer();
    expect((await claim(offerId, a.token)).statusCode).toBe(201);
    // Another visitor's claim answers 404, just like no claim at all, so the status does not tell
    // that someone else holds one.
    expect((await readClaim(offerId, b.token)).statusCode).toBe(404);
  });

  it('refuses a query offer id that contradicts the path, and ids that are not record ids', async () => {
    const user = await visitor();
    const offerId = await offer();
    // The next number is a well-formed id, so this 400 comes from the comparison with the path and
    // not from the id's own format.
    expect((await readClaim(offerId, user.token, `?offer_id=${offerId + 1}`)).statusCode).toBe(400);
    // Text, zero, a negative, a fraction, and a number too large for a 32-bit integer. The claim
    // is read with an empty query so that the path alone causes the refusal.
    for (const bad of ['abc', '0', '-3', '1.5', '99999999999']) {
      for (const res of [await readClaim(bad, user.token, ''), await claim(bad, user.token), await spots(bad, user.token)]) {
        expect(res.statusCode).toBe(400);
        expect(res.json().message).toBeTruthy();
      }
    }
  });

  it('answers 404 for an unknown offer and for an offer of an unpublished store', async () => {
    const user = await visitor();
    // The hidden offer needs a store of its own, because the shared one is published.
    const hidden = await createOffer(server.ctx, { companyId: await createCompany(server.ctx, { published: false }) });
    for (const offerId of [999_999, hidden]) {
      // Only the status is compared when reading: that route answers with the text for an offer
      // not claimed, while claiming says that the offer was not found.
      expect((await readClaim(offerId, user.token)).statusCode).toBe(404);
      const res = await claim(offerId, user.token);
      expect(res.statusCode).toBe(404);
      expect(res.json().message).toBe('Η προσφορά δεν βρέθηκε.');
    }
  });

  // These rows are built while tests are collected, before beforeAll has started the server.
  // Whatever needs the server therefore sits in a prepare function, which runs inside the test.
  it.each([
    {
      refusal: 'already claimed by this visitor',
      error: 'already_claimed',
      prepare: async (offerId: number, token: string) => void (await claim(offerId, token)),
    },
    {
      refusal: 'no places left',
      error: 'offer_full',
      offer: { maxTotalClaims: 1 },
      // Another visitor takes the single place, so the refusal cannot come from an earlier claim
      // by the visitor under test.
      prepare: async (offerId: number) => void (await claim(offerId, (await visitor()).token)),
    },
    { refusal: 'not enough stamps', error: 'not_enough_stamps', offer: { isPrivate: true, stamps: 3 }, stampsHeld: 2 },
    { refusal: 'expired', error: 'offer_expired', offer: { expiresAt: new Date(Date.now() - DAY) } },
  ])('refuses a claim when $refusal with 409', async ({ error, offer: fixture, stampsHeld, prepare }) => {
    const user = await visitor();
    const offerId = await offer(fixture);
    // Only the stamps row sets this: 2 held against 3 needed, one short.
    if (stampsHeld) await giveStamps(server.ctx, user.id, companyId, stampsHeld);
    await prepare?.(offerId, user.token);
    const res = await claim(offerId, user.token);
    expect(res.statusCode).toBe(409);
    expect(res.json().error).toBe(error);
    // One lowercase Greek letter is enough to tell a readable message from a bare code such as
    // offer_full.
    expect(res.json().message).toMatch(/[α-ωά-ώ]/);
  });

  it('counts only stamps of the offer’s own store towards a private offer', async () => {
    const user = await visitor();
    const offerId = await offer({ isPrivate: true, stamps: 2 });
    // Five stamps from another store would cover the 2 needed if stores were mixed. With 1 of its
    // own the claim is refused, and the second one lets it through.
    await giveStamps(server.ctx, user.id, await createCompany(server.ctx), 5);
    await giveStamps(server.ctx, user.id, companyId, 1);
    expect((await claim(offerId, user.token)).statusCode).toBe(409);
    await giveStamps(server.ctx, user.id, companyId, 1);
    expect((await claim(offerId, user.token)).statusCode).toBe(201);
  });

  it('claims an offer that expires later, and a public offer whatever its stamp field says', async () => {
    const user = await visitor();
    // The visitor holds no stamps, so a single 201 proves both points: a future expiry does not
    // block, and the 10 is ignored on a public offer.
    const later = await offer({ expiresAt: new Date(Date.now() + DAY), stamps: 10 });
    expect((await claim(later, user.token)).statusCode).toBe(201);
  });

  // A limit of 0 is no limit; an offer's limit and privacy may change between two claims of it.
  it('claims by what the offer is at the moment of each claim', async () => {
    const user = await visitor();
    expect((await claim(await offer({ maxTotalClaims: 0 }), user.token)).statusCode).toBe(201);

    const offerId = await offer({ maxTotalClaims: 1 });
    expect((await claim(offerId, user.token)).statusCode).toBe(201);
    // Writes the offer's row directly, so claims_count can be set to a number that differs from
    // the claims really stored.
    const setOffer = (values: { max_total_claims?: number | null; claims_count?: number; is_private?: 0 | 1; stamps?: number }) =>
      server.ctx.db.updateTable('offers').set(values).where('id', '=', offerId).execute();
    await setOffer({ max_total_claims: null, claims_count: 0 });
    expect((await claim(offerId, (await visitor()).token)).statusCode).toBe(201);
    await setOffer({ is_private: 1, stamps: 1 });
    expect((await claim(offerId, (await visitor()).token)).json().error).toBe('not_enough_stamps');
    // Two claims are stored, but the counter says 3 of 4. The next claim makes it 4 and the one
    // after is refused with only three claims stored, so the counter decides and not the number of
    // rows.
    await setOffer({ is_private: 0, max_total_claims: 4, claims_count: 3 });
    expect((await claim(offerId, (await visitor()).token)).statusCode).toBe(201);
    expect((await claim(offerId, (await visitor()).token)).json().error).toBe('offer_full');
    await setOffer({ max_total_claims: null, claims_count: 0 });
    const later = await visitor();
    expect((await claim(offerId, later.token)).statusCode).toBe(201);
    // Without a limit, the second claim is still refused: one claim per visitor holds apart from
    // the places.
    expect((await claim(offerId, later.token)).json().error).toBe('already_claimed');
  });

  it('refuses a claim by an administrator with 403', async () => {
    const admin = await createUser(server.ctx, { admin: true, companyId });
    const res = await claim(await offer(), admin.token);
    expect(res.statusCode).toBe(403);
    expect(res.json().message).toBeTruthy();
  });

  it('reports the places of a limited offer as they fill', async () => {
    const [a, b] = [await visitor(), await visitor()];
    const offerId = await offer({ maxTotalClaims: 2 });
    expect((await spots(offerId, a.token)).json()).toEqual({ currentClaims: 0, availableSpots: 2, isFull: false });
    await claim(offerId, a.token);
    expect((await spots(offerId, a.token)).json()).toEqual({ currentClaims: 1, availableSpots: 1, isFull: false });
    await claim(offerId, b.token);
    expect((await spots(offerId, a.token)).json()).toEqual({ currentClaims: 2, availableSpots: 0, isFull: true });
  });

  it('gives a place back when a visitor who holds it deletes their account', async () => {
    const [leaving, next] = [await visitor(), await visitor()];
    const offerId = await offer({ maxTotalClaims: 1 });
    expect((await claim(offerId, leaving.token)).statusCode).toBe(201);
    expect((await claim(offerId, next.token)).statusCode).toBe(409);
    // Deleting the account must also lower the offer's count. Otherwise the offer would stay at 1
    // of 1 and the next visitor would be refused again.
    expect((await server.inject({ method: 'DELETE', url: '/api/users', token: leaving.token })).statusCode).toBe(200);
    expect((await spots(offerId, next.token)).json()).toEqual({ currentClaims: 0, availableSpots: 1, isFull: false });
    expect((await claim(offerId, next.token)).statusCode).toBe(201);
  });

  it('answers 404 for the places of an offer without a limit or of an unknown offer', async () => {
    const user = await visitor();
    // Null and 0 both mean no limit, so there are no places to report. They share the 404 of an
    // offer that does not exist.
    for (const offerId of [await offer({ maxTotalClaims: null }), await offer({ maxTotalClaims: 0 }), 999_999]) {
      const res = await spots(offerId, user.token);
      expect(res.statusCode).toBe(404);
      expect(res.json().message).toBeTruthy();
    }
  });
});
