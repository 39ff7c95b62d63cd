import { Type, type Static } from 'typebox';
import type { Kysely } from 'kysely';
import type { Database } from '../../db/schema';
import { invalidFields, messages } from '../../http/errors';
import { fallbackLanguage } from '../catalog/language';

/*
 * Events and offers carry their texts per language: Greek always, English when it is written. An English
 * text left empty is no English row at all, so the app's English lists fall back to the Greek one
 * instead of showing blanks.
 */

const TITLE_MAX = 200;
const DESCRIPTION_MAX = 5000;

const TextInput = Type.Object({
  title: Type.Optional(Type.String({ maxLength: TITLE_MAX })),
  description: Type.Optional(Type.String({ maxLength: DESCRIPTION_MAX })),
});

export const TextsInput = Type.Object({
  el: TextInput,
  en: Type.Optional(Type.Union([TextInput, Type.Null()])),
});
export type TextsInput = Static<typeof TextsInput>;

const TextRecord = Type.Object({ title: Type.String(), description: Type.String() });
export const TextsRecord = Type.Object({ el: TextRecord, en: TextRecord });
export type TextsRecord = Static<typeof TextsRecord>;

export interface TextRow {
  language: string;
  title: string;
  description: string;
}

/** The rows to store, or the fields to fix: a Greek title, and an English title for an English description. */
export function textRows(texts: TextsInput): TextRow[] {
  const el = { title: texts.el.title?.trim() ?? '', description: texts.el.description?.trim() ?? '' };
  const en = { title: texts.en?.title?.trim() ?? '', description: texts.en?.description?.trim() ?? '' };
  const errors: Record<string, string> = {};
  if (!el.title) errors['texts.el.title'] = messages.requiredField;
  if (!en.title && en.description) errors['texts.en.title'] = messages.requiredField;
  if (Object.keys(errors).length > 0) throw invalidFields(errors);
  const rows: TextRow[] = [{ language: fallbackLanguage, ...el }];
  if (en.title) rows.push({ language: 'en', ...en });
  return rows;
}

/** Both languages as the console edits them; a language without a row reads as empty. */
export function textsRecord(rows: TextRow[] | undefined): TextsRecord {
  const of = (language: string) => {
    const row = rows?.find((r) => r.language === language);
    return { title: row?.title ?? '', description: row?.description ?? '' };
  };
  return { el: of(fallbackLanguage), en: of('en') };
}

type TextTable = 'event_texts' | 'offer_texts';
const ownerColumn = { event_texts: 'event_id', offer_texts: 'offer_id' } as const;

/** Replaces a record's texts; other languages a record may hold (written before the console) are kept. */
export async function writeTexts(trx: Kysely<Database>, table: TextTable, ownerId: number, rows: TextRow[]): Promise<void> {
  const owner = ownerColumn[table];
  await trx
    .deleteFrom(table)
    .where(owner, '=', ownerId)
    .where('language', 'in', [fallbackLanguage, 'en'])
    .execute();
  for (const row of rows) {
    await trx
      .insertInto(table)
      .values({ [owner]: ownerId, language: row.language, title: row.title, description: row.description } as never)
      .execute();
  }
}

export async function textsOf(db: Kysely<Database>, table: TextTable, ownerIds: number[]): Promise<Map<number, TextRow[]>> {
  const byOwner = new Map<number, TextRow[]>();
  if (ownerIds.length === 0) return byOwner;
  const owner = ownerColumn[table];
  const rows = (await db
    .selectFrom(table)
    .select([`${owner} as owner`, 'language', 'title', 'description'] as never[])
    .where(owner, 'in', ownerIds)
    .execute()) as unknown as (TextRow & { owner: number })[];
  for (const row of rows) {
    const list = byOwner.get(row.owner) ?? [];
    list.push(row);
    byOwner.set(row.owner, list);
  }
  return byOwner;
}
