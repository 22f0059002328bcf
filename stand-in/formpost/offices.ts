import type { FormPostHandler } from '../types.ts';
import { offices } from '../data/offices.ts';

export const getInfoOficinaWs: FormPostHandler = (form) => {
  if (form.get('web') !== '1')
    return { entidadRespuesta: null, mensaje: 'Par&aacute;metro web no v&aacute;lido' };
  return { entidadRespuesta: offices, mensaje: 'Consulta exitosa' };
};
