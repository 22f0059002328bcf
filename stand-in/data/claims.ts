/** One phase of a claim, as getTrackingCasos answers it (the server sends some values as numbers). */
export interface ClaimPhase {
  descfase: string;
  fecha_creacionfase: string;
  fecha_cierrefase: string | null;
  unidadresponsable: string;
  duracion: string | number | null;
  descripcion: string;
}

/** A claim kept by the company's server. */
export interface ServerClaim {
  codcaso: string;
  /** The customer it belongs to (sent as codtablaw or codcliente). */
  codcliente: string;
  codguia: string;
  referencia: string;
  tiporeclamo: string;
  prioridad: string;
  /** dd-mm-yyyy */
  fechareclamo: string;
  descripcion: string;
  /** Newest first: the first one is the current phase. */
  fases: ClaimPhase[];
}

export interface ClaimsState {
  claims: ServerClaim[];
  nextCaso: number;
}

export const claimTypes = [
  { codestatus: '1', descripcion: 'Retraso en la entrega' },
  { codestatus: '2', descripcion: 'Env&iacute;o da&ntilde;ado' },
  { codestatus: '3', descripcion: 'Env&iacute;o extraviado' },
  { codestatus: '4', descripcion: 'Cobro indebido' },
  { codestatus: '5', descripcion: 'Atenci&oacute;n en oficina' },
];

export const priorities: Record<string, string> = { '3': 'Baja', '1': 'Alta', '2': 'Media' };

/** Requirements per claim type; type 5 has none on file. */
export const requirements: Record<string, string> = {
  '1': '<p>Para reclamos por <b>retraso</b> tenga a mano:</p><ul><li>N&uacute;mero de gu&iacute;a o referencia</li><li>Fecha en que se envi&oacute;</li></ul>',
  '2': '<p>Para reclamos por <b>da&ntilde;o</b>:</p><ul><li>Fotos del empaque y del contenido</li><li>Factura de la mercanc&iacute;a</li><li>Conserve el empaque original</li></ul>',
  '3': '<p>Para reclamos por <b>extrav&iacute;o</b>:</p><ul><li>Gu&iacute;a original</li><li>Factura o declaraci&oacute;n del valor</li><li>C&eacute;dula o RIF del remitente</li></ul>',
  '4': '<p>Adjunte la <b>factura</b> del cobro y el comprobante de pago.</p>',
};

export const typeText = (code: string) => claimTypes.find((t) => t.codestatus === code)?.descripcion ?? '';

/** The first phase of every new claim. */
export const opened = (fecha: string): ClaimPhase => ({
  descfase: 'RECIBIDO',
  fecha_creacionfase: fecha,
  fecha_cierrefase: null,
  unidadresponsable: 'Atenci&oacute;n al Cliente',
  duracion: '0 d&iacute;as',
  descripcion: 'Reclamo registrado por la aplicaci&oacute;n m&oacute;vil.',
});

/**
 * The customers of the fixture: 4521 has several claims, 4530 none. The demo accounts (100245,
 * 100877) own copies of 4521's claims under case numbers of their own, so a person trying the app
 * by hand reaches every phase.
 */
export function createClaimsState(): ClaimsState {
  const claims = customerClaims();
  const demo = (codcliente: string, first: number) =>
    claims
      .filter((claim) => claim.codcliente === '4521')
      .map((claim, i) => ({ ...claim, codcliente, codcaso: String(first + i) }));
  return {
    nextCaso: 20260101,
    claims: [...claims, ...demo('100245', 20260071), ...demo('100877', 20260081)],
  };
}

function customerClaims(): ServerClaim[] {
  return [
    {
      codcaso: '20260057',
      codcliente: '4521',
      codguia: '40012303',
      referencia: 'PEDIDO-55120',
      tiporeclamo: '1',
      prioridad: '1',
      fechareclamo: '12-01-2026',
      descripcion: 'El paquete lleva diez d&iacute;as en tr&aacute;nsito.',
      fases: [
        {
          descfase: 'EN INVESTIGACI&Oacute;N',
          fecha_creacionfase: '14-01-2026',
          fecha_cierrefase: null,
          unidadresponsable: 'Operaciones Valencia',
          duracion: 3,
          descripcion: 'Se solicit&oacute; a la oficina de destino <b>ubicar</b> el env&iacute;o.',
        },
        {
          descfase: 'RECIBIDO',
          fecha_creacionfase: '12-01-2026',
          fecha_cierrefase: '14-01-2026',
          unidadresponsable: 'Atenci&oacute;n al Cliente',
          duracion: '2 d&iacute;as',
          descripcion: 'Reclamo registrado.',
        },
      ],
    },
    {
      codcaso: '20260041',
      codcliente: '4521',
      codguia: '',
      referencia: 'FAC-2017-0088',
      tiporeclamo: '4',
      prioridad: '2',
      fechareclamo: '03-12-2025',
      descripcion: 'Se cobr&oacute; dos veces el flete.',
      fases: [
        {
          descfase: 'CERRADO',
          fecha_creacionfase: '10-12-2025',
          fecha_cierrefase: '10-12-2025',
          unidadresponsable: 'Facturaci&oacute;n',
          duracion: '0',
          descripcion: 'Se reintegr&oacute; el monto cobrado de m&aacute;s.',
        },
        {
          descfase: 'EN REVISI&Oacute;N',
          fecha_creacionfase: '04-12-2025',
          fecha_cierrefase: '10-12-2025',
          unidadresponsable: 'Facturaci&oacute;n',
          duracion: '6 d&iacute;as',
          descripcion: 'Revisi&oacute;n de la factura.',
        },
        opened('03-12-2025'),
      ],
    },
    {
      codcaso: '20250988',
      codcliente: '4521',
      codguia: '40012306',
      referencia: '',
      tiporeclamo: '2',
      prioridad: '3',
      fechareclamo: '21-08-2025',
      descripcion: 'La caja lleg&oacute; mojada.',
      fases: [opened('21-08-2025')],
    },
    {
      codcaso: '20250912',
      codcliente: '4522',
      codguia: '5550001112',
      referencia: 'OC-7731',
      tiporeclamo: '3',
      prioridad: '1',
      fechareclamo: '02-07-2025',
      descripcion: 'No se recibi&oacute; el env&iacute;o.',
      fases: [opened('02-07-2025')],
    },
  ];
}
