// The kept waybills (trackingHistory) and their status events (trackingRecord). Each function runs
// in the transaction it is given.
import type { SqlRow, SqlTransaction } from '../../platform/sqlite/SqlDriver.ts';
import { WAYBILL_COLUMNS } from '../tracking/historyColumns.ts';
import {
  bind,
  errorText,
  waybillKey,
  type TrackingHistoryRow,
  type TrackingRecordRow,
  type TrackingRefresh,
  type TrackingUpdate,
} from './rows.ts';

export const NEWEST_FIRST = 'ORDER BY date(fecha) IS NULL, date(fecha) DESC';

export const INSERTED = 'registro insertado en base de datos OK';
export const UPDATED = 'registro actualizado en base de datos OK';
export const DELETED = 'registro borrado en base de datos OK';

/** The eleven values of a kept waybill in column order. */
export function historyValues(row: TrackingHistoryRow): unknown[] {
  return WAYBILL_COLUMNS.map((column) => row[column]);
}

/** The eleven values in column order; a plain insert, so a kept waybill is refused and stays. */
export function insertHistory(t: SqlTransaction, trackingData: readonly unknown[]) {
  const values = Array.from({ length: 11 }, (_, i) => bind(trackingData[i]));
  return t.run(
    'INSERT INTO trackingHistory (guia, referencia, tipodeenvio, origen, destino, descripcion_estatus, ' +
      'oficina, fecha, icono, color, etiqueta) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)',
    values,
  );
}

export function selectHistory(t: SqlTransaction): Promise<SqlRow[]> {
  return t.all(`SELECT * FROM trackingHistory ${NEWEST_FIRST}`);
}

/** The kept row of one waybill, by its key. */
export async function selectHistoryItem(t: SqlTransaction, guia: unknown): Promise<SqlRow | null> {
  const rows = await t.all('SELECT * FROM trackingHistory WHERE guia = ?', [bind(guia)]);
  return rows[0] ?? null;
}

/** The kept waybills with the status codes of their kept events (joined by ","), for status alerts. */
export function selectWatch(t: SqlTransaction): Promise<SqlRow[]> {
  return t.all(
    'SELECT h.guia, h.referencia, h.etiqueta, h.descripcion_estatus, h.icono, ' +
      '(SELECT group_concat(r.codigo_estatus) FROM trackingRecord r WHERE r.guia = h.guia) AS codigos ' +
      `FROM trackingHistory h ${NEWEST_FIRST}`,
  );
}

export function updateHistory(t: SqlTransaction, item: TrackingUpdate) {
  return t.run(
    'UPDATE trackingHistory SET etiqueta = ?, descripcion_estatus = ?, color = ?, icono = ? WHERE guia = ?',
    [item.etiqueta, item.descripcion_estatus, item.color, item.icono, item.guia].map(bind),
  );
}

export function deleteHistoryItem(t: SqlTransaction, id: unknown) {
  return t.run('DELETE FROM trackingHistory WHERE guia = ?', [bind(id)]);
}

/** Inserts an event unless its waybill keeps that status code already, or has no kept row. */
const INSERT_TRACKING_RECORD =
  'INSERT INTO trackingRecord (guia, descripcion_estatus, codigo_estatus, sello, receptor, fecha, hora, oficina) ' +
  'SELECT ?, ?, ?, ?, ?, ?, ?, ? WHERE EXISTS (SELECT 1 FROM trackingHistory WHERE guia = ?) AND NOT EXISTS ' +
  '(SELECT 1 FROM trackingRecord WHERE guia = ? AND codigo_estatus = ?)';

function recordParams(record: TrackingRecordRow): unknown[] {
  return [
    record.guia,
    record.descripcion_estatus,
    record.codigo_estatus,
    record.sello,
    record.receptor,
    record.fecha,
    record.hora,
    record.oficina,
    record.guia,
    record.guia,
    record.codigo_estatus,
  ];
}

/**
 * Adds the event unless one with the same guia and codigo_estatus is kept, or its waybill has no
 * kept row (a late answer for a deleted waybill leaves no orphan events); one statement.
 */
