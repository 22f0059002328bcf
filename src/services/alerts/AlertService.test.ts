import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startStandIn, type StandIn } from '../../../stand-in/server.ts';
import {
  movingWaybill,
  seriesFirst,
  seriesWaybill,
  waybillRows,
  type Waybill,
} from '../../../stand-in/data/waybills.ts';
import {
  createTestAlerts,
  createTestContainer,
  eventually,
  type TestContainer,
} from '../../../test-support/testContainer.ts';
import { createTrackingController } from '../../app/screens.ts';
import { FIRST_VISIT_KEY } from '../tracking/firstVisitNotice.ts';
import { drawNow } from '../tracking/TrackingHistory.ts';
import { ALERTS_KEY, ALERTS_OFFERED_KEY, ALERTS_WATCH_KEY, type AlertService } from './AlertService.ts';
import { statusEvent } from '../tracking/TrackingService.ts';

let standIn: StandIn;
let c: TestContainer;
let now: number;
let alerts: AlertService;
/** Lookups in flight at once, highest so far. */
let inFlight = 0;
let mostInFlight = 0;

const MORNING = new Date(2026, 2, 10, 10, 0).getTime();
const MINUTE = 60_000;

beforeAll(async () => {
  standIn = await startStandIn({ port: 0 });
});
afterAll(() => standIn.close());
beforeEach(async () => {
  standIn.reset();
  inFlight = mostInFlight = 0;
  const counting: typeof fetch = async (...args) => {
    mostInFlight = Math.max(mostInFlight, ++inFlight);
    try {
      return await fetch(...args);
    } finally {
      inFlight--;
    }
  };
  c = await createTestContainer({ servicesUrl: standIn.url, state: 'app.home', fetch: counting });
  now = MORNING;
  alerts = newAlerts();
});

const newAlerts = () => createTestAlerts(c, { now: () => now });

/** Keeps a waybill as the detail screen does: its row and its events, as last seen. */
function keep(w: Waybill, etiqueta: string | null = null) {
  const [summary, ...events] = waybillRows(w);
  c.trackingService.setItemHistorial({
    guia: summary.guia,
    referencia: summary.referencia,
    tipodeenvio: summary.tipodeenvio,
    origen: summary.origen,
    destino: summary.destino,
    descripcion_estatus: summary.descripcion_estatus,
    oficina: summary.oficina,
    fecha: '2017-03-10',
    icono: summary.icono,
    color: summary.color,
    etiqueta,
  });
  for (const event of events) c.trackingService.insertTrackingRecord(statusEvent(event));
}

/** The stand-in answers the next lookup of the waybill with these rows. */
const answerNext = (w: Waybill) =>
  standIn.setFault('orlekTrack', { mode: 'body', json: waybillRows(w), times: 1 });
const shown = () => c.platform.notifier.shown.map(({ title, body }) => ({ title, body }));
const lookups = () => standIn.requests('orlekTrack').map((r) => r.query.find(([k]) => k === 'codigo')?.[1]);

async function turnOn() {
  c.platform.notifier.answer = 'granted';
  expect(await alerts.enable()).toBe(true);
}

