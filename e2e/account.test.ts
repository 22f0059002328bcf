import type { Page } from '@playwright/test';
import { test, expect, openApp, screen } from './fixtures.ts';

const menuEntry = (page: Page, text: string) => page.locator('ion-menu').getByRole('button', { name: text });
// A password field's name ends with its eye button's.
const field = (page: Page, name: string) =>
  screen(page).getByRole('textbox', { name: new RegExp(`^${name}( Mostrar clave)?$`) });

async function openMenu(page: Page): Promise<void> {
  await expect(page.locator('.busy-overlay')).toBeHidden({ timeout: 5000 });
  await screen(page).getByRole('button', { name: 'menu' }).click();
  await expect(page.locator('ion-menu')).toHaveClass(/show-menu/);
}

async function noticeThenOk(page: Page, title: string, text: string | RegExp): Promise<void> {
  const alert = page.locator('ion-alert');
  await expect(alert.locator('.alert-title')).toHaveText(title);
  await expect(alert.locator('.alert-message')).toHaveText(text);
  await alert.getByRole('button', { name: 'OK' }).click();
  await expect(alert).toHaveCount(0);
}

async function openLogin(page: Page): Promise<void> {
  await openApp(page, '/app/home');
  await openMenu(page);
  await menuEntry(page, 'Iniciar sesión').click();
  await expect(page).toHaveURL(/\/app\/login$/);
  await expect(field(page, 'Usuario o correo electrónico')).toBeVisible();
}

async function logIn(page: Page, user: string, password: string): Promise<void> {
  await field(page, 'Usuario o correo electrónico').fill(user);
  await field(page, 'Contraseña').fill(password);
  await screen(page).getByRole('button', { name: 'Ingresar' }).click();
}

/** Every plain value the page keeps in localStorage (the settings among them), secrets aside. */
const plainStores = (page: Page) =>
  page.evaluate(() =>
    Object.keys(localStorage)
      .filter((key) => !key.startsWith('orlek.secret.'))
      .map((key) => `${key}=${localStorage.getItem(key)}`)
      .join('\n'),
  );

/** The token as the browser store keeps it: AES-GCM under a key that cannot be read out. */
const storedToken = (page: Page) =>
  page.evaluate(async () => {
    const cipher = localStorage.getItem('orlek.secret.token');
    if (!cipher) return null;
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      const open = indexedDB.open('orlek-credentials');
      open.onsuccess = () => resolve(open.result);
      open.onerror = () => reject(open.error);
    });
    const key = await new Promise<CryptoKey>((resolve) => {
      const get = db.transaction('keys').objectStore('keys').get('aes-key');
      get.onsuccess = () => resolve(get.result as CryptoKey);
    });
    const bytes = Uint8Array.from(atob(cipher), (c) => c.charCodeAt(0));
    const plain = await crypto.subtle.decrypt(
      { name: 'AES-GCM', iv: bytes.slice(0, 12) },
      key,
      bytes.slice(12),
    );
    return { cipher, extractable: key.extractable, token: new TextDecoder().decode(plain) };
  });

test('log in with capitals: the name in the menu, claims open, the token only in its protected store', async ({
  page,
  standIn,
}) => {
  await openLogin(page);
  await logIn(page, 'Maria.Gonzalez@Gmail.com', 'Caracas.2024');

  await expect(page).toHaveURL(/\/app\/home$/);
  expect(standIn.requests('loginGenUEWs').map((r) => r.body)).toEqual([
    'login=maria.gonzalez%40gmail.com&claveenc=Caracas.2024',
  ]);
  await openMenu(page);
  await expect(menuEntry(page, 'María Alejandra González')).toBeVisible();
  await menuEntry(page, 'María Alejandra González').click();
  await expect(page).toHaveURL(/\/app\/claimList$/);
  await openApp(page, '/app/home');
  await screen(page).getByRole('button', { name: 'Mis reclamos' }).click();
  await expect(page).toHaveURL(/\/app\/claimList$/);

  const secret = await storedToken(page);
  expect(secret?.token).toMatch(/^[0-9a-f]{32}\.[0-9a-f]{48}$/);
  expect(secret?.extractable).toBe(false);
  expect(secret?.cipher).not.toContain(secret!.token);
  const plain = await plainStores(page);
  expect(plain).toContain('CapacitorStorage.loginBool=true');
  expect(plain).not.toContain(secret!.token);
  expect(plain).not.toContain('Caracas.2024');

  await openApp(page, '/app/home');
  await openMenu(page);
  await menuEntry(page, 'Cerrar sesión').click();
  await expect(page.locator('.busy-overlay')).toBeHidden();
  await expect.poll(() => storedToken(page)).toBeNull();
  expect(await plainStores(page)).toContain('CapacitorStorage.nombre=María Alejandra González');
});

