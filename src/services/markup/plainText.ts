/**
 * A server or user text where only plain text can go and no page is at hand (a share sheet, a
 * phone notice, the background job): markup dropped, a line break kept, entities decoded. Linear in
 * the text; it needs no DOM.
 */

// The Latin-1 names in code order (from 160, "nbsp", to 255, "yuml"), then the others the company's
// texts use.
const LATIN1 =
  'nbsp iexcl cent pound curren yen brvbar sect uml copy ordf laquo not shy reg macr deg plusmn sup2 ' +
  'sup3 acute micro para middot cedil sup1 ordm raquo frac14 frac12 frac34 iquest Agrave Aacute Acirc ' +
  'Atilde Auml Aring AElig Ccedil Egrave Eacute Ecirc Euml Igrave Iacute Icirc Iuml ETH Ntilde Ograve ' +
  'Oacute Ocirc Otilde Ouml times Oslash Ugrave Uacute Ucirc Uuml Yacute THORN szlig agrave aacute acirc ' +
  'atilde auml aring aelig ccedil egrave eacute ecirc euml igrave iacute icirc iuml eth ntilde ograve ' +
  'oacute ocirc otilde ouml divide oslash ugrave uacute ucirc uuml yacute thorn yuml';

const ENTITIES = new Map<string, string>([
  ...LATIN1.split(' ').map((name, i): [string, string] => [name, String.fromCharCode(160 + i)]),
  ['amp', '&'],
  ['lt', '<'],
  ['gt', '>'],
  ['quot', '"'],
  ['apos', "'"],
  ['ndash', '–'],
  ['mdash', '—'],
  ['lsquo', '‘'],
  ['rsquo', '’'],
  ['ldquo', '“'],
  ['rdquo', '”'],
  ['bull', '•'],
  ['hellip', '…'],
  ['euro', '€'],
  ['trade', '™'],
]);

/** Elements whose content is no text to read. */
const SKIPPED = new Set(['script', 'style', 'template']);
const LINE_BREAK = new Set(['br', 'p', 'div', 'li', 'tr']);

function decodeEntity(body: string): string | null {
  if (body.startsWith('#')) {
    const hex = body[1] === 'x' || body[1] === 'X';
    const digits = body.slice(hex ? 2 : 1);
    if (!(hex ? /^[0-9a-f]{1,6}$/i : /^[0-9]{1,7}$/).test(digits)) return null;
    const point = parseInt(digits, hex ? 16 : 10);
    if (point === 0 || point > 0x10ffff || (point >= 0xd800 && point <= 0xdfff)) return '\ufffd';
    return String.fromCodePoint(point);
  }
  return ENTITIES.get(body) ?? null;
}

function decodeEntities(text: string): string {
  let out = '';
  let at = 0;
  for (;;) {
    const amp = text.indexOf('&', at);
    if (amp < 0) return out + text.slice(at);
    // An entity is short: a longer run is no entity, and "&" stays as it is.
    const semi = text.slice(amp + 1, amp + 12).indexOf(';');
    const decoded = semi > 0 ? decodeEntity(text.slice(amp + 1, amp + 1 + semi)) : null;
    if (decoded === null) {
      out += text.slice(at, amp + 1);
      at = amp + 1;
    } else {
      out += text.slice(at, amp) + decoded;
      at = amp + 2 + semi;
    }
  }
}

/** The text without its markup: tags dropped, a line break for a break or a block, entities decoded. */
export function plainText(value: unknown): string {
  if (typeof value !== 'string' && typeof value !== 'number') return '';
  const html = String(value);
  let out = '';
  let at = 0;
  let skipping: string | null = null;
  while (at < html.length) {
    const open = html.indexOf('<', at);
    const close = open < 0 ? -1 : html.indexOf('>', open);
    // No tag left (a "<" with no ">" after it is a character).
    if (close < 0) {
      if (skipping === null) out += html.slice(at);
      break;
    }
    if (skipping === null) out += html.slice(at, open);
    const tag = /^<(\/?)([a-z][a-z0-9]*)/i.exec(html.slice(open, Math.min(close + 1, open + 40)));
    if (tag) {
      const name = tag[2].toLowerCase();
      if (skipping !== null) {
        if (tag[1] === '/' && name === skipping) skipping = null;
      } else if (SKIPPED.has(name) && tag[1] === '') skipping = name;
      else if (LINE_BREAK.has(name)) out += '\n';
    } else if (skipping === null && !/^<[!?/]/.test(html.slice(open, open + 2))) {
      // "a < b": not a tag, a character.
      out += html.slice(open, close + 1);
    }
    at = close + 1;
  }
  return decodeEntities(out)
    .replace(/[^\S\n]+/g, ' ')
    .replace(/ *\n[\n ]*/g, '\n')
    .trim();
}
