import { createTrackingController } from '../app/screens.ts';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { startStandIn, type StandIn } from '../../stand-in/server.ts';
import { createTestContainer, eventually, type TestContainer } from '../../test-support/testContainer.ts';
import type { FakeNetwork } from '../../test-support/platformFakes.ts';
import { replaceEntities } from '../services/dba/texts.ts';
import type { ScanResult } from '../platform/Scanner.ts';
import { WAYBILL_TEXTS } from '../services/appTexts.ts';
import { textRows } from '../../stand-in/data/texts.ts';
import { seriesFirst } from '../../stand-in/data/waybills.ts';
import { ArchiveService } from '../services/tracking/ArchiveService.ts';
import type { TrackingController } from './TrackingController.ts';
import { FIRST_VISIT_KEY } from '../services/tracking/firstVisitNotice.ts';
import { drawNow, type FrameScheduler } from '../services/tracking/TrackingHistory.ts';
import { SIDE_BAR_COLORS } from '../services/tracking/trackingItems.ts';
import { refreshParams } from '../services/tracking/trackingAnswer.ts';

let standIn: StandIn;
let c: TestContainer;
let ctrl: TrackingController;

beforeAll(async () => {
  standIn = await startStandIn({ port: 0 });
});
afterAll(() => standIn.close());
beforeEach(async () => {
  standIn.reset();
  c = await createTestContainer({ servicesUrl: standIn.url, state: 'app.tracking' });
  await c.languageService.getRespuestastags();
  c.languageService.loadErrorTagsArray();
  await eventually(() => expect(c.languageService.errorText('COD_MOBILE_005')).not.toBe(''));
  // Most cases are not about the first-visit notice.
  c.settings.set(FIRST_VISIT_KEY, 'true');
  ctrl = newController();
  ctrl.init();
});

function newController(schedule?: FrameScheduler) {
  return createTrackingController(c, { schedule: schedule ?? drawNow });
}

/** Frames that are drawn only when the test says so. */
function manualFrames() {
  const tasks: (() => void)[] = [];
  return {
    schedule: (task: () => void) => void tasks.push(task),
    draw: () => tasks.shift()?.(),
    pending: () => tasks.length,
  };
}

/** A kept waybill, as the detail screen stores it. */
function keep(guia: unknown, fecha = '2017-03-02', etiqueta: unknown = null, color: unknown = 1) {
  c.trackingService.setItemHistorial({
    guia,
    referencia: 'REF-' + String(guia),
    tipodeenvio: 'PAQUETE',
    origen: 'CARACAS',
    destino: 'VALENCIA',
    descripcion_estatus: 'GUARDADO',
    oficina: 'CARACAS',
    fecha,
    icono: 3,
    color,
    etiqueta,
  });
}

const notices = () => c.fakes.popups.shown.map((p) => [p.title, p.message]);
const shownGuias = () => ctrl.itemsHistorial.map((i) => i.guia);
const visits = () => c.fakes.navigator.visits.map((v) => v.state);
/** Waits for a store outcome: the writes are not awaited by anything. */
async function settled(check: () => Promise<void>, timeoutMs = 3000): Promise<void> {
  const start = Date.now();
  for (;;) {
    try {
      return await check();
    } catch (error) {
      if (Date.now() - start > timeoutMs) throw error;
      await new Promise((resolve) => setTimeout(resolve, 10));
    }
  }
}
const trace = async (guia: unknown) =>
  (await c.trackingService.selectTrackingHistoryTrace(guia)).map((r) => r.codigo_estatus);

/** Enters the screen and waits for every refresh answer to be handled. */
async function enterAndSettle() {
  ctrl.enter();
  await ctrl.getHistorial();
}

