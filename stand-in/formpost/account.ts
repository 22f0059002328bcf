import type { Envelope, FormPostHandler } from '../types.ts';
import type { StandInState } from '../state.ts';
import type { Account } from '../data/accounts.ts';

function account(state: StandInState, login: string): Account | undefined {
  return state.account.accounts.find((a) => a.login === login);
}

function stamp(date: Date): string {
  return date.toISOString().slice(0, 19).replace('T', ' ');
}

function randomHex(bytes: number): string {
  return Array.from({ length: bytes }, () =>
    Math.floor(Math.random() * 256)
      .toString(16)
      .padStart(2, '0'),
  ).join('');
}

export const loginGenUEWs: FormPostHandler = (form, state) => {
  const user = account(state, form.get('login') ?? '');
  if (!user) {
    return {
      entidadRespuesta: ['El usuario no se encuentra registrado.', 'Verifique los datos e intente de nuevo.'],
      mensaje: 'Acceso denegado',
    };
  }
  if (user.clave !== (form.get('claveenc') ?? '')) {
    return {
      entidadRespuesta: {
        error: 'Usuario o contraseña incorrectos',
        intentos: { restantes: 2, aviso: 'Le quedan 2 intentos' },
        ayuda: ['Recuerde que la contraseña', 'distingue mayúsculas'],
      },
      mensaje: 'Acceso denegado',
    };
  }
  if (!user.activo) {
    return { entidadRespuesta: { error: 'La cuenta aún no ha sido activada' }, mensaje: 'Acceso denegado' };
  }
  const now = new Date();
  const entity: Record<string, unknown> = {
    email: user.email,
    login: user.login,
    user_id: user.user_id,
    clave_temp: user.claveTemp,
    usuariocasint_id: user.usuariocasint_id,
    codoficina: user.codoficina,
    created_token: stamp(now),
    expire_token: stamp(new Date(now.getTime() + 86_400_000)),
    nombre: user.nombre,
    rifci: user.rifci,
    telefono: user.telefono,
    token: `${randomHex(16)}.${randomHex(24)}`,
  };
  if (user.listcliente) entity.listcliente = { ...user.listcliente };
  return {
    entidadRespuesta: entity,
    mensaje: 'Inicio de sesión exitoso',
    usuario_externo: user.usuario_externo,
  };
};

const REGISTER_FIELDS = [
  'tipodocumento',
  'rifci',
  'nombre',
  'apellido',
  'codmovil',
  'telefonomovil',
  'email',
  'clave',
];

export const registerUsuarioCasIntWs: FormPostHandler = (form, state) => {
  const missing = REGISTER_FIELDS.filter((name) => !form.get(name));
  if (missing.length > 0) {
    return {
      entidadRespuesta: missing.map((name) => `El campo ${name} es obligatorio.`),
      mensaje: 'Datos incompletos',
    };
  }
  const email = form.get('email')!;
  if (state.account.accounts.some((a) => a.email === email || a.login === email)) {
    return {
      entidadRespuesta: [
        `El correo ${email} ya se encuentra registrado.`,
        'Si olvidó su contraseña, use la opción de recuperarla.',
      ],
      mensaje: 'No se pudo completar el registro',
    };
  }
  const tokenContra = randomHex(20);
  const userId = state.account.nextUserId++;
  const prefix = form.get('tipodocumento') === '2' ? 'E-' : 'V-';
  state.account.accounts.push({
    login: email,
    clave: form.get('clave')!,
    claveTemp: false,
    activo: false,
    tokenContra,
    email,
    user_id: userId,
    nombre: `${form.get('nombre')!} ${form.get('apellido')!}`,
    rifci: prefix + form.get('rifci')!,
    telefono: form.get('codmovil')! + form.get('telefonomovil')!,
    codoficina: 'CCS01',
    usuario_externo: 'CI',
    usuariocasint_id: userId - 9000,
    listcliente: { codcliente: state.account.nextCodcliente++, codusuario: 1, master: '1' },
  });
  return {
    entidadRespuesta: { email, login: email, token_contra: tokenContra },
    mensaje: 'Usuario registrado. Pendiente de activación.',
  };
};

export const activateUsuarioCasIntWs: FormPostHandler = (form, state) => {
  const token = form.get('token_contra') ?? '';
  const user = state.account.accounts.find((a) => token !== '' && a.tokenContra === token);
  if (!user) return { entidadRespuesta: null, mensaje: 'El código de activación no es válido' };
  user.activo = true;
  delete user.tokenContra;
  return { entidadRespuesta: { login: user.login, activo: true }, mensaje: 'Cuenta activada' };
};

function refused(text: string): Envelope {
  return { entidadRespuesta: [text], mensaje: 'No se pudo procesar la solicitud' };
}

export const setPasswordUEWs: FormPostHandler = (form, state) => {
  const user =
    account(state, form.get('login') ?? '') ??
    state.account.accounts.find((a) => a.email === form.get('login'));
  if (!user || user.rifci !== form.get('rifci')) {
    return refused('Los datos suministrados no corresponden a ningún usuario registrado.');
  }
  const done = (info: string): Envelope => ({
    entidadRespuesta: { email: user.email, login: user.login, user_id: user.user_id, info },
    mensaje: 'Operación exitosa',
  });
  if (form.get('clave_temp') === '1') {
    const clave = `Tmp-${String(Math.floor(100000 + Math.random() * 900000))}`;
    user.clave = clave;
    user.claveTemp = true;
    state.account.mailbox.push({ to: user.email, clave });
    return done(`Se envió una contraseña temporal a <b>${user.email}</b>.`);
  }
  if (user.clave !== form.get('clave_actual')) return refused('La contraseña actual no es correcta.');
  const nueva = form.get('clave_nueva') ?? '';
  if (nueva.length < 6) return refused('La nueva contraseña debe tener al menos 6 caracteres.');
  user.clave = nueva;
  user.claveTemp = false;
  return done('Su contraseña fue actualizada con éxito.');
};

/** The account operations, by name. */
export const accountOperations: Record<string, FormPostHandler> = {
  loginGenUEWs,
  registerUsuarioCasIntWs,
  activateUsuarioCasIntWs,
  setPasswordUEWs,
};
