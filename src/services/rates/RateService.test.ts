import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startStandIn, type StandIn } from '../../../stand-in/server.ts';
import { createTestContainer, type TestContainer } from '../../../test-support/testContainer.ts';
import type { QuoteRequest } from './RateService.ts';

let standIn: StandIn;
let c: TestContainer;

beforeAll(async () => {
  standIn = await startStandIn({ port: 0 });
});
afterAll(() => standIn.close());
beforeEach(async () => {
  standIn.reset();
  c = await createTestContainer({ servicesUrl: standIn.url });
});

/** Runs one callback-style call and resolves with what reached the callback. */
function outcome<T>(start: (fn: (value: T) => void) => void): Promise<T> {
  return new Promise((resolve) => start(resolve));
}

const query = (op: string) =>
  standIn
    .requests(op)
    .at(-1)!
    .query.filter(([name]) => name !== 'callback' && name !== '_');

describe('RateService', () => {
  it('sends each catalogue its parameters and reads its answer form', async () => {
    const s = c.rateService;
    const types = await outcome<unknown>((fn) => s.getTipoTarifa(fn));
    const modalities = await outcome<unknown>((fn) => s.getModalidadTarifa(fn));
    const cities = await outcome<{ codciudad: string }[]>((fn) => s.getCiudades('cod', fn));
    const offices = await outcome<unknown>((fn) => s.getOficinas('1', '1', fn));
    const countries = await outcome<{ codpais: string }[]>((fn) => s.getPaises(fn));
    const shipment = await outcome<unknown>((fn) => s.getTiposEnvios(fn));

    expect(types).toEqual([
      { code: '1', name: 'Nacional con cobro a destino (COD)' },
      { code: '2', name: 'Nacional' },
      { code: '3', name: 'Internacional' },
    ]);
    expect(modalities).toEqual([
      { code: '1', name: 'Retiro en oficina' },
      { code: '2', name: 'Entrega a domicilio' },
    ]);
    expect(cities[0]).toEqual({ codciudad: '1', nombre_ciudad: 'CARACAS' });
    // COD quotes offer only the offices that collect cash on delivery.
    expect(offices).toEqual([
      { code: '101', name: 'CARACAS - CHACAO' },
      { code: '102', name: 'CARACAS - LA CANDELARIA' },
      { code: '104', name: 'CARACAS - EL PARA&Iacute;SO' },
    ]);
    expect(countries[0]).toEqual({ codpais: 'CO', nombre_pais: 'COLOMBIA' });
    expect(shipment).toEqual([
      { code: 'D', name: 'DOCUMENTOS' },
      { code: 'M', name: 'MERCANC&Iacute;A' },
    ]);

    expect(standIn.requests('getTipoTarifa')[0].rawQuery).toMatch(/^callback=\w+&_=\d+$/);
    expect(standIn.requests('getTipoEnvio')[0].rawQuery).toMatch(/^callback=\w+&_=\d+$/);
    expect(query('getCiudades')).toEqual([['filtro', 'cod']]);
    expect(query('getOficinas')).toEqual([
      ['codigo_ciudad_destino', '1'],
      ['tipo_tarifa', '1'],
    ]);
    expect(query('getPaises')).toEqual([['tipo', 'null']]);
  });

  it.each([
    ['a map where a list belongs', { 1: 'CARACAS' }, []],
    ['a text', 'CARACAS', []],
    [
      'entries without a code or with odd names',
      [
        { codciudad: 7, nombre_ciudad: 'MARACAIBO' },
        { nombre_ciudad: 'SIN CODIGO' },
        null,
        { codciudad: '4', nombre_ciudad: {} },
      ],
      [
        { codciudad: '7', nombre_ciudad: 'MARACAIBO' },
        { codciudad: '4', nombre_ciudad: '' },
      ],
    ],
  ])('reads a city answer that is %s', async (_label, json, expected) => {
    standIn.setFault('getCiudades', { mode: 'body', json });
    expect(await outcome((fn) => c.rateService.getCiudades('origen', fn))).toEqual(expected);
  });

  it('hands an empty list after a failed catalogue call, once the client has shown its notice', async () => {
    standIn.setFault('getModalidadTarifa', { mode: '500-json', message: 'Servicio no disponible' });
    c.busy.show();
    expect(await outcome((fn) => c.rateService.getModalidadTarifa(fn))).toEqual([]);
    expect(c.popups.last).toMatchObject({ title: 'Error', message: 'Servicio no disponible' });
    expect(c.busy.state.visible).toBe(false);
  });

  const request: QuoteRequest = {
    tipo_tarifa: '2',
    modalidad_tarifa: '2',
    ciudad_remitente: '1',
    ciudad_destinatartio: '7',
    oficina_retirar: '',
    cantidad_piezas: 1,
    peso: '2.5',
    valor_mercancia: '',
    valor_declarado: '1000',
    codpais: '0',
    tipo_envio: '0',
    zona_postal: '',
    alto: '',
    ancho: '',
    largo: '',
  };

  it('sends the quote request in the server order and hands on the answer as received', async () => {
    const quote = await outcome((fn) => c.rateService.CalcularTarifa(request, fn));
    expect(query('CalcularTarifa').map(([name]) => name)).toEqual([
      'tipo_tarifa',
      'modalidad_tarifa',
      'ciudad_remitente',
      'ciudad_destinatartio',
      'oficina_retirar',
      'cantidad_piezas',
      'peso',
      'valor_mercancia',
      'valor_declarado',
      'codpais',
      'tipo_envio',
      'zona_postal',
      'alto',
      'ancho',
      'largo',
    ]);
    // Caracas to Maracaibo, between regions, 3 kg billed, home delivery, 1000 declared.
    expect(quote).toEqual({
      flete: '580.00',
      seguro: 15,
      combustible: 46.4,
      subtotal: '641.40',
      franqueo_postal: '0.00',
      iva: 102.62,
      total: '744.02',
    });
  });

  it.each([
    ['a list', { mode: 'body', json: [] }, {}],
    ['a failure text', { mode: 'errormessage', message: 'Tarifa no disponible' }, null],
    ['no answer', { mode: 'drop' }, null],
  ] as const)('reads a quote answer that is %s', async (_label, fault, expected) => {
    standIn.setFault('CalcularTarifa', fault);
    expect(await outcome((fn) => c.rateService.CalcularTarifa(request, fn))).toEqual(expected);
  });
});
