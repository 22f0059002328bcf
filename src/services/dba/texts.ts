// The text catalogue (Languages, Languages_tags) and the home labels copied from it. Each function
// runs in the transaction it is given.
import type { SettingsStore } from '../../platform/SettingsStore.ts';
import type { SqlTransaction } from '../../platform/sqlite/SqlDriver.ts';
import type { EventBus } from '../EventBus.ts';
import { bind } from './rows.ts';

export interface TagRow {
  codrespuesta: string;
  mensaje: string;
}

/** The home labels that the text sync copies, raw, into the settings store. */
export const HOME_LABEL_KEYS: Record<string, string> = {
  HOME_ORLEK_TRACK: 'home_tracking',
  HOME_PRECIOS: 'home_rate',
  HOME_OFICINAS: 'home_office',
  HOME_RECLAMOS: 'home_claim',
};

const ENTITIES: [string, string][] = [
  ['&aacute;', 'á'],
  ['&eacute;', 'é'],
  ['&iacute;', 'í'],
  ['&oacute;', 'ó'],
  ['&uacute;', 'ú'],
  ['&ntilde;', 'ñ'],
];

/** Replaces the first occurrence of each of the six lower-case entities, and nothing else. */
export function replaceEntities(text: string): string {
  return ENTITIES.reduce((result, [entity, letter]) => result.replace(entity, letter), text);
}

/** A code-to-text map of tag rows; the last row of a code wins. */
export function tagMap(rows: readonly TagRow[]): Record<string, string> {
  const map: Record<string, string> = {};
  for (const row of rows) map[row.codrespuesta] = row.mensaje;
  return map;
}

/** One entry of the languages answer, replacing the row of its id_language. */
export function insertLanguage(t: SqlTransaction, entry: unknown) {
  const e = (entry ?? {}) as Record<string, unknown>;
  return t.run(
    'INSERT OR REPLACE INTO Languages (id_language, language_tag, language_name) VALUES (?, ?, ?)',
    [bind(e.id_language), bind(e.language_tag), bind(e.language_name)],
  );
}

/** Stores the entries of the languages answer; a failed one goes to `failed`, the others on. */
export async function storeLanguages(
  t: SqlTransaction,
  entries: readonly unknown[],
  failed: (error: unknown) => void,
): Promise<void> {
  for (const entry of entries) await insertLanguage(t, entry).catch(failed);
}

/** Where a stored text row tells of itself: the settings store and the broadcasts. */
export interface TextSinks {
  settings: SettingsStore;
  bus: EventBus;
}

/**
 * A text as the server sent it when it is one (a text or a number); any other shape (null, an
 * object, a list, true) is no text at all: stored empty, and a home label reads it as missing.
 */
function shapedText(mensaje: unknown): string | number | undefined {
  return typeof mensaje === 'string' || typeof mensaje === 'number' ? mensaje : undefined;
}

/** Copies a home label (raw) before the insert; HOME_RECLAMOS then tells the home screen. */
export async function insertTagRow(t: SqlTransaction, row: unknown, sinks: TextSinks): Promise<void> {
  if (row === null || typeof row !== 'object') throw new Error('text row is not an object');
  const r = row as Record<string, unknown>;
  const code = typeof r.codrespuesta === 'string' ? r.codrespuesta : bind(r.codrespuesta);
  const mensaje = shapedText(r.mensaje);
  const raw = mensaje === undefined ? '' : String(mensaje);
  const homeKey = typeof code === 'string' ? HOME_LABEL_KEYS[code] : undefined;
  if (homeKey) {
    sinks.settings.set(homeKey, mensaje);
    if (code === 'HOME_RECLAMOS') sinks.bus.emit('reiniciarHome');
  }
  await t.run(
    'INSERT OR REPLACE INTO Languages_tags (id, codrespuesta, mensaje, id_language) VALUES (?, ?, ?, ?)',
    [bind(r.id), code, replaceEntities(raw), bind(r.id_language)],
  );
}

export async function countTags(t: SqlTransaction): Promise<number> {
  const rows = await t.all('SELECT COUNT(*) AS n FROM Languages_tags');
  return Number(rows[0]?.n);
}

/** The rows whose code starts with `filter` (LIKE: ASCII case-insensitive, "_" any one character). */
export async function selectTags(t: SqlTransaction, filter: string): Promise<TagRow[]> {
  const rows = await t.all(
    'SELECT codrespuesta, mensaje FROM Languages_tags WHERE codrespuesta LIKE ? ORDER BY id',
    [`${filter}%`],
  );
  return rows.map((row) => ({
    codrespuesta: String(row.codrespuesta ?? ''),
    mensaje: String(row.mensaje ?? ''),
  }));
}

/** Stores text rows in answer order, each one statement with its own outcome; failures go to `failed`. */
export async function storeTagRows(
  t: SqlTransaction,
  rows: readonly unknown[],
  sinks: TextSinks,
  failed: (error: unknown) => void,
): Promise<void> {
  for (const row of rows) await insertTagRow(t, row, sinks).catch(failed);
}
