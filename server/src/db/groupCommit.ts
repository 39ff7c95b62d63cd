import {
  SqliteDialect,
  type CompiledQuery,
  type DatabaseConnection,
  type Driver,
  type QueryResult,
  type SqliteStatement,
} from 'kysely';

/** The one SQLite connection, as the driver below uses it (statements prepared through the cache). */
export interface GroupedSqlite {
  readonly inTransaction: boolean;
  prepare(sql: string): SqliteStatement & { readonly readonly: boolean };
  close(): void;
}

/** Kysely's SQLite dialect, with the driver below. */
export class GroupCommitDialect extends SqliteDialect {
  constructor(private readonly sqlite: GroupedSqlite) {
    super({ database: sqlite });
  }
  override createDriver(): Driver {
    return new GroupCommitDriver(this.sqlite);
  }
}

/** One SQLite transaction holding the work of several callers, and what they wait for. */
class Group {
  failure: unknown;
  readonly committed: Promise<void>;
  settle!: (failure?: unknown) => void;
  constructor() {
    this.committed = new Promise<void>((resolve, reject) => {
      this.settle = (failure) => {
        this.failure = failure;
        if (failure === undefined) resolve();
        else reject(failure instanceof Error ? failure : new Error(String(failure)));
      };
    });
    // Each caller waits for this promise itself; a group nobody waited on must not end the process.
    this.committed.catch(() => {});
  }
}

