import type { Page } from '@playwright/test';
import { test, expect, openApp, logIn, caughtUp } from './fixtures.ts';

const visible = (page: Page) => page.locator('.ion-page:not(.ion-page-hidden)').last();
const backButton = (page: Page) =>
  visible(page).locator('ion-header').getByRole('button', { name: 'Volver' });
/** The claim detail's content (its own markup). */
const detailScreen = (page: Page) => page.locator('ion-content', { has: page.locator('.head') }).last();
const field = (page: Page, name: string) =>
  visible(page).locator(`[aria-label="${name}"] input, [aria-label="${name}"] textarea`);

async function choose(page: Page, select: string, option: string) {
  await visible(page).locator(`ion-select[aria-label="${select}"]`).click();
  await page.getByRole('radio', { name: option }).click();
  await page.getByRole('button', { name: 'OK', exact: true }).click();
  await expect(page.locator('ion-alert')).toHaveCount(0);
}

/** Home, once the texts are in, then the claim list through the home claim entry. */
async function openClaimList(page: Page) {
  await openApp(page, '/app/home');
  await visible(page).getByText('Mis reclamos').first().click();
  await expect(visible(page).getByText('Borrar historial')).toBeVisible();
}

test('a customer files a claim, finds it in the list with its label, relabels it and follows its waybill', async ({
  page,
  standIn,
}) => {
  await logIn(page);
  await openClaimList(page);
  await visible(page).getByRole('button', { name: 'Nuevo reclamo' }).click();

  await choose(page, 'Tipo de envío', 'MERCANCÍA');
  await visible(page).getByLabel('Monto asegurado (Bs.)').fill('250');
  await choose(page, 'Tipo de reclamo', 'Envío dañado');
  await choose(page, 'Prioridad', 'Alta');
  await visible(page).getByRole('button', { name: 'Continuar' }).click();

  await expect(visible(page).getByText('Requisitos para este reclamo')).toBeVisible();
  await choose(page, 'Tipo de código', 'Número de guía');
  await field(page, 'Número de guía o referencia').fill('40012303');
  await field(page, 'Etiqueta (opcional)').fill('Caja azul');
  await field(page, 'Descripción del reclamo').fill('La caja llegó abierta y faltan dos piezas.');
  await visible(page).getByRole('button', { name: 'Enviar reclamo' }).last().click();

  // The detail's first-visit notice covers the confirmation; ticked, it stays away.
  await page.locator('ion-alert').getByRole('checkbox').click();
  await page.getByRole('button', { name: 'Ok', exact: true }).click();
  await expect(page.locator('ion-alert', { hasText: 'Su reclamo fue registrado' })).toBeVisible();
  await page.getByRole('button', { name: 'OK', exact: true }).click();
  const detail = detailScreen(page);
  await expect(detail.getByText('Caja azul', { exact: true })).toBeVisible();
  await detail.getByText('Datos del reclamo', { exact: true }).click();
  await expect(detail.locator('ion-item', { hasText: 'Prioridad' })).toContainText('Alta');
  await detail.getByText('Descripción', { exact: true }).click();
  await expect(detail.locator('ion-textarea textarea')).toHaveValue(
    'La caja llegó abierta y faltan dos piezas.',
  );
  const saved = standIn.requests('GuardarReclamo')[0].query;
  expect(saved.find(([name]) => name === 'montoasegurado')).toEqual(['montoasegurado', '250']);

  // Back leads to the claim list, not to the description screen.
  await backButton(page).click();
  await expect(page).toHaveURL(/\/app\/claimList$/);
  const entry = visible(page).locator('ion-item', { hasText: 'Caja azul' });
  await expect(entry).toContainText('RECIBIDO');

  await entry.click();
  await detailScreen(page).getByText('Caja azul', { exact: true }).click();
  await page.locator('ion-alert input').fill('Reclamo urgente');
  await page.getByRole('button', { name: 'Aceptar' }).click();
  await expect(detailScreen(page).getByText('Reclamo urgente', { exact: true })).toBeVisible();

  await detailScreen(page).getByText('Datos del reclamo', { exact: true }).click();
  await detailScreen(page).getByRole('link', { name: '40012303' }).click();
  await expect(page).toHaveURL(/\/app\/tracking\/trackingDetail\/$/);
  // Until the page transition ends two pages are shown, and a back then is lost.
  await expect(page.locator('#menuContent > .ion-page:not(.ion-page-hidden)')).toHaveCount(1);
  expect(standIn.requests('orlekTrack').at(-1)?.query).toEqual(
    expect.arrayContaining([
      ['tipo_busqueda', '1'],
      ['codigo', '40012303'],
    ]),
  );

  await page.goBack();
  await backButton(page).click();
  await expect(visible(page).locator('ion-item', { hasText: 'Reclamo urgente' })).toBeVisible();
});

test('a search by waybill opens the results; a search that finds nothing says so', async ({
  page,
  standIn,
}) => {
  await logIn(page);
  await openClaimList(page);
  await visible(page).getByRole('button', { name: 'Buscar reclamos' }).click();

  await field(page, 'Número de caso').fill('99999999');
  await visible(page).getByRole('button', { name: 'Buscar' }).click();
  await expect(page.locator('ion-alert')).toContainText('No se encontraron reclamos');
  await page.getByRole('button', { name: 'OK', exact: true }).click();

  await field(page, 'Número de caso').fill('');
  await field(page, 'Número de guía').fill('40012303');
  await visible(page).getByRole('button', { name: 'Buscar' }).click();
  await expect(page).toHaveURL(/\/app\/claimListSearch\//);
  await expect(visible(page).locator('ion-item', { hasText: '20260057' })).toContainText(
    'Reclamo sin etiqueta',
  );
  const [, results] = standIn.requests('getListarReclamos').slice(-2);
  expect(results.query).toEqual(expect.arrayContaining([['codguia', '40012303']]));
});

test('a logged-out user on a claim screen is told to log in and no claim request goes out', async ({
  page,
  standIn,
}) => {
  await openApp(page, '/app/home');
  await expect(visible(page).getByText('Mis reclamos').first()).toBeVisible();
  // Reach the screen inside the running app, as a kept link would.
  await page.evaluate(() => {
    history.pushState({}, '', '/app/claimSearch');
    dispatchEvent(new PopStateEvent('popstate'));
  });
  await expect(page.locator('ion-alert')).toContainText('debe iniciar sesión');
  await page.getByRole('button', { name: 'OK', exact: true }).click();
  await expect(page).toHaveURL(/\/app\/login$/);
  await caughtUp(page);
  expect(standIn.requests('getListarReclamos')).toEqual([]);
});
