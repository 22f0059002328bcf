import type { LegacyHandler } from '../types.ts';

/** Pricing regions: shipments within a region travel on the regional routes. */
type Region = 'capital' | 'centro' | 'occidente' | 'andes' | 'oriente' | 'guayana' | 'insular';

interface CityRow {
  codciudad: string;
  nombre_ciudad: string;
  region: Region;
  /** Has an office that takes in shipments. */
  origen: boolean;
  /** Collects cash on delivery. */
  cod: boolean;
}

const cities: CityRow[] = [
  { codciudad: '1', nombre_ciudad: 'CARACAS', region: 'capital', origen: true, cod: true },
  { codciudad: '2', nombre_ciudad: 'LOS TEQUES', region: 'capital', origen: true, cod: false },
  { codciudad: '3', nombre_ciudad: 'LA GUAIRA', region: 'capital', origen: false, cod: false },
  { codciudad: '4', nombre_ciudad: 'VALENCIA', region: 'centro', origen: true, cod: true },
  { codciudad: '5', nombre_ciudad: 'MARACAY', region: 'centro', origen: true, cod: true },
  { codciudad: '6', nombre_ciudad: 'SAN JUAN DE LOS MORROS', region: 'centro', origen: false, cod: false },
  { codciudad: '7', nombre_ciudad: 'MARACAIBO', region: 'occidente', origen: true, cod: true },
  { codciudad: '8', nombre_ciudad: 'BARQUISIMETO', region: 'occidente', origen: true, cod: true },
  { codciudad: '9', nombre_ciudad: 'CORO', region: 'occidente', origen: true, cod: false },
  { codciudad: '10', nombre_ciudad: 'PUNTO FIJO', region: 'occidente', origen: false, cod: false },
  { codciudad: '11', nombre_ciudad: 'M&Eacute;RIDA', region: 'andes', origen: true, cod: true },
  { codciudad: '12', nombre_ciudad: 'SAN CRIST&Oacute;BAL', region: 'andes', origen: true, cod: false },
  { codciudad: '13', nombre_ciudad: 'BARINAS', region: 'andes', origen: true, cod: false },
  { codciudad: '14', nombre_ciudad: 'PUERTO LA CRUZ', region: 'oriente', origen: true, cod: true },
  { codciudad: '15', nombre_ciudad: 'CUMAN&Aacute;', region: 'oriente', origen: true, cod: false },
  { codciudad: '16', nombre_ciudad: 'MATUR&Iacute;N', region: 'oriente', origen: true, cod: false },
  { codciudad: '17', nombre_ciudad: 'PUERTO ORDAZ', region: 'guayana', origen: true, cod: true },
  { codciudad: '18', nombre_ciudad: 'CIUDAD BOL&Iacute;VAR', region: 'guayana', origen: false, cod: false },
  { codciudad: '19', nombre_ciudad: 'PORLAMAR', region: 'insular', origen: true, cod: false },
];

interface OfficeRow {
  code: string;
  name: string;
  city: string;
  cod: boolean;
}

const offices: OfficeRow[] = [
  { code: '101', name: 'CARACAS - CHACAO', city: '1', cod: true },
  { code: '102', name: 'CARACAS - LA CANDELARIA', city: '1', cod: true },
  { code: '103', name: 'CARACAS - LOS RUICES', city: '1', cod: false },
  { code: '104', name: 'CARACAS - EL PARA&Iacute;SO', city: '1', cod: true },
  { code: '201', name: 'LOS TEQUES - CENTRO', city: '2', cod: false },
  { code: '301', name: 'LA GUAIRA - MAIQUET&Iacute;A', city: '3', cod: false },
  { code: '401', name: 'VALENCIA - AV. BOL&Iacute;VAR NORTE', city: '4', cod: true },
  { code: '402', name: 'VALENCIA - SAN DIEGO', city: '4', cod: false },
  { code: '501', name: 'MARACAY - LAS DELICIAS', city: '5', cod: true },
  { code: '601', name: 'SAN JUAN DE LOS MORROS - CENTRO', city: '6', cod: false },
  { code: '701', name: 'MARACAIBO - 5 DE JULIO', city: '7', cod: true },
  { code: '702', name: 'MARACAIBO - LA LAGO', city: '7', cod: false },
  { code: '801', name: 'BARQUISIMETO - AV. LARA', city: '8', cod: true },
  { code: '901', name: 'CORO - CENTRO', city: '9', cod: false },
  { code: '1001', name: 'PUNTO FIJO - AV. BOLIVAR', city: '10', cod: false },
  { code: '1101', name: 'M&Eacute;RIDA - AV. LAS AM&Eacute;RICAS', city: '11', cod: true },
  { code: '1201', name: 'SAN CRIST&Oacute;BAL - BARRIO OBRERO', city: '12', cod: false },
  { code: '1301', name: 'BARINAS - AV. MARQU&Eacute;S DEL PUMAR', city: '13', cod: false },
  { code: '1401', name: 'PUERTO LA CRUZ - PASEO COL&Oacute;N', city: '14', cod: true },
  { code: '1501', name: 'CUMAN&Aacute; - CENTRO', city: '15', cod: false },
  { code: '1601', name: 'MATUR&Iacute;N - AV. BOL&Iacute;VAR', city: '16', cod: false },
  { code: '1701', name: 'PUERTO ORDAZ - ALTA VISTA', city: '17', cod: true },
  { code: '1801', name: 'CIUDAD BOL&Iacute;VAR - PASEO ORINOCO', city: '18', cod: false },
  { code: '1901', name: 'PORLAMAR - AV. 4 DE MAYO', city: '19', cod: false },
];