/** Callers take the connection in the order they asked for it. */
class Turns {
  #held = false;
  readonly #waiting: (() => void)[] = [];
  take(): Promise<void> | undefined {
    if (this.tryTake()) return undefined;
    return new Promise((resolve) => this.#waiting.push(resolve));
  }
  tryTake(): boolean {
    if (this.#held) return false;
    this.#held = true;
    return true;
  }
  give(): void {
    const next = this.#waiting.shift();
    if (next) next();
    else this.#held = false;
  }
}

const MEMBER = 'group_member';
const GROUPED_WRITE = /^\s*(insert|update|delete|replace|with)\b/i;

/**
 * The drivers of this process with a group open. A second connection to the same file in one process (two
 * senders in a test, say) waiting for the write lock would block the very thread that has to commit the
 * group holding it, so it commits the others' idle groups first.
 */
const holdingGroups = new Set<GroupCommitDriver>();
// Taken at load: a test that fakes the timers must not stop the commits.
const afterThisTurn = setImmediate;

/**
 * Kysely's driver for SQLite, committing the writes of one turn of the event loop together. A commit is
 * most of a small write's cost, and the pages several claims touch are mostly the same, so one commit
 * for all of them writes the log once. Every caller's work runs in one SQLite transaction that is
 * committed once the turn's other callbacks have run: a caller's transaction is a savepoint in it, so
 * its rollback undoes its own work only, and a single statement is atomic by itself.
 *
 * Nobody learns of uncommitted data: a caller's commit, a write, or a read made while the group is open
 * (which sees the group's work) answers only when the group has committed, and fails if the group
 * fails. A read with no group open runs and answers at once.
 */
class GroupCommitDriver implements Driver {
  readonly #turns = new Turns();
  #group: Group | undefined;
  #commitPlanned = false;

  constructor(readonly sqlite: GroupedSqlite) {}

  async init(): Promise<void> {}

  async acquireConnection(): Promise<DatabaseConnection> {
    return new Caller(this);
  }

  async beginTransaction(connection: DatabaseConnection): Promise<void> {
    const caller = connection as Caller;
    await caller.takeTurn();
    caller.group = this.join();
    this.run(`savepoint ${MEMBER}`);
  }

  async commitTransaction(connection: DatabaseConnection): Promise<void> {
    const caller = connection as Caller;
    const group = caller.leaveTransaction();
    if (!group) throw new Error('no transaction to commit');
    if (group.failure === undefined) this.run(`release ${MEMBER}`);
    await this.endTurn(caller, group);
  }

  async rollbackTransaction(connection: DatabaseConnection): Promise<void> {
    const caller = connection as Caller;
    const group = caller.leaveTransaction();
    // Kysely rolls back after a failed commit too; that caller has already left the group.
    if (!group) return;
    if (group.failure === undefined) {
      this.run(`rollback to ${MEMBER}`);
      this.run(`release ${MEMBER}`);
    }
    // What the transaction read may have come from others in the group: its caller's answer (a full
    // offer, say) stands only if they commit.
    await this.endTurn(caller, group);
  }

  async releaseConnection(connection: DatabaseConnection): Promise<void> {
    (connection as Caller).giveTurnBack();
  }

  async destroy(): Promise<void> {
    await this.#turns.take();
    this.commitNow();
    this.sqlite.close();
    // Whoever still waits for a turn is told the connection is closed.
    this.#turns.give();
  }

  takeTurn(): Promise<void> | undefined {
    return this.#turns.take();
  }

  giveTurn(): void {
    this.#turns.give();
  }

  /** The open group, opened if there is none. */
  join(): Group {
    if (!this.#group) {
      for (const other of holdingGroups) if (other !== this) other.commitIfIdle();
      // Immediate: the write lock is taken now, so that a write after a read can never find the
      // database changed by another process since (which SQLite refuses at once, without waiting).
      this.run('begin immediate');
      this.#group = new Group();
      holdingGroups.add(this);
    }
    return this.#group;
  }

  /** By whoever holds the turn. */
  commitNow(): void {
    if (this.#group) this.#commit(this.#group);
  }

  commitIfIdle(): void {
    if (!this.#group || !this.#turns.tryTake()) return;
    this.commitNow();
    this.#turns.give();
  }

  get openGroup(): Group | undefined {
    return this.#group;
  }

  /** After a failed statement: if SQLite rolled the whole transaction back, the group has failed. */
  checkGroupAfter(failure: unknown): void {
    if (this.#group && !this.sqlite.inTransaction) {
      const group = this.#group;
      this.#group = undefined;
      holdingGroups.delete(this);
      group.settle(failure);
    }
  }

  /** The caller gives the connection back, the group's commit is planned, and the caller waits for it. */
  async endTurn(caller: Caller, group: Group): Promise<void> {
    caller.giveTurnBack();
    this.#planCommit();
    await group.committed;
  }

  #planCommit(): void {
    if (this.#commitPlanned || !this.#group) return;
    this.#commitPlanned = true;
    afterThisTurn(() => {
      const taken = this.#turns.take();
      const commit = () => {
        this.#commitPlanned = false;
        this.commitNow();
        this.#turns.give();
      };
      if (taken) void taken.then(commit);
      else commit();
    });
  }

  #commit(group: Group): void {
    this.#group = undefined;
    holdingGroups.delete(this);
    try {
      this.run('commit');
      group.settle();
    } catch (error) {
      if (this.sqlite.inTransaction) this.run('rollback');
      group.settle(error);
    }
  }

  run(sql: string): void {
    this.sqlite.prepare(sql).run([]);
  }
}

/** One caller's use of the connection: a transaction, or single statements. */
class Caller implements DatabaseConnection {
  group: Group | undefined;
  #hasTurn = false;

  constructor(private readonly driver: GroupCommitDriver) {}

  async takeTurn(): Promise<void> {
    if (this.#hasTurn) return;
    await this.driver.takeTurn();
    this.#hasTurn = true;
  }

  giveTurnBack(): void {
    if (!this.#hasTurn) return;
    this.#hasTurn = false;
    this.driver.giveTurn();
  }

  leaveTransaction(): Group | undefined {
    const group = this.group;
    this.group = undefined;
    return group;
  }

  async executeQuery<R>(query: CompiledQuery): Promise<QueryResult<R>> {
    if (this.group) return this.#run<R>(query, this.group);
    await this.takeTurn();
    const statement = this.driver.sqlite.prepare(query.sql);
    // Pragmas, schema changes and the like run outside any transaction, as some must (a checkpoint).
    const alone = !statement.readonly && !GROUPED_WRITE.test(query.sql);
    if (alone) this.driver.commitNow();
    if (alone || (statement.readonly && !this.driver.openGroup)) {
      try {
        return this.#result<R>(statement, query);
      } finally {
        this.giveTurnBack();
      }
    }
    let group: Group;
    let result: QueryResult<R>;
    try {
      group = this.driver.join();
      result = this.#run<R>(query, group, statement);
    } catch (error) {
      this.giveTurnBack();
      throw error;
    }
    await this.driver.endTurn(this, group);
    return result;
  }

  #run<R>(query: CompiledQuery, group: Group, statement = this.driver.sqlite.prepare(query.sql)): QueryResult<R> {
    if (group.failure !== undefined) throw group.failure;
    try {
      return this.#result<R>(statement, query);
    } catch (error) {
      this.driver.checkGroupAfter(error);
      throw error;
    }
  }

  #result<R>(statement: SqliteStatement, { parameters }: CompiledQuery): QueryResult<R> {
    if (statement.reader) return { rows: statement.all(parameters) as R[] };
    const { changes, lastInsertRowid } = statement.run(parameters);
    return {
      insertId: lastInsertRowid != null ? BigInt(lastInsertRowid) : undefined,
      numAffectedRows: changes != null ? BigInt(changes) : undefined,
      rows: [],
    };
  }

  // eslint-disable-next-line require-yield -- nothing here streams a query
  async *streamQuery<R>(): AsyncIterableIterator<QueryResult<R>> {
    throw new Error('streaming is not supported on SQLite here');
  }
}
