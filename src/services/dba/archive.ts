// The archive of the tracking history (trackingArchive, trackingArchiveRecord) and the days kept
// waybills were first seen delivered (trackingDelivered). Each function runs in the transaction it
// is given.
import type { SqlRow, SqlTransaction } from '../../platform/sqlite/SqlDriver.ts';
import { EVENT_COLUMNS, WAYBILL_COLUMNS } from '../tracking/historyColumns.ts';
import { bind, waybillKey, type HistoryTables } from './rows.ts';

export const HISTORY_LIST = WAYBILL_COLUMNS.join(', ');
export const RECORD_LIST = ['guia', ...EVENT_COLUMNS].join(', ');

/** Moves a kept waybill, its events and label into the archive; false when it is not kept. */
export async function archiveTracking(
  t: SqlTransaction,
  guia: unknown,
  recibido: boolean,
  archivado: string,
): Promise<boolean> {
  const g = bind(guia);
  const moved = await t.run(
    `INSERT OR REPLACE INTO trackingArchive (${HISTORY_LIST}, recibido, archivado) ` +
      `SELECT ${HISTORY_LIST}, ?, ? FROM trackingHistory WHERE guia = ?`,
    [recibido ? 1 : 0, archivado, g],
  );
  if (moved.changes === 0) return false;
  await t.run('DELETE FROM trackingArchiveRecord WHERE guia = ?', [g]);
  await t.run(
    `INSERT INTO trackingArchiveRecord (${RECORD_LIST}) SELECT ${RECORD_LIST} FROM trackingRecord ` +
      'WHERE guia = ? ORDER BY rowid',
    [g],
  );
  await t.run('DELETE FROM trackingRecord WHERE guia = ?', [g]);
  await t.run('DELETE FROM trackingHistory WHERE guia = ?', [g]);
  await t.run('DELETE FROM trackingDelivered WHERE guia = ?', [g]);
  return true;
}

/** Puts an archived waybill back into the history as it was; a kept copy there stays as it is. */
export async function restoreArchived(t: SqlTransaction, guia: unknown): Promise<void> {
  const g = bind(guia);
  await t.run(
    `INSERT OR IGNORE INTO trackingHistory (${HISTORY_LIST}) SELECT ${HISTORY_LIST} FROM trackingArchive WHERE guia = ?`,
    [g],
  );
  await t.run(
    `INSERT INTO trackingRecord (${RECORD_LIST}) SELECT ${RECORD_LIST} FROM trackingArchiveRecord a ` +
      'WHERE a.guia = ? AND NOT EXISTS (SELECT 1 FROM trackingRecord r WHERE r.guia = a.guia AND ' +
      'r.codigo_estatus IS a.codigo_estatus) ORDER BY a.rowid',
    [g],
  );
  await deleteArchived(t, guia);
}

export async function deleteArchived(t: SqlTransaction, guia: unknown): Promise<void> {
  const g = bind(guia);
  await t.run('DELETE FROM trackingArchiveRecord WHERE guia = ?', [g]);
  await t.run('DELETE FROM trackingArchive WHERE guia = ?', [g]);
}

/** Drops the archive copy of a waybill, but only once the history holds it. */
export async function dropArchivedCopy(t: SqlTransaction, guia: unknown): Promise<void> {
  const kept = await t.all('SELECT 1 FROM trackingHistory WHERE guia = ?', [bind(guia)]);
  if (kept.length === 0) return;
  await deleteArchived(t, guia);
}

/** Archived waybills, latest archived first. */
export function selectArchive(t: SqlTransaction): Promise<SqlRow[]> {
  return t.all('SELECT * FROM trackingArchive ORDER BY archivado IS NULL, archivado DESC, guia');
}

export async function countArchive(t: SqlTransaction): Promise<number> {
  return Number((await t.all('SELECT COUNT(*) AS n FROM trackingArchive'))[0]?.n ?? 0);
}

/**
 * Notes that the waybills are delivered, the first time they are seen so; answers, for each of
 * them, when that was.
 */
export async function noteDelivered(
  t: SqlTransaction,
  guias: readonly unknown[],
  visto: string,
): Promise<Map<string, string>> {
  // Issued without a round trip each (the store runs them in order), then read back at once.
  await Promise.all(
    guias.map((guia) =>
      t.run('INSERT OR IGNORE INTO trackingDelivered (guia, visto) VALUES (?, ?)', [bind(guia), visto]),
    ),
  );
  const wanted = new Set(guias.map(waybillKey));
  const seen = new Map<string, string>();
  for (const row of await t.all('SELECT guia, visto FROM trackingDelivered'))
    if (wanted.has(waybillKey(row.guia))) seen.set(waybillKey(row.guia), String(row.visto));
  return seen;
}

/** Sets when a waybill was first seen delivered again (a clock that had run ahead). */
export function resetDelivered(t: SqlTransaction, guia: unknown, visto: string) {
  return t.run('UPDATE trackingDelivered SET visto = ? WHERE guia = ?', [bind(visto), bind(guia)]);
}

/** Every row of the four history tables. */
export async function selectHistoryTables(t: SqlTransaction): Promise<HistoryTables> {
  return {
    history: await t.all(`SELECT ${HISTORY_LIST} FROM trackingHistory ORDER BY rowid`),
    records: await t.all(`SELECT ${RECORD_LIST} FROM trackingRecord ORDER BY rowid`),
    archive: await t.all(`SELECT ${HISTORY_LIST}, recibido, archivado FROM trackingArchive ORDER BY rowid`),
    archiveRecords: await t.all(`SELECT ${RECORD_LIST} FROM trackingArchiveRecord ORDER BY rowid`),
  };
}
