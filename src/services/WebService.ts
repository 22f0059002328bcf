import type { AppConfig } from '../app/config.ts';
import type { Log } from '../platform/Log.ts';
import type { BusyOverlay } from './BusyOverlay.ts';
import type { MessageService } from './MessageService.ts';
import { OrlekWebServices } from './OrlekWebServices.ts';

/** The failure text of a legacy answer: an object whose `errormessage` is present and not null. */
export function legacyFailure(answer: unknown): unknown {
  if (answer === null || typeof answer !== 'object' || Array.isArray(answer)) return undefined;
  const message = (answer as { errormessage?: unknown }).errormessage;
  return message === null ? undefined : message;
}

/**
 * The legacy client. It shows failures itself (hiding the busy overlay) and hands the caller null,
 * except for getListarReclamos, whose failure text goes to the caller whole.
 */
export class WebService {
  urlWebService: string;

  constructor(
    private readonly config: AppConfig,
    private readonly busy: BusyOverlay,
    private readonly messages: MessageService,
    private readonly log: Log,
    private readonly doFetch?: typeof fetch,
  ) {
    // Set at once too, so a screen opened by a link before start-up already reaches the service.
    this.urlWebService = config.urlWebService;
  }

  initWS(): void {
    this.urlWebService = this.config.urlWebService;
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
            this.log.log(`${service}: ${String(error)}`);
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
              this.busy.hide();
              this.messages.infoMessage(failure);
              deliver(null, true);
            }
          },
          onError: (message) => {
            this.busy.hide();
            this.messages.errorMessage(message);
            deliver(null, true);
          },
        },
        { fetch: this.doFetch, timeoutMs: this.config.requestTimeoutMs },
      );
    });
  }
}
