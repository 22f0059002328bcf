import {
  installPaintProbe,
  median,
  paintTimes,
  STATIC_HOME,
  type BenchContext,
  type Figure,
} from './harness.ts';

export const name = 'cold-load';

const RUNS = 11;

/** One first visit in a fresh context (nothing cached, no service worker yet). */
async function coldLoad(context: BenchContext, url: string, app: boolean) {
  const browserContext = await context.phoneContext();
  try {
    await installPaintProbe(browserContext);
    const page = await browserContext.newPage();
    await page.goto(url, { waitUntil: 'commit' });
    return await paintTimes(page, app);
  } finally {
    await browserContext.close();
  }
}

/** A first visit to home: until it is on screen, and until the app's own home has taken over. */
export async function run(context: BenchContext): Promise<Figure[]> {
  const { url } = await context.app();
  await coldLoad(context, `${url}/`, true);
  await coldLoad(context, `${url}${STATIC_HOME}`, false);

  // Interleaved, so that a slow spell of the machine falls on both sides alike.
  const painted: number[] = [];
  const takenOver: number[] = [];
  const baseline: number[] = [];
  for (let i = 0; i < RUNS; i++) {
    const app = await coldLoad(context, `${url}/`, true);
    painted.push(app.lcp);
    takenOver.push(app.takeover!);
    baseline.push((await coldLoad(context, `${url}${STATIC_HOME}`, false)).lcp);
  }
  const staticHome = { name: 'static-home', value: median(baseline) };
  return [
    { name, value: median(painted), unit: 'ms', baseline: staticHome, goal: { max: 1.5, ratio: true } },
    { name: `${name}-app-takeover`, value: median(takenOver), unit: 'ms', baseline: staticHome },
  ];
}
