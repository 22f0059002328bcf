import { TRACKING_TEXTS } from '../services/appTexts.ts';
import { ScreenTexts } from '../services/ScreenTexts.ts';
import { cutLabel, hasLabel, LABEL_MAX } from '../services/tracking/labels.ts';
import type { ScreenNavigator } from '../services/Navigator.ts';
import type { Popups } from '../services/Popups.ts';
import type { ArchiveService } from '../services/tracking/ArchiveService.ts';
import type { ClaimService } from '../services/claims/ClaimService.ts';
import type { MessageService } from '../services/MessageService.ts';
import type { OfficeRecord, OfficeService } from '../services/offices/OfficeService.ts';
import { isLoggedIn } from '../services/account/session.ts';
import { matchOffice } from '../services/tracking/trackingStages.ts';
import {
  detailStatus,
  latestEventIndex,
  STAGE_IMAGES,
  type DetailStatus,
} from '../services/tracking/detailStatus.ts';
import { stageOf, type Stage } from '../services/tracking/stageOf.ts';
import type { SettingsStore } from '../platform/SettingsStore.ts';
import {
  isKeepableGuia,
  isWaybillNumber,
  statusEvent,
  type StatusEvent,
  type TrackingService,
} from '../services/tracking/TrackingService.ts';
import { type AnswerRow } from '../services/tracking/trackingAnswer.ts';
import { codeNumber } from '../services/tracking/trackingItems.ts';
import { shareWaybill, type ShareDeps } from '../services/tracking/waybillShare.ts';

function text(value: unknown): string {
  return value === undefined || value === null ? '' : String(value);
}

/** A label worth keeping: not none, and not blank. */
function usableLabel(value: unknown): value is string {
  return hasLabel(value) && value.trim() !== '';
}

/** What the screen's controller works with. */
export interface TrackingDetailDeps {
  tracking: TrackingService;
  nav: ScreenNavigator;
  popups: Popups;
  errorText: (code: string) => string;
  archive: ArchiveService;
  claims: ClaimService;
  offices: OfficeService;
  settings: SettingsStore;
  messages: MessageService;
  now?: () => Date;
  /** A waybill not delivered and without an event for more days than this reads as stalled. */
  stalledAfterDays: number;
  /** Told when a looked-up waybill has been kept; true when status alerts should be offered now. */
  onKept?: () => boolean;
  sharing: ShareDeps;
}

/** The tracking detail: one waybill, its label, its stage and the timeline of its events. */
export class TrackingDetailController {
  texts: Record<string, string> = {};
  infoDetail: AnswerRow | null = null;
  infoDetailTrace: StatusEvent[] = [];
  fechaCreacion = '';
  /** The label in effect, or null for none. */
  etiqueta: string | null = null;
  /** The text of the label field. */
  etiquetaNueva = '';
  icono: number | null = null;
  color: number | null = null;
  timelineOpen = true;
  /** Where the waybill stands, as the customer reads it, and what they can do about it. */
  stage: Stage = 'transit';
  meaning: DetailStatus | null = null;
  /** The timeline's latest event (its position), -1 for none. */
  latestIndex = -1;
  /** The office a waiting waybill is at, when the office list has it. */
  private office: OfficeRecord | null = null;
  /** While "Recibido" is being stored. */
  receiving = false;
  /** Status alerts offer themselves on this screen, once, when the first waybill is kept. */
  offerAlerts = false;

  private readonly screenTexts = new ScreenTexts();

  constructor(private readonly d: TrackingDetailDeps) {}

  private stopListening: (() => void) | null = null;

  init(): void {
    this.infoDetail = null;
    this.infoDetailTrace = [];
    // A label the phone could not keep goes back to the one stored.
    this.stopListening ??= this.d.tracking.onStoreWriteFailed(() => this.showStoredLabel());
    this.setTrackingDetailInfo();
    this.setMeaning();
    void this.screenTexts.load(this.d.tracking, 'TRACK_DETAIL', (texts) => {
      this.texts = texts;
    });
  }

  text(code: string): string {
    return this.texts[code] ?? '';
  }

  setTrackingDetailInfo(): void {
    const rows = this.d.tracking.getListInfoTracking();
    if (rows.length > 0) {
      const summary = rows[0];
      this.icono = codeNumber(summary.icono);
      this.color = codeNumber(summary.color);
      this.infoDetail = { ...summary, icono: this.icono };
      this.infoDetailTrace = rows.slice(1).map(statusEvent);
      this.fechaCreacion = text(rows[rows.length - 1].fecha);
      this.etiqueta = null;
      this.setItemHistorial();
      return;
    }
    const item = this.d.tracking.getTrackingInfoHistorialItem();
    if (!item) return;
    this.infoDetail = item;
    this.icono = codeNumber(item.icono);
    this.color = codeNumber(item.color);
    this.fechaCreacion = text(item.fechaOrdenada);
    this.etiqueta = hasLabel(item.etiqueta) ? item.etiqueta : null;
    this.infoDetailTrace = this.d.tracking.getTrackingInfoHistorialTrace();
  }

