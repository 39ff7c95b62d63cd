import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { engines, startTestServer, type TestServer } from '../test/harness';
import { createCompany, createOffer, createUser, giveStamps, type FixtureUser } from '../test/fixtures';

describe.each(engines)('administrator routes on %s', (engine) => {
  let server: TestServer;
  let storeX: number;
  let storeY: number;
  let adminX: FixtureUser;
  let adminY: FixtureUser;
  beforeAll(async () => {
    server = await startTestServer(engine, { stampCooldownSeconds: 60 });
    storeX = await createCompany(server.ctx);
    storeY = await createCompany(server.ctx);
    adminX = await createUser(server.ctx, { admin: true, companyId: storeX });
    adminY = await createUser(server.ctx, { admin: true, companyId: storeY });
  });
  afterAll(() => server.close());

  const visitor = () => createUser(server.ctx, { firstName: 'Νίκος' });
  const lookUp = (userId: number | string, token: string) =>
    server.inject({ url: `/api/admin/users/${userId}/company/stamps`, token });
  const stamp = (userId: number | string, token: string, body: unknown = { user_id: userId }) =>
    server.inject({ method: 'POST', url: `/api/admin/stamps/${userId}`, token, body });
  const claimOf = (userId: number, offerId: number, token: string) =>
    server.inject({ url: `/api/admin/users/${userId}/offers/${offerId}`, token });
  const redeem = (userId: number, offerId: number, token: string) =>
    server.inject({ method: 'POST', url: `/api/admin/users/${userId}/offers/${offerId}`, token });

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
    const storeless = await createUser(server.ctx, { admin: true });
    const { offerId } = await claimedOffer();
    for (const token of [user.token, storeless.token]) {
      for (const res of [
        await lookUp(user.id, token),
        await stamp(user.id, token),
        await claimOf(user.id, offerId, token),
        await redeem(user.id, offerId, token),
      ]) {
        expect(res.statusCode).toBe(403);
        expect(res.json().message).toBe('Η ενέργεια επιτρέπεται μόνο σε διαχειριστές.');
      }
    }
  });

  it('shows a scanned visitor with the stamps held at the administrator’s store only', async () => {
    const user = await visitor();
    await giveStamps(server.ctx, user.id, storeX, 2);
    await giveStamps(server.ctx, user.id, storeY, 5);
    const res = await lookUp(user.id, adminX.token);
    expect(res.statusCode).toBe(200);
    expect(res.json()).toEqual({
      users: { first_name: 'Νίκος', last_name: 'Παπαδοπούλου', email: user.email },
      stamps: 2,
      user_id: user.id,
    });
  });

  it('answers 404 for an unknown visitor and 403 for an administrator, on look-up and stamp alike', async () => {
    for (const res of [await lookUp(999_999, adminX.token), await stamp(999_999, adminX.token)]) {
      expect(res.statusCode).toBe(404);
    }
    for (const target of [adminX.id, adminY.id]) {
      for (const res of [await lookUp(target, adminX.token), await stamp(target, adminX.token)]) {
        expect(res.statusCode).toBe(403);
        expect(res.json().message).toBe('Οι διαχειριστές δεν συλλέγουν σφραγίδες.');
      }
    }
  });

  it('grants a stamp recorded with the store and the administrator', async () => {
    const user = await visitor();
    const res = await stamp(user.id, adminX.token);
    expect(res.statusCode).toBe(201);
    expect(res.json().message).toBeTruthy();
    const rows = await server.ctx.db.selectFrom('stamps').selectAll().where('user_id', '=', user.id).execute();
    expect(rows).toMatchObject([{ company_id: storeX, admin_id: adminX.id }]);
    expect((await lookUp(user.id, adminX.token)).json().stamps).toBe(1);
  });

  it('refuses a stamp whose body names another visitor, or has no visitor', async () => {
    const [user, other] = [await visitor(), await visitor()];
    for (const body of [{ user_id: other.id }, {}, { user_id: 'abc' }]) {
      const res = await stamp(user.id, adminX.token, body);
      expect(res.statusCode).toBe(400);
      expect(res.json().message).toBeTruthy();
    }
  });

  it('holds back a second stamp at the same store until the cool-down has passed', async () => {
    const user = await visitor();
    expect((await stamp(user.id, adminX.token)).statusCode).toBe(201);
    const again = await stamp(user.id, adminX.token);
    expect(again.statusCode).toBe(429);
    expect(again.json().message).toBe('Ο χρήστης έλαβε σφραγίδα πριν από λίγο. Δοκιμάστε ξανά αργότερα.');
    // Another store's cool-down is its own.
    expect((await stamp(user.id, adminY.token)).statusCode).toBe(201);

    server.clock.advance(59_000);
    expect((await stamp(user.id, adminX.token)).statusCode).toBe(429);
    server.clock.advance(1_000);
    expect((await stamp(user.id, adminX.token)).statusCode).toBe(201);
    expect((await lookUp(user.id, adminX.token)).json().stamps).toBe(2);
  });

  it('shows a visitor’s claim of the store’s offer', async () => {
    const { user, offerId } = await claimedOffer({ maxNumClaims: 3 });
    const res = await claimOf(user.id, offerId, adminX.token);
    expect(res.statusCode).toBe(200);
    const body = res.json();
    expect(body).toEqual({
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
    for (const expected of [1, 2]) {
      const res = await redeem(user.id, offerId, adminX.token);
      expect(res.statusCode).toBe(200);
      expect(res.json()).toEqual({ message: expect.any(String), num_of_claims: expected });
    }
    const refused = await redeem(user.id, offerId, adminX.token);
    expect(refused.statusCode).toBe(409);
    expect(refused.json()).toMatchObject({ error: 'redemptions_used_up' });
    expect((await claimOf(user.id, offerId, adminX.token)).json().num_of_claims).toBe(2);
  });

  it('answers 404 when the visitor has no claim of the offer, or the offer is unknown', async () => {
    const { offerId } = await claimedOffer();
    const stranger = await visitor();
    const pairs: [number, number][] = [
      [stranger.id, offerId],
      [999_999, offerId],
      [stranger.id, 999_999],
    ];
    for (const [userId, offer] of pairs) {
      expect((await claimOf(userId, offer, adminX.token)).statusCode).toBe(404);
      expect((await redeem(userId, offer, adminX.token)).statusCode).toBe(404);
    }
  });

  it('refuses another store’s offer with 403 and leaves its claim untouched', async () => {
    const { user, offerId } = await claimedOffer({ companyId: storeX });
    for (const res of [await claimOf(user.id, offerId, adminY.token), await redeem(user.id, offerId, adminY.token)]) {
      expect(res.statusCode).toBe(403);
      expect(res.json().message).toBe('Η ενέργεια αφορά άλλο κατάστημα.');
    }
    expect((await claimOf(user.id, offerId, adminX.token)).json().num_of_claims).toBe(0);
  });
});
