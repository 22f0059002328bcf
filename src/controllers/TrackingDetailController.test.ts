// @vitest-environment jsdom
import { createTrackingDetailController, createTrackingSelectController } from '../app/screens.ts';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startStandIn, type StandIn } from '../../stand-in/server.ts';
import { createTestContainer, eventually, type TestContainer } from '../../test-support/testContainer.ts';
import { paramString } from '../services/remote/params.ts';
import type { StatusEvent } from '../services/tracking/TrackingService.ts';
import { SIDE_BAR_COLORS } from '../services/tracking/trackingItems.ts';
import { WAYBILL_TEXTS } from '../services/appTexts.ts';
import { WRITE_FAILED_NOTICE } from '../services/appTexts.ts';

let standIn: StandIn;
let c: TestContainer;

beforeAll(async () => {
  standIn = await startStandIn({ port: 0 });
});
afterAll(() => standIn.close());
beforeEach(async () => {
  standIn.reset();
  c = await createTestContainer({ servicesUrl: standIn.url, state: 'app.trackingDetail' });
  await c.languageService.getRespuestastags();
  c.languageService.loadErrorTagsArray();
  await eventually(() => expect(c.languageService.errorText('COD_MOBILE_015')).not.toBe(''));
});

async function lookUp(tipo: string, codigo: string) {
  return c.trackingService.getOrlekTrack(
    paramString([
      ['tipo_busqueda', tipo],
      ['codigo', codigo],
    ]),
  );
}

function openDetail() {
  const ctrl = createTrackingDetailController(c);
  ctrl.init();
  return ctrl;
}

async function settled(check: () => Promise<void>): Promise<void> {
  const start = Date.now();
  for (;;) {
    try {
      return await check();
    } catch (error) {
      if (Date.now() - start > 3000) throw error;
      await new Promise((resolve) => setTimeout(resolve, 10));
    }
  }
}
const kept = (guia: unknown) => c.trackingService.getItemHistorial(guia);
const trace = async (guia: unknown) =>
  (await c.trackingService.selectTrackingHistoryTrace(guia)).map((r) => r.codigo_estatus);

