/*
 * Exercises how operators manage administrator accounts in the console: inviting, disabling,
 * deleting, and the limits on each. Every engine gets one server with an operator, a store
 * administrator and a visitor, shared by all the tests. Checks go beyond the console's own answers
 * to their effects: whether a login works, whether an older token still does, and what the mail,
 * audit and user tables hold. Accounts created by one test remain for the next, so exact lists,
 * such as the audit entries, depend on the order of the tests.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { engines, startTestServer, type TestServer } from '../../test/harness';
import { FIXTURE_PASSWORD, createCompany, createUser, type FixtureUser } from '../../test/fixtures';

const NEW_PASSWORD = 'console-pass-7';

describe.each(engines)('administrators in the console on %s', (engine) => {
  let server: TestServer;
  let operator: FixtureUser;
  let storeAdmin: FixtureUser;
  let visitor: FixtureUser;
  let storeId: number;

  beforeAll(async () => {
    server = await startTestServer(engine);
    storeId = await createCompany(server.ctx);
    operator = await createUser(server.ctx, { operator: true });
    storeAdmin = await createUser(server.ctx, { admin: true, companyId: storeId });
    visitor = await createUser(server.ctx, { email: 'visitor@example.test' });
  });
  afterAll(() => server.close());

  const as = (token: string, method: 'GET' | 'POST' | 'PUT' | 'DELETE', url: string, body?: unknown) =>
    server.inject({ method, url: `/api/console/administrators${url}`, token, body });
  const login = (email: string, password_user: string) =>
    server.inject({ method: 'POST', url: '/api/auth/login', body: { email, password_user } });
  let invitee: Record<string, unknown>;
  // A second hook, because the form needs the storeId that the first one sets. The spaces and
  // capitals in the e-mail are deliberate: the answer must carry it trimmed and in lower case.
  beforeAll(() => {
    invitee = { email: ' New.Admin@Example.TEST ', first_name: 'Γιώργος', last_name: 'Ιωάννου', role: 'store', company_id: storeId };
  });

  // Gives the newest mail to the address and throws when there is none, so a mail that was not
  // written fails the test here.
  async function mailTo(email: string) {
    return server.ctx.db.selectFrom('outbox').selectAll().where('recipient', '=', email).orderBy('id', 'desc').executeTakeFirstOrThrow();
  }

  it('invites an administrator by mail, who sets a password through the reset page and signs in', async () => {
    // The form has no say over the password: one sent along must be neither stored nor mailed.
    const created = await as(operator.token, 'POST', '', { ...invitee, password: 'ignored-pass-1' });
    expect(created.statusCode).toBe(201);
    const record = created.json();
    // An exact comparison, so any further field in the answer, a password hash for instance, would
    // fail it.
    expect(record).toEqual({
      id: expect.any(Number),
      email: 'new.admin@example.test',
      first_name: 'Γιώργος',
      last_name: 'Ιωάννου',
      role: 'store',
      company_id: storeId,
      disabled: false,
      created_at: expect.any(String),
    });
    // Neither the password it was sent nor any other signs in.
    expect((await login(record.email, 'ignored-pass-1')).statusCode).toBe(401);

    const mail = await mailTo(record.email);
    expect(mail.subject).toBe('Πρόσκληση στην κονσόλα του κέντρου');
    expect(mail.body_text).toContain('λογαριασμό διαχειριστή');
    expect(mail.body_text).not.toContain('ignored-pass-1');
    // The token is taken from the link in the mail, as the invited person would get it. Without a
    // link the result is undefined, which the next line reports.
    const token = /\/api\/auth\/reset-password\?token=([\w-]+)/.exec(mail.body_text)?.[1];
    expect(token).toBeDefined();

    // Opening the page must not use up the token, since the form below still sends it.
    expect((await server.inject({ url: `/api/auth/reset-password?token=${token}` })).statusCode).toBe(200);
    // Sent in the encoding of a plain HTML form, not as JSON.
    const set = await server.inject({
      method: 'POST',
      url: '/api/auth/reset-password',
      body: new URLSearchParams({ token: token!, password: NEW_PASSWORD, password_confirm: NEW_PASSWORD }).toString(),
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
    });
    expect(set.statusCode).toBe(200);
    const signedIn = await login(record.email, NEW_PASSWORD);
    expect(signedIn.statusCode).toBe(200);
    const me = await server.inject({ url: '/api/console/me', token: signedIn.json().access_token });
    expect(me.json()).toMatchObject({ id: record.id, role: 'store', company_id: storeId });

    const audit = await server.ctx.db.selectFrom('audit').selectAll().where('resource', '=', 'administrators').execute();
    // An array must match in length too, so there is exactly one entry: the invitation is recorded
    // and setting the password adds nothing under this resource. This holds because no earlier
    // test here creates an administrator through the console.
    expect(audit).toMatchObject([{ user_id: operator.id, record_id: String(record.id), action: 'create' }]);
  });

  it('refuses an e-mail that has an account, an administrator’s or a visitor’s, and a store administrator without a store', async () => {
    const taken = await as(operator.token, 'POST', '', { ...invitee, email: storeAdmin.email });
    expect(taken.statusCode).toBe(409);
    // An administrator's e-mail is reported as an error of its field; for a visitor's, below, the
    // general message is checked.
    expect(taken.json().errors).toEqual({ email: 'Υπάρχει ήδη διαχειριστής με αυτό το email.' });
    // Written in capitals to show that the existing account is found whatever the case.
    const visitors = await as(operator.token, 'POST', '', { ...invitee, email: 'VISITOR@example.test' });
    expect(visitors.statusCode).toBe(409);
    expect(visitors.json().message).toContain('επισκέπτη');
    // Reads the row itself to show that the refused invitation did not turn the visitor into an
    // administrator.
    const visitorRow = await server.ctx.db.selectFrom('users').select(['is_admin', 'is_operator']).where('id', '=', visitor.id).executeTakeFirstOrThrow();
    expect(visitorRow).toEqual({ is_admin: 0, is_operator: 0 });

    // Each body has a single fault, so the answer must name that field alone. 999_999 is a
    // well-formed id that belongs to no store, and a first name of one space counts as empty.
    for (const [body, field] of [
      [{ ...invitee, email: 'other@example.test', company_id: null }, 'company_id'],
      [{ ...invitee, email: 'other@example.test', company_id: 999_999 }, 'company_id'],
      [{ ...invitee, email: 'not an address' }, 'email'],
      [{ ...invitee, email: 'other@example.test', first_name: ' ' }, 'first_name'],
    ] as const) {
      const res = await as(operator.token, 'POST', '', body);
      expect(res.statusCode, JSON.stringify(body)).toBe(400);
      expect(Object.keys(res.json().errors)).toEqual([field]);
    }
    // An operator belongs to no store, whatever the form still carries.
    const op = await as(operator.token, 'POST', '', { ...invitee, email: 'second.operator@example.test', role: 'operator' });
    expect(op.json()).toMatchObject({ role: 'operator', company_id: null });
  });

  it('disables an account, ending its sessions, and enables it again', async () => {
    const admin = await createUser(server.ctx, { admin: true, companyId: storeId });
    const record = (await as(operator.token, 'GET', `/${admin.id}`)).json();
    // The record is sent back whole with one value changed, as an edit form would do.
    const disabled = await as(operator.token, 'PUT', `/${admin.id}`, { ...record, disabled: true });
    expect(disabled.json()).toMatchObject({ id: admin.id, disabled: true });
    // The old token gets 401 because its session has ended, while a login with the right password
    // gets 403 because the account is disabled.
    expect((await server.inject({ url: '/api/console/me', token: admin.token })).statusCode).toBe(401);
    expect((await login(admin.email, FIXTURE_PASSWORD)).statusCode).toBe(403);

    const listed = await as(operator.token, 'GET', `?filter=${encodeURIComponent('{"disabled":true}')}`);
    // The exact list holds only while no other test leaves a disabled administrator behind.
    expect(listed.json().map((r: { id: number }) => r.id)).toEqual([admin.id]);

    await as(operator.token, 'PUT', `/${admin.id}`, { ...record, disabled: false });
    const again = await login(admin.email, FIXTURE_PASSWORD);
    expect(again.statusCode).toBe(200);
    expect((await server.inject({ url: '/api/console/me', token: again.json().access_token })).statusCode).toBe(200);
    // The token from before the disabling stays ended.
    expect((await server.inject({ url: '/api/console/me', token: admin.token })).statusCode).toBe(401);
  });

  it('keeps an operator from disabling, demoting or deleting themself', async () => {
    const self = (await as(operator.token, 'GET', `/${operator.id}`)).json();
    // Each of the three would take away the operator's own access, so each is refused with the
    // same message.
    for (const [method, body] of [
      ['PUT', { ...self, disabled: true }],
      ['PUT', { ...self, role: 'store', company_id: storeId }],
      ['DELETE', undefined],
    ] as const) {
      const res = await as(operator.token, method, `/${operator.id}`, body);
      expect(res.statusCode).toBe(409);
      expect(res.json().message).toContain('δικό σας λογαριασμό');
    }
    // Equality with the record read at the start shows that no refused request changed part of it.
    expect((await as(operator.token, 'GET', `/${operator.id}`)).json()).toEqual(self);
    // Their name is theirs to change.
    expect((await as(operator.token, 'PUT', `/${operator.id}`, { ...self, first_name: 'Άννα' })).json().first_name).toBe('Άννα');
  });

  it('deletes an administrator, never a visitor, whom it neither lists nor reaches', async () => {
    const admin = await createUser(server.ctx, { admin: true, companyId: storeId });
    const deleted = await as(operator.token, 'DELETE', `/${admin.id}`);
    // Deleting answers with the record that was removed.
    expect(deleted.json()).toMatchObject({ id: admin.id, email: admin.email });
    expect((await as(operator.token, 'GET', `/${admin.id}`)).statusCode).toBe(404);

    // The wide range keeps this check honest: on a short first page the visitor could be absent
    // merely for being further down.
    const all = await as(operator.token, 'GET', '?range=[0,999]');
    expect(all.json().map((r: { id: number }) => r.id)).not.toContain(visitor.id);
    // The body sent with PUT is valid and keeps the visitor's own e-mail, so the 404 comes from
    // the account being a visitor's and not from a faulty form.
    for (const [method, body] of [['GET'], ['PUT', { ...invitee, email: visitor.email }], ['DELETE']] as const) {
      expect((await as(operator.token, method, `/${visitor.id}`, body)).statusCode).toBe(404);
    }
    // A 404 alone would not prove that the delete did nothing, so the row is looked up.
    expect(await server.ctx.db.selectFrom('users').select('id').where('id', '=', visitor.id).executeTakeFirst()).toBeDefined();
  });
});
