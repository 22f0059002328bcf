import { htmlToText } from '../../services/markup/sanitize.ts';

/**
 * A field named by its server text as a floating label in the placeholder's place: it names the
 * field for assistive technology too, and stays readable once typed in.
 */
export function floatingLabel(texts: Readonly<Record<string, string>>, code: string) {
  return { label: htmlToText(texts[code] ?? ''), labelPlacement: 'floating' as const };
}
