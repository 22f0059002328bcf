import { htmlToText } from '../../services/markup/sanitize.ts';

/**
 * A field named by its server text as a label above what is typed: it names the field for
 * assistive technology too, stays readable once typed in, and wraps at large text.
 */
export function fieldLabel(texts: Readonly<Record<string, string>>, code: string) {
  return { label: htmlToText(texts[code] ?? ''), labelPlacement: 'stacked' as const };
}
