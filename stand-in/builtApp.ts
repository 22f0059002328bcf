import type { IncomingMessage, ServerResponse } from 'node:http';
import sirv from 'sirv';
import { compressByAccept } from './compression.ts';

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
  const compress = compressByAccept();
  return (req, res, next) => compress(req, res, () => files(req, res, next));
}
