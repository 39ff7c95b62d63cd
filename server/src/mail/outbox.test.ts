/*
 * Runs emptyExpiredMails on each engine against mails queued through the forgot-password route and
 * enqueueMail. The test server's clock is moved by hand, and the outbox rows are read back to see
 * which were emptied.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { engines, startTestServer, type TestServer } from '../test/harness';
import { createUser } from '../test/fixtures';
import { EXPIRED_BEFORE_SENT, emptyExpiredMails, enqueueMail } from './outbox';

describe.each(engines)('queued mails with links on %s', (engine) => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startTestServer(engine);
  });
  afterAll(() => server.close());

  // Takes the first match without an order, so each recipient should have one mail; throws when
  // there is none.
  const mailTo = (recipient: string) =>
    server.ctx.db.selectFrom('outbox').selectAll().where('recipient', '=', recipient).executeTakeFirstOrThrow();

  it('empties a queued reset mail once its link has expired, and leaves mails without a link or still valid', async () => {
    const [early, late] = [await createUser(server.ctx), await createUser(server.ctx)];
    const forgot = (email: string) => server.inject({ method: 'POST', url: '/api/auth/forgot-password', body: { email } });
    expect((await forgot(early.email)).statusCode).toBe(200);
    // Without expiresAt the column is null, and SQL's `<=` never matches null.
    await enqueueMail(server.ctx.db, { to: 'store@example.test', subject: 'Ραντεβού', text: 'χωρίς σύνδεσμο' }, server.ctx.now());
    expect((await mailTo(early.email)).body_text).toContain('/api/auth/reset-password?token=');

    server.clock.advance(6 * 60 * 1000);
    expect((await forgot(late.email)).statusCode).toBe(200);
    server.clock.advance(5 * 60 * 1000);
    // Eleven minutes after the early request and five after the late one: the count of 1 needs a
    // link lifetime between those.
    expect(await emptyExpiredMails(server.ctx.db, server.ctx.now())).toBe(1);

    expect(await mailTo(early.email)).toMatchObject({ status: 'failed', body_text: '', body_html: null, last_error: EXPIRED_BEFORE_SENT });
    expect(await mailTo(late.email)).toMatchObject({ status: 'queued', body_text: expect.stringContaining('reset-password?token=') });
    expect(await mailTo('store@example.test')).toMatchObject({ status: 'queued', body_text: 'χωρίς σύνδεσμο' });
    // The emptied row is still past its expiry, but its status `failed` keeps it from being
    // counted again.
    expect(await emptyExpiredMails(server.ctx.db, server.ctx.now())).toBe(0);
  });
});
