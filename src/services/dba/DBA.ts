import type { Log } from '../../platform/Log.ts';
import type { SettingsStore } from '../../platform/SettingsStore.ts';
import type { MemoryReason, SqlDriver, SqlDriverFactory } from '../../platform/sqlite/SqlDriver.ts';
import type { SqlRow, SqlTransaction } from '../../platform/sqlite/SqlDriver.ts';
import type { BusyOverlay } from '../BusyOverlay.ts';
import type { EventBus } from '../EventBus.ts';
import * as archive from './archive.ts';
import * as claims from './claims.ts';
import { importHistory } from './historyImport.ts';
import { errorText, isStorageFailure } from './rows.ts';
import type { TrackingRecordRow, TrackingRefresh, TrackingUpdate } from './rows.ts';
import * as schema from './schema.ts';
import * as texts from './texts.ts';
import * as tracking from './tracking.ts';

export const DB_NAME = 'orlekDB';

export interface DBADeps {
  openDriver: SqlDriverFactory;
  platformReady: () => Promise<void>;
  settings: SettingsStore;
  bus: EventBus;
  busy: BusyOverlay;
  log: Log;
}

type Work<T> = (t: SqlTransaction) => Promise<T>;
type TableWork<A extends unknown[], T> = (t: SqlTransaction, ...args: A) => Promise<T>;

/**
 * The local database: the queue of its transactions and the signal of writes the phone could not
 * keep. Every operation is one transaction, and the transactions run one at a time in the order
 * they were opened; the statements live with their tables (tracking, archive, claims, texts).
 */
export class DBA {
  private driver: Promise<SqlDriver> | null = null;
  private resolveOpened!: (driver: Promise<SqlDriver>) => void;
  /** Settles once openDB has been asked: a screen reached before start-up waits for the database. */
  private readonly opened = new Promise<SqlDriver>((resolve) => (this.resolveOpened = resolve));
  private queue: Promise<unknown> = Promise.resolve();
  /** Work opened before the tables were created, let in right behind them (createTables). */
  private held: (() => void)[] | null = [];
  private readonly writeFailureListeners = new Set<() => void>();

  constructor(private readonly d: DBADeps) {
    this.opened.catch(() => undefined); // start-up's to log; the transactions waiting fail with it
  }

  /** Opens the database once the platform is ready: in memory only and why, damaged files kept aside. */
  async openDB(): Promise<{ inMemory: boolean; memoryReason?: MemoryReason; keptAside: readonly string[] }> {
    this.driver ??= this.d.platformReady().then(async () => {
      const driver = await this.d.openDriver(DB_NAME);
      // The one declared reference is never enforced: the app deletes a waybill's events itself.
      await driver.run('PRAGMA foreign_keys = OFF');
      return driver;
    });
    this.resolveOpened(this.driver);
    // Never opened, there will be no tables: the work held for them fails with the open.
    this.driver.catch(() => this.releaseHeld());
    const { inMemory, memoryReason, keptAside = [] } = await this.driver;
    return { inMemory, memoryReason, keptAside };
  }

  /** Tells `listener` of every write the store could not keep (writes stay unawaited); returns the stop. */
  onWriteFailed(listener: () => void): () => void {
    this.writeFailureListeners.add(listener);
    return () => this.writeFailureListeners.delete(listener);
  }

  /** Logs a failed write and, when the storage is at fault, tells the listeners. */
  private writeError(line: string, error: unknown): void {
    this.d.log.log(line + errorText(error));
    this.storageFault(error);
  }

  private storageFault(error: unknown): void {
    if (!isStorageFailure(error)) return;
    for (const listener of [...this.writeFailureListeners]) {
      try {
        listener();
      } catch (failure) {
        this.logError(failure);
      }
    }
  }

  /** Settles once every statement issued so far has answered or failed; the app never waits on it. */
  settled(): Promise<void> {
    const held = this.held;
    if (held) return new Promise((resolve) => held.push(() => void this.settled().then(resolve)));
    return this.queue.then(() => undefined);
  }

  /** Runs `step` on the database once everything before it in line is done. */
  private next<T>(step: (driver: SqlDriver) => Promise<T>): Promise<T> {
    const run = this.queue.then(async () => step(await this.opened));
    this.queue = run.catch(() => undefined);
    return run;
  }

  /** Runs `work` as the next transaction in line; before the tables exist, right behind them. */
  private tx<T>(work: Work<T>): Promise<T> {
    const held = this.held;
    if (held) return new Promise((ok, fail) => held.push(() => void this.tx(work).then(ok, fail)));
    return this.next((driver) => driver.transaction(work));
  }

  /** A write's outcome in the log: its line, or its failure (and the storage's fault, if so). */
  private logged(okLine: string | null, error?: unknown): void {
    if (error !== undefined) this.writeError('Transaction ERROR: ', error);
    else if (okLine !== null) this.d.log.log(okLine);
  }

