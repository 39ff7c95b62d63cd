/*
 * Checks request validation from two sides. The first group sends malformed requests to a running
 * server on each engine, expects one uniform refusal, and then confirms that nothing was stored
 * and that proper values still pass. The second registers every route module on a bare app,
 * collects the schemas and compiles each of them, since otherwise a broken one would only show on
 * its route's first request. The tests of the first group share one server and depend on their
 * order.
 */
import Fastify, { type RouteOptions } from 'fastify';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { routeModules } from '../app';
import { consoleRouteModules } from '../routes/console/modules';
import type { Api } from './api';
import { answerSerializers, compiledCheck, compiledSerializers, requestValidator } from './validation';
import { engines, startTestServer, type InjectOptions, type TestServer } from '../test/harness';
import { createCompany, createUser, type FixtureUser } from '../test/fixtures';

const NUL = '\u0000';
/**
 * 2147483648, one more than the largest signed 32-bit integer, which is the upper end of
 * PostgreSQL's `integer`.
 */
const BIG = 2 ** 31;

describe.each(engines)('request schemas on %s', (engine) => {
  let server: TestServer;
  let visitor: FixtureUser;
  let questId: number;
  let storeId: number;

  beforeAll(async () => {
    server = await startTestServer(engine);
    visitor = await createUser(server.ctx);
    storeId = await createCompany(server.ctx);
    // The questionnaire really exists, so an answer to it is refused for the field a case changes
    // and not for an unknown id.
    questId = (
      await server.ctx.db
        .insertInto('questionnaires')
        .values({ title: 'Έρευνα', active: 1, form: '[]', created_at: new Date().toISOString() })
        .returning('id')
        .executeTakeFirstOrThrow()
    ).id;
  });
  afterAll(() => server.close());

  // The fields in `change` are spread last and so replace those of the base: `profile({ postcode:
  // NUL })` differs from it in the postcode alone.
  const profile = (change: Record<string, unknown>) => ({
    email: 'nul@example.test',
    first_name: 'Ελένη',
    last_name: 'Νικολάου',
    password_user: 'a-good-password',
    postcode: '',
    ...change,
  });
  const field = { propertyName: 'Όνομα', propertyType: 'text' };
  // Works like `profile`: a case that changes `quest_id` keeps the well-formed field list, and the
  // other way round.
  const answer = (change: Record<string, unknown>) => ({ quest_id: questId, metadata_schema: [field], ...change });

  // Each of these reached the database before and made PostgreSQL fail; SQLite took them in silently.
  const refused: [string, () => InjectOptions][] = [
    ['a NUL in a registration name', () => ({ method: 'POST', url: '/api/auth/register', body: profile({ first_name: `Ε${NUL}` }) })],
    ['a NUL in a login e-mail', () => ({ method: 'POST', url: '/api/auth/login', body: { email: `a${NUL}@example.test`, password_user: 'x' } })],
    ['a NUL in a login password', () => ({ method: 'POST', url: '/api/auth/login', body: { email: visitor.email, password_user: NUL } })],
    ['a NUL in a reset request', () => ({ method: 'POST', url: '/api/auth/forgot-password', body: { email: `${NUL}@example.test` } })],
    ['a NUL in a profile edit', () => ({ method: 'POST', url: '/api/auth/edit', token: visitor.token, body: profile({ postcode: NUL }) })],
    ['a NUL in a reset link', () => ({ url: '/api/auth/reset-password?token=abc%00' })],
    [
      'a NUL in a reset form',
      () => ({
        method: 'POST',
        url: '/api/auth/reset-password',
        body: 'token=abc&password=abcdefgh%00&password_confirm=abcdefgh%00',
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
      }),
    ],
    ['a NUL in a store search', () => ({ url: '/api/companies/?title=%00', token: visitor.token })],
    ['a NUL in a store id', () => ({ url: '/api/companies/?id=1%00', token: visitor.token })],
    ['a NUL in an answered field', () => ({ method: 'POST', url: '/api/questionnaires/answer', token: visitor.token, body: answer({ metadata_schema: [{ ...field, propertyName: NUL }] }) })],
    ['a NUL in a scanned code', () => ({ url: `/api/admin/users/${'a'.repeat(21)}%00/company/stamps`, token: visitor.token })],
    ['a quest_id of 2^31 in a body', () => ({ method: 'POST', url: '/api/questionnaires/answer', token: visitor.token, body: answer({ quest_id: BIG }) })],
    ['a quest_id of 2^31 as text in a body', () => ({ method: 'POST', url: '/api/questionnaires/answer', token: visitor.token, body: answer({ quest_id: String(BIG) }) })],
    ['a quest_id of 2^31 in a query', () => ({ url: `/api/questionnaires/answer?quest_id=${BIG}`, token: visitor.token })],
    ['an appointment_id of 2^31', () => ({ method: 'POST', url: '/api/appointment/email', token: visitor.token, body: { appointment_id: BIG, recipient: visitor.email, to_company: false, to_user: true } })],
    ['an offer id of 2^31', () => ({ url: `/api/offers/?id=${BIG}`, token: visitor.token })],
    ['a number as a name', () => ({ method: 'POST', url: '/api/auth/register', body: profile({ email: 'typed@example.test', first_name: 123 }) })],
    ['true as a quest_id', () => ({ method: 'POST', url: '/api/questionnaires/answer', token: visitor.token, body: answer({ quest_id: true }) })],
    ['a fraction as a quest_id', () => ({ method: 'POST', url: '/api/questionnaires/answer', token: visitor.token, body: answer({ quest_id: '1.5' }) })],
    ['"true" as a favourite flag', () => ({ method: 'PATCH', url: `/api/favorites/company/${storeId}`, token: visitor.token, body: { is_favorite: 'true' } })],
    ['a list as a password', () => ({ method: 'POST', url: '/api/auth/login', body: { email: visitor.email, password_user: ['a'] } })],
  ];

  // Each case holds a function because the table is built while tests are being collected, before
  // `beforeAll` has set `visitor`, `questId` and `storeId`. Calling it here reads them once they
  // exist; plain objects in the table would fail on `visitor.token`.
  it.each(refused)('refuses %s with 400 and a message', async (_case, request) => {
    const res = await server.inject(request());
    expect(res.statusCode).toBe(400);
    // The message is the same whichever part or field was wrong, so a case needs no expectation of
    // its own.
    expect(res.json().message).toBe('Τα στοιχεία που στείλατε δεν είναι έγκυρα.');
  });

  // Must run after the refused requests and before the next test, which stores an answer. The two
  // e-mails are those the registration cases used: the base one of `profile` and the one given
  // with the numeric name.
  it('stores nothing from a refused request', async () => {
    const rows = await server.ctx.db.selectFrom('users').select('email').where('email', 'in', ['nul@example.test', 'typed@example.test']).execute();
    expect(rows).toEqual([]);
    expect(await server.ctx.db.selectFrom('questionnaire_answers').select('id').execute()).toEqual([]);
  });

  it('still takes ids in paths and queries as the numbers they spell, and a quest_id sent as its digits', async () => {
    // No answer is stored yet, so this also has to come before the POST below.
    expect((await server.inject({ url: `/api/questionnaires/answer?quest_id=${questId}`, token: visitor.token })).json()).toEqual({
      answerExist: false,
    });
    // A string of digits is taken as the number it spells, whereas the table above has '1.5',
    // `true` and the digits of 2^31 refused for the same field.
    const sent = await server.inject({ method: 'POST', url: '/api/questionnaires/answer', token: visitor.token, body: answer({ quest_id: String(questId) }) });
    expect(sent.statusCode).toBe(201);
    expect((await server.inject({ method: 'PATCH', url: `/api/favorites/company/${storeId}`, token: visitor.token, body: { is_favorite: true } })).statusCode).toBe(200);
  });
});

