import { sql, type Kysely } from 'kysely';
import { compiledQuery } from '../../db/compiledQuery';
import type { Database } from '../../db/schema';

/** How long an instance may answer from lists another instance has changed meanwhile. */
export const CATALOG_RECHECK_MS = 1000;

/**
 * Until this moment every read of the lists looks at the version row: a change made in this process is
 * seen by the very next request once its transaction has committed, however long that takes within
 * the window, instead of up to a second later.
 */
let recheckEveryReadUntil = 0;

/**
 * Marks the public lists (stores, categories, provides, extra locations, events, offers) stale on every
 * instance. Call it in the transaction of any write that changes what they show, so that the new version
 * is visible exactly when the write is.
 */
export async function catalogChanged(db: Kysely<Database>): Promise<void> {
  await db.updateTable('catalog_version').set({ version: sql`version + 1` }).where('id', '=', 1).execute();
  recheckEveryReadUntil = Date.now() + CATALOG_RECHECK_MS;
}

const versionRow = compiledQuery((db) => db.selectFrom('catalog_version').select('version').where('id', '=', 1));

/** The version one instance last read from one database, and when (by the service's clock). */
export class CatalogVersion {
  private known: number | undefined;
  private checkedAtMs = -Infinity;
  private reading: Promise<number> | undefined;

  constructor(
    private readonly db: Kysely<Database>,
    private readonly now: () => Date,
  ) {}

  /** The database's version, read at most once a second unless this process has just changed it. */
  current(): Promise<number> | number {
    const nowMs = this.now().getTime();
    const justChanged = Date.now() < recheckEveryReadUntil;
    if (this.known !== undefined && nowMs - this.checkedAtMs < CATALOG_RECHECK_MS && !justChanged) return this.known;
    // Requests arriving while one read is out wait for it rather than each reading again; not right after
    // a change, when that read may have left before the change committed.
    if (!justChanged && this.reading) return this.reading;
    const read = this.read(nowMs);
    if (!justChanged) this.reading = read.finally(() => (this.reading = undefined));
    return read;
  }

  private async read(nowMs: number): Promise<number> {
    const { rows } = await versionRow(this.db, {});
    this.known = Number(rows[0]?.version ?? 0);
    this.checkedAtMs = nowMs;
    return this.known;
  }
}