export function insertRecord(t: SqlTransaction, record: TrackingRecordRow) {
  return t.run(INSERT_TRACKING_RECORD, recordParams(record).map(bind));
}

export function selectTrace(t: SqlTransaction, idguia: unknown): Promise<SqlRow[]> {
  return t.all(`SELECT * FROM trackingRecord WHERE guia = ? ${NEWEST_FIRST}`, [bind(idguia)]);
}

export function deleteTrace(t: SqlTransaction, id: unknown) {
  return t.run('DELETE FROM trackingRecord WHERE guia = ?', [bind(id)]);
}

/** Statements of a refresh batch issued in one task at most. */
const STATEMENTS_PER_TASK = 150;

/** The positions of the refreshes, cut into consecutive rounds in which no waybill comes twice. */
function waybillRounds(refreshes: readonly TrackingRefresh[]): number[][] {
  const rounds: number[][] = [];
  let seen = new Set<string>();
  refreshes.forEach(({ estatus }, at) => {
    const key = waybillKey(estatus.guia);
    if (rounds.length === 0 || seen.has(key)) {
      rounds.push([]);
      seen = new Set();
    }
    seen.add(key);
    rounds[rounds.length - 1].push(at);
  });
  return rounds;
}

/** What the writes of refreshes left: the log lines of each refresh, and every failure. */
export interface RefreshOutcome {
  lines: string[][];
  failures: unknown[];
}

/**
 * The writes of history refreshes: per waybill its stage columns, never its label, then its events,
 * replacing the kept ones when `replaceEvents` (if that delete fails, none are inserted) or adding
 * to them. Fills `outcome` as the statements answer.
 */
export async function storeRefreshes(
  t: SqlTransaction,
  refreshes: readonly TrackingRefresh[],
  outcome: RefreshOutcome,
): Promise<void> {
  const { lines, failures } = outcome;
  // Thousands of statements handed to the store in one go would hold the page for a long task:
  // they are handed over a few hundred at a time, the page answering in between.
  let sinceBreath = 0;
  const breathe = async () => {
    if (++sinceBreath < STATEMENTS_PER_TASK) return;
    sinceBreath = 0;
    await new Promise((resolve) => setTimeout(resolve, 0));
  };
  // Waiting for each statement would cost a round trip to the store each, and the screen
  // drawing the list meanwhile delays every one of them. So the statements of a round are
  // issued at once (the store runs them in the order issued): first every row update and
  // delete, then, once the deletes are through, the inserts. A round never holds a waybill
  // twice, so this order leaves the same rows as one waybill after another.
  for (const round of waybillRounds(refreshes)) {
    const issued: Promise<boolean>[] = [];
    const attempt = (at: number, sql: string, params: unknown[], okLine: string) => {
      const done = t.run(sql, params.map(bind)).then(
        () => (lines[at].push(okLine), true),
        (error: unknown) => (
          lines[at].push('Transaction ERROR: ' + errorText(error)),
          failures.push(error),
          false
        ),
      );
      issued.push(done);
      return done;
    };
    const cleared: (boolean | Promise<boolean>)[] = [];
    for (const at of round) {
      const { estatus, replaceEvents } = refreshes[at];
      void attempt(
        at,
        'UPDATE trackingHistory SET descripcion_estatus = ?, color = ?, icono = ? WHERE guia = ?',
        [estatus.descripcion_estatus, estatus.color, estatus.icono, estatus.guia],
        UPDATED,
      );
      cleared.push(
        replaceEvents
          ? attempt(at, 'DELETE FROM trackingRecord WHERE guia = ?', [estatus.guia], DELETED)
          : true,
      );
      await breathe();
    }
    const ready = await Promise.all(cleared);
    for (const [i, at] of round.entries()) {
      if (!ready[i]) continue;
      for (const event of refreshes[at].events) {
        void attempt(at, INSERT_TRACKING_RECORD, recordParams(event), INSERTED);
        await breathe();
      }
    }
    await Promise.all(issued);
  }
}
