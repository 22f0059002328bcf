import sqlite3InitModule, { type Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import { SerialDriver } from '../src/platform/sqlite/SerialDriver.ts';
import type { SqlDriver } from '../src/platform/sqlite/SqlDriver.ts';
import { quietEngine, wasmConnection } from '../src/platform/sqlite/wasmConnection.ts';

let engine: Promise<Sqlite3Static> | undefined;

/** The same SQLite build as the browser's, in memory: every call gives a fresh, empty database. */
export async function openWasmNodeDriver(_name: string): Promise<SqlDriver> {
  engine ??= sqlite3InitModule().then(quietEngine);
  const sqlite3 = await engine;
  return new SerialDriver(wasmConnection(sqlite3, new sqlite3.oo1.DB(':memory:', 'c')), true);
}
