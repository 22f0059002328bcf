import { createApp, reactive } from 'vue';
import { IonicVue } from '@ionic/vue';
import App from '../../src/App.vue';
import { createAppRouter } from '../../src/app/router.ts';
import { readConfig } from '../../src/app/config.ts';
import { createContainer } from '../../src/app/container.ts';
import { IonicNavigator } from '../../src/app/IonicNavigator.ts';
import { IonicPopups } from '../../src/app/IonicPopups.ts';
import { createPlatform } from '../../src/platform/createPlatform.ts';
import { containerKey } from '../../src/templates/useContainer.ts';
import '../../src/theme/app.css';
import { seriesFirst, seriesWaybill } from '../../stand-in/data/waybills.ts';

declare global {
  interface Window {
    trackingBench?: Promise<TrackingBench>;
  }
}

export interface Visit {
  ms: number;
  /** The longest animation frame while the list was being built. */
  longestFrameMs: number;
  peakHeapKb: number;
  items: number;
}

export interface TrackingBench {
  inMemory: boolean;
  /** Enters the tracking screen and waits until its list holds `expected` sorted items and the store is idle. */
  visit(expected: number): Promise<Visit>;
  keptEvents(guia: number): Promise<number>;
  /** Puts each text in turn into the history search (one keystroke each): the work of each, in ms. */
  search(texts: string[]): Promise<number[]>;
}

const visibleItems = () =>
  document.querySelectorAll('#menuContent > .ion-page:not(.ion-page-hidden) ion-item-sliding .date');

function sortedLatestFirst(dates: string[]): boolean {
  const key = (d: string) => {
    const [day, month, year] = d.split('-').map(Number);
    return year * 10000 + month * 100 + day;
  };
  return dates.every((d, i) => i === 0 || key(dates[i - 1]) >= key(d));
}

/** The app as main.ts builds it, with the kept waybills seeded before the tracking screen opens. */
async function setUp(): Promise<TrackingBench> {
  const platform = await createPlatform();
  const config = readConfig({}, window.location.origin);
  const router = createAppRouter(() => undefined);
  const navigator = new IonicNavigator(router, platform.log);
  const container = createContainer(platform, config, {
    popups: new IonicPopups(platform.log),
    navigator,
    busyState: reactive({ visible: false, text: '' }),
  });
  container.webService.initWS();
  container.webServiceNew.initWS();
  const { inMemory } = await container.dba.openDB();
  container.dba.createTablesDB();
  container.dba.createTablesArchive();
  await container.languageService.getRespuestastags();
  container.languageService.loadErrorTagsArray();
  platform.settings.set('popUpBorrarEnvio', 'true');
  // Kept as the detail screen keeps a looked-up waybill, with a label on every tenth.
  const kept = Number(new URLSearchParams(window.location.search).get('kept') ?? '200');
  for (let i = 0; i < kept; i++) {
    const w = seriesWaybill(seriesFirst + i);
    const fecha = w.fecha.split('-').reverse().join('-');
    container.trackingService.setItemHistorial([
      w.guia,
      w.referencia,
      w.tipodeenvio,
      w.origen,
      w.destino,
      'GUARDADO',
      w.oficina,
      fecha,
      1,
      1,
      i % 10 === 0 ? `Envío ${i}` : null,
    ]);
  }

  // The first `archived` of them moved into the archive, as the swipe does.
  const archived = Number(new URLSearchParams(window.location.search).get('archived') ?? '0');
  for (let i = 0; i < archived; i++) await container.archiveService.archive(seriesFirst + i, false);

  const app = createApp(App, {
    onIonRouter: (ion: Parameters<IonicNavigator['attach']>[0]) => navigator.attach(ion),
  })
    .use(IonicVue, { innerHTMLTemplatesEnabled: true, swipeBackEnabled: false })
    .use(router);
  app.provide(containerKey, container);
  await router.push('/app/home');
  await router.isReady();
  app.mount('#app');

  let longest = 0;
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) longest = Math.max(longest, entry.duration);
  }).observe({ type: 'long-animation-frame', buffered: false });

  const heap = () =>
    (performance as unknown as { memory?: { usedJSHeapSize: number } }).memory?.usedJSHeapSize ?? 0;

  return {
    inMemory,
    async visit(expected) {
      if (router.currentRoute.value.path !== '/app/home') {
        await router.push('/app/home');
        await new Promise((resolve) => setTimeout(resolve, 600));
      }
      longest = 0;
      let peak = heap();
      const start = performance.now();
      await router.push('/app/tracking');
      for (;;) {
        await new Promise((resolve) => requestAnimationFrame(resolve));
        peak = Math.max(peak, heap());
        const dates = [...visibleItems()].map((el) => el.textContent?.trim() ?? '');
        if (dates.length === expected && sortedLatestFirst(dates)) break;
        if (performance.now() - start > 60000)
          throw new Error(`the list held ${dates.length} of ${expected}`);
      }
      await container.trackingService.settled();
      const ms = performance.now() - start;
      // Long frames are reported a little after they end.
      await new Promise((resolve) => setTimeout(resolve, 300));
      return { ms, longestFrameMs: longest, peakHeapKb: peak / 1024, items: visibleItems().length };
    },
    async search(texts) {
      const input = document.querySelector<HTMLInputElement>(
        '#menuContent > .ion-page:not(.ion-page-hidden) .history-search input',
      );
      if (!input) throw new Error('no history search field');
      const costs: number[] = [];
      for (const text of texts) {
        await new Promise((resolve) => requestAnimationFrame(resolve));
        const start = performance.now();
        input.value = text;
        input.dispatchEvent(new Event('input', { bubbles: true }));
        // The list is redrawn in a microtask; then the page lays the drawn items out.
        await new Promise((resolve) => setTimeout(resolve, 0));
        void document.body.offsetHeight;
        costs.push(performance.now() - start);
      }
      return costs;
    },
    async keptEvents(guia) {
      return (await container.trackingService.selectTrackingHistoryTrace(guia)).length;
    },
  };
}

window.trackingBench = setUp();
