import lighthouse from 'lighthouse';
import { launch } from 'chrome-launcher';
import { chromiumPath } from '../e2e/chromium.ts';
import { formatFigure, type BenchContext, type Figure } from './harness.ts';

export const name = 'lighthouse-accessibility';

const PAGES = [
  { page: 'home', path: '/app/home' },
  { page: 'tracking', path: '/app/tracking' },
  { page: 'offices', path: '/app/offices/officesMap?filtered=false' },
];

// The main page is not pinch-scalable by design; large text comes through the text size instead.
const ALLOWED = new Set(['meta-viewport']);

/**
 * Lighthouse's accessibility audit of home, tracking and offices as `npm start` serves them. The
 * goal is no failing audit but the viewport's scaling one; a page that misses it fails the run.
 */
export async function run(context: BenchContext): Promise<Figure[]> {
  const { url } = await context.app();
  // As root, chromium runs only without its sandbox; the audited pages are this app's own.
  const asRoot = process.getuid?.() === 0;
  const chrome = await launch({
    chromePath: chromiumPath(),
    chromeFlags: ['--headless=new', ...(asRoot ? ['--no-sandbox'] : [])],
  });
  try {
    const figures: Figure[] = [];
    const missed: string[] = [];
    for (const { page, path } of PAGES) {
      const result = await lighthouse(`${url}${path}`, {
        port: chrome.port,
        onlyCategories: ['accessibility'],
        logLevel: 'error',
        output: 'json',
      });
      if (!result) throw new Error(`no Lighthouse result for ${path}`);
      const { lhr } = result;
      if (lhr.runtimeError) throw new Error(`Lighthouse: ${lhr.runtimeError.message}`);
      const category = lhr.categories.accessibility;
      const failing = category.auditRefs
        .map((ref) => lhr.audits[ref.id])
        .filter(
          (audit) => audit.score !== null && audit.score < 1 && audit.scoreDisplayMode !== 'informative',
        )
        .map((audit) => audit.id);
      const others = failing.filter((id) => !ALLOWED.has(id));
      if (others.length > 0) missed.push(`${page}: ${others.join(', ')}`);
      figures.push({
        name: `lighthouse-${page}-accessibility`,
        value: (category.score ?? Number.NaN) * 100,
        unit: 'score',
        detail: `goal: no failing audit but meta-viewport; failing: ${failing.join(', ') || 'none'}`,
      });
    }
    if (missed.length > 0) {
      // The figures still show, above the failure line.
      for (const figure of figures) console.log(formatFigure(figure));
      throw new Error(`failing audits: ${missed.join('; ')}`);
    }
    return figures;
  } finally {
    chrome.kill();
  }
}
