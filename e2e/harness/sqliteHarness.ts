import type { SqlDriver, SqlRow, SqlValue } from '../../src/platform/sqlite/SqlDriver.ts';
import { openWasmBrowserDriver } from '../../src/platform/sqlite/WasmBrowserDriver.ts';

let driver: SqlDriver | undefined;

function opened(): SqlDriver {
  if (!driver) throw new Error('The database is not open yet');
  return driver;
}

// Opened at once on load, as the app does, so that a reload races the previous page's worker.
const opening = openWasmBrowserDriver('testDB').then((opened) => {
  driver = opened;
  return { inMemory: opened.inMemory };
});

/** What the browser test drives through page.evaluate. */
const harness = {
  open: (): Promise<{ inMemory: boolean }> => opening,
  run: (sql: string, params: SqlValue[] = []) => opened().run(sql, params),
  all: (sql: string, params: SqlValue[] = []): Promise<SqlRow[]> => opened().all(sql, params),
  insertAll: (sql: string, rows: SqlValue[][]) =>
    opened().transaction(async (tx) => {
      for (const row of rows) await tx.run(sql, row);
    }),
};

declare global {
  interface Window {
    sqliteHarness: typeof harness;
  }
}

window.sqliteHarness = harness;
document.body.dataset.ready = 'true';
