import { codeNameMap, type CodeName } from '../services/remote/codeNameMap.ts';
import { ScreenTexts } from '../services/ScreenTexts.ts';
import { htmlToText } from '../services/markup/sanitize.ts';
import { rejectionValue } from '../services/remote/ServiceError.ts';
import { checkNotice } from '../services/formChecks.ts';
import { InFlight } from '../services/InFlight.ts';
import { paramString } from '../services/remote/params.ts';
import { isLoggedIn } from '../services/account/session.ts';
import { readSavedClaim, sessionValue } from '../services/claims/ClaimService.ts';
import { fields, readRows, shownText, textOrNumber } from '../services/remote/answerShape.ts';
import type { EnteredParams } from '../services/Navigator.ts';
import { requireLogin, type ClaimScreenDeps } from './ClaimScreen.ts';

/** Waybill or reference codes, and the labels kept with a new claim. */
export const CODE_PATTERN = /^[a-zA-Zá-úÁ-Ú0-9 ]{2,30}$/;

/** The shipment type that has no insurance. */
const DOCUMENT = 'D';

/** The choices of the first screen, as the second one receives them in its address. */
export interface ClaimDescriptionParams {
  tipoReclamo: string;
  tipoReclamoTexto: string;
  prioridad: string;
  prioridad_texto: string;
  seguroBool: string;
  /** Absent when no amount was typed. */
  valorDeclarado?: string;
  tipoEnvio: string;
}

function text(value: unknown): string {
  if (Array.isArray(value)) return text(value[0]);
  return value === undefined || value === null ? '' : String(value);
}

/** The description screen's parameters from the address; what is missing reads as empty. */
export function descriptionParams(query: EnteredParams): ClaimDescriptionParams {
  const valor = query.valorDeclarado;
  return {
    tipoReclamo: text(query.tipoReclamo),
    tipoReclamoTexto: text(query.tipoReclamoTexto),
    prioridad: text(query.prioridad),
    prioridad_texto: text(query.prioridad_texto),
    seguroBool: text(query.seguroBool),
    valorDeclarado: valor === undefined || valor === null ? undefined : text(valor),
    tipoEnvio: text(query.tipoEnvio),
  };
}

/** The claim types answer: a list of entries with `codestatus` and `descripcion`. */
function claimTypes(answer: unknown): CodeName[] {
  return readRows(answer, { codestatus: textOrNumber, descripcion: textOrNumber })
    .filter((e) => e.codestatus !== undefined)
    .map((e) => ({ code: shownText(e.codestatus), name: shownText(e.descripcion) }));
}

/** What the new claim's controller works with: the claim screens' ports, and which screen it runs. */
export interface ClaimDeps extends ClaimScreenDeps {
  screen: 'app.claim' | 'app.claimDescription';
}

/**
 * Filing a claim, in two screens, each with an instance of its own: the first collects the
 * shipment, insurance, claim type and priority; the second the code, label and description, and
 * sends the claim.
 */
export class ClaimController {
  texts: Record<string, string> = {};

  // First screen
  tiposEnvio: CodeName[] = [];
  tiposReclamo: CodeName[] = [];
  prioridades: CodeName[] = [];
  form = {
    tipoEnvio: '',
    seguro: true,
    montoSeguro: '' as string | number | null,
    tipoReclamo: '',
    tipoReclamoTexto: '',
    prioridad: '',
    prioridadTexto: '',
  };

  /** Opened from a waybill's detail: the waybill the claim is for, which the second screen fills in. */
  forGuia: string | null = null;

  // Second screen
  params: ClaimDescriptionParams = descriptionParams({});
  requisitos = '';
  requisitosOpen = false;
  description = { tipoCodigo: '', codigo: '', etiqueta: '', descripcion: '' };
  private readonly inFlight = new InFlight();

  private readonly screenTexts = new ScreenTexts();

  private described = false;

  constructor(private readonly d: ClaimDeps) {}

  private loadTexts(): void {
    void this.screenTexts.load(this.d.claims, 'CLAIM_NEW', (texts) => {
      this.texts = texts;
    });
  }

