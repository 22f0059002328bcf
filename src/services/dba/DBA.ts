import type { Log } from '../../platform/Log.ts';
import type { SettingsStore } from '../../platform/SettingsStore.ts';
import type {
  MemoryReason,
  SqlDriver,
  SqlDriverFactory,
  SqlRow,
  SqlTransaction,
  SqlValue,
} from '../../platform/sqlite/SqlDriver.ts';
import type { BusyOverlay } from '../BusyOverlay.ts';
import type { EventBus } from '../EventBus.ts';
import type { BackupWaybill, ImportReport } from '../tracking/historyBackup.ts';
import { EVENT_COLUMNS, WAYBILL_COLUMNS } from '../tracking/historyColumns.ts';
import { hasLabel } from '../tracking/labels.ts';

export const DB_NAME = 'orlekDB';

export interface TagRow {
  codrespuesta: string;
  mensaje: string;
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

/** One refreshed waybill: its new stage columns and the events of the answer. */
export interface TrackingRefresh {
  estatus: Omit<TrackingUpdate, 'etiqueta'>;
  events: readonly TrackingRecordRow[];
  /** By number the answer's events replace the kept ones; by reference they are only added. */
  replaceEvents: boolean;
}

export interface TrackingUpdate {
  guia: unknown;
  descripcion_estatus?: unknown;
  etiqueta?: unknown;
  color?: unknown;
  icono?: unknown;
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

/** Absent values are stored as NULL; anything that is not a number or a text is stored as its text. */
function bind(value: unknown): SqlValue {
  if (value === undefined || value === null) return null;
  if (typeof value === 'number' || typeof value === 'string') return value;
  if (typeof value === 'boolean') return value ? 1 : 0;
  return String(value);
}

function errorText(error: unknown): string {
  if (error && typeof error === 'object' && 'message' in error) return String((error as Error).message);
  return String(error);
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

/** A waybill number as the store compares it: 7, "7" and "07" are one waybill. */
function waybillKey(guia: unknown): string {
  const n = typeof guia === 'string' && guia.trim() === '' ? NaN : Number(guia);
  return guia !== null && Number.isFinite(n) ? String(n) : String(guia);
}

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

/**
 * A statement that failed because the phone could not keep what it wrote: no space (a full phone, a
 * browser quota), a storage error, or a file found damaged meanwhile. A duplicate row or a table
 * that exists fails for reasons of its own and is not one of these.
 */
function isStorageFailure(error: unknown): boolean {
  return /database or disk is full|disk I\/O error|QuotaExceeded|database disk image is malformed|file is not a database|readonly database|unable to open database file/i.test(
    errorText(error),
  );
}

/** Statements of a refresh batch issued in one task at most. */
const STATEMENTS_PER_TASK = 150;

const NEWEST_FIRST = 'ORDER BY date(fecha) IS NULL, date(fecha) DESC';

const HISTORY_LIST = WAYBILL_COLUMNS.join(', ');
const RECORD_LIST = ['guia', ...EVENT_COLUMNS].join(', ');
/** The archive keeps a kept waybill's columns with their types. */
const ARCHIVE_COLUMNS_SQL =
  'guia INTEGER PRIMARY KEY NOT NULL, referencia VARCHAR (200), tipodeenvio VARCHAR (200), ' +
  'origen VARCHAR (200), destino VARCHAR (200), descripcion_estatus VARCHAR (200), oficina VARCHAR (200), ' +
  'fecha DATE, icono INTEGER, color INTEGER, etiqueta VARCHAR (120)';
const RECORD_COLUMNS_SQL =
  'guia INTEGER, descripcion_estatus VARCHAR (200), codigo_estatus INTEGER, sello VARCHAR (200), ' +
  'receptor VARCHAR (200), fecha DATE, hora VARCHAR (200), oficina VARCHAR (200)';
const marks = (n: number) => Array.from({ length: n }, () => '?').join(', ');

/** The four history tables, every row, each in the order it was written. */
export interface HistoryTables {
  history: SqlRow[];
  records: SqlRow[];
  archive: SqlRow[];
  archiveRecords: SqlRow[];
}

/**
 * The local database. The only code that holds SQL. Every operation is one transaction, and the
 * transactions run one at a time in the order they were opened.
 */
export class DBA {
  private driver: Promise<SqlDriver> | null = null;
  private resolveOpened!: (driver: Promise<SqlDriver>) => void;
  /** Settles once openDB has been asked: a screen reached before start-up waits for the database. */
  private readonly opened = new Promise<SqlDriver>((resolve) => (this.resolveOpened = resolve));
  private queue: Promise<unknown> = Promise.resolve();
  private readonly writeFailureListeners = new Set<() => void>();

  constructor(
    private readonly openDriver: SqlDriverFactory,
    private readonly platformReady: () => Promise<void>,
    private readonly settings: SettingsStore,
    private readonly bus: EventBus,
    private readonly busy: BusyOverlay,
    private readonly log: Log,
  ) {
    // A failed open is start-up's to log; the transactions waiting on it fail with it.
    this.opened.catch(() => undefined);
  }

  /**
   * Opens the database once the platform is ready. Resolves with whether it lives in memory only
   * and why, and the damaged files that were kept aside for a new database.
   */
  async openDB(): Promise<{ inMemory: boolean; memoryReason?: MemoryReason; keptAside: readonly string[] }> {
    this.driver ??= this.platformReady().then(async () => {
      const driver = await this.openDriver(DB_NAME);
      // The one declared reference is never enforced: the app deletes a waybill's events itself.
      await driver.run('PRAGMA foreign_keys = OFF');
      return driver;
    });
    this.resolveOpened(this.driver);
    const driver = await this.driver;
    return {
      inMemory: driver.inMemory,
      memoryReason: driver.memoryReason,
      keptAside: driver.keptAside ?? [],
    };
  }

  /**
   * Tells `listener` of every write the store could not keep (see isStorageFailure); writes stay
   * unawaited, so this is how the app learns of them. Returns the way to stop listening.
   */
  onWriteFailed(listener: () => void): () => void {
    this.writeFailureListeners.add(listener);
    return () => this.writeFailureListeners.delete(listener);
  }

  /** Logs a failed write and, when the storage is at fault, tells the listeners. */
  private writeError(line: string, error: unknown): void {
    this.log.log(line + errorText(error));
    this.storageFault(error);
  }

  private storageFault(error: unknown): void {
    if (!isStorageFailure(error)) return;
    for (const listener of [...this.writeFailureListeners]) {
      try {
        listener();
      } catch (failure) {
        this.log.log(`Error: ${errorText(failure)}`);
      }
    }
  }

  /** Runs `work` as the next transaction in line. */
  /**
   * Settles once every statement issued so far has answered or failed. Only for observers such as
   * tests and benchmarks: the app itself never waits on it.
   */
  settled(): Promise<void> {
    return this.queue.then(() => undefined);
  }

  private tx<T>(work: (tx: SqlTransaction) => Promise<T>): Promise<T> {
    const run = this.queue.then(async () => {
      const driver = await this.opened;
      return driver.transaction(work);
    });
    this.queue = run.catch(() => undefined);
    return run;
  }

  /** One statement as its own transaction, logging its outcome; the result is never rejected. */
  private exec(
    sql: string,
    params: unknown[],
    okLine: string | null,
    errorPrefix = 'Transaction ERROR: ',
  ): void {
    this.tx((t) => t.run(sql, params.map(bind))).then(
      () => okLine !== null && this.log.log(okLine),
      (error: unknown) => this.writeError(errorPrefix, error),
    );
  }

  /** One statement as its own transaction; the caller sees the outcome. */
  private async query<T>(
    work: (tx: SqlTransaction) => Promise<T>,
    okLine: string | null,
    errorPrefix: string,
    writes = false,
  ): Promise<T> {
    try {
      const result = await this.tx(work);
      if (okLine !== null) this.log.log(okLine);
      return result;
    } catch (error) {
      if (writes) this.writeError(errorPrefix, error);
      else this.log.log(errorPrefix + errorText(error));
      throw error;
    }
  }

  createTablesDB(): void {
    this.createTableClaim();
    this.createTableTrackingHistory();
    this.createTableTrackingRecord();
    this.createTableLanguages();
    this.createTableLanguagesTags();
  }

  createTableClaim(): void {
    this.exec(
      'CREATE TABLE IF NOT EXISTS Claim (codCaso TEXT PRIMARY KEY NOT NULL, prioridad TEXT DEFAULT NULL, ' +
        'descripcionReclamo TEXT DEFAULT NULL, etiqueta TEXT DEFAULT NULL)',
      [],
      'Tabla Claim creada en base de datos OK',
    );
  }

  createTableTrackingHistory(): void {
    this.exec(
      'CREATE TABLE IF NOT EXISTS trackingHistory (guia INTEGER PRIMARY KEY NOT NULL, ' +
        'referencia VARCHAR (200) DEFAULT NULL, tipodeenvio VARCHAR (200) DEFAULT NULL, ' +
        'origen VARCHAR (200) DEFAULT NULL, destino VARCHAR (200) DEFAULT NULL, ' +
        'descripcion_estatus VARCHAR (200) DEFAULT NULL, oficina VARCHAR (200) DEFAULT NULL, ' +
        'fecha DATE, icono INTEGER, color INTEGER, etiqueta VARCHAR (120))',
      [],
      'Tabla trackingHistory creada en base de datos OK',
    );
  }

  /** Not guarded by an existence test: from the second start on it fails, is logged, and the rows stay. */
  createTableTrackingRecord(): void {
    this.exec(
      'CREATE TABLE trackingRecord (guia INTEGER REFERENCES trackingHistory (guia) ON DELETE CASCADE ' +
        'ON UPDATE NO ACTION, descripcion_estatus VARCHAR (200), codigo_estatus INTEGER, sello VARCHAR (200), ' +
        'receptor VARCHAR (200), fecha DATE, hora VARCHAR (200), oficina VARCHAR (200))',
      [],
      'Tabla trackingRecord creada en base de datos OK',
    );
  }

  createTableLanguages(): void {
    this.exec(
      'CREATE TABLE IF NOT EXISTS Languages (id_language INTEGER PRIMARY KEY, language_tag TEXT, language_name TEXT)',
      [],
      'Tabla Languages creada en base de datos OK',
    );
  }

  createTableLanguagesTags(): void {
    this.exec(
      'CREATE TABLE IF NOT EXISTS Languages_tags (id INTEGER PRIMARY KEY, codrespuesta TEXT, mensaje TEXT, id_language INTEGER)',
      [],
      'Tabla Languages_tags creada en base de datos OK',
    );
  }

  // --- Tracking -------------------------------------------------------------------------------

  /** The eleven values in column order; a plain insert, so a kept waybill is refused and stays. */
  insertTrackingHistory(trackingData: readonly unknown[]): void {
    const values = Array.from({ length: 11 }, (_, i) => trackingData[i]);
    this.exec(
      'INSERT INTO trackingHistory (guia, referencia, tipodeenvio, origen, destino, descripcion_estatus, ' +
        'oficina, fecha, icono, color, etiqueta) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)',
      values,
      'registro insertado en base de datos OK',
    );
  }

  selectTrackingHistory(): Promise<SqlRow[]> {
    return this.query((t) => t.all(`SELECT * FROM trackingHistory ${NEWEST_FIRST}`), null, 'SELECT error: ');
  }

  /** The kept waybills with the status codes of their kept events (joined by ","), for status alerts. */
  selectTrackingWatch(): Promise<SqlRow[]> {
    return this.query(
      (t) =>
        t.all(
          'SELECT h.guia, h.referencia, h.etiqueta, h.descripcion_estatus, h.icono, ' +
            '(SELECT group_concat(r.codigo_estatus) FROM trackingRecord r WHERE r.guia = h.guia) AS codigos ' +
            `FROM trackingHistory h ${NEWEST_FIRST}`,
        ),
      null,
      'SELECT error: ',
    );
  }

  updateTracking(item: TrackingUpdate): void {
    this.exec(
      'UPDATE trackingHistory SET etiqueta = ?, descripcion_estatus = ?, color = ?, icono = ? WHERE guia = ?',
      [item.etiqueta, item.descripcion_estatus, item.color, item.icono, item.guia],
      'registro actualizado en base de datos OK',
    );
  }

  /**
   * The writes of history refreshes, in one transaction (one commit per refresh would cost more than
   * the lookups): per waybill its stage columns, never its label, then its events, replacing the kept
   * ones when `replaceEvents` (if that delete fails, none are inserted) or adding to them.
   */
  async storeTrackingRefresh(refreshes: readonly TrackingRefresh[]): Promise<void> {
    const lines = refreshes.map((): string[] => []);
    const failed: string[] = [];
    const failures: unknown[] = [];
    // Thousands of statements handed to the store in one go would hold the page for a long task:
    // they are handed over a few hundred at a time, the page answering in between.
    let sinceBreath = 0;
    const breathe = async () => {
      if (++sinceBreath < STATEMENTS_PER_TASK) return;
      sinceBreath = 0;
      await new Promise((resolve) => setTimeout(resolve, 0));
    };
    try {
      await this.tx(async (t) => {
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
              'registro actualizado en base de datos OK',
            );
            cleared.push(
              replaceEvents
                ? attempt(
                    at,
                    'DELETE FROM trackingRecord WHERE guia = ?',
                    [estatus.guia],
                    'registro borrado en base de datos OK',
                  )
                : true,
            );
            await breathe();
          }
          const ready = await Promise.all(cleared);
          for (const [i, at] of round.entries()) {
            if (!ready[i]) continue;
            for (const event of refreshes[at].events) {
              void attempt(
                at,
                INSERT_TRACKING_RECORD,
                recordParams(event),
                'registro insertado en base de datos OK',
              );
              await breathe();
            }
          }
          await Promise.all(issued);
        }
      });
    } catch (error) {
      failed.push('Transaction ERROR: ' + errorText(error));
      failures.push(error);
    }
    for (const line of [...lines.flat(), ...failed]) this.log.log(line);
    const storageFailure = failures.find(isStorageFailure);
    if (storageFailure !== undefined) this.storageFault(storageFailure);
  }