describe('submitting the query form', () => {
  const heading = 'Por favor verifique los siguientes campos:';
  const tipoLine = '<br>Tipo de código';
  const codigoLine = '<br>Código a rastrear';
  const notDigits = replaceEntities(textRows.find((r) => r.codrespuesta === 'COD_MOBILE_009')!.mensaje);

  it.each([
    ['missing type', '', '40012301', `${heading}${tipoLine}`],
    ['missing code', '1', '', `${heading}${codigoLine}`],
    ['both missing', '', '', `${heading}${tipoLine}${codigoLine}`],
    ['letters in a number', '1', '12A34', notDigits],
    ['spaces only as a number', '1', '   ', notDigits],
    ['a number with a space around it', '1', ' 40012301', notDigits],
  ])('%s: one information notice, nothing sent, overlay hidden', async (_name, tipo, codigo, message) => {
    await eventually(() => expect(ctrl.text('TRACK_CODIGO')).not.toBe(''));
    Object.assign(ctrl, { tipo, codigo });
    await ctrl.submitData();
    expect(notices()).toEqual([['Información', message]]);
    expect(standIn.requests('orlekTrack')).toEqual([]);
    expect(c.busy.state.visible).toBe(false);
  });

  it.each([
    ['a number', '1', '40012305', 'app.trackingDetail'],
    ['a reference of several waybills', '2', 'ORDEN-7781', 'app.trackingSelect'],
    ['any text as a reference', '2', '12A34', null],
  ])('%s is looked up and opens its screen', async (_name, tipo, codigo, opened) => {
    Object.assign(ctrl, { tipo, codigo });
    await ctrl.submitData();
    expect(standIn.requests('orlekTrack').map((r) => r.query.slice(1, 3))).toEqual([
      [
        ['tipo_busqueda', tipo],
        ['codigo', codigo],
      ],
    ]);
    expect(visits()).toEqual(opened ? [opened] : []);
    expect(c.busy.state.visible).toBe(false);
  });

  it('holds the overlay and further taps for 30000 ms at most while a query goes unanswered', async () => {
    // Requests that give up after the cap, so that the cap is what ends the hold.
    c = await createTestContainer({
      servicesUrl: standIn.url,
      state: 'app.tracking',
      env: { VITE_REQUEST_TIMEOUT_MS: '60000' },
    });
    ctrl = newController();
    standIn.setFault('orlekTrack', { mode: 'hang' });
    const lookups = () => standIn.requests('orlekTrack').length;
    // Real I/O goes on while the timers are fake.
    const sent = (n: number) => standIn.arrived('orlekTrack', { count: n });
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    try {
      Object.assign(ctrl, { tipo: '1', codigo: '40012301' });
      void ctrl.submitData();
      await sent(1);
      vi.advanceTimersByTime(29_999);
      expect(c.busy.state.visible).toBe(true);
      // Refused: over at once, with nothing sent.
      await ctrl.submitData();
      expect(lookups()).toBe(1);

      vi.advanceTimersByTime(1);
      expect(c.busy.state.visible).toBe(false);
      void ctrl.submitData();
      await sent(2);
      expect(c.busy.state.visible).toBe(true);
    } finally {
      // The hanging requests give up.
      vi.advanceTimersByTime(60_000);
      vi.useRealTimers();
    }
  });

  it.each([
    ['the number with leading zeros', '1', '0040012301', true],
    ['the reference', '2', 'FAC-2017-0088', true],
    ['the reference by number type', '1', 'REF-40012301', false],
    ['the reference in other case', '2', 'ref-40012301', false],
  ])('a listed waybill matched by %s opens from the store', async (_name, tipo, codigo, opens) => {
    keep(40012301);
    await enterAndSettle();
    standIn.clearRequests();
    Object.assign(ctrl, { tipo, codigo });
    await ctrl.submitData();
    if (opens) {
      expect(standIn.requests('orlekTrack')).toEqual([]);
      expect(visits()).toEqual(['app.trackingDetail']);
      expect(c.trackingService.getTrackingInfoHistorialItem()).toMatchObject({ guia: 40012301 });
      expect(c.trackingService.getListInfoTracking()).toEqual([]);
    } else {
      expect(visits()).not.toContain('app.trackingDetail');
    }
    expect(c.busy.state.visible).toBe(false);
  });
});

