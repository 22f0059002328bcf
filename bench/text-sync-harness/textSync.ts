import { openWasmBrowserDriver } from '../../src/platform/sqlite/WasmBrowserDriver.ts';
import { MemorySettingsStore } from '../../src/platform/SettingsStore.ts';
import { MemoryLog } from '../../test-support/platformFakes.ts';
import { readConfig } from '../../src/app/config.ts';
import { BusyOverlay } from '../../src/services/BusyOverlay.ts';
import { EventBus } from '../../src/services/EventBus.ts';
import { MessageService } from '../../src/services/MessageService.ts';
import { FakePopups } from '../../test-support/fakes.ts';
import { WebService } from '../../src/services/remote/WebService.ts';
import { DBA } from '../../src/services/dba/DBA.ts';
import { LanguageService } from '../../src/services/LanguageService.ts';

/** The app's own text sync in the browser, beside a plain insert of the same rows on the same engine. */
async function setUp() {
  const log = new MemoryLog();
  const busy = new BusyOverlay({ state: { visible: false, text: '' }, defaultText: () => '' });
  const config = readConfig({}, window.location.origin);
  const webService = new WebService({
    config,
    busy,
    messages: new MessageService({ popups: new FakePopups() }),
    log,
  });
  webService.initWS();
  const driver = await openWasmBrowserDriver('orlekDB');
  const dba = new DBA({
    openDriver: async () => driver,
    platformReady: async () => {},
    settings: new MemorySettingsStore(),
    bus: new EventBus({ log }),
    busy,
    log,
  });
  const { inMemory } = await dba.openDB();
  dba.createTables();
  await dba.settled();
  await driver.run(
    'CREATE TABLE IF NOT EXISTS plain_tags (id INTEGER PRIMARY KEY, codrespuesta TEXT, mensaje TEXT, id_language INTEGER)',
  );
  const languages = new LanguageService({ webService, dba });

  return {
    inMemory,
    async sync(): Promise<number> {
      await driver.run('DELETE FROM Languages_tags');
      const start = performance.now();
      await languages.getRespuestastags();
      return performance.now() - start;
    },
    async plain(): Promise<number> {
      await driver.run('DELETE FROM plain_tags');
      const start = performance.now();
      // The same answer, fetched the same way, then inserted plainly: one batch in one transaction.
      const rows = (await webService.consumeWebService('getRespuestastags', null, null)) as Record<
        string,
        unknown
      >[];
      await driver.transaction(async (t) => {
        await t.batch(
          rows.map((r) => ({
            sql: 'INSERT INTO plain_tags VALUES (?, ?, ?, ?)',
            params: [r.id as number, r.codrespuesta as string, r.mensaje as string, r.id_language as number],
          })),
        );
      });
      return performance.now() - start;
    },
    async count(): Promise<number> {
      const [row] = await driver.all('SELECT COUNT(*) AS n FROM Languages_tags');
      return Number(row.n);
    },
  };
}

declare global {
  interface Window {
    textSyncBench: ReturnType<typeof setUp>;
  }
}

window.textSyncBench = setUp();
