import type { Plugin } from 'vite';
import { FORMS, INITIAL_CHUNK, LIBRARY_START, SCREEN_FAMILIES, SHARED_SCREENS } from './screenChunks.ts';

/**
 * Chrome's explicit compile hint: every function of a file that starts with it is compiled while the
 * file streams in, off the page's thread, instead of one by one the first time each runs. Much of
 * these chunks runs as the app starts or a screen is built (a tracking visit, some 40 % of the
 * shared one); compiled on demand it took about half of each step of building a screen on a slow
 * phone. The rest is compiled for nothing, on a background thread. Other engines read it as a
 * comment.
 */
export const COMPILE_ALL = '//# allFunctionsCalledOnLoad';

/** The chunks whose code runs when they load: the first download, the screens' and start's. */
export const EAGER_CHUNKS: ReadonlySet<string> = new Set([
  INITIAL_CHUNK,
  LIBRARY_START,
  SHARED_SCREENS,
  FORMS,
  ...SCREEN_FAMILIES.map((family) => family.name),
]);

/** The hint on top of each eager chunk, its source map moved down the one line it takes. */
export function compileHints(): Plugin {
  return {
    name: 'compile-hints',
    apply: 'build',
    // After Vite has put its list of preloaded files at the top of the chunks that load others.
    generateBundle: {
      order: 'post',
      handler(_options, bundle) {
        for (const file of Object.values(bundle)) {
          if (file.type !== 'chunk' || !EAGER_CHUNKS.has(file.name)) continue;
          if (file.code.startsWith(COMPILE_ALL)) continue;
          file.code = `${COMPILE_ALL}\n${file.code}`;
          const map = bundle[`${file.fileName}.map`];
          if (map?.type === 'asset' && typeof map.source === 'string') {
            const parsed = JSON.parse(map.source) as { mappings: string };
            parsed.mappings = `;${parsed.mappings}`;
            map.source = JSON.stringify(parsed);
          }
        }
      },
    },
  };
}
