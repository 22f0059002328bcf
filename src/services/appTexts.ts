import type { MemoryReason } from '../platform/sqlite/SqlDriver.ts';
import type { ThemeChoice } from './shell/ThemeService.ts';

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
