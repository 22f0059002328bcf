import { describe, expect, it } from 'vitest';
import {
  MAX_READ_LENGTH,
  readLink,
  readWaybill,
  trackingLink,
  type WaybillReading,
} from './waybillReader.ts';

const form = { host: 'www.orlek.com.ve', scheme: 'orlek' };
const guia = (codigo: string): WaybillReading => ({ kind: 'code', tipo: '1', codigo });
const none: WaybillReading = { kind: 'none' };

describe('readWaybill', () => {
  it.each<[string, string, WaybillReading]>([
    ['digits', '40012305', guia('40012305')],
    ['digits around blanks and a line end', '  40012305\n', guia('40012305')],
    ['grouped by spaces', '4001 2305', guia('40012305')],
    ['grouped by dashes', '4001-23-05', guia('40012305')],
    ['leading zeros kept as read', '0040012305', guia('0040012305')],
    ['fifteen digits', '123456789012345', guia('123456789012345')],
    ['sixteen digits refused', '1234567890123456', none],
    ['the https link', 'https://www.orlek.com.ve/rastreo/40012305', guia('40012305')],
    ['the https link with a trailing slash', 'https://www.orlek.com.ve/rastreo/40012305/', guia('40012305')],
    [
      'the link in capitals, with a query',
      'HTTPS://WWW.ORLEK.COM.VE/rastreo/40012305?utm=sms',
      guia('40012305'),
    ],
    ['the app scheme', 'orlek://rastreo/0040012305', guia('0040012305')],
    ['the app scheme with a trailing slash', 'orlek://rastreo/40012305/', guia('40012305')],
    [
      'a link inside a message',
      'Su envío: https://www.orlek.com.ve/rastreo/40012305. Gracias',
      guia('40012305'),
    ],
    ['a QR text with words', 'ORLEK GUIA 40012305 CARACAS-VALENCIA 3 PIEZAS', guia('40012305')],
    ['words, a date and an hour around the number', 'Guía: 4001 2305, 02-03-2017 08:15', guia('40012305')],
    ['a count after the number', 'Guía 40012305 3 piezas, 12:30', guia('40012305')],
    ['one number twice', 'Guía 40012305 (40012305)', guia('40012305')],
    [
      'two numbers: a choice',
      'Guías 40012305 y 40012306',
      { kind: 'choice', codigos: ['40012305', '40012306'] },
    ],
    ['a reference on its own', 'FAC-2017-0088', { kind: 'code', tipo: '2', codigo: 'FAC-2017-0088' }],
    ['a reference in words gives no number of its own', 'Pedido FAC-2017-0088 listo', none],
    ['letters only', 'ORLEK', none],
    ['empty', '   ', none],
    ['another host', 'https://orlek.example.com/rastreo/40012305', none],
    [
      'a look-alike host that begins with the company’s',
      'https://www.orlek.com.ve.evil.example/rastreo/40012305',
      none,
    ],
    ['a look-alike host that ends with the company’s', 'https://evilwww.orlek.com.ve/rastreo/40012305', none],
    ['a look-alike link in words', 'Vea https://www.orlek.com.ve.evil.example/rastreo/40012305 hoy', none],
    ['plain http', 'http://www.orlek.com.ve/rastreo/40012305', none],
    ['another path', 'https://www.orlek.com.ve/oficinas/40012305', none],
    ['a hostile waybill', 'https://www.orlek.com.ve/rastreo/%3Cimg%20src%3Dx%3E', none],
    ['an overlong waybill', 'orlek://rastreo/1234567890123456', none],
    ['a broken escape', 'orlek://rastreo/%E0%A4%A', none],
    ['letters after the digits', 'https://www.orlek.com.ve/rastreo/40012305abc', none],
    ['a foreign link in words', 'Vea https://otro.example/rastreo/40012305 hoy', none],
  ])('%s', (_, text, expected) => {
    expect(readWaybill(text, form)).toEqual(expected);
  });
});

