import type { Page } from '@playwright/test';
import { readFile } from 'node:fs/promises';
import {
  test,
  expect,
  openApp,
  screen,
  settled,
  overlay,
  goHome,
  fillTrackingCode,
  swipeOpen,
  startAt,
  historyItems,
} from './fixtures.ts';

const lookups = (standIn: { requests(op: string): { query: [string, string][] }[] }, guia: string) =>
  standIn.requests('orlekTrack').filter((r) => r.query.some(([, value]) => value.includes(guia))).length;

/** The first-visit notice stays away: these journeys are about the list. */
async function start(page: Page): Promise<void> {
  await page.addInitScript(() => localStorage.setItem('CapacitorStorage.popUpBorrarEnvio', 'true'));
  await startAt(page);
}

async function openTracking(page: Page): Promise<void> {
  await screen(page).getByRole('button', { name: 'ORLEK Track' }).click();
  await expect(page).toHaveURL(/\/app\/tracking$/);
  await settled(page);
}

/** Looks a waybill up (keeping it), optionally labels it, and comes back to the list. */
async function keep(page: Page, guia: string, label?: string): Promise<void> {
  await fillTrackingCode(page, guia);
  await screen(page).getByRole('button', { name: 'Rastrear' }).click();
  await expect(page).toHaveURL(/trackingDetail/);
  await settled(page);
  if (label) await screen(page).getByPlaceholder('Asigne una etiqueta a este envío').fill(label);
  await screen(page).getByRole('button', { name: 'Volver' }).click();
  await expect(page).toHaveURL(/\/app\/tracking$/);
  await settled(page);
}

test('history search and filters narrow what is drawn; the refresh and the shortcut still see every waybill', async ({
  page,
  standIn,
}) => {
  await start(page);
  await openTracking(page);
  await keep(page, '40012301', 'Regalo de Mamá');
  await keep(page, '40012305');
  await keep(page, '40012306');
  await expect(historyItems(page)).toHaveCount(3);

  const search = screen(page).locator('.history-search input');
  await expect(search).toHaveAttribute('placeholder', 'Buscar en el historial');
  await search.fill('MAMA');
  await expect(historyItems(page)).toHaveCount(1);
  await expect(historyItems(page).first()).toContainText('40012301');
  // The place of the last event counts, accents and case aside.
  await search.fill('puerto la cruz');
  await expect(historyItems(page)).toHaveCount(1);
  await expect(historyItems(page).first()).toContainText('40012306');
  await search.fill("' OR 1=1 --");
  await expect(screen(page).getByText('Ningún envío coincide con la búsqueda.')).toBeVisible();
  await search.fill('');

  const filters = screen(page).getByRole('group', { name: 'Filtrar por estado' });
  await filters.getByRole('button', { name: 'Entregados' }).click();
  await expect(historyItems(page)).toHaveCount(1);
  await expect(historyItems(page).first()).toContainText('40012305');
  await filters.getByRole('button', { name: 'Con problema' }).click();
  await expect(historyItems(page)).toHaveCount(1);
  await expect(historyItems(page).first()).toContainText('40012306');

  // A waybill the filter hides is still listed: typed in the form, it opens without a lookup.
  const before = standIn.requests('orlekTrack').length;
  await screen(page).locator('ion-select').click();
  await page.locator('ion-popover').getByRole('radio', { name: 'Número de guía', exact: true }).click();
  await screen(page).getByPlaceholder('Código a rastrear').fill('40012301');
  await screen(page).getByRole('button', { name: 'Rastrear' }).click();
  await expect(page).toHaveURL(/trackingDetail/);
  await settled(page);
  await expect(screen(page).locator('.label-heading')).toHaveText('Regalo de Mamá');
  expect(standIn.requests('orlekTrack').length).toBe(before);
});

