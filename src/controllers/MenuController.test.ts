import { createMenuController } from '../app/shellScreens.ts';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startStandIn, type StandIn } from '../../stand-in/server.ts';
import { createTestContainer, eventually, type TestContainer } from '../../test-support/testContainer.ts';
import type { PlatformName } from '../platform/DevicePlatform.ts';
import { MenuController } from './MenuController.ts';

let standIn: StandIn;
beforeAll(async () => {
  standIn = await startStandIn({ port: 0 });
});
afterAll(() => standIn.close());

function menu(
  c: TestContainer,
  twitter = { twitterAccount: 'orlek ve', twitterWebUrl: 'https://social.example/orlek' },
) {
  const ctrl = createMenuController(c, { config: twitter });
  ctrl.init();
  return ctrl;
}

/** A container whose catalogue and error dictionary hold the stand-in's texts. */
async function synced(): Promise<TestContainer> {
  const c = await createTestContainer({ servicesUrl: standIn.url });
  await c.languageService.getRespuestastags();
  c.languageService.loadErrorTagsArray();
  await eventually(() => expect(c.languageService.errorText('COD_MOBILE_001')).not.toBe(''));
  return c;
}

const texts = (ctrl: MenuController) => ctrl.entries.map((e) => `${e.key}: ${e.text}`);

