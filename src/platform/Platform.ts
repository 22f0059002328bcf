import type { SettingsStore } from './SettingsStore.ts';
import type { CredentialStore } from './CredentialStore.ts';
import type { NetworkStatus } from './NetworkStatus.ts';
import type { DevicePlatform } from './DevicePlatform.ts';
import type { NativeChrome } from './NativeChrome.ts';
import type { AppLinks, InAppBrowser } from './Links.ts';
import type { LocationSettings } from './LocationSettings.ts';
import type { PositionService } from './Position.ts';
import type { Log } from './Log.ts';
import type { AlertNotifier, AppForeground, BackgroundAlerts } from './Alerts.ts';
import type { SqlDriverFactory } from './sqlite/SqlDriver.ts';
import type { FileExport } from './Files.ts';
import type { BarcodeScanner } from './Scanner.ts';
import type { Sharing } from './Sharing.ts';
import type { Clipboard } from './Clipboard.ts';
import type { IncomingLinks } from './IncomingLinks.ts';

/** Everything the app uses of the phone, chosen once at start-up (device or browser). */
export interface Platform {
  /** Resolves when the phone's services may be used. */
  ready(): Promise<void>;
  settings: SettingsStore;
  credentials: CredentialStore;
  network: NetworkStatus;
  device: DevicePlatform;
  chrome: NativeChrome;
  links: AppLinks;
  inAppBrowser: InAppBrowser;
  position: PositionService;
  locationSettings: LocationSettings;
  log: Log;
  /** Status notices, background checks and the app's return to the foreground (status alerts). */
  notifier: AlertNotifier;
  background: BackgroundAlerts;
  foreground: AppForeground;
  scanner: BarcodeScanner;
  sharing: Sharing;
  clipboard: Clipboard;
  incomingLinks: IncomingLinks;
  openDatabase: SqlDriverFactory;
  files: FileExport;
}
