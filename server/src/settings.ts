import { existsSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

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
  /** Address of the service as users reach it, for links in mails and picture addresses; else taken from each request. */
  publicUrl: string | undefined;
  smtpUrl: string | undefined;
  mailFrom: string;
  corsOrigins: string[];
  stampCooldownSeconds: number;
  /** Folder of the built app served at "/"; absent when not built. */
  appDist: string | undefined;
  production: boolean;
  /** Behind a load balancer: take the client address from X-Forwarded-For. */
  trustProxy: boolean;
}

type Env = Record<string, string | undefined>;

function intSetting(env: Env, name: string, fallback: number): number {
  const raw = env[name];
  if (raw === undefined || raw === '') return fallback;
  const value = Number(raw);
  if (!Number.isInteger(value) || value < 0) throw new Error(`${name} must be a whole number, got "${raw}"`);
  return value;
}

/** Production must say which secret it uses, so that instances behind one database agree. */
function tokenSecret(env: Env, production: boolean): string | undefined {
  const given = env.TOKEN_SECRET;
  if (given) {
    if (given.length < 32) throw new Error('TOKEN_SECRET must be at least 32 characters long');
    return given;
  }
  if (production) throw new Error('TOKEN_SECRET is required when NODE_ENV=production');
  return undefined;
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
  return {
    port,
    host: env.HOST || '127.0.0.1',
    dataDir,
    databaseUrl: env.DATABASE_URL || undefined,
    tokenSecret: tokenSecret(env, production),
    publicUrl: env.PUBLIC_URL ? env.PUBLIC_URL.replace(/\/+$/, '') : undefined,
    smtpUrl: env.SMTP_URL || undefined,
    mailFrom: env.MAIL_FROM || 'no-reply@centre.local',
    corsOrigins: (env.CORS_ORIGINS || '').split(',').map((o) => o.trim()).filter(Boolean),
    stampCooldownSeconds: intSetting(env, 'STAMP_COOLDOWN_S', 60),
    appDist: existsSync(join(appDist, 'index.html')) ? appDist : undefined,
    production,
    trustProxy: env.TRUST_PROXY === 'true' || env.TRUST_PROXY === '1',
  };
}
