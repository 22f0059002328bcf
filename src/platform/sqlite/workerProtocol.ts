import type { SqlRow, SqlValue } from './SqlDriver.ts';

export type WorkerCommand =
  | { op: 'open'; name: string }
  | { op: 'run' | 'all'; sql: string; params: readonly SqlValue[] }
  | { op: 'close' };

export type WorkerRequest = WorkerCommand & { id: number };

export type OpenResult = { inMemory: boolean; reason?: string };

export type WorkerResult = OpenResult | { changes: number } | SqlRow[] | null;

export type WorkerReply =
  { id: number; ok: true; result: WorkerResult } | { id: number; ok: false; message: string };
