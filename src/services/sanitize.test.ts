// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { htmlToText, sanitizeHtml } from './sanitize.ts';

describe('sanitiser', () => {
  it.each([
    ['a script', 'Hola<script>alert(1)</script>', 'Hola'],
    ['an event handler', '<img src="x.png" onerror="alert(1)">', '<img src="x.png">'],
    ['a javascript: link', '<a href="javascript:alert(1)">ver</a>', '<a>ver</a>'],
    ['an https: link', '<a href="https://example.com/x">web</a>', '<a>web</a>'],
    ['a protocol-relative link', '<a href="//evil.example/x">web</a>', '<a>web</a>'],
    ['an absolute file: link', '<a href="file:///etc/passwd">f</a>', '<a>f</a>'],
    ['a mailto: link', '<a href="mailto:a@b.c">m</a>', '<a>m</a>'],
    ['an iframe', '<iframe src="https://x"></iframe>ok', 'ok'],
    ['a style attribute', '<p style="position:fixed">p</p>', '<p>p</p>'],
    ['a form', '<form action="https://x"><input name="clave"></form>fin', 'fin'],
  ])('removes %s', (_name, html, safe) => {
    expect(sanitizeHtml(html)).toBe(safe);
  });

  it.each([
    ['line breaks and emphasis', 'Uno<br>Dos <b>tres</b> <i>cuatro</i> <strong>cinco</strong>'],
    ['paragraphs and lists', '<p>Texto</p><ul><li>a</li><li>b</li></ul>'],
    ['a geo link', '<a href="geo:10.49,-66.88">mapa</a>'],
    ['a link inside the app', '<a href="/app/home">inicio</a>'],
  ])('keeps %s', (_name, html) => {
    expect(sanitizeHtml(html)).toBe(html);
  });

  it('renders entities and turns non-texts into texts without throwing', () => {
    expect(htmlToText('Informaci&oacute;n <b>importante</b>')).toBe('Información importante');
    expect([sanitizeHtml(undefined), sanitizeHtml(null), sanitizeHtml(42)]).toEqual(['', '', '42']);
  });
});
