/*
 * Checks what a start does to an empty database, from the settings up to the running service. The
 * first group looks only at how the environment decides `demoData`. The second runs `firstStart`,
 * `seedIfEmpty` and `removeDemo` on every engine, with a new server for each test because the
 * tests change its settings and fill its tables. The last group starts the real service as a child
 * process in a temporary data directory, stops it, and then opens the same database to see that
 * nothing was written.
 */
import { spawn } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { engines, startTestServer, type TestServer } from '../test/harness';
import { createCompany, createOffer, createUser } from '../test/fixtures';
import { loadSettings } from '../settings';
import { connect } from '../db/connection';
import { firstOperatorHint, firstStart } from './firstStart';
import { removeDemo } from './demoRemoval';
import { seedIfEmpty } from './seed';

/**
 * Used by the settings cases and by the spawned service, so both see the same production
 * environment.
 */
const production = { NODE_ENV: 'production', TOKEN_SECRET: 'x'.repeat(40), PUBLIC_URL: 'https://centre.example' };

describe('whether a start creates the demo centre', () => {
  it.each([
    ['a developer machine', {}, true],
    ['a developer machine with DEMO_DATA=0', { DEMO_DATA: '0' }, false],
    ['production', production, false],
    ['production with DEMO_DATA=1', { ...production, DEMO_DATA: '1' }, true],
  ])('%s', (_case, env, expected) => {
    expect(loadSettings({ DATA_DIR: '/nonexistent', TOKEN_SECRET: 'y'.repeat(40), ...env }).demoData).toBe(expected);
  });

  // The pattern names the variable, so an error about some other setting would not pass for this
  // refusal.
  it('refuses a DEMO_DATA that says neither', () => {
    expect(() => loadSettings({ DATA_DIR: '/nonexistent', DEMO_DATA: 'yes' })).toThrow(/DEMO_DATA/);
  });
});

describe.each(engines)('first start and demo removal on %s', (engine) => {
  let server: TestServer;
  beforeEach(async () => {
    server = await startTestServer(engine);
  });
  afterEach(() => server.close());

  it('creates nothing where demo data is off, and asks for the first operator until one exists', async () => {
    // `firstStart` reads the flag from the context when it is called, so changing it here is
    // enough.
    server.ctx.settings.demoData = false;
    expect(await firstStart(server.ctx)).toEqual({ demo: undefined, noOperator: true });
    for (const table of ['companies', 'users', 'questionnaires', 'categories'] as const) {
      expect(await server.ctx.db.selectFrom(table).select('id').execute()).toEqual([]);
    }
    await createUser(server.ctx, { operator: true });
    // The operator is looked up on each call, so the same context changes its answer once the
    // account exists.
    expect((await firstStart(server.ctx)).noOperator).toBe(false);
  });

  it('creates the demo centre, with its operator, where demo data is on', async () => {
    server.ctx.settings.demoData = true;
    const started = await firstStart(server.ctx);
    expect(started.demo?.accountsFile).toBeDefined();
    // The operator query runs after the seeding, so it already finds the demo operator.
    expect(started.noOperator).toBe(false);
  });

  it("removes the demo centre and nothing of the centre's own", async () => {
    await seedIfEmpty(server.ctx);
    const { ctx } = server;
    const db = ctx.db;
    const category = (await db.selectFrom('categories').select('id').executeTakeFirstOrThrow()).id;
    // The centre's own store sits in a category that the seed created, which is why the removal
    // has to leave categories alone.
    const ownStore = await createCompany(ctx, { title: 'Δικό μας', categoryId: category });
    const ownOffer = await createOffer(ctx, { companyId: ownStore, maxTotalClaims: 5 });
    const ownVisitor = await createUser(ctx);
    const demoVisitor = await db.selectFrom('users').selectAll().where('email', '=', 'visitor@demo.example').executeTakeFirstOrThrow();
    // Issued directly, so the test needs no password from the accounts file.
    const demoToken = await ctx.tokens.issue({ userId: demoVisitor.id, version: demoVisitor.token_version });
    // The demo visitor takes a place of the centre's own offer; the removal must give it back.
    expect((await server.inject({ method: 'POST', url: `/api/offers/${ownOffer}/claim`, token: demoToken })).statusCode).toBe(201);
    const categoriesBefore = (await db.selectFrom('categories').select('id').execute()).length;

    const removed = await removeDemo(db, ctx.engine);
    expect(removed).toMatchObject({ stores: 40, questionnaires: 1, accounts: 4 });
    expect(removed.events).toBeGreaterThan(0);
    expect(removed.offers).toBeGreaterThan(0);

    // The exact list of ids shows both halves at once: the demo stores are gone and the own one is
    // left.
    expect((await db.selectFrom('companies').select('id').execute()).map((r) => r.id)).toEqual([ownStore]);
    // `removeDemo` deletes no offers or events by itself; they are expected to go with their
    // stores.
    expect((await db.selectFrom('offers').select('id').execute()).map((r) => r.id)).toEqual([ownOffer]);
    // Back from the one place claimed above to none.
    expect((await db.selectFrom('offers').select('claims_count').where('id', '=', ownOffer).executeTakeFirstOrThrow()).claims_count).toBe(0);
    expect((await db.selectFrom('users').select('id').execute()).map((r) => r.id)).toEqual([ownVisitor.id]);
    expect(await db.selectFrom('questionnaires').select('id').execute()).toEqual([]);
    expect(await db.selectFrom('events').select('id').execute()).toEqual([]);
    expect((await db.selectFrom('categories').select('id').execute()).length).toBe(categoriesBefore);

    // A second run finds no marked rows and counts zero everywhere, although the centre's own
    // store is still there.
    expect(await removeDemo(db, ctx.engine)).toEqual({ stores: 0, events: 0, offers: 0, questionnaires: 0, accounts: 0 });
  });
});

