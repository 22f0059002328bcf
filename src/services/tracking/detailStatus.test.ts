// @vitest-environment jsdom
// Office names are formatted text: reading them runs the sanitiser, which needs a DOM.
import { describe, expect, it } from 'vitest';
import { STAGE_MEANING_TEXTS } from '../appTexts.ts';
import { detailStatus, eventTime, latestEventIndex } from './detailStatus.ts';
import { stageOf } from './stageOf.ts';
import { movingGuia, movingStages, waybills } from '../../../stand-in/data/waybills.ts';

const NOW = new Date(2017, 2, 12, 9, 0);
const THRESHOLD = 10;

/** The date `days` days before NOW (after it, when negative), as the service writes an event's. */
function daysAgo(days: number, time = '08:15'): string {
  const d = new Date(NOW.getFullYear(), NOW.getMonth(), NOW.getDate() - days);
  const two = (n: number) => String(n).padStart(2, '0');
  return `${two(d.getDate())}-${two(d.getMonth() + 1)}-${d.getFullYear()} ${time}`;
}

describe('the status sentence, every stage by the age of the latest event', () => {
  // icono, color, what the stage reads as while it moves, its action, whether "Recibido" is offered.
  const stages = [
    [1, 1, /^Su envío avanza hacia su destino/, 'timeline', false],
    [2, 1, /^Su envío espera en CARACAS - LA CANDELARIA\.$/, 'officeMap', false],
    [3, 1, /^Su envío avanza hacia su destino/, 'timeline', false],
    [
      4,
      1,
      /^Su envío salió a entrega( hoy| hace \d+ días)?: pronto llegará a su destino\.$/,
      'timeline',
      true,
    ],
    [5, 2, /^Su envío fue entregado\./, 'claim', true],
    [6, 3, /^Su envío tiene un inconveniente\./, 'claim', false],
    [5, 3, /^Su envío tiene un inconveniente\./, 'claim', false],
    [9, 4, /^Su envío avanza hacia su destino/, 'timeline', false],
    ['2', '1', /^Su envío espera en CARACAS - LA CANDELARIA\.$/, 'officeMap', false],
    ['tres', 'azul', /^Su envío avanza hacia su destino/, 'timeline', false],
    [null, null, /^Su envío avanza hacia su destino/, 'timeline', false],
  ] as const;
  // The latest event's age in days (null: no date that reads as one) and whether it is stalled then.
  const ages = [
    ['no readable date', null, false],
    ['today', 0, false],
    ['10 days, the threshold', 10, false],
    ['11 days', 11, true],
    ['ten years', 3653, true],
    ['tomorrow (the phone clock behind)', -1, false],
  ] as const;
  const cells = stages.flatMap(([icono, color, sentence, action, receivable]) =>
    ages.map(([age, days, stalled]) => ({ icono, color, sentence, action, receivable, age, days, stalled })),
  );

  it.each(cells)(
    'icono $icono colour $color, latest event $age',
    ({ icono, color, sentence, action, receivable, days, stalled }) => {
      const stage = stageOf({ icono, color });
      const latest = days === null ? 'N/D' : daysAgo(days);
      const events = [{ fecha: days === null ? 'N/D' : daysAgo(Math.max(days, 0) + 2) }, { fecha: latest }];
      const status = detailStatus(
        { stage, events, createdOn: 'sin fecha', oficina: 'CARACAS - LA CANDELARIA' },
        NOW,
        THRESHOLD,
      );
      // Delivered is never stalled: nothing more is to happen to it.
      const isStalled = stalled && stage !== 'delivered';
      expect(status.stalled).toBe(isStalled);
      expect(status.receivable).toBe(receivable);
      if (isStalled) {
        expect(status.sentence).toBe(STAGE_MEANING_TEXTS.stalled(latest.slice(0, 10)));
        expect(status.sentence).toMatch(/^Sin movimiento desde el \d\d-\d\d-\d{4}\./);
        expect([status.action, status.actionText]).toEqual(['claim', 'Hacer un reclamo']);
      } else {
        expect(status.sentence).toMatch(sentence);
        expect(status.action).toBe(action);
      }
      // Whatever the age, no sentence promises an arrival for a parcel that has not moved in years.
      if (days === 3653) expect(status.sentence).not.toMatch(/pronto|hace \d+ días/);
    },
  );

  // Every waybill of the stand-in and every stage of its moving one, as the service sends them.
  it.each([
    ...waybills.map((w) => ({
      guia: w.guia,
      icono: w.icono,
      color: w.color,
      oficina: w.oficina,
      events: w.events,
    })),
    ...movingStages.map((s) => ({
      guia: movingGuia,
      icono: s.icono,
      color: s.color,
      oficina: '',
      events: s.events,
    })),
  ])(
    'waybill $guia (stage $icono, colour $color) has a sentence and an action',
    ({ icono, color, oficina, events }) => {
      const status = detailStatus(
        {
          stage: stageOf({ icono, color }),
          events: events.map((e) => ({ fecha: e.fechapro })),
          createdOn: '',
          oficina,
        },
        NOW,
        THRESHOLD,
      );
      expect(status.sentence).toMatch(/\w{3,}.*\.$/);
      expect(['timeline', 'officeMap', 'claim']).toContain(status.action);
      expect(status.actionText).not.toBe('');
    },
  );

  it('counts the road from the first event and the delivery from the latest, never below zero', () => {
    const on = (stage: 'transit' | 'delivery', fechas: string[]) =>
      detailStatus(
        { stage, events: fechas.map((fecha) => ({ fecha })), createdOn: '', oficina: '' },
        NOW,
        THRESHOLD,
      ).sentence;
    expect(on('transit', [daysAgo(5), daysAgo(1)])).toBe(
      'Su envío avanza hacia su destino, en camino desde hace 5 días.',
    );
    // In the store's order or not: the dates decide which event is first and which latest.
    expect(on('transit', [daysAgo(1), daysAgo(5)])).toContain('desde hace 5 días');
    expect(on('delivery', [daysAgo(3), daysAgo(0, '07:30')])).toBe(
      'Su envío salió a entrega hoy: pronto llegará a su destino.',
    );
    expect(on('transit', [daysAgo(-3)])).toContain('en camino desde hoy');
  });

  it('a waybill without events is judged by its own date', () => {
    const status = detailStatus(
      { stage: 'transit', events: [], createdOn: '06-03-2016', oficina: '' },
      NOW,
      THRESHOLD,
    );
    expect(status.sentence).toMatch(/^Sin movimiento desde el 06-03-2016\./);
  });
});

describe('event dates', () => {
  it.each([
    ['15-02-2017 11:32', new Date(2017, 1, 15, 11, 32).getTime()],
    ['5-3-2017', new Date(2017, 2, 5).getTime()],
    ['31-02-2017', null],
    ['2017-02-15', null],
    ['N/D', null],
    [null, null],
  ])('%j reads as %j', (fecha, time) => {
    expect(eventTime(fecha)).toBe(time);
  });

  it('the latest event is the latest date, of equal ones the later listed; unreadable, the last', () => {
    const at = (...fechas: string[]) => latestEventIndex(fechas.map((fecha) => ({ fecha })));
    expect(at('13-02-2017 09:10', '15-02-2017 11:32', '15-02-2017 08:00')).toBe(1);
    expect(at('15-02-2017 08:00', '15-02-2017 08:00')).toBe(1);
    expect(at('N/D', 'N/D')).toBe(1);
    expect(at('14-02-2017', 'N/D')).toBe(0);
    expect(at()).toBe(-1);
  });
});
