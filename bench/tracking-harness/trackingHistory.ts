import { createApp, reactive } from 'vue';
import { IonicVue } from '@ionic/vue';
import App from '../../src/App.vue';
import { createAppRouter } from '../../src/app/router.ts';
import { readConfig } from '../../src/app/config.ts';
import { createContainer } from '../../src/app/container.ts';
import { withFeatures } from '../../src/app/features.ts';
import { IonicNavigator } from '../../src/app/IonicNavigator.ts';
import { documentTheme } from '../../src/app/documentTheme.ts';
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
  /** Entry until every answer is in the sorted list and the store writes are done. */
  ms: number;
  /** Entry until the first rows are drawn. */
  firstRowsMs: number;
  /** The longest task of the page's thread while the list was built (0: none of 50 ms or more). */
  longestTaskMs: number;
  /** The same once the first rows are drawn, while the answers come. */
  answersLongestTaskMs: number;
  /** The same before: the screen built, the kept waybills read and every lookup issued. */
  entryLongestTaskMs: number;
  peakHeapKb: number;
  /** The most page elements the history list held at once. */
  peakListElements: number;
  items: number;
}

/** What the whole list shows, read by scrolling through it once. */
export interface ListCheck {
  items: number;
  sorted: boolean;
  /** Items still showing the status they were kept with. */
  notRefreshed: number;
}

export interface TrackingBench {
  inMemory: boolean;
  /** Enters the tracking screen and waits until its list holds `expected` sorted items and the store is idle. */
  visit(expected: number): Promise<Visit>;
  /** Scrolls the list from top to bottom, reading every item. */
  checkList(): Promise<ListCheck>;
  keptEvents(guia: number): Promise<number>;
  /** Puts each text in turn into the history search (one keystroke each): the work of each, in ms. */
  search(texts: string[]): Promise<number[]>;
}

const KEPT_STATUS = 'GUARDADO';

const shownPage = () => document.querySelector<HTMLElement>('#menuContent > .ion-page:not(.ion-page-hidden)');
const shownRows = () => [...(shownPage()?.querySelectorAll<HTMLElement>('.history-row') ?? [])];
const listElements = () => shownPage()?.querySelectorAll('.history-list *').length ?? 0;
/** The whole list's length, as its drawn items tell it. */
const listLength = () => Number(shownRows()[0]?.getAttribute('aria-setsize') ?? 0);
const byPosition = (rows: HTMLElement[]) =>
  [...rows].sort((a, b) => Number(a.dataset.index) - Number(b.dataset.index));
const dateOf = (row: HTMLElement) => row.querySelector('.date')?.textContent?.trim() ?? '';
const frame = () => new Promise((resolve) => requestAnimationFrame(resolve));

function dateKey(d: string): number {
  const [day, month, year] = d.split('-').map(Number);
  return year * 10000 + month * 100 + day;
}

function sortedLatestFirst(dates: string[]): boolean {
  return dates.every((d, i) => i === 0 || dateKey(dates[i - 1]) >= dateKey(d));
}

/** The page's long tasks (50 ms or more), as the browser itself reports them: start and length. */
function longTasks() {
  let tasks: { start: number; ms: number }[] = [];
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) tasks.push({ start: entry.startTime, ms: entry.duration });
  }).observe({ type: 'longtask', buffered: false });
  return {
    start() {
      tasks = [];
    },
    /** The longest task that started at `from` or later (0: none of 50 ms or more). */
    async longest(from: number, to = Infinity): Promise<number> {
      // Long tasks are reported a little after they end.
      await new Promise((resolve) => setTimeout(resolve, 300));
      return Math.max(0, ...tasks.filter((t) => t.start >= from && t.start < to).map((t) => t.ms));
    },
  };
}

