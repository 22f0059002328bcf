import type { Platform } from './Platform.ts';
import { MemorySettingsStore } from './SettingsStore.ts';
import { MemoryCredentials } from './CredentialStore.ts';
import { FakeNetwork } from './NetworkStatus.ts';
import { FakeDevice } from './DevicePlatform.ts';
import { browserChrome } from './NativeChrome.ts';
import { FakeLinks } from './Links.ts';
import { FakePosition } from './Position.ts';
import { MemoryLog } from './Log.ts';
import { openWasmNodeDriver } from './sqlite/WasmNodeDriver.ts';

/** In-memory stand-ins of the phone for unit tests; the database is real SQLite in memory. */
export function createFakePlatform() {
  const position = new FakePosition();
  const links = new FakeLinks();
  return {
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
    openDatabase: openWasmNodeDriver,
  } satisfies Platform;
}

export type FakePlatform = ReturnType<typeof createFakePlatform>;
