import type { DBA } from '../dba/DBA.ts';
import type { TagRow } from '../dba/texts.ts';
import type { WebService } from '../remote/WebService.ts';
import type { WebServiceNew } from '../remote/WebServiceNew.ts';
import { paramString } from '../remote/params.ts';
import {
  catalogueEntries,
  fields,
  listOf,
  numeric,
  readRows,
  record,
  textOrNumber,
  type Reader,
} from '../remote/answerShape.ts';

/** An office as both office operations answer it; the screens read only the documented fields. */
export interface OfficeRecord {
  nombre?: unknown;
  direccion?: unknown;
  latitud?: unknown;
  longitud?: unknown;
  telefonos?: unknown;
  horarios?: unknown;
  servicios?: unknown;
  /** Kilometres with two decimals, written by the nearest list; never sent by the server. */
  distancia?: string;
  [field: string]: unknown;
}

export interface Country {
  codpais: string;
  nombre_pais: string;
}
export interface State {
  codestado: string;
  nombre: string;
}
export interface City {
  codciudad: string;
  nombre: string;
}

export interface ClientPosition {
  latitude: number;
  longitude: number;
}

type FetchStatus = 'idle' | 'loading' | 'loaded' | 'failed';

/** A list of entries; a single entry sent without its list counts as one. */
function oneOrList<T>(entry: Reader<T>): Reader<T[]> {
  return (value) => listOf(entry)(Array.isArray(value) ? value : record(value) ? [value] : undefined);
}

const hoursEntry = fields({ dia: textOrNumber, hora: textOrNumber });
const nameEntry = fields({ nombre: textOrNumber });
// A bare text entry is a service name.
const serviceEntry: Reader<{ nombre: string | number | undefined }> = (value) =>
  typeof value === 'string' ? { nombre: value } : nameEntry(value);

/** The office fields the screens read, by the shapes the services send. */
export const OFFICE_RECORD = {
  nombre: textOrNumber,
  direccion: textOrNumber,
  latitud: numeric,
  longitud: numeric,
  telefonos: textOrNumber,
  horarios: oneOrList(hoursEntry),
  servicios: oneOrList(serviceEntry),
};

/** What the service works with. */
export interface OfficeServiceDeps {
  webService: WebService;
  webServiceNew: WebServiceNew;
  dba: DBA;
}

/**
 * The one holder of office data for the whole run: the full office list fetched at start-up, the
 * place catalogues of the office search, the shown office list, the selected office and the client's
 * last known position. Nothing is stored.
 */
export class OfficeService {
  private oficinas: OfficeRecord[] = [];
  private sucursales: OfficeRecord[] = [];
  private sucursal: OfficeRecord | undefined;
  private clientPosition: ClientPosition | undefined;
  private status: FetchStatus = 'idle';
  private pending: Promise<boolean> | undefined;

  constructor(private readonly d: OfficeServiceDeps) {}

  /**
   * The full office list. Resolves with true once it is stored; a null result counts as an empty
   * list. On failure the list stays empty and the promise rejects with the client's message; the
   * rejection is also handled here, since start-up does not look at the outcome.
   */
  getOficinasWS(filtro: string): Promise<boolean> {
    this.status = 'loading';
    const request = this.d.webServiceNew.consumeWebService('getInfoOficinaWs', filtro).then(
      (envelope) => {
        this.oficinas = readRows(envelope.entidadRespuesta, OFFICE_RECORD);
        this.status = 'loaded';
        return true;
      },
      (message: unknown) => {
        this.oficinas = [];
        this.status = 'failed';
        throw message;
      },
    );
    request.catch(() => undefined);
    this.pending = request;
    return request;
  }

  /**
   * Waits for the start-up list while it is on its way; after a failed (or never started) fetch it
   * asks once more, so a slow or offline start does not hide every office for the whole run.
   * Never rejects.
   */
  async whenOficinasReady(): Promise<void> {
    if (this.status === 'idle' || this.status === 'failed') void this.getOficinasWS('web=1');
    await this.pending?.catch(() => undefined);
  }

  async getPaises(): Promise<Country[] | undefined> {
    const answer = await this.catalogue('getPaises', paramString([['tipo', '1']]));
    return answer && catalogueEntries(answer.value, 'codpais', 'nombre_pais');
  }

  async getEstados(codPais: string): Promise<State[] | undefined> {
    const answer = await this.catalogue('getEstados', paramString([['filtro', codPais]]));
    return answer && catalogueEntries(answer.value, 'codestado', 'nombre');
  }

  async getCiudadesOfi(codEstado: string): Promise<City[] | undefined> {
    const answer = await this.catalogue('getCiudadesOfi', paramString([['codestado', codEstado]]));
    return answer && catalogueEntries(answer.value, 'codciudad', 'nombre');
  }

  /** The branches of a city; the answer (or an empty list after a failure) becomes the shown list. */
  async getSucursales(codCiudad: string): Promise<OfficeRecord[] | undefined> {
    const answer = await this.catalogue('getSucursales', paramString([['codciudad', codCiudad]]));
    const list = answer && readRows(answer.value, OFFICE_RECORD);
    this.sucursales = list ?? [];
    return list;
  }

  fetchSucursales(): OfficeRecord[] {
    return this.sucursales;
  }

  setSucursales(list: OfficeRecord[]): void {
    this.sucursales = list;
  }

  getSucursal(): OfficeRecord | undefined {
    return this.sucursal;
  }

  setSucursal(office: OfficeRecord): void {
    this.sucursal = office;
  }

  getSucursalSinFiltrar(): OfficeRecord[] {
    return this.oficinas;
  }

  getClientCurrentPosition(): ClientPosition | undefined {
    return this.clientPosition;
  }

  setClientCurrentPosition(position: ClientPosition): void {
    this.clientPosition = position;
  }

  loadLanguage(group: string, fn: (rows: TagRow[]) => void, failed?: () => void): void {
    this.d.dba.getTags(group, fn, failed);
  }

  /** Never rejects: after a failure the legacy client has shown its notice and hidden the overlay. */
  private catalogue(operation: string, data: string): Promise<{ value: unknown } | undefined> {
    return new Promise((resolve) => {
      void this.d.webService.consumeWebService(operation, data, (answer) =>
        resolve(answer === null ? undefined : { value: answer }),
      );
    });
  }
}

/** A decimal number as a text: sign, digits with an optional point, an optional exponent. */
const DECIMAL = /^\s*[-+]?(?:\d+\.?\d*|\.\d+)(?:e[-+]?\d+)?\s*$/i;

/** A coordinate that reads as a decimal number (text or number), or null. */
export function coordinate(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  // Number() alone would also take "", blanks and "0x1A"; parseFloat() would take "10.5abc".
  if (typeof value !== 'string' || !DECIMAL.test(value)) return null;
  const n = Number(value);
  return Number.isFinite(n) ? n : null;
}
