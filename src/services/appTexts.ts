import type { MemoryReason } from '../platform/sqlite/SqlDriver.ts';
import type { ThemeChoice } from './shell/ThemeService.ts';
import type { Stage, StageFilter } from './tracking/stageOf.ts';
import type { BackupError } from './tracking/historyBackup.ts';

/*
 * The app's own texts: what the server's text table has no entry for. Notices are formatted text
 * (entities and "<br>"); labels and names are plain.
 */

const IN_MEMORY =
  'No se pudo abrir la base de datos del tel&eacute;fono. La aplicaci&oacute;n funciona, pero lo que guarde ' +
  'en esta sesi&oacute;n no se conservar&aacute;';

/** Shown when the app runs from memory, naming why the phone's storage could not be had. */
export const IN_MEMORY_NOTICES: Record<MemoryReason, string> = {
  busy: `${IN_MEMORY} (cierre otras pesta&ntilde;as de la aplicaci&oacute;n).`,
  full: `${IN_MEMORY}: el almacenamiento del tel&eacute;fono est&aacute; lleno (libere espacio y vuelva a abrirla).`,
  unsupported: `${IN_MEMORY}: este navegador no ofrece almacenamiento privado (por ejemplo, en una ventana privada).`,
  'no-worker': `${IN_MEMORY}: este navegador no puede ejecutar la base de datos en segundo plano.`,
  damaged:
    'No se pudo leer el historial guardado en el tel&eacute;fono: su base de datos est&aacute; da&ntilde;ada. ' +
    'Se dej&oacute; como estaba; la aplicaci&oacute;n funciona, pero lo que guarde en esta sesi&oacute;n no se conservar&aacute;.',
  failed: `${IN_MEMORY}.`,
};

/** Shown once when a damaged database was found at start-up, kept aside and replaced. */
export const DAMAGED_NOTICE =
  'No se pudo leer el historial guardado en el tel&eacute;fono: su base de datos estaba da&ntilde;ada. ' +
  'Se guard&oacute; aparte, sin borrarla, y la aplicaci&oacute;n comienza con una nueva.';

/** Shown at the first write of a run that the phone could not keep. */
export const WRITE_FAILED_NOTICE =
  'El tel&eacute;fono no pudo guardar el cambio (falta espacio o fall&oacute; su almacenamiento). ' +
  'La pantalla muestra lo que qued&oacute; guardado.';

/** Scanning, pasting, links and sharing. */
export const WAYBILL_TEXTS = {
  scan: 'Escanear código de la guía',
  paste: 'Pegar código',
  scanInstructions: 'Apunte la cámara al código de barras o QR de la guía',
  cancel: 'Cancelar',
  choose: '¿Qué guía desea rastrear?',
  noWaybill: 'No se encontró un número de guía ni una referencia. No se consultó nada.',
  emptyClipboard: 'No hay texto para pegar. Copie el número de guía e inténtelo de nuevo.',
  cameraDenied:
    'La aplicación no tiene permiso para usar la cámara. Puede escribir el número de guía en el formulario.',
  cameraFailed: 'No se pudo usar la cámara. Puede escribir el número de guía en el formulario.',
  linkRefused: 'El enlace no lleva un número de guía válido. No se consultó nada.',
  share: 'Compartir envío',
  shareTitle: (guia: string) => `ORLEK ${guia}`,
  shareWaybill: 'Guía',
  shareStatus: 'Estatus',
  linkCopied: 'Se copió el enlace del envío: péguelo donde quiera compartirlo.',
  copyFailed: 'No se pudo copiar el enlace del envío.',
} as const;

/** The side menu's theme choice, in the order offered. */
export const THEME_TEXTS = {
  label: 'Tema',
  choices: {
    system: 'Como el sistema',
    light: 'Claro',
    dark: 'Oscuro',
    contrast: 'Alto contraste',
  } satisfies Record<ThemeChoice, string>,
} as const;

/** The shell: the screens' frame, the side menu, home, the notices and the start-up overlay. */
export const SHELL_TEXTS = {
  back: 'Volver',
  home: 'Inicio',
  logo: 'ORLEK',
  menu: 'menu',
  credit: (year: number) => `© ${year} ORLEK Encomiendas, C.A. · Venezuela`,
  starting: 'Cargando...',
  errorTitle: 'Error',
  infoTitle: 'Información',
  ok: 'OK',
  notice: 'Aviso',
  dontShowAgain: 'No volver a mostrar',
} as const;

