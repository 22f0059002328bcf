import { alertServiceDeps, createContainer } from '../src/app/container.ts';
import { openKeptWaybill, withFeatures } from '../src/app/features.ts';
import { readConfig } from '../src/app/config.ts';
import { createFakePlatform } from './fakePlatform.ts';
import { FakeNavigator, FakePopups } from './fakes.ts';
import type { StateName } from '../src/services/Navigator.ts';
import { AlertService, type AlertServiceDeps } from '../src/services/alerts/AlertService.ts';
import { MemoryThemeSurface } from './fakes.ts';

/**
 * The real composition root (core and feature services) over in-memory phone fakes, for unit tests: real SQLite in memory,
 * real HTTP to `servicesUrl` (a stand-in started in the test), popups and navigation recorded.
 * The database is open and its tables created; the clients have their base addresses.
 */
export async function createTestContainer(
  options: {
    servicesUrl?: string;
    state?: StateName;
    env?: Record<string, string>;
    fetch?: typeof fetch;
  } = {},
) {
  const platform = createFakePlatform();
  const popups = new FakePopups();
  const navigator = new FakeNavigator(options.state ?? 'app.home');
  const config = readConfig(
    { VITE_REQUEST_TIMEOUT_MS: '3000', ...options.env },
    options.servicesUrl ?? 'http://127.0.0.1:9',
  );
  const core = createContainer(
    platform,
    config,
    {
      popups,
      navigator,
      busyState: { visible: false, text: '' },
      themeSurface: new MemoryThemeSurface(),
      openWaybill: (kept) => openKeptWaybill(core, kept),
    },
    options.fetch,
  );
  // Every service at once: tests read the feature services too (`c.trackingService`).
  const container = withFeatures(core);
  container.webService.initWS();
  container.webServiceNew.initWS();
  await container.dba.openDB();
  container.dba.createTables();
  return { ...container, platform, popups, navigator, fakes: { popups, navigator, platform } };
}

export type TestContainer = Awaited<ReturnType<typeof createTestContainer>>;

/** Waits until `check` passes (answers and database results arrive asynchronously). */
export async function eventually(check: () => void, timeoutMs = 3000): Promise<void> {
  const start = Date.now();
  for (;;) {
    try {
      check();
      return;
    } catch (error) {
      if (Date.now() - start > timeoutMs) throw error;
      await new Promise((resolve) => setTimeout(resolve, 10));
    }
  }
}

/**
 * Status alerts over the test container's parts, with what a test replaces (a clock): the same
 * service the container builds, opening a tapped waybill the same way.
 */
export function createTestAlerts(c: TestContainer, overrides: Partial<AlertServiceDeps> = {}): AlertService {
  return new AlertService({ ...alertServiceDeps(c, (kept) => openKeptWaybill(c, kept)), ...overrides });
}
