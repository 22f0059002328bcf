import type { BusyOverlay } from '../services/BusyOverlay.ts';
import type { CodeName } from '../services/remote/codeNameMap.ts';
import { ScreenTexts } from '../services/ScreenTexts.ts';
import { checkNotice } from '../services/formChecks.ts';
import { InFlight } from '../services/InFlight.ts';
import type { MessageService } from '../services/MessageService.ts';
import type { ScreenNavigator } from '../services/Navigator.ts';
import { textOrNumber } from '../services/remote/answerShape.ts';
import {
  rateHeading,
  type City,
  type Country,
  type Quote,
  type QuoteRequest,
  type RateService,
} from '../services/rates/RateService.ts';
import type { EnteredParams, StateParams } from '../services/Navigator.ts';

/** What a number input holds: a text as typed, or a number or nothing when set from outside. */
export type NumberEntry = string | number | null | undefined;

export interface RateForm {
  modalidadCOD: string;
  modalidad_tarifa: string;
  ciudad_remitente: string;
  ciudad_destinatario: string;
  oficina_retirar: string;
  codpais: string;
  tipo_envio: string;
  zona_postal: NumberEntry;
  valor_mercancia: NumberEntry;
  peso: NumberEntry;
  alto: NumberEntry;
  ancho: NumberEntry;
  largo: NumberEntry;
  seguroBool: boolean;
  valor_declarado: NumberEntry;
}

/** The fixed COD modalities and the tag of each one's label. */
export const COD_MODALITIES: readonly { code: string; tag: string }[] = [
  { code: '1', tag: 'RATE_INFO_MODALIDAD_COD_FLETE' },
  { code: '2', tag: 'RATE_INFO_MODALIDAD_COD_MERCANCIA' },
  { code: '3', tag: 'RATE_INFO_MODALIDAD_COD_MIXTO' },
];

export const MIN_PESO = 0.00001;
export const MIN_MEDIDA = 1;

// Plain decimals only: a comma, a sign or an exponent is not a number this form accepts.
const PLAIN_DECIMAL = /^(\d+\.?\d*|\.\d+)$/;

/** The value of a number input, or null when nothing usable is entered or it is below `min`. */
export function enteredNumber(entry: NumberEntry, min: number): number | null {
  if (entry === null || entry === undefined) return null;
  const text = String(entry).trim();
  if (!PLAIN_DECIMAL.test(text)) return null;
  const value = Number(text);
  return value >= min ? value : null;
}

/**
 * The entry as the request carries it: plain decimal notation, without the leading zeros a number
 * field drops, or the empty text when nothing usable is entered.
 */
export function decimalText(entry: NumberEntry, min: number): string {
  if (enteredNumber(entry, min) === null) return '';
  const [whole, fraction = ''] = String(entry).trim().split('.');
  const digits = whole.replace(/^0+(?=\d)/, '') || '0';
  const decimals = fraction.replace(/0+$/, '');
  return decimals ? `${digits}.${decimals}` : digits;
}

const positive = (entry: NumberEntry, min: number) => (enteredNumber(entry, min) ?? 0) > 0;

function choice(value: unknown): string {
  return typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '';
}

/** A quote amount as a navigation parameter: texts as they came, numbers in their shortest form. */
function amount(value: unknown): string | undefined {
  const read = textOrNumber(value);
  return read === undefined ? undefined : String(read);
}

/** The rate quote form of one rate type. */
/** What the screen's controller works with. */
export interface RateInfoDeps {
  rate: RateService;
  /** The error dictionary's text of a code. */
  errorText: (code: string) => string;
  messages: MessageService;
  busy: BusyOverlay;
  nav: ScreenNavigator;
}

export class RateInfoController {
  tipoTarifa = '';
  texts: Record<string, string> = {};
  modalidades: CodeName[] = [];
  ciudadesOrigen: City[] = [];
  ciudadesDestino: City[] = [];
  paises: Country[] = [];
  tiposEnvio: CodeName[] = [];
  oficinas: CodeName[] = [];
  form: RateForm = {
    modalidadCOD: '',
    modalidad_tarifa: '',
    ciudad_remitente: '',
    ciudad_destinatario: '',
    oficina_retirar: '',
    codpais: '',
    tipo_envio: '',
    zona_postal: '',
    valor_mercancia: '',
    peso: '',
    alto: '',
    ancho: '',
    largo: '',
    seguroBool: true,
    valor_declarado: '',
  };
  /** Names taken at the moment of each choice, for the result screen. */
  ciudad_remitente_texto = '';
  ciudad_destinatario_texto = '';
  codpais_texto = '';
  modalidad_tarifa_texto = '';
  private readonly inFlight = new InFlight();
  private built = false;

  private readonly screenTexts = new ScreenTexts();

  constructor(private readonly d: RateInfoDeps) {}

