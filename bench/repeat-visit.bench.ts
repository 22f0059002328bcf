import type { BrowserContext, Page } from '@playwright/test';
import {
  installPaintProbe,
  median,
  paintTimes,
  STATIC_HOME,
  type BenchContext,
  type Figure,
  type PaintTimes,
} from './harness.ts';

export const name = 'repeat-visit';

const RUNS = 9;
// A mid-range phone, as the usual page-speed audits slow the CPU down for one.
const CPU_SLOWDOWN = 4;

/** One visit on a page whose CPU runs four times slower; it must come from the service worker. */
async function timedVisit(page: Page, url: string, app: boolean): Promise<PaintTimes> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  try {
    await page.goto(url, { waitUntil: 'commit' });
    const times = await paintTimes(page, app);
    const fromWorker = await page.evaluate(
      () => (performance.getEntriesByType('navigation')[0] as PerformanceNavigationTiming).workerStart > 0,
    );
    if (!fromWorker) throw new Error(`${url} was not served by the service worker`);
    return times;
  } finally {
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    await cdp.detach();
  }
}

/** The first visit: installs the service worker and waits until it controls the page. */
async function install(context: BrowserContext, url: string): Promise<Page> {
  const page = await context.newPage();
  await page.goto(`${url}/app/home`);
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
    if (!navigator.serviceWorker.controller)
      await new Promise((resolve) => navigator.serviceWorker.addEventListener('controllerchange', resolve));
  });
  await page.locator('#menuContent .home-tile').first().waitFor({ state: 'visible' });
  return page;
}

/** Home again after one visit, from the service worker, beside the static home from the same worker. */
export async function run(context: BenchContext): Promise<Figure[]> {
  const { url } = await context.app();
  const browserContext = await context.phoneContext();
  try {
    await installPaintProbe(browserContext);
    const page = await install(browserContext, url);
    await timedVisit(page, `${url}${STATIC_HOME}`, false);

    // Interleaved, so that a slow spell of the machine falls on both sides alike.
    const painted: number[] = [];
    const takenOver: number[] = [];
    const baseline: number[] = [];
    for (let i = 0; i < RUNS; i++) {
      const app = await timedVisit(page, `${url}/app/home`, true);
      painted.push(app.lcp);
      takenOver.push(app.takeover!);
      baseline.push((await timedVisit(page, `${url}${STATIC_HOME}`, false)).lcp);
    }
    const staticHome = { name: 'static-home', value: median(baseline) };
    return [
      {
        name: 'repeat-visit-home-4x-cpu',
        value: median(painted),
        unit: 'ms',
        baseline: staticHome,
        goal: { max: 2, ratio: true },
      },
      {
        name: 'repeat-visit-home-4x-cpu-app-takeover',
        value: median(takenOver),
        unit: 'ms',
        baseline: staticHome,
      },
    ];
  } finally {
    await browserContext.close();
  }
}
