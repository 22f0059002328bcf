import type { Locator, Page } from '@playwright/test';
import { textRows } from '../stand-in/data/texts.ts';
import {
  test,
  expect,
  openApp,
  screen,
  overlay,
  logIn,
  fillTrackingCode,
  fillNationalQuote,
  historyItems,
  swipeOpen,
  goHome,
} from './fixtures.ts';
import { layoutFaults } from './layoutFaults.ts';

const rootClass = (page: Page) => page.evaluate(() => document.documentElement.className);

async function start(page: Page, path = '/app/home'): Promise<void> {
  await openApp(page, path);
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

/** The browser's text size at 200%: the screens' sizes follow the root's font size. */
async function at200(page: Page): Promise<void> {
  await page.addInitScript(() => {
    document.addEventListener('DOMContentLoaded', () => (document.documentElement.style.fontSize = '200%'));
  });
}

/** The shown screen, settled: no bar control over another, no text cut, no word broken. */
async function noLayoutFaults(page: Page, where: string): Promise<void> {
  await expect(screen(page)).toHaveCount(1);
  await expect(overlay(page)).toBeHidden();
  // A screen or the menu still sliding in stands partly outside the screen: a fault is one that stays.
  await expect
    .configure({ soft: true })
    .poll(() => layoutFaults(page), { message: where })
    .toEqual({ bar: [], clipped: [], brokenWord: [] });
}

async function pickChoice(page: Page, select: string, option: string): Promise<void> {
  await screen(page).locator(`ion-select[aria-label="${select}"]`).click();
  await page.getByRole('radio', { name: option, exact: true }).click();
  const ok = page.locator('ion-alert').getByRole('button', { name: 'OK', exact: true });
  if (await ok.count()) await ok.click();
  await expect(page.locator('ion-alert, ion-popover')).toHaveCount(0);
}

test.describe('at 200% text, every screen', () => {
  test('tracking, its detail, choice and archive, and the claim opened from a detail', async ({
    page,
    standIn,
  }) => {
    await at200(page);
    // A long caption and a status that is one long word test the wrapping of both.
    const long = 'Tipo de env&iacute;o seg&uacute;n el contrato firmado con la <b>oficina de origen</b>';
    standIn.setFault('getRespuestastags', {
      mode: 'body',
      json: textRows.map((row) =>
        row.codrespuesta === 'TRACK_DETAIL_OFICINA' ? { ...row, mensaje: long } : row,
      ),
    });
    await logIn(page);
    await start(page);
    await noLayoutFaults(page, 'home');
    await screen(page).getByRole('button', { name: 'menu' }).click();
    await expect(page.locator('ion-menu')).toHaveClass(/show-menu/);
    await noLayoutFaults(page, 'side menu');
    await page.locator('ion-menu').getByRole('button', { name: 'ORLEK Track' }).click();
    await page.locator('ion-alert').getByRole('button', { name: 'Ok' }).click();
    await expect(page.locator('ion-alert')).toHaveCount(0);
    await noLayoutFaults(page, 'tracking');
    for (const guia of ['40012305', '40012306']) {
      await fillTrackingCode(page, guia);
      await screen(page).getByRole('button', { name: 'Rastrear' }).click();
      await expect(page).toHaveURL(/trackingDetail/);
      await expect(screen(page).locator('.timeline')).toBeVisible();
      await noLayoutFaults(page, `tracking detail ${guia}`);
      await screen(page).getByRole('button', { name: 'Volver' }).click();
      await expect(page).toHaveURL(/\/app\/tracking$/);
      await expect(page.locator('ion-alert')).toBeVisible();
      await page.locator('ion-alert').getByRole('button', { name: 'Ok' }).click();
    }
    await expect(historyItems(page)).toHaveCount(2);
    await noLayoutFaults(page, 'tracking history');
    // The buttons a swipe reveals keep their names whole inside the screen; one archives the waybill
    // (its note said), for the archive to show a row.
    const problem = historyItems(page).filter({ hasText: '40012306' });
    await expect(historyItems(page).first()).toContainText('40012305');
    await problem.scrollIntoViewIfNeeded();
    await swipeOpen(page, problem);
    for (const name of ['Archivar', 'Eliminar'])
      await expect(problem.getByRole('button', { name })).toBeInViewport({ ratio: 1 });
    await problem.getByRole('button', { name: 'Archivar' }).click();
    await expect(page.locator('ion-toast')).toContainText('Archivado');
    await expect(historyItems(page)).toHaveCount(1);

    await fillTrackingCode(page, 'ORDEN-7781', 'Referencia');
    await screen(page).getByRole('button', { name: 'Rastrear' }).click();
    await expect(page).toHaveURL(/trackingSelect/);
    await noLayoutFaults(page, 'waybill choice');
    await screen(page).getByRole('button', { name: 'Volver' }).click();
    await page.locator('ion-alert').getByRole('button', { name: 'Ok' }).click();
    await screen(page)
      .getByRole('button', { name: /Archivo y copia de seguridad/ })
      .click();
    await expect(page).toHaveURL(/trackingArchive/);
    await expect(screen(page).locator('.archived')).toHaveCount(1);
    await noLayoutFaults(page, 'archive');

    await screen(page).getByRole('button', { name: 'Volver' }).click();
    await page.locator('ion-alert').getByRole('button', { name: 'Ok' }).click();
    await historyItems(page).filter({ hasText: '40012305' }).locator('ion-item').click();
    await expect(page).toHaveURL(/trackingDetail/);
    await screen(page).getByRole('button', { name: 'No lo he recibido' }).click();
    await expect(page).toHaveURL(/\/app\/claim$/);
    await expect(screen(page).getByText('Reclamo sobre la guía 40012305')).toBeVisible();
    await noLayoutFaults(page, 'new claim from a detail');
  });

  test('rate, offices and claims', async ({ page, context }) => {
    await at200(page);
    await context.grantPermissions(['geolocation']);
    await context.setGeolocation({ latitude: 10.4966, longitude: -66.8836 });
    await logIn(page);
    await start(page);
    await screen(page).getByRole('button', { name: 'Cotización' }).click();
    await expect(page).toHaveURL(/\/app\/rate$/);
    await noLayoutFaults(page, 'rate types');
    await screen(page)
      .locator('ion-item')
      .filter({ hasText: /^\s*Nacional\s*$/ })
      .click();
    await expect(screen(page).locator('.rate-heading')).toBeVisible();
    await noLayoutFaults(page, 'rate form');
    await fillNationalQuote(page);
    await screen(page).getByRole('button', { name: 'Calcular tarifa' }).click();
    await expect(page).toHaveURL(/rateDetail/);
    await noLayoutFaults(page, 'rate result');

    await goHome(page);
    await screen(page).getByRole('button', { name: 'Oficinas' }).click();
    await expect(screen(page).locator('.office-line').first()).toBeVisible({ timeout: 15000 });
    await noLayoutFaults(page, 'offices map');
    await screen(page).locator('.office-line').filter({ hasText: 'ORLEK Los Ruices' }).click();
    await expect(screen(page).locator('.office-detail .detail-head')).toHaveText('ORLEK Los Ruices');
    await noLayoutFaults(page, 'office detail pane');
    await screen(page).getByRole('button', { name: 'Volver' }).first().click();
    await screen(page).getByRole('button', { name: 'Buscar por ciudad' }).click();
    await expect(page).toHaveURL(/officesSearch$/);
    await noLayoutFaults(page, 'offices search');

    await goHome(page);
    await screen(page).getByText('Mis reclamos').first().click();
    await expect(screen(page).getByText('Borrar historial')).toBeVisible();
    await noLayoutFaults(page, 'claim list');
    await screen(page).getByRole('button', { name: 'Nuevo reclamo' }).click();
    await expect(page).toHaveURL(/\/app\/claim$/);
    await noLayoutFaults(page, 'new claim');
    await pickChoice(page, 'Tipo de envío', 'MERCANCÍA');
    await screen(page).getByLabel('Monto asegurado (Bs.)').fill('250');
    await pickChoice(page, 'Tipo de reclamo', 'Envío dañado');
    await pickChoice(page, 'Prioridad', 'Alta');
    await screen(page).getByRole('button', { name: 'Continuar' }).click();
    await expect(screen(page).getByText('Requisitos para este reclamo')).toBeVisible();
    await noLayoutFaults(page, 'claim description');
    await screen(page).getByRole('button', { name: 'Volver' }).first().click();
    await screen(page).getByRole('button', { name: 'Volver' }).first().click();
    await expect(page).toHaveURL(/\/app\/claimList$/);
    await screen(page).locator('ion-item', { hasText: '20260057' }).first().click();
    await expect(page).toHaveURL(/\/app\/claimDetail\//);
    await page.locator('ion-alert').getByRole('button', { name: 'Ok' }).click();
    await screen(page).getByText('Historial de fases').click();
    await noLayoutFaults(page, 'claim detail');
    await screen(page).getByRole('button', { name: 'Volver' }).first().click();
    await screen(page).getByRole('button', { name: 'Buscar reclamos' }).click();
    await expect(page).toHaveURL(/\/app\/claimSearch$/);
    await noLayoutFaults(page, 'claim search');
    await screen(page).locator('[aria-label="Número de guía"] input').fill('40012303');
    await screen(page).getByRole('button', { name: 'Buscar' }).click();
    await expect(page).toHaveURL(/\/app\/claimListSearch\//);
    await noLayoutFaults(page, 'claim search results');
  });

  test('about and the account screens', async ({ page }) => {
    await at200(page);
    await start(page, '/app/about');
    await expect(screen(page).locator('.section-head').first()).toBeVisible();
    await noLayoutFaults(page, 'about');
    for (const [path, where] of [
      ['/app/login', 'login'],
      ['/app/register', 'registration'],
      ['/app/forgotPass/false', 'password recovery'],
      ['/app/forgotPass/true', 'password change'],
    ]) {
      await start(page, path);
      await noLayoutFaults(page, where);
    }
  });
});

/**
 * Whether a control's edge is drawn all round, by the control itself, the native button of a
 * framework button or the outline of a framework field, in a colour other than the ground it
 * stands on; and the colour its inside is painted (its own, or the ground showing through).
 */
function edge(control: Locator) {
  return control.evaluate((el) => {
    const root = el.shadowRoot ?? el;
    // Each candidate is one box, or the three pieces a framework field draws its outline with.
    const candidates: Element[][] = [
      [el],
      [...(el.shadowRoot?.querySelectorAll('[part~="native"]') ?? [])],
      [...el.querySelectorAll('.searchbar-input-container')],
      [...root.querySelectorAll('.input-outline-container > *, .select-outline-container > *')],
    ].filter((boxes) => boxes.length > 0);
    const ground = (box: Element | null): string => {
      for (let at = box; at; at = at.parentElement ?? ((at.getRootNode() as ShadowRoot).host || null)) {
        const color = getComputedStyle(at).backgroundColor;
        // Forced colours keep a ground's transparency, whatever colour they give it.
        if (!/^rgba\(.*,\s*0\)$/.test(color) && color !== 'transparent') return color;
      }
      return 'rgb(255, 255, 255)';
    };
    const sides = ['Top', 'Right', 'Bottom', 'Left'] as const;
    for (const boxes of candidates) {
      const drawn = new Set(
        boxes.flatMap((box) => {
          const style = getComputedStyle(box);
          return sides.filter(
            (side) =>
              parseFloat(style[`border${side}Width`]) >= 1 &&
              !['none', 'hidden'].includes(style[`border${side}Style`]) &&
              style[`border${side}Color`] !== ground(box.parentElement ?? el),
          );
        }),
      );
      if (drawn.size === sides.length) return { edge: true, background: ground(boxes[0]) };
    }
    return { edge: false, background: ground(el) };
  });
}

test.describe('forced colours', () => {
  test.use({ forcedColors: 'active' });

  test('buttons, entries and the chosen filter keep a boundary drawn in the system colours', async ({
    page,
  }) => {
    const bounded = async (control: Locator, what: string) =>
      expect.soft((await edge(control)).edge, `${what} has a boundary`).toBe(true);
    await page.addInitScript(() => localStorage.setItem('CapacitorStorage.popUpBorrarEnvio', 'true'));
    await start(page);
    expect(await page.evaluate(() => matchMedia('(forced-colors: active)').matches)).toBe(true);
    for (const tile of await screen(page).locator('.home-tile').all())
      await bounded(tile, `home entry ${await tile.textContent()}`);

    await screen(page).getByRole('button', { name: 'ORLEK Track' }).click();
    await expect(page).toHaveURL(/\/app\/tracking$/);
    await bounded(screen(page).locator('ion-select').first(), 'code type');
    await bounded(screen(page).locator('ion-input').first(), 'code field');
    await bounded(screen(page).getByRole('button', { name: 'Rastrear' }), 'RASTREAR');
    for (const guia of ['40012305', '40012304']) {
      await fillTrackingCode(page, guia);
      await screen(page).getByRole('button', { name: 'Rastrear' }).click();
      await expect(page).toHaveURL(/trackingDetail/);
      await expect(screen(page)).toHaveCount(1);
      await bounded(screen(page).locator('.label-field ion-input'), 'label field');
      await bounded(screen(page).getByRole('button', { name: 'Recibido', exact: true }), 'Recibido');
      await bounded(screen(page).getByRole('button', { name: 'Compartir envío' }), 'Compartir');
      await bounded(screen(page).locator('.timeline-header'), 'timeline header');
      if (guia === '40012305')
        await bounded(screen(page).getByRole('button', { name: 'No lo he recibido' }), 'NO LO HE RECIBIDO');
      await screen(page).getByRole('button', { name: 'Volver' }).click();
      await expect(page).toHaveURL(/\/app\/tracking$/);
    }
    await expect(historyItems(page)).toHaveCount(2);
    await bounded(screen(page).locator('.history-search'), 'history search');
    const filters = screen(page).getByRole('group', { name: 'Filtrar por estado' });
    await filters.getByRole('button', { name: 'Entregados' }).click();
    const chosen = await edge(filters.getByRole('button', { name: 'Entregados' }));
    for (const name of ['Todos', 'En tránsito', 'Con problema']) {
      const other = await edge(filters.getByRole('button', { name }));
      expect.soft(other.edge, `filter ${name} has a boundary`).toBe(true);
      expect.soft(chosen.background, `the chosen filter stands out from ${name}`).not.toBe(other.background);
    }
    expect.soft(chosen.edge, 'the chosen filter has a boundary').toBe(true);

    await openApp(page, '/app/login');
    await expect(screen(page)).toHaveCount(1);
    await bounded(screen(page).locator('ion-input').first(), 'login field');
    await bounded(screen(page).getByRole('button', { name: 'Ingresar' }), 'INGRESAR');
  });
});
