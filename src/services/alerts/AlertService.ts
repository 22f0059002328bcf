import type {
  AlertNotifier,
  AppForeground,
  BackgroundAlerts,
  NoticeTap,
  WatchEntry,
} from '../../platform/Alerts.ts';
import type { Log } from '../../platform/Log.ts';
import { ALERTS_TEXTS } from '../appTexts.ts';
import type { SettingsStore } from '../../platform/SettingsStore.ts';
import type { SqlRow } from '../../platform/sqlite/SqlDriver.ts';
import {
  CHECK_LIMIT,
  detectChange,
  inBatches,
  isDue,
  newerEntry,
  noticeId,
  NoticeBatch,
  QUIET_WATCH_MS,
  readWatchEntries,
  seedEntry,
} from './changeDetector.ts';
import type { DBA } from '../dba/DBA.ts';
import { hasLabel } from '../tracking/labels.ts';
import {
  answerRows,
  groupRows,
  refreshParams,
  sameValue,
  type AnswerRow,
} from '../tracking/trackingAnswer.ts';
import type { WebService } from '../remote/WebService.ts';
import type { HistorialAnswer } from '../tracking/TrackingService.ts';
import { RecentLookups } from './recentLookups.ts';

/** "true" while the customer has alerts on. */
export const ALERTS_KEY = 'alertasActivas';
/** "true" once alerts were offered (on the first waybill kept). */
export const ALERTS_OFFERED_KEY = 'alertasOfrecidas';
/** What the checks last saw of each watched waybill (JSON). */
export const ALERTS_WATCH_KEY = 'alertasSeguimiento';

export interface AlertServiceDeps {
  settings: SettingsStore;
  dba: DBA;
  webService: WebService;
  notifier: AlertNotifier;
  background: BackgroundAlerts;
  foreground: AppForeground;
  log: Log;
  requestTimeoutMs: number;
  /** Opens a kept waybill as a history item is opened. */
  openWaybill: (kept: SqlRow) => Promise<void>;
  now?: () => number;
}

const key = (guia: unknown) => (guia === undefined || guia === null ? '' : String(guia));

/**
 * Status alerts: checks of the kept waybills (after start-up, on every return to the foreground,
 * and by the phone's background job), notices of what moved, and the "checked at" of each one.
 * Off until the customer turns them on; while off it sends nothing and shows nothing.
 */
export class AlertService {
  private entries = new Map<string, WatchEntry>();
  /** Forgotten here since the last save: gone from the stored watch too. */
  private readonly removed = new Set<string>();
  private readonly lookups: RecentLookups;
  /** The notices of the tracking screen's refresh under way. */
  private refreshBatch: NoticeBatch | null = null;
  private running: Promise<void> | null = null;
  private readonly listeners = new Set<() => void>();
  private readonly now: () => number;

  constructor(private readonly d: AlertServiceDeps) {
    this.now = d.now ?? (() => Date.now());
    this.lookups = new RecentLookups(this.now);
    this.entries = this.readEntries();
  }

  enabled(): boolean {
    return this.d.settings.get(ALERTS_KEY) === 'true';
  }

