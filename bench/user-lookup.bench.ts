import type { Page } from '@playwright/test';
import type { BenchContext, Figure } from './harness.ts';
import { openTrackingSession, type TrackingSession } from './tracking-harness/session.ts';
import { BACKGROUND_LIMIT } from '../src/services/remote/RequestPool.ts';

export const name = 'user-lookup-behind-2000-refresh';

const KEPT = 2000;
/** Each lookup answers this long after it reached the stand-in. */
const ANSWER_MS = 300;
/** A waybill the history does not hold: the tap's own lookup. */
const TAPPED = '40012305';
/** The refresh is under way once this many of its lookups reached the stand-in. */
const UNDER_WAY = 12;

const shown = (page: Page) => page.locator('#menuContent > .ion-page:not(.ion-page-hidden)');
const codigo = (r: { query: [string, string][] }) => r.query.find(([key]) => key === 'codigo')?.[1];

async function until(test: () => boolean, what: string, ms = 60_000): Promise<void> {
  const start = Date.now();
  while (!test()) {
    if (Date.now() - start > ms) throw new Error(`gave up waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 5));
  }
}

/** Waits for a page transition to end: one screen is shown. */
const settled = (page: Page) =>
  page.waitForFunction(
    () => document.querySelectorAll('#menuContent > .ion-page:not(.ion-page-hidden)').length === 1,
  );

async function goHome(page: Page): Promise<void> {
  await settled(page);
  await shown(page).getByRole('button', { name: 'Inicio' }).click();
  await page.waitForURL(/\/app\/home$/);
  await settled(page);
}

async function openTracking(page: Page): Promise<void> {
  await shown(page).getByRole('button', { name: 'ORLEK Track' }).click();
  await page.waitForURL(/\/app\/tracking$/);
  await settled(page);
}

/** Fills the form with the tapped waybill; resolves with the ms from the tap to its lookup's arrival. */
async function tapLookup(session: TrackingSession): Promise<number> {
  const { page, standIn } = session;
  await settled(page);
  await shown(page).locator('ion-select').click();
  await page.locator('ion-popover').getByRole('radio', { name: 'Número de guía', exact: true }).click();
  await page.locator('ion-popover').waitFor({ state: 'detached' });
  await shown(page).getByPlaceholder('Código a rastrear').fill(TAPPED);
  const before = standIn.requests('orlekTrack').length;
  const tapped = Date.now();
  await shown(page).getByRole('button', { name: 'Rastrear' }).click();
  const arrived = () =>
    standIn
      .requests('orlekTrack')
      .slice(before)
      .find((r) => codigo(r) === TAPPED);
  await until(() => arrived() !== undefined, "the tap's lookup", 180_000);
  // A lookup that waited long opens its detail late, or not at all: the figure says so either way.
  await page.waitForURL(/trackingDetail/, { timeout: 10_000 }).catch(() => undefined);
  return arrived()!.time - tapped;
}

/**
 * A lookup tapped on the tracking screen while its 2,000 kept waybills are looked up again, every
 * answer 300 ms away: how long from the tap until its request reaches the service, beside the same
 * tap once the refresh is over. Then, the screen left: the quote screen's first request, and how many
 * refresh lookups still went out.
 */
export async function run(context: BenchContext): Promise<Figure[]> {
  const session = await openTrackingSession(context, KEPT);
  const { page, standIn } = session;
  try {
    // The same tap with nothing in the background: the refresh answered at once and over.
    await session.visit();
    const idle = await tapLookup(session);
    await goHome(page);

    standIn.setFault('orlekTrack', { mode: 'slow', delayMs: ANSWER_MS });
    standIn.clearRequests();
    await openTracking(page);
    await until(() => standIn.requests('orlekTrack').length >= UNDER_WAY, 'the refresh');
    const behind = await tapLookup(session);
    const left = Date.now();

    await goHome(page);
    const tapped = Date.now();
    await shown(page).getByRole('button', { name: 'Cotización' }).click();
    await until(() => standIn.requests('getTipoTarifa').length > 0, "the quote screen's request");
    const quote = standIn.requests('getTipoTarifa')[0].time - tapped;
    // Whatever was on the wire has been answered by now.
    await new Promise((resolve) => setTimeout(resolve, 4 * ANSWER_MS));
    const sentAfter = standIn
      .requests('orlekTrack')
      .filter((r) => r.time > left && codigo(r) !== TAPPED).length;
    return [
      {
        name,
        value: behind,
        unit: 'ms',
        baseline: { name: 'refresh-over', value: idle },
        goal: { max: 1000 },
      },
      { name: `${name}-quote-entry`, value: quote, unit: 'ms', goal: { max: 1000 } },
      {
        name: `${name}-refresh-lookups-sent-after-leaving`,
        value: sentAfter,
        unit: 'lookups',
        goal: { max: BACKGROUND_LIMIT },
      },
    ];
  } finally {
    await session.close();
  }
}
