/**
 * Waybills as the company's tracking service answers them: one summary row per waybill (its current
 * state), then one row per status event, oldest first. Every row repeats the waybill's own columns,
 * the way the service's query joins them. Dates are dd-mm-yyyy; numbers come as numbers or texts.
 */
export type TrackRow = Record<string, string | number | null>;

export interface Waybill {
  guia: number | string;
  referencia: string;
  tipodeenvio: string;
  origen: string;
  destino: string;
  /** dd-mm-yyyy */
  fecha: string;
  /** The current state, shown in the summary row. */
  estatus: string;
  oficina: string;
  icono: number | string | null;
  color: number | string | null;
  events: TrackEvent[];
}

export interface TrackEvent {
  codigo_estatus: number;
  descripcion_estatus: string;
  oficina: string;
  fechapro: string;
  hora: string;
  receptor: string;
  sello: string;
}

const ev = (
  codigo_estatus: number,
  descripcion_estatus: string,
  oficina: string,
  fechapro: string,
  hora = '',
  receptor = '',
  sello = '',
): TrackEvent => ({ codigo_estatus, descripcion_estatus, oficina, fechapro, hora, receptor, sello });

/** The usual road of a parcel from Caracas to Valencia, up to the given stage. */
function road(day: string, upTo: number): TrackEvent[] {
  const steps = [
    ev(1, 'RECIBIDO EN OFICINA', 'CARACAS - LA CANDELARIA', `${day} 08:15`),
    ev(2, 'EN ALMACEN DE ORIGEN', 'CARACAS - CENTRO DE ACOPIO LA YAGUARA', `${day} 13:40`),
    ev(3, 'EN TRANSITO', 'CARACAS - CENTRO DE ACOPIO LA YAGUARA', `${day} 21:05`),
    ev(4, 'EN RUTA DE ENTREGA', 'VALENCIA - LOS GUAYOS', `${day} 07:30`),
  ];
  return steps.slice(0, upTo);
}

const base = {
  tipodeenvio: 'PAQUETE',
  origen: 'CARACAS',
  destino: 'VALENCIA',
};