  /** Told whenever alerts are turned on or off. */
  onChange(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** Whether the phone or browser refuses notices (the customer must allow them in its settings). */
  async blocked(): Promise<boolean> {
    return (await this.d.notifier.permission().catch(() => 'denied')) === 'denied';
  }

  /**
   * Turns alerts on when the permission is (or now gets) granted; a refusal leaves them off, and
   * nothing asks again unless the customer turns them on. Resolves with whether they are on.
   */
  async enable(): Promise<boolean> {
    const { notifier, settings, log } = this.d;
    let permission = await notifier.permission().catch(() => 'denied' as const);
    if (permission === 'prompt')
      permission = await notifier.requestPermission().catch(() => 'denied' as const);
    if (permission !== 'granted') {
      settings.set(ALERTS_KEY, 'false');
      this.changed();
      return false;
    }
    settings.set(ALERTS_KEY, 'true');
    this.changed();
    // What the store holds now is what the customer has seen: the first check compares with it.
    try {
      this.reconcile(await this.d.dba.selectTrackingWatch(), this.now(), false);
    } catch (error) {
      log.log(`Alerts: ${String(error)}`);
    }
    this.save();
    await this.handOver();
    return true;
  }

  disable(): void {
    this.d.settings.set(ALERTS_KEY, 'false');
    this.entries.clear();
    this.removed.clear();
    this.lookups.clear();
    this.d.settings.remove(ALERTS_WATCH_KEY);
    void this.d.background.handOver(null);
    this.changed();
  }

  /** Whether to offer alerts now: once, when the first waybill is kept, and only while they are off. */
  takeOffer(): boolean {
    const { settings } = this.d;
    if (settings.get(ALERTS_OFFERED_KEY) === 'true' || this.enabled()) return false;
    settings.set(ALERTS_OFFERED_KEY, 'true');
    return true;
  }

  /** Opens the waybill of a tapped notice (from the start: a tap may be what started the app). */
  listen(): void {
    this.d.notifier.onTap((tap) => void this.openTapped(tap));
  }

  /** Once start-up's text sync has ended: a first check, then one on every return to the foreground. */
  startChecks(): Promise<void> {
    this.d.foreground.onResume(() => void this.check());
    return this.check();
  }

  /**
   * One check of the watched waybills: those not looked up in the last minutes are looked up
   * quietly (a few at once; a failure changes nothing), and what moved is notified. A check asked
   * for while one runs joins it.
   */
  check(): Promise<void> {
    if (!this.enabled()) return Promise.resolve();
    this.running ??= this.runCheck().finally(() => (this.running = null));
    return this.running;
  }

  private async runCheck(): Promise<void> {
    const { dba, webService, log } = this.d;
    // What the background job and other tabs saw and notified meanwhile is not news any more.
    const seen = readWatchEntries(await this.d.background.takeState().catch(() => []));
    for (const other of [...seen, ...this.readEntries().values()]) {
      const own = this.entries.get(other.guia);
      this.entries.set(other.guia, own ? newerEntry(own, other) : other);
    }
    let kept: SqlRow[];
    try {
      kept = await dba.selectTrackingWatch();
    } catch (error) {
      log.log(`Alerts: ${String(error)}`);
      return;
    }
    const start = this.now();
    // Kept since the last check without a look (a backup, the archive): its first answer is seen.
    this.reconcile(kept, start, true);
    this.lookups.dropOld();
    const answers = new Map<string, AnswerRow[]>();
    const due = [...this.entries.values()].filter((entry) => isDue(entry, start));
    await inBatches(due, CHECK_LIMIT, async (entry) => {
      const outcome = await this.lookups.lookUp(refreshParams(entry), 'check', async () => {
        const quiet = await webService.consumeQuietly('orlekTrack', refreshParams(entry));
        return 'answer' in quiet ? { rows: answerRows(quiet.answer) } : quiet;
      });
      if ('rows' in outcome) answers.set(entry.guia, outcome.rows);
    });
    // A waybill deleted while its lookup was out is never notified.
    const stillKept = await dba.selectTrackingWatch().then(
      (rows) => new Set(rows.map((row) => key(row.guia))),
      () => new Set(kept.map((row) => key(row.guia))),
    );
    const batch = this.noticeBatch();
    for (const entry of [...this.entries.values()]) {
      if (!stillKept.has(entry.guia)) {
        this.entries.delete(entry.guia);
        continue;
      }
      this.judge(entry, answers.get(entry.guia) ?? null, batch);
    }
    batch.close();
    this.save();
    await this.handOver();
  }

  /**
   * The tracking screen's refresh lookup of a kept waybill: `fresh` makes it, unless a status check
   * made it (or is making it) for the same request in the last minutes. While alerts are off every
   * lookup is made afresh, as it always was.
   */
  lookUp(
    kept: { guia?: unknown; referencia?: unknown },
    fresh: () => Promise<HistorialAnswer>,
  ): Promise<HistorialAnswer> {
    return this.enabled() ? this.lookups.lookUp(refreshParams(kept), 'screen', fresh) : fresh();
  }

  /**
   * The tracking screen's refresh begins: its notices are told as one check's. The function it
   * returns ends it (its summary, if one is due, is shown then).
   */
  refreshStarted(): () => void {
    this.lookups.dropOld();
    const batch = this.noticeBatch();
    this.refreshBatch = batch;
    return () => {
      batch.close();
      if (this.refreshBatch === batch) this.refreshBatch = null;
    };
  }

  /** The tracking screen's refresh answered: its answer is read, never asked for again. */
  refreshAnswered(kept: SqlRow, rows: AnswerRow[]): void {
    if (!this.enabled()) return;
    const entry = this.entries.get(key(kept.guia));
    if (entry) {
      const batch = this.refreshBatch ?? this.noticeBatch();
      this.judge(entry, rows, batch);
      if (batch !== this.refreshBatch) batch.close();
    } else {
      // Not watched yet: this answer is what the customer sees, so it is the first view.
      const own = groupRows(rows).find((group) => sameValue(group[0].guia, kept.guia)) ?? [];
      const [summary, ...events] = own;
      const seed = seedEntry(
        { ...kept, ...summary, codigos: events.map((event) => key(event.codigo_estatus)).join(',') },
        this.now(),
      );
      this.entries.set(key(kept.guia), {
        ...seed,
        guia: key(kept.guia),
        checkedAt: summary ? this.now() : null,
      });
    }
    this.save();
  }

  /** A waybill deleted from the history: never watched or notified again. */
  forget(guia: unknown): void {
    if (!this.entries.delete(key(guia))) return;
    this.removed.add(key(guia));
    this.save();
    void this.handOver();
  }

  /** When a kept waybill was last looked up ("" while alerts are off or before its first lookup). */
  checkedText(guia: unknown): string {
    const at = this.entries.get(key(guia))?.checkedAt;
    if (!this.enabled() || at === null || at === undefined) return '';
    const now = this.now();
    const minutes = Math.floor((now - at) / 60_000);
    if (minutes >= 0 && minutes < 1) return ALERTS_TEXTS.checkedNow;
    if (minutes >= 1 && minutes < 60) return ALERTS_TEXTS.checkedMinutesAgo(minutes);
    const when = new Date(at);
    const time = `${String(when.getHours()).padStart(2, '0')}:${String(when.getMinutes()).padStart(2, '0')}`;
    if (when.toDateString() === new Date(now).toDateString()) return ALERTS_TEXTS.checkedAt(time);
    const day = `${String(when.getDate()).padStart(2, '0')}-${String(when.getMonth() + 1).padStart(2, '0')}`;
    return ALERTS_TEXTS.checkedOn(day, time);
  }

  private judge(entry: WatchEntry, answer: AnswerRow[] | null, batch: NoticeBatch): void {
    const { entry: next, notice } = detectChange(entry, answer, this.now());
    this.entries.set(entry.guia, next);
    if (notice) batch.add(notice);
  }

  private noticeBatch(): NoticeBatch {
    return new NoticeBatch((notice) => {
      this.d.notifier
        .show(notice)
        .catch((error: unknown) => this.d.log.log(`Notice could not be shown: ${String(error)}`));
    });
  }

  /**
   * Watches every kept waybill not watched yet, with its current label; those this store no longer
   * keeps leave this tab's watch (another tab's store may keep them). The events the store keeps
   * were seen, notified or brought by a backup file: none of them is news. A waybill new to the
   * watch is seeded from the store, or with `firstLook` from its next answer.
   */
  private reconcile(kept: SqlRow[], now: number, firstLook: boolean): void {
    const keys = new Set<string>();
    for (const row of kept) {
      const guia = key(row.guia);
      keys.add(guia);
      const entry = this.entries.get(guia);
      const etiqueta = hasLabel(row.etiqueta) ? row.etiqueta : null;
      const seed = seedEntry(row, now);
      if (entry)
        this.entries.set(guia, { ...entry, etiqueta, codes: [...new Set([...entry.codes, ...seed.codes])] });
      else this.entries.set(guia, firstLook ? { ...seed, firstLook } : seed);
    }
    for (const guia of [...this.entries.keys()]) if (!keys.has(guia)) this.entries.delete(guia);
  }

  private async openTapped(tap: NoticeTap): Promise<void> {
    const guia = tap.guia ?? [...this.entries.keys()].find((watched) => noticeId(watched) === tap.id);
    if (guia === undefined) return;
    // Read once the database is open (a tap may start the app); a waybill deleted since opens nothing.
    const row = await this.d.dba.selectTrackingHistoryItem(guia).catch(() => null);
    if (row) await this.d.openWaybill(row);
  }

  /** The stored watch, shared by every tab of the app; an entry that does not read whole is skipped. */
  private readEntries(): Map<string, WatchEntry> {
    let stored: unknown;
    try {
      stored = JSON.parse(this.d.settings.get(ALERTS_WATCH_KEY) ?? '[]');
    } catch {
      stored = [];
    }
    return new Map(readWatchEntries(stored).map((entry) => [entry.guia, entry]));
  }

  /**
   * Merged into the stored watch, never written over it: another tab's entries stay (its store may
   * keep waybills this one does not), the later look of a waybill wins, and only what was
   * forgotten here leaves. Entries no tab has looked at for a month, and that this one does not keep,
   * go too.
   */
  private save(): void {
    if (!this.enabled()) return;
    const now = this.now();
    const merged = this.readEntries();
    for (const guia of this.removed) merged.delete(guia);
    this.removed.clear();
    for (const [guia, other] of merged)
      if (!this.entries.has(guia) && Math.max(other.since, other.checkedAt ?? 0) < now - QUIET_WATCH_MS)
        merged.delete(guia);
    for (const [guia, own] of this.entries) {
      const other = merged.get(guia);
      merged.set(guia, other ? newerEntry(own, other) : own);
    }
    this.d.settings.set(ALERTS_WATCH_KEY, JSON.stringify([...merged.values()]));
  }

  private handOver(): Promise<void> {
    return this.d.background
      .handOver({
        entries: [...this.entries.values()],
        urlWebService: this.d.webService.urlWebService,
        timeoutMs: this.d.requestTimeoutMs,
      })
      .catch(() => undefined);
  }

  private changed(): void {
    for (const listener of this.listeners) listener();
  }
}
