import type { Page } from '@playwright/test';
import { test, expect, openApp, caughtUp } from './fixtures.ts';

const home = (page: Page) => page.locator('#menuContent > .ion-page:not(.ion-page-hidden)');
const labels = (page: Page) => home(page).locator('.home-tile');

test('a first start shows the fallback home labels until the sync stores the server’s', async ({
  page,
  standIn,
}) => {
  standIn.setFault('getRespuestastags', { mode: 'slow', delayMs: 2500 });
  await openApp(page);
  await expect(labels(page)).toHaveText(['ORLEKTrack', 'Precios', 'Oficinas', 'Reclamos']);
  await expect(labels(page)).toHaveText(['ORLEK Track', 'Cotización', 'Nuestras oficinas', 'Mis reclamos']);
  await expect(home(page).locator('.home-tile b')).toHaveText('ORLEK');
});

test('a second start offline keeps the first start’s texts, shows two notices and stays usable', async ({
  page,
  standIn,
}) => {
  await openApp(page);
  await expect(labels(page).first()).toHaveText('ORLEK Track');
  // Let the first start store every text row before the network goes.
  await expect(page.locator('.busy-overlay')).toBeHidden();
  await expect
    .poll(() => page.evaluate(() => localStorage.getItem('CapacitorStorage.home_claim')))
    .toBe('Mis reclamos');

  for (const operation of ['getInfoOficinaWs', 'getlanguages', 'getRespuestastags'])
    standIn.setFault(operation, { mode: 'drop' });
  await page.reload();

  const alert = page.locator('ion-alert');
  for (let i = 0; i < 2; i++) {
    await expect(alert.last().locator('.alert-title')).toHaveText('Error');
    await expect(alert.last().locator('.alert-message')).toHaveText('Unknown Exception: 0');
    await alert.last().getByRole('button', { name: 'OK' }).click();
  }
  await expect(alert).toHaveCount(0);
  await expect(labels(page)).toHaveText(['ORLEK Track', 'Cotización', 'Nuestras oficinas', 'Mis reclamos']);

  // The side menu still gets the texts stored on the first start.
  await home(page).getByRole('button', { name: 'menu' }).click();
  await expect(page.locator('ion-menu .menu-entry').first()).toBeVisible();
  await expect(page.locator('ion-menu')).toContainText('Iniciar sesión');
});

const alertOf = (page: Page) => page.locator('ion-alert');

test('a first start on a claim screen logged out waits for the texts: the login notice, then the login', async ({
  page,
  standIn,
}) => {
  standIn.setFault('getRespuestastags', { mode: 'slow', delayMs: 2500 });
  await openApp(page, '/app/claimList');
  const alert = alertOf(page);
  await expect(alert.locator('.alert-title')).toHaveText('Error', { timeout: 8000 });
  await expect(alert.locator('.alert-message')).toHaveText(
    'Para consultar y registrar reclamos debe iniciar sesión con su cuenta ORLEK.',
  );
  await alert.getByRole('button', { name: 'OK' }).click();
  await expect(page).toHaveURL(/\/app\/login$/);
  await expect(home(page).getByRole('textbox', { name: 'Usuario o correo electrónico' })).toBeVisible();
  await caughtUp(page);
  expect(standIn.requests('getListarReclamos')).toEqual([]);
});

test('a first start on the tracking screen shows its texts and first-visit notice, and reads no table early', async ({
  page,
  standIn,
}) => {
  const console: string[] = [];
  page.on('console', (message) => console.push(message.text()));
  standIn.setFault('getRespuestastags', { mode: 'slow', delayMs: 2500 });
  await openApp(page, '/app/tracking');
  const alert = alertOf(page);
  await expect(alert.locator('.alert-title')).toHaveText('¿Sabías que...?', { timeout: 8000 });
  await expect(alert).toContainText('toque la papelera');
  await expect(alert.getByRole('checkbox', { name: 'No volver a mostrar este mensaje' })).toBeVisible();
  await alert.getByRole('button', { name: 'Ok' }).click();
  await expect(home(page).getByPlaceholder('Código a rastrear')).toBeVisible();
  await expect(home(page).getByRole('button', { name: 'Rastrear' })).toBeVisible();
  await expect(home(page).locator('ion-select')).toHaveAttribute('aria-label', 'Tipo de código');
  expect(console.filter((line) => /no such table|Transaction ERROR/i.test(line))).toEqual([]);
  expect(console).toContain('Se consultaron las etiquetas de: TRACK');
});

test('the offices map opened by its address with no position shows the location notice with its texts', async ({
  page,
  standIn,
}) => {
  standIn.setFault('getRespuestastags', { mode: 'slow', delayMs: 2500 });
  await openApp(page, '/app/offices/officesMap?filtered=false');
  const alert = alertOf(page);
  await expect(alert.locator('.alert-title')).toHaveText('Ubicación', { timeout: 8000 });
  await expect(alert.locator('.alert-message')).toContainText(
    'Para mostrarle las oficinas más cercanas necesitamos conocer su ubicación.',
  );
  await expect(alert.getByRole('button', { name: 'Aceptar' })).toBeVisible();
});

