import type { Log } from '../../platform/Log.ts';
import type { BusyOverlay } from '../BusyOverlay.ts';
import type { MessageService } from '../MessageService.ts';
import { OrlekWebServices, type TransportOptions } from './OrlekWebServices.ts';

/** The failure text of a legacy answer: an object whose `errormessage` is present and not null. */
export function legacyFailure(answer: unknown): unknown {
  if (answer === null || typeof answer !== 'object' || Array.isArray(answer)) return undefined;
  const message = (answer as { errormessage?: unknown }).errormessage;
  return message === null ? undefined : message;
}

/** The outcome of a quiet call: the answer, or what went wrong, told to the caller alone. */
export type QuietOutcome =
  | { answer: unknown }
  /** "info": the server's own failure text; "error": the request itself failed. */
  | { failure: { kind: 'info' | 'error'; text: string } }
  /** Its signal was aborted before it was sent: no request went out. */
  | { dropped: true };

/**
 * A legacy call in quiet mode: the same request and the same reading of the answer as the client,
 * but no busy overlay and no notice (the caller decides what, if anything, the user sees).
 */
export function quietCall(
  url: string,
  service: string,
  data: string | null,
  transport: TransportOptions,
): Promise<QuietOutcome> {
  return new Promise((resolve) => {
    OrlekWebServices(
      url,
      {
        service,
        data,
        onSuccess: (answer) => {
          const failure = legacyFailure(answer);
          if (failure === undefined) resolve({ answer });
          else resolve({ failure: { kind: 'info', text: String(failure) } });
        },
        onError: (text) => resolve({ failure: { kind: 'error', text } }),
        onDropped: () => resolve({ dropped: true }),
      },
      transport,
    );
  });
}

/** The settings the legacy client reads. */
export interface WebServiceSettings {
  /** Legacy service base, ending in "/". */
  urlWebService: string;
  /** A request with no answer after this long fails as "Unknown Exception: 0". */
  requestTimeoutMs: number;
}

/** What the legacy client works with; `fetch` replaces the page's (a test's stand-in transport). */
export interface WebServiceDeps {
  config: WebServiceSettings;
  busy: BusyOverlay;
  messages: MessageService;
  log: Log;
  fetch?: typeof fetch;
}

/**
 * The legacy client. It shows failures itself (hiding the busy overlay) and hands the caller null,
 * except for getListarReclamos, whose failure text goes to the caller whole.
 */
export class WebService {
  urlWebService: string;

  constructor(private readonly d: WebServiceDeps) {
    // Set at once too, so a screen opened by a link before start-up already reaches the service.
    this.urlWebService = d.config.urlWebService;
  }

  initWS(): void {
    this.urlWebService = this.d.config.urlWebService;
  }

  /**
   * A call in quiet mode (`quietCall`) to this client's base address. Quiet calls are background
   * work: they wait in the background lane, and `signal` drops one not sent yet.
   */
  consumeQuietly(service: string, data: string | null, signal?: AbortSignal): Promise<QuietOutcome> {
    return quietCall(this.urlWebService, service, data, {
      fetch: this.d.fetch,
      timeoutMs: this.d.config.requestTimeoutMs,
      lane: 'background',
      signal,
    });
  }

  /**
   * With `fn`, the outcome arrives through `fn` only and the returned promise never settles;
   * without it, through the promise only (rejected without a value on failure).
   */
  consumeWebService(
    service: string,
    data: string | null,
    fn: ((answer: unknown) => void) | null,
  ): Promise<unknown> {
    return new Promise((resolve, reject) => {
      const deliver = (answer: unknown, failed: boolean) => {
        if (fn) {
          try {
            fn(answer);
          } catch (error) {
            this.d.log.log(`${service}: ${String(error)}`);
          }
        } else if (failed) reject(undefined);
        else resolve(answer);
      };
      OrlekWebServices(
        this.urlWebService,
        {
          service,
          data,
          onSuccess: (answer) => {
            const failure = legacyFailure(answer);
            if (failure === undefined) deliver(answer, false);
            else if (service === 'getListarReclamos') deliver(answer, false);
            else {
              this.d.busy.hide();
              this.d.messages.infoMessage(failure);
              deliver(null, true);
            }
          },
          onError: (message) => {
            this.d.busy.hide();
            this.d.messages.errorMessage(message);
            deliver(null, true);
          },
        },
        { fetch: this.d.fetch, timeoutMs: this.d.config.requestTimeoutMs },
      );
    });
  }
}
