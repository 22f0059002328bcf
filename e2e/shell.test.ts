import type { Page } from '@playwright/test';
import { test, expect, openApp, screen } from './fixtures.ts';

const menuEntry = (page: Page, text: string) => page.locator('ion-menu').getByRole('button', { name: text });
const COD_MOBILE_001 = 'Para consultar y registrar reclamos debe iniciar sesión con su cuenta ORLEK.';

/** Opens the side menu once its texts have arrived with the start-up sync. */
async function openMenu(page: Page): Promise<void> {
  await expect(page.locator('.busy-overlay')).toBeHidden({ timeout: 5000 });
  // Wait for the page transition to end: until then two pages are shown.
  await expect(screen(page)).toHaveCount(1);
  await screen(page).getByRole('button', { name: 'menu' }).click();
  await expect(page.locator('ion-menu')).toHaveClass(/show-menu/);
}

async function noticeThenOk(page: Page, title: string, text: string): Promise<void> {
  const alert = page.locator('ion-alert');
  await expect(alert.locator('.alert-title')).toHaveText(title);
  await expect(alert.locator('.alert-message')).toHaveText(text);
  await alert.getByRole('button', { name: 'OK' }).click();
  await expect(alert).toHaveCount(0);
}

async function setSettings(page: Page, values: Record<string, string>): Promise<void> {
  await page.evaluate((entries) => {
    for (const [key, value] of Object.entries(entries))
      localStorage.setItem(`CapacitorStorage.${key}`, value);
  }, values);
}

const setting = (page: Page, key: string) =>
  page.evaluate((k) => localStorage.getItem(`CapacitorStorage.${k}`), key);

test('logged out, both claims entries explain that a login is needed and open the login screen', async ({
  page,
}) => {
  await openApp(page, '/app/home');
  await screen(page).getByRole('button', { name: 'Mis reclamos' }).click();
  await noticeThenOk(page, 'Error', COD_MOBILE_001);
  await expect(page).toHaveURL(/\/app\/login$/);

  await openApp(page, '/app/home');
  await openMenu(page);
  await menuEntry(page, 'Reclamos').click();
  await noticeThenOk(page, 'Información', COD_MOBILE_001);
  await expect(page).toHaveURL(/\/app\/login$/);
  await expect(page.locator('ion-menu')).not.toHaveClass(/show-menu/);
});

test('logged in, the menu shows the name; logout keeps the record but the flag, and shows home', async ({
  page,
}) => {
  await openApp(page, '/app/home');
  await setSettings(page, {
    loginBool: 'true',
    nombre: 'María Pérez',
    codcliente: '4411',
    popUpBorrarEnvio: 'true',
  });
  await page.reload();

  await openMenu(page);
  await expect(menuEntry(page, 'Cerrar sesión')).toBeVisible();
  await menuEntry(page, 'María Pérez').click();
  await expect(page).toHaveURL(/\/app\/claimList$/);
  await expect(page.locator('#menuContent > .ion-page')).toHaveCount(2);

  await openMenu(page);
  await menuEntry(page, 'Cerrar sesión').click();
  await expect(page).toHaveURL(/\/app\/home$/);
  // Home is the new root: the claim list is gone with the history.
  await expect(page.locator('#menuContent > .ion-page')).toHaveCount(1);
  await expect(page.locator('.busy-overlay')).toBeHidden();
  expect(await setting(page, 'loginBool')).toBe('false');
  expect(await setting(page, 'nombre')).toBe('María Pérez');
  expect(await setting(page, 'codcliente')).toBe('4411');
  expect(await setting(page, 'popUpBorrarEnvio')).toBe('true');

  await openMenu(page);
  await expect(menuEntry(page, 'Iniciar sesión')).toBeVisible();
  await expect(menuEntry(page, 'Cerrar sesión')).toHaveCount(0);
  await expect(menuEntry(page, 'María Pérez')).toHaveCount(0);
});

test('back from about: home keeps no back entry and no visited screen', async ({ page, standIn }) => {
  await openApp(page, '/app/home');
  const pages = page.locator('#menuContent > .ion-page');

  await openMenu(page);
  await menuEntry(page, 'Nosotros').click();
  await expect(page).toHaveURL(/\/app\/about$/);
  await expect(pages).toHaveCount(2);
  // The about screen has its own way back; the side menu is barred there.
  await expect
    .poll(() => page.locator('ion-menu').evaluate((menu: HTMLIonMenuElement) => menu.isActive()))
    .toBe(false);
  await screen(page).getByRole('button', { name: 'Volver' }).click();
  await expect(page).toHaveURL(/\/app\/home$/);
  await expect(pages).toHaveCount(1);

  // The next visit builds the screen afresh.
  await openMenu(page);
  await menuEntry(page, 'Nosotros').click();
  await expect(screen(page).getByRole('button', { name: 'Misión y visión' })).toBeVisible();
  expect(standIn.requests('getSecciones')).toHaveLength(2);
});

/** The about screen as a user reaches it: from the side menu, once the app has started. */
async function openAbout(page: Page): Promise<void> {
  await openApp(page, '/app/home');
  await openMenu(page);
  await menuEntry(page, 'Nosotros').click();
  await expect(page).toHaveURL(/\/app\/about$/);
}

test('about: one section open at a time, markup rendered', async ({ page }) => {
  await openAbout(page);
  const head = (name: string) => screen(page).getByRole('button', { name });
  const region = (name: string) => screen(page).getByRole('region', { name, includeHidden: true });

  await expect(head('Quiénes somos')).toBeVisible();
  await expect(region('Quiénes somos')).toBeHidden();
  await head('Nuestros servicios').click();
  await expect(region('Nuestros servicios').locator('li b', { hasText: 'Internacional:' })).toBeVisible();
  await head('Atención al cliente').click();
  await expect(region('Nuestros servicios')).toBeHidden();
  await expect(region('Atención al cliente').getByText('0501-675-3500')).toBeVisible();
  await expect(region('Atención al cliente').getByRole('link', { name: 'Ver en el mapa' })).toHaveAttribute(
    'href',
    /^geo:/,
  );
  await head('Atención al cliente').click();
  await expect(region('Atención al cliente')).toBeHidden();
  await expect(head('Atención al cliente')).toHaveAttribute('aria-expanded', 'false');
});

test('about: hostile markup runs nothing; offline the screen stays empty after the "Error" notice', async ({
  page,
  standIn,
}) => {
  standIn.setFault('getSecciones', {
    mode: 'body',
    json: [
      {
        seccion: 'Hola<img src="x" onerror="window.__ran = 1">',
        contenido: '<script>window.__ran = 2</script><b>fuerte</b>',
      },
      { contenido: '<a href="javascript:window.__ran = 3">enlace</a>' },
    ],
  });
  await openAbout(page);
  await screen(page).getByRole('button', { name: 'Hola' }).click();
  await expect(screen(page).locator('.section-content b', { hasText: 'fuerte' })).toBeVisible();
  await screen(page).locator('.section-head').nth(1).click();
  await screen(page).getByText('enlace').click();
  expect(await page.evaluate(() => (window as { __ran?: number }).__ran)).toBeUndefined();
  await expect(screen(page).locator('a[href^="javascript"]')).toHaveCount(0);

  standIn.setFault('getSecciones', { mode: 'drop' });
  await openAbout(page);
  await noticeThenOk(page, 'Error', 'Unknown Exception: 0');
  await expect(page.locator('.busy-overlay')).toBeHidden();
  await expect(screen(page).locator('.about-section')).toHaveCount(0);
});
