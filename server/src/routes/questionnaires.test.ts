/*
 * Exercises the questionnaire routes over HTTP against a real test server, once per database
 * engine, and reads the answers table directly to check what was stored. The tests share one
 * server, one visitor and the ids of two questionnaires, and they build on each other: the first
 * needs an empty table, the second creates the questionnaires, and the later ones use those ids
 * and the stored answer. They must therefore run in order, and one picked out alone can fail.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { engines, startTestServer, type TestServer } from '../test/harness';
import { createUser, type FixtureUser } from '../test/fixtures';

/**
 * The `extra` member on the last field is unknown to the route's schema; comparing whole forms
 * later shows that such members survive storage.
 */
const form = [
  { propertyName: 'Όνομα καταστήματος', propertyType: 'string', propertyValue: '', fieldIsRequired: true },
  {
    propertyName: 'Πώς ήρθατε;',
    propertyType: 'dropdown',
    propertyValue: [
      { key: 'car', label: 'Με αυτοκίνητο' },
      { key: 'metro', label: 'Με μετρό' },
    ],
    fieldIsRequired: false,
  },
  { propertyName: 'Φωτογραφία', propertyType: 'file', propertyValue: null, fieldIsRequired: false, extra: { kept: true } },
];

describe.each(engines)('questionnaires on %s', (engine) => {
  let server: TestServer;
  let visitor: FixtureUser;

  beforeAll(async () => {
    server = await startTestServer(engine);
    visitor = await createUser(server.ctx);
  });
  afterAll(() => server.close());

  const addQuestionnaire = async (title: string, active: boolean, minutesAgo: number) => {
    // Counts back from the server's own clock: 5 minutes ago is 300,000 ms before `now()`. The
    // age, not the insertion order, says which questionnaire is newest.
    const created_at = new Date(server.ctx.now().getTime() - minutesAgo * 60_000).toISOString();
    const row = await server.ctx.db
      .insertInto('questionnaires')
      .values({ title, active: active ? 1 : 0, form: JSON.stringify(form), created_at })
      .returning('id')
      .executeTakeFirstOrThrow();
    return row.id;
  };

  const latest = async () => {
    const res = await server.inject({ url: '/api/questionnaires/active/latest', token: visitor.token });
    expect(res.statusCode).toBe(200);
    return res.json();
  };
  const answerExist = async (user: FixtureUser, questId: number | string) => {
    const res = await server.inject({ url: `/api/questionnaires/answer?quest_id=${questId}`, token: user.token });
    expect(res.statusCode).toBe(200);
    return res.json().answerExist;
  };
  // `questId` and `metadata_schema` are `unknown` so that the refusal cases can send malformed
  // values.
  const answer = (questId: unknown, metadata_schema: unknown, user = visitor) =>
    server.inject({ method: 'POST', url: '/api/questionnaires/answer', token: user.token, body: { quest_id: questId, metadata_schema } });

  let activeId: number;
  let inactiveId: number;

  it('answers an empty list while no questionnaire is active', async () => {
    expect(await latest()).toEqual([]);
  });

  it('gives the newest active questionnaire with its form as stored', async () => {
    await addQuestionnaire('Παλιό', true, 60);
    activeId = await addQuestionnaire('Τρέχον', true, 5);
    // Inactive but newest of the three, so a lookup that ignored `active` would return it and fail
    // the next check.
    inactiveId = await addQuestionnaire('Ανενεργό', false, 0);
    expect(await latest()).toEqual([{ id: activeId, title: 'Τρέχον', metadata_schema: { form } }]);
  });

  it('stores an answer with every member of its fields and then reports it as answered', async () => {
    expect(await answerExist(visitor, activeId)).toBe(false);
    // An answered dropdown carries the one chosen option in place of the option list.
    const answered = form.map((f) =>
      f.propertyType === 'dropdown' ? { ...f, propertyValue: { key: 'metro', label: 'Με μετρό' } } : f,
    );
    const res = await answer(activeId, answered);
    expect(res.statusCode).toBe(201);
    expect(res.json().message).toBeTruthy();
    expect(await answerExist(visitor, activeId)).toBe(true);

    const stored = await server.ctx.db.selectFrom('questionnaire_answers').selectAll().where('user_id', '=', visitor.id).execute();
    expect(stored).toHaveLength(1);
    expect(JSON.parse(stored[0]?.answers ?? '')).toEqual(answered);
  });

  it('replaces the first answer with a second one', async () => {
    // The id goes out as a string this time, which the body must accept as well as a number.
    const second = [{ ...form[0], propertyValue: 'Βιβλιοπωλείο' }];
    expect((await answer(String(activeId), second)).statusCode).toBe(201);
    const stored = await server.ctx.db.selectFrom('questionnaire_answers').selectAll().where('user_id', '=', visitor.id).execute();
    expect(stored).toHaveLength(1);
    expect(JSON.parse(stored[0]?.answers ?? '')).toEqual(second);
  });

  it("keeps each visitor's answer state apart", async () => {
    const other = await createUser(server.ctx);
    expect(await answerExist(other, activeId)).toBe(false);
  });

  // Each case wraps its request in a function because this table is evaluated before any test has
  // set `activeId`. The size case has 40,000 letters of two UTF-8 bytes each: 80,000 bytes exceed
  // the limit of 65,536, though the character count does not.
  it.each([
    ['an unknown questionnaire', () => answer(999999, form), 404],
    ['an inactive questionnaire', () => answer(inactiveId, form), 404],
    ['a non-numeric quest_id', () => answer('abc', form), 400],
    ['an empty answer list', () => answer(activeId, []), 400],
    ['a field without propertyName', () => answer(activeId, [{ propertyType: 'string' }]), 400],
    ['a field that is not an object', () => answer(activeId, ['text']), 400],
    ['too many fields', () => answer(activeId, Array.from({ length: 101 }, () => form[0])), 400],
    ['answers too large', () => answer(activeId, [{ ...form[0], propertyValue: 'α'.repeat(40_000) }]), 400],
  ])('refuses %s', async (_name, send, status) => {
    const res = await send();
    expect(res.statusCode).toBe(status);
    expect(res.json().message).toBeTruthy();
  });

  it('refuses a missing or non-numeric quest_id when asking for the answer state', async () => {
    for (const url of ['/api/questionnaires/answer', '/api/questionnaires/answer?quest_id=x']) {
      expect((await server.inject({ url, token: visitor.token })).statusCode).toBe(400);
    }
  });
});
