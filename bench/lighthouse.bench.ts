import { median, type BenchContext, type Figure } from './harness.ts';
import { audit, launchChromium, PAGES, warmMapScript, type Audit } from './lighthouseAudit.ts';

export const name = 'lighthouse';

const RUNS = 3;

/** What each page must reach (Lighthouse's mobile defaults, simulated). */
const GOALS: Record<(typeof PAGES)[number]['page'], number> = { home: 95, tracking: 90, offices: 90 };

/**
 * Lighthouse's performance audit (simulated slow 4G, CPU slowed four times, a mid-range phone's
 * screen) of the built app served as `npm start` serves it, each page audited RUNS times from an
 * empty cache; the median of each figure.
 */
export async function run(context: BenchContext): Promise<Figure[]> {
  const { url } = await context.builtApp();
  await warmMapScript(url);
  const chrome = await launchChromium();
  try {
    const figures: Figure[] = [];
    for (const { page, path } of PAGES) {
      const audits: Audit[] = [];
      for (let i = 0; i < RUNS; i++) audits.push(await audit(chrome, `${url}${path}`));
      const of = (key: keyof Audit) => median(audits.map((a) => a[key]));
      const prefix = `${name}-${page}`;
      figures.push({
        name: `${prefix}-performance`,
        value: of('performance'),
        unit: 'score',
        goal: { min: GOALS[page] },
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
          { name: `${prefix}-tbt`, value: of('tbt'), unit: 'ms', goal: { max: 100 } },
          { name: `${prefix}-cls`, value: of('cls'), unit: 'cls' },
        );
      }
    }
    return figures;
  } finally {
    chrome.kill();
  }
}
