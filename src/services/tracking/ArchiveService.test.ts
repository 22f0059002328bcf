import { describe, expect, it } from 'vitest';
import { createTestContainer, type TestContainer } from '../../../test-support/testContainer.ts';
import type { FakeFileExport } from '../../../test-support/platformFakes.ts';
import { BackupError, readBackup, writeBackup, type BackupWaybill } from './historyBackup.ts';
import { ArchiveService } from './ArchiveService.ts';

const DAY = 24 * 60 * 60 * 1000;

type Kept = [guia: number, label: string | null, events: [code: number, status: string][]];

/** Keeps waybills the way the detail screen does: the row, then its events. */
function keep(c: TestContainer, waybills: Kept[]): void {
  for (const [guia, label, events] of waybills) {
    c.dba.insertTrackingHistory([
      guia,
      `REF-${guia}`,
      'PAQUETE',
      'CARACAS',
      'VALENCIA',
      'EN TRANSITO',
      'CARACAS - CHACAO',
      '2017-03-02',
      3,
      1,
      label,
    ]);
    for (const [code, status] of events)
      c.dba.insertTrackingRecord({
        guia,
        codigo_estatus: code,
        descripcion_estatus: status,
        sello: '',
        receptor: '',
        fecha: '02-03-2017 08:15',
        hora: '',
        oficina: 'CARACAS - CHACAO',
      });
  }
}

async function exported(c: TestContainer): Promise<string> {
  await c.archiveService.exportBackup();
  const files = c.platform.files as FakeFileExport;
  return files.saved[files.saved.length - 1].text;
}

