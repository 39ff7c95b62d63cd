/*
 * Builds the base schema in one pass, awaiting each statement before the next. The order matters:
 * PostgreSQL refuses a foreign key to a table that does not exist yet, so categories come before
 * companies, companies before users, and the tables that point at them later. Small local helpers
 * absorb the differences between engines and the usual shape of an owning reference. Times are
 * text and flags are 0 or 1 integers on both engines, so the same statements serve both. No
 * created_at has a default, so whoever inserts a row must supply it.
 */
import type { ColumnDefinitionBuilder, Kysely } from 'kysely';
import type { Engine } from './connection';

// Ids are serial on PostgreSQL and rowid aliases on SQLite, hence the engine.
export async function initialSchema(db: Kysely<unknown>, engine: Engine): Promise<void> {
  // Returns an unfinished builder that already holds the id column; nothing reaches the database
  // until the caller chains its columns and awaits execute(). Tables keyed by something other than
  // a generated id go to db.schema directly.
  const table = (name: string) => {
    const t = db.schema.createTable(name);
    // With autoincrement, SQLite does not hand the id of a deleted row to a later one, which a
    // plain integer primary key may do.
    return engine === 'postgres'
      ? t.addColumn('id', 'serial', (c) => c.primaryKey())
      : t.addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement());
  };
  // On PostgreSQL "real" has only four bytes: between 16 and 32 degrees its steps are about
  // 0.000002. SQLite's "real" already has eight, so both engines store coordinates with the same
  // precision.
  const real = engine === 'postgres' ? 'double precision' : 'real';
  // Takes the target first and returns the callback addColumn expects: ref('users') gives a
  // required column on users.id whose row is deleted with the user. References that should outlive
  // their target, or block its deletion, are spelled out instead.
  const ref = (target: string) => (c: ColumnDefinitionBuilder) =>
    c.notNull().references(`${target}.id`).onDelete('cascade');

  await table('categories').addColumn('name', 'text', (c) => c.notNull()).execute();

  // The category reference names no delete action, so a category that a company still uses cannot
  // be deleted where foreign keys are enforced. rating_average may be null, which keeps "no value"
  // apart from an average of 0.
  await table('companies')
    .addColumn('title', 'text', (c) => c.notNull())
    .addColumn('search_title', 'text', (c) => c.notNull())
    .addColumn('category_id', 'integer', (c) => c.notNull().references('categories.id'))
    .addColumn('description', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('rating_average', real)
    .addColumn('lat', real, (c) => c.notNull())
    .addColumn('lng', real, (c) => c.notNull())
    .addColumn('address', 'text')
    .addColumn('phone1', 'text')
    .addColumn('email', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('published', 'integer', (c) => c.notNull().defaultTo(1))
    .addColumn('created_at', 'text', (c) => c.notNull())
    .execute();

  // The unique constraint compares the exact text, so two spellings of an address that differ only
  // in case count as two accounts unless the writer normalises them. Deleting a company keeps its
  // users and clears their company_id.
  await table('users')
    .addColumn('email', 'text', (c) => c.notNull().unique())
    .addColumn('first_name', 'text', (c) => c.notNull())
    .addColumn('last_name', 'text', (c) => c.notNull())
    .addColumn('postcode', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('birth_date', 'text')
    .addColumn('password_hash', 'text', (c) => c.notNull())
    .addColumn('is_admin', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('company_id', 'integer', (c) => c.references('companies.id').onDelete('set null'))
    .addColumn('token_version', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('created_at', 'text', (c) => c.notNull())
    .execute();

  await table('password_resets')
    .addColumn('user_id', 'integer', ref('users'))
    .addColumn('token_hash', 'text', (c) => c.notNull().unique())
    .addColumn('expires_at', 'text', (c) => c.notNull())
    .addColumn('used_at', 'text')
    .addColumn('created_at', 'text', (c) => c.notNull())
    .execute();

  // Positions default to 0 and are not unique, so several images of a company can share one; a
  // stable order needs a second sort key such as id.
  await table('company_images')
    .addColumn('company_id', 'integer', ref('companies'))
    .addColumn('url', 'text', (c) => c.notNull())
    .addColumn('position', 'integer', (c) => c.notNull().defaultTo(0))
    .execute();

  // Unlike companies, a location survives the deletion of its category and is left with null
  // there.
  await table('extra_locations')
    .addColumn('title', 'text', (c) => c.notNull())
    .addColumn('lat', real, (c) => c.notNull())
    .addColumn('lng', real, (c) => c.notNull())
    .addColumn('address', 'text')
    .addColumn('phone1', 'text')
    .addColumn('category_id', 'integer', (c) => c.references('categories.id').onDelete('set null'))
    .execute();

  await table('provides').addColumn('name', 'text', (c) => c.notNull()).execute();
  // The pair is the key, so linking the same two rows twice fails. Its index leads with company_id
  // and so helps look-ups by company, not by provide_id alone.
  await db.schema
    .createTable('company_provides')
    .addColumn('company_id', 'integer', ref('companies'))
    .addColumn('provide_id', 'integer', ref('provides'))
    .addPrimaryKeyConstraint('company_provides_pk', ['company_id', 'provide_id'])
    .execute();

  await table('menus')
    .addColumn('company_id', 'integer', ref('companies'))
    .addColumn('url', 'text', (c) => c.notNull())
    .execute();

  await table('events')
    .addColumn('company_id', 'integer', ref('companies'))
    .addColumn('expiration_date', 'text')
    .addColumn('created_at', 'text', (c) => c.notNull())
    .execute();
  // One row per event and language: an event with texts in two languages has two rows here, and a
  // second text in the same language is refused.
  await db.schema
    .createTable('event_texts')
    .addColumn('event_id', 'integer', ref('events'))
    .addColumn('language', 'text', (c) => c.notNull())
    .addColumn('title', 'text', (c) => c.notNull())
    .addColumn('description', 'text', (c) => c.notNull())
    .addPrimaryKeyConstraint('event_texts_pk', ['event_id', 'language'])
    .execute();
  await table('event_images')
    .addColumn('event_id', 'integer', ref('events'))
    .addColumn('url', 'text', (c) => c.notNull())
    .addColumn('file_name', 'text', (c) => c.notNull())
    .addColumn('position', 'integer', (c) => c.notNull().defaultTo(0))
    .execute();

  // max_total_claims has no default, and the later back-fill of claim counts treats both null and
  // 0 as unlimited by testing for more than 0.
  await table('offers')
    .addColumn('company_id', 'integer', ref('companies'))
    .addColumn('is_private', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('stamps', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('max_total_claims', 'integer')
    .addColumn('max_num_claims', 'integer', (c) => c.notNull().defaultTo(1))
    .addColumn('expiration_date', 'text')
    .addColumn('created_at', 'text', (c) => c.notNull())
    .execute();
  await db.schema
    .createTable('offer_texts')
    .addColumn('offer_id', 'integer', ref('offers'))
    .addColumn('language', 'text', (c) => c.notNull())
    .addColumn('title', 'text', (c) => c.notNull())
    .addColumn('description', 'text', (c) => c.notNull())
    .addPrimaryKeyConstraint('offer_texts_pk', ['offer_id', 'language'])
    .execute();

  // Three join tables of one shape. The second pass, for example, creates favorite_events with the
  // key favorite_events_pk on (user_id, event_id), so a favourite is stored once and goes when
  // either side is deleted.
  for (const [name, column, target] of [
    ['favorite_companies', 'company_id', 'companies'],
    ['favorite_events', 'event_id', 'events'],
    ['favorite_offers', 'offer_id', 'offers'],
  ] as const) {
    await db.schema
      .createTable(name)
      .addColumn('user_id', 'integer', ref('users'))
      .addColumn(column, 'integer', ref(target))
      .addPrimaryKeyConstraint(`${name}_pk`, ['user_id', column])
      .execute();
  }

  // Both user_id and admin_id point at users but behave differently: deleting the stamp's user
  // deletes the stamp, while deleting the admin only clears admin_id.
  await table('stamps')
    .addColumn('user_id', 'integer', ref('users'))
    .addColumn('company_id', 'integer', ref('companies'))
    .addColumn('admin_id', 'integer', (c) => c.references('users.id').onDelete('set null'))
    .addColumn('created_at', 'text', (c) => c.notNull())
    .execute();
  // Not unique, because the same user collects many stamps from one company.
  await db.schema.createIndex('stamps_user_company').on('stamps').columns(['user_id', 'company_id']).execute();
  // At most one row per user and company, so a newer last_at has to replace the old one rather
  // than be added beside it.
  await db.schema
    .createTable('stamp_cooldowns')
    .addColumn('user_id', 'integer', ref('users'))
    .addColumn('company_id', 'integer', ref('companies'))
    .addColumn('last_at', 'text', (c) => c.notNull())
    .addPrimaryKeyConstraint('stamp_cooldowns_pk', ['user_id', 'company_id'])
    .execute();

  // A second row for the same offer and user is refused, so a repeat can only be recorded on the
  // existing row. The constraint's index leads with offer_id, which also serves counting an
  // offer's claims.
  await table('offer_claims')
    .addColumn('offer_id', 'integer', ref('offers'))
    .addColumn('user_id', 'integer', ref('users'))
    .addColumn('num_of_claims', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('created_at', 'text', (c) => c.notNull())
    .addUniqueConstraint('offer_claims_once', ['offer_id', 'user_id'])
    .execute();

  await table('appointments')
    .addColumn('user_id', 'integer', ref('users'))
    .addColumn('company_id', 'integer', ref('companies'))
    .addColumn('subject', 'text', (c) => c.notNull())
    .addColumn('message', 'text', (c) => c.notNull())
    .addColumn('appointment_date', 'text', (c) => c.notNull())
    .addColumn('phone', 'text', (c) => c.notNull())
    .addColumn('created_at', 'text', (c) => c.notNull())
    .execute();

  // Has no reference to users: a mail stays in the table after the account it concerns is deleted.
  await table('outbox')
    .addColumn('recipient', 'text', (c) => c.notNull())
    .addColumn('subject', 'text', (c) => c.notNull())
    .addColumn('body_text', 'text', (c) => c.notNull())
    .addColumn('body_html', 'text')
    .addColumn('created_at', 'text', (c) => c.notNull())
    .execute();

  await table('questionnaires')
    .addColumn('title', 'text', (c) => c.notNull())
    .addColumn('active', 'integer', (c) => c.notNull().defaultTo(1))
    .addColumn('form', 'text', (c) => c.notNull())
    .addColumn('created_at', 'text', (c) => c.notNull())
    .execute();
  await table('questionnaire_answers')
    .addColumn('questionnaire_id', 'integer', ref('questionnaires'))
    .addColumn('user_id', 'integer', ref('users'))
    .addColumn('answers', 'text', (c) => c.notNull())
    .addColumn('created_at', 'text', (c) => c.notNull())
    .addUniqueConstraint('questionnaire_answers_once', ['questionnaire_id', 'user_id'])
    .execute();

  await db.schema
    .createTable('rate_limits')
    .addColumn('key', 'text', (c) => c.primaryKey())
    .addColumn('window_start', 'text', (c) => c.notNull())
    .addColumn('hits', 'integer', (c) => c.notNull())
    .execute();

  // PostgreSQL does not index a foreign key by itself, so reading or cascading by these columns
  // would scan the whole table. The trailing underscore in table_ keeps the helper named table
  // from being shadowed.
  for (const [table_, column] of [
    ['company_images', 'company_id'],
    ['events', 'company_id'],
    ['offers', 'company_id'],
    ['event_images', 'event_id'],
    ['appointments', 'user_id'],
  ] as const) {
    await db.schema.createIndex(`${table_}_${column}`).on(table_).column(column).execute();
  }
}
