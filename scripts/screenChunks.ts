import type { Plugin } from 'vite';

/** The screens' families: the views under these folders of src/templates/ travel together. */
export const SCREEN_FAMILIES: readonly { name: string; folders: readonly string[] }[] = [
  { name: 'tracking', folders: ['tracking'] },
  { name: 'offices-rates', folders: ['offices', 'rate'] },
  { name: 'account', folders: ['claim', 'login', 'about'] },
];

/**
 * What several families share (the screens' frame, controllers and services, common widgets), and
 * what home also loads on its own later (a notice, the side menu's settings).
 */
export const SHARED_SCREENS = 'screens';

const INITIAL = 'index';
const LATER = '(later)';

export interface GraphInfo {
  isEntry: boolean;
  importedIds: readonly string[];
  dynamicallyImportedIds: readonly string[];
}

const familyOf = (id: string): string | undefined => {
  const folder = /[\\/]src[\\/]templates[\\/]([^\\/]+)[\\/]/.exec(id)?.[1];
  return SCREEN_FAMILIES.find((family) => family.folders.includes(folder ?? ''))?.name;
};

/**
 * The chunk of each module, or null where rolldown's own splitting decides: a module that only one
 * family's views import (statically) goes with that family; one that several families share, or
 * that home also loads on its own later, to SHARED_SCREENS. What no screen imports is left alone
 * (it comes when asked for), and so is the first download, which has a group of its own.
 */
export function chunkOfModules(
  ids: readonly string[],
  info: (id: string) => GraphInfo | null,
): Map<string, string | null> {
  const reach = (roots: readonly string[]) => {
    const seen = new Set<string>();
    const stack = [...roots];
    while (stack.length > 0) {
      const id = stack.pop()!;
      if (seen.has(id)) continue;
      seen.add(id);
      stack.push(...(info(id)?.importedIds ?? []));
    }
    return seen;
  };
  const users = new Map<string, Set<string>>();
  const use = (id: string, user: string) => {
    if (!users.has(id)) users.set(id, new Set());
    users.get(id)!.add(user);
  };
  for (const { name } of SCREEN_FAMILIES)
    for (const id of reach(ids.filter((id) => familyOf(id) === name))) use(id, name);
  const initial = reach(ids.filter((id) => info(id)?.isEntry));
  const later = [...initial].flatMap((id) => info(id)?.dynamicallyImportedIds ?? []);
  for (const id of reach(later.filter((id) => familyOf(id) === undefined))) use(id, LATER);

  const chunks = new Map<string, string | null>();
  for (const id of ids) {
    const of = users.get(id);
    if (!of || (of.has(LATER) && of.size === 1)) chunks.set(id, null);
    else chunks.set(id, of.size === 1 ? [...of][0] : SHARED_SCREENS);
  }
  return chunks;
}

/**
 * A screen opened by its address needs its family's chunk and the shared one, not the thirty-odd
 * small chunks that splitting by import makes: on a slow connection they queue six at a time, and
 * the database engine waits behind them.
 */
export function screenChunks(): Plugin {
  let ids: string[] = [];
  let chunks: Map<string, string | null> | undefined;
  return {
    name: 'screen-chunks',
    apply: 'build',
    config: () => ({
      build: {
        // The shared chunk: about 650 kB before compression, 150 kB as gzip.
        chunkSizeWarningLimit: 800,
        rolldownOptions: {
          output: {
            codeSplitting: {
              groups: [
                // The first download stays one file, as the entry alone would make it.
                { name: INITIAL, tags: ['$initial'], priority: 1 },
                {
                  debugName: 'screens',
                  // A group takes what it names, never the first download's modules it imports.
                  includeDependenciesRecursively: false,
                  name: (id, ctx) => {
                    chunks ??= chunkOfModules(ids, (m) => ctx.getModuleInfo(m));
                    return chunks.get(id) ?? null;
                  },
                },
              ],
            },
          },
        },
      },
    }),
    buildStart() {
      ids = [];
      chunks = undefined;
    },
    moduleParsed(info) {
      ids.push(info.id);
    },
  };
}
