import { readFile } from 'node:fs/promises';
import type { Plugin } from 'vite';
import initialWidgets from './initial-widgets.json' with { type: 'json' };

/**
 * The Ionic widgets of the first download: the shell, the side menu, home and the busy overlay.
 * Every other widget is registered by the first screen that shows it
 * (src/templates/widgets/), so that it arrives with that screen's code.
 */
export const INITIAL_WIDGETS: string[] = initialWidgets;

// Ionic Vue takes the icon from ionicons itself.
const COMPONENT = /^(?:@ionic\/core|ionicons)\/components\/(ion-[a-z-]+)\.js$/;
const STUB = '\0ionic-widget-stub';

/**
 * @ionic/vue builds all its Vue components in one module, each registering its custom element, so
 * one import of it drags every widget into the first download. Seen from that module, the widgets
 * outside INITIAL_WIDGETS register nothing; their screens register them instead.
 */
export function lazyIonicWidgets(): Plugin {
  const initial = new Set(INITIAL_WIDGETS);
  return {
    name: 'lazy-ionic-widgets',
    enforce: 'pre',
    resolveId(source, importer) {
      const tag = COMPONENT.exec(source)?.[1];
      if (!tag || initial.has(tag) || !importer || !/[\\/]@ionic[\\/]vue[\\/]dist[\\/]/.test(importer))
        return null;
      return STUB;
    },
    load(id) {
      return id === STUB ? 'export function defineCustomElement() {}' : null;
    },
  };
}

/** The overlays a select opens, each after the widget it shows inside (that one is defined first). */
export const SELECT_OVERLAYS = [
  'ion-select-popover',
  'ion-popover',
  'ion-select-modal',
  'ion-modal',
  'ion-action-sheet',
] as const;

const SELECT = /[\\/]@ionic[\\/]core[\\/]components[\\/]ion-select\.js$/;
/** The module the app asks for the overlays by (src/templates/widgets/selectOverlays.ts). */
export const SELECT_OVERLAYS_MODULE = 'virtual:ion-select-overlays';
const OVERLAYS = '\0ion-select-overlays';

const escaped = (name: string) => name.replace(/\$/g, '\\$');
/** ion-select's `case"<tag>":customElements.get(<tagName>(e))||<define>();break;` */
const registration = (tag: string, local = '[\\w$]+') =>
  new RegExp(`case"${tag}":customElements\\.get\\([\\w$]+\\(e\\)\\)\\|\\|(${escaped(local)})\\(\\);break;`);

/**
 * How ion-select registers SELECT_OVERLAYS, read from its code: the local name of each one's
 * define function, and the module that exports it as `d` and nothing else ion-select takes.
 */
export function selectOverlayImports(code: string): { tag: string; local: string; source: string }[] | null {
  const found = [];
  for (const tag of SELECT_OVERLAYS) {
    const local = registration(tag).exec(code)?.[1];
    if (!local) return null;
    const source = new RegExp(`import\\{d as ${escaped(local)}\\}from"(\\./p-[\\w-]+\\.js)";`).exec(
      code,
    )?.[1];
    if (!source) return null;
    found.push({ tag, local, source });
  }
  return found;
}

/**
 * A select's overlays (popover, modal, action sheet: about 20 kB compressed) are needed only once
 * it is opened, yet ion-select registers them with itself, so every screen with a select carried
 * them. Here ion-select registers itself and the rest of its widgets only; the overlays are a file
 * of their own (SELECT_OVERLAYS_MODULE) that the app asks for. Ionic waits for an overlay to be
 * defined before it creates one, so a select opened before that file has come opens once it has.
 */
export function lazySelectOverlays(): Plugin {
  const overlaySources = (code: string, id: string) =>
    selectOverlayImports(code)?.map((found) => ({
      ...found,
      path: new URL(found.source, `file://${id.replace(/\\/g, '/')}`).pathname,
    })) ?? null;
  return {
    name: 'lazy-select-overlays',
    enforce: 'pre',
    transform(code, id) {
      if (!SELECT.test(id)) return null;
      const imports = overlaySources(code, id);
      if (!imports) {
        this.warn('ion-select registers its overlays in a way this build does not know: left as it is');
        return null;
      }
      let out = code;
      for (const { tag, local, source } of imports)
        out = out
          .replace(`import{d as ${local}}from"${source}";`, '')
          .replace(registration(tag, local), `case"${tag}":break;`);
      return { code: out, map: null };
    },
    resolveId(source) {
      return source === SELECT_OVERLAYS_MODULE ? OVERLAYS : null;
    },
    async load(id) {
      if (id !== OVERLAYS) return null;
      const select = await this.resolve('@ionic/core/components/ion-select.js');
      const imports = select && overlaySources(await readFile(select.id, 'utf8'), select.id);
      // Where ion-select was left as it is, it registers them itself.
      if (!imports) return 'export function defineOverlays() {}';
      return (
        imports.map(({ path }, i) => `import { d as define${i} } from ${JSON.stringify(path)};`).join('\n') +
        `\nexport function defineOverlays() {\n${imports.map((_found, i) => `  define${i}();`).join('\n')}\n}\n`
      );
    },
  };
}
