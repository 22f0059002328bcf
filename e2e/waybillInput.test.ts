import { chromium, devices, type Page } from '@playwright/test';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromiumPath } from './chromium.ts';
import { test, expect, openApp, screen, settled, startAt, caughtUp } from './fixtures.ts';
import type { StandIn } from '../stand-in/server.ts';
import { writeLabelVideo } from './labelVideo.ts';
import { textRows } from '../stand-in/data/texts.ts';

const LINK = 'https://www.orlek.com.ve/rastreo/40012305';

/** Home, then the tracking entry, past the first-visit notice. */
async function openTracking(page: Page): Promise<void> {
  await startAt(page);
  await screen(page).getByRole('button', { name: 'ORLEK Track' }).click();
  await expect(page).toHaveURL(/\/app\/tracking$/);
  await settled(page);
  const alert = page.locator('ion-alert');
  await alert.getByRole('button', { name: 'Ok' }).click();
  await expect(alert).toHaveCount(0);
}

async function expectDetailOf(page: Page, guia: string): Promise<void> {
  await expect(page).toHaveURL(/trackingDetail/);
  await settled(page);
  await expect(screen(page).locator('.guia')).toHaveText(guia);
  // The detail's texts come from the text table: there on a first start too.
  await expect(screen(page).locator('.facts')).toContainText('Estatus');
  await expect(screen(page).getByRole('button', { name: 'Información del recorrido' })).toBeVisible();
}

/** A browser whose camera films a label of the waybill (cut in half for good when `cutOnly`). */
async function withCamera(
  standIn: StandIn,
  options: { cutOnly?: boolean; allowed?: boolean },
  journey: (page: Page) => Promise<void>,
): Promise<void> {
  const dir = mkdtempSync(join(tmpdir(), 'label-video-'));
  const video = join(dir, 'label.y4m');
  await writeLabelVideo(video, '40012305', options.cutOnly);
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: [
      '--use-fake-device-for-media-stream',
      ...(options.allowed === false ? [] : ['--use-fake-ui-for-media-stream']),
      `--use-file-for-fake-video-capture=${video}`,
    ],
  });
  try {
    const context = await browser.newContext({
      ...devices['Pixel 7'],
      viewport: { width: 390, height: 844 },
      baseURL: standIn.url,
      permissions: options.allowed === false ? [] : ['camera'],
    });
    await journey(await context.newPage());
    await context.close();
  } finally {
    await browser.close();
    rmSync(dir, { recursive: true, force: true });
  }
}

const scanButton = (page: Page) => screen(page).getByRole('button', { name: 'Escanear código de la guía' });
const scanner = (page: Page) => page.getByRole('dialog', { name: 'Apunte la cámara' });

test('scan: the camera reads a Code 128 waybill label, past a cut picture, into its detail in under 3 s', async ({
  standIn,
}) => {
  await withCamera(standIn, {}, async (page) => {
    const foreign: string[] = [];
    page.on('request', (request) => {
      if (!request.url().startsWith(standIn.url) && !request.url().startsWith('data:'))
        foreign.push(request.url());
    });
    await openTracking(page);

    const engine = page.waitForRequest(/zxing_reader-[^/]+\.wasm$/);
    const started = Date.now();
    await scanButton(page).click();
    await expectDetailOf(page, '40012305');
    const took = Date.now() - started;
    test.info().annotations.push({ type: 'scan to detail', description: `${took} ms` });
    expect(took).toBeLessThan(3000);
    // The reader's engine is one of the app's own files; nothing came from another host.
    expect((await engine).url().startsWith(`${standIn.url}/assets/`)).toBe(true);
    expect(foreign).toEqual([]);
    await expect(scanner(page)).toHaveCount(0);
    expect(standIn.requests('orlekTrack').map((r) => r.query.slice(1, 3))).toEqual([
      [
        ['tipo_busqueda', '1'],
        ['codigo', '40012305'],
      ],
    ]);
  });
});

test('scan: a server text naming an element BarcodeDetector does not stand in for the reader', async ({
  standIn,
}) => {
  // Drawn on the tracking screen itself, before the scan: an id and a name of the global.
  const clobber = '<span id="BarcodeDetector">Rastrear</span><img name="BarcodeDetector" alt="">';
  standIn.setFault('getRespuestastags', {
    mode: 'body',
    json: textRows.map((row) =>
      row.codrespuesta === 'TRACK_BOTON_RASTREAR' ? { ...row, mensaje: clobber } : row,
    ),
  });
  await withCamera(standIn, {}, async (page) => {
    await openTracking(page);
    await expect(screen(page).getByRole('button', { name: 'Rastrear' })).toBeVisible();
    expect(await page.evaluate(() => document.getElementsByName('BarcodeDetector').length)).toBe(0);
    expect(await page.evaluate(() => document.getElementById('BarcodeDetector'))).toBeNull();
    await scanButton(page).click();
    await expectDetailOf(page, '40012305');
    await expect(page.locator('ion-alert')).toHaveCount(0);
  });
});

