import type { BenchContext, Figure } from './harness.ts';
import { openTrackingSession, type TrackingSession } from './tracking-harness/session.ts';

export const name = 'history-2000';

const KEPT = 2000;

/** How often the live heap is read, after a forced collection, during a visit. */
const HEAP_EVERY_MS = 500;

/**
 * A visit while the heap is collected and read every HEAP_EVERY_MS: the most the app holds at once
 * (garbage aside) and what it keeps once the visit is done, in MB. A visit of its own: forced
 * collections hold the page's thread, which would show in the other figures.
 */
async function liveHeap(session: TrackingSession): Promise<{ peakMb: number; afterMb: number }> {
  const cdp = await session.browserContext.newCDPSession(session.page);
  // Twice: the first collection frees the page's script objects, the second what only they held.
  const collected = async () => {
    await cdp.send('HeapProfiler.collectGarbage');
    await cdp.send('HeapProfiler.collectGarbage');
    return (await cdp.send('Runtime.getHeapUsage')).usedSize / 1e6;
  };
  let done = false;
  const visit = session.visit().finally(() => (done = true));
  let peakMb = await collected();
  while (!done) {
    await new Promise((resolve) => setTimeout(resolve, HEAP_EVERY_MS));
    peakMb = Math.max(peakMb, await collected());
  }
  await visit;
  const afterMb = await collected();
  await cdp.detach();
  return { peakMb: Math.max(peakMb, afterMb), afterMb };
}

/**
 * Entering the tracking screen with 2,000 kept waybills, every one looked up again at the stand-in:
 * how soon the first rows show, how long the thread is ever busy at a stretch while the answers
 * come, how many page elements the list holds, and whether every lookup got through and every row
 * was refreshed. The same list from the store alone (offline) is the baseline. Then the heap of a
 * further visit, read after forced collections: the peak above holds uncollected garbage too.
 */
export async function run(context: BenchContext): Promise<Figure[]> {
  const session = await openTrackingSession(context, KEPT);
  try {
    // The first entry, as a customer meets it: the screen's code is loaded on the way.
    session.standIn.clearRequests();
    const online = await session.visit();
    const reached = session.standIn.requests('orlekTrack').length;
    const failed = session.failedRequests() + (KEPT - reached);
    const list = await session.checkList();
    await session.browserContext.setOffline(true);
    const offline = await session.visit();
    await session.browserContext.setOffline(false);
    const heap = await liveHeap(session);
    if (list.items !== KEPT) throw new Error(`the list showed ${list.items} of ${KEPT} waybills`);
    if (!list.sorted) throw new Error('the list is not latest first');
    if (list.notRefreshed > 0) throw new Error(`${list.notRefreshed} rows were not refreshed`);
    return [
      {
        name,
        value: online.ms,
        unit: 'ms',
        baseline: { name: 'store-only-render', value: offline.ms },
      },
      { name: `${name}-first-rows`, value: online.firstRowsMs, unit: 'ms', goal: { max: 1000 } },
      // While the answers come: from the first rows drawn to the last answer stored.
      { name: `${name}-longest-task`, value: online.answersLongestTaskMs, unit: 'ms', goal: { max: 50 } },
      // Entering: the screen built, 2,000 kept waybills read and every lookup issued, in one task.
      { name: `${name}-entry-longest-task`, value: online.entryLongestTaskMs, unit: 'ms' },
      { name: `${name}-list-elements`, value: online.peakListElements, unit: 'count', goal: { max: 1500 } },
      { name: `${name}-failed-lookups`, value: failed, unit: 'count', goal: { max: 0 } },
      { name: `${name}-peak-js-heap`, value: Math.round(online.peakHeapKb), unit: 'kB' },
      {
        name: `${name}-heap-after-gc`,
        value: heap.peakMb,
        unit: 'MB',
        goal: { max: 100 },
        detail: `largest after a forced collection during a visit; ${heap.afterMb.toFixed(1)} MB once done`,
      },
    ];
  } finally {
    await session.close();
  }
}