describe('status alerts', () => {
  it('while off, start-up and every return to the foreground send nothing and show nothing', async () => {
    keep(movingWaybill(0));
    await alerts.startChecks();
    c.platform.notifier.resume();
    await alerts.check();
    expect(standIn.requests()).toEqual([]);
    expect(c.platform.notifier.asked).toBe(0);
    expect(c.platform.notifier.handedOver).toEqual([]);
  });

  it('a refused permission leaves them off, and nothing asks again on start-up', async () => {
    c.platform.notifier.answer = 'denied';
    expect(await alerts.enable()).toBe(false);
    expect(c.settings.get(ALERTS_KEY)).toBe('false');
    expect(await alerts.blocked()).toBe(true);
    await newAlerts().startChecks();
    expect(c.platform.notifier.asked).toBe(1);
    expect(standIn.requests()).toEqual([]);
  });

  it('a moved waybill is notified once; a check with no change and a failed lookup show nothing', async () => {
    keep(movingWaybill(0), 'Regalo');
    await turnOn();
    answerNext(movingWaybill(1));
    await alerts.startChecks();
    expect(shown()).toEqual([{ title: 'Guía 40012330 · Regalo', body: 'EN ALMACEN DE ORIGEN' }]);
    expect(alerts.checkedText(40012330)).toBe('Consultado ahora');

    // Looked up less than ten minutes ago: skipped.
    now += 9 * MINUTE;
    c.platform.notifier.resume();
    await alerts.check();
    expect(lookups()).toHaveLength(1);
    expect(alerts.checkedText(40012330)).toBe('Consultado hace 9 min');

    now += 2 * MINUTE;
    answerNext(movingWaybill(1));
    await alerts.check();
    standIn.setFault('orlekTrack', { mode: 'drop', times: 1 });
    now += 11 * MINUTE;
    await alerts.check();
    expect(lookups()).toHaveLength(3);
    expect(shown()).toHaveLength(1);
    // Quiet: no notice, no overlay; the failure changed nothing, so the next check tries again.
    expect(c.popups.shown).toEqual([]);
    expect(c.busy.state.visible).toBe(false);
    expect(alerts.checkedText(40012330)).toBe('Consultado hace 11 min');
    answerNext(movingWaybill(2));
    await alerts.check();
    expect(shown().at(-1)).toEqual({ title: 'Guía 40012330 · Regalo', body: 'EN TRANSITO' });
  });

  it('looks each due waybill up once, a few at once; two checks asked together are one', async () => {
    for (let n = 0; n < 12; n++) keep({ ...movingWaybill(0), guia: seriesFirst + n });
    await turnOn();
    await Promise.all([alerts.check(), alerts.check()]);
    const asked = lookups();
    expect(asked).toHaveLength(12);
    expect(new Set(asked).size).toBe(12);
    expect(mostInFlight).toBeLessThanOrEqual(3);
    expect(mostInFlight).toBeGreaterThan(1);
  });

  it('never notifies a waybill deleted while its lookup was out', async () => {
    keep(movingWaybill(0));
    await turnOn();
    standIn.setFault('orlekTrack', { mode: 'slow', delayMs: 300, times: 1 });
    const checking = alerts.check();
    await eventually(() => expect(lookups()).toHaveLength(1));
    c.trackingService.deleteItemHistorial(40012330);
    await checking;
    expect(shown()).toEqual([]);
    expect(alerts.checkedText(40012330)).toBe('');
  });

  it('a tapped notice opens its waybill as a history item is opened', async () => {
    keep(movingWaybill(2), 'Regalo');
    await turnOn();
    alerts.listen();
    c.platform.notifier.tap({ id: 1, guia: '40012330' });
    await eventually(() => expect(c.navigator.state).toBe('app.trackingDetail'));
    expect(c.trackingService.getTrackingInfoHistorialItem()).toMatchObject({
      guia: 40012330,
      etiqueta: 'Regalo',
    });
    expect(c.trackingService.getTrackingInfoHistorialTrace()).toHaveLength(3);
    expect(c.busy.state.visible).toBe(false);
  });

  it('are offered once, when a waybill is first kept, and not while they are on', async () => {
    expect([alerts.takeOffer(), alerts.takeOffer()]).toEqual([true, false]);
    c.settings.remove(ALERTS_OFFERED_KEY);
    await turnOn();
    expect(alerts.takeOffer()).toBe(false);
    expect(c.platform.notifier.handedOver.at(-1)).toMatchObject({
      urlWebService: c.webService.urlWebService,
    });
  });
});

