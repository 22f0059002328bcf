import { expect, test as base, type Locator, type Page, type Response } from '@playwright/test';
import { fileURLToPath } from 'node:url';
import { startStandIn, type StandIn } from '../stand-in/server.ts';
import { SESSION } from '../test-support/session.ts';

export { expect } from '@playwright/test';

// E2E_DIST points the journeys at another build, e.g. one made with `vite build --outDir`.
const distDir = process.env.E2E_DIST || fileURLToPath(new URL('../dist', import.meta.url));

/**
 * Every journey gets its own stand-in serving the built app (run `npx vite build` first), and the
 * page's base URL points at it, so `page.goto('/app/home')` reaches it too.
 */
export const test = base.extend<{ standIn: StandIn }>({
  // eslint-disable-next-line no-empty-pattern -- Playwright requires the destructuring form
  standIn: async ({}, use) => {
    const standIn = await startStandIn({ port: 0, distDir });
    await use(standIn);
    await standIn.close();
  },
  baseURL: async ({ standIn }, use) => {
    await use(standIn.url);
  },
});

/** Opens the app at `path` on the journey's stand-in. */
export function openApp(page: Page, path = '/'): Promise<Response | null> {
  return page.goto(path);
}

/** The screen on show: the one page of the navigator not hidden (two while a transition runs). */
export const screen = (page: Page): Locator => page.locator('#menuContent > .ion-page:not(.ion-page-hidden)');
/** Waits for a page transition to end: only one screen is left visible. */
export const settled = (page: Page): Promise<void> => expect(screen(page)).toHaveCount(1);
export const overlay = (page: Page): Locator => page.locator('.busy-overlay');

/**
 * Settles once every request the page had sent has reached the stand-in: one it sends now comes
 * back behind them. A journey that shows that nothing was sent waits for this first.
 */
export async function caughtUp(page: Page): Promise<void> {
  await page.evaluate(() => fetch('/__standin/requests?operation=').then((answer) => answer.text()));
}

/** Opens the app at `path` and waits for start-up's overlay to go. */
export async function startAt(page: Page, path = '/app/home'): Promise<void> {
  await openApp(page, path);
  await expect(overlay(page)).toBeHidden({ timeout: 5000 });
}

/** The shown screen's home button, back at home once the transition has ended. */
export async function goHome(page: Page): Promise<void> {
  await screen(page).getByRole('button', { name: 'Inicio' }).click();
  await expect(page).toHaveURL(/\/app\/home$/);
  await settled(page);
}

/** Fills the tracking form on the shown screen (the code's type first), without sending it. */
export async function fillTrackingCode(
  page: Page,
  code: string,
  type: 'Número de guía' | 'Referencia' = 'Número de guía',
): Promise<void> {
  await screen(page).locator('ion-select').click();
  await page.locator('ion-popover').getByRole('radio', { name: type, exact: true }).click();
  await expect(page.locator('ion-popover')).toHaveCount(0);
  await screen(page).getByPlaceholder('Código a rastrear').fill(code);
}

/** The tracking screen's history rows. */
export const historyItems = (page: Page): Locator => screen(page).locator('ion-item-sliding');

/** Drags a history item from right to left, opening its delete option. */
export async function swipeOpen(page: Page, item: Locator): Promise<void> {
  const box = (await item.boundingBox())!;
  await page.mouse.move(box.x + box.width - 20, box.y + box.height / 2);
  await page.mouse.down();
  await page.mouse.move(box.x + 40, box.y + box.height / 2, { steps: 12 });
  await page.mouse.up();
}

/** Starts the app logged in: the record is in the settings store before the app starts. */
export async function logIn(page: Page, session = SESSION): Promise<void> {
  await page.addInitScript((values) => {
    for (const [key, value] of Object.entries(values)) localStorage.setItem(`CapacitorStorage.${key}`, value);
  }, session);
}

/**
 * Fills the national quote form on the shown screen: home delivery from Caracas to Mérida,
 * 4.2 kg declared at 2500 Bs. Each choice waits for the catalogue it loads.
 */
export async function fillNationalQuote(page: Page): Promise<void> {
  const shown = screen(page);
  const field = (label: string) => shown.locator('ion-item', { hasText: label });
  const choose = async (label: string, option: string) => {
    await field(label).locator('ion-select').click();
    await page.locator('ion-popover').getByRole('radio', { name: option, exact: true }).click();
    await expect(page.locator('ion-popover')).toHaveCount(0);
    await expect(page.locator('.busy-overlay')).toBeHidden();
  };
  await choose('Modalidad de entrega', 'Entrega a domicilio');
  await choose('Ciudad de origen', 'CARACAS');
  await choose('Ciudad de destino', 'MÉRIDA');
  await field('Peso (kg)').locator('input').fill('4.2');
  await field('Valor declarado (Bs.)').locator('input').fill('2500');
}
