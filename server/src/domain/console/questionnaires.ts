import { sql, type Kysely } from 'kysely';
import { Type, type Static } from 'typebox';
import { questionKinds, type QuestionKind } from '@centre/contract';
import type { AppContext } from '../../context';
import type { Database } from '../../db/schema';
import type { ConsoleUser } from '../../auth/guard';
import type { ListRequest, ListSpec } from '../../http/consoleList';
import { conflict, invalidFields, notFound } from '../../http/errors';
import { recordAudit } from './audit';
import { idList, pageOf } from './listing';
import { foldedContains } from './folding';

/** As many fields as a visitor may send back; a longer form could never be answered. */
export const MAX_FIELDS = 100;
const MAX_OPTIONS = 50;
const MAX_NAME = 500;
const MAX_TITLE = 200;
const MAX_DEFAULT_TEXT = 2000;


/** A field as the app receives it: the question, its kind, its preset value (the options of a choice), whether it must be answered. */
export const QuestionnaireField = Type.Object({
  propertyName: Type.String(),
  propertyType: Type.String(),
  propertyValue: Type.Unknown(),
  fieldIsRequired: Type.Boolean(),
});
export type QuestionnaireField = Static<typeof QuestionnaireField>;

export const QuestionnaireRecord = Type.Object({
  id: Type.Integer(),
  title: Type.String(),
  active: Type.Boolean(),
  form: Type.Array(QuestionnaireField),
  created_at: Type.String(),
  answers_count: Type.Integer(),
});
export type QuestionnaireRecord = Static<typeof QuestionnaireRecord>;

// Loose on purpose: each field is checked by its kind below, so a refusal names the field and what is wrong with it.
const FieldInput = Type.Object({
  propertyName: Type.String({ maxLength: 2000 }),
  propertyType: Type.String({ maxLength: 100 }),
  propertyValue: Type.Optional(Type.Unknown()),
  fieldIsRequired: Type.Optional(Type.Boolean()),
});

/** What a create or a replace takes; anything else the console sends along (id, counts) is ignored. */
export const QuestionnaireInput = Type.Object({
  title: Type.String({ maxLength: 1000 }),
  active: Type.Optional(Type.Boolean()),
  form: Type.Array(FieldInput, { maxItems: MAX_FIELDS }),
});
export type QuestionnaireInput = Static<typeof QuestionnaireInput>;

const texts = {
  titleMissing: 'Συμπληρώστε τον τίτλο.',
  titleTooLong: `Ο τίτλος μπορεί να έχει έως ${MAX_TITLE} χαρακτήρες.`,
  formEmpty: 'Προσθέστε τουλάχιστον μία ερώτηση.',
  nameMissing: (n: number) => `Ερώτηση ${n}: συμπληρώστε το κείμενο της ερώτησης.`,
  nameTooLong: (n: number) => `Ερώτηση ${n}: το κείμενο μπορεί να έχει έως ${MAX_NAME} χαρακτήρες.`,
  nameRepeated: (n: number) => `Ερώτηση ${n}: υπάρχει ήδη ερώτηση με το ίδιο κείμενο.`,
  unknownKind: (n: number, kind: string) =>
    `Ερώτηση ${n}: το είδος «${kind}» δεν υποστηρίζεται. Επιτρέπονται: ${questionKinds.join(', ')}.`,
  badDefault: (n: number) => `Ερώτηση ${n}: μη έγκυρη προεπιλεγμένη τιμή για αυτό το είδος.`,
  optionsMissing: (n: number) => `Ερώτηση ${n}: προσθέστε από 1 έως ${MAX_OPTIONS} επιλογές.`,
  badOption: (n: number) => `Ερώτηση ${n}: κάθε επιλογή χρειάζεται κλειδί και κείμενο.`,
  optionRepeated: (n: number) => `Ερώτηση ${n}: δύο επιλογές έχουν το ίδιο κλειδί.`,
  hasAnswers: 'Το ερωτηματολόγιο έχει ήδη απαντήσεις και δεν διαγράφεται. Απενεργοποιήστε το αντί να το διαγράψετε.',
} as const;

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

const isDay = (value: string) => /^\d{4}-\d{2}-\d{2}$/.test(value) && !Number.isNaN(Date.parse(`${value}T00:00:00Z`));

type FieldProblem = string | undefined;

