import { describe, expect, it } from 'vitest';
import { createTestContainer, type TestContainer } from '../../../test-support/testContainer.ts';
import { replaceEntities } from './texts.ts';
import { ImportAbandoned } from './historyImport.ts';
import type { BackupValue, BackupWaybill } from '../tracking/historyBackup.ts';
import { DBA } from './DBA.ts';
import type { SqlDriver, SqlTransaction } from '../../platform/sqlite/SqlDriver.ts';
import { openWasmNodeDriver } from '../../../test-support/WasmNodeDriver.ts';
import { MemoryLog } from '../../../test-support/platformFakes.ts';
import { MemorySettingsStore } from '../../platform/SettingsStore.ts';
import { EventBus } from '../EventBus.ts';
import { BusyOverlay } from '../BusyOverlay.ts';

const waybill = (guia: number, codes: BackupValue[]): BackupWaybill => ({
  guia,
  referencia: null,
  tipodeenvio: null,
  origen: null,
  destino: null,
  descripcion_estatus: 'EN TRANSITO',
  oficina: null,
  fecha: '2017-03-02',
  icono: 3,
  color: 1,
  etiqueta: null,
  eventos: codes.map((codigo_estatus) => ({
    codigo_estatus,
    descripcion_estatus: `E${String(codigo_estatus)}`,
    sello: '',
    receptor: '',
    fecha: '02-03-2017',
    hora: '',
    oficina: '',
  })),
  archivo: null,
});

/** A database as a first start finds it: nothing opened, no tables. */
function firstStart(openDriver = openWasmNodeDriver) {
  const log = new MemoryLog();
  const dba = new DBA({
    openDriver,
    platformReady: async () => {},
    settings: new MemorySettingsStore(),
    bus: new EventBus({ log }),
    busy: new BusyOverlay({ state: { visible: false, text: '' }, defaultText: () => '' }),
    log,
  });
  return { dba, log };
}