  get heading(): string {
    return rateHeading(this.tipoTarifa);
  }
  get isCod(): boolean {
    return this.tipoTarifa === '1';
  }
  get isInternational(): boolean {
    return this.tipoTarifa === '3';
  }
  get retiroOficina(): boolean {
    return this.form.modalidad_tarifa === '1';
  }
  get documento(): boolean {
    return this.form.tipo_envio === 'D';
  }
  get soloFleteCod(): boolean {
    return this.isCod && (this.form.modalidadCOD === '1' || this.form.modalidadCOD === '');
  }
  get show() {
    const seguro = !this.documento;
    return {
      modalidadCOD: this.isCod,
      modalidad: !this.isInternational,
      destino: !this.isInternational,
      oficina: this.retiroOficina,
      pais: this.isInternational,
      tipoEnvio: this.isInternational,
      zonaPostal: this.isInternational,
      valorMercancia: this.isCod && !this.soloFleteCod,
      medidas: this.isInternational && !this.documento,
      seguro,
      valorDeclarado: seguro && this.form.seguroBool,
    };
  }

  /** Built on its first entry, for the rate type it is opened with; back from the quote, the form stays. */
  enter(params: EnteredParams): void {
    if (this.built) return;
    this.built = true;
    this.tipoTarifa = choice(params.tipo_tarifa);
    this.d.busy.show();
    void this.screenTexts.load(this.d.rate, 'RATE_INFO', (texts) => {
      this.texts = texts;
    });
    this.d.rate.getModalidadTarifa((list) => {
      this.modalidades = list;
    });
    this.d.rate.getCiudades('origen', (list) => {
      this.ciudadesOrigen = list;
    });
    if (!this.isInternational) {
      this.d.rate.getCiudades(this.isCod ? 'cod' : 'nacional', (list) => {
        this.ciudadesDestino = list;
        this.d.busy.hide();
      });
    } else {
      this.d.rate.getPaises((list) => {
        this.paises = list;
      });
      this.d.rate.getTiposEnvios((list) => {
        this.tiposEnvio = list;
        this.d.busy.hide();
      });
    }
  }

  onChangeModalidadCod(value: unknown): void {
    this.form.modalidadCOD = choice(value);
  }

  onChangeModalidad(value: unknown): void {
    const code = choice(value);
    this.form.modalidad_tarifa = code;
    this.modalidad_tarifa_texto = this.modalidades.find((m) => m.code === code)?.name ?? '';
    if (code === '1') this.loadOficinas();
  }

  ciudadRemitenteTextoSelected(value: unknown): void {
    const code = choice(value);
    this.form.ciudad_remitente = code;
    this.ciudad_remitente_texto = this.ciudadesOrigen.find((c) => c.codciudad === code)?.nombre_ciudad ?? '';
  }

  onChangeCiudadDestino(value: unknown): void {
    const code = choice(value);
    this.form.ciudad_destinatario = code;
    this.ciudad_destinatario_texto =
      this.ciudadesDestino.find((c) => c.codciudad === code)?.nombre_ciudad ?? '';
    if (code !== '' && this.retiroOficina) this.loadOficinas();
  }

  onChangeOficina(value: unknown): void {
    this.form.oficina_retirar = choice(value);
  }

  codpaisTextoSelected(value: unknown): void {
    const code = choice(value);
    this.form.codpais = code;
    this.codpais_texto = this.paises.find((p) => p.codpais === code)?.nombre_pais ?? '';
  }

  onChangeTipoServicio(value: unknown): void {
    this.form.tipo_envio = choice(value);
  }

  /** The offices of the destination city; each answer replaces the list and clears the choice. */
  loadOficinas(): void {
    if (this.isInternational || this.form.ciudad_destinatario === '') return;
    this.d.busy.show();
    this.d.rate.getOficinas(this.form.ciudad_destinatario, this.tipoTarifa, (list) => {
      this.oficinas = list;
      this.form.oficina_retirar = '';
      this.d.busy.hide();
    });
  }

  /** The tag codes of the failing checks, in the order they are reported. */
  failedChecks(): string[] {
    const f = this.form;
    const failed: string[] = [];
    const check = (missing: boolean, tag: string) => {
      if (missing) failed.push(tag);
    };
    if (this.isInternational) {
      check(f.ciudad_remitente === '', 'RATE_INFO_DESDE');
      check(f.codpais === '', 'RATE_INFO_PAIS_DESTINO');
      check(f.tipo_envio === '', 'RATE_INFO_TIPO_ENVIO');
      check(!positive(f.zona_postal, 0), 'RATE_INFO_ZONA_POSTAL');
      if (!this.documento) {
        check(!positive(f.alto, MIN_MEDIDA), 'RATE_INFO_ALTO');
        check(!positive(f.ancho, MIN_MEDIDA), 'RATE_INFO_ANCHO');
        check(!positive(f.largo, MIN_MEDIDA), 'RATE_INFO_LARGO');
        check(!positive(f.peso, MIN_PESO), 'RATE_INFO_PESO');
        check(f.seguroBool && !positive(f.valor_declarado, 0), 'RATE_INFO_PROTECCION');
      }
      return failed;
    }
    check(f.modalidad_tarifa === '', 'RATE_INFO_MODALIDAD');
    check(f.ciudad_remitente === '', 'RATE_INFO_DESDE');
    check(f.ciudad_destinatario === '', 'RATE_INFO_HASTA');
    check(!positive(f.peso, MIN_PESO), 'RATE_INFO_PESO');
    if (this.isCod) {
      check(f.modalidadCOD === '', 'RATE_INFO_MODALIDAD_COD');
      check(f.modalidadCOD !== '1' && !positive(f.valor_mercancia, 0), 'RATE_INFO_VALOR');
    }
    check(f.modalidad_tarifa === '1' && f.oficina_retirar === '', 'RATE_INFO_OFICINA');
    check(f.seguroBool && !positive(f.valor_declarado, 0), 'RATE_INFO_PROTECCION');
    return failed;
  }

