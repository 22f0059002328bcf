import { describe, expect, it } from 'vitest';
import type { Notice, WatchEntry } from '../../platform/Alerts.ts';
import {
  detectChange,
  isDue,
  newerEntry,
  NoticeBatch,
  noticesOfCheck,
  noticeText,
  readWatchEntries,
  seedEntry,
  SUMMARY_NOTICE_ID,
} from './changeDetector.ts';
import type { AnswerRow } from '../tracking/trackingAnswer.ts';

const at = (day: number, hour: number, minute = 0) => new Date(2026, 2, day, hour, minute).getTime();
const MORNING = at(10, 10);
const DAY = 24 * 3600_000;

const own = { guia: 40012330, referencia: 'PEDIDO-60001', fecha: '10-03-2017' };
const summary = (descripcion_estatus: string, icono = 3, color = 1): AnswerRow => ({
  ...own,
  descripcion_estatus,
  icono,
  color,
});
const event = (codigo_estatus: number, descripcion_estatus: string): AnswerRow => ({
  ...own,
  codigo_estatus,
  descripcion_estatus,
  fechapro: '10-03-2017 08:15',
});
const ROAD = [
  event(1, 'RECIBIDO EN OFICINA'),
  event(2, 'EN ALMACEN DE ORIGEN'),
  event(3, 'EN TRANSITO'),
  event(4, 'EN RUTA DE ENTREGA'),
];

/** Seen so far: the waybill received at the office, with the label "Regalo". */
const seen = (overrides: Partial<WatchEntry> = {}): WatchEntry => ({
  ...seedEntry(
    {
      guia: 40012330,
      referencia: 'PEDIDO-60001',
      etiqueta: 'Regalo',
      descripcion_estatus: 'RECIBIDO EN OFICINA',
      codigos: '1',
    },
    MORNING - DAY,
  ),
  ...overrides,
});

const shown = (entry: WatchEntry, answer: AnswerRow[] | null, now: number, kept = true) => {
  const { notice, entry: next } = detectChange(entry, answer, now, kept);
  return { text: notice && noticeText(notice), next };
};

