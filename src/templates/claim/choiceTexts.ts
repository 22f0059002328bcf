import { htmlToText } from '../../services/markup/sanitize.ts';

/** A choice's popup is headed by the field's name and cancels in the app's own words. */
export function choiceTexts(
  errorText: (code: string) => string,
  texts: Readonly<Record<string, string>>,
  code: string,
) {
  return {
    interfaceOptions: { header: htmlToText(texts[code]) },
    cancelText: errorText('COD_MOBILE_019') || undefined,
  };
}