test('scan: a cut label keeps the camera reading until cancel, which returns to the form with nothing sent', async ({
  standIn,
}) => {
  await withCamera(standIn, { cutOnly: true }, async (page) => {
    // Counts the pictures the reader takes from the camera, each one read before the next.
    await page.addInitScript(() => {
      const counted = window as unknown as { picturesRead: number };
      counted.picturesRead = 0;
      for (const context of [CanvasRenderingContext2D, OffscreenCanvasRenderingContext2D]) {
        const read = context.prototype.getImageData;
        context.prototype.getImageData = function (...args: Parameters<typeof read>) {
          counted.picturesRead++;
          return read.apply(this, args);
        };
      }
    });
    await openTracking(page);
    await scanButton(page).click();
    await expect(scanner(page)).toBeVisible();
    const read = () => page.evaluate(() => (window as unknown as { picturesRead: number }).picturesRead);
    const before = await read();
    await expect.poll(read).toBeGreaterThanOrEqual(before + 5);
    await expect(scanner(page)).toBeVisible();
    await scanner(page).getByRole('button', { name: 'Cancelar' }).click();
    await expect(scanner(page)).toHaveCount(0);
    await expect(page).toHaveURL(/\/app\/tracking$/);
    await caughtUp(page);
    expect(standIn.requests('orlekTrack')).toEqual([]);
  });
});

test('scan: the camera refused gives a notice and the form still works', async ({ standIn }) => {
  await withCamera(standIn, { allowed: false }, async (page) => {
    await openTracking(page);
    await scanButton(page).click();
    const alert = page.locator('ion-alert');
    await expect(alert).toContainText('no tiene permiso para usar la cámara');
    await alert.getByRole('button', { name: 'OK' }).click();
    await expect(scanner(page)).toHaveCount(0);
    await screen(page).getByPlaceholder('Código a rastrear').fill('0040012305');
    await expect(screen(page).getByPlaceholder('Código a rastrear')).toHaveValue('0040012305');
  });
});

test('scan: without a camera there is no scan button', async ({ page }) => {
  await openTracking(page);
  await expect(screen(page).getByRole('button', { name: 'Pegar código' })).toBeVisible();
  await expect(scanButton(page)).toHaveCount(0);
});

test('link: /rastreo/<waybill> on a first start shows that waybill with its texts, once the texts are in', async ({
  page,
  standIn,
}) => {
  await openApp(page, '/rastreo/40012305');
  await expectDetailOf(page, '40012305');
  await expect(screen(page).locator('.event')).toHaveCount(4);
  expect(standIn.requests('orlekTrack')).toHaveLength(1);
  // The lookup went out after the text sync's answer.
  const order = standIn.requests().map((r) => r.operation);
  expect(order.indexOf('orlekTrack')).toBeGreaterThan(order.indexOf('getRespuestastags'));
  await expect(page.locator('ion-alert')).toHaveCount(0);
});

test('link: a hostile or overlong waybill is refused with a notice, at home, with nothing sent', async ({
  page,
  standIn,
}) => {
  for (const path of ['/rastreo/%3Cimg%20src%3Dx%20onerror%3Dalert(1)%3E', '/rastreo/12345678901234567890']) {
    await openApp(page, path);
    const alert = page.locator('ion-alert');
    await expect(alert).toContainText('El enlace no lleva un número de guía válido');
    await expect(page).toHaveURL(/\/app\/home$/);
    await alert.getByRole('button', { name: 'OK' }).click();
    await expect(alert).toHaveCount(0);
  }
  await caughtUp(page);
  expect(standIn.requests('orlekTrack')).toEqual([]);
});

test('share: with no share sheet the detail puts the waybill link on the clipboard and says so', async ({
  page,
  context,
}) => {
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  await openTracking(page);
  await page.evaluate(() => navigator.clipboard.writeText('Su guía ORLEK: 40012305 (3 piezas)'));
  await screen(page).getByRole('button', { name: 'Pegar código' }).click();
  await expectDetailOf(page, '40012305');

  await screen(page).getByRole('button', { name: 'Compartir envío' }).click();
  await expect(page.locator('ion-toast')).toContainText('Se copió el enlace del envío');
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(LINK);
  // The link goes to the clipboard only: no screen shows it as a link.
  await expect(page.locator(`a[href^="https:"]`)).toHaveCount(0);
  await expect(screen(page).getByText(LINK)).toHaveCount(0);
});
