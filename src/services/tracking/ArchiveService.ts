import type { FileExport } from '../../platform/Files.ts';
import type { SettingsStore } from '../../platform/SettingsStore.ts';
import type { SqlRow } from '../../platform/sqlite/SqlDriver.ts';
import type { DBA } from '../dba/DBA.ts';
import type { HistoryTables } from '../dba/rows.ts';
import {
  distinctWaybills,
  readBackup,
  writeBackup,
  type BackupEvent,
  type BackupValue,
  type BackupWaybill,
  type ImportOutcome,
} from './historyBackup.ts';
import { EVENT_COLUMNS, WAYBILL_COLUMNS } from './historyColumns.ts';
import type { HistoryItem } from './TrackingService.ts';
import { sameValue } from './trackingAnswer.ts';
import { stageOf } from './stageOf.ts';

/** Settings key of the customer's choice to archive delivered waybills by themselves ("true"). */
export const AUTO_ARCHIVE_KEY = 'archivoAutomatico';

const DAY_MS = 24 * 60 * 60 * 1000;
/** A delivered waybill is archived by itself this long after the app first saw it delivered. */
export const AUTO_ARCHIVE_AFTER_MS = 2 * DAY_MS;
/** Longer than this between two sightings means the phone's clock jumped: nothing is archived. */
const CLOCK_JUMP_MS = 366 * DAY_MS;

export interface ArchiveServiceDeps {
  dba: DBA;
  settings: SettingsStore;
  files: FileExport;
  now?: () => Date;
  /** The calendar's time zone (an IANA name); the phone's own unless told. */
  timeZone?: string;
}

function value(v: unknown): BackupValue {
  return v === undefined || v === null
    ? null
    : typeof v === 'number' || typeof v === 'string'
      ? v
      : String(v);
}

/** The waybills of the four tables as backup rows, the history first, each with its events. */
function backupRows(tables: HistoryTables): BackupWaybill[] {
  const eventsOf = (records: SqlRow[]) => {
    const byGuia = new Map<string, BackupEvent[]>();
    for (const r of records) {
      const key = String(r.guia);
      const event = Object.fromEntries(EVENT_COLUMNS.map((c) => [c, value(r[c])])) as BackupEvent;
      const events = byGuia.get(key);
      if (events) events.push(event);
      else byGuia.set(key, [event]);
    }
    return byGuia;
  };
  const kept = eventsOf(tables.records);
  const archived = eventsOf(tables.archiveRecords);
  const row = (r: SqlRow, events: Map<string, BackupEvent[]>, archivo: BackupWaybill['archivo']) =>
    ({
      ...Object.fromEntries(WAYBILL_COLUMNS.map((c) => [c, value(r[c])])),
      eventos: events.get(String(r.guia)) ?? [],
      archivo,
    }) as BackupWaybill;
  return [
    ...tables.history.map((r) => row(r, kept, null)),
    ...tables.archive.map((r) =>
      row(r, archived, {
        archivado: r.archivado === null ? null : String(r.archivado),
        recibido: r.recibido === 1,
      }),
    ),
  ];
}

/**
 * The archive of the tracking history and its backup. Archived waybills live in tables of their
 * own, so the visit refresh of the history no longer looks them up.
 */
export class ArchiveService {
  private readonly now: () => Date;
  // Made on first use: the first calendar of a run costs the screen that builds this service.
  private calendar: Intl.DateTimeFormat | undefined;
  private readonly restored = new Set<(guia: unknown) => void>();

  constructor(private readonly d: ArchiveServiceDeps) {
    this.now = d.now ?? (() => new Date());
  }

  /**
   * The day of a moment on the phone's calendar, yyyy-mm-dd: at 23:58 in Caracas it is still
   * today, whatever the date in UTC.
   */
  localDay(at: Date): string {
    this.calendar ??= new Intl.DateTimeFormat('en-US', {
      timeZone: this.d.timeZone,
      year: 'numeric',
      month: '2-digit',
      day: '2-digit',
    });
    const calendar = this.calendar;
    const part = (type: Intl.DateTimeFormatPartTypes) =>
      calendar.formatToParts(at).find((p) => p.type === type)?.value ?? '';
    return `${part('year')}-${part('month')}-${part('day')}`;
  }