  deleteTrackingHistoryItem(id: unknown): void {
    this.exec('DELETE FROM trackingHistory WHERE guia = ?', [id], null);
  }

  /**
   * Adds the event unless one with the same guia and codigo_estatus is kept, or its waybill has no
   * kept row (a late answer for a deleted waybill leaves no orphan events); one statement.
   */
  insertTrackingRecord(record: TrackingRecordRow): void {
    this.exec(INSERT_TRACKING_RECORD, recordParams(record), 'registro insertado en base de datos OK');
  }

  selectTrackingHistoryTrace(idguia: unknown): Promise<SqlRow[]> {
    return this.query(
      (t) => t.all(`SELECT * FROM trackingRecord WHERE guia = ? ${NEWEST_FIRST}`, [bind(idguia)]),
      null,
      'SELECT error: ',
    );
  }

  async deleteItemHistorialTrace(id: unknown): Promise<void> {
    await this.query(
      (t) => t.run('DELETE FROM trackingRecord WHERE guia = ?', [bind(id)]),
      'registro borrado en base de datos OK',
      'Transaction ERROR: ',
      true,
    );
  }

  // --- Claims ---------------------------------------------------------------------------------

  async storeClaim(
    codCaso: unknown,
    prioridad: unknown,
    descripcionReclamo: unknown,
    etiqueta: unknown,
  ): Promise<void> {
    await this.query(
      (t) =>
        t.run(
          'INSERT OR REPLACE INTO Claim (codCaso, prioridad, descripcionReclamo, etiqueta) VALUES (?, ?, ?, ?)',
          [bind(codCaso), bind(prioridad), bind(descripcionReclamo), bind(etiqueta)],
        ),
      'Se insertó en la tabla Claim.',
      'Error: ',
      true,
    );
  }

