import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { distDir, type BenchContext, type Figure } from './harness.ts';

export const name = 'initial-js-css';

/** The files that dist/index.html loads by itself: its scripts, style sheets and module preloads. */
export function initialAssets(html: string): string[] {
  const found = new Set<string>();
  for (const [tag] of html.matchAll(/<(script|link)\b[^>]*>/gi)) {
    const attr = (key: string) => new RegExp(`\\s${key}\\s*=\\s*["']([^"']*)["']`, 'i').exec(tag)?.[1];
    const isScript = /^<script/i.test(tag);
    const rel = attr('rel')?.toLowerCase();
    const url = isScript
      ? attr('src')
      : rel === 'stylesheet' || rel === 'modulepreload'
        ? attr('href')
        : undefined;
    if (url && !/^[a-z]+:|^\/\//i.test(url)) found.add(url.replace(/^\.?\//, '').split(/[?#]/)[0]);
  }
  return [...found];
}

export async function run(_context: BenchContext): Promise<Figure[]> {
  const html = await readFile(join(distDir, 'index.html'), 'utf8');
  let raw = 0;
  let gzip = 0;
  for (const asset of initialAssets(html)) {
    const bytes = await readFile(join(distDir, asset));
    raw += bytes.length;
    gzip += gzipSync(bytes).length;
  }
  return [
    { name: 'initial-js-css', value: gzip / 1000, unit: 'kB gz', goal: '<= 250 kB gz' },
    { name: 'initial-js-css-raw', value: raw / 1000, unit: 'kB' },
  ];
}
