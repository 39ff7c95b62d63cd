import { chmodSync, copyFileSync, existsSync, mkdirSync, readdirSync } from 'node:fs';
import { createRequire } from 'node:module';
import { join } from 'node:path';
import type SQLiteDriver from 'better-sqlite3';
import type { Settings } from './settings';

export const SQLITE_FILE = 'centre.sqlite';
export const TOKEN_SECRET_FILE = 'token-secret';

export class BackupRefusal extends Error {}

/** What an operator of a PostgreSQL service keeps, since the database is theirs to dump. */
export const postgresBackupAdvice = (dir: string) => `This service runs on PostgreSQL (DATABASE_URL): back it up with pg_dump, which gives a consistent copy while the service runs:
  pg_dump --format=custom --file=${join(dir, 'centre.dump')} "$DATABASE_URL"
and restore it into an empty database with pg_restore --no-owner --dbname=... ${join(dir, 'centre.dump')}.
Keep beside it the settings the database needs: TOKEN_SECRET (without it every session ends), PUBLIC_URL,
SMTP_URL and MAIL_FROM. Nothing was written.`;

const load = createRequire(import.meta.url);

/**
 * A consistent copy of the SQLite database while the service runs, through SQLite's online backup (a
 * plain copy of a file in use can miss what is still in its write-ahead log, or catch a page half
 * written), with the developer machine's token secret beside it. The copy is the operator's alone to read.
 */
export async function backUp(settings: Settings, dir: string): Promise<string[]> {
  if (settings.databaseUrl) throw new BackupRefusal(postgresBackupAdvice(dir));
  const source = join(settings.dataDir, SQLITE_FILE);
  if (!existsSync(source)) throw new BackupRefusal(`there is no database at ${source} (DATA_DIR) to back up`);
  if (existsSync(dir) && readdirSync(dir).length > 0) {
    throw new BackupRefusal(`${dir} is not empty: give a new or empty folder, so that no earlier backup is overwritten`);
  }
  mkdirSync(dir, { recursive: true, mode: 0o700 });
  chmodSync(dir, 0o700);

  const SQLite = load('better-sqlite3') as typeof SQLiteDriver;
  const database = new SQLite(source, { fileMustExist: true });
  const target = join(dir, SQLITE_FILE);
  try {
    database.pragma('busy_timeout = 5000');
    await database.backup(target);
  } finally {
    database.close();
  }
  chmodSync(target, 0o600);
  const written = [target];

  const secret = join(settings.dataDir, TOKEN_SECRET_FILE);
  if (!settings.tokenSecret && existsSync(secret)) {
    const kept = join(dir, TOKEN_SECRET_FILE);
    copyFileSync(secret, kept);
    chmodSync(kept, 0o600);
    written.push(kept);
  }
  return written;
}
