import type { SettingsStore } from '../../platform/SettingsStore.ts';
import type { SqlRow } from '../../platform/sqlite/SqlDriver.ts';
import type { DBA } from '../dba/DBA.ts';
import type { TagRow } from '../dba/texts.ts';
import type { WebService } from '../remote/WebService.ts';
import { legacyFailure } from '../remote/WebService.ts';
import type { Envelope, WebServiceNew } from '../remote/WebServiceNew.ts';
import { paramString } from '../remote/params.ts';
import { fields, readRows, shownText, textOrNumber, type Read } from '../remote/answerShape.ts';

type Answer = (answer: unknown) => void;

/** One claim as the claim lists show it. */
export interface ClaimItem {
  codcaso: string;
  codguia: string;
  faseact: string;
  fechareclamo: string;
  referencia: string;
  tiporeclamoini: string;
  /** The label shown; null or empty shows none. */
  etiqueta: unknown;
}

/** The search form's five fields; dates as the picker yields them (yyyy-mm-dd) or empty. */
export interface ClaimSearchFields {
  codguia: string;
  referenciaws: string;
  codcaso: string;
  fechaInicio: string;
  fechaFin: string;
}

/** A session value as stored ("undefined" and "null" included); a key never written is sent empty. */
export function sessionValue(settings: SettingsStore, key: string): string {
  return settings.get(key) ?? '';
}

function text(value: unknown): string {
  return value === undefined || value === null ? '' : String(value);
}

/** dd-mm-yyyy, the services' date form. */
export function serviceDate(date: Date): string {
  const two = (n: number) => String(n).padStart(2, '0');
  return `${two(date.getDate())}-${two(date.getMonth() + 1)}-${date.getFullYear()}`;
}

/** A picker's yyyy-mm-dd as dd-mm-yyyy; an empty picker sends the empty text. */
export function pickerToServiceDate(value: unknown): string {
  const match = /^(\d{4})-(\d{2})-(\d{2})/.exec(text(value));
  return match ? `${match[3]}-${match[2]}-${match[1]}` : '';
}

function listarParams(
  settings: SettingsStore,
  rest: {
    codguia: string;
    referenciaws: string;
    codcaso: string;
    desde: string;
    clic: string;
    hasta: string;
  },
): string {
  return paramString([
    ['codtablaw', sessionValue(settings, 'codcliente')],
    ['codusuariow', sessionValue(settings, 'codusuario')],
    ['master', sessionValue(settings, 'master')],
    ['codguia', rest.codguia],
    ['referenciaws', rest.referenciaws],
    ['codcaso', rest.codcaso],
    ['fecharecl', rest.desde],
    ['clic', rest.clic],
    ['ver', 'true'],
    ['fecha_reclhast', rest.hasta],
  ]);
}

/** Every claim of the customer; the server expects these two fixed dates. */
export function listRequest(settings: SettingsStore): string {
  return listarParams(settings, {
    codguia: '',
    referenciaws: '',
    codcaso: '',
    desde: '01-10-2016',
    clic: '2',
    hasta: '15-11-2016',
  });
}

export function singleClaimRequest(settings: SettingsStore, codCaso: unknown, today: Date): string {
  return listarParams(settings, {
    codguia: '',
    referenciaws: '',
    codcaso: text(codCaso),
    desde: '01-01-2016',
    clic: '1',
    hasta: serviceDate(today),
  });
}

export function searchRequest(settings: SettingsStore, fields: ClaimSearchFields): string {
  return listarParams(settings, {
    codguia: text(fields.codguia),
    referenciaws: text(fields.referenciaws),
    codcaso: text(fields.codcaso),
    desde: pickerToServiceDate(fields.fechaInicio),
    clic: '1',
    hasta: pickerToServiceDate(fields.fechaFin),
  });
}

/**
 * A search request rebuilt from an earlier one: only its five search fields are taken; the
 * customer values always come from the current session.
 */
export function searchRequestFrom(settings: SettingsStore, data: string): string {
  const sent = new URLSearchParams(data);
  return listarParams(settings, {
    codguia: sent.get('codguia') ?? '',
    referenciaws: sent.get('referenciaws') ?? '',
    codcaso: sent.get('codcaso') ?? '',
    desde: sent.get('fecharecl') ?? '',
    clic: '1',
    hasta: sent.get('fecha_reclhast') ?? '',
  });
}

/** The fields of a getListarReclamos row; codes and dates may come as numbers. */
export const CLAIM_ROW = {
  codcaso: textOrNumber,
  codguia: textOrNumber,
  faseact: textOrNumber,
  fechareclamo: textOrNumber,
  referencia: textOrNumber,
  tiporeclamoini: textOrNumber,
};

export type ClaimRow = Read<typeof CLAIM_ROW>;

/**
 * A getListarReclamos answer: its claim rows, and the server's text when it had nothing to list.
 * Null when the call failed. Rows that are not records are skipped.
 */
export function readClaimRows(answer: unknown): { rows: ClaimRow[]; failure?: string } | null {
  if (answer === null || answer === undefined) return null;
  const failure = legacyFailure(answer);
  if (failure !== undefined) return { rows: [], failure: shownText(textOrNumber(failure)) };
  return { rows: readRows(answer, CLAIM_ROW) };
}

export function claimItem(row: ClaimRow, etiqueta: unknown): ClaimItem {
  return {
    codcaso: shownText(row.codcaso),
    codguia: shownText(row.codguia),
    faseact: shownText(row.faseact),
    fechareclamo: shownText(row.fechareclamo),
    referencia: shownText(row.referencia),
    tiporeclamoini: shownText(row.tiporeclamoini),
    etiqueta,
  };
}

