import type { Page } from '@playwright/test';
import { test, expect, openApp, screen } from './fixtures.ts';

const alert = (page: Page) => page.locator('ion-alert').last();
const WAYBILL = '40012305';

const DAMAGED = /No se pudo leer el historial guardado en el teléfono.*Se guardó aparte/;
const WRITE_FAILED = /El teléfono no pudo guardar el cambio/;

// The tracking screen's first-visit notice is not what these journeys are about.
test.beforeEach(({ page }) =>
  page.addInitScript(() => localStorage.setItem('CapacitorStorage.popUpBorrarEnvio', 'true')),
);

/** A first start, with every text stored, then a waybill looked up and kept. */
async function firstStartWithHistory(page: Page): Promise<void> {
  await openApp(page, '/app/home');
  await expect(page.locator('.busy-overlay')).toBeHidden({ timeout: 5000 });
  await expect
    .poll(() => page.evaluate(() => localStorage.getItem('CapacitorStorage.home_claim')))
    .toBe('Mis reclamos');
  await lookUp(page, WAYBILL);
}

async function lookUp(page: Page, number: string): Promise<void> {
  await screen(page).getByRole('button', { name: 'ORLEK Track' }).click();
  await expect(page).toHaveURL(/\/app\/tracking$/);
  await screen(page).locator('ion-select').click();
  await page.locator('ion-popover').getByRole('radio', { name: 'Número de guía', exact: true }).click();
  await screen(page).getByPlaceholder('Código a rastrear').fill(number);
  await screen(page).getByRole('button', { name: 'Rastrear' }).click();
  await expect(page).toHaveURL(/\/trackingDetail\/$/);
  await expect(screen(page)).toHaveCount(1);
}

type Damage = 'after-header' | 'in-header' | 'in-a-data-page' | 'zero-bytes';

/**
 * Leaves the app for a plain file of its origin (its database worker ends with it) and damages the
 * database file in the browser's private storage: the storage keeps each file behind a 4 KB header.
 */
async function damageDatabase(page: Page, damage: Damage): Promise<number> {
  await page.goto('/favicon.svg');
  return page.evaluate(async (damage) => {
    const root = await navigator.storage.getDirectory();
    const pool = await (await root.getDirectoryHandle('.opfs-sahpool')).getDirectoryHandle('.opaque');
    const entries = (pool as unknown as { values(): AsyncIterable<FileSystemFileHandle> }).values();
    for await (const handle of entries) {
      const file = await handle.getFile();
      // The name ends at the first zero byte: the journal's, "/orlekDB-journal", begins alike.
      const name = new TextDecoder().decode(await file.slice(0, 512).arrayBuffer()).split('\0')[0];
      if (name !== '/orlekDB') continue;
      // Bytes that are no database, the same on every run.
      let seed = 7;
      const garbage = (n: number) =>
        Uint8Array.from({ length: n }, () => (seed = (seed * 1103515245 + 12345) >>> 0) >>> 24);
      for (let attempt = 0; ; attempt++) {
        try {
          const writable = await handle.createWritable({ keepExistingData: true });
          if (damage === 'zero-bytes') await writable.truncate(0);
          else if (damage === 'in-header')
            await writable.write({ type: 'write', position: 0, data: garbage(4096) });
          else if (damage === 'in-a-data-page') {
            // The first two rows of the fullest table page swapped: SQLite opens the file and reads
            // it, and only its quick check finds them out of order.
            const db = new DataView(await file.slice(4096).arrayBuffer());
            const pageSize = db.getUint16(16);
            let fullest = 0;
            let most = 1;
            for (let at = pageSize; at < db.byteLength; at += pageSize) {
              const rows = db.getUint16(at + 3);
              if (db.getUint8(at) === 13 && rows > most) [fullest, most] = [at, rows];
            }
            if (fullest === 0) throw new Error('no table page of two rows');
            const swapped = new DataView(new ArrayBuffer(4));
            swapped.setUint16(0, db.getUint16(fullest + 10));
            swapped.setUint16(2, db.getUint16(fullest + 8));
            await writable.write({ type: 'write', position: 4096 + fullest + 8, data: swapped.buffer });
          } else await writable.write({ type: 'write', position: 4096, data: garbage(8192) });
          await writable.close();
          return file.size;
        } catch (error) {
          // The app's worker may still hold the file for a moment.
          if (attempt > 40) throw error;
          await new Promise((resolve) => setTimeout(resolve, 50));
        }
      }
    }
    throw new Error('no database file in the storage');
  }, damage);
}

/** The files kept aside at the top of the private storage: name, size and first bytes. */
function keptAside(page: Page) {
  return page.evaluate(async () => {
    const root = await navigator.storage.getDirectory();
    const kept: { name: string; size: number; head: string }[] = [];
    for await (const handle of (root as unknown as { values(): AsyncIterable<FileSystemHandle> }).values()) {
      if (handle.kind !== 'file' || !handle.name.includes('.damaged.')) continue;
      const file = await (handle as FileSystemFileHandle).getFile();
      const head = new TextDecoder().decode(await file.slice(0, 15).arrayBuffer());
      kept.push({ name: handle.name, size: file.size, head });
    }
    return kept;
  });
}

