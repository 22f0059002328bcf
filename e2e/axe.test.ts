import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';
import {
  test,
  expect,
  openApp,
  logIn,
  fillNationalQuote,
  screen,
  overlay,
  historyItems,
  swipeOpen,
} from './fixtures.ts';

const alert = (page: Page) => page.locator('ion-alert');

/** Waits until one screen is shown, no overlay is up and every finite animation has ended. */
async function settle(page: Page): Promise<void> {
  await expect(screen(page)).toHaveCount(1);
  await expect(overlay(page)).toBeHidden({ timeout: 8000 });
  await page.waitForFunction(() =>
    document
      .getAnimations()
      .every((a) => a.playState !== 'running' || a.effect?.getComputedTiming().iterations === Infinity),
  );
}

/**
 * axe-core over the whole page as it stands, failing on serious and critical findings.
 * `meta-viewport` is left out on purpose: the main page is not pinch-scalable by design, and large
 * text comes through the system's and the browser's text size instead.
 */
async function noSeriousViolations(page: Page, where: string): Promise<void> {
  await settle(page);
  const { violations } = await new AxeBuilder({ page }).disableRules(['meta-viewport']).analyze();
  const serious = violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map(
      (v) =>
        `${v.id} (${v.impact}): ${v.nodes.map((n) => n.target.join(' ') + ' ' + n.html.slice(0, 400) + ' ' + n.failureSummary).join(' | ')}`,
    );
  expect.soft(serious, `axe on ${where}`).toEqual([]);
}

const back = (page: Page) =>
  screen(page).locator('ion-header').getByRole('button', { name: 'Volver' }).first().click();

async function start(page: Page, path = '/app/home'): Promise<void> {
  await openApp(page, path);
  await expect(overlay(page)).toBeHidden({ timeout: 8000 });
  await expect(screen(page)).toHaveCount(1);
}

async function okNotice(page: Page, button = 'OK'): Promise<void> {
  await alert(page).getByRole('button', { name: button, exact: true }).click();
  await expect(alert(page)).toHaveCount(0);
}

async function pick(page: Page, select: string, option: string): Promise<void> {
  await screen(page).locator(`ion-select[aria-label="${select}"]`).click();
  await page.getByRole('radio', { name: option, exact: true }).click();
  const ok = page.locator('ion-alert').getByRole('button', { name: 'OK', exact: true });
  if (await ok.count()) await ok.click();
  await expect(page.locator('ion-alert, ion-popover')).toHaveCount(0);
}

