// The text catalogue (Languages, Languages_tags) and the home labels copied from it. Each function
// runs in the transaction it is given.
import type { SettingsStore } from '../../platform/SettingsStore.ts';
import type { SqlStatement, SqlTransaction } from '../../platform/sqlite/SqlDriver.ts';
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

/** Rows of one answer handed to the store in one message. */
const ROWS_PER_BATCH = 1000;

/**
 * Stores rows in answer order, each one statement with its own outcome, handed to the store a batch
 * at a time: the next batch is made while the store runs the one before. `statement` makes a row's
 * statement, or throws when the row cannot be one; every failure goes to `failed`, in answer order.
 */
async function storeInBatches(
  t: SqlTransaction,
  rows: readonly unknown[],
  statement: (row: unknown) => SqlStatement,
  failed: (error: Error) => void,
): Promise<void> {
  let previous: Promise<void> = Promise.resolve();
  for (let at = 0; at < rows.length; at += ROWS_PER_BATCH) {
    const made = rows.slice(at, at + ROWS_PER_BATCH).map((row) => {
      try {
        return statement(row);
      } catch (error) {
        return error instanceof Error ? error : new Error(String(error));
      }
    });
    const statements = made.filter((m): m is SqlStatement => !(m instanceof Error));
    const sent = t.batch(statements).then((outcomes) => {
      let next = 0;
      for (const m of made) {
        const error = m instanceof Error ? m : outcomes[next++].error;
        if (error) failed(error);
      }
    });
    sent.catch(() => undefined);
    await previous;
    previous = sent;
  }
  await previous;
}

/** One entry of the languages answer, replacing the row of its id_language. */
function languageStatement(entry: unknown): SqlStatement {
  const e = (entry ?? {}) as Record<string, unknown>;
  return {
    sql: 'INSERT OR REPLACE INTO Languages (id_language, language_tag, language_name) VALUES (?, ?, ?)',
    params: [bind(e.id_language), bind(e.language_tag), bind(e.language_name)],
  };
}

/** Stores the entries of the languages answer; a failed one goes to `failed`, the others on. */
export function storeLanguages(
  t: SqlTransaction,
  entries: readonly unknown[],
  failed: (error: Error) => void,
): Promise<void> {
  return storeInBatches(t, entries, languageStatement, failed);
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

/** A text row's insert; its home label (raw) is copied first, and HOME_RECLAMOS tells the home screen. */
function tagStatement(row: unknown, sinks: TextSinks): SqlStatement {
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
  return {
    sql: 'INSERT OR REPLACE INTO Languages_tags (id, codrespuesta, mensaje, id_language) VALUES (?, ?, ?, ?)',
    params: [bind(r.id), code, replaceEntities(raw), bind(r.id_language)],
  };
}

/** Stores one text row. */
export async function insertTagRow(t: SqlTransaction, row: unknown, sinks: TextSinks): Promise<void> {
  const { sql, params } = tagStatement(row, sinks);
  await t.run(sql, params);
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

/**
 * Stores text rows in answer order, each one statement with its own outcome; failures go to
 * `failed`. The rows share the transaction they are given (a commit each takes close to a minute
 * for a few thousand rows in the browser): SQLite undoes a failed INSERT alone, so every row keeps
 * its own outcome as with a transaction of its own.
 */
export function storeTagRows(
  t: SqlTransaction,
  rows: readonly unknown[],
  sinks: TextSinks,
  failed: (error: Error) => void,
): Promise<void> {
  return storeInBatches(t, rows, (row) => tagStatement(row, sinks), failed);
}
