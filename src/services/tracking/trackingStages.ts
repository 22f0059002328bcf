import { htmlToText } from '../markup/sanitize.ts';

import type { Stage, StageFilter } from './stageOf.ts';
import { STAGE_FILTER_TEXTS } from '../appTexts.ts';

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
