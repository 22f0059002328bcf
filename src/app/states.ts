import type { StateName, StateParams } from '../services/Navigator.ts';
import type { ScreenAddress } from '../services/markup/screenLinks.ts';
import { RATE_DETAIL_PARAMS } from '../services/rates/rateDetailParams.ts';

/** The navigation states: name, own URL pattern under "/app", path and query parameters. */
export const STATES = {
  'app.home': { path: '/home' },
  'app.about': { path: '/about' },
  'app.claimList': { path: '/claimList' },
  'app.claimListSearch': { path: '/claimListSearch/:data' },
  'app.claim': { path: '/claim' },
  'app.claimDescription': {
    path: '/claim/claimDescription',
    query: [
      'tipoReclamo',
      'tipoReclamoTexto',
      'prioridad',
      'prioridad_texto',
      'fullName',
      'phone',
      'email',
      'seguroBool',
      'valorDeclarado',
      'tipoEnvio',
    ],
  },
  'app.claimDetail': { path: '/claimDetail/:codCaso/:tipoReclamo/:codguia/:referencia/:desde' },
  'app.claimSearch': { path: '/claimSearch' },
  'app.login': { path: '/login' },
  'app.register': { path: '/register' },
  'app.forgotPass': { path: '/forgotPass/:newPass' },
  'app.rate': { path: '/rate' },
  'app.rateInfo': { path: '/rate/rateInfo/:tipo_tarifa' },
  'app.rateDetail': { path: '/rate/rateInfo/rateDetail', query: RATE_DETAIL_PARAMS },
  'app.tracking': { path: '/tracking' },
  'app.trackingSelect': { path: '/tracking/trackingSelect/' },
  'app.trackingDetail': { path: '/tracking/trackingDetail/' },
  'app.trackingArchive': { path: '/tracking/trackingArchive/' },
  'app.officesSearch': { path: '/offices/officesSearch' },
  'app.officesMap': { path: '/offices/officesMap', query: ['filtered'] },
  'app.officeDetail': { path: '/offices/officeDetail/' },
} as const satisfies Record<StateName, { path: string; query?: readonly string[] }>;

const ROOT = '/app';
export const FALLBACK_URL = '/app/home';

/**
 * The URL of a state. Path parameters are percent-encoded, so a "/" or an empty value still
 * reaches the screen; query parameters follow in their declared order.
 */
export function stateUrl(state: StateName, params: StateParams = {}): string {
  const def: { path: string; query?: readonly string[] } = STATES[state];
  const text = (value: StateParams[string]) => (value === undefined || value === null ? '' : String(value));
  const path = def.path.replace(/:([A-Za-z_]+)/g, (_m, name: string) =>
    encodeURIComponent(text(params[name])),
  );
  const query = (def.query ?? [])
    .filter((name) => params[name] !== undefined)
    .map((name) => `${encodeURIComponent(name)}=${encodeURIComponent(text(params[name]))}`)
    .join('&');
  return ROOT + path + (query ? `?${query}` : '');
}

/** The router's path pattern of a state: each path parameter matches any segment, the empty one too. */
export function routePattern(state: StateName): string {
  return ROOT + STATES[state].path.replace(/:([A-Za-z_]+)/g, ':$1([^/]*)');
}

/** Each state's path as a pattern, each path parameter one segment: as the router matches it. */
const STATE_PATHS = (Object.keys(STATES) as StateName[]).map((state) => {
  const names: string[] = [];
  const source = (ROOT + STATES[state].path)
    .split('/')
    .map((segment) => {
      const param = /^:([A-Za-z_]+)$/.exec(segment);
      if (!param) return segment.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
      names.push(param[1]);
      return '([^/]*)';
    })
    .join('/');
  // The router's paths are strict about a closing slash, not about case.
  return { state, names, pattern: new RegExp(`^${source}$`, 'i') };
});

/**
 * The screen an address of the app's own origin names, with its parameters, as the router would
 * read it; null for any other address (a service path, a file, the root).
 */
export function screenAt(url: URL, base: string = import.meta.env.BASE_URL): ScreenAddress | null {
  const prefix = base.replace(/\/$/, '');
  if (!url.pathname.startsWith(`${prefix}/`)) return null;
  const path = url.pathname.slice(prefix.length);
  for (const { state, names, pattern } of STATE_PATHS) {
    const match = pattern.exec(path);
    if (!match) continue;
    const params: StateParams = {};
    try {
      names.forEach((name, i) => (params[name] = decodeURIComponent(match[i + 1])));
    } catch {
      return null;
    }
    const def: { path: string; query?: readonly string[] } = STATES[state];
    for (const name of def.query ?? []) {
      const value = url.searchParams.get(name);
      if (value !== null) params[name] = value;
    }
    return { state, params };
  }
  return null;
}
