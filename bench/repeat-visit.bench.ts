import type { BrowserContext, Page } from '@playwright/test';
import { BLANK_PAGE, median, type BenchContext, type Figure } from './harness.ts';

export const name = 'repeat-visit';

const RUNS = 9;
// A mid-range phone, as the usual page-speed audits slow the CPU down for one.
const CPU_SLOWDOWN = 4;
const HOME_TILE = '.home-tile .home-label';

/** Milliseconds from navigation until `ready` holds, on a page whose CPU runs four times slower. */
async function timedVisit(page: Page, url: string, ready: (page: Page) => Promise<void>): Promise<number> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  try {
    const start = performance.now();
    await page.goto(url, { waitUntil: 'commit' });
    await ready(page);
    return performance.now() - start;
  } finally {
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    await cdp.detach();
  }
}

/** The first visit: installs the service worker and waits until it serves the page. */
async function install(context: BrowserContext, url: string): Promise<Page> {
  const page = await context.newPage();
  await page.goto(`${url}/app/home`);
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
    if (!navigator.serviceWorker.controller)
      await new Promise((resolve) => navigator.serviceWorker.addEventListener('controllerchange', resolve));
  });
  await page.locator(HOME_TILE).first().waitFor({ state: 'visible' });
  return page;
}

export async function run(context: BenchContext): Promise<Figure[]> {
  const { url } = await context.app();
  const browserContext = await context.phoneContext();
  try {
    const page = await install(browserContext, url);
    const home = (p: Page) => p.locator(HOME_TILE).first().waitFor({ state: 'visible' });
    const blank = (p: Page) => p.waitForLoadState('load');
    const precached = await page.evaluate(async () => {
      const names = await caches.keys();
      const shell = await Promise.all(names.map(async (n) => (await caches.open(n)).keys()));
      return (
        navigator.serviceWorker.controller !== null && shell.flat().some((r) => r.url.includes('index.html'))
      );
    });
    if (!precached) throw new Error('the app shell is not served by the service worker');

    // Interleaved, so that a slow spell of the machine falls on both sides alike.
    const app: number[] = [];
    const baseline: number[] = [];
    for (let i = 0; i < RUNS; i++) {
      app.push(await timedVisit(page, `${url}/app/home`, home));
      baseline.push(await timedVisit(page, `${url}${BLANK_PAGE}`, blank));
    }
    return [
      {
        name: 'repeat-visit-home-4x-cpu',
        value: median(app),
        unit: 'ms',
        baseline: { name: 'blank-page', value: median(baseline) },
      },
    ];
  } finally {
    await browserContext.close();
  }
}
