import type { IncomingMessage, ServerResponse } from 'node:http';
import { fileURLToPath } from 'node:url';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';
import type { RouteHandler } from '../types.ts';
import { haversine } from './spherical.ts';

const JS_TYPE = 'text/javascript; charset=utf-8';
const HTML_TYPE = 'text/html; charset=utf-8';
const SVG_TYPE = 'image/svg+xml';

function send(res: ServerResponse, status: number, type: string, body: string, cache = false): void {
  res.writeHead(status, {
    'Content-Type': type,
    'X-Content-Type-Options': 'nosniff',
    'Cache-Control': cache ? 'public, max-age=3600' : 'no-store',
  });
  res.end(body);
}

const escapeHtml = (text: string) => text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);

let bundle: Promise<string> | undefined;

/** The provider script, bundled once per process from client/provider.ts with Leaflet inside. */
export function providerScript(): Promise<string> {
  bundle ??= (async () => {
    const { build } = await import('vite');
    const entry = fileURLToPath(new URL('./client/provider.ts', import.meta.url));
    const result = await build({
      configFile: false,
      root: fileURLToPath(new URL('./client/', import.meta.url)),
      publicDir: false,
      logLevel: 'silent',
      build: {
        write: false,
        emptyOutDir: false,
        copyPublicDir: false,
        minify: true,
        target: 'es2020',
        lib: { entry, formats: ['iife'], name: 'standInMaps', fileName: () => 'js' },
      },
    });
    const outputs = Array.isArray(result) ? result : [result];
    for (const output of outputs) {
      if (!('output' in output)) continue;
      const chunk = output.output.find((item) => item.type === 'chunk');
      if (chunk && chunk.type === 'chunk') return chunk.code;
    }
    throw new Error('the provider script did not build');
  })();
  bundle.catch(() => {
    bundle = undefined;
  });
  return bundle;
}

let compressed: Promise<{ br: Buffer; gzip: Buffer }> | undefined;

/**
 * The provider script compressed once, as hard as brotli and gzip go, the way a map host's CDN
 * keeps its files: compressing it on every request would be slower and larger.
 */
