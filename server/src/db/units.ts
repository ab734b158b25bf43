import { AsyncLocalStorage } from 'node:async_hooks';
import {
  CompiledQuery,
  type DatabaseConnection,
  type Dialect,
  type Driver,
  type QueryResult,
  type TransactionSettings,
} from 'kysely';

/**
 * A unit of work: every statement that code run inside it sends, from its first write on, goes
 * through one transaction that the owner of the unit commits or rolls back as a whole. A request
 * guarded by an idempotency key runs in a unit, so that its changes and the answer remembered for
 * its key are committed together or not at all.
 *
 * Reads before the first write go out as they would without a unit, each on a connection of its
 * own: a request that reads, then works for a while (reads a photo, say), then writes, holds no
 * transaction open meanwhile. A transaction that code inside a unit opens itself becomes a
 * savepoint of the unit's transaction. Nested transactions take turns on the one connection, so
 * code must open a transaction inside another's callback on that transaction (`trx`), never on
 * the root: the inner one would wait for the outer to end. Work kept for after the commit runs
 * once the unit commits, even when the savepoint that kept it was rolled back: it must check
 * what it acts on (a file's release asks whether anything still names the file).
 */
export class Unit {
  private held: Promise<DatabaseConnection> | null = null;
  private savepoints = 0;
  /** Nested transactions take turns: two at once on one connection would mix their savepoints. */
  private nesting: Promise<void> = Promise.resolve();
  private readonly afterCommit: Array<() => Promise<void>> = [];
  private ended = false;

  constructor(readonly driver: Driver) {}

  /** Whether the unit still takes statements; once ended, code still running in it uses the database directly. */
  get open(): boolean {
    return !this.ended;
  }

  /** Whether a statement has begun the unit's transaction. */
  get begun(): boolean {
    return this.held !== null;
  }

  /** The connection of the unit's transaction, begun on first use (with the settings of a transaction that begins it). */
  connection(settings: TransactionSettings = {}): Promise<DatabaseConnection> {
    if (this.ended) throw new Error('the unit of work has ended');
    if (this.held === null) {
      this.held = (async () => {
        const connection = await this.driver.acquireConnection();
        try {
          await this.driver.beginTransaction(connection, settings);
        } catch (error) {
          await this.driver.releaseConnection(connection);
          throw error;
        }
        return connection;
      })();
      // A failed start is reported to the statement that asked; the unit then ends with nothing held.
      this.held.catch(() => {
        this.held = null;
      });
    }
    return this.held;
  }

  /** Runs `work` once the unit has committed; at once when nothing is open. Dropped on a rollback. */
  whenCommitted(work: () => Promise<void>): void {
    this.afterCommit.push(work);
  }

  async beginNested(): Promise<() => void> {
    let done!: () => void;
    const before = this.nesting;
    this.nesting = new Promise<void>((resolve) => (done = resolve));
    await before;
    return done;
  }

  nextSavepoint(): string {
    this.savepoints += 1;
    return `unit_${this.savepoints}`;
  }

  /**
   * Commits what the unit wrote, then runs the work kept for after the commit. Once committed, the
   * change stands: a failure of that work does not make the commit fail, and is answered instead.
   */
  async commit(): Promise<unknown[]> {
    const held = this.end();
    const connection = held === null ? null : await held.catch(() => null);
    if (connection !== null) {
      try {
        await this.driver.commitTransaction(connection);
      } catch (error) {
        await this.driver.rollbackTransaction(connection).catch(() => undefined);
        throw error;
      } finally {
        await this.driver.releaseConnection(connection);
      }
    }
    const failures: unknown[] = [];
    for (const work of this.afterCommit.splice(0)) {
      try {
        await work();
      } catch (error) {
        failures.push(error);
      }
    }
    return failures;
  }

  /** Undoes everything the unit wrote; the work kept for after a commit is dropped. */
  async rollback(): Promise<void> {
    const held = this.end();
    this.afterCommit.length = 0;
    // Nothing was written, or the transaction never began.
    const connection = held === null ? null : await held.catch(() => null);
    if (connection === null) return;
    try {
      await this.driver.rollbackTransaction(connection);
    } finally {
      await this.driver.releaseConnection(connection);
    }
  }

  private end(): Promise<DatabaseConnection> | null {
    if (this.ended) throw new Error('the unit of work has ended already');
    this.ended = true;
    return this.held;
  }
}

const current = new AsyncLocalStorage<Unit>();

/** Runs `work`, and everything it starts, inside the unit. */
export function withinUnit<T>(unit: Unit, work: () => T): T {
  return current.run(unit, work);
}

/**
 * Runs `work` after the current unit of work commits, or at once outside one: for what cannot be
 * undone (removing a file) and must not happen for changes that may still be rolled back.
 */
