// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { asText, hasMarkup, loadSanitizer, plainTextSanitizer } from './formattedText.ts';

describe('formatted text without the sanitiser', () => {
  it.each([
    ['entities only', 'Cotizaci&oacute;n &amp; env&iacute;o', false],
    ['escaped markup', '&lt;script&gt;alert(1)&lt;/script&gt;', false],
    ['a tag', 'Uno<br>Dos', true],
    ['a stray "<"', 'a < b', true],
  ])('%s: needs the sanitiser = %s', (_name, text, markup) => {
    expect(hasMarkup(text)).toBe(markup);
  });

  it('reads absent values as nothing and others as their text', () => {
    expect([asText(undefined), asText(null), asText(12), asText('x')]).toEqual(['', '', '12', 'x']);
  });

  it('falls back to the plain characters, markup dropped and never rendered', () => {
    const hostile = '<img src="x" onerror="alert(1)">Hola &amp; <b>adi&oacute;s</b>';
    expect(plainTextSanitizer.sanitizeHtml(hostile)).toBe('Hola &amp; adiós');
    expect(plainTextSanitizer.htmlToText(hostile)).toBe('Hola & adiós');
  });

  it('loads the sanitiser once', async () => {
    const first = await loadSanitizer();
    expect(await loadSanitizer()).toBe(first);
    expect(first.sanitizeHtml('<b onclick="x()">ok</b>')).toBe('<b>ok</b>');
  });
});
