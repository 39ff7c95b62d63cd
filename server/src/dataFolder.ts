import { randomBytes } from 'node:crypto';
import { chmodSync, closeSync, existsSync, mkdirSync, openSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

/*
 * What start-up writes to disk before the service opens its database. Loading the settings writes
 * nothing, so tests and tools can read them without leaving files behind. What it writes is readable by
 * the service's user alone: the database holds password hashes and visitors' details, the secret signs
 * every session.
 */

const OWNER_ONLY_FOLDER = 0o700;
const OWNER_ONLY_FILE = 0o600;

export const SQLITE_FILES = ['centre.sqlite', 'centre.sqlite-wal', 'centre.sqlite-shm', 'centre.sqlite-journal'];

/** The data folder with its picture import folder, ready for the SQLite file and the demo centre. */
export function prepareDataFolder(dataDir: string): void {
  // A folder made here is the service's own; one that exists already keeps the modes its owner gave it.
  mkdirSync(dataDir, { recursive: true, mode: OWNER_ONLY_FOLDER });
  const media = join(dataDir, 'media');
  mkdirSync(media, { recursive: true, mode: OWNER_ONLY_FOLDER });
  chmodSync(media, OWNER_ONLY_FOLDER);
}

/**
 * The SQLite file and its journal files readable by the owner only. SQLite gives the journal files it
 * creates the database file's mode, so a new database file is made here first, with that mode.
 */
export function protectSqliteFiles(dataDir: string): void {
  const [database] = SQLITE_FILES;
  const file = join(dataDir, database!);
  if (!existsSync(file)) closeSync(openSync(file, 'a', OWNER_ONLY_FILE));
  for (const name of SQLITE_FILES) {
    const path = join(dataDir, name);
    if (existsSync(path)) chmodSync(path, OWNER_ONLY_FILE);
  }
}

/**
 * A developer machine gets a token secret generated once and kept beside the database, so sessions
 * survive restarts. Production never gets here: its settings do not load without TOKEN_SECRET.
 */
export function keptTokenSecret(dataDir: string): string {
  const file = join(dataDir, 'token-secret');
  if (existsSync(file)) {
    chmodSync(file, OWNER_ONLY_FILE);
    return readFileSync(file, 'utf8').trim();
  }
  const secret = randomBytes(48).toString('base64url');
  writeFileSync(file, secret, { mode: OWNER_ONLY_FILE });
  return secret;
}
