import type { Clipboard } from '../../platform/Clipboard.ts';
import type { Sharing } from '../../platform/Sharing.ts';
import { WAYBILL_TEXTS } from '../appTexts.ts';
import { plainText } from '../markup/plainText.ts';
import type { MessageService } from '../MessageService.ts';
import type { Popups } from '../Popups.ts';

/** Sharing a waybill: the system's sheet, else its link on the clipboard. */
export interface ShareDeps {
  sharing: Sharing;
  clipboard: Clipboard;
  /** The company's web host of the tracking links. */
  linkHost: string;
}

export interface SharedWaybill {
  guia: unknown;
  descripcion_estatus: unknown;
  /** Its latest event, if any. */
  latest?: { fecha?: unknown; descripcion_estatus?: unknown; oficina?: unknown };
  /** The captions of the number and the status (server texts); a fallback stands for a missing one. */
  caption: (code: 'TRACK_DETAIL_CODIGO' | 'TRACK_DETAIL_ESTADO') => string;
}

/** A share sheet shows plain text: the server's markup dropped, its entities decoded. */
const plain = (value: unknown) => plainText(value).trim();

/** A short summary and the waybill's link go to the share sheet, or the link to the clipboard. */
export async function shareWaybill(
  d: ShareDeps & { popups: Popups; messages: MessageService },
  waybill: SharedWaybill,
): Promise<void> {
  const { trackingLink } = await import('./waybillReader.ts');
  const guia = String(waybill.guia);
  const url = trackingLink(d.linkHost, guia);
  const { latest } = waybill;
  const lines = [
    `${plain(waybill.caption('TRACK_DETAIL_CODIGO')) || WAYBILL_TEXTS.shareWaybill}: ${guia}`,
    `${plain(waybill.caption('TRACK_DETAIL_ESTADO')) || WAYBILL_TEXTS.shareStatus}: ${plain(waybill.descripcion_estatus)}`,
    ...(latest
      ? [[latest.fecha, latest.descripcion_estatus, latest.oficina].map(plain).filter(Boolean).join(' · ')]
      : []),
  ];
  const outcome = await d.sharing.share({
    title: WAYBILL_TEXTS.shareTitle(guia),
    text: lines.join('\n'),
    url,
  });
  if (outcome !== 'unavailable') return;
  if (await d.clipboard.writeText(url)) d.popups.toast(WAYBILL_TEXTS.linkCopied);
  else d.messages.errorMessage(WAYBILL_TEXTS.copyFailed);
}
