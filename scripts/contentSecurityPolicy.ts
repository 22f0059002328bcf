import { createHash } from 'node:crypto';
import { loadEnv, type Plugin } from 'vite';

/** The origin of a whole http(s) address; empty settings (the page's own origin) give none. */
function origin(value: string | undefined): string | null {
  const text = (value ?? '').trim();
  if (!text) return null;
  try {
    const url = new URL(text);
    return url.protocol === 'https:' || url.protocol === 'http:' ? url.origin : null;
  } catch {
    return null;
  }
}

const INLINE_SCRIPT = /<script\b(?![^>]*\bsrc\s*=)[^>]*>([\s\S]*?)<\/script>/gi;

/** The hash source of every inline script of a page, so the policy allows those and no others. */
export function inlineScriptHashes(html: string): string[] {
  const hashes = new Set<string>();
  for (const [, body] of html.matchAll(INLINE_SCRIPT)) {
    if (body.length > 0) hashes.add(`'sha256-${createHash('sha256').update(body, 'utf8').digest('base64')}'`);
  }
  return [...hashes];
}

/**
 * The page's policy. Scripts only from the app, its inline scripts by hash, and the map
 * provider's script host; SQLite and the barcode reader compile their engines
 * ('wasm-unsafe-eval'), nothing evaluates text. Styles need 'unsafe-inline': Ionic's components and the map draw themselves by adding
 * <style> elements at run time, which no hash can name ahead of time. Pictures from the app
 * (small ones are inlined as data: addresses), the service hosts and the map's tile hosts;
 * connections to the service hosts and the map provider.
 */
export function contentSecurityPolicy(env: Record<string, string | undefined>, html: string): string {
  const services = [env.VITE_URL_WEB_SERVICE, env.VITE_URL_WEB_SERVICE_NEW, env.VITE_URL_WEB_SERVICE_VALIDAR]
    .map(origin)
    .filter((o): o is string => o !== null);
  const maps = origin(env.VITE_MAPS_HOST);
  const tiles = (env.VITE_MAPS_TILE_HOSTS ?? '').split(/[\s,]+/).map(origin);
  const sources = (...list: (string | null | undefined)[]) =>
    [...new Set(list.filter((s): s is string => !!s))].join(' ');
  return [
    `default-src 'self'`,
    `script-src ${sources("'self'", "'wasm-unsafe-eval'", maps, ...inlineScriptHashes(html))}`,
    `style-src 'self' 'unsafe-inline'`,
    `img-src ${sources("'self'", 'data:', ...services, maps, ...tiles)}`,
    // data: for the icons, which Ionic reads with fetch() from the addresses the build inlined.
    `connect-src ${sources("'self'", 'data:', ...services, maps)}`,
    `font-src 'self'`,
    `worker-src 'self'`,
    `object-src 'none'`,
    `base-uri 'self'`,
    `form-action 'self'`,
  ].join('; ');
}

const escapeAttribute = (text: string) => text.replace(/&/g, '&amp;').replace(/"/g, '&quot;');

/** Writes the policy into the built page, first in its head, from the page as it was built. */
export function contentSecurityPolicyPlugin(): Plugin {
  let env: Record<string, string> = {};
  return {
    name: 'orlek-content-security-policy',
    // The development server injects scripts of its own; the policy is for built apps.
    apply: 'build',
    configResolved(config) {
      env = loadEnv(config.mode, config.envDir || config.root, 'VITE_');
    },
    transformIndexHtml: {
      order: 'post',
      handler(html) {
        const policy = contentSecurityPolicy(env, html);
        const meta = `<meta http-equiv="Content-Security-Policy" content="${escapeAttribute(policy)}" />`;
        return html.replace(/<head>(\s*<meta charset="utf-8"\s*\/?>)?/i, (head) => `${head}\n    ${meta}`);
      },
    },
  };
}
