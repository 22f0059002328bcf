import type { Page } from '@playwright/test';
import { writeBackup, type BackupWaybill } from '../src/services/tracking/historyBackup.ts';
import { seriesFirst, seriesWaybill } from '../stand-in/data/waybills.ts';
import { expect, screen, settled } from './fixtures.ts';

/**
 * A backup of `count` waybills of the stand-in's series from its `from`th on, as a phone kept them
 * when it had seen only their first `eventsSeen` events (the series answers up to five).
 */
export function seriesBackup(count: number, eventsSeen = 0, from = 0) {
  const guias: BackupWaybill[] = Array.from({ length: count }, (_, n) => {
    const w = seriesWaybill(seriesFirst + from + n);
    const seen = w.events.slice(0, eventsSeen);
    return {
      guia: w.guia,
      referencia: w.referencia,
      tipodeenvio: w.tipodeenvio,
      origen: w.origen,
      destino: w.destino,
      descripcion_estatus: seen.at(-1)?.descripcion_estatus ?? 'GUARDADO',
      oficina: w.oficina,
      fecha: w.fecha.split('-').reverse().join('-'),
      icono: 1,
      color: 1,
      etiqueta: null,
      eventos: seen.map(
        ({ descripcion_estatus, codigo_estatus, sello, receptor, fechapro, hora, oficina }) => ({
          descripcion_estatus,
          codigo_estatus,
          sello,
          receptor,
          fecha: fechapro,
          hora,
          oficina,
        }),
      ),
      archivo: null,
    };
  });
  return {
    name: 'orlek-historial.json',
    mimeType: 'application/json',
    buffer: Buffer.from(writeBackup(guias, new Date('2026-12-20T10:00:00Z'))),
  };
}

/** From the tracking screen: imports the file on the archive screen, and stays there. */
export async function importBackup(page: Page, file: ReturnType<typeof seriesBackup>): Promise<void> {
  await screen(page)
    .getByRole('button', { name: /Archivo y copia de seguridad/ })
    .click();
  await expect(page).toHaveURL(/trackingArchive/);
  await settled(page);
  await screen(page).getByLabel('Archivo de copia de seguridad').setInputFiles(file);
  await expect(page.locator('ion-alert')).toContainText('envíos nuevos');
  await page.locator('ion-alert').getByRole('button', { name: 'OK' }).click();
  await expect(page.locator('ion-alert')).toHaveCount(0);
}