  /** Sets the label, creating the row when there is none; an existing row keeps its other columns. */
  async updateClaim(codCaso: unknown, etiqueta: unknown): Promise<void> {
    await this.query(
      (t) =>
        t.run(
          'INSERT INTO Claim (codCaso, etiqueta) VALUES (?, ?) ON CONFLICT (codCaso) DO UPDATE SET etiqueta = excluded.etiqueta',
          [bind(codCaso), bind(etiqueta)],
        ),
      'Se actualizo en la tabla Claim.',
      'Error: ',
      true,
    );
  }

  selectClaim(filter: unknown): Promise<SqlRow[]> {
    return this.query((t) => t.all('SELECT * FROM Claim WHERE codCaso = ?', [bind(filter)]), null, 'Error: ');
  }

  selectAllClaim(): Promise<SqlRow[]> {
    return this.query((t) => t.all('SELECT * FROM Claim'), null, 'Error: ');
  }

  async deleteAllClaim(): Promise<void> {
    await this.query((t) => t.run('DELETE FROM Claim'), null, 'Error: ', true);
  }

  // --- Text catalogue -------------------------------------------------------------------------

  /** The languages answer: one transaction, each entry replacing the row of its id_language. */
  storeSyncDataLanguages(data: unknown): void {
    if (data === null || data === undefined) return;
    const entries = Array.isArray(data) ? data : [];
    this.log.log(`Número de idiomas = ${entries.length}`);
    void this.tx(async (t) => {
      for (const entry of entries) {
        const e = (entry ?? {}) as Record<string, unknown>;
        try {
          await t.run(
            'INSERT OR REPLACE INTO Languages (id_language, language_tag, language_name) VALUES (?, ?, ?)',
            [bind(e.id_language), bind(e.language_tag), bind(e.language_name)],
          );
        } catch (error) {
          this.writeError('Error en Languages: ', error);
        }
      }
    }).catch((error: unknown) => this.writeError('Error en Languages: ', error));
  }

