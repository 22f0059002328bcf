/** One customer account as the company's user service keeps it. */
export interface Account {
  login: string;
  clave: string;
  /** The password was issued by the company and must be replaced. */
  claveTemp: boolean;
  activo: boolean;
  tokenContra?: string;
  email: string;
  user_id: number;
  nombre: string;
  rifci: string;
  telefono: string;
  codoficina: string;
  usuario_externo: string;
  usuariocasint_id?: number | null;
  /** Absent for an account the customer database has not linked yet. */
  listcliente?: { codcliente: number; codusuario: number; master?: string };
}

export interface AccountState {
  accounts: Account[];
  /** What the service mailed: temporary passwords issued by a recovery, newest last. */
  mailbox: { to: string; clave: string }[];
  nextUserId: number;
  nextCodcliente: number;
}

export function createAccountState(): AccountState {
  return {
    accounts: [
      {
        login: 'maria.gonzalez@gmail.com',
        clave: 'Caracas.2024',
        claveTemp: false,
        activo: true,
        email: 'maria.gonzalez@gmail.com',
        user_id: 8812,
        nombre: 'María Alejandra González',
        rifci: 'V-14567890',
        telefono: '04141234567',
        codoficina: 'CCS01',
        usuario_externo: 'CI',
        usuariocasint_id: 77,
        listcliente: { codcliente: 100245, codusuario: 3, master: '1' },
      },
      {
        login: 'jose.rodriguez@hotmail.com',
        clave: 'Tmp-583041',
        claveTemp: true,
        activo: true,
        email: 'jose.rodriguez@hotmail.com',
        user_id: 9020,
        nombre: 'José Luis Rodríguez',
        rifci: 'E-81234567',
        telefono: '04245550198',
        codoficina: 'VAL02',
        usuario_externo: 'CI',
        usuariocasint_id: 301,
        listcliente: { codcliente: 100877, codusuario: 1, master: '0' },
      },
      {
        login: 'ltorres',
        clave: 'Transporte#77',
        claveTemp: false,
        activo: true,
        email: 'logistica@torresyasociados.com.ve',
        user_id: 4410,
        nombre: 'Torres & Asociados C.A.',
        rifci: 'J-40123456-7',
        telefono: '02127319900',
        codoficina: 'CCS03',
        usuario_externo: 'GE',
        usuariocasint_id: null,
        listcliente: { codcliente: 200031, codusuario: 12 },
      },
      {
        login: 'carlos.perez@gmail.com',
        clave: 'Maracaibo2023',
        claveTemp: false,
        activo: true,
        email: 'carlos.perez@gmail.com',
        user_id: 9377,
        nombre: 'Carlos Pérez',
        rifci: 'V-20111222',
        telefono: '04161112233',
        codoficina: 'MAR01',
        usuario_externo: 'CI',
        usuariocasint_id: 415,
      },
    ],
    mailbox: [],
    nextUserId: 9500,
    nextCodcliente: 101000,
  };
}
