import type { Page } from '@playwright/test';
import {
  test,
  expect,
  screen,
  settled,
  overlay,
  goHome,
  fillTrackingCode,
  swipeOpen,
  startAt,
  historyItems,
  caughtUp,
} from './fixtures.ts';
import type { RecordedRequest } from '../stand-in/server.ts';

const GREEN = 'rgb(26, 122, 60)';

/** Home, then the tracking entry; confirms the first-visit notice when it shows (ticking its box if asked). */
async function openTracking(page: Page, notice: 'tick' | 'leave' | 'none' = 'none'): Promise<void> {
  await screen(page).getByRole('button', { name: 'ORLEK Track' }).click();
  await expect(page).toHaveURL(/\/app\/tracking$/);
  await settled(page);
  const alert = page.locator('ion-alert');
  if (notice === 'none') {
    // A notice asked for once the screen's texts are in shows alone: the first-visit one, decided
    // as they arrive, would be ahead of it.
    await screen(page).getByRole('button', { name: 'Rastrear' }).click();
    await expect(alert).toHaveCount(1);
    await expect(alert).toContainText('Por favor verifique los siguientes campos');
    await alert.getByRole('button', { name: 'OK' }).click();
    await expect(alert).toHaveCount(0);
    return;
  }
  await expect(alert).toContainText('¿Sabías que...?');
  await expect(alert).toContainText('toque la papelera');
  if (notice === 'tick')
    await alert.getByRole('checkbox', { name: 'No volver a mostrar este mensaje' }).click();
  await alert.getByRole('button', { name: 'Ok' }).click();
  await expect(alert).toHaveCount(0);
}

async function track(page: Page, type: 'Número de guía' | 'Referencia', code: string): Promise<void> {
  await fillTrackingCode(page, code, type);
  await screen(page).getByRole('button', { name: 'Rastrear' }).click();
}

test('a waybill number opens its detail; labelled there, it is listed, refreshed, and deleted for good', async ({
  page,
  standIn,
}) => {
  await startAt(page);
  await openTracking(page, 'tick');
  await track(page, 'Número de guía', '40012305');

  await expect(page).toHaveURL(/trackingDetail/);
  await settled(page);
  await expect(overlay(page)).toBeHidden();
  const detail = screen(page);
  await expect(detail.locator('.guia')).toHaveText('40012305');
  await expect(detail.locator('.stage img')).toBeVisible();
  await expect(detail.locator('.stage img')).toHaveAttribute('src', /stage-entregado/);
  await expect(detail.locator('.facts')).toContainText('TIENDA-ARAGUA-17');
  const events = detail.locator('.event');
  await expect(events).toHaveCount(4);
  await expect(events.last()).toContainText('Recibido por: MARIA GONZALEZ');
  await detail.getByRole('button', { name: 'Información del recorrido' }).click();
  await expect(events).toHaveCount(0);
  await detail.getByRole('button', { name: 'Información del recorrido' }).click();
  await expect(events).toHaveCount(4);

  await detail.getByPlaceholder('Asigne una etiqueta a este envío').fill('Regalo de mamá');
  await detail.getByRole('button', { name: 'Volver' }).click();
  await expect(page).toHaveURL(/\/app\/tracking$/);
  await settled(page);
  await expect(historyItems(page)).toHaveCount(1);
  const item = historyItems(page).first();
  await expect(item).toContainText('Regalo de mamá');
  await expect(item).toContainText('40012305');
  await expect(item).toContainText('15-02-2017');
  await expect(item.locator('.side-bar')).toHaveCSS('background-color', GREEN);

  // The ticked box keeps the notice away; the kept waybill is looked up again on every entry.
  const before = standIn.requests('orlekTrack').length;
  await goHome(page);
  await openTracking(page, 'none');
  await expect(historyItems(page)).toHaveCount(1);
  expect(standIn.requests('orlekTrack').length).toBe(before + 1);

  // Opened from the list, the detail shows the kept label.
  await historyItems(page).first().locator('ion-item').click();
  await expect(page).toHaveURL(/trackingDetail/);
  await settled(page);
  await expect(screen(page).locator('.label-heading')).toHaveText('Regalo de mamá');
  await expect(screen(page).locator('.event')).toHaveCount(4);
  await screen(page).getByRole('button', { name: 'Volver' }).click();
  await settled(page);

  const sliding = historyItems(page).first();
  await swipeOpen(page, sliding);
  await screen(page).getByRole('button', { name: 'Eliminar' }).click();
  await expect(historyItems(page)).toHaveCount(0);
  await expect(screen(page).getByText('Últimos envíos consultados')).toHaveCount(0);
  const deletedAt = Date.now();

  // Deleted for good: with another waybill kept, the next visits look that one up alone.
  await goHome(page);
  await openTracking(page, 'none');
  await track(page, 'Número de guía', '40012301');
  await expect(page).toHaveURL(/trackingDetail/);
  await settled(page);
  await screen(page).getByRole('button', { name: 'Volver' }).click();
  await expect(page).toHaveURL(/\/app\/tracking$/);
  await settled(page);
  const lookupOf = (guia: string) => (r: RecordedRequest) =>
    r.operation === 'orlekTrack' && r.query.some(([name, value]) => name === 'codigo' && value === guia);
  // The detail's lookup, then the list's: the deleted waybill's would have left with it.
  await standIn.answered(lookupOf('40012301'), { count: 2 });
  await expect(historyItems(page)).toHaveCount(1);
  await expect(historyItems(page).first()).toContainText('40012301');
  await caughtUp(page);
  expect(standIn.requests().filter((r) => lookupOf('40012305')(r) && r.time >= deletedAt)).toEqual([]);
});