  /**
   * Stores the text rows in answer order. Resolved when every row is stored; rejected as soon as one
   * fails, while the other rows are still stored and the failed one keeps its old text.
   *
   * All rows share one transaction: per-row commits take close to a minute for a few thousand rows
   * on the browser's storage. Each row is one INSERT, and SQLite undoes a failed statement alone,
   * so every row keeps its own outcome, exactly as with a transaction of its own.
   */
  storeSyncDataLanguagesTags(data: unknown): Promise<void> {
    const rows = Array.isArray(data) ? data : [];
    return new Promise<void>((resolve, reject) => {
      let failed = false;
      this.tx(async (t) => {
        for (const row of rows) {
          try {
            await this.insertTagRow(t, row);
          } catch (error) {
            this.writeError('Error en Languages_tags: ', error);
            if (!failed) reject(undefined);
            failed = true;
          }
        }
      }).then(
        () => !failed && resolve(),
        (error: unknown) => {
          this.writeError('Error en Languages_tags: ', error);
          reject(undefined);
        },
      );
    });
  }

  /** Stores one text row in a transaction of its own. */
  async insertLanguageTags(row: unknown): Promise<void> {
    try {
      await this.tx((t) => this.insertTagRow(t, row));
    } catch (error) {
      this.writeError('Error en Languages_tags: ', error);
      throw undefined;
    }
  }

