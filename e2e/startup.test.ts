import type { Page } from '@playwright/test';
import { test, expect, openApp } from './fixtures.ts';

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
  await home(page).locator('ion-menu-button').click();
  await expect(page.locator('ion-menu ion-item').first()).toBeVisible();
  await expect(page.locator('ion-menu')).toContainText('Iniciar sesión');
});
