/*
 * Turns a command line into one piece of work on the service's database and a process exit code.
 * For most commands runCli first has commandWork check the arguments and return a function; only
 * then does it load the settings, open and migrate the database and run that function. Failures
 * travel as exceptions: UsageError and Refusal become a message and an exit code, while anything
 * else is thrown on after the connection is closed. The backup command takes a separate path
 * without that connection. All output goes through the Io passed in, so tests can collect it.
 */
import { mkdirSync, realpathSync } from 'node:fs';
import { resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { parseArgs, type ParseArgsConfig } from 'node:util';
import type { Kysely, Selectable } from 'kysely';
import { loadSettings, type Settings } from './settings';
import { connect, type Engine } from './db/connection';
import { removeDemo } from './seed/demoRemoval';
import { migrate } from './db/migrations';
import type { Database, OutboxTable } from './db/schema';
import { hashPassword } from './auth/passwords';
import { normalizeEmail, passwordProblem, readAccountFields, type AccountFields } from './domain/accountInput';
import { HttpError } from './http/errors';
import { replaceCounterCode } from './domain/counterCodes';
import { BackupRefusal, backUp } from './backup';

/**
 * With usage the command line itself is wrong; with refused it was understood but could not be
 * carried out. A calling script can tell the two apart.
 */
export const exitCodes = { ok: 0, refused: 1, usage: 2 } as const;

/**
 * Written by hand, so a change to a command's options or to the default limit has to be made here
 * too. It goes to out when asked for and to err after a mistake.
 */
const USAGE = `Usage: npm run server:cli -- <command> [options]

Commands:
  user:create --email E --first-name F --last-name L [--postcode P] [--admin --company ID | --operator]
      Creates an account. The password is read from the environment variable NEW_USER_PASSWORD
      (at least 8 characters), so that it shows neither in the shell history nor in the process list.
      --admin makes an administrator of the store with the id given by --company; --operator makes
      one of the centre's operators, who work in the console for every store.
  user:new-code --email E
      Gives the account a new personal code for the stores' scanners, for instance when a visitor's
      QR code was copied: the codes shown before stop working, and the app shows the new one.
  backup --to DIR
      Writes a consistent copy of the SQLite database into the new or empty folder DIR while the
      service runs, with the generated token secret beside it. On PostgreSQL it says how to use pg_dump.
  outbox [--limit N]
      Prints the newest N mails of the outbox (default 10): recipient, subject, state (queued, sending,
      sent, failed, with the last error) and the text of those not yet sent. Every mail of the service
      goes through the outbox; without SMTP_URL the mails stay queued there, reset links included.
  demo:remove
      Deletes the demo centre's stores (with their events, offers and what visitors did with them),
      its questionnaire and the demo accounts. Everything else in the database stays.
`;

export interface Io {
  out(text: string): void;
  err(text: string): void;
}

/**
 * The command line is wrong: the message is printed with the usage text after it.
 */
class UsageError extends Error {}
/**
 * The command was understood but cannot be done: runCli prints the message after "Refused: ",
 * without the usage text.
 */
class Refusal extends Error {}

type Env = Record<string, string | undefined>;
/**
 * A flag that was not given is undefined, not false, which is why flags are compared with true.
 */
type OptionValues = Record<string, string | boolean | undefined>;

function parse(args: string[], options: ParseArgsConfig['options']): OptionValues {
  try {
    // Strict parsing throws on unknown options, missing values and stray words; the catch turns
    // these into usage errors.
    return parseArgs({ args, options, strict: true, allowPositionals: false }).values as OptionValues;
  } catch (error) {
    throw new UsageError((error as Error).message);
  }
}

/**
 * An absent option stays undefined, so the caller decides whether that means a default or nothing.
 */
const positiveInteger = (text: string | undefined, name: string): number | undefined => {
  if (text === undefined) return undefined;
  // Refuses 0, 007, -1, 1.5 and 1e3. Nine digits at most, so the largest value is 999999999, which
  // a number holds exactly.
  if (!/^[1-9]\d{0,8}$/.test(text)) throw new UsageError(`--${name} must be a positive whole number`);
  return Number(text);
};

/**
 * A checked request: operator and companyId are not both set, and createUser relies on that when
 * it chooses the flags and the wording.
 */
interface NewUser {
  fields: AccountFields;
  password: string;
  companyId: number | undefined;
  operator: boolean;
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
    operator: { type: 'boolean' },
  });
  const text = (name: string) => values[name] as string | undefined;
  for (const name of ['email', 'first-name', 'last-name']) {
    // An empty value counts as missing too.
    if (!text(name)) throw new UsageError(`--${name} is required`);
  }
  const companyId = positiveInteger(text('company'), 'company');
  // Throws when exactly one of the two is given; both or neither pass.
  if ((values.admin === true) !== (companyId !== undefined)) {
    throw new UsageError('--admin and --company go together: an administrator acts for one store');
  }
  const operator = values.operator === true;
  // Past the check above --admin implies a store id, so testing the id covers both options.
  if (operator && companyId !== undefined) {
    throw new UsageError('--operator takes no --admin or --company: an operator acts for every store');
  }

  // Looked at after the options, so a mistyped command gets the usage text before any complaint
  // about the password.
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
    return { fields, password, companyId, operator };
  } catch (error) {
    // An HttpError here means that a field was rejected, and its message suits the terminal as
    // well; other errors pass through unchanged.
    throw error instanceof HttpError ? new Refusal(error.message) : error;
  }
}