  /** Copies a home label (raw) before the insert; HOME_RECLAMOS then tells the home screen. */
  private async insertTagRow(t: SqlTransaction, row: unknown): Promise<void> {
    if (row === null || typeof row !== 'object') throw new Error('text row is not an object');
    const r = row as Record<string, unknown>;
    const code = typeof r.codrespuesta === 'string' ? r.codrespuesta : bind(r.codrespuesta);
    const raw = r.mensaje === undefined || r.mensaje === null ? '' : String(r.mensaje);
    const homeKey = typeof code === 'string' ? HOME_LABEL_KEYS[code] : undefined;
    if (homeKey) {
      this.settings.set(homeKey, r.mensaje);
      if (code === 'HOME_RECLAMOS') this.bus.emit('reiniciarHome');
    }
    await t.run(
      'INSERT OR REPLACE INTO Languages_tags (id, codrespuesta, mensaje, id_language) VALUES (?, ?, ?, ?)',
      [bind(r.id), code, replaceEntities(raw), bind(r.id_language)],
    );
  }

  /** Counts the texts; when there are any, the side menu is told. */
  selectLanguagesTags(): void {
    this.tx((t) => t.all('SELECT COUNT(*) AS n FROM Languages_tags')).then(
      (rows) => {
        if (Number(rows[0]?.n) > 0) this.bus.emit('tagsInitialized');
        this.log.log('Se consulto el número de tags.');
      },
      (error: unknown) => this.log.log(`Error: ${errorText(error)}`),
    );
  }

