import { htmlToText } from '../markup/sanitize.ts';

import type { Stage, StageFilter } from './stageOf.ts';
import { STAGE_FILTER_TEXTS, STAGE_MEANING_TEXTS as T } from '../appTexts.ts';

export function filterOfStage(stage: Stage): Exclude<StageFilter, 'all'> {
  return stage === 'office' ? 'transit' : stage;
}

/** The filter chips, in the order of the road. */
export const STAGE_FILTERS: readonly { value: StageFilter; text: string }[] = (
  Object.keys(STAGE_FILTER_TEXTS) as StageFilter[]
).map((value) => ({ value, text: STAGE_FILTER_TEXTS[value] }));

/** Lower case without accents, for searching; the text is taken as it stands. */
export function foldPlain(value: unknown): string {
  if (value === null || value === undefined) return '';
  return String(value)
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .toLowerCase();
}

/** A server text (formatted) folded as the customer reads it: markup dropped, entities decoded. */
export function foldText(value: unknown): string {
  const raw = value === null || value === undefined ? '' : String(value);
  // Most values are plain (numbers, places): only markup or entities need the sanitiser.
  return foldPlain(/[<&]/.test(raw) ? htmlToText(raw) : raw);
}

/** What the customer may be asked to do about a stage: an action the app already has. */
export type StageAction = 'timeline' | 'officeMap' | 'claim';

export interface StageMeaning {
  sentence: string;
  action: StageAction;
  actionText: string;
}

const DAY_MS = 24 * 60 * 60 * 1000;

/** A dd-mm-yyyy date (a time may follow) as a local date; null when it does not read as one. */
export function dayOf(fecha: unknown): Date | null {
  const m = typeof fecha === 'string' ? /^\s*(\d{1,2})-(\d{1,2})-(\d{4})/.exec(fecha) : null;
  if (!m) return null;
  const date = new Date(Number(m[3]), Number(m[2]) - 1, Number(m[1]));
  return date.getDate() === Number(m[1]) ? date : null;
}

/** Whole days from `since` to `now`; never below zero, whatever the phone's clock says. */
export function daysSince(since: Date, now: Date): number {
  const today = new Date(now.getFullYear(), now.getMonth(), now.getDate());
  return Math.max(0, Math.round((today.getTime() - since.getTime()) / DAY_MS));
}

function daysText(days: number): string {
  return days === 0 ? T.today : T.daysAgo(days);
}

/**
 * One sentence and one action for the stage. `firstEvent` is the date of the waybill's first status
 * event (dd-mm-yyyy), `oficina` the office it is at, both as the service sent them.
 */
export function stageMeaning(stage: Stage, firstEvent: unknown, oficina: unknown, now: Date): StageMeaning {
  switch (stage) {
    case 'transit':
    case 'delivery': {
      const since = dayOf(firstEvent);
      const road = since ? T.onTheRoadSince(daysText(daysSince(since, now))) : '';
      const sentence = stage === 'delivery' ? T.outForDelivery(road) : T.inTransit(road);
      return { sentence, action: 'timeline', actionText: T.timeline };
    }
    case 'office': {
      const at = foldText(oficina) ? T.atOffice(htmlToText(String(oficina))) : '';
      return { sentence: T.waiting(at), action: 'officeMap', actionText: T.officeMap };
    }
    case 'delivered':
      return { sentence: T.delivered, action: 'claim', actionText: T.notReceived };
    case 'problem':
      return { sentence: T.problem, action: 'claim', actionText: T.claim };
  }
}

/** Folded words, each between single spaces, so that a run of words is found as a whole. */
const words = (folded: string) => ` ${folded.replace(/[^a-z0-9]+/g, ' ').trim()} `;

/**
 * The city and the place of a waybill's office ("MARACAY - AV. BOLIVAR"), as folded words; null
 * when the text does not name both.
 */
function officeParts(oficina: unknown): { city: string; place: string } | null {
  const parts = foldText(oficina).replace(/\s+/g, ' ').trim().split(' - ');
  if (parts.length < 2) return null;
  const city = words(parts[0]);
  const place = words(parts.slice(1).join(' '));
  return city.trim().length < 3 || place.trim().length < 3 ? null : { city, place };
}

/**
 * The office of the office list that the waybill's office names by city and place together, or
 * null when no single office is sure. The place must be in the office's name ("LAS DELICIAS" in
 * "ORLEK Maracay Las Delicias"), the city in its name or at the end of its address, where the
 * company writes the city. Compared folded, word by word.
 */
export function matchOffice<T extends { nombre?: unknown; direccion?: unknown }>(
  oficina: unknown,
  offices: readonly T[],
): T | null {
  const wanted = officeParts(oficina);
  if (!wanted) return null;
  const found = offices.filter((office) => {
    const name = words(foldText(office.nombre));
    if (!name.includes(wanted.place)) return false;
    const locality = words(foldText(office.direccion).split(',').pop() ?? '');
    return name.includes(wanted.city) || locality.includes(wanted.city);
  });
  return found.length === 1 ? found[0] : null;
}
