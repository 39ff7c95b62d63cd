import type { Kysely } from 'kysely';
import { Type, type Static } from 'typebox';
import type { Database } from '../../db/schema';
import type { ListRequest, ListSpec } from '../../http/consoleList';
import { notFound } from '../../http/errors';
import { Id } from '../catalog/ids';
import { centreLocalMinute } from '../centreTime';
import { idList, pageOf } from './listing';

/** One question as the visitor answered it. */
export const AnsweredField = Type.Object({
  propertyName: Type.String(),
  propertyType: Type.String(),
  propertyValue: Type.Unknown(),
});
type AnsweredField = Static<typeof AnsweredField>;

export const AnswerRecord = Type.Object({
  id: Type.Integer(),
  quest_id: Type.Integer(),
  user_id: Type.Integer(),
  created_at: Type.String(),
  answers: Type.Array(AnsweredField),
});
export type AnswerRecord = Static<typeof AnswerRecord>;

export const answerListSpec: ListSpec = {
  sortable: ['created_at', 'id'],
  defaultOrder: 'DESC',
  filters: { quest_id: Id, user_id: Id },
};

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/** The stored answers are the form as the app sent it back; only the question, its kind and the value count. */
function answeredFields(stored: string): AnsweredField[] {
  const parsed: unknown = JSON.parse(stored);
  if (!Array.isArray(parsed)) return [];
  return parsed.filter(isRecord).map((field) => ({
    propertyName: String(field.propertyName ?? ''),
    propertyType: String(field.propertyType ?? ''),
    propertyValue: field.propertyValue ?? null,
  }));
}

type StoredRow = { id: number; quest_id: number; user_id: number; created_at: string; answers: string };

const toRecord = (row: StoredRow): AnswerRecord => ({ ...row, answers: answeredFields(row.answers) });

const from = (db: Kysely<Database>) => db.selectFrom('questionnaire_answers');

const selectRecord = (query: ReturnType<typeof from>) =>
  query.select(['id', 'questionnaire_id as quest_id', 'user_id', 'created_at', 'answers']);

export async function answerPage(db: Kysely<Database>, request: ListRequest) {
  const page = await pageOf<StoredRow, ReturnType<typeof from>>(request, {
    from: from(db),
    filter: (query, f) => {
      let q = query;
      if (f.id !== undefined) q = q.where('id', 'in', idList(f.id));
      if (typeof f.quest_id === 'number') q = q.where('questionnaire_id', '=', f.quest_id);
      if (typeof f.user_id === 'number') q = q.where('user_id', '=', f.user_id);
      return q;
    },
    sortBy: { created_at: 'created_at', id: 'id' },
    idColumn: 'id',
    select: selectRecord,
  });
  return { rows: page.rows.map(toRecord), total: page.total };
}

export async function findAnswer(db: Kysely<Database>, id: number): Promise<AnswerRecord> {
  const row = await selectRecord(from(db).where('id', '=', id)).executeTakeFirst();
  if (!row) throw notFound();
  return toRecord(row);
}

/** The answer as a person reads it: the chosen option's label, yes or no for a tick box, the day of a date. */
export function answerText(field: Pick<AnsweredField, 'propertyType' | 'propertyValue'>): string {
  const value = field.propertyValue;
  switch (field.propertyType) {
    case 'checkbox':
      return value === true ? 'Ναι' : value === false ? 'Όχι' : '';
    case 'dropdown':
    case 'radio':
      // Unanswered, the field still holds its list of options.
      return isRecord(value) && value.label !== undefined ? String(value.label) : '';
    case 'date':
      return typeof value === 'string' ? (/^\d{4}-\d{2}-\d{2}/.exec(value)?.[0] ?? value) : '';
    default:
      return typeof value === 'string' || typeof value === 'number' || typeof value === 'boolean' ? String(value) : '';
  }
}

const PLAIN_NUMBER = /^-?\d+(?:[.,]\d+)?$/;

/**
 * A spreadsheet runs a cell that starts with = + - @ (or a tab or carriage return) as a formula, and a
 * visitor's answer must never run on the staff's computer: such a cell is opened as text by a leading
 * quote. A plain number, negative ones included, is no formula and stays a number.
 */
export function neutralised(cell: string): string {
  if (PLAIN_NUMBER.test(cell)) return cell;
  return /^[=+\-@\t\r]/.test(cell) ? `'${cell}` : cell;
}

export const answeredAtColumn = 'Ημερομηνία απάντησης';

/**
 * Every answer of the questionnaire as CSV: a column per question of its form, in order, then any
 * question that answers hold but the form no longer has (a question renamed after answers came in
 * keeps its answers), then when it was answered on the centre's clock. UTF-8 with a byte order mark,
 * or spreadsheets read the Greek as another encoding.
 */
export async function answersCsv(db: Kysely<Database>, questId: number, timeZone: string): Promise<{ title: string; csv: string }> {
  const questionnaire = await db.selectFrom('questionnaires').select(['title', 'form']).where('id', '=', questId).executeTakeFirst();
  if (!questionnaire) throw notFound();
  const rows = await db
    .selectFrom('questionnaire_answers')
    .select(['answers', 'created_at'])
    .where('questionnaire_id', '=', questId)
    .orderBy('created_at')
    .orderBy('id')
    .execute();

  const form: unknown = JSON.parse(questionnaire.form);
  const columns: string[] = [];
  const add = (name: string) => {
    if (!columns.includes(name)) columns.push(name);
  };
  if (Array.isArray(form)) for (const field of form) if (isRecord(field)) add(String(field.propertyName ?? ''));

  const answered = rows.map((row) => {
    const byName = new Map<string, string>();
    for (const field of answeredFields(row.answers)) {
      add(field.propertyName);
      // The app fills the first field of a name; a later one of the same name holds no answer of its own.
      if (!byName.has(field.propertyName)) byName.set(field.propertyName, answerText(field));
    }
    return { byName, at: centreLocalMinute(new Date(row.created_at), timeZone).replace('T', ' ') };
  });

  const header = [...columns, answeredAtColumn];
  const records = answered.map(({ byName, at }) => [...columns.map((name) => byName.get(name) ?? ''), at]);
  // Loaded on the first export: most instances never write one.
  const { stringify } = await import('csv-stringify/sync');
  const csv = stringify([header, ...records].map((record) => record.map(neutralised)), { bom: true, record_delimiter: 'windows' });
  return { title: questionnaire.title, csv };
}
