import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { existsSync } from 'node:fs';
import { appFileHeaders } from './appHeaders.ts';
import { builtApp } from './builtApp.ts';
import { compressByAccept } from './compression.ts';
import { createState, type StandInState } from './state.ts';
import { formPostOperations, legacyOperations, routes, secondBaseOperations } from './operations.ts';
import { defaultFaultMessage, defaultSlowMs, FaultTable, parseFaultRequest, type Fault } from './faults.ts';

export type { Fault, FaultMode } from './faults.ts';

export type Family = 'legacy' | 'formpost' | 'route';

export interface RecordedRequest {
  method: string;
  /** As received, double slash included, not decoded. */
  path: string;
  /** Everything after the first "?", as received. */
  rawQuery: string;
  /** The query's pairs, decoded, in the order sent. */
  query: [string, string][];
  body: string;
  contentType: string | null;
  operation: string;
  family: Family;
  /** Milliseconds since the epoch at arrival. */
  time: number;
  /** Milliseconds since the epoch when the answer was written whole or the connection ended; null before. */
  answeredAt: number | null;
}

/** An operation's name, or a test of the recorded request. */
export type RequestMatch = string | ((request: RecordedRequest) => boolean);

export interface AwaitOptions {
  /** How many matching requests to wait for (1 unless given). */
  count?: number;
  /** Fails the wait after this long, saying what came (10000 unless given). */
  timeoutMs?: number;
}

export interface StandInOptions {
  /** 0 (the default) picks a free port. */
  port?: number;
  host?: string;
  /** The built app to serve, with index.html as the fallback for the app's own paths. */
  distDir?: string;
}

export interface StandIn {
  /** Origin without a trailing slash, e.g. "http://127.0.0.1:41234". */
  url: string;
  port: number;
  setFault(operation: string, fault: Fault): void;
  clearFaults(operation?: string): void;
  requests(operation?: string): RecordedRequest[];
  clearRequests(): void;
  /**
   * Settles with the matching requests of the log once `count` of them have arrived. Counted over
   * the log as it stands: after `clearRequests()` or `reset()`, from none again.
   */
  arrived(match?: RequestMatch, options?: AwaitOptions): Promise<RecordedRequest[]>;
  /**
   * Settles with the matching requests once `count` of them have been answered: the answer written
   * whole, or the connection ended without one (a dropped or hanging request).
   */
  answered(match?: RequestMatch, options?: AwaitOptions): Promise<RecordedRequest[]>;
  /**
   * Holds the answers of `operation` (a fault still applies after) until the returned release is
   * called: a test decides when a request under way comes back.
   */
  hold(operation: string): () => void;
  /** This instance's data; replaced by reset(). */
  readonly state: StandInState;
  /** Faults, recorded requests and state back to their start. */
  reset(): void;
  /** Stops listening and ends every open connection, hanging ones included. */
  close(): Promise<void>;
}

const LEGACY_PATH = /^\/servicios\/webservices\/\/?([^/]+)$/;
const FORMPOST_PATH = /^\/baasorlek\/public\/(pardelo|guiaelectronica)\/([^/]+)$/;
const CONTROL_PREFIX = '/__standin/';
// The callback name is written into a script body, so only plain identifiers are echoed.
const CALLBACK_NAME = /^[A-Za-z_$][\w$]*(\.[A-Za-z_$][\w$]*)*$/;
const MAX_BODY_BYTES = 1 << 20;
const MAX_HEADER_BYTES = 1 << 18;

const JS_TYPE = 'text/javascript; charset=utf-8';
const JSON_TYPE = 'application/json; charset=utf-8';
const HTML_TYPE = 'text/html; charset=utf-8';
const FORM_TYPE = 'application/x-www-form-urlencoded';

const NOT_FOUND_PAGE =
  '<!DOCTYPE html><html><head><title>404 Not Found</title></head><body><h1>Not Found</h1></body></html>';
const ERROR_PAGE = (text: string) =>
  `<!DOCTYPE html><html><head><title>500 Internal Server Error</title></head><body><h1>${escapeHtml(text)}</h1></body></html>`;
const PORTAL_PAGE =
  '<!DOCTYPE html><html><head><title>Acceso a Internet</title></head><body><p>Inicie sesi&oacute;n para navegar.</p></body></html>';

