/*
 * Drives the console's read-only routes over HTTP against a test server, once per engine, to pin
 * down how appointments, activity and figures are dated, scoped and filtered. One server, one
 * operator and two stores with an administrator each serve all the tests of an engine, so rows
 * from one test are still there in the next. The service's clock is shared too: a test that
 * depends on time first moves it with setNow. Claims, redemptions and stamps are then made through
 * the app's own routes, and read back through the console as the operator, the store's
 * administrator and the other store's.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { engines, startTestServer, type TestServer } from '../../test/harness';
import { createCompany, createOffer, createUser, type FixtureUser } from '../../test/fixtures';
import { counterCodeOf } from '../../domain/counterCodes';

/**
 * Builds a query string in which strings go in bare and everything else as JSON. So from:
 * '2026-06-09' becomes from=2026-06-09 without quotation marks, while a filter object or a sort
 * pair becomes encoded JSON, the form the list routes read.
 */
const q = (params: Record<string, unknown>) =>
  Object.entries(params)
    .map(([name, value]) => `${name}=${encodeURIComponent(typeof value === 'string' ? value : JSON.stringify(value))}`)
    .join('&');

describe.each(engines)('appointments, activity and figures in the console on %s', (engine) => {
  let server: TestServer;
  let operator: FixtureUser;
  let adminX: FixtureUser;
  let adminY: FixtureUser;
  let storeX: number;
  let storeY: number;

  beforeAll(async () => {
    // The time zone is what makes the day boundaries below differ from UTC ones.
    // adminLookupsPerMinute is set far above the seven code lookups these tests make.
    server = await startTestServer(engine, { timeZone: 'Europe/Athens', adminLookupsPerMinute: 1000 });
    storeX = await createCompany(server.ctx);
    storeY = await createCompany(server.ctx);
    operator = await createUser(server.ctx, { operator: true });
    adminX = await createUser(server.ctx, { admin: true, companyId: storeX });
    adminY = await createUser(server.ctx, { admin: true, companyId: storeY });
  });
  afterAll(() => server.close());

  /** The service's clock at the instant given (it runs on from there). */
  const setNow = (iso: string) => server.clock.advance(Date.parse(iso) - server.ctx.now().getTime());
  const get = (token: string, url: string) => server.inject({ url: `/api/console${url}`, token });
  // Asserts the status here, with the body as the failure message, so that a refused request shows
  // its reason instead of failing later on a missing field.
  const statsOf = async (token: string, params: Record<string, unknown>) => {
    const res = await get(token, `/stats?${q(params)}`);
    expect(res.statusCode, res.body).toBe(200);
    return res.json();
  };
  const dayOf = (stats: { days: { date: string; stamps: number }[] }, date: string) => stats.days.find((d) => d.date === date);

  /** A stamp as the counter gives it: the administrator scans the visitor's code, then stamps. */
  async function stampAt(iso: string, admin: FixtureUser) {
    setNow(iso);
    // A new visitor for each stamp, so that no stamp can be affected by an earlier one of the same
    // person.
    const visitor = await createUser(server.ctx);
    const code = await counterCodeOf(server.ctx.db, visitor.id);
    expect((await server.inject({ url: `/api/admin/users/${code}/company/stamps`, token: admin.token })).statusCode).toBe(200);
    const res = await server.inject({ method: 'POST', url: `/api/admin/stamps/${visitor.id}`, token: admin.token, body: { user_id: visitor.id } });
    expect(res.statusCode).toBe(201);
  }

  it('counts a redemption made at the counter on its day, and lists it with the claim in the activity', async () => {
    // Noon in Athens on 10 June, which is UTC+3 in summer. The visitor's creation and the claim
    // both fall on that day.
    setNow('2026-06-10T09:00:00Z');
    const visitor = await createUser(server.ctx);
    const offerId = await createOffer(server.ctx, { companyId: storeX, maxNumClaims: 2 });
    expect((await server.inject({ method: 'POST', url: `/api/offers/${offerId}/claim`, token: visitor.token })).statusCode).toBe(201);
    setNow('2026-06-10T21:30:00Z'); // 00:30 on 11 June in Athens
    const code = await counterCodeOf(server.ctx.db, visitor.id);
    expect((await server.inject({ url: `/api/admin/users/${code}/offers/${offerId}`, token: adminX.token })).statusCode).toBe(200);
    const redeemed = await server.inject({ method: 'POST', url: `/api/admin/users/${visitor.id}/offers/${offerId}`, token: adminX.token });
    expect(redeemed.statusCode).toBe(200);

    // The operator and the store's administrator must get the same figures here, since all the
    // claims in this window are store X's. The range includes both ends, and days on which nothing
    // happened are listed as well.
    for (const token of [operator.token, adminX.token]) {
      const stats = await statsOf(token, { from: '2026-06-09', to: '2026-06-12' });
      expect(stats.days.map((d: { date: string }) => d.date)).toEqual(['2026-06-09', '2026-06-10', '2026-06-11', '2026-06-12']);
      expect(dayOf(stats, '2026-06-10')).toMatchObject({ claims: 1, redemptions: 0, new_visitors: 1 });
      expect(dayOf(stats, '2026-06-11')).toMatchObject({ claims: 0, redemptions: 1 });
      expect(stats.totals).toMatchObject({ claims: 1, redemptions: 1, stamps: 0 });
    }
    const other = await statsOf(adminY.token, { from: '2026-06-09', to: '2026-06-12' });
    // The claim and redemption of store X are absent for store Y's administrator, but the new
    // visitor is still counted: that figure is not tied to a store.
    expect(other.totals).toEqual({ stamps: 0, claims: 0, redemptions: 0, new_visitors: 1 });

    // The bounds are whole days in Athens and the upper one is included. The redemption carries a
    // UTC time on 10 June but belongs to 11 June, so an upper bound of 2026-06-10 would leave it
    // out. Rows come newest first, hence the redemption ahead of the claim.
    const listed = await get(adminX.token, `/activity?${q({ filter: { at_gte: '2026-06-10', at_lte: '2026-06-11' } })}`);
    expect(listed.headers['content-range']).toBe('activity 0-1/2');
    const [redemption, claim] = listed.json();
    expect(redemption).toEqual({
      id: expect.stringMatching(/^redemption-\d+$/),
      kind: 'redemption',
      at: expect.stringMatching(/^2026-06-10T21:30:/),
      company_id: storeX,
      offer_id: offerId,
      administrator_id: adminX.id,
    });
    expect(claim).toMatchObject({ id: expect.stringMatching(/^claim-\d+$/), kind: 'claim', company_id: storeX, offer_id: offerId, administrator_id: null });

    expect((await get(operator.token, `/activity/${redemption.id}`)).json()).toEqual(redemption);
    // A well-formed id that matches no row is left out of the answer without an error, so three
    // ids give two rows.
    const some = await get(operator.token, `/activity?${q({ filter: { id: [redemption.id, claim.id, 'stamp-2147483647'] }, sort: ['id', 'ASC'] })}`);
    expect(some.json().map((r: { id: string }) => r.id)).toEqual([claim.id, redemption.id]);
    // Another store's administrator neither lists nor reads it.
    expect((await get(adminY.token, `/activity/${redemption.id}`)).statusCode).toBe(404);
    // Asking for a foreign store in a list gives an empty list, whereas reading one of its rows by
    // id gives 404.
    expect((await get(adminY.token, `/activity?${q({ filter: { company_id: storeX } })}`)).json()).toEqual([]);
  });

  it('counts a stamp on the centre’s day, across midnight and the clock changes in Athens', async () => {
    // Athens is at UTC+2 in winter and UTC+3 in summer. 29 March therefore runs from 22:00Z to
    // 21:00Z, 23 hours, and 25 October from 21:00Z to 22:00Z, 25 hours. A fixed offset, or adding
    // 24 hours per day, would put at least one of these stamps on the wrong day.
    const cases: [string, string][] = [
      ['2026-03-28T21:59:30Z', '2026-03-28'], // 23:59 in winter time
      ['2026-03-28T22:00:30Z', '2026-03-29'], // 00:00, the day the clocks go forward
      ['2026-03-29T21:00:30Z', '2026-03-30'], // 00:00 in summer time
      ['2026-10-24T21:30:00Z', '2026-10-25'], // 00:30, the day the clocks go back
      ['2026-10-25T21:30:00Z', '2026-10-25'], // 23:30 in winter time again
    ];
    // One after the other, because each call moves the clock they all share.
    for (const [instant] of cases) await stampAt(instant, adminX);
    const spring = await statsOf(operator.token, { from: '2026-03-27', to: '2026-03-31' });
    const autumn = await statsOf(operator.token, { from: '2026-10-24', to: '2026-10-26' });
    for (const [instant, day] of cases) {
      // Two of the cases share 25 October, so the expected figure is counted from the table
      // instead of being 1 throughout.
      const expected = cases.filter(([, d]) => d === day).length;
      expect(dayOf(day < '2026-06-01' ? spring : autumn, day)?.stamps, instant).toBe(expected);
    }
    // The full rows also show that the neighbouring days stay at zero, which the lookups by day
    // above do not check.
    expect(spring.days.map((d: { stamps: number }) => d.stamps)).toEqual([0, 1, 1, 1, 0]);
    expect(autumn.days.map((d: { stamps: number }) => d.stamps)).toEqual([0, 2, 0]);

    // The one stamp of 29 March in Athens is still dated 28 March in UTC, so a filter on the UTC
    // date would miss it.
    const oneDay = await get(operator.token, `/activity?${q({ filter: { kind: 'stamp', at_gte: '2026-03-29', at_lte: '2026-03-29' } })}`);
    expect(oneDay.json().map((r: { at: string }) => r.at.slice(0, 16))).toEqual(['2026-03-28T22:00']);
    // With a time in them the bounds are exact instants, not days. The stamp of 21:59:30Z is
    // inside; the next was written after the clock had been set to 22:00:30Z and had run on a
    // little, so it falls just past the upper bound.
    const instants = await get(operator.token, `/activity?${q({ filter: { at_gte: '2026-03-28T21:00:00Z', at_lte: '2026-03-28T22:00:30.000Z' } })}`);
    expect(instants.json()).toHaveLength(1);
  });

  it('scopes appointments, activity and figures to a store administrator’s own store', async () => {
    // Back to the real time, since the stamp further down and the default period of the figures
    // are both taken around now.
    setNow(new Date().toISOString());
    const visitor = await createUser(server.ctx, { firstName: 'Ελένη', email: 'eleni@example.test' });
    const book = async (companyId: number, subject: string, appointment_date: string) => {
      const res = await server.inject({
        method: 'POST',
        url: '/api/appointment/',
        token: visitor.token,
        body: { subject, message: 'Παρακαλώ καλέστε με', appointment_date, phone: '6912345678', company_id: companyId },
      });
      expect(res.statusCode).toBe(201);
      return res.json().id as number;
    };
    const atX = await book(storeX, 'Πρόβα νυφικού', '2030-05-01T10:00');
    const laterX = await book(storeX, 'Επιστροφή', '2030-05-02T23:30');
    const atY = await book(storeY, 'Επισκευή', '2030-05-01T12:00');

    const mine = await get(adminX.token, '/appointments');
    expect(mine.headers['content-range']).toBe('appointments 0-1/2');
    // toEqual fixes the exact set of fields, the visitor's name and e-mail included. The
    // appointment's date comes back as the wall-clock time that was sent, with no zone and no
    // shift.
    expect(mine.json()[0]).toEqual({
      id: laterX,
      company_id: storeX,
      user_id: visitor.id,
      subject: 'Επιστροφή',
      message: 'Παρακαλώ καλέστε με',
      appointment_date: '2030-05-02T23:30',
      phone: '6912345678',
      created_at: expect.any(String),
      user_first_name: 'Ελένη',
      user_last_name: 'Παπαδοπούλου',
      user_email: 'eleni@example.test',
    });
    expect((await get(adminX.token, `/appointments?${q({ filter: { company_id: storeY } })}`)).json()).toEqual([]);
    expect((await get(adminX.token, `/appointments/${atY}`)).statusCode).toBe(404);
    expect((await get(adminY.token, `/appointments/${atY}`)).json().subject).toBe('Επισκευή');

    // Sorted by appointment date so that the order is predictable: atX at 10:00 and atY at 12:00
    // on 1 May, then laterX on 2 May.
    const ids = async (filter: Record<string, unknown>) =>
      (await get(operator.token, `/appointments?${q({ filter, sort: ['appointment_date', 'ASC'] })}`)).json().map((r: { id: number }) => r.id);
    // A bare day as the upper bound takes in the whole day; both appointments are hours after its
    // midnight.
    expect(await ids({ date_gte: '2030-05-01', date_lte: '2030-05-01' })).toEqual([atX, atY]);
    expect(await ids({ date_gte: '2030-05-02' })).toEqual([laterX]);
    expect(await ids({ company_id: storeY })).toEqual([atY]);
    // The search covers the visitor's e-mail as well as the subject, and all three bookings are by
    // the same visitor.
    expect(await ids({ q: 'ELENI@' })).toEqual([atX, atY, laterX]);
    expect(await ids({ q: 'νυφικ' })).toEqual([atX]);
    // Case and accents aside, on either engine.
    expect(await ids({ q: 'ΝΥΦΙΚΟΥ' })).toEqual([atX]);
    expect(await ids({ q: 'επιστροφη' })).toEqual([laterX]);

    // The only stamp ever given at store Y, which is why its totals below are exactly 1.
    await stampAt(new Date().toISOString(), adminY);
    const activityOfX = (await get(adminX.token, '/activity?range=[0,999]')).json();
    // Guards the next line, as every() is true for an empty array. This test gives no claim or
    // stamp at store X, so the rows counted on are those left by the tests above.
    expect(activityOfX.length).toBeGreaterThan(0);
    expect(activityOfX.every((r: { company_id: number }) => r.company_id === storeX)).toBe(true);
    const all = (await get(operator.token, '/activity?range=[0,999]')).json();
    expect(all.some((r: { company_id: number }) => r.company_id === storeY)).toBe(true);

    // A foreign store is answered like one that does not exist, as with the operator's 999999
    // below. Naming one's own store is allowed.
    expect((await get(adminX.token, `/stats?${q({ company_id: String(storeY) })}`)).statusCode).toBe(404);
    const own = await statsOf(adminX.token, { company_id: String(storeX) });
    expect(own).toMatchObject({ company_id: storeX, time_zone: 'Europe/Athens' });
    // Without from and to the figures cover 30 days.
    expect(own.days).toHaveLength(30);
    expect((await statsOf(adminY.token, {})).totals.stamps).toBe(1);
    expect((await statsOf(operator.token, { company_id: String(storeY) })).totals.stamps).toBe(1);
    expect((await get(operator.token, '/stats?company_id=999999')).statusCode).toBe(404);
  });

  it('names the limited offers closest to full, of the caller’s reach and still open', async () => {
    setNow(new Date().toISOString());
    // Sets claims_count directly, so an offer can be 90 out of 100 without ninety visitors
    // claiming it. The expiry is counted from the real time, which matches the service's clock
    // only because of the setNow above.
    const offer = async (companyId: number, max: number | null, taken: number, expired = false) => {
      const id = await createOffer(server.ctx, {
        companyId,
        maxTotalClaims: max,
        title: `Προσφορά ${taken}/${max}`,
        expiresAt: expired ? new Date(Date.now() - 86_400_000) : null,
      });
      await server.ctx.db.updateTable('offers').set({ claims_count: taken }).where('id', '=', id).execute();
      return id;
    };
    const half = await offer(storeX, 10, 5);
    const full = await offer(storeX, 3, 3);
    const most = await offer(storeY, 100, 90);
    // Neither of these two may appear: the first has no limit to come close to, and the second is
    // full but expired a day ago.
    await offer(storeX, null, 0);
    await offer(storeX, 2, 2, true);
    const few = [await offer(storeX, 50, 1), await offer(storeX, 40, 1), await offer(storeX, 30, 1)];

    const ofX = (await statsOf(adminX.token, {})).offers_near_full;
    // Ordered by the share taken: 3/3, 5/10, then 1/30, 1/40 and 1/50, the reverse of the order in
    // which the last three were made.
    expect(ofX.map((o: { id: number }) => o.id)).toEqual([full, half, few[2], few[1], few[0]]);
    expect(ofX[0]).toEqual({ id: full, company_id: storeX, title: 'Προσφορά 3/3', claims_count: 3, max_total_claims: 3 });
    // Share counts, not places left: 90/100 has ten left and still comes before 5/10, which has
    // five.
    expect((await statsOf(operator.token, {})).offers_near_full.map((o: { id: number }) => o.id).slice(0, 3)).toEqual([full, most, half]);
  });

  // The second range is 401 days with both ends counted: 365 in 2025, 31 in January and 5 in
  // February. One day less is accepted in the test below.
  it.each([
    ['a start after the end', { from: '2026-02-10', to: '2026-02-01' }, 'from'],
    ['more than 400 days', { from: '2025-01-01', to: '2026-02-05' }, 'to'],
    ['a day that does not exist', { from: '2026-02-30', to: '2026-03-05' }, 'from'],
  ])('refuses figures for %s', async (_case, params, field) => {
    const res = await get(operator.token, `/stats?${q(params)}`);
    expect(res.statusCode).toBe(400);
    expect(res.json().errors).toHaveProperty(field);
  });

  it('gives figures for 400 days, and refuses bad activity and appointment filters', async () => {
    expect((await statsOf(operator.token, { from: '2025-01-01', to: '2026-02-04' })).days).toHaveLength(400);
    // In turn: an unknown kind, a month 13, a field that cannot be sorted by, an id not of the
    // kind-number form and a day February does not have. Each has to be refused with 400, not
    // ignored or answered with an empty list.
    for (const url of [
      `/activity?${q({ filter: { kind: 'visit' } })}`,
      `/activity?${q({ filter: { at_gte: '2026-13-01' } })}`,
      `/activity?${q({ sort: ['administrator_id', 'ASC'] })}`,
      `/activity?${q({ filter: { id: ['stamp-1; drop table stamps'] } })}`,
      `/appointments?${q({ filter: { date_lte: '2026-02-30' } })}`,
    ]) {
      const res = await get(operator.token, url);
      expect(res.statusCode, url).toBe(400);
    }
  });
});
