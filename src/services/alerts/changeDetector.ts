/**
 * What is new about a watched waybill: the one set of rules for status alerts, used by the app's
 * checks and by the phone's background job alike. Plain data in, plain data out; no clock, store
 * or platform of its own.
 */
import type { Notice, ShownNotice, WatchEntry } from '../../platform/Alerts.ts';
import { hasLabel } from '../tracking/labels.ts';
import { plainText } from '../markup/plainText.ts';
import { ALERTS_TEXTS } from '../appTexts.ts';
import { stageOf, stageOfIcon } from '../tracking/stageOf.ts';
import { answerRows, groupRows, sameValue, type AnswerRow } from '../tracking/trackingAnswer.ts';

const MINUTE = 60_000;
const DAY = 24 * 60 * MINUTE;

/** A delivered waybill is watched this long after its delivery was seen. */
export const DELIVERED_WATCH_MS = 2 * DAY;
/** A waybill with no change for this long is no longer watched. */
export const QUIET_WATCH_MS = 30 * DAY;
/** A waybill looked up this recently is not looked up again by a check. */
export const RECHECK_GAP_MS = 10 * MINUTE;
/** Notices wait from this hour of the evening ... */
export const NIGHT_FROM_HOUR = 22;
/** ... until this hour of the morning (phone time). */
export const NIGHT_UNTIL_HOUR = 7;

/** Lookups in flight at once in a check, in the app as in the background. */
export const CHECK_LIMIT = 3;
/** Notices a check shows one by one; past them, one summary of every waybill that changed. */
export const NOTICES_PER_CHECK = 3;

/** Runs `work` on every item, at most `limit` at once, each item once. */
export async function inBatches<T>(
  items: readonly T[],
  limit: number,
  work: (item: T) => Promise<void>,
): Promise<void> {
  let next = 0;
  const worker = async () => {
    while (next < items.length) await work(items[next++]);
  };
  await Promise.all(Array.from({ length: Math.min(limit, items.length) }, worker));
}

/** A kept waybill as the store gives it, with the status codes of its kept events. */
export interface KeptWaybill {
  guia?: unknown;
  referencia?: unknown;
  etiqueta?: unknown;
  descripcion_estatus?: unknown;
  icono?: unknown;
  /** The kept events' status codes, joined by ",". */
  codigos?: unknown;
}

function text(value: unknown): string {
  return value === undefined || value === null ? '' : String(value);
}

function iconCode(value: unknown): number | null {
  const n = text(value).trim() === '' ? NaN : Number(value);
  return Number.isFinite(n) ? n : null;
}

function elapsed(from: number, now: number): number {
  // A clock moved back gives no negative ages: nothing ends early, nothing is skipped for ever.
  return Math.max(0, now - from);
}

export function isNight(now: number): boolean {
  const hour = new Date(now).getHours();
  return hour >= NIGHT_FROM_HOUR || hour < NIGHT_UNTIL_HOUR;
}

// The stages are the history's (stageOf.ts); an alert reads them its own way on purpose: a
// delivery is news even when the row is red, and the status text alone can tell it.
const isDelivered = (row: { icono?: unknown; descripcion_estatus?: unknown }) =>
  stageOfIcon(row.icono) === 'delivered' || text(row.descripcion_estatus) === 'ENTREGADO';

const isProblem = (row: AnswerRow) => stageOf(row) === 'problem';

/** The first watch entry of a kept waybill: what the store holds is what the customer last saw. */
export function seedEntry(kept: KeptWaybill, now: number): WatchEntry {
  const codes = text(kept.codigos)
    .split(',')
    .filter((code) => code !== '');
  return {
    guia: text(kept.guia),
    referencia: text(kept.referencia),
    etiqueta: hasLabel(kept.etiqueta) ? kept.etiqueta : null,
    codes: [...new Set(codes)],
    stage: text(kept.descripcion_estatus),
    icono: iconCode(kept.icono),
    since: now,
    deliveredAt: isDelivered(kept) ? now : null,
    checkedAt: null,
    held: null,
    watching: true,
  };
}

/** Whether a check should look the waybill up now (`gapMs` after its last lookup). */
export function isDue(entry: WatchEntry, now: number, gapMs = RECHECK_GAP_MS): boolean {
  if (!entry.watching) return false;
  if (entry.checkedAt === null || entry.checkedAt > now) return true;
  return now - entry.checkedAt >= gapMs;
}

