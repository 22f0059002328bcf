import type { Page } from '@playwright/test';
import { test, expect, screen, settled, startAt, fillTrackingCode, historyItems } from './fixtures.ts';
import { importBackup, seriesBackup } from './backups.ts';

const KEPT = 300;
const codigo = (r: { query: [string, string][] }) => r.query.find(([name]) => name === 'codigo')?.[1];

async function openTracking(page: Page): Promise<void> {
  await page.addInitScript(() => localStorage.setItem('CapacitorStorage.popUpBorrarEnvio', 'true'));
  await startAt(page);
  await screen(page).getByRole('button', { name: 'ORLEK Track' }).click();
  await expect(page).toHaveURL(/\/app\/tracking$/);
  await settled(page);
}

test("a tapped lookup goes out at once while a long history's refresh waits its turn", async ({
  page,
  standIn,
}) => {
  await openTracking(page);
  // Every lookup answers in 300 ms: refreshing 300 kept waybills takes many seconds.
  standIn.setFault('orlekTrack', { mode: 'slow', delayMs: 300 });
  await importBackup(page, seriesBackup(KEPT));
  await screen(page).getByRole('button', { name: 'Volver' }).click();
  await expect(page).toHaveURL(/\/app\/tracking$/);
  await settled(page);
  await expect(historyItems(page).first()).toBeVisible();

  await fillTrackingCode(page, '40012305');
  await screen(page).getByRole('button', { name: 'Rastrear' }).click();
  await expect(page).toHaveURL(/trackingDetail/);
  const sent = standIn.requests('orlekTrack').map(codigo);
  // Behind one queue the tap would have waited for every refresh lookup; it went out among the first.
  const refreshedBefore = sent.indexOf('40012305');
  expect(refreshedBefore).toBeGreaterThanOrEqual(0);
  expect(refreshedBefore).toBeLessThan(KEPT / 2);
  await expect(screen(page).getByText('40012305').first()).toBeVisible();
});
