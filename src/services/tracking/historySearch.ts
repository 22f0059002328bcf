import type { HistoryItem } from './TrackingService.ts';
import { filterOfStage, foldPlain, foldText } from './trackingStages.ts';
import { stageOf, type StageFilter } from './stageOf.ts';

export interface HistoryQuery {
  text: string;
  stage: StageFilter;
}

export const NO_QUERY: HistoryQuery = { text: '', stage: 'all' };

/** Folded once per item: a keystroke compares texts, it does not fold 500 items again. */
const keys = new WeakMap<object, string>();

/** Waybill, reference, label and the place of its last event (its current office), folded. */
function searchKey(item: HistoryItem): string {
  let key = keys.get(item);
  if (key === undefined) {
    // The label is the customer's own plain text; the other fields are the service's.
    const label = item.etiquetaBool ? foldPlain(item.etiqueta) : '';
    key = [foldText(item.guia), foldText(item.referencia), label, foldText(item.oficina)].join('\n');
    keys.set(item, key);
  }
  return key;
}

export function isFiltering(query: HistoryQuery): boolean {
  return query.text.trim() !== '' || query.stage !== 'all';
}

/**
 * The items the query lets through, in the list's own order. The search text is plain text: every
 * word must appear, accents and case ignored.
 */
export function filterHistory(items: readonly HistoryItem[], query: HistoryQuery): readonly HistoryItem[] {
  if (!isFiltering(query)) return items;
  const words = foldPlain(query.text).split(/\s+/).filter(Boolean);
  return items.filter(
    (item) =>
      (query.stage === 'all' || filterOfStage(stageOf(item)) === query.stage) &&
      words.every((word) => searchKey(item).includes(word)),
  );
}
