import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startStandIn, type StandIn } from '../../stand-in/server.ts';
import { createTestContainer, eventually, type TestContainer } from '../../test-support/testContainer.ts';
import { startUp } from '../app/startup.ts';
import { IN_MEMORY_NOTICES } from './appTexts.ts';
import { createContainer } from '../app/container.ts';
import { readConfig } from '../app/config.ts';
import { createFakePlatform } from '../../test-support/fakePlatform.ts';
import { FakeNavigator, FakePopups, MemoryThemeSurface } from '../../test-support/fakes.ts';
import { textRows } from '../../stand-in/data/texts.ts';
import { homeLabel } from '../controllers/HomeController.ts';

let standIn: StandIn;
let c: TestContainer;

beforeAll(async () => {
  standIn = await startStandIn({ port: 0 });
});
afterAll(() => standIn.close());
beforeEach(async () => {
  standIn.reset();
  c = await createTestContainer({ servicesUrl: standIn.url });
});

const tags = (filter: string) =>
  new Promise<Record<string, string>>((resolve) =>
    c.dba.getTags(filter, (rows) =>
      resolve(Object.fromEntries(rows.map((r) => [r.codrespuesta, r.mensaje]))),
    ),
  );
const row = (id: number, codrespuesta: string, mensaje: unknown) => ({
  id,
  codrespuesta,
  mensaje,
  id_language: 1,
});

describe('text catalogue', () => {
  it('syncs the whole table: cleaned texts stored, home labels raw, dictionary filled in place', async () => {
    const dictionary = c.languageService.getErrorTagsArray();
    let initialized = 0;
    c.bus.on('tagsInitialized', () => initialized++);
    await c.languageService.getRespuestastags();
    c.languageService.selectRespuestastags();
    c.languageService.loadErrorTagsArray();
    await eventually(() => expect(dictionary.COD_MOBILE_018).toBeTruthy());
    expect(c.languageService.getErrorTagsArray()).toBe(dictionary);
    expect(initialized).toBe(1);
    const home = textRows.find((r) => r.codrespuesta === 'HOME_PRECIOS')!;
    expect(c.settings.get('home_rate')).toBe(home.mensaje);
    const stored = await tags('');
    expect(Object.keys(stored)).toHaveLength(new Set(textRows.map((r) => r.codrespuesta)).size);
    expect(stored.HOME_PRECIOS).not.toContain('&oacute;');
  });

  it('broadcasts reiniciarHome after the earlier rows’ labels are stored and before the later ones', async () => {
    const seen: (string | null)[][] = [];
    c.bus.on('reiniciarHome', () =>
      seen.push(['home_tracking', 'home_rate', 'home_claim'].map((k) => c.settings.get(k))),
    );
    standIn.setFault('getRespuestastags', {
      mode: 'body',
      json: [
        row(1, 'HOME_ORLEK_TRACK', 'Rastreo &amp; m&aacute;s'),
        row(2, 'HOME_RECLAMOS', 'Reclamos'),
        row(3, 'HOME_PRECIOS', 'Tarifas'),
      ],
    });
    await c.languageService.getRespuestastags();
    expect(seen).toEqual([['Rastreo &amp; m&aacute;s', null, 'Reclamos']]);
    expect(c.settings.get('home_rate')).toBe('Tarifas');
  });

  it('keeps a failed row’s old text while the others are stored, and rejects', async () => {
    await c.dba.storeSyncDataLanguagesTags([row(1, 'TRACK_A', 'viejo A'), row(2, 'TRACK_B', 'viejo B')]);
    standIn.setFault('getRespuestastags', {
      mode: 'body',
      json: [
        row(1, 'TRACK_A', 'nuevo A'),
        { id: 'dos', codrespuesta: 'TRACK_B', mensaje: 'malo' },
        'no soy fila',
        row(3, 'TRACK_C', 7),
      ],
    });
    await expect(c.languageService.getRespuestastags()).rejects.toBeUndefined();
    expect(await tags('TRACK')).toEqual({ TRACK_A: 'nuevo A', TRACK_B: 'viejo B', TRACK_C: '7' });
    expect(c.platform.log.lines.filter((l) => l.startsWith('Error en Languages_tags: '))).toHaveLength(2);
  });

  it.each([
    ['an empty list', []],
    ['an object', { filas: [] }],
    ['JSON null', null],
  ])('stores nothing for %s; the count then finds the rows of an earlier run', async (_name, answer) => {
    await c.dba.storeSyncDataLanguagesTags([row(1, 'SIDE_MENU_INICIO', 'Inicio')]);
    standIn.setFault('getRespuestastags', { mode: 'body', json: answer });
    await c.languageService.getRespuestastags();
    let initialized = false;
    c.bus.on('tagsInitialized', () => (initialized = true));
    c.languageService.selectRespuestastags();
    await eventually(() => expect(initialized).toBe(true));
    expect(await tags('')).toEqual({ SIDE_MENU_INICIO: 'Inicio' });
  });

  it.each([
    ['a text', 'Rastreo &aacute;gil', 'Rastreo ágil', 'Rastreo &aacute;gil'],
    ['a number', 7, '7', '7'],
    ['an empty text', '', '', ''],
    ['null', null, '', 'ORLEKTrack'],
    ['no text', undefined, '', 'ORLEKTrack'],
    ['an object', { html: 'x' }, '', 'ORLEKTrack'],
    ['a list', ['Lista'], '', 'ORLEKTrack'],
    ['true', true, '', 'ORLEKTrack'],
    ['false', false, '', 'ORLEKTrack'],
  ])(
    'stores %s by its shape: the row kept, a home label read as missing',
    async (_, mensaje, stored, label) => {
      await c.dba.storeSyncDataLanguagesTags([
        row(1, 'HOME_ORLEK_TRACK', mensaje),
        row(2, 'TRACK_BOTON', mensaje),
      ]);
      expect(await tags('')).toEqual({ HOME_ORLEK_TRACK: stored, TRACK_BOTON: stored });
      expect(homeLabel(c.settings, 'tracking')).toBe(label);
    },
  );

  // A heavy case, not a timed one: on a busy machine it outlasts the default limit.
  it('stores a 50,000-row answer', async () => {
    const big = Array.from({ length: 50000 }, (_, i) => row(i + 1, `X_${i}`, `texto ${i}`));
    standIn.setFault('getRespuestastags', { mode: 'body', json: big });
    await c.languageService.getRespuestastags();
    expect(Object.keys(await tags('X_'))).toHaveLength(50000);
  }, 30_000);
});

