import { chromium, devices, type Browser, type BrowserContext } from '@playwright/test';
import { existsSync } from 'node:fs';
import { cp, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromiumPath } from '../e2e/chromium.ts';

/** One printed figure: a measure beside a baseline of the same run, or a plain amount. */
export type Figure =
  | { name: string; value: number; unit: 'ms'; baseline: { name: string; value: number }; goal?: string }
  | {
      name: string;
      value: number;
      unit: 'kB' | 'kB gz' | 'lookups' | 'ms' | 'count' | 'score';
      goal?: string;
    };

/** A benchmark is a module in bench/ named `*.bench.ts` exporting `name` and `run`. */
export interface BenchmarkModule {
  name: string;
  run(context: BenchContext): Promise<Figure[]>;
}

export const root = fileURLToPath(new URL('..', import.meta.url));
export const distDir = join(root, 'dist');

/** The path under which the served app also offers an empty page, the baseline of page loads. */
export const BLANK_PAGE = '/bench-blank.html';

export interface ServedApp {
  /** Origin without a trailing slash. */
  url: string;
  close(): Promise<void>;
}

/** What benchmarks share within one run; each piece is started on first use and stopped at the end. */
export class BenchContext {
  private served: Promise<ServedApp> | undefined;
  private launched: Promise<Browser> | undefined;
  private readonly cleanups: (() => Promise<void>)[] = [];

  /** The built app, served like the journeys serve it (the stand-in when there is one), plus BLANK_PAGE. */
  app(): Promise<ServedApp> {
    this.served ??= this.serveApp();
    return this.served;
  }

  browser(): Promise<Browser> {
    this.launched ??= chromium.launch({ executablePath: chromiumPath() }).then((browser) => {
      this.cleanups.push(() => browser.close());
      return browser;
    });
    return this.launched;
  }

  /** A fresh context (empty cache and storage) at the phone size the journeys use. */
  async phoneContext(): Promise<BrowserContext> {
    const browser = await this.browser();
    return browser.newContext({ ...devices['Pixel 7'], viewport: { width: 390, height: 844 } });
  }

  async close(): Promise<void> {
    for (const cleanup of this.cleanups.reverse()) await cleanup().catch(() => undefined);
  }

  private async serveApp(): Promise<ServedApp> {
    if (!existsSync(join(distDir, 'index.html')))
      throw new Error('No built app in dist/: run "npx vite build" first');
    // A copy, so the blank page sits on the same server without touching dist/.
    const copy = await mkdtemp(join(tmpdir(), 'bench-dist-'));
    this.cleanups.push(() => rm(copy, { recursive: true, force: true }));
    await cp(distDir, copy, { recursive: true });
    await writeFile(
      join(copy, BLANK_PAGE),
      '<!doctype html><html><head><title>blank</title></head><body></body></html>',
    );

    const served = await this.standIn(copy);
    this.cleanups.push(() => served.close());
    return served;
  }

  private async standIn(dir: string): Promise<ServedApp> {
    const { startStandIn } = await import('../stand-in/server.ts');
    const standIn = await startStandIn({ port: 0, distDir: dir });
    return { url: standIn.url, close: () => standIn.close() };
  }
}

export function median(values: readonly number[]): number {
  if (values.length === 0) throw new Error('median of nothing');
  const sorted = [...values].sort((a, b) => a - b);
  const middle = sorted.length >> 1;
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

const amount = (value: number, unit: string) =>
  unit === 'count'
    ? String(value)
    : unit === 'score'
      ? value.toFixed(2)
      : `${unit === 'ms' || unit === 'lookups' ? Math.round(value) : value.toFixed(1)} ${unit}`;

/** `bench NAME: 412 ms vs BASELINE 160 ms = 2.58x (goal <= 3x)` or `bench NAME: 187.0 kB gz (goal ...)`. */
export function formatFigure(figure: Figure): string {
  let text = `bench ${figure.name}: ${amount(figure.value, figure.unit)}`;
  if ('baseline' in figure) {
    const { name, value } = figure.baseline;
    text += ` vs ${name} ${amount(value, figure.unit)} = ${(figure.value / value).toFixed(2)}x`;
  }
  return figure.goal ? `${text} (goal ${figure.goal})` : text;
}
