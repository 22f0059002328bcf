import type { Locator, Page } from '@playwright/test';
import type { StandIn } from '../stand-in/server.ts';
import { CalcularTarifa } from '../stand-in/legacy/rates.ts';
import { test, expect, openApp, screen, settled } from './fixtures.ts';

const field = (page: Page, label: string) => screen(page).locator('ion-item', { hasText: label });

/** Opens a rate form from the home screen, once the start-up sync has brought the texts. */
async function openRateForm(page: Page, rateType: string): Promise<void> {
  await openApp(page, '/app/home');
  await expect(page.locator('.busy-overlay')).toBeHidden({ timeout: 5000 });
  await screen(page).getByRole('button', { name: 'Cotización' }).click();
  await screen(page)
    .locator('ion-item')
    .filter({ hasText: new RegExp(`^\\s*${rateType}\\s*$`) })
    .click();
  await expect(page).toHaveURL(/\/rate\/rateInfo\/\d+$/);
  await settled(page);
  await expect(screen(page).locator('.rate-heading')).toBeVisible();
  await expect(page.locator('.busy-overlay')).toBeHidden();
}

async function choose(page: Page, label: string, option: string): Promise<void> {
  await field(page, label).locator('ion-select').click();
  const popover = page.locator('ion-popover');
  await popover.getByRole('radio', { name: option, exact: true }).click();
  await expect(popover).toHaveCount(0);
  await expect(page.locator('.busy-overlay')).toBeHidden();
}

const input = (page: Page, label: string): Locator => field(page, label).locator('input');

/** The amounts the stand-in computed for the quote request the app sent. */
function computedQuote(standIn: StandIn): Record<string, string | number> {
  const sent = standIn.requests('CalcularTarifa').at(-1)!;
  return CalcularTarifa(new URLSearchParams(sent.query), standIn.state) as Record<string, string | number>;
}

const sentParams = (standIn: StandIn) =>
  Object.fromEntries(
    standIn
      .requests('CalcularTarifa')
      .at(-1)!
      .query.filter(([n]) => n !== 'callback' && n !== '_'),
  );

const lines = (page: Page) =>
  screen(page)
    .locator('.line')
    .evaluateAll((els) => els.map((el) => (el as HTMLElement).innerText.replace(/\s*\n\s*/g, ' | ')));

