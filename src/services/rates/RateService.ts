import type { DBA } from '../dba/DBA.ts';
import type { TagRow } from '../dba/texts.ts';
import type { WebService } from '../remote/WebService.ts';
import { codeNameMap, type CodeName } from '../remote/codeNameMap.ts';
import { catalogueEntries } from '../remote/answerShape.ts';
import { paramString } from '../remote/params.ts';

export interface City {
  codciudad: string;
  nombre_ciudad: string;
}

export interface Country {
  codpais: string;
  nombre_pais: string;
}

export type CityFilter = 'origen' | 'cod' | 'nacional';

/** The quote request, in the order the server reads it (its own spelling of the destination city). */
export interface QuoteRequest {
  tipo_tarifa: string;
  modalidad_tarifa: string;
  ciudad_remitente: string;
  ciudad_destinatartio: string;
  oficina_retirar: string;
  cantidad_piezas: number;
  peso: string;
  valor_mercancia: string;
  valor_declarado: string;
  codpais: string;
  tipo_envio: string;
  zona_postal: string;
  alto: string;
  ancho: string;
  largo: string;
}

const QUOTE_ORDER: readonly (keyof QuoteRequest)[] = [
  'tipo_tarifa',
  'modalidad_tarifa',
  'ciudad_remitente',
  'ciudad_destinatartio',
  'oficina_retirar',
  'cantidad_piezas',
  'peso',
  'valor_mercancia',
  'valor_declarado',
  'codpais',
  'tipo_envio',
  'zona_postal',
  'alto',
  'ancho',
  'largo',
];

/** The quote as answered; its amounts may come as texts or numbers, or not at all. */
export type Quote = Record<string, unknown>;

/** What the service works with. */
export interface RateServiceDeps {
  webService: WebService;
  dba: DBA;
}

/**
 * Every rate operation: the rate types, the form's catalogues and the quote. Catalogue callbacks get
 * an empty list after a failed call (the client has then shown its notice and hidden the overlay).
 */
export class RateService {
  constructor(private readonly d: RateServiceDeps) {}

  private call(service: string, data: string | null, fn: (answer: unknown) => void): void {
    void this.d.webService.consumeWebService(service, data, fn);
  }

  getTipoTarifa(fn: (types: CodeName[]) => void): void {
    this.call('getTipoTarifa', null, (answer) => fn(codeNameMap(answer)));
  }

  getModalidadTarifa(fn: (modalities: CodeName[]) => void): void {
    this.call('getModalidadTarifa', null, (answer) => fn(codeNameMap(answer)));
  }

  getCiudades(filtro: CityFilter, fn: (cities: City[]) => void): void {
    this.call('getCiudades', paramString([['filtro', filtro]]), (answer) =>
      fn(catalogueEntries(answer, 'codciudad', 'nombre_ciudad')),
    );
  }

  getOficinas(codigoCiudadDestino: string, tipoTarifa: string, fn: (offices: CodeName[]) => void): void {
    const data = paramString([
      ['codigo_ciudad_destino', codigoCiudadDestino],
      ['tipo_tarifa', tipoTarifa],
    ]);
    this.call('getOficinas', data, (answer) => fn(codeNameMap(answer)));
  }

  /** Destination countries: the server tells them apart from the office countries by "tipo=null". */
  getPaises(fn: (countries: Country[]) => void): void {
    this.call('getPaises', paramString([['tipo', 'null']]), (answer) =>
      fn(catalogueEntries(answer, 'codpais', 'nombre_pais')),
    );
  }

  /** Shipment types; the code "D" marks a document. */
  getTiposEnvios(fn: (types: CodeName[]) => void): void {
    this.call('getTipoEnvio', null, (answer) => fn(codeNameMap(answer)));
  }

  /**
   * The quote, or null after a failed call. An answer that is not an object still counts as an answer,
   * one without amounts, so the result screen shows what it can.
   */
  CalcularTarifa(request: QuoteRequest, fn: (quote: Quote | null) => void): void {
    const data = paramString(QUOTE_ORDER.map((name) => [name, request[name]] as const));
    this.call('CalcularTarifa', data, (answer) => {
      if (answer === null) fn(null);
      else fn(typeof answer === 'object' && !Array.isArray(answer) ? (answer as Quote) : {});
    });
  }

  loadLanguage(group: string, fn: (rows: TagRow[]) => void, failed?: () => void): void {
    this.d.dba.getTags(group, fn, failed);
  }
}

/** The heading of a rate type's screens. */
export function rateHeading(tipoTarifa: string): string {
  return tipoTarifa === '1' ? 'COD' : tipoTarifa === '2' ? 'NACIONAL' : 'INTERNACIONAL';
}
