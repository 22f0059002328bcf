import type { BrowserContext, Page } from '@playwright/test';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'vite';
import { startStandIn, type StandIn } from '../../stand-in/server.ts';
import type { BenchContext } from '../harness.ts';
import type { ListCheck, Visit } from './trackingHistory.ts';

export interface TrackingSession {
  standIn: StandIn;
  browserContext: BrowserContext;
  page: Page;
  /** Requests the browser gave up on (refused for want of resources, dropped). */
  failedRequests(): number;
  visit(): Promise<Visit>;
  checkList(): Promise<ListCheck>;
  keptEvents(guia: number): Promise<number>;
  close(): Promise<void>;
}

/** Builds the tracking harness with the app's own Vite config; returns the folder it was written to. */
export async function buildTrackingHarness(): Promise<string> {
  const outDir = await mkdtemp(join(tmpdir(), 'bench-tracking-'));
  await build({
    configFile: fileURLToPath(new URL('../../vite.config.ts', import.meta.url)),
    root: fileURLToPath(new URL('.', import.meta.url)),
    build: { outDir, emptyOutDir: true },
    logLevel: 'warn',
  });
  return outDir;
}

/** The app with `kept` waybills kept, against its own stand-in, in a fresh phone-sized context. */
export async function openTrackingSession(context: BenchContext, kept: number): Promise<TrackingSession> {
  const outDir = await buildTrackingHarness();
  const standIn = await startStandIn({ port: 0, distDir: outDir });
  const close = async () => {
    await standIn.close();
    await rm(outDir, { recursive: true, force: true });
  };
  try {
    const browserContext = await context.phoneContext();
    const page = await browserContext.newPage();
    let failed = 0;
    page.on('requestfailed', () => failed++);
    await page.goto(`${standIn.url}/index.html?kept=${kept}`);
    await page.waitForFunction(() => window.trackingBench !== undefined);
    const inMemory = await page.evaluate(async () => (await window.trackingBench!).inMemory);
    if (inMemory) throw new Error('the browser gave the bench no persistent storage');
    return {
      standIn,
      browserContext,
      page,
      failedRequests: () => failed,
      visit: () => page.evaluate(async (n) => (await window.trackingBench!).visit(n), kept),
      checkList: () => page.evaluate(async () => (await window.trackingBench!).checkList()),
      keptEvents: (guia) => page.evaluate(async (g) => (await window.trackingBench!).keptEvents(g), guia),
      close: async () => {
        await browserContext.close();
        await close();
      },
    };
  } catch (error) {
    await close();
    throw error;
  }
}