/*
 * Schemas are compiled on a route's first request, so a schema that cannot compile no longer stops the
 * start: this compiles every route's checks and answer serialisers at once, as the start used to.
 */
describe('route schemas', () => {
  // Needs no requests: the compilers are called directly on each collected schema. One that cannot
  // compile fails the test by throwing, and the type checks confirm that a usable function came
  // back.
  it('all compile, request parts and answers alike', async () => {
    // Started for its context, which the route modules take as an argument; the routes examined
    // below belong to the separate app.
    const server = await startTestServer('sqlite');
    try {
      // The service's own compilers, which compile nothing until asked: the loop below asks.
      const app = Fastify({ schemaController: { compilersFactory: { buildSerializer: answerSerializers } } }).withTypeProvider<TypeBoxTypeProvider>();
      app.setValidatorCompiler(requestValidator);
      const routes: RouteOptions[] = [];
      // The hook has to be in place before the modules are registered, as it is not called for
      // routes declared earlier.
      app.addHook('onRoute', (route) => void routes.push(route as RouteOptions));
      await app.register(
        async (api: Api) => {
          // The same nesting of prefixes gives visitors' routes addresses under /api and the
          // console's under /api/console.
          for (const module of routeModules) await module(api, server.ctx);
          await api.register(async (consoleApi: Api) => {
            for (const module of consoleRouteModules) await module(consoleApi, server.ctx);
          }, { prefix: '/console' });
        },
        { prefix: '/api' },
      );
      // Completes the loading of all plugins, so `routes` is whole before the loop reads it.
      await app.ready();
      const serializers = compiledSerializers({}, undefined);
      let compiled = 0;
      // `method` may be one name or a list, hence the `String(method)` below: a list of GET and
      // HEAD becomes "GET,HEAD".
      for (const { method, url, schema, validatorCompiler } of routes) {
        const parts = schema as Record<string, unknown> | undefined;
        // A route with a compiler of its own decides how its parts are read.
        if (!validatorCompiler) {
          // These are the four request parts a schema can describe. A route without a schema, or
          // without one for a part, is skipped and not counted.
          for (const httpPart of ['body', 'querystring', 'params', 'headers']) {
            if (parts?.[httpPart] === undefined) continue;
            expect(compiledCheck({ schema: parts[httpPart] as object, method: String(method), url, httpPart }), `${method} ${url} ${httpPart}`).toBeTypeOf('function');
            compiled++;
          }
        }
        // Answers are keyed by status, each with its own schema. A route that declares none yields
        // an empty object and adds nothing to the count.
        for (const [httpStatus, answer] of Object.entries((parts?.response as Record<string, unknown> | undefined) ?? {})) {
          expect(serializers({ schema: answer, method: String(method), url, httpStatus }), `${method} ${url} ${httpStatus}`).toBeTypeOf('function');
          compiled++;
        }
      }
      // The collection really saw the routes: the console's and the visitors' together have hundreds of schemas.
      expect(compiled).toBeGreaterThan(100);
    } finally {
      // Runs after a failed expectation or a compile error too, so the server is not left open.
      await server.close();
    }
  });
});