describe('a looked-up waybill', () => {
  it('shows the summary and the timeline and keeps the waybill with its events', async () => {
    await lookUp('1', '40012305');
    const ctrl = openDetail();
    expect(ctrl.infoDetail).toMatchObject({ guia: 40012305, descripcion_estatus: 'ENTREGADO', icono: 5 });
    expect(ctrl.stageImage).toBe('icon-bar-entregado');
    expect(ctrl.fechaCreacion).toBe('15-02-2017');
    expect(ctrl.etiqueta).toBeNull();
    expect(ctrl.infoDetailTrace.map((e) => e.codigo_estatus)).toEqual([1, 3, 4, 5]);
    expect(ctrl.infoDetailTrace[3]).toEqual({
      guia: 40012305,
      descripcion_estatus: 'ENTREGADO',
      codigo_estatus: 5,
      sello: 'SELLO 0457',
      receptor: 'MARIA GONZALEZ',
      fecha: '15-02-2017 11:32',
      hora: '11:32 AM',
      oficina: 'BARQUISIMETO - AV. LARA',
    });
    await settled(async () =>
      expect(await kept(40012305)).toMatchObject({ fecha: '2017-02-15', icono: 5, color: 2, etiqueta: null }),
    );
    expect(await trace(40012305)).toEqual([1, 3, 4, 5]);
    await eventually(() => expect(ctrl.text('TRACK_DETAIL_ESTADO')).toBe('Estatus'));
  });

  it('with a one-row answer shows an empty timeline and keeps a row without events', async () => {
    await lookUp('1', '40012310');
    const ctrl = openDetail();
    expect(ctrl.infoDetailTrace).toEqual([]);
    expect(ctrl.fechaCreacion).toBe('06-03-2017');
    await settled(async () => expect(await kept(40012310)).not.toBeNull());
    expect(await trace(40012310)).toEqual([]);
  });

  it('opened again keeps the first row, shows its label, and adds only new status codes', async () => {
    await lookUp('1', '40012330');
    openDetail();
    await settled(async () => expect(await trace(40012330)).toEqual([1]));
    c.trackingService.updateItemHistorial({
      guia: 40012330,
      etiqueta: 'regalo',
      descripcion_estatus: 'PROCESADO',
      color: 1,
      icono: 1,
    });
    await lookUp('1', '40012330');
    const again = openDetail();
    await eventually(() => expect(again.etiqueta).toBe('regalo'));
    await settled(async () => expect(await trace(40012330)).toEqual([1, 2]));
    expect(await kept(40012330)).toMatchObject({
      etiqueta: 'regalo',
      descripcion_estatus: 'PROCESADO',
      icono: 1,
    });
    // Focus in and out of an empty field writes nothing over the kept label.
    again.etiqueta = null;
    again.saveLabelField();
    again.myGoBack();
    expect((await kept(40012330))?.etiqueta).toBe('regalo');
  });

  it.each([
    [1, 'icon-bar-procesado'],
    ['2', 'icon-bar-almacen'],
    [3, 'icon-bar-transport'],
    [4, 'icon-bar-kangoo'],
    [5, 'icon-bar-entregado'],
    [6, 'timeline-bar-warn'],
    [0, null],
    [7, null],
    ['tres', null],
    [null, null],
  ])('icono %j shows %s', (icono, image) => {
    c.trackingService.setListInfoTracking([{ guia: 1, icono, fecha: '01-01-2017' }]);
    const ctrl = openDetail();
    expect(ctrl.stageImage).toBe(image);
    expect(ctrl.hideimg).toBe(image === null);
  });

  it('a waybill the history cannot keep is shown, and nothing is stored', async () => {
    expect(await lookUp('2', 'INTL-4471')).toBe(0);
    const ctrl = openDetail();
    expect(ctrl.infoDetail).toMatchObject({ guia: 'VE-4471-B' });
    expect(ctrl.infoDetailTrace).toHaveLength(1);
    ctrl.etiquetaNueva = 'viaje';
    ctrl.saveLabelField();
    expect(ctrl.etiqueta).toBe('viaje');
    expect(await c.trackingService.getHistorial()).toEqual([]);
    expect(await c.trackingService.selectTrackingHistoryTrace('VE-4471-B')).toEqual([]);
  });

  it('a long timeline is shown and kept whole', async () => {
    await lookUp('1', '40012399');
    const ctrl = openDetail();
    expect(ctrl.infoDetailTrace).toHaveLength(3000);
    await settled(async () => expect(await trace(40012399)).toHaveLength(3000));
  });
});

