import type { Popups } from '../services/Popups.ts';
import { ScreenTexts } from '../services/ScreenTexts.ts';
import { SHELL_TEXTS } from '../services/appTexts.ts';
import { InFlight } from '../services/InFlight.ts';
import { cutLabel } from '../services/tracking/labels.ts';
import { paramString } from '../services/remote/params.ts';
import { readCaseDate, readPhases, type ClaimPhase } from '../services/claims/ClaimService.ts';
import { requireLogin, type ClaimScreenDeps } from './ClaimScreen.ts';

/** The tracking lookup the waybill and reference links go through. */
export interface TrackingLookup {
  /** 0: one waybill, held for the tracking detail; 2 or more: the choice; null or absent: failed. */
  getOrlekTrack(data: string): Promise<number | null | undefined>;
}

export interface ClaimDetailParams {
  codCaso: string;
  tipoReclamo: string;
  codguia: string;
  referencia: string;
  desde: string;
}

export type ClaimDetailSection = 'reclamo' | 'descripcion' | 'historial';

function text(value: unknown): string {
  return value === undefined || value === null ? '' : String(value);
}

const NOTICE_KEY = 'popUpGuardarReclamo';

/** One claim: its label, phases, date and the extras given on this phone; links to its tracking. */
/** What the claim detail works with: the claim screens' services, popups and the waybill lookup. */
export interface ClaimDetailDeps extends ClaimScreenDeps {
  popups: Popups;
  tracking: TrackingLookup;
}

export class ClaimDetailController {
  texts: Record<string, string> = {};
  params: ClaimDetailParams = { codCaso: '', tipoReclamo: '', codguia: '', referencia: '', desde: '' };
  faseActual = '';
  fases: ClaimPhase[] = [];
  fechaCreacion = '';
  etiqueta = '';
  prioridad = '';
  descripcion = '';
  /** The claim label field, shown while the claim has no label. */
  labelField = '';
  open: ClaimDetailSection | null = 'historial';
  private openRun = 0;
  private readonly screenTexts = new ScreenTexts();
  /** A waybill link's lookup under way (it has no overlay): further taps send nothing. */
  private readonly inFlight = new InFlight();

  private tracked: Promise<void> = Promise.resolve();

  constructor(private readonly d: ClaimDetailDeps) {}

  init(): void {
    this.screenTexts.load(this.d.claims, 'CLAIM_DETAIL', (texts) => {
      this.texts = texts;
    });
  }

  /** Every opening reads the server and the local row again. */
  enter(params: Partial<Record<keyof ClaimDetailParams, unknown>>): void {
    if (!requireLogin(this.d)) return;
    this.params = {
      codCaso: text(params.codCaso),
      tipoReclamo: text(params.tipoReclamo),
      codguia: text(params.codguia),
      referencia: text(params.referencia),
      desde: text(params.desde),
    };
    const run = ++this.openRun;
    const current = () => run === this.openRun;
    const caso = paramString([['codCaso', this.params.codCaso]]);
    this.d.busy.show();
    this.d.claims.getTrackingCasos(caso, (answer) => {
      if (!current()) return;
      this.fases = readPhases(answer);
      this.faseActual = this.fases[0]?.descfase ?? '';
    });
    this.d.claims.getResumTrackingCasos(caso, (answer) => {
      if (!current()) return;
      this.fechaCreacion = readCaseDate(answer);
    });
    this.d.claims.selectClaim(this.params.codCaso).then(
      (rows) => {
        if (!current()) return;
        const local = rows[0];
        this.etiqueta = text(local?.etiqueta);
        this.prioridad = text(local?.prioridad);
        this.descripcion = text(local?.descripcionReclamo);
        this.labelField = this.etiqueta;
        this.d.busy.hide();
        this.maybeShowNotice();
      },
      () => {
        // Without the local row the screen shows what the server sent.
        if (!current()) return;
        this.d.busy.hide();
        this.maybeShowNotice();
      },
    );
  }

  get hasLabel(): boolean {
    return this.etiqueta !== '';
  }

  toggle(section: ClaimDetailSection): void {
    this.open = this.open === section ? null : section;
  }

  private maybeShowNotice(): void {
    const seen = this.d.settings.get(NOTICE_KEY);
    if (seen !== null && seen !== 'false' && seen !== 'null' && seen !== 'undefined') return;
    void this.screenTexts.ready.then(() => this.showNotice());
  }