describe('scan, paste and links', () => {
  const sent = () => standIn.requests('orlekTrack').map((r) => r.query.slice(1, 3));
  const byNumber = (codigo: string) => [
    ['tipo_busqueda', '1'],
    ['codigo', codigo],
  ];
  const lastNotice = () => c.fakes.popups.last?.message;
  // Links wait for start-up's gate, which no start-up opens here.
  beforeEach(() => c.started.open());

  it.each<[string, ScanResult, string[][][], string | undefined]>([
    ['a label of a waybill', { kind: 'code', text: '0040012305' }, [byNumber('0040012305')], undefined],
    ['a code that is no waybill', { kind: 'code', text: 'CAJA' }, [], WAYBILL_TEXTS.noWaybill],
    ['the camera refused', { kind: 'denied' }, [], WAYBILL_TEXTS.cameraDenied],
    ['a cancelled scan', { kind: 'cancelled' }, [], undefined],
  ])('%s', async (_name, result, requests, notice) => {
    c.platform.scanner.next = result;
    await ctrl.scan();
    expect(sent()).toEqual(requests);
    expect(lastNotice()).toBe(notice);
    expect(c.busy.state.visible).toBe(false);
    if (requests.length === 0) expect([ctrl.tipo, ctrl.codigo]).toEqual(['', '']);
  });

  it('hides the scan button where there is no camera', async () => {
    await eventually(() => expect(ctrl.canScan).toBe(true));
    c.platform.scanner.hasCamera = false;
    const other = newController();
    other.init();
    await Promise.resolve();
    expect(other.canScan).toBe(false);
  });

  it('pastes a reference into the usual submit, and tells of an empty clipboard', async () => {
    c.platform.clipboard.text = ' ORDEN-7781 ';
    await ctrl.paste();
    expect(sent()).toEqual([
      [
        ['tipo_busqueda', '2'],
        ['codigo', 'ORDEN-7781'],
      ],
    ]);
    expect(visits()).toEqual(['app.trackingSelect']);

    c.platform.clipboard.text = '';
    await ctrl.paste();
    expect(lastNotice()).toBe(WAYBILL_TEXTS.emptyClipboard);
    expect(sent()).toHaveLength(1);
  });

  it('asks which of two numbers to look up; cancelling sends nothing', async () => {
    c.platform.clipboard.text = 'Guías 40012305 y 40012301';
    await ctrl.paste();
    expect(c.fakes.popups.last?.buttons.map((b) => b.text)).toEqual(['40012305', '40012301', 'Cancelar']);
    c.fakes.popups.tap('Cancelar');
    expect(sent()).toEqual([]);

    await ctrl.paste();
    c.fakes.popups.tap('40012301');
    await eventually(() => expect(visits()).toEqual(['app.trackingDetail']));
    expect(sent()).toEqual([byNumber('40012301')]);
  });

  it('a link opens the tracking screen, which runs its lookup on entry', async () => {
    c.fakes.navigator.state = 'app.home';
    await c.trackingLinks.openUrl('https://www.orlek.com.ve/rastreo/40012305/');
    expect(visits()).toEqual(['app.tracking']);
    ctrl.enter();
    await eventually(() => expect(visits()).toEqual(['app.tracking', 'app.trackingDetail']));
    expect(sent()).toEqual([byNumber('40012305')]);
  });

  it('a link waits for a send under way; one heard on the tracking screen runs there', async () => {
    ctrl.enter();
    c.busy.show({ duration: 30000 });
    const waits = vi.spyOn(c.busy, 'whenHidden');
    const link = c.trackingLinks.openUrl('orlek://rastreo/40012301');
    // The link has come as far as the overlay, and waits there.
    await eventually(() => expect(waits).toHaveBeenCalled());
    expect(sent()).toEqual([]);
    c.busy.hide();
    await link;
    await eventually(() => expect(sent()).toEqual([byNumber('40012301')]));
    // The detail opens once the answer is in, a moment after the request reached the service.
    await eventually(() => expect(visits()).toEqual(['app.trackingDetail']));
  });

  it.each([
    ['a hostile waybill', 'https://www.orlek.com.ve/rastreo/%3Cscript%3E'],
    ['an overlong waybill', 'orlek://rastreo/12345678901234567890'],
    ['another host', 'https://www.orlek.example/rastreo/40012305'],
  ])('a link with %s is refused: notice, home, nothing sent', async (_name, url) => {
    await c.trackingLinks.openUrl(url);
    expect(lastNotice()).toBe(WAYBILL_TEXTS.linkRefused);
    expect(c.fakes.navigator.visits).toEqual([{ state: 'app.home', params: {}, root: true }]);
    expect(sent()).toEqual([]);
  });
});

