import type { LegacyHandler } from '../types.ts';
import {
  movingGuia,
  movingWaybill,
  notFoundMessage,
  seriesFirst,
  seriesLast,
  seriesWaybill,
  splitAnswers,
  waybillRows,
  waybills,
  type TrackRow,
  type Waybill,
} from '../data/waybills.ts';

/** The service reads a waybill number as a number: "0040012301" finds 40012301. */
function sameNumber(code: string, guia: number | string): boolean {
  if (typeof guia !== 'number') return code === guia;
  return /^[0-9]+$/.test(code) && Number(code) === guia;
}

function byNumber(code: string, lookups: Record<string, number>): Waybill | undefined {
  if (sameNumber(code, movingGuia)) {
    const seen = lookups[movingGuia] ?? 0;
    lookups[movingGuia] = seen + 1;
    return movingWaybill(seen);
  }
  const n = /^[0-9]+$/.test(code) ? Number(code) : NaN;
  if (n >= seriesFirst && n <= seriesLast) return seriesWaybill(n);
  return waybills.find((w) => sameNumber(code, w.guia));
}

/** The rows of the waybills listed in `order`; a waybill named twice has its rows split between them. */
function splitRows(order: number[]): TrackRow[] {
  const rows: TrackRow[] = [];
  for (const [i, guia] of order.entries()) {
    const all = waybillRows(waybills.find((w) => w.guia === guia)!);
    const times = order.filter((g) => g === guia).length;
    const part = order.slice(0, i).filter((g) => g === guia).length;
    const size = Math.ceil(all.length / times);
    rows.push(...all.slice(part * size, (part + 1) * size));
  }
  return rows;
}

export const orlekTrack: LegacyHandler = (params, state) => {
  const tipo = params.get('tipo_busqueda');
  const code = params.get('codigo') ?? '';
  if (tipo === '1') {
    const found = byNumber(code, state.trackingLookups);
    return found ? waybillRows(found) : { errormessage: notFoundMessage };
  }
  if (tipo === '2') {
    if (code !== '' && code !== 'N/D') {
      const split = splitAnswers[code];
      if (split) return splitRows(split);
      const found = waybills.filter((w) => w.referencia === code);
      if (found.length > 0) return found.flatMap(waybillRows);
    }
    return { errormessage: notFoundMessage };
  }
  return { errormessage: 'Tipo de b&uacute;squeda no v&aacute;lido.' };
};
