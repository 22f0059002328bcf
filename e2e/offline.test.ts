import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Page } from '@playwright/test';
import { startStandIn } from '../stand-in/server.ts';
import { test, expect, openApp, screen } from './fixtures.ts';

const WAYBILL = '40012301';

/** Waits until the service worker serves this page (it claims the page on its first visit). */
async function installed(page: Page): Promise<void> {
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
    if (!navigator.serviceWorker.controller)
      await new Promise((resolve) => navigator.serviceWorker.addEventListener('controllerchange', resolve));
  });
}

async function closeNotice(page: Page, title: string, text: string): Promise<void> {
  const alert = page.locator('ion-alert').last();
  await expect(alert.locator('.alert-title')).toHaveText(title);
  await expect(alert.locator('.alert-message')).toHaveText(text);
  await alert.getByRole('button').click();
}

async function trackWaybill(page: Page, number: string): Promise<void> {
  await screen(page).locator('ion-select').click();
  await page.locator('ion-popover').getByText('Número de guía').click();
  await screen(page).getByRole('textbox').fill(number);
  await screen(page).getByRole('button', { name: 'Rastrear' }).click();
  await expect(page).toHaveURL(/\/trackingDetail\/$/);
  // Until the page transition ends two pages are shown, and a back then is lost.
  await expect(screen(page)).toHaveCount(1);
}

test('after one visit the app starts offline from its stored texts and history; online again it syncs', async ({
  page,
  context,
  standIn,
}) => {
  await openApp(page, '/app/home');
  await installed(page);
  await expect(page.locator('.busy-overlay')).toBeHidden({ timeout: 5000 });
  await screen(page).getByRole('button', { name: 'ORLEK Track' }).click();
  await expect(page).toHaveURL(/\/app\/tracking$/);
  // The first-visit tip, not to be shown again.
  const tip = page.locator('ion-alert');
  await tip.getByRole('checkbox').click();
  await tip.getByRole('button', { name: 'Ok' }).click();
  await expect(tip).toHaveCount(0);
  await trackWaybill(page, WAYBILL);
  await page.goBack();
  await expect(screen(page).locator('.history-item', { hasText: WAYBILL })).toBeVisible();

  const syncs = standIn.requests('getRespuestastags').length;
  await context.setOffline(true);
  await openApp(page, '/app/home');

  // The shell comes from the worker; both text calls fail with the transport's notice.
  await closeNotice(page, 'Error', 'Unknown Exception: 0');
  await closeNotice(page, 'Error', 'Unknown Exception: 0');
  await expect(page.locator('ion-alert')).toHaveCount(0);
  // The home labels and the screens' texts of the first visit; the side menu has none.
  const home = screen(page);
  for (const label of ['ORLEK Track', 'Cotización', 'Nuestras oficinas', 'Mis reclamos'])
    await expect(home.getByRole('button', { name: label })).toBeVisible();
  await home.getByRole('button', { name: 'ORLEK Track' }).click();
  await expect(page).toHaveURL(/\/app\/tracking$/);
  const kept = screen(page).locator('.history-item', { hasText: WAYBILL });
  await expect(kept).toBeVisible();
  await expect(kept).toContainText('Número de guía');
  await expect(screen(page).getByRole('button', { name: 'Rastrear' })).toBeVisible();

  await context.setOffline(false);
  await openApp(page, '/app/home');
  await expect(page.locator('.busy-overlay')).toBeHidden({ timeout: 5000 });
  await expect.poll(() => standIn.requests('getRespuestastags').length).toBe(syncs + 1);
  await expect(page.locator('ion-alert')).toHaveCount(0);
});

test('a new version takes over the installed one at once and the stored data stay', async ({ browser }) => {
  const dist = fileURLToPath(new URL('../dist', import.meta.url));
  const next = mkdtempSync(join(tmpdir(), 'next-version-'));
  cpSync(dist, next, { recursive: true });
  // The next build: another page and, as every build that changes it, a new precache revision.
  const revision = /url:"index\.html",revision:"([^"]+)"/.exec(
    readFileSync(join(dist, 'sw.js'), 'utf8'),
  )?.[1];
  expect(revision).toBeTruthy();
  writeFileSync(
    join(next, 'index.html'),
    readFileSync(join(next, 'index.html'), 'utf8').replace('<title>ORLEK</title>', '<title>ORLEK 2</title>'),
  );
  writeFileSync(
    join(next, 'sw.js'),
    readFileSync(join(next, 'sw.js'), 'utf8').replace(
      /(url:"index\.html",revision:")[^"]+"/,
      '$1next-version"',
    ),
  );
  // A build writes compressed forms of what it writes; stale ones must not be served for the edits.
  for (const file of ['index.html', 'sw.js'])
    for (const form of ['.br', '.gz']) rmSync(join(next, file + form), { force: true });

  const first = await startStandIn({ port: 0, distDir: dist });
  const port = Number(new URL(first.url).port);
  const context = await browser.newContext();
  try {
    const page = await context.newPage();
    await page.goto(`${first.url}/app/home`);
    await installed(page);
    await expect(page).toHaveTitle('ORLEK');
    await page.evaluate(() => localStorage.setItem('CapacitorStorage.popUpBorrarEnvio', 'true'));
    await first.close();

    // Same origin, next version.
    const second = await startStandIn({ port, distDir: next });
    try {
      await page.reload();
      await expect(page).toHaveTitle('ORLEK 2', { timeout: 15_000 });
      // The old shell is gone from the worker's cache, the new one is there.
      const cached = await page.evaluate(async () => {
        const names = await caches.keys();
        const lists = await Promise.all(names.map(async (name) => (await caches.open(name)).keys()));
        return lists.flat().map((request) => request.url);
      });
      expect(cached.filter((url) => url.includes('index.html'))).toEqual([
        expect.stringContaining('__WB_REVISION__=next-version'),
      ]);
      expect(cached.some((url) => url.includes(String(revision)))).toBe(false);
      expect(await page.evaluate(() => localStorage.getItem('CapacitorStorage.popUpBorrarEnvio'))).toBe(
        'true',
      );
    } finally {
      await second.close();
    }
  } finally {
    await context.close();
    rmSync(next, { recursive: true, force: true });
  }
});
