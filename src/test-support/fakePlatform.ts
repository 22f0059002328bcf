import type { Platform } from '../platform/Platform.ts';
import { MemorySettingsStore } from '../platform/SettingsStore.ts';
import { MemoryCredentials } from '../platform/CredentialStore.ts';
import { FakeNetwork } from '../platform/NetworkStatus.ts';
import { FakeDevice } from '../platform/DevicePlatform.ts';
import { browserChrome } from '../platform/NativeChrome.ts';
import { FakeLinks } from '../platform/Links.ts';
import { FakePosition } from '../platform/Position.ts';
import { MemoryLog } from '../platform/Log.ts';
import { openWasmNodeDriver } from '../platform/sqlite/WasmNodeDriver.ts';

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
