// @vitest-environment jsdom
// Office names are formatted text: folding them runs the sanitiser, which needs a DOM.
import { describe, expect, it } from 'vitest';
import { movingStages, waybills } from '../../../stand-in/data/waybills.ts';
import { offices } from '../../../stand-in/data/offices.ts';
import { filterHistory } from './historySearch.ts';
import type { HistoryItem } from './TrackingService.ts';
import { daysSince, dayOf, matchOffice, stageMeaning } from './trackingStages.ts';
import { stageOf, STAGE_BY_ICON } from './stageOf.ts';

const NOW = new Date(2017, 2, 12, 9, 0);

describe('stage meaning', () => {
  // Every stage the company's service sends (the stand-in's waybills and its moving one), and the
  // catalogue's own codes.
  const stages = [
    ...waybills.map((w) => ({
      icono: w.icono,
      color: w.color,
      oficina: w.oficina,
      first: w.events[0]?.fechapro,
    })),
    ...movingStages.map((s) => ({
      icono: s.icono,
      color: s.color,
      oficina: '',
      first: s.events[0]?.fechapro,
    })),
    ...Object.keys(STAGE_BY_ICON).map((icono) => ({ icono, color: 1, oficina: '', first: undefined })),
  ];

  it.each(stages)(
    'stage $icono (colour $color) has a sentence and an action',
    ({ icono, color, oficina, first }) => {
      const meaning = stageMeaning(stageOf({ icono, color }), first, oficina, NOW);
      expect(meaning.sentence).toMatch(/\w{3,}.*\.$/);
      expect(['timeline', 'officeMap', 'claim']).toContain(meaning.action);
      expect(meaning.actionText).not.toBe('');
    },
  );

  it.each([
    [{ icono: 5, color: 2 }, 'delivered', 'claim'],
    [{ icono: 6, color: 3 }, 'problem', 'claim'],
    [{ icono: 9, color: 3 }, 'problem', 'claim'],
    [{ icono: '2', color: '1' }, 'office', 'officeMap'],
    [{ icono: 4, color: 1 }, 'delivery', 'timeline'],
    [{ icono: 'tres', color: 'azul' }, 'transit', 'timeline'],
    [{ icono: null, color: null }, 'transit', 'timeline'],
  ])('%o is %s, acted on by %s', (item, stage, action) => {
    expect(stageOf(item)).toBe(stage);
    expect(stageMeaning(stageOf(item), undefined, '', NOW).action).toBe(action);
  });

  it('counts the days on the road from the first event, never below zero', () => {
    expect(stageMeaning('transit', '10-03-2017 08:15', '', NOW).sentence).toContain('hace 2 días');
    expect(stageMeaning('transit', '12-03-2017', '', NOW).sentence).toContain('desde hoy');
    expect(daysSince(dayOf('20-03-2017')!, NOW)).toBe(0);
    expect(dayOf('31-02-2017')).toBeNull();
    expect(stageMeaning('transit', 'N/D', '', NOW).sentence).toBe('Su envío avanza hacia su destino.');
  });
});

describe('office of a waybill', () => {
  it.each([
    ['MARACAY - AV. BOLIVAR', null],
    ['VALENCIA - AV. BOLIVAR NORTE', 'ORLEK Valencia Av. Bol&iacute;var Norte'],
    ['VALENCIA - AV. BOLIVAR', 'ORLEK Valencia Av. Bol&iacute;var Norte'],
    ['MARACAY - LAS DELICIAS', 'ORLEK Maracay Las Delicias'],
    ['VALENCIA - LAS DELICIAS', null],
    ['  maracay   -   las  delicias ', 'ORLEK Maracay Las Delicias'],
    ['CARACAS - LA CANDELARIA', 'ORLEK La Candelaria'],
    ['CARACAS - EL PARAISO', 'ORLEK El Para&iacute;so'],
    ['M&Eacute;RIDA - AV. LAS AM&Eacute;RICAS', 'ORLEK M&eacute;rida Av. Las Am&eacute;ricas'],
    ['PUERTO LA CRUZ - PASEO COLON', 'ORLEK Puerto La Cruz Paseo Col&oacute;n'],
    ['MARACAIBO - LA LAGO', 'ORLEK Maracaibo La Lago'],
    ['VALENCIA - SAN DIEGO', 'ORLEK Valencia San Diego'],
    ['LA CANDELARIA', null],
    ['CARACAS', null],
    ['CARACAS - PETARE', null],
    ['LA GUAIRA - ADUANA', null],
    ['MARACAIBO - LA', null],
    ['', null],
  ])('%j opens %j', (oficina, nombre) => {
    expect(matchOffice(oficina, offices)?.nombre ?? null).toBe(nombre);
  });

  it('opens nothing when two offices of the city hold the place', () => {
    const twins = [
      { nombre: 'ORLEK Valencia Centro', direccion: 'Av. Lara' },
      { nombre: 'ORLEK Valencia Centro II', direccion: 'Calle Colombia' },
    ];
    expect(matchOffice('VALENCIA - CENTRO', twins)).toBeNull();
    expect(matchOffice('VALENCIA - CENTRO II', twins)).toBe(twins[1]);
  });
});

describe('history search', () => {
  const item = (guia: number, fields: Partial<HistoryItem>): HistoryItem =>
    ({
      guia,
      referencia: '',
      etiqueta: null,
      etiquetaBool: false,
      oficina: '',
      background_color: '',
      fechaOrdenada: '',
      icono: 3,
      color: 1,
      ...fields,
    }) as HistoryItem;
  const list = [
    item(1, { referencia: 'FAC-2017-0088', etiqueta: 'Regalo de Mamá', etiquetaBool: true }),
    item(2, { oficina: 'VALENCIA - LOS GUAYOS', icono: 4 }),
    item(3, { oficina: 'MARACAY - LAS DELICIAS', icono: 5, color: 2 }),
    item(4, { etiqueta: "1' OR '1'='1", etiquetaBool: true, icono: 6, color: 3 }),
    item(5, { etiqueta: '<b>caja</b>', etiquetaBool: true }),
  ];
  const guias = (text: string, stage: 'all' | 'transit' | 'delivery' | 'delivered' | 'problem' = 'all') =>
    filterHistory(list, { text, stage }).map((i) => i.guia);

  it.each([
    ['', 'all', [1, 2, 3, 4, 5]],
    ['mama', 'all', [1]],
    ['REGALO mamá', 'all', [1]],
    ['fac-2017', 'all', [1]],
    ['los guayos', 'all', [2]],
    ['3', 'all', [3]],
    ["' or '", 'all', [4]],
    ['<b>', 'all', [5]],
    ['', 'delivery', [2]],
    ['', 'delivered', [3]],
    ['', 'problem', [4]],
    ['', 'transit', [1, 5]],
    ['valencia', 'delivered', []],
  ] as const)('%j with stage %s shows %j', (text, stage, expected) => {
    expect(guias(text, stage)).toEqual(expected);
  });

  it('leaves the list itself and its order alone', () => {
    const before = [...list];
    guias('mama', 'transit');
    expect(list).toEqual(before);
    expect(filterHistory(list, { text: ' ', stage: 'all' })).toBe(list);
  });
});
