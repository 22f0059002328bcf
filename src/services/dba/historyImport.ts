// Merging a backup of the tracking history into the four history tables.
import type { SqlStatement, SqlTransaction, SqlValue } from '../../platform/sqlite/SqlDriver.ts';
import type { BackupWaybill, ImportReport } from '../tracking/historyBackup.ts';
import { EVENT_COLUMNS, WAYBILL_COLUMNS } from '../tracking/historyColumns.ts';
import { hasLabel } from '../tracking/labels.ts';
import { HISTORY_LIST, RECORD_LIST } from './archive.ts';
import { bind, marks } from './rows.ts';

/** Statements handed to the store in one message; the import can stop between two of them. */
const STATEMENTS_PER_BATCH = 2000;

/**
 * The events' tables indexed by waybill and status code for the import's own transaction only, so
 * that telling a kept event takes a look-up instead of a pass over every event. Dropped before the
 * commit: no other statement ever runs beside these indexes, and the stored tables stay as they are.
 */
const PAIR_INDEXES = [
  ['importPairsRecord', 'trackingRecord'],
  ['importPairsArchiveRecord', 'trackingArchiveRecord'],
] as const;

/** The import was given up (its time ran out); nothing of it is stored. */
export class ImportAbandoned extends Error {
  constructor() {
    super('The import was given up');
    this.name = 'ImportAbandoned';
  }
}

/**
 * Statements issued without a round trip each: gathered into batches, each handed over as it
 * fills (the store runs them in the order issued). `flush` hands over what is gathered; `done`
 * waits for every outcome and throws the first failure.
 */
function pipeline(t: SqlTransaction, stop: () => void) {
  let gathered: SqlStatement[] = [];
  const sent: Promise<Error | undefined>[] = [];
  const flush = () => {
    stop();
    if (gathered.length === 0) return;
    sent.push(
      t.batch(gathered).then(
        (outcomes) => outcomes.find((o) => o.error)?.error,
        (error: unknown) => (error instanceof Error ? error : new Error(String(error))),
      ),
    );
    gathered = [];
  };
  return {
    issue(sql: string, params: SqlValue[]) {
      gathered.push({ sql, params });
      if (gathered.length >= STATEMENTS_PER_BATCH) flush();
    },
    flush,
    async done(): Promise<void> {
      flush();
      const failure = (await Promise.all(sent)).find((error) => error !== undefined);
      if (failure) throw failure;
    },
  };
}

/**
 * A waybill the phone has (kept or archived) keeps its row and place, takes a label only where it
 * has none, and gains the events whose status code it lacks; any other is added where the file had
 * it. The caller runs it in one transaction, so any failure undoes the whole import, and so does
 * `signal` once aborted, up to the moment the import is done.
 */
export async function importHistory(
  t: SqlTransaction,
  guias: readonly BackupWaybill[],
  signal?: AbortSignal,
): Promise<ImportReport> {
  const stop = () => {
    if (signal?.aborted) throw new ImportAbandoned();
  };
  stop();
  for (const [index, table] of PAIR_INDEXES)
    await t.run(`CREATE INDEX IF NOT EXISTS ${index} ON ${table} (guia, codigo_estatus)`);
  const report: ImportReport = { added: 0, merged: 0, labelsKept: 0 };
  const statements = pipeline(t, stop);
  for (const w of guias) {
    const g = bind(w.guia);
    // What came before this waybill is handed over first: a waybill listed twice finds itself.
    statements.flush();
    const [inHistory, inArchive] = await Promise.all([
      t.all('SELECT etiqueta FROM trackingHistory WHERE guia = ?', [g]),
      t.all('SELECT etiqueta FROM trackingArchive WHERE guia = ?', [g]),
    ]);
    const current = inHistory[0] ?? inArchive[0];
    const archived = current ? inHistory.length === 0 : w.archivo !== null;
    const table = archived ? 'trackingArchive' : 'trackingHistory';
    const events = archived ? 'trackingArchiveRecord' : 'trackingRecord';
    if (!current) {
      const values = WAYBILL_COLUMNS.map((column) => bind(w[column]));
      if (archived)
        statements.issue(
          `INSERT INTO trackingArchive (${HISTORY_LIST}, recibido, archivado) VALUES (${marks(13)})`,
          [...values, w.archivo?.recibido ? 1 : 0, w.archivo?.archivado ?? null],
        );
      else statements.issue(`INSERT INTO trackingHistory (${HISTORY_LIST}) VALUES (${marks(11)})`, values);
      report.added++;
    } else {
      report.merged++;
      if (hasLabel(w.etiqueta)) {
        if (!hasLabel(current.etiqueta))
          statements.issue(`UPDATE ${table} SET etiqueta = ? WHERE guia = ?`, [w.etiqueta, g]);
        else if (current.etiqueta !== w.etiqueta) report.labelsKept++;
      }
    }
    // ?1 is the waybill, ?3 the status code.
    const insertEvent =
      `INSERT INTO ${events} (${RECORD_LIST}) SELECT ?1, ?2, ?3, ?4, ?5, ?6, ?7, ?8 WHERE NOT EXISTS ` +
      `(SELECT 1 FROM ${events} WHERE guia = ?1 AND codigo_estatus IS ?3)`;
    for (const e of w.eventos)
      statements.issue(insertEvent, [g, ...EVENT_COLUMNS.map((column) => bind(e[column]))]);
  }
  await statements.done();
  for (const [index] of PAIR_INDEXES) await t.run(`DROP INDEX IF EXISTS ${index}`);
  // The last look, with nothing awaited after it: past it the commit is on its way.
  stop();
  return report;
}
