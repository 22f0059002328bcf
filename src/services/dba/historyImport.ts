// Merging a backup of the tracking history into the four history tables.
import type { SqlTransaction } from '../../platform/sqlite/SqlDriver.ts';
import type { BackupWaybill, ImportReport } from '../tracking/historyBackup.ts';
import { EVENT_COLUMNS, WAYBILL_COLUMNS } from '../tracking/historyColumns.ts';
import { hasLabel } from '../tracking/labels.ts';
import { HISTORY_LIST, RECORD_LIST } from './archive.ts';
import { bind, marks } from './rows.ts';

/**
 * A waybill the phone has (kept or archived) keeps its row and place, takes a label only where it
 * has none, and gains the events whose status code it lacks; any other is added where the file had
 * it. The caller runs it in one transaction, so any failure undoes the whole import.
 */
export async function importHistory(
  t: SqlTransaction,
  guias: readonly BackupWaybill[],
): Promise<ImportReport> {
  const report: ImportReport = { added: 0, merged: 0, labelsKept: 0 };
  for (const w of guias) {
    const g = bind(w.guia);
    const inHistory = await t.all('SELECT etiqueta FROM trackingHistory WHERE guia = ?', [g]);
    const inArchive = await t.all('SELECT etiqueta FROM trackingArchive WHERE guia = ?', [g]);
    const current = inHistory[0] ?? inArchive[0];
    const archived = current ? inHistory.length === 0 : w.archivo !== null;
    const table = archived ? 'trackingArchive' : 'trackingHistory';
    const events = archived ? 'trackingArchiveRecord' : 'trackingRecord';
    if (!current) {
      const values = WAYBILL_COLUMNS.map((column) => bind(w[column]));
      if (archived)
        await t.run(
          `INSERT INTO trackingArchive (${HISTORY_LIST}, recibido, archivado) VALUES (${marks(13)})`,
          [...values, w.archivo?.recibido ? 1 : 0, w.archivo?.archivado ?? null],
        );
      else await t.run(`INSERT INTO trackingHistory (${HISTORY_LIST}) VALUES (${marks(11)})`, values);
      report.added++;
    } else {
      report.merged++;
      if (hasLabel(w.etiqueta)) {
        if (!hasLabel(current.etiqueta))
          await t.run(`UPDATE ${table} SET etiqueta = ? WHERE guia = ?`, [w.etiqueta, g]);
        else if (current.etiqueta !== w.etiqueta) report.labelsKept++;
      }
    }
    for (const e of w.eventos)
      await t.run(
        `INSERT INTO ${events} (${RECORD_LIST}) SELECT ${marks(8)} WHERE NOT EXISTS ` +
          `(SELECT 1 FROM ${events} WHERE guia = ? AND codigo_estatus IS ?)`,
        [g, ...EVENT_COLUMNS.map((column) => bind(e[column])), g, bind(e.codigo_estatus)],
      );
  }
  return report;
}