  /** Building the first screen: texts and the three catalogues, side by side; the second, its texts. */
  init(): void {
    if (this.d.screen === 'app.claimDescription') return this.initDescription();
    this.forGuia = this.d.claims.armClaimGuia();
    this.d.busy.show();
    this.loadTexts();
    this.d.claims.getTipodeReclamo((answer) => {
      this.tiposReclamo = claimTypes(answer);
    });
    this.d.claims.getPrioridad((answer) => {
      this.prioridades = codeNameMap(answer);
    });
    this.d.claims.getTiposEnvios((answer) => {
      this.tiposEnvio = codeNameMap(answer);
      this.d.busy.hide();
    });
  }

  /** Both screens, on every entry; the second is described on its first, from the first one's choices. */
  enter(params: EnteredParams = {}): void {
    if (this.d.screen === 'app.claimDescription' && !this.described) this.describe(params);
    requireLogin(this.d);
  }

  get insured(): boolean {
    return this.form.tipoEnvio !== DOCUMENT;
  }

  chooseTipoReclamo(code: unknown): void {
    this.form.tipoReclamo = text(code);
    this.form.tipoReclamoTexto = this.tiposReclamo.find((t) => t.code === this.form.tipoReclamo)?.name ?? '';
  }

  choosePrioridad(code: unknown): void {
    this.form.prioridad = text(code);
    this.form.prioridadTexto = this.prioridades.find((p) => p.code === this.form.prioridad)?.name ?? '';
  }

  /** The first screen's check lines, in order; empty when the form may go on. */
  newClaimProblems(): string[] {
    const f = this.form;
    const lines: string[] = [];
    if (!f.tipoEnvio) lines.push(this.texts.CLAIM_NEW_TIPO_ENVIO ?? '');
    else if (this.insured && f.seguro && !(text(f.montoSeguro).trim() !== '' && Number(f.montoSeguro) > 0))
      lines.push(this.texts.CLAIM_NEW_MONTO_SEGURO ?? '');
    if (!f.tipoReclamo) lines.push(this.texts.CLAIM_NEW_TIPO_RECLAMO ?? '');
    if (!f.prioridad) lines.push(this.texts.CLAIM_NEW_PRIORIDAD ?? '');
    return lines;
  }

  next(): void {
    const notice = checkNotice(this.d.errorText('COD_MOBILE_005'), this.newClaimProblems());
    if (notice !== null) {
      this.d.messages.errorMessage(notice);
      return;
    }
    const f = this.form;
    const amount = text(f.montoSeguro).trim();
    this.d.nav.go('app.claimDescription', {
      tipoReclamo: f.tipoReclamo,
      tipoReclamoTexto: f.tipoReclamoTexto,
      prioridad: f.prioridad,
      prioridad_texto: f.prioridadTexto,
      fullName: this.d.settings.get('nombre'),
      phone: this.d.settings.get('telefono'),
      email: this.d.settings.get('email'),
      seguroBool: String(f.seguro),
      valorDeclarado: amount === '' ? undefined : amount,
      tipoEnvio: f.tipoEnvio,
    });
  }

  private initDescription(): void {
    // Opened from a waybill's detail: its number fills the code, once.
    const guia = this.d.claims.takeClaimGuia();
    if (guia !== null) this.description = { ...this.description, tipoCodigo: '1', codigo: guia };
    this.loadTexts();
  }

  /** The requirements of the claim type chosen on the first screen. */
  private describe(params: EnteredParams): void {
    this.described = true;
    this.params = descriptionParams(params);
    this.d.claims.getDescripcionReclamo(paramString([['tiporeclamo', this.params.tipoReclamo]]), (answer) => {
      const first = readRows(answer, { infodescripcion: textOrNumber })[0];
      this.requisitos = shownText(first?.infodescripcion);
    });
  }

  /** A choice's popup is headed by the field's name and cancels in the dictionary's words. */
  choiceTexts(code: string): { interfaceOptions: { header: string }; cancelText: string | undefined } {
    return {
      interfaceOptions: { header: htmlToText(this.texts[code]) },
      cancelText: this.d.errorText('COD_MOBILE_019') || undefined,
    };
  }

  goHome(): void {
    this.d.nav.go('app.home');
  }

  toggleRequisitos(): void {
    this.requisitosOpen = !this.requisitosOpen;
  }

