/*
 * Sends input that is broken below the level of ordinary validation, such as half surrogates,
 * NULs, extreme nesting and invisible characters, and expects a 400 with a message. It also checks
 * that two Unicode spellings of one address are one account. Server, visitor and questionnaire are
 * made once per engine and shared.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { engines, startTestServer, type TestServer } from '../test/harness';
import { createUser, type FixtureUser } from '../test/fixtures';

/**
 * All but the address is valid, so a refusal can be put down to the address.
 */
const account = (email: string) => ({ email, first_name: 'Ελένη', last_name: 'Νικολάου', password_user: 'long-enough-1', postcode: '' });

describe.each(engines)('input that once gave a 500 on %s', (engine) => {
  let server: TestServer;
  let visitor: FixtureUser;
  // A questionnaire that exists, so the deep answer is not turned away for an unknown id.
  let questId: number;
  beforeAll(async () => {
    server = await startTestServer(engine);
    visitor = await createUser(server.ctx);
    questId = (
      await server.ctx.db
        .insertInto('questionnaires')
        .values({ title: 'Ερωτηματολόγιο', active: 1, form: '[]', created_at: new Date().toISOString() })
        .returning('id')
        .executeTakeFirstOrThrow()
    ).id;
  });
  afterAll(() => server.close());

  // JSON texts as a client writes them: a lone surrogate is an escape JSON allows and no database stores.
  const loneSurrogate = '"\\ud800x@example.test"';
  const nested = `${'['.repeat(5000)}1${']'.repeat(5000)}`;
  // Takes the payload as finished JSON text, so escapes and nesting reach the server exactly as
  // written here.
  const raw = (method: 'POST' | 'GET', url: string, payload?: string, token?: string) =>
    server.app.inject({
      method,
      url,
      ...(payload === undefined ? {} : { payload, headers: { 'content-type': 'application/json', ...(token ? { authorization: `Bearer ${token}` } : {}) } }),
      ...(payload === undefined && token ? { headers: { authorization: `Bearer ${token}` } } : {}),
    });
  const fields = `"first_name":"Ελένη","last_name":"Ν","password_user":"long-enough-1","postcode":""`;

  // The requests are functions because this table is built before beforeAll runs, when server,
  // visitor and questId are still unset.
  it.each([
    ['a lone surrogate in a registration e-mail', () => raw('POST', '/api/auth/register', `{"email":${loneSurrogate},${fields}}`)],
    ['a lone surrogate in an edited e-mail', () => raw('POST', '/api/auth/edit', `{"email":${loneSurrogate},${fields.replace('long-enough-1', '')}}`, visitor.token)],
    ['a lone surrogate in a reset request', () => raw('POST', '/api/auth/forgot-password', `{"email":${loneSurrogate}}`)],
    ['a lone surrogate in a sign-in', () => raw('POST', '/api/auth/login', `{"email":${loneSurrogate},"password_user":"x"}`)],
    ['an answer nested 5,000 deep', () => raw('POST', '/api/questionnaires/answer', `{"quest_id":${questId},"metadata_schema":${nested}}`, visitor.token)],
    ['a NUL as a picture path', () => raw('GET', '/media/%00')],
    ['a NUL inside a picture path', () => raw('GET', '/media/a%00b.png')],
  ])('refuses %s with 400 and a message', async (_case, send) => {
    const res = await send();
    expect(res.statusCode, res.body).toBe(400);
    expect(res.json().message).toEqual(expect.any(String));
  });

  // Written as escapes, since these characters would not show in the source; an address holding
  // one looks the same as, or close to, a different address.
  it.each([
    ['a zero-width space', 'ele\u200bni@example.test'],
    ['a zero-width joiner', 'eleni\u200d@example.test'],
    ['a right-to-left mark', '\u200feleni@example.test'],
    ['a direction override', 'eleni@exa\u202emple.test'],
    ['a byte-order mark', 'ele\ufeffni@example.test'],
  ])('refuses an address with %s', async (_case, email) => {
    const res = await server.inject({ method: 'POST', url: '/api/auth/register', body: account(email) });
    expect(res.statusCode).toBe(400);
    expect(res.json().message).toBe('Το email δεν είναι έγκυρο.');
  });

  it('compares addresses after Unicode normalisation', async () => {
    // The same letter twice over: here e followed by a combining accent, below as the single
    // character U+00E9.
    const decomposed = 'e\u0301leni.n@example.test';
    const composed = '\u00e9leni.n@example.test';
    expect((await server.inject({ method: 'POST', url: '/api/auth/register', body: account(decomposed) })).statusCode).toBe(201);
    // Upper case as well, so the 409 needs both the normalisation and the case folding.
    const again = await server.inject({ method: 'POST', url: '/api/auth/register', body: account(composed.toUpperCase()) });
    expect(again.statusCode).toBe(409);
    const signedIn = await server.inject({ method: 'POST', url: '/api/auth/login', body: { email: composed, password_user: 'long-enough-1' } });
    expect(signedIn.statusCode).toBe(200);
    // Registered decomposed, yet kept and returned in the composed form.
    expect(signedIn.json().user.email).toBe(composed);
  });
});
