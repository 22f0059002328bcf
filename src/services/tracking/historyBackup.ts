import { LABEL_MAX } from './labels.ts';
import { EVENT_COLUMNS, WAYBILL_COLUMNS } from './historyColumns.ts';

/**
 * The backup file of the tracking history and its archive: a versioned JSON text. Version 1 held the
 * history alone; version 2 adds the archive. Reading a file either checks it whole or refuses it, so
 * an import never stores half a file.
 */

export const BACKUP_FORMAT = 'orlek-historial';
export const BACKUP_VERSION = 2;

export type BackupValue = string | number | null;
export type BackupEvent = Record<(typeof EVENT_COLUMNS)[number], BackupValue>;

export interface BackupWaybill extends Record<(typeof WAYBILL_COLUMNS)[number], BackupValue> {
  eventos: BackupEvent[];
  /** Archived waybills only: when, and whether the customer had it in hand. */
  archivo: { archivado: string | null; recibido: boolean } | null;
}

export interface BackupFile {
  formato: typeof BACKUP_FORMAT;
  version: typeof BACKUP_VERSION;
  exportado: string;
  guias: BackupWaybill[];
}

/** Why a file was refused; the screen tells the customer in words. */
export class BackupError extends Error {
  constructor(readonly reason: 'json' | 'format' | 'version' | 'row') {
    super(`backup refused: ${reason}`);
    this.name = 'BackupError';
  }
}

/** Larger than any real history (2,000 waybills with their events take well under 5 MB). */
const BACKUP_MAX_CHARS = 8 * 1024 * 1024;

export function writeBackup(guias: readonly BackupWaybill[], now: Date): string {
  const file: BackupFile = {
    formato: BACKUP_FORMAT,
    version: BACKUP_VERSION,
    exportado: now.toISOString(),
    guias: [...guias],
  };
  return JSON.stringify(file, null, 1);
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

function isValue(value: unknown): value is BackupValue {
  return value === null || typeof value === 'string' || (typeof value === 'number' && Number.isFinite(value));
}

/** Every column present, each a text, a number or null; nothing else is taken from the row. */
function columns<K extends string>(row: unknown, keys: readonly K[]): Record<K, BackupValue> {
  if (!isRecord(row)) throw new BackupError('row');
  const out = {} as Record<K, BackupValue>;
  for (const key of keys) {
    if (!(key in row) || !isValue(row[key])) throw new BackupError('row');
    out[key] = row[key];
  }
  return out;
}

function waybill(row: unknown, version: number): BackupWaybill {
  const values = columns(row, WAYBILL_COLUMNS);
  if (values.guia === null || values.guia === '') throw new BackupError('row');
  // A hand-edited label longer than the app lets anyone type is cut, never split inside a letter.
  if (typeof values.etiqueta === 'string' && values.etiqueta.length > LABEL_MAX) {
    let cut = '';
    for (const letter of values.etiqueta) {
      if (cut.length + letter.length > LABEL_MAX) break;
      cut += letter;
    }
    values.etiqueta = cut;
  }
  const r = row as Record<string, unknown>;
  if (!Array.isArray(r.eventos)) throw new BackupError('row');
  const eventos = r.eventos.map((event) => columns(event, EVENT_COLUMNS));
  let archivo: BackupWaybill['archivo'] = null;
  if (version >= 2 && r.archivo !== null) {
    if (!isRecord(r.archivo) || typeof r.archivo.recibido !== 'boolean') throw new BackupError('row');
    const at = r.archivo.archivado;
    if (at !== null && typeof at !== 'string') throw new BackupError('row');
    archivo = { archivado: at, recibido: r.archivo.recibido };
  }
  return { ...values, eventos, archivo };
}

/** The waybills of a backup text, checked whole; throws a BackupError when anything is off. */
export function readBackup(text: string): BackupWaybill[] {
  if (text.length > BACKUP_MAX_CHARS) throw new BackupError('format');
  let data: unknown;
  try {
    data = JSON.parse(text);
  } catch {
    throw new BackupError('json');
  }
  if (!isRecord(data) || data.formato !== BACKUP_FORMAT || !Array.isArray(data.guias))
    throw new BackupError('format');
  const version = data.version;
  if (version !== 1 && version !== BACKUP_VERSION) throw new BackupError('version');
  return data.guias.map((row) => waybill(row, version));
}

/** What an import did, told to the customer. */
export interface ImportReport {
  added: number;
  merged: number;
  /** Waybills whose label differed: the one on the phone stayed. */
  labelsKept: number;
}
