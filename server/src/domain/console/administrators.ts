/*
 * Lists, reads, creates, replaces and deletes the accounts that may use the console, which share
 * the users table with visitors. Reads go through one base query that leaves visitors out, and
 * stored rows are turned into records before they are returned. Writes first clean and check the
 * input and the e-mail, then change the row and record the audit entry in one transaction. An
 * e-mail taken in the meantime is caught by the unique index and reported as the same kind of
 * conflict.
 */
import { randomBytes } from 'node:crypto';
import { sql, type Kysely } from 'kysely';
import { Type, type Static } from 'typebox';
import type { AppContext } from '../../context';
import type { Database } from '../../db/schema';
import type { ConsoleUser } from '../../auth/guard';
import { hashPassword } from '../../auth/passwords';
import { isUniqueViolation } from '../../db/uniqueViolation';
import type { ListRequest, ListSpec } from '../../http/consoleList';
import { HttpError, conflict, invalidFields, notFound } from '../../http/errors';
import type { Mail } from '../../mail/mailer';
import { escapeHtml } from '../../pages/html';
import { accountMessages, isEmailAddress, normalizeEmail } from '../accountInput';
import { Id } from '../catalog/ids';
import { endResetLinks, issueResetLink } from '../passwordReset';
import { recordAudit } from './audit';
import { idList, pageOf } from './listing';
import { foldedContains } from './folding';

/**
 * The input schema admits up to 1000 characters, so a name of 101 to 1000 gets past it and is
 * refused by readFields with a message beside its field.
 */
const MAX_NAME = 100;

const Role = Type.Union([Type.Literal('operator'), Type.Literal('store')]);

/**
 * What the console receives. The role and the disabled flag are derived from stored columns by
 * toRecord, and no password hash is part of it.
 */
export const AdministratorRecord = Type.Object({
  id: Type.Integer(),
  email: Type.String(),
  first_name: Type.String(),
  last_name: Type.String(),
  role: Role,
  /** The store of a store administrator; null for an operator (and for one whose store was deleted). */
  company_id: Type.Union([Type.Integer(), Type.Null()]),
  disabled: Type.Boolean(),
  created_at: Type.String(),
});
export type AdministratorRecord = Static<typeof AdministratorRecord>;

/** What a create or a replace takes; the rest of a record the console sends back is ignored. Never a password. */
export const AdministratorInput = Type.Object({
  email: Type.String({ maxLength: 1000 }),
  first_name: Type.String({ maxLength: 1000 }),
  last_name: Type.String({ maxLength: 1000 }),
  role: Role,
  company_id: Type.Optional(Type.Union([Id, Type.Null()])),
  disabled: Type.Optional(Type.Boolean()),
});
export type AdministratorInput = Static<typeof AdministratorInput>;

const texts = {
  firstNameMissing: 'Συμπληρώστε το όνομα.',
  lastNameMissing: 'Συμπληρώστε το επώνυμο.',
  nameTooLong: `Έως ${MAX_NAME} χαρακτήρες.`,
  storeMissing: 'Επιλέξτε το κατάστημα του διαχειριστή.',
  storeUnknown: 'Το κατάστημα δεν υπάρχει.',
  emailTaken: 'Υπάρχει ήδη διαχειριστής με αυτό το email.',
  visitorEmail:
    'Το email ανήκει σε λογαριασμό επισκέπτη της εφαρμογής. Χρησιμοποιήστε άλλο email για τον διαχειριστή· ο επισκέπτης κρατά τον λογαριασμό του.',
  notYourself: 'Δεν μπορείτε να απενεργοποιήσετε, να υποβιβάσετε ή να διαγράψετε τον δικό σας λογαριασμό. Ζητήστε το από άλλον υπεύθυνο του κέντρου.',
} as const;

/**
 * Each sortable name needs its column in the sortBy map of administratorPage, where role stands
 * for is_operator; a new one has to be added in both places.
 */
export const administratorListSpec: ListSpec = {
  sortable: ['id', 'email', 'last_name', 'role', 'created_at'],
  filters: {
    q: Type.String({ maxLength: 200 }),
    role: Role,
    company_id: Id,
    disabled: Type.Boolean(),
  },
};

// Visitors are never listed nor reached here: every query of this resource starts from this one.
const from = (db: Kysely<Database>) =>
  db.selectFrom('users').where((eb) => eb.or([eb('is_admin', '=', 1), eb('is_operator', '=', 1)]));