/** International zones, by distance and carrier cost. */
type Zone = 'A' | 'B' | 'C' | 'D';

const countries: { codpais: string; nombre_pais: string; zone: Zone }[] = [
  { codpais: 'CO', nombre_pais: 'COLOMBIA', zone: 'A' },
  { codpais: 'PA', nombre_pais: 'PANAM&Aacute;', zone: 'A' },
  { codpais: 'BR', nombre_pais: 'BRASIL', zone: 'A' },
  { codpais: 'AW', nombre_pais: 'ARUBA', zone: 'A' },
  { codpais: 'US', nombre_pais: 'ESTADOS UNIDOS', zone: 'B' },
  { codpais: 'MX', nombre_pais: 'M&Eacute;XICO', zone: 'B' },
  { codpais: 'DO', nombre_pais: 'REP&Uacute;BLICA DOMINICANA', zone: 'B' },
  { codpais: 'PE', nombre_pais: 'PER&Uacute;', zone: 'B' },
  { codpais: 'CL', nombre_pais: 'CHILE', zone: 'B' },
  { codpais: 'AR', nombre_pais: 'ARGENTINA', zone: 'B' },
  { codpais: 'ES', nombre_pais: 'ESPA&Ntilde;A', zone: 'C' },
  { codpais: 'PT', nombre_pais: 'PORTUGAL', zone: 'C' },
  { codpais: 'IT', nombre_pais: 'ITALIA', zone: 'C' },
  { codpais: 'DE', nombre_pais: 'ALEMANIA', zone: 'C' },
  { codpais: 'CA', nombre_pais: 'CANAD&Aacute;', zone: 'D' },
  { codpais: 'AU', nombre_pais: 'AUSTRALIA', zone: 'D' },
];

/** Countries with the company's own offices (the office search). */
const officeCountries = [{ codpais: 'VE', nombre_pais: 'VENEZUELA' }];

export const getTipoTarifa: LegacyHandler = () => ({
  1: 'Nacional con cobro a destino (COD)',
  2: 'Nacional',
  3: 'Internacional',
});

export const getModalidadTarifa: LegacyHandler = () => ({
  1: 'Retiro en oficina',
  2: 'Entrega a domicilio',
});

export const getTipoEnvio: LegacyHandler = () => ({
  D: 'DOCUMENTOS',
  M: 'MERCANC&Iacute;A',
});

export const getCiudades: LegacyHandler = (params) => {
  const filtro = params.get('filtro');
  const pick =
    filtro === 'origen'
      ? cities.filter((c) => c.origen)
      : filtro === 'cod'
        ? cities.filter((c) => c.cod)
        : filtro === 'nacional'
          ? cities
          : null;
  if (!pick) return { errormessage: 'Filtro de ciudades no v&aacute;lido' };
  return pick.map(({ codciudad, nombre_ciudad }) => ({ codciudad, nombre_ciudad }));
};

export const getOficinas: LegacyHandler = (params) => {
  const city = params.get('codigo_ciudad_destino') ?? '';
  if (!cities.some((c) => c.codciudad === city))
    return { errormessage: 'Ciudad de destino no v&aacute;lida' };
  const cod = params.get('tipo_tarifa') === '1';
  const map: Record<string, string> = {};
  for (const office of offices)
    if (office.city === city && (!cod || office.cod)) map[office.code] = office.name;
  return map;
};

export const getPaises: LegacyHandler = (params) => {
  // "tipo=null" asks for the destinations of international shipments.
  if (params.get('tipo') === 'null')
    return countries.map(({ codpais, nombre_pais }) => ({ codpais, nombre_pais }));
  return officeCountries;
};

/** Route classes: 1 within a city, 2 within a region, 3 between regions, 4 to or from the far regions. */
function routeClass(from: CityRow, to: CityRow): 1 | 2 | 3 | 4 {
  if (from.codciudad === to.codciudad) return 1;
  const far = (c: CityRow) => c.region === 'insular' || c.region === 'guayana';
  if (far(from) || far(to)) return from.region === to.region ? 2 : 4;
  return from.region === to.region ? 2 : 3;
}

