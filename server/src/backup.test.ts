/*
 * Runs the backup command in-process through runCli, once for each configured engine, on a
 * temporary folder made for each case. The SQLite cases make real backups and then open the
 * resulting file to count its rows; the PostgreSQL case checks the advice printed and that nothing
 * was created. What the command prints is collected in output.
 */
import { copyFileSync, existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type SQLiteDriver from 'better-sqlite3';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { connect } from './db/connection';
import { migrate } from './db/migrations';
import { exitCodes, runCli } from './cli';
import { engines } from './test/harness';

const load = createRequire(import.meta.url);

/** A SQLite file's own check, and its visitors; none when the file does not even hold the table. */
function inspect(file: string): { integrity: string; users: number } {
  const SQLite = load('better-sqlite3') as typeof SQLiteDriver;
  // With fileMustExist a missing backup throws here instead of being opened as a new, empty
  // database.
  const database = new SQLite(file, { readonly: true, fileMustExist: true });
  try {
    const integrity = String(database.pragma('integrity_check', { simple: true }));
    // A plain copy may lack even the schema while that is still in the write-ahead log; counting
    // would then throw, so it is reported as 0 users.
    const hasUsers = database.prepare("select 1 from sqlite_master where name = 'users'").get() !== undefined;
    const users = hasUsers ? (database.prepare('select count(*) as n from users').get() as { n: number }).n : 0;
    return { integrity, users };
  } finally {
    database.close();
  }
}

const visitor = (n: number) => ({
  email: `v${n}@example.test`,
  first_name: 'Άννα',
  last_name: 'Βέη',
  postcode: '',
  password_hash: 'x',
  created_at: new Date().toISOString(),
});

describe.each(engines)('the backup command on %s', (engine) => {
  let root: string;
  let dataDir: string;
  let output: { out: string[]; err: string[] };
  beforeEach(() => {
    root = mkdtempSync(join(tmpdir(), 'centre-backup-'));
    dataDir = join(root, 'data');
    mkdirSync(dataDir);
    output = { out: [], err: [] };
  });
  afterEach(() => rmSync(root, { recursive: true, force: true }));

  // The command gets only these variables, not the environment of the machine running the tests,
  // so a DATABASE_URL set there does not redirect it.
  const backup = (args: string[], env: Record<string, string> = {}) =>
    runCli(['backup', ...args], { DATA_DIR: dataDir, ...env }, { out: (t) => output.out.push(t), err: (t) => output.err.push(t) });

  it.runIf(engine === 'sqlite')('copies a database in use whole, writes included that a plain copy of the file misses', async () => {
    // No TOKEN_SECRET is passed, so the backup has to bring this file along; that is the second
    // "Wrote" line expected below.
    writeFileSync(join(dataDir, 'token-secret'), 'the-kept-secret', { mode: 0o600 });
    // Stays open until the end: closing the last connection would move the write-ahead log into
    // the main file, and the plain copy would then miss nothing.
    const service = connect({ dataDir });
    try {
      await migrate(service.db, service.engine);
      await service.db.insertInto('users').values([visitor(1), visitor(2), visitor(3)]).execute();
      // Written while the backup runs, as a running service would.
      let written = 3;
      let writing = true;
      // Started but not awaited, so its inserts take turns with the backup.
      const writer = (async () => {
        while (writing) {
          await service.db.insertInto('users').values(visitor(++written)).execute();
          // Hands the event loop a turn after each insert; writer and backup share one process.
          await new Promise((resolve) => setImmediate(resolve));
        }
      })();
      const to = join(root, 'backup');
      const code = await backup(['--to', to]);
      writing = false;
      // After this no insert is pending and written is final, which the upper bound below relies
      // on.
      await writer;
      expect(code, output.err.join('\n')).toBe(exitCodes.ok);
      expect(output.out).toEqual([`Wrote ${join(to, 'centre.sqlite')}`, `Wrote ${join(to, 'token-secret')}`]);

      // The service still has its writes in the write-ahead log: the file alone lacks them.
      copyFileSync(join(dataDir, 'centre.sqlite'), join(root, 'plain.sqlite'));
      const copied = inspect(join(to, 'centre.sqlite'));
      expect(copied.integrity).toBe('ok');
      // Three rows were committed before the backup began, and any number of the later ones may be
      // in it.
      expect(copied.users).toBeGreaterThanOrEqual(3);
      expect(copied.users).toBeLessThanOrEqual(written);
      expect(inspect(join(root, 'plain.sqlite')).users).toBeLessThan(3);
      expect(readFileSync(join(to, 'token-secret'), 'utf8')).toBe('the-kept-secret');
      for (const path of [to, join(to, 'centre.sqlite'), join(to, 'token-secret')]) {
        // The mask keeps the bits of group and others: 0o600 gives 0, while 0o644 would give
        // 0o044.
        expect(statSync(path).mode & 0o077).toBe(0);
      }
    } finally {
      await service.close();
    }
  });

  it.runIf(engine === 'sqlite')('refuses a folder holding something, and a data folder without a database', async () => {
    const to = join(root, 'backup');
    expect(await backup(['--to', to])).toBe(exitCodes.refused);
    expect(output.err.join('\n')).toContain('there is no database');
    const service = connect({ dataDir });
    await migrate(service.db, service.engine);
    await service.close();
    // Would throw if the refused run above had already created the folder.
    mkdirSync(to);
    writeFileSync(join(to, 'centre.sqlite'), 'an earlier backup');
    expect(await backup(['--to', to])).toBe(exitCodes.refused);
    expect(readFileSync(join(to, 'centre.sqlite'), 'utf8')).toBe('an earlier backup');
    expect(await backup([])).toBe(exitCodes.usage);
  });

  it.runIf(engine === 'postgres')('says to use pg_dump and which settings to keep, and writes nothing', async () => {
    const to = join(root, 'backup');
    // The address alone decides: backUp refuses before it looks at the data folder or creates the
    // target.
    expect(await backup(['--to', to], { DATABASE_URL: process.env.TEST_DATABASE_URL! })).toBe(exitCodes.refused);
    const said = output.err.join('\n');
    for (const part of ['pg_dump --format=custom', 'pg_restore', 'TOKEN_SECRET', 'PUBLIC_URL', 'SMTP_URL', 'Nothing was written']) {
      expect(said).toContain(part);
    }
    expect(existsSync(to)).toBe(false);
  });
});