test('a first start whose text sync fails shows a claim screen’s notice after the failure’s', async ({
  page,
  standIn,
}) => {
  standIn.setFault('getRespuestastags', { mode: 'drop' });
  await openApp(page, '/app/claimList');
  const alert = alertOf(page);
  // The failed call's own notice first; then the login notice, which has no stored text to show.
  await expect(alert.first().locator('.alert-message')).toHaveText('Unknown Exception: 0');
  await expect(alert).toHaveCount(2);
  await expect(alert.last().locator('.alert-title')).toHaveText('Error');
  await expect(alert.last().locator('.alert-message')).toHaveText('');
  await alert.last().getByRole('button', { name: 'OK' }).click();
  await expect(page).toHaveURL(/\/app\/login$/);
});

test('the first look is home’s and paints without any script; the app takes over from it', async ({
  browser,
  standIn,
}) => {
  const context = await browser.newContext({ serviceWorkers: 'block' });
  const page = await context.newPage();
  const firstLook = page.locator('#shell .home-label');
  const drawn = (slot: number) =>
    firstLook
      .nth(slot)
      .evaluate((label) =>
        [...label.querySelectorAll('[data-t]')]
          .map((run) =>
            run.parentElement?.tagName === 'B'
              ? `<b>${run.getAttribute('data-t')}</b>`
              : run.getAttribute('data-t'),
          )
          .join(''),
      );
  // No script of the app's: only the page itself.
  await page.route(/\/assets\/.*\.js$/, (route) => route.abort());
  await page.goto(`${standIn.url}/app/home`);
  expect(await Promise.all([0, 1, 2, 3].map(drawn))).toEqual([
    'ORLEKTrack',
    'Precios',
    'Oficinas',
    'Reclamos',
  ]);

  // Stored labels as the app renders them: entities decoded, simple emphasis kept, anything else left to the app.
  await page.evaluate(() => {
    localStorage.setItem('CapacitorStorage.home_tracking', '<b>ORLEK</b> Track');
    localStorage.setItem('CapacitorStorage.home_rate', 'Cotizaci&oacute;n');
    localStorage.setItem('CapacitorStorage.home_office', '<img src="x" onerror="window.hit = 1">Oficinas');
    localStorage.setItem('CapacitorStorage.home_claim', 'undefined');
  });
  await page.reload();
  expect(await Promise.all([0, 1, 2, 3].map(drawn))).toEqual([
    '<b>ORLEK</b> Track',
    'Cotización',
    '',
    'Reclamos',
  ]);
  expect(
    await page.evaluate(() => document.querySelectorAll('#shell img:not(.home-logo):not(.home-icon)').length),
  ).toBe(0);
  expect(await page.evaluate(() => (window as { hit?: number }).hit)).toBeUndefined();
  // Words drawn by style only: found once, in the app.
  await expect(page.getByText('Cotización')).toHaveCount(0);

  await page.unroute(/\/assets\/.*\.js$/);
  await page.reload();
  await expect(page.locator('#shell')).toHaveCount(0);
  await expect(home(page).getByRole('button', { name: 'Cotización' })).toBeVisible();
  await expect(page.getByText('Cotización')).toHaveCount(1);
  await context.close();
});

test('the first look takes the theme the app will show: the stored choice, else the system’s', async ({
  browser,
  standIn,
}) => {
  const context = await browser.newContext({ serviceWorkers: 'block' });
  const page = await context.newPage();
  // Only index.html draws this look: the app's script and style sheet (whose body rule would
  // repaint the page behind the shell when it wins the race) are kept away.
  await page.route(/\/assets\/.*\.(js|css)$/, (route) => route.abort());
  await page.goto(`${standIn.url}/app/home`);
  const look = () =>
    page.evaluate(() => [
      document.documentElement.className,
      getComputedStyle(document.querySelector('#shell .home-tile')!).backgroundColor,
      getComputedStyle(document.body).backgroundColor,
    ]);
  const dark = ['ion-palette-dark', 'rgb(28, 36, 51)', 'rgb(15, 20, 29)'];
  const light = ['', 'rgb(255, 255, 255)', 'rgb(7, 42, 102)'];
  const contrast = ['ion-palette-high-contrast', 'rgb(255, 255, 255)', 'rgb(0, 26, 77)'];
  for (const [system, stored, expected] of [
    ['light', null, light],
    ['dark', null, dark],
    ['dark', 'system', dark],
    ['light', 'dark', dark],
    ['dark', 'light', light],
    ['light', 'contrast', contrast],
    ['dark', 'ion-palette-dark x', dark],
  ] as const) {
    await page.emulateMedia({ colorScheme: system });
    await page.evaluate((choice) => {
      if (choice === null) localStorage.removeItem('CapacitorStorage.tema');
      else localStorage.setItem('CapacitorStorage.tema', choice);
    }, stored);
    await page.reload();
    expect(await look(), `${system} system, ${stored} stored`).toEqual(expected);
  }
  await context.close();
});

test('a screen opened directly first shows the screens’ bar, not home’s look; the app takes over from it', async ({
  page,
}) => {
  await page.route(/\/assets\/.*\.js$/, (route) => route.abort());
  await openApp(page, '/app/tracking');
  await expect(page.locator('#shell .shell-bar img')).toBeVisible();
  await expect(page.locator('#shell .home-tile')).toHaveCount(0);
  await page.unroute(/\/assets\/.*\.js$/);
  await page.reload();
  await expect(page.locator('#shell')).toHaveCount(0);
  await expect(page.getByPlaceholder('Código a rastrear')).toBeVisible();
});
