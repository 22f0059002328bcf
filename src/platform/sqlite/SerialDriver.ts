import type { MemoryReason, SqlDriver, SqlRow, SqlTransaction, SqlValue } from './SqlDriver.ts';

/** What a platform must offer for SerialDriver to build transactions on. */
export interface SqlConnection {
  run(sql: string, params: readonly SqlValue[]): Promise<{ changes: number }>;
  all(sql: string, params: readonly SqlValue[]): Promise<SqlRow[]>;
  begin(): Promise<void>;
  commit(): Promise<void>;
  rollback(): Promise<void>;
  close(): Promise<void>;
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
