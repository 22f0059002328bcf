import type { WebServiceNew } from './WebServiceNew.ts';

/** An office as the directory answers it (fields read by the screens). */
export type OfficeRecord = Record<string, unknown>;

/** The office directory: the full office list, fetched once at start-up. */
export class OfficeService {
  oficinas: OfficeRecord[] = [];

  constructor(private readonly webServiceNew: WebServiceNew) {}

  /** A null result counts as an empty list; a failure leaves the list empty, silently. */
  getOficinasWS(params: string): void {
    this.webServiceNew.consumeWebService('getInfoOficinaWs', params).then(
      (envelope) => {
        const list = envelope.entidadRespuesta;
        this.oficinas = Array.isArray(list) ? (list as OfficeRecord[]) : [];
      },
      () => {
        this.oficinas = [];
      },
    );
  }
}
