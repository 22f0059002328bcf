import type { FormPostHandler } from '../types.ts';

export const getInfoOficinaWs: FormPostHandler = () => ({
  entidadRespuesta: [],
  mensaje: 'Consulta exitosa',
});
