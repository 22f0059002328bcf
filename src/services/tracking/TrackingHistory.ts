import type { SqlRow } from '../../platform/sqlite/SqlDriver.ts';
import type { MessageService } from '../MessageService.ts';
import type { ArchiveService } from './ArchiveService.ts';
import { keptItem, refreshedItem } from './trackingItems.ts';
import {
  statusEvent,
  type HistorialAnswer,
  type HistoryItem,
  type LookupFailure,
  type TrackingService,
} from './TrackingService.ts';
import { answerRows, groupRows, refreshParams, sameValue, type AnswerRow } from './trackingAnswer.ts';

/** A dd-mm-yyyy date as a number that orders like the date; NaN when it does not read as one. */
function dateKey(fecha: unknown): number {
  const parts = typeof fecha === 'string' ? fecha.split('-') : [];
  if (parts.length < 3) return NaN;
  const [day, month, year] = parts.slice(0, 3).map((p) => (/^[0-9]+$/.test(p.trim()) ? Number(p) : NaN));
  return year * 10000 + month * 100 + day;
}

/** Each item's date is read once, not on every sort of a list that grows answer by answer. */
const dateKeys = new WeakMap<object, { fecha: unknown; key: number }>();

function cachedDateKey(item: Record<string, unknown>): number {
  const cached = dateKeys.get(item);
  if (cached && cached.fecha === item.fecha) return cached.key;
  const key = dateKey(item.fecha);
  dateKeys.set(item, { fecha: item.fecha, key });
  return key;
}

/** Per list, its items and their dates as last sorted: a list grown by one answer reads one date. */
const sortedDates = new WeakMap<object, { items: unknown[]; keys: number[] }>();

/**
 * Sorts in place, latest `fecha` (dd-mm-yyyy) first: a bubble sort, so equal dates keep their order,
 * and an item whose date cannot be read is never swapped with a neighbour.
 */
export function bubbleSort<T extends Record<string, unknown>>(list: T[]): T[] {
  let sorted = sortedDates.get(list);
  if (!sorted) sortedDates.set(list, (sorted = { items: [], keys: [] }));
  const { items, keys } = sorted;
  items.length = keys.length = list.length;
  for (let i = 0; i < list.length; i++) {
    if (items[i] === list[i]) continue;
    items[i] = list[i];
    keys[i] = cachedDateKey(list[i]);
  }
  for (let pass = 0; pass < list.length - 1; pass++) {
    let swapped = false;
    for (let i = 0; i < list.length - 1; i++) {
      if (keys[i] < keys[i + 1]) {
        [list[i], list[i + 1]] = [list[i + 1], list[i]];
        [items[i], items[i + 1]] = [items[i + 1], items[i]];
        [keys[i], keys[i + 1]] = [keys[i + 1], keys[i]];
        swapped = true;
      }
    }
    // The list grows onto a sorted one, so it is usually in order after a pass or two; further
    // passes would swap nothing.
    if (!swapped) break;
  }
  return list;
}

/** Runs a task once, later; the screen hands in its next animation frame. */
export type FrameScheduler = (task: () => void) => void;

/** Runs the task at once: the list is redrawn on every answer (unit tests). */
export const drawNow: FrameScheduler = (task) => task();

/** What status alerts take from the history list. */
export interface HistoryAlerts {
  /** A visit's refresh begins; the function returned ends it. */
  refreshStarted(): () => void;
  /** A kept waybill's refresh lookup: `fresh` makes it, unless a status check has made it just now. */
  lookUp(kept: SqlRow, fresh: () => Promise<HistorialAnswer>): Promise<HistorialAnswer>;
  /** A refresh answered; its writes have been handed to the store already. */
  refreshAnswered(kept: SqlRow, rows: AnswerRow[]): void;
  forget(guia: unknown): void;
  checkedText(guia: unknown): string;
}

const noAlerts: HistoryAlerts = {
  refreshStarted: () => () => {},
  lookUp: (_kept, fresh) => fresh(),
  refreshAnswered: () => {},
  forget: () => {},
  checkedText: () => '',
};

export interface TrackingHistoryDeps {
  tracking: TrackingService;
  archive: ArchiveService;
  messages: MessageService;
  schedule?: FrameScheduler;
  /** Status alerts read the refresh answers and say when each waybill was last looked up. */
  alerts?: HistoryAlerts;
}

/**
 * The tracking screen's history list: the kept waybills looked up again on each visit, every answer
 * sorted in on arrival and drawn at the next frame, delivered ones moved to the archive.
 */
