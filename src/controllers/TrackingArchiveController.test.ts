import { describe, expect, it } from 'vitest';
import { createTrackingArchiveController } from '../app/screens.ts';
import { createTestContainer, eventually } from '../../test-support/testContainer.ts';
import { writeBackup, type BackupWaybill } from '../services/tracking/historyBackup.ts';
import { BACKUP_NOTICES } from '../services/appTexts.ts';

const file = writeBackup(
  [
    {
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
      etiqueta: null,
      eventos: [],
      archivo: null,
    } satisfies BackupWaybill,
  ],
  new Date(),
);

describe('TrackingArchiveController', () => {
  it('gives an import up at its limit: the overlay goes at once, its notice with its end, nothing stored', async () => {
    const c = await createTestContainer({ state: 'app.trackingArchive' });
    await c.dba.settled();
    const before = await c.dba.selectHistoryTables();
    // The store is busy with something else until the limit has passed.
    let release!: () => void;
    const busyStore = c.platform.databases[0].transaction(() => new Promise<void>((r) => (release = r)));
    const ctrl = createTrackingArchiveController(c, { importLimitMs: 1 });
    const imported = ctrl.importBackup(file);
    expect(c.busy.state.visible).toBe(true);
    await eventually(() => expect(c.busy.state.visible).toBe(false));
    expect(c.popups.shown).toEqual([]);
    release();
    await busyStore;
    await imported;
    expect(c.popups.shown.map((p) => [p.title, p.message])).toEqual([
      ['Error', BACKUP_NOTICES.importTooLong],
    ]);
    expect(await c.dba.selectHistoryTables()).toEqual(before);
    expect(ctrl.working).toBe(false);
  });

  it('keeps the overlay up to the end of an import within its limit', async () => {
    const c = await createTestContainer({ state: 'app.trackingArchive' });
    const ctrl = createTrackingArchiveController(c);
    await ctrl.importBackup(file);
    expect(c.busy.state.visible).toBe(false);
    expect(c.popups.shown.map((p) => p.title)).toEqual(['Información']);
    expect((await c.dba.selectHistoryTables()).history.map((r) => r.guia)).toEqual([40012301]);
  });
});

const waybill = (guia: unknown) => ({
  guia,
  referencia: null,
  tipodeenvio: null,
  origen: null,
  destino: null,
  descripcion_estatus: null,
  oficina: null,
  fecha: null,
  icono: null,
  color: null,
  etiqueta: null,
  eventos: [],
  archivo: null,
});

describe('importing a backup', () => {
  it('tells repeated waybills of the file apart from those the phone already had', async () => {
    const c = await createTestContainer({ state: 'app.trackingArchive' });
    c.dba.insertTrackingHistory([301, null, null, null, null, null, null, null, null, null, null]);
    const ctrl = createTrackingArchiveController(c);
    const file = {
      formato: 'orlek-historial',
      version: 2,
      exportado: '',
      guias: [waybill(301), waybill(302), waybill('302'), waybill(302)],
    };
    await ctrl.importBackup(JSON.stringify(file));
    expect(c.popups.shown.map((p) => p.message)).toEqual([
      'Copia importada: 1 env&iacute;os nuevos, 1 ya estaban en el tel&eacute;fono.<br>' +
        'Env&iacute;os repetidos en la copia: 2 (se tom&oacute; cada uno una sola vez).',
    ]);
  });
});