describe('status alerts on the tracking screen', () => {
  it('read the refresh answers alone: no request of their own, the same writes, one notice', async () => {
    c.settings.set(FIRST_VISIT_KEY, 'true');
    keep(movingWaybill(0));
    await turnOn();
    const screen = createTrackingController(c, { schedule: drawNow, alerts, errorText: () => '' });
    screen.init();
    answerNext(movingWaybill(1));
    screen.enter();
    await screen.settled();
    expect(lookups()).toEqual(['40012330']);
    expect(shown()).toEqual([{ title: 'Guía 40012330', body: 'EN ALMACEN DE ORIGEN' }]);
    expect(screen.checkedText(screen.itemsHistorial[0])).toBe('Consultado ahora');
    const kept = await c.trackingService.selectTrackingHistoryTrace(40012330);
    expect(kept.map((r) => r.codigo_estatus)).toEqual([1, 2]);
    // A check right after has nothing due: the screen has just looked it up.
    await alerts.check();
    expect(lookups()).toHaveLength(1);
  });
});

describe('status alerts never burst', () => {
  const series = (count: number) => Array.from({ length: count }, (_, n) => seriesWaybill(seriesFirst + n));

  it('a waybill kept without a look (from a backup, back from the archive) starts as seen', async () => {
    await turnOn();
    // Kept between two checks as an import keeps it: the file knew its first event only.
    keep(movingWaybill(0));
    answerNext(movingWaybill(2));
    await alerts.check();
    expect(shown()).toEqual([]);
    expect(alerts.checkedText(40012330)).toBe('Consultado ahora');
    now += 11 * MINUTE;
    answerNext(movingWaybill(3));
    await alerts.check();
    expect(shown()).toEqual([{ title: 'Guía 40012330', body: 'ENTREGADO' }]);
  });

  it('shows at most three notices in a check, then one summary of every waybill that changed', async () => {
    // Kept with no events at all: every lookup brings news.
    for (const w of series(10)) keep({ ...w, events: [] });
    await turnOn();
    await alerts.check();
    expect(shown()).toEqual([
      ...series(3).map((w) => ({ title: `Guía ${w.guia}`, body: expect.any(String) })),
      { title: 'Avisos de envíos', body: '10 envíos cambiaron' },
    ]);
  });

  it('the start-up check and the tracking screen look each waybill up once between them', async () => {
    c.settings.set(FIRST_VISIT_KEY, 'true');
    for (const w of series(12)) keep(w);
    await turnOn();
    const screen = createTrackingController(c, { schedule: drawNow, alerts, errorText: () => '' });
    screen.init();
    const checks = alerts.startChecks();
    screen.enter();
    await Promise.all([checks, screen.settled()]);
    expect(lookups().sort()).toEqual(series(12).map((w) => String(w.guia)));
    expect(screen.itemsHistorial).toHaveLength(12);
    // Every visit looks its waybills up again; the check within the gap uses what the screen got.
    screen.enter();
    await screen.settled();
    expect(lookups()).toHaveLength(24);
    await alerts.check();
    expect(lookups()).toHaveLength(24);
  });

  it('a second tab merges the watch and never empties it; an entry that does not read is skipped', async () => {
    keep(movingWaybill(0));
    await turnOn();
    answerNext(movingWaybill(1));
    await alerts.check();
    expect(shown()).toHaveLength(1);

    // Another tab: the same settings, a database of its own that keeps nothing.
    const other = await createTestContainer({ servicesUrl: standIn.url, state: 'app.home' });
    await createTestAlerts(other, { settings: c.settings, now: () => now }).check();
    const stored = JSON.parse(c.settings.get(ALERTS_WATCH_KEY)!) as unknown[];
    expect(stored).toMatchObject([{ guia: '40012330', codes: ['1', '2'] }]);
    c.settings.set(ALERTS_WATCH_KEY, JSON.stringify([null, { guia: 7, codes: 'x' }, ...stored]));

    // The next start knows what was notified: the same answer again is no news.
    now += 11 * MINUTE;
    answerNext(movingWaybill(1));
    await newAlerts().check();
    expect(lookups()).toHaveLength(2);
    expect(shown()).toHaveLength(1);
  });
});
