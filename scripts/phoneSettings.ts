import { loadEnv, type Plugin } from 'vite';

/**
 * The outside addresses a phone build must name. In a browser an empty address means "this page's
 * origin", where the stand-in answers; in the phone's web view that origin is the app itself, so an
 * empty address would build an app whose every request fails.
 */
export const PHONE_ADDRESSES: Record<string, string> = {
  VITE_URL_WEB_SERVICE: 'base of the legacy service',
  VITE_URL_WEB_SERVICE_NEW: 'base of the form-post service',
  VITE_URL_WEB_SERVICE_VALIDAR: 'form-post base of getValidarEstatusCliente',
  VITE_MAPS_HOST: "host of the map provider's script",
  VITE_DIRECTIONS_HOST: "host of the map provider's directions page",
};

/** The key `.env` gives for the stand-in's map script: the real provider refuses it. */
export const STAND_IN_MAPS_KEY = 'stand-in-key';

/** The web view's own host on both platforms: an address there would reach the app, not a service. */
const OWN_HOSTS = ['localhost', '127.0.0.1', '[::1]'];

/** What is wrong with a phone build's settings, one line per address; empty when all is well. */
export function phoneSettingsProblems(env: Record<string, string | undefined>): string[] {
  const cleartext = env.CAP_ALLOW_CLEARTEXT === 'true';
  const problems: string[] = [];
  for (const [key, what] of Object.entries(PHONE_ADDRESSES)) {
    const value = (env[key] ?? '').trim();
    if (!value) {
      problems.push(`${key} is not set (${what})`);
      continue;
    }
    let url: URL;
    try {
      url = new URL(value);
    } catch {
      problems.push(`${key} is not a whole address: "${value}"`);
      continue;
    }
    if (url.protocol === 'http:' && !cleartext) {
      problems.push(
        `${key} uses plain http ("${value}"): use https, or set CAP_ALLOW_CLEARTEXT=true for a test build`,
      );
    } else if (url.protocol !== 'https:' && url.protocol !== 'http:') {
      problems.push(`${key} must be an http(s) address: "${value}"`);
    } else if (OWN_HOSTS.includes(url.hostname)) {
      problems.push(`${key} points at the phone itself ("${value}"): use the server's network address`);
    }
  }
  const mapsKey = (env.VITE_MAPS_KEY ?? '').trim();
  if (!mapsKey) problems.push("VITE_MAPS_KEY is not set (the app's key for the map provider)");
  else if (mapsKey === STAND_IN_MAPS_KEY)
    problems.push(`VITE_MAPS_KEY is the stand-in's key ("${STAND_IN_MAPS_KEY}"): set the app's own key`);
  return problems;
}

export function phoneSettingsMessage(problems: string[]): string {
  return [
    'A phone build needs every service address and the map key (set them in .env.phone, .env.phone.local or the environment):',
    ...problems.map((problem) => `  - ${problem}`),
  ].join('\n');
}

/** Fails a `--mode phone` build before anything is written when an address is missing or unusable. */
export function phoneSettingsCheck(): Plugin {
  return {
    name: 'orlek-phone-settings',
    configResolved(config) {
      if (config.mode !== 'phone') return;
      // Every variable, not only the app's VITE_ ones: the cleartext switch belongs to the native shell.
      const problems = phoneSettingsProblems(loadEnv(config.mode, config.envDir || config.root, ''));
      if (problems.length > 0) throw new Error(phoneSettingsMessage(problems));
    },
  };
}
