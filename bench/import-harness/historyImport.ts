import { openWasmBrowserDriver } from '../../src/platform/sqlite/WasmBrowserDriver.ts';
import { MemorySettingsStore } from '../../src/platform/SettingsStore.ts';
import { MemoryLog } from '../../test-support/platformFakes.ts';
import { BusyOverlay } from '../../src/services/BusyOverlay.ts';
import { EventBus } from '../../src/services/EventBus.ts';
import { DBA } from '../../src/services/dba/DBA.ts';
import { ArchiveService } from '../../src/services/tracking/ArchiveService.ts';
import { writeBackup, type BackupWaybill } from '../../src/services/tracking/historyBackup.ts';

/** One kept waybill with `events` short status events, as a backup file holds it, without indents. */
function backupOf(events: number): string {
  const waybill: BackupWaybill = {
    guia: 40012301,
    referencia: 'FAC-1',
    tipodeenvio: 'PAQUETE',
    origen: 'CARACAS',
    destino: 'VALENCIA',
    descripcion_estatus: 'EN TRANSITO',
    oficina: 'CARACAS',
    fecha: '2017-03-02',
    icono: 3,
    color: 1,
    etiqueta: 'casa',
    eventos: Array.from({ length: events }, (_, i) => ({
      descripcion_estatus: 'RUTA',
      codigo_estatus: i + 1,
      sello: '',
      receptor: '',
      fecha: '02-03-2017',
      hora: '',
      oficina: '',
    })),
    archivo: null,
  };
  // 65,000 events come to the size of the largest file the app reads (8 MiB) only this way.
  return JSON.stringify(JSON.parse(writeBackup([waybill], new Date())));
}

/** The app's own import of a backup into the browser's persistent SQLite. */
async function setUp() {
  const log = new MemoryLog();
  const driver = await openWasmBrowserDriver('orlekDB');
  const dba = new DBA({
    openDriver: async () => driver,
    platformReady: async () => {},
    settings: new MemorySettingsStore(),
    bus: new EventBus({ log }),
    busy: new BusyOverlay({ state: { visible: false, text: '' }, defaultText: () => '' }),
    log,
  });
  const { inMemory } = await dba.openDB();
  dba.createTables();
  await dba.settled();
  const archive = new ArchiveService({
    dba,
    settings: new MemorySettingsStore(),
    files: { save: async () => undefined },
  });
  const files = new Map<number, string>();
  const file = (events: number) => {
    if (!files.has(events)) files.set(events, backupOf(events));
    return files.get(events)!;
  };

  return {
    inMemory,
    size: (events: number) => file(events).length,
    async clear(): Promise<void> {
      for (const table of ['trackingHistory', 'trackingRecord', 'trackingArchive', 'trackingArchiveRecord'])
        await driver.run(`DELETE FROM ${table}`);
    },
    /** The import of the file, from its text to the stored rows. */
    async importFile(events: number): Promise<number> {
      const text = file(events);
      const start = performance.now();
      await archive.importBackup(text);
      return performance.now() - start;
    },
    async keptEvents(): Promise<number> {
      const [row] = await driver.all('SELECT COUNT(*) AS n FROM trackingRecord');
      return Number(row.n);
    },
  };
}

declare global {
  interface Window {
    importBench: ReturnType<typeof setUp>;
  }
}

window.importBench = setUp();
