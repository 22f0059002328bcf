import { HOME_LABELS, homeLabel, type HomeEntry } from '../controllers/HomeController.ts';
import { SIMPLE_EMPHASIS } from '../services/markup/formattedText.ts';
import { THEME_KEY, themeChoice } from '../services/shell/ThemeService.ts';
import { startEarlyWorker } from '../platform/sqlite/earlyWorker.ts';
import { documentTheme } from './documentTheme.ts';
import { FALLBACK_URL } from './states.ts';

/*
 * The first look that index.html draws before any of the app's files has arrived (#shell, taken
 * away by shell.ts): home's, or the screens' bar for a screen opened by its address. The build
 * writes the two functions below into the page as inline scripts, each bundled with what it uses
 * of the app's own modules, so the page and the app cannot disagree on a key, a class or a label.
 */

/** On the phone the settings live outside the page: the first look reads none of them. */
export interface FirstLookPage {
  phone: boolean;
  doc: Document;
  win: typeof window;
}

/** The settings as the browser build keeps them: Capacitor's Preferences in localStorage. */
function browserSettings(win: typeof window) {
  return { get: (key: string) => win.localStorage.getItem(`CapacitorStorage.${key}`) };
}

/** The theme the app will show, set before the first paint: the stored choice, else the system's. */
export function showFirstTheme({ phone, doc, win }: FirstLookPage): void {
  try {
    const surface = documentTheme(doc, win);
    const choice = phone ? 'system' : themeChoice(browserSettings(win).get(THEME_KEY));
    surface.show(choice === 'system' ? surface.systemTheme() : choice);
  } catch {
    // Without storage the light look stays; the app sets the theme as it starts.
  }
}

const ELEMENT = 1;
const TEXT = 3;

const isSimpleEmphasis = (element: Element) =>
  SIMPLE_EMPHASIS.includes(element.tagName) && element.attributes.length === 0;

const HOME_PATHS = ['/', '/index.html', FALLBACK_URL, `${FALLBACK_URL}/`];
const isHome = (win: Window) => HOME_PATHS.includes(win.location.pathname);

/**
 * Draws a parsed label again from its text and simple emphasis only, each text run as generated
 * content (the first look is a picture: its words are found once, in the app). False when the
 * label holds anything else: that is left to the app and its sanitiser.
 */
function drawLabel(from: Node, to: Node, doc: Document): boolean {
  for (let node = from.firstChild; node; node = node.nextSibling) {
    if (node.nodeType === TEXT) {
      const run = doc.createElement('span');
      run.setAttribute('data-t', node.nodeValue ?? '');
      to.appendChild(run);
    } else if (node.nodeType === ELEMENT && isSimpleEmphasis(node as Element)) {
      const element = doc.createElement((node as Element).tagName);
      to.appendChild(element);
      if (!drawLabel(node, element, doc)) return false;
    } else return false;
  }
  return true;
}

/**
 * Keeps home's look on home's addresses and the screens' bar on every other, and on home draws
 * the labels the app will start with. A stored label is parsed in an inert document (nothing in
 * it runs or loads); one the first look cannot draw leaves its slot empty for the app.
 */
export function drawFirstLook({ phone, doc, win }: FirstLookPage): void {
  const shell = doc.getElementById('shell');
  const home = shell?.querySelector('.shell-home');
  const frame = shell?.querySelector('.shell-frame');
  if (!shell || !home || !frame) return;
  if (!isHome(win)) {
    home.remove();
    return;
  }
  frame.remove();
  try {
    const settings = browserSettings(win);
    for (const slot of shell.querySelectorAll<HTMLElement>('.home-label[data-entry]')) {
      if (phone) {
        slot.replaceChildren();
        continue;
      }
      const text = homeLabel(settings, slot.dataset.entry as HomeEntry);
      const parsed = new win.DOMParser().parseFromString(text, 'text/html').body;
      const label = doc.createDocumentFragment();
      if (drawLabel(parsed, label, doc)) slot.replaceChildren(label);
      else slot.replaceChildren();
    }
  } catch {
    // An old web view without one of these: the fallbacks stay, the app draws the rest.
  }
}

/** The app's files as the build names them in the page. */
export interface AppFiles {
  module: string;
  preload: string[];
  style: string[];
  /** The database worker's first file (the phone has a database of its own). */
  worker?: string;
}

/**
 * Asks for the app's files once the first look is on screen, so that they neither hold the first
 * paint back nor compete with the page for the connection; main.ts waits for the style sheet. A
 * screen other than home needs its texts from the database before it can draw: there the
 * database worker starts now too, so the engine downloads in the gaps the app's files leave
 * rather than after them (home draws from the settings and keeps the line for the app).
 */
export function loadAppFiles(files: AppFiles, { phone, doc, win }: FirstLookPage): void {
  let started = false;
  const add = (tag: string, attributes: Record<string, string>) => {
    const element = doc.createElement(tag);
    for (const [name, value] of Object.entries(attributes)) element.setAttribute(name, value);
    doc.head.appendChild(element);
  };
  const start = () => {
    if (started) return;
    started = true;
    for (const href of files.style)
      add('link', { rel: 'stylesheet', crossorigin: '', href, 'data-app-style': '' });
    for (const href of files.preload) add('link', { rel: 'modulepreload', crossorigin: '', href });
    add('script', { type: 'module', crossorigin: '', src: files.module });
    if (files.worker && !phone && !isHome(win)) startEarlyWorker(win, files.worker);
  };
  afterFirstPaint(win, start);
  // A page opened in the background draws no frames to wait for.
  win.setTimeout(start, 250);
}

/**
 * Once the first look is on the screen: its first contentful paint as the browser reports it, which
 * is when the frame is shown, not when the page has handed it over (a request sent in between is
 * one the first paint seems to wait for); the frame after next where paints are not reported.
 */
function afterFirstPaint(win: typeof window, then: () => void): void {
  const Observer = win.PerformanceObserver as typeof PerformanceObserver | undefined;
  if (!Observer?.supportedEntryTypes?.includes('paint')) {
    win.requestAnimationFrame(() => win.setTimeout(then));
    return;
  }
  const observer = new Observer((list) => {
    if (!list.getEntries().some((entry) => entry.name === 'first-contentful-paint')) return;
    observer.disconnect();
    then();
  });
  observer.observe({ type: 'paint', buffered: true });
}

const escapeAttribute = (text: string) =>
  text.replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/</g, '&lt;');

/** Home's four entries as the page shows them before any script: icon and fallback label. */
export function homeTilesMarkup(): string {
  return (Object.keys(HOME_LABELS) as HomeEntry[])
    .map(
      (entry) =>
        `<div class="home-tile"><img class="home-icon" src="/src/img/home-${entry}.svg" alt="" />` +
        `<span class="home-label" data-entry="${entry}">` +
        `<span data-t="${escapeAttribute(HOME_LABELS[entry].fallback)}"></span></span></div>`,
    )
    .join('');
}
