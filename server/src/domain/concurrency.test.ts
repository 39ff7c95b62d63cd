/*
 * Sends bursts of simultaneous requests through the API and checks that limits on claims,
 * redemptions and stamps hold exactly. Each test makes its own visitors and offers under one
 * shared store, fires the requests with Promise.all, tallies the status codes and then, in most
 * cases, reads the tables to see that the stored rows agree with the answers. The whole suite
 * repeats for each database engine, with one server per engine started before its tests and closed
 * after them.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { engines, startTestServer, type TestServer } from '../test/harness';
import { createCompany, createOffer, createUser, giveStamps, type FixtureUser } from '../test/fixtures';
import { counterCodeOf } from './counterCodes';

/**
 * Tallies answers by status: 201, 409, 409 becomes { 201: 1, 409: 2 }. Since toEqual compares the
 * whole tally, one stray 500 fails a test even when the successes add up.
 */
const statusCounts = (responses: { statusCode: number }[]) =>
  responses.reduce<Record<number, number>>((counts, r) => ({ ...counts, [r.statusCode]: (counts[r.statusCode] ?? 0) + 1 }), {});

describe.each(engines)('rules under simultaneous requests on %s', (engine) => {
  let server: TestServer;
  let companyId: number;
  beforeAll(async () => {
    // A cooldown of 60 seconds is meant to outlast the burst of stamps in the last test; with a
    // very short one a second stamp could rightly be granted.
    server = await startTestServer(engine, { stampCooldownSeconds: 60 });
    companyId = await createCompany(server.ctx);
  });
  afterAll(() => server.close());

  const claim = (offerId: number, token: string) =>
    server.inject({ method: 'POST', url: `/api/offers/${offerId}/claim`, token });
  const claimsOf = async (offerId: number) =>
    server.ctx.db.selectFrom('offer_claims').selectAll().where('offer_id', '=', offerId).execute();
  // A stamp or a redemption follows the administrator's scan of the visitor's code.
  const scan = async (admin: FixtureUser, userId: number, offerId?: number) => {
    // The scan addresses the visitor by counter code, whereas the stamp and redemption requests
    // that follow use the numeric id. Asserting 200 here makes a failed scan show at its cause,
    // not as a wrong tally later.
    const code = await counterCodeOf(server.ctx.db, userId);
    const url = offerId === undefined ? `/api/admin/users/${code}/company/stamps` : `/api/admin/users/${code}/offers/${offerId}`;
    expect((await server.inject({ url, token: admin.token })).statusCode).toBe(200);
  };

  // Once a claim has found the offer limited, the next ones take the short way: both ways must hold the count.
  it.each([
    ['its first claims', 0],
    ['claims after one has found it limited', 1],
  ])('gives a limited offer exactly its places when 200 visitors make %s at once', async (_case, earlier) => {
    // The earlier claim uses up a place of its own, so the burst finds 20 free in both cases: 20
    // of 20, or 20 of 21.
    const offerId = await createOffer(server.ctx, { companyId, maxTotalClaims: 20 + earlier });
    for (let i = 0; i < earlier; i++) expect((await claim(offerId, (await createUser(server.ctx)).token)).statusCode).toBe(201);
    const visitors = await Promise.all(Array.from({ length: 200 }, () => createUser(server.ctx)));

    const responses = await Promise.all(visitors.map((v) => claim(offerId, v.token)));

    expect(statusCounts(responses)).toEqual({ 201: 20, 409: 180 });
    // Several refusals share status 409, so the error code is what proves these visitors were
    // turned away for lack of places.
    expect(responses.filter((r) => r.statusCode === 409).every((r) => r.json().error === 'offer_full')).toBe(true);
    expect(await claimsOf(offerId)).toHaveLength(20 + earlier);
    // The count is stored on the offer apart from the claims' rows. A refused claim has to leave
    // neither behind, so both are compared with the same number.
    const stored = await server.ctx.db.selectFrom('offers').select('claims_count').where('id', '=', offerId).executeTakeFirstOrThrow();
    expect(stored.claims_count).toBe(20 + earlier);
  });

  // Several instances share nothing but the database, so only the database can keep the count.
  it.runIf(engine === 'postgres')('gives a limited offer exactly its places when 4 instances take 200 claims at once', async () => {
    const instances = [server, ...(await Promise.all([1, 2, 3].map(() => server.sibling())))];
    try {
      const offerId = await createOffer(server.ctx, { companyId, maxTotalClaims: 25 });
      const visitors = await Promise.all(Array.from({ length: 200 }, () => createUser(server.ctx)));

      // Claims are dealt out in turn, 50 to each of the 4 instances, so they compete for the 25
      // places across instances as well as within one.
      const responses = await Promise.all(
        visitors.map((v, i) =>
          instances[i % instances.length]!.inject({ method: 'POST', url: `/api/offers/${offerId}/claim`, token: v.token }),
        ),
      );

      expect(statusCounts(responses)).toEqual({ 201: 25, 409: 175 });
      expect(await claimsOf(offerId)).toHaveLength(25);
      const stored = await server.ctx.db.selectFrom('offers').select('claims_count').where('id', '=', offerId).executeTakeFirstOrThrow();
      expect(stored.claims_count).toBe(25);
    } finally {
      // The first entry is the suite's shared server, which afterAll closes; closing it here would
      // break the tests that follow.
      await Promise.all(instances.slice(1).map((i) => i.close()));
    }
  });

  it('gives one visitor one claim of an offer when they claim 20 times at once', async () => {
    const offerId = await createOffer(server.ctx, { companyId });
    const user = await createUser(server.ctx);

    // Several of these can pass the look-up for an existing claim before any row is written; the
    // unique pair of offer and visitor then refuses the rest, which claimOffer reports as
    // already_claimed.
    const responses = await Promise.all(Array.from({ length: 20 }, () => claim(offerId, user.token)));

    expect(statusCounts(responses)).toEqual({ 201: 1, 409: 19 });
    expect(responses.filter((r) => r.statusCode === 409).every((r) => r.json().error === 'already_claimed')).toBe(true);
    expect(await claimsOf(offerId)).toHaveLength(1);
  });

  it('admits to a private offer only the visitors holding enough stamps, however many claim at once', async () => {
    const offerId = await createOffer(server.ctx, { companyId, isPrivate: true, stamps: 2 });
    const visitors = await Promise.all(Array.from({ length: 30 }, () => createUser(server.ctx)));
    const holders = visitors.slice(0, 10);
    // Holders get exactly the 2 stamps the offer asks for, which tests the boundary: having as
    // many as required is enough.
    for (const v of holders) await giveStamps(server.ctx, v.id, companyId, 2);

    const responses = await Promise.all(visitors.map((v) => claim(offerId, v.token)));

    expect(statusCounts(responses)).toEqual({ 201: 10, 409: 20 });
    // Rows come back in no promised order. The default sort compares numbers as text, which does
    // no harm here because both lists are sorted the same way.
    expect((await claimsOf(offerId)).map((c) => c.user_id).sort()).toEqual(holders.map((v) => v.id).sort());
  });

  it('redeems a claim allowing 3 exactly 3 times when 50 redemptions arrive at once', async () => {
    const offerId = await createOffer(server.ctx, { companyId, maxNumClaims: 3 });
    const user = await createUser(server.ctx);
    const admin = await createUser(server.ctx, { admin: true, companyId });
    expect((await claim(offerId, user.token)).statusCode).toBe(201);
    // The order matters: the claim has to exist before it can be redeemed, and the scan has to
    // come before the redemptions.
    await scan(admin, user.id, offerId);

    const responses = await Promise.all(
      Array.from({ length: 50 }, () =>
        server.inject({ method: 'POST', url: `/api/admin/users/${user.id}/offers/${offerId}`, token: admin.token }),
      ),
    );

    expect(statusCounts(responses)).toEqual({ 200: 3, 409: 47 });
    // Each success reports the count its own update returned. Seeing 1, 2 and 3 once each shows
    // that no two redemptions worked from the same starting value.
    const counts = responses.filter((r) => r.statusCode === 200).map((r) => r.json().num_of_claims);
    expect(counts.sort()).toEqual([1, 2, 3]);
    expect((await claimsOf(offerId))[0]?.num_of_claims).toBe(3);
  });

  it('grants one stamp when 10 stamps for one visitor at one store arrive at once', async () => {
    const user = await createUser(server.ctx);
    // Two administrators of the same store send five requests each, so the cooldown must hold for
    // the visitor at the store, not separately for each administrator.
    const admins = await Promise.all(
      Array.from({ length: 2 }, () => createUser(server.ctx, { admin: true, companyId })),
    );
    for (const admin of admins) await scan(admin, user.id);

    const responses = await Promise.all(
      Array.from({ length: 10 }, (_, i) =>
        server.inject({
          method: 'POST',
          url: `/api/admin/stamps/${user.id}`,
          token: admins[i % admins.length]?.token,
          body: { user_id: user.id },
        }),
      ),
    );

    // A stamp refused by the cooldown answers 429, unlike the 409 of a refused claim or
    // redemption.
    expect(statusCounts(responses)).toEqual({ 201: 1, 429: 9 });
    const stamps = await server.ctx.db.selectFrom('stamps').selectAll().where('user_id', '=', user.id).execute();
    expect(stamps).toHaveLength(1);
  });
});
