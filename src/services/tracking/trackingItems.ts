import type { SqlRow } from '../../platform/sqlite/SqlDriver.ts';
import { hasLabel } from './labels.ts';
import type { BusyOverlay } from '../BusyOverlay.ts';
import type { ScreenNavigator } from '../Navigator.ts';
import { parseDateFormat, statusEvent, type HistoryItem, type TrackingService } from './TrackingService.ts';
import { type AnswerRow } from './trackingAnswer.ts';

// The items of the tracking history and the waybill choice, built from stored rows and answers.

/**
 * Side bar colours by status colour code: 1 blue, 2 green, 3 red, anything else grey; through the
 * theme, so that each theme has the shade that reads on its background.
 */
export const SIDE_BAR_COLORS = {
  1: 'var(--app-stage-blue)',
  2: 'var(--app-stage-green)',
  3: 'var(--app-stage-red)',
  other: 'var(--app-stage-grey)',
} as const;

export function colorEstatus(code: unknown): string {
  const n = codeNumber(code);
  return n === 1 || n === 2 || n === 3 ? SIDE_BAR_COLORS[n] : SIDE_BAR_COLORS.other;
}

/** A status code read as a number; null when it does not read as one (stored as NULL, never NaN). */
export function codeNumber(code: unknown): number | null {
  if (code === null || code === undefined || (typeof code === 'string' && code.trim() === '')) return null;
  const n = Number(code);
  return Number.isFinite(n) ? n : null;
}

export function reverseParseDateFormat(fecha: unknown): string {
  return parseDateFormat(fecha);
}

/** A kept row as a history item, from its stored values alone. */
export function keptItem(kept: SqlRow): HistoryItem {
  const fechaOrdenada = reverseParseDateFormat(kept.fecha);
  return {
    ...kept,
    etiqueta: kept.etiqueta,
    // Sorted beside refreshed items, whose fecha is dd-mm-yyyy.
    fecha: fechaOrdenada,
    background_color: colorEstatus(kept.color),
    fechaOrdenada,
    etiquetaBool: hasLabel(kept.etiqueta),
  };
}

/** A refresh answer's summary row as a history item; it keeps the kept row's label. */
export function refreshedItem(summary: AnswerRow, etiqueta: unknown): HistoryItem {
  return {
    ...summary,
    icono: codeNumber(summary.icono),
    color: codeNumber(summary.color),
    etiqueta,
    background_color: colorEstatus(summary.color),
    fechaOrdenada: summary.fecha === undefined || summary.fecha === null ? '' : String(summary.fecha),
    etiquetaBool: hasLabel(etiqueta),
  };
}

/**
 * Opens a history item: its kept events are read, then the detail screen shows it from the held
 * tracking state (a tap on the history list, or on a status notice).
 */
export async function openHistorialItem(
  d: { tracking: TrackingService; busy: BusyOverlay; nav: ScreenNavigator },
  item: HistoryItem,
): Promise<void> {
  d.busy.show();
  d.tracking.clearListInfoTracking();
  d.tracking.setTrackingInfoHistorialItem({ ...item });
  try {
    const rows = await d.tracking.selectTrackingHistoryTrace(item.guia);
    d.tracking.setTrackingInfoHistorialTrace(rows.map((row) => statusEvent({ ...row, fechapro: row.fecha })));
    d.busy.hide();
    d.nav.go('app.trackingDetail');
  } catch {
    d.busy.hide();
  }
}
