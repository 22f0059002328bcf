import { createRateDetailController } from '../app/screens.ts';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { startStandIn, type StandIn } from '../../stand-in/server.ts';
import { createTestContainer, eventually } from '../../test-support/testContainer.ts';
import type { RateService } from '../services/rates/RateService.ts';
import { TAGS_WAIT_MS } from './RateDetailController.ts';

let standIn: StandIn;
beforeAll(async () => {
  standIn = await startStandIn({ port: 0 });
});
afterAll(() => standIn.close());
afterEach(() => vi.useRealTimers());

async function result(query: Record<string, unknown>) {
  const c = await createTestContainer({ servicesUrl: standIn.url, state: 'app.rateDetail' });
  await c.languageService.getRespuestastags();
  const ctrl = createRateDetailController(c);
  ctrl.enter(query);
  expect(c.busy.state.visible).toBe(true);
  await eventually(() => expect(c.busy.state.visible).toBe(false));
  return ctrl;
}

const NATIONAL = {
  tipo_tarifa: '2',
  total: '744.02',
  flete: '580.00',
  seguro: '15',
  combustible: '46.4',
  subtotal: '641.40',
  franqueo_postal: '0.00',
  iva: '102.62',
  ciudad_remitente_texto: 'CARACAS',
  ciudad_destinatario_texto: 'MARACAIBO',
  valor_declarado: '1000',
  peso: '2.5',
  modalidad_tarifa_texto: 'Entrega a domicilio',
};

describe('RateDetailController', () => {
  it('shows the national quote: amounts above zero, the total, and the open summary', async () => {
    const ctrl = await result(NATIONAL);
    expect(ctrl.heading).toBe('NACIONAL');
    expect(ctrl.texts.RATE_DETAIL_FLETE).toBe('Flete');
    expect(ctrl.amountLines).toEqual([
      { tag: 'RATE_DETAIL_FLETE', value: 'Bs. 580.00' },
      { tag: 'RATE_DETAIL_PROTECCION', value: 'Bs. 15' },
      { tag: 'RATE_DETAIL_COMBUSTIBLE', value: 'Bs. 46.4' },
      { tag: 'RATE_DETAIL_SUBTOTAL', value: 'Bs. 641.40' },
      { tag: 'RATE_DETAIL_IVA', value: 'Bs. 102.62' },
    ]);
    expect(ctrl.totalLine).toEqual({ tag: 'RATE_DETAIL_COSTO_TOTAL', value: 'Bs. 744.02' });
    expect(ctrl.isGroupShown()).toBe(true);
    expect(ctrl.summaryLines).toEqual([
      { tag: 'RATE_DETAIL_ORIGEN', value: 'CARACAS' },
      { tag: 'RATE_DETAIL_DESTINO', value: 'MARACAIBO' },
      { tag: 'RATE_DETAIL_PESO', value: '2.5 (kg)' },
      { tag: 'RATE_DETAIL_VALOR_DECLARADO', value: 'Bs. 1000' },
      { tag: 'RATE_DETAIL_MODALIDAD', value: 'Entrega a domicilio' },
    ]);
    ctrl.toggleGroup();
    expect(ctrl.isGroupShown()).toBe(false);
    ctrl.toggleGroup();
    expect(ctrl.isGroupShown()).toBe(true);
  });

  it.each([
    ['0', false],
    ['0.00', false],
    ['  000.000', false],
    ['-3', false],
    ['abc12', false],
    ['', false],
    ['12abc', true],
    [' .5', true],
    ['0.01', true],
  ])('reads the amount %j as shown: %s, the text unchanged', async (flete, shown) => {
    const ctrl = await result({ ...NATIONAL, flete });
    expect(ctrl.amountLines.find((l) => l.tag === 'RATE_DETAIL_FLETE')).toEqual(
      shown ? { tag: 'RATE_DETAIL_FLETE', value: `Bs. ${flete}` } : undefined,
    );
  });

  it('shows "Bs. " alone for a missing total, and takes the first of repeated parameters', async () => {
    const ctrl = await result({ tipo_tarifa: ['1', '2'], peso: null });
    expect(ctrl.heading).toBe('COD');
    expect(ctrl.amountLines).toEqual([]);
    expect(ctrl.totalLine.value).toBe('Bs. ');
    expect(ctrl.summaryLines[2]).toEqual({ tag: 'RATE_DETAIL_PESO', value: ' (kg)' });
  });

  it('COD modality "1": no merchandise value line, the COD modality line, declared value "0" hidden', async () => {
    const ctrl = await result({
      ...NATIONAL,
      tipo_tarifa: '1',
      valor_declarado: '0',
      modalidad_cod: 'Cobro del flete',
      modalidad_tarifa_texto: 'Retiro en oficina',
    });
    expect(ctrl.summaryLines.map((l) => l.tag)).toEqual([
      'RATE_DETAIL_ORIGEN',
      'RATE_DETAIL_DESTINO',
      'RATE_DETAIL_PESO',
      'RATE_DETAIL_MODALIDAD_COD',
      'RATE_DETAIL_MODALIDAD',
    ]);
    expect(ctrl.summaryLines[3].value).toBe('Cobro del flete');
  });

  it.each([
    ['D', 'DOCUMENTO'],
    ['M', 'MERCANCIA'],
    ['', 'MERCANCIA'],
  ])('international, shipment type %j: the country as destination and %s last', async (tipo_envio, text) => {
    const ctrl = await result({
      tipo_tarifa: '3',
      total: '5000',
      codpais_texto: 'ESPA&Ntilde;A',
      ciudad_destinatario_texto: 'NO SE MUESTRA',
      valor_mercancia: '300',
      tipo_envio,
    });
    expect(ctrl.heading).toBe('INTERNACIONAL');
    expect(ctrl.summaryLines).toEqual([
      { tag: 'RATE_DETAIL_ORIGEN', value: '' },
      { tag: 'RATE_DETAIL_DESTINO', value: 'ESPA&Ntilde;A' },
      { tag: 'RATE_DETAIL_PESO', value: ' (kg)' },
      { tag: 'RATE_DETAIL_VALOR', value: 'Bs. 300' },
      { tag: 'RATE_DETAIL_TIPO_ENVIO', value: text },
    ]);
  });

  it('takes the overlay down after a while when the tag rows never come', async () => {
    vi.useFakeTimers();
    const c = await createTestContainer({ state: 'app.rateDetail' });
    // A lookup that never answers: the database gave no rows and no failure.
    const silent = { loadLanguage: () => undefined } as unknown as RateService;
    const ctrl = createRateDetailController(c, { rate: silent });
    ctrl.enter(NATIONAL);
    vi.advanceTimersByTime(TAGS_WAIT_MS - 1);
    expect(c.busy.state.visible).toBe(true);
    vi.advanceTimersByTime(1);
    expect(c.busy.state.visible).toBe(false);
    expect(ctrl.amountLines).toHaveLength(5);
  });
});
