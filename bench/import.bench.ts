import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'vite';
import { startStandIn } from '../stand-in/server.ts';
import { median, type BenchContext, type Figure } from './harness.ts';

export const name = 'import-65000-events';

const EVENTS = 65000;
const RUNS = 3;

/**
 * A backup of one waybill with 65,000 events imported into the browser's persistent SQLite: into
 * a phone without it, then again into the phone that holds it all (every event a duplicate).
 */
export async function run(context: BenchContext): Promise<Figure[]> {
  const outDir = await mkdtemp(join(tmpdir(), 'bench-import-'));
  await build({
    configFile: fileURLToPath(new URL('../vite.config.ts', import.meta.url)),
    root: fileURLToPath(new URL('./import-harness', import.meta.url)),
    build: { outDir, emptyOutDir: true },
    logLevel: 'warn',
  });
  const standIn = await startStandIn({ port: 0, distDir: outDir });
  try {
    const browserContext = await context.phoneContext();
    const page = await browserContext.newPage();
    await page.goto(`${standIn.url}/index.html`);
    await page.waitForFunction(() => window.importBench !== undefined);
    const inMemory = await page.evaluate(async () => (await window.importBench).inMemory);
    if (inMemory) throw new Error('the browser gave the bench no persistent storage');
    const fresh: number[] = [];
    const again: number[] = [];
    const importFile = () => page.evaluate(async (n) => (await window.importBench).importFile(n), EVENTS);
    for (let i = 0; i < RUNS; i++) {
      await page.evaluate(async () => (await window.importBench).clear());
      fresh.push(await importFile());
      again.push(await importFile());
    }
    const kept = await page.evaluate(async () => (await window.importBench).keptEvents());
    if (kept !== EVENTS) throw new Error(`the import kept ${kept} of ${EVENTS} events`);
    const size = await page.evaluate(async (n) => (await window.importBench).size(n), EVENTS);
    await browserContext.close();
    const detail = `${(size / 1e6).toFixed(2)} MB file`;
    return [
      { name, value: median(fresh), unit: 'ms', goal: { max: 3000 }, detail },
      { name: `${name}-again`, value: median(again), unit: 'ms', goal: { max: 3000 }, detail },
    ];
  } finally {
    await standIn.close();
    await rm(outDir, { recursive: true, force: true });
  }
}
