import { SerialDriver, type SqlConnection } from './SerialDriver.ts';
import type { MemoryReason, SqlDriver, SqlRow } from './SqlDriver.ts';
import { takeEarlyWorker } from './earlyWorker.ts';
import {
  batchCommand,
  outcomeOf,
  type BatchOutcome,
  type OpenResult,
  type WorkerCommand,
  type WorkerReply,
  type WorkerResult,
} from './workerProtocol.ts';

// Loading the engine means fetching close to a megabyte of wasm; past this the app is told, not left waiting.
const OPEN_TIMEOUT_MS = 20_000;

type Pending = { resolve: (result: WorkerResult) => void; reject: (error: Error) => void };

/** Request/reply over the worker's messages; a dead worker fails every call instead of hanging it. */
class WorkerChannel {
  private nextId = 1;
  private readonly pending = new Map<number, Pending>();
  private failure: Error | undefined;

  constructor(private readonly worker: Worker) {
    worker.onmessage = (event: MessageEvent<WorkerReply>) => {
      const reply = event.data;
      const pending = this.pending.get(reply.id);
      if (!pending) return;
      this.pending.delete(reply.id);
      if (reply.ok) pending.resolve(reply.result);
      else pending.reject(new Error(reply.message));
    };
    worker.onerror = (event: ErrorEvent) => {
      event.preventDefault();
      this.fail(new Error(`The database worker failed: ${event.message || 'it could not be loaded'}`));
    };
    worker.onmessageerror = () => this.fail(new Error('The database worker sent an unreadable reply'));
  }

  call(request: WorkerCommand): Promise<WorkerResult> {
    if (this.failure) return Promise.reject(this.failure);
    const id = this.nextId++;
    return new Promise((resolve, reject) => {
      this.pending.set(id, { resolve, reject });
      this.worker.postMessage({ ...request, id });
    });
  }

  fail(error: Error): void {
    this.failure ??= error;
    for (const pending of this.pending.values()) pending.reject(this.failure);
    this.pending.clear();
    this.worker.terminate();
  }
}

const startWorker = () =>
  new WorkerChannel(new Worker(new URL('./sqliteWorkerEntry.ts', import.meta.url), { type: 'module' }));

let started: WorkerChannel | undefined;

/** The worker started ahead, taken by the first open only. */
function takeStartedWorker(): WorkerChannel | undefined {
  const channel = started;
  started = undefined;
  return channel;
}

/**
 * Starts the database worker (or takes the one the page started), which loads the engine at once,
 * so that the database can open without waiting for the download when start-up asks for it.
 * Nothing is opened here.
 */
export function startWasmEngine(): void {
  if (started || typeof Worker !== 'function') return;
  try {
    const early = takeEarlyWorker();
    started = early ? new WorkerChannel(early) : startWorker();
  } catch {
    // The open tries again and says why.
  }
}

/**
 * The browser's SQLite: the engine runs in a module worker and keeps the database in the origin's
 * private file system, so it survives reloads. When that storage cannot be had the database lives
 * in memory for this run and `inMemory` says so.
 */
export async function openWasmBrowserDriver(name: string): Promise<SqlDriver> {
  // Without workers the storage cannot be reached at all: the page runs SQLite in memory itself.
  if (typeof Worker !== 'function') return openInPage('no Worker in this browser', 'no-worker');
  let channel: WorkerChannel;
  try {
    channel = takeStartedWorker() ?? startWorker();
  } catch (error) {
    return openInPage(String(error), 'no-worker');
  }
  const timer = setTimeout(
    () => channel.fail(new Error('The database did not open in time')),
    OPEN_TIMEOUT_MS,
  );
  let opened: OpenResult;
  try {
    opened = (await channel.call({ op: 'open', name })) as OpenResult;
  } catch (error) {
    // The worker did not load or did not answer: the app still runs, from memory.
    channel.fail(error instanceof Error ? error : new Error(String(error)));
    return openInPage(String(error), 'failed');
  } finally {
    clearTimeout(timer);
  }
  if (opened.inMemory)
    console.warn(`SQLite: database "${name}" kept in memory (${opened.detail ?? opened.memoryReason})`);
  if (opened.keptAside.length > 0)
    console.warn(`SQLite: damaged database files kept aside as ${opened.keptAside.join(', ')}`);

  const run = (sql: string) => channel.call({ op: 'run', sql, params: [] }).then(() => undefined);
  const connection: SqlConnection = {
    run: (sql, params) => channel.call({ op: 'run', sql, params }) as Promise<{ changes: number }>,
    all: (sql, params) => channel.call({ op: 'all', sql, params }) as Promise<SqlRow[]>,
    batch: async (statements) =>
      ((await channel.call(batchCommand(statements))) as BatchOutcome[]).map(outcomeOf),
    begin: () => run('BEGIN'),
    commit: () => run('COMMIT'),
    rollback: () => run('ROLLBACK'),
    close: async () => {
      try {
        await channel.call({ op: 'close' });
      } finally {
        channel.fail(new Error('The database is closed'));
      }
    },
  };
  return new SerialDriver(connection, opened.inMemory, opened);
}

/** The in-memory database in the page itself, for a browser that cannot run it in a worker. */
export async function openInPage(why: string, memoryReason: MemoryReason): Promise<SqlDriver> {
  console.warn(`SQLite: database kept in memory in the page (${why})`);
  const [{ default: sqlite3InitModule }, { quietEngine, wasmConnection }] = await Promise.all([
    import('@sqlite.org/sqlite-wasm'),
    import('./wasmConnection.ts'),
  ]);
  const sqlite3 = quietEngine(await sqlite3InitModule());
  return new SerialDriver(wasmConnection(sqlite3, new sqlite3.oo1.DB(':memory:', 'c')), true, {
    memoryReason,
  });
}
