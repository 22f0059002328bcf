import { median, type BenchContext, type Figure } from './harness.ts';
import { openTrackingSession } from './tracking-harness/session.ts';
import type { Visit } from './tracking-harness/trackingHistory.ts';

export const name = 'tracking-history-200';

const KEPT = 200;
const RUNS = 5;

/**
 * Entering the tracking screen with 200 kept waybills, each looked up again at the stand-in, until
 * the list is complete and sorted and the store writes are done, beside the same list from the store
 * alone (offline).
 */
export async function run(context: BenchContext): Promise<Figure[]> {
  const session = await openTrackingSession(context, KEPT);
  try {
    const online: Visit[] = [];
    const offline: Visit[] = [];
    await session.visit(); // warm-up: the screen's code is loaded once
    for (let i = 0; i < RUNS; i++) {
      session.standIn.clearRequests();
      online.push(await session.visit());
      const sent = session.standIn.requests('orlekTrack').length;
      if (sent !== KEPT) throw new Error(`the refresh sent ${sent} lookups for ${KEPT} kept waybills`);
      await session.browserContext.setOffline(true);
      offline.push(await session.visit());
      await session.browserContext.setOffline(false);
    }
    if ((await session.keptEvents(50000005)) === 0) throw new Error('the refresh kept no events');
    const of = (visits: Visit[], key: keyof Visit) => median(visits.map((v) => v[key]));
    const longest = (visits: Visit[]) => Math.max(...visits.map((v) => v.longestTaskMs));
    return [
      {
        name,
        value: of(online, 'ms'),
        unit: 'ms',
        baseline: { name: 'store-only-render', value: of(offline, 'ms') },
        goal: { max: 2, ratio: true },
      },
      { name: `${name}-longest-task`, value: longest(online), unit: 'ms', goal: { max: 50 } },
      { name: `${name}-store-only-longest-task`, value: longest(offline), unit: 'ms', goal: { max: 50 } },
      { name: `${name}-peak-js-heap`, value: Math.round(of(online, 'peakHeapKb')), unit: 'kB' },
    ];
  } finally {
    await session.close();
  }
}
