/** Outside addresses and accounts, fixed at build time (VITE_* variables, defaults in .env). */
export interface AppConfig {
  /** Legacy service base, ending in "/". */
  urlWebService: string;
  /** Form-post service base, ending in "/". */
  urlWebServiceNew: string;
  /** Form-post base of getValidarEstatusCliente, ending in "/". */
  urlWebServiceValidar: string;
  /** Map provider script host, e.g. "https://maps.example.com". */
  mapsHost: string;
  mapsKey: string;
  /** Host of the map provider's directions page. */
  directionsHost: string;
  twitterAccount: string;
  twitterWebUrl: string;
  companyWebUrl: string;
  /** The company's web host whose https://<host>/rastreo/<waybill> links open a waybill in the app. */
  trackingLinkHost: string;
  /** A request with no answer after this long fails as "Unknown Exception: 0". */
  requestTimeoutMs: number;
  /** A waybill not delivered and without an event for more days than this reads as stalled. */
  stalledAfterDays: number;
}

/** The app's own link scheme: orlek://rastreo/<waybill> (declared in both native projects). */
export const APP_LINK_SCHEME = 'orlek';

type Env = Record<string, string | boolean | undefined>;

function text(env: Env, key: string): string {
  const value = env[key];
  return typeof value === 'string' ? value.trim() : '';
}

function base(value: string, fallback: string): string {
  const url = value || fallback;
  return url.endsWith('/') ? url : `${url}/`;
}

/** The host of the tracking links: the company's web site unless a build names another. */
export function trackingLinkHost(env: Env): string {
  return (text(env, 'VITE_TRACKING_LINK_HOST') || 'www.orlek.com.ve').toLowerCase();
}

/** Empty addresses default to the page's own origin plus the services' fixed paths. */
export function readConfig(env: Env, origin: string): AppConfig {
  const timeout = Number(text(env, 'VITE_REQUEST_TIMEOUT_MS'));
  const stalled = Number(text(env, 'VITE_STALLED_AFTER_DAYS') || NaN);
  return {
    urlWebService: base(text(env, 'VITE_URL_WEB_SERVICE'), `${origin}/servicios/webservices/`),
    urlWebServiceNew: base(text(env, 'VITE_URL_WEB_SERVICE_NEW'), `${origin}/baasorlek/public/pardelo/`),
    urlWebServiceValidar: base(
      text(env, 'VITE_URL_WEB_SERVICE_VALIDAR'),
      `${origin}/baasorlek/public/guiaelectronica/`,
    ),
    mapsHost: text(env, 'VITE_MAPS_HOST') || origin,
    mapsKey: text(env, 'VITE_MAPS_KEY'),
    directionsHost: text(env, 'VITE_DIRECTIONS_HOST') || origin,
    twitterAccount: text(env, 'VITE_TWITTER_ACCOUNT'),
    twitterWebUrl: text(env, 'VITE_TWITTER_WEB_URL'),
    companyWebUrl: text(env, 'VITE_COMPANY_WEB_URL'),
    trackingLinkHost: trackingLinkHost(env),
    requestTimeoutMs: Number.isFinite(timeout) && timeout > 0 ? timeout : 30000,
    stalledAfterDays: Number.isInteger(stalled) && stalled > 0 ? stalled : 10,
  };
}
