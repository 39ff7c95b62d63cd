/*
 * Checks who may call which console route for records and people, by status code alone. A matrix
 * lists each call with the status expected for five kinds of caller, and one test per row makes
 * the call as each of them in turn. Setup stores one record of each sort and a token per role
 * before any row runs; rows that change or delete something make their own record instead. A new
 * route is covered by adding a row.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { engines, startTestServer, type TestServer } from '../../test/harness';
import { createCompany, createUser } from '../../test/fixtures';

/**
 * ownStore administers the store the records belong to and otherStore a second one with no
 * records. visitor is signed in but administers nothing, and none stands for a caller who is not
 * signed in.
 */
type Role = 'operator' | 'ownStore' | 'otherStore' | 'visitor' | 'none';
const roles: Role[] = ['operator', 'ownStore', 'otherStore', 'visitor', 'none'];

interface Made {
  server: TestServer;
  storeId: number;
  questId: number;
  answerId: number;
  appointmentId: number;
  stampId: number;
  adminId: number;
}

/**
 * path and body are functions because the ids exist only after setup. Both are called anew for
 * each role, so an async path that inserts a record gives each of the five callers one of its own.
 */
interface Case {
  method: 'GET' | 'POST' | 'PUT' | 'DELETE';
  /** The path under /api/console; records named in it belong to the own store, made afresh where a call removes one. */
  path: (made: Made) => Promise<string> | string;
  body?: (made: Made) => unknown;
  /** Status per role, in the order of `roles`. */
  expect: [number, number, number, number, number];
}

const form = [{ propertyName: 'Γνώμη', propertyType: 'text', propertyValue: '', fieldIsRequired: false }];
/**
 * Numbers the invited e-mail addresses. It goes up with each body built, refused calls included,
 * so no two requests use the same address.
 */
let serial = 0;

/**
 * Inserts straight into the database, so the edit and delete rows do not depend on the create
 * route. The operator goes first and really deletes the record; with a shared one, the other roles
 * would be asking for something already gone.
 */
async function freshQuestionnaire(m: Made): Promise<number> {
  const row = await m.server.ctx.db
    .insertInto('questionnaires')
    .values({ title: 'Προσωρινό', active: 0, form: JSON.stringify(form), created_at: new Date().toISOString() })
    .returning('id')
    .executeTakeFirstOrThrow();
  return row.id;
}

/**
 * Also keeps the ownStore caller intact: made.adminId is that caller's own account, and editing or
 * deleting it would disturb the rows that follow.
 */
const freshAdmin = async (m: Made) => (await createUser(m.server.ctx, { admin: true, companyId: m.storeId })).id;
const person = (m: Made) => ({ email: `invited-${serial++}@example.test`, first_name: 'Νέα', last_name: 'Διαχειρίστρια', role: 'store', company_id: m.storeId });

/**
 * Store administrators are refused with 403 here whichever store they run, because the route
 * itself is closed to them.
 */
const operatorsOnly: Case['expect'] = [200, 403, 403, 403, 401];
/**
 * For lists and unfiltered figures: both administrators get 200, since the answer is narrowed to
 * their store instead of being refused.
 */
const everyStore: Case['expect'] = [200, 200, 200, 403, 401];
/**
 * For a single record or a named store: the other administrator gets 404, as though it did not
 * exist, while a visitor is still turned away with 403.
 */
const ownStoreOnly: Case['expect'] = [200, 200, 404, 403, 401];

