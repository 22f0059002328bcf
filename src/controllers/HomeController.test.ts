import { createHomeController } from '../app/shellScreens.ts';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startStandIn, type StandIn } from '../../stand-in/server.ts';
import { createTestContainer, eventually, type TestContainer } from '../../test-support/testContainer.ts';

let standIn: StandIn;
beforeAll(async () => {
  standIn = await startStandIn({ port: 0 });
});
afterAll(() => standIn.close());

function home(c: TestContainer) {
  const ctrl = createHomeController(c);
  ctrl.init();
  return ctrl;
}

describe('HomeController', () => {
  it.each([
    ['a missing key', undefined, 'Reclamos'],
    ['the text "undefined"', 'undefined', 'Reclamos'],
    ['an empty text', '', ''],
    ['the raw server text', 'Mis <b>reclamos</b> &amp; m&aacute;s', 'Mis <b>reclamos</b> &amp; m&aacute;s'],
  ])('shows %s as %j', async (_case, stored, shown) => {
    const c = await createTestContainer();
    if (stored !== undefined) c.settings.set('home_claim', stored);
    expect(home(c).labels.claim).toBe(shown);
  });

  it('shows the fallbacks on a first start and the server labels once the sync stores HOME_RECLAMOS', async () => {
    const c = await createTestContainer({ servicesUrl: standIn.url });
    const ctrl = home(c);
    expect(ctrl.labels).toEqual({
      tracking: 'ORLEKTrack',
      rate: 'Precios',
      office: 'Oficinas',
      claim: 'Reclamos',
    });
    await c.languageService.getRespuestastags();
    expect(ctrl.labels).toEqual({
      tracking: '<b>ORLEK</b> Track',
      rate: 'Cotizaci&oacute;n',
      office: 'Nuestras oficinas',
      claim: 'Mis reclamos',
    });
  });

  it('recomputes only the claim label on loginSuccess and logout, all four on reiniciarHome', async () => {
    const c = await createTestContainer();
    const ctrl = home(c);
    for (const key of ['home_tracking', 'home_rate', 'home_office', 'home_claim'])
      c.settings.set(key, `nuevo ${key}`);
    c.bus.emit('loginSuccess');
    expect(ctrl.labels).toEqual({
      tracking: 'ORLEKTrack',
      rate: 'Precios',
      office: 'Oficinas',
      claim: 'nuevo home_claim',
    });
    c.settings.set('home_claim', 'otra vez');
    c.bus.emit('logout');
    expect(ctrl.labels.claim).toBe('otra vez');
    c.bus.emit('reiniciarHome');
    expect(ctrl.labels).toEqual({
      tracking: 'nuevo home_tracking',
      rate: 'nuevo home_rate',
      office: 'nuevo home_office',
      claim: 'otra vez',
    });
    ctrl.dispose();
    c.settings.set('home_rate', 'tras destruir');
    c.bus.emit('reiniciarHome');
    expect(ctrl.labels.rate).toBe('nuevo home_rate');
  });

  it('clears the history and the visited screens on every entry', async () => {
    const c = await createTestContainer();
    const ctrl = home(c);
    ctrl.enter();
    ctrl.enter();
    expect(c.navigator.cleared).toBe(2);
  });

  it.each([
    ['tracking', 'app.tracking', {}],
    ['rate', 'app.rate', {}],
    ['office', 'app.officesMap', { filtered: 'false' }],
  ] as const)('opens %s at %s', async (entry, state, params) => {
    const c = await createTestContainer();
    home(c).open(entry);
    expect(c.navigator.visits).toEqual([{ state, params, root: false }]);
    expect(c.popups.shown).toEqual([]);
  });

  it('opens the claim list when logged in, else the "Error" notice with COD_MOBILE_001 and then login', async () => {
    const c = await createTestContainer({ servicesUrl: standIn.url });
    await c.languageService.getRespuestastags();
    c.languageService.loadErrorTagsArray();
    await eventually(() => expect(c.languageService.errorText('COD_MOBILE_001')).not.toBe(''));
    const ctrl = home(c);
    let noticesAtLogin = -1;
    const go = c.navigator.go.bind(c.navigator);
    c.navigator.go = (...args) => {
      noticesAtLogin = c.popups.shown.length;
      go(...args);
    };

    c.settings.set('loginBool', 'false');
    ctrl.open('claim');
    expect(c.popups.last).toMatchObject({
      title: 'Error',
      message: 'Para consultar y registrar reclamos debe iniciar sesión con su cuenta <b>ORLEK</b>.',
    });
    expect(noticesAtLogin).toBe(1);
    expect(c.navigator.visits.at(-1)?.state).toBe('app.login');

    c.navigator.state = 'app.home';
    c.settings.set('loginBool', 'true');
    ctrl.open('claim');
    expect(c.navigator.visits.at(-1)?.state).toBe('app.claimList');
    expect(c.popups.shown).toHaveLength(1);
  });
});