describe('DBA', () => {
  it('creates the five tables; a second start fails to create trackingRecord and keeps its rows', async () => {
    const c = await createTestContainer();
    c.dba.insertTrackingHistory([
      1001,
      'REF',
      'Paquete',
      'Caracas',
      'Valencia',
      'EN TRANSITO',
      'Caracas',
      '2026-12-01',
      2,
      1,
      '',
    ]);
    c.dba.insertTrackingRecord({
      guia: 1001,
      codigo_estatus: 1,
      descripcion_estatus: 'RECIBIDO',
      fecha: '2026-12-01',
    });
    c.dba.createTablesDB();
    const trace = await c.dba.selectTrackingHistoryTrace(1001);
    expect(trace).toHaveLength(1);
    const lines = (c.platform.log.lines as string[]).filter(
      (l) => l.startsWith('Tabla') || l.startsWith('Transaction'),
    );
    expect(lines.slice(0, 5)).toEqual([
      'Tabla Claim creada en base de datos OK',
      'Tabla trackingHistory creada en base de datos OK',
      'Tabla trackingRecord creada en base de datos OK',
      'Tabla Languages creada en base de datos OK',
      'Tabla Languages_tags creada en base de datos OK',
    ]);
    expect(lines.slice(5)).toEqual([
      'Tabla Claim creada en base de datos OK',
      'Tabla trackingHistory creada en base de datos OK',
      expect.stringMatching(/^Transaction ERROR: .*already exists/),
      'Tabla Languages creada en base de datos OK',
      'Tabla Languages_tags creada en base de datos OK',
    ]);
  });

  it('refuses a second insert of a kept waybill and a guia that is not a whole number', async () => {
    const c = await createTestContainer();
    c.dba.insertTrackingHistory([
      '1002',
      'A',
      'Sobre',
      'X',
      'Y',
      'ENTREGADO',
      'Z',
      '2026-11-02',
      4,
      2,
      'mía',
    ]);
    c.dba.insertTrackingHistory([1002, 'B', 'Caja', 'X2', 'Y2', 'OTRO', 'Z2', '2026-11-03', 1, 1, 'otra']);
    c.dba.insertTrackingHistory(['12a', 'C']);
    c.dba.insertTrackingHistory([3.5, 'D']);
    const rows = await c.dba.selectTrackingHistory();
    expect(rows).toEqual([expect.objectContaining({ guia: 1002, referencia: 'A', etiqueta: 'mía' })]);
    expect(
      (c.platform.log.lines as string[]).filter((l) => l.startsWith('Transaction ERROR: ')),
    ).toHaveLength(3);
  });

  it('adds no event for a kept guia and codigo_estatus, and lists history newest first, undated last', async () => {
    const c = await createTestContainer();
    for (const [guia, fecha] of [
      [1, '2026-01-05'],
      [2, 'sin fecha'],
      [3, '2026-12-20'],
      [4, '2025-06-30'],
    ] as const)
      c.dba.insertTrackingHistory([guia, null, null, null, null, null, null, fecha]);
    c.dba.insertTrackingRecord({ guia: 3, codigo_estatus: 5, descripcion_estatus: 'primero' });
    c.dba.insertTrackingRecord({ guia: '3', codigo_estatus: '5', descripcion_estatus: 'repetido' });
    c.dba.insertTrackingRecord({ guia: 3, codigo_estatus: 6, descripcion_estatus: 'segundo' });
    expect((await c.dba.selectTrackingHistory()).map((r) => r.guia)).toEqual([3, 1, 4, 2]);
    expect((await c.dba.selectTrackingHistoryTrace(3)).map((r) => r.descripcion_estatus)).toEqual([
      'primero',
      'segundo',
    ]);
    c.dba.updateTracking({ guia: 3, etiqueta: 'casa', descripcion_estatus: 'ENTREGADO', color: 2, icono: 4 });
    c.dba.deleteTrackingHistoryItem(1);
    await c.dba.deleteItemHistorialTrace(3);
    expect(await c.dba.selectTrackingHistoryTrace(3)).toEqual([]);
    const rows = await c.dba.selectTrackingHistory();
    expect(rows.map((r) => r.guia)).toEqual([3, 4, 2]);
    expect(rows[0]).toMatchObject({ etiqueta: 'casa', descripcion_estatus: 'ENTREGADO', color: 2, icono: 4 });
  });

  it('stores a batch of refreshes as one waybill after another; a failed delete keeps the answer out', async () => {
    const c = await createTestContainer();
    for (const guia of [1, 2, 3]) c.dba.insertTrackingHistory([guia, null, null, null, null, 'GUARDADO']);
    for (const [guia, codigo_estatus] of [
      [1, 9],
      [2, 9],
      [3, 7],
    ])
      c.dba.insertTrackingRecord({ guia, codigo_estatus });
    // The events of waybill 2 cannot be deleted.
    await (
      c.dba as unknown as {
        tx: (w: (t: { run(s: string): Promise<unknown> }) => Promise<unknown>) => Promise<unknown>;
      }
    ).tx((t) =>
      t.run(
        "CREATE TRIGGER keep2 BEFORE DELETE ON trackingRecord WHEN OLD.guia = 2 BEGIN SELECT RAISE(ABORT, 'bloqueado'); END",
      ),
    );
    const refresh = (guia: unknown, codes: number[], replaceEvents = true) => ({
      estatus: { guia, descripcion_estatus: `NUEVO ${String(guia)}`, color: 2, icono: 4 },
      events: codes.map((codigo_estatus) => ({ guia, codigo_estatus })),
      replaceEvents,
    });
    const before = c.platform.log.lines.length;
    await c.dba.storeTrackingRefresh([
      refresh(1, [1, 2]),
      refresh(2, [3]),
      // The same waybill again, as the store reads "01": its answer replaces the first one.
      refresh('01', [4]),
      refresh(3, [7, 8], false),
    ]);
    const codes = async (guia: number) =>
      (await c.dba.selectTrackingHistoryTrace(guia)).map((r) => r.codigo_estatus).sort();
    expect([await codes(1), await codes(2), await codes(3)]).toEqual([[4], [9], [7, 8]]);
    expect((await c.dba.selectTrackingHistory()).map((r) => r.descripcion_estatus).sort()).toEqual([
      'NUEVO 01',
      'NUEVO 2',
      'NUEVO 3',
    ]);
    const [updated, deleted, inserted] = [
      'registro actualizado en base de datos OK',
      'registro borrado en base de datos OK',
      'registro insertado en base de datos OK',
    ];
    expect(c.platform.log.lines.slice(before)).toEqual([
      ...[updated, deleted, inserted, inserted],
      ...[updated, 'Transaction ERROR: bloqueado'],
      ...[updated, deleted, inserted],
      ...[updated, inserted, inserted],
    ]);
  });

  it('stores, relabels and deletes claim extras', async () => {
    const c = await createTestContainer();
    await c.dba.storeClaim('C-1', 'Alta', 'Paquete dañado', 'mi caja');
    await c.dba.storeClaim('C-1', 'Media', 'Paquete abierto', 'otra');
    await c.dba.updateClaim('C-1', 'nueva');
    await c.dba.updateClaim('C-2', 'solo etiqueta');
    expect(await c.dba.selectClaim('C-1')).toEqual([
      { codCaso: 'C-1', prioridad: 'Media', descripcionReclamo: 'Paquete abierto', etiqueta: 'nueva' },
    ]);
    expect(await c.dba.selectClaim('C-2')).toEqual([
      { codCaso: 'C-2', prioridad: null, descripcionReclamo: null, etiqueta: 'solo etiqueta' },
    ]);
    await c.dba.deleteAllClaim();
    expect(await c.dba.selectAllClaim()).toEqual([]);
    expect(await c.dba.selectClaim('C-1')).toEqual([]);
  });

  it.each([
    ['&aacute;rbol &aacute;gil', 'árbol &aacute;gil'],
    ['&Aacute;NGEL &ntilde;o&ntilde;o', '&Aacute;NGEL ño&ntilde;o'],
    [
      'Env&iacute;o r&aacute;pido &amp; seguro: &eacute;xito, opci&oacute;n, &uacute;nico',
      'Envío rápido &amp; seguro: éxito, opción, único',
    ],
  ])('replaces the first of each lower-case entity only: %s', (raw, clean) => {
    expect(replaceEntities(raw)).toBe(clean);
  });

  it('looks tags up by prefix: ASCII case-insensitive, "_" matches one character, table order', async () => {
    const c = await createTestContainer();
    await c.dba.storeSyncDataLanguagesTags([
      { id: 3, codrespuesta: 'TRACK_DETAIL_ESTADO', mensaje: 'Estado', id_language: 1 },
      { id: 1, codrespuesta: 'TRACK_GUIA', mensaje: 'Gu&iacute;a', id_language: 1 },
      { id: 2, codrespuesta: 'track_x', mensaje: 'minúscula', id_language: 1 },
      { id: 4, codrespuesta: 'TRACKXY', mensaje: 'sin guion', id_language: 1 },
      { id: 5, codrespuesta: 'ÑTRACK', mensaje: 'eñe', id_language: 1 },
    ]);
    const lookup = (filter: string) =>
      new Promise<string[]>((resolve) =>
        c.dba.getTags(filter, (rows) => resolve(rows.map((r) => r.codrespuesta))),
      );
    expect(await lookup('TRACK_')).toEqual(['TRACK_GUIA', 'track_x', 'TRACK_DETAIL_ESTADO', 'TRACKXY']);
    expect(await lookup('TRACK_DETAIL')).toEqual(['TRACK_DETAIL_ESTADO']);
    expect(await lookup('ñtrack')).toEqual([]);
    expect(c.platform.log.lines).toContain('Se consultaron las etiquetas de: TRACK_');
  });

  it('reports a failed tag lookup to the caller, logged', async () => {
    const c = await createTestContainer();
    c.dba.getTags('TRACK', () => undefined);
    // Dropping the table makes the next lookup fail inside the database.
    await (
      c.dba as unknown as {
        tx: (w: (t: { run(s: string): Promise<unknown> }) => Promise<unknown>) => Promise<unknown>;
      }
    ).tx((t) => t.run('DROP TABLE Languages_tags'));
    const outcome = await new Promise<string>((resolve) =>
      c.dba.getTags(
        'TRACK',
        () => resolve('rows'),
        () => resolve('failed'),
      ),
    );
    expect(outcome).toBe('failed');
    expect(c.platform.log.lines.at(-1)).toMatch(/^Error: .*no such table/);
  });

  describe('importing a backup', () => {
    const indexes = async (c: TestContainer) => {
      await c.dba.settled();
      return c.platform.databases[0].all("SELECT name FROM sqlite_master WHERE type = 'index'");
    };

    it('adds an event only where its waybill lacks its status code, across batches, leaving no index', async () => {
      const c = await createTestContainer();
      c.dba.insertTrackingHistory([7, null, null, null, null, 'GUARDADO']);
      c.dba.insertTrackingRecord({ guia: 7, codigo_estatus: 3, descripcion_estatus: 'KEPT' });
      const before = await indexes(c);
      // 4,500 events in three batches: codes 0 to 1,499 each three times, "5" beside 5, null twice.
      const codes: BackupValue[] = Array.from({ length: 4500 }, (_, i) => i % 1500);
      codes.push('5', null, ' 6 ', null, '0x10');
      await c.dba.importHistory([waybill(7, codes)]);
      const kept = await c.dba.selectHistoryTables();
      const stored = kept.records.map((r) => r.codigo_estatus);
      expect(stored).toHaveLength(1 + 1499 + 2);
      expect(stored.slice(0, 3)).toEqual([3, 0, 1]);
      expect(stored.slice(-2)).toEqual([null, '0x10']);
      expect(kept.records.find((r) => r.codigo_estatus === 3)?.descripcion_estatus).toBe('KEPT');
      expect(await indexes(c)).toEqual(before);
    });

    it('given up, stores nothing: before it starts and after some of it was handed over', async () => {
      const c = await createTestContainer();
      c.dba.insertTrackingHistory([8, null, null, null, null, 'GUARDADO']);
      const before = await c.dba.selectHistoryTables();
      const indexesBefore = await indexes(c);
      const aborted = new AbortController();
      aborted.abort();
      const file = [
        waybill(9, [1, 2]),
        waybill(
          10,
          Array.from({ length: 2500 }, (_, i) => i),
        ),
      ];
      await expect(c.dba.importHistory(file, aborted.signal)).rejects.toBeInstanceOf(ImportAbandoned);
      // Given up at its fourth look: after waybill 9 went to the store, in the middle of waybill 10.
      let looks = 0;
      const later = {
        get aborted() {
          return ++looks > 3;
        },
      } as AbortSignal;
      await expect(c.dba.importHistory(file, later)).rejects.toBeInstanceOf(ImportAbandoned);
      expect(looks).toBe(4);
      expect(await c.dba.selectHistoryTables()).toEqual(before);
      expect(await indexes(c)).toEqual(indexesBefore);
      expect(c.platform.log.lines.at(-1)).toBe('Transaction ERROR: The import was given up');
    });
  });

  describe('at a first start', () => {
    it('holds what comes before the tables, an import among it, and runs it right behind them', async () => {
      const { dba, log } = firstStart();
      const imported = dba.importHistory([waybill(11, [1, 2])]);
      const listed = dba.selectTrackingHistory();
      await dba.openDB();
      dba.createTables();
      expect(await imported).toEqual({ added: 1, merged: 0, labelsKept: 0 });
      expect((await listed).map((r) => r.guia)).toEqual([11]);
      expect((await dba.selectTrackingHistoryTrace(11)).map((r) => r.codigo_estatus)).toEqual([1, 2]);
      expect(log.lines.filter((l) => l.startsWith('Transaction ERROR') || l.startsWith('SELECT'))).toEqual(
        [],
      );
    });

    it('fails what it holds when the database cannot be opened', async () => {
      const { dba } = firstStart(() => Promise.reject(new Error('no storage')));
      const listed = dba.selectTrackingHistory();
      await expect(dba.openDB()).rejects.toThrow('no storage');
      await expect(listed).rejects.toThrow('no storage');
      await dba.settled();
    });
  });

  describe('handing statements over', () => {
    /** The database, telling what reaches it: each batch by its size, each single statement. */
    function watched(opened: SqlDriver, hold: (batch: number) => Promise<void> = async () => {}) {
      const reached: string[] = [];
      let batches = 0;
      const tx = (t: SqlTransaction): SqlTransaction => ({
        run: (sql, params) => (reached.push('run'), t.run(sql, params)),
        all: (sql, params) => (reached.push('all'), t.all(sql, params)),
        batch: async (statements) => {
          reached.push(`batch of ${statements.length}`);
          await hold(++batches);
          return t.batch(statements);
        },
      });
      const driver: SqlDriver = {
        ...opened,
        run: (sql, params) => opened.run(sql, params),
        all: (sql, params) => opened.all(sql, params),
        batch: (statements) => (reached.push(`batch of ${statements.length}`), opened.batch(statements)),
        transaction: (work) => opened.transaction((t) => work(tx(t))),
        close: () => opened.close(),
      };
      return { driver, reached };
    }

    it('hands the create statements over at once, each with its own outcome', async () => {
      const { driver, reached } = watched(await openWasmNodeDriver('orlekDB'));
      const { dba, log } = firstStart(async () => driver);
      await dba.openDB();
      dba.createTables();
      dba.createTablesDB();
      await dba.settled();
      expect(reached).toEqual(['batch of 8', 'batch of 5']);
      expect(log.lines.filter((l) => l.startsWith('Transaction ERROR'))).toEqual([
        expect.stringMatching(/trackingRecord already exists/),
      ]);
    });

    it('hands a text answer over a batch of rows at a time, rejecting as soon as a row fails', async () => {
      let release!: () => void;
      const third = new Promise<void>((resolve) => (release = resolve));
      const { driver, reached } = watched(await openWasmNodeDriver('orlekDB'), (n) =>
        n === 3 ? third : Promise.resolve(),
      );
      const { dba, log } = firstStart(async () => driver);
      await dba.openDB();
      dba.createTables();
      await dba.settled();
      reached.length = 0;
      const answer = Array.from({ length: 2500 }, (_, i) => ({
        id: i === 1200 ? 'mil doscientos' : i + 1,
        codrespuesta: `TAG_${i}`,
        mensaje: `texto ${i}`,
        id_language: 1,
      }));
      // Rejected while the last batch is still held back.
      await expect(dba.storeSyncDataLanguagesTags(answer)).rejects.toBeUndefined();
      expect(reached).toEqual(['batch of 1000', 'batch of 1000', 'batch of 500']);
      release();
      await dba.settled();
      expect(log.lines.filter((l) => l.startsWith('Error en'))).toEqual([
        'Error en Languages_tags: datatype mismatch',
      ]);
      const stored = await driver.all('SELECT id FROM Languages_tags ORDER BY rowid');
      expect(stored).toHaveLength(2499);
      expect(stored.map((r) => r.id).slice(1198, 1201)).toEqual([1199, 1200, 1202]);
    });
  });
});
