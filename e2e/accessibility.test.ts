import type { Page } from '@playwright/test';
import { textRows } from '../stand-in/data/texts.ts';
import { test, expect, openApp, screen, overlay } from './fixtures.ts';

const rootClass = (page: Page) => page.evaluate(() => document.documentElement.className);

async function start(page: Page): Promise<void> {
  await openApp(page, '/app/home');
  await expect(overlay(page)).toBeHidden({ timeout: 8000 });
  await expect(screen(page)).toHaveCount(1);
}

async function chooseTheme(page: Page, option: string): Promise<void> {
  await screen(page).getByRole('button', { name: 'menu' }).click();
  await expect(page.locator('ion-menu')).toHaveClass(/show-menu/);
  await page.locator('ion-menu .theme-choice ion-select').click();
  await page.locator('ion-popover').getByRole('radio', { name: option, exact: true }).click();
  await expect(page.locator('ion-popover')).toHaveCount(0);
}

/** Every text on the shown screen lies inside the viewport and no box clips its own text. */
async function nothingCutOff(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const shown = [...document.querySelectorAll('#menuContent > .ion-page:not(.ion-page-hidden)')];
    const faults: string[] = [];
    for (const root of shown) {
      for (const el of root.querySelectorAll<HTMLElement>('*')) {
        const ownText = [...el.childNodes].some(
          (n) => n.nodeType === Node.TEXT_NODE && n.textContent?.trim(),
        );
        if (!ownText || el.closest('.leaflet-container, .screen-heading')) continue;
        const rect = el.getBoundingClientRect();
        if (rect.width === 0 || rect.height === 0) continue;
        const style = getComputedStyle(el);
        const clips = style.overflowX !== 'visible' && el.scrollWidth > el.clientWidth + 1;
        if (rect.left < -1 || rect.right > innerWidth + 1 || clips)
          faults.push(`${el.tagName.toLowerCase()}.${el.className}: ${el.textContent?.trim().slice(0, 40)}`);
      }
    }
    return faults;
  });
}

test('the theme follows the system until one is chosen in the side menu, and the choice is kept', async ({
  page,
}) => {
  await page.emulateMedia({ colorScheme: 'dark' });
  await start(page);
  expect(await rootClass(page)).toContain('ion-palette-dark');
  await page.emulateMedia({ colorScheme: 'light' });
  await expect.poll(() => rootClass(page)).not.toContain('ion-palette-dark');

  await chooseTheme(page, 'Alto contraste');
  await expect.poll(() => rootClass(page)).toContain('ion-palette-high-contrast');
  // A fixed choice no longer follows the system.
  await page.emulateMedia({ colorScheme: 'dark' });
  expect(await rootClass(page)).not.toContain('ion-palette-dark');

  await page.reload();
  await expect(screen(page)).toHaveCount(1);
  expect(await rootClass(page)).toContain('ion-palette-high-contrast');
  expect(await page.evaluate(() => localStorage.getItem('CapacitorStorage.tema'))).toBe('contrast');

  await chooseTheme(page, 'Como el sistema');
  await expect.poll(() => rootClass(page)).toContain('ion-palette-dark');
  // The toolbar takes the dark theme's colour, the screens their own.
  await expect(screen(page).locator('.home-tile').first()).toHaveCSS('background-color', 'rgb(28, 36, 51)');
});

test('focus: a new screen starts at its heading, a popup keeps it inside and gives it back to its opener', async ({
  page,
}) => {
  await start(page);
  await screen(page).getByRole('button', { name: 'Cotización' }).click();
  await expect(page).toHaveURL(/\/app\/rate$/);
  await expect(page.getByRole('heading', { name: 'Tarifas', level: 1 })).toBeFocused();
  await screen(page).getByRole('button', { name: 'Volver' }).click();
  await expect(page).toHaveURL(/\/app\/home$/);
  await expect(page.getByRole('heading', { name: 'ORLEK', level: 1 })).toBeFocused();

  // The tracking screen's first-visit notice: Tab and Shift+Tab go round inside it.
  await screen(page).getByRole('button', { name: 'ORLEK Track' }).click();
  const notice = page.locator('ion-alert');
  await expect(notice).toBeVisible();
  const focusInNotice = () => page.evaluate(() => !!document.activeElement?.closest('ion-alert'));
  await expect.poll(focusInNotice).toBe(true);
  for (const key of ['Tab', 'Tab', 'Tab', 'Shift+Tab', 'Shift+Tab', 'Shift+Tab', 'Shift+Tab']) {
    await page.keyboard.press(key);
    expect(await focusInNotice(), key).toBe(true);
  }
  await notice.getByRole('button', { name: 'Ok' }).click();
  await expect(notice).toHaveCount(0);

  // The code type's choice opens from its field and gives the focus back to it.
  await screen(page).locator('ion-select').click();
  const popover = page.locator('ion-popover');
  await expect(popover).toBeVisible();
  await popover.getByRole('radio', { name: 'Número de guía', exact: true }).click();
  await expect(popover).toHaveCount(0);
  await expect.poll(() => page.evaluate(() => !!document.activeElement?.closest('ion-select'))).toBe(true);
});

test('at 200% text nothing on the screens is cut off or runs out of them, long server texts wrap', async ({
  page,
  standIn,
}) => {
  // The browser's text size at 200%: the screens' sizes follow the root's font size.
  await page.addInitScript(() => {
    document.addEventListener('DOMContentLoaded', () => (document.documentElement.style.fontSize = '200%'));
  });
  const long = 'Tipo de env&iacute;o seg&uacute;n el contrato firmado con la <b>oficina de origen</b>';
  standIn.setFault('getRespuestastags', {
    mode: 'body',
    json: textRows.map((row) =>
      row.codrespuesta === 'TRACK_DETAIL_OFICINA' ? { ...row, mensaje: long } : row,
    ),
  });
  await start(page);
  expect(await nothingCutOff(page)).toEqual([]);

  await screen(page).getByRole('button', { name: 'ORLEK Track' }).click();
  await page.locator('ion-alert').getByRole('button', { name: 'Ok' }).click();
  await expect(page.locator('ion-alert')).toHaveCount(0);
  expect(await nothingCutOff(page)).toEqual([]);
  await screen(page).locator('ion-select').click();
  await page.locator('ion-popover').getByRole('radio', { name: 'Número de guía', exact: true }).click();
  await screen(page).getByPlaceholder('Código a rastrear').fill('40012305');
  await screen(page).getByRole('button', { name: 'Rastrear' }).click();
  await expect(page).toHaveURL(/trackingDetail/);
  await expect(screen(page).locator('.timeline')).toBeVisible();
  await expect(screen(page)).toHaveCount(1);
  expect(await nothingCutOff(page)).toEqual([]);
  await page.screenshot({ path: test.info().outputPath('tracking-detail-200.png'), fullPage: false });
});
