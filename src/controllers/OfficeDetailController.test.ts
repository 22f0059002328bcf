import { createOfficeDetailController } from '../app/screens.ts';
// @vitest-environment jsdom
import { beforeEach, describe, expect, it } from 'vitest';
import { createTestContainer, eventually, type TestContainer } from '../../test-support/testContainer.ts';
import type { OfficeRecord } from '../services/offices/OfficeService.ts';
import { OfficeDetailController } from './OfficeDetailController.ts';

let c: TestContainer;
let ctrl: OfficeDetailController;

beforeEach(async () => {
  c = await createTestContainer();
  ctrl = createOfficeDetailController(c, 'app.officesMap', { directionsHost: 'https://rutas.example' });
  ctrl.attach();
});

const FULL: OfficeRecord = {
  nombre: 'ORLEK Chacao',
  direccion: 'Av. Francisco de Miranda',
  telefonos: '(0212) 263.45.10',
  horarios: [{ dia: 'Lunes a Viernes', hora: '8:00 a.m. a 6:00 p.m.' }],
  servicios: [{ nombre: 'Env&iacute;os nacionales' }],
  latitud: '10.496100',
  longitud: '-66.853500',
};

function show(office: OfficeRecord) {
  c.officeService.setSucursal(office);
  c.bus.emit('callInit');
}
const hidden = () =>
  Object.entries(ctrl.sections)
    .filter(([, s]) => s.hidden)
    .map(([name]) => name);

describe('office detail pane', () => {
  it.each<[string, Partial<OfficeRecord>, string[]]>([
    ['every section', {}, []],
    ['"NULL" phones and address', { telefonos: 'NULL', direccion: 'NULL' }, ['telefono', 'direccion']],
    [
      'absent and null fields',
      { telefonos: undefined, direccion: null, horarios: null },
      ['telefono', 'direccion', 'horarios'],
    ],
    ['empty lists', { horarios: [], servicios: [] }, ['horarios', 'servicios']],
    ['"NULL" lists and odd shapes', { horarios: 'NULL', servicios: 42 }, ['horarios', 'servicios']],
  ])('%s', (_case, change, expected) => {
    show({ ...FULL, ...change });
    expect(hidden()).toEqual(expected);
    expect(Object.values(ctrl.sections).every((s) => s.open === !s.hidden)).toBe(true);
  });

  it('reads odd hours and services shapes as far as they go', () => {
    show({
      ...FULL,
      horarios: { dia: 'Sábados', hora: '8 a 12' },
      servicios: ['COD', null, { nombre: 'NULL' }],
    });
    expect([ctrl.horarios, ctrl.servicios]).toEqual([
      [{ dia: 'Sábados', hora: '8 a 12' }],
      [{ nombre: 'COD' }],
    ]);
  });

  it('selecting another office reopens every section it has', async () => {
    show({ ...FULL, servicios: [] });
    ctrl.toggleSectionTelefono();
    ctrl.toggleSectionHorarios();
    expect([
      ctrl.isSectionTelefonoOpen(),
      ctrl.isSectionHorariosOpen(),
      ctrl.isSectionDireccionOpen(),
    ]).toEqual([false, false, true]);
    show(FULL);
    expect([
      ctrl.isSectionTelefonoOpen(),
      ctrl.isSectionHorariosOpen(),
      ctrl.isSectionServiciosOpen(),
    ]).toEqual([true, true, true]);
    expect(ctrl.office?.nombre).toBe('ORLEK Chacao');
    await eventually(() =>
      expect(c.platform.log.lines).toContain('Se consultaron las etiquetas de: OFFICE_DETAIL'),
    );
  });

  it('the header sends the map back to its list', () => {
    let toggles = 0;
    c.bus.on('toggleListView', () => toggles++);
    ctrl.setListView();
    expect(toggles).toBe(1);
  });

  it.each<
    [string, Partial<OfficeRecord>, { latitude: number; longitude: number } | undefined, string | null]
  >([
    [
      'from the client',
      {},
      { latitude: 10.4806, longitude: -66.9036 },
      'saddr=10.4806%2C-66.9036&daddr=10.496100%2C-66.853500',
    ],
    ['without a client position', {}, undefined, 'daddr=10.496100%2C-66.853500'],
    [
      'numbers as received, tiny values plain',
      { latitud: 10.5, longitud: -66.9 },
      { latitude: 1e-7, longitude: -66.9 },
      'saddr=0.0000001%2C-66.9&daddr=10.5%2C-66.9',
    ],
    ['coordinates that are not numbers', { latitud: '10,49&x=1', longitud: '-66.85' }, undefined, null],
    ['an office without coordinates', { latitud: '0.000000', longitud: '0.000000' }, undefined, null],
  ])('directions %s', async (_case, change, client, query) => {
    if (client) c.officeService.setClientCurrentPosition(client);
    show({ ...FULL, ...change });
    ctrl.goToRouteMap();
    expect(c.platform.links.opened).toEqual(query === null ? [] : [`https://rutas.example/maps?${query}`]);
  });
});
