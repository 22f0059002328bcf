import type { Platform } from '../src/platform/Platform.ts';
import { MemorySettingsStore } from '../src/platform/SettingsStore.ts';
import { browserChrome } from '../src/platform/browser/browserChrome.ts';
import { openWasmNodeDriver } from './WasmNodeDriver.ts';
import {
  FakeAlerts,
  FakeClipboard,
  FakeDevice,
  FakeIncomingLinks,
  FakeLinks,
  FakeNetwork,
  FakePosition,
  FakeScanner,
  FakeSharing,
  MemoryCredentials,
  MemoryLog,
} from './platformFakes.ts';
import { FakeFileExport } from './platformFakes.ts';
import type { SqlDriver } from '../src/platform/sqlite/SqlDriver.ts';

/** In-memory stand-ins of the phone for unit tests; the database is real SQLite in memory. */
export function createFakePlatform() {
  const position = new FakePosition();
  const links = new FakeLinks();
  const alerts = new FakeAlerts();
  /** Every database opened, for tests that make the storage misbehave. */
  const databases: SqlDriver[] = [];
  const platform = {
    ready: async () => {},
    settings: new MemorySettingsStore(),
    credentials: new MemoryCredentials(),
    network: new FakeNetwork(),
    device: new FakeDevice(),
    chrome: browserChrome,
    links,
    inAppBrowser: links,
    position,
    locationSettings: position,
    log: new MemoryLog(),
    notifier: alerts,
    background: alerts,
    foreground: alerts,
    scanner: new FakeScanner(),
    sharing: new FakeSharing(),
    clipboard: new FakeClipboard(),
    incomingLinks: new FakeIncomingLinks(),
    openDatabase: async (name: string) => {
      const driver = await openWasmNodeDriver(name);
      databases.push(driver);
      return driver;
    },
    files: new FakeFileExport(),
  } satisfies Platform;
  return { ...platform, databases };
}
