import type { SqlRow } from '../../platform/sqlite/SqlDriver.ts';
import type { NetworkState, NetworkStatus } from '../../platform/NetworkStatus.ts';
import type { BusyOverlay } from '../BusyOverlay.ts';
import type { DBA } from '../dba/DBA.ts';
import type { TrackingHistoryRow, TrackingRecordRow, TrackingRefresh, TrackingUpdate } from '../dba/rows.ts';
import type { TagRow } from '../dba/texts.ts';
import { historyValues } from '../dba/tracking.ts';
import type { MessageService } from '../MessageService.ts';
import type { WebService } from '../remote/WebService.ts';
import { answerRows, groupRows, type AnswerRow, type WaybillGroup } from './trackingAnswer.ts';

/** A status event, as trackingRecord keeps it. */
export interface StatusEvent extends TrackingRecordRow {
  guia: unknown;
  descripcion_estatus: unknown;
  codigo_estatus: unknown;
  sello: unknown;
  receptor: unknown;
  fecha: unknown;
  hora: unknown;
  oficina: unknown;
}

/** A kept waybill (a trackingHistory row) or a summary row, completed for the history list. */
export interface HistoryItem extends AnswerRow {
  etiqueta: unknown;
  background_color: string;
  /** The date shown, dd-mm-yyyy. */
  fechaOrdenada: string;
  etiquetaBool: boolean;
}

/** A failed refresh lookup, told to the caller instead of the user (the caller shows one notice). */
export interface LookupFailure {
  /** "info": the server's own failure text; "error": the request itself failed. */
  kind: 'info' | 'error';
  text: string;
}

/** A refresh's outcome; dropped: the screen was left before it was sent. */
export type HistorialAnswer = { rows: AnswerRow[] } | { failure: LookupFailure } | { dropped: true };

/** The status event built from an event row: its date is the row's fechapro. */
export function statusEvent(row: AnswerRow): StatusEvent {
  return {
    guia: row.guia,
    descripcion_estatus: row.descripcion_estatus,
    codigo_estatus: row.codigo_estatus,
    sello: row.sello,
    receptor: row.receptor,
    fecha: row.fechapro,
    hora: row.hora,
    oficina: row.oficina,
  };
}

/** Reverses the first three "-" parts: dd-mm-yyyy becomes yyyy-mm-dd and back. */
export function parseDateFormat(fecha: unknown): string {
  const text = fecha === undefined || fecha === null ? '' : String(fecha);
  return text.split('-').slice(0, 3).reverse().join('-');
}

/** A waybill number as the company writes it: up to fifteen digits, a number or a text. */
export function isWaybillNumber(guia: unknown): boolean {
  return (typeof guia === 'number' || typeof guia === 'string') && /^[0-9]{1,15}$/.test(String(guia));
}

/** Whether a waybill number can be the key of a kept row (a whole number, or a text that reads as one). */
export function isKeepableGuia(guia: unknown): boolean {
  if (typeof guia === 'number') return Number.isSafeInteger(guia);
  return typeof guia === 'string' && /^[0-9]{1,15}$/.test(guia);
}

export interface TrackingServiceDeps {
  webService: WebService;
  dba: DBA;
  busy: BusyOverlay;
  messages: MessageService;
  network: NetworkStatus;
  /** The error dictionary's text of a code. */
  errorText: (code: string) => string;
}

/**
 * Shipment tracking: the lookup, the tracking state the tracking screens share for the whole run,
 * and the tracking rows of the local store.
 */
export class TrackingService {
  private trackingInfo: AnswerRow[] = [];
  private listaGuias: WaybillGroup[] = [];
  private trackingInfoHistorialItem: HistoryItem | null = null;
  private trackingInfoHistorialTrace: StatusEvent[] = [];
  /** The connection type last reported; undefined until the first report, which counts as connected. */
  private networkState: string | undefined = undefined;
  private pendingRefreshes: TrackingRefresh[] = [];
  private flushingRefreshes = false;
  private refreshWrites: Promise<void> = Promise.resolve();

  constructor(private readonly d: TrackingServiceDeps) {
    let reported = false;
    const report = (state: NetworkState) => {
      this.networkState = state.connected ? state.connectionType : 'none';
    };
    d.network.onChange((state) => {
      reported = true;
      report(state);
    });
    // A phone started offline sends no change report: ask once, unless a report came first.
    d.network.current().then(
      (state) => !reported && report(state),
      () => undefined,
    );
  }

  /**
   * Looks a code up. Resolves with 0 when the answer holds one waybill (now in trackingInfo), with
   * the number of groups (2 or more, now in listaGuias) otherwise, or with null when the call
   * failed: the user has seen the notice and the busy overlay is hidden.
   */
  getOrlekTrack(data: string): Promise<number | null> {
    this.listaGuias = [];
    return new Promise((resolve) => {
      void this.d.webService.consumeWebService('orlekTrack', data, (answer) => {
        this.trackingInfoHistorialItem = null;
        if (answer === null) {
          this.d.busy.hide();
          resolve(null);
          return;
        }
        const rows = answerRows(answer);
        if (rows.length === 0) {
          // A successful answer with nothing to show: no screen opens, and the user is told why.
          this.d.busy.hide();
          this.d.messages.infoMessage(this.d.errorText('COD_MOBILE_006'));
          resolve(null);
          return;
        }
        // Each lookup groups its own answer: a lookup still in flight cannot add to this list.
        const groups = groupRows(rows);
        if (groups.length === 1) {
          this.trackingInfo = rows;
          resolve(0);
        } else {
          this.listaGuias = groups;
          resolve(groups.length);
        }
      });
    });
  }