async function closeNotice(page: Page, title: string, text: RegExp): Promise<void> {
  await expect(alert(page).locator('.alert-title')).toHaveText(title);
  await expect(alert(page).locator('.alert-message')).toHaveText(text);
  await alert(page).getByRole('button').click();
}

/** After the notice, a working app: the server's texts on home and on a screen, and a waybill kept again. */
async function worksWithItsTexts(page: Page): Promise<void> {
  await expect(screen(page).locator('.home-tile')).toHaveText([
    'ORLEK Track',
    'Cotización',
    'Nuestras oficinas',
    'Mis reclamos',
  ]);
  await lookUp(page, WAYBILL);
  await expect(screen(page).getByPlaceholder('Asigne una etiqueta a este envío')).toBeVisible();
  await screen(page).getByRole('button', { name: 'Volver' }).click();
  await expect(screen(page).locator('.history-item', { hasText: WAYBILL })).toBeVisible();
}

for (const [damage, readable] of [
  ['after-header', false],
  ['in-header', true],
  ['in-a-data-page', true],
] as const) {
  test(`storage: a database damaged ${damage.replaceAll('-', ' ')} is kept aside and the next start goes on as a first start`, async ({
    page,
  }) => {
    await firstStartWithHistory(page);
    const size = await damageDatabase(page, damage);

    await openApp(page, '/app/home');
    await closeNotice(page, 'Información', DAMAGED);
    await expect(page.locator('ion-alert')).toHaveCount(0);
    const kept = await keptAside(page);
    expect(kept).toEqual([
      {
        name: expect.stringMatching(/^orlekDB-\d{4}-\d\d-\d\dT[\d-]+Z\.damaged\.sqlite3$/),
        size: size - 4096,
        head: expect.any(String),
      },
    ]);
    // Damaged in the storage's own header only, the kept file is still a whole SQLite database.
    expect(kept[0].head === 'SQLite format 3').toBe(readable);
    await worksWithItsTexts(page);

    // Once replaced, later starts say nothing more and keep what this one stored.
    await openApp(page, '/app/tracking');
    await expect(screen(page).locator('.history-item', { hasText: WAYBILL })).toBeVisible();
    await expect(page.locator('ion-alert')).toHaveCount(0);
    expect(await keptAside(page)).toHaveLength(1);
  });
}

test('storage: a database file cut to zero bytes starts as a first start, with nothing to keep aside', async ({
  page,
}) => {
  await firstStartWithHistory(page);
  await damageDatabase(page, 'zero-bytes');
  await openApp(page, '/app/home');
  await expect(page.locator('.busy-overlay')).toBeHidden({ timeout: 5000 });
  await expect(page.locator('ion-alert')).toHaveCount(0);
  expect(await keptAside(page)).toEqual([]);
  await worksWithItsTexts(page);
});

test('storage: a write that fails for want of space is told once and the label goes back', async ({
  page,
  context,
  baseURL,
}) => {
  await firstStartWithHistory(page);
  const label = screen(page).locator('.label-heading');
  const field = screen(page).getByPlaceholder('Asigne una etiqueta a este envío');
  await field.fill('Casa');
  await field.blur();
  await expect(label).toHaveText('Casa');
  // The list is read after the label's write: there, the write has landed.
  await screen(page).getByRole('button', { name: 'Volver' }).click();
  const kept = screen(page).locator('.history-item', { hasText: 'Casa' });
  await expect(kept).toBeVisible();
  await kept.click();
  await expect(page).toHaveURL(/\/trackingDetail\/$/);
  await expect(screen(page)).toHaveCount(1);
  await expect(label).toHaveText('Casa');

  // A full phone: the browser grants the origin no more room than it already uses.
  const cdp = await context.newCDPSession(page);
  const origin = new URL(baseURL!).origin;
  const { usage } = await cdp.send('Storage.getUsageAndQuota', { origin });
  await cdp.send('Storage.overrideQuotaForOrigin', { origin, quotaSize: usage });

  const relabel = async (text: string) => {
    await label.click();
    await alert(page).getByRole('textbox').fill(text);
    await alert(page).getByRole('button', { name: 'Aceptar' }).click();
  };
  await relabel('Oficina');
  await closeNotice(page, 'Error', WRITE_FAILED);
  await expect(label).toHaveText('Casa');
  await relabel('Trabajo');
  // Back to the stored label: the failure was heard, and its notice decided before that.
  await expect(label).toHaveText('Casa');
  // A popup asked for now shows alone: a second notice would be ahead of it.
  await label.click();
  await expect(page.locator('ion-alert')).toHaveCount(1);
  await expect(alert(page).getByRole('textbox')).toBeVisible();
  await alert(page).getByRole('button', { name: 'Cancelar' }).click();
  await expect(page.locator('ion-alert')).toHaveCount(0);

  await cdp.send('Storage.overrideQuotaForOrigin', { origin });
  await openApp(page, '/app/tracking');
  await expect(screen(page).locator('.history-item', { hasText: 'Casa' })).toBeVisible();
});

test('storage: a browser without Worker starts on memory with its notice, and works', async ({ page }) => {
  await page.addInitScript(() => Reflect.deleteProperty(window, 'Worker'));
  await openApp(page, '/app/home');
  await closeNotice(page, 'Información', /no puede ejecutar la base de datos en segundo plano/);
  await worksWithItsTexts(page);
});
