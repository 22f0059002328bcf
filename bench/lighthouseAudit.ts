import lighthouse from 'lighthouse';
import { launch, type LaunchedChrome } from 'chrome-launcher';
import { chromiumPath } from '../e2e/chromium.ts';

/** The pages audited for speed, each opened by its address as a customer's link opens it. */
export const PAGES = [
  { page: 'home', path: '/' },
  { page: 'tracking', path: '/app/tracking' },
  { page: 'offices', path: '/app/offices/officesMap?filtered=false' },
] as const;

export interface Audit {
  performance: number;
  fcp: number;
  lcp: number;
  tbt: number;
  cls: number;
}

/** Headless chromium for Lighthouse; as root it runs only without its sandbox (the pages are the app's own). */
export function launchChromium(): Promise<LaunchedChrome> {
  const asRoot = process.getuid?.() === 0;
  return launch({
    chromePath: chromiumPath(),
    chromeFlags: ['--headless=new', ...(asRoot ? ['--no-sandbox'] : [])],
  });
}

/**
 * The stand-in builds its map provider's script on the first request of a run, which holds its
 * other answers meanwhile; the company's map host answers at once. Asked for once before auditing.
 */
export async function warmMapScript(origin: string): Promise<void> {
  await (await fetch(`${origin}/maps/api/js?key=warm&libraries=geometry&callback=warm`)).text();
}

/**
 * Lighthouse's performance audit of one page from an empty cache, on its mobile defaults (slow 4G,
 * CPU slowed four times): simulated on the page's real load by default, or with `devtools` the
 * same slowness applied to the browser itself, closer to what a slow phone lives through.
 */
export async function audit(
  chrome: LaunchedChrome,
  url: string,
  throttlingMethod: 'simulate' | 'devtools' = 'simulate',
): Promise<Audit> {
  const result = await lighthouse(url, {
    port: chrome.port,
    onlyCategories: ['performance'],
    logLevel: 'error',
    output: 'json',
    throttlingMethod,
  });
  if (!result) throw new Error(`no Lighthouse result for ${url}`);
  const { lhr } = result;
  if (lhr.runtimeError) throw new Error(`Lighthouse: ${lhr.runtimeError.message}`);
  const metric = (id: string) => lhr.audits[id]?.numericValue ?? Number.NaN;
  return {
    performance: (lhr.categories.performance.score ?? Number.NaN) * 100,
    fcp: metric('first-contentful-paint') / 1000,
    lcp: metric('largest-contentful-paint') / 1000,
    tbt: metric('total-blocking-time'),
    cls: metric('cumulative-layout-shift'),
  };
}
