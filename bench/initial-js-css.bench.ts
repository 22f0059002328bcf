import { readFileSync } from 'node:fs';
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { distDir, type BenchContext, type Figure } from './harness.ts';

export const name = 'initial-js-css';

/**
 * The files that dist/index.html loads by itself: its scripts, style sheets and module preloads,
 * written as tags or handed to its loader (`data-app-files`), and every module those import
 * statically (what a dynamic import() fetches is left out: it comes later).
 */
function initialAssets(html: string, read: (asset: string) => string): string[] {
  const found = new Set<string>();
  const add = (url: string | undefined) => {
    if (!url || /^[a-z]+:|^\/\//i.test(url)) return;
    const asset = url.replace(/^\.?\//, '').split(/[?#]/)[0];
    if (found.has(asset)) return;
    found.add(asset);
    if (!asset.endsWith('.js')) return;
    const dir = asset.slice(0, asset.lastIndexOf('/') + 1);
    for (const [, next] of read(asset).matchAll(/(?:\bimport|\bfrom)\s*["'](\.\/[^"']+)["']/g))
      add(dir + next.slice(2));
  };
  for (const [tag] of html.matchAll(/<(script|link)\b[^>]*>/gi)) {
    const attr = (key: string) => new RegExp(`\\s${key}\\s*=\\s*"([^"]*)"`, 'i').exec(tag)?.[1];
    const files = attr('data-app-files');
    if (files) {
      const list = JSON.parse(files.replace(/&quot;/g, '"').replace(/&amp;/g, '&')) as {
        module: string;
        preload: string[];
        style: string[];
      };
      for (const url of [list.module, ...list.preload, ...list.style]) add(url);
      continue;
    }
    const rel = attr('rel')?.toLowerCase();
    add(
      /^<script/i.test(tag)
        ? attr('src')
        : rel === 'stylesheet' || rel === 'modulepreload'
          ? attr('href')
          : undefined,
    );
  }
  return [...found];
}

export async function run(_context: BenchContext): Promise<Figure[]> {
  const html = await readFile(join(distDir, 'index.html'), 'utf8');
  let raw = 0;
  let gzip = 0;
  const read = (asset: string) => readFileSync(join(distDir, asset), 'utf8');
  for (const asset of initialAssets(html, read)) {
    const bytes = await readFile(join(distDir, asset));
    raw += bytes.length;
    gzip += gzipSync(bytes).length;
  }
  return [
    { name: 'initial-js-css', value: gzip / 1000, unit: 'kB gz', goal: { max: 120 } },
    { name: 'initial-js-css-raw', value: raw / 1000, unit: 'kB' },
  ];
}