  /** Keeps a looked-up waybill with its events; a waybill already kept keeps its row, label included. */
  private setItemHistorial(): void {
    const s = this.infoDetail;
    // The history is keyed by a whole number: any other waybill is only shown.
    if (!s || !isKeepableGuia(s.guia)) return;
    this.d.tracking.setItemHistorial({
      guia: s.guia,
      referencia: s.referencia,
      tipodeenvio: s.tipodeenvio,
      origen: s.origen,
      destino: s.destino,
      descripcion_estatus: s.descripcion_estatus,
      oficina: s.oficina,
      fecha: this.d.tracking.parseDateFormat(s.fecha),
      icono: this.icono,
      color: this.color,
      etiqueta: null,
    });
    for (const event of this.infoDetailTrace) this.d.tracking.insertTrackingRecord(event);
    // Kept in the history again: a copy left in the archive goes, once the row is there.
    this.d.archive.dropArchivedCopy(s.guia);
    this.offerAlerts = this.d.onKept?.() ?? false;
    // A waybill kept earlier may have a label: show it rather than an empty field.
    this.d.tracking.getItemHistorial(s.guia).then(
      (row) => {
        if (row && this.etiqueta === null && usableLabel(row.etiqueta)) this.etiqueta = row.etiqueta;
      },
      () => undefined,
    );
  }

  /** Shows the label as the store holds it (none when the waybill could not be kept). */
  showStoredLabel(): void {
    const guia = this.infoDetail?.guia;
    if (guia === undefined || !isKeepableGuia(guia)) return;
    this.d.tracking.getItemHistorial(guia).then(
      (row) => {
        if (this.infoDetail?.guia !== guia) return;
        this.etiqueta = row && usableLabel(row.etiqueta) ? row.etiqueta : null;
      },
      () => undefined,
    );
  }

  /** The screen is gone: nothing more to show. */
  dispose(): void {
    this.stopListening?.();
    this.stopListening = null;
  }

  closeAlertsOffer(): void {
    this.offerAlerts = false;
  }

  get stageImage(): string | null {
    return this.icono === null ? null : (STAGE_IMAGES[this.icono] ?? null);
  }

  get hideimg(): boolean {
    return this.stageImage === null;
  }

  /** The receiver, time and stamp lines of a delivered event, each only when it has a text. */
  deliveryLines(event: StatusEvent): { label: string; value: string }[] {
    if (event.descripcion_estatus !== 'ENTREGADO') return [];
    return (
      [
        ['TRACK_DETAIL_RECEPTOR', event.receptor],
        ['TRACK_DETAIL_HORA', event.hora],
        ['TRACK_DETAIL_SELLO', event.sello],
      ] as const
    )
      .filter(([, value]) => text(value) !== '')
      .map(([code, value]) => ({ label: this.text(code), value: text(value) }));
  }

  toggleTimeline(): void {
    this.timelineOpen = !this.timelineOpen;
  }

  /** The label field lost focus. An empty field saves nothing, so it never clears a kept label. */
  saveLabelField(): void {
    if (usableLabel(this.etiquetaNueva)) this.updateHistorial(this.etiquetaNueva);
  }

  updateHistorial(label: string): void {
    const info = this.infoDetail;
    if (!info || !usableLabel(label)) return;
    const etiqueta = cutLabel(label);
    this.d.tracking.updateItemHistorial({
      guia: info.guia,
      descripcion_estatus: info.descripcion_estatus,
      etiqueta,
      color: this.color,
      icono: this.icono,
    });
    this.etiqueta = etiqueta;
    // Saved: back has nothing more to save, so a label changed later in the popup stays.
    this.etiquetaNueva = '';
  }

  updateItem(label: string): void {
    this.updateHistorial(label);
  }

  showPopup(): void {
    const hint = this.text('TRACK_DETAIL_ETIQUETA');
    void this.d.popups.show({
      title: 'Etiqueta',
      subTitle: hint,
      inputs: [
        {
          name: 'etiqueta',
          type: 'text',
          placeholder: hint,
          value: this.etiqueta ?? '',
          maxlength: LABEL_MAX,
        },
      ],
      buttons: [
        {
          text: this.d.errorText('COD_MOBILE_015'),
          role: 'confirm',
          handler: (values) => {
            const label = String(values.etiqueta ?? '');
            if (!usableLabel(label)) return false;
            this.updateHistorial(label);
          },
        },
        { text: this.d.errorText('COD_MOBILE_019'), role: 'cancel' },
      ],
    });
  }