/** Home's entries while the text sync has stored no label for them. */
export const HOME_FALLBACK_LABELS = {
  tracking: 'ORLEKTrack',
  rate: 'Precios',
  office: 'Oficinas',
  claim: 'Reclamos',
} as const;

/** Screen headings: of screens that show none of their own, and while the server's is missing. */
export const HEADINGS = {
  about: 'Sobre ORLEK',
  claim: 'Nuevo reclamo',
  claimDescription: 'Descripción del reclamo',
  claimDetail: 'Detalle del reclamo',
  claimList: 'Mis reclamos',
  claimListSearch: 'Reclamos encontrados',
  claimSearch: 'Buscar reclamos',
  login: 'Acceso de clientes',
  register: 'Registro',
  forgotPass: 'Recuperar contraseña',
  rate: 'Tarifas',
  tracking: 'Rastreo de envíos',
  trackingSelect: 'Elija una guía',
  trackingDetail: 'Detalle del envío',
  trackingArchive: 'Archivo y copia de seguridad',
  officesMap: 'Oficinas',
  officesSearch: 'Buscar oficinas por ciudad',
  officeDetail: 'Detalle de la oficina',
} as const;

/** The controls' names where the server's text table has none. */
export const CONTROL_TEXTS = {
  newClaim: 'Nuevo reclamo',
  searchClaims: 'Buscar reclamos',
  next: 'Siguiente',
  sendClaim: 'Enviar reclamo',
  send: 'Enviar',
  claimDescription: 'Descripción',
  documentType: 'Tipo de documento',
  confirmRegistration: 'Confirmar registro',
  showPassword: 'Mostrar clave',
  hidePassword: 'Ocultar clave',
  calculate: 'Calcular',
  searchByCity: 'Buscar por ciudad',
} as const;

/** The offices map. */
export const OFFICE_TEXTS = {
  clientMarker: 'Su ubicación',
  noMap: 'No se pudo cargar el mapa. Verifique su conexi&oacute;n e intente de nuevo.',
} as const;

/** The tracking screen's history, the detail and the stage of a waybill. */
export const TRACKING_TEXTS = {
  clearCode: 'Borrar código',
  searchHistory: 'Buscar en el historial',
  filterByStage: 'Filtrar por estado',
  noMatch: 'Ningún envío coincide con la búsqueda.',
  archive: 'Archivar',
  delete: 'Eliminar',
  editLabel: 'Editar etiqueta',
  stageMeaning: 'Estado del envío',
  received: 'Recibido',
  receivedFailed: 'No se pudo marcar el env&iacute;o como recibido.',
  archiveFailed: 'No se pudo archivar el env&iacute;o. Sigue en el historial.',
  /** The note after a waybill went to the archive, and its button. */
  archived: 'Archivado',
  undo: 'Deshacer',
  undoFailed: 'No se pudo devolver el env&iacute;o al historial. Sigue en el archivo.',
} as const;

/** A waybill's stage in words, beside its colour and shape. */
export const STAGE_NAMES = {
  transit: 'En tránsito',
  office: 'En oficina',
  delivery: 'En reparto',
  delivered: 'Entregado',
  problem: 'Con problema',
} as const satisfies Record<Stage, string>;

/** The history's stage filters, in the order of the road: the stages' names, delivered ones as many. */
export const STAGE_FILTER_TEXTS = {
  all: 'Todos',
  transit: STAGE_NAMES.transit,
  delivery: STAGE_NAMES.delivery,
  delivered: 'Entregados',
  problem: STAGE_NAMES.problem,
} as const satisfies Record<StageFilter, string>;

/** The detail's status sentence, true for the stage and for how long the waybill has not moved. */
export const STAGE_MEANING_TEXTS = {
  transit: (since: string | null) =>
    since === null
      ? 'Su envío avanza hacia su destino.'
      : `Su envío avanza hacia su destino, en camino desde ${since}.`,
  delivery: (since: string | null) =>
    `Su envío salió a entrega${since === null ? '' : ` ${since}`}: pronto llegará a su destino.`,
  office: (place: string) => (place ? `Su envío espera en ${place}.` : 'Su envío espera en una oficina.'),
  delivered: 'Su envío fue entregado. Si no lo ha recibido, puede hacer un reclamo.',
  problem: 'Su envío tiene un inconveniente. Puede hacer un reclamo para que lo atiendan.',
  stalled: (day: string) =>
    `Sin movimiento desde el ${day}. Si lleva demasiado tiempo esperando, puede hacer un reclamo.`,
  today: 'hoy',
  daysAgo: (days: number) => (days === 1 ? 'hace 1 día' : `hace ${days} días`),
  timeline: 'Ver el recorrido',
  officeMap: 'Ver la oficina en el mapa',
  notReceived: 'No lo he recibido',
  claim: 'Hacer un reclamo',
  /** The timeline's tag of its latest event. */
  latest: 'Último movimiento',
} as const;