describe('MenuController', () => {
  it('has no texts until tagsInitialized, then the server texts in order; logout hidden while logged out', async () => {
    const c = await synced();
    const ctrl = menu(c);
    expect(texts(ctrl)).toEqual([
      'login: ',
      'about: ',
      'tracking: ',
      'rate: ',
      'offices: ',
      'claims: ',
      'twitter: ',
    ]);
    c.dba.selectLanguagesTags();
    await eventually(() => expect(ctrl.texts.SIDE_MENU_LOGIN).toBeDefined());
    expect(texts(ctrl)).toEqual([
      'login: Iniciar sesión',
      'about: Nosotros &amp; contacto',
      'tracking: <b>ORLEK</b> Track',
      'rate: Cotizar envío',
      'offices: Oficinas',
      'claims: Reclamos',
      'twitter: Síguenos en&nbsp;Twitter',
    ]);
  });

  it('shows the user name and the logout entry when texts load while logged in (on loginSuccess)', async () => {
    const c = await synced();
    const ctrl = menu(c);
    c.settings.set('loginBool', 'true');
    c.settings.set('nombre', 'María <i>Pérez</i>');
    c.bus.emit('loginSuccess');
    await eventually(() => expect(ctrl.boolLogout).toBe(true));
    expect(ctrl.entries[0]).toEqual({ key: 'login', text: 'María <i>Pérez</i>' });
    expect(ctrl.entries.at(-1)).toEqual({ key: 'logout', text: 'Cerrar sesión' });
  });

  it.each([
    ['login', 'false', 'app.login', {}],
    ['login', 'true', 'app.claimList', {}],
    ['claims', 'true', 'app.claimList', {}],
    ['about', 'false', 'app.about', {}],
    ['tracking', 'false', 'app.tracking', {}],
    ['rate', 'false', 'app.rate', {}],
    ['offices', 'false', 'app.officesMap', { filtered: 'false' }],
  ] as const)('%s with loginBool %s opens %s', async (key, loginBool, state, params) => {
    const c = await createTestContainer();
    c.settings.set('loginBool', loginBool);
    menu(c).tap(key);
    expect(c.navigator.visits).toEqual([{ state, params, root: false }]);
    expect(c.popups.shown).toEqual([]);
  });

  it('claims while logged out: the "Información" notice with COD_MOBILE_001, then login', async () => {
    const c = await synced();
    const ctrl = menu(c);
    let noticesAtLogin = -1;
    const go = c.navigator.go.bind(c.navigator);
    c.navigator.go = (...args) => {
      noticesAtLogin = c.popups.shown.length;
      go(...args);
    };
    ctrl.tap('claims');
    expect(c.popups.last).toMatchObject({
      title: 'Información',
      message: 'Para consultar y registrar reclamos debe iniciar sesión con su cuenta <b>ORLEK</b>.',
    });
    expect(noticesAtLogin).toBe(1);
    expect(c.navigator.visits).toEqual([{ state: 'app.login', params: {}, root: false }]);
  });

  it('logout: overlay, loginBool, entry, text reload, broadcast, claim extras, home; no other key changes', async () => {
    const c = await synced();
    const ctrl = menu(c);
    const session = {
      loginBool: 'true',
      nombre: 'María Pérez',
      codcliente: '4411',
      codusuario: '7',
      master: 'undefined',
      login: 'mperez',
      popUpBorrarEnvio: 'true',
      popUpGuardarReclamo: 'true',
    };
    for (const [key, value] of Object.entries(session)) c.settings.set(key, value);
    await c.platform.credentials.set('token', 'secreto');
    await c.dba.storeClaim('C-1', 'Alta', 'Paquete roto', 'casa');
    await c.dba.updateClaim('C-2', 'oficina');
    c.bus.emit('loginSuccess');
    await eventually(() => expect(ctrl.boolLogout).toBe(true));

    const before = Object.fromEntries(c.platform.settings.values);
    const seenAtBroadcast: unknown[] = [];
    c.bus.on('logout', () =>
      seenAtBroadcast.push(
        c.settings.get('loginBool'),
        ctrl.boolLogout,
        c.busy.state.visible,
        c.navigator.visits.length,
      ),
    );
    ctrl.logout();

    // Synchronous part: the broadcast came after the flag and the entry, before the navigation.
    expect(seenAtBroadcast).toEqual(['false', false, true, 0]);
    expect(c.busy.state).toEqual({ visible: true, text: 'Cargando información...' });
    expect(c.navigator.visits).toEqual([{ state: 'app.home', params: {}, root: true }]);
    expect(ctrl.entries.map((e) => e.key)).not.toContain('logout');
    // Queued behind the deletion, so it sees the table emptied.
    expect(await c.dba.selectAllClaim()).toEqual([]);

    await eventually(() => expect(c.busy.state.visible).toBe(false));
    expect(ctrl.texts.SIDE_MENU_LOGIN).toBe('Iniciar sesión');
    expect(ctrl.boolLogout).toBe(false);
    expect(Object.fromEntries(c.platform.settings.values)).toEqual({ ...before, loginBool: 'false' });
    expect(await c.platform.credentials.get('token')).toBeNull();
  });

  it('logout goes on when the claim extras cannot be deleted', async () => {
    const c = await synced();
    const ctrl = menu(c);
    c.settings.set('loginBool', 'true');
    c.menuService.deleteAllClaim = () => Promise.reject(new Error('disk I/O error'));
    ctrl.logout();
    expect(c.settings.get('loginBool')).toBe('false');
    expect(c.navigator.visits).toEqual([{ state: 'app.home', params: {}, root: true }]);
    await eventually(() => expect(c.busy.state.visible).toBe(false));
  });

  it.each<[PlatformName, string[], string, string]>([
    ['iOS', ['twitter://'], 'twitter://user?screen_name=orlek%20ve', 'Twitter is available'],
    ['iOS', [], 'https://social.example/orlek', 'Twitter is not available'],
    ['Android', ['com.twitter.android'], 'twitter://user?screen_name=orlek%20ve', 'Twitter is available'],
    ['Android', ['twitter://'], 'https://social.example/orlek', 'Twitter is not available'],
    [
      'web',
      ['twitter://', 'com.twitter.android'],
      'https://social.example/orlek',
      'Twitter is not available',
    ],
  ])('Twitter on %s with %j installed opens %s', async (platform, installed, url, line) => {
    const c = await createTestContainer();
    c.platform.device.platform = platform;
    c.platform.links.installed = installed;
    await menu(c).openTwitter();
    expect(c.platform.links.opened).toEqual([url]);
    expect(c.platform.log.lines).toContain(line);
    expect(c.navigator.visits).toEqual([]);
  });
});
