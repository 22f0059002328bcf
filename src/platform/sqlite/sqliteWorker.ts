/// <reference lib="webworker" />
import sqlite3InitModule, { type Database, type Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import { quietEngine, sqliteMessage, WasmStatements } from './wasmConnection.ts';
import { asideName, keepAsideDamagedHeaders, writeAside } from './damagedFiles.ts';
import type { MemoryReason } from './SqlDriver.ts';
import type { OpenResult, WorkerReply, WorkerRequest, WorkerResult } from './workerProtocol.ts';

declare const self: DedicatedWorkerGlobalScope;

// A page reloaded quickly finds the pool still held by the old worker for a moment.
const POOL_RETRY_DELAYS_MS = [50, 100, 150, 200];

let statements: WasmStatements | undefined;

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

type Pool = Awaited<ReturnType<Sqlite3Static['installOpfsSAHPoolVfs']>>;

const isBusy = (error: unknown) =>
  error instanceof DOMException && error.name === 'NoModificationAllowedError';

/** The pool, once every damaged header has been kept aside; a reload's old worker may hold it a moment. */
async function openPool(sqlite3: Sqlite3Static, name: string): Promise<{ pool: Pool; keptAside: string[] }> {
  for (let attempt = 0; ; attempt++) {
    try {
      const keptAside = await keepAsideDamagedHeaders(name);
      const pool = await sqlite3.installOpfsSAHPoolVfs({
        // The default on failure deletes the pool's storage: never let a busy pool cost the data.
        preserveOnInitFailure: true,
        forceReinitIfPreviouslyFailed: true,
      } as Parameters<Sqlite3Static['installOpfsSAHPoolVfs']>[0]);
      return { pool, keptAside };
    } catch (error) {
      if (!isBusy(error) || attempt >= POOL_RETRY_DELAYS_MS.length) throw error;
      await sleep(POOL_RETRY_DELAYS_MS[attempt]);
    }
  }
}

/** Whether SQLite reads the database whole: it opens and its quick check passes. */
function readsWhole(db: Database): boolean {
  try {
    const rows = db.exec({ sql: 'PRAGMA quick_check', rowMode: 'array', returnValue: 'resultRows' });
    return rows.length === 1 && rows[0][0] === 'ok';
  } catch {
    return false; // "file is not a database", "database disk image is malformed"
  }
}

/**
 * Opens the database in the pool. One that SQLite cannot read whole is copied aside under a dated
 * name, then replaced by a new, empty one: the copy is written before the damaged file goes.
 */
async function openChecked(pool: Pool, name: string, keptAside: string[]): Promise<Database> {
  const path = `/${name}`;
  let db: Database | undefined;
  try {
    db = new pool.OpfsSAHPoolDb(path);
  } catch {
    db = undefined;
  }
  if (db && readsWhole(db)) return db;
  try {
    db?.close();
  } catch {
    // Closing a file SQLite could not read may fail too; the pool still holds its bytes.
  }
  for (const file of [path, `${path}-journal`]) {
    if (!pool.getFileNames().includes(file)) continue;
    const aside = asideName(file.slice(1));
    await writeAside(aside, pool.exportFile(file));
    keptAside.push(aside);
    pool.unlink(file);
  }
  return new pool.OpfsSAHPoolDb(path);
}

function memoryReason(error: unknown): MemoryReason {
  const name = error instanceof DOMException || error instanceof Error ? error.name : '';
  if (name === 'NoModificationAllowedError') return 'busy';
  if (name === 'QuotaExceededError') return 'full';
  if (name === 'SecurityError' || name === 'NotSupportedError' || name === 'TypeError') return 'unsupported';
  return 'failed';
}

type EngineOptions = {
  instantiateWasm: (imports: WebAssembly.Imports, done: (instance: WebAssembly.Instance) => void) => object;
};

/** SQLite on the engine that the worker's first file compiles (sqliteWorkerEntry.ts). */
function startEngine(compiled: Promise<WebAssembly.Module>): Promise<Sqlite3Static> {
  const init = sqlite3InitModule as unknown as (options: EngineOptions) => Promise<Sqlite3Static>;
  return compiled
    .then(
      (module) =>
        new Promise<Sqlite3Static>((resolve, reject) => {
          init({
            instantiateWasm: (imports, done) => {
              WebAssembly.instantiate(module, imports).then(done, reject);
              return {};
            },
          }).then(resolve, reject);
        }),
    )
    .then(quietEngine);
}

// Started by serveRequests, before the first request.
let engine: Promise<Sqlite3Static>;

async function open(name: string): Promise<OpenResult> {
  const sqlite3 = await engine;
  if (typeof navigator.storage?.getDirectory !== 'function') {
    statements = new WasmStatements(sqlite3, new sqlite3.oo1.DB(':memory:', 'c'));
    return { inMemory: true, memoryReason: 'unsupported', detail: 'no private file system', keptAside: [] };
  }
  const keptAside: string[] = [];
  try {
    const opened = await openPool(sqlite3, name);
    keptAside.push(...opened.keptAside);
    statements = new WasmStatements(sqlite3, await openChecked(opened.pool, name, keptAside));
    return { inMemory: false, keptAside };
  } catch (error) {
    // No private file system, another tab holds it, or no room: keep working in memory. A damaged
    // file that could not be copied aside is left as it is.
    statements = new WasmStatements(sqlite3, new sqlite3.oo1.DB(':memory:', 'c'));
    return {
      inMemory: true,
      memoryReason: memoryReason(error),
      detail: error instanceof Error ? `${error.name}: ${error.message}` : String(error),
      keptAside,
    };
  }
}

function opened(): WasmStatements {
  if (!statements) throw new Error('The database is not open');
  return statements;
}

async function handle(request: WorkerRequest): Promise<WorkerResult> {
  switch (request.op) {
    case 'open':
      return open(request.name);
    case 'run':
      return opened().run(request.sql, request.params);
    case 'all':
      return opened().all(request.sql, request.params);
    case 'batch': {
      const { texts } = request;
      return opened().batch(request.statements.map(({ text, params }) => ({ sql: texts[text], params })));
    }
    case 'close':
      opened().close();
      statements = undefined;
      return null;
  }
}

let queue: Promise<void> = Promise.resolve();

/**
 * Starts the engine (as soon as the worker starts, while the page is still being built; the
 * database itself opens only when the app asks) and answers the app's requests one at a time.
 */
export function serveRequests(compiled: Promise<WebAssembly.Module>): (request: WorkerRequest) => void {
  engine = startEngine(compiled);
  engine.catch(() => undefined);
  return (request) => {
    queue = queue.then(async () => {
      let reply: WorkerReply;
      try {
        reply = { id: request.id, ok: true, result: await handle(request) };
      } catch (error) {
        reply = { id: request.id, ok: false, message: sqliteMessage(error) };
      }
      self.postMessage(reply);
    });
  };
}
