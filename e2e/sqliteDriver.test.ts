import { expect, test, type Page } from '@playwright/test';
import { mkdtemp, rm } from 'node:fs/promises';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import sirv from 'sirv';
import { build } from 'vite';

// The driver reaches a page through a tiny harness built with the app's own Vite config.
let outDir: string;
let server: Server;
let baseURL: string;

test.beforeAll(async () => {
  outDir = await mkdtemp(join(tmpdir(), 'sqlite-harness-'));
  await build({
    configFile: fileURLToPath(new URL('../vite.config.ts', import.meta.url)),
    root: fileURLToPath(new URL('./harness', import.meta.url)),
    build: { outDir, emptyOutDir: true },
    logLevel: 'warn',
  });
  server = createServer(sirv(outDir));
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  baseURL = `http://127.0.0.1:${(server.address() as AddressInfo).port}/`;
});

test.afterAll(async () => {
  await new Promise((resolve) => server?.close(resolve));
  if (outDir) await rm(outDir, { recursive: true, force: true });
});

async function openHarness(page: Page): Promise<{ inMemory: boolean }> {
  await page.goto(baseURL);
  await page.locator('body[data-ready="true"]').waitFor({ state: 'attached' });
  return page.evaluate(() => window.sqliteHarness.open());
}

test('rows written before a reload are read after it', async ({ page }) => {
  expect(await openHarness(page)).toEqual({ inMemory: false });
  await page.evaluate(async () => {
    const db = window.sqliteHarness;
    await db.run('CREATE TABLE IF NOT EXISTS Claim (codCaso TEXT PRIMARY KEY, etiqueta TEXT)');
    await db.insertAll('INSERT INTO Claim VALUES (?, ?)', [
      ['C-1', 'uno'],
      ['C-2', 'dos'],
    ]);
  });

  await page.reload();
  expect(await openHarness(page)).toEqual({ inMemory: false });
  const rows = await page.evaluate(() => window.sqliteHarness.all('SELECT * FROM Claim ORDER BY codCaso'));
  expect(rows).toEqual([
    { codCaso: 'C-1', etiqueta: 'uno' },
    { codCaso: 'C-2', etiqueta: 'dos' },
  ]);
});

test('a second tab gets an in-memory database that works, and the first keeps its own', async ({
  page,
  context,
}) => {
  expect(await openHarness(page)).toEqual({ inMemory: false });
  await page.evaluate(() => window.sqliteHarness.run('CREATE TABLE IF NOT EXISTS t (v TEXT)'));

  const second = await context.newPage();
  expect(await openHarness(second)).toEqual({ inMemory: true });
  const seen = await second.evaluate(async () => {
    const db = window.sqliteHarness;
    await db.run('CREATE TABLE t (v TEXT)');
    await db.run('INSERT INTO t VALUES (?)', ['second']);
    return db.all('SELECT v FROM t');
  });
  expect(seen).toEqual([{ v: 'second' }]);

  await page.evaluate(() => window.sqliteHarness.run('INSERT INTO t VALUES (?)', ['first']));
  expect(await page.evaluate(() => window.sqliteHarness.all('SELECT v FROM t'))).toEqual([{ v: 'first' }]);
});
