import type { FormPostHandler } from '../types.ts';

/** Logins whose customer may not file claims, with the reason the server gives. */
const blocked: Record<string, string> = {
  'moroso@correo.com':
    'El cliente presenta una deuda pendiente. Comun&iacute;quese con su ejecutivo de cuenta para registrar reclamos.',
};

/** Customer code by login; any other login files claims as customer 4521. */
const customers: Record<string, string> = { 'pedro.perez@correo.com': '4522' };

/** Answers only under the second form-post base (see secondBaseOperations). */
export const getValidarEstatusCliente: FormPostHandler = (form) => {
  const login = form.get('login') ?? '';
  if (login === '' || login === 'undefined' || login === 'null')
    return { entidadRespuesta: null, mensaje: 'Usuario no encontrado' };
  if (blocked[login]) return { entidadRespuesta: { codcliente: null, info: blocked[login] }, mensaje: 'OK' };
  return { entidadRespuesta: { codcliente: customers[login] ?? '4521', estatus: 'ACTIVO' }, mensaje: 'OK' };
};