test('a reference of several waybills opens the choice, each entry its own group; an unknown code opens nothing', async ({
  page,
}) => {
  await startAt(page);
  await openTracking(page, 'leave');
  await track(page, 'Número de guía', '12A34');
  await expect(page.locator('ion-alert')).toContainText('dígitos');
  await page.locator('ion-alert').getByRole('button', { name: 'OK' }).click();

  await track(page, 'Número de guía', '99999999');
  const notice = page.locator('ion-alert');
  await expect(notice).toContainText('Información');
  await expect(notice).toContainText('No se encontró información para el código indicado.');
  await notice.getByRole('button', { name: 'OK' }).click();
  await expect(overlay(page)).toBeHidden();
  await expect(page).toHaveURL(/\/app\/tracking$/);

  await track(page, 'Referencia', 'ORDEN-7781');
  await expect(page).toHaveURL(/trackingSelect/);
  await settled(page);
  const entries = screen(page).locator('ion-item');
  await expect(entries).toHaveCount(3);
  await expect(entries.nth(0)).toContainText('40012321');
  await expect(entries.nth(1)).toContainText('40012322');
  await expect(entries.nth(2)).toContainText('40012321');

  await entries.nth(1).click();
  await expect(page).toHaveURL(/trackingDetail/);
  await settled(page);
  await expect(screen(page).locator('.guia')).toHaveText('40012322');
  await expect(screen(page).locator('.event')).toHaveCount(2);
  await screen(page).getByRole('button', { name: 'Volver' }).click();
  await expect(page).toHaveURL(/trackingSelect/);
  await settled(page);

  await screen(page).locator('ion-item').nth(2).click();
  await settled(page);
  await expect(screen(page).locator('.guia')).toHaveText('40012321');
  await expect(screen(page).locator('.event')).toHaveCount(1);
});

test('offline, the list shows the kept waybills from the store and sends nothing', async ({
  page,
  context,
}) => {
  await startAt(page);
  await openTracking(page, 'tick');
  for (const guia of ['40012301', '40012306']) {
    await track(page, 'Número de guía', guia);
    await expect(page).toHaveURL(/trackingDetail/);
    await settled(page);
    await screen(page).getByRole('button', { name: 'Volver' }).click();
    await expect(page).toHaveURL(/\/app\/tracking$/);
    await settled(page);
  }
  await expect(historyItems(page)).toHaveCount(2);

  await context.setOffline(true);
  // Offline, nothing reaches the stand-in: what the page tries to send is heard on the page.
  const tried: string[] = [];
  page.on('request', (request) => {
    if (request.url().includes('/orlekTrack?')) tried.push(request.url());
  });
  await goHome(page);
  await openTracking(page, 'none');
  await expect(historyItems(page)).toHaveCount(2);
  await expect(historyItems(page).nth(0)).toContainText('02-03-2017');
  await expect(historyItems(page).nth(1)).toContainText('DIRECCION INCORRECTA');
  await expect(historyItems(page).nth(1).locator('.side-bar')).toHaveCSS(
    'background-color',
    'rgb(211, 58, 50)',
  );
  // Drawn from the store: a lookup tried would have come before its item.
  expect(tried).toEqual([]);
  await expect(page.locator('ion-alert')).toHaveCount(0);
});
