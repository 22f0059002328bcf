import type { SqlRow } from '../platform/sqlite/SqlDriver.ts';
import type { BarcodeScanner } from '../platform/Scanner.ts';
import type { Clipboard } from '../platform/Clipboard.ts';
import type { TrackingLinks } from '../services/tracking/TrackingLinks.ts';
import type { LinkForm, WaybillReading } from '../services/tracking/waybillReader.ts';
import type { SettingsStore } from '../platform/SettingsStore.ts';
import type { BusyOverlay } from '../services/BusyOverlay.ts';
import { WAYBILL_TEXTS } from '../services/appTexts.ts';
import { ScreenTexts } from '../services/ScreenTexts.ts';
import { checkNotice } from '../services/formChecks.ts';
import { InFlight } from '../services/InFlight.ts';
import type { MessageService } from '../services/MessageService.ts';
import type { ScreenNavigator } from '../services/Navigator.ts';
import { paramString } from '../services/remote/params.ts';
import type { Popups } from '../services/Popups.ts';
import type { ArchiveService } from '../services/tracking/ArchiveService.ts';
import {
  filterHistory,
  isFiltering,
  NO_QUERY,
  type HistoryQuery,
} from '../services/tracking/historySearch.ts';
import {
  statusEvent,
  type HistoryItem,
  type LookupFailure,
  type TrackingService,
} from '../services/tracking/TrackingService.ts';
import { answerRows, groupRows, sameValue, type AnswerRow } from '../services/tracking/trackingAnswer.ts';
import { keptItem, openHistorialItem, refreshedItem } from '../services/tracking/trackingItems.ts';
import { refreshParams } from '../services/tracking/trackingAnswer.ts';

/** The screen's own operations, built beside its items. */

/** A dd-mm-yyyy date as a number that orders like the date; NaN when it does not read as one. */
function dateKey(fecha: unknown): number {
  const parts = typeof fecha === 'string' ? fecha.split('-') : [];
  if (parts.length < 3) return NaN;
  const [day, month, year] = parts.slice(0, 3).map((p) => (/^[0-9]+$/.test(p.trim()) ? Number(p) : NaN));
  return year * 10000 + month * 100 + day;
}

/** Each item's date is read once, not on every sort of a list that grows answer by answer. */
const dateKeys = new WeakMap<object, { fecha: unknown; key: number }>();

function cachedDateKey(item: Record<string, unknown>): number {
  const cached = dateKeys.get(item);
  if (cached && cached.fecha === item.fecha) return cached.key;
  const key = dateKey(item.fecha);
  dateKeys.set(item, { fecha: item.fecha, key });
  return key;
}

/** Per list, its items and their dates as last sorted: a list grown by one answer reads one date. */
const sortedDates = new WeakMap<object, { items: unknown[]; keys: number[] }>();

/**
 * Sorts in place, latest `fecha` (dd-mm-yyyy) first: a bubble sort, so equal dates keep their order,
 * and an item whose date cannot be read is never swapped with a neighbour.
 */
export function bubbleSort<T extends Record<string, unknown>>(list: T[]): T[] {
  let sorted = sortedDates.get(list);
  if (!sorted) sortedDates.set(list, (sorted = { items: [], keys: [] }));
  const { items, keys } = sorted;
  items.length = keys.length = list.length;
  for (let i = 0; i < list.length; i++) {
    if (items[i] === list[i]) continue;
    items[i] = list[i];
    keys[i] = cachedDateKey(list[i]);
  }
  for (let pass = 0; pass < list.length - 1; pass++) {
    let swapped = false;
    for (let i = 0; i < list.length - 1; i++) {
      if (keys[i] < keys[i + 1]) {
        [list[i], list[i + 1]] = [list[i + 1], list[i]];
        [items[i], items[i + 1]] = [items[i + 1], items[i]];
        [keys[i], keys[i + 1]] = [keys[i + 1], keys[i]];
        swapped = true;
      }
    }
    // The list grows onto a sorted one, so it is usually in order after a pass or two; further
    // passes would swap nothing.
    if (!swapped) break;
  }
  return list;
}

/** Runs a task once, later; the screen hands in its next animation frame. */
export type FrameScheduler = (task: () => void) => void;

/** Runs the task at once: the list is redrawn on every answer (unit tests). */
export const drawNow: FrameScheduler = (task) => task();

export const FIRST_VISIT_KEY = 'popUpBorrarEnvio';

