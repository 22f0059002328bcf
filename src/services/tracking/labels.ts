/** The longest label the app lets the customer type (code units, as the field's maxlength counts). */
export const LABEL_MAX = 20;

/** A label counts as none when it is absent or empty, or is the text "null" or "undefined". */
export function hasLabel(label: unknown): label is string {
  return typeof label === 'string' && label !== '' && label !== 'null' && label !== 'undefined';
}

// Made on the first long label: building a segmenter loads the break rules, a long task on a slow
// phone if it ran while the app starts.
let graphemes: Intl.Segmenter | null | undefined;
function segmenter(): Intl.Segmenter | null {
  graphemes ??=
    typeof Intl !== 'undefined' && 'Segmenter' in Intl
      ? new Intl.Segmenter(undefined, { granularity: 'grapheme' })
      : null;
  return graphemes;
}

/**
 * A label cut to LABEL_MAX by whole characters as the customer sees them: an emoji, a flag or a
 * letter with its accents is kept whole or left out, never split.
 */
export function cutLabel(label: string): string {
  if (label.length <= LABEL_MAX) return label;
  let cut = '';
  // Without a segmenter (old web views) by code points: no half of a surrogate pair at least.
  const graphemes = segmenter();
  for (const piece of graphemes ? pieces(graphemes, label) : label) {
    if (cut.length + piece.length > LABEL_MAX) break;
    cut += piece;
  }
  return cut;
}

/** The characters of a text one by one, read only as far as they are asked for. */
function* pieces(segmenter: Intl.Segmenter, text: string): Generator<string> {
  for (const { segment } of segmenter.segment(text)) yield segment;
}