test('national quote: office pick-up switched to home delivery, the breakdown, back to a kept form', async ({
  page,
  standIn,
}) => {
  await openRateForm(page, 'Nacional');
  await expect(screen(page).locator('.rate-heading')).toHaveText('NACIONAL');

  await choose(page, 'Modalidad de entrega', 'Retiro en oficina');
  await choose(page, 'Ciudad de origen', 'CARACAS');
  await choose(page, 'Ciudad de destino', 'MÉRIDA');
  await choose(page, 'Oficina de retiro', 'MÉRIDA - AV. LAS AMÉRICAS');
  await choose(page, 'Modalidad de entrega', 'Entrega a domicilio');
  await expect(field(page, 'Oficina de retiro')).toHaveCount(0);
  await input(page, 'Peso (kg)').fill('4.2');
  await input(page, 'Valor declarado (Bs.)').fill('2500');
  await screen(page).getByRole('button', { name: 'Calcular tarifa' }).click();

  await expect(page).toHaveURL(/\/rate\/rateInfo\/rateDetail\?/);
  await settled(page);
  expect(sentParams(standIn)).toMatchObject({
    tipo_tarifa: '2',
    modalidad_tarifa: '2',
    ciudad_remitente: '1',
    ciudad_destinatartio: '11',
    oficina_retirar: '',
    peso: '4.2',
    valor_declarado: '2500',
  });
  const quote = computedQuote(standIn);
  expect(quote.franqueo_postal).toBe('0.00');
  await expect(screen(page).locator('.rate-heading')).toHaveText('NACIONAL');
  await expect
    .poll(() => lines(page))
    .toEqual([
      `Flete | Bs. ${quote.flete}`,
      `Protección (seguro) | Bs. ${quote.seguro}`,
      `Recargo por combustible | Bs. ${quote.combustible}`,
      `Subtotal | Bs. ${quote.subtotal}`,
      `I.V.A. | Bs. ${quote.iva}`,
      `Total a pagar | Bs. ${quote.total}`,
      'Origen | CARACAS',
      'Destino | MÉRIDA',
      'Peso | 4.2 (kg)',
      'Valor declarado | Bs. 2500',
      'Modalidad | Entrega a domicilio',
    ]);
  const summary = screen(page).getByRole('button', { name: 'INFORMACIÓN DEL ENVÍO' });
  await summary.click();
  await expect(screen(page).getByText('Origen')).toHaveCount(0);
  await summary.click();
  await expect(screen(page).getByText('Origen')).toBeVisible();

  await screen(page).getByRole('button', { name: 'Volver' }).click();
  await expect(page).toHaveURL(/\/rate\/rateInfo\/2$/);
  await settled(page);
  await expect(screen(page).locator('.rate-heading')).toHaveText('NACIONAL');
  await expect(field(page, 'Modalidad de entrega')).toContainText('Entrega a domicilio');
  await expect(field(page, 'Ciudad de destino')).toContainText('MÉRIDA');
  await expect(input(page, 'Peso (kg)')).toHaveValue('4.2');
  await expect(input(page, 'Valor declarado (Bs.)')).toHaveValue('2500');

  // Without a weight nothing is sent: one notice names the field.
  await input(page, 'Peso (kg)').fill('');
  await screen(page).getByRole('button', { name: 'Calcular tarifa' }).click();
  const alert = page.locator('ion-alert');
  await expect(alert.locator('.alert-title')).toHaveText('Error');
  await expect(alert.locator('.alert-message')).toHaveText(
    'Por favor verifique los siguientes campos:Peso (kg)',
  );
  await alert.getByRole('button', { name: 'OK' }).click();
  expect(standIn.requests('CalcularTarifa')).toHaveLength(1);
});

test('international quote: a package to Spain with its size, the country and shipment type in the summary', async ({
  page,
  standIn,
}) => {
  await openRateForm(page, 'Internacional');
  await expect(screen(page).locator('.rate-heading')).toHaveText('INTERNACIONAL');
  await expect(field(page, 'Ciudad de destino')).toHaveCount(0);

  await choose(page, 'Ciudad de origen', 'VALENCIA');
  await choose(page, 'País de destino', 'ESPAÑA');
  await choose(page, 'Tipo de envío', 'MERCANCÍA');
  await input(page, 'Código postal').fill('28001');
  await input(page, 'Alto (cm)').fill('20');
  await input(page, 'Ancho (cm)').fill('30');
  await input(page, 'Largo (cm)').fill('40');
  await input(page, 'Peso (kg)').fill('3');
  await screen(page).locator('ion-toggle').click();
  await expect(field(page, 'Valor declarado (Bs.)')).toHaveCount(0);
  await screen(page).getByRole('button', { name: 'Calcular tarifa' }).click();

  await expect(page).toHaveURL(/\/rate\/rateInfo\/rateDetail\?/);
  await settled(page);
  expect(sentParams(standIn)).toMatchObject({
    tipo_tarifa: '3',
    modalidad_tarifa: '0',
    ciudad_remitente: '4',
    ciudad_destinatartio: '0',
    oficina_retirar: '0',
    valor_declarado: '',
    codpais: 'ES',
    tipo_envio: 'M',
    zona_postal: '28001',
    alto: '20',
    ancho: '30',
    largo: '40',
  });
  const quote = computedQuote(standIn);
  expect(quote.seguro).toBe(0);
  await expect
    .poll(() => lines(page))
    .toEqual([
      `Flete | Bs. ${quote.flete}`,
      `Recargo por combustible | Bs. ${quote.combustible}`,
      `Subtotal | Bs. ${quote.subtotal}`,
      `Franqueo postal | Bs. ${quote.franqueo_postal}`,
      `I.V.A. | Bs. ${quote.iva}`,
      `Total a pagar | Bs. ${quote.total}`,
      'Origen | VALENCIA',
      'Destino | ESPAÑA',
      'Peso | 3 (kg)',
      'Tipo de envío | MERCANCIA',
    ]);
});
