import type { SqlRow, SqlValue } from '../../platform/sqlite/SqlDriver.ts';

/** A kept waybill by its columns, as trackingHistory holds it. */
export interface TrackingHistoryRow {
  guia: unknown;
  referencia?: unknown;
  tipodeenvio?: unknown;
  origen?: unknown;
  destino?: unknown;
  descripcion_estatus?: unknown;
  oficina?: unknown;
  /** yyyy-mm-dd, so that the store can order by it. */
  fecha?: unknown;
  icono?: unknown;
  color?: unknown;
  etiqueta?: unknown;
}

/** A status event as trackingRecord keeps it. */
export interface TrackingRecordRow {
  guia: unknown;
  descripcion_estatus?: unknown;
  codigo_estatus?: unknown;
  sello?: unknown;
  receptor?: unknown;
  fecha?: unknown;
  hora?: unknown;
  oficina?: unknown;
}

export interface TrackingUpdate {
  guia: unknown;
  descripcion_estatus?: unknown;
  etiqueta?: unknown;
  color?: unknown;
  icono?: unknown;
}

/** One refreshed waybill: its new stage columns and the events of the answer. */
export interface TrackingRefresh {
  estatus: Omit<TrackingUpdate, 'etiqueta'>;
  events: readonly TrackingRecordRow[];
  /** By number the answer's events replace the kept ones; by reference they are only added. */
  replaceEvents: boolean;
}

/** The four history tables, every row, each in the order it was written. */
export interface HistoryTables {
  history: SqlRow[];
  records: SqlRow[];
  archive: SqlRow[];
  archiveRecords: SqlRow[];
}

/** Absent values are stored as NULL; anything that is not a number or a text is stored as its text. */
export function bind(value: unknown): SqlValue {
  if (value === undefined || value === null) return null;
  if (typeof value === 'number' || typeof value === 'string') return value;
  if (typeof value === 'boolean') return value ? 1 : 0;
  return String(value);
}

export function errorText(error: unknown): string {
  if (error && typeof error === 'object' && 'message' in error) return String((error as Error).message);
  return String(error);
}

/** A waybill number as the store compares it: 7, "7" and "07" are one waybill. */
export function waybillKey(guia: unknown): string {
  const n = typeof guia === 'string' && guia.trim() === '' ? NaN : Number(guia);
  return guia !== null && Number.isFinite(n) ? String(n) : String(guia);
}

/** `n` parameter marks, for a statement's VALUES. */
export const marks = (n: number) => Array.from({ length: n }, () => '?').join(', ');

/**
 * A statement that failed because the phone could not keep what it wrote: no space (a full phone, a
 * browser quota), a storage error, or a file found damaged meanwhile. A duplicate row or a table
 * that exists fails for reasons of its own and is not one of these.
 */
export function isStorageFailure(error: unknown): boolean {
  return /database or disk is full|disk I\/O error|QuotaExceeded|database disk image is malformed|file is not a database|readonly database|unable to open database file/i.test(
    errorText(error),
  );
}
