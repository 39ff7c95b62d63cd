import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { sql } from 'kysely';
import { engines, startTestServer, type TestServer } from '../test/harness';
import { acceptingPeer, closedPort, silentPeer, type SmtpPeer } from '../test/smtpPeers';
import { createUser } from '../test/fixtures';
import { connect, type Db } from '../db/connection';
import { enqueueMail } from './outbox';
import { outboxSender, retryDelayMs, type SenderSettings } from './sender';

describe.each(engines)('the outbox sender on %s', (engine) => {
  let server: TestServer;
  const peers: SmtpPeer[] = [];
  beforeAll(async () => {
    server = await startTestServer(engine);
  });
  afterAll(() => server.close());
  beforeEach(() => server.ctx.db.deleteFrom('outbox').execute());
  afterEach(async () => {
    await Promise.all(peers.splice(0).map((peer) => peer.close()));
  });

  const settings = (smtpUrl: string): SenderSettings => ({
    smtpUrl,
    mailFrom: 'centre@centre.test',
    smtpTimeoutSeconds: 1,
    mailMaxAttempts: 2,
  });
  const senderFor = (smtpUrl: string, db = server.ctx.db, smtpTimeoutSeconds = 1) =>
    outboxSender(db, engine, { ...settings(smtpUrl), smtpTimeoutSeconds }, { now: server.clock.now, pollMs: 50 });
  const peer = async (made: Promise<SmtpPeer>) => {
    const p = await made;
    peers.push(p);
    return p;
  };
  const queue = async (count: number, prefix = 'Mail') => {
    for (let i = 0; i < count; i++) {
      await enqueueMail(server.ctx.db, { to: `r${i}@example.test`, subject: `${prefix} ${i}`, text: 'κείμενο' }, server.clock.now());
    }
  };
  const rows = () => server.ctx.db.selectFrom('outbox').selectAll().orderBy('id').execute();

  it('sends each due mail once to an accepting server and keeps no text of it', async () => {
    const accepting = await peer(acceptingPeer());
    await queue(3);
    const sender = senderFor(accepting.url);
    expect(await sender.drain()).toBe(3);
    expect(await sender.drain()).toBe(0);
    expect(accepting.received.map((m) => [m.to, m.subject])).toEqual([0, 1, 2].map((i) => [[`r${i}@example.test`], `Mail ${i}`]));
    expect(new Set(accepting.received.map((m) => m.messageId)).size).toBe(3);
    for (const row of await rows()) {
      expect(row).toMatchObject({ status: 'sent', attempts: 1, body_text: '', body_html: null, last_error: null });
      expect(row.sent_at).not.toBeNull();
    }
    await sender.stop();
  });

  it('retries a refused connection later and gives the mail up after the last attempt', async () => {
    await queue(1);
    const sender = senderFor(await closedPort());
    expect(await sender.drain()).toBe(1);
    let [row] = await rows();
    expect(row).toMatchObject({ status: 'queued', attempts: 1, body_text: 'κείμενο' });
    expect(row?.last_error).toMatch(/ECONNREFUSED/);
    expect(Date.parse(row!.next_attempt_at) - server.clock.now().getTime()).toBeGreaterThan(retryDelayMs(1) - 5000);

    expect(await sender.drain()).toBe(0);
    server.clock.advance(retryDelayMs(1));
    expect(await sender.drain()).toBe(1);
    [row] = await rows();
    expect(row).toMatchObject({ status: 'failed', attempts: 2, body_text: '' });
    expect(row?.last_error).toMatch(/ECONNREFUSED/);
    server.clock.advance(retryDelayMs(10));
    expect(await sender.drain()).toBe(0);
    await sender.stop();
  });

  it('gives a mail up at once when the server refuses its recipient for good', async () => {
    const refusing = await peer(acceptingPeer({ refuseWith: 550 }));
    await queue(1);
    const sender = senderFor(refusing.url);
    expect(await sender.drain()).toBe(1);
    const [row] = await rows();
    expect(row).toMatchObject({ status: 'failed', attempts: 1 });
    expect(row?.last_error).toMatch(/550/);
    expect(refusing.received).toEqual([]);
    await sender.stop();
  });

  it('gives up waiting on a server that never answers, and keeps the mail queued', async () => {
    const silent = await peer(silentPeer());
    await queue(1);
    const sender = senderFor(silent.url);
    expect(await sender.drain()).toBe(1);
    const [row] = await rows();
    expect(row).toMatchObject({ status: 'queued', attempts: 1, body_text: 'κείμενο' });
    expect(row?.last_error).toMatch(/Greeting never received|timed? ?out/i);
    await sender.stop();
  });

  it('cuts a send short when it stops, and leaves the mail due with its attempt uncounted', async () => {
    const silent = await peer(silentPeer());
    await queue(1);
    const sender = senderFor(silent.url, server.ctx.db, 60);
    sender.start();
    // Stopped only once the attempt is under way, so there is a send to cut short.
    await vi.waitFor(async () => expect((await rows())[0]?.status).toBe('sending'), { timeout: 5000 });
    await sender.stop();
    const [row] = await rows();
    expect(row).toMatchObject({ status: 'queued', attempts: 0, last_error: null, body_text: 'κείμενο' });
    expect(Date.parse(row!.next_attempt_at)).toBeLessThanOrEqual(server.clock.now().getTime());
  });

  it('answers a password reset at once while the SMTP server is silent, and queues its mail', async () => {
    const silent = await peer(silentPeer());
    const visitor = await createUser(server.ctx);
    const sender = senderFor(silent.url);
    sender.start();
    try {
      const res = await server.inject({ method: 'POST', url: '/api/auth/forgot-password', body: { email: visitor.email } });
      expect(res.statusCode).toBe(200);
      const [row] = await rows();
      expect(row).toMatchObject({ recipient: visitor.email });
      expect(row?.body_text).toContain('reset-password?token=');
    } finally {
      await sender.stop();
    }
  });

  it('takes over a mail whose sender died while holding it', async () => {
    const accepting = await peer(acceptingPeer());
    await queue(1);
    const past = new Date(server.clock.now().getTime() - 1000).toISOString();
    await server.ctx.db.updateTable('outbox').set({ status: 'sending', attempts: 1, claimed_until: past }).execute();
    const sender = senderFor(accepting.url);
    expect(await sender.drain()).toBe(1);
    expect(accepting.received).toHaveLength(1);
    expect(await rows()).toMatchObject([{ status: 'sent', attempts: 2 }]);
    await sender.stop();
  });

  it('has no mail of a change that was rolled back', async () => {
    await server.ctx.db
      .transaction()
      .execute(async (trx) => {
        await enqueueMail(trx, { to: 'r@example.test', subject: 'Ακυρωμένο', text: 'κείμενο' });
        throw new Error('the change fails after its mail was written');
      })
      .catch(() => undefined);
    expect(await rows()).toEqual([]);
  });

  it('never sends one mail twice with two senders, each on its own connection, working at once', async () => {
    const accepting = await peer(acceptingPeer({ delayMs: 10 }));
    await queue(30, 'Race');
    let second: Db;
    if (engine === 'postgres') {
      const { rows: schema } = await sql<{ name: string }>`select current_schema() as name`.execute(server.ctx.db);
      second = connect({ databaseUrl: process.env.TEST_DATABASE_URL, pgSchema: schema[0]!.name });
    } else {
      second = connect({ sqliteFile: join(server.ctx.settings.dataDir, 'test.sqlite') });
    }
    const a = senderFor(accepting.url);
    const b = senderFor(accepting.url, second.db);
    try {
      const [byA, byB] = await Promise.all([a.drain(), b.drain()]);
      expect(byA + byB).toBe(30);
      expect(byA).toBeGreaterThan(0);
      expect(byB).toBeGreaterThan(0);
    } finally {
      await Promise.all([a.stop(), b.stop()]);
      await second.close();
    }
    const subjects = accepting.received.map((m) => m.subject).sort();
    expect(subjects).toEqual(Array.from({ length: 30 }, (_, i) => `Race ${i}`).sort());
    expect((await rows()).every((row) => row.status === 'sent' && row.attempts === 1)).toBe(true);
  });
});