describe('the history list', () => {
  it('with nothing kept sends nothing and stays empty', async () => {
    await enterAndSettle();
    expect(ctrl.itemsHistorial).toEqual([]);
    expect(standIn.requests('orlekTrack')).toEqual([]);
  });

  it('looks each kept waybill up by number, lists it sorted and brings the store up to date', async () => {
    keep(40012304, '2016-12-31', 'casa');
    keep(40012305, '2017-02-15', null, 3);
    keep(40012330, '2017-03-10');
    // Events of a stage the waybill has left since.
    c.trackingService.insertTrackingRecord({
      guia: 40012330,
      codigo_estatus: 99,
      descripcion_estatus: 'ANTIGUO',
      sello: '',
      receptor: '',
      fecha: '01-01-2017',
      hora: '',
      oficina: '',
    });
    await enterAndSettle();
    expect(
      standIn
        .requests('orlekTrack')
        .map((r) => r.query.slice(1, 3).map(([, v]) => v))
        .sort(),
    ).toEqual([
      ['1', '40012304'],
      ['1', '40012305'],
      ['1', '40012330'],
    ]);
    expect(shownGuias()).toEqual([40012330, 40012305, 40012304]);
    expect(ctrl.itemsHistorial[2]).toMatchObject({
      etiqueta: 'casa',
      etiquetaBool: true,
      fechaOrdenada: '31-12-2016',
      descripcion_estatus: 'EN RUTA DE ENTREGA',
      background_color: SIDE_BAR_COLORS[1],
    });
    expect(ctrl.itemsHistorial[1]).toMatchObject({
      background_color: SIDE_BAR_COLORS[2],
      etiquetaBool: false,
    });
    await settled(async () => expect(await trace(40012330)).toEqual([1]));
    const rows = await c.trackingService.getHistorial();
    expect(rows.find((r) => r.guia === 40012305)).toMatchObject({
      color: 2,
      icono: 5,
      descripcion_estatus: 'ENTREGADO',
    });
    expect(rows.find((r) => r.guia === 40012304)).toMatchObject({ etiqueta: 'casa', fecha: '2016-12-31' });

    // The next lookup answers the next stage: events the answer no longer holds are gone.
    await enterAndSettle();
    await settled(async () => expect(await trace(40012330)).toEqual([1, 2]));
  });

  it('by reference for a waybill kept without a number: adds events, deletes none, stores no other waybill', async () => {
    keep(40012323);
    c.trackingService.insertTrackingRecord({
      guia: 40012323,
      codigo_estatus: 1,
      descripcion_estatus: 'GUARDADO ANTES',
      sello: '',
      receptor: '',
      fecha: '',
      hora: '',
      oficina: '',
    });
    keep(40012324);
    // The store keys waybills by number, so such a row can only come from elsewhere.
    const getHistorial = c.trackingService.getHistorial.bind(c.trackingService);
    c.trackingService.getHistorial = async () => [
      { ...(await getHistorial())[0], guia: 'N/D', referencia: 'ORDEN-7790' },
    ];
    await enterAndSettle();
    expect(standIn.requests('orlekTrack').map((r) => r.query.slice(1, 3))).toEqual([
      [
        ['tipo_busqueda', '2'],
        ['codigo', 'ORDEN-7790'],
      ],
    ]);
    await settled(async () => expect(await trace(40012323)).toEqual([1, 2, 3, 4]));
    const kept = await c.trackingService.selectTrackingHistoryTrace(40012323);
    expect(kept.find((r) => r.codigo_estatus === 1)?.descripcion_estatus).toBe('GUARDADO ANTES');
    expect(await trace(40012324)).toEqual([]);
    expect(refreshParams({ guia: 5, referencia: 'X' })).toBe('tipo_busqueda=1&codigo=5');
  });

  it('leaving drops the lookups not sent yet; those on the wire are answered and stored', async () => {
    const guias = Array.from({ length: 12 }, (_, n) => seriesFirst + n);
    for (const guia of guias) keep(guia);
    standIn.setFault('orlekTrack', { mode: 'slow', delayMs: 200 });
    ctrl.enter();
    await eventually(() => expect(standIn.requests('orlekTrack').length).toBeGreaterThan(0));
    ctrl.leave();
    await ctrl.settled();
    const sent = standIn.requests('orlekTrack').map((r) => Number(r.query[2][1]));
    expect(sent.length).toBeLessThan(guias.length);
    // Those sent were the first in the store's order, and their answers are kept.
    expect(sent.sort()).toEqual(guias.slice(0, sent.length));
    const rows = await c.trackingService.getHistorial();
    expect(
      rows
        .filter((row) => row.descripcion_estatus !== 'GUARDADO')
        .map((row) => row.guia)
        .sort(),
    ).toEqual(sent);
  });

  it('keeps a label set while the refresh was in flight', async () => {
    keep(40012301, '2017-03-02', 'casa');
    standIn.setFault('orlekTrack', { mode: 'slow', delayMs: 200 });
    ctrl.enter();
    await eventually(() => expect(standIn.requests('orlekTrack')).toHaveLength(1));
    c.trackingService.updateItemHistorial({
      guia: 40012301,
      etiqueta: 'oficina',
      descripcion_estatus: 'x',
      color: 1,
      icono: 1,
    });
    await eventually(() => expect(shownGuias()).toEqual([40012301]));
    await settled(async () =>
      expect((await c.trackingService.getItemHistorial(40012301))?.descripcion_estatus).toBe('PROCESADO'),
    );
    expect((await c.trackingService.getItemHistorial(40012301))?.etiqueta).toBe('oficina');
  });

  it('a waybill deleted while its refresh is in flight stays deleted', async () => {
    keep(40012305);
    await enterAndSettle();
    await settled(async () => expect(await trace(40012305)).toEqual([1, 3, 4, 5]));
    standIn.setFault('orlekTrack', { mode: 'slow', delayMs: 200 });
    ctrl.enter();
    await eventually(() => expect(standIn.requests('orlekTrack')).toHaveLength(2));
    // Shown from the earlier entry's list, as a person would see it while the answer is on its way.
    ctrl.deleteItemHistorial({
      ...(await c.trackingService.getItemHistorial(40012305))!,
      etiqueta: null,
      background_color: '',
      fechaOrdenada: '',
      etiquetaBool: false,
    });
    await ctrl.settled();
    expect(ctrl.itemsHistorial).toEqual([]);
    expect(await c.trackingService.getHistorial()).toEqual([]);
    expect(await trace(40012305)).toEqual([]);
    await enterAndSettle();
    expect(ctrl.itemsHistorial).toEqual([]);
  });

  it('shows one notice when every refresh fails, and lists the kept rows', async () => {
    keep(40012301, '2017-03-02', 'casa');
    keep(40012302, '2017-03-01');
    keep(40012303, '2016-05-10');
    c.busy.show({ duration: 30000 });
    standIn.setFault('orlekTrack', { mode: 'drop' });
    await enterAndSettle();
    expect(notices()).toEqual([['Error', 'Unknown Exception: 0']]);
    expect(shownGuias()).toEqual([40012301, 40012302, 40012303]);
    expect(ctrl.itemsHistorial[0]).toMatchObject({
      fechaOrdenada: '02-03-2017',
      etiqueta: 'casa',
      etiquetaBool: true,
    });
    // A refresh never hides an overlay that a query showed.
    expect(c.busy.state.visible).toBe(true);
  });

  it('lists a kept waybill from its row when its answer is empty or of another waybill', async () => {
    keep(40012301);
    standIn.setFault('orlekTrack', {
      mode: 'body',
      json: [{ guia: 777, descripcion_estatus: 'OTRA', fecha: '01-01-2017' }],
    });
    await enterAndSettle();
    expect(ctrl.itemsHistorial).toMatchObject([{ guia: 40012301, descripcion_estatus: 'GUARDADO' }]);
    expect(await c.trackingService.getItemHistorial(777)).toBeNull();
    expect(notices()).toEqual([]);
  });

  it('offline lists the kept rows in the store order with no request', async () => {
    keep(40012303, '2016-05-10', 'null', 3);
    keep(40012301, '2017-03-02', 'casa', 2);
    keep(40012302, '2017-03-01', undefined, 7);
    (c.platform.network as FakeNetwork).set({ connected: false, connectionType: 'none' });
    await enterAndSettle();
    expect(standIn.requests('orlekTrack')).toEqual([]);
    expect(
      ctrl.itemsHistorial.map((i) => [i.guia, i.background_color, i.fechaOrdenada, i.etiquetaBool]),
    ).toEqual([
      [40012301, SIDE_BAR_COLORS[2], '02-03-2017', true],
      [40012302, SIDE_BAR_COLORS.other, '01-03-2017', false],
      [40012303, SIDE_BAR_COLORS[3], '10-05-2016', false],
    ]);
  });

  it('opens an item from its kept events, and deletes one for good', async () => {
    keep(40012305);
    keep(40012301);
    await enterAndSettle();
    await settled(async () => expect(await trace(40012305)).toHaveLength(4));
    const item = ctrl.itemsHistorial.find((i) => i.guia === 40012305)!;
    await ctrl.setTrackingInfoHistorialItem(item);
    expect(visits()).toEqual(['app.trackingDetail']);
    expect(c.trackingService.getTrackingInfoHistorialTrace().map((e) => e.descripcion_estatus)).toContain(
      'ENTREGADO',
    );
    expect(c.busy.state.visible).toBe(false);

    c.fakes.navigator.state = 'app.tracking';
    ctrl.deleteItemHistorial(item);
    expect(shownGuias()).toEqual([40012301]);
    await enterAndSettle();
    expect(shownGuias()).toEqual([40012301]);
    expect(await trace(40012305)).toEqual([]);
  });
});

