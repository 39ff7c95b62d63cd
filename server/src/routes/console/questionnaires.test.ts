/*
 * Drives the console's questionnaire and answer routes with injected requests, once per entry of
 * engines, and checks them against the app's routes and the stored rows. A shared form with one
 * question of each of seven kinds serves as the input, whole or with single questions altered. The
 * tests share one server and depend on their order: the first submits an answer, and the rename
 * and delete tests later find that questionnaire through the questionnaire_answers table.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { engines, startTestServer, type TestServer } from '../../test/harness';
import { createUser, type FixtureUser } from '../../test/fixtures';

/**
 * These options have text keys and the ones below have numeric keys, so both kinds of key are
 * carried through saving, answering and export.
 */
const transport = [
  { key: 'car', label: 'Αυτοκίνητο' },
  { key: 'metro', label: 'Μετρό' },
];
const satisfaction = [
  { key: 1, label: 'Πολύ' },
  { key: 2, label: 'Λίγο' },
];

/**
 * The order matters, because the tests pick questions by index: 0 is the string, 1 the text, 3 the
 * date, 5 the dropdown and 6 the radio. In the form, propertyValue of a dropdown or radio holds
 * the list of options; in an answer it holds the one chosen.
 */
const form = [
  { propertyName: 'Αγαπημένο κατάστημα', propertyType: 'string', propertyValue: '', fieldIsRequired: true },
  { propertyName: 'Σχόλια', propertyType: 'text', propertyValue: '', fieldIsRequired: false },
  { propertyName: 'Επισκέψεις τον μήνα', propertyType: 'number', propertyValue: '', fieldIsRequired: false },
  { propertyName: 'Τελευταία επίσκεψη', propertyType: 'date', propertyValue: null, fieldIsRequired: false },
  { propertyName: 'Νέα με email', propertyType: 'checkbox', propertyValue: false, fieldIsRequired: false },
  {
    propertyName: 'Μέσο μεταφοράς',
    propertyType: 'dropdown',
    propertyValue: transport,
    fieldIsRequired: true,
  },
  {
    propertyName: 'Ικανοποίηση',
    propertyType: 'radio',
    propertyValue: satisfaction,
    fieldIsRequired: true,
  },
];

