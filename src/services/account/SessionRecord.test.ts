import { describe, expect, it } from 'vitest';
import { MemorySettingsStore } from '../../platform/SettingsStore.ts';
import { MemoryCredentials, MemoryLog } from '../../../test-support/platformFakes.ts';
import { isTrueValue, SessionRecord } from './SessionRecord.ts';

function record() {
  const settings = new MemorySettingsStore();
  const credentials = new MemoryCredentials();
  const written: string[] = [];
  const set = settings.set.bind(settings);
  settings.set = (key, value) => {
    written.push(key);
    set(key, value);
  };
  return {
    session: new SessionRecord({ settings, credentials, log: new MemoryLog() }),
    settings,
    credentials,
    written,
  };
}

const maria = {
  mensaje: 'Inicio de sesión exitoso',
  usuario_externo: 'CI',
  entidadRespuesta: {
    email: 'maria.gonzalez@gmail.com',
    login: 'maria.gonzalez@gmail.com',
    user_id: 8812,
    clave_temp: false,
    usuariocasint_id: 77,
    codoficina: 'CCS01',
    created_token: '2024-05-14 09:32:10',
    expire_token: '2024-05-15 09:32:10',
    nombre: 'María Alejandra González',
    rifci: 'V-14567890',
    telefono: '04141234567',
    token: 'a1b2c3.d4e5f6',
    listcliente: { codcliente: 100245, codusuario: 3, master: '1' },
  },
};

const torres = {
  mensaje: 'Inicio de sesión exitoso',
  usuario_externo: 'GE',
  entidadRespuesta: {
    email: 'logistica@torresyasociados.com.ve',
    login: 'ltorres',
    user_id: 4410,
    usuariocasint_id: null,
    codoficina: null,
    nombre: 'Torres & Asociados C.A.',
    rifci: 'J-40123456-7',
    telefono: '02127319900',
    token: 'ffee.9988',
    listcliente: { codcliente: 200031, codusuario: 12 },
  },
};

describe('session record', () => {
  it('writes every key as text in its order; the token goes to the credential store only', async () => {
    const { session, settings, credentials, written } = record();
    expect(session.isLoggedIn()).toBe(false);

    expect(session.write(maria)).toBe(true);

    expect(written).toEqual([
      'codcliente',
      'codusuario',
      'usuariocasint_id',
      'loginBool',
      'codoficina',
      'created_token',
      'email',
      'expire_token',
      'master',
      'login',
      'nombre',
      'rifci',
      'telefono',
      'user_id',
      'usuario_externo',
    ]);
    expect(Object.fromEntries(settings.values)).toMatchObject({
      codcliente: '100245',
      usuariocasint_id: '77',
      loginBool: 'true',
      user_id: '8812',
      nombre: 'María Alejandra González',
      usuario_externo: 'CI',
    });
    expect(settings.get('token')).toBeNull();
    expect(await credentials.get('token')).toBe('a1b2c3.d4e5f6');
    expect(session.isLoggedIn()).toBe(true);
  });

  it('a "GE" user after another replaces every key but usuariocasint_id; absent and null become texts', async () => {
    const { session, settings, credentials } = record();
    session.write(maria);
    const before = new Map(settings.values);

    session.write(torres);

    expect(settings.get('usuariocasint_id')).toBe('77');
    expect(settings.get('master')).toBe('undefined');
    expect(settings.get('codoficina')).toBe('null');
    expect(settings.get('created_token')).toBe('undefined');
    for (const key of before.keys()) {
      if (key !== 'usuariocasint_id' && key !== 'loginBool')
        expect(settings.get(key)).not.toBe(before.get(key));
    }
    expect(await credentials.get('token')).toBe('ffee.9988');
  });

  it.each([
    ['no listcliente', { ...maria.entidadRespuesta, listcliente: undefined }],
    ['a listcliente that is a list', { ...maria.entidadRespuesta, listcliente: [100245, 3] }],
    ['a result that is a list', ['Acceso denegado']],
    ['a null result', null],
  ])('writes nothing at all for %s', async (_case, entidadRespuesta) => {
    const { session, settings, credentials } = record();
    session.write(torres);
    const before = new Map(settings.values);

    expect(session.write({ ...maria, entidadRespuesta })).toBe(false);

    expect(settings.values).toEqual(before);
    expect(await credentials.get('token')).toBe('ffee.9988');
  });

  it('a login whose answer has no token drops the previous one', async () => {
    const { session, credentials } = record();
    session.write(maria);
    session.write({ ...torres, entidadRespuesta: { ...torres.entidadRespuesta, token: null } });
    expect(await credentials.get('token')).toBeNull();
  });

  it('holds the temporary password in memory only', () => {
    const { session, settings, credentials } = record();
    session.write(maria);
    session.holdClaveTemp('Tmp-583041');
    expect(session.getClaveTemp()).toBe('Tmp-583041');
    expect([...settings.values.values(), ...credentials.values.values()]).not.toContain('Tmp-583041');
    session.dropClaveTemp();
    expect(session.getClaveTemp()).toBeNull();
  });

  it.each([
    [true, true],
    [1, true],
    [-2, true],
    ['1', true],
    ['0', true],
    [false, false],
    [0, false],
    ['', false],
    [null, false],
    [undefined, false],
    [{}, false],
  ])('clave_temp %j counts as temporary: %s', (value, expected) => {
    expect(isTrueValue(value)).toBe(expected);
  });
});
