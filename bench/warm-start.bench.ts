import type { Page } from '@playwright/test';
import { BLANK_PAGE, median, type BenchContext, type Figure } from './harness.ts';

export const name = 'warm-start';

const RUNS = 9;

/** The home screen with the labels stored by an earlier start. */
const homeWithLabels = (page: Page) =>
  page.locator('.home-tile', { hasText: 'Mis reclamos' }).first().waitFor({ state: 'visible' });

async function timed(page: Page, url: string, ready: (page: Page) => Promise<void>): Promise<number> {
  const start = performance.now();
  await page.goto(url, { waitUntil: 'commit' });
  await ready(page);
  return performance.now() - start;
}

/** A second start, with the catalogue already stored, to the home screen with its labels. */
export async function run(context: BenchContext): Promise<Figure[]> {
  const { url } = await context.app();
  const browserContext = await context.phoneContext();
  try {
    const page = await browserContext.newPage();
    // The first start stores the catalogue and the home labels.
    await timed(page, `${url}/`, homeWithLabels);
    await page.waitForFunction(() => localStorage.getItem('CapacitorStorage.home_claim') !== null);
    const blankPage = await browserContext.newPage();
    await timed(blankPage, `${url}${BLANK_PAGE}`, (p) => p.waitForLoadState('load'));

    const app: number[] = [];
    const blank: number[] = [];
    for (let i = 0; i < RUNS; i++) {
      app.push(await timed(page, `${url}/app/home`, homeWithLabels));
      blank.push(await timed(blankPage, `${url}${BLANK_PAGE}`, (p) => p.waitForLoadState('load')));
    }
    return [{ name, value: median(app), unit: 'ms', baseline: { name: 'blank-page', value: median(blank) } }];
  } finally {
    await browserContext.close();
  }
}