test('archive: an archived waybill is not looked up again on the next visit, and restored it is', async ({
  page,
  standIn,
}) => {
  await start(page);
  await openTracking(page);
  await keep(page, '40012303', 'Libros');
  await keep(page, '40012304');
  await expect(historyItems(page)).toHaveCount(2);

  const libros = historyItems(page).filter({ hasText: 'Libros' });
  await swipeOpen(page, libros);
  await libros.getByRole('button', { name: 'Archivar' }).click();
  await expect(historyItems(page)).toHaveCount(1);
  await expect(
    screen(page).getByRole('button', { name: /Archivo y copia de seguridad \(1\)/ }),
  ).toBeVisible();

  const archivedBefore = lookups(standIn, '40012303');
  const otherBefore = lookups(standIn, '40012304');
  await goHome(page);
  await openTracking(page);
  await expect(historyItems(page)).toHaveCount(1);
  expect(lookups(standIn, '40012304')).toBe(otherBefore + 1);
  expect(lookups(standIn, '40012303')).toBe(archivedBefore);

  await screen(page)
    .getByRole('button', { name: /Archivo y copia de seguridad/ })
    .click();
  await expect(page).toHaveURL(/trackingArchive/);
  await settled(page);
  await expect(screen(page).getByText('Libros')).toBeVisible();
  await screen(page).getByRole('button', { name: 'Restaurar 40012303' }).click();
  await expect(screen(page).getByText('No hay envíos archivados.')).toBeVisible();
  await screen(page).getByRole('button', { name: 'Volver' }).click();
  await expect(page).toHaveURL(/\/app\/tracking$/);
  await expect(historyItems(page)).toHaveCount(2);
  await expect(historyItems(page).filter({ hasText: 'Libros' })).toHaveCount(1);
  await expect.poll(() => lookups(standIn, '40012303')).toBe(archivedBefore + 1);

  // "Recibido" on the detail archives the waybill at once, marked received.
  await historyItems(page).filter({ hasText: '40012304' }).locator('ion-item').click();
  await expect(page).toHaveURL(/trackingDetail/);
  await settled(page);
  await screen(page).getByRole('button', { name: 'Recibido' }).click();
  await expect(page).toHaveURL(/\/app\/tracking$/);
  await expect(historyItems(page)).toHaveCount(1);
});

test.describe('in Caracas, late in the evening', () => {
  test.use({ timezoneId: 'America/Caracas' });

  test('archiving answers back: "Archivado" with "Deshacer" after a swipe and after "Recibido"; the archive shows label, route, stage and the phone’s day', async ({
    page,
  }) => {
    // 23:58 on the 9th in Caracas is already the 10th in UTC.
    await page.clock.setFixedTime(new Date('2026-03-10T03:58:00.000Z'));
    await start(page);
    await openTracking(page);
    await keep(page, '40012303', 'Libros');
    await keep(page, '40012304');
    await expect(historyItems(page)).toHaveCount(2);
    // Both refreshed and sorted (the latest first) before a row is swiped.
    await expect(historyItems(page).first()).toContainText('40012304');
    const toast = page.locator('ion-toast');

    const libros = historyItems(page).filter({ hasText: 'Libros' });
    await swipeOpen(page, libros);
    await libros.getByRole('button', { name: 'Archivar' }).click();
    await expect(historyItems(page)).toHaveCount(1);
    await expect(toast).toContainText('Archivado');
    await toast.getByRole('button', { name: 'Deshacer' }).click();
    await expect(historyItems(page)).toHaveCount(2);
    await expect(historyItems(page).filter({ hasText: 'Libros' })).toHaveCount(1);
    await expect(toast).toBeHidden();

    // "Recibido" on the detail of a waybill out for delivery: back on the list, the note and its undo.
    await historyItems(page).filter({ hasText: '40012304' }).locator('ion-item').click();
    await expect(page).toHaveURL(/trackingDetail/);
    await settled(page);
    await screen(page).getByRole('button', { name: 'Recibido', exact: true }).click();
    await expect(page).toHaveURL(/\/app\/tracking$/);
    await expect(historyItems(page)).toHaveCount(1);
    await expect(toast).toContainText('Archivado');
    await toast.getByRole('button', { name: 'Deshacer' }).click();
    await expect(historyItems(page)).toHaveCount(2);
    // Back in its place by date (the latest first), the note gone: the row to swipe stands still.
    await expect(historyItems(page).first()).toContainText('40012304');
    await expect(toast).toBeHidden();

    await swipeOpen(page, libros);
    await libros.getByRole('button', { name: 'Archivar' }).click();
    await expect(historyItems(page)).toHaveCount(1);
    await screen(page)
      .getByRole('button', { name: /Archivo y copia de seguridad/ })
      .click();
    await expect(page).toHaveURL(/trackingArchive/);
    await settled(page);
    const row = screen(page).locator('.archived');
    await expect(row).toHaveCount(1);
    await expect(row).toContainText('Libros');
    await expect(row).toContainText('CARACAS - MARACAIBO');
    await expect(row.getByRole('img', { name: 'En tránsito' })).toBeVisible();
    await expect(row).toContainText('EN TRANSITO');
    await expect(row).toContainText('Archivado el 09-03-2026');
  });
});