for (const scheme of ['light', 'dark'] as const) {
  test.describe(`axe, ${scheme} theme`, () => {
    test.use({ colorScheme: scheme });

    test(`axe: home, side menu, about and the account screens (${scheme})`, async ({ page }) => {
      await start(page);
      await noSeriousViolations(page, 'home');

      await screen(page).getByRole('button', { name: 'menu' }).click();
      await expect(page.locator('ion-menu')).toHaveClass(/show-menu/);
      await noSeriousViolations(page, 'side menu');
      await page.locator('ion-menu .theme-choice ion-select').click();
      await expect(page.locator('ion-popover')).toBeVisible();
      await noSeriousViolations(page, 'theme choice');
      await page.keyboard.press('Escape');
      await expect(page.locator('ion-popover')).toHaveCount(0);
      await page.locator('ion-menu').getByRole('button', { name: 'Nosotros & contacto' }).click();
      await expect(page).toHaveURL(/\/app\/about$/);
      await expect(screen(page).locator('.section-head').first()).toBeVisible();
      await noSeriousViolations(page, 'about');

      await back(page);
      await expect(page).toHaveURL(/\/app\/home$/);
      await screen(page).getByRole('button', { name: 'menu' }).click();
      await page.locator('ion-menu').getByRole('button', { name: 'Iniciar sesión' }).click();
      await expect(page).toHaveURL(/\/app\/login$/);
      await noSeriousViolations(page, 'login');
      await screen(page).getByRole('button', { name: 'Ingresar' }).click();
      await expect(alert(page)).toBeVisible();
      await noSeriousViolations(page, 'login notice');
      await okNotice(page);

      await screen(page).getByRole('button', { name: '¿No tiene cuenta? Regístrese' }).click();
      await expect(page).toHaveURL(/\/app\/register$/);
      await noSeriousViolations(page, 'registration');
      await back(page);
      await expect(page).toHaveURL(/\/app\/login$/);
      await screen(page).getByRole('button', { name: '¿Olvidó su contraseña?' }).click();
      await expect(page).toHaveURL(/\/app\/forgotPass\//);
      await noSeriousViolations(page, 'password recovery');
    });

    test(`axe: tracking query, notice, choice, detail and history (${scheme})`, async ({ page }) => {
      await start(page);
      await screen(page).getByRole('button', { name: 'ORLEK Track' }).click();
      await expect(page).toHaveURL(/\/app\/tracking$/);
      await expect(alert(page)).toBeVisible();
      await noSeriousViolations(page, 'tracking first-visit notice');
      // The system switches theme while the notice is up: it takes the other theme's colours.
      const other = scheme === 'light' ? 'dark' : 'light';
      await page.emulateMedia({ colorScheme: other });
      await expect(page.locator('html')).toHaveClass(
        other === 'dark' ? /ion-palette-dark/ : /^(?!.*ion-palette-dark)/,
      );
      await noSeriousViolations(page, `tracking first-visit notice, switched to ${other}`);
      await page.emulateMedia({ colorScheme: scheme });
      await okNotice(page, 'Ok');
      await noSeriousViolations(page, 'tracking query');

      await screen(page).locator('ion-select').click();
      await expect(page.locator('ion-popover')).toBeVisible();
      await noSeriousViolations(page, 'code type choice');
      await page.locator('ion-popover').getByRole('radio', { name: 'Referencia', exact: true }).click();
      await expect(page.locator('ion-popover')).toHaveCount(0);
      await screen(page).getByPlaceholder('Código a rastrear').fill('ORDEN-7781');
      await screen(page).getByRole('button', { name: 'Rastrear' }).click();
      await expect(page).toHaveURL(/trackingSelect/);
      await noSeriousViolations(page, 'waybill choice');

      await screen(page).locator('ion-item').first().click();
      await expect(page).toHaveURL(/trackingDetail/);
      await expect(screen(page).locator('.timeline')).toBeVisible();
      await noSeriousViolations(page, 'tracking detail');

      await back(page);
      await expect(page).toHaveURL(/trackingSelect/);
      await back(page);
      await expect(page).toHaveURL(/\/app\/tracking$/);
      await expect(alert(page)).toBeVisible();
      await okNotice(page, 'Ok');
      await expect(historyItems(page).first()).toBeVisible();
      await noSeriousViolations(page, 'tracking history');
      // What a swipe reveals and the note after it are checked open, named as they are read.
      await swipeOpen(page, historyItems(page).first());
      await expect(historyItems(page).first().getByRole('button', { name: 'Eliminar' })).toBeVisible();
      await noSeriousViolations(page, 'history row swiped open');
      await historyItems(page).first().getByRole('button', { name: 'Archivar' }).click();
      const note = page.locator('ion-toast');
      await expect(note).toContainText('Archivado');
      // Checked once it has faded in: half-way its text is paler than it will be.
      await expect
        .poll(() =>
          note.evaluate((el) => getComputedStyle(el.shadowRoot!.querySelector('.toast-wrapper')!).opacity),
        )
        .toBe('1');
      await noSeriousViolations(page, 'archive note with its undo');
      await note.getByRole('button', { name: 'Deshacer' }).click();
      await expect(historyItems(page).first()).toBeVisible();
      await screen(page)
        .getByRole('button', { name: /Archivo y copia de seguridad/ })
        .click();
      await expect(page).toHaveURL(/trackingArchive/);
      await noSeriousViolations(page, 'tracking archive');
    });

    test(`axe: rate types, form, its notice and the result (${scheme})`, async ({ page }) => {
      await start(page);
      await screen(page).getByRole('button', { name: 'Cotización' }).click();
      await expect(page).toHaveURL(/\/app\/rate$/);
      await noSeriousViolations(page, 'rate types');
      await screen(page)
        .locator('ion-item')
        .filter({ hasText: /^\s*Nacional\s*$/ })
        .click();
      await expect(page).toHaveURL(/\/rate\/rateInfo\/\d+$/);
      await expect(screen(page).locator('.rate-heading')).toBeVisible();
      await noSeriousViolations(page, 'rate form');
      await screen(page).getByRole('button', { name: 'Calcular tarifa' }).click();
      await expect(alert(page)).toBeVisible();
      await noSeriousViolations(page, 'rate form notice');
      await okNotice(page);

      await fillNationalQuote(page);
      await screen(page).getByRole('button', { name: 'Calcular tarifa' }).click();
      await expect(page).toHaveURL(/\/rate\/rateInfo\/rateDetail\?/);
      await noSeriousViolations(page, 'rate result');
    });

    test(`axe: offices map, detail pane, search and office detail (${scheme})`, async ({ page, context }) => {
      await context.grantPermissions(['geolocation']);
      await context.setGeolocation({ latitude: 10.4966, longitude: -66.8836 });
      await start(page);
      await screen(page).getByRole('button', { name: 'Oficinas' }).click();
      await expect(page).toHaveURL(/officesMap/);
      await expect(screen(page).locator('.office-line').first()).toBeVisible({ timeout: 15000 });
      await noSeriousViolations(page, 'offices map');
      await screen(page).locator('.office-line').filter({ hasText: 'ORLEK Los Ruices' }).click();
      await expect(screen(page).locator('.office-detail .detail-head')).toHaveText('ORLEK Los Ruices');
      await noSeriousViolations(page, 'office detail pane');
      await back(page);
      await expect(screen(page).locator('.office-line').first()).toBeVisible();

      await screen(page).getByRole('button', { name: 'Buscar por ciudad' }).click();
      await expect(page).toHaveURL(/officesSearch$/);
      await noSeriousViolations(page, 'offices search');
      await screen(page).getByRole('button', { name: 'Buscar oficinas' }).click();
      await expect(alert(page)).toBeVisible();
      await noSeriousViolations(page, 'offices search notice');
      await okNotice(page);
    });

    test(`axe: claim list, new claim, description, detail and search (${scheme})`, async ({ page }) => {
      await logIn(page);
      await start(page);
      await screen(page).getByText('Mis reclamos').first().click();
      await expect(screen(page).getByText('Borrar historial')).toBeVisible();
      await noSeriousViolations(page, 'claim list');

      await screen(page).getByRole('button', { name: 'Nuevo reclamo' }).click();
      await expect(page).toHaveURL(/\/app\/claim$/);
      await noSeriousViolations(page, 'new claim');
      await pick(page, 'Tipo de envío', 'MERCANCÍA');
      await screen(page).getByLabel('Monto asegurado (Bs.)').fill('250');
      await pick(page, 'Tipo de reclamo', 'Envío dañado');
      await pick(page, 'Prioridad', 'Alta');
      await screen(page).getByRole('button', { name: 'Continuar' }).click();
      await expect(screen(page).getByText('Requisitos para este reclamo')).toBeVisible();
      await noSeriousViolations(page, 'claim description');

      await back(page);
      await back(page);
      await expect(page).toHaveURL(/\/app\/claimList$/);
      await screen(page).locator('ion-item', { hasText: '20260057' }).first().click();
      await expect(page).toHaveURL(/\/app\/claimDetail\//);
      await expect(alert(page)).toBeVisible();
      await noSeriousViolations(page, 'claim detail first-visit notice');
      await okNotice(page, 'Ok');
      await noSeriousViolations(page, 'claim detail');

      await back(page);
      await screen(page).getByRole('button', { name: 'Buscar reclamos' }).click();
      await expect(page).toHaveURL(/\/app\/claimSearch$/);
      await noSeriousViolations(page, 'claim search');
      await screen(page).locator('[aria-label="Número de guía"] input').fill('40012303');
      await screen(page).getByRole('button', { name: 'Buscar' }).click();
      await expect(page).toHaveURL(/\/app\/claimListSearch\//);
      await noSeriousViolations(page, 'claim search results');
    });
  });
}
