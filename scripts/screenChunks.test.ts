import { describe, expect, it } from 'vitest';
import { chunkOfModules, FORMS, SHARED_SCREENS, type GraphInfo } from './screenChunks.ts';

const view = (folder: string, name: string) => `/app/src/templates/${folder}/${name}.vue`;
const widget = (name: string) => `/app/src/templates/widgets/${name}.ts`;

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
      view('offices', 'OfficesSearchView'),
    ],
  },
  [view('tracking', 'TrackingView')]: {
    importedIds: ['frame', 'ion-input', 'ion-select'],
    dynamicallyImportedIds: [view('tracking', 'TrackingHistoryList')],
  },
  // A view's script is asked for as the view with a query, and belongs where the view does.
  [view('tracking', 'TrackingHistoryList')]: {
    importedIds: [`${view('tracking', 'TrackingHistoryList')}?vue&type=script`],
  },
  [`${view('tracking', 'TrackingHistoryList')}?vue&type=script`]: { importedIds: ['virtualizer'] },
  virtualizer: {},
  [view('offices', 'OfficesMapView')]: { importedIds: ['frame', 'ion-list', 'ion-toggle'] },
  [view('rate', 'RateView')]: { importedIds: ['frame', 'ion-select', widget('IonInput')] },
  [view('offices', 'OfficesSearchView')]: { importedIds: ['frame', widget('IonInput')] },
  [view('tracking', 'TrackingDetailView')]: { importedIds: ['frame', widget('IonInput')] },
  // A form widget: what it alone brings goes with the forms, what the frame shares stays.
  [widget('IonInput')]: { importedIds: ['input-only', 'ripple'] },
  'input-only': {},
  ripple: {},
  frame: { importedIds: ['ion-alert', 'ripple'] },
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
    // The list of kept waybills comes when there are some.
    [`${view('tracking', 'TrackingHistoryList')}?vue&type=script`, 'tracking-history'],
    ['virtualizer', 'tracking-history'],
    ['ion-input', 'tracking'],
    // Offices and rates travel together, but for the map, which shows no form.
    [view('offices', 'OfficesMapView'), 'offices-map'],
    ['ion-list', 'offices-map'],
    [view('offices', 'OfficesSearchView'), 'offices-rates'],
    [view('rate', 'RateView'), 'offices-rates'],
    [widget('IonInput'), FORMS],
    ['input-only', FORMS],
    ['ripple', SHARED_SCREENS],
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
