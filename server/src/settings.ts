import { existsSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { readTrustProxy, type TrustProxy } from './http/trustProxy';
import { readTimeZone } from './domain/centreTime';

export interface Settings {
  port: number;
  host: string;
  dataDir: string;
  /** PostgreSQL connection text; SQLite in the data folder when absent. */
  databaseUrl: string | undefined;
  /**
   * TOKEN_SECRET. Absent on a developer machine that set none: start-up then keeps a generated one in
   * the data folder (`keptTokenSecret`).
   */
  tokenSecret: string | undefined;
  /**
   * Address of the service as users reach it, for links in mails and picture addresses. Required in
   * production; elsewhere picture addresses are then relative to the service, never the request's Host.
   */
  publicUrl: string | undefined;
  /** Mails are sent from the outbox when set; else they stay there. */
  smtpUrl: string | undefined;
  mailFrom: string;
  smtpTimeoutSeconds: number;
  /** Attempts at one mail before it counts as failed. */
  mailMaxAttempts: number;
  /** Longest wait for a PostgreSQL connection, new or from the pool, before the request gets a 503. */
  databaseConnectTimeoutSeconds: number;
  /** A request must have arrived whole within this, and its headers within `headersTimeoutSeconds`. */
  requestTimeoutSeconds: number;
  headersTimeoutSeconds: number;
  /** An idle kept-alive connection is closed after this; above a load balancer's own idle timeout. */
  keepAliveTimeoutSeconds: number;
  /** Open connections at most; further ones are closed at once. */
  maxConnections: number;
  /** Open connections one client address may hold; trusted proxies are exempt. */
  maxConnectionsPerClient: number;
  /** A connection without a whole request this long after it opened is closed. */
  firstRequestTimeoutSeconds: number;
  /** Above this mean event-loop delay requests are refused with 503 and Retry-After; 0 turns it off. */
  maxEventLoopDelayMs: number;
  corsOrigins: string[];
  stampCooldownSeconds: number;
  /** Folder of the built app served at "/"; absent when not built. */
  appDist: string | undefined;
  /** Folder of the built console served at "/console"; absent when not built. */
  consoleDist: string | undefined;
  production: boolean;
  /** Whether a start on a database without stores creates the demo centre (never in production unless asked). */
  demoData: boolean;
  /** Behind a load balancer: the proxies whose X-Forwarded-For entries tell the client address. */
  trustProxy: TrustProxy;
  /** Appointments one visitor may ask for in an hour, and in a day. */
  appointmentsPerHour: number;
  appointmentsPerDay: number;
  /** How long after looking a visitor up an administrator may stamp or redeem for them. */
  scanLookupSeconds: number;
  /** Visitor look-ups one administrator may make in a minute. */
  adminLookupsPerMinute: number;
  /** Profile reads one visitor may make in a minute, on each instance. */
  profileReadsPerMinute: number;
  /** The centre's time zone: appointment times are its wall-clock times. */
  timeZone: string;
  /** Where the key-less map's tiles come from, as a Content-Security-Policy source ("https://*.tiles.example"). */
  mapTileOrigin: string;
}

type Env = Record<string, string | undefined>;

function intSetting(env: Env, name: string, fallback: number): number {
  const raw = env[name];
  if (raw === undefined || raw === '') return fallback;
  const value = Number(raw);
  if (!Number.isInteger(value) || value < 0) throw new Error(`${name} must be a whole number, got "${raw}"`);
  return value;
}

function positiveIntSetting(env: Env, name: string, fallback: number): number {
  const value = intSetting(env, name, fallback);
  if (value < 1) throw new Error(`${name} must be at least 1, got "${env[name]}"`);
  return value;
}

/** Behind a proxy the Host header is whatever the caller wrote: production names its own address. */
function publicUrl(env: Env, production: boolean): string | undefined {
  const given = env.PUBLIC_URL;
  if (!given) {
    if (production) throw new Error('PUBLIC_URL is required when NODE_ENV=production (https://centre.example)');
    return undefined;
  }
  let url: URL;
  try {
    url = new URL(given);
  } catch {
    throw new Error(`PUBLIC_URL must be an http or https address, got "${given}"`);
  }
  if ((url.protocol !== 'https:' && url.protocol !== 'http:') || url.search || url.hash || url.username) {
    throw new Error(`PUBLIC_URL must be an http or https address without query, fragment or credentials, got "${given}"`);
  }
  // Reset and confirmation links travel in it: over plain http anyone on the way can take them.
  if (production && url.protocol !== 'https:') {
    throw new Error(`PUBLIC_URL must be an https address when NODE_ENV=production, got "${given}"`);
  }
  return given.replace(/\/+$/, '');
}

function databaseUrl(given: string | undefined): string | undefined {
  if (!given) return undefined;
  if (!/^postgres(ql)?:\/\//i.test(given)) {
    throw new Error('DATABASE_URL must be a PostgreSQL address (postgresql://user:password@host:5432/database), or unset for SQLite');
  }
  return given;
}

/** Production must say which secret it uses, so that instances behind one database agree. */
function demoData(env: Env, production: boolean): boolean {
  const given = env.DEMO_DATA;
  if (given === undefined || given === '') return !production;
  if (given === '1') return true;
  if (given === '0') return false;
  throw new Error(`DEMO_DATA must be 1 (create the demo centre) or 0 (do not), got "${given}"`);
}

function tokenSecret(env: Env, production: boolean): string | undefined {
  const given = env.TOKEN_SECRET;
  if (given) {
    if (given.length < 32) throw new Error('TOKEN_SECRET must be at least 32 characters long');
    return given;
  }
  if (production) throw new Error('TOKEN_SECRET is required when NODE_ENV=production');
  return undefined;
}

function httpLimits(env: Env) {
  const requestTimeoutSeconds = positiveIntSetting(env, 'REQUEST_TIMEOUT_S', 30);
  const headersTimeoutSeconds = positiveIntSetting(env, 'HEADERS_TIMEOUT_S', 10);
  if (headersTimeoutSeconds > requestTimeoutSeconds) {
    throw new Error('HEADERS_TIMEOUT_S must not exceed REQUEST_TIMEOUT_S: the headers are part of the request');
  }
  return {
    requestTimeoutSeconds,
    headersTimeoutSeconds,
    keepAliveTimeoutSeconds: positiveIntSetting(env, 'KEEP_ALIVE_TIMEOUT_S', 72),
    maxConnections: positiveIntSetting(env, 'MAX_CONNECTIONS', 1000),
    maxConnectionsPerClient: positiveIntSetting(env, 'MAX_CONNECTIONS_PER_CLIENT', 100),
    firstRequestTimeoutSeconds: positiveIntSetting(env, 'FIRST_REQUEST_TIMEOUT_S', 5),
    maxEventLoopDelayMs: intSetting(env, 'MAX_EVENT_LOOP_DELAY_MS', 500),
  };
}

/**
 * MAP_TILE_ORIGIN: an origin, or the app's own tile address pattern (VITE_MAP_TILE_URL), of which only the
 * origin counts; a "{s}" subdomain stands for any subdomain. The default is the app's default tile server.
 */
export function readMapTileOrigin(raw: string | undefined): string {
  const given = raw?.trim() || 'https://tile.openstreetmap.org';
  const match = /^(https?):\/\/([^/?#]+)(?:[/?#].*)?$/i.exec(given);
  const host = match?.[2]?.replace(/^\{s\}\./, '*.');
  if (!match || !host || !/^(\*\.)?[a-z0-9-]+(\.[a-z0-9-]+)*(:\d{1,5})?$/i.test(host)) {
    throw new Error(`MAP_TILE_ORIGIN must be an http or https origin or tile address, got "${given}"`);
  }
  return `${match[1]!.toLowerCase()}://${host.toLowerCase()}`;
}

/**
 * The settings from the environment. Reads only: the folders and files they name are made at start-up.
 * npm runs workspace scripts inside the workspace; relative paths are meant from where the user typed the command.
 */
export function loadSettings(env: Env = process.env, cwd = env.INIT_CWD || process.cwd()): Settings {
  const production = env.NODE_ENV === 'production';
  const dataDir = resolve(cwd, env.DATA_DIR || './data');
  const port = intSetting(env, 'PORT', 8080);
  const appDist = env.APP_DIST ? resolve(cwd, env.APP_DIST) : fileURLToPath(new URL('../../app/dist', import.meta.url));
  const consoleDist = env.CONSOLE_DIST
    ? resolve(cwd, env.CONSOLE_DIST)
    : fileURLToPath(new URL('../../console/dist', import.meta.url));
  return {
    port,
    host: env.HOST || '127.0.0.1',
    dataDir,
    databaseUrl: databaseUrl(env.DATABASE_URL),
    tokenSecret: tokenSecret(env, production),
    publicUrl: publicUrl(env, production),
    smtpUrl: env.SMTP_URL || undefined,
    mailFrom: env.MAIL_FROM || 'no-reply@centre.local',
    smtpTimeoutSeconds: positiveIntSetting(env, 'SMTP_TIMEOUT_S', 15),
    mailMaxAttempts: positiveIntSetting(env, 'MAIL_MAX_ATTEMPTS', 8),
    databaseConnectTimeoutSeconds: positiveIntSetting(env, 'DATABASE_CONNECT_TIMEOUT_S', 5),
    ...httpLimits(env),
    corsOrigins: (env.CORS_ORIGINS || '').split(',').map((o) => o.trim()).filter(Boolean),
    stampCooldownSeconds: intSetting(env, 'STAMP_COOLDOWN_S', 60),
    appDist: existsSync(join(appDist, 'index.html')) ? appDist : undefined,
    consoleDist: existsSync(join(consoleDist, 'index.html')) ? consoleDist : undefined,
    production,
    demoData: demoData(env, production),
    trustProxy: readTrustProxy(env.TRUST_PROXY),
    appointmentsPerHour: intSetting(env, 'APPOINTMENTS_PER_HOUR', 10),
    appointmentsPerDay: intSetting(env, 'APPOINTMENTS_PER_DAY', 30),
    scanLookupSeconds: intSetting(env, 'SCAN_LOOKUP_S', 300),
    adminLookupsPerMinute: intSetting(env, 'ADMIN_LOOKUPS_PER_MINUTE', 30),
    profileReadsPerMinute: positiveIntSetting(env, 'PROFILE_READS_PER_MINUTE', 60),
    timeZone: readTimeZone(env.TIME_ZONE, 'Europe/Athens'),
    mapTileOrigin: readMapTileOrigin(env.MAP_TILE_ORIGIN),
  };
}