test('a refused login shows the composed notice and leaves the fields as typed', async ({ page }) => {
  await openLogin(page);
  await logIn(page, 'ltorres', 'transporte77');

  await noticeThenOk(
    page,
    'Error',
    'Acceso denegado. Usuario o contraseña incorrectos 2 Le quedan 2 intentos Recuerde que la contraseña distingue mayúsculas',
  );
  await expect(page).toHaveURL(/\/app\/login$/);
  await expect(field(page, 'Usuario o correo electrónico')).toHaveValue('ltorres');
  await expect(field(page, 'Contraseña')).toHaveValue('transporte77');
  await expect(page.locator('.busy-overlay')).toBeHidden();
});

test('recover a password, log in with the temporary one, change it and stay logged in', async ({
  page,
  standIn,
}) => {
  await openLogin(page);
  await screen(page).getByRole('button', { name: '¿Olvidó su contraseña?' }).click();
  await expect(page).toHaveURL(/\/app\/forgotPass\/false$/);
  await field(page, 'Número de cédula o RIF').fill('14567890');
  await field(page, 'Correo electrónico').fill('Maria.Gonzalez@gmail.com');
  await screen(page).getByRole('button', { name: 'Enviar' }).click();
  await noticeThenOk(page, 'Información', 'Se envió una contraseña temporal a maria.gonzalez@gmail.com.');
  await expect(page).toHaveURL(/\/app\/home$/);
  const [mail] = standIn.state.account.mailbox;

  await openMenu(page);
  await menuEntry(page, 'Iniciar sesión').click();
  await logIn(page, 'maria.gonzalez@gmail.com', mail.clave);
  await noticeThenOk(page, 'Información', /^Su contraseña es temporal/);
  await expect(page).toHaveURL(/\/app\/forgotPass\/true$/);

  const nueva = field(page, 'Nueva contraseña');
  await nueva.fill('Merida.2025');
  await screen(page).getByRole('button', { name: 'Mostrar clave' }).first().click();
  await expect(nueva).toHaveAttribute('type', 'text');
  await field(page, 'Confirmar nueva contraseña').fill('Merida.2025');
  await screen(page).getByRole('button', { name: 'Enviar' }).click();
  await noticeThenOk(page, 'Información', 'Su contraseña fue actualizada con éxito.');
  await expect(page).toHaveURL(/\/app\/home$/);

  expect(standIn.requests('setPasswordUEWs').at(-1)?.body).toBe(
    `login=maria.gonzalez%40gmail.com&rifci=V-14567890&clave_temp=0&clave_actual=${mail.clave}&clave_nueva=Merida.2025`,
  );
  await openMenu(page);
  await expect(menuEntry(page, 'María Alejandra González')).toBeVisible();
});

test('register a new user and land on home logged in', async ({ page, standIn }) => {
  await openLogin(page);
  await screen(page).getByRole('button', { name: '¿No tiene cuenta? Regístrese' }).click();
  await expect(page).toHaveURL(/\/app\/register$/);

  await field(page, 'Cédula de identidad').fill('18765432');
  await field(page, 'Nombre').fill('Ana Lucía');
  await field(page, 'Apellido').fill('Méndez');
  await screen(page).locator('ion-select', { hasText: 'Cód. celular' }).click();
  await page.locator('ion-popover').getByRole('radio', { name: '0424' }).click();
  await field(page, 'Teléfono celular').fill('6543210');
  await field(page, 'Correo electrónico').fill('Ana.Mendez@Yahoo.es');
  await field(page, 'Confirmar correo electrónico').fill('Ana.Mendez@Yahoo.es');
  await field(page, 'Contraseña').fill('Barquisimeto#9');
  await field(page, 'Confirmar contraseña').fill('Barquisimeto#9');
  await screen(page).getByRole('button', { name: 'Confirmar registro' }).click();

  await expect(page).toHaveURL(/\/app\/home$/);
  const account = ['registerUsuarioCasIntWs', 'activateUsuarioCasIntWs', 'loginGenUEWs'];
  expect(
    standIn
      .requests()
      .map((r) => r.operation)
      .filter((operation) => account.includes(operation)),
  ).toEqual(account);
  expect(standIn.requests('registerUsuarioCasIntWs')[0].body).toContain('codmovil=0424');
  await openMenu(page);
  await expect(menuEntry(page, 'Ana Lucía Méndez')).toBeVisible();
});
