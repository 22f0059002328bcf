import { describe, expect, it } from 'vitest';
import { bubbleSort } from './TrackingHistory.ts';
import { colorEstatus, SIDE_BAR_COLORS } from './trackingItems.ts';

describe('sorting', () => {
  const dated = (...fechas: string[]) => fechas.map((fecha, n) => ({ fecha, n }));
  it.each([
    ['dates compare as dates', dated('31-12-2016', '01-02-2017'), [1, 0]],
    ['ties keep arrival order', dated('10-05-2016', '02-03-2017', '10-05-2016'), [1, 0, 2]],
    ['latest first', dated('01-01-2016', '15-06-2016', '02-01-2017', '30-12-2015'), [2, 1, 0, 3]],
    ['an unreadable date never moves', dated('01-01-2016', 'sin fecha', '01-01-2017'), [0, 1, 2]],
    ['one item', dated('01-01-2016'), [0]],
  ])('%s', (_name, list, order) => {
    expect(bubbleSort(list).map((i) => i.n)).toEqual(order);
  });

  it('sorts a list again after it grew, lost an item or had one replaced', () => {
    const list = dated('01-01-2016', '01-01-2018');
    bubbleSort(list);
    list.push({ fecha: '01-01-2017', n: 2 });
    expect(bubbleSort(list).map((i) => i.n)).toEqual([1, 2, 0]);
    list.splice(0, 1);
    list[1] = { fecha: '01-01-2019', n: 3 };
    expect(bubbleSort(list).map((i) => i.n)).toEqual([3, 2]);
  });

  it.each([
    [1, SIDE_BAR_COLORS[1]],
    ['2', SIDE_BAR_COLORS[2]],
    [3, SIDE_BAR_COLORS[3]],
    [4, SIDE_BAR_COLORS.other],
    [null, SIDE_BAR_COLORS.other],
    ['azul', SIDE_BAR_COLORS.other],
  ])('colour code %j gives %s', (code, colour) => {
    expect(colorEstatus(code)).toBe(colour);
  });
});
