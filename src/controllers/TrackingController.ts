import { TRACKING_TEXTS } from '../services/appTexts.ts';
import type { SettingsStore } from '../platform/SettingsStore.ts';
import type { BusyOverlay } from '../services/BusyOverlay.ts';
import { checkNotice } from '../services/formChecks.ts';
import { InFlight } from '../services/InFlight.ts';
import type { MessageService } from '../services/MessageService.ts';
import type { ScreenNavigator } from '../services/Navigator.ts';
import type { Popups } from '../services/Popups.ts';
import { paramString } from '../services/remote/params.ts';
import { ScreenTexts } from '../services/ScreenTexts.ts';
import type { ArchiveService } from '../services/tracking/ArchiveService.ts';
import { showFirstVisitNotice } from '../services/tracking/firstVisitNotice.ts';
import {
  filterHistory,
  isFiltering,
  NO_QUERY,
  type HistoryQuery,
} from '../services/tracking/historySearch.ts';
import type { CodeReading } from '../services/tracking/TrackingLinks.ts';
import {
  bubbleSort,
  TrackingHistory,
  type FrameScheduler,
  type HistoryAlerts,
} from '../services/tracking/TrackingHistory.ts';
import {
  colorEstatus,
  openHistorialItem,
  reverseParseDateFormat,
} from '../services/tracking/trackingItems.ts';
import type { HistoryItem, TrackingService } from '../services/tracking/TrackingService.ts';
import { WaybillInput, type WaybillSources } from '../services/tracking/WaybillInput.ts';
import type { WaybillReading } from '../services/tracking/waybillReader.ts';

/** The busy overlay's duration for a query. */
const QUERY_OVERLAY_MS = 30000;

/** What the tracking screen's controller works with. */
export interface TrackingDeps {
  tracking: TrackingService;
  nav: ScreenNavigator;
  busy: BusyOverlay;
  messages: MessageService;
  popups: Popups;
  settings: SettingsStore;
  errorText: (code: string) => string;
  archive: ArchiveService;
  /** Where a waybill comes from besides the keyboard. */
  input: WaybillSources;
  /** When the history list is drawn; at once unless told. */
  schedule?: FrameScheduler;
  /** Status alerts read the refresh answers and say when each waybill was last looked up. */
  alerts?: HistoryAlerts;
}

/** The tracking screen: the query form and the history of kept waybills. */
export class TrackingController {
  texts: Record<string, string> = {};
  tipo = '';
  codigo = '';
  /** What the customer searches the history for; it only changes what is drawn. */
  query: HistoryQuery = { ...NO_QUERY };
  /** Whether there is a camera to scan with; the scan button shows only then. */
  canScan = false;

  private readonly history: TrackingHistory;
  private readonly input: WaybillInput;
  private readonly screenTexts = new ScreenTexts();
  private entered: Promise<void> = Promise.resolve();
  private textsLoaded: Promise<void> | null = null;
  private stopRestored: (() => void) | null = null;
  /** A query or an opening under way: further taps of either send nothing. */
  private readonly inFlight = new InFlight();

  constructor(private readonly d: TrackingDeps) {
    this.history = new TrackingHistory(d);
    const { messages, popups, errorText } = d;
    this.input = new WaybillInput({ ...d.input, messages, popups, errorText });
  }

  init(): void {
    this.resetForm();
    void this.loadTexts();
    void this.input.canScan().then((available) => (this.canScan = available));
  }

  /** Reads the screen's texts once; settles also when the read fails, keeping the texts it had. */
  private loadTexts(): Promise<void> {
    this.textsLoaded ??= this.screenTexts.load(this.d.tracking, 'TRACK', (texts) => {
      this.texts = texts;
    });
    return this.textsLoaded;
  }

  enter(): void {
    this.resetForm();
    // A waybill put back from the archive while the screen shows (an undo) is listed again.
    this.stopRestored ??= this.d.archive.onRestored((guia) => void this.history.restored(guia));
    const lookups = this.getHistorial();
    this.history.countArchived();
    // The notice is built from the screen's texts (the framework may enter before it builds).
    const link = this.input.claimLink((code) => this.lookUp(code));
    // A link's lookup comes first; the notice may wait for the next visit.
    const notice = this.loadTexts().then(() => (link ? this.lookUp(link) : this.showFirstVisitNotice()));
    this.entered = Promise.all([lookups, notice]).then(
      () => undefined,
      () => undefined,
    );
  }

  /** Leaving drops the history's lookups not sent yet. */
  leave(): void {
    this.history.leave();
    this.stopRestored?.();
    this.stopRestored = null;
  }

  /**
   * Settles once the last entry's lookups are answered, its notice decided and the refreshes it
   * handed over are stored. Only for observers such as tests: nothing in the app waits on it.
   */
  async settled(): Promise<void> {
    await this.entered;
    await this.d.tracking.settled();
  }

  text(code: string): string {
    return this.texts[code] ?? '';
  }

  resetForm(): void {
    this.tipo = '';
    this.codigo = '';
  }

  resetInput(): void {
    this.codigo = '';
  }

  goHome(): void {
    this.d.nav.go('app.home');
  }

  myGoBack(): void {
    this.d.nav.back();
  }

  // --- The query form -------------------------------------------------------------------------