/**
 * Both lookups come before the insert, so a refusal leaves no row behind.
 */
async function createUser(db: Kysely<Database>, { fields, password, companyId, operator }: NewUser, io: Io): Promise<void> {
  if (await db.selectFrom('users').select('id').where('email', '=', fields.email).executeTakeFirst()) {
    throw new Refusal(`an account with the e-mail ${fields.email} exists already`);
  }
  if (companyId !== undefined) {
    const store = await db.selectFrom('companies').select('id').where('id', '=', companyId).executeTakeFirst();
    if (!store) throw new Refusal(`no store has the id ${companyId}`);
  }
  // The three columns together tell the roles apart: a visitor gets is_admin 0, is_operator 0 and
  // no store; an administrator of store 5 gets 1, 0 and 5; an operator gets 1, 1 and no store.
  const row = await db
    .insertInto('users')
    .values({
      ...fields,
      birth_date: null,
      password_hash: await hashPassword(password),
      is_admin: companyId === undefined && !operator ? 0 : 1,
      is_operator: operator ? 1 : 0,
      company_id: companyId ?? null,
      created_at: new Date().toISOString(),
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  // The operator is tested first, because without a store id it would otherwise be announced as a
  // visitor.
  const role = operator ? 'the operator' : companyId === undefined ? 'the visitor' : `the administrator of store ${companyId}`;
  io.out(`Created ${role} ${fields.email} (user id ${row.id}).`);
}

function readOutboxLimit(args: string[]): number {
  const values = parse(args, { limit: { type: 'string' } });
  return positiveInteger(values.limit as string | undefined, 'limit') ?? 10;
}

function mailState(mail: Selectable<OutboxTable>): string {
  const failures = mail.attempts === 1 ? '1 attempt' : `${mail.attempts} attempts`;
  switch (mail.status) {
    case 'sent':
      return `sent at ${mail.sent_at}`;
    case 'failed':
      return `failed after ${failures}: ${mail.last_error}`;
    case 'sending':
      return `sending (attempt ${mail.attempts})`;
    default:
      // A queued mail with attempts has failed before and waits for its next try: with attempts at
      // 2 it reads "2 attempts failed, the last with" and the error.
      return mail.attempts === 0
        ? 'queued'
        : `queued, next attempt at ${mail.next_attempt_at}; ${failures} failed, the last with: ${mail.last_error}`;
  }
}

async function printOutbox(db: Kysely<Database>, settings: Settings, limit: number, io: Io): Promise<void> {
  // Sent to err so that out carries just the listing; the command goes on and prints the mails all
  // the same.
  if (!settings.smtpUrl) io.err('SMTP_URL is not set: mails stay queued in the outbox.');
  // Newest means the highest id, not the latest created_at.
  const mails = await db.selectFrom('outbox').selectAll().orderBy('id', 'desc').limit(limit).execute();
  if (mails.length === 0) io.out('The outbox is empty.');
  for (const mail of mails) {
    // Sent and failed mails keep no text: a reset link is a secret and outlives its use nowhere.
    const text = mail.body_text ? ['', mail.body_text] : [];
    // The empty string at the end closes each mail with a line break, which sets it apart from the
    // next one; the one in text puts a blank line before the body.
    io.out(
      [`--- ${mail.created_at}`, `To:      ${mail.recipient}`, `Subject: ${mail.subject}`, `State:   ${mailState(mail)}`, ...text, ''].join('\n'),
    );
  }
}

function readCodeOwner(args: string[]): string {
  const email = parse(args, { email: { type: 'string' } }).email;
  // Only presence is checked: a malformed address matches no account and is refused later.
  if (typeof email !== 'string' || email.trim() === '') throw new UsageError('--email is required');
  return normalizeEmail(email);
}

// The code itself is not printed: it is a secret of the visitor's, and the app shows it to them.
async function newCounterCode(db: Kysely<Database>, email: string, io: Io): Promise<void> {
  const user = await db.selectFrom('users').select('id').where('email', '=', email).executeTakeFirst();
  // A replacement that reports no success is answered like an unknown address, so the message
  // below is printed only after a change.
  if (!user || !(await replaceCounterCode(db, user.id))) throw new Refusal(`no account has the e-mail ${email}`);
  io.out(`Gave ${email} a new personal code; the QR codes shown before no longer work.`);
}

/**
 * What is left of a command once its arguments are checked; each command uses only the parameters
 * it needs.
 */
type Work = (db: Kysely<Database>, settings: Settings, engine: Engine) => Promise<void>;

async function removeDemoCentre(db: Kysely<Database>, engine: Engine, io: Io): Promise<void> {
  const removed = await removeDemo(db, engine);
  // Events and offers are left out of the sum, as they are reported as part of their stores.
  if (removed.stores + removed.questionnaires + removed.accounts === 0) {
    io.out('No demo data found: nothing was removed.');
    return;
  }
  io.out(
    `Removed ${removed.stores} demo stores (with ${removed.events} events and ${removed.offers} offers), ` +
      `${removed.questionnaires} questionnaire(s) and ${removed.accounts} demo accounts.`,
  );
}

/**
 * Arguments are read at once, and only the returned function touches the database. Moving the
 * reading into that function would let a mistyped command create the data folder and migrate
 * first.
 */
function commandWork(command: string, args: string[], env: Env, io: Io): Work {
  if (command === 'user:create') {
    const newUser = readNewUser(args, env);
    return (db) => createUser(db, newUser, io);
  }
  if (command === 'user:new-code') {
    const email = readCodeOwner(args);
    return (db) => newCounterCode(db, email, io);
  }
  if (command === 'demo:remove') {
    // The result is not used; the call is there to refuse any option or extra word.
    parse(args, {});
    return (db, _settings, engine) => removeDemoCentre(db, engine, io);
  }
  // Whatever is not matched above is treated as outbox, so a command added to the list in runCli
  // needs its own branch before this line.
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
  // Branches off before the database is opened below, since that path would migrate it.
  if (command === 'backup') return runBackup(rest, env, io);
  if (command === undefined || !['user:create', 'user:new-code', 'outbox', 'demo:remove'].includes(command)) {
    io.err(command ? `Unknown command "${command}".\n\n${USAGE}` : USAGE);
    return exitCodes.usage;
  }

  let database: ReturnType<typeof connect> | undefined;
  try {
    // Must stay ahead of the lines below, so that a usage error leaves no folder or database
    // behind.
    const work = commandWork(command, rest, env, io);
    const settings = loadSettings(env);
    // The SQLite file needs its folder, and a command may run before the service ever started.
    mkdirSync(settings.dataDir, { recursive: true });
    database = connect({ databaseUrl: settings.databaseUrl, dataDir: settings.dataDir });
    // Brings the schema up to date, so the work can count on its tables even in a new database.
    await migrate(database.db, database.engine);
    await work(database.db, settings, database.engine);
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
    // A usage error arrives here with no connection opened, hence the optional call. The exit code
    // is handed back only after the close.
    await database?.close();
  }
}

/** The backup opens no migrating connection: it copies the database as the running service has it. */
async function runBackup(args: string[], env: Env, io: Io): Promise<number> {
  try {
    const to = parse(args, { to: { type: 'string' } }).to;
    if (typeof to !== 'string' || to.trim() === '') throw new UsageError('--to is required');
    // npm runs a script from the package folder and keeps the folder it was called from in
    // INIT_CWD. A relative path is meant from there: "copies" typed in /srv/ops becomes
    // /srv/ops/copies. An absolute path stays as it is.
    const dir = resolve(env.INIT_CWD || process.cwd(), to);
    // The paths come back together once the whole backup is done, so a failed one prints no
    // "Wrote" line.
    for (const file of await backUp(loadSettings(env), dir)) io.out(`Wrote ${file}`);
    return exitCodes.ok;
  } catch (error) {
    if (error instanceof UsageError) {
      io.err(`${error.message}\n\n${USAGE}`);
      return exitCodes.usage;
    }
    if (!(error instanceof BackupRefusal)) throw error;
    // Printed without the "Refused: " prefix, as the PostgreSQL case is several lines of advice.
    io.err(error.message);
    return exitCodes.refused;
  }
}

/**
 * True only when node was started with this module, so importing runCli, as the tests do, runs
 * nothing. The real path is compared because argv may name a symbolic link.
 */
const runAsScript = process.argv[1] !== undefined && realpathSync(process.argv[1]) === fileURLToPath(import.meta.url);
if (runAsScript) {
  const io: Io = { out: (text) => console.log(text), err: (text) => console.error(text) };
  // Sets the code instead of calling process.exit, which could cut off output still being written
  // to a pipe.
  process.exitCode = await runCli(process.argv.slice(2), process.env, io);
}
