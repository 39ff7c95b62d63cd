import { randomBytes } from 'node:crypto';
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

/*
 * What start-up writes to disk before the service opens its database. Loading the settings writes
 * nothing, so tests and tools can read them without leaving files behind.
 */

/** The data folder with its pictures folder, ready for the SQLite file and the demo centre. */
export function prepareDataFolder(dataDir: string): void {
  mkdirSync(join(dataDir, 'media'), { recursive: true });
}

/**
 * A developer machine gets a token secret generated once and kept beside the database, so sessions
 * survive restarts. Production never gets here: its settings do not load without TOKEN_SECRET.
 */
export function keptTokenSecret(dataDir: string): string {
  const file = join(dataDir, 'token-secret');
  if (existsSync(file)) return readFileSync(file, 'utf8').trim();
  const secret = randomBytes(48).toString('base64url');
  writeFileSync(file, secret, { mode: 0o600 });
  return secret;
}