/** The preset value as the app expects it for the kind, or the problem with it. */
function presetValue(kind: QuestionKind, value: unknown, n: number): { value: unknown } | { problem: string } {
  const empty = value === undefined || value === null;
  switch (kind) {
    case 'string':
    case 'text':
      if (empty) return { value: '' };
      return typeof value === 'string' && value.length <= MAX_DEFAULT_TEXT ? { value } : { problem: texts.badDefault(n) };
    case 'number':
      if (empty || value === '') return { value: '' };
      if (typeof value === 'number' && Number.isFinite(value)) return { value };
      return typeof value === 'string' && value.trim() !== '' && Number.isFinite(Number(value))
        ? { value: value.trim() }
        : { problem: texts.badDefault(n) };
    case 'date':
      if (empty || value === '') return { value: null };
      return typeof value === 'string' && isDay(value) ? { value } : { problem: texts.badDefault(n) };
    case 'checkbox':
      if (empty) return { value: false };
      return typeof value === 'boolean' ? { value } : { problem: texts.badDefault(n) };
    case 'dropdown':
    case 'radio': {
      if (!Array.isArray(value) || value.length === 0 || value.length > MAX_OPTIONS) return { problem: texts.optionsMissing(n) };
      const options: { key: string | number; label: string }[] = [];
      for (const option of value) {
        if (!isRecord(option)) return { problem: texts.badOption(n) };
        const { key, label } = option;
        const goodKey = (typeof key === 'string' && key.trim() !== '' && key.length <= 100) || (typeof key === 'number' && Number.isFinite(key));
        const goodLabel = typeof label === 'string' && label.trim() !== '' && label.length <= MAX_NAME;
        if (!goodKey || !goodLabel) return { problem: texts.badOption(n) };
        if (options.some((o) => o.key === key)) return { problem: texts.optionRepeated(n) };
        options.push({ key, label: label.trim() });
      }
      return { value: options };
    }
  }
}

/**
 * The form as it will be stored and handed to the app: every field of a kind the app draws, with the
 * members the app reads and nothing else. Names are unique, because answers are matched to their
 * question by name (and the export has a column per name).
 */
export function readForm(form: QuestionnaireInput['form']): QuestionnaireField[] {
  const errors: Record<string, string> = {};
  const refuse = (index: number, member: string, problem: string) => {
    errors.form ??= problem;
    errors[`form.${index}.${member}`] = problem;
  };
  if (form.length === 0) throw invalidFields({ form: texts.formEmpty });
  const fields: QuestionnaireField[] = [];
  const names = new Set<string>();
  form.forEach((field, index) => {
    const n = index + 1;
    const name = field.propertyName.trim();
    let nameProblem: FieldProblem;
    if (name === '') nameProblem = texts.nameMissing(n);
    else if ([...name].length > MAX_NAME) nameProblem = texts.nameTooLong(n);
    else if (names.has(name)) nameProblem = texts.nameRepeated(n);
    if (nameProblem) refuse(index, 'propertyName', nameProblem);
    names.add(name);

    const kind = field.propertyType as QuestionKind;
    if (!questionKinds.includes(kind)) return refuse(index, 'propertyType', texts.unknownKind(n, field.propertyType));
    const preset = presetValue(kind, field.propertyValue, n);
    if ('problem' in preset) return refuse(index, 'propertyValue', preset.problem);
    fields.push({ propertyName: name, propertyType: kind, propertyValue: preset.value, fieldIsRequired: field.fieldIsRequired === true });
  });
  if (Object.keys(errors).length > 0) throw invalidFields(errors);
  return fields;
}

function readTitle(title: string): string {
  const trimmed = title.trim();
  if (trimmed === '') throw invalidFields({ title: texts.titleMissing });
  if ([...trimmed].length > MAX_TITLE) throw invalidFields({ title: texts.titleTooLong });
  return trimmed;
}

export const questionnaireListSpec: ListSpec = {
  sortable: ['created_at', 'id', 'title', 'active'],
  defaultOrder: 'DESC',
  filters: { q: Type.String({ maxLength: 200 }), active: Type.Boolean() },
};

const from = (db: Kysely<Database>) => db.selectFrom('questionnaires');

const selectRecord = (query: ReturnType<typeof from>) =>
  query.select((eb) => [
    'id',
    'title',
    'active',
    'form',
    'created_at',
    eb
      .selectFrom('questionnaire_answers')
      .select(eb.fn.countAll().as('n'))
      .whereRef('questionnaire_answers.questionnaire_id', '=', 'questionnaires.id')
      .as('answers_count'),
  ]);

type StoredRow = { id: number; title: string; active: number; form: string; created_at: string; answers_count: unknown };

const toRecord = (row: StoredRow): QuestionnaireRecord => ({
  id: row.id,
  title: row.title,
  active: row.active === 1,
  form: JSON.parse(row.form) as QuestionnaireField[],
  created_at: row.created_at,
  answers_count: Number(row.answers_count),
});

export async function questionnairePage(db: Kysely<Database>, request: ListRequest) {
  const page = await pageOf<StoredRow, ReturnType<typeof from>>(request, {
    from: from(db),
    filter: (query, f) => {
      let q = query;
      if (f.id !== undefined) q = q.where('id', 'in', idList(f.id));
      if (typeof f.q === 'string' && f.q.trim()) q = q.where(foldedContains('title', f.q.trim()));
      if (typeof f.active === 'boolean') q = q.where('active', '=', f.active ? 1 : 0);
      return q;
    },
    sortBy: { created_at: 'created_at', id: 'id', title: 'title', active: 'active' },
    idColumn: 'id',
    select: selectRecord,
  });
  return { rows: page.rows.map(toRecord), total: page.total };
}

