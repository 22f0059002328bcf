import { STAGE_MEANING_TEXTS } from '../appTexts.ts';
import { htmlToText } from '../markup/sanitize.ts';
import type { Stage } from './stageOf.ts';

// What the detail says about where a waybill stands: one sentence, true for its stage and for how
// long it has not moved, and what the customer can do about it.

/** The stage image of each status image code; any other code has none. */
export const STAGE_IMAGES: Record<number, string> = {
  1: 'icon-bar-procesado',
  2: 'icon-bar-almacen',
  3: 'icon-bar-transport',
  4: 'icon-bar-kangoo',
  5: 'icon-bar-entregado',
  6: 'timeline-bar-warn',
};

/** What the customer may be asked to do: an action the app already has. */
export type StageAction = 'timeline' | 'officeMap' | 'claim';

export interface DetailStatus {
  /** Not delivered, and nothing has happened to it for longer than the threshold. */
  stalled: boolean;
  sentence: string;
  action: StageAction;
  actionText: string;
  /** "Recibido" is offered: the parcel may be in the customer's hands. */
  receivable: boolean;
}

const DAY_MS = 24 * 60 * 60 * 1000;

const DATE_TIME = /^\s*(\d{1,2})-(\d{1,2})-(\d{4})(?:[ T]+(\d{1,2}):(\d{2})(?::(\d{2}))?)?/;

/** A dd-mm-yyyy date with an optional hh:mm[:ss] as a local time in ms; null when it is no real date. */
export function eventTime(fecha: unknown): number | null {
  const m = typeof fecha === 'string' ? DATE_TIME.exec(fecha) : null;
  if (!m) return null;
  const [day, month, year] = [Number(m[1]), Number(m[2]), Number(m[3])];
  const date = new Date(year, month - 1, day, Number(m[4] ?? 0), Number(m[5] ?? 0), Number(m[6] ?? 0));
  return date.getDate() === day && date.getMonth() === month - 1 ? date.getTime() : null;
}

/** The dd-mm-yyyy day of a date that reads as one ("15-02-2017 11:32" gives "15-02-2017"). */
export function dayText(fecha: unknown): string | null {
  if (eventTime(fecha) === null) return null;
  const [day, month, year] = DATE_TIME.exec(String(fecha))!.slice(1, 4);
  return `${day.padStart(2, '0')}-${month.padStart(2, '0')}-${year}`;
}

/**
 * The position of the latest event: the latest date that reads as one (of equal dates the later in
 * the list), else the last in the list; -1 for none. The store does not promise any order.
 */
export function latestEventIndex(events: readonly { fecha?: unknown }[]): number {
  let latest = events.length - 1;
  let latestTime = -Infinity;
  events.forEach((event, i) => {
    const time = eventTime(event.fecha);
    if (time !== null && time >= latestTime) [latest, latestTime] = [i, time];
  });
  return latest;
}

/** Whole calendar days from the day of `since` to the day of `now`; negative when `since` is later. */
export function daysBetween(since: number, now: Date): number {
  const from = new Date(since);
  const start = Date.UTC(from.getFullYear(), from.getMonth(), from.getDate());
  const end = Date.UTC(now.getFullYear(), now.getMonth(), now.getDate());
  return Math.round((end - start) / DAY_MS);
}

function ago(days: number): string {
  return days <= 0 ? STAGE_MEANING_TEXTS.today : STAGE_MEANING_TEXTS.daysAgo(days);
}

export interface StatusFacts {
  stage: Stage;
  /** The timeline's events (their `fecha`), in any order. */
  events: readonly { fecha?: unknown }[];
  /** The waybill's own date, which stands for its events while it has none. */
  createdOn: unknown;
  /** The office it is at, formatted text as sent. */
  oficina: unknown;
}

/** The earliest event date that reads as one, else the waybill's own. */
function firstDate(facts: StatusFacts): number | null {
  const times = facts.events.map((e) => eventTime(e.fecha)).filter((t): t is number => t !== null);
  return times.length > 0 ? Math.min(...times) : eventTime(facts.createdOn);
}

/** The latest event's date as sent, else the waybill's own. */
function latestDate(facts: StatusFacts): unknown {
  const i = latestEventIndex(facts.events);
  return i < 0 ? facts.createdOn : facts.events[i].fecha;
}

/**
 * One sentence and one action for where the waybill stands at `now`. Not delivered and with no
 * event for more than `stalledAfterDays` days, it reads as stalled, whatever its stage.
 */
export function detailStatus(facts: StatusFacts, now: Date, stalledAfterDays: number): DetailStatus {
  const { stage } = facts;
  const receivable = stage === 'delivered' || stage === 'delivery';
  const latestFecha = latestDate(facts);
  const latest = eventTime(latestFecha);
  const idle = latest === null ? null : daysBetween(latest, now);
  if (stage !== 'delivered' && idle !== null && idle > stalledAfterDays) {
    return {
      stalled: true,
      sentence: STAGE_MEANING_TEXTS.stalled(dayText(latestFecha)!),
      action: 'claim',
      actionText: STAGE_MEANING_TEXTS.claim,
      receivable,
    };
  }
  const fresh = (sentence: string, action: StageAction, actionText: string): DetailStatus => ({
    stalled: false,
    sentence,
    action,
    actionText,
    receivable,
  });
  switch (stage) {
    case 'transit': {
      const first = firstDate(facts);
      return fresh(
        STAGE_MEANING_TEXTS.transit(first === null ? null : ago(daysBetween(first, now))),
        'timeline',
        STAGE_MEANING_TEXTS.timeline,
      );
    }
    case 'delivery':
      return fresh(
        STAGE_MEANING_TEXTS.delivery(idle === null ? null : ago(idle)),
        'timeline',
        STAGE_MEANING_TEXTS.timeline,
      );
    case 'office': {
      const place = htmlToText(facts.oficina ?? '').trim();
      return fresh(STAGE_MEANING_TEXTS.office(place), 'officeMap', STAGE_MEANING_TEXTS.officeMap);
    }
    case 'delivered':
      return fresh(STAGE_MEANING_TEXTS.delivered, 'claim', STAGE_MEANING_TEXTS.notReceived);
    case 'problem':
      return fresh(STAGE_MEANING_TEXTS.problem, 'claim', STAGE_MEANING_TEXTS.claim);
  }
}
