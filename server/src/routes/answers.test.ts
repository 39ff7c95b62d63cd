/*
 * Checks that JSON routes declare what they answer and that the declared schemas keep private user
 * columns out. Route modules are registered on a bare Fastify instance only to collect their
 * options; no request is sent to it. The second test then mounts single response schemas on
 * throwaway servers and feeds them whole database rows.
 */
import Fastify, { type RouteOptions } from 'fastify';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { routeModules } from '../app';
import { startTestServer, type TestServer } from '../test/harness';
import { createCompany, createUser } from '../test/fixtures';

// The password reset link opens pages of HTML; every other route answers JSON.
const htmlPages = ['GET /auth/reset-password', 'POST /auth/reset-password', 'GET /auth/confirm-email', 'POST /auth/confirm-email'];

describe('route answers', () => {
  let server: TestServer;
  const routes = new Map<string, RouteOptions>();
  beforeAll(async () => {
    server = await startTestServer('sqlite');
    const api = Fastify().withTypeProvider<TypeBoxTypeProvider>();
    // onRoute fires as routes are registered, so the hook has to be added before the modules are
    // loaded.
    api.addHook('onRoute', (route) => {
      // Skips the HEAD routes that Fastify adds beside GET ones.
      if (route.method !== 'HEAD') routes.set(`${String(route.method)} ${route.url}`, route);
    });
    for (const module of routeModules) await module(api, server.ctx);
    await api.ready();
  });
  afterAll(() => server.close());

  const successSchemas = (route: RouteOptions) =>
    Object.entries((route.schema?.response ?? {}) as Record<string, unknown>).filter(([status]) => /^2/.test(status));

  it('are named by a response schema on every JSON route', () => {
    const unnamed = [...routes.keys()].filter((key) => !htmlPages.includes(key) && successSchemas(routes.get(key)!).length === 0);
    // Guards the check below: had the hook collected nothing, the list of unnamed routes would be
    // empty too and the test would pass for no reason.
    expect(routes.size).toBeGreaterThan(20);
    expect(unnamed).toEqual([]);
  });

  it('never carry a column the schema leaves out, even when handed whole rows of users', async () => {
    const companyId = await createCompany(server.ctx);
    const admin = await createUser(server.ctx, { admin: true, companyId });
    const row = await server.ctx.db.selectFrom('users').selectAll().where('id', '=', admin.id).executeTakeFirstOrThrow();
    // Each answer carries a full users row where the route would send a few picked fields.
    const answers: [string, unknown][] = [
      ['POST /auth/login', { user: row, access_token: 't' }],
      ['POST /auth/register', { user: row, access_token: 't' }],
      ['POST /auth/edit', { user: row, access_token: 't' }],
      ['GET /admin/users/:code/company/stamps', { users: row, stamps: 1, user_id: row.id }],
    ];
    for (const [key, answer] of answers) {
      const [[status, schema]] = successSchemas(routes.get(key)!) as [[string, object]];
      const probe = Fastify();
      // Fastify serialises by the schema of the status sent, so the probe must reply with the
      // status that the schema was declared for.
      probe.get('/', { schema: { response: { [status]: schema } } }, (_request, reply) => reply.status(Number(status)).send(answer));
      const body = (await probe.inject('/')).body;
      await probe.close();
      // match gives null when nothing is found. Comparing it together with the key makes a failure
      // name both the route and the leaked words.
      expect({ key, leaks: body.match(/password_hash|token_version|created_at|company_id|argon2/g) }).toEqual({ key, leaks: null });
    }
  });
});