export const waybills: Waybill[] = [
  // One waybill per stage image, 1 to 6.
  {
    ...base,
    guia: 40012301,
    referencia: 'FAC-2017-0088',
    fecha: '02-03-2017',
    estatus: 'PROCESADO',
    oficina: 'CARACAS - LA CANDELARIA',
    icono: 1,
    color: 1,
    events: road('02-03-2017', 1),
  },
  {
    ...base,
    guia: 40012302,
    referencia: 'N/D',
    fecha: '01-03-2017',
    estatus: 'EN ALMACEN DE ORIGEN',
    oficina: 'CARACAS - CENTRO DE ACOPIO LA YAGUARA',
    icono: '2',
    color: '1',
    events: road('01-03-2017', 2),
  },
  {
    ...base,
    guia: 40012303,
    referencia: 'PEDIDO-55120',
    tipodeenvio: 'DOCUMENTOS',
    destino: 'MARACAIBO',
    fecha: '10-05-2016',
    estatus: 'EN TRANSITO',
    oficina: 'CARACAS - CENTRO DE ACOPIO LA YAGUARA',
    icono: 3,
    color: 1,
    events: road('10-05-2016', 3),
  },
  {
    ...base,
    guia: 40012304,
    referencia: 'N/D',
    fecha: '31-12-2016',
    estatus: 'EN RUTA DE ENTREGA',
    oficina: 'VALENCIA - LOS GUAYOS',
    icono: 4,
    color: 1,
    events: road('31-12-2016', 4),
  },
  {
    ...base,
    guia: 40012305,
    referencia: 'TIENDA-ARAGUA-17',
    origen: 'MARACAY',
    destino: 'BARQUISIMETO',
    fecha: '15-02-2017',
    estatus: 'ENTREGADO',
    oficina: 'BARQUISIMETO - AV. LARA',
    icono: 5,
    color: 2,
    events: [
      ev(1, 'RECIBIDO EN OFICINA', 'MARACAY - LAS DELICIAS', '13-02-2017 09:10'),
      ev(3, 'EN TRANSITO', 'MARACAY - CENTRO DE ACOPIO', '13-02-2017 19:45'),
      ev(4, 'EN RUTA DE ENTREGA', 'BARQUISIMETO - AV. LARA', '15-02-2017 08:00'),
      ev(
        5,
        'ENTREGADO',
        'BARQUISIMETO - AV. LARA',
        '15-02-2017 11:32',
        '11:32 AM',
        'MARIA GONZALEZ',
        'SELLO 0457',
      ),
    ],
  },
  {
    ...base,
    guia: 40012306,
    referencia: 'DEV-3391',
    destino: 'PUERTO LA CRUZ',
    fecha: '20-01-2017',
    estatus: 'DIRECCION INCORRECTA - EN ESPERA',
    oficina: 'PUERTO LA CRUZ - PASEO COLON',
    icono: 6,
    color: 3,
    events: [
      ...road('18-01-2017', 3),
      ev(6, 'DIRECCION INCORRECTA - EN ESPERA', 'PUERTO LA CRUZ - PASEO COLON', '20-01-2017 10:05'),
    ],
  },
  // Delivered, but the receiver was not written down.
  {
    ...base,
    guia: 40012307,
    referencia: 'N/D',
    tipodeenvio: 'SOBRE',
    fecha: '03-02-2017',
    estatus: 'ENTREGADO',
    oficina: 'VALENCIA - CENTRO',
    icono: 5,
    color: 2,
    events: [
      ev(1, 'RECIBIDO EN OFICINA', 'CARACAS - CHACAO', '02-02-2017 10:00'),
      ev(5, 'ENTREGADO', 'VALENCIA - CENTRO', '03-02-2017 16:20', '04:20 PM', '', 'SELLO 1120'),
    ],
  },
  // A stage and a colour the app does not know, and one with neither.
  {
    ...base,
    guia: 40012308,
    referencia: 'FAC-2017-0091',
    fecha: '04-03-2017',
    estatus: 'RETENIDO EN ADUANA',
    oficina: 'LA GUAIRA - ADUANA',
    icono: 9,
    color: 4,
    events: [ev(7, 'RETENIDO EN ADUANA', 'LA GUAIRA - ADUANA', '04-03-2017 12:00')],
  },
  {
    ...base,
    guia: 40012309,
    referencia: 'FAC-2017-0092',
    fecha: '05-03-2017',
    estatus: 'EN VERIFICACION',
    oficina: 'CARACAS - LA CANDELARIA',
    icono: null,
    color: null,
    events: [],
  },
  // Only its summary row: no events yet.
  {
    ...base,
    guia: 40012310,
    referencia: 'PEDIDO-55200',
    fecha: '06-03-2017',
    estatus: 'GUIA GENERADA',
    oficina: 'CARACAS - LA CANDELARIA',
    icono: 1,
    color: 1,
    events: [],
  },
  // Odd values: texts for numbers and a date that does not read as one.
  {
    ...base,
    guia: 40012311,
    referencia: 'RARO-01',
    fecha: 'sin fecha',
    estatus: 'EN PROCESO',
    oficina: '',
    icono: 'tres',
    color: 'azul',
    events: [ev(1, 'RECIBIDO EN OFICINA', 'CARACAS - LA CANDELARIA', 'N/D')],
  },
  // A waybill number that is not a whole number (only found by its reference).
  {
    ...base,
    guia: 'VE-4471-B',
    referencia: 'INTL-4471',
    origen: 'MIAMI',
    fecha: '07-03-2017',
    estatus: 'EN TRANSITO INTERNACIONAL',
    oficina: 'MIAMI - DORAL',
    icono: 3,
    color: 1,
    events: [ev(1, 'RECIBIDO EN OFICINA', 'MIAMI - DORAL', '06-03-2017 09:00')],
  },
  // A reference shared by three waybills: two parcels of one order, the second one split in two answers.
  {
    ...base,
    guia: 40012321,
    referencia: 'ORDEN-7781',
    fecha: '08-03-2017',
    estatus: 'EN TRANSITO',
    oficina: 'CARACAS - CENTRO DE ACOPIO LA YAGUARA',
    icono: 3,
    color: 1,
    events: road('08-03-2017', 3),
  },
  {
    ...base,
    guia: 40012322,
    referencia: 'ORDEN-7781',
    destino: 'MERIDA',
    fecha: '08-03-2017',
    estatus: 'ENTREGADO',
    oficina: 'MERIDA - AV. LAS AMERICAS',
    icono: 5,
    color: 2,
    events: [
      ev(1, 'RECIBIDO EN OFICINA', 'CARACAS - LA CANDELARIA', '08-03-2017 09:00'),
      ev(
        5,
        'ENTREGADO',
        'MERIDA - AV. LAS AMERICAS',
        '09-03-2017 15:10',
        '03:10 PM',
        'JOSE PEREZ',
        'SELLO 0032',
      ),
    ],
  },
  {
    ...base,
    guia: 40012323,
    referencia: 'ORDEN-7790',
    fecha: '09-03-2017',
    estatus: 'EN RUTA DE ENTREGA',
    oficina: 'VALENCIA - LOS GUAYOS',
    icono: 4,
    color: 1,
    events: road('09-03-2017', 4),
  },
  {
    ...base,
    guia: 40012324,
    referencia: 'ORDEN-7790',
    fecha: '09-03-2017',
    estatus: 'PROCESADO',
    oficina: 'CARACAS - LA CANDELARIA',
    icono: 1,
    color: 1,
    events: road('09-03-2017', 1),
  },
  // A long road: thousands of scans of a parcel that went round the network.
  {
    ...base,
    guia: 40012399,
    referencia: 'RECORRIDO-LARGO',
    fecha: '01-01-2017',
    estatus: 'EN TRANSITO',
    oficina: 'CARACAS - CENTRO DE ACOPIO LA YAGUARA',
    icono: 3,
    color: 1,
    events: Array.from({ length: 3000 }, (_, i) =>
      ev(100 + i, 'ESCANEO EN CENTRO DE ACOPIO', `CENTRO DE ACOPIO ${1 + (i % 12)}`, '01-01-2017 00:00'),
    ),
  },
];