// What each caller may do, over every records and people route and method.
const matrix: [string, Case][] = [
  ['list questionnaires', { method: 'GET', path: () => '/questionnaires', expect: operatorsOnly }],
  ['read a questionnaire', { method: 'GET', path: (m) => `/questionnaires/${m.questId}`, expect: operatorsOnly }],
  ['create a questionnaire', { method: 'POST', path: () => '/questionnaires', body: () => ({ title: 'Νέο', form }), expect: [201, 403, 403, 403, 401] }],
  ['edit a questionnaire', { method: 'PUT', path: async (m) => `/questionnaires/${await freshQuestionnaire(m)}`, body: () => ({ title: 'Άλλο', form }), expect: operatorsOnly }],
  ['delete a questionnaire', { method: 'DELETE', path: async (m) => `/questionnaires/${await freshQuestionnaire(m)}`, expect: operatorsOnly }],
  ['list answers', { method: 'GET', path: () => '/answers', expect: operatorsOnly }],
  ['read an answer', { method: 'GET', path: (m) => `/answers/${m.answerId}`, expect: operatorsOnly }],
  ['export answers', { method: 'GET', path: (m) => `/answers.csv?quest_id=${m.questId}`, expect: operatorsOnly }],
  ['list administrators', { method: 'GET', path: () => '/administrators', expect: operatorsOnly }],
  ['read an administrator', { method: 'GET', path: (m) => `/administrators/${m.adminId}`, expect: operatorsOnly }],
  ['invite an administrator', { method: 'POST', path: () => '/administrators', body: person, expect: [201, 403, 403, 403, 401] }],
  ['edit an administrator', { method: 'PUT', path: async (m) => `/administrators/${await freshAdmin(m)}`, body: person, expect: operatorsOnly }],
  ['delete an administrator', { method: 'DELETE', path: async (m) => `/administrators/${await freshAdmin(m)}`, expect: operatorsOnly }],
  ['list appointments', { method: 'GET', path: () => '/appointments', expect: everyStore }],
  ['read an appointment', { method: 'GET', path: (m) => `/appointments/${m.appointmentId}`, expect: ownStoreOnly }],
  ['list activity', { method: 'GET', path: () => '/activity', expect: everyStore }],
  ['read an activity row', { method: 'GET', path: (m) => `/activity/stamp-${m.stampId}`, expect: ownStoreOnly }],
  ['figures', { method: 'GET', path: () => '/stats', expect: everyStore }],
  ['figures of a store', { method: 'GET', path: (m) => `/stats?company_id=${m.storeId}`, expect: ownStoreOnly }],
];

describe.each(engines)('who reaches the console records and people on %s', (engine) => {
  let server: TestServer;
  let made: Made;
  // Empty until beforeAll fills it; the cast lets it be declared with all roles present.
  const tokens = {} as Record<Role, string>;

  beforeAll(async () => {
    server = await startTestServer(engine);
    const { ctx } = server;
    const storeId = await createCompany(ctx);
    const otherId = await createCompany(ctx);
    const visitor = await createUser(ctx);
    const now = new Date().toISOString();
    const questId = (
      await ctx.db
        .insertInto('questionnaires')
        .values({ title: 'Έρευνα', active: 1, form: JSON.stringify(form), created_at: now })
        .returning('id')
        .executeTakeFirstOrThrow()
    ).id;
    const answerId = (
      await ctx.db
        .insertInto('questionnaire_answers')
        .values({ questionnaire_id: questId, user_id: visitor.id, answers: JSON.stringify(form), created_at: now })
        .returning('id')
        .executeTakeFirstOrThrow()
    ).id;
    const appointmentId = (
      await ctx.db
        .insertInto('appointments')
        .values({ user_id: visitor.id, company_id: storeId, subject: 'Ραντεβού', message: '', appointment_date: '2030-01-01T10:00', phone: '', created_at: now })
        .returning('id')
        .executeTakeFirstOrThrow()
    ).id;
    // Read in the matrix as stamp-<id>, the id form of the activity list. No administrator is
    // attached to it, and the row has to be readable all the same.
    const stampId = (
      await ctx.db
        .insertInto('stamps')
        .values({ user_id: visitor.id, company_id: storeId, admin_id: null, created_at: now })
        .returning('id')
        .executeTakeFirstOrThrow()
    ).id;
    const own = await createUser(ctx, { admin: true, companyId: storeId });
    made = { server, storeId, questId, answerId, appointmentId, stampId, adminId: own.id };
    tokens.operator = (await createUser(ctx, { operator: true })).token;
    tokens.ownStore = own.token;
    tokens.otherStore = (await createUser(ctx, { admin: true, companyId: otherId })).token;
    tokens.visitor = visitor.token;
    tokens.none = '';
  });
  afterAll(() => server.close());

  it.each(matrix)('%s', async (_name, c) => {
    // The statuses are collected and compared in one go, so a failing row shows what all five
    // roles got and not just the first mismatch. Their order must stay that of roles.
    const got: number[] = [];
    for (const role of roles) {
      const res = await server.inject({ method: c.method, url: `/api/console${await c.path(made)}`, token: tokens[role], body: c.body?.(made) });
      got.push(res.statusCode);
    }
    expect(got).toEqual(c.expect);
  });
});
