/*
 * A service that cannot start says why in one line an operator can act on: the setting at fault and what
 * to do about it. A stack trace says neither, and is never shown for these.
 */

/** Which part of start-up failed: the same error code means different things in each. */
export type StartupStage = 'settings' | 'data folder' | 'database' | 'listen';

interface Place {
  dataDir: string;
  databaseUrl: string | undefined;
  host: string;
  port: number;
}

/** The first error code along the chain of causes (a failed migration carries the driver's error). */
function codeOf(error: unknown): string | undefined {
  for (let at = error, depth = 0; at && depth < 5; at = (at as { cause?: unknown }).cause, depth++) {
    const code = (at as { code?: unknown }).code;
    if (typeof code === 'string') return code;
  }
  return undefined;
}

/** The message of the deepest cause: the driver's own words, not the wrapper's. */
function rootMessage(error: unknown): string {
  let at = error;
  for (let depth = 0; depth < 5 && (at as { cause?: unknown } | null)?.cause; depth++) at = (at as { cause: unknown }).cause;
  return at instanceof Error ? at.message : String(at);
}

/** The address of a connection text, without its password: the line goes to logs. */
function databaseAddress(url: string | undefined): string {
  try {
    const parsed = new URL(url ?? '');
    return `${parsed.hostname}${parsed.port ? `:${parsed.port}` : ''}${parsed.pathname}`;
  } catch {
    return 'the address given';
  }
}

const DATA_DIR_CODES = new Set(['EACCES', 'EPERM', 'EROFS', 'ENOTDIR', 'EEXIST', 'ENOSPC', 'SQLITE_CANTOPEN', 'SQLITE_READONLY', 'SQLITE_PERM']);

function databaseLine(error: unknown, place: Place): string {
  const code = codeOf(error);
  const message = rootMessage(error);
  if (!place.databaseUrl) {
    if (code && DATA_DIR_CODES.has(code)) return dataFolderLine(code, place);
    return `DATABASE_URL is not set, so the SQLite database in DATA_DIR (${place.dataDir}) is used, and it cannot be opened: ${message}. Check that it is a SQLite file of this service, or point DATA_DIR elsewhere.`;
  }
  const at = databaseAddress(place.databaseUrl);
  if (code === '28P01' || code === '28000') return `DATABASE_URL: PostgreSQL at ${at} refused the user name or password (${code}). Correct them in DATABASE_URL.`;
  if (code === '3D000') return `DATABASE_URL: the database named in ${at} does not exist (${code}). Create it (createdb) or correct the name.`;
  if (code === 'ENOTFOUND' || code === 'EAI_AGAIN') return `DATABASE_URL: the host of ${at} is not known (${code}). Correct the host name.`;
  if (code === 'ECONNREFUSED' || code === 'ETIMEDOUT' || code === 'EHOSTUNREACH' || /timeout/i.test(message)) {
    return `DATABASE_URL: no PostgreSQL answers at ${at} (${code ?? 'timeout'}). Start it, or correct the host and port; DATABASE_CONNECT_TIMEOUT_S sets how long to wait.`;
  }
  return `DATABASE_URL: PostgreSQL at ${at} could not be used: ${message}${code ? ` (${code})` : ''}. Check the address, the user's rights and the database.`;
}

function dataFolderLine(code: string | undefined, place: Place): string {
  return `DATA_DIR (${place.dataDir}) cannot be written by this user${code ? ` (${code})` : ''}. Give the service's user a folder of its own it may write, or set DATA_DIR to one.`;
}

function listenLine(error: unknown, place: Place): string {
  const code = codeOf(error);
  if (code === 'EADDRINUSE') return `PORT ${place.port} on HOST ${place.host} is in use by another program. Stop that program or set PORT to a free port.`;
  if (code === 'EACCES') return `PORT ${place.port} on HOST ${place.host} needs privileges this user lacks (${code}). Use a port above 1023, and a proxy in front for 80 or 443.`;
  if (code === 'EADDRNOTAVAIL' || code === 'ENOTFOUND') return `HOST ${place.host} is not an address of this machine (${code}). Set HOST to one of its addresses, or 0.0.0.0 for all.`;
  return `The service could not listen on HOST ${place.host}, PORT ${place.port}: ${error instanceof Error ? error.message : String(error)}.`;
}

/** The one line to show for a failure at the given stage; settings errors already name their setting. */
export function startupErrorLine(stage: StartupStage, error: unknown, place: Place | undefined): string {
  const message = error instanceof Error ? error.message : String(error);
  if (stage === 'settings' || !place) return `The settings are not usable: ${message}`;
  if (stage === 'data folder') return dataFolderLine(codeOf(error), place);
  if (stage === 'database') return databaseLine(error, place);
  return listenLine(error, place);
}

/** A start-up failure already put in words. */
export class StartupFailure extends Error {}

/** Runs one stage of start-up; its failure becomes a `StartupFailure` with the line to show. */
export async function startupStage<T>(stage: StartupStage, place: Place | undefined, work: () => T | Promise<T>): Promise<T> {
  try {
    return await work();
  } catch (error) {
    throw new StartupFailure(startupErrorLine(stage, error, place), { cause: error });
  }
}