export async function whenCommitted(work: () => Promise<void>): Promise<void> {
  const unit = current.getStore();
  if (unit !== undefined && unit.open) unit.whenCommitted(work);
  else await work();
}

/** Statements that change nothing: they need not begin a unit's transaction. */
function isRead(query: CompiledQuery): boolean {
  const kind = query.query.kind;
  if (kind === 'SelectQueryNode') return true;
  return kind === 'RawNode' && /^\s*select\b/i.test(query.sql);
}

/** The connection code inside a unit is given in place of one of the pool's. */
class UnitConnection implements DatabaseConnection {
  constructor(
    readonly unit: Unit,
    private readonly driver: Driver,
  ) {}

  async executeQuery<R>(query: CompiledQuery): Promise<QueryResult<R>> {
    if (!this.unit.begun && isRead(query)) {
      const connection = await this.driver.acquireConnection();
      try {
        return await connection.executeQuery<R>(query);
      } finally {
        await this.driver.releaseConnection(connection);
      }
    }
    return (await this.unit.connection()).executeQuery<R>(query);
  }

  async *streamQuery<R>(query: CompiledQuery, chunkSize?: number): AsyncIterableIterator<QueryResult<R>> {
    if (!this.unit.begun && isRead(query)) {
      const connection = await this.driver.acquireConnection();
      try {
        yield* connection.streamQuery<R>(query, chunkSize);
      } finally {
        await this.driver.releaseConnection(connection);
      }
      return;
    }
    yield* (await this.unit.connection()).streamQuery<R>(query, chunkSize);
  }
}

/** The savepoint of the nested transaction on a connection, and the turn it holds until it ends. */
const nested = new WeakMap<UnitConnection, { name: string; done: () => void }>();

/** The driver of a dialect, handing the current unit's connection to code that runs inside a unit. */
class UnitDriver implements Driver {
  constructor(private readonly inner: Driver) {}

  init(): Promise<void> {
    return this.inner.init();
  }

  async acquireConnection(): Promise<DatabaseConnection> {
    const unit = current.getStore();
    if (unit !== undefined && unit.open && unit.driver === this.inner) return new UnitConnection(unit, this.inner);
    return this.inner.acquireConnection();
  }

  async beginTransaction(connection: DatabaseConnection, settings: TransactionSettings): Promise<void> {
    if (!(connection instanceof UnitConnection)) return this.inner.beginTransaction(connection, settings);
    const done = await connection.unit.beginNested();
    try {
      const held = await connection.unit.connection(settings);
      const name = connection.unit.nextSavepoint();
      await held.executeQuery(CompiledQuery.raw(`savepoint ${name}`));
      nested.set(connection, { name, done });
    } catch (error) {
      done();
      throw error;
    }
  }

  async commitTransaction(connection: DatabaseConnection): Promise<void> {
    if (!(connection instanceof UnitConnection)) return this.inner.commitTransaction(connection);
    await this.endNested(connection, (name) => `release savepoint ${name}`);
  }

  async rollbackTransaction(connection: DatabaseConnection): Promise<void> {
    if (!(connection instanceof UnitConnection)) return this.inner.rollbackTransaction(connection);
    await this.endNested(connection, (name) => `rollback to savepoint ${name}`, (name) => `release savepoint ${name}`);
  }

  async releaseConnection(connection: DatabaseConnection): Promise<void> {
    if (connection instanceof UnitConnection) return;
    return this.inner.releaseConnection(connection);
  }

  destroy(): Promise<void> {
    return this.inner.destroy();
  }

  private async endNested(connection: UnitConnection, ...statements: Array<(name: string) => string>): Promise<void> {
    const top = nested.get(connection);
    if (top === undefined) throw new Error('no nested transaction to end');
    nested.delete(connection);
    try {
      const held = await connection.unit.connection();
      for (const statement of statements) await held.executeQuery(CompiledQuery.raw(statement(top.name)));
    } finally {
      top.done();
    }
  }
}

/** The dialect with its driver made aware of units of work. */
export function unitAware(dialect: Dialect): Dialect & { units: Units } {
  let driver: Driver | null = null;
  return {
    createAdapter: () => dialect.createAdapter(),
    createIntrospector: (db) => dialect.createIntrospector(db),
    createQueryCompiler: () => dialect.createQueryCompiler(),
    createDriver: () => {
      driver = dialect.createDriver();
      return new UnitDriver(driver);
    },
    units: {
      open: () => {
        if (driver === null) throw new Error('the database is not open yet');
        return new Unit(driver);
      },
    },
  };
}

/** Opens units of work on one database. */
export interface Units {
  open(): Unit;
}
