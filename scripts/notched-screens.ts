/**
 * Screenshots of home, tracking, offices and the side menu at a notched phone's size (390 x 844 with
 * the safe areas of a phone with a notch and a home indicator, marked in red), to look at by eye:
 * `npx vite build && npx tsx scripts/notched-screens.ts [out dir]`.
 */
import { chromium, devices } from '@playwright/test';
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { startStandIn } from '../stand-in/server.ts';
import { chromiumPath } from '../e2e/chromium.ts';

const outDir = process.argv[2] ?? 'test-results/notched';
mkdirSync(outDir, { recursive: true });
const distDir = fileURLToPath(new URL('../dist', import.meta.url));
const s = await startStandIn({ port: 0, distDir });
const browser = await chromium.launch({ executablePath: chromiumPath() });
const context = await browser.newContext({
  ...devices['Pixel 7'],
  viewport: { width: 390, height: 844 },
  geolocation: { latitude: 10.4806, longitude: -66.9036 },
  permissions: ['geolocation'],
});
const page = await context.newPage();
const cdp = await context.newCDPSession(page);
// The insets a notched phone gives the page through env(safe-area-inset-*).
await cdp.send(
  'Emulation.setSafeAreaInsetsOverride' as never,
  { insets: { top: 47, bottom: 34, left: 0, right: 0 } } as never,
);
const shot = async (name: string) => {
  await page.waitForTimeout(900);
  await page.evaluate(() => {
    for (const [edge, h] of [
      ['top', 47],
      ['bottom', 34],
    ] as const) {
      const d = document.createElement('div');
      d.className = 'inset-mark';
      d.style.cssText = `position:fixed;left:0;right:0;${edge}:0;height:${h}px;background:rgba(255,0,0,.35);z-index:99999;pointer-events:none`;
      document.body.append(d);
    }
  });
  await page.screenshot({ path: join(outDir, `${name}.png`) });
};
await page.goto(`${s.url}/app/home`);
await page.locator('.busy-overlay').waitFor({ state: 'hidden' });
await page
  .locator('.ion-page:not(.ion-page-hidden) ion-content')
  .last()
  .evaluate((c) => (c as HTMLElement & { scrollToBottom(ms: number): Promise<void> }).scrollToBottom(0));
await shot('offices');
await page.goto(`${s.url}/app/home`);
await page.locator('.busy-overlay').waitFor({ state: 'hidden' });
await page.locator('.ion-page:not(.ion-page-hidden) ion-menu-button').click();
await shot('menu');
await browser.close();
await s.close();
