/**
 * Reads a waybill number or a reference out of a scanned code, pasted text or a tracking link.
 * What a customer types never comes through here: the form keeps its own rules.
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
/** Within other words a shorter run of digits is a quantity, an hour or a house number. */
const MIN_DIGITS_IN_TEXT = 6;
const MAX_REFERENCE = 40;

const NONE: WaybillReading = { kind: 'none' };
const waybill = (codigo: string): WaybillReading => ({ kind: 'code', tipo: '1', codigo });

/**
 * A run of digits grouped by dashes, or by single spaces before groups of three or more (a lone
 * digit after a number is a count), not part of a word or of a longer code.
 */
const NUMBER_IN_TEXT = /(?<![\p{L}0-9_-])[0-9]+(?:-[0-9]+| [0-9]{3,})*(?![\p{L}0-9_]|-[\p{L}0-9])/gu;
/** Dates and hours are no waybills; they are taken out before the numbers are sought. */
const DATE_OR_HOUR =
  /(?<![0-9])(?:[0-9]{1,2}[-/.][0-9]{1,2}[-/.][0-9]{2,4}|[0-9]{4}-[0-9]{1,2}-[0-9]{1,2}|[0-9]{1,2}:[0-9]{2}(?::[0-9]{2})?)(?![0-9])/g;
const GROUPED_DIGITS = /^[0-9]+(?:[ -][0-9]+)*$/;
const URL_TOKEN = /[a-z][a-z0-9+.-]*:\/\/\S*/giu;
const REFERENCE = new RegExp(`^[\\p{L}0-9][\\p{L}0-9._/-]{0,${MAX_REFERENCE - 1}}$`, 'u');

/** The waybill of a link's path segment: digits only, as many as a waybill has. */
export function waybillFromPath(segment: string): WaybillReading {
  let decoded: string;
  try {
    decoded = decodeURIComponent(segment);
  } catch {
    return NONE;
  }
  return new RegExp(`^[0-9]{1,${MAX_DIGITS}}$`).test(decoded) ? waybill(decoded) : NONE;
}

/**
 * A link of the app's own form as a reading; null when the text is not one of its links at all.
 * A link of the form with anything but a waybill in its place reads as nothing usable.
 */
export function readLink(text: string, form: LinkForm): WaybillReading | null {
  const trimmed = text.trim();
  const scheme = new RegExp(`^${form.scheme}://rastreo/([^/?#]*)/?(?:[?#].*)?$`, 'i').exec(trimmed);
  if (scheme) return waybillFromPath(scheme[1]);
  let url: URL;
  try {
    url = new URL(trimmed);
  } catch {
    return null;
  }
  if (url.protocol !== 'https:' || url.hostname !== form.host.toLowerCase()) return null;
  if (url.username || url.password || url.port) return null;
  const path = /^\/rastreo\/([^/]*)\/?$/.exec(url.pathname);
  return path ? waybillFromPath(path[1]) : null;
}

function digitsOf(run: string): string {
  return run.replace(/[ -]/g, '');
}

/** Reads scanned or pasted text. */
export function readWaybill(text: string, form: LinkForm): WaybillReading {
  const trimmed = text.trim();
  if (trimmed === '') return NONE;

  // The whole text is one thing: a link, a number, or a reference on its own.
  if (/^[a-z][a-z0-9+.-]*:\/\//i.test(trimmed) && !/\s/.test(trimmed)) return readLink(trimmed, form) ?? NONE;
  if (GROUPED_DIGITS.test(trimmed)) {
    const digits = digitsOf(trimmed);
    return digits.length <= MAX_DIGITS ? waybill(digits) : NONE;
  }
  if (REFERENCE.test(trimmed) && /[0-9]/.test(trimmed) && /\p{L}/u.test(trimmed))
    return { kind: 'code', tipo: '2', codigo: trimmed };

  // Words around: the app's links in it, then every number that is not a date or an hour.
  const found: string[] = [];
  const rest = trimmed.replace(URL_TOKEN, (url) => {
    const reading = readLink(url.replace(/[.,;:)]+$/, ''), form);
    if (reading?.kind === 'code') found.push(reading.codigo);
    return '\n';
  });
  for (const [run] of rest.replace(DATE_OR_HOUR, '\n').matchAll(NUMBER_IN_TEXT)) {
    const digits = digitsOf(run);
    if (digits.length >= MIN_DIGITS_IN_TEXT && digits.length <= MAX_DIGITS) found.push(digits);
  }
  const codigos = [...new Set(found)];
  if (codigos.length === 0) return NONE;
  return codigos.length === 1 ? waybill(codigos[0]) : { kind: 'choice', codigos };
}

/** The https link of a waybill, the one that is shared. */
export function trackingLink(host: string, guia: string): string {
  return `https://${host}/rastreo/${encodeURIComponent(guia)}`;
}