/** The waybill's own rows of an answer: by number the group with its number, by reference the first. */
function ownGroup(entry: WatchEntry, answer: readonly AnswerRow[]): AnswerRow[] | undefined {
  const groups = groupRows(answerRows(answer));
  if (entry.guia === 'N/D') return groups[0];
  return groups.find((group) => sameValue(group[0].guia, entry.guia) || text(group[0].guia) === entry.guia);
}

/** Two notices of one waybill as one: the newer one's stage, counting the events of both. */
function merge(older: Notice | null, newer: Notice): Notice {
  return older ? { ...newer, count: older.count + newer.count } : newer;
}

export interface Detection {
  entry: WatchEntry;
  /** The notice to show now, if any (at most one per waybill per check). */
  notice: Notice | null;
}

/**
 * Compares a fresh answer (or none: a failed or skipped lookup) with what was last seen.
 * `kept` false means the waybill was deleted from the history: it is never notified again.
 */
export function detectChange(
  entry: WatchEntry,
  answer: readonly AnswerRow[] | null,
  now: number,
  kept = true,
): Detection {
  if (!kept) return { entry: { ...entry, held: null, watching: false }, notice: null };
  const next: WatchEntry = { ...entry, codes: [...entry.codes] };
  let found: Notice | null = null;
  const group = answer ? ownGroup(entry, answer) : undefined;
  if (group) {
    const [summary, ...events] = group;
    const stage = text(summary.descripcion_estatus);
    const fresh = events.filter((event) => {
      const code = text(event.codigo_estatus);
      return code !== '' && !next.codes.includes(code);
    });
    // Only an answer without events can move by its summary alone: one with fewer events than
    // seen before is an older view of the waybill, not news.
    const moved = fresh.length > 0 || (events.length === 0 && stage !== '' && stage !== entry.stage);
    if (entry.firstLook) {
      // The first look: what the answer holds is what the customer now has, not news.
      delete next.firstLook;
      if (isDelivered(summary) && next.deliveredAt === null) next.deliveredAt = now;
    } else if (moved) {
      const newest = fresh.length > 0 ? fresh[fresh.length - 1] : summary;
      const delivered = isDelivered(summary) || isDelivered(newest);
      found = {
        guia: entry.guia,
        referencia: entry.referencia,
        etiqueta: entry.etiqueta,
        stage: text(newest.descripcion_estatus) || stage,
        kind: delivered ? 'delivered' : isProblem(summary) ? 'problem' : 'move',
        count: Math.max(1, fresh.length),
      };
      next.since = now;
      if (delivered && next.deliveredAt === null) next.deliveredAt = now;
    }
    for (const event of fresh) next.codes.push(text(event.codigo_estatus));
    if (stage !== '') next.stage = stage;
    next.icono = iconCode(summary.icono);
    next.checkedAt = now;
  }

  if (next.deliveredAt !== null && elapsed(next.deliveredAt, now) >= DELIVERED_WATCH_MS)
    next.watching = false;
  else if (elapsed(next.since, now) >= QUIET_WATCH_MS) next.watching = false;

  if (found) {
    const notice = merge(next.held, found);
    if (isNight(now)) return { entry: { ...next, held: notice }, notice: null };
    return { entry: { ...next, held: null }, notice };
  }
  if (next.held && !isNight(now)) return { entry: { ...next, held: null }, notice: next.held };
  return { entry: next, notice: null };
}

const isText = (value: unknown): value is string => typeof value === 'string';
const isTime = (value: unknown): value is number => typeof value === 'number' && Number.isFinite(value);
const isRecord = (value: unknown): value is Record<string, unknown> =>
  value !== null && typeof value === 'object' && !Array.isArray(value);

function readNotice(value: unknown): Notice | null | undefined {
  if (value === null) return null;
  if (!isRecord(value)) return undefined;
  const { guia, referencia, etiqueta, stage, kind, count } = value;
  const kinds: unknown[] = ['move', 'delivered', 'problem'];
  if (!isText(guia) || !isText(referencia) || !(etiqueta === null || isText(etiqueta))) return undefined;
  if (!isText(stage) || !kinds.includes(kind) || !isTime(count)) return undefined;
  return { guia, referencia, etiqueta, stage, kind: kind as Notice['kind'], count };
}