describe('the history list drawn frame by frame', () => {
  let frames: ReturnType<typeof manualFrames>;
  beforeEach(() => {
    frames = manualFrames();
    ctrl = newController(frames.schedule);
    ctrl.init();
  });
  const latestFirst = () =>
    shownGuias().every((guia, i, all) => i === 0 || (all[i - 1] as number) > (guia as number));

  it('sorts each answer into the list on arrival and draws the list as it stands at the next frame', async () => {
    // The series waybills are dated one day apart, later numbers later.
    const guias = Array.from({ length: 14 }, (_, n) => seriesFirst + n);
    for (const guia of guias) keep(guia);
    await enterAndSettle();
    expect(ctrl.itemsHistorial).toEqual([]);
    // The shortcut sees every answered item, drawn or not.
    Object.assign(ctrl, { tipo: '1', codigo: String(seriesFirst + 3) });
    standIn.clearRequests();
    await ctrl.submitData();
    expect(standIn.requests('orlekTrack')).toEqual([]);
    expect(c.trackingService.getTrackingInfoHistorialItem()).toMatchObject({ guia: seriesFirst + 3 });
    frames.draw();
    expect(shownGuias()).toEqual([...guias].reverse());
    expect(latestFirst()).toBe(true);
    expect(frames.pending()).toBe(0);
  });

  it('draws an offline list in one frame, in the store order', async () => {
    keep(40012301, '2016-01-01');
    keep(40012305, '2018-01-01');
    keep(40012309, 'not a date');
    (c.platform.network as FakeNetwork).set({ connected: false, connectionType: 'none' });
    await enterAndSettle();
    frames.draw();
    expect(shownGuias()).toEqual([40012305, 40012301, 40012309]);
    expect(frames.pending()).toBe(0);
  });

  it('never draws an item deleted while its answer waits for the frame', async () => {
    keep(40012301);
    keep(40012305);
    await enterAndSettle();
    ctrl.deleteItemHistorial({
      ...(await c.trackingService.getItemHistorial(40012305))!,
      etiqueta: null,
      background_color: '',
      fechaOrdenada: '',
      etiquetaBool: false,
    });
    frames.draw();
    expect(shownGuias()).toEqual([40012301]);
  });

  it('drops the answers of the last entry still waiting for their frame', async () => {
    keep(40012301);
    await enterAndSettle();
    await enterAndSettle();
    frames.draw();
    expect(shownGuias()).toEqual([40012301]);
    expect(frames.pending()).toBe(0);
  });
});