/** The new claim, opened from a waybill's detail, says which waybill it is for. */
export const CLAIM_TEXTS = {
  forWaybill: (guia: string) => `Reclamo sobre la guía ${guia}`,
} as const;

/** The archive and backup screen. */
export const ARCHIVE_TEXTS = {
  archive: 'Archivo',
  empty: 'No hay envíos archivados.',
  received: 'Recibido',
  archivedOn: (day: string) => `Archivado el ${day}`,
  restore: 'Restaurar',
  restoreLabel: (guia: unknown) => `Restaurar ${String(guia)}`,
  remove: 'Eliminar',
  removeLabel: (guia: unknown) => `Eliminar ${String(guia)}`,
  autoArchive: 'Archivar los envíos entregados dos días después de la entrega',
  backup: 'Copia de seguridad',
  backupHint:
    'Guarde el historial y el archivo en un archivo para llevarlos a otro teléfono. Importar una copia la une a lo que ya tiene: nada se duplica ni se pierde.',
  exportBackup: 'Exportar copia',
  importBackup: 'Importar copia',
  backupFile: 'Archivo de copia de seguridad',
} as const;

/** What came of a backup, as notices. */
export const BACKUP_NOTICES = {
  exportFailed: 'No se pudo guardar la copia de seguridad.',
  refused: {
    json: 'El archivo no es una copia de seguridad del historial (no se puede leer).',
    format: 'El archivo no es una copia de seguridad del historial de esta aplicaci&oacute;n.',
    version: 'La copia de seguridad es de una versi&oacute;n de la aplicaci&oacute;n que esta no conoce.',
    row: 'La copia de seguridad est&aacute; da&ntilde;ada: un env&iacute;o est&aacute; incompleto.',
  } satisfies Record<BackupError['reason'], string>,
  importFailed: 'No se pudo importar la copia de seguridad. El historial no ha cambiado.',
  importTooLong:
    'La importaci&oacute;n tard&oacute; demasiado y se cancel&oacute;. El historial no ha cambiado.',
  storeFailed: 'No se pudo cambiar el archivo. Int&eacute;ntelo de nuevo.',
  imported: (report: { added: number; merged: number; duplicates: number; labelsKept: number }) => {
    const lines = [
      `Copia importada: ${report.added} env&iacute;os nuevos, ${report.merged} ya estaban en el tel&eacute;fono.`,
    ];
    if (report.duplicates > 0)
      lines.push(
        `Env&iacute;os repetidos en la copia: ${report.duplicates} (se tom&oacute; cada uno una sola vez).`,
      );
    if (report.labelsKept > 0)
      lines.push(
        `Se conservaron ${report.labelsKept} etiquetas del tel&eacute;fono que difer&iacute;an de la copia.`,
      );
    return lines.join('<br>');
  },
} as const;

/** The status alerts: the side menu's switch and the offer on the first kept waybill's detail. */
export const ALERTS_TEXTS = {
  title: 'Avisos de envíos',
  blocked: 'Las notificaciones están bloqueadas: permítalas en los ajustes del teléfono o del navegador.',
  on: 'Le avisamos cuando un envío guardado cambie de estado.',
  off: 'Sin avisos: consulte sus envíos en ORLEK Track.',
  offer:
    'Le avisamos cuando un envío guardado cambie de estado, también con la aplicación cerrada (de 22:00 a 07:00, a la mañana siguiente). Puede cambiarlo en el menú.',
  notNow: 'Ahora no',
  enable: 'Activar',
  checkedNow: 'Consultado ahora',
  checkedMinutesAgo: (minutes: number) => `Consultado hace ${minutes} min`,
  checkedAt: (time: string) => `Consultado a las ${time}`,
  checkedOn: (day: string, time: string) => `Consultado el ${day} ${time}`,
  noticeReference: (referencia: string) => `Referencia ${referencia}`,
  noticeWaybill: (guia: string) => `Guía ${guia}`,
  noticeProblem: 'Incidencia: ',
  noticeMore: (count: number) => ` (+${count} más)`,
} as const;
