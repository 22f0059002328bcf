// @vitest-environment jsdom
import { readFileSync } from 'node:fs';
import type { ResolvedConfig } from 'vite';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { deferAppFiles, firstLook } from './firstPaint.ts';

const INDEX = readFileSync('index.html', 'utf8');

/** index.html as the build writes it, in the given mode. */
async function built(mode: string, html = INDEX): Promise<string> {
  const plugin = firstLook();
  (plugin.configResolved as (config: ResolvedConfig) => void)({
    root: process.cwd(),
    mode,
  } as ResolvedConfig);
  const { handler } = plugin.transformIndexHtml as { handler: (html: string) => Promise<string> };
  return handler(html);
}

const inlineScripts = (html: string) =>
  [...html.matchAll(/<script(?: data-app-files="[^"]*")?>([\s\S]*?)<\/script>/g)].map(([, body]) => body);

/** The built page's body, then its inline scripts run in it as the browser would: nothing else is there. */
function open(html: string, path: string) {
  history.replaceState(null, '', path);
  document.body.innerHTML = /<body>([\s\S]*)<\/body>/.exec(html)![1];
  for (const body of inlineScripts(html)) new Function(body)();
}

const labels = () =>
  [...document.querySelectorAll('#shell .home-label')].map((slot) =>
    [...slot.querySelectorAll('[data-t]')].map((run) => run.getAttribute('data-t')).join(''),
  );

beforeEach(() => {
  localStorage.clear();
  document.documentElement.className = '';
  window.matchMedia = (query: string) =>
    ({ matches: query.includes('dark'), addEventListener() {} }) as unknown as MediaQueryList;
});

describe('the first look in the built page', () => {
  it('runs on its own: the stored theme and labels, before any of the app’s files', async () => {
    const html = await built('production');
    expect(html).not.toContain('data-first-look');
    expect(inlineScripts(html)).toHaveLength(2);
    localStorage.setItem('CapacitorStorage.tema', 'contrast');
    localStorage.setItem('CapacitorStorage.home_rate', 'Cotizaci&oacute;n');
    open(html, '/app/home');
    expect(document.documentElement.className).toBe('ion-palette-high-contrast');
    expect(labels()).toEqual(['ORLEKTrack', 'Cotización', 'Oficinas', 'Reclamos']);
    open(html, '/app/tracking');
    expect(document.querySelector('#shell .shell-home')).toBeNull();
  });

  it('for the phone reads no settings: they are not kept in the page there', async () => {
    localStorage.setItem('CapacitorStorage.tema', 'light');
    open(await built('phone'), '/app/home');
    expect(document.documentElement.className).toBe('ion-palette-dark');
    expect(labels()).toEqual(['', '', '', '']);
  });

  it('shows the fallbacks without any script, and fails the build when the page lost a slot', async () => {
    const html = await built('production');
    document.body.innerHTML = /<body>([\s\S]*)<\/body>/.exec(html)![1];
    expect(labels()).toEqual(['ORLEKTrack', 'Precios', 'Oficinas', 'Reclamos']);
    const harness = '<!doctype html><body><script type="module" src="./harness.ts"></script></body>';
    expect(await built('production', harness)).toBe(harness);
    await expect(
      built('production', INDEX.replace('<script data-first-look="look"></script>', '')),
    ).rejects.toThrow('index.html has no <script data-first-look="look">');
  });
});

describe('the loader in the built page', () => {
  const page =
    '<html><head><script type="module" crossorigin src="/assets/index-A1.js"></script>' +
    '<link rel="stylesheet" crossorigin href="/assets/index-B2.css"></head><body></body></html>';

  it('names the app’s files and the database worker, and asks for them once the page has painted', async () => {
    const plugin = deferAppFiles();
    (plugin.configResolved as (config: ResolvedConfig) => void)({ mode: 'production' } as ResolvedConfig);
    const { handler } = plugin.transformIndexHtml as {
      handler: (html: string, context: { bundle: Record<string, unknown> }) => Promise<string>;
    };
    const html = await handler(page, {
      bundle: { 'assets/sqliteWorkerEntry-C3.js': {}, 'assets/index-A1.js': {} },
    });
    expect(html).not.toContain('<script type="module"');
    const [attribute] = /data-app-files="([^"]*)"/.exec(html)!.slice(1);
    expect(JSON.parse(attribute.replace(/&quot;/g, '"'))).toEqual({
      module: '/assets/index-A1.js',
      preload: [],
      style: ['/assets/index-B2.css'],
      worker: '/assets/sqliteWorkerEntry-C3.js',
    });

    // Run as the browser runs it, as the page's own script.
    const started: string[] = [];
    window.Worker = class {
      constructor(url: string) {
        started.push(url);
      }
    } as unknown as typeof Worker;
    vi.useFakeTimers();
    try {
      history.replaceState(null, '', '/app/tracking');
      document.head.replaceChildren();
      const script = document.createElement('script');
      script.setAttribute('data-app-files', attribute.replace(/&quot;/g, '"').replace(/&amp;/g, '&'));
      document.body.appendChild(script);
      Object.defineProperty(document, 'currentScript', { configurable: true, value: script });
      new Function(inlineScripts(html)[0])();
      vi.advanceTimersByTime(250);
    } finally {
      delete (document as { currentScript?: unknown }).currentScript;
      vi.useRealTimers();
    }
    expect([...document.head.children].map((element) => element.outerHTML)).toEqual([
      '<link rel="stylesheet" crossorigin="" href="/assets/index-B2.css" data-app-style="">',
      '<script type="module" crossorigin="" src="/assets/index-A1.js"></script>',
    ]);
    expect(started).toEqual(['/assets/sqliteWorkerEntry-C3.js']);
  });
});
