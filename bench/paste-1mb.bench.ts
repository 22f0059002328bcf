import type { Page } from '@playwright/test';
import { median, type BenchContext, type Figure } from './harness.ts';

export const name = 'paste-1mb';

const RUNS = 5;
/** An unbroken token: where a pattern that backtracks would try again from every position. */
const MEGABYTE = 'ORLEK40012305'.repeat(Math.ceil((1 << 20) / 13)).slice(0, 1 << 20);
const SHORT = 'Hola, sin guía';

/**
 * Milliseconds from the tap on "Pegar código" to the app's answer on screen (here the notice that
 * the text holds no waybill), with `text` on the clipboard.
 */
async function paste(page: Page, text: string): Promise<number> {
  await page.evaluate((t) => navigator.clipboard.writeText(t), text);
  const button = await page.getByRole('button', { name: 'Pegar código' }).elementHandle();
  const ms = await page.evaluate(
    (button) =>
      new Promise<number>((resolve) => {
        const start = performance.now();
        new MutationObserver((_, observer) => {
          if (!document.querySelector('ion-alert')) return;
          observer.disconnect();
          resolve(performance.now() - start);
        }).observe(document.body, { childList: true, subtree: true });
        (button as HTMLElement).click();
      }),
    button,
  );
  const alert = page.locator('ion-alert');
  await alert.getByText('No se encontró un número de guía').waitFor();
  await alert.getByRole('button', { name: 'OK' }).click();
  await alert.waitFor({ state: 'detached' });
  return ms;
}

/** A megabyte pasted into the tracking screen, beside a short text, in the built app. */
export async function run(context: BenchContext): Promise<Figure[]> {
  const app = await context.app();
  const browserContext = await context.phoneContext();
  try {
    await browserContext.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: app.url });
    await browserContext.addInitScript(() =>
      localStorage.setItem('CapacitorStorage.popUpBorrarEnvio', 'true'),
    );
    const page = await browserContext.newPage();
    await page.goto(`${app.url}/app/tracking`);
    await page.locator('.busy-overlay').waitFor({ state: 'hidden' });
    await page.getByRole('button', { name: 'Pegar código' }).waitFor();
    // The reader, the notice and the sanitiser come with the first paste.
    await paste(page, SHORT);
    const short: number[] = [];
    const long: number[] = [];
    for (let i = 0; i < RUNS; i++) {
      short.push(await paste(page, SHORT));
      long.push(await paste(page, MEGABYTE));
    }
    return [
      {
        name,
        value: median(long),
        unit: 'ms',
        baseline: { name: 'paste-short', value: median(short) },
        goal: { max: 100 },
      },
    ];
  } finally {
    await browserContext.close();
  }
}
