/**
 * On the device, Capacitor's native HTTP replaces `fetch`; its POST form does not listen to the
 * request's AbortSignal, so a service that never answers would hold the app past its own time-out.
 * This wrapper settles the call as aborted when the signal fires, whatever the transport does.
 */
export function abortableFetch(inner: typeof fetch): typeof fetch {
  return (input, init) => {
    const signal = init?.signal;
    if (!signal) return inner(input, init);
    const aborted = () => signal.reason ?? new DOMException('The request was aborted.', 'AbortError');
    if (signal.aborted) return Promise.reject(aborted());
    return new Promise<Response>((resolve, reject) => {
      const onAbort = () => reject(aborted());
      signal.addEventListener('abort', onAbort, { once: true });
      inner(input, init)
        .then(resolve, reject)
        .finally(() => signal.removeEventListener('abort', onAbort));
    });
  };
}

/** Wraps the page's `fetch` (already replaced by the native bridge when the page starts). */
export function installAbortableFetch(scope: { fetch: typeof fetch } = globalThis): void {
  scope.fetch = abortableFetch(scope.fetch.bind(scope));
}
