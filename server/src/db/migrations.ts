import { Migrator, sql, type Kysely, type Migration, type MigrationProvider } from 'kysely';
import type { Engine } from './connection';
import { initialSchema } from './migration001Initial';
import { outboxDelivery } from './migration002Outbox';
import { counterCodes } from './migration003CounterCodes';
import { claimCounts } from './migration004ClaimCounts';
import { consoleTables } from './migration005Console';
import { abuseTables } from './migration006Abuse';
import { catalogVersion } from './migration007Catalog';
import { foreignKeyIndexes } from './migration008ForeignKeyIndexes';

// Migrations take the engine so that ids are serial on PostgreSQL and rowid aliases on SQLite.
type Up = (db: Kysely<unknown>, engine: Engine) => Promise<void>;

const migrations: Record<string, Up> = { '001_initial': initialSchema, '002_outbox_delivery': outboxDelivery, '003_counter_codes': counterCodes, '004_claim_counts': claimCounts, '005_console': consoleTables, '006_abuse': abuseTables, '007_catalog': catalogVersion, '008_foreign_key_indexes': foreignKeyIndexes };

class CodeMigrations implements MigrationProvider {
  constructor(private readonly engine: Engine) {}
  async getMigrations(): Promise<Record<string, Migration>> {
    return Object.fromEntries(
      Object.entries(migrations).map(([name, up]) => [name, { up: (db: Kysely<unknown>) => up(db, this.engine) }]),
    );
  }
}

/**
 * Runs the migrations not yet run, all of them or up to the one named (a test of a back-fill stops before
 * it), and gives the names of those it ran.
 */
// eslint-disable-next-line @typescript-eslint/no-explicit-any -- the migrator works on any schema
export async function migrate(db: Kysely<any>, engine: Engine, upTo?: string): Promise<string[]> {
  if (engine === 'sqlite') return migrateOn(db, engine, upTo);
  // The migrator looks at the tables of every schema before it takes its own lock, and that look fails
  // when a schema is dropped at the same moment: instances (and test runs) on one PostgreSQL database
  // migrate, create and drop schemas one at a time, on one connection holding this lock.
  return db.connection().execute(async (connection) => {
    await sql`select pg_advisory_lock(${MIGRATION_LOCK})`.execute(connection);
    try {
      return await migrateOn(connection, engine, upTo);
    } finally {
      await sql`select pg_advisory_unlock(${MIGRATION_LOCK})`.execute(connection);
    }
  });
}

/** Taken by whatever creates, migrates or drops a schema of the PostgreSQL database. */
export const MIGRATION_LOCK = 727274;

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- the migrator works on any schema
async function migrateOn(db: Kysely<any>, engine: Engine, upTo?: string): Promise<string[]> {
  // Keep the migrator's own tables in the schema we work in, or servers on other schemas of the same
  // PostgreSQL database would see (and wait on) each other's lock table.
  const migrationTableSchema =
    engine === 'postgres'
      ? (await sql<{ schema: string }>`select current_schema() as schema`.execute(db)).rows[0]?.schema
      : undefined;
  const migrator = new Migrator({ db, provider: new CodeMigrations(engine), migrationTableSchema });
  const { error, results } = await (upTo === undefined ? migrator.migrateToLatest() : migrator.migrateTo(upTo));
  const failed = results?.find((r) => r.status === 'Error');
  // The cause keeps the driver's code, which tells an unreachable database from a wrong password.
  if (error || failed) throw new Error(`migration ${failed?.migrationName ?? ''} failed: ${String(error)}`, { cause: error });
  return (results ?? []).filter((r) => r.status === 'Success').map((r) => r.migrationName);
}
