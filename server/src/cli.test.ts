/*
 * Drives the operator commands through runCli, each case on its own temporary data folder, and
 * then reads the database to see what they did. The command opens and closes its own connection on
 * every run, and withDb does the same, so arranging, running and checking follow one another on
 * the same SQLite file. Printed text lands in two arrays, one for normal output and one for
 * errors. The last case starts the script as a child process, to see that the exit code reaches
 * the shell.
 */
import { execFile } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { connect } from './db/connection';
import { migrate } from './db/migrations';
import { verifyPassword } from './auth/passwords';
import { exitCodes, runCli } from './cli';
import { counterCodeOf } from './domain/counterCodes';

/**
 * Longer than the 8 characters the command asks for, so cases that use it fail only for the reason
 * they name.
 */
const PASSWORD = 'a-good-password';

describe('operator command', () => {
  let dataDir: string;
  let output: { out: string[]; err: string[] };

  beforeEach(() => {
    dataDir = mkdtempSync(join(tmpdir(), 'centre-cli-'));
    output = { out: [], err: [] };
  });
  afterEach(() => rmSync(dataDir, { recursive: true, force: true }));

  // A case that passes its own env replaces the default whole, password included; one that passes
  // undefined gets the default.
  const run = (args: string[], env: Record<string, string> = { NEW_USER_PASSWORD: PASSWORD }) =>
    runCli(args, { DATA_DIR: dataDir, ...env }, { out: (t) => output.out.push(t), err: (t) => output.err.push(t) });

  /** The database the command works on, for arranging and checking. */
  async function withDb<T>(work: (db: ReturnType<typeof connect>['db']) => Promise<T>): Promise<T> {
    const database = connect({ dataDir });
    try {
      // Needed because the helper may be the first to touch the folder, either to arrange data or
      // after a command that stopped before connecting.
      await migrate(database.db, database.engine);
      // The await matters: without it the finally block would close the database while the work is
      // still running.
      return await work(database.db);
    } finally {
      await database.close();
    }
  }

  const addStore = () =>
    withDb(async (db) => {
      // The store row refers to a category, so one is created first.
      const category = await db.insertInto('categories').values({ name: 'Ένδυση' }).returning('id').executeTakeFirstOrThrow();
      const store = await db
        .insertInto('companies')
        .values({
          title: 'Κλωστή',
          search_title: 'κλωστη',
          category_id: category.id,
          description: '',
          rating_average: null,
          lat: 37.98,
          lng: 23.72,
          address: null,
          phone1: null,
          email: '',
          published: 1,
          created_at: new Date().toISOString(),
        })
        .returning('id')
        .executeTakeFirstOrThrow();
      return store.id;
    });

  // The capitals in the address are deliberate: the account must come out under the lower-case
  // form.
  const visitorArgs = ['user:create', '--email', 'Maria@Example.test', '--first-name', 'Μαρία', '--last-name', 'Νικολάου'];

  it('creates a visitor whose password is the one from the environment', async () => {
    expect(await run([...visitorArgs, '--postcode', '10563'])).toBe(exitCodes.ok);
    // The database is new for each case, so the first row is the account just created.
    const user = await withDb((db) => db.selectFrom('users').selectAll().executeTakeFirstOrThrow());
    expect(user).toMatchObject({ email: 'maria@example.test', first_name: 'Μαρία', postcode: '10563', is_admin: 0, company_id: null });
    // The row holds a hash, so the password is confirmed by verifying it and not by comparing
    // text.
    expect(await verifyPassword(user.password_hash, PASSWORD)).toBe(true);
    expect(output.out.join('\n')).toContain('maria@example.test');
  });

  it('creates an administrator of an existing store', async () => {
    // The store has to exist beforehand, since the command looks up the id it is given.
    const storeId = await addStore();
    expect(await run([...visitorArgs, '--admin', '--company', String(storeId)])).toBe(exitCodes.ok);
    const user = await withDb((db) => db.selectFrom('users').selectAll().executeTakeFirstOrThrow());
    expect(user).toMatchObject({ is_admin: 1, company_id: storeId });
  });

  it('creates an operator, who works in the console for every store', async () => {
    expect(await run([...visitorArgs, '--operator'])).toBe(exitCodes.ok);
    const user = await withDb((db) => db.selectFrom('users').selectAll().executeTakeFirstOrThrow());
    // An operator carries the administrator flag too; is_operator and the empty company_id set it
    // apart from a store's administrator.
    expect(user).toMatchObject({ is_admin: 1, is_operator: 1, company_id: null });
    expect(output.out.join('\n')).toContain('operator');
  });

  // In the first row --admin and --company agree with each other, so it is the operator rule that
  // refuses it. The second fails because demo:remove accepts no options at all.
  it.each([
    ['an operator bound to a store', [...visitorArgs, '--operator', '--admin', '--company', '1']],
    ['demo:remove with an option', ['demo:remove', '--all']],
  ])('refuses %s as a usage error', async (_name, args) => {
    expect(await run(args)).toBe(exitCodes.usage);
    expect(await withDb((db) => db.selectFrom('users').select('id').execute())).toEqual([]);
  });

  it('says when there is no demo data to remove', async () => {
    // Finding nothing to remove counts as success, so the command can be repeated.
    expect(await run(['demo:remove'])).toBe(exitCodes.ok);
    expect(output.out.join('\n')).toContain('No demo data found');
  });

  // Here {} really leaves the password out, while undefined brings the default one back, so that
  // the address or the store is the only thing wrong.
  it.each([
    ['no password', visitorArgs, {}],
    ['a short password', visitorArgs, { NEW_USER_PASSWORD: 'short' }],
    ['a malformed e-mail', ['user:create', '--email', 'not-an-address', '--first-name', 'Α', '--last-name', 'Β'], undefined],
    ['an unknown store', [...visitorArgs, '--admin', '--company', '999'], undefined],
  ])('refuses %s and creates nothing', async (_name, args, env) => {
    // These command lines are well formed, so the answer is the refusal code and not the usage
    // one. The unknown store is found out only by asking the database.
    expect(await run(args, env)).toBe(exitCodes.refused);
    expect(output.err.join('\n')).toMatch(/^Refused: /);
    expect(await withDb((db) => db.selectFrom('users').select('id').execute())).toEqual([]);
  });

  it('refuses an e-mail that has an account already, whatever its case', async () => {
    expect(await run(visitorArgs)).toBe(exitCodes.ok);
    expect(await run(['user:create', '--email', 'MARIA@example.test', '--first-name', 'Άλλη', '--last-name', 'Μαρία'])).toBe(exitCodes.refused);
  });

  it("replaces a visitor's personal code without printing it, and refuses an unknown e-mail", async () => {
    expect(await run(visitorArgs)).toBe(exitCodes.ok);
    const codeNow = () =>
      withDb(async (db) => {
        const { id } = await db.selectFrom('users').select('id').executeTakeFirstOrThrow();
        return counterCodeOf(db, id);
      });
    const before = await codeNow();
    expect(await run(['user:new-code', '--email', 'MARIA@example.test'])).toBe(exitCodes.ok);
    const after = await codeNow();
    expect(after).not.toBe(before);
    // The pattern matches either code, so neither the replaced one nor the new one may show up in
    // the output.
    expect(output.out.join('\n')).not.toMatch(new RegExp(`${before}|${after}`));
    expect(await run(['user:new-code', '--email', 'nobody@example.test'])).toBe(exitCodes.refused);
    expect(await run(['user:new-code'])).toBe(exitCodes.usage);
    // The refused call and the one without an address left the code as it was.
    expect(await codeNow()).toBe(after);
  });

  // The first two rows are turned away by runCli itself; the others fail while their options are
  // read. A limit of 0 fails because numbers must start with a digit from 1 to 9.
  it.each([
    ['no command', []],
    ['an unknown command', ['user:delete']],
    ['a missing e-mail', ['user:create', '--first-name', 'Α', '--last-name', 'Β']],
    ['--admin without --company', [...visitorArgs, '--admin']],
    ['--company without --admin', [...visitorArgs, '--company', '1']],
    ['a store id that is not a number', [...visitorArgs, '--admin', '--company', 'abc']],
    ['an unknown option', [...visitorArgs, '--role', 'admin']],
    ['a limit of zero', ['outbox', '--limit', '0']],
  ])('answers %s with the usage', async (_name, args) => {
    expect(await run(args)).toBe(exitCodes.usage);
    expect(output.err.join('\n')).toContain('Usage:');
  });

  it('prints the newest outbox mails first, as many as asked', async () => {
    // The second mail gets the higher id as well as the later time, so it is the one that --limit
    // 1 must print.
    await withDb((db) =>
      db
        .insertInto('outbox')
        .values(
          ['Παλιό', 'Επαναφορά κωδικού'].map((subject, i) => ({
            recipient: `r${i}@example.test`,
            subject,
            body_text: `https://centre.test/reset?token=t${i}`,
            body_html: null,
            created_at: new Date(Date.now() + i).toISOString(),
            next_attempt_at: new Date(Date.now() + i).toISOString(),
          })),
        )
        .execute(),
    );
    expect(await run(['outbox', '--limit', '1'])).toBe(exitCodes.ok);
    const printed = output.out.join('\n');
    expect(printed).toContain('To:      r1@example.test');
    expect(printed).toContain('Subject: Επαναφορά κωδικού');
    expect(printed).toContain('State:   queued');
    expect(printed).toContain('token=t1');
    expect(printed).not.toContain('Παλιό');
  });

  it("shows each mail's state with its last error", async () => {
    const at = '2030-01-01T10:00:00.000Z';
    // Sent and failed mails have an empty text, as those states keep none; the queued one takes
    // the default text from the insert below, because each mail is spread over the defaults.
    const mails = [
      { subject: 'Α', status: 'queued', attempts: 2, last_error: 'ECONNREFUSED: connect ECONNREFUSED 127.0.0.1:25' },
      { subject: 'Β', status: 'sent', attempts: 1, sent_at: at, body_text: '' },
      { subject: 'Γ', status: 'failed', attempts: 1, last_error: 'EENVELOPE: 550 no such user', body_text: '' },
    ] as const;
    await withDb((db) =>
      db
        .insertInto('outbox')
        .values(
          mails.map((mail) => ({
            recipient: 'r@example.test',
            body_text: 'κείμενο',
            body_html: null,
            created_at: at,
            next_attempt_at: at,
            ...mail,
          })),
        )
        .execute(),
    );
    expect(await run(['outbox'])).toBe(exitCodes.ok);
    // The reverse of the order of insertion. The attempt counts 1 and 2 also cover the singular
    // and the plural wording, and only the queued mail ends with its text.
    expect(output.out).toEqual([
      expect.stringContaining('Subject: Γ\nState:   failed after 1 attempt: EENVELOPE: 550 no such user\n'),
      expect.stringContaining(`Subject: Β\nState:   sent at ${at}\n`),
      expect.stringContaining(
        `Subject: Α\nState:   queued, next attempt at ${at}; 2 attempts failed, the last with: ECONNREFUSED: connect ECONNREFUSED 127.0.0.1:25\n\nκείμενο`,
      ),
    ]);
  });

  it('runs as a script with the exit code of the command', async () => {
    // The machine's own environment is passed on because npx needs such things as PATH; the values
    // after the spread win over it.
    const env = { ...process.env, DATA_DIR: dataDir, NEW_USER_PASSWORD: PASSWORD, DATABASE_URL: '' };
    // Runs from the folder above src, so that the relative path src/cli.ts is found.
    const ok = await promisify(execFile)('npx', ['tsx', 'src/cli.ts', ...visitorArgs], { env, cwd: join(import.meta.dirname, '..') });
    expect(ok.stdout).toContain('maria@example.test');
    // The same command again, now refused because the account exists. A promisified execFile
    // rejects on a non-zero exit code, so the error is caught and kept as the value to look at.
    const refused = await promisify(execFile)('npx', ['tsx', 'src/cli.ts', ...visitorArgs], { env, cwd: join(import.meta.dirname, '..') }).catch(
      (error: { code: number }) => error,
    );
    // Had the second run succeeded, the value would have no code and this would fail.
    expect((refused as { code: number }).code).toBe(exitCodes.refused);
  });
});