/** One phase of a claim (getTrackingCasos); values as the server sends them, shown as texts. */
export const PHASE_ROW = {
  descfase: textOrNumber,
  fecha_creacionfase: textOrNumber,
  fecha_cierrefase: textOrNumber,
  unidadresponsable: textOrNumber,
  duracion: textOrNumber,
  descripcion: textOrNumber,
};

export type ClaimPhase = { [K in keyof typeof PHASE_ROW]: string };

export function readPhases(answer: unknown): ClaimPhase[] {
  return readRows(answer, PHASE_ROW).map((row) => {
    const phase = {} as ClaimPhase;
    for (const name of Object.keys(PHASE_ROW) as (keyof ClaimPhase)[]) phase[name] = shownText(row[name]);
    return phase;
  });
}

/** The claim's date: `fecha_creacion` of the first entry of getResumTrackingCasos. */
export function readCaseDate(answer: unknown): string {
  return shownText(readRows(answer, { fecha_creacion: textOrNumber })[0]?.fecha_creacion);
}

/** The answer of GuardarReclamo: the new case code (missing when not filed) and the server's text. */
export function readSavedClaim(answer: unknown): { codcaso?: string | number; resultado: string } {
  const read = fields({ codcaso: textOrNumber, resultado: textOrNumber })(answer);
  return { codcaso: read?.codcaso === '' ? undefined : read?.codcaso, resultado: shownText(read?.resultado) };
}

/** The state parameters of a claim's detail. */
export function claimDetailParams(item: ClaimItem, desde: string) {
  return {
    codCaso: item.codcaso,
    tipoReclamo: item.tiporeclamoini,
    codguia: item.codguia,
    referencia: item.referencia,
    desde,
  };
}

/** What the service works with. */
export interface ClaimServiceDeps {
  webService: WebService;
  webServiceNew: WebServiceNew;
  dba: DBA;
}

/** The claims feature: remote calls through the two clients, the claim extras through DBA. */
export class ClaimService {
  /** A waybill handed to the next new claim; `fresh` until a new claim screen has been built. */
  private claimGuia: { guia: string; fresh: boolean } | null = null;

  constructor(private readonly d: ClaimServiceDeps) {}

  /** The tracking detail hands a waybill to the new claim it opens; it is taken once. */
  setClaimGuia(guia: unknown): void {
    this.claimGuia = guia === null || guia === undefined ? null : { guia: String(guia), fresh: true };
  }

  /**
   * Building the new claim screen: a waybill handed just before is kept for its description
   * screen, and answered so that the screen can say which waybill the claim is for; one left from
   * an earlier opening is dropped, so a claim opened any other way starts empty.
   */
  armClaimGuia(): string | null {
    if (this.claimGuia?.fresh) this.claimGuia.fresh = false;
    else this.claimGuia = null;
    return this.claimGuia?.guia ?? null;
  }

  /** The description screen takes the waybill, once. */
  takeClaimGuia(): string | null {
    const guia = this.claimGuia?.fresh === false ? this.claimGuia.guia : null;
    this.claimGuia = null;
    return guia;
  }

  getTipodeReclamo(fn: Answer): void {
    void this.d.webService.consumeWebService('getTipodeReclamo', null, fn);
  }

  getPrioridad(fn: Answer): void {
    void this.d.webService.consumeWebService('getPrioridad', null, fn);
  }

  getTiposEnvios(fn: Answer): void {
    void this.d.webService.consumeWebService('getTipoEnvio', null, fn);
  }

  getDescripcionReclamo(data: string, fn: Answer): void {
    void this.d.webService.consumeWebService('getDescripcionReclamo', data, fn);
  }

  GuardarReclamo(data: string, fn: Answer): void {
    void this.d.webService.consumeWebService('GuardarReclamo', data, fn);
  }

  /** Its `errormessage` answer reaches `fn` whole, with no notice and the overlay left as it is. */
  getListarReclamos(data: string, fn: Answer): void {
    void this.d.webService.consumeWebService('getListarReclamos', data, fn);
  }

  getTrackingCasos(data: string, fn: Answer): void {
    void this.d.webService.consumeWebService('getTrackingCasos', data, fn);
  }

  getResumTrackingCasos(data: string, fn: Answer): void {
    void this.d.webService.consumeWebService('getResumTrackingCasos', data, fn);
  }

  getValidarEstatusCliente(data: string): Promise<Envelope> {
    return this.d.webServiceNew.consumeWebService('getValidarEstatusCliente', data);
  }

  /** An absent label is stored as null. */
  storeClaim(
    codCaso: unknown,
    prioridad: unknown,
    descripcionReclamo: unknown,
    etiqueta?: unknown,
  ): Promise<void> {
    return this.d.dba.storeClaim(codCaso, prioridad, descripcionReclamo, etiqueta ?? null);
  }

  updateClaim(codCaso: unknown, etiqueta: unknown): Promise<void> {
    return this.d.dba.updateClaim(codCaso, etiqueta);
  }

  selectClaim(codCaso: unknown): Promise<SqlRow[]> {
    return this.d.dba.selectClaim(codCaso);
  }

  selectAllClaim(): Promise<SqlRow[]> {
    return this.d.dba.selectAllClaim();
  }

  deleteAllClaim(): Promise<void> {
    return this.d.dba.deleteAllClaim();
  }

  loadLanguage(filter: string, fn: (rows: TagRow[]) => void, failed?: () => void): void {
    this.d.dba.getTags(filter, fn, failed);
  }
}