export class TrackingHistory {
  /**
   * The list as drawn: a copy of the held list, taken at most once per frame. Frozen, so a reactive
   * screen does not wrap it (nor thousands of items) in proxies: items are replaced, never changed.
   */
  items: readonly HistoryItem[] = Object.freeze([]);
  archivedCount = 0;

  /**
   * The list itself (every answer is appended and sorted here as it arrives) and the visit's
   * bookkeeping. Kept in a holder that cannot be extended, which a reactive screen leaves
   * unwrapped: sorting stays plain array work.
   */
  private readonly state = Object.preventExtensions({
    held: [] as HistoryItem[],
    /** Each refresh is one visit; answers of an earlier visit are left alone (it sent its own lookups). */
    visit: 0,
    failureShown: false,
    deleted: new Set<string>(),
    drawPending: false,
    /** Drops the visit's lookups not sent yet. */
    lookups: new AbortController(),
    /** The waybills this visit lists (read from the store, or put back since), by number. */
    listed: new Set<string>(),
    /** Settles once this visit has read the kept waybills. */
    read: Promise.resolve() as Promise<unknown>,
    /** Where each waybill archived during this visit stood, to put it back there on an undo. */
    archived: new Map<string, { item: HistoryItem; at: number }>(),
  });
  private readonly d: Readonly<Required<TrackingHistoryDeps>>;

  constructor(deps: TrackingHistoryDeps) {
    // Frozen, so the screen's reactive wrapper leaves the services alone.
    this.d = Object.freeze({ ...deps, schedule: deps.schedule ?? drawNow, alerts: deps.alerts ?? noAlerts });
  }

  /** The first listed item (the latest) whose number or reference is the code, drawn yet or not. */
  match(codigo: string): HistoryItem | undefined {
    return this.state.held.find((item) => sameValue(item.guia, codigo) || sameValue(item.referencia, codigo));
  }

  /** When a listed waybill was last looked up, while status alerts are on. */
  checkedText(item: HistoryItem): string {
    return this.d.alerts.checkedText(item.guia);
  }

  countArchived(): void {
    void this.d.archive.count().then(
      (n) => (this.archivedCount = n),
      () => undefined,
    );
  }

  /** Loads the kept waybills and looks each one up again; offline, lists them from the store alone. */
  async refresh(): Promise<void> {
    const s = this.state;
    const visit = ++s.visit;
    // The last visit's answers would be left alone: its lookups not sent yet need not go.
    s.lookups.abort();
    s.lookups = new AbortController();
    s.failureShown = false;
    s.deleted = new Set();
    s.listed = new Set();
    s.archived = new Map();
    s.held = [];
    this.draw();
    let kept: SqlRow[];
    const read = this.d.tracking.getHistorial();
    s.read = read.catch(() => undefined);
    try {
      kept = await read;
    } catch {
      return;
    }
    if (visit !== s.visit) return;
    const ended = this.d.alerts.refreshStarted();
    for (const row of kept) s.listed.add(String(row.guia));
    const refreshes: Promise<HistoryItem | null>[] = [];
    for (const row of kept) {
      if (this.d.tracking.isPhoneConnected() !== 'none')
        refreshes.push(this.refreshOne(visit, row, s.lookups.signal));
      else s.held.push(keptItem(row));
    }
    this.drawSoon();
    const refreshed = await Promise.all(refreshes);
    ended();
    if (refreshes.length > 0 && visit === s.visit) await this.archiveDelivered(visit, refreshed);
  }

  /**
   * The screen is left: its lookups not sent yet are dropped. Those on the wire are answered and
   * handled as ever (the store is brought up to date).
   */
  leave(): void {
    this.state.lookups.abort();
  }

  /**
   * With the customer's setting on, delivered waybills go to the archive by themselves, after the
   * visit's refresh (whose writes are queued before): the next visit no longer looks them up.
   */
  private async archiveDelivered(visit: number, refreshed: (HistoryItem | null)[]): Promise<void> {
    const items = refreshed.filter(
      (item): item is HistoryItem => item !== null && !this.state.deleted.has(String(item.guia)),
    );
    const archived = await this.d.archive.archiveDelivered(items).catch(() => []);
    // Out of the history, out of the alerts' watch.
    for (const guia of archived) this.d.alerts.forget(guia);
    if (visit !== this.state.visit || archived.length === 0) return;
    for (const guia of archived) this.dropShown(guia);
    this.archivedCount += archived.length;
  }

