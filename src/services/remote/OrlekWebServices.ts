import { DROPPED, requestLanes, type Lane, type RequestLanes } from './RequestPool.ts';

export interface TransportSettings {
  service: string;
  data: string | null;
  onSuccess(response: unknown): void;
  onError(message: string): void;
  /** Called instead of either when the request was dropped before it was sent. */
  onDropped?(): void;
}

export interface TransportOptions {
  fetch?: typeof fetch;
  timeoutMs: number;
  /** What the user asked for unless told. */
  lane?: Lane;
  /** Aborted while the request waits for the wire: it is dropped, never sent. */
  signal?: AbortSignal;
  /** The run's lanes unless given. */
  lanes?: RequestLanes;
}

let sequence = 0;

/** A callback name unique to this request (letters, digits and "_"). */
function callbackName(): string {
  sequence += 1;
  return `orlek_cb_${Date.now().toString(36)}_${sequence}`;
}

/** A number that differs on every request, so no cache answers it. */
function cacheBuster(): number {
  return Date.now() * 1000 + (sequence % 1000);
}

function readCallback(body: string, name: string): { ok: true; value: unknown } | { ok: false } {
  const at = body.indexOf(name);
  if (at < 0) return { ok: false };
  const open = body.indexOf('(', at + name.length);
  const close = body.lastIndexOf(')');
  if (open < 0 || close <= open) return { ok: false };
  try {
    return { ok: true, value: JSON.parse(body.slice(open + 1, close)) };
  } catch {
    return { ok: false };
  }
}

function failureText(status: number, body: string): string {
  if (status === 404) return '404: URL not found';
  if (status === 500) {
    try {
      const parsed: unknown = JSON.parse(body);
      if (parsed !== null && typeof parsed === 'object' && !Array.isArray(parsed)) {
        const message = (parsed as { message?: unknown }).message;
        return message === undefined || message === null ? '' : String(message);
      }
    } catch {
      // Not JSON: reported like any other unreadable answer.
    }
  }
  return `Unknown Exception: ${status}`;
}

/**
 * Fetches a text in its lane, with a time-out that starts once the request leaves the lane's queue.
 * Resolves with status 0 when no answer came (network down, connection dropped, time-out), or with
 * DROPPED when its signal was aborted before it was sent; never rejects.
 */
export function fetchText(
  url: string,
  init: RequestInit,
  options: TransportOptions,
): Promise<{ status: number; body: string } | typeof DROPPED> {
  const doFetch = options.fetch ?? globalThis.fetch.bind(globalThis);
  const pool = (options.lanes ?? requestLanes).of(options.lane ?? 'user');
  return pool.run(() => fetchNow(doFetch, url, init, options.timeoutMs), options.signal);
}

async function fetchNow(
  doFetch: typeof fetch,
  url: string,
  init: RequestInit,
  timeoutMs: number,
): Promise<{ status: number; body: string }> {
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), timeoutMs);
  try {
    const response = await doFetch(url, { ...init, signal: controller.signal });
    const body = await response.text();
    return { status: response.status, body };
  } catch {
    return { status: 0, body: '' };
  } finally {
    clearTimeout(timer);
  }
}

/**
 * The legacy transport: GET base + "/" + operation with `callback`, the parameter string and `_`.
 * The script-callback answer is read as JSON data, never run. Exactly one handler is called, once.
 */
export function OrlekWebServices(url: string, settings: TransportSettings, options: TransportOptions): void {
  const name = callbackName();
  const query = [`callback=${name}`, settings.data, `_=${cacheBuster()}`].filter((part) => part).join('&');
  const requestUrl = `${url}/${settings.service}?${query}`;
  void fetchText(requestUrl, { method: 'GET' }, options).then((outcome) => {
    if (outcome === DROPPED) {
      settings.onDropped?.();
      return;
    }
    const { status, body } = outcome;
    const answer = status >= 200 && status < 300 ? readCallback(body, name) : { ok: false as const };
    if (answer.ok) settings.onSuccess(answer.value);
    else
      settings.onError(
        status >= 200 && status < 300 ? `Unknown Exception: ${status}` : failureText(status, body),
      );
  });
}
