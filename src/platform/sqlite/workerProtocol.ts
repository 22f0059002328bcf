import type { MemoryReason, SqlOutcome, SqlRow, SqlStatement, SqlValue } from './SqlDriver.ts';

export type WorkerCommand =
  | { op: 'open'; name: string }
  | { op: 'run' | 'all'; sql: string; params: readonly SqlValue[] }
  /** Statements run in order, each naming its text by its place in `texts` (sent once per batch). */
  | { op: 'batch'; texts: readonly string[]; statements: readonly BatchStatement[] }
  | { op: 'close' };

export type WorkerRequest = WorkerCommand & { id: number };

export type OpenResult = {
  inMemory: boolean;
  memoryReason?: MemoryReason;
  /** The storage's own words for why, for the log. */
  detail?: string;
  keptAside: string[];
};

/** What one statement of a batch did, in the form a message carries. */
export type BatchOutcome = { changes: number; error?: undefined } | { error: string };

export type BatchStatement = { text: number; params: readonly SqlValue[] };

export type WorkerResult = OpenResult | { changes: number } | SqlRow[] | BatchOutcome[] | null;

export type WorkerReply =
  { id: number; ok: true; result: WorkerResult } | { id: number; ok: false; message: string };

/** A batch in the form its message carries: each text once. */
export function batchCommand(statements: readonly SqlStatement[]): WorkerCommand {
  const texts: string[] = [];
  const places = new Map<string, number>();
  const batch = statements.map(({ sql, params = [] }) => {
    let text = places.get(sql);
    if (text === undefined) places.set(sql, (text = texts.push(sql) - 1));
    return { text, params };
  });
  return { op: 'batch', texts, statements: batch };
}

/** A batch outcome as callers take it: the error an Error. */
export function outcomeOf(outcome: BatchOutcome): SqlOutcome {
  return outcome.error === undefined ? outcome : { error: new Error(outcome.error) };
}
