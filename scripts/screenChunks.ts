import type { Plugin } from 'vite';

/**
 * The screens' families: the views under these folders of src/templates/ travel together. The
 * offices map, opened by its address and showing no form, travels alone, and so does the tracking
 * screen's list of kept waybills.
 */
export const SCREEN_FAMILIES: readonly {
  name: string;
  folders?: readonly string[];
  views?: readonly string[];
}[] = [
  { name: 'offices-map', views: ['offices/OfficesMapView.vue'] },
  // Loaded by the tracking screen once it has kept waybills to list.
  {
    name: 'tracking-history',
    views: ['tracking/TrackingHistoryList.vue', 'tracking/TrackingHistoryItem.vue'],
  },
  { name: 'tracking', folders: ['tracking'] },
  { name: 'offices-rates', folders: ['offices', 'rate'] },
  { name: 'account', folders: ['claim', 'login', 'about'] },
];

/**
 * What several families share (the screens' frame, controllers and services, common widgets), and
 * what the app also loads on its own later (a notice, the side menu's settings, a link).
 */
export const SHARED_SCREENS = 'screens';
/** What a library of the first download loads by itself once the app has started. */
export const LIBRARY_START = 'start';
/** The first download's chunk. */
export const INITIAL_CHUNK = 'index';

const INITIAL = INITIAL_CHUNK;
/** Home asks for the sanitiser at start (for a label with markup): it stays a small file of its own. */
const SANITIZER = /[\\/]src[\\/]services[\\/]markup[\\/]sanitize\.ts$|[\\/]node_modules[\\/]dompurify[\\/]/;
const APP_LOAD = '(app)';
const LIBRARY_LOAD = '(library)';
const LIBRARY = /[\\/]node_modules[\\/]/;

export interface GraphInfo {
  isEntry: boolean;
  importedIds: readonly string[];
  dynamicallyImportedIds: readonly string[];
}

/**
 * The form widgets, heavy and shown by several families but not by every screen (the offices map
 * shows none): they travel together in a chunk of their own, by their modules in
 * src/templates/widgets/.
 */
export const FORMS = 'forms';
export const FORM_WIDGETS: readonly string[] = ['IonSelect', 'IonInput', 'IonToggle', 'IonTextarea'];

const isFormWidget = (id: string): boolean =>
  FORM_WIDGETS.includes(/[\\/]src[\\/]templates[\\/]widgets[\\/](Ion\w+)\.ts$/.exec(id)?.[1] ?? '');

const familyOf = (id: string): string | undefined => {
  // A view's parts (its script, its styles) are asked for as the view with a query.
  const view = /[\\/]src[\\/]templates[\\/]([^?]+)/.exec(id)?.[1]?.replace(/\\/g, '/');
  const folder = view?.split('/')[0];
  return (
    SCREEN_FAMILIES.find((family) => family.views?.includes(view ?? '')) ??
    SCREEN_FAMILIES.find((family) => family.folders?.includes(folder ?? '') && view?.includes('/'))
  )?.name;
};

/**
 * The chunk of each module, or null where rolldown's own splitting decides: a module that only one
 * family's views import (statically) goes with that family; one that several families share, or
 * that the app also loads on its own later (a notice, the side menu's settings, a link), to
 * SHARED_SCREENS. What a library of the first download loads by itself at start (Ionic's focus,
 * keyboard and gesture helpers) is LIBRARY_START, one file asked for at every start instead of
 * nine; the sanitiser, which home asks for at start for a label with markup, a small file of its
 * own: neither ever brings the screens' code. What no screen imports is left alone (it comes when
 * asked for), and so is the first download, which has a group of its own.
 */
export function chunkOfModules(
  ids: readonly string[],
  info: (id: string) => GraphInfo | null,
): Map<string, string | null> {
  const reach = (roots: readonly string[], past = (_id: string) => true) => {
    const seen = new Set<string>();
    const stack = [...roots];
    while (stack.length > 0) {
      const id = stack.pop()!;
      if (seen.has(id) || !past(id)) continue;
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
  const appLoads: string[] = [];
  const libraryLoads: string[] = [];
  for (const id of reach(ids.filter((id) => info(id)?.isEntry)))
    for (const loaded of info(id)?.dynamicallyImportedIds ?? [])
      if (familyOf(loaded) === undefined) (LIBRARY.test(id) ? libraryLoads : appLoads).push(loaded);
  for (const id of reach(appLoads)) use(id, APP_LOAD);
  for (const id of reach(libraryLoads)) use(id, LIBRARY_LOAD);
  // What the form widgets alone bring to the screens goes with them.
  const familyRoots = ids.filter((id) => familyOf(id) !== undefined);
  const besideForms = reach([...familyRoots, ...appLoads], (id) => !isFormWidget(id));
  const forms = reach(ids.filter(isFormWidget));

  const chunks = new Map<string, string | null>();
  for (const id of ids) {
    const of = users.get(id);
    if (SANITIZER.test(id)) chunks.set(id, 'sanitize');
    else if (of?.has(LIBRARY_LOAD)) chunks.set(id, LIBRARY_START);
    else if (!of || (of.has(APP_LOAD) && of.size === 1)) chunks.set(id, null);
    else if (of.size === 1) chunks.set(id, [...of][0]);
    else chunks.set(id, forms.has(id) && !besideForms.has(id) ? FORMS : SHARED_SCREENS);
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