describe('history backup', () => {
  const cases: { name: string; kept: Kept[]; archive?: [guia: number, recibido: boolean][] }[] = [
    {
      name: 'quotes and emoji in labels',
      kept: [
        [101, 'Mamá "la 1ª" 🎁', [[1, 'RECIBIDO']]],
        [102, "l'ami ✈", []],
      ],
    },
    { name: 'a waybill with no events', kept: [[103, null, []]] },
    {
      name: 'kept and archived waybills with their events',
      kept: [
        [
          104,
          'Casa',
          [
            [1, 'RECIBIDO'],
            [5, 'ENTREGADO'],
          ],
        ],
        [105, null, [[3, 'EN TRANSITO']]],
      ],
      archive: [[104, true]],
    },
  ];

  it.each(cases)('export, an empty database and an import give the same rows: $name', async (fixture) => {
    const phone = await createTestContainer();
    keep(phone, fixture.kept);
    for (const [guia, recibido] of fixture.archive ?? []) await phone.archiveService.archive(guia, recibido);
    const before = await phone.dba.selectHistoryTables();
    const file = await exported(phone);

    const fresh = await createTestContainer();
    const report = await fresh.archiveService.importBackup(file);
    expect(report).toEqual({ added: fixture.kept.length, merged: 0, labelsKept: 0, duplicates: 0 });
    expect(await fresh.dba.selectHistoryTables()).toEqual(before);

    // The same file again adds nothing.
    expect(await fresh.archiveService.importBackup(file)).toMatchObject({
      added: 0,
      merged: fixture.kept.length,
    });
    expect(await fresh.dba.selectHistoryTables()).toEqual(before);
  });

  it('merges: the phone keeps its row and label, takes a label where it has none, gains new events', async () => {
    const other = await createTestContainer();
    keep(other, [
      [
        201,
        'Oficina',
        [
          [1, 'RECIBIDO'],
          [3, 'EN TRANSITO'],
        ],
      ],
      [202, 'Regalo', []],
      [203, null, []],
    ]);
    const file = await exported(other);

    const phone = await createTestContainer();
    keep(phone, [
      [201, 'Casa', [[1, 'RECIBIDO']]],
      [202, null, []],
    ]);
    expect(await phone.archiveService.importBackup(file)).toEqual({
      added: 1,
      merged: 2,
      labelsKept: 1,
      duplicates: 0,
    });
    const { history, records } = await phone.dba.selectHistoryTables();
    expect(history.map((r) => [r.guia, r.etiqueta])).toEqual([
      [201, 'Casa'],
      [202, 'Regalo'],
      [203, null],
    ]);
    expect(records.filter((r) => r.guia === 201).map((r) => r.codigo_estatus)).toEqual([1, 3]);
  });

  it('reads a file of the older version (history alone) into the history', async () => {
    const older = {
      formato: 'orlek-historial',
      version: 1,
      exportado: '2026-01-01T00:00:00.000Z',
      guias: [
        {
          guia: 301,
          referencia: 'R',
          tipodeenvio: 'SOBRE',
          origen: 'A',
          destino: 'B',
          descripcion_estatus: 'ENTREGADO',
          oficina: 'X',
          fecha: '2017-02-03',
          icono: 5,
          color: 2,
          etiqueta: 'Viejo',
          eventos: [
            {
              descripcion_estatus: 'ENTREGADO',
              codigo_estatus: 5,
              sello: '',
              receptor: '',
              fecha: '03-02-2017',
              hora: '',
              oficina: 'X',
            },
          ],
        },
      ],
    };
    const phone = await createTestContainer();
    expect(await phone.archiveService.importBackup(JSON.stringify(older))).toMatchObject({ added: 1 });
    const tables = await phone.dba.selectHistoryTables();
    expect(tables.history).toMatchObject([{ guia: 301, etiqueta: 'Viejo' }]);
    expect(tables.records).toHaveLength(1);
  });

  it('keeps a waybill number as written and cuts a long label by whole characters', () => {
    const written: BackupWaybill = {
      guia: '0040012305',
      referencia: 'PEDIDO 77',
      tipodeenvio: null,
      origen: null,
      destino: null,
      descripcion_estatus: 'EN TRANSITO',
      oficina: null,
      fecha: null,
      icono: 3,
      color: 1,
      etiqueta: 'Para la familia 👨‍👩‍👧 y más',
      eventos: [],
      archivo: null,
    };
    const [read] = readBackup(writeBackup([written], new Date(0)));
    expect(read).toEqual({ ...written, etiqueta: 'Para la familia ' });
  });

  it('counts a waybill the file lists twice as a repeat, not as one the phone had', async () => {
    const other = await createTestContainer();
    keep(other, [
      [211, 'Primera', [[1, 'RECIBIDO']]],
      [212, null, []],
    ]);
    const file = JSON.parse(await exported(other)) as { guias: BackupWaybill[] };
    const again = { ...file.guias[0], guia: '0000211', etiqueta: 'Segunda' };
    file.guias.push(again, { ...again, guia: 211 });

    const phone = await createTestContainer();
    keep(phone, [[213, null, []]]);
    expect(await phone.archiveService.importBackup(JSON.stringify(file))).toEqual({
      added: 2,
      merged: 0,
      labelsKept: 0,
      duplicates: 2,
    });
    const { history } = await phone.dba.selectHistoryTables();
    expect(history.map((r) => [r.guia, r.etiqueta])).toEqual([
      [211, 'Primera'],
      [212, null],
      [213, null],
    ]);
  });

  const valid = (guias: unknown[]) =>
    JSON.stringify({ formato: 'orlek-historial', version: 2, exportado: '', guias });
  const row = {
    guia: 1,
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
  };
  const event = {
    descripcion_estatus: 'RECIBIDO',
    codigo_estatus: 1,
    sello: '',
    receptor: '',
    fecha: '',
    hora: '',
    oficina: '',
  };
  const { etiqueta: _, ...missingLabel } = row;
  const malformed: [string, string, BackupError['reason']][] = [
    ['not JSON', '{"formato": "orlek-historial", ', 'json'],
    ["another app's backup", JSON.stringify({ contacts: [] }), 'format'],
    ['a wrong version', JSON.stringify({ formato: 'orlek-historial', version: 3, guias: [] }), 'version'],
    ['a row with a missing key', valid([row, missingLabel]), 'row'],
    ['a row with an object for a text', valid([{ ...row, referencia: { a: 1 } }]), 'row'],
    ['an event with a missing key', valid([{ ...row, eventos: [{ codigo_estatus: 1 }] }]), 'row'],
    ['10 MB of junk', 'x'.repeat(10 * 1024 * 1024), 'format'],
    ...[-5, 0, 1.5, 1e16, '0', '000', '-5', '+5', ' 401', '4O1', 'N/D', '1234567890123456', '1e5'].map(
      (guia): [string, string, BackupError['reason']] => [
        `the waybill ${JSON.stringify(guia)}`,
        valid([{ ...row, guia }]),
        'row',
      ],
    ),
  ];

  it.each(malformed)('refuses %s and leaves the database as it was', async (_name, text, reason) => {
    const phone = await createTestContainer();
    keep(phone, [[401, 'Mío', [[1, 'RECIBIDO']]]]);
    const before = await phone.dba.selectHistoryTables();
    await expect(phone.archiveService.importBackup(text)).rejects.toMatchObject({ reason });
    expect(await phone.dba.selectHistoryTables()).toEqual(before);
  });

  it('undoes the whole import when a row cannot be stored', async () => {
    const phone = await createTestContainer();
    keep(phone, [[501, null, []]]);
    await phone.dba.settled();
    // The database itself refuses the second waybill.
    await phone.platform.databases[0].run(
      "CREATE TRIGGER refuse BEFORE INSERT ON trackingHistory WHEN NEW.guia = 503 BEGIN SELECT RAISE(ABORT, 'no'); END",
    );
    const before = await phone.dba.selectHistoryTables();
    const file = valid([
      { ...row, guia: 502, eventos: [{ ...event, codigo_estatus: 1 }] },
      { ...row, guia: 503 },
    ]);
    await expect(phone.archiveService.importBackup(file)).rejects.toBeDefined();
    expect(await phone.dba.selectHistoryTables()).toEqual(before);
  });
});

