import lighthouse from 'lighthouse';
import { launch } from 'chrome-launcher';
import { chromiumPath } from '../e2e/chromium.ts';
import { median, type BenchContext, type Figure } from './harness.ts';

export const name = 'lighthouse';

const RUNS = 3;

/** The audited pages and the performance each must reach (Lighthouse's mobile defaults). */
const PAGES = [
  { page: 'home', path: '/', performance: 95 },
  { page: 'tracking', path: '/app/tracking', performance: 90 },
  { page: 'offices', path: '/app/offices/officesMap?filtered=false', performance: 90 },
];

interface Audit {
  performance: number;
  fcp: number;
  lcp: number;
  tbt: number;
  cls: number;
}

/**
 * Lighthouse's performance audit (simulated slow 4G, CPU slowed four times, a mid-range phone's
 * screen) of the built app served as `npm start` serves it, each page audited RUNS times from an
 * empty cache; the median of each figure.
 */
export async function run(context: BenchContext): Promise<Figure[]> {
  const { url } = await context.builtApp();
  // As root, chromium runs only without its sandbox; the audited pages are this app's own.
  const asRoot = process.getuid?.() === 0;
  const chrome = await launch({
    chromePath: chromiumPath(),
    chromeFlags: ['--headless=new', ...(asRoot ? ['--no-sandbox'] : [])],
  });
  try {
    const audit = async (path: string): Promise<Audit> => {
      const result = await lighthouse(`${url}${path}`, {
        port: chrome.port,
        onlyCategories: ['performance'],
        logLevel: 'error',
        output: 'json',
      });
      if (!result) throw new Error(`no Lighthouse result for ${path}`);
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
    };

    const figures: Figure[] = [];
    for (const { page, path, performance } of PAGES) {
      const audits: Audit[] = [];
      for (let i = 0; i < RUNS; i++) audits.push(await audit(path));
      const of = (key: keyof Audit) => median(audits.map((a) => a[key]));
      const prefix = `${name}-${page}`;
      figures.push({
        name: `${prefix}-performance`,
        value: of('performance'),
        unit: 'score',
        goal: { min: performance },
      });
      if (page === 'home') {
        figures.push(
          { name: `${prefix}-fcp`, value: of('fcp'), unit: 's', goal: { max: 1.2 } },
          { name: `${prefix}-lcp`, value: of('lcp'), unit: 's', goal: { max: 1.5 } },
          { name: `${prefix}-tbt`, value: of('tbt'), unit: 'ms', goal: { max: 100 } },
          { name: `${prefix}-cls`, value: of('cls'), unit: 'cls', goal: { max: 0 } },
        );
      } else {
        figures.push(
          { name: `${prefix}-fcp`, value: of('fcp'), unit: 's' },
          { name: `${prefix}-lcp`, value: of('lcp'), unit: 's' },
          { name: `${prefix}-tbt`, value: of('tbt'), unit: 'ms' },
        );
      }
    }
    return figures;
  } finally {
    chrome.kill();
  }
}
