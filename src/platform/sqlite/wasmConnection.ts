import type { Database, PreparedStatement, Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import type { SqlConnection } from './SerialDriver.ts';
import type { SqlRow, SqlStatement, SqlValue } from './SqlDriver.ts';
import { outcomeOf, type BatchOutcome } from './workerProtocol.ts';

/** The engine warns on every failed step; the failure already reaches the caller, who logs it its own way. */
export function quietEngine(sqlite3: Sqlite3Static): Sqlite3Static {
  sqlite3.config.warn = () => undefined;
  return sqlite3;
}

/** The oo1 layer prefixes SQLite's own message with the result code; callers want SQLite's text. */
export function sqliteMessage(error: unknown): string {
  const message = error instanceof Error ? error.message : String(error);
  return message.replace(/^SQLITE_[A-Z_]+: sqlite3 result code \d+: /, '');
}

function toSqlValue(value: unknown): SqlValue {
  // Integers beyond 2^53 come back as bigint; a text keeps every digit.
  if (typeof value === 'bigint') return value.toString();
  return value as SqlValue;
}

function execute(db: Database, sql: string, params: readonly SqlValue[]): SqlRow[] {
  try {
    const rows = db.exec({
      sql,
      bind: params.length > 0 ? params : undefined,
      rowMode: 'object',
      returnValue: 'resultRows',
    }) as Record<string, unknown>[];
    return rows.map((row) => {
      const out: SqlRow = {};
      for (const key of Object.keys(row)) out[key] = toSqlValue(row[key]);
      return out;
    });
  } catch (error) {
    throw new Error(sqliteMessage(error), { cause: error });
  }
}

/** Synchronous statements over one open oo1 database, in the shape SerialDriver expects. */
export class WasmStatements {
  constructor(
    private readonly sqlite3: Sqlite3Static,
    private readonly db: Database,
  ) {}

  run(sql: string, params: readonly SqlValue[]): { changes: number } {
    // sqlite3_changes() keeps the count of the last DML statement; the total tells this one apart.
    const before = Number(this.db.changes(true));
    execute(this.db, sql, params);
    return { changes: Number(this.db.changes(true)) - before };
  }

  all(sql: string, params: readonly SqlValue[]): SqlRow[] {
    return execute(this.db, sql, params);
  }

  /** Runs the statements in order, each as `run` would; see runBatch. */
  batch(statements: readonly SqlStatement[]): BatchOutcome[] {
    return runBatch(this.sqlite3, this.db, statements);
  }

  close(): void {
    this.db.close();
  }
}

/** An in-process connection (Node tests, the in-memory fallback inside the worker). */
export function wasmConnection(sqlite3: Sqlite3Static, db: Database): SqlConnection {
  const statements = new WasmStatements(sqlite3, db);
  return {
    run: async (sql, params) => statements.run(sql, params),
    all: async (sql, params) => statements.all(sql, params),
    begin: async () => void statements.run('BEGIN', []),
    commit: async () => void statements.run('COMMIT', []),
    rollback: async () => void statements.run('ROLLBACK', []),
    close: async () => statements.close(),
    batch: async (batch) => statements.batch(batch).map(outcomeOf),
  };
}

const SQLITE_ROW = 100;
const SQLITE_DONE = 101;
/** The bound bytes stay where they are until the statement is reset. */
const SQLITE_STATIC = 0;

type Exported = (...args: (number | bigint)[]) => number;

const isInt32 = (n: number) => n === (n | 0) && n <= 0x7fffffff && n >= -0x80000000;
const INT64_MAX = 2n ** 63n - 1n;
const INT64_MIN = -(2n ** 63n);

/**
 * Runs the statements of a batch through the engine's own exported functions. Binding through the
 * object layer costs about a microsecond a value, which for the tens of thousands of values of an
 * import or a text sync is most of the work. Each value is bound as that layer binds it (a whole
 * number as an integer, any other number as a real, a text as UTF-8), so what is stored is the same.
 * Each text is prepared once for the whole batch; a failure is its statement's outcome and the next
 * statements still run.
 */
function runBatch(sqlite3: Sqlite3Static, db: Database, statements: readonly SqlStatement[]) {
  const { wasm, capi } = sqlite3;
  const x = wasm.exports as Record<string, Exported>;
  const dbPointer = db.pointer as number;
  const encoder = new TextEncoder();
  // A build without BigInt takes no 64-bit integers: the object layer binds those as reals.
  const int64 = (wasm as unknown as { bigIntEnabled?: boolean }).bigIntEnabled === true;
  const prepared = new Map<string, PreparedStatement>();
  // One block holds the bytes of the texts and blobs of the statement being run.
  let scratch = 0;
  let capacity = 0;
  const room = (bytes: number) => {
    // Never a null pointer, even for an empty text: that would bind NULL.
    if (scratch && bytes <= capacity) return;
    if (scratch) wasm.dealloc(scratch);
    capacity = Math.max(bytes, 2 * capacity, 4096);
    scratch = wasm.alloc(capacity) as number;
  };
  const failed = (): BatchOutcome => ({ error: capi.sqlite3_errmsg(dbPointer) });

  const bindAll = (pointer: number, params: readonly SqlValue[]): number => {
    let bytes = 0;
    for (const value of params)
      if (typeof value === 'string') bytes += value.length * 3;
      else if (value instanceof Uint8Array) bytes += value.byteLength;
    room(bytes);
    let at = scratch;
    for (let i = 0; i < params.length; i++) {
      const value = params[i];
      let rc: number;
      if (value === null || value === undefined) rc = x.sqlite3_bind_null(pointer, i + 1);
      else if (typeof value === 'string') {
        const { written } = encoder.encodeInto(value, wasm.heap8u().subarray(at, scratch + capacity));
        rc = x.sqlite3_bind_text(pointer, i + 1, at, written, SQLITE_STATIC);
        at += written;
      } else if (typeof value === 'number') {
        if (isInt32(value)) rc = x.sqlite3_bind_int(pointer, i + 1, value);
        else if (int64 && Number.isInteger(value) && inInt64(value))
          rc = x.sqlite3_bind_int64(pointer, i + 1, BigInt(value));
        else rc = x.sqlite3_bind_double(pointer, i + 1, value);
      } else {
        wasm.heap8u().set(value, at);
        rc = x.sqlite3_bind_blob(pointer, i + 1, at, value.byteLength, SQLITE_STATIC);
        at += value.byteLength;
      }
      if (rc !== 0) return rc;
    }
    return 0;
  };

  try {
    return statements.map(({ sql, params = [] }): BatchOutcome => {
      let statement = prepared.get(sql);
      if (!statement) {
        try {
          statement = db.prepare(sql);
        } catch (error) {
          return { error: sqliteMessage(error) };
        }
        prepared.set(sql, statement);
      }
      const pointer = statement.pointer as number;
      const before = Number(db.changes(true));
      try {
        if (bindAll(pointer, params) !== 0) return failed();
        const rc = x.sqlite3_step(pointer);
        if (rc !== SQLITE_ROW && rc !== SQLITE_DONE) return failed();
        return { changes: Number(db.changes(true)) - before };
      } finally {
        x.sqlite3_reset(pointer);
        x.sqlite3_clear_bindings(pointer);
      }
    });
  } finally {
    for (const statement of prepared.values()) statement.finalize();
    if (scratch) wasm.dealloc(scratch);
  }
}

function inInt64(value: number): boolean {
  const big = BigInt(value);
  return big >= INT64_MIN && big <= INT64_MAX;
}
