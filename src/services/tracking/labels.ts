/** The longest label the app lets the customer type. */
export const LABEL_MAX = 20;

/** A label counts as none when it is absent or empty, or is the text "null" or "undefined". */
export function hasLabel(label: unknown): label is string {
  return typeof label === 'string' && label !== '' && label !== 'null' && label !== 'undefined';
}