  /** Its overlay lasts at most 30000 ms, and so does the hold on further taps. */
  submitData(): Promise<void> {
    return this.inFlight.run(() => this.track(), { releaseAfterMs: QUERY_OVERLAY_MS });
  }

  private async track(): Promise<void> {
    this.d.busy.show({ duration: QUERY_OVERLAY_MS });
    const tipo = this.tipo === null || this.tipo === undefined ? '' : String(this.tipo);
    const codigo = this.codigo === null || this.codigo === undefined ? '' : String(this.codigo);

    const missing: string[] = [];
    if (tipo === '') missing.push(this.text('TRACK_TIPO_CODIGO'));
    if (codigo === '') missing.push(this.text('TRACK_CODIGO'));
    const notice = checkNotice(this.d.errorText('COD_MOBILE_005'), missing);
    if (notice !== null) {
      this.d.busy.hide();
      this.d.messages.infoMessage(notice);
      return;
    }
    const accepted = (tipo === '1' && /^[0-9]*$/.test(codigo)) || tipo === '2';
    if (!accepted) {
      this.d.busy.hide();
      this.d.messages.infoMessage(this.d.errorText('COD_MOBILE_009'));
      return;
    }

    // A listed waybill opens from the store, with no request. Of several matches the first shown
    // (the latest) opens: opening each in turn would only leave the last one held.
    const match = this.history.match(codigo);
    if (match) {
      await this.openItem(match);
      return;
    }

    const result = await this.d.tracking.getOrlekTrack(
      paramString([
        ['tipo_busqueda', tipo],
        ['codigo', codigo],
      ]),
    );
    if (result === null) return;
    if (result > 1) this.d.nav.go('app.trackingSelect');
    else if (result === 0) this.d.nav.go('app.trackingDetail');
    this.d.busy.hide();
  }

  // --- Scan, paste and links -----------------------------------------------------------------

  scan(): Promise<void> {
    return this.input.scan((code) => this.lookUp(code));
  }

  paste(): Promise<void> {
    return this.input.paste((code) => this.lookUp(code));
  }

  /** A code read elsewhere fills the form and runs the usual submit; several numbers are chosen first. */
  useReading(reading: WaybillReading): Promise<void> {
    return this.input.useReading(reading, (code) => this.lookUp(code));
  }

  private lookUp(code: CodeReading): Promise<void> {
    this.tipo = code.tipo;
    this.codigo = code.codigo;
    return this.submitData();
  }

  // --- The history list (its model: TrackingHistory) ------------------------------------------

  /** Loads the kept waybills and looks each one up again; offline, lists them from the store alone. */
  getHistorial(): Promise<void> {
    return this.history.refresh();
  }

  /** The list as drawn, at most once per frame. */
  get itemsHistorial(): readonly HistoryItem[] {
    return this.history.items;
  }

  get archivedCount(): number {
    return this.history.archivedCount;
  }

  /** When a listed waybill was last looked up, while status alerts are on. */
  checkedText(item: HistoryItem): string {
    return this.history.checkedText(item);
  }

  setTrackingInfoHistorialItem(item: HistoryItem): Promise<void> {
    return this.inFlight.run(() => this.openItem(item));
  }

  private openItem(item: HistoryItem): Promise<void> {
    return openHistorialItem(this.d, item);
  }

  deleteItemHistorial(item: HistoryItem): void {
    this.history.delete(item);
  }

  colorEstatus(code: unknown): string {
    return colorEstatus(code);
  }

  bubbleSort<T extends Record<string, unknown>>(list: T[]): T[] {
    return bubbleSort(list);
  }

  reverseParseDateFormat(fecha: unknown): string {
    return reverseParseDateFormat(fecha);
  }

  /** The label and the stage columns of a kept row, from a summary row. */
  updateItemHistorial(summary: HistoryItem): void {
    const { guia, descripcion_estatus, etiqueta, color, icono } = summary;
    this.d.tracking.updateItemHistorial({ guia, descripcion_estatus, etiqueta, color, icono });
  }

  // --- Search, filters and the archive --------------------------------------------------------

  /** The items drawn: the list itself, filtered by the search and the stage chips. */
  get shownItems(): readonly HistoryItem[] {
    // Frozen like the list itself, so that a reactive screen leaves it unwrapped.
    return Object.freeze(filterHistory(this.itemsHistorial, this.query));
  }

  get filtering(): boolean {
    return isFiltering(this.query);
  }

  /**
   * Moves the waybill into the archive (the swipe's button) and says so, with the way to undo it;
   * a failed move is put back and told.
   */
  async archiveItemHistorial(item: HistoryItem): Promise<void> {
    if (!(await this.history.archive(item))) {
      this.d.messages.infoMessage(TRACKING_TEXTS.archiveFailed);
      return;
    }
    this.d.popups.toast(TRACKING_TEXTS.archived, {
      text: TRACKING_TEXTS.undo,
      handler: () => {
        this.d.archive
          .restore(item.guia)
          .catch(() => this.d.messages.errorMessage(TRACKING_TEXTS.undoFailed));
      },
    });
  }

  openArchive(): void {
    this.d.nav.go('app.trackingArchive');
  }

  // --- The first-visit notice -----------------------------------------------------------------

  showFirstVisitNotice(): void {
    showFirstVisitNotice(this.d, (code) => this.text(code));
  }
}