  // --- What the stage means ------------------------------------------------------------------

  private setMeaning(): void {
    const info = this.infoDetail;
    this.latestIndex = latestEventIndex(this.infoDetailTrace);
    if (!info) {
      this.meaning = null;
      return;
    }
    this.stage = stageOf({ icono: this.icono, color: this.color });
    this.meaning = detailStatus(
      {
        stage: this.stage,
        events: this.infoDetailTrace,
        createdOn: this.fechaCreacion,
        oficina: info.oficina,
      },
      (this.d.now ?? (() => new Date()))(),
      this.d.stalledAfterDays,
    );
    this.office =
      this.meaning.action === 'officeMap'
        ? matchOffice(info.oficina, this.d.offices.getSucursalSinFiltrar())
        : null;
  }

  /** The latest event, shown under the status: the waybill itself while it has none. */
  get latestEvent(): { fecha: string; oficina: string } | null {
    const info = this.infoDetail;
    if (!info) return null;
    const event = this.infoDetailTrace[this.latestIndex];
    return event
      ? { fecha: text(event.fecha), oficina: text(event.oficina) }
      : { fecha: this.fechaCreacion, oficina: text(info.oficina) };
  }

  /**
   * An event of the problem stage: the latest one (whose state the waybill's is) while the waybill
   * is in trouble. The service says nothing of the stage of earlier events.
   */
  isProblemEvent(index: number): boolean {
    return this.stage === 'problem' && index === this.latestIndex;
  }

  /**
   * The stage's action is offered only where the app can carry it out, and the timeline only
   * while it is closed.
   */
  get hasStageAction(): boolean {
    const meaning = this.meaning;
    if (!meaning) return false;
    if (meaning.action === 'timeline') return !this.timelineOpen;
    return meaning.action !== 'officeMap' || this.office !== null;
  }

  /** Carries out the stage's action; true when it opened the timeline, for the screen to show it. */
  stageAction(): boolean {
    const info = this.infoDetail;
    if (!info || !this.meaning) return false;
    if (this.meaning.action === 'timeline') {
      this.timelineOpen = true;
      return true;
    }
    if (this.meaning.action === 'officeMap' && this.office) {
      this.d.offices.setSucursales([this.office]);
      this.d.nav.go('app.officesMap', { filtered: 'true' });
    } else if (this.meaning.action === 'claim') {
      // As the claim list opens a new claim: logged out, the login notice and no screen.
      if (!isLoggedIn(this.d.settings)) {
        this.d.messages.errorMessage(this.d.errorText('COD_MOBILE_001'));
        return false;
      }
      this.d.claims.setClaimGuia(info.guia);
      this.d.nav.go('app.claim');
    }
    return false;
  }

  /** Only where the parcel may be in hand (delivered, out for delivery), of a waybill the history keeps. */
  get canReceive(): boolean {
    return (
      this.infoDetail !== null && isKeepableGuia(this.infoDetail.guia) && this.meaning?.receivable === true
    );
  }

  /**
   * The customer has the parcel in hand: the waybill goes to the archive, marked received, and the
   * screen goes back. A note says so, with the way to undo it (back into the history as it was).
   */
  async markReceived(): Promise<void> {
    const info = this.infoDetail;
    if (!info || this.receiving) return;
    this.receiving = true;
    const guia = info.guia;
    const moved = await this.d.archive.archive(guia, true).catch(() => false);
    this.receiving = false;
    if (!moved) {
      this.d.messages.infoMessage(TRACKING_TEXTS.receivedFailed);
      return;
    }
    this.d.popups.toast(TRACKING_TEXTS.archived, {
      text: TRACKING_TEXTS.undo,
      handler: () => {
        this.d.archive.restore(guia).catch(() => this.d.messages.errorMessage(TRACKING_TEXTS.undoFailed));
      },
    });
    this.d.nav.back();
  }

  /** Only a waybill number makes a link: a reference-only waybill ("N/D") has none. */
  get shareable(): boolean {
    return isWaybillNumber(this.infoDetail?.guia);
  }

  /** A short summary and the waybill's link go to the share sheet, or the link to the clipboard. */
  async share(): Promise<void> {
    const info = this.infoDetail;
    if (!info || !this.shareable) return;
    await shareWaybill(
      { ...this.d.sharing, popups: this.d.popups, messages: this.d.messages },
      {
        guia: info.guia,
        descripcion_estatus: info.descripcion_estatus,
        latest: this.infoDetailTrace[this.latestIndex],
        caption: (code) => this.text(code),
      },
    );
  }

  goHome(): void {
    this.d.nav.go('app.home');
  }

  myGoBack(): void {
    if (usableLabel(this.etiquetaNueva)) this.updateHistorial(this.etiquetaNueva);
    this.d.nav.back();
  }
}
