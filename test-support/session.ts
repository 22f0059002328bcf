/** The session record of customer 4521 as the login writes it. */
export const SESSION: Record<string, string> = {
  codcliente: '4521',
  codusuario: '88',
  loginBool: 'true',
  email: 'maria.gonzalez@correo.com',
  master: '1',
  login: 'maria.gonzalez@correo.com',
  nombre: 'María González',
  telefono: '0414-5551234',
};
