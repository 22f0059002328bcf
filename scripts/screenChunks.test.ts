import { describe, expect, it } from 'vitest';
import { chunkOfModules, SHARED_SCREENS, type GraphInfo } from './screenChunks.ts';

const view = (folder: string, name: string) => `/app/src/templates/${folder}/${name}.vue`;

/** A small app: the entry, three screens of two families, a notice and menu settings loaded later. */
const graph: Record<string, Partial<GraphInfo>> = {
  '/app/src/main.ts': {
    isEntry: true,
    importedIds: ['vue', '/app/src/app/router.ts'],
    dynamicallyImportedIds: ['ion-alert', 'menu-settings'],
  },
  '/app/src/app/router.ts': {
    dynamicallyImportedIds: [
      view('tracking', 'TrackingView'),
      view('offices', 'OfficesMapView'),
      view('rate', 'RateView'),
    ],
  },
  [view('tracking', 'TrackingView')]: { importedIds: ['frame', 'ion-input', 'ion-select'] },
  [view('offices', 'OfficesMapView')]: { importedIds: ['frame', 'ion-list', 'ion-toggle'] },
  [view('rate', 'RateView')]: { importedIds: ['frame', 'ion-select'] },
  frame: { importedIds: ['ion-alert'] },
  'ion-alert': { importedIds: ['overlays'] },
  'menu-settings': { importedIds: ['ion-toggle', 'menu-only'] },
  'ion-toggle': {},
  'menu-only': {},
  'ion-input': {},
  'ion-select': {},
  'ion-list': {},
  overlays: {},
  vue: {},
  'scanner-only': {},
};

const chunks = chunkOfModules(Object.keys(graph), (id) =>
  id in graph ? { isEntry: false, importedIds: [], dynamicallyImportedIds: [], ...graph[id] } : null,
);

describe('screen chunks', () => {
  it.each([
    [view('tracking', 'TrackingView'), 'tracking'],
    ['ion-input', 'tracking'],
    // Offices and rates travel together.
    [view('offices', 'OfficesMapView'), 'offices-rates'],
    [view('rate', 'RateView'), 'offices-rates'],
    ['ion-list', 'offices-rates'],
    ['ion-select', SHARED_SCREENS],
    ['frame', SHARED_SCREENS],
    // Home loads the notice on its own too.
    ['ion-alert', SHARED_SCREENS],
    ['overlays', SHARED_SCREENS],
    ['ion-toggle', SHARED_SCREENS],
  ])('%s goes to %s', (id, chunk) => {
    expect(chunks.get(id)).toBe(chunk);
  });

  it('leaves what no screen imports to the bundler (the first download has a group of its own)', () => {
    for (const id of ['/app/src/main.ts', '/app/src/app/router.ts', 'vue', 'menu-only', 'scanner-only'])
      expect(chunks.get(id), id).toBeNull();
  });
});
