import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startStandIn, type Fault, type StandIn } from '../../../stand-in/server.ts';
import { createTestContainer, type TestContainer } from '../../../test-support/testContainer.ts';
import { coordinate } from './OfficeService.ts';

let standIn: StandIn;
let c: TestContainer;

beforeAll(async () => {
  standIn = await startStandIn({ port: 0 });
});
afterAll(() => standIn.close());
beforeEach(async () => {
  standIn.reset();
  c = await createTestContainer({ servicesUrl: standIn.url, env: { VITE_REQUEST_TIMEOUT_MS: '500' } });
});

describe('office directory', () => {
  it('stores the full office list of the start-up fetch, sent as "web=1"', async () => {
    await expect(c.officeService.getOficinasWS('web=1')).resolves.toBe(true);
    expect(standIn.requests('getInfoOficinaWs').map((r) => r.body)).toEqual(['web=1']);
    const names = c.officeService.getSucursalSinFiltrar().map((o) => o.nombre);
    expect(names).toContain('ORLEK Chacao');
    expect(names.length).toBeGreaterThan(15);
  });

  it.each<[string, Fault, boolean, number]>([
    [
      'a null result is an empty list',
      { mode: 'body', json: { entidadRespuesta: null, mensaje: 'ok' } },
      true,
      0,
    ],
    [
      'an object result holds no office',
      { mode: 'body', json: { entidadRespuesta: { a: 1 }, mensaje: 'ok' } },
      true,
      0,
    ],
    ['a text result fails', { mode: 'errormessage', message: 'Sin datos' }, false, 0],
    ['a dropped connection fails', { mode: 'drop' }, false, 0],
  ])('%s', async (_case, fault, resolved, count) => {
    standIn.setFault('getInfoOficinaWs', fault);
    const outcome = await c.officeService.getOficinasWS('web=1').then(
      () => true,
      () => false,
    );
    expect([outcome, c.officeService.getSucursalSinFiltrar().length, c.popups.shown]).toEqual([
      resolved,
      count,
      [],
    ]);
  });

  it('asks once more on a later wait after a failed fetch, and only waits while one is on its way', async () => {
    standIn.setFault('getInfoOficinaWs', { mode: 'drop', times: 1 });
    await c.officeService.getOficinasWS('web=1').catch(() => undefined);
    await c.officeService.whenOficinasReady();
    expect(c.officeService.getSucursalSinFiltrar().length).toBeGreaterThan(15);
    await c.officeService.whenOficinasReady();
    expect(standIn.requests('getInfoOficinaWs')).toHaveLength(2);
  });

  it('catalogues send their one parameter and never reject', async () => {
    const estados = await c.officeService.getEstados('VE');
    expect(estados?.[0]).toEqual({ codestado: 'AN', nombre: 'ANZO&Aacute;TEGUI' });
    expect(standIn.requests('getEstados')[0].rawQuery).toMatch(/^callback=\w+&filtro=VE&_=\d+$/);
    standIn.setFault('getCiudadesOfi', { mode: '404' });
    await expect(c.officeService.getCiudadesOfi('DC')).resolves.toBeUndefined();
    expect(c.popups.shown.map((p) => p.message)).toEqual(['404: URL not found']);
    standIn.setFault('getPaises', { mode: 'body', json: { VE: 'VENEZUELA' } });
    await expect(c.officeService.getPaises()).resolves.toEqual([]);
  });

  it('a branch search replaces the shown list, with an empty one for a city without offices', async () => {
    await c.officeService.getSucursales('4');
    expect(c.officeService.fetchSucursales().map((o) => o.nombre)).toEqual([
      'ORLEK Valencia Av. Bol&iacute;var Norte',
      'ORLEK Valencia San Diego',
    ]);
    await expect(c.officeService.getSucursales('22')).resolves.toEqual([]);
    expect(c.officeService.fetchSucursales()).toEqual([]);
  });
});

describe('coordinate', () => {
  it.each([
    ['10.480600', 10.4806],
    [' -66.9 ', -66.9],
    ['+.5', 0.5],
    ['5.', 5],
    ['1e1', 10],
    [7.25, 7.25],
    ['', null],
    ['  ', null],
    ['0x1A', null],
    ['10.5abc', null],
    ['1,5', null],
    ['Infinity', null],
    ['1e999', null],
    [Number.NaN, null],
    [null, null],
    [{}, null],
  ])('%j reads as %j', (value, expected) => {
    expect(coordinate(value)).toBe(expected);
  });
});
