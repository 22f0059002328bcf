import { rm } from 'node:fs/promises';
import { startStandIn, type StandIn } from '../stand-in/server.ts';
import { median, type BenchContext, type Figure } from './harness.ts';
import { buildTrackingHarness } from './tracking-harness/session.ts';

export const name = 'history-search-500';

/** Typed letter by letter: a place, then a label's number, then cleared again. */
const QUERIES = ['valencia', 'envío 40', 'zzz'];

async function harness(context: BenchContext, standIn: StandIn, query: string) {
  const browserContext = await context.phoneContext();
  const page = await browserContext.newPage();
  await page.goto(`${standIn.url}/index.html?${query}`);
  await page.waitForFunction(() => window.trackingBench !== undefined);
  await page.evaluate(async () => void (await window.trackingBench!));
  return { page, close: () => browserContext.close() };
}

/**
 * The history search over 500 kept waybills: the work of one keystroke (filtering and redrawing
 * the list), beside a keystroke that changes nothing. And the visit refresh of 200 kept waybills
 * of which 150 are archived: only the 50 left in the history are looked up.
 */
export async function run(context: BenchContext): Promise<Figure[]> {
  const outDir = await buildTrackingHarness();
  const standIn = await startStandIn({ port: 0, distDir: outDir });
  try {
    const search = await harness(context, standIn, 'kept=500');
    await search.page.evaluate(async () => void (await (await window.trackingBench!).visit(500)));
    const type = (texts: string[]) =>
      search.page.evaluate(async (t) => (await window.trackingBench!).search(t), texts);
    const keystrokes: number[] = [];
    for (const text of QUERIES) {
      const prefixes = Array.from({ length: text.length }, (_, i) => text.slice(0, i + 1));
      // Typed, then erased letter by letter back to the whole list.
      keystrokes.push(...(await type([...prefixes, ...prefixes.reverse().slice(1), ''])));
    }
    const idle = await type(Array.from({ length: 10 }, () => ''));
    await search.close();

    const archived = await harness(context, standIn, 'kept=200&archived=150');
    standIn.clearRequests();
    await archived.page.evaluate(async () => void (await (await window.trackingBench!).visit(50)));
    const sent = standIn.requests('orlekTrack');
    const distinct = new Set(sent.map((r) => r.rawQuery.replace(/&_=\d+/, ''))).size;
    await archived.close();
    if (distinct !== sent.length) throw new Error('a kept waybill was looked up twice');

    return [
      {
        name,
        value: Math.max(...keystrokes),
        unit: 'ms',
        baseline: { name: 'unchanged-keystroke', value: Math.max(1, median(idle)) },
        goal: { max: 16 },
      },
      {
        name: `${name}-median`,
        value: median(keystrokes),
        unit: 'ms',
        baseline: { name: 'unchanged-keystroke', value: Math.max(1, median(idle)) },
      },
      {
        name: 'history-archived-150-of-200',
        value: sent.length,
        unit: 'lookups',
        goal: { min: 50, max: 50 },
      },
    ];
  } finally {
    await standIn.close();
    await rm(outDir, { recursive: true, force: true });
  }
}
