import { App } from '@capacitor/app';

/** Kept in step with the BackgroundRunner block of capacitor.config.ts. */
export const RUNNER_LABEL = 'com.orlek.clientes.alerts';
export const RUNNER_CHECK_EVENT = 'alertsCheck';
export const RUNNER_WATCH_EVENT = 'alertsWatch';
export const RUNNER_STATE_EVENT = 'alertsState';
/** The Android channel of status notices (created by the app when alerts are turned on). */
export const ALERT_CHANNEL = 'estado-envios';

export type NoticeKind = 'move' | 'delivered' | 'problem';

/** One notice about one waybill: its newest new stage, standing for `count` new events. */
export interface Notice {
  guia: string;
  referencia: string;
  etiqueta: string | null;
  stage: string;
  kind: NoticeKind;
  count: number;
}

/** What the app last saw of a watched waybill, and when. Times are milliseconds since the epoch. */
export interface WatchEntry {
  /** The kept waybill number, as text ("N/D" when it is looked up by reference). */
  guia: string;
  referencia: string;
  etiqueta: string | null;
  /** Status codes of the events seen so far (never forgotten: an event seen once is old). */
  codes: string[];
  /** The summary row's status last seen, and its stage image code (4: out for delivery). */
  stage: string;
  icono: number | null;
  /** When a change was last seen (or watching began). */
  since: number;
  deliveredAt: number | null;
  /** When the waybill was last looked up with an answer. */
  checkedAt: number | null;
  /** A notice waiting for the morning. */
  held: Notice | null;
  watching: boolean;
  /**
   * Kept without the customer having looked at it (from a backup file, back from the archive): its
   * next answer is taken as seen, with no notice.
   */
  firstLook?: boolean;
}

export type NoticePermission = 'granted' | 'denied' | 'prompt';

/** A notice as the phone or the browser shows it. */
export interface ShownNotice {
  id: number;
  guia: string;
  title: string;
  body: string;
}

/** A tap on a notice: its waybill when the notice carries it, else only its id. */
export interface NoticeTap {
  id: number;
  guia: string | null;
}

/** Status notices: the phone's local notifications, or the browser's Notification API. */
export interface AlertNotifier {
  permission(): Promise<NoticePermission>;
  /** Asks the customer (the system's own prompt); resolves with the answer. */
  requestPermission(): Promise<NoticePermission>;
  show(notice: ShownNotice): Promise<void>;
  /** Told of every tap on a notice, one that started the app included. */
  onTap(listener: (tap: NoticeTap) => void): void;
}

/** What the phone's background job works from: the watch list and where to look waybills up. */
export interface BackgroundWatch {
  entries: WatchEntry[];
  urlWebService: string;
  timeoutMs: number;
}

/** Checks while the app is not on screen; none in a browser. */
export interface BackgroundAlerts {
  /** Hands the job its watch list; null stops its work (alerts off). */
  handOver(watch: BackgroundWatch | null): Promise<void>;
  /** The watch list as the job left it (what it saw and notified meanwhile). */
  takeState(): Promise<WatchEntry[]>;
}

export interface AppForeground {
  /** Told each time the app comes back to the foreground. */
  onResume(listener: () => void): void;
}

/** The app's return to the foreground: the phone's resume, or the browser tab shown again. */
export const capacitorForeground: AppForeground = {
  onResume(listener) {
    void App.addListener('resume', listener);
  },
};
