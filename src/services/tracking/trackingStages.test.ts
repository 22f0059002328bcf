// @vitest-environment jsdom
// Office names are formatted text: folding them runs the sanitiser, which needs a DOM.
import { describe, expect, it } from 'vitest';
import { offices } from '../../../stand-in/data/offices.ts';
import { filterHistory } from './historySearch.ts';
import type { HistoryItem } from './TrackingService.ts';
import { matchOffice } from './trackingStages.ts';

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