/** What status alerts take from the history list. */
export interface HistoryAlerts {
  /** A refresh answered; its writes have been handed to the store already. */
  refreshAnswered(kept: SqlRow, rows: AnswerRow[]): void;
  forget(guia: unknown): void;
  checkedText(guia: unknown): string;
}

const noAlerts: HistoryAlerts = { refreshAnswered: () => {}, forget: () => {}, checkedText: () => '' };

/** The busy overlay's duration for a query. */
const QUERY_OVERLAY_MS = 30000;

/** The reader and its texts, loaded with the first scan, paste or link. */
// The reader comes with the first scan, paste or link: the app's first download does without it.
const waybillReader = () => import('../services/tracking/waybillReader.ts');

/** Where a waybill comes from besides the keyboard: the camera, the clipboard and links. */
export interface WaybillInputDeps {
  scanner: BarcodeScanner;
  clipboard: Clipboard;
  links: TrackingLinks;
  linkForm: LinkForm;
}

/** The tracking screen: the query form and the history of kept waybills. */
/** What the screen's controller works with. */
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
  input: WaybillInputDeps;
  schedule?: FrameScheduler;
  /** Status alerts read the refresh answers and say when each waybill was last looked up. */
  alerts?: HistoryAlerts;
}

/** Shown when a waybill could not be moved into the archive; it stays in the history. */
const ARCHIVE_FAILED = 'No se pudo archivar el env&iacute;o. Sigue en el historial.';

export class TrackingController {
  texts: Record<string, string> = {};
  tipo = '';
  codigo = '';
  /**
   * The list as drawn: a copy of the held list, taken at most once per frame. Frozen, so a reactive
   * screen does not wrap it (nor thousands of items) in proxies: items are replaced, never changed.
   */
  itemsHistorial: readonly HistoryItem[] = Object.freeze([]);
  /** What the customer searches the history for; it only changes what is drawn. */
  query: HistoryQuery = { ...NO_QUERY };
  archivedCount = 0;
  /** Whether there is a camera to scan with; the scan button shows only then. */
  canScan = false;

  /** Each entry is one visit; answers of an earlier visit are left alone (it sent its own lookups). */
  private visit = 0;
  private failureShown = false;
  private deleted = new Set<string>();
  private readonly screenTexts = new ScreenTexts();
  private entered: Promise<void> = Promise.resolve();
  private textsLoaded: Promise<void> | null = null;
  /**
   * The list itself: every answer is appended and sorted here as it arrives. Kept in a holder that
   * cannot be extended, which a reactive screen leaves unwrapped: sorting stays plain array work.
   */
  private readonly list = Object.preventExtensions({ held: [] as HistoryItem[] });
  private drawPending = false;
  /** A query or an opening under way: further taps of either send nothing. */
  private readonly inFlight = new InFlight();

  private readonly d: Readonly<Required<TrackingDeps>>;

  constructor(deps: TrackingDeps) {
    this.d = { ...deps, schedule: deps.schedule ?? drawNow, alerts: deps.alerts ?? noAlerts };
  }

  init(): void {
    this.resetForm();
    void this.loadTexts();
    this.d.input.scanner.available().then(
      (available) => (this.canScan = available),
      () => (this.canScan = false),
    );
  }

  /** Reads the screen's texts once; settles also when the read fails, keeping the texts it had. */
  private loadTexts(): Promise<void> {
    this.textsLoaded ??= this.screenTexts.load(this.d.tracking, 'TRACK', (texts) => {
      this.texts = texts;
    });
    return this.textsLoaded;
  }