describe('links as people write them', () => {
  const link = 'https://www.orlek.com.ve/rastreo/40012305';
  it.each<[string, string]>([
    ['in guillemets', `«${link}»`],
    ['in double quotes', `"${link}"`],
    ['in curly quotes', `“${link}”`],
    ['in single quotes', `'${link}'`],
    ['in brackets', `[${link}]`],
    ['in angle brackets', `<${link}>`],
    ['in parentheses', `(${link})`],
    ['followed by "!"', `${link}!`],
    ['followed by "."', `${link}.`],
    ['followed by ","', `${link},`],
    ['wrapped and followed by punctuation', `<${link}>.`],
    ['in a sentence, in guillemets', `Siga su envío aquí: «${link}»!`],
    ['in a sentence, in angle brackets', `Vea <${link}>, gracias`],
    ['all in capitals', 'HTTPS://WWW.ORLEK.COM.VE/RASTREO/40012305'],
    ['capitals with a trailing slash', 'HTTPS://WWW.ORLEK.COM.VE/RASTREO/40012305/'],
    ['mixed case', 'Https://Www.Orlek.Com.Ve/Rastreo/40012305'],
    ['the app scheme in capitals', 'ORLEK://RASTREO/40012305'],
    ['the app scheme in capitals, in quotes', '"ORLEK://RASTREO/40012305"'],
  ])('%s', (_, text) => {
    expect(readWaybill(text, form)).toEqual(guia('40012305'));
  });

  it.each<[string, string]>([
    ['a host that only contains the configured one', 'https://www.orlek.com.ve.example.com/rastreo/40012305'],
    ['a host that ends like it', 'https://evilwww.orlek.com.ve/rastreo/40012305'],
    ['a host with a trailing dot', 'https://www.orlek.com.ve./rastreo/40012305'],
    ['another host in capitals', '«HTTPS://OTRO.EXAMPLE/RASTREO/40012305»'],
    ['sixteen digits in capitals', 'HTTPS://WWW.ORLEK.COM.VE/RASTREO/1234567890123456'],
    ['no digits', '«https://www.orlek.com.ve/rastreo/»'],
    ['userinfo in capitals', 'HTTPS://USER@WWW.ORLEK.COM.VE/RASTREO/40012305'],
    ['a port', '<https://www.orlek.com.ve:8443/rastreo/40012305>'],
    ['a quote inside the waybill', 'https://www.orlek.com.ve/rastreo/4001"2305'],
  ])('still refuses %s', (_, text) => {
    expect(readWaybill(text, form)).toEqual(none);
  });

  it('reads a link the app is opened with in any case, but only of the configured host', () => {
    expect(readLink('HTTPS://WWW.ORLEK.COM.VE/RASTREO/40012305', form)).toEqual(guia('40012305'));
    expect(readLink('https://orlek.com.ve/rastreo/40012305', form)).toBeNull();
  });
});

describe('long texts', () => {
  it('reads the start of a pasted megabyte and leaves the rest', () => {
    const megabyte = 'a'.repeat(1 << 20);
    expect(readWaybill(`Guía 40012305 ${megabyte}`, form)).toEqual(guia('40012305'));
    expect(readWaybill(`${'x '.repeat(MAX_READ_LENGTH)}40012305`, form)).toEqual(none);
  });

  it.each<[string, string]>([
    ['an unbroken token', 'a'.repeat(120_000)],
    ['numbers spaced into a word', `${'123 '.repeat(30_000)}x`],
    ['dashed numbers into a word', `${'1-'.repeat(60_000)}x`],
    ['a scheme that never ends', `${'ab'.repeat(60_000)}://`],
  ])('reads %s as nothing usable', (_, text) => {
    expect(readWaybill(text, form)).toEqual(none);
  });
});

describe('trackingLink', () => {
  it('is the https link of the company host, which reads back as the waybill', () => {
    const link = trackingLink(form.host, '0040012305');
    expect(link).toBe('https://www.orlek.com.ve/rastreo/0040012305');
    expect(readWaybill(link, form)).toEqual(guia('0040012305'));
  });
});