/**
 * Names its columns one by one, so password_hash is not read along with the rest. The list has to
 * match StoredRow.
 */
const selectRecord = (query: ReturnType<typeof from>) =>
  query.select(['id', 'email', 'first_name', 'last_name', 'is_operator', 'company_id', 'disabled_at', 'created_at']);

/**
 * A row as the database holds it: is_operator is a number used as a flag, and disabled_at is both
 * the flag and the time, null meaning enabled.
 */
type StoredRow = {
  id: number;
  email: string;
  first_name: string;
  last_name: string;
  is_operator: number;
  company_id: number | null;
  disabled_at: string | null;
  created_at: string;
};

/**
 * The operator flag decides the role by itself, since accounts written here carry is_admin in
 * either role. A store id left on an operator's row is hidden as null.
 */
const toRecord = (row: StoredRow): AdministratorRecord => ({
  id: row.id,
  email: row.email,
  first_name: row.first_name,
  last_name: row.last_name,
  role: row.is_operator ? 'operator' : 'store',
  company_id: row.is_operator ? null : row.company_id,
  disabled: row.disabled_at !== null,
  created_at: row.created_at,
});

/**
 * The filters given are combined with AND, while the search text may match any of the e-mail,
 * first name or last name. Rows become records after paging, so filters and sorting work on the
 * stored columns.
 */
export async function administratorPage(db: Kysely<Database>, request: ListRequest) {
  const page = await pageOf<StoredRow, ReturnType<typeof from>>(request, {
    from: from(db),
    filter: (query, f) => {
      let q = query;
      if (f.id !== undefined) q = q.where('id', 'in', idList(f.id));
      // A search of blanks alone trims to nothing and adds no condition, so the list stays whole.
      const text = typeof f.q === 'string' ? f.q.trim() : '';
      if (text) {
        q = q.where((eb) => eb.or([foldedContains('email', text), foldedContains('first_name', text), foldedContains('last_name', text)]));
      }
      if (f.role !== undefined) q = q.where('is_operator', '=', f.role === 'operator' ? 1 : 0);
      // Operators are left out even if their row still names the store, in keeping with toRecord,
      // which shows them without one.
      if (typeof f.company_id === 'number') q = q.where('company_id', '=', f.company_id).where('is_operator', '=', 0);
      if (typeof f.disabled === 'boolean') q = q.where('disabled_at', f.disabled ? 'is not' : 'is', null);
      return q;
    },
    sortBy: { id: 'id', email: 'email', last_name: 'last_name', role: 'is_operator', created_at: 'created_at' },
    idColumn: 'id',
    select: selectRecord,
  });
  return { rows: page.rows.map(toRecord), total: page.total };
}

/**
 * A visitor's id gives the same not-found answer as an id that does not exist, because the base
 * query excludes visitors.
 */
async function findRow(db: Kysely<Database>, id: number): Promise<StoredRow> {
  const row = await selectRecord(from(db).where('id', '=', id)).executeTakeFirst();
  if (!row) throw notFound();
  return row;
}

export async function findAdministrator(db: Kysely<Database>, id: number): Promise<AdministratorRecord> {
  return toRecord(await findRow(db, id));
}

/**
 * Input that passed readFields: names trimmed, e-mail normalized, and company_id null for an
 * operator but an existing store's id for a store administrator.
 */
interface Fields {
  email: string;
  first_name: string;
  last_name: string;
  role: 'operator' | 'store';
  company_id: number | null;
}

/** The input cleaned, or every field's problem at once. An operator belongs to no store, whatever the form still holds. */
async function readFields(db: Kysely<Database>, input: AdministratorInput): Promise<Fields> {
  // Problems are gathered under their field's name and thrown together at the end, so a form with
  // a bad e-mail and an empty name shows both at once.
  const errors: Record<string, string> = {};
  const email = normalizeEmail(input.email);
  if (!isEmailAddress(email)) errors.email = accountMessages.invalidEmail;
  // Length is counted in code points by spreading the text, so a character outside the basic plane
  // counts once, not twice. The trimmed value is returned even when it is faulty; the throw at the
  // end keeps it from being used.
  const name = (value: string, field: 'first_name' | 'last_name', missing: string) => {
    const trimmed = value.trim();
    if (trimmed === '') errors[field] = missing;
    else if ([...trimmed].length > MAX_NAME) errors[field] = texts.nameTooLong;
    return trimmed;
  };
  const first_name = name(input.first_name, 'first_name', texts.firstNameMissing);
  const last_name = name(input.last_name, 'last_name', texts.lastNameMissing);
  // A store administrator sent without a store becomes null here and gets the "choose a store"
  // message; only a given id is looked up in the database.
  const company_id = input.role === 'store' ? (input.company_id ?? null) : null;
  if (input.role === 'store') {
    if (company_id === null) errors.company_id = texts.storeMissing;
    else if (!(await db.selectFrom('companies').select('id').where('id', '=', company_id).executeTakeFirst())) {
      errors.company_id = texts.storeUnknown;
    }
  }
  if (Object.keys(errors).length > 0) throw invalidFields(errors);
  return { email, first_name, last_name, role: input.role, company_id };
}