  /** A write as its own transaction, logging its outcome; the result is never rejected. */
  private exec(work: Work<unknown>, okLine: string | null): void {
    this.tx(work).then(() => this.logged(okLine), this.writeFailed);
  }

  private readonly writeFailed = (error: unknown): void => this.logged(null, error);

  /** Work as its own transaction; the caller sees the outcome. */
  private async query<T>(work: Work<T>, okLine: string | null, prefix: string, writes = false): Promise<T> {
    try {
      const result = await this.tx(work);
      if (okLine !== null) this.d.log.log(okLine);
      return result;
    } catch (error) {
      if (writes) this.writeError(prefix, error);
      else this.d.log.log(prefix + errorText(error));
      throw error;
    }
  }

  /** Work as its own transaction, its failure logged only: the caller sees the outcome. */
  private attempt<T>(work: Work<T>, errorPrefix = 'Transaction ERROR: '): Promise<T> {
    return this.query(work, null, errorPrefix);
  }

  /** A table's function as an operation of its own transaction (see attempt). */
  private attempting<A extends unknown[], T>(fn: TableWork<A, T>, prefix?: string): (...a: A) => Promise<T> {
    return (...args) => this.attempt((t) => fn(t, ...args), prefix);
  }

  private readonly logError = (error: unknown): void => this.d.log.log(`Error: ${errorText(error)}`);

  /** Create statements handed over at once, each a transaction of its own with its outcome logged. */
  private create(...statements: schema.CreateStatement[]): void {
    this.next((driver) => driver.batch(statements)).then(
      (outcomes) => outcomes.forEach(({ error }, i) => this.logged(statements[i].okLine, error)),
      (error: unknown) => statements.forEach(() => this.writeFailed(error)),
    );
  }

  private releaseHeld(): void {
    const held = this.held ?? [];
    this.held = null;
    for (const run of held) run();
  }

  // --- Schema ---------------------------------------------------------------------------------

  /** The five create statements, one after the other without waiting, handed over at once. */
  createTablesDB(): void {
    this.create(...schema.CREATE_FIVE);
  }

  createTableClaim(): void {
    this.create(schema.CREATE_CLAIM);
  }

  createTableTrackingHistory(): void {
    this.create(schema.CREATE_TRACKING_HISTORY);
  }

  createTableTrackingRecord(): void {
    this.create(schema.CREATE_TRACKING_RECORD);
  }

  createTableLanguages(): void {
    this.create(schema.CREATE_LANGUAGES);
  }

  createTableLanguagesTags(): void {
    this.create(schema.CREATE_LANGUAGES_TAGS);
  }

  /** The five tables, then the app's own; the work opened before them runs right after them. */
  createTables(): void {
    this.create(...schema.CREATE_FIVE, ...schema.CREATE_ARCHIVE);
    this.releaseHeld();
  }

  // --- Tracking -------------------------------------------------------------------------------

  insertTrackingHistory(trackingData: readonly unknown[]): void {
    this.exec((t) => tracking.insertHistory(t, trackingData), tracking.INSERTED);
  }

  selectTrackingHistory(): Promise<SqlRow[]> {
    return this.attempt(tracking.selectHistory, 'SELECT error: ');
  }

  /** The kept row of one waybill, or null when there is none. */
  readonly selectTrackingHistoryItem = this.attempting(tracking.selectHistoryItem, 'SELECT error: ');
  /** The kept waybills with the status codes of their kept events, for status alerts. */
  readonly selectTrackingWatch = this.attempting(tracking.selectWatch, 'SELECT error: ');

  updateTracking(item: TrackingUpdate): void {
    this.exec((t) => tracking.updateHistory(t, item), tracking.UPDATED);
  }

  /** The writes of history refreshes in one transaction: one commit each would cost more than the lookups. */
  async storeTrackingRefresh(refreshes: readonly TrackingRefresh[]): Promise<void> {
    const { lines, failures }: tracking.RefreshOutcome = { lines: refreshes.map(() => []), failures: [] };
    await this.tx((t) => tracking.storeRefreshes(t, refreshes, { lines, failures })).catch((error) => {
      lines.push(['Transaction ERROR: ' + errorText(error)]);
      failures.push(error);
    });
    for (const line of lines.flat()) this.d.log.log(line);
    const storageFailure = failures.find(isStorageFailure);
    if (storageFailure !== undefined) this.storageFault(storageFailure);
  }

  deleteTrackingHistoryItem(id: unknown): void {
    this.exec((t) => tracking.deleteHistoryItem(t, id), null);
  }

  insertTrackingRecord(record: TrackingRecordRow): void {
    this.exec((t) => tracking.insertRecord(t, record), tracking.INSERTED);
  }

  selectTrackingHistoryTrace(idguia: unknown): Promise<SqlRow[]> {
    return this.attempt((t) => tracking.selectTrace(t, idguia), 'SELECT error: ');
  }

