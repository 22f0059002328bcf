import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { describe, expect, it } from 'vitest';
import type { Plugin } from 'vite';
import {
  lazySelectOverlays,
  SELECT_OVERLAYS,
  SELECT_OVERLAYS_MODULE,
  selectOverlayImports,
} from './ionicWidgets.ts';

const selectPath = createRequire(import.meta.url).resolve('@ionic/core/components/ion-select.js');
const selectCode = readFileSync(selectPath, 'utf8');

type Hook = (this: unknown, ...args: unknown[]) => unknown;
const hook = (plugin: Plugin, name: 'transform' | 'resolveId' | 'load') => plugin[name] as unknown as Hook;

describe("a select's overlays out of the screens' code", () => {
  it('finds how the installed ion-select registers each overlay', () => {
    const found = selectOverlayImports(selectCode);
    expect(found?.map((overlay) => overlay.tag)).toEqual([...SELECT_OVERLAYS]);
    for (const { source } of found ?? []) expect(source).toMatch(/^\.\/p-[\w-]+\.js$/);
  });

  it('leaves ion-select registering itself and its other widgets, and none of the overlays', () => {
    const warnings: string[] = [];
    const out = hook(lazySelectOverlays(), 'transform').call(
      { warn: (text: string) => warnings.push(text) },
      selectCode,
      selectPath,
    ) as { code: string };
    expect(warnings).toEqual([]);
    for (const { source } of selectOverlayImports(selectCode) ?? [])
      expect(out.code).not.toContain(`"${source}"`);
    expect(out.code).toContain('case"ion-select":customElements.get(');
    expect(out.code).toMatch(/case"ion-radio":customElements\.get\([\w$]+\(e\)\)\|\|[\w$]+\(\);break;/);
    for (const tag of SELECT_OVERLAYS) expect(out.code).toContain(`case"${tag}":break;`);
  });

  it('defines the overlays in one module, each widget shown inside an overlay before that overlay', async () => {
    const plugin = lazySelectOverlays();
    const id = hook(plugin, 'resolveId').call({}, SELECT_OVERLAYS_MODULE) as string;
    const code = (await hook(plugin, 'load').call(
      { resolve: async () => ({ id: selectPath }) },
      id,
    )) as string;
    const sources = (selectOverlayImports(selectCode) ?? []).map(({ source }) => source.slice(2));
    expect(code.match(/from "[^"]+"/g)?.map((from) => from.replace(/^.*\//, '').slice(0, -1))).toEqual(
      sources,
    );
    expect(code).toContain('export function defineOverlays() {\n  define0();\n  define1();');
  });

  it('leaves a select it cannot read as it is, with a warning', async () => {
    const warnings: string[] = [];
    const plugin = lazySelectOverlays();
    const odd = 'export const defineCustomElement = () => {};';
    expect(
      hook(plugin, 'transform').call({ warn: (text: string) => warnings.push(text) }, odd, selectPath),
    ).toBeNull();
    expect(warnings).toHaveLength(1);
    expect(selectOverlayImports(odd)).toBeNull();
  });
});