describe('a production start on an empty database', () => {
  let dataDir: string;
  beforeEach(() => {
    dataDir = mkdtempSync(join(tmpdir(), 'centre-first-start-'));
  });
  afterEach(() => rmSync(dataDir, { recursive: true, force: true }));

  it('creates nothing and says in one line how to create the first operator', async () => {
    // The later entries override what the test process inherited. Port 0 lets the system pick a
    // free port.
    const env = { ...process.env, ...production, DATA_DIR: dataDir, PORT: '0', DATABASE_URL: '', APP_DIST: join(dataDir, 'no-app') };
    // One process, started directly, so that the signal below reaches the service itself.
    const child = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], { env, cwd: join(import.meta.dirname, '../..'), stdio: ['ignore', 'pipe', 'pipe'] });
    let output = '';
    // The output is collected first and searched as a whole, because a chunk can end in the middle
    // of the phrase. An early exit rejects with everything printed so far; once the promise has
    // resolved, the exit caused by the signal changes nothing.
    const listening = new Promise<void>((resolve, reject) => {
      const read = (chunk: Buffer) => {
        output += chunk.toString();
        if (output.includes('Server listening')) resolve();
      };
      child.stdout.on('data', read);
      child.stderr.on('data', read);
      child.on('exit', (code) => reject(new Error(`the service ended (${code}): ${output}`)));
    });
    const ended = new Promise((resolve) => child.on('exit', resolve));
    try {
      await listening;
    } finally {
      // Runs after a failed start as well, so no child outlives the test, and the data directory
      // is removed only when the process has gone.
      child.kill('SIGTERM');
      await ended;
    }
    const hints = output.split('\n').filter((line) => line.includes(firstOperatorHint));
    expect(hints).toHaveLength(1);
    expect(output).not.toContain('demo centre created');
    expect(existsSync(join(dataDir, 'demo-accounts.txt'))).toBe(false);
    const database = connect({ dataDir });
    try {
      for (const table of ['companies', 'users', 'questionnaires'] as const) {
        expect(await database.db.selectFrom(table).select('id').execute()).toEqual([]);
      }
    } finally {
      await database.close();
    }
  }, 60_000);
});
