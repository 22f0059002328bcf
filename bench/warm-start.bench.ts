import type { Page } from '@playwright/test';
import {
  installPaintProbe,
  median,
  paintTimes,
  STATIC_HOME,
  type BenchContext,
  type Figure,
} from './harness.ts';

export const name = 'warm-start';

const RUNS = 9;

/** The app's home with the labels stored by an earlier start. */
const homeWithLabels = (page: Page) =>
  page.locator('#menuContent .home-tile', { hasText: 'Mis reclamos' }).first().waitFor({ state: 'visible' });

/** A second start, with the catalogue already stored, until the app's home shows its labels. */
export async function run(context: BenchContext): Promise<Figure[]> {
  const { url } = await context.app();
  const browserContext = await context.phoneContext();
  try {
    await installPaintProbe(browserContext);
    const page = await browserContext.newPage();
    // The first start stores the catalogue and the home labels.
    await page.goto(`${url}/`);
    await homeWithLabels(page);
    await page.waitForFunction(() => localStorage.getItem('CapacitorStorage.home_claim') !== null);
    const staticPage = await browserContext.newPage();
    await staticPage.goto(`${url}${STATIC_HOME}`);

    const app: number[] = [];
    const baseline: number[] = [];
    for (let i = 0; i < RUNS; i++) {
      await page.goto(`${url}/app/home`, { waitUntil: 'commit' });
      await homeWithLabels(page);
      app.push((await paintTimes(page, true)).takeover!);
      await staticPage.goto(`${url}${STATIC_HOME}`, { waitUntil: 'commit' });
      baseline.push((await paintTimes(staticPage, false)).lcp);
    }
    return [
      { name, value: median(app), unit: 'ms', baseline: { name: 'static-home', value: median(baseline) } },
    ];
  } finally {
    await browserContext.close();
  }
}
