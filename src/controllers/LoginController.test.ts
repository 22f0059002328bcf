import { createLoginController } from '../app/screens.ts';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startStandIn, type StandIn } from '../../stand-in/server.ts';
import { createTestContainer, eventually, type TestContainer } from '../../test-support/testContainer.ts';
import { LoginController } from './LoginController.ts';
import { refusalText } from '../services/account/LoginService.ts';

let standIn: StandIn;
let c: TestContainer;
let ctrl: LoginController;
let events: string[];

beforeAll(async () => {
  standIn = await startStandIn({ port: 0 });
});
afterAll(() => standIn.close());
beforeEach(async () => {
  standIn.reset();
  c = await createTestContainer({ servicesUrl: standIn.url, state: 'app.login' });
  await c.languageService.getRespuestastags();
  c.languageService.loadErrorTagsArray();
  ctrl = createLoginController(c);
  ctrl.init();
  await eventually(() => expect(ctrl.texts.LOGIN_USER).toBeTruthy());
  events = [];
  c.bus.on('loginSuccess', () => events.push(`loginSuccess with nombre ${c.settings.get('nombre')}`));
});

const notices = () => c.popups.shown.map((p) => `${p.title}: ${p.message}`);
const sentForm = () => standIn.requests('loginGenUEWs').map((r) => r.body);
const visits = () => c.navigator.visits.map((v) => `${v.state} ${JSON.stringify(v.params)}`);

async function logIn(user: string, password: string) {
  ctrl.loginData = { user, password };
  ctrl.login();
  expect(c.busy.state.visible).toBe(true);
  await eventually(() => expect(c.busy.state.visible).toBe(false));
}

