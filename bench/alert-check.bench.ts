import { performance } from 'node:perf_hooks';
import { median, type BenchContext, type Figure } from './harness.ts';
import { startStandIn } from '../stand-in/server.ts';
import { seriesFirst } from '../stand-in/data/waybills.ts';
import { createTestAlerts, createTestContainer } from '../test-support/testContainer.ts';
import { CHECK_LIMIT } from '../src/services/alerts/changeDetector.ts';
import { refreshParams } from '../src/services/tracking/trackingAnswer.ts';

export const name = 'alert-check';

const WATCHED = 50;
const RUNS = 5;
/** Each lookup takes a network round trip's time at the stand-in. */
const ROUND_TRIP_MS = 20;

/**
 * A status check of 50 watched waybills against the stand-in, beside 50 plain lookups of the same
 * waybills one after another. Fails when more lookups than the limit are in flight at once, or a
 * waybill is looked up twice.
 */
export async function run(_context: BenchContext): Promise<Figure[]> {
  const standIn = await startStandIn({ port: 0 });
  try {
    let inFlight = 0;
    let most = 0;
    const counting: typeof fetch = async (...args) => {
      most = Math.max(most, ++inFlight);
      try {
        return await fetch(...args);
      } finally {
        inFlight--;
      }
    };
    const c = await createTestContainer({ servicesUrl: standIn.url, fetch: counting });
    const guias = Array.from({ length: WATCHED }, (_, i) => seriesFirst + i);
    for (const guia of guias)
      c.trackingService.setItemHistorial({
        guia,
        referencia: `LOTE-${guia}`,
        tipodeenvio: 'PAQUETE',
        origen: 'CARACAS',
        destino: 'VALENCIA',
        descripcion_estatus: 'EN TRANSITO',
        oficina: 'CARACAS',
        fecha: '2017-03-10',
        icono: 3,
        color: 1,
        etiqueta: null,
      });
    standIn.setFault('orlekTrack', { mode: 'slow', delayMs: ROUND_TRIP_MS });
    c.platform.notifier.answer = 'granted';

    const checks: number[] = [];
    const plain: number[] = [];
    for (let i = 0; i < RUNS; i++) {
      // A fresh watch each time: every waybill is due.
      c.settings.remove('alertasSeguimiento');
      const alerts = createTestAlerts(c);
      if (!(await alerts.enable())) throw new Error('alerts could not be turned on');
      standIn.clearRequests();
      most = 0;
      let start = performance.now();
      await alerts.check();
      checks.push(performance.now() - start);
      const asked = standIn
        .requests('orlekTrack')
        .map((r) => r.rawQuery.replace(/^callback=[^&]*&|&_=\d+$/g, ''));
      if (asked.length !== WATCHED || new Set(asked).size !== WATCHED)
        throw new Error(
          `the check sent ${asked.length} lookups for ${WATCHED} waybills, ${new Set(asked).size} different`,
        );
      if (most > CHECK_LIMIT)
        throw new Error(`${most} lookups were in flight at once (limit ${CHECK_LIMIT})`);

      start = performance.now();
      for (const guia of guias) await c.webService.consumeQuietly('orlekTrack', refreshParams({ guia }));
      plain.push(performance.now() - start);
    }
    if (median(checks) > 0.5 * median(plain))
      throw new Error(
        `the check took ${Math.round(median(checks))} ms, more than half of one lookup after another`,
      );
    return [
      {
        name: `alert-check-${WATCHED} (at most ${CHECK_LIMIT} in flight, none twice)`,
        value: median(checks),
        unit: 'ms',
        baseline: { name: `${WATCHED}-lookups-in-a-row`, value: median(plain) },
        goal: { max: 0.5, ratio: true },
      },
    ];
  } finally {
    await standIn.close();
  }
}