/** The waybill whose state moves on one stage each time it is looked up (cycling at the end). */
export const movingGuia = 40012330;
export const movingStages: { estatus: string; icono: number; color: number; events: TrackEvent[] }[] = [
  { estatus: 'PROCESADO', icono: 1, color: 1, events: road('10-03-2017', 1) },
  { estatus: 'EN ALMACEN DE ORIGEN', icono: 2, color: 1, events: road('10-03-2017', 2) },
  { estatus: 'EN TRANSITO', icono: 3, color: 1, events: road('10-03-2017', 3) },
  {
    estatus: 'ENTREGADO',
    icono: 5,
    color: 2,
    events: [
      ...road('10-03-2017', 3),
      ev(
        5,
        'ENTREGADO',
        'VALENCIA - LOS GUAYOS',
        '11-03-2017 10:45',
        '10:45 AM',
        'CARLOS RAMIREZ',
        'SELLO 0210',
      ),
    ],
  },
];

export function movingWaybill(lookups: number): Waybill {
  const stage = movingStages[lookups % movingStages.length];
  return {
    ...base,
    guia: movingGuia,
    referencia: 'PEDIDO-60001',
    fecha: '10-03-2017',
    estatus: stage.estatus,
    oficina: stage.events[stage.events.length - 1].oficina,
    icono: stage.icono,
    color: stage.color,
    events: stage.events,
  };
}

/**
 * Numbers 50000000 to 50009999 answer a made-up waybill each, so that long histories (the
 * benchmark's, for instance) can be looked up; their dates spread over 2016 and 2017.
 */
export const seriesFirst = 50000000;
export const seriesLast = 50009999;

export function seriesWaybill(guia: number): Waybill {
  const n = guia - seriesFirst;
  const day = String(1 + (n % 28)).padStart(2, '0');
  const month = String(1 + (Math.floor(n / 28) % 12)).padStart(2, '0');
  const year = 2016 + (Math.floor(n / 336) % 2);
  const fecha = `${day}-${month}-${year}`;
  const stage = 1 + (n % 4);
  const delivered = n % 5 === 0;
  const events = road(fecha, stage);
  if (delivered)
    events.push(
      ev(5, 'ENTREGADO', 'VALENCIA - LOS GUAYOS', `${fecha} 17:00`, '05:00 PM', 'RECEPCION', 'SELLO 1000'),
    );
  return {
    ...base,
    guia,
    referencia: `LOTE-${Math.floor(n / 10)}`,
    fecha,
    estatus: delivered ? 'ENTREGADO' : events[events.length - 1].descripcion_estatus,
    oficina: events[events.length - 1].oficina,
    icono: delivered ? 5 : stage,
    color: delivered ? 2 : 1,
    events,
  };
}

/** The rows of one waybill as the service answers them. */
export function waybillRows(w: Waybill): TrackRow[] {
  const own = {
    guia: w.guia,
    referencia: w.referencia,
    tipodeenvio: w.tipodeenvio,
    origen: w.origen,
    destino: w.destino,
    fecha: w.fecha,
  };
  const summary: TrackRow = {
    ...own,
    descripcion_estatus: w.estatus,
    oficina: w.oficina,
    icono: w.icono,
    color: w.color,
  };
  const events = w.events.map((e): TrackRow => ({
    ...own,
    descripcion_estatus: e.descripcion_estatus,
    oficina: e.oficina,
    codigo_estatus: e.codigo_estatus,
    sello: e.sello,
    receptor: e.receptor,
    hora: e.hora,
    fechapro: e.fechapro,
  }));
  return [summary, ...events];
}

/** Answers whose order is the service's own: rows of one waybill split by rows of another. */
export const splitAnswers: Record<string, number[]> = {
  // Order 7781 lists its first parcel, then the second, then more scans of the first.
  'ORDEN-7781': [40012321, 40012322, 40012321],
};

export const notFoundMessage = 'No se encontr&oacute; informaci&oacute;n para el c&oacute;digo indicado.';