describe.each(engines)('questionnaires and their answers in the console on %s', (engine) => {
  let server: TestServer;
  let operator: FixtureUser;
  let visitor: FixtureUser;

  beforeAll(async () => {
    server = await startTestServer(engine);
    operator = await createUser(server.ctx, { operator: true });
    visitor = await createUser(server.ctx);
  });
  afterAll(() => server.close());

  const create = (body: unknown, token = operator.token) =>
    server.inject({ method: 'POST', url: '/api/console/questionnaires', token, body });
  const replace = (id: number, body: unknown) =>
    server.inject({ method: 'PUT', url: `/api/console/questionnaires/${id}`, token: operator.token, body });
  // Reads the table directly and returns every active id, so a second active questionnaire cannot
  // hide behind a route that returns only the latest.
  const activeIds = async () =>
    (await server.ctx.db.selectFrom('questionnaires').select('id').where('active', '=', 1).execute()).map((r) => r.id);

  it('makes a questionnaire of every kind the app draws, active alone, answered in the app and exported as CSV', async () => {
    const first = await create({ title: 'Πρώτο', active: true, form });
    expect(first.statusCode).toBe(201);
    expect(first.json()).toMatchObject({ id: expect.any(Number), title: 'Πρώτο', active: true, form, answers_count: 0 });

    // The title is padded to show that it is trimmed. Creating this one as active must also switch
    // the first one off, which the next checks confirm.
    const second = (await create({ title: '  Δεύτερο ', active: true, form })).json();
    expect(second.title).toBe('Δεύτερο');
    expect(await activeIds()).toEqual([second.id]);
    expect((await server.inject({ url: `/api/console/questionnaires/${first.json().id}`, token: operator.token })).json().active).toBe(false);

    // The app is handed the form exactly as the console made it.
    const latest = await server.inject({ url: '/api/questionnaires/active/latest', token: visitor.token });
    expect(latest.json()).toEqual([{ id: second.id, title: 'Δεύτερο', metadata_schema: { form } }]);

    // There is one value per question, in the order of the form, and several are awkward for CSV:
    // a leading equals sign, commas and quotes inside text, a negative number, a boolean and whole
    // option objects.
    const values = ['=HYPERLINK("http://x","κλικ")', 'Καλή εξυπηρέτηση, "ευγενικοί"', '-3', '2026-12-20', true, transport[1], satisfaction[0]];
    // An answer is the question itself with its value replaced, so the name and kind of each
    // question are stored along with the reply.
    const answered = form.map((field, i) => ({ ...field, propertyValue: values[i] }));
    const sent = await server.inject({
      method: 'POST',
      url: '/api/questionnaires/answer',
      token: visitor.token,
      body: { quest_id: second.id, metadata_schema: answered },
    });
    expect(sent.statusCode).toBe(201);

    const answers = await server.inject({
      url: `/api/console/answers?filter=${encodeURIComponent(JSON.stringify({ quest_id: second.id }))}`,
      token: operator.token,
    });
    // The header gives the first index, the last index and the total: one answer is 0-0 of 1.
    expect(answers.headers['content-range']).toBe('answers 0-0/1');
    expect(answers.json()).toEqual([
      {
        id: expect.any(Number),
        quest_id: second.id,
        user_id: visitor.id,
        created_at: expect.any(String),
        answers: answered.map(({ propertyName, propertyType, propertyValue }) => ({ propertyName, propertyType, propertyValue })),
      },
    ]);
    // The same query for the unanswered questionnaire must be empty, which proves that the filter
    // is applied.
    const none = await server.inject({
      url: `/api/console/answers?filter=${encodeURIComponent(JSON.stringify({ quest_id: first.json().id }))}`,
      token: operator.token,
    });
    expect(none.json()).toEqual([]);

    const csv = await server.inject({ url: `/api/console/answers.csv?quest_id=${second.id}`, token: operator.token });
    expect(csv.statusCode).toBe(200);
    expect(csv.headers['content-type']).toBe('text/csv; charset=utf-8');
    expect(csv.headers['content-disposition']).toMatch(/^attachment; filename="[\w.-]+\.csv"$/);
    const raw = Buffer.from(csv.body, 'utf8');
    // These three bytes are the UTF-8 byte order mark, by which spreadsheet programs recognise the
    // encoding and show Greek text correctly.
    expect([...raw.subarray(0, 3)]).toEqual([0xef, 0xbb, 0xbf]);
    // The mark is one character in the string, so slice(1) removes it. The text ends with a line
    // break, so the split leaves an empty third piece, checked below.
    const [header, row, end] = csv.body.slice(1).split('\r\n');
    expect(header).toBe(`${form.map((f) => f.propertyName).join(',')},Ημερομηνία απάντησης`);
    // The text starting with an equals sign gets an apostrophe in front, so a spreadsheet shows it
    // and does not run it as a formula, while -3 stays a plain number. Inner quotes are doubled,
    // true becomes "Ναι", and a chosen option is written as its label.
    expect(row).toMatch(
      /^"'=HYPERLINK\(""http:\/\/x"",""κλικ""\)","Καλή εξυπηρέτηση, ""ευγενικοί""",-3,2026-12-20,Ναι,Μετρό,Πολύ,\d{4}-\d\d-\d\d \d\d:\d\d$/,
    );
    expect(end).toBe('');
    // An unknown questionnaire is a 404 and not a file with no rows.
    expect((await server.inject({ url: '/api/console/answers.csv?quest_id=999999', token: operator.token })).statusCode).toBe(404);
  });

  it('keeps the answers to a question renamed after they came in, in a column of their own', async () => {
    // Takes the questionnaire answered in the test before this one, so this test cannot run alone.
    const questId = (await server.ctx.db.selectFrom('questionnaire_answers').select('questionnaire_id').executeTakeFirstOrThrow()).questionnaire_id;
    const current = (await server.inject({ url: `/api/console/questionnaires/${questId}`, token: operator.token })).json();
    // Only the first question gets a new name. Stored answers carry the old name, so they no
    // longer belong to the first column.
    const renamed = [{ ...form[0], propertyName: 'Κατάστημα που προτιμάτε' }, ...form.slice(1)];
    expect((await replace(questId, { ...current, form: renamed })).statusCode).toBe(200);
    const csv = await server.inject({ url: `/api/console/answers.csv?quest_id=${questId}`, token: operator.token });
    const [header, row] = csv.body.slice(1).split('\r\n');
    const columns = header!.split(',');
    expect(columns[0]).toBe('Κατάστημα που προτιμάτε');
    // The old name gets a column after the current questions and just before the date of the
    // answer.
    expect(columns.slice(-2)).toEqual([form[0]!.propertyName, 'Ημερομηνία απάντησης']);
    // The leading comma is the empty cell of the renamed question, and the old reply appears in
    // the second last column.
    expect(row).toMatch(/^,.*,"'=HYPERLINK\(""http:\/\/x"",""κλικ""\)",\d{4}-\d\d-\d\d \d\d:\d\d$/);
  });

  it('refuses a form the app could not draw, naming the question', async () => {
    // Each case holds a label for the failure message, the form to send and the error key
    // expected. The number in the key is the position in the form sent: form[5] sent alone is
    // reported as form.0.
    const cases: [string, unknown[], string][] = [
      ['an unknown kind', [{ ...form[0], propertyType: 'slider' }], 'form.0.propertyType'],
      ['a file field, which the app does not show', [form[0], { ...form[1], propertyType: 'file' }], 'form.1.propertyType'],
      ['a choice without options', [{ ...form[5], propertyValue: [] }], 'form.0.propertyValue'],
      ['options sharing a key', [{ ...form[6], propertyValue: [{ key: 1, label: 'α' }, { key: 1, label: 'β' }] }], 'form.0.propertyValue'],
      ['a date that is no date', [{ ...form[3], propertyValue: '31/12/2026' }], 'form.0.propertyValue'],
      ['two questions of one name', [form[0], { ...form[1], propertyName: ` ${form[0]!.propertyName}` }], 'form.1.propertyName'],
      ['a question without text', [{ ...form[0], propertyName: '  ' }], 'form.0.propertyName'],
      ['no questions at all', [], 'form'],
    ];
    for (const [name, fields, field] of cases) {
      const res = await create({ title: 'Λάθος', form: fields });
      expect(res.statusCode, name).toBe(400);
      // The key is wrapped in an array because toHaveProperty would read a dotted string as a path
      // into nested objects, while the errors have flat keys.
      expect(res.json().errors, name).toHaveProperty([field]);
      // The same text stands under the key of the question, under "form" and as the message of the
      // whole reply.
      expect(res.json().errors.form, name).toBe(res.json().message);
    }
    const untitled = await create({ title: ' ', form });
    expect(untitled.json().errors).toEqual({ title: 'Συμπληρώστε τον τίτλο.' });
    // None of the refused forms may have left a row behind.
    expect(await server.ctx.db.selectFrom('questionnaires').select('id').where('title', '=', 'Λάθος').execute()).toEqual([]);
  });

  it('keeps the state on an edit that leaves it out, and deletes only a questionnaire nobody answered', async () => {
    const q = (await create({ title: 'Προς διαγραφή', active: true, form })).json();
    // JSON has no undefined, so the active key is absent from the request and the stored state
    // must stay. The answers_count of 99 is sent to show that the caller cannot set it.
    const edited = await replace(q.id, { ...q, title: 'Νέος τίτλος', active: undefined, answers_count: 99 });
    expect(edited.json()).toMatchObject({ title: 'Νέος τίτλος', active: true, answers_count: 0 });

    const answered = (await server.ctx.db.selectFrom('questionnaire_answers').select('questionnaire_id').executeTakeFirstOrThrow()).questionnaire_id;
    const refused = await server.inject({ method: 'DELETE', url: `/api/console/questionnaires/${answered}`, token: operator.token });
    expect(refused.statusCode).toBe(409);
    // The refusal tells the operator to deactivate the questionnaire, which takes it out of use
    // and keeps its answers.
    expect(refused.json().message).toContain('Απενεργοποιήστε');

    const deleted = await server.inject({ method: 'DELETE', url: `/api/console/questionnaires/${q.id}`, token: operator.token });
    expect(deleted.json()).toMatchObject({ id: q.id, title: 'Νέος τίτλος' });
    expect((await server.inject({ url: `/api/console/questionnaires/${q.id}`, token: operator.token })).statusCode).toBe(404);
    const audit = await server.ctx.db.selectFrom('audit').select('action').where('resource', '=', 'questionnaires').where('record_id', '=', String(q.id)).execute();
    expect(audit.map((a) => a.action)).toEqual(['create', 'update', 'delete']);
  });

  it('leaves one questionnaire active when several are switched on at once', async () => {
    const ids: number[] = [];
    // The six are made one after another, so only the switching on below is a race.
    for (let i = 0; i < 6; i++) ids.push((await create({ title: `Ταυτόχρονο ${i}`, form })).json().id);
    const answers = await Promise.all(ids.map((id) => replace(id, { title: `Ταυτόχρονο ${id}`, active: true, form })));
    // All the requests succeed. One that is overtaken gets no error; its questionnaire is switched
    // off by another.
    expect(answers.map((a) => a.statusCode)).toEqual(ids.map(() => 200));
    const active = await activeIds();
    // Which one wins is left open, so the test asks only for exactly one, and for it to be one of
    // these six.
    expect(active).toHaveLength(1);
    expect(ids).toContain(active[0]);
  });
});