/** Another account holds the e-mail: an administrator's, or a visitor's that stays the visitor's. */
async function refuseTakenEmail(db: Kysely<Database>, email: string, ownId?: number): Promise<void> {
  let query = db.selectFrom('users').select(['is_admin', 'is_operator']).where('email', '=', email);
  // On a replace the account's own row is left out, otherwise saving it with an unchanged e-mail
  // would conflict with itself.
  if (ownId !== undefined) query = query.where('id', '<>', ownId);
  const other = await query.executeTakeFirst();
  // An account with neither flag is a visitor's, which gets its own message explaining that the
  // visitor keeps the account.
  if (other) throw emailConflict(!other.is_admin && !other.is_operator);
}

/**
 * The message is sent twice, as the error's own text and under the email field, so a form can show
 * it beside the input.
 */
const emailConflict = (isVisitor: boolean) => {
  const message = isVisitor ? texts.visitorEmail : texts.emailTaken;
  return new HttpError(409, message, 'Conflict', { email: message });
};

// A simultaneous write may take the e-mail between the check and the insert; the unique index decides.
const takenOnWrite = (error: unknown): never => {
  // Throws in every case, hence the type never: attached with catch, it leaves the transaction's
  // result type as it was. Errors other than a unique violation pass through unchanged. Who holds
  // the e-mail is not looked up at this point, so the message is the one for administrators.
  throw isUniqueViolation(error) ? emailConflict(false) : error;
};

/**
 * Builds the invitation as plain text and as HTML with the same wording. The name and the link are
 * escaped in the HTML part alone. The ten minutes are fixed text, so a change to the link's
 * lifetime has to be made here too.
 */
function inviteMail(to: string, firstName: string, link: string): Mail {
  const intro = `Γεια σας ${firstName},`;
  const ask = 'Σας δημιουργήσαμε λογαριασμό διαχειριστή στην κονσόλα του εμπορικού κέντρου. Ανοίξτε τον σύνδεσμο για να ορίσετε τον κωδικό πρόσβασής σας:';
  const note =
    'Ο σύνδεσμος λήγει σε δέκα λεπτά και χρησιμοποιείται μία φορά. Αν λήξει, ζητήστε νέο με την επιλογή «Ξεχάσατε τον κωδικό σας;» στη σύνδεση, με αυτό το email.';
  return {
    to,
    subject: 'Πρόσκληση στην κονσόλα του κέντρου',
    text: `${intro}\n\n${ask}\n${link}\n\n${note}\n`,
    html:
      `<p>${escapeHtml(intro)}</p><p>${escapeHtml(ask)}</p>` +
      `<p><a href="${escapeHtml(link)}">Ορισμός κωδικού</a></p><p>${escapeHtml(note)}</p>`,
  };
}

type WriteContext = Pick<AppContext, 'db' | 'settings' | 'now'>;

/**
 * A new administrator and the mail inviting them to set a password, together or not at all. Until
 * they do, the account's password is a random secret nobody knows, so it cannot be signed in to.
 */