  enter(): void {
    this.list.held = [];
    this.draw();
    this.resetForm();
    const lookups = this.getHistorial();
    void this.d.archive.count().then(
      (n) => (this.archivedCount = n),
      () => undefined,
    );
    // The notice is built from the screen's texts (the framework may enter before it builds).
    const link = this.d.input.links.claim((reading) => void this.useReading(reading));
    // A link's lookup comes first; the notice may wait for the next visit.
    const notice = this.loadTexts().then(() => (link ? this.useReading(link) : this.showFirstVisitNotice()));
    this.entered = Promise.all([lookups, notice]).then(
      () => undefined,
      () => undefined,
    );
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

  /** When a listed waybill was last looked up, while status alerts are on. */
  checkedText(item: HistoryItem): string {
    return this.d.alerts.checkedText(item.guia);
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
    const match = this.list.held.find(
      (item) => sameValue(item.guia, codigo) || sameValue(item.referencia, codigo),
    );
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

  async scan(): Promise<void> {
    const result = await this.d.input.scanner.scan({
      instructions: WAYBILL_TEXTS.scanInstructions,
      cancel: this.d.errorText('COD_MOBILE_019') || WAYBILL_TEXTS.cancel,
    });
    if (result.kind === 'code') await this.useText(result.text);
    else if (result.kind === 'denied') this.d.messages.infoMessage(WAYBILL_TEXTS.cameraDenied);
    else if (result.kind === 'failed') this.d.messages.errorMessage(WAYBILL_TEXTS.cameraFailed);
  }

  /** Reads the clipboard, only now that the customer asked. */
  async paste(): Promise<void> {
    const text = await this.d.input.clipboard.readText();
    if (text === null || text.trim() === '') this.d.messages.infoMessage(WAYBILL_TEXTS.emptyClipboard);
    else await this.useText(text);
  }

  private async useText(text: string): Promise<void> {
    const { readWaybill } = await waybillReader();
    await this.useReading(readWaybill(text, this.d.input.linkForm));
  }

  /** A code read elsewhere fills the form and runs the usual submit; several numbers are chosen first. */
  async useReading(reading: WaybillReading): Promise<void> {
    if (reading.kind === 'none') {
      this.d.messages.infoMessage(WAYBILL_TEXTS.noWaybill);
      return;
    }
    if (reading.kind === 'choice') {
      await this.choose(reading.codigos);
      return;
    }
    this.tipo = reading.tipo;
    this.codigo = reading.codigo;
    await this.submitData();
  }

  private async choose(codigos: string[]): Promise<void> {
    await this.d.popups.show({
      title: WAYBILL_TEXTS.choose,
      buttons: [
        ...codigos.map((codigo) => ({
          text: codigo,
          handler: () => void this.useReading({ kind: 'code', tipo: '1', codigo }),
        })),
        { text: this.d.errorText('COD_MOBILE_019') || WAYBILL_TEXTS.cancel, role: 'cancel' as const },
      ],
    });
  }

  // --- The history list -----------------------------------------------------------------------

  /** Loads the kept waybills and looks each one up again; offline, lists them from the store alone. */
  async getHistorial(): Promise<void> {
    const visit = ++this.visit;
    this.failureShown = false;
    this.deleted = new Set();
    this.list.held = [];
    this.draw();
    let kept: SqlRow[];
    try {
      kept = await this.d.tracking.getHistorial();
    } catch {
      return;
    }
    if (visit !== this.visit) return;
    const refreshes: Promise<HistoryItem | null>[] = [];
    for (const row of kept) {
      if (this.d.tracking.isPhoneConnected() !== 'none') refreshes.push(this.refresh(visit, row));
      else this.list.held.push(keptItem(row));
    }
    this.drawSoon();
    const refreshed = await Promise.all(refreshes);
    if (refreshes.length > 0 && visit === this.visit) await this.archiveDelivered(visit, refreshed);
  }

  /**
   * With the customer's setting on, delivered waybills go to the archive by themselves, after the
   * visit's refresh (whose writes are queued before): the next visit no longer looks them up.
   */
  private async archiveDelivered(visit: number, refreshed: (HistoryItem | null)[]): Promise<void> {
    const items = refreshed.filter(
      (item): item is HistoryItem => item !== null && !this.deleted.has(String(item.guia)),
    );
    const archived = await this.d.archive.archiveDelivered(items).catch(() => []);
    // Out of the history, out of the alerts' watch.
    for (const guia of archived) this.d.alerts.forget(guia);
    if (visit !== this.visit || archived.length === 0) return;
    for (const guia of archived) this.dropShown(guia);
    this.archivedCount += archived.length;
  }

  private async refresh(visit: number, kept: SqlRow): Promise<HistoryItem | null> {
    const byReference = kept.guia === 'N/D';
    const answer = await this.d.tracking.getOrlekTrackHistorial(refreshParams(kept));
    if (visit !== this.visit || this.deleted.has(String(kept.guia))) return null;
    if ('failure' in answer) {
      this.showFailureOnce(answer.failure);
      this.append(keptItem(kept));
      return null;
    }
    // Only the first waybill of the answer is this one; by number it must be the kept number.
    const group = groupRows(answerRows(answer.rows))[0];
    if (!group || (!byReference && !sameValue(group[0].guia, kept.guia))) {
      this.append(keptItem(kept));
      return null;
    }
    const item = refreshedItem(group[0], kept.etiqueta);
    const events = group.slice(1).map(statusEvent);
    // The stage columns only: a label set on the detail meanwhile must not be written over. By
    // number the answer's events replace the kept ones; by reference they are added.
    this.d.tracking.storeRefresh({
      estatus: {
        guia: item.guia,
        descripcion_estatus: item.descripcion_estatus,
        color: item.color,
        icono: item.icono,
      },
      events,
      replaceEvents: !byReference,
    });
    this.d.alerts.refreshAnswered(kept, answer.rows);
    this.append(item);
    return item;
  }

  /** An answer is appended and the list sorted at once; only the drawing waits for the next frame. */
  private append(item: HistoryItem): void {
    this.list.held.push(item);
    if (this.list.held.length > 1) bubbleSort(this.list.held);
    this.drawSoon();
  }

  /**
   * Answers come in far faster than frames are drawn: the screen shows the list as it stands at
   * its next frame, one redraw however many answers came in meanwhile.
   */
  private drawSoon(): void {
    if (this.drawPending) return;
    this.drawPending = true;
    this.d.schedule(() => {
      this.drawPending = false;
      this.draw();
    });
  }

  private draw(): void {
    this.itemsHistorial = Object.freeze([...this.list.held]);
  }

  /** One notice per visit, however many refreshes fail. */
  private showFailureOnce(failure: LookupFailure): void {
    if (this.failureShown) return;
    this.failureShown = true;
    if (failure.kind === 'info') this.d.messages.infoMessage(failure.text);
    else this.d.messages.errorMessage(failure.text);
  }

  setTrackingInfoHistorialItem(item: HistoryItem): Promise<void> {
    return this.inFlight.run(() => this.openItem(item));
  }

  private openItem(item: HistoryItem): Promise<void> {
    return openHistorialItem(this.d, item);
  }

  deleteItemHistorial(item: HistoryItem): void {
    this.deleted.add(String(item.guia));
    this.d.alerts.forget(item.guia);
    this.d.tracking.deleteItemHistorial(item.guia);
    this.d.tracking.deleteItemHistorialTrace(item.guia).catch(() => undefined);
    this.dropShown(item.guia);
  }

  /** By number, not by position: answers may have re-sorted the list since it was drawn. */
  private dropShown(guia: unknown): void {
    this.list.held = this.list.held.filter((shown) => !sameValue(shown.guia, guia));
    this.draw();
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
   * Moves the waybill into the archive (the swipe's button). Its answer, if still on the way, is
   * left alone like a deleted one's. When the move fails it is shown again where it was.
   */
  async archiveItemHistorial(item: HistoryItem): Promise<void> {
    const at = this.list.held.indexOf(item);
    this.deleted.add(String(item.guia));
    this.dropShown(item.guia);
    const moved = await this.d.archive.archive(item.guia, false).catch(() => false);
    if (moved) {
      this.d.alerts.forget(item.guia);
      this.archivedCount++;
      return;
    }
    this.deleted.delete(String(item.guia));
    const list = this.list.held;
    list.splice(at < 0 ? list.length : Math.min(at, list.length), 0, item);
    this.draw();
    this.d.messages.infoMessage(ARCHIVE_FAILED);
  }

  openArchive(): void {
    this.d.nav.go('app.trackingArchive');
  }

  // --- The first-visit notice -----------------------------------------------------------------

  showFirstVisitNotice(): void {
    const stored = this.d.settings.get(FIRST_VISIT_KEY);
    if (stored !== null && stored !== 'false' && stored !== 'null' && stored !== 'undefined') return;
    let checked: boolean | undefined;
    void this.d.popups.show({
      title: this.d.errorText('COD_MOBILE_016'),
      // The body is formatted text (line breaks, bold): a message renders it, a subtitle would not.
      message: this.text('TRACK_POP_UP'),
      inputs: [
        {
          name: 'mostrar',
          type: 'checkbox',
          label: this.text('TRACK_MOSTRAR'),
          checked: false,
          onChange: (value) => (checked = value),
        },
      ],
      buttons: [
        {
          text: 'Ok',
          role: 'confirm',
          handler: () =>
            this.d.settings.set(FIRST_VISIT_KEY, checked === undefined ? 'undefined' : String(checked)),
        },
      ],
    });
  }
}
