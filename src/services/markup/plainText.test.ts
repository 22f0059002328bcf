import { describe, expect, it } from 'vitest';
import { plainText } from './plainText.ts';

describe('plain text of a server text', () => {
  it.each([
    ['entities', 'EN TR&Aacute;NSITO A M&Eacute;RIDA', 'EN TRÁNSITO A MÉRIDA'],
    ['numeric entities', 'Gu&#237;a &#x1F4E6;', 'Guía 📦'],
    ['markup', '<b>ENTREGADO</b> en <i>oficina</i>', 'ENTREGADO en oficina'],
    ['a line break', 'Uno<br>Dos<br/>Tres', 'Uno\nDos\nTres'],
    ['paragraphs', '<p>Uno</p><p>Dos</p>', 'Uno\nDos'],
    ['a script and its content', 'Hola<script>alert(1)</script>', 'Hola'],
    ['entities that spell markup', '&lt;b&gt;caja&lt;/b&gt;', '<b>caja</b>'],
    ['an entity decoded once', '&amp;lt;', '&lt;'],
    ['an ampersand on its own', 'Pérez & Hijos', 'Pérez & Hijos'],
    ['an unknown entity', '&nada; &', '&nada; &'],
    ['a lone "<"', '5 < 6', '5 < 6'],
    ['a "<" that opens no tag', 'a < b > c', 'a < b > c'],
    ['a comment', 'a<!-- nota -->b', 'ab'],
    ['blanks and no-break spaces', '  S&iacute;guenos en&nbsp;Twitter \n', 'Síguenos en Twitter'],
    ['a number', 40012305, '40012305'],
    ['a record', { a: 1 }, ''],
    ['nothing', undefined, ''],
  ])('%s', (_, value, plain) => {
    expect(plainText(value)).toBe(plain);
  });

  it('reads a long run of "<" and "&" in one pass', () => {
    expect(plainText('<'.repeat(200_000))).toBe('<'.repeat(200_000));
    expect(plainText('&'.repeat(200_000) + 'x')).toBe('&'.repeat(200_000) + 'x');
  });
});
