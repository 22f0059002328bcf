import type { MemoryReason, SqlRow, SqlValue } from './SqlDriver.ts';

export type WorkerCommand =
  | { op: 'open'; name: string }
  | { op: 'run' | 'all'; sql: string; params: readonly SqlValue[] }
  | { op: 'close' };

export type WorkerRequest = WorkerCommand & { id: number };

export type OpenResult = {
  inMemory: boolean;
  memoryReason?: MemoryReason;
  /** The storage's own words for why, for the log. */
  detail?: string;
  keptAside: string[];
};

export type WorkerResult = OpenResult | { changes: number } | SqlRow[] | null;

export type WorkerReply =
  { id: number; ok: true; result: WorkerResult } | { id: number; ok: false; message: string };