  descriptionProblems(): string[] {
    const f = this.description;
    const lines: string[] = [];
    if (!f.descripcion) lines.push(this.texts.CLAIM_NEW_DESCRIPCION ?? '');
    if (!f.tipoCodigo) lines.push(this.texts.CLAIM_NEW_TIPO_CODIGO ?? '');
    if (!CODE_PATTERN.test(text(f.codigo))) lines.push(this.texts.CLAIM_NEW_CODIGO ?? '');
    return lines;
  }

  /** The fifteen parameters of GuardarReclamo, in the server's order. */
  saveRequest(): string {
    const p = this.params;
    const s = (key: string) => sessionValue(this.d.settings, key);
    const insured = p.tipoEnvio === DOCUMENT ? 2 : p.seguroBool === 'true' ? 1 : 2;
    const amount = p.valorDeclarado === undefined || p.valorDeclarado === '' ? 0 : p.valorDeclarado;
    return paramString([
      ['nombrecontacto', s('nombre')],
      ['telefonocontacto', s('telefono')],
      ['emailcontacto', s('email')],
      ['codguia', this.description.codigo],
      ['tipoenvio', p.tipoEnvio],
      ['clienteenvioasegurado', insured],
      ['montoasegurado', amount],
      ['tiporeclamoini', p.tipoReclamo],
      ['prioridad', p.prioridad],
      ['descripcionreclamo', this.description.descripcion],
      ['codcliente', s('codcliente')],
      ['codusuario', s('codusuario')],
      ['tipobusqueda', this.description.tipoCodigo],
      ['sistema', 11],
      ['codvia', 7],
    ]);
  }

  /** While the claim is being filed, further taps of the send button do nothing. */
  get sending(): boolean {
    return this.inFlight.busy;
  }

  send(): Promise<void> {
    return this.inFlight.run(() => this.file());
  }

  private async file(): Promise<void> {
    if (!isLoggedIn(this.d.settings)) {
      this.d.messages.errorMessage(this.d.errorText('COD_MOBILE_001'));
      this.d.nav.go('app.home', {}, { root: true });
      return;
    }
    const notice = checkNotice(this.d.errorText('COD_MOBILE_005'), this.descriptionProblems());
    if (notice !== null) {
      this.d.messages.errorMessage(notice);
      return;
    }
    this.d.busy.show();
    let entity: unknown;
    let mensaje: unknown;
    try {
      const envelope = await this.d.claims.getValidarEstatusCliente(
        paramString([['login', sessionValue(this.d.settings, 'login')]]),
      );
      entity = envelope.entidadRespuesta;
      mensaje = envelope.mensaje;
    } catch (reason) {
      this.d.busy.hide();
      this.d.messages.errorMessage(rejectionValue(reason));
      return;
    }
    const status = fields({ codcliente: textOrNumber, info: textOrNumber })(entity);
    if (status?.codcliente === undefined || status.codcliente === '') {
      // No answer for the customer counts as not allowed.
      this.d.busy.hide();
      this.d.messages.infoMessage(shownText(status?.info ?? textOrNumber(mensaje)));
      return;
    }
    const answer = await new Promise<unknown>((resolve) =>
      this.d.claims.GuardarReclamo(this.saveRequest(), resolve),
    );
    await this.saved(answer);
  }

  private async saved(answer: unknown): Promise<void> {
    const { codcaso, resultado } = readSavedClaim(answer);
    if (codcaso === undefined) {
      this.d.busy.hide();
      // A failed call has been told already; an answer without a case code has not.
      if (answer !== null) this.d.messages.errorMessage(resultado);
      return;
    }
    const f = this.description;
    try {
      await this.d.claims.storeClaim(
        codcaso,
        this.params.prioridad_texto,
        f.descripcion,
        CODE_PATTERN.test(f.etiqueta) ? f.etiqueta : null,
      );
    } catch {
      // The claim is filed on the server: it is confirmed all the same, without its extras here.
    }
    this.d.busy.hide();
    this.d.messages.infoMessage(resultado);
    const byWaybill = f.tipoCodigo === '1';
    this.d.nav.go('app.claimDetail', {
      codCaso: text(codcaso),
      tipoReclamo: this.params.tipoReclamoTexto,
      codguia: byWaybill ? f.codigo : '',
      referencia: byWaybill ? '' : f.codigo,
      desde: 'claim',
    });
  }
}
