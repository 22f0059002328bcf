// @vitest-environment jsdom
import { readFileSync } from 'node:fs';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { homeLabel } from '../controllers/HomeController.ts';
import { MemorySettingsStore } from '../platform/SettingsStore.ts';
import { sanitizeHtml } from '../services/markup/sanitize.ts';
import { takeEarlyWorker } from '../platform/sqlite/earlyWorker.ts';
import { drawFirstLook, homeTilesMarkup, loadAppFiles, showFirstTheme, type AppFiles } from './firstLook.ts';

// The page's own first look, its tiles filled as the build fills them.
const SHELL = /<div id="shell"[\s\S]*?\n {4}<\/div>\n/.exec(readFileSync('index.html', 'utf8'))![0];

let system: { dark: boolean; contrast: boolean };

beforeEach(() => {
  localStorage.clear();
  document.documentElement.className = '';
  document.documentElement.style.colorScheme = '';
  document.body.innerHTML = SHELL.replace('data-first-look="tiles"></div>', `>${homeTilesMarkup()}</div>`);
  history.replaceState(null, '', '/app/home');
  system = { dark: false, contrast: false };
  // jsdom has no media queries.
  window.matchMedia = (query: string) =>
    ({
      matches: query.includes('contrast') ? system.contrast : query.includes('dark') ? system.dark : false,
      addEventListener() {},
    }) as unknown as MediaQueryList;
});

const page = (phone = false) => ({ phone, doc: document, win: window });

const store = (values: Record<string, string>) => {
  for (const [key, value] of Object.entries(values)) localStorage.setItem(`CapacitorStorage.${key}`, value);
};

/** A drawn label as markup, each text run as its text. */
function drawn(node: Node): string {
  return [...node.childNodes]
    .map((child) => {
      if (child.nodeType === Node.TEXT_NODE) return child.nodeValue;
      const element = child as Element;
      if (element.hasAttribute('data-t')) return element.getAttribute('data-t');
      const tag = element.tagName.toLowerCase();
      return tag === 'br' ? '<br>' : `<${tag}>${drawn(element)}</${tag}>`;
    })
    .join('');
}

const labels = () => [...document.querySelectorAll('#shell .home-label')].map(drawn);

