import { Capacitor } from '@capacitor/core';
import type { Platform } from './Platform.ts';
import { PreferencesSettingsStore } from './SettingsStore.ts';
import type { CredentialStore } from './CredentialStore.ts';
import { capacitorNetwork } from './NetworkStatus.ts';
import { capacitorDevice } from './DevicePlatform.ts';
import { browserChrome, capacitorChrome } from './NativeChrome.ts';
import { browserLinks, capacitorInAppBrowser, capacitorLinks } from './Links.ts';
import { browserLocationSettings, capacitorLocationSettings } from './LocationSettings.ts';
import type { PositionService } from './Position.ts';
import { consoleLog } from './Log.ts';
import type { FileExport } from './Files.ts';
import { browserNotifier, capacitorForeground, noBackground } from './Alerts.ts';
import { openInPage, openWasmBrowserDriver, startWasmEngine } from './sqlite/WasmBrowserDriver.ts';
import { installAbortableFetch } from './device/abortableFetch.ts';
import { browserSharing, type Sharing } from './Sharing.ts';
import { browserClipboard, type Clipboard } from './Clipboard.ts';
import type { IncomingLinks } from './IncomingLinks.ts';
import type { BarcodeScanner } from './Scanner.ts';
import { noteBrowserGlobals } from './browser/browserGlobals.ts';

/** The one place that decides between the device and the browser forms. */
export async function createPlatform(): Promise<Platform> {
  noteBrowserGlobals();
  // The browser's database engine downloads while the app is built; the phone has its own.
  if (!Capacitor.isNativePlatform()) startWasmEngine();
  const log = consoleLog;
  const settings = await PreferencesSettingsStore.load(log);
  const ready = () =>
    new Promise<void>((resolve) => {
      if (document.readyState === 'loading') document.addEventListener('DOMContentLoaded', () => resolve());
      else resolve();
    });
  const common = {
    ready,
    settings,
    network: capacitorNetwork,
    device: capacitorDevice,
    inAppBrowser: capacitorInAppBrowser,
    // The position is asked for on the offices map only.
    position: lazyPosition(async () => (await import('./Position.ts')).capacitorPosition),
    foreground: capacitorForeground,
    log,
  };
  if (Capacitor.isNativePlatform()) {
    const name = Capacitor.getPlatform() === 'ios' ? 'iOS' : 'Android';
    // Native HTTP (capacitor.config.ts) carries the requests; keep their time-outs working over it.
    installAbortableFetch();
    const alerts = await import('./device/nativeAlerts.ts');
    return {
      ...common,
      credentials: lazyCredentials(
        async () => (await import('./CredentialStore.ts')).secureStorageCredentials,
      ),
      chrome: capacitorChrome(name),
      links: capacitorLinks,
      files: lazyFiles(async () => (await import('./Files.ts')).capacitorFileExport),
      // The settings plugin loads when the user asks for the settings screen.
      locationSettings: {
        ...capacitorLocationSettings,
        openLocationSettings: async () =>
          (await import('./device/locationSettingsScreen.ts')).openLocationSettingsScreen(),
      },
      notifier: alerts.localNotifier(log),
      background: alerts.runnerBackground(log),
      // The share, clipboard and scanner plugins load on the device only, like the database's.
      sharing: lazySharing(async () => (await import('./device/nativeSharing.ts')).nativeSharing),
      clipboard: lazyClipboard(async () => (await import('./device/nativeClipboard.ts')).nativeClipboard),
      incomingLinks: {
        listen: (handler) =>
          void import('./device/nativeIncomingLinks.ts').then(({ nativeIncomingLinks }) =>
            nativeIncomingLinks.listen(handler),
          ),
      } satisfies IncomingLinks,
      scanner: lazyScanner(async () => (await import('./device/nativeScanner.ts')).nativeScanner),
      // Loaded on the device only, so the plugin stays out of the web app's bundle. A damaged
      // database is left untouched and the run goes on from memory.
      openDatabase: async (dbName) => {
        try {
          return await (await import('./sqlite/CapacitorSqliteDriver.ts')).openCapacitorSqliteDriver(dbName);
        } catch (error) {
          const damaged = error instanceof Error && error.name === 'DamagedDatabaseError';
          return openInPage(String(error), damaged ? 'damaged' : 'failed');
        }
      },
    };
  }
  return {
    ...common,
    credentials: lazyCredentials(
      async () => new (await import('./CredentialStore.ts')).WebCryptoCredentials(),
    ),
    chrome: browserChrome,
    links: browserLinks,
    files: lazyFiles(async () => (await import('./Files.ts')).browserFileExport),
    locationSettings: browserLocationSettings,
    notifier: browserNotifier(log),
    background: noBackground,
    sharing: browserSharing,
    clipboard: browserClipboard,
    // The router takes the web app's links (/rastreo/<waybill>); nothing else opens it.
    incomingLinks: { listen: () => undefined },
    scanner: lazyScanner(async () => (await import('./browser/cameraScanner.ts')).cameraScanner),
    openDatabase: openWasmBrowserDriver,
  };
}

/** Loads a module once, when first asked for: it stays out of the first download. */
function once<T>(load: () => Promise<T>): () => Promise<T> {
  let loaded: Promise<T> | null = null;
  return () => (loaded ??= load());
}

function lazyScanner(load: () => Promise<BarcodeScanner>): BarcodeScanner {
  const scanner = once(load);
  return {
    available: async () => (await scanner()).available(),
    scan: async (options) => (await scanner()).scan(options),
  };
}

function lazySharing(load: () => Promise<Sharing>): Sharing {
  const sharing = once(load);
  return { share: async (content) => (await sharing()).share(content) };
}

function lazyClipboard(load: () => Promise<Clipboard>): Clipboard {
  const clipboard = once(load);
  return {
    readText: async () => (await clipboard()).readText(),
    writeText: async (text) => (await clipboard()).writeText(text),
  };
}

// Secrets are read and written on a login or a logout only. Calls keep their order: each waits for
// the same load, then runs in the order it was made.
function lazyCredentials(load: () => Promise<CredentialStore>): CredentialStore {
  const store = once(load);
  return {
    get: async (key) => (await store()).get(key),
    set: async (key, value) => (await store()).set(key, value),
    remove: async (key) => (await store()).remove(key),
  };
}

function lazyPosition(load: () => Promise<PositionService>): PositionService {
  const position = once(load);
  return { current: async (options) => (await position()).current(options) };
}

function lazyFiles(load: () => Promise<FileExport>): FileExport {
  const files = once(load);
  return { save: async (name, text, mimeType) => (await files()).save(name, text, mimeType) };
}
