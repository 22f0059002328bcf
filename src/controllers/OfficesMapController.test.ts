import { createOfficesMapController } from '../app/screens.ts';
// @vitest-environment jsdom
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { eventually, type TestContainer } from '../../test-support/testContainer.ts';
import { startStandIn, type StandIn } from '../../stand-in/server.ts';
import type { PlatformName } from '../platform/DevicePlatform.ts';
import type { OfficeRecord } from '../services/offices/OfficeService.ts';
import { IMAGES, mapTestbed, type RecordingMaps } from '../../test-support/OfficeTestKit.ts';
import { officeNorthOf } from '../../test-support/sphericalMaps.ts';
import type { OfficesMapController } from './OfficesMapController.ts';

const CLIENT = { latitude: 10.5, longitude: -66.9 };
const north = (nombre: string, metres: number) => officeNorthOf(CLIENT, nombre, metres);

/** A page shown when the test says, which tells when the screen first waits for it. */
function shownOnCue() {
  let show = () => {};
  let waitedOn = () => {};
  const awaited = new Promise<void>((resolve) => (waitedOn = resolve));
  const shown = new Promise<void>((resolve) => (show = resolve));
  // Awaiting a thenable calls its then.
  const cue = {
    then: (...handlers: Parameters<Promise<void>['then']>) => {
      waitedOn();
      return shown.then(...handlers);
    },
  };
  return { shown: cue as Promise<void>, awaited, show: () => show() };
}

