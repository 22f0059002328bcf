import { createOfficesSearchController } from '../app/screens.ts';
// @vitest-environment jsdom
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { createTestContainer, eventually, type TestContainer } from '../../test-support/testContainer.ts';
import { startStandIn, type StandIn } from '../../stand-in/server.ts';
import { OfficesSearchController } from './OfficesSearchController.ts';

let standIn: StandIn;
let c: TestContainer;
let ctrl: OfficesSearchController;

beforeAll(async () => {
  standIn = await startStandIn({ port: 0 });
});
afterAll(() => standIn.close());
beforeEach(async () => {
  standIn.reset();
  c = await createTestContainer({ servicesUrl: standIn.url, state: 'app.officesSearch' });
  await c.languageService.getRespuestastags();
  c.languageService.loadErrorTagsArray();
  await eventually(() => expect(c.languageService.errorText('COD_MOBILE_005')).not.toBe(''));
  ctrl = createOfficesSearchController(c);
  ctrl.init();
  await eventually(() => expect([ctrl.Paises.length, c.busy.state.visible]).toEqual([1, false]));
  await eventually(() => expect(ctrl.texts.OFFICE_SEARCH_PAIS).toBeDefined());
});

const sent = (op: string) =>
  standIn.requests(op).map((r) => r.query.filter(([k]) => k !== 'callback' && k !== '_'));

describe('office search', () => {
  it('walks country, state and city, and opens the map in search mode with the branches', async () => {
    expect(sent('getPaises')).toEqual([[['tipo', '1']]]);
    ctrl.selectPais('VE');
    await eventually(() => expect(ctrl.Estados.length).toBe(12));
    ctrl.selectEstado('DC');
    await eventually(() => expect(ctrl.Ciudades).toEqual([{ codciudad: '1', nombre: 'CARACAS' }]));
    ctrl.selectCiudad('1');
    await ctrl.onSubmit();
    expect(sent('getEstados')).toEqual([[['filtro', 'VE']]]);
    expect(sent('getCiudadesOfi')).toEqual([[['codestado', 'DC']]]);
    expect(sent('getSucursales')).toEqual([[['codciudad', '1']]]);
    expect(c.officeService.fetchSucursales()).toHaveLength(6);
    expect(c.navigator.visits).toEqual([
      { state: 'app.officesMap', params: { filtered: 'true' }, root: false },
    ]);
  });

  it('another country clears the state and city; the placeholder empties both lists without a request', async () => {
    ctrl.selectPais('VE');
    await eventually(() => expect(ctrl.Estados.length).toBe(12));
    ctrl.selectEstado('MI');
    await eventually(() => expect(ctrl.Ciudades.length).toBe(2));
    ctrl.selectCiudad('2');
    ctrl.selectPais('CO');
    await eventually(() => expect(sent('getEstados')).toHaveLength(2));
    await eventually(() => expect(c.busy.state.visible).toBe(false));
    expect([ctrl.Estados, ctrl.Ciudades, ctrl.estadoSeleccionado, ctrl.ciudadSeleccionada]).toEqual([
      [],
      [],
      '',
      '',
    ]);

    ctrl.selectPais('VE');
    await eventually(() => expect(ctrl.Estados.length).toBe(12));
    ctrl.selectEstado('MI');
    await eventually(() => expect(ctrl.Ciudades.length).toBe(2));
    ctrl.selectPais('');
    expect([ctrl.Estados, ctrl.Ciudades, ctrl.estadoSeleccionado]).toEqual([[], [], '']);
    expect(sent('getEstados')).toHaveLength(3);
  });

  it.each<[string, string[], string]>([
    ['nothing chosen', [], '<br>País<br>Estado<br>Ciudad'],
    ['a country only', ['VE'], '<br>Estado<br>Ciudad'],
    ['no city', ['VE', 'DC'], '<br>Ciudad'],
  ])('search with %s: one notice listing what is missing, nothing fetched', async (_case, picks, lines) => {
    if (picks[0]) {
      ctrl.selectPais(picks[0]);
      await eventually(() => expect(ctrl.Estados.length).toBe(12));
    }
    if (picks[1]) {
      ctrl.selectEstado(picks[1]);
      await eventually(() => expect(ctrl.Ciudades.length).toBe(1));
    }
    await ctrl.onSubmit();
    expect(c.popups.shown.map((p) => `${p.title}: ${p.message}`)).toEqual([
      `Error: Por favor verifique los siguientes campos:${lines}`,
    ]);
    expect(sent('getSucursales')).toEqual([]);
    expect(c.navigator.visits).toEqual([]);
  });

  it('a failed catalogue leaves its list empty; a failed branch search still opens the map, empty', async () => {
    standIn.setFault('getEstados', { mode: 'drop' });
    ctrl.selectPais('VE');
    await eventually(() => expect(c.popups.shown).toHaveLength(1));
    expect(ctrl.Estados).toEqual([]);
    standIn.setFault('getSucursales', { mode: 'errormessage', message: 'Ciudad sin oficinas' });
    c.officeService.setSucursales([{ nombre: 'antes' }]);
    ctrl.paisSeleccionado = 'VE';
    ctrl.estadoSeleccionado = 'DC';
    await ctrl.onSubmit('1');
    expect(c.officeService.fetchSucursales()).toEqual([]);
    expect(c.navigator.visits.map((v) => v.params)).toEqual([{ filtered: 'true' }]);
  });
});
