import type {
  MemoryReason,
  SqlDriver,
  SqlOutcome,
  SqlRow,
  SqlStatement,
  SqlTransaction,
  SqlValue,
} from './SqlDriver.ts';

/** What a platform must offer for SerialDriver to build transactions on. */
export interface SqlConnection {
  run(sql: string, params: readonly SqlValue[]): Promise<{ changes: number }>;
  all(sql: string, params: readonly SqlValue[]): Promise<SqlRow[]>;
  begin(): Promise<void>;
  commit(): Promise<void>;
  rollback(): Promise<void>;
  close(): Promise<void>;
  /** The statements handed over at once; without it, each is issued on its own without waiting. */
  batch?(statements: readonly SqlStatement[]): Promise<SqlOutcome[]>;
}

const outcome = (error: unknown): SqlOutcome => ({
  error: error instanceof Error ? error : new Error(String(error)),
});

/** A batch over a connection that has none: every statement issued at once, each awaited for its outcome. */
function batchOf(connection: SqlConnection, statements: readonly SqlStatement[]): Promise<SqlOutcome[]> {
  if (connection.batch) return connection.batch(statements);
  return Promise.all(
    statements.map(({ sql, params = [] }) => connection.run(sql, params).then((done) => done, outcome)),
  );
}

/**
 * Runs statements and transactions strictly one after another, so that a statement issued while a
 * transaction is open waits for it instead of landing inside it.
 */
export class SerialDriver implements SqlDriver {
  private tail: Promise<unknown> = Promise.resolve();

  readonly memoryReason?: MemoryReason;
  readonly keptAside: readonly string[];

  constructor(
    private readonly connection: SqlConnection,
    readonly inMemory: boolean,
    opened: { memoryReason?: MemoryReason; keptAside?: readonly string[] } = {},
  ) {
    this.memoryReason = opened.memoryReason;
    this.keptAside = opened.keptAside ?? [];
  }

  run(sql: string, params: readonly SqlValue[] = []): Promise<{ changes: number }> {
    return this.enqueue(() => this.connection.run(sql, params));
  }

  all(sql: string, params: readonly SqlValue[] = []): Promise<SqlRow[]> {
    return this.enqueue(() => this.connection.all(sql, params));
  }

  batch(statements: readonly SqlStatement[]): Promise<SqlOutcome[]> {
    return this.enqueue(() => batchOf(this.connection, statements));
  }

  transaction<T>(work: (tx: SqlTransaction) => Promise<T>): Promise<T> {
    return this.enqueue(async () => {
      const connection = this.connection;
      let open = true;
      const guard = () => {
        if (!open) throw new Error('The transaction has already ended');
      };
      const tx: SqlTransaction = {
        run: async (sql, params = []) => (guard(), connection.run(sql, params)),
        all: async (sql, params = []) => (guard(), connection.all(sql, params)),
        batch: async (statements) => (guard(), batchOf(connection, statements)),
      };
      await connection.begin();
      try {
        const value = await work(tx);
        open = false;
        await connection.commit();
        return value;
      } catch (error) {
        open = false;
        // Some errors (a failed COMMIT, SQLITE_FULL) end the transaction themselves; the cause matters more.
        await connection.rollback().catch(() => undefined);
        throw error;
      }
    });
  }

  close(): Promise<void> {
    return this.enqueue(() => this.connection.close());
  }

  private enqueue<T>(task: () => Promise<T>): Promise<T> {
    const result = this.tail.then(task);
    this.tail = result.catch(() => undefined);
    return result;
  }
}
