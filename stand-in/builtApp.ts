import type { IncomingMessage, ServerResponse } from 'node:http';
import compression from 'compression';
import sirv from 'sirv';

/** Vite writes every file whose name carries its content hash under assets/. */
const HASHED = /^\/assets\//;
const IMMUTABLE = 'public, max-age=31536000, immutable';
const REVALIDATE = 'no-cache';

type Next = () => void;

/**
 * The built app as a real host serves it: brotli or gzip by what the browser accepts (the build's
 * own forms where it wrote them, else compressed on the way), hashed
 * assets kept for a year, everything else (index.html, the manifest, the service worker, icons)
 * revalidated on every use so that a new version is seen at once; index.html answers the app's own
 * paths.
 */
export function builtApp(distDir: string): (req: IncomingMessage, res: ServerResponse, next: Next) => void {
  const files = sirv(distDir, {
    single: true,
    etag: true,
    // The build's own brotli and gzip forms, compressed harder than a server can on each request.
    brotli: true,
    gzip: true,
    setHeaders: (res, pathname) =>
      res.setHeader('Cache-Control', HASHED.test(pathname) ? IMMUTABLE : REVALIDATE),
  });
  const compress = compression({
    // The SQLite engine's wasm is not in the middleware's list of compressible types.
    filter: (req, res) =>
      compression.filter(req, res) || String(res.getHeader('Content-Type')).startsWith('application/wasm'),
  });
  return (req, res, next) =>
    compress(req as Parameters<typeof compress>[0], res as Parameters<typeof compress>[1], () =>
      files(req, res, next),
    );
}
