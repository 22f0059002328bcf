import DOMPurify from 'dompurify';
import { appAddress, isPictureHost, parse, pictureHostsVersion } from './pictureHosts.ts';
import { screenLinksVersion, screenOfLink } from './screenLinks.ts';

/** Longer texts are cut before they are parsed, so no server text can freeze a screen. */
export const MAX_FORMATTED_LENGTH = 200_000;

// Data pictures of raster types only: nothing in them can run or fetch.
const DATA_PICTURE = /^data:image\/(?:png|gif|jpeg|jpg|webp|avif|bmp)[;,]/i;
// Attributes that would fetch or navigate and that no screen needs.
const DROPPED_URL_ATTRS = [
  'action',
  'formaction',
  'background',
  'cite',
  'ping',
  'longdesc',
  'poster',
  'xlink:href',
  'data',
  'codebase',
  'lowsrc',
  'dynsrc',
  'download',
];

let hooked = false;

/** The app's own pages: the same scheme and host as the page itself (file: included on a file: page). */
function isOwnPage(url: URL, app: URL): boolean {
  return url.protocol === app.protocol && url.host === app.host;
}

/**
 * A link is judged by where the browser will take it, not by how it is written: a place, or a
 * screen of the app (opened through the router, see screenLinks.ts); any other address of the
 * app's origin (a service path, a file) leads out of the app as surely as another host.
 */
function safeLink(value: string): string | null {
  const app = parse(appAddress(), 'http://localhost/');
  const url = app && parse(value, app.href);
  if (!app || !url) return null;
  if (url.protocol === 'geo:') return url.href;
  return isOwnPage(url, app) && screenOfLink(url) !== null ? url.href : null;
}

/** A picture may come from the app itself, the company's service hosts, or be a raster data picture. */
function safePicture(value: string): string | null {
  if (DATA_PICTURE.test(value.trim())) return value.trim();
  const app = parse(appAddress(), 'http://localhost/');
  const url = app && parse(value, app.href);
  if (!app || !url) return null;
  if (url.protocol !== 'http:' && url.protocol !== 'https:' && url.protocol !== app.protocol) return null;
  return isOwnPage(url, app) || isPictureHost(url.origin) ? url.href : null;
}

/**
 * The candidates of a srcset, split as the browser splits them (a URL runs to the next blank; a
 * comma ends a candidate outside parentheses), each kept only when its picture is allowed.
 */
function safeSrcset(value: string): string | null {
  const kept: string[] = [];
  let pos = 0;
  while (pos < value.length) {
    while (pos < value.length && /[\s,]/.test(value[pos])) pos++;
    if (pos >= value.length) break;
    const start = pos;
    while (pos < value.length && !/\s/.test(value[pos])) pos++;
    let url = value.slice(start, pos);
    let descriptor = '';
    if (url.endsWith(',')) url = url.replace(/,+$/, '');
    else {
      const from = pos;
      let depth = 0;
      while (pos < value.length && (value[pos] !== ',' || depth > 0)) {
        if (value[pos] === '(') depth++;
        else if (value[pos] === ')') depth = Math.max(0, depth - 1);
        pos++;
      }
      descriptor = value.slice(from, pos).trim();
    }
    const picture = safePicture(url);
    // A descriptor is a width or a density; anything else makes the candidate worthless.
    if (picture && /^(?:\d+w|\d+(?:\.\d+)?x)?$/.test(descriptor) && !/[\s,]/.test(picture))
      kept.push(descriptor ? `${picture} ${descriptor}` : picture);
  }
  return kept.length > 0 ? kept.join(', ') : null;
}

function judge(node: Element, name: string, check: (value: string) => string | null): void {
  const value = node.getAttribute(name);
  if (value === null) return;
  const safe = check(value);
  if (safe === null) node.removeAttribute(name);
  else node.setAttribute(name, safe);
}

function purifier(): typeof DOMPurify {
  if (!hooked) {
    DOMPurify.addHook('afterSanitizeAttributes', (node) => {
      if (typeof node.getAttribute !== 'function') return;
      judge(node, 'href', safeLink);
      judge(node, 'src', safePicture);
      judge(node, 'srcset', safeSrcset);
      for (const name of DROPPED_URL_ATTRS) node.removeAttribute(name);
      node.removeAttribute('target');
    });
    hooked = true;
  }
  return DOMPurify;
}

/**
 * Server and user texts shown as formatted text: markup and entities render; scripts, handlers,
 * styles, forms, and links or pictures that lead out of the app do not. Never throws; a number
 * shows as its digits, any other value that is not a text as nothing.
 */
export function sanitizeHtml(value: unknown): string {
  // A record, a list or a flag has nothing to show: never "[object Object]" or JSON.
  if (typeof value !== 'string' && typeof value !== 'number') return '';
  const whole = String(value);
  const text = whole.length > MAX_FORMATTED_LENGTH ? whole.slice(0, MAX_FORMATTED_LENGTH) : whole;
  // The same captions are drawn in every row of a list: each short text is cleaned once.
  const version = `${pictureHostsVersion()}/${screenLinksVersion()}`;
  if (recentVersion !== version) {
    recent.clear();
    recentVersion = version;
  }
  const known = recent.get(text);
  if (known !== undefined) return known;
  const safe = clean(text);
  if (text.length <= RECENT_MAX_LENGTH) {
    if (recent.size >= RECENT_MAX_ENTRIES) recent.delete(recent.keys().next().value as string);
    recent.set(text, safe);
  }
  return safe;
}

const RECENT_MAX_ENTRIES = 500;
const RECENT_MAX_LENGTH = 2000;
/** Cleaned texts by their source, oldest first; the rules never change during a run. */
const recent = new Map<string, string>();
let recentVersion = '';

function clean(text: string): string {
  try {
    return purifier().sanitize(text, {
      FORBID_TAGS: [
        'style',
        'form',
        'input',
        'button',
        'textarea',
        'select',
        'iframe',
        'frame',
        'object',
        'embed',
        'svg',
        'math',
        'base',
        'link',
        'meta',
      ],
      FORBID_ATTR: ['style'],
      // An id or a name would be a global of the page (window.BarcodeDetector, say): they are
      // kept under a prefix of their own ("user-content-…"), which names nothing the app reads.
      SANITIZE_NAMED_PROPS: true,
      // Every scheme reaches the hook, which judges the resolved address.
      ALLOWED_URI_REGEXP: /^/,
    });
  } catch {
    return '';
  }
}

// The parser also drops the whitespace a document starts with.
const PLAIN = /^(?![\t\n\f ])[^<&\r\0]*$/;

/** Formatted text where only plain text can go (popup titles): entities decoded, markup dropped. */
export function htmlToText(value: unknown): string {
  // Most texts hold no markup, no entity and nothing the parser rewrites: they are their own
  // plain text, read without building a document (screens read several per render).
  if (typeof value === 'string' && value.length <= MAX_FORMATTED_LENGTH && PLAIN.test(value)) return value;
  const html = sanitizeHtml(value);
  if (typeof DOMParser === 'undefined') return html.replace(/<[^>]*>/g, '');
  return new DOMParser().parseFromString(html, 'text/html').body.textContent ?? '';
}
