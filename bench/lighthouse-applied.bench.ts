import { median, type BenchContext, type Figure } from './harness.ts';
import { audit, launchChromium, PAGES, warmMapScript, type Audit } from './lighthouseAudit.ts';

export const name = 'lighthouse-applied';

const RUNS = 3;

/**
 * Lighthouse's performance audit with its slow 4G and four-times-slower CPU applied to the browser
 * itself (`--throttling-method=devtools`) rather than simulated: the screens a customer opens by a
 * link, each RUNS times from an empty cache; the median of each figure. Their largest paint is the
 * first notice, which waits for the screen's code, the database engine and the text sync.
 */
export async function run(context: BenchContext): Promise<Figure[]> {
  const { url } = await context.builtApp();
  await warmMapScript(url);
  const chrome = await launchChromium();
  try {
    const figures: Figure[] = [];
    for (const { page, path } of PAGES.filter(({ page }) => page !== 'home')) {
      const audits: Audit[] = [];
      for (let i = 0; i < RUNS; i++) audits.push(await audit(chrome, `${url}${path}`, 'devtools'));
      const of = (key: keyof Audit) => median(audits.map((a) => a[key]));
      const prefix = `lighthouse-${page}-applied`;
      figures.push(
        { name: `${prefix}-lcp`, value: of('lcp'), unit: 's', goal: { max: 6 } },
        { name: `${prefix}-performance`, value: of('performance'), unit: 'score' },
        { name: `${prefix}-tbt`, value: of('tbt'), unit: 'ms' },
      );
    }
    return figures;
  } finally {
    chrome.kill();
  }
}