/** The app as main.ts builds it, with the kept waybills seeded before the tracking screen opens. */
async function setUp(): Promise<TrackingBench> {
  const platform = await createPlatform();
  const config = readConfig({}, window.location.origin);
  const router = createAppRouter(() => undefined);
  const navigator = new IonicNavigator(router, platform.log);
  const core = createContainer(platform, config, {
    popups: new IonicPopups(platform.log),
    navigator,
    busyState: reactive({ visible: false, text: '' }),
    themeSurface: documentTheme(),
    openWaybill: async () => {},
  });
  const container = withFeatures(core);
  container.webService.initWS();
  container.webServiceNew.initWS();
  const { inMemory } = await container.dba.openDB();
  container.dba.createTables();
  await container.languageService.getRespuestastags();
  container.languageService.loadErrorTagsArray();
  // What start-up does once its text sync has ended: the screens stop waiting for it.
  container.started.open();
  platform.settings.set('popUpBorrarEnvio', 'true');
  // Kept as the detail screen keeps a looked-up waybill, with a label on every tenth.
  const kept = Number(new URLSearchParams(window.location.search).get('kept') ?? '200');
  for (let i = 0; i < kept; i++) {
    const w = seriesWaybill(seriesFirst + i);
    const fecha = w.fecha.split('-').reverse().join('-');
    container.trackingService.setItemHistorial({
      guia: w.guia,
      referencia: w.referencia,
      tipodeenvio: w.tipodeenvio,
      origen: w.origen,
      destino: w.destino,
      descripcion_estatus: KEPT_STATUS,
      oficina: w.oficina,
      fecha,
      icono: 1,
      color: 1,
      etiqueta: i % 10 === 0 ? `Envío ${i}` : null,
    });
  }

  // Read behind the inserts: the bench starts once every waybill is kept.
  await container.trackingService.getHistorial();

  // The first `archived` of them moved into the archive, as the swipe does.
  const archived = Number(new URLSearchParams(window.location.search).get('archived') ?? '0');
  for (let i = 0; i < archived; i++) await container.archiveService.archive(seriesFirst + i, false);

  const app = createApp(App, {
    onIonRouter: (ion: Parameters<IonicNavigator['attach']>[0]) => navigator.attach(ion),
    drawn: { screen: true, menu: true },
  })
    .use(IonicVue, { innerHTMLTemplatesEnabled: true, swipeBackEnabled: false })
    .use(router);
  app.provide(containerKey, container);
  await router.push('/app/home');
  await router.isReady();
  app.mount('#app');

  const probe = longTasks();
  const heap = () =>
    (performance as unknown as { memory?: { usedJSHeapSize: number } }).memory?.usedJSHeapSize ?? 0;

  return {
    inMemory,
    async visit(expected) {
      if (router.currentRoute.value.path !== '/app/home') {
        await router.push('/app/home');
        await new Promise((resolve) => setTimeout(resolve, 600));
      }
      let peak = heap();
      let peakElements = 0;
      let firstRowsMs = 0;
      probe.start();
      const start = performance.now();
      await router.push('/app/tracking');
      for (;;) {
        await frame();
        peak = Math.max(peak, heap());
        peakElements = Math.max(peakElements, listElements());
        const rows = shownRows();
        if (rows.length > 0 && firstRowsMs === 0) firstRowsMs = performance.now() - start;
        if (listLength() === expected && sortedLatestFirst(byPosition(rows).map(dateOf))) break;
        if (performance.now() - start > 120000)
          throw new Error(`the list held ${listLength()} of ${expected}`);
      }
      await container.trackingService.settled();
      const ms = performance.now() - start;
      const firstRowsAt = start + firstRowsMs;
      const longestTaskMs = await probe.longest(start);
      const answersLongestTaskMs = await probe.longest(firstRowsAt);
      const entryLongestTaskMs = await probe.longest(start, firstRowsAt);
      return {
        ms,
        firstRowsMs,
        longestTaskMs,
        answersLongestTaskMs,
        entryLongestTaskMs,
        peakHeapKb: peak / 1024,
        peakListElements: peakElements,
        items: listLength(),
      };
    },
    async checkList() {
      const scroller = await shownPage()!.querySelector('ion-content')!.getScrollElement();
      const seen = new Map<number, { date: string; status: string }>();
      scroller.scrollTop = 0;
      for (;;) {
        await frame();
        await frame();
        for (const row of shownRows())
          seen.set(Number(row.dataset.index), {
            date: dateOf(row),
            status: row.querySelector('.status')?.textContent?.trim() ?? '',
          });
        const atEnd = scroller.scrollTop + scroller.clientHeight >= scroller.scrollHeight - 1;
        if (atEnd) break;
        scroller.scrollTop += scroller.clientHeight;
      }
      scroller.scrollTop = 0;
      const items = [...seen.entries()].sort(([a], [b]) => a - b).map(([, item]) => item);
      return {
        items: items.length,
        sorted: sortedLatestFirst(items.map((item) => item.date)),
        notRefreshed: items.filter((item) => item.status === KEPT_STATUS).length,
      };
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
