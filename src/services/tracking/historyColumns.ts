// The kept history's columns: the store writes them, the backup file carries them.

/** The columns of a kept waybill, as trackingHistory holds them. */
export const WAYBILL_COLUMNS = [
  'guia',
  'referencia',
  'tipodeenvio',
  'origen',
  'destino',
  'descripcion_estatus',
  'oficina',
  'fecha',
  'icono',
  'color',
  'etiqueta',
] as const;

/** The columns of a kept status event, as trackingRecord holds them. */
export const EVENT_COLUMNS = [
  'descripcion_estatus',
  'codigo_estatus',
  'sello',
  'receptor',
  'fecha',
  'hora',
  'oficina',
] as const;