export async function startStandIn(options: StandInOptions = {}): Promise<StandIn> {
  const faults = new FaultTable();
  let recorded: RecordedRequest[] = [];
  let state = createState();
  const timers = new Set<NodeJS.Timeout>();

  let serveStatic: ReturnType<typeof builtApp> | undefined;
  if (options.distDir !== undefined) {
    if (!existsSync(options.distDir)) {
      throw new Error(`No built app at ${options.distDir}: run "npx vite build" first.`);
    }
    serveStatic = builtApp(options.distDir);
  }
  const appHeaders = options.distDir === undefined ? {} : appFileHeaders(options.distDir);
  const compress = compressByAccept();

  const requests = (operation?: string) =>
    recorded.filter((r) => operation === undefined || r.operation === operation);
  const held = new Map<string, { gate: Promise<void>; release: () => void }>();
  const releaseAll = () => {
    for (const { release } of held.values()) release();
  };
  const reset = () => {
    releaseAll();
    faults.clear();
    recorded = [];
    state = createState();
  };

  interface Waiter {
    done: () => boolean;
    fail: (error: Error) => void;
  }
  const waiters = new Set<Waiter>();
  const wake = () => {
    for (const waiter of waiters) if (waiter.done()) waiters.delete(waiter);
  };
  const awaitRequests = (
    what: 'arrived' | 'answered',
    match: RequestMatch | undefined,
    { count = 1, timeoutMs = 10_000 }: AwaitOptions,
  ) =>
    new Promise<RecordedRequest[]>((resolve, reject) => {
      const test = typeof match === 'string' ? (r: RecordedRequest) => r.operation === match : match;
      const matching = () => recorded.filter((r) => test === undefined || test(r));
      const counted = () => matching().filter((r) => what === 'arrived' || r.answeredAt !== null);
      const timer = setTimeout(() => {
        timers.delete(timer);
        waiter.fail(
          new Error(`stand-in: ${count} ${what} awaited, ${counted().length} after ${timeoutMs} ms`),
        );
      }, timeoutMs);
      timers.add(timer);
      const waiter: Waiter = {
        done: () => {
          if (counted().length < count) return false;
          clearTimeout(timer);
          timers.delete(timer);
          resolve(matching());
          return true;
        },
        fail: (error) => {
          waiters.delete(waiter);
          clearTimeout(timer);
          reject(error);
        },
      };
      if (!waiter.done()) waiters.add(waiter);
    });

  const delay = (ms: number) =>
    new Promise<void>((resolve) => {
      const timer = setTimeout(() => {
        timers.delete(timer);
        resolve();
      }, ms);
      timers.add(timer);
    });

  async function handle(req: IncomingMessage, res: ServerResponse): Promise<void> {
    // Never new URL(req.url, base): a path beginning with "//" would be read as a host.
    const rawUrl = req.url ?? '/';
    const mark = rawUrl.indexOf('?');
    const path = mark < 0 ? rawUrl : rawUrl.slice(0, mark);
    const rawQuery = mark < 0 ? '' : rawUrl.slice(mark + 1);
    const query = new URLSearchParams(rawQuery);

    // The services answer pages of any origin (a build may run elsewhere); the app's files do not.
    if (isServicePath(path)) {
      res.setHeader('Access-Control-Allow-Origin', '*');
      // Answers and the map script compressed as a well-kept host sends them; the app's files
      // are compressed by their own middleware.
      if (!path.startsWith(CONTROL_PREFIX)) compress(req, res, () => undefined);
    } else for (const [name, value] of Object.entries(appHeaders)) res.setHeader(name, value);
    if (req.method === 'OPTIONS') {
      res.writeHead(204, {
        'Access-Control-Allow-Methods': 'GET, POST, OPTIONS',
        'Access-Control-Allow-Headers': 'Content-Type',
        'Access-Control-Max-Age': '600',
      });
      res.end();
      return;
    }

    if (path.startsWith(CONTROL_PREFIX)) return control(req, res, path.slice(CONTROL_PREFIX.length), query);

    const legacy = LEGACY_PATH.exec(path);
    if (legacy) return service(req, res, 'legacy', legacy[1], path, rawQuery, query);

    const formPost = FORMPOST_PATH.exec(path);
    if (formPost) {
      const [, base, operation] = formPost;
      const wrongBase = (base === 'guiaelectronica') !== secondBaseOperations.has(operation);
      return service(req, res, 'formpost', operation, path, rawQuery, query, wrongBase);
    }

    const prefix = Object.keys(routes)
      .filter((p) => path.startsWith(p))
      .sort((a, b) => b.length - a.length)[0];
    if (prefix !== undefined) return service(req, res, 'route', prefix, path, rawQuery, query);

    if (serveStatic && (req.method === 'GET' || req.method === 'HEAD')) {
      return serveStatic(req, res, () => send(res, 404, HTML_TYPE, NOT_FOUND_PAGE));
    }
    send(res, 404, HTML_TYPE, NOT_FOUND_PAGE);
  }

  async function service(
    req: IncomingMessage,
    res: ServerResponse,
    family: Family,
    operation: string,
    path: string,
    rawQuery: string,
    query: URLSearchParams,
    wrongBase = false,
  ): Promise<void> {
    const body = req.method === 'POST' ? await readBody(req) : '';
    const record: RecordedRequest = {
      method: req.method ?? '',
      path,
      rawQuery,
      query: [...query],
      body,
      contentType: req.headers['content-type'] ?? null,
      operation,
      family,
      time: Date.now(),
      answeredAt: null,
    };
    recorded.push(record);
    res.once('close', () => {
      record.answeredAt = Date.now();
      wake();
    });
    wake();
    // Recorded, so a test sees where a request went astray, but never answered there.
    if (wrongBase) return send(res, 404, HTML_TYPE, NOT_FOUND_PAGE);
    await held.get(operation)?.gate;

    const fault = faults.take(operation);
    if (fault) {
      if (fault.mode === 'slow') await delay(fault.delayMs ?? defaultSlowMs);
      else {
        if (fault.delayMs !== undefined) await delay(fault.delayMs);
        return answerFault(req, res, family, fault, query);
      }
    }

    try {
      if (family === 'legacy') return await answerLegacy(req, res, operation, query);
      if (family === 'formpost') return await answerFormPost(req, res, operation, body);
      await routes[operation](req, res, { path, query, state });
    } catch (error) {
      const message = error instanceof Error ? error.message : String(error);
      if (!res.headersSent) send(res, 500, JSON_TYPE, JSON.stringify({ message, mensaje: message }));
      else res.destroy();
    }
  }

  async function answerLegacy(
    req: IncomingMessage,
    res: ServerResponse,
    operation: string,
    query: URLSearchParams,
  ) {
    if (req.method !== 'GET') return send(res, 405, HTML_TYPE, NOT_FOUND_PAGE);
    const callback = query.get('callback') ?? '';
    if (!CALLBACK_NAME.test(callback)) return send(res, 400, HTML_TYPE, ERROR_PAGE('callback inválido'));
    const handler = legacyOperations[operation];
    if (!handler) return send(res, 404, HTML_TYPE, NOT_FOUND_PAGE);
    const params = new URLSearchParams(query);
    params.delete('callback');
    params.delete('_');
    const value = await handler(params, state);
    send(res, 200, JS_TYPE, `${callback}(${JSON.stringify(value ?? null)})`);
  }

  async function answerFormPost(req: IncomingMessage, res: ServerResponse, operation: string, body: string) {
    const envelope = (status: number, mensaje: string) =>
      send(res, status, JSON_TYPE, JSON.stringify({ entidadRespuesta: null, mensaje }));
    if (req.method !== 'POST') return envelope(405, 'Método no permitido');
    const contentType = (req.headers['content-type'] ?? '').split(';')[0].trim().toLowerCase();
    if (contentType !== FORM_TYPE) return envelope(415, 'Tipo de contenido no admitido');
    const handler = formPostOperations[operation];
    if (!handler) return envelope(404, `Operación desconocida: ${operation}`);
    send(res, 200, JSON_TYPE, JSON.stringify(await handler(new URLSearchParams(body), state)));
  }

  function answerFault(
    req: IncomingMessage,
    res: ServerResponse,
    family: Family,
    fault: Exclude<Fault, { mode: 'slow' }>,
    query: URLSearchParams,
  ): void {
    const callback = CALLBACK_NAME.test(query.get('callback') ?? '') ? query.get('callback')! : 'callback';
    switch (fault.mode) {
      case '404':
        return send(res, 404, HTML_TYPE, NOT_FOUND_PAGE);
      case '500-json': {
        const message = fault.message ?? defaultFaultMessage;
        // The form-post client reads `mensaje`, the legacy one `message`.
        const body = family === 'legacy' ? { message } : { message, mensaje: message };
        return send(res, 500, JSON_TYPE, JSON.stringify(body));
      }
      case '500-text':
        return send(res, 500, HTML_TYPE, ERROR_PAGE(fault.message ?? defaultFaultMessage));
      case 'drop':
        req.socket.destroy();
        return;
      case 'not-callback':
        return send(res, 200, HTML_TYPE, PORTAL_PAGE);
      case 'errormessage': {
        const text = fault.message ?? defaultFaultMessage;
        if (family === 'legacy')
          return send(res, 200, JS_TYPE, `${callback}(${JSON.stringify({ errormessage: text })})`);
        if (family === 'formpost')
          return send(res, 200, JSON_TYPE, JSON.stringify({ entidadRespuesta: text, mensaje: text }));
        return send(res, 200, 'text/plain; charset=utf-8', text);
      }
      case 'hang':
        return;
      case 'body': {
        const status = fault.status ?? 200;
        if ('json' in fault) {
          const json = JSON.stringify(fault.json ?? null);
          if (family === 'legacy')
            return send(res, status, fault.contentType ?? JS_TYPE, `${callback}(${json})`);
          return send(res, status, fault.contentType ?? JSON_TYPE, json);
        }
        return send(
          res,
          status,
          fault.contentType ?? (family === 'legacy' ? JS_TYPE : JSON_TYPE),
          fault.body ?? '',
        );
      }
    }
  }

  async function control(req: IncomingMessage, res: ServerResponse, action: string, query: URLSearchParams) {
    const json = (status: number, value: unknown) => send(res, status, JSON_TYPE, JSON.stringify(value));
    try {
      if (req.method === 'POST' && action === 'fault') {
        const { operation, fault } = parseFaultRequest(JSON.parse(await readBody(req)));
        faults.set(operation, fault);
        return json(200, { ok: true });
      }
      if (req.method === 'POST' && action === 'reset') {
        reset();
        return json(200, { ok: true });
      }
      if (req.method === 'GET' && action === 'requests') {
        return json(200, requests(query.get('operation') ?? undefined));
      }
      json(404, { message: `unknown control: ${req.method} ${action}` });
    } catch (error) {
      json(400, { message: error instanceof Error ? error.message : String(error) });
    }
  }

  // Room for long app addresses (a quote's address parameters), as the phone's own files have.
  const server = createServer({ maxHeaderSize: MAX_HEADER_BYTES }, (req, res) => {
    handle(req, res).catch((error: unknown) => {
      console.error('stand-in:', error);
      if (!res.headersSent) send(res, 500, HTML_TYPE, ERROR_PAGE('stand-in failure'));
      else res.destroy();
    });
  });

  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(options.port ?? 0, options.host ?? '127.0.0.1', () => {
      server.off('error', reject);
      resolve();
    });
  });
  const address = server.address() as AddressInfo;
  const host = address.family === 'IPv6' ? `[${address.address}]` : address.address;
  const shownHost = host === '0.0.0.0' || host === '[::]' ? '127.0.0.1' : host;

  return {
    url: `http://${shownHost}:${address.port}`,
    port: address.port,
    setFault: (operation, fault) => faults.set(operation, fault),
    clearFaults: (operation) => faults.clear(operation),
    requests,
    clearRequests: () => {
      recorded = [];
    },
    hold: (operation) => {
      let release = () => {};
      const gate = new Promise<void>((resolve) => (release = resolve));
      const entry = {
        gate,
        release: () => {
          if (held.get(operation) === entry) held.delete(operation);
          release();
        },
      };
      held.get(operation)?.release();
      held.set(operation, entry);
      return entry.release;
    },
    arrived: (match, options = {}) => awaitRequests('arrived', match, options),
    answered: (match, options = {}) => awaitRequests('answered', match, options),
    get state() {
      return state;
    },
    reset,
    close: () =>
      new Promise<void>((resolve, reject) => {
        for (const timer of timers) clearTimeout(timer);
        timers.clear();
        for (const waiter of waiters) waiter.fail(new Error('stand-in: closed while a wait was under way'));
        releaseAll();
        server.close((error) => (error ? reject(error) : resolve()));
        server.closeAllConnections();
      }),
  };
}

/** The service families, the map provider's routes and the control routes. */
function isServicePath(path: string): boolean {
  return (
    path.startsWith(CONTROL_PREFIX) ||
    LEGACY_PATH.test(path) ||
    FORMPOST_PATH.test(path) ||
    Object.keys(routes).some((prefix) => path.startsWith(prefix))
  );
}

function send(res: ServerResponse, status: number, contentType: string, body: string): void {
  res.writeHead(status, { 'Content-Type': contentType, 'X-Content-Type-Options': 'nosniff' });
  res.end(body);
}

function readBody(req: IncomingMessage): Promise<string> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    req.on('data', (chunk: Buffer) => {
      size += chunk.length;
      if (size > MAX_BODY_BYTES) {
        req.destroy();
        reject(new Error('request body too large'));
        return;
      }
      chunks.push(chunk);
    });
    req.on('end', () => resolve(Buffer.concat(chunks).toString('utf8')));
    req.on('error', reject);
  });
}

function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}
