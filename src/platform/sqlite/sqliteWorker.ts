/// <reference lib="webworker" />
import sqlite3InitModule, { type Database, type Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import { quietEngine, sqliteMessage, WasmStatements } from './wasmConnection.ts';
import type { OpenResult, WorkerReply, WorkerRequest, WorkerResult } from './workerProtocol.ts';

declare const self: DedicatedWorkerGlobalScope;

// A page reloaded quickly finds the pool still held by the old worker for a moment.
const POOL_RETRY_DELAYS_MS = [50, 100, 150, 200];

let statements: WasmStatements | undefined;

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

async function openPersistent(sqlite3: Sqlite3Static, name: string): Promise<Database> {
  for (let attempt = 0; ; attempt++) {
    try {
      const pool = await sqlite3.installOpfsSAHPoolVfs({
        // The default on failure deletes the pool's storage: never let a busy pool cost the data.
        preserveOnInitFailure: true,
        forceReinitIfPreviouslyFailed: true,
      } as Parameters<Sqlite3Static['installOpfsSAHPoolVfs']>[0]);
      return new pool.OpfsSAHPoolDb(`/${name}`);
    } catch (error) {
      const busy = error instanceof DOMException && error.name === 'NoModificationAllowedError';
      if (!busy || attempt >= POOL_RETRY_DELAYS_MS.length) throw error;
      await sleep(POOL_RETRY_DELAYS_MS[attempt]);
    }
  }
}

async function open(name: string): Promise<OpenResult> {
  const sqlite3 = quietEngine(await sqlite3InitModule());
  try {
    statements = new WasmStatements(await openPersistent(sqlite3, name));
    return { inMemory: false };
  } catch (error) {
    // No OPFS (private browsing, old browsers) or another tab holds the pool: keep working in memory.
    statements = new WasmStatements(new sqlite3.oo1.DB(':memory:', 'c'));
    return {
      inMemory: true,
      reason: error instanceof Error ? `${error.name}: ${error.message}` : String(error),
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
    case 'close':
      opened().close();
      statements = undefined;
      return null;
  }
}

let queue: Promise<void> = Promise.resolve();

self.onmessage = (event: MessageEvent<WorkerRequest>) => {
  const request = event.data;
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
