import { beforeEach, describe, expect, it } from 'vitest';
import type { SqlDriver, SqlValue } from './SqlDriver.ts';
import { openWasmNodeDriver } from '../../../test-support/WasmNodeDriver.ts';

let db: SqlDriver;

beforeEach(async () => {
  db = await openWasmNodeDriver('test');
  await db.run('CREATE TABLE t (id INTEGER PRIMARY KEY, name TEXT, fecha DATE)');
});

const names = async () => (await db.all('SELECT name FROM t ORDER BY id')).map((row) => row.name);

describe('WasmNodeDriver', () => {
  it('binds values as parameters, hostile text included, and counts changes', async () => {
    const hostile = "x'); DROP TABLE t; --";
    expect(await db.run('INSERT INTO t (id, name) VALUES (?, ?)', [1, hostile])).toEqual({ changes: 1 });
    expect(await db.run('INSERT INTO t (id, name) VALUES (?, ?)', [2, null])).toEqual({ changes: 1 });
    expect(await db.all('SELECT id, name FROM t WHERE name = ?', [hostile])).toEqual([
      { id: 1, name: hostile },
    ]);
    expect(await db.run('CREATE TABLE u (a)')).toEqual({ changes: 0 });
    expect(await db.run('UPDATE t SET name = ?', ['z'])).toEqual({ changes: 2 });
  });

  it('rejects with SQLite message', async () => {
    await expect(db.all('SELECT * FROM missing')).rejects.toThrow(/^no such table: missing$/);
    await db.run('INSERT INTO t (id) VALUES (1)');
    await expect(db.run('INSERT INTO t (id) VALUES (1)')).rejects.toThrow('UNIQUE constraint failed: t.id');
    await expect(db.run('INSERT INTO t (id) VALUES (?)', ['abc'])).rejects.toThrow('datatype mismatch');
  });

  it('rolls a transaction back when one of its statements fails, and keeps working', async () => {
    await db.run("INSERT INTO t (id, name) VALUES (1, 'kept')");
    const failing = db.transaction(async (tx) => {
      await tx.run("INSERT INTO t (id, name) VALUES (2, 'lost')");
      await tx.run("INSERT INTO t (id, name) VALUES (1, 'dup')");
    });
    await expect(failing).rejects.toThrow('UNIQUE constraint failed');
    expect(await names()).toEqual(['kept']);
    expect(
      await db.transaction(
        async (tx) => (await tx.run("INSERT INTO t (id, name) VALUES (3, 'next')")).changes,
      ),
    ).toBe(1);
    expect(await names()).toEqual(['kept', 'next']);
  });

  it('rolls back to a savepoint inside a transaction, keeping the other rows', async () => {
    await db.transaction(async (tx) => {
      for (const [id, name] of [
        [1, 'a'],
        [1, 'dup'],
        [2, 'b'],
      ] as const) {
        await tx.run('SAVEPOINT row');
        try {
          await tx.run('INSERT INTO t (id, name) VALUES (?, ?)', [id, name]);
          await tx.run('RELEASE row');
        } catch {
          await tx.run('ROLLBACK TO row');
          await tx.run('RELEASE row');
        }
      }
    });
    expect(await names()).toEqual(['a', 'b']);
  });

  it('keeps a statement issued during a transaction out of it', async () => {
    let release!: () => void;
    const gate = new Promise<void>((resolve) => (release = resolve));
    const tx = db.transaction(async (t) => {
      await t.run("INSERT INTO t (id, name) VALUES (1, 'in tx')");
      await gate;
      throw new Error('abandon');
    });
    const outside = db.run("INSERT INTO t (id, name) VALUES (2, 'outside')");
    release();
    await expect(tx).rejects.toThrow('abandon');
    await outside;
    expect(await names()).toEqual(['outside']);
  });

  it('runs a batch in order, each statement with its own outcome, the next ones after a failure', async () => {
    await db.run("INSERT INTO t (id, name) VALUES (1, 'kept')");
    const outcomes = await db.transaction((tx) =>
      tx.batch([
        { sql: 'INSERT INTO t (id, name) VALUES (?, ?)', params: [2, 'b'] },
        { sql: 'INSERT INTO t (id, name) VALUES (?, ?)', params: [1, 'dup'] },
        { sql: 'UPDATE t SET name = ? WHERE id >= ?', params: ['z', 2] },
        { sql: 'INSERT INTO missing VALUES (1)' },
        { sql: 'INSERT INTO t (id, name) VALUES (?, ?)', params: [3, 'c'] },
      ]),
    );
    expect(outcomes.map((o) => o.error?.message ?? o.changes)).toEqual([
      1,
      'UNIQUE constraint failed: t.id',
      1,
      'no such table: missing',
      1,
    ]);
    expect(await names()).toEqual(['kept', 'z', 'c']);
  });

  it('stores every value of a batch as a single statement stores it', async () => {
    await db.run('CREATE TABLE v (n INTEGER, a VARCHAR (200), k INTEGER PRIMARY KEY)');
    const values: SqlValue[] = [
      ...['', 'ñandú', '😀', 'x\udc00y', '\ud800', 'a\u0000b', '"\\/', '5', ' 5 ', '1e2', '0x10'],
      ...[
        0,
        -0,
        7,
        -2147483649,
        2 ** 31,
        2 ** 53 + 2,
        2 ** 60,
        -(2 ** 63),
        2 ** 63,
        0.1,
        1 / 3,
        1e21,
        5e-324,
      ],
      ...[null, new Uint8Array([0, 1, 255]), new Uint8Array([])],
    ];
    const sql = 'INSERT INTO v (n, a, k) VALUES (?, ?, ?)';
    for (const [i, value] of values.entries()) await db.run(sql, [value, value, i]);
    await db.batch(values.map((value, i) => ({ sql, params: [value, value, values.length + i] })));
    const stored = await db.all(
      'SELECT typeof(n) tn, quote(n) qn, typeof(a) ta, hex(a) ha FROM v ORDER BY k',
    );
    expect(stored.slice(values.length)).toEqual(stored.slice(0, values.length));
    expect(stored[0]).toEqual({ tn: 'text', qn: "''", ta: 'text', ha: '' });
  });

  it('folds case in LIKE for ASCII letters only', async () => {
    const like = async (value: string, pattern: string) =>
      (await db.all('SELECT ? LIKE ? AS hit', [value, pattern]))[0].hit;
    expect(await like('TRACK_GUIA', 'track%')).toBe(1);
    expect(await like('Ñandú', 'ñandú')).toBe(0);
    expect(await like('TRACKXGUIA', 'TRACK_%')).toBe(1);
  });

  it('orders by date() newest first, undated rows last', async () => {
    const rows: [number, string][] = [
      [1, '2023-01-05'],
      [2, 'not a date'],
      [3, '2024-11-30'],
      [4, '2023-12-01'],
    ];
    for (const [id, fecha] of rows) await db.run('INSERT INTO t (id, fecha) VALUES (?, ?)', [id, fecha]);
    const ordered = await db.all('SELECT id FROM t ORDER BY date(fecha) IS NULL, date(fecha) DESC');
    expect(ordered.map((row) => row.id)).toEqual([3, 4, 1, 2]);
  });

  it('gives each open a fresh empty database', async () => {
    await db.run('INSERT INTO t (id) VALUES (1)');
    const other = await openWasmNodeDriver('test');
    expect(await other.all("SELECT name FROM sqlite_master WHERE type = 'table'")).toEqual([]);
    expect(other.inMemory).toBe(true);
  });
});