describe('the first look', () => {
  it.each([
    ['the system light, nothing stored', {}, {}, '', 'light'],
    ['the system dark', { dark: true }, {}, 'ion-palette-dark', 'dark'],
    [
      'the system asking for contrast',
      { dark: true, contrast: true },
      {},
      'ion-palette-high-contrast',
      'light',
    ],
    ['"system" stored', { dark: true }, { tema: 'system' }, 'ion-palette-dark', 'dark'],
    ['dark stored', {}, { tema: 'dark' }, 'ion-palette-dark', 'dark'],
    ['light stored', { dark: true }, { tema: 'light' }, '', 'light'],
    ['contrast stored', {}, { tema: 'contrast' }, 'ion-palette-high-contrast', 'light'],
    ['a class name stored', { dark: true }, { tema: 'ion-palette-dark x' }, 'ion-palette-dark', 'dark'],
  ])('takes the theme the app will show: %s', (_case, media, stored, className, colorScheme) => {
    Object.assign(system, media);
    store(stored);
    showFirstTheme(page());
    expect(document.documentElement.className).toBe(className);
    expect(document.documentElement.style.colorScheme).toBe(colorScheme);
  });

  it('on the phone follows the system: its settings are not in the page', () => {
    store({ tema: 'light', home_tracking: 'Rastreo' });
    system.dark = true;
    showFirstTheme(page(true));
    drawFirstLook(page(true));
    expect(document.documentElement.className).toBe('ion-palette-dark');
    expect(labels()).toEqual(['', '', '', '']);
  });

  it('keeps the light look and the fallback labels when storage cannot be read', () => {
    store({ tema: 'dark', home_rate: 'Tarifas' });
    const denied = vi.spyOn(Storage.prototype, 'getItem').mockImplementation(() => {
      throw new DOMException('denied', 'SecurityError');
    });
    try {
      showFirstTheme(page());
      drawFirstLook(page());
      expect(document.documentElement.className).toBe('');
      expect(labels()).toEqual(['ORLEKTrack', 'Precios', 'Oficinas', 'Reclamos']);
    } finally {
      denied.mockRestore();
    }
  });

  it.each(['/app/home', '/app/home/', '/', '/index.html'])('is home’s on %s', (path) => {
    history.replaceState(null, '', path);
    drawFirstLook(page());
    expect(document.querySelector('#shell .shell-frame')).toBeNull();
    expect(labels()).toEqual(['ORLEKTrack', 'Precios', 'Oficinas', 'Reclamos']);
  });

  it.each(['/app/tracking', '/app/offices/officesMap', '/app/homeless'])(
    'is the screens’ bar on %s',
    (path) => {
      history.replaceState(null, '', path);
      drawFirstLook(page());
      expect(document.querySelector('#shell .shell-home')).toBeNull();
      expect(document.querySelector('#shell .shell-bar img')).not.toBeNull();
    },
  );

  // Stored, drawn: as the app renders them (entities decoded, simple emphasis kept), or left to the app.
  it.each([
    ['missing', null, 'ORLEKTrack'],
    ['the text "undefined"', 'undefined', 'ORLEKTrack'],
    ['empty', '', ''],
    ['emphasis', '<b>ORLEK</b> Track', '<b>ORLEK</b> Track'],
    ['entities', 'Cotizaci&oacute;n &amp; m&aacute;s', 'Cotización & más'],
    [
      'nested emphasis and a break',
      '<em>Mis <strong>envíos</strong></em><br>ya',
      '<em>Mis <strong>envíos</strong></em><br>ya',
    ],
    ['a picture with a handler', '<img src="x" onerror="window.hit = 1">Oficinas', ''],
    ['emphasis with an attribute', '<b class="x">ORLEK</b>', ''],
    ['a link', '<a href="/app/rate">Precios</a>', ''],
    ['a script', 'ORLEK<script>window.hit = 1</script>', ''],
    ['escaped markup', '&lt;b&gt;ORLEK&lt;/b&gt;', '<b>ORLEK</b>'],
  ])('draws a stored label that is %s', (_case, stored, shown) => {
    if (stored !== null) store({ home_tracking: stored });
    drawFirstLook(page());
    const [slot] = document.querySelectorAll('#shell .home-label');
    expect(drawn(slot)).toBe(shown);
    // A picture: words drawn by style only, nothing fetched or run.
    expect(slot.textContent).toBe('');
    expect(document.querySelectorAll('#shell img:not(.home-logo):not(.home-icon)')).toHaveLength(0);
    expect((window as { hit?: number }).hit).toBeUndefined();
    // What it draws is what the app shows once its sanitiser is there.
    if (shown) {
      const settings = new MemorySettingsStore(stored === null ? {} : { home_tracking: stored });
      const app = document.createElement('span');
      app.innerHTML = sanitizeHtml(homeLabel(settings, 'tracking'));
      expect(drawn(app)).toBe(shown);
    }
  });

  it('draws every label from its own key, the others keeping their fallbacks', () => {
    store({ home_rate: 'Tarifas', home_claim: 'undefined', home_office: '' });
    drawFirstLook(page());
    expect(labels()).toEqual(['ORLEKTrack', 'Tarifas', '', 'Reclamos']);
  });
});

