/** A value that SQLite can bind or return. */
export type SqlValue = string | number | null | Uint8Array;

export type SqlRow = Record<string, SqlValue>;

/** One statement of a batch. */
export interface SqlStatement {
  sql: string;
  params?: readonly SqlValue[];
}

/** What one statement of a batch did: the rows it changed, or the error it failed with. */
export type SqlOutcome = { changes: number; error?: undefined } | { changes?: undefined; error: Error };

/**
 * The statements of one transaction. Each call runs one statement inside it; statements run in the
 * order they are issued, also when several are issued without waiting (the browser worker's message
 * queue, and each native plugin's serial call queue, keep that order).
 */
export interface SqlTransaction {
  run(sql: string, params?: readonly SqlValue[]): Promise<{ changes: number }>;
  all(sql: string, params?: readonly SqlValue[]): Promise<SqlRow[]>;
  /**
   * Runs the statements in order, each on its own as `run` would (a failed one undoes itself alone
   * and the next ones still run), handed to the engine at once; one outcome per statement.
   */
  batch(statements: readonly SqlStatement[]): Promise<SqlOutcome[]>;
}

/** Why a database lives in memory only: the phone's storage could not be had, or was given up. */
export type MemoryReason =
  /** Another tab of the app holds the storage. */
  | 'busy'
  /** The phone's storage is full. */
  | 'full'
  /** The browser has no private file system (a private window, an old browser). */
  | 'unsupported'
  /** The browser cannot run the database beside the page (no Worker). */
  | 'no-worker'
  /** The phone's database could not be read whole and was left as it was. */
  | 'damaged'
  /** Anything else that kept the storage from opening. */
  | 'failed';

/**
 * One open database. Only DBA talks to a driver. `transaction` runs `work` inside BEGIN/COMMIT
 * and rolls back when `work` rejects; callers never nest transactions.
 */
export interface SqlDriver {
  run(sql: string, params?: readonly SqlValue[]): Promise<{ changes: number }>;
  all(sql: string, params?: readonly SqlValue[]): Promise<SqlRow[]>;
  /** As SqlTransaction's, outside any transaction: each statement is a transaction of its own. */
  batch(statements: readonly SqlStatement[]): Promise<SqlOutcome[]>;
  transaction<T>(work: (tx: SqlTransaction) => Promise<T>): Promise<T>;
  /** True when the data live only in memory for this run (no persistent storage could be had). */
  readonly inMemory: boolean;
  /** Why, when the data live in memory only and the phone had storage to offer. */
  readonly memoryReason?: MemoryReason;
  /** Damaged databases found on opening, kept aside under these names; a new one took their place. */
  readonly keptAside?: readonly string[];
  close(): Promise<void>;
}

/** Opens the database by name; one implementation per platform. */
export type SqlDriverFactory = (name: string) => Promise<SqlDriver>;