describe('the label', () => {
  async function fromHistory(etiqueta: unknown) {
    c.trackingService.setItemHistorial({
      guia: 40012301,
      referencia: 'FAC',
      tipodeenvio: 'PAQUETE',
      origen: 'A',
      destino: 'B',
      descripcion_estatus: 'PROCESADO',
      oficina: 'X',
      fecha: '2017-03-02',
      icono: 1,
      color: 1,
      etiqueta,
    });
    c.trackingService.clearListInfoTracking();
    c.trackingService.setTrackingInfoHistorialItem({
      ...(await kept(40012301))!,
      etiqueta,
      background_color: '',
      fechaOrdenada: '02-03-2017',
      etiquetaBool: true,
    });
    c.trackingService.setTrackingInfoHistorialTrace([]);
    return openDetail();
  }

  it('from a history item: the heading shows it and the popup starts with it; an empty confirm stays', async () => {
    const ctrl = await fromHistory('casa');
    expect(ctrl.etiqueta).toBe('casa');
    expect(ctrl.fechaCreacion).toBe('02-03-2017');
    ctrl.showPopup();
    const popup = c.fakes.popups.last!;
    expect(popup).toMatchObject({ title: 'Etiqueta', inputs: [{ value: 'casa', maxlength: 20 }] });
    expect(popup.buttons.map((b) => b.text)).toEqual(['Aceptar', 'Cancelar']);
    expect(c.fakes.popups.tap('Aceptar', { etiqueta: '' })).toBe(false);
    expect(c.fakes.popups.tap('Cancelar', { etiqueta: 'otra' })).toBe(true);
    expect((await kept(40012301))?.etiqueta).toBe('casa');
    ctrl.showPopup();
    expect(c.fakes.popups.tap('Aceptar', { etiqueta: 'oficina' })).toBe(true);
    expect(ctrl.etiqueta).toBe('oficina');
    await settled(async () => expect((await kept(40012301))?.etiqueta).toBe('oficina'));
  });

  it.each(['null', 'undefined', '', null])('a kept label %j counts as none', async (etiqueta) => {
    const ctrl = await fromHistory(etiqueta);
    expect(ctrl.etiqueta).toBeNull();
  });

  it('back saves a typed label; a label changed later in the popup is not written over', async () => {
    const ctrl = await fromHistory(null);
    ctrl.etiquetaNueva = 'trabajo';
    ctrl.myGoBack();
    expect(c.fakes.navigator.backs).toBe(1);
    await settled(async () => expect((await kept(40012301))?.etiqueta).toBe('trabajo'));

    const other = await fromHistory(null);
    other.etiquetaNueva = 'primera';
    other.saveLabelField();
    other.showPopup();
    c.fakes.popups.tap('Aceptar', { etiqueta: 'segunda' });
    other.myGoBack();
    await settled(async () => expect((await kept(40012301))?.etiqueta).toBe('segunda'));
  });

  it('a label the phone cannot keep goes back to the stored one, told once; a refused duplicate is silent', async () => {
    const ctrl = await fromHistory('casa');
    // Keeping a waybill already kept is refused as the store always refuses it: no notice.
    await lookUp('1', '40012301');
    openDetail();
    await settled(async () => expect(c.platform.log.lines.join('\n')).toContain('UNIQUE'));
    expect(c.fakes.popups.shown).toEqual([]);

    await c.platform.databases[0].run('PRAGMA query_only = 1');
    ctrl.updateHistorial('oficina');
    expect(ctrl.etiqueta).toBe('oficina');
    await eventually(() => expect(ctrl.etiqueta).toBe('casa'));
    ctrl.updateHistorial('trabajo');
    await eventually(() => expect(ctrl.etiqueta).toBe('casa'));
    expect(c.fakes.popups.shown.map((p) => [p.title, p.message])).toEqual([['Error', WRITE_FAILED_NOTICE]]);
    ctrl.dispose();
  });
});

describe('delivered events', () => {
  const event = (over: Partial<StatusEvent>): StatusEvent => ({
    guia: 1,
    descripcion_estatus: 'ENTREGADO',
    codigo_estatus: 5,
    sello: 'S-1',
    receptor: 'ANA',
    fecha: '',
    hora: '10:00',
    oficina: '',
    ...over,
  });

  it.each([
    ['all three', event({}), ['Recibido por', 'Hora de entrega', 'Sello']],
    ['no receiver', event({ receptor: '' }), ['Hora de entrega', 'Sello']],
    ['not delivered', event({ descripcion_estatus: 'EN TRANSITO' }), []],
    ['delivered in other words', event({ descripcion_estatus: 'Entregado' }), []],
  ])('%s', async (_name, e, labels) => {
    c.trackingService.setListInfoTracking([{ guia: 1, fecha: '01-01-2017' }]);
    const ctrl = openDetail();
    await eventually(() => expect(ctrl.text('TRACK_DETAIL_SELLO')).not.toBe(''));
    expect(ctrl.deliveryLines(e).map((l) => l.label)).toEqual(labels);
  });
});

