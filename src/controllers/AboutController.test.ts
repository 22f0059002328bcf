import { createAboutController } from '../app/screens.ts';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startStandIn, type StandIn } from '../../stand-in/server.ts';
import type { Fault } from '../../stand-in/faults.ts';
import { createTestContainer, type TestContainer } from '../../test-support/testContainer.ts';
import { AboutController } from './AboutController.ts';

let standIn: StandIn;
beforeAll(async () => {
  standIn = await startStandIn({ port: 0 });
});
afterAll(() => standIn.close());
beforeEach(() => standIn.reset());

async function about(): Promise<{ c: TestContainer; ctrl: AboutController }> {
  const c = await createTestContainer({ servicesUrl: standIn.url, state: 'app.about' });
  const ctrl = createAboutController(c);
  return { c, ctrl };
}

describe('AboutController', () => {
  it('loads the sections with the fixed parameter string, in answer order, all closed, and logs the answer', async () => {
    const { c, ctrl } = await about();
    const loading = ctrl.getSections();
    expect(c.busy.state.visible).toBe(true);
    await loading;
    expect(c.busy.state.visible).toBe(false);

    const [request] = standIn.requests('getSecciones');
    expect(request.method).toBe('GET');
    expect(request.query.map(([name]) => name)).toEqual(['callback', 'id_language', 'id_session', '_']);
    expect(request.rawQuery).toMatch(/^callback=\w+&id_language=1&id_session=0&_=\d+$/);

    expect(ctrl.sections.map((s) => s.seccion)).toEqual([
      'Qui&eacute;nes somos',
      'Misi&oacute;n y visi&oacute;n',
      'Nuestros servicios',
      'Atenci&oacute;n al cliente',
      'Condiciones del servicio',
    ]);
    expect(ctrl.sections[2].contenido).toContain('<ul><li><b>Nacional:</b>');
    expect(ctrl.sections.some((s) => ctrl.isSectionShown(s))).toBe(false);
    const lines = c.platform.log.lines.filter((l) => l.includes('getSecciones') || l.includes('getSections'));
    expect(lines).toEqual([
      expect.stringMatching(/^About Service:getSecciones:\[\{"id_seccion":1,/),
      expect.stringMatching(/^AboutController:getSections \[\{"id_seccion":1,/),
    ]);
  });

  it('keeps at most one section open; tapping the open one closes it', async () => {
    const { ctrl } = await about();
    await ctrl.getSections();
    const [first, second] = ctrl.sections;
    const open = () => ctrl.sections.filter((s) => ctrl.isSectionShown(s));
    ctrl.expandSection(first);
    expect(open()).toEqual([first]);
    ctrl.expandSection(second);
    expect(open()).toEqual([second]);
    ctrl.expandSection(second);
    expect(open()).toEqual([]);
  });

  it.each<[string, Fault, string]>([
    ['no network', { mode: 'drop' }, 'Error'],
    ['a server failure text', { mode: 'errormessage', message: 'Servicio en mantenimiento' }, 'Información'],
  ])(
    'with %s the screen stays empty after the client notice, overlay hidden',
    async (_case, fault, title) => {
      const { c, ctrl } = await about();
      standIn.setFault('getSecciones', fault);
      await ctrl.getSections();
      expect(c.popups.shown.map((p) => p.title)).toEqual([title]);
      expect(ctrl.sections).toEqual([]);
      expect(c.busy.state.visible).toBe(false);
      expect(c.platform.log.lines).toContain('AboutController:getSections null');
    },
  );

  it.each<[string, unknown, { seccion: string; contenido: string }[]]>([
    ['an object', { seccion: 'Solo', contenido: 'uno' }, []],
    ['a text', '<p>Nosotros</p>', []],
    ['an empty array', [], []],
    [
      'sections missing members or holding odd values',
      [
        { seccion: 'Sin contenido' },
        { contenido: '<p>Sin t&iacute;tulo</p>' },
        null,
        'suelto',
        { seccion: 7, contenido: { p: 1 } },
      ],
      [
        { seccion: 'Sin contenido', contenido: '' },
        { seccion: '', contenido: '<p>Sin t&iacute;tulo</p>' },
        { seccion: '7', contenido: '' },
      ],
    ],
  ])('an answer that is %s shows what it can and hides the overlay', async (_case, json, shown) => {
    const { c, ctrl } = await about();
    standIn.setFault('getSecciones', { mode: 'body', json });
    await ctrl.getSections();
    expect(ctrl.sections).toEqual(shown);
    expect(c.busy.state.visible).toBe(false);
    expect(c.popups.shown).toEqual([]);
  });

  it('its own back button opens home as the new root', async () => {
    const { c, ctrl } = await about();
    ctrl.myGoBack();
    expect(c.navigator.visits).toEqual([{ state: 'app.home', params: {}, root: true }]);
  });
});