describe('offices map screen', () => {
  let standIn: StandIn;
  let c: TestContainer;
  let rec: RecordingMaps;
  let ctrl: OfficesMapController;

  beforeAll(async () => {
    standIn = await startStandIn({ port: 0 });
  });
  afterAll(() => standIn.close());
  beforeEach(async () => {
    standIn.reset();
    ({ c, rec, ctrl } = await mapTestbed(standIn));
    c.platform.position.result = { ...CLIENT };
    ctrl.init();
  });

  async function withOffices(list: OfficeRecord[]) {
    standIn.setFault('getInfoOficinaWs', { mode: 'body', json: { entidadRespuesta: list, mensaje: 'ok' } });
    await c.officeService.getOficinasWS('web=1');
  }
  const settled = () => eventually(() => expect(c.busy.state.visible).toBe(false));
  const notices = () => c.popups.shown.map((p) => `${p.title} | ${p.message}`);
  const LOCATION = 'Ubicación | Para mostrarle las oficinas';
  const TIMEOUT = 'Ubicación | No fue posible obtener su ubicación';

  it('draws the nearest offices, the client marker, and lists them with distances', async () => {
    await withOffices([north('Lejos', 30000), north('Centro', 3000), north('Norte', 800), north('Sin', 0)]);
    c.officeService.getSucursalSinFiltrar()[3].latitud = '0.000000';
    ctrl.enter({ filtered: 'false' }, 'map-element');
    await settled();
    expect(c.platform.position.requests).toEqual([
      { enableHighAccuracy: true, timeout: 20000, maximumAge: 0 },
    ]);
    expect(ctrl.Sucursales.map((o) => [o.nombre, o.distancia])).toEqual([
      ['Norte', '0.80'],
      ['Centro', '3.00'],
    ]);
    expect(c.officeService.fetchSucursales()).toBe(c.officeService.fetchSucursales());
    expect(c.officeService.getClientCurrentPosition()).toEqual(CLIENT);
    expect(rec.markers.map((m) => m.options.icon)).toEqual([IMAGES.office, IMAGES.office, IMAGES.client]);
    expect(rec.calls).toEqual(['map zoom=12 center=10.5,-66.9', 'fit 2', 'zoom 10', 'center 10.5,-66.9']);
  });

  it('waits for the start-up list still on its way, and asks again after it failed', async () => {
    standIn.setFault('getInfoOficinaWs', { mode: 'drop' });
    await expect(c.officeService.getOficinasWS('web=1')).rejects.toBeUndefined();
    standIn.setFault('getInfoOficinaWs', {
      mode: 'body',
      json: { entidadRespuesta: [north('Centro', 3000)], mensaje: 'ok' },
    });
    ctrl.enter({ filtered: 'false' }, 'map-element');
    await settled();
    expect(ctrl.Sucursales.map((o) => o.nombre)).toEqual(['Centro']);
    expect(standIn.requests('getInfoOficinaWs')).toHaveLength(2);
  });

  it('with no office nearby shows only the client marker', async () => {
    await withOffices([north('Lejos', 30000)]);
    ctrl.enter({ filtered: 'false' }, 'map-element');
    await settled();
    expect(ctrl.Sucursales).toEqual([]);
    expect(rec.markers.map((m) => m.options.icon)).toEqual([IMAGES.client]);
  });

  it.each<[string, PlatformName, number, string[], string[]]>([
    ['iOS, permission denied', 'iOS', 1, [LOCATION], ['app.home']],
    ['iOS, time-out', 'iOS', 3, [TIMEOUT], ['app.home']],
    ['iOS, position unavailable', 'iOS', 2, [], []],
  ])('location not enabled on %s', async (_case, platform, code, shown, visits) => {
    c.platform.device.platform = platform;
    c.platform.position.enabled = false;
    c.platform.position.result = { code, message: 'no' };
    ctrl.enter({ filtered: 'false' }, 'map-element');
    await settled();
    await eventually(() =>
      expect(notices().map((n) => n.slice(0, LOCATION.length))).toEqual(
        shown.map((s) => s.slice(0, LOCATION.length)),
      ),
    );
    if (shown.length) c.popups.tap('Aceptar');
    expect(c.navigator.visits.map((v) => v.state)).toEqual(visits);
    expect(rec.calls).toEqual([]);
  });

  it('location off on Android: notice, then the settings and an immediate request, again on return', async () => {
    await withOffices([north('Centro', 3000)]);
    c.platform.device.platform = 'Android';
    c.platform.position.enabled = false;
    c.platform.position.result = { code: 2, message: 'off' };
    ctrl.enter({ filtered: 'false' }, 'map-element');
    await eventually(() => expect(notices()).toHaveLength(1));
    expect(c.busy.state.visible).toBe(false);
    expect(c.platform.position.requests).toHaveLength(0);
    c.popups.tap('Aceptar');
    await eventually(() => expect(c.platform.position.requests).toHaveLength(1));
    expect(c.platform.position.settingsOpened).toBe(1);
    await settled();
    expect(notices()).toHaveLength(1);
    // The user switched location on in the settings and comes back.
    c.platform.position.result = { ...CLIENT };
    c.platform.position.resume();
    await eventually(() => expect(ctrl.Sucursales.map((o) => o.nombre)).toEqual(['Centro']));
    expect(c.platform.position.requests).toHaveLength(2);
    expect(c.busy.state.visible).toBe(false);
  });

  it('a position failure with location enabled says so', async () => {
    c.platform.position.result = { code: 2, message: 'unavailable' };
    ctrl.enter({ filtered: 'false' }, 'map-element');
    await settled();
    await eventually(() => expect(notices()[0]).toContain(LOCATION));
    expect(rec.calls).toEqual([]);
  });

  it('an abandoned entry stores and draws nothing', async () => {
    await withOffices([north('Centro', 3000)]);
    c.officeService.setSucursales([{ nombre: 'De la búsqueda' }]);
    c.platform.position.hold = true;
    ctrl.enter({ filtered: 'false' }, 'map-element');
    await eventually(() => expect(c.platform.position.requests).toHaveLength(1));
    ctrl.leave();
    c.platform.position.release();
    await ctrl.settled();
    expect(c.officeService.fetchSucursales().map((o) => o.nombre)).toEqual(['De la búsqueda']);
    expect(c.officeService.getClientCurrentPosition()).toBeUndefined();
    expect(rec.calls).toEqual([]);
  });

  it('search mode draws the shown list without a client marker or distances', async () => {
    await c.officeService.getSucursales('1');
    ctrl.enter({ filtered: 'true' }, 'map-element');
    await settled();
    expect(c.platform.position.requests).toHaveLength(0);
    expect(ctrl.Sucursales.length).toBe(6);
    expect(ctrl.Sucursales.every((o) => o.distancia === undefined)).toBe(true);
    expect(rec.markers.every((m) => m.options.icon === IMAGES.office)).toBe(true);
    expect(rec.calls).toEqual(['map zoom=16 center=none', 'fit 6']);
  });

  it.each(['false', 'true'])('filtered=%s draws nothing until the page is shown', async (filtered) => {
    await withOffices([north('Norte', 800)]);
    await c.officeService.getSucursales('1');
    let page = shownOnCue();
    ctrl.enter({ filtered }, 'map-element', page.shown);
    // Everything else is done: the screen waits for its page alone.
    await page.awaited;
    expect([rec.calls, c.busy.state.visible]).toEqual([[], true]);
    page.show();
    await settled();
    expect(rec.calls[0]).toMatch(/^map zoom=/);

    // Left before it was shown: nothing is drawn for that entry.
    rec.calls.length = 0;
    page = shownOnCue();
    ctrl.enter({ filtered }, 'map-element', page.shown);
    await page.awaited;
    ctrl.leave();
    page.show();
    await ctrl.settled();
    expect(rec.calls).toEqual([]);
  });

  it('taps: list line and markers select the office, one info window open, back returns to the list', async () => {
    await withOffices([north('<b>Norte</b><img src=x onerror=alert(1)>', 800), north('Centro', 3000)]);
    let callInit = 0;
    c.bus.on('callInit', () => callInit++);
    ctrl.enter({ filtered: 'false' }, 'map-element');
    await settled();
    rec.calls.length = 0;

    ctrl.onClickDetalles(ctrl.Sucursales[1]);
    expect([c.officeService.getSucursal()?.nombre, ctrl.hideSection, callInit]).toEqual(['Centro', true, 1]);
    expect(rec.calls).toEqual([`center ${ctrl.Sucursales[1].latitud},-66.9`, 'zoom 16']);

    rec.markers[0].tap();
    rec.markers[1].tap();
    expect(rec.infoWindows.map((w) => w.opened)).toEqual([false, true]);
    expect(rec.infoWindows[0].content).toBe(`<b>Norte</b><img src="${location.origin}/x">`);
    expect([c.officeService.getSucursal()?.nombre, ctrl.hideSection, callInit]).toEqual(['Centro', true, 3]);

    rec.calls.length = 0;
    ctrl.myGoBack();
    expect([ctrl.hideSection, c.navigator.backs, rec.calls]).toEqual([false, 0, ['fit 2']]);
    ctrl.myGoBack();
    expect(c.navigator.backs).toBe(1);

    ctrl.toggleSection();
    c.bus.emit('toggleListView');
    expect(ctrl.hideSection).toBe(false);
  });

  it('the search text filters the list, never the markers', async () => {
    await withOffices([north('ORLEK Chacao', 800), north('ORLEK M&eacute;rida', 900), north('Petare', 1000)]);
    ctrl.enter({ filtered: 'false' }, 'map-element');
    await settled();
    ctrl.search.nombre = 'mérida';
    expect(ctrl.visibleSucursales.map((o) => o.nombre)).toEqual(['ORLEK M&eacute;rida']);
    ctrl.search.nombre = 'orlek';
    expect(ctrl.visibleSucursales).toHaveLength(2);
    expect(rec.markers).toHaveLength(4);
    ctrl.resetInput();
    expect(ctrl.visibleSucursales).toHaveLength(3);
  });

  it('when the map script does not come, the overlay goes and a notice says so', async () => {
    const stuck = createOfficesMapController(c, {
      loader: { load: () => new Promise(() => undefined) },
      mapScriptTimeoutMs: 30,
    });
    stuck.enter({ filtered: 'false' }, 'map-element');
    await settled();
    expect(notices()).toEqual([
      'Error | No hay conexión a Internet. Verifique su conexi&oacute;n e intente de nuevo.',
    ]);
    expect(c.platform.position.requests).toHaveLength(0);
  });
});