  private showNotice(): void {
    void this.d.popups.show({
      title: this.d.errorText('COD_MOBILE_016'),
      subTitle: this.texts.CLAIM_DETAIL_NOTIFICACION ?? '',
      inputs: [{ name: 'mostrar', type: 'checkbox', label: this.texts.CLAIM_DETAIL_MOSTRAR ?? '' }],
      buttons: [
        {
          text: 'Ok',
          role: 'confirm',
          handler: (values) => {
            this.d.settings.set(NOTICE_KEY, values.mostrar === true ? 'true' : 'false');
          },
        },
      ],
    });
  }

  /** The claim label field lost its focus: its text, empty or not, becomes the label. */
  saveLabelField(): void {
    this.saveLabel(this.labelField);
  }

  openLabelPopup(): void {
    const caption = this.texts.CLAIM_DETAIL_ETIQUETA ?? '';
    void this.d.popups.show({
      title: 'Etiqueta',
      subTitle: caption,
      inputs: [
        {
          name: 'etiqueta',
          type: 'text',
          placeholder: caption,
          value: this.labelField,
          maxlength: 20,
        },
      ],
      buttons: [
        { text: this.d.errorText('COD_MOBILE_019'), role: 'cancel' },
        {
          text: this.d.errorText('COD_MOBILE_015'),
          role: 'confirm',
          handler: (values) => {
            const label = typeof values.etiqueta === 'string' ? values.etiqueta : '';
            if (label === '') return false;
            this.saveLabel(label);
          },
        },
      ],
    });
  }

  private saveLabel(label: string): void {
    const value = cutLabel(label);
    const codCaso = this.params.codCaso;
    this.d.busy.show();
    this.d.claims.updateClaim(codCaso, value).then(
      () => {
        if (this.params.codCaso === codCaso) {
          this.etiqueta = value;
          this.labelField = value;
        }
        this.d.busy.hide();
      },
      // Not stored: the screen keeps the label it had.
      () => this.d.busy.hide(),
    );
  }

  openPhase(p: ClaimPhase): void {
    // Server texts, rendered as formatted text by the popup, which sanitises them.
    const t = (code: string) => this.texts[code] ?? '';
    const lines = [
      `${t('CLAIM_DETAIL_RESPONSABLE_FASE')}: ${p.unidadresponsable}`,
      `${t('CLAIM_DETAIL_INICIO_FASE')}: ${p.fecha_creacionfase}`,
      `${t('CLAIM_DETAIL_CIERRE_FASE')}: ${p.fecha_cierrefase}`,
      `${t('CLAIM_DETAIL_DURACION_FASE')}: ${p.duracion}`,
      `${t('CLAIM_DETAIL_DESCRIPCION_FASE')}:<br><br><div class="phase-description">${p.descripcion}</div>`,
    ];
    void this.d.popups.show({
      title: p.descfase,
      message: lines.join('<br>'),
      buttons: [{ text: SHELL_TEXTS.ok, role: 'confirm' }],
    });
  }

  /** The waybill ("1") or the reference ("2") looked up in the tracking, with no overlay. */
  openTracking(tipo: '1' | '2'): Promise<void> {
    return this.inFlight.run(() => this.lookUp(tipo));
  }

  private lookUp(tipo: '1' | '2'): Promise<void> {
    const codigo = tipo === '1' ? this.params.codguia : this.params.referencia;
    this.tracked = this.d.tracking
      .getOrlekTrack(
        paramString([
          ['tipo_busqueda', tipo],
          ['codigo', codigo],
        ]),
      )
      .then((result) => {
        if (result === 0) this.d.nav.go('app.trackingDetail');
        else if (typeof result === 'number' && result >= 2) this.d.nav.go('app.trackingSelect');
      });
    return this.tracked;
  }

  /** Settles once the last tracking link's lookup is answered. Only for observers such as tests. */
  settled(): Promise<void> {
    return this.tracked.catch(() => undefined);
  }

  goHome(): void {
    this.d.nav.go('app.home');
  }

  /** After a new claim, back leads to a rebuilt claim list, dropping the two new-claim screens. */
  back(): void {
    if (this.params.desde === 'claim') this.d.nav.go('app.claimList', {}, { root: true });
    else this.d.nav.back();
  }
}