  /** The declared value is sent only while the toggle is on and something other than zero is entered. */
  private declaredValue(): string {
    const value = decimalText(this.form.valor_declarado, 0);
    return this.form.seguroBool && value !== '' && value !== '0' ? value : '';
  }

  private merchandiseValue(): string {
    return this.isCod && (this.form.modalidadCOD === '2' || this.form.modalidadCOD === '3')
      ? decimalText(this.form.valor_mercancia, 0)
      : '';
  }

  quoteRequest(): QuoteRequest {
    const f = this.form;
    const international = this.isInternational;
    return {
      tipo_tarifa: this.tipoTarifa,
      modalidad_tarifa: international ? '0' : f.modalidad_tarifa,
      ciudad_remitente: f.ciudad_remitente,
      ciudad_destinatartio: international ? '0' : f.ciudad_destinatario,
      oficina_retirar: international ? '0' : f.modalidad_tarifa === '2' ? '' : f.oficina_retirar,
      cantidad_piezas: 1,
      peso: decimalText(f.peso, MIN_PESO),
      valor_mercancia: international ? '' : this.merchandiseValue(),
      valor_declarado: this.declaredValue(),
      codpais: international ? f.codpais : '0',
      tipo_envio: international ? f.tipo_envio : '0',
      zona_postal: international ? decimalText(f.zona_postal, 0) : '',
      alto: international ? decimalText(f.alto, MIN_MEDIDA) : '',
      ancho: international ? decimalText(f.ancho, MIN_MEDIDA) : '',
      largo: international ? decimalText(f.largo, MIN_MEDIDA) : '',
    };
  }

  /** The result screen's parameters; absent ones reach it as empty texts. */
  resultParams(quote: Quote): StateParams {
    const international = this.isInternational;
    const codModalityTag =
      this.form.modalidadCOD === '1'
        ? 'RATE_INFO_MODALIDAD_COD_FLETE'
        : this.form.modalidadCOD === '2'
          ? 'RATE_INFO_MODALIDAD_COD_MERCANCIA'
          : 'RATE_INFO_MODALIDAD_COD_MIXTO';
    return {
      tipo_tarifa: this.tipoTarifa,
      total: amount(quote.total),
      flete: amount(quote.flete),
      seguro: amount(quote.seguro),
      combustible: amount(quote.combustible),
      subtotal: amount(quote.subtotal),
      franqueo_postal: amount(quote.franqueo_postal),
      iva: amount(quote.iva),
      ciudad_remitente_texto: this.ciudad_remitente_texto,
      ciudad_destinatario_texto: international ? undefined : this.ciudad_destinatario_texto,
      codpais_texto: international ? this.codpais_texto : undefined,
      valor_mercancia: this.isCod && this.form.modalidadCOD !== '1' ? this.merchandiseValue() : undefined,
      valor_declarado: this.declaredValue() || '0',
      peso: decimalText(this.form.peso, MIN_PESO),
      modalidad_tarifa_texto: international ? undefined : this.modalidad_tarifa_texto,
      modalidad_cod: this.isCod ? (this.texts[codModalityTag] ?? '') : undefined,
      tipo_envio: this.form.tipo_envio === '' ? undefined : this.form.tipo_envio,
    };
  }

  /** A second tap while the quote is under way sends nothing. */
  goToRateDetail(): Promise<void> {
    return this.inFlight.run(() => this.quote());
  }

  private quote(): Promise<void> | undefined {
    const failed = this.failedChecks();
    if (failed.length > 0) {
      const heading = this.d.errorText('COD_MOBILE_005');
      this.d.messages.errorMessage(
        checkNotice(
          heading,
          failed.map((tag) => this.texts[tag] ?? ''),
        ),
      );
      return;
    }
    this.d.busy.show();
    return new Promise((done) =>
      this.d.rate.CalcularTarifa(this.quoteRequest(), (quote) => {
        if (quote) this.d.nav.go('app.rateDetail', this.resultParams(quote));
        this.d.busy.hide();
        done();
      }),
    );
  }

  myGoBack(): void {
    this.d.nav.back();
  }

  goHome(): void {
    this.d.nav.go('app.home', {}, { root: true });
  }
}