describe('the loader of the app’s files', () => {
  const files: AppFiles = {
    module: '/assets/index.js',
    preload: ['/assets/vendor.js'],
    style: ['/assets/index.css'],
    worker: '/assets/sqliteWorkerEntry.js',
  };
  class FakeWorker {
    static started: FakeWorker[] = [];
    onerror: ((event: Event) => void) | null = null;
    terminated = false;
    constructor(
      readonly url: string,
      readonly options: WorkerOptions,
    ) {
      FakeWorker.started.push(this);
    }
    terminate() {
      this.terminated = true;
    }
  }
  const requested = () =>
    [...document.head.querySelectorAll('[data-loader-test]')].map((element) =>
      [
        element.tagName.toLowerCase(),
        element.getAttribute('rel'),
        element.getAttribute('href') ?? element.getAttribute('src'),
      ].join(' '),
    );

  beforeEach(() => {
    vi.useFakeTimers();
    FakeWorker.started = [];
    window.Worker = FakeWorker as unknown as typeof Worker;
    takeEarlyWorker();
    document.head.replaceChildren();
    // Marks what the loader adds, so the test reads those alone.
    const append = document.head.appendChild.bind(document.head);
    vi.spyOn(document.head, 'appendChild').mockImplementation((node) => {
      (node as Element).setAttribute('data-loader-test', '');
      return append(node);
    });
    return () => {
      vi.useRealTimers();
      vi.restoreAllMocks();
      vi.unstubAllGlobals();
    };
  });

  it('asks for them once the first look is on screen, and once only', () => {
    loadAppFiles(files, page());
    expect(requested()).toEqual([]);
    vi.advanceTimersToNextFrame();
    vi.advanceTimersByTime(300);
    expect(requested()).toEqual([
      'link stylesheet /assets/index.css',
      'link modulepreload /assets/vendor.js',
      'script  /assets/index.js',
    ]);
    expect(document.head.querySelector('script')?.type).toBe('module');
  });

  it('asks for them once the browser reports the first contentful paint, where it reports paints', () => {
    const observers: { callback: PerformanceObserverCallback; disconnected: boolean }[] = [];
    class FakeObserver {
      static supportedEntryTypes = ['paint'];
      entry: { callback: PerformanceObserverCallback; disconnected: boolean };
      constructor(callback: PerformanceObserverCallback) {
        this.entry = { callback, disconnected: false };
        observers.push(this.entry);
      }
      observe() {}
      disconnect() {
        this.entry.disconnected = true;
      }
    }
    const paints = (...names: string[]) =>
      ({ getEntries: () => names.map((name) => ({ name })) }) as unknown as PerformanceObserverEntryList;
    vi.stubGlobal('PerformanceObserver', FakeObserver);
    loadAppFiles(files, page());
    vi.advanceTimersToNextFrame();
    vi.advanceTimersByTime(10);
    const [observer] = observers;
    observer.callback(paints('first-paint'), {} as PerformanceObserver);
    expect(requested()).toEqual([]);
    observer.callback(paints('first-contentful-paint'), {} as PerformanceObserver);
    expect(requested()).toHaveLength(3);
    expect(observer.disconnected).toBe(true);
    vi.advanceTimersByTime(250);
    expect(requested()).toHaveLength(3);
  });

  it('asks for them after a while in a page that draws no frames (opened in the background)', () => {
    loadAppFiles(files, page());
    vi.advanceTimersByTime(250);
    expect(requested()).toHaveLength(3);
  });

  it.each([
    ['a screen opened by its address', '/app/tracking', false, true],
    ['home', '/app/home', false, false],
    ['the phone', '/app/tracking', true, false],
  ])('starts the database worker early for %s: %s', (_case, path, phone, early) => {
    history.replaceState(null, '', path);
    loadAppFiles(files, page(phone));
    vi.advanceTimersByTime(250);
    expect(FakeWorker.started.map((worker) => [worker.url, worker.options.type])).toEqual(
      early ? [['/assets/sqliteWorkerEntry.js', 'module']] : [],
    );
    // The app takes it up once; later it starts its own.
    expect(takeEarlyWorker()).toBe(early ? FakeWorker.started[0] : undefined);
    expect(takeEarlyWorker()).toBeUndefined();
  });

  it('drops a worker that fails before the app takes it, so the app starts its own and hears why', () => {
    history.replaceState(null, '', '/app/tracking');
    loadAppFiles(files, page());
    vi.advanceTimersByTime(250);
    const [worker] = FakeWorker.started;
    worker.onerror?.(new Event('error'));
    expect(worker.terminated).toBe(true);
    expect(takeEarlyWorker()).toBeUndefined();
  });
});
