import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'vite';
import { startStandIn } from '../stand-in/server.ts';
import { median, type BenchContext, type Figure } from './harness.ts';

export const name = 'text-sync-5000';

const ROWS = 5000;
const RUNS = 5;

/** The text sync of a 5,000-row catalogue into the browser's persistent SQLite, beside a plain insert. */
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
    const rows = Array.from({ length: ROWS }, (_, i) => ({
      id: i + 1,
      codrespuesta: `TAG_${String(i).padStart(5, '0')}`,
      mensaje: `Texto n&uacute;mero ${i} con acentos: informaci&oacute;n, env&iacute;o, se&ntilde;or`,
      id_language: 1,
    }));
    standIn.setFault('getRespuestastags', { mode: 'body', json: rows });

    const browserContext = await context.phoneContext();
    const page = await browserContext.newPage();
    await page.goto(`${standIn.url}/index.html`);
    await page.waitForFunction(() => window.textSyncBench !== undefined);
    const inMemory = await page.evaluate(async () => (await window.textSyncBench).inMemory);
    if (inMemory) throw new Error('the browser gave the bench no persistent storage');

    const sync: number[] = [];
    const plain: number[] = [];
    for (let i = 0; i < RUNS; i++) {
      sync.push(await page.evaluate(async () => (await window.textSyncBench).sync()));
      plain.push(await page.evaluate(async () => (await window.textSyncBench).plain()));
    }
    const stored = await page.evaluate(async () => (await window.textSyncBench).count());
    if (stored !== ROWS) throw new Error(`the sync stored ${stored} of ${ROWS} rows`);
    await browserContext.close();
    return [
      {
        name,
        value: median(sync),
        unit: 'ms',
        baseline: { name: 'plain-insert', value: median(plain) },
        goal: { max: 3, ratio: true },
      },
    ];
  } finally {
    await standIn.close();
    await rm(outDir, { recursive: true, force: true });
  }
}