/** A watch entry as stored (by this app, another tab or the background job); null when any part is off. */
export function readWatchEntry(value: unknown): WatchEntry | null {
  if (!isRecord(value)) return null;
  const { guia, referencia, etiqueta, codes, stage, icono, since, deliveredAt, checkedAt, watching } = value;
  const held = readNotice(value.held);
  const firstLook = value.firstLook;
  const ok =
    isText(guia) &&
    guia !== '' &&
    isText(referencia) &&
    (etiqueta === null || isText(etiqueta)) &&
    Array.isArray(codes) &&
    codes.every(isText) &&
    isText(stage) &&
    (icono === null || isTime(icono)) &&
    isTime(since) &&
    (deliveredAt === null || isTime(deliveredAt)) &&
    (checkedAt === null || isTime(checkedAt)) &&
    held !== undefined &&
    typeof watching === 'boolean' &&
    (firstLook === undefined || typeof firstLook === 'boolean');
  if (!ok) return null;
  const entry: WatchEntry = {
    guia,
    referencia,
    etiqueta,
    codes: [...codes],
    stage,
    icono,
    since,
    deliveredAt,
    checkedAt,
    held,
    watching,
  };
  return firstLook ? { ...entry, firstLook } : entry;
}

/** The entries of a stored watch list that read whole; anything else in it is skipped. */
export function readWatchEntries(value: unknown): WatchEntry[] {
  if (!Array.isArray(value)) return [];
  return value.map(readWatchEntry).filter((entry): entry is WatchEntry => entry !== null);
}

/** The same waybill seen by two checkers (the app and the phone's background job): the later look wins. */
export function newerEntry(a: WatchEntry, b: WatchEntry): WatchEntry {
  const seen = (entry: WatchEntry) => entry.checkedAt ?? -Infinity;
  const newer = seen(b) > seen(a) ? b : a;
  const older = newer === a ? b : a;
  // Codes seen by either are old news for both.
  return { ...newer, codes: [...new Set([...newer.codes, ...older.codes])] };
}

/** The phone's id of a waybill's notice: the same waybill always gets the same one (a 31-bit number). */
export function noticeId(guia: string): number {
  let hash = 2166136261;
  for (let i = 0; i < guia.length; i++) hash = Math.imul(hash ^ guia.charCodeAt(i), 16777619);
  return hash >>> 1 || 1;
}

/** The words of a notice: the waybill and its label as the title, the new stage as the body. */
export function noticeText(notice: Notice): { title: string; body: string } {
  // A phone notice shows plain text: the server's (and the label's) markup dropped, entities decoded.
  const name =
    notice.guia === 'N/D'
      ? ALERTS_TEXTS.noticeReference(plainText(notice.referencia))
      : ALERTS_TEXTS.noticeWaybill(plainText(notice.guia));
  const label = plainText(notice.etiqueta);
  const title = label ? `${name} · ${label}` : name;
  const stage = `${notice.kind === 'problem' ? ALERTS_TEXTS.noticeProblem : ''}${plainText(notice.stage)}`;
  const more = notice.count > 1 ? ALERTS_TEXTS.noticeMore(notice.count - 1) : '';
  return { title, body: `${stage}${more}` };
}

/** A waybill's notice as the phone shows it. */
export function shownNotice(notice: Notice): ShownNotice {
  return { id: noticeId(notice.guia), guia: notice.guia, ...noticeText(notice) };
}

/** The phone's id of the summary notice: a newer summary replaces the one before. */
export const SUMMARY_NOTICE_ID = noticeId('resumen');

/** The one notice that stands for every one of `count` waybills that changed in a check. */
export function summaryNotice(count: number): ShownNotice {
  return { id: SUMMARY_NOTICE_ID, guia: '', title: 'Avisos de envíos', body: `${count} envíos cambiaron` };
}

/** What one check shows: its first notices one by one and, past them, one summary of all. */
export function noticesOfCheck(notices: readonly Notice[]): ShownNotice[] {
  const shown = notices.slice(0, NOTICES_PER_CHECK).map(shownNotice);
  if (notices.length > NOTICES_PER_CHECK) shown.push(summaryNotice(notices.length));
  return shown;
}

/** The notices of one check: the first few one by one as they come, then one summary of them all. */
export class NoticeBatch {
  private count = 0;

  constructor(private readonly show: (notice: ShownNotice) => void) {}

  add(notice: Notice): void {
    if (this.count++ < NOTICES_PER_CHECK) this.show(shownNotice(notice));
  }

  close(): void {
    if (this.count > NOTICES_PER_CHECK) this.show(summaryNotice(this.count));
    this.count = 0;
  }
}

/** How often the background job looks a waybill up: often while out for delivery, seldom at night. */
export function backgroundGapMs(entry: WatchEntry, now: number): number {
  if (isNight(now)) return 60 * MINUTE;
  return entry.icono === 4 ? 15 * MINUTE : 30 * MINUTE;
}
