import { chromium, devices, type Browser, type BrowserContext } from '@playwright/test';
import { existsSync } from 'node:fs';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { build, type Plugin } from 'vite';
import { chromiumPath } from '../e2e/chromium.ts';
import { startStandIn } from '../stand-in/server.ts';

/** What a figure must reach: a bound on its value, or on its ratio to the baseline. */
export interface Goal {
  max?: number;
  min?: number;
  /** The bound applies to the ratio figure / baseline. */
  ratio?: boolean;
}

export type Unit = 'ms' | 's' | 'kB' | 'kB gz' | 'MB' | 'lookups' | 'count' | 'score' | 'cls';

/** One printed figure: a measure beside a baseline of the same run, or a plain amount. */
export interface Figure {
  name: string;
  value: number;
  unit: Unit;
  baseline?: { name: string; value: number };
  goal?: Goal;
  /** Said after the figure, in parentheses: what a goal that is no bound checks. */
  detail?: string;
}

/** A benchmark is a module in bench/ named `*.bench.ts` exporting `name` and `run`. */
export interface BenchmarkModule {
  name: string;
  run(context: BenchContext): Promise<Figure[]>;
}

export const root = fileURLToPath(new URL('..', import.meta.url));
export const distDir = join(root, 'dist');

/**
 * The baseline of page loads: home as a static page (the same logo, the same four entries, the same
 * styles, no script), built into the app so that the same server and the same service worker serve it.
 */
export const STATIC_HOME = '/bench-static-home.html';

export interface ServedApp {
  /** Origin without a trailing slash. */
  url: string;
  close(): Promise<void>;
}

/** The built index.html less everything that is not the first look: no script, no style sheet, no manifest. */
export function staticHome(html: string): string {
  return html
    .replace(/<script\b[^>]*>[\s\S]*?<\/script>/gi, '')
    .replace(/<link\b[^>]*rel="(modulepreload|stylesheet|manifest)"[^>]*>/gi, '');
}

/** Emits STATIC_HOME beside index.html, before the service worker's list of files is made. */
function staticHomePage(): Plugin {
  return {
    name: 'bench-static-home',
    enforce: 'post',
    generateBundle(_options, bundle) {
      const index = bundle['index.html'];
      if (index?.type !== 'asset') throw new Error('the build made no index.html');
      this.emitFile({
        type: 'asset',
        fileName: STATIC_HOME.slice(1),
        source: staticHome(String(index.source)),
      });
    },
  };
}

/** What benchmarks share within one run; each piece is started on first use and stopped at the end. */
export class BenchContext {
  private served: Promise<ServedApp> | undefined;
  private built: Promise<ServedApp> | undefined;
  private launched: Promise<Browser> | undefined;
  private readonly cleanups: (() => Promise<void>)[] = [];

  /** The app built as `npm run build` builds it plus STATIC_HOME, served by the stand-in. */
  app(): Promise<ServedApp> {
    this.served ??= this.serveWithStaticHome();
    return this.served;
  }

