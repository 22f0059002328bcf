/**
 * A service call refused with a text. An Error, so stack traces and `instanceof` work; `text` is the
 * value the notice shows, exactly as the service sent it.
 */
export class ServiceError extends Error {
  constructor(readonly text: unknown) {
    super(typeof text === 'string' ? text : String(text));
    this.name = 'ServiceError';
  }
}

/** A refusal's text as a service error; a refusal without one stays without a value. */
export function refusal(text: unknown): ServiceError | undefined {
  return text === undefined ? undefined : new ServiceError(text);
}

/** What a rejection carries for a notice: a service error's text, else the reason as it came. */
export function rejectionValue(reason: unknown): unknown {
  return reason instanceof ServiceError ? reason.text : reason;
}
