import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startStandIn, type StandIn } from '../../../stand-in/server.ts';
import { createTestContainer, eventually, type TestContainer } from '../../../test-support/testContainer.ts';
import { FakeNetwork } from '../../../test-support/platformFakes.ts';
import { paramString } from '../remote/params.ts';
import { parseDateFormat, TrackingService } from './TrackingService.ts';
import { groupRows, sameValue, type AnswerRow } from './trackingAnswer.ts';

let standIn: StandIn;
let c: TestContainer;

beforeAll(async () => {
  standIn = await startStandIn({ port: 0 });
});
afterAll(() => standIn.close());
beforeEach(async () => {
  standIn.reset();
  c = await createTestContainer({ servicesUrl: standIn.url });
  await c.languageService.getRespuestastags();
  c.languageService.loadErrorTagsArray();
  await eventually(() => expect(c.languageService.errorText('COD_MOBILE_006')).not.toBe(''));
});

const query = (tipo: string, codigo: string) =>
  paramString([
    ['tipo_busqueda', tipo],
    ['codigo', codigo],
  ]);
const rows = (...guias: unknown[]): AnswerRow[] => guias.map((guia, i) => ({ guia, n: i }));

describe('grouping an answer', () => {
  it.each([
    ['A A B', rows(1, 1, 2), [[0, 1], [2]]],
    ['A B A', rows(1, 2, 1), [[0], [1], [2]]],
    ['one row', rows(1), [[0]]],
    ['all one number', rows(7, 7, 7, 7), [[0, 1, 2, 3]]],
    ['a number and its text', rows(7, '7', 8), [[0, 1], [2]]],
  ])('%s', (_name, answer, expected) => {
    expect(groupRows(answer).map((g) => g.map((r) => r.n))).toEqual(expected);
  });

  it.each([
    ['07', 7, true],
    [7, '7', true],
    ['07', '7', false],
    ['ABC', 'ABC', true],
    ['abc', 'ABC', false],
    ['', 0, false],
    [' ', 0, false],
    [null, 'null', false],
  ])('compares %j and %j by value: %s', (a, b, same) => {
    expect(sameValue(a, b)).toBe(same);
  });

  it.each([
    ['31-12-2016', '2016-12-31'],
    ['2016-12-31', '31-12-2016'],
    ['01-02-2017-extra', '2017-02-01'],
    ['sin fecha', 'sin fecha'],
    [null, ''],
  ])('parseDateFormat(%j) is %j', (fecha, expected) => {
    expect(parseDateFormat(fecha)).toBe(expected);
  });
});

describe('getOrlekTrack', () => {
  it('holds one waybill in trackingInfo and yields 0', async () => {
    c.fakes.popups.shown.length = 0;
    const result = await c.trackingService.getOrlekTrack(query('1', '40012305'));
    expect(result).toBe(0);
    const info = c.trackingService.getListInfoTracking();
    expect(info.map((r) => r.guia)).toEqual([40012305, 40012305, 40012305, 40012305, 40012305]);
    expect(info[0]).toMatchObject({ icono: 5, color: 2, descripcion_estatus: 'ENTREGADO' });
    expect(c.trackingService.getListaGuias()).toEqual([]);
    expect(standIn.requests('orlekTrack')[0].query).toEqual([
      ['callback', expect.any(String)],
      ['tipo_busqueda', '1'],
      ['codigo', '40012305'],
      ['_', expect.any(String)],
    ]);
  });

  it('puts several waybills in listaGuias, each lookup its own list, and leaves trackingInfo alone', async () => {
    await c.trackingService.getOrlekTrack(query('1', '40012310'));
    const held = c.trackingService.getListInfoTracking();
    // The first lookup answers late: the second starts, and answers, while it is in flight.
    standIn.setFault('orlekTrack', { mode: 'slow', delayMs: 300, times: 1 });
    const first = c.trackingService.getOrlekTrack(query('2', 'ORDEN-7781'));
    const second = await c.trackingService.getOrlekTrack(query('2', 'ORDEN-7790'));
    expect(second).toBe(2);
    const secondList = c.trackingService.getListaGuias();
    expect(secondList.map((g) => g[0].guia)).toEqual([40012323, 40012324]);
    expect(await first).toBe(3);
    expect(c.trackingService.getListaGuias().map((g) => g[0].guia)).toEqual([40012321, 40012322, 40012321]);
    expect(secondList.map((g) => g[0].guia)).toEqual([40012323, 40012324]);
    expect(c.trackingService.getListInfoTracking()).toBe(held);
  });

  it('empties listaGuias when a lookup starts; a list handed out keeps its groups', async () => {
    await c.trackingService.getOrlekTrack(query('2', 'ORDEN-7790'));
    const earlier = c.trackingService.getListaGuias();
    const next = c.trackingService.getOrlekTrack(query('1', '40012301'));
    expect(c.trackingService.getListaGuias()).toEqual([]);
    expect(await next).toBe(0);
    expect(earlier).toHaveLength(2);
  });

  it.each([
    ['an unknown code', { mode: 'errormessage' as const, message: 'No existe' }, 'Información', 'No existe'],
    ['a failed request', { mode: '500-json' as const, message: 'caído' }, 'Error', 'caído'],
    [
      'a list without rows',
      { mode: 'body' as const, json: [] },
      'Información',
      'No se encontraron resultados para su búsqueda.',
    ],
    [
      'rows that are not records',
      { mode: 'body' as const, json: [null, 'x', 3] },
      'Información',
      'No se encontraron resultados para su búsqueda.',
    ],
  ])(
    '%s: yields null with one notice, the overlay hidden, the held item emptied',
    async (_n, fault, title, text) => {
      await c.trackingService.getOrlekTrack(query('1', '40012301'));
      const info = c.trackingService.getListInfoTracking();
      c.trackingService.setTrackingInfoHistorialItem({
        guia: 1,
        etiqueta: '',
        background_color: 'grey',
        fechaOrdenada: '',
        etiquetaBool: false,
      });
      standIn.setFault('orlekTrack', fault);
      c.busy.show({ duration: 30000 });
      c.fakes.popups.shown.length = 0;
      expect(await c.trackingService.getOrlekTrack(query('1', '40012302'))).toBeNull();
      expect(c.busy.state.visible).toBe(false);
      expect(c.fakes.popups.shown.map((p) => [p.title, p.message])).toEqual([[title, text]]);
      expect(c.trackingService.getTrackingInfoHistorialItem()).toBeNull();
      expect(c.trackingService.getListInfoTracking()).toBe(info);
    },
  );
});