describe('the first-visit notice', () => {
  it.each([
    ['never touched', [], 'undefined', true],
    ['ticked', [true], 'true', false],
    ['ticked and cleared', [true, false], 'false', true],
  ])('%s: stores %j; shows again next time: %s', async (_name, ticks, stored, again) => {
    c.settings.remove(FIRST_VISIT_KEY);
    ctrl.enter();
    await eventually(() => expect(c.fakes.popups.last?.title).toBe('&iquest;Sabías que...?'));
    expect(c.fakes.popups.last?.message).toContain('papelera');
    for (const tick of ticks) c.fakes.popups.toggle('mostrar', tick);
    c.fakes.popups.tap('Ok');
    expect(c.settings.get(FIRST_VISIT_KEY)).toBe(stored);
    const before = c.fakes.popups.shown.length;
    ctrl.enter();
    await ctrl.settled();
    expect(c.fakes.popups.shown.length - before).toBe(again ? 1 : 0);
  });
});

describe('the history archive', () => {
  it('archives an item from the list; a failed move puts it back with a notice', async () => {
    keep(40012303);
    keep(40012304);
    ctrl.enter();
    await eventually(() => expect(shownGuias()).toHaveLength(2));
    await ctrl.archiveItemHistorial(ctrl.itemsHistorial.find((i) => i.guia === 40012303)!);
    expect(shownGuias()).toEqual([40012304]);
    expect(ctrl.archivedCount).toBe(1);

    // Already archived, the move finds no kept row: it is shown again and the customer told.
    const gone = { ...ctrl.itemsHistorial[0], guia: 40012303 };
    await ctrl.archiveItemHistorial(gone);
    expect(shownGuias()).toContain(40012303);
    expect(notices()).toContainEqual(['Información', expect.stringContaining('No se pudo archivar')]);
  });

  it('says "Archivado" with "Deshacer": undone, the waybill is back where it stood, as it was, and in the store', async () => {
    keep(40012303, '2017-03-02', 'Libros');
    keep(40012304, '2017-03-01');
    keep(40012301, '2017-02-01');
    ctrl.enter();
    await eventually(() => expect(shownGuias()).toHaveLength(3));
    const before = [...ctrl.itemsHistorial];
    await ctrl.archiveItemHistorial(before[1]);
    expect(shownGuias()).toEqual([before[0].guia, before[2].guia]);
    expect(c.fakes.popups.toasts).toEqual(['Archivado']);
    expect(c.fakes.popups.toastAction?.text).toBe('Deshacer');

    c.fakes.popups.toastAction!.handler();
    await eventually(() => expect(ctrl.itemsHistorial).toEqual(before));
    expect(ctrl.archivedCount).toBe(0);
    expect(await c.archiveService.list()).toEqual([]);
    expect(await c.trackingService.getItemHistorial(before[1].guia)).not.toBeNull();
  });

  it('a waybill put back from the archive while the screen shows (the detail\'s "Recibido" undone) is listed once', async () => {
    keep(40012303, '2017-03-02', 'Libros');
    keep(40012304, '2017-03-01');
    await c.archiveService.archive(40012303, true);
    ctrl.enter();
    await eventually(() => expect(shownGuias()).toEqual([40012304]));
    await c.archiveService.restore(40012303);
    await eventually(() => expect(shownGuias()).toEqual([40012303, 40012304]));
    expect(ctrl.itemsHistorial[0]).toMatchObject({ etiqueta: 'Libros', etiquetaBool: true });
    // Restored again on a later visit, it is not listed twice; a screen left is not told.
    await enterAndSettle();
    const listed = [...shownGuias()].sort();
    expect(listed).toEqual([40012303, 40012304]);
    ctrl.leave();
    keep(40012301);
    await c.archiveService.archive(40012301, false);
    await c.archiveService.restore(40012301);
    await c.dba.settled();
    expect([...shownGuias()].sort()).toEqual(listed);
  });

  it('with the setting on, a visit archives a waybill delivered two days before; the next sends no lookup for it', async () => {
    keep(40012305, '2017-02-15');
    keep(40012301);
    let now = new Date('2026-12-20T10:00:00Z');
    const archive = new ArchiveService({
      dba: c.dba,
      settings: c.settings,
      files: c.platform.files,
      now: () => now,
    });
    archive.autoArchive = true;
    ctrl = createTrackingController(c, { schedule: drawNow, archive });
    ctrl.init();
    ctrl.enter();
    await eventually(() => expect(shownGuias()).toHaveLength(2));
    await c.dba.settled();
    now = new Date('2026-12-23T10:00:00Z');
    ctrl.enter();
    // The other waybill's answer may come first: the archiving is over once the visit has settled.
    await ctrl.settled();
    expect(shownGuias()).toEqual([40012301]);
    expect(ctrl.archivedCount).toBe(1);

    standIn.clearRequests();
    ctrl.enter();
    await eventually(() => expect(shownGuias()).toEqual([40012301]));
    const sent = standIn.requests('orlekTrack').map((r) => r.rawQuery);
    expect(sent).toHaveLength(1);
    expect(sent[0]).toContain('40012301');
  });
});
