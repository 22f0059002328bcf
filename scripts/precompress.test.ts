import { mkdtempSync, mkdirSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { describe, expect, it } from 'vitest';
import type { ResolvedConfig } from 'vite';
import { precompress } from './precompress.ts';

async function run(mode: string, outDir: string): Promise<void> {
  const plugin = precompress();
  (plugin.configResolved as (c: ResolvedConfig) => void)({ mode, build: { outDir } } as ResolvedConfig);
  await (plugin.closeBundle as () => Promise<void>)();
}

function builtDir(): string {
  const dir = mkdtempSync(join(tmpdir(), 'precompress-'));
  mkdirSync(join(dir, 'assets'));
  writeFileSync(join(dir, 'index.html'), `<!doctype html>${'<p>ORLEK</p>'.repeat(200)}`);
  writeFileSync(join(dir, 'assets', 'index-Ab12.js'), `export const a = "${'x'.repeat(4000)}";`);
  writeFileSync(join(dir, 'assets', 'tiny-Ab12.js'), 'export {};');
  writeFileSync(join(dir, 'assets', 'icon-Ab12.png'), Buffer.alloc(4000, 7));
  return dir;
}

describe('precompress', () => {
  it('writes brotli and gzip forms of the served text and wasm files that are worth it', async () => {
    const dir = builtDir();
    await run('production', dir);
    expect(readdirSync(join(dir, 'assets')).sort()).toEqual([
      'icon-Ab12.png',
      'index-Ab12.js',
      'index-Ab12.js.br',
      'index-Ab12.js.gz',
      'tiny-Ab12.js',
    ]);
    const original = readFileSync(join(dir, 'index.html'));
    expect(brotliDecompressSync(readFileSync(join(dir, 'index.html.br')))).toEqual(original);
    expect(gunzipSync(readFileSync(join(dir, 'index.html.gz')))).toEqual(original);
  });

  it('leaves the phones’ build as it is', async () => {
    const dir = builtDir();
    await run('phone', dir);
    expect(readdirSync(dir).sort()).toEqual(['assets', 'index.html']);
    expect(readdirSync(join(dir, 'assets'))).toHaveLength(3);
  });
});
