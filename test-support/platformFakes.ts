import type { FileExport } from '../src/platform/Files.ts';
import type {
  AlertNotifier,
  AppForeground,
  BackgroundAlerts,
  BackgroundWatch,
  NoticePermission,
  NoticeTap,
  ShownNotice,
} from '../src/platform/Alerts.ts';
import type { WatchEntry } from '../src/platform/Alerts.ts';
import type { CredentialStore } from '../src/platform/CredentialStore.ts';
import type { DevicePlatform, PlatformName } from '../src/platform/DevicePlatform.ts';
import type { AppLinks, InAppBrowser } from '../src/platform/Links.ts';
import type { Log } from '../src/platform/Log.ts';
import type { NetworkState, NetworkStatus } from '../src/platform/NetworkStatus.ts';
import type { LocationSettings } from '../src/platform/LocationSettings.ts';
import type {
  GeoPosition,
  PositionError,
  PositionOptions,
  PositionService,
} from '../src/platform/Position.ts';

import type { BarcodeScanner, ScanOptions, ScanResult } from '../src/platform/Scanner.ts';
import type { ShareContent, ShareOutcome, Sharing } from '../src/platform/Sharing.ts';
import type { Clipboard } from '../src/platform/Clipboard.ts';
import type { IncomingLinks } from '../src/platform/IncomingLinks.ts';

// In-memory forms of the phone's parts, recording what the app asked of them.

export class FakePosition implements PositionService, LocationSettings {
  requests: PositionOptions[] = [];
  settingsOpened = 0;
  private readonly resumeListeners = new Set<() => void>();
  /** When set, a request waits until the test settles it. */
  hold = false;
  private held: { resolve: (p: GeoPosition) => void; reject: (e: PositionError) => void }[] = [];

  constructor(
    public result: GeoPosition | PositionError = { latitude: 10.4806, longitude: -66.9036 },
    public enabled = true,
  ) {}
  async current(options: PositionOptions): Promise<GeoPosition> {
    this.requests.push(options);
    if (this.hold) return new Promise((resolve, reject) => this.held.push({ resolve, reject }));
    if ('code' in this.result) throw this.result;
    return this.result;
  }
  /** Settles the held requests with the current result. */
  release(): void {
    for (const { resolve, reject } of this.held.splice(0)) {
      if ('code' in this.result) reject(this.result);
      else resolve(this.result);
    }
  }
  async isLocationEnabled(): Promise<boolean> {
    return this.enabled;
  }
  async openLocationSettings(): Promise<void> {
    this.settingsOpened++;
  }
  onResume(listener: () => void): () => void {
    this.resumeListeners.add(listener);
    return () => this.resumeListeners.delete(listener);
  }
  /** The app comes back to the front. */
  resume(): void {
    for (const listener of [...this.resumeListeners]) listener();
  }
}

export class MemoryCredentials implements CredentialStore {
  readonly values = new Map<string, string>();
  async get(key: string): Promise<string | null> {
    return this.values.get(key) ?? null;
  }
  async set(key: string, value: string): Promise<void> {
    this.values.set(key, value);
  }
  async remove(key: string): Promise<void> {
    this.values.delete(key);
  }
}

export class MemoryLog implements Log {
  readonly lines: string[] = [];
  log(line: string): void {
    this.lines.push(line);
  }
}

export class FakeNetwork implements NetworkStatus {
  private listeners: ((state: NetworkState) => void)[] = [];
  constructor(public state: NetworkState = { connected: true, connectionType: 'wifi' }) {}
  async current(): Promise<NetworkState> {
    return this.state;
  }
  onChange(listener: (state: NetworkState) => void): void {
    this.listeners.push(listener);
  }
  set(state: NetworkState): void {
    this.state = state;
    for (const listener of this.listeners) listener(state);
  }
}

export class FakeDevice implements DevicePlatform {
  constructor(public platform: PlatformName = 'web') {}
  async name(): Promise<PlatformName> {
    return this.platform;
  }
}

export class FakeLinks implements AppLinks, InAppBrowser {
  readonly opened: string[] = [];
  constructor(public installed: string[] = []) {}
  async canOpen(target: string): Promise<boolean> {
    return this.installed.includes(target);
  }
  async open(url: string): Promise<void> {
    this.opened.push(url);
  }
}

/** Files handed to the customer, kept for the test to read. */
export class FakeFileExport implements FileExport {
  readonly saved: { name: string; text: string; mimeType: string }[] = [];
  async save(name: string, text: string, mimeType: string): Promise<void> {
    this.saved.push({ name, text, mimeType });
  }
}

/** Notices and background for unit tests: what was shown, and taps at will. */
export class FakeAlerts implements AlertNotifier, BackgroundAlerts, AppForeground {
  granted: NoticePermission = 'prompt';
  /** What the customer answers when asked. */
  answer: NoticePermission = 'granted';
  asked = 0;
  readonly shown: ShownNotice[] = [];
  handedOver: (BackgroundWatch | null)[] = [];
  jobState: WatchEntry[] = [];
  private readonly listeners: ((tap: NoticeTap) => void)[] = [];
  private readonly resumeListeners: (() => void)[] = [];

  permission = async () => this.granted;
  requestPermission = async () => {
    this.asked++;
    this.granted = this.answer;
    return this.granted;
  };
  show = async (notice: ShownNotice) => {
    this.shown.push(notice);
  };
  onTap = (listener: (tap: NoticeTap) => void) => {
    this.listeners.push(listener);
  };
  handOver = async (watch: BackgroundWatch | null) => {
    this.handedOver.push(watch);
  };
  takeState = async () => this.jobState;
  onResume = (listener: () => void) => {
    this.resumeListeners.push(listener);
  };

  tap(tap: NoticeTap): void {
    for (const listener of this.listeners) listener(tap);
  }

  resume(): void {
    for (const listener of this.resumeListeners) listener();
  }
}

export class FakeScanner implements BarcodeScanner {
  readonly scans: ScanOptions[] = [];
  constructor(
    public hasCamera = true,
    public next: ScanResult = { kind: 'cancelled' },
  ) {}
  async available(): Promise<boolean> {
    return this.hasCamera;
  }
  async scan(options: ScanOptions): Promise<ScanResult> {
    this.scans.push(options);
    return this.next;
  }
}

export class FakeSharing implements Sharing {
  readonly shared: ShareContent[] = [];
  constructor(public outcome: ShareOutcome = 'shared') {}
  async share(content: ShareContent): Promise<ShareOutcome> {
    if (this.outcome !== 'unavailable') this.shared.push(content);
    return this.outcome;
  }
}

export class FakeClipboard implements Clipboard {
  constructor(public text: string | null = null) {}
  async readText(): Promise<string | null> {
    return this.text;
  }
  async writeText(text: string): Promise<boolean> {
    this.text = text;
    return true;
  }
}

export class FakeIncomingLinks implements IncomingLinks {
  private handler: ((url: string) => void) | null = null;
  listen(handler: (url: string) => void): void {
    this.handler = handler;
  }
  open(url: string): void {
    this.handler?.(url);
  }
}
