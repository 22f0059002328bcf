/**
 * The app's own texts for scanning, pasting, links and sharing: the server's text table has none
 * for them. Notices are formatted text; the others are plain.
 */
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