  /**
   * A refresh lookup for the history list, in the background lane: the answer as received, or the
   * failure, or that `signal` dropped it before it was sent. It shows no notice and leaves the busy
   * overlay alone, so that a list of kept waybills that all fail gives
   * the user one notice (the caller's), not one per waybill, and cannot hide a query's overlay.
   */
  async getOrlekTrackHistorial(data: string, signal?: AbortSignal): Promise<HistorialAnswer> {
    const outcome = await this.d.webService.consumeQuietly('orlekTrack', data, signal);
    return 'answer' in outcome ? { rows: answerRows(outcome.answer) } : outcome;
  }

  getListInfoTracking(): AnswerRow[] {
    return this.trackingInfo;
  }

  setListInfoTracking(rows: AnswerRow[]): void {
    this.trackingInfo = rows;
  }

  clearListInfoTracking(): void {
    this.trackingInfo = [];
  }

  getListaGuias(): WaybillGroup[] {
    return this.listaGuias;
  }

  /** A list handed out earlier keeps its groups. */
  clearListaGuias(): void {
    this.listaGuias = [];
  }

  setTrackingInfoHistorialItem(item: HistoryItem | null): void {
    this.trackingInfoHistorialItem = item;
  }

  getTrackingInfoHistorialItem(): HistoryItem | null {
    return this.trackingInfoHistorialItem;
  }

  setTrackingInfoHistorialTrace(events: StatusEvent[]): void {
    this.trackingInfoHistorialTrace = events;
  }

  getTrackingInfoHistorialTrace(): StatusEvent[] {
    return this.trackingInfoHistorialTrace;
  }

  /** The connection type last reported ("none" means no connection), or undefined before any report. */
  isPhoneConnected(): string | undefined {
    return this.networkState;
  }

  parseDateFormat(fecha: unknown): string {
    return parseDateFormat(fecha);
  }

  loadLanguage(prefix: string, fn: (rows: TagRow[]) => void, failed?: () => void): void {
    this.d.dba.getTags(prefix, fn, failed);
  }

  // --- The tracking rows of the store ---------------------------------------------------------

  /** Tells `listener` of each store write the phone could not keep; returns the way to stop. */
  onStoreWriteFailed(listener: () => void): () => void {
    return this.d.dba.onWriteFailed(listener);
  }

  /** The kept waybills, latest fecha first. */
  getHistorial(): Promise<SqlRow[]> {
    return this.d.dba.selectTrackingHistory();
  }

  /** The kept row of one waybill, or null when there is none. */
  getItemHistorial(guia: unknown): Promise<SqlRow | null> {
    return this.d.dba.selectTrackingHistoryItem(guia);
  }

  /** Inserts a kept row; a waybill already kept is refused and stays. */
  setItemHistorial(row: TrackingHistoryRow): void {
    this.d.dba.insertTrackingHistory(historyValues(row));
  }

  /** Sets the label and the stage columns of a kept row. */
  updateItemHistorial(item: TrackingUpdate): void {
    this.d.dba.updateTracking(item);
  }

  /**
   * Stores what a refresh answered: the stage columns (never the label) and the events. Refreshes
   * that arrive while the store is busy are written together in its next transaction.
   */
  storeRefresh(refresh: TrackingRefresh): void {
    this.pendingRefreshes.push(refresh);
    if (!this.flushingRefreshes) this.flushRefreshes();
  }

  private flushRefreshes(): void {
    const batch = this.pendingRefreshes;
    this.pendingRefreshes = [];
    this.flushingRefreshes = true;
    this.refreshWrites = this.d.dba.storeTrackingRefresh(batch).finally(() => {
      this.flushingRefreshes = false;
      if (this.pendingRefreshes.length > 0) this.flushRefreshes();
    });
  }

  /**
   * Settles once every refresh handed over so far is stored (or has failed). Only for observers
   * such as tests and benchmarks: the screens never wait for their writes.
   */
  async settled(): Promise<void> {
    while (this.flushingRefreshes || this.pendingRefreshes.length > 0)
      await this.refreshWrites.catch(() => undefined);
  }

  deleteItemHistorial(guia: unknown): void {
    this.d.dba.deleteTrackingHistoryItem(guia);
  }

  /** Adds an event unless its waybill already keeps that status code, or has no kept row. */
  insertTrackingRecord(event: StatusEvent): void {
    this.d.dba.insertTrackingRecord(event);
  }

  selectTrackingHistoryTrace(guia: unknown): Promise<SqlRow[]> {
    return this.d.dba.selectTrackingHistoryTrace(guia);
  }

  deleteItemHistorialTrace(guia: unknown): Promise<void> {
    return this.d.dba.deleteItemHistorialTrace(guia);
  }
}
