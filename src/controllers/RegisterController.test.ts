import { createRegisterController } from '../app/screens.ts';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startStandIn, type StandIn } from '../../stand-in/server.ts';
import { createTestContainer, eventually, type TestContainer } from '../../test-support/testContainer.ts';
import { EMAIL_PATTERN, failedFields, RegisterController, type RegisterForm } from './RegisterController.ts';

let standIn: StandIn;
let c: TestContainer;
let ctrl: RegisterController;

beforeAll(async () => {
  standIn = await startStandIn({ port: 0 });
});
afterAll(() => standIn.close());
beforeEach(async () => {
  standIn.reset();
  c = await createTestContainer({ servicesUrl: standIn.url, state: 'app.register' });
  await c.languageService.getRespuestastags();
  c.languageService.loadErrorTagsArray();
  ctrl = createRegisterController(c);
  ctrl.init();
  await eventually(() => expect(ctrl.texts.REGISTER_NOMBRE).toBeTruthy());
});

const valid: RegisterForm = {
  tipodocumento: '1',
  rifci: '18765432',
  nombre: 'Ana Lucía',
  apellido: 'Méndez Ñáñez',
  codmovil: '0424',
  telefonomovil: '6543210',
  email: 'Ana.Mendez@Yahoo.es',
  emailConfirm: 'Ana.Mendez@Yahoo.es',
  clave: 'Barquisimeto#9',
  claveConfirm: 'Barquisimeto#9',
};
const notices = () => c.popups.shown.map((p) => `${p.title}: ${p.message}`);
const sent = () =>
  standIn
    .requests()
    .filter((r) => r.family === 'formpost')
    .map((r) => `${r.operation} ${r.body}`);

async function confirm(form: Partial<RegisterForm> = {}) {
  ctrl.form = { ...valid, ...form };
  ctrl.confirm();
  await eventually(() => expect(ctrl.sending).toBe(false));
  expect(c.busy.state.visible).toBe(false);
}

describe('registration checks', () => {
  it.each([
    ['nombre', 'Ana2', 'REGISTER_NOMBRE'],
    ['nombre', 'A', 'REGISTER_NOMBRE'],
    ['nombre', 'A'.repeat(31), 'REGISTER_NOMBRE'],
    ['apellido', 'Pérez-Díaz', 'REGISTER_APELLIDO'],
    ['rifci', '1', 'REGISTER_DOC_IDENTIDAD'],
    ['rifci', '12.345.678', 'REGISTER_DOC_IDENTIDAD'],
    ['codmovil', '', 'REGISTER_COD'],
    ['telefonomovil', '5', 'REGISTER_TELEFONO'],
    ['clave', '', 'REGISTER_CLAVE'],
  ] as const)('%s %j fails with %s', (field, value, code) => {
    expect(failedFields({ ...valid, [field]: value })).toEqual([code]);
  });

  it('passes two accented words, a name of 30 letters and numbers with spaces', () => {
    expect(failedFields(valid)).toEqual([]);
    expect(
      failedFields({ ...valid, nombre: 'Ángel Núñez', apellido: 'a'.repeat(30), rifci: '18 765 432' }),
    ).toEqual([]);
  });

  it.each([
    ['ana@correo.com.ve', true],
    ['ana.maria.perez@sub.dominio.co', true],
    ['"ana perez"@correo.com', true],
    ['ana@[192.168.10.1]', true],
    ['ana_perez+ve@mi-correo.net', true],
    ['ana@correo', false],
    ['ana@correo.c', false],
    ['ana..perez@correo.com', false],
    ['.ana@correo.com', false],
    ['ana perez@correo.com', false],
    ['ana@@correo.com', false],
    ['ana(x)@correo.com', false],
    ['ana@correo.com1', false],
    ['ana@[192.168.1]', false],
    ['', false],
  ])('e-mail %j matches: %s', (email, ok) => {
    expect(EMAIL_PATTERN.test(email)).toBe(ok);
  });

  it('with every field empty lists all nine lines in screen order and sends nothing', async () => {
    ctrl.form = Object.fromEntries(Object.keys(valid).map((k) => [k, ''])) as unknown as RegisterForm;
    ctrl.confirm();
    expect(notices()).toEqual([
      'Error: Por favor verifique los siguientes campos:<br>Cédula de identidad<br>Nombre<br>Apellido' +
        '<br>Cód. celular<br>Teléfono celular<br>Correo electrónico<br>Confirmar correo electrónico' +
        '<br>Contraseña<br>Confirmar contraseña',
    ]);
    expect(sent()).toEqual([]);
  });

  it.each([
    [{ emailConfirm: 'ana.mendez@yahoo.es' }, 'COD_MOBILE_003'],
    [{ claveConfirm: 'barquisimeto#9' }, 'COD_MOBILE_004'],
  ])('equality checks run after the fields: %j gives %s', async (form, code) => {
    await confirm(form);
    expect(notices()).toEqual([`Error: ${c.languageService.errorText(code)}`]);
    expect(c.languageService.errorText(code)).not.toBe('');
    expect(sent()).toEqual([]);
  });
});

