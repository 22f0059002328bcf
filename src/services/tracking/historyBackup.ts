import { cutLabel } from './labels.ts';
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

/** The largest waybill number: fifteen digits, as the query form and the links take them. */
const MAX_WAYBILL = 999_999_999_999_999;

/**
 * A waybill number as a typed one must be: digits only (a text of 1 to 15 digits, or a whole
 * number), and not zero. Signs, fractions, exponents and blanks are no waybill.
 */
function isWaybillNumber(guia: BackupValue): boolean {
  if (typeof guia === 'number') return Number.isSafeInteger(guia) && guia > 0 && guia <= MAX_WAYBILL;
  return typeof guia === 'string' && /^[0-9]{1,15}$/.test(guia) && /[1-9]/.test(guia);
}

/** The same waybill however the file writes it ("0040012305", 40012305): the key it is kept under. */
export function waybillKey(guia: BackupValue): string {
  return String(Number(guia));
}

function waybill(row: unknown, version: number): BackupWaybill {
  const values = columns(row, WAYBILL_COLUMNS);
  if (!isWaybillNumber(values.guia)) throw new BackupError('row');
  // A hand-edited label longer than the app lets anyone type is cut, never inside a character.
  if (typeof values.etiqueta === 'string') values.etiqueta = cutLabel(values.etiqueta);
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

/** What merging the file's waybills did. */
export interface ImportReport {
  added: number;
  merged: number;
  /** Waybills whose label differed: the one on the phone stayed. */
  labelsKept: number;
}

/** What an import did, told to the customer: the merge, and the listings of a waybill the file repeats. */
export interface ImportOutcome extends ImportReport {
  /** Later listings of a waybill the file already listed: the first one is taken. */
  duplicates: number;
}

/** The file's waybills with each listed once (its first listing), and how many listings were repeats. */
export function distinctWaybills(guias: readonly BackupWaybill[]): {
  guias: BackupWaybill[];
  duplicates: number;
} {
  const seen = new Set<string>();
  const first = guias.filter((w) => {
    const key = waybillKey(w.guia);
    if (seen.has(key)) return false;
    seen.add(key);
    return true;
  });
  return { guias: first, duplicates: guias.length - first.length };
}