describe('the choice among several waybills', () => {
  it('lists one entry per group, A B A, each opening its own group, kept once', async () => {
    expect(await lookUp('2', 'ORDEN-7781')).toBe(3);
    c.fakes.navigator.state = 'app.trackingSelect';
    const select = createTrackingSelectController(c);
    select.init();
    expect(select.trackGuias.map((g) => [g.guia, g.background_color])).toEqual([
      [40012321, SIDE_BAR_COLORS[1]],
      [40012322, SIDE_BAR_COLORS[2]],
      // The third group starts with an event row: no colour code.
      [40012321, SIDE_BAR_COLORS.other],
    ]);
    // A later lookup does not change the entries.
    await lookUp('2', 'ORDEN-7790');
    select.goToTrackingDetail(2);
    expect(c.trackingService.getListInfoTracking().map((r) => r.codigo_estatus)).toEqual([2, 3]);
    expect(c.fakes.navigator.visits.map((v) => v.state)).toEqual(['app.trackingDetail']);

    c.fakes.navigator.state = 'app.trackingSelect';
    select.goToTrackingDetail(1);
    expect(c.trackingService.getListInfoTracking().map((r) => r.guia)).toEqual([
      40012322, 40012322, 40012322,
    ]);
    openDetail();
    c.trackingService.updateItemHistorial({
      guia: 40012322,
      etiqueta: 'mamá',
      descripcion_estatus: 'ENTREGADO',
      color: 2,
      icono: 5,
    });
    select.goToTrackingDetail(1);
    openDetail();
    await settled(async () => expect(await trace(40012322)).toEqual([1, 5]));
    expect((await kept(40012322))?.etiqueta).toBe('mamá');
  });
});

describe('sharing', () => {
  const link = 'https://www.orlek.com.ve/rastreo/40012305';

  it('sends the waybill, its stage, its last event and its link to the share sheet', async () => {
    await lookUp('1', '40012305');
    const ctrl = openDetail();
    await eventually(() => expect(ctrl.text('TRACK_DETAIL_ESTADO')).toBe('Estatus'));
    expect(ctrl.shareable).toBe(true);
    await ctrl.share();
    expect(c.platform.sharing.shared).toEqual([
      {
        title: 'ORLEK 40012305',
        text: 'N° de guía: 40012305\nEstatus: ENTREGADO\n15-02-2017 11:32 · ENTREGADO · BARQUISIMETO - AV. LARA',
        url: link,
      },
    ]);
    expect(c.platform.clipboard.text).toBeNull();
  });

  it('shares plain text: the server’s markup dropped, its entities decoded', async () => {
    const summary = {
      guia: 40012305,
      referencia: 'R',
      tipodeenvio: 'PAQUETE',
      origen: 'A',
      destino: 'B',
      descripcion_estatus: '<b>EN TR&Aacute;NSITO</b>',
      oficina: 'M&Eacute;RIDA - CENTRO',
      fecha: '15-02-2017',
      icono: 3,
      color: 1,
    };
    const event = {
      ...summary,
      codigo_estatus: 3,
      sello: '',
      receptor: '',
      hora: '',
      fechapro: '15-02-2017',
    };
    standIn.setFault('orlekTrack', { mode: 'body', json: [summary, event] });
    await lookUp('1', '40012305');
    const ctrl = openDetail();
    await eventually(() => expect(ctrl.text('TRACK_DETAIL_ESTADO')).toBe('Estatus'));
    await ctrl.share();
    expect(c.platform.sharing.shared[0].text).toBe(
      'N° de guía: 40012305\nEstatus: EN TRÁNSITO\n15-02-2017 · EN TRÁNSITO · MÉRIDA - CENTRO',
    );
  });

  it('with no share sheet copies the link and says so', async () => {
    c.platform.sharing.outcome = 'unavailable';
    await lookUp('1', '40012305');
    const ctrl = openDetail();
    await ctrl.share();
    expect(c.platform.clipboard.text).toBe(link);
    expect(c.fakes.popups.toasts).toEqual([WAYBILL_TEXTS.linkCopied]);
  });

  it('a cancelled sheet copies nothing', async () => {
    c.platform.sharing.outcome = 'cancelled';
    await lookUp('1', '40012305');
    await openDetail().share();
    expect(c.platform.clipboard.text).toBeNull();
    expect(c.fakes.popups.toasts).toEqual([]);
  });
});

