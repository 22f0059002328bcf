import { numeric, readRows, textOrNumber } from '../remote/answerShape.ts';
import { paramString } from '../remote/params.ts';

// How an orlekTrack answer is read, and how a kept waybill is asked for again.

/** One row of an orlekTrack answer: texts or numbers, any of them possibly missing. */
export type AnswerRow = Record<string, unknown>;

/** The rows of one waybill, in answer order: the summary row first, then its event rows. */
export type WaybillGroup = AnswerRow[];

/**
 * Compares two answer values the way the history shortcut and the grouping do: when one side is a
 * number, the other is read as a number ("07" matches 7); two texts must be equal exactly.
 */
export function sameValue(a: unknown, b: unknown): boolean {
  if (a === undefined || a === null || b === undefined || b === null) return a === b;
  if (typeof a === 'number' || typeof b === 'number') {
    if (typeof a === 'string' && a.trim() === '') return false;
    if (typeof b === 'string' && b.trim() === '') return false;
    return Number(a) === Number(b);
  }
  return a === b;
}

/** Splits the rows into groups of consecutive rows with the same waybill number. */
export function groupRows(rows: readonly AnswerRow[]): WaybillGroup[] {
  const groups: WaybillGroup[] = [];
  for (const row of rows) {
    const current = groups[groups.length - 1];
    if (current && sameValue(current[0].guia, row.guia)) current.push(row);
    else groups.push([row]);
  }
  return groups;
}

/** The fields of an orlekTrack row: texts or numbers; the codes must read as numbers. */
export const TRACKING_ROW = {
  guia: textOrNumber,
  referencia: textOrNumber,
  tipodeenvio: textOrNumber,
  origen: textOrNumber,
  destino: textOrNumber,
  descripcion_estatus: textOrNumber,
  oficina: textOrNumber,
  fecha: textOrNumber,
  icono: numeric,
  color: numeric,
  codigo_estatus: numeric,
  sello: textOrNumber,
  receptor: textOrNumber,
  hora: textOrNumber,
  fechapro: textOrNumber,
};

/** The records of an answer, read field by field; anything else in the list (null, texts) is dropped. */
export function answerRows(answer: unknown): AnswerRow[] {
  return readRows(answer, TRACKING_ROW);
}

/** The refresh request of a kept waybill: by number, or by reference when it has no number ("N/D"). */
export function refreshParams(kept: { guia?: unknown; referencia?: unknown }): string {
  const byReference = kept.guia === 'N/D';
  return paramString([
    ['tipo_busqueda', byReference ? '2' : '1'],
    ['codigo', byReference ? kept.referencia : kept.guia],
  ]);
}