describe('start-up', () => {
  it('runs in order and, offline, still loads the menu texts and the dictionary stored earlier', async () => {
    // A first start stores the catalogue.
    // The unit tests' database lives in memory, which start-up says once per start.
    const notices = () =>
      c.popups.shown
        .filter((p) => !Object.values(IN_MEMORY_NOTICES).includes(p.message ?? ''))
        .map((p) => `${p.title}: ${p.message}`);
    await startUp(c);
    await eventually(() => expect(c.languageService.errorText('COD_MOBILE_018')).not.toBe(''));
    expect(notices()).toEqual([]);
    const requests = standIn.requests().map((r) => r.operation);
    expect(requests).toEqual(['getInfoOficinaWs', 'getlanguages', 'getRespuestastags']);
    expect(standIn.requests('getInfoOficinaWs')[0].body).toBe('web=1');

    // A second start offline, on the same database.
    for (const op of ['getInfoOficinaWs', 'getlanguages', 'getRespuestastags'])
      standIn.setFault(op, { mode: 'drop' });
    c.popups.shown.length = 0;
    let initialized = false;
    c.bus.on('tagsInitialized', () => (initialized = true));
    await startUp(c);
    await eventually(() => expect(initialized).toBe(true));
    await eventually(() =>
      expect(notices()).toEqual(['Error: Unknown Exception: 0', 'Error: Unknown Exception: 0']),
    );
    // The test container and each start create the tables: only the unguarded create fails.
    expect(c.platform.log.lines.filter((l) => l.startsWith('Transaction ERROR: '))).toEqual([
      expect.stringContaining('trackingRecord'),
      expect.stringContaining('trackingRecord'),
    ]);
  });

  it.each([
    [
      'a slow sync',
      { mode: 'slow', delayMs: 300 } as const,
      'Para consultar y registrar reclamos debe iniciar sesión con su cuenta <b>ORLEK</b>.',
    ],
    ['a first sync that is never answered', { mode: 'hang' } as const, ''],
  ])('after %s, the start gate opens once the dictionary is loaded, not before', async (_, fault, text) => {
    standIn.setFault('getRespuestastags', fault);
    const seen: string[] = [];
    c.started.whenOpen(() => seen.push(c.languageService.errorText('COD_MOBILE_001')));
    const started = startUp(c);
    await eventually(() => expect(standIn.requests('getRespuestastags')).toHaveLength(1));
    expect([c.started.isOpen, seen]).toEqual([false, []]);
    await started;
    expect(c.started.isOpen).toBe(true);
    expect(seen).toEqual([text]);
    // Once open, a screen's task runs at once, as if there were no gate.
    c.started.whenOpen(() => seen.push('now'));
    expect(seen).toHaveLength(2);
  });

  it('opens the start gate when the database cannot be opened', async () => {
    const platform = {
      ...createFakePlatform(),
      openDatabase: () => Promise.reject(new Error('no storage')),
    };
    const failing = createContainer(platform, readConfig({}, standIn.url), {
      popups: new FakePopups(),
      navigator: new FakeNavigator(),
      busyState: { visible: false, text: '' },
      themeSurface: new MemoryThemeSurface(),
      openWaybill: async () => {},
    });
    await startUp(failing);
    expect(failing.started.isOpen).toBe(true);
    expect(platform.log.lines).toContain('Error: Error: no storage');
  });
});
