/**
 * Reads a waybill number or a reference out of a scanned code, pasted text or a tracking link.
 * What a customer types never comes through here: the form keeps its own rules.
 *
 * Every step runs in time linear in the text: no pattern here can backtrack over it, so a pasted
 * megabyte costs no more than its cut.
 */

/** The tracking query a text yields: a code to look up, numbers to choose from, or nothing usable. */
export type WaybillReading =
  | { kind: 'code'; tipo: '1' | '2'; codigo: string }
  | { kind: 'choice'; codigos: string[] }
  | { kind: 'none' };

/** The app's own link forms: https://<host>/rastreo/<waybill> and <scheme>://rastreo/<waybill>. */
export interface LinkForm {
  host: string;
  scheme: string;
}

/** The longest waybill number the company issues. */
export const MAX_DIGITS = 15;
/**
 * More than any label, QR code or message that carries a waybill holds (a QR code takes at most
 * 7,089 digits); the rest of a longer text is not read.
 */
export const MAX_READ_LENGTH = 10_000;
/** Within other words a shorter run of digits is a quantity, an hour or a house number. */
const MIN_DIGITS_IN_TEXT = 6;
const MAX_REFERENCE = 40;

const NONE: WaybillReading = { kind: 'none' };
const waybill = (codigo: string): WaybillReading => ({ kind: 'code', tipo: '1', codigo });

/** Dates and hours are no waybills; they are taken out before the numbers are sought. */
const DATE_OR_HOUR =
  /(?<![0-9])(?:[0-9]{1,2}[-/.][0-9]{1,2}[-/.][0-9]{2,4}|[0-9]{4}-[0-9]{1,2}-[0-9]{1,2}|[0-9]{1,2}:[0-9]{2}(?::[0-9]{2})?)(?![0-9])/g;
const REFERENCE = new RegExp(`^[\\p{L}0-9][\\p{L}0-9._/-]{0,${MAX_REFERENCE - 1}}$`, 'u');
const WAYBILL_DIGITS = new RegExp(`^[0-9]{1,${MAX_DIGITS}}$`);
const LETTER = /\p{L}/u;
const SPACE = /\s/;
const SCHEME_CHAR = /[a-z0-9+.-]/i;
const SCHEME_START = /[a-z]/i;
/** What people put around a link: quotes, guillemets, brackets, and the sentence's punctuation. */
const OPENERS = new Set(['"', "'", '«', '‹', '“', '‘', '„', '(', '[', '<', '{', '¡', '¿']);
const CLOSERS = new Set(['"', "'", '»', '›', '”', '’', ')', ']', '>', '}', '.', ',', ';', ':', '!', '?']);

/** The waybill of a link's path segment: digits only, as many as a waybill has. */
export function waybillFromPath(segment: string): WaybillReading {
  let decoded: string;
  try {
    decoded = decodeURIComponent(segment);
  } catch {
    return NONE;
  }
  return WAYBILL_DIGITS.test(decoded) ? waybill(decoded) : NONE;
}

const escapeRegExp = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

/**
 * A link of the app's own form as a reading; null when the text is not one of its links at all.
 * A link of the form with anything but a waybill in its place reads as nothing usable. Scheme, host
 * and path are read in any case (alphanumeric QR codes carry capitals); the host must be the one.
 */
export function readLink(text: string, form: LinkForm): WaybillReading | null {
  const trimmed = text.trim();
  const scheme = new RegExp(`^${escapeRegExp(form.scheme)}://rastreo/([^/?#]*)/?(?:[?#].*)?$`, 'i').exec(
    trimmed,
  );
  if (scheme) return waybillFromPath(scheme[1]);
  let url: URL;
  try {
    url = new URL(trimmed);
  } catch {
    return null;
  }
  if (url.protocol !== 'https:' || url.hostname !== form.host.toLowerCase()) return null;
  if (url.username || url.password || url.port) return null;
  const path = /^\/rastreo\/([^/]*)\/?$/i.exec(url.pathname);
  return path ? waybillFromPath(path[1]) : null;
}

/** A text without what people write around a link: opening marks in front, closing ones behind. */
export function unwrapLink(text: string): string {
  let start = 0;
  let end = text.length;
  while (start < end && OPENERS.has(text[start])) start++;
  while (end > start && CLOSERS.has(text[end - 1])) end--;
  return text.slice(start, end);
}

/** The text up to its reading length, never ending inside a letter made of two code units. */
function cut(text: string): string {
  if (text.length <= MAX_READ_LENGTH) return text;
  const high = text.charCodeAt(MAX_READ_LENGTH - 1);
  return text.slice(0, high >= 0xd800 && high <= 0xdbff ? MAX_READ_LENGTH - 1 : MAX_READ_LENGTH);
}

const isDigit = (text: string, at: number) => {
  const code = text.charCodeAt(at);
  return code >= 48 && code <= 57;
};

/** The end of the run of digits starting at `from`. */
function digitsEnd(text: string, from: number): number {
  let at = from;
  while (at < text.length && isDigit(text, at)) at++;
  return at;
}

