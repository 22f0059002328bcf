import { describe, expect, it } from 'vitest';
import { codeNameMap } from './codeNameMap.ts';

describe('codeNameMap', () => {
  it('puts whole-number codes first in ascending order, then the others in answer order', () => {
    // JSON.parse keeps the answer's member order for the non-numeric names.
    const answer = JSON.parse(
      '{"D":"Documento","10":"Diez","M":"Mercancía","007":"Cero siete","2":"Dos","-1":"Menos uno",' +
        '"1.5":"Uno y medio","12345678901234567890":"Largo","0":"Cero","12345678901234567889":"Largo menos"}',
    );
    expect(codeNameMap(answer).map((e) => e.code)).toEqual([
      '0',
      '2',
      '10',
      '12345678901234567889',
      '12345678901234567890',
      'D',
      'M',
      '007',
      '-1',
      '1.5',
    ]);
    expect(codeNameMap(answer)[0]).toEqual({ code: '0', name: 'Cero' });
  });

  it.each([
    ['null', null],
    ['a text', 'NACIONAL'],
    ['a number', 3],
    ['a list', ['COD', 'NACIONAL']],
    ['an empty object', {}],
  ])('gives an empty list for %s', (_label, answer) => {
    expect(codeNameMap(answer)).toEqual([]);
  });

  it('keeps number names as text and drops members with no name to show', () => {
    expect(codeNameMap({ 1: 'COD', 2: null, 3: 42, 4: { a: 1 }, 5: '' })).toEqual([
      { code: '1', name: 'COD' },
      { code: '3', name: '42' },
      { code: '5', name: '' },
    ]);
  });
});