  private async refreshOne(visit: number, kept: SqlRow, signal: AbortSignal): Promise<HistoryItem | null> {
    const byReference = kept.guia === 'N/D';
    const params = refreshParams(kept);
    const answer = await this.d.alerts.lookUp(kept, () =>
      this.d.tracking.getOrlekTrackHistorial(params, signal),
    );
    if ('dropped' in answer) return null;
    if (visit !== this.state.visit || this.state.deleted.has(String(kept.guia))) return null;
    if ('failure' in answer) {
      this.showFailureOnce(answer.failure);
      this.append(keptItem(kept));
      return null;
    }
    // Only the first waybill of the answer is this one; by number it must be the kept number.
    const group = groupRows(answerRows(answer.rows))[0];
    if (!group || (!byReference && !sameValue(group[0].guia, kept.guia))) {
      this.append(keptItem(kept));
      return null;
    }
    const item = refreshedItem(group[0], kept.etiqueta);
    // The stage columns only: a label set on the detail meanwhile must not be written over. By
    // number the answer's events replace the kept ones; by reference they are added.
    this.d.tracking.storeRefresh({
      estatus: {
        guia: item.guia,
        descripcion_estatus: item.descripcion_estatus,
        color: item.color,
        icono: item.icono,
      },
      events: group.slice(1).map(statusEvent),
      replaceEvents: !byReference,
    });
    this.d.alerts.refreshAnswered(kept, answer.rows);
    this.append(item);
    return item;
  }

  /** An answer is appended and the list sorted at once; only the drawing waits for the next frame. */
  private append(item: HistoryItem): void {
    this.state.held.push(item);
    if (this.state.held.length > 1) bubbleSort(this.state.held);
    this.drawSoon();
  }

  /**
   * Answers come in far faster than frames are drawn: the screen shows the list as it stands at
   * its next frame, one redraw however many answers came in meanwhile.
   */
  private drawSoon(): void {
    if (this.state.drawPending) return;
    this.state.drawPending = true;
    this.d.schedule(() => {
      this.state.drawPending = false;
      this.draw();
    });
  }

  private draw(): void {
    this.items = Object.freeze([...this.state.held]);
  }

  /** One notice per visit, however many refreshes fail. */
  private showFailureOnce(failure: LookupFailure): void {
    if (this.state.failureShown) return;
    this.state.failureShown = true;
    if (failure.kind === 'info') this.d.messages.infoMessage(failure.text);
    else this.d.messages.errorMessage(failure.text);
  }

  /** Deletes the kept row and its events; an answer still on its way is left alone. */
  delete(item: HistoryItem): void {
    this.state.deleted.add(String(item.guia));
    this.d.alerts.forget(item.guia);
    this.d.tracking.deleteItemHistorial(item.guia);
    this.d.tracking.deleteItemHistorialTrace(item.guia).catch(() => undefined);
    this.dropShown(item.guia);
  }

  /** By number, not by position: answers may have re-sorted the list since it was drawn. */
  private dropShown(guia: unknown): void {
    this.state.held = this.state.held.filter((shown) => !sameValue(shown.guia, guia));
    this.draw();
  }

  /**
   * Moves the waybill into the archive. Its answer, if still on the way, is left alone like a
   * deleted one's. When the move fails it is shown again where it was, and this resolves false.
   */
  async archive(item: HistoryItem): Promise<boolean> {
    const at = this.state.held.indexOf(item);
    const key = String(item.guia);
    this.state.deleted.add(key);
    this.dropShown(item.guia);
    const moved = await this.d.archive.archive(item.guia, false).catch(() => false);
    if (moved) {
      this.d.alerts.forget(item.guia);
      this.archivedCount++;
      this.state.listed.delete(key);
      this.state.archived.set(key, { item, at });
      return true;
    }
    this.state.deleted.delete(key);
    this.putBack(item, at);
    return false;
  }

  private putBack(item: HistoryItem, at: number): void {
    const list = this.state.held;
    list.splice(at < 0 ? list.length : Math.min(at, list.length), 0, item);
    this.draw();
  }

  /**
   * A waybill put back into the history from the archive (an undo): listed again as it was, where
   * it stood if this visit archived it, else from its kept row; not twice if the visit lists it
   * already. Its answer, if one was still on the way, stays ignored.
   */
  async restored(guia: unknown): Promise<void> {
    const s = this.state;
    const visit = s.visit;
    const key = String(guia);
    await s.read;
    if (visit !== s.visit || s.listed.has(key)) return;
    s.listed.add(key);
    this.archivedCount = Math.max(0, this.archivedCount - 1);
    const archived = s.archived.get(key);
    s.archived.delete(key);
    if (archived) {
      this.putBack(archived.item, archived.at);
      return;
    }
    const row = await this.d.tracking.getItemHistorial(guia).catch(() => null);
    if (row && visit === s.visit) this.append(keptItem(row));
  }
}