  /** dist/ exactly as `npm start` serves it. */
  builtApp(): Promise<ServedApp> {
    this.built ??= this.serve(distDir);
    return this.built;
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

  private async serveWithStaticHome(): Promise<ServedApp> {
    const outDir = await mkdtemp(join(tmpdir(), 'bench-app-'));
    this.cleanups.push(() => rm(outDir, { recursive: true, force: true }));
    await build({
      configFile: join(root, 'vite.config.ts'),
      root,
      build: { outDir, emptyOutDir: true },
      plugins: [staticHomePage()],
      logLevel: 'warn',
    });
    return this.serve(outDir);
  }

  private async serve(dir: string): Promise<ServedApp> {
    if (!existsSync(join(dir, 'index.html')))
      throw new Error(`No built app in ${dir}: run "npx vite build" first`);
    const standIn = await startStandIn({ port: 0, distDir: dir });
    this.cleanups.push(() => standIn.close());
    return { url: standIn.url, close: () => standIn.close() };
  }
}

export function median(values: readonly number[]): number {
  if (values.length === 0) throw new Error('median of nothing');
  const sorted = [...values].sort((a, b) => a - b);
  const middle = sorted.length >> 1;
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

const amount = (value: number, unit: Unit) => {
  switch (unit) {
    case 'ms':
    case 'lookups':
      return `${Math.round(value)} ${unit}`;
    case 's':
      return `${value.toFixed(2)} s`;
    case 'score':
    case 'count':
      return `${Math.round(value)}`;
    case 'cls':
      return value.toFixed(3);
    default:
      return `${value.toFixed(1)} ${unit}`;
  }
};

/** The figure the goal bounds: the value, or its ratio to the baseline. */
const bounded = (figure: Figure) =>
  figure.goal?.ratio && figure.baseline ? figure.value / figure.baseline.value : figure.value;

/** Whether the figure reaches its goal (a figure without one always does). */
export function meetsGoal(figure: Figure): boolean {
  const { goal } = figure;
  if (!goal) return true;
  const value = bounded(figure);
  if (!Number.isFinite(value)) return false;
  return (goal.max === undefined || value <= goal.max) && (goal.min === undefined || value >= goal.min);
}

function goalText(figure: Figure): string {
  const { goal } = figure;
  if (!goal) return '';
  const bound = (limit: number) => (goal.ratio ? `${limit}x` : amount(limit, figure.unit));
  const parts =
    goal.min !== undefined && goal.min === goal.max
      ? [`= ${bound(goal.min)}`]
      : [
          goal.min === undefined ? '' : `>= ${bound(goal.min)}`,
          goal.max === undefined ? '' : `<= ${bound(goal.max)}`,
        ].filter(Boolean);
  return ` (goal ${parts.join(' and ')})`;
}

/** `bench NAME: 412 ms vs BASELINE 160 ms = 2.58x (goal <= 3x)`, with MISSED at the end of a missed goal. */
export function formatFigure(figure: Figure): string {
  let text = `bench ${figure.name}: ${amount(figure.value, figure.unit)}`;
  if (figure.baseline) {
    const { name, value } = figure.baseline;
    text += ` vs ${name} ${amount(value, figure.unit)} = ${(figure.value / value).toFixed(2)}x`;
  }
  const detail = figure.detail ? ` (${figure.detail})` : '';
  return `${text}${goalText(figure)}${detail}${meetsGoal(figure) ? '' : ' MISSED'}`;
}

/** What a page load showed, in ms since its navigation began. */
export interface PaintTimes {
  /** The largest paint: the home on screen. */
  lcp: number;
  /** When the app's own home took over from index.html's first look (absent on a static page). */
  takeover?: number;
}

/**
 * Installed into every page of the context before its own scripts: records the largest paint and
 * the moment index.html's first look (`#shell`) leaves, as the browser sees them.
 */
export async function installPaintProbe(context: BrowserContext): Promise<void> {
  await context.addInitScript(() => {
    const probe: { lcp?: number; takeover?: number } = {};
    (window as unknown as { paintProbe: typeof probe }).paintProbe = probe;
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) probe.lcp = entry.startTime;
    }).observe({ type: 'largest-contentful-paint', buffered: true });
    new MutationObserver((mutations, observer) => {
      for (const mutation of mutations)
        for (const node of mutation.removedNodes)
          if (node instanceof Element && node.id === 'shell') {
            probe.takeover = performance.now();
            observer.disconnect();
          }
    }).observe(document, { childList: true, subtree: true });
  });
}

/** Waits until the page has painted (and, with `app`, until the app has taken over), then reads the probe. */
export async function paintTimes(page: import('@playwright/test').Page, app: boolean): Promise<PaintTimes> {
  if (app) {
    await page.locator('#menuContent .home-tile').first().waitFor({ state: 'visible' });
    await page.waitForFunction(() => {
      const probe = (window as unknown as { paintProbe?: PaintTimes }).paintProbe;
      return probe?.takeover !== undefined && probe.lcp !== undefined;
    });
  } else {
    await page.waitForLoadState('load');
    await page.waitForFunction(
      () => (window as unknown as { paintProbe?: PaintTimes }).paintProbe?.lcp !== undefined,
    );
  }
  return page.evaluate(() => ({ ...(window as unknown as { paintProbe: PaintTimes }).paintProbe }));
}