describe('login screen', () => {
  it('lists both missing fields, user name first, and sends nothing', () => {
    ctrl.login();
    expect(notices()).toEqual([
      'Error: Por favor verifique los siguientes campos:<br>Usuario o correo electrónico<br>Contraseña',
    ]);
    expect(sentForm()).toEqual([]);
  });

  it('sends the user name in lower case and the password as typed, writes the record, then goes home', async () => {
    await logIn('Maria.Gonzalez@Gmail.com', 'Caracas.2024');

    expect(sentForm()).toEqual(['login=maria.gonzalez%40gmail.com&claveenc=Caracas.2024']);
    expect(events).toEqual(['loginSuccess with nombre María Alejandra González']);
    expect(visits()).toEqual(['app.home {}']);
    expect(c.navigator.visits[0].root).toBe(true);
    expect(c.settings.get('loginBool')).toBe('true');
    expect(c.sessionRecord.getClaveTemp()).toBeNull();
    expect(notices()).toEqual([]);
    expect(ctrl.loginData).toEqual({ user: 'Maria.Gonzalez@Gmail.com', password: '' });
  });

  it('with a temporary password: record and broadcast first, then the notice and the forced change', async () => {
    await logIn('jose.rodriguez@hotmail.com', 'Tmp-583041');

    expect(events).toEqual(['loginSuccess with nombre José Luis Rodríguez']);
    expect(c.sessionRecord.getClaveTemp()).toBe('Tmp-583041');
    expect(notices()).toEqual([
      'Información: Su contraseña es temporal. Por su seguridad, cámbiela ahora por una nueva.',
    ]);
    expect(visits()).toEqual(['app.forgotPass {"newPass":true}']);
  });

  it('a refusal shows the composed notice, keeps the fields and leaves the record as it was', async () => {
    await logIn('maria.gonzalez@gmail.com', 'Caracas.2024');
    c.navigator.state = 'app.login';
    const before = new Map(c.platform.settings.values);

    await logIn('ltorres', 'clave-equivocada');

    expect(notices()).toEqual([
      'Error: Acceso denegado. Usuario o contraseña incorrectos 2 Le quedan 2 intentos Recuerde que la contraseña distingue mayúsculas ',
    ]);
    expect(ctrl.loginData).toEqual({ user: 'ltorres', password: 'clave-equivocada' });
    expect(c.platform.settings.values).toEqual(before);
    expect(events).toHaveLength(1);
  });

  it.each([
    ['an empty e-mail', { email: '', login: 'maria', user_id: 5, listcliente: {} }, 'Acceso.  maria 5  '],
    ['a null result', null, 'Acceso. '],
    [
      'a list of two texts',
      ['Usuario bloqueado', 'Llame al 0501-ORLEK'],
      'Acceso. Usuario bloqueado Llame al 0501-ORLEK ',
    ],
  ])('an answer with %s fails the check with the composed notice', async (_case, entidadRespuesta, text) => {
    standIn.setFault('loginGenUEWs', { mode: 'body', json: { entidadRespuesta, mensaje: 'Acceso' } });
    await logIn('maria', 'x');
    expect(notices()).toEqual([`Error: ${text}`]);
    expect(c.settings.get('loginBool')).toBeNull();
    expect(events).toEqual([]);
  });

  it('an answer that passes the check but lacks listcliente stores nothing and says so', async () => {
    const before = new Map(c.platform.settings.values);
    await logIn('carlos.perez@gmail.com', 'Maracaibo2023');
    expect(c.platform.settings.values).toEqual(before);
    expect(await c.platform.credentials.get('token')).toBeNull();
    expect(events).toEqual([]);
    expect(visits()).toEqual([]);
    expect(notices()).toEqual(['Error: Ocurrió un error inesperado. Por favor intente más tarde.']);
  });

  it.each([
    [
      'a 500 answer',
      { mode: '500-json', message: 'Servicio en mantenimiento' } as const,
      'Servicio en mantenimiento',
    ],
    [
      'a dropped connection',
      { mode: 'drop' } as const,
      'Ocurrió un error inesperado. Por favor intente más tarde.',
    ],
  ])('a rejection by %s shows its text and the overlay goes', async (_case, fault, text) => {
    standIn.setFault('loginGenUEWs', fault);
    await logIn('maria', 'x');
    expect(notices()).toEqual([`Error: ${text}`]);
  });

  it('odd values and hostile markup neither crash nor leave the overlay up', async () => {
    const nombre = `<img src=x onerror="alert(1)">${'Ñ'.repeat(5000)}`;
    standIn.setFault('loginGenUEWs', {
      mode: 'body',
      json: {
        usuario_externo: 7,
        mensaje: 'ok',
        entidadRespuesta: {
          email: 'a@b.co',
          login: 'a',
          user_id: 0,
          clave_temp: 'si',
          nombre,
          telefono: { movil: ['0414'] },
          listcliente: { codcliente: 1, codusuario: 2, master: null },
        },
      },
    });
    await logIn('a', 'pw');
    expect(c.settings.get('nombre')).toBe(nombre);
    expect(c.settings.get('telefono')).toBe('{"movil":["0414"]}');
    expect(c.settings.get('master')).toBe('null');
    expect(visits()).toEqual(['app.forgotPass {"newPass":true}']);
  });

  it('keeps the token in the credential store alone and the password nowhere', async () => {
    await logIn('maria.gonzalez@gmail.com', 'Caracas.2024');
    const token = await c.platform.credentials.get('token');
    expect(token).toMatch(/^[0-9a-f]{32}\.[0-9a-f]{48}$/);
    const dbText = JSON.stringify(await new Promise((resolve) => c.dba.getTags('', resolve)));
    for (const secret of [token!, 'Caracas.2024']) {
      expect([...c.platform.settings.values.values()].join('\n')).not.toContain(secret);
      expect(c.platform.log.lines.join('\n')).not.toContain(secret);
      expect(dbText).not.toContain(secret);
    }
    expect([...c.platform.credentials.values.keys()]).toEqual(['token']);
  });
});

describe('refusal notice', () => {
  it.each([
    [{ a: 'uno', b: 2 }, 'M. uno 2 '],
    [{ a: { b: 'x', c: ['y', 'z'] }, d: 'w' }, 'M. x y z w '],
    [['uno', 'dos'], 'M. uno dos '],
    [null, 'M. '],
  ])('of %j is %j', (entidadRespuesta, text) => {
    expect(refusalText({ entidadRespuesta, mensaje: 'M' })).toBe(text);
  });
});