/** Digits grouped by single spaces or dashes, first and last a digit: one number. */
function isGroupedDigits(text: string): boolean {
  let at = digitsEnd(text, 0);
  if (at === 0) return false;
  while (at < text.length) {
    if (text[at] !== ' ' && text[at] !== '-') return false;
    const next = digitsEnd(text, at + 1);
    if (next === at + 1) return false;
    at = next;
  }
  return true;
}

const letterOrDigit = (char: string | undefined) =>
  char !== undefined && ((char >= '0' && char <= '9') || LETTER.test(char));
const wordChar = (char: string | undefined) => char === '_' || letterOrDigit(char);

/** The character (a whole code point) before `at`, or after it. */
function charBefore(text: string, at: number): string | undefined {
  if (at <= 0) return undefined;
  const low = text.charCodeAt(at - 1);
  return low >= 0xdc00 && low <= 0xdfff && at >= 2 ? text.slice(at - 2, at) : text[at - 1];
}
function charAt(text: string, at: number): string | undefined {
  const point = text.codePointAt(at);
  return point === undefined ? undefined : String.fromCodePoint(point);
}

/** A number ends here unless a word, a digit or a dashed word or digit goes on. */
function endsNumber(text: string, at: number): boolean {
  const next = charAt(text, at);
  if (wordChar(next)) return false;
  return !(next === '-' && letterOrDigit(charAt(text, at + 1)));
}

/**
 * The numbers of a text: runs of digits grouped by dashes, or by single spaces before groups of
 * three or more (a lone digit after a number is a count), not part of a word or of a longer code.
 * A run that a word follows ends at its last space group instead, as a reader would split it.
 */
function numbersIn(text: string): string[] {
  const found: string[] = [];
  let at = 0;
  while (at < text.length) {
    const before = charBefore(text, at);
    if (!isDigit(text, at) || wordChar(before) || before === '-') {
      at++;
      continue;
    }
    let end = digitsEnd(text, at);
    let last = endsNumber(text, end) ? end : -1;
    for (;;) {
      const groupEnd = digitsEnd(text, end + 1);
      const dashed = text[end] === '-' && groupEnd > end + 1;
      const spaced = text[end] === ' ' && groupEnd - (end + 1) >= 3;
      if (!dashed && !spaced) break;
      end = groupEnd;
      if (endsNumber(text, end)) last = end;
    }
    if (last < 0) {
      // Only dashed groups (a space group would have ended a number): nothing starts within.
      at = end;
      continue;
    }
    found.push(text.slice(at, last).replace(/[ -]/g, ''));
    at = last;
  }
  return found;
}

/**
 * The text with every link written as `scheme://…` taken out, each link of the app's own form that
 * holds a waybill added to `found`.
 */
function takeLinks(text: string, form: LinkForm, found: string[]): string {
  let rest = '';
  let copied = 0;
  let mark = text.indexOf('://');
  while (mark >= 0) {
    let start = mark;
    while (start > copied && SCHEME_CHAR.test(text[start - 1])) start--;
    while (start < mark && !SCHEME_START.test(text[start])) start++;
    if (start === mark) {
      mark = text.indexOf('://', mark + 3);
      continue;
    }
    let end = mark + 3;
    while (end < text.length && !SPACE.test(text[end])) end++;
    const reading = readLink(unwrapLink(text.slice(start, end)), form);
    if (reading?.kind === 'code') found.push(reading.codigo);
    rest += `${text.slice(copied, start)}\n`;
    copied = end;
    mark = text.indexOf('://', end);
  }
  return rest + text.slice(copied);
}

/** Reads scanned or pasted text. */
export function readWaybill(text: string, form: LinkForm): WaybillReading {
  const trimmed = cut(text).trim();
  if (trimmed === '') return NONE;

  // The whole text is one thing: a number, or a reference on its own.
  if (isGroupedDigits(trimmed)) {
    const digits = trimmed.replace(/[ -]/g, '');
    return digits.length <= MAX_DIGITS ? waybill(digits) : NONE;
  }
  if (REFERENCE.test(trimmed) && /[0-9]/.test(trimmed) && LETTER.test(trimmed))
    return { kind: 'code', tipo: '2', codigo: trimmed };

  // Words around (or marks around a link): the app's links in it, then every number that is not a
  // date or an hour.
  const found: string[] = [];
  const rest = takeLinks(trimmed, form, found).replace(DATE_OR_HOUR, '\n');
  for (const digits of numbersIn(rest))
    if (digits.length >= MIN_DIGITS_IN_TEXT && digits.length <= MAX_DIGITS) found.push(digits);
  const codigos = [...new Set(found)];
  if (codigos.length === 0) return NONE;
  return codigos.length === 1 ? waybill(codigos[0]) : { kind: 'choice', codigos };
}

/** The https link of a waybill, the one that is shared. */
export function trackingLink(host: string, guia: string): string {
  return `https://${host}/rastreo/${encodeURIComponent(guia)}`;
}