describe('the change detector', () => {
  it.each([
    {
      name: 'a new event gives one notice with the waybill, its label and the new stage',
      answer: [summary('EN ALMACEN DE ORIGEN', 2), ...ROAD.slice(0, 2)],
      text: { title: 'Guía 40012330 · Regalo', body: 'EN ALMACEN DE ORIGEN' },
    },
    {
      name: 'the same event again gives none',
      answer: [summary('RECIBIDO EN OFICINA', 1), ROAD[0]],
      text: null,
    },
    {
      name: 'three new events give one notice, the newest, "+2"',
      answer: [summary('EN RUTA DE ENTREGA', 4), ...ROAD],
      text: { title: 'Guía 40012330 · Regalo', body: 'EN RUTA DE ENTREGA (+2 más)' },
    },
    {
      name: 'a problem code gives the problem text',
      answer: [
        summary('DIRECCION INCORRECTA - EN ESPERA', 6, 3),
        ROAD[0],
        event(6, 'DIRECCION INCORRECTA - EN ESPERA'),
      ],
      text: { title: 'Guía 40012330 · Regalo', body: 'Incidencia: DIRECCION INCORRECTA - EN ESPERA' },
    },
    {
      name: 'an answer with fewer events than seen gives none for the old ones',
      entry: seen({ codes: ['1', '2', '3'], stage: 'EN TRANSITO' }),
      answer: [summary('EN ALMACEN DE ORIGEN', 2), ...ROAD.slice(0, 2)],
      text: null,
    },
    {
      name: 'an answer without events moves by its summary',
      entry: seen({ codes: [], stage: 'GUIA GENERADA' }),
      answer: [summary('EN VERIFICACION', 1)],
      text: { title: 'Guía 40012330 · Regalo', body: 'EN VERIFICACION' },
    },
    {
      name: 'a waybill without a label is named by its number alone',
      entry: seen({ etiqueta: null }),
      answer: [summary('EN ALMACEN DE ORIGEN', 2), ...ROAD.slice(0, 2)],
      text: { title: 'Guía 40012330', body: 'EN ALMACEN DE ORIGEN' },
    },
    {
      name: 'an answer by reference is read from its first waybill',
      entry: seen({ guia: 'N/D', referencia: 'ORDEN-7781', etiqueta: null }),
      answer: [
        { ...summary('EN TRANSITO'), guia: 40012321 },
        { ...event(3, 'EN TRANSITO'), guia: 40012321 },
        { ...summary('ENTREGADO', 5, 2), guia: 40012322 },
        { ...event(5, 'ENTREGADO'), guia: 40012322 },
      ],
      text: { title: 'Referencia ORDEN-7781', body: 'EN TRANSITO' },
    },
    {
      name: 'a notice is plain text: markup dropped, entities decoded',
      entry: seen({ etiqueta: '<b>Caf&eacute;</b>' }),
      answer: [summary('EN TRANSITO', 3), ROAD[0], event(3, 'EN TR&Aacute;NSITO A <i>M&Eacute;RIDA</i>')],
      text: { title: 'Guía 40012330 · Café', body: 'EN TRÁNSITO A MÉRIDA' },
    },
    {
      name: 'an answer about another waybill gives none',
      answer: [
        { ...summary('ENTREGADO', 5, 2), guia: 40012399 },
        { ...event(5, 'ENTREGADO'), guia: 40012399 },
      ],
      text: null,
    },
    {
      name: 'a waybill deleted from the history gives none',
      answer: [summary('EN RUTA DE ENTREGA', 4), ...ROAD],
      kept: false,
      text: null,
    },
  ])('$name', ({ entry, answer, kept, text }) => {
    expect(shown(entry ?? seen(), answer, MORNING, kept ?? true).text).toEqual(text);
  });

  it('a delivery is notified and watched for two more days, then no more', () => {
    const delivered = [summary('ENTREGADO', 5, 2), ROAD[0], event(5, 'ENTREGADO')];
    const first = shown(seen(), delivered, MORNING);
    expect(first.text).toEqual({ title: 'Guía 40012330 · Regalo', body: 'ENTREGADO' });
    expect(first.next).toMatchObject({ watching: true, deliveredAt: MORNING });
    expect(shown(first.next, delivered, MORNING + DAY).next.watching).toBe(true);
    const after = shown(first.next, delivered, MORNING + 2 * DAY);
    expect(after).toMatchObject({ text: null, next: { watching: false } });
    expect(isDue(after.next, MORNING + 3 * DAY)).toBe(false);
  });

  it('a change at night is held, and shown from 07:00 on, merged with what came meanwhile', () => {
    const night = shown(seen(), [summary('EN ALMACEN DE ORIGEN', 2), ...ROAD.slice(0, 2)], at(10, 23));
    expect(night.text).toBeNull();
    const later = shown(night.next, [summary('EN TRANSITO'), ...ROAD.slice(0, 3)], at(11, 3));
    expect(later.text).toBeNull();
    // Before 07:00 a failed lookup (no answer) shows nothing either.
    expect(shown(later.next, null, at(11, 6, 59)).text).toBeNull();
    const morning = shown(later.next, null, at(11, 7));
    expect(morning.text).toEqual({ title: 'Guía 40012330 · Regalo', body: 'EN TRANSITO (+1 más)' });
    expect(morning.next.held).toBeNull();
    expect(shown(morning.next, null, at(11, 8)).text).toBeNull();
  });

  it('a waybill with no change for 30 days is no longer watched', () => {
    const same = [summary('RECIBIDO EN OFICINA', 1), ROAD[0]];
    const start = seen({ since: MORNING });
    expect(shown(start, same, MORNING + 29 * DAY).next.watching).toBe(true);
    expect(shown(start, same, MORNING + 30 * DAY).next.watching).toBe(false);
  });

  it('a clock moved back neither stops the watch nor skips the next lookup', () => {
    const checked = seen({ since: MORNING, checkedAt: MORNING });
    const back = MORNING - 40 * DAY;
    expect(shown(checked, null, back).next.watching).toBe(true);
    expect(isDue(checked, back)).toBe(true);
    expect(isDue(checked, MORNING + 9 * 60_000)).toBe(false);
    expect(isDue(checked, MORNING + 10 * 60_000)).toBe(true);
  });

  it('of two looks at one waybill the later wins, and events seen by either stay old', () => {
    const app = seen({ checkedAt: MORNING, codes: ['1', '2'] });
    const phone = seen({ checkedAt: MORNING + 60_000, codes: ['1', '3'], stage: 'EN TRANSITO' });
    expect(newerEntry(app, phone)).toMatchObject({ stage: 'EN TRANSITO', codes: ['1', '3', '2'] });
  });
});

