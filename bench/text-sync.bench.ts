import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'vite';
import { startStandIn } from '../stand-in/server.ts';
import { median, type BenchContext, type Figure } from './harness.ts';

export const name = 'text-sync-5000';

/** The catalogue sizes: the sync against the same rows inserted as one batch. */
const SIZES: { rows: number; runs: number; goal?: Figure['goal'] }[] = [
  { rows: 5000, runs: 5, goal: { max: 1.5, ratio: true } },
  { rows: 20000, runs: 3 },
];

const answer = (rows: number) =>
  Array.from({ length: rows }, (_, i) => ({
    id: i + 1,
    codrespuesta: `TAG_${String(i).padStart(5, '0')}`,
    mensaje: `Texto n&uacute;mero ${i} con acentos: informaci&oacute;n, env&iacute;o, se&ntilde;or`,
    id_language: 1,
  }));

/** The text sync of a 5,000- and a 20,000-row catalogue into the browser's persistent SQLite. */
export async function run(context: BenchContext): Promise<Figure[]> {
  const outDir = await mkdtemp(join(tmpdir(), 'bench-text-sync-'));
  await build({
    configFile: fileURLToPath(new URL('../vite.config.ts', import.meta.url)),
    root: fileURLToPath(new URL('./text-sync-harness', import.meta.url)),
    build: { outDir, emptyOutDir: true },
    logLevel: 'warn',
  });
  // Started after the build: the static server lists its files when it starts.
  const standIn = await startStandIn({ port: 0, distDir: outDir });
  try {
    const browserContext = await context.phoneContext();
    const page = await browserContext.newPage();
    await page.goto(`${standIn.url}/index.html`);
    await page.waitForFunction(() => window.textSyncBench !== undefined);
    const inMemory = await page.evaluate(async () => (await window.textSyncBench).inMemory);
    if (inMemory) throw new Error('the browser gave the bench no persistent storage');

    const figures: Figure[] = [];
    for (const { rows: count, runs, goal } of SIZES) {
      standIn.setFault('getRespuestastags', { mode: 'body', json: answer(count) });
      const sync: number[] = [];
      const plain: number[] = [];
      for (let i = 0; i < runs; i++) {
        sync.push(await page.evaluate(async () => (await window.textSyncBench).sync()));
        plain.push(await page.evaluate(async () => (await window.textSyncBench).plain()));
      }
      const stored = await page.evaluate(async () => (await window.textSyncBench).count());
      if (stored !== count) throw new Error(`the sync stored ${stored} of ${count} rows`);
      figures.push({
        name: `text-sync-${count}`,
        value: median(sync),
        unit: 'ms',
        baseline: { name: 'one-batch', value: median(plain) },
        goal,
      });
    }
    await browserContext.close();
    return figures;
  } finally {
    await standIn.close();
    await rm(outDir, { recursive: true, force: true });
  }
}
