import type { SqlRow } from '../platform/sqlite/SqlDriver.ts';
import type { ArchiveService } from '../services/tracking/ArchiveService.ts';
import type { BusyOverlay } from '../services/BusyOverlay.ts';
import { BackupError } from '../services/tracking/historyBackup.ts';
import { BACKUP_NOTICES } from '../services/appTexts.ts';
import { ImportAbandoned } from '../services/dba/historyImport.ts';
import { hasLabel } from '../services/tracking/labels.ts';
import type { MessageService } from '../services/MessageService.ts';
import type { ScreenNavigator } from '../services/Navigator.ts';
import { ScreenTexts } from '../services/ScreenTexts.ts';
import type { TrackingService } from '../services/tracking/TrackingService.ts';

/** What the screen's controller works with. */
export interface TrackingArchiveDeps {
  archive: ArchiveService;
  tracking: TrackingService;
  nav: ScreenNavigator;
  messages: MessageService;
  busy: BusyOverlay;
  /** How long an import may keep the overlay up before it is given up (IMPORT_LIMIT_MS). */
  importLimitMs?: number;
}

/** A file this phone cannot merge in this long is given up whole. */
export const IMPORT_LIMIT_MS = 60_000;

/** An archived waybill as the list shows it. */
export interface ArchivedItem {
  row: SqlRow;
  etiqueta: string | null;
  /** The day it was archived, dd-mm-yyyy. */
  archivado: string;
  recibido: boolean;
}

/** The archived waybills (restore, delete), the setting that archives delivered ones, and the backup. */
export class TrackingArchiveController {
  texts: Record<string, string> = {};
  items: ArchivedItem[] = [];
  autoArchive = false;
  /** One backup or import at a time. */
  working = false;
  private entry = 0;
  private readonly screenTexts = new ScreenTexts();

  constructor(private readonly d: TrackingArchiveDeps) {}

  init(): void {
    void this.screenTexts.load(this.d.tracking, 'TRACK', (texts) => {
      this.texts = texts;
    });
  }

  enter(): void {
    this.autoArchive = this.d.archive.autoArchive;
    void this.load();
  }

  text(code: string): string {
    return this.texts[code] ?? '';
  }

  private async load(): Promise<void> {
    const entry = ++this.entry;
    const rows = await this.d.archive.list().catch(() => []);
    if (entry !== this.entry) return;
    this.items = rows.map((row) => ({
      row,
      etiqueta: hasLabel(row.etiqueta) ? row.etiqueta : null,
      archivado: this.d.archive.archivedDay(row.archivado),
      recibido: row.recibido === 1,
    }));
  }

  /** Back into the history as it was, with its events and label. */
  async restore(item: ArchivedItem): Promise<void> {
    await this.change(() => this.d.archive.restore(item.row.guia));
  }

  async remove(item: ArchivedItem): Promise<void> {
    await this.change(() => this.d.archive.remove(item.row.guia));
  }

  private async change(work: () => Promise<void>): Promise<void> {
    try {
      await work();
    } catch {
      this.d.messages.errorMessage(BACKUP_NOTICES.storeFailed);
    }
    await this.load();
  }

  setAutoArchive(on: boolean): void {
    this.d.archive.autoArchive = on;
    this.autoArchive = on;
  }

  async exportBackup(): Promise<void> {
    if (this.working) return;
    this.working = true;
    try {
      await this.d.archive.exportBackup();
    } catch {
      this.d.messages.errorMessage(BACKUP_NOTICES.exportFailed);
    } finally {
      this.working = false;
    }
  }

  /** Merges the chosen file: all of it or, refused or given up, none of it. */
  async importBackup(text: string): Promise<void> {
    if (this.working) return;
    this.working = true;
    this.d.busy.show();
    // Past the limit the overlay goes and the import is given up; its notice comes with its end.
    const abandon = new AbortController();
    const limit = setTimeout(() => {
      abandon.abort();
      this.d.busy.hide();
    }, this.d.importLimitMs ?? IMPORT_LIMIT_MS);
    const done = () => {
      clearTimeout(limit);
      if (!abandon.signal.aborted) this.d.busy.hide();
    };
    try {
      const report = await this.d.archive.importBackup(text, abandon.signal);
      done();
      this.d.messages.infoMessage(BACKUP_NOTICES.imported(report));
    } catch (error) {
      done();
      this.d.messages.errorMessage(
        error instanceof ImportAbandoned
          ? BACKUP_NOTICES.importTooLong
          : error instanceof BackupError
            ? BACKUP_NOTICES.refused[error.reason]
            : BACKUP_NOTICES.importFailed,
      );
    } finally {
      this.working = false;
    }
    await this.load();
  }

  goHome(): void {
    this.d.nav.go('app.home');
  }

  myGoBack(): void {
    this.d.nav.back();
  }
}
