import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { createContext, runInContext } from 'node:vm';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startStandIn, type StandIn } from '../../../stand-in/server.ts';
import { movingWaybill, seriesFirst, waybillRows } from '../../../stand-in/data/waybills.ts';
import capacitorConfig from '../../../capacitor.config.ts';
import { buildAlertsRunner, RUNNER_FILE } from '../../../scripts/alertsRunnerBuild.ts';
import { seedEntry } from './changeDetector.ts';
import {
  ALERT_CHANNEL,
  RUNNER_CHECK_EVENT,
  RUNNER_LABEL,
  RUNNER_STATE_EVENT,
  RUNNER_WATCH_EVENT,
} from '../../platform/Alerts.ts';

const root = fileURLToPath(new URL('../../..', import.meta.url));
let standIn: StandIn;
let script: string;
let outDir: string;

beforeAll(async () => {
  standIn = await startStandIn({ port: 0 });
  outDir = mkdtempSync(join(tmpdir(), 'alerts-runner-'));
  await buildAlertsRunner(outDir);
  script = readFileSync(join(outDir, RUNNER_FILE), 'utf8');
}, 30_000);
afterAll(async () => {
  await standIn.close();
  rmSync(outDir, { recursive: true, force: true });
});
beforeEach(() => standIn.reset());

type Handler = (
  resolve: (value?: unknown) => void,
  reject: (error?: unknown) => void,
  args?: unknown,
) => void;

const MORNING = new Date(2026, 2, 10, 10, 0).getTime();

/** The phone's clock in the job's context: ten in the morning. */
class MorningDate extends Date {
  constructor(...args: []) {
    if (args.length > 0) super(...args);
    else super(MORNING);
  }
  static override now() {
    return MORNING;
  }
}

/** The built script in a bare context like the runner's: fetch, timers, its key-value store and notices. */
function runner() {
  const kv = new Map<string, string>();
  const scheduled: Record<string, unknown>[] = [];
  const handlers = new Map<string, Handler>();
  const context = createContext({
    addEventListener: (event: string, handler: Handler) => handlers.set(event, handler),
    CapacitorKV: {
      get: (key: string) => ({ value: kv.get(key) ?? null }),
      set: (key: string, value: string) => kv.set(key, value),
    },
    CapacitorNotifications: { schedule: (options: Record<string, unknown>[]) => scheduled.push(...options) },
    fetch,
    Date: MorningDate,
    setTimeout,
    clearTimeout,
    console,
  });
  runInContext(script, context);
  const dispatch = (event: string, args: unknown = {}) =>
    new Promise<unknown>((resolve, reject) => handlers.get(event)!(resolve, reject, args));
  return { dispatch, scheduled, kv };
}

const watch = (entries: unknown[]) => ({
  watch: { entries, urlWebService: `${standIn.url}/servicios/webservices/`, timeoutMs: 3000 },
});

describe('the background job', () => {
  it('looks the watched waybills up with the app’s request and notifies a move once', async () => {
    const job = runner();
    const [summary, ...events] = waybillRows(movingWaybill(0));
    const entry = seedEntry(
      { ...summary, etiqueta: 'Regalo', codigos: events.map((e) => e.codigo_estatus).join(',') },
      MORNING - 3600_000,
    );
    await job.dispatch(RUNNER_WATCH_EVENT, watch([entry]));
    standIn.setFault('orlekTrack', { mode: 'body', json: waybillRows(movingWaybill(1)), times: 1 });
    await job.dispatch(RUNNER_CHECK_EVENT);
    expect(standIn.requests('orlekTrack').map((r) => r.path)).toEqual(['/servicios/webservices//orlekTrack']);
    expect(standIn.requests('orlekTrack')[0].query.slice(1, 3)).toEqual([
      ['tipo_busqueda', '1'],
      ['codigo', '40012330'],
    ]);
    expect(job.scheduled).toEqual([
      expect.objectContaining({
        title: 'Guía 40012330 · Regalo',
        body: 'EN ALMACEN DE ORIGEN',
        channelId: ALERT_CHANNEL,
        smallIcon: 'ic_stat_notify',
        actionTypeId: 'abrir-guia',
        scheduleAt: new Date(MORNING + 5000),
        extra: { guia: '40012330' },
      }),
    ]);
    // What it saw goes back to the app; a second run at once has nothing due.
    const state = (await job.dispatch(RUNNER_STATE_EVENT)) as { entries: { codes: string[] }[] };
    expect(state.entries[0].codes).toEqual(['1', '2']);
    await job.dispatch(RUNNER_CHECK_EVENT);
    expect(standIn.requests('orlekTrack')).toHaveLength(1);
  });

  it('skips a watch entry that does not read, and shows three notices and a summary at most', async () => {
    const job = runner();
    // Five waybills seen with no events yet: each lookup brings news.
    const entries = Array.from({ length: 5 }, (_, n) =>
      seedEntry({ guia: seriesFirst + n, descripcion_estatus: '' }, MORNING - 3600_000),
    );
    await job.dispatch(RUNNER_WATCH_EVENT, watch([null, { guia: 7 }, ...entries]));
    await job.dispatch(RUNNER_CHECK_EVENT);
    expect(standIn.requests('orlekTrack')).toHaveLength(5);
    // In the order the answers came.
    const waybill = expect.stringMatching(/^Guía 5000000[0-4]$/);
    expect(job.scheduled.map((notice) => notice.title)).toEqual([
      waybill,
      waybill,
      waybill,
      'Avisos de envíos',
    ]);
    expect(job.scheduled.at(-1)).toMatchObject({ body: '5 envíos cambiaron' });
  });

  it('does nothing while alerts are off', async () => {
    const job = runner();
    await job.dispatch(RUNNER_CHECK_EVENT);
    await job.dispatch(RUNNER_WATCH_EVENT, { watch: null });
    await job.dispatch(RUNNER_CHECK_EVENT);
    expect(standIn.requests()).toEqual([]);
    expect(await job.dispatch(RUNNER_STATE_EVENT)).toEqual({ entries: [] });
  });

  it('is declared to both native projects, with the notification permission on Android', () => {
    expect(capacitorConfig.plugins?.BackgroundRunner).toMatchObject({
      label: RUNNER_LABEL,
      src: RUNNER_FILE,
      event: RUNNER_CHECK_EVENT,
      repeat: true,
      autoStart: false,
    });
    const manifest = readFileSync(join(root, 'android/app/src/main/AndroidManifest.xml'), 'utf8');
    expect(manifest).toContain('<uses-permission android:name="android.permission.POST_NOTIFICATIONS" />');
    const plist = readFileSync(join(root, 'ios/App/App/Info.plist'), 'utf8');
    expect(plist).toMatch(
      new RegExp(`BGTaskSchedulerPermittedIdentifiers</key>\\s*<array>\\s*<string>${RUNNER_LABEL}`),
    );
    expect(readFileSync(join(root, 'ios/App/App/AppDelegate.swift'), 'utf8')).toContain(
      'AlertsTask.register()',
    );
  });
});
