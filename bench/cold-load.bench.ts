import type { Page } from '@playwright/test';
import { BLANK_PAGE, median, type BenchContext, type Figure } from './harness.ts';

export const name = 'cold-load';

const RUNS = 11;
const SHELL = 'ion-menu-button';
const HYDRATED = 'ion-app.hydrated';

/** Milliseconds from navigation until `ready` holds, in a fresh context (nothing cached). */
async function coldLoad(
  context: BenchContext,
  url: string,
  ready: (page: Page) => Promise<void>,
): Promise<number> {
  const browserContext = await context.phoneContext();
  try {
    const page = await browserContext.newPage();
    const start = performance.now();
    await page.goto(url, { waitUntil: 'commit' });
    await ready(page);
    return performance.now() - start;
  } finally {
    await browserContext.close();
  }
}

export async function run(context: BenchContext): Promise<Figure[]> {
  const { url } = await context.app();
  const visible = (selector: string) => (page: Page) =>
    page.locator(selector).first().waitFor({ state: 'visible' });
  const blank = (page: Page) => page.waitForLoadState('load');

  // Until the shell exists the app is timed to Ionic's hydration; said once so the figures are read right.
  let target = SHELL;
  try {
    await coldLoad(context, `${url}/`, (page) =>
      page.locator(SHELL).first().waitFor({ state: 'visible', timeout: 15_000 }),
    );
  } catch {
    target = HYDRATED;
    console.error(`cold-load: no visible ${SHELL} in the built app; timing to ${HYDRATED}`);
  }
  await coldLoad(context, `${url}${BLANK_PAGE}`, blank);

  // Interleaved, so that a slow spell of the machine falls on both sides alike.
  const app: number[] = [];
  const baseline: number[] = [];
  for (let i = 0; i < RUNS; i++) {
    app.push(await coldLoad(context, `${url}/`, visible(target)));
    baseline.push(await coldLoad(context, `${url}${BLANK_PAGE}`, blank));
  }
  return [
    {
      name: 'cold-load',
      value: median(app),
      unit: 'ms',
      baseline: { name: 'blank-page', value: median(baseline) },
    },
  ];
}
