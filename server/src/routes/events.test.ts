/*
 * Tests the event list over HTTP, once for each entry of engines. The set-up creates two visitors,
 * three stores and five events that the tests share, so their creation order and expiry decide the
 * expected lists. The events helper performs a list request as a given visitor, and ids reduces
 * its answer to ids, which makes order easy to compare. The favourite test leaves a mark on
 * ev.concert for visitorA, which the tests after it then run with.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { engines, startTestServer, type TestServer } from '../test/harness';
import { createCompany, createEvent, createUser, type FixtureUser } from '../test/fixtures';

const day = 24 * 60 * 60 * 1000;

describe.each(engines)('event routes on %s', (engine) => {
  let server: TestServer;
  let visitorA: FixtureUser;
  let visitorB: FixtureUser;
  let store: number;
  let otherStore: number;
  // Filled in beforeAll, so the ids can be read inside tests only; in the body of describe they
  // are still undefined.
  const ev: Record<'concert' | 'show' | 'ended' | 'closed' | 'other', number> = {} as never;

  const events = async (query: string, user = visitorA) => {
    const res = await server.inject({ url: `/api/events/?${query}`, token: user.token });
    expect(res.statusCode, res.body).toBe(200);
    return res.json().events as { id: number; title: string; description: string; isFavorite: boolean }[];
  };
  const ids = async (query: string, user = visitorA) => (await events(query, user)).map((e) => e.id);

  beforeAll(async () => {
    server = await startTestServer(engine, { publicUrl: 'https://centre.example' });
    const { ctx, clock } = server;
    visitorA = await createUser(ctx);
    visitorB = await createUser(ctx);
    store = await createCompany(ctx, { title: 'Ωμέγα' });
    otherStore = await createCompany(ctx, { title: 'Άλφα' });
    const closedStore = await createCompany(ctx, { published: false });
    // Reads the clock at the moment of the call, so an expiry counts from when the event is made,
    // not from the start of the set-up.
    const later = (ms: number) => new Date(clock.now().getTime() + ms);
    // Each a second apart, so "newest first" has one answer.
    ev.ended = await createEvent(ctx, { companyId: store, title: 'Τέλος', expiresAt: later(-day) });
    clock.advance(1000);
    ev.closed = await createEvent(ctx, { companyId: closedStore });
    clock.advance(1000);
    ev.concert = await createEvent(ctx, { companyId: store, title: 'Συναυλία', titleEn: 'Concert' });
    clock.advance(1000);
    ev.other = await createEvent(ctx, { companyId: otherStore, title: 'Άλλη' });
    clock.advance(1000);
    ev.show = await createEvent(ctx, { companyId: store, title: 'Έκθεση', expiresAt: later(day) });
  });
  afterAll(() => server.close());

  it('lists the running events of published stores, newest first', async () => {
    // ev.show was made last and comes first; ev.ended expired a day before the set-up and
    // ev.closed belongs to the unpublished store, so both are missing.
    expect(await ids('language=el')).toEqual([ev.show, ev.other, ev.concert]);
  });

  it("lists one store's running events with companyId", async () => {
    expect(await ids(`companyId=${store}`)).toEqual([ev.show, ev.concert]);
    expect(await ids(`companyId=${otherStore}`)).toEqual([ev.other]);
  });

  it('gives one event by id, also an ended one, but none of an unpublished store', async () => {
    // ev.ended is absent from the lists yet found here, because a request by id does not filter on
    // expiry.
    for (const id of [ev.concert, ev.ended]) expect(await ids(`id=${id}`)).toEqual([id]);
    expect(await ids(`id=${ev.closed}`)).toEqual([]);
    expect(await ids('id=999999')).toEqual([]);
  });

  it.each([
    ['en', 'Concert', 'Event description'],
    ['en-US', 'Concert', 'Event description'],
    ['EN', 'Concert', 'Event description'],
    ['el', 'Συναυλία', 'Περιγραφή εκδήλωσης'],
    ['fr', 'Συναυλία', 'Περιγραφή εκδήλωσης'],
    ['', 'Συναυλία', 'Περιγραφή εκδήλωσης'],
  ])('language "%s" gives the texts in that language, Greek where it has none', async (language, title, description) => {
    const list = await events(`language=${language}`);
    expect(list.find((e) => e.id === ev.concert)).toMatchObject({ title, description });
    // The show was given no English title, so its Greek one must appear in every row, the English
    // ones included.
    expect(list.find((e) => e.id === ev.show)?.title).toBe('Έκθεση');
  });

  it('reports the favourite mark of the caller only', async () => {
    const marked = await server.inject({
      method: 'PATCH',
      url: `/api/favorites/events/${ev.concert}`,
      token: visitorA.token,
      body: { is_favorite: true },
    });
    expect(marked.statusCode).toBe(200);
    const flags = async (user: FixtureUser) =>
      Object.fromEntries((await events('language=el', user)).map((e) => [e.id, e.isFavorite]));
    // visitorB asks for the same events after visitorA marked one, so the flags must be worked out
    // per caller even where the events are the same.
    expect(await flags(visitorA)).toEqual({ [ev.concert]: true, [ev.show]: false, [ev.other]: false });
    expect(await flags(visitorB)).toEqual({ [ev.concert]: false, [ev.show]: false, [ev.other]: false });
  });

  it('answers an event with exactly the fields the app reads', async () => {
    const [show] = await events(`id=${ev.show}`);
    expect(Object.keys(show!).sort()).toEqual(
      ['company', 'company_id', 'description', 'expiration_date', 'id', 'images', 'isFavorite', 'title'].sort(),
    );
    expect(show).toMatchObject({ company: 'Ωμέγα', company_id: store });
    expect((show as unknown as { images: unknown }).images).toEqual([
      { url: 'https://centre.example/media/event.svg', fileName: 'event.svg' },
    ]);
    const [concert] = await events(`id=${ev.concert}`);
    // An event without an expiry leaves the field out altogether instead of sending null.
    expect(concert).not.toHaveProperty('expiration_date');
  });

  it('refuses malformed parameters with a message', async () => {
    // 99999999999 is all digits but too large, whereas 999999 is accepted and merely finds
    // nothing; e%20n decodes to a language with a space in it.
    for (const query of ['id=abc', 'companyId=0', 'id=99999999999', 'language=e%20n', 'language=1234567890']) {
      const res = await server.inject({ url: `/api/events/?${query}`, token: visitorA.token });
      expect(res.statusCode, query).toBe(400);
      expect(res.json().message).toBeTruthy();
    }
  });
});