describe('local dates', () => {
  // 23:58 on New Year's Eve in Caracas (UTC-4) is already the 1st of January in UTC.
  const lateEvening = new Date('2027-01-01T03:58:00.000Z');
  const inCaracas = (c: TestContainer) =>
    new ArchiveService({
      dba: c.dba,
      settings: c.settings,
      files: c.platform.files,
      now: () => lateEvening,
      timeZone: 'America/Caracas',
    });

  it('names the backup file by the phone’s date', async () => {
    const c = await createTestContainer();
    await inCaracas(c).exportBackup();
    const files = c.platform.files as FakeFileExport;
    expect(files.saved.map((f) => f.name)).toEqual(['orlek-historial-2026-12-31.json']);
    // The moment itself stays a moment: the file says when, in UTC.
    expect(JSON.parse(files.saved[0].text)).toMatchObject({ exportado: '2027-01-01T03:58:00.000Z' });
  });

  it('shows the day a waybill was archived on the phone’s calendar', async () => {
    const c = await createTestContainer();
    keep(c, [[901, null, []]]);
    const archive = inCaracas(c);
    await archive.archive(901, false);
    const [row] = await archive.list();
    expect(row.archivado).toBe('2027-01-01T03:58:00.000Z');
    expect(archive.archivedDay(row.archivado)).toBe('31-12-2026');
    expect([null, '', 'ayer', '2026-12-31', 42].map((v) => archive.archivedDay(v))).toEqual([
      '',
      '',
      '',
      '',
      '',
    ]);
  });
});

describe('archive', () => {
  it('moves a waybill with its events and label out of the history and back as it was', async () => {
    const c = await createTestContainer();
    keep(c, [
      [
        601,
        'Libros',
        [
          [1, 'RECIBIDO'],
          [3, 'EN TRANSITO'],
        ],
      ],
      [602, null, []],
    ]);
    const before = await c.dba.selectHistoryTables();
    expect(await c.archiveService.archive(601, true)).toBe(true);
    const archived = await c.dba.selectHistoryTables();
    expect(archived.history.map((r) => r.guia)).toEqual([602]);
    expect(archived.records).toEqual([]);
    expect(archived.archive).toMatchObject([{ guia: 601, etiqueta: 'Libros', recibido: 1 }]);
    expect(archived.archiveRecords.map((r) => r.codigo_estatus)).toEqual([1, 3]);
    expect(await c.archiveService.archive(999, false)).toBe(false);

    await c.archiveService.restore(601);
    const restored = await c.dba.selectHistoryTables();
    expect(restored.archive).toEqual([]);
    expect(restored.records).toEqual(before.records);
    expect(restored.history.map((r) => r.guia).sort()).toEqual([601, 602]);
  });

  it('drops the archive copy of a waybill kept again, and only once the history holds it', async () => {
    const c = await createTestContainer();
    keep(c, [[701, 'Viejo', [[1, 'RECIBIDO']]]]);
    await c.archiveService.archive(701, false);
    c.archiveService.dropArchivedCopy(701);
    expect(await c.archiveService.count()).toBe(1);
    keep(c, [[701, null, [[1, 'RECIBIDO']]]]);
    c.archiveService.dropArchivedCopy(701);
    expect(await c.archiveService.count()).toBe(0);
  });

  it('archives a delivered waybill by itself two days after it was first seen delivered, by a sane clock', async () => {
    let now = new Date('2026-12-24T10:00:00Z');
    const c = await createTestContainer();
    const archive = new (c.archiveService.constructor as typeof import('./ArchiveService.ts').ArchiveService)(
      {
        dba: c.dba,
        settings: c.settings,
        files: c.platform.files,
        now: () => now,
      },
    );
    keep(c, [
      [801, null, []],
      [802, null, []],
    ]);
    const delivered = { guia: 801, icono: 5, color: 2 } as never;
    const moving = { guia: 802, icono: 3, color: 1 } as never;

    expect(await archive.archiveDelivered([delivered, moving])).toEqual([]); // the setting is off
    archive.autoArchive = true;
    expect(await archive.archiveDelivered([delivered, moving])).toEqual([]); // first seen now
    now = new Date(now.getTime() + DAY);
    expect(await archive.archiveDelivered([delivered])).toEqual([]);
    now = new Date('2020-01-01T00:00:00Z'); // the clock moved back
    expect(await archive.archiveDelivered([delivered])).toEqual([]);
    now = new Date('2031-01-01T00:00:00Z'); // far ahead of the last sighting
    expect(await archive.archiveDelivered([delivered])).toEqual([]);
    now = new Date('2020-01-03T01:00:00Z'); // two days after the sighting the clock was set back to
    expect(await archive.archiveDelivered([delivered, moving])).toEqual([801]);
    expect((await c.dba.selectHistoryTables()).history.map((r) => r.guia)).toEqual([802]);
  });
});
