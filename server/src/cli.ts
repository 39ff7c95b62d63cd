import { mkdirSync, realpathSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { parseArgs, type ParseArgsConfig } from 'node:util';
import type { Kysely } from 'kysely';
import { loadSettings, type Settings } from './settings';
import { connect } from './db/connection';
import { migrate } from './db/migrations';
import type { Database } from './db/schema';
import { hashPassword } from './auth/passwords';
import { passwordProblem, readAccountFields, type AccountFields } from './domain/accountInput';
import { HttpError } from './http/errors';

export const exitCodes = { ok: 0, refused: 1, usage: 2 } as const;

const USAGE = `Usage: npm run server:cli -- <command> [options]

Commands:
  user:create --email E --first-name F --last-name L [--postcode P] [--admin --company ID]
      Creates an account. The password is read from the environment variable NEW_USER_PASSWORD
      (at least 8 characters), so that it shows neither in the shell history nor in the process list.
      --admin makes an administrator of the store with the id given by --company.
  outbox [--limit N]
      Prints the newest N mails of the outbox (default 10): recipient, subject and text.
      Without SMTP_URL every mail of the service lands there, password reset links included.
`;

export interface Io {
  out(text: string): void;
  err(text: string): void;
}

class UsageError extends Error {}
class Refusal extends Error {}

type Env = Record<string, string | undefined>;
type OptionValues = Record<string, string | boolean | undefined>;

function parse(args: string[], options: ParseArgsConfig['options']): OptionValues {
  try {
    return parseArgs({ args, options, strict: true, allowPositionals: false }).values as OptionValues;
  } catch (error) {
    throw new UsageError((error as Error).message);
  }
}

const positiveInteger = (text: string | undefined, name: string): number | undefined => {
  if (text === undefined) return undefined;
  if (!/^[1-9]\d{0,8}$/.test(text)) throw new UsageError(`--${name} must be a positive whole number`);
  return Number(text);
};

interface NewUser {
  fields: AccountFields;
  password: string;
  companyId: number | undefined;
}

/** Everything that can be checked without the database, so a mistyped command touches nothing. */
function readNewUser(args: string[], env: Env): NewUser {
  const values = parse(args, {
    email: { type: 'string' },
    'first-name': { type: 'string' },
    'last-name': { type: 'string' },
    postcode: { type: 'string' },
    admin: { type: 'boolean' },
    company: { type: 'string' },
  });
  const text = (name: string) => values[name] as string | undefined;
  for (const name of ['email', 'first-name', 'last-name']) {
    if (!text(name)) throw new UsageError(`--${name} is required`);
  }
  const companyId = positiveInteger(text('company'), 'company');
  if ((values.admin === true) !== (companyId !== undefined)) {
    throw new UsageError('--admin and --company go together: an administrator acts for one store');
  }

  const password = env.NEW_USER_PASSWORD;
  if (!password) throw new Refusal('NEW_USER_PASSWORD is not set');
  const weak = passwordProblem(password);
  if (weak) throw new Refusal(`NEW_USER_PASSWORD: ${weak}`);

  try {
    const fields = readAccountFields({
      email: text('email') ?? '',
      first_name: text('first-name') ?? '',
      last_name: text('last-name') ?? '',
      postcode: text('postcode') ?? '',
    });
    return { fields, password, companyId };
  } catch (error) {
    throw error instanceof HttpError ? new Refusal(error.message) : error;
  }
}

async function createUser(db: Kysely<Database>, { fields, password, companyId }: NewUser, io: Io): Promise<void> {
  if (await db.selectFrom('users').select('id').where('email', '=', fields.email).executeTakeFirst()) {
    throw new Refusal(`an account with the e-mail ${fields.email} exists already`);
  }
  if (companyId !== undefined) {
    const store = await db.selectFrom('companies').select('id').where('id', '=', companyId).executeTakeFirst();
    if (!store) throw new Refusal(`no store has the id ${companyId}`);
  }
  const row = await db
    .insertInto('users')
    .values({
      ...fields,
      birth_date: null,
      password_hash: await hashPassword(password),
      is_admin: companyId === undefined ? 0 : 1,
      company_id: companyId ?? null,
      created_at: new Date().toISOString(),
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  const role = companyId === undefined ? 'the visitor' : `the administrator of store ${companyId}`;
  io.out(`Created ${role} ${fields.email} (user id ${row.id}).`);
}

function readOutboxLimit(args: string[]): number {
  const values = parse(args, { limit: { type: 'string' } });
  return positiveInteger(values.limit as string | undefined, 'limit') ?? 10;
}

async function printOutbox(db: Kysely<Database>, settings: Settings, limit: number, io: Io): Promise<void> {
  if (settings.smtpUrl) io.err('SMTP_URL is set: mails go out by SMTP, the outbox holds only older ones.');
  const mails = await db.selectFrom('outbox').selectAll().orderBy('id', 'desc').limit(limit).execute();
  if (mails.length === 0) io.out('The outbox is empty.');
  for (const mail of mails) {
    io.out([`--- ${mail.created_at}`, `To:      ${mail.recipient}`, `Subject: ${mail.subject}`, '', mail.body_text, ''].join('\n'));
  }
}

type Work = (db: Kysely<Database>, settings: Settings) => Promise<void>;

function commandWork(command: string, args: string[], env: Env, io: Io): Work {
  if (command === 'user:create') {
    const newUser = readNewUser(args, env);
    return (db) => createUser(db, newUser, io);
  }
  const limit = readOutboxLimit(args);
  return (db, settings) => printOutbox(db, settings, limit, io);
}

/** Runs one operator command; gives the process exit code. */
export async function runCli(args: string[], env: Env, io: Io): Promise<number> {
  const [command, ...rest] = args;
  if (command === 'help' || command === '--help' || command === '-h') {
    io.out(USAGE);
    return exitCodes.ok;
  }
  if (command !== 'user:create' && command !== 'outbox') {
    io.err(command ? `Unknown command "${command}".\n\n${USAGE}` : USAGE);
    return exitCodes.usage;
  }

  let database: ReturnType<typeof connect> | undefined;
  try {
    const work = commandWork(command, rest, env, io);
    const settings = loadSettings(env);
    // The SQLite file needs its folder, and a command may run before the service ever started.
    mkdirSync(settings.dataDir, { recursive: true });
    database = connect({ databaseUrl: settings.databaseUrl, dataDir: settings.dataDir });
    await migrate(database.db, database.engine);
    await work(database.db, settings);
    return exitCodes.ok;
  } catch (error) {
    if (error instanceof UsageError) {
      io.err(`${error.message}\n\n${USAGE}`);
      return exitCodes.usage;
    }
    if (error instanceof Refusal) {
      io.err(`Refused: ${error.message}`);
      return exitCodes.refused;
    }
    throw error;
  } finally {
    await database?.close();
  }
}

const runAsScript = process.argv[1] !== undefined && realpathSync(process.argv[1]) === fileURLToPath(import.meta.url);
if (runAsScript) {
  const io: Io = { out: (text) => console.log(text), err: (text) => console.error(text) };
  process.exitCode = await runCli(process.argv.slice(2), process.env, io);
}
