import { createForgotPassController } from '../app/screens.ts';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startStandIn, type StandIn } from '../../stand-in/server.ts';
import { createTestContainer, eventually, type TestContainer } from '../../test-support/testContainer.ts';
import { documentMatches, ForgotPassController, rifciText } from './ForgotPassController.ts';

let standIn: StandIn;
let c: TestContainer;

beforeAll(async () => {
  standIn = await startStandIn({ port: 0 });
});
afterAll(() => standIn.close());
beforeEach(async () => {
  standIn.reset();
  c = await createTestContainer({ servicesUrl: standIn.url, state: 'app.forgotPass' });
  await c.languageService.getRespuestastags();
  c.languageService.loadErrorTagsArray();
});

async function screen(newPass: string) {
  const ctrl = createForgotPassController(c);
  ctrl.init();
  ctrl.enter({ newPass });
  await eventually(() => expect(ctrl.texts.FORGOT_PASS_BOTON).toBeTruthy());
  return ctrl;
}
async function submit(ctrl: ForgotPassController) {
  ctrl.submit();
  await eventually(() => expect(c.busy.state.visible).toBe(false));
}
const notices = () => c.popups.shown.map((p) => `${p.title}: ${p.message}`);
const sent = () => standIn.requests('setPasswordUEWs').map((r) => r.body);

describe('document number', () => {
  it.each([
    ['J-', '401234567', true, 'J-40123456-7'],
    ['J-', '40123456', false, 'J-40123456-'],
    ['J-', '4012 4567', true, 'J-4012 456-7'],
    ['V-', '14567890', true, 'V-14567890'],
    ['E-', '8', false, 'E-8'],
    ['V-', '1'.repeat(31), false, `V-${'1'.repeat(31)}`],
    ['V-', '14.567.890', false, 'V-14.567.890'],
  ])('%s %s matches: %s, sent as %s', (type, number, ok, rifci) => {
    expect(documentMatches(type, number)).toBe(ok);
    expect(rifciText(type, number)).toBe(rifci);
  });
});

describe('password recovery', () => {
  it('asks for a temporary password with the lower-case e-mail and no password, then goes home', async () => {
    const ctrl = await screen('false');
    ctrl.recovery = { tipo: 'J-', numero: '401234567', email: 'Logistica@TorresYAsociados.com.ve' };
    await submit(ctrl);

    expect(sent()).toEqual(['login=logistica%40torresyasociados.com.ve&rifci=J-40123456-7&clave_temp=1']);
    const [mail] = standIn.state.account.mailbox;
    expect(mail.to).toBe('logistica@torresyasociados.com.ve');
    expect(notices()).toEqual([
      'Información: Se envió una contraseña temporal a <b>logistica@torresyasociados.com.ve</b>.',
    ]);
    expect(c.navigator.visits.map((v) => v.state)).toEqual(['app.home']);
    expect(c.settings.get('loginBool')).toBeNull();
  });

  it('lists the bad document and the missing e-mail; nothing is sent', async () => {
    const ctrl = await screen('false');
    ctrl.recovery = { tipo: 'J-', numero: '40123456', email: '' };
    ctrl.submit();
    expect(notices()).toEqual([
      'Error: Por favor verifique los siguientes campos:<br>Número de cédula o RIF<br>Correo electrónico',
    ]);
    expect(sent()).toEqual([]);
  });

  it('a refusal shows the first element of the result and keeps the fields', async () => {
    const ctrl = await screen('false');
    ctrl.recovery = { tipo: 'V-', numero: '99999999', email: 'nadie@correo.com' };
    await submit(ctrl);
    expect(notices()).toEqual([
      'Error: Los datos suministrados no corresponden a ningún usuario registrado.',
    ]);
    expect(ctrl.recovery.numero).toBe('99999999');
    expect(c.navigator.visits).toEqual([]);
  });

  it('a rejection shows the client text and the overlay goes', async () => {
    standIn.setFault('setPasswordUEWs', { mode: '500-json', message: 'Servicio no disponible' });
    const ctrl = await screen('false');
    ctrl.recovery = { tipo: 'V-', numero: '14567890', email: 'maria.gonzalez@gmail.com' };
    await submit(ctrl);
    expect(notices()).toEqual(['Error: Servicio no disponible']);
  });
});

describe('forced password change', () => {
  beforeEach(async () => {
    c.sessionRecord.write(
      await c.loginService.doLogin({ login: 'jose.rodriguez@hotmail.com', claveenc: 'Tmp-583041' }),
    );
    c.sessionRecord.holdClaveTemp('Tmp-583041');
  });

  it.each([
    [
      { claveNueva: 'Valencia.2025', claveConfirmar: '' },
      'Error: Por favor verifique los siguientes campos:<br>Confirmar nueva contraseña',
    ],
    [
      { claveNueva: 'Valencia.2025', claveConfirmar: 'Valencia.2024' },
      'Error: La contraseña y su confirmación no coinciden.',
    ],
  ])('%j is refused on the phone: %s', async (change, text) => {
    const ctrl = await screen('true');
    ctrl.change = change;
    ctrl.submit();
    expect(notices()).toEqual([text]);
    expect(sent()).toEqual([]);
  });

  it('sends the session login and document with the held temporary password, then drops it', async () => {
    const ctrl = await screen('true');
    ctrl.change = { claveNueva: 'Valencia.2025', claveConfirmar: 'Valencia.2025' };
    await submit(ctrl);

    expect(sent()).toEqual([
      'login=jose.rodriguez%40hotmail.com&rifci=E-81234567&clave_temp=0&clave_actual=Tmp-583041&clave_nueva=Valencia.2025',
    ]);
    expect(notices()).toEqual(['Información: Su contraseña fue actualizada con éxito.']);
    expect(c.sessionRecord.getClaveTemp()).toBeNull();
    expect(c.settings.get('loginBool')).toBe('true');
    expect(c.navigator.visits.map((v) => v.state)).toEqual(['app.home']);
  });

  it('a refused change keeps the temporary password held', async () => {
    c.sessionRecord.holdClaveTemp('otra');
    const ctrl = await screen('true');
    ctrl.change = { claveNueva: 'Valencia.2025', claveConfirmar: 'Valencia.2025' };
    await submit(ctrl);
    expect(notices()).toEqual(['Error: La contraseña actual no es correcta.']);
    expect(c.sessionRecord.getClaveTemp()).toBe('otra');
  });
});
