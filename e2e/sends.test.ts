import type { Locator, Page } from '@playwright/test';
import type { StandIn } from '../stand-in/server.ts';
import {
  test,
  expect,
  logIn,
  fillNationalQuote,
  screen,
  settled,
  overlay,
  startAt,
  caughtUp,
} from './fixtures.ts';

const pages = (page: Page) => page.locator('#menuContent > .ion-page');
const alert = (page: Page) => page.locator('ion-alert');
// A password field's name ends with its eye button's.
const textbox = (page: Page, name: string) =>
  screen(page).getByRole('textbox', { name: new RegExp(`^${name}( Mostrar clave)?$`) });

/**
 * Two taps at the control's place, the second while the first one's request is held at the
 * stand-in: it lands on whatever covers the control then. The answer comes after it.
 */
async function doubleTap(page: Page, control: Locator, standIn: StandIn, operation: string): Promise<void> {
  const box = await control.boundingBox();
  if (!box) throw new Error('the control is not shown');
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  const count = standIn.requests(operation).length + 1;
  const answer = standIn.hold(operation);
  await page.mouse.click(x, y);
  await standIn.arrived(operation, { count });
  await page.mouse.click(x, y);
  answer();
}

test('a claim’s reference link tapped twice while the server is slow looks it up once and opens one screen', async ({
  page,
  standIn,
}) => {
  await logIn(page);
  await startAt(page);
  await screen(page).getByRole('button', { name: 'Mis reclamos' }).click();
  await screen(page).locator('ion-item', { hasText: '20260057' }).click();
  await expect(page).toHaveURL(/\/app\/claimDetail\//);
  await settled(page);
  await expect(overlay(page)).toBeHidden();
  // The detail's first-visit notice.
  await alert(page).getByRole('button', { name: 'Ok', exact: true }).click();
  await expect(alert(page)).toHaveCount(0);
  const detail = screen(page);
  await detail.getByText('Datos del reclamo', { exact: true }).click();

  await doubleTap(page, detail.getByRole('link', { name: 'PEDIDO-55120' }), standIn, 'orlekTrack');
  await expect(page).toHaveURL(/\/app\/tracking\/tracking(Detail|Select)\/$/);
  await settled(page);
  await caughtUp(page);
  expect(standIn.requests('orlekTrack')).toHaveLength(1);
  // One screen was opened: one step back is the claim detail again.
  await page.goBack();
  await expect(page).toHaveURL(/\/app\/claimDetail\//);
});

test('the quote button tapped twice while the server is slow sends one quote and shows one result', async ({
  page,
  standIn,
}) => {
  await startAt(page);
  await screen(page).getByRole('button', { name: 'Cotización' }).click();
  await screen(page)
    .locator('ion-item')
    .filter({ hasText: /^\s*Nacional\s*$/ })
    .click();
  await expect(page).toHaveURL(/\/rate\/rateInfo\/\d+$/);
  await settled(page);
  await expect(overlay(page)).toBeHidden();
  await fillNationalQuote(page);

  await doubleTap(
    page,
    screen(page).getByRole('button', { name: 'Calcular tarifa' }),
    standIn,
    'CalcularTarifa',
  );
  await expect(page).toHaveURL(/\/rate\/rateInfo\/rateDetail\?/);
  await settled(page);
  await caughtUp(page);
  expect(standIn.requests('CalcularTarifa')).toHaveLength(1);
  await page.goBack();
  await expect(page).toHaveURL(/\/rate\/rateInfo\/\d+$/);
});

test('the login button tapped twice while the server is slow sends one login', async ({ page, standIn }) => {
  await startAt(page, '/app/login');
  await textbox(page, 'Usuario o correo electrónico').fill('maria.gonzalez@gmail.com');
  await textbox(page, 'Contraseña').fill('Caracas.2024');

  await doubleTap(page, screen(page).getByRole('button', { name: 'Ingresar' }), standIn, 'loginGenUEWs');
  await expect(page).toHaveURL(/\/app\/home$/);
  await caughtUp(page);
  expect(standIn.requests('loginGenUEWs')).toHaveLength(1);
});

test('a failing background request that lifts the overlay mid-login lets no second login out', async ({
  page,
  standIn,
}) => {
  // The office prefetch of start-up fails while the login is still under way.
  standIn.setFault('getInfoOficinaWs', { mode: '500-json' });
  const prefetchFails = standIn.hold('getInfoOficinaWs');
  const loginAnswer = standIn.hold('loginGenUEWs');
  await startAt(page, '/app/login');
  await textbox(page, 'Usuario o correo electrónico').fill('maria.gonzalez@gmail.com');
  await textbox(page, 'Contraseña').fill('Caracas.2024');
  const button = screen(page).getByRole('button', { name: 'Ingresar' });
  await button.click();
  await expect(overlay(page)).toBeVisible();
  await standIn.arrived('loginGenUEWs');

  prefetchFails();
  await expect(overlay(page)).toBeHidden();
  expect(standIn.requests('getInfoOficinaWs')).toHaveLength(1);
  await expect(page).toHaveURL(/\/app\/login$/);
  await button.click();
  await button.click();
  loginAnswer();
  await expect(page).toHaveURL(/\/app\/home$/);
  await caughtUp(page);
  expect(standIn.requests('loginGenUEWs')).toHaveLength(1);
});

test('an answer that arrives after the user went back does not pull them to its screen', async ({
  page,
  standIn,
}) => {
  await startAt(page);
  await screen(page).getByRole('button', { name: 'ORLEK Track' }).click();
  await expect(page).toHaveURL(/\/app\/tracking$/);
  await settled(page);
  await alert(page).getByRole('button', { name: 'Ok' }).click();
  await screen(page).locator('ion-select').click();
  await page.locator('ion-popover').getByRole('radio', { name: 'Número de guía', exact: true }).click();
  await expect(page.locator('ion-popover')).toHaveCount(0);
  await screen(page).getByPlaceholder('Código a rastrear').fill('40012305');
  const answer = standIn.hold('orlekTrack');
  await screen(page).getByRole('button', { name: 'Rastrear' }).click();
  await expect(overlay(page)).toBeVisible();

  const dropped = page.waitForEvent('console', (message) =>
    message.text().startsWith('app.tracking: going to app.trackingDetail dropped'),
  );
  await page.goBack();
  await expect(page).toHaveURL(/\/app\/home$/);
  answer();
  // The answer came, and the tracking screen, no longer shown, did not follow it.
  await standIn.answered('orlekTrack');
  await dropped;
  await expect(overlay(page)).toBeHidden();
  await expect(page).toHaveURL(/\/app\/home$/);
  await expect(screen(page).getByRole('button', { name: 'ORLEK Track' })).toBeVisible();
});

test('tracking, then the logo: home is the root, and back stays on it', async ({ page }) => {
  await startAt(page);
  await screen(page).getByRole('button', { name: 'ORLEK Track' }).click();
  await expect(page).toHaveURL(/\/app\/tracking$/);
  await settled(page);
  await alert(page).getByRole('button', { name: 'Ok' }).click();
  await screen(page).getByRole('button', { name: 'Inicio' }).click();
  await expect(page).toHaveURL(/\/app\/home$/);
  await expect(pages(page)).toHaveCount(1);

  // The entry back lands on is home itself: the tracking screen's was replaced.
  await page.goBack();
  await expect(page).toHaveURL(/\/app\/home$/);
  await expect(pages(page)).toHaveCount(1);
  await expect(screen(page).getByRole('button', { name: 'ORLEK Track' })).toBeVisible();
});
