import type { BusyOverlay } from '../services/BusyOverlay.ts';
import { ScreenTexts } from '../services/ScreenTexts.ts';
import type { EnteredParams, ScreenNavigator } from '../services/Navigator.ts';
import { RATE_DETAIL_PARAMS } from '../services/rates/rateDetailParams.ts';
import { rateHeading, type RateService } from '../services/rates/RateService.ts';

/** The result screen's parameters, in the order the form passes them. */
export type RateDetailParams = Record<(typeof RATE_DETAIL_PARAMS)[number], string>;

export interface DetailLine {
  /** Tag code of the label. */
  tag: string;
  value: string;
}

const CURRENCY = 'Bs. ';

/** Amount lines: label tag and the parameter holding the amount, in screen order. */
const AMOUNT_LINES: readonly [string, keyof RateDetailParams][] = [
  ['RATE_DETAIL_FLETE', 'flete'],
  ['RATE_DETAIL_PROTECCION', 'seguro'],
  ['RATE_DETAIL_COMBUSTIBLE', 'combustible'],
  ['RATE_DETAIL_SUBTOTAL', 'subtotal'],
  ['RATE_DETAIL_FRANQUEO', 'franqueo_postal'],
  ['RATE_DETAIL_IVA', 'iva'],
];

/** Should the tag rows never come, the overlay still goes after this long. */
export const TAGS_WAIT_MS = 5000;

const LEADING_DECIMAL = /^\s*[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?/;

/** The longest leading decimal number of a text, after leading spaces; NaN when it has none. */
export function readDecimal(text: string): number {
  const match = LEADING_DECIMAL.exec(text);
  return match ? Number(match[0]) : NaN;
}

function param(value: unknown): string {
  if (Array.isArray(value)) return param(value[0]);
  return typeof value === 'string' ? value : '';
}

/** What the screen's controller works with. */
export interface RateDetailDeps {
  rate: RateService;
  busy: BusyOverlay;
  nav: ScreenNavigator;
}

/** The quote result: a pure function of its navigation parameters. */
export class RateDetailController {
  params = Object.fromEntries(RATE_DETAIL_PARAMS.map((name) => [name, ''])) as RateDetailParams;
  texts: Record<string, string> = {};
  international = false;
  private groupShown = true;
  private built = false;

  private readonly screenTexts = new ScreenTexts();

  constructor(private readonly d: RateDetailDeps) {}

  /** Built on its first entry, from the parameters it is opened with. */
  enter(params: EnteredParams): void {
    if (this.built) return;
    this.built = true;
    for (const name of RATE_DETAIL_PARAMS) this.params[name] = param(params[name]);
    this.d.busy.show({ duration: TAGS_WAIT_MS });
    this.international = this.params.tipo_tarifa === '3';
    void this.screenTexts.load(
      this.d.rate,
      'RATE_DETAIL',
      (texts) => {
        this.texts = texts;
      },
      this.d.busy,
    );
  }

  get heading(): string {
    return rateHeading(this.params.tipo_tarifa);
  }

  get isCod(): boolean {
    return this.params.tipo_tarifa === '1';
  }

  parseFloat(text: string): number {
    return readDecimal(text);
  }

  private shows(amount: string): boolean {
    return this.parseFloat(amount) > 0;
  }

  get amountLines(): DetailLine[] {
    return AMOUNT_LINES.filter(([, name]) => this.shows(this.params[name])).map(([tag, name]) => ({
      tag,
      value: CURRENCY + this.params[name],
    }));
  }

  get totalLine(): DetailLine {
    return { tag: 'RATE_DETAIL_COSTO_TOTAL', value: CURRENCY + this.params.total };
  }

  get summaryLines(): DetailLine[] {
    const p = this.params;
    const lines: DetailLine[] = [
      { tag: 'RATE_DETAIL_ORIGEN', value: p.ciudad_remitente_texto },
      {
        tag: 'RATE_DETAIL_DESTINO',
        value: this.international ? p.codpais_texto : p.ciudad_destinatario_texto,
      },
      { tag: 'RATE_DETAIL_PESO', value: `${p.peso} (kg)` },
    ];
    if (this.shows(p.valor_mercancia))
      lines.push({ tag: 'RATE_DETAIL_VALOR', value: CURRENCY + p.valor_mercancia });
    if (this.shows(p.valor_declarado))
      lines.push({ tag: 'RATE_DETAIL_VALOR_DECLARADO', value: CURRENCY + p.valor_declarado });
    if (this.isCod) lines.push({ tag: 'RATE_DETAIL_MODALIDAD_COD', value: p.modalidad_cod });
    lines.push(
      this.international
        ? { tag: 'RATE_DETAIL_TIPO_ENVIO', value: p.tipo_envio === 'D' ? 'DOCUMENTO' : 'MERCANCIA' }
        : { tag: 'RATE_DETAIL_MODALIDAD', value: p.modalidad_tarifa_texto },
    );
    return lines;
  }

  toggleGroup(): void {
    this.groupShown = !this.groupShown;
  }

  isGroupShown(): boolean {
    return this.groupShown;
  }

  myGoBack(): void {
    this.d.nav.back();
  }

  goHome(): void {
    this.d.nav.go('app.home', {}, { root: true });
  }
}
