import { test, expect, openApp } from './fixtures.ts';

// The side menu is an .ion-page too: the screen is the outlet's visible page.
const visiblePage = '#menuContent > .ion-page:not(.ion-page-hidden)';

test('the app opens on its shell: navigation bar, side menu button and content', async ({ page }) => {
  const started = Date.now();
  await openApp(page);
  await expect(page).toHaveURL(/\/app\/home$/);
  const screen = page.locator(visiblePage);
  await expect(screen.getByRole('banner')).toBeVisible();
  await expect(screen.getByRole('button', { name: /menu/i })).toBeVisible();
  await expect(screen.getByRole('main')).toBeVisible();
  // The start-up overlay goes by itself within its 3000 ms (or sooner, when the menu texts load).
  await expect(page.getByText('Cargando...')).toBeHidden({ timeout: 3500 });
  expect(Date.now() - started).toBeLessThan(10_000);
});

test('a URL that matches no state shows the home screen', async ({ page }) => {
  for (const path of ['/nada', '/app/noexiste/1', '/app/tracking/trackingDetail']) {
    await openApp(page, path);
    await expect(page).toHaveURL(/\/app\/home$/);
  }
});
