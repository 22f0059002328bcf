// @vitest-environment jsdom
import { beforeAll, describe, expect, it } from 'vitest';
import { htmlToText, MAX_FORMATTED_LENGTH, sanitizeHtml } from './sanitize.ts';
import { allowPictureHosts } from './pictureHosts.ts';
import { allowScreenLinks } from './screenLinks.ts';
import { screenAt } from '../../app/states.ts';

// The page's address here is jsdom's, http://localhost:3000/.
const APP = 'http://localhost:3000';
const SERVICE = 'https://ws.orlek.example';

beforeAll(() => {
  allowPictureHosts([`${SERVICE}/servicios/webservices/`, 'not an address']);
  allowScreenLinks((url) => screenAt(url, '/'));
});

describe('sanitiser', () => {
  // Cases after the OWASP XSS filter evasion cheat sheet and the WHATWG URL test data
  // (tab/newline removal, backslashes read as slashes, protocol-relative and encoded forms).
  it.each([
    ['a script', 'Hola<script>alert(1)</script>', 'Hola'],
    ['an event handler', '<img src="x.png" onerror="alert(1)">', `<img src="${APP}/x.png">`],
    ['a javascript: link', '<a href="javascript:alert(1)">ver</a>', '<a>ver</a>'],
    ['javascript: with a tab in the scheme', '<a href="jav&#x09;ascript:alert(1)">x</a>', '<a>x</a>'],
    ['javascript: with a newline and case', '<a href="JaVa&#10;ScRiPt:alert(1)">x</a>', '<a>x</a>'],
    ['javascript: after control characters', '<a href="&#1;&#20; javascript:alert(1)">x</a>', '<a>x</a>'],
    [
      'javascript: in decimal entities',
      '<a href="&#106;&#97;&#118;&#97;&#115;&#99;&#114;&#105;&#112;&#116;&#58;alert(1)">x</a>',
      '<a>x</a>',
    ],
    ['an https: link', '<a href="https://example.com/x">web</a>', '<a>web</a>'],
    ['a protocol-relative link', '<a href="//evil.example/x">web</a>', '<a>web</a>'],
    ['a tab between the slashes', '<a href="/&#9;/other.example/p">p</a>', '<a>p</a>'],
    ['a newline between the slashes', '<a href="/&#10;/other.example/p">p</a>', '<a>p</a>'],
    ['a slash and a backslash', '<a href="/\\other.example/q">q</a>', '<a>q</a>'],
    ['two backslashes', '<a href="\\\\other.example/q">q</a>', '<a>q</a>'],
    ['a link to another port of the same host', '<a href="http://localhost:4000/app/home">r</a>', '<a>r</a>'],
    ['an absolute file: link', '<a href="file:///etc/passwd">f</a>', '<a>f</a>'],
    ['a mailto: link', '<a href="mailto:a@b.c">m</a>', '<a>m</a>'],
    [
      'a data: link',
      '<a href="data:text/html;base64,PHNjcmlwdD5hbGVydCgxKTwvc2NyaXB0Pg==">d</a>',
      '<a>d</a>',
    ],
    ['a target', '<a href="/app/home" target="_blank">i</a>', `<a href="${APP}/app/home">i</a>`],
    ['a protocol-relative picture', 'Hola<img src="//leak.example/p.png">', 'Hola<img>'],
    ['a picture behind a backslash', '<img src="/\\leak.example/p.png">', '<img>'],
    ['a picture from another host', '<img src="https://leak.example/p.png" alt="logo">', '<img alt="logo">'],
    [
      'a srcset mixing hosts',
      `<img srcset="https://leak.example/a.png 1x, /img/b.png 2x, ${SERVICE}/c.png 320w">`,
      `<img srcset="${APP}/img/b.png 2x, ${SERVICE}/c.png 320w">`,
    ],
    [
      'a srcset of foreign pictures only',
      '<img srcset="//leak.example/a.png 1x,//leak.example/b.png 2x">',
      '<img>',
    ],
    ['an svg data picture', '<img src="data:image/svg+xml,<svg onload=alert(1)>">', '<img>'],
    [
      'a picture in a picture element',
      '<picture><source srcset="//leak.example/a.webp"><img src="a.png"></picture>',
      `<picture><source><img src="${APP}/a.png"></picture>`,
    ],
    [
      'a video poster',
      '<video poster="//leak.example/p.png" src="//leak.example/v.mp4"></video>ok',
      '<video></video>ok',
    ],
    [
      'a background attribute',
      '<table background="//leak.example/bg.png"><tbody><tr><td>t</td></tr></tbody></table>',
      '<table><tbody><tr><td>t</td></tr></tbody></table>',
    ],
    ['an svg with a link', '<svg><a xlink:href="//evil.example"><text>x</text></a></svg>ok', 'ok'],
    [
      'a base element',
      '<base href="//evil.example/"><a href="/app/home">i</a>',
      `<a href="${APP}/app/home">i</a>`,
    ],
    ['a meta refresh', '<meta http-equiv="refresh" content="0;url=//evil.example">fin', 'fin'],
    ['a link element', '<link rel="stylesheet" href="//evil.example/s.css">fin', 'fin'],
    ['an iframe', '<iframe src="https://x"></iframe>ok', 'ok'],
    ['a style attribute', '<p style="position:fixed">p</p>', '<p>p</p>'],
    ['a style element', '<style>body{background:url(//leak.example/p.png)}</style>fin', 'fin'],
    ['a form', '<form action="https://x"><input name="clave"></form>fin', 'fin'],
    ['a button with formaction', '<button formaction="//evil.example">b</button>fin', 'bfin'],
    ['a download link', '<a href="/app/home" download="x.html">i</a>', `<a href="${APP}/app/home">i</a>`],
    [
      'entities that decode into markup',
      '&lt;img src=//leak.example/p.png&gt;',
      '&lt;img src=//leak.example/p.png&gt;',
    ],
    ['a service path of the app’s origin', '<a href="/servicios/webservices/getSecciones">s</a>', '<a>s</a>'],
    ['a path of the app that is no screen', '<a href="/app/nowhere">n</a>', '<a>n</a>'],
    ['a tracking link path', '<a href="/rastreo/40012305">t</a>', '<a>t</a>'],
    ['the root of the app', '<a href="/">r</a>', '<a>r</a>'],
    ['a file of the app', '<a href="/index.html">f</a>', '<a>f</a>'],
    ['a screen path with a slash too many', '<a href="/app/about/">a</a>', '<a>a</a>'],
    ['markup split where rows are joined', '<a href="' + '//evil.example/x">x</a>', '<a>x</a>'],
  ])('removes %s', (_name, html, safe) => {
    expect(sanitizeHtml(html)).toBe(safe);
  });

  it.each([
    ['line breaks and emphasis', 'Uno<br>Dos <b>tres</b> <i>cuatro</i> <strong>cinco</strong>'],
    ['paragraphs and lists', '<p>Texto</p><ul><li>a</li><li>b</li></ul>'],
    ['a geo link', '<a href="geo:10.49,-66.88">mapa</a>'],
    ['a link inside the app', `<a href="${APP}/app/home">inicio</a>`],
    ['a link to a screen with parameters', `<a href="${APP}/app/rate/rateInfo/2">tarifas</a>`],
    ['a link to a screen with its query', `<a href="${APP}/app/offices/officesMap?filtered=false">mapa</a>`],
    ['a picture of the app', `<img src="${APP}/img/logo.svg" alt="ORLEK">`],
    ['a picture from a service host', `<img src="${SERVICE}/img/oficina.jpg">`],
    ['a raster data picture', '<img src="data:image/png;base64,iVBORw0KGgo=">'],
  ])('keeps %s', (_name, html) => {
    expect(sanitizeHtml(html)).toBe(html);
  });

  it.each([
    ['an id', '<b id="BarcodeDetector">x</b>', '<b id="user-content-BarcodeDetector">x</b>'],
    ['an id in capitals', '<span ID="fetch">c</span>', '<span id="user-content-fetch">c</span>'],
    ['a name', '<img name="Notification" alt="">', '<img alt="" name="user-content-Notification">'],
  ])('keeps %s under a prefix of its own, so no global of the page is replaced', (_name, html, safe) => {
    expect(sanitizeHtml(html)).toBe(safe);
  });

  it('resolves the app’s own links and pictures the way the browser will', () => {
    // "http:" with no slashes is relative to a page of the same scheme.
    expect(
      sanitizeHtml('<a href="app/about">a</a><img src="/img/logo.svg"><a href="http:other.example/r">r</a>'),
    ).toBe(`<a href="${APP}/app/about">a</a><img src="${APP}/img/logo.svg"><a>r</a>`);
  });

  it('renders entities and turns non-texts into texts without throwing', () => {
    expect(htmlToText('Informaci&oacute;n <b>importante</b>')).toBe('Información importante');
    expect([undefined, null, 42, { a: 1 }, ['x'], true].map(sanitizeHtml)).toEqual([
      '',
      '',
      '42',
      '',
      '',
      '',
    ]);
  });

  it.each([
    'Rastreo de envíos',
    '  Guía\t',
    'Guía\t',
    '\nb',
    'a > b',
    'x\u00a0y',
    '',
    'a\r\nb',
    'a\u0000b',
    'x &amp; y',
  ])('reads %j as plain text as the parsed document does', (text) => {
    const parsed = new DOMParser().parseFromString(sanitizeHtml(text), 'text/html').body.textContent;
    expect(htmlToText(text)).toBe(parsed);
  });

  it('cuts a text of 5 MB instead of parsing it whole', () => {
    const huge = '<p>' + 'á'.repeat(5 * 1024 * 1024) + '</p>';
    expect(sanitizeHtml(huge)).toBe('<p>' + 'á'.repeat(MAX_FORMATTED_LENGTH - 3) + '</p>');
  });
});
