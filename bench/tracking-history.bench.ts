import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'vite';
import { startStandIn } from '../stand-in/server.ts';
import { median, type BenchContext, type Figure } from './harness.ts';
import type { Visit } from './tracking-harness/trackingHistory.ts';

export const name = 'tracking-history-200';

const KEPT = 200;
const RUNS = 5;

/**
 * Entering the tracking screen with 200 kept waybills, each looked up again at the stand-in, until
 * the list is complete and sorted and the store writes are done, beside the same list from the store
 * alone (offline).
 */
export async function run(context: BenchContext): Promise<Figure[]> {
  const outDir = await mkdtemp(join(tmpdir(), 'bench-tracking-'));
  await build({
    configFile: fileURLToPath(new URL('../vite.config.ts', import.meta.url)),
    root: fileURLToPath(new URL('./tracking-harness', import.meta.url)),
    build: { outDir, emptyOutDir: true },
    logLevel: 'warn',
  });
  const standIn = await startStandIn({ port: 0, distDir: outDir });
  try {
    const browserContext = await context.phoneContext();
    const page = await browserContext.newPage();
    await page.goto(`${standIn.url}/index.html?kept=${KEPT}`);
    await page.waitForFunction(() => window.trackingBench !== undefined);
    const inMemory = await page.evaluate(async () => (await window.trackingBench!).inMemory);
    if (inMemory) throw new Error('the browser gave the bench no persistent storage');

    const visit = () => page.evaluate(async (n) => (await window.trackingBench!).visit(n), KEPT);
    const online: Visit[] = [];
    const offline: Visit[] = [];
    await visit(); // warm-up: the screen's code is loaded once
    for (let i = 0; i < RUNS; i++) {
      standIn.clearRequests();
      online.push(await visit());
      const sent = standIn.requests('orlekTrack').length;
      if (sent !== KEPT) throw new Error(`the refresh sent ${sent} lookups for ${KEPT} kept waybills`);
      await browserContext.setOffline(true);
      offline.push(await visit());
      await browserContext.setOffline(false);
    }
    const events = await page.evaluate(async () => (await window.trackingBench!).keptEvents(50000005));
    if (events === 0) throw new Error('the refresh kept no events');
    await browserContext.close();
    const of = (visits: Visit[], key: keyof Visit) => median(visits.map((v) => v[key]));
    return [
      {
        name,
        value: of(online, 'ms'),
        unit: 'ms',
        baseline: { name: 'store-only-render', value: of(offline, 'ms') },
        goal: '<= 3x',
      },
      {
        name: `${name}-longest-frame`,
        value: Math.max(...online.map((v) => v.longestFrameMs)),
        unit: 'ms',
        baseline: { name: 'store-only-render', value: Math.max(...offline.map((v) => v.longestFrameMs)) },
        goal: '<= 100 ms',
      },
      { name: `${name}-peak-js-heap`, value: Math.round(of(online, 'peakHeapKb')), unit: 'kB' },
    ];
  } finally {
    await standIn.close();
    await rm(outDir, { recursive: true, force: true });
  }
}