  /**
   * The rows whose code starts with `filter` (LIKE: ASCII case-insensitive, "_" any one character),
   * in table order. A failed lookup calls `failed` instead, so the caller can drop its overlay.
   */
  getTags(filter: string, fn: (rows: TagRow[]) => void, failed?: () => void): void {
    this.tx((t) =>
      t.all('SELECT codrespuesta, mensaje FROM Languages_tags WHERE codrespuesta LIKE ? ORDER BY id', [
        `${filter}%`,
      ]),
    ).then(
      (rows) => {
        this.log.log(`Se consultaron las etiquetas de: ${filter}`);
        if (filter === 'SIDE_MENU') this.busy.hide();
        try {
          fn(
            rows.map((row) => ({
              codrespuesta: String(row.codrespuesta ?? ''),
              mensaje: String(row.mensaje ?? ''),
            })),
          );
        } catch (error) {
          this.log.log(`Error: ${errorText(error)}`);
        }
      },
      (error: unknown) => {
        this.log.log(`Error: ${errorText(error)}`);
        if (filter === 'SIDE_MENU') this.busy.hide();
        failed?.();
      },
    );
  }

  // --- Archive and backup of the tracking history ---------------------------------------------
  // Tables of their own, created after the ones above: an archived waybill moves out of
  // trackingHistory (so the visit refresh no longer looks it up) with its events and label.

  createTablesArchive(): void {
    this.exec(
      `CREATE TABLE IF NOT EXISTS trackingArchive (${ARCHIVE_COLUMNS_SQL}, ` +
        'recibido INTEGER NOT NULL DEFAULT 0, archivado TEXT)',
      [],
      null,
    );
    this.exec(`CREATE TABLE IF NOT EXISTS trackingArchiveRecord (${RECORD_COLUMNS_SQL})`, [], null);
    this.exec(
      'CREATE TABLE IF NOT EXISTS trackingDelivered (guia INTEGER PRIMARY KEY NOT NULL, visto TEXT NOT NULL)',
      [],
      null,
    );
  }

  /** Moves a kept waybill, its events and label into the archive; false when it is not kept. */
  archiveTracking(guia: unknown, recibido: boolean, archivado: string): Promise<boolean> {
    const g = bind(guia);
    return this.query(
      async (t) => {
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
      },
      null,
      'Transaction ERROR: ',
    );
  }

