import type { Page } from '@playwright/test';
import { test, expect, openApp, screen } from './fixtures.ts';

const lines = (page: Page) => screen(page).locator('.office-line');

// Plaza Venezuela, Caracas.
test.use({ geolocation: { latitude: 10.4966, longitude: -66.8836 }, permissions: ['geolocation'] });

async function openOffices(page: Page): Promise<void> {
  await openApp(page, '/app/home');
  await expect(page.locator('.busy-overlay')).toBeHidden({ timeout: 8000 });
  await screen(page).getByRole('button', { name: 'menu' }).click();
  await page.locator('ion-menu').getByRole('button', { name: 'Oficinas' }).first().click();
  await expect(page).toHaveURL(/\/app\/offices\/officesMap\?filtered=false$/);
}

test('nearest offices: within 20 km, nearest first; detail, directions and back', async ({
  page,
  context,
}) => {
  await openOffices(page);
  await expect(lines(page).first()).toBeVisible({ timeout: 15000 });
  const names = await lines(page).locator('.name').allInnerTexts();
  const distances = (await lines(page).locator('.distance').allInnerTexts()).map((d) => parseFloat(d));
  expect(names).toContain('ORLEK Sabana Grande');
  expect(names).toContain('ORLEK Maiquetía');
  for (const far of ['ORLEK Los Teques', 'ORLEK Guarenas', 'ORLEK Valencia San Diego'])
    expect(names).not.toContain(far);
  expect(distances.every((d) => d < 20)).toBe(true);
  expect([...distances].sort((a, b) => a - b)).toEqual(distances);
  // Every office marker and the client's are on the map.
  await expect(screen(page).locator('.leaflet-marker-icon')).toHaveCount(names.length + 1);

  // The search text filters the list, never the markers.
  await screen(page).locator('ion-searchbar input').fill('chacao');
  await expect(lines(page)).toHaveCount(1);
  await expect(screen(page).locator('.leaflet-marker-icon')).toHaveCount(names.length + 1);
  await screen(page).locator('ion-searchbar input').fill('');

  await lines(page).filter({ hasText: 'ORLEK Los Ruices' }).click();
  const pane = screen(page).locator('.office-detail');
  await expect(pane.locator('.detail-head')).toHaveText('ORLEK Los Ruices');
  await expect(pane.locator('.detail-section')).toHaveText([/Dirección/, /Horario de atención/, /Servicios/]);
  await expect(lines(page).first()).toBeHidden();

  const popup = context.waitForEvent('page');
  await pane.getByRole('button', { name: 'Cómo llegar' }).click();
  const directions = await popup;
  await directions.waitForLoadState();
  const query = new URL(directions.url()).searchParams;
  expect([query.get('saddr'), query.get('daddr')]).toEqual(['10.4966,-66.8836', '10.492000,-66.829000']);
  await expect(directions.getByRole('heading', { name: 'Cómo llegar' })).toBeVisible();
  await directions.close();

  await screen(page).getByRole('button', { name: 'Volver' }).click();
  await expect(lines(page).first()).toBeVisible();
  await expect(page).toHaveURL(/officesMap/);
  await screen(page).getByRole('button', { name: 'Volver' }).click();
  await expect(page).toHaveURL(/\/app\/home$/);
});

test('search by city opens the map in search mode with its branches and no distances', async ({ page }) => {
  await openOffices(page);
  await expect(lines(page).first()).toBeVisible({ timeout: 15000 });
  // The map keeps the side menu although it has a way back; the search bars it.
  await expect(screen(page).locator('ion-menu-button')).toBeVisible();
  await screen(page).getByRole('button', { name: 'Buscar por ciudad' }).click();
  await expect(page).toHaveURL(/officesSearch$/);
  await expect(screen(page)).toHaveCount(1);
  await expect(screen(page).locator('ion-menu-button')).toBeHidden();

  await screen(page).getByRole('button', { name: 'Buscar oficinas' }).click();
  await expect(page.locator('ion-alert .alert-message')).toHaveText(
    'Por favor verifique los siguientes campos:PaísEstadoCiudad',
  );
  await page.locator('ion-alert').getByRole('button').first().click();

  const choose = async (choice: string, option: string) => {
    await screen(page).locator(`ion-select[data-choice=${choice}]`).click();
    await page.locator('ion-action-sheet').getByText(option, { exact: true }).click();
    await expect(page.locator('ion-action-sheet')).toHaveCount(0);
    await expect(page.locator('.busy-overlay')).toBeHidden();
  };
  await choose('pais', 'VENEZUELA');
  await choose('estado', 'CARABOBO');
  await choose('ciudad', 'VALENCIA');
  await screen(page).getByRole('button', { name: 'Buscar oficinas' }).click();

  await expect(page).toHaveURL(/officesMap\?filtered=true$/);
  await expect(lines(page).locator('.name')).toHaveText([
    'ORLEK Valencia Av. Bolívar Norte',
    'ORLEK Valencia San Diego',
  ]);
  await expect(lines(page).locator('.distance')).toHaveCount(0);
  await expect(screen(page).locator('.leaflet-marker-icon')).toHaveCount(2);
  // The screen was shown again, not built anew: the map still fits both branches into its band.
  const band = (await screen(page).locator('.office-map').boundingBox())!;
  for (const marker of await screen(page).locator('.leaflet-marker-icon').all()) {
    const box = (await marker.boundingBox())!;
    expect(box.x >= band.x && box.x + box.width <= band.x + band.width).toBe(true);
    expect(box.y >= band.y && box.y + box.height <= band.y + band.height).toBe(true);
  }
});

test('opened on the map by its address, the map script is asked for once, before start-up’s text sync', async ({
  page,
  standIn,
}) => {
  await openApp(page, '/app/offices/officesMap?filtered=false');
  await expect(lines(page).first()).toBeVisible({ timeout: 15000 });
  const order = standIn.requests().map((r) => (r.family === 'route' ? r.path : r.operation));
  expect(order.filter((step) => step === '/maps/api/js')).toHaveLength(1);
  expect(order.indexOf('/maps/api/js')).toBeLessThan(order.indexOf('getRespuestastags'));

  // Back home and to the map again: the script of this run serves it.
  await screen(page).getByRole('button', { name: 'Inicio' }).click();
  await expect(page).toHaveURL(/\/app\/home$/);
  await screen(page).getByRole('button', { name: 'menu' }).click();
  await page.locator('ion-menu').getByRole('button', { name: 'Oficinas' }).first().click();
  await expect(lines(page).first()).toBeVisible({ timeout: 15000 });
  expect(standIn.requests().filter((r) => r.path === '/maps/api/js')).toHaveLength(1);
});