  async deleteItemHistorialTrace(id: unknown): Promise<void> {
    await this.query((t) => tracking.deleteTrace(t, id), tracking.DELETED, 'Transaction ERROR: ', true);
  }

  // --- Claims ---------------------------------------------------------------------------------

  async storeClaim(codCaso: unknown, prioridad: unknown, descripcionReclamo: unknown, etiqueta: unknown) {
    const work: Work<unknown> = (t) => claims.storeClaim(t, codCaso, prioridad, descripcionReclamo, etiqueta);
    await this.query(work, claims.STORED, 'Error: ', true);
  }

  async updateClaim(codCaso: unknown, etiqueta: unknown): Promise<void> {
    await this.query((t) => claims.updateClaim(t, codCaso, etiqueta), claims.UPDATED, 'Error: ', true);
  }

  selectClaim(filter: unknown): Promise<SqlRow[]> {
    return this.attempt((t) => claims.selectClaim(t, filter), 'Error: ');
  }

  selectAllClaim(): Promise<SqlRow[]> {
    return this.attempt(claims.selectAllClaim, 'Error: ');
  }

  async deleteAllClaim(): Promise<void> {
    await this.query(claims.deleteAllClaim, null, 'Error: ', true);
  }

  // --- Text catalogue -------------------------------------------------------------------------

  /** The languages answer: one transaction, each entry replacing the row of its id_language. */
  storeSyncDataLanguages(data: unknown): void {
    if (data === null || data === undefined) return;
    const entries = Array.isArray(data) ? data : [];
    this.d.log.log(`Número de idiomas = ${entries.length}`);
    const failed = (error: unknown) => this.writeError('Error en Languages: ', error);
    this.tx((t) => texts.storeLanguages(t, entries, failed)).catch(failed);
  }

  /**
   * Stores the text rows in answer order (see storeTagRows). Resolved when every row is stored;
   * rejected as soon as one fails, while the others are still stored and it keeps its old text.
   */
  storeSyncDataLanguagesTags(data: unknown): Promise<void> {
    const rows = Array.isArray(data) ? data : [];
    return new Promise<void>((resolve, reject) => {
      let stored = true;
      const failed = (error: unknown) => {
        this.writeError('Error en Languages_tags: ', error);
        stored = false;
        reject(undefined);
      };
      this.tx((t) => texts.storeTagRows(t, rows, this.d, failed)).then(() => stored && resolve(), failed);
    });
  }

  /** Stores one text row in a transaction of its own. */
  insertLanguageTags(row: unknown): Promise<void> {
    return this.tx((t) => texts.insertTagRow(t, row, this.d)).catch((error: unknown) => {
      this.writeError('Error en Languages_tags: ', error);
      throw undefined;
    });
  }

  /** Counts the texts; when there are any, the side menu is told. */
  selectLanguagesTags(): void {
    this.tx(texts.countTags).then((count) => {
      if (count > 0) this.d.bus.emit('tagsInitialized');
      this.d.log.log('Se consulto el número de tags.');
    }, this.logError);
  }

  /** The rows whose code starts with `filter`, in table order; a failure calls `failed` instead. */
  getTags(filter: string, fn: (rows: texts.TagRow[]) => void, failed?: () => void): void {
    const sideMenu = filter === 'SIDE_MENU';
    this.tx((t) => texts.selectTags(t, filter)).then(
      (rows) => {
        this.d.log.log(`Se consultaron las etiquetas de: ${filter}`);
        if (sideMenu) this.d.busy.hide();
        try {
          fn(rows);
        } catch (error) {
          this.logError(error);
        }
      },
      (error: unknown) => {
        this.logError(error);
        if (sideMenu) this.d.busy.hide();
        failed?.();
      },
    );
  }

  // --- Archive and backup of the tracking history (tables of the app's own) -------------------
  // Their failures are logged and reach the caller.

  readonly archiveTracking = this.attempting(archive.archiveTracking);
  readonly restoreArchived = this.attempting(archive.restoreArchived);
  readonly deleteArchived = this.attempting(archive.deleteArchived);
  readonly selectArchive = this.attempting(archive.selectArchive, 'SELECT error: ');
  readonly countArchive = this.attempting(archive.countArchive, 'SELECT error: ');
  readonly noteDelivered = this.attempting(archive.noteDelivered);
  readonly selectHistoryTables = this.attempting(archive.selectHistoryTables, 'SELECT error: ');
  /** Any failure undoes the whole import. */
  readonly importHistory = this.attempting(importHistory);

  /** A waybill kept again leaves the archive; unawaited, like the keeping. */
  dropArchivedCopy(guia: unknown): void {
    this.attempt((t) => archive.dropArchivedCopy(t, guia)).catch(() => undefined);
  }

  resetDelivered(guia: unknown, visto: string): void {
    this.exec((t) => archive.resetDelivered(t, guia, visto), null);
  }
}
