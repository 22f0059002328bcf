import { htmlToText } from '../../services/sanitize.ts';
import type { Container } from '../../app/container.ts';

/** A choice's popup is headed by the field's name and cancels in the app's own words. */
export function choiceTexts(c: Container, texts: Readonly<Record<string, string>>, code: string) {
  return {
    interfaceOptions: { header: htmlToText(texts[code]) },
    cancelText: c.languageService.errorText('COD_MOBILE_019') || undefined,
  };
}
