import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { rolldown } from 'rolldown';
import type { Plugin } from 'vite';
import type * as FirstLook from '../src/app/firstLook.ts';

const FIRST_LOOK = join(dirname(fileURLToPath(import.meta.url)), '../src/app/firstLook.ts');
const ENTRY = '\0first-look-entry';

const SLOTS = {
  theme: '<script data-first-look="theme"></script>',
  tiles: '<div class="home-grid" data-first-look="tiles"></div>',
  look: '<script data-first-look="look"></script>',
};

/** Bundles an entry that imports from the first look's module with what it uses of the app's modules. */
async function bundleFirstLook(entry: (module: string) => string, format: 'iife' | 'esm'): Promise<string> {
  const bundle = await rolldown({
    input: ENTRY,
    platform: 'browser',
    // The app's modules read their own plain tables and build lookups nobody here uses: none of
    // that belongs in the page.
    treeshake: { propertyReadSideEffects: false, manualPureFunctions: ['Object.keys'] },
    plugins: [
      {
        name: 'first-look-entry',
        resolveId: (id) => (id === ENTRY ? id : null),
        load: (id) => (id === ENTRY ? entry(JSON.stringify(FIRST_LOOK)) : null),
      },
    ],
  });
  try {
    const { output } = await bundle.generate({ format, minify: format === 'iife' });
    return output[0].code.trim();
  } finally {
    await bundle.close();
  }
}

const PAGE = (phone: boolean) => `{ phone: ${phone}, doc: document, win: window }`;

/** One of the first look's functions as an inline script that runs where the page holds it. */
function firstLookScript(name: 'showFirstTheme' | 'drawFirstLook', phone: boolean) {
  return bundleFirstLook((module) => `import { ${name} } from ${module};\n${name}(${PAGE(phone)});`, 'iife');
}

/**
 * The first look's module as the build sees it. Loaded through its own bundle rather than imported
 * by this file, so the app's modules do not become the configuration's (whose every edit would
 * restart the development server).
 */
async function firstLookModule(): Promise<typeof FirstLook> {
  const code = await bundleFirstLook((module) => `export * from ${module};`, 'esm');
  return (await import(
    `data:text/javascript;base64,${Buffer.from(code).toString('base64')}`
  )) as typeof FirstLook;
}

/**
 * Fills index.html's first look from the app's own modules: the theme script in the head, home's
 * tiles with their fallback labels, and the script that keeps home's look or the screens' bar and
 * draws the stored labels. `--mode phone` builds scripts that read no settings.
 */
export function firstLook(): Plugin {
  let phone = false;
  return {
    name: 'first-look',
    configResolved(config) {
      phone = config.mode === 'phone';
    },
    transformIndexHtml: {
      order: 'pre',
      async handler(html) {
        const missing = Object.values(SLOTS).filter((slot) => !html.includes(slot));
        // A page of its own (a test harness built with this configuration) has no first look.
        if (missing.length === Object.keys(SLOTS).length) return html;
        if (missing.length > 0) throw new Error(`index.html has no ${missing.join(', ')}`);
        const [theme, look, { homeTilesMarkup }] = await Promise.all([
          firstLookScript('showFirstTheme', phone),
          firstLookScript('drawFirstLook', phone),
          firstLookModule(),
        ]);
        return html
          .replace(SLOTS.theme, () => `<script>${theme}</script>`)
          .replace(SLOTS.tiles, () => `<div class="home-grid">${homeTilesMarkup()}</div>`)
          .replace(SLOTS.look, () => `<script>${look}</script>`);
      },
    },
  };
}

const INLINE = /<link rel="stylesheet" href="([^"]+)" data-shell-inline \/>/g;
const PICTURE = /src="(\/src\/img\/[^"]+\.svg)"/g;

const svgDataUrl = (svg: string) =>
  `data:image/svg+xml,${encodeURIComponent(svg.replace(/\s+/g, ' ').trim())}`;

/**
 * Writes the style sheets that index.html marks `data-shell-inline`, and its pictures, into the
 * page itself, so that the home screen's first look paints with the page, before any other file
 * arrives. (The app's own pictures are files of their own, fetched once and kept.)
 */
export function inlineShellStyles(): Plugin {
  let root = process.cwd();
  return {
    name: 'inline-shell-styles',
    configResolved(config) {
      root = config.root;
    },
    transformIndexHtml: {
      order: 'pre',
      handler: (html) =>
        html
          .replace(
            INLINE,
            (_link, href: string) => `<style>\n${readFileSync(join(root, href), 'utf8')}</style>`,
          )
          .replace(
            PICTURE,
            (_src, path: string) => `src="${svgDataUrl(readFileSync(join(root, path), 'utf8'))}"`,
          ),
    },
  };
}

const TAGS =
  /<script type="module" crossorigin src="([^"]+)"><\/script>|<link rel="(modulepreload|stylesheet)" crossorigin href="([^"]+)">/g;

/** The database worker's first file, as the build names it. */
const DATABASE_WORKER = /^assets\/sqliteWorkerEntry-[\w-]+\.js$/;

/**
 * The first look paints from index.html alone: the app's script, its module preloads and its style
 * sheet (and, for a screen other than home, the database worker) are asked for only once that has
 * happened, by the page's loader (`loadAppFiles` of src/app/firstLook.ts), which reads them from
 * its `data-app-files`.
 */
export function deferAppFiles(): Plugin {
  let phone = false;
  return {
    name: 'defer-app-files',
    apply: 'build',
    configResolved(config) {
      phone = config.mode === 'phone';
    },
    transformIndexHtml: {
      order: 'post',
      async handler(html, context) {
        const files: FirstLook.AppFiles = { module: '', preload: [], style: [] };
        const rest = html.replace(TAGS, (_tag, module: string | undefined, rel: string, href: string) => {
          if (module) files.module = module;
          else (rel === 'stylesheet' ? files.style : files.preload).push(href);
          return '';
        });
        if (!files.module) return html;
        const worker = Object.keys(context.bundle ?? {}).find((name) => DATABASE_WORKER.test(name));
        if (worker) files.worker = `/${worker}`;
        const loader = await bundleFirstLook(
          (module) =>
            `import { loadAppFiles } from ${module};\n` +
            `loadAppFiles(JSON.parse(document.currentScript.getAttribute('data-app-files')), ${PAGE(phone)});`,
          'iife',
        );
        const attribute = JSON.stringify(files).replace(/&/g, '&amp;').replace(/"/g, '&quot;');
        return rest.replace(
          '</body>',
          () => `  <script data-app-files="${attribute}">${loader}</script>\n  </body>`,
        );
      },
    },
  };
}