  /** The day a waybill was archived, dd-mm-yyyy on the phone's calendar; empty when it reads as no time. */
  archivedDay(archivado: unknown): string {
    if (typeof archivado !== 'string' || !/^\d{4}-\d{2}-\d{2}T/.test(archivado)) return '';
    const at = new Date(archivado);
    return Number.isNaN(at.getTime()) ? '' : this.localDay(at).split('-').reverse().join('-');
  }

  /** Moves a kept waybill into the archive; `recibido` when the customer has it in hand. */
  archive(guia: unknown, recibido: boolean): Promise<boolean> {
    return this.d.dba.archiveTracking(guia, recibido, this.now().toISOString());
  }

  /** Back into the history as it was; those listening (a history on show) are told once it is there. */
  async restore(guia: unknown): Promise<void> {
    await this.d.dba.restoreArchived(guia);
    for (const listener of this.restored) listener(guia);
  }

  /** Tells `listener` of each waybill restored into the history; returns the way to stop. */
  onRestored(listener: (guia: unknown) => void): () => void {
    this.restored.add(listener);
    return () => this.restored.delete(listener);
  }

  remove(guia: unknown): Promise<void> {
    return this.d.dba.deleteArchived(guia);
  }

  list(): Promise<SqlRow[]> {
    return this.d.dba.selectArchive();
  }

  count(): Promise<number> {
    return this.d.dba.countArchive();
  }

  /** A waybill looked up and kept again leaves the archive (not awaited, like the keeping). */
  dropArchivedCopy(guia: unknown): void {
    this.d.dba.dropArchivedCopy(guia);
  }

  get autoArchive(): boolean {
    return this.d.settings.get(AUTO_ARCHIVE_KEY) === 'true';
  }

  set autoArchive(on: boolean) {
    this.d.settings.set(AUTO_ARCHIVE_KEY, on ? 'true' : 'false');
  }

  /**
   * With the setting on, archives the delivered items two days after the app first saw them
   * delivered. Measured by the app's own sightings, not by the service's dates: a clock moved back
   * (a sighting in the future) or far ahead (over a year since) archives nothing. Answers the
   * waybills archived.
   */
  async archiveDelivered(items: readonly HistoryItem[]): Promise<unknown[]> {
    if (!this.autoArchive) return [];
    const delivered = items.filter((item) => stageOf(item) === 'delivered').map((item) => item.guia);
    if (delivered.length === 0) return [];
    const now = this.now();
    const seen = await this.d.dba.noteDelivered(delivered, now.toISOString());
    const archived: unknown[] = [];
    for (const guia of delivered) {
      const visto = [...seen].find(([key]) => sameValue(key, guia))?.[1];
      const since = visto === undefined ? NaN : now.getTime() - Date.parse(visto);
      if (since < 0) this.d.dba.resetDelivered(guia, now.toISOString());
      if (!(since >= AUTO_ARCHIVE_AFTER_MS && since <= CLOCK_JUMP_MS)) continue;
      if (await this.d.dba.archiveTracking(guia, false, now.toISOString())) archived.push(guia);
    }
    return archived;
  }

  /** Writes the backup file of the history and the archive and hands it to the customer. */
  async exportBackup(): Promise<number> {
    const rows = backupRows(await this.d.dba.selectHistoryTables());
    const now = this.now();
    await this.d.files.save(
      `orlek-historial-${this.localDay(now)}.json`,
      writeBackup(rows, now),
      'application/json',
    );
    return rows.length;
  }

  /**
   * Merges a backup file; a file that is not one is refused whole (a BackupError) and stores nothing,
   * as does an import given up by `signal` (an ImportAbandoned). A waybill the file lists more than
   * once is taken at its first listing.
   */
  async importBackup(text: string, signal?: AbortSignal): Promise<ImportOutcome> {
    const { guias, duplicates } = distinctWaybills(readBackup(text));
    return { ...(await this.d.dba.importHistory(guias, signal)), duplicates };
  }
}
