import { test as base, type Page, type Response } from '@playwright/test';
import { fileURLToPath } from 'node:url';
import { startStandIn, type StandIn } from '../stand-in/server.ts';
import { SESSION } from '../test-support/session.ts';

export { expect } from '@playwright/test';

// E2E_DIST points the journeys at another build, e.g. one made with `vite build --outDir`.
const distDir = process.env.E2E_DIST || fileURLToPath(new URL('../dist', import.meta.url));

/**
 * Every journey gets its own stand-in serving the built app (run `npx vite build` first), and the
 * page's base URL points at it, so `page.goto('/app/home')` reaches it too.
 */
export const test = base.extend<{ standIn: StandIn }>({
  // eslint-disable-next-line no-empty-pattern -- Playwright requires the destructuring form
  standIn: async ({}, use) => {
    const standIn = await startStandIn({ port: 0, distDir });
    await use(standIn);
    await standIn.close();
  },
  baseURL: async ({ standIn }, use) => {
    await use(standIn.url);
  },
});

/** Opens the app at `path` on the journey's stand-in. */
export function openApp(page: Page, path = '/'): Promise<Response | null> {
  return page.goto(path);
}

/** Starts the app logged in: the record is in the settings store before the app starts. */
export async function logIn(page: Page, session = SESSION): Promise<void> {
  await page.addInitScript((values) => {
    for (const [key, value] of Object.entries(values)) localStorage.setItem(`CapacitorStorage.${key}`, value);
  }, session);
}
