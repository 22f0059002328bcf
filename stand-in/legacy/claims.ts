import type { LegacyHandler } from '../types.ts';
import {
  claimTypes,
  opened,
  priorities,
  requirements,
  typeText,
  type ClaimsState,
  type ServerClaim,
} from '../data/claims.ts';

/** dd-mm-yyyy as a comparable number; NaN when it is not such a date. */
function dayNumber(fecha: string): number {
  const m = /^(\d{2})-(\d{2})-(\d{4})$/.exec(fecha);
  return m ? Number(m[3] + m[2] + m[1]) : NaN;
}

function listed(claim: ServerClaim) {
  return {
    codcaso: claim.codcaso,
    codguia: claim.codguia,
    faseact: claim.fases[0]?.descfase ?? '',
    fechareclamo: claim.fechareclamo,
    referencia: claim.referencia,
    tiporeclamoini: typeText(claim.tiporeclamo),
  };
}

const NOTHING_LISTED = { errormessage: 'No se encontraron reclamos para los datos indicados.' };

export const getTipodeReclamo: LegacyHandler = () => claimTypes;

export const getPrioridad: LegacyHandler = () => priorities;

export const getDescripcionReclamo: LegacyHandler = (params) => {
  const text = requirements[params.get('tiporeclamo') ?? ''];
  return text === undefined ? [] : [{ tiporeclamo: params.get('tiporeclamo'), infodescripcion: text }];
};

/**
 * Lists a customer's claims. clic "2" is the list of open claims (its fixed dates are ignored, as
 * the company's server does: closed claims are found only one by one or by a search); clic "1"
 * filters by waybill, reference, case code and date range.
 */
export const getListarReclamos: LegacyHandler = (params, state) => {
  const customer = params.get('codtablaw') ?? '';
  const own = state.claims.claims.filter((c) => c.codcliente === customer);
  if (customer === '' || params.get('ver') !== 'true') return { errormessage: 'Solicitud inv&aacute;lida.' };
  if (params.get('clic') === '2') {
    const open = own.filter((c) => c.fases[0]?.descfase !== 'CERRADO');
    return open.length > 0 ? open.map(listed) : { errormessage: 'Usted no posee reclamos abiertos.' };
  }
  const guia = params.get('codguia') ?? '';
  const referencia = params.get('referenciaws') ?? '';
  const caso = params.get('codcaso') ?? '';
  const from = dayNumber(params.get('fecharecl') ?? '');
  const to = dayNumber(params.get('fecha_reclhast') ?? '');
  const found = own.filter((c) => {
    const day = dayNumber(c.fechareclamo);
    return (
      (guia === '' || c.codguia === guia) &&
      (referencia === '' || c.referencia.toLowerCase() === referencia.toLowerCase()) &&
      (caso === '' || c.codcaso === caso) &&
      (Number.isNaN(from) || day >= from) &&
      (Number.isNaN(to) || day <= to)
    );
  });
  return found.length > 0 ? found.map(listed) : NOTHING_LISTED;
};

const REQUIRED = [
  'nombrecontacto',
  'codguia',
  'tipoenvio',
  'clienteenvioasegurado',
  'montoasegurado',
  'tiporeclamoini',
  'prioridad',
  'descripcionreclamo',
  'codcliente',
  'tipobusqueda',
];

export const GuardarReclamo: LegacyHandler = (params, state) => {
  const missing = REQUIRED.filter((name) => (params.get(name) ?? '') === '');
  if (missing.length > 0) return { errormessage: `Faltan datos del reclamo: ${missing.join(', ')}` };
  if (!typeText(params.get('tiporeclamoini')!)) return { errormessage: 'Tipo de reclamo desconocido.' };
  const today = new Date();
  const two = (n: number) => String(n).padStart(2, '0');
  const fecha = `${two(today.getDate())}-${two(today.getMonth() + 1)}-${today.getFullYear()}`;
  const codcaso = String(state.claims.nextCaso++);
  const byWaybill = params.get('tipobusqueda') === '1';
  state.claims.claims.unshift({
    codcaso,
    codcliente: params.get('codcliente')!,
    codguia: byWaybill ? params.get('codguia')! : '',
    referencia: byWaybill ? '' : params.get('codguia')!,
    tiporeclamo: params.get('tiporeclamoini')!,
    prioridad: params.get('prioridad')!,
    fechareclamo: fecha,
    descripcion: params.get('descripcionreclamo')!,
    fases: [opened(fecha)],
  });
  return {
    codcaso,
    resultado: `Su reclamo fue registrado con el n&uacute;mero <b>${codcaso}</b>. Le contactaremos en un plazo de 48 horas.`,
  };
};

function claimOf(params: URLSearchParams, state: { claims: ClaimsState }): ServerClaim | undefined {
  return state.claims.claims.find((c) => c.codcaso === params.get('codCaso'));
}

export const getTrackingCasos: LegacyHandler = (params, state) =>
  claimOf(params, state)?.fases ?? { errormessage: 'El caso no tiene fases registradas.' };

export const getResumTrackingCasos: LegacyHandler = (params, state) => {
  const claim = claimOf(params, state);
  if (!claim) return [];
  return [
    {
      codcaso: claim.codcaso,
      fecha_creacion: claim.fechareclamo,
      faseact: claim.fases[0]?.descfase ?? '',
      tiporeclamo: typeText(claim.tiporeclamo),
    },
  ];
};