export async function createAdministrator(ctx: WriteContext, user: ConsoleUser, input: AdministratorInput): Promise<AdministratorRecord> {
  const fields = await readFields(ctx.db, input);
  // Checked before hashing, so a refused e-mail costs no hash; and the hash is made before the
  // transaction opens, so its slow work holds no transaction open.
  await refuseTakenEmail(ctx.db, fields.email);
  const passwordHash = await hashPassword(randomBytes(32).toString('base64url'));
  const at = ctx.now();
  const id = await ctx.db
    .transaction()
    .execute(async (trx) => {
      const row = await trx
        .insertInto('users')
        .values({
          email: fields.email,
          first_name: fields.first_name,
          last_name: fields.last_name,
          postcode: '',
          birth_date: null,
          password_hash: passwordHash,
          is_admin: 1,
          is_operator: fields.role === 'operator' ? 1 : 0,
          company_id: fields.company_id,
          // An invitation is for using the account: it starts enabled whatever the form says.
          disabled_at: null,
          created_at: at.toISOString(),
        })
        .returning('id')
        .executeTakeFirstOrThrow();
      // Comes after the insert because the link needs the new row's id. It works through trx, and
      // an error here or in the audit undoes the account as well.
      await issueResetLink(trx, ctx, { id: row.id, email: fields.email, first_name: fields.first_name }, inviteMail);
      await recordAudit(trx, { user, resource: 'administrators', recordId: row.id, action: 'create', at });
      return row.id;
    })
    .catch(takenOnWrite);
  return findAdministrator(ctx.db, id);
}

/**
 * Replaces the editable fields. Disabling ends every session of the account at once; an operator
 * cannot disable or demote themselves, so the centre always keeps someone who can undo it.
 */
export async function replaceAdministrator(
  ctx: WriteContext,
  user: ConsoleUser,
  id: number,
  input: AdministratorInput,
): Promise<AdministratorRecord> {
  // Read before anything else, so an unknown id or a visitor's ends in not found. The row also
  // supplies the old e-mail and disabled state that the steps below compare with.
  const current = await findRow(ctx.db, id);
  const fields = await readFields(ctx.db, input);
  // The comparison binds tighter than ??, so a form without the flag keeps the account's present
  // state.
  const disabled = input.disabled ?? current.disabled_at !== null;
  // Operators may still change their own name and e-mail; what is refused is the loss of their
  // access or role.
  if (id === user.id && (disabled || fields.role !== 'operator')) throw conflict(texts.notYourself);
  await refuseTakenEmail(ctx.db, fields.email, id);
  const at = ctx.now();
  // True just for the step from enabled to disabled. Saving an already disabled account again
  // keeps its first disabled_at and leaves token_version alone; enabling it clears the time
  // without touching the version.
  const disabling = disabled && current.disabled_at === null;
  await ctx.db
    .transaction()
    .execute(async (trx) => {
      await trx
        .updateTable('users')
        .set({
          email: fields.email,
          first_name: fields.first_name,
          last_name: fields.last_name,
          is_admin: 1,
          is_operator: fields.role === 'operator' ? 1 : 0,
          company_id: fields.company_id,
          disabled_at: disabled ? (current.disabled_at ?? at.toISOString()) : null,
          ...(disabling ? { token_version: sql<number>`token_version + 1` } : {}),
        })
        .where('id', '=', id)
        .execute();
      // A link mailed to the old address must not set the password of the account under its new one.
      if (fields.email !== current.email) await endResetLinks(trx, id, at);
      // Written through the same transaction, so an entry cannot remain for a change that was
      // rolled back, nor a change without its entry.
      await recordAudit(trx, { user, resource: 'administrators', recordId: id, action: 'update', at });
    })
    .catch(takenOnWrite);
  return findAdministrator(ctx.db, id);
}

/** Removes an administrator's account; their stamps and redemptions stay in the figures without them. */
export async function deleteAdministrator(ctx: WriteContext, user: ConsoleUser, id: number): Promise<AdministratorRecord> {
  // Read first because the record is the answer, and after the delete there is no row left to
  // build it from.
  const record = await findAdministrator(ctx.db, id);
  if (id === user.id) throw conflict(texts.notYourself);
  await ctx.db.transaction().execute(async (trx) => {
    // Repeats the administrator condition because the read above ran outside this transaction and
    // the row may have changed since.
    const gone = await trx
      .deleteFrom('users')
      .where('id', '=', id)
      .where((eb) => eb.or([eb('is_admin', '=', 1), eb('is_operator', '=', 1)]))
      .executeTakeFirst();
    // Nothing deleted means the account went, or stopped being an administrator's, in between;
    // throwing here ends the transaction before an audit entry is written.
    if (Number(gone.numDeletedRows) === 0) throw notFound();
    await recordAudit(trx, { user, resource: 'administrators', recordId: id, action: 'delete', at: ctx.now() });
  });
  return record;
}
