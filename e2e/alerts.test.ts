import type { Page } from '@playwright/test';
import {
  test,
  expect,
  screen,
  settled,
  overlay,
  startAt,
  fillTrackingCode,
  historyItems,
} from './fixtures.ts';
import { movingGuia, movingWaybill, waybillRows } from '../stand-in/data/waybills.ts';
import { importBackup, seriesBackup } from './backups.ts';

// Ten in the morning on the phone: notices are held at night.
test.use({ timezoneId: 'America/Caracas', permissions: ['notifications'] });

/** Records the notices the app shows through the browser's Notification API, and its permission asks. */
async function recordNotices(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const Real = window.Notification;
    const log = window as unknown as {
      notices: { title: string; body: string }[];
      permissionAsks: number;
      lastNotice?: Notification;
    };
    log.notices = [];
    log.permissionAsks = 0;
    class Recorded extends Real {
      constructor(title: string, options?: NotificationOptions) {
        super(title, options);
        log.notices.push({ title, body: options?.body ?? '' });
        log.lastNotice = this;
      }
    }
    Object.defineProperty(Recorded, 'permission', { get: () => Real.permission });
    Object.defineProperty(Recorded, 'requestPermission', {
      value: () => {
        log.permissionAsks++;
        return Real.requestPermission();
      },
    });
    window.Notification = Recorded;
  });
}

const notices = (page: Page) =>
  page.evaluate(() => (window as unknown as { notices: { title: string; body: string }[] }).notices);

/** The app goes to the background and comes back (the browser's page visibility). */
async function backAndForth(page: Page): Promise<void> {
  await page.evaluate(() => {
    for (const hidden of [true, false]) {
      Object.defineProperty(document, 'hidden', { configurable: true, get: () => hidden });
      Object.defineProperty(document, 'visibilityState', {
        configurable: true,
        get: () => (hidden ? 'hidden' : 'visible'),
      });
      document.dispatchEvent(new Event('visibilitychange'));
    }
  });
}

/** Tracks the moving waybill from home and keeps it on its detail; answers the alerts offer. */
async function keepMovingWaybill(page: Page, offer: 'Activar' | 'Ahora no'): Promise<void> {
  await screen(page).getByRole('button', { name: 'ORLEK Track' }).click();
  await settled(page);
  const alert = page.locator('ion-alert');
  await alert.getByRole('checkbox', { name: 'No volver a mostrar este mensaje' }).click();
  await alert.getByRole('button', { name: 'Ok' }).click();
  await fillTrackingCode(page, String(movingGuia));
  await screen(page).getByRole('button', { name: 'Rastrear' }).click();
  await expect(page).toHaveURL(/trackingDetail/);
  await settled(page);
  // Keeping the first waybill offers alerts, once, without covering the screen.
  const card = screen(page).getByRole('region', { name: 'Avisos de envíos' });
  await expect(card).toBeVisible();
  await card.getByRole('button', { name: offer }).click();
  await expect(card).toHaveCount(0);
}

test('alert: a kept waybill that moves is notified once on the return to the foreground, and the notice opens it', async ({
  page,
  standIn,
}) => {
  await page.clock.install({ time: new Date('2026-03-10T14:00:00Z') });
  await recordNotices(page);
  await startAt(page);
  await keepMovingWaybill(page, 'Activar');
  const detail = screen(page);
  // The offer stands below the timeline: back up to the label field at the top, as a person scrolls.
  await detail
    .locator('ion-content')
    .evaluate((content) => (content as unknown as { scrollToTop(ms: number): Promise<void> }).scrollToTop(0));
  await detail.getByPlaceholder('Asigne una etiqueta a este envío').fill('Regalo de mamá');
  await detail.getByPlaceholder('Asigne una etiqueta a este envío').blur();
  await detail.getByRole('button', { name: 'Inicio' }).click();
  await expect(page).toHaveURL(/\/app\/home$/);
  await settled(page);
  expect(await notices(page)).toEqual([]);

  // The stand-in's moving waybill is one stage further on by its next lookup.
  await backAndForth(page);
  await expect
    .poll(() => notices(page))
    .toEqual([{ title: `Guía ${movingGuia} · Regalo de mamá`, body: 'EN ALMACEN DE ORIGEN' }]);
  expect(standIn.requests('orlekTrack')).toHaveLength(2);

  await page.evaluate(() =>
    (window as unknown as { lastNotice: Notification }).lastNotice.dispatchEvent(new Event('click')),
  );
  await expect(page).toHaveURL(/trackingDetail/);
  await settled(page);
  await expect(screen(page).locator('.label-heading')).toHaveText('Regalo de mamá');
  await expect(screen(page).locator('.guia')).toHaveText(String(movingGuia));

  // Ten minutes on: a check that finds no change, then one whose lookup fails, then a real move.
  await page.clock.fastForward('11:00');
  standIn.setFault('orlekTrack', { mode: 'body', json: waybillRows(movingWaybill(1)), times: 1 });
  await backAndForth(page);
  await expect.poll(() => standIn.requests('orlekTrack').length).toBe(3);
  await page.clock.fastForward('11:00');
  standIn.setFault('orlekTrack', { mode: '500-json', message: 'Servicio no disponible', times: 1 });
  await backAndForth(page);
  await expect.poll(() => standIn.requests('orlekTrack').length).toBe(4);
  await page.clock.fastForward('11:00');
  await backAndForth(page);
  // Checks run one after another: this notice comes after the two quiet ones ended.
  await expect.poll(() => notices(page)).toHaveLength(2);
  expect((await notices(page))[1]).toEqual({
    title: `Guía ${movingGuia} · Regalo de mamá`,
    body: 'EN TRANSITO',
  });
  await expect(page.locator('ion-alert')).toHaveCount(0);
  await expect(overlay(page)).toBeHidden();

  // With alerts on, the history says when each waybill was last looked up.
  await screen(page).getByRole('button', { name: 'Inicio' }).click();
  await settled(page);
  await screen(page).getByRole('button', { name: 'ORLEK Track' }).click();
  await expect(page).toHaveURL(/\/app\/tracking$/);
  await settled(page);
  await expect(historyItems(page)).toContainText('Consultado ahora');
  await screen(page).getByRole('button', { name: 'Inicio' }).click();
  await settled(page);
  await screen(page).getByRole('button', { name: 'menu' }).click();
  await expect(page.getByRole('switch', { name: 'Avisos de envíos' })).toBeChecked();

  // The next start checks again, but only once its text sync has ended.
  await page.clock.fastForward('11:00');
  standIn.clearRequests();
  await page.reload();
  await expect.poll(() => standIn.requests('orlekTrack').length).toBe(1);
  const sent = standIn.requests().map((r) => r.operation);
  expect(sent.slice(0, 3).sort()).toEqual(['getInfoOficinaWs', 'getRespuestastags', 'getlanguages']);
  expect(sent.at(-1)).toBe('orlekTrack');
});

