import type { LegacyHandler } from '../types.ts';
import { offices } from '../data/offices.ts';

/** States of the office search, by country code. */
const states: Record<string, { codestado: string; nombre: string }[]> = {
  VE: [
    { codestado: 'AN', nombre: 'ANZO&Aacute;TEGUI' },
    { codestado: 'AR', nombre: 'ARAGUA' },
    { codestado: 'BO', nombre: 'BOL&Iacute;VAR' },
    { codestado: 'CA', nombre: 'CARABOBO' },
    { codestado: 'DA', nombre: 'DELTA AMACURO' },
    { codestado: 'DC', nombre: 'DISTRITO CAPITAL' },
    { codestado: 'LG', nombre: 'LA GUAIRA' },
    { codestado: 'LA', nombre: 'LARA' },
    { codestado: 'ME', nombre: 'M&Eacute;RIDA' },
    { codestado: 'MI', nombre: 'MIRANDA' },
    { codestado: 'TA', nombre: 'T&Aacute;CHIRA' },
    { codestado: 'ZU', nombre: 'ZULIA' },
  ],
};

/** Cities of the office catalogue, by state code; city codes match the office records. */
const cities: Record<string, { codciudad: string; nombre: string }[]> = {
  AN: [
    { codciudad: '14', nombre: 'PUERTO LA CRUZ' },
    { codciudad: '22', nombre: 'BARCELONA' },
  ],
  AR: [{ codciudad: '5', nombre: 'MARACAY' }],
  BO: [{ codciudad: '17', nombre: 'PUERTO ORDAZ' }],
  CA: [{ codciudad: '4', nombre: 'VALENCIA' }],
  DA: [{ codciudad: '21', nombre: 'TUCUPITA' }],
  DC: [{ codciudad: '1', nombre: 'CARACAS' }],
  LG: [{ codciudad: '3', nombre: 'MAIQUET&Iacute;A' }],
  LA: [{ codciudad: '8', nombre: 'BARQUISIMETO' }],
  ME: [{ codciudad: '11', nombre: 'M&Eacute;RIDA' }],
  MI: [
    { codciudad: '20', nombre: 'GUARENAS' },
    { codciudad: '2', nombre: 'LOS TEQUES' },
  ],
  TA: [{ codciudad: '12', nombre: 'SAN CRIST&Oacute;BAL' }],
  ZU: [{ codciudad: '7', nombre: 'MARACAIBO' }],
};

export const getEstados: LegacyHandler = (params) => {
  const country = params.get('filtro') ?? '';
  if (!country) return { errormessage: 'Debe indicar el pa&iacute;s' };
  return states[country] ?? [];
};

export const getCiudadesOfi: LegacyHandler = (params) => {
  const state = params.get('codestado') ?? '';
  if (!state) return { errormessage: 'Debe indicar el estado' };
  return cities[state] ?? [];
};

/** The branches of a city; a city without offices (Barcelona) answers an empty list. */
export const getSucursales: LegacyHandler = (params) => {
  const city = params.get('codciudad') ?? '';
  if (!city) return { errormessage: 'Debe indicar la ciudad' };
  return offices.filter((office) => office.codciudad === city);
};