  /** Puts an archived waybill back into the history as it was; a kept copy there stays as it is. */
  restoreArchived(guia: unknown): Promise<void> {
    const g = bind(guia);
    return this.query(
      async (t) => {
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
        await t.run('DELETE FROM trackingArchiveRecord WHERE guia = ?', [g]);
        await t.run('DELETE FROM trackingArchive WHERE guia = ?', [g]);
      },
      null,
      'Transaction ERROR: ',
    );
  }

  deleteArchived(guia: unknown): Promise<void> {
    const g = bind(guia);
    return this.query(
      async (t) => {
        await t.run('DELETE FROM trackingArchiveRecord WHERE guia = ?', [g]);
        await t.run('DELETE FROM trackingArchive WHERE guia = ?', [g]);
      },
      null,
      'Transaction ERROR: ',
    );
  }

  /**
   * A waybill looked up again is kept in the history once more: its archive copy goes, but only
   * once the history holds it, so a refused insert loses nothing.
   */
  dropArchivedCopy(guia: unknown): void {
    const g = bind(guia);
    void this.query(
      async (t) => {
        const kept = await t.all('SELECT 1 FROM trackingHistory WHERE guia = ?', [g]);
        if (kept.length === 0) return;
        await t.run('DELETE FROM trackingArchiveRecord WHERE guia = ?', [g]);
        await t.run('DELETE FROM trackingArchive WHERE guia = ?', [g]);
      },
      null,
      'Transaction ERROR: ',
    ).catch(() => undefined);
  }

  /** Archived waybills, latest archived first. */
  selectArchive(): Promise<SqlRow[]> {
    return this.query(
      (t) => t.all('SELECT * FROM trackingArchive ORDER BY archivado IS NULL, archivado DESC, guia'),
      null,
      'SELECT error: ',
    );
  }

  countArchive(): Promise<number> {
    return this.query(
      async (t) => Number((await t.all('SELECT COUNT(*) AS n FROM trackingArchive'))[0]?.n ?? 0),
      null,
      'SELECT error: ',
    );
  }

  /**
   * Notes that the waybills are delivered, the first time they are seen so; answers, for each of
   * them, when that was.
   */
  noteDelivered(guias: readonly unknown[], visto: string): Promise<Map<string, string>> {
    return this.query(
      async (t) => {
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
      },
      null,
      'Transaction ERROR: ',
    );
  }

  /** Sets when a waybill was first seen delivered again (a clock that had run ahead). */
  resetDelivered(guia: unknown, visto: string): void {
    this.exec('UPDATE trackingDelivered SET visto = ? WHERE guia = ?', [visto, guia], null);
  }

  /** Every row of the four history tables, read in one transaction. */
  selectHistoryTables(): Promise<HistoryTables> {
    return this.query(
      async (t) => ({
        history: await t.all(`SELECT ${HISTORY_LIST} FROM trackingHistory ORDER BY rowid`),
        records: await t.all(`SELECT ${RECORD_LIST} FROM trackingRecord ORDER BY rowid`),
        archive: await t.all(
          `SELECT ${HISTORY_LIST}, recibido, archivado FROM trackingArchive ORDER BY rowid`,
        ),
        archiveRecords: await t.all(`SELECT ${RECORD_LIST} FROM trackingArchiveRecord ORDER BY rowid`),
      }),
      null,
      'SELECT error: ',
    );
  }

  /**
   * Merges backed-up waybills in one transaction: a waybill the phone has (kept or archived) keeps
   * its row and place, takes a label only where it has none, and gains the events whose status code
   * it lacks; any other is added where the file had it. Any failure undoes the whole import.
   */
  importHistory(guias: readonly BackupWaybill[]): Promise<ImportReport> {
    return this.query(
      async (t) => {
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
      },
      null,
      'Transaction ERROR: ',
    );
  }
}

/** A code-to-text map of tag rows; the last row of a code wins. */
export function tagMap(rows: readonly TagRow[]): Record<string, string> {
  const map: Record<string, string> = {};
  for (const row of rows) map[row.codrespuesta] = row.mensaje;
  return map;
}
