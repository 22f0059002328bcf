import type { StateName, StateParams } from '../services/Navigator.ts';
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