test('backup: the file the web app downloads brings the history and the archive back into an emptied app', async ({
  page,
  browser,
  standIn,
}) => {
  await start(page);
  await openTracking(page);
  await keep(page, '40012305', 'Caja "roja" 🎁');
  await keep(page, '40012306');
  await swipeOpen(page, historyItems(page).nth(1));
  await historyItems(page).nth(1).getByRole('button', { name: 'Archivar' }).click();
  await expect(historyItems(page)).toHaveCount(1);

  await screen(page)
    .getByRole('button', { name: /Archivo y copia de seguridad/ })
    .click();
  await settled(page);
  const [download] = await Promise.all([
    page.waitForEvent('download'),
    screen(page).getByRole('button', { name: 'Exportar copia' }).click(),
  ]);
  expect(download.suggestedFilename()).toMatch(/^orlek-historial-\d{4}-\d{2}-\d{2}\.json$/);
  const file = await download.path();
  expect(JSON.parse(await readFile(file, 'utf8'))).toMatchObject({ formato: 'orlek-historial', version: 2 });

  // Another phone: a browser profile of its own, with nothing kept.
  const other = await browser.newContext({ viewport: { width: 390, height: 844 }, baseURL: standIn.url });
  const fresh = await other.newPage();
  await start(fresh);
  await openTracking(fresh);
  await expect(historyItems(fresh)).toHaveCount(0);
  await screen(fresh)
    .getByRole('button', { name: /Archivo y copia de seguridad/ })
    .click();
  await settled(fresh);

  // A file that is not a backup is refused and changes nothing.
  await screen(fresh)
    .getByLabel('Archivo de copia de seguridad')
    .setInputFiles({
      name: 'notas.json',
      mimeType: 'application/json',
      buffer: Buffer.from('{"notas": []}'),
    });
  await expect(fresh.locator('ion-alert')).toContainText('no es una copia de seguridad');
  await fresh.locator('ion-alert').getByRole('button', { name: 'OK' }).click();
  await expect(fresh.locator('ion-alert')).toHaveCount(0);

  await screen(fresh).getByLabel('Archivo de copia de seguridad').setInputFiles(file);
  await expect(fresh.locator('ion-alert')).toContainText('2 envíos nuevos');
  await fresh.locator('ion-alert').getByRole('button', { name: 'OK' }).click();
  await expect(screen(fresh).getByText('40012306')).toBeVisible();
  await screen(fresh).getByRole('button', { name: 'Volver' }).click();
  await expect(fresh).toHaveURL(/\/app\/tracking$/);
  await expect(historyItems(fresh)).toHaveCount(1);
  await expect(historyItems(fresh).first()).toContainText('Caja "roja" 🎁');
  await other.close();
});

test('status action: a delivered waybill opens the new claim with its number in the code field', async ({
  page,
}) => {
  await start(page);
  await openTracking(page);
  await keep(page, '40012305');
  await historyItems(page).first().locator('ion-item').click();
  await settled(page);
  await expect(screen(page).getByText('Su envío fue entregado.')).toBeVisible();

  // Logged out: the login notice, and the screen stays.
  await screen(page).getByRole('button', { name: 'No lo he recibido' }).click();
  await expect(page.locator('ion-alert')).toContainText('debe iniciar sesión');
  await page.locator('ion-alert').getByRole('button', { name: 'OK' }).click();
  await expect(page).toHaveURL(/trackingDetail/);

  await page.evaluate(() => {
    const session = {
      codcliente: '4521',
      codusuario: '88',
      loginBool: 'true',
      login: 'maria.gonzalez@correo.com',
      email: 'maria.gonzalez@correo.com',
      master: '1',
      nombre: 'María González',
      telefono: '0414-5551234',
    };
    for (const [key, value] of Object.entries(session))
      localStorage.setItem(`CapacitorStorage.${key}`, value);
  });
  await openApp(page, '/app/home');
  await expect(overlay(page)).toBeHidden({ timeout: 5000 });
  await openTracking(page);
  await historyItems(page).first().locator('ion-item').click();
  await settled(page);
  await screen(page).getByRole('button', { name: 'No lo he recibido' }).click();
  await expect(page).toHaveURL(/\/app\/claim$/);
  await settled(page);
  await expect(screen(page).getByText('Reclamo sobre la guía 40012305')).toBeVisible();

  const choose = async (select: string, option: string) => {
    await screen(page).locator(`ion-select[aria-label="${select}"]`).click();
    await page.getByRole('radio', { name: option }).click();
    await page.getByRole('button', { name: 'OK', exact: true }).click();
    await expect(page.locator('ion-alert')).toHaveCount(0);
  };
  await choose('Tipo de envío', 'MERCANCÍA');
  await screen(page).getByLabel('Monto asegurado (Bs.)').fill('100');
  await choose('Tipo de reclamo', 'Envío dañado');
  await choose('Prioridad', 'Alta');
  await screen(page).getByRole('button', { name: 'Continuar' }).click();
  await expect(page).toHaveURL(/claimDescription/);
  await settled(page);
  await expect(screen(page).locator('[aria-label="Número de guía o referencia"] input')).toHaveValue(
    '40012305',
  );
  await expect(screen(page).locator('ion-select[aria-label="Tipo de código"]')).toContainText(
    'Número de guía',
  );
});
