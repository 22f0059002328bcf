import { TRACKING_TEXTS, WAYBILL_TEXTS } from '../services/appTexts.ts';
import { ScreenTexts } from '../services/ScreenTexts.ts';
import { cutLabel, hasLabel, LABEL_MAX } from '../services/tracking/labels.ts';
import type { ScreenNavigator } from '../services/Navigator.ts';
import type { Popups } from '../services/Popups.ts';
import type { ArchiveService } from '../services/tracking/ArchiveService.ts';
import type { ClaimService } from '../services/claims/ClaimService.ts';
import type { MessageService } from '../services/MessageService.ts';
import type { OfficeRecord, OfficeService } from '../services/offices/OfficeService.ts';
import { isLoggedIn } from '../services/account/session.ts';
import { matchOffice, stageMeaning, type StageMeaning } from '../services/tracking/trackingStages.ts';
import { stageOf } from '../services/tracking/stageOf.ts';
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
import type { Sharing } from '../platform/Sharing.ts';
import type { Clipboard } from '../platform/Clipboard.ts';
import { plainText } from '../services/markup/plainText.ts';

/** Sharing a waybill: the system's sheet, else its link on the clipboard. */
export interface ShareDeps {
  sharing: Sharing;
  clipboard: Clipboard;
  /** The company's web host of the tracking links. */
  linkHost: string;
}

/** The stage image of each status image code; any other code has none. */
export const STAGE_IMAGES: Record<number, string> = {
  1: 'icon-bar-procesado',
  2: 'icon-bar-almacen',
  3: 'icon-bar-transport',
  4: 'icon-bar-kangoo',
  5: 'icon-bar-entregado',
  6: 'timeline-bar-warn',
};

function text(value: unknown): string {
  return value === undefined || value === null ? '' : String(value);
}

/** A label worth keeping: not none, and not blank. */
function usableLabel(value: unknown): value is string {
  return hasLabel(value) && value.trim() !== '';
}

/** The tracking detail: one waybill, its label, its stage and the timeline of its events. */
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
  /** Told when a looked-up waybill has been kept; true when status alerts should be offered now. */
  onKept?: () => boolean;
  sharing: ShareDeps;
}

/** Shown when "Recibido" could not move the waybill into the archive. */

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
  /** What the stage means for the customer, and what they can do about it. */
  meaning: StageMeaning | null = null;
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
    if (!info) {
      this.meaning = null;
      return;
    }
    const stage = stageOf({ icono: this.icono, color: this.color });
    const first = this.infoDetailTrace[0]?.fecha ?? this.fechaCreacion;
    this.meaning = stageMeaning(stage, first, info.oficina, (this.d.now ?? (() => new Date()))());
    this.office =
      this.meaning.action === 'officeMap'
        ? matchOffice(info.oficina, this.d.offices.getSucursalSinFiltrar())
        : null;
  }

  /** The stage's action is offered only where the app can carry it out. */
  get hasStageAction(): boolean {
    return this.meaning !== null && (this.meaning.action !== 'officeMap' || this.office !== null);
  }

  stageAction(): void {
    const info = this.infoDetail;
    if (!info || !this.meaning) return;
    if (this.meaning.action === 'timeline') this.timelineOpen = true;
    else if (this.meaning.action === 'officeMap' && this.office) {
      this.d.offices.setSucursales([this.office]);
      this.d.nav.go('app.officesMap', { filtered: 'true' });
    } else if (this.meaning.action === 'claim') {
      // As the claim list opens a new claim: logged out, the login notice and no screen.
      if (!isLoggedIn(this.d.settings)) {
        this.d.messages.errorMessage(this.d.errorText('COD_MOBILE_001'));
        return;
      }
      this.d.claims.setClaimGuia(info.guia);
      this.d.nav.go('app.claim');
    }
  }

  /** Only a waybill the history can keep can be archived. */
  get canReceive(): boolean {
    return this.infoDetail !== null && isKeepableGuia(this.infoDetail.guia);
  }

  /** The customer has the parcel in hand: the waybill goes to the archive, marked received. */
  async markReceived(): Promise<void> {
    const info = this.infoDetail;
    if (!info || this.receiving) return;
    this.receiving = true;
    const moved = await this.d.archive.archive(info.guia, true).catch(() => false);
    this.receiving = false;
    if (moved) this.d.nav.back();
    else this.d.messages.infoMessage(TRACKING_TEXTS.receivedFailed);
  }

  /** Only a waybill number makes a link: a reference-only waybill ("N/D") has none. */
  get shareable(): boolean {
    return isWaybillNumber(this.infoDetail?.guia);
  }

  /** A short summary and the waybill's link go to the share sheet, or the link to the clipboard. */
  async share(): Promise<void> {
    const info = this.infoDetail;
    if (!info || !this.shareable) return;
    const { trackingLink } = await import('../services/tracking/waybillReader.ts');
    const guia = String(info.guia);
    const url = trackingLink(this.d.sharing.linkHost, guia);
    const last = this.infoDetailTrace[this.infoDetailTrace.length - 1];
    // A share sheet shows plain text: the server's markup dropped, its entities decoded.
    const label = (code: string, fallback: string) => plainText(this.text(code)) || fallback;
    const lines = [
      `${label('TRACK_DETAIL_CODIGO', WAYBILL_TEXTS.shareWaybill)}: ${guia}`,
      `${label('TRACK_DETAIL_ESTADO', WAYBILL_TEXTS.shareStatus)}: ${plainText(info.descripcion_estatus)}`,
      ...(last
        ? [[last.fecha, last.descripcion_estatus, last.oficina].map(plainText).filter(Boolean).join(' · ')]
        : []),
    ];
    const outcome = await this.d.sharing.sharing.share({
      title: WAYBILL_TEXTS.shareTitle(guia),
      text: lines.join('\n'),
      url,
    });
    if (outcome !== 'unavailable') return;
    if (await this.d.sharing.clipboard.writeText(url)) this.d.popups.toast(WAYBILL_TEXTS.linkCopied);
    else this.d.messages.errorMessage(WAYBILL_TEXTS.copyFailed);
  }

  goHome(): void {
    this.d.nav.go('app.home');
  }

  myGoBack(): void {
    if (usableLabel(this.etiquetaNueva)) this.updateHistorial(this.etiquetaNueva);
    this.d.nav.back();
  }
}
