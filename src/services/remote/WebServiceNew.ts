import type { BusyOverlay } from '../BusyOverlay.ts';
import { fetchText } from './OrlekWebServices.ts';
import { DROPPED } from './RequestPool.ts';
import { refusal } from './ServiceError.ts';

/** The form-post answer: `entidadRespuesta` holds the result, `mensaje` a message. */
export interface Envelope {
  entidadRespuesta: unknown;
  mensaje?: unknown;
  [member: string]: unknown;
}

function readObject(body: string): Record<string, unknown> | null {
  try {
    const parsed: unknown = JSON.parse(body);
    return parsed !== null && typeof parsed === 'object' && !Array.isArray(parsed)
      ? (parsed as Record<string, unknown>)
      : null;
  } catch {
    return null;
  }
}

/** The settings the form-post client reads. */
export interface WebServiceNewSettings {
  /** Form-post service base, ending in "/". */
  urlWebServiceNew: string;
  /** Form-post base of getValidarEstatusCliente, ending in "/". */
  urlWebServiceValidar: string;
  requestTimeoutMs: number;
}

/** What the form-post client works with; `fetch` replaces the page's (a test's stand-in transport). */
export interface WebServiceNewDeps {
  config: WebServiceNewSettings;
  busy: BusyOverlay;
  fetch?: typeof fetch;
}

/**
 * The form-post client. It shows nothing: every failure reaches the caller as a rejection with the
 * server's `mensaje` (or no value), and the calling screen decides what the user sees.
 */
export class WebServiceNew {
  urlWebService: string;
  urlWebService_getValidarEstatusCliente: string;

  constructor(private readonly d: WebServiceNewDeps) {
    // Set at once too, so a screen opened by a link before start-up already reaches the service.
    this.urlWebService = d.config.urlWebServiceNew;
    this.urlWebService_getValidarEstatusCliente = d.config.urlWebServiceValidar;
  }

  initWS(): void {
    this.urlWebService = this.d.config.urlWebServiceNew;
    this.urlWebService_getValidarEstatusCliente = this.d.config.urlWebServiceValidar;
  }

  async consumeWebService(service: string, data: string | null): Promise<Envelope> {
    const base =
      service === 'getValidarEstatusCliente'
        ? this.urlWebService_getValidarEstatusCliente
        : this.urlWebService;
    const outcome = await fetchText(
      base + service,
      {
        method: 'POST',
        headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
        body: data ?? '',
      },
      { fetch: this.d.fetch, timeoutMs: this.d.config.requestTimeoutMs },
    );
    // What the user asked for has no signal to drop it: this is never DROPPED.
    const { status, body } = outcome === DROPPED ? { status: 0, body: '' } : outcome;
    const envelope = readObject(body);
    if (status < 200 || status >= 300) {
      this.d.busy.hide();
      throw refusal(envelope?.mensaje);
    }
    const result = envelope?.entidadRespuesta;
    if (envelope && 'entidadRespuesta' in envelope && (result === null || typeof result === 'object')) {
      return envelope as Envelope;
    }
    throw refusal(envelope?.mensaje);
  }
}