test('with alerts off, start-up, the tracking screen and a return to the foreground send what they always did', async ({
  page,
  standIn,
}) => {
  await recordNotices(page);
  await startAt(page);
  await expect
    .poll(() =>
      standIn
        .requests()
        .map((r) => r.operation)
        .sort(),
    )
    .toEqual(['getInfoOficinaWs', 'getRespuestastags', 'getlanguages']);
  await keepMovingWaybill(page, 'Ahora no');
  await screen(page).getByRole('button', { name: 'Volver' }).click();
  await expect(page).toHaveURL(/\/app\/tracking$/);
  await settled(page);
  await expect(historyItems(page)).toHaveCount(1);
  // Off: no "checked at" line.
  await expect(historyItems(page)).not.toContainText('Consultado');
  await backAndForth(page);
  await screen(page).getByRole('button', { name: 'Inicio' }).click();
  await settled(page);
  await backAndForth(page);

  // Opening the menu shows the switch off; a check would have sent its lookup long before this.
  await screen(page).getByRole('button', { name: 'menu' }).click();
  await expect(page.getByRole('switch', { name: 'Avisos de envíos' })).not.toBeChecked();
  await expect(page.locator('ion-menu')).toContainText('Sin avisos');
  const lookups = standIn.requests('orlekTrack').map((r) => r.query.slice(1, 3));
  expect(lookups).toEqual([
    // The query, then the history's refresh of the kept waybill.
    [
      ['tipo_busqueda', '1'],
      ['codigo', String(movingGuia)],
    ],
    [
      ['tipo_busqueda', '1'],
      ['codigo', String(movingGuia)],
    ],
  ]);
  expect(standIn.requests().map((r) => r.operation)).toHaveLength(5);
  expect(await notices(page)).toEqual([]);
  expect(await page.evaluate(() => (window as unknown as { permissionAsks: number }).permissionAsks)).toBe(0);
});

test('alerts never burst: a check shows three notices and a summary at most; a backup brings no notice for what it held', async ({
  page,
  standIn,
}) => {
  await page.clock.install({ time: new Date('2026-03-10T14:00:00Z') });
  await recordNotices(page);
  await page.addInitScript(() => localStorage.setItem('CapacitorStorage.popUpBorrarEnvio', 'true'));
  await startAt(page);
  const watched = () =>
    page.evaluate(
      () =>
        (
          JSON.parse(localStorage.getItem('CapacitorStorage.alertasSeguimiento') ?? '[]') as {
            checkedAt: number | null;
          }[]
        ).filter((entry) => entry.checkedAt !== null).length,
    );
  const importAndGoHome = async (file: ReturnType<typeof seriesBackup>) => {
    await screen(page).getByRole('button', { name: 'ORLEK Track' }).click();
    await settled(page);
    await importBackup(page, file);
    await screen(page).getByRole('button', { name: 'Inicio' }).click();
    await expect(page).toHaveURL(/\/app\/home$/);
    await settled(page);
  };

  // Twenty waybills from a backup that saw their first event only; alerts turned on after.
  await importAndGoHome(seriesBackup(20, 1));
  await screen(page).getByRole('button', { name: 'menu' }).click();
  await page.getByRole('switch', { name: 'Avisos de envíos' }).click();
  await expect(page.getByRole('switch', { name: 'Avisos de envíos' })).toBeChecked();
  await page.keyboard.press('Escape');

  // Back in the foreground: sixteen of them moved since; three notices, then one for them all.
  await backAndForth(page);
  await expect.poll(watched).toBe(20);
  const burst = await notices(page);
  expect(burst.slice(0, 3).every((notice) => /^Guía 5000\d{4}$/.test(notice.title))).toBe(true);
  expect(burst.slice(3)).toEqual([{ title: 'Avisos de envíos', body: '16 envíos cambiaron' }]);

  // With alerts on, twenty more from a backup: their first look is what the customer has now.
  const before = standIn.requests('orlekTrack').length;
  await importAndGoHome(seriesBackup(20, 1, 20));
  await backAndForth(page);
  await expect.poll(watched).toBe(40);
  expect(standIn.requests('orlekTrack').length - before).toBe(20);
  expect(await notices(page)).toEqual(burst);
});
