import { readFileSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';

const here = new URL('.', import.meta.url).pathname;
const css = readFileSync(join(here, 'palettes.css'), 'utf8');

/** The custom properties declared in the first block whose selector list starts with `selector`. */
function block(selector: string): Record<string, string> {
  const start = css.indexOf(`${selector}`);
  if (start < 0) throw new Error(`no block ${selector}`);
  const open = css.indexOf('{', start);
  const body = css.slice(open + 1, css.indexOf('}', open));
  return Object.fromEntries([...body.matchAll(/(--[\w-]+):\s*([^;]+);/g)].map((m) => [m[1], m[2].trim()]));
}

const light = block(':root {');
const themes: Record<string, Record<string, string>> = {
  light,
  dark: { ...light, ...block(':root.ion-palette-dark,') },
  contrast: { ...light, ...block(':root.ion-palette-high-contrast,') },
};

function luminance(hex: string): number {
  const digits = hex.replace('#', '');
  const full = digits.length === 3 ? [...digits].map((d) => d + d).join('') : digits;
  const [r, g, b] = [0, 2, 4].map((i) => {
    const c = parseInt(full.slice(i, i + 2), 16) / 255;
    return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  });
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
}

function contrast(a: string, b: string): number {
  const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (hi + 0.05) / (lo + 0.05);
}

const TEXT = 4.5;
const GRAPHIC = 3;
// The logo's lettering is white in the picture itself.
const LOGO = '#ffffff';

/** What the screens draw on what: [foreground, backgrounds, least contrast]. */
const pairs: [string, string[], number][] = [
  ['--ion-text-color', ['--ion-background-color', '--app-card'], TEXT],
  ['--app-text', ['--app-card', '--app-page', '--app-tint', '--ion-background-color'], TEXT],
  ['--app-text-muted', ['--app-card', '--app-page', '--ion-background-color'], TEXT],
  ['--ion-color-primary', ['--app-card', '--app-page', '--app-tint', '--ion-background-color'], TEXT],
  ['--app-warm', ['--app-card', '--app-page', '--ion-background-color'], TEXT],
  ['--ion-color-primary-contrast', ['--ion-color-primary'], TEXT],
  ['--ion-color-secondary-contrast', ['--ion-color-secondary'], TEXT],
  ['--ion-toolbar-color', ['--ion-toolbar-background'], TEXT],
  [LOGO, ['--ion-toolbar-background', '--app-home-top', '--app-home-middle', '--app-home-bottom'], TEXT],
  // The stage colours are status text and also the side bars and stage icons.
  ['--app-stage-blue', ['--app-card'], TEXT],
  ['--app-stage-green', ['--app-card'], TEXT],
  ['--app-stage-red', ['--app-card'], TEXT],
  ['--app-stage-grey', ['--app-card'], TEXT],
  ['--app-border', ['--app-card', '--app-page', '--ion-background-color'], GRAPHIC],
];

/** Colours that carry no information of their own: separators, shadows, veils, the map's blank tiles. */
const DECORATIVE = new Set([
  '--app-divider',
  '--app-shadow',
  '--app-backdrop',
  '--app-map',
  '--app-home-top',
  '--app-home-middle',
  '--app-home-bottom',
]);

const value = (theme: Record<string, string>, token: string) =>
  token.startsWith('#') ? token : theme[token];

describe.each(Object.keys(themes))('the %s theme', (name) => {
  const theme = themes[name];
  const cases = pairs.flatMap(([fg, bgs, least]) => bgs.map((bg) => [fg, bg, least] as const));

  it.each(cases)('%s on %s reaches %s:1', (fg, bg, least) => {
    const [a, b] = [value(theme, fg), value(theme, bg)];
    expect(a, fg).toMatch(/^#[0-9a-f]{3,6}$/i);
    expect(b, bg).toMatch(/^#[0-9a-f]{3,6}$/i);
    expect(contrast(a, b)).toBeGreaterThanOrEqual(least);
  });
});

describe('the colours the screens use', () => {
  const sources = (dir: string): string[] =>
    readdirSync(dir, { withFileTypes: true }).flatMap((e) =>
      e.isDirectory()
        ? sources(join(dir, e.name))
        : /\.(vue|css|ts)$/.test(e.name) && !e.name.endsWith('.test.ts')
          ? [readFileSync(join(dir, e.name), 'utf8')]
          : [],
    );
  const src = join(here, '..');
  const code = [...sources(join(src, 'templates')), ...sources(join(src, 'controllers')), css].join('\n');
  const used = new Set([...code.matchAll(/var\((--app-[\w-]+)/g)].map((m) => m[1]));
  const paired = new Set(pairs.flatMap(([fg, bgs]) => [fg, ...bgs]));

  it('are each declared by every theme and either checked in a pair or decorative', () => {
    expect(used.size).toBeGreaterThan(0);
    for (const token of used) {
      for (const theme of Object.values(themes)) expect(theme[token], token).toBeDefined();
      expect(paired.has(token) || DECORATIVE.has(token), token).toBe(true);
    }
  });

  it('include no colour written out in a screen', () => {
    const written = sources(join(src, 'templates'))
      .flatMap((text) => [...text.matchAll(/<style[\s\S]*?<\/style>/g)].map((m) => m[0]))
      .flatMap((style) => [...style.matchAll(/:\s*[^;{]*(#[0-9a-f]{3,8}\b|\bwhite\b(?!-))[^;]*;/gi)])
      .map((m) => m[0]);
    expect(written).toEqual([]);
  });
});