describe('a first look', () => {
  it('takes what the answer holds as seen, then notifies what comes after', () => {
    // Kept from a backup that knew one event; the service has three by now.
    const imported = seen({ firstLook: true });
    const first = shown(imported, [summary('EN TRANSITO', 3), ...ROAD.slice(0, 3)], MORNING);
    expect(first.text).toBeNull();
    expect(first.next).toMatchObject({ codes: ['1', '2', '3'], stage: 'EN TRANSITO', checkedAt: MORNING });
    expect(first.next.firstLook).toBeUndefined();
    // A failed lookup waits for the first look; it is not one.
    expect(shown(imported, null, MORNING).next.firstLook).toBe(true);
    const next = shown(first.next, [summary('EN RUTA DE ENTREGA', 4), ...ROAD], MORNING + DAY);
    expect(next.text).toEqual({ title: 'Guía 40012330 · Regalo', body: 'EN RUTA DE ENTREGA' });
  });
});

describe('the notices of one check', () => {
  const moved = (n: number): Notice => ({
    guia: String(50000000 + n),
    referencia: '',
    etiqueta: null,
    stage: 'EN TRANSITO',
    kind: 'move',
    count: 1,
  });
  it.each([
    [0, []],
    [1, ['Guía 50000000']],
    [3, ['Guía 50000000', 'Guía 50000001', 'Guía 50000002']],
    [4, ['Guía 50000000', 'Guía 50000001', 'Guía 50000002', 'Avisos de envíos: 4 envíos cambiaron']],
    [80, ['Guía 50000000', 'Guía 50000001', 'Guía 50000002', 'Avisos de envíos: 80 envíos cambiaron']],
  ])('%i changed: %j', (count, titles) => {
    const notices = noticesOfCheck(Array.from({ length: count }, (_, n) => moved(n)));
    expect(notices.map((n) => (n.id === SUMMARY_NOTICE_ID ? `${n.title}: ${n.body}` : n.title))).toEqual(
      titles,
    );
  });

  it('as they come: the first three at once, the summary when the check ends', () => {
    const shownNow: string[] = [];
    const batch = new NoticeBatch((notice) => shownNow.push(notice.title));
    for (let n = 0; n < 5; n++) batch.add(moved(n));
    expect(shownNow).toHaveLength(3);
    batch.close();
    expect(shownNow.at(-1)).toBe('Avisos de envíos');
    expect(shownNow).toHaveLength(4);
  });
});

describe('a stored watch entry', () => {
  const valid = seen();
  it.each<[string, unknown]>([
    ['not an object', 'x'],
    ['null', null],
    ['without its number', { ...valid, guia: '' }],
    ['codes that are no list', { ...valid, codes: '1,2' }],
    ['a code that is no text', { ...valid, codes: ['1', 2] }],
    ['a time that is no number', { ...valid, checkedAt: '10:00' }],
    ['a held notice of the wrong shape', { ...valid, held: { guia: 1 } }],
    ['a watching flag that is no flag', { ...valid, watching: 'true' }],
  ])('%s is skipped', (_name, stored) => {
    expect(readWatchEntries([stored, valid])).toEqual([valid]);
  });

  it('reads whole as stored, a first look included', () => {
    const entry = {
      ...valid,
      held: { guia: '1', referencia: '', etiqueta: null, stage: 'x', kind: 'move', count: 2 },
    };
    expect(readWatchEntries(JSON.parse(JSON.stringify([entry, { ...valid, firstLook: true }])))).toEqual([
      entry,
      { ...valid, firstLook: true },
    ]);
  });
});