const nationalBase = { 1: 180, 2: 260, 3: 340, 4: 420 } as const;
const nationalPerKg = { 1: 35, 2: 48, 3: 62, 4: 80 } as const;
const zoneBase: Record<Zone, number> = { A: 1850, B: 2400, C: 3100, D: 3600 };
const zonePerHalfKg: Record<Zone, number> = { A: 420, B: 560, C: 720, D: 840 };

const INSURANCE = 0.015;
const COD_COMMISSION = 0.03;
const HOME_DELIVERY = 0.25;
const FUEL = 0.08;
const VAT = 0.16;
const VOLUMETRIC_DIVISOR = 5000;

const cents = (x: number) => Math.round(x * 100) / 100;
const asText = (x: number) => cents(x).toFixed(2);

/** A positive number, or null; the app sends plain decimals, anything else is refused. */
function amount(value: string | null): number | null {
  if (value === null || !/^\d+(\.\d+)?$/.test(value)) return null;
  const n = Number(value);
  return n > 0 ? n : null;
}

/** International weight billed: whole half-kilos, never less than half a kilo. */
const billed = (kg: number) => Math.max(0.5, Math.ceil(kg * 2) / 2);

/**
 * A deterministic quote from weight, route class or zone, declared value and modality. Amounts come
 * back the way the company's server writes them: some as texts with two decimals, some as numbers.
 */
export const CalcularTarifa: LegacyHandler = (params) => {
  const tipo = params.get('tipo_tarifa');
  if (tipo === null || tipo === '') return { errormessage: 'Debe indicar el tipo de tarifa' };
  const declared = amount(params.get('valor_declarado'));
  const seguro = declared === null ? 0 : cents(declared * INSURANCE);

  let flete: number;
  let franqueo: number;
  if (tipo === '3') {
    const country = countries.find((c) => c.codpais === params.get('codpais'));
    if (!country) return { errormessage: 'Pa&iacute;s de destino no v&aacute;lido' };
    if (!cities.some((c) => c.origen && c.codciudad === params.get('ciudad_remitente')))
      return { errormessage: 'Ciudad de origen no v&aacute;lida' };
    const document = params.get('tipo_envio') === 'D';
    let kg = amount(params.get('peso')) ?? 0;
    if (!document) {
      const [alto, ancho, largo] = ['alto', 'ancho', 'largo'].map((n) => amount(params.get(n)));
      if (alto === null || ancho === null || largo === null || kg === 0)
        return { errormessage: 'Debe indicar peso y medidas del paquete' };
      kg = Math.max(kg, (alto * ancho * largo) / VOLUMETRIC_DIVISOR);
    }
    const halves = billed(kg) * 2 - 1;
    flete = (zoneBase[country.zone] + zonePerHalfKg[country.zone] * halves) * (document ? 1 : 1.35);
    franqueo = Math.max(45, flete * 0.02);
  } else {
    const from = cities.find((c) => c.origen && c.codciudad === params.get('ciudad_remitente'));
    const to = cities.find((c) => c.codciudad === params.get('ciudad_destinatartio'));
    if (!from) return { errormessage: 'Ciudad de origen no v&aacute;lida' };
    if (!to) return { errormessage: 'Ciudad de destino no v&aacute;lida' };
    const kg = amount(params.get('peso'));
    if (kg === null) return { errormessage: 'Debe indicar el peso del env&iacute;o' };
    const modality = params.get('modalidad_tarifa');
    if (modality === '1') {
      const office = offices.find((o) => o.code === params.get('oficina_retirar'));
      if (!office || office.city !== to.codciudad)
        return { errormessage: 'La oficina de retiro no corresponde a la ciudad de destino' };
    } else if (modality !== '2') return { errormessage: 'Modalidad de tarifa no v&aacute;lida' };
    const route = routeClass(from, to);
    flete = nationalBase[route] + nationalPerKg[route] * Math.max(0, Math.ceil(kg) - 1);
    if (modality === '2') flete *= 1 + HOME_DELIVERY;
    if (tipo === '1') {
      if (!to.cod) return { errormessage: 'La ciudad de destino no ofrece cobro a destino' };
      flete += (amount(params.get('valor_mercancia')) ?? 0) * COD_COMMISSION;
    }
    franqueo = 0;
  }
  flete = cents(flete);
  const combustible = cents(flete * FUEL);
  const subtotal = cents(flete + seguro + combustible);
  franqueo = cents(franqueo);
  const iva = cents((subtotal + franqueo) * VAT);
  return {
    total: asText(subtotal + franqueo + iva),
    flete: asText(flete),
    seguro,
    combustible,
    subtotal: asText(subtotal),
    franqueo_postal: tipo === '3' ? franqueo : '0.00',
    iva,
  };
};