describe('getOrlekTrackHistorial', () => {
  it('gives the answer as received and touches no held state', async () => {
    await c.trackingService.getOrlekTrack(query('2', 'ORDEN-7790'));
    const groups = c.trackingService.getListaGuias();
    const answer = await c.trackingService.getOrlekTrackHistorial(query('2', 'ORDEN-7781'));
    expect('rows' in answer && answer.rows.map((r) => r.guia)).toEqual([
      40012321, 40012321, 40012322, 40012322, 40012322, 40012321, 40012321,
    ]);
    expect(c.trackingService.getListaGuias()).toBe(groups);
  });

  it.each([
    [
      { mode: 'errormessage' as const, message: 'No existe' },
      { kind: 'info', text: 'No existe' },
    ],
    [{ mode: 'drop' as const }, { kind: 'error', text: 'Unknown Exception: 0' }],
    [{ mode: '404' as const }, { kind: 'error', text: '404: URL not found' }],
  ])('hands a failure (%j) to the caller: no notice, the overlay untouched', async (fault, failure) => {
    standIn.setFault('orlekTrack', fault);
    c.busy.show();
    c.fakes.popups.shown.length = 0;
    expect(await c.trackingService.getOrlekTrackHistorial(query('1', '40012301'))).toEqual({ failure });
    expect(c.fakes.popups.shown).toEqual([]);
    expect(c.busy.state.visible).toBe(true);
  });
});

describe('network state', () => {
  it('counts as connected until a report, then follows the reports', async () => {
    const network = new FakeNetwork();
    network.current = () => new Promise(() => undefined);
    const service = new TrackingService({ ...serviceDeps(), network });
    expect(service.isPhoneConnected()).toBeUndefined();
    network.set({ connected: false, connectionType: 'none' });
    expect(service.isPhoneConnected()).toBe('none');
    network.set({ connected: true, connectionType: 'cellular' });
    expect(service.isPhoneConnected()).toBe('cellular');
  });

  it('reads the state once at start, so a phone started offline is offline', async () => {
    const network = new FakeNetwork({ connected: false, connectionType: 'none' });
    const service = new TrackingService({ ...serviceDeps(), network });
    await eventually(() => expect(service.isPhoneConnected()).toBe('none'));
  });
});

describe('store', () => {
  const kept = (guia: unknown, etiqueta: unknown = null) => ({
    guia,
    referencia: 'REF',
    tipodeenvio: 'PAQUETE',
    origen: 'CARACAS',
    destino: 'VALENCIA',
    descripcion_estatus: 'EN TRANSITO',
    oficina: 'CARACAS',
    fecha: '2017-03-02',
    icono: 3,
    color: 1,
    etiqueta,
  });

  it('updates the stage columns of a kept row without touching its label', async () => {
    const t = c.trackingService;
    t.setItemHistorial(kept(10, 'casa'));
    t.storeRefresh({
      estatus: { guia: 10, descripcion_estatus: 'ENTREGADO', color: 2, icono: 5 },
      events: [],
      replaceEvents: true,
    });
    await t.settled();
    expect(await t.getItemHistorial('10')).toMatchObject({
      etiqueta: 'casa',
      descripcion_estatus: 'ENTREGADO',
      color: 2,
      icono: 5,
    });
    t.updateItemHistorial({
      guia: 10,
      descripcion_estatus: 'ENTREGADO',
      color: 2,
      icono: 5,
      etiqueta: 'ofi',
    });
    expect((await t.getItemHistorial(10))?.etiqueta).toBe('ofi');
    expect(await t.getItemHistorial(11)).toBeNull();
  });

  it('keeps events only for a kept waybill, once per status code', async () => {
    const t = c.trackingService;
    const event = (guia: unknown, codigo_estatus: number) => ({
      guia,
      codigo_estatus,
      descripcion_estatus: `E${codigo_estatus}`,
      sello: '',
      receptor: '',
      fecha: '02-03-2017 08:00',
      hora: '',
      oficina: 'CARACAS',
    });
    t.setItemHistorial(kept(10));
    t.insertTrackingRecord(event(10, 1));
    t.insertTrackingRecord(event('10', 1));
    t.insertTrackingRecord(event(10, 2));
    t.insertTrackingRecord(event(99, 1));
    t.deleteItemHistorial(10);
    t.insertTrackingRecord(event(10, 3));
    expect((await t.selectTrackingHistoryTrace(10)).map((r) => r.codigo_estatus)).toEqual([1, 2]);
    expect(await t.selectTrackingHistoryTrace(99)).toEqual([]);
    await t.deleteItemHistorialTrace(10);
    expect(await t.selectTrackingHistoryTrace(10)).toEqual([]);
  });
});

function serviceDeps() {
  return {
    webService: c.webService,
    dba: c.dba,
    busy: c.busy,
    messages: c.messages,
    errorText: () => '',
  };
}