describe('registration flow', () => {
  it('registers, activates with the returned token, logs in with the lower-case e-mail and goes home', async () => {
    let heard = '';
    c.bus.on('loginSuccess', () => (heard = c.settings.get('nombre') ?? ''));
    await confirm();

    expect(standIn.state.account.accounts.at(-1)).toMatchObject({
      login: 'ana.mendez@yahoo.es',
      activo: true,
    });
    const [register, activate, login] = standIn.requests().filter((r) => r.family === 'formpost');
    expect(sent()).toHaveLength(3);
    expect(register.body).toBe(
      'tipodocumento=1&rifci=18765432&nombre=Ana%20Luc%C3%ADa&apellido=M%C3%A9ndez%20%C3%91%C3%A1%C3%B1ez' +
        '&codmovil=0424&telefonomovil=6543210&email=ana.mendez%40yahoo.es&clave=Barquisimeto%239' +
        '&regappmovil=1&enviaremailconfirm=0',
    );
    expect(activate.operation).toBe('activateUsuarioCasIntWs');
    expect(activate.body).toMatch(/^token_contra=[0-9a-f]{40}$/);
    expect(login.body).toBe('login=ana.mendez%40yahoo.es&claveenc=Barquisimeto%239');
    // Each request starts from the answer of the one before.
    expect(register.time <= activate.time && activate.time <= login.time).toBe(true);
    expect(heard).toBe('Ana Lucía Méndez Ñáñez');
    expect(c.settings.get('loginBool')).toBe('true');
    expect(c.navigator.visits.map((v) => v.state)).toEqual(['app.home']);
    expect(notices()).toEqual([]);
  });

  it('a second tap while the requests are under way sends nothing more', async () => {
    standIn.setFault('registerUsuarioCasIntWs', { mode: 'slow', delayMs: 150, times: 1 });
    ctrl.form = { ...valid };
    ctrl.confirm();
    ctrl.confirm();
    await eventually(() => expect(ctrl.sending).toBe(false));
    ctrl.confirm();
    await eventually(() => expect(ctrl.sending).toBe(false));
    expect(standIn.requests('registerUsuarioCasIntWs')).toHaveLength(2);
    expect(standIn.requests('activateUsuarioCasIntWs')).toHaveLength(1);
  });

  it('a taken e-mail is refused with the message and the list; nothing more is sent', async () => {
    await confirm({ email: 'maria.gonzalez@gmail.com', emailConfirm: 'maria.gonzalez@gmail.com' });
    expect(notices()).toEqual([
      'Error: No se pudo completar el registro. El correo maria.gonzalez@gmail.com ya se encuentra registrado. ' +
        'Si olvidó su contraseña, use la opción de recuperarla. ',
    ]);
    expect(sent().map((s) => s.split(' ')[0])).toEqual(['registerUsuarioCasIntWs']);
    expect(ctrl.form.email).toBe('maria.gonzalez@gmail.com');
  });

  it('a login answer with only `login` passes here and ends logged in', async () => {
    standIn.setFault('loginGenUEWs', {
      mode: 'body',
      json: {
        mensaje: 'ok',
        entidadRespuesta: { login: 'ana', listcliente: { codcliente: 5, codusuario: 1 } },
      },
    });
    await confirm();
    expect(c.settings.get('loginBool')).toBe('true');
    expect(c.settings.get('codcliente')).toBe('5');
  });

  it.each([
    ['activateUsuarioCasIntWs', 'La activación no está disponible'],
    ['loginGenUEWs', 'Servicio de usuarios fuera de línea'],
  ])(
    'a rejected %s ends the flow with its text and leaves the user logged out',
    async (operation, message) => {
      standIn.setFault(operation, { mode: '500-json', message });
      await confirm();
      expect(notices()).toEqual([`Error: ${message}`]);
      expect(c.settings.get('loginBool')).toBeNull();
      expect(c.navigator.visits).toEqual([]);
    },
  );

  it('a temporary password after registration holds it and opens the forced change', async () => {
    standIn.setFault('loginGenUEWs', {
      mode: 'body',
      json: {
        mensaje: 'ok',
        entidadRespuesta: { email: 'a@b.co', clave_temp: 1, listcliente: { codcliente: 5, codusuario: 1 } },
      },
    });
    await confirm();
    expect(c.sessionRecord.getClaveTemp()).toBe('Barquisimeto#9');
    expect(c.navigator.visits.map((v) => [v.state, v.params])).toEqual([
      ['app.forgotPass', { newPass: true }],
    ]);
  });
});