export async function findQuestionnaire(db: Kysely<Database>, id: number): Promise<QuestionnaireRecord> {
  const row = await selectRecord(from(db).where('id', '=', id)).executeTakeFirst();
  if (!row) throw notFound();
  return toRecord(row as StoredRow);
}

/**
 * At most one questionnaire is active: the app shows one. On PostgreSQL two activations at once would
 * each switch off the others as they saw them and both stay on, so writers of an active questionnaire
 * take turns on the table; readers and visitors' answers are not held up. SQLite writes one at a time.
 */
async function deactivateOthers(trx: Kysely<Database>, ctx: Pick<AppContext, 'engine'>, id: number): Promise<number[]> {
  if (ctx.engine === 'postgres') await sql`lock table questionnaires in share row exclusive mode`.execute(trx);
  const rows = await trx
    .updateTable('questionnaires')
    .set({ active: 0 })
    .where('active', '=', 1)
    .where('id', '<>', id)
    .returning('id')
    .execute();
  return rows.map((row) => row.id);
}

type WriteContext = Pick<AppContext, 'db' | 'engine' | 'now'>;

async function auditDeactivated(trx: Kysely<Database>, user: ConsoleUser, ids: number[], at: Date) {
  for (const id of ids) await recordAudit(trx, { user, resource: 'questionnaires', recordId: id, action: 'update', at });
}

export async function createQuestionnaire(ctx: WriteContext, user: ConsoleUser, input: QuestionnaireInput): Promise<QuestionnaireRecord> {
  const title = readTitle(input.title);
  const form = readForm(input.form);
  const active = input.active === true;
  const at = ctx.now();
  const id = await ctx.db.transaction().execute(async (trx) => {
    // The id is not known yet; 0 matches no row, so every active one is switched off.
    const deactivated = active ? await deactivateOthers(trx, ctx, 0) : [];
    const row = await trx
      .insertInto('questionnaires')
      .values({ title, active: active ? 1 : 0, form: JSON.stringify(form), created_at: at.toISOString() })
      .returning('id')
      .executeTakeFirstOrThrow();
    await auditDeactivated(trx, user, deactivated, at);
    await recordAudit(trx, { user, resource: 'questionnaires', recordId: row.id, action: 'create', at });
    return row.id;
  });
  return findQuestionnaire(ctx.db, id);
}

export async function replaceQuestionnaire(
  ctx: WriteContext,
  user: ConsoleUser,
  id: number,
  input: QuestionnaireInput,
): Promise<QuestionnaireRecord> {
  const title = readTitle(input.title);
  const form = readForm(input.form);
  const at = ctx.now();
  await ctx.db.transaction().execute(async (trx) => {
    const current = await trx.selectFrom('questionnaires').select('active').where('id', '=', id).executeTakeFirst();
    if (!current) throw notFound();
    // Left out, the state stays: a form that only edits the questions does not switch the questionnaire off.
    const active = input.active ?? current.active === 1;
    const deactivated = active ? await deactivateOthers(trx, ctx, id) : [];
    await trx
      .updateTable('questionnaires')
      .set({ title, active: active ? 1 : 0, form: JSON.stringify(form) })
      .where('id', '=', id)
      .execute();
    await auditDeactivated(trx, user, deactivated, at);
    await recordAudit(trx, { user, resource: 'questionnaires', recordId: id, action: 'update', at });
  });
  return findQuestionnaire(ctx.db, id);
}

/** Answers are the centre's records: a questionnaire that has any stays (and is switched off instead). */
export async function deleteQuestionnaire(ctx: WriteContext, user: ConsoleUser, id: number): Promise<QuestionnaireRecord> {
  const record = await findQuestionnaire(ctx.db, id);
  await ctx.db.transaction().execute(async (trx) => {
    // An answer being saved holds a key lock on the row; waiting for it here means it is counted below,
    // not deleted unseen by the cascade.
    let locked = trx.selectFrom('questionnaires').select('id').where('id', '=', id);
    if (ctx.engine === 'postgres') locked = locked.forUpdate();
    if (!(await locked.executeTakeFirst())) throw notFound();
    const answer = await trx.selectFrom('questionnaire_answers').select('id').where('questionnaire_id', '=', id).limit(1).executeTakeFirst();
    if (answer) throw conflict(texts.hasAnswers);
    await trx.deleteFrom('questionnaires').where('id', '=', id).execute();
    await recordAudit(trx, { user, resource: 'questionnaires', recordId: id, action: 'delete', at: ctx.now() });
  });
  return record;
}
