import type { Database, Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import type { SqlConnection } from './SerialDriver.ts';
import type { SqlRow, SqlValue } from './SqlDriver.ts';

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
  constructor(private readonly db: Database) {}

  run(sql: string, params: readonly SqlValue[]): { changes: number } {
    // sqlite3_changes() keeps the count of the last DML statement; the total tells this one apart.
    const before = Number(this.db.changes(true));
    execute(this.db, sql, params);
    return { changes: Number(this.db.changes(true)) - before };
  }

  all(sql: string, params: readonly SqlValue[]): SqlRow[] {
    return execute(this.db, sql, params);
  }

  close(): void {
    this.db.close();
  }
}

/** An in-process connection (Node tests, the in-memory fallback inside the worker). */
export function wasmConnection(db: Database): SqlConnection {
  const statements = new WasmStatements(db);
  return {
    run: async (sql, params) => statements.run(sql, params),
    all: async (sql, params) => statements.all(sql, params),
    begin: async () => void statements.run('BEGIN', []),
    commit: async () => void statements.run('COMMIT', []),
    rollback: async () => void statements.run('ROLLBACK', []),
    close: async () => statements.close(),
  };
}
