import type { IncomingMessage, ServerResponse } from 'node:http';
import compression from 'compression';

type Middleware = (req: IncomingMessage, res: ServerResponse, next: () => void) => void;

/**
 * Brotli or gzip by what the client accepts, for every type the middleware counts compressible
 * (scripts, JSON, HTML, SVG) and for the SQLite engine's wasm, which its list leaves out; bodies
 * under 1 kB go as they are. The company's services and the map host should answer so too:
 * docs/hosting.md.
 */
export function compressByAccept(): Middleware {
  const compress = compression({
    filter: (req, res) =>
      compression.filter(req, res) || String(res.getHeader('Content-Type')).startsWith('application/wasm'),
  });
  return (req, res, next) =>
    compress(req as Parameters<typeof compress>[0], res as Parameters<typeof compress>[1], next);
}