function compressedScript(): Promise<{ br: Buffer; gzip: Buffer }> {
  compressed ??= providerScript().then((code) => ({
    br: brotliCompressSync(code, {
      params: { [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY },
    }),
    gzip: gzipSync(code, { level: 9 }),
  }));
  compressed.catch(() => {
    compressed = undefined;
  });
  return compressed;
}

function acceptedEncoding(req: IncomingMessage): 'br' | 'gzip' | undefined {
  const accepted = String(req.headers['accept-encoding'] ?? '')
    .split(',')
    .map((part) => part.trim().split(';'))
    .filter(([, q]) => q?.trim() !== 'q=0')
    .map(([name]) => name.trim());
  return accepted.includes('br') ? 'br' : accepted.includes('gzip') ? 'gzip' : undefined;
}

/** "/maps/api/js": the provider script; it needs a key and calls back the function it is given. */
const script: RouteHandler = async (req, res, { query }) => {
  if (!query.get('key')) {
    return send(res, 403, JS_TYPE, 'console.error("Map provider: the key is missing");');
  }
  const encoding = acceptedEncoding(req);
  if (!encoding) return send(res, 200, JS_TYPE, await providerScript());
  const body = (await compressedScript())[encoding];
  res.writeHead(200, {
    'Content-Type': JS_TYPE,
    'Content-Encoding': encoding,
    Vary: 'Accept-Encoding',
    'Content-Length': body.length,
    'X-Content-Type-Options': 'nosniff',
    'Cache-Control': 'no-store',
  });
  res.end(body);
};

// Places drawn on the background, so the map reads like a map of the country.
const places: { name: string; lat: number; lng: number }[] = [
  { name: 'Caracas', lat: 10.4806, lng: -66.9036 },
  { name: 'Petare', lat: 10.477, lng: -66.807 },
  { name: 'Los Teques', lat: 10.344, lng: -67.043 },
  { name: 'Guarenas', lat: 10.47, lng: -66.61 },
  { name: 'La Guaira', lat: 10.601, lng: -66.933 },
  { name: 'Valencia', lat: 10.162, lng: -68.0077 },
  { name: 'Maracay', lat: 10.2469, lng: -67.5958 },
  { name: 'Maracaibo', lat: 10.6545, lng: -71.65 },
  { name: 'Barquisimeto', lat: 10.0678, lng: -69.3474 },
  { name: 'Puerto La Cruz', lat: 10.2167, lng: -64.6333 },
  { name: 'Barcelona', lat: 10.13, lng: -64.69 },
  { name: 'Mérida', lat: 8.5897, lng: -71.1561 },
  { name: 'San Cristóbal', lat: 7.7669, lng: -72.225 },
  { name: 'Puerto Ordaz', lat: 8.297, lng: -62.711 },
  { name: 'Tucupita', lat: 9.0606, lng: -62.0467 },
];

const TILE = 256;

/** Web Mercator: a point's pixel position in the world at zoom z. */
function project(lat: number, lng: number, z: number): [number, number] {
  const scale = TILE * 2 ** z;
  const sin = Math.sin((Math.max(-85, Math.min(85, lat)) * Math.PI) / 180);
  return [((lng + 180) / 360) * scale, (0.5 - Math.log((1 + sin) / (1 - sin)) / (4 * Math.PI)) * scale];
}

/** A plain background tile: blocks of streets at city scale, a grid, and the names of places. */
export function tileSvg(z: number, x: number, y: number): string {
  const parts: string[] = [`<rect width="${TILE}" height="${TILE}" fill="#f2efe9"/>`];
  if (z >= 11) {
    // Streets every 64 px of the world at this zoom, so they line up across tiles.
    const step = z >= 15 ? 64 : 32;
    for (let i = 0; i <= TILE; i += step) {
      const w = i % (step * 4) === 0 ? 6 : 3;
      parts.push(`<rect x="${i - w / 2}" y="0" width="${w}" height="${TILE}" fill="#ffffff"/>`);
      parts.push(`<rect x="0" y="${i - w / 2}" width="${TILE}" height="${w}" fill="#ffffff"/>`);
    }
  } else {
    parts.push(`<path d="M0 0H${TILE}V${TILE}" fill="none" stroke="#d9d4c7" stroke-width="1"/>`);
  }
  const originX = x * TILE;
  const originY = y * TILE;
  for (const place of places) {
    const [px, py] = project(place.lat, place.lng, z);
    const lx = px - originX;
    const ly = py - originY;
    if (lx < -120 || lx > TILE + 20 || ly < -20 || ly > TILE + 20) continue;
    const size = z >= 12 ? 16 : 12;
    parts.push(`<circle cx="${lx}" cy="${ly}" r="3" fill="#6b6b6b"/>`);
    parts.push(
      `<text x="${lx + 6}" y="${ly - 4}" font-family="Arial, sans-serif" font-size="${size}" fill="#4a4a4a">${escapeHtml(place.name)}</text>`,
    );
  }
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${TILE}" height="${TILE}" viewBox="0 0 ${TILE} ${TILE}">${parts.join('')}</svg>`;
}

const TILE_PATH = /^\/maps\/api\/tiles\/(\d{1,2})\/(\d+)\/(\d+)\.svg$/;

const api: RouteHandler = async (req, res, ctx) => {
  if (ctx.path === '/maps/api/js') return script(req, res, ctx);
  const tile = TILE_PATH.exec(ctx.path);
  if (tile) {
    const [z, x, y] = tile.slice(1).map(Number);
    if (z > 19 || x >= 2 ** z || y >= 2 ** z) return send(res, 404, HTML_TYPE, 'Not Found');
    return send(res, 200, SVG_TYPE, tileSvg(z, x, y), true);
  }
  send(res, 404, HTML_TYPE, 'Not Found');
};

const point = (text: string | null): [number, number] | null => {
  const match = /^\s*(-?\d+(?:\.\d+)?)\s*,\s*(-?\d+(?:\.\d+)?)\s*$/.exec(text ?? '');
  return match ? [Number(match[1]), Number(match[2])] : null;
};

/** "/maps?saddr=lat,lng&daddr=lat,lng": the provider's directions page, as a plain page. */
const directions: RouteHandler = (_req, res, { path, query }) => {
  if (path !== '/maps' && path !== '/maps/') return send(res, 404, HTML_TYPE, 'Not Found');
  const from = point(query.get('saddr'));
  const to = point(query.get('daddr'));
  const line = (label: string, text: string | null) =>
    `<p><span class="label">${label}</span> <span data-testid="${label === 'Desde' ? 'saddr' : 'daddr'}">${escapeHtml(text ?? '')}</span></p>`;
  const distance =
    from && to
      ? `<p class="distance">Distancia en l&iacute;nea recta: ${(haversine(from[0], from[1], to[0], to[1]) / 1000).toFixed(1)} km</p>`
      : from
        ? ''
        : '<p class="distance">Indique su punto de partida para ver la ruta.</p>';
  send(
    res,
    to ? 200 : 400,
    HTML_TYPE,
    `<!DOCTYPE html><html lang="es"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>C&oacute;mo llegar</title>
<style>body{font-family:Arial,sans-serif;margin:0;color:#222}header{background:#1a73e8;color:#fff;padding:16px}
h1{font-size:20px;margin:0}main{padding:16px}.label{font-weight:bold;display:inline-block;width:70px}.distance{color:#555}</style>
</head><body><header><h1>C&oacute;mo llegar</h1></header><main>
${line('Desde', query.get('saddr'))}${line('Hasta', query.get('daddr'))}${distance}
</main></body></html>`,
  );
};

export const mapRoutes: Record<string, RouteHandler> = {
  '/maps/api/': api,
  '/maps': directions,
};
