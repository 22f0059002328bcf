import { Capacitor } from '@capacitor/core';
import type { Platform } from './Platform.ts';
import { PreferencesSettingsStore } from './SettingsStore.ts';
import { capacitorNetwork } from './NetworkStatus.ts';
import { capacitorDevice } from './DevicePlatform.ts';
import { capacitorInAppBrowser } from './Links.ts';
import { consoleLog } from './Log.ts';
import { capacitorForeground } from './Alerts.ts';
import { lazy } from './lazy.ts';
import { openInPage, openWasmBrowserDriver, startWasmEngine } from './sqlite/WasmBrowserDriver.ts';
import { browserNotifier, noBackground } from './browser/browserAlerts.ts';
import { browserChrome } from './browser/browserChrome.ts';
import { browserClipboard } from './browser/browserClipboard.ts';
import { browserLinks } from './browser/browserLinks.ts';
import { browserLocationSettings } from './browser/browserLocationSettings.ts';
import { browserSharing } from './browser/browserSharing.ts';
import { noteBrowserGlobals } from './browser/browserGlobals.ts';
import { installAbortableFetch } from './device/abortableFetch.ts';
import { nativeChrome } from './device/nativeChrome.ts';
import { nativeLinks } from './device/nativeLinks.ts';
import { nativeLocationSettings } from './device/nativeLocationSettings.ts';

/**
 * The one place that decides between the device and the browser forms. A form whose plugin the
 * first screens do not use loads on its first call (`lazy`), so it stays out of the first download.
 */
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
    position: lazy(async () => (await import('./Position.ts')).capacitorPosition, ['current']),
    foreground: capacitorForeground,
    log,
  };
  // Secrets are read and written on a login or a logout only.
  const credentialCalls = ['get', 'set', 'remove'] as const;
  if (Capacitor.isNativePlatform()) {
    const name = Capacitor.getPlatform() === 'ios' ? 'iOS' : 'Android';
    // Native HTTP (capacitor.config.ts) carries the requests; keep their time-outs working over it.
    installAbortableFetch();
    const alerts = await import('./device/nativeAlerts.ts');
    return {
      ...common,
      credentials: lazy(
        async () => (await import('./device/nativeCredentials.ts')).nativeCredentials,
        credentialCalls,
      ),
      chrome: nativeChrome(name),
      links: nativeLinks,
      files: lazy(async () => (await import('./device/nativeFileExport.ts')).nativeFileExport, ['save']),
      locationSettings: nativeLocationSettings,
      notifier: alerts.localNotifier(log),
      background: alerts.runnerBackground(log),
      // The share, clipboard, scanner and link plugins load on the device only, like the database's.
      sharing: lazy(async () => (await import('./device/nativeSharing.ts')).nativeSharing, ['share']),
      clipboard: lazy(
        async () => (await import('./device/nativeClipboard.ts')).nativeClipboard,
        ['readText', 'writeText'],
      ),
      incomingLinks: lazy(
        async () => (await import('./device/nativeIncomingLinks.ts')).nativeIncomingLinks,
        ['listen'],
      ),
      scanner: lazy(
        async () => (await import('./device/nativeScanner.ts')).nativeScanner,
        ['available', 'scan'],
      ),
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
    credentials: lazy(
      async () => new (await import('./browser/WebCryptoCredentials.ts')).WebCryptoCredentials(),
      credentialCalls,
    ),
    chrome: browserChrome,
    links: browserLinks,
    files: lazy(async () => (await import('./browser/browserFileExport.ts')).browserFileExport, ['save']),
    locationSettings: browserLocationSettings,
    notifier: browserNotifier(log),
    background: noBackground,
    sharing: browserSharing,
    clipboard: browserClipboard,
    // The router takes the web app's links (/rastreo/<waybill>); nothing else opens it.
    incomingLinks: { listen: () => undefined },
    scanner: lazy(
      async () => (await import('./browser/cameraScanner.ts')).cameraScanner,
      ['available', 'scan'],
    ),
    openDatabase: openWasmBrowserDriver,
  };
}
