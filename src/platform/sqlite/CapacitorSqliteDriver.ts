import { CapacitorSQLite, SQLiteConnection, type SQLiteDBConnection } from '@capacitor-community/sqlite';
import { SerialDriver, type SqlConnection } from './SerialDriver.ts';
import type { SqlDriver, SqlRow, SqlValue } from './SqlDriver.ts';

/** The plugin rejects with errors, plugin exceptions or bare texts; callers get one Error kind. */
function asError(error: unknown): Error {
  if (error instanceof Error) return error;
  if (typeof error === 'object' && error !== null && 'message' in error)
    return new Error(String(error.message));
  return new Error(String(error));
}

async function settle<T>(call: () => Promise<T>): Promise<T> {
  try {
    return await call();
  } catch (error) {
    throw asError(error);
  }
}

// The bridge carries JSON: blobs travel as arrays of bytes.
const bridgeValues = (params: readonly SqlValue[]) =>
  params.map((value) => (value instanceof Uint8Array ? Array.from(value) : value));

function connectionOver(db: SQLiteDBConnection): SqlConnection {
  return {
    // `transaction: false` everywhere: the plugin would otherwise wrap each statement in a
    // transaction of its own, which fails inside ours.
    run: (sql, params) =>
      settle(async () => {
        const result = await db.run(sql, bridgeValues(params), false);
        return { changes: result.changes?.changes ?? 0 };
      }),
    all: (sql, params) =>
      settle(async () => {
        const result = await db.query(sql, bridgeValues(params));
        return (result.values ?? []) as SqlRow[];
      }),
    begin: () => settle(async () => void (await db.beginTransaction())),
    commit: () => settle(async () => void (await db.commitTransaction())),
    rollback: () => settle(async () => void (await db.rollbackTransaction())),
    close: () => settle(() => db.close()),
  };
}

/** The device's SQLite through the community plugin: one read-write, unencrypted connection. */
export async function openCapacitorSqliteDriver(name: string): Promise<SqlDriver> {
  const sqlite = new SQLiteConnection(CapacitorSQLite);
  const db = await settle(async () => {
    // After a web view reload the native side may still hold the connection that this run has
    // never seen; the consistency check closes such leftovers so that creating it again succeeds.
    const consistent = (await sqlite.checkConnectionsConsistency()).result;
    const known = (await sqlite.isConnection(name, false)).result;
    const connection =
      consistent && known
        ? await sqlite.retrieveConnection(name, false)
        : await sqlite.createConnection(name, false, 'no-encryption', 1, false);
    if (!(await connection.isDBOpen()).result) await connection.open();
    return connection;
  });
  if (!(await readsWhole(db))) {
    // The plugin cannot move a file aside: the damaged one stays untouched where it is, and this run
    // works from memory (see docs/building-for-phones.md).
    await db.close().catch(() => undefined);
    throw new DamagedDatabaseError(name);
  }
  return new SerialDriver(connectionOver(db), false);
}

/** The device's database could not be read whole; it was left as it was. */
export class DamagedDatabaseError extends Error {
  constructor(name: string) {
    super(`The database ${name} is damaged`);
    this.name = 'DamagedDatabaseError';
  }
}

async function readsWhole(db: SQLiteDBConnection): Promise<boolean> {
  try {
    const result = await db.query('PRAGMA quick_check', []);
    const row = result.values?.[0] as Record<string, unknown> | undefined;
    return result.values?.length === 1 && row?.quick_check === 'ok';
  } catch {
    return false;
  }
}