describe('what the status says and offers', () => {
  const at = (day: Date) => {
    const ctrl = createTrackingDetailController(c, { now: () => day });
    ctrl.init();
    return ctrl;
  };

  it('delivered: the latest event heads it, "Recibido" and the claim are offered, not the timeline', async () => {
    await lookUp('1', '40012305');
    const ctrl = at(new Date(2017, 1, 20));
    expect(ctrl.stage).toBe('delivered');
    expect(ctrl.latestIndex).toBe(3);
    expect(ctrl.latestEvent).toEqual({ fecha: '15-02-2017 11:32', oficina: 'BARQUISIMETO - AV. LARA' });
    expect(ctrl.meaning).toMatchObject({ stalled: false, action: 'claim', actionText: 'No lo he recibido' });
    expect([ctrl.hasStageAction, ctrl.canReceive]).toEqual([true, true]);
    expect(ctrl.isProblemEvent(3)).toBe(false);
  });

  it('in transit: "Ver el recorrido" only while the timeline is closed, and it opens it; stalled after the threshold', async () => {
    await lookUp('1', '40012321');
    const ctrl = at(new Date(2017, 2, 12));
    expect(ctrl.meaning).toMatchObject({ stalled: false, action: 'timeline' });
    expect([ctrl.hasStageAction, ctrl.canReceive]).toEqual([false, false]);
    ctrl.toggleTimeline();
    expect(ctrl.hasStageAction).toBe(true);
    expect(ctrl.stageAction()).toBe(true);
    expect([ctrl.timelineOpen, ctrl.hasStageAction]).toEqual([true, false]);

    const later = at(new Date(2026, 0, 5));
    expect(later.meaning).toMatchObject({ stalled: true, action: 'claim', actionText: 'Hacer un reclamo' });
    expect(later.meaning?.sentence).toMatch(/^Sin movimiento desde el 08-03-2017\./);
    expect(later.hasStageAction).toBe(true);
  });

  it('a problem: its latest event is the problem one, and "Recibido" is not offered', async () => {
    await lookUp('1', '40012306');
    const ctrl = at(new Date(2017, 0, 21));
    expect(ctrl.stage).toBe('problem');
    expect(ctrl.infoDetailTrace.map((_, i) => ctrl.isProblemEvent(i))).toEqual([false, false, false, true]);
    expect(ctrl.canReceive).toBe(false);
  });

  it('"Recibido" archives the waybill, says so with a way to undo, and undone it is back as it was', async () => {
    await lookUp('1', '40012304');
    openDetail();
    await settled(async () => expect(await trace(40012304)).toEqual([1, 2, 3, 4]));
    c.trackingService.updateItemHistorial({
      guia: 40012304,
      etiqueta: 'Libros',
      descripcion_estatus: 'EN RUTA DE ENTREGA',
      color: 1,
      icono: 4,
    });
    const restored: unknown[] = [];
    c.archiveService.onRestored((guia) => restored.push(guia));
    const ctrl = at(new Date(2017, 0, 1));
    expect(ctrl.canReceive).toBe(true);
    await ctrl.markReceived();
    expect(c.fakes.navigator.backs).toBe(1);
    expect(c.fakes.popups.toasts).toEqual(['Archivado']);
    expect(await kept(40012304)).toBeNull();
    expect((await c.archiveService.list()).map((r) => [r.guia, r.recibido])).toEqual([[40012304, 1]]);

    expect(c.fakes.popups.toastAction?.text).toBe('Deshacer');
    c.fakes.popups.toastAction!.handler();
    await eventually(() => expect(restored).toEqual([40012304]));
    expect(await kept(40012304)).toMatchObject({ etiqueta: 'Libros', icono: 4 });
    expect(await trace(40012304)).toEqual([1, 2, 3, 4]);
    expect(await c.archiveService.list()).toEqual([]);
  });
});
